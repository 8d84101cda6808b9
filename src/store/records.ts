// The item record and the page's item table.

/**
 * One item: image name, clothes type, season key, memo, wear field,
 * colour string, reserved field, end mark "ID" — always in this order.
 */
export type ItemRecord = [string, string, string, string, string, string, string, string];

/** Field positions of an item record. */
export const F_IMAGE = 0;
export const F_TYPE = 1;
export const F_SEASON = 2;
export const F_MEMO = 3;
export const F_USEDATE = 4;
export const F_COLOR = 5;
export const F_RESERVED = 6;
export const F_ID = 7;

/** The most records a load reads from the file, and the most the table takes. */
export const recordMaxLimt = 1000;

/**
 * A wear field split at its first ":" into the date of the latest recording and the
 * use count; a field without ":" (never worn) gives ("", 0). A count that is not a
 * plain whole number reads as 0.
 */
export function readWearField(field: string): { date: string; count: number } {
  const colon = field.indexOf(':');
  if (colon < 0) return { date: '', count: 0 };
  const count = field.slice(colon + 1);
  return { date: field.slice(0, colon), count: /^\d+$/.test(count) ? Number(count) : 0 };
}

/** An empty item record: eight empty texts. */
export function SetNull(): ItemRecord {
  return ['', '', '', '', '', '', '', ''];
}

/**
 * The item table of the page. Records 0 .. recordMax − 1 are in use; every
 * position after them holds an empty record.
 */
export const db = {
  DB_data: emptyTable(),
  recordMax: 0,
  /** The current record: the one `DB_modify` replaces (meaningful on the editor page). */
  recordNow: 0,
};

function emptyTable(): ItemRecord[] {
  return Array.from({ length: recordMaxLimt }, SetNull);
}

/** Back to the state of a fresh page load (unit tests run several "pages"). */
export function resetDb(): void {
  db.DB_data = emptyTable();
  db.recordMax = 0;
  db.recordNow = 0;
}
