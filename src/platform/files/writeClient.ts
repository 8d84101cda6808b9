// The page's side of the write worker (write.worker.ts), shared by the file store
// and the backup's own files.
import { FileStoreError } from './types.ts';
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

type Request = WorkerRequest extends infer R ? (R extends unknown ? Omit<R, 'id'> : never) : never;

export class WriteWorker {
  /** The worker, started at the first write. */
  private writer: { worker: Worker; pending: Map<number, (reply: WriteReply) => void> } | null = null;
  private ids = 0;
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

  private ask(request: Request): Promise<void> {
    if (!this.writer) {
      let worker: Worker;
      try {
        worker = new Worker(new URL('./write.worker.ts', import.meta.url), { type: 'module' });
      } catch (e) {
        return Promise.reject(new FileStoreError('open', e instanceof Error ? `${e.name}: ${e.message}` : String(e)));
      }
      const writer = { worker, pending: new Map<number, (reply: WriteReply) => void>() };
      worker.onmessage = (event: MessageEvent<WriteReply>) => {
        const settle = writer.pending.get(event.data.id);
        writer.pending.delete(event.data.id);
        settle?.(event.data);
      };
      // A worker that cannot start fails the writes it was given; the next write starts a new one.
      worker.onerror = (event) => {
        event.preventDefault();
        if (this.writer === writer) this.writer = null;
        worker.terminate();
        const detail = `Error: the write worker failed${event.message ? `: ${event.message}` : ''}`;
        for (const [id, settle] of writer.pending) settle({ id, ok: false, stage: 'open', detail });
        writer.pending.clear();
      };
      this.writer = writer;
    }
    const { worker, pending } = this.writer;
    const id = ++this.ids;
    return new Promise<void>((resolve, reject) => {
      pending.set(id, (reply) => (reply.ok ? resolve() : reject(new FileStoreError(reply.stage, reply.detail))));
      worker.postMessage({ ...request, id } as WorkerRequest);
    });
  }
}
