// Page entry of the wallpaper page: draws the current wallpaper and wires the two
// buttons. The picker opens from the "choose" button, since a browser allows a
// file picker only from a tap.
import { bootPage } from '../platform/boot.ts';
import { installBrowserPlatform } from '../platform/browser.ts';
import { trackPageFiles } from '../store/pendingFiles.ts';
import { drawWallpaper } from './draw.ts';
import { onClick } from '../dom/elements.ts';
import { callIndexhtml, getPhoto } from './page.ts';
import './wallpaper.css';

installBrowserPlatform();
// Before anything writes: the page change waits for the wallpaper's write.
trackPageFiles();
bootPage(() => {
  drawWallpaper();
  onClick('getPhoto', () => void getPhoto());
  onClick('callIndexhtml', callIndexhtml);
});
