// Server flags arrive as numbers or as texts; a switch counts as on only when it equals 1.

/** The flag has exactly this value. */
export const flagIs = (v: unknown, n: number): boolean => v === n || v === String(n)

/** The flag equals 1: the one rule for every switch and record flag. */
export const isOn = (v: unknown): boolean => flagIs(v, 1)
