// Several windows of the app over one device, for unit tests: each window has its own
// copy of every module (its own tables, its own idea of the files), and all of them
// share the file store, the second copies, the locks, the channel between windows
// and the clock, as the windows of one browser do.
import { vi } from 'vitest';
import { MemoryFileStore } from '../platform/files/memory.ts';
import { MemoryCopyStore } from '../platform/copies/memory.ts';
import { MemoryLockService } from '../platform/locks/memory.ts';
import { MemoryChannelHub } from '../platform/channel/memory.ts';
import { FakeClock } from '../platform/timers/fake.ts';
import { FILES_LOCK, type LockService } from '../platform/locks/types.ts';
import type { FileStore, RootName } from '../platform/files/types.ts';

export interface Device {
  files: MemoryFileStore;
  copies: MemoryCopyStore;
  locks: MemoryLockService;
  hub: MemoryChannelHub;
  clock: FakeClock;
  /** Runs what is due now in every window. */
  settle(): Promise<void>;
  /**
   * Changes of the persistent root a window asked for, or saw end, while it did not
   * hold the files lock: each one is a write another window could have run into.
   */
  unlocked: string[];
}

export function device(): Device {
  const clock = new FakeClock();
  return {
    files: new MemoryFileStore(),
    copies: new MemoryCopyStore(),
    locks: new MemoryLockService(),
    hub: new MemoryChannelHub(),
    clock,
    settle: () => clock.runUntilIdle(),
    unlocked: [],
  };
}

/** The device's locks as one window sees them, counting the files-lock sessions it holds. */
function windowLocks(d: Device, held: { files: number }): LockService {
  return {
    hold: (name, work) =>
      d.locks.hold(name, async () => {
        if (name === FILES_LOCK) held.files++;
        try {
          return await work();
        } finally {
          if (name === FILES_LOCK) held.files--;
        }
      }),
    claim: (name) => d.locks.claim(name),
    isFree: (name) => d.locks.isFree(name),
  };
}

/** The store's operations that change a root, and the root each one changes. */
const CHANGES: Partial<Record<keyof FileStore, (args: unknown[]) => RootName | null>> = {
  writeText: (a) => a[0] as RootName,
  writeBytes: (a) => a[0] as RootName,
  beginWriteText: (a) => a[0] as RootName,
  remove: (a) => a[0] as RootName,
  removeScratch: (a) => a[0] as RootName,
  copy: (a) => a[2] as RootName,
  readText: (a) => (a[2] === true ? (a[0] as RootName) : null),
};

/**
 * The device's file store as one window sees it: every change of the persistent root
 * is checked to be asked for, and to end, while this window holds the files lock.
 * Methods a test replaces on the shared store are looked up at each call.
 */
function windowFiles(d: Device, held: { files: number }, window: number): FileStore {
  return new Proxy(d.files, {
    get(target, prop, receiver) {
      const value: unknown = Reflect.get(target, prop, receiver);
      const rootOf = CHANGES[prop as keyof FileStore];
      if (!rootOf || typeof value !== 'function') return typeof value === 'function' ? value.bind(target) : value;
      return (...args: unknown[]) => {
        const persistent = rootOf(args) === 'persistent';
        const what = () => `window ${window}: ${String(prop)}(${args.filter((x) => typeof x === 'string').join(', ')})`;
        if (persistent && held.files === 0) d.unlocked.push(`${what()} asked for without the files lock`);
        const out: unknown = (value as (...a: unknown[]) => unknown).apply(target, args);
        const ended = () => {
          if (persistent && held.files === 0) d.unlocked.push(`${what()} ended after the files lock was let go`);
        };
        if (out instanceof Promise) void out.then(ended, ended);
        else if (out && typeof out === 'object' && 'done' in out && (out as { done: unknown }).done instanceof Promise) {
          void (out as { done: Promise<void> }).done.then(ended, ended);
        }
        return out;
      };
    },
  });
}

let windowCount = 0;

/** One window: its platform and its own instances of the modules a test drives. */
export async function openWindow(d: Device) {
  vi.resetModules();
  const helpers = await import('./helpers.ts');
  const db = await import('../store/db.ts');
  const guarded = await import('../store/guardedFiles.ts');
  const coordinates = await import('../wearlog/files.ts');
  const sweep = await import('../store/sweep.ts');
  const files = await import('../store/fileStore.ts');
  const lock = await import('../store/writeLock.ts');
  const held = { files: 0 };
  const p = helpers.freshPage({
    files: windowFiles(d, held, ++windowCount) as MemoryFileStore,
    copies: d.copies,
    locks: windowLocks(d, held),
    channel: d.hub.connect(),
    timers: d.clock,
  });
  return { p, db, guarded, coordinates, sweep, files, lock, helpers };
}

export type AppWindow = Awaited<ReturnType<typeof openWindow>>;
