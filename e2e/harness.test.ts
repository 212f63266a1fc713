// The journeys' harness on its own: finding Chromium, refusing an unbuilt app, and phones in a
// shared browser against a tiny local page server.
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import type { Browser } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { findChromium, launchBrowser, openPhone, screenshot, startStack, type Phone } from './harness'

/**
 * Checks the Chromium lookup against fake files on disk, and checks phones by loading three fixed
 * pages from a loopback HTTP server in a real Chromium. The server and its origin are set up once
 * for the file, while scratch folders are collected as tests ask for them and removed at the end.
 * The phone tests share one browser, but each gets a new phone, so recorded errors and dialogs
 * start empty. Each page declares an empty data: icon, which keeps the browser from requesting a
 * favicon whose 404 would land in the exact error lists.
 */
const PAGES: Record<string, string> = {
  '/': `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
    <meta name="viewport" content="width=device-width, initial-scale=1"><link rel="icon" href="data:,">
    <title>harness</title></head>
    <body style="margin:0;background:#f1f1f1"><h1 style="margin:0;padding:16px;background:#2b2f3a;color:#fff">启衡地产</h1>
    <p id="probe"></p>
    <script>
      console.log('App Launch');
      console.warn('just a warning');
      document.getElementById('probe').textContent = JSON.stringify({
        width: innerWidth, dpr: devicePixelRatio, touch: navigator.maxTouchPoints, language: navigator.language,
      });
    </script></body></html>`,
  '/noisy': `<!doctype html><html><head><link rel="icon" href="data:,"></head><body><h1>noisy</h1><script>
      console.error('boom');
      setTimeout(function () { throw new Error('kaboom'); }, 0);
    </script></body></html>`,
  '/dialogs': `<!doctype html><html><head><link rel="icon" href="data:,"></head><body><p id="answer"></p><script>
      alert('first');
      document.getElementById('answer').textContent = String(confirm('second'));
    </script></body></html>`,
}

let server: Server
let origin: string
const scratch: string[] = []

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'harness-test-'))
  scratch.push(dir)
  return dir
}

/**
 * The stub is never run, because findChromium looks only at the file's type and execute
 * permission. The mode is set by chmod after the write, so the process umask cannot change it.
 */
function fakeBinary(dir: string, name: string, mode = 0o755): string {
  mkdirSync(dir, { recursive: true })
  const file = join(dir, name)
  writeFileSync(file, '#!/bin/sh\nexit 0\n')
  chmodSync(file, mode)
  return file
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const body = PAGES[req.url ?? '']
    if (body === undefined) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(body)
  })
  // Port 0 lets the system pick a free port, so the origin can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  // The close callback waits for connections to end. The browser is already closed by then, since
  // the hooks of the inner describe run first.
  await new Promise<void>((resolve) => server.close(() => resolve()))
  for (const dir of scratch) rmSync(dir, { recursive: true, force: true })
})

describe('findChromium', () => {
  it('takes CHROME_PATH when it names an executable, whatever PATH holds', () => {
    const given = fakeBinary(tempDir(), 'my-chrome')
    const onPath = tempDir()
    fakeBinary(onPath, 'chromium')
    expect(findChromium({ CHROME_PATH: given, PATH: onPath })).toBe(given)
  })

  it('refuses a CHROME_PATH that is not an executable file, naming it', () => {
    const dir = tempDir()
    const notExecutable = fakeBinary(dir, 'chrome', 0o644)
    // The directory is the subtle case: it normally passes the execute-permission check, and only
    // the isFile test refuses it.
    for (const bad of [notExecutable, join(dir, 'missing'), dir]) {
      expect(() => findChromium({ CHROME_PATH: bad, PATH: '' })).toThrow(bad)
    }
  })

  it('searches PATH for chromium, then chromium-browser, then google-chrome', () => {
    const first = tempDir()
    const second = tempDir()
    fakeBinary(first, 'google-chrome')
    fakeBinary(first, 'chromium', 0o644) // not executable: skipped
    const browser = fakeBinary(second, 'chromium-browser')
    // The order of names outranks the order of folders: chromium-browser in the second folder wins
    // over google-chrome in the first.
    expect(findChromium({ PATH: [first, second].join(delimiter) })).toBe(browser)
    const chromium = fakeBinary(second, 'chromium')
    expect(findChromium({ PATH: [first, second].join(delimiter) })).toBe(chromium)
    expect(findChromium({ PATH: first })).toBe(join(first, 'google-chrome'))
  })

  it('says how to get a browser when none is found', () => {
    // The passed environment replaces process.env completely, so a browser installed on the
    // machine cannot be found here.
    expect(() => findChromium({ PATH: tempDir() })).toThrow(/No Chromium found.*CHROME_PATH/)
  })
})

describe('startStack', () => {
  it('asks for a build when the app has not been built', async () => {
    // The check for index.html comes before the data folder is made and the server loaded, so
    // there is nothing to close.
    await expect(startStack({ staticDir: tempDir() })).rejects.toThrow('run `npx vite build` first')
  })
})

describe('openPhone', () => {
  let browser: Browser
  let phone: Phone

  beforeAll(async () => {
    browser = await launchBrowser()
  })

  beforeEach(async () => {
    phone = await openPhone(browser)
  })

  afterEach(async () => {
    // The optional call keeps a failed launch or opening from being followed by a second error
    // here.
    await phone?.close()
  })

  afterAll(async () => {
    await browser?.close()
  })

  it('opens a page as a zh-CN touch phone of 375 px at 2x and reads it', async () => {
    await phone.page.goto(`${origin}/`)
    await expect(phone.page.textContent('h1')).resolves.toBe('启衡地产')
    // The page's inline script fills #probe while the document is parsed, so the text is there
    // once goto resolves.
    const probe = JSON.parse((await phone.page.textContent('#probe')) ?? '{}') as Record<string, unknown>
    expect(probe).toMatchObject({ width: 375, dpr: 2, language: 'zh-CN' })
    expect(probe.touch).toBeGreaterThan(0)
    expect(phone.consoleErrors).toEqual([])
  })

  it('writes a screenshot of the whole phone screen', async () => {
    await phone.page.goto(`${origin}/`)
    // The slash and the space each become a hyphen, so the name cannot create a subfolder.
    const file = await screenshot(phone.page, 'harness/self test')
    expect(file).toMatch(/test-results[\\/]screens[\\/]harness-self-test\.png$/)
    const png = readFileSync(file)
    // Bytes 1 to 3 of the PNG signature spell its name. The size expected below is the 375×667
    // viewport times the scale factor 2.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG')
    // IHDR: width and height at bytes 16 and 20, in device pixels.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([750, 1334])
  })

  it('collects console errors and uncaught page errors but not other console lines', async () => {
    await phone.page.goto(`${origin}/noisy`)
    // The second error is thrown from a timer and may arrive after goto resolves, hence the poll.
    await expect.poll(() => phone.consoleErrors.length).toBe(2)
    // Only the start is matched, because the harness appends the page address and line to console
    // errors; uncaught errors get no such suffix.
    expect(phone.consoleErrors[0]).toMatch(/^boom/)
    expect(phone.consoleErrors[1]).toBe('uncaught Error: kaboom')
  })

  it('dismisses alert and confirm dialogs and keeps their messages', async () => {
    await phone.page.goto(`${origin}/dialogs`)
    // Each dialog blocks the page's script until it is handled, so the answer appears only after
    // both are dismissed; a dismissed confirm returns false.
    await expect.poll(() => phone.page.textContent('#answer')).toBe('false')
    expect(phone.dialogs).toEqual(['first', 'second'])
  })

  it('gives each phone of one browser its own storage', async () => {
    await phone.page.goto(`${origin}/`)
    await phone.page.evaluate(() => localStorage.setItem('token', 'left over'))
    // Both phones are open at once on the same origin, so a null token can only come from their
    // separate contexts.
    const next = await openPhone(browser)
    try {
      await next.page.goto(`${origin}/`)
      expect(await next.page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    } finally {
      await next.close()
    }
    // Closing a phone must leave the shared browser running for the other tests.
    expect(browser.isConnected()).toBe(true)
  })
})
