// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENTRUST_FACTS as F } from './entrust-seed'
import { type EntrustClient, type Row, entrustClient, houseNumber } from './entrust-test-kit'
import { rowCounts, startServer, type TestServer } from './test-kit'

/**
 * Runs the writing operations on entrustment records, ratings and favourites, against one live
 * server, and checks each by reading the details back and by comparing table snapshots. The tests
 * share the server and build on each other in order: the first block leaves a rating on a record
 * of each source, the favourites block leaves one house added, and the last block restarts on the
 * same data and expects to find both. Running the restart test alone therefore fails.
 */
let s: TestServer
/**
 * Holds session tokens read from the database of s, so it has to be rebuilt whenever s is
 * replaced.
 */
let c: EntrustClient

beforeAll(async () => {
  s = await startServer()
  c = entrustClient(s)
})
afterAll(async () => {
  await s.close()
})

/**
 * Takes the agents' score columns along with the row counts, because a refused rating could leave
 * the counts alone and still shift an agent's score.
 */
const state = () => ({ ...rowCounts(s, ['ratings', 'favourites']), agents: s.app.db.prepare('SELECT id, pingfen, pfshu FROM agents ORDER BY id').all() })
/**
 * The given fields are spread last and so replace the defaults. The default token is read at each
 * call, so it follows a reassigned c.
 */
const rate = (fields: Record<string, unknown>, token = c.tokens.demo) => s.post('/wap/user/jjrpf', { fenshu: 4, remark: '', dlleibie: 2, ...fields }, token)

/**
 * One unrated record of each entrustment source: how to rate it (agent and record) and the
 * detail that shows its rating. Follow-up 1 and viewing 1 are unrated; the seeded ratings
 * name house 1, follow-ups 2 and 8, request 1, customer follow-up 3 and viewings 4 and 5.
 */
const SOURCES: [laiyuan: number, label: string, detail: () => [op: string, fields: Record<string, string | number>, key: string]][] = [
  [1, 'an entrusted house', () => ['wdwtfyxq', { fybh: F.houseWith14 }, 'fangyuan']],
  [2, 'a house follow-up', () => ['wdwtfygjxq', { id: 1 }, 'genjin']],
  [3, 'an entrusted request', () => ['wdwtkyxq', { kybh: F.newHouseRequest }, 'keyuan']],
  [4, 'a customer follow-up', () => ['wdwtkygjxq', { id: 1 }, 'genjin']],
  [5, 'a viewing', () => ['wdwtkydkxq', { id: 1 }, 'daikan']],
]

/**
 * The details name the agent's id differently by source, and a rating has to send that same id as
 * uid.
 */
const AGENT_KEY: Record<number, string> = { 1: 'weihurenid', 2: 'uid', 3: 'weihurenid', 4: 'gjuid', 5: 'dkuid' }

/**
 * Sources count from 1 and the array from 0, so source 3 reads SOURCES[2]. The entry's function is
 * called here, at test time.
 */
async function record(laiyuan: number): Promise<Row> {
  const [op, fields, key] = SOURCES[laiyuan - 1][2]()
  return (await c.get(op, fields)).data[key] as Row
}

describe('rating the agents of entrustment records', () => {
  it.each(SOURCES)('stores one rating of source %i (%s), shows it on the record, and refuses a second', async (laiyuan) => {
    const r = await record(laiyuan)
    expect(r).toMatchObject({ jjrpf: 1, ispf: 0, pfid: 0 })
    const uid = r[AGENT_KEY[laiyuan]]
    const before = rowCounts(s, ['ratings']).ratings
    expect((await rate({ uid, zyid: r.id, laiyuan, remark: '服务很好' })).body).toEqual({ code: 0, msg: '评分成功', data: {} })
    expect(rowCounts(s, ['ratings']).ratings).toBe(before + 1)
    const stored = s.app.db.prepare('SELECT id, agent_id, fenshu, remark FROM ratings WHERE user_id = 1 AND laiyuan = ? AND record_id = ?').get(laiyuan, r.id)
    expect(stored).toEqual({ id: expect.any(Number), agent_id: uid, fenshu: 4, remark: '服务很好' })
    expect(await record(laiyuan)).toMatchObject({ ispf: 1, pfid: (stored as Row).id })
    // The snapshot is taken after the accepted rating. The repeat sends 2 instead of 4, so
    // overwriting the score would show in the agents' columns.
    const again = state()
    expect((await rate({ uid, zyid: r.id, laiyuan, fenshu: 2 })).body.msg).toBe('您已评价过，不能重复评分')
    expect(state()).toEqual(again)
  })

  it('refuses another agent, another source\'s record, another customer\'s record and an agent who takes no ratings, storing nothing', async () => {
    const house = (await c.get('wdwtfyxq', { fybh: houseNumber(s, 12) })).data.fangyuan as Row
    const unrated = (await c.get('wdwtfyxq', { fybh: F.unratedAgentHouse })).data.fangyuan as Row
    const zhaoleiHouse = s.app.db.prepare('SELECT id, agent_id FROM entrusted_houses WHERE user_id = 4 ORDER BY id').get() as { id: number; agent_id: number }
    // The request of the same id has an agent of its own: the id does not name the house there.
    expect(s.app.db.prepare('SELECT agent_id FROM entrusted_requests WHERE id = ?').pluck().get(house.id)).not.toBe(house.weihurenid)
    const before = state()
    const CASES: [Record<string, unknown>, string, string?][] = [
      [{ uid: 101, zyid: house.id, laiyuan: 1 }, '评分对象不存在'],
      [{ uid: house.weihurenid, zyid: house.id, laiyuan: 3 }, '评分对象不存在'],
      [{ uid: zhaoleiHouse.agent_id, zyid: zhaoleiHouse.id, laiyuan: 1 }, '评分对象不存在'],
      [{ uid: house.weihurenid, zyid: house.id, laiyuan: 1 }, '评分对象不存在', 'zhaolei'],
      [{ uid: unrated.weihurenid, zyid: unrated.id, laiyuan: 1 }, '该服务暂不能评分'],
    ]
    for (const [fields, msg, who] of CASES) {
      // The cast merely satisfies the index type; at run time the key is still who, as with
      // zhaolei in the fourth case.
      expect((await rate(fields, c.tokens[(who ?? 'demo') as 'demo'])).body, JSON.stringify(fields)).toEqual({ code: 400, msg, data: {} })
    }
    expect(state()).toEqual(before)
  })
})

describe('favourites of entrusted houses', () => {
  it('adds and drops a favourite that the house detail shows, and refuses a repeat of either', async () => {
    const sfsc = async (fybh: string) => ((await c.get('wdwtfyxq', { fybh })).data.fangyuan as Row).sfsc
    const add = (zyid: string) => s.post('/wap/user/shoucang', { zyid, zylx: 1 }, c.tokens.demo)
    const drop = (zyid: string) => s.post('/wap/user/qxshoucang', { zyid, zylx: 1 }, c.tokens.demo)
    // sfsc is 2 for a house that is not a favourite and 1 for one that is.
    expect(await sfsc(F.houseWith14)).toBe(2)
    expect((await add(F.houseWith14)).body).toEqual({ code: 0, msg: '收藏成功', data: {} })
    expect(await sfsc(F.houseWith14)).toBe(1)
    expect((await add(F.houseWith14)).body.msg).toBe('您已收藏过了')
    // The drop uses a seeded favourite, so it does not undo the one just added, which the restart
    // test still needs.
    const [favourite] = F.favouriteHouses
    expect((await drop(favourite)).body).toEqual({ code: 0, msg: '取消收藏成功', data: {} })
    expect(await sfsc(favourite)).toBe(2)
    expect((await drop(favourite)).body.msg).toBe('您还未收藏')
    // The favourites list reads the same rows.
    const list = (await s.get<{ shoucang: Row[] }>('/wap/user/wodesc', { limit: 50, p: 1, zylx: 1 }, c.tokens.demo)).body.data.shoucang.map((r) => r.zyid)
    expect(list).toContain(F.houseWith14)
    expect(list).not.toContain(favourite)
  })
})

describe('after a restart', () => {
  it('still shows the ratings and favourites made before it, and seeds nothing again', async () => {
    const made = state()
    const views = await Promise.all(SOURCES.map(([laiyuan]) => record(laiyuan)))
    // Closes the app alone and starts again on the same dataDir. Assigning the new server to s
    // also lets afterAll close the right one.
    await s.app.close()
    s = await startServer({ dataDir: s.dataDir })
    c = entrustClient(s)
    expect(state()).toEqual(made)
    expect(await Promise.all(SOURCES.map(([laiyuan]) => record(laiyuan)))).toEqual(views)
    // Guards the comparison above: equal views would also pass if nothing had been rated before
    // the restart.
    expect(views.every((v) => v.ispf === 1)).toBe(true)
    expect(((await c.get('wdwtfyxq', { fybh: F.houseWith14 })).data.fangyuan as Row).sfsc).toBe(1)
  })
})
