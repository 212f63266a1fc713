// The calculator's repayment schedule in Chromium at phone size: opened from a loan result, it
// agrees with the shown results, scrolls to its last month and draws its chart.
import type { Locator } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { screenshot } from './harness'
import { journey } from './journey'

const j = journey()
const { top } = j

const cents = (text: string) => Math.round(Number(text.replace(/[,元\s]/g, '')) * 100)

/** The value of a result line of the block after the heading `method`, e.g. "月供：" under "等额本息". */
function shown(method: '等额本息' | '等额本金', label: string): Promise<string> {
  return top()
    .locator('.result')
    .evaluate(
      (block, [method, label]) => {
        let under = ''
        for (const el of Array.from(block.children)) {
          if (el.classList.contains('result__heading')) under = el.textContent?.trim() ?? ''
          const name = el.querySelector('.result__label')?.textContent
          if (name === label && (under === method || under === '')) return el.querySelector('.result__value')?.textContent ?? ''
        }
        return ''
      },
      [method, label] as const,
    )
}

const panel = () => j.page.getByRole('dialog', { name: '还款计划' })
const bodyRows = (p: Locator) => p.locator('.sched__year [role="row"]')

/** Every row of the table as its five texts (rows off screen are in the document too). */
const rowTexts = (p: Locator) =>
  bodyRows(p).evaluateAll((rows) => rows.map((r) => Array.from(r.children).map((c) => c.textContent?.trim() ?? '')))

/** How many pixels of the canvas are near each colour: the principal's and the interest's bars. */
const barPixels = (p: Locator) =>
  p.locator('.sched__plot canvas').evaluate((canvas: HTMLCanvasElement) => {
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
    const near = (i: number, [r, g, b]: number[]) => Math.abs(data[i]! - r!) + Math.abs(data[i + 1]! - g!) + Math.abs(data[i + 2]! - b!) < 30
    let principal = 0
    let interest = 0
    for (let i = 0; i < data.length; i += 4) {
      if (near(i, [0x2b, 0x2f, 0x3a])) principal++
      else if (near(i, [0xcf, 0x33, 0x36])) interest++
    }
    return { principal, interest }
  })

async function compute(tab: string, fields: Record<string, string>, years?: string): Promise<void> {
  await j.open('/#/pages/index/jisuanqi')
  await top().locator('.calc__tab', { hasText: tab }).click()
  if (years) {
    await top().getByRole('button', { name: '贷款年限' }).click()
    // The column shows a few entries either side of the chosen one: step up to the term two at a time.
    for (let y = 28; y >= Number.parseInt(years); y -= 2) {
      await j.page.locator('.van-popup:visible .van-picker-column__item', { hasText: new RegExp(`^${y}年$`) }).click()
    }
    await j.page.locator('.van-popup:visible .van-picker__confirm').click()
    await top().getByText(`${years}(`).waitFor()
  }
  for (const [name, value] of Object.entries(fields)) await top().locator(`input[name="${name}"]`).fill(value)
  await top().getByText('开始计算').click()
  await top().locator('.result').waitFor()
}

/** Opens the schedule, checks its table against the shown results and scrolls to its last month. */
async function checkSchedule(method: '等额本息' | '等额本金', months: number, screenName: string): Promise<void> {
  const payment = await shown(method, method === '等额本息' ? '月供：' : '首月月供：')
  const interest = await shown(method, '利息总额：')
  const principal = await shown(method, '贷款总额：')

  await top().getByRole('button', { name: '还款计划' }).click()
  const p = panel()
  await p.waitFor()
  await expect.poll(() => j.page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('关闭还款计划')
  if (method === '等额本金') await p.getByRole('button', { name: '等额本金' }).click()
  await expect.poll(() => p.getByRole('button', { name: method }).getAttribute('aria-pressed')).toBe('true')

  expect(await p.locator('[role="columnheader"]').allTextContents()).toEqual(['期数', '月供', '本金', '利息', '剩余本金'])
  const rows = await rowTexts(p)
  expect(rows).toHaveLength(months)
  expect(rows.map((r) => Number(r[0]))).toEqual(Array.from({ length: months }, (_, i) => i + 1))
  expect(cents(rows[0]![1]!)).toBe(cents(payment))
  const sum = (col: number) => rows.reduce((a, r) => a + cents(r[col]!), 0)
  expect(sum(3)).toBe(cents(interest))
  expect(sum(2)).toBe(cents(principal))
  expect(sum(1)).toBe(cents(principal) + cents(interest))
  // the totals above the table say the same
  const totals = await p.locator('.sched__total').evaluateAll((items) => items.map((i) => i.textContent?.replace(/\s+/g, '') ?? ''))
  expect(totals).toEqual([
    `贷款总额${principal}元`,
    `利息总额${interest}元`,
    `还款总额${(cents(principal) + cents(interest)) / 100}元`,
    `${method === '等额本息' ? '月供' : '首月月供'}${payment}元`,
  ])

  // the chart: a legend in Chinese and bars of both colours
  const legend = p.locator('.u-legend .u-series')
  expect(await legend.allTextContents()).toEqual(['本金', '利息'])
  expect(await legend.evaluateAll((items) => items.every((i) => i.getBoundingClientRect().height > 0))).toBe(true)
  await expect.poll(async () => Math.min(...Object.values(await barPixels(p)))).toBeGreaterThan(200)
  await screenshot(j.page, `${screenName}-top`)

  // to the end: the last month is on screen, with nothing left owed
  await p.locator('.sched__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  const last = bodyRows(p).last()
  await expect
    .poll(() =>
      last.evaluate((row) => {
        const box = row.getBoundingClientRect()
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
        return box.bottom <= window.innerHeight && !!hit && row.contains(hit)
      }),
    )
    .toBe(true)
  const lastCells = await last.locator('[role="cell"]').allTextContents()
  expect([lastCells[0], lastCells[4]]).toEqual([String(months), '0.00'])
  await screenshot(j.page, `${screenName}-end`)

  await p.getByRole('button', { name: '关闭还款计划' }).click()
  await expect.poll(() => panel().count()).toBe(0)
  expect(await j.page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('还款计划')
  expect(j.phone.consoleErrors).toEqual([])
}

describe('the repayment schedule', () => {
  it('of a 30-year commercial loan by equal instalments matches the shown results', async () => {
    await compute('商业贷款', { price: '100' })
    expect(await shown('等额本息', '月供：')).toBe('5307.27')
    await top().getByRole('button', { name: '还款计划' }).scrollIntoViewIfNeeded()
    await screenshot(j.page, 'calc-schedule-entry')
    await checkSchedule('等额本息', 360, 'calc-schedule-30y')
  })

  it('of a 20-year combined loan by equal principal matches the shown results', async () => {
    await compute('组合贷款', { sydkprice: '40', price: '60' }, '20年')
    await checkSchedule('等额本金', 240, 'calc-schedule-20y')
  })

  it('is not offered while the loan result shows "--"', async () => {
    await compute('组合贷款', { sydkprice: '40' })
    expect(await shown('等额本息', '月供：')).toBe('--')
    expect(await top().getByRole('button', { name: '还款计划' }).count()).toBe(0)
  })
})
