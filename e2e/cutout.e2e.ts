/*
 * Drives the cut-out screen of the editor page in a real browser and checks both what the canvas
 * shows and what ends up in storage. Each test seeds storage through startWith and opens the
 * cut-out screen from a freshly cropped photo or an item already saved. It waits with cutSettled
 * before reading any cut from the canvas. Alpha is the common measure: clearPixels reads it from
 * the live canvas and storedAlpha from stored PNG bytes, so a cut can be compared before and after
 * saving. The crop file must stay byte for byte the same throughout, which is why tests read it
 * before cutting.
 */
import { expect, test, type Page } from '@playwright/test';
import { CUTOUT_CASES, drawCase } from '../src/platform/cutout/testCases.ts';
import { items, listFiles, makePng, readBytes, readText, startWith, wardrobeText, gotoReady } from './fixtures.ts';

/**
 * Page state for add mode (tavo_add_or_edit is 0). Each value is itself a JSON string because
 * these entries are stored as text under their key.
 */
const ADD_FROM_MENU = {
  tavo_index_para: JSON.stringify({
    tavo_indexform_slick: 'slide_under',
    tavo_indexform_slickdisplayNo: 0,
    tavo_indexform_season: 'winter-summer-springautumn',
    tavo_slickimg_display: 4,
    tavo_add_or_edit: 0,
  }),
  tavo_call_para: JSON.stringify({ tavo_call_form: 'DBParamenter', tavo_call_parameter: [0, -1, -1, -1, -1, -1], tavo_return_form: 4 }),
};

/**
 * Page state for changing a saved item: it names a slot (tavo_slick_indexNo) and leaves out
 * tavo_add_or_edit. The carousel is slide_under, which matches the Bottom item that the modify
 * test seeds.
 */
const MODIFY_FROM_LIST = {
  tavo_index_para: JSON.stringify({
    tavo_indexform_slick: 'slide_under',
    tavo_indexform_slickdisplayNo: 0,
    tavo_indexform_season: 'winter-summer-springautumn',
    tavo_slickimg_display: 4,
    tavo_slick_indexNo: 1,
  }),
  tavo_call_para: JSON.stringify({ tavo_call_form: 'DBParamenter', tavo_call_parameter: [0, -1, -1, -1, -1, -1], tavo_return_form: 3, tavo_return_goto: -1 }),
};

const OFFLINE_NOTE = 'The cut-out needs an internet connection once';

/** A photo of navy trousers on a wood floor with their shadow, as a PNG. */
function trousersPng(width: number, height: number): Buffer {
  // The case is found by its exact name. The "!" has no effect at run time, so renaming the case
  // in testCases.ts would pass undefined to drawCase.
  const c = drawCase(CUTOUT_CASES.find((k) => k.name === 'navy-trousers-on-wood')!, width, height);
  return makePng(width, height, (x, y) => {
    // Four bytes per pixel, row by row: at width 300, pixel (2, 1) starts at (300 + 2) * 4 = 1208.
    // The fourth byte, alpha, is left out, so the photo goes in without transparency of its own.
    const i = (y * width + x) * 4;
    return [c.data[i], c.data[i + 1], c.data[i + 2]];
  });
}

/**
 * Drops everything up to the first semicolon, the header, then splits records on semicolons and
 * fields on commas: "H;a,b;c,d;" gives [[a, b], [c, d]]. Empty text gives no records, so a file
 * that is absent shows up as a wrong count. The tests use field 0 as the picture's name, 3 as the
 * memo and 5 as the colour string.
 */
function recordsOf(text: string): string[][] {
  return text
    .slice(text.indexOf(';') + 1)
    .split(';')
    .filter((r) => r !== '')
    .map((r) => r.split(','));
}

async function pressDialog(page: Page, message: string, button = 'OK'): Promise<void> {
  const dlg = page.locator('#appDialog');
  // The text is checked before the button is pressed, so an unexpected dialog fails the test
  // instead of being dismissed.
  await expect(dlg).toContainText(message);
  await dlg.getByRole('button', { name: button }).click();
  await expect(dlg).toBeHidden();
}

/** Picks the photo through the album button and stores its crop. */
async function cropPhoto(page: Page, photo: Buffer): Promise<void> {
  // The wait starts before the click and is not awaited yet: awaiting it here would block the
  // click that opens the chooser, and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.click('#openAlbumForm');
  await (await chooser).setFiles({ name: 'trousers.png', mimeType: 'image/png', buffer: photo });
  // A naturalWidth above 0 means the photo has loaded, so there is something to crop when the save
  // button is pressed.
  await page.waitForFunction(() => (document.getElementById('smallImage') as HTMLImageElement).naturalWidth > 0);
  await page.click('#saveCamera');
  await expect(page.locator('#one1')).toHaveAttribute('src', /camera_cut\.png\?t=/);
  await expect(page.locator('#Wait_Load_img')).toBeHidden();
}

/** Waits until no cut is under way on the cut-out screen. */
async function cutSettled(page: Page): Promise<void> {
  // A cut that fails or finds no connection must also end in this state, since the offline test
  // waits here before it reads the note. The long timeout leaves room for the first cut, which has
  // to fetch the library.
  await expect(page.locator('#CutoutForm[data-ready="true"]')).toHaveCount(1, { timeout: 30_000 });
}

/** Pixels of the cut-out screen's canvas with alpha below 128, and the canvas's size. */
function clearPixels(page: Page): Promise<{ clear: number; total: number; corner: number }> {
  return page.evaluate(() => {
    const c = document.getElementById('cutoutCanvas') as HTMLCanvasElement;
    const d = (c.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, c.width, c.height).data;
    let clear = 0;
    // Starts at 3 and steps by 4 to visit alpha bytes only. The threshold of 128 puts
    // half-transparent edge pixels on one side or the other.
    for (let i = 3; i < d.length; i += 4) if (d[i] < 128) clear++;
    return { clear, total: c.width * c.height, corner: d[3] };
  });
}

/** Alpha of a stored PNG at its corner and its share of clear pixels, decoded in the page. */
function storedAlpha(page: Page, bytes: Buffer): Promise<{ corner: number; clearShare: number; width: number; height: number }> {
  // The function runs in the browser, so the bytes cross over as base64 text. atob yields one
  // character per byte, which the loop turns back into numbers.
  return page.evaluate(async (b64) => {
    const bin = atob(b64);
    const u = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) u[i] = bin.charCodeAt(i);
    const bmp = await createImageBitmap(new Blob([u]), { premultiplyAlpha: 'none' });
    const c = new OffscreenCanvas(bmp.width, bmp.height);
    const g = c.getContext('2d') as OffscreenCanvasRenderingContext2D;
    g.drawImage(bmp, 0, 0);
    const d = g.getImageData(0, 0, bmp.width, bmp.height).data;
    let clear = 0;
    for (let i = 3; i < d.length; i += 4) if (d[i] < 128) clear++;
    return { corner: d[3], clearShare: clear / (bmp.width * bmp.height), width: bmp.width, height: bmp.height };
  }, bytes.toString('base64'));
}

/** A drag over the canvas from one share of its box to another. */
async function drag(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  // Positions are shares of the box, so a drag does not depend on the canvas's size on screen:
  // from 0.2 to 0.8 on a box 300 wide runs from 60 by way of 150 to 240.
  const box = (await page.locator('#cutoutCanvas').boundingBox())!;
  await page.mouse.move(box.x + box.width * from[0], box.y + box.height * from[1]);
  await page.mouse.down();
  // Going through the midpoint in small steps sends several move events, so the brush gets a
  // stroke and not one jump.
  await page.mouse.move(box.x + box.width * ((from[0] + to[0]) / 2), box.y + box.height * ((from[1] + to[1]) / 2), { steps: 4 });
  await page.mouse.move(box.x + box.width * to[0], box.y + box.height * to[1], { steps: 4 });
  await page.mouse.up();
}

test('a crop is cut out, touched up with the brushes, undone, shown uncut, and saved as a PNG with transparency', async ({ page }) => {
  await startWith(page, { kv: ADD_FROM_MENU }, 'dbedit.html');
  await expect(page.locator('#cutoutControl')).toBeHidden();
  await cropPhoto(page, trousersPng(412, 560));
  // Read before any cut, as the reference for the comparisons after saving.
  const cropBefore = await readBytes(page, 'persistent', 'camera_cut.png');
  await expect(page.locator('#cutoutControl')).toBeVisible();

  await page.click('#cutoutControl');
  await expect(page.locator('#CutoutForm')).toBeVisible();
  await cutSettled(page);
  const cut = await clearPixels(page);
  // The floor at the corner is gone, the trousers stay.
  expect(cut.corner).toBe(0);
  // The two bounds catch a cut that removes hardly anything and one that swallows the trousers as
  // well.
  expect(cut.clear / cut.total).toBeGreaterThan(0.2);
  expect(cut.clear / cut.total).toBeLessThan(0.9);

  // Remove across the middle: more of the picture goes; Undo gives exactly the cut back.
  await page.click('#cutoutRemove');
  await expect(page.locator('#cutoutRemove')).toHaveAttribute('aria-pressed', 'true');
  await drag(page, [0.2, 0.5], [0.8, 0.5]);
  await cutSettled(page);
  const removed = await clearPixels(page);
  expect(removed.clear).toBeGreaterThan(cut.clear);
  await page.click('#cutoutUndo');
  await cutSettled(page);
  // Exact equality is meant: Undo has to restore the mask itself, not something close to it. The
  // button is then disabled because the single stroke was the only step to take back.
  expect((await clearPixels(page)).clear).toBe(cut.clear);
  await expect(page.locator('#cutoutUndo')).toBeDisabled();

  // Original: the crop as it was; OK keeps it so, and the cut-out screen closes.
  await page.click('#cutoutOriginal');
  // There is no cutSettled here, so the uncut picture has to be on the canvas right after the
  // click.
  expect((await clearPixels(page)).clear).toBe(0);
  await page.click('#cutoutOk');
  await expect(page.locator('#CutoutForm')).toBeHidden();

  // Cut again, OK, then the editor's OK saves the item.
  await page.click('#cutoutControl');
  await cutSettled(page);
  // Cutting the same crop again must give the same number of clear pixels, so this relies on the
  // cut being repeatable.
  expect((await clearPixels(page)).clear).toBe(cut.clear);
  await page.click('#cutoutOk');
  await expect(page.locator('#CutoutForm')).toBeHidden();
  // A blob address shows that the accepted cut is held in memory at this point; the crop file is
  // not its source.
  await expect(page.locator('#one1')).toHaveAttribute('src', /^blob:/);
  await page.click('#modifybutton');
  await pressDialog(page, 'The new item was added.');

  const records = recordsOf((await readText(page, 'persistent', 'tavodb.txt')) ?? '');
  expect(records).toHaveLength(1);
  const picture = (await readBytes(page, 'persistent', `${records[0][0]}.png`))!;
  // An RGBA PNG (colour type 6) of the crop's size, clear where the floor was.
  expect(picture.subarray(1, 4).toString('latin1')).toBe('PNG');
  // Offset 25 is 8 signature bytes, 4 of chunk length, 4 of chunk type, 4 of width, 4 of height
  // and 1 of bit depth.
  expect(picture[25]).toBe(6);
  const stored = await storedAlpha(page, picture);
  const crop = await storedAlpha(page, cropBefore!);
  expect([stored.width, stored.height]).toEqual([crop.width, crop.height]);
  expect(stored.corner).toBe(0);
  // Shares are compared, not counts, so canvas and file need not have the same pixel size. A
  // canvas share of 0.55 accepts a stored share between 0.54 and 0.56.
  expect(Math.abs(stored.clearShare - cut.clear / cut.total)).toBeLessThan(0.01);
  // The crop file is as the camera screen wrote it: opaque.
  expect(await readBytes(page, 'persistent', 'camera_cut.png')).toEqual(cropBefore);
  expect(crop.clearShare).toBe(0);
  // The trousers' colour string describes navy, not the floor: a dark blue bin first.
  expect(['000', '001', '002', '008', '009', '010']).toContain(records[0][5].slice(0, 3));

  // The lists' thumbnail is a JPEG: the cut-out stands on white there.
  await expect.poll(async () => (await listFiles(page, 'temporary')).filter((n) => n.startsWith(`${records[0][0]}.`) && n.endsWith('.thumb.jpg')).length).toBe(1);
  const thumbName = (await listFiles(page, 'temporary')).find((n) => n.endsWith('.thumb.jpg'))!;
  const thumbCorner = await page.evaluate(async (b64) => {
    const bin = atob(b64);
    const u = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) u[i] = bin.charCodeAt(i);
    const bmp = await createImageBitmap(new Blob([u]));
    const g = new OffscreenCanvas(bmp.width, bmp.height).getContext('2d') as OffscreenCanvasRenderingContext2D;
    g.drawImage(bmp, 0, 0);
    return [...g.getImageData(1, 1, 1, 1).data];
  }, (await readBytes(page, 'temporary', thumbName))!.toString('base64'));
  // JPEG is lossy, so white is accepted from 241 upwards. The slice leaves out alpha.
  for (const c of thumbCorner.slice(0, 3)) expect(c).toBeGreaterThan(240);
});

test("a saved item's picture is cut out later; OK of the editor replaces it and drops the old one", async ({ page }) => {
  const list = items([{ type: 'Bottom', memo: 'navy' }]);
  const old = `${list[0].name}.png`;
  // The seeded picture has no transparency, so a clear corner later can only come from the cut.
  // Its size, 190 by 260, is checked again after saving.
  await startWith(page, { persistent: { 'tavodb.txt': wardrobeText(list), [old]: trousersPng(190, 260) }, kv: MODIFY_FROM_LIST }, 'dbedit.html');
  await expect(page.locator('#cutoutControl')).toBeVisible();
  await page.click('#cutoutControl');
  await cutSettled(page);
  const cut = await clearPixels(page);
  expect(cut.corner).toBe(0);
  await page.click('#cutoutOk');
  await expect(page.locator('#CutoutForm')).toBeHidden();
  // Nothing is written before the editor's OK.
  expect(await readBytes(page, 'persistent', old)).not.toBeNull();
  await page.click('#modifybutton');
  await pressDialog(page, 'The item was saved.');
  const records = recordsOf((await readText(page, 'persistent', 'tavodb.txt')) ?? '');
  expect(records).toHaveLength(1);
  expect(records[0][3]).toBe('navy');
  // The new picture gets a new name, so the record must point to it and the file under the old
  // name must be gone.
  expect(`${records[0][0]}.png`).not.toBe(old);
  const stored = await storedAlpha(page, (await readBytes(page, 'persistent', `${records[0][0]}.png`))!);
  expect([stored.width, stored.height]).toEqual([190, 260]);
  expect(stored.corner).toBe(0);
  expect(await readBytes(page, 'persistent', old)).toBeNull();
});

test('offline before the first cut says it needs one connection and loses nothing; after it the cut works offline', async ({ page, context }) => {
  await startWith(page, { kv: ADD_FROM_MENU }, 'dbedit.html');
  // The page must be under the service worker's control before the network goes, or its requests
  // would not pass through the worker.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 }).toBe(true);
  await context.setOffline(true);
  await cropPhoto(page, trousersPng(300, 420));
  const cropBefore = await readBytes(page, 'persistent', 'camera_cut.png');
  await page.click('#cutoutControl');
  await cutSettled(page);
  await expect(page.locator('#cutoutNote')).toContainText(OFFLINE_NOTE);
  // With no library the canvas shows the crop uncut, and closing leaves the crop file untouched.
  expect((await clearPixels(page)).clear).toBe(0);
  await page.click('#cutoutClose');
  expect(await readBytes(page, 'persistent', 'camera_cut.png')).toEqual(cropBefore);

  await context.setOffline(false);
  // The second attempt runs in the same page without a reload, so an earlier failure must not be
  // remembered.
  await page.click('#cutoutControl');
  await cutSettled(page);
  await expect(page.locator('#cutoutNote')).toBeHidden();
  expect((await clearPixels(page)).corner).toBe(0);
  // The service worker has kept the library.
  await expect
    .poll(() => page.evaluate(async () => (await (await caches.open('closetta-cutout-library')).keys()).length), { timeout: 20_000 })
    .toBe(1);
  // Nor is it in the install's precache.
  const precached = await page.evaluate(async () => {
    const out: string[] = [];
    for (const name of await caches.keys()) if (name !== 'closetta-cutout-library') for (const r of await (await caches.open(name)).keys()) out.push(r.url);
    return out;
  });
  // Guards the next check, which an empty list would pass without proving anything.
  expect(precached.length).toBeGreaterThan(10);
  expect(precached.filter((u) => /opencv/.test(u))).toEqual([]);

  await context.setOffline(true);
  await page.click('#cutoutClose');
  // Loading the page anew drops whatever the library left in memory, so this cut has to get it
  // from the cache.
  await gotoReady(page, 'dbedit.html');
  await cropPhoto(page, trousersPng(300, 420));
  await page.click('#cutoutControl');
  await cutSettled(page);
  await expect(page.locator('#cutoutNote')).toBeHidden();
  expect((await clearPixels(page)).corner).toBe(0);
});

test.describe('a cut given up', () => {
  // The library's download is held back, so the cut is surely under way when Cancel is
  // pressed (the context's route also sees the service worker's requests).
  test('Cancel stops the cut under way: the crop stays as it was and a new cut works', async ({ page, context }) => {
    // The placeholder satisfies the compiler. A Promise runs its executor at once, so release is
    // the real resolver by the next statement.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    // Set up before the page opens, so no request for the library can slip past. Once held
    // resolves, later requests go straight through.
    await context.route('**/opencv-*.js', async (route) => {
      await held;
      await route.continue();
    });
    await startWith(page, { kv: ADD_FROM_MENU }, 'dbedit.html');
    await cropPhoto(page, trousersPng(300, 420));
    const cropBefore = await readBytes(page, 'persistent', 'camera_cut.png');
    await page.click('#cutoutControl');
    // Visible progress proves the cut has begun before it is cancelled.
    await expect(page.locator('#cutoutProgress')).toBeVisible();
    await page.click('#cutoutCancel');
    await expect(page.locator('#cutoutNote')).toContainText('The cut was cancelled');
    await expect(page.locator('#cutoutProgress')).toBeHidden();
    expect((await clearPixels(page)).clear).toBe(0);
    await page.click('#cutoutClose');
    expect(await readBytes(page, 'persistent', 'camera_cut.png')).toEqual(cropBefore);
    // Released only after the cancelled state is checked, so the download cannot finish the first
    // cut in the meantime; the next cut then gets its library.
    release();
    await page.click('#cutoutControl');
    await cutSettled(page);
    expect((await clearPixels(page)).corner).toBe(0);
  });
});
