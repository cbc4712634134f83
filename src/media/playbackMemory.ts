import { objectsOf, type JsonObject } from '../core/json';
import type { LocalCache } from '../core/localCache';
import { serialQueueFor, type SerialQueue } from '../platform/serialQueue';

const memoryKey = 'playback_memory';
/** The most assets remembered; the oldest position goes first. */
const rememberedAssets = 200;
/** A position this close to the start or the end starts the asset from the beginning. */
export const resumeMarginMs = 5_000;

/** The speeds the player offers, 1 being normal. */
export const playbackSpeeds: readonly number[] = [0.75, 1, 1.25, 1.5, 2];

/** Where an asset was left, with its length then (milliseconds). */
export interface PlaybackPosition {
  readonly positionMs: number;
  readonly durationMs: number;
}

/**
 * Where a new playback starts: the remembered position when it is more than the margin from both
 * ends, otherwise 0. The player's duration counts when known, else the remembered one.
 */
export function resumeFrom(remembered: PlaybackPosition | null, durationMs: number): number {
  if (remembered === null) return 0;
  const length = durationMs > 0 ? durationMs : remembered.durationMs;
  const position = remembered.positionMs;
  return position > resumeMarginMs && position < length - resumeMarginMs ? position : 0;
}

interface MemoryDocument {
  speed: number;
  /** Oldest first. */
  positions: { assetId: string; position: PlaybackPosition }[];
}

/**
 * The device's memory of playback, in one document of the local cache: the last position of each
 * video and audio by asset id, and the speed last chosen. Writes are not awaited by the player:
 * they gather while one is on its way and go out together, the latest value of each winning.
 */
export class PlaybackMemory {
  private readonly _cache: LocalCache;
  private readonly _writer: SerialQueue;
  private _positions = new Map<string, PlaybackPosition>();
  private _speed: number | null = null;
  private _forgetPositions = false;
  private _writeQueued = false;

  constructor(cache: LocalCache) {
    this._cache = cache;
    // Named after the cache's folder, so every memory on the same files shares one writer.
    this._writer = serialQueueFor(`${cache.progressQueuePath}#${memoryKey}`);
  }

  /** The remembered position of the asset, or null. Sees every change asked for before it. */
  async positionOf(assetId: string): Promise<PlaybackPosition | null> {
    const document = await this._writer.run(() => this._read());
    return document.positions.find((entry) => entry.assetId === assetId)?.position ?? null;
  }

  /** The speed last chosen; 1 until one is. */
  async speed(): Promise<number> {
    return (await this._writer.run(() => this._read())).speed;
  }

  rememberPosition(assetId: string, position: PlaybackPosition): void {
    this._positions.delete(assetId);
    this._positions.set(assetId, position);
    this._queueWrite();
  }

  rememberSpeed(rate: number): void {
    if (!playbackSpeeds.includes(rate)) return;
    this._speed = rate;
    this._queueWrite();
  }

  /** Forgets every position (they belong to the student who leaves); the speed stays, it is the device's. */
  forgetPositions(): Promise<void> {
    this._positions = new Map();
    this._forgetPositions = true;
    this._queueWrite();
    return this.settled();
  }

  /** Settles once every change asked for so far is written (or failed to be). */
  settled(): Promise<void> {
    return this._writer.run(async () => undefined);
  }

  private _queueWrite(): void {
    if (this._writeQueued) return;
    this._writeQueued = true;
    // A lost write costs only a position; nobody waits for it.
    this._writer.run(() => this._write()).catch(() => undefined);
  }

  private async _write(): Promise<void> {
    this._writeQueued = false;
    const positions = this._positions;
    const speed = this._speed;
    const forget = this._forgetPositions;
    this._positions = new Map();
    this._speed = null;
    this._forgetPositions = false;
    const document = await this._read();
    const kept = forget ? [] : document.positions.filter((entry) => !positions.has(entry.assetId));
    const next = [...kept, ...[...positions].map(([assetId, position]) => ({ assetId, position }))].slice(-rememberedAssets);
    await this._cache.writeObject(memoryKey, {
      speed: speed ?? document.speed,
      positions: next.map(({ assetId, position }) => ({
        asset_id: assetId,
        position_ms: position.positionMs,
        duration_ms: position.durationMs,
      })),
    });
  }

  private async _read(): Promise<MemoryDocument> {
    const stored = await this._cache.readObject(memoryKey);
    const speed = stored?.['speed'];
    return {
      speed: typeof speed === 'number' && playbackSpeeds.includes(speed) ? speed : 1,
      positions: objectsOf(stored?.['positions']).flatMap((entry) => {
        const read = readEntry(entry);
        return read === null ? [] : [read];
      }),
    };
  }
}

function readEntry(entry: JsonObject): { assetId: string; position: PlaybackPosition } | null {
  const assetId = entry['asset_id'];
  const positionMs = entry['position_ms'];
  const durationMs = entry['duration_ms'];
  if (typeof assetId !== 'string' || !isFiniteNumber(positionMs) || !isFiniteNumber(durationMs)) return null;
  return { assetId, position: { positionMs, durationMs } };
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}
