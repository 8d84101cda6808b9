// Runs the browser tests against the built app: checks for Chromium first so a
// missing browser gives one clear message instead of a stack of launch errors.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { chromiumMissingMessage } from '../e2e/env.ts';

const missing = chromiumMissingMessage();
if (missing) {
  console.error(missing);
  process.exit(1);
}
if (!existsSync('dist/index.html')) {
  console.error('dist/ is missing: run `npm run build:test` (npm test does it) before the browser tests.');
  process.exit(1);
}
// Playwright runs only files named *.e2e.ts: a test file named otherwise would be
// skipped without a word, so it stops the run instead. Tests a *.e2e.ts file imports
// (walks shared by two runs of different browser settings) run through that file.
const files = readdirSync('e2e').filter((f) => f.endsWith('.ts'));
const imported = new Set(
  files
    .filter((f) => f.endsWith('.e2e.ts'))
    .flatMap((f) => [...readFileSync(`e2e/${f}`, 'utf8').matchAll(/from '\.\/([\w.-]+\.ts)'/g)].map((m) => m[1])),
);
const unnamed = files.filter(
  (f) => !f.endsWith('.e2e.ts') && !imported.has(f) && /\btest\(/.test(readFileSync(`e2e/${f}`, 'utf8')),
);
if (unnamed.length > 0) {
  console.error(`browser test files must be named *.e2e.ts to run: ${unnamed.join(', ')}`);
  process.exit(1);
}
const r = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(r.status ?? 1);
