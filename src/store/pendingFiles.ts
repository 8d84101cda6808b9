// Knows which file operations of this page are still running.
//
// A page change cancels whatever the page still had in flight, and a file write cut
// off that way is simply lost (the file keeps its old content). So nothing may leave
// the page while a write it started is still open, and start-up needs to know when
// the wardrobe read has ended even when it failed, since a failed read never calls
// its completion. Wrapping the file store catches every operation, whoever starts it.
import { platform, setPlatform } from '../platform/index.ts';
import type { FileStore } from '../platform/files/types.ts';
import type { PageName } from '../platform/pages/types.ts';

type Kind = 'read' | 'write';

const WRITES = new Set<keyof FileStore>(['writeText', 'writeBytes', 'copy', 'remove']);
const READS = new Set<keyof FileStore>(['readText', 'readBytes', 'readAddress', 'exists', 'list', 'size']);

/** A read that creates a missing file writes too, so it counts as a write. */
function kindOf(key: keyof FileStore, args: unknown[]): Kind | null {
  if (WRITES.has(key) || (key === 'readText' && args[2] === true)) return 'write';
  return READS.has(key) ? 'read' : null;
}

const open: Record<Kind, number> = { read: 0, write: 0 };
let waiters: { kind: Kind | 'any'; resolve: () => void }[] = [];

function idle(kind: Kind | 'any'): boolean {
  return kind === 'any' ? open.read === 0 && open.write === 0 : open[kind] === 0;
}

function settle(kind: Kind): void {
  open[kind]--;
  const still: typeof waiters = [];
  for (const w of waiters) {
    if (idle(w.kind)) w.resolve();
    else still.push(w);
  }
  waiters = still;
}

/** Each tracking proxy and the store it counts for. */
const tracked = new WeakMap<FileStore, FileStore>();

/** The same store, counting each operation from its call until its promise settles. */
export function trackFileStore(store: FileStore): FileStore {
  if (tracked.has(store)) return store;
  const proxy = new Proxy(store, {
    get(target, prop, receiver) {
      const value: unknown = Reflect.get(target, prop, receiver);
      if (typeof value !== 'function') return value;
      const key = prop as keyof FileStore;
      if (!WRITES.has(key) && !READS.has(key)) return (value as (...a: unknown[]) => unknown).bind(target);
      return (...args: unknown[]) => {
        const kind = kindOf(key, args) as Kind;
        open[kind]++;
        let result: unknown;
        try {
          result = (value as (...a: unknown[]) => unknown).apply(target, args);
        } catch (e) {
          settle(kind);
          throw e;
        }
        if (result instanceof Promise) {
          return result.finally(() => settle(kind));
        }
        settle(kind);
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
 * Makes the installed platform's file store a tracked one, so that every file
 * operation of the page is counted from here on. A page entry calls it right after
 * installing the platform, before anything reads or writes; calling it again keeps
 * the one tracker.
 */
export function trackPageFiles(): void {
  const p = platform();
  const files = trackFileStore(p.files);
  if (files !== p.files) setPlatform({ ...p, files });
}

/** Resolves once no write started before or while waiting is still open. */
export function whenWritesSettled(): Promise<void> {
  return whenIdle('write');
}

/** Resolves once no file operation at all is open. */
export function whenFilesIdle(): Promise<void> {
  return whenIdle('any');
}

function whenIdle(kind: Kind | 'any'): Promise<void> {
  if (idle(kind)) return Promise.resolve();
  return new Promise((resolve) => waiters.push({ kind, resolve }));
}

/**
 * Resolves once no file operation is open and the completions of those that ended
 * have run: a completion runs in the promise callbacks after its file operation has
 * ended, so one timer turn after the files went idle it has run if it ever will.
 */
export function whenFilesEnded(): Promise<void> {
  return whenFilesIdle().then(() => new Promise<void>((r) => platform().timers.setTimeout(r, 0)));
}

/**
 * Resolves when `loaded` does, or once every file operation has ended without that
 * happening: a read that fails never calls its completion, and a page still has to
 * finish its start-up then.
 */
export function loadedOrFilesEnded(loaded: Promise<void>): Promise<void> {
  return Promise.race([loaded, whenFilesEnded()]);
}

/**
 * Goes to another page of the app once every write already started has finished: a
 * page change would cut such a write off, and the file would keep its old content.
 */
export function leavePage(page: PageName, query?: Record<string, string>): Promise<void> {
  if (open.write === 0) {
    // Nothing to wait for: the page goes at once, as a tap expects.
    platform().pages.navigate(page, query);
    return Promise.resolve();
  }
  return writesQuiet()
    .then(() => platform().pages.navigate(page, query))
    .catch((e: unknown) => console.error('page change failed', e));
}

/**
 * No write open, and none begun in the turn after: a write that waits for an earlier
 * one of the same file starts only in the callbacks of that earlier one.
 */
async function writesQuiet(): Promise<void> {
  for (;;) {
    await whenWritesSettled();
    await new Promise<void>((r) => platform().timers.setTimeout(r, 0));
    if (open.write === 0) return;
  }
}

/** Counts of open operations (for tests and logs). */
export function openFileOperations(): Readonly<Record<Kind, number>> {
  return { ...open };
}
