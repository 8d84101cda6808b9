// The camera screen: takes or picks a photo, shows it under a crop box of the size of
// the clothes type, lets the box be moved and the photo zoomed by touch or mouse, and
// stores the cut as the crop file that the editor's next save turns into an item picture.
import { platform } from '../platform/index.ts';
import { DeleteFile, image_fullPath, PERSISTENT } from '../store/fileAccess.ts';
import { writeBytes } from '../store/fileStore.ts';
import { carouselState, setSlotPicture } from '../store/carousels.ts';
import { resizebyheight_phone, resizebywidth_phone, type FitPicture } from '../imaging/fit.ts';
import { isNarrowScreen } from '../screenWidth.ts';
import { requireElement as $ } from '../dom/elements.ts';
import {
  CROP_FILE,
  cropDropped,
  cropWriteFailed,
  cropWriting,
  cropWritten,
  editorState,
  onCropStored,
  RadioButton_Set,
  Set_check_radio,
  status,
} from './editor.ts';
import { MIN_PHOTO_HEIGHT, cropPlan, cropSize, movedBox, startsOnHandle, zoomedSize, type Point, type Rect } from './crop.ts';
import { PinchGesture } from './pinch.ts';
import { ALBUM_REQUEST, CAMERA_REQUEST, photoToJpegDataUrl, type PhotoRequest } from './photo.ts';
import { localText } from '../locale/locale.ts';

export const cameraState = {
  corp_width: 430,
  corp_height: 430,
  corp_xs: 0,
  corp_ys: 0,
  f_touch: 0,
  touchSartx: -1,
  touchSarty: -1,
  xo: 0,
  yo: 0,
  img_o_width: 0,
  img_o_height: 0,
  f_image_resize: 0,
  f_NewImageTMPSave_OK: 0,
  /** Set while a gesture is under way (mouse button or finger down). */
  dragging: false,
};

const pageRect = (el: HTMLElement): Rect => {
  const r = el.getBoundingClientRect();
  return { left: r.left + window.scrollX, top: r.top + window.scrollY, width: r.width, height: r.height };
};

function place(el: HTMLElement, left: number, top: number): void {
  el.style.left = `${left}px`;
  el.style.top = `${top}px`;
}

function innerW(): number {
  return platform().pages.innerWidth();
}
function innerH(): number {
  return platform().pages.innerHeight();
}

/** Sets the type values and the crop size from a radio value. */
export function setTypeAndCrop(value: number, photoTop = 0): void {
  const row = Set_check_radio(value);
  const size = cropSize(row.radiostr, isNarrowScreen(innerW()), innerW(), innerH(), photoTop);
  cameraState.corp_width = size.width;
  cameraState.corp_height = size.height;
}

function checkedValue(name: string): number {
  const el = document.querySelector<HTMLInputElement>(`input[name="${name}"]:checked`);
  return el ? Number(el.value) : 1;
}

// ---------------------------------------------------------------- open and close

function openCameraInit(): void {
  cameraState.f_NewImageTMPSave_OK = 0;
  cropDropped();
  void DeleteFile(image_fullPath() + CROP_FILE);
  setTypeAndCrop(checkedValue('clothes'));
  cameraState.corp_xs = 0;
  cameraState.corp_ys = 0;
  $('ParamenterForm').hidden = true;
  $('selectype_camera').hidden = false;
  $('ShowRadioArea').hidden = false;
  $('radio_camera_area').hidden = true;
  RadioButton_Set();
  $('CameraForm').hidden = false;
}

function afterOpen(): void {
  DrowBox();
  cameraState.f_touch = 1;
}

/** Camera button of the editor screen. Runs inside the tap, as a file picker must. */
export function openCameraForm(): void {
  openCameraInit();
  capturePhotoEdit();
  afterOpen();
}

/** Album button of the editor screen. */
export function openAlbumForm(): void {
  openCameraInit();
  albumPhotoEdit();
  afterOpen();
}

/** Gestures off, back to the editor screen; a crop stored before stays pending. */
export function closeCameraForm(): void {
  cameraState.f_touch = 0;
  cameraState.dragging = false;
  $('CameraForm').hidden = true;
  $('ParamenterForm').hidden = false;
}

// ---------------------------------------------------------------- photo requests

function request(get: () => Promise<Blob | null>, req: PhotoRequest): void {
  let answer: Promise<Blob | null>;
  try {
    answer = get();
  } catch (e) {
    answer = Promise.reject(e);
  }
  answer
    .then(async (blob) => {
      if (!blob) {
        closeCameraForm();
        return;
      }
      const url = await photoToJpegDataUrl(blob, req);
      $<HTMLImageElement>('image_memory').src = url;
      $<HTMLImageElement>('smallImage').src = url;
    })
    .catch((e: unknown) => {
      console.error('photo request failed', e);
      closeCameraForm();
      status(localText('The photo cannot be used: {detail}', { detail: (e as Error).message ?? String(e) }));
    });
}

/** Takes a photo with the camera. */
export function capturePhotoEdit(): void {
  request(() => platform().picker.takePhoto(), CAMERA_REQUEST);
}

/** Picks a photo from the album. */
export function albumPhotoEdit(): void {
  request(() => platform().picker.pickFromLibrary('image/*'), ALBUM_REQUEST);
}

/** Fits and centres the photo each time it has loaded. */
export function Onload_smallImage(): void {
  const img = $<HTMLImageElement>('smallImage');
  if (!(img.naturalWidth > 0 && img.naturalHeight > 0)) return;
  const marker = pageRect($('leftpoint'));
  if (isNarrowScreen(innerW())) {
    const room = innerH() - marker.top;
    if (img.naturalWidth / innerW() <= img.naturalHeight / room) resizebyheight_phone(img as FitPicture, room);
    else resizebywidth_phone(img as FitPicture, innerW() - 2);
  } else {
    const width = img.getBoundingClientRect().width || marker.width;
    img.style.width = `${width}px`;
    img.style.height = `${(width * img.naturalHeight) / img.naturalWidth}px`;
  }
  place(img, (innerW() - img.getBoundingClientRect().width) / 2, marker.top);
  // The handle goes to the new photo's lower left corner, where a finger looks for it.
  const shown = pageRect(img);
  place($('image_resize'), marker.left, shown.top + shown.height - 24);
}

// ---------------------------------------------------------------- crop box

const LIGHT = 'rgb(250, 250, 250)';
const DARK = 'rgb(0, 0, 0)';

/** Draws the crop box frame at its start position and places photo and handle. */
export function DrowBox(): void {
  cameraState.corp_xs = 5;
  cameraState.corp_ys = 1;
  const marker = pageRect($('leftpoint'));
  const box = $<HTMLCanvasElement>('cropbox');
  const W = Math.floor(cameraState.corp_width);
  const H = Math.floor(cameraState.corp_height);
  box.width = W;
  box.height = H;
  box.style.width = `${W}px`;
  box.style.height = `${H}px`;
  place(box, marker.left + 5, marker.top + 1);
  const ctx = box.getContext('2d');
  if (ctx) {
    ctx.clearRect(0, 0, W, H);
    ctx.lineWidth = 1;
    const frame = (c: string, x: number, y: number, w: number, h: number): void => {
      ctx.strokeStyle = c;
      ctx.strokeRect(x + 0.5, y + 0.5, w, h);
    };
    frame(DARK, 0, 0, W - 1, H - 1);
    frame(LIGHT, 1, 1, W - 4, H - 4);
    frame(LIGHT, 2, 2, W - 5, H - 5);
    frame(LIGHT, 3, 3, W - 6, H - 6);
    frame(DARK, 4, 4, W - 8, H - 8);
  }
  const photo = $<HTMLImageElement>('smallImage');
  place(photo, marker.left, marker.top);
  const photoRect = pageRect(photo);
  place($('image_resize'), marker.left, photoRect.top + photoRect.height - 24);
}

/** The type picture was tapped: the type radios open. */
export function ShowRadioArea(): void {
  $('ShowRadioArea').hidden = true;
  $('radio_camera_area').hidden = false;
}

/** A type chosen on the camera screen: new crop size, box back to its start. */
export function onRadioButtonChange_camera(value: number): void {
  setTypeAndCrop(value, pageRect($('smallImage')).top);
  $('radio_camera_area').hidden = true;
  $('ShowRadioArea').hidden = false;
  RadioButton_Set();
  DrowBox();
}

// ---------------------------------------------------------------- gestures

export function touchSart(p: Point): void {
  if (cameraState.f_touch !== 1) return;
  cameraState.dragging = true;
  cameraState.touchSartx = p.x;
  cameraState.touchSarty = p.y;
  const box = pageRect($('cropbox'));
  cameraState.xo = box.left;
  cameraState.yo = box.top;
  const photo = pageRect($('smallImage'));
  cameraState.img_o_width = photo.width;
  cameraState.img_o_height = photo.height;
  cameraState.f_image_resize = startsOnHandle(p, pageRect($('image_resize'))) ? 1 : 0;
}

export function MoveCanvas(p: Point): void {
  if (cameraState.f_touch !== 1 || !cameraState.dragging || cameraState.touchSartx < 0) return;
  if (cameraState.f_image_resize === 1) {
    Move_Img_Resize(p.y - cameraState.touchSarty);
    return;
  }
  const start = { x: cameraState.touchSartx, y: cameraState.touchSarty };
  const boxEl = $('cropbox');
  const photo = pageRect($('smallImage'));
  const next = movedBox(start, p, { x: cameraState.xo, y: cameraState.yo }, pageRect(boxEl), photo);
  if (!next) return;
  place(boxEl, next.x, next.y);
  cameraState.corp_xs = next.x - photo.left;
  cameraState.corp_ys = next.y - photo.top;
}

export function Move_Img_Resize(dy: number): void {
  const handle = pageRect($('image_resize'));
  const handleBottom = handle.top - window.scrollY + handle.height;
  const size = zoomedSize({ width: cameraState.img_o_width, height: cameraState.img_o_height }, dy, handleBottom, innerH());
  if (!size) return;
  const img = $<HTMLImageElement>('smallImage');
  img.style.width = `${size.width}px`;
  img.style.height = `${size.height}px`;
}

/** Two fingers zoomed the photo to `r` (page pixels): the crop box stays where it is on the screen. */
function pinchPhotoTo(r: Rect): void {
  const img = $<HTMLImageElement>('smallImage');
  img.style.width = `${r.width}px`;
  img.style.height = `${r.height}px`;
  place(img, r.left, r.top);
  const box = pageRect($('cropbox'));
  cameraState.corp_xs = box.left - r.left;
  cameraState.corp_ys = box.top - r.top;
}

function endGesture(p: Point): void {
  MoveCanvas(p);
  cameraState.dragging = false;
}

// ---------------------------------------------------------------- storing the crop

/** OK of the camera screen. */
export function saveCamera(): void {
  const memory = $<HTMLImageElement>('image_memory');
  const shown = $<HTMLImageElement>('smallImage').getBoundingClientRect();
  const plan = cropPlan(
    { width: memory.naturalWidth, height: memory.naturalHeight },
    { width: shown.width, height: shown.height },
    { x: cameraState.corp_xs, y: cameraState.corp_ys, width: cameraState.corp_width, height: cameraState.corp_height },
    editorState.radiostr,
  );
  if (!plan) {
    // No photo (or one of no size) is on the screen: there is nothing to cut.
    status('Take or pick a photo first.');
    return;
  }
  savePhotoLocal(memory, plan);
  closeCameraForm();
  // The style sheet centres the loading mark over the carousel.
  $('Wait_Load_img').hidden = false;
  onCropStored();
}

function savePhotoLocal(memory: HTMLImageElement, plan: NonNullable<ReturnType<typeof cropPlan>>): void {
  const canvas = document.createElement('canvas');
  canvas.width = plan.outWidth;
  canvas.height = plan.outHeight;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, plan.outWidth, plan.outHeight);
  ctx.drawImage(memory, plan.sx, plan.sy, plan.sw, plan.sh, plan.dx, plan.dy, plan.dw, plan.dh);
  const bytes = toBlob(canvas.toDataURL('image/png'));
  const img = ctx.getImageData(0, 0, plan.outWidth, plan.outHeight);
  const write = writeBytes(PERSISTENT, CROP_FILE, bytes).then((written) => {
    if (written.ok) {
      cropWritten(bytes, { data: img.data, width: img.width, height: img.height });
      cameraState.f_NewImageTMPSave_OK = 1;
      NewImag_Display();
      return;
    }
    if (written.stage === 'root') status('load error:' + written.detail);
    else if (written.stage === 'open') status('creat error:' + written.detail);
    console.error('crop write failed', written.detail);
    cropWriteFailed(written.detail);
  });
  cropWriting(write);
}

/** Bytes of a data address's Base64 part (after its last comma). */
export function toBlob(dataUrl: string): Uint8Array {
  const b64 = dataUrl.slice(dataUrl.lastIndexOf(',') + 1);
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** Shows the stored crop in the editor carousel's current slot. */
export function NewImag_Display(): void {
  if (cameraState.f_NewImageTMPSave_OK !== 1) return;
  const src = `${image_fullPath()}${CROP_FILE}?t=${platform().timers.now()}`;
  const d = carouselState.indexform_slickdisplayNo;
  const ids = ['one1', 'one2', 'one3'];
  setSlotPicture(ids[d] ?? 'one1', src);
  if (d === 0) setSlotPicture('one3', src);
}

// ---------------------------------------------------------------- wiring

function pointOf(e: PointerEvent): Point {
  return { x: e.pageX, y: e.pageY };
}

/** Connects the camera screen's controls and the page-wide gestures. */
export function wireCamera(): void {
  $('capturePhotoEdit').addEventListener('click', capturePhotoEdit);
  $('albumPhotoEdit').addEventListener('click', albumPhotoEdit);
  $('saveCamera').addEventListener('click', saveCamera);
  $('closeCameraForm').addEventListener('click', closeCameraForm);
  $('ShowRadioArea').addEventListener('click', ShowRadioArea);
  document.querySelectorAll<HTMLInputElement>('input[name="clothes_camera"]').forEach((r) =>
    r.addEventListener('change', () => onRadioButtonChange_camera(Number(r.value))),
  );
  $<HTMLImageElement>('smallImage').addEventListener('load', Onload_smallImage);
  const form = $('CameraForm');
  // A second finger on the screen turns the gesture into a zoom of the photo.
  const pinch = new PinchGesture(
    () => pageRect($('smallImage')),
    () => ({ minHeight: MIN_PHOTO_HEIGHT, maxHeight: 4 * innerH() }),
  );
  form.addEventListener('pointerdown', (e) => {
    if (cameraState.f_touch !== 1 || (e.target as HTMLElement).closest('button, fieldset')) return;
    if (pinch.down(e.pointerId, pointOf(e)) || pinch.active) cameraState.dragging = false;
    else touchSart(pointOf(e));
    if (cameraState.dragging || pinch.active) {
      e.preventDefault();
      form.setPointerCapture?.(e.pointerId);
    }
  });
  form.addEventListener('pointermove', (e) => {
    const zoomed = pinch.move(e.pointerId, pointOf(e));
    if (zoomed) pinchPhotoTo(zoomed);
    else MoveCanvas(pointOf(e));
  });
  form.addEventListener('pointerup', (e) => {
    pinch.up(e.pointerId);
    endGesture(pointOf(e));
  });
  form.addEventListener('pointercancel', (e) => {
    pinch.up(e.pointerId);
    cameraState.dragging = false;
  });
}
