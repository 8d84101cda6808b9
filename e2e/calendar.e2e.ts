// The calendar page: a seeded wear log on its days, a day opened on the wear page and
// a delete there gone on return, the insights against the hand-counted fixture, the
// menu's hand-off and the way back, and the texts in Japanese and traditional Chinese.
import { test, expect, type Page } from '@playwright/test';
import { USEITEM_HEADER, items, listFiles, readKv, readText, startWith, waitReady, wardrobeFiles, type ItemFixture } from './fixtures.ts';
import { FIXTURE_INSIGHTS, FIXTURE_ITEMS, FIXTURE_MARCH_DAYS, FIXTURE_WEAR_LOG } from '../src/calendar/calendar.fixture.ts';

/** Friday 2024/03/15, midday: the fixture's today. */
const TODAY = new Date(2024, 2, 15, 12, 0, 0);

/**
 * The array index doubles as the item's record number, so `WARDROBE[5]` further down is record 5.
 * Names count up from one 13-digit number, which keeps them unique, and `colour` is sixteen
 * three-digit groups with only the first one varying: item 5 gets `005-000-…-000`.
 */
const WARDROBE = FIXTURE_ITEMS.map(
  (it, i): Required<ItemFixture> => ({
    name: String(1489703559522 + i),
    type: it.type,
    season: it.season,
    memo: it.memo,
    wear: it.wear,
    colour: [String(i).padStart(3, '0'), ...Array(15).fill('000')].join('-'),
  }),
);

/**
 * Every row is closed by its own `;`, the last one too, and the record count in the delete test
 * relies on that. Fields are joined without escaping, so a fixture text must contain neither a
 * comma nor a semicolon.
 */
const wearLogText = (rows: readonly (readonly string[])[]) => USEITEM_HEADER + rows.map((r) => r.join(',') + ';').join('');

/**
 * Builds a new object on each call. The wear log comes after the spread, so it would replace a
 * file of the same name from `wardrobeFiles`.
 */
function files() {
  return { ...wardrobeFiles(WARDROBE), 'useitemDB.txt': wearLogText(FIXTURE_WEAR_LOG) };
}

/**
 * The clock is set before the page loads, so the page's first look at the date already gives 15
 * March 2024. The wait for a non-empty month title matters to callers that go on to read the grid
 * with `daysWithWear`, which takes one snapshot and does not retry.
 */
async function openCalendar(page: Page): Promise<void> {
  await page.clock.setFixedTime(TODAY);
  await startWith(page, { persistent: files() }, 'calendar.html');
  await expect(page.locator('#calMonthTitle')).not.toBeEmpty();
}

/** The days of the grid that have wear records (by internal date) and how many each. */
async function daysWithWear(page: Page): Promise<Record<string, number>> {
  // The callback runs inside the browser, so it can use nothing from this module. It also takes
  // the cells as they are at that moment: after a month change, wait for the new title before
  // calling this.
  return page.locator('button.calDay').evaluateAll((cells) => {
    const out: Record<string, number> = {};
    for (const c of cells as HTMLElement[]) {
      // `data-day` is a number of whole days since 1970-01-01. It is turned into a date and read
      // back with the UTC getters, so the time zone of the machine cannot move it to a
      // neighbouring day: 19797 gives `2024/03/15`.
      const d = new Date(Number(c.dataset.day) * 86_400_000);
      const key = `${d.getUTCFullYear()}/${String(d.getUTCMonth() + 1).padStart(2, '0')}/${String(d.getUTCDate()).padStart(2, '0')}`;
      out[key] = Number(c.dataset.wear);
    }
    return out;
  });
}

/** A finger drawn sideways across the middle of the grid, `dx` pixels (positive: to the right). */
async function swipe(page: Page, dx: number): Promise<void> {
  const box = await page.locator('#calGrid').boundingBox();
  // `boundingBox` gives null for an element that is not visible; stopping here is clearer than a
  // failure in the arithmetic below.
  if (!box) throw new Error('no grid');
  const y = box.y + box.height / 2;
  // The path is centred on the grid: with `dx` 120 the finger goes down 60 pixels left of the
  // middle and ends 60 pixels right of it.
  const x0 = box.x + box.width / 2 - dx / 2;
  // Playwright's own touchscreen can only tap, so the drag is sent as raw touch events over the
  // DevTools protocol. That ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(x0) });
  // Four even steps rather than one jump, so the page sees a moving finger: for 120 pixels, the
  // moves land 30, 60, 90 and 120 from the start.
  for (let i = 1; i <= 4; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x0 + (dx * i) / 4) });
  // The protocol wants an empty list of points at the end of a touch, since no finger is left on
  // the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The pattern is tested against the text of the whole cell, so it should be anchored at the start,
 * as in `/^14/`; without the anchor it could also match digits elsewhere in a cell. A click needs
 * exactly one match.
 */
const dayCell = (page: Page, label: RegExp) => page.locator('button.calDay', { has: page.locator('.calDayNo') }).filter({ hasText: label });

test.describe('calendar page', () => {
  // The locale is fixed because the tests below find buttons and titles by their English texts.
  test.use({ locale: 'en-US' });

  test('the seeded wear log shows on its days of March 2024, planned days apart, today marked', async ({ page }) => {
    await openCalendar(page);
    await expect(page.locator('#calMonthTitle')).toHaveText('March 2024');
    await expect(page.locator('.calHead').first()).toHaveText('Sun');
    // The comparison covers the whole visible grid, not just the month. March's grid starts on
    // Sunday 25 February, so the fixture has to list the worn days of that week as well. A day too
    // many fails just as a missing one does.
    const expected: Record<string, number> = {};
    for (const [date, d] of Object.entries(FIXTURE_MARCH_DAYS)) expected[date] = d.positions.length;
    expect(await daysWithWear(page)).toEqual(expected);
    await expect(page.locator('.calToday')).toHaveCount(1);
    await expect(page.locator('[aria-current="date"] .calDayNo')).toHaveText('15');
    await expect(page.locator('button.calPlanned')).toHaveCount(2);
    // Two records on 03/14: the first one's tops and bottoms, and the count of the rest.
    const fourteenth = page.getByRole('button', { name: 'Thursday, March 14, 2024, Outfits worn: 2' });
    await expect(fourteenth.locator('.calPic')).toHaveCount(2);
    await expect(fourteenth.locator('.calMore')).toHaveText('+1');
    await expect(page.getByRole('button', { name: 'Wednesday, March 20, 2024, Planned outfits: 1' })).toBeVisible();

    // The arrows and a swipe change the month.
    await page.locator('#calNext').click();
    // Waiting for the title between two changes of month keeps the next gesture from reaching a
    // grid that still shows the old one.
    await expect(page.locator('#calMonthTitle')).toHaveText('April 2024');
    // A finger moving to the right goes back in time, so April becomes March again.
    await swipe(page, 120);
    await expect(page.locator('#calMonthTitle')).toHaveText('March 2024');
    await page.locator('#calPrev').click();
    await expect(page.locator('#calMonthTitle')).toHaveText('February 2024');
    // From Sunday 01/28 to Saturday 03/02: the first days of March are in its last week.
    expect(Object.keys(await daysWithWear(page)).sort()).toEqual(['2024/02/25', '2024/02/29', '2024/03/01']);
    // Every control is 44 pixels or more each way.
    for (const id of ['#calPrev', '#calNext', '#calClose', '#calTabMonth', '#calTabInsights']) {
      const box = await page.locator(id).boundingBox();
      // A control that has no box yields undefined here, which fails the comparison instead of
      // passing unnoticed. The id is the message, to tell which of the five it was.
      expect(box?.width, id).toBeGreaterThanOrEqual(44);
      expect(box?.height, id).toBeGreaterThanOrEqual(44);
    }
    const cell = await page.locator('button.calDay').first().boundingBox();
    expect(cell?.width).toBeGreaterThanOrEqual(44);
    expect(cell?.height).toBeGreaterThanOrEqual(44);
  });

  test('the month and the insights show the items\' thumbnails, and never load a full photo', async ({ page }) => {
    const photos: string[] = [];
    // The listener goes on before the page is opened, so requests made during the first load are
    // counted too.
    page.on('request', (r) => {
      // `[^?]*` keeps the match within the path, so a `.png` that appears only in a query string
      // does not count.
      if (/\/fs\/persistent\/[^?]*\.png/.test(r.url())) photos.push(r.url());
    });
    await openCalendar(page);
    const fourteenth = page.getByRole('button', { name: 'Thursday, March 14, 2024, Outfits worn: 2' });
    await expect(fourteenth.locator('.calPic[data-drawn]')).toHaveCount(2);
    await page.locator('#calTabInsights').click();
    const listed = page.locator('.calList[data-key="mostWorn"] .calItemImg');
    await expect(listed.first()).toHaveAttribute('data-drawn', '1');
    // Takes the bare file name from `data-src`, without folder and extension. A picture whose
    // source is not a `.png` gives an empty string, which then finds no thumbnail and fails the
    // loop below.
    const shown = await page.locator('.calPic[data-drawn], .calItemImg[data-drawn]').evaluateAll((els) =>
      els.map((e) => /([^/]+)\.png$/.exec((e as HTMLElement).dataset.src ?? '')?.[1] ?? ''),
    );
    // Without a minimum, an empty list would let the loop over the names pass with nothing
    // checked.
    expect(shown.length).toBeGreaterThan(2);
    // Each picture shown has its thumbnail made in the temporary root.
    const thumbs = (await listFiles(page, 'temporary')).map((n) => /^(.+)\.[0-9a-z]+-[0-9a-z]+\.thumb\.jpg$/.exec(n)?.[1]);
    for (const name of shown) expect(thumbs, name).toContain(name);
    // The pictures must not be `img` elements at all. The list of requested photos is looked at
    // last, once the drawing waited for above is done.
    await expect(page.locator('#calGrid img, #calLists img')).toHaveCount(0);
    expect(photos).toEqual([]);
  });

  test('a day opens on the wear page, and a delete there is gone when the calendar comes back to its month', async ({ page }) => {
    await openCalendar(page);
    // February is chosen on purpose: it is not the month of the fixed today, so seeing it again
    // after the delete shows that the calendar came back to the month that was left.
    await page.locator('#calPrev').click();
    await expect(page.locator('#calMonthTitle')).toHaveText('February 2024');
    // 02/29 holds one record, position 6 of the wear log.
    await page.getByRole('button', { name: /^Thursday, February 29, 2024/ }).click();
    await page.waitForURL(/UseDateOne\.html/);
    await waitReady(page);
    // The value in the store is itself JSON text, hence the parse. The hand-over is compared as a
    // whole, and `tavo_return_goto` carries the record's position in the wear log: 6 here, 4 for
    // the second record of 14 March in the next test.
    const call = JSON.parse((await readKv(page)).tavo_call_para);
    expect(call).toEqual({
      tavo_list_form: 'UsedDateListForm',
      tavo_call_parameter: [2, 4, -1, -1, -1, -1],
      tavo_return_form: 6,
      tavo_return_goto: 6,
    });
    await expect(page.locator('#Delbutton')).toBeVisible();
    await page.locator('#Delbutton').click();
    await page.locator('#appDialog').getByRole('button', { name: 'Yes', exact: true }).click();
    await page.waitForURL(/calendar\.html/);
    await waitReady(page);
    await expect(page.locator('#calMonthTitle')).toHaveText('February 2024');
    // Only 29 February may disappear; the other two days of this grid must keep their records.
    expect(Object.keys(await daysWithWear(page)).sort()).toEqual(['2024/02/25', '2024/03/01']);
    const log = (await readText(page, 'persistent', 'useitemDB.txt')) as string;
    expect(log).not.toContain('leap day');
    // Splitting leaves one piece for the header and an empty one after the last `;`, so 2 is taken
    // off. With 3 records there are 4 semicolons, 5 pieces, and 5 − 2 = 3. This needs a header
    // with exactly one `;`. The count shows that one record went and no other with it.
    expect(log.split(';').length - 2).toBe(FIXTURE_WEAR_LOG.length - 1);
  });

  test('a day with two records offers both; the second opens its own record', async ({ page }) => {
    await openCalendar(page);
    // Unlike the single-record day in the test above, this click does not leave the page: it opens
    // a choice first.
    await dayCell(page, /^14/).click();
    const choice = page.locator('#calDayChoice');
    await expect(choice).toBeVisible();
    // Given an array, the assertion checks number and order as well as the texts.
    await expect(choice.locator('.calRecord')).toHaveText(['first of two', 'second of two']);
    await choice.getByRole('button', { name: 'second of two' }).click();
    await page.waitForURL(/UseDateOne\.html/);
    await waitReady(page);
    expect(JSON.parse((await readKv(page)).tavo_call_para).tavo_return_goto).toBe(4);
    await page.locator('#UsedDateFormClose').click();
    await page.waitForURL(/calendar\.html/);
    await waitReady(page);
    await expect(page.locator('#calMonthTitle')).toHaveText('March 2024');
  });

  test('the insights match the hand-counted fixture, and an item opens in the single-item view and comes back', async ({ page }) => {
    await openCalendar(page);
    await page.locator('#calTabInsights').click();
    await expect(page.locator('#calInsightsPanel')).toBeVisible();
    const figure = (key: string) => page.locator(`.calFigureValue[data-key="${key}"]`);
    // `whole` holds the figures with no clothes type chosen; `byType` is used once a group has
    // been pressed.
    const w = FIXTURE_INSIGHTS.whole;
    await expect(figure('items')).toHaveText(String(w.items));
    await expect(figure('wornLast30')).toHaveText(String(w.wornLast30));
    await expect(figure('wornLast90')).toHaveText(String(w.wornLast90));
    await expect(figure('neverWorn')).toHaveText(String(w.neverWorn));
    await expect(figure('planned')).toHaveText(String(w.planned));
    // Returns the record numbers in the order shown, so the comparisons below check the sorting of
    // each list and not just its members. It reads once without waiting, which is why the retrying
    // checks on the figures come first.
    const records = (key: string) =>
      page.locator(`.calList[data-key="${key}"] .calItem`).evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.record)));
    expect(await records('mostWorn')).toEqual(w.mostWorn.map((r) => r.recordNo));
    expect(await records('leastWorn')).toEqual(w.leastWorn.map((r) => r.recordNo));
    expect(await records('notWornFor90')).toEqual(w.notWornFor90);
    // `neverWornItems` is the list of records, while `neverWorn` in the same fixture is only their
    // count.
    expect(await records('neverWorn')).toEqual(w.neverWornItems);
    // Bars: one per clothes type, the tops' the longest of the item counts (4 of 12).
    const bars = page.locator('.calChart').first().locator('.barRow');
    await expect(bars).toHaveCount(6);
    // The six values add up to the whole wardrobe: 4 + 3 + 1 + 2 + 1 + 1 = 12.
    await expect(bars.locator('.barValue')).toHaveText(['4', '3', '1', '2', '1', '1']);
    await expect(page.locator('.calChart').nth(2).locator('.barValue')).toHaveText(['58%', '58%', '50%']);

    // One clothes type: the bottoms.
    await page.locator('.calGroup[data-group="Bottom"]').click();
    await expect(page.locator('.calGroup[data-group="Bottom"]')).toHaveAttribute('aria-pressed', 'true');
    // Retrying until the count reads 3 also makes sure the lists were rebuilt for the bottoms
    // before `records` takes its snapshot.
    await expect(figure('items')).toHaveText('3');
    expect(await records('notWornFor90')).toEqual(FIXTURE_INSIGHTS.byType.Bottom.notWornFor90);

    // The never-worn bottoms (record 5) in the main page's single-item view.
    await page.locator('.calList[data-key="neverWorn"] .calItem').first().click();
    await page.waitForURL(/index\.html/);
    await waitReady(page);
    await expect(page.locator('#OneImgForm')).toBeVisible();
    // The dot is escaped and the pattern has no end anchor, so anything may follow the `.png` in
    // the address.
    await expect(page.locator('#OneImg')).toHaveAttribute('src', new RegExp(`${WARDROBE[5].name}\\.png`));
    await expect(page.locator('#itemmodify')).toBeHidden();
    await page.locator('#OneImgFormClose').click();
    await page.waitForURL(/calendar\.html/);
    await waitReady(page);
    // Coming back must restore the tab as well as the month: the insights are showing without
    // another click on their tab.
    await expect(page.locator('#calInsightsPanel')).toBeVisible();
    await expect(page.locator('#calMonthTitle')).toHaveText('March 2024');
  });

  test('the menu button opens the current month, and close goes back to the menu', async ({ page }) => {
    // `openCalendar` is not used here because this test has to arrive by way of the menu; the
    // clock still has to be set before the first page loads.
    await page.clock.setFixedTime(TODAY);
    await startWith(page, { persistent: files() });
    await page.locator('#tp_tools').click();
    await expect(page.locator('#PropertyForm')).toBeVisible();
    await expect(page.locator('#calendarlist')).toHaveAttribute('type', 'radio');
    // The click goes to the label around the radio button, which passes it on to the button
    // inside.
    await page.locator('label:has(#calendarlist)').click();
    // The end anchor requires a plain address, with no query or fragment after the page name.
    await page.waitForURL(/calendar\.html$/);
    await waitReady(page);
    await expect(page.locator('#calMonthTitle')).toHaveText('March 2024');
    await page.locator('#calClose').click();
    await page.waitForURL(/index\.html/);
    await waitReady(page);
    await expect(page.locator('#PropertyForm')).toBeVisible();
    // Closing must leave no `closetta_calendar` entry in the store, so nothing under that key is
    // there at the next opening.
    expect(await readKv(page)).not.toHaveProperty('closetta_calendar');
  });

  test('a long never-worn list builds only the rows near the view, reaches its last item, and gives its pictures back on the month tab', async ({ page }) => {
    await page.clock.setFixedTime(TODAY);
    // The three types take turns over 400 items, and no wear log is written here, so the
    // never-worn list is expected to run from record 0 to record 399.
    const many = items(Array.from({ length: 400 }, (_, i) => ({ type: ['upper', 'Bottom', 'shoes'][i % 3] })));
    await startWith(page, { persistent: wardrobeFiles(many, [12, 16]) }, 'calendar.html');
    await page.locator('#calTabInsights').click();
    const never = page.locator('.calList[data-key="neverWorn"]');
    await expect(never.locator('.calItem').first()).toBeVisible();
    // 412 px wide: four boxes a row, a hundred rows, of which a few screens' worth exist.
    const built = await never.locator('.calItem').count();
    // The lower bound rules out an empty list; the upper one means fewer than 25 rows of four at a
    // time.
    expect(built).toBeGreaterThan(0);
    expect(built).toBeLessThan(100);
    const box = await never.locator('.calItems').boundingBox();
    // The list has to reserve the height of all its rows though few are built, or the page could
    // not be scrolled to the end. The bound is 99 × 110 = 10,890 pixels for a hundred rows.
    expect(box?.height).toBeGreaterThan(99 * 110);
    // Scrolled to the end, the last item is there and opens.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    const last = never.locator(`.calItem[data-record="${many.length - 1}"]`);
    await expect(last).toBeVisible();
    // Rows that scroll out of view must be taken down again, otherwise the number built would grow
    // with scrolling.
    await expect(never.locator('.calItem[data-record="0"]')).toHaveCount(0);
    await expect(last.locator('canvas[data-drawn]')).toHaveCount(1);
    // The month tab keeps no list and no picture of them.
    await page.locator('#calTabMonth').click();
    await expect(page.locator('#calLists .calItem')).toHaveCount(0);
    await expect(page.locator('#calLists canvas')).toHaveCount(0);
    // Having been emptied, the list must be built anew when its tab is opened a second time.
    await page.locator('#calTabInsights').click();
    await expect(never.locator('.calItem').first()).toBeVisible();
  });
});

/**
 * The texts are compared character by character: the Chinese `planned` text has a full-width
 * colon, the Japanese one an ASCII colon and a space.
 */
const LOCALES = [
  { locale: 'ja-JP', title: '2024年3月', firstHead: '日', tab: 'ワードローブ分析', never: '一度も着ていない', planned: '予定のコーディネート: 1' },
  { locale: 'zh-TW', title: '2024年3月', firstHead: '週日', tab: '衣櫥分析', never: '從未穿過', planned: '計劃的搭配：1' },
];

for (const l of LOCALES) {
  test.describe(`calendar page in ${l.locale}`, () => {
    test.use({ locale: l.locale });

    test('month, weekdays, day names and the insights in the language', async ({ page }) => {
      await openCalendar(page);
      await expect(page.locator('#calMonthTitle')).toHaveText(l.title);
      await expect(page.locator('.calHead').first()).toHaveText(l.firstHead);
      // A two-way choice: a further locale added to the list would be expected to have `zh-Hant`
      // until this line is extended.
      await expect(page.locator('html')).toHaveAttribute('lang', l.locale === 'ja-JP' ? 'ja' : 'zh-Hant');
      // Anchored only at the end, because the day's date comes first in the label. The text goes
      // into the pattern unescaped, so it must hold no special characters of regular expressions.
      await expect(page.locator('button.calPlanned').first()).toHaveAttribute('aria-label', new RegExp(`${l.planned}$`));
      await expect(page.locator('#calTabInsights')).toHaveText(l.tab);
      await page.locator('#calTabInsights').click();
      await expect(page.locator('.calList[data-key="neverWorn"] .calListTitle')).toHaveText(l.never);
      await expect(page.locator('#calClose img')).not.toHaveAttribute('alt', 'Close');
    });
  });
}

// ---------------------------------------------------------------- what every user can read

/** The contrast ratio of a text's colour against what lies under it (opacity and transparent layers taken in). */
async function textContrast(page: Page, selector: string): Promise<number[]> {
  // Gives one ratio per matching element, from 1 (same colour) to 21 (black on white). The helpers
  // sit inside the callback because it runs in the browser.
  return page.locator(selector).evaluateAll((els) => {
    // Pulls the numbers out of a computed colour: three for `rgb(…)`, four with alpha. A
    // transparent background reads as `rgba(0, 0, 0, 0)`, and with alpha 0 it leaves the colour
    // beneath unchanged.
    const rgba = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number) as number[];
    // Relative luminance as WCAG defines it: each channel is made linear, then weighted. White
    // gives 1 and black 0.
    const lum = ([r, g, b]: number[]) => {
      const f = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    // Ordinary alpha blending, channel by channel: black at 0.5 over white gives 127.5.
    const over = (top: number[], a: number, under: number[]) => top.slice(0, 3).map((v, i) => v * a + under[i] * (1 - a));
    return els.map((el) => {
      // The backgrounds from the page down to the text, each over the ones below it.
      const chain: Element[] = [];
      for (let e: Element | null = el; e; e = e.parentElement) chain.unshift(e);
      // White stands for the browser's own canvas, for the case that no ancestor paints an opaque
      // background.
      let under = [255, 255, 255];
      let opacity = 1;
      for (const e of chain) {
        const s = getComputedStyle(e);
        // Opacity multiplies down the tree, since an element's opacity applies to everything
        // inside it: 0.5 within 0.8 leaves 0.4.
        opacity *= Number(s.opacity);
        const bg = rgba(s.backgroundColor);
        if (bg.length >= 3) under = over(bg, bg.length === 4 ? bg[3] : 1, under);
      }
      const fg = rgba(getComputedStyle(el).color);
      const text = over(fg, (fg.length === 4 ? fg[3] : 1) * opacity, under);
      // Sorted with the lighter first, so the ratio is at least 1 for dark text on light and for
      // light on dark.
      const [a, b] = [lum(text), lum(under)].sort((x, y) => y - x);
      return (a + 0.05) / (b + 0.05);
    });
  });
}

test.describe('the calendar for every reader', () => {
  test.use({ locale: 'en-US' });

  test('days outside the month are told apart, their numbers still at 4.5:1 contrast or more', async ({ page }) => {
    await openCalendar(page);
    // March 2024 from Sunday: February 25 to 29 before it, April 1 to 6 after it.
    await expect(page.locator('.calOther')).toHaveCount(11);
    const ratios = await textContrast(page, '.calOther .calDayNo');
    // The number is checked first, since the loop would pass on an empty list.
    expect(ratios).toHaveLength(11);
    for (const r of ratios) expect(r).toBeGreaterThanOrEqual(4.5);
  });

  test("the insights' thumbnails are named by the texts they show", async ({ page }) => {
    await openCalendar(page);
    await page.locator('#calTabInsights').click();
    // Within this test, this local name hides the imported `items` function.
    const items = page.locator('.calItem');
    await expect(items.first()).toBeVisible();
    // `innerText` leaves out text that is not rendered, so this is what a sighted reader sees.
    // Line breaks are folded into single spaces to compare it with the accessible name.
    const visible = await items.evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));
    expect(visible.length).toBeGreaterThan(5);
    for (const [i, text] of visible.entries()) {
      // An empty text would make a pattern that matches any name, so it is ruled out before the
      // comparison.
      expect(text).not.toBe('');
      // Special characters are escaped so that the text is matched literally. Without anchors, the
      // name may say more than the visible text but must contain it.
      await expect(items.nth(i)).toHaveAccessibleName(new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
    }
  });
});

for (const device of [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'tablet', viewport: { width: 768, height: 1024 } },
]) {
  test.describe(`the insights' charts in Japanese on a ${device.name}`, () => {
    test.use({ locale: 'ja-JP', viewport: device.viewport });

    test('no label runs into its bar, and the labels have the one size of every screen', async ({ page }) => {
      await openCalendar(page);
      await page.locator('#calTabInsights').click();
      await expect(page.locator('.calChart .barRow').first()).toBeVisible();
      const rows = await page.locator('.calChart .barRow').evaluateAll((gs) =>
        gs.map((g) => {
          // These boxes are in screen pixels with the drawing's scaling already applied, so label,
          // bar, value and chart edge can be compared directly.
          const label = g.querySelector('.barLabel')!.getBoundingClientRect();
          const bar = g.querySelector('.bar')!.getBoundingClientRect();
          const value = g.querySelector('.barValue')!.getBoundingClientRect();
          const svg = g.closest('svg')!;
          return {
            text: g.querySelector('.barLabel')!.textContent,
            labelRight: label.right,
            barLeft: bar.left,
            valueRight: value.right,
            chartRight: svg.getBoundingClientRect().right,
            // Pixels per unit of the drawing: 1 when it is drawn at the width it has.
            scale: svg.getBoundingClientRect().width / svg.viewBox.baseVal.width,
            fontPx: Number.parseFloat(getComputedStyle(g.querySelector('.barLabel')!).fontSize),
          };
        }),
      );
      // The insights test counts 6 bars in the first chart and 3 in the third, which leaves 6 for
      // the rest.
      expect(rows.length).toBe(15);
      // Makes sure a label of 13 full-width characters is among the rows measured, so the overlap
      // check meets a long text at both widths.
      expect(rows.map((r) => r.text)).toContain('スーツ・ワンピース・コート');
      for (const r of rows) {
        expect(r.labelRight, r.text ?? '').toBeLessThanOrEqual(r.barLeft);
        // Half a pixel is allowed for rounding in the layout.
        expect(r.valueRight).toBeLessThanOrEqual(r.chartRight + 0.5);
        expect(r.scale).toBeCloseTo(1, 2);
        // The computed font size is in units of the drawing, so 14 means 14 pixels on the screen
        // only together with the scale of 1 checked just above.
        expect(r.fontPx).toBe(14);
      }
    });
  });
}
