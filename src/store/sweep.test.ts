/*
 * Runs the start-up sweep against an in-memory platform and checks both its report and the files
 * left behind. Each test starts from the same wardrobe of three items, with the clock moved on
 * between its first load and its last change, so that a picture's numeric name places it before,
 * between or after those two moments. A test then adds leftovers or damage, calls sweepAfterCrash
 * once and compares. Scratch files matter twice: they are removed and counted, and their removal
 * is the sign of a crash that makes the sweep look at thumbnail and picture sizes.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { MemoryPlatform } from '../platform/memory.ts';
import { advance, freshPage, loadWardrobe } from '../testing/helpers.ts';
import { DB_HEADER, DB_add, changeWardrobe } from './db.ts';
import { sweepAfterCrash } from './sweep.ts';
import { pictureClaimName } from './fileAccess.ts';

let p: MemoryPlatform;
let t0: number;
/**
 * An image name is a time in milliseconds, which the sweep turns back into a number to compare
 * with the copy's stamps; at(500) is thus a picture made half a second after the test began.
 */
const at = (ms: number) => String(t0 + ms);
/**
 * Digits-only names leave out the crop file, and sorting makes the result independent of the order
 * in which files were put.
 */
const pictures = () => [...p.files.roots.persistent.keys()].filter((n) => /^\d+\.png$/.test(n)).sort();

beforeEach(async () => {
  p = freshPage();
  t0 = p.timers.now();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Two items added by this version of the app, the first copy written when they loaded.
  for (const n of [at(-5000), at(-4000)]) p.files.put('persistent', `${n}.png`, 'png');
  // Both names are older than the first copy, yet the age test is not what protects them here: a
  // record names each.
  await loadWardrobe(DB_HEADER + `${at(-5000)},upper,,,,,,ID;${at(-4000)},shoes,,,,,,ID;`);
  await advance(2000);
  // The wardrobe's last write: an item added at t0 + 1000.
  p.files.put('persistent', `${at(1000)}.png`, 'png');
  // This change moves the last-write stamp past at(1000), which opens the gap between first copy
  // and last write where at(500) counts as stray.
  await changeWardrobe(() => void DB_add([at(1000), 'bag', '', '', '', '', '', 'ID']));
  await advance(2000);
});
afterEach(() => vi.restoreAllMocks());

describe('the start-up sweep', () => {
  test('takes scratch files, a crop of no bytes and the pictures a cut-off add or delete left, and nothing else', async () => {
    // Three scratch files over both roots give scratch: 3, and any count above zero also switches
    // on the size checks that the empty picture below depends on.
    p.files.scratch.persistent.add('tavodb.txt.crswap');
    p.files.scratch.temporary.add('CMData.txt.crswap');
    p.files.scratch.persistent.add('x1-2-abc.wswap');
    p.files.put('persistent', 'camera_cut.png', new Uint8Array());
    const stray = at(500); // written after the first copy and before the last wardrobe write, named by no record
    const underWay = at(3000); // written after the last wardrobe write and claimed: an add under way in another window
    const abandoned = at(3500); // written after the last write, and no window claims it: the add died with its window
    const older = '1400000000000'; // from before the first copy: an older version left it
    const noted = at(600); // named by a kept-aside file
    for (const n of [stray, underWay, abandoned, older, noted]) p.files.put('persistent', `${n}.png`, 'png');
    // The claim is the sole difference in treatment between underWay and abandoned: both are newer
    // than the last write, so the sweep asks whether the lock is free and takes just the unclaimed
    // one.
    await p.locks.claim(pictureClaimName(underWay));
    // The record breaks off before its end mark, but its name still counts, since the sweep
    // collects every run of digits in a kept-aside file without parsing records.
    p.files.put('persistent', 'tavodb.kept-20240115-090000-0a1b2c3d.txt', `${DB_HEADER}${noted},upper,,,`);
    // After signs of a crash the pictures' sizes are looked at too: a record's picture of no bytes goes.
    p.files.put('persistent', `${at(-4000)}.png`, new Uint8Array());

    const report = await sweepAfterCrash();

    // The two stray pictures are at(500) and at(3500); the empty one is at(-4000), whose record
    // stays and which was present when missing pictures were counted, hence missingPictures: 0.
    expect(report).toEqual({ scratch: 3, strayPictures: 2, emptyPictures: 1, missingPictures: 0, emptyThumbnails: 0, emptyCrop: true, unfinishedExport: false, picturesLeft: '' });
    expect(pictures()).toEqual([older, at(-5000), noted, at(1000), underWay].map((n) => `${n}.png`).sort());
    expect(p.files.scratch.persistent.size + p.files.scratch.temporary.size).toBe(0);
    expect(p.files.roots.persistent.has('camera_cut.png')).toBe(false);
  });

  test.each([
    ['no picture is missing', [], 0],
    ['one record’s picture is gone', [-4000], 1],
    ['every record’s picture is gone', [-5000, -4000, 1000], 3],
  ])('counts the records whose picture is missing, also without signs of a crash: %s', async (_what, gone: number[], missing) => {
    // Only the file goes; its record stays in the wardrobe text, and the count compares the names
    // there with the directory listing.
    for (const ms of gone) p.files.roots.persistent.delete(`${at(ms)}.png`);
    expect(await sweepAfterCrash()).toMatchObject({ missingPictures: missing, emptyPictures: 0, strayPictures: 0, picturesLeft: '' });
  });

  test.each([
    ['after signs of a crash', true, 1],
    ['without them', false, 0],
  ])('thumbnails of no bytes go %s; whole ones stay', async (_when, crashed, removed) => {
    // The scratch file is removed first and raises the count to 1, which is what lets the
    // thumbnail pass run.
    if (crashed) p.files.scratch.temporary.add('x.thumb.jpg.crswap');
    p.files.put('temporary', `${at(-5000)}.abc-1f.thumb.jpg`, new Uint8Array());
    p.files.put('temporary', `${at(-4000)}.abc-2f.thumb.jpg`, new Uint8Array([0xff, 0xd8, 0xff]));
    // Also of no bytes, but without the .thumb.jpg ending, so it must survive in both cases.
    p.files.put('temporary', 'CMData.txt', new Uint8Array());
    expect(await sweepAfterCrash()).toMatchObject({ emptyThumbnails: removed });
    expect(p.files.roots.temporary.has(`${at(-5000)}.abc-1f.thumb.jpg`)).toBe(!crashed);
    expect(p.files.roots.temporary.has(`${at(-4000)}.abc-2f.thumb.jpg`)).toBe(true);
    expect(p.files.roots.temporary.has('CMData.txt')).toBe(true);
  });

  // A complete end record of 22 bytes: four given and 18 zeros. The case cut off inside it keeps
  // 20 of them, so its opening bytes are there but two bytes are lacking.
  const END = [0x50, 0x4b, 0x05, 0x06, ...new Array<number>(18).fill(0)];
  test.each([
    ['of no bytes (killed before its first write)', [], true],
    ['cut off in the middle of a picture', [0x50, 0x4b, 0x03, 0x04, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23], true],
    ['cut off inside its end record', [0x50, 0x4b, 0x03, 0x04, ...END.slice(0, 20)], true],
    ['finished (a download may still read it)', [0x50, 0x4b, 0x03, 0x04, 9, 9, ...END], false],
  ])('a backup export copy %s: removed %s', async (_what, bytes, removed) => {
    p.files.put('temporary', 'backup-export.zip', new Uint8Array(bytes));
    expect(await sweepAfterCrash()).toMatchObject({ unfinishedExport: removed });
    expect(p.files.roots.temporary.has('backup-export.zip')).toBe(!removed);
  });

  test('without signs of a crash no picture sizes are looked at', async () => {
    p.files.put('persistent', `${at(-4000)}.png`, new Uint8Array());
    const size = vi.spyOn(p.files, 'size');
    expect(await sweepAfterCrash()).toMatchObject({ scratch: 0, strayPictures: 0, emptyPictures: 0 });
    // The empty picture put above is named by a record, so a size pass would have asked for its
    // size as well and removed it.
    expect(size).toHaveBeenCalledTimes(1); // the crop file's only
  });

  test.each([
    ['the wardrobe file is missing', () => p.files.roots.persistent.delete('tavodb.txt'), 'the wardrobe file cannot be read'],
    ['the file and its copy differ', () => p.files.put('persistent', 'tavodb.txt', DB_HEADER), 'the wardrobe file and its copy differ'],
    ['there is no copy yet', () => p.copies.copies.clear(), 'the wardrobe file has no second copy yet'],
    [
      'the file is not complete',
      () => {
        const cut = DB_HEADER + `${at(-5000)},upper,,`;
        p.files.put('persistent', 'tavodb.txt', cut);
        const c = p.copies.copies.get('tavodb.txt')!;
        p.copies.copies.set('tavodb.txt', { ...c, text: cut, checksum: '' });
      },
      'the wardrobe file and its copy differ',
    ],
  ])('leaves every picture alone when %s', async (_what, spoil, why) => {
    // With an intact wardrobe this picture would be taken as stray, so its survival shows that the
    // sweep stopped before the removals.
    p.files.put('persistent', `${at(500)}.png`, 'png');
    spoil();
    // Listed after the damage is done, so the comparison covers the sweep's own effect alone.
    const before = pictures();
    const report = await sweepAfterCrash();
    expect(report.picturesLeft).toBe(why);
    expect(pictures()).toEqual(before);
  });

  test('a scratch file a write still uses stays', async () => {
    p.files.scratch.persistent.add('a.png.crswap');
    // Stands for a removal that is turned down; the sweep counts files actually removed, not files
    // listed, so the report stays at 0.
    p.files.removeScratch = async () => false;
    expect(await sweepAfterCrash()).toMatchObject({ scratch: 0 });
  });
});
