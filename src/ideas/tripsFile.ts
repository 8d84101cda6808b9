// Trips and the ticks of their packing lists, in a side file of their own,
// "TripDB.txt": a header, then one line per trip and one per ticked item,
//   trip,<id>,<name>,<first day>,<last day>;
//   tick,<trip id>,<picture name>;
// with days as internal dates ("2027/01/20"). A trip's outfits are not here: they
// are plans in the wear log (records on its days), so deleting a trip leaves the
// wear log as it was. Read strictly: clean only when writing it back gives it again.
import { SideFile, type SideFormat } from '../store/sideFile.ts';
import { internalDateOf, parseInternalDate, type DayNumber } from '../calendar/days.ts';

export const TRIPS_FILE_NAME = 'TripDB.txt';
export const TRIPS_HEADER = '(closetta trips v1: trip=id,name,first,last; tick=trip-id,imagefilename);\n';
/** Trips a file holds at most, and days a trip lasts at most. */
export const MAX_TRIPS = 50;
export const MAX_TRIP_DAYS = 30;
/** Characters of a trip's name. */
export const MAX_TRIP_NAME = 40;

export interface Trip {
  id: string;
  name: string;
  first: DayNumber;
  last: DayNumber;
  /** Picture names of the packing list's ticked items. */
  ticked: string[];
}

const NAME = /^[^,;\r\n]+$/;
const TRIP = /^trip,(\d{1,16}),([^,;\r\n]+),(\d{4}\/\d{2}\/\d{2}),(\d{4}\/\d{2}\/\d{2});$/;
const TICK = /^tick,(\d{1,16}),(\d{1,16});$/;

/** A name as the file can hold it: separators and line breaks out, spaces trimmed, cut to 40 characters. */
export function cleanTripName(text: string): string {
  return Array.from(text.replace(/[,;\r\n]/g, ' ').trim()).slice(0, MAX_TRIP_NAME).join('').trim();
}

function formatTrips(trips: readonly Trip[]): string {
  let text = TRIPS_HEADER;
  for (const t of trips) text += `trip,${t.id},${t.name},${internalDateOf(t.first)},${internalDateOf(t.last)};\n`;
  for (const t of trips) for (const image of t.ticked) text += `tick,${t.id},${image};\n`;
  return text;
}

export function parseTrips(text: string): { value: Trip[]; problem: string } {
  if (text === '') return { value: [], problem: '' };
  if (!text.startsWith(TRIPS_HEADER)) return { value: [], problem: 'no header' };
  const lines = text.slice(TRIPS_HEADER.length).split('\n');
  let problem = lines[lines.length - 1] === '' ? '' : 'a line cut short';
  const trips: Trip[] = [];
  const byId = new Map<string, Trip>();
  for (const line of lines.slice(0, -1)) {
    const t = TRIP.exec(line);
    if (t) {
      const first = parseInternalDate(t[3]);
      const last = parseInternalDate(t[4]);
      const name = t[2];
      const fine =
        first !== null && last !== null && last >= first && last - first < MAX_TRIP_DAYS && cleanTripName(name) === name && NAME.test(name);
      if (!fine || byId.has(t[1]) || trips.length >= MAX_TRIPS) {
        problem ||= 'a trip of the wrong form';
        continue;
      }
      const trip: Trip = { id: t[1], name, first, last, ticked: [] };
      trips.push(trip);
      byId.set(trip.id, trip);
      continue;
    }
    const k = TICK.exec(line);
    const trip = k ? byId.get(k[1]) : undefined;
    if (!k || !trip || trip.ticked.includes(k[2])) {
      problem ||= 'a line of the wrong form';
      continue;
    }
    trip.ticked.push(k[2]);
  }
  if (!problem && formatTrips(trips) !== text) problem = 'lines out of their order';
  return { value: trips, problem };
}

export const TRIPS_FORMAT: SideFormat<Trip[]> = { name: TRIPS_FILE_NAME, parse: parseTrips, format: formatTrips, empty: () => [] };

export const trips = new SideFile<Trip[]>(TRIPS_FORMAT, (v) => v.length);

/** The days of a trip, first to last. */
export function tripDays(t: Pick<Trip, 'first' | 'last'>): DayNumber[] {
  return Array.from({ length: t.last - t.first + 1 }, (_, i) => t.first + i);
}

export type TripProblem = 'name' | 'dates' | 'past' | 'order' | 'long' | 'many';

/** Why a trip the user entered cannot be kept; null when it can. Days are internal dates or ''. */
export function tripEntryProblem(name: string, first: string, last: string, today: DayNumber, count: number): TripProblem | null {
  if (cleanTripName(name) === '') return 'name';
  const a = parseInternalDate(first);
  const b = parseInternalDate(last);
  if (a === null || b === null) return 'dates';
  if (a <= today) return 'past';
  if (b < a) return 'order';
  if (b - a >= MAX_TRIP_DAYS) return 'long';
  if (count >= MAX_TRIPS) return 'many';
  return null;
}
