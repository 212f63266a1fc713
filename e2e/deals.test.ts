// My transactions in Chromium against the demo server: finding a deal and confirming one of its
// contracts for good, and the refusals of a forged session and of an account without the list.
import { describe, expect, it } from 'vitest'
import { screenshot as shoot } from './harness'
import { journey } from './journey'

const j = journey()
const { top } = j

const title = () => top().locator('.title-bar__title').textContent()
const dialog = () => j.page.locator('.van-dialog:visible')
const rows = () => top().locator('[data-testid=list-row]')
/**
 * Read inside the page, since localStorage belongs to the page's origin and does not exist in the
 * test process. An absent key would give null, which differs from the empty string expected after
 * an expired session.
 */
const storedToken = () => j.page.evaluate(() => localStorage.getItem('token'))

/** A screenshot once the loading indicator has faded out. */
async function screenshot(name: string): Promise<void> {
  await expect.poll(() => j.page.locator('.van-toast--loading:visible').count()).toBe(0)
  await shoot(j.page, name)
}


/**
 * Drops the value that j.signIn gives, as the tests here need only the signed-in page.
 */
const signIn = async (username: string): Promise<void> => void (await j.signIn(username))

/** The contracts screen shows this contract text and state. */
async function contractShows(confirmed: boolean): Promise<void> {
  // The contract has to be there first: without it, a missing confirmed mark would pass for an
  // unconfirmed contract on a screen that is still loading.
  await top().locator('[data-testid=contract]').waitFor()
  await expect.poll(() => top().locator('[data-testid=confirmed]').count()).toBe(confirmed ? 1 : 0)
  // The mark and the actions exclude each other, so exactly one of the two is present: 1 and 0
  // when confirmed, 0 and 1 when not.
  expect(await top().locator('[data-testid=actions]').count()).toBe(confirmed ? 0 : 1)
}

/** On 我的交易: searches the deal number as typed and opens the one row found. */
async function openDeal(number: string): Promise<void> {
  const input = top().locator('input.search__input')
  await input.click()
  await input.fill(number)
  await top().locator('.search__line--typed').click()
  // Waiting for a single row also keeps the next tap unambiguous: with 12 rows there would be 12
  // matches for 查看详情, and Playwright refuses to click a locator that matches several elements.
  await expect.poll(() => rows().count()).toBe(1)
  await rows().getByText('查看详情').click()
  await expect.poll(title).toBe('交易详情')
  // The title names only the screen; the number proves that the deal searched for was loaded into
  // it.
  await top().getByText(`成交编号：${number}`).waitFor()
}

describe('deals', () => {
  it('finds CJ000001 and confirms its second contract, which stays confirmed after a reload', async () => {
    await j.logInOnScreen('demo')
    await top().getByText('我的交易', { exact: true }).click()
    await expect.poll(title).toBe('我的交易')
    await expect.poll(() => rows().count()).toBe(12)
    await screenshot('deals-list')
    // The list scrolls inside this element and not with the window. Reaching its end brings the
    // second page: 12 rows and then 2 more make 14.
    await top().locator('.screen__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => rows().count()).toBe(14)

    await openDeal('CJ000001')
    await screenshot('deal-detail')

    await top().locator('.grid__entry', { hasText: '合同' }).click()
    await expect.poll(title).toBe('合同列表')
    await contractShows(true)
    await screenshot('contracts-confirmed')
    // Contracts are shown one at a time. The first is already confirmed, and this step leads to
    // the second, which is the one confirmed here.
    await top().locator('[data-testid=next]').click()
    await contractShows(false)
    await top().locator('.grid__entry', { hasText: '确认' }).click()
    await dialog().getByText('确定合同无误吗？').waitFor()
    await dialog().getByText('确定', { exact: true }).click()
    await j.toast('确认成功').waitFor()
    // Nothing reloads after a confirmation: the action stays until the next load.
    expect(await top().locator('[data-testid=actions]').count()).toBe(1)
    await screenshot('contracts-after-confirm')

    // Leaving and entering again loads the contracts anew. The screen starts at the first one
    // again, so the second has to be reached by another step forward.
    await j.page.goBack()
    await expect.poll(title).toBe('交易详情')
    await top().locator('.grid__entry', { hasText: '合同' }).click()
    await expect.poll(title).toBe('合同列表')
    await contractShows(true)
    await top().locator('[data-testid=next]').click()
    await contractShows(true)

    // A reload discards everything the app holds in memory, so the confirmation can come only from
    // what was stored.
    await j.page.reload()
    await expect.poll(title).toBe('合同列表')
    await contractShows(true)
    await top().locator('[data-testid=next]').click()
    await contractShows(true)
  })

  it('shows the long third contract and the stages of CJ000001 over two pages', async () => {
    await signIn('demo')
    await j.open('/#/pages/user/wodejy')
    await expect.poll(() => rows().count()).toBe(12)
    await openDeal('CJ000001')
    await top().locator('.grid__entry', { hasText: '合同' }).click()
    // One step back from the first contract wraps round to the third, the long one.
    await top().locator('[data-testid=previous]').click()
    await top().locator('[data-testid=contract] table').first().waitFor()
    // Counts UTF-8 bytes, not characters: a Chinese character takes three, so 60,000 bytes can be
    // as few as 20,000 of them.
    expect(Buffer.byteLength(await top().locator('[data-testid=contract]').innerHTML())).toBeGreaterThan(60_000)
    await screenshot('contracts-long')
    await j.page.goBack()
    await top().locator('.grid__entry', { hasText: '过户进度' }).click()
    await expect.poll(title).toBe('过户进度')
    await expect.poll(() => rows().count()).toBe(12)
    await screenshot('stages')
    await top().locator('.screen__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => rows().count()).toBe(14)
    // A stage still in progress is chosen on purpose: it has someone who started it but nobody who
    // completed it. The starter's heading is awaited first, so that the absence checked next is
    // not just a page still loading.
    await rows().filter({ hasText: '进度状态：办理中' }).getByText('查看详情').click()
    await expect.poll(title).toBe('过户进度详情')
    await top().getByText('启动人信息').waitFor()
    expect(await top().getByText('完成人信息').count()).toBe(0)
    await screenshot('stage-detail')

    // CJ000002's contract carries a script, a picture handler, a javascript: link and a click handler.
    await j.open('/#/pages/user/wodejy')
    await expect.poll(() => rows().count()).toBe(12)
    await openDeal('CJ000002')
    await top().locator('.grid__entry', { hasText: '合同' }).click()
    // Tapping the text and the attachment gives any handler left in the contract its chance to
    // run. The checks after it then look for the effects: no dialog was opened and the screen has
    // not changed.
    await top().getByText('本合同一式四份，具有同等法律效力。').click()
    await top().getByText('查看附件').click()
    await screenshot('contracts-hostile')
    expect(await top().locator('[data-testid=contract]').innerHTML()).not.toMatch(/<script|onerror|onclick|javascript:/i)
    expect(j.phone.dialogs).toEqual([])
    expect(await title()).toBe('合同列表')
  })

  it('answers a forged session with the expired-session prompt, and an account without the list with its refusal', async () => {
    await j.useToken('forged-token')
    await j.open('/#/pages/user/wodejy')
    await dialog().getByText('登录已失效').waitFor()
    await screenshot('deals-expired')
    await dialog().getByText('确定', { exact: true }).click()
    await expect.poll(title).toBe('登录页')
    // The app empties the entry once the prompt is accepted, leaving '' under the key.
    expect(await storedToken()).toBe('')

    await signIn('lisi')
    await j.open('/#/pages/user/index')
    await top().locator('[data-testid="centre-ready"]').waitFor()
    // Changing the hash moves within the loaded app and leaves the user centre in the history,
    // which is where accepting the refusal must lead.
    await j.page.evaluate(() => (location.hash = '#/pages/user/wodejy'))
    await dialog().getByText('暂未开通我的交易').waitFor()
    await screenshot('deals-refused')
    await dialog().getByText('确定', { exact: true }).click()
    await expect.poll(title).toBe('我的')
  })

  it('answers letters in a price bound and bad or foreign deep links with the server\'s message, then goes back', async () => {
    await signIn('demo')
    await j.open('/#/pages/user/index')
    await top().locator('[data-testid="centre-ready"]').waitFor()
    await top().getByText('我的交易', { exact: true }).click()
    await expect.poll(() => rows().count()).toBe(12)
    await top().locator('.filter__tab', { hasText: '范围' }).click()
    await top().locator('.filter__range input').first().fill('abc')
    await screenshot('deals-range')
    await top().locator('.filter__submit').click()
    await dialog().getByText('价格格式错误').waitFor()
    await dialog().getByText('确定', { exact: true }).click()
    await expect.poll(title).toBe('我的')

    // An empty id, letters, a negative number and a 20-digit number beyond the range of a 64-bit
    // integer: the same message has to answer them all.
    for (const id of ['', 'abc', '-1', '99999999999999999999']) {
      await j.open(`/#/pages/user/jyxq?id=${id}`)
      await dialog().getByText('交易不存在').waitFor()
      // No part of a deal may be drawn behind the dialog.
      expect(await top().locator('.deal').count()).toBe(0)
      await dialog().getByText('确定', { exact: true }).click()
    }
    await signIn('wangfang')
    for (const path of ['jyxq?id=1', 'guohu?id=1', 'ghxq?id=1', 'hetong?id=1']) {
      await j.open(`/#/pages/user/${path}`)
      // The four screens name different things as missing, so only the common ending 不存在 is
      // compared, anchored to the end of the message.
      await expect.poll(() => dialog().locator('.van-dialog__message').textContent()).toMatch(/不存在$/)
      await dialog().getByText('确定', { exact: true }).click()
    }
  })
})
