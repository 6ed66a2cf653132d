/**
 * The screen is a function of the pages' state: after every user event and every completion,
 * the visible page (and the app's side menu) are rendered again, once, in a task of their own. Not
 * in an animation frame: there the browser lays out and paints in the same task, and a slow phone
 * holds a long answer's first screen for one long task instead of two short ones.
 */
export class RefreshScheduler {
  private pending = false;

  constructor(
    private readonly render: () => void,
    private readonly inOwnTask: (callback: () => void) => void = (callback) => setTimeout(callback),
  ) {}

  schedule(): void {
    if (this.pending) return;
    this.pending = true;
    this.inOwnTask(() => {
      this.pending = false;
      this.render();
    });
  }
}
