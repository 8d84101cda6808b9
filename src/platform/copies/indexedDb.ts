/*
 * Keeps file copies, their stamps and a replacement mark in IndexedDB, over a connection that is
 * opened on first use and shared through a cached promise. Each operation awaits the connection,
 * then starts a transaction and queues its requests without awaiting in between, because a
 * transaction with no requests left commits by itself. Reads wait for their requests, writes for
 * the whole transaction.
 */
import type { CopyStamp, CopyStamps, CopyStore, FileCopy } from './types.ts';

const DB_NAME = 'closetta-copies';
const TEXTS = 'texts';
const STAMPS = 'stamps';
const MARKS = 'marks';
const REPLACED = 'replaced';

/**
 * Waits for the transaction, not its requests: a put can succeed and the commit still fail, for
 * instance when the storage quota is exceeded.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new DOMException('the copy store refused the change', 'AbortError'));
    tx.onerror = () => reject(tx.error ?? new DOMException('the copy store failed', 'UnknownError'));
  });
}

function result<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * The copies in IndexedDB. Texts and stamps lie in two object stores written in the
 * same transaction, so a look at the stamps never reads the texts. Every change is
 * committed with strict durability: the browser has the copy on disk before it says
 * the change is complete.
 */
export class IndexedDbCopyStore implements CopyStore {
  private db: Promise<IDBDatabase> | null = null;

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      this.db = new Promise<IDBDatabase>((resolve, reject) => {
        // A throw in the executor rejects the promise, so a missing IndexedDB takes the same path
        // as a failed open.
        if (typeof indexedDB === 'undefined') throw new Error('this browser has no IndexedDB');
        const request = indexedDB.open(DB_NAME, 1);
        // Runs only while the browser has no version 1 of the database. A store added to the list
        // later reaches existing databases only if the version number rises too.
        request.onupgradeneeded = () => {
          const db = request.result;
          for (const store of [TEXTS, STAMPS, MARKS]) if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
        };
        request.onsuccess = () => {
          const db = request.result;
          // Another window upgrading the store later: let it, and open afresh next time.
          db.onversionchange = () => {
            db.close();
            this.db = null;
          };
          resolve(db);
        };
        request.onerror = () => reject(request.error);
      }).catch((e: unknown) => {
        // Without this reset a single failed open would be cached and reject all later calls.
        this.db = null;
        throw e;
      });
    }
    return this.db;
  }

  async stamps(): Promise<CopyStamps> {
    const db = await this.open();
    const tx = db.transaction([STAMPS, MARKS], 'readonly');
    const stamps = tx.objectStore(STAMPS);
    // Keys and values both come back in key order and from one transaction, so entry i of one
    // belongs to entry i of the other.
    const [keys, values, replaced] = await Promise.all([
      result(stamps.getAllKeys()),
      result(stamps.getAll() as IDBRequest<CopyStamp[]>),
      result(tx.objectStore(MARKS).get(REPLACED) as IDBRequest<string | undefined>),
    ]);
    const copies: Record<string, CopyStamp> = {};
    keys.forEach((k, i) => {
      copies[String(k)] = values[i];
    });
    return { copies, replaced: replaced ?? '' };
  }

  async read(name: string): Promise<FileCopy | null> {
    const db = await this.open();
    const tx = db.transaction([TEXTS, STAMPS], 'readonly');
    const [text, stamp] = await Promise.all([
      result(tx.objectStore(TEXTS).get(name) as IDBRequest<string | undefined>),
      result(tx.objectStore(STAMPS).get(name) as IDBRequest<CopyStamp | undefined>),
    ]);
    // The type check lets an empty text count as a copy, which a truthiness check would turn into
    // null.
    if (typeof text !== 'string' || !stamp) return null;
    return { ...stamp, text };
  }

  async write(copies: Record<string, FileCopy>): Promise<void> {
    const db = await this.open();
    const tx = db.transaction([TEXTS, STAMPS], 'readwrite', { durability: 'strict' });
    const texts = tx.objectStore(TEXTS);
    const stamps = tx.objectStore(STAMPS);
    for (const [name, { text, generation, checksum, previous, written, since }] of Object.entries(copies)) {
      texts.put(text, name);
      // The fields are picked one by one so that the text stays out of the stamps store.
      stamps.put({ generation, checksum, previous, written, since } satisfies CopyStamp, name);
    }
    await done(tx);
  }

  async replaceAll(mark: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction([TEXTS, STAMPS, MARKS], 'readwrite', { durability: 'strict' });
    tx.objectStore(TEXTS).clear();
    tx.objectStore(STAMPS).clear();
    tx.objectStore(MARKS).put(mark, REPLACED);
    await done(tx);
  }
}
