/*
 * Checks taps, the wear record and the switch between the two coordinate screens without a
 * browser. Before each test freshMainPage supplies the platform p and the recording view; the test
 * then calls mainPage with its rows, moves carousels or sets the mode, and runs the operation.
 * Results are read back from the shared selection, mainState and currentSlot objects, from the
 * view's record of screens and pictures, and from the navigations and stored parameters in p. The
 * hit tests pass their own rectangles, so no layout is needed.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { MemoryPlatform } from '../platform/memory.ts';
import { freshMainPage, settle } from '../testing/helpers.ts';
import { categoryOf, CLOTHES_TYPES } from '../store/indexes.ts';
import { loadTable, pictureOf, sameType, type Row } from '../testing/fixtures.ts';
import {
  carouselState,
  currentSlot,
  display_slickchange,
  mainPageCarouselsAfterLoad,
  MAIN_CAROUSELS,
  reanchor,
  slotMaps,
  tryOnMarker,
} from '../store/carousels.ts';
import { CALL_KEY, INDEX_KEY } from '../handoff/params.ts';
import { selection } from './selection.ts';
import { coordinateOnView, hitTest, onOneTowChange, setSuggestionBigView, TowPieceTo_BigImage, UsedDate } from './coordScreens.ts';
import { mainState } from './state.ts';
import { showScreen } from './screens.ts';
import type { RecordingMainView } from './recordingView.ts';
import { MainScreen } from './view.ts';

/**
 * Getters, so that each access asks categoryOf again: every test loads its own table, and an index
 * captured when the module loads would predate it.
 */
const categories = {
  get upper() {
    return categoryOf('upper');
  },
  get Bottom() {
    return categoryOf('Bottom');
  },
  get 'one-piece'() {
    return categoryOf('one-piece');
  },
  get shoes() {
    return categoryOf('shoes');
  },
  get bag() {
    return categoryOf('bag');
  },
  get jewelry() {
    return categoryOf('jewelry');
  },
};

let p: MemoryPlatform;
let view: RecordingMainView;
beforeEach(() => {
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as an assignment to the two outer variables.
  ({ p, view } = freshMainPage());
});

/** The pictures opened large, in order. */
const opened = (): string[] => (view.screens.includes(MainScreen.ItemView) ? [view.item.picture] : []);

/**
 * Brings the page to its loaded state: the widgets are created first, with display_slickchange as
 * their slide handler, then the table is loaded, every type is anchored at slot 0 and the
 * after-load step runs.
 */
function mainPage(rows: Row[]): void {
  view.createCarousels(
    MAIN_CAROUSELS.map((c) => c.name),
    display_slickchange,
  );
  loadTable(rows);
  for (const t of CLOTHES_TYPES) reanchor(t, 0);
  mainPageCarouselsAfterLoad();
}

// Page rectangles of the boxes, as on a tablet: column at x 300..720, accessories over its left edge.
const RECTS: Record<string, { left: number; top: number; width: number; height: number }> = {
  BoxUp: { left: 300, top: 60, width: 420, height: 300 },
  BoxUnder: { left: 300, top: 360, width: 420, height: 410 },
  BoxFoot: { left: 300, top: 770, width: 420, height: 225 },
  BoxOther: { left: 14, top: 260, width: 210, height: 200 },
  BoxBag: { left: 250, top: 500, width: 210, height: 200 },
  BoxOnePiece: { left: 300, top: 60, width: 420, height: 448 },
  BoxOPFoot: { left: 300, top: 508, width: 420, height: 225 },
  BoxOPOther: { left: 0, top: 180, width: 220, height: 200 },
  BoxOPBag: { left: 0, top: 400, width: 220, height: 200 },
};
/**
 * Builds the rectOf argument of hitTest. A hidden box gives null, which hitTest skips as a box
 * that takes no taps.
 */
const rects = (hidden: string[] = []) => (id: string) => (hidden.includes(id) ? null : RECTS[id]);

/**
 * Shoes and jewelry are left out on purpose of the tests below: they need those categories empty
 * to reach the editor and to get -1 in the wear record.
 */
const wardrobe: Row[] = [...sameType('upper', 3), ...sameType('Bottom', 5), ...sameType('bag', 2), ...sameType('one-piece', 4)];

describe('tap hit tests', () => {
  test('a tap on a top opens it with its position and record number', () => {
    mainPage(wardrobe);
    // Reports the slide change by calling the handler directly, so slot 1 is the current one when
    // the tap is tested.
    display_slickchange(1, 'slide_up');
    expect(hitTest(0, 500, 200, rects())).toBe('item');
    const r = categories.upper.index[slotMaps.upper[1]];
    expect(opened()).toEqual([pictureOf(r)]);
    expect(selection).toMatchObject({ OneImgDisplayDB_No: r, Now_index_itemNo: slotMaps.upper[1], DisplayBigOne_index_no: slotMaps.upper[1] });
    expect(mainState.flagReturnForm).toBe(0);
  });

  test('where the bag box lies over the bottoms, the bag wins; hidden it lets the bottoms through', () => {
    mainPage(wardrobe);
    const bag = categories.bag.index[slotMaps.bag[0]];
    const bottom = categories.Bottom.index[slotMaps.Bottom[0]];
    // The point lies in BoxUnder (x 300 to 720, y 360 to 770) and in BoxBag (x 250 to 460, y 500
    // to 700). hitTest goes on after the first hit and keeps the last one.
    hitTest(0, 400, 600, rects());
    expect(opened()).toEqual([pictureOf(bag)]);
    expect(selection.OneImgDisplayDB_No).toBe(bag);
    // hitTest does not look at the screen on view, so this second tap counts although the item
    // view is already open.
    hitTest(0, 400, 600, rects(['BoxBag']));
    expect(selection.OneImgDisplayDB_No).toBe(bottom);
  });

  // The comparisons are strict: 300 is the left edge of BoxUp, 720 its right edge (300 + 420) and
  // 60 its top, so none of them is inside.
  test.each([
    [299, 200],
    [300, 200],
    [720, 200],
    [500, 60],
    [10, 10],
  ])('(%i, %i) is on no box edge or inside: nothing happens', (x, y) => {
    mainPage(wardrobe);
    expect(hitTest(0, x, y, rects())).toBe('none');
    expect(opened()).toEqual([]);
  });

  test('the suit/dress screen first opens the item of its third slot (the last one)', () => {
    mainPage(wardrobe);
    carouselState.slickimg_display = 1;
    expect(hitTest(1, 500, 200, rects())).toBe('item');
    expect(selection.OneImgDisplayDB_No).toBe(categories['one-piece'].index[3]);
    expect(mainState.flagReturnForm).toBe(1);
  });

  // Columns: screen, x, y, expected editor category, and display mode, which is also the expected
  // return form. On screen 1 the boxes are BoxOPFoot and BoxOPOther, yet the editor gets the
  // category names slide_foot and slide_other.
  test.each([
    [0, 500, 800, 'slide_foot', 2],
    [1, 500, 600, 'slide_foot', 1],
    [1, 100, 250, 'slide_other', 1],
  ] as const)('an empty category on screen %i leaves for the editor in add mode as %s', async (screen, x, y, category, form) => {
    mainPage(wardrobe);
    carouselState.slickimg_display = form;
    expect(hitTest(screen, x, y, rects())).toBe('editor');
    await settle();
    expect(p.pages.navigations.map((n) => n.page)).toEqual(['dbedit']);
    const index = JSON.parse(p.kv.getItem(INDEX_KEY) as string);
    const call = JSON.parse(p.kv.getItem(CALL_KEY) as string);
    expect(index).toMatchObject({ tavo_indexform_slick: category, tavo_add_or_edit: 0 });
    expect(call).toMatchObject({ tavo_call_parameter: [0, -1, -1, -1, -1, -1], tavo_return_form: form });
    expect(opened()).toEqual([]);
  });

  test('a tried-on suggestion opens its big view, even over an empty category', () => {
    mainPage(wardrobe);
    const big = vi.fn();
    setSuggestionBigView(big);
    // A marker of 0 or more means a suggestion is being tried on. hitTest checks it before the
    // item count, so the empty shoes category does not lead to the editor.
    tryOnMarker.slide_foot = 7;
    expect(hitTest(0, 500, 800, rects())).toBe('suggestion');
    expect(big).toHaveBeenCalledWith(7, 'slide_foot');
    expect(p.pages.navigations).toEqual([]);
  });
});

describe('wear record', () => {
  test('gathers the six record numbers of the screen in view and leaves for the wear page', async () => {
    mainPage([...wardrobe, ['shoes', 'summer-', '100'], ['jewelry', 'summer-', '200']]);
    display_slickchange(2, 'slide_under');
    // Order: tops, bottoms, suit/dress, shoes, other, bag. The suit place stays -1 on this screen,
    // and the last two are filled only while their menu boxes are ticked.
    const expected = [
      categories.upper.index[0],
      categories.Bottom.index[slotMaps.Bottom[2]],
      -1,
      categories.shoes.index[0],
      categories.jewelry.index[0],
      categories.bag.index[0],
    ];
    expect(coordinateOnView()).toEqual(expected);
    UsedDate();
    // UsedDate does not wait for changePage, so the navigation and the stored call are checked
    // only after settling.
    await settle();
    expect(p.pages.navigations.map((n) => n.page)).toEqual(['UseDateOne']);
    expect(JSON.parse(p.kv.getItem(CALL_KEY) as string)).toMatchObject({ tavo_call_parameter: expected, tavo_return_form: 2 });
    expect(p.kv.getItem(INDEX_KEY)).toBeNull();
  });

  test('suit/dress mode takes the suit and its screen own slots; empty categories give -1', () => {
    mainPage(wardrobe);
    carouselState.slickimg_display = 1;
    // Both bag carousels share the category's slot map, but each has its own current slot:
    // slide_opbag stands on slot 2 here.
    expect(coordinateOnView()).toEqual([-1, -1, categories['one-piece'].index[3], -1, -1, categories.bag.index[slotMaps.bag[2]]]);
    // Mode 4 is neither coordinate screen, so no place is filled.
    carouselState.slickimg_display = 4;
    expect(coordinateOnView()).toEqual([-1, -1, -1, -1, -1, -1]);
  });

  test('the shoes are read from the widget even when no slide change was reported', async () => {
    mainPage(sameType('shoes', 4));
    // currentSlot still holds the old slot; UsedDate copies the widget's slot into it before
    // gathering the numbers.
    view.carousels.get('slide_foot')?.goTo(1); // moved, but not reported
    UsedDate();
    await settle();
    expect(currentSlot.slide_foot).toBe(1);
    expect(JSON.parse(p.kv.getItem(CALL_KEY) as string).tavo_call_parameter[3]).toBe(categories.shoes.index[1]);
  });
});

describe('screen switch', () => {
  test('a tap counts only while the screen of its hit test is on view', () => {
    mainPage(wardrobe);
    // TowPieceTo_BigImage passes no rectOf, so hitTest asks the view for its tap areas.
    for (const [id, r] of Object.entries(RECTS)) view.rects.set(id, r);
    showScreen(MainScreen.Menu);
    expect(TowPieceTo_BigImage(500, 200)).toBe(false);
    showScreen(MainScreen.TwoPiece);
    expect(TowPieceTo_BigImage(500, 200)).toBe(true);
    expect(view.screen).toBe(MainScreen.ItemView);
  });

  test('switching refills the chosen screen and puts every widget back on its current slot', () => {
    mainPage(sameType('upper', 5));
    view.carousels.get('slide_up')?.goTo(2); // moved by the widget, not reported
    // onOneTowChange tests 'tow-piece' first, so this only works if ticking one radio unticks the
    // other.
    view.setChecked('one-piece', true);
    onOneTowChange();
    expect(view.screen).toBe(MainScreen.OnePiece);
    expect([mainState.flagNowForm, mainState.flagReturnForm, carouselState.slickimg_display]).toEqual([1, 1, 1]);
    view.setChecked('tow-piece', true);
    onOneTowChange();
    expect(view.screen).toBe(MainScreen.TwoPiece);
    // The first switch refreshed only the suit carousels; this one reaches slide_up, and
    // syncWidget undoes the unreported move to slot 2.
    expect(view.carousels.get('slide_up')?.current()).toBe(currentSlot.slide_up);
    expect(view.slotPictures.get('up1')).toBe(pictureOf(categories.upper.index[slotMaps.upper[0]]));
    // A category the seasons leave empty shows its placeholders.
    expect(view.slotPictures.get('bot1')).toBe('memory://app/img/bo1.png');
  });
});
