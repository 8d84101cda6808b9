// The one way the app reaches the device's file store. Everything that writes a
// file (text or bytes, in either root) comes through here, so every write of a file
// runs after the one asked for before it, each with the data it was given, and each
// answers with its outcome instead of throwing. Reads of a file wait for the writes
// of that file asked for before them, so a page reads what it wrote.
//
// Operations are counted by the page's file tracking (pendingFiles.ts), which is what
// a page change waits on; a write asked for with `pageWaits: false` is left out of
// that count.
//
// Every change of the persistent root runs under the files lock that the app's
// windows share (writeLock.ts): within the step this page is taking, or as a step of
// its own. A read of the persistent root first lets the steps asked for before it end.
import { platform } from '../platform/index.ts';
import { isFileStoreError, type FileStage, type FileStore, type RootName, type TextWrite } from '../platform/files/types.ts';
import { countWrite, untrackedFiles } from './pendingFiles.ts';
import { afterAskedWrites, underWriteLock } from './writeLock.ts';

export type { RootName } from '../platform/files/types.ts';

export interface FileFailure {
  ok: false;
  /** The step that failed; decides which failure reaction the caller shows. */
  stage: FileStage;
  /** The platform's error value as text. */
  detail: string;
}

export type FileOutcome = { ok: true } | FileFailure;
export type ReadOutcome<T> = { ok: true; value: T } | FileFailure;

export interface WriteOptions {
  /**
   * False for a write that must not hold a page change (the suggestion cache, whose
   * saving bounds its own wait): the page goes even if the write never reports back.
   */
  pageWaits?: boolean;
}

/** The platform's error value as text. */
export function errorText(e: unknown): string {
  if (isFileStoreError(e)) return e.detail;
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return String(e);
}

/** True when a failure's detail says the device's storage is full (the browsers name it QuotaExceededError). */
export function isStorageFull(detail: string): boolean {
  return /QuotaExceeded/i.test(detail);
}

function failure(e: unknown, fallback: FileStage): FileFailure {
  if (isFileStoreError(e)) return { ok: false, stage: e.stage, detail: e.detail };
  return { ok: false, stage: fallback, detail: errorText(e) };
}

/** The end of the last operation asked for on each file, by "root/name". */
const tails = new Map<string, Promise<unknown>>();

function keyOf(root: RootName, name: string): string {
  return `${root}/${name}`;
}

/** Runs `work` once the operations asked for before on these files have ended. */
function inTurn<T>(keys: string[], work: () => Promise<T>): Promise<T> {
  const before = keys.map((k) => tails.get(k)).filter((t) => t !== undefined);
  // Nothing ahead of it: it starts in the next promise job, never inside the call.
  const run = (before.length === 0 ? Promise.resolve() : Promise.all(before)).then(work);
  const settled = run.then(
    () => undefined,
    () => undefined,
  );
  for (const k of keys) {
    tails.set(k, settled);
    // Forget a file's queue once it is idle, so the map does not grow with every picture.
    void settled.then(() => {
      if (tails.get(k) === settled) tails.delete(k);
    });
  }
  return run;
}

/**
 * A write of these files: in turn, under the files lock when it changes the
 * persistent root, and counted for the page change from the moment it is asked for
 * (unless `counted` is false).
 */
function writeInTurn<T>(root: RootName, keys: string[], work: () => Promise<T>, counted = true): Promise<T> {
  const run = root === 'persistent' ? underWriteLock(() => inTurn(keys, work)) : inTurn(keys, work);
  return counted ? countWrite(run) : run;
}

/** A read of these files, after the writes asked for before it. */
function readInTurn<T>(root: RootName, keys: string[], work: () => Promise<T>): Promise<T> {
  if (root !== 'persistent') return inTurn(keys, work);
  return afterAskedWrites().then(() => inTurn(keys, work));
}

function storeFor(options?: WriteOptions): FileStore {
  const files = platform().files;
  return options?.pageWaits === false ? untrackedFiles(files) : files;
}

function outcomeOf(done: Promise<unknown>, stage: FileStage): Promise<FileOutcome> {
  return done.then(
    (): FileOutcome => ({ ok: true }),
    (e: unknown) => failure(e, stage),
  );
}

/** Replaces a whole text file (creating it); afterwards it holds exactly `text`. */
export function writeText(root: RootName, name: string, text: string, options?: WriteOptions): Promise<FileOutcome> {
  return outcomeOf(
    writeInTurn(root, [keyOf(root, name)], () => storeFor(options).writeText(root, name, text), options?.pageWaits !== false),
    'write',
  );
}

/** A writeText whose text comes later (see `writeTextLater`). */
export interface LaterText {
  /**
   * Hands over the text, or null to write nothing; the first call counts. Resolves
   * once the text's bytes are on their way (or the write has ended).
   */
  give(text: string | null): Promise<void>;
  /** The write's outcome; ok and nothing written when it was given null. */
  done: Promise<FileOutcome>;
}

/**
 * Replaces a whole text file with a text not known yet: in its turn, the file is
 * opened for writing at once, and written as soon as `give` hands over the text.
 * Nothing of the file changes before that; other operations of the file wait for
 * it, so every one begun must be given its text or null.
 */
export function writeTextLater(root: RootName, name: string): LaterText {
  let text: string | null | undefined;
  let begun: TextWrite | null = null;
  let handOver: () => void = () => {};
  const given = new Promise<void>((resolve) => (handOver = resolve));
  let sent: () => void = () => {};
  const onItsWay = new Promise<void>((resolve) => (sent = resolve));
  const settle = (w: TextWrite): void => {
    if (text === null) {
      w.cancel();
      sent();
    } else if (text !== undefined) void w.write(text).then(sent);
  };
  const done = outcomeOf(
    writeInTurn(root, [keyOf(root, name)], async () => {
      const w = platform().files.beginWriteText(root, name);
      begun = w;
      settle(w);
      await given;
      return w.done;
    }),
    'write',
  );
  void done.then(sent);
  return {
    give: (t) => {
      if (text !== undefined) return onItsWay;
      text = t;
      if (begun) settle(begun);
      handOver();
      return onItsWay;
    },
    done,
  };
}

/** Replaces a whole file with bytes (creating it). */
export function writeBytes(
  root: RootName,
  name: string,
  data: Uint8Array | Blob,
  options?: WriteOptions,
): Promise<FileOutcome> {
  return outcomeOf(
    writeInTurn(root, [keyOf(root, name)], () => storeFor(options).writeBytes(root, name, data), options?.pageWaits !== false),
    'write',
  );
}

/** Copies a file of a root into a root under a new name. */
export function copyWithin(fromRoot: RootName, fromName: string, toRoot: RootName, toName: string): Promise<FileOutcome> {
  return outcomeOf(
    writeInTurn(toRoot, [keyOf(fromRoot, fromName), keyOf(toRoot, toName)], () =>
      platform().files.copy(fromRoot, fromName, toRoot, toName),
    ),
    'write',
  );
}

/** Removes a file; `removed` is false when there was none. */
export function removeFile(root: RootName, name: string): Promise<({ ok: true; removed: boolean }) | FileFailure> {
  return writeInTurn(root, [keyOf(root, name)], () => platform().files.remove(root, name)).then(
    (removed) => ({ ok: true as const, removed }),
    (e: unknown) => failure(e, 'write'),
  );
}

/** A whole text file; with `create` a missing file is created empty and reads as "". */
export function readText(root: RootName, name: string, create: boolean): Promise<ReadOutcome<string>> {
  // A read that creates a missing file writes too.
  const read = () => platform().files.readText(root, name, create);
  const keys = [keyOf(root, name)];
  return (create ? writeInTurn(root, keys, read) : readInTurn(root, keys, read)).then(
    (value) => ({ ok: true as const, value }),
    (e: unknown) => failure(e, 'read'),
  );
}

/** A whole file as bytes. */
export function readBytes(root: RootName, name: string): Promise<ReadOutcome<Uint8Array>> {
  return readInTurn(root, [keyOf(root, name)], () => platform().files.readBytes(root, name)).then(
    (value) => ({ ok: true as const, value }),
    (e: unknown) => failure(e, 'read'),
  );
}

/** Bytes at any address: a stored file or a packaged file of the app. */
export function readAddress(address: string): Promise<ReadOutcome<Uint8Array>> {
  const inRoot = platform().files.resolveAddress(address);
  const read = () => platform().files.readAddress(address);
  const done = inRoot ? readInTurn(inRoot.root, [keyOf(inRoot.root, inRoot.name)], read) : read();
  return done.then(
    (value) => ({ ok: true as const, value }),
    (e: unknown) => failure(e, 'missing'),
  );
}

/** Whether a file exists; a root that cannot be obtained counts as no file. */
export function fileExists(root: RootName, name: string): Promise<boolean> {
  return readInTurn(root, [keyOf(root, name)], () => platform().files.exists(root, name)).catch(() => false);
}

/** Size of a file in bytes. */
export function fileSize(root: RootName, name: string): Promise<ReadOutcome<number>> {
  return readInTurn(root, [keyOf(root, name)], () => platform().files.size(root, name)).then(
    (value) => ({ ok: true as const, value }),
    (e: unknown) => failure(e, 'missing'),
  );
}

/** Names of the files at the top of a root. */
export function listFiles(root: RootName): Promise<ReadOutcome<string[]>> {
  return platform()
    .files.list(root)
    .then(
      (value) => ({ ok: true as const, value }),
      (e: unknown) => failure(e, 'root'),
    );
}

/** Scratch files that cut-off writes left at the top of a root. */
export function listScratchFiles(root: RootName): Promise<ReadOutcome<string[]>> {
  return platform()
    .files.scratchFiles(root)
    .then(
      (value) => ({ ok: true as const, value }),
      (e: unknown) => failure(e, 'root'),
    );
}

/** Removes a scratch file a cut-off write left; `removed` is false when a write still uses it. */
export function removeScratchFile(root: RootName, name: string): Promise<({ ok: true; removed: boolean }) | FileFailure> {
  return writeInTurn(root, [keyOf(root, name)], () => platform().files.removeScratch(root, name)).then(
    (removed) => ({ ok: true as const, removed }),
    (e: unknown) => failure(e, 'write'),
  );
}

/** Address of a root's top folder, without a trailing "/". */
export function rootAddress(root: RootName): string {
  return platform().files.rootAddress(root);
}

/** The root and name of a file address at the top of a root; null when it is none. */
export function resolveAddress(address: string): { root: RootName; name: string } | null {
  return platform().files.resolveAddress(address);
}
