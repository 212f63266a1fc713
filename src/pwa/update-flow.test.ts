/*
 * Drives the update flow with no service worker: a fake register function keeps the hooks the flow
 * passes in, and each test fires them by hand in the order under test. One array records the calls
 * that ask for activation, while two counters record prompts and reloads. The flow has to be
 * started first, because the hooks object stays empty until it registers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { RegisterSWOptions } from 'vite-plugin-pwa/types'
import { startUpdateFlow } from './update-flow'

/** A stand-in for the plugin's registerSW: records the hooks it is given and the update calls. */
function fakeWorker(reg: Partial<ServiceWorkerRegistration> = {}) {
  const hooks: RegisterSWOptions = {}
  const updates: (boolean | undefined)[] = []
  const register = (options: RegisterSWOptions) => {
    Object.assign(hooks, options)
    return async (reloadPage?: boolean) => {
      updates.push(reloadPage)
    }
  }
  // Plays the end of a registration; before the flow has started there is no hook, and the
  // optional call does nothing.
  const registered = () => hooks.onRegisteredSW?.('./sw.js', reg as ServiceWorkerRegistration)
  return { hooks, updates, register, registered }
}

function start(w: ReturnType<typeof fakeWorker>) {
  const calls = { waiting: 0, reloads: 0 }
  const flow = startUpdateFlow(w.register, {
    onWaiting: () => calls.waiting++,
    reload: () => calls.reloads++,
    checkEveryMs: 1000,
  })
  return { flow, calls }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('the update flow', () => {
  it('shows the prompt for a waiting version and reloads only after the tap has activated it', async () => {
    const w = fakeWorker()
    const { flow, calls } = start(w)
    w.hooks.onNeedRefresh?.()
    expect(calls).toEqual({ waiting: 1, reloads: 0 })
    await flow.apply()
    expect(w.updates).toEqual([true])
    expect(calls.reloads).toBe(0)
    // The tap has already set the flow's asked flag, so this signal reloads instead of prompting
    // again.
    w.hooks.onNeedReload?.()
    expect(calls.reloads).toBe(1)
  })

  it('does not reload a page whose version was switched from another tab, and reloads it on the tap', async () => {
    const w = fakeWorker()
    const { flow, calls } = start(w)
    w.hooks.onNeedRefresh?.()
    w.hooks.onNeedReload?.()
    expect(calls.reloads).toBe(0)
    // Both hooks end in onWaiting while nobody has tapped: one call for the waiting version, one
    // for the switch.
    expect(calls.waiting).toBe(2)
    await flow.apply()
    expect(calls.reloads).toBe(1)
    // Nothing is left waiting to be activated.
    expect(w.updates).toEqual([])
  })

  it('looks for a new version on every return to the app and on a timer, ignoring a failed check', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    // A plain function: a vi.fn would itself handle the promises it hands out.
    let checks = 0
    const update = () => {
      checks++
      return Promise.reject(new TypeError('Failed to update a ServiceWorker'))
    }
    const w = fakeWorker({ update } as Partial<ServiceWorkerRegistration>)
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      start(w)
      w.registered()
      const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
      document.dispatchEvent(new Event('visibilitychange'))
      expect(checks).toBe(0)
      visibility.mockReturnValue('visible')
      document.dispatchEvent(new Event('visibilitychange'))
      expect(checks).toBe(1)
      // Two intervals of 1000 ms pass, so the one check made on return becomes three.
      vi.advanceTimersByTime(2000)
      expect(checks).toBe(3)
      // Only the interval functions are faked, so this real turn of the event loop lets Node
      // report an uncaught rejection before the assertion.
      await new Promise((r) => setImmediate(r))
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      process.off('unhandledRejection', unhandled)
    }
  })
})
