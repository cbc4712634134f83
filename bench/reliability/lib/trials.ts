/**
 * What the reliability scripts share: child processes started with tsx and killed by their pid,
 * a fresh checker process per trial, a bounded pool of trials, and the printed figures.
 */
import { spawn } from 'node:child_process';
import { createCipheriv, createHash } from 'node:crypto';
import { promises as fs, rmSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

export const repoRoot = path.resolve(__dirname, '..', '..', '..');

/** Trials per figure: 200, or `RELIABILITY_TRIALS`. */
export const trialCount = Math.max(1, Math.floor(Number(process.env.RELIABILITY_TRIALS ?? 200)) || 200);
/** Trials at once (each runs one or two children); `RELIABILITY_PARALLEL` changes it. */
export const parallel = Math.max(1, Number(process.env.RELIABILITY_PARALLEL ?? Math.min(8, os.availableParallelism())) || 8);
/** Longest a child may run before it is killed and its trial counted as out of time. */
export const childDeadlineMs = 20_000;

/** Children still running, so a run that fails ends them before it removes their folder. */
const running = new Set<number>();

function killByPid(pid: number): void {
  try {
    process.kill(pid, 'SIGKILL');
  } catch {
    // Already gone.
  }
}

/** One temporary folder for a whole run, removed at the end even when the run fails. */
export async function runFolder(name: string): Promise<string> {
  const folder = await fs.mkdtemp(path.join(os.tmpdir(), `reliability-${name}-`));
  process.once('exit', () => {
    running.forEach(killByPid);
    rmSync(folder, { recursive: true, force: true });
  });
  return folder;
}

/** A child ends itself after this, so nothing outlives a parent that died. */
export function limitChildLife(): void {
  setTimeout(() => process.exit(3), childDeadlineMs + 5_000).unref();
}

export interface ChildOutcome {
  /** Lines the child printed before it ended. */
  lines: string[];
  /** The child was killed by us at the chosen moment. */
  killed: boolean;
  /** The child never reached the moment to arm the kill, or ran past its deadline. */
  timedOut: boolean;
  code: number | null;
  stderr: string;
}

export interface KillPlan {
  /** The kill is armed at the first line that passes this. */
  armOn: (line: string) => boolean;
  /** Milliseconds from arming to the kill. */
  delayMs: number;
}

/**
 * Runs `node --import tsx <script> <args>`; with a plan, kills it with SIGKILL by its own pid
 * a chosen moment after the arming line. Without a plan, waits for it to end.
 */
export function runChild(script: string, args: readonly string[], plan: KillPlan | null, onLine?: (line: string) => void): Promise<ChildOutcome> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'] });
    const lines: string[] = [];
    let pending = '';
    let stderr = '';
    let killed = false;
    let timedOut = false;
    let armed = false;
    const pid = child.pid;
    if (pid !== undefined) running.add(pid);
    const kill = (): void => {
      if (pid !== undefined && child.exitCode === null && child.signalCode === null) killByPid(pid);
    };
    const deadline = setTimeout(() => {
      timedOut = true;
      kill();
    }, childDeadlineMs);
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      pending += chunk;
      const parts = pending.split('\n');
      pending = parts.pop() ?? '';
      for (const line of parts) {
        lines.push(line);
        onLine?.(line);
        if (plan && !armed && plan.armOn(line)) {
          armed = true;
          setTimeout(() => {
            killed = true;
            kill();
          }, plan.delayMs);
        }
      }
    });
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk: string) => {
      if (stderr.length < 4000) stderr += chunk;
    });
    child.on('close', (code, signal) => {
      if (pid !== undefined) running.delete(pid);
      clearTimeout(deadline);
      if (pending.length > 0) lines.push(pending);
      resolve({ lines, killed: killed && signal === 'SIGKILL' && !timedOut, timedOut, code, stderr });
    });
  });
}

const resultPrefix = 'result ';

/** What a checker prints for `runChecker`. */
export function printResult(value: unknown): void {
  process.stdout.write(`${resultPrefix}${JSON.stringify(value)}\n`);
}

/** Runs a checker in a fresh process and decodes the result it printed. */
export async function runChecker<T>(script: string, args: readonly string[]): Promise<T> {
  const outcome = await runChild(script, args, null);
  const last = outcome.lines.filter((line) => line.startsWith(resultPrefix)).at(-1)?.slice(resultPrefix.length);
  if (outcome.timedOut || outcome.code !== 0 || last === undefined) {
    throw new Error(`checker ${args.join(' ')} failed (${outcome.timedOut ? 'out of time' : `code ${String(outcome.code)}`}): ${outcome.stderr.slice(0, 800)}`);
  }
  return JSON.parse(last) as T;
}

/** Runs `count` trials, `parallel` at once, in index order of their results. */
export async function runTrials<T>(count: number, trial: (index: number) => Promise<T>): Promise<T[]> {
  const results: T[] = new Array<T>(count);
  let next = 0;
  let done = 0;
  const started = Date.now();
  const worker = async (): Promise<void> => {
    while (next < count) {
      const index = next;
      next += 1;
      results[index] = await trial(index);
      done += 1;
      if (process.stderr.isTTY) process.stderr.write(`\r  ${done}/${count} trials, ${((Date.now() - started) / 1000).toFixed(0)} s`);
    }
  };
  await Promise.all(Array.from({ length: Math.min(parallel, count) }, () => worker()));
  if (process.stderr.isTTY) process.stderr.write('\r\x1b[K');
  return results;
}

/** A uniformly random integer in [min, max]. */
export function randomInt(min: number, max: number): number {
  return min + Math.floor(Math.random() * (max - min + 1));
}

export interface Figure {
  label: string;
  value: number;
  /** Must be 0 for the store to keep its promise; a non-zero value fails the run. */
  mustBeZero?: boolean;
  note?: string;
}

/** Prints one block of figures; sets a failing exit code when a must-be-zero figure is not 0. */
export function printFigures(title: string, figures: readonly Figure[]): void {
  const width = Math.max(...figures.map((figure) => figure.label.length));
  const lines = [title];
  for (const figure of figures) {
    const verdict = figure.mustBeZero ? (figure.value === 0 ? '  (must be 0: ok)' : '  (must be 0: FAILED)') : '';
    lines.push(`  ${figure.label.padEnd(width)}  ${String(figure.value).padStart(6)}${verdict}${figure.note ? `  ${figure.note}` : ''}`);
    if (figure.mustBeZero && figure.value !== 0) process.exitCode = 1;
  }
  console.log(`${lines.join('\n')}\n`);
}

export function count<T>(items: readonly T[], test: (item: T) => boolean): number {
  return items.filter(test).length;
}

/** Deterministic bytes for a label, so a checker can tell which write it sees. */
export function derivedBytes(label: string, size: number): Buffer {
  const key = createHash('sha256').update(label).digest();
  return createCipheriv('aes-256-ctr', key, Buffer.alloc(16)).update(Buffer.alloc(size));
}

export function sha256(data: Uint8Array): string {
  return createHash('sha256').update(data).digest('hex');
}

/** The data as a network body brings it: chunks of 64 KiB. */
export async function* chunksOf(data: Uint8Array, size = 64 * 1024): AsyncIterable<Uint8Array> {
  for (let offset = 0; offset < data.length; offset += size) yield data.subarray(offset, offset + size);
}

/** Names in a folder; empty when it does not exist. */
export async function namesIn(folder: string): Promise<string[]> {
  return (await fs.readdir(folder).catch(() => [] as string[])).sort();
}
