// The browser's thumbnail service: a worker (thumb.worker.ts) does the work away
// from the main thread. Where it cannot draw (no OffscreenCanvas in workers) or
// cannot start, the same rules run on the page over the file store, still decoding
// through createImageBitmap, which decodes away from the main thread.
import type { FileStore } from '../files/types.ts';
import { FileStoreError } from '../files/types.ts';
import { ThumbnailCache, type ThumbIO } from './cache.ts';
import { pictureFileName } from './names.ts';
import { asBitmap, paintScaled } from './scaling.ts';
import { WorkerBridge, type Unidentified } from '../workerBridge.ts';
import { THUMB_JPEG_QUALITY, type ThumbReply, type ThumbRequest } from './thumbProtocol.ts';
import { ThumbnailError, type Bitmap, type DrawingPlan, type ThumbnailService } from './types.ts';

/**
 * An Error given to `abort()` is passed on unchanged; a reason of another kind, such as a string,
 * or no reason at all becomes an AbortError, so callers catch an Error in each case.
 */
function abortError(signal?: AbortSignal): Error {
  const reason: unknown = signal?.reason;
  return reason instanceof Error ? reason : new DOMException('The drawing is no longer wanted', 'AbortError');
}

/** The worker could not do the work at all: the page does it from then on. */
class WorkerUnusable extends Error {}


/** The cache's rules on the page, over the file store. */
function pageCache(files: FileStore): ThumbnailCache {
  // Turns only the store's 'missing' into null, which is how ThumbIO says that there is no such
  // file. Other failures stay rejections, so an unreadable picture is reported as a store error
  // and not as an absent picture.
  const orNull = async <T>(read: Promise<T>): Promise<T | null> => {
    try {
      return await read;
    } catch (e) {
      if (e instanceof FileStoreError && e.stage === 'missing') return null;
      throw e;
    }
  };
  const io: ThumbIO = {
    picture: (imageName) => orNull(files.readFile('persistent', pictureFileName(imageName))),
    thumbnail: (name) => orNull(files.readFile('temporary', name)),
    write: (name, bytes) => files.writeBytes('temporary', name, bytes),
    remove: async (name) => {
      await files.remove('temporary', name);
    },
    async scale(picture, width, height) {
      const canvas = document.createElement('canvas');
      try {
        await paintScaled(canvas, picture, width, height);
        // `toBlob` reports a failure by passing null; the rejection made of it lets the cache turn
        // it into a ThumbnailError.
        const blob = await new Promise<Blob>((resolve, reject) =>
          canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('JPEG export failed'))), 'image/jpeg', THUMB_JPEG_QUALITY),
        );
        return new Uint8Array(await blob.arrayBuffer());
      } finally {
        // Gives the canvas's pixels back at once, also after a failed paint or export, instead of
        // holding them until garbage collection.
        canvas.width = 0;
        canvas.height = 0;
      }
    },
    decode: async (file) => asBitmap(await createImageBitmap(file)),
  };
  return new ThumbnailCache(io);
}

export class BrowserThumbnailService implements ThumbnailService {
  private readonly bridge = new WorkerBridge<ThumbRequest, ThumbReply>({
    start: () => new Worker(new URL('./thumb.worker.ts', import.meta.url), { type: 'module' }),
    cancel: (id) => ({ id, op: 'cancel' }),
    // A drawing that crossed its cancellation on the way back is given up here.
    discard: (reply) => {
      // An ImageBitmap holds its pixels until it is closed, and here no caller is left to do so. A
      // reply without a drawing has nothing to close.
      if (reply.ok) reply.bitmap?.close();
    },
    aborted: abortError,
    failed: (f) => new WorkerUnusable(f.kind === 'start' ? 'the thumbnail worker would not start' : 'the thumbnail worker failed'),
  });
  /**
   * Nothing sets this back to false: after one WorkerUnusable, later calls go straight to the
   * page's cache.
   */
  private workerFailed = typeof Worker === 'undefined';
  private onPage: ThumbnailCache | null = null;

  /** `files`: the file store the page falls back on. */
  constructor(private readonly files: FileStore) {}

  prepare(): void {
    if (this.workerFailed) return;
    try {
      this.bridge.warm();
    } catch {
      // A failed start is not reported to the caller; it only makes the following calls use the
      // page.
      this.workerFailed = true;
    }
  }

  async ensure(imageName: string): Promise<string> {
    if (!this.workerFailed) {
      try {
        return (await this.ask({ op: 'ensure', imageName })).name as string;
      } catch (e) {
        // Only a worker that cannot work leads on to the page. A ThumbnailError or an abort is an
        // answer about this request and goes to the caller.
        if (!(e instanceof WorkerUnusable)) throw e;
        this.workerFailed = true;
      }
    }
    return this.pageCache().ensure(imageName);
  }

  async draw(plan: DrawingPlan, signal?: AbortSignal): Promise<Bitmap> {
    // Checked before anything is asked, so that an already aborted call costs neither a worker
    // request nor a canvas.
    if (signal?.aborted) throw abortError(signal);
    if (!this.workerFailed) {
      try {
        const r = await this.ask({ op: 'draw', plan }, signal);
        return asBitmap(r.bitmap as ImageBitmap);
      } catch (e) {
        if (!(e instanceof WorkerUnusable)) throw e;
        this.workerFailed = true;
      }
    }
    const canvas = document.createElement('canvas');
    const complete = await this.pageCache().draw(plan, canvas, () => signal?.aborted === true);
    if (!complete) {
      // No Bitmap is returned here that the caller could close, so the unfinished canvas is
      // emptied before rejecting.
      canvas.width = 0;
      throw abortError(signal);
    }
    return {
      source: canvas,
      width: canvas.width,
      height: canvas.height,
      // The canvas itself is the drawing's source, so emptying it blanks the drawing; close it
      // only after the last use.
      close: () => {
        canvas.width = 0;
        canvas.height = 0;
      },
    };
  }

  async picture(imageName: string, signal?: AbortSignal): Promise<Bitmap> {
    if (signal?.aborted) throw abortError(signal);
    if (!this.workerFailed) {
      try {
        const r = await this.ask({ op: 'picture', imageName }, signal);
        return asBitmap(r.bitmap as ImageBitmap);
      } catch (e) {
        if (!(e instanceof WorkerUnusable)) throw e;
        this.workerFailed = true;
      }
    }
    // The cache asks this only when a make's turn comes. An abort after that, say while decoding,
    // still resolves with a picture, so the signal is looked at again below and the picture
    // closed.
    const pic = await this.pageCache().picture(imageName, () => signal?.aborted !== true);
    if (signal?.aborted) {
      pic.close();
      throw abortError(signal);
    }
    return pic;
  }

  private pageCache(): ThumbnailCache {
    // One cache for the life of the service: its known names, running jobs and limit on makes at
    // once only work when the calls share it.
    this.onPage ??= pageCache(this.files);
    return this.onPage;
  }

  /**
   * Sorts the worker's refusals for the callers: 'worker' becomes WorkerUnusable and sends them to
   * the page, 'aborted' becomes the signal's own error, and other reasons are kept in a
   * ThumbnailError.
   */
  private async ask(request: Unidentified<ThumbRequest>, signal?: AbortSignal): Promise<Extract<ThumbReply, { ok: true }>> {
    const reply = await this.bridge.request(request, { signal });
    if (reply.ok) return reply;
    if (reply.reason === 'worker') throw new WorkerUnusable(reply.detail);
    if (reply.reason === 'aborted') throw abortError(signal);
    throw new ThumbnailError(reply.reason, reply.detail);
  }
}
