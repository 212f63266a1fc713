/*
 * Drives the list of the user's own publications through a fake server and checks both the
 * requests sent and what the screen then shows. Most tests set the server's reply with serve, open
 * the screen, act on it through click, and then read the recorded requests or the rows. The reply
 * has to be set before the screen opens, since opening it loads page 1. Filter choices and the
 * keyword are screen state that reaches the server only with a later load, so many checks count
 * requests to prove that a tap did not send one.
 */
import { describe, expect, it } from 'vitest'
import { flush, ok, type ScriptedReply } from '@/test-utils/fake-platform'
import type { MountedScreen } from '@/test-utils/mount-screen'
import { screenTest } from '@/test-utils/screen-test'
import MyPublications from './wodefb.vue'

const WODEFB = '/wap/user/wodefb'
const t = screenTest(MyPublications, 'pages/user/wodefb', { token: 'abc' })

/**
 * Odd ids are sales and even ids are lettings unless sale is given, so row(1) costs 10万元 and
 * row(2) costs 2000元/月. Any two rows in sequence therefore cover both price labels.
 */
const row = (id: number, sale = id % 2 === 1) => ({
  id,
  xiaoqu: `小区${id}`,
  menpai: `${id}01`,
  zushou: sale ? '出售房源' : '出租房源',
  jiage: sale ? `${id}0万元` : `${id}000元/月`,
})
const rowsOf = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i))

/** Serves `total` publications, twelve a page. */
function serve(total: number): void {
  // The page is cut from the total: with 15 publications, page 2 starts at 13 and holds min(12, 3)
  // = 3 rows, and the page count is 2. The lower bound of 0 keeps the length valid for a page past
  // the end.
  t.server.on(WODEFB, (req) => {
    const p = Number(req.fields.p)
    const from = (p - 1) * 12 + 1
    return ok({ fabu: rowsOf(from, Math.max(0, Math.min(12, total - from + 1))), pageCount: Math.ceil(total / 12) })
  })
}

const pages = () => t.server.sent(WODEFB).map((r) => r.fields.p)
const shownRows = (s: MountedScreen) => s.wrapper.findAll('.pubs__row').map((r) => r.findAll('.pubs__fact').map((f) => f.text()))
const groupTitles = (s: MountedScreen) => s.wrapper.findAll('.filter__title').map((g) => g.text())

/**
 * Without text the first match is tapped; with text the element whose whole trimmed text is equal
 * is tapped. A label that is not on screen makes the tap throw, so a missing control fails the
 * test. The flush lets a load started by the tap finish.
 */
async function click(s: MountedScreen, selector: string, text?: string): Promise<void> {
  const el = text === undefined ? s.wrapper.find(selector) : s.wrapper.findAll(selector).find((e) => e.text() === text)!
  await el.trigger('click')
  await flush()
}

describe('my publications', () => {
  it('asks for page 1 with the paging fields and the nine query keys in order, and shows the rows with their price labels', async () => {
    // The third row has a price but an empty type, which covers the case where neither price label
    // fits.
    t.server.on(WODEFB, ok({ fabu: [row(1), row(2), { id: 3, xiaoqu: '小区3', menpai: '301', zushou: '', jiage: '9' }], pageCount: 1 }))
    const s = await t.open()
    // Entries are compared in place of objects because toEqual ignores the order of keys in an
    // object but not the order of an array.
    expect(t.server.sent(WODEFB).map((r) => Object.entries(r.fields))).toEqual([
      Object.entries({ limit: '12', p: '1', keywords: '', zushou: '0', jiage1: '', jiage2: '', shijian1: '', shijian2: '', loudonghao: '', danyuanhao: '', menpaihao: '' }),
    ])
    expect(t.p.ui.loadingLog).toEqual(['show', 'hide'])
    // The third row ends after the type line: its price of 9 is not shown, since no label can be
    // chosen for it.
    expect(shownRows(s)).toEqual([
      ['小区：小区1', '门牌号：101', '类型：出售房源', '期望售价：10万元'],
      ['小区：小区2', '门牌号：201', '类型：出租房源', '期望租价：2000元/月'],
      ['小区：小区3', '门牌号：301', '类型：'],
    ])
    expect(s.wrapper.find('.search__input').attributes('placeholder')).toBe('请输入城市、小区名、称呼、手机号、楼栋号...')
  })

  it('starts again from page 1 on every show and pull-down, and asks no page past the page count', async () => {
    serve(15)
    const s = await t.open()
    await s.reachBottom()
    // The 3 rows of page 2 are added below the 12 of page 1.
    expect(shownRows(s)).toHaveLength(15)
    // Two more pulls at the bottom must send nothing, because page 2 was the last one.
    await s.reachBottom()
    await s.reachBottom()
    expect(pages()).toEqual(['1', '2'])
    await s.show()
    await s.pullDown()
    // The last two requests come from the show and the pull-down, and each starts over at page 1.
    expect(pages()).toEqual(['1', '2', '1', '1'])
    // The rows are back to 12 because a first page replaces the list, where a further page extends
    // it.
    expect(shownRows(s)).toHaveLength(12)
    expect(t.p.ui.toasts).toEqual([])
  })

  it('asks nothing at the bottom of a one-page list', async () => {
    serve(5)
    const s = await t.open()
    await s.reachBottom()
    expect(pages()).toEqual(['1'])
    expect(t.p.ui.toasts).toEqual([])
  })

  it('shows the all-loaded toast with the empty state for an empty page', async () => {
    // A total of 0 gives an empty first page and a page count of 0.
    serve(0)
    const s = await t.open()
    expect(t.p.ui.toasts).toEqual([{ title: '已经全部加载', icon: 'none' }])
    expect(s.wrapper.find('[data-testid=empty]').text()).toBe('暂无数据')
  })

  it('holds the type box, the price box titled by the chosen type, the date range and the three address boxes', async () => {
    serve(3)
    const s = await t.open()
    expect(s.wrapper.findAll('.filter__tab').map((b) => b.text())).toEqual(['类型', '范围', '地址'])
    await click(s, '.filter__tab', '范围')
    expect(groupTitles(s)).toEqual(['期望价格', '发布时间'])
    const prices = s.wrapper.findAll('.filter__range')[0]!
    expect(prices.findAll('.filter__unit').map((u) => u.text())).toEqual(['¥', '¥'])
    expect(prices.find('.filter__to').text()).toBe('至')
    expect(prices.findAll('input').map((i) => i.attributes('placeholder') ?? '')).toEqual(['', ''])
    expect(s.wrapper.findAll('.filter__date').map((d) => d.text())).toEqual(['开始时间', '结束时间'])

    await click(s, '.filter__tab', '类型')
    expect(groupTitles(s)).toEqual(['租售类型'])
    expect(s.wrapper.findAll('.filter__choice').map((b) => b.text())).toEqual(['不限', '出售', '出租'])
    // Tapping the open tab again leaves it open.
    await click(s, '.filter__tab', '类型')
    expect(s.wrapper.find('.filter__panel').exists()).toBe(true)

    // The choice is made in one box and its effect is read in another, so each round opens 类型
    // again after the last one ended on 范围. The final round returns to 不限 and so to the neutral
    // title.
    for (const [choice, title] of [['出售', '期望售价'], ['出租', '期望租价'], ['不限', '期望价格']] as const) {
      await click(s, '.filter__tab', '类型')
      await click(s, '.filter__choice', choice)
      await click(s, '.filter__tab', '范围')
      expect(groupTitles(s)[0]).toBe(title)
    }

    await click(s, '.filter__tab', '地址')
    expect(groupTitles(s)).toEqual(['楼栋号', '单元号', '门牌号'])
    expect(s.wrapper.findAll('.filter__input').map((i) => i.attributes('placeholder'))).toEqual(['请输入楼栋号...', '请输入单元号...', '请输入门牌号...'])
    // After all these taps just the opening request has been sent, so neither changing tabs nor
    // choosing a type loads anything.
    expect(pages()).toEqual(['1'])
  })

  it('keeps choices through the dimmed area without loading, 重置 restores all nine keys with the panel open, 提交 loads', async () => {
    serve(3)
    const s = await t.open()
    await s.wrapper.find('.search__input').setValue('翠湖')
    await click(s, '.filter__tab', '类型')
    await click(s, '.filter__choice', '出租')
    await click(s, '.filter__tab', '范围')
    // Text that is no number is typed into the price on purpose, to show that it is sent
    // unchanged.
    await s.wrapper.findAll('.filter__input')[0]!.setValue('abc')
    await click(s, '.filter__tab', '地址')
    await s.wrapper.findAll('.filter__input')[2]!.setValue('1601')
    // Closing by the dimmed area keeps the choices but sends nothing.
    await click(s, '[data-testid=filter-dim]')
    expect(s.wrapper.find('.filter__panel').exists()).toBe(false)
    expect(pages()).toEqual(['1'])

    // The pull-down is the first load after the choices, and it carries them: 出租 goes out as '2',
    // next to the keyword, the price and the door number.
    await s.pullDown()
    expect(t.server.sent(WODEFB)[1]!.fields).toMatchObject({ keywords: '翠湖', zushou: '2', jiage1: 'abc', menpaihao: '1601' })

    await click(s, '.filter__tab', '地址')
    // 重置 changes values only. The panel stays open and the count of requests stays at two until 提交
    // is tapped.
    await click(s, '.filter__reset')
    expect(s.wrapper.find('.filter__panel').exists()).toBe(true)
    expect(pages()).toEqual(['1', '1'])
    await click(s, '.filter__submit')
    expect(s.wrapper.find('.filter__panel').exists()).toBe(false)
    // The keyword typed above the panel is cleared as well, not just the fields inside the boxes.
    expect(t.server.sent(WODEFB)[2]!.fields).toEqual({
      limit: '12', p: '1', keywords: '', zushou: '0', jiage1: '', jiage2: '', shijian1: '', shijian2: '', loudonghao: '', danyuanhao: '', menpaihao: '',
    })
  })

  it('gives the search key no action; the typed line searches and 取消 empties the keyword and searches', async () => {
    serve(3)
    const s = await t.open()
    await s.wrapper.find('.search__input').trigger('focus')
    await s.wrapper.find('.search__input').setValue('九江')
    // Submitting the form stands for the search key on the keyboard. It must leave the suggestions
    // open and send nothing.
    await s.wrapper.find('form.search__bar').trigger('submit')
    await flush()
    expect(pages()).toEqual(['1'])
    expect(s.wrapper.find('[data-testid=suggestions]').exists()).toBe(true)
    await click(s, '.search__line--typed')
    expect(t.server.sent(WODEFB)[1]!.fields.keywords).toBe('九江')
    await s.wrapper.find('.search__input').trigger('focus')
    // Cancelling is a search of its own: it sends a third request with an empty keyword.
    await click(s, '.search__cancel')
    expect(t.server.sent(WODEFB)[2]!.fields.keywords).toBe('')
  })

  it('opens a publication only from 查看详情, and the floating menu pushes the publish form and stays open until the mask is tapped', async () => {
    serve(3)
    const s = await t.open()
    // A tap on the row's text opens nothing, so the navigation stack stays empty.
    await click(s, '.pubs__facts')
    expect(t.p.nav.state.stack).toHaveLength(0)
    // The second row's button is used, so the id 2 proves that the row's own id is passed on.
    await s.wrapper.findAll('.pubs__open')[1]!.trigger('click')
    await flush(6)
    expect(t.p.nav.state.stack.map((i) => [i.entry.route, i.ctx.query])).toEqual([['pages/user/fabuxq', { id: '2' }]])
    // Going back empties the stack, so the later check sees the publish form alone.
    t.p.nav.navigateBack()
    await flush(6)

    expect(s.wrapper.find('[data-testid=menu]').exists()).toBe(false)
    await click(s, '[data-testid=menu-button]')
    expect(s.wrapper.find('[data-testid=menu]').text()).toBe('发布房源')
    await s.wrapper.find('.pubs__publish').trigger('click')
    await flush(6)
    expect(t.p.nav.state.stack.map((i) => i.entry.route)).toEqual(['pages/user/fabufy'])
    // The menu is still open after the push, and only the tap on the mask below closes it.
    expect(s.wrapper.find('[data-testid=menu]').exists()).toBe(true)
    await click(s, '[data-testid=menu-mask]')
    expect(s.wrapper.find('[data-testid=menu]').exists()).toBe(false)
    // Two taps on the button open the menu and close it again.
    await click(s, '[data-testid=menu-button]')
    await click(s, '[data-testid=menu-button]')
    expect(s.wrapper.find('[data-testid=menu]').exists()).toBe(false)
  })

  it('offers to sign in again on 10001', async () => {
    t.server.on(WODEFB, { code: 10001, msg: '登录已失效', data: {} })
    await t.open()
    const m = t.p.ui.openModal()!
    expect([m.content, m.buttons]).toEqual(['登录已失效', ['确定', '返回首页']])
  })

  // The third member of each case lists the dialogs expected. Only a refusal with a code speaks to
  // the user; the other three failures stay silent.
  it.each<[string, ScriptedReply, string[]]>([
    ['a refusal shows its message', { code: 400, msg: '价格须为数字', data: {} }, ['价格须为数字']],
    ['a transport failure shows nothing', 'fail', []],
    ['a reply that is not JSON shows nothing', { raw: '<html>502</html>' }, []],
    ['a reply without a code shows nothing', { raw: '{"data":{}}' }, []],
  ])('keeps the rows shown when %s', async (_, reply, notices) => {
    serve(3)
    const s = await t.open()
    // The bad reply is set after a good load, so there are three rows that must survive it.
    t.server.on(WODEFB, reply)
    await s.pullDown()
    expect(t.p.ui.modals.map((m) => m.content)).toEqual(notices)
    expect(shownRows(s)).toHaveLength(3)
    expect(t.p.ui.toasts).toEqual([])
    // The pull-down mark has to be cleared after a failure too, or the screen would stay in its
    // refreshing state.
    expect(s.ctx.refreshing.value).toBe(false)
  })

  it('takes a page whose rows member is not a list as no rows, without breaking', async () => {
    // An object stands where the array of rows belongs, and the screen must still be drawn without
    // a dialog.
    t.server.on(WODEFB, ok({ fabu: { id: 1 }, pageCount: 1 }))
    const s = await t.open()
    expect(s.wrapper.find('.pubs').exists()).toBe(true)
    expect(t.p.ui.modals).toEqual([])
  })
})
