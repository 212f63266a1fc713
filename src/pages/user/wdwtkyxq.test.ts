// Entrusted customer detail: the load on every show, the action row, the lines that depend on
// the request's kind and flags, the agent's links and rating, and the reply codes.
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { resolveUrl } from '@/platform/query'
import { flush, ok, type ScriptedReply } from '@/test-utils/fake-platform'
import type { MountedScreen } from '@/test-utils/mount-screen'
import { screenTest } from '@/test-utils/screen-test'
import CustomerDetail from './wdwtkyxq.vue'

const ROUTE = 'pages/user/wdwtkyxq'
const KYXQ = '/wap/user/wdwtkyxq'
const t = screenTest(CustomerDetail, ROUTE, { token: 'abc' })

let pushes: MockInstance<(url: string) => Promise<boolean>>
// Each test gets a new spy that swallows the push, so the recorded urls belong to that test alone.
beforeEach(() => {
  pushes = vi.spyOn(t.p.nav, 'navigateTo').mockResolvedValue(true)
})
const pushed = () => pushes.mock.calls.map(([url]) => resolveUrl(url, ROUTE))

/**
 * The order of both key lists matters to whoever edits them: the section checks count 16 lines
 * each, and compare the first and last lines with the values made from these keys.
 */
const DETAIL_KEYS = ['louceng', 'fangling', 'fukuan', 'chaoxiang', 'zhuangxiu', 'peitao', 'gtjieduan', 'xflinian', 'guoji', 'minzu', 'sfzheng', 'youxiang', 'qqhao', 'weixin', 'jtgongju', 'chexing']
const CORE_KEYS = ['khnianling', 'khjiaoyu', 'khhunyin', 'khshouru', 'khjzquyu', 'khjzmianji', 'khsjpinpai', 'khsjxinghao', 'khsshangye', 'khgzquyu', 'khzhiwu', 'khjzxiaoqu', 'khjtchengyuan', 'khaihao', 'khjtzcph', 'khjqzdsx']

/**
 * Builds a complete record in which every optional part is switched on. The values in over are
 * spread last, so a test names just the members it changes; request({ mmzl: 3 }) keeps all the
 * others.
 */
const request = (over: Record<string, unknown> = {}) => ({
  id: 41,
  xqbianhao: 'KY000001',
  mmzl: 1,
  kylx: '求购',
  khxingming: '张先生',
  khlaiyuan: '门店接待',
  whren: '王强',
  weihurenid: 106,
  whrdh: '13900000106',
  // the house detail's names for the agent: never read here
  weihuren: '别人',
  jjrdh: '10000000000',
  jiqie: '是',
  lurusj: '2026-03-01 10:00',
  xqquyu: '西湖区',
  xqxiaoqu: '翠湖花园',
  xqysfy: '滨江壹号',
  jiage: '300-400万',
  mianji: '90-120㎡',
  huxing: '3室',
  ...Object.fromEntries(DETAIL_KEYS.map((k) => [k, `d-${k}`])),
  xqyuanyin: '孩子上学，<b>换学区</b>',
  ...Object.fromEntries(CORE_KEYS.map((k) => [k, `c-${k}`])),
  jjrpf: 1,
  ispf: 0,
  pfid: '',
  pingfen: '/media/icon/pingfen.svg',
  yipingfen: '/media/icon/yipingfen.svg',
  iskygj: 1,
  iskydk: 1,
  iskyxq: 1,
  genjin: '/media/icon/genjin.svg',
  daikan: '/media/icon/daikan.svg',
  ...over,
})

/**
 * The reply has to be set before the screen opens, because opening it sends the request at once. A
 * test may call this twice, and the second reply then replaces the first.
 */
async function open(reply: ScriptedReply, kybh = 'KY000001'): Promise<MountedScreen> {
  t.server.on(KYXQ, reply)
  return t.open({ kybh })
}

/**
 * Returns the text of each line in one section as label and value together, in screen order, so
 * tests can address a line by its index.
 */
const facts = (s: MountedScreen, id: string) => s.wrapper.find(`[data-testid=${id}]`).findAll('[data-testid=fact]').map((f) => f.text())

describe('entrusted customer detail', () => {
  it('loads kybh behind the indicator on every show and shows each section in order', async () => {
    const s = await open(ok({ keyuan: request() }))
    // The fields are compared as a whole, so a further field next to kybh would fail here.
    expect(t.server.sent(KYXQ).map((r) => r.fields)).toEqual([{ kybh: 'KY000001' }])
    expect(s.wrapper.findAll('.facts__title').map((h) => h.text())).toEqual(['基本信息', '详情', '需求原因：', '核心信息'])
    expect(facts(s, 'basics')).toEqual([
      '客源编号：KY000001', '客户类型：求购', '客户姓名：张先生', '客户来源：门店接待', '维护人：王强', '维护人电话：13900000106',
      '急切：是', '录入时间：2026-03-01 10:00', '需求区域：西湖区', '需求小区：翠湖花园', '需求价格：300-400万', '需求面积：90-120㎡', '需求户型：3室',
    ])
    // One line is expected for each of the 16 keys in DETAIL_KEYS, and the values such as
    // d-louceng show that no label is paired with another key's value.
    expect(facts(s, 'details')).toHaveLength(16)
    expect(facts(s, 'details').slice(0, 2)).toEqual(['需求楼层：d-louceng', '需求房龄：d-fangling'])
    expect(facts(s, 'details').at(-1)).toBe('车型：d-chexing')
    expect(facts(s, 'core')).toHaveLength(16)
    expect(facts(s, 'core').at(-1)).toBe('近期重大事项：c-khjqzdsx')
    // markup from the server is text
    expect(s.wrapper.find('[data-testid=reason] .facts__text').text()).toBe('孩子上学，<b>换学区</b>')
    expect(s.wrapper.find('[data-testid=reason] b').exists()).toBe(false)

    // The reply changes between two shows, so the new icon below can only come from a second load.
    t.server.on(KYXQ, ok({ keyuan: request({ ispf: 1, pfid: 9 }) }))
    await s.show()
    expect(t.server.sent(KYXQ)).toHaveLength(2)
    // Two loads give two show and hide pairs in turn, which also proves that the indicator is
    // closed before the next load starts.
    expect(t.p.ui.loadingLog).toEqual(['show', 'hide', 'show', 'hide'])
    // With ispf 1 the icon comes from yipingfen instead of pingfen.
    expect(s.wrapper.find('[data-testid=rating-icon] img').attributes('src')).toBe('/media/icon/yipingfen.svg')
  })

  it('takes a record that comes with 336699 as any other, and leaves every member missing from a bare record empty', async () => {
    const s = await open({ code: 336699, msg: '暂无委托客源', data: { keyuan: request({ whren: '赵六' }) } })
    expect(facts(s, 'basics')[4]).toBe('维护人：赵六')
    // The reply carries a message too, yet no dialog may appear, because the record is there to be
    // shown.
    expect(t.p.ui.modals).toEqual([])

    // With one member present, all 13 basic lines keep their labels and have nothing after the
    // colon. The absent mmzl selects the 需求小区 line, as any value other than 3 does in the table
    // further down.
    const bare = await open(ok({ keyuan: { xqbianhao: 'KY000009' } }))
    expect(facts(bare, 'basics')).toEqual([
      '客源编号：KY000009', '客户类型：', '客户姓名：', '客户来源：', '维护人：', '维护人电话：', '急切：', '录入时间：', '需求区域：', '需求小区：', '需求价格：', '需求面积：', '需求户型：',
    ])
    // Missing flags count as off, so the action row, the rating icon and the core section are all
    // left out.
    expect([bare.wrapper.find('[data-testid=actions]').exists(), bare.wrapper.find('[data-testid=rating-icon]').exists(), bare.wrapper.find('[data-testid=core]').exists()]).toEqual([false, false, false])
  })

  // An entry appears for 1 as a number or as a string, and 2 does not count as on. The null in the
  // last case means that the whole row is absent, not that it is empty.
  it.each([
    [1, 1, ['跟进记录', '带看记录']],
    ['1', 0, ['跟进记录']],
    [0, '1', ['带看记录']],
    [0, 2, null],
  ])('with iskygj %j and iskydk %j shows the action row %j', async (iskygj, iskydk, entries) => {
    const s = await open(ok({ keyuan: request({ iskygj, iskydk }) }))
    const grid = s.wrapper.find('[data-testid=actions]')
    expect(grid.exists() ? grid.findAll('.grid__label').map((l) => l.text()) : null).toEqual(entries)
  })

  // Both 3 and '3' select the new development line, while 2 and 0 keep the estate line.
  it.each([
    [3, '需求新楼盘：滨江壹号', '需求小区：'],
    ['3', '需求新楼盘：滨江壹号', '需求小区：'],
    [2, '需求小区：翠湖花园', '需求新楼盘：'],
    [0, '需求小区：翠湖花园', '需求新楼盘：'],
  ])('with mmzl %j shows %s and no %s line', async (mmzl, shown, absent) => {
    const s = await open(ok({ keyuan: request({ mmzl }) }))
    const lines = facts(s, 'basics')
    // Index 9 is the tenth line, where one of the two labels takes the place of the other.
    expect(lines[9]).toBe(shown)
    expect(lines.some((l) => l.startsWith(absent))).toBe(false)
    // The total stays at 13 in every case, since the line is swapped and never added.
    expect(lines).toHaveLength(13)
  })

  // Just the value 1 opens the core section; the string '0' is a truthy value in JavaScript, so a
  // plain truth test on the flag would show the section by mistake.
  it.each([[0], ['0'], [2]])('ends with the reason when iskyxq is %j', async (iskyxq) => {
    const s = await open(ok({ keyuan: request({ iskyxq }) }))
    expect(s.wrapper.find('[data-testid=core]').exists()).toBe(false)
    expect(s.wrapper.findAll('.facts__title').at(-1)!.text()).toBe('需求原因：')
  })

  it('pushes both records and the agent with xqbianhao and weihurenid, rates with source 3 and calls whrdh', async () => {
    // The id and the number hold &, a space and #, which would cut or split a query that is not
    // encoded. Both must come back whole from the pushed urls.
    const s = await open(ok({ keyuan: request({ id: 'k&1', xqbianhao: 'KY 1#' }) }), 'KY 1#')
    // The taps run in the order of the expected pushes: the two records, then the agent, then the
    // rating.
    for (const entry of s.wrapper.findAll('.grid__entry')) await entry.trigger('click')
    // Two kinds of link are tapped here. The agent's name pushes a screen, while the phone number
    // pushes nothing and turns up in the recorded calls.
    for (const link of s.wrapper.findAll('[data-testid=basics] .facts__link')) await link.trigger('click')
    await s.wrapper.find('[data-testid=rating-icon]').trigger('click')
    await flush()
    expect(pushed()).toEqual([
      { route: 'pages/user/wdwtkygj', query: { kybh: 'KY 1#' } },
      { route: 'pages/user/wdwtkydk', query: { kybh: 'KY 1#' } },
      { route: 'pages/user/jingjiren', query: { uid: '106' } },
      { route: 'pages/user/jjrpf', query: { uid: '106', zyid: 'k&1', laiyuan: '3' } },
    ])
    expect(t.p.ui.calls).toEqual(['13900000106'])
    expect(s.wrapper.findAll('.grid__icon img').map((i) => i.attributes('src'))).toEqual(['/media/icon/genjin.svg', '/media/icon/daikan.svg'])
  })

  it('opens the rating given when the agent is rated, and shows no icon when the agent takes no ratings', async () => {
    // A rated agent leads to the rating itself, addressed by pfid alone, so 77 is the id and
    // neither uid nor laiyuan is sent. The flag is a string here to cover that form too.
    const s = await open(ok({ keyuan: request({ ispf: '1', pfid: 77 }) }))
    await s.wrapper.find('[data-testid=rating-icon]').trigger('click')
    await flush()
    expect(pushed()).toEqual([{ route: 'pages/user/jjrpfxq', query: { id: '77' } }])

    // With jjrpf 0 the icon is gone, although the record still holds both icon addresses.
    const off = await open(ok({ keyuan: request({ jjrpf: 0 }) }))
    expect(off.wrapper.find('[data-testid=rating-icon]').exists()).toBe(false)
  })

  // Each case gives the index of the button to press, the navigation method it must call and the
  // target. Going back has no target, so for that case only the number of calls is checked.
  it.each([
    ['确定 goes back one screen', 0, 'navigateBack', undefined],
    ['返回首页 relaunches at home', 1, 'reLaunch', '/pages/index/index'],
  ] as const)('answers 400 with the prompt whose %s', async (_, press, method, target) => {
    // The method is one of two with different types, and the cast lets a single mocked value fit
    // both.
    const go = vi.spyOn(t.p.nav, method).mockResolvedValue(true as never)
    const s = await open({ code: 400, msg: '委托客源不存在' })
    const m = t.p.ui.openModal()!
    expect([m.title, m.content, m.buttons]).toEqual(['提示', '委托客源不存在', ['确定', '返回首页']])
    await m.press(press)
    expect(go).toHaveBeenCalledTimes(1)
    if (target) expect(go).toHaveBeenCalledWith(target)
    // After a refusal on the first load there is no record, so the body of the screen is not
    // drawn.
    expect(s.wrapper.find('.wdwtkyxq').exists()).toBe(false)
  })

  it('answers 10001 with the notice that signs out, and stays as it was after a transport failure', async () => {
    const relaunch = vi.spyOn(t.p.nav, 'reLaunch').mockResolvedValue(true)
    await open({ code: 10001, msg: '登录已失效' })
    const m = t.p.ui.openModal()!
    expect([m.content, m.buttons]).toEqual(['登录已失效', ['确定']])
    await m.press(0)
    // The press on 确定 leads to the login screen, which replaces the open screens instead of being
    // pushed on top of them.
    expect(relaunch).toHaveBeenCalledWith('/pages/login/index')

    const s = await open(ok({ keyuan: request() }))
    // The failure is set after a good load, so there is a record on screen that could be lost.
    t.server.on(KYXQ, 'fail')
    await s.show()
    expect(facts(s, 'basics')[0]).toBe('客源编号：KY000001')
    // The one dialog counted here is the session notice from the first half of the test, so the
    // failed load has added none.
    expect(t.p.ui.modals).toHaveLength(1)
    // The indicator must close after a failure as well, or it would stay over the screen.
    expect(t.p.ui.loadingLog.at(-1)).toBe('hide')
  })
})
