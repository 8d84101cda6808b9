import { beforeEach, describe, expect, test } from 'vitest';
import type { MemoryPlatform } from '../platform/memory.ts';
import { freshPage, settle } from '../testing/helpers.ts';
import { CUTOUT_CASES, drawCase } from '../platform/cutout/testCases.ts';
import type { CutFailure } from '../platform/cutout/types.ts';
import { db, DB_HEADER, parseRecords, setRecordNow, setTable } from '../store/db.ts';
import { carouselState } from '../store/carousels.ts';
import { categoryOf } from '../store/indexes.ts';
import { colourString } from './colour.ts';
import { CROP_FILE, crop, cropWritten, editorState, onCropStored, resetEditor, saveDB } from './editor.ts';
import {
  acceptCutout,
  addStroke,
  cancelCut,
  chooseBrush,
  closeCutout,
  connectCutout,
  CUTOUT_MSG,
  cutoutState,
  openCutout,
  showOriginal,
  undoStroke,
  type Brush,
  type CutoutView,
  type ProgressLine,
} from './cutout.ts';
import type { EditorView, Pixels } from './types.ts';
import type { TextKey } from '../locale/locale.ts';

const W = 48;
const H = 64;
const TROUSERS = drawCase(CUTOUT_CASES.find((c) => c.name === 'navy-trousers-on-wood')!, W, H);
/**
 * Shares the drawn array instead of copying it; later checks use toBe on this array to prove that
 * a cut starts from the uncut photo itself.
 */
const TROUSERS_PIXELS: Pixels = { data: TROUSERS.data, width: W, height: H };
/**
 * The fill covers alpha too: 200 is above the 128 limit, so every pixel counts as opaque, and one
 * flat colour leaves no garment to tell from a background.
 */
const PLAIN: Pixels = { data: new Uint8ClampedArray(W * H * 4).fill(200), width: W, height: H };

/** Saved pictures in these tests are one byte naming the picture they decode to. */
const SAVED: Record<number, Pixels> = { 1: TROUSERS_PIXELS, 2: PLAIN };

const editorView: EditorView = {
  memo: () => '',
  setMemo() {},
  setMemoLocked() {},
  seasons: () => ({ winter: true, summer: true, springautumn: true }),
  setSeasons() {},
  setRadio() {},
  radioValue: () => 2,
  setModePicture() {},
  setOkPicture() {},
  setOkVisible() {},
  setInputLook() {},
  price: () => '',
  setPrice() {},
  setPriceLocked() {},
  // Accepts exactly one byte that is a key of SAVED. Anything else throws, which is how the
  // unreadable picture (byte 7) is produced.
  async decodePixels(bytes) {
    const px = SAVED[bytes[0]];
    if (bytes.length !== 1 || !px) throw new Error('not a picture');
    return px;
  },
};

/** Encoded pictures are "PNG" and the count of pixels with alpha below 128, so a test can tell cuts apart. */
function fakePng(rgba: Uint8ClampedArray): Uint8Array {
  // Alpha is every fourth byte from index 3. A fully cleared 48 x 64 picture therefore encodes as
  // "PNG 3072".
  let clear = 0;
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] < 128) clear++;
  return new TextEncoder().encode(`PNG ${clear}`);
}

/**
 * Setters overwrite, so a test sees the latest value, while progress and pending grow, so their
 * order and number can be checked too.
 */
class RecordingCutoutView implements CutoutView {
  controlVisible = false;
  isOpen = false;
  picture: { rgba: Uint8ClampedArray; width: number; height: number } | null = null;
  progress: ProgressLine[] = [];
  progressOn = false;
  note: TextKey | null = null;
  brush: Brush = null;
  controls = { undo: false, original: false, ok: false };
  pending: Uint8Array[] = [];
  failEncode = false;
  setControlVisible(v: boolean) {
    this.controlVisible = v;
  }
  open() {
    this.isOpen = true;
  }
  close() {
    this.isOpen = false;
  }
  showPicture(rgba: Uint8ClampedArray, width: number, height: number) {
    this.picture = { rgba, width, height };
  }
  setProgress(line: ProgressLine | null) {
    // A null line ends the progress without being recorded, so the list holds just the lines that
    // were shown.
    this.progressOn = line !== null;
    if (line) this.progress.push(line);
  }
  setNote(text: TextKey | null) {
    this.note = text;
  }
  setBrush(b: Brush) {
    this.brush = b;
  }
  setControls(c: { undo: boolean; original: boolean; ok: boolean }) {
    this.controls = c;
  }
  showPending(png: Uint8Array) {
    this.pending.push(png);
  }
  async encodePng(rgba: Uint8ClampedArray) {
    // Read at call time, so a test can let the cut succeed first and make only the encoding at OK
    // fail.
    if (this.failEncode) throw new Error('no canvas');
    return fakePng(rgba);
  }
  decodePixels = editorView.decodePixels;
}

const NOW = 1700000000000;
const C0 = '000-000-000-000-000-000-000-000-000-000-000-000-000-000-000-000';
/**
 * Field 0 names the picture file and field 5 holds the sixteen colour codes; the semicolon ends
 * the record.
 */
const REC = `1489703593558,Bottom,winter-,,,${C0},,ID;`;

let p: MemoryPlatform;
let view: RecordingCutoutView;

/** Alpha of the picture shown at (x, y). */
const shownAlpha = (x: number, y: number): number => view.picture!.rgba[(y * W + x) * 4 + 3];
/**
 * Uses the same limit of 128 as fakePng, so both counts agree. It throws if no picture has been
 * shown yet.
 */
const clearShown = (): number => {
  let n = 0;
  for (let i = 3; i < view.picture!.rgba.length; i += 4) if (view.picture!.rgba[i] < 128) n++;
  return n;
};

beforeEach(() => {
  // The platform comes first because the later steps work on it. connectCutout comes last: it
  // clears the cut-out state and at once sets the control from the editor state prepared above.
  p = freshPage();
  p.timers.now = () => NOW;
  resetEditor(editorView);
  carouselState.slickimg_display = 12;
  editorState.radiostr = 'Bottom';
  editorState.carouselType = 'Bottom';
  view = new RecordingCutoutView();
  connectCutout(view);
});

function load(text: string, pictureByte = 1): void {
  p.files.put('persistent', 'tavodb.txt', text);
  const recs = parseRecords(text);
  setTable(recs);
  // Each record gets a picture file named after its first field. The single byte decides what that
  // file decodes to, or that it cannot be decoded.
  for (const r of recs) p.files.put('persistent', `${r[0]}.png`, new Uint8Array([pictureByte]));
}

/**
 * Three bytes, which the decoder above would refuse, so a crop test can pass only if the pixels
 * handed to cropWritten are used.
 */
const CROP_BYTES = new Uint8Array([9, 9, 9]);

/** The camera screen's OK over a photo of `pixels`. */
function cropReady(pixels: Pixels = TROUSERS_PIXELS): void {
  // Afterwards canCutOut finds all it asks for in a pending crop: the new-photo flag, the bytes
  // and the pixels.
  p.files.put('persistent', CROP_FILE, CROP_BYTES);
  onCropStored();
  cropWritten(CROP_BYTES, pixels);
}

async function openAndCut(): Promise<void> {
  // openCutout resolves once the cut has been started, not finished, and the first drawing of the
  // source waits in a timer task. settle lets both run.
  await openCutout();
  await settle();
}

describe('the Cut out control', () => {
  test('shows once a photo is cropped, or in modify mode with an item in view; never while the screen is open', async () => {
    load(DB_HEADER + REC);
    // A record in the table is not enough: the control needs a pending crop, or modify mode with a
    // current record.
    expect(view.controlVisible).toBe(false);
    cropReady();
    expect(view.controlVisible).toBe(true);
    await openCutout();
    expect(view.controlVisible).toBe(false);
    closeCutout();
    expect(view.controlVisible).toBe(true);
    // Saved: no crop pending; in add mode there is nothing to cut.
    await saveDB();
    await settle();
    expect(view.controlVisible).toBe(false);
    editorState.f_Add_Edit = 1;
    setRecordNow(0);
    // The mode was set by plain assignment, which tells no listener. Connecting again recomputes
    // the control from the current state.
    connectCutout(view);
    expect(categoryOf('Bottom').no).toBeGreaterThan(0);
    expect(view.controlVisible).toBe(true);
  });
});

describe('cutting out a crop', () => {
  test('shows progress, then the cut over the checkerboard: the floor clear, the garment opaque; nothing is written', async () => {
    load(DB_HEADER + REC);
    cropReady();
    // A copy of the entries, because the platform's own map would be compared with itself.
    const files = new Map(p.files.roots.persistent);
    // Has to be set before opening, since openCutout starts the cut at once.
    p.cutout.holding = true;
    await openCutout();
    expect(view.isOpen).toBe(true);
    expect(view.progressOn).toBe(true);
    // While it works the crop shows as it is.
    await settle();
    expect(view.progressOn).toBe(true);
    expect(view.picture?.rgba).toEqual(TROUSERS.data);
    p.cutout.release();
    await settle();
    expect(view.progressOn).toBe(false);
    expect(view.progress.map((l) => l.text)).toContain(CUTOUT_MSG.cutting);
    expect(shownAlpha(2, 2)).toBe(0);
    // Pixel (16, 32), on the garment, against (2, 2) in the corner on the floor.
    expect(shownAlpha(W / 2 - 8, H / 2)).toBe(255);
    expect(view.note).toBeNull();
    // The crop file and every picture stay as they were until the editor's OK.
    expect(p.files.roots.persistent.get(CROP_FILE)).toEqual(CROP_BYTES);
    for (const [name, bytes] of files) expect(p.files.roots.persistent.get(name), name).toEqual(bytes);
  });

  test("OK makes the cut-out the pending crop; the editor's OK saves it under a new name with the garment's colours", async () => {
    load(DB_HEADER + REC);
    // Add mode: the save appends a record, so two are expected below, the new one at index 1.
    editorState.f_Add_Edit = 0;
    cropReady();
    await openAndCut();
    // This is the preview array of the result, the same one OK encodes and hands over as the
    // crop's pixels, so the expected PNG and colours can be derived from it.
    const cutPixels = view.picture!.rgba;
    await acceptCutout();
    expect(view.isOpen).toBe(false);
    const png = fakePng(cutPixels);
    expect(crop.bytes).toEqual(png);
    expect(view.pending).toEqual([png]);
    expect(crop.colours?.middle).toBe(colourString(cutPixels, W, H, 'Bottom'));
    await saveDB();
    await settle();
    const saved = parseRecords(p.files.get('persistent', 'tavodb.txt') ?? '');
    expect(saved).toHaveLength(2);
    expect(p.files.roots.persistent.get(`${saved[1][0]}.png`)).toEqual(png);
    expect(saved[1][5]).toBe(colourString(cutPixels, W, H, 'Bottom'));
    expect(p.files.roots.persistent.get(CROP_FILE)).toEqual(CROP_BYTES);
  });

  test('strokes cut again with them; undo takes the last back; Original shows the crop uncut and OK keeps it so', async () => {
    cropReady();
    await openAndCut();
    const plainClear = clearShown();
    chooseBrush('keep');
    expect(view.brush).toBe('keep');
    // Keep over the floor at the left: it comes back.
    addStroke([{ x: 6, y: 20 }, { x: 6, y: 40 }], 3);
    await settle();
    expect(p.cutout.requests.at(-1)?.strokes).toEqual([{ mode: 'keep', radius: 3, points: [{ x: 6, y: 20 }, { x: 6, y: 40 }] }]);
    // Row 30 lies between the stroke's ends at rows 20 and 40, so the line between the points must
    // count, not just the points.
    expect(shownAlpha(6, 30)).toBe(255);
    expect(clearShown()).toBeLessThan(plainClear);
    expect(view.controls.undo).toBe(true);
    undoStroke();
    await settle();
    expect(p.cutout.requests.at(-1)?.strokes).toEqual([]);
    expect(clearShown()).toBe(plainClear);
    expect(view.controls.undo).toBe(false);
    showOriginal();
    expect(clearShown()).toBe(0);
    await acceptCutout();
    expect(crop.bytes).toEqual(CROP_BYTES);
    // Nothing had been applied before, so OK after Original only closes the screen and sends the
    // carousel no new picture.
    expect(view.pending).toEqual([]);
  });

  test('a crop cut before is cut again from the photo as taken, and Original then brings that back', async () => {
    cropReady();
    await openAndCut();
    await acceptCutout();
    const firstCut = crop.bytes;
    await openAndCut();
    // While the pending crop is still the applied cut-out, the module keeps the uncut pixels and
    // cuts those; cutting the cut-out again would lose parts for good.
    expect(p.cutout.requests.at(-1)?.picture.data).toBe(TROUSERS.data);
    showOriginal();
    await acceptCutout();
    expect(firstCut).not.toEqual(CROP_BYTES);
    expect(crop.bytes).toEqual(CROP_BYTES);
    expect(crop.pixels?.data).toBe(TROUSERS.data);
    // Here the pending crop was a cut-out, so OK after Original must put the uncut bytes back and
    // show them.
    expect(view.pending.at(-1)).toEqual(CROP_BYTES);
  });

  test('a crop with no garment to tell apart is kept whole, with a note; OK leaves the crop as it is', async () => {
    cropReady(PLAIN);
    await openAndCut();
    expect(view.note).toBe(CUTOUT_MSG.nothingFound);
    expect(clearShown()).toBe(0);
    await acceptCutout();
    expect(view.isOpen).toBe(false);
    expect(crop.bytes).toEqual(CROP_BYTES);
  });

  test('a cut that leaves almost nothing is asked about: No stays on the screen, Yes takes it', async () => {
    cropReady();
    await openAndCut();
    chooseBrush('remove');
    // The last point is the centre (24, 32), and its distance to each corner is √(24² + 32²) = 40,
    // equal to the radius, so the stroke reaches the whole picture.
    addStroke([{ x: 0, y: 0 }, { x: W, y: H }, { x: 0, y: H }, { x: W, y: 0 }, { x: W / 2, y: H / 2 }], 40);
    await settle();
    // Answers count the buttons of "Yes,No" from 1, so 2 is No. The result and strokes survive it,
    // and OK can be pressed again without a new cut.
    p.dialog.answers.push(2);
    await acceptCutout();
    expect(p.dialog.shown.map((d) => d.message)).toEqual([CUTOUT_MSG.almostNothing]);
    expect(view.isOpen).toBe(true);
    expect(crop.bytes).toEqual(CROP_BYTES);
    await acceptCutout();
    expect(view.isOpen).toBe(false);
    expect(crop.bytes).toEqual(fakePng(new Uint8ClampedArray(W * H * 4)));
  });

  test.each([
    ['offline', CUTOUT_MSG.offline],
    ['worker', CUTOUT_MSG.worker],
    ['picture', CUTOUT_MSG.picture],
  ] as [CutFailure, TextKey][])('a cut failing (%s) says so and loses nothing', async (failure, message) => {
    cropReady();
    p.cutout.failure = failure;
    await openAndCut();
    expect(view.note).toBe(message);
    expect(view.progressOn).toBe(false);
    expect(clearShown()).toBe(0);
    // The failed cut left no result and is no longer busy, so OK is accepted and closes without
    // touching the crop.
    await acceptCutout();
    expect(crop.bytes).toEqual(CROP_BYTES);
    expect(p.files.roots.persistent.get(CROP_FILE)).toEqual(CROP_BYTES);
  });

  test('the first use shows the download of the tools as a share, then their start, then the cut', async () => {
    cropReady();
    p.cutout.firstSteps = [
      { stage: 'download', loaded: 0, total: 4000 },
      { stage: 'download', loaded: 1000, total: 4000 },
      { stage: 'download', loaded: 4000, total: 4000 },
      { stage: 'start' },
    ];
    await openAndCut();
    // The first line is skipped because runCut shows "cutting" itself before the service reports
    // anything. 1000 of 4000 bytes gives done 0.25 and 25 percent.
    expect(view.progress.slice(1)).toEqual([
      { text: CUTOUT_MSG.downloading, values: { percent: 0 }, done: 0 },
      { text: CUTOUT_MSG.downloading, values: { percent: 25 }, done: 0.25 },
      { text: CUTOUT_MSG.downloading, values: { percent: 100 }, done: 1 },
      { text: CUTOUT_MSG.starting, done: null },
      { text: CUTOUT_MSG.cutting, done: null },
    ]);
    expect(view.progressOn).toBe(false);
  });

  test('a cancelled cut says so; the picture shown and the crop stay; a later stroke cuts again', async () => {
    cropReady();
    p.cutout.holding = true;
    await openAndCut();
    expect(view.progressOn).toBe(true);
    cancelCut();
    await settle();
    expect(view.note).toBe(CUTOUT_MSG.cancelled);
    expect(view.progressOn).toBe(false);
    expect(clearShown()).toBe(0);
    // A result released after the cancel must not replace the picture on show.
    p.cutout.release();
    await settle();
    expect(clearShown()).toBe(0);
    p.cutout.holding = false;
    chooseBrush('remove');
    addStroke([{ x: 24, y: 5 }], 2);
    await settle();
    expect(clearShown()).toBeGreaterThan(0);
    closeCutout();
    expect(crop.bytes).toEqual(CROP_BYTES);
  });

  test('a picture that cannot be encoded leaves the pending crop as it was', async () => {
    cropReady();
    await openAndCut();
    view.failEncode = true;
    await acceptCutout();
    expect(view.note).toBe(CUTOUT_MSG.picture);
    // The encoding fails before cropWritten is reached, so the old crop is still the pending one.
    expect(crop.bytes).toEqual(CROP_BYTES);
  });
});

describe('cutting out a saved picture', () => {
  test("in modify mode the item's picture is cut; the editor's OK replaces it, the old picture goes after the record", async () => {
    load(DB_HEADER + REC);
    // No crop is made ready here, so the source is the current record's file, decoded from byte 1
    // to the trousers.
    editorState.f_Add_Edit = 1;
    setRecordNow(0);
    await openAndCut();
    expect(view.isOpen).toBe(true);
    const cutPixels = view.picture!.rgba;
    await acceptCutout();
    expect(editorState.f_newPhoto).toBe(1);
    // The saved picture is untouched until the editor's OK.
    expect(p.files.roots.persistent.get('1489703593558.png')).toEqual(new Uint8Array([1]));
    await saveDB();
    await settle();
    const saved = parseRecords(p.files.get('persistent', 'tavodb.txt') ?? '');
    expect(saved).toHaveLength(1);
    // The picture gets a new name, so the old file can stay until the record points to the new
    // one.
    expect(saved[0][0]).not.toBe('1489703593558');
    expect(p.files.roots.persistent.get(`${saved[0][0]}.png`)).toEqual(fakePng(cutPixels));
    expect(p.files.roots.persistent.has('1489703593558.png')).toBe(false);
    expect(db.DB_data[0][0]).toBe(saved[0][0]);
  });

  test('a saved picture that cannot be read is said so, and nothing opens', async () => {
    load(DB_HEADER + REC, 7);
    editorState.f_Add_Edit = 1;
    setRecordNow(0);
    // The alert is awaited inside openCutout and no cut is started, so no settle is needed.
    await openCutout();
    expect(view.isOpen).toBe(false);
    expect(p.dialog.shown.map((d) => d.message)).toEqual([CUTOUT_MSG.unreadable]);
    expect(cutoutState.open).toBe(false);
  });
});
