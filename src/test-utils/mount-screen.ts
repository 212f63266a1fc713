// Mounts one screen component as the frame would: with its screen context, then raises
// load (with the query) and show.

import { mount, type VueWrapper } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import type { Component } from 'vue'
import { createScreenContext, SCREEN, type ScreenContext, type ShowCause } from '@/platform/lifecycle'
import type { Query } from '@/platform/query'
import { flush } from './fake-platform'

export interface MountedScreen {
  wrapper: VueWrapper
  ctx: ScreenContext
  /** the screen comes back to the top ('stack', the default) or the app to the foreground */
  show(cause?: ShowCause): Promise<void>
  hide(): Promise<void>
  pullDown(): Promise<void>
  reachBottom(): Promise<void>
  unload(): Promise<void>
  text(): string
}

export async function mountScreen(component: Component, route: string, query: Query = {}): Promise<MountedScreen> {
  const ctx = createScreenContext(route, query)
  const pinia = getActivePinia()
  const wrapper = mount(component, {
    attachTo: document.body,
    global: { provide: { [SCREEN as symbol]: ctx }, plugins: pinia ? [pinia] : [] },
  })
  ctx.emit('load', query)
  ctx.emit('show')
  await flush()
  const raise = (event: 'hide' | 'unload' | 'reachBottom') => async () => {
    ctx.emit(event)
    await flush()
  }
  return {
    wrapper,
    ctx,
    async show(cause?: ShowCause) {
      ctx.emit('show', cause)
      await flush()
    },
    hide: raise('hide'),
    reachBottom: raise('reachBottom'),
    unload: raise('unload'),
    async pullDown() {
      ctx.refreshing.value = true
      ctx.emit('pullDownRefresh')
      await flush()
    },
    text: () => wrapper.text(),
  }
}
