// Page entry: installs the browser platform and starts the page once it is ready.
import { bootPage } from '../platform/boot.ts';

bootPage(async () => {});
