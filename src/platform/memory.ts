// In-memory platform for unit tests. Every service can be replaced through `overrides`;
// the clock stands still until the test moves it (timers/fake.ts).
import type { Platform } from './index.ts';
import { MemoryFileStore } from './files/memory.ts';
import { MemoryKeyValueStore } from './kv/memory.ts';
import { MemoryDialogService } from './dialog/memory.ts';
import { MemoryLocaleService } from './locale/memory.ts';
import { MemoryNetworkService } from './network/memory.ts';
import { FakeClock } from './timers/fake.ts';
import { MemoryCarouselFactory } from './carousel/memory.ts';
import type { NavigateOptions, PageName, PageService, ScreenEntries } from './pages/types.ts';
import { MemoryRestoreService } from './restore/memory.ts';
import { MemoryShareService } from './share/memory.ts';
import { MemorySuggestPictureService } from './pictures/memory.ts';
import { MemoryThumbnailService } from './thumbs/memory.ts';
import { MemoryCutoutService } from './cutout/memory.ts';
import { MemoryLockService } from './locks/memory.ts';
import { MemoryChannelService } from './channel/memory.ts';
import { MemoryCopyStore } from './copies/memory.ts';
import { MemoryPictureRedraw } from './redraw/memory.ts';
import { MemoryPictureCheck } from './decode/memory.ts';

/** The page's inner-screen history entries in memory; `userBack` and `userForward` move as the browser's buttons do. */
export class MemoryScreenEntries implements ScreenEntries {
  depth = 0;
  /** The furthest depth reached since the last move down by the page, as forward entries stay. */
  private top = 0;
  /**
   * Told of moves by userBack and userForward only; setDepth changes the depth without calling
   * them. There is no way to unsubscribe.
   */
  private readonly listeners: ((depth: number) => void)[] = [];
  setDepth(depth: number): void {
    // A negative depth counts as 0, the page's first entry.
    const d = Math.max(0, depth);
    // Added entries drop those ahead; going back over entries keeps them, as a browser does.
    if (d > this.depth) this.top = d;
    // With depth and top at 3, setDepth(1) leaves top at 3, so userForward can still reach 2 and
    // 3. A setDepth(2) from there lowers top to 2, and entry 3 can no longer be reached.
    this.depth = d;
  }
  onUserMove(listener: (depth: number) => void): void {
    this.listeners.push(listener);
  }
  /**
   * Moves here take effect at once, so there is nothing to wait for.
   */
  async settled(): Promise<void> {}
  /** Back over one entry of the page; false at its first one (Back then leaves the page). */
  userBack(): boolean {
    if (this.depth === 0) return false;
    // The depth changes before the listeners run, so one that reads it sees the new value. `top`
    // stays as it was, which lets userForward undo this step.
    this.depth--;
    for (const l of this.listeners) l(this.depth);
    return true;
  }
  userForward(): boolean {
    if (this.depth >= this.top) return false;
    this.depth++;
    for (const l of this.listeners) l(this.depth);
    return true;
  }
}

/**
 * Page service that records what it is asked instead of leaving the page. The constructor's fields
 * are public and read at each call, so a test can change size, platform or search midway.
 */
export class MemoryPageService implements PageService {
  readonly navigations: { page: PageName; query?: Record<string, string>; replace?: boolean }[] = [];
  readonly screenEntries = new MemoryScreenEntries();
  constructor(
    public width = 400,
    public height = 800,
    public id: 'android' | 'other' = 'other',
    public search = '',
  ) {}
  navigate(page: PageName, query?: Record<string, string>, options?: NavigateOptions): void {
    // The `replace` key is present only when it is true, so a plain navigation is recorded without
    // it.
    this.navigations.push(options?.replace ? { page, query, replace: true } : { page, query });
  }
  arrive(): boolean {
    return true;
  }
  reloads = 0;
  reload(): void {
    this.reloads++;
  }
  query(): URLSearchParams {
    // Parsed anew at each call: changes to the returned object don't reach `search`.
    return new URLSearchParams(this.search);
  }
  async ready(): Promise<void> {}
  platformId(): 'android' | 'other' {
    return this.id;
  }
  innerWidth(): number {
    return this.width;
  }
  innerHeight(): number {
    return this.height;
  }
  appAddress(path: string): string {
    return `memory://app/${path}`;
  }
}

/**
 * Narrows services to their in-memory classes, so that tests reach the members Platform doesn't
 * declare. Those not listed here, such as http and picker, keep their general type.
 */
export interface MemoryPlatform extends Platform {
  files: MemoryFileStore;
  kv: MemoryKeyValueStore;
  dialog: MemoryDialogService;
  locale: MemoryLocaleService;
  network: MemoryNetworkService;
  carousel: MemoryCarouselFactory;
  pages: MemoryPageService;
  restore: MemoryRestoreService;
  share: MemoryShareService;
  pictures: MemorySuggestPictureService;
  thumbs: MemoryThumbnailService;
  cutout: MemoryCutoutService;
  timers: FakeClock;
  locks: MemoryLockService;
  channel: MemoryChannelService;
  copies: MemoryCopyStore;
  redraw: MemoryPictureRedraw;
  decode: MemoryPictureCheck;
}

export function memoryPlatform(overrides: Partial<Platform> = {}): MemoryPlatform {
  // Files and clock are settled before the rest because other services are built on them: restore
  // and thumbs work on this store, cutout on this clock. An override of either therefore reaches
  // those services too.
  const files = (overrides.files as MemoryFileStore | undefined) ?? new MemoryFileStore();
  const timers = (overrides.timers as FakeClock | undefined) ?? new FakeClock();
  const base: MemoryPlatform = {
    files,
    kv: new MemoryKeyValueStore(),
    dialog: new MemoryDialogService(),
    locale: new MemoryLocaleService(),
    network: new MemoryNetworkService(),
    http: {
      async postForm() {
        // Thrown inside an async method, so the caller gets a rejected promise, not an exception
        // at the call.
        throw new Error('no network in tests');
      },
      openExternal: () => false,
    },
    timers,
    carousel: new MemoryCarouselFactory(),
    album: {
      async savePicture() {},
    },
    picker: {
      async takePhoto() {
        // Null stands for no photo; a test that needs one overrides `picker`.
        return null;
      },
      async pickFromLibrary() {
        return null;
      },
    },
    pages: new MemoryPageService(),
    restore: new MemoryRestoreService(files),
    share: new MemoryShareService(),
    pictures: new MemorySuggestPictureService(),
    thumbs: new MemoryThumbnailService(files),
    cutout: new MemoryCutoutService(timers),
    locks: new MemoryLockService(),
    channel: new MemoryChannelService(),
    copies: new MemoryCopyStore(),
    redraw: new MemoryPictureRedraw(),
    decode: new MemoryPictureCheck(),
  };
  // Overrides go in last and replace whole services, not single methods. A key present with the
  // value undefined is copied too, so leave a key out to keep its default.
  return Object.assign(base, overrides) as MemoryPlatform;
}
