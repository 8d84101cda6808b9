import type { TimerService } from './types.ts';

/** Real timers; works in the browser and in Node. */
export class RealTimerService implements TimerService {
  later(fn: () => void): void {
    setTimeout(fn, 0);
  }
  setTimeout(fn: () => void, ms: number): number {
    return setTimeout(fn, ms) as unknown as number;
  }
  clearTimeout(id: number): void {
    clearTimeout(id);
  }
  setInterval(fn: () => void, ms: number): number {
    return setInterval(fn, ms) as unknown as number;
  }
  clearInterval(id: number): void {
    clearInterval(id);
  }
  now(): number {
    return Date.now();
  }
  frame(fn: (time: number) => void): number {
    // Node (the servers' scripts) and workers have no frames: a frame's length stands in.
    if (typeof requestAnimationFrame === 'function') return requestAnimationFrame(fn);
    return setTimeout(() => fn(performance.now()), FRAME_MS) as unknown as number;
  }
  cancelFrame(id: number): void {
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(id);
    else clearTimeout(id);
  }
  elapsed(): number {
    return performance.now();
  }
}

const FRAME_MS = 16;
