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
import { db, GetImgPath } from '../store/db.ts';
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
}

function picture(n: number): string {
  if (n < 0 || n >= db.recordMax) return '';
  return GetImgPath(n);
}

/** The stored records in table order (newest first), each with the position the wear page deletes by. */
export function listEntries(kind: ListKind): ListEntry[] {
  const fav = kind === 'FavoriteListForm';
  const rows = fav ? coordinateTables.FavoriteDB : coordinateTables.UseItemDateDB;
  const count = fav ? coordinateTables.FavoriteDB_recordMax : coordinateTables.UseItemDateDB_recordMax;
  const out: ListEntry[] = [];
  for (let p = 0; p < count; p++) {
    const record = rows[p];
    const [t, b, d, s, o, g] = recordItems(record).map(picture);
    const onepiece = record[7] === '1' || recordItems(record)[0] < 0;
    out.push({
      position: p,
      record,
      kind: onepiece ? 'onepiece' : 'towpiece',
      pictures: onepiece ? [d, s, o, g] : [t, b, s, o, g],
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
  void changePage('index', { records: () => writeListPageReturn(kind), replace: true });
}

/** Cards first to end − 1 of the list (empty when end <= first). */
export interface CardRange {
  first: number;
  end: number;
}

/**
 * Where the cards lie, in the coordinates of the view: the list's cards in reading
 * order, so tops and bottoms never go down from one card to the next (a wrapped grid
 * gives every card of a row the row's top and bottom).
 */
export interface CardSpans {
  count: number;
  top(i: number): number;
  bottom(i: number): number;
}

/**
 * The cards that reach into the view widened by `margin` on both sides. Found by
 * bisection, so a scroll step reads the places of a few cards, not of all 1000.
 */
export function cardsInReach(cards: CardSpans, viewTop: number, viewBottom: number, margin: number): CardRange {
  const lowest = viewTop - margin;
  const highest = viewBottom + margin;
  // The first card that ends below the reach's top ...
  let lo = 0;
  let hi = cards.count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (cards.bottom(mid) > lowest) hi = mid;
    else lo = mid + 1;
  }
  const first = lo;
  // ... and the first one from there that starts below its bottom.
  hi = cards.count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (cards.top(mid) >= highest) hi = mid;
    else lo = mid + 1;
  }
  return { first, end: lo };
}

/** Margins of the thumbnail rule, in pixels beyond the view. */
export interface ThumbReach {
  /** Cards this near are drawn, early enough to be ready when they scroll into view. */
  draw: number;
  /** Drawn cards further away than this give their drawing up; wider than `draw`, so a
   * card scrolled a little back and forth is not drawn again and again. */
  keep: number;
}

/** One screen beyond the drawing margin: a few rows of drawn cards around the view, whatever the list's length. */
export function thumbReach(viewHeight: number): ThumbReach {
  return { draw: 400, keep: 400 + Math.max(0, viewHeight) };
}

/**
 * Which cards to draw and which drawn ones to release, so that only the cards near the
 * view hold a drawing: each holds a full-size canvas (about 170 KB), and 1000 of them
 * would take most of a small phone's memory.
 */
export function thumbPlan(
  drawn: Iterable<number>,
  cards: CardSpans,
  viewTop: number,
  viewBottom: number,
  reach: ThumbReach,
): { draw: number[]; release: number[] } {
  const near = cardsInReach(cards, viewTop, viewBottom, reach.draw);
  const keep = cardsInReach(cards, viewTop, viewBottom, Math.max(reach.draw, reach.keep));
  const held = new Set(drawn);
  const release = [...held].filter((i) => i < keep.first || i >= keep.end).sort((a, b) => a - b);
  const draw: number[] = [];
  for (let i = near.first; i < near.end; i++) if (!held.has(i)) draw.push(i);
  return { draw, release };
}
