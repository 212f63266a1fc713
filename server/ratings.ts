/**
 * Customers' ratings of agents: the rating sources (how to find each kind of service record,
 * its customer, its agent and its rating switch), what a record reports about the customer's
 * own rating of it, and storing a rating together with the agent's new average.
 */
import { type Laiyuan, laiyuanCaption } from '../src/lib/rating-texts'
import type { Db } from './db'
import { iconUrl } from './media'
import { likePattern } from './sql'
import { formatDateTime } from './time'

export const RATING_MSG = {
  badScore: '请选择分数',
  badSource: '评分来源错误',
  noRecord: '评分对象不存在',
  notReady: '该服务暂不能评分',
  twice: '您已评价过，不能重复评分',
  tooLong: '评价内容不能超过500字',
  done: '评分成功',
  notFound: '评分不存在',
} as const

export const MAX_REMARK = 500

/**
 * One kind of service record. `lookup` is SQL with the named parameters `:record` (the record
 * id) and `:user` (the customer); it gives at most one row, and only for a record the customer
 * is the customer of: `agent_id` (the agent rated there), `open` (1 while rating is allowed
 * there) and `ready` (1 once the service is done).
 */
export interface RatingSource {
  lookup: string
}

/**
 * A record of the customer's entrustments in force, rated for the agent it names: the
 * entrustment itself, or a record kept on one (`owner` joined by `ownerKey`).
 */
function entrustmentSource(table: string, owner?: string, ownerKey?: string): RatingSource {
  const join = owner ? `JOIN ${owner} o ON o.id = r.${ownerKey}` : ''
  const who = owner ? 'o' : 'r'
  return {
    lookup: `
      SELECT r.agent_id, a.jjrpf = 1 AS open, 1 AS ready
      FROM ${table} r ${join} JOIN agents a ON a.id = r.agent_id
      WHERE r.id = :record AND ${who}.user_id = :user AND ${who}.zhuangtai = 1`,
  }
}

/** The sources that can be rated; a source without an entry has no records yet. */
export const RATING_SOURCES: Partial<Record<Laiyuan, RatingSource>> = {
  1: entrustmentSource('entrusted_houses'),
  2: entrustmentSource('house_follow_ups', 'entrusted_houses', 'house_id'),
  3: entrustmentSource('entrusted_requests'),
  4: entrustmentSource('request_follow_ups', 'entrusted_requests', 'request_id'),
  5: entrustmentSource('entrust_viewings', 'entrusted_requests', 'request_id'),
  6: {
    lookup: `
      SELECT d.agent_id, (d.rating_open = 1 AND a.jjrpf = 1) AS open, 1 AS ready
      FROM deals d JOIN agents a ON a.id = d.agent_id
      WHERE d.id = :record AND (d.party_a_user_id = :user OR d.party_b_user_id = :user)`,
  },
  7: {
    lookup: `
      SELECT s.finisher_id AS agent_id, (s.rating_open = 1 AND a.jjrpf = 1) AS open, (s.zhuangtai = 1) AS ready
      FROM deal_stages s JOIN deals d ON d.id = s.deal_id JOIN agents a ON a.id = s.finisher_id
      WHERE s.id = :record AND (d.party_a_user_id = :user OR d.party_b_user_id = :user)`,
  },
}

interface RecordLookup {
  agent_id: number
  open: number
  ready: number
}

/** The members every rateable record carries about the customer's rating of it. */
export interface RatingMembers {
  ispf: 0 | 1
  pfid: number
  pingfen: string
  yipingfen: string
}

/** `ispf` and `pfid` from the customer's own rating of the record (`pfid` 0 when there is none), with the two icons. */
export function ratingMembers(db: Db, userId: number, laiyuan: Laiyuan, recordId: number): RatingMembers {
  const id = db.prepare('SELECT id FROM ratings WHERE user_id = ? AND laiyuan = ? AND record_id = ?').pluck().get(userId, laiyuan, recordId) as
    | number
    | undefined
  return { ispf: id === undefined ? 0 : 1, pfid: id ?? 0, pingfen: iconUrl('pingfen'), yipingfen: iconUrl('yipingfen') }
}

export interface NewRating {
  userId: number
  agentId: number
  laiyuan: Laiyuan
  recordId: number
  fenshu: number
  remark: string
  now: number
}

/** An agent's average after one more rating, at one decimal. */
export function nextAverage(pingfen: number, pfshu: number, fenshu: number): number {
  return Math.round(((pingfen * pfshu + fenshu) / (pfshu + 1)) * 10) / 10
}

/**
 * Stores a rating and counts it in the agent's average, in one transaction; gives the refusal
 * text, or null when stored. A repeat is turned away by the table's key, not by a read before
 * the write, so two requests at once store one rating.
 */
export function rate(db: Db, r: NewRating): string | null {
  const source = RATING_SOURCES[r.laiyuan]
  if (!source) return RATING_MSG.noRecord
  const store = db.transaction((): string | null => {
    const found = db.prepare(source.lookup).get({ record: r.recordId, user: r.userId }) as RecordLookup | undefined
    if (!found || found.agent_id !== r.agentId) return RATING_MSG.noRecord
    if (!found.open || !found.ready) return RATING_MSG.notReady
    db.prepare('INSERT INTO ratings (user_id, laiyuan, record_id, agent_id, fenshu, remark, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      r.userId,
      r.laiyuan,
      r.recordId,
      r.agentId,
      r.fenshu,
      r.remark,
      formatDateTime(r.now),
    )
    const agent = db.prepare('SELECT pingfen, pfshu FROM agents WHERE id = ?').get(r.agentId) as { pingfen: number; pfshu: number }
    db.prepare('UPDATE agents SET pingfen = ?, pfshu = ? WHERE id = ?').run(nextAverage(agent.pingfen, agent.pfshu, r.fenshu), agent.pfshu + 1, r.agentId)
    return null
  })
  try {
    return store.immediate()
  } catch (err) {
    if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return RATING_MSG.twice
    throw err
  }
}

/** A score of the scale 0.5, 1, …, 5 from its text ("3.5", "4", "4.0"); null otherwise. */
export function parseScore(raw: string): number | null {
  if (!/^\d(\.\d{1,2})?$/.test(raw)) return null
  const n = Number(raw)
  return Number.isInteger(n * 2) && n >= 0.5 && n <= 5 ? n : null
}

interface RatingRow {
  id: number
  agent_id: number
  jjren: string | null
  jjrdh: string | null
  laiyuan: number
  fenshu: number
  created_at: string
  remark: string
}

const RATING_SELECT = `
  SELECT r.id, r.agent_id, a.ygmingcheng AS jjren, a.dianhua AS jjrdh, r.laiyuan, r.fenshu, r.created_at, r.remark
  FROM ratings r LEFT JOIN agents a ON a.id = r.agent_id`

function ratingRow(r: RatingRow) {
  return {
    id: r.id,
    uid: r.agent_id,
    jjren: r.jjren ?? '',
    jjrdh: r.jjrdh ?? '',
    laiyuan: laiyuanCaption(r.laiyuan),
    fenshu: r.fenshu,
    addtime: r.created_at.slice(0, 16),
  }
}

/** One of the customer's own ratings as its detail shows it; undefined for another's or none. */
export function ratingDetail(db: Db, userId: number, id: number) {
  const row = db.prepare(`${RATING_SELECT} WHERE r.id = ? AND r.user_id = ?`).get(id, userId) as RatingRow | undefined
  return row && { ...ratingRow(row), remark: row.remark }
}

export interface RatingFilter {
  keyword: string
  laiyuan: number
  from: string
  to: string
}

/** A page of the customer's ratings, newest first, with the count of all that match. */
export function ratingPage(db: Db, userId: number, f: RatingFilter, limit: number, offset: number) {
  const where = ['r.user_id = ?']
  const args: (string | number)[] = [userId]
  if (f.keyword) {
    where.push("a.ygmingcheng LIKE ? ESCAPE '\\'")
    args.push(likePattern(f.keyword))
  }
  if (f.laiyuan) {
    where.push('r.laiyuan = ?')
    args.push(f.laiyuan)
  }
  if (f.from) {
    where.push('substr(r.created_at, 1, 10) >= ?')
    args.push(f.from)
  }
  if (f.to) {
    where.push('substr(r.created_at, 1, 10) <= ?')
    args.push(f.to)
  }
  const cond = where.join(' AND ')
  const total = db.prepare(`SELECT COUNT(*) FROM ratings r LEFT JOIN agents a ON a.id = r.agent_id WHERE ${cond}`).pluck().get(...args) as number
  const rows = db.prepare(`${RATING_SELECT} WHERE ${cond} ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`).all(...args, limit, offset) as RatingRow[]
  return { rows: rows.map(ratingRow), total }
}
