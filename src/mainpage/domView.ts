// The main page's view in the browser: its DOM. The one main-page module that touches
// the document; the operations reach it only through the MainView interface.
import { platform } from '../platform/index.ts';
import type { Carousel } from '../platform/carousel/types.ts';
import { MAIN_CAROUSELS } from '../store/carousels.ts';
import { resizebywidthAtOneImgForm, type FitPicture } from '../imaging/fit.ts';
import { settings } from '../settings.ts';
import { drawWallpaper } from '../wallpaper/draw.ts';
import { optionalElement } from '../dom/elements.ts';
import { pageScrollY, scrollElementToTop, scrollPageTo } from '../dom/scroll.ts';
import type { LocalText } from '../locale/locale.ts';
import { showLocalText } from '../dom/localTexts.ts';
import { removeThumb, setThumbPicture, showThumbs, thumbPageTop } from './thumbs.ts';
import type { SeasonTicks } from '../store/records.ts';
import {
  MAIN_SCREENS,
  type MainControl,
  type MainScreen,
  type MainView,
  type Rect,
  type MenuBox,
  type PageTouches,
  type SlideHandler,
  type ThumbBuild,
  type ThumbGroup,
} from './view.ts';

/**
 * Fills the help page's contact link from the settings: the site's address as its
 * text, the page's own path appended for its target, opened outside the app.
 */
export function fillContactLinks(doc: Document, contactUrl = settings.contactUrl): number {
  let filled = 0;
  doc.querySelectorAll<HTMLAnchorElement>('a.contactLink').forEach((a) => {
    const path = a.dataset.path ?? '';
    a.href = contactUrl + (path.startsWith('/') ? path : '');
    a.textContent = contactUrl;
    a.target = '_blank';
    a.rel = 'noopener noreferrer';
    filled++;
  });
  return filled;
}

function input(id: MenuBox): HTMLInputElement | null {
  const el = optionalElement(id);
  return el instanceof HTMLInputElement ? el : null;
}

function setHidden(id: string, hidden: boolean): void {
  const el = optionalElement(id);
  if (el) el.hidden = hidden;
}

/** Sizes a frame to the window's current width and height. */
function sizeFrame(frame: HTMLElement): void {
  const pages = platform().pages;
  frame.style.width = `${pages.innerWidth()}px`;
  frame.style.height = `${pages.innerHeight()}px`;
}

/**
 * Marks a slot picture that did not load, so it shows nothing instead of a broken
 * image. Its size is the style sheet's (coordScreens.css): the outfit frame's scale
 * times the carousel's fit target, so it follows the window without script.
 */
function watchSlotPicture(img: HTMLImageElement): void {
  img.addEventListener('load', () => img.classList.remove('slot-missing'));
  img.addEventListener('error', () => img.classList.add('slot-missing'));
}

/** A rectangle of the viewport in page coordinates. */
function pageRect(r: DOMRectReadOnly): Rect {
  return { left: r.left + window.scrollX, top: r.top + window.scrollY, width: r.width, height: r.height };
}

function intersection(a: DOMRectReadOnly, b: DOMRectReadOnly): DOMRect {
  const left = Math.max(a.left, b.left);
  const top = Math.max(a.top, b.top);
  return new DOMRect(left, top, Math.max(0, Math.min(a.right, b.right) - left), Math.max(0, Math.min(a.bottom, b.bottom) - top));
}

export class DomMainView implements MainView {
  private readonly widgets = new Map<string, Carousel>();

  /** Wiring of the page's own elements that needs no operation (frames, pictures that fit themselves). */
  constructor() {
    // A turned phone gets the frame on view resized to the new window.
    window.addEventListener('resize', () => {
      for (const [screen, frame] of [
        ['helpForm', 'helpiframe'],
        ['FirstUseForm', 'firstuseiframe'],
      ]) {
        const f = optionalElement(frame);
        if (f && !optionalElement(screen)?.hidden) sizeFrame(f);
      }
    });
    const help = optionalElement<HTMLIFrameElement>('helpiframe');
    help?.addEventListener('load', () => {
      try {
        const doc = help.contentDocument;
        if (doc) fillContactLinks(doc);
      } catch (e) {
        console.log('help page not reachable', e);
      }
    });
    // A missing picture file leaves the picture empty rather than a broken-image sign.
    const big = optionalElement('OneImg');
    big?.addEventListener('error', () => big.removeAttribute('src'));
    for (const id of ['cool_sel', 'hot_sel', 'pleasant_sel']) {
      const icon = optionalElement(id);
      if (icon instanceof HTMLImageElement) {
        const fit = () => resizebywidthAtOneImgForm(icon as FitPicture, 30);
        icon.addEventListener('load', fit);
        if (icon.complete) fit();
      }
    }
  }

  /** Shows a text in an element's text or attribute, now and again at every change of language. */
  private showLocal(id: string, place: 'text' | 'alt', text: LocalText): void {
    const el = optionalElement(id);
    if (el) showLocalText(el, place, text);
  }

  showOnly(screen: MainScreen): void {
    for (const id of MAIN_SCREENS) setHidden(id, id !== screen);
    if (this.waiting.size > 0) this.loadWaitingSoon();
  }

  showSpacer(shown: boolean): void {
    setHidden('WhenIphoe', !shown);
  }

  isChecked(box: MenuBox): boolean {
    return input(box)?.checked ?? false;
  }

  setChecked(box: MenuBox, checked: boolean): void {
    const el = input(box);
    if (el) el.checked = checked;
  }

  onControl(control: MainControl, handler: () => void): void {
    const el = optionalElement(control);
    if (!el) return;
    // Check boxes act when they change; radios and buttons on every click, so pressing
    // the radio already ticked still goes there.
    const event = el instanceof HTMLInputElement && el.type === 'checkbox' ? 'change' : 'click';
    el.addEventListener(event, () => handler());
  }

  onPageTouches(h: PageTouches): void {
    const opts = { passive: true } as const;
    document.addEventListener('touchstart', (e) => h.touchStart(e), opts);
    // Not passive: a tap that opened a screen cancels the click the browser would make of it.
    document.addEventListener('touchend', (e) => h.touchEnd(e), { passive: false });
    document.addEventListener('touchcancel', () => h.cancel(), opts);
    document.addEventListener('pointerdown', (e) => h.pointerStart(e), opts);
    document.addEventListener('pointerup', (e) => h.pointerEnd(e), opts);
    document.addEventListener('pointercancel', (e) => {
      if (e.pointerType !== 'touch') h.cancel();
    });
  }

  setBackground(address: string): void {
    drawWallpaper(address);
  }

  markScreenWidth(wide: boolean): void {
    document.documentElement.classList.toggle('wideScreen', wide);
    document.documentElement.classList.toggle('narrowScreen', !wide);
  }

  moveDateListStripToTop(): void {
    const strip = optionalElement('CM_area_UseDateList');
    if (strip) {
      strip.style.top = '0px';
      strip.style.bottom = '';
    }
  }

  wrapRadioRow(): void {
    const place = optionalElement('radio_br');
    if (place && !place.querySelector('br')) {
      place.replaceChildren(document.createElement('br'), document.createTextNode('\u2003'));
    }
  }

  createCarousels(names: readonly string[], onSlide: SlideHandler): void {
    const factory = platform().carousel;
    for (const name of names) {
      const def = MAIN_CAROUSELS.find((c) => c.name === name);
      const root = document.querySelector<HTMLElement>(`.${name}`);
      if (!def || !root) {
        console.error(`carousel ${name} is missing from the page`);
        continue;
      }
      for (const id of def.slots) {
        const img = optionalElement(id);
        if (img instanceof HTMLImageElement) watchSlotPicture(img);
      }
      this.widgets.get(name)?.destroy();
      this.widgets.set(name, factory.create(root, name, onSlide));
    }
  }

  putCarouselOnSlot(name: string, slot: number): void {
    this.widgets.get(name)?.goTo(slot, false);
  }

  slideCarouselTo(name: string, slot: number): void {
    this.widgets.get(name)?.slideTo(slot);
  }

  setIdeaLine(screen: 0 | 1, text: LocalText | null): void {
    const id = screen === 0 ? 'tp_ideaReason' : 'op_ideaReason';
    this.showLocal(id, 'text', text ?? (() => ''));
    setHidden(id, text === null);
  }

  setIdeaBack(screen: 0 | 1, shown: boolean): void {
    setHidden(screen === 0 ? 'tp_ideaBack' : 'op_ideaBack', !shown);
  }

  carouselSlide(name: string): number | null {
    return this.widgets.get(name)?.current() ?? null;
  }

  setSlotPicture(slotId: string, address: string, name: LocalText): void {
    const img = optionalElement(slotId);
    if (!(img instanceof HTMLImageElement)) return;
    this.showLocal(slotId, 'alt', name);
    const screen = img.closest('.screen');
    if (screen && !this.loadedScreens.has(screen)) {
      // Its screen has not been on view yet: the address waits for it (see loadWaiting).
      img.dataset.src = address;
      this.waiting.add(img);
      this.loadWaitingSoon();
      return;
    }
    this.waiting.delete(img);
    delete img.dataset.src;
    // An unchanged address is not loaded again.
    if (img.getAttribute('src') !== address) img.src = address;
  }

  /**
   * Slot pictures are fetched once their screen has been on view. Start-up fills the
   * carousels of both coordinate screens and puts stand-ins into empty ones before it
   * knows which screen comes first (the start screen may cover them all), so the
   * pictures wait until the end of the current task and are fetched only for the
   * screen then on view; the others when their screen is first shown. A screen whose
   * pictures have been fetched gets later ones at once, on view or not.
   */
  private readonly waiting = new Set<HTMLImageElement>();
  private readonly loadedScreens = new Set<Element>();
  private loadQueued = false;

  private loadWaitingSoon(): void {
    if (this.loadQueued) return;
    this.loadQueued = true;
    queueMicrotask(() => {
      this.loadQueued = false;
      this.loadWaiting();
    });
  }

  private loadWaiting(): void {
    for (const img of this.waiting) {
      const screen = img.closest('.screen');
      // Hidden itself, or a hidden accessory box: it waits on.
      if (img.closest('[hidden]')) continue;
      if (screen) this.loadedScreens.add(screen);
      const address = img.dataset.src ?? '';
      delete img.dataset.src;
      this.waiting.delete(img);
      if (img.getAttribute('src') !== address) img.src = address;
    }
  }

  setWearButton(screen: 0 | 1, shown: boolean): void {
    setHidden(screen === 0 ? 'tp_useDate' : 'op_useDate', !shown);
  }

  showAccessoryBoxes(bag: boolean, other: boolean): void {
    for (const id of ['BoxBag', 'BoxOPBag']) setHidden(id, !bag);
    for (const id of ['BoxOther', 'BoxOPOther']) setHidden(id, !other);
    if (this.waiting.size > 0) this.loadWaitingSoon();
  }

  tapArea(boxId: string): Rect | null {
    const box = optionalElement(boxId);
    if (!box || box.hidden || box.getClientRects().length === 0) return null;
    const def = MAIN_CAROUSELS.find((c) => c.box === boxId);
    if (!def?.holder) return pageRect(box.getBoundingClientRect());
    // An accessory takes touches only on its picture (style sheet): the part of the
    // current slot's picture that its slide and the carousel's viewport show.
    const img = optionalElement(def.slots[this.widgets.get(def.name)?.current() ?? 0]);
    if (!(img instanceof HTMLImageElement) || !img.getAttribute('src') || img.classList.contains('slot-missing')) return null;
    let r = img.getBoundingClientRect();
    for (let clip = img.parentElement; clip && clip !== box; clip = clip.parentElement) {
      if (getComputedStyle(clip).overflow !== 'visible') r = intersection(r, clip.getBoundingClientRect());
    }
    return r.width > 0 && r.height > 0 ? pageRect(r) : null;
  }

  showInFrame(frameId: 'helpiframe' | 'firstuseiframe', address: string): void {
    const frame = optionalElement(frameId);
    if (!(frame instanceof HTMLIFrameElement)) return;
    sizeFrame(frame);
    if (frame.src !== address) frame.src = address;
  }

  showItemPicture(address: string, name: LocalText): void {
    const img = optionalElement<HTMLImageElement>('OneImg');
    if (!img) return;
    // Drop the previous item's picture first, so it never shows under the new title.
    img.removeAttribute('src');
    if (address !== '') img.src = address;
    this.showLocal('OneImg', 'alt', name);
  }

  setItemTitle(text: LocalText): void {
    this.setText('subTitBigOneImage', text);
  }

  setSeasonIcons(shown: SeasonTicks): void {
    setHidden('cool_sel', !shown.winter);
    setHidden('hot_sel', !shown.summer);
    setHidden('pleasant_sel', !shown.springautumn);
  }

  setCoordinateButtons(twoPiece: boolean, onePiece: boolean): void {
    setHidden('CoordinateTwoPiece', !twoPiece);
    setHidden('CoordinateOnePiece', !onePiece);
  }

  setModifyButton(shown: boolean): void {
    setHidden('itemmodify', !shown);
  }

  setDeleteButton(enabled: boolean, note: LocalText | null): void {
    const button = optionalElement('ImgDel');
    if (button instanceof HTMLButtonElement) button.disabled = !enabled;
    this.showLocal('OneImgDelNote', 'text', note ?? (() => ''));
    const line = optionalElement('OneImgDelNote');
    if (line) line.hidden = note === null;
  }

  setText(id: string, text: LocalText): void {
    this.showLocal(id, 'text', text);
  }

  setPicture(id: string, address: string): void {
    const img = optionalElement(id);
    if (img instanceof HTMLImageElement) img.src = address;
  }

  buildThumbs(groups: ThumbGroup[], threePerRow: boolean, _allAtOnce: boolean): ThumbBuild {
    for (const g of groups) {
      // A page without the container still counts the group, so group numbers stay.
      const container = optionalElement(g.container) ?? document.createElement('div');
      container.classList.toggle('cols3', threePerRow);
      // Only the thumbnails' descriptions are made here; their boxes are built near the view.
      showThumbs(container, Array.from({ length: g.count }, (_, k) => g.thumb(k)), threePerRow ? 3 : 2);
    }
    return { done: Promise.resolve(), drop() {} };
  }

  setThumbPicture(id: string, address: string, label: LocalText): void {
    setThumbPicture(id, address, label);
  }

  removeThumb(id: string): boolean {
    return removeThumb(id);
  }

  pageScrollY(): number {
    return pageScrollY();
  }

  scrollPageTo(y: number, ms: number): void {
    void scrollPageTo(y, ms);
  }

  scrollToThumb(id: string, list: MainScreen, ms: number): boolean {
    const top = thumbPageTop(id, optionalElement(list));
    if (top === null) return false;
    void scrollPageTo(top, ms);
    return true;
  }

  scrollToSection(headingId: string, ms: number): void {
    const heading = optionalElement(headingId);
    scrollElementToTop(heading?.parentElement ?? heading, ms);
  }
}
