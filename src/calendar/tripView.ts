// What the calendar page's trip tab shows and hears. In the browser its DOM
// (tripDomView.ts); in unit tests a recording (tripRecordingView.ts). Texts arrive
// finished; the view only draws them.
import type { DayNumber } from './days.ts';

export type TripControl = 'calTripSave' | 'calTripFill' | 'calTripShare' | 'calTripDelete';

export interface TripEntry {
  name: string;
  /** Days as the date inputs give them: "2027-01-20", or '' when not chosen. */
  first: string;
  last: string;
}

export interface ShownTripDay {
  day: DayNumber;
  label: string;
  /** The planned outfit's main pictures; empty with nothing planned. */
  pictures: string[];
  /** What a screen reader says of the plan. */
  plan: string;
}

export interface ShownPackedItem {
  image: string;
  address: string;
  name: string;
  /** "2 days" */
  caption: string;
  ticked: boolean;
}

export interface ShownTrip {
  id: string;
  title: string;
  days: ShownTripDay[];
  packing: { title: string; items: ShownPackedItem[] }[];
  /** Shown when nothing is planned yet. */
  emptyPacking: string;
}

export interface ShownTrips {
  /** The trips to choose from, the chosen one marked. */
  trips: { id: string; label: string; chosen: boolean }[];
  chosen: ShownTrip | null;
  /** The control texts the operations write. */
  labels: Record<TripControl, string>;
}

export interface TripView {
  onTripControl(control: TripControl, run: () => void): void;
  onTripChoose(run: (id: string) => void): void;
  onTick(run: (image: string, ticked: boolean) => void): void;
  /** What the new trip's fields hold. */
  tripEntry(): TripEntry;
  /** The new trip's fields emptied, and its first days offered from `min` on. */
  resetTripEntry(min: string): void;
  showTrips(shown: ShownTrips): void;
  /** A line about the last action (a refusal, "copied"); '' for none. */
  showTripNote(text: string): void;
}
