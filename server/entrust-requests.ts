/**
 * The customer's entrusted requests: the list with its filters and option lists, the detail
 * with every fact it shows, and the viewings made for them.
 */
import type { Db } from './db'
import type { Fields } from './envelope'
import { Where, choiceOf, daysOf, keywordOf, listPage, optionOf, pageOf, phoneIf, ratingOf, yesNo } from './entrust'
import { kindFlags } from './entrust-houses'
import { optionLists } from './list-fields'
import { iconUrl } from './media'
import { shownTime } from './time'

/** The captions of the request kinds `mmzl` 1 to 3. */
export const REQUEST_KINDS: Record<number, string> = { 1: '求购', 2: '求租', 3: '新房' }

export function requestOptions(db: Db, userId: number) {
  return { ...kindFlags(db, userId), ...optionLists(db, ['laiyuan', 'yongtu']) }
}

/**
 * A free-text filter of a wanted range: a number keeps the requests whose range holds it, any
 * other text matches the range as shown.
 */
function wantedRange(where: Where, f: Fields, name: 'jiage' | 'mianji'): void {
  const raw = keywordOf(f, name)
  if (!raw) return
  if (/^\d{1,12}(\.\d{1,4})?$/.test(raw)) where.add(`r.${name}_min <= ? AND ? <= r.${name}_max`, Number(raw), Number(raw))
  else where.keyword(raw, [`r.${name}`])
}

/** A page of the customer's requests in force, newest first; throws a Refusal for malformed fields. */
export function requestPage(db: Db, userId: number, f: Fields) {
  const page = pageOf(f)
  const where = new Where().add('r.user_id = ? AND r.zhuangtai = 1', userId)
  where.keyword(keywordOf(f, 'keywords'), ['r.khxingming', 'r.xqquyu', 'r.xqxiaoqu', 'r.xqysfy'])
  const mmzl = choiceOf(f, 'mmzl', 3)
  if (mmzl) where.add('r.mmzl = ?', mmzl)
  if (choiceOf(f, 'jiqie', 1)) where.add('r.jiqie = 1')
  if (choiceOf(f, 'daikan', 1)) where.add('EXISTS (SELECT 1 FROM entrust_viewings v WHERE v.request_id = r.id)')
  wantedRange(where, f, 'jiage')
  wantedRange(where, f, 'mianji')
  const laiyuan = optionOf(db, f, 'laiyuan', 'laiyuan')
  if (laiyuan) where.add('r.laiyuan_id = ?', laiyuan)
  const yongtu = optionOf(db, f, 'yongtu', 'yongtu')
  if (yongtu) where.add('r.yongtu_id = ?', yongtu)
  const q = {
    count: 'SELECT COUNT(*) FROM entrusted_requests r',
    select: 'SELECT xqbianhao, khxingming, xqquyu, mianji, jiage, huxing FROM entrusted_requests r',
    order: 'r.lurusj DESC, r.id DESC',
  }
  return listPage(db, q, where, page, 'keyuan', (r: Record<string, string>) => r)
}

export interface OwnRequest {
  id: number
  xqbianhao: string
}

export function ownRequest(db: Db, userId: number, xqbianhao: string): OwnRequest | undefined {
  if (!xqbianhao) return undefined
  return db.prepare('SELECT id, xqbianhao FROM entrusted_requests WHERE user_id = ? AND zhuangtai = 1 AND xqbianhao = ?').get(userId, xqbianhao) as OwnRequest | undefined
}

export function ownRequestById(db: Db, userId: number, id: number): OwnRequest | undefined {
  return db.prepare('SELECT id, xqbianhao FROM entrusted_requests WHERE user_id = ? AND zhuangtai = 1 AND id = ?').get(userId, id) as OwnRequest | undefined
}

/** The facts of "详情", then those of "核心信息", as stored. */
const DETAIL_FACTS = [
  'louceng', 'fangling', 'fukuan', 'chaoxiang', 'zhuangxiu', 'peitao', 'gtjieduan', 'xflinian',
  'guoji', 'minzu', 'sfzheng', 'youxiang', 'qqhao', 'weixin', 'jtgongju', 'chexing',
] as const
const CORE_FACTS = [
  'khnianling', 'khjiaoyu', 'khhunyin', 'khshouru', 'khjzquyu', 'khjzmianji', 'khsjpinpai', 'khsjxinghao',
  'khsshangye', 'khgzquyu', 'khzhiwu', 'khjzxiaoqu', 'khjtchengyuan', 'khaihao', 'khjtzcph', 'khjqzdsx',
] as const

type RequestRow = Record<string, string | number | null> & {
  id: number
  mmzl: number
  jiqie: number
  agent_id: number
  jjrpf: number | null
  core_open: number
}

/** The request detail with every fact as shown; the core facts only while they are open to the customer. */
export function requestDetail(db: Db, userId: number, xqbianhao: string) {
  if (!xqbianhao) return undefined
  const r = db
    .prepare(
      `SELECT r.*, a.ygmingcheng AS whren, a.dianhua AS whrdh, a.jjrpf, d.lxming AS khlaiyuan
       FROM entrusted_requests r
       LEFT JOIN agents a ON a.id = r.agent_id
       LEFT JOIN dicts d ON d.kind = 'laiyuan' AND d.lxid = r.laiyuan_id
       WHERE r.user_id = ? AND r.zhuangtai = 1 AND r.xqbianhao = ?`,
    )
    .get(userId, xqbianhao) as RequestRow | undefined
  if (!r) return undefined
  const facts = (keys: readonly string[], shown: boolean) => Object.fromEntries(keys.map((k) => [k, shown ? String(r[k] ?? '') : '']))
  return {
    id: r.id,
    xqbianhao: String(r.xqbianhao),
    mmzl: r.mmzl,
    kylx: REQUEST_KINDS[r.mmzl] ?? '',
    khxingming: String(r.khxingming),
    khlaiyuan: String(r.khlaiyuan ?? ''),
    whren: String(r.whren ?? ''),
    weihurenid: r.agent_id,
    whrdh: String(r.whrdh ?? ''),
    jiqie: yesNo(r.jiqie),
    lurusj: shownTime(String(r.lurusj)),
    xqquyu: String(r.xqquyu),
    xqxiaoqu: String(r.xqxiaoqu),
    xqysfy: String(r.xqysfy),
    jiage: String(r.jiage),
    mianji: String(r.mianji),
    huxing: String(r.huxing),
    ...facts(DETAIL_FACTS, true),
    xqyuanyin: String(r.xqyuanyin),
    ...facts(CORE_FACTS, r.core_open === 1),
    ...ratingOf(db, userId, 3, r.id, r.jjrpf),
    iskygj: r.follow_ups_open,
    iskydk: r.viewings_open,
    iskyxq: r.core_open,
    genjin: iconUrl('genjin'),
    daikan: iconUrl('daikan'),
  }
}

// ---------------------------------------------------------------- viewings

interface ViewingRow {
  id: number
  request_id: number
  fylx: number
  fybh: string
  community_id: number | null
  xiaoqum: string
  xmbiaoti: string
  agent_id: number
  dkren: string | null
  dianhua: string | null
  jjrpf: number | null
  phone_shown: number
  dkshijian: string
  kehupj: string
  listed: number
}

/** `listed`: 1 while what was shown can be opened (a property on offer, a development listed). */
const VIEWING_SELECT = `
  SELECT v.id, v.request_id, v.fylx, v.fybh, v.community_id, v.xiaoqum, v.xmbiaoti, v.agent_id, a.ygmingcheng AS dkren,
         a.dianhua, a.jjrpf, v.phone_shown, v.dkshijian, v.kehupj,
         CASE v.fylx
           WHEN 1 THEN EXISTS (SELECT 1 FROM properties p WHERE p.bianhao = v.fybh AND p.zhuangtai = 1)
           WHEN 2 THEN EXISTS (SELECT 1 FROM developments d WHERE d.ysbianhao = v.fybh AND d.zhuangtai = 1)
           ELSE 0 END AS listed
  FROM entrust_viewings v LEFT JOIN agents a ON a.id = v.agent_id`

function viewingRow(r: ViewingRow) {
  return {
    id: r.id,
    fylx: r.fylx,
    fybh: r.fybh,
    isfyxq: r.listed,
    dkren: r.dkren ?? '',
    dkuid: r.agent_id,
    dkrdh: phoneIf(r.dianhua, r.phone_shown),
    dkshijian: shownTime(r.dkshijian),
  }
}

/** A page of a request's viewings, newest first, by verdict or number and by day. */
export function viewingPage(db: Db, requestId: number, f: Fields) {
  const page = pageOf(f)
  const where = new Where().add('v.request_id = ?', requestId).keyword(keywordOf(f, 'keywords'), ['v.kehupj', 'v.fybh']).days('v.dkshijian', daysOf(f))
  return listPage(db, { count: 'SELECT COUNT(*) FROM entrust_viewings v', select: VIEWING_SELECT, order: 'v.dkshijian DESC, v.id DESC' }, where, page, 'daikan', viewingRow)
}

/** A viewing of one of the customer's requests, with its rating members. */
export function viewingDetail(db: Db, userId: number, id: number) {
  const r = db.prepare(`${VIEWING_SELECT} WHERE v.id = ?`).get(id) as ViewingRow | undefined
  if (!r || !ownRequestById(db, userId, r.request_id)) return undefined
  const property = r.fylx === 1
  return {
    ...viewingRow(r),
    // In the record `isfyxq` speaks of a property and `isysxq` of a development.
    isfyxq: property ? r.listed : 0,
    isysxq: r.fylx === 2 ? r.listed : 0,
    xiaoqum: property ? r.xiaoqum : '',
    xiaoqu: property ? (r.community_id ?? 0) : 0,
    xmbiaoti: r.fylx === 2 ? r.xmbiaoti : '',
    kehupj: r.kehupj,
    ...ratingOf(db, userId, 5, r.id, r.jjrpf),
  }
}
