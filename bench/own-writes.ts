/**
 * Benchmark of the customer's own screens (profile editing, phone, verification, uploads,
 * publications, favourites): what they add to the build, what opening them costs, and how fast
 * the server answers their lists.
 *
 *   npm run bench:own [-- --no-fail]
 *
 * 1. Builds the app into a temporary folder with the chunk map of build/chunk-modules.ts.
 *    Checks that none of these screens' code (their pages, the form rows, the date picker, the
 *    picture upload, the publish form, the upload call) is in the entry chunk or in what the
 *    home screen loads, and gives each screen's own chunk compressed (brotli, JS + its CSS),
 *    budget 20 KiB.
 * 2. Serves that build with the demo server and opens the home screen, then edit_grzl, fabufy,
 *    wodefb and touxiang by deep link, signed in as `demo`, under the throttling of
 *    bench/home.ts (three runs each): the JS and CSS loaded beyond what the home screen loads,
 *    and the time until the screen's content shows.
 * 3. Times 50 pages of `wodesc` and of `wodefb` for `demo` over HTTP keep-alive after 10
 *    warm-ups: median within 5 ms.
 * Prints the figures, writes bench/results/own-writes.json, exits 1 when a budget is missed.
 */
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync } from 'node:zlib'
import type { ChunkInfo } from '../build/chunk-modules'
import { startStack } from '../e2e/harness'
import { BUDGET as HOME_BUDGET, measureHome, median, medianLoad, RUNS, type RunResult } from './home'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const RESULTS_FILE = path.join(ROOT, 'bench', 'results', 'own-writes.json')
export const BUDGET = { screenChunkBytes: 20 * 1024, serverMedianMs: 5 }

export const SCREENS = [
  'edit_grzl', 'edit_nicheng', 'edit_mima', 'touxiang', 'scsfzzm', 'scsfzfm', 'scscsfz', 'bindphone',
  'unbindphone', 'smrz', 'edit_smrz', 'fabufy', 'wodefb', 'fabuxq', 'edit_fabu', 'wodesc',
] as const

/** Code of these screens that the first screen must never carry. */
export const NOT_ON_HOME: RegExp[] = [
  new RegExp(`^src/pages/user/(${SCREENS.join('|')})\\.vue`),
  /^src\/components\/form\/(?!PickerPopup\.vue|picker-texts\.ts)/,
  /DatePickerPopup|PictureUpload|UploadScreen|PublishForm|publish-checks/,
  /^src\/api\/upload\.ts/,
]

/** What shows that a deep-linked screen has its content. */
const DEEP_LINKS: Record<string, string> = {
  edit_grzl: 'section.screen .form-row',
  fabufy: 'section.screen .form-row',
  wodefb: 'section.screen .filter__tabs',
  touxiang: '.picture-upload__add',
}

const kib = (bytes: number) => (bytes / 1024).toFixed(1)
const brotli = (file: string) => brotliCompressSync(fs.readFileSync(file)).length

/** The chunks `start` pulls in by static imports, itself included. */
export function closure(chunks: Map<string, ChunkInfo>, start: ChunkInfo[]): Set<string> {
  const seen = new Set<string>()
  const walk = (c: ChunkInfo | undefined) => {
    if (!c || seen.has(c.file)) return
    seen.add(c.file)
    for (const i of c.imports) walk(chunks.get(i))
  }
  start.forEach(walk)
  return seen
}

export function buildWithChunkMap(): { outDir: string; chunks: ChunkInfo[] } {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'qiheng-bench-own-'))
  const outDir = path.join(work, 'dist')
  const map = path.join(work, 'chunks.json')
  execFileSync(path.join(ROOT, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
    cwd: ROOT,
    env: { ...process.env, CHUNK_MODULES_FILE: map },
    stdio: 'inherit',
  })
  return { outDir, chunks: JSON.parse(fs.readFileSync(map, 'utf8')) as ChunkInfo[] }
}

/** What the home screen loads, the intruders of `forbidden` there, and each screen's own chunk. */
export function checkChunks(outDir: string, list: ChunkInfo[], screens: readonly string[] = SCREENS, forbidden: RegExp[] = NOT_ON_HOME) {
  const chunks = new Map(list.map((c) => [c.file, c]))
  const entry = list.filter((c) => c.isEntry)
  const home = list.find((c) => c.facade === 'src/pages/index/index.vue')
  if (!home) throw new Error('no chunk for the home screen')
  const homeFiles = closure(chunks, [...entry, home])
  const intruders = [...homeFiles].flatMap((f) => chunks.get(f)!.modules.filter((m) => forbidden.some((re) => re.test(m))).map((m) => `${m} in ${f}`))
  const own = screens.map((name) => {
    const chunk = list.find((c) => c.facade === `src/pages/user/${name}.vue`)
    if (!chunk) return { name, missing: true, ownBytes: 0, shared: [] as string[] }
    const ownBytes = [chunk.file, ...chunk.css].reduce((s, f) => s + brotli(path.join(outDir, f)), 0)
    // Chunks of this block the screen shares with others, outside what the home screen has.
    const shared = [...closure(chunks, [chunk])].filter((f) => f !== chunk.file && !homeFiles.has(f))
    return { name, missing: false, ownBytes, shared }
  })
  return { homeFiles: [...homeFiles], intruders, screens: own }
}

/**
 * Logs the demo account in on `stack`: its token, and the page script that stores it before the
 * app starts (for measureHome's `before`).
 */
export async function signInDemo(stack: { baseUrl: string; demoPassword: string }): Promise<{ token: string; signIn: string }> {
  const login = await fetch(`${stack.baseUrl}/api/wap/login/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: stack.demoPassword, dlleibie: 2 }),
  })
  const token = ((await login.json()) as { data: { token: string } }).data.token
  return { token, signIn: `localStorage.setItem('token', ${JSON.stringify(token)})` }
}

function getPage(agent: http.Agent, port: number, url: string, token: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const start = process.hrtime.bigint()
    const headers = { 'XX-Device-Type': 'wap', 'XX-Api-Version': '1.1.0', 'XX-TYPE': '2', 'XX-Token': token }
    http
      .get({ host: '127.0.0.1', port, path: url, agent, headers }, (res) => {
        const body: Buffer[] = []
        res.on('data', (c: Buffer) => body.push(c))
        res.on('end', () => {
          const ms = Number(process.hrtime.bigint() - start) / 1e6
          const env = JSON.parse(Buffer.concat(body).toString('utf8')) as { code: number }
          if (env.code !== 0) reject(new Error(`${url}: ${JSON.stringify(env)}`))
          else resolve(ms)
        })
        res.on('error', reject)
      })
      .on('error', reject)
  })
}

async function timeLists(baseUrl: string, token: string) {
  const port = Number(new URL(baseUrl).port)
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
  const lists = {
    wodesc: (p: number) => `/api/wap/user/wodesc?limit=12&p=${p}&zylx=0`,
    wodefb: (p: number) =>
      `/api/wap/user/wodefb?limit=12&p=${p}&keywords=&zushou=0&jiage1=&jiage2=&shijian1=&shijian2=&loudonghao=&danyuanhao=&menpaihao=`,
  }
  try {
    const out: Record<string, { medianMs: number; maxMs: number }> = {}
    for (const [name, url] of Object.entries(lists)) {
      for (let i = 0; i < 10; i++) await getPage(agent, port, url(1 + (i % 2)), token)
      const times: number[] = []
      for (let i = 0; i < 50; i++) times.push(await getPage(agent, port, url(1 + (i % 2)), token))
      out[name] = { medianMs: Math.round(median(times) * 100) / 100, maxMs: Math.round(Math.max(...times) * 100) / 100 }
    }
    return out
  } finally {
    agent.destroy()
  }
}

async function main(): Promise<number> {
  const noFail = process.argv.includes('--no-fail')
  const { outDir, chunks } = buildWithChunkMap()
  const built = checkChunks(outDir, chunks)
  const stack = await startStack({ staticDir: outDir })
  try {
    const { token, signIn } = await signInDemo(stack)

    const home = await medianLoad(`${stack.baseUrl}/`, '[data-testid="home-ready"]', signIn)
    const homeUrls = new Set(home.runs.flatMap((r) => [...r.resources, ...r.laterJsCss]).map((r) => new URL(r.url).pathname))

    const deepLinks = []
    for (const [name, selector] of Object.entries(DEEP_LINKS)) {
      const runs: RunResult[] = []
      for (let i = 0; i < RUNS; i++) runs.push(await measureHome(`${stack.baseUrl}/#/pages/user/${name}`, selector, signIn))
      const beyond = (r: RunResult) => r.resources.filter((x) => x.kind !== 'other' && !homeUrls.has(new URL(x.url).pathname))
      const last = runs[runs.length - 1]
      deepLinks.push({
        name,
        timeMs: median(runs.map((r) => r.timeMs)),
        beyondHomeBytes: median(runs.map((r) => beyond(r).reduce((s, x) => s + x.bytes, 0))),
        beyondHome: beyond(last).map((x) => `${path.basename(new URL(x.url).pathname)} ${kib(x.bytes)} KiB`),
        consoleErrors: [...new Set(runs.flatMap((r) => r.consoleErrors))],
      })
    }
    const server = await timeLists(stack.baseUrl, token)

    console.log('Own chunk of each screen (brotli, JS + its CSS), budget 20 KiB:')
    for (const s of built.screens) {
      const shared = s.shared.length ? `   + ${s.shared.map((f) => path.basename(f)).join(', ')}` : ''
      console.log(`  ${s.name.padEnd(13)} ${s.missing ? 'MISSING' : `${kib(s.ownBytes).padStart(5)} KiB`}${shared}`)
    }
    console.log(built.intruders.length ? `\nOn the home screen, and must not be:\n  ${built.intruders.join('\n  ')}` : '\nNone of their code is in the entry chunk or what the home screen loads.')
    console.log(`\nHome screen (signed in): ${kib(home.totalBytes)} KiB JS+CSS, content after ${Math.round(home.timeMs)} ms (budget ${kib(HOME_BUDGET.bytes)} KiB, ${HOME_BUDGET.timeMs} ms)`)
    console.log('Deep links, beyond what the home screen loads (median of three, throttled as bench/home.ts):')
    for (const d of deepLinks) console.log(`  ${d.name.padEnd(10)} ${kib(d.beyondHomeBytes).padStart(5)} KiB, content after ${Math.round(d.timeMs)} ms: ${d.beyondHome.join(', ')}`)
    console.log('\nServer, demo, 50 pages each:')
    for (const [name, r] of Object.entries(server)) console.log(`  ${name}: median ${r.medianMs} ms, max ${r.maxMs} ms`)

    const missed = [
      ...built.screens.filter((s) => s.missing || s.ownBytes > BUDGET.screenChunkBytes).map((s) => `${s.name} chunk`),
      ...(built.intruders.length ? ['code on the home screen'] : []),
      ...(home.totalBytes > HOME_BUDGET.bytes || home.timeMs > HOME_BUDGET.timeMs ? ['home budget'] : []),
      ...Object.entries(server).filter(([, r]) => r.medianMs > BUDGET.serverMedianMs).map(([n]) => `${n} server time`),
      ...deepLinks.filter((d) => d.consoleErrors.length).map((d) => `${d.name} console errors`),
    ]
    return verdict(RESULTS_FILE, missed, { at: new Date().toISOString(), budget: BUDGET, screens: built.screens, intruders: built.intruders, home, deepLinks, server, missed }, noFail)
  } finally {
    await stack.close()
    fs.rmSync(path.dirname(outDir), { recursive: true, force: true })
  }
}

/** Prints the verdict, writes the results as JSON, and gives the exit code. */
export function verdict(file: string, missed: string[], result: object, noFail: boolean): number {
  console.log(`\nVerdict: ${missed.length ? `OVER BUDGET: ${missed.join(', ')}` : 'within budget'}`)
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, `${JSON.stringify(result, null, 2)}\n`)
  return missed.length && !noFail ? 1 : 0
}

/** Runs a benchmark's main when its file is the one started, and exits with its code. */
export function runBench(moduleUrl: string, name: string, main: () => Promise<number>): void {
  if (!process.argv[1] || fileURLToPath(moduleUrl) !== process.argv[1]) return
  main().then(
    (code) => process.exit(code),
    (err: unknown) => {
      console.error(`bench/${name}: ${err instanceof Error ? err.message : String(err)}`)
      process.exit(1)
    },
  )
}

runBench(import.meta.url, 'own-writes', main)
