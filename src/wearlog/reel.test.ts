/*
 * Checks the pure date and record helpers of the wear page with fixed dates and literal item
 * numbers, so no platform or page has to be set up. A list of days built from a given date feeds
 * the reel cases, which check the lines shown and the setting after a drag. The last group covers
 * the record side: memo clean-up, both file layouts, the kind of a coordinate and the reading of
 * handed-over positions.
 */
import { describe, expect, it } from 'vitest';
import {
  Set_DisplayDate,
  buildCoordinateRecord,
  cleanMemo,
  coordinateKind,
  set_useDateList,
  sixItems,
  turnReel,
} from './reel.ts';

describe('date list', () => {
  it('holds the 20 days after today, tomorrow first, across a month and year end', () => {
    // Month 11 is December. The late hour must not matter, since each day is rebuilt from year,
    // month and day number; for index 6 that is day 25 + 7 = 32, which rolls over to 1 January.
    const days = set_useDateList(new Date(2018, 11, 25, 23, 30), 'ja-JP');
    expect(days).toHaveLength(20);
    expect(days[0].internal).toBe('2018/12/26');
    expect(days[6].internal).toBe('2019/01/01');
    expect(days[19].internal).toBe('2019/01/14');
    expect(days[0].display).toBe('2018/12/26');
  });

  it.each([
    ['en-US', 'June 14, 2018'],
    ['en-GB', '14 June 2018'],
    ['ja-JP', '2018/06/14'],
    ['zh-CN', '2018/06/14'],
    ['not a tag!', 'June 14, 2018'],
  ])('%s shows the day as %s while the stored date keeps 2018/06/14', (locale, shown) => {
    // Months count from 0, so this is 13 June and the first day listed is the 14th. The invalid
    // tag contains no "en", so the fallback has to ask for the long month itself.
    const [day] = set_useDateList(new Date(2018, 5, 13), locale);
    expect(day.display).toBe(shown);
    expect(day.internal).toBe('2018/06/14');
  });
});

describe('reel', () => {
  const days = set_useDateList(new Date(2018, 5, 13), 'ja-JP');

  it('starts at tomorrow with two empty lines below, ends at the 20th day with two empty above', () => {
    expect(Set_DisplayDate(days, 2)).toEqual({
      lines: ['2018/06/16', '2018/06/15', 'Use at 2018/06/14', '', ''],
      SelectUseDate: '2018/06/14',
    });
    expect(Set_DisplayDate(days, 21)).toEqual({
      lines: ['', '', 'Use at 2018/07/03', '2018/07/02', '2018/07/01'],
      SelectUseDate: '2018/07/03',
    });
  });

  it.each([
    [10, 70, 20, 14], // 3.5 steps down: 4 days later
    [10, -70, 20, 7], // 3.5 steps up: 3 days earlier
    [10, 68, 20, 13],
    [10, -68, 20, 7],
    [10, 20, 20, 11],
    [10, 14, 7, 12], // Android step
    [3, -200, 20, 2],
    [20, 400, 20, 21],
  ])('from %i a drag of %i px with step %i gives %i', (m, dy, g, next) => {
    // Halves round upward in both directions: 70 / 20 + 0.5 floors to 4, but -70 / 20 + 0.5 floors
    // to -3. The last two rows run past the ends and are held at 2 and 21.
    expect(turnReel(m, dy, g)).toBe(next);
  });
});

describe('coordinate records', () => {
  it.each([
    ['office, day;', 'office day'],
    [';;,,', ''],
    ['a'.repeat(45), 'a'.repeat(40)],
    ['通勤;服', '通勤服'],
  ])('memo %j is stored as %j', (typed, stored) => {
    expect(cleanMemo(typed)).toBe(stored);
  });

  it('builds both kinds in the file layout', () => {
    // The suit number 4 is dropped: a towpiece record stores -1 in that field.
    expect(buildCoordinateRecord('2018/06/14', 'towpiece', [12, 7, 4, 3, -1, 5], 'office', 'ID')).toEqual([
      '2018/06/14', '12', '7', '-1', '3', '-1', '5', '2', 'office', 'ID',
    ]);
    expect(buildCoordinateRecord('2018/06/13', 'onepiece', [-1, -1, 9, 3, -1, -1], 'a;b', 'ID')).toEqual([
      '2018/06/13', '', '', '9', '3', '-1', '-1', '1', 'ab', 'ID',
    ]);
  });

  it.each([
    [[0, 1, -1, -1, -1, -1], 'towpiece'],
    [[0, -1, 2, -1, -1, -1], null], // tops without bottoms
    [[-1, -1, 2, 3, -1, -1], 'onepiece'],
    [[-1, -1, -1, 3, -1, -1], null],
    [[0, 1, -1, 10, -1, -1], null], // shoes not in the table of 10
    [[-1, -1, 10, -1, -1, -1], null],
    [[0, 1, 99, -1, -1, -1], 'towpiece'], // the suit number plays no part
  ])('%j in a table of 10 items: %s', (nums, kind) => {
    expect(coordinateKind(nums, 10)).toBe(kind);
  });

  it('reads call positions that are missing or not whole numbers as no item', () => {
    expect(sixItems([3, null, 2.5, -7, 4])).toEqual([3, -1, -1, -1, 4, -1]);
    expect(sixItems(undefined)).toEqual([-1, -1, -1, -1, -1, -1]);
  });
});
