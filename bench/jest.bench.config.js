/** Benchmarks only: `npx jest -c bench/jest.bench.config.js` (not part of `npm test`). */
const app = require('../jest.config.js').projects.find((project) => project.displayName === 'app');

module.exports = {
  rootDir: '..',
  preset: 'jest-expo',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  setupFilesAfterEnv: ['<rootDir>/src/testing/setupApp.ts'],
  transformIgnorePatterns: app.transformIgnorePatterns,
  testTimeout: 120000,
};
