// A trip planned from ideas, and its packing list. Pure.
//
// Fill plans one idea on each trip day that has no plan yet, in day order, by the
// idea rules (ideas.ts) and these of a trip:
// - a top is worn once a trip, and a suit/dress too, unless the wardrobe has too few;
// - a bottom may come back every third day (worn on day d, again from day d + 3);
// - an outfit never twice in one trip.
// When no outfit passes, the rule on tops is dropped first, then the one on bottoms.
import { F_IMAGE, F_TYPE } from '../store/records.ts';
import type { DayNumber } from '../calendar/days.ts';
import { candidates, ideaContext, ideaOf, missingFor, pairCode, type Idea, type IdeaContext, type IdeaInput, type IdeaItems, type Missing } from './ideas.ts';

/** Days between two wears of one bottom in a trip: it comes back on the third day. */
export const BOTTOM_GAP = 3;

export interface DayPlan {
  day: DayNumber;
  items: IdeaItems;
}

export interface FilledDay {
  day: DayNumber;
  idea: Idea;
}

export interface FillResult {
  filled: FilledDay[];
  /** Days left without a plan, and why (null: the rules left nothing). */
  unfilled: { day: DayNumber; missing: Missing | null }[];
}

interface TripUse {
  /** Tops and suits/dresses worn in the trip so far. */
  mains: Set<number>;
  /** The trip days each bottom is worn on. */
  bottoms: Map<number, DayNumber[]>;
  outfits: Set<number>;
}

function note(use: TripUse, day: DayNumber, items: readonly number[]): void {
  const [t, b, d] = items;
  if (t >= 0) use.mains.add(t);
  if (d >= 0) use.mains.add(d);
  if (b >= 0) use.bottoms.set(b, [...(use.bottoms.get(b) ?? []), day]);
  if (t >= 0 && b >= 0) use.outfits.add(pairCode(t, b));
  else if (d >= 0) use.outfits.add(pairCode(d, -1));
}

/** The best outfit for a day under the trip's rules, relaxed step by step. */
function pick(ctx: IdeaContext, use: TripUse, day: DayNumber): Idea | null {
  // Plans of the user's own may lie after the day being filled: the gap counts both ways.
  const bottomOk = (b: number) => (use.bottoms.get(b) ?? []).every((d) => Math.abs(day - d) >= BOTTOM_GAP);
  const levels: ((m: number, s: number) => boolean)[] = [
    (m, s) => !use.mains.has(m) && (s < 0 || bottomOk(s)),
    (_m, s) => s < 0 || bottomOk(s),
    () => true,
  ];
  for (const level of levels) {
    const rule = (m: number, s: number) => !use.outfits.has(pairCode(m, s)) && level(m, s);
    for (const kind of ['towpiece', 'onepiece'] as const) {
      if (missingFor(ctx.input.categories, kind)) continue;
      const [best] = candidates(ctx, kind, rule);
      if (best) return ideaOf(ctx, kind, best);
    }
  }
  return null;
}

/**
 * Plans the trip days of `days` that `planned` leaves free. `planned` are the plans
 * the wear log holds on trip days already (the user's own, kept as they are).
 */
export function fillTrip(input: IdeaInput, days: readonly DayNumber[], planned: readonly DayPlan[]): FillResult {
  const ctx = ideaContext(input);
  const use: TripUse = { mains: new Set(), bottoms: new Map(), outfits: new Set() };
  const taken = new Set<DayNumber>();
  for (const p of planned) {
    note(use, p.day, p.items);
    taken.add(p.day);
  }
  const filled: FilledDay[] = [];
  const unfilled: FillResult['unfilled'] = [];
  for (const day of days) {
    if (taken.has(day)) continue;
    const idea = pick(ctx, use, day);
    if (!idea) {
      const none = missingFor(input.categories, 'towpiece') !== null && missingFor(input.categories, 'onepiece') !== null;
      unfilled.push({ day, missing: none ? missingFor(input.categories, 'towpiece') : null });
      continue;
    }
    note(use, day, idea.items);
    filled.push({ day, idea });
  }
  return { filled, unfilled };
}

// ---------------------------------------------------------------- packing list

export interface PackedItem {
  recordNo: number;
  image: string;
  /** Trip days it is worn on. */
  days: number;
}

export interface PackingGroup {
  type: string;
  items: PackedItem[];
}

/** The clothes types in the order a suitcase is packed and read. */
const PACKING_ORDER = ['upper', 'Bottom', 'one-piece', 'shoes', 'bag', 'jewelry'];

/**
 * The union of the items planned on the trip's days, grouped by clothes type in a
 * fixed order, each with how many days it is worn (an item twice on one day counts
 * one day); within a group the most worn first, then by record number.
 */
export function packingList(records: readonly (readonly string[])[], plans: readonly DayPlan[]): PackingGroup[] {
  const daysOf = new Map<number, Set<DayNumber>>();
  for (const p of plans) {
    for (const r of p.items) {
      if (r < 0 || r >= records.length) continue;
      let s = daysOf.get(r);
      if (!s) daysOf.set(r, (s = new Set()));
      s.add(p.day);
    }
  }
  const groups = new Map<string, PackedItem[]>();
  for (const [recordNo, days] of daysOf) {
    const type = records[recordNo][F_TYPE];
    const list = groups.get(type) ?? [];
    list.push({ recordNo, image: records[recordNo][F_IMAGE], days: days.size });
    groups.set(type, list);
  }
  const rank = (t: string) => (PACKING_ORDER.includes(t) ? PACKING_ORDER.indexOf(t) : PACKING_ORDER.length);
  return [...groups.entries()]
    .sort(([a], [b]) => rank(a) - rank(b) || (a < b ? -1 : 1))
    .map(([type, items]) => ({ type, items: items.sort((a, b) => b.days - a.days || a.recordNo - b.recordNo) }));
}
