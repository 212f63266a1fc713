// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FAVOURITE_MSG, type ListEntry } from './favourites'
import { GONE_PROPERTY, LEFT_AGENT, NO_PHONE_AGENT } from './favourites-seed'
import { BAD_PAGE } from './list-fields'
import { sessionTokens } from './session-tokens'
import { expectMalformedRequestsAnswered, startServer, type TestServer } from './test-kit'

/**
 * The server and its data are shared by the tests below, and favourites made for lisi stay. Checks
 * on demo's list rely on no test adding to or removing from it.
 */
let s: TestServer
let tokens: Record<string, string>

beforeAll(async () => {
  s = await startServer()
  tokens = sessionTokens(s.app.db, ['demo', 'lisi', 'zhaolei'])
})
afterAll(async () => {
  await s.close()
})

/**
 * The defaults ask for the first page of 12 over all kinds, with `zylx: 0` as no filter. Later
 * fields replace them.
 */
function page(token: string, fields: Record<string, string | number> = {}) {
  return s.get<{ shoucang: ListEntry[]; pageCount: number }>('/wap/user/wodesc', { limit: 12, p: 1, zylx: 0, ...fields }, token)
}

async function all(token: string, zylx: number | string = 0): Promise<ListEntry[]> {
  const out: ListEntry[] = []
  // Reads a fixed five pages, enough for 60 entries, and does not stop at an empty one. Pages past
  // the end must therefore answer code 0 with an empty list; a longer list would be cut off
  // silently.
  for (let p = 1; p <= 5; p++) {
    const r = await page(token, { p, zylx })
    expect(r.body.code).toBe(0)
    out.push(...r.body.data.shoucang)
  }
  return out
}

/**
 * Turned into text because entries carry `zyid` as a string even where the id is a number.
 */
const agentId = (name: string) => String(s.app.db.prepare('SELECT id FROM agents WHERE ygmingcheng = ?').pluck().get(name))

describe('wodesc', () => {
  it("gives demo's sixteen favourites and follows newest first on two pages, every kind on the first", async () => {
    const first = await page(tokens.demo)
    expect(first.body.code).toBe(0)
    // Sixteen entries at 12 a page give 12 and 4, hence two pages. Page 3 is empty but still
    // reports the true page count.
    expect(first.body.data.pageCount).toBe(2)
    const rows = first.body.data.shoucang
    expect(rows).toHaveLength(12)
    for (const r of rows) expect(Object.keys(r).sort()).toEqual(['dianhua', 'img', 'zyid', 'zylx', 'zylxm', 'zym', 'zyurl'])
    expect(new Set(rows.map((r) => r.zylxm))).toEqual(new Set(['房源', '小区', '新楼盘', '经纪人']))
    expect((await page(tokens.demo, { p: 2 })).body.data.shoucang).toHaveLength(4)
    expect((await page(tokens.demo, { p: 3 })).body.data).toEqual({ shoucang: [], pageCount: 2 })
    const everything = await all(tokens.demo)
    // The key includes the kind because communities and agents both use plain numbers as ids. A
    // row repeated or lost between pages would bring the size below 16, and the counts by kind add
    // up to it: 6 + 3 + 3 + 4.
    expect(new Set(everything.map((r) => `${r.zylx}:${r.zyid}`)).size).toBe(16)
    expect(everything.filter((r) => r.zylx === 1)).toHaveLength(6)
    expect(everything.filter((r) => r.zylx === 2)).toHaveLength(3)
    expect(everything.filter((r) => r.zylx === 3)).toHaveLength(3)
    expect(everything.filter((r) => r.zylx === 4)).toHaveLength(4)
  })

  it('names each entry by its record, opens only what is there, and gives the number of an active agent only', async () => {
    const rows = await all(tokens.demo)
    // Gives undefined when there is no such entry, so `toEqual` and `toMatchObject` fail clearly
    // on a missing one.
    const entry = (zylx: number, zyid: string) => rows.find((r) => r.zylx === zylx && r.zyid === zyid)
    const db = s.app.db
    const property = db.prepare("SELECT fybiaoti, img FROM properties WHERE bianhao = 'FY000002'").get() as { fybiaoti: string; img: string }
    expect(entry(1, 'FY000002')).toEqual({ zyid: 'FY000002', zylx: 1, zylxm: '房源', zym: property.fybiaoti, img: property.img, zyurl: 1, dianhua: '' })
    // A property without a title is named by its community and layout.
    expect(entry(1, 'FY000072')?.zym).toMatch(/^\S+ \d室\d厅\d卫$/)
    expect(entry(2, '1')).toMatchObject({ zylxm: '小区', zym: '翠湖花园', zyurl: 1, dianhua: '' })
    expect(entry(3, 'XF000001')).toMatchObject({ zylxm: '新楼盘', zym: '锦程·锦上府', zyurl: 1, dianhua: '' })
    // The picture it had is the same drawing, moved to PNG with the other property pictures.
    expect(entry(1, GONE_PROPERTY.zyid)).toEqual({ ...GONE_PROPERTY, img: '/media/photo/fy-990001-1-thumb.png', zylx: 1, zylxm: '房源', zyurl: 0, dianhua: '' })
    expect(entry(4, '101')).toMatchObject({ zylxm: '经纪人', zym: '杨强', img: '/media/avatar/jjr-101.svg', zyurl: 1, dianhua: '13912340101' })
    // Both agents show no number, for different reasons: this one has none but can be opened,
    // while the one who left has `zyurl` 0 as well.
    expect(entry(4, agentId(NO_PHONE_AGENT))).toMatchObject({ zym: NO_PHONE_AGENT, zyurl: 1, dianhua: '' })
    expect(entry(4, agentId(LEFT_AGENT))).toMatchObject({ zym: LEFT_AGENT, zyurl: 0, dianhua: '' })
  })

  it('opens nothing for a record taken off offer or an agent who left, and shows a deleted record as it was', async () => {
    const db = s.app.db
    const zhaolei = () => all(tokens.zhaolei)
    const before = await zhaolei()
    // Fixes the starting point: all three entries can be opened. The community, left untouched
    // below, shows that the change affects just the two altered records.
    expect(before.map((r) => [r.zylx, r.zyid, r.zyurl])).toEqual([[1, 'FY000068', 1], [4, '102', 1], [2, '11', 1]])
    db.prepare("UPDATE properties SET zhuangtai = 0 WHERE bianhao = 'FY000068'").run()
    db.prepare('UPDATE agents SET zhuangtai = 0 WHERE id = 102').run()
    try {
      const off = await zhaolei()
      // The names stay as they were while `zyurl` drops to 0 and the agent's number disappears.
      expect(off.map((r) => [r.zym, r.zyurl, r.dianhua])).toEqual([[before[0].zym, 0, ''], [before[1].zym, 0, ''], [before[2].zym, 1, '']])
    } finally {
      db.prepare("UPDATE properties SET zhuangtai = 1 WHERE bianhao = 'FY000068'").run()
      db.prepare('UPDATE agents SET zhuangtai = 1 WHERE id = 102').run()
    }
    // A renamed record shows its new name; once deleted, the name it had when the favourite was made.
    const lisi = sessionTokens(db, ['lisi']).lisi
    expect((await s.post('/wap/user/shoucang', { zyid: 'XF000012', zylx: 3 }, lisi)).body.code).toBe(0)
    // The name and picture are read before the renaming. The name is needed to undo the change,
    // and both are what the entry must show after the deletion further down.
    const { xmbiaoti, img } = db.prepare("SELECT xmbiaoti, img FROM developments WHERE ysbianhao = 'XF000012'").get() as { xmbiaoti: string; img: string }
    db.prepare("UPDATE developments SET xmbiaoti = '改名后的楼盘' WHERE ysbianhao = 'XF000012'").run()
    // Index 0 is the favourite just made, as the list is newest first. The new name appears
    // although the favourite was made under the old one.
    expect((await all(lisi))[0]).toMatchObject({ zym: '改名后的楼盘', zyurl: 1 })
    db.prepare("UPDATE developments SET xmbiaoti = ? WHERE ysbianhao = 'XF000012'").run(xmbiaoti)
    // The deletion is done on a second server, closed in `finally`, so the development stays in
    // place for tests on the shared one. It needs its own session and its own favourite.
    const other = await startServer()
    try {
      const t = sessionTokens(other.app.db, ['lisi']).lisi
      expect((await other.post('/wap/user/shoucang', { zyid: 'XF000012', zylx: 3 }, t)).body.code).toBe(0)
      other.app.db.prepare("DELETE FROM developments WHERE ysbianhao = 'XF000012'").run()
      const r = await other.get<{ shoucang: ListEntry[] }>('/wap/user/wodesc', { limit: 12, p: 1, zylx: 0 }, t)
      // With the record deleted, name and picture can only come from what was kept with the
      // favourite. The exact match also shows that lisi has no other entry on a new server.
      expect(r.body.data.shoucang).toEqual([{ zyid: 'XF000012', zylx: 3, zylxm: '新楼盘', zym: xmbiaoti, img, zyurl: 0, dianhua: '' }])
    } finally {
      await other.close()
    }
  })

  // The counts are those of demo's seeded entries by kind. A blank `zylx` filters nothing, so the
  // check on the kind is skipped for it.
  it.each([
    [1, 6],
    [2, 3],
    [3, 3],
    [4, 4],
    ['', 16],
  ])('filters by zylx %s to %i entries of that kind', async (zylx, n) => {
    const rows = await all(tokens.demo, zylx)
    expect(rows).toHaveLength(n)
    if (zylx !== '') for (const r of rows) expect(r.zylx).toBe(zylx)
    // The page count follows the filter and not the full list: 6 entries give 1 page, 16 give 2.
    expect((await page(tokens.demo, { zylx })).body.data.pageCount).toBe(Math.ceil(n / 12))
  })

  it('shows a new favourite and a new follow first, and only to the customer who made them', async () => {
    const lisi = sessionTokens(s.app.db, ['lisi']).lisi
    const chenjing = (await page(sessionTokens(s.app.db, ['chenjing']).chenjing)).body.data
    // An empty list has zero pages, not one.
    expect(chenjing).toEqual({ shoucang: [], pageCount: 0 })
    // The follow is sent before the favourite, so newest first puts the favourite on top. That
    // also shows that the two kinds of entry are merged by time into one list.
    expect((await s.post('/wap/user/guanzhu', { uid: 107 }, lisi)).body.code).toBe(0)
    expect((await s.post('/wap/user/shoucang', { zyid: 'FY000004', zylx: 1 }, lisi)).body.code).toBe(0)
    const rows = (await page(lisi)).body.data.shoucang
    // Compares just the first two, because an earlier test has left lisi another favourite.
    expect(rows.slice(0, 2).map((r) => [r.zylx, r.zyid])).toEqual([[1, 'FY000004'], [4, '107']])
    expect((await all(tokens.demo)).some((r) => r.zyid === 'FY000004' || r.zyid === '107')).toBe(false)
  })

  // Kinds outside 0 to 4 are refused, as are fractions and words, and `limit` may not exceed 50.
  // Each refusal carries empty `data`, without a list or page count.
  it.each([
    [{ zylx: 5 }, FAVOURITE_MSG.badKind],
    [{ zylx: -1 }, FAVOURITE_MSG.badKind],
    [{ zylx: '1.5' }, FAVOURITE_MSG.badKind],
    [{ zylx: 'abc' }, FAVOURITE_MSG.badKind],
    [{ p: 0 }, BAD_PAGE],
    [{ p: 'x' }, BAD_PAGE],
    [{ limit: 0 }, BAD_PAGE],
    [{ limit: 51 }, BAD_PAGE],
  ])('refuses %j with its message', async (fields, msg) => {
    expect((await page(tokens.demo, fields)).body).toMatchObject({ code: 400, msg, data: {} })
  })

  it('answers repeated fields, broken escapes and a huge field name without failing, and reads the first of repeated fields', async () => {
    await expectMalformedRequestsAnswered(s, '/wap/user/wodesc', ['?zylx=1&zylx=2', '?p=%E0%A4%A', '?limit=%00'])
    // The URL is written out because an object of fields cannot hold the same name twice. Reading
    // the last `zylx` would list agents, and reading the last `p` would give an empty page, so six
    // entries of kind 1 prove that the first of each was used.
    const r = await s.app.inject({ method: 'GET', url: '/api/wap/user/wodesc?zylx=1&zylx=4&p=1&p=2', headers: { 'XX-Token': tokens.demo } })
    expect(r.statusCode).toBe(200)
    const body = r.json() as { code: number; data: { shoucang: ListEntry[] } }
    expect(body.code).toBe(0)
    expect(body.data.shoucang.map((e) => e.zylx)).toEqual([1, 1, 1, 1, 1, 1])
  })
})
