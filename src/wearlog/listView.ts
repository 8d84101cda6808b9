// The coordinate list's cards on the page: a card per record, its composite drawn
// from the items' thumbnails, in rows of two or more. Only the rows near the view
// exist: a table of 1000 records is one tall empty box with a dozen rows in it, so
// opening and scrolling it costs what a short list costs, and memory stays at a
// few screens of drawings. Rows are placed by arithmetic (every row has the same
// height); the page's layout is read only when the list is shown or resized.
import { onePiecePlan, towPiecePlan } from './composite.ts';
import {
  CARD_GAP,
  cardsPerRow,
  rowCount,
  rowPlan,
  rowReach,
  buildOrder,
  scrollToCentre,
  type ListEntry,
  type RowLayout,
} from './listPage.ts';
import { platform } from '../platform/index.ts';
import { blankCanvas, showBitmap } from '../dom/bitmapCanvas.ts';
import { isNarrowScreen } from '../screenWidth.ts';

export interface CardList {
  entries: ListEntry[];
  /** False when the table could not be read cleanly: its records are shown but not opened. */
  openable: boolean;
  /** The date text a card shows for a stored date. */
  dateText(stored: string): string;
  open(entry: ListEntry): void;
  /** The table position to bring into the middle of the view, or null for the top. */
  backTo: number | null;
}

/** Thumbnails are 0.3 of the layout on every screen (the narrow-screen half is made up here). */
function compositeScale(innerWidth: number): number {
  return isNarrowScreen(innerWidth) ? 0.6 : 0.3;
}

/**
 * The window's size as last laid out. Reading it from the window makes the browser
 * lay the page out first: the list reads it when it lays its rows out (on show and
 * resize), not for every card it builds.
 */
interface ViewSize {
  innerWidth: number;
  innerHeight: number;
}

/**
 * Draws a card's composite from the items' thumbnails and shows it on the card's
 * canvas. The thumbnail service reads, decodes and draws away from the main thread;
 * here the finished bitmap is only handed to the canvas, which shows it without a
 * drawing buffer of its own to update at every frame.
 */
function drawCard(card: HTMLElement, canvas: HTMLCanvasElement, entry: ListEntry, signal: AbortSignal, view: ViewSize): void {
  const kx = compositeScale(view.innerWidth);
  const plan = entry.kind === 'towpiece' ? towPiecePlan(kx, view.innerWidth, entry.names) : onePiecePlan(kx, view.innerWidth, entry.names);
  const start = platform().timers.elapsed();
  platform()
    .thumbs.draw(plan, signal)
    .then(
      (drawing) => {
        if (signal.aborted) {
          drawing.close();
          return;
        }
        showBitmap(canvas, drawing);
        card.dataset.drawn = '1';
        // Read by the benchmarks; only the latest is kept, as a list draws thousands.
        performance.clearMeasures('closetta:composite');
        performance.measure('closetta:composite', { start });
      },
      (e: unknown) => {
        if (!signal.aborted) console.warn('composite not drawn', entry.position, e);
      },
    );
}

/**
 * Rows kept for reuse: about as many as a fling takes down before it builds again,
 * and no more, as each of their canvases holds a buffer (../dom/bitmapCanvas.ts).
 */
const SPARE_ROWS = 8;

/** Time a frame may spend building rows beyond those in view. */
const BUILD_BUDGET_MS = 4;

/** Why a row's drawings stop: one reason for all, as making an error object for each costs a stack trace. */
const TAKEN_DOWN = new DOMException('The row was taken down', 'AbortError');

/** A card's elements, kept and filled again for another record when its row is reused. */
interface Card {
  card: HTMLButtonElement;
  canvas: HTMLCanvasElement;
  date: HTMLElement;
  memo: HTMLElement;
}

interface BuiltRow {
  element: HTMLElement;
  cards: Card[];
  stop: AbortController;
}

function makeCard(openable: boolean): Card {
  const card = document.createElement('button');
  card.type = 'button';
  card.className = 'wlCard';
  card.disabled = !openable;
  const canvas = document.createElement('canvas');
  canvas.className = 'wlThumb';
  canvas.setAttribute('aria-hidden', 'true');
  // Blank (and without pixels) until its drawing is done.
  canvas.width = 0;
  canvas.height = 0;
  const date = document.createElement('span');
  date.className = 'wlCardDate';
  const memo = document.createElement('span');
  memo.className = 'wlCardMemo';
  card.append(canvas, date, memo);
  return { card, canvas, date, memo };
}

/** Fills a card with a record; `dates` keeps each record's date text, made once. */
function fillCard(c: Card, entry: ListEntry, list: CardList, dates: Map<number, string>): void {
  c.card.dataset.position = String(entry.position);
  delete c.card.dataset.drawn;
  let date = dates.get(entry.position);
  if (date === undefined) dates.set(entry.position, (date = list.dateText(entry.record[0])));
  c.date.textContent = date;
  c.memo.textContent = entry.record[8];
}

/** Empties a card's canvas, to be filled again for another record. */
function blankCard(c: Card): void {
  blankCanvas(c.canvas);
}

/** Whether the list's screen is on view (a suggestion screen may cover it); no layout is read. */
function onView(box: HTMLElement): boolean {
  return box.closest('[hidden]') === null;
}

/**
 * Shows the records of `list` as cards in `box`, building the rows near the view as
 * the page scrolls and taking the others down, their drawings given back at once.
 */
export function showCards(box: HTMLElement, list: CardList): void {
  box.replaceChildren();
  const rowsBox = document.createElement('div');
  rowsBox.className = 'wlRows';
  box.append(rowsBox);
  box.addEventListener('click', (e) => {
    const card = (e.target as Element | null)?.closest<HTMLElement>('.wlCard');
    const entry = card ? list.entries[Number(card.dataset.position)] : undefined;
    if (entry && list.openable) list.open(entry);
  });

  const built = new Map<number, BuiltRow>();
  const view: ViewSize = { innerWidth: 0, innerHeight: 0 };
  let perRow = 2;
  let layout: RowLayout = { rows: 0, top: 0, step: 1, rowHeight: 1 };
  let width = -1;

  /** Rows taken down, kept to be filled again: a scroll then makes and drops no elements. */
  const spare: BuiltRow[] = [];
  const dates = new Map<number, string>();

  const buildRow = (r: number): BuiltRow => {
    const first = r * perRow;
    const end = Math.min(list.entries.length, first + perRow);
    let row = spare.pop();
    if (!row) {
      const element = document.createElement('div');
      element.className = 'wlRow';
      row = { element, cards: [], stop: new AbortController() };
    }
    row.stop = new AbortController();
    row.element.style.transform = `translateY(${r * layout.step}px)`;
    row.element.dataset.row = String(r);
    // The last row may hold fewer cards.
    while (row.cards.length < end - first) {
      const c = makeCard(list.openable);
      row.cards.push(c);
      row.element.append(c.card);
    }
    while (row.cards.length > end - first) (row.cards.pop() as Card).card.remove();
    row.cards.forEach((c, k) => {
      const entry = list.entries[first + k];
      fillCard(c, entry, list, dates);
      drawCard(c.card, c.canvas, entry, (row as BuiltRow).stop.signal, view);
    });
    return row;
  };

  const takeDown = (row: BuiltRow): void => {
    row.stop.abort(TAKEN_DOWN);
    for (const c of row.cards) blankCard(c);
    row.element.remove();
    if (spare.length < SPARE_ROWS) spare.push(row);
  };

  /** Puts the rows in reading order in the document, so keyboard focus moves through them in order. */
  const insert = (r: number, row: BuiltRow): void => {
    let next: Element | null = null;
    for (const child of rowsBox.children) {
      if (Number((child as HTMLElement).dataset.row) > r) {
        next = child;
        break;
      }
    }
    rowsBox.insertBefore(row.element, next);
  };

  /** `first`: the list's first showing, whose rows in view alone are built at once. */
  const update = (first = false): void => {
    if (!onView(box) || width <= 0) return;
    const viewTop = window.scrollY;
    const viewHeight = view.innerHeight;
    const plan = rowPlan(built.keys(), layout, viewTop, viewTop + viewHeight, rowReach(viewHeight));
    for (const r of plan.remove) {
      takeDown(built.get(r) as BuiltRow);
      built.delete(r);
    }
    // The rows in view are built now; those of the margin, nearest first, as long as
    // the frame has time, and the rest in the next frames: after a jump (a fling on a
    // slow phone) building a whole screen and margin at once would hold the frame up,
    // and the next jump would be longer still.
    const start = platform().timers.elapsed();
    for (const { row: r, inView } of buildOrder(plan.build, layout, viewTop, viewTop + viewHeight)) {
      // On the first showing the margin waits a frame: the drawings in view go first.
      if (!inView && (first || platform().timers.elapsed() - start > BUILD_BUDGET_MS)) {
        queue();
        break;
      }
      const row = buildRow(r);
      built.set(r, row);
      insert(r, row);
    }
  };

  /**
   * Reads the list's width and the height of a row (the one layout read of the
   * list), and lays the rows out anew when either changed, keeping the first
   * record in view where it was.
   */
  const measure = (): boolean => {
    if (!onView(box)) return false;
    view.innerWidth = platform().pages.innerWidth();
    view.innerHeight = platform().pages.innerHeight();
    const w = rowsBox.clientWidth;
    if (w <= 0 || w === width || list.entries.length === 0) return false;
    const anchor = width > 0 ? rowsInView() : null;
    width = w;
    perRow = cardsPerRow(w);
    box.style.setProperty('--wl-per-row', String(perRow));
    for (const row of built.values()) takeDown(row);
    built.clear();
    // Rows of another width are not used again.
    spare.length = 0;
    // A row of the first record, measured while empty of drawings; every row is as high.
    const probe = document.createElement('div');
    probe.className = 'wlRow';
    probe.style.visibility = 'hidden';
    const sample = makeCard(list.openable);
    fillCard(sample, list.entries[0], list, dates);
    probe.append(sample.card);
    rowsBox.append(probe);
    const rowHeight = probe.offsetHeight;
    const top = rowsBox.getBoundingClientRect().top + window.scrollY;
    probe.remove();
    const rows = rowCount(list.entries.length, perRow);
    layout = { rows, top, step: rowHeight + CARD_GAP, rowHeight };
    rowsBox.style.height = `${Math.max(0, rows * layout.step - (layout.step - rowHeight))}px`;
    if (anchor !== null) window.scrollTo(0, layout.top + Math.floor(anchor / perRow) * layout.step);
    return true;
  };

  /** The first record of the first row in view (to keep in view across a new layout). */
  const rowsInView = (): number => {
    const r = Math.max(0, Math.floor((window.scrollY - layout.top) / layout.step));
    return Math.min(list.entries.length - 1, r * perRow);
  };

  // One update a frame at most, whatever the events; a scroll only moves the
  // window of rows, a resize lays them out anew first.
  let queued = false;
  let resized = false;
  const queue = (): void => {
    if (queued) return;
    queued = true;
    platform().timers.frame(() => {
      queued = false;
      if (resized) measure();
      resized = false;
      update();
    });
  };
  const queueLayout = (): void => {
    resized = true;
    queue();
  };
  window.addEventListener('scroll', queue, { passive: true });
  window.addEventListener('resize', queueLayout);
  // Shown again after a suggestion screen covered it, or turned: the width tells.
  if (typeof ResizeObserver === 'function') new ResizeObserver(queueLayout).observe(box);

  measure();
  if (list.backTo !== null && width > 0) {
    window.scrollTo(0, scrollToCentre(layout, Math.floor(list.backTo / perRow), view.innerHeight));
  }
  // The first screen starts drawing at once, not a frame later.
  update(true);
}

/** Shows a line of text in place of the cards (an empty or unreadable table). */
export function showListMessage(box: HTMLElement, text: string): void {
  const p = document.createElement('p');
  p.className = 'wlEmpty';
  p.textContent = text;
  box.replaceChildren(p);
}
