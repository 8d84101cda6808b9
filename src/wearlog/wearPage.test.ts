/*
 * Drives the wear page end to end on an in-memory platform: a stored call record and files go in,
 * the page's own functions are called, and the files, dialogs, notices and navigations are read
 * back. The open helper seeds storage before readCall and startWearPage, because the page takes
 * its call and tables from there. The page state and the coordinate tables are module-level and
 * outlive a test, so beforeEach resets both and installs a view that records what the page asks it
 * to show. The clock is fixed, which makes dates predictable.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../platform/memory.ts';
import { FakeClock } from '../platform/timers/fake.ts';
import { freshPage, settle } from '../testing/helpers.ts';
import { FileStoreError } from '../platform/files/types.ts';
import { USEITEM_HEADER, coordinateTables as T, resetCoordinateTables } from './files.ts';
import {
  FavoriteDateSave,
  List_DelOne,
  SaveAlbum,
  SaveOK_Main,
  SetDate,
  UsedDateFormClose,
  UsedDateSave,
  readCall,
  reelStep,
  resetWearPage,
  startWearPage,
  wear,
  wearView,
} from './wearPage.ts';

const DB_HEADER = "(tavo v1.0.0 oneline=8: imagefilename-clothestype-useseason-meno-usedate-''-''-id);";
/**
 * The fifth field holds the last worn day and the number of wears as "date:count", or nothing for
 * an item not worn yet.
 */
const item = (name: string, type: string, wearField = '') =>
  `${name},${type},winter-summer-springautumn,,${wearField},000-000-000-000-000-000-000-000-000-000-000-000-000-000-000-000,,ID;`;
// 0 tops, 1 bottoms, 2 shoes, 3 dress
const WARDROBE = DB_HEADER + item('100', 'upper') + item('101', 'Bottom', '2018/01/01:4') + item('102', 'shoes') + item('103', 'one-piece');

let p: MemoryPlatform;
/**
 * The view reads this variable and album at the time of the call, so a test may set them after the
 * page has opened.
 */
let memo = '';
let album: Blob | null = null;
let shown: unknown[] = [];
let notices: string[] = [];
let heart: boolean[] = [];
let reel: string[][] = [];

/**
 * Takes the day from the platform's clock, not the machine's, and writes it in the stored form.
 * The Date constructor carries an offset over month ends: June 14 with −60 is April 15.
 */
function today(offset = 0): string {
  const n = new Date(p.timers.now());
  const d = new Date(n.getFullYear(), n.getMonth(), n.getDate() + offset);
  return `${d.getFullYear()}/${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Storage must be complete before readCall and startWearPage run. The extra files are put after
 * the wardrobe, so a test could replace that too; settle lets work that was started but not
 * awaited finish before the checks.
 */
async function open(call: object, files: Record<string, string> = {}): Promise<void> {
  p.kv.setItem('tavo_call_para', JSON.stringify(call));
  p.files.put('persistent', 'tavodb.txt', WARDROBE);
  for (const [k, v] of Object.entries(files)) p.files.put('persistent', k, v);
  readCall();
  await startWearPage();
  await settle();
}

const fromIndex = (nums: number[]) => ({ tavo_call_form: 'UsedDateForm', tavo_list_form: 'index', tavo_call_parameter: nums, tavo_return_form: 2, tavo_return_goto: '' });
/**
 * The goto value is the position of the opened record in its list. It stays untyped because the
 * page must cope with numbers, decimal text and unusable values.
 */
const fromList = (form: string, nums: number[], goto: unknown) => ({ tavo_list_form: form, tavo_call_parameter: nums, tavo_return_form: 4, tavo_return_goto: goto });
const dialogs = () => p.dialog.shown.map((d) => `${d.kind}:${d.title}:${d.message}`);

beforeEach(() => {
  // The page's dates come from the clock: a day late in the evening, as users record them.
  p = freshPage({ timers: new FakeClock(new Date(2024, 5, 14, 21, 30).getTime()) });
  // Without these two resets, records and flags from the preceding test would still be in memory
  // when the next page opens.
  resetCoordinateTables();
  resetWearPage();
  memo = '';
  album = null;
  shown = [];
  notices = [];
  heart = [];
  reel = [];
  // The view is swapped for one that only records, so the tests see the order of heart states,
  // notices and reel lines without a document.
  wearView.current = {
    reelLines: (lines) => void reel.push(lines),
    reelOpen() {},
    showCoordinate: (...a) => void shown.push(a),
    noData: (t) => void shown.push(['noData', t]),
    hideDateButton() {},
    memo: () => memo,
    albumPicture: async () => album,
    favourite: (on) => void heart.push(on),
    notice: (text) => void notices.push(text),
  };
});

/** The wear log's records after its header, one text each. */
const wearRecords = () => (p.files.get('persistent', 'useitemDB.txt') ?? '').slice(USEITEM_HEADER.length).split(';').filter(Boolean);

describe('arriving from the main page', () => {
  it('saves nothing: the reel is open on today and the heart is off', async () => {
    await open(fromIndex([0, 1, -1, 2, -1, -1]), { 'FavoriteDB.txt': '', 'useitemDB.txt': '' });
    // Part pictures are named after the wardrobe's image names: item 0 is image 100. A part
    // numbered −1 gets empty text instead of an address.
    expect(shown[0]).toEqual(['towpiece', expect.objectContaining({ tops: 'memory://app/fs/persistent/100.png', other: '' }), false]);
    expect(wear.f_set_date).toBe(1);
    expect(reel.at(-1)?.[2]).toBe('Use at June 14, 2024');
    expect(heart).toEqual([false]);
    // Opening must leave all three files exactly as they were, since merely looking at a
    // coordinate is neither a favourite nor a wear.
    expect(p.files.get('persistent', 'FavoriteDB.txt')).toBe('');
    expect(p.files.get('persistent', 'useitemDB.txt')).toBe('');
    expect(p.files.get('persistent', 'tavodb.txt')).toBe(WARDROBE);
    expect(dialogs()).toEqual([]);
  });

  it('the heart keeps the coordinate as a favourite of today, then takes it out again, each with a notice', async () => {
    await open(fromIndex([0, 1, -1, 2, -1, -1]));
    memo = 'kept'; // the memo is the wear's: a favourite keeps what is typed too
    await FavoriteDateSave();
    const fav = JSON.parse(p.files.get('persistent', 'FavoriteDB.txt') as string);
    // The favourite has the same ten fields as a wear: day, six item numbers, kind, memo and end
    // mark.
    expect(fav[0]).toEqual([today(), '0', '1', '-1', '2', '-1', '-1', '2', 'kept', 'ID']);
    expect(T.FavoriteDB_recordMax).toBe(1);
    await FavoriteDateSave();
    expect(T.FavoriteDB_recordMax).toBe(0);
    // Removal lowers the record count but the stored table still has a first row, now with an
    // empty date. The count, not the row number, tells how many favourites exist.
    expect(JSON.parse(p.files.get('persistent', 'FavoriteDB.txt') as string)[0][0]).toBe('');
    // The first value comes from opening the page, the other two from the two taps.
    expect(heart).toEqual([false, true, false]);
    expect(notices).toEqual(['Saved to your favourites.', 'Removed from your favourites.']);
    expect(dialogs()).toEqual([]);
  });

  it('an equal favourite stored before shows the heart on, and its tap removes that one only', async () => {
    // The second row matches by kind and items although its day and memo differ from the page's,
    // so those two fields play no part in finding an equal favourite.
    const stored = [
      ['2018/01/01', '3', '1', '-1', '-1', '-1', '-1', '2', 'other', 'ID'],
      ['2018/01/01', '0', '1', '-1', '2', '-1', '-1', '2', 'kept', 'ID'],
    ];
    await open(fromIndex([0, 1, -1, 2, -1, -1]), { 'FavoriteDB.txt': JSON.stringify(stored) });
    expect(heart).toEqual([true]);
    expect(p.files.get('persistent', 'FavoriteDB.txt')).toBe(JSON.stringify(stored));
    await FavoriteDateSave();
    // The first row must survive untouched while the matching one is emptied; removing by day
    // would have hit both, as they share 2018/01/01.
    expect(JSON.parse(p.files.get('persistent', 'FavoriteDB.txt') as string).slice(0, 2)).toEqual([stored[0], expect.arrayContaining([''])]);
    expect(notices).toEqual(['Removed from your favourites.']);
  });

  it('a failed favourites write says so, with no notice and the heart as it was', async () => {
    p.files.put('persistent', 'FavoriteDB.txt', '');
    // Binding keeps the store as this when the original method is called through the replacement.
    const real = p.files.writeText.bind(p.files);
    p.files.writeText = async (root, name, text) => {
      if (name === 'FavoriteDB.txt') throw new Error('disk full');
      return real(root, name, text);
    };
    // Neither the file nor its second copy takes the change.
    p.copies.write = async () => Promise.reject(new Error('copy store broken'));
    await open(fromIndex([0, 1, -1, -1, -1, -1]));
    await FavoriteDateSave();
    expect(dialogs()).toEqual([expect.stringMatching(/^alert:Error:The favourite was not saved: .*disk full/)]);
    expect(notices).toEqual([]);
    expect(heart).toEqual([false]);
    // The table in memory must go back to zero records as well. Otherwise the heart and a later
    // save would count a favourite that was never stored.
    expect(T.FavoriteDB_recordMax).toBe(0);
  });

  it.each([
    ['no bottoms', [0, -1, -1, -1, -1, -1]],
    ['an item beyond the table', [0, 1, -1, 9, -1, -1]],
    ['no suit/dress', [-1, -1, -1, 2, -1, -1]],
  ])('%s: the no-data state, nothing saved', async (_n, nums) => {
    // The table holds four items, so number 9 is out of range; the other two rows lack a main
    // part. None of them yields a kind, and the page then has no coordinate to save.
    await open(fromIndex(nums));
    expect(shown).toEqual([['noData', 'Need add the new clothes photo.']]);
    await FavoriteDateSave();
    await UsedDateSave();
    // Neither file was put there by this test, so empty text here means that both exist without a
    // record after the two attempts.
    expect(p.files.get('persistent', 'FavoriteDB.txt')).toBe('');
    expect(p.files.get('persistent', 'useitemDB.txt')).toBe('');
    expect(dialogs()).toEqual([]);
    expect(notices).toEqual([]);
  });

  it.each([
    ['today', 0, 'Recorded as worn on June 14, 2024.'],
    ['a forgotten day', -3, 'Recorded as worn on June 11, 2024.'],
    ['the earliest day', -60, 'Recorded as worn on April 15, 2024.'],
    ['a plan', 2, 'Planned for June 16, 2024.'],
    ['the last plan', 20, 'Planned for July 04, 2024.'],
  ])('records %s (%i days from today) with a notice', async (_n, offset, notice) => {
    await open(fromIndex([0, 1, -1, -1, -1, -1]));
    // The reel is moved one day at a time, as its buttons would: −3 becomes three steps of −1, and
    // 0 takes no step at all.
    for (let i = 0; i < Math.abs(offset); i++) reelStep(Math.sign(offset));
    await UsedDateSave();
    expect(wearRecords()).toEqual([`${today(offset)},0,1,-1,-1,-1,-1,2,,ID`]);
    // An empty wear field becomes the chosen day with a count of 1. A plan is counted in the same
    // way as a wear.
    expect(p.files.get('persistent', 'tavodb.txt')).toContain(`100,upper,winter-summer-springautumn,,${today(offset)}:1,`);
    expect(notices).toEqual([notice]);
    expect(dialogs()).toEqual([]);
  });

  it('a forgotten day logged after a later wear adds a use but keeps the later day', async () => {
    await open(fromIndex([0, 1, -1, -1, -1, -1]));
    await UsedDateSave();
    reelStep(-1);
    reelStep(-1);
    await UsedDateSave();
    // The log is in order of day, newest first, so the wear added second but dated two days
    // earlier stands last.
    expect(wearRecords().map((r) => r.slice(0, 10))).toEqual([today(0), today(-2)]);
    const db = p.files.get('persistent', 'tavodb.txt') as string;
    // Two wears give a count of 2, while the day stays at the later of the two and is not
    // overwritten by the one logged last.
    expect(db).toContain(`100,upper,winter-summer-springautumn,,${today(0)}:2,`);
    // The bottoms' earlier last day gives way to today's.
    expect(db).toContain(`101,Bottom,winter-summer-springautumn,,${today(0)}:6,`);
  });

  it('asks once before recording a day again: No keeps one record, Yes records, then no more asking', async () => {
    await open(fromIndex([-1, -1, 3, 2, -1, -1]));
    memo = 'gala; night';
    await UsedDateSave();
    // Answer 2 stands for No and serves one question only. The next question finds no queued
    // answer and is taken as Yes.
    p.dialog.answers.push(2);
    await UsedDateSave(); // No
    const rec = `${today()},,,3,2,-1,-1,1,gala night,ID`;
    expect(wearRecords()).toEqual([rec]);
    await UsedDateSave(); // asked again, Yes
    await UsedDateSave(); // agreed for this day: no question
    // Four taps leave three records: the first is new, the second is declined, the third is agreed
    // to, and the fourth relies on that agreement.
    expect(wearRecords()).toEqual([rec, rec, rec]);
    const question = 'confirm:Confirm:This outfit is already recorded for June 14, 2024. Record it again?';
    expect(dialogs()).toEqual([question, question]);
    const db = p.files.get('persistent', 'tavodb.txt') as string;
    // The wear counts must agree with the log: three records, three uses of the dress and of the
    // shoes. The declined tap adds none, and the bottoms, not part of this outfit, keep their 4.
    expect(db).toContain(`103,one-piece,winter-summer-springautumn,,${today()}:3,`);
    expect(db).toContain(`102,shoes,winter-summer-springautumn,,${today()}:3,`);
    expect(db).toContain('101,Bottom,winter-summer-springautumn,,2018/01/01:4,');
    // Another day, and another coordinate on the same day, are not asked about.
    reelStep(1);
    await UsedDateSave();
    expect(dialogs()).toHaveLength(2);
  });

  it('asks before recording a day that the stored wear log already holds, also from the list page', async () => {
    // The log holds two coordinates for the same day, so the question must come from matching the
    // items and not just the date.
    const log = USEITEM_HEADER + `${'2024/06/14'},0,1,-1,-1,-1,-1,2,x,ID;` + `${'2024/06/14'},,,3,-1,-1,-1,1,,ID;`;
    await open(fromList('UsedDateListForm', [0, 1, -1, -1, -1, -1], 0), { 'useitemDB.txt': log });
    p.dialog.answers.push(2);
    await UsedDateSave();
    expect(p.files.get('persistent', 'useitemDB.txt')).toBe(log);
    // A No has to stop the save before either file is written; a changed wardrobe alone would
    // count a use that the log does not hold.
    expect(p.files.get('persistent', 'tavodb.txt')).toBe(WARDROBE);
    expect(dialogs()).toEqual([expect.stringMatching(/^confirm:Confirm:This outfit is already recorded for June 14, 2024/)]);
  });

  it('a second tap while the wear is being written records nothing more, and the page takes taps again after', async () => {
    await open(fromIndex([-1, -1, 3, 2, -1, -1]));
    // Not awaited on purpose: the busy flag must already be set when the call returns its promise,
    // before any write has ended, or a quick second tap would slip through.
    const first = UsedDateSave();
    expect(wear.busy).toBe(true);
    await UsedDateSave();
    await first;
    // The flag must be cleared at the end, or later taps would be ignored.
    expect(wear.busy).toBe(false);
    const rec = `${today()},,,3,2,-1,-1,1,,ID;`;
    // Exactly one record follows the header, and no question was asked: the second tap was dropped
    // before it could be compared with the log.
    expect(p.files.get('persistent', 'useitemDB.txt')).toBe(USEITEM_HEADER + rec);
    expect(notices).toEqual(['Recorded as worn on June 14, 2024.']);
    expect(dialogs()).toEqual([]);
  });

  it('a damaged wear log is kept aside and started afresh, so the wear is recorded', async () => {
    // The record 'x,1' has two fields where a wear has ten, so the log does not pass as readable.
    await open(fromIndex([0, 1, -1, -1, -1, -1]), { 'useitemDB.txt': USEITEM_HEADER + 'x,1;' });
    const kept = [...p.files.roots.persistent.keys()].filter((n) => n.startsWith('useitemDB.kept-'));
    // The damaged text is kept unchanged under another name before the new log takes its place, so
    // nothing the user had is lost.
    expect(kept.map((n) => p.files.get('persistent', n))).toEqual([USEITEM_HEADER + 'x,1;']);
    await UsedDateSave();
    expect(p.files.get('persistent', 'useitemDB.txt')).toBe(USEITEM_HEADER + `${today()},0,1,-1,-1,-1,-1,2,,ID;`);
    expect(p.files.get('persistent', 'tavodb.txt')).toContain(`100,upper,winter-summer-springautumn,,${today()}:1,`);
    expect(notices).toEqual(['Recorded as worn on June 14, 2024.']);
  });

  it('a wear log that cannot be read blocks the wear without touching the wardrobe', async () => {
    const read = p.files.readBytes.bind(p.files);
    // Only the wear log's read fails, and it is replaced before the page opens, so the failure is
    // met during the start. The wardrobe still loads, which leaves the log as the one reason to
    // refuse.
    p.files.readBytes = async (root, name) => {
      if (name === 'useitemDB.txt') throw new FileStoreError('read', 'NotReadableError');
      return read(root, name);
    };
    await open(fromIndex([0, 1, -1, -1, -1, -1]), { 'useitemDB.txt': USEITEM_HEADER });
    await UsedDateSave();
    // Had the wardrobe been written first, its wear counts would be ahead of a log that could not
    // take the record.
    expect(p.files.get('persistent', 'tavodb.txt')).toBe(WARDROBE);
    expect(p.files.get('persistent', 'useitemDB.txt')).toBe(USEITEM_HEADER);
  });

  it('album: the alert follows the hand-over; a failed hand-over says so; a cancelled share says nothing', async () => {
    await open(fromIndex([0, 1, -1, -1, -1, -1]));
    // Emptied in place, so that only dialogs from the album steps are counted below.
    p.dialog.shown.length = 0;
    album = new Blob(['png']);
    const saved: string[] = [];
    p.album = { savePicture: async (_b, name) => void saved.push(name) };
    await SaveAlbum();
    // The picture is named after the day, with hyphens because a slash would separate folders in a
    // file name.
    expect(saved).toEqual([`Closetta-${today().replaceAll('/', '-')}.png`]);
    p.album = { savePicture: async () => Promise.reject(new Error('no space')) };
    await SaveAlbum();
    // A cancelled share is recognised by the error's name, AbortError; its message plays no part.
    // Three calls therefore leave two dialogs.
    p.album = { savePicture: async () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' })) };
    await SaveAlbum();
    expect(dialogs()).toEqual([
      'alert:Save in Album:Saved the Items at Album',
      expect.stringMatching(/^alert:Error:The picture was not saved: no space/),
    ]);
  });
});

describe('arriving from the list page', () => {
  const wearLog =
    USEITEM_HEADER + '2018/06/14,0,1,-1,-1,-1,-1,2,a,ID;' + '2018/06/13,,,3,2,-1,-1,1,b,ID;' + '2018/06/12,0,1,-1,-1,-1,-1,2,c,ID;';

  it('deletes the opened record even after a new wear re-sorted the table, then closes to the list', async () => {
    // Position 1 is the record of 2018/06/13, a dress with shoes.
    await open(fromList('UsedDateListForm', [-1, -1, 3, 2, -1, -1], 1), { 'useitemDB.txt': wearLog });
    expect(wear.f_set_date).toBe(1);
    // The new wear has the same items and takes position 0, so the opened record moves from 1 to
    // 2. Deleting by the old position would remove 2018/06/14, and deleting by items alone could
    // remove today's wear.
    await UsedDateSave(); // a newer wear goes to the top and moves the opened record down
    await List_DelOne();
    await settle();
    expect(p.files.get('persistent', 'useitemDB.txt')).toBe(
      USEITEM_HEADER + `${today()},,,3,2,-1,-1,1,,ID;` + '2018/06/14,0,1,-1,-1,-1,-1,2,a,ID;' + '2018/06/12,0,1,-1,-1,-1,-1,2,c,ID;',
    );
    expect(p.pages.navigations).toEqual([{ page: 'UseDateList', query: undefined, replace: true }]);
  });

  // The log has three records, so 7 is past its end. Position 0 is valid but holds tops and
  // bottoms, while the page shows dress 3 with shoes 2; a position is trusted only when its record
  // matches what is shown.
  it.each([
    ['a position beyond the table', 7],
    ['a fractional position', 1.5],
    ['a text that is no number', 'one'],
    ['a position holding another coordinate', 0],
  ])('%s deletes nothing', async (_n, goto) => {
    await open(fromList('UsedDateListForm', [-1, -1, 3, 2, -1, -1], goto), { 'useitemDB.txt': wearLog });
    await List_DelOne();
    expect(p.files.get('persistent', 'useitemDB.txt')).toBe(wearLog);
    // The page also stays open, since it leaves for the list only after a deletion.
    expect(p.pages.navigations).toEqual([]);
  });

  it('deletes a favourite by the position as decimal text; No deletes nothing', async () => {
    const favs = [
      ['2018/06/14', '0', '1', '-1', '-1', '-1', '-1', '2', '', 'ID'],
      ['2018/06/13', '', '', '3', '-1', '-1', '-1', '1', '', 'ID'],
    ];
    // The position arrives as the text '1' and must mean the same as the number 1.
    await open(fromList('FavoriteListForm', [-1, -1, 3, -1, -1, -1], '1'), { 'FavoriteDB.txt': JSON.stringify(favs) });
    // The queued No covers the first attempt, which must leave both favourites counted. The second
    // attempt has no queued answer, so it deletes.
    p.dialog.answers.push(2);
    await List_DelOne();
    expect(T.FavoriteDB_recordMax).toBe(2);
    await List_DelOne();
    await settle();
    const stored = JSON.parse(p.files.get('persistent', 'FavoriteDB.txt') as string);
    expect(stored[0]).toEqual(favs[0]);
    // The last favourite's row is blanked and stays in the stored table, while the row before it
    // keeps its place.
    expect(stored[1][0]).toBe('');
    expect(p.pages.navigations.map((n) => n.page)).toEqual(['UseDateList']);
  });
});

describe('close', () => {
  it.each([
    [1, 'index'],
    [3, 'index'],
    [4, 'UseDateList'],
    [6, 'calendar'],
    [undefined, 'index'],
    [7, null],
  ])('return form %s goes to %s, in place of this page in the history', async (rf, page) => {
    // JSON leaves out a key whose value is undefined, so that case tests a call record without a
    // return form, which goes to the main page. An unknown number such as 7 goes nowhere.
    p.kv.setItem('tavo_call_para', JSON.stringify({ tavo_list_form: 'index', tavo_return_form: rf }));
    readCall();
    // Closing works from the call record alone: the page has not been started here, and no
    // wardrobe is loaded.
    UsedDateFormClose();
    await settle();
    expect(p.pages.navigations.map((n) => [n.page, n.replace])).toEqual(page ? [[page, true]] : []);
  });
});

describe('a wardrobe file that cannot be read', () => {
  it('the start still ends, nothing is shown, and neither OK nor the heart writes a file', async () => {
    const stored = JSON.stringify([['2018/01/01', '0', '1', '-1', '2', '-1', '-1', '2', 'kept', 'ID']]);
    // Set up by hand instead of through open, which would put a wardrobe file in place; the last
    // checks need that file to be absent.
    p.files.put('persistent', 'FavoriteDB.txt', stored);
    p.files.put('persistent', 'useitemDB.txt', USEITEM_HEADER);
    const real = p.files.readText.bind(p.files);
    // The wardrobe read is made to fail before the start, with the other files still readable, so
    // their content could be overwritten if a save went ahead.
    p.files.readText = (root, name, create) =>
      name === 'tavodb.txt' ? Promise.reject(new FileStoreError('read', 'NotReadableError')) : real(root, name, create);
    p.kv.setItem('tavo_call_para', JSON.stringify(fromIndex([0, 1, -1, 2, -1, -1])));
    readCall();
    await startWearPage();
    await settle();
    expect(shown).toEqual([]);
    // This flag stays false because no coordinate reached the view; neither saving path may act on
    // the call's item numbers without it.
    expect(wear.shown).toBe(false);
    SetDate();
    await SaveOK_Main();
    SetDate();
    await SaveOK_Main();
    await FavoriteDateSave();
    await settle();
    // The stored favourite equals the coordinate in the call, so a heart tap that went through
    // would have removed it.
    expect(p.files.get('persistent', 'FavoriteDB.txt')).toBe(stored);
    expect(p.files.get('persistent', 'useitemDB.txt')).toBe(USEITEM_HEADER);
    expect(p.files.roots.persistent.has('tavodb.txt')).toBe(false);
    expect(dialogs()).toEqual([]);
  });
});

describe('close while a save is writing', () => {
  it('goes only once both files are written', async () => {
    await open(fromList('FavoriteListForm', [0, 1, -1, 2, -1, -1], 0), {
      'FavoriteDB.txt': JSON.stringify([[today(), '0', '1', '-1', '2', '-1', '-1', '2', '', 'ID']]),
      'useitemDB.txt': USEITEM_HEADER,
    });
    // Each write waits in this list until the test releases it. The replacement comes after open,
    // so the start's own writes are not held up.
    const held: (() => void)[] = [];
    const real = p.files.writeText.bind(p.files);
    p.files.writeText = (root, name, text) =>
      new Promise<void>((r) => held.push(r)).then(() => real(root, name, text));
    const saving = UsedDateSave();
    await settle();
    // Both writes are under way before either has ended, so the page must wait for the pair and
    // not just for the first to finish.
    expect(held).toHaveLength(2);
    UsedDateFormClose();
    await settle();
    // The close request is remembered, not carried out: leaving now could cut off a write and
    // leave one file without the other's change.
    expect(p.pages.navigations).toEqual([]);
    held.forEach((r) => r());
    await saving;
    await settle();
    // One navigation, to the list that return form 4 names, follows once the save has ended; no
    // second tap on close is needed.
    expect(p.pages.navigations.map((n) => n.page)).toEqual(['UseDateList']);
    expect(p.files.get('persistent', 'useitemDB.txt')).toContain(',0,1,-1,2,-1,-1,2,,ID;');
  });
});
