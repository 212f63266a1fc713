/*
 * Mounts the real App over an in-memory history, with stub screens in place of the real ones, and
 * checks the frame around them: title bar, tab bar, screen stack and lifecycle events. Tests act
 * through the navigator, clicks or visibility events, then read the DOM, the console lines and the
 * per-route counts. Navigation settles asynchronously, so a flush is needed before the DOM is
 * read. The counts outlive a test, but a route's entry is replaced whenever its stub is set up.
 */
import { mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import App from './App.vue'
import { onLoad, onPageLeave, onShow } from './platform/lifecycle'
import { createNavigator, installNavigator, memoryHistory } from './platform/navigator'
import { findScreen } from './platform/registry'
import { installUi } from './platform/ui'
import { fakeUi, flush } from './test-utils/fake-platform'

// Each stand-in screen shows its route and counts its loads, shows and page leaves.
const counts: Record<string, { load: number; show: number; leave: number; causes: string[] }> = {}
const stubFor = (route: string) =>
  defineComponent({
    setup() {
      // Setup runs once per screen instance, so a route that is created again starts from zero. A
      // load of 1 therefore does not by itself prove that a screen was kept; the show count has to
      // be read with it.
      counts[route] = { load: 0, show: 0, leave: 0, causes: [] }
      onLoad(() => void counts[route]!.load++)
      onShow((cause) => {
        counts[route]!.show++
        counts[route]!.causes.push(cause)
      })
      onPageLeave(() => void counts[route]!.leave++)
      return () => h('p', { class: 'stub' }, route)
    },
  })
/**
 * Resolves to the shape of a lazily imported module, with the component under default. Routes the
 * registry does not know get no loader, so the stubs cannot hide a missing registration.
 */
const loaderFor = (route: string) => (findScreen(route) ? () => Promise.resolve({ default: stubFor(route) }) : undefined)

const mounted: Array<{ unmount(): void }> = []

/**
 * Starts the navigator before mounting, so App renders with a screen already on the stack. The
 * wrapper is attached to the document because isVisible gives reliable answers only for attached
 * elements.
 */
async function launch(hash = '') {
  const history = memoryHistory()
  const nav = installNavigator(createNavigator(history, { loaderFor }))
  await nav.start(hash)
  const wrapper = mount(App, { global: { plugins: [createPinia()] }, attachTo: document.body })
  mounted.push(wrapper)
  await flush()
  // A function rather than a list, because the set of visible screens has to be queried again
  // after each navigation.
  const visible = () => wrapper.findAll('section.screen').filter((s) => s.isVisible())
  return { nav, history, wrapper, visible }
}

let log: { mock: { calls: unknown[][] }; mockClear(): void }
beforeEach(() => {
  // Keeps the lifecycle lines out of the test output and records them for the assertions.
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  // splice(0) empties the list while handing over its items, so no wrapper is unmounted a second
  // time after a later test.
  for (const w of mounted.splice(0)) w.unmount()
  document.body.innerHTML = ''
})

describe('the application frame', () => {
  it('starts on the home tab with 主页 selected, its title and no back control', async () => {
    const { wrapper, visible } = await launch()
    expect(visible()).toHaveLength(1)
    expect(visible()[0]!.find('.title-bar__title').text()).toBe('首页')
    expect(visible()[0]!.find('.title-bar__back').exists()).toBe(false)
    expect(wrapper.findAll('.tab-bar__label').map((l) => l.text())).toEqual(['主页', '资讯', '我的'])
    expect(wrapper.find('.tab-bar__item--on').text()).toBe('主页')
    expect(log.mock.calls.map((c) => c[0])).toEqual(['App Launch', 'App Show'])
    expect(counts['pages/index/index']).toMatchObject({ load: 1, show: 1 })
  })

  it('shows a pushed screen with a back control and without the tab bar, keeping the one below alive', async () => {
    const { nav, wrapper, visible } = await launch()
    // The relative address resolves against the current route: from pages/index/index it leads to
    // pages/zixun/neirong.
    await nav.navigateTo('../zixun/neirong?id=3')
    await flush()
    expect(visible()[0]!.find('.title-bar__title').text()).toBe('资讯详情')
    expect(wrapper.find('.tab-bar').exists()).toBe(false)
    await visible()[0]!.find('.title-bar__back').trigger('click')
    await flush()
    expect(visible()[0]!.find('.title-bar__title').text()).toBe('首页')
    // The second show without a second load tells that going back revealed the same instance.
    expect(counts['pages/index/index']).toMatchObject({ load: 1, show: 2 })
  })

  it('creates a tab root once and shows it again on every return', async () => {
    const { wrapper } = await launch()
    await wrapper.findAll('.tab-bar__item')[2]!.trigger('click')
    await flush()
    await wrapper.findAll('.tab-bar__item')[0]!.trigger('click')
    await flush()
    await wrapper.findAll('.tab-bar__item')[2]!.trigger('click')
    await flush()
    // The tab was opened twice. Had it been created anew, the counts would have restarted and show
    // would be 1.
    expect(counts['pages/user/index']).toMatchObject({ load: 1, show: 2 })
    expect(wrapper.find('.tab-bar__item--on').text()).toBe('我的')
  })

  it('names the tab bar as the main navigation and marks only the current tab as the page', async () => {
    const { wrapper } = await launch()
    const nav = wrapper.find('nav.tab-bar')
    expect(nav.attributes('aria-label')).toBe('主导航')
    // A missing attribute is turned into null, so the expected lists state plainly which tabs
    // carry no mark.
    const current = () => wrapper.findAll('.tab-bar__item').map((b) => b.attributes('aria-current') ?? null)
    expect(current()).toEqual(['page', null, null])
    await wrapper.findAll('.tab-bar__item')[1]!.trigger('click')
    await flush()
    expect(current()).toEqual([null, 'page', null])
    // the icons are decoration beside the label, which names each entry
    expect(wrapper.findAll('.tab-bar__icon').map((i) => i.attributes('alt'))).toEqual(['', '', ''])
    expect(wrapper.findAll('.tab-bar__item').map((b) => b.text())).toEqual(['主页', '资讯', '我的'])
  })

  it('hides the screens below the top one from screen readers', async () => {
    const { nav, wrapper } = await launch()
    await nav.navigateTo('../zixun/neirong?id=3')
    await flush()
    const hidden = wrapper.findAll('section.screen').map((s) => [s.attributes('data-route'), s.attributes('aria-hidden')])
    // The screens stand in stack order, the bottom one first. The top one carries the string
    // 'false' rather than lacking the attribute.
    expect(hidden).toEqual([
      ['pages/index/index', 'true'],
      ['pages/zixun/neirong', 'false'],
    ])
    expect(wrapper.findAll('main.screen__body')).toHaveLength(2)
  })

  it('relaunching at the login screen leaves it alone, titled 登录页, without the tab bar', async () => {
    const { nav, wrapper, visible } = await launch()
    // Builds a stack of a tab root and a pushed screen first, so that the relaunch has something
    // to clear.
    await nav.switchTab('/pages/user/index')
    await nav.navigateTo('../user/grzl')
    await nav.reLaunch('/pages/login/index')
    await flush()
    expect(wrapper.findAll('section.screen')).toHaveLength(1)
    expect(visible()[0]!.find('.title-bar__title').text()).toBe('登录页')
    expect(visible()[0]!.find('.title-bar__back').exists()).toBe(false)
    expect(wrapper.find('.tab-bar').exists()).toBe(false)
  })

  it('offers the share action only on shareable screens, with the title and the link', async () => {
    const ui = fakeUi()
    installUi(ui)
    const { nav, visible } = await launch()
    // The id contains an encoded ampersand. The shared link must keep it as %26; decoded, it would
    // split the query into id=a and a second field b.
    await nav.navigateTo('../zixun/neirong?id=a%26b')
    await flush()
    await visible()[0]!.find('.title-bar__share').trigger('click')
    expect(ui.shares).toEqual([{ title: '资讯详情', url: `${location.origin}${location.pathname}#/pages/zixun/neirong?id=a%26b` }])
    await nav.switchTab('/pages/user/index')
    await nav.navigateTo('../user/grzl')
    await flush()
    expect(visible()[0]!.find('.title-bar__share').exists()).toBe(false)
  })

  it('writes App Hide and App Show as the page leaves and regains the foreground', async () => {
    await launch()
    // Drops the lines written at launch, which would otherwise come before the two expected ones.
    log.mockClear()
    const state = vi.spyOn(document, 'visibilityState', 'get')
    // The test cannot really hide the page, so it mocks the visibilityState getter and dispatches
    // the event by hand. The state has to change before the event, as in a browser.
    state.mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    state.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    expect(log.mock.calls.map((c) => c[0])).toEqual(['App Hide', 'App Show'])
  })

  it('tells a show by the stack from the application coming back to the foreground', async () => {
    const { nav } = await launch()
    await nav.navigateTo('../user/grzl')
    await flush()
    const state = vi.spyOn(document, 'visibilityState', 'get')
    state.mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    state.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    // Going back reveals the home screen, which adds its second 'stack' cause. It has no
    // 'background' entry because it lay below the top when the application returned to the
    // foreground.
    nav.navigateBack()
    await flush()
    expect(counts['pages/user/grzl']!.causes).toEqual(['stack', 'background'])
    expect(counts['pages/index/index']!.causes).toEqual(['stack', 'stack'])
  })

  it('raises the page leave once per leave on every live screen, not only the top one', async () => {
    const { nav } = await launch()
    await nav.navigateTo('../zixun/neirong?id=1')
    await nav.navigateTo('../user/grzl')
    await flush()
    const state = vi.spyOn(document, 'visibilityState', 'get')
    state.mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    window.dispatchEvent(new Event('pagehide')) // the same leave: hidden, then the page goes
    const leaves = () => ['pages/index/index', 'pages/zixun/neirong', 'pages/user/grzl'].map((r) => counts[r]!.leave)
    expect(leaves()).toEqual([1, 1, 1])
    // Becoming visible ends the first leave, so the pagehide that follows counts as a new one,
    // even without a hidden state before it. That makes two leaves for three events.
    state.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    window.dispatchEvent(new Event('pagehide'))
    expect(leaves()).toEqual([2, 2, 2])
  })
})
