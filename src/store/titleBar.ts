// The shared title bar: every screen of a page carries one, and all of them show the
// same text. The file layer writes its failures here, the screens their titles; each
// page paints the text into its title elements (`paintTitleBar` in dom/titleBar.ts).

let lastText = '';
const listeners = new Set<(text: string) => void>();

export function setTitleBar(text: string): void {
  lastText = text;
  for (const l of listeners) l(text);
}

/** The last text set on this page. */
export function titleBarText(): string {
  return lastText;
}

/** Calls `listener` with every new title text; returns the way to stop. */
export function onTitleBar(listener: (text: string) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
