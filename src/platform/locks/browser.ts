import { LockQueue } from './queue.ts';
import type { LockService } from './types.ts';

/**
 * Web Locks (`navigator.locks`), which every window and worker of the origin share.
 * Where the browser has none (Safari before 15.4) the lock covers this page only.
 */
export class BrowserLockService implements LockService {
  private readonly local = new LockQueue();

  private webLocks(): LockManager | null {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    return locks?.request ? locks : null;
  }

  hold<T>(name: string, work: () => Promise<T>): Promise<T> {
    const locks = this.webLocks();
    if (!locks) return this.local.hold(name, work);
    return locks.request(name, { mode: 'exclusive' }, () => work()) as Promise<T>;
  }

  claim(name: string): Promise<() => void> {
    const locks = this.webLocks();
    if (!locks) return this.local.claim(name);
    return new Promise((granted) => {
      void locks.request(name, { mode: 'exclusive' }, () => new Promise<void>((release) => granted(release)));
    });
  }

  async isFree(name: string): Promise<boolean> {
    const locks = this.webLocks();
    if (!locks) return this.local.waiting(name) === 0;
    return locks.request(name, { mode: 'exclusive', ifAvailable: true }, async (lock) => lock !== null);
  }
}
