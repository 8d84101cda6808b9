/*
 * Checks that title-bar texts appear in the language held by `localeState.LocaleName`. One group
 * of cases passes plain strings to `titleInLanguage`; the last test makes the file layer and the
 * coordinate reader fail, collects the messages left in the title bar, and translates those. The
 * locale is shared module state, so it is cleared after each test. A table check between them ties
 * `TITLE_FORMS` to `TEXT_TABLE`, since both must hold the same keys for a form to be translated.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { freshPage, settle } from '../testing/helpers.ts';
import { TEXT_TABLE, fillMessage, localeState } from './locale.ts';
import { TITLE_FORMS, titleInLanguage, titleMessageInLanguage } from './titleTexts.ts';
import { titleBarMessage, type TitleMessage } from '../store/titleBar.ts';
import { copyFile, onErrorCreateFileTxt, onErrorLoadFsTxt } from '../store/fileAccess.ts';
import { FileStoreError } from '../platform/files/types.ts';
import { FavoriteDB_Read, resetCoordinateTables } from '../wearlog/files.ts';

afterEach(() => {
  localeState.LocaleName = '';
});

describe('the title bar in the user language', () => {
  it.each([
    // locale, title bar text, shown
    ['ja-JP', 'No items yet: add your first item.', 'アイテムがまだありません。最初のアイテムを追加してください。'],
    ['zh-CN', 'Property', '设置'],
    ['zh-TW', 'Items Sum:8 / max:1000', '衣物總數：8 / 上限：1000'],
    ['ja-JP', 'Items No.:12/1000', 'アイテム数:12/1000'],
    ['zh-CN', 'Delete is unavailable: FavoriteDB.txt could not be read.', '无法删除：无法读取 FavoriteDB.txt。'],
    // The technical detail stays as the platform wrote it, brackets and colons included.
    ['ja-JP', 'onErrorLoadFsTxt: SecurityError: denied (x)', 'ストレージを開けません（SecurityError: denied (x)）'],
    ['ja-JP', 'useitemDB.txt is damaged (line 3: 2 fields (10 wanted)); it is left as it is', 'useitemDB.txtが破損しています。ファイルはそのまま残しています（line 3: 2 fields (10 wanted)）'],
    // English keeps the system's own words; a text no table knows is shown as it is.
    ['en-US', 'Items Sum:8 / max:1000', 'Items Sum:8 / max:1000'],
    ['en-US', 'onErrorLoadFsTxt: x', 'onErrorLoadFsTxt: x'],
    ['ja-JP', 'navy chinos', 'navy chinos'],
    ['ja-JP', '\u2003', '\u2003'],
  ])('%s %j', (tag, text, shown) => {
    localeState.LocaleName = tag;
    expect(titleInLanguage(text)).toBe(shown);
  });

  it('every form is a key of the table', () => {
    for (const form of TITLE_FORMS) expect(Object.prototype.hasOwnProperty.call(TEXT_TABLE, form), form).toBe(true);
  });

  it('translates the failures exactly as the file layer and the coordinate files write them', async () => {
    const p = freshPage();
    const written: TitleMessage[] = [];
    onErrorLoadFsTxt(new FileStoreError('root', 'SecurityError: no storage'));
    written.push(titleBarMessage());
    onErrorCreateFileTxt(new FileStoreError('open', 'NotAllowedError: x'));
    written.push(titleBarMessage());
    await copyFile(p.files.rootAddress('persistent'), 'gone.png', p.files.rootAddress('persistent'), 'new.png');
    written.push(titleBarMessage());
    // The source has to exist here, so that the copy gets past it and fails on the destination
    // folder instead.
    p.files.put('persistent', 'here.png', 'x');
    await copyFile(p.files.rootAddress('persistent'), 'here.png', 'nowhere:/', 'new.png');
    written.push(titleBarMessage());
    resetCoordinateTables();
    p.files.put('persistent', 'FavoriteDB.txt', 'not a table');
    FavoriteDB_Read();
    // The read finishes later, so the title holds its failure only after settling.
    await settle();
    written.push(titleBarMessage());
    // A step that set no title would leave the previous message in place, and the repeated text
    // would make the set smaller than the list.
    expect(new Set(written.map((m) => m.text)).size).toBe(written.length);
    localeState.LocaleName = 'ja-JP';
    for (const message of written) {
      const text = fillMessage(message.text, message.values);
      const shown = titleMessageInLanguage(message);
      expect(shown, text).not.toBe(text);
      // Only the detail and the file's name stay in English.
      expect(shown.replace(/（[\s\S]*）$/, '').replace(/[\w.-]+\.txt/g, ''), text).not.toMatch(/[A-Za-z]{2,}/);
    }
  });
});
