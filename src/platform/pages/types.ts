export type PageName = 'index' | 'dbedit' | 'UseDateOne' | 'UseDateList' | 'wallpaper' | 'calendar';

export type PlatformId = 'android' | 'other';

/**
 * The history entries a page adds over its own first one, one per inner screen on
 * view, so that Back closes the screen on top rather than leaving the page.
 */
export interface ScreenEntries {
  /**
   * Makes the page's own entries over its first one `depth` deep: entries are added,
   * or gone back over. Moves asked for while the browser is still moving wait for it.
   */
  setDepth(depth: number): void;
  /** Called when the user goes back or forward over the page's own entries, with the depth reached. */
  onUserMove(listener: (depth: number) => void): void;
  /** Resolves once the browser is done with the moves asked for (before the page is left). */
  settled(): Promise<void>;
}

export interface NavigateOptions {
  /**
   * The change closes this page: the new page takes this page's history entry, so
   * Back from it does not come here again. Back to the page that opened this one
   * then passes over that page's earlier entry as well.
   */
  replace?: boolean;
}

/** Pages, the ready event and the window facts the layout needs. */
export interface PageService {
  /** Loads another page of the app (a real navigation), with an optional query. */
  navigate(page: PageName, query?: Record<string, string>, options?: NavigateOptions): void;
  /**
   * Takes this page's history entry when the page starts (or comes back from the
   * browser's cache). False when the entry is an old copy of a page the user has
   * since returned to through a page that closed itself; the platform moves on over
   * it at once, and the page does not start.
   */
  arrive(): boolean;
  /** The page's inner-screen history entries. */
  readonly screenEntries: ScreenEntries;
  /** Loads the current page afresh (what it shows comes from the stored files again). */
  reload(): void;
  /** The current page's query parameters. */
  query(): URLSearchParams;
  /**
   * Resolves once the platform's services can be used: at once on a visit that finds
   * nothing stored, else once the service worker controls the page (it serves the
   * stored pictures).
   */
  ready(): Promise<void>;
  platformId(): PlatformId;
  innerWidth(): number;
  innerHeight(): number;
  /** Absolute address of a packaged file of the app, e.g. "images/background.png". */
  appAddress(path: string): string;
}
