// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DB_FILE } from './db'
import { renderMedia } from './media'
import { ICON_NAMES } from './media-icons'
import { APP_HEADERS, startServer, tempDir, type TestServer } from './test-kit'

/**
 * Tests what the server hands out besides API data: the drawn pictures under /media and the built
 * app with its compression. Picture addresses are collected from the seeded database and from API
 * replies, then fetched and parsed strictly, so an address that leads nowhere or a drawing with
 * words on it fails. Other cases call renderMedia directly to compare drawings. One server and one
 * temporary app folder serve all the cases.
 */
let s: TestServer
let staticDir: string
/**
 * Long and repetitive so that it shrinks well. The Chinese characters take three bytes each in
 * UTF-8, which is why its size is later measured in bytes, not characters.
 */
const bigScript = `console.log(${JSON.stringify('启衡'.repeat(2000))});\n`

// No .br or .gz copies are written here, so the compressed replies tested below have to be
// produced by the server.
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

/**
 * Has no anchors and is global, so it finds several addresses within one piece of rich text.
 * matchAll works on a copy of the pattern, so no position carries over between strings.
 */
const MEDIA_RE = /\/media\/[a-z]+\/[a-z0-9_-]+\.(?:svg|png)/g

/**
 * Walks strings, arrays and nested objects and collects into one set, which is passed down the
 * recursion and so removes duplicates. Numbers and null are passed over. It expects data without
 * cycles, as parsed JSON and database rows are.
 */
function mediaUrls(value: unknown, into: Set<string> = new Set()): Set<string> {
  if (typeof value === 'string') for (const m of value.matchAll(MEDIA_RE)) into.add(m[0])
  else if (value && typeof value === 'object') for (const v of Object.values(value)) mediaUrls(v, into)
  return into
}

/** Every picture address stored anywhere in the seeded database, rich text included. */
function seededUrls(dataDir: string): Set<string> {
  // A second, read-only connection to the file the running server uses; a wrong path throws.
  const db = new Database(path.join(dataDir, DB_FILE), { readonly: true, fileMustExist: true })
  try {
    const urls = new Set<string>()
    // Taking the table names from the schema covers new tables without a change here. A table name
    // cannot be a bound parameter, so it is quoted into the statement.
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
    for (const { name } of tables) mediaUrls(db.prepare(`SELECT * FROM "${name}"`).all(), urls)
    return urls
  } finally {
    db.close()
  }
}

/**
 * The sticky flag makes a match start exactly at lastIndex, so stray text between two tags fails
 * instead of being skipped. The groups are the closing slash, the element name, the attributes and
 * the self-closing slash.
 */
const TAG_RE = /<(\/?)([a-zA-Z]+)((?:\s+[a-zA-Z][a-zA-Z0-9:-]*="[^"<>&]*")*)\s*(\/?)>/y

/**
 * Reads an SVG document strictly: only balanced elements with quoted attributes and nothing
 * between the tags, so no words can be drawn. Gives the names of the elements in order.
 */
function svgElements(svg: string): string[] {
  const names: string[] = []
  // Stack of elements not yet closed. For `<svg><g><path d="M0"/></g></svg>` it grows to svg, g;
  // path is self-closing and never enters, and the two closing tags empty it again.
  const open: string[] = []
  // The pattern is shared and keeps its position after a successful read, so each document has to
  // start by resetting it.
  TAG_RE.lastIndex = 0
  while (TAG_RE.lastIndex < svg.length) {
    // Saved before the match, because a failed exec sets lastIndex back to 0 and the error would
    // lose its position.
    const at = TAG_RE.lastIndex
    const m = TAG_RE.exec(svg)
    if (!m) throw new Error(`not a tag at ${at}: ${svg.slice(at, at + 40)}`)
    const [, closing, name, , selfClosing] = m
    if (closing) {
      if (open.pop() !== name) throw new Error(`</${name}> closes nothing at ${at}`)
      continue
    }
    names.push(name)
    if (!selfClosing) open.push(name)
  }
  // Elements left on the stack mean the document ended too early.
  if (open.length) throw new Error(`unclosed <${open.join('>, <')}>`)
  return names
}

describe('pictures served by the server', () => {
  it('answers every picture address of the replies and the seed with a drawn SVG that has no words on it, or a PNG photo', async () => {
    const token = (await s.post<{ token: string }>('/wap/login/login', { username: 'demo', password: 'demo123456', dlleibie: 2 })).body.data.token
    const all = seededUrls(s.dataDir)
    // An empty token asks as a signed-out visitor; the user page is read both ways because its
    // reply may differ. The addresses are added to those of the seed.
    for (const [url, t] of [['/wap/index/index', ''], ['/wap/user/index', ''], ['/wap/user/index', token], ['/wap/user/grzl', token], ['/wap/login/index', '']] as const) {
      mediaUrls((await s.get(url, {}, t)).body.data, all)
    }
    const pngs = [...all].filter((u) => u.endsWith('.png'))
    const urls = new Set([...all].filter((u) => u.endsWith('.svg')))
    // The property pictures; drawing each of the large ones takes a while, so some of every size are fetched.
    expect(pngs.length).toBeGreaterThan(500)
    for (const url of pngs) expect(url).toMatch(/^\/media\/photo\/(fy-\d+-\d+(-big|-thumb)?|nopic-thumb)\.png$/)
    // Four thumbnails and four pictures of the other sizes.
    for (const url of [...pngs.filter((u) => u.endsWith('-thumb.png')).slice(0, 4), ...pngs.filter((u) => !u.endsWith('-thumb.png')).slice(0, 4)]) {
      const r = await s.app.inject({ url })
      expect([r.statusCode, r.headers['content-type']], url).toEqual([200, 'image/png'])
      // Bytes 1 to 3 of a PNG signature spell "PNG"; byte 0 is not a letter.
      expect(r.rawPayload.subarray(1, 4).toString('latin1'), url).toBe('PNG')
    }
    // Splitting '/media/icon/x.svg' at the slashes gives an empty first part, so the folder is at
    // index 2.
    const folders = new Set([...urls].map((u) => u.split('/')[2]))
    expect([...folders].sort()).toEqual(['avatar', 'banner', 'icon', 'photo', 'qrcode'])
    expect(urls.size).toBeGreaterThan(500)
    for (const url of urls) {
      const r = await s.app.inject({ url })
      expect(r.statusCode, url).toBe(200)
      expect(r.headers['content-type'], url).toBe('image/svg+xml; charset=utf-8')
      expect(r.headers['cache-control'], url).toBe('public, max-age=86400')
      expect(r.headers['x-content-type-options'], url).toBe('nosniff')
      expect(r.headers['content-security-policy'], url).toBe("default-src 'none'; style-src 'unsafe-inline'")
      expect(r.body, url).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="\d+" height="\d+" viewBox="[\d ]+">/)
      const elements = svgElements(r.body)
      // These elements could put words on a picture, run code or bring in outside content.
      for (const banned of ['text', 'tspan', 'foreignObject', 'script', 'image', 'a']) expect(elements, `${url} has <${banned}>`).not.toContain(banned)
      // An href is allowed only when it starts with '#', that is, when it points within the same
      // drawing.
      expect(r.body, url).not.toMatch(/missing|FY\d|href="(?!#)/)
    }
    // Every icon the server hands out has a pictogram of its own, not the fallback.
    const iconNames = [...urls].filter((u) => u.startsWith('/media/icon/')).map((u) => u.slice(12, -4))
    // The names are the addresses without '/media/icon/' (12 characters) and '.svg' (4). The lower
    // bound keeps the loop below from passing on an empty or short list.
    expect(iconNames.length).toBeGreaterThan(35)
    for (const name of iconNames) expect(ICON_NAMES, name).toContain(name)
  })

  it('draws the same picture for the same name and different pictures for different names', () => {
    for (const [folder, names] of [
      ['photo', Array.from({ length: 20 }, (_, i) => `fy-${i + 1}-1`)],
      ['photo', Array.from({ length: 20 }, (_, i) => `xlp-${i + 1}-1`)],
      ['photo', Array.from({ length: 8 }, (_, i) => `fy-7-${i + 1}`)],
      ['avatar', Array.from({ length: 12 }, (_, i) => `jjr-${i + 1}`)],
      ['qrcode', Array.from({ length: 6 }, (_, i) => `mp-${i + 1}`)],
    ] as const) {
      // Drawing each name twice shows that the result depends on nothing but the name; the set
      // size then shows that no two names of a group share a picture.
      const drawn = names.map((n) => renderMedia(folder, `${n}.svg`))
      expect(names.map((n) => renderMedia(folder, `${n}.svg`))).toEqual(drawn)
      expect(new Set(drawn).size, `${folder} ${names[0]}…`).toBe(names.length)
    }
    const icons = ICON_NAMES.map((n) => renderMedia('icon', `${n}.svg`))
    // Up to seven icons may repeat the drawing of another name.
    expect(new Set(icons).size).toBeGreaterThan(ICON_NAMES.length - 8)
  })

  it('draws the large photo of a carousel as the same scene at twice the size', () => {
    const small = renderMedia('photo', 'fy-12-3.svg') ?? ''
    const big = renderMedia('photo', 'fy-12-3-big.svg') ?? ''
    expect(small).toMatch(/^<svg [^>]*width="750" height="400" viewBox="0 0 750 400">/)
    expect(big).toMatch(/^<svg [^>]*width="1500" height="800" viewBox="0 0 750 400">/)
    // Without the opening tag both drawings must be identical. The viewBox stays 750 by 400 while
    // width and height double, so the browser does the scaling.
    expect(big.replace(/^<svg [^>]*>/, '')).toBe(small.replace(/^<svg [^>]*>/, ''))
  })

  it.each([
    ['photo', 'zz-unheard-of'],
    ['photo', 'fy'],
    ['icon', 'x_y_unknown'],
    ['avatar', 'somebody_else'],
    ['qrcode', 'any-thing'],
    ['banner', 'elsewhere'],
  ])('draws a neutral %s for the unknown name %s without writing the name', (folder, name) => {
    // A missing drawing becomes an empty string, which keeps the types simple for the checks
    // below.
    const svg = renderMedia(folder, `${name}.svg`) ?? ''
    expect(svgElements(svg)).not.toContain('text')
    expect(svg).not.toContain(name)
  })

  // Covers encoded path steps and markup, capital letters, 65-character names, a wrong or doubled
  // extension and an unknown folder.
  it.each([
    '/media/icon/..%2F..%2Fdemo.sqlite',
    '/media/icon/%3Cscript%3E.svg',
    '/media/icon/Shoufang.svg',
    '/media/icon/shoufang.png',
    '/media/icon/a&b.svg',
    `/media/photo/${'a'.repeat(65)}.svg`,
    `/media/photo/${'a'.repeat(65)}.png`,
    '/media/photo/Fy-2-1.png',
    '/media/photo/fy-2-1.png.svg',
    '/media/photo/fy-2-1.jpg',
    '/media/avatar/jjr-101.png',
    '/media/secret/x.svg',
  ])('answers %s with 404', async (url) => {
    const r = await s.app.inject({ url })
    expect(r.statusCode).toBe(404)
  })

  it.each(['/media/upload/..%2Fdemo.sqlite', '/media/upload/../demo.sqlite', '/media/upload/%2e%2e/demo.sqlite'])('never serves the database through %s', async (url) => {
    const r = await s.app.inject({ url })
    // The path may be refused at different stages, so several statuses are accepted. What counts
    // is the body: a SQLite file begins with the words "SQLite format".
    expect([400, 403, 404]).toContain(r.statusCode)
    expect(r.body).not.toContain('SQLite format')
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
    // Compares bytes with bytes; the character count of the script would be far smaller than its
    // real size.
    expect(r.rawPayload.length).toBeLessThan(Buffer.byteLength(bigScript))
  })

  it('is sent uncompressed to a client that does not ask for compression', async () => {
    const r = await s.app.inject({ url: '/assets/app.js', headers: { 'accept-encoding': 'identity' } })
    expect(r.headers['content-encoding']).toBeUndefined()
    expect(r.body).toBe(bigScript)
  })

  // inject takes the full path with /api, unlike the short paths given to the kit's get and post.
  it('compresses JSON replies of the API too', async () => {
    const r = await s.app.inject({ url: '/api/wap/index/index', headers: { ...APP_HEADERS, 'accept-encoding': 'gzip' } })
    expect(r.headers['content-encoding']).toBe('gzip')
  })

  it('leaves unknown API paths to the envelope and other unknown paths to a plain 404', async () => {
    const api = await s.app.inject({ url: '/api/wap/nothing' })
    // Here the HTTP status is 404 as well, and the body still has the code, msg and data that API
    // clients read.
    expect(api.statusCode).toBe(404)
    expect(api.json()).toEqual({ code: 404, msg: '接口不存在', data: {} })
    const other = await s.app.inject({ url: '/no/such/file.js' })
    expect(other.statusCode).toBe(404)
  })
})
