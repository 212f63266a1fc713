/**
 * Long-list benchmark: the property list with 1,000 rows appended keeps scrolling without
 * long frames.
 *
 *   npm run bench:list [-- --no-fail] [-- --trace]
 *
 * Seeds a throw-away data folder with SEED_PROPERTIES=10000 (or uses BENCH_DATA_DIR, which is
 * kept and reused), serves it with the built app (dist/), and opens the property list in
 * headless Chromium as a 375×667 phone with the CPU slowed down 4×. It reaches the bottom page
 * after page until at least 1,000 rows are in the DOM, watching the long tasks while the 84th
 * page is appended. Then, from the middle of the list, it flings three times down and three
 * times up (CDP Input.synthesizeScrollGesture, touch), recording every frame interval with
 * requestAnimationFrame and the long tasks with a PerformanceObserver. It reports the frames,
 * the elements per row and in the document, and the JS heap, writes
 * bench/results/long-list.json, and exits 1 when a budget is missed (unless --no-fail). With
 * --trace it also records a Chromium trace of the flings (bench/results/long-list-trace.json) and
 * reports the main-thread garbage collections in it, with the part spent compacting the DOM's heap.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from '../server/app'
import { DIST_DIR, launchPhone } from '../e2e/harness'
import { percentile, RECORDER, round, touchSwipe } from './frames'

export const BUDGET = { frameMs: 50, elementsPerRow: 25, longTasksOnPage84: 0 }
const PROPERTIES = 10_000
const ROWS = 1_000
const WATCHED_PAGE = 84
const CPU_SLOWDOWN = 4
const FLINGS = 3
const FLING_PX = 2_500
const SWIPE_STEPS = 8
const SWIPE_STEP_PX = 50
const FLING_SETTLE_MS = 1_500
const RESULTS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'results')
const RESULTS_FILE = path.join(RESULTS_DIR, 'long-list.json')
const TRACE_FILE = path.join(RESULTS_DIR, 'long-list-trace.json')
const TRACE_CATEGORIES = ['devtools.timeline', 'v8', 'cppgc']

// A live collection, the same object at every call: a static NodeList of every row at each poll
// would be the page's own garbage, a row long, counted against the list.
const ROW_COUNT = `(document.querySelector('.plist__rows')?.getElementsByClassName('property-card').length ?? 0)`

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  args?: { type?: string }
}

/** The full collections of a trace that took a millisecond or more, with their heap compaction. */
function collections(trace: Buffer): Array<{ ms: number; compactMs: number; type: string }> {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents
  const compactions = events.filter((e) => e.ph === 'X' && e.name === 'CppGC.AtomicCompact')
  return events
    .filter((e) => e.ph === 'X' && e.name === 'MajorGC' && (e.dur ?? 0) >= 1000)
    .sort((a, b) => a.ts - b.ts)
    .map((gc) => {
      const end = gc.ts + (gc.dur ?? 0)
      const compact = compactions.filter((c) => c.ts >= gc.ts && c.ts <= end).reduce((sum, c) => sum + (c.dur ?? 0), 0)
      return { ms: round((gc.dur ?? 0) / 1000), compactMs: round(compact / 1000), type: gc.args?.type ?? '' }
    })
}

async function main(): Promise<void> {
  const noFail = process.argv.includes('--no-fail')
  const trace = process.argv.includes('--trace')
  if (!fs.existsSync(path.join(DIST_DIR, 'index.html'))) throw new Error('dist/ is missing: run `npx vite build` first')
  const kept = process.env.BENCH_DATA_DIR
  const dataDir = kept ? path.resolve(kept) : fs.mkdtempSync(path.join(os.tmpdir(), 'qiheng-bench-'))
  process.env.SEED_PROPERTIES = String(PROPERTIES)
  const app = await buildServer({ dataDir, staticDir: DIST_DIR, logger: false })
  const count = app.db.prepare('SELECT COUNT(*) FROM properties').pluck().get() as number
  console.log(`data folder ${dataDir}: ${count} properties`)
  await app.listen({ port: 0, host: '127.0.0.1' })
  const baseUrl = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`
  const phone = await launchPhone()
  try {
    const { page, context } = phone
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const touchFling = (direction: number) => touchSwipe(cdp, { from: direction < 0 ? 560 : 120, steps: SWIPE_STEPS, stepPx: direction * SWIPE_STEP_PX })
    const synthesizedFling = (direction: number) =>
      cdp.send('Input.synthesizeScrollGesture', { x: 187, y: 400, yDistance: direction * FLING_PX, speed: 4000, gestureSourceType: 'touch' })
    await page.addInitScript({ content: RECORDER })

    await page.goto(`${baseUrl}/#/pages/fangyuan/index`)
    // Everything the loop asks of the page is one cheap query: Playwright's locators would run
    // their own selector and visibility work in the page, and show up as its long tasks.
    await page.waitForFunction(`${ROW_COUNT} >= 12`, undefined, { timeout: 60_000 })
    // The scroller, found once: a locator would run its selector again at every use, and
    // Playwright evaluates `:has()` itself, walking the whole document inside the recording.
    const body = (await page.evaluateHandle(() => document.querySelector('.plist__rows')?.closest('.screen__body') ?? null)).asElement()
    if (!body) throw new Error('the property list has no scroller')

    let pages = 1
    let page84LongTasks: Array<{ start: number; ms: number }> = []
    /** the long tasks of each page's append, for the pages that had any */
    const appendLongTasks: Record<number, number[]> = {}
    const started = Date.now()
    while (((await page.evaluate(ROW_COUNT)) as number) < ROWS) {
      const next = pages + 1
      const since = (await page.evaluate('performance.now()')) as number
      const reply = page.waitForResponse((r) => r.url().includes('/api/wap/fangyuan/index') && new URL(r.url()).searchParams.get('p') === String(next), { timeout: 60_000 })
      await body.evaluate((el) => el.scrollTo(0, 1e9))
      await reply
      // the rows are in, then two frames more: the append, its layout and its paint are done
      const until = (await page.evaluate(`new Promise((done) => {
        const check = () => (${ROW_COUNT} >= ${next * 12} ? requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now()))) : requestAnimationFrame(check))
        check()
      })`)) as number
      const during = (await page.evaluate(() => window.__frames!.longTasks)).filter((t) => t.start >= since && t.start <= until)
      if (during.length) appendLongTasks[next] = during.map((t) => round(t.ms))
      if (next === WATCHED_PAGE) page84LongTasks = during
      pages = next
    }
    const rows = (await page.evaluate(ROW_COUNT)) as number
    console.log(`${rows} rows in ${pages} pages (${((Date.now() - started) / 1000).toFixed(1)} s)`)

    // from the middle, three flings down and three up, recorded
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight * 0.4))
    await page.waitForTimeout(500)
    // Some headless builds run the synthesised touch gesture without scrolling anything; there a
    // fling of dispatched touch points (a quick swipe released while moving) stands in for it.
    const probeFrom = await body.evaluate((el) => el.scrollTop)
    await synthesizedFling(1)
    const gesture = (await body.evaluate((el) => el.scrollTop)) !== probeFrom ? 'synthesizeScrollGesture' : 'dispatchTouchEvent'
    await page.waitForTimeout(FLING_SETTLE_MS)

    const longTasksBefore = (await page.evaluate(() => window.__frames!.longTasks)).length
    if (trace) await phone.browser.startTracing(page, { categories: TRACE_CATEGORIES })
    await page.evaluate(() => (window.__frames!.recording = true))
    const scrollTops: number[] = [await body.evaluate((el) => el.scrollTop)]
    for (const direction of [...Array<number>(FLINGS).fill(-1), ...Array<number>(FLINGS).fill(1)]) {
      await (gesture === 'synthesizeScrollGesture' ? synthesizedFling(direction) : touchFling(direction))
      await page.waitForTimeout(FLING_SETTLE_MS)
      scrollTops.push(await body.evaluate((el) => el.scrollTop))
    }
    await page.evaluate(() => (window.__frames!.recording = false))
    const traced = trace ? await phone.browser.stopTracing() : null
    const bench = await page.evaluate(() => window.__frames!)
    const flingLongTasks = bench.longTasks.slice(longTasksBefore)

    const elements = await page.evaluate(() => {
      const rows = Array.from(document.querySelectorAll('.plist__rows .property-card'))
      const perRow = rows.map((r) => r.querySelectorAll('*').length + 1)
      return { document: document.getElementsByTagName('*').length, maxPerRow: Math.max(...perRow), meanPerRow: perRow.reduce((a, b) => a + b, 0) / perRow.length }
    })
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; totalSize: number }

    const frames = [...bench.frames].sort((a, b) => a - b)
    const result = {
      properties: count,
      rows,
      pages,
      cpuSlowdown: CPU_SLOWDOWN,
      viewport: '375x667',
      flings: { count: FLINGS * 2, gesture, scrollTops: scrollTops.map(Math.round) },
      frames: {
        count: frames.length,
        medianMs: round(percentile(frames, 50)),
        p95Ms: round(percentile(frames, 95)),
        maxMs: round(frames.at(-1) ?? 0),
        over50Ms: frames.filter((f) => f > BUDGET.frameMs).length,
      },
      longTasksDuringFlings: flingLongTasks.map((t) => round(t.ms)),
      longTasksOnPage84: page84LongTasks.map((t) => round(t.ms)),
      appendLongTasks,
      elements: { document: elements.document, maxPerRow: elements.maxPerRow, meanPerRow: round(elements.meanPerRow) },
      jsHeapMB: { used: round(heap.usedSize / 2 ** 20), total: round(heap.totalSize / 2 ** 20) },
      ...(traced ? { collectionsDuringFlings: collections(traced) } : {}),
      consoleErrors: phone.consoleErrors,
      budget: BUDGET,
    }
    const verdicts = {
      frames: result.frames.over50Ms === 0,
      elementsPerRow: result.elements.maxPerRow <= BUDGET.elementsPerRow,
      page84: result.longTasksOnPage84.length <= BUDGET.longTasksOnPage84,
      scrolled: new Set(result.flings.scrollTops).size > 1,
    }
    const pass = Object.values(verdicts).every(Boolean) && phone.consoleErrors.length === 0
    console.log(`frames during flings: ${result.frames.count}, median ${result.frames.medianMs} ms, p95 ${result.frames.p95Ms} ms, max ${result.frames.maxMs} ms, ${result.frames.over50Ms} over ${BUDGET.frameMs} ms`)
    console.log(`long tasks during flings: [${result.longTasksDuringFlings.join(', ')}] ms; while page ${WATCHED_PAGE} was appended: [${result.longTasksOnPage84.join(', ')}] ms`)
    console.log(`pages whose append had long tasks: ${Object.entries(appendLongTasks).map(([p, ms]) => `${p}: ${ms.join('+')} ms`).join(', ') || 'none'}`)
    console.log(`elements: ${result.elements.document} in the document, at most ${result.elements.maxPerRow} a row (mean ${result.elements.meanPerRow}); JS heap ${result.jsHeapMB.used} MB used of ${result.jsHeapMB.total} MB`)
    if (result.collectionsDuringFlings) {
      const gcs = result.collectionsDuringFlings.map((c) => `${c.ms} ms (compaction ${c.compactMs} ms, ${c.type})`)
      console.log(`full collections during flings: ${gcs.join(', ') || 'none'}`)
    }
    console.log(`flings by ${gesture}; scroll positions: ${result.flings.scrollTops.join(' → ')}`)
    console.log(`budgets: ${Object.entries(verdicts).map(([k, ok]) => `${k} ${ok ? 'met' : 'MISSED'}`).join(', ')}`)
    fs.mkdirSync(RESULTS_DIR, { recursive: true })
    if (traced) fs.writeFileSync(TRACE_FILE, traced)
    fs.writeFileSync(RESULTS_FILE, `${JSON.stringify({ ...result, verdicts, pass, at: new Date().toISOString() }, null, 2)}\n`)
    if (!pass && !noFail) process.exitCode = 1
  } finally {
    await phone.close()
    await app.close()
    if (!kept) fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
