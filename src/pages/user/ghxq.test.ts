/*
 * Checks the detail screen of one transfer stage: the people who started and finished it, their
 * links and phone numbers, and the rating icon. `open` scripts a reply and loads stage 31; a later
 * `show` loads again, which lets a test swap the reply and watch the effect. The finisher section
 * depends on the exact state text, and the icon's target depends on whether a rating exists.
 * Navigation is mocked and compared as parsed routes.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { resolveUrl } from '@/platform/query'
import { flush, ok, type ScriptedReply } from '@/test-utils/fake-platform'
import type { MountedScreen } from '@/test-utils/mount-screen'
import { screenTest } from '@/test-utils/screen-test'
import StageDetail from './ghxq.vue'

const ROUTE = 'pages/user/ghxq'
const GHXQ = '/wap/user/ghxq'
const t = screenTest(StageDetail, ROUTE, { token: 'abc' })

let pushes: MockInstance<(url: string) => Promise<boolean>>
// Installed anew for each test and resolving to true, so taps are recorded while the stage screen
// stays mounted.
beforeEach(() => {
  pushes = vi.spyOn(t.p.nav, 'navigateTo').mockResolvedValue(true)
})
const pushed = () => pushes.mock.calls.map(([url]) => resolveUrl(url, ROUTE))

/**
 * The default is a finished stage with `jjrpf` 1 and `ispf` 0, the combination whose icon opens
 * the rating form. Starter and finisher have different ids and numbers, so a mix-up would show.
 */
const stage = (over: Record<string, unknown> = {}) => ({
  id: 31,
  name: '贷款审批',
  zhuangtai: '已完成',
  qdren: '王强',
  adduid: 106,
  qdrdh: '13900000106',
  addtime: '2026-03-02 09:00',
  wcren: '李娜',
  setuid: 101,
  wcrdh: '13900000101',
  settime: '2026-03-05 17:30',
  jjrpf: 1,
  ispf: 0,
  pfid: '',
  pingfen: '/media/icon/pingfen.svg',
  yipingfen: '/media/icon/yipingfen.svg',
  ...over,
})

async function open(reply: ScriptedReply): Promise<MountedScreen> {
  t.server.on(GHXQ, reply)
  return t.open({ id: '31' })
}

const facts = (s: MountedScreen, id: string) => s.wrapper.find(`[data-testid=${id}]`).findAll('[data-testid=fact]').map((f) => f.text())

describe('transfer stage detail', () => {
  it('loads the id on every show and shows who started and who finished a finished stage', async () => {
    const s = await open(ok({ guohu: stage() }))
    expect(t.server.sent(GHXQ).map((r) => r.fields)).toEqual([{ id: '31' }])
    expect(s.wrapper.findAll('.facts__title').map((h) => h.text())).toEqual(['基本信息', '启动人信息', '完成人信息'])
    expect(facts(s, 'basics')).toEqual(['进度名称：贷款审批', '进度状态：已完成'])
    expect(facts(s, 'starter')).toEqual(['启动人：王强', '启动人电话：13900000106', '启动时间：2026-03-02 09:00'])
    expect(facts(s, 'finisher')).toEqual(['完成人：李娜', '完成人电话：13900000101', '完成时间：2026-03-05 17:30'])
    await s.show()
    expect(t.server.sent(GHXQ)).toHaveLength(2)
  })

  // The state is matched exactly: 已完成 with a trailing space doesn't count as finished. `jjrpf`
  // keeps its default of 1 here, so that flag alone is not enough to bring up the icon.
  it.each(['办理中', '未开始', '已完成 ', ''])('shows no 完成人信息 for the state %j, even with jjrpf 1', async (zhuangtai) => {
    const s = await open(ok({ guohu: stage({ zhuangtai, wcren: '', setuid: '', wcrdh: '', settime: '' }) }))
    expect(s.wrapper.find('[data-testid=finisher]').exists()).toBe(false)
    expect(s.wrapper.find('[data-testid=rating-icon]').exists()).toBe(false)
  })

  it('links both agents, calls both numbers and rates the finishing agent with source 7 and the stage', async () => {
    const s = await open(ok({ guohu: stage() }))
    // The clicks run one after another because the order of the recorded pushes and calls is
    // compared below. Names end up among the pushes, numbers among the calls.
    for (const link of s.wrapper.findAll('.facts__link')) await link.trigger('click')
    await s.wrapper.find('[data-testid=rating-icon]').trigger('click')
    await flush()
    // The rating goes to the finisher (`setuid` 101), not to the starter (106), and `zyid` carries
    // the stage's id.
    expect(pushed()).toEqual([
      { route: 'pages/user/jingjiren', query: { uid: '106' } },
      { route: 'pages/user/jingjiren', query: { uid: '101' } },
      { route: 'pages/user/jjrpf', query: { uid: '101', zyid: '31', laiyuan: '7' } },
    ])
    expect(t.p.ui.calls).toEqual(['13900000106', '13900000101'])

    // Drops the three recorded pushes but keeps the mocked result, so the next expectation sees
    // the new one alone.
    pushes.mockClear()
    // With `ispf` 1 the same icon leads to the existing rating, addressed by `pfid` instead of by
    // agent and stage.
    t.server.on(GHXQ, ok({ guohu: stage({ ispf: 1, pfid: 12 }) }))
    await s.show()
    await s.wrapper.find('[data-testid=rating-icon]').trigger('click')
    expect(pushed()).toEqual([{ route: 'pages/user/jjrpfxq', query: { id: '12' } }])
  })

  it('offers to sign in again on 10001, goes back after a refusal and keeps the stage after a failure', async () => {
    const back = vi.spyOn(t.p.nav, 'navigateBack')
    await open({ code: 10001, msg: '登录已失效', data: {} })
    expect(t.p.ui.openModal()!.buttons).toEqual(['确定', '返回首页'])
    // Takes 返回首页, which must not count as a step back: the total of 1 asserted below belongs to
    // the refusal's button.
    await t.p.ui.openModal()!.press(1)
    await open({ code: 400, msg: '过户进度不存在', data: {} })
    await t.p.ui.openModal()!.press(0)
    expect(back).toHaveBeenCalledTimes(1)

    const s = await open(ok({ guohu: stage() }))
    t.server.on(GHXQ, 'fail')
    await s.show()
    expect(facts(s, 'basics')).toEqual(['进度名称：贷款审批', '进度状态：已完成'])
    // The two dialogs are those of the expired session and the refusal above. The failed reload
    // adds none and leaves the old stage on screen.
    expect(t.p.ui.modals).toHaveLength(2)
  })
})
