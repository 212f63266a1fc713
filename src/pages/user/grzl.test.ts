/*
 * Checks the profile overview: the head and basic details, the row of four actions, and the sheet
 * that the last action opens. `open` scripts one user record and mounts the screen; the flags in
 * that record decide which entries the sheet offers, so most sheet tests vary them through
 * `profile`. Taps go through `tapEntry`, which finds entries by label, and the mocked navigation
 * records where they lead. Every show loads again, and a failed reload has to leave the screen as
 * it was.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { resolveUrl } from '@/platform/query'
import { flush, ok, type ScriptedReply } from '@/test-utils/fake-platform'
import type { MountedScreen } from '@/test-utils/mount-screen'
import { screenTest } from '@/test-utils/screen-test'
import Profile from './grzl.vue'

const ROUTE = 'pages/user/grzl'
const GRZL = '/wap/user/grzl'

const t = screenTest(Profile, ROUTE, { token: 'abc' })
let pushes: MockInstance<(url: string) => Promise<boolean>>

beforeEach(() => {
  // With the push mocked, the profile stays mounted after a tap, so several entries can be opened
  // in a row.
  pushes = vi.spyOn(t.p.nav, 'navigateTo').mockResolvedValue(true)
})

/**
 * The default customer is not verified, has a phone bound and has all of the own areas switched
 * on. Each icon has its own path, so two swapped icons can't go unnoticed.
 */
const profile = (over: Record<string, unknown> = {}) => ({
  touxiang: '/media/avatar.png',
  xingming: '张三', xingbie: '男', shouji: '138****8000', qqhao: '10001', youxiang: 'zs@example.com', xjzd: '杭州市西湖区',
  csriqi: '1990-01-02', zhucesj: '2023-05-06 10:00', zhucedz: '杭州', zxdlsj: '2024-06-07 09:30', zxdldz: '上海',
  smrz: 0, isbdsj: 1, iswdjy: 1, iswdwt: 1, iswdpf: 1,
  gengxin: '/media/gx.png', nicheng: '/media/nc.png', mima: '/media/mm.png', caozuo: '/media/cz.png',
  sctx: '/media/s1.png', shiming: '/media/s2.png', yishiming: '/media/s3.png', bangding: '/media/s4.png', jiebang: '/media/s5.png',
  wodesc: '/media/s6.png', fabu: '/media/s7.png', jiaoyi: '/media/s8.png', weituo: '/media/s9.png', pingfen: '/media/s10.png',
  ...over,
})

async function open(reply: ScriptedReply = ok({ user: profile() })): Promise<MountedScreen> {
  t.server.on(GRZL, reply)
  return t.open()
}

const rows = (s: MountedScreen) =>
  s.wrapper.findAll('.profile__row').map((r) => [r.find('.profile__row-label').text(), r.find('.profile__row-value').text()])
const sheet = (s: MountedScreen) => s.wrapper.find('[data-testid=sheet]')
const sheetLabels = (s: MountedScreen) => sheet(s).findAll('.grid__label').map((l) => l.text())
/**
 * Keeps the route and drops the query, so these tests say nothing about parameters.
 */
const pushed = () => pushes.mock.calls.map(([url]) => resolveUrl(url, ROUTE).route)

/**
 * Labels are compared whole, so 修改昵称 can't be hit by a part of its text. A missing entry throws
 * with its label, which tells more than a click on nothing. `within` narrows the search to the
 * actions or to the sheet.
 */
async function tapEntry(s: MountedScreen, label: string, within = s.wrapper.find('.profile')): Promise<void> {
  const entry = within.findAll('.grid__entry').find((e) => e.text() === label)
  if (!entry) throw new Error(`no entry ${label}`)
  await entry.trigger('click')
  await flush()
}

async function openSheet(s: MountedScreen): Promise<void> {
  await tapEntry(s, '操作', s.wrapper.find('[data-testid=actions]'))
}

describe('profile overview loading', () => {
  it('loads on every show behind the indicator and draws the head and the basic details', async () => {
    const s = await open()
    expect(t.server.sent(GRZL).map((r) => r.fields)).toEqual([{}])
    expect(t.p.ui.loadingLog).toEqual(['show', 'hide'])
    expect(s.wrapper.find('[data-testid=avatar] img').attributes('src')).toBe('/media/avatar.png')
    expect(s.wrapper.find('.profile-head__name').text()).toBe('张三')
    expect(s.wrapper.find('.profile__section-title').text()).toBe('基本信息')
    expect(rows(s)).toEqual([
      ['姓名：', '张三'], ['性别：', '男'], ['手机号：', '138****8000'], ['QQ号：', '10001'], ['邮箱：', 'zs@example.com'],
      ['现居住地：', '杭州市西湖区'], ['出生日期：', '1990-01-02'], ['注册时间：', '2023-05-06 10:00'], ['注册地址：', '杭州'],
      ['最近登录时间：', '2024-06-07 09:30'], ['最近登录地址：', '上海'],
    ])

    t.server.on(GRZL, ok({ user: profile({ xingming: '张小三' }) }))
    // Same mounted screen, new reply: the name must follow it, and the indicator log grows by a
    // second balanced pair.
    await s.show()
    expect(t.p.ui.loadingLog).toEqual(['show', 'hide', 'show', 'hide'])
    expect(s.wrapper.find('.profile-head__name').text()).toBe('张小三')
  })

  it('offers to sign in again on 10001 and keeps the empty overview', async () => {
    // The user sent along with 10001 must be ignored, hence the empty name. The message is empty
    // as well, so the text 登录已失效 doesn't come from the reply.
    const s = await open({ code: 10001, msg: '', data: { user: profile() } })
    const m = t.p.ui.openModal()!
    expect([m.title, m.content, m.buttons]).toEqual(['提示', '登录已失效', ['确定', '返回首页']])
    expect(s.wrapper.find('.profile-head__name').text()).toBe('')
  })

  it('takes the user of any other code as it comes', async () => {
    // Unlike 10001, a 400 gets no special treatment on this screen: its user is drawn and no
    // dialog opens.
    const s = await open({ code: 400, msg: '错误', data: { user: profile({ xingming: '王五' }) } })
    expect(t.p.ui.modals).toEqual([])
    expect(s.wrapper.find('.profile-head__name').text()).toBe('王五')
  })

  it('only hides the indicator when a reload fails, keeping what it shows', async () => {
    const s = await open()
    t.server.on(GRZL, 'fail')
    await s.show()
    expect(t.p.ui.loadingLog).toEqual(['show', 'hide', 'show', 'hide'])
    // A failed reload stays silent, and the name loaded before remains.
    expect(t.p.ui.modals).toEqual([])
    expect(s.wrapper.find('.profile-head__name').text()).toBe('张三')
  })
})

describe('profile overview actions', () => {
  it('previews the avatar full-screen, that one picture alone', async () => {
    const s = await open()
    await s.wrapper.find('[data-testid=avatar]').trigger('click')
    expect(t.p.ui.previews).toEqual([{ urls: ['/media/avatar.png'], start: 0 }])
  })

  it('offers the four actions with their icons and opens the editing screens', async () => {
    const s = await open()
    const actions = s.wrapper.find('[data-testid=actions]')
    expect(actions.findAll('.grid__label').map((l) => l.text())).toEqual(['更新', '修改昵称', '修改密码', '操作'])
    expect(actions.findAll('img').map((i) => i.attributes('src'))).toEqual(['/media/gx.png', '/media/nc.png', '/media/mm.png', '/media/cz.png'])
    // 操作 is left out because it opens the sheet instead of a screen. The sheet is not in the page
    // until then, as the last check confirms.
    for (const label of ['更新', '修改昵称', '修改密码']) await tapEntry(s, label, actions)
    expect(pushed()).toEqual(['pages/user/edit_grzl', 'pages/user/edit_nicheng', 'pages/user/edit_mima'])
    expect(sheet(s).exists()).toBe(false)
  })
})

describe('the sheet', () => {
  // How the flags map to entries: `smrz` 0 gives 实名认证, 1 or "1" gives 已实名, and 3 gives neither.
  // `isbdsj` 0 removes the phone entry; otherwise a `shouji` of 保密 means binding and a number
  // means unbinding. The last row switches the own areas off with 0, 2 and an empty string, so a
  // value other than 1 is not simply taken as true.
  it.each([
    ['not verified, a bound phone', {}, ['上传头像', '实名认证', '解绑手机', '我的收藏', '我的发布', '我的交易', '我的委托', '我的评分']],
    ['verified, no phone bound', { smrz: 1, shouji: '保密' }, ['上传头像', '已实名', '绑定手机', '我的收藏', '我的发布', '我的交易', '我的委托', '我的评分']],
    ['awaiting review, no binding offered', { smrz: 3, isbdsj: 0 }, ['上传头像', '我的收藏', '我的发布', '我的交易', '我的委托', '我的评分']],
    ['without own areas', { smrz: '1', isbdsj: '1', shouji: '保密', iswdjy: 0, iswdwt: 2, iswdpf: '' }, ['上传头像', '已实名', '绑定手机', '我的收藏', '我的发布']],
  ])('offers its entries for a customer %s', async (_, over, expected) => {
    const s = await open(ok({ user: profile(over) }))
    await openSheet(s)
    expect(sheetLabels(s)).toEqual(expected)
  })

  it('draws the server icons and marks 已实名 and 我的收藏 in red', async () => {
    const s = await open(ok({ user: profile({ smrz: 1 }) }))
    await openSheet(s)
    // s2 and s4 are absent because they belong to the alternatives: a verified customer gets s3 in
    // place of s2, and a bound phone gets s5 in place of s4.
    expect(sheet(s).findAll('img').map((i) => i.attributes('src'))).toEqual([
      '/media/s1.png', '/media/s3.png', '/media/s5.png', '/media/s6.png', '/media/s7.png', '/media/s8.png', '/media/s9.png', '/media/s10.png',
    ])
    expect(sheet(s).findAll('.grid__label--red').map((l) => l.text())).toEqual(['已实名', '我的收藏'])
  })

  it('opens each entry and stays open, on return too', async () => {
    const s = await open()
    await openSheet(s)
    // The labels are read once before the loop, while the sheet is looked up again for each tap,
    // so a re-render between taps does no harm.
    for (const label of sheetLabels(s)) {
      await tapEntry(s, label, sheet(s))
      expect(sheet(s).isVisible()).toBe(true)
    }
    expect(pushed()).toEqual([
      'pages/user/touxiang', 'pages/user/smrz', 'pages/user/unbindphone', 'pages/user/wodesc', 'pages/user/wodefb',
      'pages/user/wodejy', 'pages/user/wodewt', 'pages/user/wodepf',
    ])
    // The return loads the profile again, and that reload must not close the sheet.
    await s.hide()
    await s.show()
    expect(sheet(s).isVisible()).toBe(true)
  })

  it('opens 绑定手机 and 已实名 on their screens', async () => {
    // These two overrides bring up the entries the previous test doesn't reach. Both verification
    // labels lead to the same screen, but binding and unbinding have separate ones.
    const s = await open(ok({ user: profile({ smrz: 1, shouji: '保密' }) }))
    await openSheet(s)
    await tapEntry(s, '已实名', sheet(s))
    await tapEntry(s, '绑定手机', sheet(s))
    expect(pushed()).toEqual(['pages/user/smrz', 'pages/user/bindphone'])
  })

  it('closes when the dimmed screen outside its panel is touched', async () => {
    const s = await open()
    await openSheet(s)
    // `.van-overlay` is the dimmed layer drawn by the Vant library, so this selector depends on
    // its class names.
    const overlay = s.wrapper.find('.van-overlay')
    expect(overlay.isVisible()).toBe(true)
    await overlay.trigger('click')
    await flush()
    // The closed sheet stays in the page and is merely hidden, so the check is on visibility and
    // not on existence.
    expect(sheet(s).isVisible()).toBe(false)
    expect(pushes).not.toHaveBeenCalled()
  })
})
