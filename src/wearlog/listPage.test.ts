import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform/index.ts';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory.ts';
import { db, resetDb } from '../store/records.ts';
import { FavoriteDB_Read, resetCoordinateTables } from './files.ts';
import { UsedDateListFormClose, listEntries, listKind, openEntry, returnPosition } from './listPage.ts';

let p: MemoryPlatform;

beforeEach(() => {
  p = memoryPlatform();
  setPlatform(p);
  resetDb();
  resetCoordinateTables();
});

describe('which list', () => {
  it.each([
    ['f=favoritelist', 'UsedDateListForm', 'FavoriteListForm'],
    ['f=uselist', 'FavoriteListForm', 'UsedDateListForm'],
    ['', 'UsedDateListForm', 'UsedDateListForm'], // back from the wear page
    ['', 'FavoriteListForm', 'FavoriteListForm'],
    ['f=other', undefined, 'FavoriteListForm'],
  ])('query %j with call record list %s shows %s', (q, call, kind) => {
    expect(listKind(new URLSearchParams(q), call)).toBe(kind);
  });
});

describe('where the list opens', () => {
  it.each([
    ['back on record 7 of 20', 'UsedDateListForm', 7, 20, 7],
    ['the position as decimal text', 'UsedDateListForm', '7', 20, 7],
    ['the last record, deleted there', 'UsedDateListForm', 5, 5, 4],
    ['the first record, or the hand-off of the menu', 'UsedDateListForm', 0, 20, null],
    ['a position in the other list', 'FavoriteListForm', 7, 20, null],
    ['a position that is no whole number', 'UsedDateListForm', 'x', 20, null],
    ['a list of one', 'UsedDateListForm', 3, 1, null],
  ])('%s', (_n, form, goto, count, at) => {
    const call = { tavo_list_form: form, tavo_return_form: 4, tavo_return_goto: goto };
    expect(returnPosition('UsedDateListForm', call, count)).toBe(at);
  });

  it('no call record: the top', () => {
    expect(returnPosition('FavoriteListForm', null, 20)).toBeNull();
  });
});

describe('entries and hand-offs', () => {
  beforeEach(async () => {
    db.recordMax = 3;
    db.DB_data[0] = ['100', 'upper', '', '', '', '', '', 'ID'];
    db.DB_data[1] = ['101', 'Bottom', '', '', '', '', '', 'ID'];
    db.DB_data[2] = ['102', 'one-piece', '', '', '', '', '', 'ID'];
    p.files.put(
      'persistent',
      'FavoriteDB.txt',
      JSON.stringify([
        ['2018/06/14', '0', '1', '-1', '-1', '-1', '-1', '2', '', 'ID'],
        ['2018/06/13', '', '', '2', '-1', '-1', '7', '1', '', 'ID'],
      ]),
    );
    await new Promise<void>((r) => FavoriteDB_Read(r));
  });

  it('lists in table order with the pictures of the items that exist', () => {
    const root = 'memory://app/fs/persistent/';
    expect(listEntries('FavoriteListForm').map((e) => [e.position, e.kind, e.pictures])).toEqual([
      [0, 'towpiece', [root + '100.png', root + '101.png', '', '', '']],
      [1, 'onepiece', [root + '102.png', '', '', '']], // bag 7 is not in the table
    ]);
  });

  it('opening writes the call record the wear page reads; close asks the main page for the menu', () => {
    openEntry('FavoriteListForm', listEntries('FavoriteListForm')[1]);
    expect(p.kv.getItem('tavo_call_para')).toBe(
      '{"tavo_list_form":"FavoriteListForm","tavo_call_parameter":[-1,-1,2,-1,-1,7],"tavo_return_form":4,"tavo_return_goto":1}',
    );
    UsedDateListFormClose('FavoriteListForm');
    expect(JSON.parse(p.kv.getItem('tavo_call_para') as string)).toMatchObject({ tavo_return_form: 5 });
    expect(p.pages.navigations.map((n) => n.page)).toEqual(['UseDateOne', 'index']);
  });
});
