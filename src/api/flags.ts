// Server flags arrive as numbers or as texts; a switch counts as on only when it equals 1.

/** The flag equals 1. */
export const isOn = (v: unknown): boolean => v === 1 || v === '1'

/** The flag has exactly this value. */
export const flagIs = (v: unknown, n: number): boolean => v === n || v === String(n)
