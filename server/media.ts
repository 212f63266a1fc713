/**
 * Placeholder pictures the demo server draws itself, so that no reply points outside the
 * server: pictograms for the icons, drawn scenes for the photos, portraits, QR-like codes and
 * the banner. Names are limited to lower-case letters, digits, '-' and '_', and a name only
 * seeds what is drawn: nothing of the request is ever written into the picture. Photos come
 * as PNG too, rasterised from the same drawing: `<name>.png` at the photo size, `<name>-big.png`
 * at twice that, and `<name>-thumb.png` for a list row.
 */
import type { FastifyInstance } from 'fastify'
import { drawIcon } from './media-icons'
import { rasterise } from './media-raster'
import { encodePng } from './png'
import { drawAvatar, drawBanner, drawPhoto, drawQrcode } from './media-scenes'

const NAME_RE = /^[a-z0-9][a-z0-9_-]{0,63}$/

export function iconUrl(name: string): string {
  return `/media/icon/${name}.svg`
}

export function photoUrl(name: string): string {
  return `/media/photo/${name}.svg`
}

/** The PNG of a photo at the size of its name: a `-big` name is the large one. */
export function photoPngUrl(name: string): string {
  return `/media/photo/${name}.png`
}

/** The small PNG of a photo that a list row shows. */
export function photoThumbUrl(name: string): string {
  return `/media/photo/${name}-thumb.png`
}

/**
 * The PNG address of a drawn SVG photo's address, at the photo's size or the list row's, or
 * null for any other address (uploads among them).
 */
export function drawnPhotoPng(url: string, size: 'photo' | 'thumb'): string | null {
  const m = /^\/media\/photo\/([^/]+)\.svg$/.exec(url)
  if (!m || !NAME_RE.test(m[1])) return null
  const png = size === 'thumb' ? `${m[1]}-thumb` : m[1]
  return NAME_RE.test(png) ? photoPngUrl(png) : null
}

export function avatarUrl(name: string): string {
  return `/media/avatar/${name}.svg`
}

export function qrcodeUrl(name: string): string {
  return `/media/qrcode/${name}.svg`
}

export function bannerUrl(name: string): string {
  return `/media/banner/${name}.svg`
}

/** The URLs of a list of icon names, keyed by name (the replies use the name as member). */
export function icons(names: readonly string[]): Record<string, string> {
  const out: Record<string, string> = {}
  for (const n of names) out[n] = iconUrl(n)
  return out
}

const DRAWERS: Record<string, (name: string) => string> = {
  icon: drawIcon,
  photo: drawPhoto,
  avatar: drawAvatar,
  qrcode: drawQrcode,
  banner: drawBanner,
}

/** The SVG for `/media/<folder>/<name>.svg`, or null when there is no such picture. */
export function renderMedia(folder: string, file: string): string | null {
  const draw = DRAWERS[folder]
  if (!draw || !file.endsWith('.svg')) return null
  const name = file.slice(0, -4)
  if (!NAME_RE.test(name)) return null
  return draw(name)
}

const PHOTO_PX = { thumb: [240, 180], photo: [750, 400], big: [1500, 800] } as const
const PNG_CACHE_SIZE = 400
const pngCache = new Map<string, Buffer>()

/** The PNG for `/media/photo/<name>.png`, or null when there is no such picture; the latest ones are kept. */
export function renderPhotoPng(file: string): Buffer | null {
  if (!file.endsWith('.png')) return null
  const name = file.slice(0, -4)
  if (!NAME_RE.test(name)) return null
  const kept = pngCache.get(name)
  if (kept) {
    pngCache.delete(name)
    pngCache.set(name, kept)
    return kept
  }
  const thumb = name.endsWith('-thumb')
  const drawn = thumb ? name.slice(0, -'-thumb'.length) : name
  const [w, h] = PHOTO_PX[thumb ? 'thumb' : drawn.endsWith('-big') ? 'big' : 'photo']
  const png = encodePng(w, h, rasterise(drawPhoto(drawn), w, h), { channels: 3 })
  pngCache.set(name, png)
  if (pngCache.size > PNG_CACHE_SIZE) pngCache.delete(pngCache.keys().next().value as string)
  return png
}

export async function mediaRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { folder: string; file: string } }>('/media/:folder/:file', async (req, reply) => {
    const { folder, file } = req.params
    const png = folder === 'photo' && file.endsWith('.png') ? renderPhotoPng(file) : null
    const body = png ?? renderMedia(folder, file)
    if (body === null) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    return reply
      .type(png ? 'image/png' : 'image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(body)
  })
}
