/*
 * Checks the query codec as a round trip from pusher to target, and route resolution against the
 * form the registry uses as its key.
 */
import { describe, expect, it } from 'vitest'
import { encodeQuery, parseQuery, resolveUrl, withQuery } from './query'

describe('query strings', () => {
  it.each(['a&b', 'x=y', '#1', '学区 房', '100%', ''])('carries %j whole from pusher to target', (value) => {
    // The number 1 comes back as the text '1', since a parsed query holds only strings.
    expect(parseQuery(encodeQuery({ keywords: value, leixing: 1 }))).toEqual({ keywords: value, leixing: '1' })
  })

  // Only null and undefined are filtered out; a truthiness test would also lose the 0.
  it('leaves out absent values and keeps the empty text', () => {
    expect(withQuery('../fangyuan/index', { leixing: 0, keywords: '', x: undefined })).toBe('../fangyuan/index?leixing=0&keywords=')
  })

  it('resolves relative and absolute routes to the registry form', () => {
    expect(resolveUrl('../fangyuan/neirong?bianhao=FY1', 'pages/index/index')).toEqual({
      route: 'pages/fangyuan/neirong',
      query: { bianhao: 'FY1' },
    })
    expect(resolveUrl('/pages/login/index').route).toBe('pages/login/index')
    expect(resolveUrl('pages/user/index').route).toBe('pages/user/index')
  })

  // The last escape is cut short, so `decodeURIComponent` throws and `decode` returns the raw
  // text.
  it('reads a malformed escape as it stands instead of failing', () => {
    expect(parseQuery('k=%E0%A4%A')).toEqual({ k: '%E0%A4%A' })
  })
})
