// Small item tables for unit tests of the store.
import { db, resetDb, type ItemRecord } from './records.ts';

export type Row = [type: string, season: string, colour?: string, wear?: string, memo?: string];

/** Image name of the i-th fixture record. */
export const nameOf = (i: number): string => String(1489703559522 + i);

/** Address of the i-th fixture record's picture in the in-memory file store. */
export const pictureOf = (i: number): string => `memory://app/fs/persistent/${nameOf(i)}.png`;

/** Replaces the page's item table with the given rows (record number = row number). */
export function loadTable(rows: Row[]): void {
  resetDb();
  rows.forEach(([type, season, colour = '', wear = '', memo = ''], i) => {
    const r: ItemRecord = [nameOf(i), type, season, memo, wear, colour, '', 'ID'];
    db.DB_data[i] = r;
  });
  db.recordMax = rows.length;
}

/** A colour string whose first code is `first`. */
export const col = (first: string): string => [first, ...Array(15).fill('000')].join('-');

/** `n` items of one type, all seasons, colour codes ascending with the record number. */
export function sameType(type: string, n: number): Row[] {
  return Array.from({ length: n }, (_, i): Row => [type, 'winter-summer-springautumn', col(String(100 + i))]);
}
