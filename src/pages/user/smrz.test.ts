/*
 * Drives the verification screen against a scripted server and checks what it draws, sends and
 * opens. A test scripts or defers the reply to the load, opens the screen through the shared
 * fixture, and reads the page back as label and value pairs, routes or dialog contents. The screen
 * asks for its record when it opens and again on every show, so a changed reply has to be scripted
 * before the show that should pick it up. Pushes are intercepted, which keeps the same screen open
 * while several entries are tapped.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { resolveUrl } from '@/platform/query'
import { flush, ok, type ScriptedReply } from '@/test-utils/fake-platform'
import type { MountedScreen } from '@/test-utils/mount-screen'
import { screenTest } from '@/test-utils/screen-test'
import Verification from './smrz.vue'

const ROUTE = 'pages/user/smrz'
const SMRZ = '/wap/user/smrz'
const TJSMRZ = '/wap/user/tjsmrz'

const t = screenTest(Verification, ROUTE, { token: 'abc' })
/**
 * Assigned anew before each test, since the spy sits on the navigation object of the current
 * fixture.
 */
let pushes: MockInstance<(url: string) => Promise<boolean>>

beforeEach(() => {
  // Resolving to true makes a push look successful while no other screen is opened, so the test
  // can go on tapping the overview.
  pushes = vi.spyOn(t.p.nav, 'navigateTo').mockResolvedValue(true)
})

/**
 * A complete record in state 0, which the screen shows as 未提交认证. The overrides are spread last and
 * win, so a test names only the fields it is about. The name smrz occurs twice in a reply, as the
 * key of the record and as the state inside it.
 */
const record = (over: Record<string, unknown> = {}) => ({
  touxiang: '/media/avatar/u-3.svg',
  xingming: '李四',
  smrz: 0,
  zsxm: '李思远',
  sfzh: '11010119900101001X',
  bhsm: '国徽面模糊',
  sfzzm: '/media/upload/zm.png',
  sfzfm: '/media/upload/fm.png',
  scsfz: '/media/upload/sc.png',
  gengxin: '/media/icon/gengxin.svg',
  tijiao: '/media/icon/tijiao.svg',
  caozuo: '/media/icon/caozuo.svg',
  sfzrxm: '/media/icon/sfzrxm.svg',
  sfzghm: '/media/icon/sfzghm.svg',
  scsfzrxm: '/media/icon/scsfzrxm.svg',
  ...over,
})

async function open(reply: ScriptedReply = ok({ smrz: record() })): Promise<MountedScreen> {
  // Scripted before opening because the load starts at once. A test can script the path again
  // later to change what the next show receives.
  t.server.on(SMRZ, reply)
  return t.open()
}

/**
 * Gives label and value pairs in page order, limited to the block with the given test id.
 */
const facts = (s: MountedScreen, id: string) =>
  s.wrapper.findAll(`[data-testid=${id}] [data-testid=fact]`).map((f) => [f.find('.facts__label').text(), f.find('.facts__value').text()])
const actions = (s: MountedScreen) => s.wrapper.find('[data-testid=actions]')
const sheet = (s: MountedScreen) => s.wrapper.find('[data-testid=sheet]')
/**
 * Reduces each pushed URL to its route and drops any query, so these tests say nothing about
 * parameters.
 */
const pushed = () => pushes.mock.calls.map(([url]) => resolveUrl(url, ROUTE).route)
/**
 * With no dialog open this passes on the undefined of openModal, which the tables below use as
 * their expectation for silence.
 */
const dialog = () => {
  const m = t.p.ui.openModal()
  return m && [m.content, m.buttons]
}

/**
 * Searches only inside the given block, so the entries of the row and of the sheet cannot be
 * confused. The label must match the whole text, and a missing entry throws instead of letting the
 * test pass without a tap.
 */
async function tapEntry(within: ReturnType<MountedScreen['wrapper']['find']>, label: string): Promise<void> {
  const entry = within.findAll('.grid__entry').find((e) => e.text() === label)
  if (!entry) throw new Error(`no entry ${label}`)
  await entry.trigger('click')
  await flush()
}

describe('verification overview loading', () => {
  it('draws nothing of the record before the reply, then the head and the basic details', async () => {
    // Deferring holds the reply back, which makes the state between request and answer observable.
    // The first release function is called only after the empty page has been checked.
    const release = t.server.defer(SMRZ)
    const s = await t.open()
    expect(t.p.ui.loading).not.toBeNull()
    // The container itself exists before the reply but has no children, so the check is on its
    // contents and not on its presence.
    expect(s.wrapper.find('.verify').element.children).toHaveLength(0)

    release[0]!(ok({ smrz: record() }))
    await flush()
    expect(t.p.ui.loadingLog).toEqual(['show', 'hide'])
    expect(t.server.sent(SMRZ).map((r) => r.fields)).toEqual([{}])
    expect(s.wrapper.find('[data-testid=avatar] img').attributes('src')).toBe('/media/avatar/u-3.svg')
    expect(s.wrapper.find('.profile-head__name').text()).toBe('李四')
    expect(facts(s, 'basics')).toEqual([['认证状态：', '未提交认证'], ['真实姓名：', '李思远'], ['身份证号：', '11010119900101001X']])
    expect(s.wrapper.findAll('.facts__title').map((h) => h.text())).toEqual(['基本信息', '身份证人像面', '身份证国徽面', '手持身份证人像面'])
  })

  // The first row carries a full record beside code 10001 and the fourth a record without a code,
  // and neither is drawn: the code is judged before the data. An empty object and a list do not
  // count as a record either.
  it.each<[string, ScriptedReply]>([
    ['an expired session', { code: 10001, msg: '登录已失效', data: { smrz: record() } }],
    ['a failed request', 'fail'],
    ['a reply that is not JSON', { raw: '<html>502</html>' }],
    ['a reply without a code', { raw: '{"data":{"smrz":{"smrz":0}}}' }],
    ['a reply without the record', ok({})],
    ['a reply with an empty record', ok({ smrz: {} })],
    ['a reply whose record is a list', ok({ smrz: [1, 2] })],
  ])('offers nothing after %s', async (what, reply) => {
    const s = await open(reply)
    expect(s.wrapper.find('.verify').element.children).toHaveLength(0)
    expect(t.p.ui.loadingLog).toEqual(['show', 'hide'])
    // Only the expired session speaks up. The other bad replies leave an empty page without a
    // dialog, but the indicator is still hidden after each of them.
    expect(dialog()).toEqual(what === 'an expired session' ? ['登录已失效', ['确定', '返回首页']] : undefined)
  })

  // The opening and two shows make three requests. The second brings state 3 and the third fails,
  // so the text of state 3 must remain, with no dialog about the failure.
  it('reloads on every show and keeps what it shows when a reload fails', async () => {
    const s = await open()
    t.server.on(SMRZ, ok({ smrz: record({ smrz: 3 }) }))
    await s.show()
    expect(facts(s, 'basics')[0]).toEqual(['认证状态：', '实名已提交，请等待审核！'])
    t.server.on(SMRZ, 'fail')
    await s.show()
    expect(t.server.sent(SMRZ)).toHaveLength(3)
    expect(facts(s, 'basics')[0]).toEqual(['认证状态：', '实名已提交，请等待审核！'])
    expect(t.p.ui.modals).toEqual([])
  })
})

describe('verification states', () => {
  // Columns are the state sent, its text, its colour and whether changes are offered. The state
  // may arrive as a number or as text, as 1 and '1' show. Values outside 1 to 3, such as 9 or
  // null, fall back to the unsubmitted state, which has no colour and allows changes.
  it.each<[unknown, string, string | null, boolean]>([
    [1, '已实名', 'green', false],
    ['1', '已实名', 'green', false],
    [2, '实名已驳回，请重新提交！', 'red', true],
    [3, '实名已提交，请等待审核！', 'red', false],
    [0, '未提交认证', null, true],
    [9, '未提交认证', null, true],
    [null, '未提交认证', null, true],
  ])('in state %j shows "%s" (colour %s), the rejection reason only when rejected, and the changes: %s', async (smrz, text, tone, changeable) => {
    const s = await open(ok({ smrz: record({ smrz }) }))
    const value = s.wrapper.find('[data-testid=basics] .facts__value')
    expect(value.text()).toBe(text)
    // Only the colour modifiers are kept from the class list, so an uncoloured value gives an
    // empty list and a second colour would be noticed.
    expect(value.classes().filter((c) => c.startsWith('facts__value--'))).toEqual(tone ? [`facts__value--${tone}`] : [])
    // Every record here has a rejection text in bhsm, so its absence in the other states shows
    // that the state decides and not the presence of a text.
    expect(s.wrapper.find('[data-testid=reason]').exists()).toBe(smrz === 2)
    if (smrz === 2) expect(s.wrapper.find('[data-testid=reason] .facts__text').text()).toBe('国徽面模糊')
    expect(actions(s).exists()).toBe(changeable)
    // States 1 and 3 must not even have the popup in the page. The steps after this need the
    // action row, hence the early return.
    if (!changeable) {
      expect(s.wrapper.find('.van-popup').exists()).toBe(false)
      return
    }
    expect(actions(s).findAll('.grid__label').map((l) => l.text())).toEqual(['更新', '提交', '操作'])
    expect(actions(s).findAll('img').map((i) => i.attributes('src'))).toEqual(['/media/icon/gengxin.svg', '/media/icon/tijiao.svg', '/media/icon/caozuo.svg'])
    await tapEntry(actions(s), '操作')
    expect(sheet(s).isVisible()).toBe(true)
    expect(sheet(s).findAll('.grid__label').map((l) => l.text())).toEqual(['身份证人像面', '身份证国徽面', '手持身份证'])
    expect(sheet(s).findAll('img').map((i) => i.attributes('src'))).toEqual(['/media/icon/sfzrxm.svg', '/media/icon/sfzghm.svg', '/media/icon/scsfzrxm.svg'])
  })

  // The sheet is open when state 3 arrives, so the reload has to remove it along with the row that
  // opened it. Otherwise the uploads would stay within reach during the review.
  it('takes the sheet away when a reload finds the submission awaiting review', async () => {
    const s = await open()
    await tapEntry(actions(s), '操作')
    t.server.on(SMRZ, ok({ smrz: record({ smrz: 3 }) }))
    await s.show()
    expect(s.wrapper.find('[data-testid=sheet]').exists()).toBe(false)
    expect(actions(s).exists()).toBe(false)
  })
})

describe('verification overview actions', () => {
  // Starts from state 2, one of the states that offer changes. Five entries are tapped but four
  // routes are expected, because 操作 opens the sheet and pushes nothing.
  it('pushes the edit form and, from the sheet, the three uploads, leaving the sheet open', async () => {
    const s = await open(ok({ smrz: record({ smrz: 2 }) }))
    await tapEntry(actions(s), '更新')
    await tapEntry(actions(s), '操作')
    for (const label of ['身份证人像面', '身份证国徽面', '手持身份证']) {
      await tapEntry(sheet(s), label)
      expect(sheet(s).isVisible()).toBe(true)
    }
    expect(pushed()).toEqual(['pages/user/edit_smrz', 'pages/user/scsfzzm', 'pages/user/scsfzfm', 'pages/user/scscsfz'])
    // Hide and show stand for a trip to an upload screen and back. The reload brings state 2
    // again, so the sheet stays open for the next photo.
    await s.hide()
    await s.show()
    expect(sheet(s).isVisible()).toBe(true)
  })

  it('closes the sheet when the dimmed screen is touched', async () => {
    const s = await open()
    await tapEntry(actions(s), '操作')
    await s.wrapper.find('.van-overlay').trigger('click')
    await flush()
    expect(sheet(s).isVisible()).toBe(false)
    expect(pushes).not.toHaveBeenCalled()
  })

  it('previews the avatar and each photo alone, and an empty photo is an empty frame that opens nothing', async () => {
    const s = await open(ok({ smrz: record({ sfzfm: '' }) }))
    await s.wrapper.find('[data-testid=avatar]').trigger('click')
    // The avatar and three photos are tapped, yet three previews are expected, since the empty
    // sfzfm adds none. Each preview holds a single picture and therefore starts at 0.
    for (const key of ['sfzzm', 'sfzfm', 'scsfz']) await s.wrapper.find(`[data-testid=${key}] .verify__photo`).trigger('click')
    expect(t.p.ui.previews).toEqual([
      { urls: ['/media/avatar/u-3.svg'], start: 0 },
      { urls: ['/media/upload/zm.png'], start: 0 },
      { urls: ['/media/upload/sc.png'], start: 0 },
    ])
    expect(s.wrapper.find('[data-testid=sfzfm] .verify__photo').exists()).toBe(true)
    expect(s.wrapper.find('[data-testid=sfzfm] img').exists()).toBe(false)
  })

  it.each<[string, ScriptedReply, string[], [string, string[]] | undefined]>([
    ['0', ok({}, '提交成功，请等待审核'), ['提交成功，请等待审核'], undefined],
    ['10001', { code: 10001, msg: '登录已失效' }, [], ['登录已失效', ['确定', '返回首页']]],
    ['400', { code: 400, msg: '请先上传身份证国徽面照片' }, [], ['请先上传身份证国徽面照片', ['确定']]],
    ['a failure', 'fail', [], ['网络错误', ['确定']]],
    ['a reply that is not JSON', { raw: 'Bad Gateway' }, [], ['网络错误', ['确定']]],
  ])('submits with no fields and no indicator, and on %s shows what it must and nothing else', async (_what, reply, toasts, shown) => {
    const s = await open()
    t.server.on(TJSMRZ, reply)
    await tapEntry(actions(s), '提交')
    expect(t.server.sent(TJSMRZ).map((r) => [r.method, r.fields])).toEqual([['POST', {}]])
    // The one show and hide pair belongs to the load when the screen opened. A submission with an
    // indicator would add a second pair.
    expect(t.p.ui.loadingLog).toEqual(['show', 'hide'])
    expect(t.p.ui.toasts.map((x) => [x.title, x.icon])).toEqual(toasts.map((x) => [x, 'success']))
    // An expected value of undefined means that no dialog may be open, which is the case after a
    // success, where only the toast appears.
    expect(dialog()).toEqual(shown)
    // the overview keeps its content until it is shown again
    expect(t.server.sent(SMRZ)).toHaveLength(1)
    expect(facts(s, 'basics')[0]).toEqual(['认证状态：', '未提交认证'])
  })

  it('shows the new state only when shown again after a submission', async () => {
    const s = await open()
    t.server.on(TJSMRZ, ok({}, '提交成功，请等待审核'))
    await tapEntry(actions(s), '提交')
    // The new state is scripted after the submission, and the page picks it up through the request
    // that show makes.
    t.server.on(SMRZ, ok({ smrz: record({ smrz: 3 }) }))
    await s.show()
    expect(facts(s, 'basics')[0]).toEqual(['认证状态：', '实名已提交，请等待审核！'])
    expect(actions(s).exists()).toBe(false)
  })
})
