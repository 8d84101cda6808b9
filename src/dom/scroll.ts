// Animated page scrolling, shared by every screen that scrolls the page. Each call
// cancels the one before it, so a second press of a stepper never fights the first
// animation.

import { platform } from '../platform/index.ts';

let running = 0;

/** Page top of an element, in page coordinates; null when it is missing or not laid out. */
export function pageTopOf(el: Element | null): number | null {
  if (!el) return null;
  const r = el.getBoundingClientRect();
  if (r.width === 0 && r.height === 0) return null;
  return r.top + window.scrollY;
}

/** The page's vertical scroll position. */
export function pageScrollY(): number {
  return window.scrollY;
}

/** Scrolls the page to `y` over `ms` milliseconds (eased); resolves when it is there. */
export function scrollPageTo(y: number, ms: number): Promise<void> {
  const run = ++running;
  const from = window.scrollY;
  const max = Math.max(0, document.documentElement.scrollHeight - window.innerHeight);
  const to = Math.max(0, Math.min(y, max));
  if (ms <= 0 || from === to) {
    window.scrollTo(0, to);
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const start = platform().timers.elapsed();
    const step = (now: number) => {
      if (run !== running) return resolve();
      const t = Math.min(1, (now - start) / ms);
      const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
      window.scrollTo(0, from + (to - from) * eased);
      if (t < 1) platform().timers.frame(step);
      else resolve();
    };
    platform().timers.frame(step);
  });
}

/** Scrolls so that the element is at the top of the page; false when there is no such element. */
export function scrollElementToTop(el: Element | null, ms: number): boolean {
  const top = pageTopOf(el);
  if (top === null) return false;
  void scrollPageTo(top, ms);
  return true;
}
