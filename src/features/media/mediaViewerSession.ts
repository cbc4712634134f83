import type { ProgressService } from '../../progress/progressService';
import type { HttpResponse, MediaPlayback, MediaPlayerController, PlayerSource } from '../../platform/types';
import { downloadSize, type MediaApiClient, type SignedMedia } from '../../media/mediaApiClient';
import { isPlayerType } from './mediaViewerLogic';
import { resumeFrom, type PlaybackMemory } from '../../media/playbackMemory';
import { InsufficientSpaceError, type SecureMediaStore } from '../../media/secureMediaStore';
import { downloadCancelledMessage, noSpaceMessage } from './downloadProgressLogic';

export interface MediaViewerInputs {
  readonly title: string;
  readonly assetId: string;
  readonly type: string;
  readonly contentId: string | null;
  readonly client: MediaApiClient;
  readonly store: SecureMediaStore;
  readonly progress: ProgressService;
  /** Where each asset was left and the speed chosen (`AppController.playbackMemory`). */
  readonly memory: PlaybackMemory;
  /** The platform's players (`Platform.player.create`). */
  readonly createPlayer: MediaPlayback['create'];
  /** Shows a message to the user (the snack bar). */
  readonly showMessage: (text: string) => void;
}

/** How far the position moves (played or sought) before it is remembered again. */
const rememberEveryMs = 5_000;
/** Once playback is this far from where it resumed, the offer to start over is withdrawn. */
const resumeOfferMs = 30_000;

export const savedMessage = 'فایل به صورت امن برای استفاده آفلاین ذخیره شد.';
export const saveFailedPrefix = 'ذخیره فایل انجام نشد: ';

/**
 * The state of one media viewer screen, from opening to closing: the stored copy first, else a
 * signed address; the player and its temporary file; the secure download; the progress reports.
 * After `dispose` it changes nothing and says nothing; what it still builds is freed at once.
 */
export class MediaViewerSession {
  loading = true;
  error: unknown = null;
  stored = false;
  downloading = false;
  /** Plain bytes of the running download received so far, and its announced size (null when unknown). */
  downloadReceived = 0;
  downloadTotal: number | null = null;
  signed: SignedMedia | null = null;
  player: MediaPlayerController | null = null;
  playerReady = false;
  firstReport: Promise<void> | null = null;
  temporaryFile: string | null = null;
  pdfBytes: Uint8Array | null = null;
  imageBytes: Uint8Array | null = null;
  /** Where a resumed player started, while the offer to start from the beginning stands. */
  resumedFromMs: number | null = null;

  /** Bumped on every change, for `useSyncExternalStore`. */
  version = 0;
  private _closed = false;
  private _unwatchPlayer: (() => void) | null = null;
  private _downloadStop: AbortController | null = null;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _inputs: MediaViewerInputs) {}

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  get closed(): boolean {
    return this._closed;
  }

  async open(): Promise<void> {
    const { assetId, type, store, client } = this._inputs;
    try {
      this.stored = await store.contains(assetId);
      if (this._closed) return;
      if (this.stored && (await this._openStored())) return;
      if (this._closed) return;

      const signed = await client.resolveAsset(assetId);
      if (this._closed) return;
      const started = isPlayerType(type) ? await this._initializedPlayer({ kind: 'address', url: signed.url }, null) : null;
      if (this._closed) {
        await started?.player.release();
        return;
      }
      const player = started?.player ?? null;
      this.signed = signed;
      this.player = player;
      this.playerReady = player !== null;
      if (started !== null) this._watch(started.player, started.startMs);
      this.loading = false;
      this._changed();
      if (player !== null) this.firstReport = this.reportProgress(0);
      else void this.reportProgress(100);
    } catch (error) {
      if (this._closed) return;
      this.error = error;
      this.loading = false;
      this._changed();
    }
  }

  /** Opens the stored copy; false when it vanished since `contains` and the address is needed. */
  private async _openStored(): Promise<boolean> {
    const { assetId, type, store } = this._inputs;
    if (type === 'pdf') {
      const bytes = await store.read(assetId);
      if (this._closed) return true;
      if (bytes === null) return false;
      this.pdfBytes = bytes;
      this.loading = false;
      this._changed();
      return true;
    }
    if (isPlayerType(type)) {
      const file = await store.materializeTemporary(assetId);
      const { player, startMs } = await this._initializedPlayer({ kind: 'file', path: file }, file);
      if (this._closed) {
        await player.release();
        void store.deleteTemporary(file).catch(() => undefined);
        return true;
      }
      this.temporaryFile = file;
      this.player = player;
      this.playerReady = true;
      this._watch(player, startMs);
      this.loading = false;
      this._changed();
      this.firstReport = this.reportProgress(0);
      return true;
    }
    if (type === 'image') {
      const bytes = await store.read(assetId);
      if (this._closed) return true;
      if (bytes === null) return false;
      this.imageBytes = bytes;
      this.loading = false;
      this._changed();
      void this.reportProgress(100);
      return true;
    }
    this.loading = false;
    this._changed();
    return true;
  }

  /**
   * A loaded player at the remembered speed and, when it was left well inside, at the remembered
   * position (`startMs`, else 0). One that could not start is freed with its temporary file
   * before the failure goes on.
   */
  private async _initializedPlayer(
    source: PlayerSource,
    temporaryFile: string | null,
  ): Promise<{ player: MediaPlayerController; startMs: number }> {
    const { assetId, memory } = this._inputs;
    const player = this._inputs.createPlayer(source, this._inputs.type === 'audio' ? 'audio' : 'video');
    try {
      const [remembered, speed] = await Promise.all([memory.positionOf(assetId), memory.speed(), player.initialize()]);
      if (speed !== 1) player.setPlaybackRate(speed);
      const startMs = resumeFrom(remembered, player.value.durationMs);
      if (startMs > 0) player.seekTo(startMs);
      return { player, startMs };
    } catch (error) {
      await player.release();
      if (temporaryFile !== null) await this._inputs.store.deleteTemporary(temporaryFile).catch(() => undefined);
      throw error;
    }
  }

  /** Starts the resumed player from the beginning and withdraws the offer. */
  restartFromBeginning(): void {
    this.resumedFromMs = null;
    this._changed();
    this.player?.seekTo(0);
  }

  /** Plays at `rate` and keeps it for the next video or audio opened. */
  setPlaybackRate(rate: number): void {
    this.player?.setPlaybackRate(rate);
    this._inputs.memory.rememberSpeed(rate);
  }

  /**
   * Remembers the position as it moves on by `rememberEveryMs` (played or sought) and when
   * playback pauses; withdraws the start-over offer once playback is far from where it resumed.
   */
  private _watch(player: MediaPlayerController, startMs: number): void {
    this.resumedFromMs = startMs > 0 ? startMs : null;
    let rememberedMs = startMs;
    let playing = player.value.playing;
    this._unwatchPlayer = player.subscribe(() => {
      const { positionMs, playing: nowPlaying } = player.value;
      const paused = playing && !nowPlaying;
      playing = nowPlaying;
      if (paused || Math.abs(positionMs - rememberedMs) >= rememberEveryMs) {
        rememberedMs = positionMs;
        this._rememberPosition(player);
      }
      if (this.resumedFromMs !== null && Math.abs(positionMs - this.resumedFromMs) > resumeOfferMs) {
        this.resumedFromMs = null;
        this._changed();
      }
    });
  }

  private _rememberPosition(player: MediaPlayerController): void {
    const { positionMs, durationMs } = player.value;
    this._inputs.memory.rememberPosition(this._inputs.assetId, { positionMs, durationMs });
  }

  private _unwatch(): void {
    this._unwatchPlayer?.();
    this._unwatchPlayer = null;
  }

  /** Reports are never awaited by the opening; a failed post is queued by the progress service. */
  reportProgress(percent: number): Promise<void> {
    const { contentId, progress } = this._inputs;
    if (contentId === null || contentId.length === 0) return Promise.resolve();
    return progress.record(contentId, percent).catch(() => undefined);
  }

  /** 100 only after the 0 report settled, so the service sees them in order. */
  async completePlayerProgress(): Promise<void> {
    if (this.firstReport !== null) await this.firstReport;
    await this.reportProgress(100);
  }

  async download(): Promise<void> {
    const signed = this.signed;
    if (signed === null || this.downloading) return;
    const { assetId, contentId, title, type, client, store, showMessage } = this._inputs;
    const stop = new AbortController();
    this._downloadStop = stop;
    this._setDownload(true, 0, null);
    // A cancelled download ends quietly: `cancelDownload` has already said so and reset the state.
    const current = () => !this._closed && this._downloadStop === stop;
    let response: HttpResponse | null = null;
    try {
      response = await client.openDownload(signed);
      const total = downloadSize(response);
      if (current()) this._setDownload(true, 0, total);
      await store.saveStream(assetId, response.body(), contentId, title, type, {
        expectedSize: total,
        signal: stop.signal,
        onProgress: (received) => {
          if (current()) this._setDownload(true, received, total);
        },
      });
      if (stop.signal.aborted) {
        // The stop came as the file was being recorded: take it back out.
        await store.delete(assetId).catch(() => undefined);
        return;
      }
      this._downloadStop = null;
      if (this._closed) return;
      this.stored = true;
      this._setDownload(false, 0, null);
      showMessage(savedMessage);
    } catch (error) {
      void response?.cancel();
      if (!current()) return;
      this._downloadStop = null;
      this._setDownload(false, 0, null);
      showMessage(error instanceof InsufficientSpaceError ? noSpaceMessage(error.neededBytes, error.freeBytes) : `${saveFailedPrefix}${String(error)}`);
    }
  }

  /** Stops the running download at once: its part file is removed and nothing is recorded. */
  cancelDownload(): void {
    const stop = this._downloadStop;
    if (stop === null || this._closed) return;
    this._downloadStop = null;
    stop.abort();
    this._setDownload(false, 0, null);
    this._inputs.showMessage(downloadCancelledMessage);
  }

  private _setDownload(downloading: boolean, received: number, total: number | null): void {
    this.downloading = downloading;
    this.downloadReceived = received;
    this.downloadTotal = total;
    this._changed();
  }

  async retry(): Promise<void> {
    const player = this.player;
    this._unwatch();
    if (player !== null) await player.release();
    const file = this.temporaryFile;
    if (file !== null) await this._inputs.store.deleteTemporary(file).catch(() => undefined);
    if (this._closed) return;
    this.player = null;
    this.playerReady = false;
    this.firstReport = null;
    this.resumedFromMs = null;
    this.temporaryFile = null;
    this.signed = null;
    this.pdfBytes = null;
    this.imageBytes = null;
    this.error = null;
    this.loading = true;
    this._changed();
    await this.open();
  }

  /**
   * The screen closed: remember where a started player was left and report its completion, free
   * the player and the temporary file.
   */
  dispose(): void {
    if (this._closed) return;
    this._closed = true;
    this._listeners.clear();
    this._unwatch();
    if (this.playerReady && this.player !== null) this._rememberPosition(this.player);
    if (this.playerReady) void this.completePlayerProgress();
    void this.player?.release();
    const file = this.temporaryFile;
    if (file !== null) void this._inputs.store.deleteTemporary(file).catch(() => undefined);
  }

  private _changed(): void {
    this.version += 1;
    for (const listener of [...this._listeners]) listener();
  }
}
