/*
 * Bundles the browser file system, atomic file and secure storage modules into one script, serves
 * it from a loopback HTTP server and exercises it inside a Playwright page. The server and its
 * address are set up before the tests, and a hook loads the plain page ahead of each one. The test
 * bodies hand callbacks to page.evaluate, which run in the browser and return plain data that the
 * Node side then checks. The last two tests move on to pages that also carry the app's early
 * script, to check how storage takes over a database request already under way.
 */
import { expect, test } from '@playwright/test';
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';

// The browser variants of files and secure storage, bundled as they are and driven in a real
// page: OPFS and IndexedDB need a secure context, and http://127.0.0.1 is one.

type WebPlatformModule = typeof import('../src/platform/files/index.web') &
  typeof import('../src/platform/files/atomicFile') &
  typeof import('../src/platform/secureStorage/index.web');
/**
 * The bundle's globalName puts its exports on window.webPlatform. Callbacks given to page.evaluate
 * cannot use this file's imports, so they reach the modules by casting window to this type.
 */
type PageGlobals = { webPlatform: WebPlatformModule };

/**
 * Playwright runs beforeAll once in each worker process, so parallel workers each have their own
 * server and port.
 */
let server: Server;
let pageUrl: string;

test.beforeAll(async () => {
  // One generated entry joins the three modules, so the page loads a single script. resolveDir is
  // the folder above e2e, which is what the './src/...' paths are resolved against.
  const bundle = await build({
    stdin: {
      contents: [
        "export * from './src/platform/files/index.web';",
        "export * from './src/platform/files/atomicFile';",
        "export * from './src/platform/secureStorage/index.web';",
      ].join('\n'),
      resolveDir: path.join(__dirname, '..'),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: 'webPlatform',
    target: 'es2022',
    write: false,
  });
  const script = bundle.outputFiles[0]?.text ?? '';
  // The app page's own early script, as the export ships it.
  const earlyScript = earlyScriptOf();
  server = createServer((request, response) => {
    if (request.url === '/platform.js') {
      response.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' }).end(script);
    } else if (request.url === '/early') {
      // Here the early script comes before the bundle, so its database request already exists when
      // the modules load.
      response
        .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
        .end(`<!doctype html><meta charset="utf-8"><title>platform</title>${earlyScript}<script src="/platform.js"></script>`);
    } else if (request.url === '/early-upgrade') {
      // The storage asked for while the page's request is still creating the store.
      const during = "<script>nimoraStorageRequest.addEventListener('upgradeneeded', () => { window.readDuringUpgrade = webPlatform.createWebSecureStorage().read('auth.token').then((value) => ({ value }), (error) => ({ error: String(error) })); });</script>";
      // The bundle comes first here, because the upgrade listener calls webPlatform. The listener
      // is added straight after the early script creates the request, before the event can fire.
      // Both outcomes become plain objects, so a rejected read shows up as { error } in the test's
      // comparison.
      response
        .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
        .end(`<!doctype html><meta charset="utf-8"><title>platform</title><script src="/platform.js"></script>${earlyScript}${during}`);
    } else if (request.url === '/') {
      response
        .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
        .end('<!doctype html><meta charset="utf-8"><title>platform</title><script src="/platform.js"></script>');
    } else {
      response.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port. The address can be read only once the server is
  // listening, so pageUrl is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  pageUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

/** The script block of the app's page. */
function earlyScriptOf(): string {
  // The lazy match stops at the first closing tag, and only a script tag without attributes
  // matches. With no match the result is an empty string, which the early request test rejects
  // before it loads the page.
  return /<script>[\s\S]*?<\/script>/.exec(readFileSync(path.join(__dirname, '..', 'public', 'index.html'), 'utf8'))?.[0] ?? '';
}

test.afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

test.beforeEach(async ({ page }) => {
  // Playwright gives each test a new browser context, so the files and database entries of one
  // test are not seen by the next.
  await page.goto(pageUrl);
});

test('writes and reads text, reports existence and size, and deletes', async ({ page }) => {
  const result = await page.evaluate(async () => {
    const files = (window as unknown as PageGlobals).webPlatform.createWebFileSystem();
    const folder = files.join(files.supportDirectory, 'notes');
    const note = files.join(folder, 'note.txt');
    // Text outside ASCII tells bytes from characters: these 15 characters take 28 bytes in UTF-8,
    // and size must give the 28.
    const text = 'نیمورا: ریاضی ✓';
    const before = await files.exists(note);
    await files.ensureDirectory(folder);
    await files.writeText(note, text);
    const read = await files.readText(note);
    const size = await files.size(note);
    const folderExists = await files.exists(folder);
    // The new text is shorter than the old one, so a write that did not cut the file would leave a
    // tail behind.
    await files.writeText(note, 'short');
    const rewritten = await files.readText(note);
    await files.delete(note);
    const after = await files.exists(note);
    // Deleting a file that is already gone, or one in a folder that was never made, must resolve:
    // a rejection here would fail the whole evaluate call.
    await files.delete(note);
    await files.delete(files.join(files.temporaryDirectory, 'missing/nothing.bin'));
    // The error is reduced to its name inside the page, so the Node side can compare a plain
    // string.
    const missingSize = await files.size(note).then(
      () => 'resolved',
      (error: unknown) => (error instanceof Error ? error.name : 'thrown'),
    );
    return { before, read, size, bytes: new TextEncoder().encode(text).length, folderExists, rewritten, after, missingSize, text };
  });
  expect(result.before).toBe(false);
  expect(result.read).toBe(result.text);
  expect(result.size).toBe(result.bytes);
  expect(result.folderExists).toBe(true);
  expect(result.rewritten).toBe('short');
  expect(result.after).toBe(false);
  expect(result.missingSize).toBe('NotFoundError');
});

test('streams a few MiB in and reads ranges of it back in chunks', async ({ page }) => {
  const result = await page.evaluate(async () => {
    const files = (window as unknown as PageGlobals).webPlatform.createWebFileSystem();
    // The first term alone repeats every 256 bytes; the shift adds one for every 2048, so data
    // moved by such a block is noticed. Index 0 gives 0 and index 2048 gives 1.
    const pattern = (index: number) => (index * 31 + (index >> 11)) & 0xff;
    const total = 3 * 1024 * 1024 + 123;
    await files.ensureDirectory(files.temporaryDirectory);
    const target = files.join(files.temporaryDirectory, 'stream.bin');
    const writer = await files.openWriter(target);
    // Uneven chunk sizes, as they come off the network.
    for (let offset = 0, step = 1; offset < total; step = (step * 7 + 13) % 200_000 + 1) {
      // The steps run 1, 21, 161, 1141 and so on, at most 200,000. The last chunk is cut to what
      // is left, so the file ends at exactly total bytes.
      const chunk = new Uint8Array(Math.min(step, total - offset));
      for (let i = 0; i < chunk.length; i++) chunk[i] = pattern(offset + i);
      await writer.write(chunk);
      offset += chunk.length;
    }
    await writer.close();

    // Gives the index within the chunk of the first wrong byte, or -1 when all match; from is the
    // chunk's position in the file.
    const mismatchIn = (bytes: Uint8Array, from: number) => bytes.findIndex((value, i) => value !== pattern(from + i));
    // The range covers 2,145,771 bytes, not a multiple of the 262,144-byte chunk size, and it
    // stops 77 bytes before the end of the file, so the reader has to honour both bounds.
    const start = 1_000_003;
    const end = total - 77;
    const chunkSize = 256 * 1024;
    const chunks: number[] = [];
    let mismatch = -1;
    let offset = start;
    for await (const chunk of files.openReader(target, { start, end, chunkSize })) {
      const at = mismatchIn(chunk, offset);
      // Keeps only the first mismatch, as a position in the file rather than in the chunk.
      if (at >= 0 && mismatch < 0) mismatch = offset + at;
      chunks.push(chunk.length);
      offset += chunk.length;
    }
    // Without an end the read runs to the end of the file, so this gives the last 10 bytes.
    const tail = await files.readBytes(target, total - 10);
    const whole = await files.readBytes(target);
    // A whole read of the wrong length is reported as -2, since a short read with correct bytes
    // would otherwise give -1 and pass. A range that starts past the end must give an empty array,
    // not an error.
    return {
      size: await files.size(target),
      total,
      streamed: offset - start,
      expected: end - start,
      largest: Math.max(...chunks),
      chunkSize,
      mismatch,
      tailLength: tail.length,
      tailMismatch: mismatchIn(tail, total - 10),
      wholeMismatch: whole.length === total ? mismatchIn(whole, 0) : -2,
      beyondEnd: (await files.readBytes(target, total + 5, total + 9)).length,
    };
  });
  expect(result.size).toBe(result.total);
  expect(result.streamed).toBe(result.expected);
  // Equality checks two things: no chunk exceeds the requested size, and at least one reaches it.
  expect(result.largest).toBe(result.chunkSize);
  expect(result.mismatch).toBe(-1);
  expect(result.tailLength).toBe(10);
  expect(result.tailMismatch).toBe(-1);
  expect(result.wholeMismatch).toBe(-1);
  expect(result.beyondEnd).toBe(0);
});

test('an aborted writer leaves the previous content in place', async ({ page }) => {
  const result = await page.evaluate(async () => {
    const files = (window as unknown as PageGlobals).webPlatform.createWebFileSystem();
    await files.ensureDirectory(files.supportDirectory);
    const target = files.join(files.supportDirectory, 'kept.txt');
    await files.writeText(target, 'previous');
    const writer = await files.openWriter(target);
    await writer.write(new TextEncoder().encode('half written'));
    // The 12 bytes already written are longer than the 8 in the file, so any that reached the
    // target would show in the text read back.
    await writer.abort();
    return files.readText(target);
  });
  expect(result).toBe('previous');
});

// Both ways of renaming must give the same result whether or not there is a target to replace, so
// each pair becomes a test of its own.
for (const { move, targetExists } of [
  { move: 'native move()', targetExists: true },
  { move: 'native move()', targetExists: false },
  { move: 'copy then delete', targetExists: true },
  { move: 'copy then delete', targetExists: false },
]) {
  test(`rename with ${move} when the target ${targetExists ? 'exists' : 'is missing'}`, async ({ page }) => {
    const result = await page.evaluate(
      async ({ withoutMove, withTarget }) => {
        // Chromium puts move() on file handles, the standard on every handle: take both away.
        if (withoutMove) {
          // This comes before the file system is created, so it finds no move() at any point. The
          // prototypes belong to this page alone, so other tests keep theirs.
          Reflect.deleteProperty(FileSystemFileHandle.prototype, 'move');
          Reflect.deleteProperty(FileSystemHandle.prototype, 'move');
        }
        // Otherwise watch move(): the native case must not have fallen back to the copy.
        const moveFailures: string[] = [];
        const prototype = FileSystemFileHandle.prototype as unknown as Record<string, unknown>;
        const nativeMove = prototype.move;
        // After the removal above there is nothing to wrap. Assigning anyway would put a move
        // property back and make moveAvailable true in the copy case.
        if (typeof nativeMove === 'function') {
          prototype.move = function (this: FileSystemFileHandle, ...args: unknown[]) {
            // The failure is noted and thrown again, so the rename sees the same rejection as
            // without the wrapper.
            return (nativeMove.apply(this, args) as Promise<void>).catch((error: unknown) => {
              moveFailures.push(String(error));
              throw error;
            });
          };
        }
        const files = (window as unknown as PageGlobals).webPlatform.createWebFileSystem();
        const folder = files.join(files.supportDirectory, 'media');
        await files.ensureDirectory(folder);
        const from = files.join(folder, 'item.part');
        const to = files.join(folder, 'item.bin');
        // Longer than the new content, so a target that was overwritten without being cut would
        // keep a visible tail.
        if (withTarget) await files.writeText(to, 'old content that is longer');
        await files.writeText(from, 'new content');
        await files.rename(from, to);
        return {
          moveAvailable: 'move' in FileSystemFileHandle.prototype,
          target: await files.readText(to),
          sourceLeft: await files.exists(from),
          moveFailures,
        };
      },
      { withoutMove: move !== 'native move()', withTarget: targetExists },
    );
    // Confirms that the intended path was tested: the browser really has move(), or the removal
    // really worked.
    expect(result.moveAvailable).toBe(move === 'native move()');
    expect(result.target).toBe('new content');
    expect(result.sourceLeft).toBe(false);
    expect(result.moveFailures).toEqual([]);
  });
}

test("gives the origin's quota less its usage as the free space, and null without an estimate", async ({ page }) => {
  const result = await page.evaluate(async () => {
    const files = (window as unknown as PageGlobals).webPlatform.createWebFileSystem();
    const { quota = 0, usage = 0 } = await navigator.storage.estimate();
    // Must be read before estimate is replaced below, because the replacement stays for the rest
    // of the page's life.
    const free = await files.freeSpace();
    // A browser that gives no estimate: the space is unknown, not zero.
    Object.defineProperty(navigator.storage, 'estimate', { value: () => Promise.reject(new TypeError('no estimate')) });
    return { free, expected: quota - usage, unknown: await files.freeSpace() };
  });
  expect(result.free).toBeGreaterThan(0);
  // Usage may move between the two estimates, by the few bytes this page stores.
  expect(Math.abs((result.free ?? 0) - result.expected)).toBeLessThan(1024 * 1024);
  expect(result.unknown).toBeNull();
});

test('lists the files of a folder, not its folders, and nothing for a missing folder', async ({ page }) => {
  const result = await page.evaluate(async () => {
    const files = (window as unknown as PageGlobals).webPlatform.createWebFileSystem();
    const folder = files.join(files.temporaryDirectory, 'listed');
    // A folder with a file-like name, so telling files from folders by extension would fail.
    // Creating it also creates the parent that the files below go into.
    await files.ensureDirectory(files.join(folder, 'inner.tmp'));
    for (const name of ['a.tmp', 'b.tmp.part', 'keep.txt']) await files.writeText(files.join(folder, name), name);
    // Sorted because the check is on which names come back, not on their order. Listing a path
    // that is itself a file must give an empty list too.
    return {
      names: (await files.listFiles(folder)).sort(),
      missing: await files.listFiles(files.join(folder, 'nowhere')),
      underAFile: await files.listFiles(files.join(folder, 'keep.txt')),
    };
  });
  expect(result).toEqual({ names: ['a.tmp', 'b.tmp.part', 'keep.txt'], missing: [], underAFile: [] });
});

test('an atomic file replaces its content, leaves no part, and reads a complete part when the target is gone', async ({ page }) => {
  const result = await page.evaluate(async () => {
    const { createWebFileSystem, AtomicFile, partName } = (window as unknown as PageGlobals).webPlatform;
    const files = createWebFileSystem();
    const folder = files.join(files.supportDirectory, 'atomic');
    const file = new AtomicFile(files, folder, 'doc.json');
    await file.write('{"v":1}');
    await file.write('{"v":2}');
    const written = { text: await file.read(), names: await files.listFiles(folder) };
    // Leaves no doc.json, only a complete part. The next line adds a part stamped a second later
    // with its JSON cut off, so read must pass over the newest part and return the older {"v":2}.
    await files.rename(file.path, files.join(folder, partName('doc.json', Date.now())));
    await files.writeText(files.join(folder, partName('doc.json', Date.now() + 1000)), '{"v":');
    return { written, fromPart: await file.read() };
  });
  expect(result).toEqual({ written: { text: '{"v":2}', names: ['doc.json'] }, fromPart: '{"v":2}' });
});

test('secure storage writes, overwrites, reads and deletes entries', async ({ page }) => {
  const result = await page.evaluate(async () => {
    const storage = (window as unknown as PageGlobals).webPlatform.createWebSecureStorage();
    const missing = await storage.read('auth.token');
    await storage.write('auth.token', 'first');
    await storage.write('auth.token', 'second');
    // A second key shows that deleting auth.token leaves other entries alone.
    await storage.write('media.key', 'a2V5');
    const token = await storage.read('auth.token');
    await storage.delete('auth.token');
    await storage.delete('never.written');
    return { missing, token, deleted: await storage.read('auth.token'), other: await storage.read('media.key') };
  });
  expect(result).toEqual({ missing: null, token: 'second', deleted: null, other: 'a2V5' });
});

test('files and secure entries survive a reload', async ({ page }) => {
  await page.evaluate(async () => {
    const { createWebFileSystem, createWebSecureStorage } = (window as unknown as PageGlobals).webPlatform;
    const files = createWebFileSystem();
    const folder = files.join(files.supportDirectory, 'cache');
    await files.ensureDirectory(folder);
    await files.writeText(files.join(folder, 'home.json'), '{"saved":true}');
    await createWebSecureStorage().write('auth.token', 'kept');
  });
  // The reload drops all script state, so the objects created afterwards can find these values
  // only in the browser's storage.
  await page.reload();
  const result = await page.evaluate(async () => {
    const { createWebFileSystem, createWebSecureStorage } = (window as unknown as PageGlobals).webPlatform;
    const files = createWebFileSystem();
    return {
      file: await files.readText(files.join(files.join(files.supportDirectory, 'cache'), 'home.json')),
      token: await createWebSecureStorage().read('auth.token'),
    };
  });
  expect(result).toEqual({ file: '{"saved":true}', token: 'kept' });
});

test("the page's early request opens the one database, and an early read is taken by the first read unless a write came first", async ({ page }) => {
  // Without this check an empty script would pass unnoticed, as the adopted test below is also
  // true when the request never existed.
  expect(earlyScriptOf()).toContain('indexedDB.open');
  await page.goto(new URL('/early', pageUrl).href);
  // A fresh origin: the page's request creates the store, and the storage adopts it.
  const fresh = await page.evaluate(async () => {
    const { createWebSecureStorage } = (window as unknown as PageGlobals).webPlatform;
    await createWebSecureStorage().write('auth.token', 'kept');
    // The global being gone shows that the storage took the request over, and the single database
    // shows that it did not open another under a different name.
    return { adopted: !('nimoraStorageRequest' in window), databases: (await indexedDB.databases()).map(({ name, version }) => ({ name, version })) };
  });
  expect(fresh).toEqual({ adopted: true, databases: [{ name: 'nimora-secure-storage', version: 1 }] });

  await page.reload();
  const reads = await page.evaluate(async () => {
    const { createWebSecureStorage, readWebSecureStorageEarly } = (window as unknown as PageGlobals).webPlatform;
    // Both early reads start before any storage exists. The one for 'other' finds no entry, so its
    // result is out of date once the write below is done, and the later read must return the
    // written text. The second read of auth.token shows that the entry is still readable after the
    // early result was used.
    readWebSecureStorageEarly('auth.token');
    readWebSecureStorageEarly('other');
    const storage = createWebSecureStorage();
    const early = await storage.read('auth.token');
    await storage.write('other', 'written after the early read');
    return { early, afterWrite: await storage.read('other'), again: await storage.read('auth.token') };
  });
  expect(reads).toEqual({ early: 'kept', afterWrite: 'written after the early read', again: 'kept' });
});

test("a read asked for while the page's request is still creating the store waits for it to open", async ({ page }) => {
  await page.goto(new URL('/early-upgrade', pageUrl).href);
  // The upgrade may come after the page's load.
  await page.waitForFunction(() => 'readDuringUpgrade' in window);
  // evaluate waits for the promise the page left on window. A null value means the store opened
  // empty; a failed read would have arrived as { error }.
  const read = await page.evaluate(() => (window as unknown as { readDuringUpgrade: Promise<unknown> }).readDuringUpgrade);
  expect(read).toEqual({ value: null });
});
