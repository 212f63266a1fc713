// @vitest-environment node
import fs from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashPasswordSync, verifyPassword } from './auth'
import { type Db, MIGRATIONS, SCHEMA_VERSION, type Migration, getMeta, migrate, openDatabase, setMeta } from './db'
import { SEED_STEPS, type SeedStep, seedDatabase } from './seed'
import { startServer, tempDir, type TestServer } from './test-kit'
import { createUser, findUserByName } from './users'

/**
 * One server shared by the tests that only read the seeded data. Tests that write, or need another
 * password or folder, start their own, so the order of tests does not matter.
 */
let s: TestServer

beforeAll(async () => {
  s = await startServer()
})
afterAll(async () => {
  await s.close()
})

/**
 * The tables compared between two fresh databases. The list is kept by hand, so a seeded table
 * missing here is not checked for being repeatable. Including meta means the seed markers must not
 * hold the current time.
 */
const TABLES = ['dicts', 'districts', 'agents', 'users', 'communities', 'tags', 'properties', 'property_tags', 'developments', 'development_features', 'photos', 'news_types', 'news', 'meta']

/**
 * Reads a table in rowid order, so a difference in insertion order shows up as well as one in
 * values. The password hash is dropped from each row because its random salt makes it differ;
 * tables without that column pass through unchanged.
 */
function dump(server: TestServer, table: string): Record<string, unknown>[] {
  const rows = server.app.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all() as Record<string, unknown>[]
  return rows.map(({ password_hash: _hash, ...rest }) => rest)
}

/**
 * These lists check only that a member is present on each card. The tests below check formats and
 * values for some of them separately.
 */
const PROPERTY_MEMBERS = ['bianhao', 'img', 'xiaoqum', 'fyhx', 'mianji', 'weihuren', 'weihurenid', 'fyjg', 'danjia', 'tupian', 'xuequ', 'jishou', 'wushui', 'man2', 'man5']
const DEVELOPMENT_MEMBERS = ['ysbianhao', 'img', 'xmbiaoti', 'quyu', 'jushi', 'ysfjm', 'xfjunjia', 'wuyelx', 'wybjs', 'xlpzt', 'ztbjs', 'tuijian', 'youhui', 'url']
const HOME_ICONS = ['sousuo', 'xiala', 'shoufang', 'zufang', 'xinloupan', 'xiaoqu', 'jisuanqi', 'lianxi', 'dituzf', 'zhaopin', 'beijing']

describe('seed data', () => {
  it('is the same in two fresh data folders, password hashes aside', async () => {
    const other = await startServer()
    try {
      for (const t of TABLES) expect(dump(other, t), t).toEqual(dump(s, t))
      // The hashes left out of the dumps are checked here instead: they differ between the two
      // servers because of the salt, yet both accept the same password.
      const hashes = [s, other].map((x) => (x.app.db.prepare("SELECT password_hash FROM users WHERE username = 'demo'").get() as { password_hash: string }).password_hash)
      expect(hashes[0]).not.toBe(hashes[1])
      for (const h of hashes) expect(await verifyPassword('demo123456', h)).toBe(true)
    } finally {
      await other.close()
    }
  })

  it('holds hundreds of properties for sale and for rent, with every combination of card flags in each', () => {
    const db = s.app.db
    const counts = db.prepare('SELECT leixing, COUNT(*) AS n FROM properties GROUP BY leixing ORDER BY leixing').all() as { leixing: number; n: number }[]
    expect(counts.map((c) => c.leixing)).toEqual([1, 2])
    expect(counts.reduce((a, c) => a + c.n, 0)).toBeGreaterThanOrEqual(300)
    // Joining the six 0/1 flags gives a text such as '101000', so the distinct count is the number
    // of combinations: 2 to the power 6 is 64. Both groups must reach 64, so the missing ORDER BY
    // does no harm. The first 128 rows of seedProperties guarantee this result.
    const combos = db
      .prepare("SELECT leixing, COUNT(DISTINCT tupian || xuequ || jishou || wushui || man2 || man5) AS n FROM properties GROUP BY leixing")
      .all() as { n: number }[]
    expect(combos.map((c) => c.n)).toEqual([64, 64])
    const ids = db.prepare('SELECT bianhao FROM properties').all() as { bianhao: string }[]
    for (const { bianhao } of ids) expect(bianhao).toMatch(/^FY\d{6}$/)
    // Runs a query that returns one number under the alias n, so each SQL text passed in must use
    // that alias.
    const n = (sql: string) => (db.prepare(sql).get() as { n: number }).n
    expect(n('SELECT COUNT(*) AS n FROM developments')).toBeGreaterThanOrEqual(24)
    expect(n('SELECT COUNT(*) AS n FROM communities')).toBeGreaterThanOrEqual(24)
    expect(n('SELECT COUNT(*) AS n FROM agents')).toBeGreaterThanOrEqual(12)
    // Properties without pictures show the placeholder and have no photos.
    expect(n("SELECT COUNT(*) AS n FROM properties p WHERE p.tupian = 0 AND (p.img <> '/media/photo/nopic.svg' OR EXISTS (SELECT 1 FROM photos f WHERE f.owner_kind = 'fy' AND f.owner_id = p.id))")).toBe(0)
  })

  it('gives the demo password of the setting to the seeded accounts', async () => {
    const custom = await startServer({ demoPassword: 'other-secret-7' })
    try {
      // The second login shows that the setting replaces the default password rather than adding
      // to it. A refusal is read from the code in the body.
      expect((await custom.post('/wap/login/login', { username: 'demo', password: 'other-secret-7', dlleibie: 2 })).body.code).toBe(0)
      expect((await custom.post('/wap/login/login', { username: 'demo', password: 'demo123456', dlleibie: 2 })).body.code).toBe(400)
    } finally {
      await custom.close()
    }
  })

  it('keeps an existing database as it is on the next start', async () => {
    const dir = tempDir()
    const first = await startServer({ dataDir: dir })
    await first.post('/wap/login/zhuce', { username: 'keeper', password: 'keeper-pass' })
    // The first app is closed before the second opens the same folder, so the second start works
    // from what was stored on disk.
    await first.app.close()
    const second = await startServer({ dataDir: dir })
    try {
      expect((await second.post('/wap/login/login', { username: 'keeper', password: 'keeper-pass', dlleibie: 2 })).body.code).toBe(0)
      // The exact count shows that the base step did not run again. The login above shows that the
      // registered account survived the restart.
      expect((second.app.db.prepare('SELECT COUNT(*) AS n FROM properties').get() as { n: number }).n).toBe(360)
    } finally {
      await second.close()
    }
  })
})

describe('home content', () => {
  it('carries every icon, the banner, the tag blocks and the three showcases', async () => {
    const r = await s.get<Record<string, unknown>>('/wap/index/index')
    expect(r.body.code).toBe(0)
    const d = r.body.data
    for (const k of HOME_ICONS) expect(d[k], k).toMatch(/^\/media\/[a-z]+\/[a-z0-9_-]+\.svg$/)

    const tags = d.biaoqian as Record<string, unknown>[]
    expect(tags.length).toBeGreaterThanOrEqual(4)
    expect(tags.length).toBeLessThanOrEqual(6)
    for (const t of tags) {
      expect(Object.keys(t).sort()).toEqual(['biaoqian', 'img', 'ydbqbt', 'ydbqsm'])
      // Each tag block must lead somewhere: a tag carried by no property would open an empty list.
      const tagged = s.app.db.prepare('SELECT COUNT(*) AS n FROM property_tags WHERE tag_id = ?').get(t.biaoqian as number) as { n: number }
      expect(tagged.n, `tag ${String(t.biaoqian)}`).toBeGreaterThan(0)
    }

    // The first showcase may hold only sale rows and the second only rent rows. The kind is looked
    // up in the table through bianhao, so the check does not rely on the card's own text.
    for (const [key, leixing] of [['tjcsfy', 1], ['tjczfy', 2]] as const) {
      const list = d[key] as Record<string, unknown>[]
      expect(list.length).toBeGreaterThanOrEqual(4)
      expect(list.length).toBeLessThanOrEqual(6)
      for (const p of list) {
        for (const m of PROPERTY_MEMBERS) expect(p, `${key}.${m}`).toHaveProperty(m)
        const row = s.app.db.prepare('SELECT leixing FROM properties WHERE bianhao = ?').get(p.bianhao as string) as { leixing: number }
        expect(row.leixing).toBe(leixing)
        expect(p.mianji).toMatch(/^\d+(\.\d+)?平米$/)
        expect(p.fyhx).toMatch(/^\d室\d厅\d卫$/)
        // The price text follows the kind: sales end in 万 and may have decimals, while rents are
        // whole yuan per month.
        expect(p.fyjg).toMatch(leixing === 1 ? /^\d+(\.\d+)?万$/ : /^\d+元\/月$/)
        expect(typeof p.weihurenid).toBe('number')
      }
    }

    const devs = d.tjxlp as Record<string, unknown>[]
    expect(devs.length).toBeGreaterThanOrEqual(4)
    expect(devs.length).toBeLessThanOrEqual(6)
    for (const dev of devs) for (const m of DEVELOPMENT_MEMBERS) expect(dev, m).toHaveProperty(m)
    // Both extremes must be on the home screen: one development with every extra and one with
    // none. seedDevelopments fixes them as ids 1 and 2, and both fall within the first six that it
    // marks for the home page.
    expect(devs.some((x) => x.tuijian === 1 && x.youhui !== '' && x.url !== '')).toBe(true)
    expect(devs.some((x) => x.tuijian !== 1 && x.youhui === '' && x.url === '')).toBe(true)
    for (const dev of devs) {
      expect(dev.wybjs).not.toBe('')
      expect(dev.ztbjs).not.toBe('')
    }
  })
})

describe('data folders made by an earlier version', () => {
  // What a later version might add: a table in a schema step and its rows in a seed step.
  const LATER_MIGRATIONS: Migration[] = [
    ...MIGRATIONS,
    'CREATE TABLE later_picks (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), bianhao TEXT NOT NULL)',
  ]
  // The new step goes at the end because its position seeds its PRNG. Putting it earlier would
  // shift the positions, and with them the random numbers, of the steps after it.
  const LATER_SEEDS: SeedStep[] = [
    ...SEED_STEPS,
    {
      id: '9-later-picks',
      run(db, { rnd }) {
        // The account is found by name, not by id, since this step also runs on a folder that has
        // already been used.
        const demo = findUserByName(db, 'demo')!
        for (let n = 0; n < 3; n++) db.prepare('INSERT INTO later_picks (user_id, bianhao) VALUES (?, ?)').run(demo.id, `FY${String(rnd.int(1, 360)).padStart(6, '0')}`)
      },
    },
  ]
  // Leaves out the row id but sorts by it, so two databases compare equal when the same picks were
  // stored in the same order.
  const picks = (db: Db) => db.prepare('SELECT user_id, bianhao FROM later_picks ORDER BY id').all()
  const count = (db: Db, table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

  /** A folder as today's version leaves it after some use: a new account and a changed password. */
  function usedFolder(): string {
    const dir = tempDir()
    const db = openDatabase(dir)
    seedDatabase(db, 'demo123456')
    createUser(db, { username: 'keeper', passwordHash: hashPasswordSync('keeper-pass'), shouji: null, ip: '127.0.0.1', now: Date.now() })
    db.prepare("UPDATE users SET password_hash = ? WHERE username = 'demo'").run(hashPasswordSync('changed-pass'))
    db.close()
    return dir
  }

  it('gain the later tables and seed rows on the next start, keep their accounts, and apply nothing twice', async () => {
    const dir = usedFolder()
    const freshDir = tempDir()
    try {
      const db = openDatabase(dir, LATER_MIGRATIONS)
      expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION + 1)
      // Only the new step is reported, because the earlier ones already have their markers in this
      // folder.
      expect(seedDatabase(db, 'demo123456', LATER_SEEDS)).toEqual(['9-later-picks'])
      expect(await verifyPassword('keeper-pass', findUserByName(db, 'keeper')!.password_hash)).toBe(true)
      expect(await verifyPassword('changed-pass', findUserByName(db, 'demo')!.password_hash)).toBe(true)
      expect(count(db, 'properties')).toBe(360)
      expect(count(db, 'users')).toBe(7)
      expect(getMeta(db, 'seed:9-later-picks')).toBeDefined()

      // A fresh folder on the later version gets the same new rows.
      const fresh = openDatabase(freshDir, LATER_MIGRATIONS)
      seedDatabase(fresh, 'demo123456', LATER_SEEDS)
      expect(picks(db)).toHaveLength(3)
      // The used folder runs only the last step and the fresh one runs all of them, yet the picks
      // match. That holds because each step gets a PRNG seeded from its own position, not one
      // continued from earlier steps.
      expect(picks(db)).toEqual(picks(fresh))
      fresh.close()

      // Running both again finds nothing to do: no migration is applied, no step is reported, and
      // the counts stay as they were.
      expect(migrate(db, LATER_MIGRATIONS)).toBe(0)
      expect(seedDatabase(db, 'demo123456', LATER_SEEDS)).toEqual([])
      expect(picks(db)).toHaveLength(3)
      expect(count(db, 'users')).toBe(7)
      db.close()
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
      fs.rmSync(freshDir, { recursive: true, force: true })
    }
  })

  it('take the marker the first version left for its seeding, and start the server on the new schema', async () => {
    const dir = tempDir()
    // One schema step and one seed step reproduce the state of a first-version folder. The
    // per-step markers are then swapped for the single 'seeded' marker.
    const old = openDatabase(dir, MIGRATIONS.slice(0, 1))
    seedDatabase(old, 'demo123456', SEED_STEPS.slice(0, 1))
    old.prepare("DELETE FROM meta WHERE key LIKE 'seed:%'").run()
    setMeta(old, 'seeded', '2026-12-01 00:00:00')
    createUser(old, { username: 'keeper', passwordHash: hashPasswordSync('keeper-pass'), shouji: null, ip: '127.0.0.1', now: Date.now() })
    old.close()

    const server = await startServer({ dataDir: dir })
    try {
      const db = server.app.db
      expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION)
      expect(count(db, 'properties')).toBe(360)
      // The old marker's time is copied to the new key, which shows that the base step was
      // recognised as done and not run again.
      expect(getMeta(db, 'seed:1-base')).toBe('2026-12-01 00:00:00')
      // The wrong password is tried first, so the success that follows shows that the stored hash
      // is really compared after the upgrade.
      expect((await server.post('/wap/login/login', { username: 'keeper', password: 'wrong-pass', dlleibie: 2 })).body.msg).toBe('账号或密码错误')
      expect((await server.post('/wap/login/login', { username: 'keeper', password: 'keeper-pass', dlleibie: 2 })).body.msg).toBe('登录成功')
    } finally {
      await server.close()
    }
  })

  it('leave a database as it was when a step fails, and refuse one of a newer version', () => {
    const dir = tempDir()
    try {
      // The first statement succeeds and the second fails, so the table exists for a moment inside
      // the step. The checks below require that the rollback removes it and leaves the version
      // number alone.
      const broken: Migration[] = [...MIGRATIONS, 'CREATE TABLE half_done (id INTEGER); INSERT INTO no_such_table VALUES (1)']
      expect(() => openDatabase(dir, broken)).toThrow(/no_such_table/)
      const db = openDatabase(dir)
      expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION)
      expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half_done'").get()).toBeUndefined()
      db.close()

      // This open raises the folder's version by one. The next open knows only the current
      // migrations and must stop with an error that names both versions.
      openDatabase(dir, LATER_MIGRATIONS).close()
      expect(() => openDatabase(dir)).toThrow(`数据库结构版本为 ${SCHEMA_VERSION + 1}，本程序只认识到 ${SCHEMA_VERSION}`)
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
