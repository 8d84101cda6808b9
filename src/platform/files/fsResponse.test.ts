/*
 * Checks the file-store responder in two halves: first how an address and method become a file, a
 * refusal or null, then how such a target becomes a Response. The second half reads from a small
 * folder tree faked by fakeTop, whose errors carry the names the responder tells apart.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { fsTargetOf, serveFsTarget } from './fsResponse.ts';

// Puts console.error back after the rows that silence it, so the spy does not reach later tests.
afterEach(() => vi.restoreAllMocks());

const SCOPE = 'https://app.example/closetta/';

describe('which requests are file-store requests', () => {
  // An address that stops at the root without a slash gives 404, while a slash with nothing after
  // it gives 400 for the empty name. A malformed escape is also 400, because decoding it throws.
  // Outside the scope's fs/ folder the result is null.
  test.each([
    ['https://app.example/closetta/fs/persistent/1489703559522.png', { root: 'persistent', name: '1489703559522.png' }],
    ['https://app.example/closetta/fs/temporary/CMData.txt', { root: 'temporary', name: 'CMData.txt' }],
    ['https://app.example/closetta/fs/persistent/a%20b.png?v=3', { root: 'persistent', name: 'a b.png' }],
    ['https://app.example/closetta/fs/persistent/%E6%9C%8D.png', { root: 'persistent', name: '服.png' }],
    ['https://app.example/closetta/fs/persistent/sub/x.png', { refuse: 400 }],
    ['https://app.example/closetta/fs/persistent/sub%2Fx.png', { refuse: 400 }],
    ['https://app.example/closetta/fs/persistent/..%5Ctavodb.txt', { refuse: 400 }],
    ['https://app.example/closetta/fs/persistent/a%5Cb', { refuse: 400 }],
    ['https://app.example/closetta/fs/persistent/x..png', { refuse: 400 }],
    ['https://app.example/closetta/fs/persistent/a%00.png', { refuse: 400 }],
    ['https://app.example/closetta/fs/persistent/%E0%A4%A', { refuse: 400 }],
    ['https://app.example/closetta/fs/persistent/', { refuse: 400 }],
    ['https://app.example/closetta/fs/other/x.png', { refuse: 404 }],
    ['https://app.example/closetta/fs/persistent', { refuse: 404 }],
    ['https://app.example/closetta/index.html', null],
    ['https://app.example/fs/persistent/x.png', null],
    ['https://app.example/closetta/images/fs/persistent/x.png', null],
    ['https://elsewhere.example/closetta/fs/persistent/x.png', null],
  ])('%s', (url, want) => {
    expect(fsTargetOf(url, SCOPE, 'GET')).toEqual(want);
  });

  test('only reads are answered', () => {
    // The method is judged only once the address is known to lie under fs/, hence 405 and not
    // null.
    expect(fsTargetOf(SCOPE + 'fs/persistent/x.png', SCOPE, 'PUT')).toEqual({ refuse: 405 });
    expect(fsTargetOf(SCOPE + 'fs/persistent/x.png', SCOPE, 'HEAD')).toEqual({ root: 'persistent', name: 'x.png' });
  });
});

/** A stand-in for the origin private file system: folder name -> file name -> bytes. */
function fakeTop(tree: Record<string, Record<string, string>>, broken = false) {
  // The responder looks at the name property alone, so a plain Error carrying it can take the
  // place of a DOMException.
  const notFound = () => Object.assign(new Error('not found'), { name: 'NotFoundError' });
  return async () =>
    ({
      async getDirectoryHandle(root: string) {
        if (broken) throw Object.assign(new Error('disk'), { name: 'InvalidStateError' });
        const files = tree[root];
        // An empty folder object is truthy and passes here; its files are then found missing one
        // step later, in getFileHandle.
        if (!files) throw notFound();
        return {
          async getFileHandle(name: string) {
            if (!(name in files)) throw notFound();
            // The File is given no type, so the content type the tests see has to come from the
            // name's extension.
            return { getFile: async () => new File([files[name]], name) };
          },
        };
      },
    }) as unknown as FileSystemDirectoryHandle;
}

describe('answering them', () => {
  const top = fakeTop({ persistent: { '1.png': 'PNGDATA', 'tavodb.txt': 'héader;' }, temporary: {} });

  test.each([
    ['1.png', 'image/png', 'PNGDATA'],
    ['tavodb.txt', 'text/plain; charset=utf-8', 'héader;'],
  ])('%s is served whole as %s and never cached', async (name, type, body) => {
    const r = await serveFsTarget({ root: 'persistent', name }, 'GET', top);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe(type);
    expect(r.headers.get('cache-control')).toBe('no-store');
    expect(await r.text()).toBe(body);
  });

  test.each([
    ['a missing file', 404, { root: 'persistent', name: '2.png' } as const, top],
    ['a file of the other root', 404, { root: 'temporary', name: '1.png' } as const, top],
    ['a root never created', 404, { root: 'temporary', name: '1.png' } as const, fakeTop({})],
    ['a broken file system', 500, { root: 'persistent', name: '1.png' } as const, fakeTop({}, true)],
    ['a refused name', 400, { refuse: 400 } as const, top],
  ])('%s answers %i, uncached', async (_k, status, target, t) => {
    // The broken file system makes the responder log the error; the spy keeps that expected
    // message out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const r = await serveFsTarget(target, 'GET', t);
    expect(r.status).toBe(status);
    expect(r.headers.get('cache-control')).toBe('no-store');
  });

  test('HEAD gives the size without a body', async () => {
    const r = await serveFsTarget({ root: 'persistent', name: '1.png' }, 'HEAD', top);
    // PNGDATA is 7 ASCII characters, so 7 bytes; the figure comes from the File's size, as the
    // body is null.
    expect(r.headers.get('content-length')).toBe('7');
    expect(await r.text()).toBe('');
  });
});
