// The item table and its file "tavodb.txt": loading the file into the table, writing
// the table back, and the table's edits (add, modify, delete, wear recordings).
//
// The table is read through `db` and changed only by the operations here. Each change
// raises the table's version, so whatever is derived from the table (the category
// indexes) knows when it has to be worked out again. A record is never changed in
// place: a change puts a new record at its position, so a snapshot of the table is a
// copy of its list of records.
import { recordMaxLimt, readWearField, SetNull, F_IMAGE, F_USEDATE, type ItemRecord } from './records.ts';
import { readWardrobeText, recordsToText } from './dbText.ts';
import { pictureAddress, pictureFileName, PERSISTENT, reportReadFailure, type FileOutcome } from './fileAccess.ts';
import { listFiles, readText, removeFile, type FileFailure } from './fileStore.ts';
import { changeFiles, guardFormat, keepAside, loadGuarded, storedCopyText, type ChangeOutcome, type FreshTexts, type Refusal } from './guardedFiles.ts';
import { withWriteLock } from './writeLock.ts';
import { parseRecords } from './dbText.ts';
import { setTitleBar } from './titleBar.ts';

export const DB_FILE_NAME = 'tavodb.txt';
export { DB_HEADER, get_record, parseRecords, readWardrobeText } from './dbText.ts';
export const MSG_NEED_ITEM = 'No items yet: add your first item.';

export const MSG_LOST =
  'The wardrobe file is missing, but {count} item pictures are still on this device. To get the items back, restore a backup: menu, Restore wardrobe.';
export const MSG_OVERSIZED =
  'The wardrobe file holds {count} items, more than the 1000 Closetta can show. Closetta shows the first 1000 and changes nothing, so no item is lost; the whole file is also kept as {kept}.';
export const MSG_REFUSE_OVERSIZED =
  'The wardrobe file holds {count} items, more than the 1000 Closetta can keep, so saving would drop items. Nothing was changed.';
export const MSG_DAMAGED = 'The wardrobe file was damaged. The file as it was is kept as {kept}; Closetta goes on with the {count} items it could read.';
export const MSG_DAMAGED_UNKEPT = 'The wardrobe file is damaged and could not be kept aside, so Closetta does not change it.';

/** Pictures of items: an image name (digits) followed by ".png". */
export const ITEM_PICTURE = /^[0-9]{1,16}\.png$/;

// The table writes back only what it read in full: the check that tells a damaged or
// foreign text from one of the app's own (see readWardrobeText).
guardFormat(DB_FILE_NAME, (text) => readWardrobeText(text).complete);

/**
 * Why the table must not be written back now:
 * - lost: the file is missing or empty while item pictures are still there, so its
 *   records may come back from a backup; until the user chooses to start anew;
 * - oversized: the file holds more records than the table, which would drop them;
 * - unkept: the file is damaged and its bytes could not be kept aside.
 */
export type WardrobeProblem =
  | { kind: 'lost'; pictures: number }
  | { kind: 'oversized'; records: number; kept: string }
  | { kind: 'unkept' };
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
/**
 * The records of a complete file of more than 1000 past the table's last one, in
 * file order: a delete takes one record out of the whole file and the next one
 * moves into the table, so the file shrinks by exactly that record.
 */
let beyond: ItemRecord[] = [];
/** The file was missing or empty when loaded: nothing is on disk yet that a crash could tell from a lost wardrobe. */
let loadedEmpty = false;
let problem: WardrobeProblem | null = null;
/**
 * The file text of the table at one version, when known: the text it was loaded from,
 * or the last one made, so that an add appends its record instead of joining every
 * record again. `whole` when every record up to recordMax is in it.
 */
let madeText: { version: number; text: string; whole: boolean } | null = null;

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
  problem = null;
  beyond = [];
  loadedEmpty = false;
  changed();
}

/** Why the table must not be written back now; null when it may. */
export function wardrobeProblem(): WardrobeProblem | null {
  return problem;
}

/**
 * True when a delete may be written although the table cannot hold the whole file:
 * the file is complete and every record past the table's is known, so the delete
 * writes them all back but the deleted one.
 */
export function deleteWritable(): boolean {
  return !problem || (problem.kind === 'oversized' && beyond.length > 0);
}

/** The refusal of a change while the table must not be written back; null when it may. A delete (`deleting`) may also go into a complete file of more than 1000 items. */
export function wardrobeRefusal(deleting = false): Refusal | null {
  if (!problem) return null;
  if (deleting && deleteWritable()) return null;
  if (problem.kind === 'lost') return { refused: MSG_LOST, values: { count: problem.pictures } };
  if (problem.kind === 'oversized') return { refused: MSG_REFUSE_OVERSIZED, values: { count: problem.records } };
  return { refused: MSG_DAMAGED_UNKEPT };
}

/**
 * The user chose to start a new wardrobe beside the pictures of a lost one (they stay
 * where they are): from now on the table may be written.
 */
export function startNewWardrobe(): void {
  if (problem?.kind === 'lost') problem = null;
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
  readonly beyond: readonly ItemRecord[];
  readonly problem: WardrobeProblem | null;
}

export function snapshotTable(): TableSnapshot {
  return { records: table.slice(), recordMax, recordNow, beyond: beyond.slice(), problem };
}

export function restoreTable(s: TableSnapshot): void {
  table = s.records.slice();
  recordMax = s.recordMax;
  recordNow = s.recordNow;
  beyond = s.beyond.slice();
  problem = s.problem;
  changed();
}

/** Item pictures in the persistent root. */
export async function countItemPictures(): Promise<number> {
  const listed = await listFiles(PERSISTENT);
  return listed.ok ? listed.value.filter((n) => ITEM_PICTURE.test(n)).length : 0;
}

/**
 * Reads the wardrobe file, or its second copy when that is the newest complete one,
 * into the item table; `ok` false when neither could be read (the reaction is shown).
 * A file the table cannot write back as it was is kept aside first; one with more
 * records than the table is never written; a missing or empty file beside item
 * pictures is no empty wardrobe (see WardrobeProblem).
 */
export async function DB_load(): Promise<FileOutcome> {
  const loaded = await loadGuarded(DB_FILE_NAME, { create: true });
  if (!loaded.ok) {
    reportReadFailure(loaded);
    return loaded;
  }
  const { text, fileBytes, invalidUtf8 } = loaded.value;
  const read = readWardrobeText(text);
  problem = null;
  DB_SetToArray(text, read.records);
  loadedEmpty = text === '';
  beyondOf(text, read);
  // Its own text again, when writing the records back gives the very same text.
  if (text !== '' && read.complete && read.total <= recordMaxLimt) textIsTable(text);
  if (read.total > recordMaxLimt) {
    const kept = fileBytes ? await keepAside(DB_FILE_NAME, fileBytes) : null;
    problem = { kind: 'oversized', records: read.total, kept: kept?.ok ? kept.value : DB_FILE_NAME };
    setTitleBar(MSG_OVERSIZED, { count: read.total, kept: problem.kept });
  } else if (text === '') {
    const pictures = await countItemPictures();
    if (pictures > 0) {
      problem = { kind: 'lost', pictures };
      setTitleBar(MSG_LOST, { count: pictures });
    }
  } else if ((!read.complete || invalidUtf8) && fileBytes) {
    await putDamagedRight(fileBytes);
  }
  return { ok: true };
}

/** Notes the records past the table's of a complete file that holds more than it. */
function beyondOf(text: string, read: { total: number; complete: boolean }): void {
  beyond = read.total > recordMaxLimt && read.complete ? parseRecords(text, Infinity).slice(recordMaxLimt) : [];
  if (read.total <= recordMaxLimt && problem?.kind === 'oversized') problem = null;
}

/**
 * Writes the empty wardrobe (its header line, and so its second copy) when the file
 * was missing or empty at load, before the first add stages its picture: a crash
 * during that add then leaves a wardrobe of no items beside a picture no record
 * names, which the start-up sweep removes, and not a file missing beside pictures,
 * which would look like a lost wardrobe. Resolves once written or failed.
 */
export async function writeEmptyWardrobe(): Promise<void> {
  if (!loadedEmpty || problem || recordMax > 0) return;
  loadedEmpty = false;
  const o = await changeWardrobe(() => undefined);
  if (!o.ok) console.error('the empty wardrobe could not be written', o.detail);
}

/** Keeps a damaged file's bytes aside, then writes back what the table could read of it. */
async function putDamagedRight(bytes: Uint8Array): Promise<void> {
  const kept = await keepAside(DB_FILE_NAME, bytes);
  if (!kept.ok) {
    console.error('the damaged wardrobe file could not be kept aside', kept.detail);
    problem = { kind: 'unkept' };
    setTitleBar(MSG_DAMAGED_UNKEPT);
    return;
  }
  const written = await changeWardrobe(() => undefined);
  if (written.ok) setTitleBar(MSG_DAMAGED, { kept: kept.value, count: recordMax });
}

/** Reads the wardrobe file of the persistent root and loads its text into the table. */
export function ReadFileTxt(name: string): Promise<FileOutcome> {
  if (name !== DB_FILE_NAME) throw new Error(`ReadFileTxt reads the wardrobe file only, not ${name}`);
  return DB_load();
}

/** Fills the item table from the file text (or the records already read from it). */
export function DB_SetToArray(text: string, records = readWardrobeText(text).records): void {
  setTable(records);
  if (recordMax === 0) setTitleBar(MSG_NEED_ITEM);
}

/** The whole wardrobe file text for the current table. */
export function DB_toText(): string {
  if (beyond.length > 0) return recordsToText(table.slice(0, recordMax).concat(beyond));
  if (madeText?.version === version) return madeText.text;
  const text = recordsToText(table, recordMax);
  let whole = true;
  for (let i = 0; i < recordMax && whole; i++) whole = table[i][F_IMAGE] !== '';
  madeText = { version, text, whole };
  return text;
}

/** Notes that `text` is the file text of the table as it is now (it was read from it). */
function textIsTable(text: string): void {
  madeText = { version, text, whole: true };
}

/**
 * Loads the wardrobe text read again under the files lock (another window changed the
 * file) into the table. Null when there was none, or a refusal when the new text
 * cannot be written back.
 */
export function takeFreshWardrobe(fresh: FreshTexts, deleting = false): Refusal | null {
  const t = fresh[DB_FILE_NAME];
  if (!t) return null;
  const read = readWardrobeText(t.text);
  setTable(read.records);
  beyondOf(t.text, read);
  if (t.text !== '' && read.complete && read.total <= recordMaxLimt) textIsTable(t.text);
  if (read.total > recordMaxLimt) {
    problem = { kind: 'oversized', records: read.total, kept: DB_FILE_NAME };
    return wardrobeRefusal(deleting);
  }
  // A file another window wrote is a wardrobe of its own: no longer lost.
  if (problem?.kind === 'lost' && read.total > 0) problem = null;
  return null;
}

/**
 * One change of the wardrobe file as one step for every window. `change` runs under
 * the files lock, on the table as the file holds it now (loaded again when another
 * window changed it), and changes the table; it may refuse. The file is written from
 * the table; when that fails the table is put back as it was before `change`. `first`
 * is checked under the lock before `change` runs (see changeFiles).
 */
export function changeWardrobe<T>(
  change: () => T | Refusal,
  first?: () => Promise<Refusal | null>,
  options: { deleting?: boolean } = {},
): Promise<ChangeOutcome<T>> {
  return changeFiles([DB_FILE_NAME], (fresh) => {
    const refused = takeFreshWardrobe(fresh, options.deleting) ?? wardrobeRefusal(options.deleting);
    if (refused) return refused;
    const before = snapshotTable();
    const result = change();
    if (isRefusal(result)) {
      restoreTable(before);
      return result;
    }
    return { texts: { [DB_FILE_NAME]: DB_toText() }, result, undo: () => restoreTable(before) };
  }, first);
}

export function isRefusal(v: unknown): v is Refusal {
  return typeof v === 'object' && v !== null && typeof (v as Refusal).refused === 'string';
}

/** An outcome of a change as the outcome of a file write. */
export function asFileOutcome(o: ChangeOutcome<unknown>): FileOutcome {
  if (o.ok) return { ok: true };
  return { ok: false, stage: o.stage === 'read' ? 'read' : 'write', detail: o.detail };
}

/**
 * Replaces the wardrobe file with the table; the outcome tells whether the file now
 * holds it. Refused when the file must not be written back, or when another window
 * changed it since this page read it (the table is then loaded again from it).
 */
export async function DB_write(): Promise<FileOutcome> {
  const text = DB_toText();
  const outcome = await changeFiles([DB_FILE_NAME], (fresh) => {
    if (fresh[DB_FILE_NAME]) {
      takeFreshWardrobe(fresh);
      return { refused: 'the wardrobe file was changed in another window' };
    }
    return wardrobeRefusal() ?? { texts: { [DB_FILE_NAME]: text }, result: undefined };
  });
  return asFileOutcome(outcome);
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
  const before = madeText?.version === version && madeText.whole ? madeText.text : null;
  table[recordMax] = [...record] as ItemRecord;
  recordNow = recordMax;
  recordMax += 1;
  changed();
  // The record goes at the end of the text (as recordsToText would write it).
  if (before !== null) madeText = { version, text: before + table[recordMax - 1].join(',') + ';', whole: true };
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

/** Removes record n from the table (later records move down one); its image name, or null when there is none. */
export function removeRecord(n: number): string | null {
  if (!isRecordNumber(n)) return null;
  const name = table[n][F_IMAGE];
  table.splice(n, 1);
  const next = beyond.shift();
  if (next) {
    // The first record past the table's moves in: the table stays full.
    table.splice(recordMax - 1, 0, next);
    table.length = recordMaxLimt;
    if (problem?.kind === 'oversized') problem = beyond.length > 0 ? { ...problem, records: problem.records - 1 } : null;
  } else {
    table.push(SetNull());
    recordMax -= 1;
  }
  changed();
  return name;
}

/** The record number of the record with this image name; -1 when none has it. */
export function recordOfImage(name: string): number {
  for (let i = 0; i < recordMax; i++) if (table[i][F_IMAGE] === name) return i;
  return -1;
}

/**
 * Removes record n and rewrites the file, then removes its picture: only once no
 * record names it any more, so a crash between the two leaves a stray picture (which
 * the start-up sweep removes), never a record without its picture. Resolves with the
 * outcome of the file write.
 */
export async function DBDeleteRecord(n: number): Promise<FileOutcome> {
  if (!isRecordNumber(n)) return { ok: true };
  const image = table[n][F_IMAGE];
  const outcome = await changeWardrobe<string | null>(
    () => {
      const at = recordOfImage(image);
      return at < 0 ? { refused: 'the item is no longer in the wardrobe' } : removeRecord(at);
    },
    undefined,
    { deleting: true },
  );
  if (outcome.ok) void removeItemPicture(image);
  return asFileOutcome(outcome);
}

/** True when the wardrobe text names this image in one of its records. */
function textNames(text: string, image: string): boolean {
  return text !== '' && parseRecords(text, Infinity).some((r) => r[F_IMAGE] === image);
}

export type PictureRemoval = { ok: true; removed: boolean; named: boolean } | FileFailure;

/**
 * Removes an item picture unless a record names it: in a files-lock session of its
 * own, so after every change this page asked for before (a save about to name it),
 * and looking at this page's table, the wardrobe file as it is now and its second
 * copy. A picture a record names stays (`named`), whatever the order of calls; a
 * file that cannot be read leaves the picture too.
 */
export function removeItemPicture(image: string): Promise<PictureRemoval> {
  const keep = (): PictureRemoval => ({ ok: true, removed: false, named: true });
  return withWriteLock(async (): Promise<PictureRemoval> => {
    if (recordOfImage(image) >= 0) return keep();
    const [file, copy] = await Promise.all([readText(PERSISTENT, DB_FILE_NAME, false), storedCopyText(DB_FILE_NAME)]);
    if (!file.ok && file.stage !== 'missing') return file;
    if ((file.ok && textNames(file.value, image)) || (copy !== null && textNames(copy, image))) return keep();
    const removed = await removeFile(PERSISTENT, pictureFileName(image));
    return removed.ok ? { ok: true, removed: removed.removed, named: false } : removed;
  });
}

/** The wear field of record n split into its date and count; never worn gives ("", 0). */
export function GetUseDateTimeFrom_DB_One(n: number): { date: string; count: number } {
  return readWearField(isRecordNumber(n) ? table[n][F_USEDATE] : '');
}

const INTERNAL_DATE = /^\d{4}\/\d{2}\/\d{2}$/;

/**
 * Records one wear of item n on `date`: the count grows by one up to the limit, and
 * the date becomes the later of the stored one and `date`. A forgotten day logged
 * afterwards therefore never moves the item's last day back; a stored text that is
 * no date is replaced.
 */
export function SetUseDateTimeTo_DB_One(date: string, n: number): void {
  if (!isRecordNumber(n)) return;
  const { date: stored, count } = GetUseDateTimeFrom_DB_One(n);
  // Internal dates of one form order as texts.
  const keep = INTERNAL_DATE.test(stored) && INTERNAL_DATE.test(date) && stored > date;
  const next = [...table[n]] as ItemRecord;
  next[F_USEDATE] = `${keep ? stored : date}:${Math.min(count + 1, USE_COUNT_MAX)}`;
  table[n] = next;
  changed();
}

/** Records one wear of each given item (−1 for none) on `date`, in memory; true when any was recorded. */
export function recordWears(date: string, items: readonly number[]): boolean {
  let recorded = false;
  for (const n of items) {
    if (n === -1 || !isRecordNumber(n)) continue;
    SetUseDateTimeTo_DB_One(date, n);
    recorded = true;
  }
  return recorded;
}

/**
 * Records a worn coordinate: one wear for each given item (−1 for none), in
 * the order tops, bottoms, suit/dress, shoes, other, bag; the file is written
 * once when anything was recorded. Resolves with that write's outcome (ok when
 * nothing needed writing).
 */
export async function SaveUseDateTime_toDB(
  date: string,
  upper: number,
  bottom: number,
  onepiece: number,
  shoes: number,
  jewelry: number,
  bag: number,
): Promise<FileOutcome> {
  const numbers = [upper, bottom, onepiece, shoes, jewelry, bag];
  if (!numbers.some((n) => n !== -1 && isRecordNumber(n))) return { ok: true };
  const images = numbers.map((n) => (n !== -1 && isRecordNumber(n) ? table[n][F_IMAGE] : null));
  // By image name: the record numbers may have moved when another window changed the file.
  const outcome = await changeWardrobe(() => recordWears(date, images.map((name) => (name === null ? -1 : recordOfImage(name)))));
  return asFileOutcome(outcome);
}

/** Address of record n's picture. */
export function GetImgPath(n: number): string {
  return pictureAddress(table[n]?.[F_IMAGE] ?? '');
}
