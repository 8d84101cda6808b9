import type { TimerService } from './types.ts';

interface Pending {
  at: number;
  /** Order of scheduling, so timers due at the same moment run in the order they were set. */
  order: number;
  fn: () => void;
  /** Period of an interval; absent for a timeout. */
  every?: number;
}

const immediate = (globalThis as { setImmediate?: (fn: () => void) => void }).setImmediate;

/** One pass of the event loop: every promise job queued so far, and the jobs they queue, has run. */
function promiseJobsDone(): Promise<void> {
  return new Promise((resolve) => (immediate ? immediate(resolve) : setTimeout(resolve, 0)));
}

/**
 * The timer service of unit tests: time stands still until the test moves it, so a
 * test says how much time passes instead of spinning the event loop and hoping the
 * work is done by then. `runUntilIdle` runs everything due now (deferred callbacks
 * and promise jobs included); `advance` lets time pass and runs what falls due.
 */
export class FakeClock implements TimerService {
  private time: number;
  private nextId = 1;
  private order = 0;
  private readonly pending = new Map<number, Pending>();

  constructor(start = Date.UTC(2024, 0, 15, 9, 0, 0)) {
    this.time = start;
  }

  later(fn: () => void): void {
    this.setTimeout(fn, 0);
  }

  setTimeout(fn: () => void, ms: number): number {
    return this.schedule({ at: this.time + Math.max(0, ms), order: 0, fn });
  }

  clearTimeout(id: number): void {
    this.pending.delete(id);
  }

  setInterval(fn: () => void, ms: number): number {
    const every = Math.max(1, ms);
    return this.schedule({ at: this.time + every, order: 0, fn, every });
  }

  clearInterval(id: number): void {
    this.pending.delete(id);
  }

  now(): number {
    return this.time;
  }

  /** A frame falls due one frame's length (16 ms) from now. */
  frame(fn: (time: number) => void): number {
    return this.setTimeout(() => fn(this.time), 16);
  }

  cancelFrame(id: number): void {
    this.pending.delete(id);
  }

  elapsed(): number {
    return this.time;
  }

  /** Timers still waiting (for tests that check nothing was left behind). */
  pendingCount(): number {
    return this.pending.size;
  }

  /** Runs promise jobs and every timer due by now until nothing more is due; time does not move. */
  async runUntilIdle(): Promise<void> {
    for (let guard = 0; guard < 100_000; guard++) {
      await promiseJobsDone();
      const id = this.firstDue(this.time);
      if (id === null) return;
      this.fire(id);
    }
    throw new Error('runUntilIdle: callbacks keep falling due without end');
  }

  /** Lets `ms` milliseconds pass, running each timer when its moment comes, in time order. */
  async advance(ms: number): Promise<void> {
    const target = this.time + Math.max(0, ms);
    for (;;) {
      await this.runUntilIdle();
      const id = this.firstDue(target);
      if (id === null) break;
      this.time = Math.max(this.time, (this.pending.get(id) as Pending).at);
      this.fire(id);
    }
    this.time = target;
    await this.runUntilIdle();
  }

  private schedule(p: Pending): number {
    const id = this.nextId++;
    p.order = this.order++;
    this.pending.set(id, p);
    return id;
  }

  private firstDue(limit: number): number | null {
    let best: number | null = null;
    let bestTimer: Pending | null = null;
    for (const [id, p] of this.pending) {
      if (p.at > limit) continue;
      if (!bestTimer || p.at < bestTimer.at || (p.at === bestTimer.at && p.order < bestTimer.order)) {
        best = id;
        bestTimer = p;
      }
    }
    return best;
  }

  private fire(id: number): void {
    const p = this.pending.get(id) as Pending;
    if (p.every === undefined) this.pending.delete(id);
    else {
      p.at += p.every;
      p.order = this.order++;
    }
    p.fn();
  }
}
