// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { photoCaption } from './media-scenes'
import { COMMUNITY_MSG } from './routes/xiaoqu'
import { KEYWORD_TOO_LONG } from './sql'
import { sessionTokens } from './session-tokens'
import { startServer, type TestServer } from './test-kit'

/**
 * One server and its database serve the whole file, so a favourite added by one test stays visible
 * to those after it.
 */
let s: TestServer
let tokens: Record<string, string>

beforeAll(async () => {
  s = await startServer()
  tokens = sessionTokens(s.app.db, ['demo', 'lisi'])
})
afterAll(async () => {
  await s.close()
})

interface Row {
  id: number
  xiaoqum: string
  csjunjia: string
  [key: string]: unknown
}

/**
 * The given fields are spread last and so replace the defaults: page({ p: 5 }) asks for the fifth
 * page of twelve, page({ limit: 0 }) sends a bad limit on purpose.
 */
function page(fields: Record<string, string | number>) {
  return s.get<{ xiaoqu: Row[] }>('/wap/xiaoqu/index', { is_ajax: 1, limit: 12, p: 1, keywords: '', ...fields })
}

/**
 * Collects the ids for a keyword by asking for pages until one comes back empty, because this list
 * sends no page count. With 40 matches and a limit of 7, that is six pages with rows and a seventh
 * that ends the loop.
 */
async function listed(keywords: string): Promise<number[]> {
  const out: number[] = []
  for (let p = 1; ; p++) {
    const r = await page({ keywords, p, limit: 7 })
    // Checked before the rows are read, so a refused request fails with the whole reply as its
    // message instead of a type error on the missing list.
    expect(r.body.code, JSON.stringify(r.body)).toBe(0)
    if (!r.body.data.xiaoqu.length) return out
    out.push(...r.body.data.xiaoqu.map((c) => c.id))
  }
}

/**
 * Reads the expected rows straight from the database, past the route under test. The order by id
 * is part of the expectation, since the callers compare whole arrays.
 */
function communities() {
  return s.app.db
    .prepare('SELECT c.id, c.xiaoqum, c.junjia, ds.name AS district FROM communities c JOIN districts ds ON ds.id = c.district_id ORDER BY c.id')
    .all() as { id: number; xiaoqum: string; junjia: number; district: string }[]
}

describe('community list', () => {
  it('pages through the 40 communities by id in four pages, the last holding 4, then an empty page', async () => {
    const sizes: number[] = []
    const seen: Row[] = []
    // Goes one page past the end: 3 × 12 + 4 makes 40, and the fifth request must succeed with no
    // rows.
    for (let p = 1; p <= 5; p++) {
      const rows = (await page({ p })).body.data.xiaoqu
      sizes.push(rows.length)
      seen.push(...rows)
    }
    expect(sizes).toEqual([12, 12, 12, 4, 0])
    expect(seen.map((r) => r.id)).toEqual(communities().map((c) => c.id))
    // Comparing the sorted names exactly makes an added member fail as well as a dropped one.
    expect(Object.keys(seen[0]).sort()).toEqual(['chewei', 'csjunjia', 'id', 'img', 'lvhualv', 'rongjilv', 'xiaoqum'])
    expect(seen.map((r) => r.csjunjia)).toEqual(communities().map((c) => `${c.junjia}元/㎡`))
    // The comparison above builds its text from the same column, so this also pins the form:
    // digits only, without a decimal point or a sign.
    expect(seen[0].csjunjia).toMatch(/^\d+元\/㎡$/)
  })

  // Each row pairs a keyword with a predicate that works out the same result in plain JavaScript.
  // The last three must find nothing; if the per cent sign acted as an SQL wildcard, it would list
  // every community.
  it.each([
    ['a name', '花园', (c: { xiaoqum: string }) => c.xiaoqum.includes('花园')],
    ['a district', '滨江', (c: { district: string }) => c.district.includes('滨江')],
    ['a literal per cent sign', '%', () => false],
    ['a literal underscore', '翠_', () => false],
    ['a quote', "' OR '1'='1", () => false],
  ])('searches by %s', async (_name, keywords, match) => {
    // The predicates take differently shaped arguments, and the cast to never lets one call fit
    // them all.
    const want = communities()
      .filter((c) => match(c as never))
      .map((c) => c.id)
    expect(await listed(keywords)).toEqual(want)
  })

  it('finds a name and a district by one keyword, and takes fifty characters but not fifty-one', async () => {
    const want = communities().filter((c) => c.xiaoqum.includes('湖') || c.district.includes('湖'))
    // Makes sure at least one match comes from the district alone; otherwise a search on names
    // only would pass the next check.
    expect(want.some((c) => !c.xiaoqum.includes('湖'))).toBe(true)
    expect(await listed('湖')).toEqual(want.map((c) => c.id))
    expect(await listed('翠湖家园')).toEqual([21])
    // The house emoji takes two UTF-16 units, so this keyword has a length of 100 and is accepted
    // only if characters are counted as code points.
    expect((await page({ keywords: '🏠'.repeat(50) })).body).toMatchObject({ code: 0, data: { xiaoqu: [] } })
    expect((await page({ keywords: '区'.repeat(51) })).body).toEqual({ code: 400, msg: KEYWORD_TOO_LONG, data: {} })
  })

  // Zero, a fraction and a limit of 51 are refused outright; the server does not round them or cut
  // them to the nearest allowed value.
  it.each([[{ p: 0 }], [{ p: '1.5' }], [{ limit: 0 }], [{ limit: 51 }]])('refuses the paging %j', async (fields) => {
    expect((await page(fields)).body).toEqual({ code: 400, msg: COMMUNITY_MSG.badPage, data: {} })
  })
})

interface Detail {
  xiaoqu: Record<string, unknown> & { photo: { imgdt: string; imgxt: string; content: string }[] }
}

/**
 * The id may be text, so that malformed ids can be sent unchanged; leaving out the token makes the
 * request a signed-out one.
 */
function detail(id: string | number, token?: string) {
  return s.get<Detail>('/wap/xiaoqu/neirong', { id }, token)
}

describe('community detail', () => {
  it('answers every member, with the band picture in imgdt and the large one in imgxt', async () => {
    const r = await detail(21)
    expect(r.body.code).toBe(0)
    const x = r.body.data.xiaoqu
    expect(Object.keys(x).sort()).toEqual(
      [
        'id', 'photo', 'xiaoqum', 'csjunjia', 'sfsc', 'shoucang', 'quxiaoshoucang', 'wuyefei', 'wuyedh', 'wuyemc', 'sspq', 'xuexiao', 'jianjie',
        'zdshu', 'fjshu', 'rongjilv', 'lvhualv', 'jianzaond', 'chewei', 'dianti', 'gongdianlx', 'gongshuilx', 'gongqifs', 'youzheng',
        'zhandimj', 'jianzhumj', 'xiaoqudz', 'dshangtcwsl', 'dxiatcwsl', 'dshangtcwsj', 'dxiatcwsj', 'dshangtcwzl', 'dxiatcwzl', 'diantixq',
      ].sort(),
    )
    const raw = s.app.db.prepare('SELECT * FROM communities WHERE id = 21').get() as Record<string, string | number>
    expect(x).toMatchObject({
      id: 21,
      xiaoqum: '翠湖家园',
      csjunjia: `${raw.junjia}元/㎡`,
      zdshu: raw.zdshu,
      fjshu: raw.fjshu,
      jianjie: raw.jianjie,
      dxiatcwzl: raw.dxiatcwzl,
      diantixq: raw.diantixq,
      shoucang: '/media/icon/shoucang.svg',
      quxiaoshoucang: '/media/icon/quxiaoshoucang.svg',
    })
    expect(x.photo.length).toBeGreaterThanOrEqual(3)
    expect(x.photo[0]).toEqual({ imgdt: '/media/photo/xq-21-1.svg', imgxt: '/media/photo/xq-21-1-big.svg', content: photoCaption('xq-21-1') })
    // The picture numbers must run from 1 without gaps, in the order sent: index 0 belongs to
    // xq-21-1, index 1 to xq-21-2.
    expect(x.photo.map((p) => p.imgdt)).toEqual(x.photo.map((_p, i) => `/media/photo/xq-21-${i + 1}.svg`))
  })

  it('shows the stored favourite state per customer, none for 月湖嘉园, and serves a bad token as signed out', async () => {
    // Each case is community id, token and expected sfsc: 1 for a stored favourite, 2 for none or
    // for a signed-out reader, 0 for community 40 even when signed in.
    const cases: [number, string | undefined, number][] = [
      [1, undefined, 2],
      [1, tokens.demo, 1],
      [1, tokens.lisi, 2],
      [1, 'expired-or-unknown', 2],
      [21, tokens.demo, 2],
      [40, tokens.demo, 0],
    ]
    for (const [id, token, sfsc] of cases) expect((await detail(id, token)).body.data.xiaoqu.sfsc, `${id} ${token}`).toBe(sfsc)
    expect((await s.post('/wap/user/shoucang', { zyid: '21', zylx: 2 }, tokens.demo)).body.code).toBe(0)
    // Community 21 gave 2 for this customer in the table above, so the 1 here can only come from
    // the request just sent. The row stays in the shared database.
    expect((await detail(21, tokens.demo)).body.data.xiaoqu.sfsc).toBe(1)
  })

  // An empty id has a message of its own; all else that matches no community is "not found". "1.0"
  // equals 1 as a number and is still refused, so ids are not loosely converted, and thirty nines
  // go beyond the exact integers of JavaScript.
  it.each([
    ['', COMMUNITY_MSG.noId],
    ['abc', COMMUNITY_MSG.notFound],
    ['0', COMMUNITY_MSG.notFound],
    ['41', COMMUNITY_MSG.notFound],
    ['1.0', COMMUNITY_MSG.notFound],
    ['1 OR 1=1', COMMUNITY_MSG.notFound],
    ['9'.repeat(30), COMMUNITY_MSG.notFound],
  ])('refuses the id %j', async (id, msg) => {
    expect((await detail(id)).body).toEqual({ code: 400, msg, data: {} })
  })
})
