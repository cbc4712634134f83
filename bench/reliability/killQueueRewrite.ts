/**
 * Kills a process at a random moment while it rewrites the progress queue, then reads the
 * queue again in a fresh process.
 *  - replace: LocalCache.replaceProgressQueue in a loop; the queue read afterwards must be the
 *    last completed write or the one under way, and the file must parse.
 *  - record and flush: ProgressService against a loopback service that refuses half of the
 *    posts, so records queue and flushes rewrite the queue; afterwards no recorded progress may
 *    be missing from both the service and the queue.
 * Run: npx tsx bench/reliability/killQueueRewrite.ts
 */
import { promises as fs } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import { ApiClient } from '../../src/core/apiClient';
import type { JsonObject } from '../../src/core/json';
import { LocalCache } from '../../src/core/localCache';
import { createNodePlatform } from '../../src/platform/node';
import { ProgressService } from '../../src/progress/progressService';
import { count, limitChildLife, namesIn, printFigures, printResult, randomInt, runChecker, runChild, runFolder, runTrials, trialCount } from './lib/trials';

const script = __filename;

/** Write number n of the replace loop; lengths vary so a torn or older file cannot pass for it. */
function queueState(n: number): JsonObject[] {
  return Array.from({ length: 1 + ((n * 7) % 25) }, (_, k) => ({ content_id: `c${k}`, position_seconds: n, completion_percent: (n + k) % 101 }));
}

function cacheAt(root: string): LocalCache {
  return new LocalCache(createNodePlatform(root).files);
}

async function replacer(root: string): Promise<void> {
  limitChildLife();
  const cache = cacheAt(root);
  for (let n = 1; ; n += 1) {
    await cache.replaceProgressQueue(queueState(n));
    process.stdout.write(`${n}\n`);
  }
}

async function recorder(root: string, baseUri: string): Promise<void> {
  limitChildLife();
  const service = new ProgressService(new ApiClient(baseUri, { getToken: () => null }), cacheAt(root));
  for (let n = 1; ; n += 1) {
    // Percentages only grow per content, so a later one stands for an earlier one.
    const contentId = `c${n % 5}`;
    await service.record(contentId, n);
    process.stdout.write(`r ${contentId} ${n}\n`);
    if (n % 3 === 0) await service.flush();
  }
}

interface QueueFile {
  /** The queue file: absent, a JSON array, or anything else. */
  file: 'absent' | 'array' | 'unreadable';
  queue: JsonObject[];
  /** Other files in the cache folder (a part file of a write the kill cut short). */
  leftovers: string[];
  /** A write after the restart is read back. */
  writesAfter: boolean;
}

async function check(root: string): Promise<QueueFile> {
  const cache = cacheAt(root);
  const target = cache.progressQueuePath;
  let file: QueueFile['file'] = 'absent';
  try {
    file = Array.isArray(JSON.parse(await fs.readFile(target, 'utf8'))) ? 'array' : 'unreadable';
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') file = 'unreadable';
  }
  const queue = await cache.readProgressQueue();
  const leftovers = (await namesIn(path.dirname(target))).filter((name) => name !== path.basename(target));
  const next = [...queue, { content_id: 'after-restart', position_seconds: 0, completion_percent: 1 }];
  await cache.replaceProgressQueue(next);
  const writesAfter = JSON.stringify(await cacheAt(root).readProgressQueue()) === JSON.stringify(next);
  return { file, queue, leftovers, writesAfter };
}

interface ReplaceTrial {
  timedOut: boolean;
  result: QueueFile;
  /** The queue read is the last completed write (0), the one under way (1), or neither (null). */
  matched: 0 | 1 | null;
}

async function replaceTrial(folder: string, index: number): Promise<ReplaceTrial> {
  const root = path.join(folder, `replace-${index}`);
  const outcome = await runChild(script, ['replace', root], { armOn: () => true, delayMs: randomInt(0, 60) });
  if (!outcome.killed && !outcome.timedOut) throw new Error(`the writer ended on its own: ${outcome.stderr.slice(0, 800)}`);
  const last = Math.max(0, ...outcome.lines.map(Number).filter(Number.isInteger));
  const result = await runChecker<QueueFile>(script, ['check', root]);
  const read = JSON.stringify(result.queue);
  const matched = read === JSON.stringify(queueState(last)) ? 0 : read === JSON.stringify(queueState(last + 1)) ? 1 : null;
  return { timedOut: outcome.timedOut, result, matched };
}

/** Accepted posts per trial and content: the highest percentage the service took. */
type Accepted = Map<string, number>;

async function startService(): Promise<{ baseUri: (trial: number) => string; accepted: (trial: number) => Accepted; close: () => void }> {
  const accepted = new Map<number, Accepted>();
  const server = createServer((request, response) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => {
      const match = /^\/t(\d+)\/api\/v1\/content\/([^/]+)\/progress$/.exec(request.url ?? '');
      // Half of the posts fail, so records queue up and flushes stop part way.
      if (request.method !== 'POST' || match === null || Math.random() < 0.5) {
        response.writeHead(503, { 'content-type': 'application/json' }).end('{"message":"busy"}');
        return;
      }
      const trial = Number(match[1]);
      const contentId = decodeURIComponent(match[2] ?? '');
      const percent = Number((JSON.parse(body) as { completion_percent?: unknown }).completion_percent);
      const marks = accepted.get(trial) ?? new Map<string, number>();
      marks.set(contentId, Math.max(percent, marks.get(contentId) ?? 0));
      accepted.set(trial, marks);
      response.writeHead(200, { 'content-type': 'application/json' }).end('{"data":null}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUri: (trial) => `http://127.0.0.1:${port}/t${trial}/api/v1`,
    accepted: (trial) => accepted.get(trial) ?? new Map(),
    close: () => {
      server.closeAllConnections();
      server.close();
    },
  };
}

interface RecordTrial {
  timedOut: boolean;
  result: QueueFile;
  recorded: number;
  /** Contents whose last recorded percentage reached neither the service nor the queue. */
  lost: number;
  /** Contents queued twice (a record replaces the queued event of its content). */
  duplicates: number;
}

async function recordTrial(folder: string, index: number, service: Awaited<ReturnType<typeof startService>>): Promise<RecordTrial> {
  const root = path.join(folder, `record-${index}`);
  const outcome = await runChild(script, ['record', root, service.baseUri(index)], { armOn: (line) => line.startsWith('r '), delayMs: randomInt(0, 120) });
  if (!outcome.killed && !outcome.timedOut) throw new Error(`the recorder ended on its own: ${outcome.stderr.slice(0, 800)}`);
  const lastRecorded = new Map<string, number>();
  for (const line of outcome.lines) {
    const [tag, contentId, percent] = line.split(' ');
    if (tag === 'r' && contentId !== undefined) lastRecorded.set(contentId, Number(percent));
  }
  const result = await runChecker<QueueFile>(script, ['check', root]);
  const accepted = service.accepted(index);
  let lost = 0;
  for (const [contentId, percent] of lastRecorded) {
    const queued = result.queue.filter((event) => event['content_id'] === contentId).map((event) => Number(event['completion_percent']));
    if ((accepted.get(contentId) ?? -1) < percent && !queued.some((value) => value >= percent)) lost += 1;
  }
  const ids = result.queue.map((event) => String(event['content_id']));
  return { timedOut: outcome.timedOut, result, recorded: lastRecorded.size, lost, duplicates: ids.length - new Set(ids).size };
}

async function main(): Promise<void> {
  const folder = await runFolder('queue');
  let started = Date.now();
  const replaced = await runTrials(trialCount, (index) => replaceTrial(folder, index));
  printFigures(`kill during a progress-queue rewrite (LocalCache.replaceProgressQueue): ${replaced.length} trials, ${((Date.now() - started) / 1000).toFixed(0)} s`, [
    { label: 'kills that landed inside a write (a part file left, or the new queue read back)', value: count(replaced, (item) => item.matched === 1 || item.result.leftovers.length > 0) },
    { label: 'trials out of time', value: count(replaced, (item) => item.timedOut), mustBeZero: true },
    { label: 'queue file missing or unreadable', value: count(replaced, (item) => item.result.file !== 'array'), mustBeZero: true },
    { label: 'queue neither the last completed write nor the one under way', value: count(replaced, (item) => item.matched === null), mustBeZero: true },
    { label: 'queues that take no write after the restart', value: count(replaced, (item) => !item.result.writesAfter), mustBeZero: true },
    { label: 'part files left beside the queue', value: replaced.reduce((sum, item) => sum + item.result.leftovers.length, 0) },
  ]);

  const service = await startService();
  started = Date.now();
  try {
    const recorded = await runTrials(trialCount, (index) => recordTrial(folder, index, service));
    printFigures(`kill during record and flush (ProgressService, half of the posts refused): ${recorded.length} trials, ${((Date.now() - started) / 1000).toFixed(0)} s`, [
      { label: 'contents recorded', value: recorded.reduce((sum, item) => sum + item.recorded, 0) },
      { label: 'events queued when the kill came', value: recorded.reduce((sum, item) => sum + item.result.queue.length, 0) },
      { label: 'trials out of time', value: count(recorded, (item) => item.timedOut), mustBeZero: true },
      { label: 'queue file unreadable', value: count(recorded, (item) => item.result.file === 'unreadable'), mustBeZero: true },
      { label: 'recorded progress in neither the service nor the queue', value: recorded.reduce((sum, item) => sum + item.lost, 0), mustBeZero: true },
      { label: 'contents queued twice', value: recorded.reduce((sum, item) => sum + item.duplicates, 0), mustBeZero: true },
      { label: 'queues that take no write after the restart', value: count(recorded, (item) => !item.result.writesAfter), mustBeZero: true },
    ]);
  } finally {
    service.close();
  }
}

const [role, root, baseUri] = process.argv.slice(2);
if (role === 'replace' && root !== undefined) void replacer(root);
else if (role === 'record' && root !== undefined && baseUri !== undefined) void recorder(root, baseUri);
else if (role === 'check' && root !== undefined) void check(root).then(printResult);
else void main();
