/*
 * Checks that dates and their texts convert both ways, that a text naming no real day gives null,
 * and that a shift by years stays within the month.
 */
import { describe, expect, it } from 'vitest'
import { dateText, parseDateText, shiftYears } from './date'

describe('date texts', () => {
  it('writes a date with a two-digit month and day and reads it back as the same day', () => {
    expect(dateText(new Date(2025, 0, 5))).toBe('2025-01-05')
    expect(dateText(new Date(2025, 11, 31))).toBe('2025-12-31')
    expect(parseDateText('2024-02-29')).toEqual(new Date(2024, 1, 29))
  })

  it.each(['', '2025-02-29', '2025-04-31', '2025-13-01', '2025-1-5', '2025/01/05', ' 2025-01-05', 'today', null, undefined])(
    'reads %j as no date',
    (text) => {
      expect(parseDateText(text)).toBeNull()
    },
  )

  it('shifts a day by whole years, falling back to 28 February from a leap day', () => {
    expect(dateText(shiftYears(new Date(2025, 2, 7), -60))).toBe('1965-03-07')
    // February 2025 ends on the 28th, which caps the 29; 2028 is a leap year, so the 29 stays.
    expect(dateText(shiftYears(new Date(2024, 1, 29), 1))).toBe('2025-02-28')
    expect(dateText(shiftYears(new Date(2024, 1, 29), 4))).toBe('2028-02-29')
  })
})
