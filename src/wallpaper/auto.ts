// Imported by the entry of every page other than the main page (which runs the
// full start-up check instead): draws the wallpaper file behind the page once the
// platform is ready, since the file's address is answered by the service worker.
import { platform } from '../platform/index.ts';
import { drawWallpaper } from './draw.ts';

if (typeof document !== 'undefined') {
  // Later than the page entry's own start, which installs the platform services.
  setTimeout(() => {
    try {
      platform()
        .pages.ready()
        .then(() => drawWallpaper())
        .catch((e: unknown) => console.log('wallpaper not drawn', e));
    } catch (e) {
      console.log('wallpaper not drawn', e);
    }
  }, 0);
}
