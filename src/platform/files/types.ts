import type { RootName } from './names.ts';

export type { RootName } from './names.ts';

/** Which step of a file operation failed; the file access layer maps it to its reactions. */
export type FileStage = 'root' | 'open' | 'read' | 'write' | 'missing';

export class FileStoreError extends Error {
  constructor(
    readonly stage: FileStage,
    /** The platform's error value as text (a DOMException name and message, say). */
    readonly detail: string,
  ) {
    super(`${stage}: ${detail}`);
    this.name = 'FileStoreError';
  }
}

/** What tells one content of a file from another without reading it: its size and time of last write. */
export interface FileStamp {
  size: number;
  /** When its content was last written, in ms since 1970. */
  lastModified: number;
}

/**
 * True for a FileStoreError, also one made by another copy of this module (a
 * store shared between the simulated windows of a test).
 */
export function isFileStoreError(e: unknown): e is FileStoreError {
  return e instanceof FileStoreError || (e instanceof Error && e.name === 'FileStoreError' && typeof (e as FileStoreError).stage === 'string');
}

/** A replacement of a whole text file begun before its text is known (see FileStore.beginWriteText). */
export interface TextWrite {
  /**
   * Hands over the text, at most once; the write then goes on as writeText would.
   * Resolves once its bytes are on their way (or the write has ended).
   */
  write(text: string): Promise<void>;
  /** Gives the write up: the file stays as it was. */
  cancel(): void;
  /** Settles once the file holds the text, or the write has failed or been given up. */
  readonly done: Promise<void>;
}

/**
 * The device's file store: two roots, each a flat folder of files.
 * Every method is asynchronous; failures reject with a FileStoreError.
 */
export interface FileStore {
  /** Absolute address of a root's top folder, without a trailing "/". */
  rootAddress(root: RootName): string;
  /** Splits an address of a file at the top of a root; null when it is none. */
  resolveAddress(address: string): { root: RootName; name: string } | null;
  /** Whole file as text; a missing file is created empty when `create` is set, else rejects with stage 'missing'. */
  readText(root: RootName, name: string, create: boolean): Promise<string>;
  readBytes(root: RootName, name: string): Promise<Uint8Array>;
  /** Replaces the whole file atomically: on failure the old content stays. */
  writeText(root: RootName, name: string, text: string): Promise<void>;
  writeBytes(root: RootName, name: string, data: Uint8Array | Blob): Promise<void>;
  /**
   * A writeText whose text comes later: what it can do without the text (open the
   * file for writing) it does now, in the file's turn; nothing of the file changes
   * before the text is handed over. Every one begun must be written or cancelled.
   */
  beginWriteText(root: RootName, name: string): TextWrite;
  exists(root: RootName, name: string): Promise<boolean>;
  /** Removes a file; resolves false when there was none. */
  remove(root: RootName, name: string): Promise<boolean>;
  copy(fromRoot: RootName, fromName: string, toRoot: RootName, toName: string): Promise<void>;
  /** File names at the top of a root. */
  list(root: RootName): Promise<string[]>;
  /**
   * Bytes at any address: a file at the top of a root, or a packaged file of
   * the app (e.g. images/background.png). Rejects with stage 'missing' when
   * there is nothing there.
   */
  readAddress(address: string): Promise<Uint8Array>;
  /** Size of a file in bytes; rejects with stage 'missing' when absent. */
  size(root: RootName, name: string): Promise<number>;
  /**
   * The file as a File (its size, time of last write and content), without reading
   * the content into the page: for handing it on to a decoder. Rejects with stage
   * 'missing' when absent.
   */
  readFile(root: RootName, name: string): Promise<File>;
  /**
   * Scratch files that writes cut off by a crash left at the top of a root (the
   * browser's and the write worker's); `list` never shows them.
   */
  scratchFiles(root: RootName): Promise<string[]>;
  /** Removes a scratch file; false when it is gone, is no scratch file, or a write still uses it. */
  removeScratch(root: RootName, name: string): Promise<boolean>;
}
