// Rate-limit counts shared by every server process on one database, at a small
// cost per request. A request is counted and decided in the process, at once; the
// counts go to the database in batches, one statement at a time per process,
// each carrying every bucket counted since the last, and each bringing back the
// buckets' totals over all processes. So a client's count here lags the other
// processes' by about one round trip to the database (under load, the time one
// statement takes): a client spread over N processes gets at most a few requests
// a process past its limit, against one upsert per request before.

/** Where the counts are kept: adds counts to buckets and gives their totals (in the order given). */
export interface HitSink {
  addHits(buckets: string[], counts: number[], windowEnds: number[]): Promise<number[]>;
  /** Removes the counts of windows that have ended. */
  dropEndedHits(): Promise<void>;
}

interface Entry {
  bucket: string;
  windowEnd: number;
  /** The total over all processes at the last flush (ours included). */
  shared: number;
  /** Counted here and on their way to the database. */
  sending: number;
  /** Counted here since. */
  pending: number;
}

/** After a failed flush, the counts wait this long before the next try (they keep counting here meanwhile). */
const RETRY_MS = 1000;

export class SharedRateLimits {
  private readonly entries = new Map<string, Entry>();
  private inFlight: Promise<void> | null = null;
  private scheduled = false;
  private retryTimer: NodeJS.Timeout | null = null;
  private waiters: (() => void)[] = [];

  constructor(
    private readonly sink: HitSink,
    private readonly onError: (err: unknown) => void = () => undefined,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Counts one request of `bucket` in the fixed window of `windowMs` it falls in
   * (windows start at multiples of their length, so every process agrees on them);
   * gives the count over all processes as far as known here, and the time left.
   */
  count(bucket: string, windowMs: number): { current: number; ttl: number } {
    const t = this.now();
    const windowEnd = Math.floor(t / windowMs) * windowMs + windowMs;
    const key = `${bucket}@${windowEnd}`;
    let e = this.entries.get(key);
    if (!e) {
      e = { bucket: key, windowEnd, shared: 0, sending: 0, pending: 0 };
      this.entries.set(key, e);
    }
    e.pending++;
    this.schedule();
    return { current: e.shared + e.sending + e.pending, ttl: windowEnd - t };
  }

  /** Resolves once every count made so far is in the database (or a flush of it failed). */
  settled(): Promise<void> {
    if (!this.inFlight && !this.scheduled && !this.hasPending()) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  /** Tidies the database's counts of ended windows (upkeep). */
  dropEnded(): Promise<void> {
    return this.sink.dropEndedHits();
  }

  /** Stops the retry timer; counts not yet sent are dropped with the process. */
  close(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private hasPending(): boolean {
    for (const e of this.entries.values()) if (e.pending > 0) return true;
    return false;
  }

  private schedule(): void {
    if (this.scheduled || this.inFlight || this.retryTimer) return;
    this.scheduled = true;
    // Whatever else this turn of the event loop counts goes in the same statement.
    setImmediate(() => {
      this.scheduled = false;
      this.flush();
    });
  }

  private flush(): void {
    const t = this.now();
    for (const [key, e] of this.entries) if (e.windowEnd <= t && e.pending === 0 && e.sending === 0) this.entries.delete(key);
    // Sorted, so that two processes' statements lock the rows in the same order.
    const batch = [...this.entries.values()].filter((e) => e.pending > 0).sort((a, b) => (a.bucket < b.bucket ? -1 : 1));
    if (batch.length === 0) {
      this.wake();
      return;
    }
    for (const e of batch) {
      e.sending = e.pending;
      e.pending = 0;
    }
    let failed = false;
    this.inFlight = this.sink
      .addHits(
        batch.map((e) => e.bucket),
        batch.map((e) => e.sending),
        batch.map((e) => e.windowEnd),
      )
      .then(
        (totals) => {
          batch.forEach((e, i) => {
            e.shared = totals[i];
            e.sending = 0;
          });
        },
        (err: unknown) => {
          failed = true;
          for (const e of batch) {
            e.pending += e.sending;
            e.sending = 0;
          }
          this.onError(err);
        },
      )
      .finally(() => {
        this.inFlight = null;
        if (failed) {
          this.wake();
          this.retryTimer = setTimeout(() => {
            this.retryTimer = null;
            this.schedule();
          }, RETRY_MS);
          this.retryTimer.unref();
        } else if (this.hasPending()) this.schedule();
        else this.wake();
      });
  }

  private wake(): void {
    for (const w of this.waiters.splice(0)) w();
  }
}
