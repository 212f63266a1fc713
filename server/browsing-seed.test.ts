// @vitest-environment node
import fs from 'node:fs'
import { describe, expect, it } from 'vitest'
import { DEMO_FAVOURITES, NO_FAVOURITES } from './browsing-seed'
import { type Db, MIGRATIONS, getMeta, openDatabase } from './db'
import { favouriteState } from './favourites'
import { SEED_STEPS, seedDatabase } from './seed'
import { startServer, tempDir, type TestServer } from './test-kit'

/**
 * Checks the seed step in two starting situations: a fresh database with SEED_PROPERTIES set, and
 * a data folder stopped at an early schema and seed stage. The helpers read whole rows in a fixed
 * order, so two catalogues can be compared as plain arrays. Each case opens its own databases and
 * closes its servers in a finally block.
 */
const rows = (db: Db, sql: string) => db.prepare(sql).all()
const PROPERTY_ROWS = 'SELECT * FROM properties WHERE id <= 360 ORDER BY id'
/**
 * Photos of other owners all count, property photos only up to property 360. The photo ids are
 * compared too, so photos of extra properties must not shift those of the default rows.
 */
const DEFAULT_PHOTOS = "SELECT * FROM photos WHERE owner_kind <> 'fy' OR owner_id <= 360 ORDER BY id"

function demoId(db: Db): number {
  return db.prepare("SELECT id FROM users WHERE username = 'demo'").pluck().get() as number
}

/**
 * Gives one state per entry, the demo favourites first: four of them and then three records
 * without favourites, hence the expected 1, 1, 1, 1, 0, 0, 0.
 */
function favouriteStates(db: Db): number[] {
  return [...DEMO_FAVOURITES, ...NO_FAVOURITES].map(([zylx, zyid]) => favouriteState(db, demoId(db), zylx, zyid))
}

describe('the browsing seed step', () => {
  it('adds the extra properties of SEED_PROPERTIES to a fresh database after the default ones, the same every time', async () => {
    const servers: TestServer[] = []
    try {
      servers.push(await startServer(), await startServer({ env: { SEED_PROPERTIES: '1000' } }), await startServer({ env: { SEED_PROPERTIES: '1000' } }))
      const [plain, big, again] = servers.map((x) => x.app.db)
      expect(plain.prepare('SELECT COUNT(*) FROM properties').pluck().get()).toBe(360)
      expect(big.prepare('SELECT COUNT(*) FROM properties').pluck().get()).toBe(1000)
      expect(rows(big, PROPERTY_ROWS)).toEqual(rows(plain, PROPERTY_ROWS))
      expect(rows(big, DEFAULT_PHOTOS)).toEqual(rows(plain, DEFAULT_PHOTOS))
      expect(rows(big, 'SELECT * FROM properties ORDER BY id')).toEqual(rows(again, 'SELECT * FROM properties ORDER BY id'))
      expect(rows(big, 'SELECT * FROM property_tags ORDER BY property_id, tag_id')).toEqual(rows(again, 'SELECT * FROM property_tags ORDER BY property_id, tag_id'))
      expect(big.prepare('SELECT bianhao FROM properties WHERE id = 361').pluck().get()).toBe('FY000361')
      // The home screen's showcases come from the default rows only.
      expect((await servers[1].get('/wap/index/index')).body.data).toEqual((await servers[0].get('/wap/index/index')).body.data)
      expect(favouriteStates(big)).toEqual([1, 1, 1, 1, 0, 0, 0])
      // The schema step sets this key and the seed step deletes it after adding properties, so a
      // later start adds none.
      expect(getMeta(big, 'browsing:fresh-catalogue')).toBeUndefined()
    } finally {
      for (const x of servers) await x.close()
    }
  })

  it('gives a data folder of the first version the favourites and switches on its next start, and keeps its catalogue', async () => {
    const dir = tempDir()
    const old = openDatabase(dir, MIGRATIONS.slice(0, 2))
    seedDatabase(old, 'demo123456', SEED_STEPS.slice(0, 1))
    // Taken while the table still lacks favourites_offered. The later comparison sets that field
    // to undefined on both sides, which toEqual treats like a missing one.
    const before = rows(old, PROPERTY_ROWS)
    old.close()
    // The remaining steps meet a filled properties table, so the fresh-catalogue key is not set
    // and the count stays at 360 although 1000 is asked for.
    const server = await startServer({ dataDir: dir, env: { SEED_PROPERTIES: '1000' } })
    try {
      const db = server.app.db
      expect(db.prepare('SELECT COUNT(*) FROM properties').pluck().get()).toBe(360)
      // The pictures move to PNG in a later step of their own.
      expect(rows(db, PROPERTY_ROWS).map((r) => ({ ...(r as object), favourites_offered: undefined, img: undefined }))).toEqual(
        before.map((r) => ({ ...(r as object), favourites_offered: undefined, img: undefined })),
      )
      expect(favouriteStates(db)).toEqual([1, 1, 1, 1, 0, 0, 0])
      // The later favourites step adds more of them; what matters here is that nothing runs twice.
      const favourites = db.prepare('SELECT COUNT(*) FROM favourites').pluck().get()
      expect(seedDatabase(db, 'demo123456')).toEqual([])
      expect(db.prepare('SELECT COUNT(*) FROM favourites').pluck().get()).toBe(favourites)
    } finally {
      await server.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
