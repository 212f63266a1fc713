// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSession } from './auth'
import { DEVELOPMENT_MSG } from './routes/xinloupan'
import { KEYWORD_TOO_LONG } from './sql'
import { startServer, type TestServer } from './test-kit'

let s: TestServer
/**
 * Filled before the tests run; read it only inside a test body, as tables built while the file
 * loads would see undefined.
 */
const tokens: Record<string, string> = {}

beforeAll(async () => {
  s = await startServer()
  for (const name of ['demo', 'lisi']) {
    // With pluck the query gives the bare id instead of a row object, which is what createSession
    // takes.
    const id = s.app.db.prepare('SELECT id FROM users WHERE username = ?').pluck().get(name) as number
    tokens[name] = createSession(s.app.db, id, 3600)
  }
})
afterAll(async () => {
  await s.close()
})

interface Card {
  ysbianhao: string
  xmbiaoti: string
  lpdizhi: string
  [key: string]: unknown
}
/**
 * Unlike the community list, this one reports its number of pages, and listed relies on that to
 * know where to stop.
 */
interface Page {
  ysfang: Card[]
  pageCount: number
}

/**
 * Neutral values for every filter: 0 or an empty text leaves that filter open, so a test needs to
 * name only the fields it is about.
 */
const PAGE = {
  is_ajax: 1, limit: 12, keyword: '', ysfzt: 0, price: 0, jianzhulx: 0, wuyelx: 0,
  mianji1: '', mianji2: '', huxing1: '', huxing2: '', tupian: 0, quanjing: 0, tuijian: 0, youhui: 0,
}

/**
 * The page number is set before the given fields are spread, so a caller's p or limit wins over
 * the defaults.
 */
function page(fields: Record<string, string | number>) {
  return s.get<Page>('/wap/xinloupan/index', { ...PAGE, p: 1, ...fields })
}

/** Every development number the list gives for the fields, page by page up to the page count. */
async function listed(fields: Record<string, string | number>): Promise<string[]> {
  // The small limit forces several pages: 36 matches take eight pages of five, so the filters are
  // tested together with paging.
  const first = await page({ ...fields, limit: 5 })
  expect(first.body.code, JSON.stringify(first.body)).toBe(0)
  const out = first.body.data.ysfang.map((c) => c.ysbianhao)
  // Starts at 2 because the cards of the first page are already in the array. A page count of 0
  // skips the loop and leaves the result empty.
  for (let p = 2; p <= first.body.data.pageCount; p++) out.push(...(await page({ ...fields, limit: 5, p })).body.data.ysfang.map((c) => c.ysbianhao))
  // Checks the count against the cards really received: 11 cards need a count of 3, since 11 / 5
  // is 2.2 and is rounded up.
  expect(first.body.data.pageCount).toBe(Math.ceil(out.length / 5))
  return out
}

/**
 * The stored columns that the expected results are worked out from. Prices, areas and rooms come
 * as a minimum and a maximum because a development covers a span, which the filters compare by
 * overlap.
 */
interface Dev {
  ysbianhao: string
  xmbiaoti: string
  lpdizhi: string
  district: string
  junjia: number
  zongjia_min: number
  zongjia_max: number
  mianji_min: number
  mianji_max: number
  huxing_min: number
  huxing_max: number
  xlpzt_id: number
  jianzhulx_id: number
  wuyelx_id: number
  tupian: number
  quanjing: number
  tuijian: number
  youhui: string
}

/**
 * Takes only rows with zhuangtai 1, since the list leaves the others out, and orders by id as the
 * list must. The district name is joined in because the keyword search covers it.
 */
function developments(): Dev[] {
  return s.app.db
    .prepare('SELECT d.*, ds.name AS district FROM developments d JOIN districts ds ON ds.id = d.district_id WHERE d.zhuangtai = 1 ORDER BY d.id')
    .all() as Dev[]
}

/**
 * The second way to the same answer: the predicate runs in JavaScript over the stored rows, and
 * the numbers found are compared with what the route's own filter gives.
 */
function expected(match: (d: Dev) => boolean): string[] {
  return developments().filter(match).map((d) => d.ysbianhao)
}

describe('new-development list', () => {
  it('gives the three option lists when called without fields', async () => {
    // Without is_ajax the same address answers with the choices for the filters instead of a page
    // of cards.
    const r = await s.get<Record<string, { lxid: number; lxming: string }[]>>('/wap/xinloupan/index')
    expect(r.body.code).toBe(0)
    expect(Object.keys(r.body.data).sort()).toEqual(['jianzhulx', 'wuyelx', 'xlpzt'])
    expect(r.body.data.xlpzt).toEqual([
      { lxid: 1, lxming: '在售' },
      { lxid: 2, lxming: '待售' },
      { lxid: 3, lxming: '售罄' },
    ])
    // Compares only the member names of each entry, in their order, and not the stored values.
    expect(r.body.data.wuyelx.map((w) => Object.keys(w))).toEqual(r.body.data.wuyelx.map(() => ['lxid', 'lxming']))
  })

  it('pages through the 36 developments by id in three pages, with the address on every card', async () => {
    const seen: Card[] = []
    // Three full pages of twelve account for all 36, so the last page is full and not short.
    for (let p = 1; p <= 3; p++) {
      const r = await page({ p })
      expect(r.body.data.pageCount).toBe(3)
      expect(r.body.data.ysfang).toHaveLength(12)
      seen.push(...r.body.data.ysfang)
    }
    expect(seen.map((c) => c.ysbianhao)).toEqual(developments().map((d) => d.ysbianhao))
    expect(seen.every((c) => c.lpdizhi !== '')).toBe(true)
    expect(Object.keys(seen[0]).sort()).toEqual(
      ['img', 'jushi', 'lpdizhi', 'quyu', 'tuijian', 'url', 'wuyelx', 'wybjs', 'xfjunjia', 'xlpzt', 'xmbiaoti', 'youhui', 'ysbianhao', 'ysfjm', 'ztbjs'].sort(),
    )
    // A page past the end is no error, and it still reports the true count of 3. Only a search
    // without matches brings the count down to 0.
    const past = await page({ p: 4 })
    expect(past.body.data).toEqual({ ysfang: [], pageCount: 3 })
    expect((await page({ keyword: '没有这个楼盘' })).body.data).toEqual({ ysfang: [], pageCount: 0 })
  })

  it('gives the five developments under 2 million a dwelling for band 9', async () => {
    const r = await page({ price: 9 })
    // The titles are compared in the order received, so a change of sorting fails here as well as
    // a change of prices.
    expect(r.body.data.ysfang.map((c) => c.xmbiaoti)).toEqual(['锦程·锦上府', '恒信·璟园', '城建·天悦府', '锦程·青云台', '锦程·悦澜湾'])
    expect(r.body.data.pageCount).toBe(1)
  })

  // [low, high) per m² for bands 1-8, per dwelling in 万 for 9-16 (an overlap with the development's span).
  const BANDS: [number, number, number][] = [
    [1, 0, 20000], [2, 20000, 30000], [3, 30000, 40000], [4, 40000, 50000], [5, 50000, 60000], [6, 60000, 80000], [7, 80000, 100000], [8, 100000, Infinity],
    [9, 0, 200], [10, 200, 300], [11, 300, 400], [12, 400, 500], [13, 500, 600], [14, 600, 800], [15, 800, 1000], [16, 1000, Infinity],
  ]
  // The result of every band is worked out from BANDS and compared with the full list. The upper
  // end is exclusive, so a price of exactly 20000 belongs to band 2 and not to band 1.
  it('filters by each of the sixteen price bands', async () => {
    let matched = 0
    for (const [band, low, high] of BANDS) {
      // Bands up to 8 hold a single price per m²; from 9 on a span has to overlap. A span of 183
      // to 349 falls in band 9 (183 < 200), band 10 and band 11 (349 >= 300), but not in band 12,
      // as 349 is below 400.
      const want = expected((d) => (band <= 8 ? d.junjia >= low && d.junjia < high : d.zongjia_max >= low && d.zongjia_min < high))
      matched += want.length
      expect(await listed({ price: band }), `band ${band}`).toEqual(want)
    }
    // Bands 1 to 8 join without gaps or overlaps, so each development counts once there, 36 in
    // all. A larger sum proves that the bands per dwelling found something too, which empty
    // results on both sides would hide.
    expect(matched).toBeGreaterThan(36)
  })

  // Each row gives the fields sent and the rule they must amount to. Bounds are inclusive and
  // compared by overlap: with 100 to 120.5, a span of 90 to 100 still matches. An empty bound
  // leaves that side open. Some numbers are sent as text, since a query string carries both alike.
  it.each([
    ['a sales state', { ysfzt: 2 }, (d: Dev) => d.xlpzt_id === 2],
    ['building and property type', { jianzhulx: 1, wuyelx: '1' }, (d: Dev) => d.jianzhulx_id === 1 && d.wuyelx_id === 1],
    ['an area overlapping the span', { mianji1: '100', mianji2: '120.5' }, (d: Dev) => d.mianji_max >= 100 && d.mianji_min <= 120.5],
    ['an open area side', { mianji1: '', mianji2: '95' }, (d: Dev) => d.mianji_min <= 95],
    ['rooms', { huxing1: '4', huxing2: '' }, (d: Dev) => d.huxing_max >= 4],
    ['panorama and recommended', { quanjing: 1, tuijian: '1' }, (d: Dev) => d.quanjing === 1 && d.tuijian === 1],
    ['pictures', { tupian: 1 }, (d: Dev) => d.tupian === 1],
    ['a discount text', { youhui: 1 }, (d: Dev) => d.youhui !== ''],
    ['a title', { keyword: '锦程' }, (d: Dev) => d.xmbiaoti.includes('锦程')],
    ['a district', { keyword: '滨江新区' }, (d: Dev) => d.district === '滨江新区' || d.lpdizhi.includes('滨江新区')],
    ['an address', { keyword: '人民路' }, (d: Dev) => d.lpdizhi.includes('人民路')],
  ])('filters by %s', async (_name, fields, match) => {
    const want = expected(match)
    // Guards against an empty comparison: if the stored data held no match, a filter that finds
    // nothing would pass.
    expect(want.length).toBeGreaterThan(0)
    expect(await listed(fields)).toEqual(want)
  })

  // If the underscore worked as a wildcard, 锦_ would match the titles that begin with 锦程; the
  // quote would widen the condition if it were pasted into the SQL.
  it.each([
    ['a literal per cent sign', { keyword: '%' }],
    ['a literal underscore', { keyword: '锦_' }],
    ['a quote', { keyword: "' OR '1'='1" }],
  ])('finds nothing for %s', async (_name, fields) => {
    expect((await page(fields)).body.data).toEqual({ ysfang: [], pageCount: 0 })
  })

  it('finds nothing for an area whose from exceeds its to, though some spans hold both bounds', async () => {
    // Shows that the case is a real one. For 120 to 110 a bare overlap test would ask for a
    // maximum of at least 120 and a minimum of at most 110, and some stored spans meet both, so
    // the empty answer needs a rule of its own.
    expect(expected((d) => d.mianji_min <= 110 && d.mianji_max >= 120).length).toBeGreaterThan(0)
    expect((await page({ mianji1: '120', mianji2: '110' })).body.data).toEqual({ ysfang: [], pageCount: 0 })
  })

  // Each group of fields has its own message. 17 is one past the last band, and "9 OR 1=1" must
  // not be read as 9, as a lenient number parser would do. Areas may have one decimal point, while
  // rooms must be whole and not negative.
  it.each([
    [{ p: 0 }, DEVELOPMENT_MSG.badPage],
    [{ limit: 51 }, DEVELOPMENT_MSG.badPage],
    [{ limit: 'x' }, DEVELOPMENT_MSG.badPage],
    [{ price: 17 }, DEVELOPMENT_MSG.badBand],
    [{ price: '-1' }, DEVELOPMENT_MSG.badBand],
    [{ price: '9 OR 1=1' }, DEVELOPMENT_MSG.badBand],
    [{ ysfzt: 'abc' }, DEVELOPMENT_MSG.badFilter],
    [{ wuyelx: '1.5' }, DEVELOPMENT_MSG.badFilter],
    [{ tupian: 2 }, DEVELOPMENT_MSG.badFilter],
    [{ youhui: 'yes' }, DEVELOPMENT_MSG.badFilter],
    [{ mianji1: '1.2.3' }, DEVELOPMENT_MSG.badArea],
    [{ mianji2: 'e5' }, DEVELOPMENT_MSG.badArea],
    [{ huxing1: '2.5' }, DEVELOPMENT_MSG.badRooms],
    [{ huxing2: '-1' }, DEVELOPMENT_MSG.badRooms],
    [{ keyword: '楼'.repeat(51) }, KEYWORD_TOO_LONG],
  ])('refuses %j with a Chinese message', async (fields, msg) => {
    const r = await page(fields)
    // A refusal is an ordinary HTTP success; clients have to look at code in the body.
    expect(r.status).toBe(200)
    expect(r.body).toMatchObject({ code: 400, msg })
  })

  it('takes a keyword of fifty characters, emoji counted as one', async () => {
    // Fifty of these emoji are 100 UTF-16 units, so counting by string length would wrongly refuse
    // them. Code 0 with no cards shows that the keyword was accepted and simply matched nothing.
    expect((await page({ keyword: '🏠'.repeat(50) })).body).toMatchObject({ code: 0, data: { ysfang: [], pageCount: 0 } })
  })
})

interface Detail {
  ysphoto: { imgxt: string; content: string }[]
  ysfang: Record<string, unknown>
}

/**
 * Without a token the request is a signed-out one, which the favourite test uses for its first
 * case.
 */
function detail(ysbianhao: string, token?: string) {
  return s.get<Detail>('/wap/xinloupan/neirong', { ysbianhao }, token)
}

describe('new-development detail', () => {
  it('answers every member of the record as the screen shows it', async () => {
    const r = await detail('XF000001')
    expect(r.body.code).toBe(0)
    const d = r.body.data.ysfang
    // Sorting both sides makes the order of the members irrelevant, while a missing or an extra
    // one still fails.
    expect(Object.keys(d).sort()).toEqual(
      [
        'ysbianhao', 'sfsc', 'shoucang', 'quxiaoshoucang', 'xmbiaoti', 'quyu', 'loupanzt', 'youhui', 'ditiezhan', 'lpdizhi', 'slcdizhi',
        'jiedaisj', 'kaifashang', 'kaipansj', 'smzg', 'smzige', 'junjia', 'zongjia', 'weihuren', 'weihurenid', 'weihurendh', 'weihurentx',
        'jianzhulx', 'wuyelx', 'zdmianji', 'jzmianji', 'lvhualv', 'rongjilv', 'guihuahs', 'cqnx', 'dschewei', 'dxchewei', 'cwpeibi',
        'gongshuifs', 'gongdianfs', 'gongnuanfs', 'wuyegongsi', 'wuyefei', 'xftese', 'zbghdt', 'zbghjy', 'zbghyy', 'zbghgw', 'zbghgy', 'zbghqt',
      ].sort(),
    )
    // Plain members are compared with the stored row, so changed sample texts do not break the
    // test. Composed ones, such as the price texts, are written out below to pin their format.
    const raw = s.app.db.prepare("SELECT * FROM developments WHERE ysbianhao = 'XF000001'").get() as Record<string, string | number>
    // The contact members of the reply come from the agents table, reached through agent_id of the
    // development.
    const agent = s.app.db.prepare('SELECT * FROM agents WHERE id = ?').get(raw.agent_id) as Record<string, string | number>
    expect(d).toMatchObject({
      ysbianhao: 'XF000001',
      xmbiaoti: '锦程·锦上府',
      quyu: '老城区',
      loupanzt: '在售',
      junjia: '20300元/㎡',
      zongjia: '183-349万/套',
      smzg: '预售证号：',
      smzige: raw.smzige,
      kaifashang: raw.kaifashang,
      zbghqt: raw.zbghqt,
      weihuren: agent.ygmingcheng,
      weihurenid: agent.id,
      weihurendh: agent.dianhua,
      weihurentx: agent.touxiang,
      shoucang: '/media/icon/shoucang.svg',
      quxiaoshoucang: '/media/icon/quxiaoshoucang.svg',
    })
    expect(['板楼', '塔楼', '板塔结合', '叠拼']).toContain(d.jianzhulx)
    expect(d.wuyelx).toBe('住宅')
    // Rebuilds the feature names from the link table and the dictionary. The kind has to be part
    // of the join, because dicts holds several kinds of entries, and the sort column sets the
    // order the reply must keep.
    const features = s.app.db
      .prepare("SELECT t.lxming FROM development_features f JOIN dicts t ON t.kind = 'xftese' AND t.lxid = f.feature_id WHERE f.development_id = ? ORDER BY t.sort")
      .pluck()
      .all(raw.id) as string[]
    // With fewer than two features the comparison below would say nothing about their order.
    expect(features.length).toBeGreaterThanOrEqual(2)
    expect((d.xftese as { lxming: string }[]).map((f) => f.lxming)).toEqual(features)
    const photos = r.body.data.ysphoto
    expect(photos.length).toBeGreaterThanOrEqual(3)
    expect(photos[0]).toEqual({ imgxt: '/media/photo/xlp-1-1.svg', content: '效果图' })
    // Only the numbering is checked here: the pictures must count up from 1 in the order sent,
    // however many there are.
    expect(photos.map((p) => p.imgxt)).toEqual(photos.map((_p, i) => `/media/photo/xlp-1-${i + 1}.svg`))
  })

  it('sends the empty certificate label as it is stored', async () => {
    // The label is a stored text and may be empty; it must not be replaced by the 预售证号： that the
    // first development carries.
    expect((await detail('XF000003')).body.data.ysfang.smzg).toBe('')
  })

  it('shows the stored favourite state per customer, none where favourites are not offered, and serves a bad token as signed out', async () => {
    // Each case is number, token and expected sfsc. A signed-out reader gets 2, the same as a
    // customer without the favourite; 0 depends on the development, as XF000036 gives it with and
    // without a token.
    const cases: [string, string | undefined, number][] = [
      ['XF000001', undefined, 2],
      ['XF000001', tokens.demo, 1],
      ['XF000001', tokens.lisi, 2],
      ['XF000001', 'not-a-token', 2],
      ['XF000002', tokens.demo, 2],
      ['XF000036', tokens.demo, 0],
      ['XF000036', undefined, 0],
    ]
    for (const [key, token, sfsc] of cases) {
      const r = await detail(key, token)
      expect(r.body.code).toBe(0)
      expect(r.body.data.ysfang.sfsc, `${key} ${token}`).toBe(sfsc)
    }
    // Added by the second customer on purpose, so that the two checks after it can tell a state
    // kept per customer from one kept per development.
    const add = await s.post('/wap/user/shoucang', { zyid: 'XF000002', zylx: 3 }, tokens.lisi)
    expect(add.body.code).toBe(0)
    expect((await detail('XF000002', tokens.lisi)).body.data.ysfang.sfsc).toBe(1)
    expect((await detail('XF000002', tokens.demo)).body.data.ysfang.sfsc).toBe(2)
  })

  // Spaces alone count as no number at all, while a number that matches no row is "not found". The
  // lower-case form fails too, so the comparison respects case.
  it.each([
    ['', DEVELOPMENT_MSG.noNumber],
    ['   ', DEVELOPMENT_MSG.noNumber],
    ['XF999999', DEVELOPMENT_MSG.notFound],
    ['xf000001', DEVELOPMENT_MSG.notFound],
    ["XF000001' OR '1'='1", DEVELOPMENT_MSG.notFound],
    ['X'.repeat(200), DEVELOPMENT_MSG.notFound],
  ])('refuses the number %j', async (key, msg) => {
    expect((await detail(key)).body).toEqual({ code: 400, msg, data: {} })
  })

  it('does not show a development that is off offer', async () => {
    // Changes the database that all tests in this file share; the row must be put back, because
    // other tests count 36 developments.
    s.app.db.prepare("UPDATE developments SET zhuangtai = 0 WHERE ysbianhao = 'XF000005'").run()
    try {
      expect((await detail('XF000005')).body.msg).toBe(DEVELOPMENT_MSG.notFound)
      // With this one gone 35 remain, and listed also confirms that the page count fell to 7, so
      // the count has to leave the row out as the cards do.
      expect(await listed({})).not.toContain('XF000005')
    } finally {
      // Placed in finally so that a failed check above cannot leave the development hidden for the
      // tests that follow.
      s.app.db.prepare("UPDATE developments SET zhuangtai = 1 WHERE ysbianhao = 'XF000005'").run()
    }
  })
})
