// The picture check in a worker (check.worker.ts). Where no worker can be started,
// or the worker fails, the page checks the pictures itself: slower, never skipped.
import { pngDataProblem } from './pngData.ts';
import { WorkerBridge, WorkerFailure } from '../workerBridge.ts';
import type { CheckReply, CheckRequest, PictureCheckService } from './types.ts';

export class BrowserPictureCheck implements PictureCheckService {
  private readonly bridge = new WorkerBridge<CheckRequest, CheckReply>({
    start: () => new Worker(new URL('./check.worker.ts', import.meta.url), { type: 'module' }),
  });
  private workerFailed = typeof Worker === 'undefined';

  async pngDataProblem(png: Uint8Array): Promise<string | null> {
    if (this.workerFailed) return pngDataProblem(png);
    try {
      // A copy goes to the worker: the caller goes on with its bytes.
      return (await this.bridge.request({ png })).problem;
    } catch (e) {
      if (!(e instanceof WorkerFailure)) throw e;
      // What was asked of a worker that would not start or failed is checked on the page instead.
      this.workerFailed = true;
      return pngDataProblem(png);
    }
  }
}
