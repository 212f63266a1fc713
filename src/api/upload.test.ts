/*
 * Covers what `upload` sends when the token changes or no file is given, and how unusable replies
 * become failures. Each test starts with the token 'first' and a fresh scripted server.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setToken } from '@/store/token'
import { installFakePlatform, ok, scriptServer, type ScriptedReply, type ScriptedServer } from '@/test-utils/fake-platform'
import { RequestFailure } from './request'
import { upload } from './upload'

let server: ScriptedServer

beforeEach(() => {
  installFakePlatform({ token: 'first' })
  server = scriptServer()
})

const PATH = '/wap/user/scsfzfm'

describe('the picture upload', () => {
  it('sends the token stored at sending, and without a file a multipart POST with no part', async () => {
    server.on(PATH, ok({}, '上传成功'))
    setToken('second')
    const res = await upload(PATH)
    const sent = server.sent(PATH)
    // The store held 'first' until just before the call, so 'second' shows that the headers are
    // built when `upload` runs.
    expect(sent.map((r) => [r.method, r.headers['XX-Token']])).toEqual([['POST', 'second']])
    expect(sent[0]!.body).toBeInstanceOf(FormData)
    expect([...(sent[0]!.body as FormData).keys()]).toEqual([])
    expect(res.data).toEqual({ code: 0, msg: '上传成功', data: {} })
  })

  // `send` does not look at the HTTP status, so the error pages fail because they are not JSON, as
  // does the empty body. The last row parses but lacks a numeric code.
  it.each<[string, ScriptedReply, string]>([
    ['no reply', 'fail', 'network'],
    ['an HTML 413 page', { raw: '<html><body><h1>413 Request Entity Too Large</h1></body></html>' }, 'malformed'],
    ['an HTML 502 page', { raw: '<html><body>502 Bad Gateway</body></html>' }, 'malformed'],
    ['an empty body', { raw: '' }, 'malformed'],
    ['JSON without a code', { raw: '{"msg":"ok","data":{}}' }, 'malformed'],
  ])('fails with a request failure on %s', async (_what, reply, kind) => {
    server.on(PATH, reply)
    // Turning the rejection into a value lets class and kind both be checked; a completed upload
    // would fail the class check.
    const failure = await upload(PATH, new File(['x'], 'a.png')).catch((err: unknown) => err)
    expect(failure).toBeInstanceOf(RequestFailure)
    expect((failure as RequestFailure).kind).toBe(kind)
  })
})
