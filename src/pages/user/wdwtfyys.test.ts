/*
 * Mounts the house-key list screen against a scripted server and checks the fields it sends, the
 * rows it draws and where its taps lead. A scripted reply has to be registered before the screen
 * opens, because opening already sends the first request. Afterwards the tests read back what the
 * fake platform recorded: sent requests, navigation pushes, phone calls, toasts and modals.
 * Navigation is stubbed before each test, so a tap leaves a recorded URL and no second page opens.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { resolveUrl } from '@/platform/query'
import { flush, ok, type ScriptedReply } from '@/test-utils/fake-platform'
import type { MountedScreen } from '@/test-utils/mount-screen'
import { screenTest } from '@/test-utils/screen-test'
import HouseKeys from './wdwtfyys.vue'

const ROUTE = 'pages/user/wdwtfyys'
const WDWTFYYS = '/wap/user/wdwtfyys'
const t = screenTest(HouseKeys, ROUTE, { token: 'abc' })

let pushes: MockInstance<(url: string) => Promise<boolean>>
beforeEach(() => {
  pushes = vi.spyOn(t.p.nav, 'navigateTo').mockResolvedValue(true)
})

const key = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  ys_menjin: '是',
  syren: '李敏',
  ys_uid: 107,
  syrdh: '13900000107',
  ys_time: '2026-02-01 09:00',
  ...over,
})

/**
 * Replies from the requested page number, 12 keys to a page. With a total of 14, page 1 starts at
 * 1 and gives 12 keys, page 2 starts at 13 and gives 2, and pageCount is 2. The lower bound of 0
 * keeps a page past the end from asking for a negative length.
 */
function serve(total: number): void {
  t.server.on(WDWTFYYS, (req) => {
    const from = (Number(req.fields.p) - 1) * 12 + 1
    const n = Math.max(0, Math.min(12, total - from + 1))
    return ok({ yaoshi: Array.from({ length: n }, (_, i) => key(from + i)), pageCount: Math.ceil(total / 12) })
  })
}

const sent = () => t.server.sent(WDWTFYYS).map((r) => r.fields)
const rows = (s: MountedScreen) => s.wrapper.findAll('[data-testid=list-row]')

/**
 * Matches the whole trimmed text, and a label that is not found throws instead of passing
 * unnoticed. The flush lets a request started by the tap finish before the caller looks at the
 * result.
 */
async function click(s: MountedScreen, selector: string, text: string): Promise<void> {
  await s.wrapper.findAll(selector).find((e) => e.text() === text)!.trigger('click')
  await flush()
}

describe('house keys', () => {
  it('asks for nothing but page 1 with the key and the query data in order, without is_ajax', async () => {
    serve(3)
    const s = await t.open({ fybh: 'FY 1&2' })
    // Comparing entries instead of objects makes the order of the fields count, and an extra field
    // such as is_ajax would fail the match.
    expect(t.server.sent(WDWTFYYS).map((r) => Object.entries(r.fields))).toEqual([
      [['limit', '12'], ['p', '1'], ['fybh', 'FY 1&2'], ['menjin', '0'], ['keywords', ''], ['shijian1', ''], ['shijian2', '']],
    ])
    expect(s.wrapper.find('.search__input').attributes('placeholder')).toBe('请输入看房备注...')
    expect(s.wrapper.findAll('.filter__tab').map((b) => b.text())).toEqual(['门禁', '时间'])
    await click(s, '.filter__tab', '时间')
    expect(s.wrapper.find('.filter__title').text()).toBe('收钥时间')
    await click(s, '.filter__tab', '门禁')
    expect(s.wrapper.find('.filter__title').text()).toBe('是否有门禁')
    const values = []
    // 不限 comes last so that its '0' proves a return from '2', not merely the starting value.
    for (const label of ['是', '否', '不限']) {
      await click(s, '.filter__tab', '门禁')
      await click(s, '.filter__choice', label)
      await click(s, '.filter__submit', '提交')
      values.push(sent().at(-1)!.menjin)
    }
    expect(values).toEqual(['1', '2', '0'])
  })

  it('shows the receiver with the number in brackets only when there is one, and opens a key from 查看详情', async () => {
    t.server.on(WDWTFYYS, ok({ yaoshi: [key(1), key(2, { syrdh: '', ys_menjin: '否' })], pageCount: 1 }))
    const s = await t.open({ fybh: 'FY1' })
    expect(rows(s).map((r) => r.findAll('[data-testid=fact]').map((f) => f.text()))).toEqual([
      ['是否有门禁：是', '收钥人：李敏（13900000107）', '收钥时间：2026-02-01 09:00'],
      ['是否有门禁：否', '收钥人：李敏', '收钥时间：2026-02-01 09:00'],
    ])
    await rows(s)[0]!.find('.facts__link').trigger('click')
    await rows(s)[0]!.find('[data-testid=phone] button').trigger('click')
    await rows(s)[1]!.find('.lrow__open').trigger('click')
    // The call from the phone button must add no push, so two taps on links give exactly two
    // entries. Ids arrive as strings because they have travelled through a URL.
    expect(pushes.mock.calls.map(([url]) => resolveUrl(url, ROUTE))).toEqual([
      { route: 'pages/user/jingjiren', query: { uid: '107' } },
      { route: 'pages/user/wdwtfyysxq', query: { id: '2' } },
    ])
    expect(t.p.ui.calls).toEqual(['13900000107'])
  })

  it('asks nothing past the page count, shows the toast for an empty house, and starts again on every show', async () => {
    serve(14)
    const s = await t.open({ fybh: 'FY1' })
    await s.reachBottom()
    await s.reachBottom()
    await s.show()
    // The second reach of the bottom sends nothing, since page 2 is already the last of 2. Showing
    // the screen again asks for page 1, whose 12 rows replace the 14.
    expect(sent().map((f) => f.p)).toEqual(['1', '2', '1'])
    expect(rows(s)).toHaveLength(12)

    serve(0)
    const empty = await t.open({ fybh: 'FY2' })
    await empty.reachBottom()
    // Filtered by house, because the request log still holds what the first screen sent for FY1.
    expect(t.server.sent(WDWTFYYS).filter((r) => r.fields.fybh === 'FY2')).toHaveLength(1)
    expect(empty.wrapper.find('[data-testid=empty]').text()).toBe('暂无数据')
    expect(t.p.ui.toasts).toEqual([{ title: '已经全部加载', icon: 'none' }])
  })

  // The number in each case is the index of the button to press, and the path is where that press
  // must relaunch.
  it.each<[string, ScriptedReply, string[], number, string]>([
    ['the notice that signs out on 10001', { code: 10001, msg: '登录已失效' }, ['确定'], 0, '/pages/login/index'],
    ['the prompt offering home on 400', { code: 400, msg: '委托房源不存在', data: {} }, ['确定', '返回首页'], 1, '/pages/index/index'],
  ])('shows %s', async (_, reply, buttons, press, target) => {
    const relaunch = vi.spyOn(t.p.nav, 'reLaunch').mockResolvedValue(true)
    t.server.on(WDWTFYYS, reply)
    await t.open({ fybh: 'FY1' })
    expect(t.p.ui.modals).toHaveLength(1)
    expect(t.p.ui.openModal()!.buttons).toEqual(buttons)
    await t.p.ui.openModal()!.press(press)
    expect(relaunch).toHaveBeenCalledWith(target)
  })
})
