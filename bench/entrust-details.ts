/**
 * Benchmark of the entrusted house and request screens (details, follow-ups, keys, viewings): what they add to the
 * build, that none of it reaches the home screen, and how fast the house detail shows.
 *
 *   npx tsx bench/entrust-details.ts [--no-fail]
 *
 * 1. Builds the app with the chunk map (bench/own-writes.ts) and gives each of the ten
 *    screens' own chunk compressed (brotli, JS + its CSS), budget 20 KiB; checks that none of
 *    their pages or the shared follow-up pieces are in the entry chunk or what home loads.
 * 2. Opens the home screen signed in as `demo` under the throttling of bench/home.ts (three
 *    runs): within 100 KiB and 2.5 s.
 * 3. Opens the house with 30 follow-ups by deep link on the same throttled phone (three runs)
 *    and times the house arriving with the first photo of its band laid out: budget 2.5 s. A cold deep link loads
 *    the entry chunk as well, so it is stricter than the tap from 我的委托 that the budget names.
 * Prints the figures, writes bench/results/entrust-details.json, exits 1 when a budget is missed.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { startStack } from '../e2e/harness'
import { ENTRUST_FACTS } from '../server/entrust-seed'
import { BUDGET as HOME_BUDGET, medianLoad, RUNS } from './home'
import { buildWithChunkMap, checkChunks, runBench, signInDemo, verdict, BUDGET as SCREEN_BUDGET } from './own-writes'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const RESULTS_FILE = path.join(ROOT, 'bench', 'results', 'entrust-details.json')
export const BUDGET = { detailMs: 2500 }

export const SCREENS = [
  'wdwtfyxq', 'wdwtfygj', 'wdwtfygjxq', 'wdwtfyys', 'wdwtfyysxq', 'wdwtkyxq', 'wdwtkygj', 'wdwtkygjxq', 'wdwtkydk', 'wdwtkydkxq',
] as const

/** Code of these screens that the first screen must never carry. */
export const NOT_ON_HOME: RegExp[] = [new RegExp(`^src/pages/user/(${SCREENS.join('|')})\\.vue`), /^src\/components\/entrust\//]

/** The house has arrived (the screen draws nothing before) and its first photo is laid out. */
const DETAIL_READY = '.entrusted .photo-carousel__img'

const kib = (bytes: number) => (bytes / 1024).toFixed(1)

async function main(): Promise<number> {
  const noFail = process.argv.includes('--no-fail')
  const { outDir, chunks } = buildWithChunkMap()
  const built = checkChunks(outDir, chunks, SCREENS, NOT_ON_HOME)
  const stack = await startStack({ staticDir: outDir })
  try {
    const { signIn } = await signInDemo(stack)

    const home = await medianLoad(`${stack.baseUrl}/`, '[data-testid="home-ready"]', signIn)

    const detailUrl = `${stack.baseUrl}/#/pages/user/wdwtfyxq?fybh=${ENTRUST_FACTS.followedHouse}`
    const detailLoad = await medianLoad(detailUrl, DETAIL_READY, signIn)
    const detail = {
      timeMs: detailLoad.timeMs,
      totalBytes: detailLoad.totalBytes,
      consoleErrors: [...new Set(detailLoad.runs.flatMap((r) => r.consoleErrors))],
    }

    console.log(`Own chunk of each screen (brotli, JS + its CSS), budget ${kib(SCREEN_BUDGET.screenChunkBytes)} KiB:`)
    for (const s of built.screens) console.log(`  ${s.name.padEnd(10)} ${s.missing ? 'MISSING' : `${kib(s.ownBytes).padStart(5)} KiB`}`)
    console.log(built.intruders.length ? `\nOn the home screen, and must not be:\n  ${built.intruders.join('\n  ')}` : '\nNone of their code is in the entry chunk or what the home screen loads.')
    console.log(`\nHome screen (signed in): ${kib(home.totalBytes)} KiB JS+CSS, content after ${Math.round(home.timeMs)} ms (budget ${kib(HOME_BUDGET.bytes)} KiB, ${HOME_BUDGET.timeMs} ms)`)
    console.log(`我的委托房源详情 of ${ENTRUST_FACTS.followedHouse}, cold deep link (median of ${RUNS}, throttled as bench/home.ts):`)
    console.log(`  house and first photo shown after ${Math.round(detail.timeMs)} ms, ${kib(detail.totalBytes)} KiB JS+CSS (budget ${BUDGET.detailMs} ms)`)

    const missed = [
      ...built.screens.filter((s) => s.missing || s.ownBytes > SCREEN_BUDGET.screenChunkBytes).map((s) => `${s.name} chunk${s.missing ? ' missing' : ''}`),
      ...(built.intruders.length ? ['code on the home screen'] : []),
      ...(home.totalBytes > HOME_BUDGET.bytes || home.timeMs > HOME_BUDGET.timeMs ? ['home budget'] : []),
      ...(detail.timeMs > BUDGET.detailMs ? ['house detail'] : []),
      ...(detail.consoleErrors.length ? ['console errors on the house detail'] : []),
    ]
    return verdict(RESULTS_FILE, missed, { at: new Date().toISOString(), budget: BUDGET, screens: built.screens, intruders: built.intruders, home, detail, missed }, noFail)
  } finally {
    await stack.close()
    fs.rmSync(path.dirname(outDir), { recursive: true, force: true })
  }
}

runBench(import.meta.url, 'entrust-details', main)
