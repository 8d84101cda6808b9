// The item table and its file "tavodb.txt": loading the file into the table, writing
// the table back, and the table's edits (add, modify, delete, wear recordings).
//
// The table is read through `db` and changed only by the operations here. Each change
// raises the table's version, so whatever is derived from the table (the category
// indexes) knows when it has to be worked out again. A record is never changed in
// place: a change puts a new record at its position, so a snapshot of the table is a
// copy of its list of records.
import { recordMaxLimt, readWearField, SetNull, F_IMAGE, F_USEDATE, type ItemRecord } from './records.ts';
import { parseRecords, recordsToText } from './dbText.ts';
import { DeleteFile, ReadFileTxtBydir, WriteFileTxt, pictureAddress, PERSISTENT, type FileOutcome } from './fileAccess.ts';
import { setTitleBar } from './titleBar.ts';

export const DB_FILE_NAME = 'tavodb.txt';
export { DB_HEADER, get_record, parseRecords } from './dbText.ts';
export const MSG_NEED_ITEM = 'Need add item data! ';
/** A wear count never grows past this. */
export const USE_COUNT_MAX = 30000;

function emptyTable(): ItemRecord[] {
  return Array.from({ length: recordMaxLimt }, SetNull);
}

/** Records 0 .. recordMax − 1 are in use; every position after them holds an empty record. */
let table: ItemRecord[] = emptyTable();
let recordMax = 0;
let recordNow = 0;
let version = 0;

/** The page's item table, for reading. */
export const db = {
  get DB_data(): readonly Readonly<ItemRecord>[] {
    return table;
  },
  get recordMax(): number {
    return recordMax;
  },
  /** The current record: the one `DB_modify` replaces (meaningful on the editor page). */
  get recordNow(): number {
    return recordNow;
  },
  /** Raised by every change of the table. */
  get version(): number {
    return version;
  },
};

function changed(): void {
  version++;
}

/** Back to the state of a fresh page load (unit tests run several "pages"). */
export function resetDb(): void {
  table = emptyTable();
  recordMax = 0;
  recordNow = 0;
  changed();
}

/** Fills the table with these records, as a load of their file would (tests and benchmarks). */
export function setTable(records: readonly Readonly<ItemRecord>[]): void {
  const rows = records.slice(0, recordMaxLimt).map((r) => [...r] as ItemRecord);
  table = rows.concat(Array.from({ length: recordMaxLimt - rows.length }, SetNull));
  recordMax = rows.length;
  changed();
}

/** Makes a record the current one (the editor's carousel follows the record in view). */
export function setRecordNow(n: number): void {
  recordNow = n;
}

/** The table as it is now, to be put back by `restoreTable` when a save cannot be completed. */
export interface TableSnapshot {
  readonly records: readonly ItemRecord[];
  readonly recordMax: number;
  readonly recordNow: number;
}

export function snapshotTable(): TableSnapshot {
  return { records: table.slice(), recordMax, recordNow };
}

export function restoreTable(s: TableSnapshot): void {
  table = s.records.slice();
  recordMax = s.recordMax;
  recordNow = s.recordNow;
  changed();
}

/** Reads the wardrobe file into the item table; `ok` false when it could not be read (the reaction is shown). */
export function DB_load(): Promise<FileOutcome> {
  return ReadFileTxt(DB_FILE_NAME);
}

/** Reads the wardrobe file of the persistent root and loads its text into the table. */
export function ReadFileTxt(name: string): Promise<FileOutcome> {
  return ReadFileTxtBydir(PERSISTENT, name).then((read): FileOutcome => {
    if (!read.ok) return read;
    DB_SetToArray(read.value);
    return { ok: true };
  });
}

/** Fills the item table from the file text. */
export function DB_SetToArray(text: string): void {
  setTable(parseRecords(text));
  if (recordMax === 0) setTitleBar(MSG_NEED_ITEM);
}

/** The whole wardrobe file text for the current table. */
export function DB_toText(): string {
  return recordsToText(table, recordMax);
}

/** Replaces the wardrobe file with the table; the outcome tells whether the file now holds it. */
export function DB_write(): Promise<FileOutcome> {
  return WriteFileTxt(DB_FILE_NAME, DB_toText());
}

/** True when a field holds a character the file format cannot carry. */
function holdsSeparator(field: string): boolean {
  return field.includes(',') || field.includes(';');
}

/** 0 when the image name is not in the table, −1 when it is. */
export function DB_CheckImageName(name: string): number {
  for (let i = 0; i < recordMax; i++) {
    const own = table[i][F_IMAGE];
    if (own === '') break;
    if (own === name) return -1;
  }
  return 0;
}

/**
 * Appends a record and makes it the current one. Refuses (−1, nothing changes)
 * a duplicate or empty image name, a field holding "," or ";" (it would split
 * the record in the file), and a full table (a load would drop records past
 * the limit). Memory only: the caller writes the file.
 */
export function DB_add(record: Readonly<ItemRecord>): number {
  if (recordMax >= recordMaxLimt) return -1;
  if (record[F_IMAGE] === '' || record.some(holdsSeparator)) return -1;
  if (DB_CheckImageName(record[F_IMAGE]) === -1) return -1;
  table[recordMax] = [...record] as ItemRecord;
  recordNow = recordMax;
  recordMax += 1;
  changed();
  return 0;
}

/**
 * Replaces the current record, keeping its wear field. Refuses (−1, nothing
 * changes) when there is no current record, the image name is empty, or a
 * field that would be stored holds "," or ";". Memory only.
 */
export function DB_modify(record: Readonly<ItemRecord>): number {
  const n = recordNow;
  if (n < 0 || n >= recordMax) return -1;
  if (record[F_IMAGE] === '') return -1;
  if (record.some((field, i) => i !== F_USEDATE && holdsSeparator(field))) return -1;
  const next = [...record] as ItemRecord;
  next[F_USEDATE] = table[n][F_USEDATE];
  table[n] = next;
  changed();
  return 0;
}

export function isRecordNumber(n: number): boolean {
  return Number.isInteger(n) && n >= 0 && n < recordMax;
}

/**
 * Removes record n (later records move down one), its picture, and rewrites the
 * file; resolves with the file write's outcome. Nobody needs to wait for it.
 */
export function DBDeleteRecord(n: number): Promise<FileOutcome> {
  if (!isRecordNumber(n)) return Promise.resolve({ ok: true });
  const name = table[n][F_IMAGE];
  table.splice(n, 1);
  table.push(SetNull());
  recordMax -= 1;
  changed();
  void DeleteFile(pictureAddress(name));
  return DB_write();
}

/** The wear field of record n split into its date and count; never worn gives ("", 0). */
export function GetUseDateTimeFrom_DB_One(n: number): { date: string; count: number } {
  return readWearField(isRecordNumber(n) ? table[n][F_USEDATE] : '');
}

/** Records one wear of item n on `date`: the date is replaced, the count grows by one up to the limit. */
export function SetUseDateTimeTo_DB_One(date: string, n: number): void {
  if (!isRecordNumber(n)) return;
  const { count } = GetUseDateTimeFrom_DB_One(n);
  const next = [...table[n]] as ItemRecord;
  next[F_USEDATE] = `${date}:${Math.min(count + 1, USE_COUNT_MAX)}`;
  table[n] = next;
  changed();
}

/**
 * Records a worn coordinate: one wear for each given item (−1 for none), in
 * the order tops, bottoms, suit/dress, shoes, other, bag; the file is written
 * once when anything was recorded. Resolves with that write's outcome (ok when
 * nothing needed writing).
 */
export function SaveUseDateTime_toDB(
  date: string,
  upper: number,
  bottom: number,
  onepiece: number,
  shoes: number,
  jewelry: number,
  bag: number,
): Promise<FileOutcome> {
  let recorded = false;
  for (const n of [upper, bottom, onepiece, shoes, jewelry, bag]) {
    if (n === -1 || !isRecordNumber(n)) continue;
    SetUseDateTimeTo_DB_One(date, n);
    recorded = true;
  }
  return recorded ? DB_write() : Promise.resolve({ ok: true });
}

/** Address of record n's picture. */
export function GetImgPath(n: number): string {
  return pictureAddress(table[n]?.[F_IMAGE] ?? '');
}
