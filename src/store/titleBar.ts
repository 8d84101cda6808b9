// The shared title bar: every element of class `subTit` on the page shows the same text.

let lastText = '';

export function setTitleBar(text: string): void {
  lastText = text;
  if (typeof document === 'undefined') return;
  document.querySelectorAll<HTMLElement>('.subTit').forEach((el) => {
    el.textContent = text;
  });
}

/** The last text set on this page (read by tests and by code that restores it). */
export function titleBarText(): string {
  return lastText;
}
