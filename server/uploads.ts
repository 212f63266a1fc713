/**
 * Pictures customers upload. The bytes are kept under `<dataDir>/upload/` with a name the
 * server makes (random hex and the extension of the type the bytes show), so nothing of the
 * client's file name or declared type reaches the disk. Only PNG, JPEG, WebP and GIF are
 * taken, told by their magic numbers. They are served back from `/media/upload/<name>` with
 * the type of their extension, `nosniff` and a CSP that lets nothing run.
 */
import fs from 'node:fs'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

export const UPLOAD_DIR = 'upload'
export const UPLOAD_URL_PREFIX = '/media/upload/'

const TYPES = { png: 'image/png', jpg: 'image/jpeg', webp: 'image/webp', gif: 'image/gif' } as const

export type ImageExt = keyof typeof TYPES

/** The only names served: what storeImage makes. */
const NAME_RE = /^[0-9a-f]{32}\.(png|jpg|webp|gif)$/

/** The form field that carries the picture. */
export const FILE_FIELD = 'file'

export const UPLOAD_MSG = {
  missing: '请选择要上传的图片',
  notImage: '请上传图片文件',
} as const

export function tooLargeText(maxBytes: number): string {
  const mib = maxBytes / (1024 * 1024)
  return mib >= 1 ? `图片不能超过${Math.floor(mib * 10) / 10}MB` : `图片不能超过${Math.floor(maxBytes / 1024)}KB`
}

function startsWith(bytes: Uint8Array, at: number, sig: readonly number[] | string): boolean {
  const want = typeof sig === 'string' ? [...sig].map((c) => c.charCodeAt(0)) : sig
  if (bytes.length < at + want.length) return false
  return want.every((b, i) => bytes[at + i] === b)
}

/** The picture type the bytes begin with, or null for anything else (SVG, HTML, text, ...). */
export function sniffImage(bytes: Uint8Array): ImageExt | null {
  if (startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (startsWith(bytes, 0, [0xff, 0xd8, 0xff])) return 'jpg'
  if (startsWith(bytes, 0, 'GIF87a') || startsWith(bytes, 0, 'GIF89a')) return 'gif'
  if (startsWith(bytes, 0, 'RIFF') && startsWith(bytes, 8, 'WEBP')) return 'webp'
  return null
}

export type Stored = { ok: true; name: string; url: string } | { ok: false; msg: string }

/** Keeps the bytes in `dir` under a new name when they are a picture within the size cap. */
export function storeImage(dir: string, bytes: Buffer, maxBytes: number): Stored {
  if (bytes.length > maxBytes) return { ok: false, msg: tooLargeText(maxBytes) }
  const ext = sniffImage(bytes)
  if (!ext) return { ok: false, msg: UPLOAD_MSG.notImage }
  const name = `${randomBytes(16).toString('hex')}.${ext}`
  fs.mkdirSync(dir, { recursive: true })
  fs.writeFileSync(path.join(dir, name), bytes, { flag: 'wx', mode: 0o644 })
  return { ok: true, name, url: UPLOAD_URL_PREFIX + name }
}

function isTooLarge(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE'
}

/**
 * Reads the picture of a multipart upload (the part named "file") and stores it; what the
 * route turns into code 0 with the address, or code 400 with the message.
 */
export async function receiveImage(req: FastifyRequest, dir: string, maxBytes: number): Promise<Stored> {
  if (!req.isMultipart()) return { ok: false, msg: UPLOAD_MSG.missing }
  const part = await req.file({ limits: { fileSize: maxBytes, files: 1 } })
  if (!part || part.fieldname !== FILE_FIELD) return { ok: false, msg: UPLOAD_MSG.missing }
  let bytes: Buffer
  try {
    bytes = await part.toBuffer()
  } catch (err) {
    if (isTooLarge(err)) return { ok: false, msg: tooLargeText(maxBytes) }
    throw err
  }
  return storeImage(dir, bytes, maxBytes)
}

/** GET `/media/upload/<name>`: a stored picture, or 404 for any other name. */
export async function uploadRoutes(app: FastifyInstance, opts: { dir: string }): Promise<void> {
  const notFound = (reply: FastifyReply) => reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  app.get<{ Params: { name: string } }>(`${UPLOAD_URL_PREFIX}:name`, async (req, reply) => {
    const { name } = req.params
    if (!NAME_RE.test(name)) return notFound(reply)
    let body: Buffer
    try {
      body = await fs.promises.readFile(path.join(opts.dir, name))
    } catch {
      return notFound(reply)
    }
    const ext = name.slice(name.lastIndexOf('.') + 1) as ImageExt
    return reply
      .type(TYPES[ext])
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'")
      .header('Cache-Control', 'private, max-age=86400')
      .send(body)
  })
}
