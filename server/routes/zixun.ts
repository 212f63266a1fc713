// API area /wap/zixun: news.
import type { FastifyInstance } from 'fastify'
import { shownTime } from '../time'
import { fields, ok, refuse, text, wholeNumber } from '../envelope'
import { BAD_PAGE, dateBounds, paging } from '../list-fields'
import { likePattern } from '../sql'

/** /wap/zixun/*: the news list with its option list, and one article. */

export const NEWS_MSG = {
  badPage: BAD_PAGE,
  badType: '资讯类型错误',
  badDate: '日期格式错误',
  notFound: '资讯不存在',
} as const

/**
 * The handlers take the database from the app instance, so it must already carry db when this
 * plugin is registered.
 */
export default async function zixunRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  app.get('/zixun', async (req, reply) => {
    const f = fields(req)
    // Called without the paging fields, the operation gives the filter panel's option list.
    if (f.p === undefined && f.is_ajax === undefined) {
      const zixunlx = db.prepare('SELECT id, name FROM news_types ORDER BY sort, id').all()
      return ok(reply, { zixunlx })
    }
    // A limit above 50 is served as 50 here, where the other lists refuse it.
    const page = paging(f, 'cap')
    if (!page) return refuse(reply, NEWS_MSG.badPage)
    const type = wholeNumber(f, 'type', 0)
    if (type === null) return refuse(reply, NEWS_MSG.badType)
    const days = dateBounds(f, 'shijian1', 'shijian2')
    if (!days) return refuse(reply, NEWS_MSG.badDate)
    const [from, to] = days
    const keyword = text(f, 'keyword')

    // Clauses and args grow side by side: each optional clause holds one ? and pushes one value,
    // because the values bind by position. The fixed first clause keeps the WHERE text from ever
    // being empty.
    const where = ['n.zhuangtai = 1']
    const args: (string | number)[] = []
    if (type > 0) {
      where.push('n.type_id = ?')
      args.push(type)
    }
    if (from) {
      where.push('substr(n.pubtime, 1, 10) >= ?')
      args.push(from)
    }
    if (to) {
      // Cutting pubtime to its first ten characters makes the end day inclusive. Compared whole,
      // '2026-10-15 14:00:00' sorts after '2026-10-15' and would drop out.
      where.push('substr(n.pubtime, 1, 10) <= ?')
      args.push(to)
    }
    if (keyword) {
      where.push("n.biaoti LIKE ? ESCAPE '\\'")
      args.push(likePattern(keyword))
    }
    const cond = where.join(' AND ')
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM news n WHERE ${cond}`).get(...args) as { n: number }).n
    // The id breaks ties between equal pubtime values, so a row cannot turn up on two pages or on
    // none. The limit and offset bind last, after the filter values that the count used too.
    const rows = db
      .prepare(`SELECT n.id, n.fengmian, n.biaoti, n.pubtime FROM news n WHERE ${cond} ORDER BY n.pubtime DESC, n.id DESC LIMIT ? OFFSET ?`)
      .all(...args, page.limit, page.offset) as { id: number; fengmian: string; biaoti: string; pubtime: string }[]
    // A partly filled last page counts as a page: 51 matches at a limit of 10 give 6. No matches
    // give 0.
    return ok(reply, {
      zixun: rows.map((r) => ({ id: r.id, fengmian: r.fengmian, biaoti: r.biaoti, edittime: shownTime(r.pubtime) })),
      pageCount: Math.ceil(total / page.limit),
    })
  })

  app.get('/zixunxq', async (req, reply) => {
    const id = wholeNumber(fields(req), 'id', 0)
    // A null or zero id skips the query and ends in the same refusal as an unknown one. The inner
    // join also hides an article whose type has no news_types row.
    const row =
      id && id > 0
        ? (db
            .prepare(
              `SELECT n.id, n.biaoti, t.name AS zxlxm, n.pubtime, n.remark, n.fengmian
               FROM news n JOIN news_types t ON t.id = n.type_id WHERE n.id = ? AND n.zhuangtai = 1`,
            )
            .get(id) as { id: number; biaoti: string; zxlxm: string; pubtime: string; remark: string; fengmian: string } | undefined)
        : undefined
    if (!row) return refuse(reply, NEWS_MSG.notFound)
    return ok(reply, {
      zixun: { id: row.id, biaoti: row.biaoti, zxlxm: row.zxlxm, edittime: shownTime(row.pubtime), remark: row.remark, fengmian: row.fengmian },
    })
  })
}
