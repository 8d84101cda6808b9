// The suggestion screens' elements in the browser: the strips, the big view and the
// grid. Every element is looked up as optional, since the coordinate list page has
// only strip d and a big view without try-on buttons. `wireSuggestionButtons`
// connects their taps to the display's operations.
import './suggest.css';
import { ListResizebywidth, resizebyheight, type FitPicture } from '../imaging/fit.ts';
import { optionalElement } from '../dom/elements.ts';
import { pageScrollY, scrollPageTo } from '../dom/scroll.ts';
import { ScreenCode } from '../screenCodes.ts';
import { localText, type LocalText } from '../locale/locale.ts';
import { showLocalText } from '../dom/localTexts.ts';
import { STRIPS, type SuggestionHost, type SuggestionView } from './view.ts';
import {
  connectSuggestionDisplay,
  CM_ClickImg,
  CMCoordinate_OnePiece,
  CMCoordinate_TwoPiece,
  CMGotoURL,
  CMList_Close,
  CMList_Open,
  CMOneImgFormClose,
} from './display.ts';

/** A picture whose last load failed carries this class. */
const MISSING = 'cmMissing';

function setHidden(id: string, hidden: boolean): void {
  const e = optionalElement(id);
  if (e) e.hidden = hidden;
}

// Keyboard focus across the suggestion screens: a screen opened from the keyboard takes
// the focus (its first control on view), and its close gives it back to the control that
// opened it, so a keyboard user goes on where they were instead of at the page's top.
const openers: HTMLElement[] = [];

function isShown(el: HTMLElement): boolean {
  return el.isConnected && el.getClientRects().length > 0;
}

function focusInto(screenId: string): void {
  const screen = optionalElement(screenId);
  if (!screen || !isShown(screen)) return;
  const first = [...screen.querySelectorAll<HTMLElement>('button, [tabindex="0"]')].find(isShown);
  first?.focus();
}

/** After a control opened a screen: the focus moves into it when the keyboard did it. */
function opened(from: HTMLElement, screenId: string, byKeyboard: boolean): void {
  if (!byKeyboard) return;
  openers.push(from);
  focusInto(screenId);
}

/** After a screen's close: the focus goes back to what opened it from the keyboard. */
function closed(byKeyboard: boolean): void {
  // A screen may close onto another than the one it was opened from (the grid onto the
  // coordinate screen): the latest opener still on view takes the focus.
  while (openers.length > 0) {
    const back = openers.pop() as HTMLElement;
    if (isShown(back)) {
      if (byKeyboard) back.focus();
      return;
    }
  }
}

/** Makes a tappable picture reachable and usable from the keyboard too; `opens` names the screen it shows. */
function actsAsButton(img: HTMLImageElement, run: () => void, opens: string): void {
  img.tabIndex = 0;
  img.setAttribute('role', 'button');
  img.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      run();
      opened(img, opens, true);
    }
  });
}

function stripSlotIds(): string[] {
  return STRIPS.flatMap((s) => [1, 2, 3, 4].map((k) => `CM${s}${k}`));
}

/** A picture's name: the strip slots and grid cells are buttons and take it as theirs, the big view as its text. */
function sayName(img: HTMLImageElement, name: LocalText): void {
  showLocalText(img, img.getAttribute('role') === 'button' ? 'aria-label' : 'alt', name);
}

export class DomSuggestionView implements SuggestionView {
  private grid: { area: HTMLElement; onTap: (n: number) => void; cells: Map<number, HTMLElement> } | null = null;

  pictureState(id: string): { address: string | null; failed: boolean } | null {
    const img = optionalElement(id);
    if (!(img instanceof HTMLImageElement)) return null;
    return { address: img.getAttribute('src'), failed: img.classList.contains(MISSING) };
  }

  loadPicture(id: string, address: string, name: LocalText): void {
    const img = optionalElement<HTMLImageElement>(id);
    if (!img) return;
    img.src = address;
    sayName(img, name);
  }

  showStrips(shown: boolean): void {
    for (const id of stripSlotIds()) setHidden(id, !shown);
  }

  setListButton(shown: boolean): void {
    setHidden('CMlistbutton', !shown);
  }

  setTryOnButtons(twoPiece: boolean, onePiece: boolean, ringed: 0 | 1 | null): void {
    setHidden('CMCoordinateTwoPiece', !twoPiece);
    setHidden('CMCoordinateOnePiece', !onePiece);
    const two = optionalElement<HTMLImageElement>('CMCoordinateTwoPieceImg');
    const one = optionalElement<HTMLImageElement>('CMCoordinateOnePieceImg');
    if (two) two.src = ringed === 0 ? 'images/towpiece_sg.png' : 'images/towpiece_s.png';
    if (one) one.src = ringed === 1 ? 'images/one-piece_sg.png' : 'images/one-piece_s.png';
  }

  buildGrid(wide: boolean, onTap: (n: number) => void): boolean {
    const area = optionalElement('CMListimg');
    if (!area) return false;
    area.classList.toggle('cmGridWide', wide);
    area.replaceChildren();
    this.grid = { area, onTap, cells: new Map() };
    return true;
  }

  addGridCells(from: number, to: number): void {
    const grid = this.grid;
    if (!grid) return;
    // Windows are filled around the selection, so a new run of cells goes in before
    // the first cell of a later position, or at the end.
    let next: HTMLElement | null = null;
    for (const [n, cell] of grid.cells) if (n >= to && (next === null || n < Number(next.dataset.n))) next = cell;
    const frag = document.createDocumentFragment();
    for (let n = from; n < to; n++) {
      const there = grid.cells.get(n);
      if (there) {
        grid.area.insertBefore(frag, there);
        continue;
      }
      const cell = document.createElement('div');
      cell.className = 'cmCell';
      cell.dataset.n = String(n);
      const img = document.createElement('img');
      img.id = `CM${n}`;
      img.alt = '';
      img.decoding = 'async';
      img.addEventListener('load', () => ListResizebywidth(img as FitPicture));
      img.addEventListener('click', () => grid.onTap(n));
      actsAsButton(img, () => grid.onTap(n), 'CMOneImgForm');
      cell.appendChild(img);
      frag.appendChild(cell);
      grid.cells.set(n, cell);
    }
    grid.area.insertBefore(frag, next);
  }

  showGridCells(count: number): void {
    for (const [n, cell] of this.grid?.cells ?? []) cell.hidden = n >= count;
  }

  pageScrollY(): number {
    return pageScrollY();
  }

  scrollPageTo(y: number, ms: number): void {
    void scrollPageTo(y, ms);
  }
}

/**
 * A button's handler; `focus` tells what the button does to the keyboard focus: the screen
 * it opens, or that it closes one. A click of no pointer (detail 0) came from the keyboard.
 */
function onButton(id: string, handler: () => void, focus?: { opens: string } | 'closes'): void {
  const button = optionalElement(id);
  button?.addEventListener('click', (e) => {
    e.preventDefault();
    handler();
    const byKeyboard = e.detail === 0;
    if (focus === 'closes') closed(byKeyboard);
    else if (focus) opened(button, focus.opens, byKeyboard);
  });
}

/** Connects the strips and the suggestion screens' buttons of the page to the display. */
export function wireSuggestionButtons(): void {
  stripSlotIds().forEach((id) => {
    const img = optionalElement<HTMLImageElement>(id);
    if (!img) return;
    const k = Number(id.slice(-1));
    img.hidden = true;
    img.addEventListener('load', () => {
      img.classList.remove(MISSING);
      resizebyheight(img as FitPicture, 200);
    });
    img.addEventListener('error', () => img.classList.add(MISSING));
    img.addEventListener('click', () => CM_ClickImg(k));
    actsAsButton(img, () => CM_ClickImg(k), 'CMOneImgForm');
    // Named for the suggestion it shows once it shows one.
    sayName(img, () => localText('Suggested item'));
  });
  const big = optionalElement<HTMLImageElement>('CMOneImg');
  big?.addEventListener('error', () => big.classList.add(MISSING));
  big?.addEventListener('load', () => big.classList.remove(MISSING));
  onButton('CMGotoURL', CMGotoURL);
  onButton('CMlistbutton', CMList_Open, { opens: 'CMList' });
  onButton('CMOneImgFormClose', CMOneImgFormClose, 'closes');
  onButton('CMList_Close', CMList_Close, 'closes');
  onButton('CMCoordinateTwoPiece', CMCoordinate_TwoPiece);
  onButton('CMCoordinateOnePiece', CMCoordinate_OnePiece);
}

/** The coordinate list page's own screen, under the suggestion screens. */
const LIST_PAGE_SCREEN = 'UsedDateListForm';

/**
 * The suggestion screens over the coordinate list page: its one screen has the code
 * 7; the grid's big view is 6 while it is open. There is no coordinate to try on.
 */
export function coordinateListPageHost(): SuggestionHost {
  let code: number = ScreenCode.CoordinateListPage;
  const only = (shown: string) => {
    for (const id of [LIST_PAGE_SCREEN, 'CMOneImgForm', 'CMList']) setHidden(id, id !== shown);
  };
  return {
    screenCode: () => code,
    setScreenCode: (c) => {
      code = c;
    },
    showSuggestionScreen: (screen) => only(screen === 'big' ? 'CMOneImgForm' : 'CMList'),
    showScreenOfCode: (c) => {
      if (c === ScreenCode.CoordinateListPage) only(LIST_PAGE_SCREEN);
    },
    tryOn() {},
  };
}

/** Connects the suggestion display to a page: its screens, the DOM of the suggestion screens, their buttons. */
export function wireSuggestionDisplay(host: SuggestionHost): void {
  connectSuggestionDisplay(host, new DomSuggestionView());
  wireSuggestionButtons();
}
