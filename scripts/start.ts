// Serves the built app and starts the suggestion server beside it.
//   PORT (default 8080)            the app, at http://127.0.0.1:PORT/
//   CLOSETTA_SERVER_PORT (8081)    the suggestion server
//   HOST (127.0.0.1)               address both listen on
import Fastify from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export async function startAppServer(host: string, port: number): Promise<{ close(): Promise<void>; url: string; port: number }> {
  // CLOSETTA_DIST lets a second build be served beside the usual one (benchmarks, parallel test runs).
  const dist = resolve(repo, process.env.CLOSETTA_DIST ?? 'dist');
  if (!existsSync(resolve(dist, 'index.html'))) {
    throw new Error('dist/ is missing: run `npm run build` first (npm start does it for you)');
  }
  const app = Fastify({ logger: false });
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
  await app.listen({ host, port });
  const bound = (app.server.address() as { port: number }).port;
  return { close: () => app.close(), url: `http://${host}:${bound}/`, port: bound };
}

async function main(): Promise<void> {
  const host = process.env.HOST ?? '127.0.0.1';
  const port = Number(process.env.PORT ?? 8080);
  const serverPort = Number(process.env.CLOSETTA_SERVER_PORT ?? 8081);
  const app = await startAppServer(host, port);
  console.log(`Closetta app at ${app.url}`);
  const serverModule = resolve(repo, 'server/index.ts');
  if (existsSync(serverModule)) {
    const { startSuggestionServer } = (await import(serverModule)) as {
      startSuggestionServer: (o: { host: string; port: number; appOrigin?: string }) => Promise<{ url?: string }>;
    };
    await startSuggestionServer({ host, port: serverPort, appOrigin: `http://${host}:${port}` });
    console.log(`Suggestion server at http://${host}:${serverPort}/`);
  }
  const stop = () => process.exit(0);
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
