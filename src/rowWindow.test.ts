import { describe, expect, it } from 'vitest';
import { buildOrder, type RowLayout } from './rowWindow.ts';

// 100-pixel rows with a 10-pixel gap below each, the list starting at the page's top.
const LAYOUT: RowLayout = { rows: 50, top: 0, step: 110, rowHeight: 100 };

describe('the order rows are built in', () => {
  it.each([
    // view [top, bottom), rows to build, expected order with (v) for rows in view: by the
    // distance from the middle of the rows in view, rows as far on either side in the order given
    [0, 330, [0, 1, 2, 3, 4, 5], '1v 2v 0v 3 4 5'],
    [550, 880, [2, 3, 4, 5, 6, 7, 8, 9, 10], '6v 7v 5v 8 4 9 3 10 2'],
    // The rows the view only reaches in their gap are not in it.
    [105, 215, [0, 1, 2], '1v 2 0'],
    [0, 330, [], ''],
  ])('view %i–%i, rows %j: %s', (top, bottom, build, expected) => {
    const shown = buildOrder(build, LAYOUT, top, bottom)
      .map((r) => `${r.row}${r.inView ? 'v' : ''}`)
      .join(' ');
    expect(shown).toBe(expected);
  });

  it('leaves the list it is given as it was', () => {
    const build = [4, 3, 2, 1, 0];
    buildOrder(build, LAYOUT, 0, 200);
    expect(build).toEqual([4, 3, 2, 1, 0]);
  });
});
