// The calendar page's DOM adapter. Every text goes in as text (memos are the user's
// own); the month is built in a fragment and put in at once, and its pictures are the
// items' thumbnails decoded off the main thread, so a month of full days draws in one go.
import { requireElement as $ } from '../dom/elements.ts';
import { platform } from '../platform/index.ts';
import { showBitmap } from '../dom/bitmapCanvas.ts';
import { imageNameOfAddress } from '../store/fileAccess.ts';
import { buildBarChart, fitBarChart, type BarChartLayout } from './barChart.ts';
import { ItemGrid } from './itemGrid.ts';
import type { DayNumber } from './days.ts';
import type {
  CalendarControl,
  CalendarTab,
  CalendarView,
  InsightGroup,
  ShownDay,
  ShownInsights,
  ShownItem,
  ShownItemList,
  ShownMonth,
  ShownRecord,
} from './view.ts';

export function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (className) e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

/**
 * The charts' text size on every screen: a chart is drawn at the width it has, one unit a
 * pixel, so its texts are this size on a phone and on a tablet alike.
 */
const CHART_FONT_PX = 14;

/** Widths of texts at the charts' font, measured by a canvas of the page. */
function chartMeasure(fontFamily: string): (text: string) => number {
  const ctx = document.createElement('canvas').getContext('2d');
  if (!ctx) return (text) => [...text].length * CHART_FONT_PX;
  ctx.font = `${CHART_FONT_PX}px ${fontFamily}`;
  const known = new Map<string, number>();
  return (text) => {
    let w = known.get(text);
    if (w === undefined) {
      w = ctx.measureText(text).width;
      known.set(text, w);
    }
    return w;
  };
}

/** Why a picture's drawing stops: the part of the page it was in was built again. */
const REBUILT = new DOMException('The pictures were built again', 'AbortError');

/**
 * A box showing the thumbnail of the item picture at `address` (a small copy the
 * thumbnail service keeps and decodes off the main thread), never the full photo: a
 * month and the insights' lists show dozens of pictures some 30 pixels wide. The
 * canvas takes the decoded bitmap over without a copy; `data-drawn` once it shows.
 */
export function picture(address: string, className: string, signal: AbortSignal): HTMLCanvasElement {
  const canvas = el('canvas', className);
  canvas.width = 0;
  canvas.height = 0;
  drawPicture(canvas, address, signal);
  return canvas;
}

/** Shows the thumbnail of the item picture at `address` on `canvas` (see `picture`). */
function drawPicture(canvas: HTMLCanvasElement, address: string, signal: AbortSignal): void {
  canvas.dataset.src = address;
  const imageName = imageNameOfAddress(address);
  // A picture that is gone leaves its place empty; the cell still works.
  const missing = () => canvas.classList.add('calMissing');
  if (imageName === null) {
    missing();
    return;
  }
  platform()
    .thumbs.picture(imageName, signal)
    .then(
      (pic) => {
        if (signal.aborted) {
          pic.close();
          return;
        }
        showBitmap(canvas, pic);
        canvas.dataset.drawn = '1';
      },
      (e: unknown) => {
        if (signal.aborted) return;
        missing();
        if (!(e instanceof Error && e.name === 'ThumbnailError' && (e as Error & { reason?: string }).reason === 'missing')) {
          console.warn('thumbnail not shown', address, e);
        }
      },
    );
}

/** The drawings of one part of the page, stopped when that part is built again. */
export class PictureRun {
  private stop = new AbortController();
  /** A new run: the pictures of the last one are no longer wanted. */
  next(): AbortSignal {
    this.stop.abort(REBUILT);
    this.stop = new AbortController();
    return this.stop.signal;
  }
}

export class DomCalendarView implements CalendarView {
  private dayTap: (day: DayNumber) => void = () => {};
  private itemTap: (recordNo: number) => void = () => {};
  private groupTap: (group: InsightGroup) => void = () => {};
  private recordTap: (position: number) => void = () => {};
  private readonly monthPictures = new PictureRun();
  private readonly choicePictures = new PictureRun();
  private readonly listPictures = new PictureRun();
  /** The insights' item lists while they are on the page; only their rows near the view exist. */
  private grids: ItemGrid<ShownItem>[] = [];
  private gridsQueued = false;
  private charts: readonly BarChartLayout[] = [];
  private chartsWidth = -1;

  constructor() {
    // The charts are laid out at the width they have: again when it changes (a turned
    // phone, the insights tab coming into view).
    if (typeof ResizeObserver === 'function') new ResizeObserver(() => this.drawCharts()).observe($('calCharts'));
    // One listener for the whole grid and for each list, whatever the month holds.
    $('calGrid').addEventListener('click', (e) => {
      const cell = (e.target as Element).closest<HTMLElement>('.calDay');
      if (cell && cell.dataset.wear) this.dayTap(Number(cell.dataset.day));
    });
    $('calLists').addEventListener('click', (e) => {
      const item = (e.target as Element).closest<HTMLElement>('.calItem');
      if (item) this.itemTap(Number(item.dataset.record));
    });
    // The lists' rows follow the view; their places are arithmetic, so a scroll reads no layout.
    window.addEventListener('scroll', () => this.updateGridsSoon(), { passive: true });
    window.addEventListener('resize', () => this.updateGridsSoon(true), { passive: true });
    $('calGroups').addEventListener('click', (e) => {
      const b = (e.target as Element).closest<HTMLElement>('.calGroup');
      if (b) this.groupTap(b.dataset.group as InsightGroup);
    });
    $('calDayChoiceList').addEventListener('click', (e) => {
      const b = (e.target as Element).closest<HTMLElement>('.calRecord');
      if (b) this.recordTap(Number(b.dataset.position));
    });
  }

  onControl(control: CalendarControl, run: () => void): void {
    $(control).addEventListener('click', run);
  }
  onDayTap(run: (day: DayNumber) => void): void {
    this.dayTap = run;
  }
  onSwipe(run: (dx: number, dy: number) => void): void {
    const grid = $('calGrid');
    let start: { x: number; y: number } | null = null;
    grid.addEventListener(
      'touchstart',
      (e) => {
        const t = e.changedTouches[0];
        start = e.touches.length === 1 && t ? { x: t.pageX, y: t.pageY } : null;
      },
      { passive: true },
    );
    grid.addEventListener(
      'touchend',
      (e) => {
        const t = e.changedTouches[0];
        if (start && t) run(t.pageX - start.x, t.pageY - start.y);
        start = null;
      },
      { passive: true },
    );
    grid.addEventListener('touchcancel', () => (start = null), { passive: true });
  }
  onItemTap(run: (recordNo: number) => void): void {
    this.itemTap = run;
  }
  onGroupTap(run: (group: InsightGroup) => void): void {
    this.groupTap = run;
  }
  onRecordTap(run: (position: number) => void): void {
    this.recordTap = run;
  }

  showTab(tab: CalendarTab): void {
    const panels: [CalendarTab, string, string][] = [
      ['month', 'calMonthPanel', 'calTabMonth'],
      ['insights', 'calInsightsPanel', 'calTabInsights'],
      ['trip', 'calTripPanel', 'calTabTrip'],
    ];
    for (const [t, panel, button] of panels) {
      $(panel).hidden = t !== tab;
      $(button).setAttribute('aria-selected', String(t === tab));
    }
    // Another tab gets the insights' pictures back: their lists are built again when the tab is.
    if (tab !== 'insights') this.dropLists();
  }

  private dropLists(): void {
    this.listPictures.next();
    for (const g of this.grids) g.takeDown();
    this.grids = [];
    $('calLists').replaceChildren();
  }

  private updateGridsSoon(measure = false): void {
    if (measure) this.gridsMeasured = false;
    if (this.gridsQueued || this.grids.length === 0) return;
    this.gridsQueued = true;
    platform().timers.frame(() => {
      this.gridsQueued = false;
      this.updateGrids();
    });
  }

  private gridsMeasured = false;

  private updateGrids(): void {
    const top = window.scrollY;
    if (!this.gridsMeasured) {
      for (const g of this.grids) g.measure(top);
      this.gridsMeasured = true;
    }
    const bottom = top + window.innerHeight;
    let waiting = false;
    for (const g of this.grids) if (g.update(top, bottom)) waiting = true;
    // Rows beyond the view that did not fit this frame's time come in the next.
    if (waiting) this.updateGridsSoon();
  }

  setLabels(labels: Record<CalendarControl, string>): void {
    $('calPrev').setAttribute('aria-label', labels.calPrev);
    $('calPrev').title = labels.calPrev;
    $('calNext').setAttribute('aria-label', labels.calNext);
    $('calNext').title = labels.calNext;
    $('calTabMonth').textContent = labels.calTabMonth;
    $('calTabInsights').textContent = labels.calTabInsights;
    $('calTabTrip').textContent = labels.calTabTrip;
  }

  showMonth(month: ShownMonth): void {
    $('calMonthTitle').textContent = month.title;
    const frag = document.createDocumentFragment();
    const heads = el('div', 'calRow calHeads');
    heads.setAttribute('role', 'row');
    for (const h of month.heads) {
      const head = el('div', 'calHead', h.short);
      head.setAttribute('role', 'columnheader');
      head.setAttribute('aria-label', h.long);
      heads.append(head);
    }
    frag.append(heads);
    const signal = this.monthPictures.next();
    for (const week of month.weeks) {
      const row = el('div', 'calRow');
      row.setAttribute('role', 'row');
      for (const day of week) row.append(this.cell(day, signal));
      frag.append(row);
    }
    $('calGrid').replaceChildren(frag);
  }

  /** A grid cell holding the day: a button when it has wear records, a plain box otherwise. */
  private cell(day: ShownDay, signal: AbortSignal): HTMLElement {
    const cell = el('div', 'calCell');
    cell.setAttribute('role', 'gridcell');
    const box = el(day.wearCount > 0 ? 'button' : 'div', 'calDay');
    box.dataset.day = String(day.day);
    if (box instanceof HTMLButtonElement) {
      box.type = 'button';
      box.dataset.wear = String(day.wearCount);
      box.setAttribute('aria-label', day.name);
    } else {
      cell.setAttribute('aria-label', day.name);
    }
    if (!day.inMonth) box.classList.add('calOther');
    if (day.isToday) {
      box.classList.add('calToday');
      cell.setAttribute('aria-current', 'date');
    }
    if (day.isFuture) box.classList.add('calFuture');
    if (day.planned) box.classList.add('calPlanned');
    // A trip's days are days to come: drawn as planned days, also before anything is planned.
    if (day.trip !== undefined) box.classList.add('calPlanned', 'calOnTrip');
    const no = el('span', 'calDayNo', day.label);
    no.setAttribute('aria-hidden', 'true');
    box.append(no);
    if (day.pictures.length > 0) {
      const pics = el('span', 'calPics');
      pics.setAttribute('aria-hidden', 'true');
      for (const a of day.pictures) pics.append(picture(a, 'calPic', signal));
      box.append(pics);
    }
    if (day.wearCount > 1) {
      const more = el('span', 'calMore', `+${day.wearCount - 1}`);
      more.setAttribute('aria-hidden', 'true');
      box.append(more);
    }
    cell.append(box);
    return cell;
  }

  showDayChoice(choice: { title: string; records: ShownRecord[] } | null): void {
    const box = $('calDayChoice');
    box.hidden = choice === null;
    $('calDayChoiceTitle').textContent = choice?.title ?? '';
    const list = $('calDayChoiceList');
    list.replaceChildren();
    const signal = this.choicePictures.next();
    for (const r of choice?.records ?? []) {
      const b = el('button', 'calRecord');
      b.type = 'button';
      b.dataset.position = String(r.position);
      b.setAttribute('aria-label', r.name);
      const pics = el('span', 'calPics');
      for (const a of r.pictures) pics.append(picture(a, 'calPic', signal));
      b.append(pics, el('span', 'calRecordName', r.name));
      list.append(b);
    }
    if (choice) box.scrollIntoView({ block: 'nearest' });
  }

  showInsights(insights: ShownInsights): void {
    const groups = $('calGroups');
    groups.replaceChildren(
      ...insights.groups.map((g) => {
        const b = el('button', 'calGroup', g.label);
        b.type = 'button';
        b.dataset.group = g.key;
        b.setAttribute('aria-pressed', String(g.chosen));
        return b;
      }),
    );
    $('calFigures').replaceChildren(
      ...insights.figures.flatMap((f) => {
        const dt = el('dt', 'calFigureLabel', f.label);
        const dd = el('dd', 'calFigureValue', f.value);
        dd.dataset.key = f.key;
        return [dt, dd];
      }),
    );
    this.charts = insights.charts;
    this.chartsWidth = -1;
    this.drawCharts();
    this.dropLists();
    const signal = this.listPictures.next();
    $('calLists').replaceChildren(...insights.lists.map((l) => this.itemList(l, signal)));
    // Laid out once, now that the lists are in the page; then only the rows in reach are built.
    this.gridsMeasured = false;
    this.updateGrids();
  }

  private drawCharts(): void {
    const box = $('calCharts');
    const width = box.clientWidth;
    // Hidden (another tab on view): drawn once it has a width.
    if (width === 0 && this.chartsWidth !== -1) return;
    if (width === this.chartsWidth) return;
    this.chartsWidth = width;
    const measure = chartMeasure(getComputedStyle(box).fontFamily);
    box.replaceChildren(
      ...this.charts.map((c) => {
        const figure = el('figure', 'calChart');
        const svg = buildBarChart(document, width > 0 ? fitBarChart(c, width, measure) : c);
        svg.style.fontSize = `${CHART_FONT_PX}px`;
        figure.append(el('figcaption', 'calChartTitle', c.title), svg);
        return figure;
      }),
    );
    // The lists below stand elsewhere now: read their places again.
    this.updateGridsSoon(true);
  }

  private itemList(list: ShownItemList, signal: AbortSignal): HTMLElement {
    const section = el('section', 'calList');
    section.dataset.key = list.key;
    section.append(el('h3', 'calListTitle', list.title));
    if (list.items.length === 0) {
      section.append(el('p', 'calListEmpty', list.empty));
      return section;
    }
    const row = el('div', 'calItems');
    this.grids.push(
      new ItemGrid(row, list.items, (box, item, boxSignal) => {
        box.button.dataset.record = String(item.recordNo);
        box.name.textContent = item.name;
        box.caption.textContent = item.caption;
        box.caption.hidden = item.caption === '';
        box.picture.hidden = item.address === '';
        if (item.address) drawPicture(box.picture, item.address, AbortSignal.any([signal, boxSignal]));
      }),
    );
    section.append(row);
    return section;
  }

  showNote(text: string): void {
    const note = $('calNote');
    note.textContent = text;
    note.hidden = text === '';
  }
}
