// Wide and narrow screens: one rule for the whole app. A window more than 740 pixels
// wide gets the tablet layout and the pictures at their full sizes; every other
// window, one of exactly 740 pixels included, gets the phone layout and the smaller
// pictures. Layout and fitting ask this one rule, so they never disagree.

/** The widest window that still counts as narrow. */
export const NARROW_UP_TO = 740;

export function isWideScreen(innerWidth: number): boolean {
  return innerWidth > NARROW_UP_TO;
}

export function isNarrowScreen(innerWidth: number): boolean {
  return !isWideScreen(innerWidth);
}
