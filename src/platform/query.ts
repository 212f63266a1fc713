// Query-string codec for routes. Values are percent-encoded by the pusher and decoded for the
// target, so a keyword holding "&", "=" or "#" arrives whole.

export type QueryValue = string | number | boolean | null | undefined
export type Query = Record<string, string>

export function encodeQuery(values: Record<string, QueryValue>): string {
  return Object.entries(values)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
}

function decode(part: string): string {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '))
  } catch {
    return part
  }
}

export function parseQuery(text: string): Query {
  const query: Query = {}
  for (const pair of text.replace(/^\?/, '').split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decode(eq < 0 ? pair : pair.slice(0, eq))
    query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return query
}

/** Builds `route?query` for a push. */
export function withQuery(route: string, values: Record<string, QueryValue> = {}): string {
  const q = encodeQuery(values)
  return q ? `${route}?${q}` : route
}

/**
 * Resolves a route as screens name it ("../zixun/neirong", "/pages/index/index",
 * "pages/user/index") to the registry form "pages/<area>/<screen>", with its query.
 */
export function resolveUrl(url: string, from = 'pages/index/index'): { route: string; query: Query } {
  const hashAt = url.indexOf('#')
  const clean = hashAt >= 0 ? url.slice(0, hashAt) : url
  const qAt = clean.indexOf('?')
  const path = qAt >= 0 ? clean.slice(0, qAt) : clean
  const query = parseQuery(qAt >= 0 ? clean.slice(qAt + 1) : '')
  let parts: string[]
  if (path.startsWith('/')) parts = path.slice(1).split('/')
  else if (path.startsWith('pages/')) parts = path.split('/')
  else {
    parts = from.split('/').slice(0, -1)
    for (const seg of path.split('/')) {
      if (seg === '..') parts.pop()
      else if (seg !== '.' && seg !== '') parts.push(seg)
    }
  }
  return { route: parts.filter(Boolean).join('/'), query }
}
