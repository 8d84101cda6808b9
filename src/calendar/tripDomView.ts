// The trip tab's DOM adapter. Every text goes in as text (a trip's name and the memos
// are the user's own); pictures are the items' thumbnails, as in the month.
import { requireElement as $ } from '../dom/elements.ts';
import { el, picture, PictureRun } from './domView.ts';
import type { ShownTrips, TripControl, TripEntry, TripView } from './tripView.ts';

/**
 * Keeps the two handlers in fields, because the buttons and boxes they serve are replaced on each
 * drawing while the listeners sit once on their lasting containers. Both start as empty functions,
 * so an event before registration does nothing.
 */
export class DomTripView implements TripView {
  private readonly pictures = new PictureRun();
  private choose: (id: string) => void = () => {};
  private tick: (image: string, ticked: boolean) => void = () => {};

  constructor() {
    // The handler is looked up at click time, so one registered later still gets the click;
    // closest also accepts clicks on something inside a button.
    $('calTrips').addEventListener('click', (e) => {
      const b = (e.target as Element).closest<HTMLElement>('[data-trip]');
      if (b?.dataset.trip) this.choose(b.dataset.trip);
    });
    $('calTripPacking').addEventListener('change', (e) => {
      const box = e.target as HTMLInputElement;
      if (box.dataset.image) this.tick(box.dataset.image, box.checked);
    });
  }

  onTripControl(control: TripControl, run: () => void): void {
    const button = $(control);
    if (control === 'calTripSave') {
      // The form's own submit, so Enter in a field saves too; the page never navigates.
      $('calTripForm').addEventListener('submit', (e) => {
        e.preventDefault();
        run();
      });
      // Returning here keeps Save off the click listener below; with both, one press of a submit
      // button would save twice.
      return;
    }
    button.addEventListener('click', run);
  }

  onTripChoose(run: (id: string) => void): void {
    this.choose = run;
  }

  onTick(run: (image: string, ticked: boolean) => void): void {
    this.tick = run;
  }

  tripEntry(): TripEntry {
    return {
      name: $<HTMLInputElement>('calTripName').value,
      first: $<HTMLInputElement>('calTripFirst').value,
      last: $<HTMLInputElement>('calTripLast').value,
    };
  }

  resetTripEntry(min: string): void {
    for (const id of ['calTripName', 'calTripFirst', 'calTripLast']) $<HTMLInputElement>(id).value = '';
    // Takes the form date inputs use, such as 2024-03-16, with hyphens rather than the slashes of
    // stored days.
    $<HTMLInputElement>('calTripFirst').min = min;
    $<HTMLInputElement>('calTripLast').min = min;
  }

  showTrips(shown: ShownTrips): void {
    // The label keys double as element ids, so each text lands on its own button.
    for (const [id, text] of Object.entries(shown.labels)) $(id).textContent = text;
    $('calTrips').replaceChildren(
      ...shown.trips.map((t) => {
        const b = el('button', 'calGroup', t.label);
        b.type = 'button';
        b.dataset.trip = t.id;
        b.setAttribute('aria-pressed', String(t.chosen));
        return b;
      }),
    );
    const chosen = shown.chosen;
    $('calTripChosen').hidden = chosen === null;
    // Taken before the return below, so a drawing without a chosen trip starts a new run too. The
    // signal goes to every picture drawn further down.
    const signal = this.pictures.next();
    if (!chosen) return;
    $('calTripTitle').textContent = chosen.title;
    $('calTripDays').replaceChildren(
      ...chosen.days.map((d) => {
        const li = el('li', 'calTripDay');
        li.dataset.day = String(d.day);
        // Follows the pictures, not the plan text: two pictures give '1', none give '0'.
        li.dataset.planned = d.pictures.length > 0 ? '1' : '0';
        li.append(el('span', 'calTripDayLabel', d.label));
        const pics = el('span', 'calTripDayPics');
        for (const a of d.pictures) pics.append(picture(a, 'calTripDayImg', signal));
        li.append(pics, el('span', 'calTripDayPlan', d.plan));
        return li;
      }),
    );
    const packing = $('calTripPacking');
    if (chosen.packing.length === 0) {
      packing.replaceChildren(el('p', 'calListEmpty', chosen.emptyPacking));
      return;
    }
    packing.replaceChildren(
      ...chosen.packing.map((g) => {
        const section = el('section', 'calTripGroup');
        section.append(el('h4', 'calTripGroupTitle', g.title));
        for (const item of g.items) {
          // The label wraps its checkbox, so a click on the picture or name ticks it too.
          const row = el('label', 'calTripItem');
          const box = el('input', 'calTripTick');
          box.type = 'checkbox';
          box.checked = item.ticked;
          // The change listener on the container reads this key back; a box without it is ignored.
          box.dataset.image = item.image;
          const pic = el('span', 'calItemPic');
          // An item with an empty address keeps its empty picture span.
          if (item.address) pic.append(picture(item.address, 'calItemImg', signal));
          row.append(box, pic, el('span', 'calItemName', item.name), el('span', 'calItemCaption', item.caption));
          section.append(row);
        }
        return section;
      }),
    );
  }

  showTripNote(text: string): void {
    const note = $('calTripNote');
    note.textContent = text;
    note.hidden = text === '';
  }
}
