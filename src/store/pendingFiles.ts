// Knows which file writes of this page are still open.
//
// A page change cancels whatever the page still had in flight, and a file write cut
// off that way is simply lost (the file keeps its old content). So nothing may leave
// the page while a write it started is still open. Every write of the app's own goes
// through fileStore.ts, which counts it from the moment it is asked for (it may wait
// its turn behind another write of the same file); wrapping the platform's file store
// also catches the few operations that reach the store directly (backup, restore).
import { platform, setPlatform } from '../platform/index.ts';
import type { FileStore } from '../platform/files/types.ts';

const WRITES = new Set<keyof FileStore>(['writeText', 'writeBytes', 'copy', 'remove']);

/** A read that creates a missing file writes too, so it counts as a write. */
function isWrite(key: keyof FileStore, args: unknown[]): boolean {
  return WRITES.has(key) || (key === 'readText' && args[2] === true);
}

let openWrites = 0;
let waiters: (() => void)[] = [];

function writeEnded(): void {
  openWrites--;
  if (openWrites > 0) return;
  const ready = waiters;
  waiters = [];
  for (const w of ready) w();
}

/** Counts a write from now until `work` settles, whatever its outcome. */
export function countWrite<T>(work: Promise<T>): Promise<T> {
  openWrites++;
  return work.finally(writeEnded);
}

/** Each tracking proxy and the store it counts for. */
const tracked = new WeakMap<FileStore, FileStore>();

/** The same store, counting each write from its call until its promise settles. */
export function trackFileStore(store: FileStore): FileStore {
  if (tracked.has(store)) return store;
  const proxy = new Proxy(store, {
    get(target, prop, receiver) {
      const value: unknown = Reflect.get(target, prop, receiver);
      if (typeof value !== 'function') return value;
      const key = prop as keyof FileStore;
      const fn = value as (...a: unknown[]) => unknown;
      return (...args: unknown[]) => {
        if (!isWrite(key, args)) return fn.apply(target, args);
        openWrites++;
        let result: unknown;
        try {
          result = fn.apply(target, args);
        } catch (e) {
          writeEnded();
          throw e;
        }
        if (result instanceof Promise) return result.finally(writeEnded);
        writeEnded();
        return result;
      };
    },
  });
  tracked.set(proxy, store);
  return proxy;
}

/**
 * The store behind a tracked one: its operations are not counted, so no page change
 * waits for them. Only for a write whose caller waits for it itself, with a time
 * bound, and lets the page go even when it never reports back.
 */
export function untrackedFiles(store: FileStore): FileStore {
  return tracked.get(store) ?? store;
}

/**
 * Makes the installed platform's file store a tracked one, so that every write of the
 * page is counted from here on. A page entry calls it right after installing the
 * platform, before anything reads or writes; calling it again keeps the one tracker.
 */
export function trackPageFiles(): void {
  const p = platform();
  const files = trackFileStore(p.files);
  if (files !== p.files) setPlatform({ ...p, files });
}

/** Resolves once no write is open (at once when none is). */
function whenNoWriteOpen(): Promise<void> {
  if (openWrites === 0) return Promise.resolve();
  return new Promise((resolve) => waiters.push(resolve));
}

/**
 * Resolves once every write has ended, also those started from the completion of
 * another write: such a write begins in the promise callbacks after the first one
 * ended, so the count is looked at again one timer turn after it fell to zero.
 */
export async function whenWritesDone(): Promise<void> {
  for (;;) {
    await whenNoWriteOpen();
    await new Promise<void>((r) => platform().timers.setTimeout(r, 0));
    if (openWrites === 0) return;
  }
}

/** Writes open now (for tests and logs). */
export function openWriteCount(): number {
  return openWrites;
}
