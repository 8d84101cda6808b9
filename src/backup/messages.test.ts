/*
 * Checks the backup texts in four languages, the refusals that carry them, and the sources that
 * use them. Each key is itself the English text and is what an unmatched locale gets back, so a
 * result equal to the key means untranslated. The language sits in the shared localeState, which
 * the tests set directly and a hook clears after each one.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { String_Bycountry, getLocaleName, localeState, onLocaleName } from '../locale/locale.ts';
import { BACKUP_MESSAGES, MESSAGES } from '../locale/messages.ts';
import { setPlatform } from '../platform/index.ts';
import { memoryPlatform } from '../platform/memory.ts';
import { BackupRefused } from './format.ts';

const KEYS = Object.keys(BACKUP_MESSAGES) as (keyof typeof BACKUP_MESSAGES)[];
/**
 * Sorted because a translation may put its places in another order; repeats stay in the list, so
 * losing one of two is noticed.
 */
const places = (text: string) => [...text.matchAll(/\{\w+\}/g)].map((m) => m[0]).sort();

afterEach(() => {
  localeState.LocaleName = '';
});

describe('backup messages in the four languages', () => {
  it.each(KEYS)('%s', (key) => {
    const shown: Record<string, string> = {};
    for (const tag of ['en-US', 'zh-CN', 'zh-TW', 'ja-JP']) {
      localeState.LocaleName = tag;
      shown[tag] = String_Bycountry(key);
      expect(shown[tag], tag).not.toBe('');
      // A translation drops none of the values put into the message.
      expect(places(shown[tag]), tag).toEqual(places(key));
    }
    expect(shown['en-US']).toBe(key);
    for (const tag of ['zh-CN', 'zh-TW', 'ja-JP']) expect(shown[tag], tag).not.toBe(key);
    // Only these two must differ from each other; the zh-TW text may equal either.
    expect(new Set([shown['zh-CN'], shown['ja-JP']]).size).toBe(2);
    if (key.endsWith('?')) {
      // The two Chinese marks are the full-width character and the Japanese one is ASCII; they
      // look alike but do not compare equal.
      expect(shown['zh-CN'].endsWith('？')).toBe(true);
      expect(shown['zh-TW'].endsWith('？')).toBe(true);
      expect(shown['ja-JP'].endsWith('?')).toBe(true);
    }
    // Any other locale gets the English text.
    for (const tag of ['fr-FR', 'de', '', 'JA-JP']) {
      localeState.LocaleName = tag;
      expect(String_Bycountry(key), tag).toBe(key);
    }
  });

  it('leaves the other messages as they were', () => {
    expect(Object.keys(MESSAGES)).toHaveLength(14);
    for (const key of KEYS) expect(Object.prototype.hasOwnProperty.call(MESSAGES, key), key).toBe(false);
    localeState.LocaleName = 'ja-JP';
    expect(String_Bycountry('Favorite')).toBe('お気に入り');
    expect(String_Bycountry('Delete the Coordinates?')).toBe('削除しますか?');
  });

  it('every text the backup code shows is in the table, and every entry is used', () => {
    // The directory's URL ends in a slash, so file names can be appended to the path directly.
    const dir = fileURLToPath(new URL('.', import.meta.url));
    const sources = readdirSync(dir)
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
      .map((f) => readFileSync(dir + f, 'utf8'))
      .concat(readdirSync(dir + 'html').map((f) => readFileSync(`${dir}html/${f}`, 'utf8')))
      .join('\n');
    // Captures a single-quoted text that follows a refusal's reason or opens a lookup call. A text
    // reaching the lookup through a variable, such as the button labels in ui.ts, is not captured
    // here.
    const shown = [...sources.matchAll(/(?:BackupRefused\(\s*'[\w-]+',\s*|String_Bycountry(?:Fill)?\(\s*)'((?:[^'\\]|\\.)*)'/g)].map((m) => m[1]);
    // If the pattern stopped matching, the next loop would run over nothing and pass; this minimum
    // prevents that.
    expect(shown.length).toBeGreaterThan(25);
    for (const text of shown) expect(KEYS, text).toContain(text);
    // Searches for the quoted key anywhere in the sources, which also finds texts passed on
    // through a variable.
    for (const key of KEYS) expect(sources.includes(`'${key}'`) || sources.includes(`"${key}"`), key).toBe(true);
  });
});

describe('refusals', () => {
  it.each([
    ['en-US', 'A file in this backup is damaged: 12.png'],
    ['ja-JP', 'このバックアップ内のファイルが壊れています: 12.png'],
    ['zh-TW', '此備份中有檔案已損毀：12.png'],
  ])('are shown in the current language with their values (%s)', (tag, text) => {
    const refusal = new BackupRefused('damaged', 'A file in this backup is damaged: {name}', { name: '12.png' });
    localeState.LocaleName = tag;
    expect(refusal.shown()).toBe(text);
    // The error's own message stays English, for the log.
    expect(refusal.message).toBe('A file in this backup is damaged: 12.png');
  });

  it('show a name from the file exactly as it is', () => {
    localeState.LocaleName = 'zh-CN';
    // Each name would change if filled in carelessly: a second pass would replace the braces
    // again, and String.replace reads $& and $' in a replacement string as the match and the text
    // after it.
    for (const name of ['{name}', '$&.png', "$'{count}"]) {
      const refusal = new BackupRefused('bad-name', 'This backup holds a file the app does not use: {name}', { name });
      expect(refusal.message).toBe(`This backup holds a file the app does not use: ${name}`);
      expect(refusal.shown()).toBe(`此备份包含本应用不使用的文件：${name}`);
    }
  });
});

describe('screen texts drawn before the locale is known', () => {
  it('hear of the default and then of the answer', async () => {
    setPlatform(memoryPlatform({ locale: { getLocaleName: () => Promise.resolve('ja-JP') } }));
    const seen: string[] = [];
    // The listener has to be registered before the locale is requested, or it would miss the first
    // call.
    onLocaleName(() => seen.push(String_Bycountry('Cancel')));
    getLocaleName();
    // The default is announced synchronously, while the platform's answer arrives through a
    // promise, so the second entry has to be polled for.
    expect(seen).toEqual(['取消']);
    await expect.poll(() => seen).toEqual(['取消', 'キャンセル']);
  });
});
