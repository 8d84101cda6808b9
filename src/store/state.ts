// Page-wide state shared by several modules of a page. A page load starts
// from these values; nothing here survives a page change.

/** What every page load starts from. */
const START = {
  /** Screen code of the main page: which screen is on view. */
  flagNowForm: 0,
  /** Screen the single-item view returns to; also which coordinate screen takes taps. */
  flagReturnForm: 0,
  /** Screen mode: 2 tops-and-bottoms, 1 suit/dress, 4 menu and lists; 11..16 on the editor page. */
  slickimg_display: 2,
  /** Season flags the category indexes filter by; all false means all seasons. */
  winterchecked: false,
  summerchecked: false,
  springautumnchecked: false,
  /** Category position the editor's carousel starts on. */
  now_Index_No: 0,
  /** Once-per-page flags of the two item lists. */
  f_ListInit: 0,
  f_ListByUseDateInit: 0,
};

export const ui = { ...START };

/** Back to the start values, for unit tests that run several "page loads". */
export function resetUi(): void {
  Object.assign(ui, START);
}
