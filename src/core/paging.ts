import { reactive } from 'vue'
import { asList, isRecord } from './format'
import type { Call } from './call'

/** Every paged list of the client asks for pages of this size, handed over as text. */
export const PAGE_SIZE = '5'
export const EMPTY_LIST_TEXT = '空空如也~~'

/**
 * A page's rows, or null when the page failed (no answer arrived). A screen hands an
 * answer that carries no list as no rows, so the list ends instead of waiting.
 */
export type PageFetcher<Row> = (pageNo: number, pageSize: string) => Promise<Row[] | null>

export interface PagedList<Row> {
  readonly state: {
    rows: Row[]
    /** The last page that arrived; 0 before the first. */
    pageNo: number
    loading: boolean
    finished: boolean
    failed: boolean
  }
  /** Asks for the next page (or retries the failed one). */
  loadNext(): Promise<void>
  /** Starts again from page 1, dropping the rows and any answer still on its way. */
  reload(): Promise<void>
}

export function createPagedList<Row>(fetchPage: PageFetcher<Row>): PagedList<Row> {
  const state = reactive({ rows: [] as Row[], pageNo: 0, loading: false, finished: false, failed: false })
  let generation = 0

  async function load(pageNo: number) {
    const mine = generation
    state.loading = true
    state.failed = false
    let rows: Row[] | null
    try {
      rows = await fetchPage(pageNo, PAGE_SIZE)
    } catch {
      rows = null
    }
    if (mine !== generation) return
    state.loading = false
    if (!Array.isArray(rows)) {
      state.failed = true
      return
    }
    state.pageNo = pageNo
    state.rows.push(...(rows as never[]))
    state.finished = rows.length < Number(PAGE_SIZE)
  }

  return {
    state: state as PagedList<Row>['state'],
    loadNext() {
      if (state.loading || state.finished) return Promise.resolve()
      return load(state.pageNo + 1)
    },
    reload() {
      generation++
      state.rows.splice(0)
      state.pageNo = 0
      state.finished = false
      return load(1)
    },
  }
}

/** The record's list under `data`; an answer without one gives no rows. */
export const rowsIn = <Row = Record<string, unknown>>(record: unknown): Row[] =>
  asList<Row>(isRecord(record) ? record.data : undefined)

export interface PagedEndpoint<Row> {
  path: string
  /** The request's own fields besides `pageNo` and `pageSize`, read at each page. */
  fields?: () => Record<string, unknown>
  /** The page's rows in the answer's `data`; the list under `data.data` unless given. */
  rows?: (data: unknown) => Row[]
  /** Sees each page's `data` before its rows are taken (a head shown above the list). */
  onData?: (data: unknown) => void
  /**
   * Whatever the code (-1 included, after the login prompt), the answer is a page: its rows,
   * none when it carries no list, instead of a failed page.
   */
  anyCode?: boolean
}

/**
 * The fetcher of a paged endpoint: POSTs `pageNo`, `pageSize` and the fields; only `code` 0
 * is a page (its rows, none when it carries no list); -1 gives the login prompt and, like
 * any refusal or a missing answer, a failed page that the member can retry (or, with
 * `anyCode`, the page the answer carries, whatever its code).
 */
export function pagedEndpoint<Row>(
  call: Call,
  { path, fields, rows = rowsIn as (data: unknown) => Row[], onData, anyCode = false }: PagedEndpoint<Row>,
): PageFetcher<Row> {
  return async (pageNo, pageSize) => {
    const reply = await call(path, { pageNo, pageSize, ...fields?.() })
    if (reply.status === 'none') return null
    if (reply.status !== 'ok' && !anyCode) return null
    const { data } = reply.answer
    onData?.(data)
    return rows(data)
  }
}
