import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AssetFiles, AssetIds } from '../../../demo-service/fixtures/assets';
import { ContentIds } from '../../../demo-service/fixtures/lessons';
import { ASSETS_DIR } from '../../../demo-service/media';
import { startDemoService, type DemoService } from '../../../demo-service/server';
import { AppController } from '../../app/appController';
import { createNodePlatform, type NodePlatform } from '../../platform/node';
import { MediaViewerSession } from './mediaViewerSession';

let demo: DemoService;
let dir: string;
let platform: NodePlatform;
let controller: AppController;

beforeEach(async () => {
  demo = await startDemoService({ port: 0, webRoot: null });
  dir = await mkdtemp(join(tmpdir(), 'viewer-session-'));
  platform = createNodePlatform(dir);
  controller = new AppController(demo.apiBaseUrl, platform);
  await controller.requestOtp('09123456789');
  await controller.verifyOtp('09123456789', demo.otpCode);
});

afterEach(async () => {
  controller.dispose();
  await demo.close();
  await rm(dir, { recursive: true, force: true, maxRetries: 5 });
});

function openSession(): MediaViewerSession {
  return new MediaViewerSession({
    title: 'فیلم آموزشی',
    assetId: AssetIds.video,
    type: 'video',
    contentId: ContentIds.video,
    client: controller.media,
    store: controller.mediaStore,
    progress: controller.progress,
    memory: controller.playbackMemory,
    createPlayer: (source, kind) => platform.player.create(source, kind),
    showMessage: () => undefined,
  });
}

it('frees the player and deletes its decrypted file before a retry opens again', async () => {
  const bytes = new Uint8Array(await readFile(join(ASSETS_DIR, AssetFiles.video)));
  async function* stream() {
    yield bytes;
  }
  await controller.mediaStore.saveStream(AssetIds.video, stream(), ContentIds.video, 'فیلم آموزشی', 'video');
  const session = openSession();
  await session.open();
  const temporary = platform.files.temporaryDirectory;
  const first = platform.player.created[0];
  expect(first?.location.startsWith(temporary)).toBe(true);
  expect(await readdir(temporary)).toHaveLength(1);

  // The stored copy is gone and the address cannot be had, so the retry ends on the error panel
  // with nothing of the first opening left behind.
  await controller.mediaStore.delete(AssetIds.video);
  demo.state.failNext(`assets/${AssetIds.video}/download-url`, 500, { method: 'POST' });
  await session.retry();
  expect(session.error).not.toBeNull();
  expect(first?.released).toBe(true);
  expect(session.temporaryFile).toBeNull();
  expect(await readdir(temporary)).toEqual([]);
  session.dispose();
});
