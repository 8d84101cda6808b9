import type { Browser } from '@playwright/test';

export interface BenchContext {
  /** The built app, served for the run (ends in "/"). */
  appUrl: string;
  /** The suggestion server of the run. */
  serverUrl: string;
  /** A fresh headless Chromium; close it when done. */
  launchBrowser(): Promise<Browser>;
}

export interface BenchResult {
  name: string;
  value: number;
  unit?: string;
  /** For ratios: the value the goal allows at most. */
  target?: number;
  note?: string;
}

export type BenchModule = { run(ctx: BenchContext): Promise<BenchResult[]> };

/** Median of a few timed runs of `fn`, in milliseconds. */
export async function medianMs(fn: () => Promise<void> | void, runs = 5): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}
