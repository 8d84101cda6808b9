// The main page's title-bar texts. The coordinate screens, the menu and the two lists
// share one title bar; the lists' titles count the wardrobe's items, so a count title
// still on view when the wardrobe changes is shown again with the new count. The
// title bar holds the English texts; it is painted in the user's language.
import { db } from '../store/db.ts';
import { setTitleBar, titleBarText } from '../store/titleBar.ts';
import { itemsNoTitle, itemsSumTitle } from './listModel.ts';

/** The two count titles: "Items Sum:…" on entering a list, "Items No.:…" back from the date list. */
export type CountTitle = 'sum' | 'no';

/** The count title last shown on this page load, and its text then. */
let shown: { form: CountTitle; text: string } | null = null;

function countText(form: CountTitle): string {
  return form === 'no' ? itemsNoTitle(db.recordMax) : itemsSumTitle(db.recordMax);
}

/** Shows a count title for the wardrobe as it is now. */
export function showCountTitle(form: CountTitle): void {
  const text = countText(form);
  shown = { form, text };
  setTitleBar(text);
}

/**
 * After the wardrobe changed: a count title still on view (whichever screen shows the
 * title bar now) counts again. Any other title stays as it is.
 */
export function recountTitle(): void {
  if (shown && titleBarText() === shown.text) showCountTitle(shown.form);
}

/** Back to the state of a fresh page load (unit tests). */
export function resetTitles(): void {
  shown = null;
}
