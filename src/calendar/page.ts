// The calendar page's operations: the month on view and its stepping, the day a tap
// opens on the wear page, the insights over the item table, and the hand-offs. They
// drive a `CalendarView` and read the tables the page loaded; everything shown is
// worked out again from the tables, never kept beside them.
import { platform } from '../platform/index.ts';
import { changePage } from '../handoff/changePage.ts';
import {
  readCalendarPlace,
  writeCalendarCoordinate,
  writeCalendarItem,
  writeCalendarPlace,
  writeCalendarReturn,
} from '../handoff/params.ts';
import { getLocaleName1, localText, localeState, type TextKey } from '../locale/locale.ts';
import { db, DB_load, GetImgPath } from '../store/db.ts';
import { CLOTHES_TYPES, F_MEMO } from '../store/records.ts';
import { setTitleBar } from '../store/titleBar.ts';
import { FavoriteDB_Read, UseItemDateDB_load, coordinateFilesState, coordinateTables, type CoordinateRecord } from '../wearlog/files.ts';
import { recordItems } from '../wearlog/reel.ts';
import { calendarTexts, resolveCalendarLocale, type CalendarLocale, type CalendarTexts } from './calendarLocale.ts';
import { localDayNumber, parseInternalDate, stepMonth, type DayNumber, type YearMonth } from './days.ts';
import { monthView, startMonth, swipeMonthStep } from './monthView.ts';
import { wardrobeInsights, type GroupFigures, type RankedItem } from './insights.ts';
import { layoutBarChart } from './barChart.ts';
import { TYPE_NAMES } from './typeNames.ts';
import { connectTripPage, loadTrips, openTripTab, tripOnDay } from './tripPage.ts';
import type { TripView } from './tripView.ts';
import { costPerWear, type PricedItem } from './costPerWear.ts';
import { moneyText, prices } from '../store/prices.ts';
import type {
  CalendarControl,
  CalendarTab,
  CalendarView,
  InsightGroup,
  ShownDay,
  ShownInsights,
  ShownItem,
  ShownItemList,
  ShownMonth,
  ShownRecord,
} from './view.ts';

/** The page's state for one page load. */
function startValues() {
  return {
    view: null as CalendarView | null,
    locale: null as CalendarLocale | null,
    today: 0 as DayNumber,
    month: { year: 1970, month: 1 } as YearMonth,
    tab: 'month' as CalendarTab,
    group: 'whole' as InsightGroup,
    /** True once the locale and both tables are in: before, only close acts. */
    ready: false,
    /** The day whose records the choice shows; null when it is closed. */
    choiceDay: null as DayNumber | null,
  };
}

export const calendar = startValues();

/** Back to a fresh page load (unit tests). */
export function resetCalendarPage(): void {
  Object.assign(calendar, startValues());
}

function view(): CalendarView {
  if (!calendar.view) throw new Error('the calendar page has no view');
  return calendar.view;
}

function texts(): CalendarTexts {
  return calendarTexts((calendar.locale ?? resolveCalendarLocale('en-US')).tag);
}

const SEASON_NAMES = { winter: 'Cool weather', summer: 'Hot weather', springautumn: 'Pleasant weather' } as const;

// ---------------------------------------------------------------- start

/** Connects the view's controls to the operations; the page entry calls it once. */
export function connectCalendarPage(v: CalendarView, trip?: TripView): void {
  calendar.view = v;
  if (trip) {
    connectTripPage(trip, {
      today: () => calendar.today,
      fullDate: (day) => texts().fullDate(day),
      shortDate: (day) => texts().shortDate(day),
      picture,
      redrawMonth: () => drawMonth(),
    });
  }
  const controls: [CalendarControl, () => void][] = [
    ['calPrev', () => showMonthStep(-1)],
    ['calNext', () => showMonthStep(1)],
    ['calClose', closeCalendar],
    ['calTabMonth', () => showTab('month')],
    ['calTabInsights', () => showTab('insights')],
    ['calTabTrip', () => showTab('trip')],
  ];
  for (const [control, run] of controls) v.onControl(control, run);
  v.onDayTap(openDay);
  v.onSwipe((dx, dy) => {
    const step = swipeMonthStep(dx, dy);
    if (step !== 0) showMonthStep(step);
  });
  v.onItemTap(openItem);
  v.onGroupTap(chooseGroup);
  v.onRecordTap(openRecord);
}

/**
 * The page's start on the ready event: the locale (its formatters made while the
 * files load, since the first `Intl` use of a page is slow), the item table and the
 * wear log; then the month, and the tab the page comes back to.
 */
export function startCalendarPage(): Promise<void> {
  calendar.today = localDayNumber(new Date(platform().timers.now()));
  const place = readCalendarPlace();
  calendar.month = place ? { year: place.year, month: place.month } : startMonth(calendar.today);
  calendar.tab = place?.tab ?? 'month';
  const locale = new Promise<void>((resolve) =>
    getLocaleName1(() => {
      calendar.locale = resolveCalendarLocale(localeState.LocaleName);
      setTitleBar(localText('Calendar'));
      warmUp(texts(), calendar.today);
      resolve();
    }),
  );
  // A table that cannot be read leaves the calendar empty with a note, never stuck.
  const items = DB_load();
  const wearLog = new Promise<void>((resolve) => UseItemDateDB_load(resolve, resolve));
  // Prices or trips that cannot be read leave the cost per wear or the trips out, nothing else.
  const priced = prices.load();
  const planned = loadTrips();
  // The favourites are the liked pairings a trip's ideas prefer.
  const liked = new Promise<void>((resolve) => FavoriteDB_Read(resolve, resolve));
  return Promise.all([locale, items, wearLog, priced, planned, liked]).then(() => {
    calendar.ready = true;
    view().setLabels(controlLabels());
    showTab(calendar.tab);
    drawMonth();
    if (coordinateFilesState().wearLog === 'failed') view().showNote(localText('the wear log could not be read'));
  });
}

/** Makes the formatters of the locale once, so the first month drawn does not pay for them. */
function warmUp(t: CalendarTexts, today: DayNumber): void {
  t.monthTitle(startMonth(today));
  t.weekdayName(1, 'short');
  t.fullDate(today);
  t.number(0);
}

function controlLabels(): Record<CalendarControl, string> {
  return {
    calPrev: localText('Previous month'),
    calNext: localText('Next month'),
    calClose: localText('Close'),
    calTabMonth: localText('Calendar'),
    calTabInsights: localText('Insights'),
    calTabTrip: localText('Trip'),
  };
}

// ---------------------------------------------------------------- the month

function wearRows(): { rows: readonly CoordinateRecord[]; count: number } {
  return { rows: coordinateTables.UseItemDateDB, count: coordinateTables.UseItemDateDB_recordMax };
}

function picture(n: number): string {
  return n >= 0 && n < db.recordMax ? GetImgPath(n) : '';
}

/** The pictures a record is known by: tops and bottoms, or the suit or dress. */
export function recordPictures(record: CoordinateRecord): string[] {
  const [tops, bottoms, onepiece] = recordItems(record);
  const main = tops >= 0 ? [tops, bottoms] : [onepiece];
  return main.map(picture).filter((a) => a !== '');
}

/** The month on view as the view draws it. */
export function shownMonth(): ShownMonth {
  const { rows, count } = wearRows();
  const locale = calendar.locale ?? resolveCalendarLocale('en-US');
  const m = monthView(calendar.month, locale, calendar.today, rows, count);
  const t = texts();
  const onTrip = tripOnDay();
  return {
    title: m.title,
    heads: m.heads.map((h) => ({ short: h.short, long: h.long })),
    weeks: m.weeks.map((week) =>
      week.map((cell): ShownDay => {
        const positions = cell.wear?.positions ?? [];
        const first = positions.length > 0 ? rows[positions[0]] : null;
        const planned = cell.wear?.planned ?? false;
        const what =
          positions.length === 0
            ? ''
            : localText(planned ? 'Planned outfits: {count}' : 'Outfits worn: {count}', { count: t.number(positions.length) });
        const trip = onTrip(cell.day);
        const name = [cell.fullLabel, what, trip === null ? '' : localText('Trip: {name}', { name: trip })].filter((s) => s !== '').join(', ');
        return {
          day: cell.day,
          label: cell.label,
          name,
          ...(trip === null ? {} : { trip }),
          inMonth: cell.inMonth,
          isToday: cell.isToday,
          isFuture: cell.isFuture,
          pictures: first ? recordPictures(first) : [],
          wearCount: positions.length,
          planned,
        };
      }),
    ),
  };
}

function drawMonth(): void {
  const start = platform().timers.elapsed();
  view().showDayChoice(null);
  calendar.choiceDay = null;
  view().showMonth(shownMonth());
  // Read by the benchmark: the month from asking to drawn.
  performance.measure?.('closetta:calendar-month', { start });
}

/** The month `delta` months from the one on view. */
export function showMonthStep(delta: number): void {
  if (!calendar.ready) return;
  calendar.month = stepMonth(calendar.month, delta);
  drawMonth();
}

function place(tab: CalendarTab = calendar.tab) {
  return { year: calendar.month.year, month: calendar.month.month, tab };
}

/** The positions of the wear records on `day`, in table order. */
function recordsOn(day: DayNumber): number[] {
  const { rows, count } = wearRows();
  const out: number[] = [];
  for (let p = 0; p < count; p++) if (parseInternalDate(rows[p]?.[0] ?? '') === day) out.push(p);
  return out;
}

/** A tap on a day: its one record opens on the wear page; several are offered to choose from. */
export function openDay(day: DayNumber): void {
  if (!calendar.ready) return;
  const positions = recordsOn(day);
  if (positions.length === 0) return;
  if (positions.length === 1) {
    openRecord(positions[0]);
    return;
  }
  const { rows } = wearRows();
  calendar.choiceDay = day;
  view().showDayChoice({
    title: texts().fullDate(day),
    records: positions.map(
      (position, i): ShownRecord => ({
        position,
        pictures: recordPictures(rows[position]),
        name: rows[position][8] || localText('Outfit {n}', { n: t(i + 1) }),
      }),
    ),
  });
}

const t = (n: number) => texts().number(n);

/**
 * Opens the wear record at `position` on the wear page, as the worn list does, so
 * recording again, the album and delete work there; its close comes back to this
 * month. A wear log that was not read cleanly is not handed on: a delete there
 * would write the file from a damaged table.
 */
export function openRecord(position: number): void {
  if (!calendar.ready || coordinateFilesState().wearLog !== 'loaded') return;
  const { rows, count } = wearRows();
  if (!Number.isInteger(position) || position < 0 || position >= count) return;
  const record = rows[position];
  const here = place('month');
  void changePage('UseDateOne', { records: () => writeCalendarCoordinate(recordItems(record), position, here) });
}

// ---------------------------------------------------------------- tabs and close

export function showTab(tab: CalendarTab): void {
  calendar.tab = tab;
  view().showTab(tab);
  if (tab === 'insights' && calendar.ready) drawInsights();
  if (tab === 'trip' && calendar.ready) openTripTab();
}

/** Back to the main page's menu, from which the calendar was opened. */
export function closeCalendar(): void {
  void changePage('index', { records: writeCalendarReturn, replace: true });
}

// ---------------------------------------------------------------- insights

export function chooseGroup(group: InsightGroup): void {
  if (!calendar.ready) return;
  calendar.group = group;
  drawInsights();
}

/** Opens an item of the insights in the main page's single-item view. */
export function openItem(recordNo: number): void {
  if (!calendar.ready || !Number.isInteger(recordNo) || recordNo < 0 || recordNo >= db.recordMax) return;
  const here = place('insights');
  void changePage('index', {
    records: () => {
      writeCalendarItem(recordNo);
      writeCalendarPlace(here);
    },
  });
}

function itemName(recordNo: number): string {
  return db.DB_data[recordNo]?.[F_MEMO] || localText('Item {n}', { n: recordNo + 1 });
}

function shownItems(recordNos: readonly number[], caption: (n: number) => string): ShownItem[] {
  return recordNos.map((recordNo) => ({ recordNo, address: picture(recordNo), name: itemName(recordNo), caption: caption(recordNo) }));
}

function lastDayCaption(recordNo: number): string {
  const date = (db.DB_data[recordNo]?.[4] ?? '').split(':')[0];
  const day = parseInternalDate(date);
  return day === null ? '' : texts().shortDate(day);
}

function timesCaption(r: RankedItem): string {
  return localText('Times worn: {count}', { count: t(r.count) });
}

function groupLabel(g: InsightGroup): string {
  return localText(g === 'whole' ? 'Whole wardrobe' : TYPE_NAMES[g]);
}

/** The insights of the chosen group as the view draws them. */
export function shownInsights(): ShownInsights {
  const all = wardrobeInsights(db.DB_data, db.recordMax, calendar.today);
  const g: GroupFigures = calendar.group === 'whole' ? all.whole : all.byType[calendar.group];
  const tx = texts();
  const byRank = (list: RankedItem[]) => {
    const counts = new Map(list.map((r) => [r.recordNo, r]));
    return shownItems(
      list.map((r) => r.recordNo),
      (n) => timesCaption(counts.get(n) as RankedItem),
    );
  };
  const lists: ShownItemList[] = [
    { key: 'mostWorn', title: localText('Most worn'), items: byRank(g.mostWorn), empty: localText('Nothing worn yet.') },
    { key: 'leastWorn', title: localText('Least worn'), items: byRank(g.leastWorn), empty: localText('Nothing worn yet.') },
    {
      key: 'notWornFor90',
      title: localText('Not worn for 90 days or more'),
      items: shownItems(g.notWornFor90, lastDayCaption),
      empty: localText('None.'),
    },
    { key: 'neverWorn', title: localText('Never worn'), items: shownItems(g.neverWornItems, () => ''), empty: localText('None.') },
  ];
  const figure = (key: string, label: TextKey, n: number) => ({ key, label: localText(label), value: tx.number(n) });
  const figures = [
    figure('items', 'Items', g.items),
    figure('wornLast30', 'Worn in the last 30 days', g.wornLast30),
    figure('wornLast90', 'Worn in the last 90 days', g.wornLast90),
    figure('neverWorn', 'Never worn', g.neverWorn),
    figure('planned', 'Planned', g.planned),
  ];
  const cost = costPerWear(db.DB_data, db.recordMax, prices.value, calendar.group);
  if (cost.currencies.length > 0) {
    const money = (amount: number, currency: string) => moneyText(Math.round(amount), currency, localeState.LocaleName || 'en-US');
    for (const c of cost.currencies) {
      figures.push({ key: `costPerWear-${c.currency}`, label: localText('Cost per wear ({currency})', { currency: c.currency }), value: money(c.perWear, c.currency) });
    }
    figures.push(figure('pricedItems', 'Priced items', cost.currencies.reduce((n, c) => n + c.items, 0)));
    const caption = (p: PricedItem) =>
      p.unworn
        ? localText('{price}, not worn yet', { price: money(p.amount, p.currency) })
        : localText('{cost} a wear', { cost: money(p.perWear, p.currency) });
    const priceList = (list: PricedItem[]) => {
      const byRecord = new Map(list.map((p) => [p.recordNo, p]));
      return shownItems(
        list.map((p) => p.recordNo),
        (n) => caption(byRecord.get(n) as PricedItem),
      );
    };
    lists.push(
      { key: 'bestValue', title: localText('Best value'), items: priceList(cost.best), empty: localText('Nothing worn yet.') },
      { key: 'worstValue', title: localText('Worst value'), items: priceList(cost.worst), empty: localText('None.') },
      { key: 'costPerWear', title: localText('Cost per wear of each item'), items: priceList(cost.items), empty: localText('None.') },
    );
  }
  const types = CLOTHES_TYPES.map((type) => ({ type, f: all.byType[type] }));
  const charts = [
    layoutBarChart(
      types.map(({ type, f }) => ({ key: type, label: localText(TYPE_NAMES[type]), value: f.items })),
      { title: localText('Items per clothes type'), formatValue: (v) => tx.number(v) },
    ),
    layoutBarChart(
      types.map(({ type, f }) => ({ key: type, label: localText(TYPE_NAMES[type]), value: f.items === 0 ? 0 : f.wornLast90 / f.items })),
      { title: localText('Share worn in the last 90 days'), max: 1, formatValue: (v) => tx.percent(v) },
    ),
    layoutBarChart(
      g.seasons.map((s) => ({ key: s.season, label: localText(SEASON_NAMES[s.season]), value: s.share })),
      { title: `${localText('Items per season')}: ${groupLabel(calendar.group)}`, max: 1, formatValue: (v) => tx.percent(v) },
    ),
  ];
  const groups: InsightGroup[] = ['whole', ...CLOTHES_TYPES];
  return {
    groups: groups.map((key) => ({ key, label: groupLabel(key), chosen: key === calendar.group })),
    figures,
    charts,
    lists,
  };
}

function drawInsights(): void {
  view().showInsights(shownInsights());
}
