// Ratings and agents in Chromium against the demo server: following an agent from the profile
// across a reload, signed out and in.
import { describe, expect, it } from 'vitest'
import { screenshot as shoot } from './harness'
import { journey } from './journey'

const j = journey()
const { top } = j

const title = () => top().locator('.title-bar__title').textContent()
const dialog = () => j.page.locator('.van-dialog:visible')
const toast = (text: string) => j.page.locator('.van-toast', { hasText: text })
const followAction = () => top().locator('[data-testid=actions] .grid__entry')

/** A screenshot once the loading indicator has faded out. */
async function screenshot(name: string): Promise<void> {
  await expect.poll(() => j.page.locator('.van-toast--loading:visible').count()).toBe(0)
  await shoot(j.page, name)
}

/** Signs in as the demo account by its stored token, from a blank page of the app's origin. */
async function signInAsDemo(): Promise<void> {
  const reply = await j.api<{ token: string }>('/wap/login/login', { body: { username: 'demo', password: j.stack.demoPassword, dlleibie: 2 } })
  expect(reply.code, reply.msg).toBe(0)
  const blank = `${j.stack.baseUrl}/blank-for-storage`
  await j.page.route(blank, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><link rel="icon" href="data:,">' }))
  await j.page.goto(blank)
  await j.page.evaluate((t) => localStorage.setItem('token', t), reply.data.token)
  await j.page.unroute(blank)
}

describe('following an agent', () => {
  it('shows no follow action signed out, then follows agent 106 for good and stops following again', async () => {
    await j.open('/#/pages/index/index')
    const agent = top().locator('[data-testid=agent]').first()
    const name = (await agent.textContent())!.trim()
    await agent.click()
    await expect.poll(title).toBe('经纪人详情')
    await expect.poll(() => top().locator('.profile-head__name').textContent()).toBe(name)
    await top().getByText('联系方式：').waitFor()
    expect(await followAction().count()).toBe(0)
    await screenshot('agent-signed-out')

    await signInAsDemo()
    await j.open('/#/pages/user/jingjiren?uid=106')
    await expect.poll(() => followAction().textContent()).toBe('关注')
    expect(await top().locator('[data-testid=score]').textContent()).toBe('暂无评分')
    await followAction().click()
    await expect.poll(() => dialog().locator('.van-dialog__message').textContent()).toBe('确定要关注吗？')
    await dialog().getByRole('button', { name: '确定' }).click()
    await toast('关注成功').waitFor()
    await expect.poll(() => followAction().textContent()).toBe('取消关注')
    await screenshot('agent-followed')

    await j.page.reload()
    await expect.poll(() => followAction().textContent()).toBe('取消关注')
    await followAction().click()
    await expect.poll(() => dialog().locator('.van-dialog__message').textContent()).toBe('确定要取消关注吗？')
    await dialog().getByRole('button', { name: '确定' }).click()
    await toast('取消关注成功').waitFor()
    await expect.poll(() => followAction().textContent()).toBe('关注')
  })
})
