// Prints one closing line "N passed, N failed" from the runners' own result files.
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;
let skipped = 0;
/**
 * A runner that left no result file gives null and adds nothing to the totals.
 */
const read = (file) => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null);

const jest = read('reports/jest.json');
if (jest) {
  passed += jest.numPassedTests;
  // A suite that crashes before its tests run has no failed tests to count, so it is added as one
  // failure.
  failed += jest.numFailedTests + (jest.numRuntimeErrorTestSuites ?? 0);
  skipped += jest.numPendingTests + (jest.numTodoTests ?? 0);
}
const playwright = read('reports/playwright.json');
if (playwright) {
  // Flaky tests failed first but passed on a retry.
  passed += playwright.stats.expected + playwright.stats.flaky;
  failed += playwright.stats.unexpected;
  skipped += playwright.stats.skipped;
}
console.log(`${passed} passed, ${failed} failed` + (skipped > 0 ? `, ${skipped} skipped` : ''));
