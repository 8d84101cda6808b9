// The insights' item lists on the page: a box per item in rows that wrap at the
// panel's width, of which only the rows near the view exist. A wardrobe of a thousand
// items never worn is one tall box with a few rows in it, so the tab opens and
// scrolls as a short list does and holds a few screens of pictures, not a thousand
// canvases. Every row has the same height (the boxes' size is fixed in the style
// sheet), so boxes are placed by arithmetic and the page's layout is read only when
// the lists are shown or the window is resized. Boxes taken down are kept for the
// rows built next, as the item lists' are (../mainpage/thumbs.ts), so a scroll makes
// and drops few elements.
import { buildOrder, rowCount, rowPlan, rowReach, type RowLayout } from '../rowWindow.ts';
import { blankCanvas } from '../dom/bitmapCanvas.ts';
import { platform } from '../platform/index.ts';

/** A box's width and height and the gap between boxes, in CSS pixels (`.calItem` in calendar.css). */
export const ITEM_BOX = { width: 88, height: 110, gap: 6 } as const;

/** How many boxes of `itemWidth` fit side by side in `width` with `gap` between them (at least one). */
export function boxesPerRow(width: number, itemWidth: number, gap: number): number {
  return Math.max(1, Math.floor((width + gap) / (itemWidth + gap)));
}

/** Time a frame may spend building rows beyond those in view; the rest wait a frame. */
const BUILD_BUDGET_MS = 4;
/** Boxes kept for reuse: what a fast scroll takes down in a frame or two (each canvas holds a buffer). */
const SPARE_BOXES = 16;
/** One reason for every box taken down: an error object each would cost a stack trace each. */
const TAKEN_DOWN = new DOMException('The box was taken down', 'AbortError');

/** The elements of one item's box; the list fills them for the item it shows. */
export interface ItemBox {
  button: HTMLButtonElement;
  picture: HTMLCanvasElement;
  name: HTMLElement;
  caption: HTMLElement;
}

interface Held {
  parts: ItemBox;
  stop: AbortController;
}

function makeBox(): ItemBox {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'calItem';
  const pic = document.createElement('span');
  pic.className = 'calItemPic';
  const picture = document.createElement('canvas');
  picture.className = 'calItemImg';
  picture.width = 0;
  picture.height = 0;
  pic.append(picture);
  const name = document.createElement('span');
  name.className = 'calItemName';
  const caption = document.createElement('span');
  caption.className = 'calItemCaption';
  button.append(pic, name, caption);
  return { button, picture, name, caption };
}

/** One list's rows: the items it holds, and the boxes of the rows near the view. */
export class ItemGrid<T> {
  private readonly held = new Map<number, Held>();
  private readonly rows = new Set<number>();
  private readonly spare: ItemBox[] = [];
  private layout: RowLayout = { rows: 0, top: 0, step: ITEM_BOX.height + ITEM_BOX.gap, rowHeight: ITEM_BOX.height };
  private perRow = 1;
  /** Left edge of the first column: the rows stand in the middle of the panel. */
  private left = 0;

  constructor(
    readonly box: HTMLElement,
    private readonly items: readonly T[],
    /** Fills a box for an item; its picture's drawing stops when `signal` aborts. */
    private readonly fill: (box: ItemBox, item: T, signal: AbortSignal) => void,
  ) {
    box.classList.add('calItemsWindowed');
  }

  /** Reads where the list lies and how wide it is; call when it is shown or the window changes size. */
  measure(scrollY: number): void {
    const r = this.box.getBoundingClientRect();
    const perRow = boxesPerRow(r.width, ITEM_BOX.width, ITEM_BOX.gap);
    const rows = rowCount(this.items.length, perRow);
    const left = Math.max(0, Math.floor((r.width - (perRow * (ITEM_BOX.width + ITEM_BOX.gap) - ITEM_BOX.gap)) / 2));
    const step = ITEM_BOX.height + ITEM_BOX.gap;
    this.layout = { rows, top: r.top + scrollY, step, rowHeight: ITEM_BOX.height };
    this.box.style.height = `${Math.max(0, rows * step - ITEM_BOX.gap)}px`;
    if (perRow !== this.perRow || left !== this.left) {
      // Rows of another width hold other items, or stand elsewhere: every built row goes.
      this.takeDown();
      this.perRow = perRow;
      this.left = left;
    }
  }

  /**
   * Builds the rows near the view [viewTop, viewBottom) and takes down those far from it:
   * the rows in view at once, the margin while the frame has time. True when some wait.
   */
  update(viewTop: number, viewBottom: number): boolean {
    const plan = rowPlan(this.rows, this.layout, viewTop, viewBottom, rowReach(viewBottom - viewTop));
    for (const r of plan.remove) this.takeDownRow(r);
    const start = platform().timers.elapsed();
    for (const { row, inView } of buildOrder(plan.build, this.layout, viewTop, viewBottom)) {
      if (!inView && platform().timers.elapsed() - start > BUILD_BUDGET_MS) return true;
      this.buildRow(row);
    }
    return false;
  }

  /** Takes every row down and gives their pictures back. */
  takeDown(): void {
    for (const r of [...this.rows]) this.takeDownRow(r);
    this.spare.length = 0;
  }

  private buildRow(r: number): void {
    this.rows.add(r);
    const first = r * this.perRow;
    const end = Math.min(this.items.length, first + this.perRow);
    for (let i = first; i < end; i++) {
      const parts = this.spare.pop() ?? makeBox();
      const stop = new AbortController();
      this.fill(parts, this.items[i], stop.signal);
      parts.button.style.transform = `translate(${this.left + (i - first) * (ITEM_BOX.width + ITEM_BOX.gap)}px, ${r * this.layout.step}px)`;
      this.box.append(parts.button);
      this.held.set(i, { parts, stop });
    }
  }

  private takeDownRow(r: number): void {
    if (!this.rows.delete(r)) return;
    const first = r * this.perRow;
    for (let i = first; i < first + this.perRow; i++) {
      const h = this.held.get(i);
      if (!h) continue;
      this.held.delete(i);
      h.stop.abort(TAKEN_DOWN);
      blankCanvas(h.parts.picture);
      delete h.parts.picture.dataset.drawn;
      h.parts.picture.classList.remove('calMissing');
      h.parts.button.remove();
      delete h.parts.button.dataset.record;
      if (this.spare.length < SPARE_BOXES) this.spare.push(h.parts);
    }
  }
}
