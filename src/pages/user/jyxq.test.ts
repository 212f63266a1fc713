/*
 * Opens the transaction detail with a scripted deal and checks its sections, links, action grid
 * and rating icon, and how it treats replies that bring no deal. Two builders supply the data: a
 * resale deal, and a development deal derived from it by swapping the property fields. Tests
 * change single flags in these, open the screen and read lines and links section by section.
 * Targets of taps are read from a navigateTo spy that is set before each test, while phone calls
 * are read from the fake platform's own list.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { resolveUrl } from '@/platform/query'
import { flush, ok, type ScriptedReply } from '@/test-utils/fake-platform'
import type { MountedScreen } from '@/test-utils/mount-screen'
import { screenTest } from '@/test-utils/screen-test'
import DealDetail from './jyxq.vue'

const ROUTE = 'pages/user/jyxq'
const JYXQ = '/wap/user/jyxq'
const t = screenTest(DealDetail, ROUTE, { token: 'abc' })

let pushes: MockInstance<(url: string) => Promise<boolean>>
beforeEach(() => {
  // The mock resolves to true without opening another screen, so one test can tap its way through
  // every link of the same deal.
  pushes = vi.spyOn(t.p.nav, 'navigateTo').mockResolvedValue(true)
})
const pushed = () => pushes.mock.calls.map(([url]) => resolveUrl(url, ROUTE))

/**
 * By default both actions are offered, the property is open, the phones are shown and the agent
 * can be rated but has not been yet.
 */
const resale = (over: Record<string, unknown> = {}) => ({
  id: 1,
  isckgh: 1,
  guohu: '/media/icon/guohu.svg',
  isckht: 1,
  hetong: '/media/icon/hetong.svg',
  cjbianhao: 'CJ000001',
  fybianhao: 'FY000123',
  xiaoqum: '翠湖花园',
  xqid: 7,
  isfyxq: 1,
  xmbiaoti: '',
  isysxq: 0,
  type: '买卖',
  zhuangtai: '有效',
  jindu: '过户中',
  dizhi: '九江路1号',
  huxing: '3室2厅',
  mianji: '120㎡',
  cjjiage: '320万元',
  cjren: '王强',
  cjuid: 106,
  cjrdh: '13900000106',
  cjtime: '2026-03-01',
  jjrpf: 1,
  ispf: 0,
  pfid: '',
  pingfen: '/media/icon/pingfen.svg',
  yipingfen: '/media/icon/yipingfen.svg',
  yzname: '张甲',
  yzdianhua: '13800000001',
  khname: '李乙',
  khdianhua: '13800000002',
  iscjwwdh: 1,
  menpaihao: '1601',
  louceng: '16/32',
  chaoxiang: '南',
  zhuangxiu: '精装',
  yongtu: '住宅',
  cqxingzhi: '商品房',
  cqnianxian: '70年',
  ...over,
})

/**
 * Empties the community fields, fills the project title and turns isfyxq off and isysxq on. over
 * comes last, so a test can still close the development with isysxq '0'.
 */
const development = (over: Record<string, unknown> = {}) =>
  resale({ fybianhao: 'XF000001', xiaoqum: '', xqid: '', isfyxq: 0, xmbiaoti: '滨江壹号', isysxq: 1, type: '新楼盘', ...over })

async function open(reply: ScriptedReply): Promise<MountedScreen> {
  // Registered before opening, as the deal is requested while the screen opens. Calling open()
  // again replaces the reply for the following screen.
  t.server.on(JYXQ, reply)
  return t.open({ id: '1' })
}

/**
 * Looks inside one section. If that section is missing, the lookup throws instead of giving an
 * empty list, so a vanished section cannot pass for one without lines.
 */
const facts = (s: MountedScreen, id: string) => s.wrapper.find(`[data-testid=${id}]`).findAll('[data-testid=fact]').map((f) => f.text())
const links = (s: MountedScreen, id: string) => s.wrapper.find(`[data-testid=${id}]`).findAll('.facts__link').map((l) => l.text())

describe('transaction detail', () => {
  it('loads the id on every show and shows a resale deal section by section', async () => {
    const s = await open(ok({ jiaoyi: resale() }))
    expect(t.server.sent(JYXQ).map((r) => r.fields)).toEqual([{ id: '1' }])
    expect(s.wrapper.findAll('.facts__title').map((h) => h.text())).toEqual(['基本信息', '成交人信息', '甲方信息', '乙方信息', '房源信息'])
    expect(facts(s, 'basics')).toEqual([
      '成交编号：CJ000001', '房源编号：FY000123', '成交类型：买卖', '成交状态：有效', '过户进度：过户中', '小区名称：翠湖花园',
      '房源地址：九江路1号', '户型：3室2厅', '面积：120㎡', '成交价：320万元',
    ])
    expect(facts(s, 'agent')).toEqual(['成交人：王强', '成交人电话：13900000106', '成交时间：2026-03-01'])
    expect(facts(s, 'party-a')).toEqual(['甲方：张甲', '甲方电话：13800000001'])
    expect(facts(s, 'party-b')).toEqual(['乙方：李乙', '乙方电话：13800000002'])
    expect(facts(s, 'house')).toEqual(['门牌号：1601', '楼层：16/32', '朝向：南', '装修：精装', '用途：住宅', '产权性质：商品房', '产权年限：70年'])

    // The deal is now rated, and coming back to the screen has to swap pingfen for yipingfen.
    // Without a reload on show the old icon would remain.
    t.server.on(JYXQ, ok({ jiaoyi: resale({ ispf: 1, pfid: 33 }) }))
    await s.show()
    expect(t.server.sent(JYXQ)).toHaveLength(2)
    expect(s.wrapper.find('[data-testid=rating-icon] img').attributes('src')).toBe('/media/icon/yipingfen.svg')
  })

  // The flags govern the links, not the lines: with isfyxq 0 the number is still shown as text and
  // the community stays a link. For a development isysxq plays that part, and '0' as text counts
  // as off.
  it.each([
    ['a resale with the property open', resale(), ['FY000123', '翠湖花园'], ['房源编号：FY000123', '小区名称：翠湖花园']],
    ['a resale whose property is no longer listed', resale({ isfyxq: 0 }), ['翠湖花园'], ['房源编号：FY000123', '小区名称：翠湖花园']],
    ['a development that is open', development(), ['XF000001'], ['新楼盘编号：XF000001', '项目标题：滨江壹号']],
    ['a development that is not listed', development({ isysxq: '0' }), [], ['新楼盘编号：XF000001', '项目标题：滨江壹号']],
  ])('shows %s with its own lines and links', async (_, jiaoyi, linked, lines) => {
    const s = await open(ok({ jiaoyi }))
    expect(links(s, 'basics')).toEqual(linked)
    // Picks out the four labels that depend on the deal's type, so a line belonging to the other
    // type would appear as an extra item.
    expect(facts(s, 'basics').filter((f) => /^(房源编号|新楼盘编号|小区名称|项目标题)/.test(f))).toEqual(lines)
  })

  // Null stands for a grid that is not drawn at all, as when both flags are 0. The flags work as
  // numbers and as texts.
  it.each([
    [1, 1, ['过户进度', '合同']],
    [1, 0, ['过户进度']],
    ['0', '1', ['合同']],
    [0, 0, null],
  ])('with isckgh %j and isckht %j offers %j', async (isckgh, isckht, entries) => {
    const s = await open(ok({ jiaoyi: resale({ isckgh, isckht }) }))
    const grid = s.wrapper.find('[data-testid=actions]')
    expect(grid.exists() ? grid.findAll('.grid__label').map((l) => l.text()) : null).toEqual(entries)
  })

  it('hides both parties\' phones when iscjwwdh is not 1', async () => {
    // The reply turns the flag off and empties both numbers; each party's section then keeps just
    // the name line.
    const s = await open(ok({ jiaoyi: resale({ iscjwwdh: 0, yzdianhua: '', khdianhua: '' }) }))
    expect([facts(s, 'party-a'), facts(s, 'party-b')]).toEqual([['甲方：张甲'], ['乙方：李乙']])
  })

  it('pushes every way on with its keys and calls the three numbers', async () => {
    // The & and the space would break a url if put in unescaped, so getting 'd&1' and 'FY 1' back
    // whole shows that the values are encoded.
    const s = await open(ok({ jiaoyi: resale({ id: 'd&1', fybianhao: 'FY 1', xqid: 7 }) }))
    for (const entry of s.wrapper.findAll('.grid__entry')) await entry.trigger('click')
    // Six links in page order: number, community and agent open screens, and the three phones make
    // calls. With two grid entries before them and the rating icon after, that makes six pushes.
    for (const link of s.wrapper.findAll('.facts__link')) await link.trigger('click')
    await s.wrapper.find('[data-testid=rating-icon]').trigger('click')
    await flush()
    expect(pushed()).toEqual([
      { route: 'pages/user/guohu', query: { id: 'd&1' } },
      { route: 'pages/user/hetong', query: { id: 'd&1' } },
      { route: 'pages/fangyuan/neirong', query: { bianhao: 'FY 1' } },
      { route: 'pages/xiaoqu/neirong', query: { id: '7' } },
      { route: 'pages/user/jingjiren', query: { uid: '106' } },
      { route: 'pages/user/jjrpf', query: { uid: '106', zyid: 'd&1', laiyuan: '6' } },
    ])
    expect(t.p.ui.calls).toEqual(['13900000106', '13800000001', '13800000002'])

    // Clears the recorded calls but keeps the mocked result, so the list below holds the
    // development's push alone. Its number travels as ysbianhao, where a resale uses bianhao.
    pushes.mockClear()
    const d = await open(ok({ jiaoyi: development() }))
    await d.wrapper.find('[data-testid=basics] .facts__link').trigger('click')
    expect(pushed()).toEqual([{ route: 'pages/xinloupan/neirong', query: { ysbianhao: 'XF000001' } }])
  })

  // jjrpf 0 hides the icon even when a rating exists, and an ispf other than 0 or 1 has no icon to
  // show. The agent's name line is unaffected.
  it.each([
    ['jjrpf 0 after a rating', { jjrpf: 0, ispf: 1 }],
    ['ispf 2', { ispf: 2 }],
  ])('shows no rating icon with %s', async (_, flags) => {
    const s = await open(ok({ jiaoyi: resale(flags) }))
    expect(s.wrapper.find('[data-testid=rating-icon]').exists()).toBe(false)
    expect(facts(s, 'agent')[0]).toBe('成交人：王强')
  })

  it('offers to sign in again on 10001, goes back after a refusal and stays empty after a transport failure', async () => {
    const back = vi.spyOn(t.p.nav, 'navigateBack')
    const expired = await open({ code: 10001, msg: '登录已失效', data: {} })
    expect(t.p.ui.openModal()!.buttons).toEqual(['确定', '返回首页'])
    expect(expired.wrapper.find('.deal').exists()).toBe(false)
    // Button 1 is 返回首页. Pressing it also closes the dialog, so the next openModal() finds the one
    // of the following reply.
    await t.p.ui.openModal()!.press(1)

    await open({ code: 400, msg: '交易不存在', data: {} })
    await t.p.ui.openModal()!.press(0)
    // Counted after both dialogs: the one step back belongs to the refusal, and returning home did
    // not use navigateBack.
    expect(back).toHaveBeenCalledTimes(1)

    const failed = await open('fail')
    expect(failed.wrapper.find('.deal').exists()).toBe(false)
    // Dialogs add up over the three openings. Two entries mean that the transport failure opened
    // none.
    expect(t.p.ui.modals.map((m) => m.content)).toEqual(['登录已失效', '交易不存在'])
  })

  it('keeps the deal shown when a reload brings it as a list or not at all', async () => {
    const s = await open(ok({ jiaoyi: resale() }))
    // A list, a missing deal and a body that is not JSON. If the list were unwrapped, its 'X'
    // would replace the number checked below.
    for (const reply of [ok({ jiaoyi: [resale({ cjbianhao: 'X' })] }), ok({}), { raw: 'oops' } as const]) {
      t.server.on(JYXQ, reply)
      await s.show()
    }
    expect(facts(s, 'basics')[0]).toBe('成交编号：CJ000001')
    expect(t.p.ui.modals).toEqual([])
  })
})
