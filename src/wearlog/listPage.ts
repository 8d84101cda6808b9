// The coordinate list page's operations: which table it lists, what each entry
// shows, and the hand-offs to the wear page and back to the main page.
import { platform } from '../platform/index.ts';
import { changePage } from '../handoff/changePage.ts';
import {
  readCallRecord,
  returnGotoAsWhole,
  writeListPageCoordinate,
  writeListPageReturn,
  type CallRecord,
  type CoordinateList,
} from '../handoff/params.ts';
import { db } from '../store/db.ts';
import { pictureAddress } from '../store/fileAccess.ts';
import { F_IMAGE } from '../store/records.ts';
import { coordinateFilesState, coordinateTables, type CoordinateRecord } from './files.ts';
import { recordItems } from './reel.ts';

export type ListKind = CoordinateList;

/** The list to show: the address parameter first, else the call record (back from the wear page). */
export function listKind(query: URLSearchParams, callListForm: string | undefined): ListKind {
  const f = query.get('f');
  if (f === 'favoritelist') return 'FavoriteListForm';
  if (f === 'uselist') return 'UsedDateListForm';
  return callListForm === 'UsedDateListForm' ? 'UsedDateListForm' : 'FavoriteListForm';
}

export function currentListKind(): ListKind {
  return listKind(platform().pages.query(), readCallRecord()?.tavo_list_form);
}

/** One entry of the list: its table position, the record and its pictures ('' for a part it lacks). */
export interface ListEntry {
  position: number;
  record: CoordinateRecord;
  kind: 'towpiece' | 'onepiece';
  /** tops, bottom, shoes, other, bag; or onepiece, shoes, other, bag. */
  pictures: string[];
  /** The image names of those pictures, in the same order ('' where a part is lacking). */
  names: string[];
}

function imageName(n: number): string {
  if (n < 0 || n >= db.recordMax) return '';
  return db.DB_data[n][F_IMAGE];
}

/** The stored records in table order (newest first), each with the position the wear page deletes by. */
export function listEntries(kind: ListKind): ListEntry[] {
  const fav = kind === 'FavoriteListForm';
  const rows = fav ? coordinateTables.FavoriteDB : coordinateTables.UseItemDateDB;
  const count = fav ? coordinateTables.FavoriteDB_recordMax : coordinateTables.UseItemDateDB_recordMax;
  const out: ListEntry[] = [];
  for (let p = 0; p < count; p++) {
    const record = rows[p];
    const [t, b, d, s, o, g] = recordItems(record).map(imageName);
    const onepiece = record[7] === '1' || recordItems(record)[0] < 0;
    const names = onepiece ? [d, s, o, g] : [t, b, s, o, g];
    out.push({
      position: p,
      record,
      kind: onepiece ? 'onepiece' : 'towpiece',
      pictures: names.map((n) => (n ? pictureAddress(n) : '')),
      names,
    });
  }
  return out;
}

/** True when the listed table was read cleanly, so its records may be opened (and deleted). */
export function listWritable(kind: ListKind): boolean {
  const s = coordinateFilesState();
  return (kind === 'FavoriteListForm' ? s.favorites : s.wearLog) === 'loaded';
}

/**
 * The table position to bring back into view when the list opens: back from the wear
 * page (by its close or by the browser's back) the call record still names the record
 * of this list that was opened, so the user comes back to where they were in a long
 * list. A record deleted there leaves its neighbour at that place (the last one, when
 * it was the last). The menu's hand-off names position 0. null: open at the top.
 */
export function returnPosition(kind: ListKind, call: CallRecord | null, count: number): number | null {
  if (call?.tavo_list_form !== kind) return null;
  const p = returnGotoAsWhole(call);
  if (p === null || p <= 0 || count <= 1) return null;
  return Math.min(p, count - 1);
}

/** Opens one record on the wear page. */
export function openEntry(kind: ListKind, entry: ListEntry): void {
  void changePage('UseDateOne', {
    records: () => writeListPageCoordinate(kind, recordItems(entry.record), entry.position),
  });
}

/**
 * Back to the main page. The list was opened from the menu, so the call record
 * is left asking for the menu (return form 5).
 */
export function UsedDateListFormClose(kind: ListKind = currentListKind()): void {
  void changePage('index', { records: () => writeListPageReturn(kind) });
}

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

/** Space between two cards, across and down, in pixels (as the style sheet has it). */
export const CARD_GAP = 10;
/** Cards narrower than this would show their composites too small to tell apart. */
export const MIN_CARD_WIDTH = 150;

/**
 * Cards a row for a list `width` pixels wide inside: as many as fit at the least
 * width, and two at least, so a phone of 390 pixels shows two side by side.
 */
export function cardsPerRow(width: number): number {
  return Math.max(2, Math.floor((width + CARD_GAP) / (MIN_CARD_WIDTH + CARD_GAP)));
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
 * near the view exist: each card holds a drawing and its pictures, and a thousand
 * of them would take most of a small phone's memory and every frame's time.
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

/** The scroll position that puts row `row` in the middle of a view `viewHeight` high (never above the top). */
export function scrollToCentre(layout: RowLayout, row: number, viewHeight: number): number {
  return Math.max(0, layout.top + row * layout.step - (viewHeight - layout.rowHeight) / 2);
}
