/*
 * Starts the controller on a real temporary folder and checks which files the start-up clean-up
 * removes, and when start-up waits for it. Each test gets a fresh root and platform, and the ones
 * that need a slow or failing file listing swap `platform` before building the controller. The
 * controller kept in the shared variable is disposed after the test, before its folder is deleted.
 */
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { pdfViewCopyName } from '../media/plainLeftovers';
import { createNodePlatform, type NodePlatform } from '../platform/node';
import { deferred } from '../testing/deferred';
import { AppController, AppStatus } from './appController';

let root: string;
let platform: NodePlatform;
let controller: AppController | null = null;

beforeEach(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'startup-leftovers-'));
  platform = createNodePlatform(root);
});
afterEach(async () => {
  controller?.dispose();
  controller = null;
  await fs.rm(root, { recursive: true, force: true, maxRetries: 10 });
});

// Signed out, so start-up sends nothing; the address is loopback all the same.
const start = async () => {
  // Stored in the shared variable before bootstrap is awaited, so afterEach can dispose it even
  // when start-up rejects.
  controller = new AppController('http://127.0.0.1:9/api/v1/', platform);
  await controller.bootstrap();
  return controller;
};

const leftovers: [string, string][] = [
  ['a player copy', 'lesson-1.tmp'],
  ['a player copy being written', 'lesson-1.tmp.part'],
  ['a PDF view copy', pdfViewCopyName('doc-7')],
  ['a PDF view download being written', `${pdfViewCopyName('doc-8')}.tmp`],
];
/**
 * Near misses of the names above, all of which must survive. Matching any name that contains
 * `.tmp`, for example, would wrongly delete `lesson-1.tmp.bak`.
 */
const kept: [string, string][] = [
  ['another app file', 'notes.txt'],
  ['a name that only starts like a copy', 'lesson-1.tmp.bak'],
  ['a PDF that is not the view copy', 'handout.pdf'],
  ['the view prefix without the PDF ending', 'pdf-view-notes.txt'],
];

describe('start-up', () => {
  it('removes every plain leftover of the app from the temporary folder and keeps the other files', async () => {
    const temporary = platform.files.temporaryDirectory;
    // A folder whose own name ends like a player copy: the clean-up must neither delete it nor
    // reach the matching file inside.
    await fs.mkdir(path.join(temporary, 'cache.tmp'), { recursive: true });
    await fs.writeFile(path.join(temporary, 'cache.tmp', 'inside.tmp'), 'a folder is not ours');
    for (const [, name] of [...leftovers, ...kept]) await fs.writeFile(path.join(temporary, name), 'plain bytes');

    expect((await start()).status).toBe(AppStatus.signedOut);
    expect((await fs.readdir(temporary)).sort()).toEqual(['cache.tmp', ...kept.map(([, name]) => name)].sort());
    expect(await fs.readdir(path.join(temporary, 'cache.tmp'))).toEqual(['inside.tmp']);
  });

  it('removes a real decrypted copy and leaves the encrypted download', async () => {
    // Plays the part of an earlier run. It is never bootstrapped, so no clean-up of its own runs,
    // and it shares the platform with the next controller, which can therefore still decrypt the
    // download.
    const first = new AppController('http://127.0.0.1:9/api/v1/', platform);
    await first.mediaStore.saveStream('clip', (async function* () { yield new Uint8Array([1, 2, 3]); })(), null, 'clip', 'video');
    const copy = await first.mediaStore.materializeTemporary('clip');
    // Disposed by hand, since afterEach knows only the controller in the shared variable.
    first.dispose();

    const next = await start();
    await expect(fs.access(copy)).rejects.toThrow();
    expect(await next.mediaStore.read('clip')).toEqual(new Uint8Array([1, 2, 3]));
    expect((await next.mediaStore.list()).map((record) => record.assetId)).toEqual(['clip']);
  });

  it('shows the login page without waiting for the clean-up, and settles after it', async () => {
    const listing = deferred<void>();
    // Taken before `platform` is replaced, so the delayed version calls the real listing and not
    // itself.
    const listFiles = platform.files.listFiles;
    const held = async (folder: string) => {
      await listing.promise;
      return listFiles(folder);
    };
    platform = { ...platform, files: { ...platform.files, listFiles: held } };
    await fs.mkdir(platform.files.temporaryDirectory, { recursive: true });
    await fs.writeFile(path.join(platform.files.temporaryDirectory, 'lesson-1.tmp'), 'plain bytes');
    controller = new AppController('http://127.0.0.1:9/api/v1/', platform);
    // Subscribed before bootstrap starts, so the signed-out notification cannot be missed.
    const signedOut = new Promise<void>((resolve) => controller?.subscribe(() => controller?.status === AppStatus.signedOut && resolve()));
    let settled = false;
    const started = controller.bootstrap().then(() => void (settled = true));
    await signedOut;
    // Bootstrap has already announced signed out, but its finally block still awaits the clean-up,
    // which is stuck on the held listing. Resolving the listing lets the file be removed and only
    // then does bootstrap settle.
    expect(settled).toBe(false);
    listing.resolve();
    await started;
    expect(await fs.readdir(platform.files.temporaryDirectory)).toEqual([]);
  });

  it('goes on when the temporary folder cannot be listed', async () => {
    // Bootstrap awaits the clean-up in its finally block, where a rejection would reach the
    // caller. This passes only if the clean-up absorbs the failed listing itself.
    const unlistable = { ...platform.files, listFiles: () => Promise.reject(new Error('EACCES')) };
    platform = { ...platform, files: unlistable };
    expect((await start()).status).toBe(AppStatus.signedOut);
  });
});
