import { WorkerBridge } from '../workerBridge.ts';
import { SIDE, redrawAsPng, type PngReply, type PngRequest } from './redrawPng.ts';
import type { SuggestPictureService } from './types.ts';

/** The picture worker could not draw at all: the page does the work from then on. */
class WorkerUnusable extends Error {}

/** The steps on the page, where no worker can draw. */
function onPage(url: string): Promise<Blob> {
  return redrawAsPng(url, () => {
    const canvas = document.createElement('canvas');
    canvas.width = SIDE;
    canvas.height = SIDE;
    return {
      context: canvas.getContext('2d'),
      toPng: () =>
        new Promise<Blob>((resolve, reject) =>
          canvas.toBlob((b) => {
            canvas.width = 0;
            canvas.height = 0;
            if (b) resolve(b);
            else reject(new Error('PNG export failed'));
          }, 'image/png'),
        ),
    };
  });
}

/**
 * A batch asks for a hundred pictures at once; a few are fetched and converted at a
 * time, so a batch does not ask the server for a hundred pictures in one moment. The
 * conversion runs in the worker, so the page's frames are not held up meanwhile; waiting
 * for the page to be idle before each one made a batch take several times as long.
 */
const AT_ONCE = 6;
let running = 0;
const queued: (() => void)[] = [];

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (running >= AT_ONCE) await new Promise<void>((resolve) => queued.push(resolve));
  running++;
  try {
    return await work();
  } finally {
    running--;
    queued.shift()?.();
  }
}

export class BrowserSuggestPictureService implements SuggestPictureService {
  /** What was asked of a worker that failed is done on the page instead. */
  private readonly bridge = new WorkerBridge<PngRequest, PngReply>({
    start: () => new Worker(new URL('./png.worker.ts', import.meta.url), { type: 'module' }),
    failed: (f) => new WorkerUnusable(f.kind === 'start' ? 'the picture worker would not start' : 'the picture worker failed'),
  });
  private workerFailed = typeof Worker === 'undefined';

  loadAsPng(url: string): Promise<Blob> {
    return inTurn(() => this.convert(url));
  }

  private async convert(url: string): Promise<Blob> {
    if (!this.workerFailed) {
      try {
        return await this.inWorker(url);
      } catch (e) {
        if (!(e instanceof WorkerUnusable)) throw e;
        this.workerFailed = true;
      }
    }
    return onPage(url);
  }

  private async inWorker(url: string): Promise<Blob> {
    const r = await this.bridge.request({ url });
    if (r.ok) return r.png;
    throw r.unusable ? new WorkerUnusable(r.detail) : new Error(r.detail);
  }

  async storageEstimate(): Promise<{ usage: number; quota: number } | null> {
    if (!navigator.storage?.estimate) return null;
    try {
      const e = await navigator.storage.estimate();
      if (typeof e.usage !== 'number' || typeof e.quota !== 'number' || e.quota <= 0) return null;
      return { usage: e.usage, quota: e.quota };
    } catch {
      return null;
    }
  }

  async requestPersistence(): Promise<boolean> {
    try {
      if (!navigator.storage?.persist) return false;
      // Storage that is already persistent is not asked for again.
      if (await navigator.storage.persisted()) return true;
      return await navigator.storage.persist();
    } catch {
      return false;
    }
  }
}
