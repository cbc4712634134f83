import { createElement, type ComponentType } from 'react';
import type { MediaPlayback, MediaPlayerController, PlayerKind, PlayerSource, PlayerValue, VideoSurfaceProps } from '../types';

const idle: PlayerValue = { positionMs: 0, durationMs: 0, playing: false, aspectRatio: 0, error: null, playbackRate: 1 };

type Loaded = { readonly player: MediaPlayerController; readonly VideoSurface: ComponentType<VideoSurfaceProps> };

/**
 * A player whose implementation is loaded by its first `initialize`, so the player libraries are
 * neither fetched nor run at start. Until then it is an idle player that ignores commands.
 */
class DeferredPlayer implements MediaPlayerController {
  private _loaded: Loaded | null = null;
  private _loading: Promise<MediaPlayerController> | null = null;
  private _released = false;
  private _unsubscribe: (() => void) | null = null;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _source: PlayerSource,
    readonly kind: PlayerKind,
    private readonly _load: () => Promise<MediaPlayback>,
  ) {}

  get value(): PlayerValue {
    return this._loaded?.player.value ?? idle;
  }

  /** The loaded player and its surface; null before `initialize` has loaded them. */
  get loaded(): Loaded | null {
    return this._loaded;
  }

  async initialize(): Promise<void> {
    this._loading ??= this._loadPlayer();
    const player = await this._loading;
    await player.initialize();
  }

  private async _loadPlayer(): Promise<MediaPlayerController> {
    const playback = await this._load();
    if (this._released) throw new Error('The player was released.');
    const player = playback.create(this._source, this.kind);
    this._loaded = { player, VideoSurface: playback.VideoSurface };
    this._unsubscribe = player.subscribe(() => this._notify());
    this._notify();
    return player;
  }

  play(): void {
    this._loaded?.player.play();
  }

  pause(): void {
    this._loaded?.player.pause();
  }

  seekTo(positionMs: number): void {
    this._loaded?.player.seekTo(positionMs);
  }

  setPlaybackRate(rate: number): void {
    this._loaded?.player.setPlaybackRate(rate);
  }

  async release(): Promise<void> {
    if (this._released) return;
    this._released = true;
    this._unsubscribe?.();
    this._listeners.clear();
    await this._loaded?.player.release();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

function DeferredVideoSurface({ player }: VideoSurfaceProps) {
  const loaded = player instanceof DeferredPlayer ? player.loaded : null;
  return loaded === null ? null : createElement(loaded.VideoSurface, { player: loaded.player });
}

/**
 * Playback whose implementation is imported on the first player's `initialize` and kept from
 * then on; a failed import is tried again by the next player.
 */
export function deferredPlayback(load: () => Promise<MediaPlayback>): MediaPlayback {
  let loading: Promise<MediaPlayback> | null = null;
  const loadOnce = () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  return {
    create: (source, kind) => new DeferredPlayer(source, kind, loadOnce),
    VideoSurface: DeferredVideoSurface,
  };
}
