// Early repayment of an equal-instalments loan.
import { formatFixed, NO_VALUE } from './format'
import { readDate } from './input'
import { equalInstalment } from './loan'
import type { Tqhk } from './records'

/** Repayment types of `countResult`: the `typeRepayment` index. */
export const TQHK_COMMERCIAL = 0
export const TQHK_PROVIDENT_FUND = 1

/** Modes of `countResult`: repay everything at once, or a part. */
export const REPAY_ALL = 0
export const REPAY_PART = 1

/** Treatments of a partial repayment: shorten the term, or lower the monthly payment. */
export const SHORTEN_TERM = 0
export const LOWER_PAYMENT = 1

export const CLEARS_LOAN = '您的提前还款额已足够还清所欠贷款！'

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** The year and month that lie `months` after the given year and month; a month 0 is December of the year before. */
function monthsLater(year: number, month: number, months: number): { year: number; month: number } {
  const m = (month + months) % 12
  const y = year + Math.floor((month + months) / 12)
  return m === 0 ? { year: y - 1, month: 12 } : { year: y, month: m }
}

/**
 * Early repayment.
 *
 * The dates are "YYYY-MM-DD" texts; a text that is no such date shows "--" in the fields that
 * need it. An empty or unreadable amount is passed as NaN (`readNumber`) and shows "--" likewise.
 * A partial repayment that leaves nothing to pay under `SHORTEN_TERM` gives no month count: the
 * new payment, the saving and the new last period then show "--", while `res_info` says that the
 * loan is cleared.
 *
 * @param kind `TQHK_COMMERCIAL` (0) or `TQHK_PROVIDENT_FUND` (1)
 * @param amount the loan in 万元
 * @param years the term in years
 * @param multiplier a `lirun` value
 * @param firstDate the date of the first instalment
 * @param prepayDate the prepayment date
 * @param mode `REPAY_ALL` (0) or `REPAY_PART` (1)
 * @param prepayAmount the prepayment in 万元, used in `REPAY_PART` only
 * @param treatment `SHORTEN_TERM` (0, also when absent) or `LOWER_PAYMENT` (1), used in `REPAY_PART` only
 */
export function countResult(
  kind: number,
  amount: number,
  years: number,
  multiplier: number,
  firstDate: string,
  prepayDate: string,
  mode: number,
  prepayAmount: number,
  treatment?: number,
): Tqhk {
  const long = years > 5
  const base = kind === TQHK_COMMERCIAL ? (long ? 4.9 : 4.75) : kind === TQHK_PROVIDENT_FUND ? (long ? 3.25 : 2.75) : NaN
  const r = (base * multiplier) / 1200
  const p = amount * 10000
  const n = 12 * years
  const u = equalInstalment(p, r, n)

  const first = readDate(firstDate)
  const prepay = readDate(prepayDate)

  let scheduledEnd = NO_VALUE
  if (first && Number.isFinite(years)) {
    const end = monthsLater(first.year + years, first.month, -1)
    scheduledEnd = `${end.year}-${end.month}-${pad2(first.day)}`
  }

  // Whole months from the first instalment to the prepayment; the days play no part.
  const elapsed = first && prepay ? 12 * (prepay.year - first.year) + (prepay.month - first.month) : NaN
  const repaid = u * elapsed
  const interestRepaid = p * r * elapsed
  // Principal still owed before the prepayment, counting S − I as the principal repaid.
  const owed = p - (repaid - interestRepaid)
  // A prepayment in the last scheduled month saves nothing, whatever the mode.
  const atEnd = elapsed === n

  let thisMonth: number
  let nextMonths: number
  let saved: number
  let newEnd = prepay ? prepayDate.trim() : NO_VALUE
  let resInfo = ''

  if (mode === REPAY_PART) {
    const prepayment = prepayAmount * 10000
    thisMonth = u + prepayment
    const left = owed - prepayment
    if (treatment === LOWER_PAYMENT) {
      const monthsLeft = n - elapsed
      nextMonths = equalInstalment(left, r, monthsLeft)
      saved = u * n - repaid - thisMonth - nextMonths * monthsLeft
    } else {
      let months = Math.ceil(Math.log(u / (u - left * r)) / Math.log(1 + r))
      // Nothing left to pay gives no month count (0 or less, or no number at all).
      if (!(months >= 1)) months = NaN
      newEnd = NO_VALUE
      if (prepay && first && Number.isFinite(months)) {
        const end = monthsLater(prepay.year, prepay.month, months)
        newEnd = `${end.year}/${pad2(end.month)}/${pad2(first.day)}`
      }
      // Spread over one month fewer than the count, so one month left has no new payment.
      nextMonths = equalInstalment(left, r, months - 1)
      saved = u * n - repaid - prepayment - nextMonths * months
    }
    if (prepayment + u >= owed * (1 + r)) resInfo = CLEARS_LOAN
  } else {
    thisMonth = owed * (1 + r)
    nextMonths = 0
    saved = u * n - repaid - thisMonth
  }
  if (atEnd) saved = 0

  return {
    tqhk: true,
    ct_res1: formatFixed(u),
    ct_res2: scheduledEnd,
    ct_res3: formatFixed(repaid),
    ct_res4: formatFixed(interestRepaid),
    ct_res5: formatFixed(thisMonth),
    ct_res6: formatFixed(nextMonths),
    ct_res7: formatFixed(saved),
    ct_res8: newEnd,
    res_info: resInfo,
  }
}
