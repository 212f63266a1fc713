// The first screen in Chromium against the demo server: the home request that index.html starts
// is the only one, carries the stored token, and is never served to a home screen opened later;
// the Vant parts the home screen no longer carries still come when asked for.
import type { Request } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { journey } from './journey'

const j = journey()
const { top } = j

/** From now on, the token header of each home request the page sends. */
function homeRequests(): Array<string | undefined> {
  const seen: Array<string | undefined> = []
  j.page.on('request', (r: Request) => {
    if (new URL(r.url()).pathname === '/api/wap/index/index') seen.push(r.headers()['xx-token'])
  })
  return seen
}

describe('the first screen', () => {
  it('sends one home request, with the stored token, and shows its content', async () => {
    const token = await j.signIn()
    const sent = homeRequests()
    await j.open('/')
    await j.page.locator('[data-testid="home-ready"]').waitFor()
    await top().locator('[data-testid="tjcsfy"] .property-card').first().waitFor()
    // the tab bar's icons are pictures of their own now, and they load
    const icons = j.page.locator('.tab-bar__icon')
    await expect.poll(() => icons.evaluateAll((els) => els.every((e) => (e as HTMLImageElement).naturalWidth > 0))).toBe(true)
    expect(sent).toEqual([token])
    // it left before any of the app's code had arrived: it is index.html's, not the screen's
    const timing = await j.page.evaluate(() => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      const path = (e: PerformanceEntry) => new URL(e.name).pathname
      return {
        home: entries.find((e) => path(e) === '/api/wap/index/index')!.startTime,
        code: Math.min(...entries.filter((e) => path(e).endsWith('.js')).map((e) => e.responseEnd)),
      }
    })
    expect(timing.home).toBeLessThan(timing.code)
  })

  it('sends the home request of its own when home is first shown after a deep link, and only that', async () => {
    const sent = homeRequests()
    await j.open('/#/pages/zixun/index')
    await top().locator('.news__row').first().waitFor()
    expect(sent).toEqual([])
    await j.page.locator('.tab-bar__item', { hasText: '主页' }).click()
    await j.page.locator('[data-testid="home-ready"]').waitFor()
    await j.page.waitForTimeout(300)
    expect(sent).toEqual(['false'])
  })

  it('opens the kind picker and pull-down refresh, which load when first needed', async () => {
    await j.open('/')
    await j.page.locator('[data-testid="home-ready"]').waitFor()
    await j.page.locator('[data-testid="kind"]').click()
    await j.page.locator('.van-picker-column__item', { hasText: '请选择' }).click()
    await j.page.locator('.van-picker__confirm').click()
    await expect.poll(() => j.page.locator('[data-testid="kind"]').textContent()).toBe('请选择')
    await j.page.locator('.tab-bar__item', { hasText: '资讯' }).click()
    await top().locator('.van-pull-refresh__track').waitFor()
  })
})
