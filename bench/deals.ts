/**
 * Benchmark of the deal and agent screens: what they add to the build, that none of it reaches
 * the home screen, and how fast the contracts show.
 *
 *   npm run bench:deals [-- --no-fail]
 *
 * 1. Builds the app with the chunk map (bench/own-writes.ts) and gives each of the nine
 *    screens' own chunk compressed (brotli, JS + its CSS), budget 20 KiB, with the chunks they
 *    share outside the home screen listed apart; checks that none of their pages, the detail
 *    pieces, the stars and the rating words are in the entry chunk or what the home screen loads.
 * 2. Opens the home screen signed in as `demo` under the throttling of bench/home.ts (three
 *    runs): within 100 KiB and 2.5 s.
 * 3. On the same throttled phone (three runs): opens CJ000001's 交易详情, taps 合同 and times
 *    the first contract's text becoming visible (budget 1500 ms), then taps 下一个 three times
 *    around the three contracts, the long one included, and times each new text (budget 300 ms).
 * Prints the figures, writes bench/results/deals.json, exits 1 when a budget is missed.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync } from 'node:zlib'
import { launchPhone, startStack } from '../e2e/harness'
import { BUDGET as HOME_BUDGET, median, medianLoad, RUNS, throttle } from './home'
import { buildWithChunkMap, checkChunks, runBench, signInDemo, verdict, BUDGET as SCREEN_BUDGET } from './own-writes'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const RESULTS_FILE = path.join(ROOT, 'bench', 'results', 'deals.json')
export const BUDGET = { firstContractMs: 1500, nextContractMs: 300 }

export const SCREENS = ['wodejy', 'jyxq', 'guohu', 'ghxq', 'hetong', 'jjrpf', 'jjrpfxq', 'wodepf', 'jingjiren'] as const

/** Code of these screens that the first screen must never carry. */
export const NOT_ON_HOME: RegExp[] = [
  new RegExp(`^src/pages/user/(${SCREENS.join('|')})\\.vue`),
  /^src\/components\/detail\//,
  /^src\/components\/StarRating\.vue/,
  /^src\/lib\/rating-texts\.ts/,
]

const kib = (bytes: number) => (bytes / 1024).toFixed(1)
const brotliSize = (file: string) => brotliCompressSync(fs.readFileSync(file)).length

/**
 * Page script: taps the element `tap` finds and resolves with the ms until the contract shown
 * differs from `before` and has been painted. Kept as source text, as in bench/home.ts.
 */
function tapAndTime(tap: string, before: string): string {
  return `new Promise((resolve) => {
    const before = ${JSON.stringify(before)};
    const target = ${tap};
    const start = performance.now();
    const check = () => {
      const el = [...document.querySelectorAll('[data-testid=contract]')].find((e) => e.getBoundingClientRect().height > 0);
      if (el && el.innerHTML !== before && el.textContent.trim() !== '') {
        requestAnimationFrame(() => resolve(performance.now() - start));
        return;
      }
      requestAnimationFrame(check);
    };
    target.click();
    requestAnimationFrame(check);
  })`
}

const ENTRY_CONTRACTS = `[...document.querySelectorAll('.grid__entry')].find((e) => e.textContent.trim() === '合同')`
const NEXT = `document.querySelector('[data-testid=next]')`

async function timeContracts(baseUrl: string, signIn: string, dealId: string) {
  const phone = await launchPhone()
  try {
    const { page, context } = phone
    await throttle(await context.newCDPSession(page))
    await page.addInitScript({ content: signIn })
    await page.goto(`${baseUrl}/#/pages/user/jyxq?id=${encodeURIComponent(dealId)}`)
    await page.locator('.grid__entry', { hasText: '合同' }).waitFor({ timeout: 60_000 })
    const first = (await page.evaluate(tapAndTime(ENTRY_CONTRACTS, ''))) as number
    const steps: Array<{ ms: number; bytes: number }> = []
    for (let i = 0; i < 3; i++) {
      const before = await page.locator('[data-testid=contract]').innerHTML()
      const ms = (await page.evaluate(tapAndTime(NEXT, before))) as number
      steps.push({ ms, bytes: Buffer.byteLength(await page.locator('[data-testid=contract]').innerHTML()) })
    }
    return { firstMs: Math.round(first), steps: steps.map((s) => ({ ms: Math.round(s.ms), bytes: s.bytes })), consoleErrors: [...phone.consoleErrors] }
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
    const { token, signIn } = await signInDemo(stack)
    const found = await fetch(`${stack.baseUrl}/api/wap/user/wodejy?limit=12&p=1&keywords=CJ000001`, {
      headers: { 'XX-Token': token, 'XX-Device-Type': 'wap', 'XX-Api-Version': '1.1.0', 'XX-TYPE': '2' },
    })
    const dealId = String(((await found.json()) as { data: { jiaoyi: Array<{ id: number }> } }).data.jiaoyi[0]!.id)

    const home = await medianLoad(`${stack.baseUrl}/`, '[data-testid="home-ready"]', signIn)

    const contractRuns: Array<Awaited<ReturnType<typeof timeContracts>>> = []
    for (let i = 0; i < RUNS; i++) contractRuns.push(await timeContracts(stack.baseUrl, signIn, dealId))
    const contracts = {
      firstMs: median(contractRuns.map((r) => r.firstMs)),
      nextMs: [0, 1, 2].map((i) => median(contractRuns.map((r) => r.steps[i]!.ms))),
      nextBytes: contractRuns[0]!.steps.map((s) => s.bytes),
      consoleErrors: [...new Set(contractRuns.flatMap((r) => r.consoleErrors))],
    }

    console.log(`Own chunk of each screen (brotli, JS + its CSS), budget ${kib(SCREEN_BUDGET.screenChunkBytes)} KiB:`)
    for (const s of built.screens) console.log(`  ${s.name.padEnd(10)} ${s.missing ? 'MISSING' : `${kib(s.ownBytes).padStart(5)} KiB`}`)
    const shared = [...new Set(built.screens.flatMap((s) => s.shared))]
    console.log('Shared chunks they load outside the home screen (brotli):')
    for (const f of shared) {
      const users = built.screens.filter((s) => s.shared.includes(f)).map((s) => s.name)
      const bytes = brotliSize(path.join(outDir, f))
      console.log(`  ${path.basename(f).padEnd(28)} ${kib(bytes).padStart(5)} KiB  (${users.join(', ')})`)
    }
    console.log(built.intruders.length ? `\nOn the home screen, and must not be:\n  ${built.intruders.join('\n  ')}` : '\nNone of their code is in the entry chunk or what the home screen loads.')
    console.log(`\nHome screen (signed in): ${kib(home.totalBytes)} KiB JS+CSS, content after ${Math.round(home.timeMs)} ms (budget ${kib(HOME_BUDGET.bytes)} KiB, ${HOME_BUDGET.timeMs} ms)`)
    console.log(`合同列表 of CJ000001 (median of ${RUNS}, throttled as bench/home.ts):`)
    console.log(`  first contract visible ${contracts.firstMs} ms after tapping 合同 (budget ${BUDGET.firstContractMs} ms)`)
    contracts.nextMs.forEach((ms, i) => console.log(`  下一个 #${i + 1}: ${ms} ms, ${kib(contracts.nextBytes[i]!)} KiB of markup (budget ${BUDGET.nextContractMs} ms)`))

    const missed = [
      ...built.screens.filter((s) => s.missing || s.ownBytes > SCREEN_BUDGET.screenChunkBytes).map((s) => `${s.name} chunk${s.missing ? ' missing' : ''}`),
      ...(built.intruders.length ? ['code on the home screen'] : []),
      ...(home.totalBytes > HOME_BUDGET.bytes || home.timeMs > HOME_BUDGET.timeMs ? ['home budget'] : []),
      ...(contracts.firstMs > BUDGET.firstContractMs ? ['first contract'] : []),
      ...(contracts.nextMs.some((ms) => ms > BUDGET.nextContractMs) ? ['下一个'] : []),
      ...(contracts.consoleErrors.length ? ['console errors on 合同列表'] : []),
    ]
    return verdict(RESULTS_FILE, missed, { at: new Date().toISOString(), budget: BUDGET, screens: built.screens, intruders: built.intruders, home, contracts, missed }, noFail)
  } finally {
    await stack.close()
    fs.rmSync(path.dirname(outDir), { recursive: true, force: true })
  }
}

runBench(import.meta.url, 'deals', main)
