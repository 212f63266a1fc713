// The installed app: its manifest and icons, the worker that keeps the shell offline, the
// calculator with no network, data screens failing as they do without a worker, and a new
// version offered by the prompt and taken only on a tap.
import { execFileSync } from 'node:child_process'
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { enterTaxCase, FUND_LOAN_100_RESULTS, resultLines, TAX_CASE_RESULTS } from './calculator-cases'
import { CHROMIUM_ARGS, DIST_DIR, findChromium, REPO_ROOT, screenshot, startStack, type Stack } from './harness'
import { journey } from './journey'

/**
 * This journey's stack, phone page and top() serve the tests, and the screen queries start from
 * top(). A test that needs another kind of browser context, with its own profile or with workers
 * blocked, opens one itself and closes it in a finally block, so the shared page is not touched.
 */
const j = journey()
const { top } = j

/** Waits until a service worker controls the page, its precache complete. */
async function controlled(page: Page): Promise<void> {
  // A registered worker is not enough: controller stays null until a worker has taken charge of
  // this very page. The null argument fills the slot for the page function's input, so that the
  // timeout is read as an option.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 })
}

/**
 * Offline, Chromium logs each failed API request as a console error; those are expected (the
 * screens report them as they always do). Anything else still fails the journey.
 */
function expectOnlyOfflineApiFailures(): void {
  // Only requests under /api/ on the local server match, whatever its port. A script or picture
  // that failed to load offline stays in the filtered list and fails the check, since the worker
  // should have supplied it.
  const offline = /^Failed to load resource: net::ERR_INTERNET_DISCONNECTED \(http:\/\/127\.0\.0\.1:\d+\/api\//
  const errors = j.phone.consoleErrors
  expect(errors.filter((e) => !offline.test(e))).toEqual([])
  // Emptied in place because j.phone holds this same array; the expected errors would otherwise
  // still be there for a later reader.
  errors.length = 0
}

/**
 * A function, so that expect.poll reads the lines afresh on each try until the calculation has
 * been rendered.
 */
const results = () => resultLines(top())

describe('installing the app', () => {
  it('meets the install criteria: a manifest with its icons and a worker controlling the page', async () => {
    // Chromium never offers to install from an incognito window, which every test context is;
    // this test has a browser profile of its own.
    const profile = mkdtempSync(join(tmpdir(), 'qiheng-profile-'))
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
      viewport: { width: 375, height: 667 },
      locale: 'zh-CN',
    })
    try {
      // A persistent context normally starts with a page already open, which is used here; a new
      // one is opened only when there is none.
      const page = context.pages()[0] ?? (await context.newPage())
      await page.goto(`${j.stack.baseUrl}/`)
      await page.locator('[data-testid="home-ready"]').waitFor()
      await controlled(page)
      // Runs inside the page and decodes each icon, so a line such as "192x192 any 192x192" holds
      // the declared size, the purpose and the real pixel size. A file whose pixels differ from
      // its declaration fails the comparison below. A missing purpose reads as "any", the manifest
      // default.
      const manifest = await page.evaluate(async () => {
        const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!
        const m = (await (await fetch(link.href)).json()) as Record<string, unknown> & { icons: { src: string; sizes: string; purpose?: string }[] }
        const icons = []
        for (const icon of m.icons) {
          // Icon addresses are relative to the manifest, not to the page, so they are resolved
          // against the manifest's own address.
          const bitmap = await createImageBitmap(await (await fetch(new URL(icon.src, link.href))).blob())
          icons.push(`${icon.sizes} ${icon.purpose ?? 'any'} ${bitmap.width}x${bitmap.height}`)
        }
        return { ...m, icons }
      })
      expect(manifest).toMatchObject({ name: '启衡地产', short_name: '启衡地产', display: 'standalone', theme_color: '#2b2f3a', background_color: '#f1f1f1' })
      expect(manifest.icons).toEqual(['192x192 any 192x192', '512x512 any 512x512', '512x512 maskable 512x512'])
      const cdp = await context.newCDPSession(page)
      // Chromium gives its own reasons against installing over the DevTools protocol; an empty
      // list means it found none.
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }
      expect(installabilityErrors.map((e) => e.errorId)).toEqual([])
    } finally {
      // The browser must be closed before its profile is deleted, as it goes on using those files
      // while it runs.
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    }
  })

  it('keeps the house of the maskable icon inside the circle every mask leaves visible', async () => {
    await j.open('/')
    const outside = await j.page.evaluate(async () => {
      const bitmap = await createImageBitmap(await (await fetch('./icon-maskable-512.png')).blob())
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
      const g = canvas.getContext('2d')!
      g.drawImage(bitmap, 0, 0)
      const { data, width, height } = g.getImageData(0, 0, bitmap.width, bitmap.height)
      // The top left pixel stands for the background. The check below wants 43,47,58, which is the
      // manifest's background-matching theme colour #2b2f3a in decimal.
      const [r0, g0, b0] = data
      let off = 0
      let inside = 0
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const i = (y * width + x) * 4
          // A pixel belongs to the drawing when its three channel differences add up to more than
          // 24: 8+8+8 is still background, 9+8+8 is not. A pixel that is not fully opaque counts
          // as well, so transparency outside the circle fails the test.
          const differs = Math.abs(data[i] - r0) + Math.abs(data[i + 1] - g0) + Math.abs(data[i + 2] - b0) > 24 || data[i + 3] < 255
          if (!differs) continue
          // Half a pixel is added to measure from the pixel's centre. The limit is the safe zone
          // of maskable icons, a radius of 0.4 of the width, which is 204.8 pixels at 512.
          if (Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) > 0.4 * width) off++
          else inside++
        }
      }
      return { background: `${r0},${g0},${b0}`, off, inside }
    })
    expect(outside).toMatchObject({ background: '43,47,58', off: 0 })
    // An icon of plain background would also have nothing outside the circle, so a good number of
    // drawn pixels must be found inside it.
    expect(outside.inside).toBeGreaterThan(10_000)
  })
})

describe('offline', () => {
  it('reloads the calculator with no network and computes a loan and the taxes', async () => {
    await j.open('/#/pages/index/jisuanqi')
    await top().getByText('30年(360)期').waitFor()
    await controlled(j.page)
    // The network goes only after the worker controls the page. From here on the reload can get
    // its document and scripts only from what the browser has stored.
    await j.page.context().setOffline(true)
    await j.page.reload()
    await top().getByText('30年(360)期').waitFor()
    await top().locator('input[name="price"]').fill('100')
    await top().getByText('开始计算').click()
    await expect.poll(results).toEqual(FUND_LOAN_100_RESULTS)
    await enterTaxCase(top())
    await expect.poll(results).toEqual(TAX_CASE_RESULTS)
    await screenshot(j.page, 'pwa-offline-calc')
    expectOnlyOfflineApiFailures()
  })

  it('reloads a data screen offline into what it shows on any failed request, not an error page', async () => {
    const screen = '/#/pages/zixun/index'
    // Today's rendering of a transport failure: no worker, every API request cut off.
    const plain = await j.phone.browser.newContext({ serviceWorkers: 'block', viewport: { width: 375, height: 667 }, locale: 'zh-CN' })
    let today: string
    try {
      const page = await plain.newPage()
      // Aborted with the error of a lost connection, so the screen meets the same kind of failure
      // as in the offline run below.
      await page.route('**/api/**', (route) => route.abort('internetdisconnected'))
      await page.goto(`${j.stack.baseUrl}${screen}`)
      await page.locator('section.screen:visible').getByText('暂无数据').waitFor()
      today = await page.evaluate(() => document.body.innerText)
    } finally {
      await plain.close()
    }
    await j.open(screen)
    await top().locator('.title-bar__title').getByText('资讯列表').waitFor()
    await controlled(j.page)
    await j.page.context().setOffline(true)
    await j.page.reload()
    await top().getByText('暂无数据').waitFor()
    // The whole text is compared with the run that had no worker, so an answer made up by the
    // worker for an API request would show as a difference.
    expect(await j.page.evaluate(() => document.body.innerText)).toBe(today)
    // The text comparison cannot see a broken picture; a natural width above zero means the image
    // was loaded and decoded offline.
    expect(await top().locator('.empty__img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await screenshot(j.page, 'pwa-offline-news')
    expectOnlyOfflineApiFailures()
  })
})

describe('a new version', () => {
  // The second version is a real build for an agency server on another origin; the browser
  // reaches that origin only through the route below, which a request taken by the worker
  // would never pass.
  const AGENCY = 'http://agency.invalid'
  let work: string
  // The folder being served. It is a copy of the first build because the test replaces its
  // contents halfway through, and DIST_DIR must stay whole.
  let site: string
  let v2: string
  let stack: Stack

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), 'qiheng-pwa-'))
    site = join(work, 'site')
    v2 = join(work, 'v2')
    // Vite writes VITE_BASE_URL into the bundle, so this build differs from the first in the
    // server it calls. The test relies on that to tell which version is running.
    execFileSync(join(REPO_ROOT, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn', '--outDir', v2, '--emptyOutDir'], {
      cwd: REPO_ROOT,
      env: { ...process.env, VITE_BASE_URL: `${AGENCY}/api` },
      stdio: 'inherit',
    })
    cpSync(DIST_DIR, site, { recursive: true })
    stack = await startStack({ staticDir: site })
  })
  afterAll(async () => {
    // The stack is undefined if beforeAll failed earlier, for instance in the build; the optional
    // call lets the work folder still be removed.
    await stack?.close()
    rmSync(work, { recursive: true, force: true })
  })

  // Takes the entry script's path, in the form assets/name.js, from the index.html on disk, or
  // undefined if no tag matches. runningEntry gives the same form from the live page by dropping
  // the leading slash.
  const entryOf = (dir: string) => /<script type="module"[^>]* src="\.\/(assets\/[^"]+)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))?.[1]
  const runningEntry = () => j.page.evaluate(() => new URL(document.querySelector<HTMLScriptElement>('script[type="module"]')!.src).pathname.slice(1))

  it('is offered by "有新版本，点击刷新", left alone while the customer types, and taken on a tap', async () => {
    const agencyRequests: string[] = []
    // Plays the agency server: each request is noted, then answered by the local stack at the same
    // path. The page sees another origin, so the reply needs the CORS headers, and a preflight is
    // answered here without being forwarded.
    await j.page.route(`${AGENCY}/**`, async (route) => {
      const request = route.request()
      agencyRequests.push(request.url())
      const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'access-control-allow-methods': 'GET, POST' }
      if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors })
      const response = await route.fetch({ url: request.url().replace(AGENCY, stack.baseUrl) })
      await route.fulfill({ response, headers: { ...response.headers(), ...cors } })
    })
    const calculator = `${stack.baseUrl}/#/pages/index/jisuanqi`
    await j.page.goto(calculator)
    await controlled(j.page)
    // The later checks tell the versions apart by entry name alone, so equal names would make them
    // meaningless.
    expect(entryOf(v2)).not.toBe(entryOf(site))

    // The deployment: the server now has the second build.
    rmSync(site, { recursive: true })
    cpSync(v2, site, { recursive: true })
    await j.page.reload()
    const prompt = j.page.getByRole('button', { name: '有新版本，点击刷新' })
    await prompt.waitFor({ timeout: 60_000 })
    // The server already has the second build, yet the reloaded page still runs the first one's
    // entry until the customer accepts.
    expect(await runningEntry()).toBe(entryOf(DIST_DIR))
    await screenshot(j.page, 'pwa-update-prompt')

    // A mark on window lasts only as long as the document. Finding it after the typing proves
    // there was no reload, and its absence after the tap proves there was one.
    await j.page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true))
    await top().locator('input[name="price"]').pressSequentially('100')
    // Something that should not happen gives no event to wait for, so an unasked reload is simply
    // given time to show itself.
    await j.page.waitForTimeout(1500)
    expect(await j.page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true)
    expect(await top().locator('input[name="price"]').inputValue()).toBe('100')
    expect(agencyRequests).toEqual([])
    // Back on the home screen the prompt sits above the tab bar.
    await top().locator('.title-bar__back').click()
    await j.page.locator('[data-testid="home-ready"]').waitFor()
    await prompt.waitFor()
    await screenshot(j.page, 'pwa-update-prompt-home')

    // The wait for the load event is set up before the tap, because a load that finished first
    // would be missed.
    await Promise.all([j.page.waitForEvent('load'), prompt.click()])
    expect(await runningEntry()).toBe(entryOf(v2))
    expect(await j.page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBeUndefined()
    await j.page.locator('[data-testid="home-ready"]').waitFor()
    expect(agencyRequests.some((u) => u.startsWith(`${AGENCY}/api/wap/index/index`))).toBe(true)
    await expect.poll(() => prompt.count()).toBe(0)
  })
})
