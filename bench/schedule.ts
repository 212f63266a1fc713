/**
 * Repayment-schedule benchmark: the calculator's 还款计划 of a 30-year loan opens quickly and its
 * 360 months scroll without long frames, and its chart library stays out of the first screens.
 *
 *   npm run bench:schedule [-- --no-fail]
 *
 * 1. Builds the app with the chunk map (bench/own-writes.ts) and checks that uPlot and the chart
 *    module are neither in the entry chunk, nor in what the home screen loads, nor in what the
 *    calculator screen loads before the schedule opens; gives the compressed sizes (brotli, JS +
 *    its CSS) of the calculator's chunk, the panel's and the chart's.
 * 2. Serves that build with the demo server and opens the calculator in headless Chromium as a
 *    375×667 phone with the CPU slowed down 4×; computes a commercial loan of 100 万元 over 30
 *    years and taps 还款计划: the time until the 360th row is in the document and until the chart
 *    is drawn, and the long tasks meanwhile.
 * 3. Flings the table to its end and back to its top (CDP Input.synthesizeScrollGesture, touch),
 *    recording every frame interval with requestAnimationFrame and the long tasks with a
 *    PerformanceObserver. Budget: no frame over 50 ms.
 * Prints the figures, writes bench/results/schedule.json, exits 1 when a budget is missed.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync } from 'node:zlib'
import type { ElementHandle, Page } from 'playwright-core'
import type { ChunkInfo } from '../build/chunk-modules'
import { launchPhone, startStack } from '../e2e/harness'
import { percentile, RECORDER, round, touchSwipe } from './frames'
import { buildWithChunkMap, closure, runBench, verdict } from './own-writes'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const RESULTS_FILE = path.join(ROOT, 'bench', 'results', 'schedule.json')
export const BUDGET = { frameMs: 50 }
const CPU_SLOWDOWN = 4
const FLING_PX = 3_000
const FLING_SPEED = 4_000
const SWIPE_STEPS = 10
const SWIPE_STEP_PX = 48
const MAX_FLINGS = 40
const SETTLE_MS = 1_200

/** The chart's code, which only the opened schedule may load. */
const CHART_CODE = [/^node_modules\/uplot\//, /^src\/pages\/index\/jisuanqi\/schedule-chart\.ts/]

const kib = (bytes: number) => (bytes / 1024).toFixed(1)

/** Where the chart's code sits in the build, and what the three chunks weigh. */
function checkBuild(outDir: string, list: ChunkInfo[]) {
  const chunks = new Map(list.map((c) => [c.file, c]))
  // The calculator's chunk also lends the computations to the panel's, so it has no facade of its own.
  const holding = (module: string) => {
    const chunk = list.find((c) => c.modules.includes(module))
    if (!chunk) throw new Error(`no chunk holds ${module}`)
    return chunk
  }
  const entry = list.filter((c) => c.isEntry)
  const calculator = holding('src/pages/index/jisuanqi.vue')
  const places = {
    home: closure(chunks, [...entry, holding('src/pages/index/index.vue')]),
    calculator: closure(chunks, [...entry, calculator]),
  }
  const intruders = Object.entries(places).flatMap(([where, files]) =>
    [...files].flatMap((f) => chunks.get(f)!.modules.filter((m) => CHART_CODE.some((re) => re.test(m))).map((m) => `${m} in ${f} (${where})`)),
  )
  const size = (c: ChunkInfo) => [c.file, ...c.css].reduce((s, f) => s + brotliCompressSync(fs.readFileSync(path.join(outDir, f))).length, 0)
  return {
    intruders,
    bytes: {
      calculator: size(calculator),
      panel: size(holding('src/pages/index/jisuanqi/SchedulePanel.vue')),
      chart: size(holding('src/pages/index/jisuanqi/schedule-chart.ts')),
    },
  }
}

type Fling = (direction: 1 | -1) => Promise<unknown>

/** Flings `body` in `direction` until it stops at that end. */
async function flingToEnd(page: Page, body: ElementHandle<HTMLElement>, fling: Fling, direction: 1 | -1): Promise<{ flings: number; scrollTops: number[] }> {
  const scrollTops: number[] = []
  for (let i = 0; i < MAX_FLINGS; i++) {
    await fling(direction)
    await page.waitForTimeout(SETTLE_MS)
    const { top, max } = await body.evaluate((el) => ({ top: el.scrollTop, max: el.scrollHeight - el.clientHeight }))
    scrollTops.push(Math.round(top))
    if (direction === 1 ? top >= max - 1 : top <= 0) return { flings: i + 1, scrollTops }
  }
  return { flings: MAX_FLINGS, scrollTops }
}

async function measure(baseUrl: string) {
  const phone = await launchPhone()
  try {
    const { page, context } = phone
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.addInitScript({ content: RECORDER })
    await page.goto(`${baseUrl}/#/pages/index/jisuanqi`)
    await page.locator('.calc__tab', { hasText: '商业贷款' }).click()
    await page.locator('input[name="price"]').fill('100')
    await page.getByText('开始计算').click()
    const entry = page.getByRole('button', { name: '还款计划' })
    await entry.waitFor()
    await page.waitForTimeout(500)

    // open: tap, then wait for the last row and for the chart's canvas, in the page itself
    const since = (await page.evaluate('performance.now()')) as number
    const opened = (await page.evaluate(`new Promise((done) => {
      const start = performance.now();
      const found = {};
      const check = () => {
        const now = performance.now();
        if (!found.rows && document.querySelectorAll('.sched__year [role="row"]').length === 360) found.rows = now - start;
        if (!found.chart && document.querySelector('.sched__plot canvas')) found.chart = now - start;
        if (found.rows && found.chart) requestAnimationFrame(() => done(found));
        else requestAnimationFrame(check);
      };
      [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === '还款计划').click();
      requestAnimationFrame(check);
    })`)) as { rows: number; chart: number }
    await page.waitForTimeout(1_000)
    const openLongTasks = (await page.evaluate(() => window.__frames!.longTasks)).filter((t) => t.start >= since)

    const body = (await page.evaluateHandle(() => document.querySelector<HTMLElement>('.sched__body'))).asElement() as ElementHandle<HTMLElement> | null
    if (!body) throw new Error('the schedule has no scroller')
    // Some headless builds run the synthesised touch gesture without scrolling anything; there a
    // quick swipe of dispatched touch points, released while moving, stands in for it.
    const synthesized: Fling = (direction) =>
      cdp.send('Input.synthesizeScrollGesture', { x: 187, y: 420, yDistance: -direction * FLING_PX, speed: FLING_SPEED, gestureSourceType: 'touch' })
    await synthesized(1)
    await page.waitForTimeout(SETTLE_MS)
    const gesture = (await body.evaluate((el) => el.scrollTop)) > 0 ? 'synthesizeScrollGesture' : 'dispatchTouchEvent'
    const fling: Fling = gesture === 'synthesizeScrollGesture' ? synthesized : (direction) => touchSwipe(cdp, { from: direction === 1 ? 600 : 110, steps: SWIPE_STEPS, stepPx: -direction * SWIPE_STEP_PX })
    await body.evaluate((el) => el.scrollTo(0, 0))
    await page.waitForTimeout(300)

    const longTasksBefore = (await page.evaluate(() => window.__frames!.longTasks)).length
    await page.evaluate(() => (window.__frames!.recording = true))
    const down = await flingToEnd(page, body, fling, 1)
    const lastRow = await page.evaluate(() => {
      const rows = document.querySelectorAll('.sched__year [role="row"]')
      const last = rows[rows.length - 1]!
      const box = last.getBoundingClientRect()
      return { cells: Array.from(last.children).map((c) => c.textContent?.trim() ?? ''), onScreen: box.bottom <= window.innerHeight && box.top >= 0 }
    })
    const up = await flingToEnd(page, body, fling, -1)
    await page.evaluate(() => (window.__frames!.recording = false))
    const recorded = await page.evaluate(() => window.__frames!)
    const frames = [...recorded.frames].sort((a, b) => a - b)
    return {
      open: { rowsMs: Math.round(opened.rows), chartMs: Math.round(opened.chart), longTasks: openLongTasks.map((t) => round(t.ms)) },
      flings: { gesture, down: down.flings, up: up.flings, scrollTops: [...down.scrollTops, ...up.scrollTops] },
      reachedEnd: lastRow.onScreen && lastRow.cells[0] === '360' && lastRow.cells[4] === '0.00',
      backAtTop: up.scrollTops.at(-1) === 0,
      lastRow: lastRow.cells,
      frames: {
        count: frames.length,
        medianMs: round(percentile(frames, 50)),
        p95Ms: round(percentile(frames, 95)),
        maxMs: round(frames.at(-1) ?? 0),
        over33Ms: frames.filter((f) => f > 33.4).length,
        over50Ms: frames.filter((f) => f > BUDGET.frameMs).length,
        longest: frames.slice(-5).reverse().map(round),
      },
      longTasksDuringFlings: recorded.longTasks.slice(longTasksBefore).map((t) => round(t.ms)),
      elements: await page.evaluate(() => document.getElementsByTagName('*').length),
      consoleErrors: [...phone.consoleErrors],
    }
  } finally {
    await phone.close()
  }
}

async function main(): Promise<number> {
  const noFail = process.argv.includes('--no-fail')
  const { outDir, chunks } = buildWithChunkMap()
  const built = checkBuild(outDir, chunks)
  const stack = await startStack({ staticDir: outDir })
  try {
    const run = await measure(stack.baseUrl)
    console.log(`Chunks (brotli, JS + CSS): calculator ${kib(built.bytes.calculator)} KiB, schedule panel ${kib(built.bytes.panel)} KiB, chart ${kib(built.bytes.chart)} KiB`)
    console.log(built.intruders.length ? `Chart code where it must not be:\n  ${built.intruders.join('\n  ')}` : 'uPlot is in none of the entry, the home screen and the calculator before the schedule opens.')
    console.log(`\n375×667, CPU ${CPU_SLOWDOWN}× slower, commercial loan of 100 万元 over 30 years:`)
    console.log(`  还款计划 tapped: 360 rows after ${run.open.rowsMs} ms, chart after ${run.open.chartMs} ms; long tasks [${run.open.longTasks.join(', ')}] ms`)
    console.log(`  flung (${run.flings.gesture}) to the end in ${run.flings.down} and back in ${run.flings.up}; scroll positions ${run.flings.scrollTops.join(' → ')}`)
    console.log(`  last row on screen: ${run.lastRow.join(' ')}`)
    console.log(`  frames: ${run.frames.count}, median ${run.frames.medianMs} ms, p95 ${run.frames.p95Ms} ms, max ${run.frames.maxMs} ms, ${run.frames.over33Ms} over 33 ms, ${run.frames.over50Ms} over ${BUDGET.frameMs} ms; longest [${run.frames.longest.join(', ')}] ms`)
    console.log(`  long tasks during the flings: [${run.longTasksDuringFlings.join(', ')}] ms; ${run.elements} elements in the document`)
    const missed = [
      ...(run.frames.over50Ms > 0 ? [`frames over ${BUDGET.frameMs} ms`] : []),
      ...(built.intruders.length ? ['chart code before the schedule opens'] : []),
      ...(run.reachedEnd ? [] : ['the end of the table was not reached']),
      ...(run.backAtTop ? [] : ['the top of the table was not reached again']),
      ...(run.consoleErrors.length ? ['console errors'] : []),
    ]
    return verdict(RESULTS_FILE, missed, { at: new Date().toISOString(), budget: BUDGET, cpuSlowdown: CPU_SLOWDOWN, viewport: '375x667', ...built, ...run, missed }, noFail)
  } finally {
    await stack.close()
    fs.rmSync(path.dirname(outDir), { recursive: true, force: true })
  }
}

runBench(import.meta.url, 'schedule', main)
