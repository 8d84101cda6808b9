// What a screen reader meets: every picture on view says what it is, an item by its
// type, memo and wear count, in the user's language.
import { expect, test, type Page } from '@playwright/test';
import { USEITEM_HEADER, items, startWith, wardrobeFiles } from './fixtures.ts';

/**
 * The number after the colon in wear is the count that gets spoken: 3 gives "worn 3 times", 1
 * gives "worn once", and no wear gives "never worn". There is no bag on purpose of the
 * empty-category check.
 */
const WARDROBE = items([
  { type: 'upper', memo: 'navy chinos', wear: '2021/05/06:3' },
  { type: 'Bottom', memo: 'grey shorts', wear: '2021/05/07:1' },
  { type: 'shoes' },
  { type: 'one-piece', memo: 'linen dress' },
]);

/** Pictures on view that a screen reader meets without a name: neither their own nor their control's. */
async function unnamedPictures(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const img of document.querySelectorAll('img')) {
      // An element with display none has no boxes, but one with visibility hidden still has them,
      // so both are tested to skip what is not on view.
      if (img.getClientRects().length === 0 || getComputedStyle(img).visibility === 'hidden') continue;
      if (!img.hasAttribute('src')) continue;
      // A picture inside a button, label or link may take its name from that control, by its
      // aria-label or its text, so the nearest one is looked up.
      const control = img.closest('button, [role="button"], label, a');
      const named =
        (img.getAttribute('alt') ?? '').trim() !== '' ||
        (img.getAttribute('aria-label') ?? '').trim() !== '' ||
        (control !== null && ((control.getAttribute('aria-label') ?? '').trim() !== '' || (control.textContent ?? '').trim() !== ''));
      // Returns the id, or else the address, so that a failed comparison with the empty list says
      // which picture lacks a name.
      if (!named) out.push(img.id || img.getAttribute('src') || '?');
    }
    return out;
  });
}

test.describe('in English', () => {
  test.use({ locale: 'en-US' });

  test('the coordinate screens, the lists and the item view name every picture; an empty category asks for an item', async ({ page }) => {
    await startWith(page, { persistent: wardrobeFiles(WARDROBE) });
    await expect(page.locator('#up1')).toHaveAttribute('alt', 'Tops: navy chinos, worn 3 times');
    await expect(page.locator('#bot1')).toHaveAttribute('alt', 'Bottoms: grey shorts, worn once');
    // These shoes have no memo, so the colon and the memo drop out of the name.
    await expect(page.locator('#shoe1')).toHaveAttribute('alt', 'Shoes, never worn');
    await expect(page.locator('#bag1')).toHaveAttribute('alt', 'Bag: none yet, tap to add one');
    // Runs after the checks that wait for the names, so the carousels are filled by the time the
    // pictures are gathered.
    expect(await unnamedPictures(page)).toEqual([]);

    await page.click('#tp_tools');
    await page.click('label:has(#itemlist)');
    await expect(page.getByRole('button', { name: 'Suit, dress or coat: linen dress, never worn' })).toBeVisible();
    expect(await unnamedPictures(page)).toEqual([]);
    await page.getByRole('button', { name: 'Tops: navy chinos, worn 3 times' }).click();
    await expect(page.locator('#OneImg')).toHaveAttribute('alt', 'Tops: navy chinos, worn 3 times');
    expect(await unnamedPictures(page)).toEqual([]);

    await page.click('#OneImgFormClose');
    await page.click('#ListBySortDate');
    // The shorts come first because their last wear, 2021/05/07, is a day later than that of the
    // chinos.
    await expect(page.locator('#ListByUseDateItems .thumbBox').first()).toHaveAttribute('aria-label', 'Bottoms: grey shorts, worn once');
    expect(await unnamedPictures(page)).toEqual([]);
  });

  test('the editor and the wear page name the pictures of the items too', async ({ page }) => {
    // The numbers are positions in WARDROBE: 0 gives the navy chinos and 2 the shoes, as the
    // checks below expect.
    const call = { tavo_call_form: 'UseDateOne', tavo_list_form: 'index', tavo_call_parameter: [0, 1, -1, 2, -1, -1], tavo_return_form: 2 };
    const files = { ...wardrobeFiles(WARDROBE), 'useitemDB.txt': USEITEM_HEADER };
    await startWith(page, { persistent: files, kv: { tavo_call_para: JSON.stringify(call) } }, 'UseDateOne.html');
    await expect(page.locator('#tops')).toHaveAttribute('alt', 'Tops: navy chinos, worn 3 times');
    await expect(page.locator('#shoes')).toHaveAttribute('alt', 'Shoes, never worn');
    // No call record is passed this time, and the editor is expected to start on the first item.
    await startWith(page, { persistent: files }, 'dbedit.html');
    await expect(page.locator('#one1')).toHaveAttribute('alt', 'Tops: navy chinos, worn 3 times');
  });
});

test.describe('in Japanese', () => {
  test.use({ locale: 'ja-JP' });

  test("the names are in the user's language", async ({ page }) => {
    await startWith(page, { persistent: wardrobeFiles(WARDROBE) });
    // The words, colon and comma change with the language, while the memo stays as the user typed
    // it.
    await expect(page.locator('#up1')).toHaveAttribute('alt', 'トップス：navy chinos、着用3回');
    await expect(page.locator('#bag1')).toHaveAttribute('alt', 'バッグ：まだありません。タップして追加');
  });
});
