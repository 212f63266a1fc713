// The paged-list mechanics, free of Vue and the platform: page counter, rows, page count,
// the no-more flag and the four ways a list recognises its end. Replies that a newer page-1
// load has superseded are dropped.

import type { Fields } from '@/api/request'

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
  /** sends one page; resolves with the reply's data when it is to be shown, else null */
  fetchPage(fields: Fields): Promise<Record<string, unknown> | null>
  allLoaded(): void
  stopRefresh(): void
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

const usesCount = (end: EndVariant) => end === 'count-toast' || end === 'count-flag'

export function createPagedList<Row>(config: PagedListConfig, deps: ListDeps, state: ListState<Row>) {
  // Raised by every start from page 1; a reply of an older generation is dropped.
  let generation = 0
  let inFlight = 0

  async function loadPage(): Promise<void> {
    const gen = generation
    const page = state.page
    inFlight++
    state.busy = true
    let data: Record<string, unknown> | null
    try {
      data = await deps.fetchPage(pageFields(config, page, state.query))
    } finally {
      inFlight--
      state.busy = inFlight > 0
    }
    if (gen !== generation) return
    deps.stopRefresh()
    if (!data) return
    const raw = data[config.rowsKey]
    const rows = (Array.isArray(raw) ? raw : []) as Row[]
    state.rows = page === 1 ? rows : [...state.rows, ...rows]
    if (usesCount(config.end)) {
      const count = Number(data.pageCount)
      state.pageCount = Number.isFinite(count) ? count : 0
    }
    // Starting again from page 1 clears the flag: a list with more pages must not claim to be done.
    if (page === 1) state.noMore = false
    if (rows.length === 0) {
      if (config.end === 'empty-flag') state.noMore = true
      else if (config.end === 'empty-toast' || config.end === 'count-toast') deps.allLoaded()
    }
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
      if (!usesCount(config.end) || state.page <= state.pageCount) return loadPage()
      if (config.end === 'count-flag') state.noMore = true
      return Promise.resolve()
    },
    reset(): void {
      state.query = { ...config.defaults }
    },
  }
}
