// Thumbnails of item pictures: a small JPEG of each picture (imaging/thumbSize.ts)
// in the temporary root, for lists and composites, which would otherwise decode a
// full photo (about 1 MB of pixels) for every box of 150 pixels.
//
// The cache can always be rebuilt: a thumbnail is made from its picture when one is
// asked for and none fits, and its file name carries a stamp of the picture file it
// was made from (size and time of last write). A picture written again under its
// name (a restore, say) has another stamp, so a thumbnail of the old picture is
// never shown for it; the old file is left for `sweepThumbnails` to remove, as are
// the thumbnails of pictures that are gone.
//
// Making a thumbnail (decode, scale, encode) and decoding one both run away from
// the page's main thread (platform thumbs service); this module only decides which
// file to use and keeps the work to a few at a time.
import { platform } from '../platform/index.ts';
import { FileStoreError, type FileStamp, type RootName } from '../platform/files/types.ts';
import type { Bitmap } from '../platform/thumbs/types.ts';
import { pictureSize } from '../platform/pictures/size.ts';
import { thumbnailSize } from '../imaging/thumbSize.ts';

const PICTURES: RootName = 'persistent';
const THUMBS: RootName = 'temporary';
const SUFFIX = '.thumb.jpg';
/** Thumbnails made at the same time; each holds a full decoded photo while it is made. */
const MAKING_AT_ONCE = 2;

export type ThumbnailFailure = 'missing' | 'picture' | 'store';

/** Why no thumbnail could be had: the picture is missing, is no picture, or the store failed. */
export class ThumbnailError extends Error {
  constructor(
    readonly reason: ThumbnailFailure,
    detail: string,
  ) {
    super(`${reason}: ${detail}`);
    this.name = 'ThumbnailError';
  }
}

/** A thumbnail file in the temporary root, with its address for a picture element. */
export interface ThumbnailFile {
  name: string;
  address: string;
}

/** The file name of the thumbnail of picture `imageName` made from a picture file with `stamp`. */
export function thumbnailName(imageName: string, stamp: FileStamp): string {
  return `${imageName}.${Math.max(0, Math.trunc(stamp.lastModified)).toString(36)}-${stamp.size.toString(36)}${SUFFIX}`;
}

/** The picture and stamp a thumbnail file name was made for; null for any other name. */
export function parseThumbnailName(fileName: string): { imageName: string; lastModified: number; size: number } | null {
  const m = /^(.+)\.([0-9a-z]+)-([0-9a-z]+)\.thumb\.jpg$/.exec(fileName);
  if (!m) return null;
  return { imageName: m[1], lastModified: parseInt(m[2], 36), size: parseInt(m[3], 36) };
}

function abortError(): Error {
  return new DOMException('The thumbnail is no longer wanted', 'AbortError');
}

function storeFailure(e: unknown): ThumbnailError {
  if (e instanceof ThumbnailError) return e;
  if (e instanceof FileStoreError && e.stage === 'missing') return new ThumbnailError('missing', e.detail);
  return new ThumbnailError('store', e instanceof Error ? e.message : String(e));
}

/** One picture's thumbnail on its way: found or made once, whoever asks meanwhile. */
interface Job {
  /** The thumbnail's file name once found or made. */
  done: Promise<string>;
  /** Whether that file is in the store (a failed write leaves the pixels only). */
  stored: boolean;
  /** The pixels of a thumbnail made just now, for the first who wants them. */
  fresh: Bitmap | null;
  /** Callers waiting for pixels; when none is left the fresh pixels are given back. */
  wanting: number;
  /** Callers waiting at all. */
  waiting: number;
  /** Some caller came without a signal: the make goes on whatever the others do. */
  kept: boolean;
  /** Aborts a make still waiting for its turn, once every caller has given up. */
  giveUp: AbortController;
}

const state = {
  /** The thumbnail file of each picture, once known on this page. */
  known: new Map<string, string>(),
  jobs: new Map<string, Job>(),
  making: 0,
  /** Makes waiting for their turn, in the order they were asked for. */
  queue: [] as { go: () => void; signal?: AbortSignal }[],
};

/** Forgets everything this page knows of thumbnails (for tests, and after a store change). */
export function resetThumbnails(): void {
  for (const job of state.jobs.values()) job.fresh?.close();
  state.known.clear();
  state.jobs.clear();
  state.making = 0;
  state.queue = [];
}

function nextMake(): void {
  while (state.making < MAKING_AT_ONCE && state.queue.length > 0) {
    const turn = state.queue.shift() as (typeof state.queue)[number];
    if (turn.signal?.aborted) continue;
    state.making++;
    turn.go();
  }
}

/** Waits for a turn to make a thumbnail; resolves with the call that ends it; rejects when `signal` aborts first. */
function makingTurn(signal: AbortSignal): Promise<() => void> {
  return new Promise((resolve, reject) => {
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      state.making--;
      nextMake();
    };
    const onAbort = () => {
      const i = state.queue.indexOf(turn);
      if (i >= 0) state.queue.splice(i, 1);
      reject(abortError());
    };
    const turn = {
      signal,
      go: () => {
        signal.removeEventListener('abort', onAbort);
        resolve(end);
      },
    };
    if (signal.aborted) return reject(abortError());
    signal.addEventListener('abort', onAbort, { once: true });
    state.queue.push(turn);
    nextMake();
  });
}

async function findOrMake(imageName: string, job: Job): Promise<string> {
  const files = platform().files;
  const picture = imageName + '.png';
  let stamp: FileStamp;
  try {
    stamp = await files.stat(PICTURES, picture);
  } catch (e) {
    throw storeFailure(e);
  }
  const name = thumbnailName(imageName, stamp);
  if (await files.exists(THUMBS, name).catch(() => false)) {
    job.stored = true;
    return name;
  }
  const end = await makingTurn(job.giveUp.signal);
  try {
    let bytes: Uint8Array;
    try {
      bytes = await files.readBytes(PICTURES, picture);
    } catch (e) {
      throw storeFailure(e);
    }
    const natural = pictureSize(bytes);
    const size = natural && thumbnailSize(natural.width, natural.height);
    if (!size) throw new ThumbnailError('picture', `${picture} is no picture`);
    let made: { file: Uint8Array; bitmap: Bitmap };
    try {
      made = await platform().thumbs.scale(bytes, size.width, size.height);
    } catch (e) {
      throw new ThumbnailError('picture', `${picture}: ${e instanceof Error ? e.message : String(e)}`);
    }
    job.fresh = made.bitmap;
    try {
      await files.writeBytes(THUMBS, name, made.file);
      job.stored = true;
    } catch (e) {
      // Without its file the thumbnail is made again next time; its pixels still serve now.
      console.warn('thumbnail not stored', name, e);
    }
    return name;
  } finally {
    end();
  }
}

/** Gives the fresh pixels of a job back when nobody waits for them any more. */
function dropUnwanted(job: Job): void {
  if (job.wanting === 0 && job.fresh) {
    job.fresh.close();
    job.fresh = null;
  }
}

/** Joins the job of a picture's thumbnail, started when none runs; `leave` when done with it. */
function joinJob(imageName: string, signal?: AbortSignal): { job: Job; leave: () => void } {
  let job = state.jobs.get(imageName);
  if (!job) {
    const started: Job = {
      done: Promise.resolve(''),
      stored: false,
      fresh: null,
      wanting: 0,
      waiting: 0,
      kept: false,
      giveUp: new AbortController(),
    };
    started.done = findOrMake(imageName, started).then((name) => {
      if (started.stored) state.known.set(imageName, name);
      return name;
    });
    const settle = () => {
      if (state.jobs.get(imageName) === started) state.jobs.delete(imageName);
      dropUnwanted(started);
    };
    started.done.then(settle, settle);
    state.jobs.set(imageName, started);
    job = started;
  }
  const joined = job;
  joined.waiting++;
  if (!signal) joined.kept = true;
  let left = false;
  const leave = () => {
    if (left) return;
    left = true;
    joined.waiting--;
    if (joined.waiting === 0 && !joined.kept) {
      // A later caller starts afresh rather than joining a make that gives up.
      if (state.jobs.get(imageName) === joined) state.jobs.delete(imageName);
      joined.giveUp.abort();
    }
  };
  return { job: joined, leave };
}

/** Resolves with `promise`, or rejects as aborted once `signal` aborts. */
function unlessAborted<T>(promise: Promise<T>, signal?: AbortSignal): Promise<T> {
  if (!signal) return promise;
  if (signal.aborted) return Promise.reject(abortError());
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortError());
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(
      (v) => {
        signal.removeEventListener('abort', onAbort);
        resolve(v);
      },
      (e: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

function fileOf(name: string): ThumbnailFile {
  return { name, address: `${platform().files.rootAddress(THUMBS)}/${encodeURIComponent(name)}` };
}

/**
 * The thumbnail file of picture `imageName` (an item's image name), made now when
 * it has none or only one of an older picture. Rejects with a ThumbnailError (the
 * caller shows the full picture then), or as aborted once `signal` aborts.
 */
export async function thumbnailFile(imageName: string, signal?: AbortSignal): Promise<ThumbnailFile> {
  const known = state.known.get(imageName);
  if (known) return fileOf(known);
  const { job, leave } = joinJob(imageName, signal);
  try {
    const name = await unlessAborted(job.done, signal);
    // A thumbnail kept only in memory (its write failed) has no file to show.
    if (!job.stored) throw new ThumbnailError('store', `${name} was not stored`);
    return fileOf(name);
  } finally {
    leave();
  }
}

/**
 * The thumbnail of picture `imageName` decoded, ready to draw; the caller closes it
 * when drawn. Made now when the picture has none. Rejects as `thumbnailFile` does.
 */
export async function thumbnailBitmap(imageName: string, signal?: AbortSignal): Promise<Bitmap> {
  if (signal?.aborted) throw abortError();
  const known = state.known.get(imageName);
  let name: string;
  if (known) name = known;
  else {
    const { job, leave } = joinJob(imageName, signal);
    job.wanting++;
    try {
      name = await unlessAborted(job.done, signal);
    } catch (e) {
      job.wanting--;
      dropUnwanted(job);
      throw e;
    } finally {
      leave();
    }
    job.wanting--;
    // The pixels of a thumbnail made for this call are not decoded again.
    const fresh = job.fresh;
    if (fresh) {
      job.fresh = null;
      return fresh;
    }
  }
  let bytes: Uint8Array;
  try {
    bytes = await platform().files.readBytes(THUMBS, name);
  } catch (e) {
    // Removed meanwhile (another window's sweep, say): made again on the next call.
    state.known.delete(imageName);
    throw storeFailure(e);
  }
  if (signal?.aborted) throw abortError();
  let bitmap: Bitmap;
  try {
    bitmap = await platform().thumbs.decode(bytes);
  } catch (e) {
    // A damaged thumbnail file is made again on the next call.
    state.known.delete(imageName);
    await platform().files.remove(THUMBS, name).catch(() => false);
    throw new ThumbnailError('picture', `${name}: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (signal?.aborted) {
    bitmap.close();
    throw abortError();
  }
  return bitmap;
}

/**
 * Makes the thumbnail of a picture just saved, so that the lists find it ready.
 * Resolves either way: a thumbnail that cannot be made now is made when asked for.
 */
export async function makeThumbnail(imageName: string): Promise<void> {
  state.known.delete(imageName);
  try {
    await thumbnailFile(imageName);
  } catch (e) {
    console.warn('thumbnail not made', imageName, e);
  }
}

/** Removes every thumbnail of picture `imageName` (it was replaced or deleted). Resolves either way. */
export async function forgetThumbnails(imageName: string): Promise<void> {
  state.known.delete(imageName);
  const files = platform().files;
  try {
    for (const name of await files.list(THUMBS)) {
      if (parseThumbnailName(name)?.imageName === imageName) await files.remove(THUMBS, name);
    }
  } catch (e) {
    console.warn('thumbnails not removed', imageName, e);
  }
}

/**
 * Removes the thumbnails no picture uses any more: those of pictures not among
 * `liveImageNames`, and of each live picture all but the one made last (from its
 * latest file). Resolves with the number of files removed; a failure only stops
 * the tidying early.
 */
export async function sweepThumbnails(liveImageNames: Iterable<string>): Promise<number> {
  const live = new Set(liveImageNames);
  const files = platform().files;
  let removed = 0;
  try {
    const latest = new Map<string, { name: string; lastModified: number }>();
    const drop: string[] = [];
    for (const name of await files.list(THUMBS)) {
      const t = parseThumbnailName(name);
      if (!t) continue;
      if (!live.has(t.imageName)) {
        drop.push(name);
        continue;
      }
      const best = latest.get(t.imageName);
      if (!best) latest.set(t.imageName, { name, lastModified: t.lastModified });
      else if (t.lastModified > best.lastModified) {
        drop.push(best.name);
        latest.set(t.imageName, { name, lastModified: t.lastModified });
      } else drop.push(name);
    }
    for (const name of drop) {
      if (state.known.get(parseThumbnailName(name)?.imageName ?? '') === name) continue;
      if (await files.remove(THUMBS, name)) removed++;
    }
  } catch (e) {
    console.warn('thumbnail sweep stopped', e);
  }
  return removed;
}
