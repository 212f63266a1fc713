/*
 * Pins the texts that countResult returns for fixed early repayments, mostly of one loan built by
 * the loan helper. Full-record cases merge SO_FAR, the fields settled by the loan and the
 * prepayment month, with the fields that depend on how the borrower repays. The other cases hold
 * the month arithmetic, the choice of rate and the clearing notice.
 */
import { describe, expect, it } from 'vitest'
import { CLEARS_LOAN, countResult } from './prepay'

// 100 万元 commercial over 30 years at the base rate, first instalment on 2020-01-15.
const loan = (prepayDate: string, mode: number, amount = 0, treatment?: number) =>
  countResult(0, 100, 30, 1, '2020-01-15', prepayDate, mode, amount, treatment)

/**
 * January 2020 to January 2025 is 60 elapsed months. The total repaid uses the unrounded payment,
 * so it is 318436.03 and not 60 × 5307.27 = 318436.20.
 */
const SO_FAR = {
  tqhk: true,
  ct_res1: '5307.27',
  ct_res2: '2049-12-15',
  ct_res3: '318436.03',
  ct_res4: '245000.00',
}

describe('countResult', () => {
  it('repays everything at once', () => {
    expect(loan('2025-01-20', 0)).toEqual({
      ...SO_FAR,
      ct_res5: '930347.44',
      ct_res6: '0.00',
      ct_res7: '661832.72',
      ct_res8: '2025-01-20',
      res_info: '',
    })
  })

  it('repays a part and shortens the term, spreading the new payment over one month fewer', () => {
    // The month count comes to about 200.9 and is rounded up to 201, which moves January 2025 to
    // October 2041.
    expect(loan('2025-01-20', 1, 20, 0)).toEqual({
      ...SO_FAR,
      ct_res5: '205307.27',
      ct_res6: '5322.93',
      ct_res7: '322270.51',
      ct_res8: '2041/10/15',
      res_info: '',
    })
  })

  it('repays a part and lowers the payment over the months left', () => {
    expect(loan('2025-01-20', 1, 20, 1)).toEqual({
      ...SO_FAR,
      ct_res5: '205307.27',
      ct_res6: '4205.20',
      ct_res7: '125313.84',
      ct_res8: '2025-01-20',
      res_info: '',
    })
  })

  it('shortens the term when a partial repayment comes without a treatment', () => {
    expect(loan('2025-01-20', 1, 20)).toEqual(loan('2025-01-20', 1, 20, 0))
  })

  it('ends the scheduled term in December of the year before when the first instalment is in January', () => {
    expect(loan('2025-01-20', 0).ct_res2).toBe('2049-12-15')
    expect(countResult(0, 100, 20, 1, '2020-06-05', '2025-01-20', 0, 0).ct_res2).toBe('2040-5-05')
  })

  it('shows month 12, never 00, for a shortened term that ends in December', () => {
    // The count is 215 here, and 1 + 215 = 216 leaves remainder 0, so monthsLater steps 2043 back
    // to December 2042.
    expect(loan('2025-01-20', 1, 17, 0).ct_res8).toBe('2042/12/15')
  })

  it('counts no month elapsed for a prepayment in the month of the first instalment', () => {
    const record = loan('2020-01-30', 0)
    expect(record.ct_res3).toBe('0.00')
    expect(record.ct_res4).toBe('0.00')
  })

  it('saves nothing on a prepayment exactly 12 × years months after the first instalment', () => {
    // Elapsed equals n at 360, and the saving is set to 0 after the chosen mode's own formula has
    // run.
    expect(loan('2050-01-10', 0).ct_res7).toBe('0.00')
    expect(loan('2050-01-10', 1, 5, 0).ct_res7).toBe('0.00')
    expect(loan('2050-01-10', 1, 5, 1).ct_res7).toBe('0.00')
  })

  it('charges the provident-fund and short-term rates by the repayment type', () => {
    expect(countResult(1, 100, 30, 1, '2020-01-15', '2025-01-20', 0, 0).ct_res1).toBe('4352.06')
    expect(countResult(0, 10, 5, 1, '2020-01-15', '2021-01-20', 0, 0).ct_res1).toBe('1875.69')
    expect(countResult(1, 10, 5, 1, '2020-01-15', '2021-01-20', 0, 0).ct_res1).toBe('1785.78')
    expect(countResult(0, 100, 30, 0.7, '2020-01-15', '2021-01-20', 0, 0).ct_res1).toBe('4451.46')
  })

  it('tells when a partial repayment clears the loan and still fills the other fields', () => {
    // The notice appears because 1005307.27 reaches the 930347.44 that a full repayment would
    // cost; the 205307.27 paid with 20 万元 does not.
    expect(loan('2025-01-20', 1, 100, 1)).toEqual({
      ...SO_FAR,
      ct_res5: '1005307.27',
      ct_res6: '-425.03',
      ct_res7: '714382.51',
      ct_res8: '2025-01-20',
      res_info: CLEARS_LOAN,
    })
    expect(CLEARS_LOAN).toBe('您的提前还款额已足够还清所欠贷款！')
    expect(loan('2025-01-20', 1, 20, 1).res_info).toBe('')
  })
})
