// Export and import of the whole wardrobe as one zip file. Export streams one file
// at a time into a temporary file; import checks everything, stages the new files
// beside the wardrobe, asks, and only then switches over in one journaled step.
import { Inflate, Zip, ZipDeflate, ZipPassThrough } from 'fflate';
import { platform } from '../platform/index.ts';
import { StagingLost } from '../platform/restore/types.ts';
import { replaceAllFiles } from '../store/guardedFiles.ts';
import {
  BackupRefused,
  FORMAT_VERSION,
  LIMITS,
  LOC_SIG,
  MANIFEST_NAME,
  backupFileName,
  hex,
  isAppFileName,
  parseManifest,
  readCentralDirectory,
  readEndRecord,
  type Manifest,
  type ZipEntry,
} from './format.ts';

export const APP_VERSION: string = (import.meta.env?.CLOSETTA_APP_VERSION as string | undefined) ?? '0.1.0';

export interface Progress {
  (done: number, total: number): void;
}

export class BackupCancelled extends Error {
  constructor() {
    super('cancelled');
    this.name = 'BackupCancelled';
  }
}

function checkCancel(signal?: AbortSignal): void {
  if (signal?.aborted) throw new BackupCancelled();
}

/** Bytes gathered before one write of the export file. */
const WRITE_BATCH = 8 * 1024 * 1024;
/** Files read ahead of the one being packed. */
const READ_AHEAD = 4;

async function sha256(data: Uint8Array): Promise<string> {
  return hex(await crypto.subtle.digest('SHA-256', data as BufferSource));
}

/** Names of the persistent root's files that belong in a backup. */
export async function backupNames(): Promise<string[]> {
  return (await platform().files.list('persistent')).filter(isAppFileName).sort();
}

export interface ExportResult {
  blob: Blob;
  fileName: string;
  manifest: Manifest;
}

/** Builds the backup zip. Holds at most one wardrobe file in memory at a time. */
export async function exportBackup(opts: { now?: Date; onProgress?: Progress; signal?: AbortSignal } = {}): Promise<ExportResult> {
  const p = platform();
  const now = opts.now ?? new Date();
  const fileName = backupFileName(now);
  const names = await backupNames();
  const sink = await p.restore.openTemporarySink('backup-export.zip');
  // The zip hands out many small chunks (headers, then each file); gathering them
  // into a few large writes keeps the file store's per-write cost out of the loop.
  let gathered: Uint8Array[] = [];
  let gatheredBytes = 0;
  const flush = (): Promise<void> => {
    if (gatheredBytes === 0) return Promise.resolve();
    const parts = gathered;
    const out = new Uint8Array(gatheredBytes);
    let at = 0;
    for (const c of parts) {
      out.set(c, at);
      at += c.length;
    }
    gathered = [];
    gatheredBytes = 0;
    return sink.write(out);
  };
  let pending: Promise<void> = Promise.resolve();
  let zipError: Error | null = null;
  const zip = new Zip((err, chunk) => {
    if (err) {
      zipError = err;
      return;
    }
    // The zip hands out chunks synchronously; the file writes keep their order.
    gathered.push(chunk);
    gatheredBytes += chunk.length;
    if (gatheredBytes >= WRITE_BATCH) pending = pending.then(flush);
  });
  const manifest: Manifest = {
    format: FORMAT_VERSION,
    app: 'Closetta',
    appVersion: APP_VERSION,
    created: now.toISOString(),
    files: [],
  };
  try {
    // Reads run a few files ahead of the zip, so the file store's latency overlaps
    // the hashing and packing; at most READ_AHEAD files are held at once.
    const reads: Promise<Uint8Array>[] = [];
    const readAt = (i: number) => {
      if (i < names.length && !reads[i]) reads[i] = p.files.readBytes('persistent', names[i]);
    };
    for (let i = 0; i < READ_AHEAD; i++) readAt(i);
    for (let i = 0; i < names.length; i++) {
      checkCancel(opts.signal);
      const name = names[i];
      const data = await reads[i];
      delete reads[i];
      readAt(i + READ_AHEAD);
      const hash = sha256(data);
      // Pictures are already compressed: store them as they are.
      const entry = name.endsWith('.png') ? new ZipPassThrough(name) : new ZipDeflate(name, { level: 6 });
      zip.add(entry);
      entry.push(data, true);
      manifest.files.push({ name, size: data.length, sha256: await hash });
      await pending;
      if (zipError) throw zipError;
      opts.onProgress?.(i + 1, names.length + 1);
    }
    checkCancel(opts.signal);
    const m = new ZipDeflate(MANIFEST_NAME, { level: 6 });
    zip.add(m);
    m.push(new TextEncoder().encode(JSON.stringify(manifest, null, 2)), true);
    zip.end();
    pending = pending.then(flush);
    await pending;
    if (zipError) throw zipError;
    const blob = await sink.close();
    opts.onProgress?.(names.length + 1, names.length + 1);
    return { blob, fileName, manifest };
  } catch (e) {
    zip.terminate();
    await pending.catch(() => {});
    await sink.abort();
    throw e;
  }
}

async function bytesOf(blob: Blob, start: number, end: number): Promise<Uint8Array> {
  return new Uint8Array(await blob.slice(start, end).arrayBuffer());
}

const CHUNK = 1024 * 1024;

/** The inflated bytes of one entry; stops as soon as the data would pass its declared size. */
async function readEntry(blob: Blob, e: ZipEntry): Promise<Uint8Array> {
  const head = await bytesOf(blob, e.localOffset, e.localOffset + 30);
  const v = new DataView(head.buffer, head.byteOffset, head.byteLength);
  if (head.length < 30 || v.getUint32(0, true) !== LOC_SIG) {
    throw new BackupRefused('damaged', 'This backup file is damaged.');
  }
  const start = e.localOffset + 30 + v.getUint16(26, true) + v.getUint16(28, true);
  const end = start + e.compressedSize;
  if (end > blob.size) throw new BackupRefused('damaged', 'This backup file is damaged.');
  const tooBig = () => new BackupRefused('mismatch', 'A file in this backup does not match its declared size: {name}', { name: e.name });
  if (e.method === 0) {
    if (e.compressedSize !== e.size) throw tooBig();
    return bytesOf(blob, start, end);
  }
  const out = new Uint8Array(e.size);
  let filled = 0;
  let overflow = false;
  const inflate = new Inflate((chunk) => {
    if (overflow) return;
    if (filled + chunk.length > e.size) {
      overflow = true;
      return;
    }
    out.set(chunk, filled);
    filled += chunk.length;
  });
  try {
    for (let at = start; at < end; at += CHUNK) {
      const piece = await bytesOf(blob, at, Math.min(at + CHUNK, end));
      inflate.push(piece, at + CHUNK >= end);
      if (overflow) throw tooBig();
    }
    if (start === end) inflate.push(new Uint8Array(0), true);
  } catch (err) {
    if (err instanceof BackupRefused) throw err;
    throw new BackupRefused('damaged', 'A file in this backup is damaged: {name}', { name: e.name });
  }
  if (overflow || filled !== e.size) throw tooBig();
  return out;
}

export interface CheckedBackup {
  manifest: Manifest;
  names: string[];
}

/**
 * Reads and checks the whole backup and stages its files; nothing of the wardrobe
 * changes. On any refusal the staging is dropped and BackupRefused is thrown.
 */
export async function stageBackup(blob: Blob, opts: { onProgress?: Progress; signal?: AbortSignal } = {}): Promise<CheckedBackup> {
  const p = platform();
  const tailStart = Math.max(0, blob.size - (22 + 0xffff));
  const end = readEndRecord(await bytesOf(blob, tailStart, blob.size), blob.size);
  const entries = readCentralDirectory(await bytesOf(blob, end.cdOffset, end.cdOffset + end.cdSize), end, blob.size);
  const manifestEntry = entries.find((e) => e.name === MANIFEST_NAME);
  if (!manifestEntry) throw new BackupRefused('manifest', 'This backup has no manifest.');
  let manifestText: string;
  try {
    manifestText = new TextDecoder('utf-8', { fatal: true }).decode(await readEntry(blob, manifestEntry));
  } catch (e) {
    if (e instanceof BackupRefused && e.reason !== 'damaged') throw e;
    throw new BackupRefused('manifest', 'This backup has a damaged manifest.');
  }
  const manifest = parseManifest(manifestText);
  const files = entries.filter((e) => e.name !== MANIFEST_NAME);
  const listed = new Map(manifest.files.map((f) => [f.name, f]));
  if (files.length !== listed.size || files.some((e) => !listed.has(e.name))) {
    throw new BackupRefused('mismatch', 'The files in this backup do not match its manifest.');
  }
  for (const e of files) {
    if (e.size !== listed.get(e.name)?.size) {
      throw new BackupRefused('mismatch', 'A file in this backup does not match its manifest: {name}', { name: e.name });
    }
  }
  await p.restore.begin();
  try {
    for (let i = 0; i < files.length; i++) {
      checkCancel(opts.signal);
      const e = files[i];
      const data = await readEntry(blob, e);
      if ((await sha256(data)) !== listed.get(e.name)?.sha256) {
        throw new BackupRefused('mismatch', 'A file in this backup is damaged (its check sum does not match): {name}', {
          name: e.name,
        });
      }
      await p.restore.stage(e.name, data);
      opts.onProgress?.(i + 1, files.length);
    }
  } catch (e) {
    await p.restore.abort();
    throw e;
  }
  return { manifest, names: files.map((f) => f.name) };
}

/** Makes a staged backup the wardrobe. */
export async function commitBackup(checked: CheckedBackup, opts: { onProgress?: Progress } = {}): Promise<void> {
  try {
    // Under the files lock, and every other window loads again before it writes.
    await replaceAllFiles(() => platform().restore.commit(checked.names, opts.onProgress));
  } catch (e) {
    if (!(e instanceof StagingLost)) throw e;
    await platform().restore.abort();
    throw new BackupRefused(
      'interrupted',
      'Closetta was opened in another window while this backup waited, so nothing was restored and your wardrobe is unchanged. Close the other window and restore again.',
    );
  }
}

export async function dropStagedBackup(): Promise<void> {
  await platform().restore.abort();
}

export { BackupRefused, LIMITS };
