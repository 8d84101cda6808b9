import { isPlainName } from '../files/names.ts';
import { WriteWorker, hasWritableStreams } from '../files/writeClient.ts';
import type { WriteFolder } from '../files/writeProtocol.ts';
import {
  EXPORT_COPY_KEEP_MS,
  EXPORT_COPY_NAME,
  ZIP_END_RECORD_BYTES,
  endsFinishedExport,
  JOURNAL_NAME,
  StagingLost,
  type ByteSink,
  type RestoreJournal,
  type RestoreService,
} from './types.ts';

const STAGING = 'staging';

async function top(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage.getDirectory();
}

async function dir(name: string): Promise<FileSystemDirectoryHandle> {
  return (await top()).getDirectoryHandle(name, { create: true });
}

async function names(d: FileSystemDirectoryHandle): Promise<string[]> {
  const out: string[] = [];
  for await (const key of (d as unknown as { keys(): AsyncIterable<string> }).keys()) out.push(key);
  return out;
}

/** Writes where the page has no writable streams; started at the first such write. */
const writer = new WriteWorker();

/** The folder `folder` names: '' is the top one, any other is created when missing. */
async function folderOf(folder: WriteFolder): Promise<FileSystemDirectoryHandle> {
  return folder === '' ? top() : dir(folder);
}

async function writeFile(folder: WriteFolder, name: string, data: Uint8Array | Blob): Promise<void> {
  const d = await folderOf(folder);
  if (!hasWritableStreams()) {
    let bytes = data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
    // A message to the worker copies the whole buffer under a view: a file cut out
    // of a larger read is sent on its own.
    if (bytes.byteOffset !== 0 || bytes.byteLength !== bytes.buffer.byteLength) bytes = bytes.slice();
    try {
      await writer.write(folder, name, bytes);
    } catch (e) {
      // The worker writes in place. Commit and recovery only ask whether a staged
      // or copied file exists, so one cut short by a failed write must not stay:
      // a staged file is staged again, a copied one copied again from staging.
      // Likewise a journal cut short never reads as one.
      await d.removeEntry(name).catch(() => {});
      throw e;
    }
    return;
  }
  const fh = await d.getFileHandle(name, { create: true });
  const w = await fh.createWritable();
  try {
    await w.write(data as FileSystemWriteChunkType);
    await w.close();
  } catch (e) {
    await w.abort().catch(() => {});
    throw e;
  }
}

async function exists(d: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await d.getFileHandle(name);
    return true;
  } catch {
    return false;
  }
}

/** A file handle's move(), missing from the DOM types and from some browsers. */
interface Movable {
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/** Chromium has move() on file handles, WebKit on every handle: the lookup finds either. */
function canMove(): boolean {
  return typeof FileSystemFileHandle !== 'undefined' && typeof (FileSystemFileHandle.prototype as Movable).move === 'function';
}

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'NotFoundError';
}

/** Steps of a switch that run at once: the file system's per-call latency dominates small files. */
const SWITCH_AHEAD = 8;

/** Runs `step` over `items`, a few at a time; rejects with the first failure once the others have settled. */
async function eachAtOnce<T>(items: readonly T[], step: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  let failure: { error: unknown } | null = null;
  const worker = async () => {
    while (next < items.length && !failure) {
      const item = items[next++];
      try {
        await step(item);
      } catch (error) {
        failure ??= { error };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(SWITCH_AHEAD, items.length) }, worker));
  if (failure) throw (failure as { error: unknown }).error;
}

/**
 * Puts a staged file in the persistent root in its place. A move replaces the old
 * file in one step and leaves nothing in staging; where the browser cannot move,
 * the file is copied, then removed from staging, so a cut-off only repeats the copy.
 * A file another run moved meanwhile counts as moved.
 */
async function bringIn(staging: FileSystemDirectoryHandle, persistent: FileSystemDirectoryHandle, name: string): Promise<void> {
  let handle: FileSystemFileHandle;
  try {
    handle = await staging.getFileHandle(name);
  } catch (e) {
    if (isNotFound(e)) return;
    throw e;
  }
  if (canMove()) {
    const move = (handle as unknown as Required<Movable>).move.bind(handle);
    try {
      await move(persistent, name);
      return;
    } catch (e) {
      if (isNotFound(e)) return;
      // A browser that moves only onto a free name: free it, then move.
      await persistent.removeEntry(name).catch(() => {});
      await move(persistent, name);
      return;
    }
  }
  await writeFile('persistent', name, await handle.getFile());
  await staging.removeEntry(name);
}

export class OpfsRestoreService implements RestoreService {
  async begin(): Promise<void> {
    await (await top()).removeEntry(STAGING, { recursive: true }).catch(() => {});
    await dir(STAGING);
  }

  async stage(name: string, data: Uint8Array): Promise<void> {
    if (!isPlainName(name)) throw new Error(`bad name ${JSON.stringify(name)}`);
    await writeFile(STAGING, name, data);
  }

  async abort(): Promise<void> {
    await (await top()).removeEntry(STAGING, { recursive: true }).catch(() => {});
  }

  async commit(list: string[], onProgress?: (done: number, total: number) => void): Promise<void> {
    let staging: FileSystemDirectoryHandle;
    try {
      staging = await (await top()).getDirectoryHandle(STAGING);
    } catch {
      throw new StagingLost(list[0] ?? STAGING);
    }
    const staged = new Set(await names(staging));
    const missing = list.find((name) => !staged.has(name));
    if (missing !== undefined) throw new StagingLost(missing);
    // The journal is the commit point: once it is written the switch is finished
    // by whoever runs next, this call or the next page's recovery.
    const journal: RestoreJournal = { names: list };
    await writeFile('', JOURNAL_NAME, new TextEncoder().encode(JSON.stringify(journal)));
    await this.switchOver(journal, onProgress);
  }

  private async switchOver(journal: RestoreJournal, onProgress?: (done: number, total: number) => void): Promise<void> {
    const persistent = await dir('persistent');
    const staging = await dir(STAGING);
    const keep = new Set(journal.names);
    const total = journal.names.length;
    onProgress?.(0, total);
    await eachAtOnce(
      (await names(persistent)).filter((name) => !keep.has(name)),
      (name) => persistent.removeEntry(name).catch(() => {}),
    );
    // Files already brought in by an earlier, cut-off run are gone from staging.
    const waiting = new Set(await names(staging));
    let done = total - journal.names.filter((name) => waiting.has(name)).length;
    await eachAtOnce(
      journal.names.filter((name) => waiting.has(name)),
      async (name) => {
        await bringIn(staging, persistent, name);
        onProgress?.(++done, total);
      },
    );
    onProgress?.(total, total);
    await (await top()).removeEntry(JOURNAL_NAME).catch(() => {});
    await (await top()).removeEntry(STAGING, { recursive: true }).catch(() => {});
  }

  async pending(): Promise<boolean> {
    const t = await top();
    if (await exists(t, JOURNAL_NAME)) return true;
    try {
      await t.getDirectoryHandle(STAGING);
      return true;
    } catch {
      return false;
    }
  }

  async recover(): Promise<boolean> {
    await this.dropExportCopy(EXPORT_COPY_KEEP_MS);
    const t = await top();
    let journal: RestoreJournal | null = null;
    if (await exists(t, JOURNAL_NAME)) {
      try {
        const text = await (await (await t.getFileHandle(JOURNAL_NAME)).getFile()).text();
        const parsed = JSON.parse(text) as RestoreJournal;
        if (Array.isArray(parsed.names) && parsed.names.every((n) => typeof n === 'string' && isPlainName(n))) {
          journal = parsed;
        }
      } catch {
        journal = null;
      }
      if (!journal) {
        // A journal that cannot be read was never completely written (the write is
        // atomic, and where the write worker writes it in place, a JSON text cut
        // short does not parse), so the switch never started: undo.
        await t.removeEntry(JOURNAL_NAME).catch(() => {});
      }
    }
    if (journal) {
      await this.switchOver(journal);
      return true;
    }
    try {
      await t.getDirectoryHandle(STAGING);
    } catch {
      return false;
    }
    await this.abort();
    return true;
  }

  async dropExportCopy(olderThanMs = 0): Promise<void> {
    try {
      const temporary = await (await top()).getDirectoryHandle('temporary');
      if (olderThanMs > 0) {
        const written = (await (await temporary.getFileHandle(EXPORT_COPY_NAME)).getFile()).lastModified;
        if (Date.now() - written < olderThanMs) return;
      }
      await temporary.removeEntry(EXPORT_COPY_NAME);
    } catch {
      // None there, or in use by a download or another window's export: left for later.
    }
  }

  async dropUnfinishedExport(): Promise<boolean> {
    try {
      const temporary = await (await top()).getDirectoryHandle('temporary');
      const file = await (await temporary.getFileHandle(EXPORT_COPY_NAME)).getFile();
      const tail = new Uint8Array(await file.slice(Math.max(0, file.size - ZIP_END_RECORD_BYTES)).arrayBuffer());
      if (endsFinishedExport(tail)) return false;
      await temporary.removeEntry(EXPORT_COPY_NAME);
      return true;
    } catch {
      // None there, or held open by a write: nothing to remove now.
      return false;
    }
  }

  async openTemporarySink(name: string): Promise<ByteSink> {
    if (!isPlainName(name)) throw new Error(`bad name ${JSON.stringify(name)}`);
    const temporary = await dir('temporary');
    const fh = await temporary.getFileHandle(name, { create: true });
    if (!hasWritableStreams()) {
      // The worker appends each chunk at the end of the file; an abort closes
      // and removes it, so no cut-short export stays behind.
      const sink = await writer.openSink('temporary', name);
      return {
        write: (chunk) => sink.append(chunk),
        async close() {
          await sink.close();
          return fh.getFile();
        },
        async abort() {
          await sink.abort().catch(() => {});
          await temporary.removeEntry(name).catch(() => {});
        },
      };
    }
    const w = await fh.createWritable();
    return {
      async write(chunk) {
        await w.write(chunk as FileSystemWriteChunkType);
      },
      async close() {
        await w.close();
        return fh.getFile();
      },
      async abort() {
        await w.abort().catch(() => {});
        await temporary.removeEntry(name).catch(() => {});
      },
    };
  }
}
