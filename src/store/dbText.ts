// The wardrobe file's text form: the tolerant parser and the exact writer.
// Pure functions over plain data, shared by the item table and the benchmark.
import { recordMaxLimt, SetNull, F_ID, F_IMAGE, type ItemRecord } from './records.ts';

export const DB_HEADER = "(tavo v1.0.0 oneline=8: imagefilename-clothestype-useseason-meno-usedate-''-''-id);";

/**
 * Reads one record starting at `start`: the fields up to the next ";" and the
 * position just after that ";". Null when no ";" follows (the rest is ignored).
 * Fields whose closing comma is missing are empty; field 7 takes everything
 * after the seventh comma, commas included.
 */
export function get_record(text: string, start: number): { record: ItemRecord; next: number } | null {
  const end = text.indexOf(';', start);
  if (end < 0) return null;
  const record = SetNull();
  let fieldStart = start;
  // Field 0 is at least one character long: its comma is looked for from the
  // record's second character on.
  let from = start + 1;
  for (let f = 0; f < F_ID; f++) {
    const comma = text.indexOf(',', from);
    if (comma < 0 || comma >= end) return { record, next: end + 1 };
    record[f] = text.slice(fieldStart, comma);
    fieldStart = comma + 1;
    from = fieldStart;
  }
  record[F_ID] = text.slice(fieldStart, end);
  return { record, next: end + 1 };
}

/** Parses the records of a wardrobe text (at most `limit`, stopping at an empty image name). */
export function parseRecords(text: string, limit = recordMaxLimt): ItemRecord[] {
  const out: ItemRecord[] = [];
  const first = text.indexOf(';');
  if (first < 0) return out;
  let pos = first + 1;
  while (out.length < limit && pos < text.length) {
    const r = get_record(text, pos);
    if (!r || r.record[F_IMAGE] === '') break;
    out.push(r.record);
    pos = r.next;
  }
  return out;
}

/** The file text of the first `count` records (stopping early at an empty image name). */
export function recordsToText(records: readonly ItemRecord[], count: number = records.length): string {
  const parts: string[] = [DB_HEADER];
  for (let i = 0; i < count; i++) {
    const rec = records[i];
    if (rec[F_IMAGE] === '') break;
    parts.push(rec.join(','), ';');
  }
  return parts.join('');
}

/** A wardrobe text as the table takes it, and whether the table can write it back as it is. */
export interface WardrobeText {
  /** The records the table holds: at most `recordMaxLimt`. */
  records: ItemRecord[];
  /** Records the text holds in all, read by the same rules but without the limit. */
  total: number;
  /**
   * Writing all its records back gives the very same text: nothing is cut short, no
   * record lacks a field, nothing follows the last record and the header is the
   * app's own. The empty text (a file never written) is complete too.
   */
  complete: boolean;
}

export function readWardrobeText(text: string): WardrobeText {
  const all = parseRecords(text, Infinity);
  const complete = text === '' || recordsToText(all) === text;
  return { records: all.length > recordMaxLimt ? all.slice(0, recordMaxLimt) : all, total: all.length, complete };
}
