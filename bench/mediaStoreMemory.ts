/**
 * Peak RSS of saveStream (from a local HTTP source) and of materializeTemporary for a
 * 1 GiB asset minus that for a 64 MiB asset; each run in a fresh child process.
 * Target: ≤ 16 MiB for both. Run: npx tsx bench/mediaStoreMemory.ts
 */
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import { createStore, download, MiB, startMediaServer, tempDir } from './benchSupport';

const small = 64 * MiB;
const large = 1024 * MiB;

async function child(mode: string, root: string, size: number, origin: string): Promise<void> {
  const store = createStore(root);
  if (mode === 'save') await download(store, `${origin}/generated/${size}`, 'asset');
  else await store.deleteTemporary(await store.materializeTemporary('asset'));
  // maxRSS is in KiB.
  process.stdout.write(`${process.resourceUsage().maxRSS}\n`);
}

function run(mode: string, root: string, size: number, origin: string): Promise<number> {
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
  const rows: string[] = [];
  try {
    for (const mode of ['save', 'materialize']) {
      const peaks: number[] = [];
      for (const size of [small, large]) {
        const root = path.join(dir, String(size));
        if (mode === 'save') await fs.rm(root, { recursive: true, force: true });
        peaks.push(await run(mode, root, size, origin));
      }
      const [smallPeak = 0, largePeak = 0] = peaks;
      rows.push(
        `${mode.padEnd(12)} peak RSS 64 MiB: ${smallPeak.toFixed(1)} MiB, 1 GiB: ${largePeak.toFixed(1)} MiB, ` +
          `difference ${(largePeak - smallPeak).toFixed(1)} MiB (target <= 16 MiB)`,
      );
    }
  } finally {
    server.close();
    await fs.rm(dir, { recursive: true, force: true });
  }
  for (const row of rows) console.log(row);
}

const [mode, root, size, origin] = process.argv.slice(2);
if (mode !== undefined && root !== undefined && size !== undefined && origin !== undefined) {
  void child(mode, root, Number(size), origin);
} else {
  void main();
}
