/**
 * Work a service runs in the background: rounds one after another until it stops, and pieces of work it starts
 * on its own. Stopping waits for what is under way, so that the store's connections close after it.
 */
export class Rounds {
  private readonly underWay = new Set<Promise<unknown>>();
  private timer: NodeJS.Timeout | undefined;
  private stopped = false;

  constructor(private readonly warn: (message: string) => void) {}

  /** Runs `round` every `intervalMs`, each after the one before has ended, until `stop`; a failed round is warned of. */
  start(intervalMs: number, round: () => Promise<unknown>, failure: string): void {
    const next = () => {
      this.timer = undefined;
      if (this.stopped) return;
      const done = this.track(round(), failure);
      void done.finally(() => {
        if (!this.stopped) this.timer = setTimeout(next, intervalMs);
      });
    };
    this.timer = setTimeout(next, intervalMs);
  }

  /** Counts `work` as under way until it ends; its failure is warned of, never thrown. */
  track(work: Promise<unknown>, failure: string): Promise<void> {
    const tracked = work.then(
      () => undefined,
      (error: Error) => this.warn(`${failure}: ${error.message}`),
    );
    this.underWay.add(tracked);
    void tracked.finally(() => this.underWay.delete(tracked));
    return tracked;
  }

  /** Waits until the work under way, and any it started meanwhile, has ended. */
  async idle(): Promise<void> {
    while (this.underWay.size > 0) await Promise.all(this.underWay);
  }

  /** Starts no more rounds and waits for the work under way. */
  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    await this.idle();
  }
}
