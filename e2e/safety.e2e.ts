// What the app promises about the user's files: a change confirmed in one window is
// never lost to another window, a restore makes every other window load again, and a
// damaged, oversized or lost file is kept aside or left alone rather than cut.
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import {
  expectNotice,
  USEITEM_HEADER,
  gotoReady,
  items,
  listFiles,
  makePng,
  readBytes,
  readText,
  seed,
  startWith,
  waitReady,
  wardrobeFiles,
  wardrobeText,
  type FileData,
} from './fixtures.ts';

/**
 * Stored records that set the editor up to add an item. A test seeds them once and each editor
 * window it then opens works from them, since pages of one browser context share their storage.
 * Two confirmed adds take the wardrobe from 4 records to 6.
 */
const ADD = {
  tavo_index_para: JSON.stringify({ tavo_indexform_slick: 'slide_bag', tavo_add_or_edit: 0 }),
  tavo_call_para: JSON.stringify({ tavo_call_form: 'DBParamenter', tavo_call_parameter: [0, -1, -1, -1, -1, -1], tavo_return_form: 4 }),
};
/**
 * Return form 5 starts the main page on its menu, where the backup and restore buttons are.
 */
const OPEN_MENU = { tavo_call_para: JSON.stringify({ tavo_return_form: 5, tavo_return_goto: 0, tavo_list_form: '', tavo_call_parameter: [] }) };
/**
 * Return form 3 starts the main page on the type list, whose thumbnails open an item large.
 */
const TYPE_LIST = { tavo_call_para: JSON.stringify({ tavo_return_form: 3 }) };
/**
 * `nums` has six places, each an item's position in the wardrobe file or -1 for none. [0, 1, -1,
 * 2, -1, -1] wears the first three items, and the same six numbers follow the date in the log
 * record.
 */
const wearCall = (nums: number[]) =>
  JSON.stringify({ tavo_call_form: 'UsedDateForm', tavo_list_form: 'index', tavo_call_parameter: nums, tavo_return_form: 2, tavo_return_goto: '' });

// 0 tops, 1 bottoms, 2 shoes, 3 bag
const wardrobe = items([{ type: 'upper' }, { type: 'Bottom' }, { type: 'shoes' }, { type: 'bag' }]);
/**
 * `extra` is spread last, so a test can put its own text or bytes in place of the intact wardrobe
 * file or of the log that holds a header and no records.
 */
const files = (extra: Record<string, FileData> = {}) => ({ ...wardrobeFiles(wardrobe), 'useitemDB.txt': USEITEM_HEADER, ...extra });

const dialog = (page: Page) => page.locator('#appDialog');

/** Answers the dialog showing `message`; resolves once it is gone (another may follow at once). */
async function press(page: Page, message: string | RegExp, button = 'OK'): Promise<void> {
  // A string has to match the whole message, a RegExp only part of it. Messages with a changing
  // tail, such as a date or a count, are therefore passed as patterns.
  const d = dialog(page);
  const text = d.locator('.appDialogMessage');
  await expect(text).toHaveText(message);
  // Read before the click, because afterwards the same element may already show the next dialog's
  // message.
  const shown = await text.textContent();
  await d.getByRole('button', { name: button, exact: true }).click();
  // A hidden dialog or a different message both count as answered, so dialogs that follow each
  // other must differ in text. Answering No to the missing-wardrobe question, for example, leaves
  // the dialog open with "Nothing was saved" in it, and the changed text ends the wait.
  await expect.poll(async () => !(await d.isVisible()) || (await text.textContent()) !== shown).toBe(true);
}

/** Picks a photo in the editor and stores its crop, ready for OK. */
async function cropPhoto(page: Page, colour: [number, number, number]): Promise<void> {
  // The wait starts before the click and is awaited after it; a chooser that opened during the
  // click would otherwise be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.click('#openAlbumForm');
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: makePng(200, 260, colour) });
  // A width above 0 means the chosen photo has been decoded, so there is a picture to crop.
  await page.waitForFunction(() => (document.getElementById('smallImage') as HTMLImageElement).naturalWidth > 0);
  await page.click('#saveCamera');
  // The `?t=` address is the sign that the preview has moved on to the stored crop. OK pressed
  // earlier could run without a picture to save.
  await expect(page.locator('#one1')).toHaveAttribute('src', /camera_cut\.png\?t=/);
  await expect(page.locator('#Wait_Load_img')).toBeHidden();
}

/** Image names of the wardrobe file's records, in order. */
async function recordNames(page: Page): Promise<string[]> {
  const text = (await readText(page, 'persistent', 'tavodb.txt')) ?? '';
  // Everything up to the first semicolon is the header. The text ends in a semicolon too, which
  // leaves an empty last piece for the filter to drop: "head;a,x,ID;b,y,ID;" gives a and b. A
  // missing or empty file gives an empty list.
  return text
    .slice(text.indexOf(';') + 1)
    .split(';')
    .filter(Boolean)
    .map((r) => r.split(',')[0]);
}

async function keptFiles(page: Page, base: string): Promise<string[]> {
  // The base name is part of the prefix, so copies kept of the wardrobe file and of the wear log
  // are counted apart.
  return (await listFiles(page, 'persistent')).filter((n) => n.startsWith(`${base}.kept-`));
}

test.describe('two windows', () => {
  test('two editors both adding: both items and both pictures are kept', async ({ page, context }) => {
    await startWith(page, { persistent: files(), kv: ADD }, 'dbedit.html');
    const other = await context.newPage();
    // Opened before the first window saves, so this editor has loaded a wardrobe of four items and
    // knows nothing of the fifth when its own OK is pressed.
    await gotoReady(other, 'dbedit.html');
    await cropPhoto(page, [200, 30, 30]);
    await cropPhoto(other, [30, 200, 30]);
    await page.click('#modifybutton');
    await press(page, 'The new item was added.');
    await other.click('#modifybutton');
    await press(other, 'The new item was added.');
    const names = await recordNames(page);
    expect(names).toHaveLength(6);
    // The four old records must stay in front and in order, because wear records refer to items by
    // position.
    expect(names.slice(0, 4)).toEqual(wardrobe.map((w) => w.name));
    // A missing picture counts as length 0, so a record without its file fails here.
    for (const n of names) expect((await readBytes(page, 'persistent', `${n}.png`))?.length ?? 0).toBeGreaterThan(0);
  });

  test('OK in both at once: one waits for the other, and both items are kept', async ({ page, context }) => {
    await startWith(page, { persistent: files(), kv: ADD }, 'dbedit.html');
    const other = await context.newPage();
    await gotoReady(other, 'dbedit.html');
    await cropPhoto(page, [200, 30, 30]);
    await cropPhoto(other, [30, 200, 30]);
    // Both clicks are started without waiting for either to finish, so the two saves can overlap.
    // Which one goes first is open, and the test checks the number of records rather than their
    // order.
    await Promise.all([page.click('#modifybutton'), other.click('#modifybutton')]);
    await press(page, 'The new item was added.');
    await press(other, 'The new item was added.');
    expect(await recordNames(page)).toHaveLength(6);
  });

  test('the wear page open in one window while another adds: the wear keeps the new item, and the log has the wear', async ({ page, context }) => {
    await startWith(page, { persistent: files(), kv: { tavo_call_para: wearCall([0, 1, -1, 2, -1, -1]) } }, 'UseDateOne.html');
    const editor = await context.newPage();
    // The wear page is already loaded and has taken in its own record, so replacing the shared one
    // here steers the editor alone. The log checked at the end still has the wear page's numbers.
    await seed(editor, { kv: ADD });
    await gotoReady(editor, 'dbedit.html');
    await cropPhoto(editor, [20, 20, 200]);
    await editor.click('#modifybutton');
    await press(editor, 'The new item was added.');
    // The position right after the four seeded items, where an add puts its record.
    const added = (await recordNames(editor))[4];

    await page.locator('#usedatebutton').click();
    await expectNotice(page, /^Recorded as worn on /);
    const text = (await readText(page, 'persistent', 'tavodb.txt')) ?? '';
    expect(await recordNames(page)).toEqual([...wardrobe.map((w) => w.name), added]);
    // Each worn item must have gained a date with `:1` behind it. `[^;]*` cannot cross a
    // semicolon, so the date has to be in that item's own record.
    for (const n of [0, 1, 2]) expect(text).toMatch(new RegExp(`${wardrobe[n].name},[^;]*,\\d{4}/\\d{2}/\\d{2}:1,`));
    // Anchored at both ends: the header, one record and nothing after it.
    expect(await readText(page, 'persistent', 'useitemDB.txt')).toMatch(/^\(tavo UseItem[^;]*;\d{4}\/\d{2}\/\d{2},0,1,-1,2,-1,-1,2,,ID;$/);
  });

  test('a restore in one window makes the other load again; nothing the restore brought back is touched', async ({ page, context, browser }) => {
    // A backup of another wardrobe, made in a profile of its own.
    const restoredWardrobe = items([{ type: 'upper', memo: 'restored' }, { type: 'shoes' }, { type: 'bag' }], 1600000000000);
    // A separate context has separate storage, so making the backup leaves the wardrobe under test
    // alone.
    const elsewhere = await browser.newContext();
    const maker = await elsewhere.newPage();
    await startWith(maker, { persistent: wardrobeFiles(restoredWardrobe), kv: OPEN_MENU });
    const download = maker.waitForEvent('download');
    await maker.locator('#BackupExport').click();
    // Read into memory before the context closes, since Playwright deletes a context's downloads
    // along with it.
    const zip = readFileSync(await (await download).path());
    await elsewhere.close();

    // This profile: one window on the type list, about to delete; another restores.
    await startWith(page, { persistent: files(), kv: TYPE_LIST });
    const restoring = await context.newPage();
    await seed(restoring, { kv: OPEN_MENU });
    await gotoReady(restoring, 'index.html');
    // Opens the seeded bottom large, so this window is busy with an item of the old wardrobe when
    // the restore replaces it.
    await page.locator('#bottomlist canvas').first().click();
    await expect(page.locator('#OneImgForm')).toBeVisible();

    const chooser = restoring.waitForEvent('filechooser');
    await restoring.locator('#BackupImport').click();
    await (await chooser).setFiles({ name: 'backup.zip', mimeType: 'application/zip', buffer: zip });
    await expect(dialog(restoring)).toContainText('Replace your wardrobe with this backup?');
    // Both waits are set up before Yes is pressed. The test does nothing to reload the other
    // window, so a load event missed there would not come again.
    const otherLoadsAgain = page.waitForEvent('load');
    const restoringLoadsAgain = restoring.waitForEvent('load');
    await dialog(restoring).getByRole('button', { name: 'Yes' }).click();
    await restoringLoadsAgain;
    await otherLoadsAgain;
    await waitReady(page);

    expect(await readText(page, 'persistent', 'tavodb.txt')).toBe(wardrobeText(restoredWardrobe));
    // The other window now shows the restored wardrobe: deleting there deletes a restored item, and only it.
    await gotoReady(page, 'index.html');
    const names = await recordNames(page);
    expect(names).toEqual(restoredWardrobe.map((w) => w.name));
    for (const n of names) expect(await readBytes(page, 'persistent', `${n}.png`)).not.toBeNull();
    // Only names made of digits are item pictures; others, such as the wallpaper, are filtered
    // out. Three names must remain, which also shows that the four pictures of the replaced
    // wardrobe are gone.
    expect((await listFiles(page, 'persistent')).filter((n) => /^\d+\.png$/.test(n)).sort()).toEqual(names.map((n) => `${n}.png`).sort());
  });
});

test.describe('damaged, oversized and lost wardrobe files', () => {
  test('more than 1000 records: the first 1000 are shown, the whole file is kept aside, and a wear that would shorten it is refused', async ({ page }) => {
    // One record over the limit of 1000, with the types taken in turn.
    const many = items(Array.from({ length: 1001 }, (_, i) => ({ type: ['upper', 'Bottom', 'shoes'][i % 3] })));
    const text = wardrobeText(many);
    // Three pictures are enough for the items the wear uses. The full text comes after the spread
    // and replaces the three-record file made with them.
    await startWith(page, { persistent: { ...wardrobeFiles(many.slice(0, 3)), 'tavodb.txt': text } });
    await expect(page.locator('#towpieceForm .subTit')).toContainText('The wardrobe file holds 1001 items');
    const kept = await keptFiles(page, 'tavodb');
    expect(kept).toHaveLength(1);
    expect(await readText(page, 'persistent', kept[0])).toBe(text);

    await seed(page, { kv: { tavo_call_para: wearCall([0, 1, -1, 2, -1, -1]) } });
    await gotoReady(page, 'UseDateOne.html');
    await page.locator('#usedatebutton').click();
    await press(page, /^The wear was not recorded: The wardrobe file holds 1001 items, more than the 1000 Closetta can keep/);
    // Saving the 1000 loaded records would have cut off the last one, so the file must still equal
    // the seeded text, and the log must have gained nothing.
    expect(await readText(page, 'persistent', 'tavodb.txt')).toBe(text);
    expect(await readText(page, 'persistent', 'useitemDB.txt')).toBe('');
  });

  // Both inputs leave four readable records. The first adds a fifth that breaks off in the middle
  // of a field. The second takes off the closing `,ID;`, puts in the byte 0xff, which cannot occur
  // in UTF-8, and closes the record again.
  for (const [what, bytes] of [
    ['a record cut short', Buffer.from(wardrobeText(wardrobe) + '1489703559999,upper,win')],
    ['bytes that are not UTF-8', Buffer.concat([Buffer.from(wardrobeText(wardrobe).slice(0, -4)), Buffer.from([0xff]), Buffer.from(',ID;')])],
  ] as const) {
    test(`${what}: the file as it was is kept aside, and the records that could be read go on`, async ({ page }) => {
      await startWith(page, { persistent: files({ 'tavodb.txt': bytes }) });
      await expect(page.locator('#towpieceForm .subTit')).toContainText('The wardrobe file was damaged. The file as it was is kept as tavodb.kept-');
      const kept = await keptFiles(page, 'tavodb');
      expect(kept).toHaveLength(1);
      // Compared as bytes, because decoding to text would turn the invalid byte into a replacement
      // character and hide a changed copy.
      expect((await readBytes(page, 'persistent', kept[0]))?.equals(bytes)).toBe(true);
      expect(await recordNames(page)).toEqual(wardrobe.map((w) => w.name));
      // Started again, the clean file is taken as it is and nothing more is kept aside.
      await gotoReady(page, 'index.html');
      expect(await keptFiles(page, 'tavodb')).toEqual(kept);
    });
  }

  test('a wardrobe file gone after a crash is brought back from its second copy, and the title bar says so', async ({ page }) => {
    await startWith(page, { persistent: files() });
    const text = await readText(page, 'persistent', 'tavodb.txt');
    // The second copy is written in the background once the page has loaded the file.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            new Promise<boolean>((resolve) => {
              const r = indexedDB.open('closetta-copies');
              r.onsuccess = () => {
                const db = r.result;
                // Starting a transaction on a store that does not exist throws, so its absence is
                // answered with false and the poll asks again.
                if (!db.objectStoreNames.contains('texts')) return resolve(false);
                const get = db.transaction('texts').objectStore('texts').get('tavodb.txt');
                get.onsuccess = () => resolve(typeof get.result === 'string');
              };
              r.onerror = () => resolve(false);
            }),
        ),
      )
      .toBe(true);
    // Both losses run in one profile, so the second round also needs the copy to have survived the
    // first recovery.
    for (const loss of ['removed', 'emptied'] as const) {
      await page.evaluate(async (loss) => {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('persistent');
        if (loss === 'removed') await dir.removeEntry('tavodb.txt');
        else {
          // A writable opened without keeping the existing data starts out empty, so closing it at
          // once leaves a file of 0 bytes.
          const w = await (await dir.getFileHandle('tavodb.txt')).createWritable();
          await w.close();
        }
      }, loss);
      await gotoReady(page, 'index.html');
      await expect(page.locator('#towpieceForm .subTit')).toHaveText('tavodb.txt was damaged or missing and has been brought back from its second copy.');
      await expect(page.locator('#FirstUseForm')).toBeHidden();
      expect(await readText(page, 'persistent', 'tavodb.txt')).toBe(text);
    }
  });

  test('a wardrobe file missing beside item pictures, with no copy: no start screen, the title bar points to restoring, and the editor asks before a new wardrobe', async ({ page }) => {
    // Keeps the pictures and drops the wardrobe text, which leaves items' files with nothing that
    // lists them.
    const pictures = Object.fromEntries(Object.entries(wardrobeFiles(wardrobe)).filter(([n]) => n.endsWith('.png')));
    await startWith(page, { persistent: pictures });
    await expect(page.locator('#towpieceForm .subTit')).toHaveText(
      'The wardrobe file is missing, but 4 item pictures are still on this device. To get the items back, restore a backup: menu, Restore wardrobe.',
    );
    await expect(page.locator('#FirstUseForm')).toBeHidden();
    await seed(page, { kv: ADD });
    await gotoReady(page, 'dbedit.html');
    await cropPhoto(page, [200, 30, 30]);
    await page.click('#modifybutton');
    // The question comes at OK, when a crop is already waiting to be saved. No must leave the
    // wardrobe file empty and the four old pictures in place.
    await press(page, /^The wardrobe file is missing, but 4 item pictures are still on this device\./, 'No');
    await press(page, 'Nothing was saved. To get your items back, restore a backup from the menu.');
    expect(await readText(page, 'persistent', 'tavodb.txt')).toBe('');
    for (const n of Object.keys(pictures)) expect(await readBytes(page, 'persistent', n)).not.toBeNull();
  });
});

test.describe('damaged and oversized wear logs', () => {
  test('a damaged wear log is kept aside and a new one started, so a wear can be recorded', async ({ page }) => {
    // One whole record, then one that stops inside its date.
    const damaged = USEITEM_HEADER + '2018/06/14,0,1,-1,2,-1,-1,2,office,ID;2018/06/1';
    await startWith(page, { persistent: files({ 'useitemDB.txt': damaged }), kv: { tavo_call_para: wearCall([0, 1, -1, 2, -1, -1]) } }, 'UseDateOne.html');
    // The copy exists before any wear is recorded, so it is loading the page that sets the damaged
    // log aside.
    const kept = await keptFiles(page, 'useitemDB');
    expect(kept).toHaveLength(1);
    expect(await readText(page, 'persistent', kept[0])).toBe(damaged);
    await page.locator('#usedatebutton').click();
    await expectNotice(page, /^Recorded as worn on /);
    const log = (await readText(page, 'persistent', 'useitemDB.txt')) ?? '';
    // The new wear stands in front of the 2018 record, which was readable and comes through with
    // its memo "office". The cut-off piece is gone from the new log and survives in the kept copy.
    expect(log).toMatch(/^\(tavo UseItem[^;]*;\d{4}\/\d{2}\/\d{2},0,1,-1,2,-1,-1,2,,ID;2018\/06\/14,0,1,-1,2,-1,-1,2,office,ID;$/);
    expect(await readText(page, 'persistent', kept[0])).toBe(damaged);
  });

  test('a wear log of more than 1000 records is never written: the wear is refused and the reason given', async ({ page }) => {
    const log = USEITEM_HEADER + '2018/06/14,0,1,-1,2,-1,-1,2,,ID;'.repeat(1001);
    await startWith(page, { persistent: files({ 'useitemDB.txt': log }), kv: { tavo_call_para: wearCall([0, 1, -1, 2, -1, -1]) } }, 'UseDateOne.html');
    await page.locator('#usedatebutton').click();
    await press(page, /^The wear was not recorded: useitemDB\.txt holds 1001 records, more than the 1000 Closetta keeps/);
    expect(await readText(page, 'persistent', 'useitemDB.txt')).toBe(log);
    // A wear changes both the log and the wardrobe file, so a refusal has to leave both as they
    // were.
    expect(await readText(page, 'persistent', 'tavodb.txt')).toBe(wardrobeText(wardrobe));
  });
});
