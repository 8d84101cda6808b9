// The one handle through which the rest of the app reaches browser services.
// Pages install the browser implementations at start; unit tests install
// in-memory ones with `setPlatform(memoryPlatform())`.
import type { AlbumService } from './album/types.ts';
import type { CarouselFactory } from './carousel/types.ts';
import type { ChannelService } from './channel/types.ts';
import type { CopyStore } from './copies/types.ts';
import type { PictureCheckService } from './decode/types.ts';
import type { DialogService } from './dialog/types.ts';
import type { FileStore } from './files/types.ts';
import type { HttpService } from './http/types.ts';
import type { KeyValueStore } from './kv/types.ts';
import type { LocaleService } from './locale/types.ts';
import type { LockService } from './locks/types.ts';
import type { NetworkService } from './network/types.ts';
import type { PageService } from './pages/types.ts';
import type { PhotoPicker } from './picker/types.ts';
import type { PictureRedrawService } from './redraw/types.ts';
import type { RestoreService } from './restore/types.ts';
import type { ShareService } from './share/types.ts';
import type { SuggestPictureService } from './pictures/types.ts';
import type { TimerService } from './timers/types.ts';
import type { ThumbnailService } from './thumbs/types.ts';
import type { CutoutService } from './cutout/types.ts';

export interface Platform {
  files: FileStore;
  kv: KeyValueStore;
  dialog: DialogService;
  locale: LocaleService;
  network: NetworkService;
  http: HttpService;
  timers: TimerService;
  carousel: CarouselFactory;
  album: AlbumService;
  picker: PhotoPicker;
  pages: PageService;
  restore: RestoreService;
  share: ShareService;
  pictures: SuggestPictureService;
  thumbs: ThumbnailService;
  /** Locks shared with the app's other windows. */
  locks: LockService;
  /** Messages to and from the app's other windows. */
  channel: ChannelService;
  /** Second copies of the text files. */
  copies: CopyStore;
  redraw: PictureRedrawService;
  /** Whether pictures decode, off the page's thread. */
  decode: PictureCheckService;
  /** The cut-out of a crop from its background, in a worker. */
  cutout: CutoutService;
}

/**
 * Shared by every importer of this module; null until setPlatform has run.
 */
let current: Platform | null = null;

/**
 * Replaces the whole set at once. Later platform() calls return the new one, while a reference
 * kept from an earlier call still points to the old services.
 */
export function setPlatform(p: Platform): void {
  current = p;
}

/**
 * Throws instead of returning null, so it must not be called before setPlatform, for example from
 * the top level of a module that loads earlier.
 */
export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}
