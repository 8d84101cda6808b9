/*
 * Keeps a restore in maps: files are staged first, then commit sets the journal and switches the
 * persistent root over to exactly the named files. While the journal is set, recover finishes the
 * switch; without it, recover discards whatever was staged. Export copies take a separate path
 * through a temporary sink, with their write times kept so that old ones can be dropped.
 */
import type { MemoryFileStore } from '../files/memory.ts';
import { EXPORT_COPY_KEEP_MS, EXPORT_COPY_NAME, StagingLost, ZIP_END_RECORD_BYTES, endsFinishedExport, type ByteSink, type RestoreService } from './types.ts';

/**
 * In-memory replace over a MemoryFileStore. `interruptAfter` stops a commit after
 * that many file steps, as a closed tab would, to test recovery.
 */
export class MemoryRestoreService implements RestoreService {
  readonly staging = new Map<string, Uint8Array>();
  journal: string[] | null = null;
  interruptAfter: number | null = null;
  /** The clock that dates temporary files; tests move it. */
  now: () => number = () => Date.now();
  /** When each temporary file of a sink was written. */
  readonly writtenAt = new Map<string, number>();

  constructor(private readonly files: MemoryFileStore) {}

  async begin(): Promise<void> {
    this.staging.clear();
  }
  async stage(name: string, data: Uint8Array): Promise<void> {
    this.staging.set(name, data.slice());
  }
  async abort(): Promise<void> {
    this.staging.clear();
  }
  async commit(names: string[], onProgress?: (done: number, total: number) => void): Promise<void> {
    // Checked before the journal is set, so a missing file leaves the persistent root untouched.
    const missing = names.find((n) => !this.staging.has(n));
    if (missing !== undefined) throw new StagingLost(missing);
    this.journal = [...names];
    await this.switchOver(onProgress);
  }
  private async switchOver(onProgress?: (done: number, total: number) => void): Promise<void> {
    const names = this.journal as string[];
    const root = this.files.roots.persistent;
    let steps = 0;
    const step = () => {
      // Throws before the file change it guards: with interruptAfter 2, two changes happen and the
      // third does not. Clearing the field lets the following recovery run through.
      if (this.interruptAfter !== null && steps++ >= this.interruptAfter) {
        this.interruptAfter = null;
        throw new Error('interrupted');
      }
    };
    for (const name of [...root.keys()]) {
      if (!names.includes(name)) {
        step();
        root.delete(name);
      }
    }
    for (const [i, name] of names.entries()) {
      const data = this.staging.get(name);
      // A name no longer in staging was brought in by an earlier, interrupted run; it still counts
      // as progress.
      if (data) {
        step();
        root.set(name, data.slice());
        this.staging.delete(name);
      }
      onProgress?.(i + 1, names.length);
    }
    // Cleared only after the last file, so an interruption above leaves the journal for recover.
    this.journal = null;
    this.staging.clear();
  }
  async pending(): Promise<boolean> {
    return this.journal !== null || this.staging.size > 0;
  }
  async recover(): Promise<boolean> {
    await this.dropExportCopy(EXPORT_COPY_KEEP_MS);
    if (this.journal) {
      await this.switchOver();
      return true;
    }
    if (this.staging.size) {
      this.staging.clear();
      return true;
    }
    return false;
  }
  async openTemporarySink(name: string): Promise<ByteSink> {
    const parts: Uint8Array[] = [];
    const files = this.files;
    const dated = this.writtenAt;
    const now = () => this.now();
    return {
      async write(chunk) {
        parts.push(chunk.slice());
      },
      async close() {
        const blob = new Blob(parts as BlobPart[], { type: 'application/zip' });
        files.put('temporary', name, new Uint8Array(await blob.arrayBuffer()));
        dated.set(name, now());
        return blob;
      },
      async abort() {
        // Chunks reach the temporary root only on close, so dropping them is enough.
        parts.length = 0;
      },
    };
  }
  async dropExportCopy(olderThanMs = 0): Promise<void> {
    const written = this.writtenAt.get(EXPORT_COPY_NAME) ?? 0;
    // An age of 0 drops the copy whatever its date. With a limit of 2000, a copy written 1000 ms
    // ago stays; one without a date counts as written at time 0.
    if (olderThanMs > 0 && this.now() - written < olderThanMs) return;
    this.files.roots.temporary.delete(EXPORT_COPY_NAME);
    this.writtenAt.delete(EXPORT_COPY_NAME);
  }
  async dropUnfinishedExport(): Promise<boolean> {
    const data = this.files.roots.temporary.get(EXPORT_COPY_NAME);
    // Only the tail is examined; the clamp to 0 covers files shorter than the end record.
    if (!data || endsFinishedExport(data.subarray(Math.max(0, data.length - ZIP_END_RECORD_BYTES)))) return false;
    this.files.roots.temporary.delete(EXPORT_COPY_NAME);
    this.writtenAt.delete(EXPORT_COPY_NAME);
    return true;
  }
}
