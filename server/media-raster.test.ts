// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { rasterise } from './media-raster'
import { decodePng } from './png-reader'
import { startServer, type TestServer } from './test-kit'

/** The RGB pixels of markup drawn at the given size, as rows of [r, g, b]. */
function drawn(svg: string, width: number, height: number): number[][][] {
  const px = rasterise(svg, width, height)
  // Copies each three-byte view into a plain array, because toEqual compares these rows with
  // literal number arrays and a typed array would not match them.
  return Array.from({ length: height }, (_, y) => Array.from({ length: width }, (_, x) => [...px.subarray((y * width + x) * 3, (y * width + x) * 3 + 3)]))
}

/**
 * The view box equals the size, so at w × h one unit is one pixel and the expected rows can be
 * read off the coordinates.
 */
const doc = (w: number, h: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

describe('the rasteriser', () => {
  const WHITE = [255, 255, 255]
  const BLACK = [0, 0, 0]

  it('fills with colours and opacity, and smooths an edge that cuts a pixel in half', () => {
    const rows = drawn(doc(4, 2, '<rect x="0" y="0" width="2" height="2" fill="#ff0000"/><rect x="2" y="0" width="2" height="2" fill="#00f" opacity="0.5"/><rect x="0" y="1" width="0.5" height="1" fill="#000000"/>'), 4, 2)
    // Half-opaque blue over white gives 255 + (0 − 255) · 0.5 = 127.5, which the clamped byte
    // array stores as 128.
    expect(rows[0]).toEqual([[255, 0, 0], [255, 0, 0], [128, 128, 255], [128, 128, 255]])
    // The black strip covers two of the pixel's four samples, so red averages (0 + 0 + 255 + 255)
    // / 4 = 127.5 and rounds to 128.
    expect(rows[1][0]).toEqual([128, 0, 0])
  })

  it('fits the view box to the size by cutting its sides, as a cover picture', () => {
    const body = '<rect x="0" y="0" width="2" height="4" fill="#ff0000"/><rect x="2" y="0" width="4" height="4" fill="#00ff00"/><rect x="6" y="0" width="2" height="4" fill="#0000ff"/>'
    // At two samples a pixel the target is 4 × 4, so the scale is max(4/8, 4/4) = 1 and the shift
    // is (4 − 8) / 2 = −2. Units 2 to 6 stay in view, which is the green part alone.
    expect(drawn(doc(8, 4, body), 2, 2).flat()).toEqual(Array(4).fill([0, 255, 0]))
    // The index of 255 in a pixel names its channel: 0 for red, 1 for green and 2 for blue.
    expect(drawn(doc(8, 4, body), 8, 4)[0].map((p) => p.indexOf(255))).toEqual([0, 0, 1, 1, 1, 1, 2, 2])
  })

  // Each shape ends up covering x 1 to 5 and y 1 to 3. These edges lie a quarter pixel from the
  // nearest sample centres, so the tiny rounding error of rotate(180) cannot flip a sample and
  // exact equality holds.
  it.each([
    ['a polygon', '<polygon points="1,1 5,1 5,3 1,3" fill="#000000"/>'],
    ['a path of lines', '<path d="M1 1H5V3L1 3Z" fill="#000000"/>'],
    ['a relative path', '<path d="m1 1h4v2h-4z" fill="#000000"/>'],
    ['a translated group', '<g transform="translate(-2 1)"><rect x="3" y="0" width="4" height="2" fill="#000000"/></g>'],
    ['a mirrored group', '<g transform="translate(6 0) scale(-1 1)"><rect x="1" y="1" width="4" height="2" fill="#000000"/></g>'],
    ['a rect rotated half a turn', '<rect x="1" y="1" width="4" height="2" fill="#000000" transform="rotate(180 3 2)"/>'],
  ])('draws %s like the plain rect', (_what, shape) => {
    const rect = drawn(doc(6, 4, '<rect x="1" y="1" width="4" height="2" fill="#000000"/>'), 6, 4)
    expect(drawn(doc(6, 4, shape), 6, 4)).toEqual(rect)
    // Checks the reference itself, since two equally blank pictures would also pass the comparison
    // above.
    expect(rect[1]).toEqual([WHITE, BLACK, BLACK, BLACK, BLACK, WHITE])
  })

  it.each([
    ['an ellipse', '<ellipse cx="20" cy="20" rx="15" ry="15" fill="#000000"/>'],
    ['two arcs', '<path d="M5 20A15 15 0 1 1 35 20A15 15 0 1 1 5 20Z" fill="#000000"/>'],
    ['four cubic curves', '<path d="M5 20C5 11.7 11.7 5 20 5C28.3 5 35 11.7 35 20C35 28.3 28.3 35 20 35C11.7 35 5 28.3 5 20Z" fill="#000000"/>'],
  ])('draws %s as the circle, give or take its edge', (_what, shape) => {
    const circle = drawn(doc(40, 40, '<circle cx="20" cy="20" r="15" fill="#000000"/>'), 40, 40).flat()
    const other = drawn(doc(40, 40, shape), 40, 40).flat()
    // With four samples a pixel, a value below 128 means that at least three of them are black.
    const inked = circle.filter((p) => p[0] < 128).length
    // π·15² ≈ 707 pixels.
    expect(inked).toBeGreaterThan(690)
    expect(inked).toBeLessThan(725)
    // One differing sample shifts a pixel by at most 64, so only pixels where two or more samples
    // disagree are counted.
    expect(other.filter((p, i) => Math.abs(p[0] - circle[i][0]) > 64).length).toBeLessThan(8)
  })

  it('shades a vertical gradient from top to bottom over the shape, also when mirrored', () => {
    const defs = '<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000000"/><stop offset="1" stop-color="#ffffff"/></linearGradient></defs>'
    // The second body maps x to 2 − x, so it covers the same pixels and must give the same column.
    for (const body of ['<rect x="0" y="2" width="2" height="8" fill="url(#g)"/>', '<g transform="translate(2 0) scale(-1 1)"><rect x="0" y="2" width="2" height="8" fill="url(#g)"/></g>']) {
      const column = drawn(doc(2, 12, defs + body), 2, 12).map((row) => row[0][0])
      // The rect spans y 2 to 10, which leaves rows 0 and 11 as white paper.
      expect([column[0], column[11]]).toEqual([255, 255])
      // Row 2 is sampled at y 2.25 and 2.75, which is 1/32 and 3/32 of the way down, so it
      // averages about 16.
      expect(column[2]).toBeLessThan(25)
      expect(column[9]).toBeGreaterThan(230)
      for (let y = 3; y < 10; y++) expect(column[y]).toBeGreaterThan(column[y - 1])
      expect(drawn(doc(2, 12, defs + body), 2, 12).every((row) => row[0][0] === row[1][0])).toBe(true)
    }
  })

  it('tiles a pattern of rects from its origin', () => {
    const defs = '<defs><pattern id="p" x="1" y="0" width="2" height="2" patternUnits="userSpaceOnUse"><rect x="0" y="0" width="1" height="1" fill="#000000"/></pattern></defs>'
    const rows = drawn(doc(5, 4, `${defs}<rect x="0" y="0" width="5" height="4" fill="#ff0000"/><rect x="0" y="0" width="5" height="4" fill="url(#p)"/>`), 5, 4)
    const RED = [255, 0, 0]
    // The tile starts at x = 1 and repeats every 2 units, so its black unit square falls on
    // columns 1 and 3.
    expect(rows[0]).toEqual([RED, BLACK, RED, BLACK, RED])
    // The lower half of the tile has no rect, so the red below must show through.
    expect(rows[1]).toEqual([RED, RED, RED, RED, RED])
    expect(rows[2]).toEqual(rows[0])
  })

  it('lays a group’s opacity over the group as a whole, and a stroke’s over its whole line', () => {
    const overlapping = '<g opacity="0.5"><rect x="0" y="0" width="3" height="1" fill="#000000"/><rect x="2" y="0" width="3" height="1" fill="#000000"/></g>'
    // Painted one by one, the shared pixel at x = 2 would go from 255 to 128 to 64.
    expect(drawn(doc(5, 1, overlapping), 5, 1)[0]).toEqual(Array(5).fill([128, 128, 128]))
    // A line with a join at x = 4, where the round join overlaps both segments.
    const line = drawn(doc(8, 4, '<path d="M0 2H4H8" fill="none" stroke="#000000" stroke-width="2" stroke-opacity="0.5"/>'), 8, 4)
    // A width of 2 around y = 2 covers rows 1 and 2, so row 0 stays white.
    expect(line[1]).toEqual(Array(8).fill([128, 128, 128]))
    expect(line[0]).toEqual(Array(8).fill(WHITE))
  })
})

describe('photos as PNG', () => {
  // One server is started for the whole block and shared by its tests, which just read from it.
  let s: TestServer
  beforeAll(async () => {
    s = await startServer()
  })
  afterAll(async () => {
    await s.close()
  })

  const fetchPng = async (url: string) => {
    const r = await s.app.inject({ url })
    // The URL is passed as the message, so a failure names the picture that was refused.
    expect(r.statusCode, url).toBe(200)
    return r
  }

  it('serves each size of a photo with the pictures’ headers, the same bytes every time', async () => {
    for (const [name, width, height] of [
      ['fy-2-1-thumb', 240, 180],
      ['fy-2-1', 750, 400],
      ['fy-2-1-big', 1500, 800],
      ['nopic-thumb', 240, 180],
    ] as const) {
      const r = await fetchPng(`/media/photo/${name}.png`)
      expect(r.headers).toMatchObject({ 'content-type': 'image/png', 'cache-control': 'public, max-age=86400', 'x-content-type-options': 'nosniff' })
      expect(decodePng(r.rawPayload)).toMatchObject({ width, height, colourType: 2 })
      expect((await fetchPng(`/media/photo/${name}.png`)).rawPayload.equals(r.rawPayload)).toBe(true)
    }
    // A list row's picture stays small.
    expect((await fetchPng('/media/photo/fy-2-1-thumb.png')).rawPayload.length).toBeLessThan(16_000)
  })

  it('draws the scene of the name: a picture of many colours, different for another name, and the same scene at each size', async () => {
    const pixels = async (name: string) => decodePng((await fetchPng(`/media/photo/${name}.png`)).rawPayload).pixels
    const photo = await pixels('fy-7-2')
    const colours = new Set<number>()
    // Packs the three channels into one number, because a Set would treat equal arrays as
    // different entries.
    for (let i = 0; i < photo.length; i += 3) colours.add((photo[i] << 16) | (photo[i + 1] << 8) | photo[i + 2])
    expect(colours.size).toBeGreaterThan(100)
    expect(Buffer.from(await pixels('fy-7-3')).equals(Buffer.from(photo))).toBe(false)
    // The large one averaged down by two is the photo again, but for the edges.
    const big = await pixels('fy-7-2-big')
    let diff = 0
    for (let y = 0; y < 400; y++) {
      for (let x = 0; x < 750; x++) {
        for (let c = 0; c < 3; c++) {
          // Reads one channel of the big picture, whose rows are 1500 pixels wide; dy and dx
          // choose one of the four pixels that cover photo pixel (x, y).
          const at = (dy: number, dx: number) => big[((2 * y + dy) * 1500 + 2 * x + dx) * 3 + c]
          diff += Math.abs((at(0, 0) + at(0, 1) + at(1, 0) + at(1, 1)) / 4 - photo[(y * 750 + x) * 3 + c])
        }
      }
    }
    // The sum runs over 900,000 channel values, so the limit is a mean difference of 2 levels out
    // of 255.
    expect(diff / (750 * 400 * 3)).toBeLessThan(2)
  })
})
