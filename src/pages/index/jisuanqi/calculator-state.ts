// State and handlers of the calculator screen, as plain functions over a plain object so that
// they run without a component. The screen wraps the state in `reactive` and passes each submit
// handler the typed fields of its form; pickers, radios and boxes live in the state itself.
import {
  areaLoan,
  bothLoan,
  COMMERCIAL,
  countArea,
  countBoth,
  countNewhouse,
  countPinggu,
  countPrice,
  countResult,
  count_sf,
  gfpg,
  lirun,
  priceLoan,
  PROVIDENT_FUND,
  readNumber,
  readNumberOrZero,
  REPAY_PART,
  sydk,
  tax,
  TICKED,
  tqhk,
  type Gfpg,
  type Loan,
  type Sydk,
  type Tax,
  type Tqhk,
} from '@/calc'
import { dateText, shiftYears } from '@/lib/date'

export const TABS = ['公积金贷款', '商业贷款', '组合贷款', '税费', '提前还款', '购房能力评估'] as const

/** Loan by amount or by unit price and area (`type`). */
export const BY_AMOUNT = 0
export const BY_AREA = 1

/** Second-hand or new house (`leixing`). */
export const SECOND_HAND = 0
export const NEW_HOUSE = 1

/** How many years before and after today the date pickers reach. */
export const DATE_RANGE_YEARS = 60

export interface CheckItem {
  value: '1' | '2' | '3'
  name: string
  checked: boolean
}

export interface CalculatorState {
  TabCur: number
  type: number
  index: number
  index1: number
  index2: number
  index3: number
  index4: number
  index5: number
  leixing: number
  gfxingzhi: number
  checkbox: CheckItem[]
  hktype: number
  treatment: number
  date: string
  startDate: string
  endDate: string
  firstRepaymentTime: string
  advanceRepaymentTime: string
  sydk: Sydk
  /** The loan behind `sydk`, for its repayment schedule; null until a loan is computed. */
  loan: Loan | null
  tax: Tax
  tqhk: Tqhk
  gfpg: Gfpg
}

/** The text values of a form's named fields; a field that is not in the form is absent. */
export type FormFields = Readonly<Record<string, string | undefined>>

/** The screen as it opens on `today`. */
export function createCalculatorState(today: Date): CalculatorState {
  return {
    TabCur: 0,
    type: BY_AMOUNT,
    index: 29,
    index1: 6,
    index2: 1,
    index3: 6,
    index4: 0,
    index5: 0,
    leixing: SECOND_HAND,
    gfxingzhi: 1,
    checkbox: [
      { value: '1', name: '房产证是否满五年', checked: false },
      { value: '2', name: '买房家庭首次购房', checked: false },
      { value: '3', name: '卖房家庭唯一住房', checked: false },
    ],
    hktype: 0,
    treatment: 0,
    date: dateText(today),
    startDate: dateText(shiftYears(today, -DATE_RANGE_YEARS)),
    endDate: dateText(shiftYears(today, DATE_RANGE_YEARS)),
    firstRepaymentTime: '',
    advanceRepaymentTime: '',
    sydk: sydk(),
    loan: null,
    tax: tax(),
    tqhk: tqhk(),
    gfpg: gfpg(),
  }
}

/** A term picker entry: 30年(360)期. */
export function termLabel(index: number, years: readonly string[]): string {
  return `${years[index] ?? ''}(${12 * (index + 1)})期`
}

const multiplier = (index: number): number => lirun[index]?.value ?? Number.NaN

// ---- choices -------------------------------------------------------------------------------

export function tabSelect(s: CalculatorState, tab: number): void {
  s.TabCur = tab
}
export function yearChange(s: CalculatorState, index: number): void {
  s.index = index
}
export function lirunChange(s: CalculatorState, index: number): void {
  s.index1 = index
}
export function shoufuChange(s: CalculatorState, index: number): void {
  s.index2 = index
}
export function sylirunChange(s: CalculatorState, index: number): void {
  s.index3 = index
}
export function xingzhiChange(s: CalculatorState, index: number): void {
  s.index4 = index
}
export function typeChange(s: CalculatorState, index: number): void {
  s.index5 = index
}
export function RadioChange(s: CalculatorState, value: number): void {
  s.type = value
}
export function leixingChange(s: CalculatorState, value: number): void {
  s.leixing = value
}
export function gfxingzhiChange(s: CalculatorState, value: number): void {
  s.gfxingzhi = value
}
export function hkRadioChange(s: CalculatorState, value: number): void {
  s.hktype = value
}
export function clRadioChange(s: CalculatorState, value: number): void {
  s.treatment = value
}
/** `ticked` are the values of the boxes ticked now. */
export function CheckboxChange(s: CalculatorState, ticked: readonly string[]): void {
  for (const box of s.checkbox) box.checked = ticked.includes(box.value)
}
export function bindDateChange(s: CalculatorState, date: string): void {
  s.firstRepaymentTime = date
}
export function tiqianDateChange(s: CalculatorState, date: string): void {
  s.advanceRepaymentTime = date
}

// ---- calculations --------------------------------------------------------------------------

function loanSubmit(s: CalculatorState, form: FormFields, kind: number): void {
  const years = s.index + 1
  if (s.type === BY_AREA) {
    const args = [
      s.index2 + 2,
      years,
      multiplier(s.index1),
      kind,
      readNumberOrZero(form.danjia),
      readNumberOrZero(form.mianji),
    ] as const
    s.sydk = countArea(...args)
    s.loan = areaLoan(...args)
  } else {
    const args = [readNumberOrZero(form.price), years, multiplier(s.index1), kind] as const
    s.sydk = countPrice(...args)
    s.loan = priceLoan(...args)
  }
}

/** "公积金贷款" tab. */
export function sydkSubmit(s: CalculatorState, form: FormFields): void {
  loanSubmit(s, form, PROVIDENT_FUND)
}

/** "商业贷款" tab. */
export function formSubmit(s: CalculatorState, form: FormFields): void {
  loanSubmit(s, form, COMMERCIAL)
}

/** "组合贷款" tab: `price` is the provident-fund part, `sydkprice` the commercial part. */
export function groupSubmit(s: CalculatorState, form: FormFields): void {
  const args = [
    s.index + 1,
    readNumber(form.price),
    multiplier(s.index1),
    readNumber(form.sydkprice),
    multiplier(s.index3),
  ] as const
  s.sydk = countBoth(...args)
  s.loan = bothLoan(...args)
}

/** "税费" tab; each calculation keeps the other's fields of the shared record. */
export function shuifeiSubmit(s: CalculatorState, form: FormFields): void {
  if (s.leixing === NEW_HOUSE) {
    s.tax = countNewhouse(readNumber(form.danjia), readNumber(form.mianji), s.gfxingzhi, s.tax)
    return
  }
  const flag = (value: string): number => (s.checkbox.find((b) => b.value === value)?.checked ? TICKED : 2)
  s.tax = count_sf(readNumber(form.mianji), readNumber(form.price), s.index4 + 1, flag('1'), flag('2'), flag('3'), s.tax)
}

/** "提前还款" tab; an unpicked date counts as today, and the treatment goes with a partial repayment only. */
export function tqhkSubmit(s: CalculatorState, form: FormFields): void {
  const args = [
    s.index5,
    readNumber(form.originalCredit),
    s.index + 1,
    multiplier(s.index1),
    s.firstRepaymentTime || s.date,
    s.advanceRepaymentTime || s.date,
    s.hktype,
    readNumber(form.advanceRepaymentSum),
  ] as const
  s.tqhk = s.hktype === REPAY_PART ? countResult(...args, s.treatment) : countResult(...args)
}

/** "购房能力评估" tab; the monthly income is asked for but takes no part. */
export function pingguSubmit(s: CalculatorState, form: FormFields): void {
  s.gfpg = countPinggu(
    readNumber(form.totalFunds),
    Math.trunc(readNumber(form.eachMonthExpenses)),
    s.index + 1,
    readNumber(form.houseArea),
  )
}

/** The handler of each tab's "开始计算", by tab. */
export const SUBMITS = [sydkSubmit, formSubmit, groupSubmit, shuifeiSubmit, tqhkSubmit, pingguSubmit] as const
