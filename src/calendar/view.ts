// What the calendar page's operations show and hear. In the browser it is the page's
// DOM (domView.ts); in unit tests a recording of every call (recordingView.ts). The
// operations hand over finished texts and plain data; the view only draws them.
import type { BarChartLayout } from './barChart.ts';
import type { DayNumber } from './days.ts';
import type { ClothesType } from '../store/records.ts';

export type CalendarTab = 'month' | 'insights' | 'trip';

/** A group of the insights: the wardrobe as a whole or one clothes type. */
export type InsightGroup = 'whole' | ClothesType;

/** Buttons of the page, by element id. */
export type CalendarControl = 'calPrev' | 'calNext' | 'calClose' | 'calTabMonth' | 'calTabInsights' | 'calTabTrip';

/** One cell of the month grid, ready to draw. */
export interface ShownDay {
  day: DayNumber;
  /** The number in the cell. */
  label: string;
  /** What a screen reader says: the day in full and what was worn or is planned on it. */
  name: string;
  inMonth: boolean;
  isToday: boolean;
  /** After today. */
  isFuture: boolean;
  /** Pictures of the day's first coordinate (its main items), small; empty when none was worn. */
  pictures: string[];
  /** How many wear records the day has; 0 for none. */
  wearCount: number;
  /** The day's records are plans (after today). */
  planned: boolean;
  /** The name of the trip the day belongs to, when it does. */
  trip?: string;
}

export interface ShownMonth {
  title: string;
  /** Column heads: short name shown, long name for screen readers. */
  heads: { short: string; long: string }[];
  weeks: ShownDay[][];
}

/** One record of a day with several, for the day's choice. */
export interface ShownRecord {
  position: number;
  pictures: string[];
  /** The record's memo, or a name for it when it has none. */
  name: string;
}

/** A thumbnail of an item in the insights' lists. */
export interface ShownItem {
  recordNo: number;
  address: string;
  /** The item's name for screen readers and its caption. */
  name: string;
  /** A short line under it: the count, the last day. */
  caption: string;
}

export interface ShownItemList {
  key: 'mostWorn' | 'leastWorn' | 'notWornFor90' | 'neverWorn' | 'bestValue' | 'worstValue' | 'costPerWear';
  title: string;
  items: ShownItem[];
  /** Shown when the list is empty. */
  empty: string;
}

export interface ShownInsights {
  /** The group chooser: every group, the chosen one marked. */
  groups: { key: InsightGroup; label: string; chosen: boolean }[];
  /** The chosen group's figures as label and value texts. */
  figures: { key: string; label: string; value: string }[];
  charts: BarChartLayout[];
  lists: ShownItemList[];
}

export interface CalendarView {
  onControl(control: CalendarControl, run: () => void): void;
  /** A tap on a day cell (only cells with wear records answer). */
  onDayTap(run: (day: DayNumber) => void): void;
  /** A finished sideways swipe over the grid, as its distance. */
  onSwipe(run: (dx: number, dy: number) => void): void;
  onItemTap(run: (recordNo: number) => void): void;
  onGroupTap(run: (group: InsightGroup) => void): void;
  onRecordTap(run: (position: number) => void): void;

  showTab(tab: CalendarTab): void;
  /** The texts of the controls the operations write (arrows' names, tabs). */
  setLabels(labels: Record<CalendarControl, string>): void;
  showMonth(month: ShownMonth): void;
  /** The records of a day with several, to choose one; null closes the choice. */
  showDayChoice(choice: { title: string; records: ShownRecord[] } | null): void;
  showInsights(insights: ShownInsights): void;
  /** A line over the grid (a file that could not be read); '' for none. */
  showNote(text: string): void;
}
