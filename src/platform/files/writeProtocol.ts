// Messages between the page and the write worker (write.worker.ts).
import type { RootName } from './names.ts';

/** A top-level folder of the origin's files: a root of the store, the restore's staging, or '' for the top itself. */
export type WriteFolder = RootName | 'staging' | '';

/** Replace the whole of `root`/`name` (created when missing) with `bytes`. */
export interface WriteRequest {
  id: number;
  root: WriteFolder;
  name: string;
  bytes: Uint8Array;
}

/**
 * A file written in pieces under the number `sink`: `open` creates or empties
 * `root`/`name`, `append` adds bytes at its end, `close` flushes and releases it,
 * `abort` releases and removes it.
 */
export type SinkRequest =
  | { id: number; sink: number; op: 'open'; root: WriteFolder; name: string }
  | { id: number; sink: number; op: 'append'; bytes: Uint8Array }
  | { id: number; sink: number; op: 'close' | 'abort' };

export type WorkerRequest = WriteRequest | SinkRequest;

export type WriteReply = { id: number; ok: true } | { id: number; ok: false; stage: 'open' | 'write'; detail: string };
