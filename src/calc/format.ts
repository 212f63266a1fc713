/** Shown in place of a value that is not a finite number (empty or unreadable input, a division by zero). */
export const NO_VALUE = '--'

/** A finite number as an exact decimal: (negative ? -1 : 1) × digits × 10^exponent. */
interface Decimal {
  negative: boolean
  digits: bigint
  exponent: number
}

// Rounding works on the number's decimal text, not on x * 100: 15 significant digits (the most a
// double always carries) drop the binary noise, so 1.005, stored as 1.00499999999999989..., reads
// as 1.005 and rounds to 1.01. From 1e15 up the shortest round-trip text is used instead, as 15
// digits would change the whole part there.
function toDecimal(x: number): Decimal {
  const magnitude = Math.abs(x)
  const text = magnitude < 1e15 ? magnitude.toPrecision(15) : String(magnitude)
  const match = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(text)
  if (!match) throw new Error(`unexpected number text ${text}`)
  const [, whole, fraction = '', exp = '0'] = match
  return {
    negative: x < 0,
    digits: BigInt(whole + fraction),
    exponent: Number(exp) - fraction.length,
  }
}

/** Ties go toward +∞ (like Math.round) or away from zero (like toFixed). */
type TieRule = 'up' | 'awayFromZero'

/** x in whole cents, signed. */
function toCents(x: number, tie: TieRule): bigint {
  const { negative, digits, exponent } = toDecimal(x)
  const shift = exponent + 2
  let magnitude: bigint
  if (shift >= 0) {
    magnitude = digits * 10n ** BigInt(shift)
  } else {
    const divisor = 10n ** BigInt(-shift)
    magnitude = digits / divisor
    const twiceRest = (digits % divisor) * 2n
    if (twiceRest > divisor || (twiceRest === divisor && (tie === 'awayFromZero' || !negative))) {
      magnitude += 1n
    }
  }
  return negative ? -magnitude : magnitude
}

function groupThousands(whole: bigint): string {
  const sign = whole < 0n ? '-' : ''
  const digits = (whole < 0n ? -whole : whole).toString()
  return sign + digits.replace(/\B(?=(\d{3})+$)/g, ',')
}

function centsText(cents: bigint, keepTrailingZeros: boolean): string {
  const sign = cents < 0n ? '-' : ''
  const magnitude = cents < 0n ? -cents : cents
  const whole = (magnitude / 100n).toString()
  let fraction = (magnitude % 100n).toString().padStart(2, '0')
  if (!keepTrailingZeros) fraction = fraction.replace(/0+$/, '')
  return sign + whole + (fraction ? `.${fraction}` : '')
}

/** x in whole cents, halves upward: the rounding of `formatFloat`, as a number (NaN when not finite). */
export function roundCents(x: number): number {
  return Number.isFinite(x) ? Number(toCents(x, 'up')) : Number.NaN
}

/** Two decimals, halves upward, in the shortest form: 4352.06, 13227.4, 0. */
export function formatFloat(x: number): string {
  if (!Number.isFinite(x)) return NO_VALUE
  return centsText(toCents(x, 'up'), false)
}

/** The whole part, cut toward zero, grouped by three with ",": 1,000,000; 12,345; 999. */
export function splitsNum(x: number): string {
  if (!Number.isFinite(x)) return NO_VALUE
  const { negative, digits, exponent } = toDecimal(x)
  const magnitude = exponent >= 0 ? digits * 10n ** BigInt(exponent) : digits / 10n ** BigInt(-exponent)
  return groupThousands(negative ? -magnitude : magnitude)
}

/** The whole yuan of the value rounded to cents, grouped: `splitsNum` after `formatFloat`. */
export function formatCents(x: number): string {
  if (!Number.isFinite(x)) return NO_VALUE
  // BigInt division cuts toward zero, as splitsNum does.
  return groupThousands(toCents(x, 'up') / 100n)
}

/** Exactly two decimals, no grouping: 5307.27, 0.00. Ties round away from zero, as toFixed does. */
export function formatFixed(x: number): string {
  if (!Number.isFinite(x)) return NO_VALUE
  return centsText(toCents(x, 'awayFromZero'), true)
}

/** The value itself in the shortest decimal form, never in exponent notation: 4500, 100000, 0.3. */
export function formatPlain(x: number): string {
  if (!Number.isFinite(x)) return NO_VALUE
  let { digits, exponent } = toDecimal(x)
  if (digits === 0n) return '0'
  while (digits % 10n === 0n) {
    digits /= 10n
    exponent += 1
  }
  const sign = x < 0 ? '-' : ''
  const text = digits.toString()
  if (exponent >= 0) return sign + text + '0'.repeat(exponent)
  const padded = text.padStart(-exponent + 1, '0')
  return `${sign}${padded.slice(0, exponent)}.${padded.slice(exponent)}`
}
