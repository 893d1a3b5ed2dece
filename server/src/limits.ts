// Limits against guessing and flooding: wrong passwords and code requests, counted per
// phone number (or login name) and per caller, and pictures uploaded per member.
//
import { systemClock, type Clock } from './clock.js'

// The counts live in memory: a restart forgets them, which a stand-in can afford.

export interface LimitSettings {
  /** Wrong passwords for one login name within `passwordWindowMs` before it is locked. */
  passwordFailuresPerNumber: number
  /** Wrong passwords from one caller (address) within `passwordWindowMs`. */
  passwordFailuresPerCaller: number
  passwordWindowMs: number
  /** SMS and e-mail codes sent to one number or address within `codeWindowMs`. */
  codesPerNumber: number
  /** Codes asked for by one caller within `codeWindowMs`. */
  codesPerCaller: number
  codeWindowMs: number
  /** Pictures one member may upload within a day. */
  uploadsPerDay: number
}

export const DEFAULT_LIMITS: LimitSettings = {
  passwordFailuresPerNumber: 5,
  passwordFailuresPerCaller: 30,
  passwordWindowMs: 15 * 60_000,
  codesPerNumber: 10,
  codesPerCaller: 30,
  codeWindowMs: 60 * 60_000,
  uploadsPerDay: 30,
}

/** Counts events per key over a sliding window and says how long a key must wait. */
export class Throttle {
  private readonly events = new Map<string, number[]>()
  private sweepAt = 0

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly clock: Clock = systemClock,
  ) {}

  /** Milliseconds until `key` may act again; 0 when it may now. */
  wait(key: string, now = this.clock.now()): number {
    if (this.max <= 0) return this.windowMs
    const recent = this.recent(key, now)
    if (recent.length < this.max) return 0
    return recent[recent.length - this.max]! + this.windowMs - now
  }

  hit(key: string, now = this.clock.now()): void {
    this.events.set(key, [...this.recent(key, now), now])
    if (now >= this.sweepAt) this.sweep(now)
  }

  clear(key: string): void {
    this.events.delete(key)
  }

  private recent(key: string, now: number): number[] {
    return (this.events.get(key) ?? []).filter((at) => at > now - this.windowMs)
  }

  /** Forgets keys whose events are all out of the window, now and then. */
  private sweep(now: number): void {
    this.sweepAt = now + this.windowMs
    for (const [key, times] of this.events) {
      if (times.every((at) => at <= now - this.windowMs)) this.events.delete(key)
    }
  }
}

export class Limits {
  readonly settings: LimitSettings
  readonly passwordsByNumber: Throttle
  readonly passwordsByCaller: Throttle
  readonly codesByNumber: Throttle
  readonly codesByCaller: Throttle

  constructor(settings: Partial<LimitSettings> = {}, clock: Clock = systemClock) {
    const s = { ...DEFAULT_LIMITS, ...settings }
    this.settings = s
    this.passwordsByNumber = new Throttle(s.passwordFailuresPerNumber, s.passwordWindowMs, clock)
    this.passwordsByCaller = new Throttle(s.passwordFailuresPerCaller, s.passwordWindowMs, clock)
    this.codesByNumber = new Throttle(s.codesPerNumber, s.codeWindowMs, clock)
    this.codesByCaller = new Throttle(s.codesPerCaller, s.codeWindowMs, clock)
  }
}

/** A wait as whole minutes for the member, at least 1. */
export function minutes(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60_000))
}
