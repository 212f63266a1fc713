// Tells the runs of a long list whether they lie near the view: one observer for all of them,
// looking a few screens beyond the scroller's edges. Without IntersectionObserver (tests, old
// browsers) nothing is reported and every run stays shown.

/** Called with whether the element is near the view, and its height at that moment. */
export type NearCallback = (near: boolean, height: number) => void

/** How far beyond the visible part of the scroller a run still counts as near. */
const MARGIN = '2000px 0px'

const watched = new WeakMap<Element, NearCallback>()
let observer: IntersectionObserver | null | undefined

function shared(): IntersectionObserver | null {
  if (observer !== undefined) return observer
  if (typeof IntersectionObserver === 'undefined') return (observer = null)
  // scrollMargin widens the clip of the scroller the runs sit in, rootMargin the viewport's.
  const options = { rootMargin: MARGIN, scrollMargin: MARGIN } as IntersectionObserverInit
  observer = new IntersectionObserver((entries) => {
    for (const e of entries) watched.get(e.target)?.(e.isIntersecting, e.boundingClientRect.height)
  }, options)
  return observer
}

/** Watches `el` until the returned function is called. */
export function watchNear(el: Element, callback: NearCallback): () => void {
  const io = shared()
  if (!io) return () => {}
  watched.set(el, callback)
  io.observe(el)
  return () => {
    io.unobserve(el)
    watched.delete(el)
  }
}
