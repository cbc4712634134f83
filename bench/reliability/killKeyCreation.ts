/**
 * Kills a process at a random moment while fresh installations create their media key: each
 * round a new store folder and two downloads at once, the first use of the key. Then every
 * folder is opened again in a fresh process: the secure storage reads, the key is whole, it
 * decrypts everything listed, and the next download keeps that key.
 * Run: npx tsx bench/reliability/killKeyCreation.ts
 */
import * as path from 'node:path';
import { SecureMediaStore } from '../../src/media/secureMediaStore';
import { createNodePlatform } from '../../src/platform/node';
import { inspectStore, type StoreInspection } from './lib/mediaCheck';
import { chunksOf, count, derivedBytes, limitChildLife, namesIn, printFigures, printResult, randomInt, runChecker, runChild, runFolder, runTrials, trialCount } from './lib/trials';

const script = __filename;

async function installer(folder: string): Promise<void> {
  limitChildLife();
  process.stdout.write('ready\n');
  for (let round = 1; ; round += 1) {
    const platform = createNodePlatform(path.join(folder, `install-${String(round).padStart(4, '0')}`));
    const store = new SecureMediaStore(platform.cipher, platform.secureStorage, platform.files);
    // Two downloads that end together both ask for the key that does not exist yet.
    await Promise.all(
      ['first', 'second'].map((assetId) => store.saveStream(assetId, chunksOf(derivedBytes(`${round}:${assetId}`, 1000 + round)), null, assetId, 'pdf')),
    );
    process.stdout.write(`done ${round}\n`);
  }
}

async function checkAll(folder: string): Promise<StoreInspection[]> {
  const results: StoreInspection[] = [];
  for (const name of await namesIn(folder)) results.push(await inspectStore(path.join(folder, name)));
  return results;
}

interface Trial {
  timedOut: boolean;
  /** Every installation of the trial, the last one being the one the kill hit. */
  installs: StoreInspection[];
}

async function trial(folder: string, index: number): Promise<Trial> {
  const root = path.join(folder, `t${index}`);
  // Armed as soon as the child can work, so some kills hit the very first key.
  const outcome = await runChild(script, ['install', root], { armOn: (line) => line === 'ready', delayMs: randomInt(0, 150) });
  if (!outcome.killed && !outcome.timedOut) throw new Error(`the installer ended on its own: ${outcome.stderr.slice(0, 800)}`);
  return { timedOut: outcome.timedOut, installs: await runChecker<StoreInspection[]>(script, ['check', root]) };
}

async function main(): Promise<void> {
  const folder = await runFolder('media-key');
  const started = Date.now();
  const trials = await runTrials(trialCount, (index) => trial(folder, index));
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  const installs = trials.flatMap((item) => item.installs);
  const hit = trials.map((item) => item.installs.at(-1)).filter((install): install is StoreInspection => install !== undefined);
  const listed = installs.flatMap((install) => install.listed);
  printFigures(`kill during first media-key creation (SecureMediaStore, Node platform): ${trials.length} trials, ${seconds} s`, [
    { label: 'installations checked', value: installs.length },
    { label: 'kills before any installation began', value: trials.length - hit.length },
    { label: 'kills that left no key yet', value: count(hit, (install) => install.key === 'absent') },
    { label: 'kills after the key, before both downloads were listed', value: count(hit, (install) => install.key !== 'absent' && install.listed.length < 2) },
    { label: 'kills after both downloads were listed', value: count(hit, (install) => install.listed.length === 2) },
    { label: 'trials out of time', value: count(trials, (item) => item.timedOut), mustBeZero: true },
    { label: 'secure storage unreadable or key not 32 bytes', value: count(installs, (install) => install.key === 'invalid'), mustBeZero: true },
    { label: 'downloads listed without a stored key', value: count(installs, (install) => install.key === 'absent' && install.listed.length > 0), mustBeZero: true },
    { label: 'listed downloads the stored key does not decrypt', value: count(listed, (entry) => !entry.keyDecrypts), mustBeZero: true },
    { label: 'index unreadable', value: count(installs, (install) => install.index === 'unreadable'), mustBeZero: true },
    { label: 'installations whose next download fails', value: count(installs, (install) => !install.worksAfter), mustBeZero: true },
    { label: 'installations whose next download replaced the key', value: count(installs, (install) => !install.keyKept), mustBeZero: true },
  ]);
  const failure = installs.flatMap((install) => [...install.listed.map((entry) => entry.error), install.afterError]).find((error) => error !== null);
  if (failure) console.log(`first failure seen: ${failure}`);
}

const [role, root] = process.argv.slice(2);
if (role === 'install' && root !== undefined) void installer(root);
else if (role === 'check' && root !== undefined) void checkAll(root).then(printResult);
else void main();
