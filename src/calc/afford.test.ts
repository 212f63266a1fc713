/*
 * Checks `countPinggu` on both sides of the five-year rate change.
 */
import { describe, expect, it } from 'vitest'
import { countPinggu } from './afford'

describe('countPinggu', () => {
  it('adds the loan that the monthly budget repays to the funds', () => {
    expect(countPinggu(50, 5000, 30, 100)).toEqual({ gfpg: true, zongjia: '1442104.44', danjia: '14421.04' })
  })

  it('charges 4.75% on a term of 5 years or less', () => {
    // The funds make up 500000 of the total, the loan 266568.40; 766568.40 over 100 square metres
    // gives 7665.68.
    expect(countPinggu(50, 5000, 5, 100)).toEqual({ gfpg: true, zongjia: '766568.40', danjia: '7665.68' })
  })

  it('drops the fraction of the monthly budget', () => {
    expect(countPinggu(50, 5000.99, 30, 100)).toEqual(countPinggu(50, 5000, 30, 100))
  })
})
