import type { FileSystem } from '../types';

/** A part file this old (by the time in its name) belongs to a writer that is gone. */
const staleAfterMs = 10 * 60 * 1000;
/** Writes retried when another writer took our part for stale and removed it. */
const maxAttempts = 3;

/**
 * One JSON file that survives a crash: the old content or the new, never a torn file.
 *
 * A write goes to a part file of its own, `<name>.<time>-<random>.part` (the time in base 36,
 * when the write began), is flushed, and is renamed over the target. The name is unique to
 * the write, so two writers (the app and a headless background run) never share a part file
 * and never rename each other's half-written one.
 *
 * A read takes the target. When the target is missing (iOS renames by deleting the target,
 * then moving the part, and a crash or a read can fall in between), it takes the newest
 * complete part: one whose text parses to a JSON object or array, which a file cut short never
 * does. The content must therefore be a JSON object or array. `<name>.part`, written by earlier
 * versions, is read as the oldest part.
 *
 * After a write, parts older than ten minutes (a writer that crashed) are removed; a younger
 * one may belong to a write still in progress and is left alone.
 */
export class AtomicFile {
  readonly path: string;

  constructor(
    private readonly files: FileSystem,
    private readonly directory: string,
    private readonly name: string,
  ) {
    this.path = files.join(directory, name);
  }

  /** The target's text, else the newest complete part's; null when there is neither. */
  async read(): Promise<string | null> {
    const target = await this.readIfPresent(this.path);
    if (target !== null) return target;
    const part = await this.newestCompletePart();
    if (part !== null) return part;
    // The part may have become the target while it was being looked for.
    return this.readIfPresent(this.path);
  }

  /** Writes the text to a part file of its own, flushed, then renamed over the target; creates the directory. */
  async write(text: string): Promise<void> {
    await this.files.ensureDirectory(this.directory);
    for (let attempt = 1; ; attempt += 1) {
      const part = this.files.join(this.directory, partName(this.name, Date.now()));
      try {
        await this.files.writeText(part, text);
      } catch (error) {
        await this.files.delete(part).catch(() => undefined);
        throw error;
      }
      try {
        await this.files.rename(part, this.path);
        break;
      } catch (error) {
        // A part that is still there is kept: where the rename removed the target first it holds
        // the only copy, and reads find it. One that is gone was taken for stale: write again.
        if (attempt >= maxAttempts || (await this.files.exists(part))) throw error;
      }
    }
    await this.removeStaleParts().catch(() => undefined);
  }

  private async readIfPresent(path: string): Promise<string | null> {
    if (!(await this.files.exists(path))) return null;
    try {
      return await this.files.readText(path);
    } catch (error) {
      // Renamed away between the check and the read.
      if (!(await this.files.exists(path))) return null;
      throw error;
    }
  }

  private async newestCompletePart(): Promise<string | null> {
    const parts = (await this.parts()).sort((a, b) => b.startedAt - a.startedAt);
    for (const { name } of parts) {
      const text = await this.readIfPresent(this.files.join(this.directory, name));
      if (text !== null && isWholeJson(text)) return text;
    }
    return null;
  }

  private async removeStaleParts(): Promise<void> {
    const now = Date.now();
    for (const { name, startedAt } of await this.parts()) {
      if (Math.abs(now - startedAt) > staleAfterMs) {
        await this.files.delete(this.files.join(this.directory, name)).catch(() => undefined);
      }
    }
  }

  private async parts(): Promise<{ name: string; startedAt: number }[]> {
    const parts: { name: string; startedAt: number }[] = [];
    for (const name of await this.files.listFiles(this.directory)) {
      const startedAt = partStart(this.name, name);
      if (startedAt !== null) parts.push({ name, startedAt });
    }
    return parts;
  }
}

/** A part name unique to one write: the start time and a random tag. */
export function partName(target: string, startedAt: number): string {
  const tag = Math.floor(Math.random() * 36 ** 10)
    .toString(36)
    .padStart(10, '0');
  return `${target}.${startedAt.toString(36)}-${tag}.part`;
}

/** When the write of this part of `target` began; -Infinity for the old `<target>.part`; null when it is not one. */
function partStart(target: string, name: string): number | null {
  if (name === `${target}.part`) return -Infinity;
  if (!name.startsWith(`${target}.`) || !name.endsWith('.part')) return null;
  const match = /^([0-9a-z]+)-[0-9a-z]+$/.exec(name.slice(target.length + 1, -'.part'.length));
  return match?.[1] === undefined ? null : parseInt(match[1], 36);
}

/** A JSON object or array ends with its closing bracket, so a prefix of one never parses. */
function isWholeJson(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object';
  } catch {
    return false;
  }
}
