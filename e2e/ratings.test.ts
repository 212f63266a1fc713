// Ratings and agents in Chromium against the demo server: rating the agent of a deal and of a
// finished transfer stage, and seeing the rating on its detail, the agent's profile and 我的评分;
// following an agent from the profile across a reload, signed out and in.
import { describe, expect, it } from 'vitest'
import { screenshot as shoot } from './harness'
import { journey } from './journey'

/**
 * One journey supplies the demo server and the page for both groups. The small lookups below are
 * functions because the screen changes between calls, and top() is asked again each time.
 */
const j = journey()
const { top } = j

const title = () => top().locator('.title-bar__title').textContent()
/**
 * Limited to the visible dialog, so one that is closed but still in the document is not matched.
 */
const dialog = () => j.page.locator('.van-dialog:visible')
const followAction = () => top().locator('[data-testid=actions] .grid__entry')
/** the label-value lines in a part of the screen, each as one text */
const lines = async (within: ReturnType<typeof top>) =>
  (await within.locator('[data-testid=fact]').allTextContents()).map((t) => t.replace(/\s*\n\s*/g, '').trim())

/** A screenshot once the loading indicator has faded out. */
async function screenshot(name: string): Promise<void> {
  await expect.poll(() => j.page.locator('.van-toast--loading:visible').count()).toBe(0)
  await shoot(j.page, name)
}

/** Signs in as the demo account by its stored token, from a blank page of the app's origin; gives the token. */
const signInAsDemo = () => j.signIn('demo')

/** The id of the demo account's deal with this number, asked of the server with the token. */
async function dealId(token: string, cjbianhao: string): Promise<string> {
  const url = new URL(`${j.stack.baseUrl}/api/wap/user/wodejy`)
  // The deal number goes in as the search keyword, which spares the tests from fixing an id that
  // belongs to the server's data.
  for (const [k, v] of Object.entries({ limit: '12', p: '1', keywords: cjbianhao })) url.searchParams.set(k, v)
  const reply = (await (await fetch(url, { headers: { 'XX-Token': token } })).json()) as { data: { jiaoyi: Array<{ id: string | number }> } }
  // A keyword that matched several deals would make the first row an arbitrary choice, so exactly
  // one is demanded.
  expect(reply.data.jiaoyi).toHaveLength(1)
  return String(reply.data.jiaoyi[0]!.id)
}

/** Taps the stars at the left or right half of star `n` (1–5). */
async function setStars(n: number, half: 'left' | 'right'): Promise<void> {
  // Stars are numbered from 1 but nth counts from 0.
  const box = (await top().locator('.van-rate__item').nth(n - 1).boundingBox())!
  // The click lands at a quarter or three quarters of the star's width, halfway down. The left
  // half of star 4 thus gives the 3.5 that the first test expects.
  await j.page.mouse.click(box.x + box.width * (half === 'left' ? 0.25 : 0.75), box.y + box.height / 2)
}

/** On the rating screen: 提交 without stars, then the score and a comment, and back to the caller. */
async function rate(n: number, half: 'left' | 'right', words: string, comment: string, caller: string): Promise<void> {
  await expect.poll(title).toBe('经纪人评分')
  // Tried once with no stars set: the message must appear, and the steps that follow need the
  // screen to be still open.
  await top().getByRole('button', { name: '提交' }).click()
  await j.toast('请选择分数！').waitFor()
  await setStars(n, half)
  await expect.poll(() => top().locator('[data-testid=score-text]').textContent()).toBe(words)
  await top().locator('textarea').fill(comment)
  await screenshot(`rating-${words}`)
  await top().getByRole('button', { name: '提交' }).click()
  await j.toast('评分成功').waitFor()
  // The clock starts when the success message is seen. The screen has to stay for more than a
  // second, so the message can be read, and the caller's title has to be back within four.
  const sent = Date.now()
  await expect.poll(title, { timeout: 4000 }).toBe(caller)
  expect(Date.now() - sent).toBeGreaterThan(1000)
}

describe('rating an agent', () => {
  it('rates the agent of CJ000001 with 3.5 stars and finds the rating on its detail, the profile and 我的评分', async () => {
    const token = await signInAsDemo()
    await j.open(`/#/pages/user/jyxq?id=${await dealId(token, 'CJ000001')}`)
    await expect.poll(title).toBe('交易详情')
    // Exact, because 查看评分 also contains 评分 and the two buttons mean opposite states of the deal.
    await top().getByRole('button', { name: '评分', exact: true }).click()
    // The line break and the tag must come back as typed. The detail is compared by textContent,
    // which would lack the tag if the comment had been rendered as markup.
    const comment = '讲解耐心，\n手续<b>办得</b>快'
    await rate(4, 'left', '比较满意', comment, '交易详情')
    const rated = top().getByRole('button', { name: '查看评分' })
    await rated.waitFor()
    expect(await top().getByRole('button', { name: '评分', exact: true }).count()).toBe(0)

    await rated.click()
    await expect.poll(title).toBe('经纪人评分详情')
    const facts = top().locator('[data-testid=fact]')
    // Polled, as the title can be there before the facts are; once one fact has arrived the others
    // are read directly.
    await expect.poll(() => lines(top())).toContain('评分缘由：成交')
    expect(await lines(top())).toContain('分数：3.5分')
    expect(await top().locator('[data-testid=remark]').textContent()).toBe(comment)
    await screenshot('rating-detail')

    // The name is kept to recognise this agent in the list of ratings below, and the same button
    // leads to the profile.
    const agentName = (await facts.first().locator('button').textContent())!.trim()
    await facts.first().locator('button').click()
    await expect.poll(title).toBe('经纪人详情')
    // One rating with an average of 3.5 means the agent had none before this test.
    await expect.poll(() => top().locator('[data-testid=score]').textContent()).toBe('3.5分（1次评分）')

    await j.open('/#/pages/user/wodepf')
    await expect.poll(title).toBe('我的评分')
    const first = top().locator('[data-testid=list-row]').first()
    // The four lines are fixed in number and order. The digits after the name and the time are
    // matched by their form only, as their values are not known here.
    await expect.poll(() => lines(first)).toEqual([expect.stringMatching(new RegExp(`^经纪人：${agentName}（\\d+）$`)), '评分来源：成交', '分数：3.5', expect.stringMatching(/^评分时间：\d{4}-\d\d-\d\d \d\d:\d\d$/)])
  })

  it('pages through the 14 stages of CJ000001, rates the finished stage open to rating, and shows no finisher on the stage under way', async () => {
    const token = await signInAsDemo()
    await j.open(`/#/pages/user/jyxq?id=${await dealId(token, 'CJ000001')}`)
    await top().getByText('过户进度', { exact: true }).click()
    await expect.poll(title).toBe('过户进度')
    const rows = top().locator('[data-testid=list-row]')
    // The first page brings 12 of the 14 stages. The screen's own body is scrolled to its end, not
    // the window, and that loads the remaining 2.
    await expect.poll(() => rows.count()).toBe(12)
    await top().locator('.screen__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => rows.count()).toBe(14)

    await top().getByText('状态', { exact: true }).click()
    await top().locator('.filter__choice', { hasText: '已完成' }).click()
    await top().locator('.filter__submit').click()
    // The 8 finished stages fit on one page, so no scrolling is needed to reach the one to be
    // rated.
    await expect.poll(() => rows.count()).toBe(8)
    const rateable = rows.filter({ hasText: '进度名称：贷款审批' })
    await rateable.getByRole('button', { name: '查看详情' }).click()
    await expect.poll(title).toBe('过户进度详情')
    await top().getByText('完成人信息').waitFor()
    await top().getByRole('button', { name: '评分', exact: true }).click()
    await rate(5, 'right', '非常满意', '过户顺利', '过户进度详情')
    await top().getByRole('button', { name: '查看评分' }).waitFor()
    await screenshot('stage-rated')

    await j.page.goBack()
    await expect.poll(title).toBe('过户进度')
    // The stage under way is not among the finished ones, so the filter is reset and submitted,
    // which brings back a first page of 12.
    await top().getByText('状态', { exact: true }).click()
    await top().locator('.filter__reset').click()
    await top().locator('.filter__submit').click()
    await expect.poll(() => rows.count()).toBe(12)
    // Playwright refuses to click when several elements match, so this needs exactly one stage
    // under way among the rows shown.
    await rows.filter({ hasText: '进度状态：办理中' }).getByRole('button', { name: '查看详情' }).click()
    await expect.poll(title).toBe('过户进度详情')
    // A count does not wait, and it would be zero on a screen still loading. The starter's section
    // is awaited first, so that the missing finisher's section means something.
    await top().getByText('启动人信息').waitFor()
    expect(await top().getByText('完成人信息').count()).toBe(0)
  })
})

describe('following an agent', () => {
  it('shows no follow action signed out, then follows agent 106 for good and stops following again', async () => {
    await j.open('/#/pages/index/index')
    const agent = top().locator('[data-testid=agent]').first()
    const name = (await agent.textContent())!.trim()
    await agent.click()
    await expect.poll(title).toBe('经纪人详情')
    await expect.poll(() => top().locator('.profile-head__name').textContent()).toBe(name)
    // The contact line shows that the profile has loaded; only then does a count of zero follow
    // actions mean there is none.
    await top().getByText('联系方式：').waitFor()
    expect(await followAction().count()).toBe(0)
    await screenshot('agent-signed-out')

    await signInAsDemo()
    await j.open('/#/pages/user/jingjiren?uid=106')
    await expect.poll(() => followAction().textContent()).toBe('关注')
    await followAction().click()
    await expect.poll(() => dialog().locator('.van-dialog__message').textContent()).toBe('确定要关注吗？')
    await dialog().getByRole('button', { name: '确定' }).click()
    await j.toast('关注成功').waitFor()
    await expect.poll(() => followAction().textContent()).toBe('取消关注')
    await screenshot('agent-followed')

    // Nothing held in the page's memory survives a reload, so the label afterwards shows that the
    // follow was stored.
    await j.page.reload()
    await expect.poll(() => followAction().textContent()).toBe('取消关注')
    await followAction().click()
    await expect.poll(() => dialog().locator('.van-dialog__message').textContent()).toBe('确定要取消关注吗？')
    await dialog().getByRole('button', { name: '确定' }).click()
    await j.toast('取消关注成功').waitFor()
    // The test ends with the agent not followed, the state it expected after signing in.
    await expect.poll(() => followAction().textContent()).toBe('关注')
  })
})
