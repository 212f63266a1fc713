/**
 * Placeholder pictures the demo server draws itself, so that no reply points outside the
 * server: pictograms for the icons, drawn scenes for the photos, portraits, QR-like codes and
 * the banner. Names are limited to lower-case letters, digits, '-' and '_', and a name only
 * seeds what is drawn: nothing of the request is ever written into the picture.
 */
import type { FastifyInstance } from 'fastify'
import { drawIcon } from './media-icons'
import { drawAvatar, drawBanner, drawPhoto, drawQrcode } from './media-scenes'

const NAME_RE = /^[a-z0-9][a-z0-9_-]{0,63}$/

export function iconUrl(name: string): string {
  return `/media/icon/${name}.svg`
}

export function photoUrl(name: string): string {
  return `/media/photo/${name}.svg`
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

export async function mediaRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { folder: string; file: string } }>('/media/:folder/:file', async (req, reply) => {
    const body = renderMedia(req.params.folder, req.params.file)
    if (body === null) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(body)
  })
}
