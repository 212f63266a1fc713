// Purchasing power: the loan a monthly budget repays by equal instalments, plus the funds at hand.
import { formatFixed } from './format'
import type { Gfpg } from './records'

/**
 * Purchasing-power evaluation, at the commercial base rate with no multiplier. An empty or
 * unreadable number is passed as NaN (`readNumber`) and shows "--"; so does the price per square
 * metre for an area of 0.
 * @param funds the money available, in 万元
 * @param monthlyBudget yuan per month; its fraction is dropped
 * @param years the term in years
 * @param area square metres
 */
export function countPinggu(funds: number, monthlyBudget: number, years: number, area: number): Gfpg {
  const r = (years > 5 ? 0.049 : 0.0475) / 12
  const n = 12 * years
  const growth = (1 + r) ** n
  const total = (Math.trunc(monthlyBudget) * (growth - 1)) / (r * growth) + funds * 10000
  return { gfpg: true, zongjia: formatFixed(total), danjia: formatFixed(total / area) }
}
