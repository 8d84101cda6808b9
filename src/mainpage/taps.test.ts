/*
 * Feeds hand-made touch and pointer events to the tap detection and counts which coordinate
 * screen's hit test they reach. The hit tests are mocks, so no screen opens and no DOM is needed.
 * A begun touch and the return code live in module state shared by all cases, so both are set back
 * before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mainState, ReturnCode, type ReturnCode as Code } from './state.ts';

// A bare mock returns undefined, which counts as "opened nothing": `preventDefault` is called only
// where a case makes the mock return true.
vi.mock('./coordScreens.ts', () => ({
  TowPieceTo_BigImage: vi.fn(),
  OnePieceTo_BigImage: vi.fn(),
}));

const coord = await import('./coordScreens.ts');
const { pointerEnd, pointerStart, tapCancel, touchEndindex, touchSartindex } = await import('./taps.ts');

beforeEach(() => {
  vi.clearAllMocks();
  tapCancel();
  // The return code table below leaves its last code, 3, behind; without this line the later cases
  // would reach neither hit test.
  mainState.flagReturnForm = ReturnCode.TwoPiece;
});

describe('tap detection', () => {
  const touch = (x: number, y: number) => ({ changedTouches: [{ pageX: x, pageY: y }] });
  const mouse = (x: number, y: number, pointerType = 'mouse', button = 0) => ({
    pageX: x,
    pageY: y,
    pointerType,
    button,
    isPrimary: true,
  });

  // Start and end are compared exactly, with no tolerance: 10 against 10.5 is already no tap.
  it.each([
    { name: 'same point', start: [10, 20], end: [10, 20], taps: 1 },
    { name: 'one pixel right', start: [10, 20], end: [11, 20], taps: 0 },
    { name: 'one pixel down', start: [10, 20], end: [10, 21], taps: 0 },
    { name: 'fractional drift', start: [10, 20], end: [10.5, 20], taps: 0 },
  ])('touch ending at the $name: $taps tap(s)', ({ start, end, taps }) => {
    touchSartindex(touch(start[0], start[1]));
    touchEndindex(touch(end[0], end[1]));
    expect(vi.mocked(coord.TowPieceTo_BigImage).mock.calls.length).toBe(taps);
  });

  // Only the start and end points are ever seen, so movement in between cannot spoil the tap.
  it('a touch that wanders and comes back to its start is a tap at that point', () => {
    touchSartindex(touch(50, 60));
    touchEndindex(touch(50, 60));
    expect(coord.TowPieceTo_BigImage).toHaveBeenCalledWith(50, 60);
  });

  it.each([
    [0, 'towpiece'],
    [1, 'onepiece'],
    [2, 'none'],
    [3, 'none'],
  ])('return code %i sends the tap to %s', (code, where) => {
    mainState.flagReturnForm = code as Code;
    touchSartindex(touch(5, 5));
    touchEndindex(touch(5, 5));
    expect(vi.mocked(coord.TowPieceTo_BigImage).mock.calls.length).toBe(where === 'towpiece' ? 1 : 0);
    expect(vi.mocked(coord.OnePieceTo_BigImage).mock.calls.length).toBe(where === 'onepiece' ? 1 : 0);
  });

  // Six press and release pairs give two taps, the first mouse pair and the pen pair. The third
  // ends at x 9 instead of 7; the last three events kinds, touch and button 2, return before a
  // start is stored.
  it('mouse and pen clicks without movement are taps; touch pointers and other buttons are left to touch events', () => {
    pointerStart(mouse(7, 8));
    pointerEnd(mouse(7, 8));
    pointerStart(mouse(7, 8, 'pen'));
    pointerEnd(mouse(7, 8, 'pen'));
    pointerStart(mouse(7, 8));
    pointerEnd(mouse(9, 8));
    pointerStart(mouse(7, 8, 'touch'));
    pointerEnd(mouse(7, 8, 'touch'));
    pointerStart(mouse(7, 8, 'mouse', 2));
    pointerEnd(mouse(7, 8, 'mouse', 2));
    expect(coord.TowPieceTo_BigImage).toHaveBeenCalledTimes(2);
  });

  it.each([
    { name: 'opened an item', opened: true, prevented: 1 },
    { name: 'hit no box', opened: false, prevented: 0 },
  ])('a tap that $name cancels the click made of it $prevented time(s)', ({ opened, prevented }) => {
    vi.mocked(coord.TowPieceTo_BigImage).mockReturnValueOnce(opened);
    const preventDefault = vi.fn();
    touchSartindex(touch(30, 40));
    touchEndindex({ ...touch(30, 40), preventDefault });
    expect(preventDefault).toHaveBeenCalledTimes(prevented);
  });

  it('a tap on a control lying over a box is left to the control', () => {
    // Stands in for an element: `closest` finds something only when the selector list names
    // `button`.
    const on = (control: boolean) => ({ closest: (sel: string) => (control && sel.includes('button') ? {} : null) });
    touchSartindex(touch(30, 40));
    touchEndindex({ ...touch(30, 40), target: on(true) as unknown as EventTarget });
    pointerStart(mouse(30, 40));
    pointerEnd({ ...mouse(30, 40), target: on(true) as unknown as EventTarget });
    expect(coord.TowPieceTo_BigImage).not.toHaveBeenCalled();
    touchSartindex(touch(30, 40));
    touchEndindex({ ...touch(30, 40), target: on(false) as unknown as EventTarget });
    expect(coord.TowPieceTo_BigImage).toHaveBeenCalledTimes(1);
  });

  it('an end without a start, or after a cancel, is no tap', () => {
    // No start is stored here, as `tapCancel` ran before the case.
    touchEndindex(touch(1, 1));
    touchSartindex(touch(1, 1));
    tapCancel();
    touchEndindex(touch(1, 1));
    expect(coord.TowPieceTo_BigImage).not.toHaveBeenCalled();
  });
});

