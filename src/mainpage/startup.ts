// Start-up of the main page: the page-load steps, the ready handler, the restore step
// that brings the user back to the screen they left, the layout by platform and
// window width, and tap detection on the whole page.
import { platform } from '../platform/index.ts';
import { ui } from '../store/state.ts';
import { DB_load } from '../store/db.ts';
import { db } from '../store/records.ts';
import { Get_ItemIndexNo_ByType, type ClothesType } from '../store/indexes.ts';
import { MAIN_CAROUSELS, createMainCarousels, setSlotPicture, tryOnMarker, type CarouselDef } from '../store/carousels.ts';
import { resizebyheight, type FitPicture } from '../imaging/fit.ts';
import { getLocaleName } from '../locale/locale.ts';
import { checkWallpaper } from '../wallpaper/check.ts';
import { FavoriteDB_Read, UseItemDateDB_load } from '../wearlog/files.ts';
import { cm, startSuggestionTimer } from '../suggest/feed.ts';
import { DisplayProperty, FirstUseFormShow } from './menu.ts';
import { onOneTowChange, OnePieceTo_BigImage, TowPieceTo_BigImage } from './coordScreens.ts';
import { ListForm, whenTypeListBuilt } from './listByType.ts';
import { scrollElementToTop } from './scrolling.ts';
import { CALL_KEY, INDEX_KEY, parseCallRecord, parseIndexRecord, writtenThisPage, type CallRecord } from './params.ts';
import { element, hideScreen, setChecked, showSpacer } from './screens.ts';
import { loadedOrFilesEnded } from '../store/pendingFiles.ts';

// ---------------------------------------------------------------- placeholders

/** Packaged picture name stem of each category's placeholders ("img/<stem>1.png" ..). */
const PLACEHOLDER_STEM: Record<ClothesType, string> = {
  upper: 'up',
  Bottom: 'bo',
  shoes: 'sh',
  jewelry: 'ot',
  bag: 'ba',
  'one-piece': 'on',
};

/** Address of the placeholder picture of a category's slot (0..2). */
export function placeholderAddress(type: ClothesType, slot: number): string {
  return platform().pages.appAddress(`img/${PLACEHOLDER_STEM[type]}${slot + 1}.png`);
}

/** Puts the placeholder pictures into the slots of every category that has no item in the current indexes. */
export function Set_Image_Init0(): void {
  for (const def of MAIN_CAROUSELS) {
    if (Get_ItemIndexNo_ByType(def.type) !== 0) continue;
    def.slots.forEach((id, k) => setSlotPicture(id, placeholderAddress(def.type, k)));
  }
}

/**
 * Puts the placeholders into a carousel whose category the current indexes leave
 * empty, unless a suggestion is tried on there. Without them it would go on showing
 * items that are no longer in its category, and a tap on one would open the editor.
 */
export function placeholdersWhereEmptied(def: CarouselDef): void {
  if (Get_ItemIndexNo_ByType(def.type) > 0 || tryOnMarker[def.name] !== -1) return;
  def.slots.forEach((id, k) => setSlotPicture(id, placeholderAddress(def.type, k)));
}

// ---------------------------------------------------------------- layout

/** Wide-screen rules ask for more than this many pixels, narrow ones for fewer. */
export const WIDTH_SPLIT = 740;
/** Below this width the menu's radio row breaks onto two lines. */
export const RADIO_WRAP_BELOW = 330;

export interface BoxShift {
  /** Pixels to the right (negative: left). */
  dx: number;
  /** Pixels down (negative: up). */
  dy: number;
}

/**
 * Where the coordinate boxes go for a window width. The boxes stand in one column, so
 * bottoms and shoes stay directly below the tops box and left-aligned with it as long
 * as they move with it.
 */
export function carouselBoxPlacement(width: number): Record<string, BoxShift> {
  if (width > WIDTH_SPLIT) {
    return {
      BoxUp: { dx: 0, dy: 0 },
      BoxUnder: { dx: 0, dy: 0 },
      BoxFoot: { dx: 0, dy: 0 },
      BoxOnePiece: { dx: 0, dy: 0 },
      BoxOPFoot: { dx: 0, dy: 0 },
    };
  }
  return {
    BoxUp: { dx: -20, dy: -10 },
    BoxUnder: { dx: -20, dy: -10 },
    BoxFoot: { dx: -20, dy: -10 },
    BoxOnePiece: { dx: -20, dy: 0 },
    BoxOPFoot: { dx: -20, dy: 0 },
  };
}

/** Page-load step: places the carousel boxes once for the window width. */
export function placeCarouselBoxes(): void {
  const width = platform().pages.innerWidth();
  if (typeof document !== 'undefined') {
    document.documentElement.classList.toggle('wideScreen', width > WIDTH_SPLIT);
    document.documentElement.classList.toggle('narrowScreen', width <= WIDTH_SPLIT);
  }
  for (const [id, s] of Object.entries(carouselBoxPlacement(width))) {
    const box = element(id);
    // `translate` moves the box without touching however its owner positions it.
    if (box) box.style.translate = s.dx === 0 && s.dy === 0 ? '' : `${s.dx}px ${s.dy}px`;
  }
}

/** The platform-dependent layout: at page load, when the menu opens, when an item goes to a coordinate screen. */
export function SetFormByType(): void {
  const pages = platform().pages;
  if (pages.platformId() === 'android') {
    const strip = element('CM_area_UseDateList');
    if (strip) {
      strip.style.top = '0px';
      strip.style.bottom = '';
    }
    return;
  }
  showSpacer(true);
  if (pages.innerWidth() < RADIO_WRAP_BELOW) {
    const place = element('radio_br');
    if (place && !place.querySelector('br')) {
      place.replaceChildren(document.createElement('br'), document.createTextNode('\u2003'));
    }
  }
}

/** Fits a slot picture to a target height. */
export function resizebyheightDo(picture: FitPicture, height: number): void {
  resizebyheight(picture, height);
}

// ---------------------------------------------------------------- tap detection

/** Page coordinates of a touch or pointer. */
export interface PagePoint {
  pageX: number;
  pageY: number;
}

/** The part of a touch event the tap detection reads. */
export interface TouchLike {
  changedTouches: ArrayLike<PagePoint>;
  /** Where the touch began; a control there takes the tap itself. */
  target?: EventTarget | null;
  preventDefault?: () => void;
}

/** Elements that answer their own clicks; a tap on one that lies over a box is not a tap on the box. */
const CONTROLS = 'button, a, input, label, select, textarea, [role="button"]';

function onControl(target: EventTarget | null | undefined): boolean {
  const el = target as { closest?: (selector: string) => unknown } | null | undefined;
  return typeof el?.closest === 'function' && el.closest(CONTROLS) !== null;
}

let tapStart: PagePoint | null = null;

/** Touch start anywhere on the page: remember where the first changed touch began. */
export function touchSartindex(ev: TouchLike): void {
  const t = ev.changedTouches[0];
  tapStart = t ? { pageX: t.pageX, pageY: t.pageY } : null;
}

/** Touch end: a tap only when the first changed touch ends exactly where it began. */
export function touchEndindex(ev: TouchLike): void {
  const t = ev.changedTouches[0];
  const s = tapStart;
  tapStart = null;
  if (!t || !s) return;
  if (t.pageX !== s.pageX || t.pageY !== s.pageY) return;
  if (onControl(ev.target)) return;
  // The browser turns this same touch into a click once the handlers are done, aimed at
  // whatever lies under the finger by then: on the screen the tap has just opened, that
  // could be one of its buttons (modify, delete). The tap is used up here.
  if (onTap(t.pageX, t.pageY)) ev.preventDefault?.();
}

/** A tap goes to the hit test of the coordinate screen named by the return code; true when it opened something. */
function onTap(x: number, y: number): boolean {
  if (ui.flagReturnForm === 0) return TowPieceTo_BigImage(x, y);
  if (ui.flagReturnForm === 1) return OnePieceTo_BigImage(x, y);
  return false;
}

/** Shape of the pointer events the mouse and pen path reads. */
export interface PointerLike extends PagePoint {
  pointerType: string;
  button: number;
  isPrimary: boolean;
  target?: EventTarget | null;
}

// Touches arrive as touch events; pointer events serve mouse and pen, which send no
// touch events. A pointer press and release at the same point is a tap.
export function pointerStart(ev: PointerLike): void {
  if (ev.pointerType === 'touch' || !ev.isPrimary || ev.button !== 0) return;
  touchSartindex({ changedTouches: [ev] });
}

export function pointerEnd(ev: PointerLike): void {
  if (ev.pointerType === 'touch' || !ev.isPrimary || ev.button !== 0) return;
  touchEndindex({ changedTouches: [ev], target: ev.target });
}

/** Forgets a begun touch (a cancelled touch or pointer is no tap). */
export function tapCancel(): void {
  tapStart = null;
}

function registerTapHandlers(): void {
  if (typeof document === 'undefined') return;
  const opts = { passive: true } as const;
  document.addEventListener('touchstart', (e) => touchSartindex(e), opts);
  // Not passive: a tap that opened a screen cancels the click the browser would make of it.
  document.addEventListener('touchend', (e) => touchEndindex(e), { passive: false });
  document.addEventListener('touchcancel', tapCancel, opts);
  document.addEventListener('pointerdown', (e) => pointerStart(e), opts);
  document.addEventListener('pointerup', (e) => pointerEnd(e), opts);
  document.addEventListener('pointercancel', (e) => {
    if (e.pointerType !== 'touch') tapCancel();
  });
}

// ---------------------------------------------------------------- page load

/** The main page's steps before its ready event, in their fixed order. */
export function pageLoad(): void {
  // The suggestion ring's timer runs from page load on; it waits for the locale itself.
  startSuggestionTimer();
  ui.flagNowForm = 0;
  // 1. Radio "1" and the three season boxes.
  setChecked('tow-piece', true);
  for (const id of ['winter', 'summer', 'springautumn']) setChecked(id, true);
  // 2, 3. Layout.
  placeCarouselBoxes();
  SetFormByType();
  // 4. All seasons, tops-and-bottoms mode (so the load fills both coordinate screens).
  ui.winterchecked = false;
  ui.summerchecked = false;
  ui.springautumnchecked = false;
  ui.slickimg_display = 2;
  // 5. Accessory boxes.
  setChecked('bag', true);
  setChecked('cap_muffler', true);
  // 6. The ready handler is registered by the page entry (bootPage).
  // 7. The nine carousels, each on its first slot.
  if (typeof document !== 'undefined') createMainCarousels();
  // 8. Only the tops-and-bottoms screen stays on view.
  hideScreen('PropertyForm', 'OnePieceForm', 'ListForm', 'OneImgForm');
  // 9. Taps, and the return code.
  registerTapHandlers();
  ui.flagReturnForm = 0;
  takeLoadRecords();
}

// ---------------------------------------------------------------- ready event

/**
 * Ready handler: starts locale, wallpaper check, wardrobe load, favourites load and
 * wear-log load without waiting for any of them. Resolves when the wardrobe load has
 * led to the restore step, or when every file operation started here has ended
 * without that happening (a wardrobe file that could not be read).
 */
export function onDeviceReady(): Promise<void> {
  const restored = new Promise<void>((resolve) => {
    getLocaleName();
    checkWallpaper();
    DB_load(() => {
      try {
        Get_Storage_para();
      } finally {
        resolve();
      }
    });
    FavoriteDB_Read();
    UseItemDateDB_load(() => console.log('wear log loaded'));
  });
  return loadedOrFilesEnded(restored);
}

// ---------------------------------------------------------------- restore step

/** What the restore step does for the records it found. */
export type RestoreAction =
  | { kind: 'firstUse' }
  | { kind: 'none' }
  | { kind: 'onePiece' }
  | { kind: 'twoPiece' }
  | { kind: 'typeList'; scrollTo: string | null }
  | { kind: 'menu' };

/** The restore decision: cold start or return, and the screen the call record names. */
export function restoreAction(call: CallRecord | null, itemCount: number): RestoreAction {
  if (!call) return itemCount === 0 ? { kind: 'firstUse' } : { kind: 'none' };
  switch (call.tavo_return_form) {
    case 1:
      return { kind: 'onePiece' };
    case 2:
      return { kind: 'twoPiece' };
    case 3: {
      const g = call.tavo_return_goto;
      return { kind: 'typeList', scrollTo: g === undefined || g === '' ? null : String(g) };
    }
    case 5:
      return { kind: 'menu' };
    default:
      return { kind: 'none' };
  }
}

/** The record texts the page was loaded with; null once the restore step has used them. */
let loadRecords: { call: string | null; index: string | null } | null = null;

/**
 * Takes the records the page was loaded with, before any control can act. The menu
 * and the other hand-offs work from the first moment on, so a button pressed while
 * the wardrobe is still loading writes its own records over them; the restore step
 * must still bring the user back to the screen the previous page named.
 */
export function takeLoadRecords(): void {
  const kv = platform().kv;
  writtenThisPage.clear();
  loadRecords = { call: kv.getItem(CALL_KEY), index: kv.getItem(INDEX_KEY) };
}

/** Restore step: run once, when the wardrobe file has been parsed. */
export function Get_Storage_para(): void {
  Set_Image_Init0();
  const kv = platform().kv;
  const taken = loadRecords;
  loadRecords = null;
  const loaded = taken ?? { call: kv.getItem(CALL_KEY), index: kv.getItem(INDEX_KEY) };
  if (parseIndexRecord(loaded.index)) cm.f_CMFileLoad = -1;
  const call = parseCallRecord(loaded.call);
  // Records written on this page load (the menu opened before the load ended) are
  // the hand-off of this page, not the one being restored: they stay in the store.
  const fresh = [CALL_KEY, INDEX_KEY]
    .filter((key) => taken !== null && writtenThisPage.has(key))
    .map((key) => [key, kv.getItem(key)] as const)
    .filter(([, text]) => text !== null);
  // The app keeps nothing else in the store: the loaded records are acted on once.
  kv.clear();
  for (const [key, text] of fresh) kv.setItem(key, text as string);
  if (call) cm.f_CMFileLoad = -1;
  const action = restoreAction(call, db.recordMax);
  switch (action.kind) {
    case 'firstUse':
      FirstUseFormShow();
      break;
    case 'onePiece':
      setChecked('one-piece', true);
      onOneTowChange();
      break;
    case 'twoPiece':
      setChecked('tow-piece', true);
      onOneTowChange();
      break;
    case 'typeList':
      setChecked('itemlist', true);
      ListForm();
      if (action.scrollTo !== null) scrollToThumb(action.scrollTo);
      break;
    case 'menu':
      setChecked('tow-piece', true);
      DisplayProperty();
      break;
    case 'none':
      break;
  }
}

/** Once the type list stands, scrolls over 300 ms so that thumbnail `id` is at the top; no such thumbnail, no scroll. */
function scrollToThumb(id: string): void {
  whenTypeListBuilt()
    .then(() => scrollElementToTop(element(id), 300))
    .catch((e: unknown) => console.error('scroll to the thumbnail failed', e));
}
