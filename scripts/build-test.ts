// Builds the app for the browser tests: the same build as `npm run build`, with the
// suggestion server address pointed at the server the test run starts.
import { spawnSync } from 'node:child_process';
import { e2eSuggestUrl } from '../e2e/env.ts';

const env = { ...process.env, CLOSETTA_SUGGEST_URL: process.env.CLOSETTA_SUGGEST_URL ?? e2eSuggestUrl() };
const r = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit', env });
process.exit(r.status ?? 1);
