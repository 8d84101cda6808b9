// The main page's numbers for its screens, shared with the suggestion display (which
// opens its screens over them) and the coordinate list page (which shows the same
// suggestion strip). Each code is one screen; the numbers are stored in the page
// parameter records, so they never change.

/** Screen code (`flagNowForm`): the screen the user is on. */
export const ScreenCode = {
  TwoPiece: 0,
  OnePiece: 1,
  TypeList: 2,
  DateList: 3,
  Menu: 4,
  ItemView: 5,
  /** The suggestion big view opened from the suggestion grid. */
  SuggestionFromGrid: 6,
  /** The coordinate list page's own screen; never set on the main page. */
  CoordinateListPage: 7,
} as const;
export type ScreenCode = (typeof ScreenCode)[keyof typeof ScreenCode];

/**
 * Return code (`flagReturnForm`): the screen the single-item view returns to, and the
 * coordinate screen whose carousels take taps.
 */
export const ReturnCode = {
  TwoPiece: 0,
  OnePiece: 1,
  TypeList: 2,
  DateList: 3,
  /** The calendar page, which opened the item through a hand-off; closing the view goes back there. */
  Calendar: 4,
} as const;
export type ReturnCode = (typeof ReturnCode)[keyof typeof ReturnCode];
