// Export and import of the whole wardrobe as one zip file. Export checks and packs
// one file at a time into a temporary file; import checks everything, stages the
// new files beside the wardrobe, asks, and only then switches over in one
// journaled step.
//
// Both directions read each byte once and hash it once: the SHA-256 of the
// manifest runs in the browser's own digest (off the page's thread) while the
// page computes the zip's CRC-32, and pictures, already compressed, are stored.
import { Inflate, deflateSync } from 'fflate';
import { platform } from '../platform/index.ts';
import { EXPORT_COPY_NAME, StagingLost } from '../platform/restore/types.ts';
import { replaceAllFiles } from '../store/guardedFiles.ts';
import { withWriteLock } from '../store/writeLock.ts';
import { writeBytes } from '../store/fileStore.ts';
import { MAX_PICKED_PIXELS, WALLPAPER_MAX_SIDE, wallpaperNeedsRedraw } from '../wallpaper/format.ts';
import { checkBackupFile, type ContentProblem } from './contents.ts';
import { crc32 } from './crc32.ts';
import {
  BackupRefused,
  FAVOURITES_NAME,
  PRICES_NAME,
  TRIPS_NAME,
  FORMAT_VERSION,
  LIMITS,
  MANIFEST_NAME,
  WALLPAPER_NAME,
  WARDROBE_NAME,
  WEAR_LOG_NAME,
  CROP_NAME,
  backupFileName,
  hex,
  isAppFileName,
  maxBytesFor,
  megabytes,
  parseManifest,
  type Manifest,
  type ManifestFile,
} from './format.ts';
import {
  TAIL_BYTES,
  ZIP64_END_BYTES,
  backupEntries,
  placeEntries,
  readCentralDirectory,
  readEndRecord,
  readLocalHeader,
  readZip64End,
  type ArchiveEnd,
  type ZipEntry,
} from './zipRead.ts';
import { METHOD_DEFLATED, METHOD_STORED, ZipWriter } from './zipWrite.ts';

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
/** Writes of the export file under way while the next files are read and packed. */
const WRITES_AHEAD = 2;
/**
 * Files read ahead of the one being packed: the file store answers a few reads at
 * once about as fast as one, and the bounds keep each picture small.
 */
const READ_AHEAD = 8;
/** Digests running at once; each holds a copy of its file. */
const HASHES_AHEAD = 8;

async function sha256(data: Uint8Array): Promise<string> {
  return hex(await crypto.subtle.digest('SHA-256', data as BufferSource));
}

/** Names of the persistent root's files that belong in a backup. */
export async function backupNames(): Promise<string[]> {
  return (await platform().files.list('persistent')).filter(isAppFileName).sort();
}

const FIRST = [WARDROBE_NAME, WEAR_LOG_NAME, FAVOURITES_NAME, PRICES_NAME, TRIPS_NAME, WALLPAPER_NAME, CROP_NAME];

/** The order of a backup: the fixed files first, where a file the backup cannot take is likeliest, then the pictures. */
export function backupOrder(names: readonly string[]): string[] {
  const rank = (n: string) => (FIRST.includes(n) ? FIRST.indexOf(n) : FIRST.length);
  return [...names].sort((a, b) => rank(a) - rank(b) || (a < b ? -1 : a > b ? 1 : 0));
}

/** Why a file of this device cannot go into a backup; the restore would refuse it. */
function cannotExport(name: string, problem: ContentProblem): BackupRefused {
  console.error(`${name} cannot be backed up: ${problem}`);
  if (name === WALLPAPER_NAME) {
    return new BackupRefused(
      'cannot-export',
      'Your wallpaper cannot go into a backup: it is larger than a backup allows or not a picture Closetta can read. Choose it again on the wallpaper page, then back up.',
    );
  }
  return new BackupRefused(
    'cannot-export',
    'A file of your wardrobe cannot go into a backup, as it is damaged or larger than a backup allows: {name}',
    { name },
  );
}

export interface ExportResult {
  blob: Blob;
  fileName: string;
  manifest: Manifest;
}

/**
 * Builds the backup zip, checking every file as the restore will. Holds a few
 * wardrobe files in memory at a time, never the whole backup. It reads under the
 * files lock, so the backup is one moment of the wardrobe: no other window adds a
 * record between the listing of the pictures and the reading of the wardrobe file,
 * nor sweeps a picture away after it was listed.
 */
export function exportBackup(opts: { now?: Date; onProgress?: Progress; signal?: AbortSignal } = {}): Promise<ExportResult> {
  return withWriteLock(() => exportHoldingLock(opts));
}

async function exportHoldingLock(opts: { now?: Date; onProgress?: Progress; signal?: AbortSignal }): Promise<ExportResult> {
  const p = platform();
  const now = opts.now ?? new Date(p.timers.now());
  const fileName = backupFileName(now);
  const names = backupOrder(await backupNames());
  if (names.length > LIMITS.maxFiles) {
    throw new BackupRefused(
      'cannot-export',
      'Your wardrobe holds more than {count} files, more than a backup can hold. Delete some items, then back up again.',
      { count: LIMITS.maxFiles },
    );
  }
  const sink = await p.restore.openTemporarySink(EXPORT_COPY_NAME);
  // The zip hands out many small pieces (headers, then each file); gathering them
  // into a few large writes keeps the file store's per-write cost out of the loop.
  let gathered: Uint8Array[] = [];
  let gatheredBytes = 0;
  const flush = (): Promise<void> => {
    if (gatheredBytes === 0) return Promise.resolve();
    const out = new Uint8Array(gatheredBytes);
    let at = 0;
    for (const c of gathered) {
      out.set(c, at);
      at += c.length;
    }
    gathered = [];
    gatheredBytes = 0;
    return sink.write(out);
  };
  let pending: Promise<void> = Promise.resolve();
  let writing = 0;
  let writeFailure: { error: unknown } | null = null;
  const zip = new ZipWriter((piece) => {
    gathered.push(piece);
    gatheredBytes += piece.length;
    // The file writes keep their order on this one chain, and run while the next
    // files are read.
    if (gatheredBytes >= WRITE_BATCH) {
      writing++;
      pending = pending
        .then(flush)
        .catch((error: unknown) => {
          writeFailure ??= { error };
          throw error;
        })
        .finally(() => writing--);
    }
  }, now);
  const files: ManifestFile[] = [];
  const hashes: Promise<string>[] = [];
  let total = 0;
  try {
    // Reads run a few files ahead of the zip, so the file store's latency overlaps
    // the checking and packing; at most READ_AHEAD files are held at once.
    // The fixed files are the ones that may be large (a wallpaper kept as it was
    // picked): their size is asked first, so none is read only to be refused.
    for (const name of names.filter((n) => FIRST.includes(n))) {
      if ((await p.files.size('persistent', name)) > maxBytesFor(name)) throw cannotExport(name, 'too-large');
    }
    const reads: Promise<Uint8Array>[] = [];
    const readAt = (i: number) => {
      if (i < names.length && reads[i] === undefined) reads[i] = p.files.readBytes('persistent', names[i]);
    };
    for (let i = 0; i < READ_AHEAD; i++) readAt(i);
    for (let i = 0; i < names.length; i++) {
      checkCancel(opts.signal);
      const name = names[i];
      let data = await reads[i];
      delete reads[i];
      readAt(i + READ_AHEAD);
      opts.onProgress?.(i + 1, names.length + 1);
      // An empty picture is no picture (a copy cut off before its first byte): the
      // app draws nothing either way, and the wallpaper is copied anew at start.
      if (data.length === 0 && name.endsWith('.png')) continue;
      let problem = checkBackupFile(name, data);
      if (!problem && name === WALLPAPER_NAME && wallpaperNeedsRedraw(data)) {
        // A wallpaper an earlier version stored as picked (a photo with its place and
        // camera): drawn anew as the wallpaper page does now, here and on the device.
        const redrawn = await redrawnWallpaper(data);
        if (!redrawn) throw cannotExport(name, 'bad-picture');
        const kept = await writeBytes('persistent', WALLPAPER_NAME, redrawn);
        if (!kept.ok) console.error('the redrawn wallpaper could not be stored', kept.detail);
        data = redrawn;
        problem = checkBackupFile(name, data);
      }
      if (problem) throw cannotExport(name, problem);
      total += data.length;
      if (total > LIMITS.maxTotalBytes) {
        throw new BackupRefused('cannot-export', 'Your wardrobe is larger than 2 GB in all, more than a backup can hold.');
      }
      if (hashes.length >= HASHES_AHEAD) await hashes[hashes.length - HASHES_AHEAD];
      hashes.push(sha256(data));
      const crc = crc32(data);
      // Pictures are compressed already: they are stored as they are.
      if (name.endsWith('.png')) zip.add(name, data, METHOD_STORED, data.length, crc);
      else zip.add(name, deflateSync(data, { level: 6 }), METHOD_DEFLATED, data.length, crc);
      files.push({ name, size: data.length, sha256: '' });
      if (writing > WRITES_AHEAD) await pending;
      if (writeFailure) throw (writeFailure as { error: unknown }).error;
    }
    checkCancel(opts.signal);
    const digests = await Promise.all(hashes);
    digests.forEach((h, i) => (files[i].sha256 = h));
    const manifest: Manifest = { format: FORMAT_VERSION, app: 'Closetta', appVersion: APP_VERSION, created: now.toISOString(), files };
    const text = new TextEncoder().encode(JSON.stringify(manifest, null, 2));
    zip.add(MANIFEST_NAME, deflateSync(text, { level: 6 }), METHOD_DEFLATED, text.length, crc32(text));
    zip.finish();
    pending = pending.then(flush);
    await pending;
    const blob = await sink.close();
    opts.onProgress?.(names.length + 1, names.length + 1);
    return { blob, fileName, manifest };
  } catch (e) {
    await pending.catch(() => {});
    await sink.abort();
    throw e;
  }
}

/** A wallpaper drawn anew as the wallpaper page stores one (a PNG without metadata); null when it cannot be decoded. */
async function redrawnWallpaper(data: Uint8Array): Promise<Uint8Array | null> {
  try {
    const { png } = await platform().redraw.redrawAsPng(new Blob([data as BlobPart]), WALLPAPER_MAX_SIDE, MAX_PICKED_PIXELS);
    return png instanceof Uint8Array ? png : new Uint8Array(await png.arrayBuffer());
  } catch (e) {
    console.error('the wallpaper could not be drawn anew', e);
    return null;
  }
}

async function bytesOf(blob: Blob, start: number, end: number): Promise<Uint8Array> {
  return new Uint8Array(await blob.slice(start, end).arrayBuffer());
}

/** Bytes of the archive read in one go: a backup's many small files take a few reads, not two each. */
const READ_WINDOW = 16 * 1024 * 1024;

/** Reads a picked file through one large window that moves forward with the entries. */
class ArchiveReader {
  private window: Uint8Array = new Uint8Array(0);
  private windowStart = 0;

  constructor(private readonly blob: Blob) {}

  get size(): number {
    return this.blob.size;
  }

  /** The bytes from `start` to `end`, fewer when the file ends before. */
  async read(start: number, end: number): Promise<Uint8Array> {
    const w = this.windowStart;
    if (start >= w && end <= w + this.window.length) return this.window.subarray(start - w, end - w);
    if (end - start >= READ_WINDOW) return bytesOf(this.blob, start, end);
    this.window = await bytesOf(this.blob, start, Math.min(this.blob.size, start + READ_WINDOW));
    this.windowStart = start;
    return this.window.subarray(0, Math.min(end - start, this.window.length));
  }
}

async function readArchiveEnd(archive: ArchiveReader): Promise<ArchiveEnd> {
  const size = archive.size;
  const tailStart = Math.max(0, size - TAIL_BYTES);
  const record = readEndRecord(await archive.read(tailStart, size), tailStart, size);
  if ('end' in record) return record.end;
  const at = record.zip64At;
  return readZip64End(await archive.read(at, at + ZIP64_END_BYTES), at, record.endAt, size);
}

/** Compressed bytes handed to the inflater at a time; each can grow at most about a thousandfold. */
const INFLATE_PIECE = 64 * 1024;

/** The inflated bytes of one entry; stops as soon as the data would pass its declared size. */
function inflateEntry(compressed: Uint8Array, e: ZipEntry): Uint8Array {
  const tooBig = () => new BackupRefused('mismatch', 'A file in this backup does not match its declared size: {name}', { name: e.name });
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
    for (let at = 0; at < compressed.length; at += INFLATE_PIECE) {
      inflate.push(compressed.subarray(at, at + INFLATE_PIECE), at + INFLATE_PIECE >= compressed.length);
      if (overflow) throw tooBig();
    }
    if (compressed.length === 0) inflate.push(new Uint8Array(0), true);
  } catch (err) {
    if (err instanceof BackupRefused) throw err;
    throw new BackupRefused('damaged', 'A file in this backup is damaged: {name}', { name: e.name });
  }
  if (overflow || filled !== e.size) throw tooBig();
  return out;
}

async function readEntry(archive: ArchiveReader, e: ZipEntry): Promise<Uint8Array> {
  const start = readLocalHeader(await archive.read(e.localOffset, e.localOffset + 30 + e.nameBytes.length), e);
  const data = await archive.read(start, start + e.compressedSize);
  if (data.length !== e.compressedSize) {
    throw new BackupRefused('damaged', 'This backup file is damaged. Use another copy of it, or the backup file as Closetta made it.');
  }
  const bytes = e.method === METHOD_STORED ? data : inflateEntry(data, e);
  if (crc32(bytes) !== e.crc) throw new BackupRefused('damaged', 'A file in this backup is damaged: {name}', { name: e.name });
  return bytes;
}

/** Why a file of a backup is not one the app could use. */
function refusedContent(name: string, problem: ContentProblem): BackupRefused {
  switch (problem) {
    case 'too-large':
      return new BackupRefused('too-large', 'A file in this backup is larger than {size} MB: {name}', { size: megabytes(maxBytesFor(name)), name });
    case 'not-png':
      return new BackupRefused('content', 'A picture in this backup is not a PNG picture: {name}', { name });
    case 'bad-picture':
      return new BackupRefused('content', 'A picture in this backup is damaged or larger than Closetta makes them: {name}', { name });
    case 'bad-text':
      return new BackupRefused('content', 'A text file in this backup is damaged or not in the form Closetta writes: {name}', { name });
  }
}

/**
 * True unless the file is a PNG whose image data does not decode: decoded away
 * from the page's thread, so a damaged picture is refused before the switch. An
 * older wallpaper that is no PNG is drawn anew instead.
 */
async function pictureDecodes(name: string, data: Uint8Array): Promise<boolean> {
  if (!name.endsWith('.png') || data.length === 0 || data[0] !== 0x89) return true;
  const problem = await platform().decode.pngDataProblem(data);
  if (problem) console.error(`${name} does not decode: ${problem}`);
  return problem === null;
}

/** Staged writes running at once, and the bytes they may hold. */
const STAGE_AHEAD = 8;
const STAGE_AHEAD_BYTES = 64 * 1024 * 1024;

/** Runs a few staging steps at once; the first failure stops the rest and is thrown. */
class StagingPool {
  private running = new Set<Promise<void>>();
  private bytes = 0;
  private failure: { error: unknown } | null = null;

  async add(bytes: number, step: () => Promise<void>): Promise<void> {
    while (this.running.size && (this.running.size >= STAGE_AHEAD || this.bytes + bytes > STAGE_AHEAD_BYTES)) {
      await Promise.race(this.running);
    }
    this.throwFailure();
    this.bytes += bytes;
    const run: Promise<void> = step().then(
      () => {
        this.bytes -= bytes;
        this.running.delete(run);
      },
      (error: unknown) => {
        this.bytes -= bytes;
        this.running.delete(run);
        this.failure ??= { error };
      },
    );
    this.running.add(run);
  }

  /** Waits for every step; throws the first failure. */
  async drain(): Promise<void> {
    await Promise.all(this.running);
    this.throwFailure();
  }

  private throwFailure(): void {
    if (this.failure) throw this.failure.error;
  }
}

export interface CheckedBackup {
  manifest: Manifest;
  names: string[];
}

/**
 * Reads and checks the whole backup and stages its files; nothing of the wardrobe
 * changes. The zip's layout is checked before anything is read, and each file's
 * content, size and hash before it is staged. On any refusal the staging is
 * dropped and BackupRefused is thrown.
 */
export async function stageBackup(blob: Blob, opts: { onProgress?: Progress; signal?: AbortSignal } = {}): Promise<CheckedBackup> {
  const p = platform();
  const archive = new ArchiveReader(blob);
  const end = await readArchiveEnd(archive);
  const directory = await archive.read(end.cdOffset, end.cdOffset + end.cdSize);
  if (directory.length !== end.cdSize) {
    throw new BackupRefused('damaged', 'This backup file is damaged. Use another copy of it, or the backup file as Closetta made it.');
  }
  const entries = backupEntries(placeEntries(readCentralDirectory(directory, end), end));
  const manifestEntry = entries.find((e) => e.name === MANIFEST_NAME);
  if (!manifestEntry) {
    throw new BackupRefused('manifest', 'This backup has no manifest (manifest.json). Zip all the files of the backup together, manifest.json included.');
  }
  let manifestText: string;
  try {
    manifestText = new TextDecoder('utf-8', { fatal: true }).decode(await readEntry(archive, manifestEntry));
  } catch (e) {
    if (e instanceof BackupRefused && e.reason !== 'damaged') throw e;
    throw new BackupRefused('manifest', 'This backup has a damaged manifest.');
  }
  const manifest = parseManifest(manifestText);
  const files = entries.filter((e) => e.name !== MANIFEST_NAME);
  const listed = new Map(manifest.files.map((f) => [f.name, f]));
  if (files.length !== listed.size || files.some((e) => !listed.has(e.name))) {
    throw new BackupRefused('mismatch', 'The files in this backup do not match its manifest. Zip all the files of one backup together, and nothing else.');
  }
  for (const e of files) {
    if (e.size !== listed.get(e.name)?.size) {
      throw new BackupRefused('mismatch', 'A file in this backup does not match its manifest: {name}', { name: e.name });
    }
  }
  await p.restore.begin();
  const pool = new StagingPool();
  let staged = 0;
  const leftOut = new Set<string>();
  try {
    for (const e of files) {
      checkCancel(opts.signal);
      const data = await readEntry(archive, e);
      const problem = checkBackupFile(e.name, data);
      if (problem) throw refusedContent(e.name, problem);
      await pool.add(data.length, async () => {
        const [sum, decodes] = await Promise.all([sha256(data), pictureDecodes(e.name, data)]);
        if (sum !== listed.get(e.name)?.sha256) {
          throw new BackupRefused('mismatch', 'A file in this backup is damaged (its check sum does not match): {name}', { name: e.name });
        }
        if (!decodes) throw new BackupRefused('damaged', 'A file in this backup is damaged: {name}', { name: e.name });
        let bytes = data;
        if (e.name === WALLPAPER_NAME && wallpaperNeedsRedraw(data)) {
          // Comes back as the wallpaper page stores one now; one no browser decodes
          // stays out, and the default wallpaper takes its place at the next start.
          const redrawn = await redrawnWallpaper(data);
          if (!redrawn) {
            leftOut.add(e.name);
            opts.onProgress?.(++staged, files.length);
            return;
          }
          bytes = redrawn;
        }
        await p.restore.stage(e.name, bytes);
        opts.onProgress?.(++staged, files.length);
      });
    }
    await pool.drain();
    checkCancel(opts.signal);
  } catch (e) {
    await pool.drain().catch(() => {});
    await p.restore.abort();
    throw e;
  }
  return { manifest, names: files.map((f) => f.name).filter((n) => !leftOut.has(n)) };
}

/**
 * Makes a staged backup the wardrobe: the one step of a restore that changes the
 * wardrobe. It runs under the files lock with the second copies dropped first, and
 * every other window loads again before it can write.
 */
export async function commitBackup(checked: CheckedBackup, opts: { onProgress?: Progress } = {}): Promise<void> {
  try {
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
