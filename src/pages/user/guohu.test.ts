/*
 * Checks the paged list of transfer stages of one deal: paging, filter, keyword search, opening a
 * stage and the answers to bad replies. `serve` plays a server that cuts pages of 12 out of a
 * given total, and calling it again changes the total for later requests. Most tests then compare
 * the fields of the requests in the order they were sent. Navigation is not replaced here, so
 * opening a stage puts a real entry on the platform's stack.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, ok } from '@/test-utils/fake-platform'
import type { MountedScreen } from '@/test-utils/mount-screen'
import { screenTest } from '@/test-utils/screen-test'
import TransferProgress from './guohu.vue'

const GUOHU = '/wap/user/guohu'
const t = screenTest(TransferProgress, 'pages/user/guohu', { token: 'abc' })

/**
 * Odd ids are finished and have a time, even ids are not started and have none, so two
 * neighbouring rows cover both forms.
 */
const stage = (id: number) => ({ id, name: `阶段${id}`, zhuangtai: id % 2 ? '已完成' : '未开始', settime: id % 2 ? '2026-03-02 10:00' : '' })

function serve(total: number): void {
  t.server.on(GUOHU, (req) => {
    // The first id of the page: with 12 per page, page 2 starts at (2 - 1) * 12 + 1 = 13.
    const from = (Number(req.fields.p) - 1) * 12 + 1
    // For a total of 14, page 2 holds 14 - 13 + 1 = 2 rows and the page count is 2. The lower
    // bound of 0 covers an empty list and pages past the end, where the difference turns negative.
    const n = Math.max(0, Math.min(12, total - from + 1))
    return ok({ guohu: Array.from({ length: n }, (_, i) => stage(from + i)), pageCount: Math.ceil(total / 12) })
  })
}

const sent = () => t.server.sent(GUOHU).map((r) => r.fields)
const rows = (s: MountedScreen) => s.wrapper.findAll('[data-testid=list-row]')

/**
 * Without a text the first match is clicked; with one, the element whose whole text equals it. The
 * flush lets the request caused by the click finish.
 */
async function click(s: MountedScreen, selector: string, text?: string): Promise<void> {
  const el = text === undefined ? s.wrapper.find(selector) : s.wrapper.findAll(selector).find((e) => e.text() === text)!
  await el.trigger('click')
  await flush()
}

describe('transfer progress', () => {
  it('asks for page 1 of the deal in the query, with the paging fields first, and shows three lines a row', async () => {
    serve(2)
    // An id containing "&" has to arrive as one value instead of being split into two parameters.
    const s = await t.open({ id: '1&2' })
    // Compares entry lists because `toEqual` ignores the key order of objects, and the order of
    // the fields is part of what is checked.
    expect(t.server.sent(GUOHU).map((r) => Object.entries(r.fields))).toEqual([
      Object.entries({ limit: '12', p: '1', id: '1&2', keywords: '', zhuangtai: '0' }),
    ])
    expect(rows(s).map((r) => r.findAll('[data-testid=fact]').map((f) => f.text()))).toEqual([
      ['进度名称：阶段1', '进度状态：已完成', '完成时间：2026-03-02 10:00'],
      ['进度名称：阶段2', '进度状态：未开始', '完成时间：'],
    ])
    expect(s.wrapper.find('.search__input').attributes('placeholder')).toBe('请输入进度名称...')
  })

  it('reloads page 1 on show and pull-down, appends page 2 and asks nothing past the page count', async () => {
    serve(14)
    const s = await t.open({ id: '1' })
    await s.reachBottom()
    // The 14 rows are complete after page 2 of 2, so this second call must add no request. The
    // list below therefore shows page 2 once, followed by page 1 for the show and for the
    // pull-down.
    await s.reachBottom()
    expect(rows(s)).toHaveLength(14)
    await s.show()
    await s.pullDown()
    expect(sent().map((f) => [f.p, f.id])).toEqual([['1', '1'], ['2', '1'], ['1', '1'], ['1', '1']])
    serve(0)
    await s.pullDown()
    expect(t.p.ui.toasts).toEqual([{ title: '已经全部加载', icon: 'none' }])
  })

  it('filters by state, restores the defaults with 重置, and 取消 empties the keyword', async () => {
    serve(3)
    const s = await t.open({ id: '1' })
    await click(s, '.filter__tab', '状态')
    expect(s.wrapper.find('.filter__title').text()).toBe('进度状态')
    expect(s.wrapper.findAll('.filter__choice').map((b) => b.text())).toEqual(['不限', '已完成', '未完成'])
    for (const label of ['已完成', '未完成', '不限']) {
      await click(s, '.filter__tab', '状态')
      await click(s, '.filter__choice', label)
      await click(s, '.filter__submit')
    }
    // Skips the request made on opening. The three submits map 已完成 to 1, 未完成 to 2 and 不限 to 0.
    expect(sent().slice(1).map((f) => f.zhuangtai)).toEqual(['1', '2', '0'])

    await s.wrapper.find('.search__input').setValue('网签')
    await click(s, '.filter__tab', '状态')
    await click(s, '.filter__choice', '已完成')
    // Resets after both a word was typed and a state chosen, so the request that follows proves
    // that neither is left.
    await click(s, '.filter__reset')
    await click(s, '.filter__submit')
    expect(sent().at(-1)).toEqual({ limit: '12', p: '1', id: '1', keywords: '', zhuangtai: '0' })

    await s.wrapper.find('.search__input').trigger('focus')
    await s.wrapper.find('.search__input').setValue('网签')
    await click(s, '.search__line--typed')
    expect(sent().at(-1)!.keywords).toBe('网签')
    await s.wrapper.find('.search__input').trigger('focus')
    // Cancelling does more than empty the input: it sends a request with an empty keyword, so the
    // list is no longer narrowed.
    await click(s, '.search__cancel')
    expect(sent().at(-1)!.keywords).toBe('')
  })

  it('opens a stage only from 查看详情', async () => {
    serve(3)
    const s = await t.open({ id: '1' })
    // A tap on the text lines of a row must open nothing; the empty stack shows it.
    await click(s, '.lrow__lines')
    expect(t.p.nav.state.stack).toHaveLength(0)
    // The third row has id 3, which must reappear as the query of the opened screen.
    await rows(s)[2]!.find('.lrow__open').trigger('click')
    await flush(6)
    expect(t.p.nav.state.stack.map((i) => [i.entry.route, i.ctx.query])).toEqual([['pages/user/ghxq', { id: '3' }]])
  })

  it('offers to sign in again on 10001, goes back after a refusal, and keeps its rows after a transport failure', async () => {
    const back = vi.spyOn(t.p.nav, 'navigateBack')
    serve(3)
    const s = await t.open({ id: '1' })
    t.server.on(GUOHU, 'fail')
    await s.pullDown()
    // The third value shows that the pull-down indicator is released after a failure too;
    // otherwise the list would seem to refresh forever.
    expect([t.p.ui.modals, rows(s).length, s.ctx.refreshing.value]).toEqual([[], 3, false])

    t.server.on(GUOHU, { code: 10001, msg: '登录已失效', data: {} })
    await s.show()
    // Answers the first dialog, so that `openModal` finds the refusal next. Leaving by 返回首页 isn't
    // a step back, which is why the count at the end is 1.
    await t.p.ui.openModal()!.press(1)
    t.server.on(GUOHU, { code: 400, msg: '过户进度不存在', data: {} })
    await s.show()
    const m = t.p.ui.openModal()!
    expect(t.p.ui.modals.map((d) => [d.content, d.buttons])).toEqual([
      ['登录已失效', ['确定', '返回首页']],
      ['过户进度不存在', ['确定']],
    ])
    await m.press(0)
    expect(back).toHaveBeenCalledTimes(1)
  })
})
