/**
 * Raster copies of the drawn pictures: a small rasteriser for the part of SVG the picture
 * drawers write (rect, circle, ellipse, polygon and path with lines, cubic curves and arcs;
 * groups with transforms, fill and opacity; linear gradients and tiled rect patterns; round
 * strokes), whose pixels server/png.ts writes as a PNG. In the browser every SVG picture is
 * a whole document of its own, which a long list of property photos cannot afford; a PNG is a
 * plain bitmap.
 *
 * Shapes are filled by scanline at a few samples a pixel (nonzero rule), and the samples are
 * averaged down, which smooths the edges.
 */

// ---------------------------------------------------------------------------------------------
// Markup

interface Node {
  tag: string
  a: Record<string, string>
  kids: Node[]
}

/** The element tree of markup as the drawers write it: elements and attributes, no text. */
function parse(svg: string): Node {
  const root: Node = { tag: '', a: {}, kids: [] }
  const stack = [root]
  for (const m of svg.matchAll(/<(\/?)([a-zA-Z]+)([^>]*?)(\/?)>/g)) {
    if (m[1]) {
      if (stack.length > 1) stack.pop()
      continue
    }
    const a: Record<string, string> = {}
    for (const p of m[3].matchAll(/([a-zA-Z][a-zA-Z0-9:-]*)="([^"]*)"/g)) a[p[1]] = p[2]
    const node: Node = { tag: m[2], a, kids: [] }
    stack[stack.length - 1].kids.push(node)
    if (!m[4]) stack.push(node)
  }
  return root.kids.find((k) => k.tag === 'svg') ?? root
}

const num = (v: string | undefined, dflt = 0): number => {
  const n = v === undefined ? NaN : parseFloat(v)
  return Number.isFinite(n) ? n : dflt
}

/** [a, b, c, d, e, f]: x' = a x + c y + e, y' = b x + d y + f. */
type Matrix = readonly [number, number, number, number, number, number]

function multiply(m: Matrix, n: Matrix): Matrix {
  return [m[0] * n[0] + m[2] * n[1], m[1] * n[0] + m[3] * n[1], m[0] * n[2] + m[2] * n[3], m[1] * n[2] + m[3] * n[3], m[0] * n[4] + m[2] * n[5] + m[4], m[1] * n[4] + m[3] * n[5] + m[5]]
}

function invert(m: Matrix): Matrix {
  const det = m[0] * m[3] - m[1] * m[2]
  return [m[3] / det, -m[1] / det, -m[2] / det, m[0] / det, (m[2] * m[5] - m[3] * m[4]) / det, (m[1] * m[4] - m[0] * m[5]) / det]
}

function transformOf(text: string | undefined): Matrix {
  let m: Matrix = [1, 0, 0, 1, 0, 0]
  if (!text) return m
  for (const t of text.matchAll(/(translate|scale|rotate)\(([^)]*)\)/g)) {
    const v = t[2].split(/[\s,]+/).filter(Boolean).map(Number)
    if (t[1] === 'translate') m = multiply(m, [1, 0, 0, 1, v[0] ?? 0, v[1] ?? 0])
    else if (t[1] === 'scale') m = multiply(m, [v[0] ?? 1, 0, 0, v[1] ?? v[0] ?? 1, 0, 0])
    else {
      const r = ((v[0] ?? 0) * Math.PI) / 180
      const [cx, cy] = [v[1] ?? 0, v[2] ?? 0]
      m = multiply(multiply(multiply(m, [1, 0, 0, 1, cx, cy]), [Math.cos(r), Math.sin(r), -Math.sin(r), Math.cos(r), 0, 0]), [1, 0, 0, 1, -cx, -cy])
    }
  }
  return m
}

type Rgb = readonly [number, number, number]

function rgbOf(text: string): Rgb | null {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text.trim())
  if (!hex) return null
  const h = hex[1].length === 3 ? [...hex[1]].map((c) => c + c).join('') : hex[1]
  const n = parseInt(h, 16)
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff]
}

// ---------------------------------------------------------------------------------------------
// Geometry: every shape becomes closed rings of points in its own units

type Ring = number[]

/** Points along an ellipse arc from angle a0 by da, every few units of its length. */
function arcPoints(out: Ring, cx: number, cy: number, rx: number, ry: number, a0: number, da: number, rot = 0): void {
  const steps = Math.max(2, Math.ceil((Math.abs(da) * Math.max(rx, ry)) / 3))
  const [cos, sin] = [Math.cos(rot), Math.sin(rot)]
  for (let i = 1; i <= steps; i++) {
    const a = a0 + (da * i) / steps
    const [x, y] = [rx * Math.cos(a), ry * Math.sin(a)]
    out.push(cx + x * cos - y * sin, cy + x * sin + y * cos)
  }
}

function ellipseRing(cx: number, cy: number, rx: number, ry: number): Ring {
  const out: Ring = []
  arcPoints(out, cx, cy, rx, ry, 0, 2 * Math.PI)
  return out
}

function rectRing(x: number, y: number, w: number, h: number, rx: number): Ring {
  const r = Math.min(rx, w / 2, h / 2)
  if (r <= 0) return [x, y, x + w, y, x + w, y + h, x, y + h]
  const out: Ring = [x + r, y]
  arcPoints(out, x + w - r, y + r, r, r, -Math.PI / 2, Math.PI / 2)
  arcPoints(out, x + w - r, y + h - r, r, r, 0, Math.PI / 2)
  arcPoints(out, x + r, y + h - r, r, r, Math.PI / 2, Math.PI / 2)
  arcPoints(out, x + r, y + r, r, r, Math.PI, Math.PI / 2)
  return out
}

/** The elliptical arc of a path from the current point to (x, y), by its centre. */
function pathArc(out: Ring, x0: number, y0: number, rxIn: number, ryIn: number, angle: number, large: boolean, sweep: boolean, x: number, y: number): void {
  let [rx, ry] = [Math.abs(rxIn), Math.abs(ryIn)]
  if (!rx || !ry || (x0 === x && y0 === y)) {
    out.push(x, y)
    return
  }
  const phi = (angle * Math.PI) / 180
  const [cos, sin] = [Math.cos(phi), Math.sin(phi)]
  const dx = (x0 - x) / 2
  const dy = (y0 - y) / 2
  const x1 = cos * dx + sin * dy
  const y1 = -sin * dx + cos * dy
  const grow = (x1 * x1) / (rx * rx) + (y1 * y1) / (ry * ry)
  if (grow > 1) [rx, ry] = [rx * Math.sqrt(grow), ry * Math.sqrt(grow)]
  const num2 = rx * rx * ry * ry - rx * rx * y1 * y1 - ry * ry * x1 * x1
  const k = (large === sweep ? -1 : 1) * Math.sqrt(Math.max(0, num2 / (rx * rx * y1 * y1 + ry * ry * x1 * x1)))
  const cx1 = (k * rx * y1) / ry
  const cy1 = (-k * ry * x1) / rx
  const cx = cos * cx1 - sin * cy1 + (x0 + x) / 2
  const cy = sin * cx1 + cos * cy1 + (y0 + y) / 2
  const a0 = Math.atan2((y1 - cy1) / ry, (x1 - cx1) / rx)
  let da = Math.atan2((-y1 - cy1) / ry, (-x1 - cx1) / rx) - a0
  if (sweep && da < 0) da += 2 * Math.PI
  if (!sweep && da > 0) da -= 2 * Math.PI
  arcPoints(out, cx, cy, rx, ry, a0, da, phi)
}

/** The rings of path data (M L H V C A Z, absolute and relative); `closed` tells which ones end in Z. */
function pathRings(d: string): { rings: Ring[]; closed: boolean[] } {
  const rings: Ring[] = []
  const closed: boolean[] = []
  const tokens = d.match(/[a-zA-Z]|-?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?/g) ?? []
  let ring: Ring = []
  let [x, y, sx, sy] = [0, 0, 0, 0]
  let cmd = ''
  let i = 0
  const next = (): number => Number(tokens[i++])
  const flush = (isClosed: boolean): void => {
    if (ring.length >= 4) {
      rings.push(ring)
      closed.push(isClosed)
    }
    ring = []
  }
  while (i < tokens.length) {
    if (/[a-zA-Z]/.test(tokens[i])) cmd = tokens[i++]
    const rel = cmd === cmd.toLowerCase()
    const [ox, oy] = rel ? [x, y] : [0, 0]
    switch (cmd.toUpperCase()) {
      case 'M':
        flush(false)
        x = ox + next()
        y = oy + next()
        ;[sx, sy] = [x, y]
        ring.push(x, y)
        cmd = rel ? 'l' : 'L'
        break
      case 'L':
        x = ox + next()
        y = oy + next()
        ring.push(x, y)
        break
      case 'H':
        x = ox + next()
        ring.push(x, y)
        break
      case 'V':
        y = oy + next()
        ring.push(x, y)
        break
      case 'C': {
        const [x1, y1, x2, y2, x3, y3] = [ox + next(), oy + next(), ox + next(), oy + next(), ox + next(), oy + next()]
        for (let s = 1; s <= 16; s++) {
          const t = s / 16
          const u = 1 - t
          ring.push(u * u * u * x + 3 * u * u * t * x1 + 3 * u * t * t * x2 + t * t * t * x3, u * u * u * y + 3 * u * u * t * y1 + 3 * u * t * t * y2 + t * t * t * y3)
        }
        ;[x, y] = [x3, y3]
        break
      }
      case 'A': {
        const [rx, ry, rot, large, sweep] = [next(), next(), next(), next(), next()]
        const [ex, ey] = [ox + next(), oy + next()]
        pathArc(ring, x, y, rx, ry, rot, large !== 0, sweep !== 0, ex, ey)
        ;[x, y] = [ex, ey]
        break
      }
      case 'Z':
        flush(true)
        ;[x, y] = [sx, sy]
        ring.push(x, y)
        break
      default:
        // Anything else is not written by the drawers: stop rather than guess.
        i = tokens.length
    }
  }
  flush(false)
  return { rings, closed }
}

/** The rings of a shape element, in its own units, or null for anything else. */
function shapeRings(n: Node): { rings: Ring[]; closed: boolean[] } | null {
  const a = n.a
  switch (n.tag) {
    case 'rect': {
      const w = num(a.width)
      const h = num(a.height)
      return w > 0 && h > 0 ? { rings: [rectRing(num(a.x), num(a.y), w, h, num(a.rx, num(a.ry)))], closed: [true] } : null
    }
    case 'circle':
      return { rings: [ellipseRing(num(a.cx), num(a.cy), num(a.r), num(a.r))], closed: [true] }
    case 'ellipse':
      return { rings: [ellipseRing(num(a.cx), num(a.cy), num(a.rx), num(a.ry))], closed: [true] }
    case 'polygon':
      return { rings: [(a.points ?? '').split(/[\s,]+/).filter(Boolean).map(Number)], closed: [true] }
    case 'path':
      return pathRings(a.d ?? '')
    default:
      return null
  }
}

// ---------------------------------------------------------------------------------------------
// Painting

/**
 * What fills a sample: one colour; a gradient, whose position t (0..1 along it, 256 steps)
 * is t = x·tx + y·ty + t0 in the shape's own units; or a pattern, asked point by point.
 */
type Paint =
  | { kind: 'solid'; rgb: Rgb }
  | { kind: 'gradient'; lut: Uint8ClampedArray; tx: number; ty: number; t0: number }
  | { kind: 'pattern'; at: (x: number, y: number) => Rgb | null }

interface PatternRect {
  x: number
  y: number
  w: number
  h: number
  rx: number
  rgb: Rgb
}

function insideRoundRect(px: number, py: number, r: PatternRect): boolean {
  if (px < r.x || py < r.y || px >= r.x + r.w || py >= r.y + r.h) return false
  const rad = Math.min(r.rx, r.w / 2, r.h / 2)
  if (rad <= 0) return true
  const cx = Math.min(Math.max(px, r.x + rad), r.x + r.w - rad)
  const cy = Math.min(Math.max(py, r.y + rad), r.y + r.h - rad)
  return (px - cx) ** 2 + (py - cy) ** 2 <= rad * rad
}

class Raster {
  readonly rgb: Uint8ClampedArray
  /** Per sample, the last stamp that painted it: a group with opacity or a stroke paints each sample once. */
  private stamps: Int32Array | null = null
  private stampNo = 0
  private readonly defs = new Map<string, Node>()

  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.rgb = new Uint8ClampedArray(w * h * 3).fill(255)
  }

  newStamp(): number {
    this.stamps ??= new Int32Array(this.w * this.h)
    return ++this.stampNo
  }

  collectDefs(n: Node): void {
    if (n.a.id && (n.tag === 'linearGradient' || n.tag === 'pattern')) this.defs.set(n.a.id, n)
    for (const k of n.kids) this.collectDefs(k)
  }

  /** The paint of a fill value for a shape whose box (in its own units) is `box`. */
  paintOf(fill: string, box: readonly [number, number, number, number]): Paint | null {
    const solid = rgbOf(fill)
    if (solid) return { kind: 'solid', rgb: solid }
    const ref = /^url\(#([^)]+)\)$/.exec(fill)
    const def = ref ? this.defs.get(ref[1]) : undefined
    if (!def) return null
    if (def.tag === 'linearGradient') {
      const stops = def.kids.filter((k) => k.tag === 'stop').map((k) => ({ at: num(k.a.offset), rgb: rgbOf(k.a['stop-color'] ?? '') ?? ([0, 0, 0] as Rgb) }))
      if (!stops.length) return null
      const lut = new Uint8ClampedArray(256 * 3)
      for (let i = 0, k = 0; i < 256; i++) {
        const t = i / 255
        while (k < stops.length - 1 && stops[k + 1].at < t) k++
        const [lo, hi] = [stops[k], stops[Math.min(k + 1, stops.length - 1)]]
        const f = Math.min(1, Math.max(0, (t - lo.at) / (hi.at - lo.at || 1)))
        for (let c = 0; c < 3; c++) lut[i * 3 + c] = lo.rgb[c] + (hi.rgb[c] - lo.rgb[c]) * f
      }
      // The gradient's ends are given in fractions of the shape's box.
      const [bx, by, bw, bh] = box
      const [x1, y1, x2, y2] = [num(def.a.x1), num(def.a.y1), num(def.a.x2, 1), num(def.a.y2)]
      const [gx, gy] = [x2 - x1, y2 - y1]
      const len2 = gx * gx + gy * gy || 1
      const [tx, ty] = [gx / (bw || 1) / len2, gy / (bh || 1) / len2]
      return { kind: 'gradient', lut, tx, ty, t0: -(bx / (bw || 1) + x1) * (gx / len2) - (by / (bh || 1) + y1) * (gy / len2) }
    }
    // A pattern of rects tiled from (x, y); the drawers use it for the windows of a facade.
    const [px, py, pw, ph] = [num(def.a.x), num(def.a.y), num(def.a.width), num(def.a.height)]
    if (pw <= 0 || ph <= 0) return null
    const rects: PatternRect[] = []
    for (const k of def.kids) {
      const rgb = k.tag === 'rect' ? rgbOf(k.a.fill ?? '') : null
      if (rgb) rects.push({ x: num(k.a.x), y: num(k.a.y), w: num(k.a.width), h: num(k.a.height), rx: num(k.a.rx), rgb })
    }
    return {
      kind: 'pattern',
      at: (x, y) => {
        const lx = (((x - px) % pw) + pw) % pw
        const ly = (((y - py) % ph) + ph) % ph
        let hit: Rgb | null = null
        for (const r of rects) if (insideRoundRect(lx, ly, r)) hit = r.rgb
        return hit
      },
    }
  }

  /** Fills rings (in device samples after `m`) with the nonzero rule. */
  fill(rings: Ring[], m: Matrix, paint: Paint, alpha: number, stamp: number): void {
    const edges: number[] = []
    let [minY, maxY] = [Infinity, -Infinity]
    for (const ring of rings) {
      const n = ring.length / 2
      for (let i = 0; i < n; i++) {
        const j = (i + 1) % n
        const [x0, y0] = [m[0] * ring[2 * i] + m[2] * ring[2 * i + 1] + m[4], m[1] * ring[2 * i] + m[3] * ring[2 * i + 1] + m[5]]
        const [x1, y1] = [m[0] * ring[2 * j] + m[2] * ring[2 * j + 1] + m[4], m[1] * ring[2 * j] + m[3] * ring[2 * j + 1] + m[5]]
        if (y0 === y1) continue
        edges.push(x0, y0, x1, y1)
        minY = Math.min(minY, y0, y1)
        maxY = Math.max(maxY, y0, y1)
      }
    }
    if (!edges.length) return
    const inv = invert(m)
    const xs: number[] = []
    const ds: number[] = []
    const rowFrom = Math.max(0, Math.ceil(minY - 0.5))
    const rowTo = Math.min(this.h - 1, Math.floor(maxY - 0.5))
    for (let row = rowFrom; row <= rowTo; row++) {
      const sy = row + 0.5
      let n = 0
      for (let e = 0; e < edges.length; e += 4) {
        const y0 = edges[e + 1]
        const y1 = edges[e + 3]
        if ((sy >= y0 && sy < y1) || (sy >= y1 && sy < y0)) {
          const x = edges[e] + ((sy - y0) * (edges[e + 2] - edges[e])) / (y1 - y0)
          const d = y1 > y0 ? 1 : -1
          // Insertion by x: a row crosses a handful of edges.
          let k = n++
          for (; k > 0 && xs[k - 1] > x; k--) {
            xs[k] = xs[k - 1]
            ds[k] = ds[k - 1]
          }
          xs[k] = x
          ds[k] = d
        }
      }
      let winding = 0
      let start = 0
      for (let k = 0; k < n; k++) {
        if (winding === 0) start = xs[k]
        winding += ds[k]
        if (winding === 0) this.span(row, start, xs[k], paint, alpha, stamp, inv)
      }
    }
  }

  private span(row: number, xa: number, xb: number, paint: Paint, alpha: number, stamp: number, inv: Matrix): void {
    const from = Math.max(0, Math.ceil(xa - 0.5))
    const to = Math.min(this.w, Math.ceil(xb - 0.5))
    const px = this.rgb
    const stamps = stamp ? this.stamps : null
    const sy = row + 0.5
    // The shape's own units at the span's first sample, and their step from one sample to the next.
    let ux = inv[0] * (from + 0.5) + inv[2] * sy + inv[4]
    let uy = inv[1] * (from + 0.5) + inv[3] * sy + inv[5]
    let r = 0
    let g = 0
    let b = 0
    if (paint.kind === 'solid') [r, g, b] = paint.rgb
    for (let col = from, o = (row * this.w + from) * 3; col < to; col++, o += 3, ux += inv[0], uy += inv[1]) {
      if (stamps) {
        const s = o / 3
        if (stamps[s] === stamp) continue
        stamps[s] = stamp
      }
      if (paint.kind === 'gradient') {
        const i = Math.min(255, Math.max(0, Math.round((ux * paint.tx + uy * paint.ty + paint.t0) * 255))) * 3
        r = paint.lut[i]
        g = paint.lut[i + 1]
        b = paint.lut[i + 2]
      } else if (paint.kind === 'pattern') {
        const c = paint.at(ux, uy)
        if (!c) continue
        ;[r, g, b] = c
      }
      if (alpha >= 1) {
        px[o] = r
        px[o + 1] = g
        px[o + 2] = b
      } else {
        px[o] += (r - px[o]) * alpha
        px[o + 1] += (g - px[o + 1]) * alpha
        px[o + 2] += (b - px[o + 2]) * alpha
      }
    }
  }

  /** A round-capped, round-joined stroke along the rings, each sample painted once. */
  stroke(rings: Ring[], closed: boolean[], m: Matrix, paint: Paint, width: number, alpha: number): void {
    const stamp = this.newStamp()
    const r = width / 2
    rings.forEach((ring, k) => {
      const n = ring.length / 2
      const last = closed[k] ? n : n - 1
      for (let i = 0; i < last; i++) {
        const j = (i + 1) % n
        const [x0, y0, x1, y1] = [ring[2 * i], ring[2 * i + 1], ring[2 * j], ring[2 * j + 1]]
        const len = Math.hypot(x1 - x0, y1 - y0)
        if (len > 0) {
          const [nx, ny] = [(-(y1 - y0) / len) * r, ((x1 - x0) / len) * r]
          this.fill([[x0 + nx, y0 + ny, x1 + nx, y1 + ny, x1 - nx, y1 - ny, x0 - nx, y0 - ny]], m, paint, alpha, stamp)
        }
        this.fill([ellipseRing(x0, y0, r, r)], m, paint, alpha, stamp)
      }
      if (!closed[k]) this.fill([ellipseRing(ring[2 * last], ring[2 * last + 1], r, r)], m, paint, alpha, stamp)
    })
  }

  draw(n: Node, m: Matrix, inherited: { fill: string; alpha: number; stamp: number }): void {
    if (n.tag === 'defs' || n.tag === 'pattern' || n.tag === 'linearGradient' || n.tag === 'clipPath') return
    const mm = n.a.transform ? multiply(m, transformOf(n.a.transform)) : m
    const opacity = num(n.a.opacity, 1)
    const fill = n.a.fill ?? inherited.fill
    if (n.tag === 'g' || n.tag === 'svg') {
      // A group's opacity applies to the group as a whole, so its overlapping parts are not doubled.
      const stamp = opacity < 1 ? this.newStamp() : inherited.stamp
      for (const k of n.kids) this.draw(k, mm, { fill, alpha: inherited.alpha * opacity, stamp })
      return
    }
    const shape = shapeRings(n)
    if (!shape || !shape.rings.length) return
    const alpha = inherited.alpha * opacity
    const box = boxOf(shape.rings)
    const paint = fill === 'none' ? null : this.paintOf(fill, box)
    if (paint) this.fill(shape.rings, mm, paint, alpha * num(n.a['fill-opacity'], 1), inherited.stamp)
    const stroke = n.a.stroke ? this.paintOf(n.a.stroke, box) : null
    if (stroke) this.stroke(shape.rings, shape.closed, mm, stroke, num(n.a['stroke-width'], 1), alpha * num(n.a['stroke-opacity'], 1))
  }
}

function boxOf(rings: Ring[]): [number, number, number, number] {
  let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity]
  for (const r of rings) {
    for (let i = 0; i < r.length; i += 2) {
      x0 = Math.min(x0, r[i])
      x1 = Math.max(x1, r[i])
      y0 = Math.min(y0, r[i + 1])
      y1 = Math.max(y1, r[i + 1])
    }
  }
  return [x0, y0, x1 - x0, y1 - y0]
}

/**
 * The picture of drawn SVG markup as RGB pixels of the given size: its view box fills the
 * size and is cut at the sides (or top and bottom) where the shapes differ, as a cover image is.
 */
export function rasterise(svg: string, width: number, height: number, samples = 2): Uint8Array {
  const root = parse(svg)
  const view = (root.a.viewBox ?? '').split(/[\s,]+/).map(Number)
  const [vx, vy, vw, vh] = view.length === 4 && view.every(Number.isFinite) ? view : [0, 0, num(root.a.width, width), num(root.a.height, height)]
  const r = new Raster(width * samples, height * samples)
  r.collectDefs(root)
  const k = Math.max(r.w / vw, r.h / vh)
  r.draw(root, [k, 0, 0, k, (r.w - vw * k) / 2 - vx * k, (r.h - vh * k) / 2 - vy * k], { fill: '#000000', alpha: 1, stamp: 0 })
  const out = new Uint8Array(width * height * 3)
  const area = samples * samples
  const src = r.rgb
  for (let y = 0, o = 0; y < height; y++) {
    for (let x = 0; x < width; x++, o += 3) {
      let cr = 0
      let cg = 0
      let cb = 0
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0, i = ((y * samples + sy) * r.w + x * samples) * 3; sx < samples; sx++, i += 3) {
          cr += src[i]
          cg += src[i + 1]
          cb += src[i + 2]
        }
      }
      out[o] = Math.round(cr / area)
      out[o + 1] = Math.round(cg / area)
      out[o + 2] = Math.round(cb / area)
    }
  }
  return out
}
