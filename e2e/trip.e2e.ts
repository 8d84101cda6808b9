// A trip in the real browser: saved on the calendar page, filled with ideas (plans in
// the wear log that the month shows as planned days), packed with ticks that are
// kept across a reload, and shared as text.
import { test, expect } from '@playwright/test';
import { USEITEM_HEADER, colourString, gotoReady, items, readText, startWith, wardrobeFiles } from './fixtures.ts';

/** Friday 2024/03/15, midday. */
const TODAY = new Date(2024, 2, 15, 12, 0, 0);

const WARDROBE = items([
  ...Array.from({ length: 4 }, () => ({ type: 'upper', colour: colourString(3) })),
  ...Array.from({ length: 3 }, () => ({ type: 'Bottom', colour: colourString(501) })),
  { type: 'shoes', memo: 'white trainers', colour: colourString(511) },
]);

test.describe('a trip', () => {
  test.use({ locale: 'en-US' });

  test('planned with ideas, packed with ticks kept across a reload, and shared as text', async ({ page, context }) => {
    await page.clock.setFixedTime(TODAY);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // No share sheet on this desktop browser: the text is copied.
    await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }));
    await startWith(page, { persistent: { ...wardrobeFiles(WARDROBE), 'useitemDB.txt': USEITEM_HEADER } }, 'calendar.html');
    await page.locator('#calTabTrip').click();
    await expect(page.locator('#calTripPanel')).toBeVisible();

    // A first day in the past is refused with a clear line, and nothing is written.
    await page.fill('#calTripName', 'Lisbon');
    await page.fill('#calTripFirst', '2024-03-10');
    await page.fill('#calTripLast', '2024-03-20');
    await page.locator('#calTripSave').click();
    await expect(page.locator('#calTripNote')).toHaveText('A trip starts on a day to come.');
    expect(await readText(page, 'persistent', 'TripDB.txt')).toBeNull();

    await page.fill('#calTripFirst', '2024-04-02');
    await page.fill('#calTripLast', '2024-04-05');
    await page.locator('#calTripSave').click();
    await expect(page.locator('#calTripTitle')).toHaveText('Lisbon · Apr 2, 2024 – Apr 5, 2024');
    await expect(page.locator('.calTripDay[data-planned="0"]')).toHaveCount(4);

    await page.locator('#calTripFill').click();
    await expect(page.locator('.calTripDay[data-planned="1"]')).toHaveCount(4);
    const log = (await readText(page, 'persistent', 'useitemDB.txt')) ?? '';
    for (const d of ['2024/04/02', '2024/04/03', '2024/04/04', '2024/04/05']) expect(log).toContain(`${d},`);
    // Four tops, each worn once; the shoes every day.
    await expect(page.locator('.calTripGroup').first().locator('.calTripItem')).toHaveCount(4);
    await expect(page.locator('.calTripItem', { hasText: 'white trainers' }).locator('.calItemCaption')).toHaveText('4 days');

    // The month of the trip shows its days as planned days.
    await page.locator('#calTabMonth').click();
    await page.locator('#calNext').click();
    await expect(page.locator('#calMonthTitle')).toHaveText('April 2024');
    await expect(page.locator('button.calDay.calPlanned')).toHaveCount(4);

    await page.locator('#calTabTrip').click();
    await page.locator('.calTripItem', { hasText: 'white trainers' }).locator('input').check();
    await expect.poll(async () => (await readText(page, 'persistent', 'TripDB.txt')) ?? '').toContain(`tick,`);
    await gotoReady(page, 'calendar.html');
    await page.locator('#calTabTrip').click();
    await expect(page.locator('.calTripItem', { hasText: 'white trainers' }).locator('input')).toBeChecked();

    await page.locator('#calTripShare').click();
    await expect(page.locator('#calTripNote')).toHaveText('The packing list was copied.');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toContain('Lisbon · Apr 2, 2024 – Apr 5, 2024');
    expect(copied).toContain('☑ white trainers (4 days)');
  });
});
