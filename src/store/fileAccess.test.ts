/*
 * Runs the file access functions against an in-memory platform: a test seeds files or injects a
 * failure through `p.files`, calls a function, waits on `settle`, then checks stored content, the
 * title bar and the captured console lines. The functions return before their work is done, so an
 * assertion made before `settle` sees the old state, and several tests rely on that to prove the
 * order. The platform, item table, UI state and title bar live outside the tests, so they are set
 * up afresh before each one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory.ts';
import { setPlatform } from '../platform/index.ts';
import {
  DeleteFile,
  IsFileExist,
  ReadFileTxt,
  ReadFileTxtBydir,
  WriteFileTxt,
  WriteFileTxtByDir,
  copyFile,
  freshAddress,
  image_fullPath,
} from './fileAccess.ts';
import { setTitleBar, titleBarText } from './titleBar.ts';
import { db, resetDb } from './records.ts';
import { resetUi } from './state.ts';

/** Lets every pending promise callback of the in-memory store run. */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * The functions under test reach the store through `platform()`, so this has to be the same object
 * that was given to `setPlatform`.
 */
let p: MemoryPlatform;
/**
 * Holds `console.log` and `console.error` lines together, so a check on it cannot tell which of
 * the two was called.
 */
let logs: string[];

beforeEach(() => {
  p = memoryPlatform();
  setPlatform(p);
  resetDb();
  resetUi();
  setTitleBar('');
  // The spies below read this variable when they are called, so they fill the new array rather
  // than one from an earlier test.
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.join(' ')));
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void logs.push(a.join(' ')));
});
afterEach(() => vi.restoreAllMocks());

describe('reading text files', () => {
  test('a missing file reads as empty and is left behind empty; the completion runs after the caller', async () => {
    const order: string[] = [];
    ReadFileTxtBydir('temporary', 'CMData.txt', (text) => order.push(`read:${JSON.stringify(text)}`));
    order.push('after call');
    await settle();
    // "after call" comes first because the text is handed over in a promise callback, even when
    // there is nothing to read.
    expect(order).toEqual(['after call', 'read:""']);
    expect(p.files.get('temporary', 'CMData.txt')).toBe('');
    // Creating the missing file must touch the requested root alone.
    expect(p.files.get('persistent', 'CMData.txt')).toBeUndefined();
  });

  test('ReadFileTxt fills the item table before its completion runs', async () => {
    // The text up to the first ";" is skipped as the header; the rest is one record of eight
    // fields, "1", "upper", "winter-", four empty ones and "ID", so `recordMax` becomes 1.
    p.files.put('persistent', 'tavodb.txt', "(head);1,upper,winter-,,,,,ID;");
    // −1 can never be a record count, so it means "not run yet", while 0 would mean that the table
    // was still empty when the completion ran.
    let seen = -1;
    ReadFileTxt('tavodb.txt', () => (seen = db.recordMax));
    expect(seen).toBe(-1);
    await settle();
    expect(seen).toBe(1);
  });

  test.each([
    ['root', 'onErrorLoadFsTxt: injected'],
    ['open', 'onErrorCreateFileTxt: injected'],
    ['read', ''],
  ] as const)('a %s failure shows %j and never calls the completion', async (stage, title) => {
    p.files.put('persistent', 'FavoriteDB.txt', '[]');
    p.files.failNext(stage);
    const done = vi.fn();
    ReadFileTxtBydir('persistent', 'FavoriteDB.txt', done);
    // This second read shows that the store recovers, and it accounts for the single `done` call
    // expected below; two calls would mean the failed read had completed as well.
    ReadFileTxtBydir('persistent', 'FavoriteDB.txt', done); // the injected failure hits only the first
    await settle();
    expect(done).toHaveBeenCalledTimes(1);
    // A failure at the read stage goes to the console without touching the title bar, hence the
    // empty title in the third row.
    expect(titleBarText()).toBe(title);
    expect(logs.some((l) => l.includes('injected'))).toBe(true);
    expect(p.files.get('persistent', 'FavoriteDB.txt')).toBe('[]');
  });
});

describe('writing text files', () => {
  test('a shorter text replaces a longer file entirely', async () => {
    // The old content is longer than the new, so a write that did not truncate would leave its
    // tail behind.
    p.files.put('persistent', 'tavodb.txt', 'a long old content that must vanish');
    WriteFileTxt('tavodb.txt', 'short');
    await settle();
    expect(p.files.get('persistent', 'tavodb.txt')).toBe('short');
  });

  test('the completion runs after the write has ended, and may be left out', async () => {
    let contentAtCompletion: string | undefined;
    WriteFileTxtByDir('temporary', 'CMData.txt', 'cache', () => {
      contentAtCompletion = p.files.get('temporary', 'CMData.txt');
    });
    // Still undefined here: the completion waits for the write's promise and cannot run inside the
    // call.
    expect(contentAtCompletion).toBeUndefined();
    WriteFileTxtByDir('persistent', 'useitemDB.txt', 'log');
    await settle();
    expect(contentAtCompletion).toBe('cache');
    expect(p.files.get('persistent', 'useitemDB.txt')).toBe('log');
  });

  test.each([
    ['root', 'onErrorLoadFsTxt: injected'],
    ['open', 'onErrorCreateFileTxt: injected'],
    ['write', ''],
  ] as const)('a %s failure keeps the old content, shows %j and calls nothing', async (stage, title) => {
    p.files.put('persistent', 'useitemDB.txt', 'old');
    p.files.failNext(stage);
    const done = vi.fn();
    WriteFileTxtByDir('persistent', 'useitemDB.txt', 'new', done);
    await settle();
    expect(done).not.toHaveBeenCalled();
    // Whichever stage fails, the previous content has to survive; a file emptied before the
    // failure would show up here.
    expect(p.files.get('persistent', 'useitemDB.txt')).toBe('old');
    expect(titleBarText()).toBe(title);
    expect(logs.some((l) => l.includes('injected'))).toBe(true);
  });
});

describe('copy, delete and exists by address', () => {
  // The bytes only need to be recognisable after a copy; the file layer does not look inside them.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

  test('image location is the persistent root address and a "/"', () => {
    expect(image_fullPath()).toBe(p.files.rootAddress('persistent') + '/');
  });

  test('freshAddress gives a new address each time that still names the same file', () => {
    const a = freshAddress(image_fullPath() + 'camera_cut.png');
    const b = freshAddress(image_fullPath() + 'camera_cut.png');
    expect(a).not.toBe(b);
    // Only the query differs between the two addresses, so the path is what must still match the
    // original.
    for (const addr of [a, b]) expect(new URL(addr).pathname).toBe(new URL(image_fullPath() + 'camera_cut.png').pathname);
    // An address that already has a query is extended with "&"; a second "?" would become part of
    // the existing value.
    expect(freshAddress('memory://app/x.png?w=1')).toMatch(/\?w=1&v=/);
  });

  // `image_fullPath()` ends in "/", so the "with" form passes it unchanged and the "without" form
  // strips it; both must match the root's address, which has none.
  test.each([
    ['without', (d: string) => d.replace(/\/$/, '')],
    ['with', (d: string) => d],
  ])('copyFile with directory addresses %s a trailing "/" copies to the same file', async (_k, form) => {
    p.files.put('persistent', 'camera_cut.png', png);
    copyFile(form(image_fullPath()), 'camera_cut.png', form(image_fullPath()), '1489703559522.png');
    await settle();
    expect(p.files.roots.persistent.get('1489703559522.png')).toEqual(png);
    expect(p.files.roots.persistent.get('camera_cut.png')).toEqual(png);
    expect(titleBarText()).toBe('');
  });

  test('copyFile takes a packaged picture of the app as its source', async () => {
    // Stored under the full address, which must equal the folder, "/" and name that `copyFile`
    // joins together.
    p.files.packaged.set(p.pages.appAddress('images/background.png'), png);
    copyFile(p.pages.appAddress('images'), 'background.png', image_fullPath(), 'background.png');
    await settle();
    expect(p.files.roots.persistent.get('background.png')).toEqual(png);
  });

  test.each([
    ['a missing source', () => copyFile(image_fullPath(), 'camera_cut.png', image_fullPath(), 'x.png'), /source/],
    ['a missing packaged source', () => copyFile('memory://app/images', 'nope.png', image_fullPath(), 'x.png'), /source/],
    ['an unknown destination', () => copyFile(image_fullPath(), 'have.png', 'memory://elsewhere/', 'x.png'), /destination/],
  ])('copyFile from %s names the failed step in the title bar and writes nothing', async (_k, call, text) => {
    // Gives the third row a source that exists, so that it gets past the source check and fails at
    // the destination.
    p.files.put('persistent', 'have.png', png);
    call();
    await settle();
    expect(titleBarText()).toMatch(/^copyFile: /);
    expect(titleBarText()).toMatch(text);
    expect(p.files.roots.persistent.has('x.png')).toBe(false);
  });

  test('DeleteFile removes an existing file and does nothing at all for a missing one', async () => {
    p.files.put('persistent', '1.png', png);
    DeleteFile(image_fullPath() + '1.png');
    await settle();
    expect(p.files.roots.persistent.has('1.png')).toBe(false);
    // The successful delete above logged a line, which would spoil the check for silence below.
    logs.length = 0;
    DeleteFile(image_fullPath() + '1.png');
    DeleteFile('memory://elsewhere/2.png');
    DeleteFile(image_fullPath() + '../tavodb.txt');
    await settle();
    expect(logs).toEqual([]);
    expect(titleBarText()).toBe('');
  });

  test.each([
    ['an existing file', 'persistent', '1.png', 'exists'],
    ['a missing file', 'persistent', '2.png', 'missing'],
    ['a file of the other root', 'temporary', '1.png', 'missing'],
    ['a file in a subfolder', 'persistent', 'sub/1.png', 'missing'],
  ] as const)('IsFileExist on %s calls exactly one callback, after the caller', async (_k, root, name, want) => {
    p.files.put('persistent', '1.png', png);
    // Collecting both answers in one list exposes a double call as well as a wrong one.
    const calls: string[] = [];
    IsFileExist(
      p.files.rootAddress(root) + '/' + name,
      () => calls.push('exists'),
      () => calls.push('missing'),
    );
    calls.push('after call');
    await settle();
    expect(calls).toEqual(['after call', want]);
  });

  test('IsFileExist answers missing when the root cannot be obtained', async () => {
    p.files.put('persistent', '1.png', png);
    // The file does exist, so "missing" can only come from the failed root, whose rejection is
    // turned into false.
    p.files.failNext('root');
    const calls: string[] = [];
    IsFileExist(image_fullPath() + '1.png', () => calls.push('exists'), () => calls.push('missing'));
    await settle();
    expect(calls).toEqual(['missing']);
  });
});
