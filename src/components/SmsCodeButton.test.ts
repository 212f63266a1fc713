/*
 * Tests the countdown step as a pure function and then the button that uses it: a tap posts the
 * phone number, a successful reply starts an interval, and each tick sets the caption and the
 * disabled state. Interval timers are faked so seconds can be moved by hand, and the count of
 * pending timers shows whether an interval was left running. Any other reply ends in a dialog with
 * no countdown. Fake timers are installed before the button is mounted so its interval is caught.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installFakePlatform, ok, scriptServer, type FakePlatform, type ScriptedServer } from '@/test-utils/fake-platform'
import SmsCodeButton from './SmsCodeButton.vue'
import { countdownTick } from './sms-countdown'

const SMS = '/wap/user/sendSms'

let p: FakePlatform
let server: ScriptedServer
let wrapper: VueWrapper | null = null

beforeEach(() => {
  // Only the countdown's interval is faked; replies still settle on real zero-delay timers.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  p = installFakePlatform({ token: 'abc' })
  server = scriptServer()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

/**
 * Remembers the wrapper so afterEach can unmount it, which also takes it out of the document it is
 * attached to.
 */
function mountButton(phone = '138 0013 8000', type = 3): VueWrapper {
  wrapper = mount(SmsCodeButton, { props: { phone, type }, attachTo: document.body })
  return wrapper
}

async function tap(w: VueWrapper): Promise<void> {
  await w.find('button').trigger('click')
  await flush()
}

const caption = (w: VueWrapper) => w.find('button').text()
const isDisabled = (w: VueWrapper) => w.find('button').element.disabled

/**
 * Accepts fractions, so 0.999 moves the clock 999 ms, and then lets Vue draw the result of the
 * ticks.
 */
async function seconds(n: number): Promise<void> {
  vi.advanceTimersByTime(n * 1000)
  await flush(1)
}

describe('countdown step', () => {
  // The counter passed in is the one before the tick. At 1 the caption reaches 0s and the button
  // is still disabled; one more tick, from 0, enables it and reports done.
  it.each([
    [60, { count: 59, disabled: true, btnTitle: '59s后重新获取', done: false }],
    [2, { count: 1, disabled: true, btnTitle: '1s后重新获取', done: false }],
    [1, { count: 0, disabled: true, btnTitle: '0s后重新获取', done: false }],
    [0, { count: 0, disabled: false, btnTitle: '获取短信验证码', done: true }],
  ])('turns a counter of %i into the next caption', (count, step) => {
    expect(countdownTick(count)).toEqual(step)
  })
})

describe('SMS code button', () => {
  it('sends the number as typed with the purpose and the client kind, behind the masked indicator', async () => {
    server.on(SMS, ok({}, '发送成功'))
    const w = mountButton(' 138-0013 ', 5)
    expect(caption(w)).toBe('获取验证码')
    await tap(w)
    // The leading and trailing spaces and the hyphen go out untouched; the button neither trims
    // nor checks the number.
    expect(server.sent(SMS).map((r) => [r.method, r.fields])).toEqual([['POST', { phone: ' 138-0013 ', dlleibie: 2, type: 5 }]])
    expect(p.ui.loadingLog).toEqual(['show:mask', 'hide'])
    expect(p.ui.toasts).toEqual([{ title: '发送成功', icon: 'success', duration: 2000 }])
  })

  it('counts sixty seconds down one second after the reply and then offers a new code', async () => {
    server.on(SMS, ok({}, '发送成功'))
    const w = mountButton()
    await tap(w)
    // until the first tick the caption and the button stay as they were
    await seconds(0.999)
    expect([caption(w), isDisabled(w)]).toEqual(['获取验证码', false])

    // This millisecond completes the first second and fires the first tick, taking the counter
    // from 60 to 59.
    await seconds(0.001)
    expect([caption(w), isDisabled(w)]).toEqual(['59s后重新获取', true])
    // The button is disabled now, so this tap must not add a second request.
    await tap(w)
    expect(server.sent(SMS)).toHaveLength(1)

    // 58 more ticks bring 59 down to 1.
    await seconds(58)
    expect([caption(w), isDisabled(w)]).toEqual(['1s后重新获取', true])
    await seconds(1)
    expect([caption(w), isDisabled(w)]).toEqual(['0s后重新获取', true])
    // The 61st tick since the reply: sixty count from 59 to 0, and this last one restores the
    // button with a different caption from the initial one.
    await seconds(1)
    expect([caption(w), isDisabled(w)]).toEqual(['获取短信验证码', false])
    // The interval has to clear itself at the end and not only when the button is unmounted.
    expect(vi.getTimerCount()).toBe(0)

    await tap(w)
    // The new code starts from 60 again, as the 59s caption after one second shows.
    expect(server.sent(SMS)).toHaveLength(2)
    await seconds(1)
    expect(caption(w)).toBe('59s后重新获取')
  })

  it('restarts the countdown with one timer when a second code is asked for before the first tick', async () => {
    server.on(SMS, ok({}, '发送成功'))
    const w = mountButton()
    await tap(w)
    await seconds(0.5)
    // Possible because the button stays enabled until the first tick. The second reply has to
    // replace the running interval.
    await tap(w)
    expect(vi.getTimerCount()).toBe(1)
    await seconds(1)
    // One second after the second reply. An old interval left running would have ticked as well by
    // now and pushed the count below 59.
    expect(caption(w)).toBe('59s后重新获取')
    await seconds(1)
    expect(caption(w)).toBe('58s后重新获取')
  })

  it.each([
    ['an expired session', { code: 10001, msg: 'x' }, { content: '登录已失效', buttons: ['确定', '返回首页'] }],
    ['a refusal', { code: 400, msg: '手机号格式不正确' }, { content: '手机号格式不正确', buttons: ['确定'] }],
    ['any other code', { code: 3, msg: '发送过于频繁' }, { content: '发送过于频繁', buttons: ['确定'] }],
    ['a transport failure', 'fail' as const, { content: '网络异常，建议联系平台核查原因！', buttons: ['确定'] }],
  ])('shows %s in a dialog and starts no countdown', async (_, reply, dialog) => {
    server.on(SMS, reply)
    const w = mountButton()
    await tap(w)
    const m = p.ui.openModal()!
    expect({ title: m.title, content: m.content, buttons: m.buttons }).toEqual({ title: '提示', ...dialog })
    // The masked indicator must be gone on failure too, or it would stay over the page behind the
    // dialog.
    expect(p.ui.loading).toBeNull()
    expect(p.ui.toasts).toEqual([])
    // Two seconds would be enough for a tick, so the unchanged caption proves no countdown began.
    await seconds(2)
    expect([caption(w), isDisabled(w)]).toEqual(['获取验证码', false])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('signs out and relaunches at login when 确定 is pressed on the expired-session prompt', async () => {
    server.on(SMS, { code: 10001 })
    const relaunch = vi.spyOn(p.nav, 'reLaunch').mockResolvedValue(true)
    await tap(mountButton())
    await p.ui.openModal()!.press(0)
    // Signing out leaves an empty token in storage.
    expect(p.storage.get('token')).toBe('')
    expect(relaunch).toHaveBeenCalledWith('/pages/login/index')
  })

  it('stops its timer when its screen closes', async () => {
    server.on(SMS, ok())
    const w = mountButton()
    await tap(w)
    await seconds(3)
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    // Already unmounted above, so afterEach must not do it again.
    wrapper = null
    expect(vi.getTimerCount()).toBe(0)
  })
})
