// The session history over a tab of just enough browser: entries with their state and
// document, moves that land later (as history.go does), page loads on a move to an
// entry of another document, session storage that lasts as long as the tab.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { BrowserHistory, pageNameOf } from './history.ts';

interface Entry {
  url: string;
  state: unknown;
  /**
   * The document the entry belongs to, shared by the entries a page pushed: a move to
   * another one loads the page again, and the entries it pushed belong to the new load.
   */
  doc: { id: number };
}

type Listener = (e: { state?: unknown; persisted?: boolean }) => void;

/** A page loaded in the tab: its history object and the user moves it heard of. */
interface Loaded {
  url: string;
  history: BrowserHistory;
  /** What `arrive()` answered as the page started. */
  arrived: boolean;
  moves: number[];
}

class FakeTab {
  entries: Entry[] = [{ url: 'https://elsewhere.test/outside.html', state: null, doc: { id: 0 } }];
  index = 0;
  private docs = 0;
  private listeners = new Map<string, Listener[]>();
  readonly session = new Map<string, string>();
  /** Set to make session storage throw, as a browser with storage turned off does. */
  storageOff = false;
  /** Every page loaded, the last one on view. */
  readonly loads: Loaded[] = [];
  /** Moves the browser takes no notice of (a go() that never lands). */
  swallowMoves = false;

  constructor() {
    const storage = {
      getItem: (k: string) => this.storage().get(k) ?? null,
      setItem: (k: string, v: string) => void this.storage().set(k, v),
      removeItem: (k: string) => void this.storage().delete(k),
    };
    const win = {
      addEventListener: (type: string, l: Listener) => this.listeners.set(type, [...(this.listeners.get(type) ?? []), l]),
    };
    Object.defineProperty(win, 'sessionStorage', { get: () => (this.storageOff ? this.storage() : storage) });
    vi.stubGlobal('window', win);
    const hist = {
      pushState: (state: unknown) => {
        this.entries.splice(this.index + 1, Infinity, { url: this.current.url, state, doc: this.current.doc });
        this.index++;
      },
      replaceState: (state: unknown) => {
        this.current.state = state;
      },
      go: (delta: number) => this.go(delta),
      back: () => this.go(-1),
      forward: () => this.go(1),
    };
    Object.defineProperty(hist, 'state', { get: () => this.current.state });
    vi.stubGlobal('history', hist);
    const loc = {
      assign: (url: string) => this.later(() => this.open(url, false)),
      replace: (url: string) => this.later(() => this.open(url, true)),
      reload: () => this.later(() => this.load(this.current, 'reload')),
    };
    Object.defineProperty(loc, 'pathname', { get: () => new URL(this.current.url).pathname });
    vi.stubGlobal('location', loc);
    vi.spyOn(performance, 'getEntriesByType').mockImplementation(() => [{ type: this.loadType } as unknown as PerformanceEntry]);
  }

  /** How the page being loaded came to be loaded, as the browser's navigation timing says. */
  private loadType = 'navigate';

  private storage(): Map<string, string> {
    if (this.storageOff) throw new Error('SecurityError');
    return this.session;
  }

  get current(): Entry {
    return this.entries[this.index];
  }

  get page(): Loaded {
    return this.loads[this.loads.length - 1];
  }

  /** Where the tab is: the page of the entry on view and its screen depth. */
  get at(): [string, number] {
    const s = (this.current.state as { closetta?: { depth: number } } | null)?.closetta;
    return [pageNameOf(new URL(this.current.url).pathname), s?.depth ?? 0];
  }

  private later(run: () => void): void {
    setTimeout(run, 0);
  }

  /** The user, or the page, opens `url`: a new entry, or in place of the one on view. */
  open(url: string, replace: boolean): void {
    const entry = { url, state: null, doc: { id: 0 } };
    if (replace) this.entries[this.index] = entry;
    else {
      this.entries.splice(this.index + 1, Infinity, entry);
      this.index++;
    }
    this.load(entry);
  }

  private load(entry: Entry, type = 'navigate'): void {
    this.loadType = type;
    for (const l of this.listeners.get('pagehide') ?? []) l({ persisted: false });
    this.listeners.clear();
    entry.doc.id = ++this.docs;
    if (!entry.url.startsWith(APP)) return;
    const history = new BrowserHistory();
    const page: Loaded = { url: entry.url, history, arrived: false, moves: [] };
    this.loads.push(page);
    history.onUserMove((d) => page.moves.push(d));
    page.arrived = history.arrive();
  }

  private go(delta: number): void {
    if (this.swallowMoves) return;
    this.later(() => this.traverse(delta));
  }

  private traverse(delta: number): void {
    const to = this.index + delta;
    if (delta === 0 || to < 0 || to >= this.entries.length) return;
    const doc = this.current.doc.id;
    this.index = to;
    // The tests' browser keeps no page in its cache: another document loads again.
    if (this.current.doc.id !== doc) this.load(this.current, 'back_forward');
    else for (const l of this.listeners.get('popstate') ?? []) l({ state: this.current.state });
  }

  /** The browser's Back and Forward buttons. */
  back(): Promise<void> {
    this.go(-1);
    return settle();
  }
  forward(): Promise<void> {
    this.go(1);
    return settle();
  }
}

/** Lets every move and load asked for land (not the timeouts that wait for moves that never do). */
async function settle(): Promise<void> {
  for (let n = 0; n < 20; n++) await vi.advanceTimersByTimeAsync(1);
}

const APP = 'https://app.test/';
let tab: FakeTab;

beforeEach(() => {
  vi.useFakeTimers();
  tab = new FakeTab();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Opens a page of the app as the user does from outside (a link, the home screen). */
async function visit(page: string): Promise<Loaded> {
  tab.open(`${APP}${page}.html`, false);
  await settle();
  return tab.page;
}

/** A page of the app changes to another, as `PageService.navigate` does. */
async function navigate(from: Loaded, page: string, replace = false): Promise<Loaded> {
  from.history.navigate(`${APP}${page}.html`, page, { replace });
  await settle();
  return tab.page;
}

describe('inner screens', () => {
  test('each screen opened takes an entry; Back closes the one on top, Back on the first screen leaves', async () => {
    const main = await visit('index');
    main.history.setDepth(1);
    main.history.setDepth(2);
    expect(tab.at).toEqual(['index', 2]);
    expect(tab.entries).toHaveLength(4);
    await tab.back();
    expect(main.moves).toEqual([1]);
    await tab.back();
    expect(main.moves).toEqual([1, 0]);
    await tab.back();
    expect(tab.at).toEqual(['outside', 0]);
    // Forward comes back to the page, on its first screen; over the entries of the
    // screens closed on the way out it opens nothing, and stays on the page.
    await tab.forward();
    expect(tab.at).toEqual(['index', 0]);
    await tab.forward();
    expect(tab.at).toEqual(['index', 0]);
    await tab.back();
    expect(tab.at).toEqual(['outside', 0]);
  });

  test.each([
    // depths asked for in one go (before the browser moves), where the page ends, entries of the tab
    ['up, then down again before the move back lands', [3, 0, 1], 1, 3],
    ['down and down again', [3, 1, 0], 0, 5],
    ['down by several at once', [4, 1], 1, 6],
    ['below the first entry', [2, -5], 0, 4],
  ])('the page moves to the depth asked for last: %s', async (_case, depths, depth, entries) => {
    const main = await visit('index');
    depths.forEach((d, k) => {
      main.history.setDepth(d);
      // The first step up is pushed at once; the rest are asked for while it stands.
      if (k === 0) expect(tab.at).toEqual(['index', d]);
    });
    await settle();
    expect(tab.at).toEqual(['index', depth]);
    // Entries the page went back over stay as forward entries until it pushes again.
    expect(tab.entries).toHaveLength(entries);
    // The page's own moves are no user moves.
    expect(main.moves).toEqual([]);
  });

  test('settled() answers once the moves have landed, or after a while when the browser never moves', async () => {
    const main = await visit('index');
    main.history.setDepth(2);
    await expect(main.history.settled()).resolves.toBeUndefined();
    main.history.setDepth(0);
    let done = false;
    void main.history.settled().then(() => (done = true));
    expect(done).toBe(false);
    await settle();
    expect(done).toBe(true);

    main.history.setDepth(1);
    tab.swallowMoves = true;
    main.history.setDepth(0);
    done = false;
    void main.history.settled().then(() => (done = true));
    await settle();
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(done).toBe(true);
  });

  test('a page reloaded over an inner screen starts on its first screen there, and Back goes over the earlier load entries at once', async () => {
    const main = await visit('index');
    main.history.setDepth(1);
    main.history.setDepth(2);
    location.reload();
    await settle();
    const again = tab.page;
    expect(again).not.toBe(main);
    expect(tab.at).toEqual(['index', 0]);
    // Back from the new load's first screen leaves: the old load's screens are passed over.
    await tab.back();
    expect(tab.at).toEqual(['outside', 0]);
    expect(again.moves).toEqual([]);
  });

  test('Forward onto a screen an earlier load had open, loaded anew by the browser, goes back to its first screen', async () => {
    const main = await visit('index');
    main.history.setDepth(1);
    await tab.back();
    expect(main.moves).toEqual([0]);
    await tab.back();
    expect(tab.at).toEqual(['outside', 0]);
    await tab.forward();
    // The browser let go of the page, and of the document its screen's entry belonged to.
    tab.entries[tab.index + 1].doc = { id: -1 };
    const loads = tab.loads.length;
    await tab.forward();
    expect(tab.loads[loads].arrived).toBe(false);
    expect(tab.at).toEqual(['index', 0]);
    expect(tab.page.arrived).toBe(true);
    // The closed screen's entry is still the one ahead, and going there again does the same.
    expect(tab.entries[tab.index + 1].state).toMatchObject({ closetta: { depth: 1 } });
    await tab.forward();
    expect(tab.at).toEqual(['index', 0]);
    await tab.back();
    expect(tab.at).toEqual(['outside', 0]);
  });

  test("what else a page's entry holds in its state is kept", async () => {
    tab.open(`${APP}index.html`, false);
    tab.current.state = { other: 7 };
    location.reload();
    await settle();
    expect(tab.current.state).toMatchObject({ other: 7, closetta: { depth: 0 } });
  });
});

describe('pages that close themselves', () => {
  test('editor opened from the main page, closed onto it: Back leaves, passing over the old copy; Forward comes back', async () => {
    const main = await visit('index');
    main.history.setDepth(1);
    // The page goes back over its screens' entries before it is left.
    main.history.setDepth(0);
    await settle();
    const editor = await navigate(main, 'dbedit');
    expect(tab.at).toEqual(['dbedit', 0]);
    const mainAgain = await navigate(editor, 'index', true);
    expect(mainAgain.arrived).toBe(true);
    expect(tab.entries.map((e) => pageNameOf(new URL(e.url).pathname))).toEqual(['outside', 'index', 'index']);
    await tab.back();
    // The old copy did not start: it moved on at once, the way the user was going.
    expect(tab.loads.at(-1)?.arrived).toBe(false);
    expect(tab.at).toEqual(['outside', 0]);
    await tab.forward();
    expect(tab.index).toBe(2);
    expect(tab.page.arrived).toBe(true);
  });

  test('Back from a page that did not close itself returns to the page that opened it', async () => {
    const main = await visit('index');
    await navigate(main, 'dbedit');
    await tab.back();
    expect(tab.at).toEqual(['index', 0]);
    expect(tab.page.arrived).toBe(true);
  });

  test('a chain of pages each closing onto its opener leaves one entry of the first page', async () => {
    // Main page, list page, wear page; the wear page closes onto the list page, the list page onto the main page.
    const main = await visit('index');
    const list = await navigate(main, 'UseDateList');
    const wear = await navigate(list, 'UseDateOne');
    const listAgain = await navigate(wear, 'UseDateList', true);
    await navigate(listAgain, 'index', true);
    expect(tab.at).toEqual(['index', 0]);
    await tab.back();
    await settle();
    // Both old copies, the list page's and the main page's, are passed over.
    expect(tab.at).toEqual(['outside', 0]);
  });

  test('a page that closes onto another page than its opener passes nothing over', async () => {
    const main = await visit('index');
    const editor = await navigate(main, 'dbedit');
    await navigate(editor, 'wallpaper', true);
    await tab.back();
    expect(tab.at).toEqual(['index', 0]);
    expect(tab.page.arrived).toBe(true);
  });

  test("an old copy that is the tab's first entry is a page of its own again", async () => {
    tab.entries = [];
    tab.index = -1;
    const main = await visit('index');
    const editor = await navigate(main, 'dbedit');
    await navigate(editor, 'index', true);
    // The user walks back to the old copy some other way (the tab's history list).
    tab.index = 0;
    location.reload();
    await settle();
    expect(tab.page.arrived).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(tab.page.arrived).toBe(true);
    expect(tab.at).toEqual(['index', 0]);
  });

  test('an opener written for a change that did not happen is not taken by a later load of that page', async () => {
    const main = await visit('index');
    // The change to the editor was asked for but the page never went (it was closed, say).
    main.history.navigate(`${APP}dbedit.html`, 'dbedit', {});
    vi.clearAllTimers();
    vi.setSystemTime(Date.now() + 61_000);
    tab.open(`${APP}dbedit.html`, false);
    await settle();
    await navigate(tab.page, 'index', true);
    await tab.back();
    // The main page's entry was not passed over: nothing had opened the editor from it.
    expect(tab.at[0]).toBe('index');
    expect(tab.page.arrived).toBe(true);
  });

  test('without session storage Back still works, and nothing is passed over', async () => {
    tab.storageOff = true;
    const main = await visit('index');
    main.history.setDepth(1);
    await tab.back();
    expect(main.moves).toEqual([0]);
    const editor = await navigate(main, 'dbedit');
    await navigate(editor, 'index', true);
    await tab.back();
    expect(tab.at).toEqual(['index', 0]);
    expect(tab.page.arrived).toBe(true);
  });
});

test.each([
  ['/index.html', 'index'],
  ['/app/', 'index'],
  ['/app/UseDateOne.html', 'UseDateOne'],
  ['/wallpaper', 'wallpaper'],
])('pageNameOf(%j) is %j', (path, name) => {
  expect(pageNameOf(path)).toBe(name);
});
