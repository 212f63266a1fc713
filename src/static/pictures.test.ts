import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { crc32 as zlibCrc32, inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { drawAppIcons, drawStatic, encodePng, PUBLIC_DIR, TITLE_BAR } from '../../scripts/draw-static'

interface Decoded {
  width: number
  height: number
  colourType: number
  rgba: Uint8Array
}

/** A plain PNG reader for 8-bit RGBA files, written apart from the encoder to check it. */
function decodePng(file: Uint8Array): Decoded {
  const buf = Buffer.from(file)
  expect(buf.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]))
  let pos = 8
  let width = 0
  let height = 0
  let colourType = -1
  const idat: Buffer[] = []
  const types: string[] = []
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos)
    const type = buf.toString('latin1', pos + 4, pos + 8)
    const data = buf.subarray(pos + 8, pos + 8 + len)
    expect(buf.readUInt32BE(pos + 8 + len), `CRC of ${type}`).toBe(zlibCrc32(buf.subarray(pos + 4, pos + 8 + len)))
    types.push(type)
    if (type === 'IHDR') {
      width = data.readUInt32BE(0)
      height = data.readUInt32BE(4)
      expect(data[8]).toBe(8)
      colourType = data[9]
      expect([data[10], data[11], data[12]]).toEqual([0, 0, 0])
    } else if (type === 'IDAT') {
      idat.push(data)
    }
    pos += 12 + len
  }
  expect(types[0]).toBe('IHDR')
  expect(types[types.length - 1]).toBe('IEND')
  const raw = inflateSync(Buffer.concat(idat))
  const stride = width * 4
  expect(raw.length).toBe((stride + 1) * height)
  const rgba = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i]
      const a = i >= 4 ? rgba[y * stride + i - 4] : 0
      const b = y > 0 ? rgba[(y - 1) * stride + i] : 0
      const c = y > 0 && i >= 4 ? rgba[(y - 1) * stride + i - 4] : 0
      let pred: number
      if (filter === 0) pred = 0
      else if (filter === 1) pred = a
      else if (filter === 2) pred = b
      else if (filter === 3) pred = (a + b) >> 1
      else if (filter === 4) {
        const p = a + b - c
        const pa = Math.abs(p - a)
        const pb = Math.abs(p - b)
        const pc = Math.abs(p - c)
        pred = pa <= pb && pa <= pc ? a : pb <= pc ? b : c
      } else throw new Error(`unknown filter ${filter} in row ${y}`)
      rgba[y * stride + i] = (x + pred) & 0xff
    }
  }
  return { width, height, colourType, rgba }
}

function hex(rgba: Uint8Array, i: number): string {
  return '#' + [0, 1, 2].map((c) => rgba[i * 4 + c].toString(16).padStart(2, '0')).join('')
}

const STATIC = dirname(fileURLToPath(import.meta.url))
const ICONS: Array<[name: string, colour: string]> = [
  ['tabbar/shouye.png', '#999999'],
  ['tabbar/shouyexz.png', '#1f2d3d'],
  ['tabbar/zixun.png', '#999999'],
  ['tabbar/zixunxz.png', '#1f2d3d'],
  ['tabbar/wode.png', '#999999'],
  ['tabbar/wodexz.png', '#1f2d3d'],
]

describe('the shipped pictures', () => {
  it('are exactly what the drawing script draws today', () => {
    const drawn = drawStatic()
    expect([...drawn.keys()].sort()).toEqual([...ICONS.map(([n]) => n), 'noData.png'].sort())
    for (const [dir, pictures] of [
      [STATIC, drawn],
      [PUBLIC_DIR, drawAppIcons()],
    ] as const) {
      for (const [name, png] of pictures) {
        expect(Buffer.compare(readFileSync(join(dir, name)), png), `${name} is stale: run npx tsx scripts/draw-static.ts`).toBe(0)
      }
    }
  })

  it.each(ICONS)('%s is an anti-aliased 81×81 RGBA icon in %s on a transparent ground', (name, colour) => {
    const { width, height, colourType, rgba } = decodePng(readFileSync(join(STATIC, name)))
    expect([width, height, colourType]).toEqual([81, 81, 6])
    const alphas = Array.from({ length: width * height }, (_, i) => rgba[i * 4 + 3])
    for (const corner of [0, width - 1, width * (height - 1), width * height - 1]) expect(alphas[corner]).toBe(0)
    const opaque = alphas.flatMap((a, i) => (a === 255 ? [i] : []))
    const partial = alphas.filter((a) => a > 0 && a < 255).length
    // A visible glyph, neither a speck nor a filled square, with soft edges.
    expect(opaque.length).toBeGreaterThan(width * height * 0.12)
    expect(opaque.length).toBeLessThan(width * height * 0.7)
    expect(partial).toBeGreaterThan(100)
    expect(new Set(opaque.map((i) => hex(rgba, i)))).toEqual(new Set([colour]))
  })

  it('noData.png is a light-grey picture of about 240×180 on a transparent ground', () => {
    const { width, height, colourType, rgba } = decodePng(readFileSync(join(STATIC, 'noData.png')))
    expect([width, height, colourType]).toEqual([240, 180, 6])
    expect(rgba[3]).toBe(0)
    let painted = 0
    for (let i = 0; i < width * height; i++) {
      if (rgba[i * 4 + 3] === 0) continue
      painted++
      const [r, g, b] = [rgba[i * 4], rgba[i * 4 + 1], rgba[i * 4 + 2]]
      expect(Math.min(r, g, b), `pixel ${i} ${hex(rgba, i)}`).toBeGreaterThan(180)
      expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThan(24)
    }
    expect(painted).toBeGreaterThan(width * height * 0.15)
  })
})

interface ManifestIcon {
  src: string
  sizes: string
  type: string
  purpose?: string
}

describe('the web manifest', () => {
  const manifest = JSON.parse(readFileSync(join(PUBLIC_DIR, 'manifest.webmanifest'), 'utf8')) as Record<string, unknown> & { icons: ManifestIcon[] }

  it('names the application and opens it standalone in the colours of its title bar and window', () => {
    expect(manifest).toMatchObject({ name: '启衡地产', display: 'standalone', theme_color: TITLE_BAR, background_color: '#f1f1f1' })
  })

  it('lists 192 and 512 pixel icons and a maskable one, each a PNG file of the size it claims', () => {
    const listed = manifest.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`)
    expect(listed).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']))
    for (const icon of manifest.icons) {
      expect(icon.type).toBe('image/png')
      const { width, height, rgba } = decodePng(readFileSync(join(PUBLIC_DIR, icon.src)))
      expect(`${width}x${height}`).toBe(icon.sizes)
      const centre = ((height >> 1) * width + (width >> 1)) * 4
      expect(rgba[centre + 3], `${icon.src} is drawn`).toBe(255)
      // A maskable icon must fill its corners, which a mask may cut away.
      if (icon.purpose === 'maskable') expect(hex(rgba, 0)).toBe(TITLE_BAR)
      else expect(rgba[3]).toBe(0)
    }
  })
})

describe('encodePng', () => {
  it('gives back exactly the pixels it was given, flat rows and noisy rows alike', () => {
    const width = 7
    const height = 5
    const rgba = new Uint8Array(width * height * 4)
    for (let i = 0; i < rgba.length; i++) rgba[i] = (i * 37 + ((i / 7) | 0) * 11) & 0xff
    rgba.fill(200, 0, width * 4) // a flat row next to noisy ones
    expect(decodePng(encodePng(width, height, rgba))).toEqual({ width, height, colourType: 6, rgba })
  })

  it('refuses a pixel buffer that does not match the size', () => {
    expect(() => encodePng(2, 2, new Uint8Array(15))).toThrow('expected 16 bytes')
    expect(() => encodePng(0, 2, new Uint8Array(0))).toThrow('bad size')
  })
})
