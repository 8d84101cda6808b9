// Draws the coordinate screens' wear-record button picture as SVG and renders it
// to PNG with the test browser:
//   npx tsx scripts/make-outfit-icons.ts [--force]
// An existing picture is kept unless --force is given.
import { chromium } from '@playwright/test';
import { existsSync, mkdirSync } from 'node:fs';
import { resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumArgs, chromiumPath } from '../e2e/env.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = resolve(root, 'public/images');
const force = process.argv.includes('--force');

const PLUM = '#8a5a83';
const INK = '#4a2c46';

// A calendar page with a tick: "record what I wear today".
const selected = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 60 60" width="120" height="120">
  <rect x="9" y="13" width="42" height="38" rx="6" fill="#ffffff" stroke="${INK}" stroke-width="2.6"/>
  <path d="M9 19a6 6 0 0 1 6-6h30a6 6 0 0 1 6 6v5H9z" fill="${PLUM}"/>
  <path d="M20 9v8M40 9v8" stroke="${INK}" stroke-width="2.8" stroke-linecap="round"/>
  <path d="M21 37l6 6 13-13" fill="none" stroke="#4caf7a" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  const file = resolve(out, 'selected.png');
  if (existsSync(file) && !force) {
    console.log('keep selected.png');
    return;
  }
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  const page = await browser.newPage({ deviceScaleFactor: 1, viewport: { width: 120, height: 120 } });
  await page.setContent(`<html><body style="margin:0;background:transparent">${selected}</body></html>`);
  await page.locator('svg').screenshot({ path: file, omitBackground: true });
  console.log('wrote selected.png');
  await browser.close();
}

void main();
