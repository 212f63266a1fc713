/*
 * Checks the detail screen of one publication: which sections each state shows, which price line
 * each type gets, and where its links lead. Each test scripts a reply built from `publication`,
 * opens the screen with an id and reads the sections by their test ids. A second `show` loads
 * again, so tests change the scripted reply between shows to see what is replaced and what is
 * kept. Navigation is mocked and compared as parsed routes.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { resolveUrl } from '@/platform/query'
import { flush, ok, type ScriptedReply } from '@/test-utils/fake-platform'
import type { MountedScreen } from '@/test-utils/mount-screen'
import { screenTest } from '@/test-utils/screen-test'
import PublicationDetail from './fabuxq.vue'

const ROUTE = 'pages/user/fabuxq'
const FABUXQ = '/wap/user/fabuxq'
const t = screenTest(PublicationDetail, ROUTE, { token: 'abc' })

let pushes: MockInstance<(url: string) => Promise<boolean>>
beforeEach(() => {
  // Resolves to true without opening anything, so the screen under test stays in place after a
  // link is tapped.
  pushes = vi.spyOn(t.p.nav, 'navigateTo').mockResolvedValue(true)
})
/**
 * Compares the parsed route and query instead of the raw text, so relative paths and encoding
 * don't matter to the expectations.
 */
const pushed = () => pushes.mock.calls.map(([url]) => resolveUrl(url, ROUTE))

/**
 * The default is a rejected sale, the state in which the update action, the reviewer and the
 * reason are all present. Overrides are spread last and therefore win.
 */
const publication = (over: Record<string, unknown> = {}) => ({
  id: 9,
  fabufyzt: '已驳回',
  zushou: '出售房源',
  qwshoujia: '120万元',
  qwzujia: '',
  chengshi: '南昌市',
  xiaoqum: '翠湖花园',
  loudonghao: '8栋',
  danyuanhao: '2单元',
  menpaihao: '1601',
  chenghu: '张先生',
  shouji: '13800000000',
  fabusj: '2026-11-20 09:30',
  shren: '李娜',
  shuid: 105,
  shrdh: '13912340105',
  shshijian: '2026-11-22 10:00',
  bohuiyy: '联系电话无法接通，请确认手机号后重新提交。',
  gengxin: '/media/icon/gengxin.svg',
  ...over,
})

async function open(reply: ScriptedReply, query: Record<string, string> = { id: '9' }): Promise<MountedScreen> {
  t.server.on(FABUXQ, reply)
  return t.open(query)
}

const section = (s: MountedScreen, id: string) => s.wrapper.find(`[data-testid=${id}]`)
const facts = (s: MountedScreen, id: string) => section(s, id).findAll('[data-testid=fact]').map((f) => f.text())

describe('publication detail', () => {
  // The flags stand for the update action, the reviewer and the reason, in that order. An empty
  // state behaves like 审核中: it can be updated but has no review to show.
  it.each([
    ['审核中', true, false, false],
    ['已通过', false, true, false],
    ['已驳回', true, true, true],
    ['', true, false, false],
  ])('for the state "%s" shows 更新, the reviewer and the reason only where that state has them', async (fabufyzt, update, reviewer, reason) => {
    const s = await open(ok({ fabufy: publication({ fabufyzt }) }))
    expect(section(s, 'actions').exists()).toBe(update)
    expect(section(s, 'reviewer').exists()).toBe(reviewer)
    expect(section(s, 'reason').exists()).toBe(reason)
    expect(facts(s, 'basics')[0]).toBe(`发布状态：${fabufyzt}`)
  })

  it('loads the id on every show behind the indicator and shows the facts of a sale, with the review', async () => {
    const s = await open(ok({ fabufy: publication() }))
    expect(t.server.sent(FABUXQ).map((r) => r.fields)).toEqual([{ id: '9' }])
    // The log holds one balanced pair per load; a missing "hide" would leave the indicator over
    // the screen.
    expect(t.p.ui.loadingLog).toEqual(['show', 'hide'])
    expect(facts(s, 'basics')).toEqual([
      '发布状态：已驳回', '房源类型：出售房源', '期望售价：120万元', '城市：南昌市', '小区名：翠湖花园', '楼栋号：8栋',
      '单元号：2单元', '门牌号：1601', '称呼：张先生', '手机号：13800000000', '发布时间：2026-11-20 09:30',
    ])
    expect(section(s, 'reviewer').find('.facts__title').text()).toBe('审核人信息')
    expect(facts(s, 'reviewer')).toEqual(['审核人：李娜', '审核人电话：13912340105', '审核时间：2026-11-22 10:00'])
    expect(section(s, 'reason').text()).toBe('驳回原因：联系电话无法接通，请确认手机号后重新提交。')

    // The changed house number shows that the second reply is really drawn, and not just
    // requested.
    t.server.on(FABUXQ, ok({ fabufy: publication({ fabufyzt: '审核中', menpaihao: '909' }) }))
    await s.show()
    expect(t.server.sent(FABUXQ)).toHaveLength(2)
    expect(facts(s, 'basics')).toContain('门牌号：909')
  })

  it('shows the rent and not the sale price for a rent, and neither for another type', async () => {
    const s = await open(ok({ fabufy: publication({ zushou: '出租房源', qwshoujia: '', qwzujia: '3500元/月' }) }))
    expect(facts(s, 'basics').slice(1, 3)).toEqual(['房源类型：出租房源', '期望租价：3500元/月'])
    // The default 120万元 is still in this reply, so the missing price line is due to the type and
    // not to an empty value.
    t.server.on(FABUXQ, ok({ fabufy: publication({ zushou: '其他' }) }))
    await s.show()
    expect(facts(s, 'basics').filter((f) => f.startsWith('期望'))).toEqual([])
  })

  it('calls the customer and the reviewer, opens the reviewer profile and the edit with their keys', async () => {
    const s = await open(ok({ fabufy: publication() }))
    const links = s.wrapper.findAll('.facts__link')
    // Fixes the indexes used below: 0 and 2 are phone numbers and place calls, 1 is the reviewer's
    // name and opens a profile.
    expect(links.map((l) => l.text())).toEqual(['13800000000', '李娜', '13912340105'])
    await links[0]!.trigger('click')
    await links[2]!.trigger('click')
    expect(t.p.ui.calls).toEqual(['13800000000', '13912340105'])
    await links[1]!.trigger('click')
    await section(s, 'actions').find('.grid__entry').trigger('click')
    await flush()
    expect(section(s, 'actions').find('img').attributes('src')).toBe('/media/icon/gengxin.svg')
    // The profile gets the reviewer's `shuid` (105) and the edit screen the publication's own `id`
    // (9). Both are numbers in the reply and strings in the query.
    expect(pushed()).toEqual([
      { route: 'pages/user/jingjiren', query: { uid: '105' } },
      { route: 'pages/user/edit_fabu', query: { id: '9' } },
    ])
  })

  it('draws nothing before the reply', async () => {
    // Holds the reply back, so the screen can be examined while the load is still pending.
    t.server.defer(FABUXQ)
    const s = await t.open({ id: '9' })
    expect(s.wrapper.find('.pub').exists()).toBe(false)
  })

  it('offers to sign in again on 10001 and draws nothing', async () => {
    // The reply carries a complete publication on purpose: the code has to be judged before the
    // data, otherwise the details would be drawn for an expired session.
    const s = await open({ code: 10001, msg: '登录已失效', data: { fabufy: publication() } })
    expect(t.p.ui.openModal()?.buttons).toEqual(['确定', '返回首页'])
    expect(s.wrapper.find('.pub').exists()).toBe(false)
  })

  it('goes back after the notice of a refusal, sending an empty id when opened without one', async () => {
    const back = vi.spyOn(t.p.nav, 'navigateBack')
    const s = await open({ code: 400, msg: '发布信息不存在', data: {} }, {})
    // The empty query replaces the default id. The field is still sent, as an empty string, and
    // the refusal is then left to the server.
    expect(t.server.sent(FABUXQ)[0]!.fields).toEqual({ id: '' })
    const m = t.p.ui.openModal()!
    expect([m.title, m.content, m.buttons]).toEqual(['提示', '发布信息不存在', ['确定']])
    await m.press(0)
    expect(back).toHaveBeenCalledTimes(1)
    expect(s.wrapper.find('.pub').exists()).toBe(false)
  })

  // The last row is a success code without `fabufy`, so a good code alone must not clear the
  // publication on screen.
  it.each<[string, ScriptedReply]>([
    ['a transport failure', 'fail'],
    ['a reply that is not JSON', { raw: 'oops' }],
    ['a reply without the publication', ok({})],
  ])('keeps what it shows after %s, with no dialog', async (_, reply) => {
    const s = await open(ok({ fabufy: publication() }))
    t.server.on(FABUXQ, reply)
    await s.show()
    expect(t.p.ui.modals).toEqual([])
    // The second pair belongs to the failed reload: the indicator has to be hidden on that path
    // too.
    expect(t.p.ui.loadingLog).toEqual(['show', 'hide', 'show', 'hide'])
    expect(facts(s, 'basics')[0]).toBe('发布状态：已驳回')
  })
})
