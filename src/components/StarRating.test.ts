/*
 * Checks the star control as a display and as an input, reading the lit stars as 1, 0.5 or 0 from
 * left to right.
 */
import { mount } from '@vue/test-utils'
import Rate from 'vant/es/rate'
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { litStars as lit } from './lit-stars'
import StarRating from './StarRating.vue'

describe('star rating', () => {
  // A remainder of 0.3 already earns a half star and 0.2 earns none. Values above five fill the
  // row, and NaN lights nothing.
  it.each<[number, number[]]>([
    [4.3, [1, 1, 1, 1, 0.5]],
    [4.2, [1, 1, 1, 1, 0]],
    [3.5, [1, 1, 1, 0.5, 0]],
    [0.2, [0, 0, 0, 0, 0]],
    [7, [1, 1, 1, 1, 1]],
    [Number.NaN, [0, 0, 0, 0, 0]],
  ])('read-only, shows %f as whole and half stars', (value, stars) => {
    const w = mount(StarRating, { props: { modelValue: value, readonly: true } })
    expect(lit(w)).toEqual(stars)
    expect(w.find('[role=radiogroup]').attributes('aria-readonly')).toBe('true')
  })

  it('as an input lights none at 0 and follows the half step the customer sets', async () => {
    const score = ref(0)
    const w = mount(StarRating, { props: { modelValue: score.value, 'onUpdate:modelValue': (v: number) => (score.value = v) } })
    expect(lit(w)).toEqual([0, 0, 0, 0, 0])
    // Emitted from the inner Vant component to stand for a customer's choice without simulating
    // pointer positions.
    w.findComponent(Rate).vm.$emit('update:modelValue', 2.5)
    expect(score.value).toBe(2.5)
    // The prop was passed as a plain value, so the new score has to be handed back by hand, as
    // v-model would do.
    await w.setProps({ modelValue: score.value })
    await nextTick()
    expect(lit(w)).toEqual([1, 1, 0.5, 0, 0])
    expect(w.findComponent(Rate).props()).toMatchObject({ allowHalf: true, readonly: false, count: 5 })
  })
})
