// The screen stack. Tab roots live on once created; pushed screens stack above the current
// base (a tab root, or the screen a relaunch opened). The browser history mirrors the stack
// depth, so the browser's back (or the phone's back gesture) is the frame's back action.

import { markRaw, shallowReactive, type Component } from 'vue'
import { createScreenContext, type ScreenContext } from './lifecycle'
import { resolveUrl, type Query } from './query'
import { ENTRY_ROUTE, findScreen, screenLoader, type ScreenEntry } from './registry'

export interface ScreenInstance {
  key: number
  entry: ScreenEntry
  component: Component
  ctx: ScreenContext
}

/** What the navigator needs of the browser history; tests use `memoryHistory`. */
export interface HistoryLike {
  push(hash: string, depth: number): void
  replace(hash: string, depth: number): void
  go(delta: number): void
  /** leave the application (back on a tab root) */
  leave(): void
  listen(onPop: (depth: number | null, hash: string) => void): void
}

export function browserHistory(): HistoryLike {
  return {
    push: (hash, depth) => history.pushState({ depth }, '', hash),
    replace: (hash, depth) => history.replaceState({ depth }, '', hash),
    go: (delta) => history.go(delta),
    leave: () => history.back(),
    listen(onPop) {
      window.addEventListener('popstate', (e: PopStateEvent) => {
        const depth = (e.state as { depth?: unknown } | null)?.depth
        onPop(typeof depth === 'number' ? depth : null, location.hash)
      })
    },
  }
}

export interface MemoryHistory extends HistoryLike {
  entries: string[]
  index: number
  left: boolean
  /** the browser's back button */
  back(): void
}

export function memoryHistory(): MemoryHistory {
  let onPop: (depth: number | null, hash: string) => void = () => {}
  const h: MemoryHistory = {
    entries: [''],
    index: 0,
    left: false,
    push(hash) {
      h.entries = h.entries.slice(0, h.index + 1)
      h.entries.push(hash)
      h.index++
    },
    replace(hash) {
      h.entries[h.index] = hash
    },
    go(delta) {
      const next = h.index + delta
      if (next < 0) {
        h.left = true
        return
      }
      h.index = Math.min(next, h.entries.length - 1)
      onPop(h.index, h.entries[h.index] ?? '')
    },
    leave() {
      h.left = true
    },
    back() {
      if (h.index === 0) h.left = true
      else h.go(-1)
    },
    listen(fn) {
      onPop = fn
    },
  }
  return h
}

export const hashOf = (route: string, query: Query): string => {
  const q = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return `#/${route}${q ? `?${q}` : ''}`
}

export interface NavigatorOptions {
  /** where screen components come from (tests give stand-ins) */
  loaderFor?: typeof screenLoader
}

export function createNavigator(historyImpl: HistoryLike, options: NavigatorOptions = {}) {
  const loaderFor = options.loaderFor ?? screenLoader
  let nextKey = 1
  const state = shallowReactive({
    tabs: [] as ScreenInstance[],
    base: null as ScreenInstance | null,
    stack: [] as ScreenInstance[],
  })
  let ignorePops = 0
  let pendingReplace: string | null = null
  const backHandlers: Array<() => void> = []
  const topListeners: Array<(top: ScreenInstance | null) => void> = []

  const top = (): ScreenInstance | null => state.stack[state.stack.length - 1] ?? state.base

  function notifyTop(): void {
    const t = top()
    for (const fn of topListeners) fn(t)
  }

  async function instantiate(route: string, query: Query): Promise<ScreenInstance | null> {
    const entry = findScreen(route)
    const loader = loaderFor(route)
    if (!entry || !loader) return null
    try {
      const mod = await loader()
      const inst: ScreenInstance = {
        key: nextKey++,
        entry,
        component: markRaw(mod.default),
        ctx: createScreenContext(route, query, () => top() === inst),
      }
      return inst
    } catch (err) {
      // A chunk that fails to load (offline) leaves the current screen in place.
      console.error(err)
      return null
    }
  }

  const currentHash = (): string => {
    const t = top()
    return t ? hashOf(t.entry.route, t.ctx.query) : ''
  }

  function closePushed(): void {
    for (const inst of state.stack.splice(0)) inst.ctx.emit('unload')
    state.stack = [...state.stack]
  }

  /** Rewinds the browser history to the base entry and writes `hash` there. */
  function rewindHistory(depth: number, hash: string): void {
    if (depth > 0) {
      ignorePops++
      pendingReplace = hash
      historyImpl.go(-depth)
    } else {
      historyImpl.replace(hash, 0)
    }
  }

  // One push at a time: a second tap while a screen's code is loading opens nothing. A
  // relaunch or tab switch meanwhile wins over the loading push.
  let pushing = false
  let era = 0

  async function navigateTo(url: string): Promise<boolean> {
    const from = top()?.entry.route ?? ENTRY_ROUTE
    const { route, query } = resolveUrl(url, from)
    const entry = findScreen(route)
    if (!entry || entry.tabRoot || pushing) return false
    const startedIn = era
    pushing = true
    let inst: ScreenInstance | null
    try {
      inst = await instantiate(route, query)
    } finally {
      pushing = false
    }
    if (!inst || startedIn !== era) return false
    top()?.ctx.emit('hide')
    state.stack = [...state.stack, inst]
    historyImpl.push(hashOf(route, query), state.stack.length)
    notifyTop()
    return true
  }

  function popScreens(count: number): void {
    if (count <= 0) return
    const removed = state.stack.slice(-count)
    state.stack = state.stack.slice(0, state.stack.length - count)
    for (const inst of removed.reverse()) inst.ctx.emit('unload')
    top()?.ctx.emit('show')
    notifyTop()
  }

  function navigateBack(): void {
    if (state.stack.length === 0) {
      historyImpl.leave()
      return
    }
    popScreens(1)
    ignorePops++
    historyImpl.go(-1)
  }

  async function switchTab(url: string): Promise<boolean> {
    era++
    const { route } = resolveUrl(url)
    const entry = findScreen(route)
    if (!entry?.tabRoot) return false
    let tab = state.tabs.find((t) => t.entry.route === route) ?? null
    if (!tab) {
      tab = await instantiate(route, {})
      if (!tab) return false
      state.tabs = [...state.tabs, tab]
    }
    const depth = state.stack.length
    const previous = top()
    if (previous === tab) return true
    previous?.ctx.emit('hide')
    closePushed()
    if (state.base && !state.base.entry.tabRoot) state.base.ctx.emit('unload')
    const wasCreated = mounted.has(tab.key)
    state.base = tab
    if (wasCreated) tab.ctx.emit('show')
    rewindHistory(depth, hashOf(route, {}))
    notifyTop()
    return true
  }

  async function reLaunch(url: string): Promise<boolean> {
    era++
    const { route, query } = resolveUrl(url)
    const inst = await instantiate(route, query)
    if (!inst) return false
    const depth = state.stack.length
    top()?.ctx.emit('hide')
    closePushed()
    if (state.base && !state.base.entry.tabRoot) state.base.ctx.emit('unload')
    for (const tab of state.tabs) tab.ctx.emit('unload')
    state.tabs = inst.entry.tabRoot ? [inst] : []
    state.base = inst
    rewindHistory(depth, hashOf(route, query))
    notifyTop()
    return true
  }

  // Instances whose host has mounted; the host raises load and the first show itself.
  const mounted = new Set<number>()

  function onPop(depth: number | null, hash: string): void {
    if (ignorePops > 0) {
      ignorePops--
      if (ignorePops === 0 && pendingReplace !== null) {
        historyImpl.replace(pendingReplace, 0)
        pendingReplace = null
      }
      return
    }
    const handler = backHandlers[backHandlers.length - 1]
    if (handler && depth !== null && depth < state.stack.length) {
      // A dialog or preview is open: back closes it and the screen stays.
      historyImpl.push(currentHash(), state.stack.length)
      handler()
      return
    }
    if (depth === null) {
      // The address was edited by hand: open what it names on top.
      historyImpl.replace(currentHash(), state.stack.length)
      const { route, query } = resolveUrl(hash.replace(/^#\/?/, '/'))
      void openDeepLink(route, query)
      return
    }
    if (depth < state.stack.length) popScreens(state.stack.length - depth)
    else if (depth > state.stack.length) {
      ignorePops++
      historyImpl.go(state.stack.length - depth)
    }
  }

  async function openDeepLink(route: string, query: Query): Promise<void> {
    const entry = findScreen(route)
    if (entry?.tabRoot) await switchTab(`/${route}`)
    else if (entry) await navigateTo(hashOf(route, query).replace(/^#/, ''))
  }

  /** Opens the entry screen, or the screen the address names, as a phone would at launch. */
  async function start(hash = ''): Promise<void> {
    historyImpl.listen(onPop)
    const { route, query } = resolveUrl(hash.replace(/^#\/?/, '/') || `/${ENTRY_ROUTE}`)
    const entry = findScreen(route)
    const startTab = entry?.tabRoot && loaderFor(route) ? route : ENTRY_ROUTE
    const tab = await instantiate(startTab, {})
    if (tab) {
      state.tabs = [tab]
      state.base = tab
    }
    historyImpl.replace(hashOf(startTab, {}), 0)
    notifyTop()
    if (entry && !entry.tabRoot) await navigateTo(hashOf(route, query).replace(/^#/, ''))
  }

  return {
    state,
    top,
    start,
    navigateTo,
    navigateBack,
    switchTab,
    reLaunch,
    markMounted: (key: number) => mounted.add(key),
    markUnmounted: (key: number) => mounted.delete(key),
    /** Whether the screen is still open: a tab root, the base, or on the stack. */
    isOpen: (inst: ScreenInstance): boolean => state.base === inst || state.stack.includes(inst) || state.tabs.includes(inst),
    /** While a dialog is open, back closes it instead of the screen. */
    pushBackHandler(fn: () => void): () => void {
      backHandlers.push(fn)
      return () => {
        const i = backHandlers.lastIndexOf(fn)
        if (i >= 0) backHandlers.splice(i, 1)
      }
    },
    onTopChange(fn: (top: ScreenInstance | null) => void): void {
      topListeners.push(fn)
    },
  }
}

export type Navigator = ReturnType<typeof createNavigator>

let current: Navigator | null = null

export function installNavigator(nav: Navigator): Navigator {
  current = nav
  return nav
}

export function navigator(): Navigator {
  if (!current) throw new Error('navigator not installed')
  return current
}

// The four ways screens change, as screens call them.
export const navigateTo = (url: string): Promise<boolean> => navigator().navigateTo(url)
export const navigateBack = (): void => navigator().navigateBack()
export const switchTab = (url: string): Promise<boolean> => navigator().switchTab(url)
export const reLaunch = (url: string): Promise<boolean> => navigator().reLaunch(url)
