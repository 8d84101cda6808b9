// The text files of the user's data (the wardrobe, the wear log, the favourites,
// and the side files of sideFile.ts: prices and trips), each kept twice: the file
// itself in the file store, and a second copy in a store that does not share its
// failures (platform copies). Every change is in the copy before it is confirmed, so
// a crash that loses or cuts the file loses nothing the user saw saved.
//
// Each copy carries a stamp: the generation (it counts the writes of the file across
// windows), its checksum, and the checksum of what the file held when the copy was
// written. At start that tells whether the file or the copy is the newest complete
// one (`chooseSource`); the file is put right from the copy when it has to be, and
// the title bar says so.
//
// A page remembers the generation of each file it loaded. Before it writes, under
// the files lock, it compares it with the stamps: a file another window changed
// meanwhile is read again, and the caller makes its change on that newer text
// (`changeFiles`). A restore in another window makes every other page load again.
import { platform } from '../platform/index.ts';
import type { CopyStamp, CopyStamps, FileCopy } from '../platform/copies/types.ts';
import { checksumOf } from './checksum.ts';
import { insideSession, underWriteLock, withWriteLock } from './writeLock.ts';
import { fileSize, listFiles, readBytes, readText, writeBytes, writeText, writeTextLater, type FileFailure, type FileOutcome, type LaterText, type ReadOutcome } from './fileStore.ts';
import { setTitleBar } from './titleBar.ts';

export const GUARDED_FILES = ['tavodb.txt', 'useitemDB.txt', 'FavoriteDB.txt', 'ItemPrices.txt', 'TripDB.txt'] as const;
export type GuardedName = (typeof GUARDED_FILES)[number];

const ROOT = 'persistent' as const;

/** Names of the copies the app keeps of files it could not write back as they were. */
export const KEPT_FILE_PATTERN = /^(tavodb|useitemDB|FavoriteDB|ItemPrices|TripDB)\.kept-\d{8}-\d{6}-[0-9a-f]{8}\.txt$/;
/**
 * Kept copies a device holds at most (the same bytes are kept once, so each is a
 * damage of its own). A backup takes every one of them; past this many a damaged
 * file is left as it is rather than kept once more and changed.
 */
export const MAX_KEPT_FILES = 30;

export const MSG_BROUGHT_BACK = '{name} was damaged or missing and has been brought back from its second copy.';
export const MSG_MERGED = 'Another window changed {name}; this page now works on the changed file.';
export const MSG_NO_COPIES = 'The second copy of your files cannot be written, so a crash could lose the latest change.';
export const MSG_COPY_ONLY = '{name} could not be written; its second copy holds the change, and the file is put right at the next start.';

// ---------------------------------------------------------------- choosing a source

/** What a look at the file itself found. */
export interface MainState {
  present: boolean;
  /** Present with no bytes at all. */
  empty: boolean;
  /** Its bytes are valid UTF-8. */
  valid: boolean;
  /** Checksum of its text; null when absent or not valid UTF-8. */
  sum: string | null;
  /** Its text is a complete text of its format (nothing cut, nothing the app would not write). */
  complete: boolean;
}

/** What a look at the copy found; null when there is none. */
export interface CopyState {
  /** Its text has the checksum its stamp names. */
  intact: boolean;
  checksum: string;
  previous: string;
  complete: boolean;
}

export type SourceChoice =
  /** The file is the one to use; `seed` when the copy must be made from it (none, or an older one). */
  | { use: 'file'; seed: boolean }
  /** The copy is newer, or the file is lost or damaged; `keepFile` when the file's bytes go aside first. */
  | { use: 'copy'; keepFile: boolean };

/** Which of file and copy to take at start. Pure. */
export function chooseSource(main: MainState, copy: CopyState | null): SourceChoice {
  const seedable = main.present && !main.empty && main.valid && main.complete;
  if (!copy || !copy.intact) return { use: 'file', seed: seedable };
  if (main.sum !== null && main.sum === copy.checksum) return { use: 'file', seed: false };
  if (!main.present || main.empty) return { use: 'copy', keepFile: false };
  // The copy of a write whose file write never completed.
  if (main.sum !== null && main.sum === copy.previous) return { use: 'copy', keepFile: false };
  if ((!main.valid || !main.complete) && copy.complete) return { use: 'copy', keepFile: true };
  // A complete file the copy knows nothing of: the copy is the older one (its own write was lost).
  return { use: 'file', seed: seedable };
}

// ---------------------------------------------------------------- what this page knows

interface Known {
  /** The generation this page loaded or wrote last. */
  generation: number;
  /** Checksum of what the file itself holds now, as far as this page knows; null for no file. */
  fileSum: string | null;
  /** Another window said it changed the file. */
  stale: boolean;
}

const known = new Map<GuardedName, Known>();
/** The replacement mark of the copies as this page first saw it; null before the first look. */
let replacedMark: string | null = null;
let stopListening: (() => void) | null = null;
let toldNoCopies = false;

/** The completeness check of each file's format, given by the module that owns the file. */
const formats = new Map<GuardedName, (text: string) => boolean>();

/** Says how to tell a complete text of `name` from a cut or foreign one. */
export function guardFormat(name: GuardedName, complete: (text: string) => boolean): void {
  formats.set(name, complete);
}

function isComplete(name: GuardedName, text: string): boolean {
  return (formats.get(name) ?? (() => true))(text);
}

/** Back to a fresh page load (unit tests run several "pages"). */
export function resetGuardedFiles(): void {
  known.clear();
  replacedMark = null;
  stopListening?.();
  stopListening = null;
  toldNoCopies = false;
}

/** What a page does when another window replaced every file: load again. */
let onFilesReplaced = (): void => platform().pages.reload();

/** Replaces the reaction to a restore in another window (tests). */
export function whenFilesReplaced(reaction: () => void): void {
  onFilesReplaced = reaction;
}

interface ChangedMessage {
  kind: 'changed';
  names: GuardedName[];
}
interface ReplacedMessage {
  kind: 'replaced';
}

function listen(): void {
  if (stopListening) return;
  stopListening = platform().channel.listen((m) => {
    const message = m as Partial<ChangedMessage | ReplacedMessage> | null;
    if (message?.kind === 'replaced') onFilesReplaced();
    else if (message?.kind === 'changed' && Array.isArray(message.names)) {
      for (const name of message.names) {
        const k = known.get(name);
        if (k) k.stale = true;
      }
    }
  });
}

function tellNoCopies(e: unknown): void {
  console.error('second copies unavailable', e);
  if (toldNoCopies) return;
  toldNoCopies = true;
  setTitleBar(MSG_NO_COPIES);
}

// ---------------------------------------------------------------- reading

interface MainFile {
  bytes: Uint8Array | null;
  text: string;
  state: MainState;
}

async function readMain(name: GuardedName): Promise<MainFile | FileFailure> {
  const read = await readBytes(ROOT, name);
  if (!read.ok) {
    if (read.stage !== 'missing') return read;
    return { bytes: null, text: '', state: { present: false, empty: true, valid: true, sum: null, complete: true } };
  }
  const bytes = read.value;
  let text: string;
  let valid = true;
  try {
    // A byte-order mark stays in the text: the app never writes one, so it marks a foreign file.
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    valid = false;
    text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
  }
  const complete = valid && isComplete(name, text);
  return { bytes, text, state: { present: true, empty: bytes.length === 0, valid, sum: valid ? checksumOf(text) : null, complete } };
}

async function readCopy(name: GuardedName): Promise<FileCopy | null> {
  try {
    return await platform().copies.read(name);
  } catch (e) {
    tellNoCopies(e);
    return null;
  }
}

function copyState(name: GuardedName, copy: FileCopy | null): CopyState | null {
  if (!copy) return null;
  return {
    intact: typeof copy.text === 'string' && checksumOf(copy.text) === copy.checksum,
    checksum: copy.checksum,
    previous: copy.previous,
    complete: isComplete(name, copy.text),
  };
}

async function readStamps(): Promise<CopyStamps | null> {
  try {
    return await platform().copies.stamps();
  } catch (e) {
    tellNoCopies(e);
    return null;
  }
}

/** A loaded text file, and where its text came from. */
export interface LoadedText {
  text: string;
  from: 'file' | 'copy';
  /** The file existed (also when it was empty). */
  filePresent: boolean;
  /** The file's bytes as read, when its text is the one used (for keeping a damaged file aside). */
  fileBytes: Uint8Array | null;
  /** The file held bytes that are not UTF-8: the text has U+FFFD in their place. */
  invalidUtf8: boolean;
  /** The file was replaced by its second copy. */
  broughtBack: boolean;
}

/** The decision and its follow-up once the files lock is held: keep the file aside, put the file right. */
async function loadHoldingLock(name: GuardedName): Promise<ReadOutcome<LoadedText>> {
  const [main, copy] = await Promise.all([readMain(name), readCopy(name)]);
  if ('ok' in main) return main;
  const choice = chooseSource(main.state, copyState(name, copy));
  if (choice.use === 'file' || !copy) {
    known.set(name, { generation: copy?.generation ?? 0, fileSum: main.state.sum, stale: false });
    return { ok: true, value: fromFile(main) };
  }
  if (choice.keepFile && main.bytes) {
    const kept = await keepAside(name, main.bytes);
    if (!kept.ok) {
      // The file's bytes cannot be kept: it stays as it is, and the page works on the copy.
      console.error(`${name} could not be kept aside before putting it right`, kept.detail);
      known.set(name, { generation: copy.generation, fileSum: main.state.sum, stale: false });
      return { ok: true, value: fromCopy(copy, main) };
    }
  }
  const written = await writeText(ROOT, name, copy.text);
  if (!written.ok) console.error(`${name} could not be put right from its copy`, written.detail);
  known.set(name, { generation: copy.generation, fileSum: written.ok ? copy.checksum : main.state.sum, stale: false });
  setTitleBar(MSG_BROUGHT_BACK, { name });
  return { ok: true, value: fromCopy(copy, main) };
}

function fromFile(main: MainFile): LoadedText {
  return {
    text: main.text,
    from: 'file',
    filePresent: main.state.present,
    fileBytes: main.bytes,
    invalidUtf8: !main.state.valid,
    broughtBack: false,
  };
}

function fromCopy(copy: FileCopy, main: MainFile): LoadedText {
  return { text: copy.text, from: 'copy', filePresent: main.state.present, fileBytes: null, invalidUtf8: false, broughtBack: true };
}

/** Writes the first copy of a file that has none (or only an older one), unless another window wrote it meanwhile. */
function seedCopy(name: GuardedName, text: string, sum: string): void {
  void withWriteLock(async () => {
    const k = known.get(name);
    const stamps = await readStamps();
    if (!k || !stamps || (stamps.copies[name]?.generation ?? 0) !== k.generation || k.fileSum !== sum) return;
    const generation = k.generation + 1;
    const now = platform().timers.now();
    const since = stamps.copies[name]?.since ?? now;
    await platform().copies.write({ [name]: { text, generation, checksum: sum, previous: sum, written: now, since } });
    k.generation = generation;
  }).catch((e: unknown) => tellNoCopies(e));
}

/**
 * Loads a guarded file: the file, or its second copy when that is the newest
 * complete one (then the file is put right, under the files lock). With `create`, a
 * missing file without a copy is created empty. A file that cannot be read at all
 * answers its failure; nothing is written then.
 */
export async function loadGuarded(name: GuardedName, options: { create?: boolean } = {}): Promise<ReadOutcome<LoadedText>> {
  listen();
  const [main, copy, stamps] = await Promise.all([readMain(name), readCopy(name), replacedMark === null ? readStamps() : null]);
  if (stamps && replacedMark === null) replacedMark = stamps.replaced;
  if ('ok' in main) return main;
  const choice = chooseSource(main.state, copyState(name, copy));
  if (choice.use === 'copy' && copy) return withWriteLock(() => loadHoldingLock(name));
  known.set(name, { generation: copy?.generation ?? 0, fileSum: main.state.sum, stale: false });
  if (choice.use === 'file' && choice.seed && main.state.sum !== null) seedCopy(name, main.text, main.state.sum);
  if (!main.state.present && options.create) {
    // The empty file a first read leaves behind; a file another window wrote meanwhile stays.
    const created = await readText(ROOT, name, true);
    if (!created.ok) return created;
    if (created.value !== '') return loadGuarded(name, options);
  }
  return { ok: true, value: fromFile(main) };
}

// ---------------------------------------------------------------- keeping a file aside

function checksumOfBytes(bytes: Uint8Array): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < bytes.length; i++) h = Math.imul(h ^ bytes[i], 0x01000193);
  return (h >>> 0).toString(16).padStart(8, '0');
}

function datePart(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}-${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`;
}

/**
 * Copies a file's bytes as they are to a dated name beside it ("tavodb.kept-
 * 20240115-093000-1a2b3c4d.txt"), and checks the copy's size. The same bytes are
 * kept once: a later call finds the earlier copy by the checksum in its name.
 */
export function keepAside(name: GuardedName, bytes: Uint8Array): Promise<ReadOutcome<string>> {
  // Under the files lock, so two windows finding the same damaged file keep it once.
  return underWriteLock(() => keepAsideHoldingLock(name, bytes));
}

async function keepAsideHoldingLock(name: GuardedName, bytes: Uint8Array): Promise<ReadOutcome<string>> {
  const base = name.replace(/\.txt$/, '');
  const sum = checksumOfBytes(bytes);
  const listed = await listFiles(ROOT);
  if (!listed.ok) return listed;
  const earlier = listed.value.find((n) => KEPT_FILE_PATTERN.test(n) && n.startsWith(`${base}.kept-`) && n.endsWith(`-${sum}.txt`));
  if (earlier) {
    const size = await fileSize(ROOT, earlier);
    if (size.ok && size.value === bytes.length) return { ok: true, value: earlier };
  }
  if (listed.value.filter((n) => KEPT_FILE_PATTERN.test(n)).length >= MAX_KEPT_FILES) {
    return { ok: false, stage: 'write', detail: `${MAX_KEPT_FILES} kept copies are on this device already` };
  }
  const kept = `${base}.kept-${datePart(platform().timers.now())}-${sum}.txt`;
  const written = await writeBytes(ROOT, kept, bytes);
  if (!written.ok) return written;
  const size = await fileSize(ROOT, kept);
  if (!size.ok) return size;
  if (size.value !== bytes.length) return { ok: false, stage: 'write', detail: `${kept} holds ${size.value} of ${bytes.length} bytes` };
  return { ok: true, value: kept };
}

// ---------------------------------------------------------------- changing files

/** The new texts of a change and what it hands back to its caller. */
export interface Change<T> {
  texts: Partial<Record<GuardedName, string>>;
  result: T;
  /** Puts the caller's tables back when the files could not take the change. */
  undo?: () => void;
}

/** A change the caller will not make (on the files as they are now); `why` is for the user. */
export interface Refusal {
  refused: string;
  values?: Readonly<Record<string, string | number>>;
}

export type ChangeOutcome<T> =
  | {
      ok: true;
      result: T;
      /** Files another window had changed; the change was made on their new texts. */
      merged: GuardedName[];
    }
  | { ok: false; stage: 'refused'; detail: string; values: Readonly<Record<string, string | number>> }
  /** Another window replaced every file: this page loads again and changes nothing. */
  | { ok: false; stage: 'replaced'; detail: string }
  /** Nothing was changed on disk (a file could not be read or written; what was written was put back). */
  | { ok: false; stage: 'read' | 'write'; detail: string }
  /** Some files hold the change and others do not, and putting them back failed. */
  | { ok: false; stage: 'partial'; detail: string; written: GuardedName[] };

/** The texts of the files another window changed since this page read them, read again (under the lock). */
export type FreshTexts = Partial<Record<GuardedName, LoadedText>>;

async function fileSumNow(name: GuardedName): Promise<string | null> {
  const main = await readMain(name);
  return 'ok' in main ? null : main.state.sum;
}

async function writeCopies(copies: Record<string, FileCopy>): Promise<boolean> {
  try {
    await platform().copies.write(copies);
    return true;
  } catch (e) {
    tellNoCopies(e);
    return false;
  }
}

/**
 * One change of one or more guarded files, as one step for every window: under the
 * files lock, files another window changed are read again first and handed to
 * `apply` (which loads them into its tables before it changes them), then `apply`'s
 * texts are written: all copies in one step first, then the files themselves. A
 * single file's copy and file are written side by side (whichever lands, start-up
 * takes the newer). `first`, when given, runs under the lock beside the look at the
 * stamps, before anything else: what the change relies on that another window could
 * undo (a picture the new text names), checked where no other window can change it;
 * its refusal ends the change before `apply`. Resolves with the outcome; the caller
 * undoes its table change unless it is ok.
 */
export function changeFiles<T>(
  names: readonly GuardedName[],
  apply: (fresh: FreshTexts) => Change<T> | Refusal,
  first?: () => Promise<Refusal | null>,
): Promise<ChangeOutcome<T>> {
  listen();
  return withWriteLock(async (): Promise<ChangeOutcome<T>> => {
    // A single file this page holds the newest text of, as far as it knows: its file is
    // opened for writing while the stamps are read, and written once the new text is
    // made (or left as it was when the stamps say otherwise or nothing is written).
    const only = names.length === 1 ? names[0] : null;
    const expected = only ? known.get(only) : undefined;
    const early = only && expected && !expected.stale ? { name: only, write: writeTextLater(ROOT, only) } : null;
    try {
      return await changeHoldingLock(names, apply, first, early);
    } finally {
      // A write never handed its text holds its file for ever: null lets it end with nothing written.
      void early?.write.give(null);
    }
  });
}

async function changeHoldingLock<T>(
  names: readonly GuardedName[],
  apply: (fresh: FreshTexts) => Change<T> | Refusal,
  first: (() => Promise<Refusal | null>) | undefined,
  opened: { name: GuardedName; write: LaterText } | null,
): Promise<ChangeOutcome<T>> {
  const [stamps, unmet] = await Promise.all([readStamps(), first ? insideSession(first) : null]);
  let early = opened;
  if (early) {
    const k = known.get(early.name);
    const current = !!stamps && !unmet && !!k && !k.stale && stamps.replaced === (replacedMark ?? stamps.replaced) && (stamps.copies[early.name]?.generation ?? 0) === k.generation;
    if (!current) {
      // Given up before the file is read again (that read waits for this write); the text goes by a write of its own.
      void early.write.give(null);
      early = null;
    }
  }
  if (unmet) return { ok: false, stage: 'refused', detail: unmet.refused, values: unmet.values ?? {} };
  if (stamps && replacedMark !== null && stamps.replaced !== replacedMark) {
    onFilesReplaced();
    return { ok: false, stage: 'replaced', detail: 'the files were replaced from a backup in another window' };
  }
  const fresh: FreshTexts = {};
  const merged: GuardedName[] = [];
  for (const name of names) {
    const k = known.get(name);
    const stale = !k || k.stale || (stamps ? (stamps.copies[name]?.generation ?? 0) !== k.generation : (await fileSumNow(name)) !== k.fileSum);
    if (!stale) continue;
    const before = k?.fileSum;
    const loaded = await loadHoldingLock(name);
    if (!loaded.ok) return { ok: false, stage: 'read', detail: `${name}: ${loaded.detail}` };
    fresh[name] = loaded.value;
    if (k && known.get(name)?.fileSum !== before) merged.push(name);
  }
  const change = insideSession(() => apply(fresh));
  for (const name of merged) setTitleBar(MSG_MERGED, { name });
  if ('refused' in change) return { ok: false, stage: 'refused', detail: change.refused, values: change.values ?? {} };
  const entries = Object.entries(change.texts) as [GuardedName, string][];
  if (entries.length === 0) return { ok: true, result: change.result, merged };
  const now = platform().timers.now();
  const copies: Record<string, FileCopy> = {};
  const makeCopies = (): void => {
    for (const [name, text] of entries) {
      const k = known.get(name) ?? { generation: 0, fileSum: null, stale: false };
      const generation = Math.max(k.generation, stamps?.copies[name]?.generation ?? 0) + 1;
      copies[name] = { text, generation, checksum: checksumOf(text), previous: k.fileSum ?? '', written: now, since: stamps?.copies[name]?.since ?? now };
    }
  };
  let copied: boolean;
  let results: boolean[];
  const failures: string[] = [];
  const noted = (name: GuardedName, w: FileOutcome): boolean => {
    if (!w.ok) {
      console.error(`${name} could not be written`, w.detail);
      failures.push(`${name}: ${w.detail}`);
    }
    return w.ok;
  };
  if (entries.length === 1) {
    const [name, text] = entries[0];
    // The file's bytes are on their way before the copy is made (its making and
    // storing hold the page's thread a while).
    let file: Promise<FileOutcome>;
    if (early?.name === name) {
      file = early.write.done;
      await early.write.give(text);
    } else file = writeText(ROOT, name, text);
    makeCopies();
    const [c, w] = await Promise.all([writeCopies(copies), file]);
    copied = c;
    results = [noted(name, w)];
  } else {
    makeCopies();
    copied = await writeCopies(copies);
    if (copied) {
      const written = await Promise.all(entries.map(([name, text]) => writeText(ROOT, name, text)));
      results = written.map((w, i) => noted(entries[i][0], w));
    } else {
      const undone = await writeInOrderOrUndo(entries);
      if (undone) {
        change.undo?.();
        // A file that kept the change no longer holds what this page knows: read it again before the next change.
        if (undone.stage === 'partial') for (const name of undone.written) known.set(name, { generation: -1, fileSum: null, stale: true });
        return undone;
      }
      results = entries.map(() => true);
    }
  }
  for (const [i, [name]] of entries.entries()) {
    const k = known.get(name) ?? { generation: 0, fileSum: null, stale: false };
    if (copied) k.generation = copies[name].generation;
    if (results[i]) k.fileSum = copies[name].checksum;
    k.stale = false;
    known.set(name, k);
    if (copied && !results[i]) setTitleBar(MSG_COPY_ONLY, { name });
  }
  if (!copied && results.some((r) => !r)) {
    change.undo?.();
    return { ok: false, stage: 'write', detail: failures.join('; ') };
  }
  platform().channel.post({ kind: 'changed', names: entries.map(([n]) => n) } satisfies ChangedMessage);
  return { ok: true, result: change.result, merged };
}

/**
 * Without second copies: writes the files one after another; when one fails, those
 * written before it get their old texts back. Null when all were written, else the
 * outcome to answer.
 */
type WriteFailure = { ok: false; stage: 'write'; detail: string } | { ok: false; stage: 'partial'; detail: string; written: GuardedName[] };

async function writeInOrderOrUndo(entries: [GuardedName, string][]): Promise<WriteFailure | null> {
  const old: (string | null)[] = [];
  for (const [name] of entries) {
    const read = await readText(ROOT, name, false);
    old.push(read.ok ? read.value : null);
  }
  for (const [i, [name, text]] of entries.entries()) {
    const w = await writeText(ROOT, name, text);
    if (w.ok) continue;
    const written: GuardedName[] = [];
    for (let j = 0; j < i; j++) {
      const back = old[j];
      const put = back === null ? { ok: false } : await writeText(ROOT, entries[j][0], back);
      if (!put.ok) written.push(entries[j][0]);
    }
    if (written.length > 0) return { ok: false, stage: 'partial', detail: `${name} could not be written (${w.detail})`, written };
    return { ok: false, stage: 'write', detail: `${name} could not be written (${w.detail})` };
  }
  return null;
}

// ---------------------------------------------------------------- restore

/**
 * Runs `replace` (the switch to a restored backup) as one step under the files lock:
 * first every second copy is dropped (they belong to the files being replaced), and
 * afterwards every other window is told to load again before it writes anything.
 */
export function replaceAllFiles(replace: () => Promise<void>): Promise<void> {
  listen();
  return withWriteLock(async () => {
    const mark = `${platform().timers.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
    try {
      await platform().copies.replaceAll(mark);
      replacedMark = mark;
    } catch (e) {
      tellNoCopies(e);
    }
    known.clear();
    try {
      await replace();
    } finally {
      platform().channel.post({ kind: 'replaced' } satisfies ReplacedMessage);
    }
  });
}

/** The stamp of a file's second copy, without its text; null when there is none or it cannot be read. */
export async function storedStamp(name: GuardedName): Promise<CopyStamp | null> {
  return (await readStamps())?.copies[name] ?? null;
}


/** The text of a file's second copy when it is intact; null when there is none or it cannot be read. */
export async function storedCopyText(name: GuardedName): Promise<string | null> {
  const copy = await readCopy(name);
  return copy && typeof copy.text === 'string' && checksumOf(copy.text) === copy.checksum ? copy.text : null;
}

/** True when this page's text of `name` is the one in the file and in its copy, as far as it knows. */
export function knownCurrent(name: GuardedName): boolean {
  const k = known.get(name);
  return !!k && !k.stale && k.generation > 0;
}
