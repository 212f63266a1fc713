// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { NEW_AGENT_ID, RATED_STAGE, RATEABLE_STAGE } from './deals-seed'
import { agent, contractIds, dealId, signIn, signInAll, stageId } from './deals-test-kit'
import { rowCounts, startServer, tempDir, type TestServer } from './test-kit'

/**
 * One server and its database serve all the tests but the last, so ratings stored by one test are
 * seen by those after it. Several expected scores depend on that order.
 */
let s: TestServer
let t: { demo: string; wangfang: string; lisi: string }

beforeAll(async () => {
  s = await startServer()
  t = await signInAll(s)
})
afterAll(async () => {
  await s.close()
})

type Row = Record<string, unknown>

/**
 * Posts a rating, with fields overriding the defaults. The defaults for token and server are read
 * at each call, after beforeAll has set them. An empty string is not replaced by t.demo, which is
 * how a request without a session is made.
 */
function rate(fields: Record<string, unknown>, token = t.demo, server = s) {
  return server.post('/wap/user/jjrpf', { fenshu: 3.5, remark: '', dlleibie: 2, ...fields }, token)
}

/**
 * Covers both things a rating changes, the number of rows in ratings and the agents' averages and
 * counts, so an equal state before and after shows that a refusal wrote nothing.
 */
const state = () => ({ ...rowCounts(s, ['ratings']), agents: s.app.db.prepare('SELECT id, pingfen, pfshu FROM agents ORDER BY id').all() })

describe('jjrpf refusals', () => {
  const deal = (no: string) => dealId(s, no)
  const stage = (name: string) => stageId(s, 'CJ000001', name)
  // Finds the first stage of CJ000001 in the given state. For state 1 it asks for one closed to
  // rating; for any other state, one with rating_open set, so the stage under way is refused for
  // its state and not for a closed flag.
  const stageOf = (state: number) =>
    s.app.db.prepare("SELECT s.id, s.finisher_id FROM deal_stages s JOIN deals d ON d.id = s.deal_id WHERE d.cjbianhao = 'CJ000001' AND s.zhuangtai = ? AND s.rating_open = ? ORDER BY s.sort").get(state, state === 1 ? 0 : 1) as {
      id: number
      finisher_id: number
    }

  // Each body is a function because the table is built while tests are collected, before beforeAll
  // has started the server that the id lookups need. Among the scores, 0 and 5.5 lie just outside
  // the range, 0.3 is no half step, and '1e0' is refused although Number() would read it as 1.
  const CASES: [string, () => Record<string, unknown>, string][] = [
    ...[0, 0.3, 5.5, 'abc', -1, '', '3.5.1', '1e0', ' '].map((fenshu): [string, () => Record<string, unknown>, string] => [
      `score ${JSON.stringify(fenshu)}`, () => ({ uid: 106, zyid: deal('CJ000001'), laiyuan: 6, fenshu }), '请选择分数',
    ]),
    ...[0, 8, 'x', '', '6.0'].map((laiyuan): [string, () => Record<string, unknown>, string] => [
      `source ${JSON.stringify(laiyuan)}`, () => ({ uid: 106, zyid: deal('CJ000001'), laiyuan }), '评分来源错误',
    ]),
    ['a comment of 501 characters', () => ({ uid: 106, zyid: deal('CJ000001'), laiyuan: 6, remark: '好'.repeat(501) }), '评价内容不能超过500字'],
    ['another agent than the deal\'s', () => ({ uid: 101, zyid: deal('CJ000001'), laiyuan: 6 }), '评分对象不存在'],
    ['an unknown record', () => ({ uid: 106, zyid: 99999, laiyuan: 6 }), '评分对象不存在'],
    ['a stage id given as a deal', () => ({ uid: 101, zyid: stage(RATEABLE_STAGE), laiyuan: 6 }), '评分对象不存在'],
    ['a missing agent', () => ({ uid: '', zyid: deal('CJ000001'), laiyuan: 6 }), '评分对象不存在'],
    ...[1, 2, 3, 4, 5].map((laiyuan): [string, () => Record<string, unknown>, string] => [
      `source ${laiyuan}, with a record that does not exist`, () => ({ uid: 102, zyid: 99999, laiyuan }), '评分对象不存在',
    ]),
    ['a deal closed to rating', () => ({ uid: 103, zyid: deal('CJ000003'), laiyuan: 6 }), '该服务暂不能评分'],
    ['a deal whose agent takes no ratings', () => ({ uid: 108, zyid: deal('CJ000011'), laiyuan: 6 }), '该服务暂不能评分'],
    ['a stage under way', () => ({ uid: stageOf(2).finisher_id, zyid: stageOf(2).id, laiyuan: 7 }), '该服务暂不能评分'],
    ['a done stage closed to rating', () => ({ uid: stageOf(1).finisher_id, zyid: stageOf(1).id, laiyuan: 7 }), '该服务暂不能评分'],
    ['a deal rated before', () => ({ uid: 119, zyid: deal('CJ000002'), laiyuan: 6 }), '您已评价过，不能重复评分'],
    ['a stage rated before', () => ({ uid: 105, zyid: stage(RATED_STAGE), laiyuan: 7 }), '您已评价过，不能重复评分'],
  ]

  it.each(CASES)('refuses %s, storing nothing', async (_label, body, msg) => {
    const before = state()
    expect((await rate(body())).body).toEqual({ code: 400, msg, data: {} })
    expect(state()).toEqual(before)
  })

  it('refuses another customer\'s deal, and answers 10001 without a session', async () => {
    const before = state()
    // The deal exists, but the answer is the one given for an unknown record, so it doesn't tell
    // wangfang that the id is in use.
    expect((await rate({ uid: 106, zyid: deal('CJ000001'), laiyuan: 6 }, t.wangfang)).body.msg).toBe('评分对象不存在')
    expect((await rate({ uid: 106, zyid: deal('CJ000001'), laiyuan: 6 }, '')).body.code).toBe(10001)
    expect(state()).toEqual(before)
  })
})

describe('jjrpf', () => {
  it('stores the first rating of CJ000001 as typed and makes it the agent\'s score, seen on every screen that shows it', async () => {
    // Outer spaces, markup, quotes and a line break are all in the comment, so trimming or
    // escaping anywhere between storing and reading would show.
    const remark = '  <b>很好</b> & "耐心"\n第二行  '
    // Agent 106 has to start unrated: the first score then becomes the average as it is, 3.5 with
    // a count of 1.
    expect(agent(s, 106)).toEqual({ pingfen: 0, pfshu: 0 })
    const r = await rate({ uid: '106', zyid: String(dealId(s, 'CJ000001')), laiyuan: '6', fenshu: 3.5, remark })
    expect(r.body).toEqual({ code: 0, msg: '评分成功', data: {} })
    expect(agent(s, 106)).toEqual({ pingfen: 3.5, pfshu: 1 })

    // The deal's detail now carries pfid, the id of the new rating, which the next request uses to
    // open it and the list check uses to recognise it.
    const deal = (await s.get<{ jiaoyi: Row }>('/wap/user/jyxq', { id: dealId(s, 'CJ000001') }, t.demo)).body.data.jiaoyi
    expect(deal).toMatchObject({ jjrpf: 1, ispf: 1 })
    const detail = await s.get<{ pingfen: Row }>('/wap/user/jjrpfxq', { id: deal.pfid as number }, t.demo)
    expect(detail.body.data.pingfen).toMatchObject({ id: deal.pfid, uid: 106, jjren: '林明', jjrdh: '13912340106', laiyuan: '成交', fenshu: 3.5, remark })
    expect(detail.body.data.pingfen.addtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    const profile = await s.get<{ yonghu: Row }>('/wap/user/jingjiren', { uid: 106 }, t.demo)
    expect(profile.body.data.yonghu).toMatchObject({ pingfen: 3.5, pfshu: 1 })
    const mine = await s.get<{ pingfen: Row[] }>('/wap/user/wodepf', { limit: 12, p: 1 }, t.demo)
    expect(mine.body.data.pingfen[0]).toMatchObject({ id: deal.pfid, uid: 106, laiyuan: '成交', fenshu: 3.5 })

    // A different score is sent the second time, so an overwrite or a second count would move the
    // agent away from 3.5 and 1.
    expect((await rate({ uid: 106, zyid: dealId(s, 'CJ000001'), laiyuan: 6, fenshu: 5 })).body.msg).toBe('您已评价过，不能重复评分')
    expect(agent(s, 106)).toEqual({ pingfen: 3.5, pfshu: 1 })
  })

  it('counts a rating in an agent\'s average at one decimal, and takes a comment of exactly 500 characters', async () => {
    // These starting figures hold only while no earlier test has stored a rating for agent 101.
    expect(agent(s, 101)).toEqual({ pingfen: 3.1, pfshu: 37 })
    const id = stageId(s, 'CJ000001', RATEABLE_STAGE)
    // The 500 characters are the longest comment accepted, next to the 501 refused above. The
    // score goes as text here, where the test before sent a number.
    expect((await rate({ uid: 101, zyid: id, laiyuan: 7, fenshu: '0.5', remark: '好'.repeat(500) })).body.msg).toBe('评分成功')
    // (3.1 × 37 + 0.5) / 38 = 3.03…
    expect(agent(s, 101)).toEqual({ pingfen: 3, pfshu: 38 })
    const stage = (await s.get<{ guohu: Row }>('/wap/user/ghxq', { id }, t.demo)).body.data.guohu
    expect(stage).toMatchObject({ ispf: 1 })
    expect(s.app.db.prepare('SELECT remark FROM ratings WHERE id = ?').pluck().get(stage.pfid)).toBe('好'.repeat(500))
  })

  it('stores one rating of two sent at once, and counts it once', async () => {
    const zyid = dealId(s, 'CJ000014')
    // Clears the deal's rating so that one of the two requests can succeed. The delete leaves the
    // agent's average and count alone, which is why the check below compares with figures read
    // after it.
    s.app.db.prepare('DELETE FROM ratings WHERE laiyuan = 6 AND record_id = ?').run(zyid)
    const before = agent(s, 101)
    // Both requests are under way before either is awaited. Which one wins is not fixed, so the
    // messages are sorted before comparing.
    const replies = await Promise.all([1, 2].map(() => rate({ uid: 101, zyid, laiyuan: 6, fenshu: 5 })))
    expect(replies.map((r) => r.body.msg).sort()).toEqual(['您已评价过，不能重复评分', '评分成功'])
    expect(s.app.db.prepare('SELECT COUNT(*) FROM ratings WHERE laiyuan = 6 AND record_id = ?').pluck().get(zyid)).toBe(1)
    expect(agent(s, 101).pfshu).toBe(before.pfshu + 1)
  })

  it('holds one rating per customer, source and record in the table itself', () => {
    // Inserts directly, past the endpoint's own check. The demo account already has a rating for
    // CJ000002, so only the table's unique constraint can stop this row.
    const insert = s.app.db.prepare("INSERT INTO ratings (user_id, laiyuan, record_id, agent_id, fenshu, created_at) VALUES (1, 6, ?, 119, 4, '2026-01-01 10:00:00')")
    expect(() => insert.run(dealId(s, 'CJ000002'))).toThrow(/UNIQUE/)
  })
})

describe('jjrpfxq', () => {
  // The demo account's earliest rating of an agent, by id; extra is spliced into the WHERE clause
  // as SQL.
  const ofAgent = (agentId: number, extra = '') =>
    s.app.db.prepare(`SELECT id FROM ratings WHERE user_id = 1 AND agent_id = ? ${extra} ORDER BY id`).pluck().get(agentId) as number

  it('shows a score of 0 as 0, a comment with markup as typed, and the new agent with no telephone', async () => {
    // A score of 0 is refused when a customer sends it, so the row must come from the seeded data.
    // The strict check for 0 catches a reply that turns it into null or an empty string.
    const zero = (await s.get<{ pingfen: Row }>('/wap/user/jjrpfxq', { id: s.app.db.prepare('SELECT id FROM ratings WHERE fenshu = 0').pluck().get() as number }, t.demo)).body.data.pingfen
    expect(zero.fenshu).toBe(0)
    const marked = (await s.get<{ pingfen: Row }>('/wap/user/jjrpfxq', { id: s.app.db.prepare("SELECT id FROM ratings WHERE remark LIKE '%<script>%'").pluck().get() as number }, t.demo)).body.data.pingfen
    expect(marked.remark).toContain('<script>alert(1)</script>')
    const fresh = (await s.get<{ pingfen: Row }>('/wap/user/jjrpfxq', { id: ofAgent(NEW_AGENT_ID) }, t.demo)).body.data.pingfen
    expect(fresh).toMatchObject({ uid: NEW_AGENT_ID, jjrdh: '' })
    // Sorted names make this a check of the exact set of members, whatever their order. The list
    // test below leaves them unsorted and so fixes the order too.
    expect(Object.keys(fresh).sort()).toEqual(['addtime', 'fenshu', 'id', 'jjrdh', 'jjren', 'laiyuan', 'remark', 'uid'])
  })

  it('refuses another customer\'s rating and ids that name none', async () => {
    expect((await s.get('/wap/user/jjrpfxq', { id: ofAgent(119) }, t.wangfang)).body).toEqual({ code: 400, msg: '评分不存在', data: {} })
    for (const id of ['', '0', 'x', '99999']) expect((await s.get('/wap/user/jjrpfxq', { id }, t.demo)).body.msg).toBe('评分不存在')
  })
})

/**
 * Source 0 and empty texts stand for no filter, so a test names only the filter it is about.
 */
function mine(fields: Record<string, string | number> = {}, token = t.demo) {
  return s.get<{ pingfen: Row[]; pageCount: number }>('/wap/user/wodepf', { limit: 12, p: 1, keywords: '', laiyuan: 0, shijian1: '', shijian2: '', ...fields }, token)
}

/**
 * Works out the expected ids straight from the tables, in the order the list must have: newest
 * first, and the higher id first when two times are equal.
 */
const dbRatings = (where: string, ...args: (string | number)[]) =>
  s.app.db
    .prepare(`SELECT r.id FROM ratings r JOIN agents a ON a.id = r.agent_id WHERE r.user_id = 1 AND ${where} ORDER BY r.created_at DESC, r.id DESC`)
    .pluck()
    .all(...args) as number[]

describe('wodepf', () => {
  it('pages the demo account\'s ratings newest first over two pages, with the members of a row', async () => {
    const all = dbRatings('1 = 1')
    // With 12 rows to a page, at least 14 ratings guarantee a second page that isn't empty.
    expect(all.length).toBeGreaterThanOrEqual(14)
    const [p1, p2] = [await mine(), await mine({ p: 2 })]
    expect(p1.body.data.pageCount).toBe(2)
    expect([...p1.body.data.pingfen, ...p2.body.data.pingfen].map((r) => r.id)).toEqual(all)
    expect(Object.keys(p1.body.data.pingfen[0])).toEqual(['id', 'uid', 'jjren', 'jjrdh', 'laiyuan', 'fenshu', 'addtime'])
    expect(typeof p1.body.data.pingfen[0].fenshu).toBe('number')
  })

  it.each([1, 2, 3, 4, 5, 6, 7])('filters by source %s', async (laiyuan) => {
    const r = await mine({ laiyuan, limit: 50 })
    const expected = dbRatings('r.laiyuan = ?', laiyuan)
    // Without this, a source that has no ratings would pass by comparing two empty lists.
    expect(expected.length).toBeGreaterThan(0)
    expect(r.body.data.pingfen.map((x) => x.id)).toEqual(expected)
    expect(new Set(r.body.data.pingfen.map((x) => x.laiyuan)).size).toBe(1)
  })

  it('searches the agent\'s name literally and bounds the date', async () => {
    const name = s.app.db.prepare('SELECT ygmingcheng FROM agents WHERE id = ?').pluck().get(NEW_AGENT_ID) as string
    expect((await mine({ keywords: name, limit: 50 })).body.data.pingfen.map((x) => x.id)).toEqual(dbRatings('r.agent_id = ?', NEW_AGENT_ID))
    // As an unescaped LIKE wildcard, % would match every agent's name. Taken literally it matches
    // none, and an empty result has 0 pages, not 1.
    expect((await mine({ keywords: '%' })).body.data).toEqual({ pingfen: [], pageCount: 0 })
    expect((await mine({ shijian1: '2026-06-01', limit: 50 })).body.data.pingfen.map((x) => x.id)).toEqual(dbRatings("substr(r.created_at, 1, 10) >= '2026-06-01'"))
    // Both bounds are inclusive and compare the day alone, so a rating made late on 2026-03-31
    // still counts.
    expect((await mine({ shijian1: '2026-01-01', shijian2: '2026-03-31', limit: 50 })).body.data.pingfen.map((x) => x.id)).toEqual(
      dbRatings("substr(r.created_at, 1, 10) BETWEEN '2026-01-01' AND '2026-03-31'"),
    )
  })

  it.each([
    [{ laiyuan: 8 }, '筛选条件错误'], [{ laiyuan: 'x' }, '筛选条件错误'], [{ shijian2: '2026-13-01' }, '日期格式错误'], [{ limit: -1 }, '分页参数错误'],
  ])('refuses %j with "%s"', async (fields, msg) => {
    expect((await mine(fields as Record<string, string | number>)).body).toEqual({ code: 400, msg, data: {} })
  })

  it('shows wangfang an empty list and refuses lisi', async () => {
    // No ratings is an ordinary empty answer for wangfang, while lisi's account gets an error
    // because the screen is not open to it.
    expect((await mine({}, t.wangfang)).body.data).toEqual({ pingfen: [], pageCount: 0 })
    expect((await mine({}, t.lisi)).body).toEqual({ code: 400, msg: '暂未开通我的评分', data: {} })
  })
})

describe('the customer\'s writes', () => {
  it('are kept when the server is built again on the same data folder', async () => {
    const dir = tempDir()
    const first = await startServer({ dataDir: dir })
    const token = await signIn(first, 'demo')
    const [, second] = contractIds(first, 'CJ000001')
    expect((await first.get('/wap/user/qrht', { id: second }, token)).body.msg).toBe('确认成功')
    // Token and server are passed explicitly, since the defaults belong to the shared server and
    // its separate data.
    expect((await rate({ uid: 106, zyid: dealId(first, 'CJ000001'), laiyuan: 6, fenshu: 4 }, token, first)).body.msg).toBe('评分成功')
    // The first server lets go of the data folder before the second one opens it.
    await first.app.close()

    const again = await startServer({ dataDir: dir })
    try {
      const token2 = await signIn(again, 'demo')
      const ht = await again.get<{ hetong: { khisty: number }[] }>('/wap/user/hetong', { id: dealId(again, 'CJ000001') }, token2)
      // The middle 1 is the contract confirmed above. The first was already confirmed in the
      // seeded data, and the third stays open.
      expect(ht.body.data.hetong.map((c) => c.khisty)).toEqual([1, 1, 0])
      expect((await again.get<{ jiaoyi: Row }>('/wap/user/jyxq', { id: dealId(again, 'CJ000001') }, token2)).body.data.jiaoyi).toMatchObject({ ispf: 1 })
      expect(agent(again, 106)).toEqual({ pingfen: 4, pfshu: 1 })
      // A seed that ran again over the existing folder could add the deal a second time or reset
      // the rating; one row and a score of 4 rule out both.
      expect(again.app.db.prepare("SELECT COUNT(*) FROM deals WHERE cjbianhao = 'CJ000001'").pluck().get()).toBe(1)
    } finally {
      await again.close()
    }
  })
})
