// Result records: every field is a text ready to show, and the flag named like the record tells
// whether a computation has filled it. The factories give the record as the screen opens with it.

/** The loan result of `countPrice`, `countArea` and `countBoth`. */
export interface Sydk {
  sydk: boolean
  /** The principal. */
  price: string
  /** Equal instalments: the monthly payment. */
  mp: string
  /** Equal instalments: the total interest. */
  lixiz: string
  /** Equal principal: the first month's payment. */
  mp2: string
  /** Equal principal: the fall of the payment from one month to the next. */
  reduce: string
  /** Equal principal: the total interest. */
  lixiz2: string
}

/** The tax result: `count_sf` fills `scount` to `tax6`, `countNewhouse` fills `table1_s` to `table1_s5`. */
export interface Tax {
  tax: boolean
  /** Second-hand house: the total. */
  scount: string
  /** Deed tax. */
  tax2: string
  /** Business tax. */
  tax3: string
  /** Personal income tax. */
  tax4: string
  /** Stamp tax. */
  tax5: string
  /** Comprehensive land price. */
  tax6: string
  /** New house: the total price. */
  table1_s: string
  /** Stamp tax. */
  table1_s1: string
  /** Notary fee. */
  table1_s2: string
  /** Deed tax. */
  table1_s3: string
  /** Fee for entrusting the property-rights formalities. */
  table1_s4: string
  /** Sale handling fee. */
  table1_s5: string
}

/** The early-repayment result of `countResult`. */
export interface Tqhk {
  tqhk: boolean
  /** The monthly payment as first scheduled. */
  ct_res1: string
  /** The last repayment period as first scheduled. */
  ct_res2: string
  /** The total repaid so far. */
  ct_res3: string
  /** The interest repaid so far. */
  ct_res4: string
  /** The payment in the prepayment month. */
  ct_res5: string
  /** The monthly payment from the next month on. */
  ct_res6: string
  /** The interest saved. */
  ct_res7: string
  /** The new last repayment period. */
  ct_res8: string
  /** Empty, or the notice that the prepayment clears the loan. */
  res_info: string
}

/** The purchasing-power result of `countPinggu`. */
export interface Gfpg {
  gfpg: boolean
  /** The affordable total price. */
  zongjia: string
  /** The affordable price per square metre. */
  danjia: string
}

export function sydk(): Sydk {
  return { sydk: false, price: '', mp: '', lixiz: '', mp2: '', reduce: '', lixiz2: '' }
}

export function tax(): Tax {
  return {
    tax: false,
    scount: '',
    tax2: '',
    tax3: '',
    tax4: '',
    tax5: '',
    tax6: '',
    table1_s: '',
    table1_s1: '',
    table1_s2: '',
    table1_s3: '',
    table1_s4: '',
    table1_s5: '',
  }
}

export function tqhk(): Tqhk {
  return {
    tqhk: false,
    ct_res1: '',
    ct_res2: '',
    ct_res3: '',
    ct_res4: '',
    ct_res5: '',
    ct_res6: '',
    ct_res7: '',
    ct_res8: '',
    res_info: '',
  }
}

export function gfpg(): Gfpg {
  return { gfpg: false, zongjia: '', danjia: '' }
}
