/*
 * Drives the item editor's operations on an in-memory platform with a view that just remembers
 * values, then checks the wardrobe text, the picture files, the dialogs and the editor's state.
 * The editor, the wardrobe table and the carousel keep their state in modules, so a new platform,
 * clock and view are set up before each test. A typical test loads a wardrobe, makes a crop
 * pending, changes fields on the view, saves, and parses the written file again. Tests of
 * overlapping work hold back a write or a lock with a promise, let the rest run through `settle`,
 * change something, and then release it. Failures come from replaced write methods of the file
 * store and from `copies.failNext`.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { localeState } from '../locale/locale.ts';
import type { MemoryPlatform } from '../platform/memory.ts';
import { freshPage, settle } from '../testing/helpers.ts';
import type { ItemRecord } from '../store/records.ts';
import { FileStoreError } from '../platform/files/types.ts';
import { db, DB_HEADER, DB_load, DB_SetToArray, MSG_NEED_ITEM, parseRecords, setRecordNow, setTable } from '../store/db.ts';
import { titleBarText } from '../store/titleBar.ts';
import { FILES_LOCK } from '../platform/locks/types.ts';
import { categoryOf } from '../store/indexes.ts';
import { carouselState } from '../store/carousels.ts';
import { colourString } from './colour.ts';
import { pngHead } from '../testing/fixtures.ts';
import { parseThumbnailName } from '../store/thumbnails.ts';
import {
  CROP_FILE,
  editorState,
  GotoIndex,
  MSG,
  onCropStored,
  cropWritten,
  cropWriting,
  cropDropped,
  cropWriteFailed,
  onRadioButtonChange,
  onSetTypeModifyFlag,
  resetEditor,
  saveDB,
  set_parameter,
  afterLoad,
  add_or_edit,
  wardrobeUnreadable,
  oncheckbox,
  loadPrices,
} from './editor.ts';
import type { EditorView, Pixels, Seasons, TypeRow } from './types.ts';
import { DisplayAtEditDB_SetPara, ModifyDB_ImageSetByDB } from '../store/placement.ts';
import { readEditorSeasons, writeEditorSeasons } from '../handoff/params.ts';

/** A screen that only remembers what it was told. */
class FakeView implements EditorView {
  /**
   * The fields stand for the screen in both directions: a test writes them as the user's typing
   * and reads them as what the editor put there. They are named apart from the interface's methods
   * (`memoText` beside `memo()`, `season` beside `seasons()`), since a class cannot have a field
   * and a method under one name.
   */
  memoText = '';
  locked = true;
  priceText = '';
  currency = '';
  priceLocked = true;
  season: Seasons = { winter: false, summer: false, springautumn: false };
  radio = 'upper';
  mode = '';
  ok = '';
  /**
   * Starts as true, so a test that expects false proves that the editor really hid OK.
   */
  okVisible = true;
  inputLook = false;
  memo(): string {
    return this.memoText;
  }
  setMemo(t: string): void {
    this.memoText = t;
  }
  setMemoLocked(l: boolean): void {
    this.locked = l;
  }
  price(): string {
    return this.priceText;
  }
  setPrice(t: string, currency: string): void {
    this.priceText = t;
    this.currency = currency;
  }
  setPriceLocked(l: boolean): void {
    this.priceLocked = l;
  }
  seasons(): Seasons {
    // A new object per call, as the page's own view gives. Seasons the editor keeps for a later
    // comparison stay as they were when the view's change.
    return { ...this.season };
  }
  setSeasons(s: Seasons): void {
    this.season = { ...s };
  }
  setRadio(row: TypeRow): void {
    // Keeps the row's radio id, such as 'upper' or 'Bottom', which is what the tests compare; the
    // icon is ignored.
    this.radio = row.radio;
  }
  radioValue(): number {
    // Fixed, and not tied to `setRadio`. A test that changes the type passes the number to
    // `onRadioButtonChange` itself, such as 2 for bottoms or 4 for shoes.
    return 1;
  }
  setModePicture(src: string): void {
    this.mode = src;
  }
  setOkPicture(src: string): void {
    this.ok = src;
  }
  setOkVisible(v: boolean): void {
    this.okVisible = v;
  }
  setInputLook(input: boolean): void {
    this.inputLook = input;
  }
  /** Test pictures are three bytes: the RGB of a 4 x 4 picture of one colour. */
  async decodePixels(bytes: Uint8Array): Promise<Pixels> {
    // Two bytes count as a damaged file and reject as a failed decode would. Longer input, such as
    // a PNG head, passes, and its first three bytes serve as the colour.
    if (bytes.length < 3) throw new Error('not a picture');
    // 4 x 4 pixels of four bytes each make 64; the loop fills pixel i at offset i * 4 with full
    // opacity.
    const data = new Uint8ClampedArray(64);
    for (let i = 0; i < 16; i++) data.set([bytes[0], bytes[1], bytes[2], 255], i * 4);
    return { data, width: 4, height: 4 };
  }
}

/**
 * Two clearly different colours: `cropReady` uses RED for the new photo unless told otherwise, and
 * `load` gives NAVY to the stored items. The colour field or the file's bytes then show which
 * picture a record ended up with.
 */
const RED = new Uint8Array([200, 30, 30]);
const NAVY = new Uint8Array([20, 40, 120]);
/**
 * The colour field a record should carry for a picture of one colour. It builds the same 64 bytes
 * as the fake `decodePixels`, so the result can be compared directly with field 5 of a saved
 * record.
 */
const solid = (rgb: Uint8Array, type: string): string => {
  const data = new Uint8ClampedArray(64);
  for (let i = 0; i < 16; i++) data.set([rgb[0], rgb[1], rgb[2], 255], i * 4);
  return colourString(data, 4, 4, type);
};

/**
 * The clock stands still at this time. A new picture is named after the clock in milliseconds, so
 * tests can expect `1700000000000.png` and a record whose first field is the same number.
 */
const NOW = 1700000000000;
/**
 * The colour field of the loaded records. It differs from what RED or NAVY gives, so a save that
 * works the field out again from the picture can be told from one that copies it.
 */
const C0 = '000-000-000-000-000-000-000-000-000-000-000-000-000-000-000-000';
/**
 * Eight fields split by commas and closed by a semicolon: picture name, type, seasons, memo, wear
 * field, colour, an empty field and ID. Tests address them by index, such as r[4] for the wear
 * field '2018/06/10:2'. This record has a memo and a wear field, so losing either in a save shows.
 */
const REC_TOP = `1489703559522,upper,summer-springautumn,linen shirt,2018/06/10:2,${C0},,ID;`;
/**
 * A single season is written with its hyphen left standing, 'winter-', while two are joined as
 * 'summer-springautumn'. Memo and wear field are empty here, which also checks that empty fields
 * keep their places.
 */
const REC_BOTTOM = `1489703593558,Bottom,winter-,,,${C0},,ID;`;

/**
 * Replaced before each test. The helpers below read both at the moment they are called, so a test
 * may put another platform or view here midway and the helpers follow it.
 */
let p: MemoryPlatform;
let view: FakeView;

/**
 * Puts a wardrobe in place without `DB_load`: the text goes into the file and the same records
 * into the table, so both agree at the start. Each record also gets a picture file, because a save
 * without a new photo still reads the item's picture for its colour field.
 */
function load(text: string): void {
  p.files.put('persistent', 'tavodb.txt', text);
  const recs = parseRecords(text);
  setTable(recs);
  for (const r of recs) p.files.put('persistent', `${r[0]}.png`, NAVY);
}

/**
 * A missing file reads as an empty text, so a test can compare the result without checking for
 * undefined first.
 */
const fileText = (): string => p.files.get('persistent', 'tavodb.txt') ?? '';
/**
 * Parsed from the file and not taken from `db`, so these expectations are about what reached the
 * disk. The table is checked separately through `db.recordMax` and `db.DB_data`.
 */
const records = (): ItemRecord[] => parseRecords(fileText());
/**
 * Leaves out the confirm questions, which share the same list of shown dialogs.
 */
const alerts = () => p.dialog.shown.filter((d) => d.kind === 'alert');

// The order counts: the platform comes first, then its clock, then the editor's reset with the new
// view. The carousel value is set here because it lives in a module and would otherwise carry over
// from the test before. Inner `beforeEach` blocks run after this one and can rely on it.
beforeEach(() => {
  p = freshPage();
  p.timers.now = () => NOW;
  view = new FakeView();
  resetEditor(view);
  carouselState.slickimg_display = 11;
});

async function pixelsOf(rgb: Uint8Array): Promise<Pixels> {
  return view.decodePixels(rgb);
}

/** The camera screen's OK: the crop is pending and its file written. */
async function cropReady(rgb = RED): Promise<void> {
  // Follows the order of a successful crop: the file is there, `onCropStored` makes the crop
  // pending, and `cropWritten` hands over its bytes and pixels. The picture under its final name
  // is written in the background after that, so a test that needs `NOW.png` on disk calls `settle`
  // before looking at it or spoiling it.
  p.files.put('persistent', CROP_FILE, rgb);
  onCropStored();
  cropWritten(rgb, await pixelsOf(rgb));
}

describe('adding an item', () => {
  test('a pending crop becomes a new record, picture and file; the alert follows the write', async () => {
    load(DB_HEADER + REC_TOP);
    // `f_Add_Edit` is 0 for adding and 1 for modifying; `TypeModifyFlag` is 1 in the input state
    // and 0 in the search state.
    editorState.f_Add_Edit = 0;
    await cropReady();
    // Typed into the new item's fields, which the crop opened.
    view.season = { winter: true, summer: false, springautumn: true };
    view.memoText = 'blue, soft; warm';
    expect(view.okVisible).toBe(true);
    await saveDB();

    expect(records()).toHaveLength(2);
    // The memo 'blue, soft; warm' comes out as 'blue soft warm': comma and semicolon separate
    // fields and records in the file, so neither may stay in a memo. Winter and spring/autumn join
    // to 'winter-springautumn'. A new item starts with an empty wear field.
    expect(records()[1]).toEqual([
      String(NOW),
      'upper',
      'winter-springautumn',
      'blue soft warm',
      '',
      solid(RED, 'upper'),
      '',
      'ID',
    ]);
    expect(p.files.roots.persistent.get(`${NOW}.png`)).toEqual(RED);
    // The crop file stays after the save; the item has its own copy under the new name.
    expect(p.files.roots.persistent.has(CROP_FILE)).toBe(true);
    // The new record sits at index 1, behind the loaded one, and becomes the current record. The
    // tops index already counts both.
    expect(db.recordNow).toBe(1);
    expect(categoryOf('upper').no).toBe(2);
    expect(alerts()).toEqual([
      { kind: 'alert', message: 'The new item was added.', title: 'Add the item', buttons: 'OK' },
    ]);
    expect([editorState.f_newPhoto, editorState.TypeModifyFlag]).toEqual([0, 0]);
    expect(view.ok).toBe('images/ok_disable.png');
  });

  // With `1700000000000.png` taken, the name moves on by one to 1700000000001. Without that step,
  // the save would overwrite the picture of another item.
  test('the new picture never takes a name that is already used', async () => {
    load(DB_HEADER + REC_TOP);
    p.files.put('persistent', `${NOW}.png`, NAVY);
    await cropReady();
    await saveDB();
    expect(records()[1][0]).toBe(String(NOW + 1));
    expect(p.files.roots.persistent.get(`${NOW}.png`)).toEqual(NAVY);
  });

  test('without a pending crop nothing is saved and search state follows', async () => {
    load(DB_HEADER + REC_TOP);
    editorState.TypeModifyFlag = 1;
    await saveDB();
    expect(fileText()).toBe(DB_HEADER + REC_TOP);
    expect(editorState.TypeModifyFlag).toBe(0);
    expect(alerts()).toEqual([]);
  });

  // Two ways for a pending crop to become useless: it is dropped, or its decoded picture has no
  // pixels. `spoil` runs after `cropReady`, so the save starts from a crop that was good a moment
  // earlier.
  test.each([
    ['the camera screen was opened again', () => cropDropped(), MSG.cropMissing],
    ['the crop has no pixels', () => cropWritten(RED, { data: [], width: 0, height: 0 }), MSG.cropMissing],
  ])('refused when %s: no record, no file change', async (_n, spoil, message) => {
    load(DB_HEADER + REC_TOP);
    await cropReady();
    spoil();
    // The file names are compared before and after the save, which also catches a picture left
    // behind without a record.
    const before = [...p.files.roots.persistent.keys()].sort();
    await saveDB();
    expect(fileText()).toBe(DB_HEADER + REC_TOP);
    expect(db.recordMax).toBe(1);
    expect([...p.files.roots.persistent.keys()].sort()).toEqual(before);
    expect(alerts().map((a) => a.message)).toEqual([message]);
  });

  test('a full wardrobe refuses the add and keeps the crop pending', async () => {
    let text = DB_HEADER;
    // Fills the table to its limit of 1000 records with distinct picture names, so the next add
    // would be number 1001. The refusal leaves `f_newPhoto` at 1, and the user still has the
    // photo.
    for (let i = 0; i < 1000; i++) text += `${1400000000000 + i},shoes,winter-,,,${C0},,ID;`;
    load(text);
    await cropReady();
    await saveDB();
    expect(db.recordMax).toBe(1000);
    expect(fileText()).toBe(text);
    expect(alerts().map((a) => a.message)).toEqual([MSG.full]);
    expect(editorState.f_newPhoto).toBe(1);
  });

  test('a wardrobe write that reaches neither the file nor its copy leaves disk and table as they were and says so', async () => {
    load(DB_HEADER + REC_TOP);
    await cropReady();
    // Both writes have to fail for the save to count as failed, the wardrobe file here and its
    // copy through `failNext` below.
    p.files.writeText = async () => {
      throw new Error('disk full');
    };
    p.copies.failNext('write');
    await saveDB();
    expect(fileText()).toBe(DB_HEADER + REC_TOP);
    expect(db.recordMax).toBe(1);
    // The row after the last record is blank again. A half-added item left here would show in the
    // table although no file holds it.
    expect(db.DB_data[1].every((f) => f === '')).toBe(true);
    expect(alerts().map((a) => a.message)).toEqual([MSG.writeFailed]);
    expect(alerts().some((a) => a.message === 'The new item was added.')).toBe(false);
    // The crop stays pending with its picture, which no record names; leaving the editor takes it away.
    expect(editorState.f_newPhoto).toBe(1);
    expect(p.files.roots.persistent.get(`${NOW}.png`)).toEqual(RED);
    // Answer 2 is No to saving the photo first, so the close goes on and takes the unused picture
    // with it.
    p.dialog.answers.push(2);
    const closing = GotoIndex();
    await settle();
    await closing;
    expect(p.files.roots.persistent.has(`${NOW}.png`)).toBe(false);
    expect(p.pages.navigations.map((n) => n.page)).toEqual(['index']);
  });
});

describe('OK touched while the crop file is still being written', () => {
  /** The camera screen's OK with the crop file's write not yet over; `finish` ends it. */
  function cropOnItsWay(rgb: Uint8Array, writeSucceeds: boolean): { finish: () => Promise<void> } {
    // A promise runs its executor at once, so `end` is set before `finish` can be called; the `!`
    // tells the type checker so. The file and the call of `cropWritten` come only after `end()`.
    // In the failing case the promise still resolves, but no crop was handed over, and that is
    // what the save then finds.
    let end!: () => void;
    const write = new Promise<void>((resolve) => (end = resolve)).then(async () => {
      if (!writeSucceeds) return;
      p.files.put('persistent', CROP_FILE, rgb);
      cropWritten(rgb, await pixelsOf(rgb));
    });
    // The editor gets the running write before the crop becomes pending, so a save started right
    // away has something to wait for.
    cropWriting(write);
    onCropStored();
    return {
      finish: async () => {
        end();
        await write;
      },
    };
  }

  // The last column is the number of records afterwards: adding to one record gives 2, modifying
  // it leaves 1. In both cases the record with the new picture is the last one, at count - 1.
  test.each([
    ['add', 0, 2],
    ['modify', 1, 1],
  ])('%s: the save waits for the crop and stores it', async (_mode, addEdit, count) => {
    load(DB_HEADER + REC_TOP);
    editorState.f_Add_Edit = addEdit;
    setRecordNow(0);
    const crop = cropOnItsWay(RED, true);
    // Not awaited here: the save waits for the crop's write, which ends only through `finish` on
    // the next line, so awaiting first would hang the test.
    const saving = saveDB();
    await crop.finish();
    await saving;
    expect(records()).toHaveLength(count);
    expect(records()[count - 1][0]).toBe(String(NOW));
    expect(records()[count - 1][5]).toBe(solid(RED, 'upper'));
    expect(p.files.roots.persistent.get(`${NOW}.png`)).toEqual(RED);
    expect(alerts().map((a) => a.message)).not.toContain(MSG.cropMissing);
  });

  test('a crop write that fails meanwhile: the save changes nothing and says the photo is gone', async () => {
    load(DB_HEADER + REC_TOP);
    editorState.f_Add_Edit = 0;
    const crop = cropOnItsWay(RED, false);
    const saving = saveDB();
    await crop.finish();
    await saving;
    expect(fileText()).toBe(DB_HEADER + REC_TOP);
    expect(alerts().map((a) => a.message)).toEqual([MSG.cropMissing]);
  });
});

describe('adding an item with the storage full', () => {
  const FULL = 'QuotaExceededError: The quota has been exceeded.';
  // Lets chosen file names fail with a store error of the given detail and passes other writes on.
  // The original is bound to the store because it is called later without it. Text files can be
  // hit too, since the in-memory store sends them through `writeBytes`.
  const failWrites = (which: (name: string) => boolean, detail: string) => {
    const writeBytes = p.files.writeBytes.bind(p.files);
    p.files.writeBytes = async (root, name, data) => {
      if (which(name)) throw new FileStoreError('write', detail);
      return writeBytes(root, name, data);
    };
  };
  // The detail text decides the message. A quota error tells the user that the storage is full,
  // another reason gives the general message, and the crop file has its own pair of messages apart
  // from those of the new picture.
  test.each([
    ['the crop file', FULL, MSG.cropStorageFull],
    ['the crop file, for another reason', 'NotReadableError: gone', MSG.cropMissing],
    ['the new picture', FULL, MSG.storageFull],
    ['the new picture, for another reason', 'NotReadableError: gone', MSG.pictureFailed],
    ['the wardrobe file and its copy', FULL, MSG.storageFull],
  ])('%s cannot be written (%s): OK says why, and the wardrobe is as it was', async (what, detail, message) => {
    load(DB_HEADER + REC_TOP);
    editorState.f_Add_Edit = 0;
    // The crop cases report the failure directly through `cropWriteFailed`, since no file is
    // written here by the camera screen. The other cases need a good crop and fail later, at the
    // picture or at the wardrobe file.
    if (what.startsWith('the crop file')) {
      // The camera screen's OK, its write failing.
      onCropStored();
      cropWriteFailed(detail);
    } else {
      failWrites((name) => (what.startsWith('the new picture') ? name === `${NOW}.png` : name === 'tavodb.txt'), detail);
      // The copy must fail as well, or the save would still have a place that holds the new
      // wardrobe.
      if (what.startsWith('the wardrobe')) p.copies.failNext('write');
      await cropReady();
    }
    await saveDB();
    expect(alerts().map((a) => a.message)).toEqual([message]);
    expect(fileText()).toBe(DB_HEADER + REC_TOP);
    expect(db.recordMax).toBe(1);
  });
});

describe('adding an item when the picture cannot be written', () => {
  test('no record is written: a record never names a picture that is not complete', async () => {
    load(DB_HEADER + REC_TOP);
    const writeBytes = p.files.writeBytes.bind(p.files);
    p.files.writeBytes = async (root, name, data) => {
      if (name === `${NOW}.png`) throw new Error('quota');
      return writeBytes(root, name, data);
    };
    // The spy lets calls through and counts them. Zero calls show the order of a save: the picture
    // must be complete before the wardrobe text is touched, so a failed picture leaves nothing to
    // take back.
    const writeText = vi.spyOn(p.files, 'writeText');
    await cropReady();
    await saveDB();
    expect(fileText()).toBe(DB_HEADER + REC_TOP);
    expect(writeText).not.toHaveBeenCalled();
    expect(db.recordMax).toBe(1);
    expect(p.files.roots.persistent.has(`${NOW}.png`)).toBe(false);
    expect(alerts().map((a) => a.message)).toEqual([MSG.pictureFailed]);
  });

  // The save does not rely on the picture written earlier. It can have vanished or hold two of its
  // three bytes, and both cases must lead to a second write from the crop's bytes.
  test.each([
    ['is gone (a sweep in another window took it)', () => p.files.roots.persistent.delete(`${NOW}.png`)],
    ['was cut short', () => p.files.put('persistent', `${NOW}.png`, RED.slice(0, 2))],
  ])('a staged picture that %s is written again before the record names it', async (_what, spoil) => {
    load(DB_HEADER + REC_TOP);
    await cropReady();
    // Lets the first write of the picture finish. Spoiling it earlier would be undone by that
    // write, and the test would pass without a second one.
    await settle();
    spoil();
    const order: string[] = [];
    const writeBytes = p.files.writeBytes.bind(p.files);
    p.files.writeBytes = async (root, name, data) => {
      // The in-memory store writes texts through writeBytes too.
      if (name.endsWith('.png')) order.push(name);
      return writeBytes(root, name, data);
    };
    const writeText = p.files.writeText.bind(p.files);
    // Notes the text file here and pictures in `writeBytes`. The `.png` filter above keeps the
    // wardrobe file from being listed twice, as its text passes through both methods.
    p.files.writeText = async (root, name, text) => {
      order.push(name);
      return writeText(root, name, text);
    };
    await saveDB();
    expect(order).toEqual([`${NOW}.png`, 'tavodb.txt']);
    expect(p.files.roots.persistent.get(`${NOW}.png`)).toEqual(RED);
    expect(records()[1][0]).toBe(String(NOW));
  });

  test('the picture is checked under the files lock: a sweep of another window that holds it when OK is tapped cannot take it unseen', async () => {
    load(DB_HEADER + REC_TOP);
    await cropReady();
    await settle();
    let sweep = (): void => {};
    // Takes the files lock as another window would and keeps it until `sweep` is called. `sweep`
    // gets its real function once the lock is granted, so the `settle` after this line has to come
    // before the save and before `sweep()`.
    const held = p.locks.hold(FILES_LOCK, () => new Promise<void>((end) => (sweep = end)));
    await settle();
    const saving = saveDB();
    await settle();
    // The other window's sweep removes the picture while the save waits for the lock.
    p.files.roots.persistent.delete(`${NOW}.png`);
    sweep();
    await held;
    // A check made before waiting for the lock would have seen the picture and then stored a
    // record without one. The picture is back, so the save looked after it got the lock.
    await saving;
    expect(p.files.roots.persistent.get(`${NOW}.png`)).toEqual(RED);
    expect(records()[1][0]).toBe(String(NOW));
    expect(alerts().map((a) => a.message)).toEqual(['The new item was added.']);
  });
});

describe('modifying an item', () => {
  // Runs after the outer setup. The view's memo and seasons equal those of the first record, so a
  // difference in the saved record comes from the test itself.
  beforeEach(() => {
    load(DB_HEADER + REC_TOP + REC_BOTTOM);
    editorState.f_Add_Edit = 1;
    setRecordNow(0);
    view.memoText = 'linen shirt';
    view.season = { winter: false, summer: true, springautumn: true };
  });

  // The colour field changes from the loaded placeholder text to that of NAVY, worked out from the
  // existing picture file, while name and wear field stay. The second record must come through
  // untouched, because a save writes the whole file.
  test('input without a new photo rewrites the record, keeps wear field and picture', async () => {
    await onSetTypeModifyFlag();
    view.memoText = 'old; linen';
    view.season = { winter: true, summer: false, springautumn: false };
    await saveDB();
    expect(records()[0]).toEqual([
      '1489703559522',
      'upper',
      'winter-',
      'old linen',
      '2018/06/10:2',
      solid(NAVY, 'upper'),
      '',
      'ID',
    ]);
    expect(records()[1]).toEqual(parseRecords(DB_HEADER + REC_BOTTOM)[0]);
    expect(alerts().map((a) => [a.message, a.title])).toEqual([['The item was saved.', "Modify the item's message"]]);
  });

  // The name changes with the photo, from 1489703559522 to the clock's time, and the record keeps
  // its wear field. The old picture may be removed only after the file names the new one; the next
  // test holds the other half of that rule.
  test('a new photo replaces the picture under a new name; the old picture goes', async () => {
    await cropReady(RED);
    onRadioButtonChange(2); // input state: the carousel stays, the record becomes bottoms
    await saveDB();
    const r = records()[0];
    expect(r[0]).toBe(String(NOW));
    expect(r[1]).toBe('Bottom');
    expect(r[4]).toBe('2018/06/10:2');
    expect(r[5]).toBe(solid(RED, 'Bottom'));
    expect(p.files.roots.persistent.has('1489703559522.png')).toBe(false);
    expect(p.files.roots.persistent.get(`${NOW}.png`)).toEqual(RED);
  });

  test('a failed write keeps the old record and its picture; the new picture waits with the pending crop', async () => {
    await cropReady(RED);
    p.files.writeText = async () => {
      throw new Error('disk full');
    };
    // As with an add, the save fails only when file and copy are both out of reach. The old
    // picture must then survive, since the record on disk still names it.
    p.copies.failNext('write');
    await saveDB();
    expect(fileText()).toBe(DB_HEADER + REC_TOP + REC_BOTTOM);
    expect(db.DB_data[0]).toEqual(parseRecords(DB_HEADER + REC_TOP)[0]);
    expect(p.files.roots.persistent.has('1489703559522.png')).toBe(true);
    expect(editorState.f_newPhoto).toBe(1);
    expect(alerts().map((a) => a.message)).toEqual([MSG.writeFailed]);
    // The camera screen opening again drops the crop, and its picture with it.
    cropDropped();
    await settle();
    expect(p.files.roots.persistent.has(`${NOW}.png`)).toBe(false);
  });

  test('the crop file deleted meanwhile: nothing changes', async () => {
    await cropReady(RED);
    cropDropped();
    await saveDB();
    expect(fileText()).toBe(DB_HEADER + REC_TOP + REC_BOTTOM);
    expect(p.files.roots.persistent.has('1489703559522.png')).toBe(true);
    expect(alerts().map((a) => a.message)).toEqual([MSG.cropMissing]);
  });

  test('with an empty category in view there is no record to change, and OK stays hidden', async () => {
    // Type 4 moves the carousel to shoes, of which the wardrobe has none. Modify mode then has no
    // target, so the save gives no alert and changes no file, even with a crop pending.
    onRadioButtonChange(4); // shoes, search state: the carousel shows placeholders
    expect(view.okVisible).toBe(false);
    await cropReady(RED);
    expect(view.okVisible).toBe(false);
    await saveDB();
    expect(fileText()).toBe(DB_HEADER + REC_TOP + REC_BOTTOM);
    expect(alerts()).toEqual([]);
    add_or_edit(); // add mode offers OK for the pending crop
    expect(view.okVisible).toBe(false); // the crop was dropped by that OK
  });

  test('search state without a crop saves nothing', async () => {
    await saveDB();
    expect(fileText()).toBe(DB_HEADER + REC_TOP + REC_BOTTOM);
    expect(alerts()).toEqual([]);
  });
});

describe('the price of an item', () => {
  const PRICES = 'ItemPrices.txt';
  // The first line of a prices file. It stays when the last price is removed, so an emptied file
  // equals this text.
  const HEADER = '(closetta prices v1: imagefilename,amount-in-minor-units,currency);\n';
  beforeEach(() => {
    load(DB_HEADER + REC_TOP + REC_BOTTOM);
    editorState.f_Add_Edit = 1;
    setRecordNow(0);
    carouselState.NowDB_No = 0;
    view.memoText = 'linen shirt';
    view.season = { winter: false, summer: true, springautumn: true };
    // The region sets both the currency and the way a price is typed: '49,90' is read as 49.90
    // euros and stored as 4990 minor units. The locale is module state, so the `afterEach` below
    // puts it back for the tests that follow.
    localeState.LocaleName = 'de-DE';
  });
  afterEach(() => {
    localeState.LocaleName = '';
  });

  test('is kept beside the wardrobe by picture name, in the currency of the region; the record keeps its eight fields', async () => {
    await onSetTypeModifyFlag();
    view.priceText = '49,90';
    await saveDB();
    expect(p.files.get('persistent', PRICES)).toBe(`${HEADER}1489703559522,4990,EUR;\n`);
    expect(records()[0].slice(0, 5)).toEqual(['1489703559522', 'upper', 'summer-springautumn', 'linen shirt', '2018/06/10:2']);
    expect(records().map((r) => r.length)).toEqual([8, 8]);
    // The wardrobe records keep eight fields; an amount in there would break their form. Price and
    // item are linked only by the picture name.
    expect(fileText()).not.toContain('4990');
    // Emptied, the price goes.
    await onSetTypeModifyFlag();
    view.priceText = '';
    await saveDB();
    expect(p.files.get('persistent', PRICES)).toBe(HEADER);
  });

  // Three decimals are one too many for euros, mixed separators are not taken as a number, and the
  // last amount is over the limit. The memo is changed as well, to show that a bad price stops the
  // whole save and not just the price.
  test.each([
    ['12.345', 'A price in {currency} has at most {digits} decimals. Nothing was saved.'],
    ['1.000,50', 'Enter the price as a number, such as 49.90, or leave it empty. Nothing was saved.'],
    ['99999999999', 'This price is larger than Closetta keeps. Nothing was saved.'],
  ])('%j is refused with a clear message, and nothing is saved', async (typed, message) => {
    await onSetTypeModifyFlag();
    view.memoText = 'changed memo';
    view.priceText = typed;
    await saveDB();
    expect(fileText()).toBe(DB_HEADER + REC_TOP + REC_BOTTOM);
    expect(p.files.get('persistent', PRICES)).toBeUndefined();
    expect(alerts().map((a) => a.message)).toEqual([message.replace('{currency}', 'EUR').replace('{digits}', '2')]);
  });

  test('a price shown at start is no change: close in input state asks nothing', async () => {
    p.files.put('persistent', PRICES, `${HEADER}1489703559522,1500,EUR;\n`);
    await onSetTypeModifyFlag();
    await loadPrices();
    // Clicking close waits for files and dialogs, so `settle` lets that work run before the result
    // is awaited. The memory platform just notes a page change, which is why the same test can
    // close twice.
    const close = async (): Promise<void> => {
      const closing = GotoIndex();
      await settle();
      await closing;
    };
    await close();
    expect(p.dialog.shown.filter((d) => d.kind === 'confirm')).toEqual([]);
    // The stored 1500 shows as 15.00, so 16 is a real change and the question appears. Answer 1 is
    // Yes, which stays on the page.
    view.priceText = '16';
    p.dialog.answers.push(1);
    await close();
    expect(p.dialog.shown.filter((d) => d.kind === 'confirm').map((d) => d.message)).toEqual(['Save your changes first?']);
  });

  test('a new photo takes the price along to its new picture name', async () => {
    p.files.put('persistent', PRICES, `${HEADER}1489703559522,1500,EUR;\n1489703593558,900,EUR;\n`);
    await loadPrices();
    expect([view.priceText, view.currency]).toEqual(['15.00', 'EUR']);
    await cropReady(RED);
    await saveDB();
    // The amount of 1500 moves from the old name to the new one, and its entry now stands last.
    // The other item's 900 is untouched; a price left under the old name would belong to no item.
    expect(p.files.get('persistent', PRICES)).toBe(`${HEADER}1489703593558,900,EUR;\n${NOW},1500,EUR;\n`);
  });
});

describe('thumbnails of saved pictures', () => {
  // Lists the items that have a thumbnail, read back from the names in the temporary root. A name
  // that is no thumbnail gives undefined and is filtered out.
  const thumbnailsOf = () =>
    [...p.files.roots.temporary.keys()].map((n) => parseThumbnailName(n)?.imageName).filter((n) => n !== undefined);

  test.each([
    { what: 'an added item', mode: 0, kept: ['1489703559522', String(NOW)] },
    { what: 'a new photo of an item', mode: 1, kept: [String(NOW)] },
  ])('$what: its thumbnail is made at the save, and none of a picture it replaced stays', async ({ mode, kept }) => {
    load(DB_HEADER + REC_TOP);
    p.files.put('persistent', '1489703559522.png', pngHead(430, 598));
    // Makes a thumbnail of the old picture first, so that one left behind after the replacement
    // would be found.
    await p.thumbs.ensure('1489703559522');
    editorState.f_Add_Edit = mode;
    setRecordNow(0);
    await cropReady(pngHead(430, 430));
    await saveDB();
    await settle();
    expect(thumbnailsOf().sort()).toEqual(kept);
    // A square crop of 430 x 430 is scaled to 240 x 240; the last entry is the one made by this
    // save.
    expect(p.thumbs.scaled.at(-1)).toEqual({ width: 240, height: 240 });
  });

  test('a failed save makes no thumbnail', async () => {
    load(DB_HEADER + REC_TOP);
    editorState.f_Add_Edit = 0;
    await cropReady(pngHead(430, 430));
    p.files.writeText = async () => {
      throw new Error('disk full');
    };
    p.copies.failNext('write');
    await saveDB();
    await settle();
    expect(alerts().map((a) => a.message)).toEqual([MSG.writeFailed]);
    expect(thumbnailsOf()).toEqual([]);
  });
});

describe('page parameter records', () => {
  // Columns after the two records: mode, state, type and position. Return forms 1, 3 and 4 lead to
  // the input state here, form 2 or no record to the search state, which starts at position 0
  // whatever position was noted. An unknown carousel name falls back to tops, and a null position
  // to 0.
  test.each([
    ['menu add', { tavo_add_or_edit: 0, tavo_indexform_slick: 'slide_under' }, { tavo_return_form: 4, tavo_call_parameter: [1, -1, -1, -1, -1, -1] }, 0, 1, 'Bottom', 1],
    ['a record of no known writer, return form 2', { tavo_indexform_slick: 'slide_opfoot' }, { tavo_return_form: 2, tavo_call_parameter: [3, -1, -1, -1, -1, -1] }, 1, 0, 'shoes', 0],
    ['single-item view opened from a coordinate screen', { tavo_indexform_slick: 'slide_foot', tavo_slick_indexNo: 3 }, { tavo_return_form: 1, tavo_call_parameter: [3, -1, -1, -1, -1, -1] }, 1, 1, 'shoes', 3],
    ['menu modify, with a position noted', { tavo_add_or_edit: 1, tavo_indexform_slick: 'slide_up', tavo_slick_indexNo: 3 }, { tavo_return_form: 2, tavo_call_parameter: [3, -1, -1, -1, -1, -1] }, 1, 0, 'upper', 0],
    ['type list', { tavo_add_or_edit: 1, tavo_indexform_slick: 'slide_opother' }, { tavo_return_form: 3, tavo_call_parameter: [4, -1, -1, -1, -1, -1] }, 1, 1, 'muffler', 4],
    ['menu modify, nothing opened', { tavo_add_or_edit: 1, tavo_indexform_slick: 'odd' }, { tavo_return_form: 4, tavo_call_parameter: [null, -1, -1, -1, -1, -1] }, 1, 1, 'upper', 0],
    ['no records at all', null, null, 1, 0, 'upper', 0],
  ])('%s', (_n, index, call, mode, state, radio, position) => {
    // A null record is left unset, so the last row really reads missing keys.
    if (index) p.kv.setItem('tavo_index_para', JSON.stringify(index));
    if (call) p.kv.setItem('tavo_call_para', JSON.stringify(call));
    set_parameter();
    expect([editorState.f_Add_Edit, editorState.TypeModifyFlag, view.radio, editorState.now_Index_No]).toEqual([mode, state, radio, position]);
    expect(view.mode).toBe(mode === 0 ? 'images/itemadddb.png' : 'images/itemmodify.png');
  });

  // Cut-off JSON must not stop the page from starting; the result equals the row without records
  // above.
  test('a broken record text counts as no record', () => {
    p.kv.setItem('tavo_index_para', '{not json');
    p.kv.setItem('tavo_call_para', '[1,2');
    set_parameter();
    expect([editorState.f_Add_Edit, editorState.TypeModifyFlag, view.radio]).toEqual([1, 0, 'upper']);
  });
});

describe('title bar at start', () => {
  test.each([
    ['search state, items', 2, DB_HEADER + REC_TOP, 'Manage items'],
    ['input state, items', 4, DB_HEADER + REC_TOP, 'Edit the item'],
    ['search state, empty wardrobe', 2, DB_HEADER, MSG_NEED_ITEM],
    ['input state, empty wardrobe', 4, DB_HEADER, MSG_NEED_ITEM],
  ])('%s', (_n, returnForm, text, title) => {
    // Wide enough for the title to be shown; a narrow screen keeps it blank. The width is set
    // before `resetEditor`, so the editor starts with it.
    (p.pages as { width: number }).width = 1024;
    resetEditor(view);
    p.kv.setItem('tavo_call_para', JSON.stringify({ tavo_return_form: returnForm, tavo_call_parameter: [0] }));
    set_parameter();
    DB_SetToArray(text);
    afterLoad();
    expect(titleBarText()).toBe(title);
    // Forms above 2 open the input state in this table, and its look must follow even when the
    // wardrobe is empty.
    expect(view.inputLook).toBe(returnForm > 2);
  });
});

describe('title bar on a phone', () => {
  test('stays blank, but for the empty wardrobe note, which goes with the first item added', async () => {
    p.pages.width = 390;
    resetEditor(view);
    load(DB_HEADER);
    DB_SetToArray(DB_HEADER);
    afterLoad();
    expect(titleBarText()).toBe(MSG_NEED_ITEM);
    editorState.f_Add_Edit = 0;
    await cropReady();
    await saveDB();
    expect(db.recordMax).toBe(1);
    // A single em space, which is how a narrow screen keeps its title blank. The note about
    // needing an item must not outlast the first item.
    expect(titleBarText()).toBe('\u2003');
  });
});

describe('OK at start', () => {
  // Adding needs no item in view, so OK shows over an empty category. Modifying has nothing to
  // write to there, and OK is hidden until a record is in view.
  test.each([
    ['add mode, empty category', 0, 'shoes', true],
    ['modify mode, empty category', 1, 'shoes', false],
    ['modify mode, items in view', 1, 'upper', true],
  ])('%s: shown %s', (_n, mode, type, shown) => {
    load(DB_HEADER + REC_TOP);
    editorState.f_Add_Edit = mode;
    editorState.carouselType = type;
    editorState.radiostr = type;
    afterLoad();
    expect(view.okVisible).toBe(shown);
  });
});

describe('pen and close', () => {
  beforeEach(() => {
    load(DB_HEADER + REC_TOP);
    editorState.f_Add_Edit = 1;
    // The state is set before `afterLoad`, which fills the fields for it. Those values are the
    // base for later comparisons, so a test that types nothing counts as unchanged.
    editorState.TypeModifyFlag = 1;
    afterLoad();
  });

  test('pen with nothing changed returns to search without a question', async () => {
    await onSetTypeModifyFlag();
    expect(editorState.TypeModifyFlag).toBe(0);
    expect(p.dialog.shown).toEqual([]);
    expect(view.locked).toBe(true);
  });

  // Yes discards: the field shows the stored memo again; No and a dismissed dialog keep the typing.
  test.each([
    [1, 0, 'linen shirt'],
    [2, 1, 'changed'],
    [0, 1, 'changed'],
  ])('pen after a change, answer %i: state %i, memo %s', async (answer, state, memo) => {
    view.memoText = 'changed';
    p.dialog.answers.push(answer);
    await onSetTypeModifyFlag();
    expect(p.dialog.shown[0].message).toBe('Discard what you entered?');
    expect(editorState.TypeModifyFlag).toBe(state);
    expect(view.memoText).toBe(memo);
  });

  // The photo question comes before the one about typed changes, and Yes to either stops the close
  // so that the user can save. With both open, leaving takes two No answers, here [2, 2].
  test.each([
    ['nothing changed', false, false, [], [], true],
    ['changed input, Yes stays', false, true, [1], ['Save your changes first?'], false],
    ['changed input, No leaves', false, true, [2], ['Save your changes first?'], true],
    ['pending crop, Yes stays', true, false, [1], ['Save the new photo first?'], false],
    ['both, No then No leaves', true, true, [2, 2], ['Save the new photo first?', 'Save your changes first?'], true],
  ])('close with %s', async (_n, crop, change, answers, asked, leaves) => {
    // The flag alone stands for a pending crop; no file is needed to bring up the question.
    if (crop) editorState.f_newPhoto = 1;
    if (change) view.memoText = 'other';
    p.dialog.answers.push(...answers);
    const closing = GotoIndex();
    await settle();
    await closing;
    expect(p.dialog.shown.map((d) => d.message)).toEqual(asked);
    expect(p.pages.navigations.length > 0).toBe(leaves);
  });
});

describe('a wardrobe file lost beside its pictures', () => {
  const USEITEM =
    '(tavo UseItem v1.0.0 oneline=10: usetype, upper-img-fname, Bottom-img-fname,onepiece-img-fname,shoes-img-fname,jewelry-img-fname,bag-img-fname,usedate,unuse,id);';
  const oldLog = USEITEM + '2018/06/14,0,1,-1,-1,-1,-1,2,,ID;';
  const confirms = () => p.dialog.shown.filter((d) => d.kind === 'confirm');

  // Pictures, a wear log and favourites, but no `tavodb.txt`: this is what a lost wardrobe file
  // looks like at start. `DB_load` has to run on these files before the crop is made, and the
  // question later counts the 2 old pictures and not the new one.
  beforeEach(async () => {
    for (const n of ['1400000000000', '1400000000001']) p.files.put('persistent', `${n}.png`, NAVY);
    p.files.put('persistent', 'useitemDB.txt', oldLog);
    p.files.put('persistent', 'FavoriteDB.txt', JSON.stringify([['2018/06/14', '0', '1', '-1', '-1', '-1', '-1', '2', '', 'ID']]));
    await DB_load();
    editorState.f_Add_Edit = 0;
    await cropReady();
  });

  // After No, the wear log must be unchanged, since its entries point to items by position and a
  // restored backup still needs it. The photo stays pending too.
  test('the first add asks; No saves nothing and points to restoring a backup', async () => {
    p.dialog.answers.push(2);
    await saveDB();
    expect(confirms().map((c) => c.message)).toEqual([
      'The wardrobe file is missing, but 2 item pictures are still on this device. To get those items back, restore a backup from the menu instead. Start a new wardrobe with this item? The old pictures are kept.',
    ]);
    expect(alerts().map((a) => a.message)).toEqual([MSG.notStarted]);
    expect(fileText()).toBe('');
    expect(p.files.get('persistent', 'useitemDB.txt')).toBe(oldLog);
    expect(editorState.f_newPhoto).toBe(1);
  });

  test('Yes starts a new wardrobe: the old pictures stay, listed in a kept note, and the old wear log and favourites are kept aside', async () => {
    p.dialog.answers.push(1);
    await saveDB();
    expect(records().map((r) => r[0])).toEqual([String(NOW)]);
    expect(alerts().map((a) => a.message)).toEqual(['The new item was added.']);
    // Sorted, the three kept files stand in a known order: favourites, wardrobe note, wear log. So
    // kept[1] is the list of old pictures and kept[2] the old log.
    const kept = [...p.files.roots.persistent.keys()].filter((n) => n.includes('.kept-')).sort();
    expect(kept.map((n) => n.split('.')[0])).toEqual(['FavoriteDB', 'tavodb', 'useitemDB']);
    expect(p.files.get('persistent', kept[1])).toContain('1400000000000.png 1400000000001.png');
    expect(p.files.get('persistent', kept[2])).toBe(oldLog);
    // The log in use starts over with its header line. Old entries name items by number and would
    // point to wrong items in a new wardrobe.
    expect(p.files.get('persistent', 'useitemDB.txt')).toBe(USEITEM);
    expect(p.files.roots.persistent.get('1400000000000.png')).toEqual(NAVY);
    // Later adds ask nothing more.
    await cropReady();
    await saveDB();
    expect(confirms()).toHaveLength(1);
    expect(records()).toHaveLength(2);
  });
});

describe('a wardrobe file that could not be read', () => {
  test('OK stays hidden, even after a crop, and a save says why and writes nothing', async () => {
    editorState.f_Add_Edit = 0;
    wardrobeUnreadable();
    expect(view.okVisible).toBe(false);
    await cropReady();
    expect(view.okVisible).toBe(false);
    await saveDB();
    expect(alerts()).toEqual([{ kind: 'alert', message: MSG.unreadable, title: 'Error', buttons: 'OK' }]);
    // The crop file is the only file there: with the wardrobe unread, no picture was prepared
    // under a new name and no wardrobe file was started.
    expect([...p.files.roots.persistent.keys()]).toEqual([CROP_FILE]);
    // The crop is still pending: nothing the user made is thrown away.
    expect(editorState.f_newPhoto).toBe(1);
  });
});

describe('close while a save is writing', () => {
  test('the page goes only once the wardrobe file is written', async () => {
    load(DB_HEADER + REC_TOP);
    const held: (() => void)[] = [];
    const real = p.files.writeText.bind(p.files);
    // Each wardrobe write parks until its entry in `held` is called, and only then runs the real
    // write.
    p.files.writeText = (root, name, text) => new Promise<void>((r) => held.push(r)).then(() => real(root, name, text));
    editorState.f_Add_Edit = 1;
    editorState.TypeModifyFlag = 1;
    afterLoad();
    view.memoText = 'wool';
    const saving = saveDB();
    await settle();
    expect(held).toHaveLength(1);
    // The input now equals nothing saved yet, so close asks; No leaves.
    p.dialog.answers.push(2);
    const leaving = GotoIndex();
    await settle();
    // No has been answered, yet the page stays: leaving now would cut off the write in progress.
    // It goes after `held[0]()` lets the write end.
    expect(p.pages.navigations).toEqual([]);
    held[0]();
    await settle();
    await Promise.all([saving, leaving]);
    // Close takes the editor's history entry: Back from the main page does not return here.
    expect(p.pages.navigations).toEqual([{ page: 'index', query: undefined, replace: true }]);
    expect(records()[0][3]).toBe('wool');
  });
});

describe('the indexes the carousel works on', () => {
  // Two items of one type, one without a season and one for winter, so the size of the index tells
  // which season filter is in force: 2 means no filter, 1 means that a filter left one out.
  const seasonless = (type: string) => DB_HEADER + `1489703559522,${type},none,,,${C0},,ID;1489703593558,${type},winter-,,,${C0},,ID;`;

  test.each([
    ['tops, over all seasons from the start', 'slide_up', 'upper', 2],
    ['bottoms, by the empty season choice until a season box changes', 'slide_under', 'Bottom', 1],
  ])('%s', (_n, carousel, type, atStart) => {
    p.kv.setItem('tavo_index_para', JSON.stringify({ tavo_add_or_edit: 0, tavo_indexform_slick: carousel }));
    set_parameter();
    load(seasonless(type));
    expect(categoryOf(type as 'upper').no).toBe(atStart);
    // A season box in search state: over all seasons from then on.
    oncheckbox();
    expect(categoryOf(type as 'upper').no).toBe(2);
  });

  // In the input state the season boxes describe the item being edited, so ticking winter must not
  // rebuild what the carousel shows; the count stays at 1.
  test('a season box in input state changes nothing the carousel shows', () => {
    p.kv.setItem('tavo_index_para', JSON.stringify({ tavo_add_or_edit: 0, tavo_indexform_slick: 'slide_under' }));
    set_parameter();
    load(seasonless('Bottom'));
    editorState.TypeModifyFlag = 1;
    view.season = { winter: true, summer: false, springautumn: false };
    oncheckbox();
    expect(categoryOf('Bottom').no).toBe(1);
  });
});

describe('the album or the camera opened while an add is being saved', () => {
  /** Holds the store's writes of the wardrobe file until released. */
  function holdWardrobeWrites(): (() => void)[] {
    const held: (() => void)[] = [];
    const real = p.files.writeText.bind(p.files);
    p.files.writeText = (root, name, text) =>
      name === 'tavodb.txt' ? new Promise<void>((r) => held.push(r)).then(() => real(root, name, text)) : real(root, name, text);
    return held;
  }

  // Dropping a crop normally deletes its picture, as the next test shows. Once a save has taken
  // the crop, the picture belongs to the record, and a drop at one of these three moments must
  // leave it alone.
  test.each([
    ['before the save takes the files lock', 0],
    ['while the record is being written', 1],
    ['once the alert shows', 2],
  ])('the crop is dropped %s: the saved record keeps its picture', async (_when, moment) => {
    load(DB_HEADER + REC_TOP + REC_BOTTOM);
    editorState.f_Add_Edit = 0;
    await cropReady();
    await settle();
    const held = holdWardrobeWrites();
    const saving = saveDB();
    // Runs in the same turn as the call of `saveDB`, before its first wait can come back. The save
    // must have taken hold of the crop by then.
    if (moment === 0) cropDropped();
    await settle();
    if (moment === 1) cropDropped();
    await settle();
    held.forEach((go) => go());
    await settle();
    if (moment === 2) {
      expect(alerts().map((a) => a.message)).toEqual(['The new item was added.']);
      cropDropped();
    }
    await saving;
    await settle();
    const added = records().map((r) => r[0]);
    expect(added).toEqual(['1489703559522', '1489703593558', String(NOW)]);
    expect(p.files.roots.persistent.get(`${NOW}.png`)).toEqual(RED);
  });

  test('a picture no record names goes with the dropped crop', async () => {
    load(DB_HEADER + REC_TOP);
    editorState.f_Add_Edit = 0;
    await cropReady();
    await settle();
    expect(p.files.roots.persistent.get(`${NOW}.png`)).toEqual(RED);
    cropDropped();
    await settle();
    expect(p.files.roots.persistent.has(`${NOW}.png`)).toBe(false);
  });
});

describe('the very first add, cut off before its record', () => {
  test('the next start finds an empty wardrobe, not a lost one, and the sweep takes the unconfirmed picture', async () => {
    // A profile that has never held an item: the wardrobe file is missing.
    expect(await DB_load()).toEqual({ ok: true });
    editorState.f_Add_Edit = 0;
    await cropReady();
    await settle();
    // The page dies here, its picture written and no record naming it.
    expect(p.files.roots.persistent.get(`${NOW}.png`)).toEqual(RED);
    // The empty wardrobe is already on disk, header and no records, when the picture exists.
    // Without it, the next start would find a picture and no wardrobe file and take the wardrobe
    // for lost.
    expect(fileText()).toBe(DB_HEADER);
    const { sweepAfterCrash } = await import('../store/sweep.ts');
    const { wardrobeProblem } = await import('../store/db.ts');
    const files = p.files;
    const copies = p.copies;
    // Stands for a restart: files and copies carry over, and the rest of the platform is new. The
    // later clock makes the next start a minute after the first.
    p = freshPage({ files, copies });
    p.timers.now = () => NOW + 60_000;
    expect(await DB_load()).toEqual({ ok: true });
    expect(wardrobeProblem()).toBeNull();
    expect(await sweepAfterCrash()).toMatchObject({ strayPictures: 1, picturesLeft: '' });
    expect(p.files.roots.persistent.has(`${NOW}.png`)).toBe(false);
    // The next add asks nothing about a lost wardrobe.
    view = new FakeView();
    resetEditor(view);
    editorState.f_Add_Edit = 0;
    await cropReady();
    await saveDB();
    // One message in all: the lost-wardrobe question would show up in this list ahead of it.
    expect(p.dialog.shown.map((d) => d.message)).toEqual(['The new item was added.']);
    expect(records()).toHaveLength(1);
  });
});

describe("a new item's fields", () => {
  const ADD_FROM_MENU = { tavo_add_or_edit: 0, tavo_indexform_slick: 'slide_up' };
  const ALL = { winter: true, summer: true, springautumn: true };

  /** The editor opened from the menu's Add over a wardrobe whose top has a memo and summer seasons. */
  function openAdd(remembered: Seasons | null): void {
    // The order matches the page's start: parameters first, then the wardrobe, the item in view
    // and at last `afterLoad`. Remembered seasons have to be stored before that, as the fields are
    // filled from them.
    if (remembered) writeEditorSeasons(remembered);
    p.kv.setItem('tavo_index_para', JSON.stringify(ADD_FROM_MENU));
    p.kv.setItem('tavo_call_para', JSON.stringify({ tavo_return_form: 4, tavo_call_parameter: [0] }));
    set_parameter();
    load(DB_HEADER + REC_TOP);
    ModifyDB_ImageSetByDB(0);
    afterLoad();
  }

  test.each([
    ['no choice made yet: every season', null, ALL],
    ['the last choice', { winter: true, summer: false, springautumn: false }, { winter: true, summer: false, springautumn: false }],
  ])('Add from the menu starts with an empty memo, not the item in view; %s', (_n, remembered, seasons) => {
    openAdd(remembered);
    expect(editorState.TypeModifyFlag).toBe(1);
    expect([view.memoText, view.season]).toEqual(['', seasons]);
    // The start values are no change: the pen asks nothing.
    void onSetTypeModifyFlag();
    expect(p.dialog.shown).toEqual([]);
  });

  test('after a save the next photo starts empty again, with the seasons just saved', async () => {
    openAdd(null);
    await cropReady();
    view.memoText = 'red tee';
    view.season = { winter: false, summer: true, springautumn: false };
    oncheckbox();
    await saveDB();
    // Fields 2 and 3 are seasons and memo; the lone season carries its hyphen.
    expect(records()[1].slice(2, 4)).toEqual(['summer-', 'red tee']);
    // The saved values stay on screen over the new item, until the next photo.
    expect(view.memoText).toBe('red tee');
    // The second photo marks a new item: the memo is cleared, while summer, the choice just saved,
    // stays as the starting value.
    await cropReady(NAVY);
    expect([view.memoText, view.season]).toEqual(['', { winter: false, summer: true, springautumn: false }]);
    expect(readEditorSeasons()).toEqual({ winter: false, summer: true, springautumn: false });
  });

  // The opposite of the clearing above: no save lies between the typing and this photo, so the
  // memo already belongs to the new item.
  test('what was typed before the photo was taken stays with the new item', async () => {
    openAdd(null);
    view.memoText = 'wool scarf';
    await cropReady();
    expect(view.memoText).toBe('wool scarf');
  });

  test.each([
    ['add mode keeps the new item in the fields', 0, ''],
    ['modify mode shows the item swiped to', 1, 'linen shirt'],
  ])('a swipe in input state: %s', (_n, mode, memo) => {
    load(DB_HEADER + REC_BOTTOM + REC_TOP.replace('1489703559522', '1489703559600'));
    editorState.f_Add_Edit = mode;
    editorState.TypeModifyFlag = 1;
    view.memoText = '';
    // Swipes to index 1, the top with the memo 'linen shirt'. In add mode the fields belong to the
    // item being made, so the swipe must not fill them.
    DisplayAtEditDB_SetPara(1);
    expect(view.memoText).toBe(memo);
  });

  // The fields follow the mode only while they hold their start values. Once 'typed' is in the
  // memo, switching between add and modify leaves it there.
  test('Add switched to modify with nothing typed shows the item in view; typed input stays', () => {
    openAdd(null);
    add_or_edit();
    expect(view.memoText).toBe('linen shirt');
    add_or_edit();
    expect(view.memoText).toBe('');
    view.memoText = 'typed';
    add_or_edit();
    expect(view.memoText).toBe('typed');
  });

  test('the pen in add mode: Yes discards the new values, and the fields show the item in view again', async () => {
    openAdd(null);
    view.memoText = 'typed';
    view.season = { winter: true, summer: false, springautumn: false };
    p.dialog.answers.push(1);
    await onSetTypeModifyFlag();
    expect(editorState.TypeModifyFlag).toBe(0);
    // Memo and seasons come from the loaded top, whose 'summer-springautumn' ticks two of the
    // three boxes.
    expect([view.memoText, view.season]).toEqual(['linen shirt', { winter: false, summer: true, springautumn: true }]);
  });

  test('a type changed in input state goes back with the discard', async () => {
    load(DB_HEADER + REC_TOP);
    editorState.f_Add_Edit = 1;
    editorState.TypeModifyFlag = 1;
    afterLoad();
    onRadioButtonChange(2);
    p.dialog.answers.push(1);
    await onSetTypeModifyFlag();
    // The screen's radio and the editor's own copy of the type are both checked; if just one went
    // back, the next save could store a type the screen does not show.
    expect([view.radio, editorState.radiostr]).toEqual(['upper', 'upper']);
  });

  test('a season record not of its form counts as no choice', () => {
    // Valid JSON of the wrong form: a word where a boolean belongs. It is treated like a missing
    // choice, so all three seasons are ticked.
    p.kv.setItem('closetta_editor_seasons', '{"winter":"yes"}');
    openAdd(null);
    expect(view.season).toEqual(ALL);
  });
});
