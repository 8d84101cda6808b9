// What the suggestion display needs of the page it runs on. Two parts: the page's own
// screens (`SuggestionHost`, given by the page entry: the main page's coordinate
// screens and lists, or the coordinate list page) and the suggestion screens' elements
// (`SuggestionView`: the page's DOM, or a recording in unit tests).
import type { CarouselName } from '../store/carousels.ts';
import type { LocalText } from '../locale/locale.ts';

export const STRIPS = ['t', 'o', 'l', 'd'] as const;
export type StripName = (typeof STRIPS)[number];

/** The page the suggestion screens open over. */
export interface SuggestionHost {
  /** The page's screen code now. */
  screenCode(): number;
  setScreenCode(code: number): void;
  /** Shows a suggestion screen in place of the page's screen on view. */
  showSuggestionScreen(screen: 'big' | 'grid'): void;
  /** Shows the page's own screen of a screen code again, the one the suggestion screens covered. */
  showScreenOfCode(code: number): void;
  /**
   * Brings a coordinate screen (0 tops-and-bottoms, 1 suit/dress) into view with the
   * suggestion's picture in the current slot of `carousel` (null: the screen only).
   */
  tryOn(screen: 0 | 1, carousel: CarouselName | null, address: string, ringPosition: number): void;
  /**
   * Whether the screen on view shows the strips of its code (the main page's start
   * screen, under code 0, shows none); absent: always.
   */
  stripsOnView?(): boolean;
}

/** Picture elements of the suggestion screens, by id: strip slots "CM<strip><k>", the big view "CMOneImg", grid cells "CM<n>". */
export interface SuggestionView {
  /** The address a picture last got, and whether its load failed; null for a picture the page lacks. */
  pictureState(id: string): { address: string | null; failed: boolean } | null;
  /** Points a picture at a suggestion's stored file; `name` is what a screen reader says for it. */
  loadPicture(id: string, address: string, name: LocalText): void;
  /** Shows or hides the four slots of every strip. */
  showStrips(shown: boolean): void;
  setListButton(shown: boolean): void;
  /** The try-on buttons, and which of them is ringed as the screen the user came from. */
  setTryOnButtons(twoPiece: boolean, onePiece: boolean, ringed: 0 | 1 | null): void;
  /** Makes the grid ready, without cells yet; false when the page has no grid. */
  buildGrid(wide: boolean, onTap: (n: number) => void): boolean;
  /** Puts the cells of ring positions `from` to `to` − 1 into the grid, in ring order, those not there yet. */
  addGridCells(from: number, to: number): void;
  /** Shows the grid's cells of ring positions below `count` and hides the others. */
  showGridCells(count: number): void;
  pageScrollY(): number;
  scrollPageTo(y: number, ms: number): void;
}
