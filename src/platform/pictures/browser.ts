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
  private worker: Worker | null = null;
  private workerFailed = typeof Worker === 'undefined';
  private readonly pending = new Map<number, (reply: PngReply) => void>();
  private ids = 0;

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

  private inWorker(url: string): Promise<Blob> {
    let worker: Worker;
    try {
      worker = this.started();
    } catch {
      return Promise.reject(new WorkerUnusable('the picture worker would not start'));
    }
    const id = ++this.ids;
    return new Promise((resolve, reject) => {
      this.pending.set(id, (r) => {
        if (r.ok) resolve(r.png);
        else reject(r.unusable ? new WorkerUnusable(r.detail) : new Error(r.detail));
      });
      worker.postMessage({ id, url } satisfies PngRequest);
    });
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./png.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<PngReply>) => {
      const settle = this.pending.get(event.data.id);
      this.pending.delete(event.data.id);
      settle?.(event.data);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      if (this.worker === worker) this.worker = null;
      // What was asked of it is done on the page instead.
      for (const [id, settle] of this.pending) settle({ id, ok: false, unusable: true, detail: 'the picture worker failed' });
      this.pending.clear();
    };
    this.worker = worker;
    return worker;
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
      if (await navigator.storage.persisted()) return true;
      return await navigator.storage.persist();
    } catch {
      return false;
    }
  }
}
