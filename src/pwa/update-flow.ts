// The life of the service worker as the page sees it: register it, look for a new version
// whenever the customer comes back to the app (and hourly while it stays open), tell the prompt
// when one is waiting, and reload only after the customer has asked for it on this page.
import type { RegisterSWOptions } from 'vite-plugin-pwa/types'

export type RegisterWorker = (options: RegisterSWOptions) => (reloadPage?: boolean) => Promise<void>

export interface UpdateFlowOptions {
  /** A new version is waiting, or another page of the app has already switched to it. */
  onWaiting(): void
  reload(): void
  checkEveryMs?: number
}

export interface UpdateFlow {
  /** The customer tapped the prompt: activate the waiting version, then reload. */
  apply(): Promise<void>
}

export const CHECK_EVERY_MS = 60 * 60 * 1000

export function startUpdateFlow(register: RegisterWorker, options: UpdateFlowOptions): UpdateFlow {
  let asked = false
  // The new version already controls this page (activated from another tab): a reload is all
  // that is left to do.
  let switched = false
  const check = (reg: ServiceWorkerRegistration) => {
    // Offline, or the server between two deployments: the next check will do.
    reg.update().catch(() => undefined)
  }
  const update = register({
    onNeedRefresh: options.onWaiting,
    onNeedReload: () => {
      switched = true
      if (asked) options.reload()
      else options.onWaiting()
    },
    onRegisteredSW: (_url, reg) => {
      if (!reg) return
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') check(reg)
      })
      setInterval(() => check(reg), options.checkEveryMs ?? CHECK_EVERY_MS)
    },
    // No worker (a private window, an old browser, a failed fetch of sw.js): the app works as without one.
    onRegisterError: () => undefined,
  })
  return {
    async apply() {
      asked = true
      if (switched) options.reload()
      else await update(true)
    },
  }
}
