/**
 * Peak RSS of saveStream (from a local HTTP source, through the Node platform's HTTP client)
 * and of materializeTemporary for 64 MiB, 256 MiB and 1 GiB assets, three samples each, every
 * sample in a fresh child process; the reference is the same operation on the smallest asset.
 * Target: the median peak grows by <= 16 MiB from 64 MiB to each larger size.
 * Run: npx tsx bench/mediaStoreMemory.ts [samples]
 */
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import { createMediaClient, createStore, download, MiB, startMediaServer, tempDir } from './benchSupport';
import { formatSpread, spread } from './stats';

const sizes = [64 * MiB, 256 * MiB, 1024 * MiB];
const samples = Number(process.argv[2] ?? 3);
const limitMiB = 16;

type Mode = 'idle' | 'save' | 'materialize';

async function child(mode: Mode, root: string, size: number, origin: string): Promise<void> {
  const store = createStore(root);
  if (mode === 'save') {
    const client = createMediaClient();
    await download(client, store, `${origin}/generated/${size}`, 'asset');
    client.dispose();
  }
  if (mode === 'materialize') await store.deleteTemporary(await store.materializeTemporary('asset'));
  // maxRSS is in KiB.
  process.stdout.write(`${process.resourceUsage().maxRSS}\n`);
}

/** Peak RSS in MiB of one fresh child doing `mode`. */
function run(mode: Mode, root: string, size: number, origin: string): Promise<number> {
  const worker = spawn(process.execPath, ['--import', 'tsx', __filename, mode, root, String(size), origin]);
  let stdout = '';
  let stderr = '';
  worker.stdout.on('data', (part: Buffer) => (stdout += part.toString()));
  worker.stderr.on('data', (part: Buffer) => (stderr += part.toString()));
  return new Promise((resolve, reject) => {
    worker.on('exit', (code) => {
      if (code === 0) resolve(Number(stdout.trim()) / 1024);
      else reject(new Error(`${mode} ${size} failed: ${stderr}`));
    });
  });
}

async function main(): Promise<void> {
  const { origin, server } = await startMediaServer(null);
  const dir = await tempDir('bench-memory-');
  const lines: string[] = [];
  try {
    const idle: number[] = [];
    for (let sample = 0; sample < samples; sample++) idle.push(await run('idle', path.join(dir, 'idle'), 0, origin));
    lines.push(`idle child (modules loaded, no work): ${formatSpread(idle, 1, ' MiB')}`);
    // Samples of the sizes interleave, so a drift of the machine touches each size alike.
    const peaks = new Map<string, number[]>();
    for (let sample = 0; sample < samples; sample++) {
      for (const size of sizes) {
        const root = path.join(dir, String(size));
        await fs.rm(root, { recursive: true, force: true });
        for (const mode of ['save', 'materialize'] as const) {
          const key = `${mode} ${size}`;
          peaks.set(key, [...(peaks.get(key) ?? []), await run(mode, root, size, origin)]);
        }
      }
    }
    for (const mode of ['save', 'materialize'] as const) {
      const smallest = spread(peaks.get(`${mode} ${sizes[0]}`) ?? []).median;
      for (const size of sizes) {
        const values = peaks.get(`${mode} ${size}`) ?? [];
        const growth = spread(values).median - smallest;
        const label = `${mode.padEnd(11)} ${String(size / MiB).padStart(4)} MiB: peak RSS ${formatSpread(values, 1, ' MiB')}`;
        if (size === sizes[0]) {
          lines.push(`${label}  (reference)`);
        } else {
          lines.push(`${label}  growth ${growth.toFixed(1)} MiB (target <= ${limitMiB} MiB: ${growth <= limitMiB ? 'met' : 'NOT met'})`);
        }
      }
    }
  } finally {
    server.close();
    await fs.rm(dir, { recursive: true, force: true });
  }
  console.log(`${samples} samples per size, each in a fresh process; median (min–max)`);
  for (const line of lines) console.log(line);
}

const [mode, root, size, origin] = process.argv.slice(2);
if ((mode === 'idle' || mode === 'save' || mode === 'materialize') && root !== undefined && size !== undefined && origin !== undefined) {
  void child(mode, root, Number(size), origin);
} else {
  void main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
