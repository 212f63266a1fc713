// Screen lifecycle hooks. A screen registers them in its setup; the screen host and the
// navigator raise them. A hook registered by a component (the screen itself, or a list or a
// card inside it) is removed when that component unmounts. Outside a screen (a plain
// component test) the hooks are kept on a detached context from `createScreenContext`.

import { getCurrentInstance, inject, onUnmounted, provide, ref, type InjectionKey, type Ref } from 'vue'
import type { Query } from './query'

type Hook<A extends unknown[] = []> = (...args: A) => unknown

export interface ScreenContext {
  route: string
  query: Query
  /** true while the pull-down refresh indicator is shown */
  refreshing: Ref<boolean>
  stopPullDownRefresh(): void
  /** whether the screen is the one the customer sees (top of the stack) */
  isTop(): boolean
  /** raised by the host and the navigator; a show without a cause is a show by the stack */
  emit(event: 'load', query: Query): void
  emit(event: 'show', cause?: ShowCause): void
  emit(event: ScreenEvent): void
  /** registers a handler; gives back its removal */
  on(event: 'load', fn: Hook<[Query]>): () => void
  on(event: 'show', fn: Hook<[ShowCause]>): () => void
  on(event: ScreenEvent, fn: Hook): () => void
}

/**
 * Why a screen is shown: 'stack' for its first show and for a return from a screen above it,
 * 'background' when the application comes back to the foreground.
 */
export type ShowCause = 'stack' | 'background'

export type ScreenEvent = 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'leave'

export const SCREEN: InjectionKey<ScreenContext> = Symbol('screen')

/**
 * A screen's context. The navigator says whether it is on top; a detached context (tests)
 * counts as on top between its show and its next hide or unload.
 */
export function createScreenContext(route: string, query: Query = {}, isTop?: () => boolean): ScreenContext {
  const handlers = new Map<string, Array<(...args: unknown[]) => unknown>>()
  const refreshing = ref(false)
  let shown = false
  const ctx: ScreenContext = {
    route,
    query,
    refreshing,
    stopPullDownRefresh() {
      refreshing.value = false
    },
    isTop: isTop ?? (() => shown),
    emit(event: string, ...args: unknown[]) {
      if (event === 'show' && args[0] === undefined) args = ['stack']
      if (event === 'show') shown = true
      else if (event === 'hide' || event === 'unload') shown = false
      for (const fn of [...(handlers.get(event) ?? [])]) {
        const result = fn(...args)
        if (result instanceof Promise) result.catch(reportHookError)
      }
    },
    on(event: string, fn: (...args: never[]) => unknown) {
      const list = handlers.get(event) ?? []
      const handler = fn as (...args: unknown[]) => unknown
      list.push(handler)
      handlers.set(event, list)
      return () => {
        const current = handlers.get(event) ?? []
        const i = current.indexOf(handler)
        if (i >= 0) current.splice(i, 1)
      }
    },
  } as ScreenContext
  return ctx
}

function reportHookError(err: unknown): void {
  // A hook's failure must not take the frame down; it is a programming error worth seeing.
  console.error(err)
}

export function provideScreen(ctx: ScreenContext): void {
  provide(SCREEN, ctx)
}

/** The screen this component belongs to. */
export function useScreen(): ScreenContext {
  const ctx = inject(SCREEN, null)
  if (!ctx) throw new Error('useScreen() called outside a screen')
  return ctx
}

/** Registers on the component's screen; removed again when the component unmounts. */
function register(event: 'load' | ScreenEvent, fn: Hook<never[]>): () => void {
  const off = useScreen().on(event as ScreenEvent, fn as Hook)
  if (getCurrentInstance()) onUnmounted(off)
  return off
}

export const onLoad = (fn: Hook<[Query]>): (() => void) => register('load', fn as Hook<never[]>)
export const onShow = (fn: Hook<[ShowCause]>): (() => void) => register('show', fn as Hook<never[]>)
/**
 * Every show except a return from the background: for forms that fill typed fields from a
 * load, which a customer who fetched an SMS code in another app must find as they left them.
 */
export const onStackShow = (fn: Hook): (() => void) =>
  onShow((cause) => {
    if (cause !== 'background') return fn()
  })
export const onHide = (fn: Hook): (() => void) => register('hide', fn)
export const onUnload = (fn: Hook): (() => void) => register('unload', fn)
export const onPullDownRefresh = (fn: Hook): (() => void) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: Hook): (() => void) => register('reachBottom', fn)
/**
 * The customer leaves the page while the screen is live: the document becomes hidden or the
 * page goes away. Raised once per leave for every live screen, not only the top one.
 */
export const onPageLeave = (fn: Hook): (() => void) => register('leave', fn)
