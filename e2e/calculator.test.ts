// The calculator in Chromium at phone size, opened from the home screen's "工具" entry.
import { describe, expect, it } from 'vitest'
import { screenshot } from './harness'
import { journey } from './journey'

const j = journey()
const { top } = j

/** The result block's lines as "label value unit". */
const results = () =>
  top()
    .locator('.result__line')
    .evaluateAll((lines) => lines.map((l) => (l.textContent ?? '').replace(/\s+/g, ' ').trim()))

describe('calculator', () => {
  it('opens from 工具 on the home screen and computes a provident-fund loan', async () => {
    await j.open('/')
    await j.page.locator('[data-testid="home-ready"]').waitFor()
    await top().getByText('工具', { exact: true }).click()
    await expect.poll(() => top().locator('.title-bar__title').textContent()).toBe('计算器')
    await expect.poll(() => top().locator('.calc__tab--on').textContent()).toContain('公积金贷款')
    await top().getByText('30年(360)期').waitFor()
    await top().locator('input[name="price"]').fill('100')
    await top().getByText('开始计算').click()
    await expect.poll(results).toContain('月供：4352.06元')
    expect(await results()).toEqual([
      '贷款总额：1,000,000元',
      '利息总额：566742.75元',
      '月供：4352.06元',
      '利息总额：488854.17元',
      '首月月供：5486.11元',
      '每月递减月供：7.52元',
    ])
    await screenshot(j.page, 'calc-gjj')
  })

  it('computes the second-hand taxes of an 80 m² ordinary residence at 200 万元', async () => {
    await j.open('/#/pages/index/jisuanqi')
    await top().locator('.calc__tab', { hasText: '税费' }).click()
    await top().locator('input[name="mianji"]').fill('80')
    await top().locator('input[name="price"]').fill('200')
    for (const box of ['房产证是否满五年', '买房家庭首次购房', '卖房家庭唯一住房']) await top().getByText(box).click()
    await top().getByText('开始计算').click()
    await expect.poll(results).toEqual([
      '合计：20,000元',
      '契税：20,000元',
      '营业税：0元',
      '个人所得税：0元',
      '印花税：0元',
      '综合地价款：0元',
    ])
    await screenshot(j.page, 'calc-tax')
    expect(j.phone.consoleErrors).toEqual([])
  })
})
