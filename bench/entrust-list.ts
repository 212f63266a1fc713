/**
 * Benchmark of 我的委托: its chunk, kept off the home screen, and the tap from the user centre.
 *
 *   npx tsx bench/entrust-list.ts [--no-fail]
 *
 * 1. Builds the app with the chunk map (bench/own-writes.ts) and gives the screen's own chunk
 *    compressed (brotli, JS + its CSS), budget 20 KiB; checks that none of it is in the entry
 *    chunk or what the home screen loads.
 * 2. Opens the home screen signed in as `demo` under the throttling of bench/home.ts (three
 *    runs): within 100 KiB and 2.5 s.
 * 3. On the same throttled phone (three runs): opens 我的 signed in as `demo`, taps "我的委托" and
 *    measures the JavaScript and CSS fetched after the tap (as sent, compressed; budget 40 KiB)
 *    and the time until the first house row is laid out (budget 2.5 s).
 * Prints the figures, writes bench/results/entrust-list.json, exits 1 when a budget is missed.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { launchPhone, startStack } from '../e2e/harness'
import { BUDGET as HOME_BUDGET, classify, median, medianLoad, RUNS, throttle } from './home'
import { buildWithChunkMap, checkChunks, runBench, signInDemo, verdict, BUDGET as SCREEN_BUDGET } from './own-writes'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const RESULTS_FILE = path.join(ROOT, 'bench', 'results', 'entrust-list.json')
export const BUDGET = { tapBytes: 40 * 1024, firstRowsMs: 2500 }
const SCREENS = ['wodewt'] as const
const NOT_ON_HOME: RegExp[] = [/^src\/pages\/user\/wodewt\.vue/, /^src\/lists\/load-clock\.ts/]

const kib = (bytes: number) => (bytes / 1024).toFixed(1)

/** Page script: taps 我的委托 and resolves with the ms until a house row is laid out. */
const TAP_AND_TIME = `new Promise((resolve) => {
  const entry = [...document.querySelectorAll('section.screen *')].find((e) => e.children.length === 0 && e.textContent.trim() === '我的委托');
  const start = performance.now();
  const check = () => {
    const row = document.querySelector('[data-testid=houses] .property-card');
    if (row && row.getBoundingClientRect().height > 0) {
      requestAnimationFrame(() => resolve(performance.now() - start));
      return;
    }
    requestAnimationFrame(check);
  };
  entry.click();
  requestAnimationFrame(check);
})`

async function timeTap(baseUrl: string, signIn: string) {
  const phone = await launchPhone()
  try {
    const { page, context } = phone
    const cdp = await context.newCDPSession(page)
    const kinds = new Map<string, string>()
    let counting = false
    let bytes = 0
    cdp.on('Network.responseReceived', (e) => kinds.set(e.requestId, classify(e.type, e.response.mimeType, e.response.url)))
    cdp.on('Network.loadingFinished', (e) => {
      const kind = kinds.get(e.requestId)
      if (counting && (kind === 'js' || kind === 'css')) bytes += e.encodedDataLength
    })
    await throttle(cdp)
    await page.addInitScript({ content: signIn })
    await page.goto(`${baseUrl}/#/pages/user/index`)
    await page.locator('[data-testid="centre-ready"]').waitFor({ timeout: 60_000 })
    await page.waitForLoadState('networkidle')
    counting = true
    const ms = (await page.evaluate(TAP_AND_TIME)) as number
    await page.waitForLoadState('networkidle')
    return { ms: Math.round(ms), bytes, consoleErrors: [...phone.consoleErrors] }
  } finally {
    await phone.close()
  }
}

async function main(): Promise<number> {
  const noFail = process.argv.includes('--no-fail')
  const { outDir, chunks } = buildWithChunkMap()
  const built = checkChunks(outDir, chunks, SCREENS, NOT_ON_HOME)
  const stack = await startStack({ staticDir: outDir })
  try {
    const { signIn } = await signInDemo(stack)

    const home = await medianLoad(`${stack.baseUrl}/`, '[data-testid="home-ready"]', signIn)

    const tapRuns: Array<Awaited<ReturnType<typeof timeTap>>> = []
    for (let i = 0; i < RUNS; i++) tapRuns.push(await timeTap(stack.baseUrl, signIn))
    const tap = {
      ms: median(tapRuns.map((r) => r.ms)),
      bytes: median(tapRuns.map((r) => r.bytes)),
      consoleErrors: [...new Set(tapRuns.flatMap((r) => r.consoleErrors))],
    }

    const own = built.screens[0]!
    console.log(`Own chunk of wodewt (brotli, JS + its CSS): ${own.missing ? 'MISSING' : `${kib(own.ownBytes)} KiB`} (budget ${kib(SCREEN_BUDGET.screenChunkBytes)} KiB)`)
    console.log(built.intruders.length ? `On the home screen, and must not be:\n  ${built.intruders.join('\n  ')}` : 'None of its code is in the entry chunk or what the home screen loads.')
    console.log(`\nHome screen (signed in): ${kib(home.totalBytes)} KiB JS+CSS, content after ${Math.round(home.timeMs)} ms (budget ${kib(HOME_BUDGET.bytes)} KiB, ${HOME_BUDGET.timeMs} ms)`)
    console.log(`我的委托 tapped in 我的 (median of ${RUNS}, throttled as bench/home.ts):`)
    console.log(`  ${kib(tap.bytes)} KiB JS+CSS fetched for it (budget ${kib(BUDGET.tapBytes)} KiB), first house row after ${tap.ms} ms (budget ${BUDGET.firstRowsMs} ms)`)

    const missed = [
      ...(own.missing || own.ownBytes > SCREEN_BUDGET.screenChunkBytes ? ['wodewt chunk'] : []),
      ...(built.intruders.length ? ['code on the home screen'] : []),
      ...(home.totalBytes > HOME_BUDGET.bytes || home.timeMs > HOME_BUDGET.timeMs ? ['home budget'] : []),
      ...(tap.bytes > BUDGET.tapBytes ? ['bytes for 我的委托'] : []),
      ...(tap.ms > BUDGET.firstRowsMs ? ['first house rows'] : []),
      ...(tap.consoleErrors.length ? ['console errors on 我的委托'] : []),
    ]
    return verdict(RESULTS_FILE, missed, { at: new Date().toISOString(), budget: BUDGET, screens: built.screens, intruders: built.intruders, home, tap, missed }, noFail)
  } finally {
    await stack.close()
    fs.rmSync(path.dirname(outDir), { recursive: true, force: true })
  }
}

runBench(import.meta.url, 'entrust-list', main)
