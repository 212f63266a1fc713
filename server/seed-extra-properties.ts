/**
 * Extra properties for load tests (the setting SEED_PROPERTIES): generated after the default
 * ones from a PRNG of their own, over the seeded communities and agents, so that every row
 * of the default seed stays as it is. Their pictures are the PNGs a list of many rows wants.
 */
import type { Db } from './db'
import { photoPngUrl, photoThumbUrl } from './media'
import { photoCaption } from './media-scenes'
import { Random, SEED_BASE_MS } from './seed'
import { formatDate, formatDateTime } from './time'

/**
 * Rows depend on this seed and on the exact order of draws below, so one added or moved draw
 * changes everything generated after it.
 */
const EXTRA_SEED = 73_100_001
const DAY_MS = 24 * 3600 * 1000
/**
 * The order counts twice: the names become columns in this order, and the flags built from them
 * are read by position, where flags[5] is xuequ and decides whether the school is shown.
 */
const TOGGLES = ['jingpin', 'shipin', 'quanjing', 'xinshang', 'jishou', 'xuequ', 'wushui', 'xinzheng', 'youdaikuan', 'yaoshi', 'man2', 'man5', 'weiyi', 'heyan', 'quankuan'] as const
const HOOKS = ['南北通透', '精装修', '满五唯一', '拎包入住', '近地铁', '采光好', '业主诚心出售', '随时看房', '户型方正', '视野开阔']
const PEITAO = ['地铁', '公交', '学校', '医院', '商场', '超市', '公园', '银行', '菜市场', '健身房']

interface Community {
  id: number
  xiaoqum: string
  junjia: number
  xuexiao: string
}

/** Adds properties with ids after the highest one until there are `total`. */
export function seedExtraProperties(db: Db, total: number): number {
  const have = db.prepare('SELECT COUNT(*) FROM properties').pluck().get() as number
  // The total is the size to reach, not the number to add: with 360 rows present, 1000 adds 640,
  // while 300 adds nothing and returns 0.
  if (total <= have) return 0
  const rnd = new Random(EXTRA_SEED)
  // Communities and agents must be seeded first. Picking from an empty list gives undefined, and
  // reading junjia from that throws.
  const communities = db.prepare('SELECT id, xiaoqum, junjia, xuexiao FROM communities ORDER BY id').all() as Community[]
  const agents = db.prepare('SELECT id FROM agents WHERE zhuangtai = 1 ORDER BY id').pluck().all() as number[]
  const tagIds = db.prepare('SELECT id FROM tags ORDER BY id').pluck().all() as number[]
  // New ids continue from the highest id rather than the row count, so gaps left by deleted rows
  // cause no clash. An empty table gives null, which makes the first id 1.
  const first = ((db.prepare('SELECT MAX(id) FROM properties').pluck().get() as number | null) ?? 0) + 1
  const cols = [
    'id', 'bianhao', 'leixing', 'community_id', 'agent_id', 'fybiaoti', 'img', 'shi', 'ting', 'wei', 'mianji', 'symianji', 'jiage', 'danjia',
    'louceng', 'yongtu_id', 'fwleixing_id', 'zhuangxiu_id', 'chaoxiang_id', 'tihu', 'shuishou', 'xuexiao', 'jiegou', 'niandai', 'fukuanfs',
    'chanquanzheng', 'kanfangfs', 'czriqi', 'peitao', 'fytese', 'tupian', ...TOGGLES, 'created_at',
  ]
  const insert = db.prepare(`INSERT INTO properties (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`)
  const tagOf = db.prepare('INSERT INTO property_tags (property_id, tag_id) VALUES (?, ?)')
  const photo = db.prepare("INSERT INTO photos (owner_kind, owner_id, sort, imgxt, imgdt, content) VALUES ('fy', ?, ?, ?, ?, ?)")
  const count = total - have
  for (let id = first; id < first + count; id++) {
    const sale = rnd.chance(0.6)
    const c = rnd.pick(communities)
    const shi = rnd.int(1, 5)
    const area = 30 + shi * 24 + rnd.int(-8, 25) + (rnd.chance(0.3) ? rnd.int(1, 9) / 10 : 0)
    // Sale prices are in units of 10,000 yuan, rents in yuan per month rounded to hundreds. For
    // 100 square metres at 20,000 each, a sale factor of 1 gives 200, and the rent is 50 * 100 =
    // 5000.
    const jiage = sale ? Math.max(30, Math.round((area * c.junjia * (0.85 + rnd.float() * 0.3)) / 10000)) : Math.max(800, Math.round((area * c.junjia) / 40000) * 100)
    const tupian = rnd.chance(0.5) ? 1 : 0
    // For a rental the listed names give 0 without a draw, so rentals use up fewer random numbers
    // than sales.
    const flags = TOGGLES.map((t) => (['man2', 'man5', 'weiyi', 'heyan', 'quankuan', 'xinzheng', 'youdaikuan'].includes(t) && !sale ? 0 : rnd.chance(0.25) ? 1 : 0))
    const floors = rnd.pick([6, 7, 11, 18, 24, 32])
    const created = SEED_BASE_MS - rnd.int(0, 365) * DAY_MS + rnd.int(8 * 60, 20 * 60) * 60_000
    // Values are bound by position, so they must follow the order of cols, with the spread flags
    // just before created_at.
    insert.run(
      id, `FY${String(id).padStart(6, '0')}`, sale ? 1 : 2, c.id, rnd.pick(agents),
      rnd.chance(0.75) ? `${c.xiaoqum} ${shi}室${shi >= 3 ? 2 : 1}厅 ${rnd.pick(HOOKS)}` : '',
      tupian ? photoThumbUrl(`fy-${id}-1`) : photoThumbUrl('nopic'),
      shi, shi >= 3 ? 2 : 1, shi >= 4 ? 2 : 1, area, Math.round(area * 0.8 * 10) / 10, jiage, sale ? Math.round((jiage * 10000) / area) : 0,
      `${rnd.pick(['低层', '中层', '高层'])}/共${floors}层`, rnd.int(1, 5), rnd.int(1, 5), rnd.int(1, 4), rnd.int(1, 7),
      rnd.pick(['一梯两户', '两梯四户', '两梯三户']), sale ? '正常缴税' : '无', flags[5] ? c.xuexiao : '无',
      rnd.pick(['钢混结构', '框架结构', '砖混结构']), `${rnd.int(1998, 2023)}年`,
      sale ? rnd.pick(['商业贷款', '公积金贷款', '组合贷款', '全款']) : rnd.pick(['押一付三', '押一付一']),
      sale ? '有' : '', rnd.pick(['提前预约', '下班后可看', '周末可看']), sale ? formatDate(created - rnd.int(400, 5000) * DAY_MS) : '',
      rnd.sample(PEITAO, rnd.int(3, 5)).join('、'), `${rnd.pick(['采光充足', '视野开阔', '户型方正'])}，${rnd.pick(['交通便利', '配套成熟'])}。`,
      tupian, ...flags, formatDateTime(created),
    )
    for (const t of rnd.sample(tagIds, rnd.int(0, 2))) tagOf.run(id, t)
    if (tupian) {
      // Two photo rows go with each pictured property, and the first shares its key with the
      // thumbnail in img. Properties without pictures get none.
      for (let n = 1; n <= 2; n++) photo.run(id, n, photoPngUrl(`fy-${id}-${n}`), photoPngUrl(`fy-${id}-${n}-big`), photoCaption(`fy-${id}-${n}`))
    }
  }
  return count
}
