/**
 * The screen is a function of the pages' state: after every user event and every completion,
 * the visible page and the side menu are rendered again in the next animation frame, once.
 */
export class RefreshScheduler {
  private pending = false;

  constructor(
    private readonly render: () => void,
    private readonly nextFrame: (callback: () => void) => void = (callback) => requestAnimationFrame(callback),
  ) {}

  schedule(): void {
    if (this.pending) return;
    this.pending = true;
    this.nextFrame(() => {
      this.pending = false;
      this.render();
    });
  }
}

/** The user events after which the screen may have changed. */
export const REFRESHING_EVENTS = [
  'click',
  'input',
  'change',
  'keyup',
  'ionChange',
  'ionInput',
  'ionNavDidChange',
  'ionMenuDidClose',
];
