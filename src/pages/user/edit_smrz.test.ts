/*
 * Drives the form that edits a real name and an ID number against a scripted server, from first
 * load to the return after saving. Load and submission share one path, so the handlers answer by
 * HTTP method and the sent log is split by method as well. A test opens the screen, types into it
 * and submits, and `submit` swaps the handler just before the click. Tests that wait on the
 * delayed return fake the timers after the load, and `settle` picks the matching way to let
 * replies in.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flush, ok, type ScriptedReply } from '@/test-utils/fake-platform'
import type { MountedScreen } from '@/test-utils/mount-screen'
import { screenTest } from '@/test-utils/screen-test'
import EditVerification from './edit_smrz.vue'

const ROUTE = 'pages/user/edit_smrz'
const PATH = '/wap/user/edit_smrz'

const t = screenTest(EditVerification, ROUTE, { token: 'abc' })
let back: MockInstance<() => void>

beforeEach(() => {
  // The spy has no mock implementation, so the real `navigateBack` still runs and is merely
  // counted.
  back = vi.spyOn(t.p.nav, 'navigateBack')
})
// Runs even when a test fails halfway, so a faked `setTimeout` can't leak into the next test,
// whose load relies on real timers.
afterEach(() => vi.useRealTimers())

const loaded = (zsxm = '李思远', sfzh = '110101199001010010') => ok({ smrz: { zsxm, sfzh } })

async function open(reply: ScriptedReply = loaded()): Promise<MountedScreen> {
  // A POST sent before `submit` installs its own handler gets code 404, so it can't pass for a
  // successful save.
  t.server.on(PATH, (req) => (req.method === 'GET' ? reply : { code: 404 }))
  return t.open()
}

const inputs = (s: MountedScreen) => s.wrapper.findAll('input')
const values = (s: MountedScreen) => inputs(s).map((i) => (i.element as HTMLInputElement).value)
const posts = () => t.server.sent(PATH).filter((r) => r.method === 'POST')
const gets = () => t.server.sent(PATH).filter((r) => r.method === 'GET')
/**
 * Without an open dialog this gives back the empty result of `openModal` itself, which then fails
 * a comparison with a content and button pair.
 */
const dialog = () => {
  const m = t.p.ui.openModal()
  return m && [m.content, m.buttons]
}

/**
 * Relies on the order of the inputs: name first, number second. A row added above them would send
 * both values to the wrong fields.
 */
async function type(s: MountedScreen, zsxm: string, sfzh: string): Promise<void> {
  await inputs(s)[0]!.setValue(zsxm)
  await inputs(s)[1]!.setValue(sfzh)
}

async function submit(s: MountedScreen, reply: ScriptedReply): Promise<void> {
  // GETs keep answering with the default values, so an unwanted reload after the submission would
  // overwrite what was typed and show up in the value checks.
  t.server.on(PATH, (req) => (req.method === 'POST' ? reply : loaded()))
  await s.wrapper.find('.edit-smrz__submit').trigger('click')
  await settle()
}

/** lets the reply in, with the test's timers faked or not */
const settle = () => (vi.isFakeTimers() ? vi.advanceTimersByTimeAsync(0) : flush())

describe('edit name and number loading', () => {
  it('shows two required rows with their hints, filled from the load without an indicator', async () => {
    const s = await open()
    expect(s.wrapper.findAll('.form-row__title').map((r) => r.text())).toEqual(['*真实姓名：', '*身份证号：'])
    expect(inputs(s).map((i) => i.attributes('placeholder'))).toEqual(['请输入真实姓名', '请输入身份证号'])
    expect(gets().map((r) => r.fields)).toEqual([{}])
    expect(values(s)).toEqual(['李思远', '110101199001010010'])
    expect(t.p.ui.loadingLog).toEqual([])
  })

  it('reloads when the stack shows it again but keeps the typed values on a return from the background', async () => {
    const s = await open()
    await type(s, '李小四', '1101')
    // A return from the background sends no second GET, so half-typed input survives. The plain
    // `show` further down does reload and replaces the typed values with the server's.
    await s.show('background')
    expect(gets()).toHaveLength(1)
    expect(values(s)).toEqual(['李小四', '1101'])
    await s.show()
    expect(gets()).toHaveLength(2)
    expect(values(s)).toEqual(['李思远', '110101199001010010'])
  })

  it('shows the refusal and goes back when the form may not be changed', async () => {
    await open({ code: 400, msg: '实名认证审核中，暂不能修改' })
    expect(dialog()).toEqual(['实名认证审核中，暂不能修改', ['确定']])
    // The return has to wait for the button: no call while the dialog is open, exactly one after
    // the press.
    expect(back).not.toHaveBeenCalled()
    await t.p.ui.openModal()!.press(0)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it.each<[string, ScriptedReply, [string, string[]]]>([
    ['an expired session', { code: 10001, msg: '' }, ['登录已失效', ['确定', '返回首页']]],
    ['a failed request', 'fail', ['网络错误', ['确定']]],
    ['a reply without a code', { raw: '{"data":{}}' }, ['网络错误', ['确定']]],
  ])('answers %s on load and leaves the form empty', async (_what, reply, shown) => {
    const s = await open(reply)
    expect(dialog()).toEqual(shown)
    expect(values(s)).toEqual(['', ''])
  })
})

describe('edit name and number submission', () => {
  // The second row breaks both fields at once, which fixes the order of the checks: the name is
  // reported first. It also shows that a name made of spaces counts as empty.
  it.each([
    ['', '110101199001010010', '真实姓名不能为空'],
    ['  ', '', '真实姓名不能为空'],
    ['李四', '', '身份证号不能为空'],
  ])('stops a name "%s" with number "%s" at "%s" and sends nothing', async (zsxm, sfzh, text) => {
    const s = await open()
    await type(s, zsxm, sfzh)
    await submit(s, ok())
    expect(t.p.ui.toasts).toEqual([{ title: text, icon: 'none' }])
    expect(posts()).toEqual([])
  })

  it('sends exactly the name and number as typed, and goes back 1500 ms after the success toast', async () => {
    const s = await open()
    await type(s, ' 李 四 ', '11010119900101001x')
    // Faked after the load, and limited to the two timeout functions, so promises still resolve
    // natively while the delay is stepped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit(s, ok({}, '保存成功'))
    // The blank check must not alter the data: the outer and inner spaces of the name and the
    // lower-case x of the number arrive unchanged.
    expect(posts().map((r) => r.fields)).toEqual([{ zsxm: ' 李 四 ', sfzh: '11010119900101001x' }])
    expect(t.p.ui.toasts).toEqual([{ title: '保存成功', icon: 'success', duration: 2000 }])
    // `submit` settles by advancing 0 ms, so the clock still stands at the moment of the toast.
    // 1499 ms is one short of the delay, and the next single millisecond completes it.
    await vi.advanceTimersByTimeAsync(1499)
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('does not go back when the screen is no longer on top at the end of the delay', async () => {
    const s = await open()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit(s, ok({}, '保存成功'))
    // another screen is on top when the delay ends
    s.ctx.emit('hide')
    // The full delay passes, so a return that ignored the hide event would have fired by now.
    await vi.advanceTimersByTimeAsync(1500)
    expect(back).not.toHaveBeenCalled()
  })

  it.each<[string, ScriptedReply, [string, string[]]]>([
    ['10001', { code: 10001, msg: '' }, ['登录已失效', ['确定', '返回首页']]],
    ['400', { code: 400, msg: '身份证号格式不正确' }, ['身份证号格式不正确', ['确定']]],
    ['a failure', 'fail', ['网络错误', ['确定']]],
  ])('answers %s on submission, keeping the typed values and the screen', async (_what, reply, shown) => {
    const s = await open()
    // "123" is no complete number, yet it gets as far as the server. The form checks for emptiness
    // here, and the complaint about the format comes from the 400 reply.
    await type(s, '李四', '123')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit(s, reply)
    // Runs past the 1500 ms of a successful save, so a return scheduled by mistake after a refusal
    // would be caught.
    await vi.advanceTimersByTimeAsync(2000)
    expect(dialog()).toEqual(shown)
    expect(values(s)).toEqual(['李四', '123'])
    expect(back).not.toHaveBeenCalled()
  })
})
