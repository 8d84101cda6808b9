/*
 * Checks the ordering and accounting rules of the file store's write queue, using the in-memory
 * platform. Operations on one file run one after another in the order asked for, different files
 * don't block each other, and failures come back as outcomes. To observe the waiting, some tests
 * replace the store's `writeText` with a version that stops until released, and use `settle` to
 * let queued work advance as far as it can. The open-write count is checked alongside, since a
 * page change depends on it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../platform/memory.ts';
import { freshPage, settle } from '../testing/helpers.ts';
import { openWriteCount } from './pendingFiles.ts';
import { copyWithin, fileExists, readText, removeFile, writeBytes, writeText, writeTextLater } from './fileStore.ts';

let p: MemoryPlatform;
beforeEach(() => {
  p = freshPage();
});

/** Holds each write of the in-memory store until the test lets it through. */
function holdWrites(): (() => void)[] {
  // Filled only when a write actually reaches the store, so its length tells how many writes have
  // got past the queue. Callers get this same live array.
  const held: (() => void)[] = [];
  // Bound before the replacement below; looked up later, `writeText` would be the held version
  // calling itself.
  const real = p.files.writeText.bind(p.files);
  p.files.writeText = (root, name, text) => new Promise<void>((r) => held.push(r)).then(() => real(root, name, text));
  return held;
}

describe('the write funnel', () => {
  // The last column is the content afterwards: null cancels the write, so the old text stays.
  it.each([
    ['a text', 'new', 'new'],
    ['null', null, 'old'],
  ])('a write whose text comes later holds back the file until it is given %s, and holds the page change', async (_what, text, after) => {
    p.files.put('persistent', 'a.txt', 'old');
    const later = writeTextLater('persistent', 'a.txt');
    // With `create` false the read is not counted as a write, so the count of 1 below comes from
    // the pending write alone.
    const read = readText('persistent', 'a.txt', false);
    let readDone = false;
    void read.then(() => (readDone = true));
    await settle();
    expect(readDone).toBe(false);
    expect(p.files.get('persistent', 'a.txt')).toBe('old');
    expect(openWriteCount()).toBe(1);
    void later.give(text);
    // Only the first hand-over counts.
    void later.give('ignored');
    expect(await later.done).toEqual({ ok: true });
    expect(await read).toEqual({ ok: true, value: after });
    expect(openWriteCount()).toBe(0);
  });

  it('writes of one file land in the order asked for, however long each takes, each with its own text', async () => {
    const held = holdWrites();
    const first = writeText('persistent', 'a.txt', 'first');
    const second = writeText('persistent', 'a.txt', 'second');
    await settle();
    // The second waits for the first: only one reached the store.
    expect(held).toHaveLength(1);
    held[0]();
    expect(await first).toEqual({ ok: true });
    // The second write reaches the store only after the first has ended, so `held[1]` does not
    // exist until this has run.
    await settle();
    expect(p.files.get('persistent', 'a.txt')).toBe('first');
    held[1]();
    expect(await second).toEqual({ ok: true });
    expect(p.files.get('persistent', 'a.txt')).toBe('second');
  });

  it('writes of different files do not wait for each other', async () => {
    const held = holdWrites();
    void writeText('persistent', 'a.txt', 'A');
    void writeText('persistent', 'b.txt', 'B');
    await settle();
    // Both writes arrive with neither released, which shows that the queue is kept per file.
    expect(held).toHaveLength(2);
    held.forEach((go) => go());
  });

  it('answers a failure with its step and detail instead of throwing, and the next write goes on', async () => {
    p.files.put('persistent', 'a.txt', 'old');
    p.files.failNext('write', 'QuotaExceededError');
    const failed = writeText('persistent', 'a.txt', 'lost');
    // Queued behind the failing write on purpose: `inTurn` waits for the earlier operation to end,
    // whether it succeeded or not.
    const next = writeBytes('persistent', 'a.txt', new TextEncoder().encode('kept'));
    expect(await failed).toEqual({ ok: false, stage: 'write', detail: 'QuotaExceededError' });
    expect(await next).toEqual({ ok: true });
    expect(p.files.get('persistent', 'a.txt')).toBe('kept');
  });

  it('a read waits for the writes of its file asked for before it', async () => {
    const held = holdWrites();
    void writeText('persistent', 'a.txt', 'new');
    const read = readText('persistent', 'a.txt', true);
    // Lets the write reach the store, so that there is something in `held[0]` to release.
    await settle();
    held[0]();
    expect(await read).toEqual({ ok: true, value: 'new' });
  });

  it('every write is counted for the page change from the moment it is asked for, unless it says not to wait', async () => {
    const held = holdWrites();
    void writeText('persistent', 'a.txt', '1');
    void writeText('persistent', 'a.txt', '2');
    void writeText('temporary', 'CMData.txt', 'cache', { pageWaits: false });
    // Checked with no `await` before it: counting happens in the call itself. The two writes of
    // a.txt count, the cache write with `pageWaits: false` does not.
    expect(openWriteCount()).toBe(2);
    await settle();
    held.forEach((go) => go());
    await settle();
    // A second round is needed because the second write of a.txt arrives only after the first is
    // released. Calling the already used releases again has no effect, as a promise resolves once.
    held.forEach((go) => go());
    await settle();
    expect(openWriteCount()).toBe(0);
  });

  it('remove, copy and exists answer with their outcome', async () => {
    p.files.put('persistent', 'a.png', 'png');
    expect(await copyWithin('persistent', 'a.png', 'persistent', 'b.png')).toEqual({ ok: true });
    expect(await removeFile('persistent', 'a.png')).toEqual({ ok: true, removed: true });
    expect(await removeFile('persistent', 'a.png')).toEqual({ ok: true, removed: false });
    expect(await fileExists('persistent', 'b.png')).toBe(true);
    // a.png was removed above. The stage is the platform error's own "missing", which takes
    // precedence over the fallback "write" that `copyWithin` supplies.
    expect(await copyWithin('persistent', 'a.png', 'persistent', 'c.png')).toMatchObject({ ok: false, stage: 'missing' });
  });
});
