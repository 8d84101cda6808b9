/*
 * Exercises the wear-log and favourites tables against an in-memory platform: files are planted in
 * its persistent root, loaded into the tables, changed, written and compared with the exact text
 * or bytes expected. The tables are module-level state shared by the tests, so a reset must come
 * before each one, and a load must complete before a write is accepted. The small helpers turn the
 * callback style of loading and writing into values a test can await. Failures are injected just
 * ahead of the call they should hit, and their effect is read from the table state, the title bar
 * and the files left behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../platform/memory.ts';
import { freshPage, settle } from '../testing/helpers.ts';
import { titleBarText, setTitleBar } from '../store/titleBar.ts';
import {
  DeleteFavoriteDB_one,
  DeleteUseDateItemDB,
  DeleteUseDateItemDB_one,
  FavoriteDB_add,
  FavoriteDB_check_same,
  FavoriteDB_Read,
  FavoriteDB_Write,
  ShiftUseDateItemDBNo,
  USEITEM_HEADER,
  UseItemDateDB_add,
  UseItemDateDB_load,
  UseItemDateDB_write,
  coordinateFilesReady,
  coordinateFilesState,
  coordinateTables as T,
  findRecord,
  formatFavoriteText,
  parseFavoriteText,
  parseUseItemText,
  removeItemFromCoordinates,
  resetCoordinateTables,
  subStrNo,
  type CoordinateRecord,
} from './files.ts';

/**
 * Replaced before each test, so helpers must read it at call time rather than keep a reference to
 * an earlier page.
 */
let p: MemoryPlatform;

const WEAR = 'useitemDB.txt';
const FAV = 'FavoriteDB.txt';
/**
 * An empty slot exactly as compact JSON prints it, so the expected favourites text can be built by
 * repetition.
 */
const EMPTY10 = JSON.stringify(['', '', '', '', '', '', '', '', '', '']);

/** Tops-and-bottoms record. */
const tb = (date: string, t: number, b: number, s = -1, o = -1, g = -1, memo = ''): CoordinateRecord => [
  date, String(t), String(b), '-1', String(s), String(o), String(g), '2', memo, 'ID',
];
/** Suit/dress record. */
const sd = (date: string, d: number, s = -1, o = -1, g = -1, memo = ''): CoordinateRecord => [
  date, '', '', String(d), String(s), String(o), String(g), '1', memo, 'ID',
];

/**
 * No failure callback is passed, so false means only that the completion had not run once pending
 * work settled. Tests that need the reason look at the title bar or the load state.
 */
async function loaded(load: (done: () => void) => void): Promise<boolean> {
  let ok = false;
  load(() => (ok = true));
  await settle();
  return ok;
}
/**
 * Both outcomes become a text, so a test can match the failure reason. If neither callback ever
 * ran, the returned promise would stay pending and the test would time out instead of passing.
 */
async function write(w: (done: () => void, failed: (why: string) => void) => void): Promise<string> {
  const outcome = new Promise<string>((resolve) => w(() => resolve('ok'), (why) => resolve('failed: ' + why)));
  await settle();
  return outcome;
}
const records = (rows: readonly CoordinateRecord[], n: number) => rows.slice(0, n).map((r) => r.join(','));
/** The dated copies kept aside of one file. */
const keptFiles = (base: string) => [...p.files.roots.persistent.keys()].filter((n) => n.startsWith(`${base}.kept-`));

// The tables and the title bar outlive a page, so a new platform alone is not enough: records, a
// 'loaded' state or an old message from the previous test could otherwise satisfy an expectation.
beforeEach(() => {
  p = freshPage();
  resetCoordinateTables();
  setTitleBar('');
});

describe('wear-log file', () => {
  const example =
    USEITEM_HEADER + '2018/06/14,12,7,-1,3,-1,5,2,office,ID;' + '2018/06/13,,,9,3,-1,-1,1,,ID;';

  it('reads and writes the worked example byte for byte', async () => {
    p.files.put('persistent', WEAR, example);
    expect(await loaded(UseItemDateDB_load)).toBe(true);
    expect(T.UseItemDateDB_recordMax).toBe(2);
    expect(T.UseItemDateDB[0]).toEqual(tb('2018/06/14', 12, 7, 3, -1, 5, 'office'));
    expect(T.UseItemDateDB[1]).toEqual(sd('2018/06/13', 9, 3));
    // Slots after the last record are padded with ten empty texts, and the first of them marks the
    // end when the table is written.
    expect(T.UseItemDateDB[2]).toEqual(['', '', '', '', '', '', '', '', '', '']);
    // The file is spoiled on purpose: without this the last comparison would also pass if the
    // write did nothing. The expected text can then come only from the table in memory.
    p.files.put('persistent', WEAR, 'x');
    expect(await write(UseItemDateDB_write)).toBe('ok');
    expect(p.files.get('persistent', WEAR)).toBe(example);
  });

  it('creates a missing file empty, and the first save holds the header and one record', async () => {
    expect(await loaded(UseItemDateDB_load)).toBe(true);
    // Empty text parses as a clean table with no records, and loading writes no header. The header
    // appears only when the table is formatted for a save.
    expect(p.files.get('persistent', WEAR)).toBe('');
    UseItemDateDB_add(tb('2020/01/02', 1, 2));
    await write(UseItemDateDB_write);
    expect(p.files.get('persistent', WEAR)).toBe(USEITEM_HEADER + '2020/01/02,1,2,-1,-1,-1,-1,2,,ID;');
  });

  // Everything up to the first ";" is skipped unread, so the header's wording has no effect. Clean
  // means that writing the parsed records back gives the same text after the header.
  it.each([
    ['header only', USEITEM_HEADER, 0],
    ['header of another wording', '(anything);2018/06/13,,,9,3,-1,-1,1,,ID;', 1],
    ['extra commas stay in the id field', USEITEM_HEADER + '2018/06/13,,,9,3,-1,-1,1,,ID,x;', 1],
  ])('%s reads cleanly', async (_n, text, count) => {
    p.files.put('persistent', WEAR, text);
    expect(await loaded(UseItemDateDB_load)).toBe(true);
    expect(T.UseItemDateDB_recordMax).toBe(count);
    expect(coordinateFilesState().wearLog).toBe('loaded');
  });

  it('keeps commas after the ninth in the last field and writes them back', () => {
    // The text has eleven commas. The first nine cut off nine fields and the rest, "ID,x,y",
    // becomes the tenth, so joining with commas restores the record. The date "a" is accepted
    // because only an empty date has a meaning to the parser.
    const r = parseUseItemText(USEITEM_HEADER + 'a,1,2,-1,3,-1,5,2,m,ID,x,y;');
    expect(r.problem).toBe('');
    expect(r.records[0][9]).toBe('ID,x,y');
  });

  const good = '2018/06/14,12,7,-1,3,-1,5,2,office,ID;';
  // The last column is the number of records saved. The short record shows why strict reading is
  // not enough: "2018/06/10,1,2" has two commas, is padded to ten fields and would be written back
  // with nine, so the text no longer matches. Only records with a date and at least nine commas
  // are then kept, which leaves the two good ones around it.
  it.each([
    ['a record after an empty one', USEITEM_HEADER + good + ';' + good, 2],
    ['a short record', USEITEM_HEADER + good + '2018/06/10,1,2;' + good, 2],
    ['a torn tail without ";"', USEITEM_HEADER + good + '2018/06/10,1,2,-1', 1],
    ['text without any ";"', 'garbage', 0],
    ['bytes that are not UTF-8', new Uint8Array([...new TextEncoder().encode(USEITEM_HEADER + good), 0xff, 0x3b]), 1],
  ])('%s: the file is kept aside as it was, and a new one started with the well-formed records', async (_n, text, kept) => {
    p.files.put('persistent', WEAR, text);
    // The stored bytes are taken before loading, because decoding to text could not give back the
    // 0xff of the last case for comparison.
    const bytes = p.files.roots.persistent.get(WEAR) as Uint8Array;
    expect(await loaded(UseItemDateDB_load)).toBe(true);
    expect(coordinateFilesState().wearLog).toBe('loaded');
    expect(T.UseItemDateDB_recordMax).toBe(kept);
    const aside = keptFiles('useitemDB');
    expect(aside).toHaveLength(1);
    expect(p.files.roots.persistent.get(aside[0])).toEqual(bytes);
    expect(titleBarText()).toBe(`useitemDB.txt was damaged. The file as it was is kept as ${aside[0]}, and a new one was started with the ${kept} records that could be read.`);
    // The saved records are all the same text, so repeating it as often as records were kept gives
    // the whole new file. With none kept, only the header remains.
    expect(p.files.get('persistent', WEAR)).toBe(USEITEM_HEADER + good.repeat(kept));
    // The wear log works again; the damaged bytes stay beside it.
    UseItemDateDB_add(tb('2030/01/01', 1, 2));
    expect(await write(UseItemDateDB_write)).toBe('ok');
    expect(p.files.get('persistent', WEAR)).toBe(USEITEM_HEADER + '2030/01/01,1,2,-1,-1,-1,-1,2,,ID;' + good.repeat(kept));
    expect(p.files.roots.persistent.get(aside[0])).toEqual(bytes);
    // A second page finds the new file and keeps nothing more aside.
    resetCoordinateTables();
    // Resetting the tables stands for a new page on the same storage. The list of kept files must
    // be unchanged, otherwise each visit would add another copy.
    expect(await loaded(UseItemDateDB_load)).toBe(true);
    expect(keptFiles('useitemDB')).toEqual(aside);
  });

  it('more than 1000 records: kept aside, never written (a write would drop records), and said why', async () => {
    // Reading stops at 1000 records but counting goes on to 1001. That total is what separates an
    // oversized file from a damaged one, so the load still completes and no shortened file
    // replaces it.
    const text = USEITEM_HEADER + good.repeat(1001);
    p.files.put('persistent', WEAR, text);
    // Shown as far as the table goes; only writing is refused.
    expect(await loaded(UseItemDateDB_load)).toBe(true);
    expect(coordinateFilesState().wearLog).toBe('oversized');
    expect(T.UseItemDateDB_recordMax).toBe(1000);
    const aside = keptFiles('useitemDB');
    expect(aside).toHaveLength(1);
    expect(p.files.get('persistent', aside[0])).toBe(text);
    expect(titleBarText()).toContain('useitemDB.txt holds 1001 records');
    // Adding works on memory alone and is not refused. The load state is checked only when a write
    // is asked for, so the refusal must come from there.
    UseItemDateDB_add(tb('2030/01/01', 1, 2));
    expect(await write(UseItemDateDB_write)).toBe(
      'failed: useitemDB.txt holds 1001 records, more than the 1000 Closetta keeps, so saving would drop records. Nothing was saved.',
    );
    expect(p.files.get('persistent', WEAR)).toBe(text);
  });

  it('a read failure leaves the table empty, says so, and blocks writes', async () => {
    p.files.put('persistent', WEAR, USEITEM_HEADER + good);
    // The planted file is well formed, so the failed load can come only from the injected read
    // error. The table then stays in the 'failed' state, which makes the later write refuse before
    // it touches the file.
    p.files.failNext('read', 'NotReadableError');
    expect(await loaded(UseItemDateDB_load)).toBe(false);
    expect(T.UseItemDateDB_recordMax).toBe(0);
    expect(titleBarText()).toContain('NotReadableError');
    expect(await write(UseItemDateDB_write)).toMatch(/^failed/);
    expect(p.files.get('persistent', WEAR)).toBe(USEITEM_HEADER + good);
  });

  // The two stages lead to different reactions, told apart by the title. The const assertion keeps
  // the stage names as literal types instead of plain strings.
  it.each([
    ['root', 'onErrorLoadFsTxt: denied'],
    ['open', 'onErrorCreateFileTxt: denied'],
  ] as const)('a %s failure shows the file-access reaction', async (stage, title) => {
    p.files.failNext(stage, 'denied');
    expect(await loaded(UseItemDateDB_load)).toBe(false);
    expect(titleBarText()).toBe(title);
  });

  it('a write that reaches neither the file nor its copy keeps the old file and reports the failure, not success', async () => {
    await loaded(UseItemDateDB_load);
    UseItemDateDB_add(tb('2020/01/02', 1, 2));
    p.files.failNext('write', 'QuotaExceededError');
    // Both places have to fail, since a change is also held in a second copy and one surviving
    // place could still carry it. The file then stays empty, as the load created it.
    p.copies.failNext('write');
    expect(await write(UseItemDateDB_write)).toMatch(/QuotaExceededError/);
    expect(p.files.get('persistent', WEAR)).toBe('');
  });
});

describe('favourites file', () => {
  it('writes 1001 slots of compact JSON as in the worked example, and reads it back', async () => {
    expect(await loaded(FavoriteDB_Read)).toBe(true);
    FavoriteDB_add(tb('2018/06/12', 12, 7, 3));
    await write(FavoriteDB_Write);
    // One record and 1000 empty slots make 1001. The table has one slot more than its limit of
    // 1000 records, so an end record fits even when it is full.
    const expected = '[["2018/06/12","12","7","-1","3","-1","-1","2","","ID"]' + `,${EMPTY10}`.repeat(1000) + ']';
    expect(p.files.get('persistent', FAV)).toBe(expected);
    resetCoordinateTables();
    expect(await loaded(FavoriteDB_Read)).toBe(true);
    expect(T.FavoriteDB_recordMax).toBe(1);
    expect(T.FavoriteDB.length).toBe(1001);
  });

  it('keeps Chinese and Japanese memos as they are and escapes quotes', async () => {
    await loaded(FavoriteDB_Read);
    FavoriteDB_add(tb('2018/06/12', 1, 2, -1, -1, -1, '通勤 "夏" 服'));
    await write(FavoriteDB_Write);
    const text = p.files.get('persistent', FAV) as string;
    // The doubled backslash is source notation: the file holds one backslash before each inner
    // quote. JSON output leaves the Chinese and Japanese characters unescaped.
    expect(text.startsWith('[["2018/06/12","1","2","-1","-1","-1","-1","2","通勤 \\"夏\\" 服","ID"]')).toBe(true);
    resetCoordinateTables();
    await loaded(FavoriteDB_Read);
    expect(T.FavoriteDB[0][8]).toBe('通勤 "夏" 服');
  });

  it('a file of 1000 records reads with count 1000, and the next add drops the oldest', async () => {
    // Stored out of order: the oldest record sits in the middle, a newer one last.
    const rows = Array.from({ length: 1000 }, (_, i) => tb(`2019/01/${String(1000 - i).padStart(4, '0')}`, i, 0));
    // After the swap the middle slot holds item 999 with the oldest date, 2019/01/0001, and the
    // last record is item 500 with 2019/01/0500. Dropping whatever is stored last would lose item
    // 500, so the test passes only if the add sorts before it cuts. Loading accepts the order as
    // it is.
    [rows[500], rows[999]] = [rows[999], rows[500]];
    rows.push(['', '', '', '', '', '', '', '', '', '']);
    p.files.put('persistent', FAV, formatFavoriteText(rows));
    expect(await loaded(FavoriteDB_Read)).toBe(true);
    expect(T.FavoriteDB_recordMax).toBe(1000);
    FavoriteDB_add(tb('2030/01/01', 5000, 1));
    expect(T.FavoriteDB_recordMax).toBe(1000);
    expect(T.FavoriteDB[0][1]).toBe('5000');
    const items = T.FavoriteDB.slice(0, 1000).map((r) => r[1]);
    expect(items).not.toContain('999'); // the oldest
    expect(items).toContain('500'); // the newer record that was stored last
    expect(T.FavoriteDB[1000][0]).toBe('');
  });

  // Slots of the wrong form are skipped one by one, while text that is not a JSON array yields
  // nothing. The fourth case has ten entries, but its last is a number, and a record must be ten
  // strings.
  it.each([
    ['not JSON', '[[', 0],
    ['not an array', '{"a":1}', 0],
    ['a record of nine texts', JSON.stringify([tb('2018/01/02', 1, 2), ['2018/01/01', '1', '2', '-1', '-1', '-1', '-1', '2', '']]), 1],
    ['a number where a text belongs', JSON.stringify([[...tb('2018/01/02', 1, 2).slice(0, 9), 5]]), 0],
    ['records after an empty one', JSON.stringify([tb('2018/01/02', 1, 2), JSON.parse(EMPTY10), tb('2018/01/01', 3, 4)]), 2],
  ])('%s: kept aside as it was, and started afresh with the well-formed records in order', async (_n, text, kept) => {
    p.files.put('persistent', FAV, text);
    expect(await loaded(FavoriteDB_Read)).toBe(true);
    expect(T.FavoriteDB_recordMax).toBe(kept);
    // Only the last case keeps two records. They must close up over the empty slot between them
    // without changing order.
    if (kept === 2) expect(records(T.FavoriteDB, 2)).toEqual([tb('2018/01/02', 1, 2).join(','), tb('2018/01/01', 3, 4).join(',')]);
    const aside = keptFiles('FavoriteDB');
    expect(aside.map((n) => p.files.get('persistent', n))).toEqual([text]);
    expect(titleBarText()).toMatch(/^FavoriteDB\.txt was damaged\. The file as it was is kept as FavoriteDB\.kept-/);
    // Parsing the new file again proves that it is clean, so the next load will not treat it as
    // damaged. Its total counts dated records only, not the empty slots.
    expect(parseFavoriteText(p.files.get('persistent', FAV) as string)).toMatchObject({ problem: '', total: kept });
    FavoriteDB_add(tb('2030/01/01', 7, 8));
    expect(await write(FavoriteDB_Write)).toBe('ok');
    expect(T.FavoriteDB_recordMax).toBe(kept + 1);
  });

  it('1001 records: kept aside, never written, and said why', async () => {
    // The records are identical, yet all 1001 count: equal favourites are refused when one is
    // added, not when a file is read.
    const text = JSON.stringify(Array.from({ length: 1001 }, () => tb('2018/01/01', 1, 2)));
    p.files.put('persistent', FAV, text);
    expect(await loaded(FavoriteDB_Read)).toBe(true);
    expect(coordinateFilesState().favorites).toBe('oversized');
    expect(T.FavoriteDB_recordMax).toBe(1000);
    expect(keptFiles('FavoriteDB').map((n) => p.files.get('persistent', n))).toEqual([text]);
    FavoriteDB_add(tb('2030/01/01', 7, 8));
    expect(await write(FavoriteDB_Write)).toMatch(/^failed: FavoriteDB\.txt holds 1001 records/);
    expect(p.files.get('persistent', FAV)).toBe(text);
  });

  it('a short but well-formed table reads cleanly', async () => {
    p.files.put('persistent', FAV, JSON.stringify([tb('2018/01/02', 1, 2)]));
    expect(await loaded(FavoriteDB_Read)).toBe(true);
    expect(T.FavoriteDB_recordMax).toBe(1);
  });

  it('no write happens before a load has completed', async () => {
    p.files.put('persistent', FAV, JSON.stringify([tb('2018/01/02', 1, 2)]));
    FavoriteDB_add(tb('2030/01/01', 7, 8));
    // The table is still 'idle', and a write is accepted only in the 'loaded' state. Otherwise the
    // single record in memory would replace a file nobody had read.
    expect(await write(FavoriteDB_Write)).toMatch(/not loaded/);
    expect(p.files.get('persistent', FAV)).toBe(JSON.stringify([tb('2018/01/02', 1, 2)]));
  });
});

describe('adding', () => {
  // Runs after the outer setup, on a page without files. Both loads create empty files and leave
  // the tables 'loaded', so each test starts empty and may write.
  beforeEach(async () => {
    await loaded(FavoriteDB_Read);
    await loaded(UseItemDateDB_load);
  });

  it('favourites: same items and kind are one favourite whatever the date or memo; kinds differ', () => {
    expect(FavoriteDB_add(tb('2018/06/12', 1, 2, 3, 4, 5, 'a'))).toBe(true);
    // Equality covers the six item fields and the use type, not date, memo or id. The refused add
    // leaves the stored record untouched, as the next two lines check.
    expect(FavoriteDB_add(tb('2019/01/01', 1, 2, 3, 4, 5, 'b'))).toBe(false);
    expect(T.FavoriteDB[0][0]).toBe('2018/06/12');
    expect(T.FavoriteDB[0][8]).toBe('a');
    expect(FavoriteDB_add(sd('2018/06/12', 1, 3, 4, 5))).toBe(true);
    expect(T.FavoriteDB_recordMax).toBe(2);
    expect(FavoriteDB_check_same(sd('x', 1, 3, 4, 5))).toBe(0);
    expect(FavoriteDB_check_same(sd('x', 9))).toBe(-1);
  });

  // A new record is put in front before a stable sort, so among equal dates it stays first: item 7
  // lands ahead of item 5.
  it('sorts newest first; on the same date the later save comes first', () => {
    UseItemDateDB_add(tb('2018/06/10', 1, 2));
    UseItemDateDB_add(tb('2018/06/14', 3, 4));
    UseItemDateDB_add(tb('2018/06/12', 5, 6));
    UseItemDateDB_add(tb('2018/06/12', 7, 8));
    expect(T.UseItemDateDB.slice(0, 4).map((r) => r[0] + ':' + r[1])).toEqual([
      '2018/06/14:3', '2018/06/12:7', '2018/06/12:5', '2018/06/10:1',
    ]);
  });

  it('the same wear twice is stored twice', () => {
    UseItemDateDB_add(tb('2018/06/10', 1, 2));
    UseItemDateDB_add(tb('2018/06/10', 1, 2));
    expect(T.UseItemDateDB_recordMax).toBe(2);
  });

  it('999 records grow to 1000; a full wear log keeps a newer record and drops the oldest', () => {
    // Zero padding makes the text order of the dates match the numbers, with item 0 the oldest.
    for (let i = 0; i < 999; i++) UseItemDateDB_add(tb(`2019/${String(i).padStart(5, '0')}`, i, 0));
    expect(T.UseItemDateDB_recordMax).toBe(999);
    // A longer text sorts after its own prefix, so this date falls just above 2019/00500, in the
    // middle of the table rather than at either end.
    UseItemDateDB_add(tb('2019/00500x', 7000, 0));
    expect(T.UseItemDateDB_recordMax).toBe(1000);
    // Full now: a record in the middle of the dates stays, the oldest goes.
    UseItemDateDB_add(tb('2019/00500y', 7001, 0));
    expect(T.UseItemDateDB_recordMax).toBe(1000);
    const nums = T.UseItemDateDB.slice(0, 1000).map((r) => r[1]);
    expect(nums).toContain('7000');
    expect(nums).toContain('7001');
    // This compares whole texts, so item 10 or 100 does not count as '0'. With item 0 gone, item 1
    // is the oldest and sits in the last slot.
    expect(nums).not.toContain('0');
    expect(T.UseItemDateDB[999][1]).toBe('1');
  });
});

describe('deleting and renumbering', () => {
  beforeEach(async () => {
    await loaded(FavoriteDB_Read);
    await loaded(UseItemDateDB_load);
  });

  // With two records stored, 2 is the first position past the end. The fraction, NaN and Infinity
  // fail the whole-number check, which matters because splice would round or clamp them and remove
  // a record.
  it.each([
    [-1], [2], [0.5], [Number.NaN], [Infinity],
  ])('delete by position %s outside the table or not whole changes nothing', (pos) => {
    UseItemDateDB_add(tb('2018/06/10', 1, 2));
    UseItemDateDB_add(tb('2018/06/11', 3, 4));
    expect(DeleteUseDateItemDB_one(pos)).toBe(false);
    expect(T.UseItemDateDB_recordMax).toBe(2);
  });

  it('delete by position moves the later records up and leaves an empty slot', () => {
    FavoriteDB_add(tb('2018/06/12', 1, 2));
    FavoriteDB_add(tb('2018/06/11', 3, 4));
    FavoriteDB_add(tb('2018/06/10', 5, 6));
    expect(DeleteFavoriteDB_one(1)).toBe(true);
    expect(T.FavoriteDB.slice(0, 3).map((r) => r[1])).toEqual(['1', '5', '']);
    expect(T.FavoriteDB_recordMax).toBe(2);
  });

  // An empty field counts as no item rather than 0, and -1 never equals 0, so the suit record
  // survives. The first two records lie side by side: the scan must stay at the same position
  // after a deletion, or it would step over the second.
  it('item 0: removes records using it, including two in a row; suit/dress records with empty tops stay', () => {
    UseItemDateDB_add(tb('2018/06/14', 0, 2));
    UseItemDateDB_add(tb('2018/06/13', 3, 4, -1, -1, 0));
    UseItemDateDB_add(sd('2018/06/12', 5, 6));
    UseItemDateDB_add(tb('2018/06/11', 7, 8));
    DeleteUseDateItemDB(0);
    expect(records(T.UseItemDateDB, T.UseItemDateDB_recordMax)).toEqual([
      sd('2018/06/12', 5, 6).join(','),
      tb('2018/06/11', 7, 8).join(','),
    ]);
  });

  it('renumbering after item 4 lowers numbers above it only, then writes the file', async () => {
    UseItemDateDB_add(tb('2018/06/14', 5, 12, 3, -1, 4));
    UseItemDateDB_add(sd('2018/06/13', 12, 5));
    DeleteUseDateItemDB(4);
    expect(T.UseItemDateDB_recordMax).toBe(1);
    await write((d, f) => ShiftUseDateItemDBNo(4, d, f));
    // Items 12 and 5 become 11 and 4. The -1 fields are not above 4 and keep their value, and the
    // use type lies outside the six fields that are renumbered.
    expect(T.UseItemDateDB[0]).toEqual(sd('2018/06/13', 11, 4));
    expect(p.files.get('persistent', WEAR)).toBe(USEITEM_HEADER + '2018/06/13,,,11,4,-1,-1,1,,ID;');
    expect(subStrNo('12', 1)).toBe('11');
  });

  it('removeItemFromCoordinates removes and renumbers in both files', async () => {
    UseItemDateDB_add(tb('2018/06/14', 2, 9));
    UseItemDateDB_add(tb('2018/06/13', 1, 3, 5));
    FavoriteDB_add(sd('2018/06/12', 9, 2));
    FavoriteDB_add(sd('2018/06/11', 4, 10));
    await removeItemFromCoordinates(2);
    // The first record used item 2 and is gone. In the other, 1 stays, 3 becomes 2 and 5 becomes
    // 4.
    expect(p.files.get('persistent', WEAR)).toBe(USEITEM_HEADER + '2018/06/13,1,2,-1,4,-1,-1,2,,ID;');
    const fav = JSON.parse(p.files.get('persistent', FAV) as string) as string[][];
    expect(fav.length).toBe(1001);
    // Item 10 becomes 9, which shows that numbers are compared by value: as text, "10" would sort
    // below "2" and stay unchanged.
    expect(fav[0]).toEqual(sd('2018/06/11', 3, 9));
    expect(fav[1][0]).toBe('');
  });

  it('removeItemFromCoordinates refuses and changes nothing while a file is not loaded', async () => {
    resetCoordinateTables();
    p.files.put('persistent', FAV, '[[');
    // The read has to fail here, because a readable "[[" counts as damage, and a damaged file that
    // could be kept aside ends up 'loaded' again. The failure hits the favourites, which are
    // loaded first.
    p.files.failNext('read', 'NotReadableError');
    await loaded(FavoriteDB_Read);
    await loaded(UseItemDateDB_load);
    expect(coordinateFilesReady()).toBe(false);
    await expect(removeItemFromCoordinates(0)).rejects.toThrow(/not ready/);
    expect(p.files.get('persistent', FAV)).toBe('[[');
  });

  it('finds an opened record after a re-sort moved it', () => {
    UseItemDateDB_add(tb('2018/06/10', 1, 2));
    const opened = T.UseItemDateDB[0];
    UseItemDateDB_add(tb('2018/06/20', 3, 4));
    // Adding moves the existing record objects without copying them, so the opened one is found by
    // identity at its new position. The spread copy on the next line has to be matched by its ten
    // texts instead.
    expect(findRecord('wear', opened)).toBe(1);
    expect(findRecord('wear', [...opened])).toBe(1);
    expect(findRecord('wear', tb('1999/01/01', 1, 2))).toBe(-1);
  });
});

describe('writes of one file', () => {
  it('run in order, and the last one asked for wins', async () => {
    await loaded(UseItemDateDB_load);
    const order: string[] = [];
    // Bound before the method is replaced, so the wrapper below can still reach the real write
    // without calling itself.
    const real = p.files.writeText.bind(p.files);
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((r) => (releaseFirst = r));
    let first = true;
    p.files.writeText = async (root, name, text) => {
      // The flag is cleared before waiting, so only one write is held back. A second write that
      // overtook it would go straight through and show up in the order list.
      if (first) {
        first = false;
        await firstHeld; // the first write is slow
      }
      // The ten characters after the header are the date of the first, and so newest, record in
      // the text, which is enough to tell the two writes apart.
      order.push(text.slice(USEITEM_HEADER.length, USEITEM_HEADER.length + 10));
      return real(root, name, text);
    };
    UseItemDateDB_add(tb('2018/06/10', 1, 2));
    const a = new Promise<string>((resolve) => UseItemDateDB_write(() => resolve('ok'), (why) => resolve(why)));
    UseItemDateDB_add(tb('2018/06/20', 3, 4));
    // Each write takes its text when it is asked for. The first therefore holds only 2018/06/10,
    // while this one holds both records with 2018/06/20 in front.
    const b = new Promise<string>((resolve) => UseItemDateDB_write(() => resolve('ok'), (why) => resolve(why)));
    await settle();
    // The second write waits for the slow first one instead of overtaking it.
    expect(order).toEqual([]);
    releaseFirst();
    expect(await Promise.all([a, b])).toEqual(['ok', 'ok']);
    expect(order).toEqual(['2018/06/10', '2018/06/20']);
    // Had the slow write landed last, the file would hold the older text without this record.
    expect(p.files.get('persistent', WEAR)).toContain('2018/06/20,3,4');
  });
});
