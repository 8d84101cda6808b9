// The Idea control of the two coordinate screens: each tap sets the screen's
// carousels to the next outfit idea, sliding as a swipe does, and the line under
// the title bar says why; Back steps through the ideas shown. An idea left for the
// next one is skipped and not offered again that day, also after a reload.
import { platform } from '../platform/index.ts';
import { DB_index_make, Get_index_No } from '../store/indexes.ts';
import {
  carouselDef,
  currentSlot,
  itemInView,
  itemPictureAddress,
  setSlotPicture,
  slotMaps,
  tryOnMarker,
  UsedDate_Icon_On,
  carouselState,
  Get_nextNo,
  type CarouselName,
} from '../store/carousels.ts';
import { internalDateOf, localDayNumber, type DayNumber } from '../calendar/days.ts';
import { nextIdea, type Idea, type IdeaInput, type IdeaKind } from '../ideas/ideas.ts';
import { noIdeaLine, reasonLine } from '../ideas/ideaText.ts';
import { ideaInputOf } from '../ideas/tables.ts';
import { mainView } from './view.ts';

/** The kv record of today's skipped ideas: `{ "day": "2027/01/05", "keys": [...] }`. */
export const IDEA_SKIPS_KEY = 'closetta_idea_skips';
/** User Timing entry of the work of one idea: reading the tables and choosing. */
export const IDEA_MEASURE = 'closetta:idea';
/** Skips kept for a day at most; the oldest go first. */
const MAX_SKIPS = 500;

type Screen = 0 | 1;

/** The carousels an idea sets on each screen, with the position of its item among the six. */
const SLOTS: Record<Screen, [CarouselName, number][]> = {
  0: [
    ['slide_up', 0],
    ['slide_under', 1],
    ['slide_foot', 3],
    ['slide_other', 4],
    ['slide_bag', 5],
  ],
  1: [
    ['slide_Onepiece', 2],
    ['slide_opfoot', 3],
    ['slide_opother', 4],
    ['slide_opbag', 5],
  ],
};

interface Run {
  shown: Idea[];
  /** The idea on view among `shown`; −1 before the first. */
  at: number;
}

const runs: Record<Screen, Run> = { 0: { shown: [], at: -1 }, 1: { shown: [], at: -1 } };

/** Back to the state of a fresh page load. */
export function resetIdeas(): void {
  runs[0] = { shown: [], at: -1 };
  runs[1] = { shown: [], at: -1 };
}

function today(): DayNumber {
  return localDayNumber(new Date(platform().timers.now()));
}

/** Today's skips as stored; anything else there (another day, a damaged text) is no skip. */
export function readSkips(day: DayNumber): string[] {
  let raw: string | null = null;
  try {
    raw = platform().kv.getItem(IDEA_SKIPS_KEY);
  } catch {
    return [];
  }
  if (raw === null) return [];
  try {
    const v: unknown = JSON.parse(raw);
    if (typeof v !== 'object' || v === null) return [];
    const { day: d, keys } = v as { day?: unknown; keys?: unknown };
    if (d !== internalDateOf(day) || !Array.isArray(keys)) return [];
    return keys.filter((k): k is string => typeof k === 'string');
  } catch {
    return [];
  }
}

function addSkip(day: DayNumber, key: string): void {
  const keys = readSkips(day).filter((k) => k !== key);
  keys.push(key);
  try {
    platform().kv.setItem(IDEA_SKIPS_KEY, JSON.stringify({ day: internalDateOf(day), keys: keys.slice(-MAX_SKIPS) }));
  } catch (e) {
    // The skip only shapes the day's ideas: the next tap still moves on.
    console.log('idea skip not stored', e);
  }
}

/** What the rules read: the table, the season-filtered categories, the wear log and the favourites. */
export function ideaInput(day: DayNumber): IdeaInput {
  return ideaInputOf(DB_index_make(), day, new Set(readSkips(day)));
}

/**
 * Puts record `r` into view on a carousel: into the slot after the one on view, then
 * the carousel slides there as a swipe does. The slot left keeps its item, so the
 * picture sliding away never changes under the eye; the third slot gets the next one.
 */
function bringIntoView(name: CarouselName, r: number): void {
  if (r < 0 || itemInView(name).recordNo === r) return;
  const def = carouselDef(name);
  const type = def.type;
  const set = DB_index_make().categories[type];
  const pos = Get_index_No(r, set.index, set.no);
  if (pos < 0) return;
  const from = currentSlot[name];
  const to = (from + 1) % 3;
  const third = (from + 2) % 3;
  const map = slotMaps[type];
  map[to] = pos;
  map[third] = Get_nextNo(pos, set.no);
  setSlotPicture(def.slots[to], itemPictureAddress(r));
  setSlotPicture(def.slots[third], itemPictureAddress(set.index[map[third]]));
  currentSlot[name] = to;
  tryOnMarker[name] = -1;
  carouselState.NowDB_No = r;
  mainView().slideCarouselTo(name, to);
}

function show(screen: Screen, idea: Idea): void {
  for (const [name, at] of SLOTS[screen]) bringIntoView(name, idea.items[at]);
  UsedDate_Icon_On();
  mainView().setIdeaLine(screen, () => reasonLine(idea.reason));
  mainView().setIdeaBack(screen, runs[screen].at > 0);
}

/** The Idea control of a screen (0 tops-and-bottoms, 1 suit/dress). */
export function onIdea(screen: Screen): void {
  const run = runs[screen];
  if (run.at < run.shown.length - 1) {
    run.at++;
    show(screen, run.shown[run.at]);
    return;
  }
  const day = today();
  const current = run.shown[run.at];
  if (current) addSkip(day, current.key);
  const kind: IdeaKind = screen === 0 ? 'towpiece' : 'onepiece';
  const start = platform().timers.elapsed();
  const got = nextIdea(ideaInput(day), kind, run.shown);
  // What one idea costs, for the benchmarks; only the latest entry is kept.
  performance.clearMeasures?.(IDEA_MEASURE);
  performance.measure?.(IDEA_MEASURE, { start });
  if ('key' in got) {
    run.shown.push(got);
    run.at = run.shown.length - 1;
    show(screen, got);
  } else {
    mainView().setIdeaLine(screen, () => noIdeaLine(got));
    mainView().setIdeaBack(screen, run.at >= 0);
    // The next tap after Back from here walks forward again through what was shown.
    run.at = run.shown.length;
  }
}

/** Back through the ideas shown on a screen. */
export function onIdeaBack(screen: Screen): void {
  const run = runs[screen];
  if (run.at <= 0) return;
  run.at = Math.min(run.at, run.shown.length) - 1;
  show(screen, run.shown[run.at]);
}

/** A swipe by hand changes the outfit: the reason line no longer speaks of it. */
export function ideaCarouselSwiped(carousel: string): void {
  for (const screen of [0, 1] as const) {
    if (SLOTS[screen].some(([name]) => carousel === name)) mainView().setIdeaLine(screen, null);
  }
}
