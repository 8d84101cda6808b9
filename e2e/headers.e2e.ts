// The app server's security headers, checked where they matter: in the browser,
// which reports every load and script the policy stops.
import { test, expect, type Page } from '@playwright/test';
import { readdirSync } from 'node:fs';
import { items, startWith, wardrobeFiles } from './fixtures.ts';

/**
 * One item of each type, so each kind of slot has a stored picture to load under the policy.
 */
const WARDROBE = items([{ type: 'upper' }, { type: 'Bottom' }, { type: 'shoes' }, { type: 'one-piece' }, { type: 'bag' }, { type: 'jewelry' }]);

const APP_PAGES = ['index.html', 'dbedit.html', 'UseDateOne.html', 'UseDateList.html', 'wallpaper.html', 'calendar.html'];
/**
 * Two pages for each of four languages, eight in all, starting with locale/help_en.html and
 * locale/start_en.html.
 */
const LOCALE_PAGES = ['en', 'cn', 'Hant', 'ja'].flatMap((l) => [`locale/help_${l}.html`, `locale/start_${l}.html`]);

/** Collects what the policy stopped: the page's violation events and the console's CSP reports (workers included). */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  const seen: string[] = [];
  // Runs before the page's own scripts on every navigation, so call `watchPolicy` before opening a
  // page. Each document starts a new list, while `seen` lives in the test and keeps growing.
  await page.addInitScript(() => {
    const w = window as unknown as { cspViolations: string[] };
    w.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (e) => w.cspViolations.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) seen.push(m.text());
  });
  // Uncaught script errors count as well, so an empty result also means that no script broke.
  page.on('pageerror', (e) => seen.push(`page error: ${e.message}`));
  return async () => {
    // If the page cannot be read, its events count as none and the console's reports still stand.
    const events = await page
      .evaluate(() => (window as unknown as { cspViolations?: string[] }).cspViolations ?? [])
      .catch(() => [] as string[]);
    return [...seen, ...events];
  };
}

test('every reply carries the policy, nosniff, no referrer and the camera for the app alone', async ({ request }) => {
  // The last path does not exist, so the error reply is held to the same headers.
  for (const path of [...APP_PAGES, ...LOCALE_PAGES, 'sw.js', 'manifest.webmanifest', 'no-such-page.html']) {
    const res = await request.get(path);
    const h = res.headers();
    // The ending `(;|$)` closes the directive, so one more script source would fail the match.
    expect(h['content-security-policy'], path).toMatch(/script-src 'self' 'wasm-unsafe-eval'(;|$)/);
    expect(h['content-security-policy'], path).not.toContain('unsafe-inline');
    // The quotes matter: 'wasm-unsafe-eval' contains the bare words but not the opening quote
    // right before them.
    expect(h['content-security-policy'], path).not.toContain("'unsafe-eval'");
    expect(h['x-content-type-options'], path).toBe('nosniff');
    expect(h['referrer-policy'], path).toBe('no-referrer');
    expect(h['permissions-policy'], path).toContain('camera=(self)');
  }
});

test("only the cut-out worker's script may run the script text it downloads", async ({ request }) => {
  // The built file's name has a changing part, so it is looked up in dist/assets, which needs a
  // finished build.
  const worker = readdirSync('dist/assets').find((f) => /^cutWorker-[\w-]+\.js$/.test(f));
  expect(worker).toBeDefined();
  const csp = (await request.get(`assets/${worker}`)).headers()['content-security-policy'];
  expect(csp).toMatch(/script-src 'self' 'wasm-unsafe-eval' 'unsafe-eval';/);
  // Everything else stays as strict as the pages.
  expect(csp.replace(" 'unsafe-eval'", '')).toBe((await request.get('index.html')).headers()['content-security-policy']);
});

// Makes one test per page, fourteen in all, so a failure names its page.
for (const path of [...APP_PAGES, ...LOCALE_PAGES]) {
  test(`${path} loads under the policy with nothing stopped`, async ({ page }) => {
    const stopped = await watchPolicy(page);
    // App pages get a wardrobe and are awaited until ready. The locale pages are only awaited
    // until their load event.
    if (APP_PAGES.includes(path)) await startWith(page, { persistent: wardrobeFiles(WARDROBE) }, path);
    else {
      await page.goto(path);
      await page.waitForLoadState('load');
    }
    // Every picture the page shows is drawn (none blocked).
    await expect
      .poll(() => page.evaluate(() => [...document.images].filter((i) => i.complete && i.currentSrc !== '' && i.naturalWidth === 0 && i.loading !== 'lazy').length))
      .toBe(0);
    // Read after the picture check has settled, so that blocks during loading are already
    // recorded.
    expect(await stopped()).toEqual([]);
  });
}

test('the main page with its thumbnails and a suggestion strip from the suggestion server breaks no rule', async ({ page }) => {
  const stopped = await watchPolicy(page);
  await startWith(page, { persistent: wardrobeFiles(WARDROBE) });
  // The strip fills on the feed's second tick, with pictures from the suggestion server's origin.
  const strip = page.locator('#CMt1');
  await expect(strip).toBeVisible({ timeout: 30_000 });
  // `complete` alone is also true for a picture that failed, so the width is checked too.
  await expect.poll(() => strip.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0), { timeout: 30_000 }).toBe(true);
  expect(await stopped()).toEqual([]);
});
