/**
 * Writes the demo media into demo-service/assets/. Everything but the video is made in plain Node;
 * the video needs ffmpeg, so without it the committed .mp4 is kept.
 * Run: npx tsx demo-service/scripts/makeAssets.ts
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

import { AssetFiles } from '../fixtures/assets';

/**
 * Found from the script's own folder, so the directory it is run from doesn't matter.
 */
const outDir = path.join(__dirname, '..', 'assets');

/**
 * Table for CRC-32, with one entry for each byte value, made by shifting out its eight bits. The
 * final >>> 0 turns JavaScript's signed result into an unsigned number.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Used for both PNG chunks and zip entries. It starts with all bits set and inverts at the end, so
 * empty data gives 0. The last >>> 0 matters: a negative number would make writeUInt32BE or
 * writeUInt32LE throw.
 */
function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  // The mask keeps the index within 0 to 255, so the ?? 0 just satisfies the type checker.
  for (const byte of data) crc = (crcTable[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data. An empty IEND
 * chunk is thus 12 bytes: 4 of length 0, 4 of type and 4 of checksum.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A 160×120 picture: two overlapping circles (a Venn diagram) on a soft gradient. */
export function makePng(width = 160, height = 120): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y += 1) {
    // Each row starts with a filter byte, left at 0 for no filter. At width 160 a row is 1 + 480 =
    // 481 bytes.
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x += 1) {
      // The centres are 36 apart and the radius is 38, so the circles overlap: (80, 60) is 18 from
      // both. These positions are fixed and don't scale with width and height.
      const inA = (x - 62) ** 2 + (y - 60) ** 2 < 38 ** 2;
      const inB = (x - 98) ** 2 + (y - 60) ** 2 < 38 ** 2;
      let rgb: [number, number, number] = [236 - Math.round(y / 4), 238 - Math.round(x / 8), 252];
      if (inA && inB) rgb = [117, 103, 233];
      else if (inA) rgb = [76, 59, 217];
      else if (inB) rgb = [231, 130, 37];
      row.set(rgb, 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits a channel and plain RGB, which must match the three bytes a pixel written above;
  // then default compression and filtering, and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, pngChunk('IHDR', header), pngChunk('IDAT', deflateSync(Buffer.concat(rows))), pngChunk('IEND', Buffer.alloc(0))]);
}

/** Two seconds of mono 16-bit PCM at 8 kHz: a soft two-note chime. */
export function makeWav(seconds = 2, rate = 8000): Buffer {
  const samples = seconds * rate;
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i += 1) {
    const t = i / rate;
    const frequency = t < seconds / 2 ? 523.25 : 659.25;
    // Rises over the first 0.05 seconds to avoid a click, then fades. The remainder restarts the
    // fade for the second note: at 1.5 seconds it is exp(-1.5), about 0.22.
    const envelope = Math.min(1, t * 20) * Math.exp(-3 * (t % (seconds / 2)));
    // The peak of 12000 stays well inside the 16-bit limit of 32767, which writeInt16LE would
    // refuse to pass.
    data.writeInt16LE(Math.round(Math.sin(2 * Math.PI * frequency * t) * envelope * 12000), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  // Size of everything after these first 8 bytes. By default 32000 bytes of sound give 32036, in a
  // file of 32044.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8, 'ascii');
  // The 16-byte format block: PCM, one channel, samples a second, bytes a second, bytes a sample
  // and bits a sample. These must agree with the mono two-byte samples written above.
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

function pdfText(lines: string[]): string {
  // Brackets delimit a PDF string and a backslash escapes, so each gets a backslash in front: f(x)
  // becomes f\(x\).
  const escaped = lines.map((line) => line.replace(/[\\()]/g, (c) => `\\${c}`));
  // T* moves down by the 24 points set with TL, so an empty line draws nothing but still leaves a
  // gap.
  return ['BT', '/F1 18 Tf', '72 760 Td', '24 TL', ...escaped.map((line) => `(${line}) Tj T*`), 'ET'].join('\n');
}

/** A valid two-page PDF with Latin text and a correct cross-reference table. */
export function makePdf(): Buffer {
  const pages = [
    pdfText(['Nimora - Lesson notes', '', 'Sets and subsets', 'A = {1, 2, 3, 4}   B = {3, 4, 5}', 'A u B = {1, 2, 3, 4, 5}', 'A n B = {3, 4}']),
    pdfText(['Exercises', '', '1. How many subsets has a set of n members?', '2. Show that the empty set is a subset of every set.', '3. Draw the Venn diagram of A - B.']),
  ];
  // An object's number is its place in this list plus one. The first three are fixed, then page i
  // takes 4 + 2i and its content 5 + 2i, so the second page is 6 and 7. Inserting an object
  // earlier would break these references.
  const objects: string[] = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${pages.map((_, i) => `${4 + i * 2} 0 R`).join(' ')}] /Count ${pages.length} >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  pages.forEach((content, i) => {
    objects.push(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 3 0 R >> >> /Contents ${5 + i * 2} 0 R >>`);
    objects.push(`<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`);
  });
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    // Taken before the object is added, since the table must point at its first byte. Bytes are
    // counted in latin1, the encoding of the final buffer.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  // One entry more than there are objects, because the table opens with the free entry 0: seven
  // objects give 0 8.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, hence the padding to ten digits and the space before the
  // line break.
  out += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** A zip archive with stored (uncompressed) text files. */
export function makeZip(files: { name: string; text: string }[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  // Where the next file's local header will start.
  let offset = 0;
  for (const file of files) {
    const name = Buffer.from(file.name, 'utf8');
    const data = Buffer.from(file.text, 'utf8');
    const crc = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    // Marks the name as UTF-8, matching how it was encoded above; the central entry must carry the
    // same flag.
    local.writeUInt16LE(0x0800, 6);
    local.writeUInt16LE(0, 8);
    // A fixed time stamp, so the same files give the same bytes on each run.
    local.writeUInt32LE(0x00210000, 10);
    local.writeUInt32LE(crc, 14);
    // Stored data has the same packed and unpacked size, so both fields get one value.
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(name.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt32LE(0x00210000, 12);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(name.length, 28);
    // Points back to this file's local header, so it must be written before offset grows below.
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, data);
    centrals.push(central, name);
    offset += local.length + name.length + data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(files.length, 8);
  end.writeUInt16LE(files.length, 10);
  end.writeUInt32LE(directory.length, 12);
  // After the loop, offset is the length of all the local parts, which is where the directory
  // begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

function makeVideo(target: string): boolean {
  const args = [
    '-y', '-loglevel', 'error',
    '-f', 'lavfi', '-i', 'testsrc=size=160x90:rate=12',
    '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=22050',
    '-t', '3', '-c:v', 'libx264', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p', '-crf', '32',
    '-c:a', 'aac', '-b:a', '24k', '-ac', '1', '-movflags', '+faststart', target,
  ];
  const result = spawnSync('ffmpeg', args, { stdio: 'inherit' });
  // spawnSync doesn't throw when the program can't be started; status is then null, so that counts
  // as a failure just like a non-zero exit.
  return result.status === 0;
}

function main(): void {
  mkdirSync(outDir, { recursive: true });
  writeFileSync(path.join(outDir, AssetFiles.image), makePng());
  writeFileSync(path.join(outDir, AssetFiles.audio), makeWav());
  writeFileSync(path.join(outDir, AssetFiles.pdf), makePdf());
  writeFileSync(
    path.join(outDir, AssetFiles.file),
    makeZip([
      { name: 'worksheet-1.txt', text: 'برگه تمرین ۱: مجموعه‌ها\n۱. زیرمجموعه‌های {۱، ۲، ۳} را بنویسید.\n' },
      { name: 'worksheet-2.txt', text: 'برگه تمرین ۲: اجتماع و اشتراک\n۱. A ∪ B و A ∩ B را برای A = {۱، ۲} و B = {۲، ۳} بیابید.\n' },
    ]),
  );
  // A missing video doesn't stop the script; the other four files are already written by now.
  if (!makeVideo(path.join(outDir, AssetFiles.video))) process.stderr.write('ffmpeg is not available: kept the committed video.\n');
}

// Importing the make functions elsewhere writes no files.
if (require.main === module) main();
