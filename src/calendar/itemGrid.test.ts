import { describe, expect, it } from 'vitest';
import { ITEM_BOX, boxesPerRow } from './itemGrid.ts';

describe('boxes per row of the insights lists', () => {
  it.each([
    // width, boxes: n boxes need n × 88 + (n − 1) × 6 pixels
    [88, 1],
    [181, 1],
    [182, 2],
    [369, 3],
    [370, 4],
    [374, 4],
    [744, 7],
    // A panel narrower than one box still shows one a row, never none.
    [40, 1],
    [0, 1],
  ])('%i px hold %i', (width, boxes) => {
    expect(boxesPerRow(width, ITEM_BOX.width, ITEM_BOX.gap)).toBe(boxes);
  });
});
