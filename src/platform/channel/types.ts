/**
 * Messages between the windows of the app on this device: what one window posts,
 * every other open window receives, later and never inside the call.
 */
export interface ChannelService {
  post(message: unknown): void;
  /** Calls `listener` with each message another window posts; returns the way to stop. */
  listen(listener: (message: unknown) => void): () => void;
}
