/**
 * What the entrustment operations share: their messages, the reading of their filter fields,
 * the agent members of a record, and the follow-ups, which houses and requests keep alike.
 */
import type { Laiyuan } from '../src/lib/rating-texts'
import type { Db } from './db'
import { type Fields, text, wholeNumber } from './envelope'
import { type Bound, type Paging, dateBounds, paging } from './list-fields'
import { type RatingMembers, ratingMembers } from './ratings'
import { KEYWORD_TOO_LONG, likePattern } from './sql'
import { shownTime } from './time'

export const ENTRUST_MSG = {
  off: '您暂未开通委托查询',
  noHouses: '暂无委托房源',
  noRequests: '暂无委托客源',
  noHouse: '委托房源不存在',
  noRequest: '委托客源不存在',
  noFollowUp: '跟进记录不存在',
  noKey: '钥匙记录不存在',
  noViewing: '带看记录不存在',
  badFilter: '筛选参数错误',
  badNumber: '请输入正确的数字',
  badDate: '日期格式错误',
} as const

/** The code of a list of one kind when the customer has entrusted nothing of that kind. */
export const CODE_NONE_OF_KIND = 336699

/** Keywords are matched literally up to this many characters; longer ones are refused. */
export const MAX_ENTRUST_KEYWORD = 500

/** The longest record key looked up; anything longer names nothing. */
const MAX_KEY = 32

/** A record key (`fybh`, `kybh`) as text; the empty text (names nothing) when absent or too long. */
export function recordKey(f: Fields, name: string): string {
  const key = text(f, name)
  return key.length > MAX_KEY ? '' : key
}

export const yesNo = (flag: number): string => (flag === 1 ? '是' : '否')

/** SQL conditions with their bound values, joined with AND. */
export class Where {
  readonly parts: string[] = []
  readonly args: (string | number)[] = []
  add(sql: string, ...args: (string | number)[]): this {
    this.parts.push(sql)
    this.args.push(...args)
    return this
  }
  /** A literal keyword matched against any of the columns. */
  keyword(kw: string, columns: readonly string[]): this {
    if (!kw) return this
    const p = likePattern(kw)
    return this.add(`(${columns.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ')})`, ...columns.map(() => p))
  }
  range(column: string, [from, to]: [Bound, Bound]): this {
    if (from !== null) this.add(`${column} >= ?`, from)
    if (to !== null) this.add(`${column} <= ?`, to)
    return this
  }
  days(column: string, [from, to]: [string, string]): this {
    if (from) this.add(`substr(${column}, 1, 10) >= ?`, from)
    if (to) this.add(`substr(${column}, 1, 10) <= ?`, to)
    return this
  }
  get sql(): string {
    return this.parts.length ? this.parts.join(' AND ') : '1'
  }
}

/** A refusal text from reading list fields: thrown by the readers, answered by the routes. */
export class Refusal extends Error {}

export function pageOf(f: Fields): Paging {
  const page = paging(f)
  if (!page) throw new Refusal('分页参数错误')
  return page
}

export function keywordOf(f: Fields, name: string): string {
  const kw = text(f, name)
  if ([...kw].length > MAX_ENTRUST_KEYWORD) throw new Refusal(KEYWORD_TOO_LONG)
  return kw
}

/** A fixed choice 0..max; absent or empty counts as 0. */
export function choiceOf(f: Fields, name: string, max: number): number {
  const n = wholeNumber(f, name, 0)
  if (n === null || n > max) throw new Refusal(ENTRUST_MSG.badFilter)
  return n
}

/** A choice of an option list: 0 (any) or one of the list's ids. */
export function optionOf(db: Db, f: Fields, name: string, kind: string): number {
  const n = wholeNumber(f, name, 0)
  if (n === null) throw new Refusal(ENTRUST_MSG.badFilter)
  if (n !== 0 && db.prepare('SELECT 1 FROM dicts WHERE kind = ? AND lxid = ?').get(kind, n) === undefined) throw new Refusal(ENTRUST_MSG.badFilter)
  return n
}

export function daysOf(f: Fields): [string, string] {
  const days = dateBounds(f, 'shijian1', 'shijian2')
  if (!days) throw new Refusal(ENTRUST_MSG.badDate)
  return days
}

/** A non-negative number bound; an empty side is open. */
export function boundsOf(f: Fields, from: string, to: string): [Bound, Bound] {
  const sides: Bound[] = [from, to].map((name) => {
    const raw = text(f, name)
    if (raw === '') return null
    if (!/^\d{1,12}(\.\d{1,4})?$/.test(raw)) throw new Refusal(ENTRUST_MSG.badNumber)
    return Number(raw)
  })
  return [sides[0], sides[1]]
}

/** How a list reads its rows: `count` and `select` are followed by the WHERE clause, then `order`. */
export interface ListQuery {
  count: string
  select: string
  order: string
}

/** A page of a list as the lists answer it: the rows under `key`, made by `row`, and the page count. */
export function listPage<R>(db: Db, q: ListQuery, where: Where, page: Paging, key: string, row: (r: R) => unknown): Record<string, unknown> {
  const total = db.prepare(`${q.count} WHERE ${where.sql}`).pluck().get(...where.args) as number
  const rows = db.prepare(`${q.select} WHERE ${where.sql} ORDER BY ${q.order} LIMIT ? OFFSET ?`).all(...where.args, page.limit, page.offset) as R[]
  return { [key]: rows.map(row), pageCount: Math.ceil(total / page.limit) }
}

/** An agent's phone as the customer may see it: withheld (empty) unless shown. */
export const phoneIf = (phone: string | null, shown: number): string => (shown === 1 ? (phone ?? '') : '')

/** The rating members of a record with the agent's own switch. */
export function ratingOf(db: Db, userId: number, laiyuan: Laiyuan, recordId: number, jjrpf: number | null): RatingMembers & { jjrpf: number } {
  return { jjrpf: jjrpf ?? 0, ...ratingMembers(db, userId, laiyuan, recordId) }
}

// ---------------------------------------------------------------- follow-ups

/** Where a kind of follow-up lives and how its rows name their agent and their owner. */
export interface FollowUpKind {
  table: 'house_follow_ups' | 'request_follow_ups'
  owner: 'house_id' | 'request_id'
  agentKey: 'uid' | 'gjuid'
  laiyuan: Laiyuan
}

export const HOUSE_FOLLOW_UPS: FollowUpKind = { table: 'house_follow_ups', owner: 'house_id', agentKey: 'uid', laiyuan: 2 }
export const REQUEST_FOLLOW_UPS: FollowUpKind = { table: 'request_follow_ups', owner: 'request_id', agentKey: 'gjuid', laiyuan: 4 }

interface FollowUpRow {
  id: number
  owner_id: number
  genjinfs: string | null
  agent_id: number
  gjren: string | null
  dianhua: string | null
  jjrpf: number | null
  phone_shown: number
  shijian: string
  neirong: string
}

const followUpSelect = (k: FollowUpKind) => `
  SELECT g.id, g.${k.owner} AS owner_id, d.lxming AS genjinfs, g.agent_id, a.ygmingcheng AS gjren, a.dianhua, a.jjrpf,
         g.phone_shown, g.shijian, g.neirong
  FROM ${k.table} g
  LEFT JOIN dicts d ON d.kind = 'genjinfs' AND d.lxid = g.genjinfs_id
  LEFT JOIN agents a ON a.id = g.agent_id`

function followUpRow(k: FollowUpKind, r: FollowUpRow) {
  return {
    id: r.id,
    genjinfs: r.genjinfs ?? '',
    gjren: r.gjren ?? '',
    [k.agentKey]: r.agent_id,
    gjrdh: phoneIf(r.dianhua, r.phone_shown),
    shijian: shownTime(r.shijian),
  }
}

/** A page of one owner's follow-ups, newest first, by way, note and day. */
export function followUpPage(db: Db, k: FollowUpKind, ownerId: number, f: Fields) {
  const page = pageOf(f)
  const way = optionOf(db, f, 'genjinfs', 'genjinfs')
  const where = new Where().add(`g.${k.owner} = ?`, ownerId).keyword(keywordOf(f, 'keywords'), ['g.neirong']).days('g.shijian', daysOf(f))
  if (way) where.add('g.genjinfs_id = ?', way)
  const q = { count: `SELECT COUNT(*) FROM ${k.table} g`, select: followUpSelect(k), order: 'g.shijian DESC, g.id DESC' }
  return listPage(db, q, where, page, 'genjin', (r: FollowUpRow) => followUpRow(k, r))
}

/**
 * One follow-up with its rating members, when `owns` finds its owner among the customer's
 * entrustments in force; the members `owns` gives (the owner's key) are added to the record.
 */
export function followUpDetail(db: Db, k: FollowUpKind, userId: number, id: number, owns: (ownerId: number) => Record<string, unknown> | undefined) {
  const r = db.prepare(`${followUpSelect(k)} WHERE g.id = ?`).get(id) as FollowUpRow | undefined
  const owner = r && owns(r.owner_id)
  if (!r || !owner) return undefined
  return { ...followUpRow(k, r), ...owner, neirong: r.neirong, ...ratingOf(db, userId, k.laiyuan, r.id, r.jjrpf) }
}
