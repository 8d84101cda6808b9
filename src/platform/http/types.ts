/** Form-encoded POST with a JSON reply, and opening an address outside the app. */
export interface HttpService {
  /** Fields are sent in the given order. Rejects on a network failure, a non-2xx status, a body over `maxBytes` or a reply that is not JSON. */
  postForm(url: string, fields: [string, string][], maxBytes?: number): Promise<unknown>;
  /** Opens an absolute http(s) address in a new window; anything else is ignored. Returns whether it opened. */
  openExternal(url: string): boolean;
}
