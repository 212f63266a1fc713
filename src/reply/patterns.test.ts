/*
 * Checks what the reply patterns do with scripted server answers: the outcome they give, the
 * dialog or toast they raise, and what happens to the screen stack and the stored token. A reply
 * test sets an answer for a path, passes a catalogue request to a pattern and reads the effects
 * from the fake platform. The patterns start their dialogs without awaiting them, so a test
 * presses a button only after the pattern has resolved. Where a button sets off further
 * asynchronous steps, flush lets them finish before the checks. The platform and the server are
 * installed anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { api } from '@/api/catalogue'
import { action, formLoad, publicLoad, signedInLoad, useBackAfter } from '@/reply'
import { flush, installFakePlatform, ok, scriptServer, type FakePlatform, type ScriptedServer } from '@/test-utils/fake-platform'
import { mountScreen } from '@/test-utils/mount-screen'

let p: FakePlatform
let server: ScriptedServer

beforeEach(() => {
  // The session starts with a known token, so a later 'abc' proves the session was kept and an
  // emptied token proves a sign-out.
  p = installFakePlatform({ token: 'abc' })
  server = scriptServer()
})

/**
 * A function rather than a promise: sendRequest calls it after showing the indicator, and one test
 * calls it three times to get three separate requests.
 */
const load = () => api.grzl()

describe('load of a signed-in screen', () => {
  it('takes the data of any code but 10001 and 400 and hides the indicator', async () => {
    // Code 7 matches no branch of handleSignedIn, so it falls through to 'ok' and the data is
    // handed over although the code is not 0.
    server.on('/wap/user/grzl', { code: 7, data: { user: { xingming: '张三' } } })
    let seen: unknown
    const outcome = await signedInLoad(load, { onData: (d) => (seen = d) })
    expect(outcome).toBe('ok')
    expect(seen).toEqual({ user: { xingming: '张三' } })
    expect(p.ui.loadingLog).toEqual(['show', 'hide'])
  })

  it('offers to sign in again on 10001: 确定 signs out and relaunches at login', async () => {
    server.on('/wap/user/grzl', { code: 10001, msg: 'x' })
    // This resolves while the dialog is still open, because the prompt is started with void. If
    // the pattern awaited the answer, the test would hang here, since the button is pressed
    // further down.
    await signedInLoad(load, { onData: () => {} })
    const m = p.ui.openModal()!
    expect([m.title, m.content, m.buttons]).toEqual(['提示', '登录已失效', ['确定', '返回首页']])
    expect(p.ui.loadingLog).toEqual(['show', 'hide'])
    await m.press(0)
    // Signing out empties the token first and relaunches afterwards, so the navigation needs this
    // extra turn before the route is checked.
    await flush()
    expect(p.storage.get('token')).toBe('')
    expect([p.nav.state.base?.entry.route, p.nav.state.stack.length]).toEqual(['pages/login/index', 0])
  })

  it('keeps the token when 返回首页 is chosen', async () => {
    server.on('/wap/user/grzl', { code: 10001 })
    await signedInLoad(load, { onData: () => {} })
    // Button 1 goes straight to the relaunch at home and never reaches signOutToLogin, so the
    // stored token stays.
    await p.ui.openModal()!.press(1)
    expect(p.storage.get('token')).toBe('abc')
  })

  it('shows the refusal and goes back on 400', async () => {
    // Puts one screen above the base, so that going back has something to remove and the depth can
    // fall from 1 to 0.
    await p.nav.navigateTo('../user/grzl')
    server.on('/wap/user/grzl', { code: 400, msg: '记录不存在' })
    let called = false
    expect(await signedInLoad(load, { onData: () => (called = true) })).toBe('refused')
    expect(called).toBe(false)
    const m = p.ui.openModal()!
    expect([m.content, m.buttons]).toEqual(['记录不存在', ['确定']])
    // The screen must stay while the refusal is being read: navigateBack runs only once the dialog
    // has been answered.
    expect(p.nav.state.stack).toHaveLength(1)
    await m.press(0)
    expect(p.nav.state.stack).toHaveLength(0)
  })

  // Both buttons end with the same base route, so only the depth tells them apart: from two
  // stacked screens, going back leaves 1 and relaunching leaves 0.
  it.each([
    ['确定 goes back one screen', 0, 'pages/index/index', 1],
    ['返回首页 relaunches at home', 1, 'pages/index/index', 0],
  ])('offers the refusal-and-home prompt on 400 when asked: %s', async (_, button, base, depth) => {
    await p.nav.start('')
    await p.nav.navigateTo('../zixun/neirong?id=1')
    await p.nav.navigateTo('../user/grzl')
    server.on('/wap/user/grzl', { code: 400, msg: '无权查看' })
    await signedInLoad(load, { refusal: 'home', onData: () => {} })
    const m = p.ui.openModal()!
    expect(m.buttons).toEqual(['确定', '返回首页'])
    await m.press(button)
    await flush()
    expect([p.nav.state.base?.entry.route, p.nav.state.stack.length]).toEqual([base, depth])
  })

  // All four replies take the catch branch of sendRequest, which gives null and so 'failed'. The
  // last row shows that a code of "0" as text is not converted to a number but makes the reply no
  // envelope.
  it.each([
    ['a transport failure', 'fail' as const],
    ['a reply that is not JSON', { raw: '<html>502</html>' }],
    ['an envelope without data', { raw: '{"code":0,"msg":""}' }],
    ['an envelope whose code is text', { raw: '{"code":"0","msg":"","data":{}}' }],
  ])('shows the network notice and keeps the state on %s', async (_, reply) => {
    server.on('/wap/user/grzl', reply)
    let called = false
    expect(await signedInLoad(load, { onData: () => (called = true) })).toBe('failed')
    await flush()
    expect(called).toBe(false)
    // The catch branch releases the indicator before it raises the notice, so a failure must not
    // leave it showing.
    expect(p.ui.loading).toBeNull()
    expect(p.ui.openModal()?.content).toBe('网络错误')
  })
})

describe('replies raised together', () => {
  // Starting from two stacked screens, one follow-up leaves depth 1, whereas three would go
  // further back. The expired row ends at the login screen with depth 0.
  it.each([
    ['three refusals go back one screen, not three', { code: 400, msg: '您暂未开通委托查询' }, 'return' as const, 0, [1, 'pages/index/index']],
    ['three expired notices sign out once', { code: 10001, msg: '' }, 'return' as const, 0, [0, 'pages/login/index']],
    ['three refusal-and-home prompts: 确定 goes back one screen', { code: 400, msg: '委托客源不存在' }, 'home' as const, 0, [1, 'pages/index/index']],
  ])('shows one dialog for identical replies and runs its follow-up once: %s', async (_, reply, refusal, button, [depth, base]) => {
    await p.nav.start('')
    await p.nav.navigateTo('../zixun/neirong?id=1')
    await p.nav.navigateTo('../user/grzl')
    server.on('/wap/user/grzl', reply)
    // The three loads run at once so that their dialogs meet. The expired option matters only to
    // the 10001 row and the refusal option only to the 400 rows, so one call serves the whole
    // table.
    await Promise.all([1, 2, 3].map(() => signedInLoad(load, { expired: 'notice', refusal, onData: () => {} })))
    // One press answers the single visible dialog. The merged twins resolve as DROPPED, and the
    // vocabulary functions then skip their navigation or sign-out.
    await p.ui.openModal()!.press(button)
    await flush(5)
    expect(p.ui.modals).toHaveLength(1)
    expect([p.nav.state.stack.length, p.nav.state.base?.entry.route]).toEqual([depth, base])
  })
})

describe('load of a form', () => {
  it('treats only 10001 specially', async () => {
    // The same 400 that signedInLoad refuses counts as data here, because formLoad has no branch
    // for it.
    server.on('/wap/user/grzl', { code: 400, data: { user: { a: 1 } } })
    let seen: unknown
    await formLoad(load, { onData: (d) => (seen = d) })
    expect(seen).toEqual({ user: { a: 1 } })
    expect(p.ui.modals).toHaveLength(0)
  })
})

describe('action', () => {
  const send = () => api.shoucang({ zyid: 'FY1', zylx: 1 })

  it('shows the success toast for 2000 ms and runs the follow-up on 0', async () => {
    server.on('/wap/user/shoucang', ok({}, '收藏成功'))
    let followed = false
    await action(send, { onSuccess: () => (followed = true) })
    // No duration is passed, so successToast falls back to SUCCESS_TOAST_MS, and the title is the
    // reply's own message.
    expect(p.ui.toasts).toEqual([{ title: '收藏成功', icon: 'success', duration: 2000 }])
    expect(followed).toBe(true)
  })

  it('shows the server message for any other code and changes nothing', async () => {
    server.on('/wap/user/shoucang', { code: 3, msg: '已收藏' })
    let followed = false
    expect(await action(send, { onSuccess: () => (followed = true) })).toBe('other')
    expect(followed).toBe(false)
    expect(p.ui.openModal()?.content).toBe('已收藏')
  })

  it('offers 确定 and 取消 on the form variant; 取消 keeps the session', async () => {
    server.on('/wap/user/shoucang', { code: 10001 })
    // The 'action' variant swaps the way home for a cancel button, so a customer can stay on the
    // form with what was typed.
    await action(send, { expired: 'action' })
    const m = p.ui.openModal()!
    expect(m.buttons).toEqual(['确定', '取消'])
    await m.press(1)
    expect(p.storage.get('token')).toBe('abc')
  })

  it('counts the back key as the first button of the form variant', async () => {
    server.on('/wap/user/shoucang', { code: 10001 })
    await action(send, { expired: 'action' })
    // actionExpiredPrompt signs out only on choice 0, so an emptied token shows that a dismissal
    // arrives as button 0, not as a cancel.
    await p.ui.openModal()!.dismiss()
    expect(p.storage.get('token')).toBe('')
  })
})

describe('public load', () => {
  it('shows the data whatever the code and says nothing on failure', async () => {
    // Without the expired option publicLoad never looks at the code, so even 10001 delivers its
    // data.
    server.on('/wap/index/index', { code: 10001, data: { beijing: 'b.png' } })
    let seen: unknown
    await publicLoad(() => api.shouye(), { onData: (d) => (seen = d) })
    expect(seen).toEqual({ beijing: 'b.png' })
    server.on('/wap/index/index', 'fail')
    expect(await publicLoad(() => api.shouye(), { onData: () => {} })).toBe('failed')
    expect(p.ui.modals).toHaveLength(0)
  })
})

describe('action variants', () => {
  const send = () => api.jjrpf({ id: 1, pingfen: 5 })

  it('shows the expired-session notice when asked: 确定 signs out and relaunches at login', async () => {
    // A null payload is still a valid envelope, so the code is examined and the outcome is
    // 'expired' rather than 'failed'.
    server.on('/wap/user/jjrpf', { code: 10001, data: null })
    expect(await action(send, { expired: 'notice' })).toBe('expired')
    const m = p.ui.openModal()!
    expect([m.content, m.buttons]).toEqual(['登录已失效', ['确定']])
    await m.press(0)
    await flush()
    expect(p.storage.get('token')).toBe('')
    expect(p.nav.state.base?.entry.route).toBe('pages/login/index')
  })

  // The reply message is the same in both rows. The first row's fixed text replaces it, while the
  // second gives only a duration and keeps it.
  it.each([
    ['a fixed text and duration', { text: '上传成功！', duration: 1500 }, { title: '上传成功！', icon: 'success', duration: 1500 }],
    ['the reply message for a duration', { duration: 1500 }, { title: '评分成功', icon: 'success', duration: 1500 }],
  ])('shows the success toast with %s', async (_, success, shown) => {
    server.on('/wap/user/jjrpf', ok({}, '评分成功'))
    await action(send, { success })
    expect(p.ui.toasts).toEqual([shown])
  })

  it('counts only code 0 as success: a server error is shown, never reported as done', async () => {
    // The 500 is the envelope's code, not a transport failure, so the outcome is 'other' and the
    // server's message is shown instead of the network notice.
    server.on('/wap/user/jjrpf', { code: 500, msg: '服务器错误', data: null })
    let followed = false
    expect(await action(send, { onSuccess: () => (followed = true) })).toBe('other')
    expect([followed, p.ui.toasts, p.ui.openModal()?.content]).toEqual([false, [], '服务器错误'])
  })
})

describe('replies without a payload', () => {
  // Here the data key is present but holds nothing, which is accepted. An envelope lacking the key
  // altogether counts as a failure, as the network notice table above shows.
  it.each([
    ['null', null],
    ['the empty text', ''],
  ])('shows the server message of a refusal whose data is %s, not the network notice', async (_, data) => {
    server.on('/wap/user/grzl', { raw: JSON.stringify({ code: 400, msg: '记录不存在', data }) })
    expect(await signedInLoad(load, { onData: () => {} })).toBe('refused')
    expect(p.ui.openModal()?.content).toBe('记录不存在')
  })

  it('brings the expired prompt for 10001 with data null', async () => {
    server.on('/wap/user/grzl', { raw: '{"code":10001,"msg":"","data":null}' })
    expect(await formLoad(load, { onData: () => {} })).toBe('expired')
    expect(p.ui.openModal()?.content).toBe('登录已失效')
  })
})

describe('going back after a success', () => {
  // useBackAfter registers lifecycle hooks, so it has to run inside a component's setup. The
  // component draws nothing and exposes the function for the test to call.
  const Form = defineComponent({
    setup(_, { expose }) {
      expose({ backAfter: useBackAfter() })
      return () => null
    },
  })

  // Stacks filler screens and then mounts the form. The tests read a depth equal to count
  // afterwards, so the mount itself adds no stack entry.
  async function formOnTopOf(count: number) {
    for (let i = 0; i < count; i++) await p.nav.navigateTo('../user/grzl')
    const s = await mountScreen(Form, 'pages/user/edit_nicheng')
    return { s, backAfter: (s.wrapper.vm as unknown as { backAfter: (ms?: number) => void }).backAfter }
  }

  // Restoring in afterEach also covers a failed expectation, which would otherwise leave later
  // tests on a stopped clock.
  afterEach(() => vi.useRealTimers())

  it('goes back one screen 1500 ms after the success', async () => {
    const { backAfter } = await formOnTopOf(2)
    // The clock is faked after the awaited navigation and mount, but before backAfter, whose
    // timeout must be created on the fake clock to be advanced.
    vi.useFakeTimers()
    backAfter()
    await vi.advanceTimersByTimeAsync(1499)
    expect(p.nav.state.stack).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(p.nav.state.stack).toHaveLength(1)
  })

  // Two different guards are tested. Unload clears the timer, while hide lets it fire and isTop
  // then stops the navigation.
  it.each([
    ['is cancelled when the customer goes back by hand within the delay, so the screen below stays', 'unload' as const],
    ['does not go back while another screen covers its screen', 'hide' as const],
  ])('%s', async (_, event) => {
    const { s, backAfter } = await formOnTopOf(2)
    vi.useFakeTimers()
    backAfter(1500)
    s.ctx.emit(event)
    // Goes 500 ms past the delay, so a timer that was still able to navigate would have done so by
    // now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.nav.state.stack).toHaveLength(2)
  })
})

describe('public load checking the session', () => {
  it('prompts on 10001 when asked, and still shows the data of any other code', async () => {
    let seen: unknown = null
    server.on('/wap/fangyuan/neirong', { code: 10001, data: { esf: { a: 1 } } })
    expect(await publicLoad(() => api.fyxq({ fybh: 'FY1' }), { expired: 'prompt', onData: (d) => (seen = d) })).toBe('expired')
    // seen is still null, which proves that onData was not called although the expired reply
    // carried data.
    expect([seen, p.ui.openModal()?.content]).toEqual([null, '登录已失效'])
    server.on('/wap/fangyuan/neirong', { code: 400, data: { esf: { a: 2 } } })
    await publicLoad(() => api.fyxq({ fybh: 'FY1' }), { expired: 'prompt', onData: (d) => (seen = d) })
    expect(seen).toEqual({ esf: { a: 2 } })
  })
})

describe('the loading indicator across screens', () => {
  it('stays for a deep-linked article while the home screen’s reply arrives and goes with its own', async () => {
    const home = server.defer('/wap/index/index')
    const article = server.defer('/wap/zixun/zixunxq')
    const homeLoad = publicLoad(() => api.shouye(), { onData: () => {} })
    const articleLoad = publicLoad(() => api.zixunxq({ id: 1 }), { onData: () => {} })
    // Lets both requests reach the server first, since home[0] and article[0] are used as soon as
    // the flush is done.
    await flush()
    home[0]!(ok({}))
    await homeLoad
    // Each load holds the indicator separately, so the home reply releases only its own hold. The
    // log at the end has one show and one hide for the two loads.
    expect(p.ui.loading).not.toBeNull()
    article[0]!(ok({ zixun: {} }))
    await articleLoad
    expect([p.ui.loading, p.ui.loadingLog]).toEqual([null, ['show', 'hide']])
  })
})
