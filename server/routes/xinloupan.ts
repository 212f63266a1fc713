// API area /wap/xinloupan: the new-development list with its option lists, and one development.
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db'
import { fields, ok, refuse, text, wholeNumber, type Fields } from '../envelope'
import { favouriteState } from '../favourites'
import { AREA_RE, BAD_PAGE, ROOMS_RE, keyword, paging, rangeBounds, toggle } from '../list-fields'
import { iconUrl } from '../media'
import { DEVELOPMENT_CARD_SELECT, developmentCard, numText, type DevelopmentRow } from '../records'
import { KEYWORD_TOO_LONG, likePattern } from '../sql'

export const DEVELOPMENT_MSG = {
  badPage: BAD_PAGE,
  badFilter: '筛选条件错误',
  badBand: '均价区间错误',
  badArea: '面积区间格式错误',
  badRooms: '户型区间格式错误',
  noNumber: '请选择楼盘',
  notFound: '该楼盘不存在',
} as const

const OPTION_KINDS = ['jianzhulx', 'wuyelx', 'xlpzt'] as const

/** Choice filters: request field -> column (0 means any). */
const CHOICE_COLUMNS = { ysfzt: 'xlpzt_id', jianzhulx: 'jianzhulx_id', wuyelx: 'wuyelx_id' } as const

/**
 * The sixteen average-price bands as [low, high): 1-8 in 元/m² against the average price,
 * 9-16 in 万 a dwelling, which match when the development's total-price span overlaps them.
 */
export const PRICE_BANDS: readonly (readonly [number, number])[] = [
  [0, 20000], [20000, 30000], [30000, 40000], [40000, 50000], [50000, 60000], [60000, 80000], [80000, 100000], [100000, Infinity],
  [0, 200], [200, 300], [300, 400], [400, 500], [500, 600], [600, 800], [800, 1000], [1000, Infinity],
]

interface Filter {
  cond: string
  args: (string | number)[]
}

/** The list's filters as SQL over `developments d JOIN districts ds`; a refusal message when one is malformed. */
function listFilter(f: Fields): Filter | string {
  const where = ['d.zhuangtai = 1']
  const args: (string | number)[] = []
  const add = (cond: string, ...values: (string | number)[]) => {
    where.push(cond)
    args.push(...values)
  }

  for (const [field, column] of Object.entries(CHOICE_COLUMNS)) {
    const id = wholeNumber(f, field, 0)
    if (id === null) return DEVELOPMENT_MSG.badFilter
    if (id > 0) add(`d.${column} = ?`, id)
  }

  const band = wholeNumber(f, 'price', 0)
  if (band === null || band > PRICE_BANDS.length) return DEVELOPMENT_MSG.badBand
  if (band > 0) {
    const [low, high] = PRICE_BANDS[band - 1]
    if (band <= 8) add('d.junjia >= ?', low)
    else add('d.zongjia_max >= ?', low)
    if (high !== Infinity) add(band <= 8 ? 'd.junjia < ?' : 'd.zongjia_min < ?', high)
  }

  // A development matches a range that overlaps its own span; a range whose from exceeds its to matches nothing.
  const ranges = [
    [rangeBounds(f, 'mianji1', 'mianji2', AREA_RE), 'mianji', DEVELOPMENT_MSG.badArea],
    [rangeBounds(f, 'huxing1', 'huxing2', ROOMS_RE), 'huxing', DEVELOPMENT_MSG.badRooms],
  ] as const
  for (const [bounds, column, msg] of ranges) {
    if (!bounds) return msg
    const [from, to] = bounds
    if (from !== null && to !== null && from > to) add('0')
    if (from !== null) add(`d.${column}_max >= ?`, from)
    if (to !== null) add(`d.${column}_min <= ?`, to)
  }

  for (const name of ['tupian', 'quanjing', 'tuijian'] as const) {
    const on = toggle(f, name)
    if (on === null) return DEVELOPMENT_MSG.badFilter
    if (on) add(`d.${name} = 1`)
  }
  const discount = toggle(f, 'youhui')
  if (discount === null) return DEVELOPMENT_MSG.badFilter
  if (discount) add("d.youhui <> ''")

  const kw = keyword(f, 'keyword')
  if (kw === null) return KEYWORD_TOO_LONG
  if (kw) {
    const pattern = likePattern(kw)
    add("(d.xmbiaoti LIKE ? ESCAPE '\\' OR d.lpdizhi LIKE ? ESCAPE '\\' OR ds.name LIKE ? ESCAPE '\\')", pattern, pattern, pattern)
  }
  return { cond: where.join(' AND '), args }
}

interface DetailRow {
  id: number
  ysbianhao: string
  xmbiaoti: string
  quyu: string
  loupanzt: string | null
  jianzhulx: string | null
  wuyelx: string | null
  junjia: number
  zongjia_min: number
  zongjia_max: number
  weihuren: string | null
  weihurenid: number | null
  weihurendh: string | null
  weihurentx: string | null
  [text: string]: string | number | null
}

const DETAIL_SELECT = `
  SELECT d.*, ds.name AS quyu, z.lxming AS loupanzt, j.lxming AS jianzhulx, w.lxming AS wuyelx,
         a.ygmingcheng AS weihuren, a.id AS weihurenid, a.dianhua AS weihurendh, a.touxiang AS weihurentx
  FROM developments d
  JOIN districts ds ON ds.id = d.district_id
  LEFT JOIN dicts z ON z.kind = 'xlpzt' AND z.lxid = d.xlpzt_id
  LEFT JOIN dicts j ON j.kind = 'jianzhulx' AND j.lxid = d.jianzhulx_id
  LEFT JOIN dicts w ON w.kind = 'wuyelx' AND w.lxid = d.wuyelx_id
  LEFT JOIN agents a ON a.id = d.agent_id
  WHERE d.ysbianhao = ? AND d.zhuangtai = 1`

/** Members of the record shown as they are stored. */
const PLAIN_MEMBERS = [
  'xmbiaoti', 'youhui', 'ditiezhan', 'lpdizhi', 'slcdizhi', 'jiedaisj', 'kaifashang', 'kaipansj', 'smzg', 'smzige',
  'zdmianji', 'jzmianji', 'lvhualv', 'rongjilv', 'guihuahs', 'cqnx', 'dschewei', 'dxchewei', 'cwpeibi',
  'gongshuifs', 'gongdianfs', 'gongnuanfs', 'wuyegongsi', 'wuyefei', 'zbghdt', 'zbghjy', 'zbghyy', 'zbghgw', 'zbghgy', 'zbghqt',
] as const

function totalPriceText(min: number, max: number): string {
  return min === max ? `${numText(min)}万/套` : `${numText(min)}-${numText(max)}万/套`
}

function detailRecord(db: Db, r: DetailRow, sfsc: number) {
  const xftese = db
    .prepare(
      `SELECT t.lxid, t.lxming FROM development_features df JOIN dicts t ON t.kind = 'xftese' AND t.lxid = df.feature_id
       WHERE df.development_id = ? ORDER BY t.sort, t.lxid`,
    )
    .all(r.id)
  return {
    ysbianhao: r.ysbianhao,
    sfsc,
    shoucang: iconUrl('shoucang'),
    quxiaoshoucang: iconUrl('quxiaoshoucang'),
    ...Object.fromEntries(PLAIN_MEMBERS.map((m) => [m, r[m] ?? ''])),
    quyu: r.quyu,
    loupanzt: r.loupanzt ?? '',
    junjia: `${r.junjia}元/㎡`,
    zongjia: totalPriceText(r.zongjia_min, r.zongjia_max),
    weihuren: r.weihuren ?? '',
    weihurenid: r.weihurenid ?? 0,
    weihurendh: r.weihurendh ?? '',
    weihurentx: r.weihurentx ?? '',
    jianzhulx: r.jianzhulx ?? '',
    wuyelx: r.wuyelx ?? '',
    xftese,
  }
}

export default async function xinloupanRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  app.get('/index', async (req, reply) => {
    const f = fields(req)
    // Called without the paging fields, the operation gives the filter panel's option lists.
    if (f.p === undefined && f.is_ajax === undefined) {
      const options: Record<string, unknown> = {}
      for (const kind of OPTION_KINDS) {
        options[kind] = db.prepare('SELECT lxid, lxming FROM dicts WHERE kind = ? ORDER BY sort, lxid').all(kind)
      }
      return ok(reply, options)
    }
    const page = paging(f)
    if (!page) return refuse(reply, DEVELOPMENT_MSG.badPage)
    const q = listFilter(f)
    if (typeof q === 'string') return refuse(reply, q)
    const from = 'FROM developments d JOIN districts ds ON ds.id = d.district_id'
    const total = db.prepare(`SELECT COUNT(*) ${from} WHERE ${q.cond}`).pluck().get(...q.args) as number
    const rows = db.prepare(`${DEVELOPMENT_CARD_SELECT} WHERE ${q.cond} ORDER BY d.id LIMIT ? OFFSET ?`).all(...q.args, page.limit, page.offset) as DevelopmentRow[]
    return ok(reply, { ysfang: rows.map(developmentCard), pageCount: Math.ceil(total / page.limit) })
  })

  app.get('/neirong', async (req, reply) => {
    const ysbianhao = text(fields(req), 'ysbianhao')
    if (!ysbianhao) return refuse(reply, DEVELOPMENT_MSG.noNumber)
    const row = ysbianhao.length <= 32 ? (db.prepare(DETAIL_SELECT).get(ysbianhao) as DetailRow | undefined) : undefined
    if (!row) return refuse(reply, DEVELOPMENT_MSG.notFound)
    const ysphoto = db.prepare("SELECT imgxt, content FROM photos WHERE owner_kind = 'xlp' AND owner_id = ? ORDER BY sort, id").all(row.id)
    const sfsc = favouriteState(db, req.user?.id ?? null, 3, row.ysbianhao)
    return ok(reply, { ysphoto, ysfang: detailRecord(db, row, sfsc) })
  })
}
