/**
 * Two processes rewrite the same progress queue at once through LocalCache while this process
 * reads the file over and over; then both are killed at random moments and the queue is read
 * again in a fresh process. Every read must be one whole queue that one of the writers wrote.
 * Which writer wins is not the point: LocalCache orders writers within one JS context only.
 * Run: npx tsx bench/reliability/concurrentQueueWriters.ts
 */
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import type { JsonObject } from '../../src/core/json';
import { LocalCache } from '../../src/core/localCache';
import { createNodePlatform } from '../../src/platform/node';
import { count, limitChildLife, namesIn, printFigures, printResult, randomInt, runChecker, runChild, runFolder, runTrials, trialCount } from './lib/trials';

const script = __filename;
/** Writes of each writer before its kill is armed. */
const writesBeforeKill = 40;

/** Write n of writer w; the first event names both, and lengths vary so no torn file passes for a whole one. */
function queueState(w: number, n: number): JsonObject[] {
  return Array.from({ length: 1 + ((n * 7 + w * 3) % 25) }, (_, k) => ({ content_id: `w${w}-c${k}`, position_seconds: n, completion_percent: (n + k) % 101 }));
}

/** Whether the text is exactly one queue some writer wrote. */
function isWholeQueue(text: string): boolean {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return false;
  }
  if (!Array.isArray(value) || value.length === 0) return false;
  const first: unknown = value[0];
  if (first === null || typeof first !== 'object') return false;
  const { content_id: id, position_seconds: n } = first as Record<string, unknown>;
  const writer = typeof id === 'string' ? /^w(\d)-c0$/.exec(id)?.[1] : undefined;
  if (writer === undefined || typeof n !== 'number') return false;
  return JSON.stringify(value) === JSON.stringify(queueState(Number(writer), n));
}

function queueFileOf(root: string): string {
  return new LocalCache(createNodePlatform(root).files).progressQueuePath;
}

async function writer(root: string, w: number): Promise<void> {
  limitChildLife();
  const cache = new LocalCache(createNodePlatform(root).files);
  for (let n = 1; ; n += 1) {
    try {
      await cache.replaceProgressQueue(queueState(w, n));
      process.stdout.write(`${n}\n`);
    } catch (error) {
      process.stdout.write(`error ${n} ${(error as NodeJS.ErrnoException).code ?? String(error)}\n`);
    }
  }
}

interface FinalFile {
  text: string | null;
  leftovers: string[];
}

async function check(root: string): Promise<FinalFile> {
  const file = queueFileOf(root);
  const text = await fs.readFile(file, 'utf8').catch(() => null);
  return { text, leftovers: (await namesIn(path.dirname(file))).filter((name) => name !== path.basename(file)) };
}

interface Trial {
  timedOut: boolean;
  reads: number;
  tornReads: number;
  missingReads: number;
  writeErrors: number;
  finalTorn: boolean;
  leftovers: number;
}

async function trial(folder: string, index: number): Promise<Trial> {
  const root = path.join(folder, `t${index}`);
  const file = queueFileOf(root);
  let written = false;
  let running = true;
  // Armed at the 40th write, whether it succeeded or failed.
  const plan = () => ({ armOn: (line: string) => Number(line.replace(/^error /, '').split(' ')[0]) >= writesBeforeKill, delayMs: randomInt(0, 30) });
  const children = Promise.all(
    [1, 2].map((w) =>
      runChild(script, ['write', root, String(w)], plan(), (line) => {
        if (/^\d+$/.test(line)) written = true;
      }),
    ),
  ).finally(() => {
    running = false;
  });
  let reads = 0;
  let tornReads = 0;
  let missingReads = 0;
  while (running) {
    const seenWrite = written;
    const text = await fs.readFile(file, 'utf8').catch(() => null);
    if (text === null) {
      if (seenWrite) missingReads += 1;
    } else {
      reads += 1;
      if (!isWholeQueue(text)) tornReads += 1;
    }
  }
  const outcomes = await children;
  for (const outcome of outcomes) {
    if (!outcome.killed && !outcome.timedOut) throw new Error(`a writer ended on its own: ${outcome.stderr.slice(0, 800)}`);
  }
  const final = await runChecker<FinalFile>(script, ['check', root]);
  return {
    timedOut: outcomes.some((outcome) => outcome.timedOut),
    reads,
    tornReads,
    missingReads,
    writeErrors: outcomes.reduce((sum, outcome) => sum + count(outcome.lines, (line) => line.startsWith('error ')), 0),
    finalTorn: final.text === null || !isWholeQueue(final.text),
    leftovers: final.leftovers.length,
  };
}

async function main(): Promise<void> {
  const folder = await runFolder('two-writers');
  const started = Date.now();
  const trials = await runTrials(trialCount, (index) => trial(folder, index));
  const sum = (pick: (item: Trial) => number) => trials.reduce((total, item) => total + pick(item), 0);
  printFigures(`two processes writing the progress queue at once (LocalCache): ${trials.length} trials, ${((Date.now() - started) / 1000).toFixed(0)} s`, [
    { label: 'reads of the queue file while both wrote', value: sum((item) => item.reads) },
    { label: 'trials out of time', value: count(trials, (item) => item.timedOut), mustBeZero: true },
    { label: 'torn files seen (reads that are no whole queue)', value: sum((item) => item.tornReads), mustBeZero: true },
    { label: '  trials with a torn read', value: count(trials, (item) => item.tornReads > 0), mustBeZero: true },
    { label: 'reads that found no file after a write', value: sum((item) => item.missingReads), mustBeZero: true },
    { label: 'queue torn or missing after both were killed', value: count(trials, (item) => item.finalTorn), mustBeZero: true },
    { label: 'writes that failed in a writer', value: sum((item) => item.writeErrors) },
    { label: 'part files left beside the queue', value: sum((item) => item.leftovers) },
  ]);
}

const [role, root, w] = process.argv.slice(2);
if (role === 'write' && root !== undefined && w !== undefined) void writer(root, Number(w));
else if (role === 'check' && root !== undefined) void check(root).then(printResult);
else void main();
