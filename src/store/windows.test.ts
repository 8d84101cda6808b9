/*
 * Opens several app windows over one simulated device, so that they share files, locks, messages
 * and stored copies while each keeps its own loaded wardrobe. A test loads its windows first; as
 * soon as one of them writes, what the others hold in memory is out of date, and the test then
 * checks what a write from such a window leaves in the shared files. In an outcome, `merged` names
 * the files whose changes by another window were taken in before writing. Checks read the device's
 * files rather than a window's memory wherever the lasting result matters.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { device, openWindow, type AppWindow, type Device } from '../testing/windows.ts';

const HEADER = "(tavo v1.0.0 oneline=8: imagefilename-clothestype-useseason-meno-usedate-''-''-id);";
const USEITEM =
  '(tavo UseItem v1.0.0 oneline=10: usetype, upper-img-fname, Bottom-img-fname,onepiece-img-fname,shoes-img-fname,jewelry-img-fname,bag-img-fname,usedate,unuse,id);';
const rec = (name: string, type: string, wear = '') => [name, type, 'winter-', '', wear, '', '', 'ID'];
const line = (r: string[]) => r.join(',') + ';';
/**
 * The order matters: the records get numbers 0 to 3, so upper 100 is 0, Bottom 101 is 1, shoes 102
 * is 2 and bag 103 is 3. The wear tests below use these numbers.
 */
const START = HEADER + [rec('100', 'upper'), rec('101', 'Bottom'), rec('102', 'shoes'), rec('103', 'bag')].map(line).join('');

let d: Device;

beforeEach(() => {
  d = device();
  d.files.put('persistent', 'tavodb.txt', START);
  d.files.put('persistent', 'useitemDB.txt', USEITEM);
  for (const n of ['100', '101', '102', '103']) d.files.put('persistent', `${n}.png`, 'png');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Also puts message delivery back when a test fails between replacing and restoring it.
  vi.restoreAllMocks();
  // Every change of the persistent root ran while its window held the files lock.
  expect(d.unlocked).toEqual([]);
});

/** A window that has loaded the wardrobe and both coordinate files, as the main page and the wear page do. */
async function loadedWindow(): Promise<AppWindow> {
  const w = await openWindow(d);
  await w.db.DB_load();
  // This load is not awaited, so `settle` has to let it finish before a test uses the window.
  w.coordinates.loadCoordinateFiles();
  await d.settle();
  return w;
}

/**
 * Splitting at ";" gives the header first and an empty piece after the last ";", and the slice
 * drops both: "H;100,upper;101,Bottom;" gives 100 and 101.
 */
const names = () => (d.files.get('persistent', 'tavodb.txt') ?? '').split(';').slice(1, -1).map((r) => r.split(',')[0]);

function add(w: AppWindow, name: string) {
  // `DB_add` answers 0 when the item went in; any other answer becomes a refusal, so a failed add
  // cannot pass for a saved one.
  return w.db.changeWardrobe(() => (w.db.DB_add(rec(name, 'upper') as never) === 0 ? undefined : { refused: 'no' }));
}

// Each window loads its own copy of the modules, which takes a while on a busy machine.
describe('two windows', { timeout: 30_000 }, () => {
  test('two editors both adding: both items are kept, and the later one says it took the other in', async () => {
    const a = await loadedWindow();
    const b = await loadedWindow();
    expect(await add(a, '200')).toMatchObject({ ok: true, merged: [] });
    expect(await add(b, '201')).toMatchObject({ ok: true, merged: ['tavodb.txt'] });
    expect(names()).toEqual(['100', '101', '102', '103', '200', '201']);
    // Window b loaded four records; with 200 taken in and its own 201 added, its memory must agree
    // with the file at six.
    expect(b.db.db.recordMax).toBe(6);
  });

  test('OK in both at once: one waits for the other, and both items are kept', async () => {
    const a = await loadedWindow();
    const b = await loadedWindow();
    const [x, y] = await Promise.all([add(a, '200'), add(b, '201')]);
    expect([x.ok, y.ok]).toEqual([true, true]);
    // Either window may get the lock first, so the names are sorted and `merged` is left
    // unchecked.
    expect(names().sort()).toEqual(['100', '101', '102', '103', '200', '201']);
  });

  test('a wear recorded in a window opened before another window added an item keeps the new item', async () => {
    const wearPage = await loadedWindow();
    const editor = await loadedWindow();
    await add(editor, '200');
    const o = await wearPage.coordinates.changeStored([wearPage.db.DB_FILE_NAME, 'useitemDB.txt'], () => {
      // The places follow the coordinate file's columns: upper 0, Bottom 1, no one-piece, shoes 2,
      // no jewelry, no bag. A -1 stands for nothing worn there.
      wearPage.db.recordWears('2024/01/16', [0, 1, -1, 2, -1, -1]);
      wearPage.coordinates.UseItemDateDB_add(['2024/01/16', '0', '1', '-1', '2', '-1', '-1', '2', '', 'ID']);
    });
    // Both files belong to the change, but the editor wrote only the wardrobe, so only that one is
    // merged.
    expect(o).toMatchObject({ ok: true, merged: ['tavodb.txt'] });
    const text = d.files.get('persistent', 'tavodb.txt') ?? '';
    expect(names()).toEqual(['100', '101', '102', '103', '200']);
    expect(text).toContain('100,upper,winter-,,2024/01/16:1,');
    expect(text).toContain('102,shoes,winter-,,2024/01/16:1,');
    expect(d.files.get('persistent', 'useitemDB.txt')).toBe(USEITEM + '2024/01/16,0,1,-1,2,-1,-1,2,,ID;');
  });

  // Removing 101 (record 1) moves shoes 102 from 2 to 1 and bag 103 from 3 to 2. A wear recorded
  // by the old numbers would land on the bag and on no record at all.
  test('a delete in one window moves the items another window records a wear on: the wear finds them by picture name', async () => {
    const main = await loadedWindow();
    const wearPage = await loadedWindow();
    // The wear page shows shoes 102 and bag 103 as record numbers 2 and 3.
    const shoes = wearPage.db.db.DB_data[2][0];
    const bag = wearPage.db.db.DB_data[3][0];
    const del = await main.coordinates.deleteItemEverywhere('101');
    expect(del, JSON.stringify(del)).toMatchObject({ ok: true, result: 1 });
    await d.settle();
    expect(d.files.roots.persistent.has('101.png')).toBe(false);
    // The lookup runs inside the change, after the file has been read again, so it sees the moved
    // records. Done before the call, it would still give 2 and 3.
    const o = await wearPage.coordinates.changeStored([wearPage.db.DB_FILE_NAME, 'useitemDB.txt'], () => {
      const now = [wearPage.db.recordOfImage(shoes), wearPage.db.recordOfImage(bag)];
      wearPage.db.recordWears('2024/01/16', now);
      return now;
    });
    expect(o).toMatchObject({ ok: true, result: [1, 2] });
    expect(d.files.get('persistent', 'tavodb.txt')).toContain('102,shoes,winter-,,2024/01/16:1,');
    expect(d.files.get('persistent', 'tavodb.txt')).toContain('103,bag,winter-,,2024/01/16:1,');
  });

  test('a restore in one window, then a delete in another: nothing the restore brought back is touched, and the other window loads again', async () => {
    const stale = await loadedWindow();
    const restoring = await loadedWindow();
    let reloaded = 0;
    stale.guarded.whenFilesReplaced(() => reloaded++);
    const restored = HEADER + [rec('300', 'upper'), rec('301', 'shoes')].map(line).join('');
    // The replacement clears the whole root, the coordinate file included, so the last check also
    // shows that the refused delete wrote no such file back.
    await restoring.guarded.replaceAllFiles(async () => {
      d.files.roots.persistent.clear();
      d.files.put('persistent', 'tavodb.txt', restored);
      d.files.put('persistent', '300.png', 'png');
      d.files.put('persistent', '301.png', 'png');
    });
    await d.settle();
    // The other window hears of it at once; even had the message been missed, its write is refused.
    expect(reloaded).toBe(1);
    const o = await stale.coordinates.deleteItemEverywhere('100');
    expect(o).toMatchObject({ ok: false, stage: 'replaced' });
    // The refused write reports the replacement a second time, which is how a window that missed
    // the message would learn of it.
    expect(reloaded).toBe(2);
    await d.settle();
    expect(d.files.get('persistent', 'tavodb.txt')).toBe(restored);
    expect([...d.files.roots.persistent.keys()].sort()).toEqual(['300.png', '301.png', 'tavodb.txt']);
  });

  // Without a newer stamp, only the message can tell window b that its wardrobe is out of date.
  test('a message from another window makes the next write read the file again, even without a newer copy', async () => {
    const a = await loadedWindow();
    const b = await loadedWindow();
    // A window whose copy store failed wrote the file but could not bump the stamp.
    d.copies.failNext('write');
    await add(a, '200');
    await d.settle();
    expect(await add(b, '201')).toMatchObject({ ok: true, merged: ['tavodb.txt'] });
    expect(names()).toEqual(['100', '101', '102', '103', '200', '201']);
  });

  test('a missed message: the stamps read under the lock make the next write read the file again and write its own text', async () => {
    const a = await loadedWindow();
    const b = await loadedWindow();
    // The reverse of the test before: messages are swallowed while the stamps work, so each of the
    // two signals is shown to be enough alone.
    const deliver = vi.spyOn(d.hub, 'deliver').mockImplementation(() => {});
    await add(a, '200');
    await d.settle();
    deliver.mockRestore();
    expect(await add(b, '201')).toMatchObject({ ok: true, merged: ['tavodb.txt'] });
    expect(names()).toEqual(['100', '101', '102', '103', '200', '201']);
    expect(d.copies.copies.get('tavodb.txt')?.text).toBe(d.files.get('persistent', 'tavodb.txt'));
  });

  test('the files lock holds every other window off while one writes', async () => {
    const a = await loadedWindow();
    let release!: () => void;
    const held = a.guarded.changeFiles(['tavodb.txt'], () => ({ texts: {}, result: undefined }));
    const writeText = d.files.writeText.bind(d.files);
    // Parks each write until `release` is called. `release` keeps only the latest parked write, so
    // one write at a time can be held.
    d.files.writeText = (root, name, text) => new Promise<void>((r) => (release = r)).then(() => writeText(root, name, text));
    await held;
    const b = await loadedWindow();
    const first = add(a, '200');
    await d.settle();
    const second = add(b, '201');
    await d.settle();
    // The count takes in the holder: a, stopped in its write, and b, queued behind it.
    expect(d.locks.waiting('closetta-files')).toBe(2);
    release();
    // Put back in the same turn as the release, before any waiting code goes on, so later writes
    // go straight through and none is left parked.
    d.files.writeText = writeText;
    await first;
    await second;
    expect(names()).toEqual(['100', '101', '102', '103', '200', '201']);
  });
});
