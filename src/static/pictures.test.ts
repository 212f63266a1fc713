/*
 * Guards the image files that ship with the application. It redraws them with the drawing script
 * and compares the bytes, then decodes the files and measures size, transparency and colour. The
 * manifest tests read the web manifest and check its icons against the files they name. The pixel
 * checks use flat RGBA data, where pixel i starts at byte i * 4 and its alpha is at i * 4 + 3.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { drawAppIcons, drawStatic, PUBLIC_DIR, TITLE_BAR } from '../../scripts/draw-static'
import { decodePng } from '../../server/png-reader'

/**
 * Takes a pixel index, not a byte offset, and leaves alpha out. The bytes 31, 45, 61 give
 * '#1f2d3d'; padStart keeps a small value such as 5 at two digits.
 */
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
    // Both lists are sorted because only the set of names matters. A picture added to the script
    // fails here until it is listed.
    expect([...drawn.keys()].sort()).toEqual([...ICONS.map(([n]) => n), 'noData.png'].sort())
    for (const [dir, pictures] of [
      [STATIC, drawn],
      [PUBLIC_DIR, drawAppIcons()],
    ] as const) {
      for (const [name, png] of pictures) {
        // Compares whole files, so a PNG with equal pixels but a different encoding counts as
        // stale too.
        expect(Buffer.compare(readFileSync(join(dir, name)), png), `${name} is stale: run npx tsx scripts/draw-static.ts`).toBe(0)
      }
    }
  })

  it.each(ICONS)('%s is an anti-aliased 81×81 RGBA icon in %s on a transparent ground', (name, colour) => {
    const { width, height, colourType, pixels: rgba } = decodePng(readFileSync(join(STATIC, name)))
    expect([width, height, colourType]).toEqual([81, 81, 6])
    const alphas = Array.from({ length: width * height }, (_, i) => rgba[i * 4 + 3])
    // For 81×81 the corners are pixels 0, 80, 6480 and 6560.
    for (const corner of [0, width - 1, width * (height - 1), width * height - 1]) expect(alphas[corner]).toBe(0)
    const opaque = alphas.flatMap((a, i) => (a === 255 ? [i] : []))
    const partial = alphas.filter((a) => a > 0 && a < 255).length
    // A visible glyph, neither a speck nor a filled square, with soft edges.
    expect(opaque.length).toBeGreaterThan(width * height * 0.12)
    // With 6561 pixels the two bounds allow 788 to 4592 opaque ones.
    expect(opaque.length).toBeLessThan(width * height * 0.7)
    expect(partial).toBeGreaterThan(100)
    // Only fully opaque pixels are compared; the half-transparent edge pixels are left out. The
    // set must hold the one expected colour and nothing else.
    expect(new Set(opaque.map((i) => hex(rgba, i)))).toEqual(new Set([colour]))
  })

  it('noData.png is a light-grey picture of about 240×180 on a transparent ground', () => {
    const { width, height, colourType, pixels: rgba } = decodePng(readFileSync(join(STATIC, 'noData.png')))
    expect([width, height, colourType]).toEqual([240, 180, 6])
    expect(rgba[3]).toBe(0)
    let painted = 0
    for (let i = 0; i < width * height; i++) {
      if (rgba[i * 4 + 3] === 0) continue
      painted++
      const [r, g, b] = [rgba[i * 4], rgba[i * 4 + 1], rgba[i * 4 + 2]]
      // The darkest channel must exceed 180 for a light tone, and the next check keeps the
      // channels within 23 of each other so that it stays near grey.
      expect(Math.min(r, g, b), `pixel ${i} ${hex(rgba, i)}`).toBeGreaterThan(180)
      expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThan(24)
    }
    // Of 43200 pixels more than 6480 must be painted, so an almost blank picture cannot pass on
    // the colour checks alone.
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
  // Read while the tests are being collected, so a missing or malformed manifest fails before any
  // test in this block runs.
  const manifest = JSON.parse(readFileSync(join(PUBLIC_DIR, 'manifest.webmanifest'), 'utf8')) as Record<string, unknown> & { icons: ManifestIcon[] }

  it('names the application and opens it standalone in the colours of its title bar and window', () => {
    expect(manifest).toMatchObject({ name: '启衡地产', display: 'standalone', theme_color: TITLE_BAR, background_color: '#f1f1f1' })
  })

  it('lists 192 and 512 pixel icons and a maskable one, each a PNG file of the size it claims', () => {
    const listed = manifest.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`)
    // Further icons are allowed, but the loop below checks them as well.
    expect(listed).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']))
    for (const icon of manifest.icons) {
      expect(icon.type).toBe('image/png')
      const { width, height, pixels: rgba } = decodePng(readFileSync(join(PUBLIC_DIR, icon.src)))
      expect(`${width}x${height}`).toBe(icon.sizes)
      // Byte offset of the middle pixel: for 192×192 it is (96 * 192 + 96) * 4 = 74112.
      const centre = ((height >> 1) * width + (width >> 1)) * 4
      expect(rgba[centre + 3], `${icon.src} is drawn`).toBe(255)
      // A maskable icon must fill its corners, which a mask may cut away.
      if (icon.purpose === 'maskable') expect(hex(rgba, 0)).toBe(TITLE_BAR)
      else expect(rgba[3]).toBe(0)
    }
  })
})
