// The profile forms as tables over the screens: what the four that go back after a success (edit
// details, edit nickname, bind phone, unbind phone) do with the reply to their button, and how
// the four that load (edit details, edit nickname, change password, unbind phone) load.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { installFakePlatform, ok, scriptServer, type FakePlatform, type ScriptedReply, type ScriptedServer, type SentRequest } from '@/test-utils/fake-platform'
import { mountScreen, type MountedScreen } from '@/test-utils/mount-screen'
import Bind from './bindphone.vue'
import EditDetails from './edit_grzl.vue'
import EditPassword from './edit_mima.vue'
import EditNickname from './edit_nicheng.vue'
import Unbind from './unbindphone.vue'

/**
 * One row holds a form's whole round trip. The load answers the GET, typed is matched against the
 * inputs' aria-label, and sent is compared with the POST by value and by key order, so the order
 * of the properties in sent is part of the expectation.
 */
interface FormCase {
  name: string
  component: Component
  route: string
  path: string
  /** the reply to the load, for the screens that load */
  load: ScriptedReply | null
  /** the rows typed into, by title */
  typed: Record<string, string>
  /** the fields of the button's request */
  sent: Record<string, unknown>
  /** the loading the request shows, as the fake records it */
  loading: string[]
}

const FORMS: FormCase[] = [
  {
    name: 'edit details',
    component: EditDetails,
    route: 'pages/user/edit_grzl',
    path: '/wap/user/edit_grzl',
    load: ok({ grzl: { xingbie: 1, qqhao: '10001', youxiang: 'a@b.cn', xjzd: '东湖区', csriqi: '1990-05-20' } }),
    typed: { 'QQ号：': '12345', '现居住地：': '西湖区' },
    sent: { xingbie: 1, qqhao: '12345', youxiang: 'a@b.cn', xjzd: '西湖区', csriqi: '1990-05-20' },
    loading: [],
  },
  {
    name: 'edit nickname',
    component: EditNickname,
    route: 'pages/user/edit_nicheng',
    path: '/wap/user/edit_nicheng',
    load: ok({ xingming: '演示用户' }),
    typed: { '昵称：': '安居客户' },
    sent: { xingming: '安居客户' },
    loading: [],
  },
  {
    name: 'bind phone',
    component: Bind,
    route: 'pages/user/bindphone',
    path: '/wap/user/bindphone',
    load: null,
    typed: { 手机号码: '13912345678', 验证码: '246810' },
    sent: { phone: '13912345678', code: '246810', dlleibie: 2 },
    loading: ['show:mask', 'hide'],
  },
  {
    name: 'unbind phone',
    component: Unbind,
    route: 'pages/user/unbindphone',
    path: '/wap/user/unbindphone',
    load: ok({ shouji: '13800000000' }),
    typed: { 验证码: '135790' },
    sent: { phone: '13800000000', code: '135790', dlleibie: 2 },
    loading: ['show:mask', 'hide'],
  },
]

/**
 * Both are replaced before each test, so the helpers below read them when called and must not keep
 * a copy from an earlier test.
 */
let p: FakePlatform
let server: ScriptedServer
/**
 * Screens are collected here rather than unmounted by each test, so that one whose assertion fails
 * is still taken down.
 */
const opened: MountedScreen[] = []

beforeEach(() => {
  p = installFakePlatform({ token: 'abc' })
  server = scriptServer()
})
afterEach(() => {
  // splice(0) hands over the screens and empties the list in one step, so no screen is unmounted a
  // second time after the next test.
  for (const s of opened.splice(0)) s.wrapper.unmount()
  // Tests switch to fake timers halfway through. Restoring them here also covers a test that
  // failed before its end, and lets the next screen mount on real timers.
  vi.useRealTimers()
})

/** Opens the form with its load answered, types into it, and gives the screen. */
async function typedForm(f: FormCase, answer: ScriptedReply): Promise<MountedScreen> {
  // Load and submission share one path, so the method tells them apart. A form whose load is null
  // has no separate GET reply, and any request it makes gets the answer under test.
  server.on(f.path, (req: SentRequest) => (req.method === 'GET' && f.load ? f.load : answer))
  const s = await mountScreen(f.component, f.route)
  // Registered before the typing, so a row title that matches no input fails the test without
  // leaving the screen mounted.
  opened.push(s)
  for (const [title, value] of Object.entries(f.typed)) await s.wrapper.find(`input[aria-label="${title}"]`).setValue(value)
  return s
}

/**
 * Fake timers must be on before this is called. Advancing by 0 ms runs what is due now and lets
 * the reply's promises settle without using up any of the delay before going back.
 */
async function press(s: MountedScreen): Promise<void> {
  await s.wrapper.find('button[type=submit]').trigger('click')
  await vi.advanceTimersByTimeAsync(0)
}

/**
 * The filter drops the GET of the load, which goes to the same path.
 */
const posted = (f: FormCase) => server.sent(f.path).filter((r) => r.method === 'POST')
/**
 * Reads the inputs in the key order of typed, so the result can be compared directly with
 * Object.values(f.typed).
 */
const typedValues = (s: MountedScreen, f: FormCase) =>
  Object.keys(f.typed).map((title) => s.wrapper.find<HTMLInputElement>(`input[aria-label="${title}"]`).element.value)

describe.each(FORMS)('the button of $name', (f) => {
  it('sends the fields in order, shows the server\'s message as the success toast and goes back 1500 ms later', async () => {
    const s = await typedForm(f, ok({}, '操作成功'))
    // Whatever mounting and loading logged is dropped, leaving only what the button causes.
    // Setting the length empties the existing array instead of putting a new one in its place.
    p.ui.loadingLog.length = 0
    const back = vi.spyOn(p.nav, 'navigateBack')
    // Faked after mounting but before the press, so the timer that the success starts runs on the
    // fake clock. Only the two timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await press(s)
    const sent = posted(f)
    expect(sent.map((r) => r.fields)).toEqual([f.sent])
    // toEqual ignores the order of object keys, so the order of the fields needs its own
    // comparison as lists.
    expect(Object.keys(sent[0].fields)).toEqual(Object.keys(f.sent))
    expect(p.ui.loadingLog).toEqual(f.loading)
    expect(p.ui.toasts).toEqual([{ title: '操作成功', icon: 'success', duration: 2000 }])
    // Press added 0 ms, so 1499 ms is the last moment before the screen may go back, and the
    // single millisecond after it completes the 1500.
    await vi.advanceTimersByTimeAsync(1499)
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it.each(['hide', 'unload'] as const)('does not go back once the customer has left the screen (%s) before the delay ends', async (leave) => {
    const s = await typedForm(f, ok({}, '操作成功'))
    const back = vi.spyOn(p.nav, 'navigateBack')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await press(s)
    // Only the lifecycle event is raised here and the test unmounts the screen later, in
    // afterEach. The wait of 3000 ms is twice the delay, so a timer still pending would show up as
    // a call.
    s.ctx.emit(leave)
    await vi.advanceTimersByTimeAsync(3000)
    expect(back).not.toHaveBeenCalled()
  })

  // A reply that carries a code shows its own message, while one without a usable code is treated
  // like a failed transport. The last row has the msg "ok", yet the dialog says 网络错误. Only code
  // 10001 adds the second button.
  it.each<[string, ScriptedReply, string, string[]]>([
    ['an expired session', { code: 10001, msg: '登录已失效' }, '登录已失效', ['确定', '返回首页']],
    ['a refusal', { code: 400, msg: '验证码错误或已过期' }, '验证码错误或已过期', ['确定']],
    ['any other code', { code: 7, msg: '请稍后再试' }, '请稍后再试', ['确定']],
    ['a transport failure', 'fail', '网络错误', ['确定']],
    ['a reply that is not JSON', { raw: '<html>502 Bad Gateway</html>' }, '网络错误', ['确定']],
    ['a reply without a code', { raw: '{"msg":"ok","data":{}}' }, '网络错误', ['确定']],
  ])('answers %s with its dialog, keeps the typed values and stays', async (_, reply, content, buttons) => {
    const s = await typedForm(f, reply)
    const back = vi.spyOn(p.nav, 'navigateBack')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await press(s)
    // Waiting well past the 1500 ms of the success path proves that no delayed return was started.
    await vi.advanceTimersByTimeAsync(3000)
    const m = p.ui.openModal()
    // With no dialog open the optional chaining yields three undefined values, so the test fails
    // as a readable mismatch and not as a TypeError.
    expect([m?.title, m?.content, m?.buttons]).toEqual(['提示', content, buttons])
    expect(p.ui.toasts).toEqual([])
    expect(typedValues(s, f)).toEqual(Object.values(f.typed))
    expect(back).not.toHaveBeenCalled()
  })
})

interface LoadCase {
  name: string
  component: Component
  route: string
  path: string
  /** the password and unbind screens load only server values, so they reload whatever the cause */
  backgroundReloads: boolean
}

/**
 * Bind phone is absent because it has no load. Change password appears only here, as it is not
 * among the forms that go back after a success.
 */
const LOADS: LoadCase[] = [
  { name: 'edit details', component: EditDetails, route: 'pages/user/edit_grzl', path: '/wap/user/edit_grzl', backgroundReloads: false },
  { name: 'edit nickname', component: EditNickname, route: 'pages/user/edit_nicheng', path: '/wap/user/edit_nicheng', backgroundReloads: false },
  { name: 'change password', component: EditPassword, route: 'pages/user/edit_mima', path: '/wap/user/edit_mima', backgroundReloads: true },
  { name: 'unbind phone', component: Unbind, route: 'pages/user/unbindphone', path: '/wap/user/unbindphone', backgroundReloads: true },
]

describe.each(LOADS)('the load of $name', (l) => {
  async function openWith(reply: ScriptedReply): Promise<MountedScreen> {
    // The reply is set before mounting because the load starts with the screen. It answers every
    // method on the path, which is enough since nothing is submitted in these tests.
    server.on(l.path, reply)
    const s = await mountScreen(l.component, l.route)
    opened.push(s)
    return s
  }

  it('asks with GET and no fields, shows no indicator, and loads again on a return from the stack', async () => {
    const s = await openWith(ok({}))
    await s.show()
    await s.show('background')
    // Opening and the plain show make two requests. The return from the background adds a third
    // only where backgroundReloads is true, so the edit forms expect 2 and the other two expect 3.
    expect(server.sent(l.path).map((r) => [r.method, r.fields])).toEqual(Array(l.backgroundReloads ? 3 : 2).fill(['GET', {}]))
    expect(p.ui.loadingLog).toEqual([])
    expect(p.ui.modals).toEqual([])
  })

  // A code of 0 is not enough for a load to count as good: data that is a non-empty text ends in
  // the same dialog as a failed request.
  it.each<[string, ScriptedReply, string, string[]]>([
    ['an expired session', { code: 10001, msg: '登录已失效' }, '登录已失效', ['确定', '返回首页']],
    ['a transport failure', 'fail', '网络错误', ['确定']],
    ['a reply that is not JSON', { raw: 'Internal Server Error' }, '网络错误', ['确定']],
    ['a reply without a code', { raw: '{"data":{}}' }, '网络错误', ['确定']],
    ['a reply whose data is a text', { code: 0, msg: '', data: 'text' }, '网络错误', ['确定']],
  ])('answers %s with its dialog', async (_, reply, content, buttons) => {
    await openWith(reply)
    const m = p.ui.openModal()
    expect([m?.title, m?.content, m?.buttons]).toEqual(['提示', content, buttons])
  })

  // These replies hold nothing to fill the form with, but unlike the text above they raise no
  // dialog. The second one passes quietly even though its code is 400.
  it.each<[string, ScriptedReply]>([
    ['a list in place of the data', { code: 0, msg: '', data: [] }],
    ['a refusal without data', { code: 400, msg: '', data: '' }],
  ])('takes %s quietly and keeps the form', async (_, reply) => {
    const s = await openWith(reply)
    expect(p.ui.modals).toEqual([])
    expect(s.wrapper.find('button[type=submit]').exists()).toBe(true)
  })
})
