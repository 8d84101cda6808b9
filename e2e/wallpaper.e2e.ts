// The wallpaper page in the browser: a picked photo is shown on preview and stored
// only when applied, as a PNG no larger than the app draws, without the photo's
// metadata; "No wallpaper" brings the packaged picture back; a photo too large to
// decode is refused with a message and the old wallpaper stays.
import { test, expect, type Page } from '@playwright/test';
import { crc32 } from 'node:zlib';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gotoReady, makePng, readBytes, startWith, waitReady, wallpaperDrawn } from './fixtures.ts';

const DEFAULT_WALLPAPER = readFileSync(resolve(import.meta.dirname, '../public/images/background.png'));

/** A text that stands for the place a photo was taken. */
const WHERE = 'GPS 48.858370N 2.294481E home';

/** A JPEG drawn by the browser, with an EXIF segment holding WHERE. */
async function jpegWithExif(page: Page, width: number, height: number): Promise<Buffer> {
  const b64 = await page.evaluate(
    ({ width, height }) => {
      const c = document.createElement('canvas');
      c.width = width;
      c.height = height;
      const g = c.getContext('2d') as CanvasRenderingContext2D;
      const grad = g.createLinearGradient(0, 0, width, height);
      grad.addColorStop(0, '#3366cc');
      grad.addColorStop(1, '#ffcc33');
      g.fillStyle = grad;
      g.fillRect(0, 0, width, height);
      return c.toDataURL('image/jpeg', 0.8).split(',')[1];
    },
    { width, height },
  );
  const jpeg = Buffer.from(b64, 'base64');
  // "Exif", a big-endian TIFF header with one empty directory, then the text.
  const body = Buffer.concat([Buffer.from('Exif\0\0MM\0\x2a\0\0\0\x08\0\0\0\0\0\0', 'latin1'), Buffer.from(WHERE)]);
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff]), body]);
  return Buffer.concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2)]);
}

/** A PNG with a text chunk holding WHERE just before its end. */
function pngWithText(width: number, height: number): Buffer {
  const png = makePng(width, height, [120, 160, 200]);
  const data = Buffer.from(`Location\0${WHERE}`, 'latin1');
  const chunk = Buffer.alloc(12 + data.length);
  chunk.writeUInt32BE(data.length, 0);
  chunk.write('tEXt', 4, 'ascii');
  data.copy(chunk, 8);
  chunk.writeUInt32BE(crc32(chunk.subarray(4, 8 + data.length)), 8 + data.length);
  return Buffer.concat([png.subarray(0, png.length - 12), chunk, png.subarray(png.length - 12)]);
}

function pngSize(b: Buffer): [number, number] {
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

async function pick(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#getPhoto').click();
  await (await chooser).setFiles(file);
}

test.describe('a picked photo becomes a PNG of at most 2560 px a side, without its metadata', () => {
  const cases: [string, (page: Page) => Promise<{ name: string; mimeType: string; buffer: Buffer }>, [number, number]][] = [
    ['a wide JPEG with its EXIF', async (page) => ({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await jpegWithExif(page, 3000, 1500) }), [2560, 1280]],
    ['a tall PNG with a text chunk', async () => ({ name: 'photo.png', mimeType: 'image/png', buffer: pngWithText(1200, 3200) }), [960, 2560]],
  ];
  for (const [label, make, size] of cases) {
    test(label, async ({ page }) => {
      await gotoReady(page, 'wallpaper.html');
      const file = await make(page);
      expect(file.buffer.includes(WHERE)).toBe(true);
      await pick(page, file);
      await page.locator('#applyWallpaper').click();
      await page.waitForURL(/\/index\.html$/);
      await waitReady(page);
      const stored = (await readBytes(page, 'persistent', 'background.png')) as Buffer;
      expect(stored.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))).toBe(true);
      expect(pngSize(stored)).toEqual(size);
      expect(stored.includes(WHERE)).toBe(false);
      expect(stored.includes('Exif')).toBe(false);
      // The main page draws it.
      expect((await wallpaperDrawn(page))?.image).toContain('/fs/persistent/background.png');
    });
  }
});

test('a photo too large to decode safely is refused with a message, and the old wallpaper stays', async ({ page }) => {
  const old = makePng(90, 160, [240, 230, 240]);
  await startWith(page, { persistent: { 'background.png': old } }, 'wallpaper.html');
  // A picture header that declares 20000 × 20000 pixels.
  const huge = makePng(4, 4, [0, 0, 0]);
  huge.writeUInt32BE(20000, 16);
  huge.writeUInt32BE(20000, 20);
  huge.writeUInt32BE(crc32(huge.subarray(12, 29)), 29);
  await pick(page, { name: 'huge.png', mimeType: 'image/png', buffer: huge });
  const dialog = page.locator('#appDialog');
  await expect(dialog).toContainText('too large for the wallpaper');
  await dialog.getByRole('button', { name: 'OK' }).click();
  // The page stays for another choice; its close goes back.
  await expect(page.locator('#getPhoto')).toBeVisible();
  await page.locator('#callIndexhtml').click();
  await page.waitForURL(/\/index\.html$/);
  await waitReady(page);
  expect((await readBytes(page, 'persistent', 'background.png'))?.equals(old)).toBe(true);
});

/** The colour of the screen's pixel at (x, y) in a screenshot. */
async function pixel(page: Page, x: number, y: number): Promise<[number, number, number]> {
  const shot = await page.screenshot();
  return page.evaluate(
    async ({ b64, x, y }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.width;
      c.height = img.height;
      const g = c.getContext('2d') as CanvasRenderingContext2D;
      g.drawImage(img, 0, 0);
      const d = g.getImageData(x, y, 1, 1).data;
      return [d[0], d[1], d[2]] as [number, number, number];
    },
    { b64: shot.toString('base64'), x, y },
  );
}

/** Which half of the test picture a screen colour is: the page colour or a blend with it is neither. */
const half = ([r, g, b]: readonly number[]): 'red' | 'blue' | null =>
  r > 180 && g < 90 && b < 90 ? 'red' : b > 180 && r < 90 && g < 90 ? 'blue' : null;

test.describe('preview, cover, and no wallpaper', () => {
  /** A small picture of two halves: red on the left, blue on the right. */
  const halves = makePng(40, 30, (x) => (x < 20 ? [220, 30, 30] : [30, 30, 220]));
  const OLD = makePng(9, 16, [240, 230, 240]);

  for (const viewport of [
    { width: 390, height: 844 },
    { width: 768, height: 1024 },
    { width: 844, height: 390 },
  ]) {
    test(`a picked photo shows on preview, covering a ${viewport.width}×${viewport.height} screen, and is stored only once applied`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await startWith(page, { persistent: { 'background.png': OLD } }, 'wallpaper.html');
      await pick(page, { name: 'halves.png', mimeType: 'image/png', buffer: halves });
      await expect(page.locator('#applyWallpaper')).toBeVisible();
      await expect(page.locator('#wallpaperPreviewNote')).toBeVisible();
      const drawn = await wallpaperDrawn(page);
      expect(drawn?.image).toMatch(/^url\("blob:/);
      expect([drawn?.size, drawn?.repeat, drawn?.box]).toEqual(['cover', 'no-repeat', [viewport.width, viewport.height]]);
      // Covered, centred and never tiled: each half reaches its corners of the screen (a
      // tiled or width-fitted picture would leave a seam or a gap below). The points stay
      // clear of the very edge, where the scaled picture's last row is blended.
      const { width: w, height: h } = viewport;
      await expect.poll(async () => half(await pixel(page, 20, Math.round(h / 2)))).toBe('red');
      for (const [x, y, colour] of [
        [20, h - 20, 'red'],
        [w - 20, Math.round(h / 2), 'blue'],
        [w - 80, h - 20, 'blue'],
      ] as const) {
          const seen = await pixel(page, x, y);
        expect(half(seen), `${x},${y}: ${seen.join(',')}`).toBe(colour);
      }
      // Nothing is stored while the preview is on view.
      expect((await readBytes(page, 'persistent', 'background.png'))?.equals(OLD)).toBe(true);

      await page.locator('#applyWallpaper').click();
      await page.waitForURL(/\/index\.html$/);
      await waitReady(page);
      const stored = (await readBytes(page, 'persistent', 'background.png')) as Buffer;
      expect(pngSize(stored)).toEqual([40, 30]);
      const main = await wallpaperDrawn(page);
      expect([main?.size, main?.repeat, main?.box]).toEqual(['cover', 'no-repeat', [w, h]]);
    });
  }

  test('cancel on the preview goes back to the wallpaper in use, nothing stored', async ({ page }) => {
    await startWith(page, { persistent: { 'background.png': OLD } }, 'wallpaper.html');
    await pick(page, { name: 'halves.png', mimeType: 'image/png', buffer: halves });
    await page.locator('#cancelWallpaper').click();
    await expect(page.locator('#getPhoto')).toBeVisible();
    await expect(page.locator('#applyWallpaper')).toBeHidden();
    await expect.poll(async () => (await wallpaperDrawn(page))?.image).toContain('/fs/persistent/background.png');
    await page.locator('#callIndexhtml').click();
    await page.waitForURL(/\/index\.html$/);
    await waitReady(page);
    expect((await readBytes(page, 'persistent', 'background.png'))?.equals(OLD)).toBe(true);
  });

  test('"No wallpaper" previews the packaged picture and puts it back in place of a photo', async ({ page }) => {
    await startWith(page, { persistent: { 'background.png': halves } }, 'wallpaper.html');
    await page.locator('#noWallpaper').click();
    await expect(page.locator('#applyWallpaper')).toBeVisible();
    expect((await wallpaperDrawn(page))?.image).toContain('/images/background.png');
    expect((await readBytes(page, 'persistent', 'background.png'))?.equals(halves)).toBe(true);
    await page.locator('#applyWallpaper').click();
    await page.waitForURL(/\/index\.html$/);
    await waitReady(page);
    expect((await readBytes(page, 'persistent', 'background.png'))?.equals(DEFAULT_WALLPAPER)).toBe(true);
  });

  test('the page is in the user\'s language', async ({ browser }) => {
    const context = await browser.newContext({ locale: 'ja-JP' });
    const page = await context.newPage();
    await gotoReady(page, 'wallpaper.html');
    await expect(page.locator('#noWallpaper')).toHaveText('壁紙なし');
    await page.locator('#noWallpaper').click();
    await expect(page.locator('#applyWallpaper')).toHaveText('壁紙にする');
    await context.close();
  });
});
