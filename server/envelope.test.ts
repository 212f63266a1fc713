// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { APP_HEADERS, startServer, type TestServer } from './test-kit'

/**
 * One server shared by the whole file; it is assigned only in `beforeAll`, so nothing may use it
 * while the tests are still being declared.
 */
let s: TestServer

beforeAll(async () => {
  s = await startServer()
})
afterAll(async () => {
  await s.close()
})

/**
 * Both null checks are needed because `typeof null` is 'object'. A reply with `data: null`
 * therefore fails, while an empty `{}` passes.
 */
function isEnvelope(body: unknown): boolean {
  if (!body || typeof body !== 'object') return false
  const b = body as Record<string, unknown>
  return typeof b.code === 'number' && typeof b.msg === 'string' && typeof b.data === 'object' && b.data !== null
}

describe('the reply envelope', () => {
  // Method, path, fields sent and the `code` expected in the body. That code is separate from the
  // HTTP status: looking up id 999999 expects code 400 inside an HTTP 200 reply.
  const operations: [string, string, Record<string, unknown>, number][] = [
    ['GET', '/wap/index/index', {}, 0],
    ['GET', '/wap/index/get_userinfo', {}, 10001],
    ['GET', '/wap/user/index', {}, 0],
    ['GET', '/wap/user/grzl', {}, 10001],
    ['POST', '/wap/user/sendSms', { phone: '13800000000', dlleibie: 2, type: 3 }, 10001],
    ['POST', '/wap/user/sendSms', { phone: '12', dlleibie: 2, type: 1 }, 400],
    ['GET', '/wap/login/index', {}, 0],
    ['POST', '/wap/login/login', { username: 'demo', password: 'wrong-one', dlleibie: 2 }, 400],
    ['POST', '/wap/login/sjlogin', { shouji: '13800000000', code: '000000', dlleibie: 2 }, 400],
    ['POST', '/wap/login/zhuce', { username: '', password: '' }, 400],
    ['POST', '/wap/login/sjzhuce', { shouji: '', code: '' }, 400],
    ['POST', '/wap/login/logout', {}, 0],
    ['GET', '/wap/zixun/zixun', {}, 0],
    ['GET', '/wap/zixun/zixunxq', { id: 999999 }, 400],
  ]

  it.each(operations)('answers %s %s with the envelope over HTTP 200', async (method, url, data, code) => {
    const r = method === 'GET' ? await s.get(url, data as Record<string, string>) : await s.post(url, data)
    expect(isEnvelope(r.body)).toBe(true)
    expect(r.body.code).toBe(code)
    expect(r.status).toBe(200)
    expect(r.raw.headers['content-type']).toMatch(/^application\/json/)
  })

  // GET on the login path covers the wrong-method case, since the table above reaches it by POST;
  // it expects 404 as well, not 405.
  it('answers an unknown API path, or a known one with the wrong method, with 404 "接口不存在"', async () => {
    for (const [method, url] of [
      ['GET', '/api/wap/nothing/here'],
      ['POST', '/api/wap/index/nothing'],
      ['GET', '/api/wap/login/login'],
      ['GET', '/api'],
    ] as const) {
      // Injected directly, so the `/api` prefix, which the table's paths leave out, and the
      // headers have to be given here.
      const r = await s.app.inject({ method, url, headers: APP_HEADERS })
      expect(r.statusCode).toBe(404)
      expect(r.json()).toEqual({ code: 404, msg: '接口不存在', data: {} })
    }
  })

  // The payload breaks off after a comma, so parsing fails before any field can be read. Here the
  // HTTP status itself is 400, unlike the refusals in the table.
  it('refuses a malformed JSON body with 400 and a Chinese message, not a stack', async () => {
    const r = await s.app.inject({
      method: 'POST',
      url: '/api/wap/login/login',
      headers: { ...APP_HEADERS, 'content-type': 'application/json' },
      payload: '{"username": "demo", ',
    })
    expect(r.statusCode).toBe(400)
    expect(r.json()).toEqual({ code: 400, msg: '请求格式错误', data: {} })
  })

  it('refuses a body of an unsupported type with the envelope', async () => {
    const r = await s.app.inject({
      method: 'POST',
      url: '/api/wap/login/login',
      headers: { ...APP_HEADERS, 'content-type': 'text/xml' },
      payload: '<a/>',
    })
    expect(r.statusCode).toBe(400)
    expect(r.json()).toMatchObject({ code: 400, data: {} })
    expect(r.json().msg).toBe('不支持的请求格式')
  })

  // An empty string is not valid JSON either, yet it must not be refused like the truncated body
  // above; logout succeeds without fields.
  it('takes an empty JSON body as no fields', async () => {
    const r = await s.app.inject({
      method: 'POST',
      url: '/api/wap/login/logout',
      headers: { ...APP_HEADERS, 'content-type': 'application/json' },
      payload: '',
    })
    expect(r.statusCode).toBe(200)
    expect(r.json()).toEqual({ code: 0, msg: '退出成功', data: {} })
  })

  // In this encoding `dlleibie` arrives as the text "2", where JSON callers send a number; login
  // has to take both.
  it('accepts form-encoded fields as well as JSON', async () => {
    const r = await s.app.inject({
      method: 'POST',
      url: '/api/wap/login/login',
      headers: { ...APP_HEADERS, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'username=demo&password=demo123456&dlleibie=2',
    })
    expect(r.json()).toMatchObject({ code: 0, msg: '登录成功' })
    // The token differs between logins, so only its form is checked: 64 lowercase hex digits,
    // enough for 32 bytes.
    expect(r.json().data.token).toMatch(/^[0-9a-f]{64}$/)
  })

  // Uses a server of its own, because closing the shared one's database would break other tests.
  it('answers an internal failure with a 500 envelope that carries no stack', async () => {
    const broken = await startServer()
    broken.app.db.close()
    const r = await broken.app.inject({ method: 'GET', url: '/api/wap/index/index', headers: APP_HEADERS })
    expect(r.statusCode).toBe(500)
    expect(r.json()).toEqual({ code: 500, msg: '服务器繁忙，请稍后再试', data: {} })
    // Searches the raw body text for the "at " of stack frames and for error class names.
    expect(r.body).not.toMatch(/at |Error/)
    await broken.close()
  })
})
