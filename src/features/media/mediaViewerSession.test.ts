/*
 * Runs `MediaViewerSession` against a demo service, real files in a temporary directory and
 * players that the tests move by hand. Each test starts signed in, opens a session, drives its
 * player, then reads back the seeks, the rates or the playback memory. A restart swaps the
 * controller and the platform but keeps the directory, so a position or speed found afterwards has
 * come through the files.
 */
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AssetFiles, AssetIds } from '../../../demo-service/fixtures/assets';
import { ContentIds } from '../../../demo-service/fixtures/lessons';
import { ASSETS_DIR } from '../../../demo-service/media';
import { startDemoService, type DemoService } from '../../../demo-service/server';
import { AppController, AppStatus } from '../../app/appController';
import { createNodePlatform, type NodePlatform } from '../../platform/node';
import { MediaViewerSession } from './mediaViewerSession';

let demo: DemoService;
let dir: string;
/**
 * `restartApp` reassigns this and `controller` in the middle of a test, so the helpers read the
 * variables when called instead of keeping a copy.
 */
let platform: NodePlatform;
let controller: AppController;

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so the controller can be built only once the service
  // is up and its address is known.
  demo = await startDemoService({ port: 0, webRoot: null });
  dir = await mkdtemp(join(tmpdir(), 'viewer-session-'));
  platform = createNodePlatform(dir);
  controller = new AppController(demo.apiBaseUrl, platform);
  await controller.requestOtp('09123456789');
  await controller.verifyOtp('09123456789', demo.otpCode);
});

// Torn down in reverse: the controller first, so it is no longer in use when its service and its
// files go away.
afterEach(async () => {
  controller.dispose();
  await demo.close();
  await rm(dir, { recursive: true, force: true, maxRetries: 5 });
});

function openSession(kind: 'video' | 'audio' = 'video'): MediaViewerSession {
  return new MediaViewerSession({
    title: kind === 'video' ? 'فیلم آموزشی' : 'پادکست',
    assetId: kind === 'video' ? AssetIds.video : AssetIds.audio,
    type: kind,
    contentId: kind === 'video' ? ContentIds.video : ContentIds.audio,
    client: controller.media,
    store: controller.mediaStore,
    progress: controller.progress,
    memory: controller.playbackMemory,
    // Looks up `platform` when the player is created, so a session opened after a restart gets its
    // player from the new platform.
    createPlayer: (source, kind) => platform.player.create(source, kind),
    showMessage: () => undefined,
  });
}

/** The last player created, opened by `session`. */
async function openedPlayer(session: MediaViewerSession) {
  // `open` catches its own failures and keeps them in `error`, so awaiting it proves nothing; the
  // check below turns a failed opening into a failed test.
  await session.open();
  const player = platform.player.created.at(-1);
  if (player === undefined || session.player === null) throw new Error('No player was opened.');
  return player;
}

/** A new controller, platform and sign-in on the same files, as after the app was closed and opened again. */
async function restartApp(): Promise<void> {
  // Positions are remembered without being awaited, so the memory has to settle before a second
  // controller reads the same files.
  await controller.playbackMemory.settled();
  controller.dispose();
  platform = createNodePlatform(dir);
  controller = new AppController(demo.apiBaseUrl, platform);
  // No code is entered this time: the sign-in has to be restored from the directory.
  await controller.bootstrap();
  expect(controller.status).toBe(AppStatus.signedIn);
}

describe('resuming', () => {
  it('starts where the student left, after the app was closed and opened again', async () => {
    const first = openSession();
    const player = await openedPlayer(first);
    player.play();
    // A single move of 61 s exceeds the 5 s step, so the watcher remembers it at once; `dispose`
    // then remembers the same position again.
    player.advance(61_000);
    first.dispose();
    await restartApp();

    const again = openSession();
    const resumed = await openedPlayer(again);
    expect(resumed.seeks).toEqual([61_000]);
    expect(again.resumedFromMs).toBe(61_000);
    again.restartFromBeginning();
    expect(resumed.seeks).toEqual([61_000, 0]);
    expect(again.resumedFromMs).toBeNull();
    again.dispose();
  });

  // The demo video lasts 125 s; an unknown duration (0) falls back to the one remembered.
  it.each<[string, number, number, number, number | null]>([
    ['at the very start', 3_000, 125_000, 125_000, null],
    ['5 s from the start', 5_000, 125_000, 125_000, null],
    ['just past 5 s', 5_001, 125_000, 125_000, 5_001],
    ['in the middle', 60_000, 125_000, 125_000, 60_000],
    ['just before the last 5 s', 119_999, 125_000, 125_000, 119_999],
    ['5 s from the end', 120_000, 125_000, 125_000, null],
    ['at the end', 125_000, 125_000, 125_000, null],
    ['in the middle, the player not knowing the length', 60_000, 125_000, 0, 60_000],
    ['near the remembered end, the player not knowing the length', 122_000, 125_000, 0, null],
  ])('left %s (%i of %i ms, the player says %i ms): starts at %j', async (_, positionMs, rememberedMs, playerMs, start) => {
    // Puts the position straight into the memory, as an earlier session would have left it. Both
    // margins are exclusive: 5,000 and 120,000 (125,000 − 5,000) start over, while 5,001 and
    // 119,999 resume.
    controller.playbackMemory.rememberPosition(AssetIds.video, { positionMs, durationMs: rememberedMs });
    // Set before opening, because the session reads the player's duration while it opens.
    platform.player.durationsMs.video = playerMs;
    const session = openSession();
    const player = await openedPlayer(session);
    // Starting over means no seek at all, not a seek to 0.
    expect(player.seeks).toEqual(start === null ? [] : [start]);
    expect(session.resumedFromMs).toBe(start);
    session.dispose();
  });

  it('remembers the position every 5 s of playback or seeking, on pause and on close', async () => {
    const session = openSession('audio');
    const player = await openedPlayer(session);
    const remembered = async () => {
      await controller.playbackMemory.settled();
      return (await controller.playbackMemory.positionOf(AssetIds.audio))?.positionMs ?? null;
    };
    player.play();
    // `advance` takes the new position, not a step. 4,000 is less than 5 s from the start and is
    // not remembered; 5,000 is exactly 5 s away and is.
    player.advance(4_000);
    expect(await remembered()).toBeNull();
    player.advance(5_000);
    expect(await remembered()).toBe(5_000);
    player.advance(8_000);
    expect(await remembered()).toBe(5_000);
    // 8,000 is only 3 s past the last remembered 5,000, so it is the change from playing to paused
    // that gets it remembered.
    player.pause();
    expect(await remembered()).toBe(8_000);
    player.seekTo(30_000);
    expect(await remembered()).toBe(30_000);
    // Just 1 s past the remembered 30,000, so only `dispose` can account for the 31,000 read
    // below.
    player.seekTo(31_000);
    session.dispose();
    expect(await remembered()).toBe(31_000);
    expect(await controller.playbackMemory.positionOf(AssetIds.video)).toBeNull();
  });

  it('withdraws the start-over offer once playback is far from where it resumed', async () => {
    controller.playbackMemory.rememberPosition(AssetIds.video, { positionMs: 40_000, durationMs: 125_000 });
    const session = openSession();
    const player = await openedPlayer(session);
    // 70,000 is exactly 30 s from 40,000 and keeps the offer; it takes more than 30 s, hence the
    // extra millisecond below.
    player.advance(70_000);
    expect(session.resumedFromMs).toBe(40_000);
    player.advance(70_001);
    expect(session.resumedFromMs).toBeNull();
    session.dispose();
  });
});

describe('speed', () => {
  it('plays at the chosen speed and opens the next video and audio at it, also after a restart', async () => {
    const first = openSession();
    const player = await openedPlayer(first);
    // At the normal speed of 1 the session does not touch the player's rate, so the list stays
    // empty.
    expect(player.rates).toEqual([]);
    first.setPlaybackRate(1.5);
    expect(player.rates).toEqual([1.5]);
    expect(player.value.playbackRate).toBe(1.5);
    first.dispose();
    await restartApp();

    for (const kind of ['audio', 'video'] as const) {
      const next = openSession(kind);
      const opened = await openedPlayer(next);
      expect([opened.kind, opened.rates]).toEqual([kind, [1.5]]);
      next.dispose();
    }
  });
});

it('frees the player and deletes its decrypted file before a retry opens again', async () => {
  const bytes = new Uint8Array(await readFile(join(ASSETS_DIR, AssetFiles.video)));
  async function* stream() {
    yield bytes;
  }
  // With a stored copy present, `open` plays a decrypted temporary file instead of asking for a
  // signed address; the location check below confirms that path.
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
  // `retry` resolves even when the reopening fails, so the outcome is read from `error`. It awaits
  // the release and the file deletion before opening again, which is why the directory can be
  // listed right away.
  await session.retry();
  expect(session.error).not.toBeNull();
  expect(first?.released).toBe(true);
  expect(session.temporaryFile).toBeNull();
  expect(await readdir(temporary)).toEqual([]);
  session.dispose();
});
