/** One entry of the rate-multiplier picker: the factor applied to the base rate and its label. */
export interface LirunOption {
  readonly value: number
  readonly name: string
}

/** Loan terms; entry i is a term of i + 1 years (12 × (i + 1) monthly instalments). */
export const year: readonly string[] = Array.from({ length: 30 }, (_, i) => `${i + 1}年`)

/** Down payments; entry i is (i + 2) tenths of the total price. */
export const shoufu: readonly string[] = ['2成', '3成', '4成', '5成', '6成', '7成', '8成', '9成']

/** Property natures; entry i has the nature code i + 1 used by `count_sf`. */
export const xingzhi: readonly string[] = ['普通住宅', '非普通住宅', '经济适用房']

/** Repayment types of the early-repayment form; the index is the type passed to `countResult`. */
export const typeRepayment: readonly string[] = ['商业贷款', '公积金贷款']

/** Rate multipliers, index 6 being the plain base rate. */
export const lirun: readonly LirunOption[] = [
  { value: 0.7, name: '最新利润7折' },
  { value: 0.75, name: '最新利润7.5折' },
  { value: 0.8, name: '最新利润8折' },
  { value: 0.85, name: '最新利润8.5折' },
  { value: 0.9, name: '最新利润9折' },
  { value: 0.95, name: '最新利润9.5折' },
  { value: 1, name: '最新基准利润' },
  { value: 1.05, name: '最新利润1.05倍' },
  { value: 1.1, name: '最新利润1.1倍' },
  { value: 1.15, name: '最新利润1.15倍' },
  { value: 1.2, name: '最新利润1.2倍' },
  { value: 1.3, name: '最新利润1.3倍' },
]
