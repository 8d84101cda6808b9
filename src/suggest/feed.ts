// Suggestion download and cache. (Owned by the suggestion work; these stubs do nothing yet.)

export const cm = {
  /** -1: the cache must be read before anything is shown or fetched; 0: no cache reading; 1: cache read. */
  f_CMFileLoad: 0,
  /** The ring's end point: number of suggestions held. */
  CMData_loadEndNo: 0,
};

/** Saves the ring to the cache file, then calls `done`. Does nothing when the ring is empty. */
export function CM_dataWrite(_done: () => void): void {}

/** Starts the 5-second suggestion timer of a page. */
export function startSuggestionTimer(): void {}
