import { reactive } from 'vue'
import { asList, isRecord } from './format'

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
