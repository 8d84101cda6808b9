import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../platform/memory.ts';
import { freshPage, settle } from '../testing/helpers.ts';
import { setTable } from '../store/db.ts';
import { FavoriteDB_Read, resetCoordinateTables } from './files.ts';
import {
  UsedDateListFormClose,
  cardsInReach,
  listEntries,
  listKind,
  openEntry,
  returnPosition,
  thumbPlan,
  thumbReach,
  type CardSpans,
} from './listPage.ts';

let p: MemoryPlatform;

beforeEach(() => {
  p = freshPage();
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
    const call = { tavo_list_form: form, tavo_return_form: 4, tavo_return_goto: goto };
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
    p.files.put(
      'persistent',
      'FavoriteDB.txt',
      JSON.stringify([
        ['2018/06/14', '0', '1', '-1', '-1', '-1', '-1', '2', '', 'ID'],
        ['2018/06/13', '', '', '2', '-1', '-1', '7', '1', '', 'ID'],
      ]),
    );
    await new Promise<void>((r) => FavoriteDB_Read(r));
  });

  it('lists in table order with the pictures of the items that exist', () => {
    const root = 'memory://app/fs/persistent/';
    expect(listEntries('FavoriteListForm').map((e) => [e.position, e.kind, e.pictures])).toEqual([
      [0, 'towpiece', [root + '100.png', root + '101.png', '', '', '']],
      [1, 'onepiece', [root + '102.png', '', '', '']], // bag 7 is not in the table
    ]);
  });

  it('opening writes the call record the wear page reads; close asks the main page for the menu', async () => {
    openEntry('FavoriteListForm', listEntries('FavoriteListForm')[1]);
    expect(p.kv.getItem('tavo_call_para')).toBe(
      '{"tavo_list_form":"FavoriteListForm","tavo_call_parameter":[-1,-1,2,-1,-1,7],"tavo_return_form":4,"tavo_return_goto":1}',
    );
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

/** A wrapped grid as the page lays it out: `perRow` cards a row, rows 326 high with 10 between, from 48 down. */
function grid(count: number, perRow: number, scrollY: number, reads = { n: 0 }): CardSpans {
  const top = (i: number) => 48 + Math.floor(i / perRow) * 336 - scrollY;
  return {
    count,
    top: (i) => (reads.n++, top(i)),
    bottom: (i) => (reads.n++, top(i) + 326),
  };
}

describe('which cards are drawn', () => {
  it.each([
    // name, count, per row, scroll, view height, margin, reach
    ['the top of a long list', 1000, 2, 0, 915, 0, [0, 6]],
    ['the top, with the drawing margin', 1000, 2, 0, 915, 400, [0, 8]],
    ['the middle', 1000, 2, 10_000, 915, 0, [58, 66]],
    ['a card ending exactly at the reach is out', 1000, 2, 374, 915, 0, [2, 8]],
    ['a card starting exactly at the reach is out', 1000, 2, 0, 1056, 0, [0, 6]],
    ['the end', 1000, 2, 167_000, 915, 400, [990, 1000]],
    ['a wide screen', 1000, 7, 0, 800, 0, [0, 21]],
    ['a short list, all of it', 3, 2, 0, 915, 400, [0, 3]],
    ['no cards', 0, 2, 0, 915, 400, [0, 0]],
  ])('%s', (_n, count, perRow, scrollY, height, margin, [first, end]) => {
    expect(cardsInReach(grid(count, perRow, scrollY), 0, height, margin)).toEqual({ first, end });
  });

  it('reads the places of a few cards only', () => {
    const reads = { n: 0 };
    thumbPlan([], grid(1000, 2, 50_000, reads), 0, 915, thumbReach(915));
    expect(reads.n).toBeLessThan(60);
  });

  it('draws the cards near the view, keeps the ones a little further, releases the far ones', () => {
    // View at 10000: cards 58..65 on screen, 56..67 within the drawing margin.
    const plan = thumbPlan([2, 40, 54, 57, 66, 70, 80], grid(1000, 2, 10_000), 0, 915, thumbReach(915));
    expect(plan).toEqual({ draw: [56, 58, 59, 60, 61, 62, 63, 64, 65, 67], release: [2, 40, 80] });
  });

  it('scrolling a list of 1000 down and back up draws every card in view and holds a few rows at most', () => {
    const height = 915;
    const drawnEver = new Set<number>();
    let drawn = new Set<number>();
    let most = 0;
    const end = 48 + 500 * 336 - height;
    const stops = [...Array.from({ length: Math.ceil(end / 300) + 1 }, (_, k) => Math.min(end, k * 300))];
    for (const y of [...stops, ...stops.reverse(), 90_000, 0]) {
      const cards = grid(1000, 2, y);
      const plan = thumbPlan(drawn, cards, 0, height, thumbReach(height));
      drawn = new Set([...drawn, ...plan.draw].filter((i) => !plan.release.includes(i)));
      for (const i of plan.draw) drawnEver.add(i);
      const onScreen = cardsInReach(cards, 0, height, 0);
      for (let i = onScreen.first; i < onScreen.end; i++) expect(drawn.has(i)).toBe(true);
      most = Math.max(most, drawn.size);
    }
    expect(drawnEver.size).toBe(1000);
    expect(most).toBeLessThanOrEqual(24); // (915 + 2 × 1315) / 336 rounds up to 11 rows, and a row cut at each end
    expect(thumbPlan(drawn, grid(1000, 2, 0), 0, height, thumbReach(height)).draw).toEqual([]);
  });
});
