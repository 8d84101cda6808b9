/*
 * Drives the suggestion display against an in-memory platform and recording views, which note each
 * picture load, scroll, post and opened address instead of showing anything. A test fills the ring
 * of suggestions directly, sets the screen code where it matters, calls the display's handlers as
 * ticks and taps would, and then reads the shared state and the recordings. The ring position ties
 * these together: it names the stored picture (position 2 is 2.png), and a tap turns a slot into
 * such a position, which the big view, the grid, the shop button and the try-on then use.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { MemoryPlatform } from '../platform/memory.ts';
import { freshMainPage, settle } from '../testing/helpers.ts';
import { localeState } from '../locale/locale.ts';
import { carouselState, currentSlot, slotSrc, tryOnMarker } from '../store/carousels.ts';
import { mainState, type ScreenCode } from '../mainpage/state.ts';
import { mainPageSuggestionHost } from '../mainpage/suggestionHost.ts';
import type { RecordingMainView } from '../mainpage/recordingView.ts';
import { MainScreen } from '../mainpage/view.ts';
import { showScreen } from '../mainpage/screens.ts';
import { feedState, feedEnv, resetFeed, CM_Save_Image } from './feed.ts';
import { RecordingSuggestionView } from './recordingView.ts';
import {
  connectSuggestionDisplay,
  displayState,
  resetDisplay,
  nextStripPositions,
  CM_ImageDisplay,
  CM_ClickImg,
  CMOneImgFormClose,
  CM_Get_Start_End_No,
  CMListClickImg,
  CMList_Open,
  CMList_Close,
  CMGotoURL,
  CMCoordinate_OnePiece,
  CMCoordinate_TwoPiece,
  tryOnButtonsFor,
  trackingText,
} from './display.ts';

let p: MemoryPlatform;
let page: RecordingMainView;
let shown: RecordingSuggestionView;
let posts: { url: string; fields: [string, string][] }[];
let opened: string[];

/** A ring holding `count` suggestions, entry n of item type `types[n % types.length]`. */
function loadRing(count: number, types = ['1'], shop = (n: number) => `https://shop.test/${n}`): void {
  // The number in the third place is 500 plus the position, so a tracking text of 502 can only
  // come from entry 2. With two types, entries 0, 2, 4 get the first and 1, 3, 5 the second.
  for (let n = 0; n < count; n++) {
    feedState.CMsuggestclothesdata[n] = [`https://cdn.test/${n}.png`, shop(n), String(500 + n), types[n % types.length], ''];
  }
  feedState.CMData_loadEndNo = count;
  feedState.CM_serverDataMaxNo = count;
  // Any value but -1 would need its own test; 0 here means a picture has been stored, without
  // which the strips stand still.
  feedState.CMimg_load_init = 0;
}

beforeEach(() => {
  posts = [];
  opened = [];
  ({ p, view: page } = freshMainPage({
    http: {
      async postForm(url, fields) {
        posts.push({ url, fields });
        return {};
      },
      openExternal: (url) => {
        opened.push(url);
        return true;
      },
    },
  }));
  resetFeed();
  resetDisplay();
  shown = new RecordingSuggestionView();
  connectSuggestionDisplay(mainPageSuggestionHost, shown);
  feedEnv.serverUrl = () => 'http://suggest.test';
  localeState.LocaleName = 'en-GB';
});

/**
 * Sets only the code, without showing a screen, so a test can tell the code apart from the screen
 * the page shows. The cast lets plain numbers in.
 */
const code = (c: number) => {
  mainState.flagNowForm = c as ScreenCode;
};

describe('thumbnail rotation', () => {
  // Positions wrap at the end point: from 3 with 5 entries the strip shows 3, 4, 0, 1 and goes on
  // at 2. A ring shorter than the strip repeats itself, and a start beyond the end, such as 12 of
  // 10, begins again at 0.
  test.each([
    [0, 1, [0, 0, 0, 0], 0],
    [0, 2, [0, 1, 0, 1], 0],
    [0, 4, [0, 1, 2, 3], 0],
    [3, 5, [3, 4, 0, 1], 2],
    [8, 10, [8, 9, 0, 1], 2],
    [12, 10, [0, 1, 2, 3], 4],
  ])('from %i with end point %i the strip shows %j and goes on at %i', (sno, end, positions, next) => {
    expect(nextStripPositions(sno, end)).toEqual({ positions, next });
  });

  test('successive ticks step through the ring; the menu and the item view freeze the strips', () => {
    loadRing(6);
    CM_ImageDisplay();
    expect(displayState.CMimg).toEqual([0, 1, 2, 3]);
    code(4);
    CM_ImageDisplay();
    code(5);
    CM_ImageDisplay();
    expect(displayState.CMimg).toEqual([0, 1, 2, 3]);
    code(2);
    CM_ImageDisplay();
    // The strip goes on at 4, right after the 3 shown last, so the two frozen ticks used up no
    // positions.
    expect(displayState.CMimg).toEqual([4, 5, 0, 1]);
  });

  test('the start screen and the suggestion screens over a coordinate screen turn no strip and show no picture', () => {
    loadRing(6);
    for (const screen of [MainScreen.FirstUse, MainScreen.SuggestionBig, MainScreen.SuggestionGrid]) {
      showScreen(screen);
      CM_ImageDisplay();
      expect(shown.picture('CMt1').loads, screen).toEqual([]);
      expect(displayState.CMdisplay_sno, screen).toBe(0);
    }
    showScreen(MainScreen.TwoPiece);
    CM_ImageDisplay();
    // The first picture loaded is 0.png, so the ticks on the three earlier screens neither loaded
    // anything nor moved the start.
    expect(shown.picture('CMt1').loads).toEqual([`${p.files.rootAddress('temporary')}/0.png`]);
  });

  test('nothing rotates before a picture has been stored', () => {
    loadRing(6);
    feedState.CMimg_load_init = -1;
    CM_ImageDisplay();
    expect(displayState.CMdisplay_sno).toBe(0);
  });

  test('a thumbnail tap selects what that slot shows', () => {
    loadRing(6);
    CM_ImageDisplay();
    // Slots count from 1 and positions from 0, so slot 3 on the first turn selects position 2.
    CM_ClickImg(3);
    expect(displayState.CM_NowSelect_DataNo).toBe(2);
  });
});

describe('thumbnails that failed to load', () => {
  test('a slot whose picture was missing loads it again at the next rotation, and only then', async () => {
    // Two suggestions: slot 1 shows 0.png on every rotation, so its address never changes.
    loadRing(2);
    const slot = shown.picture('CMt1');
    const zero = `${p.files.rootAddress('temporary')}/0.png`;
    CM_ImageDisplay();
    expect(slot.loads).toEqual([zero]);
    // The picture was not stored yet (a new day's ring still downloading); it is by the next turn.
    slot.failed = true;
    p.files.put('temporary', '0.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0]));
    CM_ImageDisplay();
    await settle();
    expect(slot.loads).toEqual([zero, zero]);
    // This slot shows the same picture but did not fail, so a reload must go by slot and not by
    // address.
    expect(shown.picture('CMd1').loads).toEqual([zero]);
    // Loaded this time: the next rotations leave it alone.
    slot.failed = false;
    CM_ImageDisplay();
    CM_ImageDisplay();
    expect(slot.loads).toEqual([zero, zero]);
  });

  test("a picture loaded before is loaded again once its file holds a new day's suggestion", async () => {
    loadRing(2);
    const slot = shown.picture('CMt1');
    const zero = `${p.files.rootAddress('temporary')}/0.png`;
    CM_ImageDisplay();
    CM_ImageDisplay();
    // Two turns give one load: a slot whose address stays the same and which did not fail is left
    // alone.
    expect(slot.loads).toEqual([zero]);
    // The new day's picture for position 0 is written over yesterday's.
    CM_Save_Image(0, new Uint8Array([0x89, 0x50, 0x4e, 0x47, 7]));
    await settle();
    CM_ImageDisplay();
    // The file keeps its name, so the address needs the added count to differ from the one already
    // shown; without it the slot would keep yesterday's picture. The next turn finds the same
    // count and loads nothing.
    expect(slot.loads).toEqual([zero, `${zero}?v=1`]);
    CM_ImageDisplay();
    expect(slot.loads).toEqual([zero, `${zero}?v=1`]);
    // The slot showing position 1 had nothing new to load.
    expect(shown.picture('CMt2').loads).toHaveLength(1);
  });

  test('the big view loads a picture again that failed before', async () => {
    loadRing(3);
    p.files.put('temporary', '1.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1]));
    const big = shown.picture('CMOneImg');
    CM_ImageDisplay();
    // Slot 2 shows position 1, hence the address of 1.png below.
    CM_ClickImg(2);
    big.failed = true;
    CMOneImgFormClose();
    CM_ClickImg(2);
    await settle();
    const one = `${p.files.rootAddress('temporary')}/1.png`;
    expect(big.loads).toEqual([one, one]);
    big.failed = false;
    CMOneImgFormClose();
    CM_ClickImg(2);
    // The third opening adds no load, since the picture did not fail the second time.
    expect(big.loads).toEqual([one, one]);
  });
});

describe('screens', () => {
  test('the big view opens over the screen of the code and goes back to it; over a list it keeps the scroll', () => {
    loadRing(3);
    CM_ImageDisplay();
    code(2);
    shown.scrollY = 420;
    CM_ClickImg(1);
    expect(page.screen).toBe(MainScreen.SuggestionBig);
    expect(shown.listButton).toBe(true);
    // The big view leaves the screen code as it was, and closing relies on it to find the way
    // back: code 2 leads to the type list.
    expect(mainState.flagNowForm).toBe(2);
    // Moved to 0 so that the 420 below can only be the position remembered when the view opened.
    shown.scrollY = 0;
    CMOneImgFormClose();
    expect(page.screen).toBe(MainScreen.TypeList);
    expect(shown.scrolls).toEqual([{ to: 420, ms: 300 }]);
  });

  test('the grid shows the cells of the ring only, and its big view goes back to the grid', () => {
    loadRing(5);
    displayState.CM_NowSelect_DataNo = 1;
    CMList_Open();
    expect(page.screen).toBe(MainScreen.SuggestionGrid);
    expect([shown.cells, shown.shownCells]).toEqual([[0, 1, 2, 3, 4], 5]);
    // Calls the tap handler the display gave the grid. Were none set, the "?." would skip the call
    // and the screen check below would fail.
    shown.gridTaps?.(3);
    expect(page.screen).toBe(MainScreen.SuggestionBig);
    expect(shown.listButton).toBe(false);
    CMOneImgFormClose();
    expect(page.screen).toBe(MainScreen.SuggestionGrid);
    CMList_Close();
    expect(page.screen).toBe(MainScreen.TwoPiece);
  });

  test('the try-on buttons fit the type, and the screen the user came from is ringed', () => {
    loadRing(2, ['4']);
    CM_ImageDisplay();
    code(1);
    CM_ClickImg(1);
    // The ring follows the screen code 1 set above, while the two buttons follow item type 4,
    // which fits both screens.
    expect(shown.tryOn).toEqual({ twoPiece: true, onePiece: true, ringed: 1 });
  });
});

describe('grid', () => {
  // The window begins a little before the selection and is cut at 0, at the end point and at the
  // server total. At width 400, selection 100 gives 85 to 130, which is 45 cells; at width 800 it
  // gives 84 to 132, which is 48. The end is exclusive.
  test.each([
    // selection, end point, server total, width -> window
    [3, 1500, 1500, 400, 0, 45],
    [100, 1500, 1500, 400, 85, 130],
    [100, 1500, 1500, 800, 84, 132],
    [3, 20, 1500, 400, 0, 20],
    [3, 1500, 30, 400, 0, 30],
  ])('selection %i, end point %i, total %i, width %i: cells %i to %i', (sel, end, total, width, start, stop) => {
    loadRing(end);
    feedState.CM_serverDataMaxNo = total;
    p.pages.width = width;
    displayState.CM_NowSelect_DataNo = sel;
    expect(CM_Get_Start_End_No()).toEqual({ start, end: stop });
  });

  test('cells at or beyond the end point do not open', () => {
    loadRing(5);
    displayState.CM_NowSelect_DataNo = 2;
    CMList_Open();
    // With five entries the last position is 4, so 5 is the first that must be ignored; both the
    // code and the selection stay as they were.
    CMListClickImg(5);
    CMListClickImg(1499);
    expect(mainState.flagNowForm).toBe(0);
    expect(displayState.CM_NowSelect_DataNo).toBe(2);
    CMListClickImg(4);
    expect(mainState.flagNowForm).toBe(6);
    expect(displayState.CM_NowSelect_DataNo).toBe(4);
  });

  test('closing the grid restores the screen code and the selection it was opened with', () => {
    loadRing(5);
    code(3);
    displayState.CM_NowSelect_DataNo = 1;
    CMList_Open();
    // Moves the selection to 4 and opens the big view from the grid, so closing has something to
    // put back.
    CMListClickImg(4);
    CMList_Close();
    expect(mainState.flagNowForm).toBe(3);
    expect(displayState.CM_NowSelect_DataNo).toBe(1);
  });
});

describe('shop button', () => {
  test('reports the click with the tracking text and opens the shop page', async () => {
    loadRing(3);
    displayState.CM_NowSelect_DataNo = 2;
    code(1);
    // The entry selected is 2, so the report carries number 502, the screen code 1 and the page's
    // locale, and the shop address ends in 2.
    CMGotoURL();
    expect(posts).toEqual([
      {
        url: 'http://suggest.test/getsuggestclothes/cm_click.php',
        fields: [
          ['appidentify', 'Closetta'],
          ['cm_no', 'No.:502, form 1, en-GB'],
          ['BCP47Code', 'en-GB'],
        ],
      },
    ]);
    expect(opened).toEqual(['https://shop.test/2']);
  });

  test('from the grid the tracking text names the screen underneath', () => {
    loadRing(3);
    code(2);
    displayState.CM_NowSelect_DataNo = 0;
    CMList_Open();
    CMListClickImg(1);
    // Code 6 is the big view opened from the grid; the 2 after the arrow is the code that was set
    // before the grid opened.
    expect(trackingText()).toBe('No.:501, from 6<-2');
  });

  // An address that is not a full web address must stop the whole action before the report goes
  // out. The cases include a scheme in capitals, one behind a leading space, a relative path and
  // an address that begins with "http" but lacks the colon.
  test.each(['javascript:alert(document.cookie)', 'JAVASCRIPT:alert(1)', ' data:text/html,<b>x</b>', '/relative/page', 'file:///etc/passwd', '', 'http//missing-colon'])(
    'a shop address %j opens nothing and reports nothing',
    (shop) => {
      loadRing(1, ['1'], () => shop);
      displayState.CM_NowSelect_DataNo = 0;
      CMGotoURL();
      expect(opened).toEqual([]);
      expect(posts).toEqual([]);
    },
  );

  test('a shop address with surrounding spaces is opened trimmed', () => {
    loadRing(1, ['1'], () => '  https://shop.test/a  ');
    displayState.CM_NowSelect_DataNo = 0;
    CMGotoURL();
    expect(opened).toEqual(['https://shop.test/a']);
  });
});

describe('try-on', () => {
  // Each pair is the two-piece button, then the one-piece button. Types 1 and 2 fit only the first
  // screen and 3 only the second; an unknown or empty type gets neither.
  test.each([
    ['1', [true, false]],
    ['2', [true, false]],
    ['3', [false, true]],
    ['4', [true, true]],
    ['5', [true, true]],
    ['6', [true, true]],
    ['7', [false, false]],
    ['', [false, false]],
  ])('item type %j gets the try-on buttons %j', (type, buttons) => {
    expect(tryOnButtonsFor(type)).toEqual(buttons);
  });

  test('shoes on the suit/dress screen go into the current shoes slot and set its marker', () => {
    loadRing(4, ['4']);
    // Slots count from 0 here, so slot 2 is the picture place "opshoe3" checked below, while the 3
    // in the marker and in 3.png is the ring position tried on.
    currentSlot.slide_opfoot = 2;
    code(2);
    displayState.CM_NowSelect_DataNo = 3;
    CMCoordinate_OnePiece();
    expect(mainState.flagNowForm).toBe(1);
    expect(mainState.flagReturnForm).toBe(1);
    expect(carouselState.slickimg_display).toBe(1);
    expect(tryOnMarker.slide_opfoot).toBe(3);
    // The two screens have separate shoe markers, and the one of the two-piece screen must stay at
    // -1, which means nothing tried on.
    expect(tryOnMarker.slide_foot).toBe(-1);
    expect(slotSrc.get('opshoe3')).toBe(`${p.files.rootAddress('temporary')}/3.png`);
    // The suit/dress screen comes into view, its radio ticked and its wear-record button hidden.
    expect(page.screen).toBe(MainScreen.OnePiece);
    expect(page.isChecked('one-piece')).toBe(true);
    expect(page.wearButtons).toEqual([true, false]);
  });

  // A null row is an item whose type has no place on that screen, such as a one-piece (3) on the
  // two-piece screen: no marker may be set. Type 6 fits both, but sets a different marker on each.
  test.each<[string, 'two' | 'one', keyof typeof tryOnMarker | null]>([
    ['1', 'two', 'slide_up'],
    ['2', 'two', 'slide_under'],
    ['5', 'two', 'slide_bag'],
    ['6', 'two', 'slide_other'],
    ['3', 'two', null],
    ['3', 'one', 'slide_Onepiece'],
    ['6', 'one', 'slide_opother'],
    ['1', 'one', null],
  ])('type %s tried on the %s-piece screen marks %s', (type, screen, marker) => {
    loadRing(1, [type]);
    displayState.CM_NowSelect_DataNo = 0;
    if (screen === 'two') CMCoordinate_TwoPiece();
    else CMCoordinate_OnePiece();
    // Collects all markers that are set, so a try-on that also set a second one would fail as
    // well.
    const set = Object.entries(tryOnMarker).filter(([, v]) => v !== -1).map(([k]) => k);
    expect(set).toEqual(marker ? [marker] : []);
  });
});
