// Calculator cases shared by the journeys that compute them (online and offline), with the exact
// result lines each must show.
import type { Locator } from 'playwright-core'

/** The result block's lines of `screen` as "label value unit". */
export const resultLines = (screen: Locator): Promise<string[]> =>
  screen.locator('.result__line').evaluateAll((lines) => lines.map((l) => (l.textContent ?? '').replace(/\s+/g, ' ').trim()))

/** 公积金贷款 of 100 万元 over 30 years at the latest base rate, both repayment types. */
export const FUND_LOAN_100_RESULTS = [
  '贷款总额：1,000,000元',
  '利息总额：566742.75元',
  '月供：4352.06元',
  '利息总额：488854.17元',
  '首月月供：5486.11元',
  '每月递减月供：7.52元',
]

/** On the 税费 tab: an 80 m² ordinary residence at 200 万元, held over five years, the buyers' first and the sellers' only home. */
export async function enterTaxCase(screen: Locator): Promise<void> {
  await screen.locator('.calc__tab', { hasText: '税费' }).click()
  await screen.locator('input[name="mianji"]').fill('80')
  await screen.locator('input[name="price"]').fill('200')
  for (const box of ['房产证是否满五年', '买房家庭首次购房', '卖房家庭唯一住房']) await screen.getByText(box).click()
  await screen.getByText('开始计算').click()
}

export const TAX_CASE_RESULTS = ['合计：20,000元', '契税：20,000元', '营业税：0元', '个人所得税：0元', '印花税：0元', '综合地价款：0元']
