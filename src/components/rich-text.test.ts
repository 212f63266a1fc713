// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeRichText } from './rich-text'

describe('rich text from the server', () => {
  it.each([
    ['a script element', '<p>a</p><script>window.x=1</script>', '<p>a</p>'],
    ['an event handler', '<img src="/m/1.png" onerror="x()">', '<img src="/m/1.png">'],
    ['a javascript: link', '<a href="javascript:x()">b</a>', '<a>b</a>'],
    ['a data: picture', '<img src="data:text/html;base64,AAAA">', '<img>'],
    ['an iframe', '<iframe src="https://e.test"></iframe><p>c</p>', '<p>c</p>'],
    ['a style attribute', '<p style="background:url(https://e.test/t)">d</p>', '<p>d</p>'],
  ])('drops %s', (_, html, expected) => {
    expect(sanitizeRichText(html)).toBe(expected)
  })

  it('keeps paragraphs, formatting, pictures, tables and http(s) links', () => {
    const html =
      '<p><strong>粗</strong><em>斜</em></p><img src="https://cdn.test/a.jpg" alt="图"><table><tbody><tr><td>1</td></tr></tbody></table>' +
      '<a href="https://agency.test/x">链接</a>'
    expect(sanitizeRichText(html)).toBe(
      '<p><strong>粗</strong><em>斜</em></p><img src="https://cdn.test/a.jpg" alt="图"><table><tbody><tr><td>1</td></tr></tbody></table>' +
        '<a href="https://agency.test/x" target="_blank" rel="noopener noreferrer nofollow">链接</a>',
    )
  })

  it('gives the empty text for an empty or missing body', () => {
    expect(sanitizeRichText('')).toBe('')
    expect(sanitizeRichText(undefined)).toBe('')
    expect(sanitizeRichText(42)).toBe('')
  })
})
