// Wear-log and favourites files. (Owned by the wear-log work; these stubs do nothing yet.)

/** Reads the favourites file into the favourites table, then calls the completion. */
export function FavoriteDB_Read(_done?: () => void): void {}
/** Reads the wear-log file into the wear-log table, then calls the completion. */
export function UseItemDateDB_load(_done?: () => void): void {}
