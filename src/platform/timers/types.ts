/** Timers and deferral; `later` runs a callback after the current call has returned. */
export interface TimerService {
  later(fn: () => void): void;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number): void;
  now(): number;
  /** Runs `fn` before the next frame is painted, with the frame's time (as `elapsed`). */
  frame(fn: (time: number) => void): number;
  cancelFrame(id: number): void;
  /** Milliseconds on a clock that only moves forward, for measuring how long work takes. */
  elapsed(): number;
}
