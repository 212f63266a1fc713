// Accounts in Chromium against the demo server: registering, logging in by password and by
// SMS code, the user centre and profile overview, logging out, and an expired session.
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { screenshot } from './harness'
import { journey } from './journey'

const j = journey()
/**
 * `top` is called bare from here on, and anew for each lookup, so a helper built on it follows
 * whichever screen is on top at that moment.
 */
const { top } = j

/**
 * Form 1 logs in by password and 2 by SMS code; form 3 registers with a password and 4 with a
 * mobile number.
 */
const form = (n: number) => top().locator(`form[data-form="${n}"]`)
/**
 * Reads the title once, without waiting for a particular text. After a navigation it therefore
 * goes through `expect.poll`, or the previous screen's title could be compared.
 */
const title = () => top().locator('.title-bar__title').textContent()
const storedToken = () => j.page.evaluate(() => localStorage.getItem('token'))

/**
 * The clock part of a name repeats every 100 seconds, so the counter is what keeps names apart
 * within this file: at 1700000012345 ms the first name is e2e_12345_1 and the next one ends in _2.
 */
let serial = 0
/** A user name that no other test of this run has taken. */
const freshName = () => `e2e_${Date.now() % 100000}_${++serial}`

/** Registers an account through the API and gives its session token. */
async function register(username: string, password = 'secret123'): Promise<string> {
  const reply = await j.api<{ token: string }>('/wap/login/zhuce', { body: { username, password, dlleibie: 2 } })
  // The server's message is attached so that a refused registration shows its reason. The token is
  // only returned: the browser stays signed out until it is stored there.
  expect(reply.code, reply.msg).toBe(0)
  return reply.data.token
}

const useToken = (token: string) => j.useToken(token)

/** The user centre of a new account, signed in; gives the account's name. */
async function openCentreSignedIn(): Promise<string> {
  const name = freshName()
  // The token has to be stored before the centre opens. Waiting for the new name then proves that
  // the centre shows this account.
  await useToken(await register(name))
  await j.open('/#/pages/user/index')
  await top().locator('[data-testid="name"]', { hasText: name }).waitFor()
  return name
}

/**
 * Needs a signed-out customer on a screen with the tab bar, so callers open the home page and wait
 * for it first.
 */
async function openLogin(): Promise<void> {
  await j.page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await top().locator('[data-testid="centre-ready"]').waitFor()
  await top().getByText('点击登录', { exact: true }).click()
  await expect.poll(title).toBe('登录页')
  // The links between the forms settle once the server's screen information is in (phone login
  // is on in the demo): a tap before that could land on a link that has just moved.
  await top().getByText('手机登录', { exact: true }).waitFor()
}

describe('account', () => {
  it('registers an account, refusing mismatched passwords first', async () => {
    const user = freshName()
    await j.open('/')
    await j.page.locator('[data-testid="home-ready"]').waitFor()
    await openLogin()
    await top().getByText('注册账号', { exact: true }).click()
    await form(3).locator('[name="zcusername"]').fill(user)
    await form(3).locator('[name="zcpassword"]').fill('secret123')
    // Differs from the password in its last character only. After the refusal just this field is
    // filled again, so the test also needs the form to keep the other two values.
    await form(3).locator('[name="zcqueren"]').fill('secret124')
    await form(3).getByText('提交').click()
    await j.toast('两次输入的密码不一样').waitFor()
    await form(3).locator('[name="zcqueren"]').fill('secret123')
    await form(3).getByText('提交').click()
    await j.toast('注册成功').waitFor()
    await form(1).waitFor()
    // The password login form is showing by now, yet registering has already stored a session
    // token of 64 hex digits.
    expect(await storedToken()).toMatch(/^[0-9a-f]{64}$/)
  })

  it('shows the server message for a wrong password, then logs in and lands on the user centre', async () => {
    const user = freshName()
    await register(user)
    await j.open('/')
    await j.page.locator('[data-testid="home-ready"]').waitFor()
    await openLogin()
    await form(1).locator('[name="dlusername"]').fill(user)
    await form(1).locator('[name="dlpassword"]').fill('wrong-one')
    await form(1).getByText('提交').click()
    await j.toast('账号或密码错误').waitFor()
    expect(await title()).toBe('登录页')
    // The user name is not typed again: the refused login must leave it in the form.
    await form(1).locator('[name="dlpassword"]').fill('secret123')
    await form(1).getByText('提交').click()
    await expect.poll(title).toBe('我的')
    await top().locator('[data-testid="name"]', { hasText: user }).waitFor()
    expect(await j.page.locator('.tab-bar__item--on').textContent()).toContain('我的')
    expect(await top().getByText('退出登录').isVisible()).toBe(true)
    await screenshot(j.page, 'account-centre')
  })

  it('opens the profile overview and comes back', async () => {
    const user = await openCentreSignedIn()
    await top().getByText('个人资料', { exact: true }).click()
    await expect.poll(title).toBe('个人资料')
    await top().getByText('基本信息').waitFor()
    // The profile arrives after the title, so the name is polled for; once it is there, the phone
    // line can be read directly. The account was registered without a number, which the screen
    // shows as 保密.
    await expect.poll(() => top().textContent()).toContain(`姓名：${user}`)
    expect(await top().textContent()).toContain('手机号：保密')
    await screenshot(j.page, 'account-profile')
    await j.page.goBack()
    await expect.poll(title).toBe('我的')
  })

  it('logs out to the login screen with the token gone', async () => {
    await openCentreSignedIn()
    await top().getByText('退出登录', { exact: true }).click()
    await expect.poll(title).toBe('登录页')
    // Logging out leaves an empty string under the key, whereas `getItem` would give null for a
    // removed one.
    expect(await storedToken()).toBe('')
    await j.page.goBack()
    await expect.poll(title).toBe('我的')
    await top().getByText('点击登录', { exact: true }).waitFor()
  })

  it('registers and logs in by mobile number with SMS codes', async () => {
    // The outbox is searched by this number and exactly one login message is expected below, so
    // another test using the number on the same stack could break the count.
    const mobile = '13911112222'
    await j.open('/')
    await j.page.locator('[data-testid="home-ready"]').waitFor()
    await openLogin()
    await top().getByText('手机注册', { exact: true }).click()
    await form(4).locator('[name="zcshouji"]').fill(mobile)
    await form(4).locator('[data-testid="zcsendSms"]').click()
    // Accepts 50 to 59 seconds left: "58s后重新获取" matches, while 60 or 49 does not. The running
    // countdown also serves as the sign that the message is in the outbox, which the next lookup
    // reads without polling.
    await expect.poll(() => form(4).locator('[data-testid="zcsendSms"]').textContent(), { timeout: 5000 }).toMatch(/^5\ds后重新获取$/)
    expect(await form(4).locator('[data-testid="zcsendSms"]').isDisabled()).toBe(true)
    // Type 2 is the registration code and type 1 the login code; the same number receives both in
    // this test.
    const code = j.stack.outbox().find((m) => m.phone === mobile && m.type === 2)!.code
    await form(4).locator('[name="zccode"]').fill(code)
    await form(4).getByText('提交').click()
    await form(2).waitFor()
    // the phone-login button counts on its own
    expect(await form(2).locator('[data-testid="dlsendSms"]').textContent()).toBe('获取验证码')
    await form(2).locator('[name="dlshouji"]').fill(mobile)
    await form(2).locator('[data-testid="dlsendSms"]').click()
    // Polls the outbox itself, since the code is read from it straight afterwards.
    await expect.poll(() => j.stack.outbox().filter((m) => m.phone === mobile && m.type === 1).length).toBe(1)
    await form(2).locator('[name="dlcode"]').fill(j.stack.outbox().find((m) => m.phone === mobile && m.type === 1)!.code)
    await form(2).getByText('提交').click()
    await expect.poll(title).toBe('我的')
    await top().getByText('退出登录').waitFor()
  })
})

describe('an expired session', () => {
  /** Signs the demo account in through the API and stores its token; gives the token. */
  const signInAsDemo = () => j.signIn('demo')

  // Writes to the server's database through a second connection. There is no WHERE clause, so
  // every session expires, whichever account holds it: call it after signing in and before opening
  // the screen. The browser keeps its token and still sends it.
  function expireAllSessions(): void {
    const db = new Database(join(j.stack.dataDir, 'demo.sqlite'))
    db.prepare('UPDATE sessions SET expires_at = 1').run()
    db.close()
  }

  const dialog = () => j.page.locator('.van-dialog:visible')

  it('offers 确定 and 返回首页 on the profile overview; 返回首页 keeps the token', async () => {
    const token = await signInAsDemo()
    expireAllSessions()
    await j.open('/#/pages/user/grzl')
    await dialog().getByText('登录已失效').waitFor()
    expect(await dialog().locator('.van-dialog__header').textContent()).toBe('提示')
    expect(await dialog().locator('button').allTextContents()).toEqual(['确定', '返回首页'])
    await screenshot(j.page, 'expired-prompt')
    await dialog().getByText('返回首页').click()
    await expect.poll(title).toBe('首页')
    // Going home only dismisses the prompt; unlike 确定, it leaves the expired token stored.
    expect(await storedToken()).toBe(token)
  })

  it('确定 signs out and relaunches at the login screen, as the only screen', async () => {
    await signInAsDemo()
    expireAllSessions()
    await j.open('/#/pages/user/grzl')
    await dialog().getByText('登录已失效').waitFor()
    await dialog().getByText('确定').click()
    await expect.poll(title).toBe('登录页')
    expect(await storedToken()).toBe('')
    // Counts hidden screens too, as the selector has no `:visible`, so a profile screen left
    // underneath would make it 2.
    expect(await j.page.locator('section.screen').count()).toBe(1)
    expect(await j.page.locator('.tab-bar').count()).toBe(0)
  })

  it('shows one prompt when the customer leaves the app and comes back while it is open', async () => {
    await signInAsDemo()
    expireAllSessions()
    await j.open('/#/pages/user/grzl')
    await dialog().getByText('登录已失效').waitFor()
    // leaving and returning raises onShow again, whose reload is answered 10001 once more;
    // the reply is waited for from before the return, since it may come back at once
    const reload = j.page.waitForResponse((r) => r.url().includes('/wap/user/grzl'))
    // An own property on `document` shadows the browser's read-only one. Its getter reads `state`
    // at each access, so one definition serves both the leaving and the returning event.
    await j.page.evaluate(() => {
      let state: DocumentVisibilityState = 'hidden'
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      document.dispatchEvent(new Event('visibilitychange'))
      state = 'visible'
      document.dispatchEvent(new Event('visibilitychange'))
    })
    await reload
    // A second dialog that must not appear cannot be waited for, so a short pause after the reply
    // gives it time to show.
    await j.page.waitForTimeout(300)
    expect(await j.page.locator('.van-dialog:visible').count()).toBe(1)
    await dialog().getByText('返回首页').click()
    await expect.poll(title).toBe('首页')
    // A prompt queued behind the first would surface only once that one is closed, hence a second
    // pause and count.
    await j.page.waitForTimeout(300)
    expect(await j.page.locator('.van-dialog:visible').count()).toBe(0)
    // no answered dialog is left holding the back key: back closes the next pushed screen
    await j.top().getByText('工具', { exact: true }).click()
    await expect.poll(title).toBe('计算器')
    await j.page.goBack()
    await expect.poll(title).toBe('首页')
  })

  it('treats a forged token as an expired one', async () => {
    // The server never issued this string, so no session has to be expired first.
    await useToken('forged-token')
    await j.open('/#/pages/user/grzl')
    await dialog().getByText('登录已失效').waitFor()
    await dialog().getByText('确定').click()
    await expect.poll(title).toBe('登录页')
  })
})
