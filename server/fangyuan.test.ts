// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSession } from './auth'
import { photoCaption } from './media-scenes'
import { PROPERTY_MSG, PROPERTY_TOGGLES } from './routes/fangyuan'
import { KEYWORD_TOO_LONG } from './sql'
import { CHINESE, HOSTILE_VALUES, startServer, type TestServer } from './test-kit'

/**
 * One server serves the whole file, so a change to a row outlives the test that makes it. Tests
 * that take a property off offer put it back in a `finally`, and the favourite one test makes is
 * removed again before it ends.
 */
let s: TestServer
let demo: string

beforeAll(async () => {
  // The session is made directly in the database for the seeded user `demo`, without a login
  // request. The server has to be up first, because `s.app.db` supplies both the user id and the
  // place where the session is stored.
  s = await startServer()
  const id = (s.app.db.prepare("SELECT id FROM users WHERE username = 'demo'").get() as { id: number }).id
  demo = createSession(s.app.db, id, 3600)
})
afterAll(async () => {
  await s.close()
})

/**
 * Names just the members the tests read by type. The index signature admits the rest, whose exact
 * set is checked at run time with `Object.keys`.
 */
interface Card {
  bianhao: string
  fyjg: string
  weihurenid: number
  quankuan: number
  [key: string]: unknown
}
interface Page {
  fangyuan: Card[]
  ygmingcheng: string
}

/**
 * Neutral values for the list's fields: with these alone the list is unrestricted, as the paging
 * test shows by comparing it with the condition `1 = 1`. A test overrides the fields it is about,
 * so a difference in the result comes from those.
 */
const PAGE = {
  is_ajax: 1, limit: 12, keyword: '', leixing: 0, fxrid: 0, yongtu: 0, fwleixing: 0, zhuangxiu: 0, chaoxiang: 0,
  jiage1: '', jiage2: '', mianji1: '', mianji2: '', huxing1: '', huxing2: '',
  ...Object.fromEntries(PROPERTY_TOGGLES.map((t) => [t, 0])),
}

/**
 * The caller's fields are spread last, so they win over both `PAGE` and the default `p`. The order
 * matters to `listed`, which passes its own `p` and `limit`.
 */
function page(fields: Record<string, string | number>, token?: string) {
  return s.get<Page>('/wap/fangyuan/index', { ...PAGE, p: 1, ...fields }, token)
}

/** Every property number the list gives for the fields, page after page until an empty one. */
async function listed(fields: Record<string, string | number>): Promise<string[]> {
  // Collects across pages in the order received, so a comparison with `expected` also checks the
  // sort order and that no property is repeated or skipped at a page boundary.
  const out: string[] = []
  // The loop has no upper bound and relies on the server answering a page past the end with an
  // empty list. For 359 properties at 50 a page, pages 1 to 8 hold cards and page 9 ends it.
  for (let p = 1; ; p++) {
    const r = await page({ ...fields, p, limit: 50 })
    // Checked before the cards are read, since a refusal carries `data: {}` without a `fangyuan`
    // array. The body is the failure message, so the refusal's own text is shown.
    expect(r.body.code, JSON.stringify(r.body)).toBe(0)
    if (!r.body.data.fangyuan.length) return out
    out.push(...r.body.data.fangyuan.map((c) => c.bianhao))
  }
}

/** The same list straight from the table, for a condition over `properties p`. */
function expected(cond: string, ...args: (string | number)[]): string[] {
  // The parentheses around `cond` keep a condition with OR from escaping the `zhuangtai = 1` test.
  // The join makes `c.xiaoqum` available to conditions, and `p.id DESC` settles the order of
  // properties with the same creation time. A condition of `0` gives an empty list.
  return s.app.db
    .prepare(`SELECT p.bianhao FROM properties p JOIN communities c ON c.id = p.community_id WHERE p.zhuangtai = 1 AND (${cond}) ORDER BY p.created_at DESC, p.id DESC`)
    .pluck()
    .all(...args) as string[]
}

describe('property list', () => {
  it('gives the four option lists when called without fields', async () => {
    // This call leaves out `PAGE`, and with it `is_ajax`. The answer then holds the option lists
    // instead of cards.
    const r = await s.get<Record<string, { lxid: number; lxming: string }[]>>('/wap/fangyuan/index')
    expect(r.body.code).toBe(0)
    expect(Object.keys(r.body.data).sort()).toEqual(['chaoxiang', 'fwleixing', 'yongtu', 'zhuangxiu'])
    expect(r.body.data.zhuangxiu).toEqual([
      { lxid: 1, lxming: '毛坯' },
      { lxid: 2, lxming: '简装' },
      { lxid: 3, lxming: '精装' },
      { lxid: 4, lxming: '豪装' },
    ])
  })

  it('pages through the properties on offer newest first, with cards that carry quankuan, then an empty page', async () => {
    // One property is taken off offer so that the list has something to leave out. `expected`
    // applies the same `zhuangtai` condition and follows the change.
    s.app.db.prepare("UPDATE properties SET zhuangtai = 0 WHERE bianhao = 'FY000005'").run()
    try {
      const all = await listed({})
      expect(all).toEqual(expected('1 = 1'))
      // The fixed count guards against both sides being wrong alike: two empty lists would also be
      // equal. It is tied to the seeded data and has to change with it.
      expect(all).toHaveLength(359)
      expect(all).not.toContain('FY000005')
    } finally {
      // Runs even when an expectation fails, since later tests compare against the same table.
      s.app.db.prepare("UPDATE properties SET zhuangtai = 1 WHERE bianhao = 'FY000005'").run()
    }
    const first = await page({})
    // Twelve is the `limit` in `PAGE`. The agent's name is empty because `fxrid` is 0 there.
    expect(first.body.data.fangyuan).toHaveLength(12)
    expect(first.body.data.ygmingcheng).toBe('')
    expect(Object.keys(first.body.data.fangyuan[0]).sort()).toEqual(
      ['bianhao', 'danjia', 'fyhx', 'fyjg', 'img', 'jishou', 'man2', 'man5', 'mianji', 'quankuan', 'tupian', 'weihuren', 'weihurenid', 'wushui', 'xiaoqum', 'xuequ'].sort(),
    )
    // A page of 50 sale properties is wide enough for the seeded data to show both values of
    // `quankuan`. This would fail if the card always carried the same value.
    const cards = (await page({ leixing: 1, limit: 50 })).body.data.fangyuan
    expect(cards.some((c) => c.quankuan === 1) && cards.some((c) => c.quankuan === 0)).toBe(true)
  })

  // Each row pairs request fields with the SQL condition that should select the same properties.
  // Price bounds arrive in yuan, while a sale price is stored in units of 10,000 yuan: 1000000
  // becomes 100 in the condition, but a rent of 3000 stays 3000. The per cent sign and underscore
  // must match literally; as LIKE wildcards, `%` would match everything and `FY_00` would match
  // FY000002.
  it.each([
    ['kind for sale', { leixing: 1 }, 'p.leixing = 1'],
    ['kind for rent as text', { leixing: '2' }, 'p.leixing = 2'],
    ['empty kind', { leixing: '' }, '1 = 1'],
    ['a tag', { biaoqian: 1 }, 'EXISTS (SELECT 1 FROM property_tags t WHERE t.property_id = p.id AND t.tag_id = 1)'],
    ['an unknown tag', { biaoqian: 99 }, '0'],
    ['decoration and orientation', { zhuangxiu: 3, chaoxiang: 1 }, 'p.zhuangxiu_id = 3 AND p.chaoxiang_id = 1'],
    ['use and building type', { yongtu: 1, fwleixing: 3 }, 'p.yongtu_id = 1 AND p.fwleixing_id = 3'],
    ['a sale price in yuan', { leixing: 1, jiage1: '1000000', jiage2: '3000000' }, 'p.leixing = 1 AND p.jiage BETWEEN 100 AND 300'],
    ['a rent in yuan', { leixing: 2, jiage1: '3000', jiage2: '' }, 'p.leixing = 2 AND p.jiage >= 3000'],
    ['a price bound over both kinds', { jiage2: '5000' }, 'CASE WHEN p.leixing = 1 THEN p.jiage * 10000 ELSE p.jiage END <= 5000'],
    ['an area with a decimal point', { mianji1: '80.5', mianji2: '120' }, 'p.mianji BETWEEN 80.5 AND 120'],
    ['rooms', { huxing1: '3', huxing2: '3' }, 'p.shi = 3'],
    ['a from above its to', { huxing1: '4', huxing2: '2' }, '0'],
    ['a community name', { keyword: '花园' }, "c.xiaoqum LIKE '%花园%' OR p.fybiaoti LIKE '%花园%'"],
    ['a property number', { keyword: 'FY0001' }, "p.bianhao LIKE '%FY0001%'"],
    ['a title', { keyword: '南北通透' }, "p.fybiaoti LIKE '%南北通透%'"],
    ['a literal per cent sign', { keyword: '%' }, '0'],
    ['a literal underscore', { keyword: 'FY_00' }, '0'],
    ['a quote', { keyword: "' OR '1'='1" }, '0'],
    ['an emoji', { keyword: '🏠' }, '0'],
    ['every filter at once', { leixing: 1, keyword: '花园', zhuangxiu: 3, jiage1: '500000', xuequ: 1 },
      "p.leixing = 1 AND (c.xiaoqum LIKE '%花园%' OR p.fybiaoti LIKE '%花园%') AND p.zhuangxiu_id = 3 AND p.jiage >= 50 AND p.xuequ = 1"],
  ])('filters by %s', async (_name, fields, cond) => {
    // The wanted list comes from the table and not from fixed numbers, so these cases survive a
    // change of seed, though one that selects nothing then proves little.
    const want = expected(cond)
    expect(await listed(fields)).toEqual(want)
  })

  it('filters by every toggle, and counts "has photos" by the photos flag', async () => {
    // Each toggle's name serves both as the request field and as the column in the condition. It
    // is inserted into the SQL as it stands, which works because the names come from the route's
    // own constant and not from input.
    for (const toggle of PROPERTY_TOGGLES) {
      const want = expected(`p.${toggle} = 1`)
      // Without a match in the seeded data, a filter that drops everything would pass unnoticed.
      expect(want.length, toggle).toBeGreaterThan(0)
      expect(await listed({ [toggle]: 1 }), toggle).toEqual(want)
    }
  })

  it("restricts the list to one agent's properties with the agent's name, until the banner is closed", async () => {
    // This reads one page of 12 and compares it with the whole expected list, so it holds as long
    // as agent 105 has no more than 12 properties that meet the condition.
    const r = await page({ leixing: 2, fxrid: 105, jingpin: 1 })
    expect(r.body.data.ygmingcheng).toBe('王娜')
    expect(r.body.data.fangyuan.map((c) => c.bianhao)).toEqual(expected('p.leixing = 2 AND p.jingpin = 1 AND p.agent_id = 105'))
    expect(r.body.data.fangyuan.every((c) => c.weihurenid === 105)).toBe(true)
    const open = expected('p.leixing = 2 AND p.jingpin = 1')
    // None of these may restrict the list or show a name. `qxfx: 1` wins over a valid agent
    // number, and a malformed `fxrid` such as `1e3` is ignored, whereas a malformed filter is
    // refused with a message.
    const unrestricted: Record<string, string | number>[] = [{ fxrid: '', qxfx: 1 }, { fxrid: 105, qxfx: 1 }, { fxrid: 0 }, { fxrid: 999 }, { fxrid: '<script>' }, { fxrid: '1e3' }]
    for (const fields of unrestricted) {
      // `limit: 50` has to cover the complete `open` list, because a single page is compared with
      // it.
      const other = await page({ leixing: 2, jingpin: 1, limit: 50, ...fields })
      expect(other.body.data.ygmingcheng, JSON.stringify(fields)).toBe('')
      expect(other.body.data.fangyuan.map((c) => c.bianhao)).toEqual(open)
    }
    const firstPage = (await page({ leixing: 2, jingpin: 1, fxrid: '', qxfx: 1 })).body.data.fangyuan
    expect(firstPage).toHaveLength(12)
    // More than one agent on the page shows that the restriction is really gone, which the page's
    // length alone would not.
    expect(new Set(firstPage.map((c) => c.weihurenid)).size).toBeGreaterThan(1)
  })

  // The cases mark the edges of what is accepted: pages start at 1, `limit` runs from 1 to 50,
  // `leixing` stops at 2, and `tupian` takes no 2. Prices and areas must be plain numbers, so
  // `1e6` is refused although JavaScript would read it as one. Rooms must be whole, unlike areas,
  // where 80.5 passes above.
  it.each([
    [{ p: 0 }, PROPERTY_MSG.badPage],
    [{ p: 'abc' }, PROPERTY_MSG.badPage],
    [{ limit: 0 }, PROPERTY_MSG.badPage],
    [{ limit: 51 }, PROPERTY_MSG.badPage],
    [{ leixing: 3 }, PROPERTY_MSG.badKind],
    [{ leixing: 'abc' }, PROPERTY_MSG.badKind],
    [{ zhuangxiu: -1 }, PROPERTY_MSG.badFilter],
    [{ yongtu: '1.5' }, PROPERTY_MSG.badFilter],
    [{ chaoxiang: '1 OR 1=1' }, PROPERTY_MSG.badFilter],
    [{ tupian: 2 }, PROPERTY_MSG.badFilter],
    [{ yaoshi: 'on' }, PROPERTY_MSG.badFilter],
    [{ jiage1: 'abc' }, PROPERTY_MSG.badPrice],
    [{ jiage2: '-5' }, PROPERTY_MSG.badPrice],
    [{ jiage1: '1e6' }, PROPERTY_MSG.badPrice],
    [{ mianji1: '1.2.3' }, PROPERTY_MSG.badArea],
    [{ mianji2: '.' }, PROPERTY_MSG.badArea],
    [{ huxing1: '2.5' }, PROPERTY_MSG.badRooms],
    [{ huxing2: 'x' }, PROPERTY_MSG.badRooms],
    [{ biaoqian: 'abc' }, PROPERTY_MSG.badTag],
    [{ keyword: '花'.repeat(51) }, KEYWORD_TOO_LONG],
  ])('refuses %j with a Chinese message', async (fields, msg) => {
    const r = await page(fields)
    // The HTTP status stays 200, as `refuse` sends it; the refusal is told by `code` in the body.
    expect(r.status).toBe(200)
    expect(r.body).toMatchObject({ code: 400, msg })
  })

  it('takes a keyword of fifty characters, emoji counted as one', async () => {
    // Each of these emoji takes two UTF-16 units, so the string's `length` is 100. It passes only
    // if the limit of fifty counts code points; the refused keyword of 51 characters fixes the
    // other side of the limit.
    expect((await page({ keyword: '🏠'.repeat(50) })).body.code).toBe(0)
  })
})

interface Detail {
  photo: { imgxt: string; imgdt: string; content: string }[]
  esf: Record<string, unknown>
}

/**
 * `extra` comes after the defaults and can replace them. Every successful call also stores a row
 * in `viewings`, so a test that counts visits has to take its count with that in mind.
 */
function detail(fybh: string, extra: Record<string, string | number> = {}, token?: string) {
  return s.get<Detail>('/wap/fangyuan/neirong', { fybh, dlleibie: 2, ...extra }, token)
}

/**
 * Takes `unknown` because the id is read from the loosely typed `esf`. The cast changes nothing at
 * run time, and an id without a row gives undefined.
 */
function viewing(id: unknown) {
  return s.app.db.prepare('SELECT * FROM viewings WHERE id = ?').get(id as string) as Record<string, unknown> | undefined
}

describe('property detail', () => {
  // The complete set of members, compared sorted: one added to or missing from the answer fails
  // the test, even if nothing else here reads it.
  const ESF_MEMBERS = [
    'bianhao', 'fybiaoti', 'xiaoqum', 'xiaoqu', 'jiage', 'danjia', 'sfsc', 'shoucang', 'quxiaoshoucang', 'mingpian', 'jjrfyewm',
    'szquyu', 'xuexiaom', 'huxing', 'louceng', 'yongtu', 'mianji', 'symianji', 'chaoxiang', 'zhuangxiu', 'tihu', 'shuishou',
    'jiegou', 'fwleixing', 'niandai', 'fukuanfs', 'leixing', 'chanquanzheng', 'tudizheng', 'budongchanzheng', 'kanfangfs',
    'cqxingzhi', 'cqnianxian', 'czriqi', 'man5', 'man2', 'weiyi', 'jishou', 'heyan', 'quankuan', 'youdaikuan', 'xinzheng',
    'biaoqian', 'peitao', 'fytese', 'weihuren', 'weihurenid', 'jjrdh', 'jjrtx', 'liulan',
  ]

  it('answers the photos in order and every member as it is shown', async () => {
    // Property FY000002 has four photos whose names are built from `fy-2-` and the position from
    // 1, so `photo[2]` is the third, `fy-2-3`. The large picture has the same name with `-big`
    // before the extension.
    const r = await detail('FY000002')
    expect(r.body.code).toBe(0)
    // Each caption names the scene its picture draws.
    expect(r.body.data.photo.map((p) => p.content)).toEqual([1, 2, 3, 4].map((n) => photoCaption(`fy-2-${n}`)))
    expect(r.body.data.photo[2]).toEqual({ imgxt: '/media/photo/fy-2-3.png', imgdt: '/media/photo/fy-2-3-big.png', content: photoCaption('fy-2-3') })
    const esf = r.body.data.esf
    expect(Object.keys(esf).sort()).toEqual([...ESF_MEMBERS].sort())
    // The expectations are built from the stored row, so they test how values are shown and not
    // what was seeded. The join with `dicts` turns the numeric decoration id into its label,
    // selected as `zx`.
    const row = s.app.db
      .prepare(
        `SELECT p.*, c.xiaoqum, c.sspq, a.ygmingcheng, a.dianhua, a.touxiang, a.mingpian, zx.lxming AS zx
         FROM properties p JOIN communities c ON c.id = p.community_id JOIN agents a ON a.id = p.agent_id
         JOIN dicts zx ON zx.kind = 'zhuangxiu' AND zx.lxid = p.zhuangxiu_id WHERE p.bianhao = 'FY000002'`,
      )
      .get() as Record<string, string | number>
    // A sale price gets the suffix 万 and the unit price 元/平米. `sfsc` is 2 here because the request
    // has no token and the property is not anyone's favourite from the server's point of view.
    expect(esf).toMatchObject({
      bianhao: 'FY000002',
      xiaoqu: row.community_id,
      xiaoqum: row.xiaoqum,
      jiage: `${row.jiage}万`,
      danjia: `${row.danjia}元/平米`,
      zhuangxiu: row.zx,
      szquyu: row.sspq,
      leixing: 1,
      sfsc: 2,
      shoucang: '/media/icon/shoucang.svg',
      quxiaoshoucang: '/media/icon/quxiaoshoucang.svg',
      weihuren: row.ygmingcheng,
      weihurenid: row.agent_id,
      jjrdh: row.dianhua,
      jjrtx: row.touxiang,
      mingpian: row.mingpian,
      quankuan: row.quankuan === 1 ? '是' : '否',
    })
    for (const flag of ['man5', 'man2', 'weiyi', 'jishou', 'heyan', 'quankuan', 'youdaikuan', 'xinzheng']) expect(['是', '否']).toContain(esf[flag])
    // `liulan` is the id of the visit just stored, and the viewing-time report has to send it
    // back.
    expect(esf.liulan).toMatch(/^[0-9a-f]{32}$/)
  })

  it('joins the tag titles and answers a rent without photos', async () => {
    // At least two tags are needed for the separator to appear, and `tupian = 0` picks a property
    // without photos. The row is looked up by these traits, so the seed must contain one.
    const tagged = s.app.db
      .prepare("SELECT p.bianhao FROM properties p WHERE p.leixing = 2 AND p.tupian = 0 AND (SELECT COUNT(*) FROM property_tags t WHERE t.property_id = p.id) >= 2 LIMIT 1")
      .pluck()
      .get() as string
    const r = await detail(tagged)
    expect(r.body.data.photo).toEqual([])
    expect(r.body.data.esf.leixing).toBe(2)
    // Rent is shown in whole yuan a month, and its unit price is left blank, unlike the sale
    // above.
    expect(r.body.data.esf.jiage).toMatch(/^\d+元\/月$/)
    expect(r.body.data.esf.danjia).toBe('')
    // Tags are joined in the order of `tags.sort`, not in the order in which they were attached.
    const titles = s.app.db
      .prepare('SELECT t.ydbqbt FROM property_tags pt JOIN tags t ON t.id = pt.tag_id JOIN properties p ON p.id = pt.property_id WHERE p.bianhao = ? ORDER BY t.sort')
      .pluck()
      .all(tagged) as string[]
    expect(r.body.data.esf.biaoqian).toBe(titles.join('、'))
  })

  it('shows the favourite state of the customer, and none where favourites are not offered', async () => {
    // The states are 1 for a favourite of this customer, 2 for one that can be added, and 0 where
    // favourites are not offered. For FY000010 the 0 holds with and without a session.
    expect((await detail('FY000002', {}, demo)).body.data.esf.sfsc).toBe(1)
    expect((await detail('FY000003', {}, demo)).body.data.esf.sfsc).toBe(2)
    expect((await detail('FY000010', {}, demo)).body.data.esf.sfsc).toBe(0)
    expect((await detail('FY000010')).body.data.esf.sfsc).toBe(0)
    expect((await s.post('/wap/user/shoucang', { zyid: 'FY000003', zylx: 1 }, demo)).body.code).toBe(0)
    expect((await detail('FY000003', {}, demo)).body.data.esf.sfsc).toBe(1)
    // While FY000003 is demo's favourite, a request without a session still gets 2, so the state
    // belongs to the customer and not to the property.
    expect((await detail('FY000003')).body.data.esf.sfsc).toBe(2)
    // Removing the favourite checks the way back to 2 and also restores the shared data.
    expect((await s.post('/wap/user/qxshoucang', { zyid: 'FY000003', zylx: 1 }, demo)).body.code).toBe(0)
    expect((await detail('FY000003', {}, demo)).body.data.esf.sfsc).toBe(2)
  })

  it('answers 10001 to a token that was sent but is not valid, and serves a request without one', async () => {
    const before = s.app.db.prepare('SELECT COUNT(*) FROM viewings').pluck().get()
    for (const token of ['0'.repeat(64), 'not-a-token']) {
      expect((await detail('FY000002', {}, token)).body).toMatchObject({ code: 10001, msg: '登录已失效' })
    }
    // The count is compared before the next request, because a detail served without a session
    // does store a visit.
    expect(s.app.db.prepare('SELECT COUNT(*) FROM viewings').pluck().get()).toBe(before)
    expect((await detail('FY000002', {}, '')).body.code).toBe(0)
  })

  it('records each visit with its customer and the share keys that are whole numbers', async () => {
    // The share keys are optional extras: `abc` and `<script>` do not cause a refusal but are
    // stored as null. Two visits to the same property get different ids, and `shichang` stays null
    // until a report arrives.
    const a = (await detail('FY000002', { fxlx: 1, fxrid: 3 }, demo)).body.data.esf
    const b = (await detail('FY000002', { fxlx: 'abc', fxrid: '<script>' })).body.data.esf
    expect(a.liulan).not.toBe(b.liulan)
    const demoId = s.app.db.prepare("SELECT id FROM users WHERE username = 'demo'").pluck().get()
    expect(viewing(a.liulan)).toMatchObject({ user_id: demoId, fxlx: 1, fxrid: 3, shichang: null })
    expect(viewing(b.liulan)).toMatchObject({ user_id: null, fxlx: null, fxrid: null })
  })

  // A number made of spaces counts as missing. Text that is merely wrong, however long or oddly
  // quoted, gets the same answer as an unknown number.
  it.each([
    [{ fybh: '' }, PROPERTY_MSG.noNumber],
    [{ fybh: '   ' }, PROPERTY_MSG.noNumber],
    [{ fybh: 'FY999999' }, PROPERTY_MSG.notFound],
    [{ fybh: "FY000002' --" }, PROPERTY_MSG.notFound],
    [{ fybh: 'x'.repeat(5000) }, PROPERTY_MSG.notFound],
  ])('refuses %j with data {} and records nothing', async (fields, msg) => {
    const before = s.app.db.prepare('SELECT COUNT(*) FROM viewings').pluck().get()
    const r = await s.get('/wap/fangyuan/neirong', { dlleibie: 2, ...fields })
    expect(r.body).toEqual({ code: 400, msg, data: {} })
    // The visit may be stored only after the property has been found; otherwise refused requests
    // would leave rows behind.
    expect(s.app.db.prepare('SELECT COUNT(*) FROM viewings').pluck().get()).toBe(before)
  })

  it('refuses a property taken off offer', async () => {
    s.app.db.prepare("UPDATE properties SET zhuangtai = 0 WHERE bianhao = 'FY000007'").run()
    try {
      // A property off offer gets the same message as one that does not exist.
      expect((await detail('FY000007')).body.msg).toBe(PROPERTY_MSG.notFound)
    } finally {
      s.app.db.prepare("UPDATE properties SET zhuangtai = 1 WHERE bianhao = 'FY000007'").run()
    }
  })
})

describe('viewing time', () => {
  // Opens a real visit and then moves its start into the past, so the tests need not wait.
  // `created_at` is in milliseconds: `visit(10)` takes 10000 off it.
  async function visit(secondsAgo = 0): Promise<string> {
    const id = (await detail('FY000002')).body.data.esf.liulan as string
    s.app.db.prepare('UPDATE viewings SET created_at = created_at - ? WHERE id = ?').run(secondsAgo * 1000, id)
    return id
  }

  it('stores the first report once, with its time', async () => {
    // Ten seconds back leaves room for the reported 9. The second round sends both the same value
    // and a smaller one, and neither may replace what is stored.
    const id = await visit(10)
    const r = await s.post('/wap/fangyuan/fylljl', { id, shichang: 9 })
    expect(r.body).toMatchObject({ code: 0, msg: PROPERTY_MSG.recorded })
    expect(viewing(id)).toMatchObject({ shichang: 9 })
    expect(viewing(id)?.reported_at).toBeGreaterThan(0)
    for (const shichang of [9, 3]) {
      expect((await s.post('/wap/fangyuan/fylljl', { id, shichang })).body).toMatchObject({ code: 400, msg: PROPERTY_MSG.reported })
    }
    expect(viewing(id)).toMatchObject({ shichang: 9 })
  })

  it('takes a form-encoded report, as a page that is going away sends it', async () => {
    const id = await visit(3)
    // Uses `inject` directly to control the content type and raw payload. The URL therefore spells
    // out the `/api` prefix that the paths given to `s.post` leave out. The duration arrives as
    // text and must still be stored as the number 3.
    const raw = await s.app.inject({
      method: 'POST',
      url: '/api/wap/fangyuan/fylljl',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `id=${id}&shichang=3`,
    })
    expect(JSON.parse(raw.body)).toMatchObject({ code: 0 })
    expect(viewing(id)).toMatchObject({ shichang: 3 })
  })

  it('allows two seconds over the time since the visit, and no more', async () => {
    // Five seconds plus the two allowed makes 7 the largest accepted value, so 8 is refused. The
    // refused attempt does not use up the visit's single report, or the 7 after it would fail.
    const id = await visit(5)
    expect((await s.post('/wap/fangyuan/fylljl', { id, shichang: 8 })).body).toMatchObject({ code: 400, msg: PROPERTY_MSG.badDuration })
    expect((await s.post('/wap/fangyuan/fylljl', { id, shichang: 7 })).body.code).toBe(0)
  })

  // The table is built before `beforeAll` has started the server, so it cannot hold a real id;
  // `VISIT` marks where one goes. The empty body lacks both fields and gets the message about the
  // visit, which shows that the id is checked before the duration.
  it.each([
    [{}, PROPERTY_MSG.noViewing],
    [{ id: '', shichang: 1 }, PROPERTY_MSG.noViewing],
    [{ id: 'f'.repeat(32), shichang: 1 }, PROPERTY_MSG.noViewing],
    [{ id: "1' OR '1'='1", shichang: 1 }, PROPERTY_MSG.noViewing],
    [{ id: 'VISIT', shichang: '' }, PROPERTY_MSG.badDuration],
    [{ id: 'VISIT', shichang: -1 }, PROPERTY_MSG.badDuration],
    [{ id: 'VISIT', shichang: '2.5' }, PROPERTY_MSG.badDuration],
    [{ id: 'VISIT', shichang: 'abc' }, PROPERTY_MSG.badDuration],
    [{ id: 'VISIT', shichang: '99999999999' }, PROPERTY_MSG.badDuration],
  ] as [Record<string, string | number>, string][])('refuses %j and stores nothing', async (body, msg) => {
    // Every case opens a visit, including those that send another id, so the last check has a row
    // on which to prove that nothing was stored.
    const id = await visit(0)
    const sent = { ...body, ...(body.id === 'VISIT' ? { id } : {}) }
    expect((await s.post('/wap/fangyuan/fylljl', sent)).body).toMatchObject({ code: 400, msg })
    expect(viewing(id)).toMatchObject({ shichang: null })
  })
})

describe('bad input', () => {
  // Forty nines lie far beyond the integers a JavaScript number holds exactly.
  const HOSTILE = [...HOSTILE_VALUES, '9'.repeat(40)]

  it('answers every hostile value of every field of the five operations with 0 or a Chinese 400, never a 500, and stores no favourite', async () => {
    const listFields = ['p', 'limit', 'keyword', 'biaoqian', 'leixing', 'fxrid', 'qxfx', 'yongtu', 'fwleixing', 'zhuangxiu', 'chaoxiang',
      'jiage1', 'jiage2', 'mianji1', 'mianji2', 'huxing1', 'huxing2', ...PROPERTY_TOGGLES]
    // Holds functions, not running requests. They are sent one at a time further down, after the
    // favourites have been counted.
    const calls: (() => ReturnType<typeof s.get>)[] = []
    for (const v of HOSTILE) {
      for (const f of listFields) calls.push(() => s.get('/wap/fangyuan/index', { ...PAGE, p: 1, [f]: v }))
      // The other fields keep valid values, so a hostile share key gets past the property lookup
      // instead of being masked by an earlier refusal.
      for (const f of ['fybh', 'fxlx', 'fxrid', 'dlleibie']) calls.push(() => s.get('/wap/fangyuan/neirong', { fybh: 'FY000002', [f]: v }))
      for (const f of ['id', 'shichang']) calls.push(() => s.post('/wap/fangyuan/fylljl', { id: 'f'.repeat(32), shichang: 1, [f]: v }))
    }
    // Values that are not plain text: `fields` in server/envelope.ts leaves out a nested object
    // and reads an array by its first item.
    calls.push(() => s.post('/wap/fangyuan/fylljl', { id: { a: 1 }, shichang: [1, 2] } as Record<string, unknown>))
    for (const v of HOSTILE) {
      for (const url of ['/wap/user/shoucang', '/wap/user/qxshoucang']) {
        // Sent with demo's session, since otherwise the calls would be answered for the missing
        // session before the values were looked at. FY000003 is not demo's favourite at this
        // point, so a wrongly accepted kind would raise the count.
        calls.push(() => s.post(url, { zyid: v, zylx: 1 }, demo), () => s.post(url, { zyid: 'FY000003', zylx: v }, demo))
      }
    }
    const favourites = s.app.db.prepare('SELECT COUNT(*) FROM favourites').pluck().get()
    for (const call of calls) {
      const r = await call()
      expect(r.status).toBe(200)
      // Code 10001 fails here too, so a lost session cannot pass for a handled value.
      expect([0, 400]).toContain(r.body.code)
      if (r.body.code === 400) expect(r.body.msg).toMatch(CHINESE)
    }
    expect(s.app.db.prepare('SELECT COUNT(*) FROM favourites').pluck().get()).toBe(favourites)
  })
})
