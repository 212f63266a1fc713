// Properties in Chromium against the demo server: filtering the list and opening a property,
// the favourite across a login and a reload, a shared agent link, the viewing time on every way
// of leaving the detail, the home entry points, and malformed deep links.
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { screenshot } from './harness'
import { journey } from './journey'

/**
 * One test assigns a new page to `j.page`. The helpers therefore read it at each call and must not
 * keep a page of their own.
 */
const j = journey()
const { top } = j

const LIST_API = '/api/wap/fangyuan/index'
/**
 * The list loads 12 properties at a time, so 12 cards mean a full first page.
 */
const cards = () => top().locator('.property-card')
const title = () => top().locator('.title-bar__title').textContent()
const dialog = () => j.page.locator('.van-dialog:visible')

/** Waits for the page-1 reply an action sends, and gives its query fields. */
async function pageOne(act: () => Promise<unknown>): Promise<URLSearchParams> {
  // The wait is set up before the action starts, since `Promise.all` receives its items in order;
  // a quick reply would otherwise be missed. Asking for `p=1` leaves out replies to further pages
  // that scrolling loads.
  const [res] = await Promise.all([
    j.page.waitForResponse((r) => r.url().includes(LIST_API) && new URL(r.url()).searchParams.get('p') === '1'),
    act(),
  ])
  // The fields are those the application really sent. A field left out reads as null, one sent
  // blank as an empty string, and the tests tell the two apart.
  return new URL(res.url()).searchParams
}

/** Every card's price in 万, from texts such as "180万". */
const prices = async () => (await top().locator('.property-card__total').allTextContents()).map((t) => Number.parseFloat(t))

/** The viewing records of a property, oldest first. */
function viewings(bianhao: string): Array<{ shichang: number | null; reported_at: number | null }> {
  // A second, read-only connection to the file the running server writes to. Each call opens it
  // afresh, so a poll sees reports stored in the meantime.
  const db = new Database(join(j.stack.dataDir, 'demo.sqlite'), { readonly: true })
  try {
    // Sorted by time and then by row, so two visits created at the same moment still have a fixed
    // order and `.at(-1)` gives the newest.
    return db
      .prepare('SELECT v.shichang, v.reported_at FROM viewings v JOIN properties p ON p.id = v.property_id WHERE p.bianhao = ? ORDER BY v.created_at, v.rowid')
      .all(bianhao) as Array<{ shichang: number | null; reported_at: number | null }>
  } finally {
    // Polling calls this function many times, so the connection is closed even when the query
    // throws.
    db.close()
  }
}

/** Opens a property from the list's first page, by its row, and gives its number. */
async function openRow(index: number): Promise<string> {
  // `index` counts from 0 among the cards now loaded.
  const card = cards().nth(index)
  // The number is the last word of the card's title: one ending in " FY000002" gives FY000002. It
  // is read before the click, because afterwards `top()` is the detail screen.
  const bianhao = (await card.locator('.property-card__title').textContent())!.trim().split(' ').at(-1)!
  await card.click()
  await expect.poll(title).toBe('房源详情')
  await top().getByText('基本信息').waitFor()
  return bianhao
}

describe('property list and detail', () => {
  it('filters sale rows by decoration and price, opens one, and keeps a favourite across a login and a reload', async () => {
    await j.recordCalls()
    await j.open('/')
    await j.page.locator('[data-testid="home-ready"]').waitFor()
    // The home entry "售房" has to arrive at the list as kind 1, already in its first request.
    const first = await pageOne(() => j.page.locator('.home__entry', { hasText: '售房' }).click())
    expect(first.get('leixing')).toBe('1')
    await expect.poll(title).toBe('房源列表')
    await expect.poll(() => cards().count()).toBe(12)

    await top().locator('.filter__tab', { hasText: '装修' }).click()
    await top().locator('.filter__choice', { hasText: '精装' }).click()
    await top().locator('.filter__tab', { hasText: '范围' }).click()
    // The fields take yuan while the cards show 万, so 1000000 to 3000000 here becomes 100 to 300
    // in the check below.
    await top().locator('input[aria-label="价格起"]').fill('1000000')
    await top().locator('input[aria-label="价格止"]').fill('3000000')
    const q = await pageOne(() => top().locator('.filter__submit').click())
    expect([q.get('leixing'), q.get('zhuangxiu'), q.get('jiage1'), q.get('jiage2')]).toEqual(['1', '3', '1000000', '3000000'])
    // The loop below would pass on an empty list without checking anything, so at least one price
    // is required first.
    await expect.poll(async () => (await prices()).length).toBeGreaterThan(0)
    for (const price of await prices()) {
      expect(price).toBeGreaterThanOrEqual(100)
      expect(price).toBeLessThanOrEqual(300)
    }
    await screenshot(j.page, 'property-list-filtered')

    const bianhao = await openRow(0)
    await top().locator('.agent-bar__call').click()
    // Exactly one call is recorded, and it is a `tel:` link that starts with a digit.
    await expect.poll(() => j.calls()).toEqual([expect.stringMatching(/^tel:\d+/)])
    await screenshot(j.page, 'property-detail')

    // signed out: the favourite meets the expired-session prompt, which leads to the login
    await top().locator('[data-testid=favourite]').click()
    // Two dialogs follow each other: the first asks whether to add the favourite, and confirming
    // it brings the one about the expired session.
    await dialog().getByText('确定', { exact: true }).click()
    await dialog().getByText('登录已失效').waitFor()
    await dialog().getByText('确定', { exact: true }).click()
    await expect.poll(title).toBe('登录页')
    await top().locator('[name="dlusername"]').fill('demo')
    await top().locator('[name="dlpassword"]').fill(j.stack.demoPassword)
    await top().locator('form[data-form="1"]').getByText('提交').click()
    await expect.poll(title).toBe('我的')

    // The login ends on the user centre and not on the property, so the property is opened again
    // by its number.
    await j.open(`/#/pages/fangyuan/neirong?bianhao=${bianhao}`)
    const favourite = top().locator('[data-testid=favourite]')
    // The button's label tells its state: "收藏" while the property is not a favourite, "取消收藏" once
    // it is.
    await expect.poll(() => favourite.getAttribute('aria-label')).toBe('收藏')
    await favourite.click()
    await dialog().getByText('确定要收藏吗？').waitFor()
    await dialog().getByText('确定', { exact: true }).click()
    await j.page.locator('.van-toast', { hasText: '收藏成功' }).waitFor()
    // After the reload the label can no longer come from the page's memory, so the favourite has
    // been stored.
    await j.page.reload()
    await expect.poll(() => top().locator('[data-testid=favourite]').getAttribute('aria-label')).toBe('取消收藏')
  })

  it('shows a shared agent link under its banner, and X lists every agent with the kind and 精品 kept', async () => {
    // The shared link names the kind `leixings`, while the list request further down carries it as
    // `leixing`.
    await j.open('/#/pages/fangyuan/index?leixings=2&fxrid=105&jingpin=1')
    await top().getByText('王娜的房源').waitFor()
    await expect.poll(() => cards().count()).toBe(2)
    expect(await top().locator('.property-card__agent').allTextContents()).toEqual(['王娜', '王娜'])
    await screenshot(j.page, 'property-list-agent')

    const q = await pageOne(() => top().locator('[data-testid=agent-banner] button').click())
    // Closing the banner sends the agent field blank and adds `qxfx=1`; the kind and the 精品 choice
    // stay as the link set them.
    expect([q.get('leixing'), q.get('jingpin'), q.get('fxrid'), q.get('qxfx')]).toEqual(['2', '1', '', '1'])
    await expect.poll(() => cards().count()).toBe(12)
    expect(await top().getByText('王娜的房源').count()).toBe(0)
    const agents = new Set(await top().locator('.property-card__agent').allTextContents())
    // More than one name among the cards shows that the agent filter is really gone.
    expect(agents.size).toBeGreaterThan(1)
    // The same filters asked of the server directly, with no agent. The numbers on screen must
    // match this reply in order as well as in content.
    const rent = await j.api<{ fangyuan: Array<{ bianhao: string }> }>('/wap/fangyuan/index', {
      query: { is_ajax: 1, limit: 12, p: 1, leixing: 2, jingpin: 1 },
    })
    const shown = await top().locator('.property-card__title').allTextContents()
    expect(shown.map((s) => s.trim().split(' ').at(-1))).toEqual(rent.data.fangyuan.map((r) => r.bianhao))
  })

  it('reports the viewing time once when the detail closes, when the tab closes and when the tab leaves for another site', async () => {
    const reports: string[] = []
    // Listens on the browser context and not on one page, so requests of the page opened later in
    // this test are collected too. `void` keeps the handler from returning a value.
    j.phone.context.on('request', (r) => void (r.url().includes('/api/wap/fangyuan/fylljl') && reports.push(r.postData() ?? '')))
    await j.open('/#/pages/fangyuan/index')
    await expect.poll(() => cards().count()).toBe(12)

    // back
    const byBack = await openRow(0)
    await j.page.waitForTimeout(3000)
    await top().locator('.title-bar__back').click()
    await expect.poll(title).toBe('房源列表')
    // The duration stays null until a report is stored, and the report may arrive a little after
    // the list is back.
    await expect.poll(() => viewings(byBack).at(-1)?.shichang).not.toBeNull()
    // Three seconds were spent on the detail; one second either way is allowed, so 2 to 4 passes.
    expect(Math.abs(viewings(byBack).at(-1)!.shichang! - 3)).toBeLessThanOrEqual(1)

    // the tab closes while the community detail lies on top
    const byClose = await openRow(1)
    await j.page.waitForTimeout(2000)
    // The detail stays open beneath the community screen, so this visit is not over yet and is
    // still to be reported when the tab closes.
    await top().locator('.facts__link').first().click()
    await expect.poll(title).toBe('小区详情')
    // By default Playwright closes a page without running its unload handlers. This option runs
    // them, but then the call does not wait for the page to be gone, hence the poll that follows.
    await j.page.close({ runBeforeUnload: true })
    await expect.poll(() => viewings(byClose).at(-1)?.shichang).not.toBeNull()
    expect(viewings(byClose).at(-1)!.shichang).toBeGreaterThanOrEqual(2)

    // a fresh page of the same phone leaves for another site
    j.page = await j.phone.context.newPage()
    // The listeners of the closed page do not carry over. The new page is handed to the phone and
    // gets its own, so errors on it are still collected.
    j.phone.page = j.page
    j.page.on('pageerror', (err) => j.phone.consoleErrors.push(`uncaught ${err.name}: ${err.message}`))
    j.page.on('console', (msg) => void (msg.type() === 'error' && j.phone.consoleErrors.push(msg.text())))
    await j.open('/#/pages/fangyuan/index')
    await expect.poll(() => cards().count()).toBe(12)
    const byLeaving = await openRow(2)
    await j.page.waitForTimeout(1000)
    // Going to another document unloads the whole application, unlike the back button, which moves
    // between its screens.
    await j.page.goto('about:blank')
    await expect.poll(() => viewings(byLeaving).at(-1)?.shichang).not.toBeNull()
    expect(viewings(byLeaving).at(-1)!.shichang).toBeGreaterThanOrEqual(1)

    // exactly once: one report from each page that stayed open to be watched (a closed page's
    // requests are not reported to the test), and one stored report a visit
    expect(reports).toHaveLength(2)
    // Rows without a duration are left out, so a second stored report for the same property would
    // make the count 2 and fail.
    for (const b of [byBack, byClose, byLeaving]) expect(viewings(b).filter((v) => v.shichang !== null)).toHaveLength(1)
  })
})

describe('the photo band', () => {
  const track = () => top().locator('.photo-carousel .van-swipe__track')
  // Reads the shift from the inline style: `translateX(-393px)` gives "-393". With no such
  // transform it gives "0", so the results can be compared as plain strings.
  const offset = async () => /translateX\((-?[\d.]+)px\)/.exec((await track().getAttribute('style')) ?? '')?.[1] ?? '0'

  it('keeps turning after a photo is tapped and its preview closed, and stands still under the keyboard', async () => {
    await j.open('/#/pages/fangyuan/neirong?bianhao=FY000002')
    await top().locator('.photo-carousel__slide').first().tap()
    await j.page.locator('.van-image-preview').tap()
    await j.page.locator('.van-image-preview').waitFor({ state: 'hidden' })
    const tapped = await offset()
    // Any change of the shift counts as a turn, and one has to come within eight seconds.
    await expect.poll(offset, { timeout: 8_000 }).not.toBe(tapped)

    // The tap left its photo focused, though not by the keyboard; Tab moves on to the next
    // photo, which the keyboard now holds.
    await j.page.keyboard.press('Tab')
    // `:focus-visible` tells focus moved by the keyboard from focus left by a tap, and exactly one
    // photo may have it.
    expect(await top().locator('.photo-carousel__slide:focus-visible').count()).toBe(1)
    const held = await offset()
    await j.page.waitForTimeout(4_000)
    // The same shift before and after four seconds means that the band did not turn in between.
    expect(await offset()).toBe(held)
  })
})

describe('entry points and bad input', () => {
  it('opens the list from the home search with 租房 and 花园, and from a tag block', async () => {
    await j.open('/')
    await j.page.locator('[data-testid="home-ready"]').waitFor()
    await j.page.locator('[data-testid="kind"]').click()
    await j.page.locator('.van-picker-column__item', { hasText: '租房' }).click()
    await j.page.locator('.van-picker__confirm').click()
    await j.page.locator('.home__input').fill('花园')
    // Both choices made on the home screen have to be in the list's first request; a list loaded
    // unfiltered and narrowed later would fail here.
    const q = await pageOne(() => j.page.locator('[data-testid="sousuo"]').click())
    expect([q.get('leixing'), q.get('keyword')]).toEqual(['2', '花园'])
    await expect.poll(() => top().locator('input.search__input').inputValue()).toBe('花园')
    await expect.poll(() => cards().count()).toBeGreaterThan(0)
    const rent = await j.api<{ fangyuan: Array<{ bianhao: string }> }>('/wap/fangyuan/index', {
      query: { is_ajax: 1, limit: 12, p: 1, leixing: 2, keyword: '花园' },
    })
    // The direct request has the same limit of 12, so the counts agree even if more properties
    // match.
    expect(await cards().count()).toBe(rent.data.fangyuan.length)

    await top().locator('.title-bar__back').click()
    await j.page.locator('[data-testid="home-ready"]').waitFor()
    const tag = j.page.locator('.home__tag', { hasText: '学区好房' })
    const t = await pageOne(() => tag.click())
    // The tag's id is not fixed in the test. It is taken from the request the application sent and
    // used again for the direct query below.
    expect(t.get('biaoqian')).toMatch(/^\d+$/)
    await expect.poll(() => cards().count()).toBeGreaterThan(0)
    const tagged = await j.api<{ fangyuan: Array<{ bianhao: string }> }>('/wap/fangyuan/index', {
      query: { is_ajax: 1, limit: 12, p: 1, biaoqian: t.get('biaoqian')! },
    })
    const shown = await top().locator('.property-card__title').allTextContents()
    expect(shown.map((s) => s.trim().split(' ').at(-1))).toEqual(tagged.data.fangyuan.map((r) => r.bianhao))
  })

  it('answers malformed deep links and an over-long keyword plainly, running nothing', async () => {
    // A kind that is not a number gives an empty list, not an unfiltered one.
    await j.open('/#/pages/fangyuan/index?leixing=abc')
    await top().getByText('暂无数据').waitFor()

    // Encoded so that the angle brackets and the slash reach the application as part of the value.
    // Unlike a bad kind, a bad agent is ignored: the full first page shows, without a banner.
    await j.open(`/#/pages/fangyuan/index?fxrid=${encodeURIComponent('<script>alert(1)</script>')}`)
    await expect.poll(() => cards().count()).toBe(12)
    expect(await top().locator('[data-testid=agent-banner]').count()).toBe(0)

    const input = top().locator('input.search__input')
    await input.click()
    // Ten characters repeated six times make 60. The `&`, `=`, `#` and `%` among them would split
    // or spoil the query if they were not encoded.
    await input.fill(`${'花园&=#%_"\'😀'.repeat(6)}`)
    const q = await pageOne(() => top().locator('.search__line--typed').click())
    // The whole text comes back from the query string, neither cut short nor altered.
    expect(q.get('keyword')).toBe('花园&=#%_"\'😀'.repeat(6))
    await top().getByText('暂无数据').waitFor()

    // An empty number and an unknown one get different notices. This one is confirmed before the
    // next link is opened, so the two cannot be mixed up.
    await j.open('/#/pages/fangyuan/neirong?bianhao=')
    await dialog().getByText('请选择房源').waitFor()
    await dialog().getByText('确定', { exact: true }).click()
    await j.open('/#/pages/fangyuan/neirong?bianhao=abc')
    await dialog().getByText('该房源不存在或已下架').waitFor()
    expect(await top().locator('.property').count()).toBe(0)
    expect(j.phone.dialogs).toEqual([])
  })
})
