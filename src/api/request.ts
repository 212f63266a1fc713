// The request layer: every ordinary request goes through `request`, which sends it to the
// base URL with the session token and the client headers, and completes with the reply
// envelope whatever its code. It fails, never throws into the page, when no usable reply
// arrives: the network fails, the time-out passes, or the body is not an envelope.

import { getToken } from '@/store/token'
import { API_HEADERS, baseUrl, TIMEOUT_MS } from './config'

export type FieldValue = string | number | boolean | null | undefined
export type Fields = Record<string, FieldValue>

// Reply members are the server's own pinyin keys; each screen types what it reads. Untyped
// replies are `unknown`, so that a misspelt member does not compile.
export type AnyData = unknown

export interface Envelope<T = AnyData> {
  code: number
  msg: string
  data: T
}

/** What `request` completes with: the member `data` is the reply envelope. */
export interface Reply<T = AnyData> {
  data: Envelope<T>
}

export type Method = 'get' | 'post'
export type DataShape = 'object' | 'list'

export interface RequestOptions {
  url: string
  dataType: 'json'
  method: Method
  data?: Fields
  /** what `data` must be for the reply to count as an envelope (default object) */
  shape?: DataShape
  /** the request may outlive the page (a report sent as the customer leaves) */
  keepalive?: boolean
}

export type FailureKind = 'network' | 'timeout' | 'malformed'

export class RequestFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
  ) {
    super(message)
    this.name = 'RequestFailure'
  }
}

export function tokenHeader(): string {
  return String(getToken())
}

export function clientHeaders(): Record<string, string> {
  return { 'XX-Token': tokenHeader(), ...API_HEADERS }
}

function encodeFields(fields: Fields): string {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(fields)) {
    if (v === undefined) continue
    params.append(k, v === null ? '' : String(v))
  }
  return params.toString()
}

/** Codes that are an answer in themselves: the session expired, a refusal, nothing entrusted. */
const PAYLOAD_FREE_CODES: ReadonlySet<number> = new Set([10001, 400, 336699])

/** Checks a parsed body against the envelope's shape. */
export function toEnvelope<T>(body: unknown, shape: DataShape = 'object'): Envelope<T> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new RequestFailure('malformed', 'reply is not an envelope')
  }
  const { code, msg } = body as Record<string, unknown>
  let { data } = body as Record<string, unknown>
  // A refusal or an expired session often comes with no payload: it is still a reply. The
  // codes a screen acts on (expired, refused, nothing entrusted) count whatever the payload.
  const empty = shape === 'list' ? [] : {}
  if (typeof code === 'number' && code !== 0 && (data === null || data === '')) data = empty
  if (typeof code === 'number' && PAYLOAD_FREE_CODES.has(code) && (typeof data !== 'object' || data === null)) data = empty
  const okData =
    shape === 'list'
      ? Array.isArray(data)
      : // an empty payload often comes as [] from PHP-style servers; an object is expected
        (typeof data === 'object' && data !== null) || (Array.isArray(data) && data.length === 0)
  if (typeof code !== 'number' || !okData) {
    throw new RequestFailure('malformed', 'reply is not an envelope')
  }
  const normalised = shape === 'object' && Array.isArray(data) ? {} : data
  return { code, msg: typeof msg === 'string' ? msg : msg == null ? '' : String(msg), data: normalised as T }
}

/** Sends with the time-out and parses the body as an envelope. */
export async function send<T>(url: string, init: RequestInit, shape: DataShape = 'object'): Promise<Reply<T>> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS)
  let text: string
  try {
    const res = await fetch(url, { ...init, signal: controller.signal })
    text = await res.text()
  } catch (err) {
    throw controller.signal.aborted
      ? new RequestFailure('timeout', 'request timed out')
      : new RequestFailure('network', err instanceof Error ? err.message : 'network error')
  } finally {
    clearTimeout(timer)
  }
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    throw new RequestFailure('malformed', 'reply is not JSON')
  }
  return { data: toEnvelope<T>(body, shape) }
}

export function request<T = AnyData>(options: RequestOptions): Promise<Reply<T>> {
  const { url, method, data = {}, shape } = options
  const headers = clientHeaders()
  const keepalive = options.keepalive ? { keepalive: true } : {}
  if (method === 'get') {
    const q = encodeFields(data)
    return send<T>(`${baseUrl}${url}${q ? `?${q}` : ''}`, { method: 'GET', headers, ...keepalive }, shape)
  }
  const body: Record<string, string | number | boolean> = {}
  for (const [k, v] of Object.entries(data)) if (v !== undefined) body[k] = v === null ? '' : v
  return send<T>(
    `${baseUrl}${url}`,
    {
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      ...keepalive,
    },
    shape,
  )
}
