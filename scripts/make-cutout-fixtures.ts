// Writes the cut-out's test pictures (src/platform/cutout/testCases.ts) as PNG files,
// each beside its known mask, to look at them or to try them in the app by hand:
//   npx tsx scripts/make-cutout-fixtures.ts [folder] [width] [height]
// (default .cutout-fixtures/, 430 x 588). The tests and benchmarks draw the same
// pictures in memory from the same seed, so nothing of this is kept in the repository.
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { encodePng } from '../server/png.ts';
import { CUTOUT_CASES, drawCase } from '../src/platform/cutout/testCases.ts';

const [dirArg, wArg, hArg] = process.argv.slice(2);
const dir = resolve(dirArg ?? '.cutout-fixtures');
const width = Number(wArg ?? 430);
const height = Number(hArg ?? 588);
if (!(width > 0 && height > 0 && width <= 4000 && height <= 4000)) {
  console.error('width and height must be whole numbers from 1 to 4000');
  process.exit(1);
}
mkdirSync(dir, { recursive: true });
for (const c of CUTOUT_CASES) {
  const p = drawCase(c, width, height);
  const mask = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) mask.set([p.mask[i], p.mask[i], p.mask[i], 255], i * 4);
  writeFileSync(resolve(dir, `${c.name}.png`), encodePng(width, height, new Uint8Array(p.data.buffer)));
  writeFileSync(resolve(dir, `${c.name}.mask.png`), encodePng(width, height, mask));
}
console.log(`${CUTOUT_CASES.length} pictures and their masks in ${dir}`);
