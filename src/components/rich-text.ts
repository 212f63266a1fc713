// Rich text from the server, made safe before it enters the page: paragraphs, formatting,
// pictures, tables and links survive; scripts, event handlers, styles that load anything, and
// every address that is neither http(s) nor relative to this origin do not. A link whose
// address is refused becomes its plain text. Links into the application (`/#/pages/...`) stay
// in this tab; every other link opens a new one.

import createDOMPurify, { type DOMPurify } from 'dompurify'

const ALLOWED_TAGS = [
  'p', 'br', 'div', 'span', 'section', 'article', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'hr',
  'strong', 'b', 'em', 'i', 'u', 's', 'del', 'sub', 'sup', 'small', 'mark', 'font', 'code',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'img', 'a', 'figure', 'figcaption',
]
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align', 'color', 'size']

// What a browser ignores inside an address (blanks, tabs, line breaks, other controls), so
// "java\tscript:" and "/\t/host" are judged as the browser will read them.
const IGNORED = /[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g

// An http(s) address; or one relative to this origin: a path from the root ("/x", but not
// "//x" nor "/\x", which browsers read as another host), a relative path whose first segment
// holds no scheme and no backslash ("x", "./x", "../x"), a fragment ("#x") or a query ("?x").
const SAFE_URL = /^(?:https?:\/\/|\/(?![/\\])|[#?]|[^:/?#\\]+(?:[/?#]|$))/i

/** The address may stay in an article: http(s), or relative to this origin. */
export function isSafeUrl(address: string): boolean {
  return SAFE_URL.test(address.replace(IGNORED, ''))
}

const APP_HASH = /^#\/pages\//

/**
 * The route a link opens inside the application ("/pages/zixun/neirong?id=3"), or null for a
 * link that leaves it. In-app links are this page's own address with a "#/pages/..." hash:
 * "#/pages/...", "/#/pages/..." or the same written in full with this origin.
 */
export function appRoute(href: string, page: string): string | null {
  let url: URL
  let here: URL
  try {
    here = new URL(page)
    url = new URL(href, here)
  } catch {
    return null
  }
  if (url.origin !== here.origin || (url.pathname !== '/' && url.pathname !== here.pathname)) return null
  return APP_HASH.test(url.hash) ? url.hash.slice(1) : null
}

const pageAddress = (): string => (typeof location === 'undefined' ? 'http://localhost/' : location.href)

let purifier: DOMPurify | null = null

function instance(): DOMPurify {
  if (purifier) return purifier
  // An instance of our own, so its hook touches no other use of the library.
  const p = createDOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    for (const attr of ['href', 'src'] as const) {
      const value = node.getAttribute(attr)
      if (value !== null && !isSafeUrl(value)) node.removeAttribute(attr)
    }
    const href = node.tagName === 'A' ? node.getAttribute('href') : null
    if (href !== null && appRoute(href, pageAddress()) === null) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer nofollow')
    }
  })
  purifier = p
  return p
}

function purify(html: string): string {
  const fragment = instance().sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOWED_URI_REGEXP: SAFE_URL,
    RETURN_DOM_FRAGMENT: true,
  })
  if (!fragment) return ''
  // A link left without an address would look like a link and do nothing: keep its text.
  for (const a of fragment.querySelectorAll('a:not([href])')) a.replaceWith(...a.childNodes)
  // Serialised in the sanitiser's own inert document: a picture adopted into this page would
  // start loading before it is ever shown.
  const holder = fragment.ownerDocument.createElement('div')
  holder.append(fragment)
  return holder.innerHTML
}

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

// A DOM whose parser DOMPurify cannot work with would hand markup back unfiltered; check once
// with a hostile probe and, if anything survives, show bodies as plain text instead.
let working: boolean | null = null
function sanitiserWorks(): boolean {
  if (working === null) {
    try {
      const probe = purify('<p>a</p><script>x</script><img src="x" onerror="x()"><a href="javascript:x()">b</a>')
      working = instance().isSupported && !/<script|onerror|javascript:/i.test(probe)
    } catch {
      working = false
    }
  }
  return working
}

export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return sanitiserWorks() ? purify(html) : escapeHtml(html)
}
