// Walks through the browser's history: Back closes the main page's inner screens one
// by one and leaves on its first screen; a page that closes itself takes its own
// entry, so Back does not go into it again. Run with the browser's history cache on
// (history.e2e.ts, as on phones) and off (historyNoCache.e2e.ts).
import { test, expect, type Page } from '@playwright/test';
import { items, startWith, waitReady, wardrobeFiles } from './fixtures.ts';

const ONE = items([{ type: 'upper' }]);
const TWO = items([{ type: 'upper' }, { type: 'Bottom' }]);

/** The page every walk starts from, before the app: where Back leaves to. */
const OUTSIDE = /__seed\.html$/;

async function backTo(page: Page, url: RegExp): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
  // A page the history cache brings back reports no load of its own.
  await page.waitForURL(url, { waitUntil: 'commit' });
  // Settled before the next step: a Forward asked for while the page is still being swapped
  // in is answered that no page is attached, or lost.
  await expect.poll(() => page.evaluate(() => document.readyState).catch(() => 'swapping')).toBe('complete');
}

async function onMainPage(page: Page, screen = 'towpieceForm'): Promise<void> {
  await page.waitForURL(/index\.html/);
  await waitReady(page);
  await expect(page.locator(`#${screen}`)).toBeVisible();
}

/** Back on the main page: the screen on top closes, the page stays. */
async function backOnMainPage(page: Page, screen: string): Promise<void> {
  await page.goBack();
  await expect(page.locator(`#${screen}`)).toBeVisible();
  await expect(page).toHaveURL(/index\.html/);
}

export function historyWalks(): void {
  test('Back closes the menu, the list, the item view and the help one by one, and leaves on the first screen', async ({ page }) => {
    await startWith(page, { persistent: wardrobeFiles(TWO) });
    await page.click('#tp_tools');
    await backOnMainPage(page, 'towpieceForm');
    await expect(page.locator('#towpieceForm .subTit')).toHaveText('Tops & Bottoms');

    await page.click('#tp_tools');
    await page.click('#HelpForm');
    await backOnMainPage(page, 'PropertyForm');
    await page.click('label:has(#itemlist)');
    await page.locator('#uplist .thumbBox').first().click();
    await expect(page.locator('#OneImgForm')).toBeVisible();
    await backOnMainPage(page, 'ListForm');
    await page.click('#ListBySortDate');
    await backOnMainPage(page, 'ListForm');
    await backOnMainPage(page, 'towpieceForm');
    // Forward opens nothing again.
    await page.goForward();
    await expect(page.locator('#towpieceForm')).toBeVisible();
    await backTo(page, OUTSIDE);
    // Forward from outside comes back on the first screen, and Forward again, onto
    // the entries of the screens closed before, stays there: one Back still leaves.
    await page.goForward({ waitUntil: 'commit' });
    await onMainPage(page);
    // The move there and back within the page, or (when the browser let go of the
    // page) the load of another copy of it.
    await page.evaluate(() => {
      const w = window as { pops?: number };
      w.pops = 0;
      window.addEventListener('popstate', () => (w.pops = (w.pops ?? 0) + 1));
    });
    await page.goForward({ waitUntil: 'commit' });
    await expect
      .poll(() =>
        page
          .evaluate(() => ((window as { pops?: number }).pops ?? 2) >= 2 && (history.state as { closetta?: { depth: number } } | null)?.closetta?.depth === 0)
          .catch(() => false),
      )
      .toBe(true);
    await onMainPage(page);
    await backTo(page, OUTSIDE);
  });

  test("a screen's close button takes its entry with it", async ({ page }) => {
    await startWith(page, { persistent: wardrobeFiles(TWO) });
    await page.click('#tp_tools');
    await page.click('label:has(#itemlist)');
    await page.locator('#uplist .thumbBox').first().click();
    await page.click('#OneImgFormClose');
    await page.click('#ListFormTools');
    await page.click('#DisplayPropertyClose');
    await expect(page.locator('#ListForm')).toBeVisible();
    await backOnMainPage(page, 'towpieceForm');
    await backTo(page, OUTSIDE);
  });

  test('after editor, close, main page, Back leaves instead of going into the editor; Forward comes back', async ({ page }) => {
    await startWith(page, { persistent: wardrobeFiles(ONE) });
    await page.click('#tp_tools');
    await page.click('#dbeditadd');
    await page.waitForURL(/dbedit\.html/);
    await waitReady(page);
    await page.click('#GotoIndex');
    await onMainPage(page);
    await backTo(page, OUTSIDE);
    await page.goForward({ waitUntil: 'commit' });
    await onMainPage(page);
  });

  test('Back from the editor itself returns to the main page', async ({ page }) => {
    await startWith(page, { persistent: wardrobeFiles(ONE) });
    await page.click('#tp_tools');
    await page.click('#dbeditadd');
    await page.waitForURL(/dbedit\.html/);
    await waitReady(page);
    await backTo(page, /index\.html/);
    await onMainPage(page);
    await backTo(page, OUTSIDE);
  });

  test('main page, list page, wear page and back by their close buttons: Back then leaves', async ({ page }) => {
    const fav = JSON.stringify([['2021/05/06', '0', '-1', '-1', '-1', '-1', '-1', '1', 'walk', 'ID'], ...Array(1000).fill(['', '', '', '', '', '', '', '', '', ''])]);
    await startWith(page, { persistent: { ...wardrobeFiles(ONE), 'FavoriteDB.txt': fav } });
    await page.click('#tp_tools');
    await page.click('label:has(#favoritelist)');
    await page.waitForURL(/UseDateList\.html/);
    await waitReady(page);
    await page.locator('.wlCard').first().click();
    await page.waitForURL(/UseDateOne\.html/);
    await waitReady(page);
    await page.click('#UsedDateFormClose');
    await page.waitForURL(/UseDateList\.html/);
    await waitReady(page);
    await page.click('#UsedDateListFormClose');
    await onMainPage(page, 'PropertyForm');
    // The menu the list page returned to, then the first screen, then out.
    await backOnMainPage(page, 'towpieceForm');
    await backTo(page, OUTSIDE);
  });

  test('main page, calendar, an item of its insights and back by the close buttons: Back then leaves', async ({ page }) => {
    await startWith(page, { persistent: wardrobeFiles(TWO) });
    await page.click('#tp_tools');
    await page.click('label:has(#calendarlist)');
    await page.waitForURL(/calendar\.html/);
    await waitReady(page);
    await page.click('#calTabInsights');
    await page.locator('.calItem').first().click();
    await onMainPage(page, 'OneImgForm');
    await page.click('#OneImgFormClose');
    await page.waitForURL(/calendar\.html/);
    await waitReady(page);
    await page.click('#calClose');
    await onMainPage(page, 'PropertyForm');
    await backOnMainPage(page, 'towpieceForm');
    await backTo(page, OUTSIDE);
  });
}
