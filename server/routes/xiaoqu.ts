// API area /wap/xiaoqu: the community list and one community.
import type { FastifyInstance } from 'fastify'
import { fields, ok, refuse, text } from '../envelope'
import { favouriteState } from '../favourites'
import { BAD_PAGE, keyword, paging } from '../list-fields'
import { iconUrl } from '../media'
import { KEYWORD_TOO_LONG, likePattern } from '../sql'

export const COMMUNITY_MSG = {
  badPage: BAD_PAGE,
  noId: '请选择小区',
  notFound: '该小区不存在',
} as const

interface ListRow {
  id: number
  img: string
  xiaoqum: string
  rongjilv: string
  lvhualv: string
  chewei: string
  junjia: number
}

function averagePriceText(junjia: number): string {
  return `${junjia}元/㎡`
}

/** Members of the detail record shown as they are stored. */
const PLAIN_MEMBERS = [
  'id', 'xiaoqum', 'wuyefei', 'wuyedh', 'wuyemc', 'sspq', 'xuexiao', 'jianjie', 'zdshu', 'fjshu',
  'rongjilv', 'lvhualv', 'jianzaond', 'chewei', 'dianti', 'gongdianlx', 'gongshuilx', 'gongqifs', 'youzheng', 'zhandimj', 'jianzhumj', 'xiaoqudz',
  'dshangtcwsl', 'dxiatcwsl', 'dshangtcwsj', 'dxiatcwsj', 'dshangtcwzl', 'dxiatcwzl', 'diantixq',
] as const

type DetailRow = Record<(typeof PLAIN_MEMBERS)[number], string | number> & { junjia: number }

export default async function xiaoquRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  app.get('/index', async (req, reply) => {
    const f = fields(req)
    const page = paging(f)
    if (!page) return refuse(reply, COMMUNITY_MSG.badPage)
    const kw = keyword(f, 'keywords')
    if (kw === null) return refuse(reply, KEYWORD_TOO_LONG)
    const where = kw ? "WHERE c.xiaoqum LIKE ? ESCAPE '\\' OR ds.name LIKE ? ESCAPE '\\'" : ''
    const args = kw ? [likePattern(kw), likePattern(kw)] : []
    const rows = db
      .prepare(
        `SELECT c.id, c.img, c.xiaoqum, c.rongjilv, c.lvhualv, c.chewei, c.junjia
         FROM communities c JOIN districts ds ON ds.id = c.district_id ${where} ORDER BY c.id LIMIT ? OFFSET ?`,
      )
      .all(...args, page.limit, page.offset) as ListRow[]
    return ok(reply, {
      xiaoqu: rows.map(({ junjia, ...r }) => ({ ...r, csjunjia: averagePriceText(junjia) })),
    })
  })

  app.get('/neirong', async (req, reply) => {
    const raw = text(fields(req), 'id')
    if (!raw) return refuse(reply, COMMUNITY_MSG.noId)
    const row = /^\d{1,9}$/.test(raw) ? (db.prepare('SELECT * FROM communities WHERE id = ?').get(Number(raw)) as DetailRow | undefined) : undefined
    if (!row) return refuse(reply, COMMUNITY_MSG.notFound)
    // Stored photos hold the small picture in imgxt; on this screen imgdt is the band's picture and imgxt the preview's.
    const photo = db
      .prepare("SELECT imgxt AS imgdt, imgdt AS imgxt, content FROM photos WHERE owner_kind = 'xq' AND owner_id = ? ORDER BY sort, id")
      .all(row.id)
    return ok(reply, {
      xiaoqu: {
        ...Object.fromEntries(PLAIN_MEMBERS.map((m) => [m, row[m]])),
        photo,
        csjunjia: averagePriceText(row.junjia),
        sfsc: favouriteState(db, req.user?.id ?? null, 2, String(row.id)),
        shoucang: iconUrl('shoucang'),
        quxiaoshoucang: iconUrl('quxiaoshoucang'),
      },
    })
  })
}
