/*
 * Checks the screen registry against a fixed table, then drives a navigator over an in-memory
 * history in place of a browser's. Screens are loaded through an injected loader that resolves to
 * a stub, so the tests cover which screens are open and what the history holds, not what is drawn.
 * Most navigator cases share one platform, rebuilt and started on the home tab before each test.
 * Cases about start addresses or slow loading build their own. Opening calls are awaited because a
 * screen's code loads asynchronously, while the tests read the result of going back at once.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { createNavigator, memoryHistory } from './navigator'
import { findScreen, screens, tabBar } from './registry'

// Stand-in screens: every registered route is "built" except the user's contracts list.
const stub = defineComponent({ render: () => null })
/**
 * Gives undefined both for a route the registry lacks and for the one registered route treated as
 * not built, so the two refusals can be tested apart. Other routes resolve to the stub at once.
 */
const loaderFor = (route: string) =>
  findScreen(route) && route !== 'pages/user/hetong' ? () => Promise.resolve({ default: stub }) : undefined

/**
 * Every call makes a fresh history and navigator, which lets a test start a second pair from
 * another address without touching the shared one.
 */
function platform() {
  const history = memoryHistory()
  return { history, nav: createNavigator(history, { loaderFor }) }
}

let p: ReturnType<typeof platform>
/**
 * The open screens from bottom to top: the current tab root first, then the pushed ones. It reads
 * `p`, so it says nothing about a platform that a test built for itself.
 */
const routes = () => [p.nav.state.base?.entry.route, ...p.nav.state.stack.map((i) => i.entry.route)]

// An empty start address opens the home tab, so each test begins with one screen and one history
// entry.
beforeEach(async () => {
  p = platform()
  await p.nav.start('')
})

// route, title, pull-down refresh, tab root, sharing: the registry in its order
const REGISTRY: Array<[string, string, boolean, boolean, boolean]> = [
  ['pages/index/index', '首页', false, true, true],
  ['pages/index/jisuanqi', '计算器', false, false, true],
  ['pages/index/lianxi', '联系我们', false, false, true],
  ['pages/index/zhaopin', '招聘列表', true, false, true],
  ['pages/index/zpxq', '招聘详情', false, false, true],
  ['pages/index/ydewm', '移动端', false, false, true],
  ['pages/user/index', '我的', false, true, true],
  ['pages/user/touxiang', '上传头像', false, false, false],
  ['pages/user/grzl', '个人资料', false, false, false],
  ['pages/user/edit_grzl', '更新个人资料', false, false, false],
  ['pages/user/edit_nicheng', '修改昵称', false, false, false],
  ['pages/user/edit_mima', '修改密码', false, false, false],
  ['pages/user/wodesc', '我的收藏', true, false, false],
  ['pages/user/wodefb', '我的发布', true, false, false],
  ['pages/user/fabufy', '发布房源', false, false, false],
  ['pages/user/fabuxq', '发布详情', false, false, false],
  ['pages/user/edit_fabu', '更新发布', false, false, false],
  ['pages/user/smrz', '实名认证', false, false, false],
  ['pages/user/edit_smrz', '更新实名认证', false, false, false],
  ['pages/user/scsfzzm', '上传身份证正面照', false, false, false],
  ['pages/user/scsfzfm', '上传身份证反面照', false, false, false],
  ['pages/user/scscsfz', '上传手持身份证正面照', false, false, false],
  ['pages/user/bindphone', '绑定手机', false, false, false],
  ['pages/user/unbindphone', '解绑手机', false, false, false],
  ['pages/user/wodejy', '我的交易', true, false, false],
  ['pages/user/jyxq', '交易详情', false, false, false],
  ['pages/user/guohu', '过户进度', true, false, false],
  ['pages/user/ghxq', '过户进度详情', false, false, false],
  ['pages/user/hetong', '合同列表', false, false, false],
  ['pages/user/wodewt', '我的委托', true, false, false],
  ['pages/user/wdwtfyxq', '我的委托房源详情', false, false, false],
  ['pages/user/wdwtfygj', '我的委托房源跟进', true, false, false],
  ['pages/user/wdwtfygjxq', '我的委托房源跟进详情', false, false, false],
  ['pages/user/wdwtfyys', '我的委托房源钥匙', true, false, false],
  ['pages/user/wdwtfyysxq', '我的委托房源钥匙详情', false, false, false],
  ['pages/user/wdwtkyxq', '我的委托客源详情', false, false, false],
  ['pages/user/wdwtkygj', '我的委托客源跟进', true, false, false],
  ['pages/user/wdwtkygjxq', '我的委托客源跟进详情', false, false, false],
  ['pages/user/wdwtkydk', '我的委托客源带看', true, false, false],
  ['pages/user/wdwtkydkxq', '我的委托客源带看详情', false, false, false],
  ['pages/user/wodepf', '我的评分', true, false, false],
  ['pages/user/jingjiren', '经纪人详情', false, false, true],
  ['pages/user/jjrpf', '经纪人评分', false, false, false],
  ['pages/user/jjrpfxq', '经纪人评分详情', false, false, false],
  ['pages/login/index', '登录页', false, false, true],
  ['pages/fangyuan/index', '房源列表', true, false, true],
  ['pages/fangyuan/neirong', '房源详情', false, false, true],
  ['pages/xinloupan/index', '新楼盘列表', true, false, true],
  ['pages/xinloupan/neirong', '新楼盘详情', false, false, true],
  ['pages/xiaoqu/index', '小区列表', true, false, true],
  ['pages/xiaoqu/neirong', '小区详情', false, false, true],
  ['pages/zixun/index', '资讯列表', true, true, true],
  ['pages/zixun/neirong', '资讯详情', false, false, true],
]

describe('registry', () => {
  it('holds every screen in order with its fixed title, refresh, tab-root and sharing flags', () => {
    // The whole list is compared in order, so adding, moving or retitling a screen, or changing
    // one of its flags, needs the same change in the table above.
    expect(screens.map((e) => [e.route, e.title, e.refresh, e.tabRoot, e.share])).toEqual(REGISTRY)
  })

  it('has three tab entries with their labels, in order', () => {
    expect(tabBar.map((t) => [t.route, t.label])).toEqual([
      ['pages/index/index', '主页'],
      ['pages/zixun/index', '资讯'],
      ['pages/user/index', '我的'],
    ])
  })
})

// A loader the test releases by hand, to hold a push while its screen's code loads.
function slowPlatform() {
  // Holds one resolver for each started load of `pages/zixun/neirong`; calling it lets that load
  // finish. Other registered routes resolve without waiting, so a second navigation can complete
  // while the push is still held.
  const pending: Array<() => void> = []
  const history = memoryHistory()
  const nav = createNavigator(history, {
    loaderFor: (route) =>
      findScreen(route)
        ? () =>
            route === 'pages/zixun/neirong'
              ? new Promise((resolve) => pending.push(() => resolve({ default: stub })))
              : Promise.resolve({ default: stub })
        : undefined,
  })
  return { history, nav, pending }
}

describe('one push at a time', () => {
  it('opens a screen once when its row is tapped twice while it loads', async () => {
    const s = slowPlatform()
    await s.nav.start('')
    const first = s.nav.navigateTo('../zixun/neirong?id=1')
    // Sent without awaiting the first, so it arrives while that screen is still loading.
    const second = s.nav.navigateTo('../zixun/neirong?id=1')
    // Awaited before the load is let go: the refusal must come at once, or the test would hang
    // here.
    expect(await second).toBe(false)
    s.pending.shift()!()
    expect(await first).toBe(true)
    expect(s.nav.state.stack.map((i) => i.entry.route)).toEqual(['pages/zixun/neirong'])
    // One entry for home and one for the single push; the refused tap adds none.
    expect(s.history.entries).toHaveLength(2)
  })

  // Each row carries the competing navigation and the tab or screen that must be left as the base
  // once both have settled.
  it.each([
    ['a relaunch', (nav: ReturnType<typeof slowPlatform>['nav']) => nav.reLaunch('/pages/login/index'), 'pages/login/index'],
    ['a tab switch', (nav: ReturnType<typeof slowPlatform>['nav']) => nav.switchTab('/pages/user/index'), 'pages/user/index'],
  ])('lets %s during a loading push win', async (_, change, route) => {
    const s = slowPlatform()
    await s.nav.start('')
    const push = s.nav.navigateTo('../zixun/neirong?id=1')
    // The change completes while the push is still held, so the detail screen's code arrives last
    // and must not open over the new base.
    expect(await change(s.nav)).toBe(true)
    s.pending.shift()!()
    // The overtaken push reports false even though its code did load.
    expect(await push).toBe(false)
    expect([s.nav.state.base?.entry.route, s.nav.state.stack.length]).toEqual([route, 0])
  })
})

describe('navigator', () => {
  it('starts on the home tab with no other screen open', () => {
    expect(routes()).toEqual(['pages/index/index'])
    expect(p.history.entries).toEqual(['#/pages/index/index'])
  })

  it('pushes by relative route with a decoded query and goes back', async () => {
    // The path resolves against the current route, so `../zixun/neirong` from `pages/index/index`
    // gives `pages/zixun/neirong`. The query must be split before it is decoded: decoding
    // `a%26b%3Dc%23d` first would turn the one `id` into `id=a` and a second parameter `b`.
    expect(await p.nav.navigateTo('../zixun/neirong?id=a%26b%3Dc%23d')).toBe(true)
    expect(routes()).toEqual(['pages/index/index', 'pages/zixun/neirong'])
    expect(p.nav.top()?.ctx.query).toEqual({ id: 'a&b=c#d' })
    p.nav.navigateBack()
    expect(routes()).toEqual(['pages/index/index'])
    // Going back from code must move the history too, or the browser's next back would act on a
    // screen already closed.
    expect(p.history.index).toBe(0)
  })

  // Three separate reasons for a refusal: no registry entry, no loader, and a tab root, which is
  // opened by `switchTab` instead.
  it.each([
    ['an unregistered route', '../index/dituzf'],
    ['a registered screen not built', '../user/hetong'],
    ['a tab root', '../zixun/index'],
  ])('leaves the current screen in place on a push to %s', async (_, url) => {
    expect(await p.nav.navigateTo(url)).toBe(false)
    expect(routes()).toEqual(['pages/index/index'])
    // The refused address must not reach the history, where it would cost an extra back.
    expect(p.history.entries).toHaveLength(1)
  })

  it('closes a pushed screen on the browser back and leaves the application on a tab root', async () => {
    await p.nav.navigateTo('../zixun/neirong?id=1')
    p.history.back()
    expect(routes()).toEqual(['pages/index/index'])
    expect(p.history.left).toBe(false)
    // Only the tab root is left, so this back has no screen to close and goes out of the
    // application.
    p.history.back()
    expect(p.history.left).toBe(true)
  })

  it('raises hide and show as screens cover and uncover one another', async () => {
    const events: string[] = []
    // Taken before the push, because `top()` gives the detail screen afterwards.
    const home = p.nav.top()!
    home.ctx.on('hide', () => void events.push('home:hide'))
    home.ctx.on('show', () => void events.push('home:show'))
    await p.nav.navigateTo('../zixun/neirong?id=1')
    p.nav.top()!.ctx.on('unload', () => void events.push('detail:unload'))
    p.nav.navigateBack()
    // The closing screen is unloaded before the uncovered one is shown, so a show hook on home
    // runs after the detail's cleanup.
    expect(events).toEqual(['home:hide', 'detail:unload', 'home:show'])
  })

  it('switching tab closes every pushed screen and keeps the tab instance alive', async () => {
    const home = p.nav.top()
    await p.nav.navigateTo('../zixun/neirong?id=1')
    await p.nav.navigateTo('../zixun/neirong?id=2')
    expect(await p.nav.switchTab('/pages/zixun/index')).toBe(true)
    expect(routes()).toEqual(['pages/zixun/index'])
    expect(p.history.entries[p.history.index]).toBe('#/pages/zixun/index')
    // Index 0 shows that the entries of both pushed screens were stepped back over and the home
    // entry's address was replaced, so the next back leaves the application.
    expect(p.history.index).toBe(0)
    await p.nav.switchTab('/pages/index/index')
    // `toBe` compares identity: the home tab must be the very object from before, not a new one on
    // the same route.
    expect(p.nav.top()).toBe(home)
  })

  it('relaunching closes everything and leaves the target as the only screen', async () => {
    await p.nav.navigateTo('../zixun/neirong?id=1')
    // By now two tabs have been opened, so the relaunch below has both a second tab and a pushed
    // screen to discard.
    await p.nav.switchTab('/pages/zixun/index')
    await p.nav.navigateTo('../zixun/neirong?id=2')
    expect(await p.nav.reLaunch('/pages/index/index')).toBe(true)
    // Unlike a tab switch, a relaunch also drops the tabs kept alive in the background.
    expect(p.nav.state.tabs.map((t) => t.entry.route)).toEqual(['pages/index/index'])
    expect(routes()).toEqual(['pages/index/index'])
    expect(p.history.index).toBe(0)
  })

  it('opens a deep link above the home tab, so back returns home', async () => {
    const q = platform()
    // The encoded ampersand belongs to the value, so `%261` must come out as `&1` inside `id` and
    // not start a new parameter.
    await q.nav.start('#/pages/zixun/neirong?id=%E5%AD%A6%E5%8C%BA%261')
    expect([q.nav.state.base?.entry.route, q.nav.top()?.entry.route]).toEqual(['pages/index/index', 'pages/zixun/neirong'])
    expect(q.nav.top()?.ctx.query).toEqual({ id: '学区&1' })
    // Works because the start put home beneath the linked screen, although the address named the
    // detail alone.
    q.history.back()
    expect(q.nav.top()?.entry.route).toBe('pages/index/index')
  })

  it('opens a tab root deep link as that tab, and an unknown address as home', async () => {
    const q = platform()
    // A tab root becomes the base itself and is not stacked above home like the detail screen.
    await q.nav.start('#/pages/zixun/index')
    expect(q.nav.top()?.entry.route).toBe('pages/zixun/index')
    const r = platform()
    await r.nav.start('#/pages/nowhere/x')
    expect(r.nav.top()?.entry.route).toBe('pages/index/index')
  })

  it('lets an open dialog take the back action instead of the screen', async () => {
    await p.nav.navigateTo('../zixun/neirong?id=1')
    let closed = 0
    // While this handler is registered it receives the back action in place of the navigator's own
    // closing of the screen.
    const release = p.nav.pushBackHandler(() => void closed++)
    p.history.back()
    expect(closed).toBe(1)
    // The back was used up by the handler, so the detail screen is still open above home.
    expect(routes()).toEqual(['pages/index/index', 'pages/zixun/neirong'])
    // Once the handler is removed, the next back closes the screen as usual.
    release()
    p.history.back()
    expect(routes()).toEqual(['pages/index/index'])
  })
})
