import { createElement } from 'react';
import type { FileSystem, MediaPlayback, MediaPlayerController, PlayerKind, PlayerSource, PlayerValue, VideoSurfaceProps } from '../types';

const headLength = 16;

/**
 * A player that plays nothing and records what it was given and asked. A local file is really
 * opened (its first bytes are kept in `head`), so a missing file fails as it would on a device.
 * Tests drive it with `advance` and `fail`.
 */
export class RecordingPlayer implements MediaPlayerController {
  private _value: PlayerValue = { positionMs: 0, durationMs: 0, playing: false, aspectRatio: 0, error: null, playbackRate: 1 };
  private readonly _listeners = new Set<() => void>();
  /** The first bytes of the local file, read by `initialize`; null for an address. */
  head: Uint8Array | null = null;
  initialized = false;
  released = false;
  /** Every position asked for, in milliseconds. */
  readonly seeks: number[] = [];
  /** Every speed asked for. */
  readonly rates: number[] = [];

  constructor(
    readonly source: PlayerSource,
    readonly kind: PlayerKind,
    private readonly _playback: RecordingPlayback,
  ) {}

  /** The file path or the address. */
  get location(): string {
    return this.source.kind === 'file' ? this.source.path : this.source.url;
  }

  get value(): PlayerValue {
    return this._value;
  }

  async initialize(): Promise<void> {
    if (this.source.kind === 'file') this.head = await this._playback.files.readBytes(this.source.path, 0, headLength);
    if (this.released) throw new Error('The player was released.');
    if (this._playback.takeFailure()) {
      this._update({ error: 'Unsupported source.' });
      throw new Error('Unsupported source.');
    }
    this.initialized = true;
    this._update({
      durationMs: this._playback.durationsMs[this.kind],
      aspectRatio: this.kind === 'video' ? this._playback.videoAspectRatio : 0,
    });
  }

  play(): void {
    this._update({ playing: true });
  }

  pause(): void {
    this._update({ playing: false });
  }

  seekTo(positionMs: number): void {
    this.seeks.push(positionMs);
    this._update({ positionMs });
  }

  setPlaybackRate(rate: number): void {
    this.rates.push(rate);
    this._update({ playbackRate: rate });
  }

  async release(): Promise<void> {
    this.released = true;
    this._listeners.clear();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Plays on to the position, as time passing would. */
  advance(positionMs: number): void {
    this._update({ positionMs });
  }

  /** Fails while playing, as a broken connection would. */
  fail(message: string): void {
    this._update({ error: message, playing: false });
  }

  private _update(change: Partial<PlayerValue>): void {
    if (this.released) return;
    this._value = { ...this._value, ...change };
    for (const listener of [...this._listeners]) listener();
  }
}

/** Stands in for the picture: an element tests can find, naming what the player reads. */
function RecordingVideoSurface({ player }: VideoSurfaceProps) {
  const location = player instanceof RecordingPlayer ? player.location : null;
  return createElement('RecordingVideoSurface', { testID: 'video-surface', location });
}

/** Recording players: every player created is kept in `created`, in order. */
export class RecordingPlayback implements MediaPlayback {
  readonly created: RecordingPlayer[] = [];
  /** What every loaded player reports as its duration, by kind. */
  readonly durationsMs: Record<PlayerKind, number> = { video: 125_000, audio: 42_000 };
  videoAspectRatio = 16 / 9;
  private _failures = 0;
  readonly VideoSurface = RecordingVideoSurface;

  constructor(readonly files: FileSystem) {}

  create(source: PlayerSource, kind: PlayerKind): RecordingPlayer {
    const player = new RecordingPlayer(source, kind, this);
    this.created.push(player);
    return player;
  }

  /** The next `count` players fail to initialise. */
  failNext(count = 1): void {
    this._failures += count;
  }

  /** Used by a player's `initialize`: whether it is one of those told to fail. */
  takeFailure(): boolean {
    if (this._failures === 0) return false;
    this._failures -= 1;
    return true;
  }
}
