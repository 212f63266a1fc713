// The calculator in Chromium at phone size, opened from the home screen's "工具" entry.
import { describe, expect, it } from 'vitest'
import { enterTaxCase, FUND_LOAN_100_RESULTS, resultLines, TAX_CASE_RESULTS } from './calculator-cases'
import { screenshot } from './harness'
import { journey } from './journey'

const j = journey()
const { top } = j

const results = () => resultLines(top())

describe('calculator', () => {
  it('opens from 工具 on the home screen and computes a provident-fund loan', async () => {
    await j.open('/')
    await j.page.locator('[data-testid="home-ready"]').waitFor()
    await top().getByText('工具', { exact: true }).click()
    await expect.poll(() => top().locator('.title-bar__title').textContent()).toBe('计算器')
    await expect.poll(() => top().locator('.calc__tab--on').textContent()).toContain('公积金贷款')
    // The test picks no term itself, so it waits until the default of 30 years, 360 months, is on
    // screen: the expected figures hold for that term only.
    await top().getByText('30年(360)期').waitFor()
    await top().locator('input[name="price"]').fill('100')
    await top().getByText('开始计算').click()
    // Polling for one line waits for the result block; the exact comparison after it then catches
    // missing, extra or reordered lines, which toContain lets pass.
    await expect.poll(results).toContain('月供：4352.06元')
    expect(await results()).toEqual(FUND_LOAN_100_RESULTS)
    await screenshot(j.page, 'calc-gjj')
  })

  it('computes the second-hand taxes of an 80 m² ordinary residence at 200 万元', async () => {
    await j.open('/#/pages/index/jisuanqi')
    await enterTaxCase(top())
    // enterTaxCase returns right after its last tap, so the whole list is polled until it matches.
    await expect.poll(results).toEqual(TAX_CASE_RESULTS)
    await screenshot(j.page, 'calc-tax')
    expect(j.phone.consoleErrors).toEqual([])
  })
})
