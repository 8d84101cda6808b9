// Screen widths: the app's breakpoints, for script and style sheets alike. A window
// more than 740 pixels wide gets the tablet layout and the pictures at their full
// sizes; every other window, one of exactly 740 pixels included, gets the phone
// layout and the smaller pictures. Layout and fitting ask this one rule, so they
// never disagree. Style sheets write their media queries in range form with these
// numbers (`(width <= 740px)`, `(width > 740px)`, ...); a unit test
// (screenWidth.test.ts) holds every style sheet to the table below.

/** The widest window that still counts as narrow. */
export const NARROW_UP_TO = 740;

/**
 * Every width a style sheet may switch at, and the queries it may use there: the
 * wide/narrow rule, the two device classes that size titles, thumbnails and strips
 * (tablets from 720 pixels, phones up to 480), the menu's compact rows, and one height.
 */
export const CSS_BREAKPOINTS = {
  narrow: { width: NARROW_UP_TO, queries: [`(width <= ${NARROW_UP_TO}px)`, `(width > ${NARROW_UP_TO}px)`] },
  tablet: { width: 720, queries: ['(width >= 720px)'] },
  phone: { width: 480, queries: ['(width <= 480px)'] },
  compactMenu: { width: 360, queries: ['(width <= 360px)'] },
  /** A low window (a phone held sideways): the suggestion strip takes its slots two by two. */
  low: { height: 560, queries: ['(height <= 560px)'] },
} as const;

export function isWideScreen(innerWidth: number): boolean {
  return innerWidth > NARROW_UP_TO;
}

export function isNarrowScreen(innerWidth: number): boolean {
  return !isWideScreen(innerWidth);
}
