import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../platform/memory.ts';
import type { PhotoPicker } from '../platform/picker/types.ts';
import { freshPage, settle } from '../testing/helpers.ts';
import { checkWallpaper } from './check.ts';
import { freshWallpaperAddress, wallpaperAddress, wallpaperStyle } from './draw.ts';
import { getPhoto, pictureFormat, resetWallpaperPage } from './page.ts';

let p: MemoryPlatform;

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0xff, 0xd9]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const OLD = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

function withPicker(pickFromLibrary: PhotoPicker['pickFromLibrary']): void {
  p = freshPage({ picker: { pickFromLibrary, takePhoto: async () => null } });
}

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

  it.each([
    ['an existing wallpaper is left as it is', JPEG, JPEG],
    ['an empty wallpaper file (a first copy cut off) gets the default', new Uint8Array(), PNG],
  ])('%s', async (_name, stored, after) => {
    p.files.packaged.set(p.pages.appAddress('images/background.png'), PNG);
    p.files.put('persistent', 'background.png', stored);
    await checkWallpaper(() => {});
    expect(p.files.roots.persistent.get('background.png')).toEqual(after);
  });

  it('draws the file at full width, repeated downwards, read afresh', () => {
    const address = freshWallpaperAddress();
    expect(address.startsWith(`${wallpaperAddress()}?t=`)).toBe(true);
    expect(wallpaperStyle('a"b')).toEqual({
      'background-image': 'url("a%22b")',
      'background-size': '100% auto',
      'background-repeat': 'repeat-y',
      'background-position': 'left top',
      'background-attachment': 'scroll',
    });
  });
});

describe('wallpaper page', () => {
  beforeEach(() => resetWallpaperPage());

  type Pick = PhotoPicker['pickFromLibrary'];
  it.each<[string, Pick, Uint8Array]>([
    ['a picked JPEG replaces the file byte for byte', async () => new Blob([JPEG]), JPEG],
    ['a picked PNG replaces the file', async () => new Blob([PNG]), PNG],
    ['cancel keeps the old wallpaper', async () => null, OLD],
    [
      'a failing picker keeps the old wallpaper',
      async () => {
        throw new Error('denied');
      },
      OLD,
    ],
    ['a file that is no picture keeps the old wallpaper', async () => new Blob(['hello, not a picture']), OLD],
    ['an empty file keeps the old wallpaper', async () => new Blob([]), OLD],
  ])('%s, then goes to the main page', async (_name, pick, expected) => {
    withPicker(pick);
    p.files.put('persistent', 'background.png', OLD);
    await getPhoto();
    await settle();
    expect(p.files.roots.persistent.get('background.png')).toEqual(expected);
    expect(p.pages.navigations).toEqual([{ page: 'index', query: undefined, replace: true }]);
  });

  it('a failed write keeps the old wallpaper and still goes back', async () => {
    withPicker(async () => new Blob([JPEG]));
    p.files.put('persistent', 'background.png', OLD);
    p.files.failNext('write', 'QuotaExceededError');
    await getPhoto();
    await settle();
    expect(p.files.roots.persistent.get('background.png')).toEqual(OLD);
    expect(p.pages.navigations.map((n) => n.page)).toEqual(['index']);
  });

  it('a first wallpaper can be picked when none exists yet', async () => {
    withPicker(async () => new Blob([JPEG]));
    await getPhoto();
    await settle();
    expect(p.files.roots.persistent.get('background.png')).toEqual(JPEG);
  });
});

describe('picture formats by content', () => {
  const bytes = (...b: (number | string)[]): Uint8Array =>
    new Uint8Array(b.flatMap((x) => (typeof x === 'string' ? [...x].map((c) => c.charCodeAt(0)) : [x])));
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
