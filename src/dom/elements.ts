// Element lookup for the pages' DOM adapters. Two policies, each named for what the
// caller means: an element the page's markup must have, and one a page may lack
// (the coordinate list page carries only part of the suggestion screens, say).

/** The page's element with this id; its absence is a fault in the page markup. */
export function requireElement<T extends HTMLElement = HTMLElement>(id: string): T {
  const el = document.getElementById(id);
  if (!el) throw new Error(`#${id} is missing from the page`);
  return el as T;
}

/** The page's element with this id, or null when this page has none. */
export function optionalElement<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** Runs `handler` on every click of the element, when the page has it. */
export function onClick(id: string, handler: () => void): void {
  optionalElement(id)?.addEventListener('click', handler);
}
