// Helpers for the demo server's own tests: a server on a fresh data folder and requests as the app sends them.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { buildServer, type ServerOptions } from './app'
import type { Envelope } from './envelope'
import { SMS_OUTBOX } from './sms'

/** The headers the app sends with every request. */
export const APP_HEADERS = { 'XX-Device-Type': 'wap', 'XX-Api-Version': '1.1.0', 'XX-TYPE': '2' }

export interface Reply<T = Record<string, unknown>> {
  status: number
  body: Envelope<T>
  raw: LightMyRequestResponse
}

export interface TestServer {
  app: FastifyInstance
  dataDir: string
  get<T = Record<string, unknown>>(url: string, query?: Record<string, string | number>, token?: string): Promise<Reply<T>>
  post<T = Record<string, unknown>>(url: string, body?: Record<string, unknown>, token?: string): Promise<Reply<T>>
  /** Lines of the SMS outbox, oldest first. */
  outbox(): { phone: string; type: number; code: string; at: string }[]
  close(): Promise<void>
}

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'qiheng-server-'))
}

function parse<T>(raw: LightMyRequestResponse): Reply<T> {
  return { status: raw.statusCode, body: JSON.parse(raw.body) as Envelope<T>, raw }
}

/** Builds a server on a fresh data folder; `env` is in force while it is built. */
export async function startServer(opts: Partial<ServerOptions> & { env?: Record<string, string> } = {}): Promise<TestServer> {
  const dataDir = opts.dataDir ?? tempDir()
  const saved: Record<string, string | undefined> = {}
  for (const [k, v] of Object.entries(opts.env ?? {})) {
    saved[k] = process.env[k]
    process.env[k] = v
  }
  let app: FastifyInstance
  try {
    app = await buildServer({ dataDir, staticDir: opts.staticDir, demoPassword: opts.demoPassword, settings: opts.settings })
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k]
      else process.env[k] = v
    }
  }
  const headers = (token = '') => ({ ...APP_HEADERS, 'XX-Token': token })
  return {
    app,
    dataDir,
    get: async (url, query = {}, token) =>
      parse(await app.inject({ method: 'GET', url: `/api${url}`, query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])), headers: headers(token) })),
    post: async (url, body = {}, token) => parse(await app.inject({ method: 'POST', url: `/api${url}`, payload: body, headers: headers(token) })),
    outbox: () => {
      const file = path.join(dataDir, SMS_OUTBOX)
      if (!fs.existsSync(file)) return []
      return fs
        .readFileSync(file, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((l) => JSON.parse(l) as { phone: string; type: number; code: string; at: string })
    },
    close: async () => {
      await app.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

// ---- bad input -------------------------------------------------------------------------------

/** Field values a hostile or careless client may send; every operation answers them without failing. */
export const HOSTILE_VALUES = [
  '', ' ', 'abc', '-1', '0', '1.5', '1e3', '0x10', '+1', '１', '99999999999999999999', "' OR 1=1 --", '1; DROP TABLE users',
  '<script>alert(1)</script>', '&', '=', '#', '&=#', '%', '_', '\\', '"', "'", '🏠', '\u0000', '\u202e', '\ud800', 'a'.repeat(5000),
  '[]', '{}', 'null', 'undefined',
]

/** A message for the customer: it holds Chinese text. */
export const CHINESE = /[\u4e00-\u9fff]/

/** Row counts of the tables, to show that bad input stored nothing. */
export function rowCounts(s: TestServer, tables: readonly string[]): Record<string, number> {
  return Object.fromEntries(tables.map((t) => [t, s.app.db.prepare(`SELECT COUNT(*) FROM ${t}`).pluck().get() as number]))
}

/**
 * Sends an operation repeated fields, broken escapes, a huge field name and a broken JSON body,
 * and checks each answer: below 500, with a Chinese message.
 */
export async function expectMalformedRequestsAnswered(s: TestServer, url: string, queries: readonly string[]): Promise<void> {
  const check = (r: LightMyRequestResponse, label: string) => {
    if (r.statusCode >= 500) throw new Error(`${url} ${label}: HTTP ${r.statusCode}`)
    const { msg } = r.json() as { msg?: unknown }
    if (typeof msg !== 'string' || !CHINESE.test(msg)) throw new Error(`${url} ${label}: no Chinese message (${String(msg)})`)
  }
  for (const query of [...queries, `?${'x'.repeat(6000)}=1`]) {
    check(await s.app.inject({ method: 'GET', url: `/api${url}${query}`, headers: APP_HEADERS }), query.slice(0, 40))
  }
  const headers = { ...APP_HEADERS, 'content-type': 'application/json' }
  check(await s.app.inject({ method: 'POST', url: `/api${url}`, headers, payload: '{"p":' }), 'broken body')
}
