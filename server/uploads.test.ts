// @vitest-environment node
// Uploaded pictures: telling them by their bytes, keeping them under made names, serving them back.
import fs from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, tempDir, type TestServer } from './test-kit'
import { discardUpload, receiveImage, sniffImage, storeImage, type Stored } from './uploads'

/**
 * Joins text and raw byte values into one buffer. Latin-1 turns each character up to U+00FF into
 * exactly one byte, so signatures keep their length.
 */
const bytes = (...parts: (string | number[])[]) => Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))))

/**
 * Only the head of a picture: the 8-byte signature and the start of an IHDR chunk, 29 bytes in
 * all. That is enough because `sniffImage` compares leading bytes and decodes nothing.
 */
const PNG = bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], [0, 0, 0, 13], 'IHDR', [0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0])
const JPEG = bytes([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10], 'JFIF', [0])
/**
 * The four bytes after `RIFF` are a length, which puts `WEBP` at offset 8, where `sniffImage`
 * looks for it.
 */
const WEBP = bytes('RIFF', [26, 0, 0, 0], 'WEBPVP8 ', [10, 0, 0, 0])
const GIF = bytes('GIF89a', [1, 0, 1, 0, 0x80, 0, 0])
/**
 * Markup that could run script if a browser opened it as a page. It serves both as an upload to
 * refuse and as the content of the planted files below.
 */
const SVG = bytes('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"></svg>')

let s: TestServer

beforeAll(async () => {
  s = await startServer()
})
afterAll(async () => {
  await s.close()
})

describe('telling a picture by its bytes', () => {
  // The null cases probe the edges of the signature check. The plain text begins with `GIF` but
  // has no version, the short PNG ends inside its signature, the WAVE file shares only the `RIFF`
  // part, and the random bytes hold the JPEG signature at offset 3, where it must not count.
  it.each([
    ['PNG', PNG, 'png'],
    ['JPEG', JPEG, 'jpg'],
    ['WebP', WEBP, 'webp'],
    ['GIF87a', bytes('GIF87a', [1, 0, 1, 0]), 'gif'],
    ['GIF89a', GIF, 'gif'],
    ['SVG', SVG, null],
    ['SVG after a byte-order mark', bytes([0xef, 0xbb, 0xbf], '<svg/>'), null],
    ['HTML', bytes('<!doctype html><script>alert(1)</script>'), null],
    ['plain text', bytes('GIF is a picture format'), null],
    ['nothing', Buffer.alloc(0), null],
    ['a PNG cut short', PNG.subarray(0, 5), null],
    ['a RIFF that is not WebP', bytes('RIFF', [26, 0, 0, 0], 'WAVEfmt '), null],
    ['random bytes', bytes([0x13, 0x37, 0x00, 0xff, 0xd8, 0xff, 0x42]), null],
  ])('takes %s as %s', (_what, data, ext) => {
    expect(sniffImage(data)).toBe(ext)
  })
})

describe('keeping an upload', () => {
  it('stores the bytes under a new random name with the extension of their type', () => {
    const dir = tempDir()
    try {
      const first = storeImage(dir, WEBP, 1024) as Extract<Stored, { ok: true }>
      // The same bytes again: the name is random and not derived from the content, so the two
      // files must not share one.
      const second = storeImage(dir, WEBP, 1024) as Extract<Stored, { ok: true }>
      expect(first).toEqual({ ok: true, name: expect.stringMatching(/^[0-9a-f]{32}\.webp$/), url: `/media/upload/${first.name}` })
      expect(second.name).not.toBe(first.name)
      expect(fs.readFileSync(path.join(dir, first.name))).toEqual(WEBP)
      // the temporary name it was written under is gone
      expect(fs.readdirSync(dir).sort()).toEqual([first.name, second.name].sort())
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it('refuses what is not a picture and what is over the size cap, keeping nothing', () => {
    const dir = tempDir()
    try {
      expect(storeImage(dir, SVG, 1024)).toEqual({ ok: false, msg: '只能上传JPG、PNG、GIF或WEBP图片' })
      // 29 + 1024 bytes is over the cap of 1024. The message states the cap, not the size sent,
      // and switches from KB to MB once the cap reaches 1024 * 1024 bytes.
      expect(storeImage(dir, Buffer.concat([PNG, Buffer.alloc(1024)]), 1024)).toEqual({ ok: false, msg: '图片不能超过1KB' })
      expect(storeImage(dir, Buffer.concat([PNG, Buffer.alloc(11 * 1024 * 1024)]), 10 * 1024 * 1024)).toEqual({ ok: false, msg: '图片不能超过10MB' })
      // Checked before the last call, which does store a file. The refusals return before anything
      // is written.
      expect(fs.readdirSync(dir)).toEqual([])
      // The cap is inclusive: a picture of exactly that many bytes is accepted.
      expect(storeImage(dir, PNG, PNG.length).ok).toBe(true)
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('discarding a replaced upload', () => {
  it('removes a stored upload and leaves drawn pictures, other files and odd names alone', () => {
    const dir = tempDir()
    try {
      const kept = storeImage(dir, PNG, 1024) as Extract<Stored, { ok: true }>
      const gone = storeImage(dir, PNG, 1024) as Extract<Stored, { ok: true }>
      fs.writeFileSync(path.join(dir, 'notes.txt'), 'x')
      // Only `gone.url` has both the upload prefix and a name of the form `storeImage` makes. The
      // empty and null values and the avatar address fail the prefix check; both notes.txt
      // addresses pass it but fail the name pattern.
      for (const url of ['', null, '/media/avatar/u-1.svg', '/media/upload/notes.txt', '/media/upload/../notes.txt', gone.url]) discardUpload(dir, url)
      expect(fs.readdirSync(dir).sort()).toEqual([kept.name, 'notes.txt'].sort())
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('receiving a multipart upload', () => {
  // A small cap keeps the oversized test body small.
  const MAX = 64 * 1024
  let app: FastifyInstance
  let dir: string

  beforeAll(async () => {
    dir = tempDir()
    app = Fastify()
    await app.register(multipart)
    // The route returns the result of `receiveImage` unchanged, so the tests see the `Stored`
    // value itself without the envelope of the real server.
    app.post('/up', async (req) => receiveImage(req, dir, MAX))
    await app.ready()
  })
  afterAll(async () => {
    await app.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  // Builds the multipart body by hand, so that field, file name, declared type and bytes can
  // contradict each other. An empty line ends the part's headers, and the closing boundary carries
  // two extra dashes.
  function upload(field: string, filename: string, type: string, data: Buffer) {
    const boundary = '----qiheng-test-boundary'
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
      data,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    // The header must name the same boundary as the body, or the parser finds no parts.
    return app.inject({ method: 'POST', url: '/up', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }).then((r) => r.json() as Stored)
  }

  it('names the file itself, whatever name and type the client gave', async () => {
    // The folder is shared by the tests of this block, so they compare counts from before and
    // after instead of expecting it to be empty.
    const before = fs.readdirSync(dir).length
    // GIF bytes under a climbing path, an HTML name and an HTML type: only the bytes may decide
    // the extension.
    const r = await upload('file', '../../evil.html', 'text/html', GIF)
    expect(r).toEqual({ ok: true, name: expect.stringMatching(/^[0-9a-f]{32}\.gif$/), url: expect.stringMatching(/^\/media\/upload\/[0-9a-f]{32}\.gif$/) })
    expect(fs.readdirSync(dir)).toHaveLength(before + 1)
    expect(fs.readdirSync(dir)).toContain((r as Extract<Stored, { ok: true }>).name)
  })

  // The refusals arise at different points. Wrong content and the empty file are turned down by
  // `storeImage`; the oversized picture is caught while the parts are read; a file in another
  // field is drained unread, which leaves no picture and so gives the same message as an empty
  // one.
  it.each([
    ['an SVG sent as image/png', 'file', 'a.png', 'image/png', SVG, '只能上传JPG、PNG、GIF或WEBP图片'],
    ['an HTML page named as a JPEG', 'file', 'photo.jpg', 'image/jpeg', bytes('<html><script>alert(1)</script></html>'), '只能上传JPG、PNG、GIF或WEBP图片'],
    ['an empty file', 'file', 'empty.png', 'image/png', Buffer.alloc(0), '请选择要上传的图片'],
    ['a picture over the cap', 'file', 'big.png', 'image/png', Buffer.concat([PNG, Buffer.alloc(MAX)]), '图片不能超过64KB'],
    ['a picture in another field', 'photo', 'a.png', 'image/png', PNG, '请选择要上传的图片'],
  ])('refuses %s', async (_what, field, filename, type, data, msg) => {
    const before = fs.readdirSync(dir).length
    expect(await upload(field, filename, type, data)).toEqual({ ok: false, msg })
    expect(fs.readdirSync(dir)).toHaveLength(before)
  })

  it('refuses a request that is not multipart', async () => {
    // An object payload is sent as JSON, so `receiveImage` answers before it reads any parts.
    const r = await app.inject({ method: 'POST', url: '/up', payload: { file: 'x' } })
    expect(r.json()).toEqual({ ok: false, msg: '请选择要上传的图片' })
  })
})

describe('serving uploads', () => {
  it.each([
    [PNG, 'image/png'],
    [JPEG, 'image/jpeg'],
    [WEBP, 'image/webp'],
    [GIF, 'image/gif'],
  ])('serves a stored picture as it was sent, typed by its extension (%#: %s), and so that nothing in it can run', async (data, type) => {
    // Stored straight into the server's folder, so this tests serving alone, without an upload
    // route.
    const stored = storeImage(s.app.uploadsDir, data, 1024) as Extract<Stored, { ok: true }>
    const r = await s.app.inject({ url: stored.url })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toBe(type)
    expect(r.headers['x-content-type-options']).toBe('nosniff')
    expect(r.headers['content-security-policy']).toBe("default-src 'none'")
    // Compares the raw bytes, since decoding the body as text would alter binary data.
    expect(r.rawPayload).toEqual(data)
  })

  it('keeps them under upload/ in the data folder', () => {
    expect(s.app.uploadsDir).toBe(path.join(s.dataDir, 'uploads'))
  })

  // The encoded slashes and backslashes would climb out of the folder once decoded. The other
  // addresses have a wrong extension, upper-case hex, a second extension, a subfolder or no name.
  // The `b` name is well formed but has no file, so it passes the pattern and fails on reading.
  it.each([
    '/media/upload/..%2Fdemo.sqlite',
    '/media/upload/%2e%2e%2fdemo.sqlite',
    '/media/upload/..%5Cdemo.sqlite',
    '/media/upload/planted.svg',
    '/media/upload/planted.txt',
    `/media/upload/${'a'.repeat(32)}.svg`,
    `/media/upload/${'A'.repeat(32)}.png`,
    `/media/upload/${'a'.repeat(32)}.png.txt`,
    `/media/upload/${'b'.repeat(32)}.png`,
    `/media/upload/sub/${'a'.repeat(32)}.png`,
    '/media/upload/',
  ])('answers %s with 404, even for a file that lies in the folder', async (url) => {
    // With these files in place, a 404 for their addresses comes from the name check and not from
    // a missing file.
    for (const name of ['planted.svg', 'planted.txt', `${'a'.repeat(32)}.svg`, `${'A'.repeat(32)}.png`, `${'a'.repeat(32)}.png.txt`]) {
      fs.writeFileSync(path.join(s.app.uploadsDir, name), SVG)
    }
    const r = await s.app.inject({ url })
    expect(r.statusCode).toBe(404)
    expect(r.body).not.toContain('<svg')
    // SQLite database files begin with this text, so its absence shows that no database content
    // came back.
    expect(r.body).not.toContain('SQLite format')
  })
})
