// Entrusted houses in Chromium against the demo server: a house's follow-ups filtered by way,
// one of them opened and its agent rated, the rating shown; the house's keys with their log,
// a key without one, and the preview of a key photo.
import { describe, expect, it } from 'vitest'
import { ENTRUST_FACTS } from '../server/entrust-seed'
import { screenshot as shoot } from './harness'
import { journey } from './journey'

const j = journey()
const { top } = j

type Row = Record<string, unknown>

const title = () => top().locator('.title-bar__title').textContent()
const rows = () => top().locator('[data-testid=list-row]')
const lines = async (within: ReturnType<typeof top>) =>
  (await within.locator('[data-testid=fact]').allTextContents()).map((t) => t.replace(/\s*\n\s*/g, '').trim())

/** A screenshot once the loading indicator has faded out. */
async function screenshot(name: string): Promise<void> {
  await expect.poll(() => j.page.locator('.van-toast--loading:visible').count()).toBe(0)
  await shoot(j.page, name)
}

let token = ''

/** Signs in as the demo account by its stored token, from a blank page of the app's origin. */
async function signInAsDemo(): Promise<void> {
  token = await j.signIn('demo')
}

/** The data of a signed-in GET, asked of the server directly with the demo token. */
async function read(path: string, query: Record<string, string | number>): Promise<Row> {
  const url = new URL(`${j.stack.baseUrl}/api/wap/user/${path}`)
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, String(v))
  const reply = (await (await fetch(url, { headers: { 'XX-Token': token } })).json()) as { code: number; msg: string; data: Row }
  expect(reply.code, reply.msg).toBe(0)
  return reply.data
}

const list = (v: unknown): Row[] => (Array.isArray(v) ? (v as Row[]) : [])

/** Opens the followed house's detail and one of its entries. */
async function openHouseEntry(entry: '跟进记录' | '房屋钥匙', screen: string): Promise<void> {
  await j.open(`/#/pages/user/wdwtfyxq?fybh=${ENTRUST_FACTS.followedHouse}`)
  await expect.poll(title).toBe('我的委托房源详情')
  await top().locator('.grid__entry', { hasText: entry }).click()
  await expect.poll(title).toBe(screen)
}

describe('a follow-up and a rating', () => {
  it('filters the 30 follow-ups by a way, rates the agent of one with 3.5 stars and shows the rating given', async () => {
    await signInAsDemo()
    const house = ENTRUST_FACTS.followedHouse
    // A way whose first page holds a follow-up whose agent takes ratings and is not yet rated.
    let way = ''
    let index = -1
    let shown = 0
    for (const w of list((await read('wdwtfygj', { fybh: house })).genjinfs)) {
      const page = list((await read('wdwtfygj', { is_ajax: 1, limit: 12, p: 1, fybh: house, genjinfs: String(w.lxid), keywords: '', shijian1: '', shijian2: '' })).genjin)
      for (const [i, row] of page.entries()) {
        const genjin = (await read('wdwtfygjxq', { id: String(row.id) })).genjin as Row
        if (String(genjin.jjrpf) === '1' && String(genjin.ispf) === '0') [way, index, shown] = [String(w.lxming), i, page.length]
        if (index >= 0) break
      }
      if (index >= 0) break
    }
    expect(index).toBeGreaterThanOrEqual(0)

    await j.open(`/#/pages/user/wdwtfyxq?fybh=${house}`)
    await top().locator('[data-testid=agent-bar]').waitFor()
    await expect.poll(() => top().locator('[data-testid=title]').textContent()).not.toBe('')
    await screenshot('house-detail')
    await top().locator('.screen__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await screenshot('house-detail-bottom')
    await openHouseEntry('跟进记录', '我的委托房源跟进')
    await expect.poll(() => rows().count()).toBe(12)
    await screenshot('house-follow-ups')
    await top().getByText('方式', { exact: true }).click()
    await top().locator('.filter__choice', { hasText: way }).click()
    await screenshot('house-follow-ups-ways')
    await top().locator('.filter__submit').click()
    await expect.poll(async () => (await lines(top().locator('.plist__rows'))).filter((l) => l.startsWith('跟进方式：'))).toEqual(
      Array(shown).fill(`跟进方式：${way}`),
    )

    await rows().nth(index).getByRole('button', { name: '查看详情' }).click()
    await expect.poll(title).toBe('我的委托房源跟进详情')
    await expect.poll(() => lines(top())).toContain(`跟进方式：${way}`)
    await screenshot('house-follow-up-detail')
    await top().getByRole('button', { name: '评分', exact: true }).click()
    await expect.poll(title).toBe('经纪人评分')
    const box = (await top().locator('.van-rate__item').nth(3).boundingBox())!
    await j.page.mouse.click(box.x + box.width * 0.25, box.y + box.height / 2)
    await expect.poll(() => top().locator('[data-testid=score-text]').textContent()).toBe('比较满意')
    await top().getByRole('button', { name: '提交' }).click()
    await j.toast('评分成功').waitFor()
    await expect.poll(title, { timeout: 4000 }).toBe('我的委托房源跟进详情')
    const rated = top().getByRole('button', { name: '查看评分' })
    await rated.waitFor()
    await screenshot('house-follow-up-rated')

    await rated.click()
    await expect.poll(title).toBe('经纪人评分详情')
    await expect.poll(() => lines(top())).toContain('分数：3.5分')
    expect(await lines(top())).toContain('评分缘由：房源跟进')
  })
})

describe('the keys of a house', () => {
  it('shows the log of a key as time【kind】 entries, 暂无日志 for a key without one, and previews the second photo', async () => {
    await signInAsDemo()
    const house = ENTRUST_FACTS.followedHouse
    const all: Row[] = []
    for (const p of [1, 2]) all.push(...list((await read('wdwtfyys', { limit: 12, p, fybh: house, menjin: 0, keywords: '', shijian1: '', shijian2: '' })).yaoshi))
    expect(all).toHaveLength(14)
    const at = (id: number) => all.findIndex((k) => String(k.id) === String(id))
    const withLog = (await read('wdwtfyysxq', { id: ENTRUST_FACTS.keyWithLog })).yaoshi as Row

    await openHouseEntry('房屋钥匙', '我的委托房源钥匙')
    await expect.poll(() => rows().count()).toBe(12)
    await screenshot('house-keys')
    /** Opens the key with this id from the list, scrolling to the second page when it is there. */
    async function openKey(id: number): Promise<void> {
      if (at(id) >= 12) {
        // Page 1 again first (every show reloads it), then down to page 2. A screen come back to
        // may still stand at the bottom, so page 2 may follow at once; otherwise each try starts
        // from the top, since scrolling to where it already stands does nothing.
        await expect.poll(() => rows().count()).toBeGreaterThanOrEqual(12)
        const body = top().locator('.screen__body')
        await expect
          .poll(async () => {
            await body.evaluate((el) => el.scrollTo(0, 0))
            await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
            return rows().count()
          })
          .toBe(14)
      }
      await rows().nth(at(id)).getByRole('button', { name: '查看详情' }).click()
      await expect.poll(title).toBe('我的委托房源钥匙详情')
    }

    await openKey(ENTRUST_FACTS.keyWithLog)
    const headings = top().locator('[data-testid=log-entry] .facts__title')
    await expect.poll(() => headings.allTextContents()).toEqual(list(withLog.yaoshi_log).map((e) => `${String(e.q_time)}【${String(e.q_type)}】`))
    expect(list(withLog.yaoshi_log).length).toBeGreaterThanOrEqual(2)
    expect(new Set(list(withLog.yaoshi_log).map((e) => e.q_type))).toEqual(new Set(['借出', '归还']))
    await top().locator('[data-testid=log]').scrollIntoViewIfNeeded()
    await screenshot('key-log')

    await j.page.goBack()
    await expect.poll(title).toBe('我的委托房源钥匙')
    await openKey(ENTRUST_FACTS.keyWithoutLog)
    await expect.poll(() => top().locator('[data-testid=log]').textContent()).toBe('钥匙日志暂无日志')
    expect(await top().locator('.photo-carousel__slide').count()).toBe(0)
    await screenshot('key-without-log')

    await j.page.goBack()
    await expect.poll(title).toBe('我的委托房源钥匙')
    await openKey(ENTRUST_FACTS.keyWithLog)
    const photos = list(withLog.photos)
    expect(photos).toHaveLength(3)
    // The band turns by itself: tap it while the second photo is in view.
    await expect.poll(() => top().locator('.photo-carousel__bar').textContent(), { timeout: 10_000 }).toBe(String(photos[1]!.content))
    await top().locator('[data-testid=carousel]').click()
    const preview = j.page.locator('.van-image-preview')
    await preview.waitFor()
    await expect.poll(() => preview.locator('.van-image-preview__index').textContent()).toBe('2 / 3')
    // the preview's opening transition, over before the picture is judged
    await j.page.waitForTimeout(800)
    await screenshot('key-photo-preview')
  })
})
