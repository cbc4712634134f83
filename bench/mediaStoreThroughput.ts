/**
 * The encrypted media store against the same work done by hand, in paired rounds:
 * - save: one local HTTP source (its own process) serving a 256 MiB file. The store takes the
 *   body through the Node platform's HTTP client, as the app does; the reference receives it
 *   with node:http and a raw node:crypto AES-256-GCM stream in 1 MiB steps, and writes nonce,
 *   ciphertext and tag with the same fsync and rename. Target: the store >= 0.95x the reference's speed.
 *   A third row feeds the store a node:http body, to show what the HTTP client costs. A fourth
 *   pairs the store's save with the same save as the viewer runs it (expected size and free-space
 *   check, progress reports, a stop signal) against the plain save. Target: >= 0.95x.
 * - materializeTemporary against a raw decrypt loop with the same work: 1 MiB reads, write,
 *   tag check, fsync, rename. The plain copy is deleted after the clock stops, for both.
 *   Target: >= 0.9x.
 * Run: npx tsx bench/mediaStoreThroughput.ts [MiB] [rounds]
 */
import { spawn } from 'node:child_process';
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { createReadStream, promises as fs } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { get, type IncomingMessage } from 'node:http';
import * as path from 'node:path';
import { downloadSize, SignedMedia } from '../src/media/mediaApiClient';
import { createMediaClient, createStore, download, MiB, tempDir, writeRandomFile } from './benchSupport';
import { formatSpread, paired, ratios, timed, verdict } from './stats';

const size = Number(process.argv[2] ?? 256) * MiB;
const rounds = Number(process.argv[3] ?? 7);
const chunk = MiB;

function httpGet(url: string): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => get(url, resolve).once('error', reject));
}

/**
 * Writes chunks in order with one write in flight, so the cipher works while the disk does.
 * The quickest of the plain ways tried here (a write per 64 KiB network piece: a third of the
 * speed; stream.pipeline into a write stream: three quarters; 1 MiB writes one at a time: four
 * fifths).
 */
class Writer {
  private last: Promise<unknown> = Promise.resolve();
  constructor(readonly handle: FileHandle) {}
  async write(data: Uint8Array): Promise<void> {
    await this.last;
    this.last = this.handle.write(data);
  }
  async drain(): Promise<void> {
    await this.last;
  }
}

/** node:http body gathered to 1 MiB → createCipheriv → file, then tag, fsync, rename: the save by hand. */
async function referenceSave(url: string, key: Buffer, part: string, target: string): Promise<void> {
  const nonce = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, nonce);
  const handle = await fs.open(part, 'w');
  try {
    const writer = new Writer(handle);
    await writer.write(nonce);
    let pieces: Buffer[] = [];
    let gathered = 0;
    for await (const piece of await httpGet(url)) {
      pieces.push(piece as Buffer);
      gathered += (piece as Buffer).length;
      if (gathered < chunk) continue;
      await writer.write(cipher.update(Buffer.concat(pieces, gathered)));
      pieces = [];
      gathered = 0;
    }
    if (gathered > 0) await writer.write(cipher.update(Buffer.concat(pieces, gathered)));
    cipher.final();
    await writer.write(cipher.getAuthTag());
    await writer.drain();
    await handle.sync();
  } finally {
    await handle.close();
  }
  await fs.rename(part, target);
}

/** The encrypted file → createDecipheriv in 1 MiB reads → file, tag check, fsync, rename. */
async function referenceMaterialize(key: Buffer, source: string, part: string, target: string): Promise<void> {
  const { size: length } = await fs.stat(source);
  const head = await fs.open(source, 'r');
  const nonce = Buffer.alloc(12);
  const tag = Buffer.alloc(16);
  await head.read(nonce, 0, 12, 0);
  await head.read(tag, 0, 16, length - 16);
  await head.close();
  const decipher = createDecipheriv('aes-256-gcm', key, nonce);
  decipher.setAuthTag(tag);
  const handle = await fs.open(part, 'w');
  try {
    const writer = new Writer(handle);
    for await (const piece of createReadStream(source, { start: 12, end: length - 17, highWaterMark: chunk })) {
      await writer.write(decipher.update(piece as Buffer));
    }
    await writer.drain();
    decipher.final();
    await handle.sync();
  } finally {
    await handle.close();
  }
  await fs.rename(part, target);
}

/** A node:http body as the store's stream type. */
async function* nodeHttpBody(url: string): AsyncIterable<Uint8Array> {
  for await (const piece of await httpGet(url)) yield piece as Buffer;
}

async function main(): Promise<void> {
  const dir = await tempDir('bench-throughput-');
  const server = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'mediaServerProcess.ts'), path.join(dir, 'plain.bin')], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const client = createMediaClient();
  try {
    await writeRandomFile(path.join(dir, 'plain.bin'), size);
    // The source runs in its own process, so it does not share either side's event loop.
    const origin = await new Promise<string>((resolve) => server.stdout.once('data', (data: Buffer) => resolve(data.toString().trim())));
    const url = `${origin}/file`;
    const key = randomBytes(32);
    const store = createStore(path.join(dir, 'store'));
    const raw = (name: string) => path.join(dir, name);
    const saveStore = () => timed(() => download(client, store, url, 'bench'));
    const saveByHand = () => timed(() => referenceSave(url, key, raw('raw.enc.part'), raw('raw.enc')));
    const saveStoreNodeHttp = () => timed(() => store.saveStream('bench-node', nodeHttpBody(url), null, 'bench', 'video'));
    let progressReports = 0;
    const saveStoreWithProgress = () =>
      timed(async () => {
        const farFuture = BigInt(Date.now() + 3_600_000) * 1000n;
        const response = await client.openDownload(new SignedMedia(url, farFuture));
        // The source sends no length; the viewer would pass one, so the bench passes the file's.
        await store.saveStream('bench-progress', response.body(), null, 'bench', 'video', {
          expectedSize: downloadSize(response) ?? size,
          onProgress: () => {
            progressReports += 1;
          },
          signal: new AbortController().signal,
        });
      });

    // Warm-up: the page cache, the JIT, the connection pools.
    await saveStore();
    await saveByHand();
    await saveStoreNodeHttp();
    await saveStoreWithProgress();
    const save = await paired(rounds, saveStore, saveByHand);
    const saveNode = await paired(rounds, saveStoreNodeHttp, saveByHand);
    progressReports = 0;
    const saveProgress = await paired(rounds, saveStoreWithProgress, saveStore);

    let plainCopy = '';
    const materializeStore = async () => {
      const seconds = await timed(async () => {
        plainCopy = await store.materializeTemporary('bench');
      });
      await store.deleteTemporary(plainCopy);
      return seconds;
    };
    const materializeByHand = async () => {
      const seconds = await timed(() => referenceMaterialize(key, raw('raw.enc'), raw('raw.plain.part'), raw('raw.plain')));
      await fs.rm(raw('raw.plain'));
      return seconds;
    };
    await materializeStore();
    await materializeByHand();
    const materialize = await paired(rounds, materializeStore, materializeByHand);

    const rate = (seconds: number[]) => formatSpread(seconds.map((s) => size / MiB / s), 0, ' MiB/s');
    console.log(`${size / MiB} MiB, ${rounds} paired rounds after a warm-up; median (min–max)`);
    console.log(`save     store via the platform's HTTP client ${rate(save.subject)}, by hand (node:http) ${rate(save.reference)}`);
    console.log(`save     store fed a node:http body          ${rate(saveNode.subject)}, by hand (node:http) ${rate(saveNode.reference)}`);
    console.log(
      `save     store with progress and a signal     ${rate(saveProgress.subject)}, without ${rate(saveProgress.reference)}` +
        ` (${Math.round(progressReports / rounds)} reports a save)`,
    );
    console.log(`decrypt  materializeTemporary                 ${rate(materialize.subject)}, by hand ${rate(materialize.reference)}`);
    // Speed relative to the reference: its time over the store's, pair by pair.
    console.log(verdict('save speed / by hand', ratios(save.reference, save.subject), { atLeast: 0.95 }));
    console.log(verdict('save speed with a node:http body / by hand', ratios(saveNode.reference, saveNode.subject), { atLeast: 0.95 }));
    console.log(verdict('save speed with progress / without', ratios(saveProgress.reference, saveProgress.subject), { atLeast: 0.95 }));
    console.log(verdict('materializeTemporary speed / by hand', ratios(materialize.reference, materialize.subject), { atLeast: 0.9 }));
  } finally {
    client.dispose();
    server.kill();
    await fs.rm(dir, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
