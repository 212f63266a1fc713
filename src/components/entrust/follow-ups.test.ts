/*
 * Checks the follow-up list and detail components for both kinds, houses and requests, with the
 * same cases. A table pairs each kind with the addresses, keys and routes expected of it, and the
 * suites run once per entry. The hosts draw whichever kind the shared `kind` variable holds, so it
 * is set before a screen opens. The scripted server tells the options request from a page request
 * by whether it carries a page number.
 */
import { DOMWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { defineComponent, h } from 'vue'
import { resolveUrl } from '@/platform/query'
import { flush, ok, type ScriptedReply } from '@/test-utils/fake-platform'
import type { MountedScreen } from '@/test-utils/mount-screen'
import { screenTest } from '@/test-utils/screen-test'
import FollowUpDetail from './FollowUpDetail.vue'
import FollowUpList from './FollowUpList.vue'
import { HOUSE_FOLLOW_UPS, REQUEST_FOLLOW_UPS, type FollowUpKind } from './follow-up-kinds'

/**
 * Apart from `kind`, the expected values are written out again here, so a wrong value in the
 * kind's own definition fails a case instead of being compared with itself. `laiyuan` is text
 * because it is read back from a query.
 */
interface Case {
  name: string
  kind: FollowUpKind
  list: string
  detail: string
  route: string
  key: 'fybh' | 'kybh'
  agentId: 'uid' | 'gjuid'
  laiyuan: string
  detailRoute: string
}

const KINDS: Case[] = [
  {
    name: 'house',
    kind: HOUSE_FOLLOW_UPS,
    list: '/wap/user/wdwtfygj',
    detail: '/wap/user/wdwtfygjxq',
    route: 'pages/user/wdwtfygj',
    key: 'fybh',
    agentId: 'uid',
    laiyuan: '2',
    detailRoute: 'pages/user/wdwtfygjxq',
  },
  {
    name: 'request',
    kind: REQUEST_FOLLOW_UPS,
    list: '/wap/user/wdwtkygj',
    detail: '/wap/user/wdwtkygjxq',
    route: 'pages/user/wdwtkygj',
    key: 'kybh',
    agentId: 'gjuid',
    laiyuan: '4',
    detailRoute: 'pages/user/wdwtkygjxq',
  },
]

/**
 * A plain variable, read when a host renders: it must hold the right kind before `open`, and
 * changing it under a mounted screen redraws nothing.
 */
let kind: FollowUpKind = HOUSE_FOLLOW_UPS
const List = defineComponent({ setup: () => () => h(FollowUpList, { kind }) })
const Detail = defineComponent({ setup: () => () => h(FollowUpDetail, { kind }) })

const WAYS = [
  { lxid: 1, lxming: '电话' },
  { lxid: 2, lxming: '面谈' },
]

/**
 * A row as the server sends it. The computed key puts the agent's id under `uid` for a house and
 * `gjuid` for a request, so a component reading the wrong member misses the 106. `over` is spread
 * last and so replaces the defaults.
 */
const row = (c: Case, id: number, over: Record<string, unknown> = {}) => ({
  id,
  genjinfs: '电话',
  gjren: '王强',
  [c.agentId]: 106,
  gjrdh: '13900000106',
  shijian: '2026-03-01 10:00',
  ...over,
})

/** Serves the way list without page fields and `total` follow-ups, twelve a page, with them. */
function serve(t: ReturnType<typeof screenTest>, c: Case, total: number): void {
  t.server.on(c.list, (req) => {
    // No page field means the options request. The `zhuangxiu` list beside the ways must not turn
    // up among the filter's choices.
    if (req.fields.p === undefined) return ok({ genjinfs: WAYS, zhuangxiu: [{ lxid: 9, lxming: '精装' }] })
    // Ids run on across pages: with 14 in total, page 2 starts at (2 - 1) * 12 + 1 = 13 and holds
    // min(12, 14 - 13 + 1) = 2 rows, and `pageCount` is ceil(14 / 12) = 2. With a total of 0 the
    // list is empty and the count 0.
    const from = (Number(req.fields.p) - 1) * 12 + 1
    const n = Math.max(0, Math.min(12, total - from + 1))
    return ok({ genjin: Array.from({ length: n }, (_, i) => row(c, from + i)), pageCount: Math.ceil(total / 12) })
  })
}

/**
 * Takes a whole screen or one element of it, so a case can read the facts of a single row or
 * section.
 */
const facts = (w: { findAll: DOMWrapper<Element>['findAll'] }) => w.findAll('[data-testid=fact]').map((f) => f.text())

/**
 * With `text`, taps the first match whose text is exactly that; if there is none, `trigger` is
 * called on undefined and the case fails. The flush lets the requests and redraws started by the
 * tap settle before the next check.
 */
async function click(s: MountedScreen, selector: string, text?: string): Promise<void> {
  const el = text === undefined ? s.wrapper.find(selector) : s.wrapper.findAll(selector).find((e) => e.text() === text)!
  await el.trigger('click')
  await flush()
}

// Restores the clock even when the case that fakes it fails halfway.
afterEach(() => {
  vi.useRealTimers()
})

describe.each(KINDS)('the follow-up list of a $name', (c) => {
  const t = screenTest(List, c.route, { token: 'abc' })
  let pushes: MockInstance<(url: string) => Promise<boolean>>
  beforeEach(() => {
    kind = c.kind
    pushes = vi.spyOn(t.p.nav, 'navigateTo').mockResolvedValue(true)
  })
  const sent = () => t.server.sent(c.list).map((r) => r.fields)
  // The ampersand would break a value pasted unescaped into a query string; the requests are
  // expected to carry it whole.
  const open = () => t.open({ [c.key]: 'K&1' })

  it('asks for the ways with the key alone, then page 1 with the key and the query data in order', async () => {
    serve(t, c, 3)
    const s = await open()
    // Compared as entries because `toEqual` ignores the order of an object's members, and the
    // order of the fields is part of this check.
    expect(t.server.sent(c.list).map((r) => Object.entries(r.fields))).toEqual([
      [[c.key, 'K&1']],
      [['is_ajax', '1'], ['limit', '12'], ['p', '1'], [c.key, 'K&1'], ['genjinfs', '0'], ['keywords', ''], ['shijian1', ''], ['shijian2', '']],
    ])
    expect(s.wrapper.find('.search__input').attributes('placeholder')).toBe('请输入跟进内容...')
    expect(s.wrapper.findAll('.filter__tab').map((b) => b.text())).toEqual(['方式', '时间'])
    await click(s, '.filter__tab', '方式')
    expect(s.wrapper.find('.filter__title').text()).toBe('跟进方式')
    expect(s.wrapper.findAll('.filter__choice').map((b) => b.text())).toEqual(['不限', '电话', '面谈'])
    await click(s, '.filter__choice', '面谈')
    await click(s, '.filter__submit')
    // 面谈 has `lxid` 2, so the filter sends that id and not the label, and submitting starts again
    // from page 1.
    expect(sent().at(-1)).toMatchObject({ genjinfs: '2', p: '1' })
  })

  it('shows each row with the agent, the number in brackets only when there is one, and opens the detail from 查看详情', async () => {
    t.server.on(c.list, (req) =>
      req.fields.p === undefined ? ok({ genjinfs: WAYS }) : ok({ genjin: [row(c, 5), row(c, 6, { gjrdh: '', genjinfs: '<b>面谈</b>' })], pageCount: 1 }),
    )
    const s = await open()
    const rows = s.wrapper.findAll('[data-testid=list-row]')
    // Row 6 has an empty number, which drops the brackets as well, and the markup in its way is
    // shown as text.
    expect(rows.map(facts)).toEqual([
      ['跟进方式：电话', '跟进人：王强（13900000106）', '跟进时间：2026-03-01 10:00'],
      ['跟进方式：<b>面谈</b>', '跟进人：王强', '跟进时间：2026-03-01 10:00'],
    ])
    await rows[0]!.find('[data-testid=phone] button').trigger('click')
    await rows[0]!.find('.facts__link').trigger('click')
    await rows[1]!.find('.lrow__open').trigger('click')
    // Three taps give one call and two pushes: tapping the number must not open a page too.
    expect(t.p.ui.calls).toEqual(['13900000106'])
    expect(pushes.mock.calls.map(([url]) => resolveUrl(url, c.route))).toEqual([
      { route: 'pages/user/jingjiren', query: { uid: '106' } },
      { route: c.detailRoute, query: { id: '6' } },
    ])
  })

  // At twelve a page, 14 follow-ups leave 2 for page 2, so the first reach asks for it and the
  // second for nothing. Totals of 0 and 3 end on page 1, and neither reach sends a request.
  it.each([
    [0, ['1'], true],
    [3, ['1'], false],
    [14, ['1', '2'], false],
  ])('with %i follow-ups asks for pages %j on two bottom reaches, and shows the empty state and toast: %s', async (total, pages, empty) => {
    serve(t, c, total)
    const s = await open()
    await s.reachBottom()
    await s.reachBottom()
    // The first request is the one for the options, which has no `p`, so it is cut off.
    expect(sent().slice(1).map((f) => f.p)).toEqual(pages)
    expect(s.wrapper.find('[data-testid=empty]').exists()).toBe(empty)
    expect(t.p.ui.toasts).toEqual(empty ? [{ title: '已经全部加载', icon: 'none' }] : [])
    await s.pullDown()
    await s.show()
    // The pull and the return to the screen each ask for page 1; an options request among these
    // two would show as undefined.
    expect(sent().slice(-2).map((f) => f.p)).toEqual(['1', '1'])
  })

  it('empties both dates with 重置 without reloading, and the next 提交 sends them empty', async () => {
    // Only `Date` is faked, so the timers behind the popups still run. Months count from 0 here,
    // which makes today 2026-03-07.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 2, 7, 10, 30))
    serve(t, c, 3)
    const s = await open()
    await click(s, '.filter__tab', '时间')
    expect(s.wrapper.find('.filter__title').text()).toBe('跟进时间')
    for (const label of ['开始时间', '结束时间']) {
      await click(s, '.filter__date', label)
      // Looked up from the document body and by visibility, since the popup of the first date may
      // still be in the page when the second one opens.
      await new DOMWrapper(document.body).findAll('.van-popup').find((p) => p.isVisible())!.find('.van-picker__confirm').trigger('click')
      await flush()
    }
    expect(s.wrapper.findAll('.filter__date').map((d) => d.text())).toEqual(['2026-03-07', '2026-03-07'])
    await click(s, '.filter__reset')
    expect(s.wrapper.findAll('.filter__date').map((d) => d.text())).toEqual(['开始时间', '结束时间'])
    // The two are the options and the first page: neither picking the dates nor emptying them has
    // sent anything.
    expect(sent()).toHaveLength(2)
    await click(s, '.filter__submit')
    expect(sent().at(-1)).toMatchObject({ shijian1: '', shijian2: '' })
  })

  it.each<[string, ScriptedReply, string, string[]]>([
    ['10001', { code: 10001, msg: '登录已失效' }, '登录已失效', ['确定']],
    ['400', { code: 400, msg: '委托房源不存在', data: {} }, '委托房源不存在', ['确定', '返回首页']],
  ])('answers %s on the ways and the page together with one dialog', async (_, reply, content, buttons) => {
    t.server.on(c.list, reply)
    await open()
    // Both requests went out and both were refused, so the single dialog below shows that the
    // second refusal was absorbed.
    expect(sent()).toHaveLength(2)
    expect(t.p.ui.modals.map((m) => [m.title, m.content, m.buttons])).toEqual([['提示', content, buttons]])
  })

  it('offers 不限 alone when the ways fail to come, and keeps the rows when a page fails', async () => {
    // Only the options request fails here, and the rows must still arrive without it.
    t.server.on(c.list, (req) => (req.fields.p === undefined ? 'fail' : ok({ genjin: [row(c, 1)], pageCount: 1 })))
    const s = await open()
    await click(s, '.filter__tab', '方式')
    expect(s.wrapper.findAll('.filter__choice').map((b) => b.text())).toEqual(['不限'])
    t.server.on(c.list, 'fail')
    await s.pullDown()
    expect(s.wrapper.findAll('[data-testid=list-row]')).toHaveLength(1)
    expect(t.p.ui.modals).toEqual([])
    // A failed pull has to end the refreshing state too, or the screen would go on showing it.
    expect(s.ctx.refreshing.value).toBe(false)
  })
})

describe.each(KINDS)('the follow-up detail of a $name', (c) => {
  const t = screenTest(Detail, c.detailRoute, { token: 'abc' })
  let pushes: MockInstance<(url: string) => Promise<boolean>>
  beforeEach(() => {
    kind = c.kind
    pushes = vi.spyOn(t.p.nav, 'navigateTo').mockResolvedValue(true)
  })
  const pushed = () => pushes.mock.calls.map(([url]) => resolveUrl(url, c.detailRoute))

  // Carries the numbers of both owners whatever the kind, so a screen that reads the wrong one
  // shows a wrong text instead of a blank.
  const record = (over: Record<string, unknown> = {}) => ({
    ...row(c, 8),
    fybh: 'FY000123',
    kybh: 'KY000045',
    isfyxq: 1,
    neirong: '<script>x</script>业主同意降价',
    jjrpf: 1,
    ispf: 0,
    pfid: '',
    pingfen: '/media/icon/pingfen.svg',
    yipingfen: '/media/icon/yipingfen.svg',
    ...over,
  })

  it('loads the id behind the indicator on every show and shows the three sections', async () => {
    t.server.on(c.detail, ok({ genjin: record() }))
    const s = await t.open({ id: '8' })
    const owner = c.key === 'fybh' ? '房源编号：FY000123' : '客源编号：KY000045'
    expect(s.wrapper.findAll('.facts__title').map((h) => h.text())).toEqual(['基本信息', '跟进人信息', '跟进内容：'])
    expect(facts(s.wrapper.find('[data-testid=basics]'))).toEqual([owner, '跟进方式：电话'])
    expect(facts(s.wrapper.find('[data-testid=agent]'))).toEqual(['跟进人：王强', '跟进人电话：13900000106', '跟进时间：2026-03-01 10:00'])
    expect(s.wrapper.find('[data-testid=note] .facts__text').text()).toBe('<script>x</script>业主同意降价')
    expect(s.wrapper.find('[data-testid=note] script').exists()).toBe(false)

    // The record changes between two shows to one already rated, with rating 41, so the icon must
    // now open that rating and not the form for a new one.
    t.server.on(c.detail, ok({ genjin: record({ ispf: 1, pfid: 41 }) }))
    await s.show()
    expect(t.server.sent(c.detail).map((r) => r.fields)).toEqual([{ id: '8' }, { id: '8' }])
    expect(t.p.ui.loadingLog).toEqual(['show', 'hide', 'show', 'hide'])
    await s.wrapper.find('[data-testid=rating-icon]').trigger('click')
    expect(pushed()).toEqual([{ route: 'pages/user/jjrpfxq', query: { id: '41' } }])
  })

  it('pushes the agent, the rating with its source, and the owner only where the kind links it', async () => {
    t.server.on(c.detail, ok({ genjin: record({ id: 'g&8' }) }))
    const s = await t.open({ id: 'g&8' })
    // The agent's phone number is among these links: it adds to the call log checked at the end
    // and pushes nothing.
    for (const link of s.wrapper.findAll('.facts__link')) await link.trigger('click')
    await s.wrapper.find('[data-testid=rating-icon]').trigger('click')
    // A house links its number because `isfyxq` is 1 in the record; the request kind gives its
    // owner no target at all.
    const owner = c.key === 'fybh' ? [{ route: 'pages/fangyuan/neirong', query: { bianhao: 'FY000123' } }] : []
    expect(pushed()).toEqual([
      ...owner,
      { route: 'pages/user/jingjiren', query: { uid: '106' } },
      { route: 'pages/user/jjrpf', query: { uid: '106', zyid: 'g&8', laiyuan: c.laiyuan } },
    ])
    expect(t.p.ui.calls).toEqual(['13900000106'])
  })

  it('shows the owner as plain text when the property is not on offer', async () => {
    // The flag arrives as the text '0' here and as a number in the default record. Only the house
    // kind reads it; a request's number is plain text either way.
    t.server.on(c.detail, ok({ genjin: record({ isfyxq: '0' }) }))
    const s = await t.open({ id: '8' })
    expect(s.wrapper.find('[data-testid=basics] .facts__link').exists()).toBe(false)
  })

  it.each<[string, ScriptedReply, string[]]>([
    ['the notice that signs out on 10001', { code: 10001, msg: '登录已失效', data: {} }, ['确定']],
    ['the prompt offering home on 400', { code: 400, msg: '跟进记录不存在', data: null }, ['确定', '返回首页']],
  ])('shows %s and nothing of a record', async (_, reply, buttons) => {
    t.server.on(c.detail, reply)
    const s = await t.open({ id: '999' })
    expect(t.p.ui.openModal()!.buttons).toEqual(buttons)
    // The refusal comes on the first load, so there is no earlier record to keep and the body must
    // stay undrawn.
    expect(s.wrapper.find('.follow-up').exists()).toBe(false)
  })
})
