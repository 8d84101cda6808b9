import { beforeEach, describe, expect, test, vi } from 'vitest';
import { setPlatform } from '../platform/index.ts';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory.ts';
import {
  ThumbnailError,
  forgetThumbnails,
  makeThumbnail,
  parseThumbnailName,
  resetThumbnails,
  sweepThumbnails,
  thumbnailBitmap,
  thumbnailFile,
  thumbnailName,
} from './thumbnails.ts';

/** The start of a PNG file of the given size: enough for its size to be read. */
function png(width: number, height: number, extra = 0): Uint8Array {
  const b = new Uint8Array(33 + extra);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(b.buffer).setUint32(16, width);
  new DataView(b.buffer).setUint32(20, height);
  return b;
}

const settle = () => new Promise<void>((r) => setTimeout(r, 0));

let p: MemoryPlatform;

beforeEach(() => {
  p = memoryPlatform();
  setPlatform(p);
  resetThumbnails();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

const thumbs = () => [...p.files.roots.temporary.keys()].filter((n) => n.endsWith('.thumb.jpg')).sort();

describe('thumbnail names', () => {
  test('carry the picture and the stamp of its file, and read back', () => {
    const name = thumbnailName('1489703559522', { size: 123456, lastModified: 1700000000123 });
    expect(name).toBe(`1489703559522.${(1700000000123).toString(36)}-${(123456).toString(36)}.thumb.jpg`);
    expect(parseThumbnailName(name)).toEqual({ imageName: '1489703559522', lastModified: 1700000000123, size: 123456 });
  });

  test.each(['1.png', 'CMData.txt', '1489703559522.thumb.jpg', 'x.abc.thumb.png', '.1-2.thumb.jpg'])('%s is no thumbnail', (n) => {
    expect(parseThumbnailName(n)).toBeNull();
  });
});

describe('thumbnails on demand', () => {
  test('made once from the picture at the fitted size, found again on the next page without scaling', async () => {
    p.files.put('persistent', 'a.png', png(430, 598, 500));
    const file = await thumbnailFile('a');
    expect(p.thumbs.scaled).toEqual([{ width: 240, height: 334 }]);
    expect(thumbs()).toEqual([file.name]);
    expect(parseThumbnailName(file.name)?.imageName).toBe('a');
    expect(file.address).toBe(`memory://app/fs/temporary/${encodeURIComponent(file.name)}`);
    expect(p.files.get('temporary', file.name)).toBe('thumb 240x334 of 533');

    resetThumbnails(); // a new page
    const bitmap = await thumbnailBitmap('a');
    expect([bitmap.width, bitmap.height]).toEqual([240, 334]);
    expect(p.thumbs.scaled).toHaveLength(1);
    expect(p.thumbs.decoded).toBe(1);
    bitmap.close();
    expect(p.thumbs.open).toBe(0);
  });

  test('a picture written again gets a new thumbnail; the sweep keeps only the latest of each live picture', async () => {
    p.files.put('persistent', 'a.png', png(430, 430));
    p.files.put('persistent', 'b.png', png(400, 300));
    p.files.put('temporary', 'CMData.txt', 'suggestions');
    p.files.put('temporary', '1.png', 'a suggestion picture');
    const first = await thumbnailFile('a');
    await thumbnailFile('b');
    resetThumbnails();
    p.files.put('persistent', 'a.png', png(430, 598)); // a restore brings another picture under the name
    const second = await thumbnailFile('a');
    expect(second.name).not.toBe(first.name);
    expect(p.files.get('temporary', second.name)).toBe('thumb 240x334 of 33');
    expect(thumbs()).toHaveLength(3);

    // b was deleted meanwhile.
    expect(await sweepThumbnails(['a'])).toBe(2);
    expect(thumbs()).toEqual([second.name]);
    expect(p.files.get('temporary', 'CMData.txt')).toBe('suggestions');
    expect(p.files.get('temporary', '1.png')).toBe('a suggestion picture');
  });

  test('a bitmap asked for while the thumbnail is made gets its pixels without a second decode', async () => {
    p.files.put('persistent', 'a.png', png(430, 430));
    const [b1, b2, f] = await Promise.all([thumbnailBitmap('a'), thumbnailBitmap('a'), thumbnailFile('a')]);
    expect(p.thumbs.scaled).toHaveLength(1);
    // One of the two gets the fresh pixels, the other decodes the stored file.
    expect(p.thumbs.decoded).toBe(1);
    expect([b1.width, b2.width]).toEqual([240, 240]);
    expect(thumbs()).toEqual([f.name]);
    b1.close();
    b2.close();
    expect(p.thumbs.open).toBe(0);
  });

  test('makeThumbnail at save makes it ready; forgetThumbnails removes every version', async () => {
    p.files.put('persistent', 'a.png', png(400, 598));
    p.files.put('persistent', 'b.png', png(400, 598));
    await makeThumbnail('a');
    await makeThumbnail('b');
    expect(p.thumbs.scaled).toEqual([
      { width: 225, height: 336 },
      { width: 225, height: 336 },
    ]);
    p.files.put('persistent', 'a.png', png(400, 400));
    await makeThumbnail('a');
    expect(thumbs().filter((n) => n.startsWith('a.'))).toHaveLength(2);
    await forgetThumbnails('a');
    expect(thumbs().map((n) => parseThumbnailName(n)?.imageName)).toEqual(['b']);
    // Known no more: asked again, it is made again.
    await thumbnailFile('a');
    expect(p.thumbs.scaled).toHaveLength(4);
  });
});

describe('when there is no thumbnail to be had', () => {
  test.each([
    ['a missing picture', () => {}, 'missing'],
    ['a file that is no picture', () => p.files.put('persistent', 'a.png', 'not a picture'), 'picture'],
    [
      'a picture that does not decode',
      () => {
        p.files.put('persistent', 'a.png', png(10, 10));
        p.thumbs.broken.add(new TextDecoder().decode(png(10, 10)));
      },
      'picture',
    ],
  ] as const)('%s: a ThumbnailError, and nothing stored', async (_what, arrange, reason) => {
    arrange();
    await expect(thumbnailFile('a')).rejects.toMatchObject({ name: 'ThumbnailError', reason });
    await expect(thumbnailBitmap('a')).rejects.toBeInstanceOf(ThumbnailError);
    expect(thumbs()).toEqual([]);
    await expect(makeThumbnail('a')).resolves.toBeUndefined();
  });

  test('a thumbnail whose write fails still gives its pixels, but no file; it is made again when next asked for', async () => {
    p.files.put('persistent', 'a.png', png(430, 430));
    p.files.failNext('write');
    const [bitmap, none] = await Promise.allSettled([thumbnailBitmap('a'), thumbnailFile('a')]);
    expect(bitmap.status === 'fulfilled' && bitmap.value.width).toBe(240);
    if (bitmap.status === 'fulfilled') bitmap.value.close();
    expect(none.status === 'rejected' && none.reason).toMatchObject({ reason: 'store' });
    expect(thumbs()).toEqual([]);
    const file = await thumbnailFile('a');
    expect(thumbs()).toEqual([file.name]);
    expect(p.thumbs.scaled).toHaveLength(2);
  });

  test('a damaged thumbnail file is removed and made again', async () => {
    p.files.put('persistent', 'a.png', png(430, 430));
    const { name } = await thumbnailFile('a');
    resetThumbnails();
    p.thumbs.decode = () => Promise.reject(new Error('EncodingError'));
    await expect(thumbnailBitmap('a')).rejects.toMatchObject({ reason: 'picture' });
    expect(thumbs()).toEqual([]);
    expect((await thumbnailFile('a')).name).toBe(name);
    expect(p.thumbs.scaled).toHaveLength(2);
  });
});

describe('making a few at a time', () => {
  test('two are made at once; the others wait their turn, and one given up before its turn is never made', async () => {
    for (const n of ['a', 'b', 'c', 'd']) p.files.put('persistent', `${n}.png`, png(430, 430));
    p.thumbs.holdAll = true;
    const gone = new AbortController();
    const asks = [thumbnailBitmap('a'), thumbnailBitmap('b'), thumbnailBitmap('c', gone.signal), thumbnailBitmap('d')];
    const outcome = Promise.allSettled(asks);
    await settle();
    expect(p.thumbs.waiting).toBe(2);
    gone.abort();
    p.thumbs.release();
    await settle();
    // c gave up while waiting: d took its turn.
    expect(p.thumbs.waiting).toBe(1);
    p.thumbs.release();
    const results = await outcome;
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'fulfilled']);
    expect((results[2] as PromiseRejectedResult).reason).toMatchObject({ name: 'AbortError' });
    expect(p.thumbs.scaled).toHaveLength(3);
    expect(thumbs().map((n) => parseThumbnailName(n)?.imageName)).toEqual(['a', 'b', 'd']);
    for (const r of results) if (r.status === 'fulfilled') r.value.close();
    expect(p.thumbs.open).toBe(0);
  });

  test('a thumbnail being made when its caller gives up is still stored, and its pixels are given back', async () => {
    p.files.put('persistent', 'a.png', png(430, 430));
    p.thumbs.holdAll = true;
    const gone = new AbortController();
    const ask = thumbnailBitmap('a', gone.signal);
    await settle();
    expect(p.thumbs.waiting).toBe(1);
    gone.abort();
    await expect(ask).rejects.toMatchObject({ name: 'AbortError' });
    p.thumbs.release();
    await settle();
    await settle();
    expect(thumbs()).toHaveLength(1);
    expect(p.thumbs.open).toBe(0);
  });

  test('a caller who gives up does not stop the make another caller still waits for', async () => {
    p.files.put('persistent', 'a.png', png(430, 430));
    p.files.put('persistent', 'b.png', png(430, 430));
    p.files.put('persistent', 'c.png', png(430, 430));
    p.thumbs.holdAll = true;
    // a and b take both turns, so c waits in the queue with two callers.
    const busy = [thumbnailFile('a'), thumbnailFile('b')];
    const gone = new AbortController();
    const left = thumbnailBitmap('c', gone.signal);
    const stays = thumbnailBitmap('c', new AbortController().signal);
    await settle();
    gone.abort();
    await expect(left).rejects.toMatchObject({ name: 'AbortError' });
    p.thumbs.release();
    await settle();
    p.thumbs.release();
    await Promise.all(busy);
    const bitmap = await stays;
    expect(bitmap.width).toBe(240);
    bitmap.close();
    expect(p.thumbs.open).toBe(0);
  });
});
