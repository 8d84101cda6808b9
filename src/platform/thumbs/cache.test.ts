/*
 * Exercises the thumbnail cache's rules without a browser, through a memory service over a memory
 * file store. Pictures are put into the persistent root as bare PNG headers or plain text, and
 * thumbnails come out in the temporary root as short texts naming their size and the byte length
 * of their source. The tests then compare the stored names, the list of scalings and the recorded
 * drawing steps. `holdAll` and `release` stop and resume the scaling, so that calls can be caught
 * half way. Bitmaps handed out have to be closed, since `open` is expected to fall back to 0.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { MemoryFileStore } from '../files/memory.ts';
import { MemoryThumbnailService } from './memory.ts';
import { parseThumbnailName, thumbnailName } from './names.ts';
import type { DrawingPlan } from './types.ts';

/** The start of a PNG file of the given size: enough for its size to be read. */
function png(width: number, height: number, extra = 0): Uint8Array {
  // The 33 bytes are the 8-byte signature and the whole IHDR chunk, with width at byte 16 and
  // height at byte 20, both big-endian as `setUint32` writes by default. `extra` only lengthens
  // the file with zeros.
  const b = new Uint8Array(33 + extra);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(b.buffer).setUint32(16, width);
  new DataView(b.buffer).setUint32(20, height);
  return b;
}

/**
 * A timer runs after the promise callbacks already queued, so work in memory has gone as far as it
 * can when this resolves.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

let files: MemoryFileStore;
let thumbs: MemoryThumbnailService;

// A new store and service for each test, so no known names or files carry over. The warning is
// silenced because the cache logs one when a thumbnail cannot be stored.
beforeEach(() => {
  files = new MemoryFileStore();
  thumbs = new MemoryThumbnailService(files);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * Sorted, because thumbnails made side by side may be written in any order.
 */
const stored = () => [...files.roots.temporary.keys()].filter((n) => n.endsWith('.thumb.jpg')).sort();

describe('thumbnail names', () => {
  test('carry the picture and the stamp of its file, and read back', () => {
    const name = thumbnailName('1489703559522', { size: 123456, lastModified: 1700000000123 });
    // The stamp is the time of last write, then the size, both in base 36: 123456 becomes 2n9c.
    expect(name).toBe(`1489703559522.${(1700000000123).toString(36)}-${(123456).toString(36)}.thumb.jpg`);
    expect(parseThumbnailName(name)).toEqual({ imageName: '1489703559522', lastModified: 1700000000123, size: 123456 });
  });

  // Among these are names without a stamp, with a stamp lacking its dash, with another ending, and
  // with nothing before the stamp.
  test.each(['1.png', 'CMData.txt', '1489703559522.thumb.jpg', 'x.abc.thumb.png', '.1-2.thumb.jpg'])('%s is no thumbnail', (n) => {
    expect(parseThumbnailName(n)).toBeNull();
  });
});

describe('the cache', () => {
  test('makes a thumbnail once from the picture at the fitted size, and finds it again in a new page without scaling', async () => {
    files.put('persistent', 'a.png', png(430, 598, 500));
    const name = await thumbs.ensure('a');
    // 430 × 598 is brought to a width of 240: 598 × 240 / 430 = 333.8, rounded to 334.
    expect(thumbs.scaled).toEqual([{ width: 240, height: 334 }]);
    expect(stored()).toEqual([name]);
    expect(parseThumbnailName(name)?.imageName).toBe('a');
    // 533 is the picture's length in bytes: the 33 of the header and 500 extra.
    expect(files.get('temporary', name)).toBe('thumb 240x334 of 533');

    // This service has no known names yet, so it can find the thumbnail only by working out the
    // name again from the picture file's stamp.
    const next = new MemoryThumbnailService(files); // a new page
    const bitmap = await next.cache.bitmap('a');
    expect([bitmap.width, bitmap.height]).toEqual([240, 334]);
    expect(next.scaled).toEqual([]);
    bitmap.close();
    expect(next.open).toBe(0);
  });

  test('a picture written again under its name gets a thumbnail of its own', async () => {
    files.put('persistent', 'a.png', png(430, 430));
    const first = await thumbs.ensure('a');
    files.put('persistent', 'a.png', png(430, 598)); // a restore brings another picture under the name
    // Asked of a new service, because the first one would return its known name as long as that
    // file exists. Both pictures are 33 bytes long, so only the time of last write makes the names
    // differ. The old thumbnail stays stored.
    const second = await new MemoryThumbnailService(files).ensure('a');
    expect(second).not.toBe(first);
    expect(files.get('temporary', second)).toBe('thumb 240x334 of 33');
    expect(stored()).toEqual([first, second].sort());
  });

  test('asked for many times at once, a picture is read and scaled once', async () => {
    files.put('persistent', 'a.png', png(430, 430));
    // The three calls join one job, but each `bitmap` call decodes a copy of its own, so both have
    // to be closed.
    const [b1, b2, name] = await Promise.all([thumbs.cache.bitmap('a'), thumbs.cache.bitmap('a'), thumbs.ensure('a')]);
    expect(thumbs.scaled).toHaveLength(1);
    expect([b1.width, b2.width]).toEqual([240, 240]);
    expect(stored()).toEqual([name]);
    b1.close();
    b2.close();
    expect(thumbs.open).toBe(0);
  });

  test.each([
    ['a missing picture', () => {}, 'missing'],
    ['a file that is no picture', () => files.put('persistent', 'a.png', 'not a picture'), 'picture'],
    [
      'a picture that does not decode',
      () => {
        files.put('persistent', 'a.png', png(10, 10));
        // `broken` is keyed by a file's content read as text. The header still gives a size of 10
        // × 10, so the failure comes from the scaling and not from the size check.
        thumbs.broken.add(new TextDecoder().decode(png(10, 10)));
      },
      'picture',
    ],
  ] as const)('%s: a ThumbnailError, and nothing stored', async (_what, arrange, reason) => {
    arrange();
    await expect(thumbs.ensure('a')).rejects.toMatchObject({ name: 'ThumbnailError', reason });
    await expect(thumbs.cache.bitmap('a')).rejects.toMatchObject({ name: 'ThumbnailError' });
    expect(stored()).toEqual([]);
  });

  test('a thumbnail whose write fails still gives its pixels, but no file; it is made again when next asked for', async () => {
    files.put('persistent', 'a.png', png(430, 430));
    files.failNext('write');
    // Both calls share the one make whose write fails. `bitmap` can use the bytes still in memory,
    // while `ensure` promises a stored file and has to reject. `allSettled` keeps both outcomes.
    const [bitmap, name] = await Promise.allSettled([thumbs.cache.bitmap('a'), thumbs.ensure('a')]);
    expect(bitmap.status === 'fulfilled' && bitmap.value.width).toBe(240);
    if (bitmap.status === 'fulfilled') bitmap.value.close();
    expect(name.status === 'rejected' && name.reason).toMatchObject({ reason: 'store' });
    expect(stored()).toEqual([]);
    const again = await thumbs.ensure('a');
    expect(stored()).toEqual([again]);
    // The failed write left no known name, so the second `ensure` had to scale again.
    expect(thumbs.scaled).toHaveLength(2);
  });

  test('a damaged thumbnail file is removed and made again; one removed meanwhile is made again', async () => {
    files.put('persistent', 'a.png', png(430, 430));
    const name = await thumbs.ensure('a');
    // The name stays known, so the next `bitmap` call reads the garbage, fails to decode it, then
    // removes the file and forgets the name.
    files.put('temporary', name, 'garbage');
    thumbs.broken.add('garbage');
    await expect(thumbs.cache.bitmap('a')).rejects.toMatchObject({ reason: 'picture' });
    expect(stored()).toEqual([]);
    (await thumbs.cache.bitmap('a')).close();
    expect(thumbs.scaled).toHaveLength(2);
    // Here the cache still knows the name while its file is gone; `ensure` looks for the file
    // before trusting the name. The picture is unchanged, so the new thumbnail gets the same name.
    await files.remove('temporary', name);
    expect(await thumbs.ensure('a')).toBe(name);
    expect(thumbs.scaled).toHaveLength(3);
  });

  test('two are made at once; the others wait their turn, and one nobody wants by its turn is never made', async () => {
    for (const n of ['a', 'b', 'c', 'd']) files.put('persistent', `${n}.png`, png(430, 430));
    thumbs.holdAll = true;
    let cWanted = true;
    const asks = [thumbs.cache.bitmap('a'), thumbs.cache.bitmap('b'), thumbs.cache.bitmap('c', () => cWanted), thumbs.cache.bitmap('d')];
    const outcome = Promise.allSettled(asks);
    await settle();
    // a and b hold the two turns inside the scaling; c and d are still queued.
    expect(thumbs.waiting).toBe(2);
    // Whether a caller still wants its thumbnail is asked when the turn comes, so c is turned away
    // only once the release frees a turn.
    cWanted = false;
    thumbs.release();
    await settle();
    expect(thumbs.waiting).toBe(1); // d took c's turn
    thumbs.release();
    const results = await outcome;
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'fulfilled']);
    // The rejection is a NotWanted, which carries the name AbortError so that callers can treat it
    // like any other abort.
    expect((results[2] as PromiseRejectedResult).reason).toMatchObject({ name: 'AbortError' });
    expect(stored().map((n) => parseThumbnailName(n)?.imageName)).toEqual(['a', 'b', 'd']);
    for (const r of results) if (r.status === 'fulfilled') r.value.close();
    expect(thumbs.open).toBe(0);
  });
});

describe('drawings from thumbnails', () => {
  // Rectangles of 90 × 50 below one another; only the first picture is trimmed.
  const plan = (names: string[]): DrawingPlan => ({
    width: 150,
    height: 280,
    pictures: names.map((imageName, i) => ({ imageName, left: 60, top: i * 50, width: 90, height: 50, trim: i === 0 })),
  });

  test('draws every picture from its thumbnail into its rectangle, in order, the first trimmed, on white; gives every pixel back', async () => {
    files.put('persistent', 'a.png', png(430, 430));
    files.put('persistent', 'b.png', png(430, 588));
    const drawing = await thumbs.draw(plan(['a', 'b']));
    expect([drawing.width, drawing.height]).toEqual([150, 280]);
    // Trimming leaves out the last column and row of the source, so 240 × 240 is read as 239 × 239
    // and still fills the whole 90 × 50. The second is read in full: 588 × 240 / 430 = 328.2 gives
    // a height of 328.
    expect(thumbs.drawings[0].ops).toEqual([
      'fill #FFFFFF 0,0,150,280',
      'thumb 240x240 of 33 0,0,239,239 -> 60,0,90,50',
      'thumb 240x328 of 33 0,0,240,328 -> 60,50,90,50',
    ]);
    drawing.close();
    expect(thumbs.open).toBe(0);
  });

  test('a missing picture is left out, one without a thumbnail is drawn full size, the rest still drawn', async () => {
    files.put('persistent', 'a.png', png(430, 430));
    files.put('persistent', 'c.png', png(430, 430));
    files.failNext('write'); // a's thumbnail is made but not stored ...
    files.put('persistent', 'd.png', 'no picture'); // ... d has none, its picture shows as it is
    const drawing = await thumbs.draw(plan(['a', 'gone', 'd', 'c']));
    // Only the source half of each step is compared. 'gone' leaves no step, and the others keep
    // the plan's order whichever was loaded first.
    expect(thumbs.drawings[0].ops.map((o) => o.split(' -> ')[0])).toEqual([
      'fill #FFFFFF 0,0,150,280',
      'thumb 240x240 of 33 0,0,239,239',
      'no picture 0,0,1,1',
      'thumb 240x240 of 33 0,0,240,240',
    ]);
    drawing.close();
    expect(thumbs.open).toBe(0);
  });

  test('a drawing given up on the way is not finished, and nothing it loaded stays open', async () => {
    files.put('persistent', 'a.png', png(430, 430));
    files.put('persistent', 'b.png', png(430, 430));
    thumbs.holdAll = true;
    const stop = new AbortController();
    const drawing = thumbs.draw(plan(['a', 'b']), stop.signal);
    await settle();
    stop.abort();
    thumbs.release();
    await expect(drawing).rejects.toMatchObject({ name: 'AbortError' });
    // The background is painted before any picture is awaited, so it is there even though both
    // pictures were closed undrawn.
    expect(thumbs.drawings[0].ops).toEqual(['fill #FFFFFF 0,0,150,280']);
    // The thumbnails begun are still made, for next time.
    expect(stored()).toHaveLength(2);
    expect(thumbs.open).toBe(0);
  });
});

describe('a single picture for a list', () => {
  // In the second case no size can be read from the text, so nothing is scaled or stored and the
  // file itself is decoded, as 1 × 1 here.
  test.each([
    { what: 'a picture', file: png(430, 598) as Uint8Array | string, size: [240, 334], made: 1 },
    { what: 'a file no thumbnail can be made of', file: 'no picture', size: [1, 1], made: 0 },
  ])('$what: its thumbnail decoded, else the file itself', async ({ file, size, made }) => {
    files.put('persistent', 'a.png', file);
    const pic = await thumbs.picture('a');
    expect([pic.width, pic.height]).toEqual(size);
    expect(stored()).toHaveLength(made);
    pic.close();
    expect(thumbs.open).toBe(0);
  });

  test('a missing picture is refused as missing; one given up on the way gives nothing back and holds nothing', async () => {
    await expect(thumbs.picture('gone')).rejects.toMatchObject({ name: 'ThumbnailError', reason: 'missing' });
    files.put('persistent', 'a.png', png(430, 430));
    thumbs.holdAll = true;
    const stop = new AbortController();
    const pic = thumbs.picture('a', stop.signal);
    await settle();
    // The make is already past the point where it can be refused as unwanted, so the abort has to
    // be noticed after decoding and the decoded picture closed.
    stop.abort();
    thumbs.release();
    await expect(pic).rejects.toMatchObject({ name: 'AbortError' });
    expect(thumbs.open).toBe(0);
  });
});
