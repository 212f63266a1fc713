// The news tab in Chromium against the demo server: paging to the end, filtering by type and
// date, searching, reading an article, and a hostile article whose body must come out harmless.
import { describe, expect, it } from 'vitest'
import { UNSAFE_NEWS_TITLE } from '../server/seed'
import { screenshot } from './harness'
import { journey } from './journey'

const j = journey()
const { top } = j

const rows = () => top().locator('.news__row')

/** Scrolls the visible screen to its bottom and waits for the page it asks for. */
async function reachBottom(): Promise<void> {
  const reply = j.page.waitForResponse((r) => r.url().includes('/api/wap/zixun/zixun') && r.url().includes('p='))
  await top().locator('.screen__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await reply
}

/** Waits for the page-1 reply that an action sends, and gives its query fields. */
async function pageOne(act: () => Promise<void>): Promise<URLSearchParams> {
  const [res] = await Promise.all([
    j.page.waitForResponse((r) => r.url().includes('/api/wap/zixun/zixun') && r.url().includes('p=1')),
    act(),
  ])
  return new URL(res.url()).searchParams
}

/**
 * Runs in the page, on an element or on markup: what in it could run script or leave the page
 * through a link or a picture: script elements, on* attributes, and a[href] or img[src] that
 * resolve to anything but http(s). Markup is parsed by DOMParser, so nothing in it loads or runs.
 */
function unsafeMarkup(from: Element | string): string[] {
  const root = typeof from === 'string' ? new DOMParser().parseFromString(from, 'text/html').body : from
  const found: string[] = []
  for (const el of Array.from(root.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase()
    if (tag === 'script') found.push('<script>')
    for (const attr of Array.from(el.attributes)) {
      if (attr.name.toLowerCase().startsWith('on')) found.push(`<${tag} ${attr.name}>`)
    }
    const name = tag === 'a' ? 'href' : tag === 'img' ? 'src' : ''
    const value = name ? el.getAttribute(name) : null
    if (value !== null && !/^https?:$/.test(new URL(value, location.href).protocol)) {
      found.push(`<${tag} ${name}="${value}">`)
    }
  }
  return found
}

/** Opens the news list straight from its address, with its first page shown. */
async function openList(): Promise<void> {
  await j.open('/#/pages/zixun/index')
  await expect.poll(() => rows().count()).toBe(12)
}

describe('news tab', () => {
  it('opens from the tab bar and pages to the end of the list', async () => {
    await j.open('/')
    await j.page.locator('[data-testid="home-ready"]').waitFor()
    await j.page.locator('.tab-bar__item', { hasText: '资讯' }).click()
    await expect.poll(() => rows().count()).toBe(12)
    expect(await top().locator('.title-bar__title').textContent()).toBe('资讯列表')
    for (let i = 0; i < 8 && !(await top().getByText('没有更多数据').isVisible()); i++) await reachBottom()
    await top().getByText('没有更多数据').waitFor()
    const total = await rows().count()
    expect(total).toBeGreaterThan(40)
    await screenshot(j.page, 'news-end')
  })

  it('filters by type and 重置 brings every article back', async () => {
    await openList()
    await top().locator('.filter__tab', { hasText: '类型' }).click()
    await top().locator('.filter__choice', { hasText: '公司新闻' }).click()
    const q = await pageOne(() => top().locator('.filter__submit').click())
    expect(q.get('type')).not.toBe('0')
    await expect.poll(() => rows().count()).toBeLessThan(12)
    // the list started again from page 1: it no longer claims to be at its end
    expect(await top().getByText('没有更多数据').isVisible()).toBe(false)
    await top().locator('.filter__tab', { hasText: '类型' }).click()
    await top().locator('.filter__reset').click()
    const back = await pageOne(() => top().locator('.filter__submit').click())
    expect(back.get('type')).toBe('0')
    await expect.poll(() => rows().count()).toBe(12)
  })

  it('filters by publication date: a start date after every article empties the list', async () => {
    await openList()
    await top().locator('.filter__tab', { hasText: '时间' }).click()
    await top().locator('.filter__date', { hasText: '开始时间' }).click()
    await j.page.locator('.van-picker__confirm').click()
    const picked = await top().locator('.filter__date').first().textContent()
    expect(picked).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    const q = await pageOne(() => top().locator('.filter__submit').click())
    expect([q.get('shijian1'), q.get('shijian2')]).toEqual([picked, ''])
    await top().getByText('暂无数据').waitFor()
    await screenshot(j.page, 'news-empty')
    await top().locator('.filter__tab', { hasText: '时间' }).click()
    await top().locator('.filter__reset').click()
    expect(await top().locator('.filter__date').allTextContents()).toEqual(['开始时间', '结束时间'])
    await pageOne(() => top().locator('.filter__submit').click())
    await expect.poll(() => rows().count()).toBe(12)
  })

  it('searches with a keyword holding & = and #, sent whole', async () => {
    await openList()
    const input = top().locator('input.search__input')
    await input.click()
    await input.fill('装修&=#')
    await top().locator('[data-testid="suggestions"]').waitFor()
    const q = await pageOne(() => top().locator('.search__line--typed').click())
    expect(q.get('keyword')).toBe('装修&=#')
    await top().getByText('暂无数据').waitFor()
    await input.click()
    await input.fill('装修')
    await pageOne(() => input.press('Enter'))
    await expect.poll(() => rows().count()).toBeGreaterThan(0)
    for (const title of await top().locator('.news__title').allTextContents()) expect(title).toContain('装修')
    await top().locator('input.search__input').click()
    await pageOne(() => top().locator('.search__cancel').click())
    await expect.poll(() => rows().count()).toBe(12)
  })

  it('opens an article with its facts and body, and back returns to the list as it was', async () => {
    await openList()
    const title = await rows().nth(2).locator('.news__title').textContent()
    await rows().nth(2).click()
    await top().getByText('资讯内容：').waitFor()
    expect(await top().locator('.title-bar__title').textContent()).toBe('资讯详情')
    await expect.poll(() => top().textContent()).toContain(`资讯标题：${title}`)
    await expect.poll(() => top().locator('.rich-text p').count()).toBeGreaterThan(0)
    await screenshot(j.page, 'news-detail')
    await j.page.goBack()
    await expect.poll(() => top().locator('.title-bar__title').textContent()).toBe('资讯列表')
    expect(await rows().count()).toBe(12)
  })

  it('shows the hostile article with its script, handlers and javascript: link gone, and nothing runs', async () => {
    const list = await j.api<{ zixun: { id: number }[] }>('/wap/zixun/zixun', {
      query: { is_ajax: 1, limit: 12, p: 1, keyword: UNSAFE_NEWS_TITLE },
    })
    const id = list.data.zixun[0].id
    const sent = await j.api<{ zixun: { remark: string } }>('/wap/zixun/zixunxq', { query: { id } })
    await j.open(`/#/pages/zixun/neirong?id=${id}`)
    const body = top().locator('.rich-text')
    await body.getByText('点击领取购房补贴').waitFor()
    // The same check finds every fault in the body as the server sends it (parsed inert),
    // and nothing of it in the body as shown.
    expect(await j.page.evaluate(unsafeMarkup, sent.data.zixun.remark)).toEqual([
      '<script>',
      '<img onerror>',
      '<a href="javascript:alert(\'link\')">',
      '<p onclick>',
    ])
    expect(await body.evaluate(unsafeMarkup)).toEqual([])
    // The javascript: link keeps its words but no address; the picture keeps its relative one.
    expect(await body.locator('a[href]').evaluateAll((as) => as.map((a) => a.getAttribute('href')))).toEqual([])
    expect(await body.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).toEqual([
      '/media/photo/zx-missing.svg',
    ])
    expect(await body.textContent()).toContain('虚假低价房源')

    const address = j.page.url()
    await body.getByText('点击领取购房补贴').click()
    await body.getByText('凡要求提前转账').click()
    await j.page.waitForTimeout(300)
    expect(j.page.url()).toBe(address)
    expect(j.phone.dialogs).toEqual([])
    expect(j.phone.consoleErrors).toEqual([])
  })
})
