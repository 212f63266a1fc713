/**
 * Server benchmark: how fast the demo server answers a filtered, keyword-searched page of
 * the property list at 10,000 properties.
 *
 *   npm run bench:server [-- --no-fail]
 *
 * Seeds a throw-away data folder with SEED_PROPERTIES=10000 (or BENCH_DATA_DIR, which is kept
 * and reused, e.g. for the long-list benchmark), serves it on 127.0.0.1, sends 20 warm-up
 * requests and then 200 measured `fangyuan` pages over HTTP with keep-alive, one at a time.
 * The fields mix a keyword, the kind, the decoration, a price range, a toggle and pages 1-5.
 * Each request is timed from sending to its last byte. Prints the median and the 95th
 * percentile, writes bench/results/server-fangyuan.json, and exits 1 when the median is over
 * budget (unless --no-fail).
 */
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from '../server/app'
import { Random } from '../server/seed'

export const BUDGET = { medianMs: 5 }
const PROPERTIES = 10_000
const WARM_UP = 20
const MEASURED = 200
const RESULTS_FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'results', 'server-fangyuan.json')

const KEYWORDS = ['花园', '名苑', 'FY0012', '南北通透', '']
// Each filter is left open about half the time, so that most pages up to 5 still hold rows.
const PRICES: [string, string][] = [['', ''], ['', ''], ['1000000', '3000000'], ['', '2000000'], ['3000', '8000'], ['500000', '']]
const TOGGLES = ['', '', '', 'tupian', 'jingpin', 'xuequ', 'yaoshi']
const DECORATIONS = ['0', '0', '0', '2', '3']

/** The page fields of request n, the same on every run. */
export function benchFields(rnd: Random): Record<string, string> {
  const [jiage1, jiage2] = rnd.pick(PRICES)
  const toggle = rnd.pick(TOGGLES)
  const f: Record<string, string> = {
    is_ajax: '1', limit: '12', p: String(rnd.int(1, 5)),
    keyword: rnd.pick(KEYWORDS), leixing: String(rnd.int(1, 2)), fxrid: '0',
    yongtu: '0', fwleixing: '0', zhuangxiu: rnd.pick(DECORATIONS), chaoxiang: '0',
    jiage1, jiage2, mianji1: '', mianji2: '', huxing1: '', huxing2: '',
  }
  if (toggle) f[toggle] = '1'
  return f
}

function get(agent: http.Agent, port: number, fields: Record<string, string>): Promise<{ ms: number; rows: number }> {
  const url = `/api/wap/fangyuan/index?${new URLSearchParams(fields).toString()}`
  return new Promise((resolve, reject) => {
    const start = process.hrtime.bigint()
    const req = http.get({ host: '127.0.0.1', port, path: url, agent, headers: { 'XX-Device-Type': 'wap', 'XX-Api-Version': '1.1.0', 'XX-TYPE': '2', 'XX-Token': '' } }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        const ms = Number(process.hrtime.bigint() - start) / 1e6
        const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { code: number; data: { fangyuan?: unknown[] } }
        if (body.code !== 0) reject(new Error(`refused: ${JSON.stringify(body)} for ${url}`))
        else resolve({ ms, rows: body.data.fangyuan?.length ?? 0 })
      })
      res.on('error', reject)
    })
    req.on('error', reject)
  })
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

async function main(): Promise<void> {
  const noFail = process.argv.includes('--no-fail')
  const kept = process.env.BENCH_DATA_DIR
  const dataDir = kept ? path.resolve(kept) : fs.mkdtempSync(path.join(os.tmpdir(), 'qiheng-bench-'))
  process.env.SEED_PROPERTIES = String(PROPERTIES)
  const seedStart = Date.now()
  const app = await buildServer({ dataDir })
  const count = app.db.prepare('SELECT COUNT(*) FROM properties').pluck().get() as number
  console.log(`data folder ${dataDir}: ${count} properties (ready in ${((Date.now() - seedStart) / 1000).toFixed(1)} s)`)
  if (count < PROPERTIES) console.warn(`warning: the folder holds fewer than ${PROPERTIES} properties (it was seeded before); use an empty BENCH_DATA_DIR`)
  await app.listen({ port: 0, host: '127.0.0.1' })
  const port = (app.server.address() as { port: number }).port
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
  try {
    const rnd = new Random(5150)
    for (let i = 0; i < WARM_UP; i++) await get(agent, port, benchFields(rnd))
    const times: number[] = []
    let rows = 0
    let empty = 0
    for (let i = 0; i < MEASURED; i++) {
      const r = await get(agent, port, benchFields(rnd))
      times.push(r.ms)
      rows += r.rows
      if (!r.rows) empty++
    }
    const sorted = [...times].sort((a, b) => a - b)
    const result = {
      properties: count,
      requests: MEASURED,
      medianMs: Math.round(percentile(sorted, 50) * 100) / 100,
      p95Ms: Math.round(percentile(sorted, 95) * 100) / 100,
      maxMs: Math.round(sorted[sorted.length - 1] * 100) / 100,
      rowsPerPage: Math.round((rows / MEASURED) * 10) / 10,
      emptyPages: empty,
      budget: BUDGET,
    }
    const pass = result.medianMs <= BUDGET.medianMs
    console.log(`fangyuan pages: median ${result.medianMs} ms, p95 ${result.p95Ms} ms, max ${result.maxMs} ms; ${result.rowsPerPage} rows a page, ${empty} empty pages`)
    console.log(`budget median <= ${BUDGET.medianMs} ms: ${pass ? 'met' : 'OVER'}`)
    fs.mkdirSync(path.dirname(RESULTS_FILE), { recursive: true })
    fs.writeFileSync(RESULTS_FILE, `${JSON.stringify({ ...result, pass, at: new Date().toISOString() }, null, 2)}\n`)
    if (!pass && !noFail) process.exitCode = 1
  } finally {
    agent.destroy()
    await app.close()
    if (!kept) fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
