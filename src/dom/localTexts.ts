// Texts a page's code writes into its document, in the user's language: each is shown
// at once and again whenever the locale name changes, so a text written while the
// page still works in its default language follows the device's answer. The page's
// own markup is followed by locale/pageTexts.ts; this is for what the code writes.
import { onLocaleName, type LocalText } from '../locale/locale.ts';

/** Where in an element a text goes: its text, or one of its attributes. */
export type TextPlace = 'text' | 'alt' | 'aria-label' | 'title';

/**
 * The elements with texts of the code, held weakly: an element the page has dropped
 * (a removed thumbnail) is let go with its texts.
 */
const elements = new Set<WeakRef<Element>>();
const texts = new WeakMap<Element, Map<TextPlace, LocalText>>();
let listening = false;

function write(el: Element, place: TextPlace, text: string): void {
  if (place === 'text') {
    if (el.textContent !== text) el.textContent = text;
  } else if (el.getAttribute(place) !== text) {
    el.setAttribute(place, text);
  }
}

function showAll(): void {
  for (const ref of elements) {
    const el = ref.deref();
    const places = el && texts.get(el);
    if (!el || !places) {
      elements.delete(ref);
      continue;
    }
    for (const [place, text] of places) write(el, place, text());
  }
}

/** Shows `text` in an element's text or attribute, now and in every language the page changes to. */
export function showLocalText(el: Element, place: TextPlace, text: LocalText): void {
  if (!listening) {
    listening = true;
    onLocaleName(showAll);
  }
  let places = texts.get(el);
  if (!places) {
    places = new Map();
    texts.set(el, places);
    elements.add(new WeakRef(el));
  }
  places.set(place, text);
  write(el, place, text());
}
