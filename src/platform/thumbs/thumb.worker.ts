// The thumbnail worker: finds, makes and decodes the item pictures' thumbnails and
// draws the drawings made of them (a coordinate's composite), all on this thread, so
// a page showing many of them spends its main thread on nothing but showing the
// finished bitmaps. It reads and writes the origin's files itself; a thumbnail cut
// off by a page change is only a cache file, found damaged and made again.
import { NotWanted, ThumbnailCache, type ThumbIO } from './cache.ts';
import { pictureFileName } from './names.ts';
import { asBitmap, paintScaled } from './scaling.ts';
import { THUMB_JPEG_QUALITY, type ThumbReply, type ThumbRequest } from './thumbProtocol.ts';
import { ThumbnailError } from './types.ts';

declare const self: DedicatedWorkerGlobalScope;

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

const folders = (async () => {
  const top = await navigator.storage.getDirectory();
  return {
    pictures: await top.getDirectoryHandle('persistent', { create: true }),
    thumbs: await top.getDirectoryHandle('temporary', { create: true }),
  };
})();

async function fileIn(dir: FileSystemDirectoryHandle, name: string): Promise<File | null> {
  try {
    return await (await dir.getFileHandle(name)).getFile();
  } catch (e) {
    const n = (e as { name?: unknown } | null)?.name;
    if (n === 'NotFoundError' || n === 'TypeMismatchError') return null;
    throw e;
  }
}

/** Safari before 17 answers these calls with promises, later browsers at once; awaiting covers both. */
interface AccessHandle {
  truncate(size: number): unknown;
  write(data: Uint8Array, options: { at: number }): unknown;
  flush(): unknown;
  close(): unknown;
}

async function writeFile(dir: FileSystemDirectoryHandle, name: string, bytes: Uint8Array): Promise<void> {
  const handle = await dir.getFileHandle(name, { create: true });
  if (typeof handle.createWritable === 'function') {
    // Written aside and put in place on close: a write cut off leaves no part of it.
    const w = await handle.createWritable({ keepExistingData: false });
    try {
      await w.write(bytes as FileSystemWriteChunkType);
      await w.close();
    } catch (e) {
      await w.abort().catch(() => {});
      throw e;
    }
    return;
  }
  const access = (await (handle as unknown as { createSyncAccessHandle(): Promise<unknown> }).createSyncAccessHandle()) as AccessHandle;
  try {
    await access.truncate(0);
    await access.write(bytes, { at: 0 });
    await access.flush();
  } finally {
    await access.close();
  }
}

/**
 * Drawing surfaces kept for the next drawing: one whose bitmap was handed over is
 * blank and ready again, and surfaces dropped instead would hold their buffers
 * until this thread's next garbage collection, a list's worth of them.
 */
const spare: OffscreenCanvas[] = [];
const SPARE_SURFACES = 8;

function surface(): OffscreenCanvas {
  return spare.pop() ?? new OffscreenCanvas(1, 1);
}

function giveBack(canvas: OffscreenCanvas): void {
  if (spare.length < SPARE_SURFACES) spare.push(canvas);
  else {
    canvas.width = 0;
    canvas.height = 0;
  }
}

const io: ThumbIO = {
  picture: async (imageName) => fileIn((await folders).pictures, pictureFileName(imageName)),
  thumbnail: async (name) => fileIn((await folders).thumbs, name),
  write: async (name, bytes) => writeFile((await folders).thumbs, name, bytes),
  remove: async (name) => (await folders).thumbs.removeEntry(name),
  async scale(picture, width, height) {
    const canvas = surface();
    try {
      await paintScaled(canvas, picture, width, height);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: THUMB_JPEG_QUALITY });
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      giveBack(canvas);
    }
  },
  decode: async (file) => asBitmap(await createImageBitmap(file)),
};

const cache = new ThumbnailCache(io);

/**
 * Drawings made at the same time. A page scrolled faster than this thread draws
 * asks for more than it can keep: the rest wait their turn, and those the page
 * gave up meanwhile are dropped before any work (or memory) goes into them.
 */
const DRAWING_AT_ONCE = 6;
let drawing = 0;
const drawQueue: (() => void)[] = [];

function drawTurn(): Promise<() => void> {
  return new Promise((resolve) => {
    const go = () => {
      drawing++;
      let ended = false;
      resolve(() => {
        if (ended) return;
        ended = true;
        drawing--;
        drawQueue.shift()?.();
      });
    };
    if (drawing < DRAWING_AT_ONCE) go();
    else drawQueue.push(go);
  });
}
/** Requests being served, and those of them the page gave up. */
const running = new Set<number>();
const cancelled = new Set<number>();

function reply(message: ThumbReply, transfer: Transferable[] = []): void {
  self.postMessage(message, transfer);
}

function failure(id: number, e: unknown): ThumbReply {
  if (e instanceof ThumbnailError) return { id, ok: false, reason: e.reason, detail: e.message };
  if (e instanceof NotWanted) return { id, ok: false, reason: 'aborted', detail: e.message };
  return { id, ok: false, reason: 'store', detail: describe(e) };
}

async function serve(request: ThumbRequest): Promise<void> {
  const { id } = request;
  if (request.op === 'cancel') {
    if (running.has(id)) cancelled.add(id);
    return;
  }
  running.add(id);
  try {
    if (request.op === 'ensure') {
      reply({ id, ok: true, name: await cache.ensure(request.imageName) });
      return;
    }
    if (request.op === 'picture') {
      const endTurn = await drawTurn();
      try {
        if (cancelled.has(id)) throw new NotWanted();
        const pic = await cache.picture(request.imageName, () => !cancelled.has(id));
        const bitmap = pic.source as ImageBitmap;
        if (cancelled.has(id)) {
          pic.close();
          throw new NotWanted();
        }
        reply({ id, ok: true, bitmap }, [bitmap]);
      } finally {
        endTurn();
      }
      return;
    }
    if (typeof OffscreenCanvas !== 'function') {
      reply({ id, ok: false, reason: 'worker', detail: 'no OffscreenCanvas in the worker' });
      return;
    }
    const endTurn = await drawTurn();
    if (cancelled.has(id)) {
      endTurn();
      reply({ id, ok: false, reason: 'aborted', detail: 'cancelled' });
      return;
    }
    const canvas = surface();
    try {
      if (!canvas.getContext('2d')) {
        reply({ id, ok: false, reason: 'worker', detail: 'no drawing surface in the worker' });
        return;
      }
      const complete = await cache.draw(request.plan, canvas, () => cancelled.has(id));
      if (!complete) {
        reply({ id, ok: false, reason: 'aborted', detail: 'cancelled' });
        return;
      }
      // The surface is left blank, with a new buffer, for the next drawing.
      const bitmap = canvas.transferToImageBitmap();
      reply({ id, ok: true, bitmap }, [bitmap]);
    } finally {
      giveBack(canvas);
      endTurn();
    }
  } catch (e) {
    reply(failure(id, e));
  } finally {
    running.delete(id);
    cancelled.delete(id);
  }
}

self.onmessage = (event: MessageEvent<ThumbRequest>) => {
  void serve(event.data);
};
