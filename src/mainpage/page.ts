// The main page proper: boots the platform, runs the page-load steps at once and the
// ready handler when the platform is ready. Loaded by main.ts once the platform is
// installed.
import { bootPage } from '../platform/boot.ts';
import { platform, setPlatform } from '../platform/index.ts';
import { trackFileStore } from './pendingFiles.ts';
import { onDeviceReady, pageLoad } from './startup.ts';
import { initBackupUi } from '../backup/ui.ts';

// bootPage installs the browser platform synchronously and calls the ready handler
// only after the platform's ready event, so the page-load steps below still run first.
bootPage(onDeviceReady);
setPlatform({ ...platform(), files: trackFileStore(platform().files) });
pageLoad();
initBackupUi();
