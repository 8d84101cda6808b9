import { expect, test, type Page } from '@playwright/test';
import { colourString, items, makePng, readBytes, readText, startWith, wardrobeFiles, gotoReady, waitReady, WARDROBE_HEADER } from './fixtures.ts';

const ADD_FROM_MENU = {
  tavo_index_para: JSON.stringify({
    tavo_indexform_slick: 'slide_up',
    tavo_indexform_slickdisplayNo: 0,
    tavo_indexform_season: 'winter-summer-springautumn',
    tavo_slickimg_display: 4,
    tavo_add_or_edit: 0,
  }),
  tavo_call_para: JSON.stringify({
    tavo_call_form: 'DBParamenter',
    tavo_call_parameter: [0, -1, -1, -1, -1, -1],
    tavo_return_form: 4,
  }),
};

const MODIFY_FROM_LIST = {
  tavo_index_para: JSON.stringify({
    tavo_indexform_slick: 'slide_up',
    tavo_indexform_slickdisplayNo: 0,
    tavo_indexform_season: 'winter-summer-springautumn',
    tavo_slickimg_display: 4,
    tavo_slick_indexNo: 1,
  }),
  tavo_call_para: JSON.stringify({
    tavo_call_form: 'DBParamenter',
    tavo_call_parameter: [0, -1, -1, -1, -1, -1],
    tavo_return_form: 3,
    tavo_return_goto: -1,
  }),
};

/** Records of the wardrobe file, each as its eight fields. */
function recordsOf(text: string): string[][] {
  return text
    .slice(text.indexOf(';') + 1)
    .split(';')
    .filter((r) => r !== '')
    .map((r) => r.split(','));
}

/** Ticks a type or season: the label's picture takes the tap, as a finger would. */
async function tick(page: Page, id: string): Promise<void> {
  await page.locator(`label:has(#${id}) img`).click();
  await expect(page.locator(`#${id}`)).toBeChecked();
}

async function untick(page: Page, id: string): Promise<void> {
  await page.locator(`label:has(#${id}) img`).click();
  await expect(page.locator(`#${id}`)).not.toBeChecked();
}

async function pressDialog(page: Page, message: string, button = 'OK'): Promise<void> {
  const dlg = page.locator('#appDialog');
  await expect(dlg).toContainText(message);
  await dlg.getByRole('button', { name: button }).click();
  await expect(dlg).toBeHidden();
}

/** Picks a photo through the album button and waits until the camera screen shows it. */
async function pickPhoto(page: Page, button: string, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.click(button);
  await (await chooser).setFiles(file);
  await expect(page.locator('#CameraForm')).toBeVisible();
  await page.waitForFunction(() => (document.getElementById('smallImage') as HTMLImageElement).naturalWidth > 0);
}

/** OK on the camera screen, then wait until the crop is in the carousel's current slot. */
async function storeCrop(page: Page): Promise<void> {
  await page.click('#saveCamera');
  await expect(page.locator('#ParamenterForm')).toBeVisible();
  await expect(page.locator('#one1')).toHaveAttribute('src', /camera_cut\.png\?t=/);
  await expect(page.locator('#Wait_Load_img')).toBeHidden();
}

test('an item added from a photo is saved and shows in its category at its colour position', async ({ page }) => {
  // Two tops, dark blue-grey (code 100) and mid (code 300); a red top sorts after both.
  const list = items([
    { type: 'upper', colour: colourString(100), season: 'winter-' },
    { type: 'upper', colour: colourString(300), season: 'winter-' },
  ]);
  await startWith(page, { persistent: wardrobeFiles(list), kv: ADD_FROM_MENU }, 'dbedit.html');
  await expect(page.locator('#add_editimgPic')).toHaveAttribute('src', 'images/itemadddb.png');

  await pickPhoto(page, '#openAlbumForm', {
    name: 'red-top.png',
    mimeType: 'image/png',
    buffer: makePng(300, 400, [200, 30, 30]),
  });
  await storeCrop(page);
  await expect(page.locator('#modifybutton')).toBeVisible();
  await expect(page.locator('#okbuttonimg')).toHaveAttribute('src', 'images/ok.png');

  // A new item starts with an empty memo and every season; this one is for winter and summer.
  await expect(page.locator('#memotext')).toHaveValue('');
  await untick(page, 'springautumn');
  await page.fill('#memotext', 'red tee');
  await page.click('#modifybutton');
  await pressDialog(page, 'The new item was added.');

  const records = recordsOf((await readText(page, 'persistent', 'tavodb.txt')) ?? '');
  expect(records).toHaveLength(3);
  const added = records[2];
  expect(added[1]).toBe('upper');
  expect(added[2]).toBe('winter-summer-');
  expect(added[3]).toBe('red tee');
  expect(added[4]).toBe('');
  // A top is ordered by the colour in its middle: red, bin 384.
  expect(added[5].slice(0, 3)).toBe('384');
  expect(added[5]).toMatch(/^\d{3}(-\d{3}){15}$/);
  expect(added[7]).toBe('ID');
  const picture = await readBytes(page, 'persistent', `${added[0]}.png`);
  expect(picture?.subarray(1, 4).toString('latin1')).toBe('PNG');
  expect(await readBytes(page, 'persistent', 'camera_cut.png')).not.toBeNull();
  await expect(page.locator('#okbuttonimg')).toHaveAttribute('src', 'images/ok_disable.png');

  // Close goes straight to the main page: nothing is pending.
  await page.click('#GotoIndex');
  await page.waitForURL(/index\.html/);
  await gotoReady(page, 'index.html');
  // Tops run by colour, so the red one is the last of three: the slot before slot 0.
  await expect(page.locator('#up3')).toHaveAttribute('src', new RegExp(`${added[0]}\\.png`));
  await expect(page.locator('#up1')).toHaveAttribute('src', new RegExp(`${list[0].name}\\.png`));
});

test('modify rewrites type, seasons and memo, keeps the wear field, and refuses separators', async ({ page }) => {
  const list = items([{ type: 'upper', memo: 'linen shirt', wear: '2018/06/10:2', season: 'summer-springautumn' }]);
  await startWith(page, { persistent: wardrobeFiles(list), kv: MODIFY_FROM_LIST }, 'dbedit.html');
  // Opened from the item list: modify mode, input state, the item's fields shown.
  await expect(page.locator('#add_editimgPic')).toHaveAttribute('src', 'images/itemmodify.png');
  await expect(page.locator('#memotext')).toHaveValue('linen shirt');
  await expect(page.locator('#border_div')).toHaveClass(/edInput/);
  await expect(page.locator('#summer')).toBeChecked();
  await expect(page.locator('#winter')).not.toBeChecked();

  await page.fill('#memotext', '');
  await page.locator('#memotext').pressSequentially('old, soft; linen');
  await expect(page.locator('#memotext')).toHaveValue('old soft linen');
  // Pasted text loses its separators too.
  await page.locator('#memotext').evaluate((el: HTMLInputElement) => {
    el.value = 'a,b;c';
    el.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertFromPaste' }));
  });
  await expect(page.locator('#memotext')).toHaveValue('abc');
  await tick(page, 'winter');
  await page.click('#modifybutton');
  await pressDialog(page, 'The item was saved.');

  const [r] = recordsOf((await readText(page, 'persistent', 'tavodb.txt')) ?? '');
  expect(r).toEqual([list[0].name, 'upper', 'winter-summer-springautumn', 'abc', '2018/06/10:2', r[5], '', 'ID']);
  expect(r[5]).toMatch(/^\d{3}(-\d{3}){15}$/);
  await expect(page.locator('#border_div')).not.toHaveClass(/edInput/);
});

// ---- a JPEG carrying GPS tags ------------------------------------------------

/** An EXIF APP1 segment (big-endian TIFF) with a GPS sub-IFD: latitude 35°39'N, longitude 139°44'E. */
function exifWithGps(): Buffer {
  const entries: Buffer[] = [];
  const tiff: number[] = [];
  const u16 = (v: number) => [(v >> 8) & 255, v & 255];
  const u32 = (v: number) => [(v >>> 24) & 255, (v >> 16) & 255, (v >> 8) & 255, v & 255];
  // Layout: header (8) | IFD0 with one entry (2+12+4=18) | GPS IFD with 4 entries (2+48+4=54) | rationals
  const ifd0 = 8;
  const gpsIfd = ifd0 + 18;
  const data = gpsIfd + 54;
  tiff.push(0x4d, 0x4d, ...u16(42), ...u32(ifd0));
  tiff.push(...u16(1), ...u16(0x8825), ...u16(4), ...u32(1), ...u32(gpsIfd), ...u32(0));
  tiff.push(...u16(4));
  tiff.push(...u16(1), ...u16(2), ...u32(2), 0x4e, 0, 0, 0); // GPSLatitudeRef "N"
  tiff.push(...u16(2), ...u16(5), ...u32(3), ...u32(data)); // GPSLatitude
  tiff.push(...u16(3), ...u16(2), ...u32(2), 0x45, 0, 0, 0); // GPSLongitudeRef "E"
  tiff.push(...u16(4), ...u16(5), ...u32(3), ...u32(data + 24)); // GPSLongitude
  tiff.push(...u32(0));
  for (const [deg, min] of [
    [35, 39],
    [139, 44],
  ]) {
    tiff.push(...u32(deg), ...u32(1), ...u32(min), ...u32(1), ...u32(0), ...u32(1));
  }
  entries.push(Buffer.from('Exif\0\0', 'latin1'), Buffer.from(tiff));
  const body = Buffer.concat(entries);
  const head = Buffer.from([0xff, 0xe1, ((body.length + 2) >> 8) & 255, (body.length + 2) & 255]);
  return Buffer.concat([head, body]);
}

test('a photo carrying GPS tags is stored without any EXIF data', async ({ page }) => {
  await startWith(page, { persistent: wardrobeFiles(items([{ type: 'bag' }])), kv: ADD_FROM_MENU }, 'dbedit.html');
  // A plain JPEG from the browser's own encoder, with the EXIF segment put after its start mark.
  const jpegB64 = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 320;
    c.height = 240;
    const ctx = c.getContext('2d')!;
    ctx.fillStyle = '#3a7bd5';
    ctx.fillRect(0, 0, 320, 240);
    ctx.fillStyle = '#f6c343';
    ctx.fillRect(80, 60, 160, 120);
    return c.toDataURL('image/jpeg', 0.9).split(',')[1];
  });
  const plain = Buffer.from(jpegB64, 'base64');
  const tagged = Buffer.concat([plain.subarray(0, 2), exifWithGps(), plain.subarray(2)]);
  expect(tagged.includes(Buffer.from('Exif\0\0', 'latin1'))).toBe(true);

  await tick(page, 'bag');
  await pickPhoto(page, '#openCameraForm', { name: 'gps.jpg', mimeType: 'image/jpeg', buffer: tagged });
  // What the camera screen holds is already a fresh JPEG without the segment.
  const shown = await page.locator('#image_memory').getAttribute('src');
  const shownBytes = Buffer.from((shown ?? '').split(',')[1] ?? '', 'base64');
  expect(shownBytes.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  expect(shownBytes.includes(Buffer.from('Exif', 'latin1'))).toBe(false);

  await storeCrop(page);
  await page.click('#modifybutton');
  await pressDialog(page, 'The new item was added.');
  const records = recordsOf((await readText(page, 'persistent', 'tavodb.txt')) ?? '');
  const added = records[records.length - 1];
  expect(added[1]).toBe('bag');
  for (const name of ['camera_cut.png', `${added[0]}.png`]) {
    const bytes = (await readBytes(page, 'persistent', name)) as Buffer;
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    for (const marker of ['Exif', 'eXIf', 'GPS']) expect(bytes.includes(Buffer.from(marker, 'latin1'))).toBe(false);
    // The GPS rationals (35/1, 39/1) are nowhere in the file either.
    expect(bytes.includes(Buffer.from([0, 0, 0, 35, 0, 0, 0, 1, 0, 0, 0, 39, 0, 0, 0, 1]))).toBe(false);
  }
  // The picture was really cut from the photo: its colour string is not empty.
  expect(added[5]).not.toBe(colourString(0));
});

test('the crop box follows a drag within the photo, the handle zooms, and the crop has the type size', async ({ page }) => {
  await startWith(page, { persistent: wardrobeFiles(items([{ type: 'shoes' }])), kv: ADD_FROM_MENU }, 'dbedit.html');
  await tick(page, 'shoes');
  await pickPhoto(page, '#openAlbumForm', { name: 'shoe.png', mimeType: 'image/png', buffer: makePng(600, 800, [40, 90, 160]) });
  const photo = (await page.locator('#smallImage').boundingBox())!;
  const box = (await page.locator('#cropbox').boundingBox())!;
  // On a phone shoes' 400 x 300 box is scaled by (inner width - 10) / 400, cut to whole pixels.
  const k = ((await page.evaluate(() => window.innerWidth)) - 10) / 400;
  expect(box.width).toBe(Math.floor(400 * k));
  expect(box.height).toBe(Math.floor(300 * k));

  // A drag far to the right and down stops at the photo's right edge.
  await page.mouse.move(box.x + 20, box.y + 280);
  await page.mouse.down();
  await page.mouse.move(box.x + 300, box.y + 290);
  await page.mouse.up();
  const moved = (await page.locator('#cropbox').boundingBox())!;
  expect(moved.x + moved.width).toBeLessThanOrEqual(photo.x + photo.width + 1);
  expect(moved.y).toBeCloseTo(box.y + 10, 0);

  // Dragging the handle upwards shrinks the photo, keeping its aspect ratio.
  const handle = (await page.locator('#image_resize').boundingBox())!;
  expect(handle.y).toBeGreaterThan(photo.y + photo.height / 2);
  await page.mouse.move(handle.x + 5, handle.y + 5);
  await page.mouse.down();
  await page.mouse.move(handle.x + 5, handle.y - 95);
  await page.mouse.up();
  const zoomed = (await page.locator('#smallImage').boundingBox())!;
  expect(zoomed.height).toBeCloseTo(photo.height - 100, 0);
  expect(zoomed.width / zoomed.height).toBeCloseTo(photo.width / photo.height, 2);

  await storeCrop(page);
  const png = (await readBytes(page, 'persistent', 'camera_cut.png'))!;
  // Width and height from the PNG header: the crop has the box's whole-pixel size.
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([Math.floor(box.width), Math.floor(box.height)]);
});

test('two fingers zoom the photo around them; the crop box stays and cuts the zoomed photo, the handle is kept', async ({ page }) => {
  await startWith(page, { persistent: wardrobeFiles(items([{ type: 'shoes' }])), kv: ADD_FROM_MENU }, 'dbedit.html');
  await tick(page, 'shoes');
  // Four quarters: red, green above; blue, yellow below.
  const quarters = makePng(600, 800, (x, y) => (y < 400 ? (x < 300 ? [220, 20, 20] : [20, 200, 20]) : x < 300 ? [20, 20, 220] : [230, 220, 20]));
  await pickPhoto(page, '#openAlbumForm', { name: 'quarters.png', mimeType: 'image/png', buffer: quarters });
  const photo = (await page.locator('#smallImage').boundingBox())!;
  const box = (await page.locator('#cropbox').boundingBox())!;
  // Both fingers around the middle of the red quarter, spreading to three times their gap.
  const mx = photo.x + photo.width / 4;
  const my = photo.y + photo.height / 4;
  const cdp = await page.context().newCDPSession(page);
  const fingers = (gap: number) => [
    { x: mx - gap / 2, y: my, id: 0 },
    { x: mx + gap / 2, y: my, id: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(40) });
  for (const gap of [60, 80, 100, 120]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(gap) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const zoomed = (await page.locator('#smallImage').boundingBox())!;
  expect(zoomed.width).toBeCloseTo(photo.width * 3, 0);
  expect(zoomed.width / zoomed.height).toBeCloseTo(photo.width / photo.height, 2);
  // The spot between the fingers stayed under them.
  expect((mx - zoomed.x) / zoomed.width).toBeCloseTo(0.25, 2);
  expect((my - zoomed.y) / zoomed.height).toBeCloseTo(0.25, 2);
  expect(await page.locator('#cropbox').boundingBox()).toEqual(box);
  const handle = (await page.locator('#image_resize').boundingBox())!;
  expect([handle.width, handle.height]).toEqual([32, 32]);

  // The photo now covers the screen; its buttons are still there to press.
  await storeCrop(page);
  // Unzoomed, the box's right part would lie on the green quarter: zoomed, all of it is red.
  const colours = await page.locator('#one1').evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const g = c.getContext('2d') as CanvasRenderingContext2D;
    g.drawImage(img, 0, 0);
    return [0.1, 0.5, 0.9].map((fx) => [...g.getImageData(Math.floor(c.width * fx), Math.floor(c.height / 2), 1, 1).data]);
  });
  expect(colours).toEqual([
    [220, 20, 20, 255],
    [220, 20, 20, 255],
    [220, 20, 20, 255],
  ]);
});

test('swiping the carousel makes the next item current; modify then changes that item', async ({ page }) => {
  const list = items([
    { type: 'Bottom', memo: 'grey chinos', season: 'winter-', colour: colourString(300) },
    { type: 'Bottom', memo: 'blue jeans', season: 'summer-', colour: colourString(200) },
    { type: 'Bottom', memo: 'black slacks', season: 'springautumn', colour: colourString(100) },
  ]);
  const kv = {
    ...MODIFY_FROM_LIST,
    tavo_index_para: JSON.stringify({ tavo_indexform_slick: 'slide_under', tavo_add_or_edit: 1 }),
    tavo_call_para: JSON.stringify({ tavo_call_form: 'DBParamenter', tavo_call_parameter: [0, -1, -1, -1, -1, -1], tavo_return_form: 2 }),
  };
  await startWith(page, { persistent: wardrobeFiles(list), kv }, 'dbedit.html');
  // From a coordinate screen: modify mode, search state, the first bottoms by colour (descending).
  await expect(page.locator('#Bottom')).toBeChecked();
  await expect(page.locator('#memotext')).toHaveValue('grey chinos');
  await expect(page.locator('#one1')).toHaveAttribute('src', new RegExp(`${list[0].name}\\.png`));

  await page.locator('#SlideOne').focus();
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('#SlideOne')).toHaveAttribute('data-slot', '1');
  await expect(page.locator('#memotext')).toHaveValue('blue jeans');
  await expect(page.locator('#summer')).toBeChecked();
  await expect(page.locator('#winter')).not.toBeChecked();

  await page.click('#pen');
  await page.fill('#memotext', 'blue jeans, worn');
  await expect(page.locator('#memotext')).toHaveValue('blue jeans worn');
  await expect(page.locator('#border_div')).toHaveClass(/edInput/);
  await page.click('#modifybutton');
  await pressDialog(page, 'The item was saved.');
  const records = recordsOf((await readText(page, 'persistent', 'tavodb.txt')) ?? '');
  expect(records.map((r) => r[3])).toEqual(['grey chinos', 'blue jeans worn', 'black slacks']);
});

test('an empty photo never reaches the crop: the camera screen closes and nothing is pending', async ({ page }) => {
  await startWith(page, { persistent: wardrobeFiles(items([{ type: 'upper' }])), kv: ADD_FROM_MENU }, 'dbedit.html');
  const chooser = page.waitForEvent('filechooser');
  await page.click('#openAlbumForm');
  await (await chooser).setFiles({ name: 'empty.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) });
  await expect(page.locator('#ParamenterForm')).toBeVisible();
  await expect(page.locator('#CameraForm')).toBeHidden();
  // OK in add mode with nothing pending saves nothing.
  await page.click('#modifybutton');
  await expect(page.locator('#appDialog')).toHaveCount(0);
  expect(recordsOf((await readText(page, 'persistent', 'tavodb.txt')) ?? '')).toHaveLength(1);
  expect(await readBytes(page, 'persistent', 'camera_cut.png')).toBeNull();
});

test.describe('on a tablet', () => {
  test.use({ viewport: { width: 1024, height: 1366 } });

  test('an empty wardrobe keeps its hint in the title bar, in input state too', async ({ page }) => {
    await startWith(page, { persistent: { 'tavodb.txt': WARDROBE_HEADER }, kv: ADD_FROM_MENU }, 'dbedit.html');
    await expect(page.locator('#border_div')).toHaveClass(/edInput/);
    await expect(page.locator('#subTitParamenter')).toHaveText('No items yet: add your first item.');
    await expect(page.locator('#one1')).toHaveAttribute('src', /images\/up\.png/);
    // Add mode offers OK even with nothing in the category.
    await expect(page.locator('#modifybutton')).toBeVisible();
  });
});

// ---- a new item, the pen's discard, the whole preview ---------------------------

test("Add starts empty: no memo of the item in view, every season, then the user's last season choice, also on the next page visit", async ({ page }) => {
  const list = items([{ type: 'upper', memo: 'linen shirt', season: 'summer-' }]);
  await startWith(page, { persistent: wardrobeFiles(list), kv: ADD_FROM_MENU }, 'dbedit.html');
  await expect(page.locator('#one1')).toHaveAttribute('src', new RegExp(`${list[0].name}\\.png`));
  await expect(page.locator('#border_div')).toHaveClass(/edInput/);
  await expect(page.locator('#memotext')).toHaveValue('');
  for (const id of ['winter', 'summer', 'springautumn']) await expect(page.locator(`#${id}`)).toBeChecked();

  // This item is for cool weather only.
  await untick(page, 'summer');
  await untick(page, 'springautumn');
  await page.fill('#memotext', 'wool coat');
  await pickPhoto(page, '#openAlbumForm', { name: 'a.png', mimeType: 'image/png', buffer: makePng(300, 400, [30, 30, 200]) });
  await storeCrop(page);
  // The photo does not throw away what was typed for it.
  await expect(page.locator('#memotext')).toHaveValue('wool coat');
  await page.click('#modifybutton');
  await pressDialog(page, 'The new item was added.');

  // The next photo is a new item: empty memo, the seasons chosen for the last one.
  await pickPhoto(page, '#openAlbumForm', { name: 'b.png', mimeType: 'image/png', buffer: makePng(300, 400, [30, 200, 30]) });
  await storeCrop(page);
  await expect(page.locator('#memotext')).toHaveValue('');
  await expect(page.locator('#winter')).toBeChecked();
  await expect(page.locator('#summer')).not.toBeChecked();
  await expect(page.locator('#springautumn')).not.toBeChecked();
  await page.click('#modifybutton');
  await pressDialog(page, 'The new item was added.');
  const records = recordsOf((await readText(page, 'persistent', 'tavodb.txt')) ?? '');
  expect(records.map((r) => [r[2], r[3]])).toEqual([
    ['summer-', 'linen shirt'],
    ['winter-', 'wool coat'],
    ['winter-', ''],
  ]);

  // Through the main page (which empties the page records) and back by the menu's Add.
  await page.click('#GotoIndex');
  await page.waitForURL(/index\.html/);
  await waitReady(page);
  await page.evaluate((kv) => {
    for (const [k, v] of Object.entries(kv)) localStorage.setItem(k, v);
  }, ADD_FROM_MENU);
  await gotoReady(page, 'dbedit.html');
  await expect(page.locator('#memotext')).toHaveValue('');
  await expect(page.locator('#winter')).toBeChecked();
  await expect(page.locator('#summer')).not.toBeChecked();
});

test("the pen's discard: Yes puts the stored values back on screen, No keeps the typing", async ({ page }) => {
  const list = items([{ type: 'upper', memo: 'linen shirt', wear: '2018/06/10:2', season: 'summer-springautumn' }]);
  await startWith(page, { persistent: wardrobeFiles(list), kv: MODIFY_FROM_LIST }, 'dbedit.html');
  await expect(page.locator('#memotext')).toHaveValue('linen shirt');
  await page.fill('#memotext', 'typed over');
  await tick(page, 'winter');

  await page.click('#pen');
  await pressDialog(page, 'Discard what you entered?', 'No');
  await expect(page.locator('#memotext')).toHaveValue('typed over');
  await expect(page.locator('#border_div')).toHaveClass(/edInput/);

  await page.click('#pen');
  await pressDialog(page, 'Discard what you entered?', 'Yes');
  await expect(page.locator('#memotext')).toHaveValue('linen shirt');
  await expect(page.locator('#memotext')).toHaveAttribute('readonly', '');
  await expect(page.locator('#winter')).not.toBeChecked();
  await expect(page.locator('#summer')).toBeChecked();
  await expect(page.locator('#border_div')).not.toHaveClass(/edInput/);
  // Nothing was written.
  expect(recordsOf((await readText(page, 'persistent', 'tavodb.txt')) ?? '')[0][3]).toBe('linen shirt');
});

/** Where a picture and the editor's fixed buttons are on screen. */
async function previewBoxes(page: Page, id: string) {
  return page.evaluate((slot) => {
    const r = (el: Element) => {
      const b = el.getBoundingClientRect();
      return { left: b.left, top: b.top, right: b.right, bottom: b.bottom };
    };
    const img = document.getElementById(slot) as HTMLImageElement;
    return {
      img: r(img),
      natural: { width: img.naturalWidth, height: img.naturalHeight },
      buttons: [r(document.getElementById('add_editimg')!), r(document.getElementById('GotoIndex')!)],
      screen: { width: innerWidth, height: innerHeight },
    };
  }, id);
}

type Boxes = Awaited<ReturnType<typeof previewBoxes>>;

/** The whole picture on screen, its shape kept, clear of the buttons, filling the room. */
function expectWholePreview(b: Boxes): void {
  const w = b.img.right - b.img.left;
  const h = b.img.bottom - b.img.top;
  expect(w / h).toBeCloseTo(b.natural.width / b.natural.height, 2);
  expect(b.img.left).toBeGreaterThanOrEqual(0);
  expect(b.img.right).toBeLessThanOrEqual(b.screen.width);
  expect(b.img.bottom).toBeLessThanOrEqual(b.screen.height);
  for (const btn of b.buttons) {
    const apart = b.img.right <= btn.left || b.img.bottom <= btn.top || b.img.left >= btn.right || b.img.top >= btn.bottom;
    expect(apart).toBe(true);
  }
  // It uses the room: it reaches the screen's width or the buttons' line or the bottom, within 20 pixels.
  const reach = Math.max(w / b.screen.width, (b.img.bottom + 20) / Math.min(...b.buttons.map((x) => x.top)));
  expect(reach).toBeGreaterThan(0.9);
}

for (const device of [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'tablet', viewport: { width: 768, height: 1024 } },
]) {
  test.describe(`the preview on a ${device.name}`, () => {
    test.use({ viewport: device.viewport });

    for (const { type, radio, photo } of [
      { type: 'a top (square crop)', radio: 'upper', photo: [600, 800] },
      { type: 'a dress (tall crop)', radio: 'one-piece', photo: [600, 900] },
    ]) {
      test(`shows the whole crop of ${type}, scaled to the room left`, async ({ page }) => {
        await startWith(page, { persistent: wardrobeFiles(items([{ type: 'upper' }])), kv: ADD_FROM_MENU }, 'dbedit.html');
        await tick(page, radio);
        await pickPhoto(page, '#openAlbumForm', { name: 'p.png', mimeType: 'image/png', buffer: makePng(photo[0], photo[1], [200, 30, 30]) });
        await storeCrop(page);
        await page.waitForFunction(() => (document.getElementById('one1') as HTMLImageElement).style.height !== '');
        const b = await previewBoxes(page, 'one1');
        expectWholePreview(b);
        // Well below the 57 % of the screen where the preview used to end.
        expect(b.img.bottom).toBeGreaterThan(b.screen.height * 0.7);
      });
    }

    test('an empty category shows its picture whole, without words in it, and its name beside it', async ({ page }) => {
      const searchBags = {
        ...ADD_FROM_MENU,
        tavo_index_para: JSON.stringify({ tavo_indexform_slick: 'slide_bag', tavo_add_or_edit: 0 }),
        tavo_call_para: JSON.stringify({ tavo_call_form: 'DBParamenter', tavo_call_parameter: [0, -1, -1, -1, -1, -1], tavo_return_form: 1 }),
      };
      await startWith(page, { persistent: wardrobeFiles(items([{ type: 'upper' }])), kv: searchBags }, 'dbedit.html');
      await expect(page.locator('#one1')).toHaveAttribute('src', /images\/ba\.png/);
      await expect(page.locator('#one1Name')).toHaveText('Bag: none yet');
      await expect(page.locator('#one1')).toHaveAttribute('alt', 'Bag: none yet');
      await page.waitForFunction(() => (document.getElementById('one1') as HTMLImageElement).style.height !== '');
      const b = await previewBoxes(page, 'one1');
      expectWholePreview(b);
      const name = await page.locator('#one1Name').boundingBox();
      expect(name!.y + name!.height).toBeLessThanOrEqual(b.screen.height);
    });
  });
}

test.describe('in Japanese', () => {
  test.use({ locale: 'ja-JP' });

  test("an empty category's name stands beside its picture in the user's language", async ({ page }) => {
    await startWith(page, { persistent: { 'tavodb.txt': WARDROBE_HEADER }, kv: ADD_FROM_MENU }, 'dbedit.html');
    await expect(page.locator('#one1Name')).toHaveText('トップス：まだありません');
    await expect(page.locator('#subTitParamenter')).toHaveText('アイテムがまだありません。最初のアイテムを追加してください。');
  });
});
