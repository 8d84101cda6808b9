// Imported first by the page entry: some screen modules wire their controls while
// they are being evaluated, and that may already ask for platform services (a
// cached picture reports itself loaded at once). Installing the browser platform
// here, before any of them runs, keeps that from failing; bootPage installs it
// again later, which only replaces the service objects.
import { installBrowserPlatform } from '../platform/browser.ts';

installBrowserPlatform();
