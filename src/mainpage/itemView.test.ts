/*
 * Tests the single-item view together with the two lists it opens from: first the pure rules for
 * titles, buttons, sections and date order, then whole flows over an in-memory file store. The
 * flows share one ten-item wardrobe with wear and favourite records that point at items by record
 * number. A test loads it with startPage, opens an item from a list or as a coordinate screen
 * does, acts on it, and compares files, selection, lists and recorded view. The order matters: a
 * delete is refused until the coordinate files are loaded, and the way an item was opened decides
 * where closing leads. Locale, tables and selection are module state, so tests set or reset what
 * they depend on.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { localeState } from '../locale/locale.ts';
import type { MemoryPlatform } from '../platform/memory.ts';
import type { MemoryFileStore } from '../platform/files/memory.ts';
import { FileStoreError } from '../platform/files/types.ts';
import { advance, freshMainPage, settle } from '../testing/helpers.ts';
import { db, DB_HEADER, DB_load, GetImgPath } from '../store/db.ts';
import { categoryOf, currentIndexes, setSeasonChoice, type ClothesType } from '../store/indexes.ts';
import { titleBarText } from '../store/titleBar.ts';
import { carouselsAfterLoad, mainPageCarouselsAfterLoad, slotSrc } from '../store/carousels.ts';
import { USEITEM_HEADER, loadCoordinateFiles, resetCoordinateTables } from '../wearlog/files.ts';
import { selection } from './selection.ts';
import {
  coordinateButtons,
  listFormId,
  sectionOfId,
  sortByUseDate,
  stepSection,
  titleLine,
  type UseDateEntry,
} from './listModel.ts';
import { GoListBottom, ListClickImg, ListForm, typeList } from './typeList.ts';
import { GetListByUseDateid, ListBySortDate, ListBySortType, ListSortByDateClickImg, dateList } from './dateList.ts';
import { useDateOrder } from './dateOrder.ts';
import { deleteBlock, Display_OneImg } from './itemView.ts';
import { Coordinate_TwoPiece, DELETE_QUESTION, ImgDel, OneImgFormClose } from './itemActions.ts';
import { placeholderAddress, Set_Image_Init0 } from './placeholders.ts';
import { mainState, ReturnCode } from './state.ts';
import { DisplayProperty, DisplayPropertyClose } from './menu.ts';
import type { RecordingMainView } from './recordingView.ts';
import { MainScreen } from './view.ts';

// ---------------------------------------------------------------- pure rules

describe('title line', () => {
  // The locale name is shared module state; left set, it would change the texts expected by later
  // tests.
  afterEach(() => {
    localeState.LocaleName = '';
  });

  // Columns are locale, last use date, count, memo and the expected line. The count decides first:
  // with 0 the line says never worn even if a date is given, as in the zh-TW row with 2018/06/10.
  test.each([
    ['en-US', '2018/06/12', 4, 'linen', 'Used:June 12, 2018 Count:4 linen'],
    ['en-GB', '2019/01/02', 1, '', 'Used:02 January 2019 Count:1 '],
    ['ja-JP', '2018/06/12', 4, 'リネン', '着用日:2018/06/12 回数:4 リネン'],
    ['zh-CN', '2018/12/31', 7, 'm', '穿着：2018/12/31 次数：7 m'],
    ['zh-TW', '2018/12/31', 7, 'm', '穿著：2018/12/31 次數：7 m'],
    // Never worn: said so in every language, never "Count:0".
    ['en-US', '', 0, 'new', 'Never worn new'],
    ['ja-JP', '', 0, 'new', '未着用 new'],
    ['zh-CN', '', 0, '', '从未穿过 '],
    ['zh-TW', '2018/06/10', 0, 'x', '從未穿過 x'],
    // Today is a wear; a day after it a plan.
    ['en-US', '2020/01/01', 2, '', 'Used:January 01, 2020 Count:2 '],
    ['en-US', '2020/01/02', 2, '', 'Planned:January 02, 2020 Count:2 '],
    ['ja-JP', '2021/01/01', 1, 'a', '予定日:2021/01/01 回数:1 a'],
    // A memo that looks like a value place stays as it is.
    ['en-US', '', 2, '{date} $&', 'Used: Count:2 {date} $&'],
  ])('%s %s', (locale, date, count, memo, expected) => {
    localeState.LocaleName = locale;
    // Today is passed in as a fixed day, so the border between used and planned does not move with
    // the clock: 2020/01/01 is used, 2020/01/02 planned.
    expect(titleLine(date, count, memo, '2020/01/01')).toBe(expected);
  });

  // Month 13 has the right shape but names no month, so it gets the same treatment as a plain
  // word: no conversion to the English date form, and no error.
  test('a date that is not of the stored form is shown as it is, also in English', () => {
    localeState.LocaleName = 'en-US';
    expect(titleLine('2018/13/01', 1, '')).toBe('Used:2018/13/01 Count:1 ');
    expect(titleLine('yesterday', 1, '')).toBe('Used:yesterday Count:1 ');
  });
});

describe('coordinate buttons', () => {
  const all = { winter: true, summer: true, springautumn: true };
  const winterOnly = { winter: true, summer: false, springautumn: false };
  // Columns are return code, item type, the item's season key, the ticked seasons, then whether
  // each button is offered. One shared season is enough: jewelry marked winter and summer passes
  // with winter alone ticked, while a top for summer and spring/autumn does not.
  test.each([
    // from a coordinate screen: never
    [0, 'shoes', 'winter-', all, false, false],
    [1, 'upper', 'winter-', all, false, false],
    // from the lists: by type
    [2, 'shoes', 'winter-', all, true, true],
    [2, 'upper', 'winter-', all, true, false],
    [3, 'Bottom', 'summer-', all, true, false],
    [3, 'one-piece', 'springautumn', all, false, true],
    [2, 'jewelry', 'winter-summer-', winterOnly, true, true],
    // seasons all unticked for this item
    [2, 'upper', 'summer-springautumn', winterOnly, false, false],
    // a hand-edited type that no carousel takes
    [2, 'hat', 'winter-', all, false, false],
  ])('return %i, %s %s', (code, type, key, ticks, two, one) => {
    expect(coordinateButtons(code, type, key, ticks)).toEqual({ twoPiece: two, onePiece: one });
  });
});

describe('section stepper', () => {
  // The counter is fed back from each result, as the page does between presses. Section 5 is the
  // last, so its picture points up: the next press wraps to section 0.
  test('six presses visit every section and end on tops with the down arrow', () => {
    let counter = 0;
    const seen: [number, string][] = [];
    for (let i = 0; i < 6; i++) {
      const s = stepSection(counter);
      counter = s.counter;
      seen.push([s.target, s.picture.replace('images/', '')]);
    }
    expect(seen).toEqual([
      [1, 'sortDown.png'],
      [2, 'sortDown.png'],
      [3, 'sortDown.png'],
      [4, 'sortDown.png'],
      [5, 'sortUp.png'],
      [0, 'sortDown.png'],
    ]);
    expect(counter).toBe(0);
  });

  // Each section owns a block of a thousand identifiers, 1000 to 1999 for the first and 6000 to
  // 6999 for the last. The section is found from the block alone, so 6999 counts even when no such
  // thumbnail exists.
  test('identifier ranges name their section; others none', () => {
    expect(sectionOfId(1000)?.type).toBe('upper');
    expect(sectionOfId(2003)?.type).toBe('Bottom');
    expect(sectionOfId(6999)?.type).toBe('jewelry');
    expect(sectionOfId(999)).toBeUndefined();
    expect(sectionOfId(7000)).toBeUndefined();
    // Item 9 stands at position 1 of the index, so its identifier is 3000 + 1.
    expect(listFormId(3000, 9, 2, [4, 9, 7])).toBe(3001);
    // Only the first `count` entries count.
    expect(listFormId(3000, 7, 2, [4, 9, 7])).toBe(-1);
  });
});

describe('date order', () => {
  test('latest first, ties by count text, never worn last', () => {
    const e: UseDateEntry[] = [
      [0, '2018/06/12:2'],
      [1, ''],
      [2, '2018/07/01:1'],
      [3, '2018/06/12:10'],
      [4, '2018/06/12:9'],
      [5, ''],
    ];
    // The three entries of 2018/06/12 are ordered by the count as text, descending: "9", then "2",
    // then "10". A numeric comparison would put record 3 first among them. The two never worn keep
    // their given order.
    expect(sortByUseDate(e).map((x) => x[0])).toEqual([2, 4, 0, 3, 1, 5]);
  });

  test('a last day after today is a plan: after every worn item, before the never worn', () => {
    const e: UseDateEntry[] = [
      [0, '2024/06/20:1'],
      [1, ''],
      [2, '2024/06/14:3'],
      [3, '2024/06/15:1'],
      [4, '2024/05/01:2'],
      [5, 'no date:1'],
    ];
    // Today, 06/14, is worn; 06/15 and 06/20 are plans, the latest first.
    expect(sortByUseDate(e, '2024/06/14').map((x) => x[0])).toEqual([5, 2, 4, 0, 3, 1]);
  });
});

// ---------------------------------------------------------------- over in-memory files

const WEAR = 'useitemDB.txt';
const FAV = 'FavoriteDB.txt';
/**
 * A favourites row with ten blank fields, used as filler; favRows leaves such rows out by their
 * blank first field.
 */
const EMPTY = ['', '', '', '', '', '', '', '', '', ''];

/**
 * The index in this array is the record number. By section the records are tops 0 and 2, bottoms 1
 * and 4, suit/dress 5, shoes 3 and 7, bag 6 and jewelry 8; the hat, record 9, belongs to no
 * section. The section counts expected below, [2, 2, 1, 2, 1, 1], follow from this.
 */
const items: [string, string, string, string][] = [
  // name, type, seasons, wear field
  ['1000000000000', 'upper', 'winter-', '2018/06/12:2'],
  ['1000000000001', 'Bottom', 'summer-', ''],
  ['1000000000002', 'upper', 'summer-', '2018/07/01:1'],
  ['1000000000003', 'shoes', 'winter-', ''],
  ['1000000000004', 'Bottom', 'winter-', '2018/05/01:3'],
  ['1000000000005', 'one-piece', 'springautumn', ''],
  ['1000000000006', 'bag', 'winter-', ''],
  ['1000000000007', 'shoes', 'summer-', '2018/06/12:9'],
  ['1000000000008', 'jewelry', 'winter-', ''],
  ['1000000000009', 'hat', 'winter-', ''],
];

/**
 * Memo and colour both carry the original index, so a record can still be recognised after a
 * delete has renumbered it, and colour order equals record order.
 */
const itemText = ([n, t, s, w]: (typeof items)[number], i: number) =>
  `${n},${t},${s},memo${i},${w},${String(i).padStart(3, '0')},,ID;`;

/**
 * Leaves one record out without renumbering the memos and colours of the rest, which makes
 * wardrobeText(4) the exact file expected after record 4 is deleted.
 */
function wardrobeText(except = -1): string {
  return DB_HEADER + items.map((it, i) => (i === except ? '' : itemText(it, i))).join('');
}

/**
 * After the date come six record numbers: top, bottom, suit/dress, shoes, other, bag. Both "-1"
 * and an empty field mean no item, and a delete has to keep them as they are written.
 */
const wearRecords = [
  '2018/07/01,2,4,-1,7,-1,-1,2,uses bottoms 4,ID;',
  '2018/06/12,0,1,-1,3,8,6,2,keeps,ID;',
  '2018/05/01,,,5,7,-1,-1,1,suit,ID;',
];
/**
 * The same six places as in the wear records, but as text in a JSON array. The rows cover the
 * cases of deleting record 4: numbers on both sides of it, the number itself, and the highest
 * number, 9.
 */
const favRecords = [
  ['2018/06/20', '0', '1', '-1', '7', '-1', '-1', '2', 'shoes 7', 'ID'],
  ['2018/06/19', '2', '4', '-1', '-1', '-1', '-1', '2', 'uses 4', 'ID'],
  ['2018/06/18', '', '', '5', '3', '-1', '9', '1', '', 'ID'],
];

/**
 * Fills the list up to 1001 rows with blank ones, so a test that reads the file back has to
 * separate records from filler.
 */
function favText(rows: string[][]): string {
  const all = [...rows];
  while (all.length < 1001) all.push(EMPTY);
  return JSON.stringify(all);
}

let p: MemoryPlatform;
let files: MemoryFileStore;
let view: RecordingMainView;

const categories = (t: ClothesType) => categoryOf(t);
const useDate_index = () => useDateOrder();

async function startPage(opts: { failFavourites?: boolean; favourites?: string } = {}): Promise<void> {
  files.put('persistent', 'tavodb.txt', wardrobeText());
  files.put('persistent', WEAR, USEITEM_HEADER + wearRecords.join(''));
  files.put('persistent', FAV, opts.favourites ?? favText(favRecords));
  if (opts.failFavourites) {
    // Wraps the store's own read so that the favourites alone fail; the wardrobe and the wear file
    // still load. The original is bound because it is called later without its object.
    const read = files.readBytes.bind(files);
    files.readBytes = async (root, name) => {
      if (name === FAV) throw new FileStoreError('read', 'NotReadableError');
      return read(root, name);
    };
  }
  // Each item gets a picture file, so a test can tell that a delete removed one picture and left
  // the others.
  for (const [name] of items) files.put('persistent', name + '.png', 'png');
  await DB_load();
  // This call is not awaited; settle lets the loading finish. Without that wait deleteBlock would
  // still answer "waiting" and ImgDel would return without asking.
  loadCoordinateFiles();
  await settle();
}

function fileText(name: string): string {
  return files.get('persistent', name) ?? '<missing>';
}

function wearRows(): string[] {
  // The header is cut off by length. Each record ends in a semicolon, so the split leaves an empty
  // last piece that the filter drops; rows come back without their semicolon.
  return fileText(WEAR).slice(USEITEM_HEADER.length).split(';').filter(Boolean);
}

function favRows(): string[][] {
  return (JSON.parse(fileText(FAV)) as string[][]).filter((r) => r[0] !== '');
}

// The coordinate tables live in a module and would otherwise still count as loaded from the test
// before. `files` is taken from the new platform, so it has to follow freshMainPage.
beforeEach(() => {
  ({ p, view } = freshMainPage());
  files = p.files;
  resetCoordinateTables();
});

/** Opens the menu over the list and closes it straight back onto the list, with the list radio ticked. */
function closeMenuOntoTheList(): void {
  DisplayProperty();
  // The menu works on the season-filtered indexes meanwhile.
  expect(currentIndexes().categories.upper.no).toBeLessThanOrEqual(2);
  view.setChecked('itemlist', true);
  DisplayPropertyClose();
}

/** The page read afresh (its table replaced by the same file): the indexes are new objects. */
async function loadCoordinateFilesAgainAfterAReload(): Promise<void> {
  const before = currentIndexes();
  await DB_load();
  // Compared by identity: the content is the same after the reload, and a new object is what shows
  // that the indexes were really made again.
  expect(currentIndexes()).not.toBe(before);
}

/** Opens record n as the coordinate screens do. */
function openFromCoordinateScreen(n: number): void {
  // The return code makes deleteItem treat the item as not opened from a list, so it prepares the
  // list thumbnails to remove by itself, and closing then leads to the tops-and-bottoms screen.
  mainState.flagReturnForm = ReturnCode.TwoPiece;
  selection.OneImgDisplayDB_No = n;
  Display_OneImg(GetImgPath(n));
}

describe('delete cascade', () => {
  test('a wardrobe of more than 1000 items takes a delete: the file loses exactly that record, and the coordinates are renumbered', async () => {
    const extra = Array.from({ length: 995 }, (_, i) => `${2000000000000 + i},shoes,winter-,,,,,ID;`).join('');
    await startPage();
    files.put('persistent', 'tavodb.txt', wardrobeText() + extra);
    await DB_load();
    // The file now holds 10 + 995 = 1005 records while the table stops at 1000. After the delete
    // 1004 are left in the file, so the table is still full at the end.
    expect(db.recordMax).toBe(1000);
    openFromCoordinateScreen(4);
    expect(deleteBlock()).toBeNull();
    p.dialog.answers.push(1);
    await ImgDel();
    await settle();
    // The whole file is compared, which also covers the records past the thousandth that the page
    // does not hold in its table.
    expect(fileText('tavodb.txt')).toBe(wardrobeText(4) + extra);
    expect(files.get('persistent', '1000000000004.png')).toBeUndefined();
    expect(wearRows()).toEqual(['2018/06/12,0,1,-1,3,7,5,2,keeps,ID', '2018/05/01,,,4,6,-1,-1,1,suit,ID']);
    expect(db.recordMax).toBe(1000);
  });

  test('Yes removes the item, its picture and the coordinates using it, and renumbers the rest', async () => {
    await startPage();
    openFromCoordinateScreen(4);
    p.dialog.answers.push(1);
    await ImgDel();
    await settle();

    expect(p.dialog.shown).toEqual([{ kind: 'confirm', message: DELETE_QUESTION, title: 'Confirm', buttons: 'Yes,No' }]);
    expect(db.recordMax).toBe(9);
    expect(fileText('tavodb.txt')).toBe(wardrobeText(4));
    expect(files.get('persistent', '1000000000004.png')).toBeUndefined();
    expect(files.get('persistent', '1000000000005.png')).toBe('png');
    // The wear record using bottoms 4 is gone; 7 -> 6, 8 -> 7, 6 -> 5, 5 -> 4; below 4 and "-1" and "" stay.
    expect(wearRows()).toEqual(['2018/06/12,0,1,-1,3,7,5,2,keeps,ID', '2018/05/01,,,4,6,-1,-1,1,suit,ID']);
    // The row of 2018/06/19 used bottom 4 and is gone. Only the item fields are renumbered: the
    // first row's shoes go from 7 to 6 while its memo still reads "shoes 7".
    expect(favRows()).toEqual([
      ['2018/06/20', '0', '1', '-1', '6', '-1', '-1', '2', 'shoes 7', 'ID'],
      ['2018/06/18', '', '', '4', '3', '-1', '8', '1', '', 'ID'],
    ]);
    // One use-date entry per remaining record.
    expect(useDate_index().length).toBe(9);
    expect(mainState.flagNowForm).toBe(0);
    expect(view.screen).toBe(MainScreen.TwoPiece);
  });

  test('No, or a dismissed dialog, changes nothing', async () => {
    await startPage();
    // Contents are decoded into a new map, so later writes to the store cannot change what was
    // noted before the dialog.
    const before = new Map([...files.roots.persistent].map(([k, v]) => [k, new TextDecoder().decode(v)]));
    // 2 is the No button and 0 a dialog closed without a choice. ImgDel goes on with 1 alone, so
    // both must end the same way.
    for (const answer of [2, 0]) {
      openFromCoordinateScreen(4);
      p.dialog.answers.push(answer);
      await ImgDel();
      await settle();
    }
    const after = new Map([...files.roots.persistent].map(([k, v]) => [k, new TextDecoder().decode(v)]));
    expect(after).toEqual(before);
    expect(db.recordMax).toBe(10);
    expect(p.dialog.shown).toHaveLength(2);
  });

  test('a damaged favourites file is kept aside and started afresh, so delete works again', async () => {
    // Cutting the last 40 characters leaves the JSON unclosed. The cut falls in the blank filler
    // rows, yet the text no longer parses as a whole, so 0 records are recovered.
    const damaged = favText(favRecords).slice(0, -40);
    await startPage({ favourites: damaged });
    const kept = [...files.roots.persistent.keys()].filter((n) => n.startsWith('FavoriteDB.kept-'));
    expect(kept).toHaveLength(1);
    expect(fileText(kept[0])).toBe(damaged);
    expect(titleBarText()).toBe(`FavoriteDB.txt was damaged. The file as it was is kept as ${kept[0]}, and a new one was started with the 0 records that could be read.`);
    openFromCoordinateScreen(4);
    expect(deleteBlock()).toBeNull();
    p.dialog.answers.push(1);
    await ImgDel();
    await settle();
    expect(db.recordMax).toBe(9);
    expect(favRows()).toEqual([]);
    // The delete rewrites the new favourites file and must not touch the copy that was set aside.
    expect(fileText(kept[0])).toBe(damaged);
  });

  test('a favourites file that cannot be read keeps delete unavailable and leaves every file alone', async () => {
    await startPage({ failFavourites: true });
    const wardrobe = fileText('tavodb.txt');
    const fav = fileText(FAV);
    openFromCoordinateScreen(4);
    expect(deleteBlock()).toMatchObject({ kind: 'failed' });
    // No answer is queued: the block is found before the dialog opens, so ImgDel just refreshes
    // the button and returns.
    await ImgDel();
    await settle();
    expect(p.dialog.shown).toHaveLength(0);
    expect(view.item.deleteEnabled).toBe(false);
    expect(view.item.deleteNote).toContain('FavoriteDB.txt');
    expect(fileText('tavodb.txt')).toBe(wardrobe);
    expect(fileText(FAV)).toBe(fav);
    expect(files.get('persistent', '1000000000004.png')).toBe('png');
    expect(titleBarText()).toContain('FavoriteDB.txt');
  });

  test('delete waits while the coordinate files are still loading', async () => {
    files.put('persistent', 'tavodb.txt', wardrobeText());
    await DB_load();
    // The item is opened before the coordinate files are loaded. A delete now could not renumber
    // the records in them, so the button is off, but without a note because nothing has failed.
    openFromCoordinateScreen(1);
    expect(deleteBlock()).toEqual({ kind: 'waiting' });
    expect(view.item).toMatchObject({ deleteEnabled: false, deleteNote: null });
    loadCoordinateFiles();
    await settle();
    expect(deleteBlock()).toBeNull();
    // The view looks again shortly and enables the button once both files are in.
    await advance(200);
    expect(view.item.deleteEnabled).toBe(true);
  });

  test('from the type list: the section loses its last thumbnail and the title bar shows the new count', async () => {
    await startPage();
    ListForm();
    expect(typeList.thumbs).toEqual([2, 2, 1, 2, 1, 1]);
    expect(view.thumbIds('bottomlist')).toEqual(['2000', '2001']);
    expect(titleBarText()).toBe('Items Sum:10 / max:1000');
    // Bottoms in colour order descending: record 4 ("004") before record 1 ("001").
    view.tapThumb('2000');
    expect(selection.OneImgDisplayDB_No).toBe(4);
    // No answer is queued here or in the tests below, and the memory dialog then answers as Yes.
    await ImgDel();
    await settle();
    expect(typeList.thumbs).toEqual([2, 1, 1, 2, 1, 1]);
    // Thumbnails go by position, so it is the last identifier, 2001, that disappears, whichever
    // bottom was deleted. The one left, 2000, gets a new picture instead.
    expect(view.thumbIds('bottomlist')).toEqual(['2000']);
    // The remaining thumbnail shows the remaining bottom.
    expect(view.thumbs.get('2000')?.address).toBe(GetImgPath(1));
    expect(categories('Bottom').no).toBe(1);
    expect(mainState.flagNowForm).toBe(2);
    expect(view.screen).toBe(MainScreen.TypeList);
    expect(titleBarText()).toBe('Items Sum:9 / max:1000');
  });

  test('after a delete from the type list, an item handed to a coordinate screen finds no item shown in a category the seasons leave empty', async () => {
    // Chosen before the page loads. With winter alone, bottom 4 is in the filtered index and
    // bottom 1, a summer item, is not, though the type list shows both.
    setSeasonChoice({ winter: true, summer: false, springautumn: false });
    await startPage();
    const bottoms = ['bot1', 'bot2', 'bot3'];
    ListForm();
    // Bottoms descending by colour: record 4 (winter, the only bottom on the screen) is 2000.
    ListClickImg(2000);
    await ImgDel();
    await settle();
    // The list's indexes still hold the summer bottom, so the delete refilled the carousel with it.
    expect(bottoms.map((id) => slotSrc.get(id))).toContain(GetImgPath(1));
    // The winter top (record 0) goes onto the tops-and-bottoms screen, where no bottom is left.
    ListClickImg(1000);
    Coordinate_TwoPiece();
    // Switching to the coordinate screen brings the filtered indexes back, and there the bottoms
    // are empty. The carousel must then give up the summer bottom that the delete had put into its
    // slots.
    expect(categories('Bottom').no).toBe(0);
    expect(bottoms.map((id) => slotSrc.get(id))).toEqual([0, 1, 2].map((k) => placeholderAddress('Bottom', k)));
    expect(slotSrc.get('up1')).toBe(GetImgPath(0));
  });

  test('an item of a type outside the six is deleted without touching any section', async () => {
    await startPage();
    ListForm();
    ListBySortDate();
    // Copied, so that a change made to the array in place would be noticed.
    const sections = [...typeList.thumbs];
    const pos = GetListByUseDateid(9);
    ListSortByDateClickImg(pos);
    // No section takes a hat, so there is no type-list thumbnail to point to.
    expect(selection.ListForm_bidone_id).toBe(-1);
    await ImgDel();
    await settle();
    expect(typeList.thumbs).toEqual(sections);
    expect(dateList.thumbs).toBe(9);
    expect(db.recordMax).toBe(9);
    expect(fileText('tavodb.txt')).not.toContain('hat');
    // Record 9 was the highest number, so no other reference shifts and this row keeps its 2 and
    // 4.
    expect(favRows()[1]).toEqual(['2018/06/19', '2', '4', '-1', '-1', '-1', '-1', '2', 'uses 4', 'ID']);
    // The favourite that used record 9 as its bag is gone.
    expect(favRows()).toHaveLength(2);
  });

  test('a suit opened from the date list takes the last suit/dress thumbnail of the type list with it', async () => {
    await startPage();
    ListForm();
    ListBySortDate();
    // The date list finds the type-list thumbnail as well: record 5 is the one item of its
    // section, hence identifier 3000 and a section size of 1.
    ListSortByDateClickImg(GetListByUseDateid(5));
    expect(selection).toMatchObject({ ListForm_bidone_id: 3000, List_subItemsNo: 1, idOffset: 3000 });
    await ImgDel();
    await settle();
    expect(typeList.thumbs).toEqual([2, 2, 0, 2, 1, 1]);
    expect(dateList.thumbs).toBe(9);
    expect(mainState.flagNowForm).toBe(3);
    expect(titleBarText()).toBe('Items Sum:9 / max:1000');
  });

  test('from a coordinate screen with both lists built: the item type section and the date list shrink', async () => {
    await startPage();
    ListForm();
    ListBySortDate();
    openFromCoordinateScreen(5); // the only suit/dress
    await ImgDel();
    // Neither list is on view, but both were built earlier. Their thumbnails have to shrink too,
    // or they would stand for an item that no longer exists.
    await settle();
    expect(typeList.thumbs).toEqual([2, 2, 0, 2, 1, 1]);
    expect(dateList.thumbs).toBe(9);
  });
});

describe('titles and names in the user language', () => {
  test('a count title on view counts again after a delete from a coordinate screen; another title stays', async () => {
    await startPage();
    ListForm();
    ListClickImg(1000);
    Coordinate_TwoPiece();
    // The title bar still shows the list's count on the tops-and-bottoms screen.
    expect(titleBarText()).toBe('Items Sum:10 / max:1000');
    openFromCoordinateScreen(3);
    await ImgDel();
    await settle();
    expect(view.screen).toBe(MainScreen.TwoPiece);
    expect(titleBarText()).toBe('Items Sum:9 / max:1000');
    // Opening and closing the menu replaces the count with the screen's own title. The second
    // delete must leave that title alone, as it is not a count.
    DisplayProperty();
    DisplayPropertyClose();
    openFromCoordinateScreen(2);
    await ImgDel();
    await settle();
    expect(titleBarText()).toBe('Tops & Bottoms');
  });

  test('headings, the item line, thumbnails and slot pictures say what they show, again in the language the locale answers', async () => {
    await startPage();
    carouselsAfterLoad();
    mainPageCarouselsAfterLoad();
    ListForm();
    ListClickImg(1000);
    // The view holds functions, not finished texts. Calling them again after the locale changes
    // gives the new language without drawing the page anew.
    const said = () => ({
      heading: view.localTexts.get('uptext')?.(),
      line: view.item.titleText(),
      picture: view.item.pictureName(),
      thumb: view.thumbs.get('1000')?.label(),
      slot: view.slotNames.get('shoe1')?.(),
    });
    localeState.LocaleName = 'en-US';
    expect(said()).toEqual({
      heading: 'Tops:2',
      line: 'Used:June 12, 2018 Count:2 memo0',
      picture: 'Tops: memo0, worn 2 times',
      thumb: 'Tops: memo0, worn 2 times',
      slot: 'Shoes: memo3, never worn',
    });
    localeState.LocaleName = 'ja-JP';
    expect(said()).toEqual({
      heading: 'トップス：2',
      line: '着用日:2018/06/12 回数:2 memo0',
      picture: 'トップス：memo0、着用2回',
      thumb: 'トップス：memo0、着用2回',
      slot: '靴：memo3、未着用',
    });
    // This group has no afterEach, so the locale is put back here.
    localeState.LocaleName = '';
  });

  test('a category without items names its stand-in pictures as a way to add one', async () => {
    // One top is the entire wardrobe: the bag carousel has nothing to show, while the tops
    // carousel keeps the name of its item.
    files.put('persistent', 'tavodb.txt', DB_HEADER + itemText(items[0], 0));
    await DB_load();
    carouselsAfterLoad();
    mainPageCarouselsAfterLoad();
    Set_Image_Init0();
    expect(view.slotNames.get('bag2')?.()).toBe('Bag: none yet, tap to add one');
    expect(view.slotNames.get('up1')?.()).toBe('Tops: memo0, worn 2 times');
  });
});

describe('opening from the lists', () => {
  test('a type-list thumbnail hands over its section, position and date-list place', async () => {
    await startPage();
    ListForm();
    // Shoes ascending by colour: record 3 ("003") then record 7 ("007").
    ListClickImg(4001);
    // 4001 splits into the shoes offset 4000 and position 1, and the second of the two shoes is
    // record 7.
    expect(selection).toMatchObject({
      OneImgDisplayDB_No: 7,
      Now_index_itemNo: 1,
      ListForm_bidone_id: 4001,
      List_subItemsNo: 2,
      idOffset: 4000,
      DisplayBigOne_index_no: 2,
      ListSortByDate_idNoMax: 10,
    });
    expect(mainState.flagReturnForm).toBe(2);
    expect(mainState.flagNowForm).toBe(5);
    expect(view.item).toMatchObject({ picture: GetImgPath(7), modify: true });
    expect(selection.ListSortByDate_id).toBe('date' + GetListByUseDateid(7));
  });

  test('a date-list thumbnail names the item of its sorted entry and its type-list thumbnail', async () => {
    await startPage();
    ListForm();
    ListBySortDate();
    // Records 7 and 0 share a date and are ordered by count, "9" before "2". The never worn follow
    // in record order.
    expect(useDate_index().map((e) => e[0])).toEqual([2, 7, 0, 4, 1, 3, 5, 6, 8, 9]);
    expect(view.thumbs.get('date0')?.address).toBe(GetImgPath(2));
    const before = { now: selection.Now_index_itemNo, big: selection.DisplayBigOne_index_no };
    ListSortByDateClickImg(1);
    // Record 7 comes from entry 1 of the date order. Its type-list thumbnail is looked up from
    // there: second of the two shoes, so 4001.
    expect(selection).toMatchObject({
      OneImgDisplayDB_No: 7,
      ListSortByDate_idNo: 1,
      ListSortByDate_id: 'date1',
      ListForm_bidone_id: 4001,
      List_subItemsNo: 2,
      idOffset: 4000,
    });
    expect(mainState.flagReturnForm).toBe(3);
    expect(view.item.modify).toBe(false);
    // The date list does not change the editor hand-off.
    expect({ now: selection.Now_index_itemNo, big: selection.DisplayBigOne_index_no }).toEqual(before);
  });

  test('the date order worked out again is the same order', async () => {
    await startPage();
    ListForm();
    const first = useDate_index().map((e) => e[0]);
    // Any change of the table makes the indexes anew; the order stays.
    await loadCoordinateFilesAgainAfterAReload();
    expect(useDate_index().map((e) => e[0])).toEqual(first);
  });

  // The menu rebuilds the season-filtered indexes and can close straight back onto
  // the type list; the thumbnails there still stand for every item.
  test.each([
    ['a type-list shoes thumbnail', () => ListClickImg(4000), { OneImgDisplayDB_No: 3, List_subItemsNo: 2 }],
    ['a type-list top outside the season', () => ListClickImg(1001), { OneImgDisplayDB_No: 2, Now_index_itemNo: 1 }],
    [
      'a date-list thumbnail',
      () => {
        ListBySortDate();
        ListSortByDateClickImg(1);
      },
      { OneImgDisplayDB_No: 7, ListForm_bidone_id: 4001, List_subItemsNo: 2 },
    ],
  ])('after the menu closes onto the list with one season chosen, %s opens the item it shows', async (_n, tap, want) => {
    await startPage();
    setSeasonChoice({ winter: false, summer: true, springautumn: false });
    ListForm();
    closeMenuOntoTheList();
    // With summer alone the filtered shoes index is [7] and the tops index is [2]. Read through
    // these, 4000 would open record 7 instead of 3, and 1001 would point past the end, so the tap
    // must go by the indexes over all seasons.
    tap();
    expect(selection).toMatchObject(want);
    expect(mainState.flagNowForm).toBe(5);
  });

  test('after the menu, the date list keeps its order and the way back to the type list covers every item', async () => {
    await startPage();
    setSeasonChoice({ winter: true, summer: false, springautumn: false });
    ListForm();
    closeMenuOntoTheList();
    ListBySortDate();
    const order = useDate_index().map((e) => e[0]);
    ListSortByDateClickImg(0);
    expect(useDate_index().map((e) => e[0])).toEqual(order);
    ListBySortType();
    // Winter alone would leave [0] for the tops. Record 2, a summer top, is back because the type
    // list works over all seasons.
    expect(categories('upper').index).toEqual([0, 2]);
    expect(categories('shoes').no).toBe(2);
  });

  test('entering the type list resets the stepper', async () => {
    await startPage();
    ListForm();
    GoListBottom();
    GoListBottom();
    GoListBottom();
    // Three presses from 0 give 3, so the 0 after the next ListForm comes from the reset and not
    // from the wrap after six.
    expect(typeList.f_ListGoUpDown).toBe(3);
    ListForm();
    expect(typeList.f_ListGoUpDown).toBe(0);
  });
});

describe('closing the view', () => {
  test.each([
    [ReturnCode.TwoPiece, MainScreen.TwoPiece],
    [ReturnCode.OnePiece, MainScreen.OnePiece],
    [ReturnCode.TypeList, MainScreen.TypeList],
    [ReturnCode.DateList, MainScreen.DateList],
  ] as const)('return code %i goes back to %s; a list is scrolled back to where it was', async (code, screen) => {
    await startPage();
    ListForm();
    // Both lists are built first, because closing onto a list displays it again.
    ListBySortDate();
    mainState.flagReturnForm = code;
    selection.ListForm_scroll_Offset = 640;
    selection.OneImgDisplayDB_No = 0;
    Display_OneImg(GetImgPath(0));
    // Entering the lists may scroll as well; emptied here, the record holds what closing does.
    view.scrolls.length = 0;
    OneImgFormClose();
    expect(view.screen).toBe(screen);
    // Return codes and screen codes share their numbers for these four screens, so one value
    // serves for both.
    expect(mainState.flagNowForm).toBe(code);
    const listed = code === ReturnCode.TypeList || code === ReturnCode.DateList;
    expect(view.scrolls).toEqual(listed ? [{ to: 640, ms: 300 }] : []);
  });
});
