// The app's three settings. There is no configuration file: each value has a
// default below and can be replaced when the app is built, through an environment
// variable that Vite passes in as `import.meta.env.CLOSETTA_*`:
//
//   CLOSETTA_SUGGEST_URL  suggestion server address   default http://127.0.0.1:8081
//                         (where `npm start` runs the suggestion server)
//   CLOSETTA_APP_URL      app web address drawn on     default https://closetta.app
//                         album pictures
//   CLOSETTA_CONTACT_URL  contact site address linked  default https://closetta.app
//                         from the help pages
//
// Addresses are kept without a trailing "/" so callers can append paths. A value
// that is not an absolute http(s) address is ignored in favour of the default, so
// a typo at build time cannot turn a link into a script or file address.

export interface Settings {
  /** Base address of the suggestion server (batches and click reports). */
  readonly suggestUrl: string;
  /** The app's web address, drawn on pictures saved to the album. */
  readonly appUrl: string;
  /** Base address of the contact site; the help pages append a path per language. */
  readonly contactUrl: string;
}

export const DEFAULT_SETTINGS: Settings = Object.freeze({
  suggestUrl: 'http://127.0.0.1:8081',
  appUrl: 'https://closetta.app',
  contactUrl: 'https://closetta.app',
});

/** An absolute http(s) address without trailing slashes, or null when the text is none. */
export function cleanHttpUrl(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return null;
  try {
    const url = new URL(text);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  } catch {
    return null;
  }
  return text.replace(/\/+$/, '');
}

/** Builds the settings from build-time values, falling back to the defaults. */
export function settingsFrom(env: Record<string, unknown>): Settings {
  return Object.freeze({
    suggestUrl: cleanHttpUrl(env.CLOSETTA_SUGGEST_URL) ?? DEFAULT_SETTINGS.suggestUrl,
    appUrl: cleanHttpUrl(env.CLOSETTA_APP_URL) ?? DEFAULT_SETTINGS.appUrl,
    contactUrl: cleanHttpUrl(env.CLOSETTA_CONTACT_URL) ?? DEFAULT_SETTINGS.contactUrl,
  });
}

function buildEnv(): Record<string, unknown> {
  try {
    return (import.meta.env ?? {}) as Record<string, unknown>;
  } catch {
    return {};
  }
}

/** The settings of this build. */
export const settings: Settings = settingsFrom(buildEnv());
