// Outfit ideas in the real browser: the Idea control slides the carousels to an
// outfit of the user's own items and says why, Back goes through the ideas, and the
// idea on view is what the wear button records.
import { test, expect, type Page } from '@playwright/test';
import { colourString, items, startWith, wardrobeFiles } from './fixtures.ts';

const NAVY = 3;
const BEIGE = 501;
const WHITE = 511;

/** Image name shown in a slot picture (the file name without ".png"). */
async function shownName(page: Page, id: string): Promise<string> {
  const src = (await page.locator(`#${id}`).getAttribute('src')) ?? '';
  return decodeURIComponent(src.split('/').pop() ?? '').replace(/\.png$/, '');
}

/** Which of the three slides the viewport actually shows (the one aligned with it). */
async function slideOnView(page: Page, carousel: string): Promise<number> {
  return page.evaluate((cls) => {
    const vp = document.querySelector(`.${cls}`) as HTMLElement;
    const left = vp.getBoundingClientRect().left;
    const slides = [...vp.querySelectorAll('.carouselSlide')];
    const d = slides.map((s) => Math.abs(s.getBoundingClientRect().left - left));
    return d.indexOf(Math.min(...d));
  }, carousel);
}

/** Waits until the carousel has come to rest on a slide showing the item `name`. */
async function expectOnView(page: Page, carousel: string, slots: string[], name: string): Promise<void> {
  const root = page.locator(`.${carousel}`);
  await expect(root).toHaveAttribute('data-settled', '1');
  await expect
    .poll(async () => {
      const slot = await slideOnView(page, carousel);
      return (await root.getAttribute('data-slot')) === String(slot) ? shownName(page, slots[slot]) : '';
    })
    .toBe(name);
}

const TOPS = ['up1', 'up2', 'up3'];
const BOTTOMS = ['bot1', 'bot2', 'bot3'];

test.describe('outfit ideas', () => {
  test('an idea slides the carousels to its outfit, says why, and Back and the wear button follow it', async ({ page }) => {
    // Tops by use count: B 0, C 2, A 5; bottoms: X 0, Z 1, Y 3 (all long ago), so the
    // first idea is B with X and the second, changing both, C with Z.
    const old = '2020/01/01';
    const list = items([
      { name: '1489703559001', type: 'upper', wear: `${old}:5`, colour: colourString(NAVY) },
      { name: '1489703559002', type: 'upper', colour: colourString(NAVY) },
      { name: '1489703559003', type: 'upper', wear: `${old}:2`, colour: colourString(NAVY) },
      { name: '1489703559004', type: 'Bottom', colour: colourString(BEIGE) },
      { name: '1489703559005', type: 'Bottom', wear: `${old}:3`, colour: colourString(BEIGE) },
      { name: '1489703559006', type: 'Bottom', wear: `${old}:1`, colour: colourString(BEIGE) },
      { name: '1489703559007', type: 'shoes', colour: colourString(WHITE) },
    ]);
    await startWith(page, { persistent: wardrobeFiles(list) });
    await expect(page.locator('#tp_ideaReason')).toBeHidden();
    await expect(page.locator('#tp_ideaBack')).toBeHidden();

    await page.locator('#tp_idea').click();
    await expectOnView(page, 'slide_up', TOPS, '1489703559002');
    await expectOnView(page, 'slide_under', BOTTOMS, '1489703559004');
    await expect(page.locator('#tp_ideaReason')).toHaveText('Navy and beige: a neutral pair · the top never worn yet');

    await page.locator('#tp_idea').click();
    await expectOnView(page, 'slide_up', TOPS, '1489703559003');
    await expectOnView(page, 'slide_under', BOTTOMS, '1489703559006');
    await expect(page.locator('#tp_ideaBack')).toBeVisible();

    await page.locator('#tp_ideaBack').click();
    await expectOnView(page, 'slide_up', TOPS, '1489703559002');
    await expectOnView(page, 'slide_under', BOTTOMS, '1489703559004');

    // The outfit on view, the idea's, is what is recorded.
    await page.locator('#tp_useDate').click();
    await page.waitForURL(/UseDateOne\.html/);
    const call = JSON.parse((await page.evaluate(() => localStorage.getItem('tavo_call_para'))) as string);
    expect(call.tavo_call_parameter.slice(0, 4)).toEqual([1, 3, -1, 6]);
  });

});

test.describe('outfit ideas in Japanese', () => {
  test.use({ locale: 'ja-JP' });

  test('with no bottoms the control says what is missing', async ({ page }) => {
    const list = items([{ type: 'upper' }, { type: 'upper' }]);
    await startWith(page, { persistent: wardrobeFiles(list) });
    await page.locator('#tp_idea').click();
    await expect(page.locator('#tp_ideaReason')).toHaveText('この季節のボトムスを追加すると、アイデアが出ます。');
    await expect(page.locator('.slide_up')).toHaveAttribute('data-slot', '0');
  });
});
