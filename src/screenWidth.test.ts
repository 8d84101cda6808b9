/*
 * Checks the wide/narrow rule on both sides of its limit, then walks the source folder for style
 * sheets and holds each media query found to the queries listed in CSS_BREAKPOINTS.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CSS_BREAKPOINTS, NARROW_UP_TO, isNarrowScreen, isWideScreen } from './screenWidth.ts';

function styleSheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return styleSheets(path);
    return e.name.endsWith('.css') ? [path] : [];
  });
}

const SRC = new URL('.', import.meta.url).pathname;

describe('one set of breakpoints for script and style sheets', () => {
  it.each([
    [740, false],
    [741, true],
    [739, false],
    [320, false],
    [1024, true],
  ])('a window %i pixels wide is wide: %s', (width, wide) => {
    expect(isWideScreen(width)).toBe(wide);
    expect(isNarrowScreen(width)).toBe(!wide);
  });

  it('every media query of every style sheet is one of the table, so 740 pixels is narrow in the styles too', () => {
    const allowed = new Set<string>(Object.values(CSS_BREAKPOINTS).flatMap((b) => [...b.queries]));
    const found: string[] = [];
    for (const file of styleSheets(SRC)) {
      for (const m of readFileSync(file, 'utf8').matchAll(/@media\s+([^{]+)\{/g)) {
        const query = m[1].trim();
        found.push(query);
        expect(allowed.has(query), `${file.slice(SRC.length)}: @media ${query}`).toBe(true);
      }
    }
    // The rule is in use: the table is not checked against nothing.
    expect(found).toContain(`(width <= ${NARROW_UP_TO}px)`);
  });
});
