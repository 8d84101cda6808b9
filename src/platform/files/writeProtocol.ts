// Messages between the file store and its write worker (writeWorker.ts).
import type { RootName } from './names.ts';

/** Replace the whole of `root`/`name` (created when missing) with `bytes`. */
export interface WriteRequest {
  id: number;
  root: RootName;
  name: string;
  bytes: Uint8Array;
}

export type WriteReply = { id: number; ok: true } | { id: number; ok: false; stage: 'open' | 'write'; detail: string };
