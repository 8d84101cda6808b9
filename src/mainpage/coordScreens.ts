// The two coordinate screens: tops-and-bottoms `towpieceForm` and suit/dress
// `OnePieceForm`. Each part of the outfit is a three-slot carousel over one
// category; a tap opens the item under the finger large (boxes drawn on top win),
// a tap on an empty category opens the editor to add one, and the wear-record
// button hands the coordinate on view to the wear/favourite page.
import { categoryOf } from '../store/indexes.ts';
import { GetImgPath } from '../store/db.ts';
import {
  carouselDef,
  carouselState,
  currentSlot,
  itemInView,
  MAIN_CAROUSELS,
  reanchor,
  ScreenMode,
  showCarousel,
  syncWidget,
  tryOnMarker,
  type CarouselDef,
  type CarouselName,
} from '../store/carousels.ts';
import { changePage } from '../handoff/changePage.ts';
import { writeUsedDate } from '../handoff/params.ts';
import { Display_OneImg } from './itemView.ts';
import { DisplayPropertyClose, dbeditadd } from './menu.ts';
import { placeholdersWhereEmptied } from './placeholders.ts';
import { selection } from './selection.ts';
import { mainState, ReturnCode, ScreenCode } from './state.ts';
import { MainScreen, screenOnView } from './screens.ts';
import { mainView, type Rect } from './view.ts';
import './coordScreens.css';

// ---------------------------------------------------------------- suggestions

/**
 * Opens the suggestion big view for a ring position; the page entry connects it to
 * the suggestion display. Until then a tap on a tried-on suggestion only logs.
 */
let suggestionBigView: (ringPosition: number, carousel: CarouselName) => void = (n) =>
  console.log(`suggestion ${n} tapped`);

export function setSuggestionBigView(fn: (ringPosition: number, carousel: CarouselName) => void): void {
  suggestionBigView = fn;
}

// ---------------------------------------------------------------- screen switch

const TOW_ORDER: readonly CarouselName[] = ['slide_up', 'slide_under', 'slide_foot', 'slide_bag', 'slide_other'];
const TOW_SHOW: readonly CarouselName[] = ['slide_up', 'slide_under', 'slide_foot', 'slide_other', 'slide_bag'];
const ONE_ORDER: readonly CarouselName[] = ['slide_Onepiece', 'slide_opfoot', 'slide_opbag', 'slide_opother'];
const ONE_SHOW: readonly CarouselName[] = ['slide_Onepiece', 'slide_opfoot', 'slide_opother', 'slide_opbag'];

function refresh(reanchorOrder: readonly CarouselName[], showOrder: readonly CarouselName[]): void {
  for (const name of reanchorOrder) {
    reanchor(carouselDef(name).type, currentSlot[name]);
  }
  for (const name of showOrder) {
    showCarousel(name);
    // A season change may have emptied the category.
    placeholdersWhereEmptied(carouselDef(name));
    // The widget stands where its current slot says, whatever moved it before.
    syncWidget(name);
  }
}

/** Switches to the coordinate screen whose radio is ticked in the menu. */
export function onOneTowChange(): void {
  const view = mainView();
  if (view.isChecked('tow-piece')) {
    carouselState.slickimg_display = ScreenMode.TwoPiece;
    mainState.flagReturnForm = ReturnCode.TwoPiece;
    mainState.flagNowForm = ScreenCode.TwoPiece;
    refresh(TOW_ORDER, TOW_SHOW);
  } else if (view.isChecked('one-piece')) {
    carouselState.slickimg_display = ScreenMode.OnePiece;
    mainState.flagReturnForm = ReturnCode.OnePiece;
    mainState.flagNowForm = ScreenCode.OnePiece;
    refresh(ONE_ORDER, ONE_SHOW);
  }
  DisplayPropertyClose();
}

// ---------------------------------------------------------------- taps

/** Strictly inside: a tap on an edge belongs to no box. */
export function contains(r: Rect, x: number, y: number): boolean {
  return x > r.left && x < r.left + r.width && y > r.top && y < r.top + r.height;
}

export type TapOutcome = 'none' | 'suggestion' | 'editor' | 'item';

/**
 * The hit test of one screen over its boxes in order. `rectOf` gives the part of a
 * box that takes taps, in page coordinates (null when it takes none): an accessory's
 * only where its picture is on view, so a tap beside it on a main carousel's picture
 * is that carousel's, as a swipe there is. Returns what the tap did, for the caller's
 * log and for tests.
 */
export function hitTest(
  screen: 0 | 1,
  x: number,
  y: number,
  rectOf: (boxId: string) => Rect | null = (id) => mainView().tapArea(id),
): TapOutcome {
  let outcome: TapOutcome = 'none';
  let opened: { def: CarouselDef; position: number; recordNo: number } | null = null;
  for (const def of MAIN_CAROUSELS) {
    if (def.screen !== screen) continue;
    const r = rectOf(def.box);
    if (!r || !contains(r, x, y)) continue;
    const marker = tryOnMarker[def.name];
    if (marker >= 0) {
      suggestionBigView(marker, def.name);
      return 'suggestion';
    }
    if (categoryOf(def.type).no <= 0) {
      carouselState.indexform_slick = def.editorCategory;
      dbeditadd();
      return 'editor';
    }
    // Later boxes are drawn on top: the last box hit wins.
    const { position, recordNo } = itemInView(def.name);
    if (recordNo < 0) continue;
    opened = { def, position, recordNo };
    outcome = 'item';
  }
  if (opened) {
    selection.DisplayBigOne_index_no = opened.position;
    selection.Now_index_itemNo = opened.position;
    selection.OneImgDisplayDB_No = opened.recordNo;
    const file = GetImgPath(opened.recordNo);
    if (screen === 0) TowPiece_BigImageDisplay(file);
    else OnePiece_BigImageDisplay(file);
  }
  return outcome;
}

/** Tap on the tops-and-bottoms screen, at page coordinates; true when it opened something. */
export function TowPieceTo_BigImage(x: number, y: number): boolean {
  if (screenOnView() !== MainScreen.TwoPiece) return false;
  return hitTest(0, x, y) !== 'none';
}

/** Tap on the suit/dress screen, at page coordinates; true when it opened something. */
export function OnePieceTo_BigImage(x: number, y: number): boolean {
  if (screenOnView() !== MainScreen.OnePiece) return false;
  return hitTest(1, x, y) !== 'none';
}

export function TowPiece_BigImageDisplay(file: string): void {
  mainState.flagReturnForm = ReturnCode.TwoPiece;
  Display_OneImg(file);
}

export function OnePiece_BigImageDisplay(file: string): void {
  mainState.flagReturnForm = ReturnCode.OnePiece;
  Display_OneImg(file);
}

// ---------------------------------------------------------------- wear record

/** The six record numbers of the coordinate on view: tops, bottoms, suit/dress, shoes, other, bag. */
export function coordinateOnView(): number[] {
  const nums = [-1, -1, -1, -1, -1, -1];
  const view = mainView();
  const other = view.isChecked('cap_muffler');
  const bag = view.isChecked('bag');
  const rec = (name: CarouselName) => itemInView(name).recordNo;
  if (carouselState.slickimg_display === ScreenMode.TwoPiece) {
    nums[0] = rec('slide_up');
    nums[1] = rec('slide_under');
    nums[3] = rec('slide_foot');
    if (other) nums[4] = rec('slide_other');
    if (bag) nums[5] = rec('slide_bag');
  } else if (carouselState.slickimg_display === ScreenMode.OnePiece) {
    nums[2] = rec('slide_Onepiece');
    nums[3] = rec('slide_opfoot');
    if (other) nums[4] = rec('slide_opother');
    if (bag) nums[5] = rec('slide_opbag');
  }
  return nums;
}

/** Wear-record button of both screens. */
export function UsedDate(): void {
  // The accessory carousels of the tops-and-bottoms screen are read from the widget itself.
  for (const name of ['slide_foot', 'slide_other', 'slide_bag'] as const) {
    const slot = mainView().carouselSlide(name);
    if (slot !== null) currentSlot[name] = slot;
  }
  const nums = coordinateOnView();
  const mode = carouselState.slickimg_display;
  void changePage('UseDateOne', { records: () => writeUsedDate(nums, mode) });
}
