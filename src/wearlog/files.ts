// Wear-log and favourites tables and their two files in the persistent root.
//
// Both tables hold coordinate records (ten texts: date, six item record numbers,
// use type, memo, id), newest first, with empty records after the last one.
// The wear log is stored in a one-line grammar of its own, the favourites as
// compact JSON of all 1001 slots.
//
// A file that exists but does not read back cleanly is never overwritten by
// what could be read of it: the table is marked damaged, the title bar says so,
// and every write of that file is refused until a later load reads it cleanly.
import { platform } from '../platform/index.ts';
import { FileStoreError } from '../platform/files/types.ts';
import { setTitleBar } from '../store/titleBar.ts';
import {
  onErrorCreateFileTxt,
  onErrorLoadFsTxt,
  onErrorReadFileTxt,
  PERSISTENT,
  WriteFileTxtByDir,
  type FileFailure,
} from '../store/fileAccess.ts';
import { readText } from '../store/fileStore.ts';

/** Ten texts; see the field list at the top of this file. */
export type CoordinateRecord = string[];

export const UseItemDateDB_maxLimt = 1000;
export const FavoriteDB_maxLimt = 1000;
export const UseItemDateDB_filename = 'useitemDB.txt';
export const FavoriteDB_filename = 'FavoriteDB.txt';

export const USEITEM_HEADER =
  '(tavo UseItem v1.0.0 oneline=10: usetype, upper-img-fname, Bottom-img-fname,onepiece-img-fname,shoes-img-fname,jewelry-img-fname,bag-img-fname,usedate,unuse,id);';

const FIELDS = 10;
const WEAR_SLOTS = UseItemDateDB_maxLimt;
const FAVORITE_SLOTS = FavoriteDB_maxLimt + 1;

/** idle: not asked yet; loading; loaded: read cleanly; failed: unreadable or damaged. */
export type LoadState = 'idle' | 'loading' | 'loaded' | 'failed';

interface Table {
  rows: CoordinateRecord[];
  count: number;
  state: LoadState;
  /** Why the last load failed, for messages. */
  problem: string;
}

function emptyTable(slots: number): Table {
  return { rows: Array.from({ length: slots }, UseItemDateDB_SetNull), count: 0, state: 'idle', problem: '' };
}

const wear = emptyTable(WEAR_SLOTS);
const fav = emptyTable(FAVORITE_SLOTS);

/**
 * The two tables as the pages see them. The arrays are replaced on load, so read
 * them through this object rather than keeping a reference across loads.
 */
export const coordinateTables = {
  get UseItemDateDB(): readonly CoordinateRecord[] {
    return wear.rows;
  },
  get UseItemDateDB_recordMax(): number {
    return wear.count;
  },
  get FavoriteDB(): readonly CoordinateRecord[] {
    return fav.rows;
  },
  get FavoriteDB_recordMax(): number {
    return fav.count;
  },
};

export function coordinateFilesState(): { wearLog: LoadState; favorites: LoadState } {
  return { wearLog: wear.state, favorites: fav.state };
}

/** True once both files were read cleanly: only then may records be changed and written. */
export function coordinateFilesReady(): boolean {
  return wear.state === 'loaded' && fav.state === 'loaded';
}

/** Back to the state of a fresh page load (both tables empty, nothing loaded). */
export function resetCoordinateTables(): void {
  Object.assign(wear, emptyTable(WEAR_SLOTS));
  Object.assign(fav, emptyTable(FAVORITE_SLOTS));
}

// ---------------------------------------------------------------- shared helpers

export function UseItemDateDB_SetNull(): CoordinateRecord {
  return ['', '', '', '', '', '', '', '', '', ''];
}

/** Decimal text of the text's whole-number value minus n. */
export function subStrNo(text: string, n: number): string {
  return String(parseInt(text, 10) - n);
}

/** Whole-number value of an item field; null for an empty field or one that is no number. */
function itemNo(field: string): number | null {
  if (field === '') return null;
  const v = parseInt(field, 10);
  return Number.isNaN(v) ? null : v;
}

/** Newest first by the date text's character codes; empty records last. Stable for ties. */
function sortRecords(records: CoordinateRecord[]): void {
  records.sort((a, b) => {
    const da = a[0];
    const db = b[0];
    if (da === db) return 0;
    if (da === '') return 1;
    if (db === '') return -1;
    return da > db ? -1 : 1;
  });
}

function isRecordArray(v: unknown): v is CoordinateRecord {
  return Array.isArray(v) && v.length === FIELDS && v.every((f) => typeof f === 'string');
}

// ---------------------------------------------------------------- wear-log grammar

export interface ParsedTable {
  records: CoordinateRecord[];
  /** Empty when the text reads back cleanly; otherwise what is wrong with it. */
  problem: string;
}

function splitWearRecord(text: string): CoordinateRecord {
  const rec = UseItemDateDB_SetNull();
  let pos = 0;
  for (let i = 0; i < FIELDS - 1; i++) {
    const comma = text.indexOf(',', pos);
    if (comma < 0) return rec; // this field and the later ones stay empty
    rec[i] = text.slice(pos, comma);
    pos = comma + 1;
  }
  rec[FIELDS - 1] = text.slice(pos);
  return rec;
}

/**
 * Reads the wear-log grammar: skips the header up to the first ";", then takes
 * records up to the first one without a date, the first text without a closing
 * ";", or the 1000th record. Any text that this reading would lose at the next
 * write (a short record, records after an empty one, more than 1000, a torn tail)
 * makes the result damaged; its records are then the well-formed ones, in order.
 */
export function parseUseItemText(text: string): ParsedTable {
  if (text === '') return { records: [], problem: '' };
  const headerEnd = text.indexOf(';');
  if (headerEnd < 0) return { records: [], problem: 'no header' };
  const body = text.slice(headerEnd + 1);
  const strict: CoordinateRecord[] = [];
  const wellFormed: CoordinateRecord[] = [];
  let stopped = false;
  let pos = 0;
  while (pos < body.length) {
    const end = body.indexOf(';', pos);
    if (end < 0) {
      stopped = true;
      break;
    }
    const raw = body.slice(pos, end);
    const rec = splitWearRecord(raw);
    pos = end + 1;
    const commas = raw.split(',').length - 1;
    if (rec[0] !== '' && commas >= FIELDS - 1) wellFormed.push(rec);
    if (stopped) continue;
    if (rec[0] === '' || strict.length >= UseItemDateDB_maxLimt) {
      stopped = true;
      continue;
    }
    strict.push(rec);
  }
  // Clean exactly when writing the records back reproduces the body.
  const rewritten = strict.map(formatWearRecord).join('');
  if (rewritten === body) return { records: strict, problem: '' };
  let problem = 'unreadable records';
  if (wellFormed.length > UseItemDateDB_maxLimt) problem = `more than ${UseItemDateDB_maxLimt} records`;
  return { records: wellFormed.slice(0, UseItemDateDB_maxLimt), problem };
}

function formatWearRecord(r: CoordinateRecord): string {
  return r.join(',') + ';';
}

export function formatUseItemText(rows: readonly CoordinateRecord[]): string {
  let text = USEITEM_HEADER;
  for (let i = 0; i < rows.length && rows[i][0] !== ''; i++) text += formatWearRecord(rows[i]);
  return text;
}

// ---------------------------------------------------------------- favourites JSON

/**
 * Reads the favourites JSON. Clean when it is an array of ten-text arrays whose
 * records (dated entries) all come before the first empty one and number at most
 * 1000. Otherwise damaged, keeping the well-formed dated records in order.
 */
export function parseFavoriteText(text: string): ParsedTable {
  if (text === '') return { records: [], problem: '' };
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return { records: [], problem: 'not valid JSON' };
  }
  if (!Array.isArray(data)) return { records: [], problem: 'not a table' };
  const records: CoordinateRecord[] = [];
  let problem = '';
  let sawEmpty = false;
  for (const slot of data) {
    if (!isRecordArray(slot)) {
      problem ||= 'a record of the wrong form';
      continue;
    }
    if (slot[0] === '') {
      sawEmpty = true;
      continue;
    }
    if (sawEmpty) problem ||= 'records after an empty one';
    records.push(slot.slice());
  }
  if (records.length > FavoriteDB_maxLimt) problem ||= `more than ${FavoriteDB_maxLimt} records`;
  return { records: records.slice(0, FavoriteDB_maxLimt), problem };
}

export function formatFavoriteText(rows: readonly CoordinateRecord[]): string {
  return JSON.stringify(rows);
}

// ---------------------------------------------------------------- loading

function fill(table: Table, slots: number, records: CoordinateRecord[]): void {
  const rows = records.slice(0, slots);
  table.count = Math.min(rows.length, slots === FAVORITE_SLOTS ? FavoriteDB_maxLimt : slots);
  while (rows.length < slots) rows.push(UseItemDateDB_SetNull());
  table.rows = rows;
}

/**
 * The file-access failure reactions; a file that opened but could not be read
 * also goes to the title bar here, since the page then refuses to write it.
 */
function reportReadFailure(name: string, f: FileFailure): string {
  const e = new FileStoreError(f.stage, f.detail);
  if (f.stage === 'root') onErrorLoadFsTxt(e);
  else if (f.stage === 'open' || f.stage === 'missing') onErrorCreateFileTxt(e);
  else {
    onErrorReadFileTxt(e);
    setTitleBar(`${name} could not be read (${f.detail}); it is left as it is`);
  }
  return f.detail;
}

function load(
  table: Table,
  slots: number,
  name: string,
  parse: (t: string) => ParsedTable,
  done?: () => void,
  failed?: () => void,
): void {
  Object.assign(table, emptyTable(slots));
  table.state = 'loading';
  readText(PERSISTENT, name, true)
    .then((read) => {
      if (!read.ok) {
        table.state = 'failed';
        table.problem = reportReadFailure(name, read);
        failed?.();
        return;
      }
      const parsed = parse(read.value);
      fill(table, slots, parsed.records);
      if (parsed.problem) {
        table.state = 'failed';
        table.problem = parsed.problem;
        console.error(name, 'is damaged:', parsed.problem);
        setTitleBar(`${name} is damaged (${parsed.problem}); it is left as it is`);
        failed?.();
        return;
      }
      table.state = 'loaded';
      done?.();
    })
    .catch((e: unknown) => console.error('after loading', name, e));
}

/**
 * Reads the wear-log file into the wear-log table, then calls the completion.
 * On a failed or damaged read the completion is not called; `failed` is, when given.
 */
export function UseItemDateDB_load(done?: () => void, failed?: () => void): void {
  load(wear, WEAR_SLOTS, UseItemDateDB_filename, parseUseItemText, done, failed);
}

/** Reads the favourites file into the favourites table, then calls the completion (not on failure). */
export function FavoriteDB_Read(done?: () => void, failed?: () => void): void {
  load(fav, FAVORITE_SLOTS, FavoriteDB_filename, parseFavoriteText, done, failed);
}

/** Both loads; the completion runs once both tables were read cleanly. */
export function loadCoordinateFiles(done?: () => void): void {
  let left = 2;
  const one = () => {
    if (--left === 0) done?.();
  };
  UseItemDateDB_load(one);
  FavoriteDB_Read(one);
}

// ---------------------------------------------------------------- writing

/**
 * Replaces a table's file with `text`. Writes of one file run in the order asked
 * for (the store's file queue), each with the text taken when it was asked for.
 * Refused, writing nothing, unless the file was read cleanly.
 */
function writeTable(table: Table, name: string, text: string, done?: () => void, failed?: (why: string) => void): void {
  if (table.state !== 'loaded') {
    const why =
      table.state === 'failed' ? `${name} is damaged or unreadable; not written` : `${name} is not loaded yet; not written`;
    console.error(why);
    platform().timers.later(() => failed?.(why));
    return;
  }
  void WriteFileTxtByDir(PERSISTENT, name, text).then((written) => {
    if (written.ok) done?.();
    else failed?.(`${name} could not be written (${written.detail})`);
  });
}

/** Replaces the wear-log file with the table; the completion runs after a successful write. */
export function UseItemDateDB_write(done?: () => void, failed?: (why: string) => void): void {
  writeTable(wear, UseItemDateDB_filename, formatUseItemText(wear.rows), done, failed);
}

/** Stores the end record and replaces the favourites file with all 1001 slots. */
export function FavoriteDB_Write(done?: () => void, failed?: (why: string) => void): void {
  if (fav.count < FAVORITE_SLOTS) fav.rows[fav.count] = UseItemDateDB_SetNull();
  writeTable(fav, FavoriteDB_filename, formatFavoriteText(fav.rows), done, failed);
}

// ---------------------------------------------------------------- table operations

/**
 * Inserts, sorts newest first, then drops what lies beyond the capacity, so a
 * full table loses its oldest record and never the new one unless that is the
 * oldest. Among records of the same date the one added last comes first.
 */
function addRecord(table: Table, slots: number, limit: number, record: CoordinateRecord): void {
  const records = [record.slice(), ...table.rows.slice(0, table.count)];
  sortRecords(records);
  fill(table, slots, records.slice(0, limit));
}

function deleteAt(table: Table, p: number): boolean {
  if (!Number.isInteger(p) || p < 0 || p >= table.count) return false;
  table.rows.splice(p, 1);
  table.rows.push(UseItemDateDB_SetNull());
  table.count -= 1;
  return true;
}

function usesItem(r: CoordinateRecord, n: number): boolean {
  for (let i = 1; i <= 6; i++) if (itemNo(r[i]) === n) return true;
  return false;
}

function deleteUsing(table: Table, n: number): void {
  let p = 0;
  while (p < table.count) {
    if (usesItem(table.rows[p], n)) deleteAt(table, p);
    else p++;
  }
}

function shiftAbove(table: Table, n: number): void {
  for (let p = 0; p < table.count; p++) {
    const r = table.rows[p];
    for (let i = 1; i <= 6; i++) {
      const v = itemNo(r[i]);
      if (v !== null && v > n) r[i] = subStrNo(r[i], 1);
    }
  }
}

/** Adds one wear record (memory only). Recording the same coordinate twice stores it twice. */
export function UseItemDateDB_add(record: CoordinateRecord): void {
  addRecord(wear, WEAR_SLOTS, UseItemDateDB_maxLimt, record);
}

/** Removes the wear record at a whole-number position inside the table (memory only); true when removed. */
export function DeleteUseDateItemDB_one(p: number): boolean {
  return deleteAt(wear, p);
}

/** Removes every wear record that uses item n (memory only). */
export function DeleteUseDateItemDB(n: number): void {
  deleteUsing(wear, n);
}

/** Lowers every item number above n by one, then writes the wear-log file. */
export function ShiftUseDateItemDBNo(n: number, done?: () => void, failed?: (why: string) => void): void {
  shiftAbove(wear, n);
  UseItemDateDB_write(done, failed);
}

/** Position of the last stored favourite with the same items and use type, or -1. */
export function FavoriteDB_check_same(record: CoordinateRecord): number {
  let found = -1;
  for (let p = 0; p < fav.count; p++) {
    const r = fav.rows[p];
    let same = true;
    for (let i = 1; i <= 7; i++) if (r[i] !== record[i]) same = false;
    if (same) found = p;
  }
  return found;
}

/** Adds a favourite unless an equal coordinate is stored; true when it was added (memory only). */
export function FavoriteDB_add(record: CoordinateRecord): boolean {
  if (FavoriteDB_check_same(record) >= 0) return false;
  addRecord(fav, FAVORITE_SLOTS, FavoriteDB_maxLimt, record);
  return true;
}

export function DeleteFavoriteDB_one(p: number): boolean {
  return deleteAt(fav, p);
}

export function DeleteFavoriteDB(n: number): void {
  deleteUsing(fav, n);
}

export function ShiftFavoriteDBNo(n: number, done?: () => void, failed?: (why: string) => void): void {
  shiftAbove(fav, n);
  FavoriteDB_Write(done, failed);
}

/**
 * After item n was removed from the item table: removes the coordinates that use
 * it from both tables, lowers the numbers above it, and writes both files.
 * Rejects, changing nothing, unless both files were loaded cleanly; resolves once
 * both files are written.
 */
export function removeItemFromCoordinates(recordNo: number): Promise<void> {
  if (!Number.isInteger(recordNo) || recordNo < 0) {
    return Promise.reject(new Error(`not a record number: ${recordNo}`));
  }
  if (!coordinateFilesReady()) {
    const s = coordinateFilesState();
    return Promise.reject(new Error(`coordinate files not ready (wear log ${s.wearLog}, favourites ${s.favorites})`));
  }
  const written = (run: (done: () => void, failed: (why: string) => void) => void) =>
    new Promise<void>((resolve, reject) => run(resolve, (why) => reject(new Error(why))));
  DeleteUseDateItemDB(recordNo);
  const a = written((d, f) => ShiftUseDateItemDBNo(recordNo, d, f));
  DeleteFavoriteDB(recordNo);
  const b = written((d, f) => ShiftFavoriteDBNo(recordNo, d, f));
  return Promise.all([a, b]).then(() => undefined);
}

/** Index of a record object in a table (same object or, failing that, same ten texts); -1 when absent. */
export function findRecord(which: 'wear' | 'favorite', record: CoordinateRecord): number {
  const t = which === 'wear' ? wear : fav;
  const same = t.rows.indexOf(record);
  if (same >= 0 && same < t.count) return same;
  for (let p = 0; p < t.count; p++) if (t.rows[p].every((f, i) => f === record[i])) return p;
  return -1;
}
