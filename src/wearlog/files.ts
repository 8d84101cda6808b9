// Wear-log and favourites tables and their two files in the persistent root.
//
// Both tables hold coordinate records (ten texts: date, six item record numbers,
// use type, memo, id), newest first, with empty records after the last one.
// The wear log is stored in a one-line grammar of its own, the favourites as
// compact JSON of all 1001 slots.
//
// Both files are kept twice (store/guardedFiles.ts): every change is in the second
// copy before it is confirmed, and a page works on the newest complete one.
//
// A file that does not read back cleanly is never overwritten by what could be read
// of it. One that is damaged (cut short, a record of the wrong form, bytes that are
// not UTF-8) is first kept aside under a dated name, the title bar says so, and a new
// file is started with the records that could be read, so the pages work again; the
// damaged bytes stay on the device. One that holds more than 1000 records is kept
// aside and never written, since writing it would drop records.
import { platform } from '../platform/index.ts';
import { FileStoreError } from '../platform/files/types.ts';
import { setTitleBar } from '../store/titleBar.ts';
import { onErrorCreateFileTxt, onErrorLoadFsTxt, onErrorReadFileTxt, PERSISTENT, type FileFailure } from '../store/fileAccess.ts';
import { listFiles, readBytes } from '../store/fileStore.ts';
import { priceOf, prices, withPrice } from '../store/prices.ts';
import {
  changeFiles,
  guardFormat,
  keepAside,
  loadGuarded,
  type ChangeOutcome,
  type FreshTexts,
  type GuardedName,
  type LoadedText,
  type Refusal,
} from '../store/guardedFiles.ts';
import {
  DB_FILE_NAME,
  DB_toText,
  ITEM_PICTURE,
  startNewWardrobe,
  isRefusal,
  recordOfImage,
  removeItemPicture,
  removeRecord,
  restoreTable,
  snapshotTable,
  takeFreshWardrobe,
  wardrobeRefusal,
} from '../store/db.ts';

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

/**
 * idle: not asked yet; loading; loaded: read cleanly (or started afresh after damage);
 * oversized: read, but holds more records than the table, so it is never written;
 * failed: unreadable, or damaged and could not be kept aside.
 */
export type LoadState = 'idle' | 'loading' | 'loaded' | 'oversized' | 'failed';

export const MSG_STARTED_AFRESH =
  '{name} was damaged. The file as it was is kept as {kept}, and a new one was started with the {count} records that could be read.';
export const MSG_COORDINATES_OVERSIZED =
  '{name} holds {count} records, more than the 1000 Closetta keeps. It is kept as it is (also as {kept}), and nothing is saved to it, since that would drop records.';
export const MSG_REFUSE_COORDINATES_OVERSIZED =
  '{name} holds {count} records, more than the 1000 Closetta keeps, so saving would drop records. Nothing was saved.';
export const MSG_COORDINATES_UNREADABLE = '{name} could not be read, so nothing is saved to it.';

interface Table {
  rows: CoordinateRecord[];
  count: number;
  state: LoadState;
  /** Why the last load failed, for messages. */
  problem: string;
  /** Records the file holds when it holds more than the table. */
  fileRecords: number;
}

function emptyTable(slots: number): Table {
  return { rows: Array.from({ length: slots }, UseItemDateDB_SetNull), count: 0, state: 'idle', problem: '', fileRecords: 0 };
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
  /** Well-formed records in the whole text, also those past the table's 1000. */
  total?: number;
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
  return { records: wellFormed.slice(0, UseItemDateDB_maxLimt), problem, total: wellFormed.length };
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
  return { records: records.slice(0, FavoriteDB_maxLimt), problem, total: records.length };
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

interface Kind {
  table: Table;
  slots: number;
  name: 'useitemDB.txt' | 'FavoriteDB.txt';
  parse: (t: string) => ParsedTable;
  format: () => string;
}

const WEAR_KIND: Kind = {
  table: wear,
  slots: WEAR_SLOTS,
  name: UseItemDateDB_filename,
  parse: parseUseItemText,
  format: () => formatUseItemText(wear.rows),
};
const FAV_KIND: Kind = {
  table: fav,
  slots: FAVORITE_SLOTS,
  name: FavoriteDB_filename,
  parse: parseFavoriteText,
  format: () => {
    endRecord();
    return formatFavoriteText(fav.rows);
  },
};

guardFormat(UseItemDateDB_filename, (t) => parseUseItemText(t).problem === '');
guardFormat(FavoriteDB_filename, (t) => parseFavoriteText(t).problem === '');

/** Holds more records than the table: the one problem that is not damage. */
function oversized(parsed: ParsedTable): boolean {
  return (parsed.total ?? 0) > UseItemDateDB_maxLimt;
}

/** Fills a table from a text as read; the state it is then in. */
function take(kind: Kind, loaded: LoadedText): ParsedTable {
  const { table, slots } = kind;
  Object.assign(table, emptyTable(slots));
  const parsed = kind.parse(loaded.text);
  fill(table, slots, parsed.records);
  if (loaded.invalidUtf8 && !parsed.problem) parsed.problem = 'bytes that are not UTF-8';
  table.problem = parsed.problem;
  table.fileRecords = parsed.total ?? parsed.records.length;
  table.state = !parsed.problem ? 'loaded' : oversized(parsed) ? 'oversized' : 'failed';
  return parsed;
}

async function load(kind: Kind, done?: () => void, failed?: () => void): Promise<void> {
  const { table, slots, name } = kind;
  Object.assign(table, emptyTable(slots));
  table.state = 'loading';
  const read = await loadGuarded(name, { create: true });
  if (!read.ok) {
    table.state = 'failed';
    table.problem = reportReadFailure(name, read);
    failed?.();
    return;
  }
  const parsed = take(kind, read.value);
  if (!parsed.problem) return done?.();
  console.error(name, 'is damaged:', parsed.problem);
  const bytes = read.value.fileBytes;
  const kept = bytes ? await keepAside(name, bytes) : null;
  if (oversized(parsed)) {
    // Read in full as far as the table goes: the pages show it, only writing it is refused.
    setTitleBar(MSG_COORDINATES_OVERSIZED, { name, count: table.fileRecords, kept: kept?.ok ? kept.value : name });
    return done?.();
  }
  if (!kept?.ok) {
    setTitleBar(`${name} is damaged (${parsed.problem}); it is left as it is`);
    return failed?.();
  }
  // Kept aside: a new file with what could be read, so the pages work again.
  table.state = 'loaded';
  const started = await changeStored([name], () => undefined);
  if (!started.ok) {
    table.state = 'failed';
    setTitleBar(`${name} is damaged (${parsed.problem}); it is left as it is`);
    return failed?.();
  }
  setTitleBar(MSG_STARTED_AFRESH, { name, kept: kept.value, count: table.count });
  done?.();
}

/**
 * Reads the wear-log file into the wear-log table, then calls the completion (also
 * for a file of more than 1000 records, which is then never written). On a failed
 * read, or a damaged file that could not be kept aside, the completion is not
 * called; `failed` is, when given.
 */
export function UseItemDateDB_load(done?: () => void, failed?: () => void): void {
  load(WEAR_KIND, done, failed).catch((e: unknown) => console.error('after loading', UseItemDateDB_filename, e));
}

/** Reads the favourites file into the favourites table, then calls the completion (not on failure). */
export function FavoriteDB_Read(done?: () => void, failed?: () => void): void {
  load(FAV_KIND, done, failed).catch((e: unknown) => console.error('after loading', FavoriteDB_filename, e));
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

function kindOf(name: string): Kind | null {
  return name === UseItemDateDB_filename ? WEAR_KIND : name === FavoriteDB_filename ? FAV_KIND : null;
}

/** Why a table must not be written now; null when it may. */
function refusalOf(kind: Kind): Refusal | null {
  const { table, name } = kind;
  if (table.state === 'loaded') return null;
  if (table.state === 'oversized') return { refused: MSG_REFUSE_COORDINATES_OVERSIZED, values: { name, count: table.fileRecords } };
  if (table.state === 'failed') return { refused: `${name} is damaged or unreadable; not written` };
  return { refused: `${name} is not loaded yet; not written` };
}

/**
 * Loads the coordinate texts read again under the files lock (another window changed
 * the file) into their tables; a refusal when one cannot be written back.
 */
function takeFreshCoordinates(fresh: FreshTexts): Refusal | null {
  for (const kind of [WEAR_KIND, FAV_KIND]) {
    const t = fresh[kind.name];
    if (!t) continue;
    const parsed = take(kind, t);
    if (parsed.problem) return refusalOf(kind) ?? { refused: MSG_COORDINATES_UNREADABLE, values: { name: kind.name } };
  }
  return null;
}

interface TablesSnapshot {
  wardrobe?: ReturnType<typeof snapshotTable>;
  wear?: { rows: CoordinateRecord[]; count: number };
  fav?: { rows: CoordinateRecord[]; count: number };
}

function snapshot(names: readonly GuardedName[]): TablesSnapshot {
  const copy = (t: Table) => ({ rows: t.rows.map((r) => r.slice()), count: t.count });
  return {
    wardrobe: names.includes(DB_FILE_NAME) ? snapshotTable() : undefined,
    wear: names.includes(UseItemDateDB_filename) ? copy(wear) : undefined,
    fav: names.includes(FavoriteDB_filename) ? copy(fav) : undefined,
  };
}

function putBack(s: TablesSnapshot): void {
  if (s.wardrobe) restoreTable(s.wardrobe);
  if (s.wear) Object.assign(wear, s.wear);
  if (s.fav) Object.assign(fav, s.fav);
}

/**
 * One change of the wardrobe, wear-log and favourites files named, as one step for
 * every window (store/guardedFiles.ts): `change` runs under the files lock on the
 * tables as the files hold them now (a file another window changed is loaded again
 * first), changes the tables, and may refuse. Then the named files are written from
 * the tables, their copies first in one step; when that fails, the tables are put
 * back as they were before `change`.
 */
export function changeStored<T>(
  names: readonly GuardedName[],
  change: () => T | Refusal,
  options: { deleting?: boolean } = {},
): Promise<ChangeOutcome<T>> {
  return changeFiles(names, (fresh) => {
    const refused =
      takeFreshWardrobe(fresh, options.deleting) ??
      takeFreshCoordinates(fresh) ??
      (names.includes(DB_FILE_NAME) ? wardrobeRefusal(options.deleting) : null) ??
      names.map(kindOf).reduce<Refusal | null>((r, k) => r ?? (k ? refusalOf(k) : null), null);
    if (refused) return refused;
    const before = snapshot(names);
    const result = change();
    if (isRefusal(result)) {
      putBack(before);
      return result;
    }
    const texts: Partial<Record<GuardedName, string>> = {};
    for (const name of names) texts[name] = name === DB_FILE_NAME ? DB_toText() : (kindOf(name) as Kind).format();
    return { texts, result, undo: () => putBack(before) };
  });
}

/** What a change's outcome means for a completion pair: the reason when it failed, null when written. */
export function failureText(o: ChangeOutcome<unknown>): string | null {
  if (o.ok) return null;
  return o.stage === 'refused' ? fillIn(o.detail, o.values) : o.detail;
}

function fillIn(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (place, key: string) => (key in values ? String(values[key]) : place));
}

/**
 * Replaces a table's file with `text` (taken when the write was asked for). Writes of
 * one file run in the order asked for. Refused, writing nothing, unless the file was
 * read cleanly and no other window changed it since (the table is then loaded again).
 */
function writeTable(kind: Kind, text: string, done?: () => void, failed?: (why: string) => void): void {
  const refused = refusalOf(kind);
  if (refused) {
    const why = fillIn(refused.refused, refused.values ?? {});
    console.error(why);
    platform().timers.later(() => failed?.(why));
    return;
  }
  void changeFiles([kind.name], (fresh) => {
    if (fresh[kind.name]) {
      takeFreshCoordinates(fresh);
      return { refused: `${kind.name} was changed in another window; not written` };
    }
    return { texts: { [kind.name]: text }, result: undefined };
  }).then((o) => {
    const why = failureText(o);
    if (why === null) done?.();
    else failed?.(why);
  });
}

/** Replaces the wear-log file with the table; the completion runs after a successful write. */
export function UseItemDateDB_write(done?: () => void, failed?: (why: string) => void): void {
  writeTable(WEAR_KIND, WEAR_KIND.format(), done, failed);
}

/** An empty record at the position equal to the count (the end record). */
function endRecord(): void {
  if (fav.count < FAVORITE_SLOTS) fav.rows[fav.count] = UseItemDateDB_SetNull();
}

/** Stores the end record and replaces the favourites file with all 1001 slots. */
export function FavoriteDB_Write(done?: () => void, failed?: (why: string) => void): void {
  writeTable(FAV_KIND, FAV_KIND.format(), done, failed);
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
 * it from both tables, lowers the numbers above it, and writes both files as one
 * step. Rejects, changing nothing, unless both files were loaded cleanly; resolves
 * once both files are written.
 */
export async function removeItemFromCoordinates(recordNo: number): Promise<void> {
  if (!Number.isInteger(recordNo) || recordNo < 0) throw new Error(`not a record number: ${recordNo}`);
  if (!coordinateFilesReady()) {
    const s = coordinateFilesState();
    throw new Error(`coordinate files not ready (wear log ${s.wearLog}, favourites ${s.favorites})`);
  }
  const o = await changeStored([UseItemDateDB_filename, FavoriteDB_filename], () => {
    DeleteUseDateItemDB(recordNo);
    shiftAbove(wear, recordNo);
    DeleteFavoriteDB(recordNo);
    shiftAbove(fav, recordNo);
  });
  const why = failureText(o);
  if (why !== null) throw new Error(why);
}

/**
 * The delete cascade of the item with this image name, as one step for every window:
 * its record, the coordinates that use it and the renumbering of the others, in all
 * three files; then its picture, once no record names it any more (a crash between
 * leaves a stray picture, which the start-up sweep removes). The item is found by its
 * image name, since another window may have moved it. Resolves with the outcome;
 * `result` is the record number it had.
 */
export async function deleteItemEverywhere(image: string): Promise<ChangeOutcome<number>> {
  const o = await changeStored<number>([DB_FILE_NAME, UseItemDateDB_filename, FavoriteDB_filename], () => {
    const n = recordOfImage(image);
    if (n < 0) return { refused: 'The item is no longer in the wardrobe; nothing was deleted.' };
    removeRecord(n);
    DeleteUseDateItemDB(n);
    shiftAbove(wear, n);
    DeleteFavoriteDB(n);
    shiftAbove(fav, n);
    return n;
  }, { deleting: true });
  if (o.ok) {
    // The item's price goes next, in a step of its own: a crash before it leaves a price
    // keyed by a picture name no record has, which nothing reads.
    if ((await prices.load()) === 'loaded' && priceOf(image)) {
      const unpriced = await prices.change((list) => withPrice(list, image, null));
      if (!unpriced.ok) console.error(`the price of a deleted item stays: ${unpriced.detail}`);
    }
    const removed = await removeItemPicture(image);
    if (!removed.ok) console.error(`the picture of a deleted item stays: ${removed.detail}`);
  }
  return o;
}

/** Index of a record object in a table (same object or, failing that, same ten texts); -1 when absent. */
export function findRecord(which: 'wear' | 'favorite', record: CoordinateRecord): number {
  const t = which === 'wear' ? wear : fav;
  const same = t.rows.indexOf(record);
  if (same >= 0 && same < t.count) return same;
  for (let p = 0; p < t.count; p++) if (t.rows[p].every((f, i) => f === record[i])) return p;
  return -1;
}

/** The first words of the note that lists the pictures of a lost wardrobe. */
export const LOST_PICTURES_NOTE = 'Item pictures of a wardrobe whose file was missing, kept as they were:';

/**
 * The user chose to start a new wardrobe although the wardrobe file was missing beside
 * item pictures. Nothing of the old one is removed: a note listing its pictures is
 * kept beside the files (so the start-up sweep never takes them, and a backup carries
 * them), the wear log and the favourites, which name the old items by number, are
 * kept aside and started empty, and from then on the wardrobe file may be written.
 * False, changing nothing more, when any of it could not be done.
 */
export async function startNewWardrobeBesideLostPictures(): Promise<boolean> {
  const listed = await listFiles(PERSISTENT);
  if (!listed.ok) return false;
  const pictures = listed.value.filter((n) => ITEM_PICTURE.test(n));
  const note = await keepAside(DB_FILE_NAME, new TextEncoder().encode(`${LOST_PICTURES_NOTE} ${pictures.join(' ')}\n`));
  if (!note.ok) return false;
  for (const name of [UseItemDateDB_filename, FavoriteDB_filename] as const) {
    const bytes = await readBytes(PERSISTENT, name);
    if (!bytes.ok || bytes.value.length === 0) continue;
    if (!(await keepAside(name, bytes.value)).ok) return false;
  }
  const empty = Array.from({ length: FAVORITE_SLOTS }, UseItemDateDB_SetNull);
  const started = await changeFiles([UseItemDateDB_filename, FavoriteDB_filename], () => ({
    texts: { [UseItemDateDB_filename]: USEITEM_HEADER, [FavoriteDB_filename]: formatFavoriteText(empty) },
    result: undefined,
  }));
  if (!started.ok) return false;
  startNewWardrobe();
  return true;
}
