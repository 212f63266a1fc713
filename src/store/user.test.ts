/*
 * Checks the token functions and the user store against a fake platform and a scripted server. The
 * token lives in two places, the store's ref and token storage, and the tests read both to see
 * that setting it through the store reaches storage. They also fix what a sign-out, a refused
 * reply and a transport failure leave behind.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, ok, scriptServer, type FakePlatform, type ScriptedServer } from '@/test-utils/fake-platform'
import { getToken, setToken, TOKEN_KEY, useUserStore } from './module/user'

let p: FakePlatform
let server: ScriptedServer

beforeEach(() => {
  p = installFakePlatform()
  server = scriptServer()
})

describe('token storage', () => {
  it('gives false when nothing or the empty text is stored, else the text', () => {
    expect(TOKEN_KEY).toBe('token')
    expect(getToken()).toBe(false)
    setToken('abc')
    expect(p.storage.get('token')).toBe('abc')
    expect(getToken()).toBe('abc')
    setToken('')
    expect(getToken()).toBe(false)
  })
})

describe('user store', () => {
  it('starts with an empty user, the stored token and no info loaded', () => {
    // The stored token must be in place before useUserStore runs, because the store reads it once,
    // when it is set up.
    p = installFakePlatform({ token: 'kept' })
    const store = useUserStore()
    expect([store.userInfo, store.token, store.hasGetInfo]).toEqual([{ data: {} }, 'kept', false])
  })

  it('get_userinfo takes the data on 0 and completes with the envelope', async () => {
    server.on('/wap/index/get_userinfo', ok({ id: 7, nickname: '小李' }, 'ok'))
    const store = useUserStore()
    store.setToken('t')
    const env = await store.get_userinfo()
    expect(env).toEqual({ code: 0, msg: 'ok', data: { id: 7, nickname: '小李' } })
    expect(store.userInfo).toEqual({ id: 7, nickname: '小李' })
    expect(store.hasGetInfo).toBe(true)
  })

  it('get_userinfo signs out on any other code and completes without a value', async () => {
    server.on('/wap/index/get_userinfo', { code: 10001, msg: '登录已失效' })
    const store = useUserStore()
    store.setToken('t')
    expect(await store.get_userinfo()).toBeUndefined()
    expect(getToken()).toBe(false)
    // The two views differ after a sign-out: the ref holds the empty text that was set, while
    // getToken turns it into false.
    expect(store.token).toBe('')
  })

  it('get_userinfo fails on a transport failure and changes nothing', async () => {
    server.on('/wap/index/get_userinfo', 'fail')
    const store = useUserStore()
    store.setToken('t')
    // The rejection leaves get_userinfo before any setter runs, so a lost connection does not sign
    // the customer out.
    await expect(store.get_userinfo()).rejects.toThrow()
    expect([getToken(), store.hasGetInfo]).toEqual(['t', false])
  })

  it('handleLogOut empties token storage, keeps userInfo and sends nothing', async () => {
    const store = useUserStore()
    store.setToken('t')
    store.setUserInfo({ id: 1 })
    store.setHasGetInfo(true)
    await store.handleLogOut()
    // userInfo outlives the sign-out, so hasGetInfo, not userInfo, tells whether the data belongs
    // to a current session.
    expect([getToken(), store.hasGetInfo, store.userInfo]).toEqual([false, false, { id: 1 }])
    expect(server.requests).toHaveLength(0)
  })
})
