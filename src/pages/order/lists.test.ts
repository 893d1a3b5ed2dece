// The paged-list contract as each list screen keeps it: the login prompt and an empty page
// on code -1, a failed page on a transport failure, no rows for an answer without a list,
// and whatever the code, the rows an answer carries.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../../../test-support/harness'
import type { PagedList } from '../../core/paging'

// The login screen opens 1100 ms after the prompt; the fake clock lets a test check the toast
// first and the move afterwards.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** Each list's page of rows as its answer's `data` carries it. */
const inList = (rows: unknown[]) => ({ data: rows })
/**
 * The order detail carries its rows one level deeper than the other lists, beside the summary.
 */
const inOrder = (rows: unknown[]) => ({ count: { money: '300', amount: 291 }, data: { data: rows } })

/**
 * The detail needs its orderno in the route, as without one it sends no request at all. The last
 * column wraps rows in the shape that list's answer has.
 */
const lists = [
  ['the order list', 'pages/order/order', '/orders', inList],
  ['the order detail', 'pages/order/detail?orderno=B1001', '/selldetailinfo', inOrder],
  ['the statistics', 'pages/my/statistics', '/statistics', inList],
] as const

/**
 * The reply is registered before the screen opens, because opening already asks for page 1.
 */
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
    expect(list.state).toMatchObject({ rows: [], status: 'done' })
    await h.advance(1100)
    expect(h.stack().at(-1)).toBe('pages/login/login')
  })

  it('marks the page failed when no answer comes, and asks for it again on retry', async () => {
    const { h, list } = await open(target, path, 'no-answer')
    // A missing answer must not look like the end of the list: "failed" leaves the page open to be
    // asked for again, "done" would not.
    expect(list.state).toMatchObject({ rows: [], status: 'failed' })
    expect(h.platform.toasts).toEqual([])
    // One answer serves both shapes: the plain lists find one row in it, the detail finds none at
    // its deeper level. Either way the page is short of five, so the list is done.
    h.server.on(path, { code: 0, data: { data: [{}], count: {} } })
    await list.loadNext()
    // The retry repeats page 1; had the failure counted as a page, it would ask for 2 and the
    // first rows would be missing.
    expect(h.server.sent(path).map((r) => (r.body as { pageNo: number }).pageNo)).toEqual([1, 1])
    expect(list.state.status).toBe('done')
  })

  // Even a 502 with an HTML body is an answer, so these cases end the list instead of marking it
  // failed as silence does.
  it.each([
    ['without data', { code: 0 }],
    ['with data that is not a record', { code: 0, data: 'none' }],
    ['that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }],
  ])('ends with no rows on an answer %s', async (_case, reply) => {
    const { list } = await open(target, path, reply)
    expect(list.state).toMatchObject({ rows: [], status: 'done' })
  })
})

describe.each(lists)('%s, whatever the code', (_name, target, path, page) => {
  const row = { batchno: 'B1', datetime: '2024-05-01', status: 2 }

  // The -1 case differs from the one above only in carrying rows: the prompt still appears, but it
  // does not cost the member the rows.
  it.each([
    ['a refusal', { code: 1, msg: '暂无权限' }, []],
    ['code -1, after the login prompt', { code: -1, msg: '请先登录' }, ['请登录后再操作!']],
  ])('hands over the rows of %s', async (_case, reply, toasts) => {
    const { h, list } = await open(target, path, { ...reply, data: page([row]) })
    expect(list.state).toMatchObject({ rows: [row], status: 'done' })
    expect(h.platform.toastTexts()).toEqual(toasts)
  })
})

it('the order detail takes the summary of an answer whatever its code', async () => {
  const h = createHarness({ screens: { 'pages/login/login': () => ({}) } })
  // The page has no cards, so the head can only have come from the count beside them, taken in
  // spite of code 1.
  h.server.on('/selldetailinfo', { code: 1, msg: '暂无权限', data: inOrder([]) })
  const m = await h.open<{ head(): { money: string; amount: string } }>('pages/order/detail?orderno=B1001')
  expect(m.head()).toMatchObject({ money: '300', amount: '291.00' })
})
