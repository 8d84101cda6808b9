/** Timers and deferral; `later` runs a callback after the current call has returned. */
export interface TimerService {
  later(fn: () => void): void;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number): void;
  now(): number;
}
