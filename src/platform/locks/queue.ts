// Locks of one page only: requests of a name are granted one after another, in
// the order made. The in-memory service of the tests shares one of these between
// its "windows"; a browser without Web Locks falls back to one per page.

export class LockQueue {
  private readonly tails = new Map<string, Promise<unknown>>();
  private readonly counts = new Map<string, number>();

  hold<T>(name: string, work: () => Promise<T>): Promise<T> {
    const before = this.tails.get(name) ?? Promise.resolve();
    this.counts.set(name, (this.counts.get(name) ?? 0) + 1);
    const run = before.then(() => work());
    const tail = run.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(name, tail);
    void tail.then(() => {
      const left = (this.counts.get(name) ?? 1) - 1;
      if (left === 0) {
        this.counts.delete(name);
        this.tails.delete(name);
      } else this.counts.set(name, left);
    });
    return run;
  }

  /** Holds `name` until the returned release is called. */
  claim(name: string): Promise<() => void> {
    return new Promise((granted) => {
      void this.hold(name, () => new Promise<void>((release) => granted(release)));
    });
  }

  /** Requests of `name` held or waiting. */
  waiting(name: string): number {
    return this.counts.get(name) ?? 0;
  }
}
