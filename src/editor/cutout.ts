// The editor's cut-out: frees the pending crop, or the picture of the item in view
// in modify mode, from its background. The cut runs in the cut-out service's worker;
// this module keeps the screen's state (the picture cut, the strokes, the last
// result), drives a CutoutView, and on OK hands the cut-out to the editor as its
// pending crop: a PNG of the same size, now with transparency, that the editor's
// OK saves as it saves any crop. Nothing is written before then, so the crop file
// and the item's picture stay as they are until the user saves.
import { platform } from '../platform/index.ts';
import { CutoutError, type CutProgress, type ShownCut, type Stroke } from '../platform/cutout/types.ts';
import { ALMOST_NOTHING_SHARE } from '../platform/cutout/pipeline.ts';
import { db } from '../store/db.ts';
import { F_IMAGE } from '../store/records.ts';
import { readBytes } from '../store/fileStore.ts';
import { pictureFileName } from '../store/fileAccess.ts';
import { String_Bycountry, type TextKey } from '../locale/locale.ts';
import { crop, cropWritten, editorState, hasCurrentRecord, onCropStored, onEditorChange } from './editor.ts';
import type { Pixels } from './types.ts';

export const CUTOUT_MSG = {
  nothingFound:
    'No garment could be told apart from the background, so everything was kept. Mark the garment with Keep or the background with Remove.',
  offline:
    'The cut-out needs an internet connection once, to fetch its tools (about 3 MB). Connect and try again; after that it works offline.',
  worker: 'The cut-out could not start on this device. The photo is unchanged.',
  picture: 'This picture cannot be cut out. It is unchanged.',
  cancelled: 'The cut was cancelled. The photo is unchanged.',
  almostNothing: 'The cut leaves almost nothing of the picture. Use it anyway?',
  unreadable: 'The picture of this item cannot be read, so it cannot be cut out.',
  downloading: 'Fetching the cut-out tools: {percent} %',
  starting: 'Starting the cut-out…',
  cutting: 'Cutting out…',
} as const;

export type Brush = 'keep' | 'remove' | null;

/** A progress line: its text (with values) and how much is done, 0..1, or null when unknown. */
export interface ProgressLine {
  text: TextKey;
  values?: Readonly<Record<string, string | number>>;
  done: number | null;
}

/** What the cut-out's logic shows; the page's DOM in the browser, a recording in tests. */
export interface CutoutView {
  /** The Cut out control of the editor screen. */
  setControlVisible(visible: boolean): void;
  open(): void;
  close(): void;
  /** The picture as it would be saved (transparent parts over a checkerboard). */
  showPicture(rgba: Uint8ClampedArray, width: number, height: number): void;
  /** Progress while a cut is under way; null once it is over. */
  setProgress(line: ProgressLine | null): void;
  /** A note under the picture (English key), or null. */
  setNote(text: TextKey | null): void;
  setBrush(brush: Brush): void;
  /** Undo, Original and OK enabled or not. */
  setControls(c: { undo: boolean; original: boolean; ok: boolean }): void;
  /** The pending crop's new picture shown in the editor's carousel. */
  showPending(png: Uint8Array): void;
  encodePng(rgba: Uint8ClampedArray, width: number, height: number): Promise<Uint8Array>;
  decodePixels(bytes: Uint8Array): Promise<Pixels>;
}

interface Source {
  pixels: Pixels;
  /** 'crop' cuts the pending crop; 'item' the saved picture of the item in view. */
  origin: 'crop' | 'item';
}

export const cutoutState = {
  open: false,
  source: null as Source | null,
  strokes: [] as Stroke[],
  result: null as ShownCut | null,
  brush: null as Brush,
  busy: false,
  /** The uncut crop and the bytes of the cut-out made of it, while that is the pending crop. */
  uncut: null as { bytes: Uint8Array; pixels: Pixels } | null,
  applied: null as Uint8Array | null,
};

let view: CutoutView | null = null;
let running: AbortController | null = null;
let generation = 0;

function cutView(): CutoutView {
  if (!view) throw new Error('cut-out view not set');
  return view;
}

/** Connects the view; the control follows the editor's state from now on. */
export function connectCutout(v: CutoutView): void {
  view = v;
  Object.assign(cutoutState, { open: false, source: null, strokes: [], result: null, brush: null, busy: false, uncut: null, applied: null });
  running = null;
  onEditorChange(refreshControl);
  refreshControl();
}

/** Whether there is a picture to cut: a pending crop, or in modify mode the item in view. */
export function canCutOut(): boolean {
  if (editorState.wardrobeUnreadable) return false;
  if (editorState.f_newPhoto === 1 && crop.pixels && crop.bytes) return true;
  return editorState.f_newPhoto === 0 && editorState.f_Add_Edit === 1 && hasCurrentRecord();
}

function refreshControl(): void {
  view?.setControlVisible(canCutOut() && !cutoutState.open);
}

/** The item in view changed (a swipe of the editor's carousel). */
export function refreshCutoutControl(): void {
  refreshControl();
}

async function pictureToCut(): Promise<Source | null> {
  if (editorState.f_newPhoto === 1 && crop.pixels && crop.bytes) {
    // A crop already cut here is cut again from the crop as it was taken.
    if (cutoutState.applied !== crop.bytes || !cutoutState.uncut) cutoutState.uncut = { bytes: crop.bytes, pixels: crop.pixels };
    return { pixels: cutoutState.uncut.pixels, origin: 'crop' };
  }
  if (!hasCurrentRecord()) return null;
  const name = db.DB_data[db.recordNow][F_IMAGE];
  const read = await readBytes('persistent', pictureFileName(name));
  if (!read.ok) {
    console.error(`the picture ${name} could not be read for the cut-out`, read.detail);
    return null;
  }
  try {
    const pixels = await cutView().decodePixels(read.value);
    cutoutState.uncut = { bytes: read.value, pixels };
    cutoutState.applied = null;
    return { pixels, origin: 'item' };
  } catch (e) {
    console.error(`the picture ${name} could not be decoded for the cut-out`, e);
    return null;
  }
}

function rgbaOf(p: Pixels): Uint8ClampedArray {
  return p.data instanceof Uint8ClampedArray ? p.data : new Uint8ClampedArray(p.data);
}

function showControls(): void {
  const s = cutoutState;
  cutView().setControls({ undo: s.strokes.length > 0 && !s.busy, original: s.result !== null || s.strokes.length > 0, ok: !s.busy });
}

/** The Cut out control: opens the screen on the picture and cuts it at once. */
export async function openCutout(): Promise<void> {
  if (cutoutState.open || !canCutOut()) return;
  const source = await pictureToCut();
  if (!source) {
    await platform().dialog.alert(String_Bycountry(CUTOUT_MSG.unreadable), String_Bycountry('Cut out'), String_Bycountry('OK'));
    return;
  }
  Object.assign(cutoutState, { open: true, source, strokes: [], result: null, brush: null });
  const v = cutView();
  v.open();
  v.setBrush(null);
  v.setNote(null);
  refreshControl();
  // The cut starts first; the picture is drawn in a task of its own, so that neither
  // holds the page's thread for long on a slow phone.
  runCut();
  platform().timers.later(() => {
    if (cutoutState.source === source && cutoutState.result === null) v.showPicture(rgbaOf(source.pixels), source.pixels.width, source.pixels.height);
  });
}

function progressLine(p: CutProgress): ProgressLine {
  if (p.stage === 'download') {
    const done = p.total > 0 ? Math.min(1, p.loaded / p.total) : null;
    return { text: CUTOUT_MSG.downloading, values: { percent: Math.floor((done ?? 0) * 100) }, done };
  }
  if (p.stage === 'start') return { text: CUTOUT_MSG.starting, done: null };
  return { text: CUTOUT_MSG.cutting, done: null };
}

const FAILURE_NOTE: Record<string, TextKey> = {
  offline: CUTOUT_MSG.offline,
  worker: CUTOUT_MSG.worker,
  picture: CUTOUT_MSG.picture,
  aborted: CUTOUT_MSG.cancelled,
};

/** Cuts the source with the strokes made so far; a cut under way is given up first. */
function runCut(): void {
  const s = cutoutState;
  const source = s.source;
  if (!source) return;
  running?.abort();
  const controller = new AbortController();
  running = controller;
  const mine = ++generation;
  s.busy = true;
  const v = cutView();
  v.setProgress({ text: CUTOUT_MSG.cutting, done: null });
  v.setNote(null);
  showControls();
  platform()
    .cutout.cut({ picture: source.pixels, strokes: s.strokes }, { signal: controller.signal, onProgress: (p) => mine === generation && v.setProgress(progressLine(p)) })
    .then(
      (result) => {
        if (mine !== generation) return;
        s.result = result;
        v.showPicture(result.preview, result.width, result.height);
        if (!result.found) v.setNote(CUTOUT_MSG.nothingFound);
      },
      (e: unknown) => {
        if (mine !== generation) return;
        const reason = e instanceof CutoutError ? e.reason : 'worker';
        if (reason !== 'aborted') console.error('the cut-out failed', e);
        v.setNote(FAILURE_NOTE[reason] ?? CUTOUT_MSG.worker);
      },
    )
    .finally(() => {
      if (mine !== generation) return;
      running = null;
      s.busy = false;
      v.setProgress(null);
      showControls();
    });
}

/** The Cancel of the progress line: the cut under way is given up; what was shown stays. */
export function cancelCut(): void {
  running?.abort();
}

export function chooseBrush(brush: Brush): void {
  cutoutState.brush = cutoutState.brush === brush ? null : brush;
  cutView().setBrush(cutoutState.brush);
}

/** A finished stroke of the chosen brush (points in the picture's pixels): the cut is made again with it. */
export function addStroke(points: ReadonlyArray<{ x: number; y: number }>, radius: number): void {
  const s = cutoutState;
  if (!s.open || !s.brush || points.length === 0) return;
  s.strokes = [...s.strokes, { mode: s.brush, radius, points: points.map((p) => ({ x: p.x, y: p.y })) }];
  runCut();
}

export function undoStroke(): void {
  const s = cutoutState;
  if (!s.open || s.strokes.length === 0) return;
  s.strokes = s.strokes.slice(0, -1);
  runCut();
}

/** Back to the picture as it was, uncut; OK then keeps it so. */
export function showOriginal(): void {
  const s = cutoutState;
  if (!s.open || !s.source) return;
  running?.abort();
  generation++;
  running = null;
  s.busy = false;
  s.strokes = [];
  s.result = null;
  const v = cutView();
  v.setProgress(null);
  v.setNote(null);
  v.showPicture(rgbaOf(s.source.pixels), s.source.pixels.width, s.source.pixels.height);
  showControls();
}

/** Closes the screen; nothing changes. */
export function closeCutout(): void {
  if (!cutoutState.open) return;
  running?.abort();
  generation++;
  running = null;
  Object.assign(cutoutState, { open: false, source: null, strokes: [], result: null, busy: false });
  const v = cutView();
  v.setProgress(null);
  v.close();
  refreshControl();
}

/**
 * OK of the screen: the cut-out becomes the pending crop (a cut that leaves almost
 * nothing is asked about first). With nothing cut (Original, or no garment found) a
 * pending crop goes back to the crop as it was taken.
 */
export async function acceptCutout(): Promise<void> {
  const s = cutoutState;
  if (!s.open || !s.source || s.busy) return;
  const source = s.source;
  const result = s.result;
  const cut = result !== null && (result.found || s.strokes.length > 0);
  if (!cut) {
    if (source.origin === 'crop' && s.uncut && s.applied !== null && crop.bytes === s.applied) {
      cropWritten(s.uncut.bytes, s.uncut.pixels);
      s.applied = null;
      cutView().showPending(s.uncut.bytes);
    }
    closeCutout();
    return;
  }
  if (result.share < ALMOST_NOTHING_SHARE) {
    const answer = await platform().dialog.confirm(String_Bycountry(CUTOUT_MSG.almostNothing), String_Bycountry('Confirm'), 'Yes,No');
    if (answer !== 1 || !s.open) return;
  }
  const rgba = result.preview;
  let png: Uint8Array;
  try {
    png = await cutView().encodePng(rgba, result.width, result.height);
  } catch (e) {
    console.error('the cut-out could not be encoded', e);
    cutView().setNote(CUTOUT_MSG.picture);
    return;
  }
  if (!s.open) return;
  // A saved picture cut out is a new photo of the item from now on, saved by the editor's OK.
  if (source.origin === 'item') onCropStored();
  cropWritten(png, { data: rgba, width: result.width, height: result.height });
  s.applied = png;
  cutView().showPending(png);
  closeCutout();
}
