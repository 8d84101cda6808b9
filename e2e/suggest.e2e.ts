// The suggestion feed in the browser: against the real suggestion server the test
// run starts, and against hostile replies routed by the test.
import { test, expect, type Page, type Route } from '@playwright/test';
import Database from 'better-sqlite3';
import { e2ePorts, e2eSuggestUrl } from './env.ts';
import { items, listFiles, makePng, openBlank, readBytes, readText, startWith, wardrobeFiles, waitReady } from './fixtures.ts';

const SERVER = e2eSuggestUrl();
const DATA = `${SERVER}/getsuggestclothes/getsuggestclothesdata.php`;
const CLICK = `${SERVER}/getsuggestclothes/cm_click.php`;
const APP_ORIGIN = `http://127.0.0.1:${e2ePorts().appPort}`;
/** The database the test run's server writes (as playwright.config.ts sets it). */
const SERVER_DB = process.env.E2E_SERVER_DB ?? `${process.env.TMPDIR ?? '/tmp'}/closetta-e2e-${e2ePorts().appPort}.sqlite`;

// The first tick comes 5 s after the page loads, the strips fill on the next one.
const FEED_TIMEOUT = 30_000;

const WARDROBE = items([
  { type: 'upper' },
  { type: 'upper' },
  { type: 'Bottom' },
  { type: 'shoes' },
  { type: 'one-piece' },
  { type: 'bag' },
  { type: 'jewelry' },
]);

function thumb(page: Page, id: string) {
  return page.locator(`#${id}`);
}

/** Ring positions the visible strip t shows, from the picture addresses. */
async function stripPositions(page: Page, strip = 't'): Promise<number[]> {
  return page.evaluate((s) => {
    return [1, 2, 3, 4].map((k) => {
      const src = (document.getElementById(`CM${s}${k}`) as HTMLImageElement | null)?.getAttribute('src') ?? '';
      const m = /\/(\d+)\.png$/.exec(src);
      return m ? Number(m[1]) : -1;
    });
  }, strip);
}

function pngSize(b: Buffer): [number, number] {
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

/** Fields of every batch request the page sends. */
function watchBatches(page: Page): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (r) => {
    if (r.url() === DATA && r.method() === 'POST') seen.push(new URLSearchParams(r.postData() ?? ''));
  });
  return seen;
}

test.describe('against the suggestion server', () => {
  test('a batch arrives, its pictures are stored as 300 × 300 PNGs and the strip rotates', async ({ page }) => {
    const batches = watchBatches(page);
    await startWith(page, { persistent: wardrobeFiles(WARDROBE) });
    await expect(thumb(page, 'CMt1')).toBeVisible({ timeout: FEED_TIMEOUT });
    expect(batches[0] && [...batches[0].keys()]).toEqual(['appidentify', 'no', 'BCP47Code', 'localedate']);
    expect(batches[0].get('appidentify')).toBe('Closetta');
    expect(batches[0].get('no')).toBe('0');
    const first = await stripPositions(page);
    expect(first).toEqual([0, 1, 2, 3]);
    await expect.poll(() => stripPositions(page), { timeout: FEED_TIMEOUT }).toEqual([4, 5, 6, 7]);
    await expect
      .poll(async () => (await listFiles(page, 'temporary')).filter((n) => /^\d+\.png$/.test(n)).length, {
        timeout: FEED_TIMEOUT,
      })
      .toBeGreaterThanOrEqual(100);
    const pic = await readBytes(page, 'temporary', '0.png');
    expect(pic && pngSize(pic)).toEqual([300, 300]);
    // The second batch continues where the first ended.
    await expect.poll(() => batches.map((b) => b.get('no')), { timeout: FEED_TIMEOUT }).toContain('100');
  });

  test('the ring is saved before a page change and read back on return, without fetching it again', async ({ page }) => {
    const batches = watchBatches(page);
    await startWith(page, { persistent: wardrobeFiles(WARDROBE) });
    await expect(thumb(page, 'CMt1')).toBeVisible({ timeout: FEED_TIMEOUT });
    await page.locator('#tp_tools').click();
    await expect(page.locator('#PropertyForm')).toBeVisible();
    await page.locator('#wallpaper').click();
    await page.waitForURL(/wallpaper\.html/);
    await waitReady(page);
    const saved = JSON.parse((await readText(page, 'temporary', 'CMData.txt')) ?? 'null') as string[][];
    expect(saved).toHaveLength(1501);
    const end = saved.findIndex((e) => e[0] === '');
    // Whole batches of 100, or the whole day's set.
    expect(end).toBeGreaterThanOrEqual(100);
    expect(end % 100 === 0 || String(end) === saved[end][1]).toBe(true);
    expect(saved[end][1]).toMatch(/^\d+$/);
    expect(saved[end][2]).toBe(batches[0].get('localedate'));
    for (const e of saved.slice(0, end)) expect(e[0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/getsuggestclothes\/img\/\d+\.png$/);

    const before = batches.length;
    await page.locator('#callIndexhtml').click();
    await page.waitForURL(/index\.html/);
    await waitReady(page);
    // Shown from the cache, the strip fills on the first ticks after the read.
    await expect(thumb(page, 'CMt1')).toBeVisible({ timeout: FEED_TIMEOUT });
    await expect.poll(() => batches.length, { timeout: FEED_TIMEOUT }).toBeGreaterThan(before);
    expect(batches[before].get('no')).toBe(String(end));
  });

  test('a suggestion opens large, tries on into the coordinate and hides the wear-record button', async ({ page }) => {
    await startWith(page, { persistent: wardrobeFiles(WARDROBE) });
    await expect(thumb(page, 'CMt1')).toBeVisible({ timeout: FEED_TIMEOUT });
    const [n] = await stripPositions(page);
    await thumb(page, 'CMt1').click();
    await expect(page.locator('#CMOneImgForm')).toBeVisible();
    await expect(page.locator('#towpieceForm')).toBeHidden();
    await expect(page.locator('#CMOneImg')).toHaveAttribute('src', new RegExp(`/temporary/${n}\\.png$`));
    await expect(page.locator('#CMCoordinateTwoPieceImg')).toHaveAttribute('src', 'images/towpiece_sg.png');
    const two = page.locator('#CMCoordinateTwoPiece');
    const one = page.locator('#CMCoordinateOnePiece');
    // The demo server's types decide which try-on buttons there are; find one that fits.
    const target = (await two.isVisible()) ? two : one;
    await expect(target).toBeVisible();
    await target.click();
    await expect(page.locator('#CMOneImgForm')).toBeHidden();
    const screen = target === two ? 'towpieceForm' : 'OnePieceForm';
    await expect(page.locator(`#${screen}`)).toBeVisible();
    await expect(page.locator(target === two ? '#tp_useDate' : '#op_useDate')).toBeHidden();
    // One slot of the coordinate now shows the suggestion's picture.
    const inSlot = await page.evaluate(
      (args) =>
        [...document.querySelectorAll<HTMLImageElement>(`#${args.screen} .slotPic`)].some((img) =>
          (img.getAttribute('src') ?? '').endsWith(`/temporary/${args.n}.png`),
        ),
      { screen, n },
    );
    expect(inSlot).toBe(true);
    // A tap on the tried-on slot opens the suggestion again, not the wardrobe item.
    const box = await page.evaluate(
      (args) => {
        const img = [...document.querySelectorAll<HTMLImageElement>(`#${args.screen} .slotPic`)].find((i) =>
          (i.getAttribute('src') ?? '').endsWith(`/temporary/${args.n}.png`),
        );
        const r = (img?.closest('.coordBox') as HTMLElement).getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      },
      { screen, n },
    );
    await page.touchscreen.tap(box.x, box.y);
    await expect(page.locator('#CMOneImgForm')).toBeVisible();
    await expect(page.locator('#OneImgForm')).toBeHidden();
    await expect(page.locator('#CMOneImg')).toHaveAttribute('src', new RegExp(`/temporary/${n}\\.png$`));
    await page.locator('#CMOneImgFormClose').click();
    await expect(page.locator(`#${screen}`)).toBeVisible();
    // Stepping that carousel on gives the wardrobe back and the wear-record button with it.
    const carousel = await page.evaluate(
      (args) => {
        const img = [...document.querySelectorAll<HTMLImageElement>(`#${args.screen} .slotPic`)].find((i) =>
          (i.getAttribute('src') ?? '').endsWith(`/temporary/${args.n}.png`),
        );
        const vp = img?.closest('.carouselViewport') as HTMLElement;
        return [...vp.classList].find((c) => c.startsWith('slide_')) ?? '';
      },
      { screen, n },
    );
    await page.locator(`.${carousel}`).focus();
    await page.keyboard.press('ArrowRight');
    await expect(page.locator(target === two ? '#tp_useDate' : '#op_useDate')).toBeVisible();
    await expect(page.locator(`#${screen} .slotPic[src*="/temporary/"]`)).toHaveCount(0);
  });

  test('the shop button opens the shop page in a new window and the click is stored by the server', async ({ page, context }) => {
    await startWith(page, { persistent: wardrobeFiles(WARDROBE) });
    await expect(thumb(page, 'CMt2')).toBeVisible({ timeout: FEED_TIMEOUT });
    await thumb(page, 'CMt2').click();
    await expect(page.locator('#CMOneImgForm')).toBeVisible();
    const clickReport = page.waitForResponse((r) => r.url() === CLICK);
    const popupPromise = context.waitForEvent('page');
    await page.locator('#CMGotoURL').click();
    const popup = await popupPromise;
    await popup.waitForLoadState();
    expect(popup.url()).toMatch(/\/getsuggestclothes\/shop\/\d+$/);
    // No way back to the app from the shop page.
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    const report = await clickReport;
    expect(report.status()).toBe(200);
    const sent = new URLSearchParams(report.request().postData() ?? '');
    const cmNo = sent.get('cm_no') ?? '';
    expect(cmNo).toMatch(/^No\.:\d+, form 0, /);
    const shopId = popup.url().split('/').pop();
    expect(cmNo.startsWith(`No.:${shopId},`)).toBe(true);
    const db = new Database(SERVER_DB, { readonly: true, fileMustExist: true });
    try {
      const row = db.prepare('SELECT cm_no, app, locale FROM cm_click WHERE cm_no = ? ORDER BY id DESC').get(cmNo) as
        | { cm_no: string; app: string; locale: string }
        | undefined;
      expect(row).toMatchObject({ cm_no: cmNo, app: 'Closetta', locale: sent.get('BCP47Code') });
    } finally {
      db.close();
    }
  });

  test('the grid shows only cells with pictures, those of the window it fills, and opens one into the big view', async ({ page }) => {
    await startWith(page, { persistent: wardrobeFiles(WARDROBE) });
    await expect(thumb(page, 'CMt1')).toBeVisible({ timeout: FEED_TIMEOUT });
    const [n] = await stripPositions(page);
    await thumb(page, 'CMt1').click();
    await page.locator('#CMlistbutton').click();
    await expect(page.locator('#CMList')).toBeVisible();
    // A phone's window: 15 before the selection (as far as there are), 45 from there.
    const start = Math.max(0, n - 15);
    const cells = page.locator('#CMListimg .cmCell');
    await expect(cells).toHaveCount(45);
    const shown = await cells.evaluateAll((all) => all.map((c) => (c.querySelector('img') as HTMLImageElement).getAttribute('src') ?? ''));
    expect(shown.map((src) => Number(/\/(\d+)\.png$/.exec(src)?.[1] ?? -1))).toEqual(Array.from({ length: 45 }, (_, k) => start + k));
    await page.locator('#CM5').click();
    await expect(page.locator('#CMOneImgForm')).toBeVisible();
    await expect(page.locator('#CMlistbutton')).toBeHidden();
    await expect(page.locator('#CMOneImg')).toHaveAttribute('src', /\/temporary\/5\.png$/);
    await page.locator('#CMOneImgFormClose').click();
    await expect(page.locator('#CMList')).toBeVisible();
    await page.locator('#CMList_Close').click();
    await expect(page.locator('#towpieceForm')).toBeVisible();
  });
});

// ---------------------------------------------------------------- a cold start

test("a cold start shows today's stored suggestions at once, offline too", async ({ page, context }) => {
  // No batch reaches the page: what it shows comes from the cache alone.
  await context.route(DATA, (r) => r.abort());
  await openBlank(page);
  const today = await page.evaluate(() => new Date().toLocaleDateString());
  const ring: string[][] = Array.from({ length: 1501 }, () => ['', '', '', '', '']);
  for (let n = 0; n < 4; n++) ring[n] = [`https://cdn.test/${n}.png`, `https://shop.test/${n}`, String(n), '1', ''];
  ring[4] = ['', '4', today, '', ''];
  const temporary: Record<string, Buffer | string> = { 'CMData.txt': JSON.stringify(ring) };
  for (let n = 0; n < 4; n++) temporary[`${n}.png`] = makePng(30, 30, [40 * n, 90, 160]);
  await startWith(page, { persistent: wardrobeFiles(WARDROBE), temporary });
  await expect(thumb(page, 'CMt1')).toBeVisible({ timeout: FEED_TIMEOUT });
  expect(await stripPositions(page)).toEqual([0, 1, 2, 3]);
  // Once the app is installed, the same start without a network.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          if (navigator.serviceWorker.controller === null) return false;
          for (const name of await caches.keys()) {
            for (const r of await (await caches.open(name)).keys()) if (r.url.includes('index.html')) return true;
          }
          return false;
        }),
      { timeout: 20_000 },
    )
    .toBe(true);
  await context.setOffline(true);
  await page.reload();
  await waitReady(page);
  await expect(thumb(page, 'CMt1')).toBeVisible({ timeout: FEED_TIMEOUT });
  await expect.poll(() => thumb(page, 'CMt1').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(30);
});

// ---------------------------------------------------------------- hostile replies

const PICTURE = makePng(40, 80, [200, 40, 90]);

/**
 * Stands for the date the page asked with. The real server answers with that date;
 * any other one makes the page take every tick for a new day, start its ring over
 * and delete the pictures it is showing.
 */
const ASKED_DATE = '@asked-date@';

/**
 * Answers the batch endpoint with `body` (or `body(no)` for the batch starting at
 * `no`), and every picture under cdn.test with a small PNG.
 */
async function routeServer(
  page: Page,
  body: string | ((no: number) => string),
  extra?: (route: Route) => Promise<boolean>,
): Promise<string[]> {
  const clicks: string[] = [];
  await page.route(DATA, (route) => {
    const asked = new URLSearchParams(route.request().postData() ?? '');
    const text = typeof body === 'string' ? body : body(Number(asked.get('no')));
    return route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': APP_ORIGIN },
      body: text.replaceAll(ASKED_DATE, asked.get('localedate') ?? ''),
    });
  });
  await page.route(CLICK, (route) => {
    clicks.push(route.request().postData() ?? '');
    return route.fulfill({ status: 200, headers: { 'Access-Control-Allow-Origin': APP_ORIGIN }, body: '{}' });
  });
  await page.route('https://cdn.test/**', async (route) => {
    if (extra && (await extra(route))) return;
    return route.fulfill({
      status: 200,
      contentType: 'image/png',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: PICTURE,
    });
  });
  return clicks;
}

function rows(count: number, from = 0): string[][] {
  return Array.from({ length: count }, (_, i) => [
    `https://cdn.test/${from + i}.png`,
    `https://shop.test/${from + i}`,
    String(7000 + from + i),
    String(((from + i) % 6) + 1),
    '',
  ]);
}

async function suggestionPictures(page: Page): Promise<string[]> {
  return (await listFiles(page, 'temporary')).filter((n) => /^\d+\.png$/.test(n));
}

/** Waits until the page has asked the (routed) server at least `n` times. */
async function waitForRequests(page: Page, n: number): Promise<void> {
  let seen = 0;
  await new Promise<void>((resolve) => {
    page.on('requestfinished', (r) => {
      if (r.url() === DATA && ++seen >= n) resolve();
    });
  });
}

for (const [what, body] of [
  ['an HTML page', '<!doctype html><html><body><script>alert(1)</script></body></html>'],
  ['rows of numbers', JSON.stringify([[3, 'd', 1, 0, 0], [1, 2, 3, 4, 5]])],
  ['an object', JSON.stringify({ rows: rows(3) })],
  ['nested arrays', JSON.stringify([['3', 'd', '1', '', ''], [rows(1)]])],
  ['a reply over 1 MB', JSON.stringify([['3000', 'd', '1', '', ''], ...rows(100).map((r) => [r[0], 'x'.repeat(2000), r[2], r[3], ''])]).padEnd(1_100_000, ' ')],
] as const) {
  test(`${what} counts as a failed request: nothing stored or shown`, async ({ page }) => {
    let dialogs = 0;
    page.on('dialog', (d) => {
      dialogs++;
      void d.dismiss();
    });
    await routeServer(page, body);
    // The retry comes after the failure spacing; the tick that sends it would
    // already have shown anything stored from the first reply.
    const retried = waitForRequests(page, 2);
    await startWith(page, { persistent: wardrobeFiles(WARDROBE) });
    await retried;
    expect(await suggestionPictures(page)).toEqual([]);
    await expect(thumb(page, 'CMt1')).toBeHidden();
    expect(dialogs).toBe(0);
  });
}

test('javascript: addresses: such pictures are skipped and such a shop address opens nothing', async ({ page, context }) => {
  const hostile = [
    ['javascript:alert(1)', 'https://shop.test/a', '1', '1', ''],
    ['https://cdn.test/0.png', 'javascript:alert(document.domain)', '7001', '1', ''],
    [' JAVASCRIPT:alert(1)', 'https://shop.test/b', '2', '2', ''],
    ['https://cdn.test/1.png', '<img src=x onerror=alert(1)>', '<b>7002</b>', '4', ''],
  ];
  const clicks = await routeServer(page, JSON.stringify([['2', ASKED_DATE, '7001', '', ''], ...hostile]));
  let popups = 0;
  context.on('page', () => popups++);
  await startWith(page, { persistent: wardrobeFiles(WARDROBE) });
  await expect(thumb(page, 'CMt1')).toBeVisible({ timeout: FEED_TIMEOUT });
  // Two suggestions taken, shown alternately.
  expect(await stripPositions(page)).toEqual([0, 1, 0, 1]);
  expect((await suggestionPictures(page)).sort()).toEqual(['0.png', '1.png']);
  for (const k of ['CMt1', 'CMt2']) {
    await thumb(page, k).click();
    await page.locator('#CMGotoURL').click();
    await page.locator('#CMOneImgFormClose').click();
  }
  expect(popups).toBe(0);
  expect(clicks).toEqual([]);
  // Nothing from the server reached the page as markup.
  expect(await page.locator('b, img[src="x"]').count()).toBe(0);
});

test('a reply of 20000 rows (under the size limit) stores one batch of 100', async ({ page }) => {
  const many = Array.from({ length: 20000 }, (_, i) => [`https://cdn.test/${i}.png`, '', '7', '1', '']);
  const body = JSON.stringify([['20000', ASKED_DATE, '7000', '', ''], ...many]);
  expect(body.length).toBeLessThan(1024 * 1024);
  // Later batches come back empty, so only the first reply can add pictures.
  await routeServer(page, (no) => (no === 0 ? body : JSON.stringify([['20000', ASKED_DATE, '', '', '']])));
  await startWith(page, { persistent: wardrobeFiles(WARDROBE) });
  await expect(thumb(page, 'CMt1')).toBeVisible({ timeout: FEED_TIMEOUT });
  await expect.poll(async () => (await suggestionPictures(page)).length, { timeout: FEED_TIMEOUT }).toBe(100);
  const pic = await readBytes(page, 'temporary', '99.png');
  expect(pic && pngSize(pic)).toEqual([300, 300]);
  expect(await readBytes(page, 'temporary', '100.png')).toBeNull();
  // A 40 × 80 picture keeps its proportions at 300 high, aligned left, the rest transparent.
  const shown = await page.locator('#CMt1').getAttribute('src');
  expect(shown).toBeTruthy();
  const alpha = await page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = 300;
    c.height = 300;
    const g = c.getContext('2d') as CanvasRenderingContext2D;
    g.drawImage(img, 0, 0);
    return [g.getImageData(140, 150, 1, 1).data[3], g.getImageData(160, 150, 1, 1).data[3]];
  }, shown as string);
  expect(alpha).toEqual([255, 0]);
});

test('a picture larger than 4000 px on a side is not stored', async ({ page }) => {
  const huge = makePng(4001, 10, [0, 0, 0]);
  await routeServer(page, JSON.stringify([['2', ASKED_DATE, '7000', '', ''], ...rows(2)]), async (route) => {
    if (!route.request().url().endsWith('/1.png')) return false;
    await route.fulfill({ status: 200, contentType: 'image/png', headers: { 'Access-Control-Allow-Origin': '*' }, body: huge });
    return true;
  });
  await startWith(page, { persistent: wardrobeFiles(WARDROBE) });
  await expect(thumb(page, 'CMt1')).toBeVisible({ timeout: FEED_TIMEOUT });
  await expect.poll(() => suggestionPictures(page), { timeout: FEED_TIMEOUT }).toEqual(['0.png']);
});

/** A saved suggestion cache of `count` suggestions with pictures from `host`, saved on `date`. */
function cacheText(count: number, date: string, host = 'cdn.test'): string {
  const ring = Array.from({ length: 1501 }, () => ['', '', '', '', '']);
  for (let n = 0; n < count; n++) ring[n] = [`https://${host}/${n}.png`, `https://shop.test/${n}`, String(300 + n), '1', ''];
  ring[count] = ['', String(count), date, '', ''];
  return JSON.stringify(ring);
}

/** Today's date as the page writes it. */
function pageToday(page: Page): Promise<string> {
  return page.evaluate(() => new Date().toLocaleDateString());
}

/** The coordinate list page over today's cache of four suggestions with their pictures, strip d on view. */
async function listPageWithCachedFour(page: Page): Promise<void> {
  await openBlank(page);
  const temporary: Record<string, Buffer | string> = { 'CMData.txt': cacheText(4, await pageToday(page)) };
  for (let n = 0; n < 4; n++) temporary[`${n}.png`] = makePng(300, 300, [40 * n, 90, 160]);
  await startWith(page, { persistent: wardrobeFiles(WARDROBE), temporary }, 'UseDateList.html?f=favoritelist');
  await expect(thumb(page, 'CMd1')).toBeVisible({ timeout: FEED_TIMEOUT });
}

test('the coordinate list page shows the cached ring in its strip, with a big view without try-on', async ({ page }) => {
  const batches = watchBatches(page);
  await listPageWithCachedFour(page);
  expect(await stripPositions(page, 'd')).toEqual([0, 1, 2, 3]);
  await thumb(page, 'CMd3').click();
  await expect(page.locator('#CMOneImgForm')).toBeVisible();
  await expect(page.locator('#UsedDateListForm')).toBeHidden();
  await expect(page.locator('#CMOneImgForm .screenTit')).toHaveText(' CM');
  await expect(page.locator('#CMOneImg')).toHaveAttribute('src', /\/temporary\/2\.png$/);
  expect(await page.locator('#CMCoordinateTwoPiece, #CMCoordinateOnePiece').count()).toBe(0);
  await page.locator('#CMOneImgFormClose').click();
  await expect(page.locator('#UsedDateListForm')).toBeVisible();
  // The cache is today's: the page only asks for what may follow it.
  expect(batches.map((b) => b.get('no'))).not.toContain('0');
});

test.describe('on a tablet', () => {
  test.use({ viewport: { width: 1024, height: 1366 } });

  test("the coordinate list page's close button stays on top of the suggestion strip and takes the tap", async ({ page }) => {
    await listPageWithCachedFour(page);
    const onTop = await page.evaluate(() => {
      const b = (document.getElementById('UsedDateListFormClose') as HTMLElement).getBoundingClientRect();
      return document.elementFromPoint(b.x + b.width / 2, b.y + b.height / 2)?.closest('button')?.id ?? null;
    });
    expect(onTop).toBe('UsedDateListFormClose');
    await page.locator('#UsedDateListFormClose').click();
    await page.waitForURL(/index\.html/);
  });
});

test('a thumbnail whose picture was missing shows it once it has been stored, at the same address', async ({ page }) => {
  await openBlank(page);
  // Two suggestions: slot 1 shows 0.png on every rotation, so its address never changes.
  const temporary: Record<string, Buffer | string> = { 'CMData.txt': cacheText(2, await pageToday(page)), '1.png': makePng(300, 300, [0, 90, 160]) };
  // The server has nothing to add, so the ring stays at these two.
  await routeServer(page, JSON.stringify([['2', ASKED_DATE, '', '', '']]));
  await startWith(page, { persistent: wardrobeFiles(WARDROBE), temporary }, 'UseDateList.html?f=favoritelist');
  const slot = thumb(page, 'CMd1');
  await expect(slot).toHaveAttribute('src', /\/temporary\/0\.png$/, { timeout: FEED_TIMEOUT });
  await expect(slot).toHaveClass(/\bcmMissing\b/, { timeout: FEED_TIMEOUT });
  // The picture arrives later (a new day's download still under way).
  const late = makePng(300, 300, [200, 40, 90]).toString('base64');
  await page.evaluate(async (b64) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('temporary');
    const w = await (await dir.getFileHandle('0.png', { create: true })).createWritable();
    await w.write(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));
    await w.close();
  }, late);
  await expect(slot).not.toHaveClass(/\bcmMissing\b/, { timeout: FEED_TIMEOUT });
  expect(await slot.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(slot).toHaveAttribute('src', /\/temporary\/0\.png$/);
});

test("after a new day a thumbnail at the same address shows the new day's picture, not yesterday's", async ({ page }) => {
  await openBlank(page);
  // Yesterday's two suggestions in the cache; the server's set for today has two others.
  const temporary: Record<string, Buffer | string> = { 'CMData.txt': cacheText(2, '1/1/2000', 'old.test') };
  for (let n = 0; n < 2; n++) temporary[`${n}.png`] = makePng(300, 300, [0, 90, 160]);
  // Today's set is answered only once the slot has shown yesterday's picture.
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  await routeServer(page, JSON.stringify([['2', ASKED_DATE, '7000', '', ''], ...rows(2)]));
  await page.route(DATA, async (route) => {
    await held;
    await route.fallback();
  });
  await startWith(page, { persistent: wardrobeFiles(WARDROBE), temporary }, 'UseDateList.html?f=favoritelist');
  const slot = thumb(page, 'CMd1');
  /** The colour the slot shows, at a point inside the drawn part of either picture. */
  const shown = () =>
    slot.evaluate((img: HTMLImageElement) => {
      if (!img.complete || img.naturalWidth === 0) return 'none';
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const g = c.getContext('2d') as CanvasRenderingContext2D;
      g.drawImage(img, 0, 0);
      return [...g.getImageData(10, 150, 1, 1).data.slice(0, 3)].join(',');
    });
  await expect.poll(shown, { timeout: FEED_TIMEOUT }).toBe('0,90,160');
  release();
  await expect.poll(shown, { timeout: FEED_TIMEOUT }).toBe('200,40,90');
  await expect(slot).toHaveAttribute('src', /\/temporary\/0\.png\?v=\d+$/);
});

test('the suggestion thumbnails are reached and opened from the keyboard; each screen takes the focus and gives it back', async ({ page }) => {
  await startWith(page, { persistent: wardrobeFiles(WARDROBE) });
  await expect(thumb(page, 'CMt1')).toBeVisible({ timeout: FEED_TIMEOUT });
  // Tab reaches every thumbnail of the strip, each a button named for its suggestion.
  const reached: string[] = [];
  for (let i = 0; i < 20 && reached.length < 4; i++) {
    await page.keyboard.press('Tab');
    const id = await page.evaluate(() => document.activeElement?.id ?? '');
    if (/^CMt\d$/.test(id)) reached.push(id);
  }
  expect(reached).toEqual(['CMt1', 'CMt2', 'CMt3', 'CMt4']);
  await expect(thumb(page, 'CMt4')).toHaveAttribute('role', 'button');
  await expect(thumb(page, 'CMt4')).toHaveAccessibleName(/^Suggestion: /);

  // Enter opens the big view, and the focus is in it.
  await page.keyboard.press('Enter');
  await expect(page.locator('#CMOneImgForm')).toBeVisible();
  await expect.poll(() => page.evaluate(() => document.getElementById('CMOneImgForm')!.contains(document.activeElement))).toBe(true);
  // The grid from the keyboard: its first cell takes the focus, Space opens it large.
  await page.locator('#CMlistbutton').focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#CMList')).toBeVisible();
  await expect(page.locator('#CMListimg img[role="button"]').first()).toBeFocused();
  await page.keyboard.press(' ');
  await expect(page.locator('#CMOneImgForm')).toBeVisible();
  // Each close gives the focus back to what opened its screen.
  await page.locator('#CMOneImgFormClose').focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#CMList')).toBeVisible();
  await expect(page.locator('#CMListimg img[role="button"]').first()).toBeFocused();
  await page.locator('#CMList_Close').focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#towpieceForm')).toBeVisible();
  await expect(thumb(page, 'CMt4')).toBeFocused();
});
