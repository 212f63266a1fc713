// Calendar dates as the date pickers and the server exchange them: "YYYY-MM-DD" texts with a
// two-digit month and day, in the phone's local time. Pure functions, no Vue.

/** A date as the date pickers give it: year-month-day with a two-digit month and day. */
export function dateText(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0')
  const day = String(date.getDate()).padStart(2, '0')
  return `${date.getFullYear()}-${month}-${day}`
}

/** The day a "YYYY-MM-DD" text names, or null when it names none ("", "2025-02-30", "2025-1-5"). */
export function parseDateText(text: string | null | undefined): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '')
  if (!match) return null
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number]
  const date = new Date(year, month - 1, day)
  // new Date rolls 30 February over into March; such a text names no day.
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null
}

/** The same day `years` later (earlier when negative); 29 February falls back to the 28th. */
export function shiftYears(day: Date, years: number): Date {
  const year = day.getFullYear() + years
  const lastDay = new Date(year, day.getMonth() + 1, 0).getDate()
  return new Date(year, day.getMonth(), Math.min(day.getDate(), lastDay))
}
