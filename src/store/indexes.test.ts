/*
 * Checks how the item table becomes per-type lists of record numbers sorted by colour, plus a list
 * of wear fields by record. A test loads rows, sets the season flags on `ui`, runs one of the two
 * builds and reads the results from `idx`, `categories` and `useDate_index`. Those results are
 * shared module state that changes only through a build or an explicit edit, so rows and flags
 * must be in place before the build runs.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { db } from './records.ts';
import { col, loadTable } from './itemTable.fixture.ts';
import { resetUi, ui } from './state.ts';
import {
  categories,
  DB_index_make,
  DB_index_make_ForList,
  DeleteuseDate_index,
  Get_index_No,
  Get_ItemIndexNo_ByType,
  Get_season_key,
  idx,
  positionOverAllSeasons,
  useDate_index,
} from './indexes.ts';

beforeEach(() => {
  resetUi();
  // A rebuild does not shorten this list, so entries from a longer table in an earlier test would
  // remain; setting the length empties the same array that the module holds.
  useDate_index.length = 0;
});

describe('season key', () => {
  // Chosen seasons are joined in the fixed order winter, summer, spring/autumn, and choosing none
  // gives the same key as choosing all three.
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
  // A row's position is its record number, which is what the expected lists below contain.
  const table: [string, string][] = [
    ['upper', 'winter-summer-'], // 0
    ['upper', 'summer-'], // 1
    ['upper', 'springautumn'], // 2
    ['upper', 'none'], // 3: no season word
    ['hat', 'winter-'], // 4: not a clothes type
    ['Bottom', 'winter-'], // 5
  ];

  // Record 0 carries two season words and so appears under winter and under summer, while record 3
  // has none and stays out even when nothing is chosen.
  test.each([
    ['nothing chosen: every item with a season word', [false, false, false], [0, 1, 2], [5]],
    ['winter only', [true, false, false], [0], [5]],
    ['summer only', [false, true, false], [0, 1], []],
    ['summer and spring/autumn', [false, true, true], [0, 1, 2], []],
  ] as const)('%s', (_n, [w, s, a], tops, bottoms) => {
    loadTable(table);
    Object.assign(ui, { winterchecked: w, summerchecked: s, springautumnchecked: a });
    DB_index_make();
    // Sorting a copy leaves the built index alone; colour order has its own tests further down.
    expect([...idx.upper_index].sort()).toEqual(tops);
    expect(idx.upper_no).toBe(tops.length);
    expect([...idx.Bottom_index]).toEqual(bottoms);
  });

  test('unfiltered build takes every record of the six types, but not the others', () => {
    loadTable(table);
    // Set to show that this build ignores the season choice: the summer, spring/autumn and
    // season-less tops are still listed.
    ui.winterchecked = true;
    DB_index_make_ForList();
    expect([...idx.upper_index].sort()).toEqual([0, 1, 2, 3]);
    // Four tops and one bottom make 5; the hat belongs to none of the categories.
    expect(Object.values(categories).reduce((n, c) => n + c.no, 0)).toBe(5);
    // The odd type still has its use-date entry.
    expect(useDate_index.map(([r]) => r)).toEqual([0, 1, 2, 3, 4, 5]);
  });

  test('a narrower rebuild holds only its own entries', () => {
    loadTable([
      ['shoes', 'winter-', col('001')],
      ['shoes', 'summer-', col('002')],
      ['shoes', 'summer-', col('003')],
    ]);
    DB_index_make();
    expect(idx.shoes_no).toBe(3);
    ui.winterchecked = true;
    DB_index_make();
    expect(idx.shoes_no).toBe(1);
    expect(idx.shoes_index).toEqual([0]);
    expect(categories.shoes.col).toHaveLength(1);
    // Record 2 was in the wider build, so a leftover entry from it would be found here instead of
    // −1.
    expect(Get_index_No(2, idx.shoes_index, idx.shoes_no)).toBe(-1);
  });

  test('the scan stops at a record with an empty image name', () => {
    loadTable([
      ['upper', 'summer-'],
      ['upper', 'summer-'],
      ['upper', 'summer-'],
    ]);
    // Field 0 is the image name. Record 2 is still intact, but the scan ends at record 1 and never
    // reaches it.
    db.DB_data[1][0] = '';
    DB_index_make();
    expect(idx.upper_index).toEqual([0]);
  });
});

describe('colour order', () => {
  test('tops and shoes ascend, the other types descend; empty colour at the low end', () => {
    const types = ['upper', 'Bottom', 'one-piece', 'shoes', 'bag', 'jewelry'];
    const rows: [string, string, string][] = [];
    for (const t of types) {
      // Loaded out of order on purpose; "073-001" differs from the "073-000" colour only in its
      // last digit, so comparing just the first part would not settle their order.
      rows.push([t, 'summer-', col('448')], [t, 'summer-', ''], [t, 'summer-', col('073')], [t, 'summer-', '073-001']);
    }
    loadTable(rows);
    DB_index_make();
    const colours = (t: keyof typeof categories) => categories[t].index.map((r) => db.DB_data[r][5].slice(0, 7));
    const asc = ['', '073-000', '073-001', '448-000'];
    // Reversing puts the empty colour last, since it is the lowest value in both directions.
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
    DB_index_make();
    // By code "B" comes before "a" and "a" before "b", giving records 1, 2, 0; a locale order
    // would put "a" first.
    expect(idx.upper_index).toEqual([1, 2, 0]);
  });
});

describe('lookups and the use-date index', () => {
  test('positions, counts and -1 for what is not there', () => {
    loadTable([
      ['bag', 'summer-', col('100')],
      ['bag', 'summer-', col('300')],
      ['upper', 'summer-'],
    ]);
    DB_index_make();
    // Bags descend by colour, so record 1 with 300 takes position 0 and record 0 with 100 takes
    // position 1.
    expect(Get_index_No(1, idx.bag_index, idx.bag_no)).toBe(0);
    expect(Get_index_No(0, idx.bag_index, idx.bag_no)).toBe(1);
    expect(Get_index_No(2, idx.bag_index, idx.bag_no)).toBe(-1);
    expect(Get_ItemIndexNo_ByType('bag')).toBe(2);
    // A known type without items counts 0, whereas an unknown name gives −1; the match is
    // case-sensitive, as "Upper" shows.
    expect(Get_ItemIndexNo_ByType('jewelry')).toBe(0);
    expect(Get_ItemIndexNo_ByType('Upper')).toBe(-1);
    expect(Get_ItemIndexNo_ByType('')).toBe(-1);
  });

  test('use-date entries follow record order and are shortened after a deletion', () => {
    loadTable([
      ['upper', 'summer-', '', '2018/06/10:2'],
      ['Bottom', 'none', '', ''],
      ['shoes', 'winter-', '', '2019/01/01:1'],
      ['bag', 'summer-', '', ''],
      ['jewelry', 'summer-', '', '2020/02/02:5'],
    ]);
    // Records 1 and 2 do not match summer, yet both keep an entry below: the season filter does
    // not apply to this list.
    ui.summerchecked = true;
    DB_index_make();
    expect(useDate_index).toEqual([
      [0, '2018/06/10:2'],
      [1, ''],
      [2, '2019/01/01:1'],
      [3, ''],
      [4, '2020/02/02:5'],
    ]);
    // Delete record 1 as the table does, rebuild, then drop the entry left over.
    db.DB_data.splice(1, 1);
    db.recordMax = 4;
    DB_index_make();
    // Four records remain but the list still has five entries, which is why a deletion needs the
    // extra call below.
    expect(useDate_index).toHaveLength(5);
    DeleteuseDate_index(1);
    expect(useDate_index).toEqual([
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

  test('every item has the position the build over all seasons gives it, whatever this page built last', () => {
    loadTable(table);
    DB_index_make_ForList();
    // Taken from a real unfiltered build. Tops ascend, so records 2 and 6 (100) come first, then
    // record 3 (200) at position 2 and record 0 (300) at position 3.
    const expected = table.map((_, r) => {
      const t = table[r][0] as keyof typeof categories;
      return t in categories ? categories[t].index.indexOf(r) : -1;
    });
    // The coordinate screens' build, filtered to winter: positions there differ.
    ui.winterchecked = true;
    DB_index_make();
    // Copied so that the last check can tell whether the lookups disturbed the index the page is
    // using; under winter it holds record 0 alone, at position 0 instead of 3.
    const filtered = [...categories.upper.index];
    expect(table.map((_, r) => positionOverAllSeasons(r))).toEqual(expected);
    expect(expected[5]).toBe(-1);
    expect(categories.upper.index).toEqual(filtered);
  });

  // The table has eight records, so 8 is the first number past its end; 1.5 lies within the range
  // but is not a whole number.
  test.each([-1, 8, 1.5])('record number %s names no item', (r) => {
    loadTable(table);
    expect(positionOverAllSeasons(r)).toBe(-1);
  });
});
