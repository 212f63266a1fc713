/**
 * The customers' deals as the replies show them: the texts of type, state and progress, the
 * price texts, the list and detail of a deal, its transfer stages and its contracts, each
 * only for a customer who is party A or party B of the deal.
 */
import type { Db } from './db'
import { iconUrl } from './media'
import { numText } from './records'
import { ratingMembers } from './ratings'
import { likePattern } from './sql'
import { shownTime } from './time'

export const DEAL_TYPES = ['买卖', '租赁', '新楼盘'] as const
export const DEAL_STATES = ['有效', '违约'] as const
export const DEAL_PROGRESS = ['待过户', '过户中', '已完成'] as const
export const STAGE_STATES = ['已完成', '办理中', '未开始'] as const

export const DEAL_MSG = {
  noDeal: '交易不存在',
  noStage: '过户进度不存在',
  noContract: '合同不存在',
  stagesClosed: '该交易暂不开放过户进度查询',
  contractsClosed: '该交易暂不开放合同查询',
  confirmed: '确认成功',
  confirmedBefore: '该合同已确认',
  dealsOff: '暂未开通我的交易',
  ratingsOff: '暂未开通我的评分',
  badPrice: '价格格式错误',
  badFilter: '筛选条件错误',
  badDate: '日期格式错误',
} as const

const label = (list: readonly string[], n: number): string => list[n - 1] ?? ''

/** "320万元" for a sale or a new development, "3500元/月" for a lease: prices are kept in 元. */
export function dealPriceText(type: number, yuan: number): string {
  return type === 2 ? `${yuan}元/月` : `${numText(yuan / 10000)}万元`
}

/** The deal a customer takes part in, for their eyes only. */
const OWN = '(d.party_a_user_id = :user OR d.party_b_user_id = :user)'

/** The facts of the house a deal keeps as they were at the deal, under their reply names. */
export interface HouseFacts {
  menpaihao: string
  louceng: string
  chaoxiang: string
  zhuangxiu: string
  yongtu: string
  cqxingzhi: string
  cqnianxian: string
}

export interface DealRow extends HouseFacts {
  id: number
  cjbianhao: string
  type: number
  zhuangtai: number
  jindu: number
  fybianhao: string
  community_id: number | null
  xiaoqum: string
  xmbiaoti: string
  dizhi: string
  huxing: string
  mianji: number
  price_yuan: number
  agent_id: number
  cjren: string
  cjrdh: string
  agent_jjrpf: number
  cjtime: string
  yzname: string
  yzdianhua: string
  khname: string
  khdianhua: string
  phones_shown: number
  stages_viewable: number
  contracts_viewable: number
  rating_open: number
  fy_live: number
  ys_live: number
}

const DEAL_SELECT = `
  SELECT d.*, a.ygmingcheng AS cjren, a.dianhua AS cjrdh, a.jjrpf AS agent_jjrpf,
         EXISTS (SELECT 1 FROM properties p WHERE p.bianhao = d.fybianhao AND p.zhuangtai = 1) AS fy_live,
         EXISTS (SELECT 1 FROM developments v WHERE v.ysbianhao = d.fybianhao AND v.zhuangtai = 1) AS ys_live
  FROM deals d JOIN agents a ON a.id = d.agent_id`

/** A deal the customer takes part in; undefined for another's or none. */
export function ownDeal(db: Db, userId: number, id: number): DealRow | undefined {
  return db.prepare(`${DEAL_SELECT} WHERE d.id = :id AND ${OWN}`).get({ id, user: userId }) as DealRow | undefined
}

export interface DealFilter {
  keyword: string
  type: number
  zhuangtai: number
  jindu: number
  priceFrom: number | null
  priceTo: number | null
  from: string
  to: string
}

/** A page of the customer's deals, newest first, with the count of all that match. */
export function dealPage(db: Db, userId: number, f: DealFilter, limit: number, offset: number) {
  const where = [OWN]
  const args: Record<string, string | number> = { user: userId }
  if (f.keyword) {
    where.push("(d.cjbianhao LIKE :kw ESCAPE '\\' OR d.fybianhao LIKE :kw ESCAPE '\\' OR d.dizhi LIKE :kw ESCAPE '\\')")
    args.kw = likePattern(f.keyword)
  }
  for (const [col, value] of [['type', f.type], ['zhuangtai', f.zhuangtai], ['jindu', f.jindu]] as const) {
    if (value) {
      where.push(`d.${col} = :${col}`)
      args[col] = value
    }
  }
  if (f.priceFrom !== null) {
    where.push('d.price_yuan >= :priceFrom')
    args.priceFrom = f.priceFrom
  }
  if (f.priceTo !== null) {
    where.push('d.price_yuan <= :priceTo')
    args.priceTo = f.priceTo
  }
  if (f.from) {
    where.push('d.cjtime >= :from')
    args.from = f.from
  }
  if (f.to) {
    where.push('d.cjtime <= :to')
    args.to = f.to
  }
  const cond = where.join(' AND ')
  const total = db.prepare(`SELECT COUNT(*) FROM deals d WHERE ${cond}`).pluck().get(args) as number
  const rows = db
    .prepare(`SELECT d.id, d.type, d.zhuangtai, d.jindu, d.dizhi, d.huxing, d.price_yuan, d.cjtime FROM deals d WHERE ${cond} ORDER BY d.cjtime DESC, d.id DESC LIMIT :limit OFFSET :offset`)
    .all({ ...args, limit, offset }) as Pick<DealRow, 'id' | 'type' | 'zhuangtai' | 'jindu' | 'dizhi' | 'huxing' | 'price_yuan' | 'cjtime'>[]
  return {
    total,
    rows: rows.map((r) => ({
      id: r.id,
      type: label(DEAL_TYPES, r.type),
      zhuangtai: label(DEAL_STATES, r.zhuangtai),
      jindu: label(DEAL_PROGRESS, r.jindu),
      dizhi: r.dizhi,
      huxing: r.huxing,
      cjjiage: dealPriceText(r.type, r.price_yuan),
      cjtime: r.cjtime,
    })),
  }
}

/** The deal's detail for one of its parties; the parties' numbers are left out while they are hidden. */
export function dealDetail(db: Db, userId: number, d: DealRow) {
  const shown = d.phones_shown === 1
  return {
    id: d.id,
    isckgh: d.stages_viewable,
    guohu: iconUrl('guohu'),
    isckht: d.contracts_viewable,
    hetong: iconUrl('hetong'),
    cjbianhao: d.cjbianhao,
    fybianhao: d.fybianhao,
    xiaoqum: d.xiaoqum,
    xqid: d.community_id ?? 0,
    isfyxq: d.type !== 3 && d.fy_live ? 1 : 0,
    xmbiaoti: d.xmbiaoti,
    isysxq: d.type === 3 && d.ys_live ? 1 : 0,
    type: label(DEAL_TYPES, d.type),
    zhuangtai: label(DEAL_STATES, d.zhuangtai),
    jindu: label(DEAL_PROGRESS, d.jindu),
    dizhi: d.dizhi,
    huxing: d.huxing,
    mianji: `${numText(d.mianji)}平米`,
    cjjiage: dealPriceText(d.type, d.price_yuan),
    cjren: d.cjren,
    cjuid: d.agent_id,
    cjrdh: d.cjrdh,
    cjtime: d.cjtime,
    jjrpf: d.rating_open === 1 && d.agent_jjrpf === 1 ? 1 : 0,
    ...ratingMembers(db, userId, 6, d.id),
    yzname: d.yzname,
    yzdianhua: shown ? d.yzdianhua : '',
    khname: d.khname,
    khdianhua: shown ? d.khdianhua : '',
    iscjwwdh: shown ? 1 : 0,
    menpaihao: d.menpaihao,
    louceng: d.louceng,
    chaoxiang: d.chaoxiang,
    zhuangxiu: d.zhuangxiu,
    yongtu: d.yongtu,
    cqxingzhi: d.cqxingzhi,
    cqnianxian: d.cqnianxian,
  }
}

/** A page of a deal's transfer stages in their order; `done` 1 keeps the finished ones, 2 the others. */
export function stagePage(db: Db, dealId: number, keyword: string, done: number, limit: number, offset: number) {
  const where = ['s.deal_id = :deal']
  const args: Record<string, string | number> = { deal: dealId }
  if (keyword) {
    where.push("s.name LIKE :kw ESCAPE '\\'")
    args.kw = likePattern(keyword)
  }
  if (done) where.push(done === 1 ? 's.zhuangtai = 1' : 's.zhuangtai <> 1')
  const cond = where.join(' AND ')
  const total = db.prepare(`SELECT COUNT(*) FROM deal_stages s WHERE ${cond}`).pluck().get(args) as number
  const rows = db
    .prepare(`SELECT s.id, s.name, s.zhuangtai, s.settime FROM deal_stages s WHERE ${cond} ORDER BY s.sort, s.id LIMIT :limit OFFSET :offset`)
    .all({ ...args, limit, offset }) as { id: number; name: string; zhuangtai: number; settime: string }[]
  return {
    total,
    rows: rows.map((r) => ({ id: r.id, name: r.name, zhuangtai: label(STAGE_STATES, r.zhuangtai), settime: r.zhuangtai === 1 ? shownTime(r.settime) : '' })),
  }
}

interface StageRow {
  id: number
  name: string
  zhuangtai: number
  starter_id: number
  qdren: string
  qdrdh: string
  addtime: string
  finisher_id: number | null
  wcren: string | null
  wcrdh: string | null
  settime: string
  rating_open: number
  finisher_jjrpf: number | null
}

/**
 * A transfer stage of a deal the customer takes part in and may follow (its stages viewable);
 * undefined otherwise. Who finished it is shown only once it is done.
 */
export function stageDetail(db: Db, userId: number, id: number) {
  const s = db
    .prepare(
      `SELECT s.id, s.name, s.zhuangtai, s.starter_id, q.ygmingcheng AS qdren, q.dianhua AS qdrdh, s.addtime,
              s.finisher_id, w.ygmingcheng AS wcren, w.dianhua AS wcrdh, s.settime, s.rating_open, w.jjrpf AS finisher_jjrpf
       FROM deal_stages s JOIN deals d ON d.id = s.deal_id
       JOIN agents q ON q.id = s.starter_id LEFT JOIN agents w ON w.id = s.finisher_id
       WHERE s.id = :id AND ${OWN} AND d.stages_viewable = 1`,
    )
    .get({ id, user: userId }) as StageRow | undefined
  if (!s) return undefined
  const done = s.zhuangtai === 1
  return {
    id: s.id,
    name: s.name,
    zhuangtai: label(STAGE_STATES, s.zhuangtai),
    qdren: s.qdren,
    adduid: s.starter_id,
    qdrdh: s.qdrdh,
    addtime: shownTime(s.addtime),
    wcren: done ? (s.wcren ?? '') : '',
    setuid: done ? (s.finisher_id ?? '') : '',
    wcrdh: done ? (s.wcrdh ?? '') : '',
    settime: done ? shownTime(s.settime) : '',
    jjrpf: s.rating_open === 1 && s.finisher_jjrpf === 1 ? 1 : 0,
    ...ratingMembers(db, userId, 7, s.id),
  }
}

/** The contracts of a deal in their order, each with whether this customer has confirmed it. */
export function dealContracts(db: Db, userId: number, dealId: number) {
  const rows = db
    .prepare(
      `SELECT c.id, EXISTS (SELECT 1 FROM contract_confirmations k WHERE k.contract_id = c.id AND k.user_id = ?) AS khisty, c.dynr
       FROM contracts c WHERE c.deal_id = ? ORDER BY c.sort, c.id`,
    )
    .all(userId, dealId) as { id: number; khisty: number; dynr: string }[]
  return { htsl: rows.length, queren: iconUrl('queren'), hetong: rows }
}

/** A contract of a deal the customer takes part in and whose contracts they may see. */
export function ownContract(db: Db, userId: number, id: number): boolean {
  return (
    db
      .prepare(`SELECT 1 FROM contracts c JOIN deals d ON d.id = c.deal_id WHERE c.id = :id AND ${OWN} AND d.contracts_viewable = 1`)
      .get({ id, user: userId }) !== undefined
  )
}
