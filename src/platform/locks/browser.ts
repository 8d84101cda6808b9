import { LockQueue } from './queue.ts';
import type { LockService } from './types.ts';

/**
 * Web Locks (`navigator.locks`), which every window and worker of the origin share.
 * Where the browser has none (Safari before 15.4) the lock covers this page only.
 */
export class BrowserLockService implements LockService {
  private readonly local = new LockQueue();

  hold<T>(name: string, work: () => Promise<T>): Promise<T> {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (!locks?.request) return this.local.hold(name, work);
    return locks.request(name, { mode: 'exclusive' }, () => work()) as Promise<T>;
  }
}
