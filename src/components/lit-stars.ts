// For component tests of screens that show stars: how much of each drawn star is lit.
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'

/** 1 for a full star, the drawn fraction of a part-lit one, 0 for a void one; [] without stars. */
export function litStars(within: VueWrapper | DOMWrapper<Element>): number[] {
  return within.findAll('.van-rate__item').map((item) => {
    const part = item.find<HTMLElement>('.van-rate__icon--half')
    if (part.exists()) return parseFloat(part.element.style.width)
    return item.find('.van-rate__icon--full').exists() ? 1 : 0
  })
}
