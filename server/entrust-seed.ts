/**
 * Seed step for entrustments: the demo account's thirty entrusted houses and fifteen requests
 * with their follow-ups, keys and viewings, a few of zhaolei's houses and of chenjing's
 * requests, the account zhouyang whose entrustments have all ended, and the option lists of
 * follow-up ways and customer sources. The demo account's records come first with fixed ids:
 * the ratings of the deals step name them. Rows of earlier steps are looked up by their
 * natural keys and left as they are.
 */
import { hashPasswordSync } from './auth'
import type { Db } from './db'
import { DELISTED_DEVELOPMENT, DELISTED_PROPERTY } from './deals-seed'
import { photoUrl } from './media'
import type { PropertyRow } from './records'
import { DEMO_USERNAME, type Random, SEED_BASE_MS, type SeedContext } from './seed'
import { formatDateTime } from './time'

const DAY_MS = 24 * 3600 * 1000
const MINUTE_MS = 60 * 1000

/**
 * The position in this list plus one becomes the lxid in dicts and is what genjinfs_id stores: 电话
 * is 1 and 其他 is 6. New ways belong at the end, since an entry put in between would give stored
 * follow-ups another meaning.
 */
export const GENJINFS = ['电话', '面谈', '带看', '微信', '短信', '其他'] as const
/**
 * Numbered in the same way for laiyuan_id, so 门店接待 is 1. insertRequest draws its ids from the
 * length of this list.
 */
export const LAIYUAN = ['门店接待', '网络咨询', '电话来访', '老客户推荐', '社区活动'] as const

/** The account whose entrustments have all ended. */
export const ENDED_USERNAME = 'zhouyang'

/**
 * What the journeys and tests look for. The demo account's houses are named by property
 * number (their record ids follow the order of `demoListings`: the followed house is 1), its
 * requests by request number, the other records by their ids, which this step fixes.
 */
export const ENTRUST_FACTS = {
  /** house 1: 30 follow-ups and 14 keys; the demo account has rated its agent */
  followedHouse: 'FY000307',
  /** house 2: 14 follow-ups, 2 keys */
  houseWith14: 'FY000320',
  /** house 3, for rent: 5 follow-ups; keys shown and none held */
  houseWith5: 'FY000082',
  /** house 4: follow-ups shown and none made; keys not shown */
  houseWithoutFollowUps: 'FY000359',
  /** houses 5 and 6, off the market for now */
  offMarketHouses: ['FY000181', 'FY000232'],
  /** houses 8 to 10, already the demo account's favourites */
  favouriteHouses: ['FY000002', 'FY000070', 'FY000072'],
  /** house 11: its agent takes no ratings */
  unratedAgentHouse: 'FY000273',
  /** keys of house 1: three photos and a log of four entries; no photos and no log */
  keyWithLog: 1,
  keyWithoutLog: 2,
  /** 26 follow-ups and 15 viewings of both kinds; its agent is rated */
  followedRequest: 'KY000001',
  /** the new-house request: 13 follow-ups, viewings shown and none made */
  newHouseRequest: 'KY000002',
  /** 4 follow-ups; viewings not shown, core facts withheld */
  requestWith4: 'KY000003',
  /** follow-ups shown and none made */
  requestWithoutFollowUps: 'KY000004',
  /** viewings of KY000001: a development listed, one no longer listed, a property no longer listed */
  developmentViewing: 2,
  delistedDevelopmentViewing: 3,
  delistedPropertyViewing: 4,
  /** rated by the demo account in the deals step */
  ratedFollowUps: [2, 8],
  ratedCustomerFollowUp: 3,
  ratedViewings: [4, 5],
} as const

/** A time in working hours, `days` before the seed date (China Standard Time). */
function workTime(rnd: Random, days: number): number {
  // The base is midnight, so days = 1 gives a time between 9:00 and 18:00 on the day before the
  // seed date. Callers must pass at least 1, because 0 would fall after the base; they stay at 360
  // or below, which keeps the times within the year before it.
  return SEED_BASE_MS - days * DAY_MS + rnd.int(9 * 60, 18 * 60) * MINUTE_MS
}

const at = (rnd: Random, days: number): string => formatDateTime(workTime(rnd, days))

/** Two or three sentences from a list, in the order drawn. */
function sentences(rnd: Random, list: readonly string[], n = rnd.int(2, 3)): string {
  // The sentences are joined without a separator, so each entry of the lists below has to end with
  // its own full stop.
  return rnd.sample(list, n).join('')
}

/**
 * These texts may hold only Chinese characters, Chinese punctuation and digits: the seed's test
 * rejects a follow-up containing anything else, such as a Latin letter.
 */
const FOLLOW_UP_NOTES = [
  '与业主电话沟通，业主表示价格可以小幅协商。',
  '本周带客户看房两次，客户对采光比较满意。',
  '客户反馈小区环境不错，但担心停车位紧张。',
  '已将最新的同小区成交价发给业主参考。',
  '业主近期出差，看房需提前一天预约。',
  '重新拍摄了客厅和卧室的照片，已更新到房源信息中。',
  '有意向客户出价略低于底价，已转告业主。',
  '业主同意周末全天开放看房。',
  '与物业确认了房屋无欠费。',
  '客户询问学区名额情况，已向学校核实。',
  '对比了周边三套同户型房源，本房源性价比较高。',
  '提醒业主准备好房产证和身份证复印件。',
]

const REQUEST_NOTES = [
  '电话回访客户，确认预算和需求面积没有变化。',
  '向客户推荐了三套符合条件的房源，客户约周六看房。',
  '客户希望离地铁站步行十分钟以内。',
  '客户家人也会一起参与看房，需要安排较大的车。',
  '客户对楼层要求较高，不考虑一楼和顶楼。',
  '已发送新上房源的资料到客户微信。',
  '客户表示最近工作较忙，下个月再集中看房。',
  '与客户核对了贷款资格，首付比例已确认。',
  '客户更倾向于精装修的房子，可以拎包入住。',
  '客户询问了附近幼儿园和小学的情况。',
]

const VERDICTS = [
  '房子户型方正，采光很好，比较满意。',
  '小区绿化不错，就是离地铁有点远。',
  '价格偏高，希望业主能再让一些。',
  '装修有些老旧，需要重新装修，暂不考虑。',
  '楼盘配套齐全，样板间设计很实用。',
  '周边有点吵，晚上可能影响休息。',
  '整体符合预期，想带家人再来看一次。',
  '交通方便，但楼层太低了。',
]

const KEY_NOTES = [
  '钥匙由业主亲自交付，看房前请电话联系门店。',
  '单元门需刷卡进入，门禁卡与钥匙放在一起。',
  '入户门为指纹锁，备用机械钥匙一把。',
  '看房时请注意关好阳台窗户。',
  '房内有贵重家具，请带客户看房时提醒勿动。',
  '车库钥匙另存，如需查看车位请提前说明。',
]

const LOG_NOTES = [
  '带客户看房使用。',
  '看房结束，已归还门店。',
  '维修师傅上门检查水管。',
  '拍摄房源视频。',
  '业主临时取用，次日归还。',
  '陪同客户第二次看房。',
]

const REASONS = [
  '孩子明年上小学，想换一套学区房。',
  '现在的房子面积太小，家里老人要过来同住。',
  '工作调动到新区，希望缩短通勤时间。',
  '手里有一笔闲置资金，考虑长期投资。',
  '租期快到了，想找一套离公司近的房子。',
  '准备结婚，需要一套婚房。',
]

/**
 * The demo account's requests draw their customer name from here instead of using the account's
 * own, so one account shows requests under differing names.
 */
const GIVEN_NAMES = ['张安', '张先生', '张安（家人委托）']

/**
 * What the seed needs to know of a listing: the values copied or computed into an entrusted house,
 * and the flags, photo count and agent details by which demoListings picks its cases.
 */
type Listing = Pick<PropertyRow, 'id' | 'bianhao' | 'leixing' | 'jiage' | 'tupian' | 'xuequ' | 'jishou' | 'wushui' | 'man2' | 'man5' | 'quankuan'> & {
  agent_id: number
  fybiaoti: string
  photos: number
  jjrpf: number
  mingpian: string
  jjrfyewm: string
}

/**
 * The numbers are zero-padded to one width, so BETWEEN on the text selects by number. ORDER BY
 * matters for repeatability: the result is shuffled and drawn from, and the same draws give the
 * same listings only if the rows arrive in the same order.
 */
function listings(db: Db): Listing[] {
  return db
    .prepare(
      `SELECT p.id, p.bianhao, p.leixing, p.agent_id, p.jiage, p.fybiaoti,
              (SELECT COUNT(*) FROM photos ph WHERE ph.owner_kind = 'fy' AND ph.owner_id = p.id) AS photos,
              p.tupian, p.xuequ, p.jishou, p.wushui, p.man2, p.man5, p.quankuan, a.jjrpf, a.mingpian, a.jjrfyewm
       FROM properties p JOIN agents a ON a.id = p.agent_id
       WHERE p.bianhao BETWEEN 'FY000001' AND 'FY000360' AND p.zhuangtai = 1
       ORDER BY p.bianhao`,
    )
    .all() as Listing[]
}

/**
 * One case to be covered: the listing type, 1 for sale or 2 for rent, and a condition on top of
 * it.
 */
type Need = { leixing: 1 | 2; test: (l: Listing) => boolean }

/**
 * The demo account's thirty houses, in the order of their record ids: the listings each case
 * of the screens needs, then others to make 20 for sale and 10 for rent.
 */
function demoListings(all: Listing[], rnd: Random, favourites: readonly string[]): Listing[] {
  // A copy is shuffled, so the caller's list keeps its order for the draws made from it later.
  const pool = rnd.shuffle([...all])
  const chosen: Listing[] = []
  // The favourites are taken by their own needs only.
  const take = (n: Need, favourite = false): void => {
    // Takes the first listing in shuffled order that is of the right type, not yet chosen and fits
    // the test. The favourite flag must match exactly: an ordinary need passes over the three
    // favourites, so they are still free when their own turn comes.
    const found = pool.find((l) => l.leixing === n.leixing && !chosen.includes(l) && favourites.includes(l.bianhao) === favourite && n.test(l))
    // A case that cannot be met stops the seed, instead of leaving a screen state silently without
    // a house.
    if (!found) throw new Error('no listing fits an entrusted house of the seed')
    chosen.push(found)
  }
  const fav = (i: number) => (l: Listing) => l.bianhao === favourites[i]
  // A favourite's type is read from the catalogue, because take insists on it. For a number not in
  // the list the fallback of 1 only lets the code go on to take, which then finds nothing and
  // throws.
  const favLeixing = (i: number) => (all.find((l) => l.bianhao === favourites[i])?.leixing ?? 1) as 1 | 2
  // The order is the order of the record ids, need 0 being house 1. ENTRUST_FACTS and the index
  // tests in seedHouses depend on it, so a need put in the middle moves the houses after it; new
  // cases go at the end.
  const needs: Need[] = [
    { leixing: 1, test: (l) => l.agent_id === 102 && l.photos >= 3 },
    { leixing: 1, test: (l) => l.photos > 0 && l.jjrpf === 1 },
    { leixing: 2, test: (l) => l.photos > 0 && l.jjrpf === 1 },
    { leixing: 1, test: (l) => l.photos === 0 && l.jjrpf === 1 },
    { leixing: 1, test: () => true },
    { leixing: 2, test: () => true },
    { leixing: 1, test: (l) => l.agent_id === 110 },
    { leixing: favLeixing(0), test: fav(0) },
    { leixing: favLeixing(1), test: fav(1) },
    { leixing: favLeixing(2), test: fav(2) },
    { leixing: 1, test: (l) => l.jjrpf === 0 },
    { leixing: 1, test: (l) => l.fybiaoti === '' },
    { leixing: 1, test: (l) => l.mingpian !== '' && l.jjrfyewm !== '' },
    { leixing: 2, test: (l) => l.mingpian === '' && l.jjrfyewm === '' },
    ...(['tupian', 'xuequ', 'jishou', 'wushui', 'man2', 'man5', 'quankuan'] as const).map((tag): Need => ({ leixing: 1, test: (l) => l[tag] === 1 })),
  ]
  // Needs 7 to 9 are the favourites, which become houses 8 to 10. These indexes must follow any
  // change in the list above.
  needs.forEach((n, i) => take(n, i >= 7 && i <= 9))
  for (const leixing of [1, 2] as const) {
    const want = leixing === 1 ? 20 : 10
    // Counts again after each pick, so only the shortfall is filled: if the needs brought 16
    // houses for sale, four more are taken.
    while (chosen.filter((l) => l.leixing === leixing).length < want) take({ leixing, test: () => true })
  }
  return chosen
}

/**
 * What seedHouses decides for one house before anything is written: its listing, the number of its
 * records and the three flags.
 */
interface HousePlan {
  listing: Listing
  followUps: number
  keys: number
  followUpsOpen: boolean
  keysOpen: boolean
  onOffer: boolean
}

/**
 * With an id the house gets exactly that id; with null SQLite assigns one. Either way the id
 * actually used is returned for the follow-ups and keys that refer to it. The agent is copied from
 * the listing, so the two agree.
 */
function insertHouse(db: Db, rnd: Random, userId: number, p: HousePlan, id: number | null, ended = false): number {
  const l = p.listing
  // The floor price lies a little under the asking price.
  const dijia = l.leixing === 1 ? Math.round(l.jiage * (0.9 + rnd.float() * 0.06)) : Math.round((l.jiage * 0.95) / 100) * 100
  return Number(
    db
      .prepare(
        `INSERT INTO entrusted_houses (id, user_id, property_id, agent_id, lurusj, dijia, laiyuan, xianzhuang, on_offer, follow_ups_open, keys_open, zhuangtai)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id, userId, l.id, l.agent_id, at(rnd, rnd.int(5, 360)), dijia, rnd.pick(['业主委托', '门店接待', '网络登记', '老客户推荐']),
        rnd.pick(['自住', '空置', '出租中']), p.onOffer ? 1 : 0, p.followUpsOpen ? 1 : 0, p.keysOpen ? 1 : 0, ended ? 2 : 1,
      ).lastInsertRowid,
  )
}

/** The agents of the catalogue who may appear on a record, the new one without a telephone included. */
const COLLEAGUES = [101, 102, 103, 104, 105, 109, 113, 117, 121, 125]

/**
 * An object rather than a number, so that successive insert calls share it and ids run on from one
 * house or request to the next.
 */
interface Counter {
  next: number | null
}

/** The next fixed id, or null (SQLite chooses) once the demo account's records are in. */
function nextId(c: Counter): number | null {
  return c.next === null ? null : c.next++
}

/**
 * Writes n follow-ups for one house or request. Ids run on across calls through the counter: house
 * 1 takes 1 to 30, house 2 takes 31 to 44, house 3 takes 45 to 49. The table and its owner column
 * go into the SQL text, since names cannot be bound, and must belong together. The fixed map gives
 * certain ids a set agent.
 */
function insertFollowUps(db: Db, rnd: Random, table: 'house_follow_ups' | 'request_follow_ups', owner: string, ownerId: number, agent: number, n: number, c: Counter, fixed: Record<number, number> = {}): void {
  const insert = db.prepare(`INSERT INTO ${table} (id, ${owner}, genjinfs_id, agent_id, phone_shown, shijian, neirong) VALUES (?, ?, ?, ?, ?, ?, ?)`)
  for (let i = 0; i < n; i++) {
    const id = nextId(c)
    // An agent set for this id wins and no draw is made; otherwise it is the record's own agent in
    // about six cases of ten, or one drawn from the colleagues. For house 1, follow-up 2 is by
    // agent 104 and 8 by 117, as the existing ratings expect. The null check covers records
    // numbered by SQLite.
    const who = (id !== null && fixed[id]) || (rnd.chance(0.6) ? agent : rnd.pick(COLLEAGUES))
    insert.run(id, ownerId, rnd.int(1, GENJINFS.length), who, rnd.chance(0.25) ? 0 : 1, at(rnd, rnd.int(1, 360)), sentences(rnd, table === 'house_follow_ups' ? FOLLOW_UP_NOTES : REQUEST_NOTES))
  }
}

/**
 * The shape of one key receipt: how many photos and log entries it has, and the choices that
 * decide what the customer sees of it.
 */
interface KeyPlan {
  photos: number
  log: number
  positionShown: boolean
  menjin: 1 | 2
  phoneShown: boolean
}

function insertKeys(db: Db, rnd: Random, houseId: number, agent: number, plans: readonly KeyPlan[], c: Counter): void {
  const key = db.prepare(
    `INSERT INTO house_keys (id, house_id, agent_id, phone_shown, ys_time, menjin, position_shown, ys_bianhao, ys_weizhihao, ys_bumen, beizhu)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const photo = db.prepare('INSERT INTO key_photos (key_id, sort, img_path, content) VALUES (?, ?, ?, ?)')
  const log = db.prepare('INSERT INTO key_log (key_id, sort, q_time, q_type, agent_id, phone_shown, beizhu) VALUES (?, ?, ?, ?, ?, ?, ?)')
  for (const k of plans) {
    // The day of receipt is kept because the log is dated from it. It is at least 30 days back,
    // which leaves room for five log entries, the last 15 days later.
    const days = rnd.int(30, 360)
    const keyId = Number(
      key.run(
        nextId(c), houseId, rnd.chance(0.7) ? agent : rnd.pick(COLLEAGUES), k.phoneShown ? 1 : 0, at(rnd, days), k.menjin, k.positionShown ? 1 : 0,
        `YS${String(rnd.int(1, 99999)).padStart(5, '0')}`, `${rnd.pick(['A', 'B', 'C'])}-${rnd.int(1, 40)}`,
        rnd.pick(['东湖店', '高新店', '南城店', '滨江店']), sentences(rnd, KEY_NOTES, rnd.int(1, 2)),
      ).lastInsertRowid,
    )
    const captions = ['钥匙正面', '钥匙标签', '门禁卡']
    // The sort numbers start at 1, and the picture name holds key id and number, so no two photos
    // share a name. Captions past the third fall back to a numbered one.
    for (let n = 1; n <= k.photos; n++) photo.run(keyId, n, photoUrl(`ys-${keyId}-${n}`), captions[n - 1] ?? `钥匙照片${n}`)
    // Shuffling a copy leaves the shared list untouched. A log has at most five entries and there
    // are six notes, so no note is repeated within a key.
    const notes = rnd.shuffle([...LOG_NOTES])
    for (let n = 0; n < k.log; n++) {
      // Lent and returned in turn, a few days apart after the receipt.
      log.run(keyId, n + 1, at(rnd, days - 3 * (n + 1)), n % 2 === 0 ? '借出' : '归还', rnd.pick(COLLEAGUES), rnd.chance(0.8) ? 1 : 0, notes[n % notes.length])
    }
  }
}

/**
 * Draws the plans for keys that need no set case. A log is either missing or has at least two
 * entries, so a drawn log contains both a loan and a return.
 */
function keyPlans(rnd: Random, n: number): KeyPlan[] {
  return Array.from({ length: n }, () => ({
    photos: rnd.pick([0, 1, 2, 3]),
    log: rnd.chance(0.3) ? 0 : rnd.int(2, 5),
    positionShown: rnd.chance(0.6),
    menjin: rnd.pick([1, 2] as const),
    phoneShown: rnd.chance(0.85),
  }))
}

/**
 * Plans and writes the demo account's houses, then their follow-ups and keys under fixed ids, and
 * only after that the houses of the other accounts. An account whose id is undefined is skipped.
 * The draws share one rnd, so adding, removing or moving one changes the values that follow, and
 * the numbers in ENTRUST_FACTS with them.
 */
function seedHouses(db: Db, rnd: Random, demoId: number | undefined, others: { zhaolei?: number; zhouyang?: number }): void {
  const all = listings(db)
  // Must name the same listings in the same order as favouriteHouses in ENTRUST_FACTS, since these
  // become houses 8 to 10.
  const favourites = ['FY000002', 'FY000070', 'FY000072']
  const houses = demoId === undefined ? [] : demoListings(all, rnd, favourites)
  const used = new Set(houses.map((l) => l.id))
  const follow: Counter = { next: 1 }
  const keys: Counter = { next: 1 }
  // Index i is the house id less one. Houses 1 to 3 have set counts, 4 to 11 have no follow-ups,
  // and later ones may draw one to three. Follow-ups are shown on houses 1 to 4 and hidden on 5;
  // keys are shown on 1 to 3 and hidden on 4 to 7; the rest is drawn. Houses 5 and 6 are off the
  // market.
  const plans: HousePlan[] = houses.map((listing, i) => ({
    listing,
    followUps: [30, 14, 5][i] ?? (i > 10 && rnd.chance(0.3) ? rnd.int(1, 3) : 0),
    keys: [14, 2][i] ?? 0,
    followUpsOpen: i < 4 || (i !== 4 && rnd.chance(0.6)),
    keysOpen: i < 3 || (i > 6 && rnd.chance(0.3)),
    onOffer: i !== 4 && i !== 5,
  }))
  // A drawn house may have received follow-ups while its flag came out false. The flag is raised
  // here, before the rows are written, so existing follow-ups are always shown.
  for (const p of plans) p.followUpsOpen ||= p.followUps > 0
  // Houses go in first with their ids set to i + 1, so the records written in the next loop have a
  // house to refer to. Without a demo account the plans are empty and the cast is never reached.
  plans.forEach((p, i) => insertHouse(db, rnd, demoId as number, p, i + 1))
  plans.forEach((p, i) => {
    const id = i + 1
    // Only house 1 fixes agents: its follow-ups 2 and 8 are named by existing ratings, and those
    // name the agent too.
    if (p.followUps) insertFollowUps(db, rnd, 'house_follow_ups', 'house_id', id, p.listing.agent_id, p.followUps, follow, i === 0 ? { 2: 104, 8: 117 } : {})
    if (p.keys) {
      // The first three keys of house 1 are set by hand: one with photos, log and position, one
      // with none of these, and one whose agent's phone is withheld. The remaining 11 of its 14
      // are drawn.
      const fixed: KeyPlan[] =
        i === 0
          ? [
              { photos: 3, log: 4, positionShown: true, menjin: 1, phoneShown: true },
              { photos: 0, log: 0, positionShown: false, menjin: 2, phoneShown: true },
              { photos: 1, log: 2, positionShown: true, menjin: 2, phoneShown: false },
            ]
          : []
      insertKeys(db, rnd, id, p.listing.agent_id, [...fixed, ...keyPlans(rnd, p.keys - fixed.length)], keys)
    }
  })
  // From here on SQLite numbers the records. This may only happen once the demo account's rows are
  // in, because their ids are the ones referred to elsewhere.
  follow.next = null
  keys.next = null
  // Draws a listing of the given type that no house of this step uses yet, and marks it used at
  // once, so a listing is entrusted only once.
  const fresh = (leixing: number) => {
    const l = rnd.pick(all.filter((x) => x.leixing === leixing && !used.has(x.id)))
    used.add(l.id)
    return l
  }
  if (others.zhaolei !== undefined) {
    for (const leixing of [1, 1, 2]) {
      const listing = fresh(leixing)
      const id = insertHouse(db, rnd, others.zhaolei, { listing, followUps: 3, keys: 2, followUpsOpen: true, keysOpen: true, onOffer: true }, null)
      insertFollowUps(db, rnd, 'house_follow_ups', 'house_id', id, listing.agent_id, 3, follow)
      insertKeys(db, rnd, id, listing.agent_id, keyPlans(rnd, 2), keys)
    }
  }
  if (others.zhouyang !== undefined) {
    const listing = fresh(1)
    // The last argument writes the house as ended, state 2. Its follow-ups and key are still
    // added, and its open flags stay on, so the state alone sets it apart from a house in force.
    const id = insertHouse(db, rnd, others.zhouyang, { listing, followUps: 2, keys: 1, followUpsOpen: true, keysOpen: true, onOffer: true }, null, true)
    insertFollowUps(db, rnd, 'house_follow_ups', 'house_id', id, listing.agent_id, 2, follow)
    insertKeys(db, rnd, id, listing.agent_id, keyPlans(rnd, 1), keys)
  }
}

// ---------------------------------------------------------------- requests

interface RequestPlan {
  mmzl: 1 | 2 | 3
  agent: number
  jiqie: boolean
  core: boolean
  followUpsOpen: boolean
  viewingsOpen: boolean
  followUps: number
  viewings: number
}

const names = (db: Db, sql: string): string[] => db.prepare(sql).pluck().all() as string[]

/**
 * The names and numbers that requests and viewings draw from, read once per run and in a fixed
 * order so that the same draws give the same texts.
 */
interface Catalogue {
  districts: string[]
  communities: string[]
  developments: { ysbianhao: string; xmbiaoti: string }[]
  properties: { bianhao: string; community_id: number; xiaoqum: string }[]
}

/**
 * The properties leave out houses already entrusted, so this must run after seedHouses has written
 * its rows; earlier, the exclusion would find nothing to leave out.
 */
function catalogue(db: Db): Catalogue {
  return {
    districts: names(db, 'SELECT name FROM districts ORDER BY id'),
    communities: names(db, 'SELECT xiaoqum FROM communities ORDER BY id'),
    developments: db.prepare("SELECT ysbianhao, xmbiaoti FROM developments WHERE ysbianhao BETWEEN 'XF000001' AND 'XF000036' ORDER BY ysbianhao").all() as Catalogue['developments'],
    // Viewings are of listings the agency sells for others, not of the houses entrusted in this step.
    properties: db
      .prepare(
        `SELECT p.bianhao, p.community_id, c.xiaoqum FROM properties p JOIN communities c ON c.id = p.community_id WHERE p.bianhao BETWEEN 'FY000001' AND 'FY000360' AND p.zhuangtai = 1
         AND NOT EXISTS (SELECT 1 FROM entrusted_houses h WHERE h.property_id = p.id) ORDER BY p.bianhao`,
      )
      .all() as Catalogue['properties'],
  }
}

/**
 * The number serves both as id and, padded, as request number: 7 becomes KY000007. It is always
 * given by the caller and returned unchanged for the follow-ups and viewings.
 */
function insertRequest(db: Db, rnd: Random, cat: Catalogue, userId: number, no: number, name: string, p: RequestPlan, ended = false): number {
  const rent = p.mmzl === 2
  // Rent is drawn in hundreds a month, sale prices in tens of 万. A rent with low 2000 and a step
  // of 8 hundreds gives 2000 to 2800 and the text 2000-2800元/月. The upper bound always lies above
  // the lower one.
  const low = rent ? rnd.int(15, 50) * 100 : rnd.int(8, 40) * 10
  const high = low + (rent ? rnd.int(5, 20) * 100 : rnd.int(3, 15) * 10)
  const area = rnd.int(5, 12) * 10
  const areaTo = area + rnd.int(1, 4) * 10
  const rooms = rnd.int(1, 3)
  const district = rnd.pick(cat.districts)
  // The keys are the column names themselves. Numbers and shown texts come from the same
  // variables, so jiage_min and jiage_max cannot disagree with jiage. A new key needs a column of
  // the same name in the schema.
  const facts: Record<string, string | number> = {
    id: no,
    user_id: userId,
    xqbianhao: `KY${String(no).padStart(6, '0')}`,
    mmzl: p.mmzl,
    agent_id: p.agent,
    khxingming: name,
    laiyuan_id: rnd.int(1, LAIYUAN.length),
    yongtu_id: rnd.weighted([[1, 6], [2, 2], [3, 1]] as const),
    jiqie: p.jiqie ? 1 : 0,
    lurusj: at(rnd, rnd.int(3, 360)),
    xqquyu: district,
    xqxiaoqu: p.mmzl === 3 ? '' : rnd.sample(cat.communities, 2).join('、'),
    xqysfy: p.mmzl === 3 ? rnd.sample(cat.developments, 2).map((d) => d.xmbiaoti).join('、') : '',
    jiage_min: low,
    jiage_max: high,
    jiage: rent ? `${low}-${high}元/月` : `${low}-${high}万`,
    mianji_min: area,
    mianji_max: areaTo,
    mianji: `${area}-${areaTo}平米`,
    huxing: rnd.chance(0.5) ? `${rooms}室` : `${rooms}-${rooms + 1}室`,
    louceng: rnd.pick(['中层', '中高层', '不限', '低层']),
    fangling: rnd.pick(['5年以内', '10年以内', '不限']),
    fukuan: rent ? '押一付三' : rnd.pick(['商业贷款', '公积金贷款', '组合贷款', '全款']),
    chaoxiang: rnd.pick(['南北通透', '朝南', '不限']),
    zhuangxiu: rnd.pick(['精装', '简装', '毛坯', '不限']),
    peitao: rnd.pick(['近地铁、有学校', '有大型商超', '近公园', '近医院']),
    gtjieduan: rnd.pick(['初步沟通', '看房中', '意向明确', '议价中']),
    xflinian: rnd.pick(['实用型', '品质型', '投资型']),
    guoji: '中国',
    minzu: '汉族',
    sfzheng: '1101**********0011',
    youxiang: 'demo@qiheng.example',
    qqhao: '10000001',
    weixin: `wx_${rnd.int(1000, 9999)}`,
    jtgongju: rnd.pick(['地铁', '私家车', '公交', '电动车']),
    chexing: rnd.pick(['大众帕萨特', '丰田凯美瑞', '比亚迪汉', '']),
    xqyuanyin: sentences(rnd, REASONS, rnd.int(1, 2)),
    khnianling: `${rnd.int(26, 45)}岁`,
    khjiaoyu: rnd.pick(['本科', '硕士', '大专']),
    khhunyin: rnd.pick(['已婚', '未婚']),
    khshouru: rnd.pick(['1-2万', '2-3万', '3万以上']),
    khjzquyu: rnd.pick(cat.districts),
    khjzmianji: `${rnd.int(4, 9) * 10}平米`,
    khsjpinpai: rnd.pick(['华为', '苹果', '小米', 'OPPO']),
    khsjxinghao: rnd.pick(['Mate 60', 'iPhone 15', '小米 14', 'Find X7']),
    khsshangye: rnd.pick(['互联网', '教育', '金融', '制造业', '医疗']),
    khgzquyu: rnd.pick(cat.districts),
    khzhiwu: rnd.pick(['项目经理', '教师', '工程师', '财务主管']),
    khjzxiaoqu: rnd.pick(cat.communities),
    khjtchengyuan: rnd.pick(['夫妻二人', '夫妻二人，一个孩子', '三代同堂', '单身']),
    khaihao: rnd.pick(['跑步、摄影', '读书、旅行', '羽毛球', '烹饪']),
    khjtzcph: rnd.pick(['子女教育', '旅行', '家居改善', '储蓄理财']),
    khjqzdsx: rnd.pick(['孩子明年上小学', '年底结婚', '父母来同住', '暂无']),
    core_open: p.core ? 1 : 0,
    follow_ups_open: p.followUpsOpen ? 1 : 0,
    viewings_open: p.viewingsOpen ? 1 : 0,
    zhuangtai: ended ? 2 : 1,
  }
  // One list of keys yields the column names, the placeholders and the values, so the three stay
  // in step whatever the order of facts.
  const cols = Object.keys(facts)
  db.prepare(`INSERT INTO entrusted_requests (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`).run(...cols.map((c) => facts[c]))
  return no
}

/**
 * Writes n viewings for one request, with ids and fixed agents handled as for follow-ups. For
 * request 1, viewings 2, 3 and 4 become the cases named in ENTRUST_FACTS. A request with fewer
 * than four shows only the first cases: two viewings give one property and one development.
 */
function insertViewings(db: Db, rnd: Random, cat: Catalogue, requestId: number, agent: number, n: number, c: Counter, fixed: Record<number, number> = {}): void {
  const insert = db.prepare(
    `INSERT INTO entrust_viewings (id, request_id, fylx, fybh, community_id, xiaoqum, xmbiaoti, agent_id, phone_shown, dkshijian, kehupj)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (let i = 0; i < n; i++) {
    const id = nextId(c)
    // The first four of a request show every case: a property on offer, a development listed and one gone, a property gone.
    const kind = i < 4 ? (['fy', 'xf', 'xf-gone', 'fy-gone'] as const)[i] : rnd.pick(['fy', 'fy', 'xf'] as const)
    const who = (id !== null && fixed[id]) || (rnd.chance(0.6) ? agent : rnd.pick(COLLEAGUES))
    // A property and a development are both drawn whichever kind is written, so the number of
    // draws here does not depend on the kind.
    const p = rnd.pick(cat.properties)
    const d = rnd.pick(cat.developments)
    const property = kind === 'fy' || kind === 'fy-gone'
    // A property carries its community and no title, a development its title and no community. The
    // gone kinds use the delisted numbers but borrow names from the drawn rows, with 二期 added to
    // the development's title, so the viewing can still be shown without its listing.
    insert.run(
      id, requestId, property ? 1 : 2,
      kind === 'fy' ? p.bianhao : kind === 'fy-gone' ? DELISTED_PROPERTY : kind === 'xf' ? d.ysbianhao : DELISTED_DEVELOPMENT,
      property ? p.community_id : null, property ? p.xiaoqum : '', property ? '' : kind === 'xf' ? d.xmbiaoti : `${d.xmbiaoti}二期`,
      who, rnd.chance(0.25) ? 0 : 1, at(rnd, rnd.int(1, 360)), sentences(rnd, VERDICTS, rnd.int(1, 2)),
    )
  }
}

/**
 * Builds the 15 plans of the demo account. The first six pin the cases the screens need, with
 * follow-ups and viewings shown in the combinations both, first only, second only and neither; the
 * other nine have neither.
 */
function requestPlans(rnd: Random): RequestPlan[] {
  const fixed: Partial<RequestPlan>[] = [
    { mmzl: 1, agent: 109, jiqie: true, core: true, followUpsOpen: true, viewingsOpen: true, followUps: 26, viewings: 15 },
    { mmzl: 3, jiqie: false, core: true, followUpsOpen: true, viewingsOpen: true, followUps: 13, viewings: 0 },
    { mmzl: 2, jiqie: true, core: false, followUpsOpen: true, viewingsOpen: false, followUps: 4, viewings: 0 },
    { mmzl: 1, core: false, followUpsOpen: true, viewingsOpen: false, followUps: 0, viewings: 0 },
    { mmzl: 2, core: true, followUpsOpen: false, viewingsOpen: true, followUps: 0, viewings: 3 },
    { mmzl: 1, core: false, followUpsOpen: false, viewingsOpen: false, followUps: 0, viewings: 0 },
  ]
  // The spread comes last, so a pinned field replaces the drawn one and a field left out, such as
  // the agent of the second plan, keeps its draw. Past the sixth plan fixed[i] is undefined and
  // spreads nothing.
  return Array.from({ length: 15 }, (_, i) => ({
    mmzl: rnd.pick([1, 1, 2, 3] as const),
    agent: i === 8 ? 121 : rnd.pick([103, 105, 109, 113, 117, 108]),
    jiqie: rnd.chance(0.3),
    core: rnd.chance(0.5),
    followUpsOpen: false,
    viewingsOpen: false,
    followUps: 0,
    viewings: 0,
    ...fixed[i],
  }))
}

/**
 * Works like seedHouses: the demo account's requests, follow-ups and viewings come first under
 * fixed ids, then those of the other accounts. It has to run after the houses, because the
 * catalogue it draws from leaves the entrusted ones out.
 */
function seedRequests(db: Db, rnd: Random, demo: { id: number; name: string } | undefined, others: { chenjing?: number; zhouyang?: number }): void {
  const cat = catalogue(db)
  const follow: Counter = { next: 1 }
  const views: Counter = { next: 1 }
  let no = 0
  if (demo) {
    const plans = requestPlans(rnd)
    // The number is raised before use, so the requests are 1 to 15 and plan i is request i + 1,
    // which the two loops below rely on.
    plans.forEach((p) => insertRequest(db, rnd, cat, demo.id, ++no, rnd.pick(GIVEN_NAMES), p))
    plans.forEach((p, i) => {
      // Follow-up 3 of the first request belongs to agent 125 and, below, viewings 4 and 5 to
      // agents 113 and 101, because existing ratings name these records and agents.
      if (p.followUps) insertFollowUps(db, rnd, 'request_follow_ups', 'request_id', i + 1, p.agent, p.followUps, follow, i === 0 ? { 3: 125 } : {})
    })
    plans.forEach((p, i) => {
      if (p.viewings) insertViewings(db, rnd, cat, i + 1, p.agent, p.viewings, views, i === 0 ? { 4: 113, 5: 101 } : {})
    })
  }
  follow.next = null
  views.next = null
  // Numbers after the demo account's, whether it is there or not.
  no = Math.max(no, 15)
  // An ordinary request with every section shown, for accounts that need data but no special case.
  const plain = (mmzl: 1 | 2 | 3): RequestPlan => ({ mmzl, agent: rnd.pick([103, 105, 113]), jiqie: false, core: true, followUpsOpen: true, viewingsOpen: true, followUps: 3, viewings: 2 })
  if (others.chenjing !== undefined) {
    for (const mmzl of [1, 2, 3, 1] as const) {
      const p = plain(mmzl)
      const id = insertRequest(db, rnd, cat, others.chenjing, ++no, '陈静', p)
      insertFollowUps(db, rnd, 'request_follow_ups', 'request_id', id, p.agent, p.followUps, follow)
      insertViewings(db, rnd, cat, id, p.agent, p.viewings, views)
    }
  }
  if (others.zhouyang !== undefined) {
    const p = plain(1)
    const id = insertRequest(db, rnd, cat, others.zhouyang, ++no, '周洋', p, true)
    // The counts are passed directly here, 2 follow-ups and 1 viewing, in place of the plan's 3
    // and 2.
    insertFollowUps(db, rnd, 'request_follow_ups', 'request_id', id, p.agent, 2, follow)
    insertViewings(db, rnd, cat, id, p.agent, 1, views)
  }
}

// ---------------------------------------------------------------- the step

function seedOptionLists(db: Db): void {
  // OR IGNORE skips a row that would break a uniqueness rule of the table, so an option already
  // there keeps its text. The ids count from 1 and the sort from 0.
  const insert = db.prepare('INSERT OR IGNORE INTO dicts (kind, lxid, lxming, sort) VALUES (?, ?, ?, ?)')
  GENJINFS.forEach((name, i) => insert.run('genjinfs', i + 1, name, i))
  LAIYUAN.forEach((name, i) => insert.run('laiyuan', i + 1, name, i))
}

function seedEndedAccount(db: Db, demoPassword: string): void {
  // 240 days before the base, at 10:00. This local text hides the module's function of the same
  // name, and it serves as both registration and last login time.
  const at = formatDateTime(SEED_BASE_MS - 240 * DAY_MS + 10 * 3600 * 1000)
  // The account gets the demo password, hashed on its own, so it can be signed in to in the same
  // way. A row that conflicts with an existing one is skipped without an error.
  db.prepare(
    `INSERT OR IGNORE INTO users (username, password_hash, nickname, xingbie, smrz, iswdjy, iswdwt, iswdpf, zhucesj, zhucedz, zxdlsj, zxdldz)
     VALUES (?, ?, '周洋', 1, 0, 0, 1, 0, ?, '192.168.1.71', ?, '192.168.1.71')`,
  ).run(ENDED_USERNAME, hashPasswordSync(demoPassword), at, at)
}

/**
 * Gives undefined when there is no such account, which the seeding functions take as a sign to
 * leave it out.
 */
const userId = (db: Db, username: string): number | undefined => db.prepare('SELECT id FROM users WHERE username = ?').pluck().get(username) as number | undefined

export function seedEntrustments(db: Db, { demoPassword, rnd }: SeedContext): void {
  seedOptionLists(db)
  seedEndedAccount(db, demoPassword)
  const demo = db.prepare('SELECT id, zsxm, nickname FROM users WHERE username = ?').get(DEMO_USERNAME) as { id: number; zsxm: string; nickname: string } | undefined
  // Looked up after seedEndedAccount has run; earlier, the ended account would not be found on a
  // fresh database and would get no entrustments.
  const others = { zhaolei: userId(db, 'zhaolei'), chenjing: userId(db, 'chenjing'), zhouyang: userId(db, ENDED_USERNAME) }
  // Houses before requests: the viewings written with the requests must avoid listings entrusted
  // here. Both functions draw from the same rnd, so swapping them would also change the data.
  seedHouses(db, rnd, demo?.id, others)
  seedRequests(db, rnd, demo && { id: demo.id, name: demo.zsxm || demo.nickname }, others)
}
