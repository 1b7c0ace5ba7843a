/** Periodic timers and one-off waits, so that polls can run on a fake clock in tests. */
export interface Clock {
  /** Calls `tick` every `ms` until the answered function is called. */
  every(ms: number, tick: () => void): () => void;
  /** Resolves after `ms`. */
  delay(ms: number): Promise<void>;
}

export const systemClock: Clock = {
  every(ms, tick) {
    const timer = setInterval(tick, ms);
    return () => clearInterval(timer);
  },
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};
