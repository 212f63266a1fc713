/*
 * Checks the three loan computations against fixed result records and against each other. Where
 * two routes describe the same loan, the whole records must be equal, so a rate or principal that
 * drifts in one of them shows. Terms of 5 and 6 years bracket the change of rate.
 */
import { describe, expect, it } from 'vitest'
import { countArea, countBoth, countPrice } from './loan'
import { lirun } from './tables'

const PROVIDENT_100_30Y = {
  sydk: true,
  price: '1,000,000',
  mp: '4352.06',
  lixiz: '566742.75',
  mp2: '5486.11',
  reduce: '7.52',
  lixiz2: '488854.17',
}
const COMMERCIAL_100_30Y = {
  sydk: true,
  price: '1,000,000',
  mp: '5307.27',
  lixiz: '910616.19',
  mp2: '6861.11',
  reduce: '11.34',
  lixiz2: '737041.67',
}

describe('countPrice', () => {
  it('fills the loan record of 100 万元 over 30 years for both kinds', () => {
    expect(countPrice(100, 30, 1, 2)).toEqual(PROVIDENT_100_30Y)
    expect(countPrice(100, 30, 1, 1)).toEqual(COMMERCIAL_100_30Y)
  })

  it('charges 5.00% on a short commercial term, and the long rate from 6 years on', () => {
    expect(countPrice(10, 5, 1, 1).mp).toBe('1887.12')
    expect(countPrice(10, 6, 1, 1).mp).toBe('1605.86')
  })

  it('scales the base rate by the chosen multiplier', () => {
    // 4.90% × 0.7 = 3.43% over 30 years.
    expect(countPrice(100, 30, lirun[0]!.value, 1).mp).toBe('4451.46')
    // Entry 6 must leave the rate as it is: 5307.27 is the payment at the plain 4.90%.
    expect(countPrice(100, 30, lirun[6]!.value, 1).mp).toBe('5307.27')
  })

  it('gives 0 in every field for an empty amount passed as 0', () => {
    // The rate stays above zero, so a principal of 0 gives 0 and not a division of zero by zero.
    expect(countPrice(0, 30, 1, 1)).toEqual({
      sydk: true,
      price: '0',
      mp: '0',
      lixiz: '0',
      mp2: '0',
      reduce: '0',
      lixiz2: '0',
    })
  })
})

describe('countArea', () => {
  it('lends the total price less the down payment', () => {
    // 20000 × 100 is 2000000; less 3 tenths, 1400000 is lent.
    const record = countArea(3, 30, 1, 2, 20000, 100)
    expect(record.price).toBe('1,400,000')
    expect(record.mp).toBe('6092.89')
  })

  it('charges 4.75% on a short commercial term, unlike the loan by amount', () => {
    // 10000 yuan × 12.5 m² with 2 tenths down is a principal of 100000, as 10 万元 by amount.
    expect(countArea(2, 5, 1, 1, 10000, 12.5).mp).toBe('1875.69')
    // From 6 years on both computations use 4.90%, so the same principal gives the same record.
    expect(countArea(2, 6, 1, 1, 10000, 12.5)).toEqual(countPrice(10, 6, 1, 1))
  })

  it('moves the provident-fund rate from 2.75% to 3.25% after 5 years', () => {
    expect(countArea(2, 5, 1, 2, 10000, 12.5)).toEqual(countPrice(10, 5, 1, 2))
    expect(countArea(2, 5, 1, 2, 10000, 12.5).mp).toBe('1785.78')
    expect(countArea(2, 6, 1, 2, 10000, 12.5).mp).toBe('1530.58')
  })

  it('gives 0 in every field for an empty unit price or area passed as 0', () => {
    const zero = { sydk: true, price: '0', mp: '0', lixiz: '0', mp2: '0', reduce: '0', lixiz2: '0' }
    // Either zero makes the total price 0, and with it the down payment and the principal.
    expect(countArea(3, 30, 1, 1, 0, 100)).toEqual(zero)
    expect(countArea(3, 30, 1, 1, 20000, 0)).toEqual(zero)
  })
})

describe('countBoth', () => {
  it('adds up the provident-fund and commercial parts over one term', () => {
    // Figures are summed unrounded and formatted once: the monthly decrease is about 4.51 for the
    // fund part plus 4.54 for the commercial part, 9.05.
    expect(countBoth(30, 60, 1, 40, 1)).toEqual({
      sydk: true,
      price: '1,000,000',
      mp: '4734.14',
      lixiz: '704292.13',
      mp2: '6036.11',
      reduce: '9.05',
      lixiz2: '588129.17',
    })
  })

  it('applies each multiplier to its own part', () => {
    // A part of 0 adds nothing to any sum, so its odd multiplier must leave no trace; swapped
    // multipliers would change the record.
    expect(countBoth(30, 100, 1, 0, 1.3)).toEqual(PROVIDENT_100_30Y)
    expect(countBoth(30, 0, 0.7, 100, 1)).toEqual(COMMERCIAL_100_30Y)
  })

  it('uses 2.75% and 4.75% on a short term', () => {
    // This is 1785.78 for the fund part plus 1875.69 for the commercial part at 4.75%, not the
    // 1887.12 that `countPrice` gives.
    expect(countBoth(5, 10, 1, 10, 1).mp).toBe('3661.47')
  })
})
