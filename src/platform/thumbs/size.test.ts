import { describe, expect, test } from 'vitest';
import { THUMB_BOX, thumbnailSize } from './size.ts';

describe('thumbnail size', () => {
  test.each([
    // The editor's crops: tops, bottoms, suit/dress, shoes, bag.
    [430, 430, 240, 240],
    [430, 588, 240, 328],
    [400, 598, 225, 336],
    [400, 300, 240, 180],
    [400, 400, 240, 240],
    // The benchmark's tall photo: the width decides.
    [430, 598, 240, 334],
    // A very tall or very wide picture: the other side decides, and stays at least a pixel.
    [100, 2000, 17, 336],
    [5000, 10, 240, 1],
    // Small pictures are not enlarged.
    [120, 160, 120, 160],
    [240, 336, 240, 336],
  ])('%i x %i fits %i x %i', (w, h, tw, th) => {
    const size = thumbnailSize(w, h);
    expect(size).toEqual({ width: tw, height: th });
    expect(size!.width).toBeLessThanOrEqual(THUMB_BOX.width);
    expect(size!.height).toBeLessThanOrEqual(THUMB_BOX.height);
  });

  test('another box', () => {
    expect(thumbnailSize(600, 900, { width: 100, height: 100 })).toEqual({ width: 67, height: 100 });
  });

  test.each([
    [0, 100],
    [100, 0],
    [-5, 10],
    [Number.NaN, 10],
    [10, Number.POSITIVE_INFINITY],
  ])('%s x %s is no picture', (w, h) => {
    expect(thumbnailSize(w, h)).toBeNull();
  });
});
