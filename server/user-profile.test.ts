// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { verifyPassword } from './auth'
import { type Db, openDatabase } from './db'
import { SEED_STEPS, seedDatabase } from './seed'
import { sessionTokens } from './session-tokens'
import { CHINESE, HOSTILE_VALUES, expectMalformedRequestsAnswered, startServer, tempDir, type TestServer } from './test-kit'
import { formatDate } from './time'
import { findUserByName } from './users'

/**
 * The tests send this as the current password of the seeded accounts, and the seed-step test hands
 * the same value to seedDatabase.
 */
const PASSWORD = 'demo123456'
/**
 * Belongs to no account on the shared server. The tests that do bind it start a server of their
 * own, so it stays free here.
 */
const FREE_PHONE = '13912340001'

/**
 * One server serves most tests below, so what one test writes is what a later one finds: passwords
 * changed on it stay changed, and lisi must keep an unchosen sex until the details tests are done.
 */
let s: TestServer

beforeAll(async () => {
  // With no waiting time between messages, a test can ask for two codes to the same number back to
  // back, as phoneAccount followed by codeFor does.
  s = await startServer({ env: { SMS_INTERVAL_SECONDS: '0' } })
})
afterAll(async () => {
  await s.close()
})
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

/**
 * The default for `on` is evaluated at each call, not when the function is defined, so it finds
 * the server that beforeAll has assigned by then.
 */
const tokenOf = (name: string, on: TestServer = s): string => sessionTokens(on.app.db, [name])[name]

/** Asks for a code as the signed-in customer and gives the one that reached the outbox. */
async function codeFor(token: string, phone: string, type: number, on: TestServer = s): Promise<string> {
  // The tests pair each type with one form: 2 registers, 3 binds, 4 unbinds and 5 changes the
  // password. A code sent for one type is refused by the other forms.
  const r = await on.post('/wap/user/sendSms', { phone, type, dlleibie: 2 }, token)
  // Checked before the outbox is read: if the request were refused, the last message there would
  // be an older code, and the failure would show up far from its cause.
  expect(r.body.msg).toBe('验证码已发送')
  // The newest message is the right one as long as nothing else sends in between, so calls have to
  // be awaited one after another.
  return on.outbox().at(-1)!.code
}

/**
 * Always differs from the code given: '482913' turns into '000000', and a real '000000' turns into
 * '111111'. A fixed wrong code could by chance be the right one.
 */
const wrong = (code: string): string => (code === '000000' ? '111111' : '000000')

/** What the refusal tables compare before and after: the account row and its sessions. */
function account(name: string, on: TestServer = s): Record<string, unknown> {
  // The name has to exist; without a row, reading `row.id` below throws.
  const row = findUserByName(on.app.db, name)!
  // `pluck` makes `get` return the bare count instead of an object. Callers fetch their token
  // before the first snapshot, so a session opened for it is counted on both sides of the
  // comparison.
  const sessions = on.app.db.prepare('SELECT COUNT(*) FROM sessions WHERE user_id = ?').pluck().get(row.id)
  return { ...row, sessions }
}

/** A fresh account made by phone registration: it has a phone and no password. */
async function phoneAccount(phone: string, on: TestServer = s): Promise<string> {
  // Sent without a token, since the account does not exist yet. The number also becomes the
  // username: later tests sign in and look the account up by it.
  await on.post('/wap/user/sendSms', { phone, type: 2, dlleibie: 2 })
  const code = on.outbox().at(-1)!.code
  const r = await on.post<{ token: string }>('/wap/login/sjzhuce', { shouji: phone, code, dlleibie: 2 })
  expect(r.body.msg).toBe('注册成功')
  return r.body.data.token
}

describe('the profile operations', () => {
  it.each([
    ['GET', '/wap/user/edit_grzl'],
    ['POST', '/wap/user/edit_grzl'],
    ['GET', '/wap/user/edit_nicheng'],
    ['POST', '/wap/user/edit_nicheng'],
    ['GET', '/wap/user/edit_mima'],
    ['POST', '/wap/user/edit_mima'],
    ['POST', '/wap/user/bindphone'],
    ['GET', '/wap/user/unbindphone'],
    ['POST', '/wap/user/unbindphone'],
  ])('%s %s answers 10001 without a valid session and changes nothing', async (method, url) => {
    // The snapshot holds the session count too, so a request that opened or ended a session of
    // demo would show as well as a changed column.
    const before = account('demo')
    // One body carries the fields of all the operations in the table, filled with plausible
    // values, so the missing session is what gets refused and not an empty form.
    const body = { xingbie: 1, xingming: '新名', ymima: PASSWORD, xmima: 'abcdef', qrmima: 'abcdef', phone: FREE_PHONE, code: '123456' }
    // First no token at all, then a 64-character one that no session holds; both must get the same
    // answer.
    for (const token of [undefined, 'f'.repeat(64)]) {
      const r = method === 'GET' ? await s.get(url, {}, token) : await s.post(url, body, token)
      // Refusals travel over HTTP 200, with the outcome in the envelope's `code`.
      expect(r.status).toBe(200)
      expect(r.body).toEqual({ code: 10001, msg: '登录已失效', data: {} })
    }
    expect(account('demo')).toEqual(before)
  })
})

describe('edit details', () => {
  // Worked out once, while the tests are collected. If midnight passes before the test runs, it
  // names yesterday, which is still not after today.
  const today = formatDate(Date.now())
  // Details that are accepted as they stand. The refusal rows override one field of them, so the
  // message can only be about that field.
  const good = { xingbie: 2, qqhao: '123456789', youxiang: 'li.si@example.cn', xjzd: '东湖区', csriqi: '1991-03-04' }

  it('loads the stored details, with -1 for a sex never chosen', async () => {
    const r = await s.get('/wap/user/edit_grzl', {}, tokenOf('lisi'))
    expect(r.body).toEqual({ code: 0, msg: '获取成功', data: { grzl: { xingbie: -1, qqhao: '', youxiang: '', xjzd: '', csriqi: '' } } })
  })

  it.each([
    ['a sex that is not 0 to 2', { xingbie: -1 }, '性别选择有误'],
    ['no sex', { xingbie: '' }, '性别选择有误'],
    ['a QQ number of 4 digits', { qqhao: '1234' }, 'QQ号格式不正确'],
    ['a QQ number of 12 digits', { qqhao: '123456789012' }, 'QQ号格式不正确'],
    ['a QQ number with letters', { qqhao: '12345a' }, 'QQ号格式不正确'],
    ['an e-mail without @', { youxiang: 'lisi.example.cn' }, '邮箱格式不正确'],
    ['an e-mail without a domain dot', { youxiang: 'lisi@example' }, '邮箱格式不正确'],
    ['an e-mail of 61 characters', { youxiang: `${'a'.repeat(49)}@example.com` }, '邮箱格式不正确'],
    ['a residence of 51 characters', { xjzd: '区'.repeat(51) }, '现居住地不能超过50个字'],
    ['a date that does not exist', { csriqi: '1990-02-30' }, '出生日期不正确'],
    ['a date in another form', { csriqi: '1990/02/03' }, '出生日期不正确'],
    ['a date after today', { csriqi: '2999-01-01' }, '出生日期不正确'],
  ])('refuses %s and keeps the details', async (_case, over, msg) => {
    const token = tokenOf('lisi')
    const before = account('lisi')
    const r = await s.post('/wap/user/edit_grzl', { ...good, ...over }, token)
    expect(r.body).toEqual({ code: 400, msg, data: {} })
    // Compares the whole row, so a save that kept the good fields and dropped the bad one would
    // fail too.
    expect(account('lisi')).toEqual(before)
  })

  it('stores the details, empty ones and a birth date of today included, and the overview shows them', async () => {
    // Uses chenjing because lisi has to stay without a chosen sex for the next test.
    const token = tokenOf('chenjing')
    // The second set follows the filled one on purpose: it shows that empty strings overwrite
    // stored values instead of being skipped, and that 0 is a choice of its own, apart from -1.
    for (const details of [good, { xingbie: 0, qqhao: '', youxiang: '', xjzd: '', csriqi: today }]) {
      const r = await s.post('/wap/user/edit_grzl', details, token)
      expect(r.body).toEqual({ code: 0, msg: '保存成功', data: {} })
      expect((await s.get('/wap/user/edit_grzl', {}, token)).body.data).toEqual({ grzl: details })
    }
    // The loop ended with the emptied set, so the good details are stored again to give the
    // overview something to show. Its sex comes out as a word: the stored 2 reads 女.
    await s.post('/wap/user/edit_grzl', good, token)
    const overview = (await s.get<{ user: Record<string, unknown> }>('/wap/user/grzl', {}, token)).body.data.user
    expect(overview).toMatchObject({ xingbie: '女', qqhao: '123456789', youxiang: 'li.si@example.cn', xjzd: '东湖区', csriqi: '1991-03-04' })
  })

  it('shows a sex never chosen as 未知 on the overview, and a new registration starts with none chosen', async () => {
    expect((await s.get<{ user: { xingbie: string } }>('/wap/user/grzl', {}, tokenOf('lisi'))).body.data.user.xingbie).toBe('未知')
    // Accounts are created by two routes, by username and by phone, and the starting value of -1
    // is checked for both.
    const r = await s.post<{ token: string }>('/wap/login/zhuce', { username: 'newcomer', password: 'newcomer-1' })
    expect((await s.get<{ grzl: { xingbie: number } }>('/wap/user/edit_grzl', {}, r.body.data.token)).body.data.grzl.xingbie).toBe(-1)
    const phoneToken = await phoneAccount('13912340009')
    expect((await s.get<{ grzl: { xingbie: number } }>('/wap/user/edit_grzl', {}, phoneToken)).body.data.grzl.xingbie).toBe(-1)
  })
})

describe('edit nickname', () => {
  // Three spaces count as empty, and 21 characters are one too many; the next test stores a name
  // of exactly 20.
  it.each([
    ['an empty nickname', '', '昵称不能为空'],
    ['a nickname of spaces', '   ', '昵称不能为空'],
    ['a nickname of 21 characters', '名'.repeat(21), '昵称不能超过20个字'],
    ['a nickname of 200 characters', 'a'.repeat(200), '昵称不能超过20个字'],
  ])('refuses %s and keeps the old one', async (_case, xingming, msg) => {
    const r = await s.post('/wap/user/edit_nicheng', { xingming }, tokenOf('zhaolei'))
    expect(r.body).toEqual({ code: 400, msg, data: {} })
    // Expects the nickname from the seed, so this has to run before the next test renames the same
    // account.
    expect(findUserByName(s.app.db, 'zhaolei')!.nickname).toBe('赵磊')
  })

  it('stores the trimmed nickname, markup as plain text, and the user centre and overview show it', async () => {
    const token = tokenOf('zhaolei')
    expect((await s.get('/wap/user/edit_nicheng', {}, token)).body.data).toEqual({ xingming: '赵磊' })
    // The markup is 19 characters long, so it passes the length rule and has to come back
    // unescaped and unstripped. The second name is exactly at the limit of 20.
    for (const name of ['<img src onerror=a>', '名'.repeat(20)]) {
      // With the added spaces the second name is 22 characters long, so it is accepted only if
      // trimming comes before the length check.
      const r = await s.post('/wap/user/edit_nicheng', { xingming: ` ${name} ` }, token)
      expect(r.body).toEqual({ code: 0, msg: '修改成功', data: {} })
      expect((await s.get('/wap/user/edit_nicheng', {}, token)).body.data).toEqual({ xingming: name })
      expect((await s.get('/wap/user/index', {}, token)).body.data.xingming).toBe(name)
      expect((await s.get<{ user: { xingming: string } }>('/wap/user/grzl', {}, token)).body.data.user.xingming).toBe(name)
    }
  })
})

describe('change password', () => {
  it('tells the form whether a code is needed and where it goes', async () => {
    // wangfang has a phone and gets 1 along with the number; lisi has none and gets 0 with an
    // empty string. The form takes its need for a code from this answer.
    expect((await s.get('/wap/user/edit_mima', {}, tokenOf('wangfang'))).body.data).toEqual({ wwyhmima: 1, shouji: '13800000001' })
    expect((await s.get('/wap/user/edit_mima', {}, tokenOf('lisi'))).body.data).toEqual({ wwyhmima: 0, shouji: '' })
  })

  it('refuses each fault with its message, keeps the password and every session, and leaves a good code usable', async () => {
    const token = tokenOf('wangfang')
    const code = await codeFor(token, '13800000001', 5)
    // A code of the right type that went to zhaolei's number. It is tried below with wangfang's
    // token and has to fail.
    const otherPurpose = await codeFor(tokenOf('zhaolei'), '13800000002', 5)
    // Complete and correct as it stands. The cases replace one or two fields, and the last request
    // of the test sends it unchanged.
    const form = { ymima: PASSWORD, xmima: 'new-pass-1', qrmima: 'new-pass-1', code, dlleibie: 2 }
    // Lengths 3 and 33 fall outside the 6 to 32 of the message. Those rows change both
    // new-password fields, so that the mismatch check cannot be what refuses them.
    const cases: Array<[Record<string, string>, string]> = [
      [{ xmima: '123', qrmima: '123' }, '密码须为6至32位'],
      [{ xmima: 'a'.repeat(33), qrmima: 'a'.repeat(33) }, '密码须为6至32位'],
      [{ qrmima: 'new-pass-2' }, '两次密码不一样！'],
      [{ code: '' }, '请输入验证码'],
      [{ ymima: 'not-the-password' }, '原密码错误'],
      [{ ymima: '' }, '原密码错误'],
      [{ ymima: 'x'.repeat(5000) }, '原密码错误'],
    ]
    // Taken after both codes and tokens were fetched, so what it guards is the refused requests
    // alone.
    const before = account('wangfang')
    for (const [over, msg] of cases) {
      const r = await s.post('/wap/user/edit_mima', { ...form, ...over }, token)
      // The message doubles as the label of the assertion, which tells the failing row apart
      // inside the loop.
      expect(r.body, msg).toEqual({ code: 400, msg, data: {} })
    }
    // Another account's code is no code for this one.
    expect((await s.post('/wap/user/edit_mima', { ...form, code: otherPurpose }, token)).body.msg).toBe('验证码错误或已过期')
    expect(account('wangfang')).toEqual(before)
    // The wrong entry above counted, but the code itself is still good.
    expect((await s.post('/wap/user/edit_mima', { ...form, code: wrong(code) }, token)).body.msg).toBe('验证码错误或已过期')
    // The same code succeeds after all the refusals, so none of them used it up. From here on
    // wangfang has a new password on the shared server.
    expect((await s.post('/wap/user/edit_mima', form, token)).body.msg).toBe('密码修改成功，请重新登录')
  })

  it('stores the new password and ends every session of the account, the one that changed it included', async () => {
    // Two tokens of one account and one of another: the first sends the change, and all three are
    // tried afterwards.
    const [first, second] = [tokenOf('zhaolei'), tokenOf('zhaolei')]
    const bystander = tokenOf('demo')
    const code = await codeFor(first, '13800000002', 5)
    const r = await s.post('/wap/user/edit_mima', { ymima: PASSWORD, xmima: 'zhao-new-1', qrmima: 'zhao-new-1', code, dlleibie: 2 }, first)
    expect(r.body).toEqual({ code: 0, msg: '密码修改成功，请重新登录', data: {} })
    for (const token of [first, second]) expect((await s.get('/wap/user/grzl', {}, token)).body.code).toBe(10001)
    // The other account still gets in, so the sessions are ended by account and not wholesale.
    expect((await s.get('/wap/user/grzl', {}, bystander)).body.code).toBe(0)
    const login = (password: string) => s.post('/wap/login/login', { username: 'zhaolei', password, dlleibie: 2 })
    expect((await login(PASSWORD)).body.msg).toBe('账号或密码错误')
    expect((await login('zhao-new-1')).body.msg).toBe('登录成功')
    // The code did its work once.
    const again = await s.post('/wap/user/edit_mima', { ymima: 'zhao-new-1', xmima: 'zhao-new-2', qrmima: 'zhao-new-2', code, dlleibie: 2 }, tokenOf('zhaolei'))
    // The request has a fresh token and the now current password, which leaves the spent code as
    // its one fault.
    expect(again.body.msg).toBe('验证码错误或已过期')
  })

  it('asks an account without a phone for the old password only', async () => {
    // The empty code that wangfang was refused for is accepted here, because lisi has no phone to
    // send one to.
    const r = await s.post('/wap/user/edit_mima', { ymima: PASSWORD, xmima: 'lisi-new-1', qrmima: 'lisi-new-1', code: '', dlleibie: 2 }, tokenOf('lisi'))
    expect(r.body.msg).toBe('密码修改成功，请重新登录')
    // Checks the stored hash directly instead of signing in through the login route.
    expect(await verifyPassword('lisi-new-1', findUserByName(s.app.db, 'lisi')!.password_hash)).toBe(true)
  })

  it('gives an account made by phone registration its first password on the SMS code alone', async () => {
    const token = await phoneAccount('13912340002')
    const code = await codeFor(token, '13912340002', 5)
    // There is no stored password to compare with, so 'anything' passes as the old one and the SMS
    // code alone proves the owner.
    const r = await s.post('/wap/user/edit_mima', { ymima: 'anything', xmima: 'first-pass', qrmima: 'first-pass', code, dlleibie: 2 }, token)
    expect(r.body.msg).toBe('密码修改成功，请重新登录')
    expect((await s.post('/wap/login/login', { username: '13912340002', password: 'first-pass', dlleibie: 2 })).body.msg).toBe('登录成功')
  })
})

describe('bind and unbind a phone', () => {
  it('refuses each fault of a binding with its message and binds nothing', async () => {
    const lisi = tokenOf('lisi')
    // A valid binding code for the free number, so that a row which leaves it alone is refused for
    // the field it changes.
    const code = await codeFor(lisi, FREE_PHONE, 3)
    // A registration code of the number is a code of another purpose.
    await s.post('/wap/user/sendSms', { phone: '13912340003', type: 2, dlleibie: 2 })
    // Read at once, before another message becomes the last one in the outbox. The final row pairs
    // it with the number it was sent to, so its purpose is what is wrong.
    const registration = s.outbox().at(-1)!.code
    // '1391234000' is one digit short, and '23912340001' has eleven digits but does not start with
    // 1. The demo row changes nothing in the form: the phone it already has is the reason for the
    // refusal.
    const cases: Array<[string, Record<string, string>, string]> = [
      [lisi, { phone: '' }, '请输入手机号'],
      [lisi, { phone: '1391234000' }, '请输入正确的手机号'],
      [lisi, { phone: '23912340001' }, '请输入正确的手机号'],
      [lisi, { code: '' }, '请输入验证码'],
      [tokenOf('demo'), {}, '您已绑定手机号，请先解绑'],
      [lisi, { phone: '13800000001' }, '该手机号已被其他账号绑定'],
      [lisi, { code: wrong(code) }, '验证码错误或已过期'],
      [lisi, { phone: '13912340003', code: registration }, '验证码错误或已过期'],
    ]
    const before = ['lisi', 'demo'].map((n) => findUserByName(s.app.db, n)!.shouji)
    for (const [token, over, msg] of cases) {
      const r = await s.post('/wap/user/bindphone', { phone: FREE_PHONE, code, dlleibie: 2, ...over }, token)
      expect(r.body, msg).toEqual({ code: 400, msg, data: {} })
    }
    expect(['lisi', 'demo'].map((n) => findUserByName(s.app.db, n)!.shouji)).toEqual(before)
    // Without this the comparison above would also hold if lisi had been bound to a number from
    // the start.
    expect(before[0]).toBeNull()
  })

  it('binds a free number with its code, then unbinds it with a code to that number', async () => {
    // A server of its own, because this test succeeds in binding: on the shared one lisi would no
    // longer be the account without a phone that other tests count on.
    const on = await startServer({ env: { SMS_INTERVAL_SECONDS: '0' } })
    try {
      const token = tokenOf('lisi', on)
      // A function and not a value, since the overview is read again before the binding, after it
      // and after the unbinding.
      const overview = async () => (await on.get<{ user: { shouji: string } }>('/wap/user/grzl', {}, token)).body.data.user.shouji
      expect(await overview()).toBe('保密')
      expect((await on.get('/wap/user/unbindphone', {}, token)).body.data).toEqual({ shouji: '' })
      // The code was never sent, yet the answer is about the missing phone, so that check comes
      // before the code is judged.
      expect((await on.post('/wap/user/unbindphone', { phone: '', code: '123456', dlleibie: 2 }, token)).body.msg).toBe('您还未绑定手机号')

      const bindCode = await codeFor(token, FREE_PHONE, 3, on)
      expect((await on.post('/wap/user/bindphone', { phone: FREE_PHONE, code: bindCode, dlleibie: 2 }, token)).body).toEqual({ code: 0, msg: '绑定成功', data: {} })
      expect(await overview()).toBe(FREE_PHONE)
      expect((await on.get('/wap/user/unbindphone', {}, token)).body.data).toEqual({ shouji: FREE_PHONE })
      // Binding a phone also changes the password form: lisi got 0 there without one and now gets
      // 1.
      expect((await on.get('/wap/user/edit_mima', {}, token)).body.data).toEqual({ wwyhmima: 1, shouji: FREE_PHONE })
      // Another account without a phone can no longer ask for a binding code for it.
      const other = (await on.post<{ token: string }>('/wap/login/zhuce', { username: 'another', password: 'another-1' })).body.data.token
      // The refusal comes when the code is requested, so no message goes out for a number that is
      // taken.
      expect((await on.post('/wap/user/sendSms', { phone: FREE_PHONE, type: 3, dlleibie: 2 }, other)).body.msg).toBe('该手机号已被其他账号绑定')

      const unbindCode = await codeFor(token, FREE_PHONE, 4, on)
      const before = account('lisi', on)
      // The last row reuses the binding code. It went to this very number, but it was sent for
      // another purpose and has already been spent.
      const faults: Array<[Record<string, string>, string]> = [
        [{ phone: '13800000000' }, '该手机号不是您绑定的手机号'],
        [{ phone: '' }, '该手机号不是您绑定的手机号'],
        [{ code: '' }, '请输入验证码'],
        [{ code: wrong(unbindCode) }, '验证码错误或已过期'],
        [{ code: bindCode }, '验证码错误或已过期'],
      ]
      for (const [over, msg] of faults) {
        const r = await on.post('/wap/user/unbindphone', { phone: FREE_PHONE, code: unbindCode, dlleibie: 2, ...over }, token)
        expect(r.body, msg).toEqual({ code: 400, msg, data: {} })
      }
      expect(account('lisi', on)).toEqual(before)
      // The unbinding code still works after the five refusals above.
      expect((await on.post('/wap/user/unbindphone', { phone: FREE_PHONE, code: unbindCode, dlleibie: 2 }, token)).body).toEqual({ code: 0, msg: '解绑成功', data: {} })
      expect(await overview()).toBe('保密')
      // The column goes back to null, not to an empty string, even though the form reports '' for
      // an account without a phone.
      expect(findUserByName(on.app.db, 'lisi')!.shouji).toBeNull()
    } finally {
      // Runs when an expectation fails as well, so the extra server does not outlive its test.
      await on.close()
    }
  })

  it('refuses to unbind the phone of an account that has no password to sign in with', async () => {
    const token = await phoneAccount('13912340004')
    // A correct code for the right number, which leaves the missing password as the one reason to
    // refuse. Unbinding would take away the phone this account signs in with.
    const code = await codeFor(token, '13912340004', 4)
    const r = await s.post('/wap/user/unbindphone', { phone: '13912340004', code, dlleibie: 2 }, token)
    expect(r.body).toEqual({ code: 400, msg: '请先设置登录密码再解绑手机', data: {} })
    expect(findUserByName(s.app.db, '13912340004')!.shouji).toBe('13912340004')
  })
})

describe('bad input to the profile operations', () => {
  /** Each form with the account it is sent for and good fields, so that one hostile field at a time is what is judged. */
  const FORMS: Array<[string, string, Record<string, string>]> = [
    ['/wap/user/edit_grzl', 'chenjing', { xingbie: '1', qqhao: '12345', youxiang: 'a@b.cn', xjzd: '区', csriqi: '1990-01-01' }],
    ['/wap/user/edit_nicheng', 'chenjing', { xingming: '陈静' }],
    ['/wap/user/edit_mima', 'chenjing', { ymima: PASSWORD, xmima: 'abcdef', qrmima: 'abcdef', code: '123456', dlleibie: '2' }],
    ['/wap/user/bindphone', 'lisi', { phone: FREE_PHONE, code: '123456', dlleibie: '2' }],
    ['/wap/user/unbindphone', 'demo', { phone: '13800000000', code: '123456', dlleibie: '2' }],
  ]

  it.each(FORMS)('%s answers every hostile field with a Chinese message and never fails', async (url, name, base) => {
    const token = tokenOf(name)
    // 'unexpected' is a field that none of the forms lists; sending it checks that an extra field
    // does no harm.
    for (const field of [...Object.keys(base), 'unexpected']) {
      for (const value of HOSTILE_VALUES) {
        const r = await s.post(url, { ...base, [field]: value }, token)
        const label = `${field}=${JSON.stringify(value.slice(0, 20))}`
        expect(r.status, label).toBe(200)
        // Both outcomes are allowed, because a hostile string can be a valid nickname or
        // residence. 10001 is not in the list, so a session lost halfway through fails the test.
        expect([0, 400], label).toContain(r.body.code)
        expect(r.body.msg, label).toMatch(CHINESE)
      }
    }
    // The password form hashes the old password of most of these requests.
  }, 30_000)

  it.each(FORMS.map(([url]) => url))('%s takes repeated fields, a broken escape and a broken body without failing', async (url) => {
    // '%E0%A4%A' breaks off inside an escape and '%ZZ' is not hexadecimal, so neither can be
    // decoded.
    await expectMalformedRequestsAnswered(s, url, ['?phone=1&phone=2&xingbie=1&xingbie=x', '?xingming=%E0%A4%A&code=%ZZ'])
  })
})

describe('what the profile forms write', () => {
  it('is read back after the server is built again on the same data folder', async () => {
    // Both servers below use this folder, one after the other.
    const dir = tempDir()
    const first = await startServer({ dataDir: dir, env: { SMS_INTERVAL_SECONDS: '0' } })
    const token = tokenOf('lisi', first)
    await first.post('/wap/user/edit_grzl', { xingbie: 1, qqhao: '55555', youxiang: 'a@b.cn', xjzd: '西区', csriqi: '1980-01-31' }, token)
    await first.post('/wap/user/edit_nicheng', { xingming: '老李' }, token)
    const bind = await codeFor(token, FREE_PHONE, 3, first)
    await first.post('/wap/user/bindphone', { phone: FREE_PHONE, code: bind, dlleibie: 2 }, token)
    // The order of the writes matters: lisi now has a phone, so the password change needs a code
    // sent to it, and it comes last because it ends the session behind `token`.
    const pass = await codeFor(token, FREE_PHONE, 5, first)
    expect((await first.post('/wap/user/edit_mima', { ymima: PASSWORD, xmima: 'lisi-kept-1', qrmima: 'lisi-kept-1', code: pass, dlleibie: 2 }, token)).body.code).toBe(0)
    // The first app is closed before a second one is built on the same folder.
    await first.app.close()

    const second = await startServer({ dataDir: dir })
    try {
      // A new sign-in is needed, since the password change ended the old session. It also proves
      // that the new password was kept.
      const login = await second.post<{ token: string }>('/wap/login/login', { username: 'lisi', password: 'lisi-kept-1', dlleibie: 2 })
      expect(login.body.msg).toBe('登录成功')
      const again = login.body.data.token
      expect((await second.get('/wap/user/edit_grzl', {}, again)).body.data).toEqual({ grzl: { xingbie: 1, qqhao: '55555', youxiang: 'a@b.cn', xjzd: '西区', csriqi: '1980-01-31' } })
      expect((await second.get('/wap/user/edit_nicheng', {}, again)).body.data).toEqual({ xingming: '老李' })
      expect((await second.get('/wap/user/unbindphone', {}, again)).body.data).toEqual({ shouji: FREE_PHONE })
    } finally {
      await second.close()
    }
  })
})

describe('the profile seed step', () => {
  it('gives a data folder of the previous version the sex never chosen for lisi on its next start, and leaves the other accounts', async () => {
    const dir = tempDir()
    const old = openDatabase(dir)
    // Seeds the folder with every step but one, which leaves it in the state the skipped step is
    // meant to find.
    seedDatabase(old, PASSWORD, SEED_STEPS.filter((step) => step.id !== '4-own-writes'))
    // Ordered by id, so that two readings can be compared position by position.
    const sexes = (db: Db) => db.prepare('SELECT username, xingbie FROM users ORDER BY id').all() as { username: string; xingbie: number }[]
    const before = sexes(old)
    // Confirms the starting point: if lisi already had -1 here, the comparison after the start
    // would prove nothing.
    expect(before).toContainEqual({ username: 'lisi', xingbie: 0 })
    old.close()

    const next = await startServer({ dataDir: dir })
    try {
      // Expects the earlier list with lisi's value alone replaced, so a step that touched another
      // account, or added one, fails.
      expect(sexes(next.app.db)).toEqual(before.map((u) => (u.username === 'lisi' ? { ...u, xingbie: -1 } : u)))
      expect((await next.get('/wap/user/edit_grzl', {}, tokenOf('lisi', next))).body.data).toMatchObject({ grzl: { xingbie: -1 } })
      // Once run, the step stays away, even after lisi has chosen.
      next.app.db.prepare("UPDATE users SET xingbie = 2 WHERE username = 'lisi'").run()
      // An empty list means that no step was run again. The next line confirms it from the data:
      // the 2 has not been put back to -1.
      expect(seedDatabase(next.app.db, PASSWORD)).toEqual([])
      expect(sexes(next.app.db)).toContainEqual({ username: 'lisi', xingbie: 2 })
    } finally {
      await next.close()
    }
  })
})
