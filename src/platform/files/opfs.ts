// The browser's file store: the Origin Private File System, with the two roots
// as folders "persistent/" and "temporary/" at its top. The service worker
// serves the same folders under fs/<root>/<name> (see swHandler.worker.ts).
import { FileStoreError, type FileStage, type FileStore, type RootName, type TextWrite } from './types.ts';
import { addressedFile, isPlainName } from './names.ts';
import { WriteWorker, hasWritableStreams } from './writeClient.ts';

/** Chromium's scratch file of a writable stream that has not been closed yet. */
const SWAP_SUFFIX = '.crswap';
/** Scratch file of a write through the write worker, until it is moved in place. */
const SCRATCH_SUFFIX = '.wswap';

/** A file handle's move(), missing from the DOM types and from some browsers. */
interface Movable {
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/** Chromium has move() on file handles, WebKit on every handle: the lookup finds either. */
function canMove(): boolean {
  return typeof FileSystemFileHandle !== 'undefined' && typeof (FileSystemFileHandle.prototype as Movable).move === 'function';
}

let scratchCount = 0;

function scratchName(): string {
  scratchCount += 1;
  return `${Date.now().toString(36)}-${scratchCount}-${Math.random().toString(36).slice(2, 10)}${SCRATCH_SUFFIX}`;
}

/** The bytes of anything a writable stream would take as one chunk. */
async function bytesOf(data: unknown): Promise<Uint8Array> {
  if (data instanceof Uint8Array) return data;
  if (data instanceof Blob) return new Uint8Array(await data.arrayBuffer());
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (typeof data === 'string') return new TextEncoder().encode(data);
  throw new TypeError('the data to write is neither bytes, a Blob nor text');
}

function detailOf(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return String(e);
}

function errorName(e: unknown): string {
  return e instanceof Error ? e.name : '';
}

function fail(stage: FileStage, e: unknown): FileStoreError {
  return e instanceof FileStoreError ? e : new FileStoreError(stage, detailOf(e));
}

function defaultBase(): string {
  return new URL(import.meta.env.BASE_URL + 'fs/', location.href).href;
}

function isScratchName(name: string): boolean {
  return name.endsWith(SWAP_SUFFIX) || name.endsWith(SCRATCH_SUFFIX);
}

interface EntryIterable {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
}

export class OpfsFileStore implements FileStore {
  private readonly roots = new Map<RootName, Promise<FileSystemDirectoryHandle>>();
  /** Per-file chains: operations on one file run in the order they were asked for. */
  private readonly queues = new Map<string, Promise<void>>();
  /** The write worker, started at the first write on a browser that needs it. */
  private readonly writer = new WriteWorker();
  /**
   * Handles of files found or created, by "root/name". A handle names its file by its
   * place, so one kept stays good when another window removes the file or puts a new
   * one there: a write through it creates or replaces the file (an aborted one leaves
   * no file), a look at it finds the file there now or none.
   */
  private readonly handles = new Map<string, FileSystemFileHandle>();

  /** `base` is the address of the fs/ folder the service worker answers, ending in "/". */
  constructor(private readonly base: string = defaultBase()) {}

  rootAddress(root: RootName): string {
    return this.base + root;
  }

  resolveAddress(address: string): { root: RootName; name: string } | null {
    return addressedFile(address, (root) => this.rootAddress(root));
  }

  private root(root: RootName): Promise<FileSystemDirectoryHandle> {
    let handle = this.roots.get(root);
    if (!handle) {
      handle = (async () => {
        if (!navigator.storage?.getDirectory) throw new FileStoreError('root', 'NotSupportedError: no origin private file system');
        // Ask once that the wardrobe is not evicted under storage pressure; the answer changes nothing here.
        navigator.storage.persist?.().catch(() => {});
        const top = await navigator.storage.getDirectory();
        return top.getDirectoryHandle(root, { create: true });
      })().catch((e: unknown) => {
        this.roots.delete(root);
        throw fail('root', e);
      });
      this.roots.set(root, handle);
    }
    return handle;
  }

  private serial<T>(root: RootName, name: string, job: () => Promise<T>): Promise<T> {
    const key = `${root}/${name}`;
    const run = (this.queues.get(key) ?? Promise.resolve()).then(job);
    const tail = run.then(
      () => {},
      () => {},
    );
    this.queues.set(key, tail);
    void tail.then(() => {
      if (this.queues.get(key) === tail) this.queues.delete(key);
    });
    return run;
  }

  /** The file's handle; rejects 'missing' when absent and not created, 'open' otherwise. */
  private async file(root: RootName, name: string, create: boolean): Promise<FileSystemFileHandle> {
    const dir = await this.root(root);
    if (!isPlainName(name)) throw new FileStoreError('open', `TypeError: bad file name ${JSON.stringify(name)}`);
    try {
      const handle = await dir.getFileHandle(name, { create });
      this.handles.set(`${root}/${name}`, handle);
      return handle;
    } catch (e) {
      if (!create && (errorName(e) === 'NotFoundError' || errorName(e) === 'TypeMismatchError')) {
        throw new FileStoreError('missing', detailOf(e));
      }
      throw fail('open', e);
    }
  }

  private async contents(handle: FileSystemFileHandle): Promise<File> {
    try {
      return await handle.getFile();
    } catch (e) {
      throw fail('read', e);
    }
  }

  readText(root: RootName, name: string, create: boolean): Promise<string> {
    return this.serial(root, name, async () => {
      const file = await this.contents(await this.file(root, name, create));
      try {
        return await file.text();
      } catch (e) {
        throw fail('read', e);
      }
    });
  }

  readBytes(root: RootName, name: string): Promise<Uint8Array> {
    return this.serial(root, name, async () => {
      const file = await this.contents(await this.file(root, name, false));
      try {
        return new Uint8Array(await file.arrayBuffer());
      } catch (e) {
        throw fail('read', e);
      }
    });
  }

  writeText(root: RootName, name: string, text: string): Promise<void> {
    return this.writeBytes(root, name, new TextEncoder().encode(text));
  }

  /**
   * A writable stream writes to a scratch file; only close() puts it in place
   * of the old content, in one step. A failed write is aborted, so the old
   * content stays, and so it does when the page or browser dies mid-write.
   */
  writeBytes(root: RootName, name: string, data: Uint8Array | Blob): Promise<void> {
    return this.serial(root, name, async () => {
      if (!hasWritableStreams()) return this.writeThroughWorker(root, name, data);
      const stream = await this.keptStream(root, name);
      if (stream) return this.fill(stream, data, async () => {});
      return this.writeAfresh(root, name, data);
    });
  }

  /**
   * The file's stream through its kept handle, without a lookup: it creates or
   * replaces the file when closed, and leaves none when aborted. Null when there is
   * no kept handle or it cannot be opened (then the handle is looked up afresh).
   */
  private async keptStream(root: RootName, name: string): Promise<FileSystemWritableFileStream | null> {
    const known = this.handles.get(`${root}/${name}`);
    if (!known) return null;
    try {
      return await known.createWritable({ keepExistingData: false });
    } catch {
      this.handles.delete(`${root}/${name}`);
      return null;
    }
  }

  /**
   * The stream of a kept handle is opened at once, so that once the text is there
   * only its bytes remain to be written; `write` starts that in the same call.
   */
  beginWriteText(root: RootName, name: string): TextWrite {
    let handOver!: (text: string | null) => void;
    const arrived = new Promise<string | null>((resolve) => (handOver = resolve));
    let decided = false;
    /** Open and waiting for the text. */
    let ready: FileSystemWritableFileStream | null = null;
    let direct: Promise<void> | null = null;
    let sent: () => void = () => {};
    const onItsWay = new Promise<void>((resolve) => (sent = resolve));
    const done = this.serial(root, name, async () => {
      const opened = hasWritableStreams() ? await this.keptStream(root, name) : null;
      ready = opened;
      const text = await arrived;
      ready = null;
      if (direct) return direct;
      if (text === null) {
        await opened?.abort().catch(() => {});
        return;
      }
      const bytes = new TextEncoder().encode(text);
      const written = opened
        ? this.fill(opened, bytes, async () => {})
        : hasWritableStreams()
          ? this.writeAfresh(root, name, bytes)
          : this.writeThroughWorker(root, name, bytes);
      sent();
      return written;
    });
    void done.then(sent, sent);
    return {
      write: (text) => {
        if (decided) return onItsWay;
        decided = true;
        if (ready) {
          // The stream is open: its bytes go now, in this call.
          direct = this.fill(ready, new TextEncoder().encode(text), async () => {});
          sent();
        }
        handOver(text);
        return onItsWay;
      },
      cancel: () => {
        if (decided) return;
        decided = true;
        handOver(null);
      },
      done,
    };
  }

  /** A write through a handle looked up (or created) now. */
  private async writeAfresh(root: RootName, name: string, data: Uint8Array | Blob): Promise<void> {
    // Opening a new file creates it empty at once, before anything is written.
    // A write that fails must not leave that empty file behind: the name would
    // then exist without content (a wallpaper file that is never copied again,
    // a picture that shows nothing).
    let created = false;
    let handle: FileSystemFileHandle;
    try {
      handle = await this.file(root, name, false);
    } catch (e) {
      if (!(e instanceof FileStoreError && e.stage === 'missing')) throw e;
      handle = await this.file(root, name, true);
      created = true;
    }
    const undoCreate = async (): Promise<void> => {
      if (!created) return;
      const dir = await this.root(root);
      // An aborted stream lets go of its file a moment later; until then the
      // removal is refused.
      for (let attempt = 0; attempt < 5; attempt++) {
        try {
          await dir.removeEntry(name);
          return;
        } catch (e) {
          if (errorName(e) === 'NotFoundError') return;
          await new Promise((resolve) => setTimeout(resolve, 10 * (attempt + 1)));
        }
      }
    };
    let stream: FileSystemWritableFileStream;
    try {
      stream = await handle.createWritable({ keepExistingData: false });
    } catch (e) {
      await undoCreate();
      throw fail('open', e);
    }
    await this.fill(stream, data, undoCreate);
  }

  /** Writes `data` through an open stream and puts it in place; a failed write is aborted and `undo` runs. */
  private async fill(stream: FileSystemWritableFileStream, data: Uint8Array | Blob, undo: () => Promise<void>): Promise<void> {
    try {
      await stream.write(data as FileSystemWriteChunkType);
      await stream.close();
    } catch (e) {
      await stream.abort().catch(() => {});
      await undo();
      throw fail('write', e);
    }
  }

  /** One write by the write worker: `name` in `root` created when missing and replaced by `bytes`. */
  private workerWrite(root: RootName, name: string, bytes: Uint8Array): Promise<void> {
    return this.writer.write(root, name, bytes);
  }

  /**
   * writeBytes where the page has no writable streams. The worker writes a
   * scratch file beside the target and move() puts it in place of the target
   * in one step, so the old content stays until the new one is complete, also
   * when the page or browser dies mid-write. A failed write leaves no scratch
   * file and, for a new file, no file of that name.
   */
  private async writeThroughWorker(root: RootName, name: string, data: Uint8Array | Blob): Promise<void> {
    const dir = await this.root(root);
    let existed = true;
    try {
      await this.file(root, name, false);
    } catch (e) {
      if (!(e instanceof FileStoreError && e.stage === 'missing')) throw e;
      existed = false;
    }
    let bytes: Uint8Array;
    try {
      bytes = await bytesOf(data);
    } catch (e) {
      throw fail('write', e);
    }
    if (!canMove()) {
      // Without move() nothing can replace a file in one step: the worker
      // rewrites the target itself, so a page or browser that dies mid-write
      // may leave it cut short, and so may a write that fails after it began.
      try {
        await this.workerWrite(root, name, bytes);
      } catch (e) {
        if (!existed) await dir.removeEntry(name).catch(() => {});
        throw fail('write', e);
      }
      return;
    }
    const scratch = scratchName();
    try {
      await this.workerWrite(root, scratch, bytes);
      const written = (await dir.getFileHandle(scratch)) as FileSystemFileHandle & Movable;
      try {
        await written.move!(dir, name);
      } catch (e) {
        if (!existed) throw e;
        // Safari before 16.4 refuses to move onto an existing file, so the old
        // one goes first; only between these two steps is the file absent.
        await dir.removeEntry(name);
        try {
          await written.move!(dir, name);
        } catch {
          // The old content is gone already: the bytes are written in place
          // directly rather than leaving no file at all.
          await this.workerWrite(root, name, bytes);
        }
      }
    } catch (e) {
      await dir.removeEntry(scratch).catch(() => {});
      throw fail('write', e);
    }
  }

  exists(root: RootName, name: string): Promise<boolean> {
    if (!isPlainName(name)) return this.root(root).then(() => false);
    return this.serial(root, name, async () => {
      try {
        await this.file(root, name, false);
        return true;
      } catch (e) {
        if (e instanceof FileStoreError && e.stage === 'missing') return false;
        throw e;
      }
    });
  }

  remove(root: RootName, name: string): Promise<boolean> {
    if (!isPlainName(name)) return this.root(root).then(() => false);
    return this.serial(root, name, async () => {
      const dir = await this.root(root);
      this.handles.delete(`${root}/${name}`);
      try {
        await dir.removeEntry(name);
        return true;
      } catch (e) {
        if (errorName(e) === 'NotFoundError') return false;
        throw fail('write', e);
      }
    });
  }

  async copy(fromRoot: RootName, fromName: string, toRoot: RootName, toName: string): Promise<void> {
    const data = await this.readBytes(fromRoot, fromName);
    await this.writeBytes(toRoot, toName, data);
  }

  async readAddress(address: string): Promise<Uint8Array> {
    const inRoot = this.resolveAddress(address);
    if (inRoot) return this.readBytes(inRoot.root, inRoot.name);
    let reply: Response;
    try {
      reply = await fetch(address);
    } catch (e) {
      throw fail('read', e);
    }
    if (!reply.ok) throw new FileStoreError('missing', `HTTP ${reply.status} ${address}`);
    try {
      return new Uint8Array(await reply.arrayBuffer());
    } catch (e) {
      throw fail('read', e);
    }
  }

  async list(root: RootName): Promise<string[]> {
    const dir = await this.root(root);
    const names: string[] = [];
    try {
      for await (const [name, handle] of (dir as unknown as EntryIterable).entries()) {
        if (handle.kind === 'file' && !isScratchName(name)) names.push(name);
      }
    } catch (e) {
      throw fail('read', e);
    }
    return names.sort();
  }

  async scratchFiles(root: RootName): Promise<string[]> {
    const dir = await this.root(root);
    const names: string[] = [];
    try {
      for await (const [name, handle] of (dir as unknown as EntryIterable).entries()) {
        if (handle.kind === 'file' && isScratchName(name)) names.push(name);
      }
    } catch (e) {
      throw fail('read', e);
    }
    return names.sort();
  }

  async removeScratch(root: RootName, name: string): Promise<boolean> {
    if (!isPlainName(name) || !isScratchName(name)) return false;
    const dir = await this.root(root);
    try {
      await dir.removeEntry(name);
      return true;
    } catch (e) {
      // A scratch file of a write still under way is locked by it.
      if (errorName(e) === 'NotFoundError' || errorName(e) === 'NoModificationAllowedError') return false;
      throw fail('write', e);
    }
  }

  size(root: RootName, name: string): Promise<number> {
    return this.serial(root, name, async () => {
      const known = this.handles.get(`${root}/${name}`);
      if (!known) return (await this.contents(await this.file(root, name, false))).size;
      try {
        return (await known.getFile()).size;
      } catch (e) {
        // Removed since (by another window): no file there now, or one to look up afresh.
        this.handles.delete(`${root}/${name}`);
        if (errorName(e) === 'NotFoundError') throw new FileStoreError('missing', detailOf(e));
        return (await this.contents(await this.file(root, name, false))).size;
      }
    });
  }

  readFile(root: RootName, name: string): Promise<File> {
    return this.serial(root, name, async () => this.contents(await this.file(root, name, false)));
  }
}
