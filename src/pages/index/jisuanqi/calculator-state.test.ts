/*
 * Pins the picker range that createCalculatorState derives from the date passed in. Date months
 * count from 0, so 1 is February, and 2100 has no 29 February.
 */
import { describe, expect, it } from 'vitest'
import { createCalculatorState } from './calculator-state'

describe('the date range of the calculator', () => {
  it('reaches 60 years either side of today, falling back to 28 February from a leap day', () => {
    const s = createCalculatorState(new Date(2024, 1, 29))
    expect([s.date, s.startDate, s.endDate]).toEqual(['2024-02-29', '1964-02-29', '2084-02-29'])
    expect(createCalculatorState(new Date(2040, 1, 29)).endDate).toBe('2100-02-28')
    expect(createCalculatorState(new Date(2025, 11, 31)).endDate).toBe('2085-12-31')
  })
})
