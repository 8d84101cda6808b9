// Paints the shared title bar text (store/titleBar.ts) into every title element
// (class `subTit`) of the page, now and at every change, in the page's language.
import { onTitleBar, titleBarMessage, titleBarText, type TitleMessage } from '../store/titleBar.ts';
import { String_BycountryFill, onLocaleName } from '../locale/locale.ts';

function paint(message: TitleMessage): void {
  // Texts outside the message table (titles, error texts) come back as they are.
  const text = String_BycountryFill(message.text, message.values);
  document.querySelectorAll<HTMLElement>('.subTit').forEach((el) => {
    el.textContent = text;
  });
}

/** Connects the page's title elements to the title bar; a page entry calls it once. */
export function paintTitleBar(): void {
  // Until the first change each screen shows the title of its own markup.
  if (titleBarText() !== '') paint(titleBarMessage());
  onTitleBar((_text, message) => paint(message));
  // The language is known only after the ready event: a message set before is painted again.
  onLocaleName(() => {
    if (titleBarText() !== '') paint(titleBarMessage());
  });
}
