/*
 * Checks the coordinate list without a real page: which list is shown, where it opens, what each
 * entry contains, and which rows exist at a given scroll position. Most cases call pure functions
 * with plain numbers and compare the result. The entry and hand-off cases instead go through
 * shared state: the item table, the coordinate tables and the platform's key-value store and page
 * log. That state is renewed before each test, and the nested setup then fills it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../platform/memory.ts';
import { freshPage, settle } from '../testing/helpers.ts';
import { setTable } from '../store/db.ts';
import { ReturnForm } from '../handoff/params.ts';
import { FavoriteDB_Read, resetCoordinateTables } from './files.ts';
import {
  UsedDateListFormClose,
  cardsPerRow,
  listEntries,
  listKind,
  openEntry,
  returnPosition,
  rowCount,
  rowPlan,
  rowReach,
  rowsInReach,
  scrollToCentre,
  type RowLayout,
} from './listPage.ts';

let p: MemoryPlatform;

beforeEach(() => {
  p = freshPage();
  // The coordinate tables outlive a single test, so they are reset here; this outer hook runs
  // before the nested one that reads records into them.
  resetCoordinateTables();
});

describe('which list', () => {
  it.each([
    ['f=favoritelist', 'UsedDateListForm', 'FavoriteListForm'],
    ['f=uselist', 'FavoriteListForm', 'UsedDateListForm'],
    ['', 'UsedDateListForm', 'UsedDateListForm'], // back from the wear page
    ['', 'FavoriteListForm', 'FavoriteListForm'],
    ['f=other', undefined, 'FavoriteListForm'],
  ])('query %j with call record list %s shows %s', (q, call, kind) => {
    // An unrecognised value such as "other" counts as no parameter, so the choice falls to the
    // call record and, without one, to the favourites.
    expect(listKind(new URLSearchParams(q), call)).toBe(kind);
  });
});

describe('where the list opens', () => {
  it.each([
    ['back on record 7 of 20', 'UsedDateListForm', 7, 20, 7],
    ['the position as decimal text', 'UsedDateListForm', '7', 20, 7],
    ['the last record, deleted there', 'UsedDateListForm', 5, 5, 4],
    ['the first record, or the hand-off of the menu', 'UsedDateListForm', 0, 20, null],
    ['a position in the other list', 'FavoriteListForm', 7, 20, null],
    ['a position that is no whole number', 'UsedDateListForm', 'x', 20, null],
    ['a list of one', 'UsedDateListForm', 3, 1, null],
  ])('%s', (_n, form, goto, count, at) => {
    const call = { tavo_list_form: form, tavo_return_form: ReturnForm.ListPage, tavo_return_goto: goto };
    // With 5 records left and position 5 stored, min(5, 5 - 1) gives 4, the neighbour that is now
    // last.
    expect(returnPosition('UsedDateListForm', call, count)).toBe(at);
  });

  it('no call record: the top', () => {
    expect(returnPosition('FavoriteListForm', null, 20)).toBeNull();
  });
});

describe('entries and hand-offs', () => {
  beforeEach(async () => {
    setTable([
      ['100', 'upper', '', '', '', '', '', 'ID'],
      ['101', 'Bottom', '', '', '', '', '', 'ID'],
      ['102', 'one-piece', '', '', '', '', '', 'ID'],
    ]);
    // Columns 1 to 6 hold row indexes into the item table set above, and column 7 being "1" makes
    // a record a one-piece. The empty strings in the second record must be read as lacking parts.
    p.files.put(
      'persistent',
      'FavoriteDB.txt',
      JSON.stringify([
        ['2018/06/14', '0', '1', '-1', '-1', '-1', '-1', '2', '', 'ID'],
        ['2018/06/13', '', '', '2', '-1', '-1', '7', '1', '', 'ID'],
      ]),
    );
    // The read reports through a callback; awaiting it keeps the tests from seeing unfilled
    // tables.
    await new Promise<void>((r) => FavoriteDB_Read(r));
  });

  it('lists in table order with the pictures of the items that exist', () => {
    const root = 'memory://app/fs/persistent/';
    expect(listEntries('FavoriteListForm').map((e) => [e.position, e.kind, e.pictures, e.names])).toEqual([
      [0, 'towpiece', [root + '100.png', root + '101.png', '', '', ''], ['100', '101', '', '', '']],
      [1, 'onepiece', [root + '102.png', '', '', ''], ['102', '', '', '']], // bag 7 is not in the table
    ]);
  });

  it('opening writes the call record the wear page reads; close asks the main page for the menu', async () => {
    openEntry('FavoriteListForm', listEntries('FavoriteListForm')[1]);
    // Checked before settling, so the record must be written during the call itself. Empty columns
    // come out as -1, while bag 7 is passed on although it has no picture.
    expect(p.kv.getItem('tavo_call_para')).toBe(
      '{"tavo_list_form":"FavoriteListForm","tavo_call_parameter":[-1,-1,2,-1,-1,7],"tavo_return_form":4,"tavo_return_goto":1}',
    );
    // Lets the first page change finish before the close starts another.
    await settle();
    UsedDateListFormClose('FavoriteListForm');
    expect(p.kv.getItem('tavo_call_para')).toBe('{"tavo_list_form":"FavoriteListForm","tavo_return_form":5,"tavo_return_goto":0}');
    await settle();
    // Opening a coordinate adds a history entry; closing the list takes its own.
    expect(p.pages.navigations.map((n) => [n.page, n.replace ?? false])).toEqual([
      ['UseDateOne', false],
      ['index', true],
    ]);
  });
});

/** Rows as the page lays them out on a phone: from 48 down, 326 high, 10 between. */
function rows(count: number, perRow = 2): RowLayout {
  // The step is the row height plus the gap, 326 + 10 = 336, so row r starts at 48 + 336r.
  return { rows: rowCount(count, perRow), top: 48, step: 336, rowHeight: 326 };
}

describe('which rows exist', () => {
  it.each([
    // width inside the list, cards a row
    [318, 2], // a 390-pixel phone: two cards of 154
    [240, 2], // narrower still: two all the same
    [340, 2],
    [480, 3],
    [696, 4], // a tablet standing
    [952, 6],
  ])('a list %i wide has %i cards a row', (width, perRow) => {
    // For 480 the sum is floor(490 / 160) = 3; for 240 it is 1, which the minimum raises to 2.
    expect(cardsPerRow(width)).toBe(perRow);
  });

  it.each([
    // name, records, scroll, view height, margin, rows in reach
    ['the top of a long list', 1000, 0, 844, 0, [0, 3]],
    ['the top, with a margin', 1000, 0, 844, 844, [0, 5]],
    ['the middle', 1000, 10_000, 844, 0, [29, 33]],
    ['a row ending exactly at the reach is out', 1000, 374, 844, 0, [1, 4]],
    ['a row starting exactly at the reach is out', 1000, 0, 720, 0, [0, 2]],
    ['the end', 1000, 168_000 - 844, 844, 844, [494, 500]],
    ['beyond the end', 1000, 500_000, 844, 844, [500, 500]],
    ['a short list, all of it', 3, 0, 844, 844, [0, 2]],
    ['no records', 0, 0, 844, 844, [0, 0]],
  ])('%s', (_n, count, scrollY, height, margin, [first, end]) => {
    // The end is exclusive and touching edges don't count: row 0 covers 48 to 374, so scrolling to
    // 374 drops it, and row 2 starts at 720, so a view ending there leaves it out.
    expect(rowsInReach(rows(count), scrollY, scrollY + height, margin)).toEqual({ first, end });
  });

  it('builds the rows near the view, keeps the ones a little further, takes the far ones down', () => {
    // View at 10000: rows 29..32 on screen, 27..34 within a screen of it, 24..37 within two.
    const plan = rowPlan([1, 20, 23, 25, 29, 33, 36, 37, 38, 40], rows(1000), 10_000, 10_844, rowReach(844));
    // Rows 25, 36 and 37 appear in neither list: they are too far away to be built but near enough
    // to keep. That gap stops small scrolls from rebuilding the same rows.
    expect(plan).toEqual({ build: [27, 28, 30, 31, 32, 34], remove: [1, 20, 23, 38, 40] });
  });

  it('scrolling 1000 records down and back up builds every row in view and holds a few rows at most', () => {
    const height = 844;
    const layout = rows(1000);
    const everBuilt = new Set<number>();
    let built = new Set<number>();
    let most = 0;
    const end = layout.top + layout.rows * layout.step - height;
    // Stops are 250 pixels apart, less than a view, so no row is skipped; the last is clamped to
    // the end, 167204.
    const stops = Array.from({ length: Math.ceil(end / 250) + 1 }, (_, k) => Math.min(end, k * 250));
    // The first spread copies the stops before reverse() turns the array round in place, so the
    // order is down, then up, then two long jumps.
    for (const y of [...stops, ...stops.reverse(), 90_000, 0]) {
      const plan = rowPlan(built, layout, y, y + height, rowReach(height));
      // Applies the plan as the page would, so the next plan starts from what this one left.
      built = new Set([...built, ...plan.build].filter((r) => !plan.remove.includes(r)));
      for (const r of plan.build) everBuilt.add(r);
      const onScreen = rowsInReach(layout, y, y + height, 0);
      for (let r = onScreen.first; r < onScreen.end; r++) expect(built.has(r)).toBe(true);
      most = Math.max(most, built.size);
    }
    expect(everBuilt.size).toBe(500);
    // (844 + 2 × 1688) / 336 rounds up to 13 rows, and a row cut at each end: 26 cards at most.
    expect(most).toBeLessThanOrEqual(14);
    // The last stop was 0, so planning again for the same view must find nothing left to build.
    expect(rowPlan(built, layout, 0, height, rowReach(height)).build).toEqual([]);
  });

  it.each([
    ['a row deep in the list is centred', 40, 48 + 40 * 336 - (844 - 326) / 2],
    ['the first row stays at the top', 0, 0],
  ])('%s', (_n, row, y) => {
    // Row 40 starts at 13488 and moves up by (844 - 326) / 2 = 259, giving 13229; row 0 would give
    // -211, which is held at 0.
    expect(scrollToCentre(rows(1000), row, 844)).toBe(y);
  });
});
