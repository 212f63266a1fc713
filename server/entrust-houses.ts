/**
 * The customer's entrusted houses: the list with its filters and option lists, the detail with
 * every fact it shows, and the key receipts with their photos and log.
 */
import type { Db } from './db'
import type { Fields } from './envelope'
import {
  Where,
  boundsOf,
  choiceOf,
  daysOf,
  keywordOf,
  optionOf,
  listPage,
  pageOf,
  phoneIf,
  ratingOf,
  yesNo,
} from './entrust'
import { favouriteState } from './favourites'
import { optionLists } from './list-fields'
import { iconUrl } from './media'
import { type PropertyRow, areaText, layoutText, priceText, propertyCard, unitPriceText } from './records'
import { shownTime } from './time'

/** The house list's option lists besides the two kind flags. */
const HOUSE_OPTION_KINDS = ['zhuangxiu', 'chaoxiang', 'yongtu', 'fwleixing'] as const

/** The ten toggles of the house list, each a flag of the listing. */
const HOUSE_TOGGLES = ['tupian', 'shipin', 'quanjing', 'xinshang', 'jishou', 'xuequ', 'wushui', 'xinzheng', 'youdaikuan', 'yaoshi'] as const

/** In-force entrustments of a customer, of houses or of requests. */
export function entrustedCount(db: Db, userId: number, table: 'entrusted_houses' | 'entrusted_requests'): number {
  // The table name is spliced into the text because a placeholder can bind only a value. The
  // two-name union type limits it at compile time alone, so callers must pass a literal and not
  // request text. `pluck()` makes `get` return the bare number instead of a row object.
  return db.prepare(`SELECT COUNT(*) FROM ${table} WHERE user_id = ? AND zhuangtai = 1`).pluck().get(userId) as number
}

/** The two flags of the kind box: 1 when the customer has houses, and requests, in force. */
export function kindFlags(db: Db, userId: number) {
  return {
    iswtfy: entrustedCount(db, userId, 'entrusted_houses') > 0 ? 1 : 0,
    iswtky: entrustedCount(db, userId, 'entrusted_requests') > 0 ? 1 : 0,
  }
}

/**
 * Flattens flags and lists into one object; the lists are spread last, so a list keyed like a flag
 * would replace it.
 */
export function houseOptions(db: Db, userId: number) {
  return { ...kindFlags(db, userId), ...optionLists(db, HOUSE_OPTION_KINDS) }
}

/**
 * Holds no WHERE or ORDER BY, since `housePage` hands those to `listPage` separately. The agent is
 * a LEFT JOIN so that a house without a matching agent stays in the list with a null `weihuren`.
 */
const HOUSE_CARD_SELECT = `
  SELECT p.id, p.bianhao, p.leixing, p.img, c.xiaoqum, p.shi, p.ting, p.wei, p.mianji, p.jiage, p.danjia,
         h.agent_id, a.ygmingcheng AS weihuren,
         p.tupian, p.xuequ, p.jishou, p.wushui, p.man2, p.man5, p.quankuan
  FROM entrusted_houses h
  JOIN properties p ON p.id = h.property_id
  JOIN communities c ON c.id = p.community_id
  LEFT JOIN agents a ON a.id = h.agent_id`

/** A page of the customer's houses in force, newest first; throws a Refusal for malformed fields. */
export function housePage(db: Db, userId: number, f: Fields) {
  const page = pageOf(f)
  // Ties the page to the customer before any filter is added. The conditions here and below name
  // only `h`, `p` and `c`, the aliases that both the count and the select define.
  const where = new Where().add('h.user_id = ? AND h.zhuangtai = 1', userId).keyword(keywordOf(f, 'keyword'), ['c.xiaoqum', 'p.bianhao'])
  const leixing = choiceOf(f, 'leixing', 2)
  if (leixing) where.add('p.leixing = ?', leixing)
  for (const kind of HOUSE_OPTION_KINDS) {
    // One name serves several roles: `yongtu` is passed to `optionOf` twice and then gives the
    // column `p.yongtu_id`. The spliced part comes from the constant list, while the id itself is
    // bound.
    const id = optionOf(db, f, kind, kind)
    if (id) where.add(`p.${kind}_id = ?`, id)
  }
  // `huxing1` and `huxing2` bound `p.shi` alone; `ting` and `wei` play no part in this filter.
  where.range('p.jiage', boundsOf(f, 'jiage1', 'jiage2')).range('p.mianji', boundsOf(f, 'mianji1', 'mianji2')).range('p.shi', boundsOf(f, 'huxing1', 'huxing2'))
  for (const t of HOUSE_TOGGLES) {
    // Only 1 narrows the list. With a toggle at 0, listings with and without the flag both stay
    // in.
    if (choiceOf(f, t, 1) === 1) where.add(`p.${t} = 1`)
  }
  // The count repeats the inner joins because the filters read `p` and `c`, and because a house
  // lacking either row must be missing from the total as well as from the page. The agents join is
  // left out, as no filter uses it. `h.id` breaks ties between equal `lurusj` values, which keeps
  // the order fixed from page to page.
  const q = {
    count: 'SELECT COUNT(*) FROM entrusted_houses h JOIN properties p ON p.id = h.property_id JOIN communities c ON c.id = p.community_id',
    select: HOUSE_CARD_SELECT,
    order: 'h.lurusj DESC, h.id DESC',
  }
  return listPage(db, q, where, page, 'fangyuan', (r: PropertyRow) => propertyCard(r))
}

/**
 * What the ownership lookups return; `keyDetail` takes its house number and `isfyxq` from it.
 */
export interface OwnHouse {
  id: number
  property_id: number
  bianhao: string
  /** 1 while the listing can be opened by anyone */
  isfyxq: number
  follow_ups_open: number
  keys_open: number
}

/**
 * Ends inside its WHERE clause so that each lookup can append one more AND. The customer's
 * placeholder comes first, so `userId` must be the first bound value. A house in force whose
 * `on_offer` is 0 is still found, with `isfyxq` 0.
 */
const OWN_HOUSE = `
  SELECT h.id, h.property_id, p.bianhao, (p.zhuangtai = 1 AND h.on_offer = 1) AS isfyxq, h.follow_ups_open, h.keys_open
  FROM entrusted_houses h JOIN properties p ON p.id = h.property_id
  WHERE h.user_id = ? AND h.zhuangtai = 1`

/** The customer's house in force by its property number; undefined for another's, an ended one or none. */
export function ownHouse(db: Db, userId: number, bianhao: string): OwnHouse | undefined {
  if (!bianhao) return undefined
  // If a customer has two entrustments in force for one property, the lower `h.id` wins.
  // `HOUSE_DETAIL` applies the same order, so both resolve to the same house.
  return db.prepare(`${OWN_HOUSE} AND p.bianhao = ? ORDER BY h.id LIMIT 1`).get(userId, bianhao) as OwnHouse | undefined
}

/**
 * Takes the id of the entrustment, not of the property. The customer and in-force conditions still
 * apply, so an id belonging to someone else gives undefined.
 */
export function ownHouseById(db: Db, userId: number, id: number): OwnHouse | undefined {
  return db.prepare(`${OWN_HOUSE} AND h.id = ?`).get(userId, id) as OwnHouse | undefined
}

/**
 * The named members are those needing a narrower type than the index signature, for comparing or
 * formatting. The row is cast to this type, not checked, so a column renamed in `HOUSE_DETAIL` has
 * to be changed here and in `houseDetail` by hand.
 */
interface HouseDetailRow extends Record<string, string | number | null> {
  id: number
  leixing: number
  jiage: number
  danjia: number
  dijia: number
  mianji: number
  symianji: number
  shi: number
  ting: number
  wei: number
  agent_id: number
  /**
   * Null also when the LEFT JOIN finds no agent.
   */
  jjrpf: number | null
}

/**
 * `dicts` is joined once per option kind, with the kind in the ON clause: moved to WHERE, it would
 * drop a house that has no matching option instead of leaving the caption null. The tags come from
 * a subquery, so a house with two tags remains one row whose `biaoqian` joins both with a space.
 */
const HOUSE_DETAIL = `
  SELECT h.id, h.agent_id, h.lurusj, h.dijia, h.laiyuan, h.xianzhuang, h.follow_ups_open, h.keys_open,
         p.id AS property_id, p.bianhao, p.leixing, p.fybiaoti, p.shi, p.ting, p.wei, p.mianji, p.symianji, p.jiage, p.danjia,
         p.louceng, p.shuishou, p.xuexiao, p.tihu, p.jiegou, p.niandai, p.fukuanfs, p.chanquanzheng, p.tudizheng,
         p.budongchanzheng, p.kanfangfs, p.cqxingzhi, p.cqnianxian, p.czriqi, p.peitao,
         p.man5, p.man2, p.weiyi, p.jishou, p.heyan, p.quankuan, p.youdaikuan, p.xinzheng,
         (p.zhuangtai = 1 AND h.on_offer = 1) AS isfyxq,
         c.id AS xiaoqu, c.xiaoqum, ds.name AS quyu, c.sspq,
         a.ygmingcheng AS weihuren, a.dianhua AS jjrdh, a.touxiang AS jjrtx, a.mingpian, a.jjrfyewm, a.jjrpf,
         yt.lxming AS yongtu, zx.lxming AS zhuangxiu, cx.lxming AS chaoxiang, fw.lxming AS fwleixing,
         (SELECT group_concat(t.ydbqbt, ' ') FROM property_tags pt JOIN tags t ON t.id = pt.tag_id WHERE pt.property_id = p.id) AS biaoqian
  FROM entrusted_houses h
  JOIN properties p ON p.id = h.property_id
  JOIN communities c ON c.id = p.community_id
  JOIN districts ds ON ds.id = c.district_id
  LEFT JOIN agents a ON a.id = h.agent_id
  LEFT JOIN dicts yt ON yt.kind = 'yongtu' AND yt.lxid = p.yongtu_id
  LEFT JOIN dicts zx ON zx.kind = 'zhuangxiu' AND zx.lxid = p.zhuangxiu_id
  LEFT JOIN dicts cx ON cx.kind = 'chaoxiang' AND cx.lxid = p.chaoxiang_id
  LEFT JOIN dicts fw ON fw.kind = 'fwleixing' AND fw.lxid = p.fwleixing_id
  WHERE h.user_id = ? AND h.zhuangtai = 1 AND p.bianhao = ?
  ORDER BY h.id LIMIT 1`

/**
 * Only null becomes empty text; a stored 0 comes out as "0".
 */
const s = (v: string | number | null): string => (v === null ? '' : String(v))

/** The house detail: its photos and every fact as shown; undefined when it is not the customer's. */
export function houseDetail(db: Db, userId: number, bianhao: string) {
  if (!bianhao) return undefined
  const r = db.prepare(HOUSE_DETAIL).get(userId, bianhao) as HouseDetailRow | undefined
  if (!r) return undefined
  // Photos belong to the property, so they are looked up by `property_id` and not by the
  // entrustment's `r.id`.
  const photo = db.prepare("SELECT imgxt, imgdt, content FROM photos WHERE owner_kind = 'fy' AND owner_id = ? ORDER BY sort, id").all(r.property_id)
  const sale = r.leixing === 1
  // Two identities are in use: `id` and the rating go by the entrustment's id, the favourite state
  // by the property number. `Number(...)` satisfies the row's loose column type and turns a null
  // flag into 0. A `symianji` of 0 is sent as empty text, not as an area.
  const fangyuan = {
    id: r.id,
    bianhao: s(r.bianhao),
    leixing: r.leixing,
    fybiaoti: s(r.fybiaoti),
    xiaoqum: s(r.xiaoqum),
    xiaoqu: r.xiaoqu,
    jiage: priceText(r.leixing, r.jiage),
    danjia: unitPriceText(r.leixing, r.danjia),
    dijia: priceText(r.leixing, r.dijia),
    jgmc: sale ? '售价' : '租金',
    djmc: '底价',
    fylx: sale ? '出售' : '出租',
    szquyu: [s(r.quyu), s(r.sspq)].filter(Boolean).join(' '),
    xuexiaom: s(r.xuexiao),
    huxing: layoutText(r.shi, r.ting, r.wei),
    lurusj: shownTime(s(r.lurusj)),
    louceng: s(r.louceng),
    shuishou: s(r.shuishou),
    yongtu: s(r.yongtu),
    laiyuan: s(r.laiyuan),
    mianji: areaText(r.mianji),
    symianji: r.symianji > 0 ? areaText(r.symianji) : '',
    chaoxiang: s(r.chaoxiang),
    zhuangxiu: s(r.zhuangxiu),
    tihu: s(r.tihu),
    xianzhuang: s(r.xianzhuang),
    jiegou: s(r.jiegou),
    fwleixing: s(r.fwleixing),
    niandai: s(r.niandai),
    fukuanfs: s(r.fukuanfs),
    chanquanzheng: s(r.chanquanzheng),
    tudizheng: s(r.tudizheng),
    budongchanzheng: s(r.budongchanzheng),
    kanfangfs: s(r.kanfangfs),
    cqxingzhi: s(r.cqxingzhi),
    cqnianxian: s(r.cqnianxian),
    czriqi: s(r.czriqi),
    man5: yesNo(Number(r.man5)),
    man2: yesNo(Number(r.man2)),
    weiyi: yesNo(Number(r.weiyi)),
    jishou: yesNo(Number(r.jishou)),
    heyan: yesNo(Number(r.heyan)),
    quankuan: yesNo(Number(r.quankuan)),
    youdaikuan: yesNo(Number(r.youdaikuan)),
    xinzheng: yesNo(Number(r.xinzheng)),
    biaoqian: s(r.biaoqian),
    peitao: s(r.peitao),
    weihuren: s(r.weihuren),
    weihurenid: r.agent_id,
    jjrdh: s(r.jjrdh),
    jjrtx: s(r.jjrtx),
    mingpian: s(r.mingpian),
    jjrfyewm: s(r.jjrfyewm),
    ...ratingOf(db, userId, 1, r.id, r.jjrpf),
    sfsc: favouriteState(db, userId, 1, s(r.bianhao)),
    shoucang: iconUrl('shoucang'),
    quxiaoshoucang: iconUrl('quxiaoshoucang'),
    genjin: iconUrl('genjin'),
    yaoshi: iconUrl('yaoshi'),
    isfygj: r.follow_ups_open,
    isfyys: r.keys_open,
    isfyxq: r.isfyxq,
  }
  return { photo, fangyuan }
}

// ---------------------------------------------------------------- keys

interface KeyRow {
  id: number
  house_id: number
  agent_id: number
  syren: string | null
  dianhua: string | null
  phone_shown: number
  ys_time: string
  menjin: number
  /**
   * Governs `ys_bianhao`, `ys_weizhihao` and `ys_bumen`, which `keyDetail` passes on only when
   * this is 1.
   */
  position_shown: number
  ys_bianhao: string
  ys_weizhihao: string
  ys_bumen: string
  beizhu: string
}

/**
 * Shared by the page and the detail, each adding its own condition. A receipt whose agent is not
 * found is kept, with `syren` and `dianhua` null.
 */
const KEY_SELECT = `
  SELECT k.id, k.house_id, k.agent_id, a.ygmingcheng AS syren, a.dianhua, k.phone_shown, k.ys_time, k.menjin,
         k.position_shown, k.ys_bianhao, k.ys_weizhihao, k.ys_bumen, k.beizhu
  FROM house_keys k LEFT JOIN agents a ON a.id = k.agent_id`

/**
 * The members common to list and detail. The note and the key's position are selected too but not
 * copied here, so list rows go out without them.
 */
function keyRow(r: KeyRow) {
  return {
    id: r.id,
    ys_menjin: yesNo(r.menjin),
    syren: r.syren ?? '',
    ys_uid: r.agent_id,
    syrdh: phoneIf(r.dianhua, r.phone_shown),
    ys_time: shownTime(r.ys_time),
  }
}

/** A page of a house's key receipts, newest first, by entrance control, note and day of receipt. */
export function keyPage(db: Db, houseId: number, f: Fields) {
  // The house id is used as given, with no check against a customer, so the caller has to resolve
  // it for that customer first, for instance through `ownHouse`.
  const page = pageOf(f)
  const menjin = choiceOf(f, 'menjin', 2)
  const where = new Where().add('k.house_id = ?', houseId).keyword(keywordOf(f, 'keywords'), ['k.beizhu']).days('k.ys_time', daysOf(f))
  if (menjin) where.add('k.menjin = ?', menjin)
  return listPage(db, { count: 'SELECT COUNT(*) FROM house_keys k', select: KEY_SELECT, order: 'k.ys_time DESC, k.id DESC' }, where, page, 'yaoshi', keyRow)
}

interface LogRow {
  q_time: string
  q_type: string
  agent_id: number
  qyren: string | null
  dianhua: string | null
  phone_shown: number
  beizhu: string
}

/** A key receipt of one of the customer's houses, with its photos and its log (always a list). */
export function keyDetail(db: Db, userId: number, id: number) {
  // The receipt is read by id alone, and ownership is settled by the next step through its house.
  // An unknown id and a receipt of another customer's house therefore both end in undefined.
  const r = db.prepare(`${KEY_SELECT} WHERE k.id = ?`).get(id) as KeyRow | undefined
  const house = r && ownHouseById(db, userId, r.house_id)
  if (!r || !house) return undefined
  const shown = r.position_shown === 1
  // `all` gives an empty array when nothing matches, so `yaoshi_log` needs no null case.
  const log = db
    .prepare(
      `SELECT l.q_time, l.q_type, l.agent_id, a.ygmingcheng AS qyren, a.dianhua, l.phone_shown, l.beizhu
       FROM key_log l LEFT JOIN agents a ON a.id = l.agent_id WHERE l.key_id = ? ORDER BY l.sort, l.id`,
    )
    .all(r.id) as LogRow[]
  // `isyswz` lets the reader tell a withheld position from a blank one: with `position_shown` 0 it
  // is 0 and the three position texts are empty, while with 1 an empty text is what was stored.
  return {
    ...keyRow(r),
    photos: db.prepare('SELECT img_path, content FROM key_photos WHERE key_id = ? ORDER BY sort, id').all(r.id),
    fybianhao: house.bianhao,
    isfyxq: house.isfyxq,
    isyswz: shown ? 1 : 0,
    ys_bianhao: shown ? r.ys_bianhao : '',
    ys_weizhihao: shown ? r.ys_weizhihao : '',
    ys_bumen: shown ? r.ys_bumen : '',
    beizhu: r.beizhu,
    yaoshi_log: log.map((l) => ({
      q_time: shownTime(l.q_time),
      q_type: l.q_type,
      qyren: l.qyren ?? '',
      q_uid: l.agent_id,
      qyrdh: phoneIf(l.dianhua, l.phone_shown),
      beizhu: l.beizhu,
    })),
  }
}
