/**
 * Damages stored `.media` files in every way a disk, a copy or a person can, then opens the
 * store afresh (a new platform and store over the same files) and asks it for the asset with
 * `read` and `materializeTemporary`. A changed file must be refused, with no plain copy left
 * behind, and the other assets must still open. Two changes the format cannot see, as it binds
 * neither the asset id nor a version into a file, are counted apart: two whole files of one
 * installation swapped, and a file put back to an older whole save of the same asset.
 * Run: npx tsx bench/reliability/tamperMedia.ts
 */
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import { SecureMediaStore } from '../../src/media/secureMediaStore';
import { createNodePlatform } from '../../src/platform/node';
import { mediaFolder } from './lib/mediaCheck';
import { chunksOf, count, derivedBytes, namesIn, randomInt, runFolder, runTrials, sha256, trialCount } from './lib/trials';

function storeAt(root: string): { store: SecureMediaStore; temporaryDirectory: string } {
  const platform = createNodePlatform(root);
  return { store: new SecureMediaStore(platform.cipher, platform.secureStorage, platform.files), temporaryDirectory: platform.files.temporaryDirectory };
}

interface Originals {
  root: string;
  /** Plain bytes of A (its latest save) and of B. */
  plainA: Buffer;
  plainB: Buffer;
  /** An earlier whole save of A, and A as another installation (another key) stores it. */
  olderA: Buffer;
  foreignA: Buffer;
}

async function setUp(folder: string, index: number): Promise<Originals> {
  const root = path.join(folder, `t${index}`, 'original');
  const { store } = storeAt(root);
  // Sizes from a few bytes to past the store's 1 MiB chunk.
  const plainA = derivedBytes(`A:${index}`, randomInt(1, 1536 * 1024));
  const plainB = derivedBytes(`B:${index}`, randomInt(1, 1536 * 1024));
  const olderPlain = derivedBytes(`A-older:${index}`, randomInt(1, 256 * 1024));
  await store.saveStream('A', chunksOf(olderPlain), null, 'A', 'video');
  const olderA = await fs.readFile(path.join(mediaFolder(root), 'A.media'));
  await store.saveStream('A', chunksOf(plainA), null, 'A', 'video');
  await store.saveStream('B', chunksOf(plainB), null, 'B', 'video');
  const foreignRoot = path.join(folder, `t${index}`, 'foreign');
  await storeAt(foreignRoot).store.saveStream('A', chunksOf(plainA), null, 'A', 'video');
  const foreignA = await fs.readFile(path.join(mediaFolder(foreignRoot), 'A.media'));
  return { root, plainA, plainB, olderA, foreignA };
}

function flipBit(data: Buffer, offset: number): Buffer {
  const copy = Buffer.from(data);
  copy[offset] = (copy[offset] ?? 0) ^ (1 << randomInt(0, 7));
  return copy;
}

interface Damage {
  name: string;
  /** A change the file format cannot detect; counted apart. */
  invisible?: boolean;
  /** Changes the media folder under `folder`, given the originals. */
  apply: (folder: string, originals: Originals) => Promise<void>;
}

const fileA = (folder: string) => path.join(folder, 'A.media');
const fileB = (folder: string) => path.join(folder, 'B.media');

async function rewriteA(folder: string, change: (data: Buffer) => Buffer): Promise<void> {
  await fs.writeFile(fileA(folder), change(await fs.readFile(fileA(folder))));
}

const damages: Damage[] = [
  { name: 'a bit flipped in the nonce', apply: (folder) => rewriteA(folder, (data) => flipBit(data, randomInt(0, 11))) },
  { name: 'a bit flipped in the ciphertext', apply: (folder) => rewriteA(folder, (data) => flipBit(data, randomInt(12, data.length - 17))) },
  { name: 'a bit flipped in the tag', apply: (folder) => rewriteA(folder, (data) => flipBit(data, randomInt(data.length - 16, data.length - 1))) },
  { name: 'truncated at a random length', apply: (folder) => rewriteA(folder, (data) => data.subarray(0, randomInt(0, data.length - 1))) },
  { name: 'truncated to less than nonce and tag', apply: (folder) => rewriteA(folder, (data) => data.subarray(0, randomInt(0, 27))) },
  { name: 'random bytes appended', apply: (folder) => rewriteA(folder, (data) => Buffer.concat([data, derivedBytes(String(Math.random()), randomInt(1, 64))])) },
  {
    name: 'ciphertext spliced from another file, same key',
    apply: async (folder) => {
      const other = await fs.readFile(fileB(folder));
      await rewriteA(folder, (data) => {
        const end = Math.min(data.length, other.length) - 16;
        if (end <= 12) return Buffer.concat([data.subarray(0, 12), other.subarray(12)]);
        const start = randomInt(12, end - 1);
        const stop = randomInt(start + 1, Math.min(end, start + 4096));
        const copy = Buffer.from(data);
        other.copy(copy, start, start, stop);
        // Equal bytes would change nothing; move one more byte in that case.
        if (copy.equals(data)) copy[start] = (copy[start] ?? 0) ^ 1;
        return copy;
      });
    },
  },
  { name: 'the same asset from another installation (other key)', apply: (folder, originals) => fs.writeFile(fileA(folder), originals.foreignA) },
  {
    name: 'two whole files swapped',
    invisible: true,
    apply: async (folder) => {
      await fs.rename(fileA(folder), path.join(folder, 'swap'));
      await fs.rename(fileB(folder), fileA(folder));
      await fs.rename(path.join(folder, 'swap'), fileB(folder));
    },
  },
  { name: 'an older whole save of the same asset put back', invisible: true, apply: (folder, originals) => fs.writeFile(fileA(folder), originals.olderA) },
];

interface Outcome {
  damage: string;
  /** `read` gave bytes. */
  readAccepted: boolean;
  /** `materializeTemporary` gave a plain copy. */
  copyAccepted: boolean;
  /** Files left in the temporary directory after a refused copy. */
  plainLeft: number;
  /** B no longer opens (or, after a swap, no longer gives A's bytes). */
  otherBroken: boolean;
}

async function tryDamage(folder: string, index: number, originals: Originals, damage: Damage, number: number): Promise<Outcome> {
  const root = path.join(folder, `t${index}`, `damage-${number}`);
  await fs.cp(originals.root, root, { recursive: true });
  await damage.apply(mediaFolder(root), originals);
  const { store, temporaryDirectory } = storeAt(root);

  let readBytes: Uint8Array | null = null;
  try {
    readBytes = await store.read('A');
  } catch {
    readBytes = null;
  }
  let copyAccepted = false;
  let plainLeft = 0;
  try {
    const copy = await store.materializeTemporary('A');
    copyAccepted = true;
    await store.deleteTemporary(copy);
  } catch {
    plainLeft = (await namesIn(temporaryDirectory)).length;
  }
  let otherBroken = true;
  try {
    const other = await store.read('B');
    const expected = damage.name === 'two whole files swapped' ? originals.plainA : originals.plainB;
    otherBroken = other === null || sha256(other) !== sha256(expected);
  } catch {
    otherBroken = true;
  }
  await fs.rm(root, { recursive: true, force: true });
  return {
    damage: damage.name,
    readAccepted: readBytes !== null,
    copyAccepted,
    plainLeft,
    otherBroken,
  };
}

async function trial(folder: string, index: number): Promise<Outcome[]> {
  const originals = await setUp(folder, index);
  const outcomes: Outcome[] = [];
  for (const [number, damage] of damages.entries()) outcomes.push(await tryDamage(folder, index, originals, damage, number));
  await fs.rm(path.join(folder, `t${index}`), { recursive: true, force: true });
  return outcomes;
}

async function main(): Promise<void> {
  const folder = await runFolder('tamper');
  const started = Date.now();
  const outcomes = (await runTrials(trialCount, (index) => trial(folder, index))).flat();
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  const width = Math.max(...damages.map((damage) => damage.name.length));
  const verdict = (value: number, mustBeZero: boolean) => `${String(value).padStart(6)} ${mustBeZero ? (value === 0 ? 'ok    ' : 'FAILED') : '      '}`;
  const lines = [
    `tampered, swapped and truncated .media files (SecureMediaStore.read and materializeTemporary), ${trialCount} trials of each, ${seconds} s`,
    `  ${'damage to asset A'.padEnd(width)}  ${['accepted', 'plain copy left', 'other broken'].map((head) => head.padEnd(13)).join('  ')}`,
  ];
  for (const damage of damages) {
    const rows = outcomes.filter((outcome) => outcome.damage === damage.name);
    const accepted = count(rows, (row) => row.readAccepted || row.copyAccepted);
    const plainLeft = rows.reduce((sum, row) => sum + row.plainLeft, 0);
    const otherBroken = count(rows, (row) => row.otherBroken);
    if ((!damage.invisible && (accepted > 0 || plainLeft > 0)) || otherBroken > 0) process.exitCode = 1;
    lines.push(`  ${damage.name.padEnd(width)}  ${verdict(accepted, !damage.invisible)}  ${verdict(plainLeft, true)}  ${verdict(otherBroken, true)}`);
  }
  lines.push('  accepted tampering must be 0 except in the last two rows: the format binds neither the asset id nor a');
  lines.push('  version into a file, so a whole file swapped for another of the same installation, or put back to an');
  lines.push('  older save of the same asset, decrypts as it is (the store then shows the other or the older bytes).');
  console.log(`${lines.join('\n')}\n`);
}

void main();
