/**
 * Sample data of the demo agency, in numbered steps (SEED_STEPS at the end). Everything is
 * derived from seeded PRNGs and a fixed base date, so two fresh databases hold the same rows
 * (password hashes aside, whose salts are random).
 */
import { hashPasswordSync } from './auth'
import { seedFavouritesViews } from './browsing-seed'
import { type Db, getMeta, setMeta } from './db'
import { seedDealsRatings } from './deals-seed'
import { seedEntrustments } from './entrust-seed'
import { seedJobsContact } from './jobs-data'
import { seedOwnWrites } from './own-writes-seed'
import { seedRasterPhotos } from './raster-photos-seed'
import { seedTagColours, tagStyle } from './tag-colours-seed'
import { avatarUrl, photoUrl, qrcodeUrl } from './media'
import { photoCaption } from './media-scenes'
import { TAGS } from './tags'
import { formatDate, formatDateTime } from './time'

/** 2026-12-01 00:00 in China Standard Time. */
export const SEED_BASE_MS = Date.UTC(2026, 11, 1) - 8 * 3600 * 1000
const DAY_MS = 24 * 3600 * 1000
/**
 * Base of the per-step seeds: step n draws from SEED + n. Changing it gives new databases other
 * rows, while existing ones keep theirs because their markers stop the steps from running again.
 */
const SEED = 20261201

export const DEMO_USERNAME = 'demo'
export const DEMO_PHONE = '13800000000'

/**
 * Four of these counts drive the loops below, and seedNews takes its number from NEWS_TITLES,
 * which has to stay at 51 entries to agree. The properties count must be at least 128 for every
 * flag combination to occur in both kinds.
 */
export const SEED_COUNTS = { properties: 360, developments: 36, communities: 40, agents: 24, news: 51 } as const

type Rng = () => number

/**
 * Mulberry32: a generator with 32 bits of state that gives the same sequence for the same seed.
 * Math.imul keeps the low 32 bits of each product, which ordinary multiplication would round away
 * for large values. Dividing by 2 to the power 32 gives a number from 0 up to, but never reaching,
 * 1, and the index arithmetic in Random relies on that.
 */
function mulberry32(seed: number): Rng {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * All methods draw from one stream, so a result depends on every call made before it. Most take
 * exactly one number; sample takes one per item returned, and shuffle one less than the list's
 * length. Adding, removing or reordering a call changes the rows that follow.
 */
export class Random {
  private readonly next: Rng
  constructor(seed: number) {
    this.next = mulberry32(seed)
  }
  float(): number {
    return this.next()
  }
  /**
   * Both ends are included: for int(1, 5) a draw of 0.99 gives 1 + floor(4.95) = 5.
   */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1))
  }
  chance(p: number): boolean {
    return this.next() < p
  }
  /**
   * An empty list gives undefined, despite the return type, so callers must pass at least one
   * item.
   */
  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.next() * list.length)]
  }
  /** Picks by weight: `[[value, weight], ...]`. */
  weighted<T>(list: readonly (readonly [T, number])[]): T {
    const total = list.reduce((s, [, w]) => s + w, 0)
    // The draw is scaled to the sum of the weights, and each weight is taken off until the rest
    // turns negative. With weights 6, 2 and 1, a draw of 0.7 gives 6.3, then 0.3, then -1.7, so
    // the second value is chosen.
    let r = this.next() * total
    for (const [v, w] of list) {
      r -= w
      if (r < 0) return v
    }
    // Reached only if rounding with fractional weights leaves a rest that never drops below zero.
    return list[list.length - 1][0]
  }
  /**
   * Draws without replacement from a copy, so the result repeats no position and the caller's list
   * stays whole. If n exceeds the length, the whole list comes back in random order.
   */
  sample<T>(list: readonly T[], n: number): T[] {
    const copy = [...list]
    const out: T[] = []
    while (out.length < n && copy.length) out.push(copy.splice(Math.floor(this.next() * copy.length), 1)[0])
    return out
  }
  /**
   * Fisher-Yates shuffle, done in place: the list passed in is itself reordered and returned. A
   * shared constant must be copied first.
   */
  shuffle<T>(list: T[]): T[] {
    for (let i = list.length - 1; i > 0; i--) {
      const j = Math.floor(this.next() * (i + 1))
      ;[list[i], list[j]] = [list[j], list[i]]
    }
    return list
  }
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0')
}

/**
 * Days count back from the base date and minutes count forward within that day: daysBefore(1, 20 *
 * 60 + 15) is 20:15 on 2026-11-30 in China. With 0 days, positive minutes give a time after the
 * base date.
 */
function daysBefore(days: number, minutes = 0): number {
  return SEED_BASE_MS - days * DAY_MS + minutes * 60 * 1000
}

/** Area text without trailing zeros: 89 -> "89", 89.5 -> "89.5". */
function num(n: number): string {
  return String(Math.round(n * 100) / 100)
}

// ---------------------------------------------------------------- reference data

export const DICTS: Record<string, readonly (readonly [number, string, string?])[]> = {
  zhuangxiu: [[1, '毛坯'], [2, '简装'], [3, '精装'], [4, '豪装']],
  chaoxiang: [[1, '南北'], [2, '朝南'], [3, '朝东'], [4, '朝西'], [5, '朝北'], [6, '东南'], [7, '西南']],
  yongtu: [[1, '住宅'], [2, '公寓'], [3, '别墅'], [4, '商铺'], [5, '写字楼']],
  fwleixing: [[1, '多层'], [2, '小高层'], [3, '高层'], [4, '洋房'], [5, '平房']],
  jianzhulx: [[1, '板楼'], [2, '塔楼'], [3, '板塔结合'], [4, '叠拼']],
  wuyelx: [
    [1, '住宅', tagStyle('wuyelx', 1)],
    [2, '公寓', 'color:#7232dd;border:1px solid #7232dd;background:#f3edfd;'],
    [3, '别墅', tagStyle('wuyelx', 3)],
    [4, '商业', tagStyle('wuyelx', 4)],
  ],
  xlpzt: [
    [1, '在售', tagStyle('xlpzt', 1)],
    [2, '待售', tagStyle('xlpzt', 2)],
    [3, '售罄', tagStyle('xlpzt', 3)],
  ],
  xftese: [
    [1, '地铁沿线'], [2, '品牌房企'], [3, '低密度'], [4, '精装交付'],
    [5, '学区配套'], [6, '公园景观'], [7, '商业配套'], [8, '人车分流'],
  ],
}

/**
 * A district's id is its position plus one, so the order ties names to stored rows. The length of
 * this and the following lists also feeds the random picks, so adding an entry changes the
 * generated data.
 */
const DISTRICTS = ['东湖区', '西山区', '南城区', '北岸区', '高新区', '滨江新区', '经开区', '老城区']
const PIANQU = ['中心片区', '湖滨片区', '科技园片区', '火车站片区', '大学城片区', '体育中心片区']
const ROADS = ['湖滨路', '建设大道', '人民路', '解放路', '文化路', '长江路', '科技大道', '迎宾大道', '滨河路', '青年路', '学府路', '朝阳路']
const SCHOOLS = ['第一实验小学', '育才小学', '东湖中学', '外国语学校', '师大附属小学', '明德小学', '启智中学', '滨江实验学校']
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '林', '何', '郭', '马', '罗']
const GIVEN = ['伟', '芳', '娜', '敏', '静', '丽', '强', '磊', '军', '洋', '勇', '艳', '杰', '娟', '涛', '明', '超', '华', '慧', '晓东', '雨婷', '子涵', '浩然', '思远', '佳怡', '俊杰', '志强', '婉清']
const COMMUNITY_HEADS = ['翠湖', '锦绣', '金色', '阳光', '紫荆', '枫林', '御景', '星河', '盛世', '海棠', '春江', '蓝湾', '香榭', '天悦', '书香', '和平', '梧桐', '青竹', '玉兰', '月湖']
const COMMUNITY_TAILS = ['花园', '家园', '名苑', '公馆', '新城', '雅居', '华庭', '小区', '嘉园', '丽景']
const DEVELOPERS = ['启明置业有限公司', '华晟地产集团', '锦程房地产开发有限公司', '恒信置业有限公司', '安居建设集团', '城建开发有限公司']
const DEV_BRANDS = ['华晟', '锦程', '恒信', '安居', '城建', '启明']
const DEV_NAMES = ['云玺', '天悦府', '江山樾', '璟园', '翡翠湾', '春风里', '观澜台', '锦上府', '星悦城', '书香苑', '望江府', '和鸣园', '湖光里', '悦澜湾', '青云台', '梧桐院', '滨江壹号', '未来城']
const MGMT = ['启衡物业服务有限公司', '安泰物业管理有限公司', '祥和物业', '城联物业服务有限公司', '嘉园物业服务有限公司']
const METRO = ['地铁1号线 湖滨路站', '地铁2号线 人民广场站', '地铁3号线 科技园站', '地铁4号线 滨江站', '地铁1号线 火车站', '地铁2号线 大学城站']
const PEITAO = ['地铁', '公交', '学校', '医院', '商场', '超市', '公园', '银行', '菜市场', '健身房']
const TITLE_HOOKS = ['南北通透', '精装修', '满五唯一', '拎包入住', '近地铁', '采光好', '业主诚心出售', '随时看房', '户型方正', '视野开阔']
const YOUHUI = ['购房享98折优惠', '首付分期，轻松安家', '认筹1万抵3万', '老带新送一年物业费', '限时特价房源', '团购立减2万元']

/**
 * Each id must also be a key of NEWS_PARAGRAPHS, because newsBody looks up its text there by type.
 */
export const NEWS_TYPES = [
  [1, '楼市动态'],
  [2, '政策解读'],
  [3, '购房指南'],
  [4, '装修知识'],
  [5, '公司新闻'],
] as const

// ---------------------------------------------------------------- news

/**
 * Type and title of each article; a title that names a time (a year, week, month, quarter,
 * the year's end, a holiday) comes with the day it is published on, the rest are spread
 * over the two years before the base date.
 */
const NEWS_TITLES: readonly (readonly [number, string, string?])[] = [
  [1, '2026年第15周楼市成交简报', '2026-04-13'],
  [1, '11月全市二手房成交量环比回升', '2025-12-03'],
  [1, '高新区两宗住宅用地成功出让'],
  [1, '滨江新区新盘集中入市，改善型产品受关注'],
  [1, '年末楼市观察：买卖双方议价空间扩大', '2025-12-22'],
  [1, '三季度租赁市场报告：小户型租金保持平稳', '2026-10-15'],
  [1, '地铁4号线开通在即，沿线小区挂牌量上升'],
  [1, '十月新房网签量创年内新高', '2026-11-04'],
  [1, '二手房带看量连续三周增长'],
  [1, '东湖区老旧小区改造项目全面启动'],
  [1, '春节后楼市回暖，看房客户明显增多', '2026-03-05'],
  [1, '学区房价格走势分析：理性回归成主流'],
  [2, '首付比例降至15%，刚需购房窗口期来了'],
  [2, '公积金贷款额度上调，最高可贷100万元'],
  [2, '一图读懂：二手房交易税费怎么算'],
  [2, '契税减免政策延续，首套房最低1%'],
  [2, '多子女家庭购房可享额外公积金支持'],
  [2, '存量房贷利率调整，月供将有哪些变化？'],
  [2, '人才购房补贴申领指南'],
  [2, '限购政策优化：非本地户籍购房条件放宽'],
  [2, '房产证加名、更名需要注意什么'],
  [2, '新版商品房买卖合同示范文本发布'],
  [3, '首次购房者必读：从看房到过户的全流程'],
  [3, '二手房验房的十个细节'],
  [3, '贷款买房前，如何评估自己的购买力'],
  [3, '定金与订金的区别，一字之差影响很大'],
  [3, '租房签约注意事项：押金、维修与退租'],
  [3, '买新房还是二手房？五个维度帮你决定'],
  [3, '如何看懂户型图：得房率与动线'],
  [3, '“满五唯一”到底能省多少税'],
  [3, '网签、备案与过户分别是什么'],
  [3, '带看时向经纪人提问的清单'],
  [3, '安全提示：警惕虚假房源信息'],
  [4, '小户型收纳的七个妙招'],
  [4, '装修预算怎么定：硬装与软装的比例'],
  [4, '环保材料选购指南，远离甲醛困扰'],
  [4, '厨房装修常见误区'],
  [4, '老房翻新：水电改造是重点'],
  [4, '卫生间防水怎么做才靠谱'],
  [4, '选择装修公司前要问清的问题'],
  [4, '全屋定制与木工现场制作对比'],
  [4, '阳台改造的三种思路'],
  [5, '启衡地产&城建集团战略合作签约'],
  [5, '启衡地产东湖旗舰店盛大开业'],
  [5, '启衡地产荣获年度诚信经纪机构称号'],
  [5, '启衡地产2025年度优秀经纪人表彰大会举行', '2026-01-16'],
  [5, '启衡地产线上看房服务全面升级'],
  [5, '启衡地产开展“安心交易”客户回访月活动'],
  [5, '启衡地产招募新房顾问，欢迎加入'],
  [5, '启衡地产公益行：走进社区送温暖'],
  [5, '启衡地产南城门店完成升级改造'],
]

/** Title of the article whose body tries script, an event handler and a javascript: link. */
export const UNSAFE_NEWS_TITLE = '安全提示：警惕虚假房源信息'
/** Title of the article with an empty body. */
export const EMPTY_NEWS_TITLE = '启衡地产招募新房顾问，欢迎加入'

/**
 * In each list the first paragraph is always the article's lead and loses its tags there. The body
 * is sampled from the others, two or three at a time.
 */
const NEWS_PARAGRAPHS: Record<number, readonly string[]> = {
  1: [
    '从近期监测数据看，全市住宅成交量稳中有升，<strong>改善型需求</strong>成为支撑市场的主要力量，中大户型产品的去化速度明显加快。',
    '业内人士分析，随着一系列支持政策落地，购房者的观望情绪有所缓解，<em>看房量与成交量之间的转化率</em>正在逐步提高。',
    '分区域看，高新区与滨江新区依托产业和交通优势，成交占比继续领先；老城区则以总价较低的二手房为主，刚需客户较为集中。',
    '二手房方面，挂牌量保持高位，业主报价趋于理性，部分急售房源的成交价格较挂牌价有一定让利空间。',
    '租赁市场整体平稳，地铁沿线的一居室和两居室最受青年客群欢迎，平均出租周期在20天左右。',
  ],
  2: [
    '新政明确了适用范围和执行时间，<strong>首套住房</strong>与二套住房分别适用不同的标准，购房人可在办理网签时一并确认。',
    '政策调整后，购房人的资金压力将有所减轻。以总价300万元的住房为例，首付款和月供都会出现明显变化，<em>具体以银行审批结果为准</em>。',
    '需要提醒的是，享受优惠政策需满足家庭住房套数、缴纳社保或个税年限等条件，建议购房前先向相关部门或专业经纪人咨询。',
    '公积金方面，缴存职工可通过线上渠道查询可贷额度，组合贷款的办理流程也进一步简化，审批时间缩短至10个工作日以内。',
    '对于已经签约但尚未办理过户的购房人，可按照政策生效时间节点咨询是否适用新标准，避免因信息不对称而多缴税费。',
  ],
  3: [
    '购房前首先要明确预算和需求：家庭人口、通勤距离、孩子上学和未来换房计划，都会影响户型和区域的选择。',
    '看房时建议<strong>多看几次、分时段看</strong>，白天看采光和周边环境，晚上看噪音和小区照明，雨天还可以检查是否渗水。',
    '签约前务必核实房屋产权情况，包括产权人、共有人、抵押和查封信息，<em>切勿在未核实前支付大额定金</em>。',
    '交易资金建议通过资金监管账户支付，既能保障买卖双方的权益，也能避免因一方违约造成的资金损失。',
    '过户完成后，记得及时办理水电燃气、物业和有线电视的更名手续，并保存好全部交易票据。',
  ],
  4: [
    '装修之前先做好整体规划，明确风格、预算和工期，避免边装边改造成的返工和浪费。',
    '<strong>隐蔽工程</strong>是装修质量的关键，水电线路、防水层和地面找平都要在封闭前逐项验收并拍照留档。',
    '材料选购时注意查看环保等级和检测报告，板材、涂料和胶粘剂是室内甲醛的主要来源，<em>入住前建议通风三个月以上</em>。',
    '小户型可以多利用垂直空间，定制到顶的柜体、床下储物和墙面搁板，都能在不占面积的前提下增加收纳。',
    '与装修公司签约时，要在合同中写清材料品牌型号、增项报价规则、付款节点和保修期限。',
  ],
  5: [
    '启衡地产始终坚持<strong>真房源、好服务</strong>的经营理念，以专业和诚信赢得客户信赖。',
    '活动现场，公司负责人表示，将继续加大在门店建设、人才培养和数字化服务方面的投入，为客户提供更便捷的购房体验。',
    '此次合作双方将在新房代理、存量房交易和社区服务等领域展开深度合作，<em>实现资源共享、优势互补</em>。',
    '截至目前，启衡地产已在全市开设门店三十余家，服务客户超过十万组，累计成交房源逾两万套。',
    '公司将持续完善服务标准，在带看、签约、贷款和过户等各个环节为客户提供全程陪同服务。',
  ],
}

const NEWS_TABLE =
  '<table><thead><tr><th>项目</th><th>首套房</th><th>二套房</th></tr></thead><tbody>' +
  '<tr><td>最低首付比例</td><td>15%</td><td>25%</td></tr>' +
  '<tr><td>契税税率</td><td>1%～1.5%</td><td>3%</td></tr>' +
  '<tr><td>公积金最高贷款额度</td><td>100万元</td><td>80万元</td></tr>' +
  '</tbody></table>'

const UNSAFE_BODY =
  '<p>近期有不法分子冒用中介名义发布<strong>虚假低价房源</strong>，请广大客户提高警惕。</p>' +
  '<script>alert("xss")</script>' +
  `<p><img src="${photoUrl('zx-missing')}" onerror="alert('onerror')" alt="示意图"></p>` +
  '<p><a href="javascript:alert(\'link\')">点击领取购房补贴</a></p>' +
  '<p onclick="alert(\'click\')">凡要求提前转账、私下交易的，均可能存在风险，请通过正规渠道核实。</p>'

/**
 * Builds the HTML of one article. The two special titles return before any draw, so they use no
 * random numbers. Here k counts from 0 at the newest article and decides the extras: k = 0 gets
 * picture, table and link, while k = 4 gets only the table.
 */
function newsBody(rnd: Random, k: number, id: number, typeId: number, title: string): string {
  if (title === UNSAFE_NEWS_TITLE) return UNSAFE_BODY
  if (title === EMPTY_NEWS_TITLE) return ''
  const pool = NEWS_PARAGRAPHS[typeId]
  // The title is plain text placed into HTML, so its markup characters are escaped. One title
  // contains an ampersand, which becomes &amp;amp; in the body.
  const escaped = title.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c] as string)
  const parts = [`<p><strong>${escaped}</strong>。${pool[0].replace(/<[^>]+>/g, '')}</p>`]
  for (const p of rnd.sample(pool.slice(1), rnd.int(2, 3))) parts.push(`<p>${p}</p>`)
  // Inserting at index 1 puts the picture right after the lead paragraph, whatever number of
  // paragraphs was sampled.
  if (k % 3 === 0) parts.splice(1, 0, `<p><img src="${photoUrl(`zx-${id}-1`)}" alt="配图"></p>`)
  if (k % 4 === 0) parts.push(NEWS_TABLE)
  if (k % 5 === 0) parts.push('<p>更多在售房源，请查看<a href="/#/pages/fangyuan/index?leixing=1">启衡地产二手房</a>。</p>')
  parts.push('<p><em>（本文由启衡地产整理，仅供参考。）</em></p>')
  return parts.join('')
}

// ---------------------------------------------------------------- seeding

function uniqueNames(rnd: Random, n: number): string[] {
  const seen = new Set<string>()
  // The set drops repeats and keeps the order of first appearance. The loop ends only if n is
  // within the 20 * 28 = 560 possible names; a larger n would never finish.
  while (seen.size < n) seen.add(rnd.pick(SURNAMES) + rnd.pick(GIVEN))
  return [...seen]
}

/**
 * The row's keys become the column list, and the placeholders and values are built from that same
 * list, so they cannot get out of step. A column left out of the row takes the table's default.
 */
function insertRow(db: Db, table: string, row: Record<string, unknown>): void {
  const cols = Object.keys(row)
  // Table and column names are fixed literals of this file; every value is bound.
  db.prepare(`INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`).run(
    ...cols.map((c) => row[c] as string | number | null),
  )
}

function seedDicts(db: Db): void {
  for (const [kind, entries] of Object.entries(DICTS)) {
    entries.forEach(([lxid, lxming, style], i) => insertRow(db, 'dicts', { kind, lxid, lxming, style: style ?? '', sort: i }))
  }
  DISTRICTS.forEach((name, i) => insertRow(db, 'districts', { id: i + 1, name }))
  // Every key of a tag is spread into the row, so a new member in TAGS also needs a column in the
  // tags table.
  TAGS.forEach((t, i) => insertRow(db, 'tags', { ...t, img: photoUrl(`bq-${t.id}`), sort: i }))
  NEWS_TYPES.forEach(([id, name], i) => insertRow(db, 'news_types', { id, name, sort: i }))
}

function seedAgents(db: Db, rnd: Random): number[] {
  const names = uniqueNames(rnd, SEED_COUNTS.agents)
  const ids: number[] = []
  names.forEach((name, i) => {
    const id = 101 + i
    ids.push(id)
    // Every sixth agent, starting with the sixth, has no rating: score and number of ratings are
    // both 0, and neither takes a draw.
    const rated = i % 6 !== 5
    insertRow(db, 'agents', {
      id,
      ygmingcheng: name,
      touxiang: avatarUrl(`jjr-${id}`),
      dianhua: `1391234${pad(id, 4)}`,
      gangwei: rnd.pick(['置业顾问', '高级置业顾问', '新房顾问', '店长']),
      mendian: `${rnd.pick(DISTRICTS).slice(0, 2)}店`,
      // Every combination of the two scan codes occurs.
      mingpian: i % 4 === 0 || i % 4 === 1 ? qrcodeUrl(`mp-${id}`) : '',
      jjrfyewm: i % 4 === 0 || i % 4 === 2 ? qrcodeUrl(`fyewm-${id}`) : '',
      jjrpf: i % 8 === 7 ? 0 : 1,
      pingfen: rated ? rnd.int(30, 50) / 10 : 0,
      pfshu: rated ? rnd.int(1, 60) : 0,
    })
  })
  return ids
}

/**
 * What is kept in memory about each community, so that its properties can agree with it on name,
 * price level, school and building year.
 */
interface CommunitySeed {
  id: number
  name: string
  district: string
  junjia: number
  school: string
  year: number
}

function seedCommunities(db: Db, rnd: Random): CommunitySeed[] {
  const out: CommunitySeed[] = []
  for (let i = 0; i < SEED_COUNTS.communities; i++) {
    const id = i + 1
    // The heads repeat after 20 communities, and the added floor term then moves the tail on by
    // one. So i = 0 gives 翠湖花园 and i = 20 gives 翠湖家园, with no name used twice among the 40.
    const name = COMMUNITY_HEADS[i % COMMUNITY_HEADS.length] + COMMUNITY_TAILS[(i * 3 + Math.floor(i / COMMUNITY_HEADS.length)) % COMMUNITY_TAILS.length]
    const districtId = rnd.int(1, DISTRICTS.length)
    const district = DISTRICTS[districtId - 1]
    const year = rnd.int(1998, 2022)
    const zdshu = rnd.int(6, 40)
    const fjshu = zdshu * rnd.int(60, 120)
    const junjia = rnd.int(150, 680) * 100
    const school = rnd.pick(SCHOOLS)
    const lvhualv = `${rnd.int(25, 45)}%`
    // Communities from 2005 on always have lifts, and only older ones take a draw. The short field
    // and the longer lift text both use this value, so they cannot contradict each other.
    const lifts = year >= 2005 || rnd.chance(0.3)
    const above = rnd.int(50, 300)
    const below = rnd.int(200, 1800)
    const dev = rnd.pick(DEVELOPERS)
    const sspq = rnd.pick(PIANQU)
    insertRow(db, 'communities', {
      id,
      xiaoqum: name,
      district_id: districtId,
      sspq: `${district}${sspq}`,
      img: photoUrl(`xq-${id}-1`),
      junjia,
      rongjilv: num(rnd.int(12, 35) / 10),
      lvhualv,
      chewei: rnd.weighted([['有', 6], ['车位充足', 2], ['无', 1]] as const),
      wuyefei: `${num(rnd.int(8, 45) / 10)}元/㎡·月`,
      wuyedh: `0${rnd.int(100, 999)}-8${pad(rnd.int(0, 9999999), 7)}`,
      wuyemc: rnd.pick(MGMT),
      xuexiao: school,
      jianjie:
        `${name}位于${district}${sspq}，建成于${year}年，由${dev}开发，共${zdshu}栋${fjshu}户。` +
        `小区绿化率${lvhualv}，环境优美，周边配套齐全，${school}就近入学，出行便利。`,
      zdshu,
      fjshu,
      jianzaond: `${year}年`,
      dianti: lifts ? '有' : '无',
      gongdianlx: rnd.weighted([['民电', 8], ['商电', 1]] as const),
      gongshuilx: rnd.weighted([['民水', 8], ['商水', 1]] as const),
      gongqifs: rnd.weighted([['天然气', 8], ['液化气', 1]] as const),
      youzheng: `${rnd.int(100, 999)}${pad(rnd.int(0, 999), 3)}`,
      zhandimj: `${rnd.int(20, 150) * 1000}㎡`,
      jianzhumj: `${rnd.int(60, 400) * 1000}㎡`,
      xiaoqudz: `${district}${rnd.pick(ROADS)}${rnd.int(1, 999)}号`,
      dshangtcwsl: `${above}个`,
      dxiatcwsl: `${below}个`,
      dshangtcwsj: rnd.chance(0.5) ? `${rnd.int(8, 20)}万元/个` : '不出售',
      dxiatcwsj: `${rnd.int(12, 35)}万元/个`,
      dshangtcwzl: `${rnd.int(150, 400)}元/月`,
      dxiatcwzl: `${rnd.int(300, 800)}元/月`,
      diantixq: lifts ? `每栋配备${rnd.int(1, 3)}部客梯${rnd.chance(0.5) ? '，另设1部消防梯' : ''}，电梯维保记录完整。` : '多层住宅，未配备电梯。',
    })
    // The photo count comes from the stream after all the community's fields. Numbering starts at
    // 1, so the first photo has the same picture key as the img column.
    const photos = rnd.int(3, 5)
    for (let n = 1; n <= photos; n++) {
      insertRow(db, 'photos', {
        owner_kind: 'xq',
        owner_id: id,
        sort: n,
        imgxt: photoUrl(`xq-${id}-${n}`),
        imgdt: photoUrl(`xq-${id}-${n}-big`),
        content: photoCaption(`xq-${id}-${n}`),
      })
    }
    out.push({ id, name, district, junjia, school, year })
  }
  return out
}

/** The six property-card flags in bit order; the first 64 sale and 64 rent rows run through every combination. */
const CARD_FLAGS = ['tupian', 'xuequ', 'jishou', 'wushui', 'man2', 'man5'] as const

function seedProperties(db: Db, rnd: Random, communities: CommunitySeed[], agents: number[]): void {
  const tagOf = db.prepare('INSERT INTO property_tags (property_id, tag_id) VALUES (?, ?)')
  const rows: { id: number; leixing: number; tupian: number; jingpin: number; created: number }[] = []
  for (let i = 0; i < SEED_COUNTS.properties; i++) {
    const id = i + 1
    // The first 64 rows are sales and the next 64 rentals, to hold every flag combination once
    // each. After that about 65 percent are sales.
    const leixing = i < 64 ? 1 : i < 128 ? 2 : rnd.chance(0.65) ? 1 : 2
    const sale = leixing === 1
    const combo = i < 128 ? i % 64 : rnd.int(0, 63)
    // Each flag reads one bit of combo, the first name taking the lowest. A combo of 5 is binary
    // 101, so tupian and jishou are 1 and the other four are 0.
    const flags = Object.fromEntries(CARD_FLAGS.map((f, bit) => [f, (combo >> bit) & 1])) as Record<(typeof CARD_FLAGS)[number], number>
    const c = rnd.pick(communities)
    const shi = rnd.weighted([[1, 2], [2, 4], [3, 5], [4, 2], [5, 1]] as const)
    const ting = shi >= 3 ? rnd.int(1, 2) : 1
    const wei = shi >= 4 ? rnd.int(2, 3) : shi === 3 ? rnd.int(1, 2) : 1
    // Whole square metres mostly, one decimal now and then.
    const area = 30 + shi * 24 + rnd.int(-8, 25) + (rnd.chance(0.3) ? rnd.int(1, 9) / 10 : 0)
    // Sale prices are in units of 10,000 yuan, rents in yuan per month rounded to hundreds. For
    // 100 square metres at 20,000 each and a factor of 1, the sale price is 200 and the rent 100 *
    // 50 = 5000. The minimums keep small, cheap homes at 30 and 800.
    const jiage = sale
      ? Math.max(30, Math.round((area * c.junjia * (0.85 + rnd.float() * 0.3)) / 10000))
      : Math.max(800, Math.round((area * (c.junjia / 400) * (0.8 + rnd.float() * 0.4)) / 100) * 100)
    // The unit price is worked out from the rounded total, so the two figures on a card agree.
    // Rentals store 0.
    const danjia = sale ? Math.round((jiage * 10000) / area) : 0
    const zhuangxiu = rnd.weighted([[1, 1], [2, 3], [3, 4], [4, 1]] as const)
    const chaoxiang = rnd.weighted([[1, 4], [2, 3], [3, 1], [4, 1], [5, 1], [6, 1], [7, 1]] as const)
    const floors = rnd.pick([6, 7, 11, 18, 24, 26, 32, 33])
    const peitao = rnd.sample(PEITAO, rnd.int(3, 5))
    const weiyi = sale && rnd.chance(0.5) ? 1 : 0
    const created = daysBefore(rnd.int(0, 365), rnd.int(8 * 60, 20 * 60))
    const yaoshi = rnd.chance(0.4) ? 1 : 0
    const jingpin = rnd.chance(0.2) ? 1 : 0
    const year = Math.max(c.year, rnd.int(c.year, 2023))
    // The dictionary codes run from 1 without gaps, so code minus one is the index. Reordering
    // those entries or leaving a gap would put the wrong word in the description.
    const zx = DICTS.zhuangxiu[zhuangxiu - 1][1]
    const cx = DICTS.chaoxiang[chaoxiang - 1][1]
    // The order of the tests matters: a sale with man5 and weiyi gets the five-year text even if
    // man2 is also set. Rentals leave at the first test, whatever their flags say.
    const shuishou = !sale ? '无' : flags.man5 && weiyi ? '满五唯一，免征个税' : flags.man2 ? '满两年，免征增值税' : '正常缴税'
    // Tags follow from the data already chosen, so a property never carries one that its own
    // fields deny. The numbers must match the ids in TAGS, and 0 stands for no tag and is filtered
    // out. The price limit for tag 5 differs by kind: 150 for sales, 2500 for rentals.
    const tagIds = [
      flags.xuequ ? 1 : 0,
      peitao.includes('地铁') ? 2 : 0,
      sale && flags.man5 && weiyi ? 3 : 0,
      zhuangxiu >= 3 ? 4 : 0,
      (sale ? jiage < 150 : jiage < 2500) ? 5 : 0,
      flags.jishou ? 6 : 0,
    ].filter((t) => t > 0)
    // Many members draw random numbers as the object is built, in the order they are written.
    // Moving a line here therefore changes the data, even though the column order in the table
    // does not depend on it.
    insertRow(db, 'properties', {
      id,
      bianhao: `FY${pad(id, 6)}`,
      leixing,
      community_id: c.id,
      agent_id: rnd.pick(agents),
      fybiaoti: rnd.chance(0.8) ? `${c.name} ${shi}室${ting}厅 ${rnd.pick(TITLE_HOOKS)}` : '',
      img: flags.tupian ? photoUrl(`fy-${id}-1`) : photoUrl('nopic'),
      shi,
      ting,
      wei,
      mianji: area,
      symianji: Math.round(area * (0.72 + rnd.float() * 0.12) * 10) / 10,
      jiage,
      danjia,
      louceng: `${rnd.pick(['低层', '中层', '高层'])}/共${floors}层`,
      yongtu_id: rnd.weighted([[1, 10], [2, 2], [3, 1], [4, 1], [5, 1]] as const),
      fwleixing_id: floors <= 7 ? rnd.pick([1, 4, 5]) : floors <= 11 ? 2 : 3,
      zhuangxiu_id: zhuangxiu,
      chaoxiang_id: chaoxiang,
      tihu: floors <= 7 ? rnd.pick(['一梯两户', '一梯三户']) : rnd.pick(['两梯四户', '两梯三户', '三梯六户', '一梯一户']),
      shuishou,
      xuexiao: flags.xuequ ? c.school : '无',
      jiegou: rnd.weighted([['钢混结构', 6], ['框架结构', 2], ['砖混结构', 1]] as const),
      niandai: `${year}年`,
      fukuanfs: sale ? rnd.pick(['商业贷款', '公积金贷款', '组合贷款', '全款']) : rnd.pick(['押一付三', '押一付一', '押二付三', '半年付']),
      chanquanzheng: sale ? rnd.weighted([['有', 9], ['无', 1]] as const) : '',
      tudizheng: sale ? rnd.weighted([['有', 7], ['无', 3]] as const) : '',
      budongchanzheng: sale ? rnd.weighted([['有', 6], ['无', 4]] as const) : '',
      kanfangfs: yaoshi ? '有钥匙，随时看房' : rnd.pick(['提前预约', '下班后可看', '周末可看']),
      cqxingzhi: sale ? rnd.weighted([['商品房', 8], ['房改房', 1], ['经济适用房', 1]] as const) : '',
      cqnianxian: sale ? rnd.weighted([['70年', 9], ['50年', 1]] as const) : '',
      czriqi: sale ? formatDate(daysBefore(rnd.int(400, 5000))) : '',
      peitao: peitao.join('、'),
      fytese: `${cx}朝向，${zx}，${rnd.pick(['采光充足', '视野开阔', '户型方正', '动静分区', '安静不临街'])}，${rnd.pick(['周边配套成熟', '交通便利', '小区环境优美', '物业服务好'])}。`,
      jingpin,
      ...flags,
      shipin: rnd.chance(0.25) ? 1 : 0,
      quanjing: rnd.chance(0.2) ? 1 : 0,
      xinshang: created > daysBefore(14) ? 1 : 0,
      xinzheng: sale && rnd.chance(0.2) ? 1 : 0,
      youdaikuan: sale && rnd.chance(0.3) ? 1 : 0,
      yaoshi,
      weiyi,
      heyan: sale && rnd.chance(0.6) ? 1 : 0,
      quankuan: sale && rnd.chance(0.3) ? 1 : 0,
      created_at: formatDateTime(created),
    })
    for (const t of tagIds) tagOf.run(id, t)
    // A property without pictures keeps the placeholder image and gets no photo rows. The number
    // of photos is drawn only for those that have pictures.
    if (flags.tupian) {
      const photos = rnd.int(3, 6)
      for (let n = 1; n <= photos; n++) {
        insertRow(db, 'photos', {
          owner_kind: 'fy',
          owner_id: id,
          sort: n,
          imgxt: photoUrl(`fy-${id}-${n}`),
          imgdt: photoUrl(`fy-${id}-${n}-big`),
          content: photoCaption(`fy-${id}-${n}`),
        })
      }
    }
    rows.push({ id, leixing, tupian: flags.tupian, jingpin, created })
  }
  // Home-screen showcase: the newest six of each kind that have pictures.
  const mark = db.prepare('UPDATE properties SET tuijian = 1 WHERE id = ?')
  for (const kind of [1, 2]) {
    // Rows with jingpin set come first, then the newest, and the higher id decides between equal
    // times, so the same rows are marked on every database. Fewer than six are marked if fewer
    // qualify.
    rows
      .filter((r) => r.leixing === kind && r.tupian)
      .sort((a, b) => b.jingpin - a.jingpin || b.created - a.created || b.id - a.id)
      .slice(0, 6)
      .forEach((r) => mark.run(r.id))
  }
}

function seedDevelopments(db: Db, rnd: Random, agents: number[]): void {
  const names = new Set<string>()
  // Repeated names are dropped until enough are found. There are 6 * 18 = 108 possible
  // combinations, so the developments count must stay at or below that or the loop would not end.
  while (names.size < SEED_COUNTS.developments) names.add(`${rnd.pick(DEV_BRANDS)}·${rnd.pick(DEV_NAMES)}`)
  const featureOf = db.prepare('INSERT INTO development_features (development_id, feature_id) VALUES (?, ?)')
  ;[...names].forEach((xmbiaoti, i) => {
    const id = i + 1
    const districtId = rnd.int(1, DISTRICTS.length)
    const district = DISTRICTS[districtId - 1]
    const hmin = rnd.int(2, 3)
    const hmax = hmin + rnd.int(0, 2)
    // The smallest area grows with the smallest room count, and the largest lies at least 10
    // square metres above it. Two rooms start at 85 to 100 square metres.
    const mmin = 55 + hmin * 15 + rnd.int(0, 15)
    const mmax = mmin + (hmax - hmin) * 30 + rnd.int(10, 40)
    const junjia = rnd.int(140, 900) * 100
    // Both totals come from the same unit price, in units of 10,000 yuan: 90 square metres at
    // 20,000 each give 180. The stored price range therefore fits the stored area range.
    const zmin = Math.round((mmin * junjia) / 10000)
    const zmax = Math.round((mmax * junjia) / 10000)
    const wuyelx = rnd.weighted([[1, 7], [2, 2], [3, 1], [4, 1]] as const)
    const xlpzt = rnd.weighted([[1, 6], [2, 3], [3, 2]] as const)
    // The first development carries every tag; the second none beyond its two styled ones.
    const all = id === 1
    const none = id === 2
    // The first two developments have fixed values and take no draw for these three fields. The
    // url also decides quanjing further down, so that flag is 1 only where there is a link.
    const tuijian = all ? 1 : none ? 0 : rnd.chance(0.4) ? 1 : 0
    const youhui = all ? YOUHUI[0] : none ? '' : rnd.chance(0.4) ? rnd.pick(YOUHUI) : ''
    const url = all ? photoUrl(`vr-${id}`) : none ? '' : rnd.chance(0.3) ? photoUrl(`vr-${id}`) : ''
    const road = rnd.pick(ROADS)
    const agentId = rnd.pick(agents)
    insertRow(db, 'developments', {
      id,
      ysbianhao: `XF${pad(id, 6)}`,
      xmbiaoti,
      district_id: districtId,
      lpdizhi: `${district}${road}与${rnd.pick(ROADS)}交汇处`,
      slcdizhi: `${district}${road}${rnd.int(1, 500)}号`,
      img: photoUrl(`xlp-${id}-1`),
      huxing_min: hmin,
      huxing_max: hmax,
      mianji_min: mmin,
      mianji_max: mmax,
      junjia,
      zongjia_min: zmin,
      zongjia_max: zmax,
      wuyelx_id: wuyelx,
      jianzhulx_id: rnd.int(1, 4),
      xlpzt_id: xlpzt,
      tuijian,
      youhui,
      url,
      tupian: 1,
      quanjing: url ? 1 : 0,
      shouye_tj: id <= 6 ? 1 : 0,
      ditiezhan: rnd.chance(0.7) ? rnd.pick(METRO) : '暂无',
      jiedaisj: rnd.pick(['09:00-18:00', '09:00-21:00', '08:30-17:30']),
      kaifashang: rnd.pick(DEVELOPERS),
      kaipansj: `${rnd.int(2025, 2027)}年${rnd.int(1, 12)}月`,
      smzg: id === 3 ? '' : '预售证号：',
      smzige: `${rnd.int(2024, 2026)}预字第${pad(rnd.int(1, 999), 4)}号`,
      agent_id: agentId,
      zdmianji: `${rnd.int(20, 200) * 1000}㎡`,
      jzmianji: `${rnd.int(60, 500) * 1000}㎡`,
      lvhualv: `${rnd.int(30, 45)}%`,
      rongjilv: num(rnd.int(12, 32) / 10),
      guihuahs: `${rnd.int(300, 3000)}户`,
      cqnx: wuyelx === 2 || wuyelx === 4 ? '40年' : '70年',
      dschewei: `${rnd.int(50, 300)}个`,
      dxchewei: `${rnd.int(500, 3000)}个`,
      cwpeibi: `1:${num(rnd.int(10, 15) / 10)}`,
      gongshuifs: '市政供水',
      gongdianfs: '市政供电',
      gongnuanfs: rnd.pick(['集中供暖', '自采暖', '地暖']),
      wuyegongsi: rnd.pick(MGMT),
      wuyefei: `${num(rnd.int(20, 60) / 10)}元/㎡·月`,
      zbghdt: rnd.pick(METRO),
      zbghjy: `${rnd.pick(SCHOOLS)}、${rnd.pick(SCHOOLS)}`,
      zbghyy: rnd.pick(['市第一人民医院', '中医院', '妇幼保健院', '社区卫生服务中心']),
      zbghgw: rnd.pick(['万象汇购物中心', '滨江天街', '人民路商业街', '永辉超市']),
      zbghgy: rnd.pick(['湖滨公园', '滨江带状公园', '植物园', '体育公园']),
      zbghqt: rnd.pick(['规划中的市民中心', '区图书馆', '体育馆', '暂无']),
      created_at: formatDateTime(daysBefore(rnd.int(0, 300))),
    })
    // Two to four different features are taken from the eight ids of the xftese dictionary, then
    // sorted so that the rows are inserted in ascending order.
    for (const f of rnd.sample([1, 2, 3, 4, 5, 6, 7, 8], rnd.int(2, 4)).sort((a, b) => a - b)) featureOf.run(id, f)
    const photos = rnd.int(3, 5)
    for (let n = 1; n <= photos; n++) {
      insertRow(db, 'photos', {
        owner_kind: 'xlp',
        owner_id: id,
        sort: n,
        imgxt: photoUrl(`xlp-${id}-${n}`),
        imgdt: photoUrl(`xlp-${id}-${n}-big`),
        content: photoCaption(`xlp-${id}-${n}`),
      })
    }
  })
}

/** Epoch milliseconds of a 'YYYY-MM-DD' day at 00:00 in China Standard Time. */
function cstDay(day: string): number {
  const [y, m, d] = day.split('-').map(Number)
  // China is eight hours ahead of UTC, so '2026-04-13' becomes 16:00 UTC on the day before.
  // Date.UTC counts months from 0, which is why one is subtracted.
  return Date.UTC(y, m - 1, d) - 8 * 3600 * 1000
}

function seedNews(db: Db, rnd: Random): void {
  // filter returns a new array, so the in-place shuffle leaves NEWS_TITLES as it is.
  const undated = rnd.shuffle(NEWS_TITLES.filter((t) => !t[2]))
  // Article k without a day falls 15k + 1 to 15k + 7 days before the base date, so these never
  // share a day. The last of the 44, k = 43, is at most 652 days back. Sorting before the ids are
  // given makes id 1 the newest, and newsBody depends on that same position.
  const articles = [
    // One article roughly every fifteen days back from the base date.
    ...undated.map(([typeId, biaoti], k) => ({ typeId, biaoti, pub: daysBefore(k * 15 + rnd.int(0, 6) + 1, rnd.int(8 * 60, 19 * 60)) })),
    ...NEWS_TITLES.filter((t) => t[2]).map(([typeId, biaoti, day]) => ({ typeId, biaoti, pub: cstDay(day as string) + rnd.int(8 * 60, 19 * 60) * 60_000 })),
  ].sort((a, b) => b.pub - a.pub)
  // Newest first by id.
  articles.forEach(({ typeId, biaoti, pub }, k) => {
    const id = k + 1
    insertRow(db, 'news', {
      id,
      type_id: typeId,
      biaoti,
      fengmian: photoUrl(`zx-${id}`),
      remark: newsBody(rnd, k, id, typeId, biaoti),
      pubtime: formatDateTime(pub),
    })
  })
}

function seedUsers(db: Db, demoPassword: string): void {
  // Called once per account, so each gets its own salt and the stored hashes differ even though
  // the password is the same.
  const hash = () => hashPasswordSync(demoPassword)
  // Empty values for the optional profile fields. It is spread first in each entry, so whatever
  // the entry sets itself wins.
  const base = {
    qqhao: '',
    youxiang: '',
    xjzd: '',
    csriqi: '',
    zsxm: '',
    sfzh: '',
    bhsm: '',
    sfzzm: '',
    sfzfm: '',
    scsfz: '',
  }
  const idPhotos = (n: number) => ({ sfzzm: photoUrl(`sfz-zm-${n}`), sfzfm: photoUrl(`sfz-fm-${n}`), scsfz: photoUrl(`sfz-sc-${n}`) })
  // Between them the accounts cover the smrz values 0 to 3, a rejection text in bhsm, a null phone
  // number, and different mixes of the three iswd flags. Times count back from the base date, so
  // they do not move with the clock.
  const users: Record<string, unknown>[] = [
    {
      ...base,
      id: 1,
      username: DEMO_USERNAME,
      nickname: '演示用户',
      touxiang: avatarUrl('u-1'),
      shouji: DEMO_PHONE,
      xingbie: 1,
      qqhao: '10000001',
      youxiang: 'demo@qiheng.example',
      xjzd: '东湖区翠湖花园',
      csriqi: '1990-05-20',
      smrz: 1,
      zsxm: '张安',
      sfzh: '110101199005200011',
      ...idPhotos(1),
      iswdjy: 1,
      iswdwt: 1,
      iswdpf: 1,
      zhucesj: formatDateTime(daysBefore(600, 9 * 60 + 30)),
      zhucedz: '192.168.1.20',
      zxdlsj: formatDateTime(daysBefore(1, 20 * 60 + 15)),
      zxdldz: '192.168.1.20',
    },
    {
      ...base,
      id: 2,
      username: 'wangfang',
      nickname: '王芳',
      shouji: '13800000001',
      xingbie: 2,
      xjzd: '高新区星河名苑',
      csriqi: '1988-11-02',
      smrz: 3,
      zsxm: '王芳',
      sfzh: '110101198811020022',
      ...idPhotos(2),
      iswdjy: 1,
      iswdwt: 0,
      iswdpf: 1,
      zhucesj: formatDateTime(daysBefore(420, 14 * 60)),
      zhucedz: '192.168.1.31',
      zxdlsj: formatDateTime(daysBefore(3, 10 * 60)),
      zxdldz: '192.168.1.31',
    },
    {
      ...base,
      id: 3,
      username: 'lisi',
      nickname: '李四',
      shouji: null,
      smrz: 0,
      iswdjy: 0,
      iswdwt: 0,
      iswdpf: 0,
      zhucesj: formatDateTime(daysBefore(200, 16 * 60)),
      zhucedz: '192.168.1.45',
      zxdlsj: formatDateTime(daysBefore(30, 11 * 60)),
      zxdldz: '192.168.1.45',
    },
    {
      ...base,
      id: 4,
      username: 'zhaolei',
      nickname: '赵磊',
      shouji: '13800000002',
      xingbie: 1,
      smrz: 2,
      zsxm: '赵磊',
      sfzh: '110101199203150033',
      bhsm: '身份证国徽面照片模糊，请重新上传清晰照片。',
      ...idPhotos(4),
      iswdjy: 0,
      iswdwt: 1,
      iswdpf: 0,
      zhucesj: formatDateTime(daysBefore(150, 9 * 60)),
      zhucedz: '192.168.1.52',
      zxdlsj: formatDateTime(daysBefore(7, 21 * 60)),
      zxdldz: '192.168.1.52',
    },
    {
      ...base,
      id: 5,
      username: 'chenjing',
      nickname: '陈静',
      shouji: '13800000003',
      xingbie: 2,
      smrz: 0,
      iswdjy: 0,
      iswdwt: 1,
      iswdpf: 1,
      zhucesj: formatDateTime(daysBefore(90, 13 * 60)),
      zhucedz: '192.168.1.60',
      zxdlsj: formatDateTime(daysBefore(2, 8 * 60)),
      zxdldz: '192.168.1.60',
    },
  ]
  for (const u of users) insertRow(db, 'users', { ...u, password_hash: hash() })
}

// ---------------------------------------------------------------- steps

export interface SeedContext {
  demoPassword: string
  /** This step's own PRNG, the same on every database. */
  rnd: Random
}

export interface SeedStep {
  /** Recorded as the `meta` key `seed:<id>` once the step has run; never renamed. */
  id: string
  /**
   * Must finish its work before it returns, because the caller commits right after it. Writes made
   * later by an asynchronous step would fall outside the transaction. Throwing undoes all the
   * step's writes.
   */
  run(db: Db, ctx: SeedContext): void
}

/** The one step of the first version: the whole catalogue and the demo accounts. */
function seedBase(db: Db, { demoPassword, rnd }: SeedContext): void {
  // The order is part of the result. Properties and developments need the agents, and properties
  // the communities, while all the seeders that draw share one PRNG. Swapping two of those calls
  // would change the rows of both.
  seedDicts(db)
  const agents = seedAgents(db, rnd)
  const communities = seedCommunities(db, rnd)
  seedProperties(db, rnd, communities, agents)
  seedDevelopments(db, rnd, agents)
  seedNews(db, rnd)
  seedUsers(db, demoPassword)
}

/**
 * Seed steps, run in order after the schema steps (db.ts), each once per database in one
 * transaction with its marker. A data folder made by an earlier version runs only the steps
 * it has not had, on its next start, and keeps its accounts and what its customers did.
 *
 * To add sample data (usually with the schema step that makes its table), append a step
 * with a new id: `{ id: '2-favourites', run: seedFavourites }`. Never edit, reorder or remove
 * a step that has shipped. A step may meet a database that has been used: look rows up by
 * their natural keys (username, bianhao) rather than assuming ids, and leave the ids of
 * tables customers write to (users, sessions, ...) to SQLite rather than fixing them.
 */
export const SEED_STEPS: readonly SeedStep[] = [
  { id: '1-base', run: seedBase },
  { id: '2-favourites-views', run: seedFavouritesViews },
  { id: '3-jobs-contact', run: seedJobsContact },
  { id: '4-own-writes', run: seedOwnWrites },
  { id: '5-deals-ratings', run: seedDealsRatings },
  { id: '6-entrustments', run: seedEntrustments },
  { id: '7-raster-photos', run: seedRasterPhotos },
  { id: '8-tag-colours', run: seedTagColours },
]

/** The marker the first version wrote for its one seeding, standing for step '1-base'. */
const LEGACY_MARKER = 'seeded'

export function seedMarker(id: string): string {
  return `seed:${id}`
}

/** Runs the seed steps the database has not had yet and gives their ids. */
export function seedDatabase(db: Db, demoPassword: string, steps: readonly SeedStep[] = SEED_STEPS): string[] {
  const applied: string[] = []
  // One transaction covers the marker check, the step's rows and the new marker, so a step is
  // either wholly stored and marked or not at all. An error stops the loop and reaches the caller,
  // while steps committed before it stay.
  const runStep = db.transaction((step: SeedStep, n: number) => {
    const marker = seedMarker(step.id)
    if (getMeta(db, marker) !== undefined) return
    // Only the first step accepts the old marker. Its value is copied to the new key and the step
    // is left out of the returned ids, since nothing was seeded.
    if (n === 0 && getMeta(db, LEGACY_MARKER) !== undefined) {
      setMeta(db, marker, getMeta(db, LEGACY_MARKER) as string)
      return
    }
    // The step number, not the order of earlier draws, seeds the step's PRNG.
    step.run(db, { demoPassword, rnd: new Random(SEED + n) })
    // The marker holds the base date, not the current time, so the meta table is also the same in
    // two fresh databases.
    setMeta(db, marker, formatDateTime(SEED_BASE_MS))
    applied.push(step.id)
  })
  // An immediate transaction takes the write lock before the marker is read, so two processes
  // starting on one database cannot both find it absent and seed twice.
  steps.forEach((step, n) => runStep.immediate(step, n))
  return applied
}
