// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FAVOURITE_MSG, FOLLOW_MSG, favouriteState } from './favourites'
import { GONE_PROPERTY, LEFT_AGENT } from './favourites-seed'
import { sessionTokens } from './session-tokens'
import { CHINESE, HOSTILE_VALUES, rowCounts, startServer, type TestServer } from './test-kit'

/**
 * One server serves most tests here, so a test that changes rows has to undo it: several of them
 * expect lisi to start with no favourites or follows.
 */
let s: TestServer
let tokens: Record<string, string>

function userId(username: string): number {
  return s.app.db.prepare('SELECT id FROM users WHERE username = ?').pluck().get(username) as number
}

const stored = () => rowCounts(s, ['favourites', 'follows'])
/**
 * Full rows in insertion order, times included, so a row that was replaced or given a new time
 * shows up as well as one added or removed.
 */
const rowsOf = (username: string) => ({
  favourites: s.app.db.prepare('SELECT zylx, zyid, zym, img, created_at FROM favourites WHERE user_id = ? ORDER BY id').all(userId(username)),
  follows: s.app.db.prepare('SELECT agent_id, created_at FROM follows WHERE user_id = ? ORDER BY id').all(userId(username)),
})

beforeAll(async () => {
  s = await startServer()
  tokens = sessionTokens(s.app.db, ['demo', 'lisi', 'zhaolei'])
})
afterAll(async () => {
  await s.close()
})

describe('favourite state of the detail screens', () => {
  // '01' still gives 1 because findResource reads it as community 1 and the favourite is then
  // looked up by the record's own key, '1'. FY000010, 40 and XF000036 have favourites switched
  // off, which gives 0 before the customer is considered. The gone property gives 0 although demo
  // has it as a favourite, since no record is found.
  it.each([
    ['demo', 1, 'FY000002', 1],
    ['demo', 1, 'FY000070', 1],
    ['demo', 2, '1', 1],
    ['demo', 2, '01', 1],
    ['demo', 3, 'XF000001', 1],
    ['demo', 1, 'FY000003', 2],
    ['demo', 1, 'FY000010', 0],
    ['demo', 2, '40', 0],
    ['demo', 3, 'XF000036', 0],
    ['demo', 1, GONE_PROPERTY.zyid, 0],
    ['lisi', 1, 'FY000002', 2],
    [null, 1, 'FY000002', 2],
    [null, 1, 'FY000010', 0],
    ['demo', 1, 'FY999999', 0],
  ] as const)('gives %s the state of kind %i %s as %i', (who, zylx, zyid, want) => {
    expect(favouriteState(s.app.db, who === null ? null : userId(who), zylx, zyid)).toBe(want)
  })
})

describe('every favourite operation', () => {
  // Functions rather than started requests, so that each can be sent once per token. The bodies
  // are ones that would change demo's rows if they were let through, which makes the comparison of
  // stored rows meaningful.
  const calls: [string, (token?: string) => ReturnType<TestServer['get']>][] = [
    ['wodesc', (token) => s.get('/wap/user/wodesc', { limit: 12, p: 1, zylx: 0 }, token)],
    ['shoucang', (token) => s.post('/wap/user/shoucang', { zyid: 'FY000003', zylx: 1 }, token)],
    ['qxshoucang', (token) => s.post('/wap/user/qxshoucang', { zyid: 'FY000002', zylx: 1 }, token)],
    ['guanzhu', (token) => s.post('/wap/user/guanzhu', { uid: 103 }, token)],
    ['noguanzhu', (token) => s.post('/wap/user/noguanzhu', { uid: 101 }, token)],
  ]

  it('answers 10001 without a valid session and changes nothing', async () => {
    const before = stored()
    for (const [name, call] of calls) {
      // No token, an empty one, and a long one that belongs to no session.
      for (const token of [undefined, '', 'f'.repeat(64)]) {
        expect((await call(token)).body, `${name} ${token}`).toMatchObject({ code: 10001, msg: '登录已失效' })
      }
    }
    expect(stored()).toEqual(before)
  })

  it('answers every hostile value of every field with 0 or a Chinese 400, never a 500, and stores nothing for lisi', async () => {
    const before = rowsOf('lisi')
    // Each value goes into one field while the others stay valid, so a refusal comes from that
    // field; only limit and p are sent together.
    for (const v of HOSTILE_VALUES) {
      const sent = [
        s.get('/wap/user/wodesc', { limit: 12, p: 1, zylx: v }, tokens.lisi),
        s.get('/wap/user/wodesc', { limit: v, p: v, zylx: 0 }, tokens.lisi),
        s.post('/wap/user/shoucang', { zyid: v, zylx: 1 }, tokens.lisi),
        s.post('/wap/user/shoucang', { zyid: 'FY000003', zylx: v }, tokens.lisi),
        s.post('/wap/user/qxshoucang', { zyid: v, zylx: 2 }, tokens.lisi),
        s.post('/wap/user/guanzhu', { uid: v }, tokens.lisi),
        s.post('/wap/user/noguanzhu', { uid: v }, tokens.lisi),
      ]
      for (const r of await Promise.all(sent)) {
        expect(r.status).toBe(200)
        // Code 0 is allowed because some odd input has a meaning: listKind, for one, reads an
        // empty kind as 0, everything. A refusal still has HTTP status 200, with its code in the
        // body.
        expect([0, 400]).toContain(r.body.code)
        if (r.body.code === 400) expect(r.body.msg).toMatch(CHINESE)
      }
    }
    expect(rowsOf('lisi')).toEqual(before)
  })
})

describe('shoucang and qxshoucang', () => {
  it('add a favourite once with the name and picture of its record, refuse it twice, then remove it once', async () => {
    // A new request per call, so the same body can be sent first as a success and then as a
    // repeat.
    const add = () => s.post('/wap/user/shoucang', { zyid: 'FY000003', zylx: 1 }, tokens.lisi)
    const remove = () => s.post('/wap/user/qxshoucang', { zyid: 'FY000003', zylx: 1 }, tokens.lisi)
    expect((await add()).body).toMatchObject({ code: 0, msg: FAVOURITE_MSG.added })
    expect((await add()).body).toMatchObject({ code: 400, msg: FAVOURITE_MSG.twice })
    const property = s.app.db.prepare('SELECT fybiaoti, img FROM properties WHERE bianhao = ?').get('FY000003') as { fybiaoti: string; img: string }
    // The name equals fybiaoti only because this property has a title; without one, the name would
    // be built from its community and layout.
    expect(rowsOf('lisi').favourites).toEqual([{ zylx: 1, zyid: 'FY000003', zym: property.fybiaoti, img: property.img, created_at: expect.any(Number) }])
    // The state belongs to the customer: the same property is 1 for lisi, who has just added it,
    // and 2 for demo.
    expect(favouriteState(s.app.db, userId('lisi'), 1, 'FY000003')).toBe(1)
    expect(favouriteState(s.app.db, userId('demo'), 1, 'FY000003')).toBe(2)
    expect((await remove()).body).toMatchObject({ code: 0, msg: FAVOURITE_MSG.removed })
    expect((await remove()).body).toMatchObject({ code: 400, msg: FAVOURITE_MSG.notFavourite })
    expect(rowsOf('lisi').favourites).toEqual([])
  })

  it('store a community under its id however it is written, and keep keys of different kinds apart', async () => {
    // findResource turns '003' into the number 3 and returns the record's own spelling, '3', which
    // is what gets stored. The plain '3' then meets the same unique key and is refused.
    expect((await s.post('/wap/user/shoucang', { zyid: '003', zylx: 2 }, tokens.lisi)).body.code).toBe(0)
    expect((await s.post('/wap/user/shoucang', { zyid: '3', zylx: 2 }, tokens.lisi)).body).toMatchObject({ code: 400, msg: FAVOURITE_MSG.twice })
    // Property FY000003 and development XF000003 are other favourites than community 3.
    expect((await s.post('/wap/user/qxshoucang', { zyid: '3', zylx: 1 }, tokens.lisi)).body.msg).toBe(FAVOURITE_MSG.notFavourite)
    expect((await s.post('/wap/user/qxshoucang', { zyid: '3', zylx: 3 }, tokens.lisi)).body.msg).toBe(FAVOURITE_MSG.notFavourite)
    expect(rowsOf('lisi').favourites).toMatchObject([{ zylx: 2, zyid: '3' }])
    // Removal does not go through the record; canonicalKey turns '03' into '3' so that it matches
    // the stored key.
    expect((await s.post('/wap/user/qxshoucang', { zyid: '03', zylx: 2 }, tokens.lisi)).body.code).toBe(0)
    expect(rowsOf('lisi').favourites).toEqual([])
  })

  // The rows follow the order in which a request can fail: kind, record, switch, duplicate. '1.0'
  // is no kind because favouriteKind compares text exactly, and 4 is a filter of the list but not
  // a kind of favourite. The gone property answers notFound, not twice, though demo has it,
  // because its record is looked up first. A key over 32 characters is never looked up.
  it.each([
    [{ zyid: 'FY000003' }, FAVOURITE_MSG.badKind],
    [{ zyid: 'FY000003', zylx: 0 }, FAVOURITE_MSG.badKind],
    [{ zyid: '101', zylx: 4 }, FAVOURITE_MSG.badKind],
    [{ zyid: 'FY000003', zylx: '1.0' }, FAVOURITE_MSG.badKind],
    [{ zylx: 1 }, FAVOURITE_MSG.notFound],
    [{ zyid: 'FY999999', zylx: 1 }, FAVOURITE_MSG.notFound],
    [{ zyid: GONE_PROPERTY.zyid, zylx: 1 }, FAVOURITE_MSG.notFound],
    [{ zyid: "FY000003' OR '1'='1", zylx: 1 }, FAVOURITE_MSG.notFound],
    [{ zyid: '1', zylx: 1 }, FAVOURITE_MSG.notFound],
    [{ zyid: 'abc', zylx: 2 }, FAVOURITE_MSG.notFound],
    [{ zyid: '999', zylx: 2 }, FAVOURITE_MSG.notFound],
    [{ zyid: 'XF000099', zylx: 3 }, FAVOURITE_MSG.notFound],
    [{ zyid: { a: 1 }, zylx: 1 }, FAVOURITE_MSG.notFound],
    [{ zyid: 'x'.repeat(5000), zylx: 1 }, FAVOURITE_MSG.notFound],
    [{ zyid: 'FY000010', zylx: 1 }, FAVOURITE_MSG.notOffered],
    [{ zyid: '40', zylx: 2 }, FAVOURITE_MSG.notOffered],
    [{ zyid: 'XF000036', zylx: 3 }, FAVOURITE_MSG.notOffered],
    [{ zyid: 'FY000002', zylx: 1 }, FAVOURITE_MSG.twice],
  ])('shoucang refuses %j with its message and stores nothing', async (body, msg) => {
    const before = stored()
    // Sent as demo, whose seeded favourite FY000002 is what makes the last row a duplicate.
    const r = await s.post('/wap/user/shoucang', body, tokens.demo)
    expect(r.status).toBe(200)
    expect(r.body).toMatchObject({ code: 400, msg })
    expect(stored()).toEqual(before)
  })

  // Removal looks only at the customer's stored rows, so an unknown key is simply not a favourite
  // and there is no notFound. FY000002 under kind 2 misses because the kind is part of the key.
  it.each([
    [{ zyid: 'FY000002' }, FAVOURITE_MSG.badKind],
    [{ zyid: 'FY000002', zylx: 4 }, FAVOURITE_MSG.badKind],
    [{ zyid: 'FY000002', zylx: 'abc' }, FAVOURITE_MSG.badKind],
    [{ zylx: 1 }, FAVOURITE_MSG.notFavourite],
    [{ zyid: 'FY000003', zylx: 1 }, FAVOURITE_MSG.notFavourite],
    [{ zyid: 'FY000002', zylx: 2 }, FAVOURITE_MSG.notFavourite],
    [{ zyid: "FY000002' OR '1'='1", zylx: 1 }, FAVOURITE_MSG.notFavourite],
    [{ zyid: 'x'.repeat(5000), zylx: 1 }, FAVOURITE_MSG.notFavourite],
  ])('qxshoucang refuses %j with its message and removes nothing', async (body, msg) => {
    const before = stored()
    const r = await s.post('/wap/user/qxshoucang', body, tokens.demo)
    expect(r.body).toMatchObject({ code: 400, msg })
    expect(stored()).toEqual(before)
  })

  it('lets a customer remove only their own favourite', async () => {
    const demoBefore = rowsOf('demo')
    // The delete is bound to the caller's user id, so demo's row for the same property is out of
    // zhaolei's reach.
    expect((await s.post('/wap/user/qxshoucang', { zyid: 'FY000002', zylx: 1 }, tokens.zhaolei)).body).toMatchObject({ code: 400, msg: FAVOURITE_MSG.notFavourite })
    expect(rowsOf('demo')).toEqual(demoBefore)
  })

  it('removes a favourite whose record is gone or off offer', async () => {
    s.app.db.prepare("UPDATE developments SET zhuangtai = 0 WHERE ysbianhao = 'XF000005'").run()
    try {
      // A development with zhuangtai 0 is still in the table but not live, and adding it is
      // answered as if it did not exist.
      expect((await s.post('/wap/user/shoucang', { zyid: 'XF000005', zylx: 3 }, tokens.zhaolei)).body.msg).toBe(FAVOURITE_MSG.notFound)
      expect((await s.post('/wap/user/shoucang', { zyid: 'XF000006', zylx: 3 }, tokens.zhaolei)).body.code).toBe(0)
      // Taken off offer after the favourite was made; removal still works because removeFavourite
      // never asks for the record.
      s.app.db.prepare("UPDATE developments SET zhuangtai = 0 WHERE ysbianhao = 'XF000006'").run()
      expect((await s.post('/wap/user/qxshoucang', { zyid: 'XF000006', zylx: 3 }, tokens.zhaolei)).body.code).toBe(0)
    } finally {
      // Runs even when an expectation fails, as later tests share this database.
      s.app.db.prepare("UPDATE developments SET zhuangtai = 1 WHERE ysbianhao IN ('XF000005', 'XF000006')").run()
    }
    // A server of its own, because this removes one of demo's seeded favourites and the shared one
    // should keep them. FY990001 is in no table, so only the stored key can match.
    const other = await startServer()
    try {
      const demo = sessionTokens(other.app.db, ['demo']).demo
      expect((await other.post('/wap/user/qxshoucang', { zyid: GONE_PROPERTY.zyid, zylx: 1 }, demo)).body).toMatchObject({ code: 0, msg: FAVOURITE_MSG.removed })
      expect((await other.post('/wap/user/qxshoucang', { zyid: GONE_PROPERTY.zyid, zylx: 1 }, demo)).body.msg).toBe(FAVOURITE_MSG.notFavourite)
    } finally {
      await other.close()
    }
  })
})

describe('guanzhu and noguanzhu', () => {
  it('follow an active agent once, refuse it twice, then unfollow once', async () => {
    // The id is accepted as text and as a number, and both name the same agent: the second request
    // is a repeat.
    expect((await s.post('/wap/user/guanzhu', { uid: '103' }, tokens.lisi)).body).toMatchObject({ code: 0, msg: FOLLOW_MSG.added })
    expect((await s.post('/wap/user/guanzhu', { uid: 103 }, tokens.lisi)).body).toMatchObject({ code: 400, msg: FOLLOW_MSG.twice })
    expect(rowsOf('lisi').follows).toEqual([{ agent_id: 103, created_at: expect.any(Number) }])
    expect((await s.post('/wap/user/noguanzhu', { uid: '103' }, tokens.lisi)).body).toMatchObject({ code: 0, msg: FOLLOW_MSG.removed })
    expect((await s.post('/wap/user/noguanzhu', { uid: '103' }, tokens.lisi)).body).toMatchObject({ code: 400, msg: FOLLOW_MSG.notFollowed })
    expect(rowsOf('lisi').follows).toEqual([])
    // The agent who has left is inserted without a fixed id, so the id is read back by name. Being
    // inactive, they are refused with the same message as an unknown agent.
    const left = s.app.db.prepare('SELECT id FROM agents WHERE ygmingcheng = ?').pluck().get(LEFT_AGENT) as number
    expect((await s.post('/wap/user/guanzhu', { uid: left }, tokens.lisi)).body).toMatchObject({ code: 400, msg: FOLLOW_MSG.notFound })
    expect(rowsOf('lisi').follows).toEqual([])
  })

  // Following looks the agent up, so 999 is notFound; unfollowing looks only for the customer's
  // row, so the same id is notFollowed. '10a', '-101' and '101 OR 1=1' fail the digits-only
  // pattern before any query runs.
  it.each([
    ['guanzhu', {}, FOLLOW_MSG.notFound],
    ['guanzhu', { uid: '999' }, FOLLOW_MSG.notFound],
    ['guanzhu', { uid: '10a' }, FOLLOW_MSG.notFound],
    ['guanzhu', { uid: '-101' }, FOLLOW_MSG.notFound],
    ['guanzhu', { uid: '101' }, FOLLOW_MSG.twice],
    ['noguanzhu', {}, FOLLOW_MSG.notFollowed],
    ['noguanzhu', { uid: '103' }, FOLLOW_MSG.notFollowed],
    ['noguanzhu', { uid: '999' }, FOLLOW_MSG.notFollowed],
    ['noguanzhu', { uid: '101 OR 1=1' }, FOLLOW_MSG.notFollowed],
  ] as const)('%s refuses %j with its message and changes nothing', async (op, body, msg) => {
    const before = stored()
    const r = await s.post(`/wap/user/${op}`, body, tokens.demo)
    expect(r.body).toMatchObject({ code: 400, msg })
    expect(stored()).toEqual(before)
  })

  it('lets a customer unfollow only their own follow', async () => {
    const demoBefore = rowsOf('demo').follows
    // Agent 101 is followed by demo, while zhaolei's seeded follow is 102.
    expect((await s.post('/wap/user/noguanzhu', { uid: '101' }, tokens.zhaolei)).body).toMatchObject({ code: 400, msg: FOLLOW_MSG.notFollowed })
    expect(rowsOf('demo').follows).toEqual(demoBefore)
  })
})

describe('a restart', () => {
  it('keeps the favourites and follows added and removed', async () => {
    const server = await startServer()
    const lisi = sessionTokens(server.app.db, ['lisi']).lisi
    // Three favourites and two follows are added, then one of each is removed, which leaves
    // FY000004, XF000009 and agent 111.
    for (const [url, body] of [
      ['shoucang', { zyid: 'FY000004', zylx: 1 }],
      ['shoucang', { zyid: '6', zylx: 2 }],
      ['shoucang', { zyid: 'XF000009', zylx: 3 }],
      ['guanzhu', { uid: 110 }],
      ['guanzhu', { uid: 111 }],
      ['qxshoucang', { zyid: '6', zylx: 2 }],
      ['noguanzhu', { uid: 110 }],
    ] as const) {
      expect((await server.post(`/wap/user/${url}`, body, lisi)).body.code, url).toBe(0)
    }
    // Closed before the second server opens the same folder. The token from the first run is used
    // again, so the session has to outlive the restart too.
    await server.app.close()
    const again = await startServer({ dataDir: server.dataDir })
    try {
      const r = await again.get<{ shoucang: { zylx: number; zyid: string }[] }>('/wap/user/wodesc', { limit: 12, p: 1, zylx: 0 }, lisi)
      // Sorted because entries made within the same millisecond would fall back to other sort
      // keys; sort() compares the pairs as text, such as '1,FY000004'.
      expect(r.body.data.shoucang.map((e) => [e.zylx, e.zyid]).sort()).toEqual([[1, 'FY000004'], [3, 'XF000009'], [4, '111']])
    } finally {
      await again.close()
    }
  })
})
