/** /wap/user/*: the favourites list, adding and removing favourites, following and unfollowing agents. */
import type { FastifyInstance } from 'fastify'
import { fields, ok, refuse, requireSession, text } from '../envelope'
import {
  FAVOURITE_MSG,
  FOLLOW_MSG,
  addFavourite,
  favouriteKind,
  favouritesPage,
  findAgent,
  findResource,
  follow,
  listKind,
  removeFavourite,
  unfollow,
} from '../favourites'
import { BAD_PAGE, paging } from '../list-fields'
import type { UserRow } from '../users'

export default async function userFavouriteRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app
  // Usable only behind requireSession: without a user on the request, reading id would throw.
  const userId = (req: { user?: UserRow | null }) => (req.user as UserRow).id

  app.get('/wodesc', { preHandler: requireSession }, async (req, reply) => {
    const f = fields(req)
    const page = paging(f)
    if (!page) return refuse(reply, BAD_PAGE)
    const kind = listKind(text(f, 'zylx'))
    // Tested against null alone, unlike the falsy test in the routes below, so an empty or zero
    // kind from listKind would count as valid.
    if (kind === null) return refuse(reply, FAVOURITE_MSG.badKind)
    return ok(reply, favouritesPage(db, userId(req), kind, page))
  })

  app.post('/shoucang', { preHandler: requireSession }, async (req, reply) => {
    const f = fields(req)
    const zylx = favouriteKind(text(f, 'zylx'))
    if (!zylx) return refuse(reply, FAVOURITE_MSG.badKind)
    const target = findResource(db, zylx, text(f, 'zyid'))
    // A record that does not exist and one that is not live get the same answer; one that is live
    // but not offered gets its own. The order matters, since offered can be read only once target
    // is known to exist.
    if (!target || !target.live) return refuse(reply, FAVOURITE_MSG.notFound)
    if (!target.offered) return refuse(reply, FAVOURITE_MSG.notOffered)
    // A falsy result means that the favourite was already there, so a repeat is refused rather
    // than reported as added.
    if (!addFavourite(db, userId(req), zylx, target)) return refuse(reply, FAVOURITE_MSG.twice)
    return ok(reply, {}, FAVOURITE_MSG.added)
  })

  // Removal goes by the stored key alone: a favourite whose record went off offer or is gone can still be dropped.
  app.post('/qxshoucang', { preHandler: requireSession }, async (req, reply) => {
    const f = fields(req)
    const zylx = favouriteKind(text(f, 'zylx'))
    if (!zylx) return refuse(reply, FAVOURITE_MSG.badKind)
    // The user id is part of the key, so the request can name only a favourite of the signed-in
    // customer.
    if (!removeFavourite(db, userId(req), zylx, text(f, 'zyid'))) return refuse(reply, FAVOURITE_MSG.notFavourite)
    return ok(reply, {}, FAVOURITE_MSG.removed)
  })

  app.post('/guanzhu', { preHandler: requireSession }, async (req, reply) => {
    const agent = findAgent(db, text(fields(req), 'uid'))
    // Following needs an active agent, and an inactive one is answered like an unknown one.
    if (!agent || !agent.active) return refuse(reply, FOLLOW_MSG.notFound)
    if (!follow(db, userId(req), agent.id)) return refuse(reply, FOLLOW_MSG.twice)
    return ok(reply, {}, FOLLOW_MSG.added)
  })

  app.post('/noguanzhu', { preHandler: requireSession }, async (req, reply) => {
    // No agent lookup here: the uid goes straight to unfollow, so a customer can still drop an
    // agent who is no longer active.
    if (!unfollow(db, userId(req), text(fields(req), 'uid'))) return refuse(reply, FOLLOW_MSG.notFollowed)
    return ok(reply, {}, FOLLOW_MSG.removed)
  })
}
