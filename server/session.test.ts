// @vitest-environment node
import { randomBytes } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './test-kit'

/**
 * One server and its database serve the whole file, so accounts and sessions made in one test are
 * still there in the next. Tests that need other settings start a server of their own.
 */
let s: TestServer

beforeAll(async () => {
  s = await startServer()
})
afterAll(async () => {
  await s.close()
})

/**
 * Signs in by password and hands back the session token, which callers pass as the last argument
 * of get or post. The check on code makes a refused login fail here, not later as a puzzling
 * answer to an undefined token.
 */
async function login(username: string, password: string): Promise<string> {
  const r = await s.post<{ token: string }>('/wap/login/login', { username, password, dlleibie: 2 })
  expect(r.body.code).toBe(0)
  return r.body.data.token
}

/**
 * Keys looked up in the user object of /wap/user/grzl, each of which must hold an icon path.
 */
const PROFILE_ICONS = ['gengxin', 'nicheng', 'mima', 'caozuo', 'sctx', 'shiming', 'yishiming', 'bangding', 'jiebang', 'wodesc', 'fabu', 'jiaoyi', 'weituo', 'pingfen']
/**
 * Keys looked up directly in the data of /wap/user/index. Some names, such as yishiming, are also
 * in the profile list, but the two answers are checked separately.
 */
const CENTRE_ICONS = ['edit_nicheng', 'yishiming', 'denglu', 'sctouxiang', 'grzl', 'qiehuan', 'dengchu', 'wodesc', 'wodefb', 'wodejy', 'wodewt', 'wodepf', 'shoufang', 'zufang', 'xinloupan', 'xiaoqu', 'jisuanqi', 'lianxi', 'dituzf', 'zhaopin', 'erweima']

describe('registration, login and logout', () => {
  it('registers, signs in, reads the profile and loses the session on logout', async () => {
    const reg = await s.post<{ token: string }>('/wap/login/zhuce', { username: 'xiaoming_01', password: 'secret-88' })
    expect(reg.body).toMatchObject({ code: 0, msg: '注册成功' })
    // 64 lowercase hex digits, the length that 32 bytes take in hex.
    expect(reg.body.data.token).toMatch(/^[0-9a-f]{64}$/)

    const token = await login('xiaoming_01', 'secret-88')
    // Logging in must open a second session beside the one from registration; the end of this test
    // relies on the two being independent.
    expect(token).not.toBe(reg.body.data.token)

    const info = await s.get('/wap/index/get_userinfo', {}, token)
    expect(info.body.code).toBe(0)
    expect(info.body.data).toMatchObject({ username: 'xiaoming_01', nickname: 'xiaoming_01', phone: '', smrz: 0 })
    expect(typeof info.body.data.id).toBe('number')
    expect(info.body.data.avatar).toMatch(/^\/media\//)

    const grzl = await s.get<{ user: Record<string, unknown> }>('/wap/user/grzl', {}, token)
    expect(grzl.body.code).toBe(0)
    // A new account shows its user name as xingming and placeholder text for details it has not
    // given. Both address fields hold the loopback address, since the test client runs on the same
    // machine.
    expect(grzl.body.data.user).toMatchObject({
      xingming: 'xiaoming_01',
      xingbie: '未知',
      shouji: '保密',
      qqhao: '',
      youxiang: '',
      xjzd: '',
      csriqi: '',
      smrz: 0,
      isbdsj: 1,
      iswdjy: 0,
      iswdwt: 0,
      iswdpf: 0,
      zhucedz: '127.0.0.1',
      zxdldz: '127.0.0.1',
    })
    expect(grzl.body.data.user.zhucesj).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    const out = await s.post('/wap/login/logout', {}, token)
    expect(out.body).toEqual({ code: 0, msg: '退出成功', data: {} })
    // A lost session is reported by code 10001 in the body while the HTTP status stays 200, so a
    // client has to look at code.
    for (const url of ['/wap/index/get_userinfo', '/wap/user/grzl']) {
      const r = await s.get(url, {}, token)
      expect(r.status).toBe(200)
      expect(r.body).toEqual({ code: 10001, msg: '登录已失效', data: {} })
    }
    // The registration's own token is a separate session and still valid.
    expect((await s.get('/wap/index/get_userinfo', {}, reg.body.data.token)).body.code).toBe(0)
  })

  // Each row breaks one rule: 'ab' has 2 characters where 3 are needed, '12345' has 5 where 6 are
  // needed, and demo is already seeded. An empty field gets its own message instead of the length
  // one, so the check for blanks must come first.
  it.each([
    [{ username: '', password: 'secret-88' }, '请输入用户名'],
    [{ username: 'someone', password: '' }, '请输入密码'],
    [{ username: 'ab', password: 'secret-88' }, '账号须为3至20位字母、数字或下划线'],
    [{ username: "x' OR '1'='1", password: 'secret-88' }, '账号须为3至20位字母、数字或下划线'],
    [{ username: 'someone', password: '12345' }, '密码须为6至32位'],
    [{ username: 'demo', password: 'secret-88' }, '该账号已被注册'],
  ])('refuses the registration %j with "%s"', async (body, msg) => {
    const r = await s.post('/wap/login/zhuce', body)
    expect(r.status).toBe(200)
    expect(r.body).toEqual({ code: 400, msg, data: {} })
  })

  // An unknown name and a wrong password must give the same message, so the answer does not reveal
  // which accounts exist. The upper-case row shows that passwords are case-sensitive.
  it.each([
    [{ username: 'demo', password: 'not-the-password' }, '账号或密码错误'],
    [{ username: 'nobody_here', password: 'demo123456' }, '账号或密码错误'],
    [{ username: 'demo', password: 'DEMO123456' }, '账号或密码错误'],
    [{ username: '', password: 'demo123456' }, '请输入用户名'],
    [{ username: 'demo', password: '' }, '请输入密码'],
  ])('refuses the login %j with "%s"', async (body, msg) => {
    const r = await s.post('/wap/login/login', { ...body, dlleibie: 2 })
    expect(r.status).toBe(200)
    expect(r.body).toEqual({ code: 400, msg, data: {} })
  })

  it('records the time and place of the last login', async () => {
    // Plants values that no login would write, so the assertions below pass only if the login
    // overwrites both columns.
    s.app.db.prepare("UPDATE users SET zxdlsj = '2000-01-01 00:00:00', zxdldz = 'x' WHERE username = 'demo'").run()
    const token = await login('demo', 'demo123456')
    const user = (await s.get<{ user: { zxdlsj: string; zxdldz: string } }>('/wap/user/grzl', {}, token)).body.data.user
    expect(user.zxdlsj).not.toBe('2000-01-01 00:00:00')
    expect(user.zxdldz).toBe('127.0.0.1')
  })

  it('answers logout without a session with code 0', async () => {
    expect((await s.post('/wap/login/logout', {}, '')).body.code).toBe(0)
    // The text 'false' counts as having no session, and logging out then still succeeds.
    expect((await s.post('/wap/login/logout', {}, 'false')).body.code).toBe(0)
  })
})

describe('session tokens', () => {
  it('treats an expired session as no session', async () => {
    const token = await login('demo', 'demo123456')
    expect((await s.get('/wap/index/get_userinfo', {}, token)).body.code).toBe(0)
    // Expiry is held in epoch milliseconds, so this puts it just in the past. Without a WHERE it
    // ends every session in the shared database; later tests must log in afresh.
    s.app.db.prepare('UPDATE sessions SET expires_at = ?').run(Date.now() - 1)
    expect((await s.get('/wap/index/get_userinfo', {}, token)).body).toEqual({ code: 10001, msg: '登录已失效', data: {} })
    // The user centre also serves guests, so the same dead token yields isdl 0 here instead of
    // code 10001.
    expect((await s.get('/wap/user/index', {}, token)).body.data.isdl).toBe(0)
  })

  // The random value has the same shape as an issued token, so a check of format alone could not
  // refuse it; the session lookup has to.
  it.each([
    ['', 'empty'],
    ['false', 'the text false'],
    [randomBytes(32).toString('hex'), 'well-formed but unknown'],
    ["' OR 1=1 --", 'an SQL fragment'],
    ['0'.repeat(64), 'all zeros'],
  ])('answers 10001 for the token %j (%s)', async (token) => {
    const r = await s.get('/wap/index/get_userinfo', {}, token)
    expect(r.body).toEqual({ code: 10001, msg: '登录已失效', data: {} })
  })

  it('keeps only a digest of each token in the database', async () => {
    const token = await login('demo', 'demo123456')
    const rows = s.app.db.prepare('SELECT * FROM sessions').all() as Record<string, unknown>[]
    // Guards the next check, which would pass trivially on an empty table.
    expect(rows.length).toBeGreaterThan(0)
    // Serialising whole rows searches every column at once, including any added later.
    expect(JSON.stringify(rows)).not.toContain(token)
  })

  it('gives sessions the lifetime set by SESSION_TTL_SECONDS, seven days by default', async () => {
    const short = await startServer({ env: { SESSION_TTL_SECONDS: '90' } })
    try {
      await short.post('/wap/login/login', { username: 'demo', password: 'demo123456', dlleibie: 2 })
      // Takes the first row without ordering, which relies on this server's database holding no
      // session but the one just made.
      const row = short.app.db.prepare('SELECT created_at, expires_at FROM sessions').get() as { created_at: number; expires_at: number }
      // The setting is in seconds and the columns in milliseconds: 90 × 1000 = 90,000.
      expect(row.expires_at - row.created_at).toBe(90_000)
    } finally {
      await short.close()
    }
    await login('lisi', 'demo123456')
    // The shared database still holds sessions from earlier tests, so the newest row is picked to
    // get the login just above.
    const row = s.app.db.prepare('SELECT created_at, expires_at FROM sessions ORDER BY created_at DESC LIMIT 1').get() as { created_at: number; expires_at: number }
    expect(row.expires_at - row.created_at).toBe(7 * 24 * 3600 * 1000)
  })
})

describe('user centre and profile', () => {
  it('shows a guest without a session: isdl 0, the guest name and every icon', async () => {
    const r = await s.get('/wap/user/index')
    expect(r.body.code).toBe(0)
    expect(r.body.data).toMatchObject({ isdl: 0, xingming: '未登录', smrz: 0, iswdjy: 0, iswdwt: 0, iswdpf: 0 })
    // The avatar may come from another media folder, hence the looser pattern than for the
    // signed-in icons. The second argument to expect names the failing key.
    for (const k of ['touxiang', ...CENTRE_ICONS]) expect(r.body.data[k], k).toMatch(/^\/media\/[a-z]+\/[a-z0-9_-]+\.svg$/)
  })

  it('shows the demo customer signed in with every feature on', async () => {
    const token = await login('demo', 'demo123456')
    const r = await s.get('/wap/user/index', {}, token)
    expect(r.body.data).toMatchObject({ isdl: 1, xingming: '演示用户', smrz: 1, iswdjy: 1, iswdwt: 1, iswdpf: 1 })
    for (const k of CENTRE_ICONS) expect(r.body.data[k], k).toMatch(/^\/media\/icon\//)

    const p = (await s.get<{ user: Record<string, unknown> }>('/wap/user/grzl', {}, token)).body.data.user
    expect(p).toMatchObject({ xingming: '演示用户', xingbie: '男', shouji: '13800000000', smrz: 1, isbdsj: 1, iswdjy: 1, iswdwt: 1, iswdpf: 1 })
    const members = ['touxiang', 'xingming', 'xingbie', 'shouji', 'qqhao', 'youxiang', 'xjzd', 'csriqi', 'zhucesj', 'zhucedz', 'zxdlsj', 'zxdldz']
    // Checks only the type, so an empty string is accepted for a detail not filled in.
    for (const k of members) expect(typeof p[k], k).toBe('string')
    for (const k of PROFILE_ICONS) expect(p[k], k).toMatch(/^\/media\/icon\//)
  })

  // toMatchObject compares just the listed fields, so a row names only what sets that customer
  // apart. Among them the rows cover smrz values 0, 3 and 2.
  it.each([
    ['lisi', { shouji: '保密', smrz: 0, iswdjy: 0, iswdwt: 0, iswdpf: 0 }],
    ['wangfang', { shouji: '13800000001', smrz: 3 }],
    ['zhaolei', { smrz: 2 }],
  ])('gives the seeded customer %s the profile flags of their record', async (username, expected) => {
    const token = await login(username, 'demo123456')
    expect((await s.get<{ user: object }>('/wap/user/grzl', {}, token)).body.data.user).toMatchObject(expected)
  })
})

describe('login screen information', () => {
  it('offers phone login and phone registration by default', async () => {
    const r = await s.get('/wap/login/index')
    expect(r.body.data).toEqual({ logo: '/media/icon/logo.svg', wwyhsjdl: 1, wwyhsjzc: 1, banquan: '© 2026 启衡地产 版权所有' })
  })

  it('turns both phone forms off with PHONE_LOGIN=0 and PHONE_REGISTER=0, and refuses them', async () => {
    const off = await startServer({ env: { PHONE_LOGIN: '0', PHONE_REGISTER: '0' } })
    try {
      expect((await off.get('/wap/login/index')).body.data).toMatchObject({ wwyhsjdl: 0, wwyhsjzc: 0 })
      // The type field decides which switch applies: 1 is refused as phone login, 2 as phone
      // registration.
      expect((await off.post('/wap/user/sendSms', { phone: '13800000000', type: 1, dlleibie: 2 })).body.msg).toBe('暂未开放手机号登录')
      expect((await off.post('/wap/user/sendSms', { phone: '13900000009', type: 2, dlleibie: 2 })).body.msg).toBe('暂未开放手机号注册')
      // No code was ever sent, yet the answer names the closed feature, so the switch is checked
      // before the code.
      expect((await off.post('/wap/login/sjlogin', { shouji: '13800000000', code: '123456', dlleibie: 2 })).body.msg).toBe('暂未开放手机号登录')
      expect((await off.post('/wap/login/sjzhuce', { shouji: '13900000009', code: '123456', dlleibie: 2 })).body.msg).toBe('暂未开放手机号注册')
      // An empty outbox proves that the refused requests sent no message.
      expect(off.outbox()).toEqual([])
    } finally {
      // Runs even when an assertion fails, so the extra server does not outlive its test.
      await off.close()
    }
  })
})
