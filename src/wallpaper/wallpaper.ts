// Page entry of the wallpaper page: connects its screen and wires the buttons. The
// picker opens from the "choose" button, since a browser allows a file picker only
// from a tap.
import { bootPage } from '../platform/boot.ts';
import { installBrowserPlatform } from '../platform/browser.ts';
import { followPageLanguage } from '../locale/pageTexts.ts';
import { trackPageFiles } from '../store/pendingFiles.ts';
import { onClick } from '../dom/elements.ts';
import { getLocaleName1 } from '../locale/locale.ts';
import { DomWallpaperView } from './domView.ts';
import { applyCandidate, callIndexhtml, cancelPreview, chooseDefault, getPhoto, startWallpaperPage } from './page.ts';
import './wallpaper.css';

installBrowserPlatform();
// The markup as loaded, before any code writes a text: shown in the user's language once it is known.
followPageLanguage();
// Before anything writes: the page change waits for the wallpaper's write.
trackPageFiles();
bootPage(() => {
  // For the page's button names, and a refused photo told in the device's language.
  getLocaleName1(() => {});
  onClick('getPhoto', () => void getPhoto());
  onClick('noWallpaper', chooseDefault);
  onClick('applyWallpaper', () => void applyCandidate());
  onClick('cancelWallpaper', () => void cancelPreview());
  onClick('callIndexhtml', callIndexhtml);
  return startWallpaperPage(new DomWallpaperView());
});
