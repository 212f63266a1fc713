/*
 * Checks that the monthly schedule and the result record of the same loan tell the same story.
 * Each loan in CASES runs through both repayment methods: its first payment and total interest are
 * compared with loanRecord, then its rows are added up in whole cents against the principal, the
 * totals and the yearly sums. Later cases pin single rows, the split of a combined loan, the loans
 * that have no schedule and the text form of cents.
 */
import { describe, expect, it } from 'vitest'
import { formatFloat, roundCents, splitsNum } from './format'
import { areaLoan, bothLoan, loanRecord, priceLoan, type Loan } from './loan'
import { centsText, hasSchedule, repaymentSchedule, type RepaymentMethod, type Schedule } from './schedule'

interface Case {
  name: string
  loan: Loan
  /** the result texts the calculator shows for it, where known */
  shown?: { mp: string; lixiz: string; mp2: string; lixiz2: string }
}

/**
 * Cases without shown figures are compared with loanRecord alone; those with them also catch a
 * change that shifts the record and the schedule together.
 */
const CASES: Case[] = [
  {
    name: 'a provident-fund loan of 100 万元 over 30 years',
    loan: priceLoan(100, 30, 1, 2),
    shown: { mp: '4352.06', lixiz: '566742.75', mp2: '5486.11', lixiz2: '488854.17' },
  },
  {
    name: 'a commercial loan of 100 万元 over 30 years',
    loan: priceLoan(100, 30, 1, 1),
    shown: { mp: '5307.27', lixiz: '910616.19', mp2: '6861.11', lixiz2: '737041.67' },
  },
  {
    name: 'a combined loan of 60 万元 provident fund and 40 万元 commercial over 30 years',
    loan: bothLoan(30, 60, 1, 40, 1),
    shown: { mp: '4734.14', lixiz: '704292.13', mp2: '6036.11', lixiz2: '588129.17' },
  },
  { name: 'a provident-fund loan of 100 m² at 20000 yuan with 3成 down over 30 years', loan: areaLoan(3, 30, 1, 2, 20000, 100) },
  { name: 'a commercial loan of 10 万元 over 5 years at the short rate', loan: priceLoan(10, 5, 1, 1) },
  { name: 'a commercial loan of 30 万元 over 20 years at 1.3 times the rate', loan: priceLoan(30, 20, 1.3, 1) },
  { name: 'a provident-fund loan of 5 万元 over one year at 7折', loan: priceLoan(5, 1, 0.7, 2) },
  { name: 'a combined loan over 5 years at two multipliers', loan: bothLoan(5, 10.5, 0.7, 23.37, 1.3) },
  { name: 'a loan by area whose principal has a fraction of a cent', loan: areaLoan(2, 20, 0.85, 1, 12345.67, 89) },
]

/**
 * Pairs each method with the record fields that describe it, so one test body serves both.
 */
const METHODS: Array<{ method: RepaymentMethod; payment: 'mp' | 'mp2'; interest: 'lixiz' | 'lixiz2' }> = [
  { method: 'instalments', payment: 'mp', interest: 'lixiz' },
  { method: 'principal', payment: 'mp2', interest: 'lixiz2' },
]

const yuan = (cents: number) => formatFloat(cents / 100)
/**
 * Takes an index as Array.at does, so -1 is the last month. The period stays a number while the
 * four amounts become yuan texts.
 */
const row = (s: Schedule, i: number) => {
  const r = s.rows.at(i)!
  return [r.period, r.payment, r.principal, r.interest, r.remaining].map((v, k) => (k === 0 ? v : centsText(v)))
}

describe('the repayment schedule', () => {
  describe.each(CASES)('of $name', ({ loan, shown }) => {
    const record = loanRecord(loan)

    it.each(METHODS)('by $method agrees with the shown results and adds up month by month', ({ method, payment, interest }) => {
      const s = repaymentSchedule(loan, method)!
      const n = loan.months
      expect(s.rows.map((r) => r.period)).toEqual(Array.from({ length: n }, (_, i) => i + 1))

      // the first month pays the shown payment; the interest adds up to the shown total interest
      expect(yuan(s.rows[0]!.payment)).toBe(record[payment])
      // This holds only because the last row takes the total interest less what the earlier rows
      // charged; interest rounded separately in every month would drift by some cents.
      expect(yuan(s.total.interest)).toBe(record[interest])
      if (shown) expect([yuan(s.rows[0]!.payment), yuan(s.total.interest)]).toEqual([shown[payment], shown[interest]])

      // the principal adds up to the loan and the payments to principal plus interest
      const principal = loan.parts.reduce((a, p) => a + roundCents(p.principal), 0)
      // Parts are rounded to the cent one by one before adding, as the schedule does for its
      // starting debt. Rounding the sum instead could differ by a cent.
      expect(s.total.principal).toBe(principal)
      expect(splitsNum(s.total.principal / 100)).toBe(record.price)
      expect(s.total.payment).toBe(s.total.principal + s.total.interest)
      expect(s.rows.reduce((a, r) => a + r.payment, 0)).toBe(s.total.payment)

      // Replays the debt from the principal column alone, so a wrong remaining value is caught in
      // the month where it first appears. Whole cents make exact equality possible.
      let owed = principal
      for (const r of s.rows) {
        expect(Number.isInteger(r.payment) && Number.isInteger(r.principal) && Number.isInteger(r.interest)).toBe(true)
        expect(r.payment).toBe(r.principal + r.interest)
        owed -= r.principal
        expect(r.remaining).toBe(owed)
        expect(r.interest).toBeGreaterThanOrEqual(0)
      }
      expect(s.rows.at(-1)!.remaining).toBe(0)

      // all but the last month pay the same (equal instalments) or repay the same (equal principal)
      const steady = new Set(s.rows.slice(0, -1).map((r) => (method === 'instalments' ? r.payment : r.principal)))
      // The last row is left out because it absorbs the rounding left over, and even the one-year
      // loan keeps eleven rows to compare.
      expect(steady.size).toBe(1)
      // and the last month pays within a few yuan of what the months before it lead to
      const [before, previous, last] = s.rows.slice(-3).map((r) => r.payment) as [number, number, number]
      // Extends the step between the two months before in a straight line: no step for equal
      // instalments, one monthly decrease for equal principal. The bound is in cents, so 500 is 5
      // yuan; the commercial loan of 100 万元 by instalments misses by 5307.27 − 5306.26, or 101
      // cents.
      expect(Math.abs(last - (previous - (before - previous)))).toBeLessThan(500)

      // the years: twelve months each, adding up to the totals
      expect(s.years.map((y) => y.year)).toEqual(Array.from({ length: n / 12 }, (_, i) => i + 1))
      // Terms here are whole years, so slices of twelve rows cover the schedule with no short year
      // at the end.
      s.years.forEach((y, i) => {
        const months = s.rows.slice(12 * i, 12 * i + 12)
        expect([y.principal, y.interest]).toEqual([
          months.reduce((a, r) => a + r.principal, 0),
          months.reduce((a, r) => a + r.interest, 0),
        ])
      })
    })
  })

  it('charges each month the interest on the principal still owed', () => {
    // 1,000,000 × 4.9% ÷ 12 = 4083.33; 998776.06 × 4.9% ÷ 12 = 4078.34
    const s = repaymentSchedule(priceLoan(100, 30, 1, 1), 'instalments')!
    // Interest is rounded first and the rest of the payment repays principal: 5307.27 − 4083.33 =
    // 1223.94, which leaves 998776.06 to charge in month two.
    expect([row(s, 0), row(s, 1)]).toEqual([
      [1, '5307.27', '1223.94', '4083.33', '998776.06'],
      [2, '5307.27', '1228.93', '4078.34', '997547.13'],
    ])
    // A month's interest on 5283.62 would be 21.57; the row has 22.64 because it settles the total
    // interest, and the payment follows as 5283.62 + 22.64.
    expect(row(s, -1)).toEqual([360, '5306.26', '5283.62', '22.64', '0.00'])
  })

  it('lowers the equal-principal payment by the shown decrease each month', () => {
    const s = repaymentSchedule(priceLoan(100, 30, 1, 1), 'principal')!
    // 1,000,000 ÷ 360 rounds up to 2777.78, so 359 such months repay 997223.02 and the last month
    // has only 2776.98 left. Interest is the payment less the principal: 6849.77 − 2777.78 =
    // 4071.99.
    expect([row(s, 0), row(s, 1), row(s, -1)]).toEqual([
      [1, '6861.11', '2777.78', '4083.33', '997222.22'],
      [2, '6849.77', '2777.78', '4071.99', '994444.44'],
      [360, '2789.12', '2776.98', '12.14', '0.00'],
    ])
  })

  it('adds the two parts of a combined loan month by month', () => {
    // The extra cent is taken from the larger part, here the provident fund, whose monthly payment
    // drops from 2611.24 to 2611.23.
    const both = repaymentSchedule(bothLoan(30, 60, 1, 40, 1), 'instalments')!
    const fund = repaymentSchedule(priceLoan(60, 30, 1, 2), 'instalments')!
    const commercial = repaymentSchedule(priceLoan(40, 30, 1, 1), 'instalments')!
    // 1625.00 + 1633.33
    expect(both.rows[0]!.interest).toBe(fund.rows[0]!.interest + commercial.rows[0]!.interest)
    // the parts' rounded payments, 2611.24 and 2122.91, come to a cent more than the shown 4734.14
    expect(fund.rows[0]!.payment + commercial.rows[0]!.payment - both.rows[0]!.payment).toBe(1)
    // with one part empty, the combined loan is the other part's loan
    expect(repaymentSchedule(bothLoan(30, 0, 1, 100, 1), 'instalments')).toEqual(repaymentSchedule(priceLoan(100, 30, 1, 1), 'instalments'))
    // Equal principal works on the combined figures and one common debt instead of part by part,
    // so an empty part must add nothing to either.
    expect(repaymentSchedule(bothLoan(30, 100, 1, 0, 1), 'principal')).toEqual(repaymentSchedule(priceLoan(100, 30, 1, 2), 'principal'))
  })

  // The inputs stop at different checks of hasSchedule. A zero rate is itself finite and passes
  // the check on the parts, so only the test of the computed figures turns it away; an amount of 0
  // likewise passes until the principal must be above 0.
  it.each([
    { why: 'an empty amount of the combined loan', loan: bothLoan(30, Number.NaN, 1, 40, 1) },
    { why: 'an infinite amount', loan: priceLoan(Number.POSITIVE_INFINITY, 30, 1, 1) },
    { why: 'a rate that is no number', loan: priceLoan(100, 30, Number.NaN, 1) },
    { why: 'a zero rate, whose payment divides by zero', loan: priceLoan(100, 30, 0, 1) },
    { why: 'a term of zero months', loan: priceLoan(100, 0, 1, 1) },
    { why: 'nothing lent (an empty amount read as 0)', loan: priceLoan(0, 30, 1, 1) },
    { why: 'a negative amount', loan: priceLoan(-5, 30, 1, 1) },
  ])('gives no schedule for $why', ({ loan }) => {
    expect(hasSchedule(loan)).toBe(false)
    expect(repaymentSchedule(loan, 'instalments')).toBeNull()
    expect(repaymentSchedule(loan, 'principal')).toBeNull()
  })

  it('shows cents as yuan with two decimals', () => {
    // The sign is split off before the division, since rounding −1.2 down would give −2. The
    // remainder is padded, so 5 cents read 0.05 and not 0.5.
    expect([centsText(435206), centsText(5), centsText(0), centsText(-120)]).toEqual(['4352.06', '0.05', '0.00', '-1.20'])
  })
})
