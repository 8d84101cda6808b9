/** The lock every write of the persistent root and every restore of the wardrobe holds. */
export const FILES_LOCK = 'closetta-files';

/**
 * Exclusive locks shared by every window of the app on this device, so that only
 * one of them changes the stored files at a time.
 */
export interface LockService {
  /**
   * Runs `work` once the lock `name` is free, holding it until `work` has settled;
   * resolves or rejects as `work` does. Requests are granted in the order made.
   */
  hold<T>(name: string, work: () => Promise<T>): Promise<T>;
  /**
   * Takes the lock `name` once it is free and keeps it until the returned release is
   * called, or the page holding it is gone (closed, crashed): a mark that something of
   * this page's is in use.
   */
  claim(name: string): Promise<() => void>;
  /** True when no window holds the lock `name` now (nobody is waiting to be told). */
  isFree(name: string): Promise<boolean>;
}
