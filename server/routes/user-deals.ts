/** /wap/user/*: the customer's deals, their transfer stages and contracts, and confirming a contract. */
import type { FastifyInstance } from 'fastify'
import {
  DEAL_MSG,
  dealContracts,
  dealDetail,
  dealPage,
  ownContract,
  ownDeal,
  stageDetail,
  stagePage,
} from '../deals-data'
import { type Fields, fields, ok, refuse, requireSession, wholeNumber } from '../envelope'
import { BAD_PAGE, type Paging, dateBounds, keyword, paging, rangeBounds } from '../list-fields'
import { KEYWORD_TOO_LONG } from '../sql'
import { formatDateTime } from '../time'
import type { UserRow } from '../users'

/** A price bound in 元: digits with at most two decimals. */
const PRICE_RE = /^\d{0,12}(\.\d{0,2})?$/

/** A filter choice 0..max (absent counts as 0); null for anything else. */
export function choice(f: Fields, name: string, max: number): number | null {
  const n = wholeNumber(f, name, 0)
  return n !== null && n <= max ? n : null
}

/** The paging and keyword every list of the customer's own reads; the refusal text when either is malformed. */
export function listFields(f: Fields): { page: Paging; kw: string } | string {
  const page = paging(f, 'cap')
  if (!page) return BAD_PAGE
  const kw = keyword(f, 'keywords')
  return kw === null ? KEYWORD_TOO_LONG : { page, kw }
}

/** The record id of a detail request; 0 (names nothing) when absent or malformed. */
export function recordId(f: Fields): number {
  return wholeNumber(f, 'id', 0) ?? 0
}

/** A detail of one of the customer's own records by `id`: the record under `key`, or `missing` for another's or none. */
export function ownRecordRoute(app: FastifyInstance, path: string, key: string, missing: string, find: (userId: number, id: number) => unknown): void {
  app.get(path, { preHandler: requireSession }, async (req, reply) => {
    const record = find((req.user as UserRow).id, recordId(fields(req)))
    return record ? ok(reply, { [key]: record }) : refuse(reply, missing)
  })
}

export default async function userDealRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  app.get('/wodejy', { preHandler: requireSession }, async (req, reply) => {
    const user = req.user as UserRow
    if (user.iswdjy !== 1) return refuse(reply, DEAL_MSG.dealsOff)
    const f = fields(req)
    const list = listFields(f)
    if (typeof list === 'string') return refuse(reply, list)
    const { page, kw } = list
    const type = choice(f, 'type', 3)
    const zhuangtai = choice(f, 'zhuangtai', 2)
    const jindu = choice(f, 'jindu', 3)
    if (type === null || zhuangtai === null || jindu === null) return refuse(reply, DEAL_MSG.badFilter)
    const price = rangeBounds(f, 'jiage1', 'jiage2', PRICE_RE)
    if (!price) return refuse(reply, DEAL_MSG.badPrice)
    const days = dateBounds(f, 'shijian1', 'shijian2')
    if (!days) return refuse(reply, DEAL_MSG.badDate)
    const { rows, total } = dealPage(
      db,
      user.id,
      { keyword: kw, type, zhuangtai, jindu, priceFrom: price[0], priceTo: price[1], from: days[0], to: days[1] },
      page.limit,
      page.offset,
    )
    return ok(reply, { jiaoyi: rows, pageCount: Math.ceil(total / page.limit) })
  })

  ownRecordRoute(app, '/jyxq', 'jiaoyi', DEAL_MSG.noDeal, (userId, id) => {
    const deal = ownDeal(db, userId, id)
    return deal && dealDetail(db, userId, deal)
  })

  app.get('/guohu', { preHandler: requireSession }, async (req, reply) => {
    const user = req.user as UserRow
    const f = fields(req)
    const deal = ownDeal(db, user.id, recordId(f))
    if (!deal) return refuse(reply, DEAL_MSG.noStage)
    if (deal.stages_viewable !== 1) return refuse(reply, DEAL_MSG.stagesClosed)
    const list = listFields(f)
    if (typeof list === 'string') return refuse(reply, list)
    const { page, kw } = list
    const done = choice(f, 'zhuangtai', 2)
    if (done === null) return refuse(reply, DEAL_MSG.badFilter)
    const { rows, total } = stagePage(db, deal.id, kw, done, page.limit, page.offset)
    return ok(reply, { guohu: rows, pageCount: Math.ceil(total / page.limit) })
  })

  ownRecordRoute(app, '/ghxq', 'guohu', DEAL_MSG.noStage, (userId, id) => stageDetail(db, userId, id))

  app.get('/hetong', { preHandler: requireSession }, async (req, reply) => {
    const user = req.user as UserRow
    const deal = ownDeal(db, user.id, recordId(fields(req)))
    if (!deal) return refuse(reply, DEAL_MSG.noContract)
    if (deal.contracts_viewable !== 1) return refuse(reply, DEAL_MSG.contractsClosed)
    return ok(reply, dealContracts(db, user.id, deal.id))
  })

  app.get('/qrht', { preHandler: requireSession }, async (req, reply) => {
    const user = req.user as UserRow
    const id = recordId(fields(req))
    if (!ownContract(db, user.id, id)) return refuse(reply, DEAL_MSG.noContract)
    // The key of the confirmations turns a repeat away, however close the two requests come.
    const stored = db
      .prepare('INSERT INTO contract_confirmations (contract_id, user_id, confirmed_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
      .run(id, user.id, formatDateTime(Date.now()))
    if (stored.changes === 0) return refuse(reply, DEAL_MSG.confirmedBefore)
    return ok(reply, {}, DEAL_MSG.confirmed)
  })
}
