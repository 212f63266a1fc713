/*
 * Mounts a chunk of three rows in the document and plays the browser's part by hand: a fake
 * IntersectionObserver replaces the real one before any mount, and a test calls report() to say
 * whether the chunk is near and how tall it is. The checks then read the chunk's height, class and
 * rows.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import RowChunk from './RowChunk.vue'

/** A stand-in for the browser's observer: the test says what it would report. */
class FakeObserver {
  /**
   * The observer constructed latest, which is how a test reaches it; it is not reset between
   * tests.
   */
  static last: FakeObserver | undefined
  readonly targets = new Set<Element>()
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeObserver.last = this
  }
  observe(el: Element) {
    this.targets.add(el)
  }
  unobserve(el: Element) {
    this.targets.delete(el)
  }
  report(el: Element, isIntersecting: boolean, height: number) {
    // Only these three fields are filled in; a component that reads any other gets undefined.
    const entry = { target: el, isIntersecting, boundingClientRect: { height } } as unknown as IntersectionObserverEntry
    this.callback([entry], this as unknown as IntersectionObserver)
  }
}
vi.stubGlobal('IntersectionObserver', FakeObserver)
afterEach(() => {
  document.body.innerHTML = ''
})

const rows = [{ id: 'a' }, { id: 'b' }, { id: 'c' }]

function mountChunk() {
  return mount(RowChunk, {
    attachTo: document.body,
    props: {
      rows,
      offset: 12,
      keyOf: (row: never) => (row as { id: string }).id,
      renderRow: ({ row, index }) => [h('p', { class: 'row' }, `${index}:${(row as { id: string }).id}`)],
    },
  })
}

describe('a run of list rows', () => {
  it('renders each row through the row slot with its list index, with no node between the rows', () => {
    const w = mountChunk()
    // childNodes also counts text and comment nodes, so a stray marker between rows would fail
    // here.
    expect(w.element.childNodes).toHaveLength(3)
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['12:a', '13:b', '14:c'])
  })

  // Each report is a pair of near and height. In the second case the last report has height 0, as
  // an element without a box gives; taking it as far would collapse the chunk to 0px.
  it.each([
    ['far from the view, it stands in at its height and hides its rows, which stay in the document', [[false, 1332]], '1332px', true],
    ['far again without a box (its list hidden), it keeps the state it had', [[false, 1332], [true, 1332], [false, 0]], '', false],
    ['near again, it shows its rows at their own height', [[false, 1332], [true, 1332]], '', false],
  ] as const)('%s', (_, reports, height, far) => {
    const w = mountChunk()
    // No tick is awaited before the checks, so height and class must change within the observer
    // callback itself.
    for (const [near, h] of reports) FakeObserver.last!.report(w.element, near, h)
    expect((w.element as HTMLElement).style.height).toBe(height)
    expect(w.classes('plist__chunk--far')).toBe(far)
    expect(w.findAll('.row')).toHaveLength(3)
  })

  it('stops being watched when it is removed', () => {
    const w = mountChunk()
    const el = w.element
    expect(FakeObserver.last!.targets.has(el)).toBe(true)
    w.unmount()
    expect(FakeObserver.last!.targets.has(el)).toBe(false)
  })
})
