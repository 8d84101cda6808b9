/*
 * Drives the app's backup and restore buttons in a real browser and compares the files in the
 * page's persistent store before and after. The usual path seeds a wardrobe, starts the page,
 * waits in `menu` until start-up has finished with the files, then exports or builds a zip,
 * imports it and answers the dialog. Results are compared as maps from file name to SHA-256, so an
 * added, missing or altered file shows up in one assertion. Init scripts and routes have to be in
 * place before the navigation they should affect, and waits for downloads, file choosers and
 * reloads have to begin before the click that causes them. Profiles opened for a restore have a
 * store of their own, which the test closes when done.
 */
import { test, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { crc32 as zlibCrc32 } from 'node:zlib';
import { strToU8, unzipSync, zipSync } from 'fflate';
import {
  USEITEM_HEADER,
  favouritesText,
  gotoReady,
  items,
  listFiles,
  readBytes,
  seed,
  startWith,
  wardrobeFiles,
  wardrobeText,
  waitReady,
  makePng,
  NO_WRITABLE_STREAMS,
  type FileData,
} from './fixtures.ts';

// Return form 5 opens the menu at start, where the backup buttons are.
const OPEN_MENU = {
  tavo_call_para: JSON.stringify({ tavo_return_form: 5, tavo_return_goto: 0, tavo_list_form: '', tavo_call_parameter: [] }),
};

/**
 * Later tests rely on this order and count: item 0 is the top looked for on the carousel, item 2
 * the shoes ticked in the trips file, and the restore question must report 3 items in the wardrobe
 * now.
 */
const wardrobe = items([{ type: 'upper', memo: 'linen shirt' }, { type: 'Bottom' }, { type: 'shoes' }]);
const seeded: Record<string, FileData> = {
  ...wardrobeFiles(wardrobe),
  'background.png': makePng(90, 160, [240, 230, 240]),
};

/**
 * No suggestion reaches the pages: the feed starts fetching as soon as a page has
 * started, and the scratch file of a suggestion picture still being written is no
 * leftover of a backup or a restore.
 */
async function keepTheFeedOut(context: BrowserContext): Promise<void> {
  // The route belongs to the context, so it also covers pages opened later. It has to be set
  // before the app page loads, because a request already sent is not caught.
  await context.route('**/getsuggestclothes/**', (r) => r.abort());
}

/**
 * Call this before the first `snapshot` or `hashes`; otherwise start-up may still be changing
 * files and a before/after comparison could fail for a reason that has nothing to do with the
 * backup.
 */
async function menu(page: Page): Promise<void> {
  await expect(page.locator('#PropertyForm')).toBeVisible();
  // The start-up's own work on the files (the sweep among it) is over, so what a test then
  // finds in the file store is what it did.
  await page.waitForSelector('html[data-swept="1"]', { state: 'attached' });
}

/**
 * Reads the files out to the test process one by one and hashes them there. The result is keyed by
 * name, so the order of the listing does not matter. For a store of a thousand files `hashes`
 * gives the same map in a single call to the page.
 */
async function snapshot(page: Page): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const name of await listFiles(page, 'persistent')) {
    out[name] = createHash('sha256').update((await readBytes(page, 'persistent', name)) as Buffer).digest('hex');
  }
  return out;
}

/** What the top folder holds besides the two roots: a restore's staging or journal. */
async function leftovers(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    const top = await navigator.storage.getDirectory();
    for await (const key of (top as unknown as { keys(): AsyncIterable<string> }).keys()) out.push(key);
    // An empty array means that no restore left anything behind, which is what callers compare
    // with. Sorting makes the result independent of the order in which the directory is iterated.
    return out.filter((k) => k !== 'persistent' && k !== 'temporary').sort();
  });
}

/** SHA-256 of every file in the persistent root, hashed in the page (one call for a whole wardrobe). */
async function hashes(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('persistent');
    const out: Record<string, string> = {};
    for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }).entries()) {
      const digest = await crypto.subtle.digest('SHA-256', await (await handle.getFile()).arrayBuffer());
      // Two digits per byte, so 10 becomes "0a" and not "a"; without the padding the text would
      // differ from the hex digests that Node produces for the same file.
      out[name] = [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
    }
    return out;
  });
}

/** A backup zip of these files with a true manifest; `prefix` puts them in a folder, `extra` adds entries as they are. */
function backupZip(files: Record<string, FileData>, prefix = '', extra: Record<string, Uint8Array> = {}): Buffer {
  // Text is turned into UTF-8 bytes first, so that the manifest's size and hash describe the bytes
  // stored in the zip and not the characters of the string.
  const bytes = Object.fromEntries(Object.entries(files).map(([n, d]) => [n, typeof d === 'string' ? strToU8(d) : new Uint8Array(d)]));
  const manifest = {
    format: 1,
    app: 'Closetta',
    appVersion: '0.1.0',
    created: '2026-12-24T10:00:00.000Z',
    files: Object.entries(bytes).map(([name, d]) => ({ name, size: d.length, sha256: createHash('sha256').update(d).digest('hex') })),
  };
  // The manifest is added after its own list has been built, so it does not list itself.
  const all = { ...bytes, 'manifest.json': strToU8(JSON.stringify(manifest)) };
  // The prefix changes the entry names and leaves the names inside the manifest bare. `extra` is
  // spread last: its entries get no prefix and no line in the manifest, and one with an existing
  // name would replace that entry.
  return Buffer.from(zipSync({ ...Object.fromEntries(Object.entries(all).map(([n, d]) => [prefix + n, d])), ...extra }));
}

async function exportZip(page: Page): Promise<Buffer> {
  // The wait is started without `await` before the click; begun afterwards, it could miss a
  // download that starts at once.
  const download = page.waitForEvent('download');
  await page.locator('#BackupExport').click();
  const d = await download;
  expect(d.suggestedFilename()).toMatch(/^closetta-backup-\d{4}-\d{2}-\d{2}\.zip$/);
  // The notice of what was done names the file.
  const notice = page.locator('#appDialog');
  await expect(notice).toContainText(`backed up to ${d.suggestedFilename()}`);
  // The notice is closed here so that the next step on the page, often an import, finds
  // `#appDialog` showing its own text and not this one.
  await notice.getByRole('button', { name: 'OK' }).click();
  // `path()` waits for the download to finish, so the whole zip is on disk before it is read.
  return readFileSync(await d.path());
}

/**
 * Resolves once the file has been handed to the page, not once the app has checked it. Callers
 * therefore wait for text in `#appDialog` before they go on.
 */
async function importZip(page: Page, zip: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#BackupImport').click();
  // The file name matters: the app repeats it in its message, and the tests look for "restored
  // from backup.zip".
  await (await chooser).setFiles({ name: 'backup.zip', mimeType: 'application/zip', buffer: zip });
}

/**
 * Imports a backup into a new, empty browser profile (with `initScript` run before
 * its pages) and says Yes; resolves once the restarted main page is ready.
 */
async function restoreInFreshProfile(browser: Browser, zip: Buffer, initScript?: string): Promise<{ fresh: BrowserContext; other: Page }> {
  // A new context shares no storage with the test's own page, so whatever is found in it
  // afterwards came from the zip. The caller has to close it.
  const fresh = await browser.newContext();
  // Added before the first page exists, so that it also applies to the first load and to the
  // reload after the restore.
  if (initScript) await fresh.addInitScript(initScript);
  await keepTheFeedOut(fresh);
  const other = await fresh.newPage();
  await startWith(other, { kv: OPEN_MENU });
  await menu(other);
  await importZip(other, zip);
  const dialog = other.locator('#appDialog');
  await expect(dialog).toContainText('Replace your wardrobe with this backup?');
  // The page is on index.html already: wait for the fresh load of it.
  const reloaded = other.waitForEvent('load');
  await dialog.getByRole('button', { name: 'Yes' }).click();
  // Question and outcome appear in the same dialog element, so the text is what tells that the
  // restore is over. Clicking OK before that would act on the wrong stage.
  await expect(dialog).toContainText('restored from backup.zip');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await reloaded;
  await waitReady(other);
  return { fresh, other };
}

test('export holds the wardrobe files with their hashes, and imports into a fresh profile', async ({ page, browser }) => {
  await startWith(page, { persistent: seeded, temporary: { 'CMData.txt': 'cache' }, kv: OPEN_MENU });
  await menu(page);
  const zip = await exportZip(page);
  const entries = unzipSync(new Uint8Array(zip));
  const manifest = JSON.parse(Buffer.from(entries['manifest.json']).toString()) as {
    files: { name: string; size: number; sha256: string }[];
  };
  const original = await snapshot(page);
  // Compares the complete set of names: the persistent files plus the manifest and nothing else,
  // so a stray entry fails just as a missing one does.
  expect(Object.keys(entries).sort()).toEqual([...Object.keys(original), 'manifest.json'].sort());
  // Ties three things together: the bytes in the zip match the manifest's hash, that hash matches
  // the file in the store, and the size matches the unpacked length. The name passed to `expect`
  // shows which file failed.
  for (const f of manifest.files) {
    expect(createHash('sha256').update(entries[f.name]).digest('hex'), f.name).toBe(f.sha256);
    expect(f.sha256).toBe(original[f.name]);
    expect(entries[f.name].length).toBe(f.size);
  }
  // This file was seeded in the temporary root, which a backup leaves out.
  expect(entries['CMData.txt']).toBeUndefined();

  const { fresh, other } = await restoreInFreshProfile(browser, zip);
  expect(await snapshot(other)).toEqual(original);
  await expect(other.locator('#FirstUseForm')).toBeHidden();
  await expect(other.locator('#towpieceForm')).toBeVisible();
  // The restored tops item is on the tops carousel.
  await expect(other.locator('#up1')).toHaveAttribute('src', new RegExp(`${wardrobe[0].name}\\.png`));
  await fresh.close();
});

test('the prices and trips files go into a backup and come back with the wardrobe', async ({ page, browser }) => {
  // The price refers to a seeded item by its file name, and so does the trip's tick below, whose
  // first field also repeats the id of the trip line. Both files thus hold records that belong to
  // the wardrobe they travel with.
  const prices = `(closetta prices v1: imagefilename,amount-in-minor-units,currency);\n${wardrobe[0].name},4990,EUR;\n`;
  const trips = `(closetta trips v1: trip=id,name,first,last; tick=trip-id,imagefilename);\ntrip,1700000000000,Lisbon,2030/04/02,2030/04/05;\ntick,1700000000000,${wardrobe[2].name};\n`;
  await startWith(page, { persistent: { ...seeded, 'ItemPrices.txt': prices, 'TripDB.txt': trips }, kv: OPEN_MENU });
  await menu(page);
  const zip = await exportZip(page);
  const entries = unzipSync(new Uint8Array(zip));
  expect(Buffer.from(entries['ItemPrices.txt']).toString()).toBe(prices);
  expect(Buffer.from(entries['TripDB.txt']).toString()).toBe(trips);
  const original = await snapshot(page);
  const { fresh, other } = await restoreInFreshProfile(browser, zip);
  expect(await snapshot(other)).toEqual(original);
  // The hash comparison above covers these files already; comparing the text as well makes a
  // failure readable.
  expect((await readBytes(other, 'persistent', 'ItemPrices.txt'))?.toString()).toBe(prices);
  expect((await readBytes(other, 'persistent', 'TripDB.txt'))?.toString()).toBe(trips);
  await fresh.close();
});

test('without writable streams for stored files (Safari on iPhones before 26) export and import go through the write worker', async ({ page, browser }) => {
  await keepTheFeedOut(page.context());
  // The order matters: an init script acts on documents loaded after it was added. The files are
  // seeded while the page still has writable streams, and the app is then started without them.
  await seed(page, { persistent: seeded, kv: OPEN_MENU });
  await page.addInitScript(NO_WRITABLE_STREAMS);
  await gotoReady(page, 'index.html');
  await menu(page);
  // Proves that the removal took effect. Without this check the test could pass through the
  // ordinary way of writing and say nothing about the worker.
  expect(await page.evaluate(() => 'createWritable' in FileSystemFileHandle.prototype)).toBe(false);
  const zip = await exportZip(page);
  const original = await snapshot(page);
  const entries = unzipSync(new Uint8Array(zip));
  expect(Object.keys(entries).sort()).toEqual([...Object.keys(original), 'manifest.json'].sort());
  for (const [name, hash] of Object.entries(original)) {
    expect(createHash('sha256').update(entries[name]).digest('hex'), name).toBe(hash);
  }

  // The new profile gets the same init script, so the import runs without writable streams too,
  // not just the export.
  const { fresh, other } = await restoreInFreshProfile(browser, zip, NO_WRITABLE_STREAMS);
  expect(await snapshot(other)).toEqual(original);
  await expect(other.locator('#up1')).toHaveAttribute('src', new RegExp(`${wardrobe[0].name}\\.png`));
  // Neither profile keeps a scratch file, a staging folder or a journal.
  for (const p of [page, other]) {
    expect(await leftovers(p)).toEqual([]);
    const all = [...(await listFiles(p, 'persistent')), ...(await listFiles(p, 'temporary'))];
    // Looks in both roots, since a scratch file whose name ends in "swap" could be left in either.
    expect(all.filter((n) => /swap$/.test(n))).toEqual([]);
  }
  await fresh.close();
});

test.describe('refused backups change nothing', () => {
  // Three bytes that are no picture. The two cases that use them are about an entry's name and its
  // declared size.
  const png = new Uint8Array([1, 2, 3]);
  // Each case holds a function, so its zip is built when its own test runs and not while the tests
  // are being collected.
  const cases: [string, () => Buffer][] = [
    ['a "../" name', () => Buffer.from(zipSync({ '../1.png': png, 'manifest.json': strToU8('{}') }))],
    [
      'a huge declared size',
      () => {
        const zip = zipSync({ '1.png': png, 'manifest.json': strToU8('{}') }, { level: 0 });
        const v = new DataView(zip.buffer);
        // A zip without a comment ends in a 22-byte end record, and the field 16 bytes into it
        // says where the central directory starts. Zip fields are little-endian, hence the `true`.
        const cd = v.getUint32(zip.length - 22 + 16, true);
        // Byte 24 of a central directory header holds the unpacked size, here that of `1.png`, the
        // first entry. The entry now claims 3,000,000,000 bytes while holding 3; the number still
        // fits an unsigned 32-bit field, whose limit is 4,294,967,295.
        v.setUint32(cd + 24, 3_000_000_000, true);
        return Buffer.from(zip);
      },
    ],
    ['a file that is not a zip', () => Buffer.from('not a zip at all')],
    [
      'entries that share one stored stream (a zip bomb)',
      () => {
        const pictures = Object.fromEntries(Array.from({ length: 6 }, (_, i) => [`${i + 1}.png`, makePng(4, 4, [i, 0, 0])]));
        const zip = backupZip(pictures);
        // A Buffer can be a window into a larger ArrayBuffer, so its offset and length must be
        // passed on; a view of the bare `buffer` could write into unrelated memory.
        const v = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
        let at = v.getUint32(zip.length - 22 + 16, true);
        // Byte 42 of a central header is the position of the entry's local header. The first
        // picture's position is then written into all six picture entries, so they point at one
        // stream.
        const first = v.getUint32(at + 42, true);
        for (let i = 0; i < 6; i++) {
          v.setUint32(at + 42, first, true);
          // Steps to the next header: 46 fixed bytes plus the lengths of name, extra field and
          // comment. For `1.png` with neither extra field nor comment that is 46 + 5 = 51. The
          // manifest is the seventh entry and keeps its own position.
          at += 46 + v.getUint16(at + 28, true) + v.getUint16(at + 30, true) + v.getUint16(at + 32, true);
        }
        return zip;
      },
    ],
    ['a wardrobe file the app cannot read back', () => backupZip({ 'tavodb.txt': 'this is no wardrobe file;', '1.png': makePng(4, 4, [1, 2, 3]) })],
    ['a picture that is text', () => backupZip({ 'tavodb.txt': wardrobeText([]), '1.png': 'not a picture' })],
  ];
  for (const [label, make] of cases) {
    test(label, async ({ page }) => {
      await startWith(page, { persistent: seeded, kv: OPEN_MENU });
      await menu(page);
      const before = await snapshot(page);
      await importZip(page, make());
      const dialog = page.locator('#appDialog');
      await expect(dialog).toBeVisible();
      // The refusal has to come in place of the question: a backup that cannot be restored must
      // not get as far as asking whether to replace the wardrobe.
      await expect(dialog).not.toContainText('Replace your wardrobe');
      await dialog.getByRole('button', { name: 'OK' }).click();
      expect(await snapshot(page)).toEqual(before);
      expect(await page.evaluate(async () => {
        const top = await navigator.storage.getDirectory();
        // Without `create`, asking for a missing folder rejects, which is turned into `false`
        // here. So this passes when the refused import has left no staging folder.
        return top.getDirectoryHandle('staging').then(() => true, () => false);
      })).toBe(false);
    });
  }
});

test('a picture whose image data is random bytes in a well-formed PNG is refused before the switch, naming it', async ({ page }) => {
  // Every chunk's CRC is right; only decoding the image data (in the page's worker) tells.
  const chunk = (type: string, data: Buffer) => {
    // Type and data are joined because a PNG chunk's CRC covers both, but not the length in front
    // of them.
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    // The 12 extra bytes are length, type and CRC, 4 each. The CRC goes to 8 + data length, so the
    // empty IEND chunk is 12 bytes long with its CRC at 8.
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(zlibCrc32(body), 8 + data.length);
    return out;
  };
  // The header is valid in itself: 40 pixels wide, 30 high, 8 bits a channel with colour type 6
  // (RGBA). A check of the header alone finds nothing to object to.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(40, 0);
  header.writeUInt32BE(30, 4);
  header.set([8, 6, 0, 0, 0], 8);
  // A formula in place of random numbers gives the same bytes on every run, starting 13, 151, 38,
  // so a failure can be repeated.
  const noise = Buffer.from(Array.from({ length: 900 }, (_, i) => (i * 7919 + 13) % 251));
  const damaged = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', Buffer.concat([Buffer.from([0x78, 0x9c]), noise])),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  await startWith(page, { persistent: seeded, kv: OPEN_MENU });
  await menu(page);
  const before = await snapshot(page);
  // A good picture goes along with the damaged one, so the message has to pick out `2.png` and not
  // just any picture of the backup.
  await importZip(page, backupZip({ 'tavodb.txt': wardrobeText([]), '1.png': makePng(4, 4, [1, 2, 3]), '2.png': damaged }));
  const dialog = page.locator('#appDialog');
  await expect(dialog).toContainText('A file in this backup is damaged: 2.png');
  await dialog.getByRole('button', { name: 'OK' }).click();
  expect(await snapshot(page)).toEqual(before);
});

test('a share sheet refused for want of a fresh tap opens after the ready notice is confirmed', async ({ page }) => {
  // A device that shares files but, like a phone after a long export, refuses the
  // first share because the tap that started the export is too long ago.
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: { name: string; size: number }[] };
    w.__shared = [];
    // Counts the calls inside the page: call 0 is refused, later ones are recorded in `__shared`,
    // where the test can read them.
    let calls = 0;
    Object.assign(navigator, {
      canShare: () => true,
      share: async (d: { files: File[] }) => {
        if (calls++ === 0) throw new DOMException('Must be handling a user gesture', 'NotAllowedError');
        w.__shared.push({ name: d.files[0].name, size: d.files[0].size });
      },
    });
  });
  await startWith(page, { persistent: seeded, kv: OPEN_MENU });
  await menu(page);
  await page.locator('#BackupExport').click();
  const dialog = page.locator('#appDialog');
  await expect(dialog).toContainText('Your backup is ready.');
  // This click is the fresh tap that the second call of `share` needs.
  await dialog.getByRole('button', { name: 'OK' }).click();
  // Polls because sharing goes on asynchronously after the click. Exactly one entry is expected:
  // the refused call recorded nothing, and the retry must not share twice.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: { name: string; size: number }[] }).__shared))
    .toEqual([{ name: expect.stringMatching(/^closetta-backup-\d{4}-\d{2}-\d{2}\.zip$/) as unknown as string, size: expect.any(Number) as unknown as number }]);
  await expect(page.locator('#BackupExport')).toHaveAttribute('data-last-backup', /^closetta-backup-/);
});

test('a restore whose checked files another window cleared meanwhile changes nothing and says so', async ({ page, context }) => {
  await startWith(page, { persistent: seeded, kv: OPEN_MENU });
  await menu(page);
  const zip = await exportZip(page);
  // The wardrobe moves on after the backup: another item with a picture of its own.
  const later = items([{ type: 'upper', memo: 'wool jumper' }, { type: 'shoes' }], 1700000000000);
  // The page is started again with a different wardrobe, so the zip in hand no longer matches the
  // store. Had both been the same, a restore that went through by mistake would look like an
  // unchanged wardrobe.
  await startWith(page, { persistent: wardrobeFiles(later), kv: OPEN_MENU });
  await menu(page);
  const before = await snapshot(page);
  await importZip(page, zip);
  const dialog = page.locator('#appDialog');
  await expect(dialog).toContainText('Replace your wardrobe with this backup?');
  // A second window of the app starts while the question is open.
  const other = await context.newPage();
  // Both pages belong to one context and so share one file store. A start without a restore
  // journal discards staged files, so the checked files are gone by the time Yes is clicked.
  await gotoReady(other, 'index.html');
  await dialog.getByRole('button', { name: 'Yes' }).click();
  await expect(dialog).toContainText('your wardrobe is unchanged');
  await dialog.getByRole('button', { name: 'OK' }).click();
  expect(await snapshot(page)).toEqual(before);
  await other.close();
});

test.describe('a restore cut off by a closed tab is settled at the next start', () => {
  // Whole wardrobes, so that start-up has no file of its own to add while they are read.
  const whole = (files: Record<string, FileData>, tint: number): Record<string, FileData> => ({
    ...files,
    'useitemDB.txt': '',
    'FavoriteDB.txt': favouritesText([]),
    'background.png': makePng(9, 16, [tint, 230, 240]),
  });
  // The two wardrobes differ in item names and in the tint of the wallpaper (10 against 200), so a
  // mixture of both matches neither set of hashes.
  const older = whole(wardrobeFiles(items([{ type: 'upper', memo: 'old shirt' }, { type: 'shoes' }], 1700000000000)), 10);
  const newer = whole(wardrobeFiles(items([{ type: 'Bottom', memo: 'restored skirt' }, { type: 'shoes' }], 1489703559522)), 200);
  // Within this group the name stands for hashes of the expected contents, worked out without the
  // page. The map has the same form as the one `snapshot` returns, so the two can be compared
  // directly.
  const hashes = (files: Record<string, FileData>) =>
    Object.fromEntries(Object.entries(files).map(([n, d]) => [n, createHash('sha256').update(d).digest('hex')]));

  /** Writes the staging folder (and the journal, when given) as an interrupted restore leaves them. */
  async function leaveRestore(page: Page, staged: Record<string, FileData>, journal: string[] | null): Promise<void> {
    // The bytes travel into the page as base64 text and are turned back into a byte array just
    // before they are written.
    const files = Object.entries(staged).map(([n, d]) => [n, Buffer.from(d).toString('base64')]);
    await page.evaluate(
      async ({ files, journal }) => {
        const top = await navigator.storage.getDirectory();
        const put = async (dir: FileSystemDirectoryHandle, name: string, bytes: Uint8Array) => {
          const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
          await w.write(bytes as Uint8Array<ArrayBuffer>);
          await w.close();
        };
        const staging = await top.getDirectoryHandle('staging', { create: true });
        for (const [name, b64] of files) await put(staging, name, Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));
        // The journal decides how the next start settles things: with it the switch counts as
        // begun and is completed, without it the staged files are dropped. It lists the names of
        // the whole new wardrobe.
        if (journal) await put(top, 'restore-journal.json', new TextEncoder().encode(JSON.stringify({ names: journal })));
      },
      { files, journal },
    );
  }

  test('with the switch begun, the restored wardrobe is completed and shown', async ({ page }) => {
    // The wardrobe file has moved already and the old shirt's picture is gone; the
    // rest of the staged files still wait in the staging folder.
    const { 'tavodb.txt': moved, ...waiting } = newer;
    const kept = Object.fromEntries(Object.entries(older).filter(([n]) => n !== '1700000000000.png'));
    await seed(page, { persistent: { ...kept, 'tavodb.txt': moved } });
    // The journal names `tavodb.txt` too, though it is no longer in staging. Start-up has to
    // accept a listed file that has already been moved and carry on with the others.
    await leaveRestore(page, waiting, Object.keys(newer));
    await gotoReady(page, 'index.html');
    // Equality also demands that old files absent from the new wardrobe, such as the old shoes'
    // picture, are gone.
    expect(await snapshot(page)).toEqual(hashes(newer));
    expect(await leftovers(page)).toEqual([]);
    await expect(page.locator('#towpieceForm')).toBeVisible();
    await expect(page.locator('#bot1')).toHaveAttribute('src', /1489703559522\.png/);
  });

  test('with only the staging written, the old wardrobe stays as it was', async ({ page }) => {
    await seed(page, { persistent: older });
    // The complete new wardrobe is staged, but without a journal: the tab was closed before the
    // switch began.
    await leaveRestore(page, newer, null);
    await gotoReady(page, 'index.html');
    expect(await snapshot(page)).toEqual(hashes(older));
    expect(await leftovers(page)).toEqual([]);
  });
});

test.describe('in Japanese', () => {
  // Sets the browser's language for the pages of this group; the app's texts are expected to
  // follow it.
  test.use({ locale: 'ja-JP' });
  test('the buttons and a refusal speak the locale, and the refusal changes nothing', async ({ page }) => {
    await startWith(page, { persistent: seeded, kv: OPEN_MENU });
    await menu(page);
    await expect(page.locator('#BackupImport')).toHaveAttribute('title', 'ワードローブを復元');
    await expect(page.locator('#BackupExport img')).toHaveAttribute('alt', 'ワードローブをバックアップ');
    const before = await snapshot(page);
    await importZip(page, Buffer.from('not a zip at all'));
    const dialog = page.locator('#appDialog');
    await expect(dialog).toContainText('このファイルはClosettaのバックアップではありません（zipファイルではありません）。');
    await expect(dialog).toContainText('復元');
    await expect(dialog).not.toContainText('not a Closetta backup');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toBeHidden();
    expect(await snapshot(page)).toEqual(before);
  });
});

test.describe('whatever the app holds, it backs up and restores', () => {
  test('a wardrobe at every bound: 1000 items, left-over pictures, the crop file, a 2560 px wallpaper, full coordinate files, every kept copy of damaged files', async ({
    page,
    browser,
  }) => {
    // Writing, hashing, zipping and restoring more than a thousand files takes longer than an
    // ordinary test may.
    test.setTimeout(180_000);
    const list = items(Array.from({ length: 1000 }, (_, i) => ({ type: ['upper', 'Bottom', 'shoes'][i % 3], memo: `item ${i}` })));
    // Pictures of 4 × 4 pixels keep the thousand files small: this test is about their number.
    const files: Record<string, FileData> = wardrobeFiles(list, [4, 4]);
    for (let i = 0; i < 100; i++) files[`${1600000000000 + i}.png`] = makePng(4, 4, [i, 1, 2]);
    files['camera_cut.png'] = makePng(430, 598, [200, 100, 50]);
    files['background.png'] = makePng(2560, 1440, [240, 230, 240]);
    // The day runs from 01 to 28 and starts over: record 27 falls on the 28th, record 28 on the
    // 1st again.
    const record = (i: number) => [`2018/06/${String((i % 28) + 1).padStart(2, '0')}`, String(i % 1000), '-1', '-1', '3', '-1', '-1', '2', 'office', 'ID'];
    // Newest first by date. The sort is stable, so records of the same day keep the descending
    // order of their numbers.
    const records = Array.from({ length: 1000 }, (_, i) => record(999 - i)).sort((a, b) => (a[0] < b[0] ? 1 : a[0] > b[0] ? -1 : 0));
    files['useitemDB.txt'] = USEITEM_HEADER + records.map((r) => r.join(',') + ';').join('');
    files['FavoriteDB.txt'] = favouritesText(records);
    // The copies kept aside of files the app could not write back: bytes that are
    // not UTF-8, a record cut short, more than 1000 records, one of 2 MB.
    const kept = (i: number) => `${['tavodb', 'useitemDB', 'FavoriteDB'][i % 3]}.kept-20240115-0930${String(i).padStart(2, '0')}-${(0x1a2b3c00 + i).toString(16)}.txt`;
    const damaged: FileData[] = [
      Buffer.from([0x28, 0x74, 0xff, 0xfe, 0x3b]),
      USEITEM_HEADER + '2018/06/14,12,7;',
      wardrobeText(items(Array.from({ length: 1001 }, () => ({ type: 'upper' })))),
      Buffer.alloc(2 * 1024 * 1024, 0x41),
    ];
    // The first four copies get the damaged contents above; from the fifth on there is none left,
    // and the text `copy 4` and so on is used.
    for (let i = 0; i < 30; i++) files[kept(i)] = damaged[i] ?? `copy ${i}`;
    // 1 wardrobe file + 1000 item pictures + 100 left-over ones + crop file + wallpaper + 2 record
    // files + 30 kept copies = 1135. A clash of names would make the count smaller.
    expect(Object.keys(files)).toHaveLength(1135);
    await startWith(page, { persistent: files, kv: OPEN_MENU });
    await menu(page);
    const original = await hashes(page);
    // The same count after start-up shows that the app neither removed one of these files nor
    // added its own before the export.
    expect(Object.keys(original)).toHaveLength(1135);
    const zip = await exportZip(page);
    const { fresh, other } = await restoreInFreshProfile(browser, zip);
    expect(await hashes(other)).toEqual(original);
    await fresh.close();
  });

  test('a backup unzipped and zipped again with its folder and the extras of a Mac restores', async ({ page, browser }) => {
    await startWith(page, { persistent: seeded, kv: OPEN_MENU });
    await menu(page);
    const original = await hashes(page);
    const entries = unzipSync(new Uint8Array(await exportZip(page)));
    const folder = 'closetta-backup-2026-12-24/';
    // Everything from the backup, the manifest included, now sits one folder down, next to entries
    // the app never wrote. The import has to find the wardrobe in there and keep the others out of
    // the store.
    const rezipped = Buffer.from(
      zipSync({
        [folder]: new Uint8Array(0),
        ...Object.fromEntries(Object.entries(entries).map(([n, d]) => [folder + n, d])),
        [`${folder}.DS_Store`]: strToU8('finder'),
        '__MACOSX/': new Uint8Array(0),
        [`__MACOSX/${folder}._tavodb.txt`]: strToU8('apple double'),
      }),
    );
    const { fresh, other } = await restoreInFreshProfile(browser, rezipped);
    expect(await hashes(other)).toEqual(original);
    await fresh.close();
  });
});

test('a cut-out picture (a PNG with transparency) comes back from a backup byte for byte, transparent where it was', async ({ page, browser }) => {
  const list = items([{ type: 'Bottom', memo: 'cut out' }]);
  // Navy trousers-like shape on nothing: the background of a cut-out is alpha 0, its edge soft.
  const cut = makePng(120, 160, (x, y) => {
    // Columns 30 to 89 and rows 10 to 149, without the gap between the legs: columns 56 to 63 from
    // row 60 down.
    const inside = x >= 30 && x < 90 && y >= 10 && y < 150 && !(x >= 56 && x < 64 && y >= 60);
    const edge = inside && (x === 30 || x === 89);
    return inside ? [30, 40, 90, edge ? 128 : 255] : [0, 0, 0, 0];
  });
  const name = `${list[0].name}.png`;
  await startWith(page, { persistent: { 'tavodb.txt': wardrobeText(list), [name]: cut }, kv: OPEN_MENU });
  await menu(page);
  const zip = await exportZip(page);
  // Checked on the zip as well as after the restore, so a failure shows which of the two halves
  // changed the picture.
  expect(Buffer.from(unzipSync(new Uint8Array(zip))[name])).toEqual(cut);
  const { fresh, other } = await restoreInFreshProfile(browser, zip);
  const restored = (await readBytes(other, 'persistent', name))!;
  expect(restored).toEqual(cut);
  const alpha = await other.evaluate(async (b64) => {
    const bin = atob(b64);
    const u = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) u[i] = bin.charCodeAt(i);
    // Asks for colours that are not multiplied by alpha on decoding; what is read below is the
    // alpha channel.
    const bmp = await createImageBitmap(new Blob([u]), { premultiplyAlpha: 'none' });
    const g = new OffscreenCanvas(bmp.width, bmp.height).getContext('2d') as OffscreenCanvasRenderingContext2D;
    g.drawImage(bmp, 0, 0);
    const at = (x: number, y: number) => g.getImageData(x, y, 1, 1).data[3];
    // Four telling points: the corner outside the shape (0), the gap between the legs (0), the
    // middle of a leg (255) and the soft edge in column 30 (128).
    return [at(0, 0), at(60, 100), at(45, 100), at(30, 20)];
  }, restored.toString('base64'));
  expect(alpha).toEqual([0, 0, 255, 128]);
  await fresh.close();
});

test.describe('the export copy in the temporary root', () => {
  const copyThere = async (page: Page) => (await listFiles(page, 'temporary')).includes('backup-export.zip');

  test('goes as soon as the share sheet has taken the backup', async ({ page }) => {
    await page.addInitScript(() => {
      // A share that succeeds at once, so the app takes the sharing path and no download reads the
      // copy.
      Object.assign(navigator, { canShare: () => true, share: async () => {} });
    });
    await startWith(page, { persistent: seeded, kv: OPEN_MENU });
    await menu(page);
    await page.locator('#BackupExport').click();
    await expect(page.locator('#BackupExport')).toHaveAttribute('data-last-backup', /^closetta-backup-/);
    // Polls, since the removal may finish a little after the attribute has been set.
    await expect.poll(() => copyThere(page)).toBe(false);
  });

  test('stays while a download may still read it, and goes at a start some minutes later', async ({ page }) => {
    await startWith(page, { persistent: seeded, kv: OPEN_MENU });
    await menu(page);
    const zip = await exportZip(page);
    // Removing the file under a running download cancels it: the copy stays for now,
    // also through the next page start.
    expect(await copyThere(page)).toBe(true);
    await gotoReady(page, 'index.html');
    expect(await copyThere(page)).toBe(true);
    const kept = await readBytes(page, 'temporary', 'backup-export.zip');
    // Compared with the downloaded bytes, so a copy that was emptied or cut short but kept its
    // name does not pass.
    expect(kept?.equals(zip)).toBe(true);
    await page.addInitScript(() => {
      // The real clock is bound before it is replaced; calling `Date.now` inside the new function
      // would call itself without end.
      const now = Date.now.bind(Date);
      Date.now = () => now() + 6 * 60 * 1000;
    });
    // The shifted clock takes effect with this load. To the app the copy is now more than six
    // minutes old, while at the start above it was fresh.
    await gotoReady(page, 'index.html');
    expect(await copyThere(page)).toBe(false);
  });
});

test.describe('what a backup and a restore say', () => {
  test('a backup says which file it made and how many items it holds', async ({ page }) => {
    await keepTheFeedOut(page.context());
    await startWith(page, { persistent: seeded, kv: OPEN_MENU });
    await menu(page);
    const download = page.waitForEvent('download');
    await page.locator('#BackupExport').click();
    const name = (await download).suggestedFilename();
    const notice = page.locator('#appDialog');
    await expect(notice).toContainText(`Your wardrobe was backed up to ${name}. Items: ${wardrobe.length}.`);
  });

  const two = items([{ type: 'upper', memo: 'from the old phone' }, { type: 'shoes' }], 1600000000000);
  // Label, files of the backup, texts the question must contain, and number of thumbnails. The
  // item counts come from two sources: 2 or 0 from the backup, 3 from the seeded wardrobe.
  const cases: [string, Record<string, FileData>, RegExp[], number][] = [
    ['a backup of two items', wardrobeFiles(two), [/Made on December 24, 2026/, /Items in this backup: 2/, /Items in your wardrobe now: 3/], 2],
    ['the empty backup of a new phone', { 'tavodb.txt': wardrobeText([]) }, [/Items in this backup: 0/, /restoring it leaves your wardrobe empty/], 0],
  ];
  for (const [label, files, texts, thumbnails] of cases) {
    test(`the restore question names what ${label} holds, with its pictures; No keeps the wardrobe`, async ({ page }) => {
      await keepTheFeedOut(page.context());
      await startWith(page, { persistent: seeded, kv: OPEN_MENU });
      await menu(page);
      const before = await snapshot(page);
      await importZip(page, backupZip(files));
      const dialog = page.locator('#appDialog');
      await expect(dialog).toContainText('Replace your wardrobe with this backup?');
      for (const text of texts) await expect(dialog).toContainText(text);
      const pictures = dialog.locator('.appDialogPictures img');
      await expect(pictures).toHaveCount(thumbnails);
      // Each thumbnail is the backup's own picture, decoded.
      for (let i = 0; i < thumbnails; i++) {
        // `naturalWidth` stays 0 until an image has loaded, hence the poll. A broken thumbnail
        // would still count as an element above but would not reach the width of 60.
        await expect.poll(() => pictures.nth(i).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(60);
      }
      await dialog.getByRole('button', { name: 'No' }).click();
      await expect(dialog).toBeHidden();
      expect(await snapshot(page)).toEqual(before);
    });
  }

  test('a restore says which file it restored and how many items, then shows them', async ({ page }) => {
    await keepTheFeedOut(page.context());
    await startWith(page, { persistent: seeded, kv: OPEN_MENU });
    await menu(page);
    await importZip(page, backupZip(wardrobeFiles(two)));
    const dialog = page.locator('#appDialog');
    // Begun before Yes is clicked, so that the reload following the notice cannot be missed.
    // `waitReady` alone could be satisfied by the old page, which is ready already.
    const reloaded = page.waitForEvent('load');
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await expect(dialog).toContainText('Your wardrobe was restored from backup.zip. Items: 2.');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await reloaded;
    await waitReady(page);
    // Read after the restart, so it also shows that the start-up left the restored wardrobe file
    // as it was, byte for byte.
    expect(await readBytes(page, 'persistent', 'tavodb.txt')).toEqual(Buffer.from(wardrobeText(two)));
  });
});
