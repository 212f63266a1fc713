// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MAX_SUGGESTIONS } from './routes/suggest'
import { KEYWORD_TOO_LONG } from './sql'
import { startServer, type TestServer } from './test-kit'

/**
 * Both describe blocks share this one server. The tests only read from it, so their order does not
 * matter.
 */
let s: TestServer

beforeAll(async () => {
  s = await startServer()
})
afterAll(async () => {
  await s.close()
})

/**
 * Sorted by id, because the expected lists below rely on that order.
 */
function communities() {
  return s.app.db.prepare('SELECT id, xiaoqum FROM communities ORDER BY id').all() as { id: number; xiaoqum: string }[]
}

interface Suggestions<T> {
  data: { lists: T[] }
}

describe('community suggestions', () => {
  const suggest = (txt: string) => s.get<Suggestions<{ id: number; xiaoqum: string; xzqming: string }>>('/wap/index/get_xiaoqu', { txt })

  it('suggests 翠湖花园 in 东湖区 and 翠湖家园 in 滨江新区 for "翠湖"', async () => {
    expect((await suggest('翠湖')).body).toMatchObject({
      code: 0,
      data: { data: { lists: [{ id: 1, xiaoqum: '翠湖花园', xzqming: '东湖区' }, { id: 21, xiaoqum: '翠湖家园', xzqming: '滨江新区' }] } },
    })
  })

  it('gives at most ten names that contain the text literally, and none for an empty text', async () => {
    // The expected names are picked with `includes`, a plain substring test, so they do not depend
    // on how the server builds its SQL.
    const many = communities().filter((c) => c.xiaoqum.includes('园'))
    // Without more matches than the cap, the `slice` below would cut nothing and the limit would
    // go untested.
    expect(many.length).toBeGreaterThan(MAX_SUGGESTIONS)
    expect((await suggest('园')).body.data.data.lists.map((l) => l.id)).toEqual(many.slice(0, MAX_SUGGESTIONS).map((c) => c.id))
    // As LIKE wildcards, `%` and `_` would match names of every kind, so empty lists show they are
    // taken literally. 东湖区 is a district, shown only in `xzqming`, so its empty list shows that
    // district names are not searched here.
    for (const txt of ['', '   ', '%', '_', '东湖区']) expect((await suggest(txt)).body.data.data.lists, txt).toEqual([])
    expect((await suggest('园'.repeat(51))).body).toEqual({ code: 400, msg: KEYWORD_TOO_LONG, data: {} })
  })
})

describe('development suggestions', () => {
  const suggest = (txt: string) => s.get<Suggestions<{ xzqming: string; xiaoqum?: string }>>('/wap/index/get_xzqming', { txt })

  it('suggests districts by name alone, then development titles with their district', async () => {
    const lists = (await suggest('滨江')).body.data.data.lists
    const devs = s.app.db
      .prepare("SELECT d.xmbiaoti, ds.name FROM developments d JOIN districts ds ON ds.id = d.district_id WHERE d.xmbiaoti LIKE '%滨江%' ORDER BY d.id")
      .all() as { xmbiaoti: string; name: string }[]
    // A district row carries no `xiaoqum`; a development row has the bare title there and the
    // title with its district in full-width brackets in `xzqming`.
    expect(lists).toEqual([{ xzqming: '滨江新区' }, ...devs.map((d) => ({ xzqming: `${d.xmbiaoti}（${d.name}）`, xiaoqum: d.xmbiaoti }))])
    const title = (await suggest('锦程·锦上府')).body.data.data.lists
    expect(title).toEqual([{ xzqming: '锦程·锦上府（老城区）', xiaoqum: '锦程·锦上府' }])
  })

  it('gives at most ten rows, none for an empty text, and searches literally', async () => {
    // Every title holds the middle dot.
    const first = s.app.db.prepare('SELECT xmbiaoti FROM developments ORDER BY id LIMIT ?').pluck().all(MAX_SUGGESTIONS) as string[]
    // A district row would turn up here as undefined, so equality also shows that none matched.
    expect((await suggest('·')).body.data.data.lists.map((l) => l.xiaoqum)).toEqual(first)
    // If `%` worked as a wildcard, `·%` would match every title.
    for (const txt of ['', '%', '_', '·%']) expect((await suggest(txt)).body.data.data.lists, txt).toEqual([])
    expect((await suggest('锦'.repeat(51))).body).toEqual({ code: 400, msg: KEYWORD_TOO_LONG, data: {} })
  })
})
