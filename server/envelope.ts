// The reply envelope and the request-field helpers every API area of the demo server shares.
import type { FastifyReply, FastifyRequest } from 'fastify'

/** The reply envelope every API answer carries. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export const CODE_OK = 0
export const CODE_REFUSED = 400
export const CODE_NOT_FOUND = 404
export const CODE_EXPIRED = 10001

export const MSG_EXPIRED = '登录已失效'
export const MSG_NOT_FOUND = '接口不存在'

/** Request fields: every value as text, a field the client left out is absent. */
export type Fields = Record<string, string>

export function ok(reply: FastifyReply, data: unknown = {}, msg = '获取成功'): FastifyReply {
  return reply.code(200).send({ code: CODE_OK, msg, data } satisfies Envelope)
}

/**
 * Refused input: code 400 with a message for the customer, over HTTP 200 as the agency's
 * server answers, so that a refusal is an answer and not a transport error in the browser.
 */
export function refuse(reply: FastifyReply, msg: string): FastifyReply {
  return reply.code(200).send({ code: CODE_REFUSED, msg, data: {} } satisfies Envelope)
}

/** The session is missing, unknown or expired. */
export function expired(reply: FastifyReply): FastifyReply {
  return reply.code(200).send({ code: CODE_EXPIRED, msg: MSG_EXPIRED, data: {} } satisfies Envelope)
}

export function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).send({ code: CODE_NOT_FOUND, msg: MSG_NOT_FOUND, data: {} } satisfies Envelope)
}

/**
 * preHandler for operations that need a session: answers 10001 unless the request
 * carried a valid token (resolved into `req.user` by the session hook).
 */
export async function requireSession(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  if (!req.user) return expired(reply)
  return undefined
}

function asText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  if (Array.isArray(value)) return asText(value[0])
  return undefined
}

function collect(source: unknown, into: Fields): void {
  if (!source || typeof source !== 'object' || Array.isArray(source)) return
  for (const [key, value] of Object.entries(source as Record<string, unknown>)) {
    const text = asText(value)
    if (text !== undefined) into[key] = text
  }
}

/**
 * The request's fields: the query string, with the body's fields (JSON or form-encoded)
 * over it. Values that are not texts, numbers or flags (nested objects) are left out.
 */
export function fields(req: FastifyRequest): Fields {
  const out: Fields = Object.create(null) as Fields
  collect(req.query, out)
  collect(req.body, out)
  return out
}

/** A field's text with surrounding white space removed; the empty text when absent. */
export function text(f: Fields, name: string): string {
  return (f[name] ?? '').trim()
}

/** Parses a whole number field; `fallback` when absent or empty, null when malformed. */
export function wholeNumber(f: Fields, name: string, fallback: number): number | null {
  const raw = text(f, name)
  if (raw === '') return fallback
  if (!/^\d{1,9}$/.test(raw)) return null
  return Number(raw)
}
