/*
 * Checks the rating captions, score texts and star rounding at their edges, including values
 * outside each scale.
 */
import { describe, expect, it } from 'vitest'
import { LAIYUAN_CAPTIONS, halfStars, laiyuanCaption, laiyuanOf, scoreText } from './rating-texts'

describe('rating texts', () => {
  it.each([
    [0.5, '非常不满意'], [1, '很不满意'], [1.5, '不满意'], [2, '较差'], [2.5, '一般'],
    [3, '尚可'], [3.5, '比较满意'], [4, '满意'], [4.5, '很满意'], [5, '非常满意'],
    [0, ''], [0.3, ''], [5.5, ''], [-1, ''], [Number.NaN, ''],
  ])('gives score %s the text %j', (score, text) => {
    expect(scoreText(score)).toBe(text)
  })

  it('captions the seven sources in order, numbers and texts alike, and nothing else', () => {
    expect([1, 2, 3, 4, 5, 6, 7].map(laiyuanCaption)).toEqual(['房源维护', '房源跟进', '客源维护', '客源跟进', '客源带看', '成交', '完成过户'])
    expect(laiyuanCaption('6')).toBe('成交')
    // Number() alone would turn '07' and ' 6' into valid sources; the one-digit pattern refuses
    // them. The second argument of expect names the failing value.
    for (const bad of [0, 8, 1.5, '0', '07', ' 6', 'x', '', null, undefined]) expect(laiyuanOf(bad), String(bad)).toBeNull()
    expect(LAIYUAN_CAPTIONS).toHaveLength(7)
  })

  // 4.25 doubles to 8.5, rounds up to 9 and gives 4.5. Infinity gives 0, not 5, as it is refused
  // before clamping.
  it.each([
    [4.3, 4.5], [4.2, 4], [4.25, 4.5], [3.75, 4], [0.2, 0], [0.25, 0.5], [5, 5], [7, 5], [-2, 0], [Number.NaN, 0], [Infinity, 0],
  ])('shows %s as %s stars', (score, stars) => {
    expect(halfStars(score)).toBe(stars)
  })
})
