// What the main page's operations read from and show on the page. In the browser it
// is the page's DOM (domView.ts); in unit tests a recording of every call
// (recordingView.ts). The operations never touch the document themselves. Texts go
// to the view as `LocalText`, which the view shows again in the user's language
// whenever the locale name changes.
import type { SeasonTicks } from '../store/records.ts';
import type { LocalText } from '../locale/locale.ts';


/** The main page's screens, by element id. Exactly one is on view once start-up is over. */
export const MainScreen = {
  TwoPiece: 'towpieceForm',
  OnePiece: 'OnePieceForm',
  Menu: 'PropertyForm',
  Help: 'helpForm',
  FirstUse: 'FirstUseForm',
  ItemView: 'OneImgForm',
  TypeList: 'ListForm',
  DateList: 'ListByUseDateForm',
  SuggestionBig: 'CMOneImgForm',
  SuggestionGrid: 'CMList',
} as const;
export type MainScreen = (typeof MainScreen)[keyof typeof MainScreen];

export const MAIN_SCREENS: readonly MainScreen[] = Object.values(MainScreen);

/** Radio buttons and check boxes of the menu. */
export type MenuBox =
  | 'tow-piece'
  | 'one-piece'
  | 'itemlist'
  | 'favoritelist'
  | 'datelist'
  | 'calendarlist'
  | 'winter'
  | 'summer'
  | 'springautumn'
  | 'bag'
  | 'cap_muffler';

/** Buttons and controls the page entry connects to operations, by element id. */
export type MainControl =
  | MenuBox
  | 'dbeditadd'
  | 'dbedit'
  | 'wallpaper'
  | 'HelpForm'
  | 'helpFormClose'
  | 'FirstUseFormClose'
  | 'DisplayPropertyClose'
  | 'tp_useDate'
  | 'op_useDate'
  | 'tp_tools'
  | 'op_tools'
  | 'tp_idea'
  | 'op_idea'
  | 'tp_ideaBack'
  | 'op_ideaBack'
  | 'OneImgFormClose'
  | 'CoordinateTwoPiece'
  | 'CoordinateOnePiece'
  | 'itemmodify'
  | 'ImgDel'
  | 'gotoTopBottom'
  | 'ListBySortDate'
  | 'ListFormTools'
  | 'sortByDate'
  | 'ListBySortType'
  | 'ListByUseDateTools';

/** A rectangle in page coordinates. */
export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** One thumbnail of an item list. */
export interface Thumb {
  /** Element id of its picture (the list's identifier of the thumbnail). */
  id: string;
  /** Picture address; '' for none. */
  address: string;
  /** What a screen reader says for it. */
  label: LocalText;
  onTap: () => void;
}

/** One container's thumbnails, made one by one as the build reaches them. */
export interface ThumbGroup {
  container: string;
  /** How many the group gets; `ThumbBuild.drop` may lower it while the build runs. */
  count: number;
  thumb: (k: number) => Thumb;
}

/** A list's build under way. */
export interface ThumbBuild {
  /** Resolves when every thumbnail asked for is in place. */
  done: Promise<void>;
  /** One thumbnail fewer for a group that has not reached its end yet (a delete during the build). */
  drop(group: number): void;
}

export type SlideHandler = (slot: number, carousel: string) => void;

export interface PageTouches {
  touchStart(ev: { changedTouches: ArrayLike<{ pageX: number; pageY: number }> }): void;
  touchEnd(ev: {
    changedTouches: ArrayLike<{ pageX: number; pageY: number }>;
    target?: EventTarget | null;
    preventDefault?: () => void;
  }): void;
  pointerStart(ev: { pageX: number; pageY: number; pointerType: string; button: number; isPrimary: boolean }): void;
  pointerEnd(ev: {
    pageX: number;
    pageY: number;
    pointerType: string;
    button: number;
    isPrimary: boolean;
    target?: EventTarget | null;
  }): void;
  cancel(): void;
}

export interface MainView {
  // ---- screens and controls
  /** Shows this screen and hides every other one (see screens.ts, the one caller). */
  showOnly(screen: MainScreen): void;
  /** The spacer line at the very top of the page. */
  showSpacer(shown: boolean): void;
  isChecked(box: MenuBox): boolean;
  setChecked(box: MenuBox, checked: boolean): void;
  /** Runs `handler` when the control is pressed (a box: when it changes). */
  onControl(control: MainControl, handler: () => void): void;
  onPageTouches(handlers: PageTouches): void;

  // ---- layout
  /** Draws the page's background picture (the wallpaper). */
  setBackground(address: string): void;
  /** The width class marked on the page (the coordinate boxes scale with the window by the style sheet). */
  markScreenWidth(wide: boolean): void;
  /** Android: the date list's suggestion strip goes to the top edge of the page. */
  moveDateListStripToTop(): void;
  /** A narrow phone: the menu's radio row breaks before the date-list button. */
  wrapRadioRow(): void;

  // ---- coordinate screens
  /** Creates the carousel widgets of the coordinate screens, each on its first slot. */
  createCarousels(names: readonly string[], onSlide: SlideHandler): void;
  putCarouselOnSlot(name: string, slot: number): void;
  /** The carousel slides to a slot as a swipe does, without reporting it (its state is already there). */
  slideCarouselTo(name: string, slot: number): void;
  /** The line under a coordinate screen's title bar: why the idea on view was chosen; null hides it. */
  setIdeaLine(screen: 0 | 1, text: LocalText | null): void;
  /** The Back control of a screen's ideas. */
  setIdeaBack(screen: 0 | 1, shown: boolean): void;
  /** The slide a carousel widget stands on, or null when it has none. */
  carouselSlide(name: string): number | null;
  /** A slot picture shows `address` now; `name` is what a screen reader says for it. */
  setSlotPicture(slotId: string, address: string, name: LocalText): void;
  setWearButton(screen: 0 | 1, shown: boolean): void;
  showAccessoryBoxes(bag: boolean, other: boolean): void;
  /**
   * Where a box takes taps, in page coordinates, as it takes swipes: a main carousel's
   * whole box, an accessory only on the part of its picture on view (it lies over the
   * main carousels); null while it takes none (hidden, or no picture shown).
   */
  tapArea(boxId: string): Rect | null;

  // ---- menu, help and start screens
  /** Shows a packaged page in a frame sized to the window. */
  showInFrame(frame: 'helpiframe' | 'firstuseiframe', address: string): void;

  // ---- single-item view
  showItemPicture(address: string, name: LocalText): void;
  setItemTitle(text: LocalText): void;
  setSeasonIcons(shown: SeasonTicks): void;
  setCoordinateButtons(twoPiece: boolean, onePiece: boolean): void;
  setModifyButton(shown: boolean): void;
  /** The delete button's state: enabled, or disabled with a note (null while only waiting). */
  setDeleteButton(enabled: boolean, note: LocalText | null): void;

  // ---- item lists
  setText(id: string, text: LocalText): void;
  setPicture(id: 'gotoTopBottomImg' | 'sortByDateImg', address: string): void;
  /**
   * Puts thumbnails into emptied containers. The browser's view builds elements only
   * for those near the view, as the page scrolls; `allAtOnce`: the page has not painted yet.
   */
  buildThumbs(groups: ThumbGroup[], threePerRow: boolean, allAtOnce: boolean): ThumbBuild;
  setThumbPicture(id: string, address: string, label: LocalText): void;
  /** Removes a thumbnail; false when it is not on the page (yet). */
  removeThumb(id: string): boolean;

  // ---- scrolling
  pageScrollY(): number;
  /** Scrolls the page to `y` over `ms` milliseconds. */
  scrollPageTo(y: number, ms: number): void;
  /** Scrolls so that the thumbnail's box is at the top; false when there is no such thumbnail in the list. */
  scrollToThumb(id: string, list: MainScreen, ms: number): boolean;
  /** Scrolls so that a section (by its heading) is at the top. */
  scrollToSection(headingId: string, ms: number): void;
}

let current: MainView | null = null;

/** The page entry (or a test) gives the operations their view. */
export function useMainView(v: MainView): void {
  current = v;
}

export function mainView(): MainView {
  if (!current) throw new Error('main page view not set');
  return current;
}
