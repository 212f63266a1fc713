// Jobs, contact and the mobile-app codes in Chromium against the demo server: the department
// picker walked two levels down, the list of that department, a job and the way back, the hostile
// opening, the contact screen's calls and background, the code pictures previewed, and refused
// deep links and keywords.
import { describe, expect, it } from 'vitest'
import { AGENCY_SETTINGS, HOSTILE_JOB_TITLE } from '../server/jobs-data'
import { screenshot } from './harness'
import { journey } from './journey'

/**
 * Walks the job, contact and mobile-app screens as a user would, then reads the result from the
 * page and from the requests it sends. The journey object is filled by hooks, with the stack
 * started once and a new page for each test, so the helpers are functions that find the top screen
 * when called; a locator stored at file level would have no page yet. Filter and search steps go
 * through listPage, which ties an action to the first-page reply it causes and hands back the
 * query for checking. A console error on the page also fails the test, in the hook that closes the
 * phone.
 */
const j = journey()
/**
 * Taking the function out of the object is fine: it closes over the journey and does not use
 * `this`.
 */
const { top } = j

const LIST = '/api/wap/index/zhaopin'
const title = () => top().locator('.title-bar__title').textContent()
const rows = () => top().locator('.jobs__row')
/**
 * A row's facts share one class, so the job names are picked out by their label, which stays in
 * the returned strings.
 */
const positions = async () => (await rows().locator('.jobs__fact').allTextContents()).filter((t) => t.startsWith('职位名称：'))
const picker = () => top().locator('.depts')

/** Waits for the list page that an action asks for, and gives its query fields. */
async function listPage(act: () => Promise<unknown>): Promise<URLSearchParams> {
  // The wait is registered before the action starts; otherwise a quick reply could pass unseen and
  // the wait would time out.
  const [res] = await Promise.all([
    j.page.waitForResponse((r) => r.url().includes(LIST) && r.url().includes('p=1')),
    act(),
  ])
  return new URL(res.url()).searchParams
}

/** Screenshots once the loading indicator and the preview have finished their transitions. */
async function settledShot(name: string): Promise<void> {
  await expect.poll(() => j.page.locator('.app-loading:visible').count(), { timeout: 5000 }).toBe(0)
  // The poll above covers only the loading indicator. This fixed pause gives other transitions
  // time to end.
  await j.page.waitForTimeout(400)
  await screenshot(j.page, name)
}



async function openCentre(): Promise<void> {
  await j.open('/#/pages/user/index')
  await top().locator('[data-testid="centre-ready"]').waitFor()
}

/**
 * The name is anchored because a plain hasText string also matches longer names that contain it.
 * It goes into the pattern unescaped, so it must hold no regex characters. In the same way,
 * `exact` stops 选择 from matching a longer label.
 */
const deptButton = (name: string, label: string) =>
  picker().locator('.depts__row', { has: j.page.locator('.depts__name', { hasText: new RegExp(`^${name}$`) }) }).getByRole('button', { name: label, exact: true })

describe('jobs', () => {
  it('walks the department picker two levels down, lists that department, opens a job and reloads on the way back', async () => {
    await openCentre()
    await top().locator('.grid__entry', { hasText: '招聘' }).click()
    await expect.poll(title).toBe('招聘列表')
    await expect.poll(() => rows().count()).toBe(12)

    await top().locator('.filter__tab', { hasText: '部门' }).click()
    await top().getByText('点击选中部门').click()
    await picker().getByText('选择部门').waitFor()
    // 子部门 opens the level below a row, while 选择 picks the row itself and closes the picker.
    await deptButton('销售中心', '子部门').click()
    await deptButton('东湖区域', '子部门').click()
    await expect.poll(() => picker().locator('.depts__path').textContent()).toBe('总部 > 销售中心 > 东湖区域')
    await settledShot('jobs-picker')
    await deptButton('东湖旗舰店', '选择').click()
    await expect.poll(() => picker().count()).toBe(0)
    // The line shows the chosen name in brackets, then the levels walked through without the root
    // 总部.
    expect(await top().locator('[data-testid="dept-line"]').textContent()).toBe('(东湖旗舰店)销售中心东湖区域')

    const q = await listPage(() => top().locator('.filter__submit').click())
    // The request carries the chosen department as its id, not its name.
    expect(q.get('bumen')).toBe('17')
    await expect.poll(positions).toEqual(['职位名称：二手房置业顾问', '职位名称：门店店长'])
    await settledShot('jobs-department')

    await rows().first().getByRole('button', { name: '查看详情' }).click()
    await expect.poll(title).toBe('招聘详情')
    await top().getByText('招聘内容：').waitFor()
    await top().getByText('东湖旗舰店诚聘二手房置业顾问（提成最高70%）').first().waitFor()
    // The wide schedule table scrolls sideways inside the description, not the page.
    const body = top().locator('.rich-text')
    expect(await body.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true)
    expect(await top().locator('.screen__body').evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
    await settledShot('jobs-detail')

    // Going back requests the list again, and the same id in that request shows that the filter
    // outlived the visit to the detail screen.
    const back = await listPage(() => j.page.goBack())
    expect(back.get('bumen')).toBe('17')
    await expect.poll(title).toBe('招聘列表')
  })

  it('closes the picker with the back key like 取消 and stays on the list', async () => {
    await j.open('/#/pages/index/zhaopin')
    await expect.poll(() => rows().count()).toBe(12)
    await top().locator('.filter__tab', { hasText: '部门' }).click()
    await top().getByText('点击选中部门').click()
    await deptButton('职能中心', '子部门').click()
    await deptButton('财务部', '子部门').click()
    await picker().getByText('暂无子部门').waitFor()
    await settledShot('jobs-picker-empty')
    // The picker takes up one step of history: the first back closes it, and the list screen
    // stays.
    await j.page.goBack()
    await expect.poll(() => picker().count()).toBe(0)
    expect(await title()).toBe('招聘列表')
    // The prompt is still there, so closing this way chose nothing.
    expect(await top().locator('[data-testid="dept-line"]').textContent()).toBe('点击选中部门')
    // the picker kept its path: it opens again on the empty level, which it can choose
    await top().getByText('点击选中部门').click()
    await picker().getByRole('button', { name: '选择当前部门' }).click()
    // 财务部 appears twice because it is both the chosen department and the last level walked into.
    expect(await top().locator('[data-testid="dept-line"]').textContent()).toBe('(财务部)职能中心财务部')
    const q = await listPage(() => top().locator('.filter__submit').click())
    expect(q.get('bumen')).toBe('14')
    await top().getByText('暂无数据').waitFor()
  })

  it('finds the hostile opening by a keyword with & and shows its text, running none of it', async () => {
    await j.open('/#/pages/index/zhaopin')
    await expect.poll(() => rows().count()).toBe(12)
    const input = top().locator('input.search__input')
    await input.click()
    await input.fill('品牌&公关')
    const q = await listPage(() => input.press('Enter'))
    // Sent unescaped, the & would end the parameter and the server would read only 品牌.
    expect(q.get('keywords')).toBe('品牌&公关')
    await expect.poll(positions).toEqual(['职位名称：品牌策划'])
    await rows().first().getByRole('button', { name: '查看详情' }).click()
    await expect.poll(title).toBe('招聘详情')
    const body = top().locator('.rich-text')
    await body.getByText('简历请投递至人力资源部，请勿向任何个人转账。').waitFor()
    expect(await top().getByText(HOSTILE_JOB_TITLE).count()).toBe(1)
    // This runs inside the page and returns a name for each script element, each on* attribute and
    // each attribute whose value starts with javascript:, in any letter case and after leading
    // spaces. An empty list means none is left.
    const unsafe = await body.evaluate((el) =>
      Array.from(el.querySelectorAll('*')).flatMap((e) => [
        ...(e.tagName === 'SCRIPT' ? ['script'] : []),
        ...Array.from(e.attributes).filter((a) => a.name.startsWith('on') || /^\s*javascript:/i.test(a.value)).map((a) => a.name),
      ]),
    )
    expect(unsafe).toEqual([])
    // The clicks would set off a handler or link that survived; no dialog and an unchanged title
    // show that nothing did.
    await body.getByText('点击投递简历').click()
    await body.getByText('简历请投递至人力资源部，请勿向任何个人转账。').click()
    expect(j.phone.dialogs).toEqual([])
    expect(await title()).toBe('招聘详情')
  })

  it('answers refused input with a clear screen: an unknown job says why, a long keyword shows the empty state', async () => {
    await j.open('/#/pages/index/zpxq?id=abc')
    await j.page.locator('.van-dialog__message', { hasText: '职位不存在' }).waitFor()
    await j.page.locator('.van-dialog__confirm').click()
    expect(await title()).toBe('招聘详情')

    await j.open('/#/pages/index/zhaopin')
    // Waiting for the full first page means the later count of 0 comes from the keyword and not
    // from a list still loading.
    await expect.poll(() => rows().count()).toBe(12)
    const input = top().locator('input.search__input')
    await input.click()
    await input.fill('长'.repeat(51))
    await listPage(() => input.press('Enter'))
    await top().getByText('暂无数据').waitFor()
    expect(await rows().count()).toBe(0)
  })
})

describe('contact and mobile app', () => {
  it('shows the contact details over the background with the hotline as a call, and previews one code picture alone', async () => {
    // The recorder is an init script, which takes effect only in documents loaded afterwards, so
    // it must come before open.
    await j.recordCalls()
    await j.open('/')
    await j.page.locator('[data-testid="home-ready"]').waitFor()
    await j.page.locator('.home__entry', { hasText: '联系方式' }).click()
    await expect.poll(title).toBe('联系我们')
    await top().getByText(AGENCY_SETTINGS.phone).click()
    await top().getByText(AGENCY_SETTINGS.qqhao).click()
    // Both lines were clicked, yet one call is recorded: the hotline dials and the qqhao line does
    // not.
    expect(await j.calls()).toEqual([`tel:${AGENCY_SETTINGS.phone}`])
    // The computed style gives the address in absolute form, so the pattern allows a host before
    // /media/.
    expect(await top().locator('[data-testid="contact"]').evaluate((el) => getComputedStyle(el).backgroundImage)).toMatch(/^url\(".*\/media\//)
    expect(await top().locator('.contact__footer').textContent()).toContain(`© ${AGENCY_SETTINGS.banquan}`)
    await settledShot('contact')

    await openCentre()
    await top().locator('.grid__entry', { hasText: '移动端' }).click()
    await expect.poll(title).toBe('移动端')
    const codes = top().locator('.codes__img')
    // An image has a natural width above 0 only once it has loaded, so the poll waits for exactly
    // two pictures that both did.
    await expect.poll(() => codes.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0))).toEqual([true, true])
    await top().locator('.codes__frame').nth(1).click()
    const preview = j.page.locator('.van-image-preview')
    await preview.waitFor()
    expect(await preview.locator('.van-image-preview__image').count()).toBe(1)
    // getAttribute returns the address as written, not resolved against the page, so it can equal
    // the setting.
    expect(await preview.locator('img').getAttribute('src')).toBe(AGENCY_SETTINGS.wwxcx)
    await settledShot('mobile-app-preview')
    await j.page.goBack()
    // Polling visibility passes whether the preview is removed from the page or only hidden.
    await expect.poll(() => preview.isVisible()).toBe(false)
    expect(await title()).toBe('移动端')
  })
})
