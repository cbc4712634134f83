import { isJsonObject, type JsonObject, type JsonValue } from '../core/json';
import { microsToDate, parseIsoMicros } from './isoInstant';

const _defaultTitle = 'فایل آموزشی';
const _defaultType = 'file';

/** One stored asset as `downloads.json` lists it. */
export class SecureMediaRecord {
  constructor(
    readonly assetId: string,
    readonly title: string,
    readonly type: string,
    readonly sizeBytes: number,
    readonly downloadedAt: Date,
    readonly contentId: string | null = null,
  ) {}

  /** The index object, members in their fixed order; `content_id` only when there is one. */
  toJson(): JsonObject {
    const json: JsonObject = {
      asset_id: this.assetId,
      title: this.title,
      type: this.type,
      size_bytes: this.sizeBytes,
      downloaded_at: this.downloadedAt.toISOString(),
    };
    if (this.contentId !== null) json['content_id'] = this.contentId;
    return json;
  }

  /** Reads one index object: absent or null members take their defaults, wrongly typed ones fail. */
  static fromJson(json: JsonObject): SecureMediaRecord {
    if (!isJsonObject(json)) throw new TypeError('Expected a download record object.');
    const downloadedAt = _text(json, 'downloaded_at');
    const micros = downloadedAt === null ? null : parseIsoMicros(downloadedAt);
    return new SecureMediaRecord(
      _text(json, 'asset_id') ?? '',
      _text(json, 'title') ?? _defaultTitle,
      _text(json, 'type') ?? _defaultType,
      _integer(json, 'size_bytes'),
      micros === null ? new Date(0) : microsToDate(micros),
      _text(json, 'content_id'),
    );
  }
}

/**
 * The records of a decoded `downloads.json`, each read on its own: an entry that is not an
 * object or has a wrongly typed member is skipped, and the others stay. Anything but an array
 * gives no records.
 */
export function recordsOf(index: JsonValue | null): SecureMediaRecord[] {
  if (!Array.isArray(index)) return [];
  const records: SecureMediaRecord[] = [];
  for (const entry of index) {
    if (!isJsonObject(entry)) continue;
    try {
      records.push(SecureMediaRecord.fromJson(entry));
    } catch {
      // One bad record must not hide the others.
    }
  }
  return records;
}

function _text(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`Expected "${key}" to be a string.`);
  return value;
}

function _integer(json: JsonObject, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number') throw new TypeError(`Expected "${key}" to be a number.`);
  return Math.trunc(value);
}
