/*
 * Checks how thumbnail files are made, shared, forgotten and swept, using an in-memory platform
 * whose list of scaled sizes shows how often a picture was really scaled. Source pictures lie in
 * the persistent root and their thumbnails in the temporary one, beside other files that tidying
 * must not touch. Tests reuse the same image names, so what the module remembers is dropped before
 * each test, and again within a test wherever a picture is replaced under its name.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { setPlatform } from '../platform/index.ts';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory.ts';
import {
  forgetThumbnails,
  makeThumbnail,
  parseThumbnailName,
  resetThumbnails,
  sweepThumbnails,
  thumbnailFile,
} from './thumbnails.ts';

/** The start of a PNG file of the given size: enough for its size to be read. */
function png(width: number, height: number): Uint8Array {
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  // DataView writes the high byte first unless told otherwise, which is the byte order PNG uses
  // for width and height.
  new DataView(b.buffer).setUint32(16, width);
  new DataView(b.buffer).setUint32(20, height);
  return b;
}

let p: MemoryPlatform;

beforeEach(() => {
  p = memoryPlatform();
  setPlatform(p);
  // The module outlives a single test, so an answer remembered for "a" would otherwise carry over
  // to the new, empty platform.
  resetThumbnails();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

const thumbs = () => [...p.files.roots.temporary.keys()].filter((n) => n.endsWith('.thumb.jpg')).sort();

describe('a thumbnail file for a picture element', () => {
  test('is made once and given by its address; asked again on the page, the store is not asked', async () => {
    p.files.put('persistent', 'a.png', png(430, 598));
    // Both calls start before either has finished; the single scaling checked at the end shows
    // that they share one piece of work.
    const [f1, f2] = await Promise.all([thumbnailFile('a'), thumbnailFile('a')]);
    expect(f1).toEqual(f2);
    expect(f1.address).toBe(`memory://app/fs/temporary/${encodeURIComponent(f1.name)}`);
    expect(thumbs()).toEqual([f1.name]);
    const ensure = vi.spyOn(p.thumbs, 'ensure');
    expect(await thumbnailFile('a')).toEqual(f1);
    expect(ensure).not.toHaveBeenCalled();
    expect(p.thumbs.scaled).toHaveLength(1);
  });

  test('a caller who gives up is told so at once; the thumbnail is still made for the next', async () => {
    p.files.put('persistent', 'a.png', png(430, 430));
    // Holds the scaling back, so the abort below surely comes while the thumbnail is still
    // unfinished.
    p.thumbs.holdAll = true;
    const stop = new AbortController();
    const asked = thumbnailFile('a', stop.signal);
    stop.abort();
    await expect(asked).rejects.toMatchObject({ name: 'AbortError' });
    // A signal that is already aborted rejects as well, even though the work for this picture is
    // under way.
    await expect(thumbnailFile('a', stop.signal)).rejects.toMatchObject({ name: 'AbortError' });
    p.thumbs.release();
    const f = await thumbnailFile('a');
    expect(thumbs()).toEqual([f.name]);
    // One scaling in all: giving up ended the wait of that caller, not the work, and the later
    // call got its result.
    expect(p.thumbs.scaled).toHaveLength(1);
  });

  test('a picture that has none to give: the ThumbnailError, and asked again later it is tried again', async () => {
    // The failure must not be remembered, or the second request would fail even after the picture
    // has arrived.
    await expect(thumbnailFile('a')).rejects.toMatchObject({ name: 'ThumbnailError', reason: 'missing' });
    p.files.put('persistent', 'a.png', png(430, 430));
    expect((await thumbnailFile('a')).name).toMatch(/^a\..*\.thumb\.jpg$/);
  });
});

describe('keeping the cache tidy', () => {
  test('makeThumbnail at save makes it ready, whatever happens; forgetThumbnails removes every version', async () => {
    p.files.put('persistent', 'a.png', png(400, 598));
    p.files.put('persistent', 'b.png', png(400, 598));
    await makeThumbnail('a');
    await makeThumbnail('b');
    // Where thumbnailFile rejects for a missing picture, makeThumbnail resolves, so a save that
    // awaits it is not broken by a failed thumbnail.
    await expect(makeThumbnail('missing')).resolves.toBeUndefined();
    // The height follows the width's ratio: 598 × 225 / 400 is 336.375, given as 336. The missing
    // picture adds no entry.
    expect(p.thumbs.scaled).toEqual([
      { width: 225, height: 336 },
      { width: 225, height: 336 },
    ]);
    p.files.put('persistent', 'a.png', png(400, 400)); // the picture replaced under its name
    resetThumbnails();
    p.thumbs.cache.forget('a');
    await makeThumbnail('a');
    // The replaced picture gets a thumbnail under a new name while the old file stays, so "a" has
    // two until forgetThumbnails removes both.
    expect(thumbs().filter((n) => n.startsWith('a.'))).toHaveLength(2);
    await forgetThumbnails('a');
    expect(thumbs().map((n) => parseThumbnailName(n)?.imageName)).toEqual(['b']);
    // Known no more: asked again, it is made again.
    await thumbnailFile('a');
    // Two at first, one for the replaced "a" and one after forgetting; a remembered answer here
    // would point to a removed file and leave the count at 3.
    expect(p.thumbs.scaled).toHaveLength(4);
  });

  test('the sweep keeps only the latest thumbnail of each live picture and nothing else of the cache, and no other file', async () => {
    p.files.put('persistent', 'a.png', png(430, 430));
    p.files.put('persistent', 'b.png', png(400, 300));
    p.files.put('temporary', 'CMData.txt', 'suggestions');
    p.files.put('temporary', '1.png', 'a suggestion picture');
    p.files.put('temporary', 'backup-export.zip', 'an export');
    const first = await thumbnailFile('a');
    await thumbnailFile('b');
    resetThumbnails();
    p.thumbs.cache.forget('a');
    p.files.put('persistent', 'a.png', png(430, 598)); // a restore brings another picture under the name
    const second = await thumbnailFile('a');
    expect(second.name).not.toBe(first.name);
    // The old and the new thumbnail of "a" plus the one of "b"; with only "a" live, the sweep
    // below removes two of them.
    expect(thumbs()).toHaveLength(3);
    // b was deleted meanwhile.
    expect(await sweepThumbnails(['a'])).toBe(2);
    expect(thumbs()).toEqual([second.name]);
    for (const [name, text] of [
      ['CMData.txt', 'suggestions'],
      ['1.png', 'a suggestion picture'],
      ['backup-export.zip', 'an export'],
    ]) {
      expect(p.files.get('temporary', name)).toBe(text);
    }
    // A failing store only stops the tidying.
    p.files.failNext('root');
    // With no live picture a working sweep would remove the last thumbnail too, so its presence
    // afterwards shows that nothing was deleted once the store failed.
    await expect(sweepThumbnails([])).resolves.toBe(0);
    expect(thumbs()).toEqual([second.name]);
  });
});
