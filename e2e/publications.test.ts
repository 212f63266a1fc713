// Publications in Chromium against the demo server: publishing a rent with an SMS code, its
// detail and its edit, and the demo account's list paged, filtered and opened in each state.
import { describe, expect, it } from 'vitest'
import { screenshot } from './harness'
import { journey } from './journey'

const j = journey()
const { top } = j

const title = () => top().locator('.title-bar__title').textContent()
const rows = () => top().locator('.pubs__row')
/**
 * Matches the whole label, so the full-width colon at its end is part of the name to pass.
 */
const field = (label: string) => top().locator(`input[aria-label="${label}"]`)

/** Logs in on the login screen by user name and lands on the user centre. */
async function logIn(username: string): Promise<void> {
  await j.logInOnScreen(username)
}

/**
 * Works from the user centre, where the entry is, and so follows a login.
 */
async function openMyPublications(): Promise<void> {
  await top().getByText('我的发布', { exact: true }).click()
  await expect.poll(title).toBe('我的发布')
}

/** The code the demo server last "sent" to the number for the purpose. */
async function codeFor(phone: string, type: number): Promise<string> {
  // Polls until a code is there and keeps the very value that passed the check. Ask for the code
  // on the screen first: if an earlier one exists for the same number and purpose, it is returned
  // at once. Purpose 6 goes with publishing and 7 with editing.
  let code = ''
  await expect.poll(() => (code = j.stack.outbox().filter((e) => e.phone === phone && e.type === type).at(-1)?.code ?? '')).not.toBe('')
  return code
}

/**
 * Sets the property type through the picker; `label` is the text of the choice, such as "出租".
 */
async function choose(label: string): Promise<void> {
  await top().locator('button.choice-row__value[aria-label="房源类型："]').click()
  await j.page.locator('.van-picker-column__item', { hasText: label }).click()
  await j.page.locator('.van-picker__confirm').click()
}

describe('publications', () => {
  it('publishes a rent with an SMS code, shows it under review, and edits its door number', async () => {
    // This account must start without publications: the empty list is checked first, and later
    // exactly one row is expected.
    await logIn('chenjing')
    await openMyPublications()
    await j.toast('已经全部加载').waitFor()
    await top().getByText('暂无数据').waitFor()
    await screenshot(j.page, 'publications-empty')

    await top().locator('[data-testid="menu-button"]').click()
    await top().getByText('发布房源', { exact: true }).click()
    await expect.poll(title).toBe('发布房源')
    // The form fills in the account's own number. The code is requested for that number, so it has
    // to be there before the button is pressed.
    await expect.poll(() => field('手机号：').inputValue()).toBe('13800000003')
    await field('小区所在城市：').fill('南昌市')
    await field('小区名：').fill('翠湖花园')
    await field('楼栋号：').fill('6栋')
    await field('单元号：').fill('1单元')
    await field('门牌号：').fill('802')
    // Chosen before the price, because the next field is labelled as a rent.
    await choose('出租')
    await field('期望租价：').fill('2600')
    await field('称呼：').fill('陈女士')
    await top().getByText('获取验证码', { exact: true }).click()
    await field('验证码：').fill(await codeFor('13800000003', 6))
    await screenshot(j.page, 'publications-publish')
    await top().getByText('提交', { exact: true }).click()
    await j.toast('发布成功，请等待审核').waitFor()
    // The form goes back 1500 ms after the reply.
    await expect.poll(title, { timeout: 5000 }).toBe('我的发布')
    await expect.poll(() => rows().count()).toBe(1)
    expect(await rows().first().textContent()).toContain('类型：出租房源')
    expect(await rows().first().textContent()).toContain('期望租价：2600元/月')
    // The menu stayed open behind the form; its mask closes it.
    await screenshot(j.page, 'publications-menu')
    await top().locator('[data-testid="menu-mask"]').click()

    await top().getByText('查看详情', { exact: true }).click()
    await expect.poll(title).toBe('发布详情')
    await top().getByText('发布状态：审核中').waitFor()
    // While under review a publication can still be edited, and there is no reviewer to show yet.
    expect(await top().getByText('更新', { exact: true }).isVisible()).toBe(true)
    expect(await top().getByText('审核人信息').count()).toBe(0)

    await top().getByText('更新', { exact: true }).click()
    await expect.poll(title).toBe('更新发布')
    // The stored door number has to be in the form before it is replaced, so that a late load
    // cannot undo the typing.
    await expect.poll(() => field('门牌号：').inputValue()).toBe('802')
    await field('门牌号：').fill('1802')
    await top().getByText('获取验证码', { exact: true }).click()
    await field('验证码：').fill(await codeFor('13800000003', 7))
    await top().getByText('提交', { exact: true }).click()
    await j.toast('修改成功，请等待审核').waitFor()
    await expect.poll(title, { timeout: 5000 }).toBe('发布详情')
    // The detail beneath the form has to show the change without a reload. The old "门牌号：802" is
    // not matched by this text, so a stale screen fails here.
    await top().getByText('门牌号：1802').waitFor()

    await j.page.reload()
    await top().getByText('门牌号：1802').waitFor()
    expect(await top().textContent()).toContain('期望租价：2600元/月')
  })

  it('pages through the demo list, filters it by type, and opens a rejected and an approved publication', async () => {
    await logIn('demo')
    await openMyPublications()
    await expect.poll(() => rows().count()).toBe(12)
    await screenshot(j.page, 'publications-list')
    // The list scrolls inside the screen's body and not in the window. Reaching its end loads the
    // second page, and 12 + 3 rows make 15.
    await top().locator('.screen__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => rows().count()).toBe(15)

    await top().locator('.filter__tab', { hasText: '类型' }).click()
    await top().locator('.filter__choice', { hasText: '出售' }).click()
    await screenshot(j.page, 'publications-filter')
    await top().locator('.filter__submit').click()
    // `every` is true for an empty list, so the count above 0 is checked separately below. A count
    // under 15 then shows that the filter removed something.
    await expect.poll(async () => (await rows().allTextContents()).every((t) => t.includes('类型：出售房源'))).toBe(true)
    const sales = await rows().count()
    expect(sales).toBeGreaterThan(0)
    expect(sales).toBeLessThan(15)

    // Rows of every state: open each until a rejected and an approved one have been seen.
    const seen = new Set<string>()
    // Stops as soon as both states have been seen, or when the rows run out; the check after the
    // loop fails in the second case if a state is missing.
    for (let i = 0; i < sales && seen.size < 2; i++) {
      await rows().nth(i).getByText('查看详情').click()
      await expect.poll(title).toBe('发布详情')
      await top().getByText('发布状态：', { exact: false }).first().waitFor()
      const text = (await top().textContent()) ?? ''
      if (text.includes('发布状态：已驳回') && !seen.has('rejected')) {
        seen.add('rejected')
        expect(text).toContain('审核人信息')
        expect(text).toContain('驳回原因：')
        // A rejected publication can be edited again, while an approved one further down has no
        // such button.
        expect(await top().getByText('更新', { exact: true }).isVisible()).toBe(true)
        await screenshot(j.page, 'publications-rejected')
      } else if (text.includes('发布状态：已通过') && !seen.has('approved')) {
        seen.add('approved')
        expect(text).toContain('审核人信息')
        expect(await top().getByText('更新', { exact: true }).count()).toBe(0)
      }
      // Going back must keep the filtered list, since the next turn picks its row by position.
      await j.page.goBack()
      await expect.poll(title).toBe('我的发布')
    }
    // Sorted, because the order in which the two states turn up depends on the list.
    expect([...seen].sort()).toEqual(['approved', 'rejected'])

    await j.page.reload()
    // The reload starts the list over with its first page of 12.
    await expect.poll(() => rows().count()).toBe(12)
  })
})
