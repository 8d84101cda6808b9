/// <reference lib="webworker" />
// Writes of the file store on browsers without writable streams on the page
// (Safari on iPhones before 26): there a file can only be written through a sync
// access handle, and those exist only in a dedicated worker. The page asks for
// one write at a time per file and puts a written scratch file in place itself.
import type { WriteReply, WriteRequest } from './writeProtocol.ts';

declare const self: DedicatedWorkerGlobalScope;

/** Safari before 17 answers these calls with promises, later browsers at once; awaiting covers both. */
interface AccessHandle {
  truncate(size: number): unknown;
  write(data: Uint8Array, options: { at: number }): unknown;
  flush(): unknown;
  close(): unknown;
}

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

async function write({ id, root, name, bytes }: WriteRequest): Promise<WriteReply> {
  let stage: 'open' | 'write' = 'open';
  try {
    const top = await navigator.storage.getDirectory();
    const dir = await top.getDirectoryHandle(root);
    const file = await dir.getFileHandle(name, { create: true });
    const access = (await file.createSyncAccessHandle()) as unknown as AccessHandle;
    stage = 'write';
    try {
      await access.truncate(0);
      const written = await access.write(bytes, { at: 0 });
      if (typeof written === 'number' && written !== bytes.byteLength) {
        throw new Error(`wrote ${written} of ${bytes.byteLength} bytes`);
      }
      await access.flush();
    } finally {
      // The handle locks the file until it is closed, also against removing it.
      await access.close();
    }
    return { id, ok: true };
  } catch (e) {
    return { id, ok: false, stage, detail: describe(e) };
  }
}

self.onmessage = (event: MessageEvent<WriteRequest>) => {
  void write(event.data).then((reply) => self.postMessage(reply));
};
