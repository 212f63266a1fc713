/*
 * Pins the text each formatter gives for a number and the number each reader gives for a text. The
 * tables concentrate on ties, negative values, binary noise and very large or small magnitudes,
 * where the formatters differ from one another.
 */
import { describe, expect, it } from 'vitest'
import { formatCents, formatFixed, formatFloat, formatPlain, splitsNum } from './format'
import { readDate, readNumber, readNumberOrZero } from './input'

describe('formatFloat', () => {
  // Ties go toward +∞, so 2.675 gives 2.68 but -2.675 gives -2.67. A negative value that rounds to
  // zero cents loses its sign, as -0.005 does.
  it.each([
    [4352.0649, '4352.06'],
    [13227.4, '13227.4'],
    [13227.40000001, '13227.4'],
    [0, '0'],
    [-0, '0'],
    [12, '12'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [0.125, '0.13'],
    [1.0049, '1'],
    [0.1 + 0.2, '0.3'],
    [999.995, '1000'],
    [-2.675, '-2.67'],
    [-1.006, '-1.01'],
    [-0.004, '0'],
    [-0.005, '0'],
    [123456789012.345, '123456789012.35'],
    [1e21, '1000000000000000000000'],
    [1e-7, '0'],
  ])('rounds %s to cents, halves upward, as "%s"', (x, text) => {
    expect(formatFloat(x)).toBe(text)
  })
})

describe('formatFixed', () => {
  // Ties go away from zero here: -1.005 gives -1.01, where `formatFloat` would give -1.
  it.each([
    [5307.267206228052, '5307.27'],
    [0, '0.00'],
    [-0, '0.00'],
    [245000.00000000003, '245000.00'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [0.125, '0.13'],
    [8.1, '8.10'],
    [-1.005, '-1.01'],
    [-0.004, '0.00'],
    [-0.00000001, '0.00'],
    [1e21, '1000000000000000000000.00'],
  ])('shows %s with exactly two decimals as "%s"', (x, text) => {
    expect(formatFixed(x)).toBe(text)
  })
})

describe('splitsNum and formatCents', () => {
  // 1399999.9999999998 reads as 1400000 at 15 significant digits before the cut, so noise does not
  // cost a whole yuan.
  it.each([
    [1000000, '1,000,000'],
    [12345.99, '12,345'],
    [999, '999'],
    [1000, '1,000'],
    [0, '0'],
    [-0.5, '0'],
    [-1234.5, '-1,234'],
    [1399999.9999999998, '1,400,000'],
    [1e21, '1,000,000,000,000,000,000,000'],
  ])('splitsNum cuts %s toward zero and groups it as "%s"', (x, text) => {
    expect(splitsNum(x)).toBe(text)
  })

  // Rounding to cents comes before the cut: 999.995 becomes 1000.00 and shows 1,000, where
  // `splitsNum` would show 999.
  it.each([
    [999.995, '1,000'],
    [1234.994, '1,234'],
    [112000.00000000001, '112,000'],
    [-0.001, '0'],
    [-1234.567, '-1,234'],
  ])('formatCents gives the whole yuan of %s rounded to cents as "%s"', (x, text) => {
    expect(formatCents(x)).toBe(text)
  })
})

describe('formatPlain', () => {
  // For 1e-7 the digits reduce to 1 with exponent -7, and padding to eight digits leaves a zero
  // before the point.
  it.each([
    [4500, '4500'],
    [0.003 * 1500000, '4500'],
    [100000, '100000'],
    [0, '0'],
    [-0, '0'],
    [0.1 + 0.2, '0.3'],
    [4500.123456, '4500.123456'],
    [-12.5, '-12.5'],
    [1e-7, '0.0000001'],
    [1e21, '1000000000000000000000'],
  ])('shows %s unrounded and ungrouped as "%s"', (x, text) => {
    expect(formatPlain(x)).toBe(text)
  })
})

describe('every format of a value that is not a finite number', () => {
  it.each([NaN, Infinity, -Infinity])('shows %s as "--"', (x) => {
    // Each formatter must test for finiteness first, since `toDecimal` throws on a text such as
    // "NaN".
    for (const format of [formatFloat, formatFixed, splitsNum, formatCents, formatPlain]) {
      expect(format(x)).toBe('--')
    }
  })
})

describe('reading typed fields', () => {
  it.each([
    ['12', 12],
    [' 12.5 ', 12.5],
    ['.5', 0.5],
    ['5.', 5],
    ['0', 0],
    ['-3', -3],
  ])('reads "%s" as %s', (text, value) => {
    expect(readNumber(text)).toBe(value)
    expect(readNumberOrZero(text)).toBe(value)
  })

  // Number() alone would accept '1e5', '0x10' and 'Infinity'; the `DECIMAL` pattern turns them
  // away first.
  it.each(['abc', '1.2.3', '12abc', '1e5', 'Infinity', '0x10', '.', '-'])('reads "%s" as no number', (text) => {
    expect(readNumber(text)).toBeNaN()
    expect(readNumberOrZero(text)).toBeNaN()
  })

  it('reads an empty field as no number, or as 0 for the loans by amount and by area', () => {
    for (const text of ['', '   ', null, undefined]) {
      expect(readNumber(text)).toBeNaN()
      expect(readNumberOrZero(text)).toBe(0)
    }
  })

  it('passes numbers through and turns non-finite ones into NaN', () => {
    expect(readNumber(7.5)).toBe(7.5)
    expect(readNumber(Infinity)).toBeNaN()
    expect(readNumberOrZero(NaN)).toBeNaN()
  })
})

describe('dates', () => {
  it('reads the parts of a picked date and refuses what is no date', () => {
    expect(readDate('2020-01-15')).toEqual({ year: 2020, month: 1, day: 15 })
    // The slashed date fails the pattern, while month 13, month 0 and day 32 match it and fail the
    // range check.
    for (const text of ['', '2020-13-01', '2020-00-10', '2020-01-32', '2020/01/15', 'today', undefined]) {
      expect(readDate(text)).toBeNull()
    }
  })
})
