/** A strip of three slides, endless both ways. */
export interface Carousel {
  readonly name: string;
  /** Puts the carousel on a slide; without animation unless asked. */
  goTo(slot: number, animate?: boolean): void;
  /**
   * Slides to a slide as a swipe does, yet unreported: the app has already put its
   * state on that slide (an outfit idea), so nothing is refilled while it moves.
   */
  slideTo(slot: number): void;
  /** The slide on view, 0..2. */
  current(): number;
  destroy(): void;
}

/** Called after every settled change of slide with the new slot and the carousel's name. */
export type SlideChange = (slot: number, name: string) => void;

export interface CarouselFactory {
  /** `root` holds the three slide elements; the carousel starts on slide 0. */
  create(root: HTMLElement, name: string, onChange: SlideChange): Carousel;
}
