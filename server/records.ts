/**
 * Property and development records as the cards of the home screen and the lists show
 * them: every figure turned into the text the app displays as given.
 */
import type { Db } from './db'

export interface PropertyRow {
  id: number
  bianhao: string
  leixing: number
  img: string
  xiaoqum: string
  shi: number
  ting: number
  wei: number
  mianji: number
  jiage: number
  danjia: number
  agent_id: number | null
  weihuren: string | null
  tupian: number
  xuequ: number
  jishou: number
  wushui: number
  man2: number
  man5: number
  quankuan: number
}

export interface PropertyCard {
  bianhao: string
  img: string
  xiaoqum: string
  fyhx: string
  mianji: string
  weihuren: string
  weihurenid: number
  fyjg: string
  danjia: string
  tupian: number
  xuequ: number
  jishou: number
  wushui: number
  man2: number
  man5: number
  quankuan: number
}

/** Number text without trailing zeros: 89 -> "89", 89.50 -> "89.5". */
export function numText(n: number): string {
  return String(Math.round(n * 100) / 100)
}

export function layoutText(shi: number, ting: number, wei: number): string {
  return `${shi}室${ting}厅${wei}卫`
}

export function areaText(m2: number): string {
  return `${numText(m2)}平米`
}

/** Sale prices are kept in 万元, rents in 元 a month. */
export function priceText(leixing: number, jiage: number): string {
  return leixing === 1 ? `${numText(jiage)}万` : `${numText(jiage)}元/月`
}

export function unitPriceText(leixing: number, danjia: number): string {
  return leixing === 1 && danjia > 0 ? `${danjia}元/平米` : ''
}

/** Columns of a property card; join over `properties p`. */
export const PROPERTY_CARD_SELECT = `
  SELECT p.id, p.bianhao, p.leixing, p.img, c.xiaoqum, p.shi, p.ting, p.wei, p.mianji, p.jiage, p.danjia,
         p.agent_id, a.ygmingcheng AS weihuren,
         p.tupian, p.xuequ, p.jishou, p.wushui, p.man2, p.man5, p.quankuan
  FROM properties p
  JOIN communities c ON c.id = p.community_id
  LEFT JOIN agents a ON a.id = p.agent_id`

export function propertyCard(r: PropertyRow): PropertyCard {
  return {
    bianhao: r.bianhao,
    img: r.img,
    xiaoqum: r.xiaoqum,
    fyhx: layoutText(r.shi, r.ting, r.wei),
    mianji: areaText(r.mianji),
    weihuren: r.weihuren ?? '',
    weihurenid: r.agent_id ?? 0,
    fyjg: priceText(r.leixing, r.jiage),
    danjia: unitPriceText(r.leixing, r.danjia),
    tupian: r.tupian,
    xuequ: r.xuequ,
    jishou: r.jishou,
    wushui: r.wushui,
    man2: r.man2,
    man5: r.man5,
    quankuan: r.quankuan,
  }
}

export interface DevelopmentRow {
  id: number
  ysbianhao: string
  img: string
  xmbiaoti: string
  quyu: string
  lpdizhi: string
  huxing_min: number
  huxing_max: number
  mianji_min: number
  mianji_max: number
  junjia: number
  wuyelx: string | null
  wybjs: string | null
  xlpzt: string | null
  ztbjs: string | null
  tuijian: number
  youhui: string
  url: string
}

export interface DevelopmentCard {
  ysbianhao: string
  img: string
  xmbiaoti: string
  quyu: string
  jushi: string
  ysfjm: string
  xfjunjia: string
  wuyelx: string
  wybjs: string
  xlpzt: string
  ztbjs: string
  tuijian: number
  youhui: string
  url: string
  lpdizhi: string
}

/** Columns of a development card; join over `developments d`. */
export const DEVELOPMENT_CARD_SELECT = `
  SELECT d.id, d.ysbianhao, d.img, d.xmbiaoti, ds.name AS quyu, d.lpdizhi,
         d.huxing_min, d.huxing_max, d.mianji_min, d.mianji_max, d.junjia,
         w.lxming AS wuyelx, w.style AS wybjs, z.lxming AS xlpzt, z.style AS ztbjs,
         d.tuijian, d.youhui, d.url
  FROM developments d
  JOIN districts ds ON ds.id = d.district_id
  LEFT JOIN dicts w ON w.kind = 'wuyelx' AND w.lxid = d.wuyelx_id
  LEFT JOIN dicts z ON z.kind = 'xlpzt' AND z.lxid = d.xlpzt_id`

function rangeText(min: number, max: number, unit: string): string {
  return min === max ? `${numText(min)}${unit}` : `${numText(min)}-${numText(max)}${unit}`
}

export function developmentCard(r: DevelopmentRow): DevelopmentCard {
  return {
    ysbianhao: r.ysbianhao,
    img: r.img,
    xmbiaoti: r.xmbiaoti,
    quyu: r.quyu,
    jushi: rangeText(r.huxing_min, r.huxing_max, '居'),
    ysfjm: rangeText(r.mianji_min, r.mianji_max, '㎡'),
    xfjunjia: `${r.junjia}元/㎡`,
    wuyelx: r.wuyelx ?? '',
    wybjs: r.wybjs ?? '',
    xlpzt: r.xlpzt ?? '',
    ztbjs: r.ztbjs ?? '',
    tuijian: r.tuijian,
    youhui: r.youhui,
    url: r.url,
    lpdizhi: r.lpdizhi,
  }
}

export function homeProperties(db: Db, leixing: number, limit = 6): PropertyCard[] {
  const rows = db
    .prepare(`${PROPERTY_CARD_SELECT} WHERE p.zhuangtai = 1 AND p.tuijian = 1 AND p.leixing = ? ORDER BY p.created_at DESC, p.id DESC LIMIT ?`)
    .all(leixing, limit) as PropertyRow[]
  return rows.map(propertyCard)
}

export function homeDevelopments(db: Db, limit = 6): DevelopmentCard[] {
  const rows = db
    .prepare(`${DEVELOPMENT_CARD_SELECT} WHERE d.zhuangtai = 1 AND d.shouye_tj = 1 ORDER BY d.id LIMIT ?`)
    .all(limit) as DevelopmentRow[]
  return rows.map(developmentCard)
}
