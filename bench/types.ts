import type { Browser } from '@playwright/test';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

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
  /** The value the goal allows at most. */
  target?: number;
  /** The value the goal asks at least (frames per second, say). */
  atLeast?: number;
  note?: string;
  /**
   * A reading of 0 (or no number at all) means the measure saw nothing and is
   * an error, unless 0 is a real outcome of this figure (a count of long tasks).
   */
  zeroOk?: boolean;
}

/**
 * `BENCH_SHORT=1`: fewer repeats, to see that a bench still works (its figures
 * are then rougher, their spread wider).
 */
export const SHORT = process.env.BENCH_SHORT === '1';

/** `n` repeats, or `short` of them in a short run. */
export function repeats(n: number, short: number): number {
  return SHORT ? short : n;
}

export type BenchModule = { run(ctx: BenchContext): Promise<BenchResult[]> };

/** The middle value of `xs` (the upper middle one of an even count); `xs` is left as it was. */
export function median(xs: number[]): number {
  return [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
}

/** Mean of the sum of `xs`: the figure a ratio over many repetitions is taken on. */
export function mean(xs: number[]): number {
  if (xs.length === 0) return NaN;
  return xs.reduce((a, b) => a + b, 0) / xs.length;
}

/** Median of a few timed runs of `fn`, in milliseconds. */
export async function medianMs(fn: () => Promise<void> | void, runs = 5): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  return median(times);
}

/**
 * Median milliseconds per run of a quick synchronous `fn`: `reps` runs to warm up,
 * then `samples` timings of `reps` runs each.
 */
export function medianMsPerRun(fn: () => void, reps: number, samples = 9): number {
  for (let i = 0; i < reps; i++) fn();
  const times: number[] = [];
  for (let s = 0; s < samples; s++) {
    const t0 = performance.now();
    for (let i = 0; i < reps; i++) fn();
    times.push((performance.now() - t0) / reps);
  }
  return median(times);
}

/** Why a result cannot be taken as a reading (it is 0 or not a number), or null. */
export function resultError(r: BenchResult): string | null {
  if (!Number.isFinite(r.value)) return 'not a number: the measure failed';
  if (r.value === 0 && !r.zeroOk) return 'reads 0: the measure saw nothing';
  return null;
}

/** One result as a line: name, value, unit, whether the goal is met, note. */
export function formatResult(r: BenchResult): string {
  const error = resultError(r);
  const v = Number.isInteger(r.value) ? String(r.value) : Math.abs(r.value) >= 100 ? r.value.toFixed(1) : r.value.toFixed(3);
  let goal = '';
  if (error) goal = `  (ERROR: ${error})`;
  else if (r.target !== undefined) goal = `  (target <= ${r.target}: ${r.value <= r.target ? 'met' : 'MISSED'})`;
  else if (r.atLeast !== undefined) goal = `  (target >= ${r.atLeast}: ${r.value >= r.atLeast ? 'met' : 'MISSED'})`;
  return `${r.name}: ${v}${r.unit ? ' ' + r.unit : ''}${goal}${r.note ? '  ' + r.note : ''}`;
}

/**
 * Runs a bench module's browserless part when its file is started on its own
 * (`npx tsx bench/<area>.ts`) and prints the results; does nothing when imported.
 */
export function runWhenMain(moduleUrl: string, run: () => Promise<BenchResult[]>): void {
  if (!process.argv[1] || resolve(process.argv[1]) !== fileURLToPath(moduleUrl)) return;
  run().then(
    (results) => {
      for (const r of results) console.log(formatResult(r));
    },
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
