/*
 * Pins the tax texts for second-hand homes (count_sf) and new homes (countNewhouse), mainly at the
 * area limits where a rate changes. Both functions fill their own fields of one shared record
 * type, and either can take a record already filled by the other, so the last case of each group
 * checks that the other's fields survive.
 */
import { describe, expect, it } from 'vitest'
import { tax } from './records'
import { countNewhouse, count_sf } from './tax'

/**
 * The boxes are passed as codes 1 and 2, not as booleans; 2 would count as true in a plain truth
 * test.
 */
const Y = 1 // box ticked
const N = 2 // box not ticked

describe('count_sf', () => {
  it('charges only the 1% deed tax on a small ordinary residence with all three boxes ticked', () => {
    // The total is given in 万元, so 200 means 2,000,000 yuan and 1% of it is 20,000.
    expect(count_sf(80, 200, 1, Y, Y, Y)).toMatchObject({
      tax: true,
      scount: '20,000',
      tax2: '20,000',
      tax3: '0',
      tax4: '0',
      tax5: '0',
      tax6: '0',
    })
  })

  it('adds business and income tax to the 3% deed tax with no box ticked', () => {
    // With neither box for the lower deed rate ticked, 80 m² pays 3%. The total is 60,000 +
    // 112,000 + 20,000 = 192,000, the business tax being 5.6%.
    expect(count_sf(80, 200, 1, N, N, N)).toMatchObject({
      scount: '192,000',
      tax2: '60,000',
      tax3: '112,000',
      tax4: '20,000',
      tax5: '0',
      tax6: '0',
    })
  })

  it('adds the land price to the taxes on economy housing', () => {
    // The land price is shown without a thousands separator, unlike the taxes, yet it counts in
    // the total: 15,000 + 100000 = 115,000.
    expect(count_sf(100, 100, 3, Y, N, N)).toMatchObject({
      scount: '115,000',
      tax2: '15,000',
      tax3: '0',
      tax4: '0',
      tax6: '100000',
    })
  })

  // A total of 100 万元, so 1% is 10,000.
  it.each([
    // ordinary residence: below 90 needs first purchase and only home for 1%
    [89.99, 1, Y, Y, '10,000'],
    [89.99, 1, Y, N, '30,000'],
    [89.99, 1, N, Y, '30,000'],
    // 90 to 140 inclusive: first purchase alone gives 1.5%
    [90, 1, Y, N, '15,000'],
    [90, 1, Y, Y, '15,000'],
    [90, 1, N, Y, '30,000'],
    [140, 1, Y, N, '15,000'],
    [140, 1, N, N, '30,000'],
    [140.01, 1, Y, Y, '30,000'],
    // non-ordinary residence: always 3%
    [80, 2, Y, Y, '30,000'],
    [100, 2, Y, N, '30,000'],
    // economy housing: 1.5% up to 140 inclusive, whatever the boxes say
    [89.99, 3, N, N, '15,000'],
    [140, 3, N, N, '15,000'],
    [140.01, 3, Y, Y, '30,000'],
  ])('charges a deed tax on %s m² of nature %s (first %s, only %s) of %s', (area, nature, first, only, deed) => {
    // The five-year box stays ticked, as only the other two boxes are under test here.
    expect(count_sf(area, 100, nature, Y, first, only).tax2).toBe(deed)
  })

  // The five-year box decides only for the ordinary residence. The non-ordinary one pays although
  // it is ticked, and economy housing goes by area: free at 140 even unticked, charged at 140.01
  // even ticked.
  it.each([
    [100, 1, N, '56,000'],
    [100, 1, Y, '0'],
    [100, 2, Y, '56,000'],
    [140, 3, N, '0'],
    [140.01, 3, Y, '56,000'],
  ])('charges a business tax on %s m² of nature %s (five years %s) of %s', (area, nature, five, business) => {
    expect(count_sf(area, 100, nature, five, Y, Y).tax3).toBe(business)
  })

  it('charges 1% income tax on every nature unless the certificate is five years old', () => {
    for (const nature of [1, 2, 3]) {
      expect(count_sf(100, 100, nature, N, Y, Y).tax4).toBe('10,000')
      expect(count_sf(100, 100, nature, Y, Y, Y).tax4).toBe('0')
    }
  })

  it('adds up deed, business and income tax and the land price in the total', () => {
    // 3% + 5.6% + 1% of 1,000,000 plus a land price of 100000.
    expect(count_sf(150, 100, 3, N, N, N).scount).toBe('196,000')
  })

  it('keeps the new-house fields of the record it is given', () => {
    // The new-house record goes in as the last argument, and its fields must come back beside the
    // new second-hand ones.
    const held = countNewhouse(15000, 100, 1)
    const record = count_sf(80, 200, 1, N, N, N, held)
    expect(record).toMatchObject({ table1_s: '1,500,000', table1_s3: '22,500', scount: '192,000' })
  })
})

describe('countNewhouse', () => {
  it('fills the new-house fields of 100 m² at 15000 yuan', () => {
    // The whole record is compared, so the second-hand fields must still be the empty texts from
    // tax(). On 1,500,000 yuan the deed tax is 1.5% and the two fees of 4500 are 0.3% each.
    expect(countNewhouse(15000, 100, 1)).toEqual({
      ...tax(),
      tax: true,
      table1_s: '1,500,000',
      table1_s1: '0',
      table1_s2: '4500',
      table1_s3: '22,500',
      table1_s4: '4500',
      table1_s5: '500',
    })
  })

  it('charges the 1% deed tax below 90 m² only for a first home', () => {
    expect(countNewhouse(15000, 80, 1).table1_s3).toBe('12,000')
    expect(countNewhouse(15000, 80, 2).table1_s3).toBe('18,000')
  })

  // At 89.99 m² the price is 899,900: 1% gives 8,999, and 1.5% gives 13,498.5, shown as 13,498.
  // The 1.5% rate includes 140, and above that both natures pay 3%.
  it.each([
    [89.99, 1, '8,999'],
    [89.99, 2, '13,498'],
    [90, 1, '13,500'],
    [140, 1, '21,000'],
    [140.01, 1, '42,003'],
    [140.01, 2, '42,003'],
  ])('charges a deed tax on %s m² at 10000 yuan (nature %s) of %s', (area, nature, deed) => {
    expect(countNewhouse(10000, area, nature).table1_s3).toBe(deed)
  })

  // The fee is a flat amount that steps up just above 120 m²; it does not grow with the area, as
  // 120.01 and 130 pay the same.
  it.each([
    [120, '500'],
    [120.01, '1500'],
    [130, '1500'],
  ])('charges a sale handling fee on %s m² of %s', (area, fee) => {
    expect(countNewhouse(15000, area, 1).table1_s5).toBe(fee)
  })

  it('shows the notary and entrusting fees unrounded', () => {
    // 0.3% of 899,900 is 2699.7, and the decimal must stay, while the deed tax is shown in whole
    // yuan.
    expect(countNewhouse(10000, 89.99, 1)).toMatchObject({ table1_s2: '2699.7', table1_s4: '2699.7' })
  })

  it('keeps the second-hand fields of the record it is given', () => {
    const held = count_sf(80, 200, 1, N, N, N)
    expect(countNewhouse(15000, 100, 1, held)).toMatchObject({ scount: '192,000', tax2: '60,000', table1_s: '1,500,000' })
    // The record passed in must stay as it was: the result is a new object, so a caller may keep
    // using the old one.
    expect(held.table1_s).toBe('')
  })
})
