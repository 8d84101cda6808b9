// The file access layer: whole-file text reads and writes, and copy, delete and
// exists by address, with the failure reactions every page shares (failures go to
// the title bar or only to the log). Every call returns a promise at once and its
// work runs later, never inside the call; the promise tells the outcome.
import { platform } from '../platform/index.ts';
import { FileStoreError, type RootName } from '../platform/files/types.ts';
import { setTitleBar } from './titleBar.ts';
import {
  errorText,
  fileExists,
  readAddress,
  readText,
  removeFile,
  resolveAddress,
  rootAddress,
  writeBytes,
  writeText,
  copyWithin,
  type FileFailure,
  type FileOutcome,
  type ReadOutcome,
} from './fileStore.ts';

export type { RootName } from '../platform/files/types.ts';
export type { FileFailure, FileOutcome, ReadOutcome } from './fileStore.ts';
export { errorText } from './fileStore.ts';

export const PERSISTENT: RootName = 'persistent';
/** The editor's cropped working picture. */
export const CROP_FILE_NAME = 'camera_cut.png';
export const TEMPORARY: RootName = 'temporary';

/** The root cannot be obtained. */
export function onErrorLoadFsTxt(e: unknown): void {
  const text = 'onErrorLoadFsTxt: ' + errorText(e);
  console.error(text);
  setTitleBar(text);
}

/** The file cannot be opened or created. */
export function onErrorCreateFileTxt(e: unknown): void {
  const text = 'onErrorCreateFileTxt: ' + errorText(e);
  console.error(text);
  setTitleBar(text);
}

/** The file was opened but cannot be read: only logged. */
export function onErrorReadFileTxt(e: unknown): void {
  console.error('onErrorReadFileTxt: ' + errorText(e));
}

/** The failure as the platform error the reactions take. */
function asError(f: FileFailure): FileStoreError {
  return new FileStoreError(f.stage, f.detail);
}

/** Sends a failed read to the reaction of the step that failed. */
export function reportReadFailure(f: FileFailure): void {
  if (f.stage === 'root') onErrorLoadFsTxt(asError(f));
  else if (f.stage === 'open') onErrorCreateFileTxt(asError(f));
  else onErrorReadFileTxt(asError(f));
}

function reportWriteFailure(name: string, f: FileFailure): void {
  if (f.stage === 'root') onErrorLoadFsTxt(asError(f));
  else if (f.stage === 'open') onErrorCreateFileTxt(asError(f));
  else console.error(`write of ${name} failed: ${f.detail}`);
}

/** The image location: the persistent root's address followed by "/". */
export function image_fullPath(): string {
  return rootAddress(PERSISTENT) + '/';
}

/** File name of an item's picture in the persistent root: the image name followed by ".png". */
export function pictureFileName(imageName: string): string {
  return imageName + '.png';
}

/**
 * The lock a page holds while it has written a picture no record names yet (the
 * editor's new picture before OK): the start-up sweep leaves such a picture alone.
 */
export function pictureClaimName(imageName: string): string {
  return `closetta-picture-${imageName}`;
}

/** Address of an item's picture: image location + its file name. */
export function pictureAddress(imageName: string): string {
  return image_fullPath() + pictureFileName(imageName);
}

/** The image name of an item picture's address; null for any other address (a placeholder, a suggestion). */
export function imageNameOfAddress(address: string): string | null {
  const base = image_fullPath();
  if (!address.startsWith(base) || !address.endsWith('.png')) return null;
  return address.slice(base.length, -'.png'.length);
}

let freshCount = 0;

/**
 * The address with a query no other call has used. A document keeps every
 * picture it has shown by address, whatever the server says about caching, so
 * a picture that was rewritten under the same name (the crop file, suggestion
 * pictures) must be shown through such an address to appear anew. The service
 * worker ignores the query.
 */
export function freshAddress(address: string): string {
  freshCount += 1;
  const sep = address.includes('?') ? '&' : '?';
  return `${address}${sep}v=${platform().timers.now().toString(36)}${freshCount.toString(36)}`;
}

/** Replaces a file of the persistent root with `text`. */
export function WriteFileTxt(name: string, text: string): Promise<FileOutcome> {
  return WriteFileTxtByDir(PERSISTENT, name, text);
}

/** Replaces a file of `root` with `text`; a failure gets its reaction and is handed back. */
export function WriteFileTxtByDir(root: RootName, name: string, text: string): Promise<FileOutcome> {
  return writeText(root, name, text).then((outcome) => {
    if (outcome.ok) console.log(`wrote ${root}/${name}`);
    else reportWriteFailure(name, outcome);
    return outcome;
  });
}

/** Reads a file of `root` (a missing one is created empty); a failure gets its reaction. */
export function ReadFileTxtBydir(root: RootName, name: string): Promise<ReadOutcome<string>> {
  return readText(root, name, true).then((outcome) => {
    if (!outcome.ok) reportReadFailure(outcome);
    return outcome;
  });
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

/** The root whose top folder `dir` names (with or without a trailing "/"), or null. */
function rootOfDirectory(dir: string): RootName | null {
  const d = withoutTrailingSlash(dir);
  for (const root of [PERSISTENT, TEMPORARY]) if (rootAddress(root) === d) return root;
  return null;
}

const missingSource = (source: string): FileOutcome => ({ ok: false, stage: 'missing', detail: `NotFoundError: ${source}` });

/**
 * Copies `srcDir`/`srcName` into the root `dstDir` as `dstName`. The source may
 * also be a packaged file of the app. Only the resolution failures reach the
 * title bar; the copy's own outcome is logged.
 */
export async function copyFile(srcDir: string, srcName: string, dstDir: string, dstName: string): Promise<FileOutcome> {
  const source = withoutTrailingSlash(srcDir) + '/' + srcName;
  const inRoot = resolveAddress(source);
  let packaged: Uint8Array | null = null;
  let resolved: FileOutcome = { ok: true };
  if (inRoot) {
    if (!(await fileExists(inRoot.root, inRoot.name))) resolved = missingSource(source);
  } else {
    const read = await readAddress(source);
    if (read.ok) packaged = read.value;
    else resolved = read;
  }
  if (!resolved.ok) {
    const text = 'copyFile: cannot resolve source: ' + resolved.detail;
    console.error(text);
    setTitleBar(text);
    return resolved;
  }
  const dstRoot = rootOfDirectory(dstDir);
  if (!dstRoot) {
    const text = `copyFile: cannot resolve destination folder: NotFoundError (${dstDir})`;
    console.error(text);
    setTitleBar(text);
    return { ok: false, stage: 'root', detail: `NotFoundError (${dstDir})` };
  }
  const copied = inRoot
    ? await copyWithin(inRoot.root, inRoot.name, dstRoot, dstName)
    : await writeBytes(dstRoot, dstName, packaged as Uint8Array);
  if (copied.ok) console.log(`successCallback: copied ${source} to ${dstRoot}/${dstName}`);
  else console.error(`errorCallback: copy of ${source} failed: ${copied.detail}`);
  return copied;
}

/** Removes the file at `address`; a missing file is silently ignored (`removed` false). */
export async function DeleteFile(address: string): Promise<FileOutcome & { removed?: boolean }> {
  const target = resolveAddress(address);
  if (!target) return { ok: true, removed: false };
  const outcome = await removeFile(target.root, target.name);
  if (outcome.ok) {
    if (outcome.removed) console.log(`deleted ${address}`);
    return outcome;
  }
  // A root that cannot be obtained means the address does not resolve: nothing to report.
  if (outcome.stage === 'root' || outcome.stage === 'missing') return { ok: true, removed: false };
  console.error(`delete of ${address} failed: ${outcome.detail}`);
  return outcome;
}

/** Whether a file exists at `address`; answers later, never inside the call. */
export function IsFileExist(address: string): Promise<boolean> {
  const target = resolveAddress(address);
  return target ? fileExists(target.root, target.name) : Promise.resolve(false);
}
