// The cut-out service in the browser: one worker (cutWorker.ts), started on the first
// cut, holding OpenCV.js once fetched. Every cut is one request by id; an abort
// answers at once and tells the worker to drop the answer.
import libraryUrl from '@techstark/opencv-js/dist/opencv.js?url';
import type { CutReply, CutMessage } from './protocol.ts';
import { CutoutError, type CutOptions, type CutoutService, type CutRequest, type ShownCut } from './types.ts';

/** Bytes of the library's script, known at build time (a compressed download has no useful length). */
declare const __CUTOUT_LIBRARY_BYTES__: number;

interface Pending {
  resolve(r: ShownCut): void;
  reject(e: CutoutError): void;
  onProgress?: CutOptions['onProgress'];
}

export class BrowserCutoutService implements CutoutService {
  private worker: Worker | null = null;
  private ids = 0;
  private readonly pending = new Map<number, Pending>();
  /** The pixels the worker holds, as the caller gave them. */
  private sent: CutRequest['picture']['data'] | null = null;

  cut(request: CutRequest, options: CutOptions = {}): Promise<ShownCut> {
    const { signal, onProgress } = options;
    if (signal?.aborted) return Promise.reject(new CutoutError('aborted', 'the cut was given up'));
    let worker: Worker;
    try {
      worker = this.started();
    } catch (e) {
      return Promise.reject(new CutoutError('worker', e instanceof Error ? e.message : String(e)));
    }
    const id = ++this.ids;
    const { width, height } = request.picture;
    // A copy goes to the worker (the caller keeps its pixels to draw with), once for
    // all the cuts of one picture.
    const pixels = this.sent === request.picture.data ? null : new Uint8ClampedArray(request.picture.data);
    this.sent = request.picture.data;
    return new Promise<ShownCut>((resolve, reject) => {
      const onAbort = (): void => {
        if (!this.pending.delete(id)) return;
        worker.postMessage({ op: 'cancel', id } satisfies CutMessage);
        reject(new CutoutError('aborted', 'the cut was given up'));
      };
      this.pending.set(id, {
        resolve: (r) => {
          signal?.removeEventListener('abort', onAbort);
          resolve(r);
        },
        reject: (e) => {
          signal?.removeEventListener('abort', onAbort);
          reject(e);
        },
        onProgress,
      });
      signal?.addEventListener('abort', onAbort, { once: true });
      const message: CutMessage = {
        op: 'cut',
        id,
        library: new URL(libraryUrl, location.href).href,
        libraryBytes: __CUTOUT_LIBRARY_BYTES__,
        width,
        height,
        pixels,
        strokes: request.strokes.map((s) => ({ mode: s.mode, radius: s.radius, points: s.points.map((p) => ({ x: p.x, y: p.y })) })),
      };
      worker.postMessage(message, pixels ? [pixels.buffer] : []);
    });
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./cutWorker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<CutReply>) => {
      const r = event.data;
      const p = this.pending.get(r.id);
      if (!p) return;
      if (r.kind === 'progress') {
        p.onProgress?.(r.progress);
        return;
      }
      this.pending.delete(r.id);
      if (r.kind === 'done') p.resolve({ ...r.result, preview: r.preview });
      else p.reject(new CutoutError(r.reason, r.detail));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      if (this.worker === worker) {
        this.worker = null;
        this.sent = null;
      }
      const failed = [...this.pending.values()];
      this.pending.clear();
      for (const p of failed) p.reject(new CutoutError('worker', event.message || 'the cut-out worker failed'));
    };
    this.worker = worker;
    return worker;
  }
}
