// Page entry of the coordinate list page: the favourites or the wear log as cards
// of composite thumbnails, drawn only when a card comes near the screen so that a
// full table of 1000 opens as fast as a short one, and given up again when it is
// far from it, so that scrolling the whole table holds only a few rows of drawings.
import './wearlog.css';
import { bootPage } from '../platform/boot.ts';
import { installBrowserPlatform } from '../platform/browser.ts';
import { followPageLanguage } from '../locale/pageTexts.ts';
import { trackPageFiles } from '../store/pendingFiles.ts';
import { drawStoredWallpaper } from '../wallpaper/draw.ts';
import { platform } from '../platform/index.ts';
import { getLocaleName1, localText, localeState } from '../locale/locale.ts';
import { localStoredDate } from '../locale/dates.ts';
import { DB_load } from '../store/db.ts';
import { setTitleBar } from '../store/titleBar.ts';
import { paintTitleBar } from '../dom/titleBar.ts';
import { requireElement as $ } from '../dom/elements.ts';
import { isNarrowScreen } from '../screenWidth.ts';
import { FavoriteDB_Read, UseItemDateDB_load } from './files.ts';
import { readCallRecord } from '../handoff/params.ts';
import { startSuggestionsOnListPage } from '../suggest/feed.ts';
import { coordinateListPageHost, wireSuggestionDisplay } from '../suggest/domView.ts';
import { Set_OnePieceToOneImg, Set_TowPieceToOneImg } from './composite.ts';
import {
  UsedDateListFormClose,
  currentListKind,
  listEntries,
  listWritable,
  openEntry,
  returnPosition,
  thumbPlan,
  thumbReach,
  type CardSpans,
  type ListEntry,
  type ListKind,
} from './listPage.ts';


/** Thumbnails are 0.3 of the layout on every screen (the narrow-screen half is made up here). */
function thumbScale(): number {
  return isNarrowScreen(platform().pages.innerWidth()) ? 0.6 : 0.3;
}

/** "2018/06/14" in the locale's own form; any other text as it is. */
function shownDate(text: string): string {
  return localStoredDate(text, localeState.LocaleName);
}

/**
 * Draws one card's thumbnail on a canvas of its own, in place of what the card shows.
 * The card counts as drawn once the composite is complete, and only while that
 * canvas is still the card's: a card released in between stays undrawn.
 */
function drawThumb(card: HTMLElement, entry: ListEntry): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.className = 'wlThumb';
  canvas.setAttribute('aria-hidden', 'true');
  const p = entry.pictures;
  const kx = thumbScale();
  const start = performance.now();
  void (entry.kind === 'towpiece'
    ? Set_TowPieceToOneImg(canvas, kx, p[0], p[1], p[2], p[3], p[4])
    : Set_OnePieceToOneImg(canvas, kx, p[0], p[1], p[2], p[3])
  ).then(() => {
    if (canvas.parentNode !== card) return;
    card.dataset.drawn = '1';
    // Read by the benchmarks; cheap enough to leave in.
    performance.measure('closetta:composite', { start });
  });
  card.querySelector('.wlThumb')?.replaceWith(canvas);
  return canvas;
}

/** The white box a card shows before its drawing, and again once it has given it up. */
function blankThumb(): HTMLElement {
  const thumb = document.createElement('div');
  thumb.className = 'wlThumb';
  return thumb;
}

/**
 * Gives up a card's drawing: a zero-sized canvas frees its pixels at once, without
 * waiting for the element to be collected, and a drawing still loading its pictures
 * then paints nothing.
 */
function releaseThumb(card: HTMLElement, canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
  canvas.replaceWith(blankThumb());
  delete card.dataset.drawn;
}

/**
 * Keeps the drawings to the cards near the view as the list scrolls, is resized, or
 * is shown again after a suggestion screen covered it.
 */
function followView(list: HTMLElement, cards: HTMLElement[], entries: ListEntry[]): void {
  const drawn = new Map<number, HTMLCanvasElement>();
  let queued = false;
  const update = () => {
    queued = false;
    // A hidden list has no places to go by; its drawings wait for it to come back.
    if (list.getClientRects().length === 0) return;
    const rects = new Map<number, DOMRect>();
    const rect = (i: number) => {
      let r = rects.get(i);
      if (!r) rects.set(i, (r = cards[i].getBoundingClientRect()));
      return r;
    };
    const spans: CardSpans = { count: cards.length, top: (i) => rect(i).top, bottom: (i) => rect(i).bottom };
    const height = window.innerHeight;
    const plan = thumbPlan(drawn.keys(), spans, 0, height, thumbReach(height));
    for (const i of plan.release) {
      releaseThumb(cards[i], drawn.get(i) as HTMLCanvasElement);
      drawn.delete(i);
    }
    for (const i of plan.draw) drawn.set(i, drawThumb(cards[i], entries[i]));
  };
  const queue = () => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(update);
  };
  window.addEventListener('scroll', queue, { passive: true });
  window.addEventListener('resize', queue);
  if (typeof ResizeObserver === 'function') new ResizeObserver(queue).observe(list);
  // The first screen starts drawing at once, not a frame later.
  update();
}

function render(kind: ListKind): void {
  const list = $('UsedDateImgList');
  const entries = listEntries(kind);
  const openable = listWritable(kind);
  list.replaceChildren();
  if (entries.length === 0) {
    const empty = document.createElement('p');
    empty.className = 'wlEmpty';
    if (!openable) empty.textContent = localText('The list could not be read.');
    else empty.textContent = localText(kind === 'FavoriteListForm' ? 'No favourite coordinates yet.' : 'No worn coordinates yet.');
    list.append(empty);
    return;
  }
  const cards: HTMLElement[] = [];
  const frag = document.createDocumentFragment();
  for (const entry of entries) {
    const card = document.createElement('button');
    card.type = 'button';
    card.className = 'wlCard';
    card.dataset.position = String(entry.position);
    card.disabled = !openable;
    const date = document.createElement('span');
    date.className = 'wlCardDate';
    date.textContent = shownDate(entry.record[0]);
    const memo = document.createElement('span');
    memo.className = 'wlCardMemo';
    memo.textContent = entry.record[8];
    card.append(blankThumb(), date, memo);
    card.addEventListener('click', () => openEntry(kind, entry));
    cards.push(card);
    frag.append(card);
  }
  list.append(frag);
  performance.mark('closetta:list-rendered');
  const back = returnPosition(kind, readCallRecord(), entries.length);
  if (back !== null) cards[back]?.scrollIntoView({ block: 'center' });
  followView(list, cards, entries);
}

function start(): Promise<void> {
  const wallpaper = drawStoredWallpaper();
  wireSuggestionDisplay(coordinateListPageHost());
  startSuggestionsOnListPage();
  const kind = currentListKind();
  $('UsedDateListFormClose').addEventListener('click', () => UsedDateListFormClose(kind));
  // The title is written once the language is known, before any load can report a failure there.
  const locale = new Promise<void>((resolve) =>
    getLocaleName1(() => {
      setTitleBar(localText('Use list'));
      resolve();
    }),
  );
  // A wardrobe read that fails never calls back; the list is still drawn (dates and
  // memos, without pictures), and the title bar keeps the failure text.
  const items = DB_load();
  // A damaged table is still listed (as far as it reads), but its entries cannot be opened.
  const table = new Promise<void>((resolve) =>
    kind === 'FavoriteListForm' ? FavoriteDB_Read(resolve, resolve) : UseItemDateDB_load(resolve, resolve),
  );
  return Promise.all([locale, items, table, wallpaper]).then(() => render(kind));
}

installBrowserPlatform();
// The markup as loaded, before any code writes a text: shown in the user's language once it is known.
followPageLanguage();
// Before anything writes: the page change relies on the counts.
trackPageFiles();
paintTitleBar();
bootPage(start);
