import { defineConfig } from '@playwright/test';
import { chromiumPath, chromiumArgs, e2ePorts } from './e2e/env.ts';

/**
 * The database name carries appPort, so runs on different ports get separate default files.
 */
const { appPort, serverPort } = e2ePorts();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : '50%',
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${appPort}/`,
    // A phone-sized window with touch: the app is made for phones.
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
    trace: 'off',
  },
  webServer: {
    command: 'npx tsx scripts/start.ts',
    url: `http://127.0.0.1:${appPort}/index.html`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
    env: {
      PORT: String(appPort),
      CLOSETTA_SERVER_PORT: String(serverPort),
      CLOSETTA_APP_ORIGIN: `http://127.0.0.1:${appPort}`,
      // Every test page reaches the suggestion server from 127.0.0.1, so the whole parallel run
      // counts as one client: at the per-client limits for phones its picture requests are refused
      // within a minute. The limits themselves are tested against the server directly.
      CLOSETTA_SERVER_RATE_LIMIT: '1000000',
      CLOSETTA_SERVER_PICTURE_LIMIT: '1000000',
      // The suggestion tests' routed replies name pictures on a shop's host, as an imported
      // catalogue does: the app server's CSP allows it the way an operator would.
      CLOSETTA_PICTURE_ORIGINS: 'https://cdn.test',
      CLOSETTA_SERVER_DB: process.env.E2E_SERVER_DB ?? `${process.env.TMPDIR ?? '/tmp'}/closetta-e2e-${appPort}.sqlite`,
    },
  },
});
