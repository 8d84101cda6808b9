/*
 * Checks which screen the main page opens with and what it leaves in storage. Each test seeds
 * files and stored records, starts the page, and compares the screens on view, the title bars and
 * the records left over. A return record decides the screen and is used up by the start; without
 * one, the wardrobe decides between the start screen and the tops and bottoms. Later tests cover
 * window widths, taps and the layout on Android.
 */
import { test, expect, type Page } from '@playwright/test';
import { gotoReady, items, readKv, readText, slotAddress, startWith, wardrobeFiles, waitReady } from './fixtures.ts';
import { MAIN_SCREENS } from '../src/mainpage/view.ts';


/** Ids of the screens on view. */
function visibleScreens(page: Page): Promise<string[]> {
  // The ids are handed over as an argument because the callback runs in the browser and cannot see
  // this module. An id missing from the page is left out, since `undefined` is not `false`.
  return page.evaluate((ids) => ids.filter((id) => document.getElementById(id)?.hidden === false), [...MAIN_SCREENS]);
}

function titleBars(page: Page): Promise<string[]> {
  return page.locator('.subTit').evaluateAll((els) => els.map((e) => e.textContent ?? ''));
}

/** File's modification time in the file store, or null when it is missing. */
function lastModified(page: Page, name: string): Promise<number | null> {
  // Any failure on the way, a missing directory included, ends as null.
  return page.evaluate(async (name) => {
    try {
      const top = await navigator.storage.getDirectory();
      const dir = await top.getDirectoryHandle('persistent');
      return (await (await dir.getFileHandle(name)).getFile()).lastModified;
    } catch {
      return null;
    }
  }, name);
}

const WARDROBE = items([
  { type: 'upper' },
  { type: 'upper' },
  { type: 'Bottom' },
  { type: 'Bottom' },
  { type: 'Bottom' },
  { type: 'Bottom' },
  { type: 'shoes' },
  { type: 'one-piece' },
]);

test.describe('main page start-up', () => {
  test('a cold start with no files shows the start screen, creates an empty wardrobe file and shows placeholders', async ({
    page,
  }) => {
    await gotoReady(page);
    await expect(page.locator('#FirstUseForm')).toBeVisible();
    expect(await visibleScreens(page)).toEqual(['FirstUseForm']);
    expect(await readText(page, 'persistent', 'tavodb.txt')).toBe('');
    // The set folds equal titles together, so this says that every title bar carries the same
    // hint.
    expect(new Set(await titleBars(page))).toEqual(new Set(['No items yet: add your first item.']));
    expect(await readKv(page)).toEqual({});

    await page.locator('#FirstUseFormClose').click();
    await expect(page.locator('#towpieceForm')).toBeVisible();
    await expect(page.locator('#FirstUseForm')).toBeHidden();
    for (const [slot, pic] of [
      ['up1', 'img/up1.png'],
      ['bot2', 'img/bo2.png'],
      ['shoe3', 'img/sh3.png'],
      ['bag1', 'img/ba1.png'],
      ['ot2', 'img/ot2.png'],
      ['op3', 'img/on3.png'],
    ]) {
      // Polled, because the slots may get their pictures after the screen is shown. The pattern is
      // tied to the end of the address and leaves the host open.
      await expect.poll(() => slotAddress(page, slot)).toMatch(new RegExp(`/${pic}$`));
    }
    // The placeholders are real pictures.
    const natural = await page.locator('#up1').evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth));
    expect(natural).toBeGreaterThan(0);
  });

  test('a seeded wardrobe loads without the start screen and is not rewritten by loading', async ({ page }) => {
    const files = wardrobeFiles(WARDROBE);
    await startWith(page, { persistent: files });
    expect(await visibleScreens(page)).toEqual(['towpieceForm']);
    expect(await titleBars(page)).toEqual([' Tops & Bottoms', ' Suit, dress or coat', 'Property', ' List', ' List']);
    await expect(page.locator('#up1')).toHaveAttribute('src', /fs\/persistent\/\d+\.png$/);
    // Taken after the first start and compared after a second one. Writing the same text back
    // would pass the content check but move the modification time.
    const before = await lastModified(page, 'tavodb.txt');
    // Let every write that loading might have started finish before looking again.
    await page.reload();
    await waitReady(page);
    expect(await readText(page, 'persistent', 'tavodb.txt')).toBe(files['tavodb.txt']);
    expect(await lastModified(page, 'tavodb.txt')).toBe(before);
  });

  test('a record left by an app stopped in the editor counts as a return, even with an empty wardrobe', async ({ page }) => {
    await startWith(page, {
      kv: { tavo_call_para: '{"tavo_call_form":"DBParamenter","tavo_call_parameter":[0,-1,-1,-1,-1,-1],"tavo_return_form":1}' },
    });
    // The start screen would be the answer to an empty wardrobe; the return record takes
    // precedence over it.
    expect(await visibleScreens(page)).toEqual(['OnePieceForm']);
    expect(await readKv(page)).toEqual({});
  });

  test('an unparsable record counts as absent and is cleared', async ({ page }) => {
    // Two ways to be unusable: the first text breaks off before its closing brace, the second is
    // valid JSON but holds null instead of an object.
    await startWith(page, { kv: { tavo_call_para: '{"tavo_return_form":1', tavo_index_para: 'null' } });
    expect(await visibleScreens(page)).toEqual(['FirstUseForm']);
    expect(await readKv(page)).toEqual({});
  });

  // Expected result for each return form. Titles are compared with white space trimmed, so the
  // leading space in one of them makes no difference. Form 3 names no title and skips that check.
  const RETURNS: { form: number; screen: string; radio: string; title?: string }[] = [
    { form: 1, screen: 'OnePieceForm', radio: 'one-piece', title: 'Suit, dress or coat' },
    { form: 2, screen: 'towpieceForm', radio: 'tow-piece', title: 'Tops & Bottoms' },
    { form: 3, screen: 'ListForm', radio: 'itemlist' },
    { form: 4, screen: 'towpieceForm', radio: 'tow-piece', title: ' Tops & Bottoms' },
    { form: 5, screen: 'PropertyForm', radio: 'tow-piece', title: 'Property' },
  ];
  // The seeded records are the same in each round except for the return form, so a different
  // screen can only come from that number.
  for (const r of RETURNS) {
    test(`a return with return form ${r.form} shows ${r.screen} and consumes the records`, async ({ page }) => {
      await startWith(page, {
        persistent: wardrobeFiles(WARDROBE),
        kv: {
          tavo_index_para:
            '{"tavo_indexform_slick":"slide_up","tavo_indexform_slickdisplayNo":0,"tavo_indexform_season":"winter-summer-springautumn","tavo_slickimg_display":2,"tavo_add_or_edit":0}',
          tavo_call_para: JSON.stringify({
            tavo_call_form: 'DBParamenter',
            tavo_call_parameter: [0, -1, -1, -1, -1, -1],
            tavo_return_form: r.form,
            tavo_return_goto: -1,
          }),
        },
      });
      await expect(page.locator(`#${r.screen}`)).toBeVisible();
      expect(await visibleScreens(page)).toEqual([r.screen]);
      await expect(page.locator(`#${r.radio}`)).toBeChecked();
      // This is the first title bar in the document, whichever screen is on view. For form 1 it
      // must read "Suit, dress or coat", while a start without a record leaves "Tops & Bottoms"
      // there.
      if (r.title) await expect(page.locator('.subTit').first()).toHaveText(r.title);
      const kv = await readKv(page);
      if (r.form === 5) {
        // The record was consumed; opening the menu then writes its own hand-off records.
        expect(JSON.parse(kv.tavo_call_para)).toMatchObject({ tavo_return_form: 4 });
        expect(JSON.parse(kv.tavo_index_para)).toMatchObject({ tavo_slickimg_display: 4 });
      } else {
        expect(kv).toEqual({});
      }
    });
  }

  test('return form 3 scrolls the type list to the named thumbnail', async ({ page }) => {
    // A low window, so that the list is longer than the view and has to scroll.
    await page.setViewportSize({ width: 412, height: 500 });
    // Enough bottoms that the fourth one lies below the first screenful.
    const many = items([...Array(10).fill({ type: 'upper' }), ...Array(6).fill({ type: 'Bottom' })]);
    await startWith(page, {
      persistent: wardrobeFiles(many),
      kv: { tavo_call_para: '{"tavo_call_form":"DBParamenter","tavo_call_parameter":[3,-1,-1,-1,-1,-1],"tavo_return_form":3,"tavo_return_goto":2003}' },
    });
    // Written as an attribute selector because a CSS `#id` cannot begin with a digit. The id
    // equals the record's `tavo_return_goto`.
    const thumb = page.locator('[id="2003"]');
    await expect(thumb).toBeAttached();
    // Polled, as the scroll may come after the page is ready. Top 0 means the thumbnail sits at
    // the upper edge of the window.
    await expect.poll(() => thumb.evaluate((e) => Math.round(e.getBoundingClientRect().top)), { timeout: 5000 }).toBe(0);
    // Rules out that the thumbnail was at the top without any scrolling.
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
  });

  test('return form 3 naming no thumbnail shows the type list unscrolled', async ({ page }) => {
    await startWith(page, {
      persistent: wardrobeFiles(WARDROBE),
      kv: { tavo_call_para: '{"tavo_return_form":3,"tavo_return_goto":4999}' },
    });
    await expect(page.locator('#ListForm')).toBeVisible();
    // An id that matches no thumbnail must neither fail the start nor move the page.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
  });

  test('after one visit the app starts with the network off', async ({ page, context }) => {
    await startWith(page, { persistent: wardrobeFiles(WARDROBE) });
    await context.setOffline(true);
    try {
      await page.reload();
      await waitReady(page);
      expect(await visibleScreens(page)).toEqual(['towpieceForm']);
      await expect(page.locator('#up1')).toHaveAttribute('src', /fs\/persistent\/\d+\.png$/);
      // The `src` alone would look right with no picture behind it; a decoded width shows that the
      // file was delivered without a network.
      expect(await page.locator('#up1').evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth))).toBe(60);
    } finally {
      // In `finally`, so the context is back online even when an expectation above fails.
      await context.setOffline(false);
    }
  });

  // The two sides of the limit: 740 is the last narrow width and 741 the first wide one.
  for (const [width, narrow] of [
    [740, true],
    [741, false],
  ] as const) {
    test(`a window ${width} pixels wide is marked ${narrow ? 'narrow' : 'wide'}, its carousel boxes stacked in one column`, async ({ page }) => {
      await page.setViewportSize({ width, height: 900 });
      await startWith(page, { persistent: wardrobeFiles(WARDROBE) });
      const marks = await page.evaluate(() => ['narrowScreen', 'wideScreen'].map((c) => document.documentElement.classList.contains(c)));
      // Exactly one of the two classes must be set: [true, false] at 740 pixels and [false, true]
      // at 741.
      expect(marks).toEqual([narrow, !narrow]);
      // Bottoms and shoes stay stacked directly below the tops box, left-aligned with it.
      const boxes = await page.evaluate(() =>
        ['BoxUp', 'BoxUnder', 'BoxFoot'].map((id) => {
          const r = (document.getElementById(id) as HTMLElement).getBoundingClientRect();
          return { left: Math.round(r.left), top: Math.round(r.top), bottom: Math.round(r.bottom) };
        }),
      );
      expect(boxes[1].left).toBe(boxes[0].left);
      expect(boxes[2].left).toBe(boxes[0].left);
      // A gap between the boxes is allowed, an overlap is not. The positions are rounded, so
      // fractions of a pixel do not count.
      expect(boxes[1].top).toBeGreaterThanOrEqual(boxes[0].bottom);
      expect(boxes[2].top).toBeGreaterThanOrEqual(boxes[1].bottom);
    });
  }
});

test.describe('tap detection and platform layout', () => {
  async function centre(page: Page, id: string): Promise<{ x: number; y: number }> {
    const b = await page.locator(`#${id}`).boundingBox();
    // Playwright returns null for an element that is not visible; the error then names the
    // element.
    if (!b) throw new Error(`${id} has no box`);
    // Rounded to whole pixels, so that `x + 1` in the tap test is a move of exactly one pixel.
    return { x: Math.round(b.x + b.width / 2), y: Math.round(b.y + b.height / 2) };
  }

  test('a mouse click without movement is a tap; a press that moves a pixel is none', async ({ page }) => {
    await startWith(page, { persistent: wardrobeFiles(WARDROBE) });
    await expect(page.locator('#up1')).toHaveAttribute('src', /\.png$/);
    const { x, y } = await centre(page, 'BoxUp');
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The smallest movement that must turn a press into something other than a tap.
    await page.mouse.move(x + 1, y);
    await page.mouse.up();
    // The press went nowhere: the screen is unchanged once the page has handled it.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    // A hidden view proves something only after the page has had time to open it, hence the frame
    // awaited first. The unmoved click at the same point then shows that the spot does react.
    await expect(page.locator('#OneImgForm')).toBeHidden();

    await page.mouse.click(x, y);
    await expect(page.locator('#OneImgForm')).toBeVisible();
    await expect(page.locator('#OneImg')).toHaveAttribute('src', new RegExp(`${WARDROBE[0].name}\\.png$`));
  });

  test('a tap where the tops were does nothing while the menu is open', async ({ page }) => {
    await startWith(page, {
      persistent: wardrobeFiles(WARDROBE),
      kv: { tavo_call_para: '{"tavo_return_form":5}' },
    });
    await expect(page.locator('#PropertyForm')).toBeVisible();
    // An empty spot of the menu (above the first row's buttons), where the tops box stands on the other screen.
    const row = (await page.locator('#PropertyForm .menuActions').boundingBox()) as { x: number; y: number };
    const [x, y] = [250, row.y + 4];
    // Touch and mouse are both tried, since either could set off a tap on the box behind the menu.
    await page.touchscreen.tap(x, y);
    await page.mouse.click(x, y);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    expect(await visibleScreens(page)).toEqual(['PropertyForm']);
  });

  test('a phone under 330 pixels wraps the menu radio row and shows the spacer line', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await startWith(page, { persistent: wardrobeFiles(WARDROBE) });
    await expect(page.locator('#WhenIphoe')).toBeVisible();
    // A line break followed by an em space (U+2003), both put in by the app at this width.
    expect(await page.locator('#radio_br').evaluate((e) => e.innerHTML)).toBe('<br>\u2003');
  });

  test('a phone of 330 pixels or more keeps the radio row on one line', async ({ page }) => {
    // The first width that no longer wraps; the break element must then be empty.
    await page.setViewportSize({ width: 330, height: 640 });
    await startWith(page, { persistent: wardrobeFiles(WARDROBE) });
    expect(await page.locator('#radio_br').evaluate((e) => e.childNodes.length)).toBe(0);
  });
});

test.describe('on Android', () => {
  // Applies to this group only and makes the page take the browser for one on Android.
  test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36' });

  test('no spacer line, no radio break, and the date list strip at the top edge', async ({ page }) => {
    // The same 320 pixels at which the phone test expects the spacer and the break, so their
    // absence here comes from the user agent and not from the width.
    await page.setViewportSize({ width: 320, height: 640 });
    await startWith(page, { persistent: wardrobeFiles(WARDROBE) });
    await expect(page.locator('#WhenIphoe')).toBeHidden();
    expect(await page.locator('#radio_br').evaluate((e) => e.childNodes.length)).toBe(0);
    // Reads the inline style, so the value must have been set on the element itself; a rule in a
    // style sheet would not show up here.
    expect(await page.locator('#CM_area_UseDateList').evaluate((e) => (e as HTMLElement).style.top)).toBe('0px');
  });
});
