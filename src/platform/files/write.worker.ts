// Writes of the file store and of the backup on browsers without writable streams
// on the page (Safari on iPhones before 26): there a file can only be written
// through a sync access handle, and those exist only in a dedicated worker. The
// page asks for one write at a time per file and puts a written scratch file in
// place itself.
import type { SinkRequest, WorkerRequest, WriteFolder, WriteReply, WriteRequest } from './writeProtocol.ts';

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

async function folder(root: WriteFolder): Promise<FileSystemDirectoryHandle> {
  const top = await navigator.storage.getDirectory();
  return root === '' ? top : top.getDirectoryHandle(root);
}

/**
 * Sync access handles are created one at a time: in Chromium several created at
 * once in one worker can leave one of them never answered, and its write hanging.
 */
let handleCreation: Promise<unknown> = Promise.resolve();

async function open(root: WriteFolder, name: string): Promise<AccessHandle> {
  const file = await (await folder(root)).getFileHandle(name, { create: true });
  const access = handleCreation.then(() => file.createSyncAccessHandle());
  handleCreation = access.catch(() => {});
  return (await access) as unknown as AccessHandle;
}

/** Writes all of `bytes` at `at`; a short write is a failure, not a shorter file. */
async function writeAt(access: AccessHandle, bytes: Uint8Array, at: number): Promise<void> {
  const written = await access.write(bytes, { at });
  if (typeof written === 'number' && written !== bytes.byteLength) {
    throw new Error(`wrote ${written} of ${bytes.byteLength} bytes`);
  }
}

async function write({ id, root, name, bytes }: WriteRequest): Promise<WriteReply> {
  let stage: 'open' | 'write' = 'open';
  try {
    const access = await open(root, name);
    stage = 'write';
    try {
      await access.truncate(0);
      await writeAt(access, bytes, 0);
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

interface Sink {
  root: WriteFolder;
  name: string;
  access: AccessHandle | null;
  at: number;
  /** The sink's steps run one after another, in the order they were asked for. */
  chain: Promise<unknown>;
}

const sinks = new Map<number, Sink>();

async function sinkStep(request: SinkRequest, sink: Sink): Promise<void> {
  switch (request.op) {
    case 'open': {
      sink.access = await open(sink.root, sink.name);
      await sink.access.truncate(0);
      return;
    }
    case 'append': {
      if (!sink.access) throw new Error('the file is not open');
      await writeAt(sink.access, request.bytes, sink.at);
      sink.at += request.bytes.byteLength;
      return;
    }
    case 'close': {
      sinks.delete(request.sink);
      if (!sink.access) throw new Error('the file is not open');
      const access = sink.access;
      sink.access = null;
      try {
        await access.flush();
      } finally {
        await access.close();
      }
      return;
    }
    case 'abort': {
      sinks.delete(request.sink);
      const access = sink.access;
      sink.access = null;
      if (access) await Promise.resolve(access.close()).catch(() => {});
      await (await folder(sink.root)).removeEntry(sink.name).catch(() => {});
      return;
    }
  }
}

function sinkRequest(request: SinkRequest): Promise<WriteReply> {
  let sink = sinks.get(request.sink);
  if (request.op === 'open') {
    sink = { root: request.root, name: request.name, access: null, at: 0, chain: Promise.resolve() };
    sinks.set(request.sink, sink);
  }
  const stage = request.op === 'open' ? 'open' : 'write';
  if (!sink) return Promise.resolve({ id: request.id, ok: false, stage, detail: 'Error: no such open file' });
  const step = sink.chain.then(() => sinkStep(request, sink));
  sink.chain = step.catch(() => {});
  return step.then(
    (): WriteReply => ({ id: request.id, ok: true }),
    (e: unknown): WriteReply => ({ id: request.id, ok: false, stage, detail: describe(e) }),
  );
}

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  void ('op' in request ? sinkRequest(request) : write(request)).then((reply) => self.postMessage(reply));
};
