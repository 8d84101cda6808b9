// The files lock over two windows of one device: a window's writes of the persistent
// root wait for another window's session, a session lasts until every write that
// joined it has ended, and no two sessions overlap. The device records every change
// of the persistent root made while its window did not hold the lock.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FILES_LOCK } from '../platform/locks/types.ts';
import { device, openWindow, type AppWindow, type Device } from '../testing/windows.ts';

const HEADER = "(tavo v1.0.0 oneline=8: imagefilename-clothestype-useseason-meno-usedate-''-''-id);";

let d: Device;

beforeEach(() => {
  d = device();
  d.files.put('persistent', 'tavodb.txt', HEADER + '100,upper,winter-,,,,,ID;');
  d.files.put('persistent', 'useitemDB.txt', '');
  d.files.put('persistent', '100.png', 'png');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Settling at the end lets work started by the load finish, so it cannot hold the lock when a test
 * begins to count sessions.
 */
async function loadedWindow(): Promise<AppWindow> {
  const w = await openWindow(d);
  await w.db.DB_load();
  await d.settle();
  return w;
}

/** A promise the test resolves. */
function gate(): { open: () => void; opened: Promise<void> } {
  // A promise runs its executor at once, so `open` is assigned before the return; the "!" tells
  // the type checker so.
  let open!: () => void;
  const opened = new Promise<void>((r) => (open = r));
  return { open, opened };
}

/** Holds the store's writes of files whose names start with `prefix` until released, in order. */
function holdWritesOf(prefix: string): (() => void)[] {
  // The list fills as writes arrive, so its length tells how many have reached the store, and
  // calling entry n lets that write through. The replaced method is not put back, since each test
  // gets a new device.
  const held: (() => void)[] = [];
  const real = d.files.writeText.bind(d.files);
  d.files.writeText = (root, name, text) =>
    name.startsWith(prefix) ? new Promise<void>((r) => held.push(r)).then(() => real(root, name, text)) : real(root, name, text);
  return held;
}

// Each window loads its own copy of the modules, which takes a while on a busy machine.
describe('the files lock across two windows', { timeout: 30_000 }, () => {
  // Only the persistent root is under the lock: a temporary write lands while the other window's
  // session is still open, a persistent one must not.
  test.each([
    ['persistent', false],
    ['temporary', true],
  ] as const)('a plain write of the %s root while another window holds a session lands before it ends: %s', async (root, lands) => {
    const a = await loadedWindow();
    const b = await loadedWindow();
    const g = gate();
    const session = a.lock.withWriteLock(() => g.opened);
    await d.settle();
    // Not awaited here: the persistent write cannot end before the gate opens, so waiting for it
    // now would hang the test.
    const write = b.files.writeText(root, 'b.txt', 'from b');
    await d.settle();
    expect(d.files.get(root, 'b.txt') !== undefined).toBe(lands);
    g.open();
    await session;
    expect(await write).toEqual({ ok: true });
    expect(d.files.get(root, 'b.txt')).toBe('from b');
    expect(d.unlocked).toEqual([]);
  });

  test('a session lasts until every write that joined it has ended, also one that joined after its work: the other window writes only afterwards', async () => {
    const a = await loadedWindow();
    const b = await loadedWindow();
    const held = holdWritesOf('a-');
    // The session's own work starts a write and returns at once.
    const session = a.lock.withWriteLock(async () => {
      // Nothing waits for this write inside the work, so only its having joined the session can
      // keep the session open.
      void a.files.writeText('persistent', 'a-1.txt', 'one');
    });
    await d.settle();
    const other = b.files.writeText('persistent', 'b.txt', 'b');
    // A write this window asks for while its session still waits for the first one joins it.
    const late = a.files.writeText('persistent', 'a-2.txt', 'two');
    await d.settle();
    // Both writes are at the store at once, so the second joined the running session; had it asked
    // for one of its own, only the first would be here.
    expect(held).toHaveLength(2);
    held[0]();
    await d.settle();
    expect(d.files.get('persistent', 'a-1.txt')).toBe('one');
    // The first write has ended, but the set of joined writes grew while `drain` waited. The sizes
    // differ, so it goes round again and the lock is kept for the second.
    expect(a.lock.holdsWriteLock()).toBe(true);
    expect(d.files.get('persistent', 'b.txt')).toBeUndefined();
    held[1]();
    await session;
    expect(await late).toEqual({ ok: true });
    expect(await other).toEqual({ ok: true });
    expect(d.files.get('persistent', 'a-2.txt')).toBe('two');
    expect(d.unlocked).toEqual([]);
  });

  // Window b's work waits for nothing, so it would log at once if the lock let it in; its absence
  // from the log until the gate opens is the proof.
  test("two windows' sessions never overlap, whichever asked first", async () => {
    const a = await loadedWindow();
    const b = await loadedWindow();
    const log: string[] = [];
    const ga = gate();
    const first = a.lock.withWriteLock(async () => {
      log.push('a starts');
      await ga.opened;
      log.push('a ends');
    });
    await d.settle();
    const second = b.lock.withWriteLock(async () => {
      log.push('b starts');
    });
    await d.settle();
    expect(log).toEqual(['a starts']);
    // Window a, which holds the lock, counts here along with b.
    expect(d.locks.waiting(FILES_LOCK)).toBe(2);
    ga.open();
    await Promise.all([first, second]);
    expect(log).toEqual(['a starts', 'a ends', 'b starts']);
  });

  test('a change of the wardrobe made in each window at once: every file write of both is under the lock, and both items are kept', async () => {
    const a = await loadedWindow();
    const b = await loadedWindow();
    // The `void` makes the callback return undefined, so the number from `DB_add` is not taken for
    // an answer of the change.
    const add = (w: AppWindow, name: string) => w.db.changeWardrobe(() => void w.db.DB_add([name, 'upper', '', '', '', '', '', 'ID']));
    const [x, y] = await Promise.all([add(a, '200'), add(b, '201')]);
    expect([x.ok, y.ok]).toEqual([true, true]);
    expect(d.files.get('persistent', 'tavodb.txt')).toContain('200,upper');
    expect(d.files.get('persistent', 'tavodb.txt')).toContain('201,upper');
    expect(d.unlocked).toEqual([]);
  });
});

describe('a session asked for from inside a session', { timeout: 30_000 }, () => {
  // Each entry reaches for a session in its own way; `withWriteLock` is the direct one.
  const nested: [string, (w: AppWindow) => unknown][] = [
    ['changeFiles', (w) => w.guarded.changeFiles(['tavodb.txt'], () => ({ texts: {}, result: 0 }))],
    ['sweepAfterCrash', (w) => w.sweep.sweepAfterCrash()],
    ['replaceAllFiles', (w) => w.guarded.replaceAllFiles(async () => {})],
    ['withWriteLock', (w) => w.lock.withWriteLock(async () => {})],
  ];

  test.each(nested)("%s inside a change's apply is an error at once, and the page's later saves go on", async (_name, ask) => {
    const a = await loadedWindow();
    const outer = a.guarded.changeFiles(['tavodb.txt'], () => {
      // The answer is dropped, so only an error thrown at once can reach the outer change. A
      // rejected promise would go unnoticed here and the test would fail.
      ask(a);
      return { texts: {}, result: 0 };
    });
    await expect(outer).rejects.toThrow(/asked for from inside another one/);
    // A failed session must still free the queue: `tail` swallows the error, so the next save
    // starts as usual.
    const later = await a.db.changeWardrobe(() => void a.db.DB_add(['300', 'shoes', '', '', '', '', '', 'ID']));
    expect(later).toMatchObject({ ok: true });
    expect(d.files.get('persistent', 'tavodb.txt')).toContain('300,shoes');
  });

  // The mark covers only code that runs before the first await, which is why both callbacks ask as
  // their very first step.
  test.each(nested)("%s at the start of a session's work or of a change's first check is an error at once", async (_name, ask) => {
    const a = await loadedWindow();
    await expect(
      a.lock.withWriteLock(async () => {
        ask(a);
      }),
    ).rejects.toThrow(/asked for from inside another one/);
    const viaFirst = a.guarded.changeFiles(['tavodb.txt'], () => ({ texts: {}, result: 0 }), async () => {
      ask(a);
      return null;
    });
    await expect(viaFirst).rejects.toThrow(/asked for from inside another one/);
    // The lock must be given up on the error path too; otherwise the plain write below would join
    // a session that has already ended.
    expect(a.lock.holdsWriteLock()).toBe(false);
    expect(await a.files.writeText('persistent', 'x.txt', 'x')).toEqual({ ok: true });
  });

  test('a session asked for while another runs, from outside it (a tap during a save), waits its turn instead', async () => {
    const a = await loadedWindow();
    const g = gate();
    const log: string[] = [];
    const first = a.lock.withWriteLock(async () => {
      await g.opened;
      log.push('first');
    });
    await d.settle();
    // Asked for by the test itself, while the first session is parked at the gate and no session
    // code is running. The depth is 0, so nothing throws and the request queues behind `tail`.
    const second = a.lock.withWriteLock(async () => void log.push('second'));
    g.open();
    await Promise.all([first, second]);
    expect(log).toEqual(['first', 'second']);
  });
});
