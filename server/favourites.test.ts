// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSession } from './auth'
import { FAVOURITE_MSG, favouriteState } from './favourites'
import { startServer, type TestServer } from './test-kit'

let s: TestServer
let demo: string
let lisi: string

function userId(username: string): number {
  return (s.app.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id
}

beforeAll(async () => {
  s = await startServer()
  demo = createSession(s.app.db, userId('demo'), 3600)
  lisi = createSession(s.app.db, userId('lisi'), 3600)
})
afterAll(async () => {
  await s.close()
})

describe('seeded favourites', () => {
  it.each([
    ['demo', 1, 'FY000002', 1],
    ['demo', 1, 'FY000070', 1],
    ['demo', 2, '1', 1],
    ['demo', 3, 'XF000001', 1],
    ['demo', 1, 'FY000003', 2],
    ['demo', 1, 'FY000010', 0],
    ['demo', 2, '40', 0],
    ['demo', 3, 'XF000036', 0],
    ['lisi', 1, 'FY000002', 2],
    [null, 1, 'FY000002', 2],
    [null, 1, 'FY000010', 0],
    ['demo', 1, 'FY999999', 0],
  ] as const)('gives %s the state of kind %i %s as %i', (who, zylx, zyid, want) => {
    expect(favouriteState(s.app.db, who === null ? null : userId(who), zylx, zyid)).toBe(want)
  })
})

describe('shoucang and qxshoucang', () => {
  it('answer 10001 without a valid session and store nothing', async () => {
    const before = s.app.db.prepare('SELECT COUNT(*) AS n FROM favourites').get()
    for (const url of ['/wap/user/shoucang', '/wap/user/qxshoucang']) {
      for (const token of [undefined, 'f'.repeat(64)]) {
        const r = await s.post(url, { zyid: 'FY000003', zylx: 1 }, token)
        expect(r.body).toMatchObject({ code: 10001, msg: '登录已失效' })
      }
    }
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM favourites').get()).toEqual(before)
  })

  it('store a favourite once per customer, kind and key, and remove it again', async () => {
    for (let n = 0; n < 2; n++) {
      const r = await s.post('/wap/user/shoucang', { zyid: 'FY000003', zylx: 1 }, lisi)
      expect(r.body).toMatchObject({ code: 0, msg: FAVOURITE_MSG.added })
    }
    expect(favouriteState(s.app.db, userId('lisi'), 1, 'FY000003')).toBe(1)
    expect(favouriteState(s.app.db, userId('demo'), 1, 'FY000003')).toBe(2)
    const rows = s.app.db.prepare('SELECT COUNT(*) AS n FROM favourites WHERE user_id = ?').get(userId('lisi')) as { n: number }
    expect(rows.n).toBe(1)
    // The same key of another kind is another favourite: community 3 is not property FY000003.
    expect((await s.post('/wap/user/shoucang', { zyid: '3', zylx: 2 }, lisi)).body.code).toBe(0)
    expect((await s.post('/wap/user/shoucang', { zyid: 'XF000003', zylx: 3 }, lisi)).body.code).toBe(0)
    expect(favouriteState(s.app.db, userId('lisi'), 2, '3')).toBe(1)
    for (let n = 0; n < 2; n++) {
      const r = await s.post('/wap/user/qxshoucang', { zyid: 'FY000003', zylx: 1 }, lisi)
      expect(r.body).toMatchObject({ code: 0, msg: FAVOURITE_MSG.removed })
    }
    expect(favouriteState(s.app.db, userId('lisi'), 1, 'FY000003')).toBe(2)
    expect(favouriteState(s.app.db, userId('lisi'), 2, '3')).toBe(1)
  })

  it.each([
    [{ zyid: 'FY000003' }, FAVOURITE_MSG.badKind],
    [{ zyid: 'FY000003', zylx: 4 }, FAVOURITE_MSG.badKind],
    [{ zyid: 'FY000003', zylx: '1.0' }, FAVOURITE_MSG.badKind],
    [{ zyid: 'FY000003', zylx: 'abc' }, FAVOURITE_MSG.badKind],
    [{ zylx: 1 }, FAVOURITE_MSG.notFound],
    [{ zyid: 'FY999999', zylx: 1 }, FAVOURITE_MSG.notFound],
    [{ zyid: "FY000003' OR '1'='1", zylx: 1 }, FAVOURITE_MSG.notFound],
    [{ zyid: '1', zylx: 1 }, FAVOURITE_MSG.notFound],
    [{ zyid: 'abc', zylx: 2 }, FAVOURITE_MSG.notFound],
    [{ zyid: '999', zylx: 2 }, FAVOURITE_MSG.notFound],
    [{ zyid: 'XF000099', zylx: 3 }, FAVOURITE_MSG.notFound],
    [{ zyid: { a: 1 }, zylx: 1 }, FAVOURITE_MSG.notFound],
    [{ zyid: 'x'.repeat(5000), zylx: 1 }, FAVOURITE_MSG.notFound],
  ])('refuse %j with a message and store nothing', async (body, msg) => {
    const before = s.app.db.prepare('SELECT COUNT(*) AS n FROM favourites').get()
    for (const url of ['/wap/user/shoucang', '/wap/user/qxshoucang']) {
      const r = await s.post(url, body, lisi)
      expect(r.status).toBe(200)
      expect(r.body).toMatchObject({ code: 400, msg })
    }
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM favourites').get()).toEqual(before)
  })

  it('refuse a record without favourites, and a property taken off offer', async () => {
    for (const [zyid, zylx] of [['FY000010', 1], ['40', 2], ['XF000036', 3]] as const) {
      const r = await s.post('/wap/user/shoucang', { zyid, zylx }, lisi)
      expect(r.body).toMatchObject({ code: 400, msg: FAVOURITE_MSG.notOffered })
    }
    s.app.db.prepare("UPDATE properties SET zhuangtai = 0 WHERE bianhao = 'FY000002'").run()
    try {
      expect((await s.post('/wap/user/shoucang', { zyid: 'FY000002', zylx: 1 }, lisi)).body).toMatchObject({ code: 400, msg: FAVOURITE_MSG.notFound })
      // The demo account can still drop its favourite of the property that went off offer.
      expect((await s.post('/wap/user/qxshoucang', { zyid: 'FY000002', zylx: 1 }, demo)).body.code).toBe(0)
    } finally {
      s.app.db.prepare("UPDATE properties SET zhuangtai = 1 WHERE bianhao = 'FY000002'").run()
    }
    expect(favouriteState(s.app.db, userId('demo'), 1, 'FY000002')).toBe(2)
  })
})
