// The trip tab's view for unit tests: keeps what it was last asked to show and lets a
// test fill the fields, press the buttons and tick items as a user would.
import type { ShownTrips, TripControl, TripEntry, TripView } from './tripView.ts';

export class RecordingTripView implements TripView {
  readonly controls = new Map<TripControl, () => void>();
  private choose: (id: string) => void = () => {};
  private tickRun: (image: string, ticked: boolean) => void = () => {};
  entry: TripEntry = { name: '', first: '', last: '' };
  min = '';
  shown: ShownTrips | null = null;
  note = '';

  onTripControl(control: TripControl, run: () => void): void {
    this.controls.set(control, run);
  }
  onTripChoose(run: (id: string) => void): void {
    this.choose = run;
  }
  onTick(run: (image: string, ticked: boolean) => void): void {
    this.tickRun = run;
  }
  tripEntry(): TripEntry {
    return { ...this.entry };
  }
  resetTripEntry(min: string): void {
    this.entry = { name: '', first: '', last: '' };
    this.min = min;
  }
  showTrips(shown: ShownTrips): void {
    this.shown = shown;
  }
  showTripNote(text: string): void {
    this.note = text;
  }

  press(control: TripControl): void {
    this.controls.get(control)?.();
  }
  chooseTrip(id: string): void {
    this.choose(id);
  }
  tick(image: string, ticked: boolean): void {
    this.tickRun(image, ticked);
  }
}
