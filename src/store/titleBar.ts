// The shared title bar: every screen of a page carries one, and all of them show the
// same text. The file layer writes its failures here, the screens their titles; each
// page paints the text into its title elements (`paintTitleBar` in dom/titleBar.ts).
//
// A message may hold "{key}" places for values (a file name, a number): the painter
// translates the message with its places and puts the values in afterwards, so one
// translation serves every file it names.

export interface TitleMessage {
  /** The English text, with "{key}" places. */
  text: string;
  values: Readonly<Record<string, string | number>>;
}

let lastText = '';
let lastMessage: TitleMessage = { text: '', values: {} };
const listeners = new Set<(text: string, message: TitleMessage) => void>();

/** The English text with its values put in, one pass (a value is never scanned again). */
function filled(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (place, key: string) => (Object.prototype.hasOwnProperty.call(values, key) ? String(values[key]) : place));
}

export function setTitleBar(text: string, values: Readonly<Record<string, string | number>> = {}): void {
  lastMessage = { text, values };
  lastText = filled(text, values);
  for (const l of listeners) l(lastText, lastMessage);
}

/** The last text set on this page (English, values put in). */
export function titleBarText(): string {
  return lastText;
}

/** The last message set on this page, for painting it in the page's language. */
export function titleBarMessage(): TitleMessage {
  return lastMessage;
}

/** Calls `listener` with every new title text; returns the way to stop. */
export function onTitleBar(listener: (text: string, message: TitleMessage) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
