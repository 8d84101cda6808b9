// The suggestion screens' elements for unit tests: every picture keeps the address it
// was last given, how often it was loaded, and whether its last load failed (set by
// the test, as a browser's error event would).
import type { SuggestionView } from './view.ts';
import type { LocalText } from '../locale/locale.ts';
import { STRIPS } from './view.ts';

interface Picture {
  address: string | null;
  failed: boolean;
  loads: string[];
  name?: LocalText;
}

export class RecordingSuggestionView implements SuggestionView {
  readonly pictures = new Map<string, Picture>();
  stripsShown = false;
  listButton = false;
  tryOn = { twoPiece: false, onePiece: false, ringed: null as 0 | 1 | null };
  /** -1 for a page without a grid; else whether it is ready, and its cells' ring positions in order. */
  gridCells = 0;
  readonly cells: number[] = [];
  shownCells = 0;
  gridTaps: ((n: number) => void) | null = null;
  scrollY = 0;
  readonly scrolls: { to: number; ms: number }[] = [];

  constructor(hasGrid = true) {
    for (const s of STRIPS) for (let k = 1; k <= 4; k++) this.pictures.set(`CM${s}${k}`, { address: null, failed: false, loads: [] });
    this.pictures.set('CMOneImg', { address: null, failed: false, loads: [] });
    if (!hasGrid) this.gridCells = -1;
  }

  /** A picture of the view by id. */
  picture(id: string): Picture {
    const p = this.pictures.get(id);
    if (!p) throw new Error(`no picture ${id}`);
    return p;
  }

  pictureState(id: string): { address: string | null; failed: boolean } | null {
    const p = this.pictures.get(id);
    return p ? { address: p.address, failed: p.failed } : null;
  }
  loadPicture(id: string, address: string, name: LocalText): void {
    const p = this.picture(id);
    p.address = address;
    p.loads.push(address);
    p.name = name;
  }
  showStrips(shown: boolean): void {
    this.stripsShown = shown;
  }
  setListButton(shown: boolean): void {
    this.listButton = shown;
  }
  setTryOnButtons(twoPiece: boolean, onePiece: boolean, ringed: 0 | 1 | null): void {
    this.tryOn = { twoPiece, onePiece, ringed };
  }
  buildGrid(_wide: boolean, onTap: (n: number) => void): boolean {
    if (this.gridCells < 0) return false;
    this.gridCells = 1;
    this.gridTaps = onTap;
    return true;
  }
  addGridCells(from: number, to: number): void {
    for (let n = from; n < to; n++) {
      if (this.pictures.has(`CM${n}`)) continue;
      this.pictures.set(`CM${n}`, { address: null, failed: false, loads: [] });
      this.cells.push(n);
    }
    this.cells.sort((a, b) => a - b);
  }
  showGridCells(count: number): void {
    this.shownCells = this.cells.filter((n) => n < count).length;
  }
  pageScrollY(): number {
    return this.scrollY;
  }
  scrollPageTo(y: number, ms: number): void {
    this.scrollY = y;
    this.scrolls.push({ to: y, ms });
  }
}
