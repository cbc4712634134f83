/*
 * Drives the media viewer page through the rendered app against a demo service, with real files in
 * a per-test directory and a fake player that records its seeks, rates and release. Assets are
 * either streamed from the service or first put in the encrypted store, and the tests follow them
 * through opening, progress reports, playback, secure download and resuming. GatedHttpClient makes
 * slow traffic deterministic: a test sets a hold, acts, checks the state in between and then
 * releases. The demo service, controller, platform and client are shared through module variables
 * that are set anew for the tests.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { AssetFiles, AssetIds } from '../../../demo-service/fixtures/assets';
import { ContentIds } from '../../../demo-service/fixtures/lessons';
import { ASSETS_DIR } from '../../../demo-service/media';
import type { DemoService } from '../../../demo-service/server';
import type { AppController } from '../../app/appController';
import { StyleSheet } from 'react-native';
import { FetchHttpClient } from '../../platform/http/fetchHttpClient';
import type { NodePlatform } from '../../platform/node';
import type { HttpClient, HttpRequest, HttpResponse } from '../../platform/types';
import { renderStack } from '../../testing/renderApp';
import { signedInDemoPerTest } from '../../testing/signedInDemo';
import { appFontFamily } from '../../theme/fontFamily';

/** Holds chosen requests until released, to model a slow report or download. */
class GatedHttpClient implements HttpClient {
  private readonly _inner = new FetchHttpClient();
  /**
   * Both maps are keyed by a part of the address; when several keys match a request, the one added
   * first wins.
   */
  private readonly _gates = new Map<string, Promise<void>>();
  private readonly _bodyGates = new Map<string, { bytes: number; hideLength: boolean; gate: Promise<void> }>();

  /** Holds every request whose address contains `part` until the returned function is called. */
  hold(part: string): () => void {
    // The promise executor runs synchronously, so open is already the real resolver when hold
    // returns; the empty function only gives the variable a value before that.
    let open: () => void = () => undefined;
    this._gates.set(part, new Promise<void>((resolve) => (open = resolve)));
    return () => {
      // The entry goes first so that later requests pass straight through; those already waiting
      // hold the promise itself and continue when it resolves.
      this._gates.delete(part);
      open();
    };
  }

  /**
   * Holds the body of every answer whose address contains `part` after its first `bytes` bytes,
   * until the returned function is called; `hideLength` takes its content length away.
   */
  holdBody(part: string, bytes: number, { hideLength = false } = {}): () => void {
    let open: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (open = resolve));
    // Registering the same part again replaces its byte count, length setting and gate.
    this._bodyGates.set(part, { bytes, hideLength, gate });
    return () => {
      this._bodyGates.delete(part);
      open();
    };
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const gate = [...this._gates].find(([part]) => request.url.includes(part))?.[1];
    // The wait comes before the inner send, so the service does not see a held request until it is
    // released.
    if (gate !== undefined) await gate;
    const response = await this._inner.send(request);
    // Looked up after the answer has come, so a body hold set while the request was in flight
    // still applies.
    const held = [...this._bodyGates].find(([part]) => request.url.includes(part))?.[1];
    if (held === undefined) return response;
    return {
      status: response.status,
      // Header names are compared without regard to case. A null here is how the caller learns
      // that the size is unknown; the other headers pass through.
      header: (name) => (held.hideLength && name.toLowerCase() === 'content-length' ? null : response.header(name)),
      bytes: () => response.bytes(),
      body: () => heldBody(response.body(), held.bytes, held.gate),
      cancel: () => response.cancel(),
    };
  }
  close(): void {
    this._inner.close();
  }
}

/** The body's first `bytes` bytes, then the rest once the gate opens. */
async function* heldBody(source: AsyncIterable<Uint8Array>, bytes: number, gate: Promise<void>): AsyncIterable<Uint8Array> {
  // Counts the bytes of finished chunks. With bytes at 493 and a single chunk of 1173, the first
  // 493 go out, the gate is awaited, and the other 680 follow.
  let sent = 0;
  for await (const chunk of source) {
    // True for the chunk that reaches the limit. If a chunk ends exactly on it, the following one
    // matches too, but by then the gate is open and that chunk goes out whole. A body shorter than
    // the limit is never held.
    if (sent <= bytes && sent + chunk.length >= bytes) {
      // Skipped when nothing is left before the limit, so no empty chunk is sent; the check after
      // the gate does the same for the rest.
      if (bytes > sent) yield chunk.subarray(0, bytes - sent);
      await gate;
      if (sent + chunk.length > bytes) yield chunk.subarray(bytes - sent);
    } else {
      yield chunk;
    }
    sent += chunk.length;
  }
}

/**
 * One entry for each kind the viewer can show. The keys double as the type given to the store and
 * the viewer, and file names the fixture under ASSETS_DIR.
 */
const cases = {
  video: { assetId: AssetIds.video, contentId: ContentIds.video, title: 'فیلم آموزشی', file: AssetFiles.video },
  audio: { assetId: AssetIds.audio, contentId: ContentIds.audio, title: 'پادکست', file: AssetFiles.audio },
  pdf: { assetId: AssetIds.pdf, contentId: ContentIds.pdf, title: 'جزوه', file: AssetFiles.pdf },
  image: { assetId: AssetIds.image, contentId: ContentIds.image, title: 'نمودار', file: AssetFiles.image },
  file: { assetId: AssetIds.file, contentId: ContentIds.file, title: 'برگه‌ها', file: AssetFiles.file },
} as const;
type Kind = keyof typeof cases;

let demo: DemoService;
/**
 * The test's working directory: decrypted copies appear under tmp and stored media under
 * support/encrypted_media.
 */
let dir: string;
let controller: AppController;
let platform: NodePlatform;
let http: GatedHttpClient;

// The viewer's code loads on its first opening; load it once here, so each test waits only on its
// own data.
beforeAll(() => import('./MediaViewerPage'));

const signedIn = signedInDemoPerTest({
  platform: () => {
    // Assigned inside the factory so that a test sets its holds on the same client the platform is
    // given. A new client starts without any holds.
    http = new GatedHttpClient();
    return { createHttpClient: () => http };
  },
});
beforeEach(() => {
  ({ demo, dir, controller, platform } = signedIn);
});

/** The percents the service received for the content since the test began. */
const reports = (contentId: string) => (demo.state.progressReports.get(contentId) ?? []).map((report) => report.completion_percent);
/**
 * Taken before the viewer opens and used as a slice offset, so that reports already present are
 * left out of the comparison.
 */
const seeded = (contentId: string) => reports(contentId).length;

/**
 * Puts the fixture in the encrypted store as a finished download would, without using the network.
 * saveStream takes an async iterable, so the whole file is passed as a single chunk.
 */
async function storeAsset(kind: Kind): Promise<void> {
  const { assetId, contentId, title, file } = cases[kind];
  const bytes = new Uint8Array(await readFile(join(ASSETS_DIR, file)));
  async function* stream() {
    yield bytes;
  }
  await controller.mediaStore.saveStream(assetId, stream(), contentId, title, kind);
}

/**
 * The default applies only when the argument is left out; an explicit null stays null, which the
 * test without a content id relies on.
 */
function openViewer(kind: Kind, contentId: string | null = cases[kind].contentId) {
  const { assetId, title } = cases[kind];
  return renderStack(controller, 'MediaViewer', { title, assetId, type: kind, contentId });
}

/**
 * The test id of the body that shows a kind has opened. A stored file is the exception: it shows
 * viewer-notice instead.
 */
const opened = (kind: Kind) =>
  ({
    video: 'media-player',
    audio: 'media-player',
    pdf: 'pdf-view',
    image: 'image-viewer',
    file: 'file-placeholder',
  })[kind];

async function closeViewer(): Promise<void> {
  fireEvent.press(screen.getByTestId('page-back'));
  // Waiting for the screen underneath means the viewer has left before the test checks what
  // closing did.
  await screen.findByTestId('test-root');
}

describe('progress reports', () => {
  // The viewer calls `record` in the same step that shows the body, so a report that should not
  // come is absent once the body is there; the service shows what was delivered.
  it.each<[Kind, 'online' | 'stored', number[], number[]]>([
    ['video', 'online', [0], [0, 100]],
    ['audio', 'online', [0], [0, 100]],
    ['pdf', 'online', [100], [100]],
    ['image', 'online', [100], [100]],
    ['file', 'online', [100], [100]],
    ['video', 'stored', [0], [0, 100]],
    ['audio', 'stored', [0], [0, 100]],
    ['pdf', 'stored', [], []],
    ['image', 'stored', [100], [100]],
    ['file', 'stored', [], []],
  ])('%s %s: %j once open, %j after closing', async (kind, where, whenOpen, afterClose) => {
    // Storing has to come before opening for the viewer to find the local copy.
    if (where === 'stored') await storeAsset(kind);
    const contentId = cases[kind].contentId;
    const before = seeded(contentId);
    // The spy still calls the real method, so the same run shows both what was asked for and what
    // the service received.
    const record = jest.spyOn(controller.progress, 'record');
    openViewer(kind);
    await screen.findByTestId(where === 'stored' && kind === 'file' ? 'viewer-notice' : opened(kind));
    // For an online video [0] becomes one call with the content id and 0; for a stored pdf the
    // empty list demands no call at all.
    expect(record.mock.calls).toEqual(whenOpen.map((percent) => [contentId, percent]));
    await closeViewer();
    // The closing report travels after the page has gone, so the service's list is polled until it
    // arrives.
    await waitFor(() => expect(reports(contentId).slice(before)).toEqual(afterClose));
    expect(record.mock.calls).toEqual(afterClose.map((percent) => [contentId, percent]));
  });

  // An empty id must behave like null, so both run through the same steps.
  it.each<[string | null]>([[null], ['']])('reports nothing without a content id (%j)', async (contentId) => {
    const record = jest.spyOn(controller.progress, 'record');
    openViewer('video', contentId);
    await screen.findByTestId('media-player');
    await closeViewer();
    // The close report waits only for the settled first one: a few turns of the loop.
    await act(async () => undefined);
    await act(async () => undefined);
    expect(record).not.toHaveBeenCalled();
  });

  it('reports 100 on close only after a slow 0 report has settled', async () => {
    // Set before the viewer opens, so the very first report is the one that gets stuck.
    const release = http.hold('/progress');
    const record = jest.spyOn(controller.progress, 'record');
    const before = seeded(ContentIds.video);
    openViewer('video');
    await screen.findByTestId('media-player');
    await closeViewer();
    await act(async () => undefined);
    // Only the 0 report has started; the 100 waits for it.
    expect(record.mock.calls).toEqual([[ContentIds.video, 0]]);
    release();
    // The order matters as much as the values: 100 arriving before 0 would leave the lower
    // percentage as the last report.
    await waitFor(() => expect(reports(ContentIds.video).slice(before)).toEqual([0, 100]));
  });
});

describe('opening', () => {
  it('plays the signed address under the service watermark, with capture blocked until it closes', async () => {
    openViewer('video');
    await screen.findByTestId('media-player');
    const { created } = platform.player;
    expect(created.map((player) => player.kind)).toEqual(['video']);
    const player = created[0];
    // The question mark is escaped to match literally, which requires a query after the asset id;
    // its content is left open because it differs between signings.
    expect(player?.location).toMatch(new RegExp(`^${demo.url}/media/${AssetIds.video}\\?`));
    expect(within(screen.getByTestId('video-frame')).getByTestId('video-surface').props.location).toBe(player?.location);
    // 125 seconds, shown as two-digit minutes and seconds in Persian digits.
    expect(screen.getByTestId('player-duration').props.children).toBe('۰۲:۰۵');
    expect(platform.screenCapture.held).toBe(1);

    const watermark = screen.getByTestId('watermark');
    // Online, the watermark text comes from the service; a stored asset shows the app's own text,
    // as the next test expects.
    expect(watermark.props.children).toBe('0912***6789');
    expect(StyleSheet.flatten(watermark.props.style)).toEqual({ color: '#FFFFFF', fontFamily: appFontFamily, fontSize: 16, opacity: 0.55, transform: [{ rotate: '-0.18rad' }] });
    // Centred over the picture, and never in the way of a touch.
    const layer = screen.getByTestId('watermark-layer');
    expect(layer.props.pointerEvents).toBe('none');
    expect(StyleSheet.flatten(layer.props.style)).toMatchObject({ position: 'absolute', alignItems: 'center', justifyContent: 'center' });

    await closeViewer();
    expect(player?.released).toBe(true);
    // The player's effect returns the function that prevent() gave it, so unmounting gives the
    // block back and the count falls from 1 to 0.
    expect(platform.screenCapture.held).toBe(0);
  });

  it('opens a stored video with the network down: decrypted file, app watermark, download done and disabled', async () => {
    await storeAsset('video');
    // Closed only after the asset is stored, so everything the viewer shows from here on must come
    // from the device.
    await demo.close();
    openViewer('video');
    await screen.findByTestId('media-player');
    const player = platform.player.created[0];
    // The player reads a plain MP4 ("ftyp" box) from the temporary directory.
    expect(player?.location.startsWith(join(dir, 'tmp'))).toBe(true);
    // An MP4 box starts with a four-byte size followed by its type, so the type sits in bytes 4 to
    // 7. Encrypted data would not read as ftyp there.
    expect(Buffer.from(player?.head?.subarray(4, 8) ?? []).toString('latin1')).toBe('ftyp');
    expect(screen.getByTestId('watermark').props.children).toBe('نیمورا');
    const action = screen.getByTestId('secure-download-done');
    // Opened from the store, the done action is disabled; after a download made during the same
    // visit it stays enabled.
    expect(action.props.accessibilityState?.disabled).toBe(true);

    await closeViewer();
    expect(player?.released).toBe(true);
    // The decrypted copy must not outlive the page. Its removal is asynchronous, hence the
    // polling.
    await waitFor(async () => expect(await readdir(join(dir, 'tmp'))).toEqual([]));
  });

  it('shows only the stored notice for a stored file of another type', async () => {
    await storeAsset('file');
    openViewer('file');
    expect((await screen.findByTestId('viewer-notice')).props.children).toBeTruthy();
    expect(screen.getByText('فایل به صورت امن روی دستگاه ذخیره شده است.')).toBeTruthy();
  });

  it('retries after a failure with a new signed address', async () => {
    // Fails just the next POST for the signed address, so the retry gets a normal answer.
    demo.state.failNext(`assets/${AssetIds.video}/download-url`, 500, { method: 'POST' });
    openViewer('video');
    await screen.findByText('دسترسی به فایل ممکن نیست.');
    // Without an address there is nothing to play, so the failure must come before a player is
    // created.
    expect(platform.player.created).toHaveLength(0);
    fireEvent.press(screen.getByTestId('viewer-retry'));
    await screen.findByTestId('media-player');
    expect(platform.player.created).toHaveLength(1);
    expect(platform.player.created[0]?.location).toContain(`/media/${AssetIds.video}?`);
  });

  it('shows the error panel for a player that cannot start, and frees it', async () => {
    await storeAsset('audio');
    platform.player.failNext();
    openViewer('audio');
    await screen.findByTestId('viewer-error');
    // The player was created before its start failed, so the page still has to release it, and the
    // decrypted copy has to go as well.
    expect(platform.player.created[0]?.released).toBe(true);
    await waitFor(async () => expect(await readdir(join(dir, 'tmp'))).toEqual([]));
  });
});

describe('playing', () => {
  it('seeks 10 s back and forth within the start and the duration, with capture allowed for audio', async () => {
    openViewer('audio');
    await screen.findByTestId('audio-surface');
    expect(screen.getByTestId('player-duration').props.children).toBe('۰۰:۴۲');
    fireEvent.press(screen.getByTestId('player-back'));
    for (let press = 0; press < 5; press += 1) fireEvent.press(screen.getByTestId('player-forward'));
    fireEvent.press(screen.getByTestId('player-back'));
    // The first step back is clamped at 0. Five steps forward give 10, 20, 30 and 40 s, then 42 s
    // instead of 50 because the audio lasts 42 s; the last step back lands on 32 s.
    expect(platform.player.created[0]?.seeks).toEqual([0, 10_000, 20_000, 30_000, 40_000, 42_000, 32_000]);
    expect(screen.getByTestId('player-elapsed').props.children).toBe('۰۰:۳۲');
    expect(screen.queryByTestId('watermark')).toBeNull();
    expect(platform.screenCapture.prevented).toBe(0);
  });

  it('says so inside the player area when playback breaks, and keeps the page', async () => {
    openViewer('video');
    await screen.findByTestId('media-player');
    // The failure reaches the component through its player subscription, outside any event, so act
    // is needed for the render to finish before the checks.
    act(() => platform.player.created[0]?.fail('The connection broke.'));
    expect(within(screen.getByTestId('player-error')).getByText('پخش فایل ممکن نیست.')).toBeTruthy();
    expect(screen.queryByTestId('media-player')).toBeNull();
    // The download action sits outside the player area and must survive the error.
    expect(screen.getByTestId('secure-download')).toBeTruthy();
  });
});

describe('secure download', () => {
  it('stores the asset and switches the action to done', async () => {
    openViewer('pdf');
    await screen.findByTestId('pdf-view');
    fireEvent.press(screen.getByTestId('secure-download'));
    await screen.findByText('فایل به صورت امن برای استفاده آفلاین ذخیره شد.');
    expect(screen.getByTestId('secure-download-done').props.accessibilityState?.disabled).toBe(false);
    const stored = await controller.mediaStore.read(AssetIds.pdf);
    // A missing asset becomes an empty buffer, so the comparison fails instead of throwing.
    expect(Buffer.from(stored ?? []).equals(await readFile(join(ASSETS_DIR, AssetFiles.pdf)))).toBe(true);
    expect((await controller.mediaStore.list()).map((record) => [record.assetId, record.contentId, record.type])).toEqual([
      [AssetIds.pdf, ContentIds.pdf, 'pdf'],
    ]);
  });

  // 42 % of the PDF, rounded up, is still 42 % when floored.
  const pdfSize = 1173;
  // 1173 × 0.42 is 492.66, so 493 bytes are let through: 493 of 1173 is 42.03 %, while 492 would
  // be 41.9 % and show as 41.
  const heldAt = Math.ceil(pdfSize * 0.42);

  it('shows the share received in a ring with the percentage, then the done action', async () => {
    openViewer('pdf');
    await screen.findByTestId('pdf-view');
    const release = http.holdBody(`/media/${AssetIds.pdf}`, heldAt);
    fireEvent.press(screen.getByTestId('secure-download'));
    // The ring shows 0 % from the answer's head until the first bytes are in.
    await waitFor(() => expect(screen.getByTestId('download-percent').props.children).toBe('42٪'));
    // The ring exposes the share as a number, while the button carries it as text in Persian
    // digits.
    expect(screen.getByTestId('download-ring').props.accessibilityValue).toMatchObject({ now: 42 });
    expect(screen.getByTestId('secure-download').props.accessibilityValue).toEqual({ text: '42٪' });
    expect(screen.queryByTestId('download-bytes')).toBeNull();
    release();
    await screen.findByText('فایل به صورت امن برای استفاده آفلاین ذخیره شد.');
    expect(screen.queryByTestId('download-ring')).toBeNull();
    expect(screen.queryByTestId('download-cancel')).toBeNull();
    expect(screen.getByTestId('secure-download-done')).toBeTruthy();
  });

  it('shows the bytes received beside a spinner when the size is not known', async () => {
    openViewer('pdf');
    await screen.findByTestId('pdf-view');
    // Past half a kilobyte, so the label cannot be the one shown before any byte arrived.
    const release = http.holdBody(`/media/${AssetIds.pdf}`, pdfSize - 1, { hideLength: true });
    fireEvent.press(screen.getByTestId('secure-download'));
    // 1172 bytes have arrived, about 1.14 kilobytes, which the label rounds to 1.
    await waitFor(() => expect(screen.getByTestId('download-bytes').props.children).toBe('1 کیلوبایت'));
    expect(screen.getByTestId('download-spinner')).toBeTruthy();
    expect(screen.queryByTestId('download-ring')).toBeNull();
    release();
    await screen.findByText('فایل به صورت امن برای استفاده آفلاین ذخیره شد.');
    expect(screen.queryByTestId('download-bytes')).toBeNull();
  });

  it('cancels a running download: nothing stored, no part file, and a word that it was cancelled', async () => {
    openViewer('pdf');
    await screen.findByTestId('pdf-view');
    // The held body keeps the download running, so there is still something to cancel when the
    // button is pressed.
    const release = http.holdBody(`/media/${AssetIds.pdf}`, heldAt);
    const save = jest.spyOn(controller.mediaStore, 'saveStream');
    fireEvent.press(screen.getByTestId('secure-download'));
    await screen.findByTestId('download-ring');
    fireEvent.press(screen.getByRole('button', { name: 'لغو دانلود' }));
    await screen.findByText('دانلود لغو شد.');
    expect(screen.queryByTestId('download-ring')).toBeNull();
    expect(screen.getByTestId('secure-download').props.accessibilityState?.disabled).toBe(false);
    // Awaits the promise that saveStream itself returned, so the save has fully ended before the
    // messages and the directory are examined.
    await expect(save.mock.results[0]?.value).rejects.toThrow('The media save was cancelled.');
    // The stopped save says nothing more: no failure message after the word that it was cancelled.
    await act(async () => undefined);
    expect(screen.queryByText(/^ذخیره فایل انجام نشد/)).toBeNull();
    expect(screen.getByText('دانلود لغو شد.')).toBeTruthy();
    expect(await readdir(join(dir, 'support', 'encrypted_media'))).toEqual([]);
    expect(await controller.mediaStore.list()).toEqual([]);
    // Lets the held body generator finish instead of leaving it waiting on its gate.
    release();
  });

  it('refuses a download that would not fit, before writing anything', async () => {
    // Reports exactly 1.0 megabyte free. The message asks for at least 8.0 although the pdf has
    // only 1173 bytes, so the requirement includes a reserve well beyond the file.
    jest.spyOn(platform.files, 'freeSpace').mockResolvedValue(1024 * 1024);
    openViewer('pdf');
    await screen.findByTestId('pdf-view');
    fireEvent.press(screen.getByTestId('secure-download'));
    await screen.findByText(/^فضای کافی برای این دانلود نیست: دست‌کم 8.0 مگابایت فضای آزاد لازم است و اکنون 1.0 مگابایت آزاد است.$/);
    expect(screen.getByTestId('secure-download').props.accessibilityState?.disabled).toBe(false);
    expect(await readdir(join(dir, 'support', 'encrypted_media'))).toEqual([]);
    expect(await controller.mediaStore.contains(AssetIds.pdf)).toBe(false);
  });

  it('says why a download failed, with the failure text', async () => {
    openViewer('file');
    await screen.findByTestId('file-placeholder');
    // Set once the placeholder is up, so that it is the download which meets the 403 and not the
    // opening of the page.
    demo.state.failNext(`media/${AssetIds.file}`, 403);
    fireEvent.press(screen.getByTestId('file-placeholder-download'));
    await screen.findByText('ذخیره فایل انجام نشد: MediaApiException(403): The media could not be downloaded.');
    expect(await controller.mediaStore.contains(AssetIds.file)).toBe(false);
  });

  it.each<[string, Kind, string]>([
    ['the app bar action', 'pdf', 'secure-download'],
    ['the placeholder button', 'file', 'file-placeholder-download'],
  ])('two presses of %s start one download, with a spinner and the action disabled meanwhile', async (_, kind, button) => {
    openViewer(kind);
    await screen.findByTestId(opened(kind));
    // Holding the whole request keeps the download at its start, before any size is known, which
    // is why a spinner shows and not a ring.
    const release = http.hold(`/media/${cases[kind].assetId}`);
    const openDownload = jest.spyOn(controller.media, 'openDownload');
    fireEvent.press(screen.getByTestId(button));
    // Nothing is awaited between the presses, so the second arrives while the first download is
    // still pending.
    fireEvent.press(screen.getByTestId(button));
    expect(openDownload).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('download-spinner')).toBeTruthy();
    // Checked for both buttons: a download begun from the placeholder must disable the app bar
    // action too.
    expect(screen.getByTestId('secure-download').props.accessibilityState?.disabled).toBe(true);
    release();
    await screen.findByText('فایل به صورت امن برای استفاده آفلاین ذخیره شد.');
    // Counted again after the end, so a second press that was merely queued would be caught.
    expect(openDownload).toHaveBeenCalledTimes(1);
  });
});

describe('resuming and speed', () => {
  it('opens a video where it was left with a start-over button that seeks to 0, and none without a memory', async () => {
    // Written before opening, because the position is applied when the player is set up: 60 s into
    // a video of 125 s.
    controller.playbackMemory.rememberPosition(AssetIds.video, { positionMs: 60_000, durationMs: 125_000 });
    openViewer('video');
    await screen.findByTestId('media-player');
    const player = platform.player.created[0];
    expect(player?.seeks).toEqual([60_000]);
    expect(screen.getByTestId('player-elapsed').props.children).toBe('۰۱:۰۰');

    fireEvent.press(screen.getByRole('button', { name: 'از ابتدا' }));
    expect(player?.seeks).toEqual([60_000, 0]);
    expect(screen.getByTestId('player-elapsed').props.children).toBe('۰۰:۰۰');
    // Once used, the offer to start over goes away, since playback is at the start already.
    expect(screen.queryByRole('button', { name: 'از ابتدا' })).toBeNull();

    await closeViewer();
    openViewer('audio');
    await screen.findByTestId('audio-surface');
    // This asset has no remembered position, so no seek is made, not even one to 0.
    expect(platform.player.created[1]?.seeks).toEqual([]);
    expect(screen.queryByRole('button', { name: 'از ابتدا' })).toBeNull();
  });

  it('plays at the speed picked from the row, labelled in Persian digits, and opens the next player at it', async () => {
    openViewer('audio');
    await screen.findByTestId('audio-surface');
    const group = screen.getByTestId('player-speeds');
    expect([group.props.role, group.props['aria-label']]).toEqual(['radiogroup', 'سرعت پخش']);
    const speeds = within(group);
    // The order is part of the check, and the labels use the Persian decimal separator as well as
    // Persian digits.
    expect(speeds.getAllByRole('radio').map((chip) => chip.props.accessibilityLabel)).toEqual(['۰٫۷۵×', '۱×', '۱٫۲۵×', '۱٫۵×', '۲×']);
    expect(speeds.getByRole('radio', { checked: true }).props.accessibilityLabel).toBe('۱×');
    fireEvent.press(speeds.getByRole('radio', { name: '۱٫۵×' }));
    // The list holds just the picked rate, so opening at normal speed set none on the player.
    expect(platform.player.created[0]?.rates).toEqual([1.5]);
    expect(speeds.getByRole('radio', { checked: true }).props.accessibilityLabel).toBe('۱٫۵×');

    await closeViewer();
    openViewer('video');
    await screen.findByTestId('media-player');
    // The speed was picked on the audio and is applied to the video, so it is remembered across
    // assets, unlike the position.
    expect(platform.player.created[1]?.rates).toEqual([1.5]);
    const checked = within(screen.getByTestId('player-speeds')).getByRole('radio', { checked: true });
    expect(within(checked).getByText('۱٫۵×')).toBeTruthy();
  });
});
