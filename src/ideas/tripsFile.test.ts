/*
 * Checks the trips file in both directions: trips are written as text and read back, and damaged
 * text must give a named problem along with the trips that could still be read. A second group
 * tests what a user types, where the entry rules return a reason code and names are cut down to
 * what a file line can hold. Both groups build their days by parsing internal dates, so expected
 * and parsed values are the same day numbers.
 */
import { describe, expect, it } from 'vitest';
import { parseTrips, tripEntryProblem, TRIPS_FORMAT, TRIPS_HEADER, cleanTripName, type Trip } from './tripsFile.ts';
import { parseInternalDate } from '../calendar/days.ts';

const H = TRIPS_HEADER;
/**
 * The cast hides the null that an impossible date parses to, so pass real calendar days here.
 */
const day = (s: string) => parseInternalDate(s) as number;

describe('the trips file', () => {
  const trip: Trip = { id: '1700000000000', name: 'Kyoto', first: day('2027/02/01'), last: day('2027/02/05'), ticked: ['101', '102'] };
  const text = `${H}trip,1700000000000,Kyoto,2027/02/01,2027/02/05;\ntick,1700000000000,101;\ntick,1700000000000,102;\n`;

  it('reads back what it writes', () => {
    expect(TRIPS_FORMAT.format([trip])).toBe(text);
    expect(parseTrips(text)).toEqual({ value: [trip], problem: '' });
    // Empty text counts as a clean file with no trips, while text that lacks the header is
    // refused.
    expect(parseTrips('')).toEqual({ value: [], problem: '' });
  });

  // The first problem met is the one reported, and reading goes on after it. Cutting three
  // characters leaves the last tick without its end, so that line is dropped and the trip stays.
  // The order check runs last, by formatting the trips again: a tick between two trips parses
  // well, but the writer puts ticks after all trips, so the texts differ.
  it.each([
    // text,                                                                     problem,                   trips kept
    [text.slice(0, -3), 'a line cut short', 1],
    [`${H}trip,1,Kyoto,2027/02/05,2027/02/01;\n`, 'a trip of the wrong form', 0], // last before first
    [`${H}trip,1,Kyoto,2027/02/01,2027/03/15;\n`, 'a trip of the wrong form', 0], // longer than 30 days
    [`${H}trip,1,Kyoto,2027/02/30,2027/03/01;\n`, 'a trip of the wrong form', 0], // no such day
    [`${H}trip,1, Kyoto,2027/02/01,2027/02/02;\n`, 'a trip of the wrong form', 0], // a name the app never writes
    [`${H}trip,1,A,2027/02/01,2027/02/02;\ntrip,1,B,2027/02/01,2027/02/02;\n`, 'a trip of the wrong form', 1],
    [`${H}tick,1,101;\n`, 'a line of the wrong form', 0], // a tick of no trip
    [`${H}tick,1,101;\ntrip,1,A,2027/02/01,2027/02/02;\n`, 'a line of the wrong form', 1],
    [`${H}trip,1,A,2027/02/01,2027/02/02;\ntick,1,101;\ntick,1,101;\n`, 'a line of the wrong form', 1],
    [`${H}trip,2,B,2027/02/01,2027/02/02;\ntick,2,5;\ntrip,1,A,2027/02/01,2027/02/02;\n`, 'lines out of their order', 2],
    ['trip,1,A,2027/02/01,2027/02/02;\n', 'no header', 0],
  ])('refuses %j: %s', (t, problem, kept) => {
    const got = parseTrips(t);
    expect(got.problem).toBe(problem);
    expect(got.value).toHaveLength(kept);
  });
});

describe('a trip as entered', () => {
  const today = day('2027/01/05');
  // The checks run in a fixed order, so a row must pass the earlier ones to reach its own. From
  // 2027/02/01 to 2027/03/03 is a difference of 30, which makes 31 days and is too long.
  it.each([
    ['Kyoto', '2027/02/01', '2027/02/05', 0, null],
    ['  ', '2027/02/01', '2027/02/05', 0, 'name'],
    ['Kyoto', '', '2027/02/05', 0, 'dates'],
    ['Kyoto', '2027/01/05', '2027/01/08', 0, 'past'], // today is no day to come
    ['Kyoto', '2027/02/05', '2027/02/01', 0, 'order'],
    ['Kyoto', '2027/02/01', '2027/03/03', 0, 'long'],
    ['Kyoto', '2027/02/01', '2027/02/01', 50, 'many'],
  ] as const)('%j %s to %s (%i trips kept): %s', (name, first, last, count, problem) => {
    expect(tripEntryProblem(name, first, last, today, count)).toBe(problem);
  });

  // Separators turn into spaces one for one and inner spaces are not merged, hence the double
  // spaces after Kyoto and Osaka.
  it.each([
    ['Kyoto, Osaka; Nara', 'Kyoto  Osaka  Nara'],
    ['  line\nbreak ', 'line break'],
    ['x'.repeat(50), 'x'.repeat(40)],
  ])('a name %j is kept as %j', (typed, kept) => {
    expect(cleanTripName(typed)).toBe(kept);
  });
});
