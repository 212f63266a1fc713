// @vitest-environment node
import fs from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashPasswordSync, verifyPassword } from './auth'
import { type Db, MIGRATIONS, getMeta, openDatabase } from './db'
import { DEALS_SCHEMA } from './deals-schema'
import { NEW_AGENT_ID } from './deals-seed'
import { dealId } from './deals-test-kit'
import { ENDED_USERNAME } from './entrust-seed'
import { SEED_STEPS, seedDatabase } from './seed'
import { startServer, tempDir, type TestServer } from './test-kit'
import { createUser, findUserByName } from './users'

/**
 * Shared by the tests, which just read from it. A test that has to change rows works in a data
 * folder of its own.
 */
let s: TestServer

beforeAll(async () => {
  s = await startServer()
})
afterAll(async () => {
  await s.close()
})

const NEW_TABLES = ['deals', 'deal_stages', 'contracts', 'contract_confirmations', 'ratings']
const LANDED_TABLES = ['agents', 'users', 'properties', 'developments', 'communities']
/**
 * Leaves password_hash out, so accounts compare equal whatever hash each folder holds. Rowid order
 * also covers contract_confirmations, which has no id column; there the order of insertion counts.
 */
const dump = (db: Db, table: string) =>
  (db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all() as Record<string, unknown>[]).map(({ password_hash: _h, ...rest }) => rest)

/**
 * Both positions cut their lists just before the deals entry. The id has to match a seed step
 * exactly: findIndex gives -1 otherwise, and slice(0, -1) would drop the last step instead of this
 * one.
 */
const STEP = SEED_STEPS.findIndex((step) => step.id === '5-deals-ratings')
const SCHEMA = MIGRATIONS.indexOf(DEALS_SCHEMA)

/** A data folder as the version before deals left it. */
function previousVersion(): string {
  const dir = tempDir()
  // Schema and seed are cut at matching points, so the folder has neither the deals tables nor
  // their rows. The caller gets a closed database and removes the folder itself where needed.
  const db = openDatabase(dir, MIGRATIONS.slice(0, SCHEMA))
  seedDatabase(db, 'demo123456', SEED_STEPS.slice(0, STEP))
  db.close()
  return dir
}

describe('the deals and ratings seed', () => {
  it('is the same in two fresh data folders', async () => {
    const other = await startServer()
    try {
      // The agents are compared too, since their scores have to agree with the seeded ratings.
      for (const t of [...NEW_TABLES, 'agents']) expect(dump(other.app.db, t), t).toEqual(dump(s.app.db, t))
    } finally {
      await other.close()
    }
  })

  it('gives the demo account fourteen deals of every type, state and progress over two years, one of them as the seller', () => {
    const db = s.app.db
    const rows = db.prepare('SELECT cjbianhao, type, zhuangtai, jindu, price_yuan, cjtime, party_a_user_id, party_b_user_id FROM deals ORDER BY cjbianhao').all() as {
      cjbianhao: string
      type: number
      zhuangtai: number
      jindu: number
      price_yuan: number
      cjtime: string
      party_a_user_id: number | null
      party_b_user_id: number | null
    }[]
    expect(rows.map((r) => r.cjbianhao)).toEqual(Array.from({ length: 14 }, (_, i) => `CJ${String(i + 1).padStart(6, '0')}`))
    // User 1 is the demo account. Together with the next check this makes it party A once and
    // leaves it as party B in the other thirteen deals.
    for (const r of rows) expect([r.party_a_user_id, r.party_b_user_id]).toContain(1)
    expect(rows.filter((r) => r.party_a_user_id === 1)).toHaveLength(1)
    // Two or more of each value, so that filtering the list by any one of them still leaves
    // several rows.
    for (const [key, values] of [['type', [1, 2, 3]], ['zhuangtai', [1, 2]], ['jindu', [1, 2, 3]]] as const) {
      for (const v of values) expect(rows.filter((r) => r[key] === v).length, `${key} ${v}`).toBeGreaterThanOrEqual(2)
    }
    const prices = rows.map((r) => r.price_yuan)
    // price_yuan holds a monthly rent for a lease and the full price otherwise, hence the wide
    // range between the two bounds.
    expect(Math.min(...prices)).toBeLessThan(20_000)
    expect(Math.max(...prices)).toBeGreaterThanOrEqual(3_000_000)
    const days = rows.map((r) => Date.parse(r.cjtime))
    // Date-only texts parse as midnight UTC, so dividing by the 86,400,000 milliseconds of a day
    // gives whole days.
    expect((Math.max(...days) - Math.min(...days)) / 86_400_000).toBeGreaterThan(600)
  })

  it('gives CJ000001 eight stages done, one under way and five to come', () => {
    const states = s.app.db
      .prepare('SELECT zhuangtai, COUNT(*) AS n FROM deal_stages WHERE deal_id = ? GROUP BY zhuangtai ORDER BY zhuangtai')
      .all(dealId(s, 'CJ000001'))
    // GROUP BY returns a row for each state present, so the equality also rules out a state
    // outside 1 to 3. The total is fourteen stages, more than one page of 12.
    expect(states).toEqual([{ zhuangtai: 1, n: 8 }, { zhuangtai: 2, n: 1 }, { zhuangtai: 3, n: 5 }])
    expect(s.app.db.prepare('SELECT COUNT(*) FROM deal_stages WHERE deal_id = ?').pluck().get(dealId(s, 'CJ000005'))).toBe(2)
  })

  it('gives the demo account ratings of every source over more than a year, with the cases the screens show', () => {
    const rows = s.app.db.prepare('SELECT laiyuan, agent_id, fenshu, remark, created_at FROM ratings WHERE user_id = 1').all() as {
      laiyuan: number
      agent_id: number
      fenshu: number
      remark: string
      created_at: string
    }[]
    expect(rows.length).toBeGreaterThanOrEqual(14)
    expect(new Set(rows.map((r) => r.laiyuan))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7]))
    // The T turns the stored 'YYYY-MM-DD HH:MM:SS' into the ISO form that Date.parse is specified
    // to read.
    const times = rows.map((r) => Date.parse(r.created_at.replace(' ', 'T')))
    expect((Math.max(...times) - Math.min(...times)) / 86_400_000).toBeGreaterThan(365)
    // A score of 0 is a real rating and must not be taken for a missing one.
    expect(rows.some((r) => r.fenshu === 0)).toBe(true)
    expect(rows.some((r) => r.agent_id === NEW_AGENT_ID)).toBe(true)
    expect(rows.some((r) => r.remark === '')).toBe(true)
    // One remark has both a tag-like piece and an ampersand, to show how such text is displayed.
    expect(rows.some((r) => /<[a-z]/.test(r.remark) && r.remark.includes('&'))).toBe(true)
    // Agent 106 stays unrated by the demo account.
    expect(rows.some((r) => r.agent_id === 106)).toBe(false)
  })

  it('counts the seeded ratings in their agents\' scores, and adds the new agent without a telephone', () => {
    const db = s.app.db
    const seeded = db.prepare('SELECT agent_id, COUNT(*) AS n, SUM(fenshu) AS total FROM ratings GROUP BY agent_id').all() as { agent_id: number; n: number; total: number }[]
    for (const r of seeded) {
      // At least, not exactly: an agent's count may include ratings that have no row in the table.
      const a = db.prepare('SELECT pfshu FROM agents WHERE id = ?').get(r.agent_id) as { pfshu: number }
      expect(a.pfshu, String(r.agent_id)).toBeGreaterThanOrEqual(r.n)
    }
    const fresh = db.prepare('SELECT dianhua, jjrpf, pingfen, pfshu, zhuangtai FROM agents WHERE id = ?').get(NEW_AGENT_ID) as Record<string, number | string>
    const own = seeded.find((r) => r.agent_id === NEW_AGENT_ID)!
    // This agent's score comes from the seeded rows alone, so it can be checked exactly. The mean
    // is rounded to one decimal: a total of 13 over 3 ratings is 4.33, times ten rounds to 43,
    // giving 4.3.
    expect(fresh).toEqual({ dianhua: '', jjrpf: 1, pingfen: Math.round((own.total / own.n) * 10) / 10, pfshu: own.n, zhuangtai: 1 })
  })

  it('has the demo account follow agents 101 and 105 and not 106', () => {
    // The agent profile's follow state: demo follows 101 and 105 (seeded with the favourites), not 106.
    const followed = s.app.db.prepare('SELECT agent_id FROM follows WHERE user_id = 1').pluck().all()
    // Tests membership one by one, so further followed agents do not break it.
    expect([followed.includes(101), followed.includes(105), followed.includes(106)]).toEqual([true, true, false])
  })

  it('leaves the rows of the earlier steps as they were', () => {
    const dir = previousVersion()
    try {
      // Opened with the same shortened migration list, so that opening the folder does not bring
      // in the deals schema.
      const before = openDatabase(dir, MIGRATIONS.slice(0, SCHEMA))
      for (const t of LANDED_TABLES) {
        // The agent without a telephone may come from an earlier step; its score counts its seeded rating.
        // The account of a later step is not compared.
        const others = (rows: Record<string, unknown>[]) =>
          rows.filter((r) => !(t === 'agents' && r.id === NEW_AGENT_ID) && !(t === 'users' && r.username === ENDED_USERNAME))
        expect(others(dump(s.app.db, t)), t).toEqual(others(dump(before, t)))
      }
      // The handle is closed before the folder goes, as an open database file can block its
      // removal on some systems.
      before.close()
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it('is added to a folder of the previous version on its next start, which keeps its accounts', async () => {
    const dir = previousVersion()
    const old = openDatabase(dir, MIGRATIONS.slice(0, SCHEMA))
    // Two changes a seed run could damage: an account the seed does not know, and a demo password
    // that differs from the seeded one.
    createUser(old, { username: 'keeper', passwordHash: hashPasswordSync('keeper-pass'), shouji: null, ip: '127.0.0.1', now: Date.now() })
    old.prepare("UPDATE users SET password_hash = ? WHERE username = 'demo'").run(hashPasswordSync('changed-pass'))
    // Closed first, so the server is the one that has the folder open when it brings it up to
    // date.
    old.close()

    const server = await startServer({ dataDir: dir })
    try {
      const db = server.app.db
      expect(getMeta(db, 'seed:5-deals-ratings')).toBeDefined()
      // The upgraded folder must end up with the same rows as a fresh one, so the step's output
      // may not depend on the extra account.
      for (const t of NEW_TABLES) expect(dump(db, t), t).toEqual(dump(s.app.db, t))
      expect(await verifyPassword('keeper-pass', findUserByName(db, 'keeper')!.password_hash!)).toBe(true)
      expect(await verifyPassword('changed-pass', findUserByName(db, 'demo')!.password_hash!)).toBe(true)
      // Logging in with the changed password proves through the server itself that the upgrade did
      // not reset it.
      const r = await server.post<{ token: string }>('/wap/login/login', { username: 'demo', password: 'changed-pass', dlleibie: 2 })
      const page = await server.get<{ pageCount: number }>('/wap/user/wodejy', { limit: 12, p: 1 }, r.body.data.token)
      // Fourteen deals at 12 a page make two pages.
      expect(page.body.data.pageCount).toBe(2)
      // A further run finds no step left to apply and returns an empty list; the count below
      // confirms that no deal was added twice.
      expect(seedDatabase(db, 'demo123456')).toEqual([])
      expect(db.prepare('SELECT COUNT(*) FROM deals').pluck().get()).toBe(14)
    } finally {
      await server.close()
    }
  })

})
