/** The backend's notion of now; tests pass a fake one to move time. */
export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/** Unix time in whole seconds, the form deadlines travel in. */
export function unixSeconds(clock: Clock): number {
  return Math.floor(clock.now() / 1000);
}
