// @vitest-environment node
import fs from 'node:fs'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createSession } from './auth'
import { MIGRATIONS, getMeta, openDatabase } from './db'
import { PUBLICATIONS_SCHEMA, PUB_MSG } from './publications'
import { SEED_STEPS, seedDatabase } from './seed'
import { CHINESE, HOSTILE_VALUES, startServer, tempDir, type TestServer } from './test-kit'

/**
 * One server and one database serve nearly all the cases in order, so a case that adds rows for
 * demo removes them again: later ones count on the fifteen seeded publications.
 */
let s: TestServer
const tokens: Record<string, string> = {}

/**
 * The default for `on` is read at call time, so it is the server that beforeAll has started. A
 * case with a server of its own must pass it, because ids are looked up in that server's database.
 */
function userId(username: string, on: TestServer = s): number {
  return on.app.db.prepare('SELECT id FROM users WHERE username = ?').pluck().get(username) as number
}

beforeAll(async () => {
  // Several cases ask one number for codes in a row.
  s = await startServer({ env: { SMS_INTERVAL_SECONDS: '0' } })
  // Sessions are created straight in the database, so no case depends on the login routes. The
  // accounts differ in what they may do: demo publishes without a code, the others need one, and
  // lisi has no bound number.
  for (const name of ['demo', 'zhaolei', 'chenjing', 'lisi']) tokens[name] = createSession(s.app.db, userId(name), 3600)
})
afterAll(async () => {
  await s.close()
})

/**
 * The columns the cases look at. The queries select every column and cast to this type, so nothing
 * checks at run time that the two agree.
 */
interface Row {
  id: number
  user_id: number
  zhuangtai: string
  zushou: number
  qwshoujia: string
  qwzujia: string
  menpaihao: string
  reviewer_agent_id: number | null
  shshijian: string
  bohuiyy: string
  fabusj: string
}

/**
 * Newest first, with the higher id first among equal times. The list route is compared with this
 * order directly, so a change of sorting there has to be made here too.
 */
function rows(username: string): Row[] {
  return s.app.db.prepare('SELECT * FROM publications WHERE user_id = ? ORDER BY fabusj DESC, id DESC').all(userId(username)) as Row[]
}

/**
 * A snapshot of the whole table, across accounts. Taken before and after a refused request, it
 * shows that no row was added, removed or changed for anybody, not just for the caller.
 */
function table(): unknown[] {
  return s.app.db.prepare('SELECT * FROM publications ORDER BY id').all()
}

/** Asks for a code for the number and purpose and gives it from the outbox. */
async function codeFor(phone: string, type: number, token: string, on: TestServer = s): Promise<string> {
  // Keeps the server's console output out of the test report.
  vi.spyOn(console, 'log').mockImplementation(() => {})
  const r = await on.post('/wap/user/sendSms', { phone, type, dlleibie: 2 }, token)
  expect(r.body.code).toBe(0)
  // The newest outbox entry is taken to be this request's code, so nothing else may send one
  // between the post above and this line. The cases await their calls one after another, which
  // keeps that true.
  return on.outbox().at(-1)!.code
}

/**
 * A complete sale form except for the code. The number is the one bound to chenjing; cases run as
 * demo or zhaolei replace it with that account's own. Cases spread this object and override just
 * the fields they are about.
 */
const FORM = {
  chengshi: '南昌市',
  xiaoqum: '翠湖花园',
  loudonghao: '8栋',
  danyuanhao: '2单元',
  menpaihao: '1601',
  zushou: '1',
  qwshoujia: '135.5',
  qwzujia: '',
  chenghu: '陈女士',
  shouji: '13800000003',
  code: '',
  dlleibie: '2',
}

type Form = Record<keyof typeof FORM, string>

describe('a session', () => {
  it('is needed by every publication operation, before anything is read or stored', async () => {
    const before = table()
    const calls: [string, 'get' | 'post'][] = [
      ['/wap/user/fabufy', 'get'],
      ['/wap/user/fabufy', 'post'],
      ['/wap/user/wodefb', 'get'],
      ['/wap/user/fabuxq', 'get'],
      ['/wap/user/edit_fabu', 'get'],
      ['/wap/user/edit_fabu', 'post'],
    ]
    // The id of a stored publication, so that a refusal can't be put down to a missing row.
    const id = rows('demo')[0].id
    for (const [url, method] of calls) {
      // Once without a token and once with one that belongs to no session; both must get the same
      // answer.
      for (const token of [undefined, 'f'.repeat(64)]) {
        const r = method === 'get' ? await s.get(url, { id, p: 1 }, token) : await s.post(url, { ...FORM, id }, token)
        expect(r.body, `${method} ${url}`).toEqual({ code: 10001, msg: '登录已失效', data: {} })
      }
    }
    // Two of the operations are posts with a filled form. An unchanged table shows that the
    // session was checked before they wrote.
    expect(table()).toEqual(before)
  })
})

describe('the publications seed', () => {
  it('gives demo fifteen publications in every state, both kinds, several cities and ten months', () => {
    const mine = rows('demo') as (Row & { chengshi: string; xiaoqum: string })[]
    const count = (state: string) => mine.filter((r) => r.zhuangtai === state).length
    // Five under review, five approved, four rejected and one with an empty state make the
    // fifteen. The empty state is a value of its own and must not be counted as under review.
    expect([count('审核中'), count('已通过'), count('已驳回'), count('')]).toEqual([5, 5, 4, 1])
    expect(new Set(mine.map((r) => r.zushou))).toEqual(new Set([1, 2]))
    expect(new Set(mine.map((r) => r.chengshi)).size).toBeGreaterThanOrEqual(2)
    const communities = new Set(s.app.db.prepare('SELECT xiaoqum FROM communities').pluck().all())
    for (const r of mine) expect(communities.has(r.xiaoqum)).toBe(true)
    const days = mine.map((r) => Date.parse(r.fabusj.slice(0, 10)))
    // The entries lie 4 to 292 days before the base date, about 288 days apart, which leaves room
    // above the 270 asked for here. Only the date part is parsed, so the time of day plays no
    // role.
    expect((Math.max(...days) - Math.min(...days)) / 86_400_000).toBeGreaterThan(270)
    // A rejection without a reason would leave the customer nothing to act on, so each rejected
    // row must carry a Chinese text.
    for (const r of mine.filter((x) => x.zhuangtai === '已驳回')) expect(r.bohuiyy).toMatch(CHINESE)
    expect(new Set(rows('zhaolei').map((r) => r.zhuangtai))).toEqual(new Set(['审核中', '已通过', '已驳回']))
  })

  it('is added to a data folder made before it, keeping its accounts, and runs once', async () => {
    const dir = tempDir()
    try {
      const steps = MIGRATIONS.indexOf(PUBLICATIONS_SCHEMA)
      // Guards the slice below: with indexOf giving -1, slice(0, -1) would drop just the last
      // migration and the folder would no longer stand for one made before publications existed.
      expect(steps).toBeGreaterThan(0)
      const old = openDatabase(dir, MIGRATIONS.slice(0, steps))
      // Runs the seed steps that come before '4-own-writes' and stops there, so the folder has its
      // accounts but neither publications nor the marker of that step.
      seedDatabase(old, 'demo123456', SEED_STEPS.slice(0, SEED_STEPS.findIndex((step) => step.id === '4-own-writes')))
      // A change the customer could have made. It must still be there after the upgrade, which
      // shows that the accounts were not seeded a second time.
      old.prepare("UPDATE users SET nickname = '旧昵称' WHERE username = 'demo'").run()
      // The old connection is closed before the server opens the same folder.
      old.close()

      const server = await startServer({ dataDir: dir })
      try {
        const db = server.app.db
        expect(getMeta(db, 'seed:4-own-writes')).toBeDefined()
        expect(db.prepare("SELECT nickname FROM users WHERE username = 'demo'").pluck().get()).toBe('旧昵称')
        const seeded = (on: TestServer) => on.app.db.prepare('SELECT * FROM publications ORDER BY id').all()
        // A second server with a new folder gives the rows to compare with. Whole rows are
        // compared, ids and times included, which works because the seed takes its values from
        // fixed tables and a fixed base time.
        const fresh = await startServer()
        try {
          expect(seeded(server)).toEqual(seeded(fresh))
        } finally {
          await fresh.close()
        }
        // The empty list means that no step was left to run. The count that follows confirms it:
        // 15 for demo and 3 for zhaolei make 18, where a repeated step would have added more.
        expect(seedDatabase(db, 'demo123456')).toEqual([])
        expect(db.prepare('SELECT COUNT(*) FROM publications').pluck().get()).toBe(18)
      } finally {
        await server.app.close()
      }
    } finally {
      // This outer finally removes the folder after the inner one has closed the server that uses
      // it, also when an expectation fails.
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('the publish form', () => {
  it('gives the bound number and asks a code of every account but a verified one', async () => {
    const cases = [
      ['demo', '13800000000', 0],
      ['zhaolei', '13800000002', 1],
      ['chenjing', '13800000003', 1],
      ['lisi', '', 1],
    ] as const
    // `wwyhfbfy` is 1 when the form must ask for a code and 0 when it need not. With no bound
    // number, as for lisi, `shouji` is an empty text rather than null or absent.
    for (const [who, shouji, wwyhfbfy] of cases) {
      const r = await s.get('/wap/user/fabufy', {}, tokens[who])
      expect(r.body, who).toEqual({ code: 0, msg: '获取成功', data: { shouji, wwyhfbfy } })
    }
  })

  it('refuses each faulty form with its message and stores nothing', async () => {
    // Each case breaks the otherwise complete form in one respect. Some sit right at a limit:
    // 100000.01 as a sale price, 1.255 with three decimals, 31 characters for a name.
    const cases: [Partial<Form>, string][] = [
      [{ chengshi: ' ' }, PUB_MSG.needCity],
      [{ xiaoqum: '' }, PUB_MSG.needCommunity],
      [{ loudonghao: '' }, PUB_MSG.needBuilding],
      [{ danyuanhao: '' }, PUB_MSG.needUnit],
      [{ menpaihao: '' }, PUB_MSG.needDoor],
      [{ zushou: '0' }, PUB_MSG.needType],
      [{ zushou: '3' }, PUB_MSG.needType],
      [{ qwshoujia: '' }, PUB_MSG.needSalePrice],
      [{ zushou: '2', qwzujia: '' }, PUB_MSG.needRent],
      [{ chenghu: '' }, PUB_MSG.needName],
      [{ shouji: '' }, PUB_MSG.needPhone],
      [{ code: '' }, PUB_MSG.needCode],
      [{ qwshoujia: 'abc' }, PUB_MSG.badSalePrice],
      [{ qwshoujia: '-5' }, PUB_MSG.badSalePrice],
      [{ qwshoujia: '1e9' }, PUB_MSG.badSalePrice],
      [{ qwshoujia: '0' }, PUB_MSG.badSalePrice],
      [{ qwshoujia: '1.255' }, PUB_MSG.badSalePrice],
      [{ qwshoujia: '100000.01' }, PUB_MSG.badSalePrice],
      [{ zushou: '2', qwzujia: '1000001', qwshoujia: '12' }, PUB_MSG.badRent],
      [{ xiaoqum: '小'.repeat(31) }, '小区名不能超过30个字'],
      [{ chenghu: '🏠'.repeat(31) }, '称呼不能超过30个字'],
      [{ shouji: '1380000000' }, PUB_MSG.badPhone],
      [{ code: '000000' }, '验证码错误或已过期'],
    ]
    const before = table()
    for (const [change, msg] of cases) {
      // `change` is spread last so that it can replace the code as well. The code 123456 was never
      // sent out, so a case that gets its own field's message also shows that the fields are
      // checked before the code.
      const r = await s.post('/wap/user/fabufy', { ...FORM, code: '123456', ...change }, tokens.chenjing)
      expect(r.body, JSON.stringify(change)).toEqual({ code: 400, msg, data: {} })
    }
    // A code for editing does not publish.
    const editCode = await codeFor(FORM.shouji, 7, tokens.chenjing)
    // The code is genuine, fresh and for the right number; only its type differs, 7 for editing
    // against 6 for publishing. A code must therefore be looked up by purpose too.
    expect((await s.post('/wap/user/fabufy', { ...FORM, code: editCode }, tokens.chenjing)).body.msg).toBe('验证码错误或已过期')
    expect(table()).toEqual(before)
  })

  it('answers hostile values in any field with a Chinese message and never a server error', async () => {
    const before = table()
    for (const name of ['chengshi', 'zushou', 'qwshoujia', 'shouji', 'code'] as const) {
      // A refusal travels in the body: the HTTP status stays 200 while `code` is 400. A value that
      // broke the handler would show up as another status. The value is cut to 20 characters only
      // in the failure label.
      for (const value of HOSTILE_VALUES) {
        const r = await s.post('/wap/user/fabufy', { ...FORM, [name]: value }, tokens.chenjing)
        expect(r.status).toBe(200)
        expect(r.body.code, `${name}=${value.slice(0, 20)}`).toBe(400)
        expect(r.body.msg).toMatch(CHINESE)
      }
    }
    expect(table()).toEqual(before)
  })

  it('publishes with the code of its purpose, once, under review and newest first', async () => {
    const code = await codeFor(FORM.shouji, 6, tokens.chenjing)
    // Both prices are filled in although this is a rent. The stored row must keep 3200 and empty
    // the sale price, so the 88 may not survive.
    const form = { ...FORM, zushou: '2', qwzujia: '3200', qwshoujia: '88', code }
    const r = await s.post('/wap/user/fabufy', form, tokens.chenjing)
    expect(r.body).toEqual({ code: 0, msg: '发布成功，请等待审核', data: {} })
    // The first row is the newest. The seed gives chenjing no publications, which is also why
    // exactly one row is expected at the end.
    const [row] = rows('chenjing')
    expect(row).toMatchObject({ zhuangtai: '审核中', zushou: 2, qwzujia: '3200', qwshoujia: '', reviewer_agent_id: null, bohuiyy: '' })
    // The stored time is a text without a zone, so the space becomes a 'T' and +08:00 is appended
    // before parsing. Without the offset the result would depend on the zone of the machine
    // running the test.
    expect(Date.now() - Date.parse(`${row.fabusj.replace(' ', 'T')}+08:00`)).toBeLessThan(5000)
    // The second tap: the used code and the identical form are both refused.
    expect((await s.post('/wap/user/fabufy', form, tokens.chenjing)).body.msg).toBe(PUB_MSG.duplicate)
    // With a new, unused code the answer stays the same, so it is the repeated form that is
    // refused and not the code.
    const again = await codeFor(FORM.shouji, 6, tokens.chenjing)
    expect((await s.post('/wap/user/fabufy', { ...form, code: again }, tokens.chenjing)).body.msg).toBe(PUB_MSG.duplicate)
    expect(rows('chenjing')).toHaveLength(1)
  })

  it('lets a verified account publish without a code, refusing only the identical form within a minute', async () => {
    const before = rows('demo').length
    // The number is demo's own bound one, which is why the empty code of FORM is accepted.
    const form = { ...FORM, menpaihao: '2201', shouji: '13800000000' }
    expect((await s.post('/wap/user/fabufy', form, tokens.demo)).body.code).toBe(0)
    expect((await s.post('/wap/user/fabufy', form, tokens.demo)).body.msg).toBe(PUB_MSG.duplicate)
    // One different field is enough to make it another publication, even within the minute.
    expect((await s.post('/wap/user/fabufy', { ...form, menpaihao: '2202' }, tokens.demo)).body.code).toBe(0)
    // The same form after the minute is a new publication.
    s.app.db.prepare('UPDATE publications SET created_ms = created_ms - 61000 WHERE user_id = ?').run(userId('demo'))
    // Moving `created_ms` back by 61 seconds takes the earlier copy out of the one-minute window
    // without waiting. The age is judged by that column, as `fabusj` was left alone.
    expect((await s.post('/wap/user/fabufy', form, tokens.demo)).body.code).toBe(0)
    // Three rows were added: the first form, the one with door 2202 and the copy after the minute.
    // The refused repeat left none.
    expect(rows('demo')).toHaveLength(before + 3)
    // Brings demo back to the seeded fifteen for the cases below. No seeded row is hit: their
    // doors are a number from 2 to 19, a 0 and a digit from 1 to 4.
    s.app.db.prepare("DELETE FROM publications WHERE user_id = ? AND menpaihao IN ('2201', '2202')").run(userId('demo'))
  })
})

/**
 * A row as the list shows it: texts ready for display. `zushou` is a label here, whereas the table
 * holds 1 or 2, and `jiage` is the one price that applies, with its unit.
 */
interface ListRow {
  id: number
  xiaoqu: string
  menpai: string
  zushou: string
  jiage: string
}
interface Page {
  fabu: ListRow[]
  pageCount: number
}

/**
 * The query with no filter set: empty texts and a `zushou` of 0 leave everything in. Cases
 * override single members through `list`.
 */
const QUERY = { limit: 12, p: 1, keywords: '', zushou: 0, jiage1: '', jiage2: '', shijian1: '', shijian2: '', loudonghao: '', danyuanhao: '', menpaihao: '' }

function list(query: Partial<Record<keyof typeof QUERY, string | number>>, who = 'demo') {
  return s.get<Page>('/wap/user/wodefb', { ...QUERY, ...query }, tokens[who])
}

describe('my publications', () => {
  it('pages through the customer own publications newest first, each with its type and priced unit', async () => {
    const mine = rows('demo')
    // Holds only while the cases above clean up after themselves; the page numbers below are
    // worked out from it.
    expect(mine).toHaveLength(15)
    const first = await list({})
    // Fifteen rows at 12 a page give two pages, 12 and 3. Joined, they must equal the table's
    // order, so a row that is repeated or lost at the page border is noticed.
    expect(first.body.data.pageCount).toBe(2)
    const second = await list({ p: 2 })
    const seen = [...first.body.data.fabu, ...second.body.data.fabu]
    expect(seen.map((r) => r.id)).toEqual(mine.map((r) => r.id))
    for (const r of seen) {
      // The exact set of members: a column added to the reply by accident, such as the phone
      // number, fails here.
      expect(Object.keys(r).sort()).toEqual(['id', 'jiage', 'menpai', 'xiaoqu', 'zushou'])
      expect(r.jiage).toMatch(r.zushou === '出售房源' ? /^\d+(\.\d+)?万元$/ : /^\d+元\/月$/)
    }
    expect(new Set(seen.map((r) => r.zushou))).toEqual(new Set(['出售房源', '出租房源']))
    // A page past the end is an empty list, not an error. An account without publications gets a
    // page count of 0, not 1.
    expect((await list({ p: 3 })).body.data.fabu).toEqual([])
    expect((await list({}, 'zhaolei')).body.data).toMatchObject({ pageCount: 1 })
    expect((await list({}, 'lisi')).body.data).toEqual({ fabu: [], pageCount: 0 })
  })

  it('filters by type, own price, day, building, unit and door', async () => {
    const mine = rows('demo')
    // A limit of 50 puts all of demo's rows on one page, so the ids can be compared as a whole. It
    // is also the largest limit used, as 51 is refused.
    const ids = async (q: Partial<Record<keyof typeof QUERY, string | number>>) => (await list({ ...q, limit: 50 })).body.data.fabu.map((r) => r.id)
    // The price that counts for the row's own kind. For 100 to 2000 this keeps the sales at 128,
    // 210, 142, 188 and 165 and the rents at 1800 and 1500. The comparison must be numeric: as
    // texts, '96.5' would sort after '2000'.
    const price = (r: Row) => Number(r.zushou === 1 ? r.qwshoujia : r.qwzujia)
    expect(await ids({ zushou: 1 })).toEqual(mine.filter((r) => r.zushou === 1).map((r) => r.id))
    expect(await ids({ zushou: 2 })).toEqual(mine.filter((r) => r.zushou === 2).map((r) => r.id))
    // Prices are compared with each publication's own: 万元 for a sale, 元/月 for a rent.
    expect(await ids({ jiage1: '100', jiage2: '2000' })).toEqual(mine.filter((r) => price(r) >= 100 && price(r) <= 2000).map((r) => r.id))
    // The same day as both ends has to find everything published on it, so the upper end must take
    // in the whole day and not stop at midnight.
    const day = mine[3].fabusj.slice(0, 10)
    expect(await ids({ shijian1: day, shijian2: day })).toEqual(mine.filter((r) => r.fabusj.startsWith(day)).map((r) => r.id))
    const one = mine[5]
    // The door filter finds parts of a door number, so more rows than the chosen one may match.
    // The test asks that this one is among them and that each other match contains the text.
    const match = await ids({ menpaihao: one.menpaihao })
    expect(match).toContain(one.id)
    for (const id of match) expect(mine.find((r) => r.id === id)!.menpaihao).toContain(one.menpaihao)
    // Both filters must hold together. '1栋' is also part of '11栋', but the seeded row with that
    // building has unit 2, so the unit filter drops it.
    expect(await ids({ loudonghao: '1栋', danyuanhao: '1单元' })).toEqual(
      (s.app.db.prepare("SELECT id FROM publications WHERE user_id = ? AND loudonghao LIKE '%1栋%' AND danyuanhao LIKE '%1单元%' ORDER BY fabusj DESC, id DESC").pluck().all(userId('demo'))),
    )
  })

  it('matches the keyword literally in city, community, form of address, phone and building', async () => {
    const demo = userId('demo')
    const add = s.app.db.prepare(
      `INSERT INTO publications (user_id, chengshi, xiaoqum, loudonghao, danyuanhao, menpaihao, chenghu, shouji, zushou, qwshoujia, fabusj, created_ms, updated_at)
       VALUES (?, '南昌市', ?, '1栋', '1单元', '101', ?, '13800000000', 1, '100', '2020-01-01 10:00:00', 0, 0)`,
    )
    // Two rows whose texts hold characters with a meaning in SQL: % and _ are wildcards of LIKE,
    // and the apostrophe ends a string. The ids are turned into plain numbers to compare with
    // those in the replies.
    const odd = [add.run(demo, '百分%小区', '王先生').lastInsertRowid, add.run(demo, '下划_线苑', "O'Neil").lastInsertRowid].map(Number)
    try {
      const ids = async (keywords: string) => (await list({ keywords, limit: 50 })).body.data.fabu.map((r) => r.id)
      // Taken as a wildcard, % would match every row of demo. Finding just the one with a real
      // percent sign shows that the keyword is escaped.
      expect(await ids('%')).toEqual([odd[0]])
      expect(await ids('_')).toEqual([odd[1]])
      expect(await ids("'")).toEqual([odd[1]])
      expect(await ids('九江')).toEqual(rows('demo').filter((r) => (r as unknown as { chengshi: string }).chengshi === '九江市').map((r) => r.id))
      // All fifteen seeded rows and the two added ones carry this number, which makes 17.
      expect((await ids('13800000000')).length).toBe(17)
      // The row with the percent sign belongs to demo, so zhaolei must not find it: the keyword
      // narrows the customer's own rows and never widens them.
      expect((await list({ keywords: '%' }, 'zhaolei')).body.data.fabu).toEqual([])
    } finally {
      // Runs even when an expectation fails, so that the two extra rows don't upset the counts of
      // other cases.
      s.app.db.prepare(`DELETE FROM publications WHERE id IN (${odd.join(',')})`).run()
    }
  })

  it('refuses malformed query data with its message', async () => {
    // Each case has one bad member. 2026-02-30 has the right shape but is no real day, so checking
    // the pattern alone would not refuse it.
    const cases: [Partial<Record<keyof typeof QUERY, string | number>>, string][] = [
      [{ p: 0 }, '分页参数错误'],
      [{ limit: 51 }, '分页参数错误'],
      [{ zushou: 3 }, PUB_MSG.badKind],
      [{ zushou: 'abc' }, PUB_MSG.badKind],
      [{ jiage1: 'abc' }, PUB_MSG.badPrice],
      [{ jiage2: '-5' }, PUB_MSG.badPrice],
      [{ shijian1: '2026-02-30' }, PUB_MSG.badDate],
      [{ keywords: 'x'.repeat(51) }, '关键词过长'],
    ]
    for (const [q, msg] of cases) expect((await list(q)).body, JSON.stringify(q)).toEqual({ code: 400, msg, data: {} })
  })
})

interface Detail {
  fabufy: Record<string, unknown>
}

describe('one publication', () => {
  it('shows the review of each state: reviewer and time once reviewed, the reason once rejected', async () => {
    // The seed gives zhaolei one publication in each of the three named states, so both branches
    // below are run. This relies on the edit case, which changes the rejected one, coming later.
    for (const row of rows('zhaolei')) {
      const { body } = await s.get<Detail>('/wap/user/fabuxq', { id: row.id }, tokens.zhaolei)
      const d = body.data.fabufy
      expect(d).toMatchObject({ id: row.id, fabufyzt: row.zhuangtai, chenghu: '赵先生', shouji: '13800000002', gengxin: '/media/icon/gengxin.svg' })
      // The reply cuts the seconds: the first 16 characters are 'YYYY-MM-DD hh:mm'.
      expect(d.fabusj).toBe(row.fabusj.slice(0, 16))
      // The price that applies comes first in either order, so one expectation covers both kinds:
      // that price has its unit and the other is empty.
      expect(d.zushou === '出售房源' ? [d.qwshoujia, d.qwzujia] : [d.qwzujia, d.qwshoujia]).toEqual([expect.stringMatching(/万元$|元\/月$/), ''])
      if (row.zhuangtai === '审核中') {
        expect(d).toMatchObject({ shren: '', shuid: '', shrdh: '', shshijian: '', bohuiyy: '' })
      } else {
        // The reviewer's name and telephone are read from the agents table through the stored id,
        // so the reply is checked against the agent and not against fixed texts.
        const agent = s.app.db.prepare('SELECT id, ygmingcheng, dianhua FROM agents WHERE id = ?').get(row.reviewer_agent_id) as Record<string, unknown>
        expect(d).toMatchObject({ shren: agent.ygmingcheng, shuid: agent.id, shrdh: agent.dianhua, shshijian: row.shshijian.slice(0, 16) })
        expect(agent.dianhua).not.toBe('')
        // Approved and rejected rows both get here. The reason must be empty for the first and
        // filled for the second.
        expect(d.bohuiyy === '').toBe(row.zhuangtai === '已通过')
      }
    }
  })

  it('is not found for another customer, a malformed id or none, in the detail and both edit operations', async () => {
    // A publication that its owner could edit, so that the refusal can only come from asking as
    // another customer.
    const theirs = rows('zhaolei').find((r) => r.zhuangtai !== '已通过')!.id
    const before = table()
    // The last value starts with a valid id. Code that read just the leading digits would take it
    // for that publication; the id has to be valid as a whole.
    for (const id of [theirs, 'abc', '', '1.5', '-1', '999999', `${theirs} OR 1=1`]) {
      for (const [method, url] of [['get', '/wap/user/fabuxq'], ['get', '/wap/user/edit_fabu'], ['post', '/wap/user/edit_fabu']] as const) {
        const r = method === 'get' ? await s.get(url, { id }, tokens.demo) : await s.post(url, { ...FORM, shouji: '13800000000', id }, tokens.demo)
        // Another customer's publication gets the same answer as one that does not exist, so the
        // reply does not tell whether an id is in use.
        expect(r.body, `${method} ${url} ${id}`).toEqual({ code: 400, msg: PUB_MSG.notFound, data: {} })
      }
    }
    expect((await s.get('/wap/user/fabuxq', {}, tokens.demo)).body.msg).toBe(PUB_MSG.notFound)
    expect(table()).toEqual(before)
  })
})

describe('editing a publication', () => {
  it('loads the form texts with the type as its index, and refuses an approved one', async () => {
    // Approved publications can't be edited, so the row to load must be in another state.
    const rent = rows('demo').find((r) => r.zushou === 2 && r.zhuangtai !== '已通过')!
    const r = await s.get<{ fabufy: Record<string, unknown>; wwyhfbfy: number }>('/wap/user/edit_fabu', { id: rent.id }, tokens.demo)
    expect(r.body.data.wwyhfbfy).toBe(0)
    // The keys are compared unsorted, so their order is fixed as well as their names.
    expect(Object.keys(r.body.data.fabufy)).toEqual(['chengshi', 'xiaoqum', 'loudonghao', 'danyuanhao', 'menpaihao', 'zushou', 'qwshoujia', 'qwzujia', 'chenghu', 'shouji'])
    // The table holds 2 for a rent and the form gets 1, its position counted from zero. When the
    // form is sent back, the field is 1 or 2 again, so the two must not be mixed up.
    expect(r.body.data.fabufy).toMatchObject({ zushou: 1, qwzujia: rent.qwzujia, qwshoujia: '', menpaihao: rent.menpaihao })
    const approved = rows('demo').find((x) => x.zhuangtai === '已通过')!
    const before = table()
    // An approved publication is refused on loading already. The post after it is a complete form
    // with demo's bound number, so its state is the one thing that can stop it.
    expect((await s.get('/wap/user/edit_fabu', { id: approved.id }, tokens.demo)).body).toEqual({ code: 400, msg: PUB_MSG.approved, data: {} })
    expect((await s.post('/wap/user/edit_fabu', { ...FORM, shouji: '13800000000', id: approved.id }, tokens.demo)).body.msg).toBe(PUB_MSG.approved)
    expect(table()).toEqual(before)
  })

  it('sends a rejected publication back to review with the last review cleared and its time of publication kept', async () => {
    const rejected = rows('zhaolei').find((r) => r.zhuangtai === '已驳回')!
    // The seeded row is a sale at 118 and the edit turns it into a rent, so the case also covers a
    // change of kind. FORM still brings a sale price, which must not be stored.
    const form = { ...FORM, id: String(rejected.id), shouji: '13800000002', zushou: '2', qwzujia: '2999', menpaihao: '909' }
    // The code of publishing does not edit, and a faulty form uses no code.
    const publishCode = await codeFor('13800000002', 6, tokens.zhaolei)
    expect((await s.post('/wap/user/edit_fabu', { ...form, code: publishCode }, tokens.zhaolei)).body.msg).toBe('验证码错误或已过期')
    const code = await codeFor('13800000002', 7, tokens.zhaolei)
    // The code is right and the rent is not. The same code succeeds further down, so the fields
    // must be checked before a code is used up; otherwise each typing error would cost the
    // customer a new message.
    expect((await s.post('/wap/user/edit_fabu', { ...form, qwzujia: 'abc', code }, tokens.zhaolei)).body.msg).toBe(PUB_MSG.badRent)
    // Neither refused attempt may touch the row, its state and reason for rejection included.
    expect(rows('zhaolei').find((r) => r.id === rejected.id)).toEqual(rejected)

    expect((await s.post('/wap/user/edit_fabu', { ...form, code }, tokens.zhaolei)).body).toEqual({ code: 0, msg: '修改成功，请等待审核', data: {} })
    const after = rows('zhaolei').find((r) => r.id === rejected.id)!
    // Reviewer, review time and reason are emptied, since they belong to the text that was
    // replaced. `fabusj` stays, so the publication keeps its place in the list instead of moving
    // to the top.
    expect(after).toMatchObject({ zhuangtai: '审核中', zushou: 2, qwzujia: '2999', qwshoujia: '', menpaihao: '909', reviewer_agent_id: null, shshijian: '', bohuiyy: '', fabusj: rejected.fabusj })
    const d = (await s.get<Detail>('/wap/user/fabuxq', { id: rejected.id }, tokens.zhaolei)).body.data.fabufy
    expect(d).toMatchObject({ fabufyzt: '审核中', qwzujia: '2999元/月', menpaihao: '909', shren: '', bohuiyy: '' })
  })
})

describe('stored publications', () => {
  it('survive a restart of the server: a publication and an edit are read back', async () => {
    // A server of its own, because it is stopped and started again; the shared one must keep
    // running.
    const server = await startServer({ env: { SMS_INTERVAL_SECONDS: '0' } })
    const dir = server.dataDir
    // The same token is used after the restart, so the session too must have been kept in the data
    // folder.
    const token = createSession(server.app.db, userId('demo', server), 3600)
    expect((await server.post('/wap/user/fabufy', { ...FORM, shouji: '13800000000', xiaoqum: '持久小区' }, token)).body.code).toBe(0)
    const id = (server.app.db.prepare("SELECT id FROM publications WHERE xiaoqum = '持久小区'").pluck().get()) as number
    // Any rejected publication will do, so the query needs no order. The edit sends it back to
    // review, which is what the second server must show.
    const pending = server.app.db.prepare("SELECT id FROM publications WHERE zhuangtai = '已驳回' AND user_id = ?").pluck().get(userId('demo', server)) as number
    expect((await server.post('/wap/user/edit_fabu', { ...FORM, id: pending, shouji: '13800000000', chenghu: '改过的称呼' }, token)).body.code).toBe(0)
    // The app is closed before another one opens the folder, and the folder itself has to stay for
    // that start.
    await server.app.close()

    const again = await startServer({ dataDir: dir })
    try {
      const mine = (await again.get<Page>('/wap/user/wodefb', { ...QUERY, limit: 50 }, token)).body.data.fabu
      // Fifteen seeded and one published: the edit changed a row in place, and the second start
      // did not seed again.
      expect(mine).toHaveLength(16)
      expect(mine[0]).toMatchObject({ id, xiaoqu: '持久小区', zushou: '出售房源', jiage: '135.5万元' })
      const edited = (await again.get<Detail>('/wap/user/fabuxq', { id: pending }, token)).body.data.fabufy
      expect(edited).toMatchObject({ fabufyzt: '审核中', chenghu: '改过的称呼' })
    } finally {
      await again.close()
    }
  })
})
