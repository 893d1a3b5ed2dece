// The service's one source of the current time. Sessions, codes, tickets, limits and
// settlement all ask it, so a test can move time instead of waiting for it.

export interface Clock {
  /** Milliseconds since the epoch, like `Date.now()`. */
  now(): number
}

export const systemClock: Clock = { now: () => Date.now() }
