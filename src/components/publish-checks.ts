// The publish form's state, the eleven checks it passes before it is sent, and the fields it
// sends, in their order. Pure: no Vue, no platform.

import type { Fields } from '@/api/request'

export interface PublishState {
  chengshi: string
  xiaoqum: string
  loudonghao: string
  danyuanhao: string
  menpaihao: string
  /** index into PUBLISH_TYPES: 0 sale, 1 rent; anything else is no type chosen */
  zushou: number
  qwshoujia: string
  qwzujia: string
  chenghu: string
  shouji: string
  /** 1: the form must carry an SMS code */
  wwyhfbfy: number
  code: string
}

export const PUBLISH_TYPES = ['出售', '出租'] as const

export const SALE = 0
export const RENT = 1

export function emptyPublishState(): PublishState {
  return {
    chengshi: '',
    xiaoqum: '',
    loudonghao: '',
    danyuanhao: '',
    menpaihao: '',
    zushou: SALE,
    qwshoujia: '',
    qwzujia: '',
    chenghu: '',
    shouji: '',
    wwyhfbfy: 0,
    code: '',
  }
}

/** [fails, message], in the order the form checks them. Only presence is checked on the phone. */
const CHECKS: ReadonlyArray<readonly [(f: PublishState) => boolean, string]> = [
  [(f) => f.chengshi === '', '城市不能为空'],
  [(f) => f.xiaoqum === '', '小区不能为空'],
  [(f) => f.loudonghao === '', '楼栋号不能为空'],
  [(f) => f.danyuanhao === '', '单元号不能为空'],
  [(f) => f.menpaihao === '', '门牌号不能为空'],
  [(f) => f.zushou !== SALE && f.zushou !== RENT, '房源类型不能为空'],
  [(f) => f.zushou === SALE && f.qwshoujia === '', '期望售价不能为空'],
  [(f) => f.zushou === RENT && f.qwzujia === '', '期望租价不能为空'],
  [(f) => f.chenghu === '', '称呼不能为空'],
  [(f) => f.shouji === '', '手机号不能为空'],
  [(f) => f.wwyhfbfy === 1 && f.code === '', '验证码不能为空'],
]

/** The message of the first check the form fails, or null when it may be sent. */
export function publishFailure(f: PublishState): string | null {
  return CHECKS.find(([fails]) => fails(f))?.[1] ?? null
}

/** What the form sends: the texts as typed, the type as index + 1, both prices, the code ('' unless typed). */
export function publishFields(f: PublishState): Fields {
  return {
    chengshi: f.chengshi,
    xiaoqum: f.xiaoqum,
    loudonghao: f.loudonghao,
    danyuanhao: f.danyuanhao,
    menpaihao: f.menpaihao,
    zushou: f.zushou + 1,
    qwshoujia: f.qwshoujia,
    qwzujia: f.qwzujia,
    chenghu: f.chenghu,
    shouji: f.shouji,
    code: f.code,
    dlleibie: 2,
  }
}

export type LoadedKey = Exclude<keyof PublishState, 'code'>

/** The type index as a reply gives it; a value that is no whole number chooses no type. */
function typeIndex(v: unknown): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isInteger(n) ? n : -1
}

/**
 * What a load reply's record puts into the form under `keys`: texts as text, the type as its
 * index, the SMS check flag on only when it is 1. A member the record lacks (or a text member
 * that is no text or number) leaves its field as it was.
 */
export function loadedValues(record: unknown, keys: readonly LoadedKey[]): Partial<PublishState> {
  const source = typeof record === 'object' && record !== null ? (record as Record<string, unknown>) : {}
  const values: Partial<PublishState> = {}
  for (const key of keys) {
    if (!(key in source)) continue
    const v = source[key]
    if (key === 'zushou') values.zushou = typeIndex(v)
    else if (key === 'wwyhfbfy') values.wwyhfbfy = v === 1 || v === '1' ? 1 : 0
    else if (typeof v === 'string' || typeof v === 'number') values[key] = String(v)
  }
  return values
}
