// Reading the fields the development, community and suggestion operations share: paging, keywords, choices, toggles and ranges.
import { type Fields, text, wholeNumber } from './envelope'
import { MAX_KEYWORD } from './sql'

export const BAD_PAGE = '分页参数错误'

const DEFAULT_LIMIT = 12
const MAX_LIMIT = 50

export interface Paging {
  limit: number
  offset: number
}

/** `p` (at least 1, default 1) and `limit` (1 to 50, default 12); null when either is out of bounds. */
export function paging(f: Fields): Paging | null {
  const p = wholeNumber(f, 'p', 1)
  const limit = wholeNumber(f, 'limit', DEFAULT_LIMIT)
  if (p === null || p < 1 || limit === null || limit < 1 || limit > MAX_LIMIT) return null
  return { limit, offset: (p - 1) * limit }
}

/** The trimmed keyword of a field; null when it is longer than MAX_KEYWORD characters (an emoji counts once). */
export function keyword(f: Fields, name: string): string | null {
  const kw = text(f, name)
  return [...kw].length > MAX_KEYWORD ? null : kw
}

/** A toggle field: absent or empty counts as 0; null for anything but 0 and 1. */
export function toggle(f: Fields, name: string): 0 | 1 | null {
  const raw = text(f, name)
  if (raw === '' || raw === '0') return 0
  return raw === '1' ? 1 : null
}

export type Bound = number | null

export const AREA_RE = /^\d{0,8}(\.\d{0,8})?$/
export const ROOMS_RE = /^\d{1,3}$/

/** A from/to field pair: an empty side is open (null); undefined when either side is malformed. */
export function rangeBounds(f: Fields, from: string, to: string, pattern: RegExp): [Bound, Bound] | undefined {
  const sides: Bound[] = []
  for (const name of [from, to]) {
    const raw = text(f, name)
    if (raw === '') sides.push(null)
    else if (pattern.test(raw) && /\d/.test(raw)) sides.push(Number(raw))
    else return undefined
  }
  return [sides[0], sides[1]]
}
