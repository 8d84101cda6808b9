/**
 * Replacing the whole persistent root in one step. New files are first written to a
 * staging folder beside the roots; `commit` then records the switch in a journal
 * before touching the root, so an interruption at any point is finished (journal
 * present) or undone (no journal) by `recover`, which every page runs at start.
 * The app therefore only ever sees the old set of files or the new one, never a mix.
 */
export interface RestoreService {
  /** Empties the staging folder. */
  begin(): Promise<void>;
  stage(name: string, data: Uint8Array): Promise<void>;
  /**
   * Makes the staged files the persistent root's whole content. Rejects with
   * StagingLost, touching nothing, when a staged file is no longer there.
   */
  commit(names: string[], onProgress?: (done: number, total: number) => void): Promise<void>;
  /** Drops whatever was staged. */
  abort(): Promise<void>;
  /**
   * Finishes or undoes an interrupted replace and resolves whether anything was
   * done; also removes an export copy older than EXPORT_COPY_KEEP_MS.
   */
  recover(): Promise<boolean>;
  /**
   * True when a restore has left something here (a journal or a staging folder):
   * only then has `recover` anything to finish or undo. A cheap look, for the start
   * of every page.
   */
  pending(): Promise<boolean>;
  /** A streamed file in the temporary root, for large exports; `close` gives it as a Blob. */
  openTemporarySink(name: string): Promise<ByteSink>;
  /**
   * Removes the export copy (EXPORT_COPY_NAME in the temporary root) when it was
   * written at least `olderThanMs` ago; 0 removes it whatever its age.
   */
  dropExportCopy(olderThanMs?: number): Promise<void>;
  /**
   * Removes the export copy when it is no finished zip (it does not end with a zip's
   * end record: an export cut off by a crash, often of no bytes at all), whatever
   * its age; resolves whether it removed one. A finished copy stays for the
   * download that may still read it. The caller makes sure no export is under way.
   */
  dropUnfinishedExport(): Promise<boolean>;
}

/** The first bytes of a zip's end record ("PK" 5 6); a finished export's last 22 bytes start with them. */
export const ZIP_END_RECORD = [0x50, 0x4b, 0x05, 0x06] as const;
/** A zip end record without a comment, as the export writes it. */
export const ZIP_END_RECORD_BYTES = 22;

/** True when `tail` (a file's last ZIP_END_RECORD_BYTES bytes, or all of a shorter one) ends a finished export. */
export function endsFinishedExport(tail: Uint8Array): boolean {
  return tail.length === ZIP_END_RECORD_BYTES && ZIP_END_RECORD.every((b, i) => tail[i] === b);
}

export interface ByteSink {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<Blob>;
  abort(): Promise<void>;
}

export interface RestoreJournal {
  names: string[];
}

export const JOURNAL_NAME = 'restore-journal.json';

/** The backup export's file in the temporary root, until it has been handed over. */
export const EXPORT_COPY_NAME = 'backup-export.zip';
/**
 * How long a downloaded export copy is kept: a browser reads a download from the
 * file while it saves it, and removing the file cancels the download.
 */
export const EXPORT_COPY_KEEP_MS = 5 * 60 * 1000;

/**
 * The staged files are gone before the switch: another window of the app started
 * meanwhile and its recovery dropped a staging it took for an abandoned one.
 * Switching anyway would delete the old files without bringing the new ones.
 */
export class StagingLost extends Error {
  constructor(readonly missing: string) {
    super(`staged file missing: ${missing}`);
    this.name = 'StagingLost';
  }
}
