/*
 * Carries messages between windows over a BroadcastChannel that is opened on first use and then
 * shared by posting and listening. Since both use the same channel object, a window does not hear
 * its own posts.
 */
import type { ChannelService } from './types.ts';

const NAME = 'closetta-files';

/** A BroadcastChannel; where the browser has none, the page hears nothing and nobody hears it. */
export class BrowserChannelService implements ChannelService {
  private channel: BroadcastChannel | null = null;

  private open(): BroadcastChannel | null {
    if (!this.channel && typeof BroadcastChannel !== 'undefined') this.channel = new BroadcastChannel(NAME);
    return this.channel;
  }

  post(message: unknown): void {
    // postMessage throws for a value that cannot be cloned; callers get a console warning instead
    // of an exception.
    try {
      this.open()?.postMessage(message);
    } catch (e) {
      console.warn('message to the other windows not sent', e);
    }
  }

  listen(listener: (message: unknown) => void): () => void {
    const channel = this.open();
    if (!channel) return () => {};
    const onMessage = (e: MessageEvent) => listener(e.data);
    channel.addEventListener('message', onMessage);
    return () => channel.removeEventListener('message', onMessage);
  }
}
