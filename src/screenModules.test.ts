// Screen and page modules may be evaluated in any order a bundle picks, before the
// page's entry has installed the platform. So importing one must neither touch the
// page nor ask for a platform service: the entry wires and starts everything.
import { afterAll, describe, expect, it } from 'vitest';

const touched: string[] = [];

/** A stand-in for a browser global that notes every use of it. */
function watched(name: string): unknown {
  return new Proxy(function () {}, {
    get: (_t, prop) => {
      touched.push(`${name}.${String(prop)}`);
      return watched(`${name}.${String(prop)}`);
    },
    apply: () => {
      touched.push(`${name}()`);
      return watched(`${name}()`);
    },
    set: (_t, prop) => {
      touched.push(`${name}.${String(prop)} =`);
      return true;
    },
  });
}

const GLOBALS = ['document', 'window', 'localStorage', 'location'] as const;
const g = globalThis as Record<string, unknown>;
for (const name of GLOBALS) g[name] = watched(name);
afterAll(() => {
  for (const name of GLOBALS) delete g[name];
});

// Page entries are left out: they are the ones that wire and start.
const ENTRIES = /\/(main|dbedit|UseDateOne|UseDateList|wallpaper|calendar)\.ts$/;
const modules = Object.entries(
  import.meta.glob([
    './mainpage/*.ts',
    './editor/*.ts',
    './wearlog/*.ts',
    './wallpaper/*.ts',
    './store/*.ts',
    './handoff/*.ts',
    './dom/*.ts',
    './suggest/*.ts',
    './backup/*.ts',
    './locale/*.ts',
    './imaging/*.ts',
    './calendar/*.ts',
    '!./**/*.test.ts',
    '!./**/*.fixture.ts',
  ]),
).filter(([path]) => !ENTRIES.test(path));

describe('importing a screen module', () => {
  it('finds the modules of every page area', () => {
    const areas = new Set(modules.map(([path]) => path.split('/')[1]));
    expect([...areas].sort()).toEqual([
      'backup',
      'calendar',
      'dom',
      'editor',
      'handoff',
      'imaging',
      'locale',
      'mainpage',
      'store',
      'suggest',
      'wallpaper',
      'wearlog',
    ]);
  });

  it.each(modules)('%s wires nothing and asks no platform service', async (_path, load) => {
    touched.length = 0;
    // With no platform installed, a module asking for one fails to import.
    await expect(load()).resolves.toBeDefined();
    expect(touched).toEqual([]);
  });
});
