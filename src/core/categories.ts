// The card categories (`navlist`): cached on the device, and asked of `/index` when none is
// cached. The launch and every screen that finds none wait for one and the same request, so
// a logout (which clears the cache) costs one `/index`, however many screens need the list.
import { read } from '../../contract/endpoint'
import { homeIndex } from '../../contract/firstScreen'
import type { Api } from './api'
import { request } from './call'
import { isRecord } from './format'
import type { Store } from './store'

export type Category = Record<string, unknown>

export interface Categories {
  /** The cached list, or undefined when none (or an empty one) is cached. */
  stored(): Category[] | undefined
  /**
   * The cached list, or, when none is cached, the one `/index` brings (cached as it arrives);
   * while that request is on its way every caller waits for it. Undefined when it brought none.
   */
  wanted(): Promise<Category[] | undefined>
}

const isCategory = (value: unknown): value is Category => typeof value === 'object' && value !== null && !Array.isArray(value)

export function createCategories(api: Api, store: Store): Categories {
  let pending: Promise<Category[] | undefined> | undefined

  function stored(): Category[] | undefined {
    const list = store.json('navlist')
    return Array.isArray(list) && list.length > 0 ? list.filter(isCategory) : undefined
  }

  async function ask(): Promise<Category[] | undefined> {
    const answer = await request(api, homeIndex)
    const reading = read(homeIndex, answer)
    // The reader takes an absent list for an empty one; an answer without a list leaves none
    // stored, so the next launch asks again.
    const sent = isRecord(answer?.data) && Array.isArray(answer.data.navlist)
    if (reading.status !== 'ok' || !sent) return undefined
    const { navlist } = reading.value.data
    store.set('navlist', JSON.stringify(navlist))
    return stored()
  }

  return {
    stored,
    wanted() {
      const list = stored()
      if (list) return Promise.resolve(list)
      pending ??= ask().finally(() => (pending = undefined))
      return pending
    },
  }
}
