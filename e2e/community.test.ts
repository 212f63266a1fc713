// Communities in Chromium against the demo server: the home grid's entry, the name suggestions
// with their districts, the detail with its facts and a favourite, the user centre's public
// entries, and deep links and keywords that the server refuses.
import { describe, expect, it } from 'vitest'
import { screenshot as shoot } from './harness'
import { journey } from './journey'

const j = journey()
const { top } = j

const rows = () => top().locator('.community')
const title = () => top().locator('.title-bar__title').textContent()
/** A screenshot once the loading indicator has faded out. */
async function screenshot(name: string): Promise<void> {
  // Counting visible indicators lets this pass at once when none is shown, where waiting for one
  // to disappear by name would need it to exist first.
  await expect.poll(() => j.page.locator('.van-toast--loading:visible').count()).toBe(0)
  await shoot(j.page, name)
}

describe('communities', () => {
  it('finds 翠湖家园 by its suggestion from the home grid, and makes it a favourite once signed in', async () => {
    await j.open('/')
    await j.page.locator('[data-testid="home-ready"]').waitFor()
    await j.page.locator('.home__entry', { hasText: '小区' }).click()
    await expect.poll(title).toBe('小区列表')
    await expect.poll(() => rows().count()).toBe(12)

    const input = top().locator('input.search__input')
    await input.click()
    // Typed key by key rather than filled in one go, so the field gets the keyboard events that a
    // person's typing gives it.
    await input.pressSequentially('翠湖')
    const lines = top().locator('.search__line:not(.search__line--typed)')
    // Each suggestion is reduced in the page to its span texts, so the name and its district are
    // compared as a pair, and the order of the pairs counts too.
    await expect
      .poll(() => lines.evaluateAll((ls) => ls.map((l) => Array.from(l.querySelectorAll('span'), (s) => s.textContent))))
      .toEqual([
        ['翠湖花园', '东湖区'],
        ['翠湖家园', '滨江新区'],
      ])
    await screenshot('community-suggestions')
    await lines.filter({ hasText: '翠湖家园' }).click()
    // The list must shrink from 12 rows to one before the name is read, or the first row could
    // still belong to the unfiltered list.
    await expect.poll(() => rows().count()).toBe(1)
    expect(await rows().first().locator('.community__name').textContent()).toBe('翠湖家园')

    await rows().first().click()
    await expect.poll(title).toBe('小区详情')
    await top().getByText('楼栋总数：').waitFor()
    expect(await top().textContent()).toMatch(/楼栋总数：\d+栋/)
    expect(await top().textContent()).toContain('地上车位租赁：')
    expect(await top().textContent()).not.toContain('：：')
    expect(await top().locator('[data-testid="carousel"]').evaluate((el) => el.getBoundingClientRect().height)).toBe(200)
    // Kept for later: signing in ends on 我的, not back on this community.
    const address = j.page.url()
    const favourite = top().locator('[data-testid="favourite"]')
    // Picks the dialog by its text before pressing 确定, because two dialogs follow one another here
    // with the same button: the question first, then the server's answer.
    const confirm = (text: string) => j.page.locator('.van-dialog', { hasText: text }).getByRole('button', { name: '确定', exact: true }).click()
    // signed out, the server asks for a session: the prompt leads to the login screen
    await expect.poll(() => favourite.getAttribute('aria-label')).toBe('收藏')
    await favourite.click()
    await confirm('确定要收藏吗？')
    await confirm('登录已失效')
    await expect.poll(title).toBe('登录页')
    const form = top().locator('form[data-form="1"]')
    await form.locator('[name="dlusername"]').fill('lisi')
    await form.locator('[name="dlpassword"]').fill('demo123456')
    await form.getByText('提交').click()
    await expect.poll(title).toBe('我的')

    // The address differs from the current one only after the "#", so going there directly would
    // stay in the same document. The blank page in between makes the app start afresh, now with
    // the stored session.
    await j.page.goto('about:blank')
    await j.page.goto(address)
    await expect.poll(title).toBe('小区详情')
    // Still 收藏: the attempt made while signed out must have stored nothing. The locator is looked
    // up anew at each use, so the one from before the page load still works.
    await expect.poll(() => favourite.getAttribute('aria-label')).toBe('收藏')
    await favourite.click()
    await confirm('确定要收藏吗？')
    await j.toast('收藏成功').waitFor()
    await expect.poll(() => favourite.getAttribute('aria-label')).toBe('取消收藏')
    // stored: a reload shows it again
    await j.page.reload()
    await expect.poll(() => top().locator('[data-testid="favourite"]').getAttribute('aria-label')).toBe('取消收藏')
    await screenshot('community-detail')
  })

  it('opens the rentals, the new developments and the communities from the user centre', async () => {
    await j.open('/#/pages/user/index')
    await top().locator('[data-testid="centre-ready"]').waitFor()
    for (const [entry, screen] of [
      ['出租房源', '房源列表'],
      ['新楼盘', '新楼盘列表'],
      ['小区列表', '小区列表'],
    ]) {
      await top().locator('.grid__entry', { hasText: entry }).click()
      await expect.poll(title).toBe(screen)
      await top().locator('.plist__rows').waitFor()
      // For the rentals the title 房源列表 does not tell which kind of property is listed, so the
      // address has to show the filter as well.
      if (entry === '出租房源') expect(new URL(j.page.url()).hash).toContain('leixing=2')
      await j.page.goBack()
      await expect.poll(title).toBe('我的')
    }
  })

  it('shows the server message for a malformed id, and the empty state for an over-long keyword', async () => {
    await j.open('/#/pages/xiaoqu/neirong?id=abc')
    await j.page.locator('.van-dialog', { hasText: '该小区不存在' }).getByRole('button', { name: '确定', exact: true }).click()
    expect(await top().locator('[data-testid="favourite"]').count()).toBe(0)

    await j.open('/#/pages/xiaoqu/index')
    await expect.poll(() => rows().count()).toBe(12)
    const input = top().locator('input.search__input')
    await input.click()
    // Characters with a meaning in a query string, both quotes, an emoji of two UTF-16 units and
    // 50 repeats: 2 + 7 + 2 + 50 = 61 units in all.
    const long = `翠湖&=#%_'"🏠${'园'.repeat(50)}`
    await input.fill(long)
    // The wait is set up before the key press; started afterwards, it could miss a quick response.
    const [res] = await Promise.all([
      j.page.waitForResponse((r) => r.url().includes('/api/wap/xiaoqu/index')),
      input.press('Enter'),
    ])
    // searchParams decodes the value, so equality shows that the keyword was escaped whole. A bare
    // "&" would have cut it to 翠湖, and a bare "#" would have ended the query there.
    expect(new URL(res.url()).searchParams.get('keywords')).toBe(long)
    expect(((await res.json()) as { code: number }).code).toBe(400)
    await top().getByText('暂无数据').waitFor()
  })
})
