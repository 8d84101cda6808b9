/*
 * Checks which file operations count as open writes and when waiting for them ends. Operations go
 * through a wrapped store, or a promise is handed to countWrite, and open operations are counted
 * before the first await, while they are still running. The count takes no store as argument, so
 * exact numbers need each test to begin with nothing open.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../platform/files/memory.ts';
import { platform } from '../platform/index.ts';
import type { MemoryPlatform } from '../platform/memory.ts';
import { freshPage, settle } from '../testing/helpers.ts';
import { countWrite, openWriteCount, trackFileStore, trackPageFiles, untrackedFiles, whenWritesDone } from './pendingFiles.ts';

let p: MemoryPlatform;
beforeEach(() => {
  p = freshPage();
});

describe('file write tracking', () => {
  it('counts writes and creating reads until they settle, failures included; plain reads not', async () => {
    const store = new MemoryFileStore();
    const files = trackFileStore(store);
    const order: string[] = [];
    const w1 = files.writeText('persistent', 'a.txt', 'A');
    // Copying a file that does not exist fails.
    const w2 = files.copy('persistent', 'missing.png', 'persistent', 'b.png').catch(() => order.push('failed'));
    const r = files.readText('persistent', 'c.txt', true);
    const plain = files.exists('persistent', 'a.txt');
    // The write, the failing copy and the creating read make 3; exists adds nothing.
    expect(openWriteCount()).toBe(3);
    const done = whenWritesDone().then(() => order.push('done'));
    await Promise.all([w1, w2, r, plain]);
    await settle();
    await done;
    // With failed ahead of done, waiting ends normally after a failed write, and not before it.
    expect(order).toEqual(['failed', 'done']);
    expect(openWriteCount()).toBe(0);
    // The store's own answers come through unchanged.
    expect(await files.readText('persistent', 'a.txt', false)).toBe('A');
    expect(files.rootAddress('persistent')).toBe(store.rootAddress('persistent'));
    expect(untrackedFiles(files)).toBe(store);
  });

  it('a read still running does not hold back the end of the writes', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Spread copies own properties, not prototype methods, hence the cast; exists is all this test
    // calls, and it hangs until release runs.
    const slow = trackFileStore({ ...new MemoryFileStore(), exists: () => gate.then(() => true) } as unknown as MemoryFileStore);
    const pending = slow.exists('persistent', 'y');
    let done = false;
    void whenWritesDone().then(() => (done = true));
    await settle();
    expect(done).toBe(true);
    release();
    await pending;
  });

  it('a counted write holds the end of the writes from the moment it is asked for', async () => {
    let finish!: () => void;
    const work = countWrite(new Promise<void>((r) => (finish = r)));
    let done = false;
    void whenWritesDone().then(() => (done = true));
    await settle();
    // Still false after settling, as only finish can end the write.
    expect(done).toBe(false);
    finish();
    await work;
    await settle();
    expect(done).toBe(true);
  });

  it('tracking the page twice keeps one tracker, so each operation counts once', async () => {
    const first = platform().files;
    trackPageFiles();
    expect(platform().files).toBe(first);
    const w = platform().files.writeText('persistent', 'a.txt', 'A');
    // A second wrapper around the first would count this write twice and give 2.
    expect(openWriteCount()).toBe(1);
    await w;
    expect(openWriteCount()).toBe(0);
    expect(p.files.get('persistent', 'a.txt')).toBe('A');
  });
});
