// /wap/index job operations: the department tree level by level, the openings list with its categories, one opening.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { CODE_REFUSED, fields, ok, refuse, text, wholeNumber, type Envelope, type Fields } from '../envelope'
import { KEYWORD_TOO_LONG, likePattern, MAX_KEYWORD } from '../sql'
import { isIsoDate } from '../time'

export const JOBS_MSG = {
  badPage: '分页参数错误',
  badDepartment: '部门参数错误',
  badCategory: '职位类别错误',
  badDate: '日期格式错误',
  notFound: '职位不存在',
} as const

const MAX_LIMIT = 50

/** The department list answers a list even when it refuses: the app reads `data` as one. */
function refuseList(reply: FastifyReply, msg: string): FastifyReply {
  // HTTP status stays 200; the refusal is carried by code alone, and the empty array keeps data
  // iterable.
  return reply.code(200).send({ code: CODE_REFUSED, msg, data: [] } satisfies Envelope)
}

/** 'YYYY-MM-DD HH:MM' of a stored 'YYYY-MM-DD HH:MM:SS'. */
function shownTime(stored: string): string {
  return stored.slice(0, 16)
}

/**
 * Both lists grow in step: the placeholders in where, read left to right, take their values from
 * args in the same order.
 */
interface JobFilter {
  where: string[]
  args: (string | number)[]
}

/** The list's filters as SQL over `jobs j`, or the refusal's message. */
function jobFilter(f: Fields): JobFilter | string {
  // Zero, also the value when the field is absent, means no filter, while null marks malformed
  // input and refuses the whole request. The same holds for zhiwei below.
  const bumen = wholeNumber(f, 'bumen', 0)
  if (bumen === null) return JOBS_MSG.badDepartment
  const zhiwei = wholeNumber(f, 'zhiwei', 0)
  if (zhiwei === null) return JOBS_MSG.badCategory
  const from = text(f, 'shijian1')
  const to = text(f, 'shijian2')
  if ((from && !isIsoDate(from)) || (to && !isIsoDate(to))) return JOBS_MSG.badDate
  const keywords = text(f, 'keywords')
  // Spreading counts code points, so a character stored as a surrogate pair counts once rather
  // than twice.
  if ([...keywords].length > MAX_KEYWORD) return KEYWORD_TOO_LONG

  const filter: JobFilter = { where: [], args: [] }
  // Conditions are added through this helper alone, which keeps each placeholder next to its value
  // and request text out of the SQL.
  const add = (sql: string, ...args: (string | number)[]) => {
    filter.where.push(sql)
    filter.args.push(...args)
  }
  // The department and every department below it.
  if (bumen > 0) {
    // The walk starts at the chosen row and adds children until none are left: with 2 under 1 and
    // 3 under 2, bumen=1 matches jobs of 1, 2 and 3. UNION ALL drops no repeats, so the parent
    // links must not form a loop.
    add(
      `j.department_id IN (WITH RECURSIVE below(id) AS (SELECT id FROM departments WHERE id = ?
         UNION ALL SELECT d.id FROM departments d JOIN below b ON d.parent_id = b.id) SELECT id FROM below)`,
      bumen,
    )
  }
  // The request's zhiwei is a category id compared with rolefl_id; the column j.zhiwei is text and
  // is searched by keywords below.
  if (zhiwei > 0) add('j.rolefl_id = ?', zhiwei)
  // Cutting the time off makes both bounds inclusive: a job stored at 23:59 on the last day still
  // matches shijian2. Text comparison is enough because ISO dates sort in calendar order.
  if (from) add('substr(j.fbshijian, 1, 10) >= ?', from)
  if (to) add('substr(j.fbshijian, 1, 10) <= ?', to)
  if (keywords) {
    const pattern = likePattern(keywords)
    // The outer parentheses keep the OR together once the conditions are joined with AND. The
    // doubled backslash reaches SQLite as a single one, the escape character for the pattern.
    add("(j.zhiwei LIKE ? ESCAPE '\\' OR j.biaoti LIKE ? ESCAPE '\\')", pattern, pattern)
  }
  return filter
}

export default async function jobsRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  app.get('/get_depts', async (req, reply) => {
    const f = fields(req)
    const level = wholeNumber(f, 'level', 0)
    const parentid = wholeNumber(f, 'parentid', 0)
    // An absent level falls back to 0 and is refused here, so the caller has to name one; an
    // absent parentid is fine and means the top.
    if (level === null || level < 1 || parentid === null) return refuseList(reply, JOBS_MSG.badDepartment)
    // IS compares with NULL where = would match nothing. With level=1 and no parentid, 0 becomes
    // null and the departments without a parent come back.
    const rows = db
      .prepare('SELECT id, bmming, level FROM departments WHERE level = ? AND parent_id IS ? ORDER BY sort, id')
      .all(level, parentid || null) as { id: number; bmming: string; level: number }[]
    // level goes out as text, as the agency's server sends it.
    return ok(reply, rows.map((r) => ({ id: r.id, bmming: r.bmming, level: String(r.level) })))
  })

  app.get('/zhaopin', async (req, reply) => {
    const f = fields(req)
    // Called without the paging fields, the operation gives the job categories.
    if (f.p === undefined && f.is_ajax === undefined) {
      const rolefl = db.prepare("SELECT lxid, lxming FROM dicts WHERE kind = 'rolefl' ORDER BY sort, lxid").all()
      return ok(reply, { rolefl })
    }
    const p = wholeNumber(f, 'p', 1)
    const limit = wholeNumber(f, 'limit', 12)
    // Either paging field is enough to get here: is_ajax alone gives page 1 with 12 rows.
    if (p === null || p < 1 || limit === null || limit < 1 || limit > MAX_LIMIT) return refuse(reply, JOBS_MSG.badPage)
    const filter = jobFilter(f)
    if (typeof filter === 'string') return refuse(reply, filter)

    const cond = filter.where.length ? `WHERE ${filter.where.join(' AND ')}` : ''
    // The count and the page share cond and its values, so conditions may name only the alias j:
    // the dicts join is absent from this query.
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM jobs j ${cond}`).get(...filter.args) as { n: number }).n
    // The id breaks ties between equal times, so rows keep their place from page to page. The
    // filter values come first, then limit and offset, matching the order of the placeholders; p=3
    // with limit=12 skips 24 rows.
    const rows = db
      .prepare(
        `SELECT j.id, j.zhiwei AS remark, IFNULL(c.lxming, '') AS rolefl, j.fbshijian
         FROM jobs j LEFT JOIN dicts c ON c.kind = 'rolefl' AND c.lxid = j.rolefl_id
         ${cond} ORDER BY j.fbshijian DESC, j.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...filter.args, limit, (p - 1) * limit) as { id: number; remark: string; rolefl: string; fbshijian: string }[]
    // Rounding up counts a partly filled last page: 25 matches at 12 a page give 3, and no match
    // gives 0.
    return ok(reply, {
      zhaopin: rows.map((r) => ({ ...r, fbshijian: shownTime(r.fbshijian) })),
      pageCount: Math.ceil(total / limit),
    })
  })

  app.get('/zpxq', async (req, reply) => {
    const id = wholeNumber(fields(req), 'id', 0)
    // A missing, malformed or zero id skips the query and ends in the same refusal as an unknown
    // one.
    const row = id
      ? (db
          .prepare(
            `SELECT j.biaoti, j.zhiwei, IFNULL(c.lxming, '') AS rolefl, j.zpneirong,
                    IFNULL(a.ygmingcheng, '') AS fbren, IFNULL(a.id, 0) AS fbuid, IFNULL(a.dianhua, '') AS fbrdh, j.fbshijian
             FROM jobs j
             LEFT JOIN dicts c ON c.kind = 'rolefl' AND c.lxid = j.rolefl_id
             LEFT JOIN agents a ON a.id = j.agent_id
             WHERE j.id = ?`,
          )
          .get(id) as Record<string, string | number> | undefined)
      : undefined
    if (!row) return refuse(reply, JOBS_MSG.notFound)
    // The shortened time must follow the spread, or the stored value would overwrite it.
    return ok(reply, { zhaopin: { ...row, fbshijian: shownTime(String(row.fbshijian)) } })
  })
}
