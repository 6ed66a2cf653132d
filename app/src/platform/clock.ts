/** Cancels work that a clock was asked to run later. */
export type Cancel = () => void;

/** The device's timers: work to run once, some time from now. */
export interface Clock {
  after(ms: number, work: () => void): Cancel;
}
