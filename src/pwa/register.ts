// Loaded by the update prompt after the page has loaded, so that neither the worker's
// registration nor workbox-window travels with the first screen.
/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from 'virtual:pwa-register'
import { startUpdateFlow, type UpdateFlow } from './update-flow'

export function startWorker(onWaiting: () => void): UpdateFlow {
  return startUpdateFlow(registerSW, { onWaiting, reload: () => window.location.reload() })
}
