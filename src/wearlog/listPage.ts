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

export { buildOrder, rowCount, rowPlan, rowReach, rowsInReach, scrollToCentre, type RowLayout, type RowRange, type RowReach } from '../rowWindow.ts';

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
  void changePage('index', { records: () => writeListPageReturn(kind), replace: true });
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
