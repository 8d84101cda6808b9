/*
 * Drives the trip tab from a pressed button to the stored files and back to what is shown, with
 * recording views and an in-memory platform in place of the browser. Before each test a page is
 * opened on a fixture wardrobe and wear log but no trips file. Tests then save a trip through its
 * entry fields, fill, tick, share or delete it, and check the notes, the file texts and the
 * calendar's cells. Button handlers run asynchronously, so work has to settle before anything is
 * checked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../platform/memory.ts';
import type { MemoryShareService } from '../platform/share/memory.ts';
import { MemoryLocaleService } from '../platform/locale/memory.ts';
import { FakeClock } from '../platform/timers/fake.ts';
import { freshPage, settle } from '../testing/helpers.ts';
import { DB_HEADER } from '../store/db.ts';
import { USEITEM_HEADER, parseUseItemText, resetCoordinateTables } from '../wearlog/files.ts';
import { FIXTURE_TODAY, FIXTURE_WEAR_LOG, fixtureRecords } from './calendar.fixture.ts';
import { connectCalendarPage, resetCalendarPage, startCalendarPage } from './page.ts';
import { RecordingCalendarView } from './recordingView.ts';
import { RecordingTripView } from './tripRecordingView.ts';
import { resetTripPage } from './tripPage.ts';

/**
 * Opening a page replaces all three, so a view kept from before a second opening no longer follows
 * the page.
 */
let p: MemoryPlatform;
let view: RecordingCalendarView;
let trip: RecordingTripView;

const wardrobeText = () => DB_HEADER + fixtureRecords().map((r) => r.join(',') + ';').join('');
const wearLogText = () => USEITEM_HEADER + FIXTURE_WEAR_LOG.map((r) => r.join(',') + ';').join('');

/** A calendar page on the fixture's today over the files of `files` (a fresh device when none). */
async function openPage(files?: MemoryPlatform['files']): Promise<void> {
  const { year, month, day } = FIXTURE_TODAY;
  // The month is lowered by one because Date counts months from 0. The same clock supplies the id
  // of a new trip.
  p = freshPage({
    ...(files ? { files } : {}),
    timers: new FakeClock(new Date(year, month - 1, day, 21, 30).getTime()),
    locale: new MemoryLocaleService('en-US'),
  });
  // The modules keep their state between tests, so it is cleared first; resetting the trip page
  // after connecting would drop its view and host again.
  resetCoordinateTables();
  resetCalendarPage();
  resetTripPage();
  // Files handed in are left untouched, so the new page reads what an earlier one stored.
  if (!files) {
    p.files.put('persistent', 'tavodb.txt', wardrobeText());
    p.files.put('persistent', 'useitemDB.txt', wearLogText());
  }
  view = new RecordingCalendarView();
  trip = new RecordingTripView();
  connectCalendarPage(view, trip);
  const started = startCalendarPage();
  await settle();
  // Awaiting the start itself makes a failed start fail the test.
  await started;
  view.press('calTabTrip');
}

async function press(control: Parameters<RecordingTripView['press']>[0]): Promise<void> {
  // The recorded handler starts its work and returns no promise, hence the settling afterwards.
  trip.press(control);
  await settle();
}

async function newTrip(name: string, first: string, last: string): Promise<void> {
  // All three fields are set each time, since a successful save empties them.
  trip.entry = { name, first, last };
  await press('calTripSave');
}

const tripFile = () => p.files.get('persistent', 'TripDB.txt');
const wearLog = () => parseUseItemText(p.files.get('persistent', 'useitemDB.txt') ?? '').records;

beforeEach(async () => {
  await openPage();
});

describe('a trip', () => {
  // Each row breaks one rule. The fixture's today is 2024-03-15, so a start on that very day is
  // already refused, and April 1 to May 10 makes 40 days.
  it.each([
    ['', '2024-04-10', '2024-04-13', 'Give the trip a name.'],
    ['Kyoto', '', '2024-04-13', 'Choose the first and the last day of the trip.'],
    ['Kyoto', '2024-03-15', '2024-03-18', 'A trip starts on a day to come.'],
    ['Kyoto', '2024-04-13', '2024-04-10', 'The last day comes on or after the first.'],
    ['Kyoto', '2024-04-01', '2024-05-10', 'A trip lasts at most 30 days.'],
  ])('%j %s to %s is refused: %s', async (name, first, last, note) => {
    await newTrip(name, first, last);
    expect(trip.note).toBe(note);
    // A refused entry returns before the trips are changed, so no file comes into being.
    expect(tripFile()).toBeUndefined();
    expect(trip.shown?.chosen).toBeNull();
  });

  it('is kept with its name and days, which show with nothing planned yet', async () => {
    // The day after the fixture's today.
    expect(trip.min).toBe('2024-03-16');
    await newTrip('Kyoto, spring', '2024-04-10', '2024-04-13');
    // The comma separates fields in the file, so the one in the name is kept as a space; with the
    // space already after it, that gives two.
    expect(tripFile()).toMatch(/\ntrip,\d+,Kyoto {2}spring,2024\/04\/10,2024\/04\/13;\n$/);
    const shown = trip.shown?.chosen;
    expect(shown?.title).toBe('Kyoto  spring · Apr 10, 2024 – Apr 13, 2024');
    // Both ends count: April 10 to 13 is four days.
    expect(shown?.days.map((d) => d.plan)).toEqual(['Nothing planned', 'Nothing planned', 'Nothing planned', 'Nothing planned']);
    expect(shown?.packing).toEqual([]);
    // Its days show on the calendar as days of the trip before anything is planned.
    view.press('calTabMonth');
    // One step from March, the fixture's month, to April.
    view.press('calNext');
    const onTrip = view.cells().filter((c) => c.trip !== undefined);
    expect(onTrip.map((c) => c.internal)).toEqual(['2024/04/10', '2024/04/11', '2024/04/12', '2024/04/13']);
    expect(onTrip[0].name).toBe('Wednesday, April 10, 2024, Trip: Kyoto  spring');
  });

  it('filled with ideas: plans in the wear log on its days, on the calendar as planned days, and a packing list of their items', async () => {
    await newTrip('Kyoto', '2024-04-10', '2024-04-13');
    const before = wearLog();
    await press('calTripFill');
    // Field 8 holds the memo, where filling writes the trip's name, and field 0 the date.
    const added = wearLog().filter((r) => r[8] === 'Kyoto');
    expect(wearLog()).toHaveLength(before.length + 4);
    expect(added.map((r) => r[0]).sort()).toEqual(['2024/04/10', '2024/04/11', '2024/04/12', '2024/04/13']);
    // A top once a trip.
    const tops = added.map((r) => r[1]).filter((t) => t !== '');
    // A set drops repeats, so equal sizes mean no top was used twice.
    expect(new Set(tops).size).toBe(tops.length);
    const shown = trip.shown?.chosen;
    expect(shown?.days.every((d) => d.pictures.length > 0)).toBe(true);
    const packed = shown?.packing.flatMap((g) => g.items) ?? [];
    // Fields 1 to 6 hold the items; '' and '-1' stand for no item and are left out.
    const items = new Set(added.flatMap((r) => r.slice(1, 7)).filter((v) => v !== '' && v !== '-1'));
    expect(packed).toHaveLength(items.size);
    // Captions begin with a number of days. An item planned on two days is one row of the list but
    // adds 2 here, so the sum must equal all item uses, not the distinct items.
    expect(packed.reduce((n, i) => n + Number(i.caption.split(' ')[0]), 0)).toBe(added.flatMap((r) => r.slice(1, 7)).filter((v) => v !== '' && v !== '-1').length);
    // Filling again finds every day planned and adds nothing.
    await press('calTripFill');
    expect(trip.note).toBe('Every day of the trip is planned.');
    expect(wearLog()).toHaveLength(before.length + 4);
    // Next month on the calendar shows the trip's days as planned.
    view.press('calTabMonth');
    view.press('calNext');
    // Only April's own cells count, not days of neighbouring months in the grid.
    const days = view.cells().filter((c) => c.inMonth && c.wearCount > 0 && ['2024/04/10', '2024/04/11', '2024/04/12', '2024/04/13'].includes(c.internal));
    expect(days.map((c) => c.planned)).toEqual([true, true, true, true]);
  });

  it('ticks are kept in the trips file and shown again on the next visit; the shared text marks them', async () => {
    await newTrip('Kyoto', '2024-04-10', '2024-04-11');
    await press('calTripFill');
    const first = trip.shown?.chosen?.packing[0].items[0];
    trip.tick(first?.image ?? '', true);
    await settle();
    expect(tripFile()).toContain(`\ntick,`);
    // The same files under a reset page: the choice is forgotten, and the trip comes back on view
    // as the next one not yet over.
    await openPage(p.files);
    const again = trip.shown?.chosen?.packing[0].items[0];
    expect(again).toMatchObject({ image: first?.image, ticked: true });
    await press('calTripShare');
    const shared = (p.share as MemoryShareService).texts;
    expect(shared).toHaveLength(1);
    expect(shared[0].title).toBe('Kyoto');
    // The title line, a blank line, then the first group's heading.
    expect(shared[0].text.split('\n').slice(0, 3)).toEqual(['Kyoto · Apr 10, 2024 – Apr 11, 2024', '', 'Tops']);
    expect(shared[0].text).toContain(`☑ ${again?.name} (${again?.caption})`);
    expect(trip.note).toBe('The packing list was copied.');
  });

  it('deleted: the trip goes, and the wear log stays as it was', async () => {
    await newTrip('Kyoto', '2024-04-10', '2024-04-12');
    await press('calTripFill');
    // Read after filling, so the comparison covers the trip's own plans as well.
    const log = p.files.get('persistent', 'useitemDB.txt');
    await press('calTripDelete');
    expect(p.dialog.shown.map((d) => d.message)).toEqual(['Delete the trip Kyoto? Its planned outfits stay in the calendar.']);
    // The file itself remains, just without a trip record.
    expect(tripFile()).not.toContain('trip,');
    expect(p.files.get('persistent', 'useitemDB.txt')).toBe(log);
    expect(trip.shown?.chosen).toBeNull();
    view.press('calTabMonth');
    view.press('calNext');
    // The plans are still in the log, but no day carries the trip's name.
    expect(view.cells().filter((c) => c.trip !== undefined)).toEqual([]);
  });
});
