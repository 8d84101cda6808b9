// Small item tables for unit tests.
import { setTable } from '../store/db.ts';
import type { ItemRecord } from '../store/records.ts';

export type Row = [type: string, season: string, colour?: string, wear?: string, memo?: string];

/** Image name of the i-th fixture record. */
export const nameOf = (i: number): string => String(1489703559522 + i);

/** Address of the i-th fixture record's picture in the in-memory file store. */
export const pictureOf = (i: number): string => `memory://app/fs/persistent/${nameOf(i)}.png`;

/** The item record of fixture row i. */
export function recordOf([type, season, colour = '', wear = '', memo = '']: Row, i: number): ItemRecord {
  return [nameOf(i), type, season, memo, wear, colour, '', 'ID'];
}

/** Replaces the page's item table with the given rows (record number = row number). */
export function loadTable(rows: Row[]): void {
  setTable(rows.map(recordOf));
}

/** A colour string whose first code is `first`. */
export const col = (first: string): string => [first, ...Array(15).fill('000')].join('-');

/** `n` items of one type, all seasons, colour codes ascending with the record number. */
export function sameType(type: string, n: number): Row[] {
  return Array.from({ length: n }, (_, i): Row => [type, 'winter-summer-springautumn', col(String(100 + i))]);
}

/** The start of a PNG file of the given size: enough for its size to be read (a thumbnail can be made of it). */
export function pngHead(width: number, height: number): Uint8Array<ArrayBuffer> {
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(b.buffer).setUint32(16, width);
  new DataView(b.buffer).setUint32(20, height);
  return b;
}
