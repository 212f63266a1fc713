// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENTRUST_FACTS as F } from './entrust-seed'
import { type Account, type EntrustClient, type Row, entrustClient, houseId, houseNumber, requestId } from './entrust-test-kit'
import { renderMedia } from './media'
import { startServer, type TestServer } from './test-kit'

/**
 * Checks the reading side of entrustments: lists, paging, filters, ownership and details, all
 * through GET operations on one server that the tests share. Expected rows are mostly worked out
 * from direct database queries or from an unfiltered list, then compared with what the filtered
 * request returns. Nothing here writes, so the tests do not depend on each other's order, but they
 * do lean on the seed's fixed counts, such as 30 houses and 15 requests for demo.
 */
let s: TestServer
let c: EntrustClient

beforeAll(async () => {
  s = await startServer()
  c = entrustClient(s)
})
afterAll(async () => {
  await s.close()
})

/**
 * Builds a request for rows with a page size of 12. The extra fields come last, so page({ p: 3 })
 * asks for the third page and a bad limit replaces the good one.
 */
const page = (extra: Record<string, string | number> = {}) => ({ is_ajax: 1, limit: 12, p: 1, ...extra })
const ids = (rows: Row[], key: string) => rows.map((r) => r[key])

describe('the two kind lists, by account', () => {
  const NONE_H = { code: 336699, msg: '暂无委托房源', data: {} }
  const NONE_K = { code: 336699, msg: '暂无委托客源', data: {} }
  const OFF = { code: 400, msg: '您暂未开通委托查询', data: {} }
  // An object in place of a pair is the whole expected answer. 336699 means the account may ask
  // but has nothing of that kind, while 400 means the account has no access to entrustments at
  // all.
  const CASES: [Account, object | [number, number], object | [number, number]][] = [
    // [account, houses, requests]: a pair gives the flags iswtfy/iswtky of a code-0 answer.
    ['demo', [1, 1], [1, 1]],
    ['zhaolei', [1, 0], NONE_K],
    ['chenjing', NONE_H, [0, 1]],
    ['zhouyang', NONE_H, NONE_K],
    ['wangfang', OFF, OFF],
    ['lisi', OFF, OFF],
  ]

  it.each(CASES)('answers %s the option lists and a page of each kind, or the reason there are none', async (who, houses, requests) => {
    for (const [op, want] of [['wdwtfy', houses], ['wdwtky', requests]] as const) {
      // The four shapes are no fields, a full page request, a page number alone and a house filter
      // out of range. An account with nothing to list gets its same refusal for each, so that
      // check has to come before the filters are read.
      for (const fields of [{}, page(), { p: 1 }, page({ leixing: 9 })] as Record<string, string | number>[]) {
        const r = await c.get(op, fields, who)
        if (Array.isArray(want)) {
          // Only the malformed filter is refused when there is something to list.
          if ('leixing' in fields && op === 'wdwtfy') expect(r.code).toBe(400)
          else expect(r.code, `${op} ${JSON.stringify(fields)}`).toBe(0)
          // The flags are compared just for the request without fields, which is the one that
          // brings the option lists. Either operation reports both flags, so zhaolei's house
          // answer has iswtky 0.
          if (Object.keys(fields).length === 0) expect([r.data.iswtfy, r.data.iswtky]).toEqual(want)
        } else {
          expect(r, `${op} ${JSON.stringify(fields)}`).toEqual(want)
        }
      }
    }
  })

  it('gives the option lists of each kind as id and caption choices', async () => {
    const h = (await c.get('wdwtfy')).data
    // Comparing key arrays fixes the order of the members as well as their names, so adding or
    // moving one fails here.
    expect(Object.keys(h)).toEqual(['iswtfy', 'iswtky', 'zhuangxiu', 'chaoxiang', 'yongtu', 'fwleixing'])
    for (const kind of ['zhuangxiu', 'chaoxiang', 'yongtu', 'fwleixing']) {
      expect((h[kind] as Row[]).length, kind).toBeGreaterThan(2)
      for (const o of h[kind] as Row[]) expect(Object.keys(o)).toEqual(['lxid', 'lxming'])
    }
    const k = (await c.get('wdwtky')).data
    expect(Object.keys(k)).toEqual(['iswtfy', 'iswtky', 'laiyuan', 'yongtu'])
    expect((k.laiyuan as Row[]).map((o) => o.lxming)).toEqual(['门店接待', '网络咨询', '电话来访', '老客户推荐', '社区活动'])
  })
})

describe('paging', () => {
  it('pages the demo houses as 12, 12 and 6 with pageCount 3, newest first, then an empty fourth page', async () => {
    // With 30 houses and 12 to a page, the page count is 30 / 12 rounded up, which is 3. Page 4
    // lies past the end and still succeeds, with no rows and the same count.
    const pages = await Promise.all([1, 2, 3, 4].map((p) => c.get('wdwtfy', page({ p }))))
    expect(pages.map((r) => (r.data.fangyuan as Row[]).length)).toEqual([12, 12, 6, 0])
    expect(pages.map((r) => r.data.pageCount)).toEqual([3, 3, 3, 3])
    const rows = pages.flatMap((r) => r.data.fangyuan as Row[])
    // Lengths of 12, 12 and 6 could hide a house shown twice and another left out; 30 distinct
    // numbers rule that out.
    expect(new Set(ids(rows, 'bianhao')).size).toBe(30)
    // The rows do not carry the time of entry, so it is looked up through the property number.
    const times = rows.map((r) => s.app.db.prepare('SELECT lurusj FROM entrusted_houses WHERE id = ?').pluck().get(houseId(s, r.bianhao as string)) as string)
    // The spread makes a copy because sort works in place; without it the array would be compared
    // with itself and any order would pass.
    expect(times).toEqual([...times].sort().reverse())
    expect(Object.keys(rows[0])).toEqual(['bianhao', 'img', 'xiaoqum', 'fyhx', 'mianji', 'weihuren', 'weihurenid', 'fyjg', 'danjia', 'tupian', 'xuequ', 'jishou', 'wushui', 'man2', 'man5', 'quankuan'])
  })

  it('pages every record list by its limit, with pageCount 0 when there is nothing', async () => {
    // Each case holds the operation, its key, the member with the rows, the total and the page
    // count at 12 a page. For example 26 follow-ups give 3 pages and 13 give 2, while an empty
    // list has 0 pages, not 1.
    const CASES: [string, Record<string, string | number>, string, number, number][] = [
      ['wdwtky', {}, 'keyuan', 15, 2],
      ['wdwtfygj', { fybh: F.followedHouse }, 'genjin', 30, 3],
      ['wdwtfygj', { fybh: F.houseWith14 }, 'genjin', 14, 2],
      ['wdwtfygj', { fybh: F.houseWith5 }, 'genjin', 5, 1],
      ['wdwtfygj', { fybh: F.houseWithoutFollowUps }, 'genjin', 0, 0],
      ['wdwtkygj', { kybh: F.followedRequest }, 'genjin', 26, 3],
      ['wdwtkygj', { kybh: F.newHouseRequest }, 'genjin', 13, 2],
      ['wdwtkygj', { kybh: F.requestWith4 }, 'genjin', 4, 1],
      ['wdwtkygj', { kybh: F.requestWithoutFollowUps }, 'genjin', 0, 0],
      ['wdwtfyys', { fybh: F.followedHouse }, 'yaoshi', 14, 2],
      ['wdwtfyys', { fybh: F.houseWith14 }, 'yaoshi', 2, 1],
      ['wdwtfyys', { fybh: F.houseWith5 }, 'yaoshi', 0, 0],
      ['wdwtkydk', { kybh: F.followedRequest }, 'daikan', 15, 2],
      ['wdwtkydk', { kybh: F.newHouseRequest }, 'daikan', 0, 0],
    ]
    for (const [op, key, rowsKey, total, pageCount] of CASES) {
      // The key lists page without is_ajax, as the app asks for them.
      const fields = op === 'wdwtfyys' || op === 'wdwtkydk' ? { limit: 12, p: 1, ...key } : page(key)
      const first = await c.get(op, fields)
      expect(first.data.pageCount, `${op} ${JSON.stringify(key)}`).toBe(pageCount)
      expect((first.data[rowsKey] as Row[]).length).toBe(Math.min(total, 12))
      // Reads the list again with a limit of 50 and is_ajax set, so the key and viewing lists are
      // tried both with and without that field. The largest total is 30, so one request is enough
      // here.
      const rows = await c.all(op, rowsKey, key)
      // Counting distinct keys catches duplicates. Request rows are told apart by xqbianhao, the
      // others by id.
      expect(new Set(ids(rows, rowsKey === 'keyuan' ? 'xqbianhao' : 'id')).size).toBe(total)
    }
  })

  // The limits sit just outside the accepted range: 0 and 51 are refused, while the helper that
  // reads whole lists relies on 50 being allowed. A fraction is refused too, not rounded.
  it.each([
    [{ p: 0 }], [{ p: -1 }], [{ p: 'x' }], [{ limit: 0 }], [{ limit: 51 }], [{ limit: '1.5' }],
  ])('refuses the paging %j on every list with "分页参数错误"', async (bad) => {
    // The bad value is spread after the key and so replaces the default p or limit, leaving the
    // rest of the request valid. The message can then come from the paging alone.
    for (const [op, key] of [['wdwtfy', {}], ['wdwtky', {}], ['wdwtfygj', { fybh: F.followedHouse }], ['wdwtfyys', { fybh: F.followedHouse }], ['wdwtkygj', { kybh: F.followedRequest }], ['wdwtkydk', { kybh: F.followedRequest }]] as const) {
      expect(await c.get(op, page({ ...key, ...bad })), op).toEqual({ code: 400, msg: '分页参数错误', data: {} })
    }
  })
})

/** The raw facts of the demo houses, to check what each filter keeps. */
function demoHouses(): Row[] {
  // Reads the columns directly, without the list operation, so the expected houses do not come
  // from the code under test. Ended entrustments are left out by zhuangtai = 1, as the list is
  // expected to do.
  return s.app.db
    .prepare('SELECT p.*, c.xiaoqum FROM entrusted_houses h JOIN properties p ON p.id = h.property_id JOIN communities c ON c.id = p.community_id WHERE h.user_id = 1 AND h.zhuangtai = 1')
    .all() as Row[]
}

describe('the house filters', () => {
  it('narrows the list by each filter to exactly the houses it names', async () => {
    const houses = demoHouses()
    const first = houses.find((h) => h.bianhao === F.followedHouse) as Row
    // The comparator is needed because a plain sort compares numbers as text and would put 1000
    // before 200.
    const price = (houses.filter((h) => h.leixing === 1).map((h) => h.jiage as number).sort((a, b) => a - b))
    // Each case pairs the request fields with a predicate over the raw columns that must keep the
    // same houses. The price range runs from the 4th to the 13th sale price, both ends included,
    // so at least ten houses stay. Its predicate leaves out leixing, so a rent within the bounds
    // counts as well. The toggles work from one list because each field has the same name as its
    // column.
    const CASES: [string, Record<string, string | number>, (h: Row) => boolean][] = [
      ['a community name', { keyword: String(first.xiaoqum) }, (h) => String(h.xiaoqum).includes(String(first.xiaoqum))],
      ['part of a property number', { keyword: F.followedHouse.slice(2, 7) }, (h) => String(h.bianhao).includes(F.followedHouse.slice(2, 7)) || String(h.xiaoqum).includes(F.followedHouse.slice(2, 7))],
      ['for sale', { leixing: 1 }, (h) => h.leixing === 1],
      ['for rent', { leixing: 2 }, (h) => h.leixing === 2],
      ['a decoration', { zhuangxiu: first.zhuangxiu_id as number }, (h) => h.zhuangxiu_id === first.zhuangxiu_id],
      ['an orientation', { chaoxiang: first.chaoxiang_id as number }, (h) => h.chaoxiang_id === first.chaoxiang_id],
      ['a use', { yongtu: 1 }, (h) => h.yongtu_id === 1],
      ['a building type', { fwleixing: first.fwleixing_id as number }, (h) => h.fwleixing_id === first.fwleixing_id],
      ['a price range', { jiage1: price[3], jiage2: price[12] }, (h) => (h.jiage as number) >= price[3] && (h.jiage as number) <= price[12]],
      ['an area from', { mianji1: 90 }, (h) => (h.mianji as number) >= 90],
      ['an area to', { mianji2: '88.5' }, (h) => (h.mianji as number) <= 88.5],
      ['rooms', { huxing1: 2, huxing2: 2 }, (h) => h.shi === 2],
      ...(['tupian', 'shipin', 'quanjing', 'xinshang', 'jishou', 'xuequ', 'wushui', 'xinzheng', 'youdaikuan', 'yaoshi'] as const).map(
        (t): [string, Record<string, number>, (h: Row) => boolean] => [`the toggle ${t}`, { [t]: 1 }, (h) => h[t] === 1],
      ),
      ['two filters together', { leixing: 1, xuequ: 1 }, (h) => h.leixing === 1 && h.xuequ === 1],
    ]
    for (const [label, fields, keeps] of CASES) {
      const want = houses.filter(keeps).map((h) => h.bianhao).sort()
      // A filter the server ignored would return all 30 houses, and a predicate that kept all 30
      // could not reveal it. The two keyword cases are exempt from this bound.
      if (label !== 'a community name' && !label.startsWith('part')) expect(want.length, label).toBeLessThan(30)
      // Both sides are sorted, since this test is about which houses are kept and not about their
      // order.
      const got = (await c.all('wdwtfy', 'fangyuan', fields)).map((r) => r.bianhao).sort()
      expect(got, label).toEqual(want)
    }
  })

  it('matches keywords literally and answers a filter that keeps nothing with an empty page, not 336699', async () => {
    // In an SQL LIKE pattern % matches any text and _ any single character, so an unescaped
    // keyword would return houses here. The run of 500 letters is the longest keyword accepted;
    // 501 is refused in the next test.
    for (const keyword of ['%', '_', "'", '"', 'FY%', '%00', '<b>', 'a'.repeat(500)]) {
      const r = await c.get('wdwtfy', page({ keyword }))
      expect(r, keyword.slice(0, 10)).toEqual({ code: 0, msg: '获取成功', data: { fangyuan: [], pageCount: 0 } })
    }
    // A lower bound above the upper one is not an error: no price is both at least 500 and at most
    // 100, so the page is empty.
    expect((await c.get('wdwtfy', page({ jiage1: 500, jiage2: 100 }))).data).toEqual({ fangyuan: [], pageCount: 0 })
    // A keyword of blanks counts as no keyword, so the full list of 30 comes back as 3 pages.
    expect((await c.get('wdwtfy', page({ keyword: '  ' }))).data.pageCount).toBe(3)
  })

  // The message depends on the type of filter: choices and toggles share one, and number bounds
  // have another. A form like 1e3 is refused although JavaScript would read it as 1000, whereas a
  // plain decimal such as 88.5 is accepted.
  it.each([
    [{ leixing: 3 }, '筛选参数错误'],
    [{ leixing: 'x' }, '筛选参数错误'],
    [{ zhuangxiu: 99 }, '筛选参数错误'],
    [{ yongtu: '-1' }, '筛选参数错误'],
    [{ tupian: 2 }, '筛选参数错误'],
    [{ yaoshi: 'yes' }, '筛选参数错误'],
    [{ jiage1: '-1' }, '请输入正确的数字'],
    [{ jiage2: 'abc' }, '请输入正确的数字'],
    [{ mianji1: '1e3' }, '请输入正确的数字'],
    [{ huxing2: '1.2.3' }, '请输入正确的数字'],
    [{ keyword: 'a'.repeat(501) }, '关键词过长'],
  ])('refuses the house filter %o', async (bad, msg) => {
    expect(await c.get('wdwtfy', page(bad))).toEqual({ code: 400, msg, data: {} })
  })
})

describe('the request filters', () => {
  it('narrows the list by each filter to exactly the requests it names', async () => {
    const reqs = s.app.db.prepare('SELECT * FROM entrusted_requests WHERE user_id = 1 AND zhuangtai = 1').all() as Row[]
    // Collects the requests of any customer that have a viewing; the set is only asked about
    // demo's requests, so the others do no harm.
    const viewed = new Set(s.app.db.prepare('SELECT DISTINCT request_id FROM entrust_viewings').pluck().all())
    const first = reqs.find((r) => r.xqbianhao === F.followedRequest) as Row
    // A second request is needed because the wanted developments are filled in for a new-house
    // request.
    const neu = reqs.find((r) => r.xqbianhao === F.newHouseRequest) as Row
    // Returns a predicate that keeps a request when n lies between its minimum and maximum, both
    // included. A range of 80 to 100 would hold 95.5.
    const within = (name: string, n: number) => (r: Row) => (r[`${name}_min`] as number) <= n && n <= (r[`${name}_max`] as number)
    // The jiage and mianji fields work in two ways: a number is looked for inside each request's
    // range, and other text is matched against the price or area as shown. The trailing dash in
    // the area case keeps it from being a number. Keywords cover several columns, so the district
    // case also allows a community that contains the district's name.
    const CASES: [string, Record<string, string | number>, (r: Row) => boolean][] = [
      ['a name', { keywords: '家人委托' }, (r) => String(r.khxingming).includes('家人委托')],
      ['a district', { keywords: String(first.xqquyu) }, (r) => r.xqquyu === first.xqquyu || String(r.xqxiaoqu).includes(String(first.xqquyu))],
      ['a wanted community', { keywords: String(first.xqxiaoqu).split('、')[0] }, (r) => String(r.xqxiaoqu).includes(String(first.xqxiaoqu).split('、')[0])],
      ['a wanted development', { keywords: String(neu.xqysfy).split('、')[0] }, (r) => String(r.xqysfy).includes(String(neu.xqysfy).split('、')[0])],
      ...[1, 2, 3].map((mmzl): [string, Record<string, number>, (r: Row) => boolean] => [`kind ${mmzl}`, { mmzl }, (r) => r.mmzl === mmzl]),
      ['urgent', { jiqie: 1 }, (r) => r.jiqie === 1],
      ['with viewings', { daikan: 1 }, (r) => viewed.has(r.id)],
      ['a price held by the range', { jiage: first.jiage_min as number }, within('jiage', first.jiage_min as number)],
      ['a price as shown', { jiage: '元/月' }, (r) => String(r.jiage).includes('元/月')],
      ['an area held by the range', { mianji: '95.5' }, within('mianji', 95.5)],
      ['an area as shown', { mianji: `${first.mianji_min}-` }, (r) => String(r.mianji).includes(`${first.mianji_min}-`)],
      ['a source', { laiyuan: first.laiyuan_id as number }, (r) => r.laiyuan_id === first.laiyuan_id],
      ['a use', { yongtu: 1 }, (r) => r.yongtu_id === 1],
    ]
    for (const [label, fields, keeps] of CASES) {
      const want = reqs.filter(keeps).map((r) => r.xqbianhao).sort()
      // Together the two bounds make each case keep at least one of the 15 requests and drop at
      // least one, so neither an ignored filter nor an always empty answer can pass.
      expect(want.length, label).toBeGreaterThan(0)
      expect(want.length, label).toBeLessThan(15)
      expect((await c.all('wdwtky', 'keyuan', fields)).map((r) => r.xqbianhao).sort(), label).toEqual(want)
    }
  })

  // Choices have to be written as plain whole numbers: 1.0 is refused although it equals the valid
  // use 1. Source 9 lies beyond the five sources offered.
  it.each([
    [{ mmzl: 4 }], [{ jiqie: 2 }], [{ daikan: 'x' }], [{ laiyuan: 9 }], [{ yongtu: '1.0' }],
  ])('refuses the request filter %j with "筛选参数错误"', async (bad) => {
    expect(await c.get('wdwtky', page(bad))).toEqual({ code: 400, msg: '筛选参数错误', data: {} })
  })

  it('matches the free texts and keywords literally', async () => {
    // A price of -1 is not refused here as the house list refuses it in jiage1; this field also
    // takes free text, so the value simply finds nothing.
    for (const fields of [{ keywords: '%' }, { keywords: '_' }, { jiage: '%' }, { mianji: '_' }, { jiage: '-1' }] as Record<string, string>[]) {
      expect((await c.get('wdwtky', page(fields))).data, JSON.stringify(fields)).toEqual({ keyuan: [], pageCount: 0 })
    }
  })
})

describe('the record lists\' filters', () => {
  // Keeps the first ten characters, the date part of a time such as 2026-01-31 10:00. Dates in
  // this form sort correctly as text, which the comparisons below rely on.
  const day = (t: unknown) => String(t).slice(0, 10)

  it('narrows follow-ups by way, note and day', async () => {
    for (const [op, key] of [['wdwtfygj', { fybh: F.followedHouse }], ['wdwtkygj', { kybh: F.followedRequest }]] as const) {
      const all = await c.all(op, 'genjin', key)
      // Asked without paging fields, the operation answers with the choices for the way of
      // follow-up.
      const ways = (await c.get(op, key)).data.genjinfs as { lxid: number; lxming: string }[]
      expect(ways.map((w) => w.lxming)).toEqual(['电话', '面谈', '带看', '微信', '短信', '其他'])
      // Picks a way that some row really uses, so the filtered list cannot be empty. The filter
      // takes the id while the rows show the caption, so the option list is needed to go from one
      // to the other.
      const way = ways.find((w) => all.some((r) => r.genjinfs === w.lxming)) as { lxid: number; lxming: string }
      const byWay = await c.all(op, 'genjin', { ...key, genjinfs: way.lxid })
      // The ids are sorted as text, which is harmless because both sides are sorted the same way.
      expect(byWay.map((r) => r.id).sort()).toEqual(all.filter((r) => r.genjinfs === way.lxming).map((r) => r.id).sort())
      expect(byWay.length).toBeLessThan(all.length)
      const d = day(all[3].shijian)
      // The same day as start and end must return that whole day, so the end date has to include
      // times after midnight.
      const byDay = await c.all(op, 'genjin', { ...key, shijian1: d, shijian2: d })
      expect(byDay.map((r) => r.id).sort()).toEqual(all.filter((r) => day(r.shijian) === d).map((r) => r.id).sort())
      // Follow-ups of houses and of requests are kept in separate tables, and the operation
      // decides which one is read. The full note comes from the table and its first six characters
      // serve as the keyword.
      const note = s.app.db.prepare(`SELECT neirong FROM ${op === 'wdwtfygj' ? 'house' : 'request'}_follow_ups WHERE id = ?`).pluck().get(all[0].id) as string
      const word = note.slice(0, 6)
      const byNote = await c.all(op, 'genjin', { ...key, keywords: word })
      expect(byNote.length).toBeGreaterThan(0)
      expect(byNote.length).toBeLessThan(all.length)
      for (const r of byNote) {
        // Checks the stored note of each match, since a smaller list alone would not show that the
        // right rows were kept.
        expect(s.app.db.prepare(`SELECT neirong FROM ${op === 'wdwtfygj' ? 'house' : 'request'}_follow_ups WHERE id = ?`).pluck().get(r.id)).toContain(word)
      }
    }
  })

  it('narrows keys by entrance control, note and day of receipt, and viewings by number, verdict and day', async () => {
    const key = { fybh: F.followedHouse }
    const all = await c.all('wdwtfyys', 'yaoshi', key)
    // The filter takes 1 and 2 where the rows show 是 and 否, so a 0 for no would not fit this
    // field.
    for (const [menjin, shown] of [[1, '是'], [2, '否']] as const) {
      const got = await c.all('wdwtfyys', 'yaoshi', { ...key, menjin })
      expect(got.map((r) => r.id).sort()).toEqual(all.filter((r) => r.ys_menjin === shown).map((r) => r.id).sort())
    }
    const d = day(all[1].ys_time)
    // A start date without an end date is open towards later days and includes the day itself.
    expect((await c.all('wdwtfyys', 'yaoshi', { ...key, shijian1: d })).length).toBe(all.filter((r) => day(r.ys_time) >= d).length)
    const byNote = await c.all('wdwtfyys', 'yaoshi', { ...key, keywords: '门禁卡' })
    expect(byNote.length).toBeGreaterThan(0)
    expect(byNote.length).toBeLessThan(all.length)

    const v = { kybh: F.followedRequest }
    const views = await c.all('wdwtkydk', 'daikan', v)
    // One keyword field searches both the number of what was viewed and the customer's verdict.
    // The letters XF select exactly the viewings of kind 2, the developments, and 地铁 below matches
    // within verdicts.
    expect((await c.all('wdwtkydk', 'daikan', { ...v, keywords: 'XF' })).map((r) => r.id).sort()).toEqual(views.filter((r) => r.fylx === 2).map((r) => r.id).sort())
    const byVerdict = await c.all('wdwtkydk', 'daikan', { ...v, keywords: '地铁' })
    expect(byVerdict.length).toBeGreaterThan(0)
    expect(byVerdict.length).toBeLessThan(views.length)
    const last = day(views[views.length - 1].dkshijian)
    // An end date alone is open towards earlier days. The ids are left unsorted, so the filtered
    // list must also keep the order of the full one.
    expect((await c.all('wdwtkydk', 'daikan', { ...v, shijian2: last })).map((r) => r.id)).toEqual(views.filter((r) => day(r.dkshijian) <= last).map((r) => r.id))
    expect((await c.all('wdwtkydk', 'daikan', { ...v, shijian1: '2026-12-01', shijian2: '2026-01-01' }))).toEqual([])
  })

  // 2026-02-30 has the right form but is no real day, so checking the pattern is not enough. The
  // other two dates fail on their form alone. Way 7 is one past the six ways offered.
  it.each([
    ['wdwtfygj', { fybh: F.followedHouse, genjinfs: 7 }, '筛选参数错误'],
    ['wdwtkygj', { kybh: F.followedRequest, shijian1: '2026-02-30' }, '日期格式错误'],
    ['wdwtfyys', { fybh: F.followedHouse, menjin: 3 }, '筛选参数错误'],
    ['wdwtfyys', { fybh: F.followedHouse, shijian2: '2026/01/01' }, '日期格式错误'],
    ['wdwtkydk', { kybh: F.followedRequest, shijian1: '20260101' }, '日期格式错误'],
    ['wdwtkydk', { kybh: F.followedRequest, keywords: '好'.repeat(501) }, '关键词过长'],
  ])('refuses %s with %o', async (op, fields, msg) => {
    expect(await c.get(op, page(fields))).toEqual({ code: 400, msg, data: {} })
  })
})

describe('ownership', () => {
  /** A record of each kind that belongs to the account. */
  const recordsOf = (userId: number) => {
    const db = s.app.db
    // Takes the first column of the first row, so the ordering makes it the record with the lowest
    // id. An account without such a record gives undefined. The queries do not look at zhuangtai,
    // which is why they also find the records of an ended entrustment.
    const one = (sql: string) => db.prepare(sql).pluck().get(userId) as string | number
    return {
      fybh: one('SELECT p.bianhao FROM entrusted_houses h JOIN properties p ON p.id = h.property_id WHERE h.user_id = ? ORDER BY h.id'),
      kybh: one('SELECT xqbianhao FROM entrusted_requests WHERE user_id = ? ORDER BY id'),
      houseFollowUp: one('SELECT g.id FROM house_follow_ups g JOIN entrusted_houses h ON h.id = g.house_id WHERE h.user_id = ? ORDER BY g.id'),
      requestFollowUp: one('SELECT g.id FROM request_follow_ups g JOIN entrusted_requests r ON r.id = g.request_id WHERE r.user_id = ? ORDER BY g.id'),
      key: one('SELECT k.id FROM house_keys k JOIN entrusted_houses h ON h.id = k.house_id WHERE h.user_id = ? ORDER BY k.id'),
      viewing: one('SELECT v.id FROM entrust_viewings v JOIN entrusted_requests r ON r.id = v.request_id WHERE r.user_id = ? ORDER BY v.id'),
    }
  }
  // Taken from the function's result, so the made-up sets of keys below must name the same six
  // records.
  type Records = ReturnType<typeof recordsOf>
  // Each entry gives the operation, how to build its fields from a set of records, and the message
  // for a record that cannot be shown. Some lists appear with paging fields and some without, as
  // both forms have to check the owner.
  const OPS: [string, (r: Records) => Record<string, string | number>, string][] = [
    ['wdwtfyxq', (r) => ({ fybh: r.fybh }), '委托房源不存在'],
    ['wdwtfygj', (r) => ({ fybh: r.fybh }), '委托房源不存在'],
    ['wdwtfygj', (r) => page({ fybh: r.fybh }), '委托房源不存在'],
    ['wdwtfyys', (r) => ({ fybh: r.fybh, p: 1 }), '委托房源不存在'],
    ['wdwtfygjxq', (r) => ({ id: r.houseFollowUp }), '跟进记录不存在'],
    ['wdwtfyysxq', (r) => ({ id: r.key }), '钥匙记录不存在'],
    ['wdwtkyxq', (r) => ({ kybh: r.kybh }), '委托客源不存在'],
    ['wdwtkygj', (r) => ({ kybh: r.kybh }), '委托客源不存在'],
    ['wdwtkydk', (r) => ({ kybh: r.kybh, p: 1 }), '委托客源不存在'],
    ['wdwtkygjxq', (r) => ({ id: r.requestFollowUp }), '跟进记录不存在'],
    ['wdwtkydkxq', (r) => ({ id: r.viewing }), '带看记录不存在'],
  ]
  const uid = (name: string) => s.app.db.prepare('SELECT id FROM users WHERE username = ?').pluck().get(name) as number

  it('answers each record to its owner only, and every other key with the same message, sending nothing of it', async () => {
    const mine = { ...recordsOf(uid('demo')) }
    // zhaolei has houses only and chenjing requests only; zhouyang's have ended.
    const theirs = { ...recordsOf(uid('chenjing')), ...Object.fromEntries(Object.entries(recordsOf(uid('zhaolei'))).filter(([k]) => ['fybh', 'houseFollowUp', 'key'].includes(k))) } as Records
    const ended = recordsOf(uid('zhouyang'))
    // Well-formed keys that match no record, unlike the malformed ones below.
    const unknown: Records = { fybh: 'FY999999', kybh: 'KY999999', houseFollowUp: 99999, requestFollowUp: 99999, key: 99999, viewing: 99999 }
    // Several of these would turn into a real id under loose parsing: parseInt reads 1 OR 1=1 as
    // 1, and Number reads 1.0 as 1. KY% would match as a pattern in a LIKE query, and the empty id
    // must not count as a missing filter.
    const malformed: Records = { fybh: "' OR 1=1 --", kybh: 'KY%', houseFollowUp: '1 OR 1=1', requestFollowUp: '-1', key: '1.0', viewing: '' }
    for (const [op, fields, msg] of OPS) {
      // Succeeding with demo's own record first shows that the fields are right, so the refusals
      // that follow come from the key or the account.
      expect((await c.get(op, fields(mine))).code, `${op} own`).toBe(0)
      // The five cases must be indistinguishable to the caller: a different message for another
      // customer's record would reveal that it exists. In the ended case the account asks for its
      // own former records and is still refused.
      for (const [label, records, who] of [['another\'s', theirs, 'demo'], ['demo\'s', mine, 'zhaolei'], ['ended', ended, 'zhouyang'], ['unknown', unknown, 'demo'], ['malformed', malformed, 'demo']] as const) {
        expect(await c.get(op, fields(records), who), `${op} ${label}`).toEqual({ code: 400, msg, data: {} })
      }
    }
    // Shows that the foreign keys are real, because their owners can open them. Otherwise the
    // refusals above might just mean that the records do not exist.
    expect((await c.get('wdwtfyxq', { fybh: theirs.fybh }, 'zhaolei')).code).toBe(0)
    expect((await c.get('wdwtkydkxq', { id: theirs.viewing }, 'chenjing')).code).toBe(0)
  })
})

describe('the details', () => {
  it('gives the house detail every member as shown, with the rating, favourite and flag members of the record', async () => {
    const r = await c.get('wdwtfyxq', { fybh: F.followedHouse })
    expect(r.code).toBe(0)
    const photo = r.data.photo as Row[]
    expect(photo.length).toBeGreaterThanOrEqual(3)
    for (const p of photo) expect(Object.keys(p)).toEqual(['imgxt', 'imgdt', 'content'])
    const h = r.data.fangyuan as Row
    // Looks up the id of the seeded rating of house 1, so pfid is checked against the right row
    // and not merely for being set.
    const rating = s.app.db.prepare('SELECT id FROM ratings WHERE user_id = 1 AND laiyuan = 1 AND record_id = 1').pluck().get()
    expect(h).toMatchObject({
      id: 1, bianhao: F.followedHouse, leixing: 1, fylx: '出售', jgmc: '售价', djmc: '底价', weihurenid: 102,
      jjrpf: 1, ispf: 1, pfid: rating, sfsc: 2, isfygj: 1, isfyys: 1, isfyxq: 1,
    })
    for (const key of ['man5', 'man2', 'weiyi', 'jishou', 'heyan', 'quankuan', 'youdaikuan', 'xinzheng']) expect(['是', '否'], key).toContain(h[key])
    // A sale price is shown in units of 万, whole or with decimals, so both 350万 and 88.5万 fit.
    expect(h.jiage).toMatch(/^\d+(\.\d+)?万$/)
    expect(h.dijia).toMatch(/^\d+(\.\d+)?万$/)
    expect(h.danjia).toMatch(/元\/平米$/)
    for (const key of [
      'fybiaoti', 'xiaoqum', 'xiaoqu', 'szquyu', 'xuexiaom', 'huxing', 'weihuren', 'jjrdh', 'jjrtx', 'lurusj', 'louceng', 'shuishou', 'yongtu',
      'laiyuan', 'mianji', 'symianji', 'chaoxiang', 'zhuangxiu', 'tihu', 'xianzhuang', 'jiegou', 'fwleixing', 'niandai', 'fukuanfs',
      'chanquanzheng', 'tudizheng', 'budongchanzheng', 'kanfangfs', 'cqxingzhi', 'cqnianxian', 'czriqi', 'biaoqian', 'peitao',
    ]) {
      // The type is checked first because a missing member is undefined and would pass the check
      // for an empty string.
      expect(typeof h[key] === 'string' || typeof h[key] === 'number', key).toBe(true)
      expect(h[key], key).not.toBe('')
    }
    for (const icon of ['shoucang', 'quxiaoshoucang', 'genjin', 'yaoshi', 'pingfen', 'yipingfen']) {
      expect(h[icon]).toBe(`/media/icon/${icon}.svg`)
    }
  })

  it('shows each house case of the seed in its detail', async () => {
    const d = async (fybh: string) => (await c.get('wdwtfyxq', { fybh })).data.fangyuan as Row
    const rent = await d(F.houseWith5)
    // A rental changes the captions and the unit of the price, and leaves the price per square
    // metre empty.
    expect(rent).toMatchObject({ fylx: '出租', jgmc: '租金', danjia: '' })
    expect(rent.jiage).toMatch(/元\/月$/)
    // isfygj is 1 although this house has no follow-ups, as the paging test shows, so the flag
    // cannot be taken as a sign that rows exist.
    expect(await d(F.houseWithoutFollowUps)).toMatchObject({ isfygj: 1, isfyys: 0 })
    // The detail itself still opens for a house that is off the market; isfyxq just turns to 0.
    for (const fybh of F.offMarketHouses) expect((await d(fybh)).isfyxq).toBe(0)
    for (const fybh of F.favouriteHouses) expect((await d(fybh)).sfsc).toBe(1)
    expect(await d(F.unratedAgentHouse)).toMatchObject({ jjrpf: 0, ispf: 0, pfid: 0 })
    // Demo's houses have the ids 1 to 30, so i + 1 covers each once. The checks below ask for both
    // the filled and the empty form of optional members among them, so that the seed keeps
    // exercising both.
    const titles = await Promise.all(Array.from({ length: 30 }, (_, i) => d(houseNumber(s, i + 1))))
    expect(titles.some((h) => h.fybiaoti === '')).toBe(true)
    expect(titles.some((h) => h.mingpian === '') && titles.some((h) => h.mingpian !== '')).toBe(true)
    expect(titles.some((h) => h.jjrfyewm === '') && titles.some((h) => h.jjrfyewm !== '')).toBe(true)
    expect(new Set(titles.map((h) => h.isfygj))).toEqual(new Set([0, 1]))
    expect(new Set(titles.map((h) => h.isfyys))).toEqual(new Set([0, 1]))
    const photoless = (await c.get('wdwtfyxq', { fybh: F.houseWithoutFollowUps })).data.photo
    expect(photoless).toEqual([])
  })

  it('gives the follow-up details their owner\'s key, the agent under its own name and the rating of that record', async () => {
    const h = (await c.get('wdwtfygjxq', { id: F.ratedFollowUps[0] })).data.genjin as Row
    // The names are sorted first, so the exact set is fixed but not its order. The agent's id is
    // uid here and gjuid in the customer follow-up below, and the record's key is fybh here and
    // kybh there.
    expect(Object.keys(h).sort()).toEqual(['fybh', 'genjinfs', 'gjrdh', 'gjren', 'id', 'isfyxq', 'ispf', 'jjrpf', 'neirong', 'pfid', 'pingfen', 'shijian', 'uid', 'yipingfen'])
    expect(h).toMatchObject({ fybh: F.followedHouse, isfyxq: 1, uid: 104, ispf: 1 })
    // Ten Chinese characters in a row show that the note arrives as readable text.
    expect(h.neirong).toMatch(/[\u4e00-\u9fff]{10}/)
    const unrated = (await c.get('wdwtfygjxq', { id: 1 })).data.genjin as Row
    expect(unrated).toMatchObject({ ispf: 0, pfid: 0 })
    const k = (await c.get('wdwtkygjxq', { id: F.ratedCustomerFollowUp })).data.genjin as Row
    expect(Object.keys(k).sort()).toEqual(['genjinfs', 'gjrdh', 'gjren', 'gjuid', 'id', 'ispf', 'jjrpf', 'kybh', 'neirong', 'pfid', 'pingfen', 'shijian', 'yipingfen'])
    // The agent who joined last has no telephone on record.
    expect(k).toMatchObject({ kybh: F.followedRequest, gjuid: 125, gjrdh: '', ispf: 1 })
  })

  it('gives the key detail its photos and log as lists, and withholds the key\'s place when it is not shown', async () => {
    const full = (await c.get('wdwtfyysxq', { id: F.keyWithLog })).data.yaoshi as Row
    // isyswz says whether the key's place may be shown; when it is 0, as in the last check of this
    // test, the number and place members are sent as empty strings and not left out.
    expect(full).toMatchObject({ fybianhao: F.followedHouse, isfyxq: 1, isyswz: 1, ys_menjin: '是' })
    expect(full.ys_bianhao).not.toBe('')
    expect((full.photos as Row[]).map((p) => Object.keys(p))).toEqual([['img_path', 'content'], ['img_path', 'content'], ['img_path', 'content']])
    // The last part of the path is the name the renderer takes, so each photo path must lead to an
    // image that can be drawn.
    for (const p of full.photos as Row[]) expect(renderMedia('photo', String(p.img_path).split('/').pop() as string)).toContain('<svg')
    const log = full.yaoshi_log as Row[]
    expect(log.map((e) => e.q_type)).toEqual(['借出', '归还', '借出', '归还'])
    // Four different notes, none equal to the key's own, prove that each log entry carries its own
    // beizhu and not a copy of the key's.
    expect(new Set(log.map((e) => e.beizhu)).size).toBe(4)
    expect(log.map((e) => e.beizhu)).not.toContain(full.beizhu)
    for (const e of log) expect(Object.keys(e)).toEqual(['q_time', 'q_type', 'qyren', 'q_uid', 'qyrdh', 'beizhu'])
    const bare = (await c.get('wdwtfyysxq', { id: F.keyWithoutLog })).data.yaoshi as Row
    expect(bare).toMatchObject({ isyswz: 0, ys_bianhao: '', ys_weizhihao: '', ys_bumen: '', photos: [], yaoshi_log: [], ys_menjin: '否' })
  })

  it('gives the request detail its facts, the wanted development for a new-house request, and the core facts only when shown', async () => {
    const first = (await c.get('wdwtkyxq', { kybh: F.followedRequest })).data.keyuan as Row
    const rating = s.app.db.prepare('SELECT id FROM ratings WHERE user_id = 1 AND laiyuan = 3 AND record_id = 1').pluck().get()
    expect(first).toMatchObject({ id: 1, xqbianhao: F.followedRequest, mmzl: 1, kylx: '求购', whren: expect.any(String), weihurenid: 109, jiqie: '是', jjrpf: 1, ispf: 1, pfid: rating, iskygj: 1, iskydk: 1, iskyxq: 1, genjin: '/media/icon/genjin.svg', daikan: '/media/icon/daikan.svg' })
    // A mobile number of eleven digits, a 1 followed by ten more.
    expect(first.whrdh).toMatch(/^1\d{10}$/)
    expect(first.xqxiaoqu).not.toBe('')
    expect(first.khlaiyuan).not.toBe('')
    for (const key of ['louceng', 'fangling', 'fukuan', 'gtjieduan', 'xqyuanyin', 'khnianling', 'khjtchengyuan', 'khjqzdsx']) expect(first[key], key).not.toBe('')
    const neu = (await c.get('wdwtkyxq', { kybh: F.newHouseRequest })).data.keyuan as Row
    // A new-house request names developments in xqysfy and leaves the communities in xqxiaoqu
    // empty. iskydk is 1 although this request has no viewings, so that flag is not a count
    // either.
    expect(neu).toMatchObject({ mmzl: 3, kylx: '新房', xqxiaoqu: '', iskydk: 1 })
    expect(neu.xqysfy).not.toBe('')
    const closed = (await c.get('wdwtkyxq', { kybh: F.requestWith4 })).data.keyuan as Row
    // With iskyxq 0 the customer's core facts are blanked, while ordinary wishes such as louceng
    // are still sent.
    expect(closed).toMatchObject({ iskyxq: 0, khnianling: '', khjqzdsx: '', iskydk: 0 })
    expect(closed.louceng).not.toBe('')
  })

  it('gives the viewing details by kind: the community of a property, the title of a development, and whether each can be opened', async () => {
    const v = async (id: number) => (await c.get('wdwtkydkxq', { id })).data.daikan as Row
    const listed = await v(F.developmentViewing)
    // In the detail each kind has its own flag: isysxq for a development that can be opened and
    // isfyxq for a property. A development has a title and no community.
    expect(listed).toMatchObject({ fylx: 2, isysxq: 1, isfyxq: 0, xiaoqum: '' })
    expect(listed.xmbiaoti).not.toBe('')
    expect(await v(F.delistedDevelopmentViewing)).toMatchObject({ fylx: 2, isysxq: 0 })
    const gone = await v(F.delistedPropertyViewing)
    // A delisted property can no longer be opened, yet the viewing keeps its community and its
    // rating.
    expect(gone).toMatchObject({ fylx: 1, isfyxq: 0, isysxq: 0, dkuid: 113, ispf: 1 })
    expect(gone.xiaoqum).not.toBe('')
    expect(gone.xiaoqu).toBeGreaterThan(0)
    const onOffer = await v(1)
    expect(onOffer).toMatchObject({ fylx: 1, isfyxq: 1, ispf: 0 })
    expect(onOffer.kehupj).toMatch(/[\u4e00-\u9fff]{6}/)
    const rows = await c.all('wdwtkydk', 'daikan', { kybh: F.followedRequest })
    // The list reports the same viewing with isfyxq 1 where the detail has 0, because the list
    // uses that one flag for both kinds. A reader of the rows has to look at fylx to know what it
    // opens.
    expect(rows.find((r) => r.id === F.developmentViewing)).toMatchObject({ fylx: 2, isfyxq: 1 })
    expect(rows.some((r) => r.dkrdh === '') && rows.some((r) => r.dkrdh !== '')).toBe(true)
    // The rating lookup in the request detail test uses record id 1 as a literal, which holds only
    // while this request has that id.
    expect(requestId(s, F.followedRequest)).toBe(1)
  })
})
