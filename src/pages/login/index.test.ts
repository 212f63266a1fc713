/*
 * Drives the login screen through its four forms: account login, phone login, account registration
 * and phone registration. Each test scripts the server's replies, mounts the screen, moves between
 * forms by their links, types, submits, and then checks requests, notices, stored token and tab
 * switches. The screen information is requested on mounting, so its reply must be scripted before
 * that, and its two flags decide which phone forms are linked. The forms stay mounted together and
 * only one is visible, so the helpers pick elements by visibility. Platform, server and mounted
 * screen are module variables renewed for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { useUserStore } from '@/store/module/user'
import { flush, installFakePlatform, ok, scriptServer, type FakePlatform, type ScriptedReply, type ScriptedServer } from '@/test-utils/fake-platform'
import { mountScreen, type MountedScreen } from '@/test-utils/mount-screen'
import Login from './index.vue'

const ROUTE = 'pages/login/index'
const INFO = '/wap/login/index'
const LOGIN = '/wap/login/login'
const SJLOGIN = '/wap/login/sjlogin'
const ZHUCE = '/wap/login/zhuce'
const SJZHUCE = '/wap/login/sjzhuce'
const USERINFO = '/wap/index/get_userinfo'
const SMS = '/wap/user/sendSms'

let p: FakePlatform
let server: ScriptedServer
let tabs: MockInstance<(url: string) => Promise<boolean>>
/**
 * Kept at module level so that afterEach can unmount the screen even when a test fails halfway; it
 * stays null if the mount itself never finished.
 */
let screen: MountedScreen | null = null

beforeEach(() => {
  // Only the interval functions are faked: the SMS countdown moves by advanceTimersByTime, while
  // promises and setTimeout go on running for real.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  p = installFakePlatform()
  server = scriptServer()
  // The spy replaces the real switch, so a test sees which tab was asked for while the login
  // screen stays mounted and can still be inspected.
  tabs = vi.spyOn(p.nav, 'switchTab').mockResolvedValue(true)
})

// Unmounting goes first, while the interval functions are still the fake ones, so a countdown
// cleared on unmount is cleared by the same clock that started it.
afterEach(() => {
  screen?.wrapper.unmount()
  screen = null
  vi.useRealTimers()
})

/**
 * Both flags are typed unknown because the tests also pass a string and a number other than 0 or
 * 1.
 */
const info = (wwyhsjdl: unknown = 1, wwyhsjzc: unknown = 1) => ({
  logo: '/media/logo.png',
  wwyhsjdl,
  wwyhsjzc,
  banquan: '© 启衡地产 版权所有',
})

/**
 * The reply is registered before mounting because the request goes out as the screen opens. By
 * default both phone forms are offered.
 */
async function open(reply: ScriptedReply = ok(info())): Promise<MountedScreen> {
  server.on(INFO, reply)
  screen = await mountScreen(Login, ROUTE)
  return screen
}

/** the form on show: its row titles and hints */
function visibleForm(s: MountedScreen): { titles: string[]; hints: string[] } {
  // All forms are in the DOM at once, so the one on show is found by visibility and not by
  // existence.
  const form = s.wrapper.findAll('.login__fields').find((f) => f.isVisible())
  // Returning empty lists lets a comparison fail with a readable difference instead of an
  // exception.
  if (!form) return { titles: [], hints: [] }
  return {
    titles: form.findAll('.login__title').map((t) => t.text()),
    hints: form.findAll('input').map((i) => i.attributes('placeholder') ?? ''),
  }
}

/**
 * Whitespace from the template is dropped, so the links and their separators read as one string
 * such as 手机登录|注册账号.
 */
const links = (s: MountedScreen) => s.wrapper.find('.login__links').text().replace(/\s+/g, '')

async function follow(s: MountedScreen, label: string): Promise<void> {
  // The text must match exactly. A form that is not offered has no link, and the throw names the
  // missing label rather than failing on an undefined element.
  const link = s.wrapper.findAll('.login__link').find((l) => l.text() === label)
  if (!link) throw new Error(`no link ${label}`)
  await link.trigger('click')
}

async function fill(s: MountedScreen, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) await s.wrapper.find(`input[name=${name}]`).setValue(value)
}

async function submit(s: MountedScreen): Promise<void> {
  // Each form has its own submit button, so clicking the first one in the DOM could send a hidden
  // form.
  const button = s.wrapper.findAll('.login__submit').find((b) => b.isVisible())
  if (!button) throw new Error('no form on show')
  await button.trigger('click')
  // Lets the reply and whatever the screen does with it finish before the caller checks anything.
  await flush()
}

const smsButton = (s: MountedScreen, id: 'dlsendSms' | 'zcsendSms') => s.wrapper.find(`[data-testid=${id}]`)

describe('login screen on opening', () => {
  it('asks for the screen information and draws the logo, the account login form and the copyright line', async () => {
    const s = await open()
    expect(server.sent(INFO).map((r) => r.fields)).toEqual([{}])
    expect(p.ui.loadingLog).toEqual([])
    expect(s.wrapper.find('.login__logo img').attributes('src')).toBe('/media/logo.png')
    expect(visibleForm(s)).toEqual({ titles: ['账号：', '密码：'], hints: ['请输入账号', '请输入密码'] })
    expect(s.wrapper.find('input[name=dlpassword]').attributes('type')).toBe('password')
    expect(s.wrapper.findAll('.login__submit').filter((b) => b.isVisible()).map((b) => b.text())).toEqual(['提交'])
    expect(s.wrapper.find('.login__banquan').text()).toBe('© 启衡地产 版权所有')
  })

  // The flag in the third column says whether the phone links appear. A reply with code 400 still
  // carries data, and the screen uses it; a transport failure brings none, so only 注册账号 is left.
  it.each([
    ['an error code', { code: 400, msg: 'x', data: info() } as ScriptedReply, true],
    ['a transport failure', 'fail' as const, false],
  ])('passes %s of the screen information silently', async (_, reply, shown) => {
    const s = await open(reply)
    expect(p.ui.modals).toEqual([])
    expect(p.ui.loading).toBeNull()
    expect(links(s)).toBe(shown ? '手机登录|注册账号|手机注册' : '注册账号')
  })

  it('hides both phone forms until the screen information has come', async () => {
    // The reply is held back until release[0] is called, which gives a moment to look at the
    // screen without its information.
    const release = server.defer(INFO)
    screen = await mountScreen(Login, ROUTE)
    expect(links(screen)).toBe('注册账号')
    release[0]!(ok(info()))
    await flush()
    expect(links(screen)).toBe('手机登录|注册账号|手机注册')
  })
})

describe('switching forms', () => {
  // In the row 1, 0 the account form links to phone login and account registration, the next two
  // entries belong to those forms, and the fourth is null because phone registration is off. The
  // last row pins the comparison: the string '1' counts as on, while 2 counts as off.
  it.each([
    // wwyhsjdl, wwyhsjzc, the links of forms 1 to 4 (none where the form is not offered)
    [0, 0, ['注册账号', null, '账号密码登录', null]],
    [1, 0, ['手机登录|注册账号', '账号密码登录|注册账号', '账号密码登录|手机登录', null]],
    [0, 1, ['注册账号|手机注册', null, '账号密码登录|手机注册', '账号密码登录|注册账号']],
    [1, 1, ['手机登录|注册账号|手机注册', '账号密码登录|注册账号|手机注册', '账号密码登录|手机登录|手机注册', '账号密码登录|手机登录|注册账号']],
    ['1', 2, ['手机登录|注册账号', '账号密码登录|注册账号', '账号密码登录|手机登录', null]],
  ])('with phone login %s and phone registration %s links the forms as offered', async (dl, zc, expected) => {
    const s = await open(ok(info(dl, zc)))
    const seen: Array<string | null> = [links(s)]
    // every other form is reached from the account login form and left back to it
    for (const [label, offered] of [['手机登录', dl == 1], ['注册账号', true], ['手机注册', zc == 1]] as const) {
      if (!offered) {
        seen.push(null)
        continue
      }
      await follow(s, label)
      seen.push(links(s))
      // Every pass has to end on the account form, since the next label is looked up among the
      // links of the form on show.
      await follow(s, '账号密码登录')
    }
    expect(seen).toEqual(expected)
  })

  it('shows each form with its rows and hints and keeps what was typed in the others', async () => {
    const s = await open()
    // Typed before leaving the form and read again at the end, after all three other forms have
    // been on show.
    await fill(s, { dlusername: 'zhangsan' })
    await follow(s, '手机登录')
    expect(visibleForm(s)).toEqual({ titles: ['手机号：', '验证码：'], hints: ['请输入手机号', '请输入短信验证码'] })
    expect(smsButton(s, 'dlsendSms').text()).toBe('获取验证码')
    await follow(s, '注册账号')
    expect(visibleForm(s)).toEqual({ titles: ['账号：', '密码：', '确认密码：'], hints: ['请输入账号', '请输入密码', '请再次输入密码'] })
    await follow(s, '手机注册')
    expect(visibleForm(s)).toEqual({ titles: ['手机号：', '验证码：'], hints: ['请输入手机号', '请输入短信验证码'] })
    await follow(s, '账号密码登录')
    expect((s.wrapper.find('input[name=dlusername]').element as HTMLInputElement).value).toBe('zhangsan')
  })
})

describe('checks before sending', () => {
  // The rows also fix the order of the checks. A password without a user name is answered with the
  // user name message, and in registration either missing password gives 请输入密码, so the mismatch
  // message needs both filled in and different, as with 'a' and 'b'.
  it.each([
    ['账号密码登录', {}, '请输入用户名'],
    ['账号密码登录', { dlusername: 'zs' }, '请输入密码'],
    ['账号密码登录', { dlpassword: 'pw' }, '请输入用户名'],
    ['手机登录', {}, '请输入手机号'],
    ['手机登录', { dlshouji: '13800138000' }, '请输入验证码'],
    ['注册账号', { zcpassword: 'a', zcqueren: 'a' }, '请输入用户名'],
    ['注册账号', { zcusername: 'zs', zcpassword: 'a' }, '请输入密码'],
    ['注册账号', { zcusername: 'zs', zcqueren: 'a' }, '请输入密码'],
    ['注册账号', { zcusername: 'zs', zcpassword: 'a', zcqueren: 'b' }, '两次输入的密码不一样'],
    ['手机注册', { zccode: '1234' }, '请输入手机号'],
    ['手机注册', { zcshouji: '13800138000' }, '请输入验证码'],
  ])('on %s with %j shows "%s" and sends nothing', async (form, values, text) => {
    const s = await open()
    if (form !== '账号密码登录') await follow(s, form)
    await fill(s, values)
    await submit(s)
    expect(p.ui.toasts).toEqual([{ title: text, icon: 'none' }])
    // The only request is the one made on opening, so the check stopped the form before it reached
    // the server.
    expect(server.requests.map((r) => r.path)).toEqual([INFO])
  })
})

describe('logging in and registering', () => {
  // Each entry holds the link label, the values by input name, the path, and the fields expected
  // in the request. Spaces and leading zeros must survive, as in '138 0013' and '0042'. Account
  // registration differs from the rest: it sends no dlleibie, and the repeated password is left
  // out.
  const forms = [
    ['账号密码登录', { dlusername: 'zs', dlpassword: 'p&w 1' }, LOGIN, { username: 'zs', password: 'p&w 1', dlleibie: 2 }],
    ['手机登录', { dlshouji: '138 0013', dlcode: '0042' }, SJLOGIN, { shouji: '138 0013', code: '0042', dlleibie: 2 }],
    ['注册账号', { zcusername: 'ls', zcpassword: 'pw', zcqueren: 'pw' }, ZHUCE, { username: 'ls', password: 'pw' }],
    ['手机注册', { zcshouji: '139 0000', zccode: '7788' }, SJZHUCE, { shouji: '139 0000', code: '7788', dlleibie: 2 }],
  ] as const

  async function openForm(form: string, values: Record<string, string>): Promise<MountedScreen> {
    const s = await open()
    // The account login form is already on show after opening and has no link to itself, so
    // following its label would throw.
    if (form !== '账号密码登录') await follow(s, form)
    await fill(s, values)
    return s
  }

  it.each(forms)('on %s sends the typed values as they stand', async (form, values, path, fields) => {
    // The code does not matter here, because only the request is checked.
    server.on(path, { code: 5 })
    const s = await openForm(form, values)
    await submit(s)
    expect(server.sent(path).map((r) => [r.method, r.fields])).toEqual([['POST', fields]])
  })

  it.each(forms)('on %s shows a refusal as a plain toast and keeps the typed values', async (form, values, path) => {
    server.on(path, { code: 400, msg: '密码错误' })
    const s = await openForm(form, values)
    await submit(s)
    expect(p.ui.toasts).toEqual([{ title: '密码错误', icon: 'none' }])
    expect(p.ui.modals).toEqual([])
    // null means that no token was ever stored, which differs from the empty string left behind
    // when a token is cleared.
    expect(p.storage.get('token')).toBeNull()
    for (const [name, value] of Object.entries(values)) {
      expect((s.wrapper.find(`input[name=${name}]`).element as HTMLInputElement).value).toBe(value)
    }
  })

  it.each(forms)('on %s passes other codes silently, 10001 included', async (form, values, path) => {
    const s = await openForm(form, values)
    // Both codes are sent from one mounted screen, so the second submit also shows that an ignored
    // reply leaves the form usable. The reply carries a token, yet it must not be stored, because
    // the code is not a success.
    for (const code of [10001, 7]) {
      server.on(path, { code, msg: '其他', data: { token: 't' } })
      await submit(s)
    }
    expect(server.sent(path)).toHaveLength(2)
    expect([p.ui.toasts, p.ui.modals]).toEqual([[], []])
    expect(p.storage.get('token')).toBeNull()
    expect(tabs).not.toHaveBeenCalled()
  })

  it.each(forms)('on %s shows the network notice when the request fails on the way', async (form, values, path) => {
    server.on(path, 'fail')
    const s = await openForm(form, values)
    await submit(s)
    // A request that fails on the way opens a dialog, unlike a refusal by the server, which gives
    // a toast.
    const m = p.ui.openModal()!
    expect([m.title, m.content, m.buttons]).toEqual(['提示', '网络错误', ['确定']])
    expect(p.ui.loading).toBeNull()
    expect(p.storage.get('token')).toBeNull()
  })

  it.each([forms[0], forms[1]])('on %s stores the token, loads the user data and then switches to the user centre', async (form, values, path) => {
    server.on(path, ok({ token: 'tok-1' }, '登录成功'))
    // Holding back the user data makes the order visible: toast and token come first, and the tab
    // switch waits for this reply.
    const release = server.defer(USERINFO)
    const s = await openForm(form, values)
    await submit(s)
    expect(p.ui.toasts).toEqual([{ title: '登录成功', icon: 'success', duration: 2000 }])
    expect(p.storage.get('token')).toBe('tok-1')
    // The header proves that the token was stored before the user data was requested; otherwise
    // the request would go out without it.
    expect(server.sent(USERINFO).map((r) => r.headers['XX-Token'])).toEqual(['tok-1'])
    expect(tabs).not.toHaveBeenCalled()

    release[0]!(ok({ nicheng: '张三' }))
    await flush()
    expect(tabs.mock.calls).toEqual([['/pages/user/index']])
    expect(useUserStore().userInfo).toEqual({ nicheng: '张三' })
  })

  it('switches to the user centre even when the user data request refuses the token', async () => {
    server.on(LOGIN, ok({ token: 'tok-1' }, '登录成功'))
    server.on(USERINFO, { code: 10001, msg: '' })
    const s = await openForm(forms[0][0], forms[0][1])
    await submit(s)
    // The refusal with code 10001 empties the token that the login had just stored, but the switch
    // still follows. A reply of any kind is enough to go on here, unlike the transport failure in
    // the next test.
    expect(p.storage.get('token')).toBe('')
    expect(tabs.mock.calls).toEqual([['/pages/user/index']])
    expect(p.ui.modals).toEqual([])
  })

  it('stays on the login screen with the token stored when the user data request fails on the way', async () => {
    server.on(SJLOGIN, ok({ token: 'tok-2' }, '登录成功'))
    server.on(USERINFO, 'fail')
    const s = await openForm(forms[1][0], forms[1][1])
    await submit(s)
    // The token was stored before the second request and is not rolled back when that request
    // fails.
    expect(p.storage.get('token')).toBe('tok-2')
    expect(tabs).not.toHaveBeenCalled()
    expect(p.ui.openModal()?.content).toBe('网络错误')
  })

  it('brings an account registration to the account login form, typed values kept', async () => {
    // This reply has a token as well, and it is stored, but registration neither loads the user
    // data nor switches tabs; the user is taken to the login form instead.
    server.on(ZHUCE, ok({ token: 'tok-3' }, '注册成功'))
    const s = await open()
    await fill(s, { dlusername: 'old' })
    await follow(s, '注册账号')
    await fill(s, forms[2][1])
    await submit(s)
    expect(p.ui.toasts).toEqual([{ title: '注册成功', icon: 'success', duration: 2000 }])
    expect(p.storage.get('token')).toBe('tok-3')
    expect(visibleForm(s).titles).toEqual(['账号：', '密码：'])
    expect((s.wrapper.find('input[name=dlusername]').element as HTMLInputElement).value).toBe('old')
    expect(server.sent(USERINFO)).toEqual([])
    expect(tabs).not.toHaveBeenCalled()
  })

  // With phone login on, the target is the phone login form. With 0 that form does not exist for
  // the user, so the account form is shown. Phone registration stays at 1 in both rows, or its
  // link could not be followed.
  it.each([
    [1, ['手机号：', '验证码：']],
    [0, ['账号：', '密码：']],
  ])('brings a phone registration with phone login %s to the matching login form', async (dl, titles) => {
    server.on(SJZHUCE, ok({ token: 'tok-4' }, '注册成功'))
    const s = await open(ok(info(dl, 1)))
    await follow(s, '手机注册')
    await fill(s, forms[3][1])
    await submit(s)
    expect(p.storage.get('token')).toBe('tok-4')
    expect(visibleForm(s).titles).toEqual(titles)
    expect(tabs).not.toHaveBeenCalled()
  })
})

describe('SMS code buttons', () => {
  it('ask for a login code and a registration code for the numbers typed in their forms', async () => {
    server.on(SMS, ok({}, '已发送'))
    const s = await open()
    await follow(s, '手机登录')
    await fill(s, { dlshouji: '138 0013' })
    await smsButton(s, 'dlsendSms').trigger('click')
    await flush()
    await follow(s, '注册账号')
    await follow(s, '手机注册')
    // An empty number is sent too: the button does not check it and leaves the answer to the
    // server. In the requests below, type is 1 for the login form and 2 for the registration form.
    await fill(s, { zcshouji: '' })
    await smsButton(s, 'zcsendSms').trigger('click')
    await flush()
    expect(server.sent(SMS).map((r) => r.fields)).toEqual([
      { phone: '138 0013', dlleibie: 2, type: 1 },
      { phone: '', dlleibie: 2, type: 2 },
    ])
  })

  it('count down independently and keep counting while their form is hidden', async () => {
    server.on(SMS, ok({}, '已发送'))
    const s = await open()
    await follow(s, '手机注册')
    await smsButton(s, 'zcsendSms').trigger('click')
    await flush()
    // One tick after the code was sent takes the count from 60 to 59.
    vi.advanceTimersByTime(1000)
    await flush(1)
    expect(smsButton(s, 'zcsendSms').text()).toBe('59s后重新获取')

    await follow(s, '手机登录')
    const dl = smsButton(s, 'dlsendSms')
    expect([dl.text(), (dl.element as HTMLButtonElement).disabled]).toEqual(['获取验证码', false])

    // The registration form is hidden during this minute, which is more than the 59 seconds left,
    // so its countdown must have ended by the time the form is shown again.
    vi.advanceTimersByTime(60_000)
    await follow(s, '手机注册')
    expect(smsButton(s, 'zcsendSms').text()).toBe('获取短信验证码')
    expect(dl.text()).toBe('获取验证码')
  })
})
