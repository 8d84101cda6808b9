/*
 * Presses the main page's controls on a recording view and checks the screen on view together with
 * the number of history entries over the first screen. Both are checked because the stack of open
 * screens and the browser's history are kept apart and must agree after a close button, a Back or
 * a Forward. The setup loads a small wardrobe and standing carousels, so lists, single items and
 * suggestions have something to open. Expected pairs read as screen and depth, where depth 0 is a
 * coordinate screen with nothing over it.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { MemoryPlatform } from '../platform/memory.ts';
import { freshMainPage, settle } from '../testing/helpers.ts';
import { loadTable, sameType } from '../testing/fixtures.ts';
import { CLOTHES_TYPES } from '../store/indexes.ts';
import { display_slickchange, mainPageCarouselsAfterLoad, MAIN_CAROUSELS, reanchor } from '../store/carousels.ts';
import { titleBarText } from '../store/titleBar.ts';
import { feedState, resetFeed } from '../suggest/feed.ts';
import { CM_ClickImg, CM_ImageDisplay, CMList_Open, CMListClickImg, connectSuggestionDisplay, resetDisplay } from '../suggest/display.ts';
import { RecordingSuggestionView } from '../suggest/recordingView.ts';
import { mainPageSuggestionHost } from './suggestionHost.ts';
import { DisplayProperty, FirstUseFormShow, HelpForm, dbeditadd } from './menu.ts';
import { ListClickImg, ListForm } from './typeList.ts';
import { ListBySortDate } from './dateList.ts';
import { onOneTowChange } from './coordScreens.ts';
import { mainState } from './state.ts';
import type { RecordingMainView } from './recordingView.ts';
import { MainScreen } from './view.ts';

let p: MemoryPlatform;
let view: RecordingMainView;

// Feed, suggestion display and item table are module state that outlives a test, so they are set
// anew here. The fresh page comes first because the later calls work on its view, and the
// carousels are created before they are anchored and filled.
beforeEach(() => {
  ({ p, view } = freshMainPage());
  resetFeed();
  resetDisplay();
  connectSuggestionDisplay(mainPageSuggestionHost, new RecordingSuggestionView());
  view.createCarousels(
    MAIN_CAROUSELS.map((c) => c.name),
    display_slickchange,
  );
  loadTable([...sameType('upper', 3), ...sameType('Bottom', 2), ...sameType('one-piece', 2)]);
  for (const t of CLOTHES_TYPES) reanchor(t, 0);
  mainPageCarouselsAfterLoad();
});

const entries = () => p.pages.screenEntries;

/** Where the page is: the screen on view and how deep its history entries are. */
const at = () => [view.screen ?? MainScreen.TwoPiece, entries().depth];

/** The user's Back button: false when it leaves the page (its first entry). */
function back(): boolean {
  return entries().userBack();
}

describe('Back closes the screen on top, as its close button does', () => {
  test('the menu, and the screens chosen in it, over the first screen', () => {
    view.press('tp_tools');
    expect(at()).toEqual([MainScreen.Menu, 1]);
    back();
    // As the menu's close button: the screen of the ticked radio, with its title.
    expect(at()).toEqual([MainScreen.TwoPiece, 0]);
    expect(titleBarText()).toBe('Tops & Bottoms');
    expect(back()).toBe(false);

    view.press('tp_tools');
    // The list overwrites the menu's place on top of the stack, so the depth stays 1 instead of
    // growing to 2.
    view.click('itemlist', true);
    // The list takes the menu's place: Back from it goes to the coordinate screen.
    expect(at()).toEqual([MainScreen.TypeList, 1]);
    ListClickImg(1000);
    expect(at()).toEqual([MainScreen.ItemView, 2]);
    back();
    expect(at()).toEqual([MainScreen.TypeList, 1]);
    ListBySortDate();
    expect(at()).toEqual([MainScreen.DateList, 2]);
    back();
    expect(at()).toEqual([MainScreen.TypeList, 1]);
    back();
    expect(at()).toEqual([MainScreen.TwoPiece, 0]);
    // Back runs the real close operation, so the page's own screen code has to return to 0 as well
    // as the history depth.
    expect(mainState.flagNowForm).toBe(0);
  });

  test('Back from the list goes to the coordinate screen the page is on, the suit/dress screen too', () => {
    view.press('tp_tools');
    // A coordinate screen replaces the whole stack: the menu's entry goes and the suit/dress
    // screen becomes the bottom one at depth 0.
    view.click('one-piece', true);
    expect(at()).toEqual([MainScreen.OnePiece, 0]);
    view.press('op_tools');
    view.click('itemlist', true);
    back();
    expect(at()).toEqual([MainScreen.OnePiece, 0]);
    expect(view.isChecked('one-piece')).toBe(true);
  });

  test('help over the menu, and the start screen of a first start', () => {
    DisplayProperty();
    // Help is the exception to the rule that a screen chosen in the menu takes its place, so the
    // stack is first screen, menu, help: depth 2.
    HelpForm();
    expect(at()).toEqual([MainScreen.Help, 2]);
    back();
    expect(at()).toEqual([MainScreen.Menu, 1]);
    back();
    expect(at()).toEqual([MainScreen.TwoPiece, 0]);
    FirstUseFormShow();
    expect(at()).toEqual([MainScreen.FirstUse, 1]);
    back();
    expect(at()).toEqual([MainScreen.TwoPiece, 0]);
  });

  test('a close button takes the entry of its screen with it; a close past several screens all of theirs', () => {
    view.press('tp_tools');
    view.press('DisplayPropertyClose');
    expect(at()).toEqual([MainScreen.TwoPiece, 0]);
    ListForm();
    ListBySortDate();
    // The menu opens over the date list without replacing it: two-piece, type list, date list,
    // menu make depth 3.
    view.press('ListByUseDateTools');
    expect(at()).toEqual([MainScreen.Menu, 3]);
    // The menu closes onto the list of its radio, which lies two screens down.
    view.setChecked('itemlist', true);
    view.press('DisplayPropertyClose');
    expect(at()).toEqual([MainScreen.TypeList, 1]);
  });

  test('Forward after Back opens nothing again', () => {
    view.press('tp_tools');
    back();
    // The browser does move forward, hence true, but no closed screen is reopened and the depth is
    // set back to 0.
    expect(entries().userForward()).toBe(true);
    expect(at()).toEqual([MainScreen.TwoPiece, 0]);
  });

  test('the suggestion views: the big view over a screen, the grid over it, a big view from the grid over that', () => {
    for (let n = 0; n < 5; n++) feedState.CMsuggestclothesdata[n] = [`https://cdn.test/${n}.png`, 'https://shop.test/', String(n), '1', ''];
    Object.assign(feedState, { CMData_loadEndNo: 5, CM_serverDataMaxNo: 5, CMimg_load_init: 0 });
    CM_ImageDisplay();
    CM_ClickImg(1);
    expect(at()).toEqual([MainScreen.SuggestionBig, 1]);
    CMList_Open();
    // This big view has a stack key of its own. With the plain key it would match the big view at
    // depth 1 and cut the grid away instead of reaching depth 3.
    CMListClickImg(3);
    expect(at()).toEqual([MainScreen.SuggestionBig, 3]);
    back();
    expect(at()).toEqual([MainScreen.SuggestionGrid, 2]);
    // The grid closes onto the screen the big view was opened over.
    back();
    // One Back drops two entries here, from 2 to 0, because showing the first screen closes
    // everything over it.
    expect(at()).toEqual([MainScreen.TwoPiece, 0]);
  });

  test('leaving the page goes back over the entries of its inner screens first', async () => {
    view.press('tp_tools');
    expect(entries().depth).toBe(1);
    // The hook that runs before a page change sets the depth to 0 and waits for the history to
    // settle, so the navigation has to be awaited.
    dbeditadd();
    await settle();
    expect(entries().depth).toBe(0);
    expect(p.pages.navigations.map((n) => [n.page, n.replace ?? false])).toEqual([['dbedit', false]]);
  });

  test('switching coordinate screens keeps one entry: the first screen is the one on view', () => {
    // Setting the radio by itself moves no screen; the change handler has to be called after it.
    view.setChecked('one-piece', true);
    onOneTowChange();
    view.setChecked('tow-piece', true);
    onOneTowChange();
    expect(at()).toEqual([MainScreen.TwoPiece, 0]);
  });
});
