/*
 * Takes one clock through loads 1, 2 and 3 in sequence, so each expectation depends on the begins
 * and claims made on the lines before it.
 */
import { describe, expect, it } from 'vitest'
import { createLoadClock } from './load-clock'

describe('the load clock', () => {
  it('lets only the latest load be claimed, and only once', () => {
    const clock = createLoadClock()
    expect([clock.latest, clock.claim(1), clock.claim(1)]).toEqual([1, true, false])
    expect(clock.begin()).toBe(2)
    expect([clock.claim(1), clock.claim(2), clock.claim(2)]).toEqual([false, true, false])
    clock.begin()
    expect([clock.claim(2), clock.claim(3)]).toEqual([false, true])
  })
})
