// Going back and forth in the browser's history with its cache on, as on phones: the
// browser may bring a page back with its memory intact, while another page changed
// the files.
import { test, expect } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './env.ts';
import { items, readKv, readText, startWith, waitReady, wardrobeFiles, wardrobeText } from './fixtures.ts';
import { historyWalks } from './historyWalks.ts';

// The test browser turns the history cache off by default; phones have it on.
test.use({
  launchOptions: { executablePath: chromiumPath(), args: chromiumArgs(), ignoreDefaultArgs: ['--disable-back-forward-cache'] },
});

const ONE = items([{ type: 'upper' }]);
const TWO = items([{ type: 'upper' }, { type: 'Bottom' }]);

// With the history cache on, a page the browser swaps in on Forward is now and then lost
// to the test driver, which reports it closed while the app goes on (about one Forward in
// twelve under a full parallel run); such a run is tried again.
test.describe.configure({ retries: 2 });

historyWalks();

test('back from the editor to the main page starts the main page afresh over the files the editor wrote', async ({ page }) => {
  const files = wardrobeFiles(TWO);
  await startWith(page, { persistent: { 'tavodb.txt': wardrobeText(ONE), [`${TWO[0].name}.png`]: files[`${TWO[0].name}.png`] } });
  await page.locator('#tp_tools').click();
  await page.locator('#dbeditadd').click();
  await page.waitForURL(/dbedit\.html/);
  await waitReady(page);
  // What a save in the editor leaves behind: a second item in the wardrobe file.
  await page.evaluate(async (text) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('persistent');
    const w = await (await dir.getFileHandle('tavodb.txt')).createWritable();
    await w.write(text);
    await w.close();
  }, wardrobeText(TWO));

  await page.goBack({ waitUntil: 'commit' });
  await page.waitForURL(/index\.html/);
  await waitReady(page);
  // The restore step ran on the new load: it consumed the records the menu wrote.
  await expect.poll(() => readKv(page)).toEqual({});
  // The type list counts the item the editor added.
  await page.locator('#tp_tools').click();
  await page.locator('label:has(#itemlist)').click();
  await expect(page.locator('.subTit').first()).toHaveText('Items Sum:2 / max:1000');
  expect(await readText(page, 'persistent', 'tavodb.txt')).toBe(wardrobeText(TWO));
});
