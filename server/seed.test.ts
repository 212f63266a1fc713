// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { verifyPassword } from './auth'
import { startServer, tempDir, type TestServer } from './test-kit'

let s: TestServer

beforeAll(async () => {
  s = await startServer()
})
afterAll(async () => {
  await s.close()
})

const TABLES = ['dicts', 'districts', 'agents', 'users', 'communities', 'tags', 'properties', 'property_tags', 'developments', 'development_features', 'photos', 'news_types', 'news', 'meta']

function dump(server: TestServer, table: string): Record<string, unknown>[] {
  const rows = server.app.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all() as Record<string, unknown>[]
  return rows.map(({ password_hash: _hash, ...rest }) => rest)
}

const PROPERTY_MEMBERS = ['bianhao', 'img', 'xiaoqum', 'fyhx', 'mianji', 'weihuren', 'weihurenid', 'fyjg', 'danjia', 'tupian', 'xuequ', 'jishou', 'wushui', 'man2', 'man5']
const DEVELOPMENT_MEMBERS = ['ysbianhao', 'img', 'xmbiaoti', 'quyu', 'jushi', 'ysfjm', 'xfjunjia', 'wuyelx', 'wybjs', 'xlpzt', 'ztbjs', 'tuijian', 'youhui', 'url']
const HOME_ICONS = ['sousuo', 'xiala', 'shoufang', 'zufang', 'xinloupan', 'xiaoqu', 'jisuanqi', 'lianxi', 'dituzf', 'zhaopin', 'beijing']

describe('seed data', () => {
  it('is the same in two fresh data folders, password hashes aside', async () => {
    const other = await startServer()
    try {
      for (const t of TABLES) expect(dump(other, t), t).toEqual(dump(s, t))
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
    const combos = db
      .prepare("SELECT leixing, COUNT(DISTINCT tupian || xuequ || jishou || wushui || man2 || man5) AS n FROM properties GROUP BY leixing")
      .all() as { n: number }[]
    expect(combos.map((c) => c.n)).toEqual([64, 64])
    const ids = db.prepare('SELECT bianhao FROM properties').all() as { bianhao: string }[]
    for (const { bianhao } of ids) expect(bianhao).toMatch(/^FY\d{6}$/)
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
    await first.app.close()
    const second = await startServer({ dataDir: dir })
    try {
      expect((await second.post('/wap/login/login', { username: 'keeper', password: 'keeper-pass', dlleibie: 2 })).body.code).toBe(0)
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
      const tagged = s.app.db.prepare('SELECT COUNT(*) AS n FROM property_tags WHERE tag_id = ?').get(t.biaoqian as number) as { n: number }
      expect(tagged.n, `tag ${String(t.biaoqian)}`).toBeGreaterThan(0)
    }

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
        expect(p.fyjg).toMatch(leixing === 1 ? /^\d+(\.\d+)?万$/ : /^\d+元\/月$/)
        expect(typeof p.weihurenid).toBe('number')
      }
    }

    const devs = d.tjxlp as Record<string, unknown>[]
    expect(devs.length).toBeGreaterThanOrEqual(4)
    expect(devs.length).toBeLessThanOrEqual(6)
    for (const dev of devs) for (const m of DEVELOPMENT_MEMBERS) expect(dev, m).toHaveProperty(m)
    expect(devs.some((x) => x.tuijian === 1 && x.youhui !== '' && x.url !== '')).toBe(true)
    expect(devs.some((x) => x.tuijian !== 1 && x.youhui === '' && x.url === '')).toBe(true)
    for (const dev of devs) {
      expect(dev.wybjs).not.toBe('')
      expect(dev.ztbjs).not.toBe('')
    }
  })
})
