/**
 * /wap/user/*: the customer's entrustments: houses with their follow-ups and keys, requests
 * with their follow-ups and viewings. Read-only; favourites and ratings have their own routes.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import {
  CODE_NONE_OF_KIND,
  ENTRUST_MSG,
  type FollowUpKind,
  HOUSE_FOLLOW_UPS,
  REQUEST_FOLLOW_UPS,
  Refusal,
  followUpDetail,
  followUpPage,
  recordKey,
} from '../entrust'
import { entrustedCount, houseDetail, houseOptions, housePage, keyDetail, keyPage, ownHouse, ownHouseById } from '../entrust-houses'
import { ownRequest, ownRequestById, requestDetail, requestOptions, requestPage, viewingDetail, viewingPage } from '../entrust-requests'
import { type Fields, fields, ok, refuse, requireSession } from '../envelope'
import type { UserRow } from '../users'
import { recordId } from './user-deals'

/**
 * A handler returns either plain data for read() to wrap or the reply it has already sent. It is
 * synchronous: a returned promise would be taken for data and wrapped unresolved.
 */
type Handler = (user: UserRow, f: Fields, reply: FastifyReply) => FastifyReply | Record<string, unknown>

/** A GET operation of a signed-in customer: the handler's data, or its Refusal answered as 400. */
function read(app: FastifyInstance, path: string, handler: Handler): void {
  app.get(path, { preHandler: requireSession }, async (req: FastifyRequest, reply) => {
    try {
      // Identity with reply means that a refusal has gone out; passing it to ok() would send a
      // second answer.
      const out = handler(req.user as UserRow, fields(req), reply)
      return out === reply ? reply : ok(reply, out)
    } catch (err) {
      // Helpers at any depth below the handler can refuse by throwing, without handing a result
      // back through their callers. Other errors go on to Fastify's error handling.
      if (err instanceof Refusal) return refuse(reply, err.message)
      throw err
    }
  })
}

/** A page is asked for with the paging fields; without them the list's option lists are. */
const asksPage = (f: Fields): boolean => f.p !== undefined || f.is_ajax !== undefined

/**
 * Sent with status 200 and a code of its own, so a client can tell a customer who has no records
 * of this kind from a refused request.
 */
function noneOfKind(reply: FastifyReply, msg: string): FastifyReply {
  return reply.code(200).send({ code: CODE_NONE_OF_KIND, msg, data: {} })
}

export default async function userEntrustRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  read(app, '/wdwtfy', (user, f, reply) => {
    if (user.iswdwt !== 1) return refuse(reply, ENTRUST_MSG.off)
    // Counted before the choice between page and options, so both forms of the request get this
    // answer. A filter that matches nothing is another case: the customer has houses, and
    // housePage answers.
    if (entrustedCount(db, user.id, 'entrusted_houses') === 0) return noneOfKind(reply, ENTRUST_MSG.noHouses)
    return asksPage(f) ? housePage(db, user.id, f) : houseOptions(db, user.id)
  })

  read(app, '/wdwtky', (user, f, reply) => {
    // Same order as for houses: the account's switch first, then the count, then the page or the
    // options.
    if (user.iswdwt !== 1) return refuse(reply, ENTRUST_MSG.off)
    if (entrustedCount(db, user.id, 'entrusted_requests') === 0) return noneOfKind(reply, ENTRUST_MSG.noRequests)
    return asksPage(f) ? requestPage(db, user.id, f) : requestOptions(db, user.id)
  })

  // The detail is the reply's data as it stands, while the request detail below is wrapped under
  // keyuan.
  read(app, '/wdwtfyxq', (user, f, reply) => houseDetail(db, user.id, recordKey(f, 'fybh')) ?? refuse(reply, ENTRUST_MSG.noHouse))

  read(app, '/wdwtkyxq', (user, f, reply) => {
    const keyuan = requestDetail(db, user.id, recordKey(f, 'kybh'))
    return keyuan ? { keyuan } : refuse(reply, ENTRUST_MSG.noRequest)
  })

  /** The follow-up list of an owner found by its key: the way list alone, or a page. */
  const followUps = (path: string, kind: FollowUpKind, owner: (userId: number, f: Fields) => { id: number } | undefined, missing: string) =>
    read(app, path, (user, f, reply) => {
      // The owner is looked up with the signed-in user's id, and the page is then read by
      // found.id, not by anything taken from the request. That keeps the list within the
      // customer's own records.
      const found = owner(user.id, f)
      if (!found) return refuse(reply, missing)
      return asksPage(f) ? followUpPage(db, kind, found.id, f) : { genjinfs: db.prepare("SELECT lxid, lxming FROM dicts WHERE kind = 'genjinfs' ORDER BY sort, lxid").all() }
    })
  // Houses are named by fybh and requests by kybh; the follow-up kind must match the owner lookup,
  // because the id found is used within that kind.
  followUps('/wdwtfygj', HOUSE_FOLLOW_UPS, (userId, f) => ownHouse(db, userId, recordKey(f, 'fybh')), ENTRUST_MSG.noHouse)
  followUps('/wdwtkygj', REQUEST_FOLLOW_UPS, (userId, f) => ownRequest(db, userId, recordKey(f, 'kybh')), ENTRUST_MSG.noRequest)

  /** A follow-up detail by id, with the members its owner adds (the owner's key). */
  const followUp = (path: string, kind: FollowUpKind, owns: (userId: number, ownerId: number) => Record<string, unknown> | undefined) =>
    read(app, path, (user, f, reply) => {
      // The request names only the follow-up. Its owner's id reaches the callback from
      // followUpDetail, and the callback checks it against the signed-in user. A missing or
      // malformed id becomes 0.
      const genjin = followUpDetail(db, kind, user.id, recordId(f), (ownerId) => owns(user.id, ownerId))
      return genjin ? { genjin } : refuse(reply, ENTRUST_MSG.noFollowUp)
    })
  followUp('/wdwtfygjxq', HOUSE_FOLLOW_UPS, (userId, houseId) => {
    const house = ownHouseById(db, userId, houseId)
    // For a house that is not the customer's the lookup's undefined is passed on instead of an
    // object. isfyxq is added for houses only; requests give their key alone.
    return house && { fybh: house.bianhao, isfyxq: house.isfyxq }
  })
  followUp('/wdwtkygjxq', REQUEST_FOLLOW_UPS, (userId, requestId) => {
    const request = ownRequestById(db, userId, requestId)
    return request && { kybh: request.xqbianhao }
  })

  // Unlike the follow-up lists, keys have no option list, so keyPage is called whether or not
  // paging fields came. Viewings below work the same way.
  read(app, '/wdwtfyys', (user, f, reply) => {
    const house = ownHouse(db, user.id, recordKey(f, 'fybh'))
    return house ? keyPage(db, house.id, f) : refuse(reply, ENTRUST_MSG.noHouse)
  })

  // Takes the key's own id, not the house's fybh, so ownership rests on the user id handed to
  // keyDetail.
  read(app, '/wdwtfyysxq', (user, f, reply) => {
    const yaoshi = keyDetail(db, user.id, recordId(f))
    return yaoshi ? { yaoshi } : refuse(reply, ENTRUST_MSG.noKey)
  })

  read(app, '/wdwtkydk', (user, f, reply) => {
    const request = ownRequest(db, user.id, recordKey(f, 'kybh'))
    return request ? viewingPage(db, request.id, f) : refuse(reply, ENTRUST_MSG.noRequest)
  })

  // As with keys, the viewing is named by its own id and the user id is what ties it to the
  // customer.
  read(app, '/wdwtkydkxq', (user, f, reply) => {
    const daikan = viewingDetail(db, user.id, recordId(f))
    return daikan ? { daikan } : refuse(reply, ENTRUST_MSG.noViewing)
  })
}
