/**
 * The device layer: every service the app needs from the platform, as plain interfaces.
 * Each runtime (device, web, Node) fills them in `src/platform/<service>/`.
 */
import type { ComponentType } from 'react';

// ---------------------------------------------------------------- HTTP

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE' | 'HEAD';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Header names and values, sent in this order where the runtime allows. */
  headers?: ReadonlyArray<readonly [string, string]>;
  body?: Uint8Array;
}

export interface HttpResponse {
  status: number;
  /** Case-insensitive header lookup; null when absent. */
  header(name: string): string | null;
  /** The whole body. Reading it consumes the stream. */
  bytes(): Promise<Uint8Array>;
  /** The body as a stream of chunks, read once. */
  body(): AsyncIterable<Uint8Array>;
  /** Drops the body without reading it, or stops a `body()` read under way (its waiting read fails). */
  cancel(): Promise<void>;
}

export interface HttpClient {
  /**
   * Sends a request. Fails with `HttpConnectionError` when no answer arrived
   * (host unreachable, connection broken before the status line).
   */
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Closes the client; later sends fail. */
  close(): void;
}

/** The service could not be reached or the connection broke before an answer arrived. */
export class HttpConnectionError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpConnectionError';
  }
}

// ---------------------------------------------------------------- secure storage

/** The operating system's secure key-value storage (one configuration for the whole app). */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

// ---------------------------------------------------------------- files

/** A file open for streamed writing. */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** Flushes to stable storage (fsync where the runtime has it) and closes. */
  close(): Promise<void>;
  /** Closes without caring whether the content reached the disk (used on failure paths). */
  abort(): Promise<void>;
}

export interface ReadStreamOptions {
  start?: number;
  /** Exclusive end offset; the end of the file when absent. */
  end?: number;
  chunkSize?: number;
}

/**
 * Files addressed by absolute paths in the runtime's own form. Paths are built with
 * `join`; the app never parses them.
 */
export interface FileSystem {
  /** The application support directory (private, kept until uninstall). */
  readonly supportDirectory: string;
  /** The temporary directory (may be emptied by the system). */
  readonly temporaryDirectory: string;
  join(directory: string, name: string): string;
  /** Creates the directory with any missing parents. */
  ensureDirectory(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Size in bytes; fails when the file is missing. */
  size(path: string): Promise<number>;
  readText(path: string): Promise<string>;
  readBytes(path: string, start?: number, end?: number): Promise<Uint8Array>;
  /** Creates or truncates the file, writes the text as UTF-8 and flushes it to stable storage. */
  writeText(path: string, text: string): Promise<void>;
  /** Creates or truncates the file for streamed writing. */
  openWriter(path: string): Promise<FileWriter>;
  openReader(path: string, options?: ReadStreamOptions): AsyncIterable<Uint8Array>;
  /**
   * Moves `from` to `to`, replacing `to` in one step where the runtime allows
   * (POSIX rename), so a crash leaves either the old or the new file.
   */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file if it exists. */
  delete(path: string): Promise<void>;
  /** Names of the files directly inside the directory (no subdirectories); empty when it does not exist. */
  listFiles(directory: string): Promise<string[]>;
  /** Bytes the app may still write where its support directory lives; null when the runtime cannot tell. */
  freeSpace(): Promise<number | null>;
}

// ---------------------------------------------------------------- AES-256-GCM

export interface GcmEncryptor {
  /** Encrypts the next chunk; the result has the chunk's length. */
  update(chunk: Uint8Array): Promise<Uint8Array>;
  /** Ends the message and gives the 16-byte tag. */
  final(): Promise<Uint8Array>;
}

export interface GcmDecryptor {
  /**
   * Decrypts the next chunk. The plain bytes are not yet verified: the caller must not
   * hand them out before `final` succeeded.
   */
  update(chunk: Uint8Array): Promise<Uint8Array>;
  /** Verifies the tag given at creation; fails with an authentication error on mismatch. */
  final(): Promise<void>;
}

/** AES-256-GCM with 12-byte nonces and 16-byte tags, no additional data, plus a secure random source. */
export interface Cipher {
  randomBytes(length: number): Uint8Array;
  createEncryptor(key: Uint8Array, nonce: Uint8Array): GcmEncryptor;
  createDecryptor(key: Uint8Array, nonce: Uint8Array, tag: Uint8Array): GcmDecryptor;
}

// ---------------------------------------------------------------- lifecycle

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface Lifecycle {
  /** Calls the listener on every change; returns the unsubscribe function. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

// ---------------------------------------------------------------- background tasks

/** Answers whether the run succeeded; the scheduler retries failures by its own policy. */
export type BackgroundTaskHandler = (
  taskName: string,
  inputData: Readonly<Record<string, string>> | null,
) => Promise<boolean>;

export interface PeriodicTaskRegistration {
  uniqueName: string;
  taskName: string;
  frequencySeconds: number;
  requiresNetwork: boolean;
  /** What to do when a task of that unique name is already registered. */
  existingPolicy: 'update' | 'keep';
  inputData: Readonly<Record<string, string>>;
}

export interface BackgroundScheduler {
  /** Installs the background entry point (the dispatcher gives the handler). */
  initialize(dispatcher: () => BackgroundTaskHandler): Promise<void>;
  registerPeriodic(registration: PeriodicTaskRegistration): Promise<void>;
  cancelByUniqueName(uniqueName: string): Promise<void>;
}

// ---------------------------------------------------------------- push messaging

/** Runs, in a background context, for a push message that arrives while the app is in the background or closed. */
export type BackgroundMessageHandler = (message: Readonly<Record<string, unknown>>) => Promise<void>;

export interface PushMessaging {
  /** Starts the push-messaging client; safe to call more than once. */
  initialize(): Promise<void>;
  /** Asks the user for permission to show notifications with alerts, badges and sounds; answers whether it was granted. */
  requestPermission(): Promise<boolean>;
  /** The device push token, or null when the platform has none. */
  getToken(): Promise<string | null>;
  /** Calls the listener with every token the push service issues from now on; returns the unsubscribe function. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Makes `handler` the one that background messages run (the task itself is defined when the bundle loads). */
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): Promise<void>;
}

// ---------------------------------------------------------------- external browser

export interface ExternalBrowser {
  /** Opens the address outside the app; answers whether a browser took it. */
  open(url: string): Promise<boolean>;
}

// ---------------------------------------------------------------- the whole platform

export interface Platform {
  /** Builds an HTTP client; each service client owns and closes its own. */
  createHttpClient(): HttpClient;
  readonly secureStorage: SecureStorage;
  readonly files: FileSystem;
  readonly cipher: Cipher;
  readonly lifecycle: Lifecycle;
  readonly scheduler: BackgroundScheduler;
  readonly push: PushMessaging;
  readonly browser: ExternalBrowser;
  readonly player: MediaPlayback;
  readonly screenCapture: ScreenCapture;
}

// ---------------------------------------------------------------- media player

/** Where a player reads from: a decrypted local file, or a signed network address. */
export type PlayerSource = { readonly kind: 'file'; readonly path: string } | { readonly kind: 'address'; readonly url: string };

export type PlayerKind = 'video' | 'audio';

/** The player's current state; times in milliseconds. */
export interface PlayerValue {
  readonly positionMs: number;
  readonly durationMs: number;
  readonly playing: boolean;
  /** Width over height of the picture; 0 when unknown (audio, or not yet known). */
  readonly aspectRatio: number;
  /** Why playback failed, or null while it works. */
  readonly error: string | null;
  /** The speed asked for, 1 being normal. */
  readonly playbackRate: number;
}

/** One audio or video player, owned by whoever created it until `release`. */
export interface MediaPlayerController {
  readonly kind: PlayerKind;
  /** A new object on every change, so views can compare it by identity. */
  readonly value: PlayerValue;
  /** Loads the source; fails when it cannot be played. */
  initialize(): Promise<void>;
  play(): void;
  pause(): void;
  seekTo(positionMs: number): void;
  /** Plays faster or slower (1 is normal), keeping the pitch of the voice. */
  setPlaybackRate(rate: number): void;
  /** Stops playback and frees the player; safe to call more than once. */
  release(): Promise<void>;
  /** Calls the listener on every change of `value`; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

export interface VideoSurfaceProps {
  readonly player: MediaPlayerController;
}

/**
 * Audio and video playback. Players are created and released by their owner, not by a view's
 * mount: the viewer starts one before it has anything to show and frees it on retry or close.
 */
export interface MediaPlayback {
  /** A player for the source, not yet loaded (`initialize` loads it). */
  create(source: PlayerSource, kind: PlayerKind): MediaPlayerController;
  /** Draws the picture of a video player from `create`, filling its parent, without controls of its own. */
  readonly VideoSurface: ComponentType<VideoSurfaceProps>;
}

// ---------------------------------------------------------------- screen capture

export interface ScreenCapture {
  /**
   * Blocks screenshots and screen recording until the returned function is called. Every call
   * holds its own block, so one caller ending its block never lifts another's.
   */
  prevent(): () => void;
}
