// Paints the shared title bar text (store/titleBar.ts) into every title element
// (class `subTit`) of the page, now and at every change.
import { onTitleBar, titleBarText } from '../store/titleBar.ts';

function paint(text: string): void {
  document.querySelectorAll<HTMLElement>('.subTit').forEach((el) => {
    el.textContent = text;
  });
}

/** Connects the page's title elements to the title bar; a page entry calls it once. */
export function paintTitleBar(): void {
  // Until the first change each screen shows the title of its own markup.
  if (titleBarText() !== '') paint(titleBarText());
  onTitleBar(paint);
}
