import { AtomicFile } from '../files/atomicFile';
import { createNodeFileSystem } from '../files/node';
import { serialQueueFor } from '../serialQueue';
import type { SecureStorage } from '../types';

/**
 * Secure storage for tests and tools: one JSON file under the root folder. It protects
 * nothing; it only has the semantics of the device store. Updates are serialised, across
 * instances on the same folder too, so concurrent callers never lose an entry.
 */
export function createNodeSecureStorage(rootDir: string): SecureStorage {
  const file = new AtomicFile(createNodeFileSystem(rootDir), rootDir, 'secure-storage.json');
  const queue = serialQueueFor(file.path);
  const load = async (): Promise<Record<string, string>> => {
    try {
      const text = await file.read();
      const value: unknown = text === null ? null : JSON.parse(text);
      return value !== null && typeof value === 'object' ? (value as Record<string, string>) : {};
    } catch {
      return {};
    }
  };
  const save = (entries: Record<string, string>): Promise<void> => file.write(JSON.stringify(entries));
  return {
    read: (key) => queue.run(async () => (await load())[key] ?? null),
    write: (key, value) =>
      queue.run(async () => {
        const entries = await load();
        entries[key] = value;
        await save(entries);
      }),
    delete: (key) =>
      queue.run(async () => {
        const entries = await load();
        if (!(key in entries)) return;
        delete entries[key];
        await save(entries);
      }),
  };
}
