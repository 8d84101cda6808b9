// `npm run bench`: runs every bench/<area>.ts against the built app and prints each
// measurement, ratios against a baseline measured in the same run.
//   npm run bench                 all areas
//   npm run bench -- store editor only those
import { chromium } from '@playwright/test';
import { readdirSync } from 'node:fs';
import { resolve, dirname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { spawnSync } from 'node:child_process';
import { startAppServer } from '../scripts/start.ts';
import { chromiumArgs, chromiumPath } from '../e2e/env.ts';
import { formatResult, resultError, type BenchContext, type BenchModule, type BenchResult } from './types.ts';

const here = dirname(fileURLToPath(import.meta.url));
/** Files of bench/ that are shared helpers, not benchmarks. */
const HELPERS = ['run.ts', 'types.ts', 'photos.ts', 'probe.ts', 'wardrobe.ts'];

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const host = '127.0.0.1';
  const appPort = Number(process.env.BENCH_PORT ?? 8480);
  const serverPort = appPort + 1;
  // A build of its own, pointed at this run's suggestion server and served from
  // .bench/dist, so a benchmark never disturbs the usual build.
  const outDir = resolve(here, '../.bench/dist');
  const built = spawnSync('npx', ['vite', 'build', '--bypass-lock', '--outDir', outDir, '--emptyOutDir'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CLOSETTA_SUGGEST_URL: `http://${host}:${serverPort}` },
  });
  if (built.status !== 0) throw new Error('build for the benchmarks failed');
  process.env.CLOSETTA_DIST = outDir;
  const app = await startAppServer(host, appPort, { suggestUrl: `http://${host}:${serverPort}` });
  let serverUrl = `http://${host}:${serverPort}`;
  let stopServer: (() => Promise<void>) | null = null;
  try {
    const mod = (await import(pathToFileURL(resolve(here, '../server/index.ts')).href)) as {
      startSuggestionServer?: (o: object) => Promise<{ url?: string; close?: () => Promise<void> }>;
    };
    if (mod.startSuggestionServer) {
      const s = await mod.startSuggestionServer({
        host,
        port: serverPort,
        appOrigin: `http://${host}:${appPort}`,
        dbPath: resolve(process.env.TMPDIR ?? '/tmp', `closetta-bench-${process.pid}.sqlite`),
      });
      serverUrl = s.url ?? serverUrl;
      stopServer = s.close ?? null;
    }
  } catch (e) {
    console.warn('suggestion server not started:', (e as Error).message);
  }
  const ctx: BenchContext = {
    appUrl: app.url,
    serverUrl,
    launchBrowser: () => chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() }),
  };
  const files = readdirSync(here)
    .filter((f) => f.endsWith('.ts') && !HELPERS.includes(f))
    .filter((f) => only.length === 0 || only.includes(f.replace(/\.ts$/, '')))
    .sort();
  let failed = 0;
  for (const f of files) {
    console.log(`\n== ${f.replace(/\.ts$/, '')}`);
    try {
      const m = (await import(pathToFileURL(resolve(here, f)).href)) as BenchModule;
      const results: BenchResult[] = await m.run(ctx);
      let errors = 0;
      for (const r of results) {
        console.log(`  ${formatResult(r)}`);
        if (resultError(r)) errors++;
      }
      // A figure that saw nothing is a broken measure, never a goal met.
      if (errors) {
        failed++;
        console.error(`  ${errors} figure(s) of ${f} could not be measured`);
      }
    } catch (e) {
      failed++;
      console.error(`  failed: ${(e as Error).stack ?? e}`);
    }
  }
  await app.close();
  await stopServer?.();
  process.exit(failed ? 1 : 0);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
