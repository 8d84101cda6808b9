// Knows which file operations of this page are still running.
//
// A page change cancels whatever the page still had in flight, and a file write cut
// off that way is simply lost (the file keeps its old content). So nothing may leave
// the page while a write it started is still open, and start-up needs to know when
// the wardrobe read has ended even when it failed, since a failed read never calls
// its completion. Wrapping the file store catches every operation, whoever starts it.
import type { FileStore } from '../platform/files/types.ts';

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

/** The same store, counting each operation from its call until its promise settles. */
export function trackFileStore(store: FileStore): FileStore {
  return new Proxy(store, {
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

/** Counts of open operations (for tests and logs). */
export function openFileOperations(): Readonly<Record<Kind, number>> {
  return { ...open };
}
