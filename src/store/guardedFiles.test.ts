/*
 * Runs the guarded text files against in-memory platform stores, checking which text wins at
 * start-up and what is left on disk when a write fails halfway. The decision function is tested
 * first as a plain table, then whole starts through `DB_load`, then changes spanning two files,
 * then a restore. Each test gets its own page and stores from the setup hook. A crash or second
 * start is played by making another page over the same stores, so what one page left behind is
 * what the next one reads. Failures are injected by replacing store methods or by telling the copy
 * store to reject its next call.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { MemoryPlatform } from '../platform/memory.ts';
import { freshPage, loadWardrobe, settle } from '../testing/helpers.ts';
import { checksumOf } from './checksum.ts';
import { titleBarText } from './titleBar.ts';
import { DB_HEADER, DB_add, DB_load, DB_toText, db } from './db.ts';
import { chooseSource, changeFiles, loadGuarded, replaceAllFiles, whenFilesReplaced, type CopyState, type MainState } from './guardedFiles.ts';

/**
 * Each text is the one before plus one record, so A, B and C stand for three successive saves of
 * the same file.
 */
const A = DB_HEADER + '1,upper,winter-,a,,,,ID;';
const B = A + '2,shoes,winter-,b,,,,ID;';
const C = B + '3,bag,winter-,c,,,,ID;';

let p: MemoryPlatform;
beforeEach(() => {
  p = freshPage();
  // The failure paths under test log to the console, so both outputs are muted; the spies are
  // undone after each test.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** The second copy of `text` as a write of generation `generation` over a file that held `previous`. */
function putCopy(text: string, generation: number, previous: string | null): void {
  // Set straight into the store's map, so no write goes through the code under test. The checksum
  // is taken from `text`, which makes the copy intact, and `previous` decides whether a file on
  // disk counts as the write just before it.
  p.copies.copies.set('tavodb.txt', {
    text,
    generation,
    checksum: checksumOf(text),
    previous: previous === null ? '' : checksumOf(previous),
    written: p.timers.now(),
    since: p.timers.now(),
  });
}

const kept = () => [...p.files.roots.persistent.keys()].filter((n) => n.startsWith('tavodb.kept-'));

describe('which of file and copy start-up takes', () => {
  // The default sums F, C and P all differ, so an unmodified pair falls through every earlier
  // check to the last one: a complete file unknown to the copy, which wins and seeds a new copy.
  // Each row overrides just what its own case needs.
  const file = (over: Partial<MainState> = {}): MainState => ({ present: true, empty: false, valid: true, sum: 'F', complete: true, ...over });
  const copy = (over: Partial<CopyState> = {}): CopyState => ({ intact: true, checksum: 'C', previous: 'P', complete: true, ...over });
  test.each([
    ['no copy: the file, and a copy is made from it', file(), null, { use: 'file', seed: true }],
    ['no copy and a damaged file: the file, no copy of it', file({ complete: false }), null, { use: 'file', seed: false }],
    ['a copy whose text does not match its checksum counts as none', file(), copy({ intact: false }), { use: 'file', seed: true }],
    ['file and copy alike', file({ sum: 'C' }), copy(), { use: 'file', seed: false }],
    ['the file is missing', file({ present: false, sum: null }), copy(), { use: 'copy', keepFile: false }],
    ['the file is empty', file({ empty: true, sum: checksumOf('') }), copy(), { use: 'copy', keepFile: false }],
    ['the file holds the write before the copy (cut off between the two)', file({ sum: 'P' }), copy(), { use: 'copy', keepFile: false }],
    ['the file is cut short', file({ complete: false }), copy(), { use: 'copy', keepFile: true }],
    ['the file is not UTF-8', file({ valid: false, sum: null, complete: false }), copy(), { use: 'copy', keepFile: true }],
    ['a complete file the copy knows nothing of: the copy is the older one', file(), copy(), { use: 'file', seed: true }],
  ] as const)('%s', (_what, main, c, want) => {
    expect(chooseSource(main, c)).toEqual(want);
  });
});

describe('start-up after a crash', () => {
  test('a write cut off between its copy and its file: the copy is taken, the file put right, and the title bar says so', async () => {
    // The file's checksum equals the copy's `previous`, so the file is known to be the older
    // write. It is overwritten with B and nothing is kept aside.
    p.files.put('persistent', 'tavodb.txt', A);
    putCopy(B, 7, A);
    expect(await DB_load()).toEqual({ ok: true });
    expect(DB_toText()).toBe(B);
    expect(p.files.get('persistent', 'tavodb.txt')).toBe(B);
    expect(titleBarText()).toBe('tavodb.txt was damaged or missing and has been brought back from its second copy.');
    expect(kept()).toEqual([]);
  });

  test.each([
    ['missing', null],
    ['empty', ''],
  ])('a %s file is brought back from its copy', async (_what, text) => {
    // Null leaves the file absent, while an empty string creates it with zero bytes. Both have no
    // bytes worth keeping, so the copy is taken directly.
    if (text !== null) p.files.put('persistent', 'tavodb.txt', text);
    putCopy(B, 3, A);
    await DB_load();
    expect(db.recordMax).toBe(2);
    expect(p.files.get('persistent', 'tavodb.txt')).toBe(B);
  });

  test('a damaged file is kept aside as it was before the copy replaces it', async () => {
    // Drops the last six characters, so the second record ends after "b," without its closing ID
    // and semicolon. The checksum then matches neither B nor A, and the completeness check is what
    // picks the copy.
    const cut = B.slice(0, -6);
    p.files.put('persistent', 'tavodb.txt', cut);
    putCopy(B, 2, A);
    await DB_load();
    expect(p.files.get('persistent', 'tavodb.txt')).toBe(B);
    expect(kept().map((n) => p.files.get('persistent', n))).toEqual([cut]);
  });

  test('a file newer than its copy (the copy write was lost) is kept, and the copy catches up', async () => {
    p.files.put('persistent', 'tavodb.txt', C);
    putCopy(B, 4, A);
    await DB_load();
    // The new copy is made in the background after the load has answered, so it has to finish
    // before it is looked at. Its generation is the old one plus one: 4 becomes 5.
    await settle();
    expect(DB_toText()).toBe(C);
    expect(p.copies.copies.get('tavodb.txt')).toMatchObject({ text: C, generation: 5 });
  });

  test('a first start keeps the file and makes its first copy', async () => {
    await loadWardrobe(A);
    // A file without a copy counts as generation 0, so the first copy gets 1.
    expect(p.copies.copies.get('tavodb.txt')).toMatchObject({ text: A, generation: 1, checksum: checksumOf(A) });
    const write = vi.spyOn(p.files, 'writeText');
    // Cleared after the first start, whose seeding already counted as a write.
    p.copies.writes = 0;
    // Further starts read both and write nothing.
    freshPage({ files: p.files, copies: p.copies });
    await DB_load();
    // A wrongly started seeding would run after `DB_load` resolves, so the check for no writes
    // must wait for it.
    await settle();
    expect(write).not.toHaveBeenCalled();
    expect(p.copies.writes).toBe(0);
  });

  test('a copy store that cannot be read: the file is used and the title bar says the copies are missing', async () => {
    p.files.put('persistent', 'tavodb.txt', A);
    // A rejected copy read is treated as having no copy, so the load still succeeds from the file
    // and the failure shows up only in the title bar.
    p.copies.failNext('read');
    expect(await DB_load()).toEqual({ ok: true });
    expect(DB_toText()).toBe(A);
    expect(titleBarText()).toBe('The second copy of your files cannot be written, so a crash could lose the latest change.');
  });
});

describe('a change of several files', () => {
  const names = ['tavodb.txt', 'useitemDB.txt'] as const;

  async function twoFiles(): Promise<void> {
    p.files.put('persistent', 'useitemDB.txt', 'log 0');
    await loadWardrobe(A);
    // Loading makes the file known to this page. A change to an unknown file would first read it
    // again.
    await loadGuarded('useitemDB.txt');
    await settle();
  }

  test('puts both copies in one step before either file is written', async () => {
    await twoFiles();
    const steps: string[] = [];
    // The original is bound before it is replaced, so the wrapper can note the call and still do
    // the real write.
    const copies = p.copies.write.bind(p.copies);
    p.copies.write = async (c) => {
      steps.push(`copies ${Object.keys(c).join('+')}`);
      return copies(c);
    };
    const write = p.files.writeText.bind(p.files);
    p.files.writeText = async (root, name, text) => {
      steps.push(`file ${name}`);
      return write(root, name, text);
    };
    const o = await changeFiles(names, () => ({ texts: { 'tavodb.txt': B, 'useitemDB.txt': 'log 1' }, result: 'done' }));
    expect(o).toEqual({ ok: true, result: 'done', merged: [] });
    expect(steps[0]).toBe('copies tavodb.txt+useitemDB.txt');
    // The two files are written in parallel once the copies are stored, so their order is not
    // fixed and the steps are sorted before comparing.
    expect(steps.slice(1).sort()).toEqual(['file tavodb.txt', 'file useitemDB.txt']);
  });

  test('a crash after the copies: the next start finds both files changed, never one', async () => {
    await twoFiles();
    // The second file write never happens (the browser dies after the first).
    const write = p.files.writeText.bind(p.files);
    p.files.writeText = async (root, name, text) => {
      if (name === 'useitemDB.txt') throw new Error('killed');
      return write(root, name, text);
    };
    await changeFiles(names, () => ({ texts: { 'tavodb.txt': B, 'useitemDB.txt': 'log 1' }, result: undefined }));
    expect(p.files.get('persistent', 'useitemDB.txt')).toBe('log 0');
    // Writing must work again, or the next start could not put the second file right. That file
    // still holds "log 0", the `previous` of its copy, so the copy wins.
    p.files.writeText = write;
    freshPage({ files: p.files, copies: p.copies });
    await DB_load();
    const log = await loadGuarded('useitemDB.txt');
    expect(DB_toText()).toBe(B);
    expect(log).toMatchObject({ ok: true, value: { text: 'log 1', from: 'copy' } });
    expect(p.files.get('persistent', 'useitemDB.txt')).toBe('log 1');
  });

  test('without copies, the files are written in order and a failure puts the first one back', async () => {
    await twoFiles();
    // With the copies refused, the change falls back to writing the files one after another and
    // undoing on failure.
    p.copies.failNext('write');
    const write = p.files.writeText.bind(p.files);
    p.files.writeText = async (root, name, text) => {
      if (name === 'useitemDB.txt') throw new Error('disk full');
      return write(root, name, text);
    };
    const undo = vi.fn();
    const o = await changeFiles(names, () => ({ texts: { 'tavodb.txt': B, 'useitemDB.txt': 'log 1' }, result: undefined, undo }));
    expect(o).toMatchObject({ ok: false, stage: 'write' });
    expect(undo).toHaveBeenCalledOnce();
    expect(p.files.get('persistent', 'tavodb.txt')).toBe(A);
    expect(p.files.get('persistent', 'useitemDB.txt')).toBe('log 0');
  });

  test('without copies, a file that cannot be put back is named in a partial outcome', async () => {
    await twoFiles();
    p.copies.failNext('write');
    const write = p.files.writeText.bind(p.files);
    let tavodbWrites = 0;
    p.files.writeText = async (root, name, text) => {
      if (name === 'useitemDB.txt') throw new Error('disk full');
      // The first write of this file is the change itself and succeeds; the second is the attempt
      // to put the old text back. Failing that one leaves B on disk, which makes the outcome
      // partial.
      if (name === 'tavodb.txt' && ++tavodbWrites > 1) throw new Error('disk full');
      return write(root, name, text);
    };
    const o = await changeFiles(names, () => ({ texts: { 'tavodb.txt': B, 'useitemDB.txt': 'log 1' }, result: undefined }));
    expect(o).toMatchObject({ ok: false, stage: 'partial', written: ['tavodb.txt'] });
  });

  test('a refusal writes nothing and hands its reason back', async () => {
    await twoFiles();
    const o = await changeFiles(names, () => ({ refused: 'not now: {why}', values: { why: 'because' } }));
    // The reason comes back as an unfilled template with its values beside it.
    expect(o).toEqual({ ok: false, stage: 'refused', detail: 'not now: {why}', values: { why: 'because' } });
    expect(p.files.get('persistent', 'tavodb.txt')).toBe(A);
  });
});

describe('a restore', () => {
  test('drops every copy first, and a page that loaded before it loads again instead of writing', async () => {
    await loadWardrobe(A);
    const reloads = vi.fn();
    // Replaces the default reaction, which reloads the page, with a spy.
    whenFilesReplaced(reloads);
    // Another window restores: every copy goes, and the files are replaced.
    await replaceAllFiles(async () => {
      p.files.put('persistent', 'tavodb.txt', C);
    });
    expect(p.copies.copies.size).toBe(0);
    expect(p.copies.replaced).not.toBe('');
    expect(p.channel.posted).toContainEqual({ kind: 'replaced' });
    // This page (as if it were the other window) then tries to write its old table.
    p.copies.replaced = 'another restore';
    DB_add(['9', 'upper', 'winter-', '', '', '', '', 'ID']);
    // The mark is compared before any file is read or `apply` is called, so the old table never
    // reaches the disk and C stays.
    const o = await changeFiles(['tavodb.txt'], () => ({ texts: { 'tavodb.txt': DB_toText() }, result: undefined }));
    expect(o).toMatchObject({ ok: false, stage: 'replaced' });
    expect(reloads).toHaveBeenCalledOnce();
    expect(p.files.get('persistent', 'tavodb.txt')).toBe(C);
  });
});
