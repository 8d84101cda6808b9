// The app server of `npm start`: text files compressed, pictures as they are, security
// headers on every reply, and a port in use said in one line.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { spawnSync } from 'node:child_process';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startAppServer } from '../scripts/start.ts';
import { appHeaders, headersFor, suggestUrlFor } from '../scripts/lib/appHeaders.ts';

/**
 * Both are set in beforeAll and shared by the tests below; the port test also hands dist to the
 * child process it starts.
 */
let dist: string;
let server: { close(): Promise<void>; url: string };
const SCRIPT = `export const words = ${JSON.stringify(Array.from({ length: 2000 }, (_, i) => `word${i}`))};\n`;
/**
 * 300 copies of an 11-character paragraph after a 31-character head make 3331 characters,
 * repetitive enough to shrink far below the third checked later.
 */
const PAGE = `<!doctype html><title>t</title>${'<p>text</p>'.repeat(300)}`;
/**
 * 5000 equal bytes would compress very well, so an unpacked reply can't be explained by a lack of
 * gain. The bytes are no real PNG; only the file name says picture.
 */
const PICTURE = Buffer.alloc(5000, 7);

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'closetta-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), PAGE);
  writeFileSync(join(dist, 'assets', 'main-abc.js'), SCRIPT);
  writeFileSync(join(dist, 'assets', 'p.png'), PICTURE);
  // Must be set before the start, since the call passes only a host and a port. Port 0 lets the
  // system pick a free one, which is why the tests build addresses from server.url.
  process.env.CLOSETTA_DIST = dist;
  server = await startAppServer('127.0.0.1', 0);
});
afterAll(async () => {
  await server.close();
  delete process.env.CLOSETTA_DIST;
  rmSync(dist, { recursive: true, force: true });
});

test.each([
  ['br', 'assets/main-abc.js', SCRIPT, brotliDecompressSync],
  ['gzip', 'assets/main-abc.js', SCRIPT, gunzipSync],
  ['br', 'index.html', PAGE, brotliDecompressSync],
])('%s for %s, smaller and the same once unpacked', async (encoding, path, text, unpack) => {
  const res = await fetch(server.url + path, { headers: { 'accept-encoding': encoding } });
  expect(res.status).toBe(200);
  expect(res.headers.get('content-encoding')).toBe(encoding);
  expect(res.headers.get('vary')).toMatch(/accept-encoding/i);
  // fetch unpacks what it gets; the raw size shows through the length it read.
  expect(await res.text()).toBe(text);
  // node:http hands over the body still compressed, unlike fetch, so this second request shows the
  // real size sent.
  const raw = await new Promise<Buffer>((resolve, reject) => {
    void import('node:http').then(({ get }) =>
      get(server.url + path, { headers: { 'accept-encoding': encoding } }, (r) => {
        const parts: Buffer[] = [];
        r.on('data', (d: Buffer) => parts.push(d));
        r.on('end', () => resolve(Buffer.concat(parts)));
      }).on('error', reject),
    );
  });
  // The texts are plain ASCII, so characters equal bytes: the page's 3331 allow at most 1110 bytes
  // on the wire.
  expect(raw.length).toBeLessThan(text.length / 3);
  expect(unpack(raw).toString()).toBe(text);
});

test('pictures and clients that ask for nothing get the file as it is', async () => {
  const png = await fetch(server.url + 'assets/p.png', { headers: { 'accept-encoding': 'br, gzip' } });
  expect(png.headers.get('content-encoding')).toBeNull();
  expect(Buffer.from(await png.arrayBuffer())).toEqual(PICTURE);
  // identity is named outright because fetch adds an accept-encoding of its own when none is
  // given.
  const plain = await fetch(server.url + 'assets/main-abc.js', { headers: { 'accept-encoding': 'identity' } });
  expect(plain.headers.get('content-encoding')).toBeNull();
  expect(await plain.text()).toBe(SCRIPT);
});

test('every reply, a refusal included, carries the security headers with the suggestion server and picture hosts in the policy', async () => {
  const other = await startAppServer('127.0.0.1', 0, { suggestUrl: 'http://127.0.0.1:9345/', pictureOrigins: ['https://img.shop.example/pics'] });
  try {
    for (const path of ['index.html', 'assets/main-abc.js', 'missing.html']) {
      const res = await fetch(other.url + path);
      const csp = res.headers.get('content-security-policy') ?? '';
      // The space after the name keeps script-src from matching a longer name such as
      // script-src-elem.
      const directive = (name: string) => csp.split('; ').find((d) => d.startsWith(`${name} `));
      expect(directive('connect-src'), path).toBe("connect-src 'self' http://127.0.0.1:9345 https://img.shop.example");
      expect(directive('img-src'), path).toBe("img-src 'self' data: blob: http://127.0.0.1:9345 https://img.shop.example");
      expect(directive('script-src'), path).toBe("script-src 'self' 'wasm-unsafe-eval'");
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
      expect(res.headers.get('permissions-policy')).toMatch(/^camera=\(self\), /);
    }
  } finally {
    await other.close();
  }
});

test.each([
  [{}, 'http://127.0.0.1:8081'],
  [{ CLOSETTA_SERVER_PORT: '9100' }, 'http://127.0.0.1:9100'],
  [{ CLOSETTA_SERVER_PORT: '9100', HOST: '0.0.0.0' }, 'http://127.0.0.1:9100'],
  [{ CLOSETTA_SERVER_PORT: '9100', HOST: '192.168.1.20' }, 'http://192.168.1.20:9100'],
  [{ CLOSETTA_SERVER_PORT: '9100', HOST: '::1' }, 'http://[::1]:9100'],
  [{ CLOSETTA_SERVER_PORT: '9100', CLOSETTA_SUGGEST_URL: 'https://suggest.example.com/' }, 'https://suggest.example.com'],
])('the app asks the suggestion server npm start runs unless told otherwise: %o', (env, url) => {
  expect(suggestUrlFor(env)).toBe(url);
});

describe('a port in use ends npm start with one line naming the setting', () => {
  let holder: Server;
  let busy: number;
  beforeAll(async () => {
    holder = createServer();
    await new Promise<void>((r) => holder.listen(0, '127.0.0.1', r));
    busy = (holder.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((r) => holder.close(() => r())));

  // The rows hold functions because the table is built before beforeAll has found the busy port.
  // Each row blocks one setting and leaves the other free, so the message must name the right one.
  test.each([
    ['PORT', (busyPort: number, free: number) => ({ PORT: String(busyPort), CLOSETTA_SERVER_PORT: String(free) })],
    ['CLOSETTA_SERVER_PORT', (busyPort: number, free: number) => ({ PORT: String(free), CLOSETTA_SERVER_PORT: String(busyPort) })],
  ])('%s', async (setting, envOf) => {
    const free = await freePort();
    // This blocks the test process until the child ends, but the holder's socket stays bound
    // meanwhile. A child killed at the timeout has a null status, which fails the check for 1.
    const out = spawnSync('npx', ['tsx', 'scripts/start.ts'], {
      env: { ...process.env, ...envOf(busy, free), CLOSETTA_DIST: dist, CLOSETTA_SERVER_DB: ':memory:', CLOSETTA_SERVER_LOG_LEVEL: 'silent' },
      encoding: 'utf8',
      timeout: 60_000,
    });
    expect(out.status).toBe(1);
    const errors = out.stderr.trim().split('\n');
    // Comparing the whole of stderr means a stack trace or a second message fails too.
    expect(errors).toEqual([`npm start: 127.0.0.1:${busy} is already in use: set ${setting} to a free port`]);
  });
});

async function freePort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  // Read before closing, as a closed server has no address. The port is only released, not
  // reserved, so callers should use it at once.
  const port = (s.address() as AddressInfo).port;
  await new Promise<void>((r) => s.close(() => r()));
  return port;
}

// The file name itself must start with cutWorker and end in .js, under whatever folder the app is
// served from; a source map or a longer name that merely contains it gets the stricter policy.
test.each([
  ['/index.html', false],
  ['/assets/shared-abc123.js', false],
  ['/assets/cutWorker-DMSbXJf4.js', true],
  ['/app/assets/cutWorker-DMSbXJf4.js', true],
  ['/assets/cutWorker-DMSbXJf4.js.map', false],
  ['/assets/notcutWorker-x.js/index.html', false],
])('%s may run downloaded script text: %s', (path, evalAllowed) => {
  const csp = headersFor(path, appHeaders({ suggestUrl: 'http://127.0.0.1:8081' }))['Content-Security-Policy'];
  // The opening quote matters: 'wasm-unsafe-eval' also ends in unsafe-eval, and without the quote
  // it would count as a match.
  expect(csp.includes("'unsafe-eval'")).toBe(evalAllowed);
  expect(csp).toContain("default-src 'self'");
});
