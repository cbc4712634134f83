/*
 * Checks that deferred playback postpones its import, shares it between players and then forwards
 * to the loaded player. Each test passes `load` as the import and inspects `inner`, the recording
 * playback it yields, to see what reached the real side. The setup before each test renews the
 * directory, the playback, the counter and the failure switch, so no test sees another's imports
 * or players.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import type { FunctionComponent, ReactElement } from 'react';
import { createNodeFileSystem } from '../files/node';
import type { MediaPlayback, VideoSurfaceProps } from '../types';
import { deferredPlayback } from './deferredPlayback';
import { RecordingPlayback, RecordingPlayer } from './recording';

let root: string;
let inner: RecordingPlayback;
let imports: number;
let failImport: boolean;

/** Stands in for the dynamic import: counts calls and hands over the recording playback. */
async function load(): Promise<MediaPlayback> {
  imports += 1;
  // Settles a microtask later, as an import would, which leaves a gap where a player can be
  // released.
  await Promise.resolve();
  if (failImport) throw new Error('Loading module failed.');
  return inner;
}

const source = () => ({ kind: 'file', path: path.join(root, 'lesson.mp4') }) as const;

beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'deferred-player-'));
  await writeFile(path.join(root, 'lesson.mp4'), Buffer.from('0123456789abcdefXYZ'));
  inner = new RecordingPlayback(createNodeFileSystem(root));
  imports = 0;
  failImport = false;
});

afterEach(() => rm(root, { recursive: true, force: true, maxRetries: 10 }));

describe('deferredPlayback', () => {
  it('imports nothing until a player initialises, then once for every later player', async () => {
    const playback = deferredPlayback(load);
    const first = playback.create(source(), 'video');
    const second = playback.create(source(), 'audio');
    // Creating a player only stores its source and kind, so the count is still 0 after two of
    // them.
    expect(imports).toBe(0);
    expect(first.value).toEqual({ positionMs: 0, durationMs: 0, playing: false, aspectRatio: 0, error: null, playbackRate: 1 });

    await first.initialize();
    await second.initialize();
    expect(imports).toBe(1);
    expect(inner.created.map((player) => [player.kind, player.head !== null])).toEqual([
      ['video', true],
      ['audio', true],
    ]);
  });

  it('passes commands, values and changes through to the loaded player', async () => {
    const player = deferredPlayback(load).create(source(), 'video');
    const changes: number[] = [];
    // Subscribed before anything is loaded: the listener sits on the deferred player, which relays
    // the loaded player's changes to it.
    player.subscribe(() => changes.push(player.value.positionMs));
    await player.initialize();
    const loaded = inner.created[0];
    expect(player.value.durationMs).toBe(125_000);

    player.play();
    player.seekTo(30_000);
    player.setPlaybackRate(1.5);
    loaded?.advance(31_000);
    expect(player.value).toMatchObject({ playing: true, positionMs: 31_000, playbackRate: 1.5 });
    expect(loaded?.seeks).toEqual([30_000]);
    expect(loaded?.rates).toEqual([1.5]);
    // Loading notifies too, so only the last recorded position is compared.
    expect(changes.at(-1)).toBe(31_000);

    await player.release();
    expect(loaded?.released).toBe(true);
  });

  it('draws the loaded surface for the loaded player, and nothing before', async () => {
    const playback = deferredPlayback(load);
    const player = playback.create(source(), 'video');
    const Surface = playback.VideoSurface as FunctionComponent<VideoSurfaceProps>;
    // The surface uses no hooks, so it can be called as a plain function and its returned element
    // examined without rendering.
    expect(Surface({ player })).toBeNull();

    await player.initialize();
    const drawn = Surface({ player }) as ReactElement<VideoSurfaceProps>;
    expect(drawn.type).toBe(inner.VideoSurface);
    expect(drawn.props.player).toBeInstanceOf(RecordingPlayer);
    expect(drawn.props.player).toBe(inner.created[0]);
  });

  it('creates no player when released while the import is on its way', async () => {
    const player = deferredPlayback(load).create(source(), 'video');
    // Not awaited: the import has started but not settled when `release` sets its flag, and the
    // flag is checked before the inner player is created.
    const initializing = player.initialize();
    await player.release();
    await expect(initializing).rejects.toThrow('released');
    expect(inner.created).toHaveLength(0);
  });

  it('tries a failed import again with the next player', async () => {
    const playback = deferredPlayback(load);
    failImport = true;
    await expect(playback.create(source(), 'video').initialize()).rejects.toThrow('Loading module failed.');
    failImport = false;
    // A new player is needed, since the first keeps its own rejected promise. The shared promise
    // was cleared by the failure, so `load` runs again and the count goes from 1 to 2.
    await playback.create(source(), 'video').initialize();
    expect(imports).toBe(2);
    expect(inner.created).toHaveLength(1);
  });
});
