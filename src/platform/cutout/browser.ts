// The cut-out service in the browser: one worker (cut.worker.ts), started on the first
// cut, holding OpenCV.js once fetched. Every cut is one request by id; an abort
// answers at once and tells the worker to drop the answer.
import libraryUrl from '@techstark/opencv-js/dist/opencv.js?url';
import { WorkerBridge, WorkerFailure } from '../workerBridge.ts';
import type { CutReply, CutMessage } from './protocol.ts';
import { CutoutError, type CutOptions, type CutoutService, type CutRequest, type ShownCut } from './types.ts';

/** Bytes of the library's script, known at build time (a compressed download has no useful length). */
declare const __CUTOUT_LIBRARY_BYTES__: number;

const givenUp = (): CutoutError => new CutoutError('aborted', 'the cut was given up');

function workerError(f: WorkerFailure): CutoutError {
  const started = f.kind === 'start' ? (f.cause instanceof Error ? f.cause.message : String(f.cause)) : null;
  return new CutoutError('worker', started ?? (f.message || 'the cut-out worker failed'));
}

export class BrowserCutoutService implements CutoutService {
  private readonly bridge = new WorkerBridge<CutMessage, CutReply>({
    start: () => new Worker(new URL('./cut.worker.ts', import.meta.url), { type: 'module' }),
    cancel: (id) => ({ op: 'cancel', id }),
    isFinal: (r) => r.kind !== 'progress',
    aborted: givenUp,
    failed: workerError,
    // A new worker holds no picture: the next cut sends its pixels again.
    onCrash: () => {
      this.sent = null;
    },
  });
  /** The pixels the worker holds, as the caller gave them. */
  private sent: CutRequest['picture']['data'] | null = null;

  async cut(request: CutRequest, options: CutOptions = {}): Promise<ShownCut> {
    const { signal, onProgress } = options;
    if (signal?.aborted) throw givenUp();
    // Started before the pixels count as sent: a worker that would not start holds none.
    try {
      this.bridge.warm();
    } catch (e) {
      throw e instanceof WorkerFailure ? workerError(e) : e;
    }
    const { width, height } = request.picture;
    // A copy goes to the worker (the caller keeps its pixels to draw with), once for
    // all the cuts of one picture.
    const pixels = this.sent === request.picture.data ? null : new Uint8ClampedArray(request.picture.data);
    this.sent = request.picture.data;
    const reply = await this.bridge.request(
      {
        op: 'cut',
        library: new URL(libraryUrl, location.href).href,
        libraryBytes: __CUTOUT_LIBRARY_BYTES__,
        width,
        height,
        pixels,
        strokes: request.strokes.map((s) => ({ mode: s.mode, radius: s.radius, points: s.points.map((p) => ({ x: p.x, y: p.y })) })),
      },
      {
        signal,
        transfer: pixels ? [pixels.buffer] : [],
        onUpdate: (r) => {
          if (r.kind === 'progress') onProgress?.(r.progress);
        },
      },
    );
    if (reply.kind === 'done') return { ...reply.result, preview: reply.preview };
    if (reply.kind === 'failed') throw new CutoutError(reply.reason, reply.detail);
    throw new CutoutError('worker', 'the cut-out worker sent progress as an answer');
  }
}
