// Suggestion display: the four rotating thumbnail strips, the big view with the shop
// button, the grid of all suggestions and trying a suggestion on in the user's own
// coordinate. It runs over two connections made by the page entry: the page's own
// screens (`SuggestionHost`) and the suggestion screens' elements (`SuggestionView`),
// so the same display serves the main page and the coordinate list page, which has
// only strip d and a big view without try-on buttons.
import { platform } from '../platform/index.ts';
import { localeState } from '../locale/locale.ts';
import { suggestionName } from '../locale/names.ts';
import { isWideScreen } from '../screenWidth.ts';
import { ScreenCode } from '../screenCodes.ts';
import type { CarouselName } from '../store/carousels.ts';
import { feedState, cmPictureAddress, feedEnv, CLICK_PATH, APP_IDENTIFY, CMData_MaxNo, showThumbnailsOnTick, pictureReady, requestPicture } from './feed.ts';
import { isHttpAddress } from './reply.ts';
import { STRIPS, type StripName, type SuggestionHost, type SuggestionView } from './view.ts';

export { STRIPS, type StripName } from './view.ts';

/** The values of a fresh page load. */
function freshDisplay() {
  return {
    /** Ring position of the next suggestion to put into a slot. */
    CMdisplay_sno: 0,
    /** Ring positions shown in slots 1..4 (index 0..3). */
    CMimg: [0, 0, 0, 0] as number[],
    /** Ring position in the big view; -1 for none. */
    CM_NowSelect_DataNo: -1,
    List_scroll_Offset: 0,
    old_CMflagNowForm: 0,
    old_CMList_scroll_Offset: 0,
    old_CM_NowSelect_DataNo: -1,
    f_CMList_init: 0,
  };
}

export const displayState = freshDisplay();

/** A page without suggestion screens: nothing is shown, the screen code stays 0. */
const NO_HOST: SuggestionHost = {
  screenCode: () => ScreenCode.TwoPiece,
  setScreenCode() {},
  showSuggestionScreen() {},
  showScreenOfCode() {},
  tryOn() {},
};
const NO_VIEW: SuggestionView = {
  pictureState: () => null,
  loadPicture() {},
  showStrips() {},
  setListButton() {},
  setTryOnButtons() {},
  buildGrid: () => false,
  addGridCells() {},
  showGridCells() {},
  pageScrollY: () => 0,
  scrollPageTo() {},
};

let host: SuggestionHost = NO_HOST;
let view: SuggestionView = NO_VIEW;

/**
 * Connects the display to the page: its screens and the suggestion screens' elements.
 * From then on every timer tick of the feed turns the strips.
 */
export function connectSuggestionDisplay(pageScreens: SuggestionHost, suggestionView: SuggestionView): void {
  host = pageScreens;
  view = suggestionView;
  wanted.clear();
  showThumbnailsOnTick(CM_ImageDisplay, fetchNextStripPictures);
}

export function resetDisplay(): void {
  Object.assign(displayState, freshDisplay());
  host = NO_HOST;
  view = NO_VIEW;
  wanted.clear();
}

/** The ring position each picture element is to show, while its picture is fetched. */
const wanted = new Map<string, number>();

/**
 * The address to show suggestion n's stored file at. The file of position n keeps its
 * name when a new day's suggestion is written over it, and the browser keeps a
 * picture it has decoded by its address, so a rewritten file is shown under an
 * address of its own (the query is ignored when the file is served).
 */
function shownAddress(n: number): string {
  feedState.picturesShown.add(n);
  const version = feedState.pictureVersion.get(n) ?? 0;
  return version === 0 ? cmPictureAddress(n) : `${cmPictureAddress(n)}?v=${version}`;
}

/**
 * Points a picture at suggestion n. An unchanged address is loaded again only when
 * its last load failed: the file may have been written since, and with four or fewer
 * suggestions a slot keeps the same address on every rotation.
 */
function setPicture(id: string, n: number): void {
  const state = view.pictureState(id);
  if (!state) return;
  wanted.set(id, n);
  const entry = feedState.CMsuggestclothesdata[n];
  const show = () => {
    if (wanted.get(id) !== n || feedState.CMsuggestclothesdata[n] !== entry) return;
    const now = view.pictureState(id);
    const src = shownAddress(n);
    const type = entry?.[3] ?? '';
    if (now && (now.address !== src || now.failed)) view.loadPicture(id, src, () => suggestionName(type));
  };
  if (!state.failed && pictureReady(n)) {
    show();
    return;
  }
  // The picture is fetched when it is first to be shown. A failed load of a stored
  // one looks at the file: a cache can name suggestions whose pictures were never fetched.
  requestPicture(n, (stored) => {
    if (stored) show();
  }, state.failed);
}

/** Screen codes of the lists, whose scroll position the suggestion screens keep. */
const LIST_CODES = new Set<number>([ScreenCode.TypeList, ScreenCode.DateList, ScreenCode.CoordinateListPage]);

// ---------------------------------------------------------------- strips

/**
 * The next four ring positions from `sno` on, wrapping at the end point, and the
 * position to go on from: two suggestions show 0, 1, 0, 1.
 */
export function nextStripPositions(sno: number, endPoint: number): { positions: number[]; next: number } {
  const positions: number[] = [];
  let s = sno;
  for (let k = 0; k < 4; k++) {
    if (s >= endPoint) s = 0;
    positions.push(s);
    s++;
  }
  if (s >= endPoint) s = 0;
  return { positions, next: s };
}

function stripSlotIds(strip: StripName): string[] {
  return [1, 2, 3, 4].map((k) => `CM${strip}${k}`);
}

/** The strips the screen of a code shows; none where the screen on view has none. */
function stripsOnView(): readonly StripName[] {
  const code = host.screenCode();
  if (host.stripsOnView && !host.stripsOnView()) return [];
  return code >= ScreenCode.TwoPiece && code <= ScreenCode.DateList ? STRIPS : code === ScreenCode.CoordinateListPage ? ['d'] : [];
}

/**
 * The pictures the strips show at their next turn, asked for ahead so the strips turn
 * to pictures, not to empty slots. Nothing is fetched where no strip is on view.
 */
function fetchNextStripPictures(): void {
  if (feedState.CMData_loadEndNo <= 0 || stripsOnView().length === 0) return;
  for (const n of new Set(nextStripPositions(displayState.CMdisplay_sno, feedState.CMData_loadEndNo).positions)) requestPicture(n);
}

/** Thumbnail rotation, once per timer tick. */
export function CM_ImageDisplay(): void {
  if (feedState.CMimg_load_init < 0 || feedState.CMData_loadEndNo <= 0) {
    view.showStrips(false);
    // No picture stored yet: the strips show from the tick after the first one is in.
    fetchNextStripPictures();
    return;
  }
  const code = host.screenCode();
  if (code === ScreenCode.Menu || code === ScreenCode.ItemView) return;
  const strips = stripsOnView();
  // A screen without a strip (the start screen, a suggestion screen over the strips)
  // turns nothing, and so fetches nothing.
  if (strips.length === 0) return;
  view.showStrips(true);
  const { positions, next } = nextStripPositions(displayState.CMdisplay_sno, feedState.CMData_loadEndNo);
  displayState.CMimg = positions;
  displayState.CMdisplay_sno = next;
  for (const s of strips) {
    stripSlotIds(s).forEach((id, k) => setPicture(id, positions[k]));
  }
  fetchNextStripPictures();
}

/** Tap on thumbnail slot k (1..4) of any strip. */
export function CM_ClickImg(k: number): void {
  if (k < 1 || k > 4) return;
  const n = displayState.CMimg[k - 1];
  if (!isLoaded(n)) return;
  displayState.CM_NowSelect_DataNo = n;
  view.setListButton(true);
  CM_DisplayOneBig();
}

/** True for a ring position that holds a suggestion now. */
function isLoaded(n: number): boolean {
  return Number.isInteger(n) && n >= 0 && n < feedState.CMData_loadEndNo;
}

// ---------------------------------------------------------------- big view

/** Opens the big view for ring position n (a tap on a carousel slot carrying a try-on marker). */
export function CM_Display_OneBig(n: number): void {
  if (!isLoaded(n)) return;
  displayState.CM_NowSelect_DataNo = n;
  view.setListButton(true);
  CM_DisplayOneBig();
}

/** Which try-on buttons an item type gets: [two-piece, one-piece]. */
export function tryOnButtonsFor(itemType: string): [boolean, boolean] {
  switch (itemType) {
    case '1':
    case '2':
      return [true, false];
    case '3':
      return [false, true];
    case '4':
    case '5':
    case '6':
      return [true, true];
    default:
      return [false, false];
  }
}

/** Shows the try-on buttons that fit the selected suggestion's type, the screen the user came from ringed. */
export function CMdisplay_OneImgForm_CoordinateIcon(): void {
  const entry = feedState.CMsuggestclothesdata[displayState.CM_NowSelect_DataNo];
  const [two, one] = tryOnButtonsFor(entry ? entry[3] : '');
  const code = host.screenCode();
  view.setTryOnButtons(two, one, code === ScreenCode.TwoPiece ? 0 : code === ScreenCode.OnePiece ? 1 : null);
}

function showBigPicture(): void {
  setPicture('CMOneImg', displayState.CM_NowSelect_DataNo);
  host.showSuggestionScreen('big');
  CMdisplay_OneImgForm_CoordinateIcon();
}

/** Opens the big view over the current screen; the screen code stays. */
export function CM_DisplayOneBig(): void {
  if (LIST_CODES.has(host.screenCode())) displayState.List_scroll_Offset = view.pageScrollY();
  showBigPicture();
}

/** Closes the big view, back to the grid (code 6) or to the screen of the code. */
export function CMOneImgFormClose(): void {
  const code = host.screenCode();
  if (code === ScreenCode.SuggestionFromGrid) {
    host.showSuggestionScreen('grid');
    view.scrollPageTo(displayState.List_scroll_Offset, 300);
    return;
  }
  host.showScreenOfCode(code);
  if (LIST_CODES.has(code)) view.scrollPageTo(displayState.List_scroll_Offset, 300);
}

// ---------------------------------------------------------------- shop button

/** The click report's tracking text for the selected suggestion. */
export function trackingText(): string {
  const no = feedState.CMsuggestclothesdata[displayState.CM_NowSelect_DataNo]?.[2] ?? '';
  const code = host.screenCode();
  if (code === ScreenCode.SuggestionFromGrid) return `No.:${no}, from ${code}<-${displayState.old_CMflagNowForm}`;
  return `No.:${no}, form ${code}, ${localeState.LocaleName}`;
}

/** Shop button: reports the click and opens the shop page outside the app. */
export function CMGotoURL(): void {
  const n = displayState.CM_NowSelect_DataNo;
  if (!isLoaded(n)) return;
  const shop = feedState.CMsuggestclothesdata[n][1];
  // Only an absolute http(s) address is ever opened; anything else does nothing.
  if (!isHttpAddress(shop)) return;
  ajax_cm_click(trackingText());
  platform().http.openExternal(shop.trim());
}

/** Reports a click to the suggestion server; the reply is ignored, a failure only logged. */
export function ajax_cm_click(text: string): void {
  const fields: [string, string][] = [
    ['appidentify', APP_IDENTIFY],
    ['cm_no', text],
    ['BCP47Code', localeState.LocaleName],
  ];
  let sent: Promise<unknown>;
  try {
    sent = platform().http.postForm(feedEnv.serverUrl() + CLICK_PATH, fields, 64 * 1024);
  } catch (e) {
    sent = Promise.reject(e);
  }
  sent.catch((e: unknown) => console.log('click report failed', e));
}

// ---------------------------------------------------------------- grid

function isWide(): boolean {
  return isWideScreen(platform().pages.innerWidth());
}

/** Opens the grid from the big view. */
export function CMList_Open(): void {
  displayState.old_CMflagNowForm = host.screenCode();
  displayState.old_CMList_scroll_Offset = displayState.List_scroll_Offset;
  displayState.old_CM_NowSelect_DataNo = displayState.CM_NowSelect_DataNo;
  host.showSuggestionScreen('grid');
  if (displayState.f_CMList_init === 0) CMList_init();
  const { start, end } = CM_Get_Start_End_No();
  CM_DisplayList(start, end);
}

/**
 * Makes the grid ready once per page. Its cells are the ring positions of the windows
 * filled so far (`CM_DisplayList`), so it never shows a frame without a picture to
 * come; the ring holds at most `CMData_MaxNo` positions.
 */
export function CMList_init(): void {
  displayState.f_CMList_init = 1;
  view.buildGrid(isWide(), CMListClickImg);
}

/** The window of cells to fill around the selection. */
export function CM_Get_Start_End_No(): { start: number; end: number } {
  const page = isWide() ? 16 : 15;
  const start = Math.max(0, displayState.CM_NowSelect_DataNo - page);
  // Never past the suggestions actually held: cells beyond the end point would show
  // stale pictures of an older ring.
  const limit = Math.min(feedState.CM_serverDataMaxNo, feedState.CMData_loadEndNo);
  const end = Math.min(start + 3 * page, Number.isFinite(limit) ? limit : feedState.CMData_loadEndNo);
  return { start, end: Math.max(start, end) };
}

/** Fills cells start..end-1 with their pictures; cells at or beyond the end point are hidden. */
export function CM_DisplayList(start: number, end: number): void {
  const to = Math.min(end, CMData_MaxNo);
  view.addGridCells(start, to);
  view.showGridCells(feedState.CMData_loadEndNo);
  for (let n = start; n < to; n++) setPicture(`CM${n}`, n);
}

/** Tap on grid cell n: the big view of n, returning to the grid. */
export function CMListClickImg(n: number): void {
  if (!isLoaded(n)) return;
  view.setListButton(false);
  displayState.List_scroll_Offset = view.pageScrollY();
  displayState.CM_NowSelect_DataNo = n;
  host.setScreenCode(ScreenCode.SuggestionFromGrid);
  showBigPicture();
}

/** Closes the grid, back to the screen the big view was opened over. */
export function CMList_Close(): void {
  host.setScreenCode(displayState.old_CMflagNowForm);
  displayState.List_scroll_Offset = displayState.old_CMList_scroll_Offset;
  displayState.CM_NowSelect_DataNo = displayState.old_CM_NowSelect_DataNo;
  const code = host.screenCode();
  host.showScreenOfCode(code);
  if (LIST_CODES.has(code)) view.scrollPageTo(displayState.List_scroll_Offset, 300);
}

// ---------------------------------------------------------------- try-on

const TWO_PIECE_TARGETS: Record<string, CarouselName> = {
  '1': 'slide_up',
  '2': 'slide_under',
  '4': 'slide_foot',
  '5': 'slide_bag',
  '6': 'slide_other',
};
const ONE_PIECE_TARGETS: Record<string, CarouselName> = {
  '3': 'slide_Onepiece',
  '4': 'slide_opfoot',
  '5': 'slide_opbag',
  '6': 'slide_opother',
};

function tryOn(screen: 0 | 1, targets: Record<string, CarouselName>): void {
  const n = displayState.CM_NowSelect_DataNo;
  if (!isLoaded(n)) return;
  const carousel = targets[feedState.CMsuggestclothesdata[n][3]] ?? null;
  host.tryOn(screen, carousel, carousel ? shownAddress(n) : '', n);
}

/** Try-on on the tops-and-bottoms screen. */
export function CMCoordinate_TwoPiece(): void {
  tryOn(0, TWO_PIECE_TARGETS);
}

/** Try-on on the suit/dress screen. */
export function CMCoordinate_OnePiece(): void {
  tryOn(1, ONE_PIECE_TARGETS);
}
