import type { SecureStorage } from '../types';

const databaseName = 'nimora-secure-storage';
const storeName = 'entries';

/**
 * Secure storage in the browser: one IndexedDB database with one object store, kept across
 * reloads and restarts.
 *
 * What the browser protects: the entries belong to this origin; other sites cannot read
 * them. What it does not: there is no hardware-backed keystore, so the values are stored
 * unencrypted in the browser profile (readable from the disk unless the OS encrypts it),
 * any script running on this origin can read them, and they go when the user clears site
 * data.
 */
export function createWebSecureStorage(): SecureStorage {
  const open = openWebSecureStorage;
  const run = async <T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    // Strict durability: a write reports done only once the entry is on disk.
    const transaction = (await open()).transaction(storeName, mode, { durability: 'strict' });
    const request = work(transaction.objectStore(storeName));
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? request.error);
      transaction.onabort = () => reject(transaction.error ?? new Error('The storage transaction was aborted.'));
    });
    return request.result;
  };
  return {
    read: async (key) => {
      const value: unknown = await run('readonly', (store) => store.get(key));
      return typeof value === 'string' ? value : null;
    },
    write: async (key, value) => {
      await run('readwrite', (store) => store.put(value, key));
    },
    delete: async (key) => {
      await run('readwrite', (store) => store.delete(key));
    },
  };
}

let database: Promise<IDBDatabase> | null = null;

/**
 * The one connection of the page, opened on first use. A fresh browser profile takes tens of
 * milliseconds to open its first database, so start-up asks for it early (see ./openEarly).
 */
export function openWebSecureStorage(): Promise<IDBDatabase> {
  database ??= openDatabase(() => {
    database = null;
  });
  return database;
}

function openDatabase(onClosed: () => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(databaseName, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(storeName);
    };
    request.onsuccess = () => {
      const db = request.result;
      // Another tab upgrading, or the browser closing the connection: open afresh next time.
      db.onversionchange = () => {
        db.close();
        onClosed();
      };
      db.onclose = onClosed;
      resolve(db);
    };
    request.onerror = () => {
      onClosed();
      reject(request.error ?? new Error('The secure storage database could not be opened.'));
    };
  });
}
