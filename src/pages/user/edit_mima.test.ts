/*
 * Checks the change password screen, whose load reply decides whether a code row is part of the
 * form. The GET and the POST share one path, so the open helper takes one reply for each.
 * Submitting first runs the local checks, which stop with a toast, and then posts the passwords.
 * Success ends the session and leaves only the login screen, while a failure keeps both the
 * session and the typed values.
 */
import { describe, expect, it } from 'vitest'
import { flush, ok, type ScriptedReply } from '@/test-utils/fake-platform'
import type { MountedScreen } from '@/test-utils/mount-screen'
import { screenTest } from '@/test-utils/screen-test'
import EditPassword from './edit_mima.vue'

const PATH = '/wap/user/edit_mima'
const t = screenTest(EditPassword, 'pages/user/edit_mima', { token: 'abc' })

/**
 * wwyhmima switches the code row on or off, and shouji is the number that the code request uses.
 */
const WITH_CODE = ok({ wwyhmima: 1, shouji: '13800000000' })
const WITHOUT_CODE = ok({ wwyhmima: 0, shouji: '' })

async function open(load: ScriptedReply, answer: ScriptedReply = ok({}, '密码修改成功，请重新登录')): Promise<MountedScreen> {
  t.server.on(PATH, (req) => (req.method === 'GET' ? load : answer))
  return t.open()
}

/**
 * Inputs are found by their aria-label, which has no asterisk although the visible title of a
 * required row does.
 */
const input = (s: MountedScreen, title: string) => s.wrapper.find<HTMLInputElement>(`input[aria-label="${title}"]`)

async function fill(s: MountedScreen, values: Record<string, string>): Promise<void> {
  for (const [title, value] of Object.entries(values)) await input(s, title).setValue(value)
}

async function submit(s: MountedScreen): Promise<void> {
  await s.wrapper.find('button[type=submit]').trigger('click')
  await flush()
}

const posted = () => t.server.sent(PATH).filter((r) => r.method === 'POST').map((r) => r.fields)
const rows = (s: MountedScreen) =>
  s.wrapper.findAll('.form-row').map((r) => [r.find('.form-row__title').text(), r.find('input').attributes('type'), r.find('input').attributes('placeholder')])

describe('change password', () => {
  it('shows three masked required rows, and the code row with its button only while the server asks for a code', async () => {
    const s = await open(WITHOUT_CODE)
    const passwords = [
      ['*原密码：', 'password', '请输入原密码'],
      ['*新密码：', 'password', '请输入新密码'],
      ['*确认密码：', 'password', '请确认新密码'],
    ]
    expect(rows(s)).toEqual(passwords)
    expect(s.wrapper.find('.sms-code').exists()).toBe(false)

    // Opening used the reply without a code; the new one takes effect on the next show, so the row
    // has to appear in a screen that is already mounted.
    t.server.on(PATH, WITH_CODE)
    await s.show()
    expect(rows(s)).toEqual([...passwords, ['*验证码：', 'text', '请输入短信验证码']])
    await s.wrapper.find('.sms-code').trigger('click')
    await flush()
    // The form has no row for the phone number, so it comes from the load reply; type 5 marks this
    // screen's requests.
    expect(t.server.sent('/wap/user/sendSms').map((r) => r.fields)).toEqual([{ phone: '13800000000', dlleibie: 2, type: 5 }])
  })

  // The order of the checks shows in the fourth row: the repetition differs and the code is
  // missing as well, but only the mismatch is reported. The code is checked last.
  it.each<[string, Record<string, string>, string]>([
    ['all three empty', {}, '密码不能为空'],
    ['only the new password and its repetition', { 新密码: 'abcdef', 确认密码: 'abcdef' }, '密码不能为空'],
    ['no repetition', { 原密码: 'old-pass', 新密码: 'abcdef' }, '密码不能为空'],
    ['a repetition that differs, and no code', { 原密码: 'old-pass', 新密码: 'abcdef', 确认密码: 'abcdeg' }, '两次密码不一样！'],
    ['no code', { 原密码: 'old-pass', 新密码: 'abcdef', 确认密码: 'abcdef' }, '请输入验证码！'],
  ])('stops %s with its toast and sends nothing', async (_, typed, toast) => {
    const s = await open(WITH_CODE)
    // The table keys leave out the colon that the labels end with, so 新密码 becomes 新密码： here.
    await fill(s, Object.fromEntries(Object.entries(typed).map(([k, v]) => [`${k}：`, v])))
    await submit(s)
    expect(t.p.ui.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(posted()).toEqual([])
  })

  it.each<[string, ScriptedReply, Record<string, string>, string]>([
    ['the typed code', WITH_CODE, { '验证码：': '246810' }, '246810'],
    ['an empty code when none is asked for', WITHOUT_CODE, {}, ''],
  ])('sends the passwords as typed with %s and dlleibie 2', async (_, load, code, sentCode) => {
    const s = await open(load)
    await fill(s, { '原密码：': ' old pass ', '新密码：': 'new-pass', '确认密码：': 'new-pass', ...code })
    await submit(s)
    // The spaces around ' old pass ' are kept, because a password must not be trimmed. code is
    // sent even without a code row, as an empty string.
    expect(posted()).toEqual([{ ymima: ' old pass ', xmima: 'new-pass', qrmima: 'new-pass', code: sentCode, dlleibie: 2 }])
  })

  it('on success shows the toast, empties the token and makes the login screen the only screen, at once', async () => {
    // Puts a screen on the stack first; without it the empty stack expected at the end would prove
    // nothing.
    await t.p.nav.navigateTo('../user/grzl')
    expect(t.p.nav.state.stack).toHaveLength(1)
    const s = await open(WITHOUT_CODE)
    await fill(s, { '原密码：': 'old-pass', '新密码：': 'new-pass', '确认密码：': 'new-pass' })
    await submit(s)
    expect(t.p.ui.toasts).toEqual([{ title: '密码修改成功，请重新登录', icon: 'success', duration: 2000 }])
    expect(t.p.storage.get('token')).toBe('')
    expect(t.p.nav.state.base?.entry.route).toBe('pages/login/index')
    expect(t.p.nav.state.stack).toEqual([])
  })

  // Even code 10001 leaves the token 'abc' in place here and only adds the button 返回首页 to the
  // dialog.
  it.each<[string, ScriptedReply, string, string[]]>([
    ['a refusal', { code: 400, msg: '原密码错误' }, '原密码错误', ['确定']],
    ['an expired session', { code: 10001, msg: '登录已失效' }, '登录已失效', ['确定', '返回首页']],
    ['a transport failure', 'fail', '网络错误', ['确定']],
  ])('answers %s with its dialog and keeps the session and the typed values', async (_, answer, content, buttons) => {
    const s = await open(WITHOUT_CODE, answer)
    await fill(s, { '原密码：': 'wrong', '新密码：': 'new-pass', '确认密码：': 'new-pass' })
    await submit(s)
    const m = t.p.ui.openModal()
    expect([m?.content, m?.buttons]).toEqual([content, buttons])
    expect(t.p.storage.get('token')).toBe('abc')
    expect(input(s, '原密码：').element.value).toBe('wrong')
    // The base is still null because nothing replaced the screens, in contrast to the success
    // case.
    expect(t.p.nav.state.base).toBeNull()
  })
})
