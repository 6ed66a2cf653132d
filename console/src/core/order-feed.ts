import type { OpenOrderStream, OrderStreamListener } from '../platform/order-events.js';

const REOPEN_AFTER_MS = 2000;

/**
 * One stream of order changes for the pages that watch it: open while any page listens. When the server closes it
 * for good, `checkSession` runs (a 401 there sends the console to sign-in) and the stream opens again.
 */
export class OrderFeed {
  private readonly listeners = new Set<OrderStreamListener>();
  private open = false;
  private close: (() => void) | undefined;
  private reopenTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly openStream: OpenOrderStream,
    private readonly checkSession: () => Promise<boolean>,
    private readonly settled: () => void,
  ) {}

  /** Answers the function that stops listening. A listener that comes while the stream is open is told so at once. */
  listen(listener: OrderStreamListener): () => void {
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.start();
    else if (this.open) queueMicrotask(() => this.listeners.has(listener) && listener.opened());
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stop();
    };
  }

  private start(): void {
    this.close = this.openStream({
      change: (change) => this.tell((listener) => listener.change(change)),
      opened: () => {
        this.open = true;
        this.tell((listener) => listener.opened());
      },
      closed: () => {
        this.stop();
        this.tell((listener) => listener.closed());
        this.reopenTimer = setTimeout(async () => {
          if (this.listeners.size > 0 && (await this.checkSession())) this.start();
        }, REOPEN_AFTER_MS);
      },
    });
  }

  private stop(): void {
    this.open = false;
    clearTimeout(this.reopenTimer);
    this.close?.();
    this.close = undefined;
  }

  private tell(call: (listener: OrderStreamListener) => void): void {
    for (const listener of this.listeners) call(listener);
    this.settled();
  }
}
