// Wires the browser implementations of every platform service.
import { setPlatform } from './index.ts';
import { OpfsFileStore } from './files/opfs.ts';
import { BrowserKeyValueStore } from './kv/browser.ts';
import { BrowserDialogService } from './dialog/browser.ts';
import { BrowserLocaleService } from './locale/browser.ts';
import { BrowserNetworkService } from './network/browser.ts';
import { BrowserHttpService } from './http/browser.ts';
import { RealTimerService } from './timers/browser.ts';
import { EmblaCarouselFactory } from './carousel/embla.ts';
import { BrowserAlbumService } from './album/browser.ts';
import { BrowserPhotoPicker } from './picker/browser.ts';
import { BrowserPageService } from './pages/browser.ts';
import { OpfsRestoreService } from './restore/opfs.ts';
import { BrowserShareService } from './share/browser.ts';
import { BrowserSuggestPictureService } from './pictures/browser.ts';
import { BrowserThumbnailService } from './thumbs/browser.ts';
import { BrowserCutoutService } from './cutout/browser.ts';
import { BrowserLockService } from './locks/browser.ts';
import { BrowserChannelService } from './channel/browser.ts';
import { IndexedDbCopyStore } from './copies/indexedDb.ts';
import { BrowserPictureRedraw } from './redraw/browser.ts';
import { BrowserPictureCheck } from './decode/browser.ts';

/**
 * Belongs to the module, so it lasts as long as the loaded page: a reload starts again at false
 * and builds a new set of services.
 */
let installed = false;

/** Installs the browser services once per page; later calls keep what is installed. */
export function installBrowserPlatform(): void {
  // A second set would leave callers that kept a service from the first one working on different
  // objects from those that ask for the platform afterwards.
  if (installed) return;
  // Set before the first constructor runs, so a call made while the services are being built
  // returns here too.
  installed = true;
  // Made ahead of the others because two entries need it: the thumbnail service gets the same
  // store that callers reach as `files`.
  const files = new OpfsFileStore();
  // The whole object is built before the call, so no constructor here can count on finding this
  // set through `platform()`. The album gets no argument and makes its own share service, separate
  // from the `share` entry.
  setPlatform({
    files,
    kv: new BrowserKeyValueStore(),
    dialog: new BrowserDialogService(),
    locale: new BrowserLocaleService(),
    network: new BrowserNetworkService(),
    http: new BrowserHttpService(),
    timers: new RealTimerService(),
    carousel: new EmblaCarouselFactory(),
    album: new BrowserAlbumService(),
    picker: new BrowserPhotoPicker(),
    pages: new BrowserPageService(),
    restore: new OpfsRestoreService(),
    share: new BrowserShareService(),
    pictures: new BrowserSuggestPictureService(),
    thumbs: new BrowserThumbnailService(files),
    cutout: new BrowserCutoutService(),
    locks: new BrowserLockService(),
    channel: new BrowserChannelService(),
    copies: new IndexedDbCopyStore(),
    redraw: new BrowserPictureRedraw(),
    decode: new BrowserPictureCheck(),
  });
}
