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

/**
 * A complete, valid list request. The hostile test replaces one field at a time, so a refusal can
 * be put down to that field alone.
 */
const DEVELOPMENT_PAGE = {
  is_ajax: '1', p: '1', limit: '12', keyword: '', ysfzt: '0', price: '0', jianzhulx: '0', wuyelx: '0',
  mianji1: '', mianji2: '', huxing1: '', huxing2: '', tupian: '0', quanjing: '0', tuijian: '0', youhui: '0',
}

/** Each operation, the fields sent with the hostile one, and the member of `data` a successful answer must hold as a list. */
const OPERATIONS: [string, Record<string, string>, (data: Record<string, unknown>) => unknown][] = [
  ['/wap/xinloupan/index', {}, (d) => d.xlpzt],
  ['/wap/xinloupan/index', DEVELOPMENT_PAGE, (d) => d.ysfang],
  ['/wap/xinloupan/neirong', { ysbianhao: 'XF000001' }, (d) => d.ysphoto],
  ['/wap/xiaoqu/index', { is_ajax: '1', p: '1', limit: '12', keywords: '' }, (d) => d.xiaoqu],
  ['/wap/xiaoqu/neirong', { id: '1' }, (d) => (d.xiaoqu as { photo: unknown }).photo],
  ['/wap/index/get_xiaoqu', { txt: '翠湖' }, (d) => (d.data as { lists: unknown }).lists],
  ['/wap/index/get_xzqming', { txt: '滨江' }, (d) => (d.data as { lists: unknown }).lists],
]

/**
 * A function, not a value, so that the counts are read afresh before and after the requests.
 */
const counts = () => rowCounts(s, ['developments', 'communities', 'photos', 'favourites', 'dicts', 'districts'])

describe('bad input to the development, community and suggestion operations', () => {
  it.each(OPERATIONS)('%s %j answers every hostile field with 0 or a Chinese refusal, never a failure', async (url, base, list) => {
    const before = counts()
    // The extra name stands for a field the operation does not expect. For the entry with no base
    // fields it is the only one sent.
    for (const name of [...Object.keys(base), 'unexpected']) {
      for (const value of HOSTILE) {
        const r = await s.get(url, { ...base, [name]: value })
        // Long values are cut to 20 characters to keep the failure message readable.
        const label = `${name}=${JSON.stringify(value.slice(0, 20))}`
        // Refusals also travel with HTTP status 200; the outcome is told by code in the body.
        expect(r.status, label).toBe(200)
        expect(r.body.msg, label).toMatch(CHINESE)
        if (r.body.code === 0) expect(Array.isArray(list(r.body.data)), label).toBe(true)
        else expect(r.body, label).toMatchObject({ code: 400, data: {} })
      }
    }
    // These operations only read, so no hostile value may add or remove a row in the tables
    // counted.
    expect(counts()).toEqual(before)
  })

  // The development list stands twice in OPERATIONS, with and without fields; the Set runs its
  // address once, giving six cases from seven entries.
  it.each([...new Set(OPERATIONS.map(([url]) => url))])('%s takes repeated fields, a broken escape, a huge name and a broken body', async (url) => {
    // The second query holds percent escapes that cannot be decoded: one breaks off inside a
    // multi-byte character, others lack valid hex digits.
    await expectMalformedRequestsAnswered(s, url, ['?p=1&p=2&id=1&id=x&txt=a&txt=b&keyword=1&keyword=2', '?keywords=%E0%A4%A&txt=%ZZ&ysbianhao=%'])
  })

  // The base fields are valid, so a code other than 0 would mean that the unknown token itself
  // caused a refusal.
  it.each(OPERATIONS)('%s %j serves a request with an unknown token as signed out', async (url, base) => {
    expect((await s.get(url, base, 'no-such-token')).body.code).toBe(0)
  })

  it('sends a keyword with every special character whole and matches it literally', async () => {
    // Mixes characters that divide a query string (& = #), SQL wildcards (% _), both quotes, a
    // backslash and an emoji. Inside the template literal the doubled backslash is a single one.
    const kw = `&=#%_'"\\🏠`
    expect((await s.get('/wap/xinloupan/index', { ...DEVELOPMENT_PAGE, keyword: kw })).body).toEqual({ code: 0, msg: '获取成功', data: { ysfang: [], pageCount: 0 } })
    expect((await s.get('/wap/xiaoqu/index', { is_ajax: 1, p: 1, keywords: kw })).body).toEqual({ code: 0, msg: '获取成功', data: { xiaoqu: [] } })
    // The suggestion operations nest their result one level deeper than the lists above, as
    // data.data.lists.
    for (const op of ['get_xiaoqu', 'get_xzqming']) {
      expect((await s.get(`/wap/index/${op}`, { txt: kw })).body).toEqual({ code: 0, msg: '获取成功', data: { data: { lists: [] } } })
    }
  })
})
