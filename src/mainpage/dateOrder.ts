// The date list's order of the wardrobe: the use-date index sorted by wear field,
// latest first. Worked out from the current indexes when asked and kept while they
// stay the same; the type list asks it too, for an item's place in the date list.
import { currentIndexes, type IndexSet, type UseDateEntry } from '../store/indexes.ts';
import { firstEntryOf, sortByUseDate } from './listModel.ts';

const sorted = new WeakMap<IndexSet, readonly UseDateEntry[]>();

/** The use-date index in date-list order (`sort_ItemByUseDate`). */
export function useDateOrder(): readonly UseDateEntry[] {
  const set = currentIndexes();
  let order = sorted.get(set);
  if (!order) {
    order = sortByUseDate([...set.useDate]);
    sorted.set(set, order);
  }
  return order;
}

/** Position of the first date-list entry that names the record, -1 if none. */
export function GetListByUseDateid(recordNo: number): number {
  return firstEntryOf(useDateOrder(), recordNo);
}
