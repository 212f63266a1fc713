// API area /wap/fangyuan: the property list with its option lists, the property detail and its viewing time.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db'
import { expired, fields, ok, refuse, text, wholeNumber, type Fields } from '../envelope'
import { favouriteState } from '../favourites'
import { iconUrl } from '../media'
import { PROPERTY_CARD_SELECT, areaText, layoutText, priceText, propertyCard, unitPriceText, type PropertyRow } from '../records'
import { KEYWORD_TOO_LONG, MAX_KEYWORD, likePattern } from '../sql'

export const PROPERTY_MSG = {
  badPage: '分页参数错误',
  badKind: '房源类型错误',
  badFilter: '筛选条件错误',
  badPrice: '价格区间格式错误',
  badArea: '面积区间格式错误',
  badRooms: '户型区间格式错误',
  badTag: '标签参数错误',
  noNumber: '请选择房源',
  notFound: '该房源不存在或已下架',
  noViewing: '浏览记录不存在',
  badDuration: '浏览时长无效',
  reported: '浏览时长已上报',
  recorded: '记录成功',
} as const

const OPTION_KINDS = ['zhuangxiu', 'chaoxiang', 'yongtu', 'fwleixing'] as const

/** Option filters: request field -> column. */
const OPTION_COLUMNS = { yongtu: 'yongtu_id', fwleixing: 'fwleixing_id', zhuangxiu: 'zhuangxiu_id', chaoxiang: 'chaoxiang_id' } as const

/** The toggles of the filter panel; each is a 0/1 column of the same name (`tupian`: has photos). */
export const PROPERTY_TOGGLES = ['jingpin', 'tupian', 'shipin', 'quanjing', 'xinshang', 'jishou', 'xuequ', 'wushui', 'xinzheng', 'youdaikuan', 'yaoshi'] as const

const DEFAULT_LIMIT = 12
const MAX_LIMIT = 50

/** Sale prices are kept in 万元 and rents in 元 a month; the filter's bounds are in 元. */
const PRICE_YUAN = 'CASE WHEN p.leixing = 1 THEN p.jiage * 10000 ELSE p.jiage END'

type Bound = number | null

/** A range field pair: null bounds are open; undefined when either side is malformed. */
function range(f: Fields, from: string, to: string, pattern: RegExp): [Bound, Bound] | undefined {
  const sides: Bound[] = []
  for (const name of [from, to]) {
    const raw = text(f, name)
    if (raw === '') sides.push(null)
    else if (pattern.test(raw) && /\d/.test(raw)) sides.push(Number(raw))
    else return undefined
  }
  return [sides[0], sides[1]]
}

const PRICE_RE = /^\d{1,12}$/
const AREA_RE = /^\d{0,8}(\.\d{0,8})?$/
const ROOMS_RE = /^\d{1,3}$/

interface ListQuery {
  where: string[]
  args: (string | number)[]
  /** The agent whose properties are listed, when there is one. */
  agentName: string
}

/** Reads the list's filters into SQL conditions over `properties p`; a refusal message when one is malformed. */
function listQuery(db: Db, f: Fields): ListQuery | string {
  const where = ['p.zhuangtai = 1']
  const args: (string | number)[] = []
  const add = (cond: string, ...values: (string | number)[]) => {
    where.push(cond)
    args.push(...values)
  }

  const leixing = text(f, 'leixing')
  if (!['', '0', '1', '2'].includes(leixing)) return PROPERTY_MSG.badKind
  if (leixing === '1' || leixing === '2') add('p.leixing = ?', Number(leixing))

  const tag = wholeNumber(f, 'biaoqian', 0)
  if (tag === null) return PROPERTY_MSG.badTag
  if (tag > 0) add('EXISTS (SELECT 1 FROM property_tags t WHERE t.property_id = p.id AND t.tag_id = ?)', tag)

  for (const [field, column] of Object.entries(OPTION_COLUMNS)) {
    const id = wholeNumber(f, field, 0)
    if (id === null) return PROPERTY_MSG.badFilter
    if (id > 0) add(`p.${column} = ?`, id)
  }
  for (const toggle of PROPERTY_TOGGLES) {
    const on = text(f, toggle)
    if (!['', '0', '1'].includes(on)) return PROPERTY_MSG.badFilter
    if (on === '1') add(`p.${toggle} = 1`)
  }

  const ranges = [
    [range(f, 'jiage1', 'jiage2', PRICE_RE), PRICE_YUAN, PROPERTY_MSG.badPrice],
    [range(f, 'mianji1', 'mianji2', AREA_RE), 'p.mianji', PROPERTY_MSG.badArea],
    [range(f, 'huxing1', 'huxing2', ROOMS_RE), 'p.shi', PROPERTY_MSG.badRooms],
  ] as const
  for (const [bounds, column, msg] of ranges) {
    if (!bounds) return msg
    if (bounds[0] !== null) add(`${column} >= ?`, bounds[0])
    if (bounds[1] !== null) add(`${column} <= ?`, bounds[1])
  }

  const keyword = text(f, 'keyword')
  if ([...keyword].length > MAX_KEYWORD) return KEYWORD_TOO_LONG
  if (keyword) {
    const pattern = likePattern(keyword)
    // The few communities whose name matches are found first, so that the scan tests an id.
    const communities = (db.prepare("SELECT id FROM communities WHERE xiaoqum LIKE ? ESCAPE '\\'").all(pattern) as { id: number }[]).map((c) => c.id)
    const byName = communities.length ? `p.community_id IN (${communities.join(', ')}) OR ` : ''
    add(`(${byName}p.bianhao LIKE ? ESCAPE '\\' OR p.fybiaoti LIKE ? ESCAPE '\\')`, pattern, pattern)
  }

  // A malformed, unknown or dismissed agent lists everyone's properties.
  let agentName = ''
  const agentId = wholeNumber(f, 'fxrid', 0)
  if (agentId && text(f, 'qxfx') !== '1') {
    const agent = db.prepare('SELECT ygmingcheng FROM agents WHERE id = ? AND zhuangtai = 1').get(agentId) as { ygmingcheng: string } | undefined
    if (agent) {
      agentName = agent.ygmingcheng
      add('p.agent_id = ?', agentId)
    }
  }
  return { where, args, agentName }
}

/** One page of cards, newest first; the ids are found on `properties` alone, so the scan walks an index in order and stops early. */
function listPage(db: Db, q: ListQuery, limit: number, offset: number) {
  const ids = (
    db.prepare(`SELECT p.id FROM properties p WHERE ${q.where.join(' AND ')} ORDER BY p.created_at DESC, p.id DESC LIMIT ? OFFSET ?`).pluck().all(...q.args, limit, offset) as number[]
  )
  if (!ids.length) return []
  const rows = db.prepare(`${PROPERTY_CARD_SELECT} WHERE p.id IN (${ids.map(() => '?').join(', ')})`).all(...ids) as PropertyRow[]
  const byId = new Map(rows.map((r) => [r.id, r]))
  return ids.map((id) => propertyCard(byId.get(id) as PropertyRow))
}

interface DetailRow extends PropertyRow {
  fybiaoti: string
  community_id: number
  district: string
  sspq: string
  symianji: number
  louceng: string
  tihu: string
  shuishou: string
  xuexiao: string
  jiegou: string
  niandai: string
  fukuanfs: string
  chanquanzheng: string
  tudizheng: string
  budongchanzheng: string
  kanfangfs: string
  cqxingzhi: string
  cqnianxian: string
  czriqi: string
  peitao: string
  fytese: string
  weiyi: number
  heyan: number
  youdaikuan: number
  xinzheng: number
  yongtu: string | null
  fwleixing: string | null
  zhuangxiu: string | null
  chaoxiang: string | null
  jjrdh: string | null
  jjrtx: string | null
  mingpian: string | null
  jjrfyewm: string | null
}

const DETAIL_SELECT = `
  SELECT p.*, c.xiaoqum, c.sspq, ds.name AS district,
         a.ygmingcheng AS weihuren, a.dianhua AS jjrdh, a.touxiang AS jjrtx, a.mingpian, a.jjrfyewm,
         yt.lxming AS yongtu, fw.lxming AS fwleixing, zx.lxming AS zhuangxiu, cx.lxming AS chaoxiang
  FROM properties p
  JOIN communities c ON c.id = p.community_id
  JOIN districts ds ON ds.id = c.district_id
  LEFT JOIN agents a ON a.id = p.agent_id
  LEFT JOIN dicts yt ON yt.kind = 'yongtu' AND yt.lxid = p.yongtu_id
  LEFT JOIN dicts fw ON fw.kind = 'fwleixing' AND fw.lxid = p.fwleixing_id
  LEFT JOIN dicts zx ON zx.kind = 'zhuangxiu' AND zx.lxid = p.zhuangxiu_id
  LEFT JOIN dicts cx ON cx.kind = 'chaoxiang' AND cx.lxid = p.chaoxiang_id
  WHERE p.bianhao = ? AND p.zhuangtai = 1`

function yesNo(flag: number): string {
  return flag === 1 ? '是' : '否'
}

function detailRecord(db: Db, r: DetailRow, sfsc: number, liulan: string) {
  const tags = db
    .prepare('SELECT t.ydbqbt FROM property_tags pt JOIN tags t ON t.id = pt.tag_id WHERE pt.property_id = ? ORDER BY t.sort, t.id')
    .pluck()
    .all(r.id) as string[]
  return {
    bianhao: r.bianhao,
    fybiaoti: r.fybiaoti,
    xiaoqum: r.xiaoqum,
    xiaoqu: r.community_id,
    jiage: priceText(r.leixing, r.jiage),
    danjia: unitPriceText(r.leixing, r.danjia),
    sfsc,
    shoucang: iconUrl('shoucang'),
    quxiaoshoucang: iconUrl('quxiaoshoucang'),
    mingpian: r.mingpian ?? '',
    jjrfyewm: r.jjrfyewm ?? '',
    szquyu: r.sspq.startsWith(r.district) ? r.sspq : `${r.district}${r.sspq}`,
    xuexiaom: r.xuexiao,
    huxing: layoutText(r.shi, r.ting, r.wei),
    louceng: r.louceng,
    yongtu: r.yongtu ?? '',
    mianji: areaText(r.mianji),
    symianji: areaText(r.symianji),
    chaoxiang: r.chaoxiang ?? '',
    zhuangxiu: r.zhuangxiu ?? '',
    tihu: r.tihu,
    shuishou: r.shuishou,
    jiegou: r.jiegou,
    fwleixing: r.fwleixing ?? '',
    niandai: r.niandai,
    fukuanfs: r.fukuanfs,
    leixing: r.leixing,
    chanquanzheng: r.chanquanzheng,
    tudizheng: r.tudizheng,
    budongchanzheng: r.budongchanzheng,
    kanfangfs: r.kanfangfs,
    cqxingzhi: r.cqxingzhi,
    cqnianxian: r.cqnianxian,
    czriqi: r.czriqi,
    man5: yesNo(r.man5),
    man2: yesNo(r.man2),
    weiyi: yesNo(r.weiyi),
    jishou: yesNo(r.jishou),
    heyan: yesNo(r.heyan),
    quankuan: yesNo(r.quankuan),
    youdaikuan: yesNo(r.youdaikuan),
    xinzheng: yesNo(r.xinzheng),
    biaoqian: tags.join('、'),
    peitao: r.peitao,
    fytese: r.fytese,
    weihuren: r.weihuren ?? '',
    weihurenid: r.agent_id ?? 0,
    jjrdh: r.jjrdh ?? '',
    jjrtx: r.jjrtx ?? '',
    liulan,
  }
}

const VIEWING_ID_RE = /^[0-9a-f]{32}$/

/** A share key kept on the viewing record when it is a whole number; anything else is ignored. */
function shareKey(f: Fields, name: string): number | null {
  const n = wholeNumber(f, name, -1)
  return n === null || n < 0 ? null : n
}

export default async function fangyuanRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  app.get('/index', async (req, reply) => {
    const f = fields(req)
    if (f.p === undefined && f.is_ajax === undefined) {
      const options: Record<string, unknown> = {}
      for (const kind of OPTION_KINDS) {
        options[kind] = db.prepare('SELECT lxid, lxming FROM dicts WHERE kind = ? ORDER BY sort, lxid').all(kind)
      }
      return ok(reply, options)
    }
    const p = wholeNumber(f, 'p', 1)
    const limit = wholeNumber(f, 'limit', DEFAULT_LIMIT)
    if (p === null || p < 1 || limit === null || limit < 1 || limit > MAX_LIMIT) return refuse(reply, PROPERTY_MSG.badPage)
    const q = listQuery(db, f)
    if (typeof q === 'string') return refuse(reply, q)
    return ok(reply, { fangyuan: listPage(db, q, limit, (p - 1) * limit), ygmingcheng: q.agentName })
  })

  app.get('/neirong', async (req, reply) => {
    // A token that was sent but is no longer valid lets the detail offer to log in again.
    if (req.token && !req.user) return expired(reply)
    const f = fields(req)
    const bianhao = text(f, 'fybh')
    if (!bianhao) return refuse(reply, PROPERTY_MSG.noNumber)
    const row = bianhao.length <= 32 ? (db.prepare(DETAIL_SELECT).get(bianhao) as DetailRow | undefined) : undefined
    if (!row) return refuse(reply, PROPERTY_MSG.notFound)
    const liulan = randomBytes(16).toString('hex')
    db.prepare('INSERT INTO viewings (id, property_id, user_id, fxlx, fxrid, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      liulan,
      row.id,
      req.user?.id ?? null,
      shareKey(f, 'fxlx'),
      shareKey(f, 'fxrid'),
      Date.now(),
    )
    const photo = db.prepare("SELECT imgxt, imgdt, content FROM photos WHERE owner_kind = 'fy' AND owner_id = ? ORDER BY sort, id").all(row.id)
    const sfsc = favouriteState(db, req.user?.id ?? null, 1, row.bianhao)
    return ok(reply, { photo, esf: detailRecord(db, row, sfsc, liulan) })
  })

  app.post('/fylljl', async (req, reply) => {
    const f = fields(req)
    const id = text(f, 'id')
    const viewing = VIEWING_ID_RE.test(id)
      ? (db.prepare('SELECT created_at FROM viewings WHERE id = ?').get(id) as { created_at: number } | undefined)
      : undefined
    if (!viewing) return refuse(reply, PROPERTY_MSG.noViewing)
    const now = Date.now()
    const seconds = wholeNumber(f, 'shichang', -1)
    if (seconds === null || seconds < 0 || seconds > Math.floor((now - viewing.created_at) / 1000) + 2) return refuse(reply, PROPERTY_MSG.badDuration)
    const stored = db.prepare('UPDATE viewings SET shichang = ?, reported_at = ? WHERE id = ? AND shichang IS NULL').run(seconds, now, id)
    if (stored.changes === 0) return refuse(reply, PROPERTY_MSG.reported)
    return ok(reply, {}, PROPERTY_MSG.recorded)
  })
}
