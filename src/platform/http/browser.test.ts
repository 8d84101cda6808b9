/*
 * Runs BrowserHttpService against stubbed `fetch` and `window` globals, so nothing reaches the
 * network and no window opens. Form posts are checked for what is sent and for the replies that
 * must be refused. The address table puts every input through both httpAddressOf and openExternal,
 * so the two cannot drift apart.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { BrowserHttpService, httpAddressOf } from './browser.ts';

// Stubbed globals outlive the test that set them, so they are put back before the next one runs.
afterEach(() => vi.unstubAllGlobals());

/** A reply streamed in chunks, without a declared length. */
function streamed(chunks: Uint8Array[], status = 200): Response {
  // A Response built from a stream carries no content-length header, so only the byte count kept
  // while reading can catch an oversized body.
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      for (const ch of chunks) c.enqueue(ch);
      c.close();
    },
  });
  return new Response(body, { status });
}

describe('form posts', () => {
  test('fields go out form-encoded in the order given, the JSON reply comes back parsed', async () => {
    const fetch = vi.fn(async () => new Response('[["1","d","5","",""]]'));
    vi.stubGlobal('fetch', fetch);
    const reply = await new BrowserHttpService().postForm('https://s.test/p', [
      ['b', '2'],
      ['a', 'x y&z'],
    ]);
    expect(reply).toEqual([['1', 'd', '5', '', '']]);
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('https://s.test/p');
    expect(init.method).toBe('POST');
    // The space becomes "+" and the ampersand "%26", so a value cannot split into a second field;
    // "b" staying ahead of "a" shows nothing is sorted.
    expect(String(init.body)).toBe('b=2&a=x+y%26z');
    expect(init.credentials).toBe('omit');
  });

  // The limit is 1000 bytes. A declared 2000 is refused from the header alone, though the body has
  // two bytes; two chunks of 600 pass the limit at the second, with 1200. The bytes 0xff 0xfe sit
  // inside a quoted string, so a lenient decoder would turn them into valid JSON.
  test.each([
    ['an HTTP error', () => new Response('[]', { status: 500 })],
    ['a reply that is no JSON', () => new Response('<html></html>')],
    ['a declared length over the limit', () => new Response('[]', { headers: { 'content-length': '2000' } })],
    ['a streamed body over the limit', () => streamed([new Uint8Array(600).fill(0x20), new Uint8Array(600).fill(0x20)])],
    ['bytes that are no UTF-8', () => streamed([new Uint8Array([0x5b, 0x22, 0xff, 0xfe, 0x22, 0x5d])])],
  ])('%s is refused', async (_what, make) => {
    vi.stubGlobal('fetch', vi.fn(async () => make()));
    await expect(new BrowserHttpService().postForm('https://s.test/p', [], 1000)).rejects.toThrow();
  });
});

describe('opening addresses outside the app', () => {
  test.each([
    ['https://shop.test/a?b=1', 'https://shop.test/a?b=1'],
    ['  http://shop.test/x  ', 'http://shop.test/x'],
    ['HTTPS://SHOP.TEST/', 'https://shop.test/'],
    ['javascript:alert(1)', null],
    [' javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['//shop.test/protocol-relative', null],
    ['/relative', null],
    ['file:///etc/passwd', null],
    ['https://', null],
    ['', null],
  ])('%j opens %j', (input, expected) => {
    const open = vi.fn();
    vi.stubGlobal('window', { open });
    expect(httpAddressOf(input)?.href ?? null).toBe(expected);
    expect(new BrowserHttpService().openExternal(input)).toBe(expected !== null);
    if (expected) expect(open).toHaveBeenCalledWith(expected, '_blank', 'noopener,noreferrer');
    else expect(open).not.toHaveBeenCalled();
  });
});
