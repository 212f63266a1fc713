/** /wap/user/*: rating an agent, one rating of the customer's, and the list of their ratings. */
import type { FastifyInstance } from 'fastify'
import { laiyuanOf } from '../../src/lib/rating-texts'
import { DEAL_MSG } from '../deals-data'
import { fields, ok, refuse, requireSession, text, wholeNumber } from '../envelope'
import { dateBounds } from '../list-fields'
import { MAX_REMARK, RATING_MSG, parseScore, rate, ratingDetail, ratingPage } from '../ratings'
import type { UserRow } from '../users'
import { choice, listFields, ownRecordRoute } from './user-deals'

export default async function userRatingRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  app.post('/jjrpf', { preHandler: requireSession }, async (req, reply) => {
    const user = req.user as UserRow
    const f = fields(req)
    const fenshu = parseScore(text(f, 'fenshu'))
    if (fenshu === null) return refuse(reply, RATING_MSG.badScore)
    const laiyuan = laiyuanOf(text(f, 'laiyuan'))
    if (laiyuan === null) return refuse(reply, RATING_MSG.badSource)
    // The comment is kept exactly as typed, blanks included.
    const remark = f.remark ?? ''
    if ([...remark].length > MAX_REMARK) return refuse(reply, RATING_MSG.tooLong)
    const agentId = wholeNumber(f, 'uid', 0)
    const zyid = wholeNumber(f, 'zyid', 0)
    if (!agentId || !zyid) return refuse(reply, RATING_MSG.noRecord)
    const refused = rate(db, { userId: user.id, agentId, laiyuan, recordId: zyid, fenshu, remark, now: Date.now() })
    if (refused) return refuse(reply, refused)
    return ok(reply, {}, RATING_MSG.done)
  })

  ownRecordRoute(app, '/jjrpfxq', 'pingfen', RATING_MSG.notFound, (userId, id) => ratingDetail(db, userId, id))

  app.get('/wodepf', { preHandler: requireSession }, async (req, reply) => {
    const user = req.user as UserRow
    if (user.iswdpf !== 1) return refuse(reply, DEAL_MSG.ratingsOff)
    const f = fields(req)
    const list = listFields(f)
    if (typeof list === 'string') return refuse(reply, list)
    const { page, kw } = list
    const laiyuan = choice(f, 'laiyuan', 7)
    if (laiyuan === null) return refuse(reply, DEAL_MSG.badFilter)
    const days = dateBounds(f, 'shijian1', 'shijian2')
    if (!days) return refuse(reply, DEAL_MSG.badDate)
    const { rows, total } = ratingPage(db, user.id, { keyword: kw, laiyuan, from: days[0], to: days[1] }, page.limit, page.offset)
    return ok(reply, { pingfen: rows, pageCount: Math.ceil(total / page.limit) })
  })
}
