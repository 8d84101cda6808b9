// The file access layer: whole-file text reads and writes, and copy, delete and
// exists by address, over the platform's file store. Every call returns at once;
// its work and completions run later (promise callbacks), never inside the call.
import { platform } from '../platform/index.ts';
import { FileStoreError, type RootName } from '../platform/files/types.ts';
import { setTitleBar } from './titleBar.ts';
import { DB_SetToArray } from './db.ts';

export type { RootName } from '../platform/files/types.ts';

export const PERSISTENT: RootName = 'persistent';
export const TEMPORARY: RootName = 'temporary';

/** The platform's error value as text. */
export function errorText(e: unknown): string {
  if (e instanceof FileStoreError) return e.detail;
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return String(e);
}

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

/** Sends a failed read to the reaction of the step that failed. */
export function reportReadFailure(e: unknown): void {
  const stage = e instanceof FileStoreError ? e.stage : 'read';
  if (stage === 'root') onErrorLoadFsTxt(e);
  else if (stage === 'open') onErrorCreateFileTxt(e);
  else onErrorReadFileTxt(e);
}

function reportWriteFailure(name: string, e: unknown): void {
  const stage = e instanceof FileStoreError ? e.stage : 'write';
  if (stage === 'root') onErrorLoadFsTxt(e);
  else if (stage === 'open') onErrorCreateFileTxt(e);
  else console.error(`write of ${name} failed: ${errorText(e)}`);
}

/** The image location: the persistent root's address followed by "/". */
export function image_fullPath(): string {
  return platform().files.rootAddress(PERSISTENT) + '/';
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
  return `${address}${sep}v=${Date.now().toString(36)}${freshCount.toString(36)}`;
}

/** Replaces a file of the persistent root with `text`; nobody is told the outcome. */
export function WriteFileTxt(name: string, text: string): void {
  WriteFileTxtByDir(PERSISTENT, name, text);
}

/** Replaces a file of `root` with `text`; `completion` runs after a successful write. */
export function WriteFileTxtByDir(root: RootName, name: string, text: string, completion?: () => void): void {
  platform()
    .files.writeText(root, name, text)
    .then(
      () => {
        console.log(`wrote ${root}/${name}`);
        completion?.();
      },
      (e: unknown) => reportWriteFailure(name, e),
    )
    .catch((e: unknown) => console.error(`after writing ${name}:`, e));
}

/** Reads a file of `root` (a missing one is created empty) and hands its text to `completion`. */
export function ReadFileTxtBydir(root: RootName, name: string, completion: (text: string) => void): void {
  platform()
    .files.readText(root, name, true)
    .then(completion, reportReadFailure)
    .catch((e: unknown) => console.error(`after reading ${name}:`, e));
}

/** Reads the wardrobe file of the persistent root into the item table, then runs `completion`. */
export function ReadFileTxt(name: string, completion: () => void): void {
  ReadFileTxtBydir(PERSISTENT, name, (text) => {
    DB_SetToArray(text);
    completion();
  });
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

/** The root whose top folder `dir` names (with or without a trailing "/"), or null. */
function rootOfDirectory(dir: string): RootName | null {
  const files = platform().files;
  const d = withoutTrailingSlash(dir);
  for (const root of [PERSISTENT, TEMPORARY]) if (files.rootAddress(root) === d) return root;
  return null;
}

/**
 * Copies `srcDir`/`srcName` into the root `dstDir` as `dstName`. The source may
 * also be a packaged file of the app. Only the resolution failures reach the
 * title bar; the copy's own outcome is logged.
 */
export function copyFile(srcDir: string, srcName: string, dstDir: string, dstName: string): void {
  const files = platform().files;
  const source = withoutTrailingSlash(srcDir) + '/' + srcName;
  const inRoot = files.resolveAddress(source);
  const run = async (): Promise<void> => {
    let packaged: Uint8Array | null = null;
    try {
      if (inRoot) {
        if (!(await files.exists(inRoot.root, inRoot.name))) throw new FileStoreError('missing', `NotFoundError: ${source}`);
      } else {
        packaged = await files.readAddress(source);
      }
    } catch (e) {
      const text = 'copyFile: cannot resolve source: ' + errorText(e);
      console.error(text);
      setTitleBar(text);
      return;
    }
    const dstRoot = rootOfDirectory(dstDir);
    if (!dstRoot) {
      const text = `copyFile: cannot resolve destination folder: NotFoundError (${dstDir})`;
      console.error(text);
      setTitleBar(text);
      return;
    }
    try {
      if (inRoot) await files.copy(inRoot.root, inRoot.name, dstRoot, dstName);
      else await files.writeBytes(dstRoot, dstName, packaged as Uint8Array);
      console.log(`successCallback: copied ${source} to ${dstRoot}/${dstName}`);
    } catch (e) {
      console.error(`errorCallback: copy of ${source} failed: ${errorText(e)}`);
    }
  };
  void run();
}

/** Removes the file at `address`; a missing file is silently ignored. */
export function DeleteFile(address: string): void {
  const files = platform().files;
  const target = files.resolveAddress(address);
  if (!target) return;
  files.remove(target.root, target.name).then(
    (removed) => {
      if (removed) console.log(`deleted ${address}`);
    },
    (e: unknown) => {
      // A root that cannot be obtained means the address does not resolve: nothing to report.
      if (e instanceof FileStoreError && (e.stage === 'root' || e.stage === 'missing')) return;
      console.error(`delete of ${address} failed: ${errorText(e)}`);
    },
  );
}

/** Calls exactly one of `onExists` or `onMissing`, later. */
export function IsFileExist(address: string, onExists: () => void, onMissing: () => void): void {
  const files = platform().files;
  const target = files.resolveAddress(address);
  const answer = target ? files.exists(target.root, target.name).catch(() => false) : Promise.resolve(false);
  answer
    .then((found) => (found ? onExists() : onMissing()))
    .catch((e: unknown) => console.error(`after testing ${address}:`, e));
}
