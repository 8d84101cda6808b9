// The picture check in a worker (checkWorker.ts). Where no worker can be started,
// or the worker fails, the page checks the pictures itself: slower, never skipped.
import { pngDataProblem } from './pngData.ts';
import type { CheckReply, CheckRequest, PictureCheckService } from './types.ts';

export class BrowserPictureCheck implements PictureCheckService {
  private worker: Worker | null = null;
  private workerFailed = typeof Worker === 'undefined';
  private nextId = 1;
  private readonly pending = new Map<number, { png: Uint8Array; settle: (problem: string | null) => void }>();

  pngDataProblem(png: Uint8Array): Promise<string | null> {
    if (this.workerFailed) return Promise.resolve(pngDataProblem(png));
    let worker: Worker;
    try {
      worker = this.started();
    } catch {
      this.workerFailed = true;
      return Promise.resolve(pngDataProblem(png));
    }
    const id = this.nextId++;
    return new Promise((settle) => {
      this.pending.set(id, { png, settle });
      // A copy goes to the worker: the caller goes on with its bytes.
      worker.postMessage({ id, png } satisfies CheckRequest);
    });
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./checkWorker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<CheckReply>) => {
      const asked = this.pending.get(event.data.id);
      this.pending.delete(event.data.id);
      asked?.settle(event.data.problem);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      this.worker = null;
      this.workerFailed = true;
      // What was asked of it is checked on the page instead.
      for (const [, asked] of this.pending) asked.settle(pngDataProblem(asked.png));
      this.pending.clear();
    };
    this.worker = worker;
    return worker;
  }
}
