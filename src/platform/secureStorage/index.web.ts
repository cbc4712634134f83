import type { SecureStorage } from '../types';

const databaseName = 'nimora-secure-storage';
const storeName = 'entries';
const databaseVersion = 1;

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
  return {
    read: (key) => {
      const early = earlyReads.get(key);
      earlyReads.delete(key);
      return early ?? readEntry(key);
    },
    write: async (key, value) => {
      earlyReads.delete(key);
      await run('readwrite', (store) => store.put(value, key));
    },
    delete: async (key) => {
      earlyReads.delete(key);
      await run('readwrite', (store) => store.delete(key));
    },
  };
}

async function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  // An open connection is used at once: a read started while the bundle runs is then sent before it ends.
  const opening = openWebSecureStorage();
  const db = openDatabase ?? (await opening);
  // Strict durability: a write reports done only once the entry is on disk.
  const transaction = db.transaction(storeName, mode, { durability: 'strict' });
  const request = work(transaction.objectStore(storeName));
  await new Promise<void>((resolve, reject) => {
    // A read's value is there once its request succeeds; a write is done only once its transaction commits.
    if (mode === 'readonly') request.onsuccess = () => resolve();
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? request.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('The storage transaction was aborted.'));
  });
  return request.result;
}

async function readEntry(key: string): Promise<string | null> {
  const value: unknown = await run('readonly', (store) => store.get(key));
  return typeof value === 'string' ? value : null;
}

/** Reads started before the storage was asked, each taken by the first read of its key. */
const earlyReads = new Map<string, Promise<string | null>>();

/**
 * Starts reading `key` now, for the page's first read of it; a write or delete of the key first drops
 * it. A failure is the first read's to report.
 */
export function readWebSecureStorageEarly(key: string): void {
  if (earlyReads.has(key)) return;
  const early = readEntry(key);
  early.catch(() => undefined);
  earlyReads.set(key, early);
}

let database: Promise<IDBDatabase> | null = null;
let openDatabase: IDBDatabase | null = null;

/**
 * The one connection of the page, opened on first use. A fresh browser profile takes tens of
 * milliseconds to open its first database, and a request made while the app's scripts run is only
 * sent once they have run, so the page's HTML opens it before them (`nimoraStorageRequest`) and the
 * first use adopts that request; ./readEarly asks in case the page had none.
 */
export function openWebSecureStorage(): Promise<IDBDatabase> {
  database ??= connect(
    adoptEarlyRequest() ?? indexedDB.open(databaseName, databaseVersion),
    (db) => (openDatabase = db),
    () => {
      database = null;
      openDatabase = null;
    },
  );
  return database;
}

/** The request the page's HTML started, once: a later reopening asks afresh. */
function adoptEarlyRequest(): IDBOpenDBRequest | null {
  const page = globalThis as { nimoraStorageRequest?: unknown };
  const request = page.nimoraStorageRequest;
  delete page.nimoraStorageRequest;
  return typeof IDBOpenDBRequest !== 'undefined' && request instanceof IDBOpenDBRequest ? request : null;
}

function connect(request: IDBOpenDBRequest, onOpened: (db: IDBDatabase) => void, onClosed: () => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opened = () => {
      const db = request.result;
      // Another tab upgrading, or the browser closing the connection: open afresh next time.
      db.onversionchange = () => {
        db.close();
        onClosed();
      };
      db.onclose = onClosed;
      onOpened(db);
      resolve(db);
    };
    const failed = () => {
      onClosed();
      reject(request.error ?? new Error('The secure storage database could not be opened.'));
    };
    // The early request may have settled before anyone listened. While its upgrade runs it is done
    // too, with the upgrade's transaction still open: the success is then still to come.
    if (request.readyState === 'done' && request.transaction === null) {
      if (request.error === null) opened();
      else failed();
      return;
    }
    // The page's own request creates the store itself; one made here does it here.
    request.onupgradeneeded ??= () => {
      request.result.createObjectStore(storeName);
    };
    request.onsuccess = opened;
    request.onerror = failed;
  });
}
