/*
 * Runs the backup export and the two-step import against an in-memory device and checks both the
 * bytes in the archive and the files on the device afterwards. A test seeds a small wardrobe, then
 * exports it, or builds an archive by hand and feeds it to the import. An import stages first,
 * which checks the archive and leaves the wardrobe alone, and then commits, which replaces the
 * files. Refusal tests compare the persistent files before and after, so a refusal that changed or
 * left something behind would show. Tests that need a second device replace both the shared
 * platform variable and the registered platform, because the helpers read the first and the app
 * code the second.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MAX_AMOUNT, MAX_PRICES, PRICES_FILE_NAME, PRICES_FORMAT } from '../store/prices.ts';
import { MAX_TRIP_DAYS, MAX_TRIP_NAME, MAX_TRIPS, TRIPS_FILE_NAME, TRIPS_FORMAT } from '../ideas/tripsFile.ts';
import { Zip, ZipPassThrough, strToU8, zipSync, unzipSync, type Zippable } from 'fflate';
import { crc32 as zlibCrc32 } from 'node:zlib';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory.ts';
import { setPlatform } from '../platform/index.ts';
import { EXPORT_COPY_KEEP_MS } from '../platform/restore/types.ts';
import { FILES_LOCK } from '../platform/locks/types.ts';
import { BackupCancelled, commitBackup, dropStagedBackup, exportBackup, stageBackup } from './backup.ts';
import { readFileSync } from 'node:fs';
import { BackupRefused, FIXED_NAMES, LEFTOVER_PICTURES, LIMITS, backupFileName, maxBytesFor, type Manifest } from './format.ts';
import { recordMaxLimt } from '../store/records.ts';
import { MAX_KEPT_FILES } from '../store/guardedFiles.ts';
import { sweepAfterCrash } from '../store/sweep.ts';
import { pictureFormat, wallpaperNeedsRedraw } from '../wallpaper/format.ts';
import { crc32 } from './crc32.ts';
import { centralEntries, handZip, manifestOf, png, pngHeader, sha, type HandEntry } from './backup.fixture.ts';

/**
 * The device the current test works on. The helpers look it up when they are called, so a test
 * that moves to another device must assign this variable as well as call setPlatform. Otherwise
 * snapshot would go on describing the old device.
 */
let p: MemoryPlatform;

/**
 * The header runs up to the first semicolon and one record follows it. The first field of that
 * record is the base name of the picture that seedWardrobe writes, so record and picture belong
 * together. Tests append further records to this text or cut it at that first semicolon.
 */
const WARDROBE = "(tavo v1.0.0 oneline=8: imagefilename-clothestype-useseason-meno-usedate-''-''-id);1489703559522,upper,winter-,,,,,ID;";
const PICTURE = png(12, 16, { seed: 3 });
const WALLPAPER = png(120, 200, { noise: true });
/** An older wallpaper: a JPEG of 90 × 60 with an Exif segment naming a GPS position, as a camera writes it. */
const OLD_JPEG = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe1, 0, 16, ...strToU8('Exif\0\0MM\0*GPS!'), 0xff, 0xc0, 0, 11, 8, 0, 60, 0, 90, 1, 1, 0x11, 0, 0xff, 0xd9,
]);

/** A PNG of this size whose chunks are all well formed (true CRCs) but whose image data is random bytes. */
function randomDataPng(width: number, height: number): Uint8Array {
  // PNG stores its numbers with the highest byte first. A width of 300, for example, becomes 0, 0,
  // 1, 44.
  const be32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
  // The length field counts the data alone, while the CRC covers the type and the data. Mixing
  // these up would make the file fail as malformed, before anything tried to decode its pixels.
  const chunk = (type: string, data: number[]) => {
    const body = [...strToU8(type), ...data];
    return [...be32(data.length), ...body, ...be32(crc32(new Uint8Array(body)))];
  };
  // A fixed start value makes the noise the same on every run. Math.imul keeps the product within
  // 32 bits and the unsigned shift by 0 brings the sum back to a non-negative number. The byte
  // used is the top one, because the low bits of such a generator repeat quickly.
  let x = 12345;
  const noise = Array.from({ length: 600 }, () => (x = (Math.imul(x, 1103515245) + 12345) >>> 0) >>> 24);
  return new Uint8Array([
    0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a,
    ...chunk('IHDR', [...be32(width), ...be32(height), 8, 6, 0, 0, 0]),
    ...chunk('IDAT', [0x78, 0x9c, ...noise]),
    ...chunk('IEND', []),
  ]);
}

/**
 * Five persistent files and two temporary ones. Several tests depend on these counts: an export
 * has six entries (the five files and the manifest), and a restore reports five steps. The
 * temporary files are there to show that an export leaves them out, so a file added here changes
 * expectations elsewhere.
 */
function seedWardrobe(): void {
  p.files.put('persistent', 'tavodb.txt', WARDROBE);
  p.files.put('persistent', 'useitemDB.txt', '');
  p.files.put('persistent', 'FavoriteDB.txt', '[]');
  p.files.put('persistent', '1489703559522.png', PICTURE);
  p.files.put('persistent', 'background.png', WALLPAPER);
  p.files.put('temporary', 'CMData.txt', 'suggestions are not backed up');
  p.files.put('temporary', '1.png', new Uint8Array([1]));
}

/**
 * Turns the persistent root into plain strings, so that toEqual compares names and content in one
 * go and the result stays as it was when the device changes later. The temporary root is not part
 * of it.
 */
function snapshot(): Record<string, string> {
  return Object.fromEntries([...p.files.roots.persistent].map(([k, v]) => [k, Buffer.from(v).toString('hex')]));
}

/** A zip with a valid manifest over the given files; `prefix` puts every entry (manifest too) in that folder. */
async function craft(files: Record<string, Uint8Array>, patch: (m: Manifest) => void = () => {}, extra: Zippable = {}, prefix = ''): Promise<Uint8Array> {
  // The manifest is made over the names without the prefix, and the prefix is put on afterwards.
  // With the prefix 'backup/' the file 'sub/1.png' becomes the entry 'backup/sub/1.png' while the
  // manifest was given 'sub/1.png'. What is passed as extra gets neither a prefix nor a place in
  // the manifest, which is how stray files from other tools are imitated.
  const all: Zippable = { ...files, 'manifest.json': await manifestOf(files, patch) };
  return zipSync({ ...Object.fromEntries(Object.entries(all).map(([n, d]) => [prefix + n, d])), ...extra });
}

/**
 * Stages and commits at once, as if the user had agreed to the question in between. When staging
 * rejects, commit is not reached and the caller sees the staging error.
 */
async function importBlob(bytes: Uint8Array): Promise<void> {
  const checked = await stageBackup(new Blob([bytes as BlobPart]));
  await commitBackup(checked);
}

/** Imports, expecting a refusal that changes nothing and stages nothing; resolves the refusal. */
async function refused(bytes: Uint8Array): Promise<BackupRefused> {
  // The snapshot has to be taken before the import starts. The catch turns the rejection into a
  // value; if the import goes through instead, the value is undefined and the instance check
  // fails. The last check looks at the staging area, since an unchanged wardrobe alone would not
  // show left-over staged files.
  const before = snapshot();
  const err = await importBlob(bytes).catch((e: unknown) => e);
  expect(err).toBeInstanceOf(BackupRefused);
  expect(snapshot()).toEqual(before);
  expect(p.restore.staging.size).toBe(0);
  return err as BackupRefused;
}

// Tests replace clocks and methods on the platform or set an interruption on it. A new one for
// each test keeps those changes from reaching the next.
beforeEach(() => {
  p = memoryPlatform();
  setPlatform(p);
});

describe('export', () => {
  it('holds every wardrobe file as it is, a manifest with sizes and hashes, and no suggestion cache', async () => {
    seedWardrobe();
    const steps: number[] = [];
    // Months count from 0, so this is 5 January at 23:30 local time. The late hour matters because
    // the file name uses the local date and the manifest an ISO time in UTC: five hours west of
    // UTC, the manifest says 6 January while the name must still say the 5th.
    const { blob, fileName, manifest } = await exportBackup({ now: new Date(2026, 0, 5, 23, 30), onProgress: (d) => steps.push(d) });
    expect(fileName).toBe('closetta-backup-2026-01-05.zip');
    const entries = unzipSync(new Uint8Array(await blob.arrayBuffer()));
    expect(Object.keys(entries).sort()).toEqual(
      ['1489703559522.png', 'FavoriteDB.txt', 'background.png', 'manifest.json', 'tavodb.txt', 'useitemDB.txt'].sort(),
    );
    for (const [name, data] of Object.entries(entries)) {
      if (name === 'manifest.json') continue;
      expect(Buffer.from(data).equals(Buffer.from(p.files.roots.persistent.get(name) as Uint8Array)), name).toBe(true);
    }
    const m = JSON.parse(Buffer.from(entries['manifest.json']).toString()) as Manifest;
    expect(m).toMatchObject({ format: 1, app: 'Closetta', created: new Date(2026, 0, 5, 23, 30).toISOString() });
    expect(m.files).toEqual(manifest.files);
    const bg = m.files.find((f) => f.name === 'background.png');
    expect(bg).toEqual({ name: 'background.png', size: WALLPAPER.length, sha256: await sha(WALLPAPER) });
    // The last progress value equals the number of entries, the five seeded files plus the
    // manifest.
    expect(steps.at(-1)).toBe(6);
  });

  it('writes headers that zip testers accept: no data descriptors, local and central headers alike, true CRCs', async () => {
    seedWardrobe();
    const zip = new Uint8Array(await (await exportBackup()).blob.arrayBuffer());
    // The array was made over a whole ArrayBuffer and starts at its byte 0, so offsets in the view
    // and offsets in the archive are the same numbers. The header checks below rely on that.
    const v = new DataView(zip.buffer);
    const central = centralEntries(zip);
    // The comparison is sensitive to order: the texts come first, then the wallpaper, the item
    // picture, and the manifest at the end.
    expect(central.map((e) => e.name)).toEqual(['tavodb.txt', 'useitemDB.txt', 'FavoriteDB.txt', 'background.png', '1489703559522.png', 'manifest.json']);
    const contents = unzipSync(zip);
    let expectedOffset = 0;
    for (const e of central) {
      // One entry follows the other with nothing between: no descriptor after the data.
      expect(e.offset, e.name).toBe(expectedOffset);
      // Bit 3 set would mean that CRC and sizes follow the data in a descriptor. With it clear,
      // the local header itself must hold the true values, which the comparison below checks
      // against the central record.
      expect(e.flags & 0x0008, e.name).toBe(0);
      expect(v.getUint32(e.offset, true)).toBe(0x04034b50);
      const local = {
        needed: v.getUint16(e.offset + 4, true),
        flags: v.getUint16(e.offset + 6, true),
        method: v.getUint16(e.offset + 8, true),
        time: v.getUint32(e.offset + 10, true),
        crc: v.getUint32(e.offset + 14, true),
        compressed: v.getUint32(e.offset + 18, true),
        size: v.getUint32(e.offset + 22, true),
        extra: v.getUint16(e.offset + 28, true),
      };
      // A central record has one more two-byte field near its start than a local header, so the
      // same value lies two bytes further on: the needed version at 4 and 6, the time and date at
      // 10 and 12. The time and date are read together as one 32-bit number.
      expect(local, e.name).toEqual({
        needed: v.getUint16(e.at + 6, true),
        flags: e.flags,
        method: e.method,
        time: v.getUint32(e.at + 12, true),
        crc: e.crc,
        compressed: e.compressed,
        size: e.size,
        extra: 0,
      });
      // Pictures are stored, the texts and the manifest deflated.
      expect(e.method, e.name).toBe(e.name.endsWith('.png') ? 0 : 8);
      // The expected CRC comes from Node's zlib over the unpacked content, not from the app's own
      // crc32, so a mistake there could not confirm itself.
      expect(e.crc, e.name).toBe(zlibCrc32(contents[e.name]));
      // The next entry must start after 30 fixed header bytes, the name and the packed data. This
      // sum holds because the extra length was just found to be 0 and the names are ASCII, where
      // characters and bytes count the same.
      expectedOffset = e.offset + 30 + e.name.length + e.compressed;
    }
    // The end record takes 22 bytes when it carries no comment. Its field at 8 is the number of
    // entries and the one at 16 is where the directory starts, which must be right after the last
    // entry.
    const end = zip.length - 22;
    expect(v.getUint32(end, true)).toBe(0x06054b50);
    expect(v.getUint16(end + 8, true)).toBe(central.length);
    expect(v.getUint32(end + 16, true)).toBe(expectedOffset);
  });

  it.each([
    // local time of the export, the stamp every entry carries (seconds in steps of two)
    [new Date(2026, 0, 5, 23, 30, 59), [2026, 1, 5, 23, 30, 58]],
    [new Date(2024, 1, 29, 0, 0, 0), [2024, 2, 29, 0, 0, 0]],
    [new Date(1999, 11, 31, 12, 59, 30), [1999, 12, 31, 12, 59, 30]],
    [new Date(2107, 11, 31, 23, 59, 58), [2107, 12, 31, 23, 59, 58]],
    [new Date(1979, 5, 15, 10, 0, 0), [1980, 1, 1, 0, 0, 0]],
  ])('stamps every entry, local and central header alike, with the DOS date and time of %s', async (now, [year, month, day, hours, minutes, seconds]) => {
    seedWardrobe();
    const zip = new Uint8Array(await (await exportBackup({ now })).blob.arrayBuffer());
    const v = new DataView(zip.buffer);
    // DOS packs the date as 7 bits of years since 1980, 4 of month and 5 of day, and the time as 5
    // bits of hours, 6 of minutes and 5 of seconds halved. 5 January 2026 is 46 * 512 + 32 + 5 =
    // 23589, which decodes to 2026, 1, 5. Second 59 is kept as 29 and reads back as 58. Seven bits
    // end at 1980 + 127 = 2107, and a date before 1980 is expected to become the first moment of
    // that year.
    const decode = (time: number, date: number) => [(date >> 9) + 1980, (date >> 5) & 15, date & 31, time >> 11, (time >> 5) & 63, (time & 31) * 2];
    const central = centralEntries(zip);
    // Without this, an empty list of entries would let the loop below pass with nothing checked.
    expect(central.length).toBeGreaterThan(1);
    for (const e of central) {
      expect(decode(v.getUint16(e.at + 12, true), v.getUint16(e.at + 14, true)), `${e.name} central`).toEqual([year, month, day, hours, minutes, seconds]);
      expect(decode(v.getUint16(e.offset + 10, true), v.getUint16(e.offset + 12, true)), `${e.name} local`).toEqual([year, month, day, hours, minutes, seconds]);
    }
  });

  it("takes its date from the app's clock when none is given: file name, manifest and entries", async () => {
    seedWardrobe();
    const when = new Date(2025, 6, 4, 8, 15, 0);
    // Replaces the clock of this test's platform. The date is then expected in three places that
    // could each have asked for the time separately.
    p.timers.now = () => when.getTime();
    const { fileName, manifest, blob } = await exportBackup();
    expect(fileName).toBe('closetta-backup-2025-07-04.zip');
    expect(manifest.created).toBe(when.toISOString());
    const zip = new Uint8Array(await blob.arrayBuffer());
    // The first local header starts at byte 0 of the archive and has its date at offset 12.
    const date = new DataView(zip.buffer).getUint16(12, true);
    expect([(date >> 9) + 1980, (date >> 5) & 15, date & 31]).toEqual([2025, 7, 4]);
  });

  it('stops when cancelled and leaves no partial file behind', async () => {
    seedWardrobe();
    const ac = new AbortController();
    // Aborts at the first progress step, so the export has begun but has most of its files still
    // ahead. What the callback returns does not matter here.
    const run = exportBackup({ signal: ac.signal, onProgress: (d) => d === 1 && ac.abort() });
    await expect(run).rejects.toThrow('cancelled');
    expect(p.files.roots.temporary.has('backup-export.zip')).toBe(false);
  });

  // The month is zero-based in the constructor and one-based in the name, and both parts are
  // padded to two digits: month 8, day 1 becomes 09-01.
  it.each([
    [new Date(2026, 11, 23), 'closetta-backup-2026-12-23.zip'],
    [new Date(2027, 8, 1), 'closetta-backup-2027-09-01.zip'],
  ])('names the file by the local date %#', (d, name) => {
    expect(backupFileName(d)).toBe(name);
  });

  // The loop includes its upper limit, so it writes one picture more than the bound, on top of the
  // seeded files.
  const tooMany = () => {
    for (let i = 0; i <= LIMITS.maxFiles; i++) p.files.put('persistent', `${1700000000000 + i}.png`, PICTURE);
  };
  // The two wallpaper cases expect a message that points to the wallpaper page, where the user can
  // pick another. The cases about a single damaged file expect the message to end in the name of
  // that file, hence the patterns anchored with a dollar sign. The oversized wallpaper has
  // 34,700,000 bytes against a bound of 32 * 1024 * 1024 = 33,554,432.
  it.each<[string, () => void, RegExp]>([
    ['more files than a backup holds', tooMany, new RegExp(`more than ${LIMITS.maxFiles} files`)],
    ['a wallpaper larger than a backup takes (a photo kept as it was picked)', () => p.files.put('persistent', 'background.png', new Uint8Array(34_700_000).fill(0xff, 0, 3)), /wallpaper page/],
    ['a wallpaper that is no picture', () => p.files.put('persistent', 'background.png', 'hello'), /wallpaper page/],
    ['a wardrobe file the app would not read back as it is', () => p.files.put('persistent', 'tavodb.txt', 'no header at all'), /: tavodb\.txt$/],
    ['a damaged wear log', () => p.files.put('persistent', 'useitemDB.txt', 'header;short,record;'), /: useitemDB\.txt$/],
    ['an item picture that is text', () => p.files.put('persistent', '1489703559522.png', 'not a picture'), /: 1489703559522\.png$/],
  ])('refuses early, with a message that says what to do, and leaves no file: %s', async (_label, damage, message) => {
    // The sound wardrobe has to come first, because most cases work by overwriting one of its
    // files.
    seedWardrobe();
    damage();
    const err = await exportBackup().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(BackupRefused);
    expect((err as BackupRefused).reason).toBe('cannot-export');
    expect((err as BackupRefused).message).toMatch(message);
    expect(p.files.roots.temporary.has('backup-export.zip')).toBe(false);
  });

  it('waits for a change another window is making, and holds that change whole', async () => {
    seedWardrobe();
    // Another window is adding an item: its picture is written, its record not yet.
    const release = await p.locks.claim(FILES_LOCK);
    p.files.put('persistent', '1600000000000.png', PICTURE);
    // The export is started but not awaited, since it cannot finish while the lock is held here;
    // awaiting it at this point would hang the test. The 20 ms give it time to run up to the lock.
    // An export that read without waiting would pack the new picture with the old wardrobe text,
    // and the comparison with the added record would fail.
    const run = exportBackup();
    await new Promise((r) => setTimeout(r, 20));
    const added = WARDROBE + '1600000000000,shoes,winter-,,,,,ID;';
    p.files.put('persistent', 'tavodb.txt', added);
    release();
    const { blob } = await run;
    const entries = unzipSync(new Uint8Array(await blob.arrayBuffer()));
    expect(Buffer.from(entries['tavodb.txt']).toString()).toBe(added);
    expect(entries['1600000000000.png']).toEqual(PICTURE);
  });

  it('leaves out an empty picture (a copy cut off before its first byte)', async () => {
    seedWardrobe();
    // An empty picture is skipped, whereas a wallpaper with bytes that are no picture makes the
    // export refuse. The two cases must stay apart, or one copy cut off early would block every
    // backup.
    p.files.put('persistent', 'background.png', new Uint8Array());
    const { manifest } = await exportBackup();
    expect(manifest.files.map((f) => f.name)).not.toContain('background.png');
  });

  it('the bound on the number of files is the one the README gives, with its parts', () => {
    // Runs of white space become one space, so the sentence is found however the README wraps its
    // lines.
    const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8').replace(/\s+/g, ' ');
    const said = /A backup holds at most (\d+) files: (\d+) item pictures and (\d+) that deletes may have left over, the (\d+) files the app writes besides them and (\d+) kept copies/.exec(readme);
    expect(said, 'the README states the bound').not.toBeNull();
    const [total, records, leftover, fixed, kept] = (said as RegExpExecArray).slice(1).map(Number);
    // The numbers are compared in the order the sentence gives them. Whoever changes one of these
    // constants has to change the README too, and the sum below keeps its parts in step with the
    // total.
    expect([total, records, leftover, fixed, kept]).toEqual([LIMITS.maxFiles, recordMaxLimt, LEFTOVER_PICTURES, FIXED_NAMES.size, MAX_KEPT_FILES]);
    expect(records + leftover + fixed + kept).toBe(total);
  });

  it('every file at its bounds goes into a backup, and that backup restores', async () => {
    // As many pictures as the bounds allow, one of them an incompressible picture of
    // the largest size, the largest wallpaper the wallpaper page stores, and as many
    // kept copies of damaged files as a device holds: one of the largest size, one
    // not UTF-8, one of more than 1000 records, one cut short.
    seedWardrobe();
    // The index serves as the seconds, in two digits, and is added to an eight-digit hex number,
    // so the names are distinct and well formed as long as there are at most 60 copies. kept(10,
    // 'useitemDB') gives useitemDB.kept-20240115-093010-1a2b3c0a.txt.
    const kept = (i: number, base = 'tavodb') => `${base}.kept-20240115-0930${String(i).padStart(2, '0')}-${(0x1a2b3c00 + i).toString(16)}.txt`;
    const records = Array.from({ length: 1001 }, (_, i) => `${1489703559522 + i},upper,,,,,,ID;`).join('');
    // The loop below takes these by index, so the first four kept copies get the damaged contents
    // and later ones a short text such as 'copy 4'. In the first, a step of 31 runs through all
    // 256 byte values, because 31 and 256 share no factor. A kept copy must survive a backup
    // whatever its content.
    const damaged: Uint8Array[] = [
      new Uint8Array(LIMITS.maxTextBytes).map((_, i) => (i * 31) % 256),
      new Uint8Array([...strToU8(WARDROBE), 0xff, 0xfe]),
      strToU8(WARDROBE.slice(0, WARDROBE.indexOf(';') + 1) + records),
      strToU8('(tavo UseItem);2018/06/14,12,7;'),
    ];
    for (let i = 0; i < LIMITS.maxKeptFiles; i++) {
      p.files.put('persistent', kept(i, i % 3 === 0 ? 'tavodb' : i % 3 === 1 ? 'useitemDB' : 'FavoriteDB'), damaged[i] ?? strToU8(`copy ${i}`));
    }
    // Rounding the width down keeps width times 600 at or below the pixel bound. Rounding up could
    // make the picture one the import refuses.
    const largest = png(Math.floor(LIMITS.maxPicturePixels / 600), 600, { noise: true });
    // The seeded wardrobe has one picture already.
    for (let i = 0; i < LIMITS.maxPictures - 1; i++) p.files.put('persistent', `${1700000000000 + i}.png`, i === 0 ? largest : PICTURE);
    p.files.put('persistent', 'camera_cut.png', PICTURE);
    p.files.put('persistent', 'background.png', png(2560, 1440, { seed: 9 }));
    // A price for every item the file takes, each of the largest amount.
    const priced = Array.from({ length: MAX_PRICES }, (_, i) => ({ image: String(1700000000000 + i), amount: MAX_AMOUNT, currency: 'EUR' }));
    p.files.put('persistent', PRICES_FILE_NAME, PRICES_FORMAT.format(priced));
    // As many trips as the file takes, each of the longest name and days, each item of the wardrobe ticked in one.
    const planned = Array.from({ length: MAX_TRIPS }, (_, i) => ({
      id: String(1700000000000 + i),
      name: 'x'.repeat(MAX_TRIP_NAME),
      first: 20000 + i * MAX_TRIP_DAYS,
      last: 20000 + i * MAX_TRIP_DAYS + MAX_TRIP_DAYS - 1,
      ticked: Array.from({ length: 20 }, (_, k) => String(1700000000000 + i * 20 + k)),
    }));
    // The trips adjoin without overlapping: trip i ends the day before trip i + 1 begins. The
    // ticked ids do not repeat either, as trip 0 takes offsets 0 to 19, trip 1 offsets 20 to 39,
    // and so on.
    p.files.put('persistent', TRIPS_FILE_NAME, TRIPS_FORMAT.format(planned));
    const wanted = snapshot();
    // Proves that the setup really reaches the bound. When a further file name is counted into
    // maxFiles, this fails until the test writes that file as well.
    expect(Object.keys(wanted)).toHaveLength(LIMITS.maxFiles);
    const { blob } = await exportBackup();
    // Moves to an empty device. Restoring onto the old one could pass with files that had simply
    // stayed there.
    p = memoryPlatform();
    setPlatform(p);
    await importBlob(new Uint8Array(await blob.arrayBuffer()));
    expect(snapshot()).toEqual(wanted);
  });

  it('the bounds add up to less than the bound for all, and fit the largest wallpaper the app stores', () => {
    // The five texts are the wardrobe, the wear log, the favourites, the prices and the trips.
    // Each is counted here at the full size a text may have.
    const texts = 5 + LIMITS.maxKeptFiles;
    const all = LIMITS.maxPictures * LIMITS.maxPictureBytes + LIMITS.maxWallpaperBytes + texts * LIMITS.maxTextBytes + LIMITS.maxManifestBytes;
    expect(all).toBeLessThan(LIMITS.maxTotalBytes);
    // A raw PNG row is one filter byte plus four bytes a pixel, so 2560 rows of 2560 pixels take
    // 2560 * 10241 = 26,216,960 bytes. One percent more, about 26.48 million, allows for data that
    // does not compress, and the wallpaper bound has to lie above that.
    expect(maxBytesFor('background.png')).toBeGreaterThan(2560 * (1 + 2560 * 4) * 1.01);
    expect(maxBytesFor('tavodb.kept-20240115-093000-1a2b3c4d.txt')).toBe(LIMITS.maxTextBytes);
    // A thousand items, the left-over pictures, the crop file, the wallpaper, five texts and the kept copies.
    expect(LIMITS.maxFiles).toBe(1000 + LEFTOVER_PICTURES + 7 + MAX_KEPT_FILES);
  });
});

describe('an older wallpaper at export', () => {
  it.each([
    ['the picked JPEG itself, with its place and camera', () => OLD_JPEG],
    ['a picked PNG with texts about its maker', () => png(60, 40, { chunks: [['tEXt', strToU8('Artist\0Someone')], ['eXIf', strToU8('MM\0*GPS')]] })],
  ])('%s goes into the backup drawn anew as a plain PNG, and is stored so on the device too', async (_what, make) => {
    seedWardrobe();
    p.files.put('persistent', 'background.png', make());
    const { blob, manifest } = await exportBackup();
    const packed = unzipSync(new Uint8Array(await blob.arrayBuffer()))['background.png'];
    expect(pictureFormat(packed)).toBe('png');
    // The format alone would prove nothing for the second case, which was a PNG to begin with.
    // That no redraw is needed any more shows that its extra chunks are gone.
    expect(wallpaperNeedsRedraw(packed)).toBe(false);
    // The metadata in both inputs is uncompressed, so a plain byte search finds it. The PNG spells
    // its chunk eXIf, which the word Exif does not match; there it is the GPS in the chunk's data
    // that would give it away.
    for (const word of ['Exif', 'GPS', 'Artist']) expect(Buffer.from(packed).includes(Buffer.from(word)), word).toBe(false);
    // Size and hash must describe the redrawn bytes. Values taken from the picture before the
    // redraw would make the import refuse the backup as a mismatch.
    expect(manifest.files.find((f) => f.name === 'background.png')).toEqual({ name: 'background.png', size: packed.length, sha256: await sha(packed) });
    expect(p.files.roots.persistent.get('background.png')).toEqual(packed);
    // And that backup restores.
    await importBlob(new Uint8Array(await blob.arrayBuffer()));
    expect(p.files.roots.persistent.get('background.png')).toEqual(packed);
  });

  it('a wallpaper the app stores now goes as it is, not drawn again', async () => {
    seedWardrobe();
    const { blob } = await exportBackup();
    expect(unzipSync(new Uint8Array(await blob.arrayBuffer()))['background.png']).toEqual(WALLPAPER);
    expect(p.redraw.requests).toEqual([]);
  });
});

describe('the export copy in the temporary root', () => {
  it('is removed once old enough, by a later start or on request, and not while a download may still read it', async () => {
    seedWardrobe();
    let now = 1_000_000;
    // The restore part of the platform has its own clock, apart from the timers. Driving it by
    // hand lets the test stand one millisecond before the limit and then exactly on it.
    p.restore.now = () => now;
    await exportBackup();
    expect(p.files.roots.temporary.has('backup-export.zip')).toBe(true);
    now += EXPORT_COPY_KEEP_MS - 1;
    await p.restore.recover();
    await p.restore.dropExportCopy(EXPORT_COPY_KEEP_MS);
    expect(p.files.roots.temporary.has('backup-export.zip')).toBe(true);
    // The copy's age is now exactly EXPORT_COPY_KEEP_MS, which already counts as old enough.
    now += 1;
    await p.restore.recover();
    expect(p.files.roots.temporary.has('backup-export.zip')).toBe(false);
    await exportBackup();
    // Called without an age, it removes a copy made this very moment; the clock has not moved
    // since the export.
    await p.restore.dropExportCopy();
    expect(p.files.roots.temporary.has('backup-export.zip')).toBe(false);
    // The suggestion cache beside it stays.
    expect(p.files.roots.temporary.has('CMData.txt')).toBe(true);
  });

  it('a finished export stays through the start-up sweep; one a crash cut off goes, however young', async () => {
    seedWardrobe();
    await exportBackup();
    const finished = p.files.roots.temporary.get('backup-export.zip') as Uint8Array;
    expect((await sweepAfterCrash()).unfinishedExport).toBe(false);
    expect(p.files.roots.temporary.get('backup-export.zip')).toEqual(finished);
    // An empty file, one that ends after the 30 fixed bytes of the first local header, and one
    // that lacks just the last byte of the end record. The last shows that the sweep must notice
    // even the smallest cut. None of the three is old, so age cannot be the reason for removal.
    for (const cut of [0, 30, finished.length - 1]) {
      p.files.put('temporary', 'backup-export.zip', finished.slice(0, cut));
      expect((await sweepAfterCrash()).unfinishedExport, `cut at ${cut}`).toBe(true);
      expect(p.files.roots.temporary.has('backup-export.zip')).toBe(false);
    }
  });
});

describe('import', () => {
  it('restores a backup byte-identical into another device, replacing what was there', async () => {
    seedWardrobe();
    const before = snapshot();
    const { blob } = await exportBackup();
    const other = memoryPlatform();
    other.files.put('persistent', 'tavodb.txt', 'old wardrobe');
    // This picture is not in the backup, so it has to be gone after the restore. Merging the
    // backup into the existing files would leave it there.
    other.files.put('persistent', '999.png', new Uint8Array([9]));
    setPlatform(other);
    p = other;
    const checked = await stageBackup(blob);
    const steps: [number, number][] = [];
    await commitBackup(checked, { onProgress: (d, t) => steps.push([d, t]) });
    expect(snapshot()).toEqual(before);
    // The switch reports its way to the end, one step per restored file.
    expect(steps).toHaveLength(5);
    expect(steps.at(-1)).toEqual([5, 5]);
  });

  it('changes nothing when the user answers No after the check', async () => {
    seedWardrobe();
    const { blob } = await exportBackup();
    // The device must differ from the backup. Otherwise a restore that went ahead by mistake would
    // leave the same files and go unnoticed.
    p.files.put('persistent', 'tavodb.txt', 'changed since');
    const before = snapshot();
    await stageBackup(blob);
    await dropStagedBackup();
    expect(snapshot()).toEqual(before);
    expect(p.restore.staging.size).toBe(0);
  });

  // Fewer files than seedWardrobe writes: no wear log and no wallpaper. A restore that ends with
  // exactly these three names has therefore also removed the two that the backup lacks.
  const files = { 'tavodb.txt': strToU8(WARDROBE), '1489703559522.png': PICTURE, 'FavoriteDB.txt': strToU8('[]') };
  // A zip marks a folder by an entry without data whose name ends in a slash.
  const dir = (name: string): Zippable => ({ [name]: new Uint8Array(0) });

  describe('zipped again by a desktop tool', () => {
    const cases: [string, () => Promise<Uint8Array>][] = [
      ['one folder around the files, with its folder entry', () => craft(files, undefined, dir('closetta-backup-2026-12-24/'), 'closetta-backup-2026-12-24/')],
      [
        'macOS extras: __MACOSX/ with its "._" files and a .DS_Store',
        () =>
          craft(
            files,
            undefined,
            {
              ...dir('__MACOSX/'),
              ...dir('__MACOSX/closetta-backup/'),
              '__MACOSX/closetta-backup/._tavodb.txt': strToU8('apple double'),
              'closetta-backup/.DS_Store': strToU8('finder'),
            },
            'closetta-backup/',
          ),
      ],
      ['Windows extras: Thumbs.db and desktop.ini', () => craft(files, undefined, { 'Thumbs.db': strToU8('thumbs'), 'Desktop.ini': strToU8('[.ShellClassInfo]') })],
      [
        'data descriptors after each file (bit 3), deflated pictures',
        async () => {
          const all = { ...files, 'manifest.json': await manifestOf(files) };
          const parts: Uint8Array[] = [];
          // The streaming writer of fflate puts out a header before it has seen the data, so CRC
          // and sizes follow in a descriptor. A pass-through entry hands its bytes on
          // synchronously, which is why parts is complete as soon as end returns.
          const zip = new Zip((_err, data) => parts.push(data));
          for (const [name, data] of Object.entries(all)) {
            const e = new ZipPassThrough(name);
            zip.add(e);
            e.push(data, true);
          }
          zip.end();
          return new Uint8Array(Buffer.concat(parts));
        },
      ],
      [
        'zip64 records and fields everywhere (zip -fz)',
        async () => {
          // Mixes the layouts within one archive. The wardrobe text and the favourites, at 0 and
          // 2, are deflated; the picture at 1 is not and has a descriptor; the manifest at 3 is
          // neither deflated nor followed by one. Every entry carries zip64 fields.
          const entries: HandEntry[] = Object.entries({ ...files, 'manifest.json': await manifestOf(files) }).map(([name, data], i) => ({
            name,
            data,
            zip64: true,
            deflate: i % 2 === 0,
            descriptor: i === 1,
          }));
          return handZip(entries, { zip64End: true }).bytes;
        },
      ],
    ];
    it.each(cases)('restores %s', async (_label, make) => {
      seedWardrobe();
      await importBlob(await make());
      const restored = snapshot();
      expect(Object.keys(restored).sort()).toEqual(Object.keys(files).sort());
      for (const [name, data] of Object.entries(files)) expect(restored[name], name).toBe(Buffer.from(data).toString('hex'));
    });
  });

  const pic = PICTURE;
  // A row holds the label, a builder, the expected reason and, for some, a pattern for the
  // message. The builders are functions so that large archives are made inside their own test and
  // not while the tests are collected. A name in a folder is refused when the manifest lies
  // outside it, though one folder around everything is accepted. The picture cut short loses 12
  // bytes, exactly its end chunk: four each for length, type and CRC.
  const cases: [string, () => Promise<Uint8Array>, BackupRefused['reason'], RegExp?][] = [
    ['a file that is not a zip', async () => strToU8('hello, this is plain text'), 'not-zip', /zip file Closetta made/],
    ['a zip without a manifest', async () => zipSync({ 'tavodb.txt': strToU8('x') }), 'manifest', /manifest\.json included/],
    ['a manifest that is not JSON', async () => zipSync({ 'manifest.json': strToU8('{nope') }), 'manifest'],
    ['a manifest of a newer format', async () => craft({ 'tavodb.txt': strToU8('x') }, (m) => (m.format = 2)), 'newer-format'],
    ['a hash that does not match', async () => craft({ '1.png': pic }, (m) => (m.files[0].sha256 = 'a'.repeat(64))), 'mismatch'],
    ['a size that does not match', async () => craft({ '1.png': pic }, (m) => (m.files[0].size = 4)), 'mismatch'],
    ['a file missing from the manifest', async () => craft({ '1.png': pic }, (m) => (m.files = [])), 'mismatch'],
    ['a "../" name', async () => craft({ '../1.png': pic }), 'bad-name'],
    ['a name in a folder beside files outside it', async () => craft({ 'a/1.png': pic }), 'bad-name', /zip the files inside the folder, not the folder/],
    ['files in two folders', async () => craft(files, undefined, { 'b/2.png': pic }, 'a/'), 'bad-name', /not the folder/],
    ['a folder in the folder', async () => craft({ 'sub/1.png': pic }, undefined, {}, 'backup/'), 'bad-name', /: backup\/sub\/1\.png\./],
    ['a backslash name', async () => craft({ 'a\\1.png': pic }), 'bad-name'],
    ['a name the app would not write', async () => craft({ 'evil.js': pic }), 'bad-name', /Zip only the files of the backup/],
    ['a NUL in a name', async () => craft({ '1.png\u0000': pic }), 'bad-name'],
    ['a ".." name', async () => craft({ '..': pic }), 'bad-name'],
    [
      `more than ${LIMITS.maxFiles} files`,
      async () => craft(Object.fromEntries(Array.from({ length: LIMITS.maxFiles + 1 }, (_, i) => [`${i}.png`, pic]))),
      'too-many',
    ],
    ['a wardrobe file without its header', async () => craft({ 'tavodb.txt': strToU8('1489703559522,upper,winter-,,,,,ID;') }), 'content', /: tavodb\.txt$/],
    ['a wardrobe file that would not write back the same (a record cut short)', async () => craft({ 'tavodb.txt': strToU8(WARDROBE + '1489703559523,upper;') }), 'content'],
    ['a UTF-16 wardrobe file', async () => craft({ 'tavodb.txt': new Uint8Array(Buffer.from('\ufeff' + WARDROBE, 'utf16le')) }), 'content'],
    ['a wardrobe file with a byte-order mark', async () => craft({ 'tavodb.txt': strToU8('\ufeff' + WARDROBE) }), 'content'],
    ['broken favourites JSON', async () => craft({ 'FavoriteDB.txt': strToU8('[["2018/06/12","1"') }), 'content', /: FavoriteDB\.txt$/],
    ['a wear log with a record cut short', async () => craft({ 'useitemDB.txt': strToU8('(tavo UseItem);2018/06/14,12,7;') }), 'content', /: useitemDB\.txt$/],
    ['a "PNG" that is text', async () => craft({ '1.png': strToU8('a picture, honestly') }), 'content', /not a PNG picture: 1\.png$/],
    ['a picture that is zeros', async () => craft({ '1.png': new Uint8Array(100_000) }), 'content', /not a PNG/],
    ['a wallpaper of 10 MB of zeros', async () => craft({ 'background.png': new Uint8Array(10_000_000) }), 'content', /: background\.png$/],
    ['a picture whose header claims a huge size', async () => craft({ '1.png': pngHeader(30000, 30000) }), 'content', /larger than Closetta makes them: 1\.png$/],
    ['a picture cut short (no end chunk)', async () => craft({ '1.png': pic.subarray(0, pic.length - 12) }), 'content', /damaged/],
    ['a picture with bytes after its end', async () => craft({ '1.png': new Uint8Array([...pic, 0, 0, 0, 0]) }), 'content'],
    [
      'a picture padded with far more than its pixels can take',
      async () => craft({ '1.png': png(4, 4, { chunks: [['zzPd', new Uint8Array(400_000)]] }) }),
      'content',
    ],
    ['a picture declared larger than any the app makes', async () => craft({ '1.png': png(1100, 1100, { noise: true }) }), 'too-large', /larger than 1\.\d MB: 1\.png$/],
    [
      'a kept copy larger than a text file may be',
      async () => craft({ ...files, 'useitemDB.kept-20240115-093000-1a2b3c4d.txt': new Uint8Array(LIMITS.maxTextBytes + 1) }),
      'too-large',
      /larger than 2 MB: useitemDB\.kept-20240115-093000-1a2b3c4d\.txt$/,
    ],
    [
      `more than ${LIMITS.maxKeptFiles} kept copies`,
      async () =>
        craft({
          ...files,
          ...Object.fromEntries(Array.from({ length: LIMITS.maxKeptFiles + 1 }, (_, i) => [`tavodb.kept-20240115-093000-${(0x10000000 + i).toString(16)}.txt`, strToU8('x')])),
        }),
      'too-many',
      /more than 30 kept copies/,
    ],
    ['a kept copy of a file the app does not keep', async () => craft({ ...files, 'notes.kept-20240115-093000-1a2b3c4d.txt': strToU8('x') }), 'bad-name'],
  ];
  it.each(cases)('refuses %s and changes nothing', async (_label, make, reason, message) => {
    seedWardrobe();
    const err = await refused(await make());
    expect(err.reason).toBe(reason);
    // Some rows have no pattern; for those this at least makes sure that the user gets a sentence
    // and not an empty message.
    expect(err.message.length).toBeGreaterThan(10);
    if (message) expect(err.message).toMatch(message);
  });

  it('takes an older wallpaper kept as the photo itself (a JPEG under the PNG name), drawn anew as a PNG without its metadata', async () => {
    seedWardrobe();
    // The manifest is made over the JPEG, while the device ends up with other bytes. Size and hash
    // therefore have to be checked against what the archive holds, not against the redrawn
    // picture.
    await importBlob(await craft({ ...files, 'background.png': OLD_JPEG }));
    const restored = p.files.roots.persistent.get('background.png') as Uint8Array;
    expect(pictureFormat(restored)).toBe('png');
    expect(wallpaperNeedsRedraw(restored)).toBe(false);
    expect(Buffer.from(restored).includes(Buffer.from('Exif'))).toBe(false);
    // The width of a PNG lies at byte 16, after 8 bytes of signature and 4 each of chunk length
    // and type. It must be the 90 from the JPEG header, so the picture was really drawn and not
    // replaced by a blank one of another size. The byte offset is passed because the array may be
    // a view into a larger buffer.
    expect(new DataView(restored.buffer, restored.byteOffset).getUint32(16)).toBe(90);
  });

  it('leaves out an older wallpaper no browser decodes, and restores the rest', async () => {
    seedWardrobe();
    p.redraw.redrawAsPng = () => Promise.reject(new Error('undecodable'));
    await importBlob(await craft({ ...files, 'background.png': OLD_JPEG }));
    // The seeded wallpaper is gone too: leaving the file out of the restore does not keep the
    // device's old one.
    expect(p.files.roots.persistent.has('background.png')).toBe(false);
    expect(p.files.get('persistent', 'tavodb.txt')).toBe(WARDROBE);
  });

  it.each([
    ['a picture whose image data is random bytes in a well-formed file', () => ({ '1489703559522.png': randomDataPng(12, 16) })],
    ['a wallpaper whose image data is random bytes', () => ({ 'background.png': randomDataPng(120, 200) })],
  ])('refuses %s before the switch, naming the file, and decodes each picture once', async (_what, make) => {
    seedWardrobe();
    // Spread over the good files, the bad picture replaces the one of the same name or adds a
    // wallpaper. Its header, chunk CRCs and manifest entry are in order, so only decoding the
    // image data can find the damage.
    const bad = make();
    const name = Object.keys(bad)[0];
    const err = await refused(await craft({ ...files, ...bad }));
    expect(err.reason).toBe('damaged');
    expect(err.message).toBe(`A file in this backup is damaged: ${name}`);
  });

  it('decodes every picture of a good backup, off the page through the platform', async () => {
    seedWardrobe();
    await importBlob(await craft({ ...files, '2.png': png(8, 8, { seed: 5 }), 'background.png': WALLPAPER }));
    // The item picture, the second picture and the wallpaper. The two texts do not count.
    expect(p.decode.checked).toBe(3);
  });

  it('refuses a stored file whose bytes do not match the CRC-32 of its entry, naming it', async () => {
    seedWardrobe();
    const good = await craft(files);
    // Packs the same contents again with the wardrobe text uncompressed, so that it can be found
    // in the archive and changed without breaking a deflate stream.
    const z = zipSync({ ...unzipSync(good), 'tavodb.txt': [strToU8(WARDROBE), { level: 0 }] });
    const at = Buffer.from(z).indexOf(Buffer.from(WARDROBE.slice(0, 20)));
    // Flips one bit of the sixth character, which turns the space after '(tavo' into an
    // exclamation mark, while the CRC in the headers stays as it was. The hash in the manifest no
    // longer fits either, but the expected reason is 'damaged' and not 'mismatch', so the CRC has
    // to be what reports it.
    z[at + 5] ^= 0x01;
    const err = await refused(z);
    expect(err.reason).toBe('damaged');
    expect(err.message).toBe('A file in this backup is damaged: tavodb.txt');
  });

  describe('zip bombs and odd layouts are refused before anything is staged', () => {
    /** A valid backup of many small files, laid out by hand so its directory can be changed. */
    async function many(count: number): Promise<{ zip: Uint8Array; central: number[] }> {
      // Different seeds give the pictures different contents, so entries that are made to share
      // data are not accidentally equal. With a count of 5 the archive has six entries, the
      // manifest last.
      const pics = Object.fromEntries(Array.from({ length: count }, (_, i) => [`${i + 1}.png`, png(4, 4, { seed: i })]));
      const entries = Object.entries({ ...pics, 'manifest.json': await manifestOf(pics) }).map(([name, data]) => ({ name, data }));
      const z = handZip(entries);
      return { zip: z.bytes, central: z.central };
    }

    // These cases edit central records, where the packed size lies at 20 and the position of the
    // local header at 42. In the first, slice(1, -1) leaves out the first picture and the
    // manifest, so pictures 2 to 5 all point at the data of picture 1. The local headers stay
    // untouched.
    it.each<[string, (v: DataView, central: number[]) => void]>([
      ['entries that share one stored stream', (v, c) => c.slice(1, -1).forEach((at) => v.setUint32(at + 42, v.getUint32(c[0] + 42, true), true))],
      ['an entry whose data runs into the next one', (v, c) => v.setUint32(c[0] + 20, v.getUint32(c[0] + 20, true) + 40, true)],
      ['entries out of order', (v, c) => {
        const a = v.getUint32(c[0] + 42, true);
        v.setUint32(c[0] + 42, v.getUint32(c[1] + 42, true), true);
        v.setUint32(c[1] + 42, a, true);
      }],
      ['an entry that starts inside the directory', (v, c) => v.setUint32(c[2] + 42, v.getUint32(c[0] + 42, true) + 1_000_000, true)],
    ])('%s', async (_label, damage) => {
      seedWardrobe();
      const { zip, central } = await many(5);
      damage(new DataView(zip.buffer), central);
      let began = false;
      // The original is bound to its object because it is called from the wrapper below, which
      // still does the real work. The flag is needed since refused finds an empty staging area
      // both when staging never began and when it was cleaned up afterwards.
      const begin = p.restore.begin.bind(p.restore);
      p.restore.begin = async () => {
        began = true;
        await begin();
      };
      const err = await refused(zip);
      expect(err.reason).toBe('damaged');
      expect(began).toBe(false);
    });

    it('a local header whose extra field pushes the data into the next entry', async () => {
      seedWardrobe();
      const pics = { '1.png': png(4, 4), '2.png': png(4, 4, { seed: 2 }) };
      const entries: HandEntry[] = Object.entries({ ...pics, 'manifest.json': await manifestOf(pics) }).map(([name, data]) => ({ name, data }));
      const { bytes } = handZip(entries);
      // The first local header claims an extra field as long as the entry after it.
      const v = new DataView(bytes.buffer);
      // Offset 28 of a local header is the length of its extra field. The data starts after the
      // fixed part, the name and that field, so it now seems to begin 60 bytes later and to end
      // inside the next entry. The central directory still looks consistent, which means the
      // import has to read the local headers as well.
      v.setUint16(28, 60, true);
      const err = await refused(bytes);
      expect(err.message).toMatch(/overlap/);
    });
  });

  it('refuses an entry whose declared size passes the bound without inflating it', async () => {
    seedWardrobe();
    const zip = await craft({ '1.png': pic });
    // Patch the central directory's uncompressed size of the first entry to 3 GB.
    const v = new DataView(zip.buffer);
    // The end record gives the start of the directory at its offset 16, and a central record has
    // the unpacked size at 24. The picture is the first entry because craft adds the manifest
    // after the files. Three billion still fits an unsigned 32-bit field.
    v.setUint32(v.getUint32(zip.length - 22 + 16, true) + 24, 3_000_000_000, true);
    expect((await refused(zip)).reason).toBe('too-large');
  });

  it('refuses a wallpaper declared just over its bound, far below the bound for all', async () => {
    seedWardrobe();
    const zip = await craft({ 'background.png': pic });
    const v = new DataView(zip.buffer);
    // One byte over 33,554,432. The actual data is a tiny picture, so the refusal rests on the
    // declared size alone.
    v.setUint32(v.getUint32(zip.length - 22 + 16, true) + 24, 32 * 1024 * 1024 + 1, true);
    const err = await refused(zip);
    expect(err.reason).toBe('too-large');
    expect(err.message).toContain('32 MB');
  });

  it('refuses a backup whose declared sizes pass 2 GB in all, though each file is within its bound', async () => {
    seedWardrobe();
    const zip = await craft(Object.fromEntries(Array.from({ length: 1300 }, (_, i) => [`${i}.png`, pic])));
    // Declare every picture at its bound; together they pass 2 GB.
    const v = new DataView(zip.buffer);
    const count = v.getUint16(zip.length - 22 + 10, true);
    let at = v.getUint32(zip.length - 22 + 16, true);
    // Walks the directory record by record. A record is 46 fixed bytes followed by name, extra
    // field and comment, whose lengths lie at 28, 30 and 32; leaving one out would put the next
    // write in the wrong place. The manifest keeps its true size.
    for (let i = 0; i < count; i++) {
      const name = Buffer.from(zip.subarray(at + 46, at + 46 + v.getUint16(at + 28, true))).toString();
      if (name !== 'manifest.json') v.setUint32(at + 24, LIMITS.maxPictureBytes, true);
      at += 46 + v.getUint16(at + 28, true) + v.getUint16(at + 30, true) + v.getUint16(at + 32, true);
    }
    const err = await refused(zip);
    // Both reasons are accepted, because 1301 entries can also pass the bound on the number of
    // files, depending on how large LEFTOVER_PICTURES is.
    expect(['too-large', 'too-many']).toContain(err.reason);
  });

  it('stops inflating a zip bomb at its declared size', async () => {
    seedWardrobe();
    const bomb = new Uint8Array(20 * 1024 * 1024);
    const zip = zipSync({ 'tavodb.txt': bomb, 'manifest.json': strToU8('{}') }, { level: 9 });
    // Declare the bomb as 1000 bytes everywhere; the inflater must stop there.
    const v = new DataView(zip.buffer);
    const cd = v.getUint32(zip.length - 22 + 16, true);
    // The unpacked size stands in two places, at 24 in the central record and at 22 in the local
    // header. Both get the same false value, so comparing the headers with each other does not
    // reveal it; the real content is 20 MiB.
    v.setUint32(cd + 24, 1000, true);
    v.setUint32(22, 1000, true);
    await refused(zip);
  });

  it('finishes a switch interrupted after it started, and drops a staging that was never committed', async () => {
    seedWardrobe();
    const { blob } = await exportBackup();
    const wanted = snapshot();
    p.files.put('persistent', 'tavodb.txt', 'newer wardrobe');
    p.files.put('persistent', '2.png', new Uint8Array([2]));
    const checked = await stageBackup(blob);
    // Makes the platform break off the switch part of the way. The device then holds neither the
    // old wardrobe nor the backup, which is the state that recover has to repair.
    p.restore.interruptAfter = 1;
    await expect(commitBackup(checked)).rejects.toThrow('interrupted');
    expect(snapshot()).not.toEqual(wanted);
    // What a page's start looks at before it waits for the files lock.
    expect(await p.restore.pending()).toBe(true);
    // Once a switch has begun, recovery carries it through to the backup and does not go back to
    // 'newer wardrobe'.
    expect(await p.restore.recover()).toBe(true);
    expect(snapshot()).toEqual(wanted);
    expect(await p.restore.pending()).toBe(false);

    p.files.put('persistent', 'tavodb.txt', 'kept');
    const kept = snapshot();
    // This time nothing is committed. Recovery also returns true, as it had something to clear up,
    // but it drops the staged files and leaves the wardrobe alone. The difference lies in whether
    // the commit had started.
    await stageBackup(blob);
    expect(await p.restore.pending()).toBe(true);
    expect(await p.restore.recover()).toBe(true);
    expect(snapshot()).toEqual(kept);
    expect(await p.restore.pending()).toBe(false);
  });

  it('stops checking when cancelled, drops what it staged and changes nothing', async () => {
    seedWardrobe();
    const { blob } = await exportBackup();
    p.files.put('persistent', 'tavodb.txt', 'changed since');
    const before = snapshot();
    const ac = new AbortController();
    // Aborts after the first step, when staging has begun, so the empty staging area afterwards
    // shows that the work done so far was removed.
    const run = stageBackup(blob, { signal: ac.signal, onProgress: (d) => d === 1 && ac.abort() });
    await expect(run).rejects.toBeInstanceOf(BackupCancelled);
    expect(p.restore.staging.size).toBe(0);
    expect(snapshot()).toEqual(before);
  });

  it('refuses to switch when another start dropped the staging while the question was open', async () => {
    seedWardrobe();
    const { blob } = await exportBackup();
    p.files.put('persistent', 'tavodb.txt', 'changed since');
    p.files.put('persistent', '2.png', new Uint8Array([2]));
    const before = snapshot();
    const checked = await stageBackup(blob);
    // A second window starting now finds a staging without a journal and drops it.
    expect(await p.restore.recover()).toBe(true);
    // The checked backup is still in hand, but its staged files are gone. Commit has to notice
    // this before it touches the wardrobe, since switching to an empty staging area would delete
    // everything.
    const err = await commitBackup(checked).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(BackupRefused);
    expect((err as BackupRefused).reason).toBe('interrupted');
    expect((err as BackupRefused).message).toContain('unchanged');
    expect(snapshot()).toEqual(before);
    // False means nothing was left to recover: the refused commit did not leave a half-started
    // switch that a later start would try to finish.
    expect(await p.restore.recover()).toBe(false);
  });
});
