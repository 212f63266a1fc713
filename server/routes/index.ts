// API area /wap/index: the home screen and the signed-in customer's data.
import type { FastifyInstance } from 'fastify'
import { ok, requireSession } from '../envelope'
import { bannerUrl, icons } from '../media'
import { homeDevelopments, homeProperties } from '../records'
import { avatarOf, type UserRow } from '../users'
import suggestRoutes from './suggest'

/** /wap/index/*: the home screen and the signed-in customer's data. */

const HOME_ICONS = ['sousuo', 'xiala', 'shoufang', 'zufang', 'xinloupan', 'xiaoqu', 'jisuanqi', 'lianxi', 'dituzf', 'zhaopin'] as const

interface TagRow {
  id: number
  ydbqbt: string
  ydbqsm: string
  img: string
}

/**
 * Picks the members by name instead of spreading the row, so columns such as password_hash stay
 * out of the reply. A user without a bound phone has null in shouji, which goes out as an empty
 * string.
 */
export function userInfo(user: UserRow) {
  return {
    id: user.id,
    username: user.username,
    nickname: user.nickname,
    avatar: avatarOf(user),
    phone: user.shouji ?? '',
    smrz: user.smrz,
    iswdjy: user.iswdjy,
    iswdwt: user.iswdwt,
    iswdpf: user.iswdpf,
  }
}

export default async function indexRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app
  // The child plugin inherits this instance's prefix and its db decorator, so the suggestion
  // routes land under the same area.
  await app.register(suggestRoutes)

  app.get('/index', async (_req, reply) => {
    const tags = db.prepare('SELECT id, ydbqbt, ydbqsm, img FROM tags ORDER BY sort, id').all() as TagRow[]
    // The icons are spread first: a member below with the same key would replace an icon, not the
    // other way round.
    return ok(reply, {
      ...icons(HOME_ICONS),
      beijing: bannerUrl('home'),
      biaoqian: tags.map((t) => ({ biaoqian: t.id, ydbqbt: t.ydbqbt, img: t.img, ydbqsm: t.ydbqsm })),
      tjxlp: homeDevelopments(db),
      tjcsfy: homeProperties(db, 1),
      tjczfy: homeProperties(db, 2),
    })
  })

  app.get('/get_userinfo', { preHandler: requireSession }, async (req, reply) => {
    // The cast holds because the preHandler runs first.
    return ok(reply, userInfo(req.user as UserRow))
  })
}
