// The reactive paged list a screen configures: the mechanics of paged-list.ts bound to the
// reply patterns, the screen's pull-down and reached-bottom events (only while the list is
// the active one), the option lists, the filter panel's open tab and the keyword search with
// its suggestions. A list screen is its configuration plus row markup given to PagedListView.

import { markRaw, reactive, ref, shallowRef } from 'vue'
import type { Envelope, Fields, FieldValue, Reply } from '@/api/request'
import { onLoad, onPullDownRefresh, onReachBottom, onShow, onUnload, useScreen } from '@/platform/lifecycle'
import { toast } from '@/platform/ui'
import { handleSignedIn, sendRequest, type SignedInCodes } from '@/reply'
import { createLoadClock, type LoadClock } from './load-clock'
import { ALL_LOADED, createPagedList, initialListState, type PagedListConfig } from './paged-list'

type Operation = (fields?: Fields) => Promise<Reply>

export interface SuggestConfig<S> {
  operation: Operation
  /** what a suggestion puts into the keyword field; null keeps the typed keyword */
  value(s: S): string | null
}

export interface OptionsConfig {
  /** the fields of the options request; none at all by default */
  fields?: () => Fields
  /** what of the reply's data becomes the option lists; the whole data by default */
  pick?: (data: Record<string, unknown>) => Record<string, unknown>
}

export interface UsePagedListOptions<S> extends PagedListConfig {
  operation: Operation
  /** when page 1 loads: once on open, or every time the screen is shown */
  load: 'open' | 'show'
  /**
   * 'none': rows shown whatever the code; otherwise the codes handled as for a signed-in load
   * (expired: the prompt or the notice; refusal: back, the prompt offering home, or the
   * reply's message alone with the rows kept)
   */
  codes?: 'none' | Omit<SignedInCodes, 'special'>
  /**
   * codes the screen handles itself, on pages and option lists alike (e.g. 336699), told the
   * load the request belonged to; a reply that a newer request of the list superseded never
   * reaches it
   */
  special?: Partial<Record<number, (env: Envelope, load: number) => void>>
  /** the screen's loads, shared by the lists of one screen; each list keeps its own otherwise */
  clock?: LoadClock
  /** the option lists of the filter panel, asked for on open before page 1 */
  options?: OptionsConfig
  /** the query field the keyword search fills */
  keywordField?: string
  suggest?: SuggestConfig<S>
  /** the keyboard's search key: starts a search, or has no action of its own */
  searchKey?: 'search' | 'none'
  /** the whole data of every page reply that is shown */
  onPage?(data: Record<string, unknown>): void
  /** on a screen with several lists: whether this one takes the screen's events */
  active?: () => boolean
  /** "重置" also clears what the screen keeps outside the query data */
  onReset?(): void
}

const asRecord = (data: unknown): Record<string, unknown> =>
  typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : {}

export function usePagedList<Row = Record<string, unknown>, S = Record<string, unknown>>(o: UsePagedListOptions<S>) {
  const screen = useScreen()
  const state = reactive(initialListState<Row>(o.defaults))
  const options = shallowRef<Record<string, unknown>>({})
  /** index of the open filter tab, or null */
  const openTab = ref<number | null>(null)
  const searchOpen = ref(false)
  // Suggestions leave the list untyped, so one view serves every list's suggestion shape.
  const suggestions = shallowRef<unknown[]>([])
  const keywordField = o.keywordField ?? 'keyword'
  const active = o.active ?? (() => true)
  const clock = o.clock ?? createLoadClock()
  // The load each page reply belongs to, by its (copied, so unshared) envelope.
  const loadOf = new WeakMap<Envelope, number>()
  let suggestSeq = 0
  let optionsSeq = 0
  let shownBefore = false
  // A reply that arrives after the screen has closed raises nothing (no dialog on the next screen).
  let closed = false

  /** The list's reply handling, shared by pages and option lists; the data to show, or null. */
  function accept(env: Envelope, load: number): Record<string, unknown> | null {
    const special = o.special?.[env.code]
    if (special) {
      special(env, load)
      return null
    }
    const codes = o.codes ?? 'none'
    if (codes === 'none') return asRecord(env.data)
    return handleSignedIn(env, codes) === 'ok' ? asRecord(env.data) : null
  }

  async function fetchPage(fields: Fields): Promise<Envelope | null> {
    const load = clock.latest
    const env = await sendRequest(() => o.operation(fields), true, 'silent')
    if (!env || closed) return null
    const own = { ...env } as Envelope
    loadOf.set(own, load)
    return own
  }

  const machine = createPagedList<Row>(
    o,
    {
      fetchPage,
      accept: (env) => accept(env, loadOf.get(env) ?? clock.latest),
      onPage: o.onPage,
      allLoaded: () => toast({ title: ALL_LOADED, icon: 'none' }),
      stopRefresh: () => screen.stopPullDownRefresh(),
      // Rows are replaced, never changed in place: no proxy for each of a thousand rows.
      holdRows: markRaw,
    },
    state as never,
  )

  /** Asks for the option lists; a failure leaves them as they were. */
  async function loadOptions(): Promise<void> {
    if (!o.options) return
    const seq = ++optionsSeq
    const load = clock.latest
    const fields = o.options.fields?.()
    const env = await sendRequest(() => (fields ? o.operation(fields) : o.operation()), false, 'silent')
    if (!env || closed || seq !== optionsSeq) return
    const data = accept(env as Envelope, load)
    if (data) options.value = o.options.pick ? o.options.pick(data) : data
  }

  onLoad(() => {
    state.page = 1
    void loadOptions()
    if (o.load === 'open') void machine.reload()
  })
  // The first showing belongs to the opening's load; every later one starts its own.
  onShow(() => {
    const first = !shownBefore
    shownBefore = true
    if (o.load !== 'show' || !active()) return
    if (!first) clock.begin()
    void machine.reload()
  })
  onUnload(() => {
    closed = true
  })
  onPullDownRefresh(() => (active() ? reload() : undefined))
  onReachBottom(() => (active() ? reachBottom() : undefined))

  /** Page 1 again, as a new load. */
  function reload(): Promise<void> {
    clock.begin()
    return machine.reload()
  }

  function reachBottom(): Promise<void> {
    clock.begin()
    return machine.reachBottom()
  }

  function closePanels(): void {
    openTab.value = null
    searchOpen.value = false
  }

  function search(suggestion?: unknown): Promise<void> {
    const chosen = suggestion !== undefined && o.suggest ? o.suggest.value(suggestion as S) : null
    if (chosen !== null) state.query[keywordField] = chosen
    closePanels()
    return reload()
  }

  return {
    state,
    options,
    openTab,
    searchOpen,
    suggestions,
    keywordField,
    end: o.end,
    searchKey: o.searchKey ?? 'none',
    hasSuggestions: o.suggest !== undefined,
    /** page 1 again, as a new load (a pull-down, a chosen tab) */
    reload,
    /** page 1 again within the load under way (what a reply of that load calls for) */
    reloadInLoad: machine.reload,
    reachBottom,
    /** the option lists, asked for within the load under way */
    loadOptions,
    set(field: string, value: FieldValue): void {
      state.query[field] = value
    },
    toggle(field: string): void {
      state.query[field] = Number(state.query[field]) === 1 ? 0 : 1
    },
    /** "重置": the query data back to a copy of the defaults (and the screen's own reset); nothing reloads */
    reset(): void {
      machine.reset()
      o.onReset?.()
    },
    /** "提交": close the panels and start again from page 1 */
    submit(): Promise<void> {
      closePanels()
      return reload()
    },
    /** a tab tap makes that tab the open one (tapping the open tab leaves it open) */
    selectTab(index: number): void {
      openTab.value = index
    },
    /** the dimmed area: the panel closes, the choices stay for the next request */
    closeTab(): void {
      openTab.value = null
    },
    openSearch(): void {
      searchOpen.value = true
      openTab.value = null
    },
    /** typing: the keyword changes at once and suggestions are asked for the new text */
    async type(text: string): Promise<void> {
      state.query[keywordField] = text
      if (!o.suggest) return
      suggestions.value = []
      const seq = ++suggestSeq
      try {
        const res = await o.suggest.operation({ txt: text })
        if (seq !== suggestSeq) return
        const lists = (res.data.data as { data?: { lists?: unknown } } | null)?.data?.lists
        suggestions.value = Array.isArray(lists) ? (lists as unknown[]) : []
      } catch {
        /* no suggestions: the typed keyword can still be searched */
      }
    },
    /** the typed keyword, or a suggestion: search from page 1 */
    search,
    /** the keyboard's search key: a search, or nothing where the list says so */
    searchKeyPressed(): Promise<void> {
      return (o.searchKey ?? 'none') === 'search' ? search() : Promise.resolve()
    },
    /** "取消": close the panel, empty the keyword and start again */
    cancelSearch(): Promise<void> {
      state.query[keywordField] = ''
      suggestSeq++
      suggestions.value = []
      closePanels()
      return reload()
    },
  }
}

export type PagedList<Row = unknown> = ReturnType<typeof usePagedList<Row>>
