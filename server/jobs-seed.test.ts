// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MIGRATIONS, getMeta, openDatabase } from './db'
import { JOBS_CONTACT_SCHEMA } from './jobs-data'
import { SEED_STEPS, seedDatabase } from './seed'
import { startServer, tempDir, type TestServer } from './test-kit'

let s: TestServer

beforeAll(async () => {
  s = await startServer()
})
afterAll(async () => {
  await s.close()
})

/**
 * dump reads these tables whole, and adds just the 'rolefl' rows of dicts, which also holds other
 * kinds.
 */
const TABLES = ['departments', 'jobs', 'agency_settings']
const dump = (server: TestServer): Record<string, unknown[]> => ({
  ...Object.fromEntries(TABLES.map((t) => [t, server.app.db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()])),
  rolefl: server.app.db.prepare("SELECT * FROM dicts WHERE kind = 'rolefl' ORDER BY lxid").all(),
})

describe('jobs and contact seed', () => {
  it('gives two fresh data folders the same departments, openings, categories and settings', async () => {
    // A second server with its own data folder: equal dumps show that the seed depends on neither
    // the clock nor unseeded randomness.
    const other = await startServer()
    try {
      const mine = dump(s)
      expect(mine.jobs).toHaveLength(30)
      expect(dump(other)).toEqual(mine)
    } finally {
      // Closed in finally, so a failed comparison doesn't leave the second server running.
      await other.close()
    }
  })

  it('is added to a data folder made before it, keeping what was there, and runs once', async () => {
    const dir = tempDir()
    // A folder as the version before these tables left it, with a change of its own.
    const steps = MIGRATIONS.indexOf(JOBS_CONTACT_SCHEMA)
    // indexOf gives -1 for a missing schema, and slice(0, -1) would then quietly build nearly the
    // whole schema. A result of 0 would leave no older schema to test.
    expect(steps).toBeGreaterThan(0)
    const old = openDatabase(dir, MIGRATIONS.slice(0, steps))
    // Only the base seed: later steps are written against the schema of their own version.
    seedDatabase(old, 'demo123456', SEED_STEPS.slice(0, 1))
    // The renamed agent would reveal an upgrade that seeds the agents again or overwrites them.
    old.prepare("UPDATE agents SET ygmingcheng = '改过的名字' WHERE id = (SELECT MIN(id) FROM agents)").run()
    const agents = old.prepare('SELECT * FROM agents ORDER BY id').all()
    // The server below opens the same folder, so this connection is closed first.
    old.close()

    const server = await startServer({ dataDir: dir })
    try {
      const db = server.app.db
      // Later steps may add agents; the ones that were there stay as they were.
      const known = new Set((agents as { id: number }[]).map((a) => a.id))
      expect((db.prepare('SELECT * FROM agents ORDER BY id').all() as { id: number }[]).filter((a) => known.has(a.id))).toEqual(agents)
      expect(getMeta(db, 'seed:3-jobs-contact')).toBeDefined()
      // The comparison includes agent_id, so the step must pick the same publishers here as in a
      // fresh folder; the changed agent name plays no part in it.
      expect(dump(server)).toEqual(dump(s))
      // 30 openings at the default page size make 3 pages, which shows that the new tables are
      // being served.
      expect((await server.get<{ pageCount: number }>('/wap/index/zhaopin', { is_ajax: 1, p: 1 })).body.data.pageCount).toBe(3)
      // An empty list means that no seed step ran again; the row count below confirms it for the
      // openings.
      expect(seedDatabase(db, 'demo123456')).toEqual([])
      expect((db.prepare('SELECT COUNT(*) AS n FROM jobs').get() as { n: number }).n).toBe(30)
    } finally {
      await server.close()
    }
  })
})
