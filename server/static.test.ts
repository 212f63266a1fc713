// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { renderMedia } from './media'
import { APP_HEADERS, startServer, tempDir, type TestServer } from './test-kit'

let s: TestServer
let staticDir: string
const bigScript = `console.log(${JSON.stringify('启衡'.repeat(2000))});\n`

beforeAll(async () => {
  staticDir = tempDir()
  fs.writeFileSync(path.join(staticDir, 'index.html'), `<!doctype html><html><head><title>启衡地产</title></head><body>${'<div></div>'.repeat(200)}</body></html>`)
  fs.mkdirSync(path.join(staticDir, 'assets'))
  fs.writeFileSync(path.join(staticDir, 'assets', 'app.js'), bigScript)
  s = await startServer({ staticDir })
})
afterAll(async () => {
  await s.close()
  fs.rmSync(staticDir, { recursive: true, force: true })
})

function mediaUrls(value: unknown, into: Set<string> = new Set()): Set<string> {
  if (typeof value === 'string' && value.startsWith('/media/')) into.add(value)
  else if (value && typeof value === 'object') for (const v of Object.values(value)) mediaUrls(v, into)
  return into
}

describe('pictures served by the server', () => {
  it('answers every picture address of the home, user-centre and login replies with an SVG', async () => {
    const token = (await s.post<{ token: string }>('/wap/login/login', { username: 'demo', password: 'demo123456', dlleibie: 2 })).body.data.token
    const urls = new Set<string>()
    for (const [url, t] of [['/wap/index/index', ''], ['/wap/user/index', ''], ['/wap/user/index', token], ['/wap/user/grzl', token], ['/wap/login/index', '']] as const) {
      mediaUrls((await s.get(url, {}, t)).body.data, urls)
    }
    expect(urls.size).toBeGreaterThan(40)
    for (const url of urls) {
      const r = await s.app.inject({ url })
      expect(r.statusCode, url).toBe(200)
      expect(r.headers['content-type'], url).toMatch(/^image\/svg\+xml/)
      expect(r.body, url).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/)
    }
  })

  it('draws the label of a known icon', async () => {
    const r = await s.app.inject({ url: '/media/icon/shoufang.svg' })
    expect(r.body).toContain('>售房</text>')
  })

  it.each([
    '/media/icon/..%2F..%2Fdemo.sqlite',
    '/media/icon/%3Cscript%3E.svg',
    '/media/icon/Shoufang.svg',
    '/media/icon/shoufang.png',
    '/media/secret/x.svg',
  ])('answers %s with 404', async (url) => {
    const r = await s.app.inject({ url })
    expect(r.statusCode).toBe(404)
  })

  it.each(['/media/upload/..%2Fdemo.sqlite', '/media/upload/../demo.sqlite', '/media/upload/%2e%2e/demo.sqlite'])('never serves the database through %s', async (url) => {
    const r = await s.app.inject({ url })
    expect([400, 403, 404]).toContain(r.statusCode)
    expect(r.body).not.toContain('SQLite format')
  })

  it('escapes every text it draws', () => {
    const svg = renderMedia('photo', 'fy-1-2.svg') ?? ''
    expect(svg).toContain('房源 FY000001 · 2')
    expect(renderMedia('icon', 'a&b.svg')).toBeNull()
    expect(renderMedia('icon', 'x_y.svg')).toContain('>x_y<')
  })
})

describe('the built app', () => {
  it('is served at / with index.html', async () => {
    const r = await s.app.inject({ url: '/' })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toMatch(/^text\/html/)
    expect(r.body).toContain('<title>启衡地产</title>')
  })

  it.each(['br', 'gzip'])('is sent %s-compressed when the browser accepts it', async (encoding) => {
    const r = await s.app.inject({ url: '/assets/app.js', headers: { 'accept-encoding': encoding } })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-encoding']).toBe(encoding)
    expect(r.rawPayload.length).toBeLessThan(Buffer.byteLength(bigScript))
  })

  it('is sent uncompressed to a client that does not ask for compression', async () => {
    const r = await s.app.inject({ url: '/assets/app.js', headers: { 'accept-encoding': 'identity' } })
    expect(r.headers['content-encoding']).toBeUndefined()
    expect(r.body).toBe(bigScript)
  })

  it('compresses JSON replies of the API too', async () => {
    const r = await s.app.inject({ url: '/api/wap/index/index', headers: { ...APP_HEADERS, 'accept-encoding': 'gzip' } })
    expect(r.headers['content-encoding']).toBe('gzip')
  })

  it('leaves unknown API paths to the envelope and other unknown paths to a plain 404', async () => {
    const api = await s.app.inject({ url: '/api/wap/nothing' })
    expect(api.statusCode).toBe(404)
    expect(api.json()).toEqual({ code: 404, msg: '接口不存在', data: {} })
    const other = await s.app.inject({ url: '/no/such/file.js' })
    expect(other.statusCode).toBe(404)
  })
})
