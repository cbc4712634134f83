import { createAudioPlayer, type AudioPlayer, type AudioStatus } from 'expo-audio';
import { createVideoPlayer, type VideoPlayer } from 'expo-video';
import { playableUri, type PlayableUri } from '../files/objectUrl';
import type { MediaPlayerController, PlayerKind, PlayerSource, PlayerValue } from '../types';

const updateIntervalSeconds = 0.25;
const initialValue: PlayerValue = { positionMs: 0, durationMs: 0, playing: false, aspectRatio: 0, error: null, playbackRate: 1 };

/** What a runtime learnt about a video while it waited for it to become playable. */
export type VideoFacts = Partial<Pick<PlayerValue, 'durationMs' | 'aspectRatio'>>;

/**
 * How a runtime waits until a new video player can play. `onRelease` takes the cleanup that
 * ends the wait when the player is released first (it must then reject with `released()`).
 */
export type VideoReadiness = (player: VideoPlayer, uri: string, onRelease: (cleanup: () => void) => void) => Promise<VideoFacts>;

/** How one runtime's expo-video behaves around loading. */
export interface VideoRuntime {
  readonly readiness: VideoReadiness;
  /**
   * Whether the picture loads only once a view shows it (the web player's element is the view's),
   * so a seek asked for before that has to wait for it.
   */
  readonly loadsWithView: boolean;
}

/** A release during initialisation ends the wait (a no-op once it has settled). */
export function released(): Error {
  return new Error('The player was released.');
}

export function milliseconds(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;
}

/** The player controller over expo-video (video) and expo-audio (audio), on devices and on the web. */
export class ExpoMediaPlayer implements MediaPlayerController {
  private _value: PlayerValue = initialValue;
  private readonly _listeners = new Set<() => void>();
  private _uri: PlayableUri | null = null;
  private _video: VideoPlayer | null = null;
  private _audio: AudioPlayer | null = null;
  private _released = false;
  private readonly _cleanups: (() => void)[] = [];
  /** A seek (seconds) that waits for the picture's view to load; see `VideoRuntime.loadsWithView`. */
  private _heldSeek: number | null = null;
  private _videoShown: boolean;

  constructor(
    private readonly _source: PlayerSource,
    readonly kind: PlayerKind,
    private readonly _videoRuntime: VideoRuntime,
  ) {
    this._videoShown = !_videoRuntime.loadsWithView;
  }

  get value(): PlayerValue {
    return this._value;
  }

  /** The expo-video player the video surface renders; null for audio and before initialisation. */
  get videoPlayer(): VideoPlayer | null {
    return this._video;
  }

  async initialize(): Promise<void> {
    const uri = this._source.kind === 'file' ? await playableUri(this._source.path) : { uri: this._source.url, release: () => undefined };
    if (this._released) {
      uri.release();
      throw released();
    }
    this._uri = uri;
    if (this.kind === 'audio') await this._initializeAudio(uri.uri);
    else await this._initializeVideo(uri.uri);
  }

  play(): void {
    this._video?.play();
    this._audio?.play();
  }

  pause(): void {
    this._video?.pause();
    this._audio?.pause();
  }

  seekTo(positionMs: number): void {
    const seconds = positionMs / 1000;
    if (this._video !== null) {
      if (this._videoShown) this._video.currentTime = seconds;
      else this._heldSeek = seconds;
    }
    if (this._audio !== null) void this._audio.seekTo(seconds).catch(() => undefined);
    this._update({ positionMs });
  }

  setPlaybackRate(rate: number): void {
    if (this._video !== null) {
      this._video.preservesPitch = true;
      this._video.playbackRate = rate;
    }
    if (this._audio !== null) {
      this._audio.shouldCorrectPitch = true;
      // The web player keeps the pitch only for 'high'; the devices keep it whenever correction is on.
      this._audio.setPlaybackRate(rate, 'high');
    }
    this._update({ playbackRate: rate });
  }

  async release(): Promise<void> {
    if (this._released) return;
    this._released = true;
    for (const cleanup of this._cleanups.splice(0)) cleanup();
    this._video?.release();
    this._audio?.remove();
    this._video = null;
    this._audio = null;
    this._uri?.release();
    this._listeners.clear();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _update(change: Partial<PlayerValue>): void {
    if (this._released) return;
    this._value = { ...this._value, ...change };
    for (const listener of [...this._listeners]) listener();
  }

  private async _initializeVideo(uri: string): Promise<void> {
    const player = createVideoPlayer({ uri });
    this._video = player;
    player.timeUpdateEventInterval = updateIntervalSeconds;
    const subscriptions = [
      player.addListener('timeUpdate', ({ currentTime }) =>
        this._update({
          // An unshown picture reports 0; the held seek is where it will start.
          positionMs: this._heldSeek === null ? milliseconds(currentTime) : this._value.positionMs,
          durationMs: milliseconds(player.duration) || this._value.durationMs,
        }),
      ),
      player.addListener('playingChange', ({ isPlaying }) => this._update({ playing: isPlaying })),
      player.addListener('statusChange', ({ status, error }) => {
        if (status === 'error') this._update({ error: error?.message ?? 'Playback failed.', playing: false });
        if (status === 'readyToPlay') this._showVideo(player);
      }),
      player.addListener('sourceLoad', ({ duration, availableVideoTracks }) => {
        const size = availableVideoTracks[0]?.size;
        const aspectRatio = size !== undefined && size.height > 0 ? size.width / size.height : this._value.aspectRatio;
        this._update({ durationMs: milliseconds(duration) || this._value.durationMs, aspectRatio });
      }),
    ];
    this._cleanups.push(() => subscriptions.forEach((subscription) => subscription.remove()));
    const facts = await this._videoRuntime.readiness(player, uri, (cleanup) => this._cleanups.push(cleanup));
    this._update({
      durationMs: facts.durationMs || this._value.durationMs,
      aspectRatio: facts.aspectRatio || this._value.aspectRatio,
    });
  }

  /** The picture's view has loaded: a held seek goes through now. */
  private _showVideo(player: VideoPlayer): void {
    this._videoShown = true;
    const held = this._heldSeek;
    this._heldSeek = null;
    if (held !== null) player.currentTime = held;
  }

  private _initializeAudio(uri: string): Promise<void> {
    const player = createAudioPlayer({ uri }, { updateInterval: updateIntervalSeconds * 1000 });
    this._audio = player;
    return new Promise<void>((resolve, reject) => {
      let loaded = false;
      const onStatus = (status: AudioStatus) => {
        this._update({
          positionMs: milliseconds(status.currentTime),
          durationMs: milliseconds(status.duration) || this._value.durationMs,
          playing: status.playing,
          error: status.error ?? null,
        });
        if (!loaded && status.isLoaded) {
          loaded = true;
          resolve();
        } else if (!loaded && status.error) {
          reject(new Error(status.error));
        }
      };
      const subscription = player.addListener('playbackStatusUpdate', onStatus);
      this._cleanups.push(() => {
        subscription.remove();
        reject(released());
      });
      if (player.isLoaded) onStatus(player.currentStatus);
    });
  }
}
