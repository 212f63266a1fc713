// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEPARTMENT_WITHOUT_JOBS, HOSTILE_JOB_TITLE } from './jobs-data'
import { startServer, type TestServer } from './test-kit'

let s: TestServer

beforeAll(async () => {
  s = await startServer()
})
afterAll(async () => {
  await s.close()
})

/**
 * A department as the operation answers it: level is text here, but a number in StoredDept.
 */
interface Dept {
  id: number
  bmming: string
  level: string
}
interface Row {
  id: number
  remark: string
  rolefl: string
  fbshijian: string
}
interface Page {
  zhaopin: Row[]
  pageCount: number
}

/**
 * A valid paged request that filters nothing: 0 and the empty string mean no restriction. is_ajax
 * and the paging fields matter, because a call without them gets the categories instead of
 * openings.
 */
const PAGE = { is_ajax: 1, limit: 12, p: 1, bumen: 0, keywords: '', zhiwei: 0, shijian1: '', shijian2: '' }

/**
 * Given fields override the base request, so a test states just what it varies and a refusal can
 * be traced to that field.
 */
const page = (fields: Record<string, string | number>) => s.get<Page>('/wap/index/zhaopin', { ...PAGE, ...fields })
const depts = (level: string | number, parentid: string | number) => s.get<Dept[]>('/wap/index/get_depts', { level, parentid })

interface StoredDept {
  id: number
  bmming: string
  level: number
  parent: number
}
/**
 * IFNULL turns the NULL parent of the top level into 0, the value that callers send as parentid.
 */
function tree(): StoredDept[] {
  return s.app.db.prepare('SELECT id, bmming, level, IFNULL(parent_id, 0) AS parent FROM departments ORDER BY id').all() as StoredDept[]
}
/**
 * An unknown name throws here instead of passing undefined on to a request.
 */
function deptId(name: string): number {
  return (tree().find((d) => d.bmming === name) as StoredDept).id
}
/** Ids of the stored openings, newest first, that pass `keep`. */
function jobIds(keep: (j: { department_id: number; rolefl_id: number; biaoti: string; zhiwei: string; day: string }) => boolean): number[] {
  // The expected order: newest first, with the higher id first on equal times. Filtering happens
  // in JavaScript, apart from the server's SQL, so the tests don't repeat the logic they check.
  const all = s.app.db
    .prepare('SELECT id, department_id, rolefl_id, biaoti, zhiwei, substr(fbshijian, 1, 10) AS day FROM jobs ORDER BY fbshijian DESC, id DESC')
    .all() as { id: number; department_id: number; rolefl_id: number; biaoti: string; zhiwei: string; day: string }[]
  return all.filter(keep).map((j) => j.id)
}
/** A department and every department below it, from the stored tree. */
function subtree(id: number): Set<number> {
  const out = new Set([id])
  // Repeats passes over the tree until one adds nothing, so it doesn't rely on parents having
  // lower ids. From 销售中心 (1) the first pass adds 6, 7 and 8, then 17 to 20; the second adds
  // nothing and ends the loop.
  for (let grew = true; grew; ) {
    grew = false
    // The size is above 0 after an add, so the expression just sets grew to true. The check that
    // d.id is still absent is what lets the loop end.
    for (const d of tree()) if (out.has(d.parent) && !out.has(d.id)) grew = out.add(d.id).size > 0
  }
  return out
}

describe('department tree', () => {
  it('is three levels deep with about twenty departments, leaves at each level below the top and one without openings', () => {
    const all = tree()
    expect(all.length).toBeGreaterThanOrEqual(18)
    expect(all.length).toBeLessThanOrEqual(25)
    const byId = new Map(all.map((d) => [d.id, d]))
    // Recomputes the depth from the parent, since level is stored separately and could drift from
    // parent_id.
    for (const d of all) expect(d.level).toBe(d.parent === 0 ? 1 : (byId.get(d.parent) as StoredDept).level + 1)
    expect(Math.max(...all.map((d) => d.level))).toBe(3)
    const hasChildren = (d: StoredDept) => all.some((c) => c.parent === d.id)
    // These shapes give the department filter tests something to work on: 法务部 is a childless top
    // department, 东湖区域 has shops below it, and 滨江区域 has none.
    expect(all.some((d) => d.level === 1 && !hasChildren(d))).toBe(true)
    expect(all.some((d) => d.level === 2 && hasChildren(d))).toBe(true)
    expect(all.some((d) => d.level === 2 && !hasChildren(d))).toBe(true)
    const withJobs = new Set((s.app.db.prepare('SELECT DISTINCT department_id AS id FROM jobs').all() as { id: number }[]).map((r) => r.id))
    // toContain rather than equality, because parents such as 职能中心 have no openings of their own
    // either.
    expect(all.filter((d) => !withJobs.has(d.id)).map((d) => d.bmming)).toContain(DEPARTMENT_WITHOUT_JOBS)
  })

  it('answers the departments of one parent and level as a list, with the level as text', async () => {
    const top = await depts(1, 0)
    expect(top.body.code).toBe(0)
    // Compares order as well as content: siblings are expected by ascending id, which is also
    // their sort value in the seed.
    expect(top.body.data.map((d) => d.id)).toEqual(tree().filter((d) => d.parent === 0).map((d) => d.id))
    for (const d of top.body.data) expect(Object.keys(d).sort()).toEqual(['bmming', 'id', 'level'])
    expect(top.body.data.every((d) => d.level === '1')).toBe(true)

    const parent = top.body.data[0]
    // level arrives as text, so it is converted before adding: '1' + 1 would give '11'.
    const children = await depts(Number(parent.level) + 1, parent.id)
    expect(children.body.data.map((d) => d.bmming)).toEqual(tree().filter((d) => d.parent === parent.id).map((d) => d.bmming))
    expect(children.body.data.length).toBeGreaterThan(0)
    expect(children.body.data.every((d) => d.level === '2')).toBe(true)
  })

  // The arguments are functions because it.each reads this table while tests are being collected,
  // before beforeAll has started the server that deptId queries.
  it.each([
    ['a leaf', () => [3, deptId('东湖旗舰店')]],
    ['a level that does not match the parent', () => [3, deptId('销售中心')]],
    ['an unknown parent', () => [2, 999]],
  ])('answers an empty list under %s', async (_case, args) => {
    const [level, parentid] = args()
    // Well-formed numbers that match nothing are a success with an empty list, unlike the
    // malformed ones in the next test.
    expect((await depts(level, parentid)).body).toEqual({ code: 0, msg: '获取成功', data: [] })
  })

  it.each([
    [{ level: '', parentid: 0 }],
    [{ level: 0, parentid: 0 }],
    [{ level: 'abc', parentid: 0 }],
    [{ level: '1.5', parentid: 0 }],
    [{ level: -1, parentid: 0 }],
    [{ level: 1, parentid: 'x' }],
    [{ level: 1, parentid: '-3' }],
  ])('refuses %j with "部门参数错误" and an empty list', async (query) => {
    const r = await s.get('/wap/index/get_depts', query)
    expect(r.status).toBe(200)
    // Even a refusal carries a list, so a caller can loop over data without checking the code
    // first.
    expect(r.body).toEqual({ code: 400, msg: '部门参数错误', data: [] })
  })
})

describe('openings list', () => {
  it('gives the job categories alone when called without paging fields', async () => {
    // With no fields at all, the same address gives the categories for the filter instead of a
    // page of openings.
    const r = await s.get<{ rolefl: { lxid: number; lxming: string }[] }>('/wap/index/zhaopin')
    expect(r.body.code).toBe(0)
    expect(Object.keys(r.body.data)).toEqual(['rolefl'])
    expect(r.body.data.rolefl.length).toBeGreaterThanOrEqual(4)
    expect(r.body.data.rolefl.length).toBeLessThanOrEqual(5)
    for (const c of r.body.data.rolefl) expect(Object.keys(c).sort()).toEqual(['lxid', 'lxming'])
  })

  it('pages the 30 openings newest first over three pages, with an empty page past the end', async () => {
    const seen: Row[] = []
    for (const p of [1, 2, 3]) {
      const r = await page({ p })
      expect(r.body.data.pageCount).toBe(3)
      // 30 openings at 12 a page split into 12, 12 and 6.
      expect(r.body.data.zhaopin).toHaveLength(p < 3 ? 12 : 6)
      seen.push(...r.body.data.zhaopin)
    }
    // Joining the three pages must give the whole stored order, which shows that no opening is
    // repeated or lost at a page border.
    expect(seen.map((r) => r.id)).toEqual(jobIds(() => true))
    expect(Object.keys(seen[0]).sort()).toEqual(['fbshijian', 'id', 'remark', 'rolefl'])
    for (const row of seen) expect(row.fbshijian).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    // Ties the answer's names to the columns: remark holds zhiwei, and rolefl holds the category's
    // name instead of its id.
    const stored = s.app.db.prepare("SELECT j.zhiwei, c.lxming FROM jobs j JOIN dicts c ON c.kind = 'rolefl' AND c.lxid = j.rolefl_id WHERE j.id = ?").get(seen[0].id)
    expect(stored).toEqual({ zhiwei: seen[0].remark, lxming: seen[0].rolefl })
    // A page past the end is no error, and pageCount still reports the real total.
    expect((await page({ p: 4 })).body.data).toEqual({ zhaopin: [], pageCount: 3 })
  })

  it('spreads the openings over the past year and over several categories and departments', () => {
    const rows = s.app.db.prepare('SELECT fbshijian, rolefl_id, department_id FROM jobs').all() as { fbshijian: string; rolefl_id: number; department_id: number }[]
    const days = rows.map((r) => r.fbshijian.slice(0, 10)).sort()
    // Dates as YYYY-MM-DD sort as text in calendar order, so plain string comparison works. The
    // bounds are the base date of the seed and the same day one year earlier.
    expect(days[0] >= '2025-12-01').toBe(true)
    expect(days[days.length - 1] < '2026-12-01').toBe(true)
    expect(new Set(days.map((d) => d.slice(0, 7))).size).toBeGreaterThanOrEqual(10)
    expect(new Set(rows.map((r) => r.rolefl_id)).size).toBeGreaterThanOrEqual(4)
    expect(new Set(rows.map((r) => r.department_id)).size).toBeGreaterThanOrEqual(15)
  })

  it.each([
    ['a top-level department with branches', '销售中心'],
    ['a second-level department with branches', '东湖区域'],
    ['a second-level department without branches', '滨江区域'],
    ['a leaf', '科技园店'],
    ['a top-level department without branches', '法务部'],
    ['the department without openings', DEPARTMENT_WITHOUT_JOBS],
  ])('lists %s and everything below it for bumen', async (_case, name) => {
    const below = subtree(deptId(name))
    const expected = jobIds((j) => below.has(j.department_id))
    // A limit of 50 fits the 30 openings on one page, so the comparison covers the full result.
    const r = await page({ bumen: deptId(name), limit: 50 })
    expect(r.body.data.zhaopin.map((z) => z.id)).toEqual(expected)
    // Also covers the department without openings, where 0 / 50 gives 0 pages rather than 1.
    expect(r.body.data.pageCount).toBe(Math.ceil(expected.length / 50))
  })

  it('takes bumen 0 as any department and an unknown one as none', async () => {
    expect((await page({ bumen: 0, limit: 50 })).body.data.zhaopin).toHaveLength(30)
    // An unknown department must not fall back to the unfiltered list.
    expect((await page({ bumen: 999 })).body.data).toEqual({ zhaopin: [], pageCount: 0 })
  })

  it('filters by category, with inclusive publication days, empty meaning no bound', async () => {
    const byCategory = await page({ zhiwei: 3, limit: 50 })
    expect(byCategory.body.data.zhaopin.map((z) => z.id)).toEqual(jobIds((j) => j.rolefl_id === 3))
    expect(byCategory.body.data.zhaopin.length).toBeGreaterThan(0)

    // The day of a stored opening, so that both bounds can be tested on a day that has a match.
    const day = (s.app.db.prepare('SELECT substr(fbshijian, 1, 10) AS d FROM jobs WHERE id = 10').get() as { d: string }).d
    // Range fields and the matching rule for a stored day: one single day, a lower bound, an upper
    // bound, and a reversed range, which finds nothing instead of being refused.
    const cases: [Record<string, string>, (d: string) => boolean][] = [
      [{ shijian1: day, shijian2: day }, (d) => d === day],
      [{ shijian1: day }, (d) => d >= day],
      [{ shijian2: day }, (d) => d <= day],
      [{ shijian1: '2026-12-01', shijian2: '2025-01-01' }, () => false],
    ]
    for (const [range, keep] of cases) {
      const r = await page({ ...range, limit: 50 })
      expect(r.body.data.zhaopin.map((z) => z.id), JSON.stringify(range)).toEqual(jobIds((j) => keep(j.day)))
    }
    // Opening 10 was published on the day used as both bounds, so losing it would mean that a
    // bound excludes its own day or cuts it off at midnight.
    expect((await page({ shijian1: day, shijian2: day })).body.data.zhaopin.map((z) => z.id)).toContain(10)
  })

  it('combines department, category and keyword', async () => {
    const below = subtree(deptId('销售中心'))
    const r = await page({ bumen: deptId('销售中心'), zhiwei: 1, keywords: '置业顾问', limit: 50 })
    // The three filters must hold together, while the keyword may be in the position or the title.
    // In the seed this leaves openings 1, 4, 5, 7 and 11.
    const expected = jobIds((j) => below.has(j.department_id) && j.rolefl_id === 1 && (j.zhiwei.includes('置业顾问') || j.biaoti.includes('置业顾问')))
    expect(expected.length).toBeGreaterThan(1)
    expect(r.body.data.zhaopin.map((z) => z.id)).toEqual(expected)
  })

  type Named = { zhiwei: string; biaoti: string }
  // null marks keywords that must find nothing. As LIKE wildcards, '_' would match any opening and
  // '置业_问' would match 置业顾问; '%' must find just the title that contains a percent sign.
  it.each([
    ['工程师', (j: Named) => j.zhiwei.includes('工程师')],
    ['锦上府', (j: Named) => j.biaoti.includes('锦上府')],
    ['70%', (j: Named) => j.biaoti.includes('70%')],
    ['%', (j: Named) => j.biaoti.includes('%')],
    ['&', (j: Named) => j.biaoti.includes('&')],
    ['_', null],
    ['\\', null],
    ["' OR '1'='1", null],
    ['置业_问', null],
  ])('matches the keyword %j literally in the position or the title', async (keywords, keep) => {
    const expected = keep ? jobIds(keep) : []
    // Guards the positive cases: if the seed lost the matching texts, two empty lists would
    // compare equal and prove nothing.
    if (keep) expect(expected.length).toBeGreaterThan(0)
    const r = await page({ keywords, limit: 50 })
    expect(r.body.code).toBe(0)
    expect(r.body.data.zhaopin.map((z) => z.id)).toEqual(expected)
  })

  it('takes a keyword of 50 characters, emoji counting as one, and refuses 51 with "关键词过长"', async () => {
    expect((await page({ keywords: '岗'.repeat(50) })).body.code).toBe(0)
    // This emoji takes two UTF-16 units, so 50 of them have a string length of 100. Counting by
    // length would refuse them.
    expect((await page({ keywords: '🏠'.repeat(50) })).body.code).toBe(0)
    expect((await page({ keywords: 'a'.repeat(51) })).body).toEqual({ code: 400, msg: '关键词过长', data: {} })
  })

  // Covers both sides of the ranges: limit allows 1 to 50, so 0 and 51 fail. 2026-02-30 has the
  // right shape but isn't a real day, so a pattern check alone wouldn't catch it.
  it.each([
    [{ p: 0 }, '分页参数错误'],
    [{ p: 'abc' }, '分页参数错误'],
    [{ limit: 0 }, '分页参数错误'],
    [{ limit: 51 }, '分页参数错误'],
    [{ bumen: 'abc' }, '部门参数错误'],
    [{ bumen: -1 }, '部门参数错误'],
    [{ zhiwei: '1 OR 1=1' }, '职位类别错误'],
    [{ shijian1: '2026-02-30' }, '日期格式错误'],
    [{ shijian2: '2026/01/01' }, '日期格式错误'],
  ])('refuses %j with "%s"', async (fields, msg) => {
    const r = await page(fields)
    // Refusals come with HTTP status 200; the code in the body is what tells them apart.
    expect(r.status).toBe(200)
    expect(r.body).toEqual({ code: 400, msg, data: {} })
  })
})

describe('one opening', () => {
  interface Detail {
    zhaopin: Record<string, string | number>
  }
  const byTitle = (title: string) => (s.app.db.prepare('SELECT id FROM jobs WHERE biaoti = ?').get(title) as { id: number }).id

  it('gives the opening with its category name and its publisher, a seeded agent', async () => {
    const r = await s.get<Detail>('/wap/index/zpxq', { id: 5 })
    expect(r.body.code).toBe(0)
    const z = r.body.data.zhaopin
    expect(Object.keys(z).sort()).toEqual(['biaoti', 'fbrdh', 'fbren', 'fbshijian', 'fbuid', 'rolefl', 'zhiwei', 'zpneirong'])
    const stored = s.app.db
      .prepare("SELECT j.biaoti, j.zhiwei, c.lxming, a.id, a.ygmingcheng, a.dianhua FROM jobs j JOIN dicts c ON c.kind = 'rolefl' AND c.lxid = j.rolefl_id JOIN agents a ON a.id = j.agent_id WHERE j.id = 5")
      .get() as Record<string, string | number>
    // Shows where the publisher fields come from: fbren is the agent's ygmingcheng, fbuid the
    // agent's id and fbrdh the agent's dianhua.
    expect(z).toMatchObject({ biaoti: stored.biaoti, zhiwei: stored.zhiwei, rolefl: stored.lxming, fbren: stored.ygmingcheng, fbuid: stored.id, fbrdh: stored.dianhua })
    expect(z.fbshijian).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    // The inner join above checks opening 5 alone; this count extends the check for an existing
    // publisher to the other openings.
    const publishers = s.app.db.prepare('SELECT COUNT(*) AS n FROM jobs WHERE agent_id IS NULL OR agent_id NOT IN (SELECT id FROM agents)').get() as { n: number }
    expect(publishers.n).toBe(0)
  })

  it('carries descriptions with paragraphs, a table and a picture of the server, and one with hostile markup', async () => {
    const bodies = (s.app.db.prepare('SELECT zpneirong FROM jobs').all() as { zpneirong: string }[]).map((r) => r.zpneirong)
    // One body must hold the three parts together, as an ordinary opening with an odd id does.
    expect(bodies.some((b) => ['<p>', '<table>', '<img src="/media/'].every((m) => b.includes(m)))).toBe(true)
    // Includes the hostile description, whose missing picture also has a generated address. No
    // description may load an image from another host.
    for (const b of bodies) for (const src of b.matchAll(/src="([^"]*)"/g)) expect(src[1]).toMatch(/^\/media\/photo\/[a-z0-9_-]+\.svg$/)
    // Read through the operation rather than the table, to show that this markup reaches the
    // caller and the page displaying it really meets it.
    const hostile = (await s.get<Detail>('/wap/index/zpxq', { id: byTitle(HOSTILE_JOB_TITLE) })).body.data.zhaopin.zpneirong
    expect(hostile).toContain('<script>')
    expect(hostile).toContain('onerror=')
    expect(hostile).toContain('href="javascript:')
    // Exactly one body, so the ordinary descriptions stay free of script elements.
    expect(bodies.filter((b) => b.includes('<script>'))).toHaveLength(1)
  })

  it('refuses an unknown or malformed id with "职位不存在"', async () => {
    // Well-formed ids without an opening and malformed ids get the same answer, so a caller has
    // one case to handle. Stored ids start at 1, which makes 0 unknown.
    for (const id of ['999999', '0', 'abc', '', '1.5', '-1']) {
      const r = await s.get('/wap/index/zpxq', { id })
      expect(r.status).toBe(200)
      expect(r.body, id).toEqual({ code: 400, msg: '职位不存在', data: {} })
    }
  })
})
