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
