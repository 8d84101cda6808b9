// Touch and layout on phones and tablets: which carousel a swipe moves where boxes
// overlap, slot boxes that stand before their pictures arrive, and the controls'
// sizes.
import { expect, test, type Page } from '@playwright/test';
import { items, makePng, startWith, wardrobeText, type FileData } from './fixtures.ts';

type Box = { x: number; y: number; width: number; height: number };

/** One wide item of each type: the bottoms picture is wider than its box, so it fills it. */
function wardrobe(): Record<string, FileData> {
  const list = items(['upper', 'upper', 'Bottom', 'Bottom', 'shoes', 'shoes', 'bag', 'bag', 'jewelry', 'jewelry'].map((type) => ({ type })));
  const size: Record<string, [number, number]> = { upper: [380, 380], Bottom: [600, 420], shoes: [360, 270], bag: [360, 360], jewelry: [360, 360] };
  const files: Record<string, FileData> = { 'tavodb.txt': wardrobeText(list) };
  list.forEach((r, i) => {
    const [w, h] = size[r.type];
    files[`${r.name}.png`] = makePng(w, h, [(i * 53) % 256, 120, (i * 97) % 256]);
  });
  return files;
}

async function rect(page: Page, selector: string): Promise<Box> {
  const b = await page.locator(selector).boundingBox();
  if (!b) throw new Error(`${selector} is not on view`);
  return b;
}

/** The part of a carousel's current picture that its slide shows (the slide clips a wide picture). */
async function shownPicture(page: Page, carousel: string): Promise<Box> {
  return page.evaluate((name) => {
    const root = document.querySelector(`.${name}`) as HTMLElement;
    const slot = Number(root.dataset.slot ?? 0);
    const pic = root.querySelectorAll('img')[slot] as HTMLImageElement;
    const p = pic.getBoundingClientRect();
    const v = root.getBoundingClientRect();
    const x = Math.max(p.left, v.left);
    const y = Math.max(p.top, v.top);
    return { x, y, width: Math.min(p.right, v.right) - x, height: Math.min(p.bottom, v.bottom) - y };
  }, carousel);
}

async function drag(page: Page, x: number, y: number, dx: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (px: number) => [{ x: px, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(x) });
  for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x + (dx * i) / 6) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const slotOf = (page: Page, carousel: string) => page.locator(`.${carousel}`).getAttribute('data-slot');

for (const [width, height] of [
  [320, 640],
  [390, 844],
  [768, 1024],
] as const) {
  test.describe(`a ${width} px wide touch screen`, () => {
    test.use({ viewport: { width, height }, hasTouch: true, isMobile: true });

    test('a swipe that starts on a main picture under an accessory box moves that picture, one on the accessory moves the accessory', async ({ page }) => {
      await startWith(page, { persistent: wardrobe() });
      await expect(page.locator('#bot1')).toHaveJSProperty('complete', true);
      for (const [side, main] of [
        ['slide_bag', 'slide_under'],
        ['slide_other', 'slide_up'],
      ] as const) {
        const holder = await rect(page, side === 'slide_bag' ? '#LeftBag' : '#LeftOther');
        const sidePic = await shownPicture(page, side);
        const mainPic = await shownPicture(page, main);
        // Inside the accessory box and on the main picture, beside the accessory's picture.
        const x0 = Math.max(sidePic.x + sidePic.width, mainPic.x) + 1;
        const x1 = Math.min(holder.x + holder.width, mainPic.x + mainPic.width) - 1;
        const y0 = Math.max(holder.y, mainPic.y) + 1;
        const y1 = Math.min(holder.y + holder.height, mainPic.y + mainPic.height) - 1;
        if (x1 - x0 >= 2 && y1 - y0 >= 2) {
          const [before, sideBefore] = [await slotOf(page, main), await slotOf(page, side)];
          await drag(page, (x0 + x1) / 2, (y0 + y1) / 2, -width * 0.3);
          await expect(page.locator(`.${main}`)).not.toHaveAttribute('data-slot', before ?? '');
          await expect(page.locator(`.${main}`)).toHaveAttribute('data-settled', '1');
          expect(await slotOf(page, side), `${side} at ${width}`).toBe(sideBefore);
        } else {
          // The accessory box does not reach over the main picture here: nothing to route.
          expect(x1 - x0 < 2 || y1 - y0 < 2).toBe(true);
        }
        // A swipe on the accessory's own picture is the accessory's, even where it lies over a main picture.
        const [mainBefore, before] = [await slotOf(page, main), await slotOf(page, side)];
        await drag(page, sidePic.x + sidePic.width * 0.7, sidePic.y + sidePic.height / 2, -sidePic.width * 0.6);
        await expect(page.locator(`.${side}`)).not.toHaveAttribute('data-slot', before ?? '');
        await expect(page.locator(`.${side}`)).toHaveAttribute('data-settled', '1');
        expect(await slotOf(page, main), `${main} at ${width}`).toBe(mainBefore);
      }
    });
  });
}

test.describe('slot boxes before their pictures arrive', () => {
  for (const [width, factor] of [
    [390, 0.46],
    [1024, 1],
  ] as const) {
    test(`take the fitted size at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 900 });
      await startWith(page, { persistent: wardrobe() });
      // Each slot picture in turn as it is before its picture has arrived: no address and
      // no size from the fitting. The size the fitting will give it is already taken.
      const sizes = await page.evaluate(() => {
        const out: Record<string, [number, number]> = {};
        for (const id of ['BoxUp', 'BoxUnder', 'BoxFoot', 'BoxOnePiece', 'BoxOPFoot', 'BoxOther', 'BoxBag']) {
          const shown = document.querySelector(`#${id} .slotPic`) as HTMLImageElement;
          const bare = document.createElement('img');
          bare.className = shown.className;
          shown.replaceWith(bare);
          const form = bare.closest('.screen') as HTMLElement;
          const hidden = form.hidden;
          form.hidden = false;
          const r = bare.getBoundingClientRect();
          out[id] = [r.width, r.height];
          form.hidden = hidden;
          bare.replaceWith(shown);
        }
        return out;
      });
      expect(sizes.BoxUp[1]).toBeCloseTo(300 * factor, 1);
      expect(sizes.BoxUnder[1]).toBeCloseTo(410 * factor, 1);
      expect(sizes.BoxFoot[1]).toBeCloseTo(225 * factor, 1);
      expect(sizes.BoxOnePiece[1]).toBeCloseTo(448 * factor, 1);
      expect(sizes.BoxOPFoot[1]).toBeCloseTo(225 * factor, 1);
      expect(sizes.BoxOther[0]).toBe(width < 740 ? 100 : 200);
      expect(sizes.BoxBag[0]).toBe(width < 740 ? 100 : 200);
    });
  }
});
