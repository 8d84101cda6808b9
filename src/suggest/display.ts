// Suggestion display: the four rotating thumbnail strips, the big view with the shop
// button, the grid of all suggestions and trying a suggestion on in the user's own
// coordinate. Every DOM access tolerates a missing element, so the logic runs in
// unit tests without a document and on the coordinate list page, which has only
// strip d and a big view without try-on buttons.
import './suggest.css';
import { platform } from '../platform/index.ts';
import { ui } from '../store/state.ts';
import { localeState } from '../locale/locale.ts';
import { ListResizebywidth, resizebyheight, type FitPicture } from '../imaging/fit.ts';
import { DB_index_make } from '../store/indexes.ts';
import { carouselDef, currentSlot, setSlotPicture, tryOnMarker, type CarouselName } from '../store/carousels.ts';
import { cm, cmPictureAddress, feedEnv, CLICK_PATH, APP_IDENTIFY, CMData_MaxNo } from './feed.ts';
import { isHttpAddress } from './reply.ts';

export const STRIPS = ['t', 'o', 'l', 'd'] as const;
export type StripName = (typeof STRIPS)[number];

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

export const cmd = freshDisplay();

export function resetDisplay(): void {
  Object.assign(cmd, freshDisplay());
}

function el<T extends HTMLElement = HTMLElement>(id: string): T | null {
  if (typeof document === 'undefined') return null;
  return document.getElementById(id) as T | null;
}

function setHidden(id: string, hidden: boolean): void {
  const e = el(id);
  if (e) e.hidden = hidden;
}

/**
 * The address to show suggestion n's stored file at. The file of position n keeps its
 * name when a new day's suggestion is written over it, and the browser keeps a
 * picture it has decoded by its address, so a rewritten file is shown under an
 * address of its own (the query is ignored when the file is served).
 */
function shownAddress(n: number): string {
  cm.picturesShown.add(n);
  const version = cm.pictureVersion.get(n) ?? 0;
  return version === 0 ? cmPictureAddress(n) : `${cmPictureAddress(n)}?v=${version}`;
}

/**
 * Points a picture at suggestion n. An unchanged address is loaded again only when
 * its last load failed (`cmMissing`): the file may have been written since, and with
 * four or fewer suggestions a slot keeps the same address on every rotation.
 */
function setPicture(id: string, n: number): void {
  const img = el<HTMLImageElement>(id);
  if (!img) return;
  const src = shownAddress(n);
  if (img.getAttribute('src') !== src || img.classList.contains('cmMissing')) img.src = src;
}

/** The screen of each screen code that the suggestion screens cover and uncover. */
const SCREEN_OF_CODE: Record<number, string> = {
  0: 'towpieceForm',
  1: 'OnePieceForm',
  2: 'ListForm',
  3: 'ListByUseDateForm',
  7: 'UsedDateListForm',
};
const LIST_CODES = new Set([2, 3, 7]);

function pageScrollY(): number {
  return typeof window === 'undefined' ? 0 : window.scrollY;
}

/** Scrolls the page to `top` over `ms` milliseconds. */
function scrollPageTo(top: number, ms = 300): void {
  if (typeof window === 'undefined') return;
  const from = window.scrollY;
  const start = performance.now();
  const step = (t: number) => {
    const k = Math.min(1, (t - start) / ms);
    window.scrollTo(0, from + (top - from) * k);
    if (k < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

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

function setStripsShown(shown: boolean): void {
  for (const s of STRIPS) for (const id of stripSlotIds(s)) setHidden(id, !shown);
}

/** Thumbnail rotation, once per timer tick. */
export function CM_ImageDisplay(): void {
  if (cm.CMimg_load_init < 0 || cm.CMData_loadEndNo <= 0) {
    setStripsShown(false);
    return;
  }
  const code = ui.flagNowForm;
  if (code === 4 || code === 5) return;
  setStripsShown(true);
  const { positions, next } = nextStripPositions(cmd.CMdisplay_sno, cm.CMData_loadEndNo);
  cmd.CMimg = positions;
  cmd.CMdisplay_sno = next;
  const strips: readonly StripName[] = code >= 0 && code <= 3 ? STRIPS : code === 7 ? ['d'] : [];
  for (const s of strips) {
    stripSlotIds(s).forEach((id, k) => setPicture(id, positions[k]));
  }
}

/** Tap on thumbnail slot k (1..4) of any strip. */
export function CM_ClickImg(k: number): void {
  if (k < 1 || k > 4) return;
  const n = cmd.CMimg[k - 1];
  if (!isLoaded(n)) return;
  cmd.CM_NowSelect_DataNo = n;
  setHidden('CMlistbutton', false);
  CM_DisplayOneBig();
}

/** True for a ring position that holds a suggestion now. */
function isLoaded(n: number): boolean {
  return Number.isInteger(n) && n >= 0 && n < cm.CMData_loadEndNo;
}

// ---------------------------------------------------------------- big view

/** Opens the big view for ring position n (a tap on a carousel slot carrying a try-on marker). */
export function CM_Display_OneBig(n: number): void {
  if (!isLoaded(n)) return;
  cmd.CM_NowSelect_DataNo = n;
  setHidden('CMlistbutton', false);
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

/** Shows the try-on buttons that fit the selected suggestion's type. */
export function CMdisplay_OneImgForm_CoordinateIcon(): void {
  const entry = cm.CMsuggestclothesdata[cmd.CM_NowSelect_DataNo];
  const [two, one] = tryOnButtonsFor(entry ? entry[3] : '');
  setHidden('CMCoordinateTwoPiece', !two);
  setHidden('CMCoordinateOnePiece', !one);
  CMCoordinateIconGreenRound();
}

/** Rings the try-on button of the coordinate screen the user came from. */
export function CMCoordinateIconGreenRound(): void {
  const code = ui.flagNowForm;
  const two = el<HTMLImageElement>('CMCoordinateTwoPieceImg');
  const one = el<HTMLImageElement>('CMCoordinateOnePieceImg');
  if (two) two.src = code === 0 ? 'images/towpiece_sg.png' : 'images/towpiece_s.png';
  if (one) one.src = code === 1 ? 'images/one-piece_sg.png' : 'images/one-piece_s.png';
}

function showBigPicture(): void {
  setPicture('CMOneImg', cmd.CM_NowSelect_DataNo);
  setHidden('CMOneImgForm', false);
  CMdisplay_OneImgForm_CoordinateIcon();
}

/** Opens the big view over the current screen; the screen code stays. */
export function CM_DisplayOneBig(): void {
  const code = ui.flagNowForm;
  const screen = SCREEN_OF_CODE[code];
  if (screen) {
    if (LIST_CODES.has(code)) cmd.List_scroll_Offset = pageScrollY();
    setHidden(screen, true);
  }
  showBigPicture();
}

/** Closes the big view, back to the grid (code 6) or to the screen of the code. */
export function CMOneImgFormClose(): void {
  setHidden('CMOneImgForm', true);
  const code = ui.flagNowForm;
  if (code === 6) {
    setHidden('CMList', false);
    scrollPageTo(cmd.List_scroll_Offset);
    return;
  }
  const screen = SCREEN_OF_CODE[code];
  if (screen) setHidden(screen, false);
  if (LIST_CODES.has(code)) scrollPageTo(cmd.List_scroll_Offset);
}

// ---------------------------------------------------------------- shop button

/** The click report's tracking text for the selected suggestion. */
export function trackingText(): string {
  const no = cm.CMsuggestclothesdata[cmd.CM_NowSelect_DataNo]?.[2] ?? '';
  if (ui.flagNowForm === 6) return `No.:${no}, from ${ui.flagNowForm}<-${cmd.old_CMflagNowForm}`;
  return `No.:${no}, form ${ui.flagNowForm}, ${localeState.LocaleName}`;
}

/** Shop button: reports the click and opens the shop page outside the app. */
export function CMGotoURL(): void {
  const n = cmd.CM_NowSelect_DataNo;
  if (!isLoaded(n)) return;
  const shop = cm.CMsuggestclothesdata[n][1];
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
  return platform().pages.innerWidth() > 740;
}

/** Opens the grid from the big view. */
export function CMList_Open(): void {
  cmd.old_CMflagNowForm = ui.flagNowForm;
  cmd.old_CMList_scroll_Offset = cmd.List_scroll_Offset;
  cmd.old_CM_NowSelect_DataNo = cmd.CM_NowSelect_DataNo;
  setHidden('CMOneImgForm', true);
  setHidden('CMList', false);
  if (cmd.f_CMList_init === 0) CMList_init();
  const { start, end } = CM_Get_Start_End_No();
  CM_DisplayList(start, end);
}

/** Builds the grid's 1500 cells once per page. */
export function CMList_init(): void {
  cmd.f_CMList_init = 1;
  const area = el('CMListimg');
  if (!area) return;
  area.classList.toggle('cmGridWide', isWide());
  const frag = document.createDocumentFragment();
  for (let n = 0; n < CMData_MaxNo; n++) {
    const cell = document.createElement('div');
    cell.className = 'cmCell';
    cell.hidden = true;
    const img = document.createElement('img');
    img.id = `CM${n}`;
    img.alt = '';
    img.addEventListener('load', () => ListResizebywidth(img as FitPicture));
    img.addEventListener('click', () => CMListClickImg(n));
    actsAsButton(img, `Suggestion ${n + 1}`, () => CMListClickImg(n));
    cell.appendChild(img);
    frag.appendChild(cell);
  }
  area.replaceChildren(frag);
}

/** The window of cells to fill around the selection. */
export function CM_Get_Start_End_No(): { start: number; end: number } {
  const page = isWide() ? 16 : 15;
  const start = Math.max(0, cmd.CM_NowSelect_DataNo - page);
  // Never past the suggestions actually held: cells beyond the end point would show
  // stale pictures of an older ring.
  const limit = Math.min(cm.CM_serverDataMaxNo, cm.CMData_loadEndNo);
  const end = Math.min(start + 3 * page, Number.isFinite(limit) ? limit : cm.CMData_loadEndNo);
  return { start, end: Math.max(start, end) };
}

/** Fills cells start..end-1 with their pictures; cells at or beyond the end point are hidden. */
export function CM_DisplayList(start: number, end: number): void {
  const area = el('CMListimg');
  if (!area) return;
  const cells = area.children;
  for (let n = 0; n < cells.length; n++) (cells[n] as HTMLElement).hidden = n >= cm.CMData_loadEndNo;
  for (let n = start; n < end; n++) setPicture(`CM${n}`, n);
}

/** Tap on grid cell n: the big view of n, returning to the grid. */
export function CMListClickImg(n: number): void {
  if (!isLoaded(n)) return;
  setHidden('CMlistbutton', true);
  cmd.List_scroll_Offset = pageScrollY();
  cmd.CM_NowSelect_DataNo = n;
  ui.flagNowForm = 6;
  setHidden('CMList', true);
  showBigPicture();
}

/** Closes the grid, back to the screen the big view was opened over. */
export function CMList_Close(): void {
  setHidden('CMOneImgForm', true);
  setHidden('CMList', true);
  ui.flagNowForm = cmd.old_CMflagNowForm;
  cmd.List_scroll_Offset = cmd.old_CMList_scroll_Offset;
  cmd.CM_NowSelect_DataNo = cmd.old_CM_NowSelect_DataNo;
  const screen = SCREEN_OF_CODE[ui.flagNowForm];
  if (screen) setHidden(screen, false);
  if (LIST_CODES.has(ui.flagNowForm)) scrollPageTo(cmd.List_scroll_Offset);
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

function tryOn(screenCode: 0 | 1, targets: Record<string, CarouselName>): void {
  const n = cmd.CM_NowSelect_DataNo;
  if (!isLoaded(n)) return;
  setHidden('CMOneImgForm', true);
  setHidden('CMList', true);
  ui.flagNowForm = screenCode;
  ui.flagReturnForm = screenCode;
  ui.slickimg_display = screenCode === 0 ? 2 : 1;
  setHidden(screenCode === 0 ? 'towpieceForm' : 'OnePieceForm', false);
  setHidden(screenCode === 0 ? 'OnePieceForm' : 'towpieceForm', true);
  const radio = el<HTMLInputElement>(screenCode === 0 ? 'tow-piece' : 'one-piece');
  if (radio) radio.checked = true;
  // The user may come from a list screen, which shows all seasons.
  DB_index_make();
  const name = targets[cm.CMsuggestclothesdata[n][3]];
  if (name) {
    const def = carouselDef(name);
    setSlotPicture(def.slots[currentSlot[name]], shownAddress(n));
    tryOnMarker[name] = n;
  }
  // A coordinate holding a suggestion cannot be recorded as worn.
  setHidden(screenCode === 0 ? 'tp_useDate' : 'op_useDate', true);
}

/** Try-on on the tops-and-bottoms screen. */
export function CMCoordinate_TwoPiece(): void {
  tryOn(0, TWO_PIECE_TARGETS);
}

/** Try-on on the suit/dress screen. */
export function CMCoordinate_OnePiece(): void {
  tryOn(1, ONE_PIECE_TARGETS);
}

// ---------------------------------------------------------------- wiring

/** Makes a tappable picture reachable and usable from the keyboard too. */
function actsAsButton(img: HTMLImageElement, label: string, run: () => void): void {
  img.tabIndex = 0;
  img.setAttribute('role', 'button');
  img.setAttribute('aria-label', label);
  img.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      run();
    }
  });
}

function on(id: string, handler: () => void): void {
  el(id)?.addEventListener('click', (e) => {
    e.preventDefault();
    handler();
  });
}

/** Connects the suggestion screens and strips of the page to their operations. */
export function wireSuggestionDisplay(): void {
  if (typeof document === 'undefined') return;
  for (const s of STRIPS) {
    stripSlotIds(s).forEach((id, k) => {
      const img = el<HTMLImageElement>(id);
      if (!img) return;
      img.hidden = true;
      img.addEventListener('load', () => {
        img.classList.remove('cmMissing');
        resizebyheight(img as FitPicture, 200);
      });
      img.addEventListener('error', () => img.classList.add('cmMissing'));
      img.addEventListener('click', () => CM_ClickImg(k + 1));
      actsAsButton(img, `Suggestion ${k + 1}`, () => CM_ClickImg(k + 1));
    });
  }
  const big = el<HTMLImageElement>('CMOneImg');
  big?.addEventListener('error', () => big.classList.add('cmMissing'));
  big?.addEventListener('load', () => big.classList.remove('cmMissing'));
  on('CMGotoURL', CMGotoURL);
  on('CMlistbutton', CMList_Open);
  on('CMOneImgFormClose', CMOneImgFormClose);
  on('CMList_Close', CMList_Close);
  on('CMCoordinateTwoPiece', CMCoordinate_TwoPiece);
  on('CMCoordinateOnePiece', CMCoordinate_OnePiece);
  // On the main page a tap on a carousel slot that holds a tried-on suggestion opens
  // its big view. The coordinate screens live only there, so they are not pulled
  // into the coordinate list page.
  if (el('towpieceForm')) {
    import('../mainpage/coordScreens.ts')
      .then((m) => m.setSuggestionBigView((n) => CM_Display_OneBig(n)))
      .catch((e: unknown) => console.error('suggestion big view hook not installed', e));
  }
}
