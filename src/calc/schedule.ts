// The month-by-month repayment schedule of a computed loan, by equal instalments (等额本息) or equal
// principal (等额本金), with the principal and interest of each year. Amounts are whole cents.
// The schedule starts from the same unrounded figures as the result record, so that its first
// payment is the one shown, its interest adds up to the shown total interest and its principal
// to the loan; each month is rounded to the cent and the last month takes what rounding left over.
import { roundCents } from './format'
import { loanFigures, partFigures, type Loan } from './loan'

export type RepaymentMethod = 'instalments' | 'principal'

export interface ScheduleRow {
  /** 1 to the number of months. */
  period: number
  payment: number
  principal: number
  interest: number
  /** The principal still owed after this month's payment. */
  remaining: number
}

export interface YearSum {
  /** 1 for the first twelve months. */
  year: number
  principal: number
  interest: number
}

export interface Schedule {
  rows: ScheduleRow[]
  years: YearSum[]
  total: { principal: number; interest: number; payment: number }
}

/** Whether `loan` has a schedule: a whole positive term, finite figures and something to repay. */
export function hasSchedule(loan: Loan | null | undefined): loan is Loan {
  if (!loan || !Number.isInteger(loan.months) || loan.months <= 0) return false
  if (loan.parts.some((p) => !Number.isFinite(p.principal) || p.principal < 0 || !Number.isFinite(p.rate))) return false
  const f = loanFigures(loan)
  return f.principal > 0 && Object.values(f).every(Number.isFinite)
}

/** The schedule of `loan` by `method`, or null when it has none (see `hasSchedule`). */
export function repaymentSchedule(loan: Loan, method: RepaymentMethod): Schedule | null {
  if (!hasSchedule(loan)) return null
  const rows = method === 'instalments' ? byInstalments(loan) : byPrincipal(loan)
  return { rows, years: yearSums(rows), total: totals(rows) }
}

/** The principal owed at the start, in cents: each part rounded on its own. */
function startingCents(loan: Loan): number[] {
  return loan.parts.map((p) => roundCents(p.principal))
}

/**
 * Equal instalments: every month pays the shown payment; each part's interest is its principal
 * still owed times its rate, and the rest of its payment repays principal.
 */
function byInstalments(loan: Loan): ScheduleRow[] {
  const n = loan.months
  const figures = loanFigures(loan)
  const payment = roundCents(figures.payment)
  const owed = startingCents(loan)
  // Each part pays its own payment to the cent; the largest part takes the cent by which the
  // parts' rounded payments may miss the shown one, so that every month pays exactly that.
  const partPayments = partFigures(loan).map((f) => roundCents(f.payment))
  const largest = owed.indexOf(Math.max(...owed))
  partPayments[largest]! += payment - partPayments.reduce((a, b) => a + b, 0)

  const rows: ScheduleRow[] = []
  let interestSoFar = 0
  for (let period = 1; period < n; period++) {
    let principal = 0
    let interest = 0
    loan.parts.forEach((part, i) => {
      const due = roundCents((owed[i]! / 100) * part.rate)
      const repaid = Math.min(partPayments[i]! - due, owed[i]!)
      owed[i]! -= repaid
      principal += repaid
      interest += due
    })
    interestSoFar += interest
    rows.push({ period, payment: principal + interest, principal, interest, remaining: sum(owed) })
  }
  rows.push(lastRow(n, sum(owed), roundCents(figures.interest) - interestSoFar))
  return rows
}

/**
 * Equal principal: every month repays the same principal, and pays the shown first payment less
 * the shown monthly decrease for each month gone by.
 */
function byPrincipal(loan: Loan): ScheduleRow[] {
  const n = loan.months
  const f = loanFigures(loan)
  const principal = roundCents(f.principal / n)
  let owed = sum(startingCents(loan))
  const rows: ScheduleRow[] = []
  let interestSoFar = 0
  for (let period = 1; period < n; period++) {
    const payment = roundCents(f.firstPayment - (period - 1) * f.decrease)
    owed -= principal
    interestSoFar += payment - principal
    rows.push({ period, payment, principal, interest: payment - principal, remaining: owed })
  }
  rows.push(lastRow(n, owed, roundCents(f.principalInterest) - interestSoFar))
  return rows
}

/** The last month repays all that is owed, with the interest left of the total. */
function lastRow(period: number, owed: number, interest: number): ScheduleRow {
  return { period, payment: owed + interest, principal: owed, interest, remaining: 0 }
}

function yearSums(rows: readonly ScheduleRow[]): YearSum[] {
  const years: YearSum[] = []
  for (const row of rows) {
    const year = Math.ceil(row.period / 12)
    const sums = years[year - 1] ?? (years[year - 1] = { year, principal: 0, interest: 0 })
    sums.principal += row.principal
    sums.interest += row.interest
  }
  return years
}

function totals(rows: readonly ScheduleRow[]): Schedule['total'] {
  const principal = sum(rows.map((r) => r.principal))
  const interest = sum(rows.map((r) => r.interest))
  return { principal, interest, payment: principal + interest }
}

function sum(values: readonly number[]): number {
  return values.reduce((a, b) => a + b, 0)
}

/** A sum of whole cents as yuan with two decimals: 435206 → "4352.06". */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const magnitude = Math.abs(cents)
  return `${sign}${Math.floor(magnitude / 100)}.${String(magnitude % 100).padStart(2, '0')}`
}
