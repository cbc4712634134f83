import { createAudioPlayer, type AudioPlayer, type AudioStatus } from 'expo-audio';
import { createVideoPlayer, type VideoPlayer } from 'expo-video';
import { Platform } from 'react-native';
import { playableUri, type PlayableUri } from '../files/objectUrl';
import type { MediaPlayerController, MediaPlayerFactory, PlayerSource, PlayerValue } from './types';

const updateIntervalSeconds = 0.25;
const initialValue: PlayerValue = { positionMs: 0, durationMs: 0, playing: false, aspectRatio: 0, error: null };

/** A release during initialisation ends the wait (a no-op once it has settled). */
function released(): Error {
  return new Error('The player was released.');
}

function milliseconds(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;
}

/** The player controller over expo-video (video) and expo-audio (audio). */
export class ExpoMediaPlayer implements MediaPlayerController {
  private _value: PlayerValue = initialValue;
  private readonly _listeners = new Set<() => void>();
  private _uri: PlayableUri | null = null;
  private _video: VideoPlayer | null = null;
  private _audio: AudioPlayer | null = null;
  private _released = false;
  private readonly _cleanups: (() => void)[] = [];

  constructor(
    private readonly _source: PlayerSource,
    readonly audio: boolean,
  ) {}

  get value(): PlayerValue {
    return this._value;
  }

  /** The expo-video player the video view renders; null for audio and before initialisation. */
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
    if (this.audio) await this._initializeAudio(uri.uri);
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
    if (this._video !== null) this._video.currentTime = seconds;
    if (this._audio !== null) void this._audio.seekTo(seconds).catch(() => undefined);
    this._update({ positionMs });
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
        this._update({ positionMs: milliseconds(currentTime), durationMs: milliseconds(player.duration) || this._value.durationMs }),
      ),
      player.addListener('playingChange', ({ isPlaying }) => this._update({ playing: isPlaying })),
      player.addListener('statusChange', ({ status, error }) => {
        if (status === 'error') this._update({ error: error?.message ?? 'Playback failed.', playing: false });
      }),
      player.addListener('sourceLoad', ({ duration, availableVideoTracks }) => {
        const size = availableVideoTracks[0]?.size;
        const aspectRatio = size !== undefined && size.height > 0 ? size.width / size.height : this._value.aspectRatio;
        this._update({ durationMs: milliseconds(duration) || this._value.durationMs, aspectRatio });
      }),
    ];
    this._cleanups.push(() => subscriptions.forEach((subscription) => subscription.remove()));
    // The web player only loads once a view shows it, so the address is checked with a probe there.
    if (Platform.OS === 'web') await this._probeWebVideo(uri);
    else await this._waitUntilReady(player);
  }

  private _waitUntilReady(player: VideoPlayer): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const settle = (status: string, message?: string) => {
        if (status === 'readyToPlay') {
          subscription.remove();
          this._update({ durationMs: milliseconds(player.duration) || this._value.durationMs });
          resolve();
        } else if (status === 'error') {
          subscription.remove();
          reject(new Error(message ?? 'The media could not be played.'));
        }
      };
      const subscription = player.addListener('statusChange', ({ status, error }) => settle(status, error?.message));
      this._cleanups.push(() => {
        subscription.remove();
        reject(released());
      });
      settle(player.status);
    });
  }

  private _probeWebVideo(uri: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const probe = document.createElement('video');
      probe.preload = 'metadata';
      probe.muted = true;
      const finish = () => {
        probe.onloadedmetadata = null;
        probe.onerror = null;
        probe.removeAttribute('src');
        probe.load();
      };
      probe.onloadedmetadata = () => {
        const aspectRatio = probe.videoHeight > 0 ? probe.videoWidth / probe.videoHeight : 0;
        this._update({ durationMs: milliseconds(probe.duration), aspectRatio });
        finish();
        resolve();
      };
      probe.onerror = () => {
        finish();
        reject(new Error('The media could not be played.'));
      };
      this._cleanups.push(() => {
        finish();
        reject(released());
      });
      probe.src = uri;
    });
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

/** Creates the player for a viewer screen. */
export const createMediaPlayer: MediaPlayerFactory = (source, audio) => new ExpoMediaPlayer(source, audio);
