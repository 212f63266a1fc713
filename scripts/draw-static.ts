/**
 * Draws the pictures the application ships itself (the tab-bar icons and the empty-state
 * picture, as PNG files under src/static/) and the home-screen icons of the web manifest
 * (under public/).
 *
 *   npx tsx scripts/draw-static.ts
 *
 * Everything here is self-contained: a small rasteriser that fills polygons with the non-zero
 * rule, anti-aliased by supersampling, and the PNG encoder of server/png.ts.
 * The output is deterministic, so running the script again gives byte-identical files.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { encodePng } from '../server/png'

// ---------------------------------------------------------------------------------------------
// Geometry: every shape is a list of closed contours (polygons), in pixel coordinates.

export type Point = readonly [number, number]
export type Contour = Point[]

function signedArea(c: Contour): number {
  let s = 0
  for (let i = 0; i < c.length; i++) {
    const [x0, y0] = c[i]
    const [x1, y1] = c[(i + 1) % c.length]
    s += x0 * y1 - x1 * y0
  }
  return s / 2
}

/** The contour turned so that its signed area has the given sign (+1 or -1). */
function oriented(c: Contour, sign: 1 | -1): Contour {
  return Math.sign(signedArea(c)) === -sign ? [...c].reverse() : c
}

/** Points along an elliptic arc from angle a0 to a1 (radians, y down), ends included. */
export function arcPoints(cx: number, cy: number, rx: number, ry: number, a0: number, a1: number): Point[] {
  const steps = Math.max(2, Math.ceil((Math.abs(a1 - a0) / (2 * Math.PI)) * 160))
  const pts: Point[] = []
  for (let i = 0; i <= steps; i++) {
    const a = a0 + ((a1 - a0) * i) / steps
    pts.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)])
  }
  return pts
}

export function ellipse(cx: number, cy: number, rx: number, ry: number): Contour {
  return arcPoints(cx, cy, rx, ry, 0, 2 * Math.PI).slice(0, -1)
}

export function circle(cx: number, cy: number, r: number): Contour {
  return ellipse(cx, cy, r, r)
}

/** A rectangle with corner radii, given clockwise from the top left (a number for all four). */
export function roundRect(
  x: number,
  y: number,
  w: number,
  h: number,
  radius: number | readonly [number, number, number, number],
): Contour {
  const [tl, tr, br, bl] = typeof radius === 'number' ? [radius, radius, radius, radius] : radius
  const pts: Point[] = []
  const corner = (cx: number, cy: number, r: number, a0: number, a1: number, px: number, py: number) => {
    if (r <= 0) pts.push([px, py])
    else pts.push(...arcPoints(cx, cy, r, r, a0, a1))
  }
  const H = Math.PI / 2
  corner(x + tl, y + tl, tl, 2 * H, 3 * H, x, y)
  corner(x + w - tr, y + tr, tr, 3 * H, 4 * H, x + w, y)
  corner(x + w - br, y + h - br, br, 0, H, x + w, y + h)
  corner(x + bl, y + h - bl, bl, H, 2 * H, x, y + h)
  return pts
}

/** The band between two nested contours (a frame, a ring). */
export function ring(outer: Contour, inner: Contour): Contour[] {
  return [oriented(outer, 1), oriented(inner, -1)]
}

/**
 * The outline of a polyline drawn with a pen of the given width: one quad per segment and a
 * disc at each vertex (round joins and, unless `butt`, round caps). The pieces all turn the
 * same way, so filling them with the non-zero rule gives their union.
 */
export function stroke(points: readonly Point[], width: number, opts: { closed?: boolean; butt?: boolean } = {}): Contour[] {
  const r = width / 2
  const pts = opts.closed ? [...points, points[0]] : [...points]
  const out: Contour[] = []
  for (let i = 0; i + 1 < pts.length; i++) {
    const [x0, y0] = pts[i]
    const [x1, y1] = pts[i + 1]
    const len = Math.hypot(x1 - x0, y1 - y0)
    if (len === 0) continue
    const nx = (-(y1 - y0) / len) * r
    const ny = ((x1 - x0) / len) * r
    out.push(
      oriented(
        [
          [x0 + nx, y0 + ny],
          [x1 + nx, y1 + ny],
          [x1 - nx, y1 - ny],
          [x0 - nx, y0 - ny],
        ],
        1,
      ),
    )
  }
  const last = pts.length - 1
  pts.forEach(([x, y], i) => {
    const isEnd = !opts.closed && (i === 0 || i === last)
    if (isEnd && opts.butt) return
    if (opts.closed && i === last) return
    out.push(oriented(circle(x, y, r), 1))
  })
  return out
}

/** A polyline through the given corners, each corner rounded with radius r. */
export function roundedPath(corners: readonly Point[], r: number): Point[] {
  const out: Point[] = [corners[0]]
  for (let i = 1; i + 1 < corners.length; i++) {
    const [px, py] = corners[i - 1]
    const [cx, cy] = corners[i]
    const [nx, ny] = corners[i + 1]
    const l1 = Math.hypot(px - cx, py - cy)
    const l2 = Math.hypot(nx - cx, ny - cy)
    const ax = (px - cx) / l1
    const ay = (py - cy) / l1
    const bx = (nx - cx) / l2
    const by = (ny - cy) / l2
    // Quadratic Bézier from the point r before the corner to the point r after it.
    const sx = cx + ax * Math.min(r, l1 / 2)
    const sy = cy + ay * Math.min(r, l1 / 2)
    const ex = cx + bx * Math.min(r, l2 / 2)
    const ey = cy + by * Math.min(r, l2 / 2)
    for (let k = 0; k <= 16; k++) {
      const t = k / 16
      const u = 1 - t
      out.push([u * u * sx + 2 * u * t * cx + t * t * ex, u * u * sy + 2 * u * t * cy + t * t * ey])
    }
  }
  out.push(corners[corners.length - 1])
  return out
}

// ---------------------------------------------------------------------------------------------
// Rasterising

interface Rgb {
  r: number
  g: number
  b: number
}

function parseColour(hex: string): Rgb {
  const m = /^#([0-9a-f]{6})$/i.exec(hex)
  if (!m) throw new Error(`colour must be #rrggbb, got ${hex}`)
  const n = parseInt(m[1], 16)
  return { r: (n >> 16) & 0xff, g: (n >> 8) & 0xff, b: n & 0xff }
}

/**
 * A picture with a transparent background. Shapes are painted one after another with
 * source-over (or cut out with destination-out); each shape's coverage of a pixel is the share
 * of the pixel's `ss`×`ss` sample points that fall inside it.
 */
export class Picture {
  /** Premultiplied RGBA, 0..1. */
  private readonly px: Float64Array
  private readonly coverage: Float64Array

  constructor(
    readonly width: number,
    readonly height: number,
    readonly ss = 16,
  ) {
    this.px = new Float64Array(width * height * 4)
    this.coverage = new Float64Array(width * height)
  }

  fill(shape: Contour | Contour[], colour: string, opacity = 1): this {
    const cov = this.rasterise(shape)
    const { r, g, b } = parseColour(colour)
    for (let i = 0; i < cov.length; i++) {
      const a = cov[i] * opacity
      if (a === 0) continue
      const k = 1 - a
      const p = i * 4
      this.px[p] = (r / 255) * a + this.px[p] * k
      this.px[p + 1] = (g / 255) * a + this.px[p + 1] * k
      this.px[p + 2] = (b / 255) * a + this.px[p + 2] * k
      this.px[p + 3] = a + this.px[p + 3] * k
    }
    return this
  }

  /** Cuts the shape out of what is painted so far, leaving it transparent. */
  erase(shape: Contour | Contour[]): this {
    const cov = this.rasterise(shape)
    for (let i = 0; i < cov.length; i++) {
      if (cov[i] === 0) continue
      const k = 1 - cov[i]
      for (let c = 0; c < 4; c++) this.px[i * 4 + c] *= k
    }
    return this
  }

  /** Straight-alpha 8-bit RGBA, as PNG wants it. Fully transparent pixels are all zero. */
  toRgba(): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 4)
    for (let i = 0; i < this.width * this.height; i++) {
      const a = this.px[i * 4 + 3]
      const a8 = Math.round(Math.min(1, a) * 255)
      if (a8 === 0) continue
      for (let c = 0; c < 3; c++) out[i * 4 + c] = Math.round(Math.min(1, this.px[i * 4 + c] / a) * 255)
      out[i * 4 + 3] = a8
    }
    return out
  }

  toPng(): Buffer {
    return encodePng(this.width, this.height, this.toRgba(), { filter: 'adaptive', level: 9 })
  }

  /** Per-pixel coverage (0..1) of the shape under the non-zero winding rule. */
  private rasterise(shape: Contour | Contour[]): Float64Array {
    const contours: Contour[] = isContour(shape) ? [shape] : shape
    const { width: W, height: H, ss } = this
    const cov = this.coverage
    cov.fill(0)
    type Edge = { x0: number; y0: number; x1: number; y1: number; dir: number }
    const edges: Edge[] = []
    let minY = Infinity
    let maxY = -Infinity
    for (const c of contours) {
      for (let i = 0; i < c.length; i++) {
        const [ax, ay] = c[i]
        const [bx, by] = c[(i + 1) % c.length]
        if (ay === by) continue
        const down = by > ay
        edges.push(down ? { x0: ax, y0: ay, x1: bx, y1: by, dir: 1 } : { x0: bx, y0: by, x1: ax, y1: ay, dir: -1 })
        minY = Math.min(minY, ay, by)
        maxY = Math.max(maxY, ay, by)
      }
    }
    if (edges.length === 0) return cov
    const firstRow = Math.max(0, Math.floor(minY * ss))
    const lastRow = Math.min(H * ss - 1, Math.ceil(maxY * ss))
    const crossings: Array<{ x: number; dir: number }> = []
    const unit = 1 / (ss * ss)
    for (let sy = firstRow; sy <= lastRow; sy++) {
      const y = (sy + 0.5) / ss
      crossings.length = 0
      for (const e of edges) {
        if (y < e.y0 || y >= e.y1) continue
        crossings.push({ x: e.x0 + ((y - e.y0) / (e.y1 - e.y0)) * (e.x1 - e.x0), dir: e.dir })
      }
      if (crossings.length < 2) continue
      crossings.sort((a, b) => a.x - b.x)
      const rowBase = Math.floor(sy / ss) * W
      let winding = 0
      for (let i = 0; i + 1 < crossings.length; i++) {
        winding += crossings[i].dir
        if (winding === 0) continue
        // Sample columns whose centres lie in [x_i, x_{i+1}).
        const from = Math.max(0, Math.ceil(crossings[i].x * ss - 0.5))
        const to = Math.min(W * ss, Math.ceil(crossings[i + 1].x * ss - 0.5))
        for (let sx = from; sx < to; sx++) cov[rowBase + Math.floor(sx / ss)] += unit
      }
    }
    return cov
  }
}

function isContour(shape: Contour | Contour[]): shape is Contour {
  return shape.length > 0 && typeof (shape[0] as Point)[0] === 'number'
}

// ---------------------------------------------------------------------------------------------
// The pictures

const ICON = 81
const PEN = 6
export const ICON_GREY = '#999999'
export const ICON_DARK = '#1f2d3d'

/** Home: a house with a pitched roof and a door. */
function house(selected: boolean): Picture {
  const colour = selected ? ICON_DARK : ICON_GREY
  const p = new Picture(ICON, ICON)
  const roof: Point[] = [
    [8.5, 37.5],
    [40.5, 10],
    [72.5, 37.5],
  ]
  if (selected) {
    const body: Point[] = [
      [15, 33],
      [40.5, 11],
      [66, 33],
      ...roundedPath(
        [
          [66, 33],
          [66, 69],
          [15, 69],
          [15, 33],
        ],
        7,
      ).slice(1, -1),
    ]
    p.fill([oriented(body, 1), ...stroke(roof, PEN)], colour)
    p.erase(roundRect(33, 47, 15, 23, [4, 4, 0, 0]))
  } else {
    p.fill(stroke(roof, PEN), colour)
    p.fill(
      stroke(
        roundedPath(
          [
            [18, 32],
            [18, 66],
            [63, 66],
            [63, 32],
          ],
          7,
        ),
        PEN,
      ),
      colour,
    )
    p.fill(
      stroke(
        roundedPath(
          [
            [33.5, 66],
            [33.5, 49],
            [47.5, 49],
            [47.5, 66],
          ],
          4,
        ),
        PEN - 1,
        { butt: true },
      ),
      colour,
    )
  }
  return p
}

/** News: a page with a picture block and lines of text. */
function newsPage(selected: boolean): Picture {
  const colour = selected ? ICON_DARK : ICON_GREY
  const p = new Picture(ICON, ICON)
  const lines: Point[][] = [
    [
      [46, 24],
      [55, 24],
    ],
    [
      [46, 33.5],
      [55, 33.5],
    ],
    [
      [27, 45.5],
      [55, 45.5],
    ],
    [
      [27, 56],
      [48, 56],
    ],
  ]
  const picture = roundRect(26, 19.5, 14, 17, 2.5)
  if (selected) {
    p.fill(roundRect(13, 8, 55, 65, 10), colour)
    p.erase(picture)
    p.erase(lines.flatMap((l) => stroke(l, 5)))
  } else {
    p.fill(ring(roundRect(13, 8, 55, 65, 10), roundRect(19, 14, 43, 53, 4.5)), colour)
    p.fill(picture, colour)
    p.fill(
      lines.flatMap((l) => stroke(l, 5)),
      colour,
    )
  }
  return p
}

/** Me: a head above a pair of shoulders. */
function person(selected: boolean): Picture {
  const colour = selected ? ICON_DARK : ICON_GREY
  const p = new Picture(ICON, ICON)
  if (selected) {
    p.fill(circle(40.5, 25.5, 15.5), colour)
    const arc = arcPoints(40.5, 69, 28.5, 24, Math.PI, 2 * Math.PI)
    const bottom = roundedPath(
      [
        [69, 69],
        [69, 72],
        [12, 72],
        [12, 69],
      ],
      3,
    )
    p.fill(oriented([...arc, ...bottom.slice(1, -1)], 1), colour)
  } else {
    p.fill(ring(circle(40.5, 25.5, 15.5), circle(40.5, 25.5, 9.5)), colour)
    const arc = arcPoints(40.5, 69, 25.5, 21.5, Math.PI, 2 * Math.PI)
    p.fill(stroke([...arc, [66, 69]], PEN, { closed: true }), colour)
  }
  return p
}

/** The empty state: an open, empty box on a soft shadow, with a few marks of emptiness. */
function emptyBox(): Picture {
  const W = 240
  const H = 180
  const p = new Picture(W, H, 8)
  const shadow = '#eef0f3'
  const inside = '#e3e6eb'
  const side = '#d9dde3'
  const front = '#e9ecf0'
  const flap = '#f1f3f5'
  const edge = '#cfd4db'

  p.fill(ellipse(120, 152, 88, 11), shadow)

  // The box: a front face and the inside seen through the open top.
  const topL: Point = [72, 84]
  const topR: Point = [168, 84]
  const backL: Point = [88, 66]
  const backR: Point = [152, 66]
  p.fill([topL, backL, backR, topR], inside)
  // The back wall inside, a shade darker than the floor.
  p.fill([backL, backR, [150, 75], [90, 75]], side)
  p.fill(
    [
      [72, 84],
      [88, 66],
      [88, 80],
      [80, 84],
    ],
    side,
  )
  p.fill(
    [
      [168, 84],
      [152, 66],
      [152, 80],
      [160, 84],
    ],
    side,
  )
  p.fill(roundRect(72, 84, 96, 64, [0, 0, 7, 7]), front)
  // Flaps folded outwards on the left, right and back.
  p.fill(
    [
      topL,
      backL,
      [62, 58],
      [46, 76],
    ],
    flap,
  )
  p.fill(
    [
      topR,
      backR,
      [178, 58],
      [194, 76],
    ],
    flap,
  )
  p.fill(
    [
      backL,
      backR,
      [146, 52],
      [94, 52],
    ],
    flap,
  )
  // Edges.
  const e = 2.2
  p.fill(stroke([topL, backL, backR, topR], e, { closed: true }), edge)
  p.fill(stroke([topL, backL, [62, 58], [46, 76]], e, { closed: true }), edge)
  p.fill(stroke([topR, backR, [178, 58], [194, 76]], e, { closed: true }), edge)
  p.fill(stroke([backL, [94, 52], [146, 52], backR], e), edge)
  p.fill(ring(roundRect(71, 83, 98, 66, [0, 0, 8, 8]), roundRect(73.2, 85.2, 93.6, 61.6, [0, 0, 6, 6])), edge)
  // A slot on the front face, like a label holder.
  p.fill(stroke([[104, 108], [136, 108]], 5), '#dde1e6')

  // Marks above the box.
  p.fill(stroke([[120, 20], [120, 34]], 3.2), edge)
  p.fill(stroke([[92, 30], [99, 40]], 3.2), edge)
  p.fill(stroke([[148, 30], [141, 40]], 3.2), edge)
  p.fill(circle(70, 40, 3), '#dfe3e8')
  p.fill(circle(176, 34, 2.5), '#dfe3e8')
  p.fill(circle(190, 112, 2), '#e3e6eb')
  p.fill(circle(44, 118, 2.5), '#e3e6eb')
  return p
}

/** The favicon's house on a 64-unit grid: a roof, two walls and a door cut up from the floor. */
const HOUSE: Point[] = [
  [12, 34],
  [32, 16],
  [52, 34],
  [52, 50],
  [38, 50],
  [38, 38],
  [26, 38],
  [26, 50],
  [12, 50],
]
export const TITLE_BAR = '#2b2f3a'

/**
 * The application icon: the favicon's white house on the title bar's slate. The maskable one
 * fills its whole square and keeps the house inside the central circle that every mask shape
 * leaves visible (radius 40% of the side).
 */
function appIcon(size: number, maskable: boolean): Picture {
  const p = new Picture(size, size, 8)
  const k = size / 64
  p.fill(maskable ? roundRect(0, 0, size, size, 0) : roundRect(0, 0, size, size, 12 * k), TITLE_BAR)
  const scale = maskable ? 0.8 : 1
  p.fill(
    HOUSE.map(([x, y]): Point => [(32 + (x - 32) * scale) * k, (33 + (y - 33) * scale) * k]),
    '#ffffff',
  )
  return p
}

/** The web manifest's icons, by their path under public/. */
export function drawAppIcons(): Map<string, Buffer> {
  return new Map([
    ['icon-192.png', appIcon(192, false).toPng()],
    ['icon-512.png', appIcon(512, false).toPng()],
    ['icon-maskable-512.png', appIcon(512, true).toPng()],
    ['apple-touch-icon.png', appIcon(180, true).toPng()],
  ])
}

/** Every picture, by its path under src/static/. */
export function drawStatic(): Map<string, Buffer> {
  return new Map([
    ['tabbar/shouye.png', house(false).toPng()],
    ['tabbar/shouyexz.png', house(true).toPng()],
    ['tabbar/zixun.png', newsPage(false).toPng()],
    ['tabbar/zixunxz.png', newsPage(true).toPng()],
    ['tabbar/wode.png', person(false).toPng()],
    ['tabbar/wodexz.png', person(true).toPng()],
    ['noData.png', emptyBox().toPng()],
  ])
}

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
export const STATIC_DIR = join(ROOT, 'src', 'static')
export const PUBLIC_DIR = join(ROOT, 'public')

function main(): void {
  for (const [dir, pictures] of [
    [STATIC_DIR, drawStatic()],
    [PUBLIC_DIR, drawAppIcons()],
  ] as const) {
    for (const [name, png] of pictures) {
      const file = join(dir, name)
      mkdirSync(dirname(file), { recursive: true })
      writeFileSync(file, png)
      console.log(`${relative(process.cwd(), file)}  ${png.length} bytes`)
    }
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main()
