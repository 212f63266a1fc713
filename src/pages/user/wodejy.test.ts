/*
 * Checks the user's list of deals against a fake server: which fields each load sends, how the
 * rows are written, and how the search, the four filter tabs and the error replies behave. The
 * tests set the server's reply first, as opening the screen already asks for page 1, and then act
 * on the screen and read the fields back through sent. One set of default fields serves both as
 * the expected first request and as the expected state after a reset. The tests that pick dates or
 * meet failed replies also depend on the clock and on the order of loads.
 */
import { DOMWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, ok, type ScriptedReply } from '@/test-utils/fake-platform'
import type { MountedScreen } from '@/test-utils/mount-screen'
import { screenTest } from '@/test-utils/screen-test'
import MyDeals from './wodejy.vue'

const WODEJY = '/wap/user/wodejy'
const t = screenTest(MyDeals, 'pages/user/wodejy', { token: 'abc' })

// One test fixes the clock. Restoring it here, and not at the end of that test, keeps a failure
// halfway through from leaving the fixed date to the tests that follow.
afterEach(() => {
  vi.useRealTimers()
})

const deal = (id: number) => ({
  id,
  type: '买卖',
  zhuangtai: '有效',
  jindu: '过户中',
  dizhi: `九江路${id}号`,
  huxing: '3室2厅',
  cjjiage: '320万元',
  cjtime: '2026-03-01',
})

/** Serves `total` deals, twelve a page. */
function serve(total: number): void {
  // With 14 deals, page 2 starts at 13 and holds min(12, 2) = 2 rows, and the page count is 2. A
  // page past the end gives 0 rows and not a negative length.
  t.server.on(WODEJY, (req) => {
    const from = (Number(req.fields.p) - 1) * 12 + 1
    const n = Math.max(0, Math.min(12, total - from + 1))
    return ok({ jiaoyi: Array.from({ length: n }, (_, i) => deal(from + i)), pageCount: Math.ceil(total / 12) })
  })
}

/**
 * Keep the keys in this order, since the first test compares them as a sequence of entries. The
 * values are strings, the form in which the fake server records the fields.
 */
const DEFAULTS = { limit: '12', p: '1', keywords: '', type: '0', zhuangtai: '0', jindu: '0', jiage1: '', jiage2: '', shijian1: '', shijian2: '' }
const sent = () => t.server.sent(WODEJY).map((r) => r.fields)
const rows = (s: MountedScreen) => s.wrapper.findAll('[data-testid=list-row]')

/**
 * Taps an element by its exact text, or the first match when no text is given, and waits for any
 * load it starts. Text that is not found makes the call throw.
 */
async function click(s: MountedScreen, selector: string, text?: string): Promise<void> {
  const el = text === undefined ? s.wrapper.find(selector) : s.wrapper.findAll(selector).find((e) => e.text() === text)!
  await el.trigger('click')
  await flush()
}

describe('my transactions', () => {
  it('asks for page 1 with the paging fields and the eight query keys in order, and shows five lines a row', async () => {
    // The second deal lacks the address, layout, price and time, so its last four lines must show
    // their labels with nothing after them.
    t.server.on(WODEJY, ok({ jiaoyi: [deal(1), { id: 2, type: '租赁', zhuangtai: '违约', jindu: '待过户' }], pageCount: 1 }))
    const s = await t.open()
    expect(t.server.sent(WODEJY).map((r) => Object.entries(r.fields))).toEqual([Object.entries(DEFAULTS)])
    expect(t.p.ui.loadingLog).toEqual(['show', 'hide'])
    expect(rows(s).map((r) => r.findAll('[data-testid=fact]').map((f) => f.text()))).toEqual([
      ['交易属性：买卖\u2003有效\u2003过户中', '房源地址：九江路1号', '房源户型：3室2厅', '成交价格：320万元', '成交时间：2026-03-01'],
      ['交易属性：租赁\u2003违约\u2003待过户', '房源地址：', '房源户型：', '成交价格：', '成交时间：'],
    ])
    expect(s.wrapper.find('.search__input').attributes('placeholder')).toBe('请输入成交编号、房源编号、房源地址...')
    expect(s.wrapper.find('.plist__rows').text()).not.toContain('没有更多数据')
  })

  it('starts again from page 1 on every show and pull-down, appends page 2 and asks nothing past the page count', async () => {
    serve(14)
    const s = await t.open()
    await s.reachBottom()
    expect(rows(s)).toHaveLength(14)
    await s.reachBottom()
    // The second arrival at the bottom adds no request, because page 2 equals the page count.
    expect(sent().map((f) => f.p)).toEqual(['1', '2'])
    await s.show()
    await s.pullDown()
    expect(sent().map((f) => f.p)).toEqual(['1', '2', '1', '1'])
    // Starting over replaces the 14 rows with the 12 of page 1.
    expect(rows(s)).toHaveLength(12)
    expect(s.ctx.refreshing.value).toBe(false)
    expect(t.p.ui.toasts).toEqual([])
  })

  it('shows the all-loaded toast and the empty state for a page without rows', async () => {
    serve(0)
    const s = await t.open()
    expect(t.p.ui.toasts).toEqual([{ title: '已经全部加载', icon: 'none' }])
    expect(s.wrapper.find('[data-testid=empty]').text()).toBe('暂无数据')
  })

  it('sends every choice of the three boxes, the price as typed and the picked dates', async () => {
    // Only Date is faked. Timers keep running as usual, so waiting for the screen still works.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0 in this constructor, so 2 is March and the day is 2026-03-07.
    vi.setSystemTime(new Date(2026, 2, 7, 10, 30))
    serve(3)
    const s = await t.open()
    expect(s.wrapper.findAll('.filter__tab').map((b) => b.text())).toEqual(['类型', '状态', '进度', '范围'])
    // Each entry holds the tab, the title of its box, the request field it fills and the labels in
    // screen order.
    const boxes: Array<[string, string, string, string[]]> = [
      ['类型', '成交类型', 'type', ['不限', '买卖', '租赁', '新楼盘']],
      ['状态', '成交状态', 'zhuangtai', ['不限', '有效', '违约']],
      ['进度', '过户进度', 'jindu', ['不限', '待过户', '过户中', '已完成']],
    ]
    for (const [tab, title, field, labels] of boxes) {
      await click(s, '.filter__tab', tab)
      expect(s.wrapper.find('.filter__title').text()).toBe(title)
      expect(s.wrapper.findAll('.filter__choice').map((b) => b.text())).toEqual(labels)
      const values = []
      // The first label, 不限, is chosen last. This checks the way back to '0' from another choice
      // and leaves the box at its default before the next one is tried.
      for (const label of [...labels.slice(1), labels[0]!]) {
        // Submitting closes the panel, so the tab is tapped again for every label.
        await click(s, '.filter__tab', tab)
        await click(s, '.filter__choice', label)
        await click(s, '.filter__submit')
        values.push(sent().at(-1)![field])
      }
      // The value sent is the label's position: for the type box, 买卖, 租赁 and 新楼盘 give '1', '2' and
      // '3', followed by '0' for 不限.
      expect(values).toEqual([...labels.slice(1).map((_, i) => String(i + 1)), '0'])
    }

    await click(s, '.filter__tab', '范围')
    expect(s.wrapper.findAll('.filter__title').map((g) => g.text())).toEqual(['成交价格', '成交时间'])
    const range = s.wrapper.find('.filter__range')
    expect(range.findAll('.filter__unit').map((u) => u.text())).toEqual(['¥', '¥'])
    expect(range.findAll('input').map((i) => i.attributes('placeholder') ?? '')).toEqual(['', ''])
    // The lower price holds a unit and is followed by a smaller upper price, so the check below
    // shows that neither the text nor the order of the two is corrected.
    await range.findAll('input')[0]!.setValue('100万')
    await range.findAll('input')[1]!.setValue('50')
    expect(s.wrapper.findAll('.filter__date').map((d) => d.text())).toEqual(['开始时间', '结束时间'])
    for (const label of ['开始时间', '结束时间']) {
      await click(s, '.filter__date', label)
      // The date picker is drawn outside the screen's own element, so it is looked up from the
      // document body. More than one popup may be there, and the visible one is the one just
      // opened. Confirming without moving a column takes the current day.
      await new DOMWrapper(document.body).findAll('.van-popup').find((p) => p.isVisible())!.find('.van-picker__confirm').trigger('click')
      await flush()
    }
    await click(s, '.filter__submit')
    // Both dates equal the fixed day, which is why the clock had to be set before the screen
    // opened.
    expect(sent().at(-1)).toMatchObject({ jiage1: '100万', jiage2: '50', shijian1: '2026-03-07', shijian2: '2026-03-07' })
  })

  it('restores every default with 重置 and loads them with 提交; the search key does nothing, 取消 empties the keyword', async () => {
    serve(3)
    const s = await t.open()
    const input = s.wrapper.find('.search__input')
    await input.trigger('focus')
    // The keyword holds characters with a meaning in urls and in SQL patterns, and it must arrive
    // exactly as typed.
    await input.setValue('CJ0%_\'&=#')
    await s.wrapper.find('form.search__bar').trigger('submit')
    await flush()
    // The search key sends nothing, so the opening request is still the only one.
    expect(sent()).toHaveLength(1)
    expect(s.wrapper.find('[data-testid=suggestions]').text()).toContain('CJ0%_\'&=#')
    await click(s, '.search__line--typed')
    expect(sent().at(-1)!.keywords).toBe('CJ0%_\'&=#')

    await click(s, '.filter__tab', '状态')
    await click(s, '.filter__choice', '违约')
    await click(s, '.filter__tab', '范围')
    await s.wrapper.find('.filter__range input').setValue('9')
    // The state and the price are kept when the panel closes, yet the count stays at two.
    await click(s, '[data-testid=filter-dim]')
    expect(sent()).toHaveLength(2)
    await click(s, '.filter__tab', '范围')
    // 重置 is tapped in the price box but also clears the state chosen in another box and the
    // keyword, as the comparison with all defaults shows.
    await click(s, '.filter__reset')
    expect(sent()).toHaveLength(2)
    await click(s, '.filter__submit')
    expect(sent().at(-1)).toEqual(DEFAULTS)

    // The new keyword is typed but never searched, so cancelling has to drop it and send the
    // defaults.
    await input.setValue('九江')
    await input.trigger('focus')
    await click(s, '.search__cancel')
    expect(sent().at(-1)).toEqual(DEFAULTS)
  })

  it('opens a deal only from 查看详情', async () => {
    serve(3)
    const s = await t.open()
    await click(s, '.lrow__lines')
    expect(t.p.nav.state.stack).toHaveLength(0)
    // The second row is opened, so the id '2' shows that the row's own id goes into the query.
    await rows(s)[1]!.find('.lrow__open').trigger('click')
    await flush(6)
    expect(t.p.nav.state.stack.map((i) => [i.entry.route, i.ctx.query])).toEqual([['pages/user/jyxq', { id: '2' }]])
  })

  it('offers to sign in again on 10001', async () => {
    t.server.on(WODEJY, { code: 10001, msg: '登录已失效', data: {} })
    await t.open()
    const m = t.p.ui.openModal()!
    expect([m.content, m.buttons]).toEqual(['登录已失效', ['确定', '返回首页']])
  })

  it('shows a refusal and goes back when it is closed', async () => {
    // This spy records the call and lets it run, so the navigation itself is not replaced.
    const back = vi.spyOn(t.p.nav, 'navigateBack')
    t.server.on(WODEJY, { code: 400, msg: '暂未开通我的交易', data: {} })
    await t.open()
    const m = t.p.ui.openModal()!
    expect([m.title, m.content, m.buttons]).toEqual(['提示', '暂未开通我的交易', ['确定']])
    // The dialog has one button, and going back happens on its press, exactly once.
    await m.press(0)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it.each<[string, ScriptedReply]>([
    ['a transport failure', 'fail'],
    ['a body that is not JSON', { raw: '<html>502</html>' }],
  ])('keeps the rows shown and stops the refresh after %s, with no dialog', async (_, reply) => {
    serve(3)
    const s = await t.open()
    // The failure comes after a good load, so the three rows on screen could be lost if the reply
    // were taken as an empty page.
    t.server.on(WODEJY, reply)
    await s.pullDown()
    expect(t.p.ui.modals).toEqual([])
    expect(s.ctx.refreshing.value).toBe(false)
    expect(rows(s)).toHaveLength(3)
  })

  it('takes rows that are not a list as no rows, without breaking', async () => {
    // An object in place of the array counts as an empty page and leads to the empty state, not to
    // an error.
    t.server.on(WODEJY, ok({ jiaoyi: { id: 1 }, pageCount: 1 }))
    const s = await t.open()
    expect(s.wrapper.find('[data-testid=empty]').text()).toBe('暂无数据')
    expect(t.p.ui.modals).toEqual([])
  })
})
