// Thumbnails of the two item lists, in the page's DOM (used by domView.ts). A
// wardrobe of a thousand items must stay smooth on a phone, so:
// - every thumbnail sits in a box of fixed size (item-view css), so nothing
//   moves while pictures arrive;
// - a thumbnail holds its picture address in `data-src` and only gets a `src`
//   while it is within about one screen of the viewport; one that scrolls far
//   away gives it back, so only pictures near the viewport stay decoded;
// - pictures load lazily and decode off the main thread;
// - building a list runs in slices of a few milliseconds per frame.
import { ListResizebywidth, type FitPicture } from '../imaging/fit.ts';
import { optionalElement } from '../dom/elements.ts';
import type { LocalText } from '../locale/locale.ts';
import { showLocalText } from '../dom/localTexts.ts';

let observer: IntersectionObserver | null = null;

function nearViewport(): IntersectionObserver | null {
  if (observer || typeof IntersectionObserver === 'undefined') return observer;
  observer = new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        const img = e.target as HTMLImageElement;
        if (e.isIntersecting) attachPicture(img);
        else detachPicture(img);
      }
    },
    { rootMargin: '100% 0px 100% 0px' },
  );
  return observer;
}

function attachPicture(img: HTMLImageElement): void {
  const want = img.dataset.src ?? '';
  if (want === '' || img.dataset.missing === want) return;
  if (img.getAttribute('src') !== want) img.src = want;
}

function detachPicture(img: HTMLImageElement): void {
  if (img.hasAttribute('src')) img.removeAttribute('src');
}

/** Whether a thumbnail is near enough to the viewport to hold its picture. */
function isNear(img: HTMLImageElement): boolean {
  const r = img.getBoundingClientRect();
  const h = window.innerHeight;
  return r.bottom >= -h && r.top <= 2 * h && (r.width > 0 || r.height > 0);
}

/**
 * A thumbnail: a fixed box holding the picture. The box answers taps and Enter,
 * so a thumbnail whose picture is missing stays empty and can still be tapped.
 */
export function makeThumb(id: string, address: string, name: LocalText, onTap: () => void): HTMLElement {
  const box = document.createElement('div');
  box.className = 'thumbBox';
  box.tabIndex = 0;
  box.setAttribute('role', 'button');
  showLocalText(box, 'aria-label', name);
  box.addEventListener('click', onTap);
  box.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap();
    }
  });
  const img = document.createElement('img');
  img.id = id;
  img.alt = '';
  img.loading = 'lazy';
  img.decoding = 'async';
  img.dataset.src = address;
  img.addEventListener('load', () => ListResizebywidth(img as FitPicture));
  img.addEventListener('error', () => {
    // Not asked for again until the thumbnail gets another picture.
    img.dataset.missing = img.dataset.src ?? '';
    img.removeAttribute('src');
  });
  box.append(img);
  const o = nearViewport();
  if (o) o.observe(img);
  else img.src = address;
  return box;
}

/** Gives a thumbnail (by the id of its picture) another item's picture and name. */
export function setThumbPicture(id: string, address: string, name: LocalText): void {
  const img = optionalElement<HTMLImageElement>(id);
  if (img?.tagName !== 'IMG') return;
  if (img.parentElement?.classList.contains('thumbBox')) showLocalText(img.parentElement, 'aria-label', name);
  if (img.dataset.src === address) return;
  img.dataset.src = address;
  delete img.dataset.missing;
  if (img.hasAttribute('src') || (!observer && address !== '')) img.src = address;
  else if (observer && isNear(img)) attachPicture(img);
}

/** Removes a thumbnail with its box; false when there is no such thumbnail. */
export function removeThumb(id: string): boolean {
  const img = optionalElement(id);
  if (!img) return false;
  observer?.unobserve(img);
  const box = img.parentElement?.classList.contains('thumbBox') ? img.parentElement : img;
  box.remove();
  return true;
}

// ---------------------------------------------------------------- sliced building

/** One list's build: appends thumbnails in slices, a few milliseconds per frame. */
export interface SlicedBuild {
  /** Resolves when every thumbnail asked for is in place. */
  done: Promise<void>;
  /** Lowers the number of thumbnails a group still has to get (a delete during the build). */
  drop(group: number): void;
}

export interface BuildGroup {
  container: HTMLElement;
  /** Thumbnails to build; may be lowered by `drop` while building. */
  count: number;
  make: (k: number) => HTMLElement;
}

/** Time one slice may take before the rest waits for the next frame. */
const SLICE_MS = 6;
/**
 * Thumbnails one slice adds at most. Making the elements is cheap; laying out
 * and observing them is what costs the frame, so a slice also stops at a
 * count: a few screens' worth, enough that the first frame is already full.
 */
const SLICE_MAX = 48;

/** `whole` builds everything in the call (when nothing has been painted yet anyway). */
export function buildInSlices(groups: BuildGroup[], whole = false): SlicedBuild {
  const built = groups.map(() => 0);
  let g = 0;
  let resolveDone: () => void = () => {};
  const done = new Promise<void>((r) => (resolveDone = r));

  const slice = () => {
    const start = performance.now();
    let made = 0;
    while (g < groups.length) {
      const grp = groups[g];
      if (built[g] >= grp.count) {
        g++;
        continue;
      }
      const frag = document.createDocumentFragment();
      // Several at a time between clock reads; the clock is not free.
      const stop = Math.min(grp.count, built[g] + (whole ? grp.count : 12));
      for (let k = built[g]; k < stop; k++) frag.append(grp.make(k));
      made += stop - built[g];
      built[g] = stop;
      grp.container.append(frag);
      if (!whole && (made >= SLICE_MAX || performance.now() - start > SLICE_MS)) break;
    }
    if (g >= groups.length) resolveDone();
    else requestAnimationFrame(slice);
  };
  slice();

  return {
    done,
    drop(group: number) {
      const grp = groups[group];
      if (grp && grp.count > built[group]) grp.count--;
    },
  };
}
