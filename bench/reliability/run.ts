/**
 * Runs every reliability script in this folder, one after another, and fails when one does.
 * Run: npx tsx bench/reliability/run.ts [name ...]   (names without .ts; all when none)
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import * as path from 'node:path';

const wanted = process.argv.slice(2);
const scripts = readdirSync(__dirname)
  .filter((name) => name.endsWith('.ts') && name !== path.basename(__filename))
  .filter((name) => wanted.length === 0 || wanted.includes(name.replace(/\.ts$/, '')))
  .sort();
if (scripts.length === 0) throw new Error(`No reliability script called ${wanted.join(', ')}`);

const failed: string[] = [];
for (const name of scripts) {
  console.log(`== ${name}`);
  const started = Date.now();
  const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(__dirname, name)], { stdio: 'inherit', cwd: path.resolve(__dirname, '..', '..') });
  console.log(`   (${((Date.now() - started) / 1000).toFixed(0)} s)\n`);
  if (run.status !== 0) failed.push(name);
}
if (failed.length > 0) {
  console.log(`figures that must be 0 were not, or a script failed: ${failed.join(', ')}`);
  process.exitCode = 1;
}
