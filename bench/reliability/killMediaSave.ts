/**
 * Kills a process at a random moment while it saves downloads into SecureMediaStore (the
 * encrypted file, then the index rewrite), then opens the store again in a fresh process:
 * the index parses, every listed asset decrypts (through the store and with the stored key
 * alone) to the bytes of a save that finished or was under way, no finished save is lost,
 * and the store takes the next download.
 * Run: npx tsx bench/reliability/killMediaSave.ts
 */
import * as path from 'node:path';
import { SecureMediaStore } from '../../src/media/secureMediaStore';
import { createNodePlatform } from '../../src/platform/node';
import { inspectStore, type StoreInspection } from './lib/mediaCheck';
import {
  chunksOf,
  count,
  derivedBytes,
  limitChildLife,
  printFigures,
  printResult,
  randomInt,
  runChecker,
  runChild,
  runFolder,
  runTrials,
  sha256,
  trialCount,
} from './lib/trials';

const script = __filename;
const assetIds = ['lesson-a', 'lesson-b', 'lesson-c'];

/** Save number n: which asset, and how many bytes (up to 2.5 MiB, across the store's 1 MiB chunks). */
function saveOf(n: number): { assetId: string; size: number } {
  return { assetId: assetIds[n % assetIds.length] ?? 'lesson-a', size: 1 + ((n * 7_919_993) % (2.5 * 1024 * 1024)) };
}

async function saver(root: string, first: number): Promise<void> {
  limitChildLife();
  const platform = createNodePlatform(root);
  const store = new SecureMediaStore(platform.cipher, platform.secureStorage, platform.files);
  for (let n = first; ; n += 1) {
    const { assetId, size } = saveOf(n);
    process.stdout.write(`start ${n}\n`);
    await store.saveStream(assetId, chunksOf(derivedBytes(`${assetId}:${n}`, size)), `content-${n}`, `save ${n}`, 'video');
    process.stdout.write(`done ${n}\n`);
  }
}

interface Trial {
  timedOut: boolean;
  killedMidSave: boolean;
  inspection: StoreInspection;
  /** Listed assets whose bytes are not those of the last finished save of that asset nor of one under way. */
  wrongContent: number;
  /** Assets with a finished save that the store no longer lists. */
  lost: number;
  /** The asset under way is listed with its new bytes. */
  newerListed: boolean;
}

async function trial(folder: string, index: number): Promise<Trial> {
  const root = path.join(folder, `t${index}`);
  // Starting numbers vary between trials so the sizes do too.
  const first = 1 + index * 1000;
  const outcome = await runChild(script, ['save', root, String(first)], { armOn: (line) => line.startsWith('done '), delayMs: randomInt(0, 250) });
  const started = outcome.lines.filter((line) => line.startsWith('start ')).map((line) => Number(line.slice(6)));
  const done = new Set(outcome.lines.filter((line) => line.startsWith('done ')).map((line) => Number(line.slice(5))));
  const inFlight = started.filter((n) => !done.has(n));
  const inspection = await runChecker<StoreInspection>(script, ['check', root]);

  let wrongContent = 0;
  let lost = 0;
  let newerListed = false;
  for (const assetId of assetIds) {
    const finished = [...done].filter((n) => saveOf(n).assetId === assetId);
    const lastDone = finished.length > 0 ? Math.max(...finished) : null;
    const underWay = inFlight.filter((n) => saveOf(n).assetId === assetId);
    const allowed = new Map<string, number>();
    for (const n of [...(lastDone === null ? [] : [lastDone]), ...underWay]) allowed.set(sha256(derivedBytes(`${assetId}:${n}`, saveOf(n).size)), n);
    const entry = inspection.listed.find((listed) => listed.assetId === assetId);
    if (entry === undefined) {
      if (lastDone !== null) lost += 1;
      continue;
    }
    const which = entry.hash === null ? undefined : allowed.get(entry.hash);
    if (which === undefined) wrongContent += 1;
    else if (which !== lastDone) newerListed = true;
  }
  if (!outcome.killed && !outcome.timedOut) throw new Error(`the saver ended on its own: ${outcome.stderr.slice(0, 800)}`);
  return { timedOut: outcome.timedOut, killedMidSave: inFlight.length > 0, inspection, wrongContent, lost, newerListed };
}

async function main(): Promise<void> {
  const folder = await runFolder('media-save');
  const started = Date.now();
  const trials = await runTrials(trialCount, (index) => trial(folder, index));
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  const listed = trials.flatMap((item) => item.inspection.listed);
  printFigures(`kill during a media save and index rewrite (SecureMediaStore, Node platform): ${trials.length} trials, ${seconds} s`, [
    { label: 'kills that landed inside a save', value: count(trials, (item) => item.killedMidSave) },
    { label: '  of which the new bytes were already listed', value: count(trials, (item) => item.newerListed) },
    { label: 'trials out of time', value: count(trials, (item) => item.timedOut), mustBeZero: true },
    { label: 'index unreadable after the kill', value: count(trials, (item) => item.inspection.index === 'unreadable'), mustBeZero: true },
    { label: 'listed assets checked', value: listed.length },
    { label: 'listed assets the store cannot decrypt', value: count(listed, (entry) => entry.hash === null), mustBeZero: true },
    { label: 'listed assets the stored key does not decrypt', value: count(listed, (entry) => !entry.keyDecrypts), mustBeZero: true },
    { label: 'listed with bytes of no finished or started save', value: trials.reduce((sum, item) => sum + item.wrongContent, 0), mustBeZero: true },
    { label: 'finished saves lost', value: trials.reduce((sum, item) => sum + item.lost, 0), mustBeZero: true },
    { label: 'stores that refuse the next download', value: count(trials, (item) => !item.inspection.worksAfter), mustBeZero: true },
    { label: 'orphan .media files (stored, not listed)', value: trials.reduce((sum, item) => sum + item.inspection.orphans.length, 0) },
    { label: 'part files left in the media folder', value: trials.reduce((sum, item) => sum + item.inspection.leftovers.length, 0) },
  ]);
  const failure = trials.flatMap((item) => [...item.inspection.listed.map((entry) => entry.error), item.inspection.afterError]).find((error) => error !== null);
  if (failure) console.log(`first failure seen: ${failure}`);
}

const [role, root, first] = process.argv.slice(2);
if (role === 'save' && root !== undefined) void saver(root, Number(first ?? 1));
else if (role === 'check' && root !== undefined) void inspectStore(root).then(printResult);
else void main();
