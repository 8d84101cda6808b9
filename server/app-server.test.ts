// The app server of `npm start`: text files compressed, pictures as they are.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startAppServer } from '../scripts/start.ts';

let dist: string;
let server: { close(): Promise<void>; url: string };
const SCRIPT = `export const words = ${JSON.stringify(Array.from({ length: 2000 }, (_, i) => `word${i}`))};\n`;
const PAGE = `<!doctype html><title>t</title>${'<p>text</p>'.repeat(300)}`;
const PICTURE = Buffer.alloc(5000, 7);

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'closetta-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), PAGE);
  writeFileSync(join(dist, 'assets', 'main-abc.js'), SCRIPT);
  writeFileSync(join(dist, 'assets', 'p.png'), PICTURE);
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
  const raw = await new Promise<Buffer>((resolve, reject) => {
    void import('node:http').then(({ get }) =>
      get(server.url + path, { headers: { 'accept-encoding': encoding } }, (r) => {
        const parts: Buffer[] = [];
        r.on('data', (d: Buffer) => parts.push(d));
        r.on('end', () => resolve(Buffer.concat(parts)));
      }).on('error', reject),
    );
  });
  expect(raw.length).toBeLessThan(text.length / 3);
  expect(unpack(raw).toString()).toBe(text);
});

test('pictures and clients that ask for nothing get the file as it is', async () => {
  const png = await fetch(server.url + 'assets/p.png', { headers: { 'accept-encoding': 'br, gzip' } });
  expect(png.headers.get('content-encoding')).toBeNull();
  expect(Buffer.from(await png.arrayBuffer())).toEqual(PICTURE);
  const plain = await fetch(server.url + 'assets/main-abc.js', { headers: { 'accept-encoding': 'identity' } });
  expect(plain.headers.get('content-encoding')).toBeNull();
  expect(await plain.text()).toBe(SCRIPT);
});
