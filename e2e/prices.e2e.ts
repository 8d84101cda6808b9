// An item's price in the real browser: typed in the editor, kept beside the wardrobe
// by picture name, shown again, and turned into its cost per wear in the insights.
import { expect, test, type Page } from '@playwright/test';
import { gotoReady, items, readText, startWith, wardrobeFiles } from './fixtures.ts';

const PRICES_HEADER = '(closetta prices v1: imagefilename,amount-in-minor-units,currency);\n';

// The item list's modify: the editor opens on the first top, in input state.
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

async function pressDialog(page: Page, message: string): Promise<void> {
  const dlg = page.locator('#appDialog');
  await expect(dlg).toContainText(message);
  await dlg.getByRole('button', { name: 'OK' }).click();
  await expect(dlg).toBeHidden();
}

test.describe('a price', () => {
  test.use({ locale: 'en-US' });

  test('typed in the editor is kept by picture name, shown again, and gives the cost per wear', async ({ page }) => {
    const list = items([{ type: 'upper', memo: 'linen shirt', wear: '2024/01/01:4' }, { type: 'Bottom' }]);
    await startWith(page, { persistent: wardrobeFiles(list), kv: MODIFY_FROM_LIST }, 'dbedit.html');
    await expect(page.locator('#memotext')).toHaveValue('linen shirt');
    await expect(page.locator('#pricecurrency')).toHaveText('$');
    await expect(page.locator('#pricecurrency')).toHaveAttribute('data-currency', 'USD');

    // A price the file could not hold as typed is refused, and nothing is written.
    await page.fill('#pricetext', '1,000.50');
    await page.click('#modifybutton');
    await pressDialog(page, 'Enter the price as a number, such as 49.90, or leave it empty. Nothing was saved.');
    expect(await readText(page, 'persistent', 'ItemPrices.txt')).toBeNull();

    await page.fill('#pricetext', '20');
    await page.click('#modifybutton');
    await pressDialog(page, 'The item was saved.');
    expect(await readText(page, 'persistent', 'ItemPrices.txt')).toBe(`${PRICES_HEADER}${list[0].name},2000,USD;\n`);
    // The wardrobe file keeps its eight fields.
    const wardrobe = (await readText(page, 'persistent', 'tavodb.txt')) ?? '';
    expect(wardrobe).not.toContain('2000');
    expect(wardrobe.split(';')[1].split(',')).toHaveLength(8);

    await gotoReady(page, 'dbedit.html');
    await expect(page.locator('#pricetext')).toHaveValue('20.00');

    await gotoReady(page, 'calendar.html');
    await page.locator('#calTabInsights').click();
    await expect(page.locator('.calFigureValue[data-key="costPerWear-USD"]')).toHaveText('$5.00');
    await expect(page.locator('.calList[data-key="bestValue"] .calItemCaption')).toHaveText(['$5.00 a wear']);
  });
});
