// Element lookup of the editor page's controllers.

/** The page's element with this id; its absence is a fault in the page markup. */
export const $ = <T extends HTMLElement>(id: string): T => {
  const el = document.getElementById(id);
  if (!el) throw new Error(`#${id} is missing from the page`);
  return el as T;
};
