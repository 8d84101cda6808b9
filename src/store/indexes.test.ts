/*
 * Checks the index sets derived from the item table: which records enter a category, in which
 * order, and when a set is worked out anew. A typical case loads rows, whose row numbers are the
 * record numbers in the expectations, may set a season choice, and then reads the filtered or
 * unfiltered set. The season choice, page scope and cached sets are module state, so cases that
 * set no season count on starting with none chosen.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { db, removeRecord, setTable } from './db.ts';
import { col, loadTable, recordOf } from '../testing/fixtures.ts';
import { freshPage } from '../testing/helpers.ts';
import {
  buildIndexes,
  currentIndexes,
  DB_index_make,
  DB_index_make_ForList,
  Get_index_No,
  Get_ItemIndexNo_ByType,
  Get_season_key,
  indexesFor,
  positionOverAllSeasons,
  setIndexScope,
  setSeasonChoice,
  type ClothesType,
  type IndexScope,
} from './indexes.ts';

beforeEach(() => {
  freshPage();
});

const seasons = (winter: boolean, summer: boolean, springautumn: boolean) => setSeasonChoice({ winter, summer, springautumn });
/**
 * Asks for the set anew on each call, so a season or table change between two calls shows; a
 * category kept in a variable stays as it was.
 */
const filtered = (t: ClothesType) => DB_index_make().categories[t];
const unfiltered = (t: ClothesType) => DB_index_make_ForList().categories[t];

describe('season key', () => {
  test.each([
    [true, false, false, 'winter-'],
    [false, true, false, 'summer-'],
    [false, false, true, 'springautumn'],
    [true, true, false, 'winter-summer-'],
    [true, false, true, 'winter-springautumn'],
    [false, true, true, 'summer-springautumn'],
    [true, true, true, 'winter-summer-springautumn'],
    [false, false, false, 'winter-summer-springautumn'],
  ])('%s %s %s -> %s', (w, s, a, key) => {
    expect(Get_season_key(w, s, a)).toBe(key);
  });
});

describe('filtered build', () => {
  const table: [string, string][] = [
    ['upper', 'winter-summer-'], // 0
    ['upper', 'summer-'], // 1
    ['upper', 'springautumn'], // 2
    ['upper', 'none'], // 3: no season word
    ['hat', 'winter-'], // 4: not a clothes type
    ['Bottom', 'winter-'], // 5
  ];

  // For summer and spring/autumn the key is summer-springautumn: records 0 and 1 share summer-
  // with it, record 2 shares springautumn, record 5 nothing. Record 3 is missing even with nothing
  // chosen, since that key still filters.
  test.each([
    ['nothing chosen: every item with a season word', [false, false, false], [0, 1, 2], [5]],
    ['winter only', [true, false, false], [0], [5]],
    ['summer only', [false, true, false], [0, 1], []],
    ['summer and spring/autumn', [false, true, true], [0, 1, 2], []],
  ] as const)('%s', (_n, [w, s, a], tops, bottoms) => {
    loadTable(table);
    seasons(w, s, a);
    // Copied first because sorting works in place and the index belongs to the cached set. Sorting
    // as text is enough for single-digit record numbers.
    expect([...filtered('upper').index].sort()).toEqual(tops);
    expect(filtered('upper').no).toBe(tops.length);
    expect([...filtered('Bottom').index]).toEqual(bottoms);
  });

  test('unfiltered build takes every record of the six types, but not the others', () => {
    loadTable(table);
    seasons(true, false, false);
    expect([...unfiltered('upper').index].sort()).toEqual([0, 1, 2, 3]);
    expect(Object.values(DB_index_make_ForList().categories).reduce((n, c) => n + c.no, 0)).toBe(5);
    // The odd type still has its use-date entry.
    expect(DB_index_make_ForList().useDate.map(([r]) => r)).toEqual([0, 1, 2, 3, 4, 5]);
  });

  test('a narrower season choice holds only its own entries', () => {
    loadTable([
      ['shoes', 'winter-', col('001')],
      ['shoes', 'summer-', col('002')],
      ['shoes', 'summer-', col('003')],
    ]);
    expect(filtered('shoes').no).toBe(3);
    seasons(true, false, false);
    expect(filtered('shoes').no).toBe(1);
    expect(filtered('shoes').index).toEqual([0]);
    expect(Get_index_No(2, filtered('shoes').index, filtered('shoes').no)).toBe(-1);
  });

  test('the scan stops at a record with an empty image name', () => {
    const rows = [recordOf(['upper', 'summer-'], 0), recordOf(['upper', 'summer-'], 1), recordOf(['upper', 'summer-'], 2)];
    // The pass breaks here instead of skipping, so record 2 is left out although it lies within
    // the count of 3.
    rows[1][0] = '';
    expect(buildIndexes(rows, 3, null).categories.upper.index).toEqual([0]);
  });
});

describe('colour order', () => {
  test('tops and shoes ascend, the other types descend; empty colour at the low end', () => {
    const types = ['upper', 'Bottom', 'one-piece', 'shoes', 'bag', 'jewelry'];
    const rows: [string, string, string][] = [];
    for (const t of types) {
      rows.push([t, 'summer-', col('448')], [t, 'summer-', ''], [t, 'summer-', col('073')], [t, 'summer-', '073-001']);
    }
    loadTable(rows);
    const colours = (t: ClothesType) => filtered(t).index.map((r) => db.DB_data[r][5].slice(0, 7));
    const asc = ['', '073-000', '073-001', '448-000'];
    const desc = [...asc].reverse();
    expect(colours('upper')).toEqual(asc);
    expect(colours('shoes')).toEqual(asc);
    for (const t of ['Bottom', 'one-piece', 'bag', 'jewelry'] as const) expect(colours(t)).toEqual(desc);
  });

  test('order is by character code, not by locale', () => {
    loadTable([
      ['upper', 'summer-', 'b'],
      ['upper', 'summer-', 'B'],
      ['upper', 'summer-', 'a'],
    ]);
    // The code units are B 66, a 97 and b 98, so record 1 leads; a locale order would usually put
    // a first.
    expect(filtered('upper').index).toEqual([1, 2, 0]);
  });
});

describe('lookups and the use-date index', () => {
  test('positions, counts and -1 for what is not there', () => {
    loadTable([
      ['bag', 'summer-', col('100')],
      ['bag', 'summer-', col('300')],
      ['upper', 'summer-'],
    ]);
    const bags = filtered('bag');
    // Bags descend, so record 1 with 300 takes position 0 and record 0 with 100 takes position 1.
    // Record 2 exists but is a top, hence −1.
    expect(Get_index_No(1, bags.index, bags.no)).toBe(0);
    expect(Get_index_No(0, bags.index, bags.no)).toBe(1);
    expect(Get_index_No(2, bags.index, bags.no)).toBe(-1);
    expect(Get_ItemIndexNo_ByType('bag')).toBe(2);
    // 0 means a known type without items, −1 a text that is no type; the match is case-sensitive.
    expect(Get_ItemIndexNo_ByType('jewelry')).toBe(0);
    expect(Get_ItemIndexNo_ByType('Upper')).toBe(-1);
    expect(Get_ItemIndexNo_ByType('')).toBe(-1);
  });

  test('use-date entries follow record order and lose the deleted record with it', () => {
    loadTable([
      ['upper', 'summer-', '', '2018/06/10:2'],
      ['Bottom', 'none', '', ''],
      ['shoes', 'winter-', '', '2019/01/01:1'],
      ['bag', 'summer-', '', ''],
      ['jewelry', 'summer-', '', '2020/02/02:5'],
    ]);
    seasons(false, true, false);
    // Summer leaves only records 0, 3 and 4 in the categories, yet the use-date list keeps all
    // five, because its entry is added outside the season test.
    expect(DB_index_make().useDate).toEqual([
      [0, '2018/06/10:2'],
      [1, ''],
      [2, '2019/01/01:1'],
      [3, ''],
      [4, '2020/02/02:5'],
    ]);
    // One entry per remaining record after a delete, without anything dropped by hand.
    removeRecord(1);
    // Records after the deleted one move down by one, so the 2019 date goes from record 2 to 1.
    // Getting this instead of the set cached above takes a new table version.
    expect(DB_index_make().useDate).toEqual([
      [0, '2018/06/10:2'],
      [1, '2019/01/01:1'],
      [2, ''],
      [3, '2020/02/02:5'],
    ]);
  });
});

describe('position over all seasons', () => {
  // Tops in both colour orders, equal colours, a season-less top, and a type outside the six.
  const table: [string, string, string][] = [
    ['upper', 'winter-', '300'],
    ['shoes', 'summer-', '100'],
    ['upper', 'summer-', '100'],
    ['upper', 'none', '200'],
    ['shoes', 'winter-', '900'],
    ['hat', 'winter-', '000'],
    ['upper', 'springautumn', '100'],
    ['shoes', 'summer-', '100'],
  ];

  test('every item has the position the build over all seasons gives it, whatever the screens work on', () => {
    loadTable(table);
    const all = DB_index_make_ForList().categories;
    // Tops come out as [2, 6, 3, 0] and shoes as [1, 7, 4], equal colours keeping record order
    // because the sort is stable. Record 0 therefore expects 3, record 7 expects 1, and the hat
    // −1.
    const expected = table.map((_, r) => {
      const t = table[r][0];
      return t in all ? all[t as ClothesType].index.indexOf(r) : -1;
    });
    // The coordinate screens' indexes, filtered to winter: positions there differ.
    seasons(true, false, false);
    // Only record 0 remains here, at position 0 instead of 3. The copy lets the last line show
    // that the lookup left this set alone.
    const winterTops = [...filtered('upper').index];
    expect(table.map((_, r) => positionOverAllSeasons(r))).toEqual(expected);
    expect(expected[5]).toBe(-1);
    expect(filtered('upper').index).toEqual(winterTops);
  });

  // −1 and 8 fall outside the eight records; 1.5 passes the range check but finds no array
  // element.
  test.each([-1, 8, 1.5])('record number %s names no item', (r) => {
    loadTable(table);
    expect(positionOverAllSeasons(r)).toBe(-1);
  });
});

describe('derived indexes', () => {
  test('worked out once per table version, season choice and scope, and again after any of them changes', () => {
    loadTable([
      ['upper', 'winter-', col('001')],
      ['upper', 'summer-', col('002')],
    ]);
    const first = DB_index_make();
    expect(DB_index_make()).toBe(first);
    seasons(false, true, false);
    const summer = DB_index_make();
    expect(summer).not.toBe(first);
    expect(summer.categories.upper.index).toEqual([1]);
    // The same two records in a new array: the set is built again because of the table version,
    // not because the contents differ.
    setTable([...db.DB_data.slice(0, 2)]);
    expect(DB_index_make()).not.toBe(summer);
    expect(DB_index_make().categories.upper.index).toEqual([1]);
  });

  test.each<[IndexScope, number[]]>([
    ['season', [0]],
    ['all', [0, 1]],
  ])('the page names the scope its screens work on: %s', (scope, tops) => {
    loadTable([
      ['upper', 'winter-', col('001')],
      ['upper', 'summer-', col('002')],
    ]);
    seasons(true, false, false);
    setIndexScope(() => scope);
    expect(currentIndexes()).toBe(indexesFor(scope));
    expect(currentIndexes().categories.upper.index).toEqual(tops);
    // The count follows the page scope too: 1 under winter, 2 over all seasons.
    expect(Get_ItemIndexNo_ByType('upper')).toBe(tops.length);
  });
});
