/*
 * Exercises `request` and `upload` from the outgoing request to the checked envelope. Before each
 * test the fake platform and the scripted server are installed afresh, so tokens, replies and
 * recorded requests start over. A test scripts a reply for a path, makes the call, then checks
 * either the completed reply, the failure's kind, or what the server recorded. The time-out test
 * alone replaces `fetch` and runs on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, ok, scriptServer, type FakePlatform, type ScriptedServer } from '@/test-utils/fake-platform'
import { api } from './catalogue'
import { request, RequestFailure } from './request'
import { upload } from './upload'

let p: FakePlatform
let server: ScriptedServer

beforeEach(() => {
  p = installFakePlatform()
  server = scriptServer()
})
// Restoring the clock here rather than inside the time-out test puts real timers back even when
// one of its assertions fails.
afterEach(() => vi.useRealTimers())

/**
 * Written out as literals and not imported from `./config`, so a changed header value shows up as
 * a failing test.
 */
const clientHeaders = { 'XX-Device-Type': 'wap', 'XX-Api-Version': '1.1.0', 'XX-TYPE': '2' }

describe('request', () => {
  it('puts GET fields in the query string and POST fields in a JSON body, empty text kept', async () => {
    server.on('/wap/zixun/zixun', ok({ zixun: [] }))
    server.on('/wap/login/login', ok({ token: 't' }))
    await api.zixun({ keyword: 'a&b=#', type: 0, shijian1: '' })
    await api.login({ username: 'demo', password: 'p w', dlleibie: 2 })
    // `encodeFields` turns each value into text, so the number 0 comes back as '0', while the JSON
    // body below keeps 2 a number. The empty `shijian1` stays because only undefined is skipped.
    expect(server.requests[0]!.fields).toEqual({ keyword: 'a&b=#', type: '0', shijian1: '' })
    expect(server.requests[1]!.fields).toEqual({ username: 'demo', password: 'p w', dlleibie: 2 })
    expect(server.requests[1]!.headers['Content-Type']).toBe('application/json')
  })

  it('carries the four headers with the stored token, or false when none is stored', async () => {
    server.on('/wap/user/grzl', ok())
    await api.grzl()
    p.storage.set('token', 'tok123')
    await api.grzl()
    // `tokenHeader` applies String to what `getToken` returns, hence the text 'false' before a
    // token is stored. The second entry shows that the token is read anew for each request. The
    // match is exact, so a GET must not carry a Content-Type.
    expect(server.requests.map((r) => r.headers)).toEqual([
      { 'XX-Token': 'false', ...clientHeaders },
      { 'XX-Token': 'tok123', ...clientHeaders },
    ])
  })

  it('completes with the envelope whatever its code', async () => {
    server.on('/wap/user/grzl', { code: 336699, msg: '无', data: { a: 1 } })
    const res = await api.grzl()
    expect(res.data).toEqual({ code: 336699, msg: '无', data: { a: 1 } })
  })

  // The first row fails at `JSON.parse` in `send`, the others in `toEnvelope`. In the last row the
  // data is undefined, which is neither null nor '', and 500 is not in `PAYLOAD_FREE_CODES`, so
  // nothing replaces it with {}.
  it.each([
    ['not JSON', { raw: 'Bad gateway' }],
    ['a JSON list', { raw: '[1,2]' }],
    ['no code', { raw: '{"msg":"x","data":{}}' }],
    ['data missing', { raw: '{"code":0,"msg":""}' }],
    ['data of the wrong type', { raw: '{"code":0,"msg":"","data":"text"}' }],
    ['another code with data missing', { raw: '{"code":500,"msg":"x"}' }],
  ])('fails as malformed when the reply is %s', async (_, reply) => {
    server.on('/wap/index/index', reply)
    await expect(api.shouye()).rejects.toMatchObject({ name: 'RequestFailure', kind: 'malformed' })
  })

  // Null and the empty text are replaced by {} under any non-zero code. The missing, number and
  // text rows pass only because 10001, 400 and 336699 are in `PAYLOAD_FREE_CODES`.
  it.each([
    ['null', '{"code":400,"msg":"已下架","data":null}', { code: 400, msg: '已下架', data: {} }],
    ['the empty text', '{"code":10001,"msg":"","data":""}', { code: 10001, msg: '', data: {} }],
    ['missing', '{"code":336699,"msg":"暂无委托房源"}', { code: 336699, msg: '暂无委托房源', data: {} }],
    ['missing on an expired session', '{"code":10001,"msg":"登录已失效"}', { code: 10001, msg: '登录已失效', data: {} }],
    ['a number', '{"code":400,"msg":"不存在","data":5}', { code: 400, msg: '不存在', data: {} }],
    ['a text', '{"code":336699,"msg":"无","data":"none"}', { code: 336699, msg: '无', data: {} }],
  ])('takes a non-zero code whose data is %s as a reply, not a malformed one', async (_, raw, envelope) => {
    server.on('/wap/user/grzl', { raw })
    expect((await api.grzl()).data).toEqual(envelope)
    // The same body with only its code changed to 0 must fail, which shows that the code excuses
    // the payload: data 5 is accepted with 400 and malformed with 0.
    server.on('/wap/user/grzl', { raw: raw.replace(/"code":\d+/, '"code":0') })
    await expect(api.grzl()).rejects.toMatchObject({ kind: 'malformed' })
  })

  it('passes keepalive to fetch, with the four headers, only when asked', async () => {
    server.on('/wap/fangyuan/fylljl', ok())
    await api.fylljl({ fybh: 'FY1', time: 3 }, { keepalive: true })
    await api.fylljl({ fybh: 'FY1', time: 4 })
    expect(server.sent('/wap/fangyuan/fylljl').map((r) => [r.keepalive, r.headers['XX-TYPE']])).toEqual([
      [true, '2'],
      [false, '2'],
    ])
  })

  it('takes a list as the data of the department list only', async () => {
    server.on('/wap/index/get_depts', { raw: '{"code":0,"msg":"","data":[{"id":1}]}' })
    // With the object shape a list would come back as {}, so getting the entry itself shows that
    // the list shape reached `toEnvelope`.
    expect((await api.get_depts()).data.data).toEqual([{ id: 1 }])
    // An empty object, fine for the other calls, is refused where a list is expected.
    server.on('/wap/index/get_depts', { raw: '{"code":0,"msg":"","data":{}}' })
    await expect(api.get_depts()).rejects.toBeInstanceOf(RequestFailure)
  })

  it('fails on a network error', async () => {
    server.on('/wap/index/index', 'fail')
    // The time-out has not aborted the signal when this rejection arrives, so `send` reports it as
    // network.
    await expect(api.shouye()).rejects.toMatchObject({ kind: 'network' })
  })

  it('fails after 60000 ms without a reply', async () => {
    // The fake clock has to be in place before the call, because `send` starts its timer at once.
    vi.useFakeTimers()
    // This `fetch` never answers and rejects only when its signal aborts, so the failure can come
    // only from the timer in `send`.
    vi.stubGlobal('fetch', (_: string, init: RequestInit) => new Promise((_r, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    }))
    const pending = request({ url: '/wap/index/index', dataType: 'json', method: 'get' })
    const settled = vi.fn()
    // Handling the rejection right away records when it happens and keeps it from counting as
    // unhandled while the clock is advanced.
    pending.catch(settled)
    await vi.advanceTimersByTimeAsync(59999)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await expect(pending).rejects.toMatchObject({ kind: 'timeout' })
  })
})

describe('upload', () => {
  it('sends one file part named file with exactly the four headers', async () => {
    server.on('/wap/user/touxiang', ok({}, '上传成功！'))
    const file = new File([new Uint8Array([1, 2, 3])], 'a.png', { type: 'image/png' })
    const res = await upload('/wap/user/touxiang', file)
    const sent = server.sent('/wap/user/touxiang')[0]!
    // An exact match: no Content-Type is set by hand, since the platform has to write the
    // multipart one with its boundary.
    expect(sent.headers).toEqual({ 'XX-Token': 'false', ...clientHeaders })
    const form = sent.body as FormData
    expect([...form.keys()]).toEqual(['file'])
    // A File keeps its own name; the default 'image.jpg' is for a plain Blob.
    expect((form.get('file') as File).name).toBe('a.png')
    expect(res.data.msg).toBe('上传成功！')
  })
})
