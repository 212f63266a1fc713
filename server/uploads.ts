/**
 * Pictures customers upload. The bytes are kept under `<dataDir>/uploads/` with a name the
 * server makes (random hex and the extension of the type the bytes show), so nothing of the
 * client's file name or declared type reaches the disk. Only PNG, JPEG, WebP and GIF are
 * taken, told by their magic numbers. They are served back from `/media/upload/<name>` with
 * the type of their extension, `nosniff` and a CSP that lets nothing run.
 */
import fs from 'node:fs'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

export const UPLOAD_DIR = 'uploads'
export const UPLOAD_URL_PREFIX = '/media/upload/'

const TYPES = { png: 'image/png', jpg: 'image/jpeg', webp: 'image/webp', gif: 'image/gif' } as const

export type ImageExt = keyof typeof TYPES

/** The only names served: what storeImage makes. */
const NAME_RE = /^[0-9a-f]{32}\.(png|jpg|webp|gif)$/

/** The form field that carries the picture. */
export const FILE_FIELD = 'file'

export const UPLOAD_MSG = {
  missing: '请选择要上传的图片',
  notImage: '只能上传JPG、PNG、GIF或WEBP图片',
  onlyOne: '一次只能上传一张图片',
  broken: '图片上传失败，请重新上传',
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

/**
 * Keeps the bytes in `dir` under a new name when they are a picture within the size cap. The
 * file is written under a temporary name that is never served and renamed when complete, so a
 * reader never sees half a picture and a failed write leaves nothing behind.
 */
export function storeImage(dir: string, bytes: Buffer, maxBytes: number): Stored {
  if (bytes.length === 0) return { ok: false, msg: UPLOAD_MSG.missing }
  if (bytes.length > maxBytes) return { ok: false, msg: tooLargeText(maxBytes) }
  const ext = sniffImage(bytes)
  if (!ext) return { ok: false, msg: UPLOAD_MSG.notImage }
  const id = randomBytes(16).toString('hex')
  const name = `${id}.${ext}`
  const temp = path.join(dir, `.${id}.part`)
  fs.mkdirSync(dir, { recursive: true })
  try {
    fs.writeFileSync(temp, bytes, { flag: 'wx', mode: 0o644 })
    fs.renameSync(temp, path.join(dir, name))
  } catch (err) {
    fs.rmSync(temp, { force: true })
    throw err
  }
  return { ok: true, name, url: UPLOAD_URL_PREFIX + name }
}

/** Removes the stored upload behind `url`; any other address (a drawn picture, nothing) is left alone. */
export function discardUpload(dir: string, url: string | null | undefined): void {
  if (!url || !url.startsWith(UPLOAD_URL_PREFIX)) return
  const name = url.slice(UPLOAD_URL_PREFIX.length)
  if (NAME_RE.test(name)) fs.rmSync(path.join(dir, name), { force: true })
}

function errorCode(err: unknown): string {
  return typeof err === 'object' && err !== null ? String((err as { code?: unknown }).code ?? '') : ''
}

/**
 * Reads the one picture of a multipart upload (the part named "file") and stores it; what the
 * route turns into code 0 with the address, or code 400 with the message. At most `maxBytes`
 * of the picture are held; past that the rest of the request is read and dropped. A second
 * file, or a body that is not multipart, is refused. A body that breaks off or is not valid
 * multipart throws: the route answers that with its own refusal.
 */
export async function receiveImage(req: FastifyRequest, dir: string, maxBytes: number): Promise<Stored> {
  if (!req.isMultipart()) return { ok: false, msg: UPLOAD_MSG.missing }
  let picture: Buffer | null = null
  let tooLarge = false
  let files = 0
  try {
    for await (const part of req.parts({ limits: { fileSize: maxBytes, files: 2 } })) {
      if (part.type !== 'file') continue
      files += 1
      if (files > 1 || part.fieldname !== FILE_FIELD) {
        part.file.resume()
        continue
      }
      const chunks: Buffer[] = []
      for await (const chunk of part.file) if (!part.file.truncated) chunks.push(chunk as Buffer)
      if (part.file.truncated) tooLarge = true
      else picture = Buffer.concat(chunks)
    }
  } catch (err) {
    // after either, busboy still reads the request to its end and drops the rest
    if (errorCode(err) === 'FST_FILES_LIMIT') return { ok: false, msg: UPLOAD_MSG.onlyOne }
    if (errorCode(err) === 'FST_REQ_FILE_TOO_LARGE') return { ok: false, msg: tooLargeText(maxBytes) }
    throw err
  }
  if (files > 1) return { ok: false, msg: UPLOAD_MSG.onlyOne }
  if (tooLarge) return { ok: false, msg: tooLargeText(maxBytes) }
  if (picture === null) return { ok: false, msg: UPLOAD_MSG.missing }
  return storeImage(dir, picture, maxBytes)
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
