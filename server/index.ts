// Starts the suggestion server: `startSuggestionServer` is what `npm start` calls.
//   CLOSETTA_SERVER_DB      SQLite file (default server/data/suggest.sqlite)
//   CLOSETTA_APP_ORIGIN     allowed app origins, comma-separated (default http://127.0.0.1:8080)
//   CLOSETTA_SERVER_HOST    listen address (default 127.0.0.1)
//   CLOSETTA_SERVER_PORT    port (default 8081)
//   CLOSETTA_SERVER_PUBLIC_URL  address clients use, when not http://host:port
//   CLOSETTA_SERVER_RATE_LIMIT  batch and click requests a minute per client address (300)
//   CLOSETTA_SERVER_PICTURE_LIMIT  picture requests a minute per client address (6000)
import type { FastifyInstance } from 'fastify';
import { resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer, type RateLimitSetting } from './app.ts';

const here = dirname(fileURLToPath(import.meta.url));
export const DEFAULT_DB_PATH = resolve(here, 'data/suggest.sqlite');

export interface StartOptions {
  host?: string;
  port?: number;
  dbPath?: string;
  /** The app's origin; CLOSETTA_APP_ORIGIN adds more. */
  appOrigin?: string;
  publicUrl?: string;
  endpointLimit?: RateLimitSetting;
  pictureLimit?: RateLimitSetting;
}

export async function startSuggestionServer(opts: StartOptions = {}): Promise<{ url: string; close(): Promise<void>; app: FastifyInstance }> {
  const host = opts.host ?? process.env.CLOSETTA_SERVER_HOST ?? '127.0.0.1';
  const port = opts.port ?? Number(process.env.CLOSETTA_SERVER_PORT ?? 8081);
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
  const perMinute = (v: string | undefined): RateLimitSetting | undefined => {
    const n = Number(v);
    return v && Number.isInteger(n) && n > 0 ? { max: n, windowMs: 60_000 } : undefined;
  };
  const app = await buildServer({
    dbPath: opts.dbPath ?? process.env.CLOSETTA_SERVER_DB ?? DEFAULT_DB_PATH,
    publicUrl,
    appOrigins: [...origins],
    endpointLimit: opts.endpointLimit ?? perMinute(process.env.CLOSETTA_SERVER_RATE_LIMIT),
    pictureLimit: opts.pictureLimit ?? perMinute(process.env.CLOSETTA_SERVER_PICTURE_LIMIT),
  });
  await app.listen({ host, port });
  return { url: publicUrl, close: () => app.close(), app };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  startSuggestionServer()
    .then((s) => console.log(`Suggestion server at ${s.url}`))
    .catch((e) => {
      console.error(e);
      process.exit(1);
    });
}
