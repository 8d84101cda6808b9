/**
 * Second copies of the app's text files, in a store that does not share the file
 * store's failures (IndexedDB beside the origin private file system). Each copy
 * carries a stamp that tells which write of its file it is, so that at start the
 * newer of file and copy can be told apart.
 */
export interface CopyStamp {
  /** Counts the writes of the file, across all windows. */
  generation: number;
  /** Checksum of the copy's text. */
  checksum: string;
  /** Checksum of what the file itself held when this copy was written. */
  previous: string;
  /** When it was written, in milliseconds since the epoch. */
  written: number;
  /** When the file's first copy was written (the copies of its later writes carry it on). */
  since: number;
}

export interface FileCopy extends CopyStamp {
  text: string;
}

export interface CopyStamps {
  /** By file name. */
  copies: Record<string, CopyStamp>;
  /** Changes each time every file was replaced at once (a restore); '' before the first. */
  replaced: string;
}

export interface CopyStore {
  /** The stamps of every copy, without their texts: a quick look, for every write. */
  stamps(): Promise<CopyStamps>;
  /** A file's copy; null when there is none. */
  read(name: string): Promise<FileCopy | null>;
  /** Stores these copies in one step: once it resolves all of them are stored, and on failure none is. */
  write(copies: Record<string, FileCopy>): Promise<void>;
  /** Drops every copy and sets a new replacement mark, in one step (before a restore replaces every file). */
  replaceAll(mark: string): Promise<void>;
}
