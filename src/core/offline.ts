// A tab screen's own load when the connection may be gone: with no answer at all the screen
// shows the offline state (widgets/OfflineState.vue) in place of content it has not got, with
// its tab bar, and "重新加载" runs the load again. Nothing of an earlier answer is shown for
// a fresh one: the screen decides what it has, this only says that the last try got nothing.
import { reactive } from 'vue'
import { oneAtATime, type Guarded } from './guard'

/** What became of one run: no answer at all, or an answer of any kind. */
export type LoadOutcome = 'none' | 'answered'

export interface OfflineLoad {
  readonly state: {
    /** The last run got no answer. */
    offline: boolean
  }
  /** Runs the load and notes whether an answer came. */
  run(): Promise<void>
  /** "重新加载": the same run; a second tap while one is on its way does nothing. */
  retry: Guarded<[]>
}

/** `load` runs the screen's request and tells whether any answer came. */
export function offlineLoad(load: () => Promise<LoadOutcome>): OfflineLoad {
  const state = reactive({ offline: false })
  async function run() {
    state.offline = (await load()) === 'none'
  }
  return { state, run, retry: oneAtATime(run) }
}

/** A reply's status read as an outcome: only 'none' means that no answer came. */
export const outcomeOf = (status: string): LoadOutcome => (status === 'none' ? 'none' : 'answered')
