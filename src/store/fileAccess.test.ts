/*
 * Exercises the file access layer against an in-memory platform: whole-file text reads and writes,
 * then copy, delete and exists by address. Each test gets a fresh page, seeds `p.files` directly,
 * calls the layer and then checks three places: the returned outcome, the stored content and the
 * title bar or console output. Console output is diverted into the shared `logs` array. Several
 * tests also pin the timing rule that an answer never arrives inside the call itself.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { MemoryPlatform } from '../platform/memory.ts';
import { freshPage, settle } from '../testing/helpers.ts';
import {
  DeleteFile,
  IsFileExist,
  ReadFileTxtBydir,
  WriteFileTxt,
  WriteFileTxtByDir,
  copyFile,
  freshAddress,
  image_fullPath,
  pictureAddress,
} from './fileAccess.ts';
import { titleBarText } from './titleBar.ts';
import { db, ReadFileTxt } from './db.ts';

let p: MemoryPlatform;
let logs: string[];

beforeEach(() => {
  p = freshPage();
  logs = [];
  // The spies keep failure messages out of the test output and make them searchable. `void` drops
  // the number that `push` returns, so the mocks return undefined as the real console methods do.
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.join(' ')));
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void logs.push(a.join(' ')));
});
// Without this the spies set up for one test would stay on the global console after it.
afterEach(() => vi.restoreAllMocks());

describe('reading text files', () => {
  test('a missing file reads as empty and is left behind empty; the answer comes after the caller', async () => {
    const order: string[] = [];
    // The callback records the outcome as JSON, so both the order and the exact answer are checked
    // by the single `toEqual` below.
    const read = ReadFileTxtBydir('temporary', 'CMData.txt').then((r) => order.push(`read:${JSON.stringify(r)}`));
    order.push('after call');
    await read;
    expect(order).toEqual(['after call', 'read:{"ok":true,"value":""}']);
    // `ReadFileTxtBydir` passes `create` as true, so the read leaves an empty file behind. The
    // next line checks that it appeared only in the root asked for.
    expect(p.files.get('temporary', 'CMData.txt')).toBe('');
    expect(p.files.get('persistent', 'CMData.txt')).toBeUndefined();
  });

  test('ReadFileTxt fills the item table before it answers', async () => {
    // Everything up to the first ";" is header. What follows has seven commas, so it parses as one
    // record of eight fields with "ID" as the last, which is why the count ends at 1.
    p.files.put('persistent', 'tavodb.txt', "(head);1,upper,winter-,,,,,ID;");
    // -1 can't be a record count, so it shows that the callback has not run yet.
    let seen = -1;
    const read = ReadFileTxt('tavodb.txt').then(() => (seen = db.recordMax));
    expect(seen).toBe(-1);
    await read;
    expect(seen).toBe(1);
  });

  // The expected title is empty for `read` because `onErrorReadFileTxt` only logs, while the
  // `root` and `open` reactions also set the title bar.
  test.each([
    ['root', 'onErrorLoadFsTxt: injected'],
    ['open', 'onErrorCreateFileTxt: injected'],
    ['read', ''],
  ] as const)('a %s failure shows %j and answers the failure', async (stage, title) => {
    p.files.put('persistent', 'FavoriteDB.txt', '[]');
    p.files.failNext(stage);
    const first = ReadFileTxtBydir('persistent', 'FavoriteDB.txt');
    // Both reads are asked for before either runs. They queue on the same file key, so the first
    // one meets the failure and the second still succeeds after it.
    const second = ReadFileTxtBydir('persistent', 'FavoriteDB.txt'); // the injected failure hits only the first
    expect(await first).toMatchObject({ ok: false, stage });
    expect(await second).toEqual({ ok: true, value: '[]' });
    expect(titleBarText()).toBe(title);
    expect(logs.some((l) => l.includes('injected'))).toBe(true);
    expect(p.files.get('persistent', 'FavoriteDB.txt')).toBe('[]');
  });
});

describe('writing text files', () => {
  // Guards against overwriting in place, which would leave the tail of the longer text after
  // "short".
  test('a shorter text replaces a longer file entirely', async () => {
    p.files.put('persistent', 'tavodb.txt', 'a long old content that must vanish');
    expect(await WriteFileTxt('tavodb.txt', 'short')).toEqual({ ok: true });
    expect(p.files.get('persistent', 'tavodb.txt')).toBe('short');
  });

  test('the answer comes after the write has ended, and nobody has to wait for it', async () => {
    let contentAtAnswer: string | undefined;
    const cache = WriteFileTxtByDir('temporary', 'CMData.txt', 'cache').then(() => {
      // The content is sampled inside the callback, at the moment of the answer. Reading it after
      // the `await` would not show whether the write had already ended by then.
      contentAtAnswer = p.files.get('temporary', 'CMData.txt');
    });
    expect(contentAtAnswer).toBeUndefined();
    void WriteFileTxtByDir('persistent', 'useitemDB.txt', 'log');
    await cache;
    // The second write was never awaited, so its queued work needs this time to finish before its
    // content is checked.
    await settle();
    expect(contentAtAnswer).toBe('cache');
    expect(p.files.get('persistent', 'useitemDB.txt')).toBe('log');
  });

  // A `write` failure leaves the title empty: `reportWriteFailure` sends stages other than `root`
  // and `open` to the console only.
  test.each([
    ['root', 'onErrorLoadFsTxt: injected'],
    ['open', 'onErrorCreateFileTxt: injected'],
    ['write', ''],
  ] as const)('a %s failure keeps the old content, shows %j and answers the failure', async (stage, title) => {
    p.files.put('persistent', 'useitemDB.txt', 'old');
    p.files.failNext(stage);
    expect(await WriteFileTxtByDir('persistent', 'useitemDB.txt', 'new')).toMatchObject({ ok: false, stage, detail: 'injected' });
    expect(p.files.get('persistent', 'useitemDB.txt')).toBe('old');
    expect(titleBarText()).toBe(title);
    expect(logs.some((l) => l.includes('injected'))).toBe(true);
  });
});

describe('copy, delete and exists by address', () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

  test('image location is the persistent root address and a "/"; a picture address adds the name and ".png"', () => {
    expect(image_fullPath()).toBe(p.files.rootAddress('persistent') + '/');
    expect(pictureAddress('1489703559522')).toBe(image_fullPath() + '1489703559522.png');
  });

  test('freshAddress gives a new address each time that still names the same file', () => {
    // Two calls may fall in the same millisecond. The addresses still differ because
    // `freshAddress` also appends a counter that grows with each call.
    const a = freshAddress(image_fullPath() + 'camera_cut.png');
    const b = freshAddress(image_fullPath() + 'camera_cut.png');
    expect(a).not.toBe(b);
    for (const addr of [a, b]) expect(new URL(addr).pathname).toBe(new URL(image_fullPath() + 'camera_cut.png').pathname);
    // This address already has a query, so the fresh part is joined with "&" instead of a second
    // "?".
    expect(freshAddress('memory://app/x.png?w=1')).toMatch(/\?w=1&v=/);
  });

  // `image_fullPath()` ends in "/", so the first form strips it and the second leaves it.
  // `copyFile` strips trailing slashes from both directories before it joins or compares them.
  test.each([
    ['without', (d: string) => d.replace(/\/$/, '')],
    ['with', (d: string) => d],
  ])('copyFile with directory addresses %s a trailing "/" copies to the same file', async (_k, form) => {
    p.files.put('persistent', 'camera_cut.png', png);
    expect(await copyFile(form(image_fullPath()), 'camera_cut.png', form(image_fullPath()), '1489703559522.png')).toEqual({ ok: true });
    expect(p.files.roots.persistent.get('1489703559522.png')).toEqual(png);
    expect(p.files.roots.persistent.get('camera_cut.png')).toEqual(png);
    expect(titleBarText()).toBe('');
  });

  test('copyFile takes a packaged picture of the app as its source', async () => {
    // The key must equal what `copyFile` builds from its first two arguments: the directory, "/"
    // and the file name.
    p.files.packaged.set(p.pages.appAddress('images/background.png'), png);
    await copyFile(p.pages.appAddress('images'), 'background.png', image_fullPath(), 'background.png');
    expect(p.files.roots.persistent.get('background.png')).toEqual(png);
  });

  // The three rows fail at different steps: the `fileExists` check on a root file, the
  // `readAddress` of a packaged one, and the lookup of the destination root.
  test.each([
    ['a missing source', () => copyFile(image_fullPath(), 'camera_cut.png', image_fullPath(), 'x.png'), /source/],
    ['a missing packaged source', () => copyFile('memory://app/images', 'nope.png', image_fullPath(), 'x.png'), /source/],
    ['an unknown destination', () => copyFile(image_fullPath(), 'have.png', 'memory://elsewhere/', 'x.png'), /destination/],
  ])('copyFile from %s names the failed step in the title bar and writes nothing', async (_k, call, text) => {
    // The third row needs a source that exists; otherwise it would stop at the source step and
    // never reach the destination.
    p.files.put('persistent', 'have.png', png);
    expect(await call()).toMatchObject({ ok: false });
    expect(titleBarText()).toMatch(/^copyFile: /);
    expect(titleBarText()).toMatch(text);
    expect(p.files.roots.persistent.has('x.png')).toBe(false);
  });

  test('DeleteFile removes an existing file and does nothing at all for a missing one', async () => {
    p.files.put('persistent', '1.png', png);
    expect(await DeleteFile(image_fullPath() + '1.png')).toEqual({ ok: true, removed: true });
    expect(p.files.roots.persistent.has('1.png')).toBe(false);
    // The successful delete above logged a line, which has to go before the check that the missing
    // files log nothing.
    logs.length = 0;
    const missing = [image_fullPath() + '1.png', 'memory://elsewhere/2.png', image_fullPath() + '../tavodb.txt'];
    // A file that is not there and an address that does not resolve get the same answer, and
    // `DeleteFile` logs neither.
    for (const address of missing) expect(await DeleteFile(address)).toEqual({ ok: true, removed: false });
    expect(logs).toEqual([]);
    expect(titleBarText()).toBe('');
  });

  // A file named 1.png exists only at the top of the persistent root, so the last two rows fail if
  // the root or the subfolder is ignored.
  test.each([
    ['an existing file', 'persistent', '1.png', 'exists'],
    ['a missing file', 'persistent', '2.png', 'missing'],
    ['a file of the other root', 'temporary', '1.png', 'missing'],
    ['a file in a subfolder', 'persistent', 'sub/1.png', 'missing'],
  ] as const)('IsFileExist on %s answers once, after the caller', async (_k, root, name, want) => {
    p.files.put('persistent', '1.png', png);
    const calls: string[] = [];
    const answered = IsFileExist(p.files.rootAddress(root) + '/' + name).then((found) => calls.push(found ? 'exists' : 'missing'));
    calls.push('after call');
    await answered;
    // Leaves time for an unexpected second entry to show up in `calls`.
    await settle();
    expect(calls).toEqual(['after call', want]);
  });

  test('IsFileExist answers missing when the root cannot be obtained', async () => {
    p.files.put('persistent', '1.png', png);
    // `fileExists` turns any rejection into false, so this failure reaches the caller as a plain
    // "missing".
    p.files.failNext('root');
    expect(await IsFileExist(image_fullPath() + '1.png')).toBe(false);
  });
});
