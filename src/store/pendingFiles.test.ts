/*
 * Exercises the counting wrapper around a file store and the page changes that wait on its counts.
 * The first group wraps stores directly; the second installs an in-memory platform before each
 * test and goes through its wrapped store. The open counts and waiters belong to the module, not
 * to a wrapper, so the tests share them: an operation left open by one test would shift the counts
 * of the next and hold up its waits.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../platform/files/memory.ts';
import { platform, setPlatform } from '../platform/index.ts';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory.ts';
import {
  leavePage,
  loadedOrFilesEnded,
  openFileOperations,
  trackFileStore,
  trackPageFiles,
  whenFilesIdle,
  whenWritesSettled,
} from './pendingFiles.ts';

describe('file operation tracking', () => {
  it('counts writes and creating reads until they settle, failures included', async () => {
    const store = new MemoryFileStore();
    const files = trackFileStore(store);
    const order: string[] = [];
    const w1 = files.writeText('persistent', 'a.txt', 'A');
    // Copying a file that does not exist fails.
    const w2 = files.copy('persistent', 'missing.png', 'persistent', 'b.png').catch(() => order.push('failed'));
    const r = files.readText('persistent', 'c.txt', true);
    // The counts rise inside the calls themselves, so all three operations show before anything is
    // awaited. The read counts as a write because its third argument is true, hence write 3 and
    // read 0.
    expect(openFileOperations()).toEqual({ read: 0, write: 3 });
    const settled = whenWritesSettled().then(() => order.push('settled'));
    await Promise.all([w1, w2, r, settled]);
    // Sorting ignores which callback ran first. What matters is that the failed copy was counted
    // down too, or `settled` would never resolve.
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
    // `exists` stays open here until `release` is called, which keeps the read count above zero
    // for as long as the test needs.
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

describe('page start and page change over the tracked store', () => {
  let p: MemoryPlatform;
  beforeEach(() => {
    p = memoryPlatform();
    setPlatform(p);
    // This installs a copy of the platform with the wrapped store; `p.files` stays the bare one,
    // so files can be prepared and inspected there uncounted.
    trackPageFiles();
  });

  it('tracking the page twice keeps one tracker, so each operation counts once', async () => {
    const first = platform().files;
    trackPageFiles();
    expect(platform().files).toBe(first);
    const w = platform().files.writeText('persistent', 'a.txt', 'A');
    expect(openFileOperations()).toEqual({ read: 0, write: 1 });
    await w;
    expect(openFileOperations()).toEqual({ read: 0, write: 0 });
  });

  it.each([
    ['a read that fails', true],
    ['a read that succeeds', false],
  ])('a load is over after %s', async (_n, fails) => {
    if (fails) p.files.failNext('read', 'NotReadableError');
    p.files.put('persistent', 'tavodb.txt', 'x');
    let completed = false;
    const loaded = new Promise<void>((resolve) => {
      platform()
        .files.readText('persistent', 'tavodb.txt', true)
        .then(() => {
          // A failed read goes to the second handler instead, so `loaded` stays pending and the
          // wait has to end through the files going idle.
          completed = true;
          resolve();
        }, () => undefined);
    });
    await loadedOrFilesEnded(loaded);
    expect(completed).toBe(!fails);
  });

  it('goes at once with nothing open; otherwise after the write and one queued behind it', async () => {
    void leavePage('wallpaper');
    expect(p.pages.navigations.map((n) => n.page)).toEqual(['wallpaper']);

    const held: (() => void)[] = [];
    const real = p.files.writeText.bind(p.files);
    // The wrapper looks the method up at each call, so replacing it on the bare store after
    // tracking still takes effect.
    p.files.writeText = (root, name, text) => new Promise<void>((r) => held.push(r)).then(() => real(root, name, text));
    const files = platform().files;
    // The second write starts only in the callbacks of the first, as a write queue does.
    void files.writeText('persistent', 'a.txt', '1').then(() => files.writeText('persistent', 'a.txt', '2'));
    const gone = leavePage('index');
    await new Promise((r) => setTimeout(r, 0));
    held[0]();
    for (let i = 0; i < 5 && held.length < 2; i++) await new Promise((r) => setTimeout(r, 0));
    expect(held).toHaveLength(2);
    // The second write opened within the timer turn that `leavePage` waits after the first, so the
    // one navigation is still the earlier one to the wallpaper page.
    expect(p.pages.navigations).toHaveLength(1);
    held[1]();
    await gone;
    expect(p.pages.navigations.map((n) => n.page)).toEqual(['wallpaper', 'index']);
    expect(p.files.get('persistent', 'a.txt')).toBe('2');
  });

  it('a write that fails does not keep the page', async () => {
    p.files.failNext('write');
    void platform().files.writeText('persistent', 'a.txt', '1').catch(() => undefined);
    await leavePage('dbedit');
    expect(p.pages.navigations.map((n) => n.page)).toEqual(['dbedit']);
    expect(p.files.get('persistent', 'a.txt')).toBeUndefined();
  });
});
