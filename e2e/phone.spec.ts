// Touch and layout on phones and tablets: slot boxes that stand before their
// pictures arrive.
import { expect, test } from '@playwright/test';
import { items, makePng, startWith, wardrobeText, type FileData } from './fixtures.ts';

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
