// Touch and layout on phones and tablets: which carousel a swipe moves where boxes
// overlap, slot boxes that stand before their pictures arrive, and the date reel's
// band and lines.
import { expect, test, type Page } from '@playwright/test';
import { USEITEM_HEADER, items, makePng, startWith, wardrobeFiles, wardrobeText, type FileData } from './fixtures.ts';
import { expectedFrame, measureStage } from './outfitFrame.ts';

/**
 * Edges are in CSS pixels measured from the top left of the viewport, the same frame touch points
 * use, so a point computed from a Box can go straight to drag or to a tap.
 */
type Box = { x: number; y: number; width: number; height: number };

/** One wide item of each type: the bottoms picture is wider than its box, so it fills it. */
function wardrobe(): Record<string, FileData> {
  // Two items of each type, so a swiped carousel has a second picture to go to; with a single one
  // a changed slot could not prove that the swipe arrived.
  const list = items(['upper', 'upper', 'Bottom', 'Bottom', 'shoes', 'shoes', 'bag', 'bag', 'jewelry', 'jewelry'].map((type) => ({ type })));
  // Keys must match the type strings in the list exactly, capital B of Bottom included, or the
  // destructuring in the loop below throws.
  const size: Record<string, [number, number]> = { upper: [380, 380], Bottom: [600, 420], shoes: [360, 270], bag: [360, 360], jewelry: [360, 360] };
  const files: Record<string, FileData> = { 'tavodb.txt': wardrobeText(list) };
  list.forEach((r, i) => {
    const [w, h] = size[r.type];
    // The remainder keeps each channel within a byte, and the odd factors give all ten pictures
    // different colours: item 5 gets 265 % 256 = 9 for red and 485 % 256 = 229 for blue.
    files[`${r.name}.png`] = makePng(w, h, [(i * 53) % 256, 120, (i * 97) % 256]);
  });
  return files;
}

async function rect(page: Page, selector: string): Promise<Box> {
  // boundingBox gives null for an element that is not visible; throwing here names the selector
  // instead of letting the arithmetic on the box fail later.
  const b = await page.locator(selector).boundingBox();
  if (!b) throw new Error(`${selector} is not on view`);
  return b;
}

/** The part of a carousel's current picture that its slide shows (the slide clips a wide picture). */
async function shownPicture(page: Page, carousel: string): Promise<Box> {
  // The callback runs inside the page and cannot see variables of the test, so the carousel name
  // is handed over as an argument.
  return page.evaluate((name) => {
    const root = document.querySelector(`.${name}`) as HTMLElement;
    // data-slot is used as an index into the carousel's img elements in document order; a missing
    // attribute counts as slot 0.
    const slot = Number(root.dataset.slot ?? 0);
    const pic = root.querySelectorAll('img')[slot] as HTMLImageElement;
    const p = pic.getBoundingClientRect();
    const v = root.getBoundingClientRect();
    // Intersects the picture with its carousel: a picture from -20 to 340 in a carousel from 0 to
    // 300 gives x 0 and width 300. There is no clamping, so a picture wholly outside yields a
    // negative width or height.
    const x = Math.max(p.left, v.left);
    const y = Math.max(p.top, v.top);
    return { x, y, width: Math.min(p.right, v.right) - x, height: Math.min(p.bottom, v.bottom) - y };
  }, carousel);
}

/**
 * Sends a one-finger horizontal swipe through the DevTools protocol, which needs a Chromium
 * browser. A negative dx moves left; the path is cut into six equal moves, so dx -117 advances
 * 19.5 px at a time.
 */
async function drag(page: Page, x: number, y: number, dx: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // The constant id and y make every event belong to the same finger travelling on a level line.
  const at = (px: number) => [{ x: px, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(x) });
  for (let i = 1; i <= 6; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x + (dx * i) / 6) });
    // Waits about a frame after each move, the last one included, so the swipe takes roughly 100
    // ms rather than arriving as one burst.
    await new Promise((r) => setTimeout(r, 16));
  }
  // A touchEnd must carry an empty point list: it says that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Reads the attribute once, without waiting for a change. Callers therefore let the carousel
 * settle first when they compare slots after a swipe.
 */
const slotOf = (page: Page, carousel: string) => page.locator(`.${carousel}`).getAttribute('data-slot');

for (const [width, height] of [
  [320, 640],
  [390, 844],
  [768, 1024],
] as const) {
  test.describe(`a ${width} px wide touch screen`, () => {
    // Touch and mobile mode are fixed when the browser context is created, so they are set per
    // describe block and each width needs a block of its own.
    test.use({ viewport: { width, height }, hasTouch: true, isMobile: true });

    test('a swipe that starts on a main picture under an accessory box moves that picture, one on the accessory moves the accessory', async ({ page }) => {
      await startWith(page, { persistent: wardrobe() });
      // The zones below are computed from picture edges, so measuring has to wait until this
      // picture has finished loading.
      await expect(page.locator('#bot1')).toHaveJSProperty('complete', true);
      for (const [side, main] of [
        ['slide_bag', 'slide_under'],
        ['slide_other', 'slide_up'],
      ] as const) {
        // All three boxes are measured before any swipe. The accessory's box is used again for the
        // second drag, which holds because the first drag is checked not to have moved the
        // accessory.
        const holder = await rect(page, side === 'slide_bag' ? '#LeftBag' : '#LeftOther');
        const sidePic = await shownPicture(page, side);
        const mainPic = await shownPicture(page, main);
        // Inside the accessory box and on the main picture, beside the accessory's picture.
        const x0 = Math.max(sidePic.x + sidePic.width, mainPic.x) + 1;
        // The zone is pulled in by one pixel at each edge to keep off the borders. With the
        // accessory picture ending at 90, its box at 110 and a main picture from 60 to 300, x runs
        // from 91 to 109 and the finger lands at 100.
        const x1 = Math.min(holder.x + holder.width, mainPic.x + mainPic.width) - 1;
        const y0 = Math.max(holder.y, mainPic.y) + 1;
        const y1 = Math.min(holder.y + holder.height, mainPic.y + mainPic.height) - 1;
        if (x1 - x0 >= 2 && y1 - y0 >= 2) {
          const [before, sideBefore] = [await slotOf(page, main), await slotOf(page, side)];
          await drag(page, (x0 + x1) / 2, (y0 + y1) / 2, -width * 0.3);
          // Waiting for the slot to change has to come before waiting for data-settled: the
          // carousel may still carry a 1 from before the swipe, and that check alone could pass at
          // once.
          await expect(page.locator(`.${main}`)).not.toHaveAttribute('data-slot', before ?? '');
          await expect(page.locator(`.${main}`)).toHaveAttribute('data-settled', '1');
          expect(await slotOf(page, side), `${side} at ${width}`).toBe(sideBefore);
        } else {
          // The accessory box does not reach over the main picture here: nothing to route.
          expect(x1 - x0 < 2 || y1 - y0 < 2).toBe(true);
        }
        // A swipe on the accessory's own picture is the accessory's, even where it lies over a main picture.
        const [mainBefore, before] = [await slotOf(page, main), await slotOf(page, side)];
        // The starting point decides who owns the swipe, not where it ends. It starts near the
        // right edge and its length comes from the box, so with a box 100 wide and a picture 60
        // wide it runs from 54 to -26, past the picture's left edge.
        await drag(page, sidePic.x + sidePic.width * 0.9, sidePic.y + sidePic.height / 2, -holder.width * 0.8);
        await expect(page.locator(`.${side}`)).not.toHaveAttribute('data-slot', before ?? '');
        await expect(page.locator(`.${side}`)).toHaveAttribute('data-settled', '1');
        expect(await slotOf(page, main), `${main} at ${width}`).toBe(mainBefore);
      }
    });
  });
}

/** The part of a main picture that lies inside an accessory's box but beside its picture; null when there is none. */
async function besideAccessory(page: Page, box: string, side: string, main: string): Promise<{ x: number; y: number } | null> {
  // Uses the same zone as the swipe test and returns its middle. A zone narrower or lower than 2
  // px counts as none, while a box that is not visible throws in rect instead of giving null.
  const holder = await rect(page, box);
  const sidePic = await shownPicture(page, side);
  const mainPic = await shownPicture(page, main);
  const x0 = Math.max(sidePic.x + sidePic.width, mainPic.x) + 1;
  const x1 = Math.min(holder.x + holder.width, mainPic.x + mainPic.width) - 1;
  const y0 = Math.max(holder.y, mainPic.y) + 1;
  const y1 = Math.min(holder.y + holder.height, mainPic.y + mainPic.height) - 1;
  return x1 - x0 >= 2 && y1 - y0 >= 2 ? { x: (x0 + x1) / 2, y: (y0 + y1) / 2 } : null;
}

/** The address of the picture a carousel shows now. */
function shownAddress(page: Page, carousel: string): Promise<string> {
  return page.evaluate((name) => {
    const root = document.querySelector(`.${name}`) as HTMLElement;
    // The src property is the fully resolved address, not the text of the attribute. The tap test
    // compares it with the attribute of the enlarged picture, so that attribute has to hold the
    // full address too.
    return (root.querySelectorAll('img')[Number(root.dataset.slot ?? 0)] as HTMLImageElement).src;
  }, carousel);
}

for (const [width, height] of [
  [320, 640],
  [390, 844],
  [768, 1024],
] as const) {
  test.describe(`a tap on a ${width} px wide touch screen`, () => {
    test.use({ viewport: { width, height }, hasTouch: true, isMobile: true });

    test('opens the item whose picture is under the finger: a main picture beside an accessory inside its box, or the accessory', async ({ page }) => {
      await startWith(page, { persistent: wardrobe() });
      await expect(page.locator('#bot1')).toHaveJSProperty('complete', true);
      // Counts the main-picture zones actually tapped. Without the check at the end, a layout with
      // no such zone would skip those taps and still pass.
      let routed = 0;
      for (const [box, side, main] of [
        ['#BoxBag', 'slide_bag', 'slide_under'],
        ['#BoxOther', 'slide_other', 'slide_up'],
      ] as const) {
        for (const target of ['main', 'side'] as const) {
          let at: { x: number; y: number } | null;
          if (target === 'main') {
            at = await besideAccessory(page, box, side, main);
            // Skips only the main-picture tap; the loop goes on to tap the accessory itself.
            if (!at) continue;
            routed++;
          } else {
            const pic = await shownPicture(page, side);
            at = { x: pic.x + pic.width / 2, y: pic.y + pic.height / 2 };
          }
          // Read before the tap, while the outfit screen is still the one on view.
          const expected = await shownAddress(page, target === 'main' ? main : side);
          await page.touchscreen.tap(at.x, at.y);
          await expect(page.locator('#OneImgForm')).toBeVisible();
          await expect(page.locator('#OneImg'), `${target} of ${side} at ${width}`).toHaveAttribute('src', expected);
          await page.click('#OneImgFormClose');
          // The next round measures boxes on this screen again, and rect throws for anything
          // hidden, so the screen must be back first.
          await expect(page.locator('#towpieceForm')).toBeVisible();
        }
      }
      // Every one of these widths has such a zone.
      expect(routed).toBeGreaterThan(0);
    });
  });
}

test.describe('slot boxes before their pictures arrive', () => {
  for (const width of [390, 1024]) {
    test(`take the size of the scaled outfit at ${width} px`, async ({ page }) => {
      // Sized before the page is opened, so its first layout already happens at the tested width.
      await page.setViewportSize({ width, height: 900 });
      await startWith(page, { persistent: wardrobe() });
      // Each slot picture in turn as it is before its picture has arrived: no address.
      // The size the outfit frame gives it is already taken.
      const sizes = await page.evaluate(() => {
        const out: Record<string, [number, number]> = {};
        for (const id of ['BoxUp', 'BoxUnder', 'BoxFoot', 'BoxOnePiece', 'BoxOPFoot', 'BoxOther', 'BoxBag']) {
          const shown = document.querySelector(`#${id} .slotPic`) as HTMLImageElement;
          const bare = document.createElement('img');
          bare.className = shown.className;
          shown.replaceWith(bare);
          const form = bare.closest('.screen') as HTMLElement;
          // A screen that is not displayed would measure 0 by 0, so it is revealed for the reading
          // and then put back as it was. It all happens in one synchronous run, so nothing is
          // painted in between.
          const hidden = form.hidden;
          form.hidden = false;
          const r = bare.getBoundingClientRect();
          out[id] = [r.width, r.height];
          form.hidden = hidden;
          // The real picture returns before the next box is measured, so no reading is influenced
          // by an earlier replacement.
          bare.replaceWith(shown);
        }
        return out;
      });
      // The expected sizes are worked out from the measured stage of each screen, one frame for
      // the two-piece form and one for the one-piece form.
      const two = expectedFrame('towpieceForm', await measureStage(page, 'towpieceForm'));
      const one = expectedFrame('OnePieceForm', await measureStage(page, 'OnePieceForm'));
      // Index 1 is the height and index 0 the width. The clothes and shoes are compared by height,
      // the two accessories by width, each to within 0.05 px.
      expect(sizes.BoxUp[1]).toBeCloseTo(two.part('tops').height, 1);
      expect(sizes.BoxUnder[1]).toBeCloseTo(two.part('bottom').height, 1);
      expect(sizes.BoxFoot[1]).toBeCloseTo(two.part('shoes').height, 1);
      expect(sizes.BoxOnePiece[1]).toBeCloseTo(one.part('onepiece').height, 1);
      expect(sizes.BoxOPFoot[1]).toBeCloseTo(one.part('shoes').height, 1);
      expect(sizes.BoxOther[0]).toBeCloseTo(two.part('other').width, 1);
      expect(sizes.BoxBag[0]).toBeCloseTo(two.part('bag').width, 1);
      // The outfit is larger than the fixed phone sizes it replaces.
      if (width < 740) expect(sizes.BoxUp[1]).toBeGreaterThan(300 * 0.46);
    });
  }
});

// ---------------------------------------------------------------- the date reel

/** Where the reel picture's highlight band is, and how well each outer line reads on the reel. */
async function reelReading(page: Page): Promise<{ band: number; lines: Record<string, { centre: number; contrast: number; luminance: number }> }> {
  return page.evaluate(async () => {
    const reel = document.getElementById('date_div') as HTMLElement;
    const box = reel.getBoundingClientRect();
    // The reel picture as the style sheet draws it: stretched over the whole reel, on the page colour.
    const pic = new Image();
    pic.src = 'images/reel.png';
    // Drawing a picture that has not loaded paints nothing, and the canvas would then hold only
    // the background colour.
    await pic.decode();
    const canvas = document.createElement('canvas');
    // One canvas pixel stands for one CSS pixel, so canvas row y lies at box.top + y on the
    // screen.
    canvas.width = Math.round(box.width);
    canvas.height = Math.round(box.height);
    const g = canvas.getContext('2d') as CanvasRenderingContext2D;
    g.fillStyle = getComputedStyle(document.body).backgroundColor;
    g.fillRect(0, 0, canvas.width, canvas.height);
    g.drawImage(pic, 0, 0, canvas.width, canvas.height);
    // A single column through the middle, four bytes per row: row y has its red at y * 4, green at
    // y * 4 + 1 and blue at y * 4 + 2.
    const column = g.getImageData(Math.round(canvas.width / 2), 0, 1, canvas.height).data;
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white; each channel is made
    // linear before weighting.
    const lum = (r: number, gr: number, b: number) => {
      const c = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * c(r) + 0.7152 * c(gr) + 0.0722 * c(b);
    };
    // The band: the rows where the picture turns pink.
    const pink: number[] = [];
    // A row counts as pink when red exceeds green by more than 6: 250 against 240 does, any grey
    // does not.
    for (let y = 0; y < canvas.height; y++) if (column[y * 4] - column[y * 4 + 1] > 6) pink.push(y);
    // The middle between the first and last pink row, with 1 added because the last row has a
    // height: rows 100 to 139 give 120 below the reel's top. With no pink row the result is NaN,
    // which fails the distance check in the test.
    const band = box.top + (pink[0] + pink[pink.length - 1] + 1) / 2;
    const lines: Record<string, { centre: number; contrast: number; luminance: number }> = {};
    for (const id of ['date4', 'date3', 'date2', 'date1', 'date0']) {
      const el = document.getElementById(id) as HTMLElement;
      const r = el.getBoundingClientRect();
      // Takes the first three numbers of the computed colour; an alpha value is ignored.
      const [fr, fg, fb] = (getComputedStyle(el).color.match(/\d+/g) ?? []).map(Number);
      const fore = lum(fr, fg, fb);
      let contrast = Infinity;
      // Walks every row the line touches, partly covered ones included, clipped to the reel, and
      // keeps the worst contrast. A line wholly outside the reel has no rows and stays at
      // Infinity.
      for (let y = Math.max(0, Math.floor(r.top - box.top)); y < Math.min(canvas.height, Math.ceil(r.bottom - box.top)); y++) {
        const back = lum(column[y * 4], column[y * 4 + 1], column[y * 4 + 2]);
        contrast = Math.min(contrast, (Math.max(back, fore) + 0.05) / (Math.min(back, fore) + 0.05));
      }
      lines[id] = { centre: (r.top + r.bottom) / 2, contrast, luminance: fore };
    }
    return { band, lines };
  });
}

const reelWardrobe = items([{ type: 'upper' }, { type: 'Bottom' }]);
/**
 * Builds the stored call that opens the date screen. Its six parameters equal the six numbers
 * after the date in the test's log entry, and the return form varies with the screen the call
 * comes from.
 */
const reelCall = (listForm: string) =>
  JSON.stringify({
    tavo_call_form: 'UsedDateForm',
    tavo_list_form: listForm,
    tavo_call_parameter: [0, 1, -1, -1, -1, -1],
    tavo_return_form: listForm === 'index' ? 2 : 4,
    tavo_return_goto: 0,
  });

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1024, height: 1366 },
]) {
  test.describe(`the date reel on a ${viewport.width} px screen`, () => {
    test.use({ viewport, hasTouch: true });

    for (const from of ['index', 'UsedDateListForm']) {
      test(`opened ${from === 'index' ? 'from a coordinate screen' : 'from a list'}: the band stays on the chosen day, the outer days read`, async ({ page }) => {
        const log = `${USEITEM_HEADER}2021/05/06,0,1,-1,-1,-1,-1,2,,ID;`;
        // The log comes after the spread so that it replaces any file of the same name from
        // wardrobeFiles.
        const files = { ...wardrobeFiles(reelWardrobe), 'useitemDB.txt': log };
        await startWith(page, { persistent: files, kv: { tavo_call_para: reelCall(from) } }, 'UseDateOne.html');
        // Both ways in open the reel at once, on today.
        await expect(page.locator('#date_div')).toBeVisible();
        // Today, a plan two days on, and the last day (two empty lines above the centre).
        for (const turns of [0, 2, 19]) {
          // The presses add up across the rounds, since the page is not reloaded: the readings
          // come after 0, 2 and 21 presses in total.
          for (let i = 0; i < turns; i++) await page.locator('#date_div').press('ArrowDown');
          const r = await reelReading(page);
          expect(Math.abs(r.lines.date2.centre - r.band), `after ${turns} turns`).toBeLessThan(1);
          if (turns === 2) {
            for (const id of ['date4', 'date0']) {
              // 4.5 is the WCAG AA minimum for normal text. The next two checks keep the outer
              // days lighter than the chosen one, so they stay readable without standing out as
              // much.
              expect(r.lines[id].contrast, id).toBeGreaterThanOrEqual(4.5);
              expect(r.lines[id].luminance, id).toBeGreaterThan(r.lines.date2.luminance);
              expect(r.lines[id].luminance, id).toBeGreaterThan(r.lines.date1.luminance);
            }
          }
        }
      });
    }
  });
}

// ---------------------------------------------------------------- the editor's controls

test.describe('the editor on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

  test('every control of its screen is at least 44 px each way', async ({ page }) => {
    await startWith(page, { persistent: wardrobeFiles(items([{ type: 'upper' }])) }, 'dbedit.html');
    const sizes = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('#ParamenterForm label, #ParamenterForm button, #ParamenterForm input[type="text"]')]
        .filter((el) => el.getClientRects().length > 0)
        .map((el) => {
          const r = el.getBoundingClientRect();
          // The id only labels a failure: the element's own, else that of an input inside it, else
          // the tag name.
          return { id: el.id || (el.querySelector('input') as HTMLInputElement | null)?.id || el.tagName, width: r.width, height: r.height };
        }),
    );
    // Guards the next check, which an empty selection would pass.
    expect(sizes.length).toBeGreaterThan(12);
    expect(sizes.filter((s) => s.width < 44 || s.height < 44)).toEqual([]);
  });
});

// ---------------------------------------------------------------- the menu's captions

for (const locale of ['en-US', 'ja-JP']) {
  test.describe(`the menu on a 320 px phone in ${locale}`, () => {
    test.use({ viewport: { width: 320, height: 640 }, hasTouch: true, isMobile: true, locale });

    test('every one of its 17 pictures has a caption of its own under it, and the menu fits the screen', async ({ page }) => {
      await startWith(page, { persistent: wardrobeFiles(items([{ type: 'upper' }])) });
      await page.click('#tp_tools');
      await expect(page.locator('#PropertyForm')).toBeVisible();
      const layout = await page.evaluate(() => {
        const controls = [...document.querySelectorAll<HTMLElement>('#PropertyForm .menuButton, #PropertyForm .menuBox, #PropertyForm .menuRadio')];
        return {
          scrollWidth: document.documentElement.scrollWidth,
          controls: controls.map((c) => {
            const img = (c.querySelector('img') as HTMLImageElement).getBoundingClientRect();
            const caption = c.querySelector('.menuCaption') as HTMLElement | null;
            const r = caption?.getBoundingClientRect();
            return {
              name: (c.querySelector('img') as HTMLImageElement).alt,
              caption: caption?.textContent ?? '',
              hidden: caption?.getAttribute('aria-hidden'),
              img: { left: img.left, right: img.right, top: img.top, bottom: img.bottom },
              box: r ? { left: r.left, right: r.right, top: r.top, bottom: r.bottom, height: r.height } : null,
            };
          }),
          firstRowTops: [...document.querySelectorAll<HTMLElement>('#PropertyForm .menuActions .menuButton')].map((b) => b.getBoundingClientRect().top),
        };
      });
      expect(layout.controls).toHaveLength(17);
      expect(layout.scrollWidth).toBeLessThanOrEqual(320);
      // The four action buttons still stand in one row.
      expect(new Set(layout.firstRowTops).size).toBe(1);
      for (const c of layout.controls) {
        // A control without a caption element yields an empty text and fails here, before the cast
        // below could meet a null box.
        expect(c.caption.trim(), c.name).not.toBe('');
        // The screen reader hears the picture's name, not the caption twice.
        expect(c.hidden, c.name).toBe('true');
        const box = c.box as NonNullable<typeof c.box>;
        expect(box.height, c.name).toBeGreaterThan(8);
        // Half a pixel of slack absorbs fractional layout positions.
        expect(box.top, c.name).toBeGreaterThanOrEqual(c.img.bottom - 0.5);
        expect(box.left, c.name).toBeGreaterThanOrEqual(0);
        expect(box.right, c.name).toBeLessThanOrEqual(320);
      }
      // No caption runs into another.
      const boxes = layout.controls.map((c) => c.box as NonNullable<typeof c.box>);
      // Compares each pair once, 136 pairs for 17 captions. Two boxes are apart when one ends
      // before the other begins in either direction, and edges that merely touch count as apart.
      for (let i = 0; i < boxes.length; i++) {
        for (let j = i + 1; j < boxes.length; j++) {
          const [a, b] = [boxes[i], boxes[j]];
          const apart = a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
          expect(apart, `${layout.controls[i].caption} / ${layout.controls[j].caption}`).toBe(true);
        }
      }
    });
  });
}
