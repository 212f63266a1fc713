// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { EMPTY_NEWS_TITLE, UNSAFE_NEWS_TITLE } from './seed'
import { startServer, type TestServer } from './test-kit'

/**
 * One server serves the whole file. Tests reach it by HTTP through s.get and by SQL through
 * s.app.db, so what the list returns can be held against the rows of the same database.
 */
let s: TestServer

beforeAll(async () => {
  s = await startServer()
})
afterAll(async () => {
  await s.close()
})

interface Row {
  id: number
  fengmian: string
  biaoti: string
  edittime: string
}
interface Page {
  zixun: Row[]
  pageCount: number
}

/**
 * The fields of an unfiltered list request. They have to be sent: a call without fields answers
 * with the article types instead of a page, as the first test shows.
 */
const PAGE = { is_ajax: 1, limit: 12, keyword: '', type: 0, shijian1: '', shijian2: '' }

/**
 * The given fields are spread last and so win over the defaults: page({ type: 3, limit: 50 })
 * changes those two and leaves the keyword and dates empty.
 */
function page(fields: Record<string, string | number>) {
  return s.get<Page>('/wap/zixun/zixun', { ...PAGE, ...fields })
}

/**
 * Works out the expected articles independently of the list endpoint. The condition is pasted into
 * the SQL text while args fill its placeholders. Ordering by id after pubtime settles ties, so
 * tests can compare exact id sequences, and day is cut to ten characters so that days compare
 * correctly as strings.
 */
function dbNews(where = '1 = 1', ...args: (string | number)[]) {
  return s.app.db.prepare(`SELECT id, type_id, biaoti, substr(pubtime, 1, 10) AS day FROM news WHERE ${where} ORDER BY pubtime DESC, id DESC`).all(...args) as {
    id: number
    type_id: number
    biaoti: string
    day: string
  }[]
}

describe('news list', () => {
  it('gives the option list of article types when called without fields', async () => {
    const r = await s.get<{ zixunlx: { id: number; name: string }[] }>('/wap/zixun/zixun')
    expect(r.body.code).toBe(0)
    expect(Object.keys(r.body.data)).toEqual(['zixunlx'])
    expect(r.body.data.zixunlx.length).toBeGreaterThanOrEqual(4)
    expect(r.body.data.zixunlx[0]).toEqual({ id: 1, name: '楼市动态' })
  })

  it('pages through every article newest first, with an empty page past the end', async () => {
    const all = dbNews()
    expect(all.length).toBeGreaterThanOrEqual(40)
    const seen: number[] = []
    const first = await page({ p: 1 })
    const pages = first.body.data.pageCount
    // With 40 articles this is ceil(40 / 12) = 4 pages; the last then holds 40 - 12 * 3 = 4. With
    // 48 there are still 4, and the last is full.
    expect(pages).toBe(Math.ceil(all.length / 12))
    for (let p = 1; p <= pages; p++) {
      const r = await page({ p })
      expect(r.body.data.zixun.length).toBe(p < pages ? 12 : all.length - 12 * (pages - 1))
      seen.push(...r.body.data.zixun.map((z) => z.id))
    }
    // Comparing the joined id sequence catches an article repeated or skipped at a page boundary,
    // which the lengths alone would not.
    expect(seen).toEqual(all.map((n) => n.id))
    const row = first.body.data.zixun[0]
    expect(Object.keys(row).sort()).toEqual(['biaoti', 'edittime', 'fengmian', 'id'])
    expect(row.edittime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect(row.fengmian).toMatch(/^\/media\/photo\//)
    // A page number beyond the last is a valid request with an empty result, unlike p = 0, which
    // is refused as a paging error.
    const past = await page({ p: pages + 1 })
    expect(past.body.code).toBe(0)
    expect(past.body.data.zixun).toEqual([])
  })

  it('spreads the articles over 2025 and 2026 and at least four types', () => {
    const all = dbNews()
    expect(new Set(all.map((n) => n.day.slice(0, 4)))).toEqual(new Set(['2025', '2026']))
    expect(new Set(all.map((n) => n.type_id)).size).toBeGreaterThanOrEqual(4)
  })

  it('gives every title that names a time a publication date that agrees with it', () => {
    const all = dbNews()
    const month = (day: string) => Number(day.slice(5, 7))
    const year = (day: string) => Number(day.slice(0, 4))
    const CN_MONTHS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二']
    // A pattern in the title, and what it asks of the day the article came out.
    const rules: [RegExp, (day: string, m: RegExpMatchArray) => boolean][] = [
      [/(\d{4})年度/, (day, m) => year(day) === Number(m[1]) + 1 && month(day) <= 3],
      [/(\d{4})年(?!度)/, (day, m) => year(day) === Number(m[1])],
      [/第(\d+)周/, (day, m) => {
        // Finds the end of the numbered ISO week: 4 January lies in week 1, and (getUTCDay() + 6)
        // % 7 counts the days back to its Monday. For 2026, 4 January is a Sunday, so week 1
        // starts on 29 December 2025. Week 10 then ends as 9 March begins, and the article must
        // come out from 9 to 15 March.
        const y = year(day)
        const jan4 = Date.UTC(y, 0, 4)
        const week1Monday = jan4 - ((new Date(jan4).getUTCDay() + 6) % 7) * 86_400_000
        const weekEnd = week1Monday + Number(m[1]) * 7 * 86_400_000
        const t = Date.parse(`${day}T00:00:00Z`)
        return t >= weekEnd && t < weekEnd + 7 * 86_400_000
      }],
      [/(\d{1,2})月/, (day, m) => month(day) === (Number(m[1]) % 12) + 1 || month(day) === Number(m[1])],
      [/^(十一|十二|[一二三四五六七八九十])月/, (day, m) => {
        // The position in CN_MONTHS gives the month number. The article may come out in that month
        // or the next, and the remainder wraps the year: 十二 gives 12, so December or 12 % 12 + 1 =
        // 1, January.
        const n = CN_MONTHS.indexOf(m[1]) + 1
        return month(day) === n || month(day) === (n % 12) + 1
      }],
      [/([一二三四])季度/, (day, m) => month(day) === ['一', '二', '三', '四'].indexOf(m[1]) * 3 + 4 || (m[1] === '四' && month(day) === 1)],
      [/年末/, (day) => month(day) === 12 || (month(day) === 11 && Number(day.slice(8)) >= 20)],
      [/春节后/, (day) => month(day) === 2 || month(day) === 3],
    ]
    // Without this check a rule whose pattern matches no title would pass unnoticed, because the
    // loop below skips titles that do not match.
    for (const [pattern] of rules) expect(all.some((n) => pattern.test(n.biaoti)), String(pattern)).toBe(true)
    for (const n of all) {
      // A title can match several rules and must satisfy all of them: one naming both 2026年 and 3月
      // needs a day in 2026 that falls in March or April.
      for (const [pattern, fits] of rules) {
        const m = n.biaoti.match(pattern)
        if (m) expect(fits(n.day, m), `${n.biaoti} on ${n.day}`).toBe(true)
      }
    }
  })

  it('filters by type, and type 0 means any', async () => {
    const expected = dbNews('type_id = ?', 3).map((n) => n.id)
    const r = await page({ type: 3, limit: 50 })
    // The expected ids are not cut to the limit, so this holds while type 3 has at most 50
    // articles.
    expect(r.body.data.zixun.map((z) => z.id)).toEqual(expected)
    expect((await page({ type: 0, limit: 50 })).body.data.zixun).toHaveLength(Math.min(50, dbNews().length))
  })

  it('treats the dates as inclusive bounds on the publication day, empty meaning no bound', async () => {
    const all = dbNews()
    // Takes a day that really occurs, from the eleventh newest article. Using it as both bounds
    // shows that the upper bound covers the whole day and not just its midnight.
    const day = all[10].day
    const sameDay = await page({ shijian1: day, shijian2: day, limit: 50 })
    expect(sameDay.body.data.zixun.map((z) => z.id)).toEqual(all.filter((n) => n.day === day).map((n) => n.id))
    const fromOnly = await page({ shijian1: day, limit: 50 })
    expect(fromOnly.body.data.zixun.map((z) => z.id)).toEqual(all.filter((n) => n.day >= day).map((n) => n.id))
    // Articles up to this day may exceed one page, so the expectation is cut to the limit of 50;
    // the lower-bound case above is compared uncut.
    const toOnly = await page({ shijian2: day, limit: 50 })
    expect(toOnly.body.data.zixun.map((z) => z.id)).toEqual(all.filter((n) => n.day <= day).map((n) => n.id).slice(0, 50))
  })

  // In an SQL LIKE pattern % and _ are wildcards, so a keyword passed through unescaped would
  // match far too much: '%' has to find just the two titles containing that sign, and '_' none.
  it.each([
    ['15%', ['首付比例降至15%，刚需购房窗口期来了']],
    ['%', ['首付比例降至15%，刚需购房窗口期来了', '契税减免政策延续，首套房最低1%']],
    ['_', []],
    ['&', ['启衡地产&城建集团战略合作签约']],
    ['\\', []],
    ["' OR '1'='1", []],
  ])('matches the keyword %j literally in the title', async (keyword, titles) => {
    const r = await page({ keyword, limit: 50 })
    expect(r.body.code).toBe(0)
    // The table lists titles in no particular order, so both sides are sorted before comparing.
    expect(r.body.data.zixun.map((z) => z.biaoti).sort()).toEqual([...titles].sort())
  })

  it('matches a plain keyword anywhere in the title', async () => {
    const r = await page({ keyword: '启衡地产', limit: 50 })
    expect(r.body.data.zixun.map((z) => z.id)).toEqual(dbNews("biaoti LIKE '%启衡地产%'").map((n) => n.id))
    expect(r.body.data.zixun.length).toBeGreaterThan(5)
  })

  // A refusal travels in the envelope: the HTTP status stays 200 and the body carries code 400.
  // 2026-02-30 has the right form but is no real day, while 2026/01/01 is a real day in the wrong
  // form.
  it.each([
    [{ p: 0 }, '分页参数错误'],
    [{ p: 'abc' }, '分页参数错误'],
    [{ limit: -1 }, '分页参数错误'],
    [{ type: 'x' }, '资讯类型错误'],
    [{ shijian1: '2026-02-30' }, '日期格式错误'],
    [{ shijian2: '2026/01/01' }, '日期格式错误'],
  ])('refuses %j with "%s"', async (fields, msg) => {
    const r = await page(fields)
    expect(r.status).toBe(200)
    expect(r.body).toEqual({ code: 400, msg, data: {} })
  })
})

describe('news detail', () => {
  // Looks the id up by the title constant shared with the seed, so the tests do not depend on the
  // order in which articles are inserted.
  function byTitle(title: string): number {
    return (s.app.db.prepare('SELECT id FROM news WHERE biaoti = ?').get(title) as { id: number }).id
  }

  it('gives the article with its type name, time and body', async () => {
    const r = await s.get<{ zixun: Record<string, string> }>('/wap/zixun/zixunxq', { id: 1 })
    expect(r.body.code).toBe(0)
    expect(r.body.data.zixun).toMatchObject({ biaoti: expect.any(String), zxlxm: expect.any(String), edittime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/), remark: expect.stringContaining('<p>') })
  })

  it('refuses an unknown or malformed id with "资讯不存在"', async () => {
    for (const id of ['999999', '0', 'abc', '']) {
      const r = await s.get('/wap/zixun/zixunxq', { id })
      expect(r.status).toBe(200)
      expect(r.body).toEqual({ code: 400, msg: '资讯不存在', data: {} })
    }
  })

  it('carries bodies with bold, italic, a picture, a table and a link', () => {
    const bodies = (s.app.db.prepare('SELECT remark FROM news').all() as { remark: string }[]).map((r) => r.remark)
    // One single article has to carry all five pieces; finding them spread over several bodies is
    // not enough.
    expect(bodies.some((b) => ['<strong>', '<em>', '<img ', '<table>', '<a href="/'].every((m) => b.includes(m)))).toBe(true)
  })

  it('holds one article with hostile markup and one with an empty body', async () => {
    const unsafe = (await s.get<{ zixun: { remark: string } }>('/wap/zixun/zixunxq', { id: byTitle(UNSAFE_NEWS_TITLE) })).body.data.zixun.remark
    expect(unsafe).toContain('<script>')
    expect(unsafe).toContain('onerror=')
    expect(unsafe).toContain('href="javascript:')
    const empty = (await s.get<{ zixun: { remark: string } }>('/wap/zixun/zixunxq', { id: byTitle(EMPTY_NEWS_TITLE) })).body.data.zixun
    expect(empty.remark).toBe('')
  })
})
