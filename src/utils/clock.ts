/** Time as controllers see it, so tests can drive it. */
export interface Clock {
  now(): Date;
  /** Monotonic milliseconds, for scheduling steps without drift. */
  monotonicMs(): number;
  sleep(ms: number): Promise<void>;
}

export const systemClock: Clock = {
  now: () => new Date(),
  monotonicMs: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};
