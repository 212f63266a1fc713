// Loan repayments: by amount, by unit price and area, and the combined loan.
// Amounts come in ten-thousand yuan, terms in whole years, multipliers as in `lirun`; kind 1 is a
// commercial loan and kind 2 a provident-fund loan. Results are in yuan.
import { formatFloat, splitsNum } from './format'
import type { Sydk } from './records'

/** Commercial loan kind of `countPrice` and `countArea`. */
export const COMMERCIAL = 1
/** Provident-fund loan kind of `countPrice` and `countArea`. */
export const PROVIDENT_FUND = 2

/** Equal-instalments monthly payment of principal p at monthly rate r over n months. */
export function equalInstalment(p: number, r: number, n: number): number {
  const growth = (1 + r) ** n
  return (p * r * growth) / (growth - 1)
}

interface LoanFigures {
  principal: number
  payment: number
  firstPayment: number
  decrease: number
  principalInterest: number
}

function loanFigures(principal: number, r: number, n: number): LoanFigures {
  return {
    principal,
    payment: equalInstalment(principal, r, n),
    firstPayment: principal / n + principal * r,
    decrease: (principal / n) * r,
    principalInterest: ((n + 1) * principal * r) / 2,
  }
}

function sydkOf(f: LoanFigures, n: number): Sydk {
  return {
    sydk: true,
    price: splitsNum(f.principal),
    mp: formatFloat(f.payment),
    // From the unrounded payment.
    lixiz: formatFloat(f.payment * n - f.principal),
    mp2: formatFloat(f.firstPayment),
    reduce: formatFloat(f.decrease),
    lixiz2: formatFloat(f.principalInterest),
  }
}

/** Base annual rate of a loan kind; the loan by amount alone charges 5.00% on a short commercial term. */
function baseRate(kind: number, years: number, shortCommercial: number): number {
  const short = years <= 5
  if (kind === COMMERCIAL) return short ? shortCommercial : 0.049
  if (kind === PROVIDENT_FUND) return short ? 0.0275 : 0.0325
  return Number.NaN
}

/**
 * Loan by amount. An empty amount is passed as 0 (`readNumberOrZero`) and gives 0 in every field.
 * @param amount the loan in 万元
 * @param years the term, 1 to 30
 * @param multiplier a `lirun` value
 * @param kind `COMMERCIAL` (1) or `PROVIDENT_FUND` (2)
 */
export function countPrice(amount: number, years: number, multiplier: number, kind: number): Sydk {
  const r = (multiplier * baseRate(kind, years, 0.05)) / 12
  const n = 12 * years
  return sydkOf(loanFigures(amount * 10000, r, n), n)
}

/**
 * Loan by unit price and area: the total price less the down payment. An empty unit price or area
 * is passed as 0 (`readNumberOrZero`) and gives 0 in every field.
 * @param tenths the down payment in tenths of the total price, 2 to 9 (the `shoufu` index + 2)
 * @param unitPrice yuan per square metre
 * @param area square metres
 */
export function countArea(
  tenths: number,
  years: number,
  multiplier: number,
  kind: number,
  unitPrice: number,
  area: number,
): Sydk {
  const r = (multiplier * baseRate(kind, years, 0.0475)) / 12
  const n = 12 * years
  const total = unitPrice * area
  const principal = total - (tenths / 10) * total
  return sydkOf(loanFigures(principal, r, n), n)
}

/**
 * Combined loan: a provident-fund part and a commercial part over one term, each at its own rate.
 * An empty or unreadable amount is passed as NaN (`readNumber`) and its fields show "--".
 */
export function countBoth(
  years: number,
  fundAmount: number,
  fundMultiplier: number,
  commercialAmount: number,
  commercialMultiplier: number,
): Sydk {
  const n = 12 * years
  const fund = loanFigures(fundAmount * 10000, (fundMultiplier * baseRate(PROVIDENT_FUND, years, 0.0475)) / 12, n)
  const commercial = loanFigures(
    commercialAmount * 10000,
    (commercialMultiplier * baseRate(COMMERCIAL, years, 0.0475)) / 12,
    n,
  )
  return sydkOf(
    {
      principal: fund.principal + commercial.principal,
      payment: fund.payment + commercial.payment,
      firstPayment: fund.firstPayment + commercial.firstPayment,
      decrease: fund.decrease + commercial.decrease,
      principalInterest: fund.principalInterest + commercial.principalInterest,
    },
    n,
  )
}
