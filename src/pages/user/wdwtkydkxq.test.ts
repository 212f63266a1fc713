// Customer viewing detail: the load on every show, "基本信息" by what was shown and its flags,
// the agent with the rating of source 5, and the reply codes.
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { resolveUrl } from '@/platform/query'
import { flush, ok, type ScriptedReply } from '@/test-utils/fake-platform'
import type { MountedScreen } from '@/test-utils/mount-screen'
import { screenTest } from '@/test-utils/screen-test'
import ViewingDetail from './wdwtkydkxq.vue'

/**
 * Used to mount the screen and also as the base against which pushed URLs are resolved.
 */
const ROUTE = 'pages/user/wdwtkydkxq'
const DKXQ = '/wap/user/wdwtkydkxq'
const t = screenTest(ViewingDetail, ROUTE, { token: 'abc' })

let pushes: MockInstance<(url: string) => Promise<boolean>>
beforeEach(() => {
  pushes = vi.spyOn(t.p.nav, 'navigateTo').mockResolvedValue(true)
})
/**
 * A function and not a constant, because the pushes have to be read after the taps of the test
 * that calls it.
 */
const pushed = () => pushes.mock.calls.map(([url]) => resolveUrl(url, ROUTE))

/**
 * The default is a property on offer whose agent can be rated but has not been yet. It carries
 * both icon paths, so a test can tell from the image which one the screen chose. The verdict
 * contains markup to check that it is shown as plain text.
 */
const viewing = (over: Record<string, unknown> = {}) => ({
  id: 4,
  fylx: 1,
  fybh: 'FY000307',
  isfyxq: 1,
  isysxq: 0,
  xiaoqum: '翠湖花园',
  xiaoqu: 7,
  xmbiaoti: '',
  dkren: '王强',
  dkuid: 106,
  dkrdh: '13900000106',
  dkshijian: '2026-05-02 14:00',
  kehupj: '采光好，<i>价格偏高</i>',
  jjrpf: 1,
  ispf: 0,
  pfid: '',
  pingfen: '/media/icon/pingfen.svg',
  yipingfen: '/media/icon/yipingfen.svg',
  ...over,
})

/**
 * Scripts the reply before mounting, since the screen loads as soon as it opens. A later reply for
 * the same path can be set by the test itself before showing the screen again.
 */
async function open(reply: ScriptedReply): Promise<MountedScreen> {
  t.server.on(DKXQ, reply)
  return t.open({ id: '4' })
}

const facts = (s: MountedScreen, id: string) => s.wrapper.find(`[data-testid=${id}]`).findAll('[data-testid=fact]').map((f) => f.text())
/**
 * Lists which values in a section are tappable. Compared with the facts of the same section, it
 * separates a line that is merely shown from one that also links.
 */
const links = (s: MountedScreen, id: string) => s.wrapper.find(`[data-testid=${id}]`).findAll('.facts__link').map((l) => l.text())

describe('customer viewing detail', () => {
  it('loads the id behind the indicator on every show and shows the viewing section by section', async () => {
    const s = await open(ok({ daikan: viewing() }))
    expect(t.server.sent(DKXQ).map((r) => r.fields)).toEqual([{ id: '4' }])
    expect(s.wrapper.findAll('.facts__title').map((h) => h.text())).toEqual(['基本信息', '带看人信息', '客户评价：'])
    expect(facts(s, 'agent')).toEqual(['带看人：王强', '带看人电话：13900000106', '带看时间：2026-05-02 14:00'])
    // The tags appear in the text itself, which they would not if the verdict were rendered as
    // HTML.
    expect(s.wrapper.find('[data-testid=verdict] .facts__text').text()).toBe('采光好，<i>价格偏高</i>')

    // The reply changes between two shows of the same screen, so the other icon can appear only if
    // showing really loads again and replaces the record.
    t.server.on(DKXQ, ok({ daikan: viewing({ ispf: 1, pfid: 12 }) }))
    await s.show()
    expect(t.p.ui.loadingLog).toEqual(['show', 'hide', 'show', 'hide'])
    expect(s.wrapper.find('[data-testid=rating-icon] img').attributes('src')).toBe('/media/icon/yipingfen.svg')
  })

  // For kind 1 isfyxq decides the link on the number, while the community keeps its link either
  // way. For kind 2 isysxq decides both links and isfyxq has no say, which the two development
  // cases prove by setting the flags against each other. Kind 0 keeps a number line without a
  // link, although isfyxq is 1 in the base record.
  it.each([
    ['a property on offer', { fylx: 1, isfyxq: 1 }, ['带看房源：FY000307', '小区名称：翠湖花园'], ['FY000307', '翠湖花园']],
    ['a property off the market: the community still opens', { fylx: '1', isfyxq: 0 }, ['带看房源：FY000307', '小区名称：翠湖花园'], ['翠湖花园']],
    ['a development on sale', { fylx: 2, fybh: 'XF000001', isysxq: 1, isfyxq: 0, xmbiaoti: '滨江壹号' }, ['带看新楼盘：XF000001', '项目标题：滨江壹号'], ['XF000001', '滨江壹号']],
    ['a development off sale, whatever isfyxq says', { fylx: 2, fybh: 'XF000001', isysxq: 0, isfyxq: 1, xmbiaoti: '滨江壹号' }, ['带看新楼盘：XF000001', '项目标题：滨江壹号'], []],
    ['another kind', { fylx: 0 }, ['带看房源：FY000307'], []],
  ])('shows %s with its own lines and links', async (_, over, lines, linked) => {
    const s = await open(ok({ daikan: viewing(over) }))
    expect(facts(s, 'basics')).toEqual(lines)
    expect(links(s, 'basics')).toEqual(linked)
  })

  it('pushes every link of a property and of a development with its keys, rates with source 5 and calls dkrdh', async () => {
    const s = await open(ok({ daikan: viewing({ id: 'v&4', fybh: 'FY 1', xiaoqu: 7 }) }))
    // Goes through the links in page order: number, community, agent, phone. The phone makes a
    // call, so three pushes come from here and the rating icon adds the fourth.
    for (const link of s.wrapper.findAll('.facts__link')) await link.trigger('click')
    await s.wrapper.find('[data-testid=rating-icon]').trigger('click')
    await flush()
    // The id 'v&4' must come back whole as zyid, as an unescaped & would split it into two query
    // parameters. The space in 'FY 1' is checked in the same way.
    expect(pushed()).toEqual([
      { route: 'pages/fangyuan/neirong', query: { bianhao: 'FY 1' } },
      { route: 'pages/xiaoqu/neirong', query: { id: '7' } },
      { route: 'pages/user/jingjiren', query: { uid: '106' } },
      { route: 'pages/user/jjrpf', query: { uid: '106', zyid: 'v&4', laiyuan: '5' } },
    ])
    expect(t.p.ui.calls).toEqual(['13900000106'])

    // Forgets the recorded pushes but keeps the stubbed result, so the second screen's taps are
    // counted from zero.
    pushes.mockClear()
    const d = await open(ok({ daikan: viewing({ fylx: 2, fybh: 'XF000001', isysxq: '1', xmbiaoti: '滨江壹号' }) }))
    for (const link of d.wrapper.findAll('[data-testid=basics] .facts__link')) await link.trigger('click')
    // Number and title of a development lead to the same page with the same key, hence two equal
    // entries.
    expect(pushed()).toEqual([
      { route: 'pages/xinloupan/neirong', query: { ysbianhao: 'XF000001' } },
      { route: 'pages/xinloupan/neirong', query: { ysbianhao: 'XF000001' } },
    ])
  })

  it.each<[string, ScriptedReply, string[], number, string]>([
    ['10001 with the notice that signs out', { code: 10001, msg: '登录已失效' }, ['确定'], 0, '/pages/login/index'],
    ['400 with the prompt whose second button goes home', { code: 400, msg: '带看记录不存在' }, ['确定', '返回首页'], 1, '/pages/index/index'],
  ])('answers %s and shows nothing', async (_, reply, buttons, press, target) => {
    const relaunch = vi.spyOn(t.p.nav, 'reLaunch').mockResolvedValue(true)
    const s = await open(reply)
    const m = t.p.ui.openModal()!
    expect(m.buttons).toEqual(buttons)
    // The press index matches the button order: 0 is 确定, 1 is 返回首页.
    await m.press(press)
    expect(relaunch).toHaveBeenCalledWith(target)
    expect(s.wrapper.find('.wdwtkydkxq').exists()).toBe(false)
  })

  it('keeps the viewing shown, silently, after a transport failure or a reply without the record', async () => {
    const s = await open(ok({ daikan: viewing() }))
    // The constant assertion keeps 'fail' as a literal type, which a scripted reply needs. The
    // failures run in sequence on one screen, so the record has to survive both.
    for (const reply of ['fail', ok({ daikan: null })] as const) {
      t.server.on(DKXQ, reply)
      await s.show()
    }
    expect(facts(s, 'basics')[0]).toBe('带看房源：FY000307')
    // An empty modal list shows that neither failure raised a dialog, and a last entry of 'hide'
    // that the indicator was closed even so.
    expect([t.p.ui.modals, t.p.ui.loadingLog.at(-1)]).toEqual([[], 'hide'])
  })
})
