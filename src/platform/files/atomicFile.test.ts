/*
 * Exercises AtomicFile on a real temporary directory: a write fills a part file of its own and
 * renames it over the target, and a read falls back to a complete part when the target is missing.
 * Most failures and races are staged by spreading the node FileSystem and overriding one method,
 * so that the bad moment comes at a known step. The last test instead lets two child processes
 * write one file while the parent keeps reading. The helpers put and names use Node's fs directly,
 * so set-up and checks do not depend on the code under test.
 */
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { FileSystem } from '../types';
import { AtomicFile, partName } from './atomicFile';
import { createNodeFileSystem } from './node';

let root: string;
let files: FileSystem;
let dir: string;

beforeEach(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'atomic-file-'));
  files = createNodeFileSystem(root);
  // Only named here, not created: a write has to make the directory itself, and put does so for
  // tests that start with files in place.
  dir = path.join(root, 'support', 'data');
});
afterEach(() => fs.rm(root, { recursive: true, force: true, maxRetries: 10 }));

const minutes = (n: number) => n * 60 * 1000;
/**
 * Sorted because readdir promises no order; expected lists with more than one name have to be
 * sorted too.
 */
const names = async () => (await fs.readdir(dir)).sort();
const put = async (name: string, text: string) => {
  await fs.mkdir(dir, { recursive: true });
  await fs.writeFile(path.join(dir, name), text);
};

describe('write', () => {
  it('creates the directory, replaces the content and leaves no part file', async () => {
    const file = new AtomicFile(files, dir, 'doc.json');
    await file.write('{"v":1}');
    await file.write('{"v":2}');
    expect(await names()).toEqual(['doc.json']);
    expect(await file.read()).toBe('{"v":2}');
  });

  it('names every part after its own write, so no two writes share one', async () => {
    const parts: string[] = [];
    const recording: FileSystem = {
      ...files,
      writeText: async (file, text) => {
        parts.push(file);
        await files.writeText(file, text);
      },
    };
    const file = new AtomicFile(recording, dir, 'doc.json');
    // All 40 writes start before any is awaited, so their parts exist side by side and a shared
    // name would show up as a smaller set.
    await Promise.all(Array.from({ length: 40 }, (_, i) => file.write(`[${i}]`)));
    expect(new Set(parts).size).toBe(40);
    for (const part of parts) expect(path.basename(part)).toMatch(/^doc\.json\.[0-9a-z]+-[0-9a-z]{10}\.part$/);
    expect(await names()).toEqual(['doc.json']);
  });

  it('writes again when another writer removed its part before the rename', async () => {
    let stolen = 0;
    const racing: FileSystem = {
      ...files,
      rename: async (from, to) => {
        // Only the first rename loses its source; the second attempt goes through, which shows
        // that one retry with a new part is enough.
        if (stolen === 0) {
          stolen += 1;
          await files.delete(from);
        }
        await files.rename(from, to);
      },
    };
    await new AtomicFile(racing, dir, 'doc.json').write('{"v":1}');
    expect(stolen).toBe(1);
    expect(await names()).toEqual(['doc.json']);
    expect(await fs.readFile(path.join(dir, 'doc.json'), 'utf8')).toBe('{"v":1}');
  });

  it('keeps its complete part when the rename fails with the target gone, so a read still finds it', async () => {
    const failing: FileSystem = {
      ...files,
      rename: async (_from, to) => {
        // Once the target is deleted, the part is the only copy of any version. A write that
        // cleaned up its part after every error would lose both the old and the new content here.
        await files.delete(to);
        throw new Error('move failed');
      },
    };
    await new AtomicFile(files, dir, 'doc.json').write('{"v":1}');
    await expect(new AtomicFile(failing, dir, 'doc.json').write('{"v":2}')).rejects.toThrow('move failed');
    // A new instance on the working file system shows that the content comes from disk and not
    // from the writer's memory.
    expect(await new AtomicFile(files, dir, 'doc.json').read()).toBe('{"v":2}');
  });

  it('removes the torn part of a write that failed', async () => {
    const failing: FileSystem = {
      ...files,
      writeText: async (file) => {
        // Leaves half a document at the part's path before failing, as a full disk could. No
        // target existed, so the directory has to end up empty.
        await fs.writeFile(file, '{"v":');
        throw new Error('disk full');
      },
    };
    await expect(new AtomicFile(failing, dir, 'doc.json').write('{"v":1}')).rejects.toThrow('disk full');
    expect(await names()).toEqual([]);
  });

  // The age limit is pinned only roughly: a part 1 minute old stays, one 11 minutes away in either
  // direction goes. Names that do not belong to this target stay whatever their age.
  it.each([
    ['a part of a crashed writer, 11 minutes old', partName('doc.json', Date.now() - minutes(11)), false],
    ['a part from 11 minutes in the future (the clock was set back)', partName('doc.json', Date.now() + minutes(11)), false],
    ['the single part of earlier versions', 'doc.json.part', false],
    ['a part begun a minute ago (a write may still run)', partName('doc.json', Date.now() - minutes(1)), true],
    ['an old part of another file', partName('other.json', Date.now() - minutes(60)), true],
    ['a file that only looks alike', 'doc.json.notes.part', true],
  ])('after a write, %s: kept %p', async (_label, name, kept) => {
    await put(name, '{"stale":true}');
    await new AtomicFile(files, dir, 'doc.json').write('{"v":1}');
    expect(await names()).toEqual(kept ? ['doc.json', name].sort() : ['doc.json']);
  });
});

describe('read', () => {
  // The table below calls this while tests are being collected, so the times are a little old when
  // a test runs; the cases depend on their order, not on the exact age.
  const at = (offset: number) => partName('doc.json', Date.now() + offset);

  // A bare number is refused although it parses, because 12 may be the start of a torn 123; an
  // object or array that is cut short does not parse. The last row shows that a part 30 minutes
  // old can still be read.
  it.each<[string, [string, string][], string | null]>([
    ['nothing at all', [], null],
    ['only a complete part', [[at(0), '{"v":2}']], '{"v":2}'],
    ['only a torn part', [[at(0), '{"v":2']], null],
    ['a part holding a bare number', [[at(0), '12']], null],
    ['two complete parts: the newer', [[at(-5000), '{"v":1}'], [at(0), '{"v":2}']], '{"v":2}'],
    ['a newer torn part and an older complete one: the complete', [[at(-5000), '[1,2]'], [at(0), '[1,2']], '[1,2]'],
    ['the part of earlier versions', [['doc.json.part', '{"v":0}']], '{"v":0}'],
    ['the old part and a new one: the new', [['doc.json.part', '{"v":0}'], [at(-minutes(30)), '{"v":3}']], '{"v":3}'],
  ])('without the target, %s', async (_label, parts, expected) => {
    await fs.mkdir(dir, { recursive: true });
    for (const [name, text] of parts) await put(name, text);
    expect(await new AtomicFile(files, dir, 'doc.json').read()).toBe(expected);
  });

  it('takes the target over a complete part, whatever the target holds', async () => {
    await put('doc.json', 'torn {');
    // Dated a second ahead and complete, so neither age nor valid JSON can be what makes the
    // target win.
    await put(at(1000), '{"v":2}');
    expect(await new AtomicFile(files, dir, 'doc.json').read()).toBe('torn {');
  });

  it('gives null for a directory that does not exist', async () => {
    expect(await new AtomicFile(files, path.join(root, 'nowhere'), 'doc.json').read()).toBeNull();
  });

  it('finds the target when the part it was about to read has just become the target', async () => {
    const part = at(0);
    await put(part, '{"v":2}');
    const finishing: FileSystem = {
      ...files,
      listFiles: async (directory) => {
        const listed = await files.listFiles(directory);
        // Runs after the listing is taken, so the reader gets the name of a part that has already
        // moved. It has to look at the target again instead of reporting null.
        await files.rename(path.join(dir, part), path.join(dir, 'doc.json'));
        return listed;
      },
    };
    expect(await new AtomicFile(finishing, dir, 'doc.json').read()).toBe('{"v":2}');
  });

  it('finds the new content in the gap of a rename that removes the target first (iOS)', async () => {
    const seen: (string | null)[] = [];
    const reader = new AtomicFile(files, dir, 'doc.json');
    const deleteThenMove: FileSystem = {
      ...files,
      rename: async (from, to) => {
        await files.delete(to);
        // Reads while the target is gone and only the part holds the new version.
        seen.push(await reader.read());
        await files.rename(from, to);
      },
    };
    const writer = new AtomicFile(deleteThenMove, dir, 'doc.json');
    for (let v = 1; v <= 5; v += 1) await writer.write(`{"v":${v}}`);
    // One entry for each write, in order: every read in the gap saw the version being written,
    // never null or the one before.
    expect(seen).toEqual([1, 2, 3, 4, 5].map((v) => `{"v":${v}}`));
  });
});

describe('two processes writing one file', () => {
  const repoRoot = path.resolve(__dirname, '..', '..', '..');
  const rounds = 150;
  // The paths go through JSON.stringify so that backslashes and quotes in them stay valid in the
  // generated source.
  const childSource = `
import { AtomicFile } from ${JSON.stringify(path.join(repoRoot, 'src/platform/files/atomicFile'))};
import { createNodeFileSystem } from ${JSON.stringify(path.join(repoRoot, 'src/platform/files/node'))};
const [dir, writer] = process.argv.slice(2);
const file = new AtomicFile(createNodeFileSystem(dir), dir, 'shared.json');
async function main() {
  for (let n = 0; n < ${rounds}; n += 1) {
    // Sizes vary, so a torn or mixed file cannot pass for a whole one.
    await file.write(JSON.stringify({ writer, n, pad: 'x'.repeat((n * 7919) % 20000) }));
  }
}
main().then(() => process.exit(0), (error) => { process.stderr.write(String(error)); process.exit(1); });
`;

  it('never tears, mixes or loses the file, and no write fails', async () => {
    const script = path.join(root, 'writer.ts');
    await fs.writeFile(script, childSource);
    await fs.mkdir(dir, { recursive: true });
    const file = new AtomicFile(files, dir, 'shared.json');
    // Written before the children start, so a missing file always counts as a loss. It also fits
    // the size rule checked below: n = 0 calls for an empty pad.
    await file.write(JSON.stringify({ writer: 'start', n: 0, pad: '' }));
    const run = (writer: string) => {
      // The child runs from the repository root so that tsx can be resolved there.
      const child = spawn(process.execPath, ['--import', 'tsx', script, dir, writer], { cwd: repoRoot, stdio: ['ignore', 'ignore', 'pipe'] });
      let stderr = '';
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      // Joins exit code and error output, so '0' means success with nothing on stderr. The close
      // event comes after the stream has ended, so no output is cut off.
      return new Promise<string>((resolve) => child.on('close', (code) => resolve(`${code}${stderr}`)));
    };
    let running = true;
    const writers = Promise.all([run('a'), run('b')]).finally(() => (running = false));
    const bad: string[] = [];
    let reads = 0;
    while (running) {
      const text = await file.read();
      reads += 1;
      try {
        // The word missing is not JSON, so a null read lands in the catch as well, where text
        // tells the two cases apart.
        const value = JSON.parse(text ?? 'missing') as { writer: string; n: number; pad: string };
        // The pad length follows from n: 1 gives 7919, 2 gives 15838 and 3 gives 3757. A document
        // put together from two writes would break that match.
        if (value.pad.length !== (value.n * 7919) % 20000) bad.push(`mixed ${value.writer}:${value.n}`);
      } catch {
        bad.push(text === null ? 'missing' : 'torn');
      }
    }
    expect(await writers).toEqual(['0', '0']);
    // Guards against an empty pass, where the loop ended after hardly any reads.
    expect(reads).toBeGreaterThan(10);
    expect(bad).toEqual([]);
    // Neither writer may leave a part behind.
    expect(await names()).toEqual(['shared.json']);
  });
});
