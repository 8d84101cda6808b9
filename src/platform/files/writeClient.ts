// The page's side of the write worker (write.worker.ts), shared by the file store
// and the backup's own files.
import { FileStoreError } from './types.ts';
import { WorkerBridge, type Unidentified } from '../workerBridge.ts';
import type { WorkerRequest, WriteFolder, WriteReply } from './writeProtocol.ts';

/** False where files can only be written through a sync access handle in a worker (Safari on iPhones before 26). */
export function hasWritableStreams(): boolean {
  return typeof FileSystemFileHandle === 'undefined' || typeof FileSystemFileHandle.prototype.createWritable === 'function';
}

/** A file the worker writes piece by piece; see SinkRequest. */
export interface WorkerSink {
  append(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

export class WriteWorker {
  /** Started at the first write; a failed worker fails the writes it was given, and the next write starts a new one. */
  private readonly bridge = new WorkerBridge<WorkerRequest, WriteReply>({
    start: () => new Worker(new URL('./write.worker.ts', import.meta.url), { type: 'module' }),
    failed: (f) =>
      new FileStoreError('open', f.kind === 'start' ? f.message : `Error: the write worker failed${f.message ? `: ${f.message}` : ''}`),
  });
  private sinks = 0;

  /** `root`/`name` created when missing and replaced by `bytes`; rejects with a FileStoreError. */
  write(root: WriteFolder, name: string, bytes: Uint8Array): Promise<void> {
    return this.ask({ root, name, bytes });
  }

  /** `root`/`name` created or emptied, then written by the sink's appends. */
  async openSink(root: WriteFolder, name: string): Promise<WorkerSink> {
    const sink = ++this.sinks;
    await this.ask({ sink, op: 'open', root, name });
    return {
      append: (bytes) => this.ask({ sink, op: 'append', bytes }),
      close: () => this.ask({ sink, op: 'close' }),
      abort: () => this.ask({ sink, op: 'abort' }),
    };
  }

  private async ask(request: Unidentified<WorkerRequest>): Promise<void> {
    const reply = await this.bridge.request(request);
    if (!reply.ok) throw new FileStoreError(reply.stage, reply.detail);
  }
}
