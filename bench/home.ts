/**
 * Home-screen benchmark: how much JavaScript and CSS the first screen needs, and how long a
 * slow phone on a slow network waits for it.
 *
 *   npx tsx bench/home.ts [--no-fail]
 *
 * Starts the demo server with the built app (dist/, or BENCH_STATIC_DIR), opens / in headless
 * Chromium as a 375×667 phone with the CPU slowed down 4× and the network throttled, caches
 * off, three times. Each run measures, until the home content is visible (the first visible
 * element matching HOME_READY_SELECTOR, default [data-testid="home-ready"]):
 *   - the compressed bytes of the JavaScript and CSS loaded (encodedDataLength), and
 *   - the time since navigation start.
 * Prints the runs, their median and the verdict against the budget, writes
 * bench/results/home.json, and exits 1 when the median is over budget (unless --no-fail) or
 * when the home content never shows.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { CDPSession } from 'playwright-core'
import { launchPhone, startStack } from '../e2e/harness'

declare global {
  interface Window {
    __homeReadyAt?: number
  }
}

export const BUDGET = { bytes: 64 * 1024, timeMs: 1100 }
export const CONDITIONS = {
  viewport: '375x667',
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBytesPerSecond: 200_000, // 1.6 Mbit/s
  uploadBytesPerSecond: 93_750, // 750 kbit/s
  cacheDisabled: true,
}
export const RUNS = 3
const READY_TIMEOUT_MS = 60_000
const RESULTS_FILE = join(dirname(fileURLToPath(import.meta.url)), 'results', 'home.json')

export type ResourceKind = 'js' | 'css' | 'other'

export interface Resource {
  url: string
  kind: ResourceKind
  status: number
  /** Bytes on the wire, compressed as served (Network.loadingFinished encodedDataLength). */
  bytes: number
  /** When loading finished, in ms since navigation start. */
  finishedMs: number
}

export interface RunResult {
  /** Navigation start to the home content being visible. */
  timeMs: number
  jsBytes: number
  cssBytes: number
  totalBytes: number
  /** Everything that finished loading up to the home content showing. */
  resources: Resource[]
  /** JavaScript and CSS that finished loading later (lazy chunks, prefetches). */
  laterJsCss: Resource[]
  consoleErrors: string[]
}

interface Pending {
  url: string
  type?: string
  mimeType?: string
  status: number
}

export function classify(type: string | undefined, mimeType: string | undefined, url: string): ResourceKind {
  const path = url.split(/[?#]/)[0]
  if (type === 'Script' || /javascript|ecmascript/i.test(mimeType ?? '') || /\.m?js$/i.test(path)) return 'js'
  if (type === 'Stylesheet' || /text\/css/i.test(mimeType ?? '') || /\.css$/i.test(path)) return 'css'
  return 'other'
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

export async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: CONDITIONS.cacheDisabled })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: CONDITIONS.latencyMs,
    downloadThroughput: CONDITIONS.downloadBytesPerSecond,
    uploadThroughput: CONDITIONS.uploadBytesPerSecond,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CONDITIONS.cpuSlowdown })
}

/**
 * Page script that watches, from the first frame on, for the ready element to be laid out and
 * visible, and notes the time. Kept as source text: functions compiled by tsx carry helper
 * calls that do not exist in the page.
 */
function watchForReady(selector: string): string {
  return `(() => {
    const selector = ${JSON.stringify(selector)};
    const check = () => {
      const el = document.querySelector(selector);
      if (el) {
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        if (box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.display !== 'none') {
          window.__homeReadyAt = performance.now();
          return;
        }
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`
}

/** RUNS cold loads of `url` (measureHome): the median bytes and time, and the runs themselves. */
export async function medianLoad(url: string, selector: string, before?: string): Promise<{ totalBytes: number; timeMs: number; runs: RunResult[] }> {
  const runs: RunResult[] = []
  for (let i = 0; i < RUNS; i++) runs.push(await measureHome(url, selector, before))
  return { totalBytes: median(runs.map((r) => r.totalBytes)), timeMs: median(runs.map((r) => r.timeMs)), runs }
}

/** One cold load of `url` on a throttled phone; `before` is page script run ahead of the app. */
export async function measureHome(url: string, selector: string, before?: string): Promise<RunResult> {
  const phone = await launchPhone()
  try {
    const { page, context } = phone
    const cdp = await context.newCDPSession(page)
    const pending = new Map<string, Pending>()
    const finished: Array<{ id: string; at: number; bytes: number }> = []
    let navigationAt: number | undefined
    cdp.on('Network.requestWillBeSent', (e) => {
      if (navigationAt === undefined && e.type === 'Document') navigationAt = e.timestamp
      pending.set(e.requestId, { url: e.request.url, type: e.type, status: 0 })
    })
    cdp.on('Network.responseReceived', (e) => {
      const p = pending.get(e.requestId)
      if (!p) return
      p.type = e.type ?? p.type
      p.mimeType = e.response.mimeType
      p.status = e.response.status
    })
    cdp.on('Network.loadingFinished', (e) => {
      finished.push({ id: e.requestId, at: e.timestamp, bytes: e.encodedDataLength })
    })
    await throttle(cdp)
    if (before) await page.addInitScript({ content: before })
    await page.addInitScript({ content: watchForReady(selector) })

    await page.goto(url, { waitUntil: 'commit', timeout: READY_TIMEOUT_MS })
    try {
      await page.waitForFunction(() => window.__homeReadyAt !== undefined, null, {
        timeout: READY_TIMEOUT_MS,
        polling: 50,
      })
    } catch {
      const errors = phone.consoleErrors.length ? `; console errors:\n  ${phone.consoleErrors.join('\n  ')}` : ''
      throw new Error(
        `the home content never showed: no visible element matched ${selector} within ${READY_TIMEOUT_MS / 1000} s${errors}`,
      )
    }
    const timeMs = (await page.evaluate(() => window.__homeReadyAt)) ?? NaN
    if (navigationAt === undefined) throw new Error('saw no document request for the navigation')

    const resources: Resource[] = []
    const laterJsCss: Resource[] = []
    for (const f of finished) {
      const p = pending.get(f.id)
      if (!p) continue
      const resource: Resource = {
        url: p.url,
        kind: classify(p.type, p.mimeType, p.url),
        status: p.status,
        bytes: f.bytes,
        finishedMs: Math.round((f.at - navigationAt) * 1000),
      }
      if (resource.finishedMs <= timeMs) resources.push(resource)
      else if (resource.kind !== 'other') laterJsCss.push(resource)
    }
    const sum = (kind: ResourceKind) => resources.filter((r) => r.kind === kind).reduce((s, r) => s + r.bytes, 0)
    const jsBytes = sum('js')
    const cssBytes = sum('css')
    return {
      timeMs: Math.round(timeMs),
      jsBytes,
      cssBytes,
      totalBytes: jsBytes + cssBytes,
      resources,
      laterJsCss,
      consoleErrors: [...phone.consoleErrors],
    }
  } finally {
    await phone.close()
  }
}

const kib = (bytes: number) => (bytes / 1024).toFixed(1)

function table(runs: RunResult[], med: { totalBytes: number; timeMs: number; jsBytes: number; cssBytes: number }): string {
  const rows = [
    ['', 'JS KiB', 'CSS KiB', 'JS+CSS KiB', 'visible ms'],
    ...runs.map((r, i) => [`run ${i + 1}`, kib(r.jsBytes), kib(r.cssBytes), kib(r.totalBytes), String(r.timeMs)]),
    ['median', kib(med.jsBytes), kib(med.cssBytes), kib(med.totalBytes), String(Math.round(med.timeMs))],
    ['budget', '', '', kib(BUDGET.bytes), String(BUDGET.timeMs)],
  ]
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)))
  return rows.map((r) => r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('   ')).join('\n')
}

async function main(): Promise<number> {
  const noFail = process.argv.includes('--no-fail')
  const selector = process.env.HOME_READY_SELECTOR || '[data-testid="home-ready"]'
  const stack = await startStack({ staticDir: process.env.BENCH_STATIC_DIR || undefined })
  const runs: RunResult[] = []
  try {
    for (let i = 0; i < RUNS; i++) runs.push(await measureHome(`${stack.baseUrl}/`, selector))
  } finally {
    await stack.close()
  }

  const med = {
    jsBytes: median(runs.map((r) => r.jsBytes)),
    cssBytes: median(runs.map((r) => r.cssBytes)),
    totalBytes: median(runs.map((r) => r.totalBytes)),
    timeMs: median(runs.map((r) => r.timeMs)),
  }
  const overBytes = med.totalBytes > BUDGET.bytes
  const overTime = med.timeMs > BUDGET.timeMs
  const pass = !overBytes && !overTime

  console.log(
    `Home screen: ${CONDITIONS.viewport}, ${CONDITIONS.cpuSlowdown}x CPU slowdown, ` +
      `${CONDITIONS.latencyMs} ms latency, 1.6 Mbit/s down, 750 kbit/s up, cache off; ready = ${selector}\n`,
  )
  console.log(table(runs, med))
  const last = runs[runs.length - 1]
  console.log('\nJavaScript and CSS loaded before the home content showed (last run):')
  for (const r of last.resources.filter((x) => x.kind !== 'other')) {
    console.log(`  ${r.kind.padEnd(3)} ${kib(r.bytes).padStart(7)} KiB  ${new URL(r.url).pathname}`)
  }
  if (last.laterJsCss.length) {
    const later = last.laterJsCss.reduce((s, r) => s + r.bytes, 0)
    console.log(`  (${last.laterJsCss.length} more JS/CSS files, ${kib(later)} KiB, loaded after it showed; not counted)`)
  }
  const errors = [...new Set(runs.flatMap((r) => r.consoleErrors))]
  if (errors.length) console.log(`\nConsole errors:\n  ${errors.join('\n  ')}`)
  const verdict = pass
    ? 'within budget'
    : `OVER BUDGET: ${[
        overBytes && `JS+CSS ${kib(med.totalBytes)} KiB > ${kib(BUDGET.bytes)} KiB`,
        overTime && `visible after ${Math.round(med.timeMs)} ms > ${BUDGET.timeMs} ms`,
      ]
        .filter(Boolean)
        .join(', ')}`
  console.log(`\nVerdict: ${verdict}`)

  mkdirSync(dirname(RESULTS_FILE), { recursive: true })
  writeFileSync(
    RESULTS_FILE,
    JSON.stringify(
      {
        at: new Date().toISOString(),
        selector,
        staticDir: process.env.BENCH_STATIC_DIR || 'dist',
        conditions: CONDITIONS,
        budget: BUDGET,
        median: med,
        pass,
        runs,
      },
      null,
      2,
    ) + '\n',
  )
  console.log(`Results written to ${RESULTS_FILE}`)
  return pass || noFail ? 0 : 1
}

const invokedDirectly = process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]
if (invokedDirectly) {
  main().then(
    (code) => process.exit(code),
    (err: unknown) => {
      console.error(`bench/home: ${err instanceof Error ? err.message : String(err)}`)
      process.exit(1)
    },
  )
}
