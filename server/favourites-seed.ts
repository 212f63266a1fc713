/**
 * Seed step for the favourites list: the demo account's sixteen favourites and follows (two
 * pages, every kind on the first) with a property that is gone, an agent without a number and
 * one who has left, and zhaolei's three.
 */
import type { Db } from './db'
import { type FavouriteKind, findResource } from './favourites'
import { avatarUrl, photoUrl } from './media'
import { SEED_BASE_MS, type SeedContext } from './seed'

/** A key that is in no table: the demo account's favourite of a property the agency no longer offers. */
export const GONE_PROPERTY = { zyid: 'FY990001', zym: '蓝湾嘉园 3室2厅2卫 南北通透', img: photoUrl('fy-990001-1') } as const

/** The two agents this step adds, found again by name. */
export const NO_PHONE_AGENT = '欧阳明轩'
export const LEFT_AGENT = '司马静怡'

/** [zylx, key]; an agent this step adds goes by name. */
type Entry = readonly [FavouriteKind | 4, string]

/** Newest first: page 1 (the first twelve) holds every kind and every special case. */
export const SEEDED: Readonly<Record<string, readonly Entry[]>> = {
  demo: [
    [4, '101'],
    [1, 'FY000002'],
    [2, '1'],
    [3, 'XF000001'],
    [4, NO_PHONE_AGENT],
    [1, GONE_PROPERTY.zyid],
    [1, 'FY000072'],
    [2, '5'],
    [4, LEFT_AGENT],
    [3, 'XF000004'],
    [1, 'FY000066'],
    [1, 'FY000070'],
    [2, '8'],
    [4, '105'],
    [3, 'XF000007'],
    [1, 'FY000074'],
  ],
  zhaolei: [
    [1, 'FY000068'],
    [4, '102'],
    [2, '11'],
  ],
}

const HOUR_MS = 3600 * 1000

/** The id of a seeded agent by name, adding them when absent. */
function agentNamed(db: Db, name: string, dianhua: string, zhuangtai: number): number {
  const found = db.prepare('SELECT id FROM agents WHERE ygmingcheng = ? ORDER BY id LIMIT 1').pluck().get(name) as number | undefined
  if (found !== undefined) return found
  const slug = name === NO_PHONE_AGENT ? 'nophone' : 'left'
  return Number(
    db
      .prepare("INSERT INTO agents (ygmingcheng, touxiang, dianhua, gangwei, mendian, zhuangtai) VALUES (?, ?, ?, '置业顾问', '东湖店', ?)")
      .run(name, avatarUrl(`jjr-${slug}`), dianhua, zhuangtai).lastInsertRowid,
  )
}

export function seedFavouritesFollows(db: Db, _ctx: SeedContext): void {
  const agents: Record<string, number> = {
    [NO_PHONE_AGENT]: agentNamed(db, NO_PHONE_AGENT, '', 1),
    [LEFT_AGENT]: agentNamed(db, LEFT_AGENT, '13912349901', 0),
  }
  // A seeded entry the customer already has takes its seeded time, so that the pages interleave.
  const favourite = db.prepare(
    `INSERT INTO favourites (user_id, zylx, zyid, zym, img, created_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, zylx, zyid) DO UPDATE SET created_at = excluded.created_at`,
  )
  const follow = db.prepare(
    'INSERT INTO follows (user_id, agent_id, created_at) VALUES (?, ?, ?) ON CONFLICT (user_id, agent_id) DO UPDATE SET created_at = excluded.created_at',
  )
  for (const [username, entries] of Object.entries(SEEDED)) {
    const userId = db.prepare('SELECT id FROM users WHERE username = ?').pluck().get(username) as number | undefined
    if (userId === undefined) continue
    entries.forEach(([zylx, key], n) => {
      const at = SEED_BASE_MS - (n + 1) * 7 * HOUR_MS
      if (zylx === 4) {
        const agentId = agents[key] ?? Number(key)
        if (db.prepare('SELECT 1 FROM agents WHERE id = ?').get(agentId)) follow.run(userId, agentId, at)
        return
      }
      const target = key === GONE_PROPERTY.zyid ? GONE_PROPERTY : findResource(db, zylx, key)
      if (target) favourite.run(userId, zylx, target.zyid, target.zym, target.img, at)
    })
  }
}
