// The agent profile: what it asks for, the follow action by isdl and sfsc, following and
// unfollowing with their guards, dialogs and replies, the score line, and the pictures.
import { describe, expect, it } from 'vitest'
import { litStars } from '@/components/lit-stars'
import { flush, ok, type ScriptedReply } from '@/test-utils/fake-platform'
import type { MountedScreen } from '@/test-utils/mount-screen'
import { screenTest } from '@/test-utils/screen-test'
import AgentProfile from './jingjiren.vue'

const PATH = '/wap/user/jingjiren'
const FOLLOW = '/wap/user/guanzhu'
const UNFOLLOW = '/wap/user/noguanzhu'
const t = screenTest(AgentProfile, 'pages/user/jingjiren', { token: 'abc' })

/**
 * By default the viewer is signed in and not following, the agent takes ratings and both codes are
 * there, so a test overrides just the fields it is about.
 */
const agent = (over: Record<string, unknown> = {}) => ({
  id: 106,
  touxiang: '/media/a106.svg',
  ygmingcheng: '周敏',
  isdl: 1,
  sfsc: 0,
  guanzhu: '/media/icon-guanzhu.svg',
  noguanzhu: '/media/icon-noguanzhu.svg',
  dianhua: '13912340106',
  jjrpf: 1,
  pingfen: 4.5,
  pfshu: 12,
  mingpian: '/media/mp106.svg',
  jjrfyewm: '/media/fy106.svg',
  ...over,
})

async function open(over: Record<string, unknown> = {}, query = { uid: '106' }): Promise<MountedScreen> {
  // The agent sits under the key yonghu in the reply data. As over goes into that object, tests
  // can change any field the screen reads before it opens.
  t.server.on(PATH, ok({ yonghu: agent(over) }))
  return t.open(query)
}

/**
 * Gives an empty list when the action row is missing, which is what the cases without an action
 * expect.
 */
const actionLabels = (s: MountedScreen) => s.wrapper.findAll('[data-testid=actions] .grid__entry').map((b) => b.text())
/**
 * Taps the first action, whichever it is at that moment, so the same helper follows and then
 * unfollows as the state turns.
 */
const tapAction = async (s: MountedScreen) => {
  await s.wrapper.find('[data-testid=actions] .grid__entry').trigger('click')
  await flush()
}
/**
 * Packs the open dialog into a title, text and buttons triple for one comparison. The order of the
 * buttons matters, since press() takes an index into it.
 */
const dialog = () => {
  const m = t.p.ui.openModal()
  return m && [m.title, m.content, m.buttons]
}
const press = async (i: number) => {
  // The index counts in button order: in the follow question 0 is 取消 and 1 is 确定. With no dialog
  // open the call throws and the test fails here.
  await t.p.ui.openModal()!.press(i)
  await flush()
}
const scoreLine = (s: MountedScreen) => s.wrapper.find('[data-testid=score]')
const lit = (s: MountedScreen) => litStars(s.wrapper)

describe('agent profile', () => {
  it('asks for the agent of the query on every show and shows the picture, the name and the contact line', async () => {
    const s = await open()
    // A second show repeats the request, hence two identical entries below.
    await s.show()
    expect(t.server.sent(PATH).map((r) => r.fields)).toEqual([{ uid: '106' }, { uid: '106' }])
    expect(s.wrapper.find('[data-testid=avatar] img').attributes('src')).toBe('/media/a106.svg')
    expect(s.wrapper.find('.profile-head__name').text()).toBe('周敏')
    expect(s.wrapper.findAll('.facts__title').map((x) => x.text())).toEqual(['基本信息', '微信扫码联系经纪人', '扫码查看经纪人房源'])
    await s.wrapper.find('button.facts__link').trigger('click')
    expect(t.p.ui.calls).toEqual(['13912340106'])
  })

  it('stays empty when the first load fails in transport', async () => {
    // Scripted on the server directly, because open() would register a good reply over it.
    t.server.on(PATH, 'fail')
    const s = await t.open({ uid: '106' })
    expect([s.wrapper.find('.agent').exists(), t.p.ui.modals]).toEqual([false, []])
  })

  it.each<[string, Record<string, unknown>, string[]]>([
    ['关注 to a signed-in viewer who does not follow', { isdl: 1, sfsc: 0 }, ['关注']],
    ['取消关注 to one who follows', { isdl: 1, sfsc: 1 }, ['取消关注']],
    ['the action for flags sent as texts', { isdl: '1', sfsc: '1' }, ['取消关注']],
    ['no action for another sfsc', { isdl: 1, sfsc: 2 }, []],
    ['no action to a viewer not signed in', { isdl: 0, sfsc: 0 }, []],
  ])('offers %s', async (_, flags, labels) => {
    const s = await open(flags)
    expect(actionLabels(s)).toEqual(labels)
    const icon = s.wrapper.find('[data-testid=actions] img')
    // The icon must come from the field that matches the offered action. Where no label is
    // expected, the whole row has to be absent, not merely empty.
    if (labels.length) expect(icon.attributes('src')).toBe(labels[0] === '关注' ? '/media/icon-guanzhu.svg' : '/media/icon-noguanzhu.svg')
    else expect(s.wrapper.find('[data-testid=actions]').exists()).toBe(false)
  })

  it('follows the loaded agent by its id after 确定, turning to 取消关注 without a reload, and asks before unfollowing', async () => {
    t.server.on(FOLLOW, ok({}, '关注成功'))
    t.server.on(UNFOLLOW, ok({}, '取消关注成功'))
    // The id in the reply and the uid in the query differ on purpose of the check: 106 against
    // '0106'. The posted uid '106' can then only stem from the loaded agent.
    const s = await open({ id: 106 }, { uid: '0106' })
    await tapAction(s)
    expect(dialog()).toEqual(['关注', '确定要关注吗？', ['取消', '确定']])
    // Button 0 is 取消, so the question closes and no request may have gone out.
    await press(0)
    expect(t.server.sent(FOLLOW)).toEqual([])
    await tapAction(s)
    await press(1)
    expect(t.server.sent(FOLLOW).map((r) => [r.method, r.fields])).toEqual([['POST', { uid: '106' }]])
    expect(t.p.ui.toasts).toEqual([{ title: '关注成功', icon: 'success', duration: 2000 }])
    expect(actionLabels(s)).toEqual(['取消关注'])
    // Still one load, although the label has turned: the screen changes its own state after the
    // reply and does not fetch the agent again.
    expect(t.server.sent(PATH)).toHaveLength(1)

    await tapAction(s)
    expect(dialog()).toEqual(['取消关注', '确定要取消关注吗？', ['取消', '确定']])
    await press(1)
    expect(t.server.sent(UNFOLLOW).map((r) => r.fields)).toEqual([{ uid: '106' }])
    expect(actionLabels(s)).toEqual(['关注'])
  })

  it.each<[string, number, string]>([
    ['关注 when the state already says followed', 1, '已关注！'],
    ['取消关注 when the state already says not followed', 0, '未关注！'],
  ])('answers %s with a notice and sends nothing', async (_, sfsc, text) => {
    const s = await open({ sfsc })
    // The button offers the action that fits sfsc, so tapping cannot reach the opposite one. The
    // test takes follow from the component's setup state and calls it with 'on' while sfsc is 1,
    // or 'off' while it is 0.
    const { follow } = (s.wrapper.vm as unknown as { $: { setupState: { follow(k: 'on' | 'off'): Promise<void> } } }).$.setupState
    // The promise is not awaited, because the notice is still open while the checks run.
    void follow(sfsc === 1 ? 'on' : 'off')
    await flush()
    expect(dialog()).toEqual(['提示', text, ['确定']])
    expect([...t.server.sent(FOLLOW), ...t.server.sent(UNFOLLOW)]).toEqual([])
  })

  // Note the button order of the 10001 prompt: 确定 comes first and 取消 second, the reverse of the
  // follow question.
  it.each<[string, ScriptedReply, [string, string, string[]]]>([
    ['10001 with the form prompt, whose 取消 stays', { code: 10001, msg: '' }, ['提示', '登录已失效', ['确定', '取消']]],
    ['another code with its message', { code: 400, msg: '您已关注该经纪人' }, ['提示', '您已关注该经纪人', ['确定']]],
    ['a transport failure with "网络错误"', 'fail', ['提示', '网络错误', ['确定']]],
  ])('answers %s and leaves 关注 as it was', async (_, reply, shown) => {
    t.server.on(FOLLOW, reply)
    const s = await open()
    await tapAction(s)
    await press(1)
    expect(dialog()).toEqual(shown)
    // Presses the last button of whichever dialog is shown: index 1, 取消, for the 10001 prompt and
    // index 0, 确定, for the one-button notices. The token stays 'abc' because the sign-in prompt
    // was declined.
    await press(shown[2].length - 1)
    expect([actionLabels(s), t.p.ui.toasts, t.p.storage.get('token')]).toEqual([['关注'], [], 'abc'])
  })

  // Stars go to the nearest half while the text keeps the score as sent: 4.3 lights four and a
  // half, 3.1 lights three. A null line means that the rating row is missing, which differs from a
  // row saying 暂无评分.
  it.each<[string, Record<string, unknown>, string | null, number[]]>([
    ['the score with its count and stars', { pingfen: 4.5, pfshu: 12 }, '4.5分（12次评分）', [1, 1, 1, 1, 0.5]],
    ['4.3 as four and a half stars beside its own text', { pingfen: 4.3, pfshu: 7 }, '4.3分（7次评分）', [1, 1, 1, 1, 0.5]],
    ['a score sent as a text', { pingfen: '3.1', pfshu: '37' }, '3.1分（37次评分）', [1, 1, 1, 0, 0]],
    ['"暂无评分" for 0', { pingfen: 0, pfshu: 0 }, '暂无评分', []],
    ['"暂无评分" for a score that is no number', { pingfen: 'abc' }, '暂无评分', []],
    ['no rating line when the agent takes no ratings', { jjrpf: 0, pingfen: 4.5 }, null, []],
  ])('shows %s', async (_, over, line, stars) => {
    const s = await open(over)
    const labels = s.wrapper.findAll('.facts__label').map((l) => l.text())
    // The label is there even for 暂无评分; it disappears just with jjrpf 0.
    expect(labels.includes('评分：')).toBe(line !== null)
    expect(scoreLine(s).exists() ? scoreLine(s).text() : null).toBe(line)
    expect(lit(s)).toEqual(stars)
  })

  it('previews the picture and each code on its own, and leaves out a code that is not there', async () => {
    const s = await open()
    await s.wrapper.find('[data-testid=avatar]').trigger('click')
    for (const code of s.wrapper.findAll('[data-testid=code] button')) await code.trigger('click')
    // Three previews of one picture each, and not one list of three, so start is 0 in every entry.
    expect(t.p.ui.previews).toEqual([
      { urls: ['/media/a106.svg'], start: 0 },
      { urls: ['/media/mp106.svg'], start: 0 },
      { urls: ['/media/fy106.svg'], start: 0 },
    ])
    // An empty path takes away the code together with its heading, and the other code stays.
    const without = await open({ mingpian: '', jjrfyewm: '/media/fy106.svg' })
    expect(without.wrapper.findAll('.facts__title').map((x) => x.text())).toEqual(['基本信息', '扫码查看经纪人房源'])
    const neither = await open({ mingpian: '', jjrfyewm: '' })
    expect(neither.wrapper.findAll('[data-testid=code]')).toHaveLength(0)
  })
})
