import type { Cancel, Clock } from './clock.js';

interface Timer {
  at: number;
  work: () => void;
}

/** A clock that moves only when the test moves it; work falls due in the order of its time. */
export class FakeClock implements Clock {
  now = 0;
  private readonly timers: Timer[] = [];

  after(ms: number, work: () => void): Cancel {
    const timer = { at: this.now + ms, work };
    this.timers.push(timer);
    return () => {
      const index = this.timers.indexOf(timer);
      if (index >= 0) this.timers.splice(index, 1);
    };
  }

  /** Moves the clock on by `ms`, running each piece of work as its time comes. */
  advance(ms: number): void {
    const until = this.now + ms;
    for (let next = this.nextDue(until); next; next = this.nextDue(until)) {
      this.timers.splice(this.timers.indexOf(next), 1);
      this.now = next.at;
      next.work();
    }
    this.now = until;
  }

  /** How many pieces of work wait for their time. */
  get waiting(): number {
    return this.timers.length;
  }

  private nextDue(until: number): Timer | undefined {
    const due = this.timers.filter((timer) => timer.at <= until);
    return due.reduce<Timer | undefined>((first, timer) => (first && first.at <= timer.at ? first : timer), undefined);
  }
}
