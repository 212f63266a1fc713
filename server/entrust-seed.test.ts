// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashPasswordSync, verifyPassword } from './auth'
import { type Db, MIGRATIONS, getMeta, openDatabase } from './db'
import { PASSWORD, signIn } from './deals-test-kit'
import { ENTRUST_SCHEMA } from './entrust-schema'
import { ENDED_USERNAME, ENTRUST_FACTS as F } from './entrust-seed'
import { houseNumber, requestId } from './entrust-test-kit'
import { ICON_NAMES } from './media-icons'
import { renderMedia } from './media'
import { RATING_SOURCES } from './ratings'
import { SEED_BASE_MS, SEED_STEPS, seedDatabase } from './seed'
import { startServer, tempDir, type TestServer } from './test-kit'
import { createUser, findUserByName } from './users'

/**
 * One server, seeded once, serves the whole file, and the tests read its database directly. A test
 * that changes accounts or needs a second data folder starts a server of its own, so the rows
 * compared here stay as the seed made them.
 */
let s: TestServer

beforeAll(async () => {
  s = await startServer()
})
afterAll(async () => {
  await s.close()
})

/**
 * The comparisons between databases loop over this list, so a table added to the step is compared
 * only once it is named here.
 */
const NEW_TABLES = ['entrusted_houses', 'entrusted_requests', 'house_follow_ups', 'request_follow_ups', 'house_keys', 'key_photos', 'key_log', 'entrust_viewings']
/**
 * Ordering by rowid makes two dumps comparable row by row, ids included. A table name cannot be
 * bound as a parameter, so it goes into the SQL text; the callers pass literals from this file.
 */
const dump = (db: Db, table: string) => db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()
const all = <T = Record<string, unknown>>(sql: string, ...args: unknown[]) => s.app.db.prepare(sql).all(...args) as T[]
/**
 * pluck returns the bare first column instead of a row object, which lets a COUNT or MIN be
 * compared directly.
 */
const one = (sql: string, ...args: unknown[]) => s.app.db.prepare(sql).pluck().get(...args)
const count = (sql: string, ...args: unknown[]) => one(sql, ...args) as number

/**
 * Both positions are looked up rather than written as numbers, so steps and migrations added later
 * do not disturb them. Both must be found: with -1 the slices in previousVersion would drop only
 * the last element.
 */
const STEP = SEED_STEPS.findIndex((step) => step.id === '6-entrustments')
const SCHEMA = MIGRATIONS.indexOf(ENTRUST_SCHEMA)

/** A data folder as the version before entrustments left it. */
function previousVersion(): string {
  const dir = tempDir()
  // The database gets only the migrations before the entrustments one, then only the seed steps
  // before this one. It is closed before the folder is handed on, so the caller opens it anew.
  const db = openDatabase(dir, MIGRATIONS.slice(0, SCHEMA))
  seedDatabase(db, PASSWORD, SEED_STEPS.slice(0, STEP))
  db.close()
  return dir
}

describe('the entrustments seed', () => {
  it('is the same in two fresh data folders', async () => {
    const other = await startServer()
    try {
      // dicts is compared as well because the step adds its option lists there. The table name is
      // passed as the message, so a failure tells which table differs.
      for (const t of [...NEW_TABLES, 'dicts']) expect(dump(other.app.db, t), t).toEqual(dump(s.app.db, t))
    } finally {
      await other.close()
    }
  })

  it('names its demo houses and requests as the exported facts say', () => {
    // Record ids are turned into property numbers and compared with the facts in order: 1 to 4,
    // then the off-market pair 5 and 6, the favourites 8 to 10, and 11. House 7 is left out
    // because no fact names it.
    expect([1, 2, 3, 4, 5, 6, 8, 9, 10, 11].map((id) => houseNumber(s, id))).toEqual([
      F.followedHouse, F.houseWith14, F.houseWith5, F.houseWithoutFollowUps, ...F.offMarketHouses, ...F.favouriteHouses, F.unratedAgentHouse,
    ])
    expect([F.followedRequest, F.newHouseRequest, F.requestWith4, F.requestWithoutFollowUps].map((k) => requestId(s, k))).toEqual([1, 2, 3, 4])
  })

  it('gives the demo account thirty houses with every case of the house screens', () => {
    // The flags under test are spread over the house, its listing and its agent, so one joined row
    // per house carries them together. User 1 is the demo account.
    const houses = all(
      `SELECT h.*, p.leixing, p.fybiaoti, p.tupian, p.xuequ, p.jishou, p.wushui, p.man2, p.man5, p.quankuan, a.jjrpf, a.mingpian, a.jjrfyewm,
              (SELECT COUNT(*) FROM photos ph WHERE ph.owner_kind = 'fy' AND ph.owner_id = p.id) AS photos
       FROM entrusted_houses h JOIN properties p ON p.id = h.property_id JOIN agents a ON a.id = h.agent_id WHERE h.user_id = 1 ORDER BY h.id`,
    )
    // The ids must run from 1 to 30 without a gap, since other records refer to these houses by
    // id.
    expect(houses.map((h) => h.id)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1))
    expect([houses.filter((h) => h.leixing === 1).length, houses.filter((h) => h.leixing === 2).length]).toEqual([20, 10])
    // Passes when at least one house has value a and at least one has value b, by default 0 and 1,
    // so that a screen can be seen in both states.
    const both = (key: string, a: unknown = 0, b: unknown = 1) => expect([houses.some((h) => h[key] === a), houses.some((h) => h[key] === b)], key).toEqual([true, true])
    for (const tag of ['tupian', 'xuequ', 'jishou', 'wushui', 'man2', 'man5', 'quankuan']) both(tag)
    for (const key of ['follow_ups_open', 'keys_open', 'jjrpf', 'on_offer']) both(key)
    // For a text column the two cases are empty and filled. The filled value is the first one
    // found; if there is none, b becomes undefined, no house matches it and the check fails.
    both('mingpian', '', houses.find((h) => h.mingpian !== '')?.mingpian)
    both('jjrfyewm', '', houses.find((h) => h.jjrfyewm !== '')?.jjrfyewm)
    expect(houses.filter((h) => h.on_offer === 0).map((h) => h.id)).toEqual([5, 6])
    expect(houses.some((h) => h.photos === 0) && houses.some((h) => (h.photos as number) >= 3)).toBe(true)
    expect(houses.some((h) => h.fybiaoti === '')).toBe(true)
    const favourites = all<{ zyid: string }>("SELECT zyid FROM favourites WHERE user_id = 1 AND zylx = 1").map((f) => f.zyid)
    expect(F.favouriteHouses.every((b) => favourites.includes(b))).toBe(true)
    // Each listing is entrusted once, and to the agent who keeps it in the catalogue.
    expect(count('SELECT COUNT(DISTINCT property_id) FROM entrusted_houses')).toBe(count('SELECT COUNT(*) FROM entrusted_houses'))
    expect(count('SELECT COUNT(*) FROM entrusted_houses h JOIN properties p ON p.id = h.property_id WHERE h.agent_id <> p.agent_id')).toBe(0)
  })

  it('gives the demo account fifteen requests with every case of the request screens', () => {
    const reqs = all('SELECT * FROM entrusted_requests WHERE user_id = 1 ORDER BY id')
    expect(reqs).toHaveLength(15)
    expect(new Set(reqs.map((r) => r.mmzl))).toEqual(new Set([1, 2, 3]))
    for (const key of ['jiqie', 'core_open']) expect(new Set(reqs.map((r) => r[key])), key).toEqual(new Set([0, 1]))
    // The two flags are joined into a text such as '10', follow-ups shown and viewings not, so the
    // set proves that the four combinations all occur and not merely both values of each flag.
    expect(new Set(reqs.map((r) => `${r.follow_ups_open}${r.viewings_open}`))).toEqual(new Set(['11', '10', '01', '00']))
    expect(new Set(reqs.map((r) => r.laiyuan_id)).size).toBeGreaterThan(2)
    // Only new-house requests (mmzl 3) name developments, and only they leave the communities
    // empty. For mmzl 1 both comparisons have false on the left, so xqysfy must be empty and
    // xqxiaoqu filled.
    expect(reqs.every((r) => (r.mmzl === 3) === (r.xqysfy !== '') && (r.mmzl === 3) === (r.xqxiaoqu === ''))).toBe(true)
  })

  it('gives the records their counts, their photos and logs, and phones withheld on some', () => {
    const per = (table: string, owner: string) => all<{ o: number; n: number }>(`SELECT ${owner} AS o, COUNT(*) AS n FROM ${table} GROUP BY ${owner}`)
    // GROUP BY returns no row for an owner without records, so a missing owner is read as 0. That
    // is how house 4 can be expected to have 0 follow-ups.
    const n = (rows: { o: number; n: number }[], id: number) => rows.find((r) => r.o === id)?.n ?? 0
    const hf = per('house_follow_ups', 'house_id')
    expect([1, 2, 3, 4].map((id) => n(hf, id))).toEqual([30, 14, 5, 0])
    const rf = per('request_follow_ups', 'request_id')
    expect([1, 2, 3, 4].map((id) => n(rf, id))).toEqual([26, 13, 4, 0])
    const keys = per('house_keys', 'house_id')
    expect([1, 2, 3].map((id) => n(keys, id))).toEqual([14, 2, 0])
    expect(n(per('entrust_viewings', 'request_id'), 1)).toBe(15)
    for (const table of ['house_follow_ups', 'request_follow_ups', 'house_keys', 'entrust_viewings']) {
      expect(new Set(all<{ p: number }>(`SELECT phone_shown AS p FROM ${table}`).map((r) => r.p)), table).toEqual(new Set([0, 1]))
    }
    const photos = per('key_photos', 'key_id')
    expect([n(photos, F.keyWithLog), n(photos, F.keyWithoutLog)]).toEqual([3, 0])
    // The LEFT JOIN keeps keys without a log, and COUNT(l.id) skips their null, giving 0. COUNT(*)
    // would count the joined empty row as 1.
    const logs = all<{ n: number }>('SELECT COUNT(l.id) AS n FROM house_keys k LEFT JOIN key_log l ON l.key_id = k.id GROUP BY k.id').map((r) => r.n)
    expect(logs).toContain(0)
    expect(logs.filter((x) => x > 0).every((x) => x >= 2 && x <= 5)).toBe(true)
    expect(new Set(all<{ m: number }>('SELECT menjin AS m FROM house_keys').map((r) => r.m))).toEqual(new Set([1, 2]))
    expect(new Set(all<{ p: number }>('SELECT position_shown AS p FROM house_keys').map((r) => r.p))).toEqual(new Set([0, 1]))
    const kinds = all<{ fylx: number; fybh: string }>('SELECT fylx, fybh FROM entrust_viewings WHERE request_id = 1')
    // Each viewing becomes its fylx plus 'gone' when its number begins with FY9 or XF9, so 2 with
    // an XF9 number gives '2gone'. Request 1 has to show the four forms.
    expect(new Set(kinds.map((v) => `${v.fylx}${/^(FY9|XF9)/.test(v.fybh) ? 'gone' : ''}`))).toEqual(new Set(['1', '1gone', '2', '2gone']))
  })

  it('makes the demo account\'s ratings of the deals step name its records and their agents', () => {
    const ratings = all<{ laiyuan: 1 | 2 | 3 | 4 | 5; record_id: number; agent_id: number }>('SELECT laiyuan, record_id, agent_id FROM ratings WHERE user_id = 1 AND laiyuan <= 5')
    expect(ratings).toHaveLength(9)
    for (const r of ratings) {
      // The rating rows come from an earlier step and hold plain record ids. Each lookup must find
      // that record under user 1 with the same agent, which ties the fixed ids and agents of this
      // seed to those rows.
      const found = s.app.db.prepare(RATING_SOURCES[r.laiyuan]!.lookup).get({ record: r.record_id, user: 1 }) as { agent_id: number } | undefined
      expect(found?.agent_id, `${r.laiyuan} ${r.record_id}`).toBe(r.agent_id)
    }
  })

  it('gives zhaolei houses and chenjing requests with records of each kind, and zhouyang only ended ones', async () => {
    const id = (name: string) => findUserByName(s.app.db, name)!.id
    // Counts a user's rows in one state: 1, the default, is in force and 2 is ended.
    const of = (table: string, user: string, state = 1) => count(`SELECT COUNT(*) FROM ${table} WHERE user_id = ? AND zhuangtai = ?`, id(user), state)
    expect([of('entrusted_houses', 'zhaolei'), of('entrusted_requests', 'zhaolei')]).toEqual([3, 0])
    expect([of('entrusted_houses', 'chenjing'), of('entrusted_requests', 'chenjing')]).toEqual([0, 4])
    expect([of('entrusted_houses', ENDED_USERNAME), of('entrusted_requests', ENDED_USERNAME)]).toEqual([0, 0])
    // The ended account must hold one house and one request in state 2, besides having none in
    // force; otherwise an account with no rows would pass too.
    expect([of('entrusted_houses', ENDED_USERNAME, 2), of('entrusted_requests', ENDED_USERNAME, 2)]).toEqual([1, 1])
    expect(count('SELECT COUNT(*) FROM house_follow_ups g JOIN entrusted_houses h ON h.id = g.house_id WHERE h.user_id = ?', id('zhaolei'))).toBeGreaterThan(0)
    expect(count('SELECT COUNT(*) FROM house_keys k JOIN entrusted_houses h ON h.id = k.house_id WHERE h.user_id = ?', id('zhaolei'))).toBeGreaterThan(0)
    expect(count('SELECT COUNT(*) FROM entrust_viewings v JOIN entrusted_requests r ON r.id = v.request_id WHERE r.user_id = ?', id('chenjing'))).toBeGreaterThan(0)
    const zhouyang = findUserByName(s.app.db, ENDED_USERNAME)!
    expect([zhouyang.nickname, zhouyang.iswdwt]).toEqual(['周洋', 1])
    expect(await signIn(s, ENDED_USERNAME)).toMatch(/\S{20,}/)
  })

  it('writes Chinese texts dated in the year before the seed date, with pictures of the server\'s own', () => {
    const from = '2025-12-01'
    const to = '2026-12-01'
    for (const [table, column] of [['entrusted_houses', 'lurusj'], ['entrusted_requests', 'lurusj'], ['house_follow_ups', 'shijian'], ['request_follow_ups', 'shijian'], ['house_keys', 'ys_time'], ['key_log', 'q_time'], ['entrust_viewings', 'dkshijian']]) {
      const [min, max] = [one(`SELECT MIN(${column}) FROM ${table}`), one(`SELECT MAX(${column}) FROM ${table}`)] as string[]
      // The times are texts that sort in time order, so they compare as strings. The upper bound
      // is exclusive even for midnight of that day, because the longer text sorts after the bare
      // date.
      expect(min >= from && max < to, `${table} ${min} ${max}`).toBe(true)
    }
    // Ties the literal bounds above to the seed's base time, which is midnight in China Standard
    // Time. If the base moves, this fails and the bounds have to move with it.
    expect(SEED_BASE_MS).toBe(Date.parse(`${to}T00:00:00+08:00`))
    for (const [table, column] of [['house_follow_ups', 'neirong'], ['entrust_viewings', 'kehupj'], ['entrusted_requests', 'xqyuanyin'], ['key_log', 'beizhu']]) {
      // Allows only Chinese characters, the listed punctuation and digits, and at least one of
      // them, so an empty text or one with a Latin letter fails.
      expect(all<{ t: string }>(`SELECT ${column} AS t FROM ${table}`).every((r) => /^[\u4e00-\u9fff，。、！？（）\d]+$/.test(r.t)), table).toBe(true)
    }
    const keyPhotos = all<{ img_path: string }>('SELECT img_path FROM key_photos')
    // The picture drawn for nopic.svg serves as the yardstick: a key photo that renders the same
    // has no drawing of its own.
    const neutral = renderMedia('photo', 'nopic.svg')
    for (const { img_path } of keyPhotos) {
      const [, folder, file] = /^\/media\/(\w+)\/(.+)$/.exec(img_path)!
      const svg = renderMedia(folder, file)
      expect(svg, img_path).toContain('<svg')
      expect(svg).not.toBe(neutral)
    }
    for (const icon of ['genjin', 'yaoshi', 'daikan', 'pingfen', 'yipingfen', 'shoucang', 'quxiaoshoucang']) expect(ICON_NAMES).toContain(icon)
    // Three different results show that each of these icons has its own drawing and that none
    // shares another's.
    expect(new Set(['genjin', 'yaoshi', 'daikan'].map((n) => renderMedia('icon', `${n}.svg`))).size).toBe(3)
  })

  it('is added to a folder of the previous version on its next start, which keeps its accounts and rows', async () => {
    const dir = previousVersion()
    // Opened again with the old migrations only, so the folder is still at the earlier version
    // while accounts are changed in it.
    const old = openDatabase(dir, MIGRATIONS.slice(0, SCHEMA))
    // This account takes a user id before the step adds its own, so user ids differ from those of
    // a fresh folder. The comparison below therefore goes by user name.
    createUser(old, { username: 'keeper', passwordHash: hashPasswordSync('keeper-pass'), shouji: null, ip: '127.0.0.1', now: Date.now() })
    // A changed demo password shows whether the step leaves existing accounts alone; the login
    // further down uses it.
    old.prepare("UPDATE users SET password_hash = ? WHERE username = 'demo'").run(hashPasswordSync('changed-pass'))
    // Taken after the account changes and before the upgrade, so it holds what the upgrade must
    // preserve.
    const before = Object.fromEntries(['properties', 'agents', 'ratings', 'favourites', 'deals', 'users'].map((t) => [t, dump(old, t)]))
    old.close()

    const server = await startServer({ dataDir: dir })
    try {
      const db = server.app.db
      expect(getMeta(db, 'seed:6-entrustments')).toBeDefined()
      // The same rows as on a fresh folder, their owners named by user name: the accounts made since take other ids.
      const named = (d: Db, t: string) =>
        dump(d, t).map((r) => {
          const row = r as Record<string, unknown>
          return 'user_id' in row ? { ...row, user_id: d.prepare('SELECT username FROM users WHERE id = ?').pluck().get(row.user_id) } : row
        })
      for (const t of NEW_TABLES) expect(named(db, t), t).toEqual(named(s.app.db, t))
      // A later step moves the drawn property pictures to PNG: the picture column is left out.
      const withoutPicture = (rows: unknown[]) => rows.map((r) => ({ ...(r as Record<string, unknown>), img: undefined }))
      for (const [t, rows] of Object.entries(before)) {
        // The ended account is the one user the step adds, so it is taken out before the users are
        // compared with the earlier dump.
        const now = dump(db, t).filter((r) => !(t === 'users' && (r as { username: string }).username === ENDED_USERNAME))
        expect(withoutPicture(now), t).toEqual(withoutPicture(rows))
      }
      expect(await verifyPassword('keeper-pass', findUserByName(db, 'keeper')!.password_hash!)).toBe(true)
      const r = await server.post<{ token: string }>('/wap/login/login', { username: 'demo', password: 'changed-pass', dlleibie: 2 })
      const page = await server.get<{ pageCount: number }>('/wap/user/wdwtfy', { is_ajax: 1, limit: 12, p: 1 }, r.body.data.token)
      // Thirty houses at 12 a page make three pages of 12, 12 and 6.
      expect(page.body.data.pageCount).toBe(3)
      // An empty list means that a second run finds no step left to do. The 34 houses checked next
      // are the demo account's 30, three of another account and the ended one.
      expect(seedDatabase(db, PASSWORD)).toEqual([])
      expect(db.prepare('SELECT COUNT(*) FROM entrusted_houses').pluck().get()).toBe(34)
    } finally {
      await server.close()
    }
  })
})
