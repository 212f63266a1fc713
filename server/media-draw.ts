/**
 * Small helpers for the pictures the demo server draws: SVG elements from attribute maps,
 * colour mixing and a seeded random source, so that the same file name always gives the
 * same picture. Nothing a request sends ever reaches the markup: names only seed the choice.
 */

export type Attrs = Record<string, string | number>

/** Numbers at one decimal, which is plenty at the sizes drawn and keeps the files small. */
function num(v: number): string {
  return String(Math.round(v * 10) / 10)
}

function attrs(a: Attrs): string {
  return Object.entries(a)
    .map(([k, v]) => ` ${k}="${typeof v === 'number' ? num(v) : v}"`)
    .join('')
}

/** One element; `inner` makes it a container. */
export function el(tag: string, a: Attrs, inner?: string): string {
  return inner === undefined ? `<${tag}${attrs(a)}/>` : `<${tag}${attrs(a)}>${inner}</${tag}>`
}

export function rect(x: number, y: number, w: number, h: number, fill: string, extra: Attrs = {}): string {
  return el('rect', { x, y, width: w, height: h, fill, ...extra })
}

export function circle(cx: number, cy: number, r: number, fill: string, extra: Attrs = {}): string {
  return el('circle', { cx, cy, r, fill, ...extra })
}

export function ellipse(cx: number, cy: number, rx: number, ry: number, fill: string, extra: Attrs = {}): string {
  return el('ellipse', { cx, cy, rx, ry, fill, ...extra })
}

export function path(d: string, fill: string, extra: Attrs = {}): string {
  return el('path', { d, fill, ...extra })
}

export function polygon(points: ReadonlyArray<readonly [number, number]>, fill: string, extra: Attrs = {}): string {
  return el('polygon', { points: points.map(([x, y]) => `${num(x)},${num(y)}`).join(' '), fill, ...extra })
}

/** A group moved by (x, y) and scaled by s. */
export function group(x: number, y: number, s: number, inner: string): string {
  return el('g', { transform: `translate(${num(x)} ${num(y)}) scale(${s})` }, inner)
}

/** The outline of a five-pointed star, point up. */
export function starPath(cx: number, cy: number, outer: number, inner: number): string {
  const pts = Array.from({ length: 10 }, (_, i) => {
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    const r = i % 2 ? inner : outer
    return `${num(cx + r * Math.cos(a))} ${num(cy + r * Math.sin(a))}`
  })
  return `M${pts.join('L')}Z`
}

/** A vertical gradient from `top` to `bottom` under the given id. */
export function vGradient(id: string, top: string, bottom: string): string {
  return el('linearGradient', { id, x1: 0, y1: 0, x2: 0, y2: 1 }, el('stop', { offset: 0, 'stop-color': top }) + el('stop', { offset: 1, 'stop-color': bottom }))
}

/** A whole SVG document of the given pixel size showing the area `view` (x, y, w, h) of the drawing. */
export function svgDoc(width: number, height: number, view: readonly [number, number, number, number], body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${view.join(' ')}">${body}</svg>`
}

function rgbOf(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16)
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff]
}

/** `a` moved by the share t (0..1) towards `b`; both #rrggbb. */
export function mix(a: string, b: string, t: number): string {
  const ca = rgbOf(a)
  const cb = rgbOf(b)
  return '#' + ca.map((v, i) => Math.round(v + (cb[i] - v) * t).toString(16).padStart(2, '0')).join('')
}

export const lighten = (c: string, t: number): string => mix(c, '#ffffff', t)
export const darken = (c: string, t: number): string => mix(c, '#000000', t)

/**
 * FNV-1a of the text with a final avalanche, as an unsigned 32-bit number. Without the
 * avalanche the low bits of names that differ in one digit barely change, and a choice
 * "hash modulo a small count" would pick the same scene for whole runs of names.
 */
export function hash(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 16777619)
  }
  h ^= h >>> 16
  h = Math.imul(h, 0x85ebca6b)
  h ^= h >>> 13
  h = Math.imul(h, 0xc2b2ae35)
  return (h ^ (h >>> 16)) >>> 0
}

export interface Rand {
  /** A number in [0, 1). */
  next(): number
  /** A number in [a, b). */
  range(a: number, b: number): number
  /** A whole number from a to b, both included. */
  int(a: number, b: number): number
  pick<T>(items: readonly T[]): T
  chance(p: number): boolean
}

/** A seeded random source (mulberry32). */
export function rand(seed: number): Rand {
  let s = seed >>> 0
  const next = (): number => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return {
    next,
    range: (a, b) => a + (b - a) * next(),
    int: (a, b) => a + Math.floor(next() * (b - a + 1)),
    pick: (items) => items[Math.floor(next() * items.length)],
    chance: (p) => next() < p,
  }
}
