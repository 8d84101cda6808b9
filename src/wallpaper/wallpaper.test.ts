/*
 * Runs the wallpaper modules over an in-memory platform: the main page's start-up check, the pick,
 * preview and apply flow, format detection by first bytes, and the message table. Page tests start
 * with `open`, which seeds the files, starts the page and records what its view is told to show.
 * They then act through the page's exported functions and call `settle` so pending work ends
 * before the stored file, dialogs, navigations and last view state are read. Pictures are bare
 * headers of a few bytes, enough for a signature and a size.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it } from 'vitest';
import { WALLPAPER_MESSAGES } from '../locale/messages.ts';
import type { MemoryPlatform } from '../platform/memory.ts';
import type { PhotoPicker } from '../platform/picker/types.ts';
import { freshPage, settle } from '../testing/helpers.ts';
import { checkWallpaper } from './check.ts';
import { freshWallpaperAddress, wallpaperAddress, wallpaperStyle } from './draw.ts';
import {
  MAX_PICKED_BYTES,
  MAX_PICKED_PIXELS,
  WALLPAPER_MAX_SIDE,
  applyCandidate,
  callIndexhtml,
  cancelPreview,
  chooseDefault,
  getPhoto,
  pictureFormat,
  resetWallpaperPage,
  startWallpaperPage,
} from './page.ts';
import { RecordingWallpaperView } from './recordingView.ts';
import { localeState } from '../locale/locale.ts';

/**
 * Replaced before each start-up test and by each `open`; helpers such as `stored` read it when
 * called, so they see the current platform.
 */
let p: MemoryPlatform;

/**
 * Stored under a .png name in the start-up test, which shows that the check goes by the file's
 * size and not its format.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0xff, 0xd9]);
/**
 * Twelve bytes: the signature and the first chunk's length, then nothing. It serves as the
 * packaged default, as the prefix `pngOf` extends, and as a file that passes the signature test
 * yet has no picture to decode.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/**
 * Same signature as PNG with a different tail, so toEqual tells the old wallpaper from the
 * packaged one.
 */
const OLD = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

describe('start-up check on the main page', () => {
  beforeEach(() => {
    p = freshPage();
  });

  it('first start copies the packaged default wallpaper into the persistent root', async () => {
    p.files.packaged.set(p.pages.appAddress('images/background.png'), PNG);
    const shown: string[] = [];
    await checkWallpaper((a) => shown.push(a));
    expect(p.files.roots.persistent.get('background.png')).toEqual(PNG);
    // This first screen shows the packaged picture, the very one being copied.
    expect(shown).toEqual([p.pages.appAddress('images/background.png')]);
  });

  // Both files exist, so only the size separates the cases: 18 bytes are left alone, 0 bytes take
  // the same copy path as a missing file.
  it.each([
    ['an existing wallpaper is left as it is', JPEG, JPEG],
    ['an empty wallpaper file (a first copy cut off) gets the default', new Uint8Array(), PNG],
  ])('%s', async (_name, stored, after) => {
    p.files.packaged.set(p.pages.appAddress('images/background.png'), PNG);
    p.files.put('persistent', 'background.png', stored);
    await checkWallpaper(() => {});
    expect(p.files.roots.persistent.get('background.png')).toEqual(after);
  });

  it('draws the file fitted to cover the screen, never repeated, read afresh', () => {
    const address = freshWallpaperAddress();
    // Only the part before the time is compared, since the rest comes from the platform's clock.
    expect(address.startsWith(`${wallpaperAddress()}?t=`)).toBe(true);
    // A raw quote would end the CSS string early, so it has to come out as %22.
    expect(wallpaperStyle('a"b')).toEqual({
      'background-image': 'url("a%22b")',
      'background-size': 'cover',
      'background-repeat': 'no-repeat',
      'background-position': 'center center',
    });
  });
});

describe('wallpaper page', () => {
  let view: RecordingWallpaperView;
  // The page's state lives at module level: a `leaving` flag left set by an earlier test would
  // make `callIndexhtml` return without navigating.
  beforeEach(() => resetWallpaperPage());

  /** The start of a JPEG: its signature and a frame header of the given size. */
  const jpeg = (width: number, height: number) =>
    new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc0, 0, 11, 8, height >> 8, height & 255, width >> 8, width & 255, 1, 1, 0x11, 0, 0xff, 0xd9]);
  // Extends the 12 bytes of PNG to 24: chunk type at 12, width at 16, height at 20. The array ends
  // right after the height, as far as a size reader has to look.
  const pngOf = (width: number, height: number) => {
    const b = new Uint8Array(PNG.length + 12);
    b.set(PNG);
    const v = new DataView(b.buffer);
    // The ASCII codes of "IHDR"; DataView writes big-endian by default, which is PNG's byte order.
    v.setUint32(12, 0x49484452);
    v.setUint32(16, width);
    v.setUint32(20, height);
    return b;
  };
  /** Width and height of a PNG. */
  const sizeOf = (b: Uint8Array | undefined): [number, number] | null => {
    if (!b || pictureFormat(b) !== 'png') return null;
    // The offset matters when the array is a view into a larger buffer; without it the size would
    // be read from the buffer's start.
    const v = new DataView(b.buffer, b.byteOffset);
    return [v.getUint32(16), v.getUint32(20)];
  };
  // Null both when no file is stored and when the stored bytes are no PNG.
  const stored = () => sizeOf(p.files.roots.persistent.get('background.png'));
  /** Bytes the preview shows. */
  const previewed = (): Uint8Array | undefined => {
    // Undefined for the plain colour and for a picture shown by address, so a comparison with real
    // bytes fails in those cases.
    const shown = view.picture;
    return shown && 'bytes' in shown ? (shown.bytes as Uint8Array) : undefined;
  };

  // Files are seeded before the page starts, because starting already shows the wallpaper in use.
  // Passing null leaves the persistent root without one. Both `p` and `view` are replaced, so one
  // test may open twice.
  async function open(pick: Pick, wallpaper: Uint8Array | null = OLD): Promise<void> {
    p = freshPage({ picker: { pickFromLibrary: pick, takePhoto: async () => null } });
    p.files.packaged.set(p.pages.appAddress('images/background.png'), PNG);
    if (wallpaper) p.files.put('persistent', 'background.png', wallpaper);
    view = new RecordingWallpaperView();
    await startWallpaperPage(view);
    await settle();
  }

  type Pick = PhotoPicker['pickFromLibrary'];

  it('opens on its choices over the wallpaper in use, or the plain colour before there is one', async () => {
    await open(async () => null);
    expect(view.step).toBe('choose');
    expect(view.picture).toEqual({ address: expect.stringMatching(/\/background\.png\?t=/) });
    await open(async () => null, null);
    expect(view.picture).toBeNull();
  });

  // The longer side is brought to 2560 and the other follows: 3024 * 2560 / 4032 = 1920, and 3000
  // * 2560 / 6000 = 1280. A picture already within the limit is not enlarged.
  it.each<[string, () => Uint8Array, [number, number]]>([
    ['a large JPEG photo is redrawn as a PNG of 2560 px on its long side', () => jpeg(4032, 3024), [2560, 1920]],
    ['a tall one likewise', () => jpeg(3000, 6000), [1280, 2560]],
    ['a small PNG keeps its size and is drawn anew', () => pngOf(90, 160), [90, 160]],
  ])('%s, shown on preview, stored only once applied, then the main page', async (_name, bytes, size) => {
    await open(async () => new Blob([bytes() as BlobPart]));
    await getPhoto();
    await settle();
    expect(view.step).toBe('preview');
    expect(sizeOf(previewed())).toEqual(size);
    // Nothing is stored while the preview is on view.
    expect(p.files.roots.persistent.get('background.png')).toEqual(OLD);
    expect(p.pages.navigations).toEqual([]);

    await applyCandidate();
    await settle();
    expect(stored()).toEqual(size);
    // Applying writes the very bytes that were previewed; the single redraw request checked next
    // shows that the photo is not drawn a second time.
    expect(p.files.roots.persistent.get('background.png')).toEqual(previewed());
    expect(p.redraw.requests).toEqual([{ maxSide: WALLPAPER_MAX_SIDE, maxPixels: MAX_PICKED_PIXELS }]);
    expect(p.dialog.shown).toEqual([]);
    expect(p.pages.navigations).toEqual([{ page: 'index', query: undefined, replace: true }]);
  });

  it('cancelling a preview keeps the wallpaper and goes back to the choices over it', async () => {
    await open(async () => new Blob([jpeg(90, 60) as BlobPart]));
    await getPhoto();
    await settle();
    await cancelPreview();
    await settle();
    expect(view.step).toBe('choose');
    expect(view.picture).toEqual({ address: expect.stringMatching(/\/background\.png\?t=/) });
    // Cancelling must also drop the candidate: applying afterwards stores nothing and does not
    // leave the page.
    await applyCandidate();
    await settle();
    expect(p.files.roots.persistent.get('background.png')).toEqual(OLD);
    expect(p.pages.navigations).toEqual([]);
  });

  it('"No wallpaper" previews the packaged picture, and applying it stores that picture', async () => {
    await open(async () => null);
    // Not awaited: the step and the picture must have changed by the time the call returns.
    chooseDefault();
    expect(view.step).toBe('preview');
    // The packaged picture is shown by its plain address, without the time that the stored file's
    // address carries.
    expect(view.picture).toEqual({ address: p.pages.appAddress('images/background.png') });
    expect(p.files.roots.persistent.get('background.png')).toEqual(OLD);
    await applyCandidate();
    await settle();
    expect(p.files.roots.persistent.get('background.png')).toEqual(PNG);
    expect(p.pages.navigations.map((n) => n.page)).toEqual(['index']);
  });

  const notAPicture = /not a picture this device can read/;
  // The 50 is MAX_PICKED_PIXELS divided by a million, so changing that limit changes this text.
  const tooLarge = /too large for the wallpaper \(more than 50 megapixels\)/;
  // A null message means no dialog at all: a cancelled or failing picker is silent. The bare PNG
  // passes the signature test, so its refusal comes from the redraw. 20000 x 20000 is 400 million
  // pixels, against a limit of 50 million. The last file claims only 12 million pixels, so its
  // byte count alone, 23 over the limit, refuses it.
  it.each<[string, Pick, RegExp | null]>([
    ['cancel', async () => null, null],
    [
      'a failing picker',
      async () => {
        // Inside an async function this becomes a rejected promise, not an exception at the call.
        throw new Error('denied');
      },
      null,
    ],
    ['a file that is no picture', async () => new Blob(['hello, not a picture']), notAPicture],
    ['an empty file', async () => new Blob([]), notAPicture],
    ['a picture the browser cannot decode', async () => new Blob([PNG]), notAPicture],
    ['a photo of more pixels than can be decoded safely', async () => new Blob([pngOf(20000, 20000)]), tooLarge],
    ['a file larger than any photo', async () => new Blob([jpeg(4000, 3000), new Uint8Array(MAX_PICKED_BYTES)]), tooLarge],
  ])('%s keeps the old wallpaper, says why, and stays on the choices', async (_name, pick, message) => {
    await open(pick);
    await getPhoto();
    await settle();
    expect(p.files.roots.persistent.get('background.png')).toEqual(OLD);
    expect(p.dialog.shown.map((d) => d.message)).toEqual(message ? [expect.stringMatching(message)] : []);
    if (message) expect(p.dialog.shown[0].title).toBe('Wallpaper');
    expect(view.step).toBe('choose');
    expect(p.pages.navigations).toEqual([]);
  });

  it('a photo too large is refused by its header, before it is decoded', async () => {
    // 108 million pixels, while the longer side of 12000 stays under the 16384 limit, so the pixel
    // count is what refuses it.
    await open(async () => new Blob([jpeg(12000, 9000) as BlobPart]));
    await getPhoto();
    await settle();
    expect(p.redraw.requests).toEqual([]);
  });

  it('says why in the device language', async () => {
    await open(async () => new Blob(['not a picture']));
    // Setting it after the page has opened is enough, since the text is looked up when the dialog
    // is shown.
    localeState.LocaleName = 'ja-JP';
    try {
      await getPhoto();
      await settle();
    } finally {
      // Put back even when the pick throws: the locale is shared module state, and later tests
      // match English messages.
      localeState.LocaleName = '';
    }
    expect(p.dialog.shown[0]).toMatchObject({ title: '壁紙', message: expect.stringContaining('壁紙にできません') });
  });

  it.each<[string, (mp: MemoryPlatform) => void, () => Promise<void>]>([
    ['a failed write of a photo', (mp) => mp.files.failNext('write', 'QuotaExceededError'), () => getPhoto()],
    ['a failed write of the packaged picture', (mp) => mp.files.failNext('write', 'QuotaExceededError'), async () => chooseDefault()],
    ['a packaged picture that cannot be read', (mp) => mp.files.packaged.delete(mp.pages.appAddress('images/background.png')), async () => chooseDefault()],
  ])('%s keeps the old wallpaper, says so, and stays on the preview', async (_name, fail, choose) => {
    await open(async () => new Blob([jpeg(90, 60) as BlobPart]));
    await choose();
    await settle();
    // The failure is armed only once the preview has settled, so it strikes the apply step.
    // Deleting the packaged picture this late works because its preview needs only the address.
    fail(p);
    await applyCandidate();
    await settle();
    expect(p.files.roots.persistent.get('background.png')).toEqual(OLD);
    expect(p.dialog.shown.map((d) => d.message)).toEqual([expect.stringMatching(/could not be saved/)]);
    // The candidate stays on view after a failure, unlike a refused photo, which leads back to the
    // choices.
    expect(view.step).toBe('preview');
    expect(p.pages.navigations).toEqual([]);
  });

  it('a first wallpaper can be picked when none exists yet', async () => {
    await open(async () => new Blob([jpeg(90, 60) as BlobPart]), null);
    await getPhoto();
    await settle();
    await applyCandidate();
    await settle();
    // 90 x 60 is within the limit, so the first stored file has the photo's own size.
    expect(stored()).toEqual([90, 60]);
  });

  it('the close button goes to the main page from any step, the wallpaper as it was', async () => {
    await open(async () => new Blob([jpeg(90, 60) as BlobPart]));
    await getPhoto();
    await settle();
    // Leaves with a preview still open; the candidate must not be written on the way out.
    callIndexhtml();
    await settle();
    expect(p.files.roots.persistent.get('background.png')).toEqual(OLD);
    expect(p.pages.navigations.map((n) => n.page)).toEqual(['index']);
  });
});

describe('picture formats by content', () => {
  // Spreads strings into character codes, so signatures can be written as text between raw bytes.
  const bytes = (...b: (number | string)[]): Uint8Array =>
    new Uint8Array(b.flatMap((x) => (typeof x === 'string' ? [...x].map((c) => c.charCodeAt(0)) : [x])));
  // The null rows are near misses: two JPEG bytes without the third, and a RIFF container whose
  // type at byte 8 is not WEBP. The four bytes after RIFF are not looked at, and reading past the
  // end of a short or empty head matches nothing.
  it.each([
    [bytes(0xff, 0xd8, 0xff, 0xe1), 'jpeg'],
    [bytes(0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0a), 'png'],
    [bytes('GIF89a'), 'gif'],
    [bytes('RIFF', 0, 0, 0, 0, 'WEBP'), 'webp'],
    [bytes('BM', 0, 0), 'bmp'],
    [bytes(0, 0, 0, 0x1c, 'ftypavif'), 'avif'],
    [bytes(0xff, 0xd8), null],
    [bytes('RIFF', 0, 0, 0, 0, 'WAVE'), null],
    [bytes('<svg'), null],
    [bytes(), null],
  ])('%j -> %s', (head, format) => {
    expect(pictureFormat(head)).toBe(format);
  });
});

describe('the wallpaper page messages', () => {
  it('are all shown by the page, each in three more languages with the same values put in', () => {
    // Searched as plain text, so each message key has to stand in the page's source as one
    // single-quoted literal; a key joined from pieces or in other quotes would not be found.
    const source = readFileSync(fileURLToPath(new URL('./page.ts', import.meta.url)), 'utf8');
    // Sorted because a translation may put its values in another order; repeats are kept, so each
    // placeholder must occur as often as in the key.
    const places = (text: string) => [...text.matchAll(/\{\w+\}/g)].map((m) => m[0]).sort();
    for (const [key, row] of Object.entries(WALLPAPER_MESSAGES)) {
      expect(source.includes(`'${key}'`), key).toBe(true);
      for (const text of [row['zh-Hans'], row['zh-Hant'], row.ja]) {
        // A row still holding the English key counts as untranslated.
        expect(text).not.toBe(key);
        expect(places(text), text).toEqual(places(key));
      }
    }
  });
});
