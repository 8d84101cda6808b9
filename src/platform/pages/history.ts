// The browser's session history for the app's pages, so that Back behaves like an
// app's:
// - every page's entry carries a number in the order the entries were made (`seq`,
//   kept in the entry's state across reloads and returns) and the entry of the page
//   that opened it;
// - a page that closes itself goes back to its opener's page by taking over its own
//   entry (location.replace). The opener's entry below it is then an old copy of the
//   page the user is on again, and is passed over: Back from the new copy leaves;
// - a page's inner screens take entries of their own (pushState), and Back goes over
//   them one by one. Each entry also carries its place among the entries of every
//   load of the page in that spot (`offset` of its load's first entry + `depth`), so an
//   entry of an earlier load (the page was reloaded, or loaded again on a return) tells
//   whether the user went back past the page's first screen or forward over screens
//   that are closed now.
// The bookkeeping lives in the tab's session storage, which lasts as long as its history.
import type { NavigateOptions, ScreenEntries } from './types.ts';

const STATE_KEY = 'closetta';
/** The last `seq` handed out. */
const SEQ_KEY = 'closetta.history.seq';
/** The `seq` of the entry a page last arrived at. */
const LAST_KEY = 'closetta.history.last';
/** The `seq`s of the entries to pass over. */
const PASSED_KEY = 'closetta.history.passed';
/** The page being opened, and which entry opened it. */
const OPENER_KEY = 'closetta.history.opener';
/** Which entry opened each entry, by `seq`. */
const OPENERS_KEY = 'closetta.history.openers';
/** An opener written longer ago than this belongs to a change that did not happen. */
const OPENER_MS = 60_000;
/** A move over an old copy that has not taken the page away by then has nowhere to go. */
const PASS_OVER_MS = 1000;
/** A page change waits at most this long for the moves it asked for. */
const SETTLE_MS = 1000;

interface Opener {
  seq: number;
  page: string;
}

/** What the app keeps in an entry's state. */
interface EntryState {
  /** This page load's own mark: entries with another are an earlier load's. */
  load: string;
  depth: number;
  /** Where the load's first entry is, counted from the first entry of the page's first load in that spot. */
  offset?: number;
  seq: number;
  opener: Opener | null;
}

function session(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

function readJson<T>(key: string, fallback: T): T {
  try {
    const text = session()?.getItem(key);
    return text ? (JSON.parse(text) as T) : fallback;
  } catch {
    return fallback;
  }
}

function writeJson(key: string, value: unknown): void {
  try {
    session()?.setItem(key, JSON.stringify(value));
  } catch {
    // Without session storage old copies are not passed over; Back still works.
  }
}

function stateOf(raw: unknown): EntryState | null {
  const s = raw !== null && typeof raw === 'object' ? (raw as Record<string, unknown>)[STATE_KEY] : undefined;
  if (s === null || typeof s !== 'object') return null;
  const e = s as Partial<EntryState>;
  return typeof e.seq === 'number' && typeof e.depth === 'number' && typeof e.load === 'string' ? (e as EntryState) : null;
}

/** The entry's state with the app's part in it; whatever else it holds is kept. */
function withState(raw: unknown, own: EntryState): unknown {
  const base = raw !== null && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  return { ...base, [STATE_KEY]: own };
}

/** How the browser came to load the page: 'navigate', 'reload', 'back_forward' … */
function navigationType(): string {
  try {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    return nav?.type ?? 'navigate';
  } catch {
    return 'navigate';
  }
}

/** The app's name of a page by its address: "index" for the folder itself. */
export function pageNameOf(pathname: string): string {
  const last = pathname.split('/').pop() ?? '';
  return last === '' ? 'index' : last.replace(/\.html$/, '');
}

export class BrowserHistory implements ScreenEntries {
  private readonly load = Math.random().toString(36).slice(2);
  private readonly page = pageNameOf(location.pathname);
  /** The page's own first entry. */
  private readonly entry: EntryState;
  /** How deep the page's entries are now (where a move under way lands). */
  private depth = 0;
  /** How deep they are to be. */
  private target = 0;
  /** A move back over entries has been asked of the browser and has not landed yet. */
  private moving = false;
  private readonly listeners: ((depth: number) => void)[] = [];
  private waiting: (() => void)[] = [];

  /**
   * The page was loaded by a move through the history onto the entry of a screen an
   * earlier load had open (the browser had let go of that load): how far above that
   * load's first entry it is.
   */
  private closedScreen = 0;

  constructor() {
    const own = stateOf(history.state);
    if (own && own.depth > 0 && navigationType() === 'back_forward') {
      // Left as it is: the page does not start here, but goes on to the first entry.
      this.closedScreen = own.depth;
    }
    this.entry = {
      load: this.load,
      depth: 0,
      // A load over an inner screen's entry (a reload there) has the earlier load's entries below it.
      offset: own ? (own.offset ?? 0) + own.depth : 0,
      seq: own?.seq ?? this.nextSeq(),
      opener: own?.opener ?? this.openedBy(),
    };
    if (this.closedScreen === 0) history.replaceState(withState(history.state, this.entry), '');
    if (this.entry.opener) {
      const openers = readJson<Record<string, Opener>>(OPENERS_KEY, {});
      openers[this.entry.seq] = this.entry.opener;
      writeJson(OPENERS_KEY, openers);
    }
    window.addEventListener('popstate', (e) => this.onPop(e.state));
  }

  private nextSeq(): number {
    const seq = readJson<number>(SEQ_KEY, 0) + 1;
    writeJson(SEQ_KEY, seq);
    return seq;
  }

  /** The page that opened this one, when this load is the change it asked for. */
  private openedBy(): Opener | null {
    const o = readJson<{ seq: number; page: string; to: string; at: number } | null>(OPENER_KEY, null);
    if (!o || o.to !== this.page || Date.now() - o.at > OPENER_MS) return null;
    session()?.removeItem(OPENER_KEY);
    return { seq: o.seq, page: o.page };
  }

  /** See PageService.arrive. */
  arrive(): boolean {
    if (this.closedScreen > 0) {
      // Forward onto a screen closed since: back to its page's first entry, which
      // opens nothing, as when the browser had kept the page.
      history.go(-this.closedScreen);
      this.closedScreen = 0;
      return false;
    }
    const seq = this.entry.seq;
    const last = readJson<number>(LAST_KEY, Number.NaN);
    writeJson(LAST_KEY, seq);
    const passed = readJson<number[]>(PASSED_KEY, []);
    if (!passed.includes(seq)) return true;
    // On over the old copy, the way the user is going: back when they came from an
    // entry made after it, else forward.
    let left = false;
    window.addEventListener('pagehide', () => (left = true), { once: true });
    if (Number.isFinite(last) && seq < last) history.back();
    else history.forward();
    // No entry that way (the copy is the tab's first): it is a page of its own again.
    setTimeout(() => {
      if (left) return;
      writeJson(
        PASSED_KEY,
        readJson<number[]>(PASSED_KEY, []).filter((n) => n !== seq),
      );
      location.reload();
    }, PASS_OVER_MS);
    return false;
  }

  navigate(url: string, page: string, options: NavigateOptions = {}): void {
    if (options.replace) {
      const opener = this.entry.opener;
      if (opener && opener.page === page) {
        const passed = readJson<number[]>(PASSED_KEY, []);
        if (!passed.includes(opener.seq)) writeJson(PASSED_KEY, [...passed, opener.seq]);
        // The new copy stands for the old one, and was opened by the same page: when
        // it closes in turn, that page's old copy is passed over too.
        const before = readJson<Record<string, Opener>>(OPENERS_KEY, {})[opener.seq];
        if (before) writeJson(OPENER_KEY, { seq: before.seq, page: before.page, to: page, at: Date.now() });
      }
      location.replace(url);
      return;
    }
    writeJson(OPENER_KEY, { seq: this.entry.seq, page: this.page, to: page, at: Date.now() });
    location.assign(url);
  }

  setDepth(depth: number): void {
    this.target = Math.max(0, Math.floor(depth));
    if (!this.moving) this.step();
  }

  private step(): void {
    while (this.depth < this.target) {
      this.depth++;
      history.pushState(withState(null, { ...this.entry, depth: this.depth }), '');
    }
    if (this.depth > this.target) {
      this.moving = true;
      history.go(this.target - this.depth);
      return;
    }
    const done = this.waiting;
    this.waiting = [];
    for (const resolve of done) resolve();
  }

  private onPop(raw: unknown): void {
    const s = stateOf(raw);
    if (!s || s.load !== this.load) {
      // An entry of an earlier load of this page: its screens are closed now.
      const at = s ? (s.offset ?? 0) + s.depth : 0;
      const first = this.entry.offset ?? 0;
      this.depth = 0;
      this.target = 0;
      if (at > first) {
        // Forward over them: back to this load's first entry, which opens nothing.
        this.moving = true;
        history.go(first - at);
      } else {
        // Back past the first screen (the page was reloaded over an inner one): on
        // over them all.
        this.moving = false;
        history.go(-(at + 1));
      }
      return;
    }
    this.depth = s.depth;
    if (this.moving) {
      this.moving = false;
      this.step();
      return;
    }
    this.target = this.depth;
    for (const listener of this.listeners) listener(this.depth);
  }

  onUserMove(listener: (depth: number) => void): void {
    this.listeners.push(listener);
  }

  settled(): Promise<void> {
    if (!this.moving && this.depth === this.target) return Promise.resolve();
    return new Promise<void>((resolve) => {
      this.waiting.push(resolve);
      // A move that never lands must not hold the page.
      setTimeout(resolve, SETTLE_MS);
    });
  }
}
