// Screen lifecycle hooks. A screen registers them in its setup; the screen host and the
// navigator raise them. Outside a screen (a plain component test) the hooks are kept on a
// detached instance that tests can drive through `createScreenContext`.

import { inject, provide, ref, type InjectionKey, type Ref } from 'vue'
import type { Query } from './query'

type Hook<A extends unknown[] = []> = (...args: A) => unknown

export interface ScreenContext {
  route: string
  query: Query
  /** true while the pull-down refresh indicator is shown */
  refreshing: Ref<boolean>
  stopPullDownRefresh(): void
  /** raised by the host and the navigator */
  emit(event: 'load', query: Query): void
  emit(event: 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom'): void
  on(event: 'load', fn: Hook<[Query]>): void
  on(event: 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom', fn: Hook): void
}

export const SCREEN: InjectionKey<ScreenContext> = Symbol('screen')

export function createScreenContext(route: string, query: Query = {}): ScreenContext {
  const handlers = new Map<string, Array<(...args: unknown[]) => unknown>>()
  const refreshing = ref(false)
  const ctx: ScreenContext = {
    route,
    query,
    refreshing,
    stopPullDownRefresh() {
      refreshing.value = false
    },
    emit(event: string, ...args: unknown[]) {
      for (const fn of handlers.get(event) ?? []) {
        const result = fn(...args)
        if (result instanceof Promise) result.catch(reportHookError)
      }
    },
    on(event: string, fn: (...args: never[]) => unknown) {
      const list = handlers.get(event) ?? []
      list.push(fn as (...args: unknown[]) => unknown)
      handlers.set(event, list)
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

export const onLoad = (fn: Hook<[Query]>): void => useScreen().on('load', fn)
export const onShow = (fn: Hook): void => useScreen().on('show', fn)
export const onHide = (fn: Hook): void => useScreen().on('hide', fn)
export const onUnload = (fn: Hook): void => useScreen().on('unload', fn)
export const onPullDownRefresh = (fn: Hook): void => useScreen().on('pullDownRefresh', fn)
export const onReachBottom = (fn: Hook): void => useScreen().on('reachBottom', fn)
