// My entrustments in Chromium against the demo server: the house tab paged to its end, a house
// of its third page made a favourite that stays one, the list reloaded on coming back, the kind switch as each account sees it, and a forged session that
// raises one dialog for the screen's three requests.
import { copyFileSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { screenshot as shoot } from './harness'
import { journey } from './journey'

const j = journey()
const { top } = j

const SHOTS = process.env.ENTRUST_SHOTS_DIR
const title = () => top().locator('.title-bar__title').textContent()
const dialog = () => j.page.locator('.van-dialog:visible')
const houses = () => top().locator('[data-testid=houses]')
const requests = () => top().locator('[data-testid=requests]')
const houseRows = () => houses().locator('.property-card')
const requestRows = () => requests().locator('[data-testid=list-row]')
const storedToken = () => j.page.evaluate(() => localStorage.getItem('token'))

/** A screenshot once the toasts have faded out (also kept in ENTRUST_SHOTS_DIR when set). */
async function screenshot(name: string): Promise<void> {
  await expect.poll(() => j.page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
  const file = await shoot(j.page, name)
  if (SHOTS) {
    mkdirSync(SHOTS, { recursive: true })
    copyFileSync(file, join(SHOTS, `${name}.png`))
  }
}


const signIn = async (username: string): Promise<void> => void (await j.signIn(username))

/** Counts the entrustment list requests the page sends from now on. */
function countRequests(): () => number {
  let n = 0
  j.page.on('request', (r) => {
    if (/\/api\/wap\/user\/wdwt(fy|ky)(\?|$)/.test(r.url())) n++
  })
  return () => n
}

const scrollToEnd = () => top().locator('.screen__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))

describe('my entrustments', () => {
  it('pages the houses to their end, favourites one of the third page, and shows page 1 again on coming back', async () => {
    await j.logInOnScreen('demo')
    await top().getByText('我的委托', { exact: true }).click()
    await expect.poll(title).toBe('我的委托')
    await expect.poll(() => houseRows().count()).toBe(12)
    const first = await houseRows().first().locator('.property-card__title').textContent()
    await screenshot('entrust-houses')

    for (const rows of [24, 30]) {
      await scrollToEnd()
      await expect.poll(() => houseRows().count()).toBe(rows)
    }
    await scrollToEnd()
    await houses().getByText('没有更多数据').waitFor()
    await screenshot('entrust-houses-end')

    // A house of the third page, made a favourite.
    const third = houseRows().nth(25)
    const bianhao = (await third.locator('.property-card__title').textContent())!.trim().split(' ').at(-1)!
    await third.locator('.property-card__title').click()
    await expect.poll(title).toBe('我的委托房源详情')
    const actions = () => top().locator('[data-testid=actions]')
    await actions().getByText('收藏', { exact: true }).click()
    await dialog().getByText('确定要收藏吗？').waitFor()
    await dialog().getByText('确定', { exact: true }).click()
    await j.page.locator('.van-toast', { hasText: '收藏成功' }).waitFor()
    await actions().getByText('取消收藏', { exact: true }).waitFor()
    await screenshot('entrust-house-favourite')

    // Coming back loads page 1 again. The list then stands where it was left, at its end, so
    // reaching the bottom may at once page on from the new page 1: count the page-1 request and
    // read the first row rather than expect exactly 12 rows.
    let firstPages = 0
    j.page.on('request', (r) => {
      const u = new URL(r.url())
      if (u.pathname.endsWith('/wap/user/wdwtfy') && u.searchParams.get('p') === '1') firstPages++
    })
    await j.page.goBack()
    await expect.poll(title).toBe('我的委托')
    await expect.poll(() => firstPages).toBe(1)
    await expect.poll(() => houseRows().first().locator('.property-card__title').textContent()).toBe(first)
    expect(await houseRows().count()).toBeGreaterThanOrEqual(12)

    await j.page.reload()
    await expect.poll(() => houseRows().count()).toBe(12)
    await j.open(`/#/pages/user/wdwtfyxq?fybh=${encodeURIComponent(bianhao)}`)
    await expect.poll(title).toBe('我的委托房源详情')
    await actions().getByText('取消收藏', { exact: true }).waitFor()
    await j.page.goBack()
    await expect.poll(title).toBe('我的委托')

    await top().locator('.filter__tab', { hasText: '范围' }).first().click()
    const price = houses().locator('input[aria-label="价格起"]')
    await price.fill('12a.3.45678901')
    expect(await price.inputValue()).toBe('12.345678')
    await screenshot('entrust-houses-range')
    await houses().locator('.filter__tab', { hasText: '类型' }).click()
    await houses().locator('.wodewt__kind', { hasText: '客源' }).click()
    await expect.poll(() => requestRows().count()).toBe(12)
    await requests().locator('.filter__tab', { hasText: '类型' }).click()
    await screenshot('entrust-requests-kind')
    expect(j.phone.dialogs).toEqual([])
  })

  it.each([
    ['chenjing', 'lands on the customer tab with 4 rows', 2, 4, ['房源', '客源']],
    ['zhaolei', 'stays on the house tab with 3 rows, its kind box showing 房源 alone', 1, 3, ['房源']],
  ] as const)('%s %s', async (account, _, kind, rows, box) => {
    await signIn(account)
    await j.open('/#/pages/user/wodewt')
    const list = kind === 1 ? houses : requests
    await expect.poll(() => (kind === 1 ? houseRows() : requestRows()).count()).toBe(rows)
    expect(await (kind === 1 ? requests : houses)().isVisible()).toBe(false)
    await list().locator('.filter__tab', { hasText: '类型' }).click()
    await expect.poll(() => list().locator('.wodewt__kind').allTextContents()).toEqual(kind === 1 ? box : ['客源'])
    await screenshot(`entrust-switch-${account}`)
    expect(j.phone.dialogs).toEqual([])
  })

  it('zhouyang settles on 暂无数据 after one switch, with no dialog and no further request', async () => {
    await signIn('zhouyang')
    const sent = countRequests()
    await j.open('/#/pages/user/wodewt')
    await requests().getByText('暂无数据').waitFor()
    const settled = sent()
    expect(settled).toBeLessThanOrEqual(5)
    await j.page.waitForTimeout(3000)
    expect([sent(), await dialog().count()]).toEqual([settled, 0])
    await screenshot('entrust-nothing')
  })

  it('answers a forged session with one prompt: 返回首页 keeps the token, 确定 signs out', async () => {
    await j.useToken('forged-token')
    await j.open('/#/pages/user/wodewt')
    await dialog().getByText('登录已失效').waitFor()
    await j.page.waitForTimeout(500)
    expect(await dialog().count()).toBe(1)
    await screenshot('entrust-expired')
    await dialog().getByText('返回首页', { exact: true }).click()
    await expect.poll(title).toBe('首页')
    await expect.poll(() => dialog().count()).toBe(0)
    expect(await storedToken()).toBe('forged-token')

    // No dialog is left holding the back key: a pushed screen goes back as it should.
    await j.open('/#/pages/zixun/index')
    await top().locator('.news__row').first().click()
    await expect.poll(title).toBe('资讯详情')
    await j.page.goBack()
    await expect.poll(title).toBe('资讯列表')
    expect(await storedToken()).toBe('forged-token')

    await j.open('/#/pages/user/wodewt')
    await dialog().getByText('登录已失效').waitFor()
    await dialog().getByText('确定', { exact: true }).click()
    await expect.poll(title).toBe('登录页')
    expect(await storedToken()).toBe('')
  })
})
