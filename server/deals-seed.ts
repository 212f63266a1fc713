/**
 * Seed step for deals and agents: the demo account's fourteen deals with their transfer
 * stages and contracts, its ratings of agents, and a new agent without
 * a telephone. Rows of earlier steps are looked up by their natural keys and left as they are.
 */
import { type Db } from './db'
import type { HouseFacts } from './deals-data'
import { contractText, hostileContract, longContract } from './deals-contracts'
import { avatarUrl } from './media'
import { nextAverage } from './ratings'
import { layoutText } from './records'
import { DEMO_USERNAME, type Random, SEED_BASE_MS, type SeedContext } from './seed'
import { formatDate, formatDateTime } from './time'

const DAY_MS = 24 * 3600 * 1000
const MINUTE_MS = 60 * 1000

/** The agent who joined after the catalogue was seeded; no telephone is on record for him. */
export const NEW_AGENT_ID = 125
/** A property and a development that have left the listings since their deals. */
export const DELISTED_PROPERTY = 'FY900003'
export const DELISTED_DEVELOPMENT = 'XF900005'

type Kind = 1 | 2 | 3
type State = 1 | 2
type Progress = 1 | 2 | 3

interface DealPlan {
  no: number
  type: Kind
  state: State
  progress: Progress
  agent: number
  daysAgo: number
  stages: boolean
  contracts: boolean
  rating: boolean
  phones: boolean
  /** The demo customer sells (party A) instead of buying (party B). */
  seller?: boolean
  /** A sale of at least this many 万元. */
  minPrice?: number
}

/**
 * CJ000001–CJ000005 each show one screen case; 6–14 fill every type, state and progress at
 * least twice over two years, from monthly rents to millions.
 */
const PLANS: readonly DealPlan[] = [
  { no: 1, type: 1, state: 1, progress: 2, agent: 106, daysAgo: 40, stages: true, contracts: true, rating: true, phones: true },
  { no: 2, type: 3, state: 1, progress: 3, agent: 119, daysAgo: 320, stages: false, contracts: true, rating: true, phones: false },
  { no: 3, type: 1, state: 2, progress: 1, agent: 103, daysAgo: 210, stages: false, contracts: false, rating: false, phones: true },
  { no: 4, type: 2, state: 1, progress: 3, agent: 102, daysAgo: 150, stages: false, contracts: true, rating: true, phones: true },
  { no: 5, type: 3, state: 1, progress: 2, agent: 120, daysAgo: 95, stages: true, contracts: false, rating: true, phones: true },
  { no: 6, type: 2, state: 1, progress: 3, agent: 109, daysAgo: 260, stages: true, contracts: true, rating: true, phones: true },
  { no: 7, type: 1, state: 2, progress: 1, agent: 113, daysAgo: 380, stages: true, contracts: true, rating: false, phones: false },
  { no: 8, type: 1, state: 1, progress: 3, agent: 105, daysAgo: 430, stages: true, contracts: true, rating: true, phones: true, seller: true },
  { no: 9, type: 3, state: 2, progress: 1, agent: 121, daysAgo: 470, stages: false, contracts: true, rating: false, phones: false },
  { no: 10, type: 2, state: 2, progress: 3, agent: 117, daysAgo: 520, stages: true, contracts: false, rating: true, phones: true },
  { no: 11, type: 1, state: 1, progress: 2, agent: 108, daysAgo: 560, stages: true, contracts: true, rating: true, phones: true },
  { no: 12, type: 3, state: 1, progress: 3, agent: 122, daysAgo: 610, stages: true, contracts: true, rating: true, phones: false },
  { no: 13, type: 2, state: 1, progress: 1, agent: 104, daysAgo: 650, stages: false, contracts: true, rating: true, phones: true },
  { no: 14, type: 1, state: 1, progress: 3, agent: 101, daysAgo: 700, stages: true, contracts: true, rating: true, phones: true, minPrice: 500 },
]

export const dealNumber = (no: number): string => `CJ${String(no).padStart(6, '0')}`

/** The fourteen stages of CJ000001: eight done, one under way, five to come. */
const LONG_STAGES = [
  '签订买卖合同', '缴纳购房定金', '网签备案', '资金监管', '贷款审批', '产权核验', '缴纳税费', '递件过户',
  '领取新证', '抵押登记', '银行放款', '尾款结算', '物业交割', '水电燃气过户',
] as const
/** In CJ000001: the stage already rated, the one open to rating (agent 101), and the one under way. */
export const RATED_STAGE = '网签备案'
export const RATEABLE_STAGE = '贷款审批'

const STAGE_NAMES: Record<Kind, readonly string[]> = {
  1: ['签订买卖合同', '网签备案', '缴纳税费', '递件过户', '领取新证'],
  2: ['签订租赁合同', '押金支付', '租赁备案', '钥匙交接'],
  3: ['认购签约', '网签备案', '贷款办理', '交房验收', '办理产权证'],
}

const SURNAMES = ['王', '李', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '朱', '郭', '何']
const GIVEN = ['建国', '秀英', '志明', '丽华', '海涛', '春梅', '国强', '玉兰', '文博', '雅琴', '振宇', '美玲']

interface Party {
  userId: number | null
  name: string
  phone: string
}

interface DealFacts extends HouseFacts {
  fybianhao: string
  communityId: number | null
  xiaoqum: string
  xmbiaoti: string
  dizhi: string
  huxing: string
  mianji: number
  priceYuan: number
  /** The other party: the seller, landlord or developer, or the buyer when the customer sells. */
  other: Party
}

const dictName = (db: Db, kind: string, id: number): string =>
  (db.prepare('SELECT lxming FROM dicts WHERE kind = ? AND lxid = ?').pluck().get(kind, id) as string | undefined) ?? ''

function person(rnd: Random): Party {
  return { userId: null, name: rnd.pick(SURNAMES) + rnd.pick(GIVEN), phone: `13${rnd.int(5, 9)}${String(rnd.int(0, 99999999)).padStart(8, '0')}` }
}

function door(rnd: Random): string {
  return `${rnd.int(1, 18)}栋${rnd.int(1, 3)}单元${rnd.int(2, 26)}0${rnd.int(1, 4)}`
}

interface PropertyFacts {
  bianhao: string
  community_id: number
  xiaoqum: string
  xiaoqudz: string
  shi: number
  ting: number
  wei: number
  mianji: number
  jiage: number
  louceng: string
  chaoxiang_id: number
  zhuangxiu_id: number
  yongtu_id: number
  cqxingzhi: string
  cqnianxian: string
}

const PROPERTY_FACTS = `
  SELECT p.bianhao, p.community_id, c.xiaoqum, c.xiaoqudz, p.shi, p.ting, p.wei, p.mianji, p.jiage, p.louceng,
         p.chaoxiang_id, p.zhuangxiu_id, p.yongtu_id, p.cqxingzhi, p.cqnianxian
  FROM properties p JOIN communities c ON c.id = p.community_id`

/** A property of the catalogue the first step seeded (FY000001–FY000360), of the deal's kind. */
function pickProperty(db: Db, rnd: Random, leixing: number, minPrice = 0): PropertyFacts {
  const list = db.prepare(`${PROPERTY_FACTS} WHERE p.bianhao BETWEEN 'FY000001' AND 'FY000360' AND p.leixing = ? AND p.jiage >= ? ORDER BY p.bianhao`).all(leixing, minPrice) as PropertyFacts[]
  return rnd.pick(list)
}

function propertyDeal(db: Db, rnd: Random, plan: DealPlan, delisted: boolean): DealFacts {
  const p = pickProperty(db, rnd, plan.type === 2 ? 2 : 1, plan.minPrice)
  const menpaihao = door(rnd)
  const sale = plan.type === 1
  return {
    fybianhao: delisted ? DELISTED_PROPERTY : p.bianhao,
    communityId: p.community_id,
    xiaoqum: p.xiaoqum,
    xmbiaoti: '',
    dizhi: `${p.xiaoqudz}${p.xiaoqum}${menpaihao}`,
    huxing: layoutText(p.shi, p.ting, p.wei),
    mianji: p.mianji,
    // Sales close a little under the asking price, to the thousand 元; rents as asked.
    priceYuan: sale ? Math.round((p.jiage * 10000 * (0.94 + rnd.float() * 0.05)) / 1000) * 1000 : p.jiage,
    menpaihao,
    louceng: p.louceng,
    chaoxiang: dictName(db, 'chaoxiang', p.chaoxiang_id),
    zhuangxiu: dictName(db, 'zhuangxiu', p.zhuangxiu_id),
    yongtu: dictName(db, 'yongtu', p.yongtu_id),
    cqxingzhi: p.cqxingzhi,
    cqnianxian: p.cqnianxian,
    other: person(rnd),
  }
}

interface DevelopmentFacts {
  ysbianhao: string
  xmbiaoti: string
  lpdizhi: string
  mianji_min: number
  mianji_max: number
  junjia: number
  huxing_min: number
  huxing_max: number
  kaifashang: string
  cqnx: string
}

function developmentDeal(db: Db, rnd: Random, delisted: boolean, ysbianhao?: string): DealFacts {
  const all = db
    .prepare('SELECT ysbianhao, xmbiaoti, lpdizhi, mianji_min, mianji_max, junjia, huxing_min, huxing_max, kaifashang, cqnx FROM developments WHERE ysbianhao BETWEEN ? AND ? ORDER BY ysbianhao')
    .all('XF000001', 'XF000036') as DevelopmentFacts[]
  const d = all.find((x) => x.ysbianhao === ysbianhao) ?? rnd.pick(all)
  const shi = rnd.int(d.huxing_min, d.huxing_max)
  const mianji = rnd.int(Math.ceil(d.mianji_min), Math.floor(d.mianji_max))
  const menpaihao = door(rnd)
  return {
    fybianhao: delisted ? DELISTED_DEVELOPMENT : d.ysbianhao,
    communityId: null,
    xiaoqum: '',
    xmbiaoti: delisted ? `${d.xmbiaoti}二期` : d.xmbiaoti,
    dizhi: `${d.lpdizhi}${menpaihao}`,
    huxing: layoutText(shi, 2, Math.max(1, shi - 1)),
    mianji,
    priceYuan: Math.round((d.junjia * mianji) / 100) * 100,
    menpaihao,
    louceng: `${rnd.pick(['低层', '中层', '高层'])}/共${rnd.int(18, 33)}层`,
    chaoxiang: rnd.pick(['南北', '朝南', '东南']),
    zhuangxiu: rnd.pick(['毛坯', '精装']),
    yongtu: '住宅',
    cqxingzhi: '商品房',
    cqnianxian: d.cqnx,
    other: { userId: null, name: d.kaifashang, phone: `400-8${rnd.int(10, 99)}-${rnd.int(1000, 9999)}` },
  }
}

interface SeededDeal {
  id: number
  plan: DealPlan
  at: number
}

interface SeededStage {
  id: number
  name: string
  finisher: number
  settime: number
}

function insertDeal(db: Db, plan: DealPlan, facts: DealFacts, customer: Party, at: number): number {
  const [a, b] = plan.seller ? [customer, facts.other] : [facts.other, customer]
  return Number(
    db
      .prepare(
        `INSERT INTO deals (cjbianhao, type, zhuangtai, jindu, fybianhao, community_id, xiaoqum, xmbiaoti, dizhi, huxing, mianji, price_yuan,
           agent_id, cjtime, party_a_user_id, yzname, yzdianhua, party_b_user_id, khname, khdianhua, phones_shown, stages_viewable,
           contracts_viewable, rating_open, menpaihao, louceng, chaoxiang, zhuangxiu, yongtu, cqxingzhi, cqnianxian)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        dealNumber(plan.no), plan.type, plan.state, plan.progress, facts.fybianhao, facts.communityId, facts.xiaoqum, facts.xmbiaoti,
        facts.dizhi, facts.huxing, facts.mianji, facts.priceYuan, plan.agent, formatDate(at), a.userId, a.name, a.phone, b.userId, b.name,
        b.phone, plan.phones ? 1 : 0, plan.stages ? 1 : 0, plan.contracts ? 1 : 0, plan.rating ? 1 : 0, facts.menpaihao, facts.louceng,
        facts.chaoxiang, facts.zhuangxiu, facts.yongtu, facts.cqxingzhi, facts.cqnianxian,
      ).lastInsertRowid,
  )
}

/** A time in working hours, `days` after the day of `start` (China Standard Time). */
function workTime(rnd: Random, start: number, days: number): number {
  const day = SEED_BASE_MS + Math.floor((start - SEED_BASE_MS) / DAY_MS) * DAY_MS
  return day + days * DAY_MS + rnd.int(9 * 60, 17 * 60) * MINUTE_MS
}

interface StagePlan {
  name: string
  state: 1 | 2 | 3
  finisher: number
  open: boolean
}

function insertStages(db: Db, rnd: Random, dealId: number, dealAt: number, starter: number, stages: readonly StagePlan[]): SeededStage[] {
  const insert = db.prepare(
    `INSERT INTO deal_stages (deal_id, sort, name, zhuangtai, starter_id, addtime, finisher_id, settime, rating_open)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const out: SeededStage[] = []
  let day = 1
  stages.forEach((s, i) => {
    // Stages yet to come were set up with the deal; the others started one after another.
    const started = s.state === 3 ? dealAt : workTime(rnd, dealAt, day)
    const finished = s.state === 1 ? workTime(rnd, dealAt, day + rnd.int(1, 2)) : 0
    if (s.state === 1) day += 3
    const id = Number(
      insert.run(dealId, i + 1, s.name, s.state, starter, formatDateTime(started), s.finisher, finished ? formatDateTime(finished) : '', s.open ? 1 : 0).lastInsertRowid,
    )
    out.push({ id, name: s.name, finisher: s.finisher, settime: finished })
  })
  return out
}

function longStagePlans(agent: number): StagePlan[] {
  const finishers = [agent, 102, 105, 103, 101, agent, 110, 102]
  return LONG_STAGES.map((name, i) => ({
    name,
    state: i < 8 ? 1 : i === 8 ? 2 : 3,
    finisher: i < 8 ? finishers[i] : i === 8 ? 104 : agent,
    // Only the rated and the rateable of the finished stages were opened to rating; the one under way is.
    open: name === RATED_STAGE || name === RATEABLE_STAGE || i === 8,
  }))
}

function shortStagePlans(rnd: Random, plan: DealPlan): StagePlan[] {
  const names = plan.no === 5 ? STAGE_NAMES[3].slice(0, 2) : STAGE_NAMES[plan.type].slice(0, rnd.int(3, 4))
  const n = names.length
  // Under way: the stages before the one in hand are done, the rest are to come (CJ000005 is at its last).
  const active = plan.no === 5 ? n - 1 : n - 2
  const stateOf = (i: number): 1 | 2 | 3 => (plan.progress === 3 ? 1 : plan.progress === 1 ? 3 : i < active ? 1 : i === active ? 2 : 3)
  return names.map((name, i) => ({ name, state: stateOf(i), finisher: plan.agent, open: rnd.chance(0.5) }))
}

function insertContracts(db: Db, dealId: number, texts: readonly string[]): number[] {
  const insert = db.prepare('INSERT INTO contracts (deal_id, sort, dynr) VALUES (?, ?, ?)')
  return texts.map((dynr, i) => Number(insert.run(dealId, i + 1, dynr).lastInsertRowid))
}

interface RatingPlan {
  laiyuan: number
  record: number
  agent: number
  fenshu: number
  remark: string
  at: number
}

/** The demo account's ratings of services that come with the entrustments: the record ids stand on their own until then. */
function entrustmentRatings(rnd: Random): RatingPlan[] {
  const at = (days: number) => workTime(rnd, SEED_BASE_MS, -days)
  return [
    { laiyuan: 1, record: 1, agent: 102, fenshu: 4, remark: '房源维护很用心，每周都会反馈带看情况。', at: at(12) },
    { laiyuan: 2, record: 2, agent: 104, fenshu: 3.5, remark: '跟进及时，就是周末不太好约。', at: at(58) },
    { laiyuan: 3, record: 1, agent: 109, fenshu: 4, remark: '推荐的房子都比较符合预算。', at: at(77) },
    { laiyuan: 4, record: 3, agent: NEW_AGENT_ID, fenshu: 4.5, remark: '新来的经纪人，态度很好，回复也快。', at: at(21) },
    { laiyuan: 5, record: 4, agent: 113, fenshu: 3, remark: '带看路线安排得有点绕，房子本身不错。', at: at(133) },
    // Carried over from the older system, which kept a score of 0 for "not scored".
    { laiyuan: 5, record: 5, agent: 101, fenshu: 0, remark: '（旧系统迁移记录）', at: at(402) },
    { laiyuan: 1, record: 7, agent: 110, fenshu: 3, remark: '', at: at(188) },
    { laiyuan: 2, record: 8, agent: 117, fenshu: 4, remark: '<b>很专业</b> & 耐心，"讲解清楚" <script>alert(1)</script> <img src=x onerror=alert(1)>', at: at(240) },
    { laiyuan: 3, record: 9, agent: 121, fenshu: 5, remark: '第二次合作了，一如既往的靠谱。\n下次还找他。', at: at(301) },
  ]
}

export function seedDealsRatings(db: Db, { rnd }: SeedContext): void {
  seedNewAgent(db)
  const demo = db.prepare('SELECT id, nickname, zsxm, shouji FROM users WHERE username = ?').get(DEMO_USERNAME) as
    | { id: number; nickname: string; zsxm: string; shouji: string | null }
    | undefined
  // A data folder whose demo account was removed gets the new agent and nothing more.
  if (!demo) return
  const customer: Party = { userId: demo.id, name: demo.zsxm || demo.nickname, phone: demo.shouji ?? '' }
  const deals: SeededDeal[] = []
  const ratings: RatingPlan[] = []
  for (const plan of PLANS) {
    const at = workTime(rnd, SEED_BASE_MS, -plan.daysAgo)
    const facts =
      plan.type === 3 ? developmentDeal(db, rnd, plan.no === 5, plan.no === 2 ? 'XF000001' : undefined) : propertyDeal(db, rnd, plan, plan.no === 3)
    const id = insertDeal(db, plan, facts, customer, at)
    deals.push({ id, plan, at })
    if (plan.stages) {
      const stages = insertStages(db, rnd, id, at, plan.agent, plan.no === 1 ? longStagePlans(plan.agent) : shortStagePlans(rnd, plan))
      const rated = plan.no === 1 ? stages.find((s) => s.name === RATED_STAGE) : plan.no === 8 ? stages[0] : undefined
      if (rated) ratings.push({ laiyuan: 7, record: rated.id, agent: rated.finisher, fenshu: 5, remark: '过户材料一次就准备齐了，省了不少事。', at: rated.settime + 2 * DAY_MS })
    }
    if (plan.contracts) {
      const texts =
        plan.no === 1
          ? [contractText(rnd, dealNumber(1), '房屋买卖合同', true), contractText(rnd, dealNumber(1), '资金监管协议', false), longContract(rnd, dealNumber(1))]
          : plan.no === 2
            ? [hostileContract(dealNumber(2))]
            : plan.no === 4
              ? []
              : [contractText(rnd, dealNumber(plan.no), plan.type === 2 ? '房屋租赁合同' : '买卖合同', true)]
      const ids = insertContracts(db, id, texts)
      // The first contract of CJ000001 and of the older deals was confirmed a day after signing.
      if (ids.length && plan.no !== 2 && (plan.no === 1 || plan.daysAgo > 400)) {
        db.prepare('INSERT INTO contract_confirmations (contract_id, user_id, confirmed_at) VALUES (?, ?, ?)').run(ids[0], demo.id, formatDateTime(at + DAY_MS + 2 * 3600 * 1000))
      }
    }
  }
  const byNo = (no: number) => deals.find((d) => d.plan.no === no) as SeededDeal
  for (const [no, fenshu, remark] of [
    [2, 4.5, '售楼顾问讲解细致，签约流程也很顺畅。'],
    [3, 2, '虽然最后没能成交，沟通还算及时。'],
    [6, 4, '租房手续一天就办完了。'],
    [14, 3.5, '价格谈得不错，过户稍慢。'],
  ] as const) {
    const d = byNo(no)
    ratings.push({ laiyuan: 6, record: d.id, agent: d.plan.agent, fenshu, remark, at: d.at + (3 + no) * DAY_MS })
  }
  ratings.push(...entrustmentRatings(rnd))
  const insert = db.prepare('INSERT INTO ratings (user_id, laiyuan, record_id, agent_id, fenshu, remark, created_at) VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING')
  for (const r of ratings) insert.run(demo.id, r.laiyuan, r.record, r.agent, r.fenshu, r.remark, formatDateTime(r.at))
  // The catalogue's agents have these ratings in their seeded score already; the new agent's are counted here.
  countRatings(db, NEW_AGENT_ID, ratings.filter((r) => r.agent === NEW_AGENT_ID).map((r) => r.fenshu))

}

function seedNewAgent(db: Db): void {
  db.prepare(
    `INSERT OR IGNORE INTO agents (id, ygmingcheng, touxiang, dianhua, gangwei, mendian, mingpian, jjrfyewm, jjrpf, pingfen, pfshu)
     VALUES (?, '宋一凡', ?, '', '置业顾问', '高新店', '', '', 1, 0, 0)`,
  ).run(NEW_AGENT_ID, avatarUrl(`jjr-${NEW_AGENT_ID}`))
}

/** Counts ratings in an agent's score and number of ratings, one after another as the rating operation does. */
function countRatings(db: Db, agentId: number, scores: readonly number[]): void {
  let { pingfen, pfshu } = db.prepare('SELECT pingfen, pfshu FROM agents WHERE id = ?').get(agentId) as { pingfen: number; pfshu: number }
  for (const fenshu of scores) {
    pingfen = nextAverage(pingfen, pfshu, fenshu)
    pfshu++
  }
  db.prepare('UPDATE agents SET pingfen = ?, pfshu = ? WHERE id = ?').run(pingfen, pfshu, agentId)
}
