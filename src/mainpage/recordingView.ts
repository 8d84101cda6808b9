// The main page's view for unit tests: it keeps what the operations showed, so a test
// reads the screen on view, a slot's picture or a thumbnail's address, and presses
// controls as a user would. Carousel widgets come from the platform's carousel
// factory (the in-memory one in tests), so a test can swipe them.
import { platform } from '../platform/index.ts';
import type { Carousel } from '../platform/carousel/types.ts';
import type { SeasonTicks } from '../store/records.ts';
import type { LocalText } from '../locale/locale.ts';
import type {
  MainControl,
  MainScreen,
  MainView,
  MenuBox,
  PageTouches,
  Rect,
  SlideHandler,
  Thumb,
  ThumbBuild,
  ThumbGroup,
} from './view.ts';

const RADIOS: readonly MenuBox[] = ['tow-piece', 'one-piece', 'itemlist', 'favoritelist', 'datelist', 'calendarlist'];

export class RecordingMainView implements MainView {
  /** The screen last shown, and every screen shown in order. */
  screen: MainScreen | null = null;
  readonly screens: MainScreen[] = [];
  spacer = false;
  /** The menu's boxes as the page's markup starts them. */
  readonly checked = new Map<MenuBox, boolean>([
    ['tow-piece', true],
    ['one-piece', false],
    ['itemlist', false],
    ['favoritelist', false],
    ['datelist', false],
    ['calendarlist', false],
    ['winter', true],
    ['summer', true],
    ['springautumn', true],
    ['bag', true],
    ['cap_muffler', true],
  ]);
  readonly handlers = new Map<MainControl, () => void>();
  touches: PageTouches | null = null;
  background = '';
  wide: boolean | null = null;
  dateStripAtTop = false;
  radioRowWrapped = false;
  readonly carousels = new Map<string, Carousel>();
  readonly slotPictures = new Map<string, string>();
  /** What a screen reader says for each slot picture. */
  readonly slotNames = new Map<string, LocalText>();
  readonly wearButtons: [boolean, boolean] = [true, true];
  /** The reason lines of the two coordinate screens as last shown; null: hidden. */
  readonly ideaLines: [string | null, string | null] = [null, null];
  readonly ideaBack: [boolean, boolean] = [false, false];
  /** Every slide of a carousel to a slot the operations asked for, in order. */
  readonly slid: [string, number][] = [];
  accessories = { bag: true, other: true };
  /** Tap areas a test lays out; a box without one takes no taps. */
  readonly rects = new Map<string, Rect>();
  readonly frames = new Map<string, string>();
  item = {
    picture: '',
    pictureName: (() => '') as LocalText,
    title: 'One Image',
    titleText: (() => 'One Image') as LocalText,
    seasons: { winter: false, summer: false, springautumn: false } as SeasonTicks,
    coordinate: { twoPiece: false, onePiece: false },
    modify: true,
    deleteEnabled: true,
    deleteNote: null as string | null,
  };
  /** Texts as last shown (in the language of that moment), and as given, to show again in another. */
  readonly texts = new Map<string, string>();
  readonly localTexts = new Map<string, LocalText>();
  readonly pictures = new Map<string, string>();
  /** Thumbnails by container, in order, and each thumbnail by id. */
  readonly thumbContainers = new Map<string, string[]>();
  readonly thumbs = new Map<string, Thumb>();
  scrollY = 0;
  readonly scrolls: { to: string | number; ms: number }[] = [];

  /** Presses a control as the user would. */
  press(control: MainControl): void {
    const h = this.handlers.get(control);
    if (!h) throw new Error(`no handler for ${control}`);
    h();
  }

  /** Ticks or unticks a box and reports the change, as the user's click does. */
  click(box: MenuBox, checked = !this.isChecked(box)): void {
    this.setChecked(box, checked);
    this.handlers.get(box)?.();
  }

  /** Taps a thumbnail by its id. */
  tapThumb(id: string): void {
    const t = this.thumbs.get(id);
    if (!t) throw new Error(`no thumbnail ${id}`);
    t.onTap();
  }

  showOnly(screen: MainScreen): void {
    this.screen = screen;
    this.screens.push(screen);
  }
  showSpacer(shown: boolean): void {
    this.spacer = shown;
  }
  isChecked(box: MenuBox): boolean {
    return this.checked.get(box) ?? false;
  }
  setChecked(box: MenuBox, checked: boolean): void {
    // One radio of the group `clothes` is ticked at a time.
    if (checked && RADIOS.includes(box)) for (const r of RADIOS) this.checked.set(r, false);
    this.checked.set(box, checked);
  }
  onControl(control: MainControl, handler: () => void): void {
    this.handlers.set(control, handler);
  }
  onPageTouches(handlers: PageTouches): void {
    this.touches = handlers;
  }
  setBackground(address: string): void {
    this.background = address;
  }
  markScreenWidth(wide: boolean): void {
    this.wide = wide;
  }
  moveDateListStripToTop(): void {
    this.dateStripAtTop = true;
  }
  wrapRadioRow(): void {
    this.radioRowWrapped = true;
  }
  createCarousels(names: readonly string[], onSlide: SlideHandler): void {
    const factory = platform().carousel;
    for (const name of names) this.carousels.set(name, factory.create(null as unknown as HTMLElement, name, onSlide));
  }
  putCarouselOnSlot(name: string, slot: number): void {
    this.carousels.get(name)?.goTo(slot, false);
  }
  slideCarouselTo(name: string, slot: number): void {
    this.carousels.get(name)?.slideTo(slot);
    this.slid.push([name, slot]);
  }
  setIdeaLine(screen: 0 | 1, text: LocalText | null): void {
    this.ideaLines[screen] = text ? text() : null;
  }
  setIdeaBack(screen: 0 | 1, shown: boolean): void {
    this.ideaBack[screen] = shown;
  }
  carouselSlide(name: string): number | null {
    return this.carousels.get(name)?.current() ?? null;
  }
  setSlotPicture(slotId: string, address: string, name: LocalText): void {
    this.slotPictures.set(slotId, address);
    this.slotNames.set(slotId, name);
  }
  setWearButton(screen: 0 | 1, shown: boolean): void {
    this.wearButtons[screen] = shown;
  }
  showAccessoryBoxes(bag: boolean, other: boolean): void {
    this.accessories = { bag, other };
  }
  tapArea(boxId: string): Rect | null {
    const hidden =
      ((boxId === 'BoxBag' || boxId === 'BoxOPBag') && !this.accessories.bag) ||
      ((boxId === 'BoxOther' || boxId === 'BoxOPOther') && !this.accessories.other);
    return hidden ? null : (this.rects.get(boxId) ?? null);
  }
  showInFrame(frame: 'helpiframe' | 'firstuseiframe', address: string): void {
    this.frames.set(frame, address);
  }
  showItemPicture(address: string, name: LocalText): void {
    this.item.picture = address;
    this.item.pictureName = name;
  }
  setItemTitle(text: LocalText): void {
    this.item.title = text();
    this.item.titleText = text;
  }
  setSeasonIcons(shown: SeasonTicks): void {
    this.item.seasons = { ...shown };
  }
  setCoordinateButtons(twoPiece: boolean, onePiece: boolean): void {
    this.item.coordinate = { twoPiece, onePiece };
  }
  setModifyButton(shown: boolean): void {
    this.item.modify = shown;
  }
  setDeleteButton(enabled: boolean, note: LocalText | null): void {
    this.item.deleteEnabled = enabled;
    this.item.deleteNote = note ? note() : null;
  }
  setText(id: string, text: LocalText): void {
    this.texts.set(id, text());
    this.localTexts.set(id, text);
  }
  setPicture(id: string, address: string): void {
    this.pictures.set(id, address);
  }
  buildThumbs(groups: ThumbGroup[], _threePerRow: boolean, _allAtOnce: boolean): ThumbBuild {
    for (const g of groups) {
      for (const id of this.thumbContainers.get(g.container) ?? []) this.thumbs.delete(id);
      const ids: string[] = [];
      for (let k = 0; k < g.count; k++) {
        const t = g.thumb(k);
        this.thumbs.set(t.id, t);
        ids.push(t.id);
      }
      this.thumbContainers.set(g.container, ids);
    }
    // Everything is in place at once; nothing is left for a drop to take off.
    return { done: Promise.resolve(), drop() {} };
  }
  setThumbPicture(id: string, address: string, label: LocalText): void {
    const t = this.thumbs.get(id);
    if (t) this.thumbs.set(id, { ...t, address, label });
  }
  removeThumb(id: string): boolean {
    if (!this.thumbs.delete(id)) return false;
    for (const [c, ids] of this.thumbContainers) this.thumbContainers.set(c, ids.filter((x) => x !== id));
    return true;
  }
  /** Ids of a container's thumbnails, in order. */
  thumbIds(container: string): string[] {
    return this.thumbContainers.get(container) ?? [];
  }
  pageScrollY(): number {
    return this.scrollY;
  }
  scrollPageTo(y: number, ms: number): void {
    this.scrollY = y;
    this.scrolls.push({ to: y, ms });
  }
  scrollToThumb(id: string, list: MainScreen, ms: number): boolean {
    const container = list === 'ListForm' ? [...this.thumbContainers.keys()].filter((c) => c !== 'ListByUseDateItems') : ['ListByUseDateItems'];
    if (!container.some((c) => this.thumbIds(c).includes(id))) return false;
    this.scrolls.push({ to: id, ms });
    return true;
  }
  scrollToSection(headingId: string, ms: number): void {
    this.scrolls.push({ to: headingId, ms });
  }
}
