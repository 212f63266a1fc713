/*
 * Drives the jobs list through its filters, department picker, search and paging against a fake
 * server. The categories and the rows come from the same path and are told apart by the paging
 * field `p`, while departments have a path of their own. Most checks look at the fields of the
 * latest page request, since a filter shows its effect there. Replies are registered before
 * opening, and registering the path again changes what later requests get.
 */
import { describe, expect, it } from 'vitest'
import { flush, ok } from '@/test-utils/fake-platform'
import type { MountedScreen } from '@/test-utils/mount-screen'
import { screenTest } from '@/test-utils/screen-test'
import JobsList from './zhaopin.vue'

const t = screenTest(JobsList, 'pages/index/zhaopin')

const job = (id: number) => ({ id, remark: `置业顾问${id}`, rolefl: '销售类', fbshijian: '2026-12-01 09:30' })
const CATEGORIES = [
  { lxid: 1, lxming: '销售类' },
  { lxid: 2, lxming: '管理类' },
]
/**
 * Keyed by `level/parentid` as requested: '2/2' holds the second-level departments under id 2. Any
 * other key is answered with an empty list.
 */
const DEPTS: Record<string, unknown[]> = {
  '1/0': [{ id: 2, bmming: '销售中心', level: '1' }],
  '2/2': [{ id: 21, bmming: '销售一部', level: '2' }],
}

/** categories without paging fields; pages of `n` rows out of `pageCount` pages */
function serve(pageCount: number | string = 2, n = 12) {
  // Ids run on across pages in steps of 12: page 2 starts at (2 - 1) * 12 + 0 + 1 = 13. The step
  // stays 12 even when `n` is smaller.
  t.server.on('/wap/index/zhaopin', (req) =>
    req.fields.p === undefined
      ? ok({ rolefl: CATEGORIES, other: [{ lxid: 9 }] })
      : ok({ zhaopin: Array.from({ length: n }, (_, i) => job((Number(req.fields.p) - 1) * 12 + i + 1)), pageCount }),
  )
  t.server.on('/wap/index/get_depts', (req) => ok(DEPTS[`${String(req.fields.level)}/${String(req.fields.parentid)}`] ?? []))
}

/**
 * Leaves out the categories request, which goes to the same path but has no `p`.
 */
const pages = () => t.server.sent('/wap/index/zhaopin').filter((r) => r.fields.p !== undefined)
const tab = (s: MountedScreen, label: string) => s.wrapper.findAll('.filter__tab').find((b) => b.text() === label)!.trigger('click')
const button = async (s: MountedScreen, selector: string, text: string) => {
  await s.wrapper.findAll(selector).find((b) => b.text() === text)!.trigger('click')
  await flush()
}
/**
 * Finds the row by department name first, because the button labels repeat from row to row.
 */
const deptRow = async (s: MountedScreen, name: string, label: string) => {
  const row = s.wrapper.findAll('.depts__row').find((r) => r.find('.depts__name').text() === name)!
  await row.findAll('button').find((b) => b.text() === label)!.trigger('click')
  await flush()
}

describe('jobs list', () => {
  it('asks for the categories with empty fields on open, and for page 1 with bumen in its place on every show', async () => {
    serve()
    const s = await t.open()
    const [categories, first] = t.server.sent('/wap/index/zhaopin')
    expect(categories!.fields).toEqual({})
    // Compared as entries because `toEqual` on objects ignores key order, and the position of
    // `bumen` matters here.
    expect(Object.entries(first!.fields)).toEqual([
      ['is_ajax', '1'],
      ['limit', '12'],
      ['p', '1'],
      ['bumen', '0'],
      ['keywords', ''],
      ['zhiwei', '0'],
      ['shijian1', ''],
      ['shijian2', ''],
    ])
    await tab(s, '职位类别')
    // 不限 is put in front by the screen; the server sends just the other two.
    expect(s.wrapper.findAll('.filter__choice').map((b) => b.text())).toEqual(['不限', '销售类', '管理类'])
    await s.reachBottom()
    await s.hide()
    await s.show()
    expect(pages().map((r) => r.fields.p)).toEqual(['1', '2', '1'])
    // Three page requests plus one for the categories, which are therefore not asked for again on
    // show.
    expect(t.server.sent('/wap/index/zhaopin')).toHaveLength(4)
    // Coming back replaces the rows with page 1 instead of adding to the 24 already loaded.
    expect(s.wrapper.findAll('.jobs__row')).toHaveLength(12)
  })

  it('shows each row with its three facts, and only 查看详情 opens the job', async () => {
    serve(1, 2)
    const s = await t.open()
    const row = s.wrapper.findAll('.jobs__row')[1]!
    expect(row.findAll('.jobs__fact').map((f) => f.text())).toEqual(['职位名称：置业顾问2', '职位类别：销售类', '发布时间：2026-12-01 09:30'])
    await row.find('.jobs__facts').trigger('click')
    await flush(6)
    // A tap on the facts themselves has opened nothing by now.
    expect(t.p.nav.state.stack).toHaveLength(0)
    await row.find('.jobs__open').trigger('click')
    await flush(6)
    expect(t.p.nav.state.stack.map((i) => [i.entry.route, i.ctx.query])).toEqual([['pages/index/zpxq', { id: '2' }]])
  })

  it('takes the picked department for the next page, not at once, and 重置 clears it but not the picker path', async () => {
    serve()
    const s = await t.open()
    await tab(s, '部门')
    const line = () => s.wrapper.find('[data-testid="dept-line"]')
    expect(line().text()).toBe('点击选中部门')
    await line().trigger('click')
    await flush()
    await deptRow(s, '销售中心', '子部门')
    await deptRow(s, '销售一部', '选择')
    // The picked department comes first in brackets, followed by its parent.
    expect(line().text()).toBe('(销售一部)销售中心')
    expect(line().find('strong').text()).toBe('(销售一部)')
    // Still the one request from opening: a pick waits for 提交 before it reaches the server.
    expect(pages()).toHaveLength(1)
    await button(s, '.filter__submit', '提交')
    expect(pages().at(-1)!.fields.bumen).toBe('21')

    await tab(s, '部门')
    await button(s, '.filter__reset', '重置')
    expect(line().text()).toBe('点击选中部门')
    await button(s, '.filter__submit', '提交')
    expect(pages().at(-1)!.fields.bumen).toBe('0')
    await tab(s, '部门')
    await line().trigger('click')
    await flush()
    const loads = t.server.sent('/wap/index/get_depts').map((r) => `${String(r.fields.level)}/${String(r.fields.parentid)}`)
    // The last load is '2/2' again, not '1/0': the reopened picker resumes under 销售中心, although 重置
    // had cleared the choice.
    expect(loads).toEqual(['1/0', '2/2', '2/2'])
  })

  it('clears the chosen department when the picker is cancelled', async () => {
    serve()
    const s = await t.open()
    await tab(s, '部门')
    await s.wrapper.find('[data-testid="dept-line"]').trigger('click')
    await flush()
    await deptRow(s, '销售中心', '选择')
    // A top-level department has no parent to follow the brackets.
    expect(s.wrapper.find('[data-testid="dept-line"]').text()).toBe('(销售中心)')
    await s.wrapper.find('[data-testid="dept-line"]').trigger('click')
    await flush()
    await button(s, '.depts__cancel', '✕ 取消')
    expect(s.wrapper.find('[data-testid="dept-line"]').text()).toBe('点击选中部门')
    // Refreshing sends the current filters, so it reveals whether the cancel also cleared the
    // value behind the line.
    await s.pullDown()
    expect(pages().at(-1)!.fields.bumen).toBe('0')
  })

  it('searches the typed keyword with the search key and asks for no suggestions', async () => {
    serve()
    const s = await t.open()
    const input = s.wrapper.find('input.search__input')
    expect(input.attributes('placeholder')).toBe('请输入职位名称...')
    await input.trigger('focus')
    await input.setValue('经理&"%_')
    expect(s.wrapper.findAll('.search__line').map((l) => l.text())).toEqual(['经理&"%_'])
    await s.wrapper.find('form.search__bar').trigger('submit')
    await flush()
    expect(pages().at(-1)!.fields).toMatchObject({ p: '1', keywords: '经理&"%_' })
    // Typing and searching both stay on the list path, so the one line offered above is the typed
    // text itself.
    expect(t.server.requests.every((r) => r.path === '/wap/index/zhaopin')).toBe(true)
  })

  it('stops at the page count, even one sent as text, and says so on an empty page', async () => {
    serve('2')
    const s = await t.open()
    await s.reachBottom()
    // The second reach finds page 2 of '2' already loaded and sends nothing.
    await s.reachBottom()
    expect(pages().map((r) => r.fields.p)).toEqual(['1', '2'])
    serve(0, 0)
    await s.pullDown()
    expect(t.p.ui.toasts).toEqual([{ title: '已经全部加载', icon: 'none' }])
    expect(s.wrapper.find('[data-testid="empty"]').text()).toBe('暂无数据')
  })

  it('shows the empty state for a refused search, and keeps the rows when a later page is refused', async () => {
    serve()
    const s = await t.open()
    // Set after opening, so page 1 is already on screen when the refusals begin.
    t.server.on('/wap/index/zhaopin', { code: 400, msg: '关键词过长', data: {} })
    await s.reachBottom()
    expect(s.wrapper.findAll('.jobs__row')).toHaveLength(12)
    // The same refusal on page 1 empties the list, whereas on page 2 it left the rows alone.
    await s.pullDown()
    expect(s.wrapper.find('[data-testid="empty"]').text()).toBe('暂无数据')
    expect(t.p.ui.modals).toHaveLength(0)
  })

  // Unlike a refusal with code 400, these replies leave the old rows in place even on a refresh.
  // The case without a page count carries one valid row, so 12 rows afterwards mean the whole
  // reply was dropped.
  it.each([
    ['data null', { code: 0, data: null }],
    ['rows that are not a list', ok({ zhaopin: 'x', pageCount: 1 })],
    ['no page count', ok({ zhaopin: [job(99)] })],
    ['a body that is not JSON', { raw: '<html>' }],
    ['a dropped connection', 'fail' as const],
  ])('keeps the rows it shows after a page with %s', async (_, reply) => {
    serve()
    const s = await t.open()
    t.server.on('/wap/index/zhaopin', reply)
    await s.pullDown()
    expect(s.wrapper.findAll('.jobs__row')).toHaveLength(12)
    expect(t.p.ui.modals).toHaveLength(0)
    // The refresh indicator has to be released on failure too, or it would keep spinning over the
    // old rows.
    expect(s.ctx.refreshing.value).toBe(false)
  })
})
