// Page entry of the wallpaper page: draws the current wallpaper and wires the two
// buttons. The picker opens from the "choose" button, since a browser allows a
// file picker only from a tap.
import { bootPage } from '../platform/boot.ts';
import { installBrowserPlatform } from '../platform/browser.ts';
import { trackPageFiles } from '../store/pendingFiles.ts';
import { drawWallpaper } from './draw.ts';
import { callIndexhtml, getPhoto } from './page.ts';
import { getLocaleName1 } from '../locale/locale.ts';
import './wallpaper.css';

installBrowserPlatform();
// Before anything writes: the page change waits for the wallpaper's write.
trackPageFiles();
bootPage(() => {
  // A refused photo is told in the device's language.
  getLocaleName1(() => {});
  drawWallpaper();
  document.getElementById('getPhoto')?.addEventListener('click', () => void getPhoto());
  document.getElementById('callIndexhtml')?.addEventListener('click', callIndexhtml);
});
