import { describe, expect, it } from 'vitest'
import { countPinggu } from './afford'
import { countArea, countBoth, countPrice } from './loan'
import { CLEARS_LOAN, countResult } from './prepay'
import { countNewhouse, count_sf } from './tax'

/** Every text of a filled record is shown as it is: no NaN, Infinity or negative zero. */
function expectReadable(record: object): void {
  for (const [field, value] of Object.entries(record)) {
    if (typeof value === 'boolean') {
      expect(value, field).toBe(true)
      continue
    }
    expect(typeof value, field).toBe('string')
    expect(value, field).not.toMatch(/NaN|Infinity|undefined|^-0(\.0*)?$/)
  }
}

describe('a computation given input it cannot use', () => {
  it('shows "--" for every loan field of an unreadable amount', () => {
    const dashes = { sydk: true, price: '--', mp: '--', lixiz: '--', mp2: '--', reduce: '--', lixiz2: '--' }
    expect(countPrice(NaN, 30, 1, 1)).toEqual(dashes)
    expect(countArea(3, 30, 1, 1, NaN, 100)).toEqual(dashes)
    expect(countArea(3, 30, 1, 2, 20000, NaN)).toEqual(dashes)
    expect(countBoth(30, NaN, 1, 40, 1)).toEqual(dashes)
    expect(countBoth(30, 60, 1, NaN, 1)).toEqual(dashes)
  })

  it('keeps the second-hand taxes that do not depend on the missing number', () => {
    expect(count_sf(NaN, 100, 1, 2, 1, 1)).toMatchObject({
      scount: '--',
      tax2: '--',
      tax3: '56,000',
      tax4: '10,000',
      tax5: '0',
      tax6: '0',
    })
    expect(count_sf(NaN, 100, 3, 1, 1, 1)).toMatchObject({ tax3: '--', tax4: '0', tax6: '100000' })
    expect(count_sf(100, NaN, 3, 1, 1, 1)).toMatchObject({
      scount: '--',
      tax2: '--',
      tax3: '--',
      tax4: '--',
      tax5: '0',
      tax6: '--',
    })
  })

  it('keeps the new-house fees that do not depend on the missing number', () => {
    expect(countNewhouse(NaN, 100, 1)).toMatchObject({
      table1_s: '--',
      table1_s1: '0',
      table1_s2: '--',
      table1_s3: '--',
      table1_s4: '--',
      table1_s5: '500',
    })
    expect(countNewhouse(15000, NaN, 1)).toMatchObject({ table1_s: '--', table1_s3: '--', table1_s5: '--' })
  })

  it('shows "--" for the price per square metre of an area of 0', () => {
    expect(countPinggu(50, 5000, 30, 0)).toEqual({ gfpg: true, zongjia: '1442104.44', danjia: '--' })
    expect(countPinggu(NaN, 5000, 30, 100)).toEqual({ gfpg: true, zongjia: '--', danjia: '--' })
  })

  it('shows "--" for what needs a date that is not one, and keeps the scheduled payment', () => {
    expect(countResult(0, 100, 30, 1, '', '', 0, 0)).toEqual({
      tqhk: true,
      ct_res1: '5307.27',
      ct_res2: '--',
      ct_res3: '--',
      ct_res4: '--',
      ct_res5: '--',
      ct_res6: '0.00',
      ct_res7: '--',
      ct_res8: '--',
      res_info: '',
    })
    expect(countResult(0, 100, 30, 1, '2020-01-15', 'bad', 1, 20, 1)).toMatchObject({
      ct_res2: '2049-12-15',
      ct_res3: '--',
      ct_res8: '--',
    })
  })

  it('shows "--" for the new payment, saving and last period when a shortened term has no month left', () => {
    expect(countResult(0, 100, 30, 1, '2020-01-15', '2025-01-20', 1, 100, 0)).toEqual({
      tqhk: true,
      ct_res1: '5307.27',
      ct_res2: '2049-12-15',
      ct_res3: '318436.03',
      ct_res4: '245000.00',
      ct_res5: '1005307.27',
      ct_res6: '--',
      ct_res7: '--',
      ct_res8: '--',
      res_info: CLEARS_LOAN,
    })
  })

  it('shows "--" for the new payment and saving when a shortened term has one month left', () => {
    expect(countResult(0, 100, 30, 1, '2020-01-15', '2025-01-20', 1, 92.6, 0)).toMatchObject({
      ct_res5: '931307.27',
      ct_res6: '--',
      ct_res7: '--',
      ct_res8: '2025/02/15',
      res_info: CLEARS_LOAN,
    })
  })

  it('shows "--" for the new payment when no month is left in the term, and still saves nothing', () => {
    expect(countResult(0, 100, 30, 1, '2020-01-15', '2050-01-10', 1, 5, 1)).toMatchObject({
      ct_res6: '--',
      ct_res7: '0.00',
    })
  })

  it.each([
    ['an empty amount in the loan by amount', () => countPrice(0, 30, 1, 1)],
    ['an empty area in the loan by area', () => countArea(3, 30, 1, 2, 20000, 0)],
    ['a negative zero amount', () => countPrice(-0, 30, 1, 1)],
    ['an unreadable combined amount', () => countBoth(30, NaN, 1, NaN, 1)],
    ['an unreadable second-hand area', () => count_sf(NaN, NaN, 2, 2, 2, 2)],
    ['a zero second-hand area', () => count_sf(0, 0, 3, 2, 2, 2)],
    ['an unreadable new-house price', () => countNewhouse(NaN, NaN, 2)],
    ['empty dates', () => countResult(1, 100, 30, 1, '', '', 1, 20, 0)],
    ['a prepayment before the first instalment', () => countResult(0, 100, 30, 1, '2020-01-15', '2019-01-20', 0, 0)],
    ['a prepayment past the term', () => countResult(0, 100, 30, 1, '2020-01-15', '2055-01-20', 1, 20, 1)],
    ['a prepayment past the term, shortened', () => countResult(0, 100, 30, 1, '2020-01-15', '2055-01-20', 1, 20, 0)],
    ['a prepayment that clears the loan', () => countResult(0, 100, 30, 1, '2020-01-15', '2025-01-20', 1, 500, 0)],
    ['a zero loan', () => countResult(0, 0, 30, 1, '2020-01-15', '2025-01-20', 1, 0, 0)],
    ['an unreadable loan amount', () => countResult(0, NaN, 30, 1, '2020-01-15', '2025-01-20', 1, NaN, 1)],
    ['a zero evaluation area', () => countPinggu(0, 0, 30, 0)],
    ['an unreadable budget', () => countPinggu(50, NaN, 30, NaN)],
  ])('leaves every field readable for %s', (_, compute) => {
    expectReadable(compute())
  })
})
