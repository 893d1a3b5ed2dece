// Limits against guessing and flooding: wrong passwords, WeChat codes and code requests,
// counted per phone number (or login name) and per caller, sales per member and minute,
// and pictures uploaded per member.
//
// The counts live in memory: a restart forgets them, which a stand-in can afford.

import { systemClock, type Clock } from './clock.js'

export interface LimitSettings {
  /** Wrong passwords for one login name within `passwordWindowMs` before it is locked. */
  passwordFailuresPerNumber: number
  /** Wrong passwords from one caller (address) within `passwordWindowMs`. */
  passwordFailuresPerCaller: number
  passwordWindowMs: number
  /** Unknown, used or expired WeChat authorisation codes from one caller within `passwordWindowMs`. */
  wechatFailuresPerCaller: number
  /** SMS and e-mail codes sent to one number or address within `codeWindowMs`. */
  codesPerNumber: number
  /** Code requests of one caller within `codeWindowMs`, answered or refused alike. */
  codesPerCaller: number
  codeWindowMs: number
  /** Pictures one member may upload within a day. */
  uploadsPerDay: number
  /** Cards one member may submit for sale within a minute. */
  cardsPerMinute: number
}

export const DEFAULT_LIMITS: LimitSettings = {
  passwordFailuresPerNumber: 5,
  passwordFailuresPerCaller: 30,
  passwordWindowMs: 15 * 60_000,
  wechatFailuresPerCaller: 10,
  codesPerNumber: 10,
  codesPerCaller: 30,
  codeWindowMs: 60 * 60_000,
  uploadsPerDay: 30,
  cardsPerMinute: 2000,
}

interface Event {
  at: number
  weight: number
}

/** Counts events (of a weight, 1 by default) per key over a sliding window and says how long a key must wait. */
export class Throttle {
  private readonly events = new Map<string, Event[]>()
  private sweepAt = 0

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly clock: Clock = systemClock,
  ) {}

  /** Milliseconds until `key` may act again with `weight` more; 0 when it may now. */
  wait(key: string, now = this.clock.now(), weight = 1): number {
    if (this.max <= 0 || weight > this.max) return this.windowMs
    const recent = this.recent(key, now)
    let used = recent.reduce((sum, e) => sum + e.weight, 0)
    if (used + weight <= this.max) return 0
    // The wait ends when enough of the oldest events have left the window.
    for (const e of recent) {
      used -= e.weight
      if (used + weight <= this.max) return Math.max(1, e.at + this.windowMs - now)
    }
    return this.windowMs
  }

  hit(key: string, now = this.clock.now(), weight = 1): Event {
    const event = { at: now, weight }
    this.events.set(key, [...this.recent(key, now), event])
    if (now >= this.sweepAt) this.sweep(now)
    return event
  }

  /**
   * Counts an event at once if `key` may act, before the caller does anything that waits:
   * parallel requests then see each other's events. 0 when counted, else the wait.
   */
  reserve(key: string, now = this.clock.now(), weight = 1): { wait: number; event?: Event } {
    const wait = this.wait(key, now, weight)
    return wait > 0 ? { wait } : { wait: 0, event: this.hit(key, now, weight) }
  }

  /** Takes back one event that `reserve` or `hit` counted. */
  release(key: string, event: Event | undefined): void {
    const list = this.events.get(key)
    if (!list || !event) return
    const at = list.indexOf(event)
    if (at >= 0) list.splice(at, 1)
  }

  clear(key: string): void {
    this.events.delete(key)
  }

  private recent(key: string, now: number): Event[] {
    return (this.events.get(key) ?? []).filter((e) => e.at > now - this.windowMs)
  }

  /** Forgets keys whose events are all out of the window, now and then. */
  private sweep(now: number): void {
    this.sweepAt = now + this.windowMs
    for (const [key, list] of this.events) {
      if (list.every((e) => e.at <= now - this.windowMs)) this.events.delete(key)
    }
  }
}

export class Limits {
  readonly settings: LimitSettings
  readonly passwordsByNumber: Throttle
  readonly passwordsByCaller: Throttle
  readonly wechatByCaller: Throttle
  readonly codesByNumber: Throttle
  readonly codesByCaller: Throttle
  readonly cardsByMember: Throttle

  constructor(settings: Partial<LimitSettings> = {}, clock: Clock = systemClock) {
    const s = { ...DEFAULT_LIMITS, ...settings }
    this.settings = s
    this.passwordsByNumber = new Throttle(s.passwordFailuresPerNumber, s.passwordWindowMs, clock)
    this.passwordsByCaller = new Throttle(s.passwordFailuresPerCaller, s.passwordWindowMs, clock)
    this.wechatByCaller = new Throttle(s.wechatFailuresPerCaller, s.passwordWindowMs, clock)
    this.codesByNumber = new Throttle(s.codesPerNumber, s.codeWindowMs, clock)
    this.codesByCaller = new Throttle(s.codesPerCaller, s.codeWindowMs, clock)
    this.cardsByMember = new Throttle(s.cardsPerMinute, 60_000, clock)
  }
}

/** A wait as whole minutes for the member, at least 1. */
export function minutes(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60_000))
}
