// Entrusted customers in Chromium against the demo server: the customer tab of 我的委托 and a
// new-house request from it, the viewings of a request searched by a development's number, the
// viewing's detail with its way on to the development, rating the viewing agent, the follow-ups
// paged; bad deep links answered with the server's message in one dialog; and a deep link to
// another customer's request, refused with the way home.
import { describe, expect, it } from 'vitest'
import { ENTRUST_FACTS } from '../server/entrust-seed'
import { screenshot as shoot } from './harness'
import { journey } from './journey'

const j = journey()
const { top } = j

/**
 * Handed to expect.poll as a function and called in single checks: polling needs to read the title
 * again on each try.
 */
const title = () => top().locator('.title-bar__title').textContent()
const dialog = () => j.page.locator('.van-dialog:visible')
/** the label-value lines in a part of the screen, each as one text */
const lines = async (within: ReturnType<typeof top>) =>
  (await within.locator('[data-testid=fact]').allTextContents()).map((t) => t.replace(/\s*\n\s*/g, '').trim())

/** A screenshot once the loading indicator has faded out. */
async function screenshot(name: string): Promise<void> {
  await expect.poll(() => j.page.locator('.van-toast--loading:visible').count()).toBe(0)
  await shoot(j.page, name)
}

/**
 * Used where a test needs only another account's token; signIn also gives a token, but signs the
 * page in with it.
 */
const login = (username: string) => j.login(username)
const signIn = (username = 'demo') => j.signIn(username)

/** A signed-in GET of the demo server, as the app sends it. */
async function signedGet<T>(token: string, path: string, query: Record<string, string>): Promise<{ code: number; msg: string; data: T }> {
  // Runs in the test process, beside the page and not through it, so it can ask as an account
  // other than the one signed in there. searchParams escapes the values.
  const url = new URL(`${j.stack.baseUrl}/api${path}`)
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v)
  return (await (await fetch(url, { headers: { 'XX-Token': token } })).json()) as { code: number; msg: string; data: T }
}

/** Taps the stars at the left or right half of star `n` (1–5). */
async function setStars(n: number, half: 'left' | 'right'): Promise<void> {
  // nth counts from 0 while n counts from 1. boundingBox gives null for an invisible star, so the
  // stars must be on screen when this is called.
  const box = (await top().locator('.van-rate__item').nth(n - 1).boundingBox())!
  // A quarter or three quarters across the star lies well inside one half. For a star at x = 120
  // that is 24 wide, left clicks at 126 and right at 138.
  await j.page.mouse.click(box.x + box.width * (half === 'left' ? 0.25 : 0.75), box.y + box.height / 2)
}

describe('entrusted customers', () => {
  it('shows a new-house request, finds a development viewing, opens the development and rates the viewing agent', async () => {
    const token = await signIn()
    await j.open('/#/pages/user/index')
    await top().locator('[data-testid="centre-ready"]').waitFor()
    await top().getByText('我的委托', { exact: true }).click()
    await expect.poll(title).toBe('我的委托')
    const houses = top().locator('[data-testid=houses]')
    const requests = top().locator('[data-testid=requests]')
    await expect.poll(() => houses.locator('.property-card').count()).toBe(12)
    await houses.locator('.filter__tab', { hasText: '类型' }).click()
    await houses.locator('.wodewt__kind', { hasText: '客源' }).click()
    // Both tabs stay in the document and only their visibility changes, so counting elements would
    // not tell them apart. isVisible answers at once without waiting, hence the poll.
    await expect.poll(() => requests.isVisible()).toBe(true)
    expect(await houses.isVisible()).toBe(false)
    const requestRows = requests.locator('[data-testid=list-row]')
    await expect.poll(() => requestRows.count()).toBe(12)
    expect((await lines(requestRows.first()))[0]).toMatch(/^客户姓名：.+/)
    await screenshot('e3-requests-tab')

    await requests.locator('.filter__tab', { hasText: '类型' }).click()
    await requests.locator('.filter__choice', { hasText: '新房' }).click()
    await requests.locator('.filter__submit').click()
    await expect.poll(() => requestRows.count()).toBeGreaterThan(0)
    await requestRows.first().getByRole('button', { name: '查看详情' }).click()
    await expect.poll(title).toBe('我的委托客源详情')
    const basics = top().locator('[data-testid=basics]')
    // toContainEqual is needed for a pattern: toContain compares by identity and would never
    // accept the matcher. Polling covers the time until the facts are loaded.
    await expect.poll(() => lines(basics)).toContainEqual(expect.stringMatching(/^需求新楼盘：.+/))
    // A new-house request asks for developments, so the line for communities has to be left out
    // altogether, not shown empty.
    expect((await lines(basics)).filter((l) => l.startsWith('需求小区：'))).toEqual([])
    expect(await lines(basics)).toContain('客户类型：新房')
    await screenshot('e3-customer-new-house')

    // the seeded new-house request shows its viewings and has none
    await j.open(`/#/pages/user/wdwtkyxq?kybh=${ENTRUST_FACTS.newHouseRequest}`)
    await top().locator('[data-testid=actions] .grid__entry', { hasText: '带看记录' }).click()
    await expect.poll(title).toBe('我的委托客源带看')
    // The toast marks the end of loading; only after it does the empty state speak for the
    // server's answer.
    await j.toast('已经全部加载').waitFor()
    await top().getByText('暂无数据').waitFor()
    await screenshot('e3-viewings-none')

    const viewing = await signedGet<{ daikan: { fybh: string; jjrpf: number; ispf: number; xmbiaoti: string } }>(token, '/wap/user/wdwtkydkxq', {
      id: String(ENTRUST_FACTS.developmentViewing),
    })
    // Pins the starting state before any screen is involved, so that changed demo data fails here,
    // with the three values side by side, rather than at a missing button later.
    expect([viewing.code, viewing.data.daikan.jjrpf, viewing.data.daikan.ispf]).toEqual([0, 1, 0])
    // The number from the server's own answer serves both as the search text and as the expected
    // value on the screens that follow.
    const number = viewing.data.daikan.fybh

    await j.open(`/#/pages/user/wdwtkyxq?kybh=${ENTRUST_FACTS.followedRequest}`)
    await top().locator('[data-testid=actions] .grid__entry', { hasText: '带看记录' }).click()
    await expect.poll(title).toBe('我的委托客源带看')
    const rows = top().locator('[data-testid=list-row]')
    await expect.poll(() => rows.count()).toBe(12)
    await screenshot('e3-viewings')
    const search = top().locator('input.search__input')
    await search.click()
    await search.fill(number)
    await top().locator('.search__line--typed').click()
    // every is true for an empty array, so without the count a list that is still loading would
    // pass.
    await expect.poll(async () => (await rows.allTextContents()).every((r) => r.includes(`带看房源：${number}`)) && (await rows.count()) > 0).toBe(true)

    await rows.first().getByRole('button', { name: '查看详情' }).click()
    await expect.poll(title).toBe('我的委托客源带看详情')
    // The whole list is compared, so a viewing of a development shows these two facts and no
    // others.
    await expect.poll(() => lines(top().locator('[data-testid=basics]'))).toEqual([`带看新楼盘：${number}`, `项目标题：${viewing.data.daikan.xmbiaoti}`])
    await screenshot('e3-viewing-development')
    await top().locator('[data-testid=basics] .facts__link', { hasText: viewing.data.daikan.xmbiaoti }).click()
    await expect.poll(title).toBe('新楼盘详情')
    await j.page.goBack()
    await expect.poll(title).toBe('我的委托客源带看详情')

    // The exact match matters: by default 评分 would also match 查看评分, the button that takes its
    // place after rating.
    await top().getByRole('button', { name: '评分', exact: true }).click()
    await expect.poll(title).toBe('经纪人评分')
    // The left half of the fourth star means three and a half stars, for which the text below must
    // read 比较满意.
    await setStars(4, 'left')
    await expect.poll(() => top().locator('[data-testid=score-text]').textContent()).toBe('比较满意')
    await top().getByRole('button', { name: '提交' }).click()
    await j.toast('评分成功').waitFor()
    // The screen goes back by itself some time after the toast, so this wait gets a longer limit
    // of its own.
    await expect.poll(title, { timeout: 4000 }).toBe('我的委托客源带看详情')
    await top().getByRole('button', { name: '查看评分' }).waitFor()
    expect(await top().getByRole('button', { name: '评分', exact: true }).count()).toBe(0)
    await screenshot('e3-viewing-rated')
  })

  it('pages through the 26 follow-ups of a request and shows one with its request number as plain text', async () => {
    await signIn()
    await j.open(`/#/pages/user/wdwtkyxq?kybh=${ENTRUST_FACTS.followedRequest}`)
    // Waiting for all 16 lines first keeps the scroll and the screenshot from catching a
    // half-filled block.
    await expect.poll(() => lines(top().locator('[data-testid=core]'))).toHaveLength(16)
    await top().locator('[data-testid=core]').scrollIntoViewIfNeeded()
    await screenshot('e3-customer-core')
    await top().locator('[data-testid=actions] .grid__entry', { hasText: '跟进记录' }).click()
    await expect.poll(title).toBe('我的委托客源跟进')
    const rows = top().locator('[data-testid=list-row]')
    await expect.poll(() => rows.count()).toBe(12)
    // The pages hold 12, 12 and 2 rows, which gives running totals of 24 and 26. Each total is
    // awaited before the next scroll.
    for (const n of [24, 26]) {
      await top().locator('.screen__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect.poll(() => rows.count()).toBe(n)
    }
    await screenshot('e3-customer-follow-ups')
    await rows.first().getByRole('button', { name: '查看详情' }).click()
    await expect.poll(title).toBe('我的委托客源跟进详情')
    const basics = top().locator('[data-testid=basics]')
    await expect.poll(() => lines(basics)).toContain(`客源编号：${ENTRUST_FACTS.followedRequest}`)
    // Checked after the request number has appeared, so that the lack of a link is not merely a
    // lack of content.
    expect(await basics.locator('.facts__link').count()).toBe(0)
    await screenshot('e3-customer-follow-up')
  })

  // Each row gives the screen, its title, the queries to try and the expected message; the test
  // name prints only the screen. The queries cover a missing, an empty and an unknown value, and
  // ones with quotes or reserved characters, encoded so that they reach the app whole.
  it.each([
    ['wdwtkyxq', '我的委托客源详情', ['', '?kybh=', '?kybh=KY999999', `?kybh=${encodeURIComponent("' OR '1'='1")}`], '委托客源不存在'],
    ['wdwtkydk', '我的委托客源带看', ['?kybh=', '?kybh=KY999999'], '委托客源不存在'],
    ['wdwtkygj', '我的委托客源跟进', ['?kybh=KY999999', `?kybh=${encodeURIComponent('%_&=#')}`], '委托客源不存在'],
    ['wdwtkydkxq', '我的委托客源带看详情', ['', '?id=abc', '?id=-1', '?id=99999999999999999999'], '带看记录不存在'],
    ['wdwtkygjxq', '我的委托客源跟进详情', ['?id=', `?id=${encodeURIComponent('1;DROP TABLE x')}`], '跟进记录不存在'],
  ])('answers bad deep links to %s with the server\'s message over its titled screen', async (screen, screenTitle, queries, message) => {
    await signIn()
    for (const query of queries) {
      await j.open(`/#/pages/user/${screen}${query}`)
      await expect.poll(() => dialog().locator('.van-dialog__message').textContent()).toBe(message)
      // Compared as a pair, so a failure shows both values: the screen keeps its own title under
      // the dialog, and one dialog stands there, not two.
      expect([await title(), await dialog().count()]).toEqual([screenTitle, 1])
      await dialog().getByRole('button', { name: '确定' }).click()
      await expect.poll(() => dialog().count()).toBe(0)
      // a list asks twice (ways and page 1): the second, identical refusal must not follow
      await j.page.waitForTimeout(300)
      // A fixed pause comes before this because an absence cannot be polled for: a poll would
      // succeed on its first try, before a late dialog had a chance to open.
      expect(await dialog().count()).toBe(0)
    }
  })

  it('answers a deep link to another customer\'s request with 委托客源不存在 and goes home from the prompt', async () => {
    // Takes the first request that belongs to another account. That account must have at least
    // one, or there is no number to try.
    const theirs = await signedGet<{ keyuan: Array<{ xqbianhao: string }> }>(await login('chenjing'), '/wap/user/wdwtky', { is_ajax: '1', limit: '12', p: '1' })
    const kybh = theirs.data.keyuan[0]!.xqbianhao
    // Checks the premise: the number must not be among the demo account's own requests, of which
    // up to 50 are read here. The call to signIn also leaves the page signed in as that account
    // for the steps below.
    const mine = await signedGet<{ keyuan: Array<{ xqbianhao: string }> }>(await signIn(), '/wap/user/wdwtky', { is_ajax: '1', limit: '50', p: '1', keywords: '' })
    expect(mine.data.keyuan.map((k) => k.xqbianhao)).not.toContain(kybh)

    await j.open(`/#/pages/user/wdwtkyxq?kybh=${encodeURIComponent(kybh)}`)
    // The wording is the same as for a number that does not exist, so the answer does not reveal
    // that the request belongs to someone else.
    await expect.poll(() => dialog().locator('.van-dialog__message').textContent()).toBe('委托客源不存在')
    expect(await dialog().locator('.van-dialog__header').textContent()).toBe('提示')
    // Both buttons and their order are fixed here; the refusals of the lists above are closed with
    // 确定, whereas this test takes the other way out.
    expect(await dialog().getByRole('button').allTextContents()).toEqual(['确定', '返回首页'])
    expect(await top().locator('.title-bar__title').textContent()).toBe('我的委托客源详情')
    await screenshot('e3-refusal')
    await dialog().getByRole('button', { name: '返回首页' }).click()
    await expect.poll(title).toBe('首页')
    // Going home must also close the prompt and not leave it lying over the home screen.
    await expect.poll(() => dialog().count()).toBe(0)
  })
})
