/*
 * Mounts the user centre screen on a fake platform and checks what it draws, what it asks the
 * server for and where its taps lead. A test scripts the reply for USER, opens the screen so that
 * it loads, then reads the rendered sections or taps in them. Taps show up in two records:
 * requests sent to LOGOUT, and urls caught by the navigateTo spy. The reply's isdl decides between
 * the signed-in, signed-out and neutral layouts, so the groups below mostly differ in that field.
 * Replies must be scripted before the screen opens, because the first request goes out during
 * opening.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { resolveUrl } from '@/platform/query'
import { useUserStore } from '@/store/module/user'
import { flush, ok, type ScriptedReply } from '@/test-utils/fake-platform'
import type { MountedScreen } from '@/test-utils/mount-screen'
import { screenTest } from '@/test-utils/screen-test'
import UserCentre from './index.vue'

const ROUTE = 'pages/user/index'
const USER = '/wap/user/index'
const LOGOUT = '/wap/login/logout'

/**
 * The token 'abc' is what the sign-out tests later find in the XX-Token header and then see
 * emptied in storage.
 */
const t = screenTest(UserCentre, ROUTE, { token: 'abc' })
let pushes: MockInstance<(url: string) => Promise<boolean>>

beforeEach(() => {
  // navigateTo is replaced by a mock that resolves to true, so a tap records its url without
  // another screen being opened.
  pushes = vi.spyOn(t.p.nav, 'navigateTo').mockResolvedValue(true)
})

/**
 * Every icon field has its own path, so an expected src tells which field the screen read. dituzf
 * has a path too, although the public entries are expected to leave it out.
 */
const ICONS = {
  edit_nicheng: '/media/bj.png', yishiming: '/media/ysm.png',
  denglu: '/media/dl.png', sctouxiang: '/media/sctx.png', grzl: '/media/grzl.png', qiehuan: '/media/qh.png', dengchu: '/media/dc.png',
  wodesc: '/media/sc.png', wodefb: '/media/fb.png', wodejy: '/media/jy.png', wodewt: '/media/wt.png', wodepf: '/media/pf.png',
  shoufang: '/media/p1.png', zufang: '/media/p2.png', xinloupan: '/media/p3.png', xiaoqu: '/media/p4.png', jisuanqi: '/media/p5.png',
  lianxi: '/media/p6.png', dituzf: '/media/p7.png', zhaopin: '/media/p8.png', erweima: '/media/p9.png',
}

/**
 * over is spread last and wins over the defaults and the icons. A key given as undefined still
 * replaces its default: { iswdpf: undefined } removes the 1.
 */
const centre = (over: Record<string, unknown> = {}) => ({
  isdl: 1, touxiang: '/media/avatar.png', xingming: '张三', smrz: 0, iswdjy: 1, iswdwt: 1, iswdpf: 1, ...ICONS, ...over,
})

async function open(reply: ScriptedReply = ok(centre())): Promise<MountedScreen> {
  // The reply is registered first, since t.open() already triggers the request it has to answer.
  t.server.on(USER, reply)
  return t.open()
}

/**
 * A section that is not drawn gives an empty list, the same as a section without entries, so tests
 * that care about the difference check exists() as well.
 */
const labels = (s: MountedScreen, part: string) => s.wrapper.findAll(`[data-testid=${part}] .grid__label`).map((l) => l.text())
const icons = (s: MountedScreen, part: string) => s.wrapper.findAll(`[data-testid=${part}] img`).map((i) => i.attributes('src'))
/**
 * Turns each recorded url into a route and its query, so the tests compare targets and not the
 * spelling of the url.
 */
const pushed = () => pushes.mock.calls.map(([url]) => resolveUrl(url, ROUTE))

async function tapEntry(s: MountedScreen, label: string): Promise<void> {
  // The text must match exactly and the search covers the whole screen, not one section. A missing
  // label throws with its name, so a loop over labels shows which one failed.
  const entry = s.wrapper.findAll('.grid__entry').find((e) => e.text() === label)
  if (!entry) throw new Error(`no entry ${label}`)
  await entry.trigger('click')
  await flush()
}

async function tap(s: MountedScreen, id: string): Promise<void> {
  // trigger throws on an element that was not found, so a test that expects a tap to do nothing
  // still proves that the element was there.
  await s.wrapper.find(`[data-testid=${id}]`).trigger('click')
  await flush()
}

/**
 * Listed in drawing order. The last test taps them in this order and expects its routes in the
 * same one.
 */
const PUBLIC = ['出售房源', '出租房源', '新楼盘', '小区列表', '工具', '联系我们', '招聘', '移动端']

describe('user centre loading', () => {
  it('shows the indicator only when first built and reloads quietly on every later show', async () => {
    const s = await open()
    expect(t.server.sent(USER).map((r) => r.fields)).toEqual([{}])
    expect(t.p.ui.loadingLog).toEqual(['show', 'hide'])

    // The reply changes before the two shows. They bring the request count from 1 to 3, while the
    // loading log keeps the one show and hide of the opening.
    t.server.on(USER, ok(centre({ xingming: '李四', isdl: 0 })))
    await s.show()
    await s.show()
    expect(t.server.sent(USER)).toHaveLength(3)
    expect(t.p.ui.loadingLog).toEqual(['show', 'hide'])
    expect(s.wrapper.find('[data-testid=name]').text()).toBe('李四')
    expect(labels(s, 'account')).toEqual(['点击登录'])
  })

  it('keeps what it shows when a reload fails, with no notice', async () => {
    const s = await open()
    t.server.on(USER, 'fail')
    await s.show()
    expect(t.p.ui.modals).toEqual([])
    expect(t.p.ui.loading).toBeNull()
    expect(s.wrapper.find('[data-testid=name]').text()).toBe('张三')
    // Five are the two areas that need no flag plus the three whose flags are 1 in centre(), so
    // the list is still that of the first reply.
    expect(labels(s, 'own')).toHaveLength(5)
  })

  it('checks no reply code: an expired session is drawn as the data says, without a prompt', async () => {
    // The reply carries an error code and usable data together. The name and 点击登录 come from that
    // data, and the code opens no dialog.
    const s = await open({ code: 10001, msg: '登录已失效', data: centre({ isdl: 0, xingming: '游客' }) })
    expect(t.p.ui.modals).toEqual([])
    expect(s.wrapper.find('[data-testid=name]').text()).toBe('游客')
    expect(labels(s, 'account')).toEqual(['点击登录'])
  })

  it('shows the public entries with their icons before and after the reply, without the map search', async () => {
    // defer holds the reply back until the test releases it, which makes the state before any data
    // observable. The open() helper would script an immediate answer, so t.open() is called
    // directly.
    const release = t.server.defer(USER)
    const screen = await t.open()
    expect(labels(screen, 'public')).toEqual(PUBLIC)
    // Without a reply isdl is unknown, so the account row is not drawn yet, while the public
    // labels do not depend on the reply.
    expect(screen.wrapper.find('[data-testid=account]').exists()).toBe(false)
    release[0]!(ok(centre()))
    await flush()
    // p7 is missing between p6 and p8: it is the dituzf icon, whose entry is not offered.
    expect(icons(screen, 'public')).toEqual(['/media/p1.png', '/media/p2.png', '/media/p3.png', '/media/p4.png', '/media/p5.png', '/media/p6.png', '/media/p8.png', '/media/p9.png'])
    expect(screen.text()).not.toContain('地图找房')
  })
})

describe('user centre signed in', () => {
  it('lays out the head, the four account entries and the own areas with the server icons', async () => {
    // smrz has to be set here, because centre() defaults it to 0 and the badge would not be drawn.
    const s = await open(ok(centre({ smrz: 1 })))
    expect(s.wrapper.find('[data-testid=avatar] img').attributes('src')).toBe('/media/avatar.png')
    expect(s.wrapper.find('[data-testid=edit-nicheng] img').attributes('src')).toBe('/media/bj.png')
    expect(s.wrapper.find('[data-testid=badge] img').attributes('src')).toBe('/media/ysm.png')
    expect(labels(s, 'account')).toEqual(['上传头像', '个人资料', '切换账号', '退出登录'])
    expect(icons(s, 'account')).toEqual(['/media/sctx.png', '/media/grzl.png', '/media/qh.png', '/media/dc.png'])
    expect(labels(s, 'own')).toEqual(['我的收藏', '我的发布', '我的交易', '我的委托', '我的评分'])
    expect(icons(s, 'own')).toEqual(['/media/sc.png', '/media/fb.png', '/media/jy.png', '/media/wt.png', '/media/pf.png'])
  })

  // The first two areas need no flag. The other three appear for 1, as a number or as the text
  // '1'; 0, 2 and undefined leave them out, so being truthy is not enough.
  it.each([
    [{ iswdjy: 0, iswdwt: 2, iswdpf: undefined }, ['我的收藏', '我的发布']],
    [{ iswdjy: '1', iswdwt: 0, iswdpf: 0 }, ['我的收藏', '我的发布', '我的交易']],
    [{ iswdjy: 0, iswdwt: 1, iswdpf: 1 }, ['我的收藏', '我的发布', '我的委托', '我的评分']],
  ])('offers the own areas by the flags %j', async (flags, expected) => {
    const s = await open(ok(centre(flags)))
    expect(labels(s, 'own')).toEqual(expected)
  })

  it.each([
    [0, false],
    [3, false],
    ['1', true],
  ])('with smrz %s shows the verified badge: %s', async (smrz, shown) => {
    const s = await open(ok(centre({ smrz })))
    expect(s.wrapper.find('[data-testid=badge]').exists()).toBe(shown)
  })

  it('opens the screens of the head, the account row and the own areas', async () => {
    const s = await open(ok(centre({ smrz: 1 })))
    await tap(s, 'avatar')
    await tap(s, 'name')
    await tap(s, 'edit-nicheng')
    await tap(s, 'badge')
    // The taps run in the order of the expected routes. Eleven taps give ten routes, because the
    // name and the edit icon beside it yield a single push to edit_nicheng between them.
    for (const label of ['上传头像', '个人资料', '我的收藏', '我的发布', '我的交易', '我的委托', '我的评分']) await tapEntry(s, label)
    expect(pushed().map((r) => r.route)).toEqual([
      'pages/user/touxiang', 'pages/user/edit_nicheng', 'pages/user/smrz',
      'pages/user/touxiang', 'pages/user/grzl',
      'pages/user/wodesc', 'pages/user/wodefb', 'pages/user/wodejy', 'pages/user/wodewt', 'pages/user/wodepf',
    ])
    expect(pushed().every((r) => Object.keys(r.query).length === 0)).toBe(true)
    expect(t.server.sent(LOGOUT)).toEqual([])
  })

  it.each(['切换账号', '退出登录'])('%s signs out without waiting for the server and opens the login screen', async (label) => {
    const s = await open()
    // Set to true first, so that the false expected below is a change made by signing out.
    useUserStore().setHasGetInfo(true)
    // The logout request is left unanswered for the whole test, so the emptied token and the push
    // cannot depend on its reply.
    t.server.defer(LOGOUT)
    await tapEntry(s, label)
    // The header still holds 'abc' although storage is empty by now: the request has to be built
    // before the token is cleared, or the server would not learn which session ends.
    expect(t.server.sent(LOGOUT).map((r) => [r.method, r.fields, r.headers['XX-Token']])).toEqual([['POST', {}, 'abc']])
    expect(t.p.storage.get('token')).toBe('')
    expect(useUserStore().hasGetInfo).toBe(false)
    expect(pushed()).toEqual([{ route: 'pages/login/index', query: {} }])
  })
})

describe('user centre signed out', () => {
  it('shows the avatar, the name, 点击登录 and the public entries only', async () => {
    const s = await open(ok(centre({ isdl: 0, smrz: 1 })))
    expect(labels(s, 'account')).toEqual(['点击登录'])
    expect(icons(s, 'account')).toEqual(['/media/dl.png'])
    // The grid keeps three columns even though the row holds one entry.
    expect(s.wrapper.find('[data-testid=account]').attributes('style')).toContain('repeat(3, 1fr)')
    expect(s.wrapper.find('[data-testid=own]').exists()).toBe(false)
    expect(s.wrapper.find('[data-testid=edit-nicheng]').exists()).toBe(false)
    expect(labels(s, 'public')).toEqual(PUBLIC)
  })

  it.each([
    ['the avatar', (s: MountedScreen) => tap(s, 'avatar')],
    ['the name', (s: MountedScreen) => tap(s, 'name')],
    ['点击登录', (s: MountedScreen) => tapEntry(s, '点击登录')],
  ])('leads to the login screen through %s, logging out first', async (_, act) => {
    const s = await open(ok(centre({ isdl: 0 })))
    // A failing logout must not hold up the local sign-out: the token is emptied, the login screen
    // opens and no dialog appears.
    t.server.on(LOGOUT, 'fail')
    await act(s)
    expect(t.server.sent(LOGOUT)).toHaveLength(1)
    expect(t.p.storage.get('token')).toBe('')
    expect(pushed()).toEqual([{ route: 'pages/login/index', query: {} }])
    expect(t.p.ui.modals).toEqual([])
  })

  // With isdl 2 neither branch applies: the taps open no screen and send no logout, and the own
  // areas stay hidden as they do for 0.
  it('lets the avatar and the name do nothing when isdl is neither 1 nor 0', async () => {
    const s = await open(ok(centre({ isdl: 2 })))
    await tap(s, 'avatar')
    await tap(s, 'name')
    expect(pushes).not.toHaveBeenCalled()
    expect(t.server.sent(LOGOUT)).toEqual([])
    expect(s.wrapper.find('[data-testid=own]').exists()).toBe(false)
  })
})

describe('public entries', () => {
  it('open their screens, the property lists with leixing', async () => {
    const s = await open(ok(centre({ isdl: 0 })))
    for (const label of PUBLIC) await tapEntry(s, label)
    // The two property lists share one route and differ in leixing, 1 for 出售房源 and 2 for 出租房源,
    // which arrives as text because it travels in the url.
    expect(pushed()).toEqual([
      { route: 'pages/fangyuan/index', query: { leixing: '1' } },
      { route: 'pages/fangyuan/index', query: { leixing: '2' } },
      { route: 'pages/xinloupan/index', query: {} },
      { route: 'pages/xiaoqu/index', query: {} },
      { route: 'pages/index/jisuanqi', query: {} },
      { route: 'pages/index/lianxi', query: {} },
      { route: 'pages/index/zhaopin', query: {} },
      { route: 'pages/index/ydewm', query: {} },
    ])
  })
})
