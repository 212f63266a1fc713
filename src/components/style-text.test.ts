/*
 * Runs server style text through the parser in two tables, one of declarations that must survive
 * and one of those that must go, then checks how an address is quoted for CSS. Each table row
 * holds a title, the text and the whole expected object, so a property kept by mistake fails as
 * well.
 */
import { describe, expect, it } from 'vitest'
import { cssUrl, parseStyleText } from './style-text'

describe('parseStyleText', () => {
  it.each([
    ['colours of a tag', 'background:#e4393c;color:#fff', { background: '#e4393c', color: '#fff' }],
    ['spaces, case and a trailing semicolon', ' Color : RGB(1, 2, 3) ; border:1px solid #ccc; ', { color: 'RGB(1, 2, 3)', border: '1px solid #ccc' }],
    ['a gradient and an important flag', 'background:linear-gradient(90deg, #f00, #00f) !important', { background: 'linear-gradient(90deg, #f00, #00f) !important' }],
    ['nothing at all', '', {}],
    ['text that is no declaration', 'red', {}],
  ])('keeps plain declarations: %s', (_, text, expected) => {
    expect(parseStyleText(text)).toEqual(expected)
  })

  // Dropping has two reaches. One of < > @ { } or a backslash anywhere empties the whole result,
  // so the import row loses its color:red too. A bad value costs only its own declaration, so
  // color:red survives next to expression().
  it.each([
    ['a url', 'color:#fff;background:url(https://evil.test/x.png)', { color: '#fff' }],
    ['a url in another case with spaces', 'background-image: URL ( //evil.test/x )', {}],
    ['image-set without url', 'background-image:image-set("//evil.test/x.png" 1x);color:red', { color: 'red' }],
    ['an expression', 'width:expression(alert(1));color:red', { color: 'red' }],
    ['an escaped url', 'background:u\\72l(//evil.test/x)', {}],
    ['an import', '@import "//evil.test/x.css";color:red', {}],
    ['markup that closes the style', 'color:red</style><script>alert(1)</script>', {}],
    ['an opening tag', 'color:<b>', {}],
    ['a rule block', 'color:red} body{display:none', {}],
    ['an odd property name', 'col/**/or:red;-moz-binding:x', { '-moz-binding': 'x' }],
  ])('drops what could load or escape: %s', (_, text, expected) => {
    expect(parseStyleText(text)).toEqual(expected)
  })

  it('ignores anything that is not text', () => {
    expect(parseStyleText(undefined)).toEqual({})
    expect(parseStyleText({ color: 'red' })).toEqual({})
  })
})

describe('cssUrl', () => {
  it('quotes the address so it stays one value', () => {
    expect(cssUrl('/media/b.jpg')).toBe('url("/media/b.jpg")')
    // The line break is removed and both inner quotes gain a backslash, so neither can end the url
    // early.
    expect(cssUrl('/a").x{("\n')).toBe('url("/a\\").x{(\\"")')
    expect(cssUrl('')).toBeUndefined()
    expect(cssUrl(null)).toBeUndefined()
  })
})
