// The picture check in a worker (check.worker.ts). Where no worker can be started,
// or the worker fails, the page checks the pictures itself: slower, never skipped.
import { pngDataProblem } from './pngData.ts';
import { WorkerBridge, WorkerFailure } from '../workerBridge.ts';
import type { CheckReply, CheckRequest, PictureCheckService } from './types.ts';

/**
 * Workers checking at once: a restore hands over several pictures at a time, and inflating
 * them is most of its time, so more than one core works on them (one is left to the page).
 */
const CHECK_WORKERS = Math.max(1, Math.min(4, (typeof navigator === 'undefined' ? 2 : navigator.hardwareConcurrency || 2) - 1));

export class BrowserPictureCheck implements PictureCheckService {
  private readonly workers = Array.from({ length: CHECK_WORKERS }, () => ({
    bridge: new WorkerBridge<CheckRequest, CheckReply>({
      start: () => new Worker(new URL('./check.worker.ts', import.meta.url), { type: 'module' }),
    }),
    inFlight: 0,
  }));
  private workerFailed = typeof Worker === 'undefined';

  async pngDataProblem(png: Uint8Array): Promise<string | null> {
    if (this.workerFailed) return pngDataProblem(png);
    // The worker with the fewest pictures in hand takes the next.
    const w = this.workers.reduce((best, x) => (x.inFlight < best.inFlight ? x : best));
    w.inFlight++;
    try {
      // A copy of exactly its bytes goes to the worker, handed over: the caller goes on with
      // its own, and a view into a larger buffer (a restore reads the archive in windows of
      // megabytes) would otherwise send the whole buffer along for every picture.
      const copy = png.slice();
      return (await w.bridge.request({ png: copy }, { transfer: [copy.buffer] })).problem;
    } catch (e) {
      if (!(e instanceof WorkerFailure)) throw e;
      // What was asked of a worker that would not start or failed is checked on the page instead.
      this.workerFailed = true;
      return pngDataProblem(png);
    } finally {
      w.inFlight--;
    }
  }
}
