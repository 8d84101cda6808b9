/*
 * Checks how a device's locale name becomes a language, an `Intl` tag and a first weekday, and
 * what texts that tag then yields. One table of cases runs twice, first with the runtime's own
 * week info and then with it hidden, so both routes to the first weekday must agree. The fallback
 * table is also compared with `Intl` region by region. Tests that change the `Intl.Locale`
 * prototype or the process time zone put them back afterwards, since later tests share both.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { calendarTexts, resolveCalendarLocale, weekStartFallback, weekStartFromIntl } from './calendarLocale.ts';
import { dayNumberOf } from './days.ts';

// Locale names as the locale service may report them: the four languages of the app,
// with and without region, in the underscore form some platforms use, a region that
// starts weeks on Monday, a language the app does not speak, and no tag at all.
const CASES = [
  ['en', 'en', 'en-US', 7],
  ['en-US', 'en', 'en-US', 7],
  ['en-GB', 'en', 'en-GB', 1],
  ['ja', 'ja', 'ja-JP', 7],
  ['ja-JP', 'ja', 'ja-JP', 7],
  ['zh-Hans', 'zh-Hans', 'zh-Hans-CN', 1],
  ['zh-CN', 'zh-Hans', 'zh-Hans-CN', 1],
  ['zh-Hant', 'zh-Hant', 'zh-Hant-TW', 7],
  ['zh-TW', 'zh-Hant', 'zh-Hant-TW', 7],
  ['zh_TW', 'zh-Hant', 'zh-Hant-TW', 7],
  ['zh-HK', 'zh-Hant', 'zh-Hant-HK', 7],
  ['fr-FR', 'en', 'en-FR', 1],
  ['', 'en', 'en', 7],
  ['not a tag!', 'en', 'en', 7],
] as const;

describe('the calendar locale of a locale name', () => {
  test.each(CASES)('%j speaks %s as %s, weeks from weekday %i', (name, language, tag, firstWeekday) => {
    // A name that is no tag leaves no region, so "not a tag!" gives the bare tag "en" and takes
    // Sunday (7) from the US entry.
    expect(resolveCalendarLocale(name)).toEqual({ language, tag, firstWeekday });
  });

  test('a -u-fw- preference in the tag wins where the browser has week info', () => {
    // The region table alone would answer 7 for US; 1 shows that `Intl` is asked first.
    expect(resolveCalendarLocale('en-US-u-fw-mon').firstWeekday).toBe(1);
  });

  describe('on a browser without week info', () => {
    const proto = Intl.Locale.prototype as unknown as Record<string, unknown>;
    // Read while the tests are being collected, before any of them hides the properties.
    const saved = ['weekInfo', 'getWeekInfo'].map((k) => [k, Object.getOwnPropertyDescriptor(proto, k)] as const);
    afterEach(() => {
      for (const [k, d] of saved) {
        if (d) Object.defineProperty(proto, k, d);
        else delete proto[k];
      }
    });
    const hideWeekInfo = () => {
      // Without `configurable: true` the cleanup could neither redefine nor delete the property.
      for (const [k] of saved) Object.defineProperty(proto, k, { value: undefined, configurable: true });
    };

    test.each(CASES)('%j still gets its first weekday from the table', (name, language, tag, firstWeekday) => {
      hideWeekInfo();
      // Proves the hiding worked; otherwise the next expectation could pass through `Intl` without
      // touching the table.
      expect(weekStartFromIntl(new Intl.Locale('en-US'))).toBeNull();
      expect(resolveCalendarLocale(name)).toEqual({ language, tag, firstWeekday });
    });
  });

  // The table stands in for the browser's own data: it must give what Node's does.
  test.each([
    'US', 'CA', 'GB', 'IE', 'AU', 'JP', 'CN', 'TW', 'HK', 'MO', 'SG', 'KR', 'IN', 'BR', 'MX', 'DE', 'FR', 'EG', 'SA', 'MV',
  ])('the fallback for region %s agrees with Intl', (region) => {
    expect(weekStartFallback(region, 'en')).toBe(weekStartFromIntl(new Intl.Locale(`und-${region}`)));
  });
});

describe('calendar texts', () => {
  const march3 = dayNumberOf(2024, 3, 3); // a Sunday

  test.each([
    ['en-US', 'March 2024', 'Sun', 'Mon', 'Sunday, March 3, 2024'],
    ['ja-JP', '2024年3月', '日', '月', '2024年3月3日日曜日'],
    ['zh-Hans-CN', '2024年3月', '周日', '周一', '2024年3月3日星期日'],
    ['zh-Hant-TW', '2024年3月', '週日', '週一', '2024年3月3日 星期日'],
  ])('%s: %s, %s, %s', (tag, title, sunday, monday, full) => {
    const t = calendarTexts(tag);
    expect(t.monthTitle({ year: 2024, month: 3 })).toBe(title);
    expect(t.weekdayName(7, 'short')).toBe(sunday);
    expect(t.weekdayName(1, 'short')).toBe(monday);
    expect(t.fullDate(march3)).toBe(full);
    expect(t.dayOfMonth(3)).toBe('3');
    // 7 / 12 is 0.5833…, rounded to no decimals.
    expect(t.percent(7 / 12)).toBe('58%');
  });

  test('every weekday has its own name, in order from Monday', () => {
    const t = calendarTexts('en-US');
    expect(([1, 2, 3, 4, 5, 6, 7] as const).map((w) => t.weekdayName(w, 'long'))).toEqual([
      'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday',
    ]);
  });

  describe('whatever the time zone', () => {
    const tz = process.env.TZ;
    afterEach(() => {
      // Assigning undefined to an environment variable would store the text "undefined", hence the
      // delete above.
      if (tz === undefined) delete process.env.TZ;
      else process.env.TZ = tz;
    });
    test.each(['Pacific/Pago_Pago', 'America/Los_Angeles', 'Asia/Tokyo'])('%s names the same day', (zone) => {
      process.env.TZ = zone;
      // The zone is in force: west of Greenwich midnight UTC of 3 March is still 2 March.
      if (zone !== 'Asia/Tokyo') expect(new Date(Date.UTC(2024, 2, 3)).getDate()).toBe(2);
      const t = calendarTexts('en-US');
      expect(t.fullDate(march3)).toBe('Sunday, March 3, 2024');
      // In the western zones midnight UTC of 1 January is still 31 December, so a title formatted
      // in local time would read December 2023.
      expect(t.monthTitle({ year: 2024, month: 1 })).toBe('January 2024');
    });
  });
});
