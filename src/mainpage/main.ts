// Entry of the main page: installs the platform, wires every screen's controls to
// their operations, runs the page-load steps, and the ready handler once the
// platform is ready.
import './main.css';
import { bootPage } from '../platform/boot.ts';
import { installBrowserPlatform } from '../platform/browser.ts';
import { followPageLanguage } from '../locale/pageTexts.ts';
import { trackPageFiles } from '../store/pendingFiles.ts';
import { initBackupUi } from '../backup/ui.ts';
import { wireMenu } from './menu.ts';
import { wireCoordScreens } from './coordScreens.ts';
import { wireItemView } from './oneImg.ts';
import { wireSuggestionDisplay } from '../suggest/display.ts';
import { onDeviceReady, pageLoad } from './startup.ts';

installBrowserPlatform();
// The markup as loaded, before any code writes a text: shown in the user's language once it is known.
followPageLanguage();
// Before anything reads or writes: start-up and page changes rely on the counts.
trackPageFiles();
// The ready handler runs only after the platform's ready event, so the steps below
// still come first; and a step that throws cannot keep the page from being ready.
bootPage(onDeviceReady);
wireMenu();
wireCoordScreens();
wireItemView();
initBackupUi();
wireSuggestionDisplay();
pageLoad();
