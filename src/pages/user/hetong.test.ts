// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { flush, ok, type ScriptedReply } from '@/test-utils/fake-platform'
import type { MountedScreen } from '@/test-utils/mount-screen'
import { screenTest } from '@/test-utils/screen-test'
import Contracts from './hetong.vue'

/**
 * The list is loaded from this path, while confirmations go to the next one, so the two kinds of
 * request can be counted apart.
 */
const HETONG = '/wap/user/hetong'
const QRHT = '/wap/user/qrht'
const t = screenTest(Contracts, 'pages/user/hetong', { token: 'abc' })

/**
 * `khisty` 1 marks a contract as confirmed and 0 as open. The id is part of the text, so a test
 * can tell from the screen which contract is current.
 */
const contract = (id: number, khisty: unknown = 0) => ({ id, khisty, dynr: `<p>合同${id}正文</p>` })
/**
 * `htsl` follows the length of the list unless it is given, which lets a test make the count and
 * the list disagree.
 */
const reply = (contracts: unknown[], htsl = contracts.length) => ok({ htsl, queren: '/media/icon/queren.svg', hetong: contracts })
/**
 * The first contract is confirmed and the other two are not, so each step onto or off it changes
 * both the action and the state line.
 */
const THREE = [contract(11, 1), contract(12), contract(13)]

async function open(r: ScriptedReply = reply(THREE)): Promise<MountedScreen> {
  t.server.on(HETONG, r)
  return t.open({ id: '1' })
}

/** What the screen shows: the action, the step links, the state line and the text. */
const shown = (s: MountedScreen) => ({
  action: s.wrapper.find('[data-testid=actions]').exists(),
  steps: s.wrapper.findAll('.contracts__step').map((b) => b.text()),
  line: s.wrapper.find('.contracts__line').exists() ? s.wrapper.find('.contracts__line').text() : null,
  text: s.wrapper.find('[data-testid=contract]').exists() ? s.wrapper.find('[data-testid=contract]').text() : null,
})

async function tap(s: MountedScreen, selector: string): Promise<void> {
  await s.wrapper.find(selector).trigger('click')
  await flush()
}

describe('contracts', () => {
  // The step links need more than one contract, and the action needs an unconfirmed one. The last
  // row sends the count and the flag as strings, which must work like numbers.
  it.each<[string, ScriptedReply, ReturnType<typeof shown>]>([
    ['no contracts', reply([]), { action: false, steps: [], line: '暂无合同', text: null }],
    ['one unconfirmed contract', reply([contract(5)]), { action: true, steps: [], line: null, text: '合同5正文' }],
    ['three, the first confirmed', reply(THREE), { action: false, steps: ['上一个', '下一个'], line: '合同已确认', text: '合同11正文' }],
    ['htsl as a text', ok({ htsl: '1', hetong: [contract(5, '1')] }), { action: false, steps: [], line: '合同已确认', text: '合同5正文' }],
  ])('with %s shows what that calls for', async (_, r, expected) => {
    const s = await open(r)
    expect(t.server.sent(HETONG).map((q) => q.fields)).toEqual([{ id: '1' }])
    expect(s.wrapper.find('.contracts__title').text()).toBe('合同列表')
    expect(shown(s)).toEqual(expected)
  })

  it('steps around both ways, and the action and the state line follow the contract', async () => {
    const s = await open()
    const texts: Array<[string | null, boolean]> = []
    // Starts at 11 and visits 12, 13, then 11 again, since "next" wraps at the end. "Previous"
    // wraps from 11 back to 13 and goes on to 12.
    for (const button of ['next', 'next', 'next', 'previous', 'previous']) {
      await tap(s, `[data-testid=${button}]`)
      texts.push([shown(s).text, shown(s).action])
    }
    expect(texts).toEqual([
      ['合同12正文', true],
      ['合同13正文', true],
      ['合同11正文', false],
      ['合同13正文', true],
      ['合同12正文', true],
    ])
    expect(s.wrapper.find('[data-testid=actions] img').attributes('src')).toBe('/media/icon/queren.svg')
    expect(s.wrapper.find('[data-testid=actions]').text()).toBe('确认')
  })

  it('sends nothing on 取消, confirms the current contract on 确定 and reloads nothing after success', async () => {
    const s = await open()
    // Moves to contract 12, because the first one is already confirmed and has no action to tap.
    await tap(s, '[data-testid=next]')
    await tap(s, '.grid__entry')
    const ask = t.p.ui.openModal()!
    expect([ask.title, ask.content, ask.buttons]).toEqual(['确认', '确定合同无误吗？', ['取消', '确定']])
    // In this question 取消 comes first, so 0 declines and 1 confirms.
    await ask.press(0)
    expect(t.server.sent(QRHT)).toEqual([])

    t.server.on(QRHT, ok({}, '确认成功'))
    await tap(s, '.grid__entry')
    await t.p.ui.openModal()!.press(1)
    await flush()
    expect(t.server.sent(QRHT).map((r) => r.fields)).toEqual([{ id: '12' }])
    expect(t.p.ui.toasts).toEqual([{ title: '确认成功', icon: 'success', duration: 2000 }])
    // One list request in total: success does not load again. The action is therefore still shown,
    // since the contract held by the screen hasn't changed.
    expect(t.server.sent(HETONG)).toHaveLength(1)
    expect(shown(s).action).toBe(true)
  })

  it.each<[string, ScriptedReply, string, string[]]>([
    ['10001 with the form\'s own prompt', { code: 10001, msg: '登录已失效', data: {} }, '登录已失效', ['确定', '取消']],
    ['a refusal with its message', { code: 400, msg: '该合同已确认', data: {} }, '该合同已确认', ['确定']],
    ['another code with its message', { code: 500, msg: '服务器繁忙', data: {} }, '服务器繁忙', ['确定']],
    ['a transport failure', 'fail', '网络错误', ['确定']],
  ])('answers a confirmation with %s and leaves the screen as it was', async (_, r, content, buttons) => {
    const s = await open()
    // Wraps from the first contract to 13, an unconfirmed one, so the action is available and the
    // position to be kept differs from the starting one.
    await tap(s, '[data-testid=previous]')
    t.server.on(QRHT, r)
    await tap(s, '.grid__entry')
    await t.p.ui.openModal()!.press(1)
    await flush()
    const notice = t.p.ui.openModal()!
    expect([notice.title, notice.content, notice.buttons]).toEqual(['提示', content, buttons])
    // Presses the last button, which is 取消 for 10001 and the sole 确定 in the other rows. Declining
    // the sign-in must leave the stored token in place.
    await notice.press(buttons.length - 1)
    expect(t.p.ui.toasts).toEqual([])
    expect(t.p.storage.get('token')).toBe('abc')
    expect(shown(s)).toEqual({ action: true, steps: ['上一个', '下一个'], line: null, text: '合同13正文' })
  })

  it('keeps the current contract over a hide and a show, and moves to the last one when fewer come back', async () => {
    const s = await open()
    await tap(s, '[data-testid=next]')
    await s.hide()
    // Contract 12 comes back confirmed, so the changed state line proves a reload, while the text
    // proves that the position was kept.
    t.server.on(HETONG, reply([contract(11, 1), contract(12, 1), contract(13)]))
    await s.show('background')
    expect(shown(s)).toEqual({ action: false, steps: ['上一个', '下一个'], line: '合同已确认', text: '合同12正文' })

    await tap(s, '[data-testid=next]')
    // The screen stands on the third contract when two come back, so it has to move to the new
    // last one, 12.
    t.server.on(HETONG, reply([contract(11, 1), contract(12, 1)]))
    await s.show()
    expect(shown(s).text).toBe('合同12正文')
    // From the last of two, "next" wraps to 11. This shows that the position itself was corrected,
    // and not just the text drawn for it.
    await tap(s, '[data-testid=next]')
    expect(shown(s).text).toBe('合同11正文')
  })

  // In each row the count or the shape of the list is at odds with the contracts present, so
  // stepping by the count alone could land on an entry that doesn't exist.
  it.each<[string, ScriptedReply]>([
    ['hetong not a list', ok({ htsl: 2, queren: '', hetong: { id: 1 } })],
    ['htsl 3 with two contracts', reply([contract(1), contract(2)], 3)],
    ['htsl that is no number', ok({ htsl: 'x', hetong: [contract(1)] })],
    ['htsl 2 with no contracts', reply([], 2)],
  ])('never reads past the list with %s', async (_, r) => {
    const s = await open(r)
    // Three steps back are enough to go round the largest claimed count. The loop ends early when
    // the screen offers no steps.
    for (let i = 0; i < 3 && s.wrapper.find('[data-testid=previous]').exists(); i++) await tap(s, '[data-testid=previous]')
    const now = shown(s)
    // All contracts in these rows are unconfirmed, so the action must be present exactly when a
    // contract's text is drawn.
    expect(now.action).toBe(now.text !== null)
    expect(s.wrapper.find('.contracts').exists()).toBe(true)
  })

  it('renders a hostile contract without its script, handler or javascript: link', async () => {
    // Each active piece would set `window.hit` to its own number, and the markup ends with
    // unclosed tags, so the parser has to complete it as well.
    const dynr = '<p>甲乙双方</p><script>window.hit=1</script><img src="/media/x.png" onerror="window.hit=2"><a href="javascript:window.hit=3">点此</a><b onclick="window.hit=4">条款</b><div><p>未闭合'
    const s = await open(reply([{ id: 1, khisty: 0, dynr }]))
    const html = s.wrapper.find('[data-testid=contract]').html()
    expect(html).not.toMatch(/script|onerror|onclick|javascript:/i)
    // The words of the link and of the bold part survive although their attributes are dropped,
    // while the body of the script must not turn up as text.
    expect(s.wrapper.find('[data-testid=contract]').text()).toBe('甲乙双方点此条款未闭合')
    // Looks at the effect as well as the markup: had one of the pieces run while rendering, `hit`
    // would hold its number.
    expect((window as unknown as { hit?: number }).hit).toBeUndefined()
  })
})
