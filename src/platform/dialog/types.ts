/** Alerts and confirms; both answer asynchronously. */
export interface DialogService {
  /** Resolves when the single button was pressed. */
  alert(message: string, title: string, button: string): Promise<void>;
  /**
   * `buttons` is a comma-separated list such as "Yes,No"; resolves with the 1-based
   * index pressed (0 when dismissed). `pictures` (encoded pictures, such as PNG files)
   * are shown small under the message, for a question about what they belong to.
   */
  confirm(message: string, title: string, buttons: string, pictures?: readonly (Blob | Uint8Array)[]): Promise<number>;
  /**
   * Titles and button names are shown through `translate` from now on (the user's
   * language); messages are shown as given, their callers translate them.
   */
  translateWith?(translate: (text: string) => string): void;
}
