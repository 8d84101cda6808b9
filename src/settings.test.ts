/*
 * Checks how settingsFrom turns build-time values into addresses: usable ones are tidied, and
 * missing or unusable ones give way to DEFAULT_SETTINGS.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, settingsFrom } from './settings.ts';

describe('settings', () => {
  it('falls back to the documented defaults', () => {
    expect(settingsFrom({})).toEqual(DEFAULT_SETTINGS);
    expect(DEFAULT_SETTINGS.suggestUrl).toBe('http://127.0.0.1:8081');
  });

  it('takes build-time values and drops trailing slashes', () => {
    // Surrounding spaces must go too, and a double slash at the end is dropped whole.
    expect(
      settingsFrom({
        CLOSETTA_SUGGEST_URL: 'https://suggest.example.org/',
        CLOSETTA_APP_URL: ' https://app.example.org ',
        CLOSETTA_CONTACT_URL: 'http://contact.example.org//',
      }),
    ).toEqual({
      suggestUrl: 'https://suggest.example.org',
      appUrl: 'https://app.example.org',
      contactUrl: 'http://contact.example.org',
    });
  });

  // The list also covers blank text and a value that is not a string.
  it.each([['javascript:alert(1)'], ['data:text/html,x'], ['file:///etc/passwd'], ['not a url'], [''], ['   '], [42]])(
    'ignores a value that is no http(s) address: %j',
    (value) => {
      // Both keys are bad here, and contactUrl must still fall back to its own default.
      expect(settingsFrom({ CLOSETTA_CONTACT_URL: value, CLOSETTA_SUGGEST_URL: value }).contactUrl).toBe(
        DEFAULT_SETTINGS.contactUrl,
      );
      expect(settingsFrom({ CLOSETTA_SUGGEST_URL: value }).suggestUrl).toBe(DEFAULT_SETTINGS.suggestUrl);
    },
  );
});
