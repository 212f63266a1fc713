// New developments in Chromium against the demo server: the home grid's entry, the average-price
// filter, paging to the end, the detail with its facts and adviser, the demo account's favourite,
// and deep links and keywords that the server refuses.
import { describe, expect, it } from 'vitest'
import { screenshot as shoot } from './harness'
import { journey } from './journey'

/**
 * One journey serves the whole file; the helpers below read its page when they are called, so each
 * works on the screen open at that moment.
 */
const j = journey()
const { top } = j

const LIST = '/api/wap/xinloupan/index'
/**
 * A fresh locator for the rows of the list screen; the --row variant keeps cards in other layouts
 * out of the counts.
 */
const cards = () => top().locator('.development-card--row')
const title = () => top().locator('.title-bar__title').textContent()
/** A screenshot once the loading indicator has faded out. */
async function screenshot(name: string): Promise<void> {
  await expect.poll(() => j.page.locator('.van-toast--loading:visible').count()).toBe(0)
  await shoot(j.page, name)
}
/** The titles of the rows shown, without their numbers. */
const names = async () => (await cards().locator('.development-card__title').allTextContents()).map((t) => t.split(' ')[0])

/** Waits for the list page that an action asks for, and gives its query fields. */
async function listPage(act: () => Promise<unknown>): Promise<URLSearchParams> {
  // Listening starts before the action, so a quick answer is not missed. Requests to the same path
  // without a page number do not count, because only those with "p=" fetch rows.
  const [res] = await Promise.all([
    j.page.waitForResponse((r) => r.url().includes(LIST) && r.url().includes('p=')),
    act(),
  ])
  return new URL(res.url()).searchParams
}

const reachBottom = () => top().locator('.screen__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))

/** Signs in as the demo account by its stored token, from a blank page of the app's origin. */
const signInAsDemo = async (): Promise<void> => void (await j.signIn('demo'))

describe('new developments', () => {
  it('filters by 200万/套以下 from the home grid, then pages the whole list to its end', async () => {
    await j.open('/')
    await j.page.locator('[data-testid="home-ready"]').waitFor()
    await j.page.locator('.home__entry', { hasText: '新楼盘' }).click()
    await expect.poll(title).toBe('新楼盘列表')
    await expect.poll(() => cards().count()).toBe(12)

    await top().locator('.filter__tab', { hasText: '均价' }).click()
    await top().locator('.filter__choice', { hasText: '200万/套以下' }).click()
    const q = await listPage(() => top().locator('.filter__submit').click())
    // The query carries the choice's value, not its label: '9' for this price band, and '0' once
    // the filter has been reset.
    expect(q.get('price')).toBe('9')
    // Compared as an ordered list, so a row too many or a changed order fails as well. names cuts
    // each title at its first space, which removes the number.
    await expect.poll(names).toEqual(['锦程·锦上府', '恒信·璟园', '城建·天悦府', '锦程·青云台', '锦程·悦澜湾'])

    await top().locator('.filter__tab', { hasText: '均价' }).click()
    await top().locator('.filter__reset').click()
    expect((await listPage(() => top().locator('.filter__submit').click())).get('price')).toBe('0')
    await expect.poll(() => cards().count()).toBe(12)
    // Each round waits for its rows before the next scroll: 12, 24, then 36. Scrolling sooner
    // would aim at the old bottom, since the height grows only when the rows are in place.
    expect((await listPage(reachBottom)).get('p')).toBe('2')
    await expect.poll(() => cards().count()).toBe(24)
    expect((await listPage(reachBottom)).get('p')).toBe('3')
    await expect.poll(() => cards().count()).toBe(36)
    // The recorder is attached only after page 3 has arrived, so it holds nothing but requests
    // made at the end of the list. It ignores the page number, so any further call for the list
    // would fail the test.
    const asked: string[] = []
    j.page.on('request', (r) => void (r.url().includes(LIST) && asked.push(r.url())))
    await reachBottom()
    await top().getByText('没有更多数据').waitFor()
    expect(asked).toEqual([])
    await screenshot('developments-end')
  })

  it('opens a development as the demo account: a favourite, with its facts, and both calls to the adviser', async () => {
    // Recording is switched on before the app opens, so that both taps further down are caught as
    // tel: addresses.
    await j.recordCalls()
    await signInAsDemo()
    await j.open('/#/pages/xinloupan/index')
    await expect.poll(() => cards().count()).toBe(12)
    await cards().filter({ hasText: '锦程·锦上府' }).click()
    await expect.poll(title).toBe('新楼盘详情')
    await top().getByText('基本信息').waitFor()
    // Nothing in this test marks the favourite: it comes with the demo account, and the button
    // therefore offers to remove it.
    await expect.poll(() => top().locator('[data-testid="favourite"]').getAttribute('aria-label')).toBe('取消收藏')
    await expect.poll(() => top().textContent()).toContain('楼盘编号：XF000001')
    for (const label of ['项目标题：', '均价：', '总价：', '新房顾问：', '建筑类型：', '物业公司：', '项目特色：', '地铁：', '其它：']) {
      expect(await top().textContent()).toContain(label)
    }
    await screenshot('development-detail')
    // The number is asked of the server rather than written here, so the test keeps to whatever
    // the demo data holds.
    const sent = await j.api<{ ysfang: { weihurendh: string } }>('/wap/xinloupan/neirong', { query: { ysbianhao: 'XF000001' } })
    const phone = sent.data.ysfang.weihurendh
    await top().locator('.facts__link', { hasText: phone }).click()
    await top().getByText('咨询经纪人').click()
    // Two equal entries, one from the number in the facts and one from 咨询经纪人: both have to reach
    // the same adviser.
    expect(await j.calls()).toEqual([`tel:${phone}`, `tel:${phone}`])
    await j.page.goBack()
    await expect.poll(title).toBe('新楼盘列表')
    // Read once, without polling: the 12 rows must already be there when the title is back.
    expect(await cards().count()).toBe(12)
  })

  it('shows the server message for a development that does not exist, and the empty state for an over-long keyword', async () => {
    await j.open('/#/pages/xinloupan/neirong?ysbianhao=abc')
    await j.page.locator('.van-dialog', { hasText: '该楼盘不存在' }).getByRole('button', { name: '确定', exact: true }).click()

    await j.open('/#/pages/xinloupan/index')
    await expect.poll(() => cards().count()).toBe(12)
    const input = top().locator('input.search__input')
    await input.click()
    const long = `锦程&=#%_'"🏠${'楼'.repeat(50)}`
    await input.fill(long)
    const q = await listPage(() => input.press('Enter'))
    // The comparison is with the decoded value, so all 61 UTF-16 units, the emoji's two included,
    // have to survive the trip through the address.
    expect(q.get('keyword')).toBe(long)
    await top().getByText('暂无数据').waitFor()
  })
})
