/*
 * Checks the rows, page number and status of a paged list as pages arrive, fail or come too late.
 * Most tests use a scripted fetcher that records each request and holds its answer back, so the
 * list can be examined while a page is on its way. Such loads are started with void: awaiting one
 * before handing over its answer would never finish.
 */
import { describe, expect, it } from 'vitest'
import { createPagedList, type PageFetcher } from './paging'

/** A fetcher whose answers the test hands over one request at a time. */
function scripted() {
  const asked: [number, string][] = []
  const waiting: ((rows: unknown) => void)[] = []
  const fetch: PageFetcher<number> = (pageNo, pageSize) => {
    asked.push([pageNo, pageSize])
    return new Promise((resolve) => waiting.push(resolve as (rows: unknown) => void))
  }
  // Answers the oldest open request, so one overtaken by a reload is still served first. The two
  // awaited promises give load() its turn to resume and update the state before the test reads it.
  const answer = async (rows: unknown) => {
    waiting.shift()!(rows)
    await Promise.resolve()
    await Promise.resolve()
  }
  return { asked, fetch, answer }
}

const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)

describe('the paged list', () => {
  it('asks page after page with the size as the text "5" and ends on a short page', async () => {
    const s = scripted()
    const list = createPagedList(s.fetch)
    void list.reload()
    await s.answer(page(1, 5))
    void list.loadNext()
    await s.answer(page(6, 2))
    expect(s.asked).toEqual([[1, '5'], [2, '5']])
    expect(list.state).toMatchObject({ rows: page(1, 7), pageNo: 2, status: 'done' })
    // Two rows are fewer than five, so the list is done and this call sends no request.
    await list.loadNext()
    expect(s.asked).toHaveLength(2)
  })

  it('does not ask twice while a page is on its way', async () => {
    const s = scripted()
    const list = createPagedList(s.fetch)
    void list.reload()
    // load() sets the status to loading before its first await, so these calls already see it and
    // return.
    void list.loadNext()
    void list.loadNext()
    expect(s.asked).toEqual([[1, '5']])
  })

  it.each([
    ['no answer', null],
    ['something that is not a list', { data: [] }],
  ])('marks the page failed on %s and asks the same page again on retry', async (_name, reply) => {
    const s = scripted()
    const list = createPagedList(s.fetch)
    void list.reload()
    await s.answer(page(1, 5))
    void list.loadNext()
    await s.answer(reply)
    // pageNo moves on only when a page arrives. It stays 1 here, so the retry asks for 1 + 1 = 2
    // again and the rows of page 1 are kept.
    expect(list.state).toMatchObject({ status: 'failed', pageNo: 1 })
    expect(list.state.rows).toEqual(page(1, 5))
    void list.loadNext()
    expect(list.state.status).toBe('loading')
    await s.answer(page(6, 1))
    expect(s.asked.map(([n]) => n)).toEqual([1, 2, 2])
    expect(list.state.rows).toEqual(page(1, 6))
  })

  it('marks the page failed when the fetcher throws', async () => {
    const list = createPagedList<number>(() => Promise.reject(new Error('boom')))
    // The rejection is caught inside load(), so reload() itself resolves.
    await list.reload()
    expect(list.state.status).toBe('failed')
  })

  it('ends at once on an empty first page', async () => {
    const list = createPagedList<number>(() => Promise.resolve([]))
    await list.reload()
    expect(list.state).toMatchObject({ rows: [], status: 'done' })
  })

  it('starts again from page 1 and drops an answer still on its way', async () => {
    const s = scripted()
    const list = createPagedList(s.fetch)
    void list.reload()
    await s.answer(page(1, 5))
    void list.loadNext()
    void list.reload()
    expect(list.state.rows).toEqual([])
    // This goes to the page 2 request made before the second reload. Its generation is out of
    // date, so neither rows nor status change; [7] then answers the new page 1.
    await s.answer(page(100, 5))
    expect(list.state.rows).toEqual([])
    expect(list.state.status).toBe('loading')
    await s.answer([7])
    expect(s.asked.map(([n]) => n)).toEqual([1, 2, 1])
    expect(list.state).toMatchObject({ rows: [7], pageNo: 1, status: 'done' })
  })
})

describe('the paged list status', () => {
  type Step = (s: ReturnType<typeof scripted>, list: ReturnType<typeof createPagedList<number>>) => Promise<unknown> | void
  // void makes this step return nothing, so the loop below moves on while the load is still open;
  // an answer step is waited for.
  const first: Step = (_s, list) => void list.reload()
  const next: Step = (_s, list) => void list.loadNext()
  const answer = (rows: unknown): Step => (s) => s.answer(rows)

  // Five rows leave the list idle, four end it. In the last case null reaches the overtaken page 2
  // request, so the status stays loading instead of turning to failed.
  it.each([
    ['nothing asked yet', [], 'idle'],
    ['the first page on its way', [first], 'loading'],
    ['a full page arrived', [first, answer(page(1, 5))], 'idle'],
    ['a short page arrived', [first, answer(page(1, 4))], 'done'],
    ['an empty first page', [first, answer([])], 'done'],
    ['no answer', [first, answer(null)], 'failed'],
    ['an answer that is no list', [first, answer({ data: [] })], 'failed'],
    ['the next page on its way', [first, answer(page(1, 5)), next], 'loading'],
    ['a retry on its way', [first, answer(null), next], 'loading'],
    ['a retry answered with a short page', [first, answer(null), next, answer([1])], 'done'],
    ['a reload after the end', [first, answer([1]), first], 'loading'],
    ['a reload after a failure', [first, answer(null), first], 'loading'],
    ['a late answer of the list before a reload', [first, answer(page(1, 5)), next, first, answer(null)], 'loading'],
  ] as [string, Step[], string][])('%s: %s', async (_name, steps, status) => {
    const s = scripted()
    const list = createPagedList(s.fetch)
    for (const step of steps) await step(s, list)
    expect(list.state.status).toBe(status)
  })

  it('asks nothing more once done, and again after a failure only when asked', async () => {
    const s = scripted()
    const list = createPagedList(s.fetch)
    void list.reload()
    await s.answer(null)
    expect(s.asked).toHaveLength(1)
    // No page has arrived, so pageNo is still 0 and the retry asks for page 1 once more.
    void list.loadNext()
    await s.answer([1])
    await list.loadNext()
    expect(s.asked.map(([n]) => n)).toEqual([1, 1])
  })
})
