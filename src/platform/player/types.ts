/** Where a player reads from: a decrypted local file, or a signed network address. */
export type PlayerSource = { readonly kind: 'file'; readonly path: string } | { readonly kind: 'address'; readonly url: string };

/** The player's current state; times in milliseconds. */
export interface PlayerValue {
  readonly positionMs: number;
  readonly durationMs: number;
  readonly playing: boolean;
  /** Width over height of the picture; 0 when unknown (audio, or not yet known). */
  readonly aspectRatio: number;
  /** Why playback failed, or null while it works. */
  readonly error: string | null;
}

/** One audio or video player for the life of a viewer screen. */
export interface MediaPlayerController {
  readonly audio: boolean;
  readonly value: PlayerValue;
  /** Loads the source; fails when it cannot be played. */
  initialize(): Promise<void>;
  play(): void;
  pause(): void;
  seekTo(positionMs: number): void;
  /** Stops playback and frees the player; safe to call more than once. */
  release(): Promise<void>;
  /** Calls the listener on every change of `value`; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

export type MediaPlayerFactory = (source: PlayerSource, audio: boolean) => MediaPlayerController;
