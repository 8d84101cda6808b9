// Lists of rows of equal height, of which only those near the view exist: which
// rows lie where, which to build and which to take down as the page scrolls. Pure
// arithmetic over a row layout read once, so scrolling reads no layout at all.

/** Rows first to end − 1 of the list (empty when end <= first). */
export interface RowRange {
  first: number;
  end: number;
}

/**
 * Where the list's rows lie, in page pixels: row r starts at top + r × step and is
 * rowHeight high (step is a row and the gap below it). Every row has the same
 * height, so a row's place is arithmetic and no element needs to be asked.
 */
export interface RowLayout {
  rows: number;
  top: number;
  step: number;
  rowHeight: number;
}

export function rowCount(cards: number, perRow: number): number {
  return Math.ceil(Math.max(0, cards) / perRow);
}

/** The rows that reach into the view [viewTop, viewBottom) widened by `margin` on both sides. */
export function rowsInReach(layout: RowLayout, viewTop: number, viewBottom: number, margin: number): RowRange {
  if (layout.rows <= 0 || layout.step <= 0) return { first: 0, end: 0 };
  const lowest = viewTop - margin - layout.top;
  const highest = viewBottom + margin - layout.top;
  // The first row that ends below the reach's top, and the first that starts at or below its bottom.
  const first = Math.min(layout.rows, Math.max(0, Math.floor((lowest - layout.rowHeight) / layout.step) + 1));
  const end = Math.min(layout.rows, Math.max(first, Math.ceil(highest / layout.step)));
  return { first, end };
}

/** Margins of the row rule, in pixels beyond the view. */
export interface RowReach {
  /** Rows this near are built, early enough to be drawn when they scroll into view. */
  build: number;
  /** Built rows further away than this are taken down; wider than `build`, so a row
   * scrolled a little back and forth is not built again and again. */
  keep: number;
}

/** A screen beyond the view is built; two are kept: a few rows around the view, whatever the list's length. */
export function rowReach(viewHeight: number): RowReach {
  const h = Math.max(0, viewHeight);
  return { build: h, keep: 2 * h };
}

/**
 * Which rows to build and which built ones to take down, so that only the rows
 * near the view exist: each row holds pictures, and a thousand of them would take
 * most of a small phone's memory and every frame's time.
 */
export function rowPlan(
  built: Iterable<number>,
  layout: RowLayout,
  viewTop: number,
  viewBottom: number,
  reach: RowReach,
): { build: number[]; remove: number[] } {
  const near = rowsInReach(layout, viewTop, viewBottom, reach.build);
  const keep = rowsInReach(layout, viewTop, viewBottom, Math.max(reach.build, reach.keep));
  const held = new Set(built);
  const remove = [...held].filter((r) => r < keep.first || r >= keep.end).sort((a, b) => a - b);
  const build: number[] = [];
  for (let r = near.first; r < near.end; r++) if (!held.has(r)) build.push(r);
  return { build, remove };
}

/**
 * The rows to build, in the order to build them: those nearest the middle of the view
 * [viewTop, viewBottom) first, each marked whether it lies in the view (built at once)
 * or in the margin (built while the frame has time, the rest a frame later).
 */
export function buildOrder(build: readonly number[], layout: RowLayout, viewTop: number, viewBottom: number): { row: number; inView: boolean }[] {
  const inView = rowsInReach(layout, viewTop, viewBottom, 0);
  const middle = (inView.first + inView.end) / 2;
  return [...build]
    .sort((a, b) => Math.abs(a - middle) - Math.abs(b - middle))
    .map((row) => ({ row, inView: row >= inView.first && row < inView.end }));
}

/** The scroll position that puts row `row` in the middle of a view `viewHeight` high (never above the top). */
export function scrollToCentre(layout: RowLayout, row: number, viewHeight: number): number {
  return Math.max(0, layout.top + row * layout.step - (viewHeight - layout.rowHeight) / 2);
}
