/*
 * Plays the part of the media, screen capture and PDF modules in memory, decoding nothing.
 * Creating a player appends its record to the shared `fakePlayers` list, and the player later
 * writes its release and seeks into that same record, where a test can read them. Loading ends in
 * a zero-delay timer, which tells the listeners of success or failure through `emit`, depending on
 * `failingUris`. An address meant to fail therefore has to be in that set before the timer runs.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { View } from 'react-native';

/**
 * Stand-ins for the native players of expo-video and expo-audio (module mocks for screen tests).
 * A player for a local file opens the real file, so a test sees what the player was given.
 */
export interface FakePlayerRecord {
  readonly kind: 'video' | 'audio';
  readonly uri: string;
  /** The first bytes of a local file at creation; null for a network address. */
  readonly head: Uint8Array | null;
  released: boolean;
  seeks: number[];
}

export const fakePlayers: FakePlayerRecord[] = [];
/** Addresses that fail to load. */
export const failingUris = new Set<string>();

type Listener = (payload: never) => void;

class FakePlayerBase {
  private readonly _listeners = new Map<string, Set<Listener>>();
  readonly record: FakePlayerRecord;

  constructor(kind: 'video' | 'audio', uri: string) {
    let head: Uint8Array | null = null;
    // Whatever does not start with http: or https: is read from disk at once, as a `file:` URL or
    // a plain path, so a missing file makes the constructor throw. The head holds at most 16
    // bytes, fewer for a shorter file.
    if (!/^https?:/.test(uri)) head = new Uint8Array(readFileSync(uri.startsWith('file:') ? fileURLToPath(uri) : uri)).subarray(0, 16);
    this.record = { kind, uri, head, released: false, seeks: [] };
    fakePlayers.push(this.record);
  }

  addListener(name: string, listener: Listener): { remove: () => void } {
    // A set holds a function once per event name: adding the same one twice gives one call per
    // event, and either `remove` ends it.
    const set = this._listeners.get(name) ?? new Set<Listener>();
    set.add(listener);
    this._listeners.set(name, set);
    return { remove: () => set.delete(listener) };
  }

  emit(name: string, payload: unknown): void {
    // Loops over a copy, so listeners may be added or removed during the loop; one removed
    // meanwhile still gets this event.
    for (const listener of [...(this._listeners.get(name) ?? [])]) (listener as (value: unknown) => void)(payload);
  }
}

class FakeVideoPlayer extends FakePlayerBase {
  status = 'loading';
  duration = 0;
  currentTime = 0;
  playing = false;
  timeUpdateEventInterval = 0;

  constructor(source: { uri: string }) {
    super('video', source.uri);
    // The delay lets the creator attach listeners after the constructor returns; events emitted
    // right here would reach nobody.
    setTimeout(() => {
      if (failingUris.has(source.uri)) {
        this.status = 'error';
        this.emit('statusChange', { status: 'error', error: { message: 'Unsupported source.' } });
        return;
      }
      // Set before `sourceLoad` goes out, so a listener reading the player finds the same 125 as
      // in the payload.
      this.duration = 125;
      this.emit('sourceLoad', { duration: 125, availableVideoTracks: [{ size: { width: 1280, height: 720 } }] });
      this.status = 'readyToPlay';
      this.emit('statusChange', { status: 'readyToPlay' });
    }, 0);
  }

  play(): void {
    this.playing = true;
    this.emit('playingChange', { isPlaying: true });
  }

  pause(): void {
    this.playing = false;
    this.emit('playingChange', { isPlaying: false });
  }

  release(): void {
    this.record.released = true;
  }
}

class FakeAudioPlayer extends FakePlayerBase {
  isLoaded = false;
  playing = false;

  constructor(source: { uri: string }) {
    super('audio', source.uri);
    setTimeout(() => {
      const failed = failingUris.has(source.uri);
      this.isLoaded = !failed;
      // A failed load uses this same event and shows as `isLoaded` false with a non-null `error`.
      this.emit('playbackStatusUpdate', this.currentStatus);
    }, 0);
  }

  /**
   * Built anew at each read, so a status already handed out does not change later.
   */
  get currentStatus() {
    const failed = failingUris.has(this.record.uri);
    return { currentTime: 0, duration: failed ? 0 : 42, playing: this.playing, isLoaded: this.isLoaded, error: failed ? 'Playback error (code 4)' : null };
  }

  play(): void {
    this.playing = true;
    this.emit('playbackStatusUpdate', this.currentStatus);
  }

  pause(): void {
    this.playing = false;
    this.emit('playbackStatusUpdate', this.currentStatus);
  }

  async seekTo(seconds: number): Promise<void> {
    this.record.seeks.push(seconds);
  }

  remove(): void {
    this.record.released = true;
  }
}

export const fakeExpoVideo = {
  createVideoPlayer: (source: { uri: string }) => new FakeVideoPlayer(source),
  VideoView: () => <View testID="video-view" />,
};

export const fakeExpoAudio = {
  createAudioPlayer: (source: { uri: string }) => new FakeAudioPlayer(source),
};

export function resetFakePlayers(): void {
  // Emptied in place, because importers hold this same array.
  fakePlayers.length = 0;
  failingUris.clear();
}

/** expo-screen-capture: records what the player asked for. */
export const fakeScreenCapture = {
  prevented: [] as string[],
  preventScreenCaptureAsync: async (key = 'default') => {
    fakeScreenCapture.prevented.push(key);
  },
  // Drops all entries of the key, so one call undoes repeated prevents: ['a', 'a', 'b'] becomes
  // ['b'] for key 'a'.
  allowScreenCaptureAsync: async (key = 'default') => {
    fakeScreenCapture.prevented = fakeScreenCapture.prevented.filter((entry) => entry !== key);
  },
};

/** react-native-pdf: shows the address it was given. */
export const fakePdf = {
  __esModule: true,
  default: ({ source }: { source: { uri?: string } }) => <View testID="native-pdf" accessibilityHint={source.uri} />,
};

/** react-native-blob-util: only what the PDF view uses to clean the library's cache file. */
export const fakeBlobUtil = {
  __esModule: true,
  default: { fs: { dirs: { CacheDir: '/nonexistent' }, unlink: async () => undefined } },
};
