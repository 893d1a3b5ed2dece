import { reactive } from 'vue'
import type { Endpoint } from '../../contract/endpoint'
import type { EndpointCall } from './call'

/** Every paged list of the client asks for pages of this size, handed over as text. */
export const PAGE_SIZE = '5'
export const EMPTY_LIST_TEXT = '空空如也~~'

/**
 * A page's rows, or null when the page failed (no answer arrived). A screen hands an
 * answer that carries no list as no rows, so the list ends instead of waiting.
 */
export type PageFetcher<Row> = (pageNo: number, pageSize: string) => Promise<Row[] | null>

/**
 * Where a paged list stands: `idle` until it is asked for a page (and between pages),
 * `loading` while one is on its way, `done` once a short page has ended it, `failed` when the
 * last page got nothing that is a page (the member can retry it).
 */
export type PagingStatus = 'idle' | 'loading' | 'done' | 'failed'

export interface PagedList<Row> {
  readonly state: {
    rows: Row[]
    /** The last page that arrived; 0 before the first. */
    pageNo: number
    status: PagingStatus
  }
  /** Asks for the next page (or retries the failed one). */
  loadNext(): Promise<void>
  /** Starts again from page 1, dropping the rows and any answer still on its way. */
  reload(): Promise<void>
}

export function createPagedList<Row>(fetchPage: PageFetcher<Row>): PagedList<Row> {
  const state = reactive({ rows: [] as Row[], pageNo: 0, status: 'idle' as PagingStatus })
  let generation = 0

  async function load(pageNo: number) {
    const mine = generation
    state.status = 'loading'
    let rows: Row[] | null
    try {
      rows = await fetchPage(pageNo, PAGE_SIZE)
    } catch {
      rows = null
    }
    if (mine !== generation) return
    if (!Array.isArray(rows)) {
      state.status = 'failed'
      return
    }
    state.pageNo = pageNo
    state.rows.push(...(rows as never[]))
    state.status = rows.length < Number(PAGE_SIZE) ? 'done' : 'idle'
  }

  return {
    state: state as PagedList<Row>['state'],
    loadNext() {
      if (state.status === 'loading' || state.status === 'done') return Promise.resolve()
      return load(state.pageNo + 1)
    },
    reload() {
      generation++
      state.rows.splice(0)
      state.pageNo = 0
      return load(1)
    },
  }
}

/** The value of a paged endpoint's answer: the page's rows under `data.data`. */
export interface PageValue<Row = unknown> {
  data: { data: Row[] }
}

export interface PagedOptions<B, V extends { data: unknown }, Row> {
  /** The request's own fields besides `pageNo` and `pageSize`, read at each page. */
  fields?: () => Omit<B, 'pageNo' | 'pageSize'>
  /** The page's rows in the answer's `data`; the list under `data.data` unless given. */
  rows?: (data: V['data']) => Row[]
  /** Sees each page's `data` before its rows are taken (a head shown above the list). */
  onData?: (data: V['data']) => void
  /**
   * Whatever the code (-1 included, after the login prompt), the answer is a page: its rows,
   * none when it carries no list, instead of a failed page.
   */
  anyCode?: boolean
  /** False: a -1 gives no login prompt (a quiet refresh; the member's own tap will meet it). */
  prompt?: boolean
}

/**
 * The fetcher of a paged endpoint: POSTs `pageNo`, `pageSize` and the fields; only the
 * endpoint's success is a page (its rows, none when it carries no list, or a failed page where
 * the endpoint needs its list); -1 gives the login prompt and, like any refusal or a missing
 * answer, a failed page that the member can retry (or, with `anyCode`, the page the answer
 * carries, whatever its code).
 */
export function pagedEndpoint<B, V extends PageValue>(
  call: EndpointCall, endpoint: Endpoint<B, V>, options?: PagedOptions<B, V, V['data']['data'][number]>,
): PageFetcher<V['data']['data'][number]>
/** Rows that stand elsewhere in the answer's `data` (beside a head, one level deeper). */
export function pagedEndpoint<B, V extends { data: unknown }, Row>(
  call: EndpointCall, endpoint: Endpoint<B, V>, options: PagedOptions<B, V, Row> & { rows: (data: V['data']) => Row[] },
): PageFetcher<Row>
export function pagedEndpoint(
  call: EndpointCall,
  endpoint: Endpoint<Record<string, unknown>, PageValue>,
  { fields, rows = (data: PageValue['data']) => data.data, onData, anyCode = false, prompt }: PagedOptions<Record<string, unknown>, PageValue, unknown> = {},
): PageFetcher<unknown> {
  return async (pageNo, pageSize) => {
    const reply = await call(endpoint, { pageNo, pageSize, ...fields?.() }, prompt === false ? { prompt } : undefined)
    if (reply.status === 'none') return null
    if (reply.status !== 'ok' && !anyCode) return null
    onData?.(reply.value.data)
    return rows(reply.value.data)
  }
}
