// The texts of a page's own markup in the user's language. The markup is written in
// English, and every English text in it is a key of the text table: each text node
// and each alt, title, aria-label, aria-roledescription and placeholder, as the page
// was loaded, is shown in the language of the locale name each time a detection sets
// it (its default at once, then the device's answer, which may be English again).
//
// A text the page's code has changed since it was last shown here belongs to that
// code from then on and is left alone: a title bar set to an item's memo, say, is
// never turned back into a translated page title.

import { platform } from '../platform/index.ts';
import { DOCUMENT_LANGUAGE, languageOf, localTextOf, localeState, onLocaleName } from './locale.ts';

/** Attributes that hold a text the user sees or hears. */
export const TEXT_ATTRIBUTES = ['alt', 'title', 'aria-label', 'aria-roledescription', 'placeholder'] as const;

interface Entry {
  /** The English text as the page was loaded. */
  readonly english: string;
  /** What was last shown; a different current value means the code has taken the text over. */
  shown: string;
  read(): string | null;
  write(text: string): void;
}

function textEntry(node: Text): Entry {
  return {
    english: node.data,
    shown: node.data,
    read: () => (node.isConnected ? node.data : null),
    write: (text) => {
      node.data = text;
    },
  };
}

function attributeEntry(el: Element, name: string, value: string): Entry {
  return {
    english: value,
    shown: value,
    read: () => (el.isConnected ? el.getAttribute(name) : null),
    write: (text) => el.setAttribute(name, text),
  };
}

const SKIPPED = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT']);

export class PageTexts {
  private entries: Entry[] = [];

  /** Takes the texts under `root` as they are now: call it before the page's code writes any. */
  constructor(root: Element) {
    const walk = (el: Element): void => {
      if (SKIPPED.has(el.tagName)) return;
      for (const name of TEXT_ATTRIBUTES) {
        const value = el.getAttribute(name);
        if (value && value.trim() !== '') this.entries.push(attributeEntry(el, name, value));
      }
      for (const child of Array.from(el.childNodes)) {
        if (child.nodeType === 3) {
          const text = child as Text;
          if (text.data.trim() !== '') this.entries.push(textEntry(text));
        } else if (child.nodeType === 1) {
          walk(child as Element);
        }
      }
    };
    walk(root);
  }

  /** Shows every text still the page's own through `translate`; `lang` goes to the document's language. */
  show(translate: (english: string) => string, lang: string, doc?: Document): void {
    this.entries = this.entries.filter((entry) => {
      const now = entry.read();
      if (now === null || now !== entry.shown) return false;
      const text = translate(entry.english);
      if (text !== now) entry.write(text);
      entry.shown = text;
      return true;
    });
    if (doc) doc.documentElement.lang = lang;
  }

  /** How many texts are still followed (for tests). */
  get size(): number {
    return this.entries.length;
  }
}

/**
 * Page-entry step, before any of the page's code writes a text: from now on every
 * detection of the locale shows the page's markup in its language, sets the
 * document's language (for screen readers, fonts and line breaking) and has the
 * dialogs' titles and buttons shown in it.
 */
export function followPageLanguage(doc: Document = document): PageTexts {
  const texts = new PageTexts(doc.body);
  platform().dialog.translateWith?.(localTextOf);
  onLocaleName(() => texts.show(localTextOf, DOCUMENT_LANGUAGE[languageOf(localeState.LocaleName)], doc));
  return texts;
}
