import { LockQueue } from './queue.ts';
import type { LockService } from './types.ts';

/**
 * Locks for unit tests. Two simulated windows share one by being given the same
 * instance; `waiting` tells how many requests of a name are held or queued.
 */
export class MemoryLockService implements LockService {
  private readonly queue = new LockQueue();

  hold<T>(name: string, work: () => Promise<T>): Promise<T> {
    return this.queue.hold(name, work);
  }

  claim(name: string): Promise<() => void> {
    return this.queue.claim(name);
  }

  async isFree(name: string): Promise<boolean> {
    return this.queue.waiting(name) === 0;
  }

  waiting(name: string): number {
    return this.queue.waiting(name);
  }
}
