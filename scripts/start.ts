// Serves the built app and starts the suggestion server beside it.
//   PORT (default 8080)            the app, at http://127.0.0.1:PORT/
//   CLOSETTA_SERVER_PORT (8081)    the suggestion server
//   HOST (127.0.0.1)               address both listen on
//   CLOSETTA_SUGGEST_URL           suggestion server the build talks to (default: the one started here)
//   CLOSETTA_PICTURE_ORIGINS       more origins suggestion pictures come from, comma-separated
import Fastify from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appHeaders, headersFor, suggestUrlFor, type HeaderSettings } from './lib/appHeaders.ts';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** A port someone else holds: the message names the address and the setting that moves it. */
export class PortBusyError extends Error {
  override name = 'SettingError';
}

/** Listens, turning a port in use into one plain line naming `setting`. */
export async function listenOrExplain(app: { listen(o: { host: string; port: number }): Promise<unknown> }, host: string, port: number, setting: string): Promise<void> {
  try {
    await app.listen({ host, port });
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') throw new PortBusyError(`${host}:${port} is already in use: set ${setting} to a free port`);
    if (code === 'EACCES') throw new PortBusyError(`${host}:${port} may not be opened by this user: set ${setting} to a port above 1023`);
    if (code === 'EADDRNOTAVAIL') throw new PortBusyError(`${host} is not an address of this machine: set HOST to one that is`);
    throw e;
  }
}

/** A setting that must be a port number; anything else stops the start with a clear message. */
export function portSetting(env: Record<string, string | undefined>, name: string, fallback: number): number {
  const v = env[name];
  if (v === undefined || v.trim() === '') return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new PortBusyError(`${name} must be a port number from 0 to 65535, not ${JSON.stringify(v)}`);
  return n;
}

/** The header settings of `npm start`: the build's suggestion server and any more picture hosts. */
export function headerSettingsFromEnv(env: Record<string, string | undefined>): HeaderSettings {
  return {
    suggestUrl: suggestUrlFor(env),
    pictureOrigins: (env.CLOSETTA_PICTURE_ORIGINS ?? '').split(',').map((o) => o.trim()).filter(Boolean),
  };
}

export async function startAppServer(
  host: string,
  port: number,
  headers: HeaderSettings = headerSettingsFromEnv(process.env),
): Promise<{ close(): Promise<void>; url: string; port: number }> {
  // CLOSETTA_DIST lets a second build be served beside the usual one (benchmarks, parallel test runs).
  const dist = resolve(repo, process.env.CLOSETTA_DIST ?? 'dist');
  if (!existsSync(resolve(dist, 'index.html'))) {
    throw new Error('dist/ is missing: run `npm run build` first (npm start does it for you)');
  }
  const app = Fastify({ logger: false });
  const security = appHeaders(headers);
  // Every reply, pages, workers, files and refusals alike.
  app.addHook('onRequest', async (req, reply) => {
    reply.headers(headersFor(req.url.split('?')[0], security));
  });
  // Text files (pages, scripts, styles, the manifest) go out compressed for
  // clients that take it; pictures are compressed already and go as they are.
  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });
  await app.register(fastifyStatic, {
    root: dist,
    index: ['index.html'],
    // The build writes .br and .gz copies of its text files; they go to browsers that take them.
    preCompressed: true,
    // Pages and the worker must be revalidated so a new build is picked up;
    // hashed assets may be cached for good.
    setHeaders(reply, sent) {
      const path = sent.replace(/\.(br|gz)$/, '');
      if (path.endsWith('.html') || path.endsWith('sw.js') || path.endsWith('.webmanifest')) {
        reply.header('Cache-Control', 'no-cache');
      } else if (path.includes('/assets/')) {
        reply.header('Cache-Control', 'public, max-age=31536000, immutable');
      }
    },
  });
  try {
    await listenOrExplain(app, host, port, 'PORT');
  } catch (e) {
    await app.close();
    throw e;
  }
  const bound = (app.server.address() as { port: number }).port;
  return { close: () => app.close(), url: `http://${host}:${bound}/`, port: bound };
}

async function main(): Promise<void> {
  const host = process.env.HOST ?? '127.0.0.1';
  const port = portSetting(process.env, 'PORT', 8080);
  const serverPort = portSetting(process.env, 'CLOSETTA_SERVER_PORT', 8081);
  const app = await startAppServer(host, port);
  console.log(`Closetta app at ${app.url}`);
  const serverModule = resolve(repo, 'server/index.ts');
  if (existsSync(serverModule)) {
    const { startSuggestionServer } = (await import(serverModule)) as {
      startSuggestionServer: (o: { host: string; port: number; appOrigin?: string }) => Promise<{ url?: string }>;
    };
    try {
      await startSuggestionServer({ host, port: serverPort, appOrigin: `http://${host}:${port}` });
    } catch (e) {
      await app.close();
      throw e;
    }
    console.log(`Suggestion server at http://${host}:${serverPort}/`);
  }
  const stop = () => process.exit(0);
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e: unknown) => {
    // A setting to change is said in one line; anything else is a fault worth its trace.
    if (e instanceof Error && e.name === 'SettingError') console.error(`npm start: ${e.message}`);
    else console.error(e);
    process.exit(1);
  });
}
