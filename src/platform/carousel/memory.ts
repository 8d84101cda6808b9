/*
 * Stands in for the carousel widgets without a page: a slot number kept within 0 to 2, where moves
 * by the app stay silent and swipes call the handler.
 */
import type { Carousel, CarouselFactory, SlideChange } from './types.ts';

/** Test carousel: `swipe(+1|-1)` settles on the neighbouring slide and reports it. */
export class MemoryCarousel implements Carousel {
  private slot = 0;
  constructor(
    readonly name: string,
    private readonly onChange: SlideChange,
  ) {}
  goTo(slot: number): void {
    // Wraps negatives too: -1 gives 2, 4 gives 1.
    this.slot = ((slot % 3) + 3) % 3;
  }
  slideTo(slot: number): void {
    this.slot = ((slot % 3) + 3) % 3;
  }
  current(): number {
    return this.slot;
  }
  swipe(dir: 1 | -1): void {
    // Stored before the report, so the handler already reads the new slot from `current()`.
    this.slot = (this.slot + dir + 3) % 3;
    this.onChange(this.slot, this.name);
  }
  destroy(): void {}
}

export class MemoryCarouselFactory implements CarouselFactory {
  readonly made = new Map<string, MemoryCarousel>();
  create(_root: unknown, name: string, onChange: SlideChange): Carousel {
    const c = new MemoryCarousel(name, onChange);
    this.made.set(name, c);
    return c;
  }
}
