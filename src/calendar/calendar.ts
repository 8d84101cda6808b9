// Page entry of the calendar page: the month of worn outfits and the wardrobe's
// insights. Wires the DOM view to the page's operations and starts them.
import './calendar.css';
import { bootPage } from '../platform/boot.ts';
import { installBrowserPlatform } from '../platform/browser.ts';
import { platform } from '../platform/index.ts';
import { followPageLanguage } from '../locale/pageTexts.ts';
import { trackPageFiles } from '../store/pendingFiles.ts';
import { paintTitleBar } from '../dom/titleBar.ts';
import { drawStoredWallpaper } from '../wallpaper/draw.ts';
import { DomCalendarView } from './domView.ts';
import { DomTripView } from './tripDomView.ts';
import { connectCalendarPage, startCalendarPage } from './page.ts';

installBrowserPlatform();
// The month's pictures are thumbnails drawn in a worker: started now, beside the page's loads.
platform().thumbs.prepare();
// The markup as loaded, before any code writes a text: shown in the user's language once it is known.
followPageLanguage();
// Before anything writes: the page change relies on the counts.
trackPageFiles();
paintTitleBar();
connectCalendarPage(new DomCalendarView(), new DomTripView());
bootPage(() => Promise.all([startCalendarPage(), drawStoredWallpaper()]).then(() => undefined));
