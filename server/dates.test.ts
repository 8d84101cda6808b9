/*
 * Checks that a short-date text is read as a day only when it means yesterday, today or tomorrow
 * by UTC. Each case hands a fixed clock and a text to a new reader, so the machine's own date
 * plays no part. The texts come from the platform's formatter or are written out by hand.
 */
import { describe, expect, test } from 'vitest';
import { DateTextReader, currentDays } from './dates.ts';

const NOW = Date.parse('2026-12-23T12:00:00Z');
const DAY = 86_400_000;

describe('date texts of the app', () => {
  // Each device formats its own date; these are the short dates of a few
  // locales, as the platform writes them, some in other digits or calendars.
  const locales = ['en-US', 'en-GB', 'de-DE', 'ja-JP', 'zh-CN', 'zh-TW', 'ko-KR', 'ar-EG', 'fa-IR', 'th-TH', 'mr-IN', 'my-MM', 'ja-JP-u-ca-japanese', 'zh-TW-u-ca-roc', 'he-IL'];

  test.each(locales)('%s: yesterday, today and tomorrow are read as those days, other days are refused', (locale) => {
    const reader = new DateTextReader();
    // Noon plus whole days stays noon, and formatting in UTC keeps the machine's time zone from
    // shifting the date.
    const text = (offset: number) => new Date(NOW + offset * DAY).toLocaleDateString(locale, { timeZone: 'UTC' });
    expect(reader.dayOfText(text(0), NOW)).toBe('2026-12-23');
    expect(reader.dayOfText(text(-1), NOW)).toBe('2026-12-22');
    expect(reader.dayOfText(text(1), NOW)).toBe('2026-12-24');
    expect(reader.dayOfText(text(2), NOW)).toBeNull();
    expect(reader.dayOfText(text(-2), NOW)).toBeNull();
    expect(reader.dayOfText(text(365), NOW)).toBeNull();
  });

  // Only "99/99/9999" holds three numbers, and they fit no current day; the others fail on the
  // count, as "23122026" is a single number.
  test.each(['', 'today', '12/23', '2026/12/23/1', '99/99/9999', '23122026'])('%j is no date of now', (text) => {
    expect(new DateTextReader().dayOfText(text, NOW)).toBeNull();
  });

  test('the accepted days move on with the clock, across a year end', () => {
    const reader = new DateTextReader();
    const newYear = Date.parse('2027-01-01T00:30:00Z');
    expect(currentDays(newYear)).toEqual(['2027-01-01', '2026-12-31', '2027-01-02']);
    expect(reader.dayOfText('12/31/2026', newYear)).toBe('2026-12-31');
    expect(reader.dayOfText('1/2/2027', newYear)).toBe('2027-01-02');
    expect(reader.dayOfText('12/23/2026', newYear)).toBeNull();
  });
});
