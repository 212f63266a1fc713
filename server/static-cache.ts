/** How long a browser may keep each file of the built app. */

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/**
 * `file` is relative to the built app, with '/' separators. Files under assets/ carry a hash of
 * their content in their name, so a new build never reuses one: kept for a year. Everything else
 * keeps its name from build to build (index.html, the service worker and its workbox runtime, the
 * manifest and icons) and must be checked again on every use, or a phone would go on starting
 * an old version. The precompressed .br/.gz copies follow their original.
 */
export function cacheControlFor(file: string): string {
  return /^assets\/[^/]/.test(file) ? IMMUTABLE : REVALIDATE
}
