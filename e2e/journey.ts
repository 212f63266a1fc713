// One journey file's setting: the demo stack and Chromium, started once for the file, and a
// fresh phone (its own context and page) for every test, so that each test starts clean, runs
// alone under `-t`, and leaves nothing behind for the next.
import type { Browser, Locator, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest'
import { launchBrowser, openPhone, startStack, type Phone, type Stack } from './harness'

export interface Journey {
  stack: Stack
  /** this test's phone */
  phone: Phone
  /** this test's page */
  page: Page
  /** the screen on top */
  top(): Locator
  /** The newest toast showing `text`: one shown before it with the same text may still be fading out. */
  toast(text: string): Locator
  /** Opens `path` (e.g. `/#/pages/zixun/index`) of the app on this test's page. */
  open(path: string): Promise<void>
  /** From now on, records the phone numbers the app asks to call instead of leaving for the dialler. */
  recordCalls(): Promise<void>
  /** The `tel:` addresses recorded so far on this page. */
  calls(): Promise<string[]>
  /** Calls the demo server's API directly: GET with `query`, or POST with `body` as JSON. */
  api<T = unknown>(path: string, fields?: { query?: Record<string, string | number>; body?: object }): Promise<Reply<T>>
  /** Logs `username` in through the API (the demo password by default); gives the session token. */
  login(username: string, password?: string): Promise<string>
  /** Stores `token` where the app keeps it, from a blank page of the app's origin, before the app loads. */
  useToken(token: string): Promise<void>
  /** login() then useToken(): the next page the test opens is signed in. Gives the token. */
  signIn(username?: string, password?: string): Promise<string>
  /** Opens the login screen, logs in with the name and password as a customer types them, and waits for the user centre. */
  logInOnScreen(username: string, password?: string): Promise<void>
}

export interface Reply<T> {
  code: number
  msg: string
  data: T
}

export function journey(): Journey {
  let browser: Browser | undefined
  const j = {
    top: () => j.page.locator('section.screen:visible'),
    toast: (text) => j.page.locator('.van-toast', { hasText: text }).last(),
    open: async (path: string) => {
      await j.page.goto(`${j.stack.baseUrl}${path}`)
    },
    recordCalls: async () => {
      await j.page.addInitScript(() => {
        const click = HTMLAnchorElement.prototype.click
        const w = window as unknown as { calls: string[] }
        w.calls = []
        HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
          if (this.href.startsWith('tel:')) w.calls.push(this.href)
          else click.call(this)
        }
      })
    },
    calls: () => j.page.evaluate(() => (window as unknown as { calls?: string[] }).calls ?? []),
    api: async <T>(path: string, fields: { query?: Record<string, string | number>; body?: object } = {}) => {
      const url = new URL(`${j.stack.baseUrl}/api${path}`)
      for (const [k, v] of Object.entries(fields.query ?? {})) url.searchParams.set(k, String(v))
      const init: RequestInit = fields.body
        ? { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(fields.body) }
        : {}
      const res = await fetch(url, init)
      if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`)
      return (await res.json()) as Reply<T>
    },
    login: async (username: string, password = j.stack.demoPassword) => {
      const reply = await j.api<{ token: string }>('/wap/login/login', { body: { username, password, dlleibie: 2 } })
      expect(reply.code, reply.msg).toBe(0)
      return reply.data.token
    },
    useToken: async (token: string) => {
      const blank = `${j.stack.baseUrl}/blank-for-storage`
      await j.page.route(blank, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><link rel="icon" href="data:,">' }))
      await j.page.goto(blank)
      await j.page.evaluate((t) => localStorage.setItem('token', t), token)
      await j.page.unroute(blank)
    },
    signIn: async (username = 'demo', password?: string) => {
      const token = await j.login(username, password)
      await j.useToken(token)
      return token
    },
    logInOnScreen: async (username: string, password = j.stack.demoPassword) => {
      await j.open('/#/pages/login/index')
      const form = j.top().locator('form[data-form="1"]')
      await form.locator('[name="dlusername"]').fill(username)
      await form.locator('[name="dlpassword"]').fill(password)
      await form.getByText('提交').click()
      await expect.poll(() => j.top().locator('.title-bar__title').textContent()).toBe('我的')
      await j.top().locator('[data-testid="centre-ready"]').waitFor()
    },
  } as Journey
  beforeAll(async () => {
    j.stack = await startStack()
    browser = await launchBrowser()
  })
  beforeEach(async () => {
    j.phone = await openPhone(browser!)
    j.page = j.phone.page
  })
  // Every journey ends with a console free of errors; a test that expects some empties the list.
  afterEach(async () => {
    try {
      expect(j.phone?.consoleErrors, 'console errors on the page').toEqual([])
    } finally {
      await j.phone?.close()
    }
  })
  afterAll(async () => {
    await browser?.close()
    await j.stack?.close()
  })
  return j
}
