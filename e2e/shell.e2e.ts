/*
 * Checks what surrounds the app's screens: the service worker, the web manifest, compressed
 * delivery and a hard reload. The page tests open a page, wait for its ready mark and then ask the
 * browser about its state. The delivery test uses plain HTTP requests without a page, and the
 * manifest test follows the address found in the page to the manifest and on to each icon.
 */
import { test, expect } from '@playwright/test';
import { gotoReady, waitReady } from './fixtures.ts';

test.describe('app shell', () => {
  for (const page of ['index', 'dbedit', 'UseDateOne', 'UseDateList', 'wallpaper', 'calendar']) {
    // The fixture is renamed to `p` because the loop variable `page` holds the page's name.
    test(`${page} marks itself ready and comes under the service worker`, async ({ page: p }) => {
      await gotoReady(p, `${page}.html`);
      // A first visit does not wait for the worker: it takes over once the page has loaded.
      await expect.poll(() => p.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 }).toBe(true);
    });
  }

  test('the web manifest makes the app installable', async ({ page, request }) => {
    await gotoReady(page, 'index.html');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const manifest = await (await request.get(href as string)).json();
    expect(manifest).toMatchObject({ name: 'Closetta', display: 'standalone' });
    expect(manifest.icons.length).toBeGreaterThan(0);
    for (const icon of manifest.icons as { src: string }[]) {
      const r = await request.get(icon.src);
      expect(r.status(), icon.src).toBe(200);
      expect(r.headers()['content-type']).toContain('image/png');
    }
  });

  test('text files go out compressed to a browser that takes it, pages still revalidated', async ({ request }) => {
    for (const [path, type] of [
      ['index.html', 'text/html'],
      ['sw.js', 'javascript'],
    ] as const) {
      const plain = await request.get(path, { headers: { 'accept-encoding': 'identity' } });
      const packed = await request.get(path, { headers: { 'accept-encoding': 'br, gzip' } });
      expect(plain.headers()['content-encoding'], path).toBeUndefined();
      // The request offers both br and gzip, and br must be chosen. Playwright unpacks the body,
      // so the two texts can be compared directly below.
      expect(packed.headers()['content-encoding'], path).toBe('br');
      expect(packed.headers()['content-type'], path).toContain(type);
      expect(packed.headers()['cache-control'], path).toBe('no-cache');
      expect(await packed.text(), path).toBe(await plain.text());
    }
  });

  test('a hard reload, which loads the page past the service worker, still starts the app with its stored pictures', async ({
    page,
  }) => {
    await gotoReady(page, 'index.html');
    const cdp = await page.context().newCDPSession(page);
    // The protocol command can return before the new document is there; waiting for the navigation
    // as well keeps `waitReady` from looking at the old page.
    await Promise.all([page.waitForEvent('framenavigated'), cdp.send('Page.reload', { ignoreCache: true })]);
    await waitReady(page);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // The first visit copied the default wallpaper into the file store; the worker serves it.
    const width = await page.evaluate(async () => {
      const img = new Image();
      img.src = 'fs/persistent/background.png?' + Date.now();
      // `decode` rejects when the answer is not a picture, which fails the test.
      await img.decode();
      return img.naturalWidth;
    });
    expect(width).toBeGreaterThan(0);
  });
});
