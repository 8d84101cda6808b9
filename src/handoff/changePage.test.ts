/*
 * Pins down the order of leaving a page: records, then registered steps, then file writes, then
 * navigation. Each test starts a change without awaiting it, lets pending work settle and looks at
 * the navigations recorded by the in-memory platform. Writes or steps are held open to show that
 * the change waits for them, and failures are injected to show that they do not block it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../platform/memory.ts';
import { freshPage, loadWardrobe, settle } from '../testing/helpers.ts';
import { writeText } from '../store/fileStore.ts';
import { DB_add, DB_HEADER, DB_write } from '../store/db.ts';
import { CALL_KEY, writeCoordinateListCall } from './params.ts';
import { beforeEveryPageChange, changePage } from './changePage.ts';

let p: MemoryPlatform;
beforeEach(() => {
  p = freshPage();
});

/** Holds each text write of the in-memory store until the test lets it through. */
function holdWrites(): (() => void)[] {
  const held: (() => void)[] = [];
  // Bound before the method is replaced; looking it up later would find the replacement, which
  // would then call itself.
  const real = p.files.writeText.bind(p.files);
  p.files.writeText = (root, name, text) => new Promise<void>((r) => held.push(r)).then(() => real(root, name, text));
  return held;
}

describe('changing page', () => {
  it('writes the records before anything else and never goes inside the call', async () => {
    let recordAtNavigation: string | null = null;
    p.pages.navigate = (page, query) => {
      // Read at the moment of navigation, since a check afterwards could not tell whether the
      // record was written before or after it.
      recordAtNavigation = p.kv.getItem(CALL_KEY);
      p.pages.navigations.push({ page, query });
    };
    void changePage('UseDateList', { query: { f: 'favoritelist' }, records: () => writeCoordinateListCall('FavoriteListForm', 4) });
    // Checked before anything is awaited: even with nothing to wait for, the change goes on only
    // after the calling code has finished.
    expect(p.pages.navigations).toEqual([]);
    await settle();
    expect(p.pages.navigations).toEqual([{ page: 'UseDateList', query: { f: 'favoritelist' } }]);
    expect(recordAtNavigation).toContain('"FavoriteListForm"');
  });

  it('goes only once every step asked for before a page change has ended (the suggestion ring save)', async () => {
    let saved!: () => void;
    // The step's promise stays open until the test calls saved, which is assigned only when
    // changePage runs the step.
    beforeEveryPageChange(() => new Promise<void>((r) => (saved = r)));
    void changePage('dbedit');
    await settle();
    expect(p.pages.navigations).toHaveLength(0);
    saved();
    await settle();
    expect(p.pages.navigations).toEqual([{ page: 'dbedit', query: undefined }]);
  });

  it('waits for a file write already under way', async () => {
    const held = holdWrites();
    // Started before the page change, so it is already under way when the change comes to wait for
    // writes.
    void writeText('persistent', 'tavodb.txt', 'new');
    void changePage('wallpaper');
    await settle();
    expect(p.pages.navigations).toHaveLength(0);
    held[0]();
    await settle();
    expect(p.pages.navigations).toHaveLength(1);
    expect(p.files.get('persistent', 'tavodb.txt')).toBe('new');
  });

  it('a write started from the completion of another write is written before the page goes', async () => {
    await loadWardrobe(DB_HEADER + '1,upper,winter-,,,,,ID;');
    // Installed after the wardrobe is loaded, so the list counts only the writes that follow.
    const held = holdWrites();
    // The completion of the first write starts the second, as a save that records
    // what the first one wrote does.
    void DB_write().then(() => {
      DB_add(['2', 'shoes', 'winter-', '', '', '', '', 'ID']);
      void DB_write();
    });
    void changePage('index');
    await settle();
    held[0]();
    await settle();
    // Releasing the first write let its completion start the second. A wait that covered only the
    // writes known when it began would have navigated by now.
    expect(held).toHaveLength(2);
    expect(p.pages.navigations).toHaveLength(0);
    held[1]();
    await settle();
    expect(p.pages.navigations.map((n) => n.page)).toEqual(['index']);
    expect(p.files.get('persistent', 'tavodb.txt')).toContain('2,shoes');
  });

  it('a failed write does not keep the user on the page', async () => {
    p.files.failNext('write');
    void writeText('persistent', 'x.txt', 'y');
    void changePage('dbedit');
    await settle();
    expect(p.pages.navigations).toHaveLength(1);
    // Shows that the write really failed, so the navigation above did not simply follow a
    // successful one.
    expect(p.files.get('persistent', 'x.txt')).toBeUndefined();
  });

  it('records that cannot be written do not keep the user on the page either', async () => {
    // The callback throws synchronously inside changePage, which catches it and carries on with
    // the steps and the wait.
    void changePage('index', {
      records: () => {
        throw new Error('storage full');
      },
    });
    await settle();
    expect(p.pages.navigations.map((n) => n.page)).toEqual(['index']);
  });
});
