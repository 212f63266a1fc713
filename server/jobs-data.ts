/**
 * Departments, job openings and the agency's contact settings: the schema step that makes
 * their tables and the seed step that fills them. The tree and the openings are fixed here;
 * only publication days and publishers come from the step's PRNG.
 */
import type { Db } from './db'
import { photoUrl, qrcodeUrl } from './media'
import type { SeedContext } from './seed'
import { formatDateTime } from './time'

/** Schema step: the department tree, the openings and the one row of agency settings. */
export const JOBS_CONTACT_SCHEMA = `
  -- parent_id is NULL for the top level; level is the depth, 1 at the top.
  CREATE TABLE departments (
    id        INTEGER PRIMARY KEY,
    bmming    TEXT NOT NULL,
    level     INTEGER NOT NULL,
    parent_id INTEGER REFERENCES departments(id),
    sort      INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX departments_parent ON departments(parent_id, level, sort);

  -- rolefl_id names an entry of dicts kind 'rolefl'; zpneirong is rich text.
  CREATE TABLE jobs (
    id            INTEGER PRIMARY KEY,
    department_id INTEGER NOT NULL REFERENCES departments(id),
    rolefl_id     INTEGER NOT NULL,
    biaoti        TEXT NOT NULL,
    zhiwei        TEXT NOT NULL,
    zpneirong     TEXT NOT NULL DEFAULT '',
    agent_id      INTEGER REFERENCES agents(id),
    fbshijian     TEXT NOT NULL                     -- 'YYYY-MM-DD HH:MM:SS'
  );
  CREATE INDEX jobs_department ON jobs(department_id);
  CREATE INDEX jobs_fbshijian ON jobs(fbshijian);

  CREATE TABLE agency_settings (
    id       INTEGER PRIMARY KEY CHECK (id = 1),
    phone    TEXT NOT NULL DEFAULT '',
    mobile   TEXT NOT NULL DEFAULT '',
    qqhao    TEXT NOT NULL DEFAULT '',
    youxiang TEXT NOT NULL DEFAULT '',
    dizhi    TEXT NOT NULL DEFAULT '',
    banquan  TEXT NOT NULL DEFAULT '',
    ipc      TEXT NOT NULL DEFAULT '',
    wwh5     TEXT NOT NULL DEFAULT '',
    wwxcx    TEXT NOT NULL DEFAULT ''
  );
`

/**
 * The id does three jobs: it becomes lxid and sort in dicts, rolefl_id in jobs, and the key into
 * DUTIES. A new category therefore needs a DUTIES list too, or description has nothing to sample
 * from for its openings.
 */
export const JOB_CATEGORIES = [
  [1, '销售类'],
  [2, '管理类'],
  [3, '技术类'],
  [4, '职能类'],
  [5, '市场类'],
] as const

/** id, name, parent id (0 for the top level). Ids are fixed: nothing but this step writes here. */
export const DEPARTMENTS: readonly (readonly [number, string, number])[] = [
  [1, '销售中心', 0],
  [2, '新房事业部', 0],
  [3, '租赁事业部', 0],
  [4, '职能中心', 0],
  [5, '法务部', 0],
  [6, '东湖区域', 1],
  [7, '高新区域', 1],
  [8, '滨江区域', 1],
  [9, '渠道拓展部', 2],
  [10, '案场营销部', 2],
  [11, '长租公寓部', 3],
  [12, '商铺写字楼部', 3],
  [13, '人力资源部', 4],
  [14, '财务部', 4],
  [15, '市场部', 4],
  [16, '信息技术部', 4],
  [17, '东湖旗舰店', 6],
  [18, '湖滨路店', 6],
  [19, '科技园店', 7],
  [20, '大学城店', 7],
  [21, '锦程项目组', 10],
  [22, '华晟项目组', 10],
]

/** The department that has no openings. */
export const DEPARTMENT_WITHOUT_JOBS = '财务部'

/** Title of the opening whose description tries a script, an event handler and a javascript: link. */
export const HOSTILE_JOB_TITLE = '市场部招聘品牌&公关策划'

/** Department, category, position, title; the newest first. */
const JOBS: readonly (readonly [string, number, string, string])[] = [
  ['东湖旗舰店', 1, '二手房置业顾问', '东湖旗舰店诚聘二手房置业顾问（提成最高70%）'],
  ['东湖旗舰店', 2, '门店店长', '东湖旗舰店招聘门店店长'],
  ['湖滨路店', 1, '租赁顾问', '湖滨路店招聘租赁顾问'],
  ['湖滨路店', 1, '二手房置业顾问', '湖滨路店招聘置业顾问（应届生可投）'],
  ['科技园店', 1, '高级置业顾问', '科技园店招聘高级置业顾问'],
  ['科技园店', 4, '门店行政', '科技园店招聘门店行政'],
  ['大学城店', 1, '置业顾问', '大学城店招聘置业顾问'],
  ['大学城店', 2, '储备店长', '大学城店招聘储备店长'],
  ['东湖区域', 2, '区域经理', '东湖区域招聘区域经理'],
  ['高新区域', 5, '区域市场专员', '高新区域招聘市场专员'],
  ['滨江区域', 1, '置业顾问', '滨江区域新店招聘置业顾问'],
  ['滨江区域', 2, '新店筹备经理', '滨江区域招聘新店筹备经理'],
  ['销售中心', 4, '销售培训师', '销售中心招聘销售培训师'],
  ['渠道拓展部', 5, '渠道经理', '新房事业部招聘渠道经理'],
  ['渠道拓展部', 1, '新房分销专员', '渠道拓展部招聘新房分销专员'],
  ['锦程项目组', 1, '新房顾问', '锦程·锦上府项目招聘新房顾问'],
  ['锦程项目组', 4, '案场客服', '锦程项目组招聘案场客服'],
  ['华晟项目组', 1, '新房顾问', '华晟项目组招聘新房顾问'],
  ['案场营销部', 2, '案场经理', '案场营销部招聘案场经理'],
  ['长租公寓部', 1, '公寓管家', '长租公寓部招聘公寓管家'],
  ['长租公寓部', 2, '公寓运营主管', '长租公寓部招聘运营主管'],
  ['商铺写字楼部', 1, '商业地产顾问', '商铺写字楼部招聘商业地产顾问'],
  ['人力资源部', 4, '招聘专员', '人力资源部招聘招聘专员'],
  ['人力资源部', 4, '培训专员', '人力资源部招聘培训专员'],
  ['市场部', 5, '新媒体运营', '市场部招聘新媒体运营'],
  ['市场部', 5, '品牌策划', HOSTILE_JOB_TITLE],
  ['信息技术部', 3, '前端开发工程师', '信息技术部招聘前端开发工程师'],
  ['信息技术部', 3, '测试工程师', '信息技术部招聘测试工程师'],
  ['信息技术部', 3, '运维工程师', '信息技术部招聘运维工程师'],
  ['法务部', 4, '法务专员', '法务部招聘法务专员'],
]

/**
 * Duties keyed by category id. description samples three from the chosen list, so a list needs at
 * least three entries. The texts go into the HTML unescaped and must stay free of markup
 * characters. The Record<number> type doesn't report a missing category.
 */
const DUTIES: Record<number, readonly string[]> = {
  1: ['接待来访及来电客户，了解购房或租房需求', '带领客户实地看房，介绍房源与小区配套', '维护房源信息，定期回访业主', '协助客户完成签约、贷款与过户手续', '开发新客户，维护老客户关系'],
  2: ['负责团队的日常管理与业绩目标分解', '组织晨会、培训与业务复盘', '协调门店与各职能部门的工作', '把控交易风险，处理客户投诉', '选拔、培养团队骨干'],
  3: ['参与业务系统的需求分析与方案设计', '编写高质量、可维护的代码与测试', '保障线上系统稳定运行，处理故障', '与产品、业务同事紧密协作，持续改进'],
  4: ['负责部门日常事务与档案管理', '协助完成各类流程的审核与跟进', '整理数据报表，按时提交工作总结', '做好内外部沟通与服务支持'],
  5: ['策划线上线下推广活动并跟进落地', '运营公司新媒体账号，撰写推广文案', '收集市场与竞品信息，形成分析报告', '维护渠道与合作伙伴关系'],
}

/**
 * Shared by the five categories; description samples three per ordinary opening and inserts them
 * unescaped.
 */
const REQUIREMENTS = [
  '大专及以上学历，专业不限',
  '形象端正，普通话标准，沟通表达能力强',
  '有房地产或相关行业经验者优先',
  '责任心强，具备良好的团队合作精神',
  '能适应门店排班，服从工作安排',
  '熟练使用常用办公软件',
]

/**
 * The default table of an ordinary opening; SCHEDULE_TABLE replaces it for some sales openings.
 */
const PAY_TABLE =
  '<table><tr><th>项目</th><th>说明</th></tr>' +
  '<tr><td>薪资</td><td>底薪 + 绩效 + 提成，月度发放</td></tr>' +
  '<tr><td>假期</td><td>月休六天，带薪年假</td></tr>' +
  '<tr><td>保障</td><td>五险一金，节日福利，年度体检</td></tr></table>'

/** A table wider than a phone: the detail scrolls it sideways. */
const SCHEDULE_TABLE =
  '<table><tr><th>周一</th><th>周二</th><th>周三</th><th>周四</th><th>周五</th><th>周六</th><th>周日</th></tr>' +
  '<tr><td>09:00-18:00 门店值班</td><td>09:00-18:00 带看</td><td>10:00-19:00 带看</td><td>休息</td><td>09:00-18:00 培训</td><td>09:00-20:00 带看</td><td>09:00-20:00 带看</td></tr></table>'

/**
 * Stored exactly as written, because the tests need the script, the handlers and the javascript:
 * link to reach the database. The picture address still comes from photoUrl, since the tests hold
 * each src in the descriptions to the same media path pattern.
 */
const HOSTILE_BODY =
  '<p>负责公司品牌形象建设与公关传播，策划年度品牌活动。</p>' +
  '<script>alert("xss")</script>' +
  `<p><img src="${photoUrl('zp-missing')}" onerror="alert('onerror')" alt="团队合影"></p>` +
  '<p><a href="javascript:alert(\'link\')">点击投递简历</a></p>' +
  '<p onclick="alert(\'click\')">简历请投递至人力资源部，请勿向任何个人转账。</p>'

/**
 * Replaces the four characters in a single pass, so the ampersand of a new entity isn't escaped
 * again: 'A&B<' gives 'A&amp;B&lt;'.
 */
function escapeHtml(text: string): string {
  // The cast holds because the pattern matches exactly the four keys of the map; a character added
  // to one must be added to the other.
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] as string)
}

/**
 * Builds the rich text of one opening. An ordinary opening takes two samples from the shared PRNG,
 * duties first and requirements second, so adding, dropping or swapping a sample changes the
 * generated data that follows.
 */
function description(ctx: SeedContext, id: number, category: number, title: string): string {
  // The comparison is with the exact title, and it returns before a sample is taken, so this
  // opening draws nothing from the PRNG here.
  if (title === HOSTILE_JOB_TITLE) return HOSTILE_BODY
  const { rnd } = ctx
  // Texts aren't escaped here, which fits the fixed lists above but wouldn't fit outside input.
  const items = (list: readonly string[]) => list.map((t) => `<li>${t}</li>`).join('')
  // Array elements are evaluated in order, which fixes the order of the two samples. The wide
  // table goes to category 1 openings whose id leaves remainder 1 on division by 3: ids 1, 4, 7,
  // 16 and 22.
  const parts = [
    `<p><strong>${escapeHtml(title)}</strong></p>`,
    '<p>启衡地产深耕本地房产市场多年，门店遍布各区，欢迎认同“专业、诚信、安心”的你加入。</p>',
    `<p>岗位职责：</p><ol>${items(rnd.sample(DUTIES[category], 3))}</ol>`,
    `<p>任职要求：</p><ul>${items(rnd.sample(REQUIREMENTS, 3))}</ul>`,
    category === 1 && id % 3 === 1 ? SCHEDULE_TABLE : PAY_TABLE,
  ]
  // Odd ids get a picture named after the opening, such as zp-1 or zp-3, so the seed holds
  // descriptions both with and without one.
  if (id % 2 === 1) parts.push(`<p><img src="${photoUrl(`zp-${id}`)}" alt="工作环境"></p>`)
  return parts.join('')
}

/** 2026-12-01 00:00 in China Standard Time, the base date of every seed step. */
const BASE_MS = Date.UTC(2026, 11, 1) - 8 * 3600 * 1000
const DAY_MS = 24 * 3600 * 1000

/**
 * The keys match the column names of agency_settings, and seedJobsContact writes them to its one
 * row.
 */
export const AGENCY_SETTINGS = {
  phone: '400-826-6688',
  mobile: '13912345678',
  qqhao: '800826668',
  youxiang: 'service@qiheng.example',
  dizhi: '东湖区湖滨路188号启衡大厦8楼',
  banquan: '启衡地产经纪有限公司 版权所有',
  ipc: '浙ICP备2026120101号',
  wwh5: qrcodeUrl('ydewm-h5'),
  wwxcx: qrcodeUrl('ydewm-xcx'),
}

/** Seed step: job categories, the department tree, 30 openings and the contact settings. */
export function seedJobsContact(db: Db, ctx: SeedContext): void {
  // One PRNG serves the whole step, so the number and order of draws decide the data. Departments
  // are inserted before the openings that reference them, and agents must already exist if
  // openings are to have publishers.
  const { rnd } = ctx
  const dict = db.prepare("INSERT INTO dicts (kind, lxid, lxming, sort) VALUES ('rolefl', ?, ?, ?)")
  // The id is also the sort value, so the list above sets the display order.
  for (const [lxid, lxming] of JOB_CATEGORIES) dict.run(lxid, lxming, lxid)

  // The entry 0 → 0 stands for a root above the top level. A parent must come before its children
  // in DEPARTMENTS, or its level isn't known yet and the sum gives NaN. For 东湖旗舰店 (17) the chain
  // is 1 → level 1, 6 → level 2, 17 → level 3.
  const levels = new Map<number, number>([[0, 0]])
  const dept = db.prepare('INSERT INTO departments (id, bmming, level, parent_id, sort) VALUES (?, ?, ?, ?, ?)')
  for (const [id, bmming, parent] of DEPARTMENTS) {
    const level = (levels.get(parent) as number) + 1
    levels.set(id, level)
    // Parent 0 becomes NULL, because no department has id 0 for the reference to point at. The id
    // doubles as sort, so siblings keep the order of DEPARTMENTS.
    dept.run(id, bmming, level, parent || null, id)
  }
  // Openings name their department by text, so names must be unique: with a duplicate, the later
  // id would win.
  const deptId = new Map(DEPARTMENTS.map(([id, name]) => [name, id]))

  // The fixed order matters: a pick depends on positions in this list, so the same agents in
  // another order would give other publishers.
  const agents = (db.prepare('SELECT id FROM agents ORDER BY id').all() as { id: number }[]).map((a) => a.id)
  const job = db.prepare('INSERT INTO jobs (id, department_id, rolefl_id, biaoti, zhiwei, zpneirong, agent_id, fbshijian) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  JOBS.forEach(([department, category, zhiwei, biaoti], k) => {
    // Ids follow the list order, 1 to 30, and so do the dates. The first opening falls 1 to 10
    // days before the base date, the second 13 to 22, the last 349 to 358. These windows don't
    // overlap, so a higher id is older. The time of day is added after the whole days are
    // subtracted and lies between 09:00 and 18:00.
    const id = k + 1
    // About one opening every twelve days back from the base date, so the 30 span the past year.
    const at = BASE_MS - (k * 12 + rnd.int(1, 10)) * DAY_MS + rnd.int(9 * 60, 18 * 60) * 60_000
    // Arguments are evaluated left to right, so the samples in description come before the pick of
    // a publisher. Without agents the publisher is NULL and no pick is drawn. The department name
    // must occur in DEPARTMENTS, as the cast hides a failed lookup. The title is stored raw;
    // escaping happens just inside the description.
    job.run(id, deptId.get(department) as number, category, biaoti, zhiwei, description(ctx, id, category, biaoti), agents.length ? rnd.pick(agents) : null, formatDateTime(at))
  })

  const s = AGENCY_SETTINGS
  // The id is fixed at 1, which the CHECK on the table demands, so a second run would fail on the
  // primary key. Values are bound by position and must follow the column list.
  db.prepare('INSERT INTO agency_settings (id, phone, mobile, qqhao, youxiang, dizhi, banquan, ipc, wwh5, wwxcx) VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?, ?)').run(
    s.phone, s.mobile, s.qqhao, s.youxiang, s.dizhi, s.banquan, s.ipc, s.wwh5, s.wwxcx,
  )
}
