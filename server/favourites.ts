/**
 * Favourites of signed-in customers: properties (zylx 1, keyed by `bianhao`), communities
 * (2, by id) and developments (3, by `ysbianhao`), the state the details show as `sfsc`,
 * and the `shoucang` / `qxshoucang` operations.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from './db'
import { fields, ok, refuse, requireSession, text } from './envelope'
import { formatDateTime } from './time'
import type { UserRow } from './users'

export type FavouriteKind = 1 | 2 | 3

/** `sfsc`: 0 where favourites are not offered, 1 a favourite, 2 not (signed out included). */
export type FavouriteState = 0 | 1 | 2

export const FAVOURITE_MSG = {
  badKind: '收藏类型错误',
  notFound: '收藏的内容不存在或已下架',
  notOffered: '该内容暂不支持收藏',
  added: '收藏成功',
  removed: '已取消收藏',
} as const

interface Target {
  id: number
  offered: number
  /** On offer: properties and developments can be taken down, communities cannot. */
  live: number
}

/** Where each kind lives, the column its key is matched on, and whether it can go off offer. */
const KINDS: Record<FavouriteKind, { table: string; key: string; live: string }> = {
  1: { table: 'properties', key: 'bianhao', live: 'zhuangtai = 1' },
  2: { table: 'communities', key: 'id', live: '1' },
  3: { table: 'developments', key: 'ysbianhao', live: 'zhuangtai = 1' },
}

export function favouriteKind(raw: string): FavouriteKind | null {
  return raw === '1' || raw === '2' || raw === '3' ? (Number(raw) as FavouriteKind) : null
}

/** The record a favourite key names, on offer or not; undefined for none. */
export function findTarget(db: Db, zylx: FavouriteKind, zyid: string): Target | undefined {
  if (!zyid || zyid.length > 32) return undefined
  if (zylx === 2 && !/^\d{1,9}$/.test(zyid)) return undefined
  const { table, key, live } = KINDS[zylx]
  // Table and column names come from KINDS; the key is bound.
  return db.prepare(`SELECT id, favourites_offered AS offered, ${live} AS live FROM ${table} WHERE ${key} = ?`).get(zylx === 2 ? Number(zyid) : zyid) as
    | Target
    | undefined
}

/** Turns favourites on or off for one record; false when the key names nothing. */
export function offerFavourites(db: Db, zylx: FavouriteKind, zyid: string, offered: boolean): boolean {
  const target = findTarget(db, zylx, zyid)
  if (target) db.prepare(`UPDATE ${KINDS[zylx].table} SET favourites_offered = ? WHERE id = ?`).run(offered ? 1 : 0, target.id)
  return target !== undefined
}

function isFavourite(db: Db, userId: number, zylx: FavouriteKind, recordId: number): boolean {
  return db.prepare('SELECT 1 FROM favourites WHERE user_id = ? AND zylx = ? AND record_id = ?').get(userId, zylx, recordId) !== undefined
}

/** The `sfsc` of a record for a customer (null when signed out); 0 also for a key that names nothing. */
export function favouriteState(db: Db, userId: number | null, zylx: FavouriteKind, zyid: string): FavouriteState {
  const target = findTarget(db, zylx, zyid)
  if (!target || !target.offered) return 0
  if (userId === null) return 2
  return isFavourite(db, userId, zylx, target.id) ? 1 : 2
}

/** Stores a favourite; adding one that is there already keeps the one row. */
export function addFavourite(db: Db, userId: number, zylx: FavouriteKind, recordId: number, now = Date.now()): void {
  db.prepare('INSERT INTO favourites (user_id, zylx, record_id, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING').run(
    userId,
    zylx,
    recordId,
    formatDateTime(now),
  )
}

export default async function favouriteRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  app.post('/shoucang', { preHandler: requireSession }, async (req, reply) => {
    const f = fields(req)
    const zylx = favouriteKind(text(f, 'zylx'))
    if (!zylx) return refuse(reply, FAVOURITE_MSG.badKind)
    const target = findTarget(db, zylx, text(f, 'zyid'))
    if (!target || !target.live) return refuse(reply, FAVOURITE_MSG.notFound)
    if (!target.offered) return refuse(reply, FAVOURITE_MSG.notOffered)
    addFavourite(db, (req.user as UserRow).id, zylx, target.id)
    return ok(reply, {}, FAVOURITE_MSG.added)
  })

  // A favourite whose record went off offer (or stopped offering favourites) can still be removed.
  app.post('/qxshoucang', { preHandler: requireSession }, async (req, reply) => {
    const f = fields(req)
    const zylx = favouriteKind(text(f, 'zylx'))
    if (!zylx) return refuse(reply, FAVOURITE_MSG.badKind)
    const target = findTarget(db, zylx, text(f, 'zyid'))
    if (!target) return refuse(reply, FAVOURITE_MSG.notFound)
    db.prepare('DELETE FROM favourites WHERE user_id = ? AND zylx = ? AND record_id = ?').run((req.user as UserRow).id, zylx, target.id)
    return ok(reply, {}, FAVOURITE_MSG.removed)
  })
}
