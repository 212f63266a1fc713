// Loan repayments: by amount, by unit price and area, and the combined loan.
// Amounts come in ten-thousand yuan, terms in whole years, multipliers as in `lirun`; kind 1 is a
// commercial loan and kind 2 a provident-fund loan. Results are in yuan.
// Each computation first describes its loan (`Loan`: parts and term), so that the result record
// and the month-by-month schedule are worked out from one and the same loan.
import { formatFloat, splitsNum } from './format'
import type { Sydk } from './records'

/** Commercial loan kind of `countPrice` and `countArea`. */
export const COMMERCIAL = 1
/** Provident-fund loan kind of `countPrice` and `countArea`. */
export const PROVIDENT_FUND = 2

/** One part of a loan: its principal in yuan and its monthly rate. */
export interface LoanPart {
  principal: number
  rate: number
}

/** A loan as computed: one part, or the provident-fund and the commercial part of the combined loan. */
export interface Loan {
  parts: readonly LoanPart[]
  months: number
}

/** The unrounded figures of a loan, or of one part of it. */
export interface LoanFigures {
  principal: number
  /** Equal instalments: the monthly payment. */
  payment: number
  /** Equal instalments: the total interest, from the unrounded payment. */
  interest: number
  /** Equal principal: the first month's payment. */
  firstPayment: number
  /** Equal principal: the fall of the payment from one month to the next. */
  decrease: number
  /** Equal principal: the total interest. */
  principalInterest: number
}

/** Equal-instalments monthly payment of principal p at monthly rate r over n months. */
export function equalInstalment(p: number, r: number, n: number): number {
  const growth = (1 + r) ** n
  return (p * r * growth) / (growth - 1)
}

/** The figures of each part of `loan`, in the order of its parts. */
export function partFigures(loan: Loan): LoanFigures[] {
  const n = loan.months
  return loan.parts.map(({ principal, rate: r }) => {
    const payment = equalInstalment(principal, r, n)
    return {
      principal,
      payment,
      interest: payment * n - principal,
      firstPayment: principal / n + principal * r,
      decrease: (principal / n) * r,
      principalInterest: ((n + 1) * principal * r) / 2,
    }
  })
}

/** The figures of `loan`: each the sum over its parts, the total interest from the summed payment. */
export function loanFigures(loan: Loan): LoanFigures {
  const [first, ...rest] = partFigures(loan)
  if (!first) throw new Error('a loan has at least one part')
  const sum = rest.reduce((a, b) => ({
    ...a,
    principal: a.principal + b.principal,
    payment: a.payment + b.payment,
    firstPayment: a.firstPayment + b.firstPayment,
    decrease: a.decrease + b.decrease,
    principalInterest: a.principalInterest + b.principalInterest,
  }), first)
  return { ...sum, interest: sum.payment * loan.months - sum.principal }
}

/** The loan result record of `loan`. */
export function loanRecord(loan: Loan): Sydk {
  const f = loanFigures(loan)
  return {
    sydk: true,
    price: splitsNum(f.principal),
    mp: formatFloat(f.payment),
    lixiz: formatFloat(f.interest),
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

/** The loan by amount; arguments as `countPrice`. */
export function priceLoan(amount: number, years: number, multiplier: number, kind: number): Loan {
  return { parts: [{ principal: amount * 10000, rate: (multiplier * baseRate(kind, years, 0.05)) / 12 }], months: 12 * years }
}

/** The loan by unit price and area; arguments as `countArea`. */
export function areaLoan(tenths: number, years: number, multiplier: number, kind: number, unitPrice: number, area: number): Loan {
  const total = unitPrice * area
  const principal = total - (tenths / 10) * total
  return { parts: [{ principal, rate: (multiplier * baseRate(kind, years, 0.0475)) / 12 }], months: 12 * years }
}

/** The combined loan, provident-fund part first; arguments as `countBoth`. */
export function bothLoan(
  years: number,
  fundAmount: number,
  fundMultiplier: number,
  commercialAmount: number,
  commercialMultiplier: number,
): Loan {
  return {
    parts: [
      { principal: fundAmount * 10000, rate: (fundMultiplier * baseRate(PROVIDENT_FUND, years, 0.0475)) / 12 },
      { principal: commercialAmount * 10000, rate: (commercialMultiplier * baseRate(COMMERCIAL, years, 0.0475)) / 12 },
    ],
    months: 12 * years,
  }
}

/**
 * Loan by amount. An empty amount is passed as 0 (`readNumberOrZero`) and gives 0 in every field.
 * @param amount the loan in 万元
 * @param years the term, 1 to 30
 * @param multiplier a `lirun` value
 * @param kind `COMMERCIAL` (1) or `PROVIDENT_FUND` (2)
 */
export function countPrice(amount: number, years: number, multiplier: number, kind: number): Sydk {
  return loanRecord(priceLoan(amount, years, multiplier, kind))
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
  return loanRecord(areaLoan(tenths, years, multiplier, kind, unitPrice, area))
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
  return loanRecord(bothLoan(years, fundAmount, fundMultiplier, commercialAmount, commercialMultiplier))
}
