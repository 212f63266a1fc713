// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { RATED_STAGE, RATEABLE_STAGE } from './deals-seed'
import { contractIds, dealId, signInAll, stageId } from './deals-test-kit'
import { renderMedia } from './media'
import { ICON_NAMES } from './media-icons'
import { startServer, type TestServer } from './test-kit'

/**
 * One server and one database serve the whole file, so what a test writes stays for the tests
 * after it. The order of the describe blocks matters: the `hetong` block expects only the first
 * contract of CJ000001 to be confirmed, and the `qrht` block confirms more.
 */
let s: TestServer
let t: { demo: string; wangfang: string; lisi: string }

beforeAll(async () => {
  // The server has to be up before signing in, because `signInAll` posts to it. The helpers below
  // take `t.demo` as a default parameter, which is evaluated at each call and so finds the token
  // set here.
  s = await startServer()
  t = await signInAll(s)
})
afterAll(async () => {
  await s.close()
})

type Row = Record<string, unknown>
/**
 * The full set of list fields, in a form that filters nothing: 0 stands for any type, state or
 * progress, and an empty string leaves a bound or the keyword open.
 */
const LIST = { limit: 12, p: 1, keywords: '', type: 0, zhuangtai: 0, jindu: 0, jiage1: '', jiage2: '', shijian1: '', shijian2: '' }

function deals(fields: Record<string, string | number> = {}, token = t.demo) {
  // The caller's fields are spread last, so they replace the defaults one by one and the rest of
  // the query stays complete.
  return s.get<{ jiaoyi: Row[]; pageCount: number }>('/wap/user/wodejy', { ...LIST, ...fields }, token)
}

/** Deal numbers of the demo account's deals matching an SQL condition, newest first. */
function dbDeals(where: string, ...args: (string | number)[]): string[] {
  // The brackets around the OR are needed: AND binds tighter, and without them the condition would
  // apply to party B alone. `cjtime` holds only a day, so the id decides between deals of the same
  // date. The demo account is written as user id 1.
  return s.app.db
    .prepare(`SELECT cjbianhao FROM deals WHERE (party_a_user_id = 1 OR party_b_user_id = 1) AND ${where} ORDER BY cjtime DESC, id DESC`)
    .pluck()
    .all(...args) as string[]
}

/**
 * Asks for 50 rows so that the fourteen deals fit on one page and can be compared whole. The rows
 * carry ids but no deal numbers, so each id is turned back into its number through the database.
 */
async function numbers(fields: Record<string, string | number>): Promise<string[]> {
  const r = await deals({ ...fields, limit: 50 })
  // Passing the reply's message to `expect` makes a refused query show its reason instead of
  // failing later on missing data.
  expect(r.body.code, r.body.msg).toBe(0)
  return r.body.data.jiaoyi.map((row) => s.app.db.prepare('SELECT cjbianhao FROM deals WHERE id = ?').pluck().get(row.id) as string)
}

describe('wodejy', () => {
  it('pages the demo account\'s fourteen deals newest first, twelve and two, with the texts of each row', async () => {
    const first = await deals()
    const second = await deals({ p: 2 })
    expect(first.body.data.pageCount).toBe(2)
    expect(first.body.data.jiaoyi).toHaveLength(12)
    expect(second.body.data.jiaoyi).toHaveLength(2)
    const ids = [...first.body.data.jiaoyi, ...second.body.data.jiaoyi].map((r) => r.id)
    // Joining both pages before comparing checks the order across the page break as well: a row
    // repeated or dropped between row 12 and row 13 would show here.
    expect(ids).toEqual(dbDeals('1 = 1').map((no) => dealId(s, no)))
    const row = first.body.data.jiaoyi.find((r) => r.id === dealId(s, 'CJ000001')) as Row
    // The comparison covers names and order, so adding a member to the list row breaks this test
    // until it is named here.
    expect(Object.keys(row)).toEqual(['id', 'type', 'zhuangtai', 'jindu', 'dizhi', 'huxing', 'cjjiage', 'cjtime'])
    expect([row.type, row.zhuangtai, row.jindu]).toEqual(['买卖', '有效', '过户中'])
    expect(row.cjjiage).toMatch(/^\d+(\.\d+)?万元$/)
    expect(row.cjtime).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    const lease = first.body.data.jiaoyi.concat(second.body.data.jiaoyi).find((r) => r.type === '租赁') as Row
    expect(lease.cjjiage).toMatch(/^\d+元\/月$/)
    // A page past the end is no error: the list is empty while `pageCount` still tells the true
    // number, 14 deals at 12 a page making 2.
    expect((await deals({ p: 3 })).body.data).toEqual({ jiaoyi: [], pageCount: 2 })
  })

  it.each([
    ['type', 1, 'type = 1'], ['type', 2, 'type = 2'], ['type', 3, 'type = 3'],
    ['zhuangtai', 1, 'zhuangtai = 1'], ['zhuangtai', 2, 'zhuangtai = 2'],
    ['jindu', 1, 'jindu = 1'], ['jindu', 2, 'jindu = 2'], ['jindu', 3, 'jindu = 3'],
  ] as const)('filters by %s %s, each value at least twice', async (field, value, where) => {
    // The minimum of two keeps the comparison from passing on two empty lists. The rarest value in
    // the seed plans is progress 2, with three deals: CJ000001, CJ000005 and CJ000011.
    const expected = dbDeals(where)
    expect(expected.length).toBeGreaterThanOrEqual(2)
    expect(await numbers({ [field]: value })).toEqual(expected)
  })

  it('matches keywords in the deal number, the property or development number and the address', async () => {
    expect(await numbers({ keywords: 'CJ000001' })).toEqual(['CJ000001'])
    // CJ000002 is seeded with this development by name. CJ000009 and CJ000012 draw theirs at
    // random from the same range, so the single result also depends on those draws landing
    // elsewhere.
    expect(await numbers({ keywords: 'XF000001' })).toEqual(['CJ000002'])
    const address = s.app.db.prepare("SELECT dizhi FROM deals WHERE cjbianhao = 'CJ000004'").pluck().get() as string
    // The address ends in the door number, which sets it apart from others in the same community.
    // For a door such as 12栋3单元1502 the last eight characters are 栋3单元1502.
    expect(await numbers({ keywords: address.slice(-8) })).toEqual(['CJ000004'])
    // The blanks around the keyword must be dropped before matching. The prefix covers CJ000001 to
    // CJ000009 but not CJ000010, which has one zero fewer before its number.
    expect(await numbers({ keywords: ' CJ00000 ' })).toEqual(dbDeals("cjbianhao LIKE 'CJ00000%'"))
  })

  it('bounds the price in 元, a lease by its monthly rent; reversed bounds match nothing, text is refused', async () => {
    // Sales are stored in 元 although asking prices are in 万元. CJ000014 is drawn from properties
    // asking at least 500 万元 and closes at 94% or more, so at 4,700,000 元 or above it falls within
    // this bound.
    expect(await numbers({ jiage1: '3000000' })).toEqual(dbDeals('price_yuan >= 3000000'))
    expect(await numbers({ jiage1: '10000', jiage2: '20000' })).toEqual(dbDeals('price_yuan BETWEEN 10000 AND 20000'))
    // Without this check the line above would also pass if no lease had a rent in the range and
    // both lists were empty.
    expect(await numbers({ jiage1: '10000', jiage2: '20000' })).not.toHaveLength(0)
    expect(await numbers({ jiage2: '2500000.50' })).toEqual(dbDeals('price_yuan <= 2500000.5'))
    expect(await numbers({ jiage1: '20000', jiage2: '10000' })).toEqual([])
    // `Number()` would accept '-5' and '1e6', so these cases hold the server to checking the
    // written form of a price and not just whether it converts.
    for (const bad of ['abc', '1万', '-5', '1e6', '3,000']) expect((await deals({ jiage1: bad })).body.msg, bad).toBe('价格格式错误')
    expect((await deals({ jiage2: 'x' })).body).toEqual({ code: 400, msg: '价格格式错误', data: {} })
  })

  it('bounds the deal date, either side open', async () => {
    // Dates are stored as year-month-day text with leading zeros, so comparing them as text gives
    // the order of the calendar. BETWEEN includes both end days.
    expect(await numbers({ shijian1: '2026-01-01' })).toEqual(dbDeals("cjtime >= '2026-01-01'"))
    expect(await numbers({ shijian1: '2025-06-01', shijian2: '2025-12-31' })).toEqual(dbDeals("cjtime BETWEEN '2025-06-01' AND '2025-12-31'"))
    expect(await numbers({ shijian2: '2025-06-01' })).not.toHaveLength(0)
  })

  it.each([
    [{ type: 4 }, '筛选条件错误'], [{ zhuangtai: 3 }, '筛选条件错误'], [{ jindu: 'x' }, '筛选条件错误'], [{ type: -1 }, '筛选条件错误'],
    [{ shijian1: '2025-02-30' }, '日期格式错误'], [{ shijian2: '2025/01/01' }, '日期格式错误'],
    [{ p: 0 }, '分页参数错误'], [{ limit: 0 }, '分页参数错误'], [{ p: 'x' }, '分页参数错误'],
    [{ keywords: 'a'.repeat(51) }, '关键词过长'],
  ])('refuses %j with "%s"', async (fields, msg) => {
    expect((await deals(fields as Record<string, string | number>)).body).toEqual({ code: 400, msg, data: {} })
  })

  it('serves a limit above 50 as 50', async () => {
    const r = await deals({ limit: 500 })
    expect(r.body.data.jiaoyi).toHaveLength(14)
    expect(r.body.data.pageCount).toBe(1)
  })

  it('shows wangfang an empty list and refuses lisi, whose deals are not switched on', async () => {
    // An account without deals gets success with `pageCount` 0, whereas an account whose list is
    // switched off gets an error. A client can tell the two apart by the code.
    expect((await deals({}, t.wangfang)).body).toEqual({ code: 0, msg: '获取成功', data: { jiaoyi: [], pageCount: 0 } })
    expect((await deals({}, t.lisi)).body).toEqual({ code: 400, msg: '暂未开通我的交易', data: {} })
  })
})

/**
 * The exact set of members in the deal detail. The test sorts both sides, so the order here is
 * free, but a member added to or removed from the reply must be changed here too.
 */
const DEAL_MEMBERS = [
  'id', 'isckgh', 'guohu', 'isckht', 'hetong', 'cjbianhao', 'fybianhao', 'xiaoqum', 'xqid', 'isfyxq', 'xmbiaoti', 'isysxq', 'type', 'zhuangtai', 'jindu',
  'dizhi', 'huxing', 'mianji', 'cjjiage', 'cjren', 'cjuid', 'cjrdh', 'cjtime', 'jjrpf', 'ispf', 'pfid', 'pingfen', 'yipingfen', 'yzname', 'yzdianhua',
  'khname', 'khdianhua', 'iscjwwdh', 'menpaihao', 'louceng', 'chaoxiang', 'zhuangxiu', 'yongtu', 'cqxingzhi', 'cqnianxian',
]

async function deal(no: string, token = t.demo) {
  return s.get<{ jiaoyi: Row }>('/wap/user/jyxq', { id: dealId(s, no) }, token)
}

describe('jyxq', () => {
  it('gives every member of a second-hand deal: a listed property, its community, a rateable agent and the parties\' numbers', async () => {
    const r = await deal('CJ000001')
    const d = r.body.data.jiaoyi
    expect(Object.keys(d).sort()).toEqual([...DEAL_MEMBERS].sort())
    // The property of CJ000001 is drawn at random by the seed, so its community is read from the
    // database and not written into the expectation.
    const facts = s.app.db.prepare("SELECT p.bianhao, p.community_id FROM properties p WHERE p.bianhao = ?").get(d.fybianhao) as { community_id: number }
    // `ispf` is 0 although the seed has a rating on this deal: that one belongs to a stage
    // (`laiyuan` 7), and only a rating of the deal itself (`laiyuan` 6) counts here. The customer
    // buys, so his name stands under `khname`.
    expect(d).toMatchObject({
      cjbianhao: 'CJ000001', isckgh: 1, isckht: 1, isfyxq: 1, isysxq: 0, xmbiaoti: '', xqid: facts.community_id,
      type: '买卖', zhuangtai: '有效', jindu: '过户中', cjuid: 106, cjren: '林明', cjrdh: '13912340106',
      jjrpf: 1, ispf: 0, pfid: 0, iscjwwdh: 1, khname: '张安', khdianhua: '13800000000',
      guohu: '/media/icon/guohu.svg', hetong: '/media/icon/hetong.svg', pingfen: '/media/icon/pingfen.svg', yipingfen: '/media/icon/yipingfen.svg',
    })
    expect(d.xiaoqum).not.toBe('')
    expect(d.yzdianhua).toMatch(/^1\d{10}$/)
    expect(d.mianji).toMatch(/^\d+(\.\d+)?平米$/)
    // The seed stores an empty text when a dictionary id has no entry, so this loop also shows
    // that the orientation, decoration and use ids were resolved.
    for (const k of ['menpaihao', 'louceng', 'chaoxiang', 'zhuangxiu', 'yongtu', 'cqxingzhi', 'cqnianxian']) expect(d[k], k).not.toBe('')
  })

  it('gives a new-development deal its development and the rating already made, and ships no hidden number', async () => {
    const r = await deal('CJ000002')
    const d = r.body.data.jiaoyi
    const rating = s.app.db.prepare('SELECT id FROM ratings WHERE laiyuan = 6 AND record_id = ? AND user_id = 1').pluck().get(d.id)
    expect(d).toMatchObject({ type: '新楼盘', jindu: '已完成', fybianhao: 'XF000001', xiaoqum: '', isysxq: 1, isfyxq: 0, isckgh: 0, isckht: 1 })
    expect(d.xmbiaoti).not.toBe('')
    expect(d).toMatchObject({ jjrpf: 1, ispf: 1, pfid: rating, iscjwwdh: 0, yzdianhua: '', khdianhua: '' })
    const stored = s.app.db.prepare("SELECT yzdianhua, khdianhua FROM deals WHERE cjbianhao = 'CJ000002'").get() as { yzdianhua: string; khdianhua: string }
    // The stored numbers must be filled in, or their absence from the reply would prove nothing.
    // The search runs over the raw body, so a number slipping out under any other member would be
    // caught too.
    for (const phone of Object.values(stored)) {
      expect(phone).not.toBe('')
      expect(r.raw.body).not.toContain(phone)
    }
  })

  // CJ000003 is closed to rating yet already rated, so `jjrpf` 0 and `ispf` 1 can occur together.
  // CJ000011 is open to rating in its seed plan but still reports `jjrpf` 0, so the deal's own
  // flag does not decide it alone.
  it.each([
    ['CJ000003', { isfyxq: 0, isckgh: 0, isckht: 0, jjrpf: 0, ispf: 1, zhuangtai: '违约', jindu: '待过户' }],
    ['CJ000004', { type: '租赁', isckgh: 0, isckht: 1 }],
    ['CJ000005', { isysxq: 0, isckgh: 1, isckht: 0, jindu: '过户中' }],
    ['CJ000011', { jjrpf: 0, cjuid: 108 }],
  ] as const)('reports the flags of %s', async (no, flags) => {
    expect((await deal(no)).body.data.jiaoyi).toMatchObject(flags)
  })

  it('refuses another customer\'s deal and ids that name none, without saying whose', async () => {
    expect((await deal('CJ000001', t.wangfang)).body).toEqual({ code: 400, msg: '交易不存在', data: {} })
    // The id of twenty nines is larger than a 64-bit integer can hold. It must end in the same
    // refusal as any unknown id, not in a server error.
    for (const id of ['', '0', '-1', 'abc', '99999', '99999999999999999999', '1.5']) {
      expect((await s.get('/wap/user/jyxq', { id }, t.demo)).body, id).toEqual({ code: 400, msg: '交易不存在', data: {} })
    }
  })
})

function stages(id: number, fields: Record<string, string | number> = {}, token = t.demo) {
  return s.get<{ guohu: Row[]; pageCount: number }>('/wap/user/guohu', { limit: 12, id, p: 1, keywords: '', zhuangtai: 0, ...fields }, token)
}

describe('guohu', () => {
  it('pages the fourteen stages of CJ000001 in their order, filtered by done and not done', async () => {
    const id = dealId(s, 'CJ000001')
    const [p1, p2] = [await stages(id), await stages(id, { p: 2 })]
    expect(p1.body.data.pageCount).toBe(2)
    const all = [...p1.body.data.guohu, ...p2.body.data.guohu]
    expect(all).toHaveLength(14)
    expect(Object.keys(all[0])).toEqual(['id', 'name', 'zhuangtai', 'settime'])
    // Eight done, one under way and five to come add up to the fourteen names in the seed's long
    // stage list, in that order.
    expect(all.map((r) => r.zhuangtai)).toEqual([...Array(8).fill('已完成'), '办理中', ...Array(5).fill('未开始')])
    for (const r of all) expect(r.settime, String(r.name)).toMatch(r.zhuangtai === '已完成' ? /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/ : /^$/)
    const done = await stages(id, { zhuangtai: 1 })
    expect(done.body.data.guohu.map((r) => r.id)).toEqual(all.slice(0, 8).map((r) => r.id))
    // The filter's values differ from the stored states: 2 here means not done and takes in both
    // the stage under way and those to come, so six rows are expected.
    const open = await stages(id, { zhuangtai: 2 })
    expect(open.body.data.guohu.map((r) => r.id)).toEqual(all.slice(8).map((r) => r.id))
    // Two of the fourteen names contain the keyword, 递件过户 and 水电燃气过户, the eighth and the last.
    expect((await stages(id, { keywords: '过户' })).body.data.guohu.map((r) => r.name)).toEqual(all.map((r) => r.name).filter((n) => String(n).includes('过户')))
  })

  it('refuses a deal whose progress is closed, another customer\'s deal, and bad fields', async () => {
    // The owner is told that the progress is closed. Another customer gets the same answer as for
    // an id that does not exist, so the reply does not reveal that the deal is there.
    expect((await stages(dealId(s, 'CJ000002'))).body).toEqual({ code: 400, msg: '该交易暂不开放过户进度查询', data: {} })
    expect((await stages(dealId(s, 'CJ000001'), {}, t.wangfang)).body.msg).toBe('过户进度不存在')
    expect((await stages(0)).body.msg).toBe('过户进度不存在')
    expect((await stages(dealId(s, 'CJ000001'), { zhuangtai: 3 })).body.msg).toBe('筛选条件错误')
    expect((await stages(dealId(s, 'CJ000001'), { p: -1 })).body.msg).toBe('分页参数错误')
  })
})

function stage(id: number, token = t.demo) {
  return s.get<{ guohu: Row }>('/wap/user/ghxq', { id }, token)
}

describe('ghxq', () => {
  it('shows who finished a done stage, the rating open or made, and empties the finisher of one under way', async () => {
    const rateable = (await stage(stageId(s, 'CJ000001', RATEABLE_STAGE))).body.data.guohu
    expect(Object.keys(rateable).sort()).toEqual(
      ['id', 'name', 'zhuangtai', 'qdren', 'adduid', 'qdrdh', 'addtime', 'wcren', 'setuid', 'wcrdh', 'settime', 'jjrpf', 'ispf', 'pfid', 'pingfen', 'yipingfen'].sort(),
    )
    // The finisher differs from the starter on purpose: the seed gives this fifth stage to agent
    // 101, while agent 106 started all stages of the deal. Swapped columns would show up here.
    expect(rateable).toMatchObject({ zhuangtai: '已完成', setuid: 101, wcren: '杨强', wcrdh: '13912340101', jjrpf: 1, ispf: 0, pfid: 0, adduid: 106, qdren: '林明' })
    expect(rateable.settime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)

    const rated = (await stage(stageId(s, 'CJ000001', RATED_STAGE))).body.data.guohu
    const ratingId = s.app.db.prepare('SELECT id FROM ratings WHERE laiyuan = 7 AND record_id = ?').pluck().get(rated.id)
    expect(rated).toMatchObject({ jjrpf: 1, ispf: 1, pfid: ratingId })

    const all = (await stages(dealId(s, 'CJ000001'), { limit: 50 })).body.data.guohu
    const under = (await stage(all.find((r) => r.zhuangtai === '办理中')!.id as number)).body.data.guohu
    // The seed does store a finisher, agent 104, for the stage under way. The reply has to blank
    // him, with `setuid` as an empty string and not 0, while rating stays open.
    expect(under).toMatchObject({ zhuangtai: '办理中', wcren: '', setuid: '', wcrdh: '', settime: '', jjrpf: 1 })
    const closed = await Promise.all(all.filter((r) => r.zhuangtai === '已完成').map(async (r) => (await stage(r.id as number)).body.data.guohu))
    // Of the eight finished stages the seed opens only two to rating, so being finished does not
    // by itself make a stage rateable.
    expect(closed.filter((g) => g.jjrpf === 0).length).toBeGreaterThan(0)
  })

  it('refuses another customer\'s stage and ids that name none', async () => {
    const id = stageId(s, 'CJ000001', RATEABLE_STAGE)
    expect((await stage(id, t.wangfang)).body).toEqual({ code: 400, msg: '过户进度不存在', data: {} })
    for (const bad of [0, 99999]) expect((await stage(bad)).body.msg).toBe('过户进度不存在')
  })
})

function contracts(no: string, token = t.demo) {
  return s.get<{ htsl: number; queren: string; hetong: { id: number; khisty: number; dynr: string }[] }>('/wap/user/hetong', { id: dealId(s, no) }, token)
}

describe('hetong', () => {
  it('gives CJ000001 three contracts, the first confirmed and the third over 60 KB with a price table', async () => {
    const d = (await contracts('CJ000001')).body.data
    expect(d.htsl).toBe(3)
    expect(d.queren).toBe('/media/icon/queren.svg')
    expect(d.hetong.map((c) => c.id)).toEqual(contractIds(s, 'CJ000001'))
    // Only the seed's own confirmation may exist at this point, so this must run before the `qrht`
    // tests.
    expect(d.hetong.map((c) => c.khisty)).toEqual([1, 0, 0])
    // The size is counted in UTF-8 bytes, where a Chinese character takes three, so the text has
    // far fewer characters than the 61,440 bytes required.
    expect(Buffer.byteLength(d.hetong[2].dynr)).toBeGreaterThanOrEqual(60 * 1024)
    expect(d.hetong[2].dynr).toMatch(/<table>.*<th>金额（元）<\/th>/)
    expect(d.hetong[0].dynr).toContain('/media/icon/yinzhang.svg')
  })

  it('gives CJ000002 one unconfirmed contract with script among its text, and CJ000004 none', async () => {
    const two = (await contracts('CJ000002')).body.data
    expect(two.htsl).toBe(1)
    expect(two.hetong[0].khisty).toBe(0)
    // The markup is expected in the reply as stored, so whoever displays `dynr` has to deal with
    // it.
    for (const part of ['<script>', 'onerror=', 'href="javascript:', 'onclick=', '本合同一式四份']) expect(two.hetong[0].dynr).toContain(part)
    // CJ000004 is open to contract queries but has none, which is a success with a count of 0.
    // CJ000005, whose contracts are closed, is refused instead.
    expect((await contracts('CJ000004')).body.data).toEqual({ htsl: 0, queren: '/media/icon/queren.svg', hetong: [] })
  })

  it('refuses a deal whose contracts are closed, another customer\'s deal and unknown ids', async () => {
    expect((await contracts('CJ000005')).body).toEqual({ code: 400, msg: '该交易暂不开放合同查询', data: {} })
    expect((await contracts('CJ000001', t.wangfang)).body).toEqual({ code: 400, msg: '合同不存在', data: {} })
    expect((await s.get('/wap/user/hetong', { id: 'abc' }, t.demo)).body.msg).toBe('合同不存在')
  })
})

describe('qrht', () => {
  const confirmations = () => s.app.db.prepare('SELECT contract_id, user_id FROM contract_confirmations ORDER BY contract_id').all()

  it('stores the confirmation with its time, after which the contract reads as confirmed, and refuses it a second time', async () => {
    // Takes the second contract because the first is already confirmed by the seed. The third
    // stays unconfirmed for the test of another customer below.
    const [, second] = contractIds(s, 'CJ000001')
    const r = await s.get('/wap/user/qrht', { id: second }, t.demo)
    expect(r.body).toEqual({ code: 0, msg: '确认成功', data: {} })
    expect((await contracts('CJ000001')).body.data.hetong.map((c) => c.khisty)).toEqual([1, 1, 0])
    const at = s.app.db.prepare('SELECT confirmed_at FROM contract_confirmations WHERE contract_id = ?').pluck().get(second)
    expect(at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const before = confirmations()
    expect((await s.get('/wap/user/qrht', { id: second }, t.demo)).body).toEqual({ code: 400, msg: '该合同已确认', data: {} })
    expect(confirmations()).toEqual(before)
  })

  it('stores one confirmation of two sent at once', async () => {
    const [id] = contractIds(s, 'CJ000002')
    const replies = await Promise.all([1, 2].map(() => s.get('/wap/user/qrht', { id }, t.demo)))
    // Either request may win, so the messages are sorted before comparing. The row count then
    // shows that the losing request left nothing behind.
    expect(replies.map((r) => r.body.msg).sort()).toEqual(['确认成功', '该合同已确认'])
    expect(s.app.db.prepare('SELECT COUNT(*) FROM contract_confirmations WHERE contract_id = ?').pluck().get(id)).toBe(1)
  })

  it('refuses another customer\'s contract and unknown ids, storing nothing', async () => {
    const before = confirmations()
    const [, , third] = contractIds(s, 'CJ000001')
    // The contract exists and is unconfirmed, so ownership is the only reason left for refusing
    // it.
    expect((await s.get('/wap/user/qrht', { id: third }, t.wangfang)).body).toEqual({ code: 400, msg: '合同不存在', data: {} })
    for (const id of ['', '0', 'x', '99999']) expect((await s.get('/wap/user/qrht', { id }, t.demo)).body.msg).toBe('合同不存在')
    expect(confirmations()).toEqual(before)
  })
})

describe('keywords of the deal list', () => {
  it('match %, _, quotes, & = and # literally', async () => {
    const db = s.app.db
    const insert = db.prepare(
      "INSERT INTO deals (cjbianhao, type, zhuangtai, jindu, fybianhao, dizhi, price_yuan, agent_id, cjtime, party_b_user_id) VALUES (?, 1, 1, 1, 'FY000001', ?, 1000000, 101, '2026-11-30', 1)",
    )
    // This address holds every special character under test, and the second row has none of them.
    // As LIKE wildcards, % or _ would match other rows too and the single expected result would
    // fail.
    insert.run('TEST-1', "测试路50%_'号&a=b#c")
    insert.run('TEST-2', '测试路50号ab')
    try {
      for (const kw of ['%', '_', "'", '&', '=', '#', '50%_', 'a=b#']) expect(await numbers({ keywords: kw }), kw).toEqual(['TEST-1'])
      // Both rows have the same date, so the higher id comes first and TEST-2 leads.
      expect(await numbers({ keywords: '测试路50' })).toEqual(['TEST-2', 'TEST-1'])
    } finally {
      // Runs even when an expectation fails, because leftover rows would change the demo account's
      // list for anything that runs later.
      db.prepare("DELETE FROM deals WHERE cjbianhao LIKE 'TEST-%'").run()
    }
  })
})

describe('pictures of the deal replies', () => {
  it('are all drawn by the server, every icon with a picture of its own', async () => {
    const id = dealId(s, 'CJ000001')
    const bodies = await Promise.all([
      s.get('/wap/user/jyxq', { id }, t.demo),
      s.get('/wap/user/hetong', { id }, t.demo),
      s.get('/wap/user/hetong', { id: dealId(s, 'CJ000002') }, t.demo),
      s.get('/wap/user/ghxq', { id: stageId(s, 'CJ000001', RATED_STAGE) }, t.demo),
      s.get('/wap/user/jingjiren', { uid: 125 }),
    ])
    // Searching the raw bodies also finds addresses inside contract texts, such as the seal
    // picture, and not only those in members of their own. The set keeps one of each.
    const urls = new Set(bodies.flatMap((r) => [...r.raw.body.matchAll(/\/media\/([a-z]+)\/([a-z0-9_-]+\.svg)/g)].map((m) => m[0])))
    // Guards the loop below, which would pass without checking anything if the pattern matched
    // nothing.
    expect(urls.size).toBeGreaterThanOrEqual(8)
    for (const url of urls) {
      // An address starts with a slash, so splitting gives an empty part and `media` first; both
      // are skipped. For /media/icon/guohu.svg this leaves `icon` and `guohu.svg`.
      const [, , folder, file] = url.split('/')
      expect(renderMedia(folder, file), url).not.toBeNull()
      // Unknown icon names would get the plain fallback picture: each must have one of its own.
      if (folder === 'icon') expect(ICON_NAMES, url).toContain(file.slice(0, -4))
    }
  })
})
