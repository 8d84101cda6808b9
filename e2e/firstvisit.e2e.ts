// A new user's first visit: what the pages do before the app has been installed
// (no service worker yet) and before the main page has ever run.
import { expect, test, type BrowserContext } from '@playwright/test';
import { gotoReady, items, makePng, seed, startWith, waitReady, wardrobeFiles } from './fixtures.ts';

// Visits the pages in turn on a fresh profile, with nothing seeded, and gathers the failed replies
// of all the visits into one list that is checked at the end.
test('pages opened before the main page ever ran ask for no wallpaper file that is not there', async ({ page }) => {
  const failed: string[] = [];
  // Must be attached before the first visit, or early replies would go unseen. Keeping the status
  // with the address makes a failed comparison say which file was missing.
  page.on('response', (r) => {
    if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
  });
  for (const p of ['UseDateList.html?f=favoritelist', 'UseDateOne.html', 'dbedit.html', 'wallpaper.html', 'calendar.html']) {
    await gotoReady(page, p);
    await expect(page.locator('body')).toHaveCSS('background-image', 'none');
  }
  expect(failed).toEqual([]);
});

/** Holds back the service worker's script until `release` is called. */
async function holdWorker(context: BrowserContext): Promise<{ asked: () => boolean; release: () => void }> {
  // A placeholder until the Promise below is built. Its executor runs at once, so `release` is
  // already the real resolver when the function returns.
  let release = (): void => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  // Call this before any page of the app is opened, or the script may slip through unheld. `asked`
  // is set before the wait, so a test can see the request while the answer is still held.
  await context.route('**/sw.js', async (route) => {
    asked = true;
    await released;
    await route.continue();
  });
  // Both are functions because `asked` changes later: returning the plain value would fix it at
  // false.
  return { asked: () => asked, release: () => release() };
}

test('a first visit shows the start screen at once and installs the worker after it', async ({ context, page }) => {
  const worker = await holdWorker(context);
  await gotoReady(page, 'index.html');
  await expect(page.locator('#FirstUseForm')).toBeVisible();
  await expect(page.frameLocator('#firstuseiframe').locator('img').first()).toBeVisible();
  // The worker is asked for only after the first screen, and nothing waited for it.
  await expect.poll(worker.asked).toBe(true);
  // The script is still held here, so no worker can control the page. This has to be read before
  // `release`.
  expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
  worker.release();
  // The page is not reloaded, so the worker has to take over the page that is already open.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 }).toBe(true);
  // The whole build is precached: the next visit works offline.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        // Gathers the addresses from every cache of the origin. They are absolute, so the three
        // files are matched by a part of the address.
        const urls: string[] = [];
        for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(r.url);
        return ['index.html', 'images/close.png', 'locale/help_en.html'].every((p) => urls.some((u) => u.includes(p)));
      }),
    )
    .toBe(true);
});

test('a picture stored during the first visit, shown before the worker took over, appears once it has', async ({ context, page }) => {
  const worker = await holdWorker(context);
  await gotoReady(page, 'index.html');
  // Spread into plain numbers because the argument is serialised on its way to the browser, where
  // it becomes a Uint8Array again. The width of 30 is what the last check looks for.
  const png = [...makePng(30, 20, [200, 40, 40])];
  await page.evaluate(async (bytes) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('persistent', { create: true });
    const w = await (await dir.getFileHandle('late.png', { create: true })).createWritable();
    await w.write(new Uint8Array(bytes));
    // The written bytes only become the file's content on close, so this has to finish before the
    // picture is asked for.
    await w.close();
    const img = document.createElement('img');
    img.id = 'late';
    // Like the main page's own pictures, it drops its address when the load fails.
    img.addEventListener('error', () => img.removeAttribute('src'));
    img.src = 'fs/persistent/late.png';
    document.body.append(img);
  }, png);
  // Waits until the load has failed and the handler has dropped the address. Releasing the worker
  // earlier could let the first load succeed and prove nothing.
  await expect(page.locator('#late')).not.toHaveAttribute('src', /late/);
  worker.release();
  // The test never sets the address again, so the page itself has to give it back. A natural width
  // of 30 shows that the stored picture was drawn.
  await expect.poll(() => page.locator('#late').evaluate((i: HTMLImageElement) => i.naturalWidth), { timeout: 20_000 }).toBe(30);
});

test('a page that finds stored files waits for the worker before it starts', async ({ context, page }) => {
  const worker = await holdWorker(context);
  await seed(page, { persistent: { 'tavodb.txt': '' } });
  // A plain `goto`, since `gotoReady` would wait for a readiness that cannot come while the worker
  // is held.
  await page.goto('index.html');
  await expect.poll(worker.asked).toBe(true);
  // `count()` looks once without waiting, so it follows the poll that shows the page has got as
  // far as asking for the worker.
  expect(await page.locator('html[data-ready]').count()).toBe(0);
  worker.release();
  await waitReady(page);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
});

test("the main page fetches a hidden screen's pictures only when that screen is first shown", async ({ page }) => {
  // Holds paths without origin or query, and is filled from before the seeding on, so no request
  // of the page is missed.
  const asked = new Set<string>();
  page.on('request', (r) => asked.add(new URL(r.url()).pathname));
  await startWith(page, { persistent: wardrobeFiles(items([{ type: 'upper' }, { type: 'Bottom' }])) });
  await expect(page.locator('#tp_tools img')).toHaveJSProperty('complete', true);
  // The menu's and the lists' icons have not been asked for; the tops-and-bottoms screen's have.
  for (const icon of ['itemaddB.png', 'winter.png', 'list_Favorite.png', 'backupExport.png', 'datesort.png', 'del.png', 'cm_shop.png']) {
    expect(asked.has(`/images/${icon}`), icon).toBe(false);
  }
  // Shows that icon requests do get recorded, so the false results above mean something.
  expect(asked.has('/images/tools.png')).toBe(true);
  await page.click('#tp_tools');
  await expect(page.locator('#PropertyForm')).toBeVisible();
  for (const id of ['dbeditadd', 'wallpaper', 'BackupExport']) {
    // A width above zero means the picture was fetched and decoded, not merely given an address.
    await expect.poll(() => page.locator(`#${id} img`).evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  }
});

test("the coordinate screens' pictures are fetched when their screen is first on view, not under the start screen", async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  await gotoReady(page, 'index.html');
  await expect(page.locator('#FirstUseForm')).toBeVisible();
  // The stand-ins are in place, waiting for their screen.
  await expect(page.locator('#up1')).toHaveAttribute('data-src', /img\/up1\.png$/);
  expect(asked.filter((p) => p.startsWith('/img/'))).toEqual([]);
  // Closing the start screen brings the coordinate screen into view, which sets off the loads
  // checked next.
  await page.click('#FirstUseFormClose');
  await expect.poll(() => page.locator('#up1').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  // This check does not wait: it relies on the bottom's request having gone out by the time the
  // top is drawn.
  expect(asked).toContain('/img/bo1.png');
  // The suit/dress screen has still not been on view.
  expect(asked).not.toContain('/img/on1.png');
});

test("the suit/dress screen's items are fetched when it is first shown", async ({ page }) => {
  const list = items([{ type: 'upper' }, { type: 'Bottom' }, { type: 'one-piece' }, { type: 'one-piece' }]);
  const asked: string[] = [];
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  await startWith(page, { persistent: wardrobeFiles(list) });
  await expect.poll(() => page.locator('#up1').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  // The one-piece items are at indexes 2 and 3. `items` counts names up from 1489703559522, so the
  // first path is /fs/persistent/1489703559524.png and the second ends in 525.
  const suits = [list[2].name, list[3].name].map((n) => `/fs/persistent/${n}.png`);
  // Read only after the top has been drawn, so the wardrobe's pictures are already loading and the
  // suits' absence is not just earliness.
  expect(asked.filter((p) => suits.includes(p))).toEqual([]);
  await page.click('#tp_tools');
  await page.click('label:has(#one-piece)');
  await expect(page.locator('#OnePieceForm')).toBeVisible();
  await expect.poll(() => page.locator('#op3').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  // One of the two is enough, so the test does not depend on which suit the screen shows first.
  expect(asked.filter((p) => suits.includes(p)).length).toBeGreaterThan(0);
});
