// My favourites in Chromium against the demo server: paging, the agents filter, unfollowing and
// removing a favourite across a reload, a favourite made elsewhere showing after a pull-down,
// and a session that expires while the list is open.
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { LEFT_AGENT, NO_PHONE_AGENT } from '../server/favourites-seed'
import { screenshot as shoot } from './harness'
import { journey } from './journey'

const j = journey()
const { top } = j

/**
 * Matched as a substring of a response's URL, so a reply for any page number or filter counts, and
 * so does one that reports an error.
 */
const LIST = '/api/wap/user/wodesc'
const cards = () => top().locator('.favourites__card')
/**
 * `hasText` matches part of a name, and Playwright refuses to click when a locator finds several
 * elements, so the text passed here must single out one card before an action is called on it.
 */
const card = (name: string) => cards().filter({ has: j.page.locator('.favourites__name', { hasText: name }) })
const names = () => cards().locator('.favourites__name').allTextContents()
const title = () => top().locator('.title-bar__title').textContent()
const dialog = () => j.page.locator('.van-dialog:visible')
/**
 * After signing out the tests expect an empty string here, not null: the key stays in localStorage
 * with its value cleared.
 */
const storedToken = () => j.page.evaluate(() => localStorage.getItem('token'))

/** A screenshot once the loading indicator has faded out. */
async function screenshot(name: string): Promise<void> {
  await expect.poll(() => j.page.locator('.van-toast--loading:visible').count()).toBe(0)
  await shoot(j.page, name)
}

/** Waits for the list page that an action asks for, and gives its query fields. */
async function listPage(act: () => Promise<unknown>): Promise<URLSearchParams> {
  // The wait is set up before `act()` runs, since array elements are evaluated in order; awaiting
  // the action first could miss a fast reply. It resolves when the response arrives, not when the
  // cards are drawn, so callers still poll the screen.
  const [res] = await Promise.all([j.page.waitForResponse((r) => r.url().includes(LIST)), act()])
  return new URL(res.url()).searchParams
}

/** Logs in as demo on the login screen and opens 我的收藏 from the user centre. */
async function openAsDemo(): Promise<void> {
  await j.logInOnScreen('demo')
  await listPage(() => top().getByText('我的收藏', { exact: true }).click())
  await expect.poll(title).toBe('我的收藏')
  await expect.poll(() => cards().count()).toBe(12)
}

/** Drags the list down from its top, as a finger does, until the pull-down refresh starts. */
async function pullDown(): Promise<void> {
  // Vant starts a pull only when the scroll container stands at its top; from further down the
  // same drag would count as ordinary scrolling.
  await top().locator('.screen__body').evaluate((el) => el.scrollTo(0, 0))
  await top()
    .locator('.van-pull-refresh__track')
    .evaluate((track) => {
      const at = (y: number) => [new Touch({ identifier: 1, target: track, clientX: 180, clientY: y })]
      // On `touchend` the finger has left the glass, so `touches` is empty and the last position
      // is carried in `changedTouches` alone.
      const fire = (type: string, y: number) =>
        track.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : at(y), changedTouches: at(y) }))
      fire('touchstart', 120)
      // Twelve moves of 20 px, from 140 to 360, make a drag of 240 px from the starting point at
      // 120.
      for (let y = 140; y <= 360; y += 20) fire('touchmove', y)
      fire('touchend', 360)
    })
}

describe('favourites', () => {
  it('pages to all sixteen, filters the agents, and unfollows one for good', async () => {
    await openAsDemo()
    const kinds = await cards().locator('.favourites__line', { hasText: '资源类型：' }).allTextContents()
    // Comparing sets ignores order and repeats: the first 12 cards must show all four kinds and no
    // other.
    expect(new Set(kinds)).toEqual(new Set(['资源类型：房源', '资源类型：小区', '资源类型：新楼盘', '资源类型：经纪人']))
    await screenshot('favourites')
    const second = await listPage(() => top().locator('.screen__body').evaluate((el) => el.scrollTo(0, el.scrollHeight)))
    expect(second.get('p')).toBe('2')
    await expect.poll(() => cards().count()).toBe(16)

    await top().getByText('收藏类型', { exact: true }).click()
    await top().locator('.filter__choice', { hasText: '经纪人' }).click()
    // The request is awaited around the submit button, and its query must start again at page 1
    // although page 2 was already loaded.
    const q = await listPage(() => top().locator('.filter__submit').click())
    expect([q.get('p'), q.get('zylx')]).toEqual(['1', '4'])
    await expect.poll(() => cards().count()).toBe(4)
    expect(await cards().locator('.favourites__action').allTextContents()).toEqual(['取消关注', '取消关注', '取消关注', '取消关注'])
    // An agent without a phone keeps the contact line with nothing after the colon, while the
    // agent in `LEFT_AGENT` has no such line at all.
    expect(await card(NO_PHONE_AGENT).locator('[data-testid=contact]').textContent()).toBe('联系方式：')
    expect(await card(LEFT_AGENT).locator('[data-testid=contact]').count()).toBe(0)
    await screenshot('favourites-agents')
    await card(LEFT_AGENT).locator('.favourites__name').click()
    // A fixed pause, because the title is already the expected one: a poll would pass at once,
    // before a wrong navigation had time to show.
    await j.page.waitForTimeout(300)
    expect(await title()).toBe('我的收藏')

    await card('杨强').getByText('取消关注').click()
    await dialog().getByText('确定要取消关注吗？').waitFor()
    // `exact` matters here: 确定 is also part of the question 确定要取消关注吗？, so a loose match would find
    // more than the button.
    await listPage(() => dialog().getByText('确定', { exact: true }).click())
    await j.toast('取消关注成功').waitFor()
    await expect.poll(names).not.toContain('杨强')
    expect(await cards().count()).toBe(3)
    // The reload drops the agents filter, so the counts are those of the whole list: 12 on the
    // first page, then 16 - 1 = 15 with the second.
    await listPage(() => j.page.reload())
    await expect.poll(() => cards().count()).toBe(12)
    await listPage(() => top().locator('.screen__body').evaluate((el) => el.scrollTo(0, el.scrollHeight)))
    await expect.poll(() => cards().count()).toBe(15)
    expect(await names()).not.toContain('杨强')
  })

  it('removes a property, and shows a favourite made elsewhere after a pull-down', async () => {
    await openAsDemo()
    // The full name is read before the card goes, so that later checks look for this very entry
    // and not just for the part used to find it.
    const [name] = await card('梧桐嘉园').locator('.favourites__name').allTextContents()
    await card('梧桐嘉园').getByText('取消收藏').click()
    await dialog().getByText('确定要取消收藏吗？').waitFor()
    // Declining comes first: the card must still be there before the same removal is confirmed.
    await dialog().getByText('取消', { exact: true }).click()
    expect(await names()).toContain(name)
    await card('梧桐嘉园').getByText('取消收藏').click()
    await listPage(() => dialog().getByText('确定', { exact: true }).click())
    await j.toast('取消收藏成功').waitFor()
    await expect.poll(names).not.toContain(name)

    // Made over HTTP, as another phone of the same customer would.
    const res = await fetch(`${j.stack.baseUrl}/api/wap/user/shoucang`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'XX-Token': (await storedToken()) ?? '' },
      body: JSON.stringify({ zyid: 'XF000002', zylx: 3 }),
    })
    expect(((await res.json()) as { code: number }).code).toBe(0)
    // The open list doesn't learn of the new favourite by itself; this makes sure the pull-down is
    // what brings it in, at the top.
    expect(await names()).not.toContain('恒信·春风里')
    await listPage(pullDown)
    await expect.poll(async () => (await names())[0]).toBe('恒信·春风里')

    await listPage(() => j.page.reload())
    await expect.poll(async () => (await names())[0]).toBe('恒信·春风里')
    expect(await names()).not.toContain(name)
    await card('恒信·春风里').locator('.favourites__name').click()
    await expect.poll(title).toBe('新楼盘详情')
  })
})

describe('an expired session on 我的收藏', () => {
  function expireAllSessions(): void {
    const db = new Database(join(j.stack.dataDir, 'demo.sqlite'))
    // Changes every session in the running server's own database file. The call is synchronous, so
    // the change is in place on return, while the page keeps its stored token and notices nothing
    // until its next request.
    db.prepare('UPDATE sessions SET expires_at = 1').run()
    db.close()
  }

  it('meets a removal with the form prompt, whose 取消 keeps all, and a pull-down with the prompt that leads to the login', async () => {
    await openAsDemo()
    const token = await storedToken()
    expireAllSessions()
    // The first card may be of any kind, and agents say 取消关注 where the others say 取消收藏, so the
    // pattern accepts both.
    await cards().first().getByText(/取消(收藏|关注)/).click()
    await dialog().getByText('确定', { exact: true }).click()
    await dialog().getByText('登录已失效').waitFor()
    // The second button tells the two prompts apart: 取消 after a refused action, 返回首页 after a
    // refused list load.
    expect(await dialog().locator('button').allTextContents()).toEqual(['确定', '取消'])
    await dialog().getByText('取消', { exact: true }).click()
    await expect.poll(() => dialog().count()).toBe(0)
    expect([await cards().count(), await storedToken(), await title()]).toEqual([12, token, '我的收藏'])

    await listPage(pullDown)
    await dialog().getByText('登录已失效').waitFor()
    expect(await dialog().locator('button').allTextContents()).toEqual(['确定', '返回首页'])
    // A refused refresh leaves the cards already loaded in place.
    expect(await cards().count()).toBe(12)
    await dialog().getByText('确定', { exact: true }).click()
    await expect.poll(title).toBe('登录页')
    expect(await storedToken()).toBe('')
    // A reload must not bring the old session back: the login screen stays and the token remains
    // empty.
    await j.page.reload()
    await expect.poll(title).toBe('登录页')
    expect(await storedToken()).toBe('')
  })
})
