// The reactive paged list a screen uses: the mechanics of paged-list.ts bound to the reply
// patterns, the screen's pull-down and reached-bottom events, the filter panel's open tab and
// the keyword search with its suggestions.

import { reactive, ref, shallowRef } from 'vue'
import type { Envelope, Fields, FieldValue, Reply } from '@/api/request'
import { onPullDownRefresh, onReachBottom, useScreen } from '@/platform/lifecycle'
import { toast } from '@/platform/ui'
import { publicLoad, signedInLoad } from '@/reply'
import { ALL_LOADED, createPagedList, initialListState, type PagedListConfig } from './paged-list'

type Operation = (fields?: Fields) => Promise<Reply>

export interface SuggestConfig<S> {
  operation: Operation
  /** what a suggestion puts into the keyword field */
  value(s: S): string
}

export interface UsePagedListOptions<S> extends PagedListConfig {
  operation: Operation
  /** 'none': rows shown whatever the code; 'signed-in': 10001 and 400 handled as for a signed-in load */
  codes?: 'none' | 'signed-in'
  /** codes the screen handles itself (e.g. 336699) */
  special?: Partial<Record<number, (env: Envelope) => void>>
  /** the query field the keyword search fills */
  keywordField?: string
  suggest?: SuggestConfig<S>
}

export function usePagedList<Row = Record<string, unknown>, S = Record<string, unknown>>(o: UsePagedListOptions<S>) {
  const screen = useScreen()
  const state = reactive(initialListState<Row>(o.defaults))
  const options = shallowRef<Record<string, unknown>>({})
  /** index of the open filter tab, or null */
  const openTab = ref<number | null>(null)
  const searchOpen = ref(false)
  const suggestions = shallowRef<S[]>([])
  let suggestSeq = 0

  const machine = createPagedList<Row>(
    o,
    {
      async fetchPage(fields) {
        let shown: Record<string, unknown> | null = null
        const call = () => o.operation(fields)
        const onData = (data: unknown) => {
          shown = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>
        }
        if (o.codes === 'signed-in') await signedInLoad(call, { failure: 'silent', special: o.special, onData })
        else await publicLoad(call, { onData })
        return shown
      },
      allLoaded: () => toast({ title: ALL_LOADED, icon: 'none' }),
      stopRefresh: () => screen.stopPullDownRefresh(),
    },
    state as never,
  )

  onPullDownRefresh(() => machine.reload())
  onReachBottom(() => machine.reachBottom())

  function closePanels(): void {
    openTab.value = null
    searchOpen.value = false
  }

  return {
    state,
    options,
    openTab,
    searchOpen,
    suggestions,
    keywordField: o.keywordField ?? 'keyword',
    reload: machine.reload,
    reachBottom: machine.reachBottom,
    /** Loads the filter's option lists: the operation called with no fields at all. */
    async loadOptions(): Promise<void> {
      await publicLoad(() => o.operation(), {
        loading: false,
        onData: (data) => {
          if (typeof data === 'object' && data !== null) options.value = data as Record<string, unknown>
        },
      })
    },
    set(field: string, value: FieldValue): void {
      state.query[field] = value
    },
    toggle(field: string): void {
      state.query[field] = Number(state.query[field]) === 1 ? 0 : 1
    },
    /** "重置": the query data back to a copy of the defaults; nothing reloads */
    reset: machine.reset,
    /** "提交": close the panels and start again from page 1 */
    submit(): Promise<void> {
      closePanels()
      return machine.reload()
    },
    toggleTab(index: number): void {
      openTab.value = openTab.value === index ? null : index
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
      state.query[o.keywordField ?? 'keyword'] = text
      if (!o.suggest) return
      suggestions.value = []
      const seq = ++suggestSeq
      try {
        const res = await o.suggest.operation({ txt: text })
        if (seq !== suggestSeq) return
        const lists = (res.data.data as { data?: { lists?: unknown } } | null)?.data?.lists
        suggestions.value = Array.isArray(lists) ? (lists as S[]) : []
      } catch {
        /* no suggestions: the typed keyword can still be searched */
      }
    },
    /** the typed keyword, or a suggestion: search from page 1 */
    search(suggestion?: S): Promise<void> {
      if (suggestion !== undefined && o.suggest) state.query[o.keywordField ?? 'keyword'] = o.suggest.value(suggestion)
      closePanels()
      return machine.reload()
    },
    /** "取消": close the panel, empty the keyword and start again */
    cancelSearch(): Promise<void> {
      state.query[o.keywordField ?? 'keyword'] = ''
      suggestSeq++
      closePanels()
      return machine.reload()
    },
  }
}

export type PagedList = ReturnType<typeof usePagedList>
