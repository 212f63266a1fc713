// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, installFakePlatform } from '@/test-utils/fake-platform'
import RichText from './RichText.vue'
import { appRoute, isSafeUrl, sanitizeRichText } from './rich-text'

/** Every element that survives, with every attribute it keeps, in document order. */
function survivors(html: string): Array<[string, Record<string, string>]> {
  const holder = document.createElement('div')
  // The sanitized text is parsed again, as a page would parse it, so the list shows the elements
  // that would really exist and not how the string looks.
  holder.innerHTML = sanitizeRichText(html)
  return [...holder.querySelectorAll('*')].map((el) => [
    el.tagName.toLowerCase(),
    Object.fromEntries([...el.attributes].map((a) => [a.name, a.value])),
  ])
}

/**
 * What a link to another site must carry after sanitizing, whatever target it came with.
 */
const NEW_TAB = { target: '_blank', rel: 'noopener noreferrer nofollow' }

describe('the address rule of rich text', () => {
  // A colon makes a scheme only before the first slash, so a/b:c is a plain relative path; schemes
  // are also compared without regard to case.
  it.each([
    'https://cdn.test/a.jpg',
    'HTTP://agency.test/x?y=1',
    '/media/1.jpg',
    'media/1.jpg',
    './a.html',
    '../a.html',
    'a/b:c',
    '#top',
    '?p=2',
    '/#/pages/zixun/neirong?id=3',
  ])('lets %s through', (address) => {
    expect(isSafeUrl(address)).toBe(true)
  })

  // Browsers drop tabs and line breaks inside an address, trim blanks before it and read a
  // backslash as a slash on web pages. A slash, a tab and a slash therefore lead to another host,
  // and a split javascript: still runs, so the rule has to judge the address as the browser will
  // read it.
  it.each([
    ['protocol-relative', '//evil.test/x'],
    ['protocol-relative with backslashes', '\\\\evil.test/x'],
    ['slash then backslash', '/\\evil.test/x'],
    ['backslash then slash', '\\/evil.test/x'],
    ['protocol-relative behind a tab', '/\t/evil.test/x'],
    ['protocol-relative behind a blank', ' //evil.test/x'],
    ['a backslash in the first segment', 'a\\b'],
    ['javascript:', 'javascript:alert(1)'],
    ['javascript: in mixed case', 'JaVaScRiPt:alert(1)'],
    ['javascript: split by a tab', 'java\tscript:alert(1)'],
    ['javascript: split by a line break', 'java\nscript:alert(1)'],
    ['data:', 'data:text/html;base64,PHNjcmlwdD4='],
    ['vbscript:', 'vbscript:msgbox(1)'],
    ['mailto:', 'mailto:a@agency.test'],
    ['ftp:', 'ftp://files.test/a'],
    ['blob:', 'blob:https://agency.test/1'],
    ['http without slashes', 'https:evil.test'],
    ['the empty address', ''],
  ])('refuses %s (%s)', (_, address) => {
    expect(isSafeUrl(address)).toBe(false)
  })
})

describe('links into the application', () => {
  // Relative links are resolved against this page. Its document is the root path of its origin,
  // and a link counts as internal only when scheme, host, port and path all agree.
  const PAGE = 'http://127.0.0.1:8080/#/pages/zixun/neirong?id=1'

  it.each([
    ['/#/pages/zixun/neirong?id=3', '/pages/zixun/neirong?id=3'],
    ['#/pages/fangyuan/neirong?bianhao=E1', '/pages/fangyuan/neirong?bianhao=E1'],
    ['http://127.0.0.1:8080/#/pages/xiaoqu/neirong?id=2', '/pages/xiaoqu/neirong?id=2'],
    ['/#/pages/zixun/index', '/pages/zixun/index'],
  ])('turns %s into the route %s', (href, route) => {
    expect(appRoute(href, PAGE)).toBe(route)
  })

  // The first three rows each change one part of the origin, and the /docs/ row changes only the
  // path. The last two stay in this document, but their hash does not begin with a screen's path.
  it.each([
    ['another host', 'http://evil.test/#/pages/zixun/neirong?id=3'],
    ['another scheme of this host', 'https://127.0.0.1:8080/#/pages/zixun/neirong?id=3'],
    ['another port of this host', 'http://127.0.0.1:9090/#/pages/zixun/neirong?id=3'],
    ['another document of this origin', '/docs/#/pages/zixun/neirong?id=3'],
    ['a protocol-relative address', '//evil.test/#/pages/zixun/neirong?id=3'],
    ['a picture of this origin', '/media/1.jpg'],
    ['a plain fragment', '#top'],
    ['a hash that names no screen', '/#/other/page'],
  ])('leaves a link to %s alone', (_, href) => {
    expect(appRoute(href, PAGE)).toBeNull()
  })
})

describe('rich text from the server', () => {
  // A script goes together with its content, so its code does not turn into visible text, whereas
  // a picture with a refused address loses only its src and stays as an element.
  it.each([
    ['a script element', '<p>a</p><script>window.x=1</script>', '<p>a</p>'],
    ['an event handler', '<img src="/m/1.png" onerror="x()">', '<img src="/m/1.png">'],
    ['a data: picture', '<img src="data:text/html;base64,AAAA">', '<img>'],
    ['an iframe', '<iframe src="https://e.test"></iframe><p>c</p>', '<p>c</p>'],
    ['a style attribute', '<p style="background:url(https://e.test/t)">d</p>', '<p>d</p>'],
  ])('drops %s', (_, html, expected) => {
    expect(sanitizeRichText(html)).toBe(expected)
  })

  // Only the link element goes; its children stay in place, the b inside it included. An anchor
  // without href is unwrapped in the same way.
  it.each([
    ['javascript:', '<p>去<a href="javascript:x()">领<b>补贴</b></a>吧</p>', '<p>去领<b>补贴</b>吧</p>'],
    ['protocol-relative', '<a href="//evil.test/x">外站</a>', '外站'],
    ['empty', '<a href="">空</a>', '空'],
    ['missing', '<a name="x">锚</a>', '锚'],
  ])('shows a link whose address is %s as its plain text', (_, html, expected) => {
    expect(sanitizeRichText(html)).toBe(expected)
  })

  it('keeps paragraphs, formatting, pictures, tables and http(s) links', () => {
    // The tbody is written out because an HTML parser adds a missing one, and the exact comparison
    // below would then fail.
    const html =
      '<p><strong>粗</strong><em>斜</em></p><img src="https://cdn.test/a.jpg" alt="图"><table><tbody><tr><td>1</td></tr></tbody></table>' +
      '<a href="https://agency.test/x">链接</a>'
    expect(sanitizeRichText(html)).toBe(
      '<p><strong>粗</strong><em>斜</em></p><img src="https://cdn.test/a.jpg" alt="图"><table><tbody><tr><td>1</td></tr></tbody></table>' +
        '<a href="https://agency.test/x" target="_blank" rel="noopener noreferrer nofollow">链接</a>',
    )
  })

  it('keeps of a hostile article only the safe addresses and the plain elements around them', () => {
    // The pieces are joined without white space so that the text check at the end can be exact. In
    // the last piece, a parser that takes noscript content as raw text ends it inside the title
    // and finds a real img there; one that does not sees only an attribute value.
    const hostile = [
      '<meta http-equiv="refresh" content="0;url=https://evil.test/">',
      '<link rel="stylesheet" href="https://evil.test/x.css">',
      '<base href="https://evil.test/">',
      '<style>body{background:url(https://evil.test/track.gif)}</style>',
      '<script>window.pwned=1</script>',
      '<p onclick="pwned=2" style="background:url(https://evil.test/t.gif)">正文</p>',
      '<img src="/media/ok.jpg" onerror="pwned=3" srcset="https://evil.test/1x.png 1x">',
      '<img src="data:image/svg+xml;base64,PHN2Zz4=">',
      '<img src="//evil.test/pixel.gif">',
      '<svg onload="pwned=4"><image href="https://evil.test/i.png"/></svg>',
      '<iframe src="https://evil.test/frame"></iframe>',
      '<object data="https://evil.test/o.swf"></object><embed src="https://evil.test/e.swf">',
      '<form action="https://evil.test/steal"><input name="pw"><button formaction="javascript:pwned=5">提交</button></form>',
      '<a href="javascript:pwned=6">点击领取</a>',
      '<a href="/\\evil.test/x">反斜杠</a>',
      '<a href="https://agency.test/news" target="_self" onmouseover="pwned=7">外链</a>',
      '<a href="/#/pages/zixun/neirong?id=3" target="_top">站内</a>',
      '<table background="https://evil.test/bg.gif"><tbody><tr><td>单元格</td></tr></tbody></table>',
      '<noscript><p title="</noscript><img src=x onerror=pwned=8>"></p></noscript>',
    ].join('')
    // The first img loses onerror and srcset, and the next two lose their refused src. The outside
    // link swaps _self for a new tab, while the internal one drops _top and gets no target at all.
    expect(survivors(hostile)).toEqual([
      ['p', {}],
      ['img', { src: '/media/ok.jpg' }],
      ['img', {}],
      ['img', {}],
      ['a', { href: 'https://agency.test/news', ...NEW_TAB }],
      ['a', { href: '/#/pages/zixun/neirong?id=3' }],
      ['table', {}],
      ['tbody', {}],
      ['tr', {}],
      ['td', {}],
    ])
    // The list of elements says nothing about text, so leaked style or script code would only show
    // up here. The words of the form's button and of the two refused links must remain.
    const text = document.createElement('div')
    text.innerHTML = sanitizeRichText(hostile)
    expect(text.textContent).toBe('正文提交点击领取反斜杠外链站内单元格')
  })

  // A number is not turned into text: 42 gives the empty text, not '42'.
  it('gives the empty text for an empty or missing body', () => {
    expect(sanitizeRichText('')).toBe('')
    expect(sanitizeRichText(undefined)).toBe('')
    expect(sanitizeRichText(42)).toBe('')
  })
})

describe('tapping a link in rich text', () => {
  const cleanups: Array<() => void> = []
  afterEach(() => {
    // splice empties the array as it hands over the functions, so none runs twice. Running them
    // here also clears the document listener after a failed test, which would otherwise go on
    // recording the next test's clicks.
    for (const fn of cleanups.splice(0)) fn()
  })

  function setUp(html: string) {
    // The spies have no mocked result, so calls pass through to the fake navigator and its stack
    // really changes.
    const p = installFakePlatform()
    const push = vi.spyOn(p.nav, 'navigateTo')
    const tab = vi.spyOn(p.nav, 'switchTab')
    const w = mount(RichText, { props: { html }, attachTo: document.body })
    // What the browser itself would have done with the tap, had nothing prevented it.
    const followed: string[] = []
    // The click reaches document after bubbling through the mounted component, so defaultPrevented
    // tells whether the component took the tap. The listener then prevents the default itself, to
    // keep the test page from following the link.
    const record = (e: Event) => {
      if (!e.defaultPrevented) followed.push((e.target as Element).closest('a')?.getAttribute('href') ?? '')
      e.preventDefault()
    }
    document.addEventListener('click', record)
    const tap = async (text: string) => {
      // Matches the whole text of an element: '相关' finds the b inside the first link, because the
      // link's own text is '相关资讯'.
      const el = [...w.element.querySelectorAll('a, b, span')].find((e) => e.textContent === text)!
      ;(el as HTMLElement).click()
      // Navigation finishes asynchronously, so the stack may be read only after this.
      await flush()
    }
    cleanups.push(() => {
      document.removeEventListener('click', record)
      w.unmount()
    })
    return { p, push, tab, w, tap, followed }
  }

  it('opens a screen of the application in this tab, the same origin written in full included', async () => {
    // The value holds an ampersand, sent as E%261. It must stay encoded in the pushed address and
    // be decoded once, to E&1, in the screen's query; decoded too early, it would split into two
    // parameters.
    const full = `${location.origin}/#/pages/user/grzl?from=${encodeURIComponent('E&1')}`
    const t = setUp(
      `<p><a href="/#/pages/zixun/neirong?id=3"><b>相关</b>资讯</a><a href="${full}">资料</a></p>`,
    )
    await t.tap('相关')
    await t.tap('资料')
    expect(t.push.mock.calls.map(([url]) => url)).toEqual([
      '/pages/zixun/neirong?id=3',
      '/pages/user/grzl?from=E%261',
    ])
    expect(t.p.nav.state.stack.map((i) => [i.entry.route, i.ctx.query])).toEqual([
      ['pages/zixun/neirong', { id: '3' }],
      ['pages/user/grzl', { from: 'E&1' }],
    ])
    // Both taps were prevented, so the browser does not load the address on top of the push.
    expect(t.followed).toEqual([])
  })

  it('switches to the tab of a link to a tab root', async () => {
    const t = setUp('<a href="#/pages/zixun/index">资讯列表</a>')
    await t.tap('资讯列表')
    // The link begins with a bare hash, yet the navigator gets the route with its leading slash,
    // through switchTab.
    expect(t.tab.mock.calls.map(([url]) => url)).toEqual(['/pages/zixun/index'])
    expect(t.p.nav.top()?.entry.route).toBe('pages/zixun/index')
  })

  it('leaves an outside link to the browser, which opens it in a new tab', async () => {
    const t = setUp('<a href="https://agency.test/news">外链</a>')
    const link = t.w.find('a')
    expect(link.attributes()).toMatchObject(NEW_TAB)
    await t.tap('外链')
    expect(t.push).not.toHaveBeenCalled()
    // The tap arrived at document unprevented, which leaves the browser to act on the link's
    // target.
    expect(t.followed).toEqual(['https://agency.test/news'])
  })
})
