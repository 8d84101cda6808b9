// Paints the shared title bar text (store/titleBar.ts) into every title element
// (class `subTit`) of the page, now and at every change, in the user's language: the
// title bar holds the system's English texts, and one set before the locale service
// answered is painted again once it has.
import { onTitleBar, titleBarMessage, titleBarText, type TitleMessage } from '../store/titleBar.ts';
import { onLocaleName } from '../locale/locale.ts';
import { titleMessageInLanguage } from '../locale/titleTexts.ts';

function paint(message: TitleMessage): void {
  const shown = titleMessageInLanguage(message);
  document.querySelectorAll<HTMLElement>('.subTit').forEach((el) => {
    el.textContent = shown;
  });
}

/** Connects the page's title elements to the title bar; a page entry calls it once. */
export function paintTitleBar(): void {
  // Until the first change each screen shows the title of its own markup.
  if (titleBarText() !== '') paint(titleBarMessage());
  onTitleBar((_text, message) => paint(message));
  onLocaleName(() => {
    if (titleBarText() !== '') paint(titleBarMessage());
  });
}
