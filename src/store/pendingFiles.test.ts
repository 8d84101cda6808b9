import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../platform/files/memory.ts';
import { openFileOperations, trackFileStore, whenFilesIdle, whenWritesSettled } from './pendingFiles.ts';

describe('file operation tracking', () => {
  it('counts writes and creating reads until they settle, failures included', async () => {
    const store = new MemoryFileStore();
    const files = trackFileStore(store);
    const order: string[] = [];
    const w1 = files.writeText('persistent', 'a.txt', 'A');
    // Copying a file that does not exist fails.
    const w2 = files.copy('persistent', 'missing.png', 'persistent', 'b.png').catch(() => order.push('failed'));
    const r = files.readText('persistent', 'c.txt', true);
    expect(openFileOperations()).toEqual({ read: 0, write: 3 });
    const settled = whenWritesSettled().then(() => order.push('settled'));
    await Promise.all([w1, w2, r, settled]);
    expect(order.sort()).toEqual(['failed', 'settled']);
    expect(openFileOperations()).toEqual({ read: 0, write: 0 });
    // The store's own answers come through unchanged.
    expect(await files.readText('persistent', 'a.txt', false)).toBe('A');
    expect(files.rootAddress('persistent')).toBe(store.rootAddress('persistent'));
  });

  it('plain reads do not hold back a page change but do hold back idleness', async () => {
    const files = trackFileStore(new MemoryFileStore());
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const slow = trackFileStore({ ...new MemoryFileStore(), exists: () => gate.then(() => true) } as unknown as MemoryFileStore);
    void files.exists('persistent', 'x');
    const pendingExists = slow.exists('persistent', 'y');
    let idle = false;
    void whenFilesIdle().then(() => (idle = true));
    await whenWritesSettled();
    await Promise.resolve();
    expect(idle).toBe(false);
    release();
    await pendingExists;
    await whenFilesIdle();
  });
});
