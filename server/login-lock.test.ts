// @vitest-environment node
// Failed password logins: the lock, what it tells, and the one password hash every try costs.
import * as crypto from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startServer, type TestServer } from './test-kit'

vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>()
  return { ...real, scrypt: vi.fn(real.scrypt) }
})

const T0 = Date.UTC(2026, 11, 24, 2, 0, 0)
const at = (ms: number) => vi.setSystemTime(T0 + ms)
const MINUTE = 60_000

let s: TestServer

async function serverWith(env: Record<string, string> = {}): Promise<TestServer> {
  const server = await startServer({ env })
  vi.useFakeTimers({ toFake: ['Date'] })
  at(0)
  return server
}

beforeEach(async () => {
  s = await serverWith()
})
afterEach(async () => {
  vi.useRealTimers()
  await s.close()
})

const login = (username: string, password: string, on: TestServer = s) =>
  on.post('/wap/login/login', { username, password, dlleibie: 2 }).then((r) => r.body.msg)

async function fail(username: string, times: number, on: TestServer = s): Promise<string[]> {
  const msgs: string[] = []
  for (let n = 0; n < times; n++) msgs.push(await login(username, 'wrong-password', on))
  return msgs
}

describe('failed password logins', () => {
  it('lock the account at the fifth, refusing even the right password, until fifteen minutes have passed', async () => {
    expect(await fail('demo', 5)).toEqual([...Array(4).fill('账号或密码错误'), '密码错误次数过多，请15分钟后再试'])
    expect(await login('demo', 'demo123456')).toBe('密码错误次数过多，请15分钟后再试')
    at(7.5 * MINUTE)
    expect(await login('demo', 'demo123456')).toBe('密码错误次数过多，请8分钟后再试')
    // Another account is not touched.
    expect(await login('lisi', 'demo123456')).toBe('登录成功')
    at(15 * MINUTE)
    expect(await login('demo', 'demo123456')).toBe('登录成功')
  })

  it('start again from nought after a success, after an ended lock and once older than the lock period', async () => {
    await fail('demo', 4)
    expect(await login('demo', 'demo123456')).toBe('登录成功')
    expect(await fail('demo', 4)).toEqual(Array(4).fill('账号或密码错误'))

    at(16 * MINUTE)
    expect(await fail('demo', 4)).toEqual(Array(4).fill('账号或密码错误'))
    expect(await fail('demo', 1)).toEqual(['密码错误次数过多，请15分钟后再试'])

    at(31 * MINUTE)
    expect(await fail('demo', 1)).toEqual(['账号或密码错误'])
  })

  it('answer a user name that has no account exactly as one that has', async () => {
    expect(await fail('nobody_here', 5)).toEqual(await fail('wangfang', 5))
  })

  it('follow LOGIN_MAX_FAILURES and LOGIN_LOCK_MINUTES', async () => {
    const short = await serverWith({ LOGIN_MAX_FAILURES: '2', LOGIN_LOCK_MINUTES: '1' })
    try {
      expect(await fail('demo', 2, short)).toEqual(['账号或密码错误', '密码错误次数过多，请1分钟后再试'])
      at(MINUTE)
      expect(await login('demo', 'demo123456', short)).toBe('登录成功')
    } finally {
      await short.close()
    }
  })

  it('cost one password hash each, whether the name is known, unknown or locked and the password right, wrong or overlong', async () => {
    await fail('lisi', 5)
    const scrypt = vi.mocked(crypto.scrypt)
    for (const [username, password] of [
      ['demo', 'demo123456'],
      ['demo', 'wrong-password'],
      ['nobody_here', 'demo123456'],
      ['lisi', 'demo123456'],
      ['demo', 'x'.repeat(10_000)],
    ]) {
      scrypt.mockClear()
      await login(username, password)
      expect(scrypt, `${username} / ${password.slice(0, 12)}`).toHaveBeenCalledTimes(1)
    }
  })
})
