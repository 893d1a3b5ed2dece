// Orders settle on the service's side while the member looks at them. The order list and an
// order's detail therefore ask for their first page again every 15 s while they are on show
// and show anything in processing: without an indicator or a message, putting the new rows in
// place of the old ones so the list stays where it was scrolled to.
import { ref, watch } from 'vue'
import type { ScreenContext } from '../core/app'
import { createPagedList, PAGE_SIZE, type PageFetcher, type PagedList } from '../core/paging'

export const SETTLING_POLL_MS = 15000

export interface SettlingOptions<Row> {
  /** Whether a row is still in processing. */
  inProcess(row: Row): boolean
  /**
   * The first page asked for again; only a page answered with its success code counts (null
   * otherwise), so a refusal never empties what is shown.
   */
  firstPage(): Promise<Row[] | null>
  /** Identifies a row, so that one shown again on page 1 leaves its place further down. */
  key?(row: Row): string
}

export interface SettlingList<Row> {
  list: PagedList<Row>
  /** The screen came on show (true) or was covered or put in the background (false). */
  shown(visible: boolean): void
}

/** A paged list that follows its rows in processing while the screen is on show. */
export function settlingList<Row>(ctx: Pick<ScreenContext, 'every'>, fetchPage: PageFetcher<Row>, options: SettlingOptions<Row>): SettlingList<Row> {
  /** Counts the list's fresh starts, so an answer that a reload overtook is dropped. */
  let starts = 0
  const list = createPagedList<Row>((pageNo, pageSize) => {
    if (pageNo === 1) starts++
    return fetchPage(pageNo, pageSize)
  })
  const visible = ref(false)
  const loading = () => list.state.status === 'loading'

  async function refresh() {
    if (loading() || list.state.pageNo === 0) return
    const mine = starts
    const rows = await options.firstPage()
    if (!rows || mine !== starts || loading()) return
    putFirstPage(list, rows, options.key)
  }

  let stop: (() => void) | undefined
  watch(
    () => visible.value && list.state.rows.some((row) => options.inProcess(row)),
    (polling) => {
      stop?.()
      stop = polling ? ctx.every(SETTLING_POLL_MS, () => void refresh()) : undefined
    },
  )

  return {
    list,
    shown(value) {
      visible.value = value
    },
  }
}

/**
 * The first page's rows replaced by `rows`; the later pages stay, less the rows that the new
 * first page shows already. With only the first page loaded, the list ends as that page says.
 */
function putFirstPage<Row>(list: PagedList<Row>, rows: Row[], key?: (row: Row) => string) {
  const shown = list.state.rows
  const onlyFirst = list.state.pageNo === 1
  const firstCount = onlyFirst ? shown.length : Math.min(shown.length, Number(PAGE_SIZE))
  const fresh = key ? new Set(rows.map(key)) : undefined
  const rest = shown.slice(firstCount).filter((row) => !(key && fresh?.has(key(row))))
  shown.splice(0, shown.length, ...rows, ...rest)
  // A failed next page stays failed, for the member to retry.
  if (onlyFirst && list.state.status !== 'failed') list.state.status = rows.length < Number(PAGE_SIZE) ? 'done' : 'idle'
}
