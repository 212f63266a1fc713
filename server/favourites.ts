/**
 * Favourites and follows of signed-in customers. A favourite names a property (zylx 1, keyed by
 * `bianhao`), a community (2, by its id) or a development (3, by `ysbianhao`) and keeps the name
 * and picture the record had when it was made, so that it still shows once the record is gone;
 * a follow names an agent (4, by the agent's id). Also the `sfsc` state the detail screens show
 * and the favourites list that holds both, newest first.
 */
import type { Db } from './db'
import type { Paging } from './list-fields'
import { layoutText } from './records'

export type FavouriteKind = 1 | 2 | 3
/** What the favourites list can be filtered by: 0 everything, 1-3 a kind of favourite, 4 followed agents. */
export type ListKind = 0 | FavouriteKind | 4

/** `sfsc`: 0 where favourites are not offered, 1 a favourite, 2 not (signed out included). */
export type FavouriteState = 0 | 1 | 2

export const FAVOURITE_MSG = {
  badKind: '资源类型错误',
  notFound: '资源不存在',
  notOffered: '该内容暂不支持收藏',
  twice: '您已收藏过了',
  notFavourite: '您还未收藏',
  added: '收藏成功',
  removed: '取消收藏成功',
} as const

export const FOLLOW_MSG = {
  notFound: '经纪人不存在',
  twice: '您已关注该经纪人',
  notFollowed: '您还未关注该经纪人',
  added: '关注成功',
  removed: '取消关注成功',
} as const

export const KIND_NAMES: Record<FavouriteKind | 4, string> = { 1: '房源', 2: '小区', 3: '新楼盘', 4: '经纪人' }

/** The longest key looked up; anything longer names nothing. */
const MAX_KEY = 32
const ID_RE = /^\d{1,9}$/

/** A record a favourite can name, as it is now. */
export interface Resource {
  /** the key as stored: the record's own spelling of it */
  zyid: string
  zym: string
  img: string
  /** open to customers: on offer (properties, developments) or there at all (communities) */
  live: boolean
  /** favourites switched on for the record */
  offered: boolean
}

interface ResourceRow {
  zyid: string
  title: string
  xiaoqum: string | null
  shi: number | null
  ting: number | null
  wei: number | null
  img: string
  live: number
  offered: number
}

/** Per kind: the record's table, the columns read (the table aliased as `r`) and the column the key is matched on. */
const RESOURCES: Record<FavouriteKind, { table: string; select: string; key: string }> = {
  1: {
    table: 'properties',
    select: `SELECT r.bianhao AS zyid, r.fybiaoti AS title, c.xiaoqum, r.shi, r.ting, r.wei, r.img,
                    r.zhuangtai = 1 AS live, r.favourites_offered AS offered
             FROM properties r JOIN communities c ON c.id = r.community_id`,
    key: 'bianhao',
  },
  2: {
    table: 'communities',
    select: `SELECT CAST(r.id AS TEXT) AS zyid, r.xiaoqum AS title, NULL AS xiaoqum, NULL AS shi, NULL AS ting, NULL AS wei, r.img,
                    1 AS live, r.favourites_offered AS offered
             FROM communities r`,
    key: 'id',
  },
  3: {
    table: 'developments',
    select: `SELECT r.ysbianhao AS zyid, r.xmbiaoti AS title, NULL AS xiaoqum, NULL AS shi, NULL AS ting, NULL AS wei, r.img,
                    r.zhuangtai = 1 AS live, r.favourites_offered AS offered
             FROM developments r`,
    key: 'ysbianhao',
  },
}

export function favouriteKind(raw: string): FavouriteKind | null {
  return raw === '1' || raw === '2' || raw === '3' ? (Number(raw) as FavouriteKind) : null
}

/** The filter of the favourites list, 0 to 4; null for anything else. */
export function listKind(raw: string): ListKind | null {
  if (raw === '') return 0
  return /^[0-4]$/.test(raw) ? (Number(raw) as ListKind) : null
}

/** A key as favourites store it: community ids without leading zeros, other keys as given. */
export function canonicalKey(zylx: FavouriteKind, zyid: string): string {
  return zylx === 2 && ID_RE.test(zyid) ? String(Number(zyid)) : zyid
}

function resource(row: ResourceRow | undefined): Resource | undefined {
  if (!row) return undefined
  // A property without a title is named by its community and layout.
  const zym = row.title || (row.xiaoqum !== null ? `${row.xiaoqum} ${layoutText(row.shi ?? 0, row.ting ?? 0, row.wei ?? 0)}` : '')
  return { zyid: row.zyid, zym, img: row.img, live: row.live === 1, offered: row.offered === 1 }
}

/** The record a favourite key names, on offer or not; undefined for none. */
export function findResource(db: Db, zylx: FavouriteKind, zyid: string): Resource | undefined {
  if (!zyid || zyid.length > MAX_KEY) return undefined
  if (zylx === 2 && !ID_RE.test(zyid)) return undefined
  const { select, key } = RESOURCES[zylx]
  // The SQL comes from RESOURCES; the key is bound.
  return resource(db.prepare(`${select} WHERE r.${key} = ?`).get(zylx === 2 ? Number(zyid) : zyid) as ResourceRow | undefined)
}

/** The record of a kind by its table id (favourites were once stored so). */
export function findResourceById(db: Db, zylx: FavouriteKind, id: number): Resource | undefined {
  return resource(db.prepare(`${RESOURCES[zylx].select} WHERE r.id = ?`).get(id) as ResourceRow | undefined)
}

/** Turns favourites on or off for one record; false when the key names nothing. */
export function offerFavourites(db: Db, zylx: FavouriteKind, zyid: string, offered: boolean): boolean {
  const target = findResource(db, zylx, zyid)
  if (!target) return false
  const { table, key } = RESOURCES[zylx]
  db.prepare(`UPDATE ${table} SET favourites_offered = ? WHERE ${key} = ?`).run(offered ? 1 : 0, zylx === 2 ? Number(target.zyid) : target.zyid)
  return true
}

function isFavourite(db: Db, userId: number, zylx: FavouriteKind, zyid: string): boolean {
  return db.prepare('SELECT 1 FROM favourites WHERE user_id = ? AND zylx = ? AND zyid = ?').get(userId, zylx, zyid) !== undefined
}

/** The `sfsc` of a record for a customer (null when signed out); 0 also for a key that names nothing. */
export function favouriteState(db: Db, userId: number | null, zylx: FavouriteKind, zyid: string): FavouriteState {
  const target = findResource(db, zylx, zyid)
  if (!target || !target.offered) return 0
  if (userId === null) return 2
  return isFavourite(db, userId, zylx, target.zyid) ? 1 : 2
}

/** Stores a favourite with the record's name and picture as they are now; false when it was there already. */
export function addFavourite(db: Db, userId: number, zylx: FavouriteKind, target: Resource, now = Date.now()): boolean {
  const r = db
    .prepare('INSERT INTO favourites (user_id, zylx, zyid, zym, img, created_at) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING')
    .run(userId, zylx, target.zyid, target.zym, target.img, now)
  return r.changes === 1
}

/** Removes a favourite by its stored key, whether its record is still there or not; false when there was none. */
export function removeFavourite(db: Db, userId: number, zylx: FavouriteKind, zyid: string): boolean {
  if (zyid.length > MAX_KEY) return false
  return db.prepare('DELETE FROM favourites WHERE user_id = ? AND zylx = ? AND zyid = ?').run(userId, zylx, canonicalKey(zylx, zyid)).changes === 1
}

export interface Agent {
  id: number
  ygmingcheng: string
  touxiang: string
  dianhua: string
  active: boolean
}

/** The agent an id names, active or not; undefined for none or a malformed id. */
export function findAgent(db: Db, uid: string): Agent | undefined {
  if (!ID_RE.test(uid)) return undefined
  const row = db.prepare('SELECT id, ygmingcheng, touxiang, dianhua, zhuangtai FROM agents WHERE id = ?').get(Number(uid)) as
    | (Omit<Agent, 'active'> & { zhuangtai: number })
    | undefined
  return row && { id: row.id, ygmingcheng: row.ygmingcheng, touxiang: row.touxiang, dianhua: row.dianhua, active: row.zhuangtai === 1 }
}

/** Follows an agent; false when the customer follows them already. */
export function follow(db: Db, userId: number, agentId: number, now = Date.now()): boolean {
  return db.prepare('INSERT INTO follows (user_id, agent_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING').run(userId, agentId, now).changes === 1
}

/** Stops following an agent; false when the customer did not follow them. */
export function unfollow(db: Db, userId: number, uid: string): boolean {
  if (!ID_RE.test(uid)) return false
  return db.prepare('DELETE FROM follows WHERE user_id = ? AND agent_id = ?').run(userId, Number(uid)).changes === 1
}

export function isFollowing(db: Db, userId: number, agentId: number): boolean {
  return db.prepare('SELECT 1 FROM follows WHERE user_id = ? AND agent_id = ?').get(userId, agentId) !== undefined
}

/** One entry of the favourites list. */
export interface ListEntry {
  zyid: string
  zylx: FavouriteKind | 4
  zylxm: string
  zym: string
  img: string
  /** 1 while the entry can be opened */
  zyurl: 0 | 1
  /** an active agent's number; "" for the other kinds */
  dianhua: string
}

interface StoredEntry {
  zylx: FavouriteKind | 4
  zyid: string
  zym: string
  img: string
}

function listEntry(db: Db, e: StoredEntry): ListEntry {
  const base = { zyid: e.zyid, zylx: e.zylx, zylxm: KIND_NAMES[e.zylx] }
  if (e.zylx === 4) {
    // Follows go with their agent, so the agent is there; one who has left opens nothing and gives no number.
    const agent = findAgent(db, e.zyid)
    const active = agent?.active === true
    return { ...base, zym: agent?.ygmingcheng ?? '', img: agent?.touxiang ?? '', zyurl: active ? 1 : 0, dianhua: active ? (agent?.dianhua ?? '') : '' }
  }
  const target = findResource(db, e.zylx, e.zyid)
  // A record that is gone shows the name and picture it had when the favourite was made.
  return { ...base, zym: target?.zym ?? e.zym, img: target?.img ?? e.img, zyurl: target?.live ? 1 : 0, dianhua: '' }
}

/** A page of a customer's favourites and follows, newest first, with the number of pages. */
export function favouritesPage(db: Db, userId: number, kind: ListKind, page: Paging): { shoucang: ListEntry[]; pageCount: number } {
  const parts: string[] = []
  const args: number[] = []
  if (kind !== 4) {
    parts.push(`SELECT zylx, zyid, zym, img, created_at, id FROM favourites WHERE user_id = ?${kind === 0 ? '' : ' AND zylx = ?'}`)
    args.push(userId, ...(kind === 0 ? [] : [kind]))
  }
  if (kind === 0 || kind === 4) {
    parts.push("SELECT 4 AS zylx, CAST(agent_id AS TEXT) AS zyid, '' AS zym, '' AS img, created_at, id FROM follows WHERE user_id = ?")
    args.push(userId)
  }
  const union = parts.join(' UNION ALL ')
  const total = db.prepare(`SELECT COUNT(*) FROM (${union})`).pluck().get(...args) as number
  const rows = db
    .prepare(`${union} ORDER BY created_at DESC, zylx, id DESC LIMIT ? OFFSET ?`)
    .all(...args, page.limit, page.offset) as StoredEntry[]
  return { shoucang: rows.map((r) => listEntry(db, r)), pageCount: Math.ceil(total / page.limit) }
}
