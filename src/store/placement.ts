// Item placement and the editor carousel's display. Both reuse the slot mappings
// of the three-slot carousels without being a plain swipe: the editor's single
// carousel keeps the editor's current record (the one a modification replaces),
// and the main page sometimes has to put a given item into view, or re-show a
// category after one of its items was deleted.
import { db, setRecordNow } from './db.ts';
import { F_IMAGE, F_MEMO, F_SEASON, seasonsOfKey, type SeasonTicks } from './records.ts';
import { categoryOf, Get_index_No, isClothesType, type ClothesType } from './indexes.ts';
import {
  carouselState,
  ScreenMode,
  currentSlot,
  Get_endNo,
  Get_nextNo,
  itemPictureAddress,
  reanchor,
  setSlotPicture,
  Set_slickImg,
  showCarousel,
  slotMaps,
  tryOnMarker,
  type CarouselName,
} from './carousels.ts';

/** Clothes type in hand on the editor page, by screen mode. */
const EDITOR_TYPES: Record<number, ClothesType> = {
  [ScreenMode.EditorUpper]: 'upper',
  [ScreenMode.EditorBottom]: 'Bottom',
  [ScreenMode.EditorShoes]: 'shoes',
  [ScreenMode.EditorOnePiece]: 'one-piece',
  [ScreenMode.EditorBag]: 'bag',
  [ScreenMode.EditorJewelry]: 'jewelry',
};

/** Packaged pictures for editor slots that have no item. */
export const EDITOR_PLACEHOLDERS: Record<ClothesType, string> = {
  upper: 'images/up.png',
  Bottom: 'images/bo.png',
  shoes: 'images/sh.png',
  'one-piece': 'images/on.png',
  bag: 'images/ba.png',
  jewelry: 'images/ot.png',
};

/** The clothes type whose placeholder picture has this address; null for any other address. */
export function editorPlaceholderType(address: string): ClothesType | null {
  for (const [type, picture] of Object.entries(EDITOR_PLACEHOLDERS)) if (picture === address) return type as ClothesType;
  return null;
}

export const EDITOR_SLOTS = ['one1', 'one2', 'one3'] as const;

export const editorCarousel = {
  /** Image name of the current record (the picture a photo replacement deletes). */
  save_fname: '',
};

/** What the editor's memo and season boxes show. */
export interface EditorFields extends SeasonTicks {
  memo: string;
}

/** What the editor's fields were last filled with (the page's form shows the same). */
export const editorFields: EditorFields = { memo: '', winter: false, summer: false, springautumn: false };

/** Where the editor page shows its fields; nowhere until the page connects it. */
let showFields: (fields: Readonly<EditorFields>) => void = () => {};

/** The editor page fills its memo and season boxes through `show` from now on. */
export function connectEditorFields(show: (fields: Readonly<EditorFields>) => void): void {
  showFields = show;
}

export function resetPlacement(): void {
  editorCarousel.save_fname = '';
  Object.assign(editorFields, { memo: '', winter: false, summer: false, springautumn: false });
  showFields = () => {};
}

/** The clothes type the editor works on, or null when the page is not the editor. */
export function editorTypeInHand(): ClothesType | null {
  return EDITOR_TYPES[carouselState.slickimg_display] ?? null;
}

// ---------------------------------------------------------------- editor carousel

/** Fills the memo and the season boxes from a record; the clothes type choice is left alone. */
export function DisplayAtEditDB_SetPara(recordNo: number): void {
  const r = db.DB_data[recordNo];
  if (!r) return;
  Object.assign(editorFields, { memo: r[F_MEMO], ...seasonsOfKey(r[F_SEASON]) });
  showFields(editorFields);
}

/** Positions the editor's carousel so that slot 0 shows category position `p`. */
export function ModifyDB_ImageSetByDB(p: number): void {
  carouselState.NowDB_No = -1;
  const t = editorTypeInHand();
  if (!t) return;
  const c = categoryOf(t);
  if (c.no <= 0) return;
  let pos = Number.isInteger(p) && p >= 0 ? p : 0;
  if (pos >= c.no) pos = c.no - 1;
  carouselState.NowDB_No = c.index[pos];
  slotMaps[t] = Set_slickImg(0, pos, Get_nextNo(pos, c.no), Get_endNo(pos, c.no));
  DisplayAtEditDB_SetPara(carouselState.NowDB_No);
}

function makeCurrent(recordNo: number): void {
  carouselState.NowDB_No = recordNo;
  setRecordNow(recordNo);
  editorCarousel.save_fname = db.DB_data[recordNo][F_IMAGE];
}

/** Slide change of the editor's carousel. */
export function One_ImageSetByDB(d: number): void {
  const t = editorTypeInHand();
  if (!t) return;
  reanchor(t, d);
  if (categoryOf(t).no <= 0) return;
  makeCurrent(carouselState.NowDB_No);
  DisplayAtEditDB_SetPara(carouselState.NowDB_No);
}

/** The current record follows the slot in view. */
export function Get_ImgName_RecordNo(r0: number, r1: number, r2: number): void {
  const d = carouselState.indexform_slickdisplayNo;
  const r = d === 1 ? r1 : d === 2 ? r2 : r0;
  if (r >= 0) makeCurrent(r);
}

/** Puts the editor's three slot pictures: items where there are enough, else the placeholder. */
export function SetOneImage_ToDisplay(n: number, placeholder: string, r0: number, r1: number, r2: number): void {
  const pic = (r: number) => (r >= 0 ? itemPictureAddress(r) : placeholder);
  const srcs =
    n <= 0
      ? [placeholder, placeholder, placeholder]
      : n === 1
        ? [pic(r0), placeholder, placeholder]
        : n === 2
          ? [pic(r0), pic(r1), placeholder]
          : [pic(r0), pic(r1), pic(r2)];
  EDITOR_SLOTS.forEach((id, k) => setSlotPicture(id, srcs[k]));
  if (n === 1) {
    if (r0 >= 0) makeCurrent(r0);
  } else if (n >= 2) {
    Get_ImgName_RecordNo(r0, r1, r2);
  }
}

/** Shows the editor's carousel for the clothes type in hand. */
export function displayOneimage(): void {
  const t = editorTypeInHand();
  if (!t) return;
  const c = categoryOf(t);
  const map = slotMaps[t];
  const rec = (k: number) => (map[k] >= 0 && map[k] < c.no ? c.index[map[k]] : -1);
  SetOneImage_ToDisplay(c.no, EDITOR_PLACEHOLDERS[t], rec(0), rec(1), rec(2));
}

/** Called by the editor's carousel widget after every settled change of slide. */
export function editorSlideChange(d: number): void {
  carouselState.indexform_slickdisplayNo = d;
  One_ImageSetByDB(d);
  displayOneimage();
}

// ---------------------------------------------------------------- main page

/** Carousels of each shared type: tops-and-bottoms screen first, then suit/dress. */
const SHARED: Partial<Record<ClothesType, [CarouselName, CarouselName]>> = {
  shoes: ['slide_foot', 'slide_opfoot'],
  bag: ['slide_bag', 'slide_opbag'],
  jewelry: ['slide_other', 'slide_opother'],
};

const SINGLE: Partial<Record<ClothesType, CarouselName>> = {
  upper: 'slide_up',
  Bottom: 'slide_under',
  'one-piece': 'slide_Onepiece',
};

/**
 * Puts record `r` of type `t` into the current slot of its carousel on the coordinate
 * screen on view (`screen`: 0 tops-and-bottoms, 1 suit/dress, null neither). A record
 * outside the (season-filtered) category changes nothing.
 */
export function Display_ByItemNo_Type(t: string, r: number, screen: 0 | 1 | null): void {
  // A type read from the file is any text; "constructor" is `in` every object.
  if (!isClothesType(t)) return;
  const type = t;
  const c = categoryOf(type);
  const pos = Get_index_No(r, c.index, c.no);
  if (pos < 0) return;
  const shared = SHARED[type];
  let car: CarouselName | null = SINGLE[type] ?? null;
  if (shared) car = screen === 0 ? shared[0] : screen === 1 ? shared[1] : null;
  if (car) {
    const d = currentSlot[car];
    slotMaps[type][d] = pos;
    reanchor(type, d);
    showCarousel(car);
  }
  if (shared) {
    tryOnMarker[shared[0]] = -1;
    tryOnMarker[shared[1]] = -1;
  } else if (car) {
    tryOnMarker[car] = -1;
  }
}

/** Re-shows a category that still holds items after one of them was deleted. */
export function Display_ByItemType(t: string): void {
  if (!isClothesType(t)) return;
  const type = t;
  const c = categoryOf(type);
  const shared = SHARED[type];
  const car = shared ? shared[0] : (SINGLE[type] as CarouselName);
  const d = currentSlot[car];
  let p = slotMaps[type][d];
  if (c.no > 0 && p >= c.no) p = c.no - 1;
  slotMaps[type][d] = p;
  reanchor(type, d);
  showCarousel(car);
  if (shared) showCarousel(shared[1]);
}
