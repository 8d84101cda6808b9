// Page entry of the item editor: wires the screen to the editor's operations and
// starts the page from the page parameter records and the wardrobe file.
import './editor.css';
import { bootPage } from '../platform/boot.ts';
import { installBrowserPlatform } from '../platform/browser.ts';
import { followPageLanguage } from '../locale/pageTexts.ts';
import { platform } from '../platform/index.ts';
import { trackPageFiles } from '../store/pendingFiles.ts';
import { drawStoredWallpaper } from '../wallpaper/draw.ts';
import { DB_load } from '../store/db.ts';
import { carouselsAfterLoad, carouselState, connectCarouselOutput } from '../store/carousels.ts';
import { displayOneimage, editorPlaceholderType, editorSlideChange, editorTypeInHand, ModifyDB_ImageSetByDB } from '../store/placement.ts';
import { setTitleBar } from '../store/titleBar.ts';
import { clothesTypeName, itemPictureName } from '../locale/names.ts';
import { showLocalText } from '../dom/localTexts.ts';
import { paintTitleBar } from '../dom/titleBar.ts';
import { requireElement as $ } from '../dom/elements.ts';
import { getLocaleName, localeState, localText, type LocalText } from '../locale/locale.ts';
import { currencySign } from '../store/prices.ts';
import { isNarrowScreen } from '../screenWidth.ts';
import {
  add_or_edit,
  afterLoad,
  editorState,
  GotoIndex,
  listKnownFiles,
  loadPrices,
  onRadioButtonChange,
  oncheckbox,
  onSetTypeModifyFlag,
  resetEditor,
  saveDB,
  set_parameter,
  wardrobeUnreadable,
} from './editor.ts';
import { openAlbumForm, openCameraForm, wireCamera } from './camera.ts';
import { refreshCutoutControl } from './cutout.ts';
import { wireCutout } from './cutoutDom.ts';
import { decodePixels } from './photo.ts';
import { previewSize, type PreviewGeometry } from './preview.ts';
import { cleanField, holdsSeparator } from './text.ts';
import type { EditorView, Seasons, TypeRow } from './types.ts';

/**
 * Each name is both the id of a checkbox and a key of Seasons, so the two must stay the same.
 */
const SEASON_IDS = ['winter', 'summer', 'springautumn'] as const;

const domView: EditorView = {
  memo: () => $<HTMLInputElement>('memotext').value,
  setMemo: (t) => {
    $<HTMLInputElement>('memotext').value = t;
  },
  setMemoLocked: (locked) => {
    $<HTMLInputElement>('memotext').readOnly = locked;
  },
  price: () => $<HTMLInputElement>('pricetext').value,
  setPrice: (text, currency) => {
    $<HTMLInputElement>('pricetext').value = text;
    // The sign the user's locale writes ("$", "€", "￥"); the code stays for screen readers and tests.
    $('pricecurrency').textContent = currencySign(currency, localeState.LocaleName);
    $('pricecurrency').dataset.currency = currency;
  },
  setPriceLocked: (locked) => {
    $<HTMLInputElement>('pricetext').readOnly = locked;
  },
  seasons: () => {
    const s = {} as Seasons;
    for (const id of SEASON_IDS) s[id] = $<HTMLInputElement>(id).checked;
    return s;
  },
  setSeasons: (s) => {
    for (const id of SEASON_IDS) $<HTMLInputElement>(id).checked = s[id];
  },
  setRadio: (row: TypeRow) => {
    $<HTMLInputElement>(row.radio).checked = true;
    $<HTMLInputElement>(`${row.radio}_camera`).checked = true;
    $<HTMLImageElement>('selectype_camera').src = row.icon;
  },
  radioValue: () => Number(document.querySelector<HTMLInputElement>('input[name="clothes"]:checked')?.value ?? 1),
  setModePicture: (src) => {
    $<HTMLImageElement>('add_editimgPic').src = src;
  },
  setOkPicture: (src) => {
    $<HTMLImageElement>('okbuttonimg').src = src;
  },
  setOkVisible: (visible) => {
    $('modifybutton').hidden = !visible;
  },
  setInputLook: (input) => {
    $('border_div').classList.toggle('edInput', input);
  },
  decodePixels,
};

/** "," and ";" never get into the memo: refused while typing, removed from pasted text. */
function guardMemo(): void {
  const memo = $<HTMLInputElement>('memotext');
  memo.addEventListener('beforeinput', (e) => {
    // A typed separator is refused; longer inserted text (autocomplete, a paste) goes in
    // and loses its separators below.
    if (e.inputType === 'insertText' && e.data !== null && e.data.length === 1 && holdsSeparator(e.data)) {
      e.preventDefault();
    }
  });
  memo.addEventListener('input', () => {
    const clean = cleanField(memo.value);
    if (clean !== memo.value) {
      // The caret must be read before the value is assigned, because the assignment moves it.
      // Setting the value from code fires no input event, so this listener does not call itself.
      const at = memo.selectionStart ?? clean.length;
      const removed = memo.value.length - clean.length;
      memo.value = clean;
      // Moves the caret back by the number of characters removed: with 10 characters, the caret at
      // 7 and 2 removed, it lands on 5. The limits keep it inside the cleaned text.
      const caret = Math.max(0, Math.min(clean.length, at - removed));
      memo.setSelectionRange(caret, caret);
    }
  });
}

const SLOT_IDS = ['one1', 'one2', 'one3'] as const;

/** Where the preview may be drawn now (document coordinates for its top, so a scrolled page fits the same). */
function previewGeometry(): PreviewGeometry {
  const box = $('SlideOne').getBoundingClientRect();
  const mode = $('add_editimg').getBoundingClientRect();
  const close = $('GotoIndex').getBoundingClientRect();
  return {
    boxLeft: box.left,
    boxWidth: box.width,
    top: box.top + window.scrollY,
    viewportHeight: window.innerHeight,
    buttonsLeft: Math.min(mode.left, close.left),
    buttonsTop: Math.min(mode.top, close.top),
  };
}

/** Draws a slot's picture whole, as large as the room below the controls allows. */
function fitSlot(img: HTMLImageElement): void {
  const g = previewGeometry();
  // The name beside an empty category's picture takes its line below it.
  const name = document.getElementById(`${img.id}Name`);
  const below = name && name.textContent !== '' ? name.getBoundingClientRect().height + 4 : 0;
  const size = previewSize(img.naturalWidth, img.naturalHeight, { ...g, viewportHeight: g.viewportHeight - below, buttonsTop: g.buttonsTop - below });
  if (!size) return;
  img.style.width = `${size.width}px`;
  img.style.height = `${size.height}px`;
}

function wireSlots(): void {
  for (const id of SLOT_IDS) {
    const img = $<HTMLImageElement>(id);
    img.addEventListener('load', () => {
      fitSlot(img);
      $('Wait_Load_img').hidden = true;
    });
  }
  // A turned phone or a resized window has another room.
  window.addEventListener('resize', () => {
    for (const id of SLOT_IDS) fitSlot($<HTMLImageElement>(id));
  });
}

function onSlideChange(d: number): void {
  editorSlideChange(d);
  const t = editorTypeInHand();
  if (t) editorState.carouselType = t;
  refreshCutoutControl();
}

/** The carousel's slot pictures (the editor's operations fill the fields from the record in view). */
function connectStore(): void {
  connectCarouselOutput({
    slotPicture: (id, address) => {
      const img = $<HTMLImageElement>(id);
      if (img.getAttribute('src') !== address) img.src = address;
      // An empty category's picture carries no words: its name stands beside it, in the user's language.
      const empty = editorPlaceholderType(address);
      const name: LocalText = empty ? () => localText('{type}: none yet', { type: clothesTypeName(empty) }) : () => '';
      showLocalText(img, 'alt', empty ? name : itemPictureName(address));
      showLocalText($(`${id}Name`), 'text', name);
    },
    carouselOnSlot() {},
    showWearButtons() {},
  });
}

function wire(): void {
  $('add_editimg').addEventListener('click', add_or_edit);
  $('GotoIndex').addEventListener('click', () => void GotoIndex());
  $('pen').addEventListener('click', () => void onSetTypeModifyFlag());
  $('modifybutton').addEventListener('click', () => void saveDB());
  $('openCameraForm').addEventListener('click', openCameraForm);
  $('openAlbumForm').addEventListener('click', openAlbumForm);
  document.querySelectorAll<HTMLInputElement>('input[name="clothes"]').forEach((r) =>
    r.addEventListener('change', () => onRadioButtonChange(Number(r.value))),
  );
  for (const id of SEASON_IDS) $(id).addEventListener('change', oncheckbox);
  guardMemo();
  wireSlots();
  wireCamera();
  wireCutout();
}

function pageLoad(): void {
  resetEditor(domView);
  connectStore();
  if (isNarrowScreen(platform().pages.innerWidth())) setTitleBar('\u2003');
  $('CameraForm').hidden = true;
  $('ParamenterForm').hidden = false;
  domView.setMemoLocked(true);
  domView.setPriceLocked(true);
  $('Wait_Load_img').hidden = true;
  wire();
  set_parameter();
  carouselState.indexform_slickdisplayNo = 0;
  const root = document.querySelector<HTMLElement>('.slide_one');
  if (root) platform().carousel.create(root, 'slide_one', onSlideChange);
}

async function onReady(): Promise<void> {
  // Awaited at the end, so the page counts as started once it has been drawn.
  const wallpaper = drawStoredWallpaper();
  pageLoad();
  getLocaleName();
  void listKnownFiles();
  const loaded = await DB_load();
  // A wardrobe that cannot be read leaves the page open without OK.
  if (loaded.ok) {
    // The carousel stands on the item the main page handed over.
    carouselsAfterLoad();
    ModifyDB_ImageSetByDB(editorState.now_Index_No);
    displayOneimage();
    afterLoad();
    // The item's price shows before the page counts as started.
    await loadPrices();
  } else {
    wardrobeUnreadable();
  }
  await wallpaper;
}

installBrowserPlatform();
// The markup as loaded, before any code writes a text: shown in the user's language once it is known.
followPageLanguage();
// Before anything reads or writes: the page change relies on the counts.
trackPageFiles();
paintTitleBar();
bootPage(onReady);
