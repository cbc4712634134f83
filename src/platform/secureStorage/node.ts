import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import type { SecureStorage } from '../types';

/**
 * Secure storage for tests and tools: one JSON file under the root folder. It protects
 * nothing; it only has the semantics of the device store. Writes are serialised so
 * concurrent callers never lose an entry.
 */
export function createNodeSecureStorage(rootDir: string): SecureStorage {
  const file = path.join(rootDir, 'secure-storage.json');
  let queue: Promise<unknown> = Promise.resolve();
  const serialised = <T>(work: () => Promise<T>): Promise<T> => {
    const next = queue.then(work, work);
    queue = next.catch(() => undefined);
    return next;
  };
  const load = async (): Promise<Record<string, string>> => {
    try {
      const value: unknown = JSON.parse(await fs.readFile(file, 'utf8'));
      return value !== null && typeof value === 'object' ? (value as Record<string, string>) : {};
    } catch {
      return {};
    }
  };
  const save = async (entries: Record<string, string>): Promise<void> => {
    await fs.mkdir(rootDir, { recursive: true });
    const part = `${file}.part`;
    await fs.writeFile(part, JSON.stringify(entries));
    await fs.rename(part, file);
  };
  return {
    read: (key) => serialised(async () => (await load())[key] ?? null),
    write: (key, value) =>
      serialised(async () => {
        const entries = await load();
        entries[key] = value;
        await save(entries);
      }),
    delete: (key) =>
      serialised(async () => {
        const entries = await load();
        if (!(key in entries)) return;
        delete entries[key];
        await save(entries);
      }),
  };
}
