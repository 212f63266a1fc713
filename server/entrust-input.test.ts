// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENTRUST_FACTS as F } from './entrust-seed'
import { type EntrustClient, entrustClient } from './entrust-test-kit'
import { CHINESE, HOSTILE_VALUES as HOSTILE, expectMalformedRequestsAnswered, startServer, type TestServer } from './test-kit'

/**
 * Assigned in `beforeAll`, so `s` and `c` may be used inside tests but not while the cases are
 * being declared.
 */
let s: TestServer
let c: EntrustClient

beforeAll(async () => {
  // The client is built from the running server, so the start has to be awaited first.
  s = await startServer()
  c = entrustClient(s)
})
afterAll(async () => {
  await s.close()
})

/**
 * Values are strings, as they travel in a query. Entries spread this and add their own fields.
 */
const LIST = { is_ajax: '1', limit: '12', p: '1' }
const DATES = { keywords: '', shijian1: '', shijian2: '' }

/** Every entrustment operation with the fields the app sends, on records of the demo account. */
const OPERATIONS: [url: string, base: Record<string, string>][] = [
  ['/wap/user/wdwtfy', {}],
  [
    '/wap/user/wdwtfy',
    {
      ...LIST, keyword: '', leixing: '0', yongtu: '0', fwleixing: '0', zhuangxiu: '0', chaoxiang: '0', jiage1: '', jiage2: '', mianji1: '', mianji2: '',
      huxing1: '', huxing2: '', tupian: '0', shipin: '0', quanjing: '0', xinshang: '0', jishou: '0', xuequ: '0', wushui: '0', xinzheng: '0', youdaikuan: '0', yaoshi: '0',
    },
  ],
  ['/wap/user/wdwtky', {}],
  ['/wap/user/wdwtky', { ...LIST, keywords: '', mmzl: '0', jiqie: '0', daikan: '0', jiage: '', mianji: '', laiyuan: '0', yongtu: '0' }],
  ['/wap/user/wdwtfyxq', { fybh: F.followedHouse }],
  ['/wap/user/wdwtfygj', { fybh: F.followedHouse }],
  ['/wap/user/wdwtfygj', { ...LIST, fybh: F.followedHouse, genjinfs: '0', ...DATES }],
  ['/wap/user/wdwtfygjxq', { id: '1' }],
  ['/wap/user/wdwtfyys', { limit: '12', p: '1', fybh: F.followedHouse, menjin: '0', ...DATES }],
  ['/wap/user/wdwtfyysxq', { id: String(F.keyWithLog) }],
  ['/wap/user/wdwtkyxq', { kybh: F.followedRequest }],
  ['/wap/user/wdwtkygj', { kybh: F.followedRequest }],
  ['/wap/user/wdwtkygj', { ...LIST, kybh: F.followedRequest, genjinfs: '0', ...DATES }],
  ['/wap/user/wdwtkygjxq', { id: '1' }],
  ['/wap/user/wdwtkydk', { limit: '12', p: '1', kybh: F.followedRequest, ...DATES }],
  ['/wap/user/wdwtkydkxq', { id: '1' }],
]

describe('bad input to the entrustment operations', () => {
  it('answers 10001 without a session or with a forged token', async () => {
    for (const [url, base] of OPERATIONS) {
      // Covers a missing token and a 64-character one that was not issued by a login.
      for (const token of [undefined, 'f'.repeat(64)]) {
        expect((await s.get(url, base, token)).body, `${url} ${String(token)}`).toEqual({ code: 10001, msg: '登录已失效', data: {} })
      }
    }
  })

  it('answers every hostile value of every field with 0 or 400 and a Chinese message, promptly', async () => {
    for (const [url, base] of OPERATIONS) {
      // One field is spoiled at a time while the others keep their valid values, so a failure
      // points to that field. The extra name also gives operations with an empty base something to
      // test.
      for (const name of [...Object.keys(base), 'unexpected']) {
        for (const value of [...HOSTILE, 'x'.repeat(10_000)]) {
          // Taken before the request, so the one-second limit covers the whole round trip of each
          // value.
          const started = Date.now()
          const r = await s.get(url, { ...base, [name]: value }, c.tokens.demo)
          // Cut to 20 characters so that the 10,000-character value does not flood a failure
          // message.
          const label = `${url} ${name}=${JSON.stringify(value.slice(0, 20))}`
          expect(Date.now() - started, label).toBeLessThan(1000)
          // A refusal still travels as HTTP 200; its 400 is the `code` in the body, checked next.
          expect(r.status, label).toBe(200)
          expect([0, 400], label).toContain(r.body.code)
          expect(r.body.msg, label).toMatch(CHINESE)
          expect(r.body.data, label).toBeTypeOf('object')
        }
      }
    }
  })

  it('takes repeated fields, broken escapes and a broken body without failing', async () => {
    for (const [url] of OPERATIONS) {
      // The first query gives the same names conflicting values. The second holds escapes that
      // cannot be decoded: `%E0%A4%A` breaks off inside a character and `%ZZ` is not hexadecimal.
      await expectMalformedRequestsAnswered(s, url, ['?p=1&p=2&fybh=FY000001&fybh=x&id=1&id=2&kybh=1&kybh=2', '?keyword=%E0%A4%A&keywords=%&fybh=%ZZ&id=%'])
    }
  })
})
