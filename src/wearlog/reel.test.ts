/*
 * Checks the date reel, its drag arithmetic and the coordinate record helpers by plain calls with
 * fixed dates and tables. The reel cases build one list with set_useDateList and hand it to
 * reelDayAt and Set_DisplayDate, which find a day by its distance from today, so a list of another
 * length or order would break both. The record cases follow a coordinate from raw call numbers
 * through its kind to the stored row, and wornOn reads such rows back. Nothing here needs a file
 * or the real clock, so the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  REEL_MAX,
  REEL_MIN,
  REEL_START,
  Set_DisplayDate,
  buildCoordinateRecord,
  cleanMemo,
  coordinateKind,
  reelDayAt,
  set_useDateList,
  sixItems,
  turnReel,
  wornOn,
  type SixItems,
} from './reel.ts';

describe('date list', () => {
  it('holds today, the 60 days before and the 20 after, earliest first, across a month and year end', () => {
    // The late hour must not matter: the days are built from year, month and day alone, so 23:30
    // on the 25th still counts as the 25th.
    const days = set_useDateList(new Date(2018, 11, 25, 23, 30), 'ja-JP');
    expect(days).toHaveLength(81);
    expect(days[0]).toMatchObject({ internal: '2018/10/26', offset: -60, planned: false });
    // A setting becomes an index by subtracting REEL_MIN: 0 − (−60) = 60, the 61st of the 81 days.
    expect(reelDayAt(days, 0)).toMatchObject({ internal: '2018/12/25', display: '2018/12/25', offset: 0, planned: false });
    expect(reelDayAt(days, 1)).toMatchObject({ internal: '2018/12/26', planned: true });
    expect(reelDayAt(days, 7)?.internal).toBe('2019/01/01');
    expect(days[80]).toMatchObject({ internal: '2019/01/14', offset: 20, planned: true });
    // One step past either end gives index 81 or −1, which an array answers with undefined rather
    // than with a neighbouring day.
    expect(reelDayAt(days, 21)).toBeUndefined();
    expect(reelDayAt(days, -61)).toBeUndefined();
  });

  it('gives each calendar day once across the change to and from summer time', () => {
    // Days of 23 and 25 hours (in zones that change) must not skip or repeat a date.
    for (const now of [new Date(2024, 2, 31, 0, 30), new Date(2024, 9, 27, 23, 59)]) {
      const internal = set_useDateList(now, 'ja-JP').map((d) => d.internal);
      expect(new Set(internal).size).toBe(81);
      // Year, two-digit month and two-digit day sort as text in calendar order, so an unchanged
      // sorted copy proves that the days ascend.
      expect([...internal].sort()).toEqual(internal);
    }
  });

  it.each([
    ['en-US', 'June 14, 2018'],
    ['en-GB', '14 June 2018'],
    ['ja-JP', '2018/06/14'],
    ['zh-CN', '2018/06/14'],
    ['not a tag!', 'June 14, 2018'],
  ])('%s shows today as %s while the stored date keeps 2018/06/14', (locale, shown) => {
    const today = reelDayAt(set_useDateList(new Date(2018, 5, 14), locale), 0);
    expect(today?.display).toBe(shown);
    expect(today?.internal).toBe('2018/06/14');
  });
});

describe('reel', () => {
  const days = set_useDateList(new Date(2018, 5, 13), 'ja-JP');

  it('opens on today; later days above the centre, earlier below; a plan is named as one', () => {
    // Today is Wednesday the 13th, so settings 2 to −2 read the 15th down to the 11th; only the
    // centre line is put into a sentence.
    expect(Set_DisplayDate(days, REEL_START)).toEqual({
      lines: ['2018/06/15', '2018/06/14', 'Use at 2018/06/13', '2018/06/12', '2018/06/11'],
      SelectUseDate: '2018/06/13',
      planned: false,
    });
    expect(Set_DisplayDate(days, 1)).toMatchObject({ lines: expect.arrayContaining(['Plan for 2018/06/14']), planned: true });
    expect(Set_DisplayDate(days, -1)).toMatchObject({ SelectUseDate: '2018/06/12', planned: false });
  });

  it('ends at today + 20 with two empty lines above and at today − 60 with two below', () => {
    // At setting 20 the two upper lines ask for 21 and 22, which the list lacks, so they fall back
    // to empty text.
    expect(Set_DisplayDate(days, REEL_MAX)).toEqual({
      lines: ['', '', 'Plan for 2018/07/03', '2018/07/02', '2018/07/01'],
      SelectUseDate: '2018/07/03',
      planned: true,
    });
    expect(Set_DisplayDate(days, REEL_MIN)).toEqual({
      lines: ['2018/04/16', '2018/04/15', 'Use at 2018/04/14', '', ''],
      SelectUseDate: '2018/04/14',
      planned: false,
    });
  });

  it.each([
    [0, 70, 20, 4], // 3.5 steps down: 4 days later
    [0, -70, 20, -3], // 3.5 steps up: 3 days earlier
    [0, 68, 20, 3],
    [0, -68, 20, -3],
    [-5, 20, 20, -4],
    [0, 14, 7, 2], // Android step
    [-58, -200, 20, -60],
    [19, 400, 20, 20],
  ])('from %i a drag of %i px with step %i gives %i', (m, dy, g, next) => {
    // The result is floor(dy / g + 0.5) added to the setting, then clamped. A drag of −70 with
    // step 20 gives floor(−3.5 + 0.5) = −3, while +70 gives floor(4) = 4, so the two directions
    // differ at exact halves.
    expect(turnReel(m, dy, g)).toBe(next);
  });
});

describe('a coordinate already worn on a day', () => {
  // Fields 1 to 6 hold the item numbers and field 7 the kind. The dress row leaves tops and
  // bottoms empty, which must compare equal to −1.
  const rows = [
    ['2018/06/14', '0', '1', '-1', '2', '-1', '-1', '2', 'a', 'ID'],
    ['2018/06/13', '', '', '3', '2', '-1', '-1', '1', '', 'ID'],
    ['2018/06/12', '0', '1', '-1', '-1', '-1', '-1', '2', '', 'ID'],
  ];

  it.each([
    ['the same tops, bottoms and shoes that day', '2018/06/14', 'towpiece', [0, 1, -1, 2, -1, -1], 3, true],
    ['a suit number the kind does not use', '2018/06/14', 'towpiece', [0, 1, 9, 2, -1, -1], 3, true],
    ['the same dress and shoes', '2018/06/13', 'onepiece', [-1, -1, 3, 2, -1, -1], 3, true],
    ['the same items another day', '2018/06/15', 'towpiece', [0, 1, -1, 2, -1, -1], 3, false],
    ['without the shoes of that day', '2018/06/14', 'towpiece', [0, 1, -1, -1, -1, -1], 3, false],
    ['a record past the table\'s count', '2018/06/12', 'towpiece', [0, 1, -1, -1, -1, -1], 2, false],
  ] as const)('%s: %s', (_n, date, kind, items, count, worn) => {
    // The table is declared as const, so its item lists are readonly; the spread makes the mutable
    // tuple that SixItems asks for.
    expect(wornOn(rows, count, date, kind, [...items] as SixItems)).toBe(worn);
  });
});

describe('coordinate records', () => {
  it.each([
    ['office, day;', 'office day'],
    [';;,,', ''],
    ['a'.repeat(45), 'a'.repeat(40)],
    ['通勤;服', '通勤服'],
  ])('memo %j is stored as %j', (typed, stored) => {
    // Separators are removed before the cut, so they do not use up any of the 40 characters.
    expect(cleanMemo(typed)).toBe(stored);
  });

  it('builds both kinds in the file layout', () => {
    // The suit number 4 is dropped for tops and bottoms and stored as -1, whereas a dress record
    // stores its two unused fields as empty text. Readers of the file must accept both forms.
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
    // Ten items are numbered 0 to 9, so 10 is already outside. A number of −1 passes the upper
    // bound, which is how optional parts may be absent.
    expect(coordinateKind(nums, 10)).toBe(kind);
  });

  it('reads call positions that are missing or not whole numbers as no item', () => {
    // The list has five entries, so the sixth position is read as undefined and becomes −1 like
    // the null, the fraction and the negative number.
    expect(sixItems([3, null, 2.5, -7, 4])).toEqual([3, -1, -1, -1, 4, -1]);
    expect(sixItems(undefined)).toEqual([-1, -1, -1, -1, -1, -1]);
  });
});
