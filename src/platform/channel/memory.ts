import type { ChannelService } from './types.ts';

/** Connects the simulated windows of a unit test; each `connect` is one window. */
export class MemoryChannelHub {
  private readonly windows = new Set<MemoryChannelService>();

  connect(): MemoryChannelService {
    const w = new MemoryChannelService(this);
    this.windows.add(w);
    return w;
  }

  /** Delivers to every window but the sender, in a later promise job. */
  deliver(from: MemoryChannelService, message: unknown): void {
    const copy: unknown = structuredClone(message);
    for (const w of this.windows) if (w !== from) void Promise.resolve().then(() => w.receive(copy));
  }
}

export class MemoryChannelService implements ChannelService {
  private readonly listeners = new Set<(message: unknown) => void>();
  /** Every message this window posted, for tests. */
  readonly posted: unknown[] = [];

  constructor(private readonly hub: MemoryChannelHub | null = null) {}

  post(message: unknown): void {
    this.posted.push(message);
    this.hub?.deliver(this, message);
  }

  listen(listener: (message: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  receive(message: unknown): void {
    for (const l of [...this.listeners]) l(message);
  }
}
