// Entry of the main page: installs the platform, gives the operations their view,
// connects the controls, the suggestion display and the title bar, runs the
// page-load steps, and the ready handler once the platform is ready.
import './main.css';
import { bootPage } from '../platform/boot.ts';
import { installBrowserPlatform } from '../platform/browser.ts';
import { followPageLanguage } from '../locale/pageTexts.ts';
import { trackPageFiles } from '../store/pendingFiles.ts';
import { setIndexScope } from '../store/indexes.ts';
import { paintTitleBar } from '../dom/titleBar.ts';
import { initBackupUi } from '../backup/ui.ts';
import { CM_Display_OneBig } from '../suggest/display.ts';
import { wireSuggestionDisplay } from '../suggest/domView.ts';
import { DomMainView } from './domView.ts';
import { useMainView } from './view.ts';
import { connectMainPage } from './controls.ts';
import { setSuggestionBigView } from './coordScreens.ts';
import { mainPageSuggestionHost } from './suggestionHost.ts';
import { mainIndexScope } from './state.ts';
import { onDeviceReady, pageLoad, startupSweep } from './startup.ts';

installBrowserPlatform();
// The markup as loaded, before any code writes a text: shown in the user's language once it is known.
followPageLanguage();
// Before anything reads or writes: start-up and page changes rely on the counts.
trackPageFiles();
paintTitleBar();
setIndexScope(mainIndexScope);
useMainView(new DomMainView());
// The ready handler runs only after the platform's ready event, so the steps below
// still come first; and a step that throws cannot keep the page from being ready.
bootPage(async () => {
  await onDeviceReady();
  // Tests and the crash benchmark wait for the sweep of what a crash left behind.
  void startupSweep()?.finally(() => {
    document.documentElement.dataset.swept = '1';
  });
});
connectMainPage();
initBackupUi();
wireSuggestionDisplay(mainPageSuggestionHost);
// A tap on a carousel slot that holds a tried-on suggestion opens its big view.
setSuggestionBigView((ringPosition) => CM_Display_OneBig(ringPosition));
pageLoad();
