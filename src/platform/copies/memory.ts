import type { CopyStamps, CopyStore, FileCopy } from './types.ts';

/**
 * Copies in memory for unit tests; simulated windows share one instance.
 * `failNext` makes the next write (or read) reject, as a broken store would.
 */
export class MemoryCopyStore implements CopyStore {
  readonly copies = new Map<string, FileCopy>();
  replaced = '';
  private failures: ('read' | 'write')[] = [];
  /** Writes that succeeded, for tests that count them. */
  writes = 0;

  failNext(what: 'read' | 'write'): void {
    this.failures.push(what);
  }

  private check(what: 'read' | 'write'): void {
    const i = this.failures.indexOf(what);
    if (i >= 0) {
      this.failures.splice(i, 1);
      throw new Error(`injected ${what} failure of the copy store`);
    }
  }

  async stamps(): Promise<CopyStamps> {
    this.check('read');
    const copies: CopyStamps['copies'] = {};
    for (const [name, { generation, checksum, previous, written, since }] of this.copies) copies[name] = { generation, checksum, previous, written, since };
    return { copies, replaced: this.replaced };
  }

  async read(name: string): Promise<FileCopy | null> {
    this.check('read');
    const c = this.copies.get(name);
    return c ? { ...c } : null;
  }

  async write(copies: Record<string, FileCopy>): Promise<void> {
    this.check('write');
    for (const [name, c] of Object.entries(copies)) this.copies.set(name, { ...c });
    this.writes++;
  }

  async replaceAll(mark: string): Promise<void> {
    this.check('write');
    this.copies.clear();
    this.replaced = mark;
  }
}
