export type PageName = 'index' | 'dbedit' | 'UseDateOne' | 'UseDateList' | 'wallpaper' | 'calendar';

export type PlatformId = 'android' | 'other';

/** Pages, the ready event and the window facts the layout needs. */
export interface PageService {
  /** Loads another page of the app (a real navigation), with an optional query. */
  navigate(page: PageName, query?: Record<string, string>): void;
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
