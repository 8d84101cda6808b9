// Thumbnails of item pictures, for lists and composites, which would otherwise decode
// a full photo (about 1 MB of pixels) for every box of 150 pixels. The platform's
// thumbnail service keeps them in the temporary root and makes a missing one from its
// picture (away from the main thread); this module is what the pages ask: a
// thumbnail's address for a picture element, a thumbnail made at save, and the
// tidying of thumbnails whose pictures are gone.
//
// A thumbnail's name carries a stamp of the picture file it was made from
// (platform/thumbs/names.ts), so a picture written again under its name never shows
// an old thumbnail; the old file is left for `sweepThumbnails`.
import { platform } from '../platform/index.ts';
import { parseThumbnailName } from '../platform/thumbs/names.ts';
import { ThumbnailError } from '../platform/thumbs/types.ts';

export { parseThumbnailName, thumbnailName } from '../platform/thumbs/names.ts';
export { ThumbnailError, type ThumbnailFailure } from '../platform/thumbs/types.ts';

/** A thumbnail file in the temporary root, with its address for a picture element. */
export interface ThumbnailFile {
  name: string;
  address: string;
}

/** The thumbnail file of each picture, once known on this page; and the asks in flight. */
const state = {
  known: new Map<string, string>(),
  asking: new Map<string, Promise<string>>(),
};

/** Forgets what this page knows of thumbnails (for tests). */
export function resetThumbnails(): void {
  state.known.clear();
  state.asking.clear();
}

function fileOf(name: string): ThumbnailFile {
  return { name, address: `${platform().files.rootAddress('temporary')}/${encodeURIComponent(name)}` };
}

function abortError(signal: AbortSignal): Error {
  const reason: unknown = signal.reason;
  return reason instanceof Error ? reason : new DOMException('The thumbnail is no longer wanted', 'AbortError');
}

/**
 * The thumbnail file of picture `imageName` (an item's image name), made now when it
 * has none or only one of an older picture. Rejects with a ThumbnailError (the caller
 * shows the full picture then), or as aborted once `signal` aborts (the thumbnail is
 * still made, for next time).
 */
export function thumbnailFile(imageName: string, signal?: AbortSignal): Promise<ThumbnailFile> {
  const known = state.known.get(imageName);
  if (known) return Promise.resolve(fileOf(known));
  if (signal?.aborted) return Promise.reject(abortError(signal));
  let asked = state.asking.get(imageName);
  if (!asked) {
    const ask = platform().thumbs.ensure(imageName);
    asked = ask;
    state.asking.set(imageName, ask);
    const settle = () => {
      if (state.asking.get(imageName) === ask) state.asking.delete(imageName);
    };
    ask.then((name) => {
      state.known.set(imageName, name);
      settle();
    }, settle);
  }
  const named = asked.then(fileOf);
  if (!signal) return named;
  return new Promise((resolve, reject) => {
    const onAbort = () => reject(abortError(signal));
    signal.addEventListener('abort', onAbort, { once: true });
    named.then(
      (f) => {
        signal.removeEventListener('abort', onAbort);
        resolve(f);
      },
      (e: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(e instanceof Error ? e : new ThumbnailError('store', String(e)));
      },
    );
  });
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
    for (const name of await files.list('temporary')) {
      if (parseThumbnailName(name)?.imageName === imageName) await files.remove('temporary', name);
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
    for (const name of await files.list('temporary')) {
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
      if (await files.remove('temporary', name)) removed++;
    }
  } catch (e) {
    console.warn('thumbnail sweep stopped', e);
  }
  return removed;
}
