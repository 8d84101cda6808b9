// Test double of the cut-out service: the same pass over the pixels with the border's
// colour model alone (no library to fetch), answered on the timer service's later
// turn, with its progress. A test can make it offline, make its worker fail, or hold
// its answers until it lets them go, to see what the page does meanwhile.
import type { TimerService } from '../timers/types.ts';
import { withAlpha } from './mask.ts';
import { cutOut } from './pipeline.ts';
import { CutoutError, type CutOptions, type CutoutService, type CutProgress, type CutRequest, type CutFailure, type ShownCut } from './types.ts';

export class MemoryCutoutService implements CutoutService {
  /** A failure every cut meets, or null. */
  failure: CutFailure | null = null;
  /** While true, cuts wait for release(). */
  holding = false;
  /** Told before each cut's own progress, as a first use tells of the library's download and start. */
  firstSteps: CutProgress[] = [];
  /** The requests asked for, in order. */
  readonly requests: CutRequest[] = [];
  private held: Array<() => void> = [];

  constructor(private readonly timers: TimerService) {}

  cut(request: CutRequest, options: CutOptions = {}): Promise<ShownCut> {
    this.requests.push(request);
    const { signal, onProgress } = options;
    return new Promise((resolve, reject) => {
      let over = false;
      const fail = (reason: CutFailure, detail: string): void => {
        if (over) return;
        over = true;
        reject(new CutoutError(reason, detail));
      };
      if (signal?.aborted) {
        fail('aborted', 'the cut was given up');
        return;
      }
      signal?.addEventListener('abort', () => fail('aborted', 'the cut was given up'), { once: true });
      const answer = (): void => {
        if (over) return;
        if (this.failure) {
          fail(this.failure, 'made to fail');
          return;
        }
        try {
          const result = cutOut(request);
          over = true;
          resolve({ ...result, preview: withAlpha(request.picture, result.alpha) });
        } catch (e) {
          fail('picture', e instanceof Error ? e.message : String(e));
        }
      };
      this.timers.later(() => {
        if (over) return;
        for (const step of this.firstSteps) onProgress?.(step);
        onProgress?.({ stage: 'cut' });
        if (this.holding) this.held.push(answer);
        else answer();
      });
    });
  }

  /** Lets every held cut answer. */
  release(): void {
    this.holding = false;
    const held = this.held;
    this.held = [];
    for (const a of held) a();
  }
}
