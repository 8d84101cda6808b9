// The shared rate-limit counts over a sink in memory: what one process decides,
// how its counts travel in batches, and what happens when the database fails.
import { describe, expect, test } from 'vitest';
import { SharedRateLimits, type HitSink } from './shared-limits.ts';

/** The database's side: totals per bucket, every statement recorded, failures on demand. */
class MemorySink implements HitSink {
  readonly totals = new Map<string, number>();
  readonly statements: string[][] = [];
  /**
   * Each failing call uses up one; its buckets are still recorded in `statements`, but `totals`
   * stays as it was.
   */
  failNext = 0;

  async addHits(buckets: string[], counts: number[]): Promise<number[]> {
    this.statements.push(buckets);
    if (this.failNext > 0) {
      this.failNext--;
      throw new Error('database unreachable');
    }
    // `flush` matches totals to its batch by index, so they must come back in the order of
    // `buckets`.
    return buckets.map((b, i) => {
      const n = (this.totals.get(b) ?? 0) + counts[i];
      this.totals.set(b, n);
      return n;
    });
  }

  async dropEndedHits(): Promise<void> {}
}

const MINUTE = 60_000;

describe('shared rate-limit counts', () => {
  test('a burst in one turn of the event loop is one statement, and each decision counts what it knows', async () => {
    const sink = new MemorySink();
    const limits = new SharedRateLimits(sink, undefined, () => 30_000);
    // Nothing is awaited between these calls, so the flush set by `setImmediate` cannot run yet:
    // `shared` and `sending` stay 0 and `pending` alone gives 1 to 50.
    const seen = Array.from({ length: 50 }, () => limits.count('10.0.0.1', MINUTE));
    limits.count('10.0.0.2', MINUTE);
    expect(seen.map((r) => r.current)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    expect(seen[0].ttl).toBe(30_000);
    await limits.settled();
    expect(sink.statements).toHaveLength(1);
    expect(sink.statements[0]).toEqual(['10.0.0.1@60000', '10.0.0.2@60000']);
    expect(sink.totals.get('10.0.0.1@60000')).toBe(50);
  });

  test('two processes on one sink add up; each learns the other with its next flush', async () => {
    const sink = new MemorySink();
    const [a, b] = [new SharedRateLimits(sink, undefined, () => 1000), new SharedRateLimits(sink, undefined, () => 1000)];
    for (let i = 0; i < 5; i++) a.count('c', MINUTE);
    await a.settled();
    // The sink already holds 5, but `b` has not flushed yet, so its own entry still has `shared`
    // at 0.
    expect(b.count('c', MINUTE).current).toBe(1);
    await b.settled();
    // The flush of `b` brought back 5 + 1 = 6 as `shared`; this new pending count makes 7.
    expect(b.count('c', MINUTE).current).toBe(7);
  });

  test('windows are fixed on the clock: a new window starts again from one', async () => {
    let t = 59_000;
    const limits = new SharedRateLimits(new MemorySink(), undefined, () => t);
    limits.count('c', MINUTE);
    expect(limits.count('c', MINUTE)).toEqual({ current: 2, ttl: 1000 });
    await limits.settled();
    // The window now ends at 120000, which gives a new key and so a new entry; 120000 - 60500
    // leaves 59500.
    t = 60_500;
    expect(limits.count('c', MINUTE)).toEqual({ current: 1, ttl: 59_500 });
  });

  test('a failed flush keeps the counts here, reports the failure and sends them with the next try', async () => {
    const sink = new MemorySink();
    sink.failNext = 1;
    const errors: unknown[] = [];
    const limits = new SharedRateLimits(sink, (e) => errors.push(e), () => 1000);
    for (let i = 0; i < 3; i++) limits.count('c', MINUTE);
    // A failed flush wakes the waiters too, after putting its three counts back into `pending`.
    await limits.settled();
    expect(errors).toHaveLength(1);
    // Still limited here meanwhile.
    expect(limits.count('c', MINUTE).current).toBe(4);
    // The fourth count starts no flush of its own while the retry timer is set. The timer runs on
    // real time, not the fixed clock, and after a second sends 3 + 1 together.
    await expect.poll(() => sink.totals.get('c@60000'), { timeout: 5000 }).toBe(4);
    limits.close();
  });
});
