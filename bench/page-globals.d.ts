// What the benchmarks' scripts find in the page they measure.
interface Window {
  /** The page's long tasks, as a PerformanceObserver the benchmark adds records them. */
  longTasks: PerformanceEntry[];
  /** The text on screen at each frame where it changed, while a payment is awaited; `stopped` ends the watch. */
  paymentWatch: { frames: Array<{ at: number; text: string }>; stopped: boolean };
}

/** Ionic's scrolling content, as far as the benchmarks use it. */
interface HTMLElementTagNameMap {
  'ion-content': HTMLElement & { getScrollElement(): Promise<HTMLElement> };
}
