// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CHINESE, expectMalformedRequestsAnswered, HOSTILE_VALUES as HOSTILE, rowCounts, startServer, type TestServer } from './test-kit'

let s: TestServer

beforeAll(async () => {
  s = await startServer()
})
afterAll(async () => {
  await s.close()
})

/** Each operation with the fields it reads and the base fields sent with the hostile one. */
const OPERATIONS: [string, Record<string, string>][] = [
  ['/wap/index/get_depts', { level: '1', parentid: '0' }],
  ['/wap/index/zhaopin', { is_ajax: '1', p: '1', limit: '12', bumen: '0', keywords: '', zhiwei: '0', shijian1: '', shijian2: '' }],
  ['/wap/index/zpxq', { id: '1' }],
  ['/wap/index/lianxi', {}],
  ['/wap/index/ydewm', {}],
]

/**
 * Compared before and after the hostile requests, to show that they add or remove no rows in these
 * tables.
 */
const counts = () => rowCounts(s, ['departments', 'jobs', 'agency_settings', 'dicts'])

describe('bad input to the jobs and contact operations', () => {
  it.each(OPERATIONS)('%s answers every hostile field with a Chinese message and never fails', async (url, base) => {
    const before = counts()
    // The extra name tests a field outside the base set, and gives the operations with no base
    // fields something to send.
    const names = [...Object.keys(base), 'unexpected']
    for (const name of names) {
      for (const value of HOSTILE) {
        // One field is hostile at a time while the rest keep their base values, so a failure
        // points to the field and value in the label.
        const r = await s.get(url, { ...base, [name]: value })
        const label = `${name}=${JSON.stringify(value.slice(0, 20))}`
        expect(r.status, label).toBe(200)
        // Either code will do, since a value that is hostile in one field can be acceptable in
        // another, such as a keyword. What counts is a regular answer with a Chinese message.
        expect([0, 400], label).toContain(r.body.code)
        expect(r.body.msg, label).toMatch(CHINESE)
        // The department operation answers with a list even when it refuses; the others answer
        // with an object.
        if (url.endsWith('get_depts')) expect(Array.isArray(r.body.data), label).toBe(true)
        else expect(r.body.data, label).toBeTypeOf('object')
      }
    }
    expect(counts()).toEqual(before)
  })

  it.each(OPERATIONS.map(([url]) => url))('%s takes repeated fields, a broken escape and a body without failing', async (url) => {
    // The first query repeats fields with conflicting values; the second holds percent escapes
    // that don't decode.
    await expectMalformedRequestsAnswered(s, url, ['?p=1&p=2&level=1&level=x&id=1&id=2', '?keywords=%E0%A4%A&level=%ZZ'])
  })

  it.each(OPERATIONS)('%s serves a request with an unknown token as signed out', async (url, base) => {
    // The token matches no session, and these operations must still answer with code 0.
    const r = await s.get(url, base, 'no-such-token')
    expect(r.body.code).toBe(0)
  })

  it('keeps a malformed keyword literal: a keyword with every special character finds nothing and refuses nothing', async () => {
    // Quotes, backslash, SQL wildcards, query separators and an emoji go in one keyword. An empty
    // result with code 0 shows that it was searched for as text.
    const r = await s.get('/wap/index/zhaopin', { is_ajax: 1, p: 1, keywords: `&=#%_'"\\🏠` })
    expect(r.body).toEqual({ code: 0, msg: '获取成功', data: { zhaopin: [], pageCount: 0 } })
  })
})
