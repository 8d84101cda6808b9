import { isPlainName } from '../files/names.ts';
import { WriteWorker, hasWritableStreams } from '../files/writeClient.ts';
import type { WriteFolder } from '../files/writeProtocol.ts';
import { JOURNAL_NAME, StagingLost, type ByteSink, type RestoreJournal, type RestoreService } from './types.ts';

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
    const bytes = data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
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
    for (const name of list) {
      if (!(await exists(staging, name))) throw new StagingLost(name);
    }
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
    for (const name of await names(persistent)) {
      if (!keep.has(name)) await persistent.removeEntry(name).catch(() => {});
    }
    for (const [i, name] of journal.names.entries()) {
      onProgress?.(i, journal.names.length);
      // A staged file still present has not been moved yet; one already moved is
      // in the root and gone from staging. Copy, then remove, so a crash between
      // the two only repeats the copy.
      if (!(await exists(staging, name))) continue;
      const file = await (await staging.getFileHandle(name)).getFile();
      await writeFile('persistent', name, file);
      await staging.removeEntry(name);
    }
    onProgress?.(journal.names.length, journal.names.length);
    await (await top()).removeEntry(JOURNAL_NAME).catch(() => {});
    await (await top()).removeEntry(STAGING, { recursive: true }).catch(() => {});
  }

  async recover(): Promise<boolean> {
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
