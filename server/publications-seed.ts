/**
 * Seed step of the publications: the demo account's fifteen, in every review state, for sale
 * and for rent, over ten months, and one in each named state for zhaolei. Fixed tables only,
 * so the rows are the same whatever ran before; users, communities and agents are found by
 * their natural keys.
 */
import type { Db } from './db'
import { type PubState, insertPublication } from './publications'
import { SEED_BASE_MS } from './seed'
import { formatDateTime } from './time'

const DAY_MS = 24 * 3600 * 1000

const CITIES = ['南昌市', '九江市', '赣州市'] as const

const REASONS = [
  '房源信息与产权证不符，请核实后重新提交。',
  '联系电话无法接通，请确认手机号后重新提交。',
  '小区名称填写不完整，请填写小区全称。',
  '期望售价明显偏离市场行情，请重新填写。',
] as const

/** [state, zushou, city, community number, days before the base date, price]. */
type Entry = readonly [PubState, 1 | 2, number, number, number, string]

/** Interleaved by time, so that each page holds several states and both kinds. */
const DEMO_ENTRIES: readonly Entry[] = [
  ['审核中', 1, 0, 3, 4, '128'],
  ['已驳回', 2, 1, 7, 13, '2800'],
  ['已通过', 1, 0, 11, 25, '96.5'],
  ['', 2, 2, 15, 38, '1800'],
  ['审核中', 2, 0, 19, 52, '3500'],
  ['已通过', 1, 1, 23, 67, '210'],
  ['已驳回', 1, 0, 27, 83, '75'],
  ['审核中', 1, 2, 31, 101, '142'],
  ['已通过', 2, 0, 35, 122, '4200'],
  ['已驳回', 1, 1, 2, 146, '188'],
  ['审核中', 2, 0, 6, 170, '2600'],
  ['已通过', 2, 2, 10, 197, '1500'],
  ['已驳回', 2, 0, 14, 226, '3100'],
  ['审核中', 1, 1, 18, 258, '99'],
  ['已通过', 1, 0, 22, 292, '165'],
]

const ZHAOLEI_ENTRIES: readonly Entry[] = [
  ['审核中', 2, 1, 5, 9, '2200'],
  ['已驳回', 1, 1, 9, 33, '118'],
  ['已通过', 1, 0, 13, 61, '156'],
]

interface Owner {
  username: string
  chenghu: string
  shouji: string
  entries: readonly Entry[]
}

const OWNERS: readonly Owner[] = [
  { username: 'demo', chenghu: '张先生', shouji: '13800000000', entries: DEMO_ENTRIES },
  { username: 'zhaolei', chenghu: '赵先生', shouji: '13800000002', entries: ZHAOLEI_ENTRIES },
]

export function seedPublications(db: Db): void {
  const communities = db.prepare('SELECT xiaoqum FROM communities ORDER BY id').pluck().all() as string[]
  // Reviewers are active agents with a telephone number.
  const reviewers = db.prepare("SELECT id FROM agents WHERE dianhua <> '' AND zhuangtai = 1 ORDER BY id").pluck().all() as number[]
  if (!communities.length || !reviewers.length) return
  let n = 0
  let rejected = 0
  for (const owner of OWNERS) {
    const user = db.prepare('SELECT id FROM users WHERE username = ?').get(owner.username) as { id: number } | undefined
    if (!user) continue
    for (const [state, zushou, city, community, days, amount] of owner.entries) {
      const at = SEED_BASE_MS - days * DAY_MS + (9 * 60 + (n * 37) % 480) * 60_000
      const reviewed = state === '已通过' || state === '已驳回'
      const reviewedAt = at + (1 + (n % 3)) * DAY_MS
      insertPublication(db, user.id, {
        chengshi: CITIES[city],
        xiaoqum: communities[community % communities.length],
        loudonghao: `${(n % 12) + 1}栋`,
        danyuanhao: `${(n % 3) + 1}单元`,
        menpaihao: `${(n % 18) + 2}0${(n % 4) + 1}`,
        chenghu: owner.chenghu,
        shouji: owner.shouji,
        zushou,
        qwshoujia: zushou === 1 ? amount : '',
        qwzujia: zushou === 2 ? amount : '',
        zhuangtai: state,
        reviewer_agent_id: reviewed ? reviewers[n % reviewers.length] : null,
        shshijian: reviewed ? formatDateTime(reviewedAt) : '',
        bohuiyy: state === '已驳回' ? REASONS[rejected++ % REASONS.length] : '',
        fabusj: formatDateTime(at),
        created_ms: at,
        updated_at: reviewed ? reviewedAt : at,
      })
      n++
    }
  }
}
