// What the service worker precaches and which page loads it answers, handed to vite-plugin-pwa
// by vite.config.ts. Agency data and pictures never pass through it: the worker has no runtime
// caching at all, so an API request or a /media/ picture goes to the network exactly as without
// a worker, and an offline request fails the way the screens already report.
import type { VitePWAOptions } from 'vite-plugin-pwa'

type WorkboxOptions = NonNullable<VitePWAOptions['workbox']>

/**
 * Page loads (navigations) under these paths are never answered with the app shell: they are
 * the demo server's API and its pictures, opened directly in the browser.
 */
export const NAVIGATE_FALLBACK_DENYLIST: RegExp[] = [/^\/api(?:[/?#]|$)/, /^\/media(?:[/?#]|$)/]

/** public/worker-routes.js: the requests that go to the network without passing the worker. */
export const WORKER_ROUTES = 'worker-routes.js'

export const workerOptions = {
  // Every file of the build, the originals of the precompressed .br/.gz copies only: the shell,
  // each screen's JS and CSS, the icon font, the manifest and its icons. The tab-bar icons and
  // the empty-state picture are small enough to be inlined into the chunks that show them.
  globPatterns: ['**/*.{js,css,html,woff2,png,svg,webmanifest}'],
  globIgnores: ['**/*.br', '**/*.gz', WORKER_ROUTES],
  importScripts: [WORKER_ROUTES],
  navigateFallback: 'index.html',
  navigateFallbackDenylist: NAVIGATE_FALLBACK_DENYLIST,
  runtimeCaching: [],
  cleanupOutdatedCaches: true,
  // A waiting version takes over only when the customer taps the update prompt; the first one
  // takes the open page at once, so that the visit that installed it already works offline.
  skipWaiting: false,
  clientsClaim: true,
} satisfies WorkboxOptions

export const pwaOptions = {
  registerType: 'prompt',
  // Registration is our own dynamic import after page load (src/pwa/register.ts).
  injectRegister: false,
  // public/manifest.webmanifest is linked from index.html and precached as a file of the build.
  manifest: false,
  includeManifestIcons: false,
  workbox: workerOptions,
} satisfies Partial<VitePWAOptions>
