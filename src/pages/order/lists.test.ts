// The paged-list contract as each list screen keeps it: the login prompt and an empty page
// on code -1, a failed page on a transport failure, no rows for an answer without a list.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../../../test-support/harness'
import type { PagedList } from '../../core/paging'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const lists = [
  ['the order list', 'pages/order/order', '/orders'],
  ['the order detail', 'pages/order/detail?orderno=B1001', '/selldetailinfo'],
  ['the statistics', 'pages/my/statistics', '/statistics'],
] as const

async function open(target: string, path: string, reply: object | 'no-answer') {
  const h = createHarness({ screens: { 'pages/login/login': () => ({ login: true }) } })
  h.server.on(path, reply)
  const m = await h.open<{ list: PagedList<unknown> }>(target)
  return { h, list: m.list }
}

describe.each(lists)('%s', (_name, target, path) => {
  it('answers code -1 with the login prompt and an empty page', async () => {
    const { h, list } = await open(target, path, { code: -1, msg: '请先登录' })
    expect(h.platform.lastToast()).toEqual({ message: '请登录后再操作!', icon: 'none', position: 'bottom' })
    expect(list.state).toMatchObject({ rows: [], finished: true, failed: false, loading: false })
    await h.advance(1100)
    expect(h.stack().at(-1)).toBe('pages/login/login')
  })

  it('marks the page failed when no answer comes, and asks for it again on retry', async () => {
    const { h, list } = await open(target, path, 'no-answer')
    expect(list.state).toMatchObject({ rows: [], failed: true, loading: false, finished: false })
    expect(h.platform.toasts).toEqual([])
    h.server.on(path, { code: 0, data: { data: [{}], count: {} } })
    await list.loadNext()
    expect(h.server.sent(path).map((r) => (r.body as { pageNo: number }).pageNo)).toEqual([1, 1])
    expect(list.state.failed).toBe(false)
  })

  it.each([
    ['without data', { code: 0 }],
    ['with data that is not a record', { code: 0, data: 'none' }],
    ['that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }],
  ])('ends with no rows on an answer %s', async (_case, reply) => {
    const { list } = await open(target, path, reply)
    expect(list.state).toMatchObject({ rows: [], finished: true, failed: false, loading: false })
  })
})
