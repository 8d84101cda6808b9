// Every page in the user's language: the document's language, every text and name
// of the pages' markup, the dialogs' titles and buttons, dates, and the texts the
// pages other than the main page write themselves.
import { expect, test, type Page } from '@playwright/test';
import { USEITEM_HEADER, gotoReady, items, startWith, wardrobeFiles } from './fixtures.ts';

const WARDROBE = wardrobeFiles(
  items([
    { type: 'upper', memo: 'linen shirt' },
    { type: 'Bottom' },
    { type: 'one-piece' },
    { type: 'shoes' },
    { type: 'bag' },
    { type: 'jewelry' },
  ]),
);

/** The words a translation keeps: names, and numbers' units. */
const KEPT = /Closetta|\bOK\b/g;
/** The user's own memos of the fixtures, which stay as they were written. */
const MEMOS = /linen shirt|walk/g;

/**
 * The English left in the page: every text node and every alt, title, aria-label,
 * aria-roledescription and placeholder of the document, shown or not, anywhere in
 * it but the user's own memos.
 */
async function englishLeft(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ kept, memos }) => {
      const left: string[] = [];
      const english = (t: string) => /[A-Za-z]{2,}/.test(t.replace(new RegExp(kept, 'g'), '').replace(new RegExp(memos, 'g'), ''));
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (n.nodeType === Node.TEXT_NODE) {
          const el = n.parentElement as Element;
          if (['SCRIPT', 'STYLE'].includes(el.tagName)) continue;
          if (english(n.textContent ?? '')) left.push(`text "${(n.textContent ?? '').trim()}" in #${el.id || el.tagName}`);
          continue;
        }
        const el = n as Element;
        for (const name of ['alt', 'title', 'aria-label', 'aria-roledescription', 'placeholder']) {
          const v = el.getAttribute(name);
          if (v && english(v)) left.push(`${name} "${v}" of #${el.id || el.tagName}`);
        }
      }
      return left;
    },
    { kept: KEPT.source, memos: MEMOS.source },
  );
}

// The first request goes out at start; its pictures are in the strip on a later tick.
const FEED_TIMEOUT = 30_000;

/** Every screen of the main page in turn, the English left on each. */
async function walkMainPage(page: Page): Promise<Record<string, string[]>> {
  const left: Record<string, string[]> = {};
  const look = async (screen: string) => {
    await expect(page.locator(`#${screen}`)).toBeVisible();
    left[screen] = await englishLeft(page);
  };
  await look('towpieceForm');
  await page.click('#tp_tools');
  await look('PropertyForm');
  await page.click('label:has(#one-piece)');
  await look('OnePieceForm');
  await page.click('#op_tools');
  await page.click('label:has(#itemlist)');
  await look('ListForm');
  await page.click('#ListBySortDate');
  await look('ListByUseDateForm');
  await page.click('#ListBySortType');
  await expect(page.locator('#ListForm')).toBeVisible();
  left['ListForm back from the date list'] = await englishLeft(page);
  await page.locator('#uplist .thumbBox').first().click();
  await look('OneImgForm');
  await page.click('#OneImgFormClose');
  await page.click('#ListFormTools');
  await page.click('label:has(#tow-piece)');
  // A suggestion, large, then the grid of all of them.
  await expect(page.locator('#CMt1')).toBeVisible({ timeout: FEED_TIMEOUT });
  await page.click('#CMt1');
  await look('CMOneImgForm');
  await page.click('#CMlistbutton');
  await expect(page.locator('#CMListimg img').first()).toBeVisible();
  await look('CMList');
  await page.click('#CMList_Close');
  await page.click('#tp_tools');
  await page.click('#HelpForm');
  await look('helpForm');
  return left;
}

const LOCALES = [
  { tag: 'ja-JP', lang: 'ja', startLang: 'ja', close: '閉じる', confirm: '確認', yes: 'はい', no: 'いいえ', pen: '入力した内容は破棄されます。よろしいですか?', useAt: '着用日 ' },
  { tag: 'zh-CN', lang: 'zh-Hans', startLang: 'zh-Hans', close: '关闭', confirm: '确认', yes: '是', no: '否', pen: '输入的内容将被丢弃，是否继续？', useAt: '穿着日期 ' },
  { tag: 'zh-TW', lang: 'zh-Hant', startLang: 'zh-Hans', close: '關閉', confirm: '確認', yes: '是', no: '否', pen: '輸入的內容將被捨棄，是否繼續？', useAt: '穿著日期 ' },
] as const;

for (const l of LOCALES) {
  test.describe(`in ${l.tag}`, () => {
    test.use({ locale: l.tag });

    test('the main page: every screen, what its code writes included, and the help page', async ({ page }) => {
      await startWith(page, { persistent: WARDROBE });
      await expect(page.locator('html')).toHaveAttribute('lang', l.lang);
      await expect(page.locator('#DisplayPropertyClose img')).toHaveAttribute('alt', l.close);
      const left = await walkMainPage(page);
      expect(Object.keys(left)).toHaveLength(10);
      expect(Object.values(left).flat()).toEqual([]);
      // The screens' own pages speak the language too.
      const help = page.frameLocator('#helpiframe');
      await expect(help.locator('html')).toHaveAttribute('lang', l.lang);
      const captions = await help.locator('.entry span, .contact').allTextContents();
      expect(captions.length).toBeGreaterThan(30);
      // The contact line ends on the site's address, a name.
      const english = captions.map((c) => c.replace(/https?:\/\/\S+/g, '').replace(KEPT, '')).filter((c) => /[A-Za-z]{2,}/.test(c));
      expect(english).toEqual([]);
    });

    test('the start screen of a first start, and its page', async ({ page }) => {
      await gotoReady(page, 'index.html');
      await expect(page.locator('#FirstUseForm')).toBeVisible();
      expect(await englishLeft(page)).toEqual([]);
      const start = page.frameLocator('#firstuseiframe');
      // The start page has a rule of its own: only a tag naming "Hant" gets the traditional one.
      await expect(start.locator('html')).toHaveAttribute('lang', l.startLang);
      const text = (await start.locator('body').textContent()) ?? '';
      expect(text.replace(KEPT, '')).not.toMatch(/[A-Za-z]{2,}/);
    });

    test('the editor: its two screens and the pen question', async ({ page }) => {
      const modify = {
        tavo_index_para: JSON.stringify({ tavo_indexform_slick: 'slide_up', tavo_indexform_slickdisplayNo: 0, tavo_slick_indexNo: 0 }),
        tavo_call_para: JSON.stringify({ tavo_call_form: 'DBParamenter', tavo_call_parameter: [0, -1, -1, -1, -1, -1], tavo_return_form: 3 }),
      };
      await startWith(page, { persistent: WARDROBE, kv: modify }, 'dbedit.html');
      await expect(page.locator('html')).toHaveAttribute('lang', l.lang);
      await expect(page.locator('#border_div')).toHaveClass(/edInput/);
      expect(await englishLeft(page)).toEqual([]);
      // Changed input, then the pen: the question says the input goes, and Yes lets it go.
      await page.fill('#memotext', 'silk shirt');
      await page.click('#pen');
      const d = page.locator('#appDialog');
      await expect(d.locator('.appDialogTitle')).toHaveText(l.confirm);
      await expect(d.locator('.appDialogMessage')).toHaveText(l.pen);
      await d.getByRole('button', { name: l.yes, exact: true }).click();
      await expect(page.locator('#border_div')).not.toHaveClass(/edInput/);
      await expect(page.locator('#memotext')).toHaveAttribute('readonly', '');
    });

    test('the wear page opened from a list, its reel, its dialogs, and the list page with an entry and empty', async ({ page }) => {
      const fav = `${USEITEM_HEADER}2021/05/06,0,1,-1,3,-1,-1,2,walk,ID;`;
      const call = {
        tavo_call_form: 'UseDateOne',
        tavo_list_form: 'UsedDateListForm',
        tavo_call_parameter: [0, 1, -1, 3, -1, -1],
        tavo_return_form: 4,
        tavo_return_goto: 0,
      };
      await startWith(page, { persistent: { ...WARDROBE, 'useitemDB.txt': fav }, kv: { tavo_call_para: JSON.stringify(call) } }, 'UseDateOne.html');
      await expect(page.locator('html')).toHaveAttribute('lang', l.lang);
      await expect(page.locator('#date2')).toHaveText(new RegExp(`^${l.useAt}\\d{4}/\\d{2}/\\d{2}$`));
      expect(await englishLeft(page)).toEqual([]);
      // Its close goes to the list page, which shows the entry with its date.
      await page.click('#UsedDateFormClose');
      await page.waitForURL(/UseDateList\.html/);
      await expect(page.locator('html[data-ready="1"]')).toHaveCount(1);
      await expect(page.locator('.wlCard')).toHaveCount(1);
      expect(await englishLeft(page)).toEqual([]);
      await page.locator('.wlCard').first().click();
      await page.waitForURL(/UseDateOne\.html/);
      await expect(page.locator('html[data-ready="1"]')).toHaveCount(1);
      await page.click('#Delbutton');
      const d = page.locator('#appDialog');
      await expect(d.locator('.appDialogTitle')).toHaveText(l.confirm);
      await expect(d.getByRole('button')).toHaveText([l.yes, l.no]);
      await d.getByRole('button', { name: l.yes, exact: true }).click();
      // Delete closes onto the list page, now empty.
      await page.waitForURL(/UseDateList\.html/);
      await expect(page.locator('html[data-ready="1"]')).toHaveCount(1);
      await expect(page.locator('html')).toHaveAttribute('lang', l.lang);
      await expect(page.locator('.wlEmpty')).toBeVisible();
      expect(await englishLeft(page)).toEqual([]);
    });

    test('the calendar page: its month and its insights', async ({ page }) => {
      await page.clock.setFixedTime(new Date(2024, 2, 15, 12, 0, 0));
      const worn = `${USEITEM_HEADER}2024/03/10,0,1,-1,3,-1,-1,1,walk,ID;2024/03/18,0,1,-1,-1,-1,-1,1,,ID;`;
      await startWith(page, { persistent: { ...WARDROBE, 'useitemDB.txt': worn } }, 'calendar.html');
      await expect(page.locator('#calMonthTitle')).not.toBeEmpty();
      await expect(page.locator('html')).toHaveAttribute('lang', l.lang);
      expect(await englishLeft(page)).toEqual([]);
      await page.click('#calTabInsights');
      await expect(page.locator('.calList').first()).toBeVisible();
      expect(await englishLeft(page)).toEqual([]);
    });

    test('the wallpaper page', async ({ page }) => {
      await gotoReady(page, 'wallpaper.html');
      await expect(page.locator('html')).toHaveAttribute('lang', l.lang);
      expect(await englishLeft(page)).toEqual([]);
    });
  });
}

test.describe('in English', () => {
  test.use({ locale: 'en-US' });

  test('the pages keep the words of their markup, and the main page its default language on the way', async ({ page }) => {
    await startWith(page, { persistent: WARDROBE });
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    // The main page works in simplified Chinese until the locale answers: English is back once it has.
    await expect(page.locator('#DisplayPropertyClose img')).toHaveAttribute('alt', 'Close');
    await expect(page.locator('#towpieceForm .subTit')).toHaveText('Tops & Bottoms');
    await gotoReady(page, 'UseDateList.html?f=uselist');
    await expect(page.locator('#UsedDateListFormTit')).toHaveText('Worn coordinate list');
    await expect(page.locator('.wlEmpty')).toHaveText('No worn coordinates yet.');
  });
});
