// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ICON_NAMES } from './media-icons'
import { startServer, type TestServer } from './test-kit'

/**
 * Runs against one server that all the tests share, started before the first and closed after the
 * last. The answers are read through its API helper, and the pictures they name are fetched by URL
 * to check that they are really drawn. One test changes the shared settings row and puts it back.
 */
let s: TestServer

beforeAll(async () => {
  s = await startServer()
})
afterAll(async () => {
  await s.close()
})

/**
 * The order counts: the answered URLs are gathered in this order and checked against it by index.
 */
const ICONS = ['dianhua', 'shouji', 'qqhao', 'youxiang', 'dizhi']

/**
 * Returns the SVG text so that callers can compare drawings. The word boundary in the pattern
 * refuses a text element but would let textPath through.
 */
async function picture(url: string) {
  const r = await s.app.inject({ url })
  expect(r.statusCode, url).toBe(200)
  expect(r.headers['content-type'], url).toBe('image/svg+xml; charset=utf-8')
  expect(r.body, url).not.toMatch(/<(text|script|image|foreignObject)\b/)
  return r.body
}

describe('contact settings', () => {
  it('answers the background, five icons of their own and every setting filled', async () => {
    const r = await s.get<Record<string, unknown>>('/wap/index/lianxi')
    expect(r.body.code).toBe(0)
    const d = r.body.data
    expect(Object.keys(d).sort()).toEqual(['dianhua', 'dizhi', 'jcpz', 'lianxi', 'qqhao', 'shouji', 'youxiang'])
    const jcpz = d.jcpz as Record<string, string>
    expect(Object.keys(jcpz).sort()).toEqual(['banquan', 'dizhi', 'ipc', 'mobile', 'phone', 'qqhao', 'youxiang'])
    for (const [k, v] of Object.entries(jcpz)) expect(v, k).not.toBe('')
    expect(jcpz.phone).toMatch(/^[\d-]+$/)
    expect(jcpz.mobile).toMatch(/^1\d{10}$/)

    const icons = ICONS.map((name) => d[name] as string)
    icons.forEach((url, i) => expect(url).toBe(`/media/icon/${ICONS[i]}.svg`))
    for (const name of ICONS) expect(ICON_NAMES).toContain(name)
    const drawn = await Promise.all(icons.map(picture))
    // A set drops equal texts, so two icons with the same drawing would make it smaller than five.
    expect(new Set(drawn).size).toBe(ICONS.length)

    const backdrop = await picture(d.lianxi as string)
    // A tall picture, for a background that covers a phone screen.
    const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(backdrop) as RegExpExecArray
    expect(Number(h)).toBeGreaterThan(Number(w))
  })

  it('reads the stored settings, so a change shows on the next call', async () => {
    // Written straight to the table, past the API: an answer remembered from an earlier call would
    // fail here, as would a default put in place of an empty setting.
    s.app.db.prepare("UPDATE agency_settings SET mobile = '', banquan = '' WHERE id = 1").run()
    try {
      const jcpz = (await s.get<{ jcpz: Record<string, string> }>('/wap/index/lianxi')).body.data.jcpz
      expect(jcpz.mobile).toBe('')
      expect(jcpz.banquan).toBe('')
      expect(jcpz.phone).not.toBe('')
    } finally {
      // Restored even when an expectation fails, since the server and its row outlive this test.
      s.app.db.prepare("UPDATE agency_settings SET mobile = '13912345678', banquan = '启衡地产经纪有限公司 版权所有' WHERE id = 1").run()
    }
  })
})

describe('mobile-app codes', () => {
  it('answers two different code pictures served by the server', async () => {
    const r = await s.get<{ ydewm: Record<string, string> }>('/wap/index/ydewm')
    expect(r.body.code).toBe(0)
    const { wwh5, wwxcx } = r.body.data.ydewm
    expect(Object.keys(r.body.data.ydewm).sort()).toEqual(['wwh5', 'wwxcx'])
    for (const url of [wwh5, wwxcx]) expect(url).toMatch(/^\/media\/qrcode\/[a-z0-9_-]+\.svg$/)
    expect(await picture(wwh5)).not.toBe(await picture(wwxcx))
  })
})
