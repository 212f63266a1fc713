// My ratings: the page requests and their end, the search and both filter tabs, the row lines
// with their links, and the reply codes.
import { DOMWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { resolveUrl } from '@/platform/query'
import { flush, ok, type ScriptedReply } from '@/test-utils/fake-platform'
import type { MountedScreen } from '@/test-utils/mount-screen'
import { screenTest } from '@/test-utils/screen-test'
import MyRatings from './wodepf.vue'

const LIST = '/wap/user/wodepf'
const ROUTE = 'pages/user/wodepf'
const t = screenTest(MyRatings, ROUTE, { token: 'abc' })

type Row = Record<string, unknown>
/**
 * Gives one complete rating, with the values in over taking the place of the defaults.
 */
const rating = (over: Row = {}): Row => ({ id: 31, uid: 106, jjren: '周敏', jjrdh: '13912340106', laiyuan: '成交', fenshu: 3.5, addtime: '2026-12-20 10:05', ...over })

/** pages of `n` ratings each, numbered by page, out of `pageCount` */
function serve(pageCount = 2, n = 12): void {
  // The page number is part of the id, so page 1 starts with '1-0' and page 2 with '2-0' and no id
  // repeats across pages. Every page is full, whatever number is asked for, so only pageCount can
  // stop the screen from asking on.
  t.server.on(LIST, (req) => ok({ pingfen: Array.from({ length: n }, (_, i) => rating({ id: `${String(req.fields.p)}-${i}` })), pageCount }))
}

const pages = () => t.server.sent(LIST).map((r) => r.fields)
const rows = (s: MountedScreen) => s.wrapper.findAll('[data-testid=list-row]')
/**
 * Line breaks in the markup, with the blanks around them, are removed so that a name and its
 * number read as one text. Blanks within a line stay, as in the date and time of a rating.
 */
const lineTexts = (s: MountedScreen, i = 0) => rows(s)[i]!.findAll('[data-testid=fact]').map((f) => f.text().replace(/\s*\n\s*/g, ''))
/**
 * Matches the whole trimmed text and throws if no element has it, then waits for the load that the
 * tap may start.
 */
const click = async (s: MountedScreen, selector: string, text: string) => {
  await s.wrapper.findAll(selector).find((b) => b.text() === text)!.trigger('click')
  await flush()
}
const DEFAULTS = { keywords: '', laiyuan: '0', shijian1: '', shijian2: '' }

describe('my ratings list', () => {
  it('asks for page 1 with limit, p and the query data alone on every show and pull-down, and further pages only up to pageCount', async () => {
    serve(2)
    const s = await t.open()
    // The comparison of entries fixes the order of the fields as well as their values, and rejects
    // any further field.
    expect(Object.entries(pages()[0]!)).toEqual([['limit', '12'], ['p', '1'], ...Object.entries(DEFAULTS)])
    await s.reachBottom()
    expect(rows(s)).toHaveLength(24)
    expect(rows(s).at(-1)!.text()).toContain('查看详情')
    // Both pages are loaded by now, so this arrival at the bottom must not add a third request.
    await s.reachBottom()
    await s.show()
    await s.pullDown()
    // The two last values come from the show and the pull-down, each of which goes back to page 1
    // and leaves 12 rows in place of 24.
    expect(pages().map((f) => f.p)).toEqual(['1', '2', '1', '1'])
    expect(rows(s)).toHaveLength(12)
    expect(s.ctx.refreshing.value).toBe(false)
  })

  it('says "已经全部加载" for a page without rows, and shows the empty state for none at all', async () => {
    // An empty list with a page count of 0 triggers the toast and the empty state together.
    t.server.on(LIST, ok({ pingfen: [], pageCount: 0 }))
    const s = await t.open()
    expect(t.p.ui.toasts).toEqual([{ title: '已经全部加载', icon: 'none' }])
    expect(s.wrapper.find('.plist__rows').text()).toContain('暂无数据')
    expect(s.text()).not.toContain('没有更多数据')
  })

  // The values follow the order of the choices, from '0' for no limit to '7'. Even 不限 sends a
  // request once it is submitted, with the same fields as the first load.
  it.each([
    ['不限', '0'],
    ['房源维护', '1'],
    ['房源跟进', '2'],
    ['客源维护', '3'],
    ['客源跟进', '4'],
    ['客源带看', '5'],
    ['成交', '6'],
    ['完成过户', '7'],
  ])('sends 评分来源 %s as laiyuan %s once 提交 is tapped', async (label, laiyuan) => {
    serve(1)
    const s = await t.open()
    await click(s, '.filter__tab', '来源')
    expect(s.wrapper.findAll('.filter__title').map((x) => x.text())).toEqual(['评分来源'])
    await click(s, '.filter__choice', label)
    // Choosing alone sends nothing; the second request appears only after the submit.
    expect(pages()).toHaveLength(1)
    await click(s, '.filter__submit', '提交')
    expect(pages()[1]).toEqual({ limit: '12', p: '1', ...DEFAULTS, laiyuan })
    expect(s.wrapper.find('.filter__panel').exists()).toBe(false)
  })

  it('sends the dates as picked, and 重置 then 提交 sends the defaults, the keyword included', async () => {
    // The clock decides which month the date picker starts in. With only Date faked, the waits in
    // this test still run on real timers.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Month 11 is December, so the picker opens on 2026-12-24 and the days 05 and 20 can be
    // reached by changing one column.
    vi.setSystemTime(new Date(2026, 11, 24, 10))
    // The clock is restored even if a check throws, so later tests do not run on the fixed date.
    try {
      serve(1)
      const s = await t.open()
      // The keyword is typed but not searched, and the filter's submit below takes it along.
      await s.wrapper.find('input.search__input').setValue('周')
      expect(s.wrapper.findAll('.filter__tab').map((b) => b.text())).toEqual(['来源', '时间'])
      await click(s, '.filter__tab', '时间')
      expect([s.wrapper.find('.filter__title').text(), s.wrapper.findAll('.filter__date').map((b) => b.text())]).toEqual(['评分时间', ['开始时间', '结束时间']])
      // This is a function because each date opens its own popup, so the visible one has to be
      // looked up again at every use.
      const sheet = () => new DOMWrapper(document.body).findAll('.van-popup').find((p) => p.isVisible())!
      for (const [label, day] of [['开始时间', '05'], ['结束时间', '20']]) {
        await click(s, '.filter__date', label!)
        // The third column holds the days, and its items are written with two digits, hence '05'
        // and not '5'.
        await sheet().findAll('.van-picker-column')[2]!.findAll('.van-picker-column__item').find((i) => i.text() === day)!.trigger('click')
        await flush()
        // The day is taken over only on confirming, after the tap on the column has settled.
        await sheet().find('.van-picker__confirm').trigger('click')
        await flush()
      }
      await click(s, '.filter__submit', '提交')
      expect(pages()[1]).toEqual({ limit: '12', p: '1', ...DEFAULTS, keywords: '周', shijian1: '2026-12-05', shijian2: '2026-12-20' })
      await click(s, '.filter__tab', '来源')
      await click(s, '.filter__choice', '成交')
      // At this point a source, two dates and a keyword are set. One tap on 重置 in the source box
      // clears them all, and the request after it equals the first one.
      await click(s, '.filter__reset', '重置')
      await click(s, '.filter__submit', '提交')
      expect(pages()[2]).toEqual({ limit: '12', p: '1', ...DEFAULTS })
    } finally {
      vi.useRealTimers()
    }
  })

  it('searches the typed name as typed from the panel, ignores the keyboard key, and 取消 empties the keyword and searches', async () => {
    serve(1)
    const s = await t.open()
    const input = s.wrapper.find('input.search__input')
    expect(input.attributes('placeholder')).toBe('请输入经纪人名称...')
    await input.trigger('focus')
    // The quote, %, _, &, = and # must reach the server unchanged, so the keyword may not be cut
    // where a query would split.
    await input.setValue("周%_'&=#")
    expect(s.wrapper.findAll('.search__line').map((l) => l.text())).toEqual(["周%_'&=#"])
    // This is what the keyboard's search key does; the count stays at one request.
    await s.wrapper.find('form.search__bar').trigger('submit')
    await flush()
    expect(pages()).toHaveLength(1)
    await s.wrapper.find('.search__line--typed').trigger('click')
    await flush()
    expect(pages()[1]).toEqual({ limit: '12', p: '1', ...DEFAULTS, keywords: "周%_'&=#" })
    await input.trigger('focus')
    await s.wrapper.find('.search__cancel').trigger('click')
    await flush()
    // The box itself must be empty as well as the request, or the screen would show a keyword that
    // is no longer applied.
    expect([pages()[2], (input.element as HTMLInputElement).value]).toEqual([{ limit: '12', p: '1', ...DEFAULTS }, ''])
  })

  it('writes a row in four lines, the number in （） only when there is one, and opens only from its links and 查看详情', async () => {
    // The second rating has no phone number, which leaves out both the brackets and the phone
    // link. Its different uid and id make it clear from which row each push came.
    t.server.on(LIST, ok({ pingfen: [rating(), rating({ id: 32, uid: 125, jjren: '新人', jjrdh: '', fenshu: 0 })], pageCount: 1 }))
    const push = vi.spyOn(t.p.nav, 'navigateTo').mockResolvedValue(true)
    const s = await t.open()
    expect(lineTexts(s, 0)).toEqual(['经纪人：周敏（13912340106）', '评分来源：成交', '分数：3.5', '评分时间：2026-12-20 10:05'])
    expect(lineTexts(s, 1)[0]).toBe('经纪人：新人')
    expect(rows(s)[1]!.find('[data-testid=phone]').exists()).toBe(false)
    // The source line is plain text, so tapping it must push nothing; this is checked before the
    // real links are used.
    await rows(s)[0]!.findAll('[data-testid=fact]')[1]!.trigger('click')
    expect(push).not.toHaveBeenCalled()
    // The number starts a call and the name opens the agent, so only the latter appears among the
    // pushes.
    await rows(s)[0]!.find('[data-testid=phone] button').trigger('click')
    await rows(s)[0]!.find('button.facts__link').trigger('click')
    await rows(s)[1]!.find('.lrow__open').trigger('click')
    expect(t.p.ui.calls).toEqual(['13912340106'])
    expect(push.mock.calls.map(([url]) => resolveUrl(url, ROUTE))).toEqual([
      { route: 'pages/user/jingjiren', query: { uid: '106' } },
      { route: 'pages/user/jjrpfxq', query: { id: '32' } },
    ])
  })

  it('draws no row for an entry that is not a record, and keeps the rows when pingfen is no list', async () => {
    // Three of the four entries are null, a string and an array, and just the real record gives a
    // row. The page count arrives as a string to cover that form too.
    t.server.on(LIST, ok({ pingfen: [null, 'x', [1], rating()], pageCount: '1' }))
    const s = await t.open()
    expect(rows(s)).toHaveLength(1)
    // A value that is no list at all is treated differently from a list with bad entries: the row
    // from the load before stays on screen.
    t.server.on(LIST, ok({ pingfen: 'none', pageCount: 1 }))
    await s.show()
    expect(rows(s)).toHaveLength(1)
  })

  // Each case names the dialog expected, or null for none, and how often pressing its first button
  // goes back. The 10001 reply has an empty message, so the text expected for it cannot come from
  // the server.
  it.each<[string, ScriptedReply, [string, string[]] | null, number]>([
    ['10001 with the expired-session prompt', { code: 10001, msg: '' }, ['登录已失效', ['确定', '返回首页']], 0],
    ['400 with the notice that goes back', { code: 400, msg: '暂未开通我的评分' }, ['暂未开通我的评分', ['确定']], 1],
    ['a transport failure with no dialog', 'fail', null, 0],
  ])('answers %s, keeping the rows and ending the refresh', async (_, reply, shown, backs) => {
    serve(1)
    const back = vi.spyOn(t.p.nav, 'navigateBack')
    const s = await t.open()
    t.server.on(LIST, reply)
    await s.pullDown()
    // No dialog is open after the transport failure, so the checks below have to accept a missing
    // one.
    const m = t.p.ui.openModal()
    expect(m ? [m.content, m.buttons] : null).toEqual(shown)
    // All 12 rows survive each kind of failure and the refresh has ended, even while a dialog is
    // still open.
    expect([rows(s).length, s.ctx.refreshing.value]).toEqual([12, false])
    await m?.press(0)
    // Only the refusal goes back. Confirming the expired session does not use this method, and
    // without a dialog nothing is pressed.
    expect(back).toHaveBeenCalledTimes(backs)
  })
})
