/**
 * What the browser journeys share: finding Chromium, starting the demo server with the built
 * app in a throw-away data folder, opening phone-sized pages, and taking screenshots.
 */
import { accessSync, constants, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { delimiter, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

export const REPO_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
export const DIST_DIR = join(REPO_ROOT, 'dist')
export const SCREENS_DIR = join(REPO_ROOT, 'test-results', 'screens')

const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome']

/** Flags that keep Chromium quiet and offline apart from the pages we open. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK)
    return statSync(file).isFile()
  } catch {
    return false
  }
}

/**
 * The Chromium to drive: `CHROME_PATH` when set, else the first of chromium, chromium-browser
 * and google-chrome found on PATH.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const given = env.CHROME_PATH
  if (given) {
    if (!isExecutable(given)) {
      throw new Error(`CHROME_PATH is set to ${given}, which is not an executable file`)
    }
    return given
  }
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean)
  for (const name of BROWSER_NAMES) {
    for (const dir of dirs) {
      const file = join(dir, name)
      if (isExecutable(file)) return file
    }
  }
  throw new Error(
    `No Chromium found: none of ${BROWSER_NAMES.join(', ')} is on PATH. ` +
      'Install Debian\'s chromium (apt-get install chromium) or set CHROME_PATH to a Chrome or Chromium binary.',
  )
}

export interface SmsOutboxEntry {
  phone: string
  type: number
  code: string
  at?: string
}

export interface Stack {
  /** Where the app and the API are served, without a trailing slash, e.g. http://127.0.0.1:40123 */
  baseUrl: string
  /** The demo server's data folder (database, uploads, SMS outbox); removed by close(). */
  dataDir: string
  /** The password of the seeded demo account. */
  demoPassword: string
  /** Every SMS code the demo server has "sent" so far, oldest first. */
  outbox(): SmsOutboxEntry[]
  close(): Promise<void>
}

export interface StackOptions {
  /** The built app to serve; default dist/ at the repository root. */
  staticDir?: string
  /** Default DEMO_PASSWORD from the environment, else the demo server's own default. */
  demoPassword?: string
  /**
   * The wait between two SMS codes to one number. Journeys that ask a number for a second code
   * (bind then unbind, publish then edit) would otherwise wait a minute; default 1 s.
   */
  smsIntervalSeconds?: number
}

/** The SMS interval of the journeys' server, against the demo server's default of a minute. */
export const JOURNEY_SMS_INTERVAL_SECONDS = 1

/**
 * Starts the demo server on 127.0.0.1 with a fresh data folder, serving the built app.
 * The data folder is removed again by close().
 */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const staticDir = options.staticDir ?? DIST_DIR
  if (!existsSync(join(staticDir, 'index.html'))) {
    throw new Error(`${join(staticDir, 'index.html')} is missing: run \`npx vite build\` first`)
  }
  const demoPassword = options.demoPassword ?? process.env.DEMO_PASSWORD ?? 'demo123456'
  const dataDir = mkdtempSync(join(tmpdir(), 'qiheng-e2e-'))
  let app: Awaited<ReturnType<typeof import('../server/app').buildServer>> | undefined
  try {
    // Loaded here, not at the top, so that the browser part of this module works on its own.
    const { buildServer } = await import('../server/app')
    const smsIntervalSeconds = options.smsIntervalSeconds ?? JOURNEY_SMS_INTERVAL_SECONDS
    app = await buildServer({ dataDir, staticDir, demoPassword, logger: false, settings: { smsIntervalSeconds } })
    await app.listen({ host: '127.0.0.1', port: 0 })
  } catch (err) {
    await app?.close().catch(() => undefined)
    rmSync(dataDir, { recursive: true, force: true })
    throw err
  }
  const server = app
  const { port } = server.server.address() as AddressInfo
  const outboxFile = join(dataDir, 'sms-outbox.jsonl')
  let closed = false
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    dataDir,
    demoPassword,
    outbox() {
      if (!existsSync(outboxFile)) return []
      return readFileSync(outboxFile, 'utf8')
        .split('\n')
        .filter((line) => line.trim() !== '')
        .map((line) => JSON.parse(line) as SmsOutboxEntry)
    },
    async close() {
      if (closed) return
      closed = true
      try {
        await server.close()
      } finally {
        rmSync(dataDir, { recursive: true, force: true })
      }
    },
  }
}

export interface Phone {
  browser: Browser
  context: BrowserContext
  page: Page
  /** Console errors and uncaught page errors, in the order they happened. */
  consoleErrors: string[]
  /** The messages of alert, confirm and prompt dialogs, each dismissed at once. */
  dialogs: string[]
  close(): Promise<void>
}

/** A headless Chromium with the flags above, for one or more phones. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
}

/**
 * A fresh phone in `browser`: its own context (no cookies, storage or history from any other),
 * one page the size of a phone (375×667 at 2×, touch, zh-CN). close() closes the context only.
 */
export async function openPhone(browser: Browser): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  try {
    const page = await context.newPage()
    const consoleErrors: string[] = []
    const dialogs: string[] = []
    page.on('console', (msg) => {
      if (msg.type() !== 'error') return
      const { url, lineNumber } = msg.location()
      consoleErrors.push(url ? `${msg.text()} (${url}:${lineNumber})` : msg.text())
    })
    page.on('pageerror', (err) => {
      consoleErrors.push(`uncaught ${err.name}: ${err.message}`)
    })
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    return { browser, context, page, consoleErrors, dialogs, close: () => context.close() }
  } catch (err) {
    await context.close()
    throw err
  }
}

/** A phone in a browser of its own, for a single cold run; close() closes the browser. */
export async function launchPhone(): Promise<Phone> {
  const browser = await launchBrowser()
  try {
    return { ...(await openPhone(browser)), close: () => browser.close() }
  } catch (err) {
    await browser.close()
    throw err
  }
}

/** Saves a screenshot of the viewport as test-results/screens/<name>.png and gives its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const safe = name.replace(/[^\p{L}\p{N}._-]+/gu, '-').replace(/^[-.]+/, '') || 'screen'
  mkdirSync(SCREENS_DIR, { recursive: true })
  const file = join(SCREENS_DIR, `${safe}.png`)
  await page.screenshot({ path: file })
  return file
}
