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

export interface Device {
  files: MemoryFileStore;
  copies: MemoryCopyStore;
  locks: MemoryLockService;
  hub: MemoryChannelHub;
  clock: FakeClock;
  /** Runs what is due now in every window. */
  settle(): Promise<void>;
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
  };
}

/** One window: its platform and its own instances of the modules a test drives. */
export async function openWindow(d: Device) {
  vi.resetModules();
  const helpers = await import('./helpers.ts');
  const db = await import('../store/db.ts');
  const guarded = await import('../store/guardedFiles.ts');
  const coordinates = await import('../wearlog/files.ts');
  const sweep = await import('../store/sweep.ts');
  const p = helpers.freshPage({ files: d.files, copies: d.copies, locks: d.locks, channel: d.hub.connect(), timers: d.clock });
  return { p, db, guarded, coordinates, sweep, helpers };
}

export type AppWindow = Awaited<ReturnType<typeof openWindow>>;
