import type { Clock } from "./clock";

interface Timer {
  at: number;
  readonly every: number | null;
  readonly fire: () => void;
  cancelled: boolean;
}

/** A clock that moves only when told, firing what falls due in time order. */
export class FakeClock implements Clock {
  now = 0;
  private timers: Timer[] = [];

  every(ms: number, tick: () => void): () => void {
    const timer: Timer = { at: this.now + ms, every: ms, fire: tick, cancelled: false };
    this.timers.push(timer);
    return () => {
      timer.cancelled = true;
    };
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.timers.push({ at: this.now + ms, every: null, fire: resolve, cancelled: false }));
  }

  /** The periodic timers still running. */
  get running(): number {
    return this.timers.filter((t) => !t.cancelled && t.every !== null).length;
  }

  /**
   * Moves the clock on by `ms`. Between firings it lets pending work settle (`settle`, which
   * by default waits for the next macrotask), so answers to requests made on a tick arrive in time.
   */
  async advance(ms: number, settle: () => Promise<void> = () => new Promise((resolve) => setTimeout(resolve, 0))): Promise<void> {
    const end = this.now + ms;
    for (;;) {
      await settle();
      this.timers = this.timers.filter((t) => !t.cancelled);
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.now = due.at;
      if (due.every === null) this.timers.splice(this.timers.indexOf(due), 1);
      else due.at += due.every;
      due.fire();
    }
    this.now = end;
    await settle();
  }
}
