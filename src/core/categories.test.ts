// The category list: cached, or one /index shared by everyone who waits for it.
import { describe, expect, it } from 'vitest'
import { createHarness } from '../../test-support/harness'

/**
 * Both entries are plain objects, so the filter in `stored` keeps them and the list read back from
 * the store equals the one sent.
 */
const navlist = [{ id: 0, cid: 12, title: '电商卡' }, { id: 1, cid: 13, title: '商超卡' }]

describe('waiting for the categories', () => {
  it('gives the cached list without asking', async () => {
    const h = createHarness({ pages: 'blank', store: { navlist: JSON.stringify(navlist) } })
    expect(await h.client.categories.wanted()).toEqual(navlist)
    expect(h.server.requests).toEqual([])
  })

  it('asks /index once for all who wait, and caches what it brings', async () => {
    // The store starts without a list, so the first `wanted()` below has to ask.
    const h = createHarness({ pages: 'blank' })
    const index = h.server.hold('/index')
    // The first call sets `pending`; the other two find it set and get the same promise, so one
    // held answer settles all three.
    const waiting = [h.client.categories.wanted(), h.client.categories.wanted(), h.client.categories.wanted()]
    await h.flush()
    expect(h.server.sent('/index')).toHaveLength(1)
    expect(h.server.last('/index')).toMatchObject({ method: 'POST', headers: { Authorization: '' }, body: undefined })
    index.release({ code: 0, data: { navlist } })
    expect(await Promise.all(waiting)).toEqual([navlist, navlist, navlist])
    expect(JSON.parse(h.platform.data.get('navlist') as string)).toEqual(navlist)
    // `pending` was cleared when the request settled, so this fourth call is served from the store
    // and the count below stays at 1.
    expect(await h.client.categories.wanted()).toEqual(navlist)
    expect(h.server.sent('/index')).toHaveLength(1)
  })

  // An empty list takes another path than the other three: it is stored as `[]`, but `stored`
  // treats length 0 as none, so it also ends in undefined. Clearing `pending` after each try is
  // what lets the second `wanted()` send a new request.
  it.each([
    ['no answer', 'no-answer' as const],
    ['a refusal', { code: 1, msg: '维护中' }],
    ['an answer without categories', { code: 0, data: {} }],
    ['an empty list', { code: 0, data: { navlist: [] } }],
  ])('after %s gives none, and the next one who waits asks again', async (_name, reply) => {
    const h = createHarness({ pages: 'blank' })
    h.server.sequence('/index', reply, { code: 0, data: { navlist } })
    expect(await h.client.categories.wanted()).toBeUndefined()
    expect(await h.client.categories.wanted()).toEqual(navlist)
    expect(h.server.sent('/index')).toHaveLength(2)
  })

  // The refusal carries a good list, so only the status check keeps it out of the store; the
  // object with key 0 fails the array check. The empty list is left out here because `ask` does
  // store that one.
  it.each([
    ['no answer', 'no-answer' as const],
    ['a refusal', { code: 1, msg: '维护中', data: { navlist } }],
    ['an answer without categories', { code: 0, data: {} }],
    ['categories that are no list', { code: 0, data: { navlist: { 0: navlist[0] } } }],
  ])('after %s stores no list, so the next launch asks again', async (_name, reply) => {
    const h = createHarness({ pages: 'blank' })
    h.server.on('/index', reply)
    await h.client.categories.wanted()
    expect(h.platform.data.has('navlist')).toBe(false)
  })

  it('asks for an empty cached list as for none', async () => {
    const h = createHarness({ pages: 'blank', store: { navlist: '[]' } })
    h.server.on('/index', { code: 0, data: { navlist } })
    expect(await h.client.categories.wanted()).toEqual(navlist)
  })
})
