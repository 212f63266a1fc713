/**
 * What the scrolling benchmarks share: the in-page recorder of frame intervals and long tasks,
 * a quick touch swipe through CDP, and the figures' rounding.
 */
import type { CDPSession } from 'playwright-core'

declare global {
  interface Window {
    __frames?: { frames: number[]; longTasks: Array<{ start: number; ms: number }>; recording: boolean }
  }
}

/**
 * In the page (an init script, given as text: tsx names the functions it compiles with a helper
 * the page does not have): long tasks all along, and frame intervals while `recording` is on.
 */
export const RECORDER = `
  window.__frames = { frames: [], longTasks: [], recording: false };
  new PerformanceObserver(function (list) {
    for (const e of list.getEntries()) window.__frames.longTasks.push({ start: e.startTime, ms: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  let last = 0;
  requestAnimationFrame(function tick(t) {
    if (window.__frames.recording && last) window.__frames.frames.push(t - last);
    last = t;
    requestAnimationFrame(tick);
  });
`

export const round = (n: number) => Math.round(n * 10) / 10

export function percentile(sorted: number[], p: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]! : 0
}

/**
 * A quick swipe of dispatched touch points from (x, from): `steps` moves of `stepPx` each
 * (negative moves up the screen, which scrolls down), released while moving, as a fling.
 */
export async function touchSwipe(cdp: CDPSession, { from, steps, stepPx, x = 187 }: { from: number; steps: number; stepPx: number; x?: number }): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + i * stepPx }] })
    await new Promise((r) => setTimeout(r, 8))
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}
