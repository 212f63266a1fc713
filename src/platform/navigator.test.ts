import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { createNavigator, memoryHistory } from './navigator'
import { findScreen, screens, tabBar } from './registry'

// Stand-in screens: every registered route is "built" except the user's contracts list.
const stub = defineComponent({ render: () => null })
const loaderFor = (route: string) =>
  findScreen(route) && route !== 'pages/user/hetong' ? () => Promise.resolve({ default: stub }) : undefined

function platform() {
  const history = memoryHistory()
  return { history, nav: createNavigator(history, { loaderFor }) }
}

let p: ReturnType<typeof platform>
const routes = () => [p.nav.state.base?.entry.route, ...p.nav.state.stack.map((i) => i.entry.route)]

beforeEach(async () => {
  p = platform()
  await p.nav.start('')
})

describe('registry', () => {
  it('lists 53 screens with the fixed titles, three tab roots and 17 shareable screens', () => {
    expect(screens).toHaveLength(53)
    expect(screens[0]).toEqual({ route: 'pages/index/index', title: '首页', refresh: false, tabRoot: true, share: true })
    expect(screens.find((s) => s.route === 'pages/login/index')?.title).toBe('登录页')
    expect(screens.filter((s) => s.tabRoot).map((s) => s.route)).toEqual(['pages/index/index', 'pages/user/index', 'pages/zixun/index'])
    expect(screens.filter((s) => s.share)).toHaveLength(17)
    expect(screens.filter((s) => s.refresh)).toHaveLength(15)
    expect(tabBar.map((t) => t.label)).toEqual(['主页', '资讯', '我的'])
  })
})

describe('navigator', () => {
  it('starts on the home tab with no other screen open', () => {
    expect(routes()).toEqual(['pages/index/index'])
    expect(p.history.entries).toEqual(['#/pages/index/index'])
  })

  it('pushes by relative route with a decoded query and goes back', async () => {
    expect(await p.nav.navigateTo('../zixun/neirong?id=a%26b%3Dc%23d')).toBe(true)
    expect(routes()).toEqual(['pages/index/index', 'pages/zixun/neirong'])
    expect(p.nav.top()?.ctx.query).toEqual({ id: 'a&b=c#d' })
    p.nav.navigateBack()
    expect(routes()).toEqual(['pages/index/index'])
    expect(p.history.index).toBe(0)
  })

  it.each([
    ['an unregistered route', '../index/dituzf'],
    ['a registered screen not built', '../user/hetong'],
    ['a tab root', '../zixun/index'],
  ])('leaves the current screen in place on a push to %s', async (_, url) => {
    expect(await p.nav.navigateTo(url)).toBe(false)
    expect(routes()).toEqual(['pages/index/index'])
    expect(p.history.entries).toHaveLength(1)
  })

  it('closes a pushed screen on the browser back and leaves the application on a tab root', async () => {
    await p.nav.navigateTo('../zixun/neirong?id=1')
    p.history.back()
    expect(routes()).toEqual(['pages/index/index'])
    expect(p.history.left).toBe(false)
    p.history.back()
    expect(p.history.left).toBe(true)
  })

  it('raises hide and show as screens cover and uncover one another', async () => {
    const events: string[] = []
    const home = p.nav.top()!
    home.ctx.on('hide', () => void events.push('home:hide'))
    home.ctx.on('show', () => void events.push('home:show'))
    await p.nav.navigateTo('../zixun/neirong?id=1')
    p.nav.top()!.ctx.on('unload', () => void events.push('detail:unload'))
    p.nav.navigateBack()
    expect(events).toEqual(['home:hide', 'detail:unload', 'home:show'])
  })

  it('switching tab closes every pushed screen and keeps the tab instance alive', async () => {
    const home = p.nav.top()
    await p.nav.navigateTo('../zixun/neirong?id=1')
    await p.nav.navigateTo('../zixun/neirong?id=2')
    expect(await p.nav.switchTab('/pages/zixun/index')).toBe(true)
    expect(routes()).toEqual(['pages/zixun/index'])
    expect(p.history.entries[p.history.index]).toBe('#/pages/zixun/index')
    expect(p.history.index).toBe(0)
    await p.nav.switchTab('/pages/index/index')
    expect(p.nav.top()).toBe(home)
  })

  it('relaunching closes everything and leaves the target as the only screen', async () => {
    await p.nav.navigateTo('../zixun/neirong?id=1')
    await p.nav.switchTab('/pages/zixun/index')
    await p.nav.navigateTo('../zixun/neirong?id=2')
    expect(await p.nav.reLaunch('/pages/index/index')).toBe(true)
    expect(p.nav.state.tabs.map((t) => t.entry.route)).toEqual(['pages/index/index'])
    expect(routes()).toEqual(['pages/index/index'])
    expect(p.history.index).toBe(0)
  })

  it('opens a deep link above the home tab, so back returns home', async () => {
    const q = platform()
    await q.nav.start('#/pages/zixun/neirong?id=%E5%AD%A6%E5%8C%BA%261')
    expect([q.nav.state.base?.entry.route, q.nav.top()?.entry.route]).toEqual(['pages/index/index', 'pages/zixun/neirong'])
    expect(q.nav.top()?.ctx.query).toEqual({ id: '学区&1' })
    q.history.back()
    expect(q.nav.top()?.entry.route).toBe('pages/index/index')
  })

  it('opens a tab root deep link as that tab, and an unknown address as home', async () => {
    const q = platform()
    await q.nav.start('#/pages/zixun/index')
    expect(q.nav.top()?.entry.route).toBe('pages/zixun/index')
    const r = platform()
    await r.nav.start('#/pages/nowhere/x')
    expect(r.nav.top()?.entry.route).toBe('pages/index/index')
  })

  it('lets an open dialog take the back action instead of the screen', async () => {
    await p.nav.navigateTo('../zixun/neirong?id=1')
    let closed = 0
    const release = p.nav.pushBackHandler(() => void closed++)
    p.history.back()
    expect(closed).toBe(1)
    expect(routes()).toEqual(['pages/index/index', 'pages/zixun/neirong'])
    release()
    p.history.back()
    expect(routes()).toEqual(['pages/index/index'])
  })
})
