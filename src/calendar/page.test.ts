/*
 * Runs the calendar page against an in-memory platform and checks what a user would see and what
 * is handed to the next page. Before each test `openPage` builds the platform, writes the table
 * files, connects a `RecordingCalendarView` and starts the page; a test then acts through `view`.
 * Results are read back from the view's last shown state, the recorded navigations and the JSON
 * records in `p.kv`. Page changes are not awaited by the page's operations, so a test calls
 * `settle()` before it looks at navigations or stored records.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../platform/memory.ts';
import { MemoryLocaleService } from '../platform/locale/memory.ts';
import { FakeClock } from '../platform/timers/fake.ts';
import { freshPage, settle } from '../testing/helpers.ts';
import { CALENDAR_KEY, CALL_KEY } from '../handoff/params.ts';
import { DB_HEADER } from '../store/db.ts';
import { USEITEM_HEADER, resetCoordinateTables } from '../wearlog/files.ts';
import { FileStoreError } from '../platform/files/types.ts';
import { FIXTURE_INSIGHTS, FIXTURE_MARCH_DAYS, FIXTURE_TODAY, FIXTURE_WEAR_LOG, fixtureRecords } from './calendar.fixture.ts';
import { connectCalendarPage, resetCalendarPage, startCalendarPage } from './page.ts';
import { RecordingCalendarView } from './recordingView.ts';

/**
 * Replaced on every opening. The helpers below read `p` and `view` when called, so they follow the
 * newest page; a reference kept from before a second `openPage` would point at the old one.
 */
let p: MemoryPlatform;
let view: RecordingCalendarView;

/**
 * Both tables are one header followed by records with comma-separated fields, each closed by a
 * semicolon, with no line breaks between them.
 */
const wardrobeText = () => DB_HEADER + fixtureRecords().map((r) => r.join(',') + ';').join('');
const wearLogText = (rows = FIXTURE_WEAR_LOG) => USEITEM_HEADER + rows.map((r) => r.join(',') + ';').join('');

/** A fresh calendar page on the fixture's today, evening, with the fixture's files and a locale. */
async function openPage(opts: { tag?: string; kv?: Record<string, string>; wearLog?: string | null; keepFiles?: boolean } = {}): Promise<void> {
  const { year, month, day } = FIXTURE_TODAY;
  // Taken from the old platform before `p` is replaced below. This is how a file a test wrote
  // beforehand, such as the prices, survives the reopening; the wardrobe file is still written
  // afresh.
  const files = opts.keepFiles ? p.files : undefined;
  // The fixture's month counts from 1 and `Date` counts from 0, hence `month - 1` for the clock.
  p = freshPage({
    ...(files ? { files } : {}),
    timers: new FakeClock(new Date(year, month - 1, day, 21, 30).getTime()),
    locale: new MemoryLocaleService(opts.tag ?? 'en-US'),
  });
  // The wear tables and the calendar's state live in modules, not in the platform, so a new `p`
  // does not clear them. Without both resets the month, the tab or `ready` of the previous test
  // would carry over.
  resetCoordinateTables();
  resetCalendarPage();
  p.files.put('persistent', 'tavodb.txt', wardrobeText());
  // `null` leaves the file out altogether, while leaving the option out writes the fixture's log.
  if (opts.wearLog !== null) p.files.put('persistent', 'useitemDB.txt', opts.wearLog ?? wearLogText());
  // Stored records must be in place before the start, which reads the place to come back to as one
  // of its first steps.
  for (const [k, v] of Object.entries(opts.kv ?? {})) p.kv.setItem(k, v);
  view = new RecordingCalendarView();
  // Connecting comes before starting: the start ends by drawing, and that throws when no view is
  // connected.
  connectCalendarPage(view);
  // The promise is kept while `settle()` lets the loading proceed, then awaited, so a failed start
  // fails the test and the first month is drawn on return.
  const started = startCalendarPage();
  await settle();
  await started;
}

/** The days of the month shown that have records: internal date to count and planned. */
function wornDays(): Record<string, { count: number; planned: boolean }> {
  const out: Record<string, { count: number; planned: boolean }> = {};
  // Goes over the whole grid, so days of the neighbouring months that fill its first and last
  // weeks count too.
  for (const c of view.cells()) if (c.wearCount > 0) out[c.internal] = { count: c.wearCount, planned: c.planned };
  return out;
}

const navigations = () => p.pages.navigations.map((n) => n.page);
/**
 * A key that was not stored reads as `null` instead of failing in the parser.
 */
const stored = (key: string) => JSON.parse(p.kv.getItem(key) ?? 'null') as unknown;

beforeEach(async () => {
  await openPage();
});

describe('the month', () => {
  it("opens on today's month with the wear log on its days, planned days apart", () => {
    expect(view.month?.title).toBe('March 2024');
    expect(view.tab).toBe('month');
    const expected: Record<string, { count: number; planned: boolean }> = {};
    for (const [date, d] of Object.entries(FIXTURE_MARCH_DAYS)) expected[date] = { count: d.positions.length, planned: d.planned };
    // An exact comparison, so a record landing on a day the fixture does not list fails as well.
    expect(wornDays()).toEqual(expected);
    expect(view.cells().filter((c) => c.isToday).map((c) => c.internal)).toEqual(['2024/03/15']);
  });

  it("shows a day's first record by its main pictures and names the day for screen readers", () => {
    const cell = (d: string) => view.cells().find((c) => c.internal === d);
    // 03/14: records 3 (tops 0, bottoms 4) and 4; the cell shows the first.
    expect(cell('2024/03/14')?.pictures).toEqual(['memory://app/fs/persistent/1489703559522.png', 'memory://app/fs/persistent/1489703559526.png']);
    // The name joins the full date, the outfit count and a trip, leaving out empty parts. That is
    // why 03/13 below, with no records, is the bare date with no trailing comma.
    expect(cell('2024/03/14')?.name).toBe('Thursday, March 14, 2024, Outfits worn: 2');
    // 03/20: a suit/dress plan (record 6), shown by the dress alone.
    expect(cell('2024/03/20')?.pictures).toEqual(['memory://app/fs/persistent/1489703559528.png']);
    expect(cell('2024/03/20')?.name).toBe('Wednesday, March 20, 2024, Planned outfits: 1');
    expect(cell('2024/03/13')?.name).toBe('Wednesday, March 13, 2024');
  });

  it.each([
    // what the user does,                        months shown after the first
    ['next', (v: RecordingCalendarView) => v.press('calNext'), ['April 2024']],
    ['previous twice', (v: RecordingCalendarView) => (v.press('calPrev'), v.press('calPrev')), ['February 2024', 'January 2024']],
    ['a swipe to the left', (v: RecordingCalendarView) => v.swipeBy(-120, 10), ['April 2024']],
    ['a swipe to the right', (v: RecordingCalendarView) => v.swipeBy(90, -20), ['February 2024']],
    ['a short swipe', (v: RecordingCalendarView) => v.swipeBy(-30, 0), []],
    ['a scroll down the page', (v: RecordingCalendarView) => v.swipeBy(-80, 200), []],
  ] as const)('%s', (_name, act, months) => {
    act(view);
    // The start draws March once, so it is the first title. Each step draws and adds one title; a
    // swipe that yields no step draws nothing, and the list stays at March alone.
    expect(view.months).toEqual(['March 2024', ...months]);
  });

  it('weeks start on the locale\'s first weekday, in its language', async () => {
    // March 31, 2024 is a Sunday. It closes the last week of a grid that starts on Monday, but
    // opens a further week, with 04/02 in it, when weeks start on Sunday.
    await openPage({ tag: 'zh-CN' });
    expect(view.month?.title).toBe('2024年3月');
    expect(view.month?.heads.map((h) => h.short)[0]).toBe('周一');
    // From Monday the grid ends on 03/31: the plan of 04/02 is not in it.
    expect(Object.keys(wornDays())).not.toContain('2024/04/02');
    await openPage({ tag: 'ja-JP' });
    expect(view.month?.heads[0]).toEqual({ short: '日', long: '日曜日' });
    expect(view.labels?.calNext).toBe('次の月');
  });
});

describe('a day tapped', () => {
  it('with one record opens it on the wear page, to come back to this month', async () => {
    // The stored place is the month on view, not the month of the tapped day, so stepping back
    // first is what makes it `2024-02`.
    view.press('calPrev');
    view.tapDay('2024/02/29');
    await settle();
    expect(navigations()).toEqual(['UseDateOne']);
    // The call parameter holds the record's item numbers, tops 2 and bottoms 4, with -1 for the
    // unused places. `tavo_return_goto` is the record's position in the wear log, 6 here.
    expect(stored(CALL_KEY)).toEqual({
      tavo_list_form: 'UsedDateListForm',
      tavo_call_parameter: [2, 4, -1, -1, -1, -1],
      tavo_return_form: 6,
      tavo_return_goto: 6,
    });
    expect(stored(CALENDAR_KEY)).toEqual({ month: '2024-02', tab: 'month' });
  });

  it('with several offers them in table order; the one chosen opens', async () => {
    view.tapDay('2024/03/14');
    expect(view.choice?.title).toBe('Thursday, March 14, 2024');
    expect(view.choice?.records.map((r) => [r.position, r.name])).toEqual([
      [3, 'first of two'],
      [4, 'second of two'],
    ]);
    // Settling first gives a wrongly started page change time to appear before the list is checked
    // for being empty.
    await settle();
    expect(navigations()).toEqual([]);
    // The argument is the position in the wear log, not the index in the choice: 4 is the second
    // record offered.
    view.tapRecord(4);
    await settle();
    expect(navigations()).toEqual(['UseDateOne']);
    expect(stored(CALL_KEY)).toMatchObject({ tavo_call_parameter: [1, 3, -1, -1, -1, -1], tavo_return_goto: 4 });
    // Another month closes the choice.
    view.press('calNext');
    expect(view.choice).toBeNull();
  });

  it('comes back to the month and tab its record names', async () => {
    await openPage({ kv: { [CALENDAR_KEY]: JSON.stringify({ month: '2023-12', tab: 'insights' }) } });
    expect(view.month?.title).toBe('December 2023');
    expect(view.tab).toBe('insights');
    // Insights are drawn only once the page is ready, so this also checks that the start sets
    // `ready` before it restores the tab.
    expect(view.insights).not.toBeNull();
    expect(wornDays()).toEqual({ '2023/12/16': { count: 1, planned: false } });
  });

  // A bad record is dropped whole: in the first case the tab `insights` is valid, yet the page
  // opens on the month tab. The last case is text that `JSON.parse` rejects.
  it.each([
    ['no month', JSON.stringify({ tab: 'insights' })],
    ['a month 13', JSON.stringify({ month: '2023-13', tab: 'month' })],
    ['no JSON', '2023-12'],
  ])('a calendar record with %s opens on today\'s month', async (_name, text) => {
    await openPage({ kv: { [CALENDAR_KEY]: text } });
    expect(view.month?.title).toBe('March 2024');
    expect(view.tab).toBe('month');
  });

  it('a wear log that cannot be read shows an empty month with a note and opens nothing', async () => {
    const { year, month, day } = FIXTURE_TODAY;
    // Set up by hand because the file readers have to be replaced between writing the files and
    // starting the page.
    p = freshPage({ timers: new FakeClock(new Date(year, month - 1, day, 12).getTime()) });
    resetCoordinateTables();
    resetCalendarPage();
    p.files.put('persistent', 'tavodb.txt', wardrobeText());
    p.files.put('persistent', 'useitemDB.txt', wearLogText());
    // The wear log is read as bytes (kept aside as they are when damaged) or as text.
    const realText = p.files.readText.bind(p.files);
    const realBytes = p.files.readBytes.bind(p.files);
    // A function, so each read gets its own rejection at the time it asks; a rejected promise made
    // in advance could be reported as unhandled.
    const unreadable = () => Promise.reject(new FileStoreError('read', 'NotReadableError'));
    // Only the wear log fails. Other names go to the real readers, which are bound above so that
    // they keep their `this` when called on their own.
    p.files.readText = (root, name, create) => (name === 'useitemDB.txt' ? unreadable() : realText(root, name, create));
    p.files.readBytes = (root, name) => (name === 'useitemDB.txt' ? unreadable() : realBytes(root, name));
    view = new RecordingCalendarView();
    connectCalendarPage(view);
    const started = startCalendarPage();
    await settle();
    await started;
    expect(view.month?.title).toBe('March 2024');
    expect(wornDays()).toEqual({});
    expect(view.note).toBe('the wear log could not be read');
  });

  it('a missing wear log is an empty calendar, not a failure', async () => {
    // The counterpart of the test above: days are equally empty, but the load does not count as
    // failed, so no note appears.
    await openPage({ wearLog: null });
    expect(wornDays()).toEqual({});
    expect(view.note).toBe('');
  });
});

describe('insights', () => {
  it('show the hand-counted figures of the whole wardrobe and of a clothes type', () => {
    view.press('calTabInsights');
    expect(view.tab).toBe('insights');
    // Functions rather than values, because the same lookups are read again after the group
    // changes.
    const figures = () => Object.fromEntries((view.insights?.figures ?? []).map((f) => [f.key, f.value]));
    const lists = () => Object.fromEntries((view.insights?.lists ?? []).map((l) => [l.key, l.items.map((i) => i.recordNo)]));
    const w = FIXTURE_INSIGHTS.whole;
    // With no prices file the cost figures and price lists are left out, so these exact
    // comparisons hold the five basic figures and, below, the four basic lists.
    expect(figures()).toEqual({
      items: String(w.items),
      wornLast30: String(w.wornLast30),
      wornLast90: String(w.wornLast90),
      neverWorn: String(w.neverWorn),
      planned: String(w.planned),
    });
    expect(lists()).toEqual({
      mostWorn: w.mostWorn.map((r) => r.recordNo),
      leastWorn: w.leastWorn.map((r) => r.recordNo),
      notWornFor90: w.notWornFor90,
      neverWorn: w.neverWornItems,
    });
    // The first chart compares the clothes types and does not depend on the chosen group; the
    // third, checked at the end, covers the chosen group only.
    const itemsChart = view.insights?.charts[0];
    expect(itemsChart?.rows.map((r) => [r.key, r.valueText])).toEqual([
      ['upper', '4'],
      ['Bottom', '3'],
      ['one-piece', '1'],
      ['shoes', '2'],
      ['bag', '1'],
      ['jewelry', '1'],
    ]);
    view.tapGroup('shoes');
    const s = FIXTURE_INSIGHTS.byType.shoes;
    expect(figures()).toMatchObject({ items: String(s.items), neverWorn: String(s.neverWorn) });
    expect(lists()).toMatchObject({ notWornFor90: s.notWornFor90, neverWorn: s.neverWornItems });
    expect(view.insights?.groups.filter((g) => g.chosen).map((g) => g.key)).toEqual(['shoes']);
    // The shares add up to 200%, since one item can count for several seasons.
    expect(view.insights?.charts[2].rows.map((r) => r.valueText)).toEqual(['50%', '50%', '100%']);
  });

  it('add the cost per wear once items are priced: per currency, and the best and worst value', async () => {
    const header = '(closetta prices v1: imagefilename,amount-in-minor-units,currency);\n';
    // Record 7 is worn 12 times, record 8 never.
    p.files.put('persistent', 'ItemPrices.txt', `${header}1489703559529,6000,EUR;\n1489703559530,2500,EUR;\n`);
    // Reopening is needed because prices are loaded at the start. The stored tab makes the start
    // draw the insights with them.
    await openPage({ kv: { [CALENDAR_KEY]: JSON.stringify({ month: '2024-03', tab: 'insights' }) }, keepFiles: true });
    const figures = Object.fromEntries((view.insights?.figures ?? []).map((f) => [f.key, f.value]));
    // Amounts are in cents: 6000 + 2500 = 8500, and 8500 / 13 is about 654, or €6.54. The 13 is
    // the 12 wears of record 7 plus one for the unworn record 8.
    expect(figures).toMatchObject({ 'costPerWear-EUR': '€6.54', pricedItems: '2' });
    const list = (key: string) => view.insights?.lists.find((l) => l.key === key)?.items.map((i) => [i.recordNo, i.caption]);
    // 6000 / 12 = 500 cents. An unworn item has no place among the best values, but leads the
    // worst with its full price.
    expect(list('bestValue')).toEqual([[7, '€5.00 a wear']]);
    expect(list('worstValue')).toEqual([
      [8, '€25.00, not worn yet'],
      [7, '€5.00 a wear'],
    ]);
    expect(list('costPerWear')).toEqual([
      [7, '€5.00 a wear'],
      [8, '€25.00, not worn yet'],
    ]);
  });

  it('name items by their memo and say how often and when they were worn', () => {
    view.press('calTabInsights');
    const list = (key: string) => view.insights?.lists.find((l) => l.key === key);
    expect(list('mostWorn')?.items[0]).toEqual({
      recordNo: 7,
      address: 'memory://app/fs/persistent/1489703559529.png',
      name: 'long ago',
      caption: 'Times worn: 12',
    });
    // December 16, 2023 is exactly 90 days before the fixture's today (15 + 31 + 29 + 15), so the
    // limit itself is included.
    expect(list('notWornFor90')?.items.map((i) => i.caption)).toEqual(['Jan 1, 2023', 'Dec 16, 2023']);
  });

  it('an item tapped opens in the main page\'s single-item view, to come back to the insights of this month', async () => {
    view.press('calNext');
    view.press('calTabInsights');
    view.tapItem(8);
    await settle();
    expect(navigations()).toEqual(['index']);
    // The item view over the main page is opened from here, and closes back here.
    expect(p.pages.navigations[0].replace).toBeUndefined();
    // Here `tavo_return_goto` carries the item's record number, and there is no call parameter as
    // there is for a wear record.
    expect(stored(CALL_KEY)).toEqual({ tavo_list_form: 'CalendarForm', tavo_return_form: 7, tavo_return_goto: 8 });
    expect(stored(CALENDAR_KEY)).toEqual({ month: '2024-04', tab: 'insights' });
  });
});

describe('close', () => {
  it('goes back to the main page asking for the menu', async () => {
    view.press('calClose');
    await settle();
    expect(navigations()).toEqual(['index']);
    // The page closes itself: the main page takes its history entry.
    expect(p.pages.navigations[0].replace).toBe(true);
    expect(stored(CALL_KEY)).toEqual({ tavo_list_form: 'CalendarForm', tavo_return_form: 5, tavo_return_goto: 0 });
  });

  it('acts before the files are in, when nothing else does', async () => {
    // Connected but not started, so `ready` stays false. Stepping and item taps return early on
    // it; closing does not check it.
    p = freshPage();
    resetCoordinateTables();
    resetCalendarPage();
    view = new RecordingCalendarView();
    connectCalendarPage(view);
    view.press('calNext');
    view.tapItem(0);
    view.press('calClose');
    await settle();
    expect(view.months).toEqual([]);
    // The item tap would also lead to `index`, so it is the single entry, not the page name, that
    // shows the tap was ignored.
    expect(navigations()).toEqual(['index']);
  });
});
