// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { NEW_AGENT_ID } from './deals-seed'
import { signIn } from './deals-test-kit'
import { startServer, type TestServer } from './test-kit'

/**
 * One server and one demo session serve all the tests here, so a change made to the database by
 * one test is seen by those after it.
 */
let s: TestServer
let demo: string

beforeAll(async () => {
  s = await startServer()
  demo = await signIn(s, 'demo')
})
afterAll(async () => {
  await s.close()
})

type Agent = Record<string, unknown>

/**
 * Fetches an agent as a visitor, or as the token's user, and unwraps the record. A non-zero code
 * fails the test with the server's own msg as the explanation.
 */
async function profile(uid: string | number, token?: string): Promise<Agent> {
  const r = await s.get<{ yonghu: Agent }>('/wap/user/jingjiren', { uid }, token)
  expect(r.body.code, r.body.msg).toBe(0)
  return r.body.data.yonghu
}

describe('jingjiren', () => {
  it('gives every member of the profile, with the follow state only for a valid session', async () => {
    const signedOut = await profile(101)
    // Comparing the key list as an array also pins the order of the members, so adding, dropping
    // or moving one fails here.
    expect(Object.keys(signedOut)).toEqual(['id', 'touxiang', 'ygmingcheng', 'isdl', 'sfsc', 'guanzhu', 'noguanzhu', 'dianhua', 'jjrpf', 'pingfen', 'pfshu', 'mingpian', 'jjrfyewm'])
    expect(signedOut).toMatchObject({ id: 101, isdl: 0, sfsc: 0, guanzhu: '/media/icon/guanzhu.svg', noguanzhu: '/media/icon/noguanzhu.svg' })
    // A token that names no session is served as signed out, never with 10001.
    expect(await profile(101, 'f'.repeat(64))).toMatchObject({ isdl: 0, sfsc: 0 })
    // sfsc depends on who asks: demo follows 101 and 105 but not 106, and wangfang does not follow
    // 101.
    expect(await profile(101, demo)).toMatchObject({ isdl: 1, sfsc: 1 })
    expect(await profile(105, demo)).toMatchObject({ isdl: 1, sfsc: 1 })
    expect(await profile(106, demo)).toMatchObject({ isdl: 1, sfsc: 0 })
    expect(await profile(101, await signIn(s, 'wangfang'))).toMatchObject({ isdl: 1, sfsc: 0 })
  })

  // Columns: agent id, members that must match, then whether mingpian and jjrfyewm are non-empty.
  it.each([
    [101, { pingfen: 3.1, pfshu: 37, jjrpf: 1 }, true, true],
    [104, { jjrpf: 1 }, false, false],
    [106, { pingfen: 0, pfshu: 0, jjrpf: 1 }, true, false],
    [108, { jjrpf: 0 }, false, false],
    [NEW_AGENT_ID, { dianhua: '', jjrpf: 1 }, false, false],
  ] as const)('shows agent %s as the seed has him', async (id, members, mingpian, jjrfyewm) => {
    const a = await profile(String(id))
    expect(a).toMatchObject(members)
    expect(a.mingpian !== '').toBe(mingpian)
    expect(a.jjrfyewm !== '').toBe(jjrfyewm)
    expect(a.touxiang).toMatch(/^\/media\/avatar\//)
  })

  it('refuses an unknown, malformed or departed agent', async () => {
    // `101.5` must not be cut down to the existing agent 101, and the last value is beyond the
    // integers a JavaScript number holds exactly.
    for (const uid of ['', '0', '-1', 'abc', '99999', '101.5', '99999999999999999999']) {
      expect((await s.get('/wap/user/jingjiren', { uid }, demo)).body, uid).toEqual({ code: 400, msg: '经纪人不存在', data: {} })
    }
    // The agent's row stays, so this covers refusal by zhuangtai and not by a missing id. The
    // change is not undone; no other test here uses agent 124.
    s.app.db.prepare('UPDATE agents SET zhuangtai = 0 WHERE id = 124').run()
    expect((await s.get('/wap/user/jingjiren', { uid: 124 })).body.msg).toBe('经纪人不存在')
  })
})
