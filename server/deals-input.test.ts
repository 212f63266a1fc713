// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contractIds, dealId, signIn } from './deals-test-kit'
import { CHINESE, HOSTILE_VALUES as HOSTILE, expectMalformedRequestsAnswered, rowCounts, startServer, type TestServer } from './test-kit'

let s: TestServer
let demo: string
/**
 * Filled in beforeAll, because some ids are looked up in the seeded database. The tests therefore
 * loop over it inside their bodies; at collection time it is still undefined.
 */
let OPERATIONS: [method: 'get' | 'post', url: string, base: Record<string, string>][]

beforeAll(async () => {
  s = await startServer()
  demo = await signIn(s, 'demo')
  const deal = String(dealId(s, 'CJ000001'))
  const rated = String(dealId(s, 'CJ000002'))
  // Each base is a complete request, so a test can spoil one field while the others keep their
  // usual values.
  OPERATIONS = [
    ['get', '/wap/user/wodejy', { limit: '12', p: '1', keywords: '', type: '0', zhuangtai: '0', jindu: '0', jiage1: '', jiage2: '', shijian1: '', shijian2: '' }],
    ['get', '/wap/user/jyxq', { id: deal }],
    ['get', '/wap/user/guohu', { limit: '12', id: deal, p: '1', keywords: '', zhuangtai: '0' }],
    ['get', '/wap/user/ghxq', { id: '1' }],
    ['get', '/wap/user/hetong', { id: deal }],
    // A contract confirmed already and a deal rated already: no variant of these stores anything.
    ['get', '/wap/user/qrht', { id: String(contractIds(s, 'CJ000001')[0]) }],
    ['post', '/wap/user/jjrpf', { uid: '119', zyid: rated, laiyuan: '6', fenshu: '4', remark: '', dlleibie: '2' }],
    ['get', '/wap/user/jjrpfxq', { id: '1' }],
    ['get', '/wap/user/wodepf', { limit: '12', p: '1', keywords: '', laiyuan: '0', shijian1: '', shijian2: '' }],
    ['get', '/wap/user/jingjiren', { uid: '101' }],
  ]
})
afterAll(async () => {
  await s.close()
})

const TABLES = ['deals', 'deal_stages', 'contracts', 'contract_confirmations', 'ratings', 'follows', 'agents']
/**
 * Row counts miss an update in place, so the agents' scores are compared row by row as well.
 */
const state = () => ({ ...rowCounts(s, TABLES), agents: s.app.db.prepare('SELECT id, pingfen, pfshu FROM agents ORDER BY id').all() })
const send = (method: 'get' | 'post', url: string, fields: Record<string, string>, token?: string) =>
  method === 'get' ? s.get(url, fields, token) : s.post(url, fields, token)

describe('bad input to the deal, rating and agent operations', () => {
  it('answers 10001 without a session or with a forged token, everywhere but the agent profile', async () => {
    for (const [method, url, base] of OPERATIONS) {
      // A missing token and a made-up one of 64 characters must get the same answer.
      for (const token of [undefined, 'f'.repeat(64)]) {
        const r = await send(method, url, base, token)
        expect(r.body.code, `${url} ${String(token)}`).toBe(url.endsWith('jingjiren') ? 0 : 10001)
      }
    }
  })

  it('answers every hostile value of every field with a Chinese message, and stores nothing', async () => {
    const before = state()
    for (const [method, url, base] of OPERATIONS) {
      // The extra name stands in none of the bases, so an unknown field is tried too.
      for (const name of [...Object.keys(base), 'unexpected']) {
        for (const value of HOSTILE) {
          const r = await send(method, url, { ...base, [name]: value }, demo)
          // JSON.stringify keeps control characters readable in the failure message, and the cut
          // at 20 keeps long values short.
          const label = `${url} ${name}=${JSON.stringify(value.slice(0, 20))}`
          expect(r.status, label).toBe(200)
          // Some values are acceptable in some fields, so 0 is allowed beside 400. A 10001 fails
          // here, so the demo session has to last through the whole loop.
          expect([0, 400], label).toContain(r.body.code)
          expect(r.body.msg, label).toMatch(CHINESE)
          expect(r.body.data, label).toBeTypeOf('object')
        }
      }
    }
    // Compared once after all requests: a failure tells that something was stored, not which
    // request did it.
    expect(state()).toEqual(before)
  })

  it('takes repeated fields, broken escapes and a broken body without failing', async () => {
    for (const [, url] of OPERATIONS) {
      // The first query repeats names with differing values; in the second, %E0%A4%A breaks off
      // inside a UTF-8 character and %ZZ is not hexadecimal, which makes decodeURIComponent throw.
      await expectMalformedRequestsAnswered(s, url, ['?p=1&p=2&id=1&id=x&uid=1&uid=2&laiyuan=6&laiyuan=7', '?keywords=%E0%A4%A&id=%ZZ&fenshu=%'])
    }
  })
})
