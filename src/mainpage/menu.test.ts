/*
 * Runs the menu operations against an in-memory platform and checks what they leave behind: the
 * shared screen state, the two stored records and the page changes the platform logged. The state
 * lives in module-level objects that outlast a test, so the hook before each test puts it back. A
 * page change is logged only after the calling operation has returned, so tests wait for pending
 * work before they read the log.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform/index.ts';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory.ts';
import { resetUi, ui } from '../store/state.ts';
import { titleBarText } from '../store/titleBar.ts';
import { db } from '../store/records.ts';
import { categories } from '../store/indexes.ts';
import { carouselState } from '../store/carousels.ts';
import { CALL_KEY, INDEX_KEY } from './params.ts';
import { resetSelection, selection } from './selection.ts';
import {
  DisplayProperty,
  DisplayPropertyClose,
  FavoriteListForm,
  SeasonChange,
  UseDateListForm,
  dbedit,
  dbeditadd,
  menuState,
  resetMenu,
  wallpaper,
} from './menu.ts';

let p: MemoryPlatform;

/**
 * A zero-delay timer fires after the promise callbacks already queued, which gives a page change
 * waiting on promises time to be logged.
 */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));
const stored = (key: string): unknown => JSON.parse(p.kv.getItem(key) ?? 'null');

/**
 * A row's place in the list becomes its record number, so the expected indexes below can be read
 * straight off the rows.
 */
function putItems(rows: [type: string, season: string][]): void {
  rows.forEach(([type, season], i) => {
    db.DB_data[i] = [String(1000 + i), type, season, '', '', `00${i}`, '', 'ID'];
  });
  // Rows from a longer earlier test stay in the array; this count is what ends the valid records.
  db.recordMax = rows.length;
}

beforeEach(() => {
  p = memoryPlatform();
  setPlatform(p);
  resetUi();
  resetSelection();
  resetMenu();
  // These fields are set by hand, since the reset calls above do not cover them.
  carouselState.indexform_slick = 'slide_up';
  carouselState.indexform_slickdisplayNo = 0;
  db.recordMax = 0;
});

describe('opening and closing the menu', () => {
  it('opening sets the codes and title and leaves both records with return form 4', () => {
    // The starting values differ from the hook's, so the stored record shows that the carousel
    // fields are copied while this code is replaced by 4 before the write.
    ui.slickimg_display = 1;
    carouselState.indexform_slick = 'slide_foot';
    carouselState.indexform_slickdisplayNo = 2;
    DisplayProperty();
    expect([ui.flagNowForm, ui.slickimg_display]).toEqual([4, 4]);
    expect(titleBarText()).toBe('Property');
    // Comparing raw text also pins the order of the keys.
    expect(p.kv.getItem(INDEX_KEY)).toBe(
      '{"tavo_indexform_slick":"slide_foot","tavo_indexform_slickdisplayNo":2,"tavo_indexform_season":"winter-summer-springautumn","tavo_slickimg_display":4,"tavo_add_or_edit":0}',
    );
    expect(p.kv.getItem(CALL_KEY)).toBe(
      '{"tavo_call_form":"DBParamenter","tavo_call_parameter":[null,-1,-1,-1,-1,-1],"tavo_return_form":4}',
    );
    expect(p.pages.navigations).toEqual([]);
  });

  it('closing with the tops-and-bottoms radio goes back there and keeps the return code', () => {
    // Return code 1 differs from the screen landed on, 0, so a close that overwrote it would show.
    ui.flagReturnForm = 1;
    DisplayProperty();
    DisplayPropertyClose();
    expect([ui.flagNowForm, ui.flagReturnForm, ui.slickimg_display]).toEqual([0, 1, 2]);
    expect(titleBarText()).toBe('Tow piece');
  });

  it('opening rebuilds the coordinate indexes by the season flags after a list used all seasons', () => {
    putItems([
      ['upper', 'winter'],
      ['upper', 'summer'],
      ['upper', 'winter-summer-springautumn'],
    ]);
    // With summer on, record 0 (winter) drops out, while record 1 (summer) and record 2 (all
    // seasons) stay: index [1, 2], count 2.
    ui.summerchecked = true; // as left by an earlier season change
    categories.upper.no = 3; // a list had built its index over all seasons
    DisplayProperty();
    expect(categories.upper.index).toEqual([1, 2]);
    expect(categories.upper.no).toBe(2);
  });

  it('a season change without boxes to read filters by all seasons', () => {
    putItems([
      ['shoes', 'winter'],
      ['shoes', 'summer'],
    ]);
    SeasonChange();
    expect([ui.winterchecked, ui.summerchecked, ui.springautumnchecked]).toEqual([true, true, true]);
    expect(categories.shoes.no).toBe(2);
  });
});

describe('hand-offs write their records first and change page after', () => {
  it('add item: position 0, add mode, return form 4, then the editor', async () => {
    DisplayProperty();
    dbeditadd();
    // Opening the menu stored null as the position; adding replaces it with 0.
    expect(stored(CALL_KEY)).toEqual({
      tavo_call_form: 'DBParamenter',
      tavo_call_parameter: [0, -1, -1, -1, -1, -1],
      tavo_return_form: 4,
    });
    expect(stored(INDEX_KEY)).toMatchObject({ tavo_add_or_edit: 0, tavo_slickimg_display: 4 });
    expect(p.pages.navigations).toEqual([]); // never inside the call
    await settle();
    expect(p.pages.navigations).toEqual([{ page: 'dbedit', query: undefined }]);
  });

  it.each([
    ['before any item was opened', null, null],
    ['after an item at position 3 was opened', 3, 3],
  ])('modify item %s hands over %j in modify mode', async (_name, opened, written) => {
    // Unlike adding, modifying leaves this position alone, so 3 must arrive as 3 and null as null.
    selection.Now_index_itemNo = opened;
    DisplayProperty();
    dbedit();
    expect(menuState.f_add_or_edit).toBe(1);
    expect(stored(CALL_KEY)).toEqual({
      tavo_call_form: 'DBParamenter',
      tavo_call_parameter: [written, -1, -1, -1, -1, -1],
      tavo_return_form: 4,
    });
    expect(stored(INDEX_KEY)).toMatchObject({ tavo_add_or_edit: 1 });
    await settle();
    expect(p.pages.navigations.map((n) => n.page)).toEqual(['dbedit']);
  });

  it.each([
    [FavoriteListForm, 'FavoriteListForm', 'favoritelist'],
    [UseDateListForm, 'UsedDateListForm', 'uselist'],
  ] as const)('coordinate list button writes only the call record (%s)', async (op, listForm, f) => {
    DisplayProperty();
    // Taken after the menu opened, because opening writes this record too.
    const indexBefore = p.kv.getItem(INDEX_KEY);
    op();
    // Return form 4 is the display code that opening the menu set.
    expect(p.kv.getItem(CALL_KEY)).toBe(`{"tavo_list_form":"${listForm}","tavo_return_form":4,"tavo_return_goto":0}`);
    expect(p.kv.getItem(INDEX_KEY)).toBe(indexBefore);
    await settle();
    expect(p.pages.navigations).toEqual([{ page: 'UseDateList', query: { f } }]);
  });

  it('the wallpaper button writes nothing: the menu-open records stay', async () => {
    DisplayProperty();
    const before = [p.kv.getItem(CALL_KEY), p.kv.getItem(INDEX_KEY)];
    wallpaper();
    await settle();
    // Compared after the wait, so a late write would be caught too.
    expect([p.kv.getItem(CALL_KEY), p.kv.getItem(INDEX_KEY)]).toEqual(before);
    expect(p.pages.navigations.map((n) => n.page)).toEqual(['wallpaper']);
  });
});
