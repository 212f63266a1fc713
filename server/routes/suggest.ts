// Keyword suggestions of the search heads: community names (get_xiaoqu) and districts with development titles (get_xzqming).
import type { FastifyInstance } from 'fastify'
import { fields, ok, refuse } from '../envelope'
import { keyword } from '../list-fields'
import { KEYWORD_TOO_LONG, likePattern } from '../sql'

/** The most suggestions one reply holds. */
export const MAX_SUGGESTIONS = 10

/** Registered inside the /wap/index area. */
export default async function suggestRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  app.get('/get_xiaoqu', async (req, reply) => {
    const txt = keyword(fields(req), 'txt')
    if (txt === null) return refuse(reply, KEYWORD_TOO_LONG)
    const lists = txt
      ? db
          .prepare(
            `SELECT c.id, c.xiaoqum, ds.name AS xzqming FROM communities c JOIN districts ds ON ds.id = c.district_id
             WHERE c.xiaoqum LIKE ? ESCAPE '\\' ORDER BY c.id LIMIT ?`,
          )
          .all(likePattern(txt), MAX_SUGGESTIONS)
      : []
    return ok(reply, { data: { lists } })
  })

  // Districts first, as bare names (the typed text stays the keyword), then developments with their district.
  app.get('/get_xzqming', async (req, reply) => {
    const txt = keyword(fields(req), 'txt')
    if (txt === null) return refuse(reply, KEYWORD_TOO_LONG)
    const lists: { xzqming: string; xiaoqum?: string }[] = []
    if (txt) {
      const pattern = likePattern(txt)
      const districts = db.prepare("SELECT name FROM districts WHERE name LIKE ? ESCAPE '\\' ORDER BY id LIMIT ?").pluck().all(pattern, MAX_SUGGESTIONS) as string[]
      for (const name of districts) lists.push({ xzqming: name })
      const developments = db
        .prepare(
          `SELECT d.xmbiaoti, ds.name AS district FROM developments d JOIN districts ds ON ds.id = d.district_id
           WHERE d.zhuangtai = 1 AND d.xmbiaoti LIKE ? ESCAPE '\\' ORDER BY d.id LIMIT ?`,
        )
        .all(pattern, MAX_SUGGESTIONS - lists.length) as { xmbiaoti: string; district: string }[]
      for (const d of developments) lists.push({ xzqming: `${d.xmbiaoti}（${d.district}）`, xiaoqum: d.xmbiaoti })
    }
    return ok(reply, { data: { lists } })
  })
}
