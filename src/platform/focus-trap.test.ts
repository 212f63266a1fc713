// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { trapFocus } from './focus-trap'

/** An opener and an overlay of three buttons, with a hidden one that Tab must skip. */
function fixture() {
  // The inline style on the span is what hides its button: `tabbables` walks up the parents
  // reading their style property. With `hidden` filtered out, `c` is the last control, which the
  // wrap-around cases rely on.
  document.body.innerHTML = `
    <button id="opener">open</button>
    <div id="overlay">
      <button id="a">a</button><button id="b">b</button><button id="c">c</button>
      <span style="display: none"><button id="hidden">hidden</button></span>
    </div>
    <button id="outside">outside</button>`
  const byId = (id: string) => document.getElementById(id)!
  // Must have the focus before a trap opens, because `trapFocus` takes the element focused at its
  // call as the opener to return to.
  byId('opener').focus()
  return { byId, overlay: byId('overlay') }
}

function press(key: string, shiftKey = false): KeyboardEvent {
  // Being cancelable lets `preventDefault` show up in `defaultPrevented`. A scripted Tab moves no
  // focus by itself, so a move seen after a press was made by the trap.
  const e = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true })
  ;(document.activeElement ?? document.body).dispatchEvent(e)
  return e
}

const releases: Array<() => void> = []
afterEach(() => {
  // The stack of traps is shared by the whole module, so one left open would still handle keys in
  // the next test. A release that the test already called returns at once here.
  for (const release of releases.splice(0)) release()
  document.body.innerHTML = ''
})
const trap = (...args: Parameters<typeof trapFocus>) => {
  const release = trapFocus(...args)
  releases.push(release)
  return release
}

describe('the focus trap', () => {
  it('takes the focus on opening and gives it back to the opener on release, once', () => {
    const { byId, overlay } = fixture()
    const release = trap(overlay)
    expect(document.activeElement).toBe(overlay)
    expect(overlay.getAttribute('tabindex')).toBe('-1')
    byId('b').focus()
    release()
    expect(document.activeElement).toBe(byId('opener'))
    byId('outside').focus()
    release()
    expect(document.activeElement).toBe(byId('outside'))
  })

  // Each row gives the focused element, whether Shift is held and the expected target. The overlay
  // can be focused at all because the trap gave it a tabindex.
  it.each([
    ['Tab on the last control', 'c', false, 'a'],
    ['Shift+Tab on the first control', 'a', true, 'c'],
    ['Shift+Tab on the overlay itself', 'overlay', true, 'c'],
    ['Tab with the focus dropped outside', 'outside', false, 'a'],
    ['Shift+Tab with the focus dropped outside', 'outside', true, 'c'],
  ])('wraps around: %s', (_, from, shift, to) => {
    const { byId, overlay } = fixture()
    trap(overlay)
    // Nothing reacts to this move itself: a focus dropped on `outside` stays there until the next
    // Tab pulls it back.
    byId(from).focus()
    const e = press('Tab', shift)
    expect(e.defaultPrevented).toBe(true)
    expect(document.activeElement).toBe(byId(to))
  })

  it('leaves Tab between inner controls to the browser', () => {
    const { byId, overlay } = fixture()
    trap(overlay)
    byId('a').focus()
    // `a` wraps with Shift alone and `c` without it alone, so neither press here is taken over.
    expect(press('Tab').defaultPrevented).toBe(false)
    byId('c').focus()
    expect(press('Tab', true).defaultPrevented).toBe(false)
  })

  it('starts on the given control and closes on Escape pressed inside', () => {
    const { byId, overlay } = fixture()
    const onEscape = vi.fn()
    trap(overlay, { initial: byId('b'), onEscape })
    expect(document.activeElement).toBe(byId('b'))
    press('Escape')
    expect(onEscape).toHaveBeenCalledTimes(1)
  })

  it('gives the focus back even when the overlay has gone from the page, but not to a customer who moved on', () => {
    const { byId, overlay } = fixture()
    const release = trap(overlay)
    byId('a').focus()
    // Removing the focused button drops the focus to the body, which the release still counts as
    // its own to give back.
    overlay.remove()
    release()
    expect(document.activeElement).toBe(byId('opener'))

    const second = fixture()
    const releaseSecond = trap(second.overlay)
    second.byId('outside').focus()
    releaseSecond()
    expect(document.activeElement).toBe(second.byId('outside'))
  })

  it('lets only the topmost of two overlays hold the focus, and returns to the lower one after', () => {
    const { byId, overlay } = fixture()
    trap(overlay)
    byId('b').focus()
    const top = document.createElement('div')
    top.innerHTML = '<button id="x">x</button><button id="y">y</button>'
    document.body.append(top)
    const releaseTop = trap(top)
    byId('y').focus()
    press('Tab')
    expect(document.activeElement).toBe(byId('x'))
    releaseTop()
    expect(document.activeElement).toBe(byId('b'))
    byId('c').focus()
    press('Tab')
    expect(document.activeElement).toBe(byId('a'))
  })

  it('leaves the focus alone inside a picker opened from the overlay', () => {
    const { overlay } = fixture()
    trap(overlay)
    const picker = document.createElement('div')
    // This class is what marks the picker as a foreign overlay. Without it `pick` would count as
    // plain outside, and Tab would jump to `a`.
    picker.className = 'van-popup'
    picker.innerHTML = '<button id="pick">pick</button>'
    document.body.append(picker)
    document.getElementById('pick')!.focus()
    expect(press('Tab').defaultPrevented).toBe(false)
    expect(document.activeElement?.id).toBe('pick')
  })
})
