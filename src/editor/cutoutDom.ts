// The cut-out screen in the page: the Cut out control beside the editor's photo
// buttons, the picture on a canvas over a checkerboard (zoomed with two fingers as
// the crop is), strokes of the Keep and Remove brushes drawn with a finger or the
// mouse, the progress line and the notes. The logic is cutout.ts.
import { requireElement as $ } from '../dom/elements.ts';
import { showLocalText } from '../dom/localTexts.ts';
import { localText } from '../locale/locale.ts';
import { carouselState, setSlotPicture } from '../store/carousels.ts';
import {
  acceptCutout,
  addStroke,
  cancelCut,
  chooseBrush,
  closeCutout,
  connectCutout,
  cutoutState,
  openCutout,
  showOriginal,
  undoStroke,
  type Brush,
  type CutoutView,
} from './cutout.ts';
import type { Point, Rect } from './crop.ts';
import { PinchGesture } from './pinch.ts';
import { decodePixels } from './photo.ts';

/** Radius of a brush on the screen, in CSS pixels: about a fingertip. */
const BRUSH_SCREEN_RADIUS = 12;

let control: HTMLButtonElement | null = null;
let pendingUrl: string | null = null;

function canvas(): HTMLCanvasElement {
  return $<HTMLCanvasElement>('cutoutCanvas');
}

/** Fits the canvas into the stage, whole and centred. */
function fitCanvas(): void {
  const c = canvas();
  const stage = $('cutoutStage').getBoundingClientRect();
  if (!(c.width > 0 && c.height > 0 && stage.width > 0 && stage.height > 0)) return;
  const k = Math.min(stage.width / c.width, stage.height / c.height);
  placeCanvas({ left: (stage.width - c.width * k) / 2, top: (stage.height - c.height * k) / 2, width: c.width * k, height: c.height * k });
}

/** Places the canvas at a rectangle of the stage's coordinates. */
function placeCanvas(r: Rect): void {
  const s = canvas().style;
  s.left = `${r.left}px`;
  s.top = `${r.top}px`;
  s.width = `${r.width}px`;
  s.height = `${r.height}px`;
}

function canvasRect(): Rect {
  const c = canvas().getBoundingClientRect();
  const stage = $('cutoutStage').getBoundingClientRect();
  return { left: c.left - stage.left, top: c.top - stage.top, width: c.width, height: c.height };
}

const domCutoutView: CutoutView = {
  setControlVisible(visible) {
    if (control) control.hidden = !visible;
  },
  open() {
    $('CutoutForm').hidden = false;
    $('CutoutForm').dataset.ready = 'false';
  },
  close() {
    $('CutoutForm').hidden = true;
  },
  showPicture(rgba, width, height) {
    const c = canvas();
    const fresh = c.width !== width || c.height !== height;
    c.width = width;
    c.height = height;
    // Drawn from the array itself: a copy of a megabyte costs a phone's thread more than the drawing.
    c.getContext('2d')?.putImageData(new ImageData(rgba as Uint8ClampedArray<ArrayBuffer>, width, height), 0, 0);
    if (fresh || !c.style.width) fitCanvas();
  },
  setProgress(line) {
    const box = $('cutoutProgress');
    box.hidden = line === null;
    $('CutoutForm').dataset.ready = line === null ? 'true' : 'false';
    if (!line) return;
    const bar = $<HTMLProgressElement>('cutoutBar');
    if (line.done === null) bar.removeAttribute('value');
    else bar.value = line.done;
    showLocalText($('cutoutProgressText'), 'text', () => localText(line.text, line.values));
  },
  setNote(text) {
    const note = $('cutoutNote');
    note.hidden = text === null;
    if (text !== null) showLocalText(note, 'text', () => localText(text));
  },
  setBrush(brush) {
    $('cutoutKeep').setAttribute('aria-pressed', String(brush === 'keep'));
    $('cutoutRemove').setAttribute('aria-pressed', String(brush === 'remove'));
  },
  setControls(c) {
    $<HTMLButtonElement>('cutoutUndo').disabled = !c.undo;
    $<HTMLButtonElement>('cutoutOriginal').disabled = !c.original;
    $<HTMLButtonElement>('cutoutOk').disabled = !c.ok;
  },
  showPending(png) {
    if (pendingUrl) URL.revokeObjectURL(pendingUrl);
    pendingUrl = URL.createObjectURL(new Blob([png as BlobPart], { type: 'image/png' }));
    const d = carouselState.indexform_slickdisplayNo;
    const ids = ['one1', 'one2', 'one3'];
    setSlotPicture(ids[d] ?? 'one1', pendingUrl);
    if (d === 0) setSlotPicture('one3', pendingUrl);
  },
  async encodePng(rgba, width, height) {
    const c = new OffscreenCanvas(width, height);
    const g = c.getContext('2d');
    if (!g) throw new Error('no drawing surface');
    g.putImageData(new ImageData(new Uint8ClampedArray(rgba), width, height), 0, 0);
    const blob = await c.convertToBlob({ type: 'image/png' });
    return new Uint8Array(await blob.arrayBuffer());
  },
  decodePixels,
};

/** The stroke under way: its points in the picture's pixels. */
let stroke: { id: number; points: Point[]; radius: number } | null = null;

function toPicture(e: PointerEvent): Point {
  const c = canvas();
  const r = c.getBoundingClientRect();
  return { x: ((e.clientX - r.left) / r.width) * c.width, y: ((e.clientY - r.top) / r.height) * c.height };
}

/** Shows the stroke under way on the canvas, as a light trace of the brush. */
function traceStroke(from: Point, to: Point, brush: Brush): void {
  const g = canvas().getContext('2d');
  if (!g || !stroke) return;
  g.strokeStyle = brush === 'keep' ? 'rgba(40, 160, 80, 0.6)' : 'rgba(200, 40, 60, 0.6)';
  g.lineCap = 'round';
  g.lineWidth = stroke.radius * 2;
  g.beginPath();
  g.moveTo(from.x, from.y);
  g.lineTo(to.x, to.y);
  g.stroke();
}

function wireStage(): void {
  const stage = $('cutoutStage');
  const pinch = new PinchGesture(canvasRect, () => {
    const h = stage.getBoundingClientRect().height;
    return { minHeight: h / 4, maxHeight: h * 6 };
  });
  stage.addEventListener('pointerdown', (e) => {
    e.preventDefault();
    stage.setPointerCapture?.(e.pointerId);
    if (pinch.down(e.pointerId, { x: e.clientX, y: e.clientY }) || pinch.active) {
      // A second finger turns the stroke into a zoom: the stroke is dropped.
      stroke = null;
      return;
    }
    if (!cutoutState.brush) return;
    const c = canvas();
    const radius = (BRUSH_SCREEN_RADIUS * c.width) / Math.max(1, c.getBoundingClientRect().width);
    stroke = { id: e.pointerId, points: [toPicture(e)], radius };
    traceStroke(stroke.points[0], stroke.points[0], cutoutState.brush);
  });
  stage.addEventListener('pointermove', (e) => {
    const zoomed = pinch.move(e.pointerId, { x: e.clientX, y: e.clientY });
    if (zoomed) {
      const s = stage.getBoundingClientRect();
      placeCanvas({ ...zoomed, left: zoomed.left - s.left, top: zoomed.top - s.top });
      return;
    }
    if (!stroke || stroke.id !== e.pointerId) return;
    const p = toPicture(e);
    traceStroke(stroke.points[stroke.points.length - 1], p, cutoutState.brush);
    stroke.points.push(p);
  });
  const end = (e: PointerEvent, finished: boolean): void => {
    pinch.up(e.pointerId);
    if (!stroke || stroke.id !== e.pointerId) return;
    const done = stroke;
    stroke = null;
    if (finished) addStroke(done.points, done.radius);
  };
  stage.addEventListener('pointerup', (e) => end(e, true));
  stage.addEventListener('pointercancel', (e) => end(e, false));
}

/** Adds the Cut out control to the editor screen and wires the cut-out screen. */
export function wireCutout(): void {
  const button = document.createElement('button');
  button.id = 'cutoutControl';
  button.type = 'button';
  button.className = 'edCutoutTool edCutoutControl';
  button.hidden = true;
  showLocalText(button, 'text', () => localText('Cut out'));
  $('modifybutton').before(button);
  control = button;
  button.addEventListener('click', () => void openCutout());
  $('cutoutKeep').addEventListener('click', () => chooseBrush('keep'));
  $('cutoutRemove').addEventListener('click', () => chooseBrush('remove'));
  $('cutoutUndo').addEventListener('click', undoStroke);
  $('cutoutOriginal').addEventListener('click', showOriginal);
  $('cutoutOk').addEventListener('click', () => void acceptCutout());
  $('cutoutCancel').addEventListener('click', cancelCut);
  $('cutoutClose').addEventListener('click', closeCutout);
  window.addEventListener('resize', () => {
    if (cutoutState.open) fitCanvas();
  });
  wireStage();
  connectCutout(domCutoutView);
}
