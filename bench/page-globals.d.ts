// What the benchmarks' scripts find in the page they measure.
interface Window {
  /** The page's long tasks, as a PerformanceObserver the benchmark adds records them. */
  longTasks: PerformanceEntry[];
}

/** Ionic's scrolling content, as far as the benchmarks use it. */
interface HTMLElementTagNameMap {
  'ion-content': HTMLElement & { getScrollElement(): Promise<HTMLElement> };
}
