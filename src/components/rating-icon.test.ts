/*
 * Feeds pairs of flags to ratingIconForm: 1 and '1' count alike, as do 0 and '0', while true, 2,
 * an empty text or undefined draws nothing.
 */
import { describe, expect, it } from 'vitest'
import { ratingIconForm } from './rating-icon'

describe('rating icon form', () => {
  it.each<[unknown, unknown, ReturnType<typeof ratingIconForm>]>([
    [1, 0, 'rate'],
    ['1', '0', 'rate'],
    [1, 1, 'rated'],
    ['1', '1', 'rated'],
    [1, 2, null],
    [1, undefined, null],
    [1, '', null],
    [0, 0, null],
    ['0', 1, null],
    [2, 0, null],
    [undefined, 1, null],
    [true, 0, null],
  ])('takes jjrpf %j with ispf %j as %j', (jjrpf, ispf, form) => {
    expect(ratingIconForm(jjrpf, ispf)).toBe(form)
  })
})
