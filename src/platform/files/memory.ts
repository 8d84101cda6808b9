/*
 * Keeps files as byte arrays in one map per root, so code that needs a file store can run without
 * a browser. Operations pass named stages on their way to the maps, and a failure queued
 * beforehand is thrown at the first matching stage reached. Every write made through the methods
 * also advances a shared clock and notes its value, which later becomes the file's modification
 * time. Bytes are copied on the way in by `writeBytes` and on the way out by the byte reads, so
 * callers cannot alter stored content through them.
 */
import { FileStoreError, type FileStore, type RootName, type TextWrite } from './types.ts';
import { addressedFile, isPlainName } from './names.ts';

/** In-memory file store for unit tests. `failNext` injects one failure at a stage. */
export class MemoryFileStore implements FileStore {
  readonly roots: Record<RootName, Map<string, Uint8Array>> = {
    persistent: new Map(),
    temporary: new Map(),
  };
  private failures: { stage: 'root' | 'open' | 'read' | 'write'; detail: string }[] = [];
  /** Time of each file's last write, by root and name. */
  private readonly written = new Map<string, number>();
  /** The store's clock: ms since 1970, one step forward per write, so every write is later than the one before. */
  clock = 1_700_000_000_000;

  constructor(private readonly base = 'memory://app/fs') {}

  failNext(stage: 'root' | 'open' | 'read' | 'write', detail = 'injected'): void {
    this.failures.push({ stage, detail });
  }

  /**
   * Throws the oldest queued failure of this stage and removes it, so each one strikes once.
   * Failures of other stages stay queued: after `failNext('read')` a write succeeds and the next
   * read of an existing file fails.
   */
  private check(stage: 'root' | 'open' | 'read' | 'write'): void {
    const i = this.failures.findIndex((f) => f.stage === stage);
    if (i >= 0) {
      const [f] = this.failures.splice(i, 1);
      throw new FileStoreError(f.stage, f.detail);
    }
  }

  private name(name: string): string {
    if (!isPlainName(name)) throw new FileStoreError('open', `bad name ${JSON.stringify(name)}`);
    return name;
  }

  rootAddress(root: RootName): string {
    return `${this.base}/${root}`;
  }

  resolveAddress(address: string): { root: RootName; name: string } | null {
    return addressedFile(address, (root) => this.rootAddress(root));
  }

  /** Test helpers: direct access without failure injection. */
  put(root: RootName, name: string, data: string | Uint8Array): void {
    // A byte array is stored as given, not copied, so later changes to it by the caller show up in
    // the store.
    this.roots[root].set(name, typeof data === 'string' ? new TextEncoder().encode(data) : data);
    this.written.set(`${root}/${name}`, ++this.clock);
  }
  get(root: RootName, name: string): string | undefined {
    const b = this.roots[root].get(name);
    // An empty file gives '' because an empty array is truthy; only an absent file gives
    // undefined.
    return b && new TextDecoder().decode(b);
  }

  async readText(root: RootName, name: string, create: boolean): Promise<string> {
    this.check('root');
    this.check('open');
    const n = this.name(name);
    const data = this.roots[root].get(n);
    if (!data) {
      if (!create) throw new FileStoreError('missing', n);
      // Creating returns before the 'read' stage, so a queued read failure survives for a later
      // call.
      this.roots[root].set(n, new Uint8Array());
      this.written.set(`${root}/${n}`, ++this.clock);
      return '';
    }
    this.check('read');
    return new TextDecoder().decode(data);
  }

  async readBytes(root: RootName, name: string): Promise<Uint8Array> {
    this.check('root');
    const data = this.roots[root].get(this.name(name));
    if (!data) throw new FileStoreError('missing', name);
    this.check('read');
    return data.slice();
  }

  async writeText(root: RootName, name: string, text: string): Promise<void> {
    await this.writeBytes(root, name, new TextEncoder().encode(text));
  }

  /**
   * Nothing is checked or stored until the text arrives, so a failure queued in between still
   * strikes. The first `write` or `cancel` settles the promise and later calls have no effect.
   * `write` resolves without waiting for the store; a failed write shows only in `done`.
   */
  beginWriteText(root: RootName, name: string): TextWrite {
    let given!: (text: string | null) => void;
    const text = new Promise<string | null>((resolve) => (given = resolve));
    const done = text.then((t) => (t === null ? undefined : this.writeText(root, name, t)));
    return {
      write: async (t) => given(t),
      cancel: () => given(null),
      done,
    };
  }

  async writeBytes(root: RootName, name: string, data: Uint8Array | Blob): Promise<void> {
    this.check('root');
    this.check('open');
    const n = this.name(name);
    let bytes: Uint8Array;
    try {
      bytes = data instanceof Uint8Array ? data.slice() : new Uint8Array(await data.arrayBuffer());
    } catch (e) {
      // Data that cannot be read is a failed write, as in the browser's store.
      throw new FileStoreError('write', e instanceof Error ? `${e.name}: ${e.message}` : String(e));
    }
    // Comes before the map is touched, so a failed write leaves the old content and time in place.
    this.check('write');
    this.roots[root].set(n, bytes);
    this.written.set(`${root}/${n}`, ++this.clock);
  }

  async exists(root: RootName, name: string): Promise<boolean> {
    this.check('root');
    // A bad name is answered with false here and in `remove`, where reads and writes throw 'open'.
    return isPlainName(name) && this.roots[root].has(name);
  }

  async remove(root: RootName, name: string): Promise<boolean> {
    this.check('root');
    return isPlainName(name) && this.roots[root].delete(name);
  }

  async copy(fromRoot: RootName, fromName: string, toRoot: RootName, toName: string): Promise<void> {
    const data = await this.readBytes(fromRoot, fromName);
    await this.writeBytes(toRoot, toName, data);
  }

  /** Packaged files of the app by absolute address, for `readAddress`. */
  readonly packaged = new Map<string, Uint8Array>();

  async readAddress(address: string): Promise<Uint8Array> {
    const inRoot = this.resolveAddress(address);
    if (inRoot) return this.readBytes(inRoot.root, inRoot.name);
    // Reached also for an address under a root whose name is not plain. This lookup passes no
    // stage, so injected failures do not affect it.
    const data = this.packaged.get(address);
    if (!data) throw new FileStoreError('missing', `HTTP 404 ${address}`);
    return data.slice();
  }

  async list(root: RootName): Promise<string[]> {
    this.check('root');
    return [...this.roots[root].keys()].sort();
  }

  /** Scratch files a cut-off write left behind, by root (tests put them there). */
  readonly scratch: Record<RootName, Set<string>> = { persistent: new Set(), temporary: new Set() };

  async scratchFiles(root: RootName): Promise<string[]> {
    this.check('root');
    return [...this.scratch[root]].sort();
  }

  async removeScratch(root: RootName, name: string): Promise<boolean> {
    this.check('root');
    return this.scratch[root].delete(name);
  }

  /**
   * Passes no stage, so queued failures stay queued. The result counts bytes, not characters: "é"
   * stored as text gives 2.
   */
  async size(root: RootName, name: string): Promise<number> {
    const data = this.roots[root].get(this.name(name));
    if (!data) throw new FileStoreError('missing', name);
    return data.length;
  }

  async readFile(root: RootName, name: string): Promise<File> {
    this.check('root');
    const data = this.roots[root].get(this.name(name));
    if (!data) throw new FileStoreError('missing', name);
    this.check('read');
    // The clock is the fallback for a file set directly in `roots`, which has no recorded write
    // time.
    return new File([data.slice() as BlobPart], name, { lastModified: this.written.get(`${root}/${name}`) ?? this.clock });
  }
}
