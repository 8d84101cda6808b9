/*
 * Checks the locale rules in three steps. Locale names go straight into the pure choosing
 * functions; message lookups then read a locale name written by hand into the shared
 * `localeState`; last, detection runs against an in-memory platform whose locale service answers,
 * fails, answers with nothing or throws. That state outlives a test, so a test sets or clears it
 * before relying on it. Detection is checked twice per case, since the default must be in place
 * before the service's answer arrives.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform/index.ts';
import { memoryPlatform } from '../platform/memory.ts';
import type { LocaleService } from '../platform/locale/types.ts';
import {
  String_Bycountry,
  String_BycountryFill,
  getLocaleName,
  getLocaleName1,
  helpPageName,
  languageOf,
  localeState,
  startPageName,
  textInLanguage,
  type TextKey,
} from './locale.ts';
import { MESSAGES } from './messages.ts';

describe('locale choice table', () => {
  // Help and start pages have separate columns because their rules differ: "zh-TW" is traditional
  // Chinese by its "TW", giving `help_Hant`, but has no "Hant", giving `start_cn`.
  it.each([
    // tag,          language,  help page,   start page
    ['zh-CN', 'zh-Hans', 'help_cn', 'start_cn'],
    ['zh-Hans-CN', 'zh-Hans', 'help_cn', 'start_cn'],
    ['zh-TW', 'zh-Hant', 'help_Hant', 'start_cn'],
    ['zh-HK', 'zh-Hant', 'help_Hant', 'start_cn'],
    ['zh-Hant-TW', 'zh-Hant', 'help_Hant', 'start_Hant'],
    ['zh-Hant', 'zh-Hant', 'help_Hant', 'start_Hant'],
    ['ja-JP', 'ja', 'help_ja', 'start_ja'],
    ['ja', 'ja', 'help_ja', 'start_ja'],
    ['en-US', 'en', 'help_en', 'start_en'],
    ['en-GB', 'en', 'help_en', 'start_en'],
    ['fr', 'en', 'help_en', 'start_en'],
    ['fr-FR', 'en', 'help_en', 'start_en'],
    ['', 'en', 'help_en', 'start_en'],
    // The tests are plain case-sensitive searches: no normalisation.
    ['ZH-CN', 'en', 'help_en', 'start_en'],
    ['zh-tw', 'zh-Hans', 'help_cn', 'start_cn'],
  ])('%j -> %s, %s, %s', (tag, lang, help, start) => {
    expect(languageOf(tag)).toBe(lang);
    expect(helpPageName(tag)).toBe(help);
    expect(startPageName(tag)).toBe(start);
  });
});

describe('String_Bycountry', () => {
  it.each([
    ['zh-CN', 'Delete the Item and the Relating ?', '是否删除这个照片和记录信息？'],
    ['zh-Hant-TW', 'Delete the Item and the Relating ?', '是否刪除這個照片和記錄資訊？'],
    ['zh-HK', 'The new item was added.', '新衣物已新增。'],
    ['ja-JP', 'Saved the Items at Album', 'アルバムに保存しました'],
    // Yes to the pen's question drops the input: the question says so in every language.
    ['ja-JP', 'Discard what you entered?', '入力した内容は破棄されます。よろしいですか?'],
    ['zh-CN', 'Discard what you entered?', '输入的内容将被丢弃，是否继续？'],
    ['zh-TW', 'Discard what you entered?', '輸入的內容將被捨棄，是否繼續？'],
    // Close's questions: Yes keeps the editor open to save, as they ask.
    ['zh-CN', 'Save your changes first?', '是否保存变更信息？'],
    ['ja-JP', 'Save the new photo first?', '新しい写真は保存しますか?'],
    ['en-US', 'Favorite', 'Favorite'],
    ['fr-FR', 'Date worn', 'Date worn'],
  ])('%s: %j', (tag, key, shown) => {
    localeState.LocaleName = tag;
    // The cast is needed because the rows type `key` as a plain string, so a misspelt key here
    // shows up only as a failed comparison.
    expect(String_Bycountry(key as TextKey)).toBe(shown);
  });

  it.each(['zh-CN', 'zh-TW', 'ja-JP', 'en-US'])('a text that is no key comes back unchanged (%s)', (tag) => {
    localeState.LocaleName = tag;
    // "constructor", "__proto__" and "toString" exist on every plain object's prototype, so they
    // pass only while the lookup asks for own properties. "Favorite " shows that this lookup does
    // not trim.
    for (const text of ['Yes,No', 'confirm', 'OK ', 'favorite', 'Favorite ', '', 'constructor', '__proto__', 'toString']) {
      expect(textInLanguage(text)).toBe(text);
    }
  });

  it('a key the tables do not hold is refused by the type check, so no language falls back to English unseen', () => {
    // Japanese is set because English returns the text before any table lookup.
    localeState.LocaleName = 'ja-JP';
    // @ts-expect-error: the message was renamed in the table only (one letter off).
    expect(String_Bycountry('Saved then Items')).toBe('Saved then Items');
    // @ts-expect-error: a sentence of the code's own that was never put into the tables.
    expect(String_BycountryFill('{count} items saved', { count: 2 })).toBe('2 items saved');
  });

  it('every key has a text in each of the three languages, with the right question marks', () => {
    for (const [key, row] of Object.entries(MESSAGES)) {
      for (const text of [row['zh-Hans'], row['zh-Hant'], row.ja]) expect(text, key).not.toBe('');
      if (key.endsWith('?')) {
        expect(row['zh-Hans'].endsWith('？'), key).toBe(true);
        expect(row['zh-Hant'].endsWith('？'), key).toBe(true);
        expect(row.ja.endsWith('?'), key).toBe(true);
      }
    }
    // The count guards against a row being dropped or added unnoticed; the loop above would pass
    // on an empty table.
    expect(Object.keys(MESSAGES)).toHaveLength(14);
  });
});

function service(answer: () => Promise<string>): LocaleService {
  return { getLocaleName: answer };
}

describe('locale detection', () => {
  beforeEach(() => {
    localeState.LocaleName = '';
  });

  it.each([
    ['answer', () => Promise.resolve('ja-JP'), 'ja-JP', 'ja-JP'],
    ['failure', () => Promise.reject(new Error('no locale')), 'zh-CN', 'en-US'],
    ['empty answer', () => Promise.resolve(''), 'zh-CN', 'en-US'],
    [
      'throwing service',
      () => {
        // Thrown inside the call, not as a rejected promise: `detect` must turn it into a
        // rejection so that the fallback and `done` still follow.
        throw new Error('broken');
      },
      'zh-CN',
      'en-US',
    ],
  ] as const)('%s', async (_name, answer, afterMain, afterRecordPage) => {
    setPlatform(memoryPlatform({ locale: service(answer as () => Promise<string>) }));

    getLocaleName();
    expect(localeState.LocaleName).toBe('zh-CN');
    // A zero timeout runs after the pending promise steps, so the service's answer or failure has
    // been handled by the next line.
    await new Promise((r) => setTimeout(r, 0));
    expect(localeState.LocaleName).toBe(afterMain);

    let calls = 0;
    getLocaleName1(() => calls++);
    // The default is set at once; the completion comes later, never inside the call.
    expect(localeState.LocaleName).toBe('en-US');
    expect(calls).toBe(0);
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toBe(1);
    expect(localeState.LocaleName).toBe(afterRecordPage);
  });
});
