// @vitest-environment node
import fs from 'node:fs'
import { describe, expect, it } from 'vitest'
import { DEMO_FAVOURITES, NO_FAVOURITES } from './browsing-seed'
import { type Db, MIGRATIONS, openDatabase, setMeta } from './db'
import { type ListEntry, offerFavourites } from './favourites'
import { favouritesSchema } from './favourites-schema'
import { SEED_STEPS, seedDatabase, seedMarker } from './seed'
import { sessionTokens } from './session-tokens'
import { startServer, tempDir, type TestServer } from './test-kit'

const userId = (db: Db, name: string) => db.prepare('SELECT id FROM users WHERE username = ?').pluck().get(name) as number

/** What the browsing seed step of the previous version left: favourites by record id, and the switches. */
function previousBrowsingSeed(db: Db): void {
  const demo = userId(db, 'demo')
  // Each kind is matched on a different column, as in RESOURCES, but the old table held the
  // record's numeric id, so a key such as 'XF000001' has to be turned into an id before it is
  // inserted.
  const recordId = { 1: 'SELECT id FROM properties WHERE bianhao = ?', 2: 'SELECT id FROM communities WHERE id = ?', 3: 'SELECT id FROM developments WHERE ysbianhao = ?' }
  for (const [zylx, key] of DEMO_FAVOURITES) {
    const id = db.prepare(recordId[zylx]).pluck().get(key)
    db.prepare("INSERT INTO favourites (user_id, zylx, record_id, created_at) VALUES (?, ?, ?, '2026-12-01 00:00:00')").run(demo, zylx, id)
  }
  for (const [zylx, key] of NO_FAVOURITES) offerFavourites(db, zylx, key, false)
  db.prepare("DELETE FROM meta WHERE key = 'browsing:fresh-catalogue'").run()
  // The marker goes in by hand because the rows above were not made by running the step through
  // seedDatabase.
  setMeta(db, seedMarker('2-favourites-views'), '2026-12-01 00:00:00')
}

/**
 * Three pages of 12 cover up to 36 entries. The demo account's 16 give 12, 4 and 0, so a surplus
 * entry would show up in the length.
 */
async function list(s: TestServer, token: string): Promise<ListEntry[]> {
  const out: ListEntry[] = []
  for (let p = 1; p <= 3; p++) out.push(...(await s.get<{ shoucang: ListEntry[] }>('/wap/user/wodesc', { limit: 12, p, zylx: 0 }, token)).body.data.shoucang)
  return out
}

describe('the favourites schema and seed steps', () => {
  it('reshape the favourites of a data folder of the previous version without losing one, and add the seeded ones once', async () => {
    const dir = tempDir()
    const before = MIGRATIONS.indexOf(favouritesSchema)
    // indexOf gives -1 for a missing step, and slice(0, -1) would then quietly drop just the last
    // migration.
    expect(before).toBeGreaterThan(0)
    const old = openDatabase(dir, MIGRATIONS.slice(0, before))
    seedDatabase(old, 'demo123456', SEED_STEPS.slice(0, 1))
    previousBrowsingSeed(old)
    seedDatabase(old, 'demo123456', SEED_STEPS.slice(0, SEED_STEPS.findIndex((step) => step.id === '4-own-writes')))
    // What customers did on the previous version: lisi made two favourites, demo dropped one, and
    // one row names a record that is no more.
    const ids = (name: string) => userId(old, name)
    const addOld = old.prepare('INSERT INTO favourites (user_id, zylx, record_id, created_at) VALUES (?, ?, ?, ?)')
    // Communities 7 and properties 66 resolve through findResourceById and are copied; development
    // 999 finds no record, so its row is left behind.
    addOld.run(ids('lisi'), 2, 7, '2026-12-20 09:30:00')
    addOld.run(ids('lisi'), 1, 66, '2026-12-21 10:00:00')
    addOld.run(ids('lisi'), 3, 999, '2026-12-21 11:00:00')
    old.prepare("DELETE FROM favourites WHERE user_id = ? AND zylx = 3 AND record_id = 1").run(ids('demo'))
    // The old handle is closed before a server opens the same folder and brings it up to date.
    old.close()

    const server = await startServer({ dataDir: dir })
    const fresh = await startServer()
    try {
      const db = server.app.db
      const tokens = sessionTokens(db, ['demo', 'lisi', 'zhaolei'])
      const lisi = await list(server, tokens.lisi)
      // Newest first: the property of 21 December comes before the community of the 20th.
      expect(lisi).toEqual([
        { zyid: 'FY000066', zylx: 1, zylxm: '房源', zym: '书香名苑 3室1厅 精装修', img: '/media/photo/fy-66-1-thumb.png', zyurl: 1, dianhua: '' },
        { zyid: '7', zylx: 2, zylxm: '小区', zym: '御景嘉园', img: '/media/photo/xq-7-1.svg', zyurl: 1, dianhua: '' },
      ])
      // Stored times are China Standard Time, eight hours ahead of UTC: 09:30 becomes 01:30 and
      // 10:00 becomes 02:00. Month 11 is December.
      const times = db.prepare('SELECT zyid, created_at FROM favourites WHERE user_id = ? ORDER BY id').all(userId(db, 'lisi'))
      expect(times).toEqual([
        { zyid: '7', created_at: Date.UTC(2026, 11, 20, 1, 30) },
        { zyid: 'FY000066', created_at: Date.UTC(2026, 11, 21, 2, 0) },
      ])
      // The seeded lists are the same as on a fresh folder, the favourite demo dropped included.
      const freshTokens = sessionTokens(fresh.app.db, ['demo', 'zhaolei'])
      const demo = await list(server, tokens.demo)
      expect(demo).toHaveLength(16)
      // Entries carry no time, so this compares content and order. The order matches only because
      // the seed step moves rows that were copied over to their seeded times.
      expect(demo).toEqual(await list(fresh, freshTokens.demo))
      expect(await list(server, tokens.zhaolei)).toEqual(await list(fresh, freshTokens.zhaolei))
      const agents = db.prepare('SELECT COUNT(*) FROM agents').pluck().get()

      // An empty result means no step ran again; the agent count shows that the two agents found
      // by name were not added twice.
      expect(seedDatabase(db, 'demo123456')).toEqual([])
      expect(await list(server, tokens.demo)).toEqual(demo)
      expect(db.prepare('SELECT COUNT(*) FROM agents').pluck().get()).toBe(agents)
    } finally {
      await server.close()
      await fresh.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
