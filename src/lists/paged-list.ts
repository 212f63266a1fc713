// The paged-list mechanics, free of Vue and the platform: page counter, rows, page count,
// the no-more flag and the four ways a list recognises its end. A reply that a newer page-1
// load has superseded is dropped before any of its handling runs. A page that brought nothing
// usable (no reply, a handled code, a malformed payload) is asked for again next time.

import type { Envelope, Fields } from '@/api/request'

export const PAGE_SIZE = 12
export const ALL_LOADED = '已经全部加载'

/**
 * - empty-flag: an empty page sets the no-more flag; reaching the bottom always asks for more
 * - empty-toast: an empty page shows the all-loaded toast; reaching the bottom always asks
 * - count-toast: asks only up to the page count; an empty page shows the toast
 * - count-flag: asks only up to the page count, then sets the no-more flag
 */
export type EndVariant = 'empty-flag' | 'empty-toast' | 'count-toast' | 'count-flag'

export interface PagedListConfig {
  /** the member of the reply's data that holds the rows */
  rowsKey: string
  isAjax: boolean
  end: EndVariant
  /** the list's fixed fields (e.g. a record key from the query string) */
  fixed?: () => Fields
  /** the values the reset button restores */
  defaults: Fields
}

export interface ListState<Row> {
  page: number
  rows: Row[]
  pageCount: number
  noMore: boolean
  query: Fields
  /** a page request is under way */
  busy: boolean
}

export interface ListDeps {
  /** sends one page; resolves with the reply envelope, or null when no usable reply came */
  fetchPage(fields: Fields): Promise<Envelope | null>
  /** the list's reply-code handling: the data to show, or null when the reply is not shown */
  accept(env: Envelope): Record<string, unknown> | null
  /** every page reply that is shown, whole */
  onPage?(data: Record<string, unknown>): void
  allLoaded(): void
  stopRefresh(): void
  /** wraps every row list before it is stored; the reactive list keeps its rows shallow with it */
  holdRows?<T extends object>(rows: T): T
}

export function initialListState<Row>(defaults: Fields): ListState<Row> {
  return { page: 1, rows: [], pageCount: 1, noMore: false, query: { ...defaults }, busy: false }
}

export function pageFields(config: PagedListConfig, page: number, query: Fields): Fields {
  return {
    ...(config.isAjax ? { is_ajax: 1 } : {}),
    limit: PAGE_SIZE,
    p: page,
    ...(config.fixed?.() ?? {}),
    ...query,
  }
}

/** Whether the list stops at the page count its replies give. */
export const endsByCount = (end: EndVariant): boolean => end === 'count-toast' || end === 'count-flag'
/** Whether the list shows the footer that holds "没有更多数据". */
export const hasNoMoreFlag = (end: EndVariant): boolean => end === 'empty-flag' || end === 'count-flag'

/**
 * The rows and page count of a page, or null when the page is malformed for this list. A reply
 * with a non-zero code and no rows member at all (a refusal the list shows) is an empty first
 * page; on a later page it brings nothing, and the rows shown stay.
 */
function readPage<Row>(
  config: PagedListConfig,
  page: number,
  env: Envelope,
  data: Record<string, unknown>,
): { rows: Row[]; pageCount: number } | null {
  if (env.code !== 0 && !(config.rowsKey in data)) return page === 1 ? { rows: [], pageCount: 0 } : null
  const rows = data[config.rowsKey]
  if (!Array.isArray(rows)) return null
  if (!endsByCount(config.end)) return { rows: rows as Row[], pageCount: 1 }
  const raw = data.pageCount
  const count = typeof raw === 'number' || (typeof raw === 'string' && raw.trim() !== '') ? Number(raw) : NaN
  return Number.isFinite(count) ? { rows: rows as Row[], pageCount: count } : null
}

/**
 * The rows cut into runs of `size`, each run kept from `previous` while it holds the very same
 * rows: a view that renders run by run then skips every run an appended page has not touched.
 */
export function rowChunks<Row>(rows: readonly Row[], size: number, previous: readonly Row[][] = []): Row[][] {
  const chunks: Row[][] = []
  for (let start = 0; start < rows.length; start += size) {
    const end = Math.min(start + size, rows.length)
    const old = previous[chunks.length]
    const same = old !== undefined && old.length === end - start && old.every((row, k) => row === rows[start + k])
    chunks.push(same ? old : rows.slice(start, end))
  }
  return chunks
}

export function createPagedList<Row>(config: PagedListConfig, deps: ListDeps, state: ListState<Row>) {
  // Raised by every start from page 1; a reply of an older generation is dropped.
  let generation = 0
  let inFlight = 0

  async function loadPage(): Promise<void> {
    const gen = generation
    const page = state.page
    inFlight++
    state.busy = true
    let env: Envelope | null
    try {
      env = await deps.fetchPage(pageFields(config, page, state.query))
    } finally {
      inFlight--
      state.busy = inFlight > 0
    }
    if (gen !== generation) return
    deps.stopRefresh()
    const data = env ? deps.accept(env) : null
    const read = env && data ? readPage<Row>(config, page, env, data) : null
    if (!data || !read) {
      // Nothing usable arrived: the next reached-bottom asks for this page again.
      if (page > 1 && state.page >= page) state.page = page - 1
      return
    }
    const rows = page === 1 ? read.rows : [...state.rows, ...read.rows]
    state.rows = deps.holdRows ? deps.holdRows(rows) : rows
    if (endsByCount(config.end)) state.pageCount = read.pageCount
    // Starting again from page 1 clears the flag: a list with more pages must not claim to be done.
    if (page === 1) state.noMore = false
    if (read.rows.length === 0) {
      if (config.end === 'empty-flag') state.noMore = true
      else if (config.end === 'empty-toast' || config.end === 'count-toast') deps.allLoaded()
    }
    deps.onPage?.(data)
  }

  return {
    state,
    /** Starts again from page 1; the rows shown stay until the reply replaces them. */
    reload(): Promise<void> {
      generation++
      state.page = 1
      return loadPage()
    },
    reachBottom(): Promise<void> {
      state.page++
      if (!endsByCount(config.end) || state.page <= state.pageCount) return loadPage()
      if (config.end === 'count-flag') state.noMore = true
      return Promise.resolve()
    },
    reset(): void {
      state.query = { ...config.defaults }
    },
  }
}
