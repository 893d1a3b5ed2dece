import { ref } from 'vue'

/** A handler that ignores taps while its previous run is still pending. */
export type Guarded<A extends unknown[]> = ((...args: A) => Promise<void>) & {
  /** True while a run is pending; reactive, so a button can show it. */
  readonly busy: boolean
}

/**
 * Wraps a submit handler: a second tap while the first run is pending does nothing. The run
 * is pending until the promise the handler returns settles, so a handler that must stay
 * busy until the screen has moved on simply awaits that moment.
 */
export function oneAtATime<A extends unknown[]>(handler: (...args: A) => unknown): Guarded<A> {
  const busy = ref(false)
  const guarded = async (...args: A) => {
    if (busy.value) return
    busy.value = true
    try {
      await handler(...args)
    } finally {
      busy.value = false
    }
  }
  return Object.defineProperty(guarded, 'busy', { get: () => busy.value }) as Guarded<A>
}
