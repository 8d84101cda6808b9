// Outfit ideas from the user's own items: which combination to propose next, and
// why. Pure code over plain data (the item records, the season-filtered categories,
// the wear log and the favourites as their tables hold them), so the coordinate
// screens, the trip planner and the benches all run the same rules.
//
// The rules, in the order they decide:
// - only items of the categories handed in (the season filter in force);
// - never an outfit (the same top and bottom, or the same suit/dress) worn in the
//   last 30 days, nor one the user skipped today;
// - the colours of its items go together (colours.ts); a favourite's pairing always does;
// - outfits whose items were all left unworn for 14 days come first, then liked
//   pairings, then the least worn; ties are broken by an order seeded by the day,
//   so the same wardrobe gives the same ideas on the same day.
import { F_COLOR, F_IMAGE, F_USEDATE, readWearField } from '../store/records.ts';
import { parseInternalDate, type DayNumber } from '../calendar/days.ts';
import { colourSetGoes, itemColour, pairKind, type ColourName, type ItemColour, type PairKind } from './colours.ts';

/** Six record numbers: tops, bottoms, suit/dress, shoes, other, bag; −1 for none. */
export type IdeaItems = [number, number, number, number, number, number];

export type IdeaKind = 'towpiece' | 'onepiece';

/** Days an item counts as just worn. */
export const FRESH_DAYS = 14;
/** Days an outfit is not proposed again after it was worn. */
export const REPEAT_DAYS = 30;

export interface IdeaCategories {
  upper: readonly number[];
  Bottom: readonly number[];
  'one-piece': readonly number[];
  shoes: readonly number[];
  bag: readonly number[];
  jewelry: readonly number[];
}

export interface IdeaInput {
  /** The item table; record number = position. */
  records: readonly (readonly string[])[];
  /** Record numbers of each category, season filter applied. */
  categories: IdeaCategories;
  /** Wear-log records (ten texts each): date, six item numbers, … */
  wearLog: readonly (readonly string[])[];
  favourites: readonly (readonly string[])[];
  today: DayNumber;
  /** Keys (`ideaKey`) of the ideas skipped today. */
  skipped?: ReadonlySet<string>;
}

export interface HistoryNote {
  part: 'top' | 'bottom' | 'piece';
  /** Days since it was last worn; null: never worn. */
  days: number | null;
}

export interface IdeaReason {
  /** The colours of the main pair: top and bottom, or the suit/dress and its shoes (b null without shoes). */
  a: ColourName;
  b: ColourName | null;
  pair: PairKind | 'liked' | 'single';
  /** The neutral that goes with anything, for `neutral-with`. */
  neutral: ColourName | null;
  history: HistoryNote | null;
}

export interface Idea {
  kind: IdeaKind;
  items: IdeaItems;
  /** Picture names of the main items: what a skip remembers, stable across deletes. */
  key: string;
  reason: IdeaReason;
}

export type Missing = 'top-and-bottom' | 'top' | 'bottom' | 'piece';

/** What the control says when there is no idea. */
export type NoIdea =
  | { missing: Missing }
  /** There are items, yet no combination passes the rules today. */
  | { missing: null; allSkipped: boolean };

// ---------------------------------------------------------------- day seed

/** FNV-1a over a text, as an unsigned 32-bit number. */
function fnv(text: string, seed = 0x811c9dc5): number {
  let h = seed >>> 0;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/** The seed of a day: the same all day, another the next day. */
export function daySeed(day: DayNumber): number {
  return fnv(`day:${day}`);
}

/** A number in 0..2^32 for a key, fixed for a seed; mixed so neighbouring keys land far apart. */
export function seededRank(seed: number, key: string): number {
  let h = fnv(key, seed);
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b) >>> 0;
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35) >>> 0;
  h ^= h >>> 16;
  return h >>> 0;
}

// ---------------------------------------------------------------- history

export interface ItemHistory {
  /** Last day on or before today it was worn; null: never. */
  lastWorn: (DayNumber | null)[];
  /** Use counts of the wear fields. */
  count: number[];
  /** Main pairs (`pairCode`) worn in the last 30 days, today included. */
  recent: Set<number>;
  /** Main pairs of the favourites. */
  liked: Set<number>;
}

/** One number for a main pair: top and bottom, or a suit/dress alone (bottom −1). */
export function pairCode(main: number, second: number): number {
  return main * 1024 + (second + 1);
}

function recordNumber(field: string | undefined): number {
  if (field === undefined || field === '') return -1;
  const v = parseInt(field, 10);
  return Number.isNaN(v) || v < 0 ? -1 : v;
}

/** The main pair a coordinate record names, or null when it names none. */
function recordPair(r: readonly string[]): number | null {
  const t = recordNumber(r[1]);
  const b = recordNumber(r[2]);
  const d = recordNumber(r[3]);
  if (t >= 0 && b >= 0) return pairCode(t, b);
  if (d >= 0) return pairCode(d, -1);
  return null;
}

/**
 * What the wear log and the wear fields tell of each item. Days after today are
 * plans, not wears: they count neither as worn nor as a repeat.
 */
export function itemHistory(input: Pick<IdeaInput, 'records' | 'wearLog' | 'favourites' | 'today'>): ItemHistory {
  const n = input.records.length;
  const lastWorn: (DayNumber | null)[] = new Array<DayNumber | null>(n).fill(null);
  const count: number[] = new Array<number>(n).fill(0);
  const note = (r: number, day: DayNumber): void => {
    if (r < 0 || r >= n || day > input.today) return;
    const was = lastWorn[r];
    if (was === null || day > was) lastWorn[r] = day;
  };
  for (let r = 0; r < n; r++) {
    const w = readWearField(input.records[r][F_USEDATE]);
    count[r] = w.count;
    const day = parseInternalDate(w.date);
    if (day !== null) note(r, day);
  }
  const recent = new Set<number>();
  for (const rec of input.wearLog) {
    if (rec[0] === '') break;
    const day = parseInternalDate(rec[0]);
    if (day === null) continue;
    for (let i = 1; i <= 6; i++) note(recordNumber(rec[i]), day);
    const pair = recordPair(rec);
    if (pair !== null && day <= input.today && day > input.today - REPEAT_DAYS) recent.add(pair);
  }
  const liked = new Set<number>();
  for (const rec of input.favourites) {
    if (rec[0] === '') break;
    const pair = recordPair(rec);
    if (pair !== null) liked.add(pair);
  }
  return { lastWorn, count, recent, liked };
}

// ---------------------------------------------------------------- ranking

/** Neutral grey stands in for an item saved without a colour measure. */
const UNMEASURED: ItemColour = { name: 'grey', neutral: true, hue: 0, accent: false };

/** What the rules need of the wardrobe, worked out once for a run of ideas. */
export interface IdeaContext {
  input: IdeaInput;
  history: ItemHistory;
  seed: number;
  colour: (r: number) => ItemColour;
  /** Not worn in the last 14 days. */
  fresh: (r: number) => boolean;
  /** Items of a category, best first: fresh first, least worn first, then the day's order. */
  ordered: (type: keyof IdeaCategories) => number[];
}

export function ideaContext(input: IdeaInput): IdeaContext {
  const history = itemHistory(input);
  const seed = daySeed(input.today);
  const colours = new Map<number, ItemColour>();
  const colour = (r: number): ItemColour => {
    let c = colours.get(r);
    if (!c) {
      c = itemColour(input.records[r]?.[F_COLOR] ?? '') ?? UNMEASURED;
      colours.set(r, c);
    }
    return c;
  };
  const fresh = (r: number): boolean => {
    const last = history.lastWorn[r];
    return last === null || last <= input.today - FRESH_DAYS;
  };
  const sorted = new Map<string, number[]>();
  const ordered = (type: keyof IdeaCategories): number[] => {
    let list = sorted.get(type);
    if (!list) {
      const tie = new Map<number, number>();
      for (const r of input.categories[type]) tie.set(r, seededRank(seed, input.records[r]?.[F_IMAGE] ?? String(r)));
      list = [...input.categories[type]].sort(
        (a, b) =>
          Number(fresh(b)) - Number(fresh(a)) ||
          history.count[a] - history.count[b] ||
          (tie.get(a) as number) - (tie.get(b) as number),
      );
      sorted.set(type, list);
    }
    return list;
  };
  return { input, history, seed, colour, fresh, ordered };
}

interface Candidate {
  main: number;
  /** The bottom of a top-and-bottom outfit; −1 for a suit/dress. */
  second: number;
  stale: number;
  liked: boolean;
  worn: number;
  tie: number;
}

function better(a: Candidate, b: Candidate): number {
  return a.stale - b.stale || Number(b.liked) - Number(a.liked) || a.worn - b.worn || a.tie - b.tie;
}

/** Picture names of an outfit's main items, joined: an idea's key. */
export function ideaKey(records: readonly (readonly string[])[], main: number, second: number): string {
  const name = (r: number) => records[r]?.[F_IMAGE] ?? '';
  return second >= 0 ? `${name(main)}+${name(second)}` : name(main);
}

/** Candidates looked at first; the window widens while too few pass. */
const FIRST_WINDOW = 48;
const ENOUGH = 32;

/**
 * The main pairs of one kind that pass the rules, best first. Only the best-ranked
 * items of each category are paired at first (an outfit of two fresh, little-worn
 * items beats any other), and more only while too few pass, so a large wardrobe
 * costs about what a small one does. `extra` refuses further pairs (a trip's own).
 */
export function candidates(ctx: IdeaContext, kind: IdeaKind, extra?: (main: number, second: number) => boolean): Candidate[] {
  const { input, history } = ctx;
  const skipped = input.skipped ?? new Set<string>();
  const mains = ctx.ordered(kind === 'towpiece' ? 'upper' : 'one-piece');
  const seconds = kind === 'towpiece' ? ctx.ordered('Bottom') : [-1];
  const out: Candidate[] = [];
  for (let window = FIRST_WINDOW; ; window *= 2) {
    out.length = 0;
    const ms = mains.slice(0, window);
    const ss = seconds.slice(0, window);
    for (const m of ms) {
      for (const s of ss) {
        const code = pairCode(m, s);
        if (history.recent.has(code)) continue;
        if (extra && !extra(m, s)) continue;
        const liked = history.liked.has(code);
        if (s >= 0 && !liked && !colourSetGoes([ctx.colour(m), ctx.colour(s)])) continue;
        if (skipped.size > 0 && skipped.has(ideaKey(input.records, m, s))) continue;
        const stale = (ctx.fresh(m) ? 0 : 1) + (s >= 0 && !ctx.fresh(s) ? 1 : 0);
        const worn = history.count[m] + (s >= 0 ? history.count[s] : 0);
        out.push({ main: m, second: s, stale, liked, worn, tie: seededRank(ctx.seed, `${m}:${s}`) });
      }
    }
    if (out.length >= ENOUGH || (window >= mains.length && window >= seconds.length)) break;
  }
  return out.sort(better);
}

/**
 * The accessory of a category that goes with the outfit's colours, best ranked first;
 * −1 when the category is empty or none goes. `allowed` refuses some (a trip's repeats).
 */
export function pickAccessory(
  ctx: IdeaContext,
  type: 'shoes' | 'bag' | 'jewelry',
  with_: readonly number[],
  allowed?: (r: number) => boolean,
): number {
  const colours = with_.map(ctx.colour);
  for (const r of ctx.ordered(type)) {
    if (allowed && !allowed(r)) continue;
    if (colourSetGoes([...colours, ctx.colour(r)])) return r;
  }
  return -1;
}

function historyNote(ctx: IdeaContext, parts: readonly [HistoryNote['part'], number][]): HistoryNote | null {
  let best: HistoryNote | null = null;
  let bestDays = -1;
  for (const [part, r] of parts) {
    if (r < 0) continue;
    const last = ctx.history.lastWorn[r];
    const days = last === null ? Number.MAX_SAFE_INTEGER : ctx.input.today - last;
    if (days > bestDays) {
      bestDays = days;
      best = { part, days: last === null ? null : days };
    }
  }
  // Only a long absence is worth saying.
  return best && (best.days === null || best.days >= FRESH_DAYS) ? best : null;
}

/** The idea a candidate makes: its accessories chosen, its reason written. */
export function ideaOf(ctx: IdeaContext, kind: IdeaKind, c: Candidate, allowed?: (r: number) => boolean): Idea {
  const main = [c.main, ...(c.second >= 0 ? [c.second] : [])];
  const shoes = pickAccessory(ctx, 'shoes', main, allowed);
  const withShoes = shoes >= 0 ? [...main, shoes] : main;
  const bag = pickAccessory(ctx, 'bag', withShoes, allowed);
  const jewelry = pickAccessory(ctx, 'jewelry', bag >= 0 ? [...withShoes, bag] : withShoes, allowed);
  const items: IdeaItems =
    kind === 'towpiece' ? [c.main, c.second, -1, shoes, jewelry, bag] : [-1, -1, c.main, shoes, jewelry, bag];
  const a = ctx.colour(c.main);
  const bItem = kind === 'towpiece' ? c.second : shoes;
  const b = bItem >= 0 ? ctx.colour(bItem) : null;
  let pair: IdeaReason['pair'] = 'single';
  let neutral: ColourName | null = null;
  if (c.liked) pair = 'liked';
  else if (b) {
    pair = pairKind(a, b) ?? 'single';
    if (pair === 'neutral-with') neutral = a.neutral ? a.name : b.name;
  }
  const history =
    kind === 'towpiece'
      ? historyNote(ctx, [
          ['top', c.main],
          ['bottom', c.second],
        ])
      : historyNote(ctx, [['piece', c.main]]);
  return {
    kind,
    items,
    key: ideaKey(ctx.input.records, c.main, c.second),
    reason: { a: a.name, b: b?.name ?? null, pair, neutral, history },
  };
}

/** What stands in the way of any idea of a kind, before the rules: a missing category. */
export function missingFor(categories: IdeaCategories, kind: IdeaKind): Missing | null {
  if (kind === 'onepiece') return categories['one-piece'].length === 0 ? 'piece' : null;
  const tops = categories.upper.length > 0;
  const bottoms = categories.Bottom.length > 0;
  if (!tops && !bottoms) return 'top-and-bottom';
  if (!tops) return 'top';
  if (!bottoms) return 'bottom';
  return null;
}

/**
 * The ideas of a kind, best first, at most `limit` of them, each sharing no main item
 * with the one before it when another as good is near (so a run of taps does not
 * walk one top through every bottom). Or why there is none.
 */
export function ideas(
  input: IdeaInput,
  kind: IdeaKind,
  limit = 1,
  ctx = ideaContext(input),
  previous?: Idea,
): Idea[] | NoIdea {
  const missing = missingFor(input.categories, kind);
  if (missing) return { missing };
  const list = candidates(ctx, kind);
  if (list.length === 0) {
    const hadSkips = (input.skipped?.size ?? 0) > 0;
    const allSkipped = hadSkips && candidates(ideaContext({ ...input, skipped: new Set() }), kind).length > 0;
    return { missing: null, allSkipped };
  }
  const out: Idea[] = [];
  const pool = list.slice();
  let prev: Pick<Candidate, 'main' | 'second'> | null = previous ? mainsOf(previous) : null;
  while (out.length < limit && pool.length > 0) {
    let at = 0;
    if (prev) {
      const p = prev;
      const shares = (c: Candidate) => c.main === p.main || (c.second >= 0 && c.second === p.second);
      for (let i = 0; i < Math.min(pool.length, 16); i++) {
        if (pool[i].stale !== pool[0].stale) break;
        if (!shares(pool[i])) {
          at = i;
          break;
        }
      }
    }
    const [c] = pool.splice(at, 1);
    out.push(ideaOf(ctx, kind, c));
    prev = c;
  }
  return out;
}

function mainsOf(idea: Idea): Pick<Candidate, 'main' | 'second'> {
  return idea.kind === 'towpiece' ? { main: idea.items[0], second: idea.items[1] } : { main: idea.items[2], second: -1 };
}

/**
 * The idea after those already shown today, the last of them on view (it is not
 * offered again, and the next changes its items where one as good can), or why there
 * is none.
 */
export function nextIdea(input: IdeaInput, kind: IdeaKind, shown: readonly Idea[] = []): Idea | NoIdea {
  const skipped = new Set([...(input.skipped ?? []), ...shown.map((i) => i.key)]);
  const withSkips = { ...input, skipped };
  const got = ideas(withSkips, kind, 1, ideaContext(withSkips), shown[shown.length - 1]);
  return Array.isArray(got) ? got[0] : got;
}
