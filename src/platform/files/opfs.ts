// The browser's file store: the Origin Private File System, with the two roots
// as folders "persistent/" and "temporary/" at its top. The service worker
// serves the same folders under fs/<root>/<name> (see swHandler.ts).
import { FileStoreError, type FileStage, type FileStore, type RootName } from './types.ts';
import { addressedFile, isPlainName } from './names.ts';

/** Chromium's scratch file of a writable stream that has not been closed yet. */
const SWAP_SUFFIX = '.crswap';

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

interface EntryIterable {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
}

export class OpfsFileStore implements FileStore {
  private readonly roots = new Map<RootName, Promise<FileSystemDirectoryHandle>>();
  /** Per-file chains: operations on one file run in the order they were asked for. */
  private readonly queues = new Map<string, Promise<void>>();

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
      return await dir.getFileHandle(name, { create });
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
        if (created) await (await this.root(root)).removeEntry(name).catch(() => {});
      };
      let stream: FileSystemWritableFileStream;
      try {
        stream = await handle.createWritable({ keepExistingData: false });
      } catch (e) {
        await undoCreate();
        throw fail('open', e);
      }
      try {
        await stream.write(data as FileSystemWriteChunkType);
        await stream.close();
      } catch (e) {
        await stream.abort().catch(() => {});
        await undoCreate();
        throw fail('write', e);
      }
    });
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
        if (handle.kind === 'file' && !name.endsWith(SWAP_SUFFIX)) names.push(name);
      }
    } catch (e) {
      throw fail('read', e);
    }
    return names.sort();
  }

  size(root: RootName, name: string): Promise<number> {
    return this.serial(root, name, async () => (await this.contents(await this.file(root, name, false))).size);
  }
}
