// The idea rules' input taken from the page's tables: the item table, a set of
// category indexes (season-filtered on the coordinate screens, all seasons for a
// trip), the wear log and the favourites as loaded.
import { db } from '../store/db.ts';
import { CLOTHES_TYPES, type ClothesType } from '../store/records.ts';
import type { IndexSet } from '../store/indexes.ts';
import { coordinateTables } from '../wearlog/files.ts';
import type { DayNumber } from '../calendar/days.ts';
import type { IdeaCategories, IdeaInput } from './ideas.ts';

export function ideaInputOf(set: IndexSet, today: DayNumber, skipped: ReadonlySet<string> = new Set()): IdeaInput {
  const categories = {} as Record<ClothesType, number[]>;
  for (const t of CLOTHES_TYPES) {
    const c = set.categories[t];
    categories[t] = c.index.slice(0, Math.max(c.no, 0));
  }
  return {
    records: db.DB_data.slice(0, db.recordMax),
    categories: categories as IdeaCategories,
    wearLog: coordinateTables.UseItemDateDB.slice(0, coordinateTables.UseItemDateDB_recordMax),
    favourites: coordinateTables.FavoriteDB.slice(0, coordinateTables.FavoriteDB_recordMax),
    today,
    skipped,
  };
}
