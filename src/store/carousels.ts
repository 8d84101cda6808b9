// Three-slot carousels. Each carousel has only three slides, yet walks endlessly
// through a category of any size: the slot in view shows the current category
// position, the slot after it (cyclically) the next item and the slot before it the
// previous one. After every settled change the two slots out of view are refilled.
// Shoes, other and bag are shown on both coordinate screens and share one slot
// mapping each; every carousel keeps its own current slot.
//
// This is state and rules only: what a slot picture should show and where a carousel
// widget should stand is handed to the page's output (`connectCarouselOutput`), which
// puts it on the screen.
import { db } from './db.ts';
import { F_IMAGE, F_TYPE } from './records.ts';
import { imageNameOfAddress, pictureAddress } from './fileAccess.ts';
import { categoryOf, type ClothesType } from './indexes.ts';

// ---------------------------------------------------------------- slot arithmetic

/** Next category position, wrapping to 0 after the last. */
export function Get_nextNo(p: number, n: number): number {
  const next = p + 1;
  return next > n - 1 ? 0 : next;
}

/** Previous category position, wrapping to the last before 0 (0 in an empty category). */
export function Get_endNo(p: number, n: number): number {
  let prev = p - 1;
  if (prev < 0) prev = n - 1;
  if (prev < 0) prev = 0;
  return prev;
}

export type SlotMapping = [number, number, number];

/** The slot after `d` holds the next position, the slot before it the previous one. */
export function Set_slickImg(d: number, p: number, next: number, prev: number): SlotMapping {
  if (d === 1) return [prev, p, next];
  if (d === 2) return [next, prev, p];
  return [p, next, prev];
}

// ---------------------------------------------------------------- page state

/** Category positions shown in slots 0, 1, 2, per clothes type. */
export const slotMaps: Record<ClothesType, SlotMapping> = {
  upper: [0, 1, 2],
  Bottom: [0, 1, 2],
  'one-piece': [0, 1, 2],
  shoes: [0, 1, 2],
  bag: [0, 1, 2],
  jewelry: [0, 1, 2],
};

export type CarouselName =
  | 'slide_up'
  | 'slide_under'
  | 'slide_foot'
  | 'slide_other'
  | 'slide_bag'
  | 'slide_Onepiece'
  | 'slide_opfoot'
  | 'slide_opother'
  | 'slide_opbag';

export interface CarouselDef {
  name: CarouselName;
  /** 0 tops-and-bottoms screen, 1 suit/dress screen. */
  screen: 0 | 1;
  type: ClothesType;
  /** Ids of the slot pictures of slots 0, 1, 2. */
  slots: readonly [string, string, string];
  /** Name of this carousel's current slot and try-on marker. */
  dispNo: string;
  marker: string;
  /** Code remembered as the last changed carousel (and handed to the editor). */
  code: string;
  /** Clothes type handed to the editor when the category is empty and the carousel is tapped. */
  editorCategory: string;
  /** Box the carousel sits in, and that box's holder when it has one. */
  box: string;
  holder?: string;
  fit: { by: 'height' | 'width'; target: number };
}

/** The nine carousels of the main page, in the order the slide change tests their names. */
export const MAIN_CAROUSELS: readonly CarouselDef[] = [
  { name: 'slide_up', screen: 0, type: 'upper', slots: ['up1', 'up2', 'up3'], dispNo: 'slide_upDispNo', marker: 'CM_upDispNo', code: 'slide_up', editorCategory: 'slide_up', box: 'BoxUp', fit: { by: 'height', target: 300 } },
  { name: 'slide_under', screen: 0, type: 'Bottom', slots: ['bot1', 'bot2', 'bot3'], dispNo: 'slide_underDispNo', marker: 'CM_bottomDispNo', code: 'slide_under', editorCategory: 'slide_under', box: 'BoxUnder', fit: { by: 'height', target: 410 } },
  { name: 'slide_foot', screen: 0, type: 'shoes', slots: ['shoe1', 'shoe2', 'shoe3'], dispNo: 'slide_footDispNo', marker: 'CM_footDispNo', code: 'slide_foot', editorCategory: 'slide_foot', box: 'BoxFoot', fit: { by: 'height', target: 225 } },
  { name: 'slide_other', screen: 0, type: 'jewelry', slots: ['ot1', 'ot2', 'ot3'], dispNo: 'slide_jewelryDispNo', marker: 'CM_jewelryDispNo', code: 'slide_other', editorCategory: 'slide_other', box: 'BoxOther', holder: 'LeftOther', fit: { by: 'width', target: 200 } },
  { name: 'slide_bag', screen: 0, type: 'bag', slots: ['bag1', 'bag2', 'bag3'], dispNo: 'slide_BagDispNo', marker: 'CM_BagDispNo', code: 'slide_bag', editorCategory: 'slide_bag', box: 'BoxBag', holder: 'LeftBag', fit: { by: 'width', target: 200 } },
  { name: 'slide_Onepiece', screen: 1, type: 'one-piece', slots: ['op1', 'op2', 'op3'], dispNo: 'slide_onePieceDispNo', marker: 'CM_onePieceDispNo', code: 'one-piece', editorCategory: 'one-piece', box: 'BoxOnePiece', fit: { by: 'height', target: 448 } },
  { name: 'slide_opfoot', screen: 1, type: 'shoes', slots: ['opshoe1', 'opshoe2', 'opshoe3'], dispNo: 'slide_OPfootDispNo', marker: 'CM_OPfootDispNo', code: 'slide_foot', editorCategory: 'slide_foot', box: 'BoxOPFoot', fit: { by: 'height', target: 225 } },
  { name: 'slide_opother', screen: 1, type: 'jewelry', slots: ['opot1', 'opot2', 'opot3'], dispNo: 'slide_opjewelryDispNo', marker: 'CM_opjewelryDispNo', code: 'slide_opother', editorCategory: 'slide_other', box: 'BoxOPOther', holder: 'OPLeftOther', fit: { by: 'width', target: 200 } },
  { name: 'slide_opbag', screen: 1, type: 'bag', slots: ['opbag1', 'opbag2', 'opbag3'], dispNo: 'slide_opBagDispNo', marker: 'CM_opBagDispNo', code: 'slide_opbag', editorCategory: 'slide_bag', box: 'BoxOPBag', holder: 'OPLeftBag', fit: { by: 'width', target: 200 } },
];

export function carouselDef(name: CarouselName): CarouselDef {
  return MAIN_CAROUSELS.find((c) => c.name === name) as CarouselDef;
}

/** The current slot of each carousel, by carousel name. */
export const currentSlot: Record<CarouselName, number> = {
  slide_up: 0,
  slide_under: 0,
  slide_foot: 0,
  slide_other: 0,
  slide_bag: 0,
  slide_Onepiece: 0,
  slide_opfoot: 0,
  slide_opother: 0,
  slide_opbag: 0,
};

/**
 * Try-on markers, by carousel name: −1 while the carousel shows the user's own item,
 * else the suggestion ring position put into its current slot. The suggestion display
 * sets them (and hides the screen's wear-record button); a slide change resets one.
 */
export const tryOnMarker: Record<CarouselName, number> = {
  slide_up: -1,
  slide_under: -1,
  slide_foot: -1,
  slide_other: -1,
  slide_bag: -1,
  slide_Onepiece: -1,
  slide_opfoot: -1,
  slide_opother: -1,
  slide_opbag: -1,
};

/**
 * Screen modes: which carousels the page works with. The main page is on
 * `TwoPiece`, `OnePiece` or `Menu`; the editor's modes name the clothes type in
 * hand; the wear page has no carousel. The values are stored in the page parameter
 * records, so they never change.
 */
export const ScreenMode = {
  None: 0,
  OnePiece: 1,
  TwoPiece: 2,
  Menu: 4,
  EditorUpper: 11,
  EditorBottom: 12,
  EditorShoes: 13,
  EditorOnePiece: 14,
  EditorBag: 15,
  EditorJewelry: 16,
} as const;
export type ScreenMode = (typeof ScreenMode)[keyof typeof ScreenMode];

export const carouselState = {
  /** Screen mode (`slickimg_display`): 2 before the wardrobe loads, so the load fills both coordinate screens. */
  slickimg_display: ScreenMode.TwoPiece as ScreenMode,
  /** Record number at the current position of the slot mapping re-anchored last; −1 for none. */
  NowDB_No: -1,
  /** Code of the carousel the user swiped last. */
  indexform_slick: 'slide_up',
  /** Its current slot. */
  indexform_slickdisplayNo: 0,
};

/** Where the carousels' state shows on the page. */
export interface CarouselOutput {
  /** A slot picture (by element id) shows this address now. */
  slotPicture(slotId: string, address: string): void;
  /** A carousel widget stands on this slot now, without animation. */
  carouselOnSlot(name: string, slot: number): void;
  /** These wear-record buttons may show again; a button is never hidden here. */
  showWearButtons(twoPiece: boolean, onePiece: boolean): void;
}

const NO_OUTPUT: CarouselOutput = { slotPicture() {}, carouselOnSlot() {}, showWearButtons() {} };
let output: CarouselOutput = NO_OUTPUT;

/** The page puts the carousels' state on its screen through `o` from now on. */
export function connectCarouselOutput(o: CarouselOutput): void {
  output = o;
}

/** Back to the state of a fresh page load. */
export function resetCarousels(): void {
  for (const t of Object.keys(slotMaps) as ClothesType[]) slotMaps[t] = [0, 1, 2];
  for (const n of Object.keys(currentSlot) as CarouselName[]) {
    currentSlot[n] = 0;
    tryOnMarker[n] = -1;
  }
  Object.assign(carouselState, {
    slickimg_display: ScreenMode.TwoPiece,
    NowDB_No: -1,
    indexform_slick: 'slide_up',
    indexform_slickdisplayNo: 0,
  });
  slotSrc.clear();
  output = NO_OUTPUT;
}

// ---------------------------------------------------------------- re-anchoring

/** Re-anchors a clothes type's slot mapping on slot `d`; sets the record in focus. */
export function reanchor(t: ClothesType, d: number): void {
  const c = categoryOf(t);
  const map = slotMaps[t];
  let p = map[d];
  if (c.no > 0 && p >= c.no) p = c.no - 1;
  carouselState.NowDB_No = c.no > 0 ? c.index[p] : -1;
  slotMaps[t] = Set_slickImg(d, p, Get_nextNo(p, c.no), Get_endNo(p, c.no));
}

export function upper_ImageSetByDB(slot: number): void {
  reanchor('upper', slot);
}
export function Bottom_ImageSetByDB(slot: number): void {
  reanchor('Bottom', slot);
}
export function onepiece_ImageSetByDB(slot: number): void {
  reanchor('one-piece', slot);
}
export function shoes_ImageSetByDB(slot: number): void {
  reanchor('shoes', slot);
}
export function bag_ImageSetByDB(slot: number): void {
  reanchor('bag', slot);
}
export function jewelry_ImageSetByDB(slot: number): void {
  reanchor('jewelry', slot);
}

/** After a wardrobe load on every page: each slot mapping re-anchored on slot 0, in the fixed order. */
export function carouselsAfterLoad(): void {
  upper_ImageSetByDB(0);
  Bottom_ImageSetByDB(0);
  onepiece_ImageSetByDB(0);
  shoes_ImageSetByDB(0);
  jewelry_ImageSetByDB(0);
  bag_ImageSetByDB(0);
}

// ---------------------------------------------------------------- slot pictures

/** The last address put into each slot picture, by element id. */
export const slotSrc = new Map<string, string>();

/** Picture address of an item record: image location + image name + ".png". */
export function itemPictureAddress(recordNo: number): string {
  return pictureAddress(db.DB_data[recordNo][F_IMAGE]);
}

/** Puts an address into a slot picture. */
export function setSlotPicture(id: string, src: string): void {
  slotSrc.set(id, src);
  output.slotPicture(id, src);
}

/** Shows one carousel from its slot mapping; an empty category keeps its pictures. */
export function showCarousel(name: CarouselName): void {
  const def = carouselDef(name);
  const c = categoryOf(def.type);
  if (c.no <= 0) return;
  const map = slotMaps[def.type];
  for (let k = 0; k < 3; k++) setSlotPicture(def.slots[k], itemPictureAddress(c.index[map[k]]));
  // Every slot now shows an item, the one a suggestion was tried on in included: a tap
  // there must open that item and the outfit can be recorded again.
  if (tryOnMarker[name] !== -1) {
    tryOnMarker[name] = -1;
    UsedDate_Icon_On();
  }
}

export function displayUpperimage(): void {
  showCarousel('slide_up');
}
export function displayBottomimage(): void {
  showCarousel('slide_under');
}
export function displayshoesimage(): void {
  showCarousel('slide_foot');
}
export function displayjewelryimage(): void {
  showCarousel('slide_other');
}
export function displayBagimage(): void {
  showCarousel('slide_bag');
}
export function displayOnepieceimage(): void {
  showCarousel('slide_Onepiece');
}
export function displayshoesimageOP(): void {
  showCarousel('slide_opfoot');
}
export function displayjewelryimageOP(): void {
  showCarousel('slide_opother');
}
export function displayBagimageOP(): void {
  showCarousel('slide_opbag');
}

/** The item a carousel shows in its current slot: category position and record number (−1 when empty). */
export function itemInView(name: CarouselName): { position: number; recordNo: number } {
  const def = carouselDef(name);
  const c = categoryOf(def.type);
  const position = slotMaps[def.type][currentSlot[name]];
  const mapped = position >= 0 && position < c.no ? c.index[position] : -1;
  // A slot keeps its picture when the menu closes after a season change, while the
  // index beneath it is already the new one: the item on view is the one pictured,
  // so a tap or a wear record never lands on another item.
  const shown = recordPicturedIn(def.slots[currentSlot[name]], def.type);
  if (shown < 0 || shown === mapped) return { position, recordNo: mapped };
  const at = c.index.slice(0, Math.max(c.no, 0)).indexOf(shown);
  return { position: at >= 0 ? at : position, recordNo: shown };
}

/** Record number of the item of that type whose picture a slot shows, or -1 (placeholder, suggestion, none). */
function recordPicturedIn(slotId: string, type: ClothesType): number {
  const imageName = imageNameOfAddress(slotSrc.get(slotId) ?? '');
  if (imageName === null) return -1;
  for (let r = 0; r < db.recordMax; r++) {
    const rec = db.DB_data[r];
    if (rec[F_IMAGE] === '') break;
    if (rec[F_IMAGE] === imageName) return rec[F_TYPE] === type ? r : -1;
  }
  return -1;
}

// ---------------------------------------------------------------- slide change

/** Called by a main-page carousel widget after every settled change of slide. */
export function display_slickchange(d: number, classText: string): void {
  carouselState.indexform_slickdisplayNo = d;
  const def = MAIN_CAROUSELS.find((c) => classText.includes(c.name));
  if (def) {
    carouselState.indexform_slick = def.code;
    currentSlot[def.name] = d;
    tryOnMarker[def.name] = -1;
    reanchor(def.type, d);
    showCarousel(def.name);
  }
  UsedDate_Icon_On();
}

/** True when no carousel of the screen (0 tops-and-bottoms, 1 suit/dress) holds a suggestion. */
export function screenMarkersClear(screen: 0 | 1): boolean {
  return MAIN_CAROUSELS.every((c) => c.screen !== screen || tryOnMarker[c.name] === -1);
}

/** Shows each screen's wear-record button when none of its carousels holds a suggestion. Never hides. */
export function UsedDate_Icon_On(): void {
  output.showWearButtons(screenMarkersClear(0), screenMarkersClear(1));
}

// ---------------------------------------------------------------- main page

/** Puts a carousel widget on its current slot without animation. */
export function syncWidget(name: CarouselName): void {
  output.carouselOnSlot(name, currentSlot[name]);
}

/**
 * After the wardrobe load on the main page: all nine carousels shown, and the suit/dress
 * screen's four carousels stood on their third slot, so that screen first shows the last
 * item of each category.
 */
export function mainPageCarouselsAfterLoad(): void {
  // The loader has just re-anchored every slot mapping on slot 0.
  for (const def of MAIN_CAROUSELS) showCarousel(def.name);
  for (const def of MAIN_CAROUSELS) {
    if (def.screen !== 1) continue;
    currentSlot[def.name] = 2;
    syncWidget(def.name);
  }
}
