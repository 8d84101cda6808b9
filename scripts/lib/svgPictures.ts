// Renders pictures drawn as SVG to PNG files under public/images with the test
// browser, for the drawing scripts that describe their pictures as SVG.
import { chromium, type Browser, type Page } from '@playwright/test';
import { existsSync, mkdirSync } from 'node:fs';
import { resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumArgs, chromiumPath } from '../../e2e/env.ts';

export const PLUM = '#8a5a83';
export const INK = '#4a2c46';

/** A soft rounded tile that the app's button pictures sit on. */
export function tile(body: string, bg = '#fbf5fa', ring = '#e6d3e3'): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 60 60" width="120" height="120">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="${bg}"/></linearGradient></defs>
  <rect x="2" y="2" width="56" height="56" rx="14" fill="url(#g)" stroke="${ring}" stroke-width="1.5"/>
  ${body}</svg>`;
}

export interface SvgPicture {
  /** File name without the `.png` ending. */
  name: string;
  svg: string;
  width: number;
  height: number;
}

/**
 * Writes each picture as `public/images/<name>.png`, the SVG's own box cut out on a
 * transparent background. A picture that already exists is kept unless the script
 * was started with --force (some names are shared between screens, whose own
 * pictures win). The browser starts only when there is something to draw.
 */
export async function writeSvgPictures(pictures: SvgPicture[]): Promise<void> {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
  const out = resolve(root, 'public/images');
  const force = process.argv.includes('--force');
  mkdirSync(out, { recursive: true });
  let browser: Browser | undefined;
  let page: Page | undefined;
  try {
    for (const { name, svg, width, height } of pictures) {
      const file = resolve(out, `${name}.png`);
      if (existsSync(file) && !force) {
        console.log(`keep ${name}.png`);
        continue;
      }
      browser ??= await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
      page ??= await browser.newPage({ deviceScaleFactor: 1 });
      await page.setViewportSize({ width, height });
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
      await page.locator('svg').screenshot({ path: file, omitBackground: true });
      console.log(`wrote ${name}.png`);
    }
  } finally {
    await browser?.close();
  }
}
