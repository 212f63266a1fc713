// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { startServer, type TestServer } from './test-kit'

/**
 * These cases drive the SMS code endpoints of a running test server and read each code back from
 * its outbox, because the database holds only digests. The first suite shares one server, so
 * accounts, codes and outbox lines left by one case are still there in the next, and counts are
 * therefore taken relative to a starting length. The limits suite starts a server per case, mostly
 * under a faked clock, so that waits can be checked to the second. The helpers take the server as
 * an optional last argument and fall back to the shared one.
 */
let s: TestServer

beforeAll(async () => {
  // These cases ask one number for several codes in a row; the wait between codes has its own cases below.
  s = await startServer({ env: { SMS_INTERVAL_SECONDS: '0' } })
})
afterAll(async () => {
  await s.close()
})
// Removes the console spies left by codeFor and the cases, so a case that counts log calls starts
// from zero.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/** Asks for a code and gives the one that reached the outbox. */
async function codeFor(phone: string, type: number, token?: string, on: TestServer = s): Promise<string> {
  // Mutes the console line printed for each code; the spy stays until afterEach.
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Exactly one more line than before proves that the last line belongs to this request and is not
  // a leftover code.
  const before = on.outbox().length
  const r = await on.post('/wap/user/sendSms', { phone, type, dlleibie: 2 }, token)
  expect(r.body).toEqual({ code: 0, msg: '验证码已发送', data: {} })
  const lines = on.outbox()
  expect(lines).toHaveLength(before + 1)
  return lines[lines.length - 1].code
}

/**
 * Signs in with the password of DEFAULT_DEMO_PASSWORD; the token is needed for purposes 3 to 7.
 */
async function demoToken(on: TestServer = s): Promise<string> {
  return (await on.post<{ token: string }>('/wap/login/login', { username: 'demo', password: 'demo123456', dlleibie: 2 })).body.data.token
}

/**
 * Gives a well-formed code that is sure to differ: '482913' yields '000000', and '000000' itself
 * yields '111111'. Six digits pass the format test in consumeSmsCode, so it is the digest
 * comparison that refuses it.
 */
function otherThan(code: string): string {
  return code === '000000' ? '111111' : '000000'
}

describe('SMS codes', () => {
  it('writes each code to the outbox as one JSON line and prints it on one console line', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await s.post('/wap/user/sendSms', { phone: '13800000000', type: 1, dlleibie: 2 })
    const line = s.outbox().at(-1)
    // Six digits hold for small numbers too, since issueSmsCode pads them: 42 becomes '000042'.
    expect(line).toEqual({ phone: '13800000000', type: 1, code: expect.stringMatching(/^\d{6}$/), at: expect.any(String) })
    expect(Number.isNaN(Date.parse(line!.at))).toBe(false)
    expect(log).toHaveBeenCalledTimes(1)
    expect(String(log.mock.calls[0][0])).toContain(line!.code)
    expect(String(log.mock.calls[0][0])).not.toContain('\n')
  })

  it('keeps no code in the clear in the database', async () => {
    const code = await codeFor('13800000001', 1)
    // The quotes make this look for the code as a whole string value; the bare digits could turn
    // up by chance inside a digest or a timestamp.
    expect(JSON.stringify(s.app.db.prepare('SELECT * FROM sms_codes').all())).not.toContain(`"${code}"`)
  })

  it('registers by phone with the code, once: the same code cannot be used again', async () => {
    const code = await codeFor('13912345678', 2)
    // One wrong entry only raises the count to 1 of 5, so the right code is still accepted below.
    const wrong = await s.post('/wap/login/sjzhuce', { shouji: '13912345678', code: otherThan(code), dlleibie: 2 })
    expect(wrong.status).toBe(200)
    expect(wrong.body.msg).toBe('验证码错误或已过期')

    const ok = await s.post<{ token: string }>('/wap/login/sjzhuce', { shouji: '13912345678', code, dlleibie: 2 })
    expect(ok.body.code).toBe(0)
    expect(ok.body.msg).toBe('注册成功')
    const info = await s.get('/wap/index/get_userinfo', {}, ok.body.data.token)
    expect(info.body.data).toMatchObject({ username: '13912345678', nickname: '13912345678', phone: '13912345678', smrz: 0 })

    // A second registration of the number is refused, and the login code is single-use too.
    expect((await s.post('/wap/user/sendSms', { phone: '13912345678', type: 2, dlleibie: 2 })).body.msg).toBe('该手机号已被注册')
    const loginCode = await codeFor('13912345678', 1)
    expect((await s.post('/wap/login/sjlogin', { shouji: '13912345678', code: loginCode, dlleibie: 2 })).body.msg).toBe('登录成功')
    // The row now has both used_at and verified_at set, which consumeSmsCode reports as 'none'
    // rather than 'burnt', hence the general text.
    const again = await s.post('/wap/login/sjlogin', { shouji: '13912345678', code: loginCode, dlleibie: 2 })
    expect(again.status).toBe(200)
    expect(again.body.msg).toBe('验证码错误或已过期')
  })

  it('refuses a code after it has expired', async () => {
    const code = await codeFor('13800000000', 1)
    // Puts the expiry one millisecond in the past instead of waiting. The lookup demands
    // expires_at greater than now, so the row is no longer found. This touches all unused codes in
    // the shared database; later cases ask for their own.
    s.app.db.prepare('UPDATE sms_codes SET expires_at = ? WHERE used_at IS NULL').run(Date.now() - 1)
    const r = await s.post('/wap/login/sjlogin', { shouji: '13800000000', code, dlleibie: 2 })
    expect(r.body).toEqual({ code: 400, msg: '验证码错误或已过期', data: {} })
  })

  it('gives codes five minutes of life', async () => {
    await codeFor('13800000002', 1)
    const row = s.app.db.prepare('SELECT created_at, expires_at FROM sms_codes ORDER BY id DESC LIMIT 1').get() as { created_at: number; expires_at: number }
    // Both columns are computed from the same `now`, so the difference is exactly 300000 ms and
    // needs no tolerance.
    expect(row.expires_at - row.created_at).toBe(5 * 60 * 1000)
  })

  it('lets only the newest code of a number and purpose count, and only for that purpose', async () => {
    await codeFor('13800000000', 1)
    const second = await codeFor('13800000000', 1)
    const open = s.app.db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND type = 1 AND used_at IS NULL').get('13800000000') as { n: number }
    // Issuing a code first closes all open ones of the same number and purpose, including those
    // left by earlier cases, so just the second one remains.
    expect(open.n).toBe(1)
    const regCode = await codeFor('13955555555', 2)
    expect((await s.post('/wap/login/sjlogin', { shouji: '13955555555', code: regCode, dlleibie: 2 })).body.msg).toBe('该手机号未注册')
    expect((await s.post('/wap/login/sjlogin', { shouji: '13800000000', code: second, dlleibie: 2 })).body.msg).toBe('登录成功')
  })

  // Types 1 and 2 make opposite demands: a login code needs a registered number, a registration
  // code an unregistered one. 13800000000 is the demo account's number, so it fails only for type
  // 2.
  it.each([
    [{ phone: '13800000000', type: 8 }, '短信类型错误'],
    [{ phone: '13800000000', type: '' }, '短信类型错误'],
    [{ phone: '', type: 1 }, '请输入手机号'],
    [{ phone: '1380000000x', type: 1 }, '请输入正确的手机号'],
    [{ phone: '13977777777', type: 1 }, '该手机号未注册'],
    [{ phone: '13800000000', type: 2 }, '该手机号已被注册'],
  ])('refuses %j with "%s" and sends nothing', async (body, msg) => {
    const before = s.outbox().length
    const r = await s.post('/wap/user/sendSms', { ...body, dlleibie: 2 })
    // A refusal travels as HTTP 200 with its own code in the body, so checking the status alone
    // would not tell it from a success.
    expect(r.status).toBe(200)
    expect(r.body).toEqual({ code: 400, msg, data: {} })
    expect(s.outbox()).toHaveLength(before)
  })

  it.each([3, 4, 5, 6, 7])('answers type %i without a session with 10001', async (type) => {
    const r = await s.post('/wap/user/sendSms', { phone: '13800000000', type, dlleibie: 2 })
    expect(r.body).toEqual({ code: 10001, msg: '登录已失效', data: {} })
  })

  // The demo account is bound to 13800000000. That rules out binding (3) and restricts unbinding
  // (4) and the password change (5) to that number, while the listing purposes (6 and 7) accept
  // another one. The repeated requests pass only because this server has no wait between codes.
  it('sends the signed-in purposes to the numbers they concern', async () => {
    const token = await demoToken()
    const send = (phone: string, type: number) => s.post('/wap/user/sendSms', { phone, type, dlleibie: 2 }, token)
    vi.spyOn(console, 'log').mockImplementation(() => {})
    expect((await send('13800000000', 3)).body.msg).toBe('您已绑定手机号，请先解绑')
    expect((await send('13900000001', 4)).body.msg).toBe('该手机号不是您绑定的手机号')
    expect((await send('13800000000', 4)).body.code).toBe(0)
    expect((await send('13900000001', 5)).body.msg).toBe('该手机号不是您绑定的手机号')
    expect((await send('13800000000', 5)).body.code).toBe(0)
    expect((await send('13900000001', 6)).body.code).toBe(0)
    expect((await send('13900000001', 7)).body.code).toBe(0)

    // This account has no number bound, so type 3 gets as far as the check for a number taken by
    // another account, and type 4 has nothing to unbind. Sending the type 3 code does not bind the
    // number by itself, as the last line shows.
    const lisi = (await s.post<{ token: string }>('/wap/login/login', { username: 'lisi', password: 'demo123456', dlleibie: 2 })).body.data.token
    expect((await s.post('/wap/user/sendSms', { phone: '13800000001', type: 3, dlleibie: 2 }, lisi)).body.msg).toBe('该手机号已被其他账号绑定')
    expect((await s.post('/wap/user/sendSms', { phone: '13900000002', type: 3, dlleibie: 2 }, lisi)).body.code).toBe(0)
    expect((await s.post('/wap/user/sendSms', { phone: '13900000002', type: 4, dlleibie: 2 }, lisi)).body.msg).toBe('您还未绑定手机号')
  })

  // Each row has one thing wrong and the rest well formed, so the message shows which check
  // refused it. No code is issued for these numbers here; the answers concern the form or the
  // account, not the code.
  it.each([
    [{ shouji: '', code: '123456' }, '请输入手机号'],
    [{ shouji: '13800000000', code: '' }, '请输入验证码'],
    [{ shouji: '138', code: '123456' }, '请输入正确的手机号'],
    [{ shouji: '13966666666', code: '123456' }, '该手机号未注册'],
  ])('refuses the phone login %j with "%s"', async (body, msg) => {
    const r = await s.post('/wap/login/sjlogin', { ...body, dlleibie: 2 })
    expect(r.body).toEqual({ code: 400, msg, data: {} })
  })
})

describe('SMS limits', () => {
  // Months count from 0, so 11 is December. `at` sets an offset from this start, not a step from
  // the current time: at(1_000) followed by at(60_000) ends at one minute.
  const T0 = Date.UTC(2026, 11, 24, 2, 0, 0)
  const at = (ms: number) => vi.setSystemTime(T0 + ms)

  // Runs a case on its own server with the clock stopped at T0. Only Date is faked; real timers
  // keep working, so the server's asynchronous work is not held up. The real clock returns before
  // the server closes, even when the case throws.
  async function withServer(env: Record<string, string>, body: (server: TestServer) => Promise<void>): Promise<void> {
    const server = await startServer({ env })
    vi.useFakeTimers({ toFake: ['Date'] })
    at(0)
    try {
      await body(server)
    } finally {
      vi.useRealTimers()
      await server.close()
    }
  }

  it.each([
    [{}, 5],
    [{ SMS_MAX_TRIES: '2' }, 2],
  ])('burns a code at the wrong entry that reaches the limit (%j: %i), then refuses even the right one', async (env, tries) => {
    await withServer(env, async (server) => {
      const login = (code: string) => server.post('/wap/login/sjlogin', { shouji: '13800000001', code, dlleibie: 2 })
      const code = await codeFor('13800000001', 1, undefined, server)
      // With a limit of 5 this makes four wrong entries, with 2 just one; the next wrong entry is
      // the one that reaches the limit and burns the code.
      for (let n = 1; n < tries; n++) expect((await login(otherThan(code))).body.msg).toBe('验证码错误或已过期')
      expect((await login(otherThan(code))).body).toEqual({ code: 400, msg: '验证码错误次数过多，请重新获取', data: {} })
      // A burnt row has used_at set but verified_at null, so it is refused before the digest is
      // compared.
      expect((await login(code)).body.msg).toBe('验证码错误次数过多，请重新获取')

      // A burnt code was never verified and still holds the number, so a new one can be had only
      // after the full interval.
      at(60_000)
      const fresh = await codeFor('13800000001', 1, undefined, server)
      expect((await login(fresh)).body.msg).toBe('登录成功')
    })
  })

  it('sends one number one code a minute whatever the purpose, counting the seconds left', async () => {
    await withServer({}, async (server) => {
      const token = await demoToken(server)
      const send = (phone: string, type: number) => server.post('/wap/user/sendSms', { phone, type, dlleibie: 2 }, token)
      await codeFor('13800000000', 4, token, server)
      const sent = server.outbox().length

      // Of 60000 ms, 59000 are left, which gives 59 seconds. At 59500 ms the remaining 500 ms
      // round up to 1, so a caller who must wait is never told 0.
      at(1_000)
      expect((await send('13800000000', 5)).body).toEqual({ code: 400, msg: '请59秒后再获取验证码', data: {} })
      expect((await server.post('/wap/user/sendSms', { phone: '13800000000', type: 1, dlleibie: 2 })).body.msg).toBe('请59秒后再获取验证码')
      at(59_500)
      expect((await send('13800000000', 4)).body.msg).toBe('请1秒后再获取验证码')
      expect(server.outbox()).toHaveLength(sent)
      // Another number has its own minute.
      expect((await send('13900000001', 6)).body.code).toBe(0)

      // The query wants created_at later than now minus the interval. At exactly 60000 ms the two
      // are equal, so the number is free on the full second.
      at(60_000)
      expect((await send('13800000000', 5)).body.code).toBe(0)
    })
  })

  it('frees the number at once when its code has done its work, but not after a wrong entry', async () => {
    await withServer({}, async (server) => {
      const mobile = '13911112222'
      const code = await codeFor(mobile, 2, undefined, server)
      await server.post('/wap/login/sjzhuce', { shouji: mobile, code: otherThan(code), dlleibie: 2 })
      // The clock has not moved and the wrong entry left verified_at null, so the whole 60 seconds
      // remain.
      expect((await server.post('/wap/user/sendSms', { phone: mobile, type: 2, dlleibie: 2 })).body.msg).toBe('请60秒后再获取验证码')
      expect((await server.post('/wap/login/sjzhuce', { shouji: mobile, code, dlleibie: 2 })).body.msg).toBe('注册成功')
      // Still at T0: the verified registration code drops out of the interval query, so the login
      // code is issued without a wait.
      const loginCode = await codeFor(mobile, 1, undefined, server)
      expect((await server.post('/wap/login/sjlogin', { shouji: mobile, code: loginCode, dlleibie: 2 })).body.msg).toBe('登录成功')
    })
  })

  it('takes the interval given to the build over the environment’s', async () => {
    // The two sources disagree on purpose: with the 60 seconds of the environment in force, the
    // second codeFor would fail on its reply.
    const server = await startServer({ env: { SMS_INTERVAL_SECONDS: '60' }, settings: { smsIntervalSeconds: 0 } })
    try {
      await codeFor('13800000001', 1, undefined, server)
      await codeFor('13800000001', 1, undefined, server)
      expect(server.outbox().filter((e) => e.phone === '13800000001')).toHaveLength(2)
    } finally {
      await server.close()
    }
  })

  it('waits the seconds of SMS_INTERVAL_SECONDS', async () => {
    await withServer({ SMS_INTERVAL_SECONDS: '5' }, async (server) => {
      await codeFor('13800000001', 1, undefined, server)
      expect((await server.post('/wap/user/sendSms', { phone: '13800000001', type: 1, dlleibie: 2 })).body.msg).toBe('请5秒后再获取验证码')
      at(5_000)
      await codeFor('13800000001', 1, undefined, server)
    })
  })
})
