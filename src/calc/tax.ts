// Transaction taxes and fees. Each computation fills its own fields of the shared tax record and
// leaves the other's as they were, so the screen passes in the record it holds.
// An empty or unreadable number is passed as NaN (`readNumber`); the fields it enters show "--".
import { formatCents, formatPlain } from './format'
import { tax as emptyTax, type Tax } from './records'

/** Property-nature codes of `count_sf`: the `xingzhi` index + 1. */
export const ORDINARY = 1
export const NON_ORDINARY = 2
export const ECONOMY = 3

/** A box of the second-hand form: 1 ticked, 2 not. */
export const TICKED = 1

function deedTaxRate(area: number, nature: number, firstPurchase: boolean, onlyHome: boolean): number {
  if (Number.isNaN(area)) return Number.NaN
  switch (nature) {
    case ORDINARY:
      if (area < 90) return firstPurchase && onlyHome ? 0.01 : 0.03
      if (area <= 140) return firstPurchase ? 0.015 : 0.03
      return 0.03
    case NON_ORDINARY:
      return 0.03
    case ECONOMY:
      return area <= 140 ? 0.015 : 0.03
    default:
      return Number.NaN
  }
}

function businessTaxRate(area: number, nature: number, fiveYears: boolean): number {
  switch (nature) {
    case ORDINARY:
      return fiveYears ? 0 : 0.056
    case NON_ORDINARY:
      return 0.056
    case ECONOMY:
      if (Number.isNaN(area)) return Number.NaN
      return area > 140 ? 0.056 : 0
    default:
      return Number.NaN
  }
}

/**
 * Taxes on a second-hand house.
 * @param area square metres
 * @param price the total price in 万元
 * @param nature `ORDINARY`, `NON_ORDINARY` or `ECONOMY` (the `xingzhi` index + 1)
 * @param fiveYears 1 when "房产证是否满五年" is ticked, else 2
 * @param firstPurchase 1 when "买房家庭首次购房" is ticked, else 2
 * @param onlyHome 1 when "卖房家庭唯一住房" is ticked, else 2
 * @param into the tax record held so far; its new-house fields are kept
 */
export function count_sf(
  area: number,
  price: number,
  nature: number,
  fiveYears: number,
  firstPurchase: number,
  onlyHome: number,
  into: Tax = emptyTax(),
): Tax {
  const total = price * 10000
  const deed = deedTaxRate(area, nature, firstPurchase === TICKED, onlyHome === TICKED)
  const business = businessTaxRate(area, nature, fiveYears === TICKED)
  const income = fiveYears === TICKED ? 0 : 0.01
  const stamp = 0
  const land = nature === ECONOMY ? 1000 * price : 0
  return {
    ...into,
    tax: true,
    scount: formatCents((deed + business + income) * total + stamp + land),
    tax2: formatCents(deed * total),
    tax3: formatCents(business * total),
    tax4: formatCents(income * total),
    tax5: formatPlain(stamp),
    tax6: formatPlain(land),
  }
}

/** Purchase nature of `countNewhouse`: 1 "首套房", 2 the other choice. */
export const FIRST_HOME = 1

/**
 * Taxes and fees on a new house.
 * @param unitPrice yuan per square metre
 * @param area square metres
 * @param nature 1 for "首套房", 2 for the other choice
 * @param into the tax record held so far; its second-hand fields are kept
 */
export function countNewhouse(unitPrice: number, area: number, nature: number, into: Tax = emptyTax()): Tax {
  let deed: number
  if (Number.isNaN(area)) deed = Number.NaN
  else if (area > 140) deed = 0.03
  else if (area >= 90) deed = 0.015
  else deed = nature === FIRST_HOME ? 0.01 : 0.015
  const total = unitPrice * area
  const notary = total * 0.003
  const entrusting = total * 0.003
  // The sale fee steps at 120 square metres, not at the deed tax's 140.
  const saleFee = Number.isNaN(area) ? Number.NaN : area > 120 ? 1500 : 500
  return {
    ...into,
    tax: true,
    table1_s: formatCents(total),
    table1_s1: formatPlain(0),
    table1_s2: formatPlain(notary),
    table1_s3: formatCents(total * deed),
    table1_s4: formatPlain(entrusting),
    table1_s5: formatPlain(saleFee),
  }
}
