// The editor's type table and the view its logic drives. The view is the page's DOM in
// the browser and a plain object in unit tests.
import type { ScreenMode } from '../store/carousels.ts';

export interface TypeRow {
  /** Radio id on the editor screen (the camera screen's radio adds "_camera"). */
  radio: string;
  radioValue: number;
  /** Clothes type written into the record. */
  radiostr: string;
  slickimg_display: ScreenMode;
  One_height: number;
  /** Type picture of the camera screen. */
  icon: string;
}

export const TYPE_TABLE: readonly TypeRow[] = [
  { radio: 'upper', radioValue: 1, radiostr: 'upper', slickimg_display: 11, One_height: 380, icon: 'images/upper.png' },
  { radio: 'Bottom', radioValue: 2, radiostr: 'Bottom', slickimg_display: 12, One_height: 380, icon: 'images/Bottom.png' },
  { radio: 'one-piece', radioValue: 3, radiostr: 'one-piece', slickimg_display: 14, One_height: 380, icon: 'images/one-piece.png' },
  { radio: 'shoes', radioValue: 4, radiostr: 'shoes', slickimg_display: 13, One_height: 300, icon: 'images/shoes.png' },
  { radio: 'bag', radioValue: 5, radiostr: 'bag', slickimg_display: 15, One_height: 380, icon: 'images/bag.png' },
  { radio: 'muffler', radioValue: 6, radiostr: 'jewelry', slickimg_display: 16, One_height: 380, icon: 'images/cap_muffler.png' },
];

export function typeByValue(v: number): TypeRow {
  return TYPE_TABLE.find((t) => t.radioValue === v) ?? TYPE_TABLE[0];
}

export function typeByScreenMode(mode: number): TypeRow | null {
  return TYPE_TABLE.find((t) => t.slickimg_display === mode) ?? null;
}

/** Starting radio from the main page's last used carousel. */
export function radioForCarousel(code: unknown): string {
  switch (code) {
    case 'slide_under':
      return 'Bottom';
    case 'one-piece':
      return 'one-piece';
    case 'slide_foot':
    case 'slide_opfoot':
      return 'shoes';
    case 'slide_bag':
    case 'slide_opbag':
      return 'bag';
    case 'slide_other':
    case 'slide_opother':
      return 'muffler';
    default:
      return 'upper';
  }
}

export interface Seasons {
  winter: boolean;
  summer: boolean;
  springautumn: boolean;
}

/** RGBA pixels of a decoded picture. */
export interface Pixels {
  data: ArrayLike<number>;
  width: number;
  height: number;
}

/** What the editor's logic reads from and shows on its screen. */
export interface EditorView {
  memo(): string;
  setMemo(text: string): void;
  /** Locks or unlocks the memo for typing. */
  setMemoLocked(locked: boolean): void;
  seasons(): Seasons;
  setSeasons(s: Seasons): void;
  /** Ticks a type on both screens and sets the camera screen's type picture. */
  setRadio(row: TypeRow): void;
  /** The radio ticked on the editor screen (its value). */
  radioValue(): number;
  setModePicture(src: string): void;
  setOkPicture(src: string): void;
  setOkVisible(visible: boolean): void;
  /** Input look (true) or search look (false) of the type, season and memo block. */
  setInputLook(input: boolean): void;
  /** The price as typed, and what it shows: an amount ("49.90") and its currency code. */
  price(): string;
  setPrice(text: string, currency: string): void;
  setPriceLocked(locked: boolean): void;
  /** Decodes picture file bytes (PNG) into pixels; rejects when they are no picture. */
  decodePixels(bytes: Uint8Array): Promise<Pixels>;
}
