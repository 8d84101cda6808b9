// The calendar page's trip tab: a trip's name and days, its days' planned outfits
// (plans in the wear log, as the wear page's date reel records them), Fill with
// ideas for the days without one, the packing list with ticks that are kept, its
// text shared, and the trip deleted (its plans stay in the wear log).
import { platform } from '../platform/index.ts';
import { localText, String_Bycountry } from '../locale/locale.ts';
import { db, DB_FILE_NAME, recordWears } from '../store/db.ts';
import { DB_index_make_ForList } from '../store/indexes.ts';
import { F_MEMO, isClothesType } from '../store/records.ts';
import { cleanTripName, tripDays, tripEntryProblem, trips, type Trip, type TripProblem } from '../ideas/tripsFile.ts';
import { UseItemDateDB_add, UseItemDateDB_filename, changeStored, coordinateTables, failureText } from '../wearlog/files.ts';
import { buildCoordinateRecord, recordItems } from '../wearlog/reel.ts';
import { fillTrip, packingList, type DayPlan } from '../ideas/trip.ts';
import type { ChangeOutcome } from '../store/guardedFiles.ts';
import { ideaInputOf } from '../ideas/tables.ts';
import { noIdeaLine } from '../ideas/ideaText.ts';
import { internalDateOf, parseInternalDate, type DayNumber } from './days.ts';
import { TYPE_NAMES } from './typeNames.ts';
import type { ShownTrip, ShownTrips, TripControl, TripView } from './tripView.ts';

/** User Timing entry of the work of Fill with ideas (the plans chosen, before they are written). */
export const TRIP_FILL_MEASURE = 'closetta:trip-fill';

/** What the trip tab takes from the rest of the page. */
export interface TripHost {
  today(): DayNumber;
  fullDate(day: DayNumber): string;
  shortDate(day: DayNumber): string;
  picture(recordNo: number): string;
  /** The month on view drawn again (the plans changed). */
  redrawMonth(): void;
}

const state = {
  view: null as TripView | null,
  host: null as TripHost | null,
  chosen: null as string | null,
  busy: false,
};

export function resetTripPage(): void {
  Object.assign(state, { view: null, host: null, chosen: null, busy: false });
}

function view(): TripView {
  if (!state.view) throw new Error('trip view not set');
  return state.view;
}

function host(): TripHost {
  if (!state.host) throw new Error('trip host not set');
  return state.host;
}

export function connectTripPage(v: TripView, h: TripHost): void {
  state.view = v;
  state.host = h;
  const controls: [TripControl, () => void][] = [
    ['calTripSave', () => void saveTrip()],
    ['calTripFill', () => void fillChosen()],
    ['calTripShare', () => void shareChosen()],
    ['calTripDelete', () => void deleteChosen()],
  ];
  for (const [c, run] of controls) v.onTripControl(c, run);
  v.onTripChoose((id) => {
    state.chosen = id;
    drawTrip();
  });
  v.onTick((image, ticked) => void tick(image, ticked));
}

/** The trips file, read before the tab is drawn. */
export function loadTrips(): Promise<unknown> {
  return trips.load();
}

function chosenTrip(): Trip | null {
  const list = trips.value;
  return list.find((t) => t.id === state.chosen) ?? null;
}

/** The trip to show: the one chosen, else the next to begin (the latest when all are over). */
function tripOnView(): Trip | null {
  const chosen = chosenTrip();
  if (chosen) return chosen;
  const list = [...trips.value].sort((a, b) => a.first - b.first);
  const next = list.find((t) => t.last >= host().today()) ?? list[list.length - 1] ?? null;
  state.chosen = next?.id ?? null;
  return next;
}

/** The name of the trip a day belongs to, by day; null for a day of no trip. */
export function tripOnDay(): (day: DayNumber) => string | null {
  const list = trips.value;
  return (day) => list.find((t) => day >= t.first && day <= t.last)?.name ?? null;
}

/** The plans the wear log holds on a trip's days. */
export function tripPlans(t: Pick<Trip, 'first' | 'last'>): DayPlan[] {
  const rows = coordinateTables.UseItemDateDB;
  const plans: DayPlan[] = [];
  for (let p = 0; p < coordinateTables.UseItemDateDB_recordMax; p++) {
    const day = parseInternalDate(rows[p][0]);
    if (day === null || day < t.first || day > t.last) continue;
    plans.push({ day, items: recordItems(rows[p]) });
  }
  return plans;
}

function itemName(recordNo: number): string {
  return db.DB_data[recordNo]?.[F_MEMO] || localText('Item {n}', { n: recordNo + 1 });
}

function daysText(n: number): string {
  return n === 1 ? localText('1 day') : localText('{n} days', { n });
}

function shownTrip(t: Trip): ShownTrip {
  const plans = tripPlans(t);
  const byDay = new Map<DayNumber, DayPlan>();
  // The wear log is newest first: the first plan of a day is the one recorded last.
  for (const p of plans) if (!byDay.has(p.day)) byDay.set(p.day, p);
  const days = tripDays(t).map((day) => {
    const p = byDay.get(day);
    const main = p ? (p.items[0] >= 0 ? [p.items[0], p.items[1]] : [p.items[2]]).filter((r) => r >= 0) : [];
    return {
      day,
      label: host().fullDate(day),
      pictures: main.map((r) => host().picture(r)).filter((a) => a !== ''),
      plan: p ? main.map(itemName).join(', ') : localText('Nothing planned'),
    };
  });
  const packing = packingList(db.DB_data.slice(0, db.recordMax), plans).map((g) => ({
    title: isClothesType(g.type) ? localText(TYPE_NAMES[g.type]) : g.type,
    items: g.items.map((i) => ({
      image: i.image,
      address: host().picture(i.recordNo),
      name: itemName(i.recordNo),
      caption: daysText(i.days),
      ticked: t.ticked.includes(i.image),
    })),
  }));
  return {
    id: t.id,
    title: `${t.name} · ${host().shortDate(t.first)} – ${host().shortDate(t.last)}`,
    days,
    packing,
    emptyPacking: localText('Plan the days, or fill them with ideas, to get the packing list.'),
  };
}

export function shownTrips(): ShownTrips {
  const on = tripOnView();
  return {
    trips: [...trips.value]
      .sort((a, b) => a.first - b.first)
      .map((t) => ({ id: t.id, label: `${t.name} · ${host().shortDate(t.first)}`, chosen: t.id === on?.id })),
    chosen: on ? shownTrip(on) : null,
    labels: {
      calTripSave: localText('Save trip'),
      calTripFill: localText('Fill with ideas'),
      calTripShare: localText('Share the packing list'),
      calTripDelete: localText('Delete trip'),
    },
  };
}

export function drawTrip(): void {
  if (!state.view) return;
  view().showTrips(shownTrips());
}

/** The trip tab opened: its fields offer days from tomorrow on. */
export function openTripTab(): void {
  if (!state.view) return;
  view().resetTripEntry(internalDateOf(host().today() + 1).replaceAll('/', '-'));
  drawTrip();
}

const PROBLEM_TEXTS: Record<TripProblem, () => string> = {
  name: () => localText('Give the trip a name.'),
  dates: () => localText('Choose the first and the last day of the trip.'),
  past: () => localText('A trip starts on a day to come.'),
  order: () => localText('The last day comes on or after the first.'),
  long: () => localText('A trip lasts at most 30 days.'),
  many: () => localText('Closetta keeps at most 50 trips; delete one first.'),
};

function why(o: ChangeOutcome<unknown>): string {
  return failureText(o) ?? '';
}

export async function saveTrip(): Promise<void> {
  if (state.busy) return;
  const entry = view().tripEntry();
  const first = entry.first.replaceAll('-', '/');
  const last = entry.last.replaceAll('-', '/');
  const problem = tripEntryProblem(entry.name, first, last, host().today(), trips.value.length);
  if (problem) {
    view().showTripNote(PROBLEM_TEXTS[problem]());
    return;
  }
  const trip: Trip = {
    id: String(Math.floor(platform().timers.now())),
    name: cleanTripName(entry.name),
    first: parseInternalDate(first) as DayNumber,
    last: parseInternalDate(last) as DayNumber,
    ticked: [],
  };
  state.busy = true;
  try {
    const o = await trips.change((list) => {
      let id = Number(trip.id);
      while (list.some((t) => t.id === String(id))) id++;
      trip.id = String(id);
      return [...list, trip];
    });
    if (!o.ok) {
      view().showTripNote(localText('The trip was not saved: {why}', { why: why(o) }));
      return;
    }
    state.chosen = trip.id;
    view().showTripNote('');
    openTripTab();
    host().redrawMonth();
  } finally {
    state.busy = false;
  }
}

/** Fill with ideas: one idea on each day of the trip on view that has no plan yet, all written as one step. */
export async function fillChosen(): Promise<void> {
  const t = tripOnView();
  if (!t || state.busy) return;
  state.busy = true;
  try {
    const start = platform().timers.elapsed();
    const result = fillTrip(ideaInputOf(DB_index_make_ForList(), host().today()), tripDays(t), tripPlans(t));
    performance.clearMeasures?.(TRIP_FILL_MEASURE);
    performance.measure?.(TRIP_FILL_MEASURE, { start });
    if (result.filled.length === 0) {
      const missing = result.unfilled[0]?.missing;
      view().showTripNote(
        result.unfilled.length === 0 ? localText('Every day of the trip is planned.') : noIdeaLine(missing ? { missing } : { missing: null, allSkipped: false }),
      );
      return;
    }
    const memo = t.name;
    const o = await changeStored<void>([DB_FILE_NAME, UseItemDateDB_filename], () => {
      for (const { day, idea } of result.filled) {
        const date = internalDateOf(day);
        recordWears(date, idea.items);
        UseItemDateDB_add(buildCoordinateRecord(date, idea.kind, idea.items, memo, 'ID'));
      }
    });
    if (!o.ok) {
      view().showTripNote(localText('Nothing was planned: {why}', { why: why(o) }));
      return;
    }
    view().showTripNote(
      result.unfilled.length === 0
        ? ''
        : localText('{n} days could not be planned: there are too few clothes that go together.', { n: result.unfilled.length }),
    );
    drawTrip();
    host().redrawMonth();
  } finally {
    state.busy = false;
  }
}

async function tick(image: string, ticked: boolean): Promise<void> {
  const t = tripOnView();
  if (!t) return;
  const id = t.id;
  const o = await trips.change((list) =>
    list.map((x) => (x.id !== id ? x : { ...x, ticked: ticked ? [...x.ticked.filter((i) => i !== image), image] : x.ticked.filter((i) => i !== image) })),
  );
  if (!o.ok) view().showTripNote(localText('The tick was not kept: {why}', { why: why(o) }));
  drawTrip();
}

/** The packing list as plain text: the trip, then each group with its items, ticked ones marked. */
export function packingText(t: Trip): string {
  const shown = shownTrip(t);
  const lines = [shown.title];
  for (const g of shown.packing) {
    lines.push('', g.title);
    for (const i of g.items) lines.push(`${i.ticked ? '☑' : '☐'} ${i.name} (${i.caption})`);
  }
  return lines.join('\n');
}

async function shareChosen(): Promise<void> {
  const t = tripOnView();
  if (!t) return;
  try {
    const how = await platform().share.shareText(t.name, packingText(t));
    view().showTripNote(how === 'copied' ? localText('The packing list was copied.') : '');
  } catch (e) {
    // A share sheet closed by the user is no failure.
    if (e instanceof Error && e.name === 'AbortError') return;
    console.error('packing list not shared', e);
    view().showTripNote(localText('The packing list could not be shared.'));
  }
}

async function deleteChosen(): Promise<void> {
  const t = tripOnView();
  if (!t || state.busy) return;
  const answer = await platform().dialog.confirm(
    localText('Delete the trip {name}? Its planned outfits stay in the calendar.', { name: t.name }),
    String_Bycountry('Confirm'),
    'Yes,No',
  );
  if (answer !== 1) return;
  const id = t.id;
  const o = await trips.change((list) => list.filter((x) => x.id !== id));
  if (!o.ok) {
    view().showTripNote(localText('The trip was not deleted: {why}', { why: why(o) }));
    return;
  }
  state.chosen = null;
  view().showTripNote('');
  drawTrip();
  host().redrawMonth();
}
