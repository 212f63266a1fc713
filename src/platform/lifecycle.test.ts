/*
 * Exercises the screen context as a small event hub, first directly and then through hooks that
 * components register in their setup. Mounted components receive the context under the `SCREEN`
 * key, so their hooks land on the same object on which the test raises events. Handlers append to
 * a local array, and its final content shows both who ran and in what order.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { createScreenContext, onPullDownRefresh, onShow, onStackShow, SCREEN } from './lifecycle'

describe('screen events', () => {
  it('gives back a removal from on()', () => {
    const ctx = createScreenContext('pages/zixun/index')
    const seen: string[] = []
    const off = ctx.on('show', () => seen.push('a'))
    ctx.on('show', () => seen.push('b'))
    ctx.emit('show')
    off()
    ctx.emit('show')
    expect(seen).toEqual(['a', 'b', 'b'])
  })

  it('removes the hooks a component registered when it unmounts, and keeps the screen’s own', async () => {
    const ctx = createScreenContext('pages/user/index')
    const seen: string[] = []
    const Part = defineComponent({
      setup() {
        onShow(() => seen.push('part show'))
        onPullDownRefresh(() => seen.push('part refresh'))
        return () => null
      },
    })
    const shown = ref(true)
    const Screen = defineComponent({
      setup() {
        onShow(() => seen.push('screen show'))
        return () => (shown.value ? h(Part) : null)
      },
    })
    // The cast is for the type checker, which does not accept an `InjectionKey` as a computed
    // property name.
    mount(Screen, { global: { provide: { [SCREEN as symbol]: ctx } } })
    ctx.emit('show')
    shown.value = false
    // Vue unmounts `Part` in its next flush; without this wait its hooks would still run below.
    await nextTick()
    ctx.emit('show')
    ctx.emit('pullDownRefresh')
    // The parent's setup runs before the child's, so the screen's hook comes first. The refresh
    // adds nothing, as `Part` was its one listener.
    expect(seen).toEqual(['screen show', 'part show', 'screen show'])
  })

  it('counts a detached screen as on top between its show and its next hide or unload', () => {
    const ctx = createScreenContext('pages/user/grzl')
    const states = [ctx.isTop()]
    for (const e of ['show', 'hide', 'show', 'unload'] as const) {
      ctx.emit(e)
      states.push(ctx.isTop())
    }
    expect(states).toEqual([false, true, false, true, false])
  })

  it('runs a stack-show hook on every show except a return from the background', () => {
    const ctx = createScreenContext('pages/user/edit_grzl')
    const seen: string[] = []
    const Form = defineComponent({
      setup() {
        onStackShow(() => seen.push('load'))
        return () => h('form')
      },
    })
    mount(Form, { global: { provide: { [SCREEN as symbol]: ctx } } })
    ctx.emit('show')
    ctx.emit('show', 'background')
    ctx.emit('show', 'stack')
    // The first show has no cause and defaults to 'stack', so the first and third load and the
    // second is skipped.
    expect(seen).toEqual(['load', 'load'])
  })
})
