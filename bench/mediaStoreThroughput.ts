/**
 * saveStream (from a local HTTP source) and materializeTemporary of 256 MiB against a raw
 * node:crypto file-to-file AES-256-GCM loop with the same 1 MiB chunks. Target: ≥ 0.8×.
 * Run: npx tsx bench/mediaStoreThroughput.ts [MiB]
 */
import { spawn } from 'node:child_process';
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { createReadStream, promises as fs } from 'node:fs';
import * as path from 'node:path';
import { createStore, download, MiB, tempDir, timed, writeRandomFile } from './benchSupport';

const size = Number(process.argv[2] ?? 256) * MiB;
const chunk = MiB;
const rounds = 3;

async function rawLoop(from: string, to: string, transform: (part: Buffer) => Buffer, end: () => Buffer, range?: { start: number; end: number }) {
  const handle = await fs.open(to, 'w');
  try {
    const source = createReadStream(from, { highWaterMark: chunk, ...(range ? { start: range.start, end: range.end - 1 } : {}) });
    for await (const part of source) await handle.write(transform(part as Buffer));
    await handle.write(end());
    await handle.sync();
  } finally {
    await handle.close();
  }
}

async function main(): Promise<void> {
  const dir = await tempDir('bench-throughput-');
  const plain = path.join(dir, 'plain.bin');
  await writeRandomFile(plain, size);

  // The HTTP source runs in its own process so it does not share the store's event loop.
  const serverScript = path.join(__dirname, 'mediaServerProcess.ts');
  const server = spawn(process.execPath, ['--import', 'tsx', serverScript, plain], { stdio: ['ignore', 'pipe', 'inherit'] });
  const origin = await new Promise<string>((resolve) => server.stdout.once('data', (data: Buffer) => resolve(data.toString().trim())));

  const key = randomBytes(32);
  const nonce = randomBytes(12);
  const encrypted = path.join(dir, 'raw.enc');
  let tag = Buffer.alloc(0);
  const best = { rawEncrypt: Infinity, rawHttp: Infinity, rawDecrypt: Infinity, save: Infinity, materialize: Infinity };
  const store = createStore(path.join(dir, 'store'));

  for (let round = 0; round < rounds; round++) {
    best.rawEncrypt = Math.min(best.rawEncrypt, await timed(async () => {
      const cipher = createCipheriv('aes-256-gcm', key, nonce);
      await rawLoop(plain, encrypted, (part) => cipher.update(part), () => {
        cipher.final();
        tag = cipher.getAuthTag();
        return tag;
      });
    }));
    best.rawHttp = Math.min(best.rawHttp, await timed(async () => {
      // The same loop fed by the same HTTP source: what the store's own work costs on top.
      const cipher = createCipheriv('aes-256-gcm', key, nonce);
      const handle = await fs.open(path.join(dir, 'raw-http.enc'), 'w');
      const response = await fetch(`${origin}/file`);
      if (response.body === null) throw new Error('no body');
      let pending: Buffer[] = [];
      let pendingLength = 0;
      const flush = async () => {
        await handle.write(cipher.update(Buffer.concat(pending, pendingLength)));
        pending = [];
        pendingLength = 0;
      };
      for await (const part of response.body as unknown as AsyncIterable<Uint8Array>) {
        pending.push(Buffer.from(part.buffer, part.byteOffset, part.byteLength));
        pendingLength += part.byteLength;
        if (pendingLength >= chunk) await flush();
      }
      await flush();
      cipher.final();
      await handle.write(cipher.getAuthTag());
      await handle.sync();
      await handle.close();
    }));
    best.rawDecrypt = Math.min(best.rawDecrypt, await timed(async () => {
      const decipher = createDecipheriv('aes-256-gcm', key, nonce);
      decipher.setAuthTag(tag);
      await rawLoop(encrypted, path.join(dir, 'raw.plain'), (part) => decipher.update(part), () => decipher.final(), { start: 0, end: size });
    }));
    best.save = Math.min(best.save, await timed(() => download(store, `${origin}/file`, 'bench')));
    best.materialize = Math.min(best.materialize, await timed(async () => {
      await store.deleteTemporary(await store.materializeTemporary('bench'));
    }));
  }

  server.kill();
  await fs.rm(dir, { recursive: true, force: true });
  const rate = (seconds: number) => `${(size / MiB / seconds).toFixed(0)} MiB/s`;
  console.log(`size ${size / MiB} MiB, chunk ${chunk / MiB} MiB, best of ${rounds}`);
  console.log(`raw node:crypto encrypt file->file  ${rate(best.rawEncrypt)}`);
  console.log(`saveStream from HTTP                ${rate(best.save)}  ratio ${(best.rawEncrypt / best.save).toFixed(2)}x (target >= 0.8x)`);
  console.log(`raw node:crypto encrypt HTTP->file  ${rate(best.rawHttp)}  saveStream against it ${(best.rawHttp / best.save).toFixed(2)}x`);
  console.log(`raw node:crypto decrypt file->file  ${rate(best.rawDecrypt)}`);
  console.log(`materializeTemporary                ${rate(best.materialize)}  ratio ${(best.rawDecrypt / best.materialize).toFixed(2)}x (target >= 0.8x)`);
}

void main();
