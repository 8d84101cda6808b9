// Category indexes and colour order. (Filled in with the outfits work; until then these do nothing.)

/** Builds all six categories with the season filter, and the use-date index. */
export function DB_index_make(): void {}

/** Builds all six categories without season filter, and the use-date index. */
export function DB_index_make_ForList(): void {}
