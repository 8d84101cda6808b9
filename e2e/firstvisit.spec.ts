// A new user's first visit: what the pages do before the app has been installed
// (no service worker yet) and before the main page has ever run.
import { expect, test } from '@playwright/test';
import { gotoReady } from './fixtures.ts';

test('pages opened before the main page ever ran ask for no wallpaper file that is not there', async ({ page }) => {
  const failed: string[] = [];
  page.on('response', (r) => {
    if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
  });
  for (const p of ['UseDateList.html?f=favoritelist', 'UseDateOne.html', 'dbedit.html', 'wallpaper.html']) {
    await gotoReady(page, p);
    await expect(page.locator('body')).toHaveCSS('background-image', 'none');
  }
  expect(failed).toEqual([]);
});
