// The date list's order of the wardrobe: the use-date index sorted by wear field,
// latest first. Worked out from the current indexes when asked and kept while they
// stay the same; the type list asks it too, for an item's place in the date list.
import { currentIndexes, type IndexSet, type UseDateEntry } from '../store/indexes.ts';
import { platform } from '../platform/index.ts';
import { storedDateText } from '../locale/dates.ts';
import { firstEntryOf, sortByUseDate } from './listModel.ts';

const sorted = new WeakMap<IndexSet, { today: string; order: readonly UseDateEntry[] }>();

/** The use-date index in date-list order (`sort_ItemByUseDate`): worn, then planned, then never worn. */
export function useDateOrder(): readonly UseDateEntry[] {
  const set = currentIndexes();
  // A plan becomes a wear when its day comes: the order is worked out again on a new day.
  const today = storedDateText(new Date(platform().timers.now()));
  let kept = sorted.get(set);
  if (!kept || kept.today !== today) {
    kept = { today, order: sortByUseDate([...set.useDate], today) };
    sorted.set(set, kept);
  }
  return kept.order;
}

/** Position of the first date-list entry that names the record, -1 if none. */
export function GetListByUseDateid(recordNo: number): number {
  return firstEntryOf(useDateOrder(), recordNo);
}
