/*
 * Checks the wording shown around a backup and a restore, and the item count and thumbnail names
 * taken from a wardrobe file's text. With no locale name set the texts come out in English; a hook
 * clears the shared locale after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { localeState } from '../locale/locale.ts';
import { backedUpMessage, backupTime, restoreQuestion, restoredMessage, wardrobeSummary } from './summary.ts';

/**
 * Ends in a semicolon as the records do, yet does not count as an item.
 */
const HEADER = "(tavo v1.0.0 oneline=8: imagefilename-clothestype-useseason-meno-usedate-''-''-id);";
/**
 * At 10:00 UTC the local date is still December 24 from ten hours behind UTC to just under
 * fourteen ahead, so the dates expected below hold in those time zones.
 */
const CREATED = '2026-12-24T10:00:00.000Z';

afterEach(() => {
  localeState.LocaleName = '';
});

describe('the restore question', () => {
  it('names the date, the items of the backup and those of the wardrobe now', () => {
    const text = restoreQuestion(CREATED, 12, 3);
    expect(text.split('\n')).toEqual([
      'Replace your wardrobe with this backup?',
      '',
      `Made on ${backupTime(new Date(CREATED))}`,
      'Items in this backup: 12',
      'Items in your wardrobe now: 3',
    ]);
    expect(backupTime(new Date(CREATED))).toMatch(/December 24, 2026/);
  });

  it('warns that an empty backup leaves the wardrobe empty', () => {
    // A dot does not match a line break, so the 40 must end the line after the backup's count, and
    // the warning must come last, after a blank line.
    expect(restoreQuestion(CREATED, 0, 40)).toMatch(/Items in this backup: 0\n.*40\n\nThis backup holds no items: restoring it leaves your wardrobe empty\.$/);
    expect(restoreQuestion(CREATED, 1, 40)).not.toMatch(/holds no items/);
  });

  it('leaves out a date that is no time', () => {
    // This text parses to an invalid Date, for which createdDate gives null, and the whole line is
    // dropped.
    expect(restoreQuestion('yesterday', 2, 0)).not.toMatch(/Made on/);
  });

  it('is in the language of the texts, the date too', () => {
    localeState.LocaleName = 'ja-JP';
    const text = restoreQuestion(CREATED, 5, 0);
    expect(text).toContain('このバックアップのアイテム：5');
    expect(text).toMatch(/作成日時：2026年12月24日/);
  });
});

describe('what a backup and a restore say they did', () => {
  // The first value of a row is a function, so the title uses the row's index instead.
  it.each([
    [() => backedUpMessage('closetta-backup-2027-01-05.zip', 7), 'Your wardrobe was backed up to closetta-backup-2027-01-05.zip. Items: 7.'],
    [() => restoredMessage('closetta-backup-2026-12-24.zip', 12), 'Your wardrobe was restored from closetta-backup-2026-12-24.zip. Items: 12.'],
    [() => restoredMessage('', 0), 'Your wardrobe was restored. Items: 0.'],
  ])('%#', (make, text) => {
    expect(make()).toBe(text);
  });
});

describe('wardrobe summary', () => {
  it('counts every record and takes the first three pictures the backup has', () => {
    const text = HEADER + ['1', '2', '3', '4', '5'].map((n) => `${n},upper,winter-,,,,,ID;`).join('');
    // Picture 1 is not in the set and is passed over, 2 to 4 fill the three places, and 5 is left
    // out although its record still counts.
    expect(wardrobeSummary(text, new Set(['2.png', '3.png', '4.png', '5.png', 'tavodb.txt']))).toEqual({
      items: 5,
      pictures: ['2.png', '3.png', '4.png'],
    });
    expect(wardrobeSummary(HEADER)).toEqual({ items: 0, pictures: [] });
  });
});
