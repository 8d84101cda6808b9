/*
 * Runs the fitting operations on plain objects instead of image elements and compares the
 * resulting sizes. The window width comes from an in-memory platform, installed afresh before each
 * test, which the fitting code asks for its narrow-screen factor. A table covers the operations at
 * wide and narrow widths, and two further tests cover when the factor is read and what happens to
 * a picture without a size.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { setPlatform } from '../platform/index.ts';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory.ts';
import {
  ListResizebywidth,
  resizebyheight,
  resizebyheightAtEvent,
  resizebyheight_phone,
  resizebywidth,
  resizebywidthAtOneImgForm,
  resizebywidth_phone,
  resizeimage,
  type FitPicture,
} from './fit.ts';

/**
 * Sizes start at 0 and styles at '', so a test can tell which of the two ways of applying a size
 * was used.
 */
function picture(w: number, h: number, clientWidth = 0): FitPicture {
  return { naturalWidth: w, naturalHeight: h, clientWidth, width: 0, height: 0, style: { width: '', height: '' } };
}

/**
 * An unset style of '' reads as 0 here, not as NaN.
 */
const px = (s: string) => Number(s.replace('px', ''));

let p: MemoryPlatform;
beforeEach(() => {
  p = memoryPlatform();
  setPlatform(p);
});

/**
 * Operations that need a target are wrapped in an arrow function that supplies it;
 * ListResizebywidth takes just the picture and is passed as it is.
 */
type Op = (pic: FitPicture) => void;
// [name, operation, natural w, h, inner width, expected w, h, applied as]
const cases: [string, Op, number, number, number, number, number, 'display' | 'attributes'][] = [
  ['height 300, wide screen', (x) => resizebyheight(x, 300), 600, 900, 741, 200, 300, 'display'],
  ['height 300, narrow screen (0.46), width rounded', (x) => resizebyheight(x, 300), 600, 900, 739, 92, 138, 'display'],
  ['height 300 at exactly 740: narrow, as for the layout', (x) => resizebyheight(x, 300), 600, 900, 740, 92, 138, 'display'],
  ['height rounds halves up', (x) => resizebyheight(x, 100), 5, 200, 1000, 3, 100, 'display'],
  ['height rounds below half down', (x) => resizebyheight(x, 100), 49, 100, 1000, 49, 100, 'display'],
  ['phone height never shrinks', (x) => resizebyheight_phone(x, 300), 600, 900, 320, 200, 300, 'display'],
  ['at-event height, wide', (x) => resizebyheightAtEvent(x, 380, 1, 2), 430, 430, 800, 380, 380, 'display'],
  ['at-event height, narrow (0.5)', (x) => resizebyheightAtEvent(x, 380, 1, 2), 430, 430, 400, 190, 190, 'display'],
  ['at-event height keeps fractions', (x) => resizebyheightAtEvent(x, 100), 1, 3, 800, 100 / 3, 100, 'display'],
  ['width enlarges a small picture', (x) => resizebywidth(x, 200), 100, 50, 800, 200, 100, 'attributes'],
  ['width, narrow (0.5)', (x) => resizebywidth(x, 200), 100, 50, 500, 100, 50, 'attributes'],
  ['phone width never shrinks', (x) => resizebywidth_phone(x, 200), 400, 100, 320, 200, 50, 'display'],
  ['single-item icon, narrow (0.8)', (x) => resizebywidthAtOneImgForm(x, 30), 60, 60, 500, 24, 24, 'display'],
  ['single-item icon, wide', (x) => resizebywidthAtOneImgForm(x, 30), 60, 60, 900, 30, 30, 'display'],
  ['list takes the laid-out width', ListResizebywidth, 300, 600, 320, 150, 300, 'attributes'],
  ['box: square counts as wide', (x) => resizeimage(x, 290, 290), 580, 580, 320, 290, 290, 'attributes'],
  ['box: tall takes the height', (x) => resizeimage(x, 290, 290), 300, 600, 320, 145, 290, 'attributes'],
  ['box: may exceed on the other side', (x) => resizeimage(x, 100, 50), 200, 190, 320, 100, 95, 'attributes'],
  ['natural size equal to target stays', (x) => resizebyheight(x, 300), 200, 300, 1024, 200, 300, 'display'],
];

describe('fitting', () => {
  // For a 600 x 900 picture with target 300 on a narrow screen, the height is 300 * 0.46 = 138 and
  // the width 600 * 138 / 900 = 92. Sizes are compared with a tolerance because such products are
  // floating point.
  test.each(cases)('%s', (_name, op, w, h, inner, ew, eh, how) => {
    p.pages.width = inner;
    // The laid-out width matters to the list operation alone: 300 x 600 at 150 wide becomes 150 x
    // 300.
    const pic = picture(w, h, 150); // laid out 150 wide
    op(pic);
    if (how === 'display') {
      expect(px(pic.style.width)).toBeCloseTo(ew, 9);
      expect(px(pic.style.height)).toBeCloseTo(eh, 9);
      // The other way of applying a size must stay untouched, since the two rank differently
      // against the style sheet.
      expect(pic.width).toBe(0);
    } else {
      expect(pic.width).toBeCloseTo(ew, 9);
      expect(pic.height).toBeCloseTo(eh, 9);
      expect(pic.style.width).toBe('');
    }
  });

  test('the factor is read when the picture is fitted, not before', () => {
    const pic = picture(600, 900);
    p.pages.width = 1024;
    resizebyheight(pic, 300);
    expect(pic.style.height).toBe('300px');
    // The same picture is fitted again without a reset. The result is 138 because sizes are worked
    // out from the natural size, so repeated fitting does not add up.
    p.pages.width = 700;
    resizebyheight(pic, 300);
    expect(px(pic.style.height)).toBeCloseTo(138, 9);
  });

  test('a picture that did not load is left alone', () => {
    const pic = picture(0, 0);
    resizebyheight(pic, 300);
    resizebywidth(pic, 200);
    resizeimage(pic, 10, 10);
    // Without the check for a loaded picture, 0 / 0 would write NaN into the sizes.
    expect(pic).toEqual(picture(0, 0));
  });
});
