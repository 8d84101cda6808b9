import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { resolve, dirname, join } from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { suggestUrlFor } from './scripts/lib/appHeaders.ts';

const root = dirname(fileURLToPath(import.meta.url));
// The app asks the suggestion server `npm start` runs (HOST, CLOSETTA_SERVER_PORT)
// unless CLOSETTA_SUGGEST_URL names another; the app server's CSP names the same.
process.env.CLOSETTA_SUGGEST_URL = suggestUrlFor(process.env);

/**
 * `<!-- @include path/from/repo.html -->` in a page is replaced by that file, so each
 * screen's markup lives beside its code instead of in one long page file.
 */
function htmlIncludes(): Plugin {
  const expand = (html: string, depth: number): string =>
    html.replace(/<!--\s*@include\s+(\S+)\s*-->/g, (_m, path: string) => {
      // The page itself is depth 0, so includes may nest nine files deep; a tenth throws, which
      // also stops a file that includes itself.
      if (depth > 8) throw new Error(`include nesting too deep at ${path}`);
      // Paths resolve from the repo root even inside nested fragments, and a missing file throws.
      return expand(readFileSync(resolve(root, path), 'utf8'), depth + 1);
    });
  return {
    name: 'closetta-html-includes',
    transformIndexHtml: { order: 'pre', handler: (html) => expand(html, 0) },
    handleHotUpdate({ file, server }) {
      // Fragments are read straight from disk, outside the module graph, so any HTML edit reloads
      // the whole page.
      if (file.endsWith('.html')) server.ws.send({ type: 'full-reload' });
    },
  };
}

/**
 * Writes a Brotli and a gzip copy beside every text file of the build, which the app
 * server sends to browsers that take them: a phone's first visit then fetches about a
 * quarter of the bytes. Pictures are compressed already and stay as they are.
 */
function precompressed(): Plugin {
  let outDir = '';
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]));
  return {
    name: 'closetta-precompressed',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // After every other plugin, the service worker's build included.
    closeBundle: {
      order: 'post',
      handler() {
        for (const file of walk(outDir)) {
          if (!/\.(html|js|css|json|webmanifest|svg)$/.test(file)) continue;
          const body = readFileSync(file);
          if (body.length < 1024) continue;
          // The cut-out's library (some 11 MB) at quality 9: nearly as small, a tenth of the time.
          const quality = body.length > 2 * 1024 * 1024 ? 9 : 11;
          writeFileSync(`${file}.br`, brotliCompressSync(body, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: quality } }));
          writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
        }
      },
    },
  };
}

/** The cut-out's library: fetched on the first cut, never precached (src/platform/cutout/). */
const cutoutLibrary = resolve(root, 'node_modules/@techstark/opencv-js/dist/opencv.js');

const pages = ['index', 'dbedit', 'UseDateOne', 'UseDateList', 'wallpaper', 'calendar'];

export default defineConfig({
  base: process.env.CLOSETTA_BASE ?? '/',
  envPrefix: 'CLOSETTA_',
  define: {
    // The download's progress needs the script's own size: a compressed response has no useful length.
    __CUTOUT_LIBRARY_BYTES__: JSON.stringify(statSync(cutoutLibrary).size),
  },
  build: {
    target: 'es2022',
    rolldownOptions: {
      input: Object.fromEntries(pages.map((p) => [p, resolve(root, `${p}.html`)])),
      output: {
        // The app's code that two pages or more share goes into one file, not into a
        // file for each set of pages that shares a piece: on a phone's first visit
        // every file costs a round trip before the first screen.
        codeSplitting: { groups: [{ name: 'shared', minShareCount: 2 }] },
      },
    },
  },
  plugins: [
    htmlIncludes(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: {
        // The app's identity for the browser, whatever its start address becomes.
        id: './',
        name: 'Closetta',
        short_name: 'Closetta',
        description: 'Your wardrobe as swipeable outfits, on your phone.',
        display: 'standalone',
        start_url: './index.html',
        scope: './',
        background_color: '#ffffff',
        theme_color: '#8a5a83',
        icons: [
          { src: 'images/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'images/icon-512.png', sizes: '512x512', type: 'image/png' },
          // Drawn small enough to stay whole inside any launcher's mask.
          { src: 'images/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        globPatterns: ['**/*.{html,js,css,png,jpg,svg,webmanifest,json}'],
        // The cut-out's library stays out of the install: the service worker keeps it once it is first used.
        globIgnores: ['**/opencv-*.js'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        rollupFormat: 'iife',
      },
      devOptions: { enabled: false },
    }),
    precompressed(),
  ],
});
