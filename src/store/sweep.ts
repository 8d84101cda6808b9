// The start-up sweep: what a crash can leave behind, removed while this page holds
// the files lock (so no other window is in the middle of writing):
// - scratch files of writes that were cut off (the browser's ".crswap", the write
//   worker's ".wswap"); enough of them make every later write of that name fail;
// - a crop file of no bytes;
// - a backup export that never finished (its copy in the temporary root; an export
//   holds the files lock, so none is under way while the sweep runs);
// - item pictures no record names (an add cut off between its picture and its record,
//   a delete between its record and its picture): those written before the wardrobe
//   file's last write, and newer ones that no open window claims (an editor holds a
//   claim on the picture it wrote for OK, see pictureClaimName); a picture from before
//   the file's first second copy is left (an older version of the app left it, and no
//   sweep can tell what it was for);
// - pictures of no bytes that a record names, and thumbnails of no bytes (a thumbnail
//   file is created empty before its bytes are written aside and put in place); both
//   after signs of a crash only, since it means looking at every file.
// It also counts the records whose picture is missing altogether (the listing shows
// it), so the page can say which items need a new photo.
// Pictures are only taken when the wardrobe file and its second copy agree and the
// file is complete, and never one that a kept-aside file names: a wardrobe that
// cannot be read in full may still name them.
import { parseRecords, readWardrobeText } from './dbText.ts';
import { ITEM_PICTURE } from './db.ts';
import { CROP_FILE_NAME, pictureClaimName } from './fileAccess.ts';
import { platform } from '../platform/index.ts';
import { checksumOf } from './checksum.ts';
import { F_IMAGE } from './records.ts';
import { fileSize, listFiles, listScratchFiles, readBytes, readText, removeFile, removeScratchFile, type RootName } from './fileStore.ts';
import { KEPT_FILE_PATTERN, storedStamp } from './guardedFiles.ts';
import { withWriteLock } from './writeLock.ts';

const ROOT = 'persistent' as const;
const WARDROBE = 'tavodb.txt';

export interface SweepReport {
  /** Scratch files removed. */
  scratch: number;
  /** Pictures no record names, removed. */
  strayPictures: number;
  /** Pictures of no bytes that a record names, removed. */
  emptyPictures: number;
  /** Records whose picture is not there at all. */
  missingPictures: number;
  /** Thumbnails of no bytes in the temporary root, removed (they are made again when needed). */
  emptyThumbnails: number;
  /** The crop file had no bytes and was removed. */
  emptyCrop: boolean;
  /** A backup export's copy that never finished was removed. */
  unfinishedExport: boolean;
  /** Why pictures were left alone; '' when they were looked at. */
  picturesLeft: string;
}

async function sweepScratch(root: RootName): Promise<number> {
  const listed = await listScratchFiles(root);
  if (!listed.ok) return 0;
  let removed = 0;
  for (const name of listed.value) {
    const r = await removeScratchFile(root, name);
    if (r.ok && r.removed) removed++;
  }
  return removed;
}

/** Image names a kept-aside file may hold: every run of digits in it. */
async function namesInKeptFiles(files: string[]): Promise<Set<string> | null> {
  const names = new Set<string>();
  for (const name of files.filter((n) => KEPT_FILE_PATTERN.test(n))) {
    const read = await readBytes(ROOT, name);
    if (!read.ok) return null;
    for (const m of new TextDecoder().decode(read.value).matchAll(/[0-9]{1,16}/g)) names.add(m[0]);
  }
  return names;
}

/** Runs `work` over `items`, a few at a time. */
async function eachLimited<T>(items: T[], limit: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(limit, items.length) }, async () => {
      while (next < items.length) await work(items[next++]);
    }),
  );
}

/** Removes the thumbnails of no bytes in the temporary root; how many. */
async function sweepEmptyThumbnails(): Promise<number> {
  const listed = await listFiles('temporary');
  if (!listed.ok) return 0;
  let removed = 0;
  await eachLimited(
    listed.value.filter((n) => n.endsWith('.thumb.jpg')),
    16,
    async (name) => {
      const size = await fileSize('temporary', name);
      if (!size.ok || size.value !== 0) return;
      const r = await removeFile('temporary', name);
      if (r.ok && r.removed) removed++;
    },
  );
  return removed;
}

/** The sweep; see the top of this file. `lookAtSizes` looks at every picture's size even without signs of a crash. */
export function sweepAfterCrash(options: { lookAtSizes?: boolean } = {}): Promise<SweepReport> {
  return withWriteLock(async () => {
    const report: SweepReport = { scratch: 0, strayPictures: 0, emptyPictures: 0, missingPictures: 0, emptyThumbnails: 0, emptyCrop: false, unfinishedExport: false, picturesLeft: '' };
    report.scratch = (await sweepScratch(ROOT)) + (await sweepScratch('temporary'));
    // A write cut off leaves a scratch file; the thumbnail it was for may be left empty.
    if (options.lookAtSizes || report.scratch > 0) report.emptyThumbnails = await sweepEmptyThumbnails();
    report.unfinishedExport = await platform()
      .restore.dropUnfinishedExport()
      .catch(() => false);
    const crop = await fileSize(ROOT, CROP_FILE_NAME);
    if (crop.ok && crop.value === 0) {
      const r = await removeFile(ROOT, CROP_FILE_NAME);
      report.emptyCrop = r.ok && r.removed;
    }
    const leave = (why: string) => {
      report.picturesLeft = why;
      return report;
    };
    // The copy's stamp is enough (its checksum and dates): its text is not read again.
    const [listed, text, copy] = await Promise.all([listFiles(ROOT), readText(ROOT, WARDROBE, false), storedStamp(WARDROBE)]);
    if (!listed.ok) return leave('the files cannot be listed');
    if (!text.ok) return leave('the wardrobe file cannot be read');
    if (!copy) return leave('the wardrobe file has no second copy yet');
    if (copy.checksum !== checksumOf(text.value)) return leave('the wardrobe file and its copy differ');
    if (text.value === '' || !readWardrobeText(text.value).complete) return leave('the wardrobe file is not complete');
    const kept = await namesInKeptFiles(listed.value);
    if (!kept) return leave('a kept-aside file cannot be read');
    // Every record's picture, also past the table's 1000.
    const named = new Set(parseRecords(text.value, Infinity).map((r) => r[F_IMAGE]));
    const pictures = listed.value.filter((n) => ITEM_PICTURE.test(n));
    const present = new Set(listed.value);
    for (const image of named) if (image !== '' && !present.has(`${image}.png`)) report.missingPictures++;
    for (const file of pictures) {
      const image = file.slice(0, -'.png'.length);
      const made = Number(image);
      if (named.has(image) || kept.has(image) || made < copy.since) continue;
      if (made >= copy.written && !(await platform().locks.isFree(pictureClaimName(image)))) continue;
      const r = await removeFile(ROOT, file);
      if (r.ok && r.removed) report.strayPictures++;
    }
    if (options.lookAtSizes || report.scratch > 0 || report.strayPictures > 0) {
      const ofRecords = pictures.filter((file) => named.has(file.slice(0, -'.png'.length)));
      await eachLimited(ofRecords, 16, async (file) => {
        const size = await fileSize(ROOT, file);
        if (!size.ok || size.value !== 0) return;
        const r = await removeFile(ROOT, file);
        if (r.ok && r.removed) report.emptyPictures++;
      });
    }
    return report;
  });
}
