// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { getManifest } from 'workbox-build'
import { afterAll, describe, expect, it } from 'vitest'
import { NAVIGATE_FALLBACK_DENYLIST, pwaOptions, WORKER_ROUTES, workerOptions } from './worker-options'

describe('the worker precache', () => {
  // The folder is created while the tests are being collected, so its removal belongs to afterAll,
  // once the glob test has read it.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pwa-glob-'))
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

  it('takes every file of a build but the precompressed copies and the script the worker imports itself', async () => {
    const files = [
      'index.html', 'index.html.br', 'index.html.gz', 'manifest.webmanifest', 'favicon.svg', 'icon-192.png',
      'assets/index-a1.js', 'assets/index-a1.js.br', 'assets/index-a1.js.gz', 'assets/jisuanqi-b2.js',
      'assets/jisuanqi-c3.css', 'assets/jisuanqi-c3.css.br', 'assets/vant-icon-d4.woff2', 'assets/noData-e5.png',
      WORKER_ROUTES,
    ]
    for (const f of files) {
      fs.mkdirSync(path.dirname(path.join(dir, f)), { recursive: true })
      fs.writeFileSync(path.join(dir, f), f)
    }
    // Runs the worker's own glob settings through workbox-build over the sample build, so a
    // changed pattern shows up as a changed file list.
    const { manifestEntries, warnings } = await getManifest({
      globDirectory: dir,
      globPatterns: workerOptions.globPatterns,
      globIgnores: workerOptions.globIgnores,
    })
    expect(warnings).toEqual([])
    // Of the 15 sample files, five compressed copies and the routes script drop out, leaving nine.
    // The script matches the js pattern, so only its entry in globIgnores keeps it out. Both sides
    // are sorted because order does not matter here.
    expect(manifestEntries?.map((e) => e.url).sort()).toEqual(files.filter((f) => !/\.(br|gz)$/.test(f) && f !== WORKER_ROUTES).sort())
  })

  it('caches nothing at run time, answers other page loads with index.html and waits for the customer before a new version takes over', () => {
    expect(workerOptions.runtimeCaching).toEqual([])
    expect(workerOptions.navigateFallback).toBe('index.html')
    expect(workerOptions.skipWaiting).toBe(false)
    expect(pwaOptions.registerType).toBe('prompt')
    expect(pwaOptions.injectRegister).toBe(false)
  })
})

describe('the app shell for page loads', () => {
  // The worker's navigation route tests its denylist against the path and the query.
  const denied = (pathAndQuery: string) => NAVIGATE_FALLBACK_DENYLIST.some((re) => re.test(pathAndQuery))

  // The near misses matter most: /apiary and /mediathek/ begin like the denied paths, but the
  // patterns want a slash, a question mark, a hash or the end right after the name. That is also
  // why /api?x=1 is denied.
  it.each([
    ['/api/wap/index/index', true],
    ['/api?x=1', true],
    ['/api', true],
    ['/media/photo/fy-1-1.png', true],
    ['/media/upload/abc.jpg', true],
    ['/', false],
    ['/?from=home-screen', false],
    ['/index.html', false],
    ['/apiary', false],
    ['/mediathek/', false],
  ])('keeps the page load of %s from the app shell: %s', (url, isDenied) => {
    expect(denied(url)).toBe(isDenied)
  })
})
