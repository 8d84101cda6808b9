// The calendar page's view for unit tests: keeps what it was last asked to show and
// lets a test press the controls and tap days and items as a user would.
import { internalDateOf, type DayNumber } from './days.ts';
import type {
  CalendarControl,
  CalendarTab,
  CalendarView,
  InsightGroup,
  ShownInsights,
  ShownMonth,
  ShownRecord,
} from './view.ts';

export class RecordingCalendarView implements CalendarView {
  readonly controls = new Map<CalendarControl, () => void>();
  private dayTap: (day: DayNumber) => void = () => {};
  private swipe: (dx: number, dy: number) => void = () => {};
  private itemTap: (recordNo: number) => void = () => {};
  private groupTap: (group: InsightGroup) => void = () => {};
  private recordTap: (position: number) => void = () => {};

  tab: CalendarTab | null = null;
  labels: Record<CalendarControl, string> | null = null;
  month: ShownMonth | null = null;
  /** Titles of every month drawn, in order. */
  readonly months: string[] = [];
  choice: { title: string; records: ShownRecord[] } | null = null;
  insights: ShownInsights | null = null;
  note = '';

  onControl(control: CalendarControl, run: () => void): void {
    this.controls.set(control, run);
  }
  onDayTap(run: (day: DayNumber) => void): void {
    this.dayTap = run;
  }
  onSwipe(run: (dx: number, dy: number) => void): void {
    this.swipe = run;
  }
  onItemTap(run: (recordNo: number) => void): void {
    this.itemTap = run;
  }
  onGroupTap(run: (group: InsightGroup) => void): void {
    this.groupTap = run;
  }
  onRecordTap(run: (position: number) => void): void {
    this.recordTap = run;
  }

  showTab(tab: CalendarTab): void {
    this.tab = tab;
  }
  setLabels(labels: Record<CalendarControl, string>): void {
    this.labels = labels;
  }
  showMonth(month: ShownMonth): void {
    this.month = month;
    this.months.push(month.title);
  }
  showDayChoice(choice: { title: string; records: ShownRecord[] } | null): void {
    this.choice = choice;
  }
  showInsights(insights: ShownInsights): void {
    this.insights = insights;
  }
  showNote(text: string): void {
    this.note = text;
  }

  // ---- what a user does

  press(control: CalendarControl): void {
    const run = this.controls.get(control);
    if (!run) throw new Error(`${control} is not connected`);
    run();
  }
  /** Taps the cell of the day with this internal date ("2024/03/14"), as the page shows it. */
  tapDay(internal: string): void {
    const cell = this.cells().find((c) => c.internal === internal);
    if (!cell) throw new Error(`${internal} is not on the month shown`);
    this.dayTap(cell.day);
  }
  swipeBy(dx: number, dy: number): void {
    this.swipe(dx, dy);
  }
  tapItem(recordNo: number): void {
    this.itemTap(recordNo);
  }
  tapGroup(group: InsightGroup): void {
    this.groupTap(group);
  }
  tapRecord(position: number): void {
    this.recordTap(position);
  }

  /** The cells of the month shown, each with its internal date for lookups. */
  cells(): (ShownMonth['weeks'][number][number] & { internal: string })[] {
    return (this.month?.weeks ?? []).flat().map((c) => ({ ...c, internal: internalDateOf(c.day) }));
  }
}

