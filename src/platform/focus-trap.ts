// Keeps the keyboard focus inside an open overlay (a dialog, the filter panel, the search panel):
// the focus moves in when it opens, Tab and Shift+Tab wrap around its controls, and the focus
// goes back to where it was when the overlay closes. Overlays opened above one another stack;
// only the topmost one holds the focus.

import { onBeforeUnmount, watch } from 'vue'

export interface FocusTrapOptions {
  /** what takes the focus on opening; when not given, the container itself (made focusable) unless the focus is inside already */
  initial?: HTMLElement | null
  /** Escape pressed inside the overlay */
  onEscape?: () => void
  /** how the focus goes back on release; by default the opener is focused again */
  restore?: (opener: HTMLElement) => void
}

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',')

/** The controls of `container` that Tab reaches, in document order. */
export function tabbables(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.tabIndex >= 0 && !el.closest('[hidden], [inert], [aria-hidden="true"]') && isShown(el),
  )
}

function isShown(el: HTMLElement): boolean {
  for (let at: HTMLElement | null = el; at; at = at.parentElement) {
    if (at.style.display === 'none' || at.style.visibility === 'hidden') return false
  }
  return true
}

interface Trap {
  container: HTMLElement
  options: FocusTrapOptions
}

const traps: Trap[] = []

// Focus inside someone else's overlay (a picker opened from the panel) is left alone.
const inForeignOverlay = (el: Element, trap: Trap): boolean => {
  const overlay = el.closest('.van-popup, [role="dialog"], [role="alertdialog"]')
  return overlay !== null && !overlay.contains(trap.container) && !trap.container.contains(overlay)
}

function onKeydown(e: KeyboardEvent): void {
  const trap = traps[traps.length - 1]
  if (!trap) return
  const active = document.activeElement
  if (e.key === 'Escape' && trap.options.onEscape && active && trap.container.contains(active)) {
    e.preventDefault()
    trap.options.onEscape()
    return
  }
  if (e.key !== 'Tab') return
  if (active && !trap.container.contains(active) && inForeignOverlay(active, trap)) return
  const items = tabbables(trap.container)
  if (items.length === 0) {
    e.preventDefault()
    focusContainer(trap.container)
    return
  }
  const first = items[0]!
  const last = items[items.length - 1]!
  const inside = active !== null && trap.container.contains(active)
  if (!inside || (e.shiftKey && (active === first || active === trap.container)) || (!e.shiftKey && active === last)) {
    e.preventDefault()
    ;(e.shiftKey ? last : first).focus()
  }
}

function focusContainer(container: HTMLElement): void {
  if (!container.hasAttribute('tabindex')) container.setAttribute('tabindex', '-1')
  container.focus()
}

/**
 * Moves the focus into `container` and keeps it there until the returned release is called,
 * which gives the focus back to the element that had it before. Releasing twice does nothing.
 */
export function trapFocus(container: HTMLElement, options: FocusTrapOptions = {}): () => void {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
  const trap: Trap = { container, options }
  if (traps.length === 0) document.addEventListener('keydown', onKeydown, true)
  traps.push(trap)
  if (options.initial) options.initial.focus()
  else if (!container.contains(document.activeElement)) focusContainer(container)
  let released = false
  return () => {
    if (released) return
    released = true
    const at = traps.indexOf(trap)
    if (at >= 0) traps.splice(at, 1)
    if (traps.length === 0) document.removeEventListener('keydown', onKeydown, true)
    // Only while the focus is still ours to give: inside the overlay, or dropped to the body as
    // the overlay went away. A customer who has moved on elsewhere keeps their place.
    const active = document.activeElement
    const ours = active === null || active === document.body || container.contains(active)
    if (!opener || !opener.isConnected || !ours) return
    if (options.restore) options.restore(opener)
    else opener.focus()
  }
}

/**
 * A component's overlay: trapped while `open()` gives its container, released when it gives
 * null (the overlay closed) or the component unmounts.
 */
export function useFocusTrap(open: () => HTMLElement | null, options: () => FocusTrapOptions = () => ({})): void {
  let release: (() => void) | null = null
  watch(
    open,
    (container) => {
      release?.()
      release = container ? trapFocus(container, options()) : null
    },
    { flush: 'post' },
  )
  onBeforeUnmount(() => release?.())
}
