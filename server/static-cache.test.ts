// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { brotliCompressSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cacheControlFor, IMMUTABLE, REVALIDATE } from './static-cache'
import { startServer, tempDir, type TestServer } from './test-kit'

// Checks how long browsers may keep the files of the built app, first by asking cacheControlFor
// about bare file names, then by reading the headers of a server that serves a small app from a
// temporary folder. Files under assets/ may be kept for good, while the rest must be checked again
// on each use. The second suite also makes sure that precompressed copies and 304 replies work
// alongside these headers.
describe('cacheControlFor', () => {
  // The folder decides, not the extension, so .br and .gz copies get the header of their original.
  // The last row guards the anchor of the pattern: "assets/" inside a longer folder name does not
  // count.
  it.each([
    ['index.html', REVALIDATE],
    ['index.html.br', REVALIDATE],
    ['sw.js', REVALIDATE],
    ['workbox-2fbc6a65.js', REVALIDATE],
    ['manifest.webmanifest', REVALIDATE],
    ['icon-192.png', REVALIDATE],
    ['assets/index-BV5DQC_E.js', IMMUTABLE],
    ['assets/home-shared-p1c6BYcE.css.gz', IMMUTABLE],
    ['assets/vant-icon-Bph1yuKd.woff2', IMMUTABLE],
    ['not-assets/x-1.js', REVALIDATE],
  ])('gives %s the header %s', (file, header) => {
    expect(cacheControlFor(file)).toBe(header)
  })
})

describe('the built app as served', () => {
  let s: TestServer
  let staticDir: string
  const page = `<!doctype html><title>启衡地产</title>${'<p>启衡</p>'.repeat(300)}`
  const script = `console.log(${JSON.stringify('启衡'.repeat(800))})`

  beforeAll(async () => {
    staticDir = tempDir()
    // Writes a file, creating its folder, and on request a .br copy beside it.
    const write = (file: string, text: string, precompressed = false) => {
      fs.mkdirSync(path.dirname(path.join(staticDir, file)), { recursive: true })
      fs.writeFileSync(path.join(staticDir, file), text)
      if (precompressed) fs.writeFileSync(path.join(staticDir, `${file}.br`), brotliCompressSync(text))
    }
    write('index.html', page, true)
    write('sw.js', 'self.addEventListener("fetch", () => {})')
    write('manifest.webmanifest', '{"name":"启衡地产"}')
    write('assets/index-abc123.js', script, true)
    s = await startServer({ staticDir })
  })
  afterAll(async () => {
    await s.close()
    // The folder goes only after the server that reads from it has closed.
    fs.rmSync(staticDir, { recursive: true, force: true })
  })

  it.each([
    ['/', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['/sw.js', REVALIDATE],
    ['/manifest.webmanifest', REVALIDATE],
    ['/assets/index-abc123.js', IMMUTABLE],
  ])('sends %s with Cache-Control %s', async (url, header) => {
    const r = await s.app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } })
    expect(r.statusCode).toBe(200)
    expect(r.headers['cache-control']).toBe(header)
  })

  it.each([
    ['/', 'index.html.br'],
    ['/assets/index-abc123.js', 'assets/index-abc123.js.br'],
  ])('still sends %s as its precompressed copy %s', async (url, copy) => {
    const r = await s.app.inject({ url, headers: { 'accept-encoding': 'br' } })
    expect(r.headers['content-encoding']).toBe('br')
    // Compares raw bytes with the copy on disk; reading the compressed reply as text would damage
    // it.
    expect(r.rawPayload.equals(fs.readFileSync(path.join(staticDir, copy)))).toBe(true)
  })

  it('answers a revalidation of the page with 304 when it has not changed', async () => {
    const first = await s.app.inject({ url: '/sw.js' })
    // 'no-cache' lets a browser store the file but makes it ask before use. Sending the ETag back
    // gets an empty 304 while the file is unchanged, so the check costs little.
    const again = await s.app.inject({ url: '/sw.js', headers: { 'if-none-match': String(first.headers.etag) } })
    expect(again.statusCode).toBe(304)
  })
})
