// The wardrobe file "tavodb.txt": loading it into the item table, writing the
// table back, and the table's edits (add, modify, delete, wear recordings).
import { db, recordMaxLimt, readWearField, SetNull, F_IMAGE, F_USEDATE, type ItemRecord } from './records.ts';
import { parseRecords, recordsToText } from './dbText.ts';
import { DeleteFile, ReadFileTxt, WriteFileTxt, image_fullPath } from './fileAccess.ts';
import { DB_index_make, DB_index_make_ForList } from './indexes.ts';
import {
  upper_ImageSetByDB,
  Bottom_ImageSetByDB,
  onepiece_ImageSetByDB,
  shoes_ImageSetByDB,
  bag_ImageSetByDB,
  jewelry_ImageSetByDB,
  mainPageCarouselsAfterLoad,
} from './carousels.ts';
import { ModifyDB_ImageSetByDB, displayOneimage } from './placement.ts';
import { ui } from './state.ts';
import { setTitleBar } from './titleBar.ts';

export const DB_FILE_NAME = 'tavodb.txt';
export { DB_HEADER, get_record, parseRecords } from './dbText.ts';
export const MSG_NEED_ITEM = 'Need add item data! ';
/** A wear count never grows past this. */
export const USE_COUNT_MAX = 30000;

/** Reads the wardrobe file into the item table; `completion` runs once indexes and carousels are set. */
export function DB_load(completion: () => void): void {
  ReadFileTxt(DB_FILE_NAME, completion);
}

/** Fills the item table from the file text, then rebuilds everything on the page that depends on it. */
export function DB_SetToArray(text: string): void {
  const records = parseRecords(text);
  const table = records.concat(Array.from({ length: recordMaxLimt - records.length }, SetNull));
  db.DB_data = table;
  db.recordMax = records.length;

  if (db.recordMax === 0) setTitleBar(MSG_NEED_ITEM);

  // The editor's tops screen lists every season; everything else follows the season choice.
  if (ui.slickimg_display === 11) DB_index_make_ForList();
  else DB_index_make();

  upper_ImageSetByDB(0);
  Bottom_ImageSetByDB(0);
  onepiece_ImageSetByDB(0);
  shoes_ImageSetByDB(0);
  jewelry_ImageSetByDB(0);
  bag_ImageSetByDB(0);

  if (ui.slickimg_display === 1 || ui.slickimg_display === 2) {
    mainPageCarouselsAfterLoad();
  } else if (ui.slickimg_display >= 11 && ui.slickimg_display <= 16) {
    ModifyDB_ImageSetByDB(ui.now_Index_No);
    displayOneimage();
  }
}

/** The whole wardrobe file text for the current table. */
export function DB_toText(): string {
  return recordsToText(db.DB_data, db.recordMax);
}

/** Replaces the wardrobe file with the table; nobody waits for it. */
export function DB_write(): void {
  WriteFileTxt(DB_FILE_NAME, DB_toText());
}

/** True when a field holds a character the file format cannot carry. */
function holdsSeparator(field: string): boolean {
  return field.includes(',') || field.includes(';');
}

/** 0 when the image name is not in the table, −1 when it is. */
export function DB_CheckImageName(name: string): number {
  for (let i = 0; i < db.recordMax; i++) {
    const own = db.DB_data[i][F_IMAGE];
    if (own === '') break;
    if (own === name) return -1;
  }
  return 0;
}

/**
 * Appends a record and makes it the current one. Refuses (−1, nothing changes)
 * a duplicate or empty image name, a field holding "," or ";" (it would split
 * the record in the file), and a full table (a load would drop records past
 * the limit).
 */
export function DB_add(record: ItemRecord): number {
  if (db.recordMax >= recordMaxLimt) return -1;
  if (record[F_IMAGE] === '' || record.some(holdsSeparator)) return -1;
  if (DB_CheckImageName(record[F_IMAGE]) === -1) return -1;
  db.DB_data[db.recordMax] = [...record] as ItemRecord;
  db.recordNow = db.recordMax;
  db.recordMax += 1;
  return 0;
}

/**
 * Replaces the current record, keeping its wear field. Refuses (−1, nothing
 * changes) when there is no current record, the image name is empty, or a
 * field that would be stored holds "," or ";".
 */
export function DB_modify(record: ItemRecord): number {
  const n = db.recordNow;
  if (n < 0 || n >= db.recordMax) return -1;
  if (record[F_IMAGE] === '') return -1;
  if (record.some((field, i) => i !== F_USEDATE && holdsSeparator(field))) return -1;
  const next = [...record] as ItemRecord;
  next[F_USEDATE] = db.DB_data[n][F_USEDATE];
  db.DB_data[n] = next;
  return 0;
}

function isRecordNumber(n: number): boolean {
  return Number.isInteger(n) && n >= 0 && n < db.recordMax;
}

/** Removes record n (later records move down one), its picture, and rewrites the file. */
export function DBDeleteRecord(n: number): void {
  if (!isRecordNumber(n)) return;
  const name = db.DB_data[n][F_IMAGE];
  db.DB_data.splice(n, 1);
  db.DB_data.push(SetNull());
  db.recordMax -= 1;
  DeleteFile(image_fullPath() + name + '.png');
  DB_write();
  DB_index_make();
}

/** The wear field of record n split into its date and count; never worn gives ("", 0). */
export function GetUseDateTimeFrom_DB_One(n: number): { date: string; count: number } {
  return readWearField(isRecordNumber(n) ? db.DB_data[n][F_USEDATE] : '');
}

/** Records one wear of item n on `date`: the date is replaced, the count grows by one up to the limit. */
export function SetUseDateTimeTo_DB_One(date: string, n: number): void {
  if (!isRecordNumber(n)) return;
  const { count } = GetUseDateTimeFrom_DB_One(n);
  const next = Math.min(count + 1, USE_COUNT_MAX);
  db.DB_data[n][F_USEDATE] = `${date}:${next}`;
}

/**
 * Records a worn coordinate: one wear for each given item (−1 for none), in
 * the order tops, bottoms, suit/dress, shoes, other, bag; the file is written
 * once when anything was recorded.
 */
export function SaveUseDateTime_toDB(
  date: string,
  upper: number,
  bottom: number,
  onepiece: number,
  shoes: number,
  jewelry: number,
  bag: number,
): void {
  let recorded = false;
  for (const n of [upper, bottom, onepiece, shoes, jewelry, bag]) {
    if (n === -1 || !isRecordNumber(n)) continue;
    SetUseDateTimeTo_DB_One(date, n);
    recorded = true;
  }
  if (recorded) DB_write();
}

/** Address of record n's picture. */
export function GetImgPath(n: number): string {
  return image_fullPath() + (db.DB_data[n]?.[F_IMAGE] ?? '') + '.png';
}
