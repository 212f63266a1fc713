// The words of agent ratings, shared by the rating screens and the demo server: the caption of
// each rating source, the text of each score on the half-star scale, and the rounding of a score
// to the half stars a read-only display can show. Pure functions, no Vue.

/** Captions of the rating sources 1 to 7, in that order. */
export const LAIYUAN_CAPTIONS = ['房源维护', '房源跟进', '客源维护', '客源跟进', '客源带看', '成交', '完成过户'] as const

export type Laiyuan = 1 | 2 | 3 | 4 | 5 | 6 | 7

/** Score texts of the scale 0.5, 1, …, 5, in that order. */
export const SCORE_TEXTS = ['非常不满意', '很不满意', '不满意', '较差', '一般', '尚可', '比较满意', '满意', '很满意', '非常满意'] as const

/** Source 1–7 of a number or text; null for anything else. */
export function laiyuanOf(value: unknown): Laiyuan | null {
  const n = typeof value === 'string' && /^[1-7]$/.test(value) ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= 7 ? (n as Laiyuan) : null
}

/** The caption of a rating source; the empty text for a value outside 1–7. */
export function laiyuanCaption(value: unknown): string {
  const l = laiyuanOf(value)
  return l === null ? '' : LAIYUAN_CAPTIONS[l - 1]
}

/** The text of a score on the scale; the empty text for any value that is not one of its ten steps. */
export function scoreText(score: number): string {
  const step = score * 2
  return Number.isInteger(step) && step >= 1 && step <= 10 ? SCORE_TEXTS[step - 1] : ''
}

/** A score rounded to the nearest half star within 0–5 (4.3 → 4.5, 4.2 → 4); 0 for what is not a number. */
export function halfStars(score: number): number {
  if (!Number.isFinite(score)) return 0
  return Math.min(5, Math.max(0, Math.round(score * 2) / 2))
}
