/*
 * Runs the wardrobe table and its stored file through parsing, writing back, adding, modifying,
 * deleting, wear counting, failed writes and recovery, on a platform held in memory. The tests
 * share the platform `p`, set up again before every test, and the module's own table `db`. Tests
 * about the table alone fill it straight from text; tests about the file put bytes into the store,
 * load through `DB_load` or `loadWardrobe`, and then compare table, file, second copy and title
 * bar. Failures are armed with `failNext` just before the call meant to meet them, so the order of
 * arming and calling matters.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { MemoryPlatform } from '../platform/memory.ts';
import { freshPage, loadWardrobe, settle } from '../testing/helpers.ts';
import { recordMaxLimt, SetNull, type ItemRecord } from './records.ts';
import { titleBarText } from './titleBar.ts';
import { image_fullPath } from './fileAccess.ts';
import { recordsToText } from './dbText.ts';
import { DB_index_make, DB_index_make_ForList } from './indexes.ts';
import { MAX_KEPT_FILES } from './guardedFiles.ts';
import { checksumOf } from './checksum.ts';
import {
  db,
  DB_HEADER,
  DB_SetToArray,
  DB_add,
  DB_load,
  DB_modify,
  DB_toText,
  DB_write,
  DBDeleteRecord,
  changeWardrobe,
  GetImgPath,
  GetUseDateTimeFrom_DB_One,
  restoreTable,
  SaveUseDateTime_toDB,
  setRecordNow,
  SetUseDateTimeTo_DB_One,
  snapshotTable,
  get_record,
  MSG_NEED_ITEM,
  MSG_REFUSE_OVERSIZED,
  removeItemPicture,
  startNewWardrobe,
  wardrobeProblem,
  wardrobeRefusal,
} from './db.ts';

/**
 * Eight fields divided by seven commas. The closing ";" belongs to the constant, so header and
 * records can be joined by plain concatenation.
 */
const SHIRT = '1489703559522,upper,summer-springautumn,linen shirt,2018/06/10:2,455-448-511-000-000-000-000-000-000-000-000-000-000-000-000-000,,ID;';
/**
 * Memo and wear are empty here, so the example also has neighbouring commas that must not shift
 * the colour string out of field 5.
 */
const TROUSERS = '1489703593558,Bottom,winter-,,,073-000-000-000-000-000-000-000-000-000-000-000-000-000-000-000,,ID;';
/**
 * Several tests compare `DB_toText()` with this text exactly, so it has to stay in the form the
 * table itself writes.
 */
const EXAMPLE = DB_HEADER + SHIRT + TROUSERS;

/**
 * Builds a record that `DB_add` accepts as long as the name is not in the table yet. A new array
 * comes back from every call, so a test may alter its record without touching another case.
 */
function rec(name: string, type = 'upper', wear = ''): ItemRecord {
  return [name, type, 'winter-', 'memo', wear, '', '', 'ID'];
}

/**
 * Names count up from 1489703559522, so the name, memo and file line of record i can be worked out
 * from i alone. They are also all different, which matters where a picture is looked up by name.
 */
function manyRecords(n: number): string {
  let s = DB_HEADER;
  for (let i = 0; i < n; i++) s += `${1489703559522 + i},shoes,winter-,m${i},,,,ID;`;
  return s;
}

/**
 * Tests that play a page restart hand `p.files` and `p.copies` to a second `freshPage`, so looking
 * through `p` still shows the stores the new page works on.
 */
let p: MemoryPlatform;

beforeEach(() => {
  p = freshPage();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// This undoes spies such as the one on `writeText`. Methods a test assigns directly to `p.files`
// are not spies and stay replaced on that object, so they rely on the next test getting a platform
// of its own.
afterEach(() => vi.restoreAllMocks());

/**
 * Fills the table without going through the file store, so tests using it must not expect a stored
 * wardrobe file.
 */
function load(text: string): void {
  DB_SetToArray(text);
}

/**
 * The cut at `recordMax` is needed because the rows after the last record exist too, as null
 * records, and would add empty names.
 */
function names(): string[] {
  return db.DB_data.slice(0, db.recordMax).map((r) => r[0]);
}

describe('parsing the wardrobe file', () => {
  test('the worked example loads as two records with every field in place', () => {
    load(EXAMPLE);
    expect(db.recordMax).toBe(2);
    expect(db.DB_data[0]).toEqual([
      '1489703559522', 'upper', 'summer-springautumn', 'linen shirt', '2018/06/10:2',
      '455-448-511-000-000-000-000-000-000-000-000-000-000-000-000-000', '', 'ID',
    ]);
    expect(db.DB_data[1].slice(0, 5)).toEqual(['1489703593558', 'Bottom', 'winter-', '', '']);
    // The row after the last record must be a null record: code that walks the table may take an
    // empty image name as its end.
    expect(db.DB_data[2]).toEqual(SetNull());
    expect(titleBarText()).toBe('');
  });

  // Whatever stands before the first ";" is taken as the header, so `1,upper,…;2,shoes,…;` yields
  // just record 2. Reading stops at the first record that is empty, has no comma or lacks its ";",
  // and nothing after it is loaded: `1…;;2…;` gives record 1 alone. A comma in first place does
  // not end the name, hence `,x`.
  test.each([
    ['an empty file', '', []],
    ['the header alone', DB_HEADER, []],
    ['text without any ";"', '1,upper,winter-,,,,,ID', []],
    ['a first ";" that closes a record', '1,upper,winter-,,,,,ID;2,shoes,winter-,,,,,ID;', ['2']],
    ['a last record without its ";"', DB_HEADER + '1,upper,,,,,,ID;2,shoes,,,,,,ID', ['1']],
    ['";;" right after the header', DB_HEADER + ';1,upper,,,,,,ID;', []],
    ['an empty record in the middle', DB_HEADER + '1,upper,,,,,,ID;;2,upper,,,,,,ID;', ['1']],
    ['a record without commas', DB_HEADER + '1,upper,,,,,,ID;upper;2,upper,,,,,,ID;', ['1']],
    ['a record starting with ","', DB_HEADER + ',x,,,,,,,ID;', [',x']],
  ])('%s', (_k, text, want) => {
    load(text);
    expect(names()).toEqual(want);
    expect(titleBarText()).toBe(want.length ? '' : 'No items yet: add your first item.');
  });

  // A field counts once a comma closes it; only field 7 runs up to the ";". In `A,upper,winter-;`
  // the text `winter-` has no closing comma and is dropped, while with nine commas the surplus
  // stays together as `h,i,j`.
  test.each([
    ['two commas keep two fields and drop the rest', 'A,upper,winter-;', ['A', 'upper', '', '', '', '', '', '']],
    ['nine commas leave the tail in field 7', 'A,b,c,d,e,f,g,h,i,j;', ['A', 'b', 'c', 'd', 'e', 'f', 'g', 'h,i,j']],
    ['exactly seven commas', 'A,b,c,d,e,f,g,h;', ['A', 'b', 'c', 'd', 'e', 'f', 'g', 'h']],
    ['an empty last field', 'A,b,c,d,e,f,g,;', ['A', 'b', 'c', 'd', 'e', 'f', 'g', '']],
  ])('get_record: %s', (_k, text, want) => {
    // Reading starts at 2, just past `x;`, and `next` is the index after the record's own ";". For
    // `A,upper,winter-;`, 16 characters long, that is 18, where a following record would begin.
    expect(get_record('x;' + text, 2)).toEqual({ record: want, next: text.length + 2 });
  });

  test('get_record finds no record when no ";" follows', () => {
    expect(get_record('x;A,b,c', 2)).toBeNull();
  });

  // Index 999 is the last one the table can hold, so its name is the start value plus 999. What
  // happens to the file in this case is tested further down.
  test('1001 records load as the first 1000', () => {
    load(manyRecords(1001));
    expect(db.recordMax).toBe(recordMaxLimt);
    expect(db.DB_data[999][0]).toBe(String(1489703559522 + 999));
  });

  // The odd record has a type no category knows, a count that is no number and a last field other
  // than `ID`. Parsing must carry such values along untouched, since a later save writes the whole
  // table back.
  test.each([
    ['the worked example', EXAMPLE],
    ['the header alone', DB_HEADER],
    ['1000 records', manyRecords(1000)],
    ['odd but well-formed fields', DB_HEADER + '1,sock,x,メモ 記録,2018/06/10:abc,,kept,ZZ;'],
  ])('%s writes back byte-identical', (_k, text) => {
    load(text);
    expect(DB_toText()).toBe(text);
  });

  // The second text has one record fewer, so row 1 would still hold the trousers if loading merely
  // overwrote rows from the top.
  test('a reload resets the table: no record of the earlier load survives', () => {
    load(EXAMPLE);
    load(DB_HEADER + '9,shoes,,,,,,ID;');
    expect(names()).toEqual(['9']);
    expect(db.DB_data[1]).toEqual(SetNull());
  });
});

describe('loading and what follows the table', () => {
  // Shoes come out in the order of their colour strings. The new record 2 with `000` goes first,
  // giving [2, 0, 1]; changing record 0 from `001` to `009` sends it to the end, [2, 1, 0].
  // Deleting record 1 moves the `000` shoe down to number 1, which leaves [1, 0]. The index is
  // asked for anew each time, so an index kept from before a change would show.
  test('the indexes follow every change of the table without being rebuilt by hand', async () => {
    const shoes = () => DB_index_make().categories.shoes.index;
    await loadWardrobe(DB_HEADER + '1,shoes,winter-,,,001,,ID;2,shoes,summer-,,,002,,ID;');
    expect(shoes()).toEqual([0, 1]);
    expect(DB_add(['3', 'shoes', 'winter-', '', '', '000', '', 'ID'])).toBe(0);
    expect(shoes()).toEqual([2, 0, 1]);
    setRecordNow(0);
    expect(DB_modify(['1', 'shoes', 'winter-', '', '', '009', '', 'ID'])).toBe(0);
    expect(shoes()).toEqual([2, 1, 0]);
    await DBDeleteRecord(1);
    expect(shoes()).toEqual([1, 0]);
    SetUseDateTimeTo_DB_One('2018/06/13', 0);
    expect(DB_index_make_ForList().useDate).toEqual([
      [0, '2018/06/13:1'],
      [1, ''],
    ]);
  });

  // Two kinds of change follow the snapshot: a row appended and a field altered in a row that was
  // already there. A snapshot that merely remembered the record count would miss the second.
  test('a snapshot puts back the table as it was, and the indexes with it', () => {
    load(EXAMPLE);
    const before = snapshotTable();
    DB_add(rec('1500000000000'));
    SetUseDateTimeTo_DB_One('2020/01/01', 0);
    restoreTable(before);
    expect(DB_toText()).toBe(EXAMPLE);
    expect(DB_index_make_ForList().categories.upper.no).toBe(1);
  });

  // There are no item pictures in the store, so the missing file counts as a first start and may
  // be created empty.
  test('DB_load of a missing file leaves an empty file, an empty table and the message', async () => {
    expect(await DB_load()).toEqual({ ok: true });
    expect(p.files.get('persistent', 'tavodb.txt')).toBe('');
    expect(db.recordMax).toBe(0);
    expect(titleBarText()).toBe('No items yet: add your first item.');
  });

  // The spy is set after the file is put in place, so it sees writes made by the load alone.
  test('DB_load of a stored wardrobe does not rewrite it', async () => {
    p.files.put('persistent', 'tavodb.txt', EXAMPLE);
    const write = vi.spyOn(p.files, 'writeText');
    expect(await DB_load()).toEqual({ ok: true });
    expect(db.recordMax).toBe(2);
    expect(write).not.toHaveBeenCalled();
  });

  // The title bar must name the error instead of saying there are no items yet, because the table
  // is empty here although the stored file is full.
  test('DB_load that cannot read the file keeps the table empty and says it failed', async () => {
    p.files.put('persistent', 'tavodb.txt', EXAMPLE);
    p.files.failNext('root', 'NotAllowedError');
    expect(await DB_load()).toMatchObject({ ok: false, stage: 'root' });
    expect(db.recordMax).toBe(0);
    expect(titleBarText()).toBe('onErrorLoadFsTxt: NotAllowedError');
    expect(p.files.get('persistent', 'tavodb.txt')).toBe(EXAMPLE);
  });
});

describe('adding and modifying', () => {
  // All but the first of these files differ from what the table would write. Neither a foreign
  // header nor a leftover tail may turn up in the text once records are added behind it.
  test.each([
    ['the file it was loaded from', EXAMPLE],
    ['a file with a record cut short', EXAMPLE + '1500000000001,shoes'],
    ['a file with text after the last record', EXAMPLE + 'x'],
    ['a file of another header', EXAMPLE.replace('oneline=8', 'oneline=9')],
    ['an empty file', ''],
  ])('after adds and other changes the file text is that of the table, loaded from %s', async (_what, text) => {
    p.files.put('persistent', 'tavodb.txt', new TextEncoder().encode(text));
    await DB_load();
    await settle();
    // Builds the expected text from copies of the rows at the moment of the call, so it can be
    // compared again after every single change.
    const whole = () => DB_toText() === recordsToText(db.DB_data.slice(0, db.recordMax).map((r) => [...r] as ItemRecord));
    expect(DB_add(rec('1500000000002'))).toBe(0);
    expect(whole()).toBe(true);
    expect(DB_add(rec('1500000000003'))).toBe(0);
    expect(whole()).toBe(true);
    // `DB_add` has just made its own record current, so the focus is moved back to change a row in
    // the middle of the text. With the empty file, row 0 is the first record added above.
    setRecordNow(0);
    expect(DB_modify(rec('1500000000004'))).toBe(0);
    expect(DB_add(rec('1500000000005'))).toBe(0);
    expect(whole()).toBe(true);
    expect(DB_toText().endsWith('1500000000005,upper,winter-,memo,,,,ID;')).toBe(true);
  });

  test('DB_add appends, makes the new record current and copies it', () => {
    load(EXAMPLE);
    const r = rec('1500000000000');
    expect(DB_add(r)).toBe(0);
    // The caller's array is altered after the call; the table must not follow, or an unsaved edit
    // would slip into the next write.
    r[3] = 'changed by the caller afterwards';
    expect(db.recordMax).toBe(3);
    expect(db.recordNow).toBe(2);
    expect(db.DB_data[2]).toEqual(rec('1500000000000'));
  });

  // Beside the two name cases, the loops make 16 more: both separators in all eight fields. Either
  // one inside a value would split the field or the record at the next read.
  test.each([
    ['an image name already present', rec('1489703593558')],
    ['an empty image name', rec('')],
    ...[0, 1, 2, 3, 4, 5, 6, 7].flatMap((f) =>
      [',', ';'].map((c) => {
        const r = rec('1500000000000');
        r[f] = `a${c}b`;
        return [`"${c}" in field ${f}`, r] as [string, ItemRecord];
      }),
    ),
  ])('DB_add refuses %s and changes nothing', (_k, r) => {
    load(EXAMPLE);
    // Adding would set the current record to 2, so starting from 1 shows whether a refusal left it
    // alone.
    setRecordNow(1);
    const before = DB_toText();
    expect(DB_add(r)).toBe(-1);
    expect(db.recordMax).toBe(2);
    expect(db.recordNow).toBe(1);
    expect(DB_toText()).toBe(before);
  });

  // The name `1` is new and the record well formed, so the full table is the one reason left to
  // refuse it.
  test('DB_add refuses a 1001st record', () => {
    load(manyRecords(1000));
    expect(DB_add(rec('1'))).toBe(-1);
    expect(db.recordMax).toBe(1000);
    expect(DB_toText()).toBe(manyRecords(1000));
  });

  // The given record carries `2020/01/01:99`, yet `2018/06/10:2` stays. A caller may therefore
  // pass an outdated wear field without losing recorded uses.
  test('DB_modify replaces the current record but keeps its wear field', () => {
    load(EXAMPLE);
    setRecordNow(0);
    const given: ItemRecord = ['1600000000000', 'jewelry', 'winter-', 'cap', '2020/01/01:99', '001', 'r', 'ID'];
    expect(DB_modify(given)).toBe(0);
    expect(db.DB_data[0]).toEqual(['1600000000000', 'jewelry', 'winter-', 'cap', '2018/06/10:2', '001', 'r', 'ID']);
    expect(db.DB_data[1][0]).toBe('1489703593558');
  });

  // In the last case the current record is 2, one past the two loaded. The final check makes sure
  // nothing was put into that unused row.
  test.each([
    ['a memo holding ","', 0, ['1', 'upper', 'winter-', 'a,b', '', '', '', 'ID']],
    ['a colour string holding ";"', 0, ['1', 'upper', 'winter-', '', '', '0;1', '', 'ID']],
    ['an empty image name', 0, ['', 'upper', 'winter-', '', '', '', '', 'ID']],
    ['no current record', 2, ['1', 'upper', 'winter-', '', '', '', '', 'ID']],
  ] as [string, number, ItemRecord][])('DB_modify refuses %s with −1', (_k, now, given) => {
    load(EXAMPLE);
    setRecordNow(now);
    expect(DB_modify(given)).toBe(-1);
    expect(DB_toText()).toBe(EXAMPLE);
    expect(db.DB_data[2]).toEqual(SetNull());
  });
});

describe('deleting', () => {
  // Record n is named `1n`, which lets the tests derive picture names and expected lines from the
  // record number.
  const three = DB_HEADER + '10,upper,,,,,,ID;11,Bottom,,,,,,ID;12,shoes,,,,,,ID;';

  test.each([
    [0, ['11', '12']],
    [1, ['10', '12']],
    [2, ['10', '11']],
  ])('deleting record %i shifts the later ones down, removes the picture and rewrites the file', async (n, left) => {
    for (const name of ['10', '11', '12']) p.files.put('persistent', `${name}.png`, 'png');
    await loadWardrobe(three);
    expect(await DBDeleteRecord(n)).toEqual({ ok: true });
    expect(names()).toEqual(left);
    expect(db.DB_data[2]).toEqual(SetNull());
    await settle();
    expect(p.files.roots.persistent.has(`1${n}.png`)).toBe(false);
    for (const name of left) expect(p.files.roots.persistent.has(`${name}.png`)).toBe(true);
    // The expected file is put together from the original lines, so the records that stay must be
    // written back character for character.
    expect(p.files.get('persistent', 'tavodb.txt')).toBe(DB_HEADER + left.map((l) => three.match(new RegExp(`${l},[^;]*;`))![0]).join(''));
  });

  // No picture is put into the store, so its removal finds nothing; the record must leave the file
  // all the same.
  test('a missing picture does not stop the delete', async () => {
    await loadWardrobe(three);
    void DBDeleteRecord(0);
    await settle();
    expect(p.files.get('persistent', 'tavodb.txt')).toBe(DB_HEADER + '11,Bottom,,,,,,ID;12,shoes,,,,,,ID;');
  });

  // 3 is the first number past the table, and 1.5 lies within its range without naming a row, so a
  // mere range check would let it through.
  test.each([-1, 3, 1.5])('deleting record number %s that is not in the table changes nothing', async (n) => {
    await loadWardrobe(three);
    void DBDeleteRecord(n);
    await settle();
    expect(db.recordMax).toBe(3);
    expect(p.files.get('persistent', 'tavodb.txt')).toBe(three);
  });

  // Were the picture removed first, a failed write would leave a record in the file whose picture
  // is gone. The wrapped `remove` therefore notes whether the file still names the record at the
  // moment of removal.
  test('the picture goes only once the file no longer names the record', async () => {
    p.files.put('persistent', '11.png', 'png');
    await loadWardrobe(three);
    const order: string[] = [];
    const remove = p.files.remove.bind(p.files);
    p.files.remove = async (root, name) => {
      order.push(`remove ${name}: file names it ${p.files.get('persistent', 'tavodb.txt')?.includes('11,Bottom')}`);
      return remove(root, name);
    };
    // A write that reaches neither the file nor its copy keeps record and picture.
    p.files.failNext('write', 'QuotaExceededError');
    p.copies.failNext('write');
    expect(await DBDeleteRecord(1)).toMatchObject({ ok: false, stage: 'write' });
    await settle();
    expect(names()).toEqual(['10', '11', '12']);
    expect(order).toEqual([]);
    expect(await DBDeleteRecord(1)).toEqual({ ok: true });
    await settle();
    expect(order).toEqual(['remove 11.png: file names it false']);
  });
});

describe('wear field', () => {
  // A use adds one to the count, which stops at 30000: 29999 becomes 30000 and 30000 stays. A
  // count that is not a whole number from 0 up is taken as 0, so the new use makes it 1. The later
  // date is kept, but a stored date without zero padding gives way: `2018/6/30` is replaced by
  // `2018/06/01` while its count still goes from 2 to 3.
  test.each([
    ['', '2018/06/10', '2018/06/10:1'],
    ['2018/06/10:2', '2018/06/12', '2018/06/12:3'],
    // A forgotten earlier day adds a use but keeps the later last day.
    ['2018/06/12:2', '2018/06/01', '2018/06/12:3'],
    ['2018/06/12:2', '2018/06/12', '2018/06/12:3'],
    ['2018/6/30:2', '2018/06/01', '2018/06/01:3'],
    ['2018/06/10:29999', '2018/06/11', '2018/06/11:30000'],
    ['2018/06/10:30000', '2018/06/11', '2018/06/11:30000'],
    ['2018/06/10:abc', '2018/06/11', '2018/06/11:1'],
    ['2018/06/10:', '2018/06/11', '2018/06/11:1'],
    ['2018/06/10:2.5', '2018/06/11', '2018/06/11:1'],
    ['2018/06/10:-4', '2018/06/11', '2018/06/11:1'],
    ['garbage', '2018/06/11', '2018/06/11:1'],
  ])('stored %j worn on %s becomes %j', (stored, date, want) => {
    load(DB_HEADER + `1,upper,,,${stored},,,ID;`);
    SetUseDateTimeTo_DB_One(date, 0);
    expect(db.DB_data[0][4]).toBe(want);
  });

  // Without a colon the field yields neither date nor count. With one, the date is read even if
  // the count behind it is unreadable and becomes 0.
  test.each([
    ['2018/06/10:2', { date: '2018/06/10', count: 2 }],
    ['', { date: '', count: 0 }],
    ['2018/06/10', { date: '', count: 0 }],
    ['2018/06/10:x', { date: '2018/06/10', count: 0 }],
  ])('GetUseDateTimeFrom_DB_One reads %j', (stored, want) => {
    load(DB_HEADER + `1,upper,,,${stored},,,ID;`);
    expect(GetUseDateTimeFrom_DB_One(0)).toEqual(want);
  });

  // −1 stands for a place with no item. Record 1 starts from `x:4`: the date is worthless but the
  // count is good, so it ends as `2018/06/13:5`. The bag, record 3, is not passed and keeps its
  // empty field.
  test('SaveUseDateTime_toDB records each given item once and writes the file once', async () => {
    await loadWardrobe(DB_HEADER + '1,upper,,,,,,ID;2,Bottom,,,x:4,,,ID;3,shoes,,,,,,ID;4,bag,,,,,,ID;');
    const write = vi.spyOn(p.files, 'writeText');
    expect(await SaveUseDateTime_toDB('2018/06/13', 0, 1, -1, 2, -1, -1)).toEqual({ ok: true });
    expect(write).toHaveBeenCalledOnce();
    expect(db.DB_data.slice(0, 4).map((r) => r[4])).toEqual(['2018/06/13:1', '2018/06/13:5', '2018/06/13:1', '']);
    expect(p.files.get('persistent', 'tavodb.txt')).toBe(DB_toText());
  });

  test('SaveUseDateTime_toDB with no item does not write the file', async () => {
    load(EXAMPLE);
    const write = vi.spyOn(p.files, 'writeText');
    expect(await SaveUseDateTime_toDB('2018/06/13', -1, -1, -1, -1, -1, -1)).toEqual({ ok: true });
    await settle();
    expect(write).not.toHaveBeenCalled();
  });
});

// Both stores have to fail for the write to count as failed. `failNext` covers one call, so the
// second `DB_write` goes through and puts the same text into file and copy.
test('DB_write tells its outcome; a write that fails on both stores leaves the file as it was', async () => {
  await loadWardrobe(EXAMPLE);
  DB_add(rec('1500000000000'));
  p.files.failNext('write', 'QuotaExceededError');
  p.copies.failNext('write');
  expect(await DB_write()).toMatchObject({ ok: false, stage: 'write' });
  expect(p.files.get('persistent', 'tavodb.txt')).toBe(EXAMPLE);
  expect(await DB_write()).toEqual({ ok: true });
  expect(p.files.get('persistent', 'tavodb.txt')).toBe(DB_toText());
  expect(p.copies.copies.get('tavodb.txt')?.text).toBe(DB_toText());
});

// Here the copy alone takes the change, and that is enough for `ok: true`. The file stays behind
// until the next load, which finds the newer text in the copy, fills the table from it and
// rewrites the file.
test('a write the file store refuses is kept by the second copy, said so, and the file is put right at the next load', async () => {
  await loadWardrobe(EXAMPLE);
  DB_add(rec('1500000000000'));
  const saved = DB_toText();
  p.files.failNext('write', 'QuotaExceededError');
  expect(await DB_write()).toEqual({ ok: true });
  expect(p.files.get('persistent', 'tavodb.txt')).toBe(EXAMPLE);
  expect(titleBarText()).toBe('tavodb.txt could not be written; its second copy holds the change, and the file is put right at the next start.');
  // The next page.
  freshPage({ files: p.files, copies: p.copies });
  expect(await DB_load()).toEqual({ ok: true });
  expect(DB_toText()).toBe(saved);
  expect(p.files.get('persistent', 'tavodb.txt')).toBe(saved);
  expect(titleBarText()).toBe('tavodb.txt was damaged or missing and has been brought back from its second copy.');
});

test('GetImgPath is the image location, the image name and ".png"', () => {
  load(EXAMPLE);
  expect(GetImgPath(1)).toBe(image_fullPath() + '1489703593558.png');
});

describe('a wardrobe file the table cannot write back as it was', () => {
  // Finds the files set aside by their name prefix, as the rest of the name is not known to the
  // tests beforehand.
  const kept = () => [...p.files.roots.persistent.keys()].filter((n) => n.startsWith('tavodb.kept-'));

  // Writing the table would cut the file down to 1000 records, so record 1001 would be lost with
  // the first wear saved. That is why the changes are refused even though the load itself reports
  // success.
  test('more than 1000 records: the first 1000 are shown, the whole file is kept aside, and no change is written', async () => {
    const text = manyRecords(1001);
    p.files.put('persistent', 'tavodb.txt', text);
    expect(await DB_load()).toEqual({ ok: true });
    expect(db.recordMax).toBe(1000);
    expect(kept().map((n) => p.files.get('persistent', n))).toEqual([text]);
    expect(titleBarText()).toBe(
      `The wardrobe file holds 1001 items, more than the 1000 Closetta can show. Closetta shows the first 1000 and changes nothing, so no item is lost; the whole file is also kept as ${kept()[0]}.`,
    );
    expect(wardrobeProblem()).toMatchObject({ kind: 'oversized', records: 1001 });
    // A wear and a plain write are refused, the file whole (a delete is not: see below).
    expect(await SaveUseDateTime_toDB('2024/01/16', 0, -1, -1, -1, -1, -1)).toMatchObject({ ok: false });
    expect(await DB_write()).toMatchObject({ ok: false });
    expect(p.files.get('persistent', 'tavodb.txt')).toBe(text);
    expect(wardrobeRefusal()).toEqual({ refused: MSG_REFUSE_OVERSIZED, values: { count: 1001 } });
    // The next page keeps nothing more aside.
    freshPage({ files: p.files, copies: p.copies });
    // The stores are the same as before, so a load that set the file aside every time would leave
    // two copies here.
    await DB_load();
    expect(kept()).toHaveLength(1);
  });

  // Gives the picture name of record i as made by `manyRecords`.
  const picture = (i: number) => `${1489703559522 + i}.png`;
  // With 1002 items a delete leaves 1001 in the file, still one too many; with 1001 it leaves
  // 1000, which fit. The table holds 1000 either way, because a record from beyond its end fills
  // the gap. The numbers 0, 517 and 999 cover its first, a middle and its last row.
  test.each([
    // items in the file, record deleted, items the table then holds, still too many
    [1002, 0, 1000, true],
    [1002, 517, 1000, true],
    [1002, 999, 1000, true],
    [1001, 3, 1000, false],
  ])('%i items: deleting record %i takes exactly that record out of the file and keeps the rest, past the 1000 too', async (total, n, after, stillTooMany) => {
    const text = manyRecords(total);
    p.files.put('persistent', 'tavodb.txt', text);
    for (let i = 0; i < total; i++) p.files.put('persistent', picture(i), 'png');
    await DB_load();
    const line = `${1489703559522 + n},shoes,winter-,m${n},,,,ID;`;
    expect(await DBDeleteRecord(n)).toEqual({ ok: true });
    await settle();
    expect(p.files.get('persistent', 'tavodb.txt')).toBe(text.replace(line, ''));
    expect(p.files.roots.persistent.has(picture(n))).toBe(false);
    expect(db.recordMax).toBe(after);
    // The first record past the table's has moved in.
    expect(db.DB_data[999][0]).toBe(String(1489703559522 + 1000));
    expect(wardrobeProblem() !== null).toBe(stillTooMany);
    // Under 1001 again, the wardrobe takes every change; still over, only deletes.
    expect((await SaveUseDateTime_toDB('2024/01/16', 0, -1, -1, -1, -1, -1)).ok).toBe(!stillTooMany);
    // While the wardrobe is still too large, the end of the file must be the old one, records past
    // the table included. Otherwise the wear just saved must be found in it.
    expect(p.files.get('persistent', 'tavodb.txt')).toContain(stillTooMany ? text.replace(line, '').slice(-60) : ',2024/01/16:1,');
  });

  // Putting back the table alone would not do: the records past the 1000 must return to their
  // former state too, or the repeated delete at the end would write a wrong remainder.
  test('a delete from a wardrobe of more than 1000 whose write fails puts table and file back as they were', async () => {
    const text = manyRecords(1002);
    p.files.put('persistent', 'tavodb.txt', text);
    await DB_load();
    p.files.failNext('write');
    p.copies.failNext('write');
    expect(await DBDeleteRecord(5)).toMatchObject({ ok: false });
    expect(p.files.get('persistent', 'tavodb.txt')).toBe(text);
    expect(db.DB_data[5][0]).toBe(String(1489703559522 + 5));
    expect(wardrobeProblem()).toMatchObject({ kind: 'oversized', records: 1002 });
    // The next delete still writes every record but the deleted one.
    expect(await DBDeleteRecord(5)).toEqual({ ok: true });
    expect(p.files.get('persistent', 'tavodb.txt')).toBe(text.replace(`${1489703559522 + 5},shoes,winter-,m5,,,,ID;`, ''));
  });

  // The digits at the end have no ";", so the file is damaged as well as too large. Rewriting it
  // for a delete would drop that unread tail.
  test('a damaged wardrobe of more than 1000 takes no delete either: its records past the damage are unknown', async () => {
    const text = manyRecords(1001) + '14897035';
    p.files.put('persistent', 'tavodb.txt', text);
    await DB_load();
    expect(await DBDeleteRecord(0)).toMatchObject({ ok: false });
    expect(p.files.get('persistent', 'tavodb.txt')).toBe(text);
  });

  // The third column is the text written after the rescue. In the first case `winter-` is not
  // closed by a comma and is lost, so the trousers are written with their name and type followed
  // by empty fields. The byte 0xe9 is no valid UTF-8 at that place and is read as U+FFFD.
  test.each([
    // The tolerant reading keeps the fields closed by a comma and drops the rest.
    ['a record cut short', DB_HEADER + SHIRT + '1489703593558,Bottom,winter-;', DB_HEADER + SHIRT + '1489703593558,Bottom,,,,,,;'],
    ['text after the last record', EXAMPLE + '14897', EXAMPLE],
    ['a header of another wording', '(old header);' + SHIRT, DB_HEADER + SHIRT],
    ['bytes that are not UTF-8', new Uint8Array([...new TextEncoder().encode(DB_HEADER + '1,upper,winter-,caf'), 0xe9, ...new TextEncoder().encode(',,,,ID;')]), DB_HEADER + '1,upper,winter-,caf\uFFFD,,,,ID;'],
  ])('%s: the file as it was is kept aside, then the records that could be read are written back, and the title bar says so', async (_what, damaged, written) => {
    p.files.put('persistent', 'tavodb.txt', damaged);
    // Taken before the load, which overwrites the file. The comparison is by bytes because decoded
    // text would show U+FFFD for the bad byte and hide whether the kept file still has the
    // original one.
    const bytes = p.files.roots.persistent.get('tavodb.txt') as Uint8Array;
    expect(await DB_load()).toEqual({ ok: true });
    expect(kept()).toHaveLength(1);
    expect(p.files.roots.persistent.get(kept()[0])).toEqual(bytes);
    expect(p.files.get('persistent', 'tavodb.txt')).toBe(written);
    expect(titleBarText()).toBe(`The wardrobe file was damaged. The file as it was is kept as ${kept()[0]}; Closetta goes on with the ${db.recordMax} items it could read.`);
    // With the damaged file set aside there is nothing left to lose, so the wardrobe takes changes
    // again.
    expect(wardrobeProblem()).toBeNull();
  });

  // Two ways to keep the rescue copy from being made: the store throws for names starting with
  // `tavodb.kept-`, or the limit is already used up. The files filling it belong to `useitemDB`,
  // so the limit is counted across different kept files and not per file.
  test.each([
    [
      'the file store refuses the copy',
      () => {
        const writeBytes = p.files.writeBytes.bind(p.files);
        p.files.writeBytes = async (root, name, data) => {
          if (name.startsWith('tavodb.kept-')) throw new Error('quota');
          return writeBytes(root, name, data);
        };
      },
    ],
    [
      // As many as a backup takes: one more would make every backup fail.
      'the device holds as many kept copies as it may',
      () => {
        for (let i = 0; i < MAX_KEPT_FILES; i++) p.files.put('persistent', `useitemDB.kept-20240115-0930${String(i).padStart(2, '0')}-0000000${i % 10}.txt`, 'x');
      },
    ],
  ])('a damaged file that cannot be kept aside (%s) is never written', async (_why, hinder) => {
    const damaged = DB_HEADER + SHIRT + '1489703593558,Bottom;';
    p.files.put('persistent', 'tavodb.txt', damaged);
    hinder();
    await DB_load();
    // The damaged file is then the sole record of what could not be read, so every write has to be
    // refused.
    expect(wardrobeProblem()).toEqual({ kind: 'unkept' });
    expect(await DB_write()).toMatchObject({ ok: false });
    expect(p.files.get('persistent', 'tavodb.txt')).toBe(damaged);
  });

  // Numbered pictures without records point to a lost file, not a new user. Adding to the table
  // still works; it is the write that is held back until `startNewWardrobe` lifts the block, and
  // even then the old pictures stay.
  test('a missing or empty file beside item pictures is no empty wardrobe: nothing may be written until the user decides', async () => {
    for (const n of ['1489703559522', '1489703593558']) p.files.put('persistent', `${n}.png`, 'png');
    expect(await DB_load()).toEqual({ ok: true });
    expect(wardrobeProblem()).toEqual({ kind: 'lost', pictures: 2 });
    expect(titleBarText()).toBe(
      'The wardrobe file is missing, but 2 item pictures are still on this device. To get the items back, restore a backup: menu, Restore wardrobe.',
    );
    DB_add(rec('1500000000000'));
    expect(await DB_write()).toMatchObject({ ok: false });
    expect(p.files.get('persistent', 'tavodb.txt')).toBe('');
    startNewWardrobe();
    expect(await DB_write()).toEqual({ ok: true });
    expect(p.files.roots.persistent.has('1489703559522.png')).toBe(true);
  });

  // `background.png` is not an item picture, so it must not make a first start look like a lost
  // wardrobe.
  test('an empty file without item pictures is a first start', async () => {
    p.files.put('persistent', 'background.png', 'png');
    await DB_load();
    expect(wardrobeProblem()).toBeNull();
    expect(titleBarText()).toBe(MSG_NEED_ITEM);
  });
});

describe('removing an item picture', () => {
  const NAMED = '1489703559522';
  // A picture may go when none of three places names it: this page's table, the stored file and
  // the second copy. The cases after the first add the name to just one of them, so leaving out
  // any of these checks would fail a test.
  test.each([
    ['no record names it', () => {}, true],
    ['this page’s table names it', () => DB_SetToArray(EXAMPLE), false],
    ['the wardrobe file names it (another window saved it)', () => p.files.put('persistent', 'tavodb.txt', EXAMPLE), false],
    [
      'only the second copy names it (its file write failed)',
      () => void p.copies.write({ 'tavodb.txt': { text: EXAMPLE, generation: 1, checksum: checksumOf(EXAMPLE), previous: '', written: 1, since: 1 } }),
      false,
    ],
  ])('%s: removed %s', async (_what, arrange, removed) => {
    p.files.put('persistent', 'tavodb.txt', DB_HEADER + TROUSERS);
    p.files.put('persistent', `${NAMED}.png`, 'png');
    // Runs after the file with the trousers is stored, because one case replaces that file. The
    // following `settle` gives the copy's write, which is not awaited, time to finish.
    arrange();
    await settle();
    expect(await removeItemPicture(NAMED)).toEqual({ ok: true, removed, named: !removed });
    expect(p.files.roots.persistent.has(`${NAMED}.png`)).toBe(!removed);
  });

  // With the file unreadable it is unknown whether a record names the picture, and a picture once
  // removed cannot be brought back, so it stays.
  test('a wardrobe file that cannot be read leaves the picture', async () => {
    p.files.put('persistent', 'tavodb.txt', DB_HEADER);
    p.files.put('persistent', `${NAMED}.png`, 'png');
    p.files.failNext('read');
    expect(await removeItemPicture(NAMED)).toMatchObject({ ok: false });
    expect(p.files.roots.persistent.has(`${NAMED}.png`)).toBe(true);
  });

  test('asked for while a save that names it is on its way, it waits for that save and keeps the picture', async () => {
    p.files.put('persistent', `${NAMED}.png`, 'png');
    await loadWardrobe(DB_HEADER + TROUSERS);
    // The record is the shirt, read from just behind the header, and its name is `NAMED`. The save
    // is not awaited, so that the removal is requested while it is under way; a removal that
    // checked the table at once would find no such name and delete the picture of an item about to
    // be saved.
    const saving = changeWardrobe(() => void DB_add(get_record(EXAMPLE, EXAMPLE.indexOf(';') + 1)!.record));
    // From another part of the page, this very moment: this page's table does not hold the record yet.
    const removal = removeItemPicture(NAMED);
    expect((await saving).ok).toBe(true);
    expect(await removal).toMatchObject({ ok: true, removed: false });
    expect(p.files.roots.persistent.has(`${NAMED}.png`)).toBe(true);
  });
});
