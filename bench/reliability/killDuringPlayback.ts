/**
 * Kills a process at a random moment while it plays stored media as the viewer does: a
 * decrypted copy in the temporary directory (written as `.tmp.part`, then `.tmp`) held while
 * it "plays", the PDF view's copy of a stored PDF, or the PDF library's download copy, each
 * deleted on close. Then a fresh process starts the app on the same folders (an AppController
 * on the Node platform, `bootstrap()` against a loopback address that refuses): no plain byte
 * of the app's may be left in the temporary directory, and nothing it should keep is gone
 * (every download lists and decrypts, the sign-in stays, another library's file stays).
 * Run: npx tsx bench/reliability/killDuringPlayback.ts
 */
import { promises as fs } from 'node:fs';
import * as net from 'node:net';
import * as path from 'node:path';
import { AppController } from '../../src/app/appController';
import { tokenStorageKey } from '../../src/auth/tokenKey';
import { pdfViewCopyName } from '../../src/media/plainLeftovers';
import { SecureMediaStore } from '../../src/media/secureMediaStore';
import { createNodePlatform } from '../../src/platform/node';
import { serialQueueFor } from '../../src/platform/serialQueue';
import { inspectStore, type StoreInspection } from './lib/mediaCheck';
import {
  chunksOf,
  count,
  derivedBytes,
  limitChildLife,
  namesIn,
  printFigures,
  printResult,
  randomInt,
  runChecker,
  runChild,
  runFolder,
  runTrials,
  sha256,
  trialCount,
  type KillPlan,
} from './lib/trials';

const script = __filename;
const mib = 1024 * 1024;

interface Asset {
  assetId: string;
  type: 'video' | 'audio' | 'pdf';
  size: number;
}

const video: Asset = { assetId: 'video-lesson', type: 'video', size: 4 * mib };
const audio: Asset = { assetId: 'audio-lesson', type: 'audio', size: 1.5 * mib };
const pdf: Asset = { assetId: 'pdf-notes', type: 'pdf', size: 1 * mib };
const assets = [video, audio, pdf];

/** A file of another library in the temporary directory (an image cache): start-up must keep it. */
const foreignName = 'image-cache-0001.jpg';
const foreignBytes = Buffer.from('not a copy of ours');
/** Plain copies are recognised by their first bytes. */
const headLength = 64;

/** The plain bytes of an asset in trial `index`; sizes differ a little between trials. */
function plainOf(index: number, asset: Asset): Buffer {
  return derivedBytes(`${index}:${asset.assetId}`, asset.size + ((index * 4099) % 65_536));
}

function say(line: string): void {
  process.stdout.write(`${line}\n`);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The killed child: set-up once for its folder, then one opening after another until the kill. */
async function playback(root: string, index: number): Promise<void> {
  limitChildLife();
  const platform = createNodePlatform(root);
  const { files } = platform;
  const store = new SecureMediaStore(platform.cipher, platform.secureStorage, files);
  const stored = new Set((await store.list()).map((record) => record.assetId));
  for (const asset of assets) {
    if (stored.has(asset.assetId)) continue;
    await store.saveStream(asset.assetId, chunksOf(plainOf(index, asset)), `content-${asset.assetId}`, asset.assetId, asset.type);
  }
  // A signed-in student, so the next start-up goes on to the service.
  await platform.secureStorage.write(tokenStorageKey, `token-${index}`);
  await files.ensureDirectory(files.temporaryDirectory);
  await fs.writeFile(path.join(files.temporaryDirectory, foreignName), foreignBytes);
  say('ready');

  const pdfCopy = files.join(files.temporaryDirectory, pdfViewCopyName(pdf.assetId));
  for (;;) {
    const pick = Math.random();
    if (pick < 0.7) {
      // The viewer with a stored video or audio: materialize, start the player, play, close.
      const asset = pick < 0.45 ? video : audio;
      say(`materialize ${asset.assetId}`);
      const file = await store.materializeTemporary(asset.assetId);
      const player = platform.player.create({ kind: 'file', path: file }, asset.type === 'audio' ? 'audio' : 'video');
      await player.initialize();
      player.play();
      say(`playing ${asset.assetId}`);
      await sleep(randomInt(10, 120));
      say(`close ${asset.assetId}`);
      // As the viewer's dispose: neither is waited for.
      void player.release();
      void store.deleteTemporary(file).catch(() => undefined);
    } else if (pick < 0.9) {
      // The viewer reads the stored PDF; the device PDF view writes it to its own copy.
      say(`pdf ${pdf.assetId}`);
      const bytes = await store.read(pdf.assetId);
      if (bytes === null) throw new Error('the stored PDF is gone');
      const copies = serialQueueFor(pdfCopy);
      await copies.run(async () => {
        await files.ensureDirectory(files.temporaryDirectory);
        const writer = await files.openWriter(pdfCopy);
        try {
          await writer.write(bytes);
          await writer.close();
        } catch (error) {
          await writer.abort();
          throw error;
        }
      });
      say('pdf-open');
      await sleep(randomInt(10, 150));
      say('pdf-close');
      void copies.run(() => files.delete(pdfCopy)).catch(() => undefined);
    } else {
      // A PDF not stored: the PDF library downloads to the view's name plus ".tmp" in the same
      // cache folder, then renames it; the view unlinks both on close. The body comes at a
      // network's pace.
      say(`pdf-download ${pdf.assetId}`);
      const writer = await files.openWriter(`${pdfCopy}.tmp`);
      for await (const chunk of chunksOf(plainOf(index, pdf))) {
        await writer.write(chunk);
        await sleep(2);
      }
      await writer.close();
      await files.rename(`${pdfCopy}.tmp`, pdfCopy);
      say('pdf-open');
      await sleep(randomInt(10, 150));
      say('pdf-close');
      for (const file of [pdfCopy, `${pdfCopy}.tmp`]) void files.delete(file).catch(() => undefined);
    }
    await sleep(randomInt(0, 20));
  }
}

interface Listed {
  name: string;
  size: number;
}

async function listing(folder: string): Promise<Listed[]> {
  const listed: Listed[] = [];
  for (const name of await namesIn(folder)) listed.push({ name, size: (await fs.stat(path.join(folder, name))).size });
  return listed;
}

/** Files anywhere under `root` that begin with the plain bytes of an asset. */
async function plainFilesUnder(root: string, heads: ReadonlySet<string>): Promise<string[]> {
  const found: string[] = [];
  const entries = await fs.readdir(root, { recursive: true, withFileTypes: true });
  for (const entry of entries) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    const handle = await fs.open(file, 'r');
    try {
      const head = Buffer.alloc(headLength);
      const { bytesRead } = await handle.read(head, 0, headLength, 0);
      if (bytesRead === headLength && heads.has(head.toString('hex'))) found.push(path.relative(root, file));
    } finally {
      await handle.close();
    }
  }
  return found;
}

/** A loopback port nobody listens on: bound, then closed. */
function refusedPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

interface StartUp {
  before: Listed[];
  after: Listed[];
  plainBefore: string[];
  plainAfter: string[];
  status: string;
  tokenKept: boolean;
  /** A playback after the start-up gave the video's bytes (and its copy was deleted again). */
  replayed: boolean;
  replayError: string | null;
  inspection: StoreInspection;
}

/** The fresh process: the app's start-up, then what it left and what it kept. */
async function startUp(root: string, index: number): Promise<StartUp> {
  limitChildLife();
  const platform = createNodePlatform(root);
  const { files } = platform;
  const heads = new Set(assets.map((asset) => plainOf(index, asset).subarray(0, headLength).toString('hex')));
  const before = await listing(files.temporaryDirectory);
  const plainBefore = await plainFilesUnder(root, heads);

  const controller = new AppController(`http://127.0.0.1:${await refusedPort()}`, platform);
  await controller.bootstrap();
  const status = controller.status;
  controller.dispose();

  const after = await listing(files.temporaryDirectory);
  const plainAfter = await plainFilesUnder(root, heads);
  const tokenKept = (await platform.secureStorage.read(tokenStorageKey)) === `token-${index}`;

  let replayed = false;
  let replayError: string | null = null;
  try {
    const store = new SecureMediaStore(platform.cipher, platform.secureStorage, files);
    const file = await store.materializeTemporary(video.assetId);
    replayed = sha256(await files.readBytes(file)) === sha256(plainOf(index, video));
    await store.deleteTemporary(file);
  } catch (error) {
    replayError = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  }
  return { before, after, plainBefore, plainAfter, status, tokenKept, replayed, replayError, inspection: await inspectStore(root) };
}

type Aim = 'decrypting' | 'playing' | 'pdf' | 'any';
const aims: readonly Aim[] = ['decrypting', 'playing', 'pdf', 'any'];

/** Where to aim the kill; where it landed is read from the folder afterwards. */
function planFor(aim: Aim): KillPlan {
  let seen = 0;
  const nth = randomInt(1, 3);
  const nthLine = (prefix: string) => (line: string) => line.startsWith(prefix) && (seen += 1) === nth;
  switch (aim) {
    case 'decrypting':
      return { armOn: nthLine('materialize '), delayMs: randomInt(0, 12) };
    case 'playing':
      return { armOn: nthLine('playing '), delayMs: randomInt(0, 40) };
    case 'pdf':
      return { armOn: (line) => line.startsWith('pdf ') || line.startsWith('pdf-download '), delayMs: randomInt(0, 25) };
    case 'any':
      return { armOn: (line) => line === 'ready', delayMs: randomInt(0, 700) };
  }
}

const playCopy = new Set([`${video.assetId}.tmp`, `${audio.assetId}.tmp`]);
const partCopy = new Set([`${video.assetId}.tmp.part`, `${audio.assetId}.tmp.part`]);
const pdfCopyName = pdfViewCopyName(pdf.assetId);

interface Trial {
  timedOut: boolean;
  start: StartUp;
  /** The app's own files in the temporary directory, before and after the start-up. */
  ownBefore: Listed[];
  ownAfter: Listed[];
  foreignKept: boolean;
  /** Assets not listed after the start-up, and listed ones whose bytes are not theirs. */
  missing: number;
  wrong: number;
}

async function trial(folder: string, index: number): Promise<Trial> {
  const root = path.join(folder, `t${index}`);
  const outcome = await runChild(script, ['play', root, String(index)], planFor(aims[index % aims.length] ?? 'any'));
  if (!outcome.killed && !outcome.timedOut) throw new Error(`the player ended on its own: ${outcome.stderr.slice(0, 800)}`);
  const start = await runChecker<StartUp>(script, ['start', root, String(index)]);
  const own = (listed: Listed[]) => listed.filter((file) => file.name !== foreignName);
  let missing = 0;
  let wrong = 0;
  for (const asset of assets) {
    const entry = start.inspection.listed.find((listed) => listed.assetId === asset.assetId);
    if (entry === undefined) missing += 1;
    else if (entry.hash !== sha256(plainOf(index, asset)) || !entry.keyDecrypts) wrong += 1;
  }
  await fs.rm(root, { recursive: true, force: true });
  return {
    timedOut: outcome.timedOut,
    start,
    ownBefore: own(start.before),
    ownAfter: own(start.after),
    foreignKept: start.after.some((file) => file.name === foreignName && file.size === foreignBytes.length),
    missing,
    wrong,
  };
}

const bytesOf = (listed: readonly Listed[]) => listed.reduce((sum, file) => sum + file.size, 0);

async function main(): Promise<void> {
  const folder = await runFolder('playback');
  const started = Date.now();
  const trials = await runTrials(trialCount, (index) => trial(folder, index));
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  const has = (item: Trial, names: (name: string) => boolean) => item.ownBefore.some((file) => names(file.name));
  const left = count(trials, (item) => item.ownBefore.length > 0);
  const statuses = [...new Set(trials.map((item) => item.start.status))].sort();
  printFigures(`kill during playback, then the next start-up (AppController.bootstrap, Node platform): ${trials.length} trials, ${seconds} s`, [
    { label: 'trials with plain copies left before the start-up', value: left, note: 'the kills landed' },
    { label: '  with a .tmp.part (killed while decrypting)', value: count(trials, (item) => has(item, (name) => partCopy.has(name))) },
    { label: "  with a .tmp (the player's copy)", value: count(trials, (item) => has(item, (name) => playCopy.has(name))) },
    { label: "  with the PDF view's copy", value: count(trials, (item) => has(item, (name) => name === pdfCopyName)) },
    { label: "  with the PDF library's download part", value: count(trials, (item) => has(item, (name) => name === `${pdfCopyName}.tmp`)) },
    { label: '  with names the playback does not write', value: count(trials, (item) => has(item, (name) => !partCopy.has(name) && !playCopy.has(name) && !name.startsWith(pdfCopyName))) },
    { label: 'plain bytes left before the start-up', value: trials.reduce((sum, item) => sum + bytesOf(item.ownBefore), 0) },
    { label: 'files holding plain media before the start-up', value: trials.reduce((sum, item) => sum + item.start.plainBefore.length, 0) },
    { label: 'trials out of time', value: count(trials, (item) => item.timedOut), mustBeZero: true },
    { label: "the app's files left in the temporary directory after it", value: trials.reduce((sum, item) => sum + item.ownAfter.length, 0), mustBeZero: true },
    { label: 'plain bytes left in the temporary directory after it', value: trials.reduce((sum, item) => sum + bytesOf(item.ownAfter), 0), mustBeZero: true },
    { label: 'files anywhere in the folders holding plain media after it', value: trials.reduce((sum, item) => sum + item.start.plainAfter.length, 0), mustBeZero: true },
    { label: "another library's file in the temporary directory removed", value: count(trials, (item) => !item.foreignKept), mustBeZero: true },
    { label: 'downloads no longer listed after it', value: trials.reduce((sum, item) => sum + item.missing, 0), mustBeZero: true },
    { label: 'listed downloads that do not decrypt to their bytes', value: trials.reduce((sum, item) => sum + item.wrong, 0), mustBeZero: true },
    { label: 'orphan or part files left in the media folder', value: trials.reduce((sum, item) => sum + item.start.inspection.orphans.length + item.start.inspection.leftovers.length, 0) },
    { label: 'sign-ins lost at the start-up', value: count(trials, (item) => !item.start.tokenKept), mustBeZero: true },
    { label: 'playbacks after it that fail or give other bytes', value: count(trials, (item) => !item.start.replayed), mustBeZero: true },
    { label: 'stores that refuse the next download', value: count(trials, (item) => !item.start.inspection.worksAfter), mustBeZero: true },
    { label: 'start-ups that settled on failure (service unreachable)', value: count(trials, (item) => item.start.status === 'failure'), note: `statuses seen: ${statuses.join(', ')}` },
  ]);
  if (left === 0) {
    console.log('no kill left a plain copy behind: this run shows nothing about the start-up');
    process.exitCode = 1;
  }
  const failure = trials
    .flatMap((item) => [item.start.replayError, item.start.inspection.afterError, ...item.start.inspection.listed.map((entry) => entry.error)])
    .find((error) => error !== null);
  if (failure) console.log(`first failure seen: ${failure}`);
  const stayed = trials.find((item) => item.ownAfter.length > 0);
  if (stayed) console.log(`left after a start-up, for example: ${stayed.ownAfter.map((file) => `${file.name} (${file.size} bytes)`).join(', ')}`);
}

const [role, root, index] = process.argv.slice(2);
if (role === 'play' && root !== undefined) void playback(root, Number(index ?? 0));
else if (role === 'start' && root !== undefined) void startUp(root, Number(index ?? 0)).then(printResult);
else void main();
