import { ref } from 'vue'

/** A handler that ignores taps while its previous run is still pending. */
export type Guarded<A extends unknown[]> = ((...args: A) => Promise<void>) & {
  /** True while a run is pending; reactive, so a button can show it. */
  readonly busy: boolean
}

/** How long a button stays busy after its write got an answer that is no envelope. */
export const UNKNOWN_HOLD_MS = 5000

/**
 * The unknown outcomes of one screen's writes. A guard whose run met one stays busy for a
 * while after it: the write may have been done, and a second tap would send it again.
 */
export interface Hold {
  /** How many unknown outcomes there were so far. */
  readonly count: number
  /** Notes one. */
  mark(): void
  /** Resolves once a fresh hold has run out. */
  wait(): Promise<void>
}

export function createHold(ms = UNKNOWN_HOLD_MS): Hold {
  let count = 0
  return {
    get count() {
      return count
    },
    mark() {
      count++
    },
    wait: () => new Promise((resolve) => setTimeout(resolve, ms)),
  }
}

/**
 * Wraps a submit handler: a second tap while the first run is pending does nothing. The run
 * is pending until the promise the handler returns settles, so a handler that must stay
 * busy until the screen has moved on simply awaits that moment. With a `hold`, a run during
 * which a write got an unknown outcome stays pending for the hold's time too.
 */
export function oneAtATime<A extends unknown[]>(handler: (...args: A) => unknown, hold?: Hold): Guarded<A> {
  const busy = ref(false)
  const guarded = async (...args: A) => {
    if (busy.value) return
    busy.value = true
    try {
      const before = hold?.count
      await handler(...args)
      if (hold && hold.count !== before) await hold.wait()
    } finally {
      busy.value = false
    }
  }
  return Object.defineProperty(guarded, 'busy', { get: () => busy.value }) as Guarded<A>
}
