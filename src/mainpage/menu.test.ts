/*
 * Drives the menu operations against an in-memory platform and a recording view, then checks the
 * screen shown, the shared screen codes and the stored records. Most tests open the menu with
 * DisplayProperty first, because that step sets the display code to 4 and writes both records the
 * later hand-offs build on. The operations are called directly or through the view's controls.
 * Page changes complete later than the call that asks for them, so tests of a hand-off read the
 * records first, wait with settle, and only then look at the navigations.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../platform/memory.ts';
import { freshMainPage, settle } from '../testing/helpers.ts';
import { titleBarText } from '../store/titleBar.ts';
import { setTable } from '../store/db.ts';
import { categoryOf, seasonChoice, setSeasonChoice } from '../store/indexes.ts';
import { carouselState } from '../store/carousels.ts';
import { CALL_KEY, INDEX_KEY } from '../handoff/params.ts';
import { selection } from './selection.ts';
import { mainState } from './state.ts';
import type { RecordingMainView } from './recordingView.ts';
import { MainScreen } from './view.ts';
import { ListForm } from './typeList.ts';
import {
  DisplayProperty,
  DisplayPropertyClose,
  FavoriteListForm,
  UseDateListForm,
  dbedit,
  dbeditadd,
  HelpForm,
  helpFormClose,
  FirstUseFormShow,
  FirstUseFormClose,
  menuState,
  wallpaper,
} from './menu.ts';

let p: MemoryPlatform;
let view: RecordingMainView;

/**
 * A key that was never written reads as null here, so a missing record fails the comparison
 * instead of the parsing.
 */
const stored = (key: string): unknown => JSON.parse(p.kv.getItem(key) ?? 'null');

/**
 * The row's position becomes its record number, which is what the category indexes list: the first
 * row is record 0 with identifier 1000.
 */
function putItems(rows: [type: string, season: string][]): void {
  setTable(rows.map(([type, season], i) => [String(1000 + i), type, season, '', '', `00${i}`, '', 'ID']));
}

// Screen codes, carousel state and storage are shared between modules, so p and view are replaced
// before each test; a reference kept from an earlier one would be stale.
beforeEach(() => {
  ({ p, view } = freshMainPage());
});

describe('opening and closing the menu', () => {
  it('opening sets the codes and title and leaves both records with return form 4', () => {
    carouselState.slickimg_display = 1;
    carouselState.indexform_slick = 'slide_foot';
    carouselState.indexform_slickdisplayNo = 2;
    DisplayProperty();
    expect([mainState.flagNowForm, carouselState.slickimg_display]).toEqual([4, 4]);
    expect(titleBarText()).toBe('Property');
    expect(view.screen).toBe(MainScreen.Menu);
    // Compared as raw text, so the order of the keys counts as well as the values. The display
    // code was 1 before opening; the 4 shows that DisplayProperty sets it before it writes.
    expect(p.kv.getItem(INDEX_KEY)).toBe(
      '{"tavo_indexform_slick":"slide_foot","tavo_indexform_slickdisplayNo":2,"tavo_indexform_season":"winter-summer-springautumn","tavo_slickimg_display":4,"tavo_add_or_edit":0}',
    );
    // The first parameter is the position of the opened item, null as none has been opened yet.
    expect(p.kv.getItem(CALL_KEY)).toBe(
      '{"tavo_call_form":"DBParamenter","tavo_call_parameter":[null,-1,-1,-1,-1,-1],"tavo_return_form":4}',
    );
    expect(p.pages.navigations).toEqual([]);
  });

  it('closing with the tops-and-bottoms radio goes back there and keeps the return code', () => {
    mainState.flagReturnForm = 1;
    DisplayProperty();
    DisplayPropertyClose();
    expect([mainState.flagNowForm, mainState.flagReturnForm, carouselState.slickimg_display]).toEqual([0, 1, 2]);
    expect(titleBarText()).toBe('Tops & Bottoms');
    expect(view.screen).toBe(MainScreen.TwoPiece);
  });

  it('opening works on the coordinate indexes by the season flags again after a list used all seasons', () => {
    putItems([
      ['upper', 'winter'],
      ['upper', 'summer'],
      ['upper', 'winter-summer-springautumn'],
    ]);
    // Summer only: record 0 (winter) drops out, while record 1 (summer) and record 2 (all three
    // seasons) stay. The list still counts 3, and opening the menu brings the index back to [1,
    // 2].
    setSeasonChoice({ winter: false, summer: true, springautumn: false }); // as left by an earlier season change
    ListForm();
    expect(categoryOf('upper').no).toBe(3);
    DisplayProperty();
    expect(categoryOf('upper').index).toEqual([1, 2]);
    expect(categoryOf('upper').no).toBe(2);
  });

  it('a season box click makes the boxes the season choice; with none ticked every item is offered', () => {
    putItems([
      ['shoes', 'winter'],
      ['shoes', 'summer'],
    ]);
    DisplayProperty();
    view.click('winter', false);
    expect(seasonChoice()).toEqual({ winter: false, summer: true, springautumn: true });
    expect(categoryOf('shoes').no).toBe(1);
    // Going from one ticked box to none widens the selection: the count rises from 1 to 2, not
    // down to 0.
    view.click('summer', false);
    view.click('springautumn', false);
    expect(seasonChoice()).toEqual({ winter: false, summer: false, springautumn: false });
    expect(categoryOf('shoes').no).toBe(2);
  });

  it('closing applies the accessory boxes and, with the list radio, lands on the list', () => {
    DisplayProperty();
    // Setting the boxes alone applies nothing; DisplayPropertyClose reads them when the button is
    // pressed. The other flag comes from the cap_muffler box, which is left ticked.
    view.setChecked('bag', false);
    view.setChecked('itemlist', true);
    view.press('DisplayPropertyClose');
    expect(view.accessories).toEqual({ bag: false, other: true });
    expect(view.screen).toBe(MainScreen.TypeList);
    expect(mainState.flagNowForm).toBe(2);
  });

  it('help and start screens open over the menu with their pages, and close where they belong', () => {
    DisplayProperty();
    HelpForm();
    expect(view.screen).toBe(MainScreen.Help);
    expect(view.frames.get('helpiframe')).toMatch(/^memory:\/\/app\/locale\/help_/);
    helpFormClose();
    expect(view.screen).toBe(MainScreen.Menu);
    FirstUseFormShow();
    expect(view.screen).toBe(MainScreen.FirstUse);
    expect(view.frames.get('firstuseiframe')).toMatch(/start_/);
    // Unlike the help screen, the start screen closes onto tops and bottoms, even when it was
    // opened from the menu.
    FirstUseFormClose();
    expect(view.screen).toBe(MainScreen.TwoPiece);
    // Neither changes the screen code.
    expect(mainState.flagNowForm).toBe(4);
  });
});

describe('hand-offs write their records first and change page after', () => {
  it('add item: position 0, add mode, return form 4, then the editor', async () => {
    DisplayProperty();
    dbeditadd();
    // The position is 0 rather than the null written on opening, because dbeditadd resets it and
    // writes both records again.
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
    // dbedit keeps the position as it finds it, so null and 3 must both reach the record
    // unchanged.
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
    // Taken after the menu opened, so the comparison covers only what the list button itself
    // writes.
    const indexBefore = p.kv.getItem(INDEX_KEY);
    op();
    // Read before settle: the record must already be there when the call returns. The return form
    // is the menu's display code, 4.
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
    expect([p.kv.getItem(CALL_KEY), p.kv.getItem(INDEX_KEY)]).toEqual(before);
    expect(p.pages.navigations.map((n) => n.page)).toEqual(['wallpaper']);
  });
});
