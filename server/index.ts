// Starts the suggestion server: `startSuggestionServer` is what `npm start` calls.
//   CLOSETTA_SERVER_DB      SQLite file (default server/data/suggest.sqlite) or a postgres:// URL
//   CLOSETTA_APP_ORIGIN     allowed app origins, comma-separated (default http://127.0.0.1:8080)
//   CLOSETTA_SERVER_HOST    listen address (default 127.0.0.1)
//   CLOSETTA_SERVER_PORT    port (default 8081)
//   CLOSETTA_SERVER_PUBLIC_URL  address clients use, when not http://host:port
//   CLOSETTA_SERVER_RATE_LIMIT  batch and click requests a minute per client address (300)
//   CLOSETTA_SERVER_PICTURE_LIMIT  picture requests a minute per client address (6000)
//   CLOSETTA_SERVER_RATE_LIMIT_STORE  "process" (default) or "database": counts shared in PostgreSQL
//   CLOSETTA_SERVER_LOG_LEVEL  info (default), warn, error, debug (every request), silent
//   CLOSETTA_SERVER_MAX_CONNECTIONS  open connections at most (1000)
//   CLOSETTA_SERVER_MAX_CONNECTIONS_PER_ADDRESS  open connections one client address may hold (100)
//   CLOSETTA_SERVER_TRUST_PROXY  proxies in front (addresses or CIDR ranges, comma-separated); off by default
//   CLOSETTA_SERVER_HEADERS_TIMEOUT_MS, CLOSETTA_SERVER_REQUEST_TIMEOUT_MS, CLOSETTA_SERVER_KEEP_ALIVE_MS
//   CLOSETTA_SERVER_CLICK_DAYS, CLOSETTA_SERVER_CLICK_MAX_ROWS  how long and how many clicks are kept (90, 1000000)
//   CLOSETTA_SERVER_DB_POOL  PostgreSQL connections per process (10)
import type { FastifyInstance } from 'fastify';
import { resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer, DEFAULT_CLICK_RETENTION, DEFAULT_TIMEOUTS, proxiesOf, type RateLimitSetting } from './app.ts';
import { describeStore, isPostgresUrl, openStore } from './open-store.ts';
import { PostgresSuggestStore } from './postgres-store.ts';
import { SharedRateLimits } from './shared-limits.ts';

const here = dirname(fileURLToPath(import.meta.url));
export const DEFAULT_DB_PATH = resolve(here, 'data/suggest.sqlite');

export interface StartOptions {
  host?: string;
  port?: number;
  /** SQLite file or postgres:// URL. */
  dbPath?: string;
  /** The app's origin; CLOSETTA_APP_ORIGIN adds more. */
  appOrigin?: string;
  publicUrl?: string;
  endpointLimit?: RateLimitSetting;
  pictureLimit?: RateLimitSetting;
  logLevel?: string;
}

/** A setting the operator must change; said in one line, without a trace. */
export class SettingError extends Error {
  override name = 'SettingError';
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function portOf(name: string, fallback: number): number {
  const v = process.env[name];
  if (v === undefined || v.trim() === '') return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new SettingError(`${name} must be a port number from 0 to 65535, not ${JSON.stringify(v)}`);
  return n;
}

/** A whole number setting above 0, or the default; anything else stops the start with a clear message. */
function wholeNumber(name: string, fallback: number): number {
  const v = process.env[name];
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n <= 0) throw new SettingError(`${name} must be a whole number above 0, not ${JSON.stringify(v)}`);
  return n;
}

export async function startSuggestionServer(opts: StartOptions = {}): Promise<{ url: string; close(): Promise<void>; app: FastifyInstance }> {
  const host = opts.host ?? process.env.CLOSETTA_SERVER_HOST ?? '127.0.0.1';
  const port = opts.port ?? portOf('CLOSETTA_SERVER_PORT', 8081);
  const origins = new Set<string>();
  if (opts.appOrigin) origins.add(opts.appOrigin);
  for (const o of (process.env.CLOSETTA_APP_ORIGIN ?? (opts.appOrigin ? '' : 'http://127.0.0.1:8080')).split(',')) {
    if (o.trim()) origins.add(o.trim());
  }
  // The same app reached as localhost is the same user; allow both spellings.
  for (const o of [...origins]) {
    if (o.includes('//127.0.0.1')) origins.add(o.replace('//127.0.0.1', '//localhost'));
    if (o.includes('//localhost')) origins.add(o.replace('//localhost', '//127.0.0.1'));
  }
  const hostInUrl = host.includes(':') ? `[${host}]` : host;
  const publicUrl = opts.publicUrl ?? process.env.CLOSETTA_SERVER_PUBLIC_URL ?? `http://${hostInUrl}:${port}`;
  const perMinute = (name: string): RateLimitSetting | undefined =>
    process.env[name] ? { max: wholeNumber(name, 1), windowMs: 60_000 } : undefined;
  const logLevel = opts.logLevel ?? process.env.CLOSETTA_SERVER_LOG_LEVEL ?? 'info';
  if (!LOG_LEVELS.includes(logLevel)) throw new SettingError(`CLOSETTA_SERVER_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  const limiterStore = process.env.CLOSETTA_SERVER_RATE_LIMIT_STORE ?? 'process';
  if (!['process', 'database'].includes(limiterStore)) throw new SettingError('CLOSETTA_SERVER_RATE_LIMIT_STORE must be "process" or "database"');
  const db = opts.dbPath ?? process.env.CLOSETTA_SERVER_DB ?? DEFAULT_DB_PATH;
  if (limiterStore === 'database' && !isPostgresUrl(db)) {
    throw new SettingError('CLOSETTA_SERVER_RATE_LIMIT_STORE=database needs CLOSETTA_SERVER_DB to be a postgres:// URL');
  }
  const trustProxy = process.env.CLOSETTA_SERVER_TRUST_PROXY?.trim() || undefined;
  try {
    proxiesOf(trustProxy);
  } catch (e) {
    throw new SettingError(`CLOSETTA_SERVER_TRUST_PROXY: ${(e as Error).message}`);
  }
  const settings = {
    trustProxy,
    maxConnections: wholeNumber('CLOSETTA_SERVER_MAX_CONNECTIONS', 1000),
    maxConnectionsPerAddress: wholeNumber('CLOSETTA_SERVER_MAX_CONNECTIONS_PER_ADDRESS', 100),
    timeouts: {
      headersMs: wholeNumber('CLOSETTA_SERVER_HEADERS_TIMEOUT_MS', DEFAULT_TIMEOUTS.headersMs),
      requestMs: wholeNumber('CLOSETTA_SERVER_REQUEST_TIMEOUT_MS', DEFAULT_TIMEOUTS.requestMs),
      keepAliveMs: wholeNumber('CLOSETTA_SERVER_KEEP_ALIVE_MS', DEFAULT_TIMEOUTS.keepAliveMs),
    },
    clickRetention: {
      days: wholeNumber('CLOSETTA_SERVER_CLICK_DAYS', DEFAULT_CLICK_RETENTION.days),
      maxRows: wholeNumber('CLOSETTA_SERVER_CLICK_MAX_ROWS', DEFAULT_CLICK_RETENTION.maxRows),
    },
  };
  const store = await openStore(db, { poolSize: wholeNumber('CLOSETTA_SERVER_DB_POOL', 10) });
  let app: FastifyInstance;
  try {
    app = await buildServer({
      store,
      publicUrl,
      appOrigins: [...origins],
      endpointLimit: opts.endpointLimit ?? perMinute('CLOSETTA_SERVER_RATE_LIMIT'),
      pictureLimit: opts.pictureLimit ?? perMinute('CLOSETTA_SERVER_PICTURE_LIMIT'),
      sharedRateLimit:
        limiterStore === 'database' && store instanceof PostgresSuggestStore
          ? new SharedRateLimits(store, (err) => console.error(`suggestion server: rate-limit counts not shared this time: ${(err as Error).message}`))
          : undefined,
      log: { level: logLevel },
      ...settings,
    });
  } catch (e) {
    await store.close();
    throw e;
  }
  try {
    await app.listen({ host, port });
  } catch (e) {
    await app.close();
    const code = (e as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') throw new SettingError(`${host}:${port} is already in use: set CLOSETTA_SERVER_PORT to a free port`);
    if (code === 'EACCES') throw new SettingError(`${host}:${port} may not be opened by this user: set CLOSETTA_SERVER_PORT to a port above 1023`);
    if (code === 'EADDRNOTAVAIL') throw new SettingError(`${host} is not an address of this machine: set CLOSETTA_SERVER_HOST (HOST for npm start) to one that is`);
    throw e;
  }
  app.log.info({ store: describeStore(db), rateLimits: limiterStore }, 'suggestion server ready');
  return { url: publicUrl, close: () => app.close(), app };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  startSuggestionServer()
    .then((s) => console.log(`Suggestion server at ${s.url}`))
    .catch((e: Error) => {
      console.error(`suggestion server: ${e.message}`);
      process.exit(1);
    });
}
