// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { encodePng, type PngOptions } from './png'
import { decodePng } from './png-reader'

// Each case is a round trip: encodePng writes the file and the separately written decodePng reads
// it back, checking chunk CRCs and order on the way.
describe('the PNG encoder', () => {
  it.each<[string, PngOptions, number, number]>([
    ['RGB, unfiltered', { channels: 3 }, 2, 2],
    ['RGBA, unfiltered', { channels: 4 }, 6, 4],
    ['RGBA, adaptive filters at level 9', { filter: 'adaptive', level: 9 }, 7, 5],
    ['RGB, adaptive filters', { channels: 3, filter: 'adaptive' }, 5, 3],
  ])('writes %s that decode to exactly the pixels given', (_, options, width, height) => {
    const channels = options.channels ?? 4
    const pixels = Uint8Array.from({ length: width * height * channels }, (_, i) => (i * 37 + ((i / 7) | 0) * 11) & 0xff)
    // Makes the adaptive check below certain. In the 7-pixel RGBA case this row scores 28 × 56 =
    // 1568 unfiltered, but 4 × 56 = 224 with filter 1, so at least one filter byte is not 0.
    pixels.fill(200, 0, width * channels) // a flat row next to noisy ones
    const png = decodePng(encodePng(width, height, pixels, options))
    expect(png).toMatchObject({ width, height, depth: 8, colourType: channels === 4 ? 6 : 2, methods: [0, 0, 0], chunks: ['IHDR', 'IDAT', 'IEND'] })
    expect([...png.pixels]).toEqual([...pixels])
    if (options.filter === 'adaptive') expect(png.filters.some((f) => f !== 0)).toBe(true)
    else expect(png.filters.every((f) => f === 0)).toBe(true)
  })

  it('refuses a size it cannot write and pixel data that does not fill the size', () => {
    expect(() => encodePng(2, 2, new Uint8Array(11), { channels: 3 })).toThrow('expected 12 bytes')
    expect(() => encodePng(2, 2, new Uint8Array(15))).toThrow('expected 16 bytes')
    // An empty array is exactly what 0 × 2 pixels need, so the length check would let it pass; the
    // refusal has to come from the size check.
    expect(() => encodePng(0, 2, new Uint8Array(0))).toThrow('bad size')
  })
})
