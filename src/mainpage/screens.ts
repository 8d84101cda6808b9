// Showing and hiding the main page's screens and controls by id.
//
// A screen is hidden with the `hidden` attribute (main.css makes it win over any
// display rule). Every helper tolerates a missing element and a missing document, so
// screen logic runs unchanged in unit tests without a DOM and before every screen's
// markup exists.

/** The screens of the main page, in page order. */
export const SCREEN_IDS = [
  'towpieceForm',
  'OnePieceForm',
  'PropertyForm',
  'helpForm',
  'FirstUseForm',
  'OneImgForm',
  'ListForm',
  'ListByUseDateForm',
  'CMOneImgForm',
  'CMList',
] as const;

export type ScreenId = (typeof SCREEN_IDS)[number];

function el(id: string): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  return document.getElementById(id);
}

export function showScreen(...ids: string[]): void {
  for (const id of ids) {
    const e = el(id);
    if (e) e.hidden = false;
  }
}

export function hideScreen(...ids: string[]): void {
  for (const id of ids) {
    const e = el(id);
    if (e) e.hidden = true;
  }
}

/** True when the element exists and is not hidden itself (its ancestors are not asked). */
export function isShown(id: string): boolean {
  const e = el(id);
  return !!e && !e.hidden;
}

/** The ids of the screens now on view. */
export function shownScreens(): ScreenId[] {
  return SCREEN_IDS.filter((id) => isShown(id));
}

/** Ticks or unticks a radio button or check box. */
export function setChecked(id: string, checked: boolean): void {
  const e = el(id);
  if (e && e instanceof HTMLInputElement) e.checked = checked;
}

/** Whether a radio button or check box is ticked; `fallback` when it does not exist. */
export function isChecked(id: string, fallback = false): boolean {
  const e = el(id);
  return e && e instanceof HTMLInputElement ? e.checked : fallback;
}

/** The spacer line at the very top of the main page. */
export function showSpacer(show: boolean): void {
  if (show) showScreen('WhenIphoe');
  else hideScreen('WhenIphoe');
}

export function element(id: string): HTMLElement | null {
  return el(id);
}
