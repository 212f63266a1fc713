// The screen turns its typed fields into numbers with these helpers before calling a computation.
// An empty or unreadable field becomes NaN, and every result field that depends on it shows "--";
// the loan by amount and the loan by area read an empty field as 0 instead (readNumberOrZero).

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/

/** The number typed in a field: NaN for an empty or unreadable text ("", "1.2.3", "abc"). */
export function readNumber(text: string | number | null | undefined): number {
  if (typeof text === 'number') return Number.isFinite(text) ? text : Number.NaN
  const trimmed = (text ?? '').trim()
  return DECIMAL.test(trimmed) ? Number(trimmed) : Number.NaN
}

/** As `readNumber`, but an empty field counts as 0: the rule of the loan by amount and by area. */
export function readNumberOrZero(text: string | number | null | undefined): number {
  if (typeof text !== 'number' && (text ?? '').trim() === '') return 0
  return readNumber(text)
}

export interface DateParts {
  year: number
  month: number
  day: number
}

/** The parts of a "YYYY-MM-DD" text, or null when it is no such date. */
export function readDate(text: string | null | undefined): DateParts | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec((text ?? '').trim())
  if (!match) return null
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number]
  if (month < 1 || month > 12 || day < 1 || day > 31) return null
  return { year, month, day }
}
