// Thumbnails of the two item lists, in the page's DOM (used by domView.ts). A
// wardrobe of a thousand items must stay smooth on a phone, in little memory:
// - a list is a grid of boxes of one fixed size, so every row has the same height
//   and where a row lies is arithmetic (../rowWindow.ts); the layout is read only
//   when a list is shown, changes size or is asked to scroll to a thumbnail;
// - only the rows near the view exist: as the page scrolls, the rows coming near
//   are built and those far away taken down, their pixels given back at once;
// - a box shows the item's thumbnail (a small copy of its picture kept in the
//   temporary root, made once), decoded off the main thread into a bitmap that the
//   box's canvas takes over without a copy, never the full photo;
// - one scroll listener and one resize observer for every list, one click and one
//   key handler per list.
// A box's canvas carries the thumbnail's id and, in `data-src`, the address of the
// picture it shows; `data-drawn` once drawn, `data-missing` when there is nothing to draw.
import { platform } from '../platform/index.ts';
import { imageNameOfAddress } from '../store/fileAccess.ts';
import { buildOrder, rowCount, rowPlan, rowReach, type RowLayout } from '../rowWindow.ts';
import type { Thumb } from './view.ts';
import { showLocalText } from '../dom/localTexts.ts';
import { blankCanvas, showBitmap } from '../dom/bitmapCanvas.ts';
import type { LocalText } from '../locale/locale.ts';

/** Time a frame may spend building rows beyond those in view; the rest wait a frame. */
const BUILD_BUDGET_MS = 4;

/**
 * Boxes kept for reuse, so a scroll makes and drops few elements: the rows a fast
 * scroll takes down in a frame or two, and no more, as each of their canvases holds
 * a buffer (../dom/bitmapCanvas.ts).
 */
const SPARE_BOXES = 16;

/** Why a box's drawing stops: one reason for all, as an error object for each costs a stack trace. */
const TAKEN_DOWN = new DOMException('The thumbnail was taken down', 'AbortError');

interface Box {
  box: HTMLDivElement;
  canvas: HTMLCanvasElement;
  stop: AbortController | null;
}

const spare: Box[] = [];

function makeBox(): Box {
  const box = document.createElement('div');
  box.className = 'thumbBox';
  box.tabIndex = 0;
  box.setAttribute('role', 'button');
  const canvas = document.createElement('canvas');
  canvas.width = 0;
  canvas.height = 0;
  box.append(canvas);
  return { box, canvas, stop: null };
}

/** Stops a box's drawing and empties its canvas. */
function blank(b: Box): void {
  b.stop?.abort(TAKEN_DOWN);
  b.stop = null;
  blankCanvas(b.canvas);
  delete b.canvas.dataset.drawn;
  delete b.canvas.dataset.missing;
}

/** Shows the thumbnail of the item picture at `address` on the box, drawn off the main thread. */
function draw(b: Box, address: string): void {
  blank(b);
  b.canvas.dataset.src = address;
  const imageName = imageNameOfAddress(address);
  if (imageName === null) {
    if (address !== '') b.canvas.dataset.missing = '1';
    return;
  }
  const stop = new AbortController();
  b.stop = stop;
  platform()
    .thumbs.picture(imageName, stop.signal)
    .then(
      (pic) => {
        if (stop.signal.aborted) {
          pic.close();
          return;
        }
        showBitmap(b.canvas, pic);
        b.canvas.dataset.drawn = '1';
      },
      (e: unknown) => {
        if (stop.signal.aborted) return;
        b.canvas.dataset.missing = '1';
        if (!(e instanceof Error && e.name === 'ThumbnailError' && (e as Error & { reason?: string }).reason === 'missing')) {
          console.warn('thumbnail not shown', address, e);
        }
      },
    );
}

/** One list's grid: its thumbnails, and the boxes of those near the view. */
class ThumbGrid {
  layout: RowLayout = { rows: 0, top: 0, step: 0, rowHeight: 0 };
  /** Whether `layout` was read while the list was on view. */
  measured = false;
  readonly boxes = new Map<number, Box>();
  readonly rows = new Set<number>();
  private indexOf = new Map<string, number>();

  constructor(
    readonly container: HTMLElement,
    public thumbs: Thumb[],
    public perRow: number,
  ) {
    this.reset(thumbs, perRow);
    container.addEventListener('click', (e) => this.tapped(e.target));
    container.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      if (!(e.target instanceof HTMLElement) || !e.target.classList.contains('thumbBox')) return;
      e.preventDefault();
      this.tapped(e.target);
    });
  }

  reset(thumbs: Thumb[], perRow: number): void {
    this.thumbs = thumbs;
    this.perRow = perRow;
    this.measured = false;
    this.reindex();
    this.setRows();
  }

  /** The position of a thumbnail by its id; undefined when the list has none such. */
  position(id: string): number | undefined {
    return this.indexOf.get(id);
  }

  private reindex(): void {
    this.indexOf = new Map(this.thumbs.map((t, i) => [t.id, i]));
  }

  /** The grid's rows, each as high as a box: the list has its full height with only a few boxes in it. */
  private setRows(): void {
    const rows = rowCount(this.thumbs.length, this.perRow);
    this.container.style.gridTemplateRows = rows > 0 ? `repeat(${rows}, var(--thumb-h))` : 'none';
    this.layout = { ...this.layout, rows };
  }

  private tapped(target: EventTarget | null): void {
    const box = target instanceof Element ? target.closest<HTMLElement>('.thumbBox') : null;
    if (!box || !this.container.contains(box)) return;
    this.thumbs[Number(box.dataset.index)]?.onTap();
  }

  /** Reads where the rows lie; false while the list is not on view. Reads layout only. */
  measure(): boolean {
    const r = this.container.getBoundingClientRect();
    if (r.width === 0 && r.height === 0) {
      this.measured = false;
      return false;
    }
    const rows = this.layout.rows;
    const gap = parseFloat(getComputedStyle(this.container).rowGap) || 0;
    const step = rows > 0 ? (r.height + gap) / rows : 0;
    this.layout = { rows, top: r.top + window.scrollY, step, rowHeight: Math.max(0, step - gap) };
    this.measured = true;
    return true;
  }

  /** Builds the rows near the view [viewTop, viewBottom) and takes down those far from it; true when some wait for the next frame. */
  update(viewTop: number, viewBottom: number, first: boolean): boolean {
    if (!this.measured) return false;
    const reach = rowReach(viewBottom - viewTop);
    const plan = rowPlan(this.rows, this.layout, viewTop, viewBottom, reach);
    for (const r of plan.remove) this.takeDownRow(r);
    const start = platform().timers.elapsed();
    for (const { row, inView } of buildOrder(plan.build, this.layout, viewTop, viewBottom)) {
      // The rows in view now; the margin, nearest first, while the frame has time
      // (and not on a list's first showing, whose pictures in view go first).
      if (!inView && (first || platform().timers.elapsed() - start > BUILD_BUDGET_MS)) return true;
      this.buildRow(row);
    }
    return false;
  }

  private buildRow(r: number): void {
    this.rows.add(r);
    const end = Math.min(this.thumbs.length, (r + 1) * this.perRow);
    for (let i = r * this.perRow; i < end; i++) {
      const b = spare.pop() ?? makeBox();
      const t = this.thumbs[i];
      b.box.dataset.index = String(i);
      showLocalText(b.box, 'aria-label', t.label);
      b.box.style.gridRow = String(r + 1);
      b.box.style.gridColumn = String((i % this.perRow) + 1);
      b.canvas.id = t.id;
      draw(b, t.address);
      this.boxes.set(i, b);
      this.insert(i, b.box);
    }
  }

  /** Keeps the boxes in list order in the document, so keyboard focus moves through them in order. */
  private insert(i: number, box: HTMLElement): void {
    let next: Element | null = null;
    for (const child of this.container.children) {
      if (Number((child as HTMLElement).dataset.index) > i) {
        next = child;
        break;
      }
    }
    this.container.insertBefore(box, next);
  }

  private takeDownRow(r: number): void {
    this.rows.delete(r);
    const end = Math.min(this.thumbs.length, (r + 1) * this.perRow);
    for (let i = r * this.perRow; i < end; i++) this.takeDown(i);
  }

  private takeDown(i: number): void {
    const b = this.boxes.get(i);
    if (!b) return;
    this.boxes.delete(i);
    blank(b);
    b.canvas.removeAttribute('id');
    b.box.remove();
    if (spare.length < SPARE_BOXES) spare.push(b);
  }

  takeDownAll(): void {
    for (const r of [...this.rows]) this.takeDownRow(r);
    for (const i of [...this.boxes.keys()]) this.takeDown(i);
  }

  /** Another picture for a thumbnail; redrawn at once when its box is built. */
  setPicture(i: number, address: string, label: LocalText): void {
    const t = this.thumbs[i];
    this.thumbs[i] = { ...t, address, label };
    const b = this.boxes.get(i);
    if (b) showLocalText(b.box, 'aria-label', label);
    if (t.address === address) return;
    if (b) draw(b, address);
  }

  /** Removes a thumbnail; those after it move up a place and keep their ids. */
  remove(i: number): void {
    this.takeDownAll();
    this.thumbs.splice(i, 1);
    this.reindex();
    this.setRows();
  }
}

// ---------------------------------------------------------------- the page's lists

const grids = new Map<HTMLElement, ThumbGrid>();
let listening = false;
let queued = false;
let remeasure = false;
/** The next update is a list's first showing. */
let firstShowing = false;

function frame(): void {
  queued = false;
  if (remeasure) for (const g of grids.values()) g.measure();
  remeasure = false;
  const top = window.scrollY;
  const bottom = top + window.innerHeight;
  let more = false;
  for (const g of grids.values()) more = g.update(top, bottom, firstShowing) || more;
  firstShowing = false;
  if (more) queue();
}

function queue(): void {
  if (queued) return;
  queued = true;
  platform().timers.frame(frame);
}

function queueMeasure(): void {
  remeasure = true;
  queue();
}

let resizes: ResizeObserver | null = null;

function listen(): void {
  if (listening) return;
  listening = true;
  window.addEventListener('scroll', queue, { passive: true });
  window.addEventListener('resize', queueMeasure);
  // A list shown (its screen was hidden), turned or grown: its rows lie elsewhere.
  if (typeof ResizeObserver === 'function') resizes = new ResizeObserver(queueMeasure);
}

function find(id: string): { grid: ThumbGrid; index: number } | null {
  for (const grid of grids.values()) {
    const index = grid.position(id);
    if (index !== undefined) return { grid, index };
  }
  return null;
}

/** Puts a list's thumbnails into `container` (emptied first); only those near the view get boxes. */
export function showThumbs(container: HTMLElement, thumbs: Thumb[], perRow: number): void {
  listen();
  const old = grids.get(container);
  old?.takeDownAll();
  container.replaceChildren();
  // A list built again keeps its grid and handlers; only its thumbnails change.
  if (old) old.reset(thumbs, perRow);
  else grids.set(container, new ThumbGrid(container, thumbs, perRow));
  resizes?.observe(container);
  firstShowing = true;
  queueMeasure();
}

/** Gives a thumbnail (by its id) another item's picture. */
export function setThumbPicture(id: string, address: string, label: LocalText): void {
  const at = find(id);
  if (at) at.grid.setPicture(at.index, address, label);
}

/** Removes a thumbnail; false when there is no such thumbnail. */
export function removeThumb(id: string): boolean {
  const at = find(id);
  if (!at) return false;
  at.grid.remove(at.index);
  queueMeasure();
  return true;
}

/** The page top of a thumbnail's box, read from the layout now; null when it is in no list on view inside `screen`. */
export function thumbPageTop(id: string, screen: HTMLElement | null): number | null {
  const at = find(id);
  if (!at || !screen?.contains(at.grid.container) || !at.grid.measure()) return null;
  queue();
  return at.grid.layout.top + Math.floor(at.index / at.grid.perRow) * at.grid.layout.step;
}
