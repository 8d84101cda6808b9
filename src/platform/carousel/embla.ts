// Browser carousel over Embla: a strip of exactly three slides that loops both
// ways, swiped by touch or mouse drag, stepped by the arrow keys when focused.
// The app hears of every change of slide once, as soon as the slide to settle on
// is decided (the finger is lifted, a key pressed), never of jumps it asked for
// itself. Reporting then rather than when the animation has ended means the slot
// coming into view next is already refilled, also when two key presses follow
// each other faster than the animation.
import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import type { Carousel, CarouselFactory, SlideChange } from './types.ts';

/** User Timing entry for the work done on one change of slide. */
export const SLIDE_CHANGE_MEASURE = 'carousel slide change';

/**
 * The spring that carries a slide home once the finger is lifted (or a key pressed).
 * Embla's own, fixed for a release, runs for about 0.8 s, most of it a creep of less
 * than a pixel; this one is stiff and damped just short of overshooting, so the new
 * item stands still a quarter of a second after the release, easing out. Units are
 * Embla's: a duration in physics steps of 1/60 s and a friction factor per step.
 */
export const RELEASE_SPRING = { duration: 3, friction: 0.43 };
/** Closer than this to its slide, and slower than this per step, a slide is home. */
const HOME_PX = 0.5;

class EmblaCarouselWidget implements Carousel {
  private readonly embla: EmblaCarouselType;
  /** The slot the app last heard of (or put the carousel on). */
  private reported = 0;

  constructor(
    private readonly root: HTMLElement,
    readonly name: string,
    private readonly onChange: SlideChange,
  ) {
    const container = root.firstElementChild as HTMLElement | null;
    if (!container || container.children.length !== 3) {
      throw new Error(`carousel ${name} needs one container holding three slides`);
    }
    this.embla = EmblaCarousel(root, {
      loop: true,
      align: 'start',
      containScroll: false,
      skipSnaps: false,
      duration: 20,
    });
    this.embla.on('select', () => this.selected());
    this.embla.on('pointerUp', () => this.springHome());
    this.embla.on('scroll', () => this.landWhenHome());
    this.embla.on('settle', () => {
      root.dataset.settled = '1';
    });
    root.tabIndex = root.tabIndex >= 0 ? root.tabIndex : 0;
    root.addEventListener('keydown', this.onKey);
    this.mark();
  }

  private readonly onKey = (e: KeyboardEvent): void => {
    if (e.key === 'ArrowRight') this.embla.scrollNext();
    else if (e.key === 'ArrowLeft') this.embla.scrollPrev();
    else return;
    this.springHome();
    e.preventDefault();
  };

  /** The motion that has just begun towards a slide follows the release spring. */
  private springHome(): void {
    this.embla.internalEngine().scrollBody.useDuration(RELEASE_SPRING.duration).useFriction(RELEASE_SPRING.friction);
  }

  /**
   * Embla counts a slide as settled only within a thousandth of a pixel, which a
   * damped spring reaches long after the eye sees it stop: once the slide is within
   * half a pixel of its place and barely moving, the next step puts it there.
   */
  private landWhenHome(): void {
    const engine = this.embla.internalEngine();
    if (engine.dragHandler.pointerDown()) return;
    const left = Math.abs(engine.target.get() - engine.location.get());
    if (left < HOME_PX && Math.abs(engine.scrollBody.velocity()) < HOME_PX) engine.scrollBody.useDuration(0);
  }

  private selected(): void {
    const slot = this.embla.selectedScrollSnap();
    if (slot === this.reported) return;
    this.reported = slot;
    this.mark();
    this.root.dataset.settled = '0';
    const t0 = performance.now();
    this.onChange(slot, this.name);
    // How long the refill took, for performance tools; only the latest entry is kept.
    performance.clearMeasures(SLIDE_CHANGE_MEASURE);
    performance.measure(SLIDE_CHANGE_MEASURE, { start: t0, detail: this.name });
  }

  /** The slot the app knows of (and whether the motion has ended), for style rules and tests. */
  private mark(): void {
    this.root.dataset.slot = String(this.reported);
    this.root.dataset.settled ??= '1';
  }

  goTo(slot: number, animate = false): void {
    const s = ((Math.trunc(slot) % 3) + 3) % 3;
    if (!animate) {
      // A jump is the app's own doing: nothing to report when it settles.
      this.reported = s;
      this.mark();
    }
    this.embla.scrollTo(s, !animate);
    if (animate) this.springHome();
  }

  slideTo(slot: number): void {
    const s = ((Math.trunc(slot) % 3) + 3) % 3;
    this.reported = s;
    this.mark();
    this.root.dataset.settled = '0';
    this.embla.scrollTo(s, false);
    this.springHome();
  }

  current(): number {
    return this.embla.selectedScrollSnap();
  }

  destroy(): void {
    this.root.removeEventListener('keydown', this.onKey);
    this.embla.destroy();
  }
}

export class EmblaCarouselFactory implements CarouselFactory {
  create(root: HTMLElement, name: string, onChange: SlideChange): Carousel {
    return new EmblaCarouselWidget(root, name, onChange);
  }
}
