/*
 * Runs the inline script of the real index.html and checks the home request it starts early. The
 * first group compares that request with the one the request layer sends and checks at which
 * addresses it starts. The second mounts the home screen afterwards and follows the reply through
 * adoption, failure or dropping. Script and app meet in window.__earlyHome, so the script has to
 * run before the screen is mounted, and the global is removed after each test.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fillEarlyHome } from '../../build/early-home'
import { flush, installFakePlatform, ok, scriptServer, type FakePlatform, type ScriptedServer } from '@/test-utils/fake-platform'
import { mountScreen } from '@/test-utils/mount-screen'
import Home from '@/pages/index/index.vue'
import { dropEarlyHome } from './early-home'

const HOME = '/wap/index/index'
/**
 * Read from disk, so a change to the script in index.html is tested here without a copy to
 * maintain.
 */
const page = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../../index.html'), 'utf8')

/** Runs index.html's inline script as the browser would, at `hash`, for a build with `setting`. */
function runEarlyScript(hash = '', setting?: string, files: string[] = []): void {
  const html = fillEarlyHome(page, setting, files)
  // Matches the first script tag without attributes, so a tag with a type or src is passed over.
  // The lazy group stops at the first closing tag.
  const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1]
  if (!script) throw new Error('index.html has no inline script')
  // the styles it links exist in a build only
  Object.assign((window as unknown as { happyDOM: { settings: object } }).happyDOM.settings, {
    disableCSSFileLoading: true,
    handleDisabledFileLoadingAsSuccess: true,
  })
  // Sets the address without loading a page. It has to happen before the script runs, since what
  // the script does depends on the hash.
  window.history.replaceState(null, '', `/${hash}`)
  // Run as a function body, the script keeps its own declarations local, so it can be run again in
  // the next test.
  new Function(script)()
}

afterEach(() => {
  delete window.__earlyHome
  localStorage.clear()
  document.head.querySelectorAll('link').forEach((l) => l.remove())
  window.history.replaceState(null, '', '/')
})

describe('the early home request', () => {
  it.each([
    ['with no stored token, to the default base', undefined, null],
    ['with the stored token, to an agency server elsewhere', 'https://agency.example/api/', 'c0ffee'],
  ])('is the request the request layer sends %s', async (_, setting, token) => {
    if (token) localStorage.setItem('token', token)
    vi.stubEnv('VITE_BASE_URL', setting ?? '')
    // The base URL is computed once, when the config module is loaded. Resetting the modules makes
    // the import below load it afresh with the stubbed setting.
    vi.resetModules()
    // Creates a new Response per call, because a response body can be read only once.
    const fetch = vi.fn(async () => new Response(JSON.stringify({ code: 0, msg: '', data: {} })))
    vi.stubGlobal('fetch', fetch)
    runEarlyScript('', setting)
    const { api } = await import('./catalogue')
    // Calls the catalogue directly instead of homeRequest, which would adopt the early request and
    // leave nothing to compare it with.
    await api.shouye({})
    expect(fetch).toHaveBeenCalledTimes(2)
    const [[earlyUrl, early], [ownUrl, own]] = fetch.mock.calls as unknown as Array<[string, RequestInit]>
    expect(earlyUrl).toBe(ownUrl)
    // The setting ends in a slash and the expected address has no double one, so both sides have
    // to trim it.
    expect(earlyUrl).toBe(`${setting ? 'https://agency.example/api' : '/api'}/wap/index/index`)
    expect([early.method, early.headers]).toEqual([own.method, own.headers])
    // Without a stored token the header is still sent, with the text 'false'.
    expect((early.headers as Record<string, string>)['XX-Token']).toBe(token ?? 'false')
  })

  it.each(['#/pages/index/index', '#/pages/index/index?from=share', '#/', ''])('starts on the home route %j with its code and styles', (hash) => {
    // The promise never settles, so the test sees the state right after the script has run, with
    // no reply involved.
    vi.stubGlobal('fetch', vi.fn(() => new Promise(() => {})))
    runEarlyScript(hash, undefined, ['assets/home.js', 'assets/home.css'])
    expect(window.__earlyHome).toBeInstanceOf(Promise)
    const links = [...document.head.querySelectorAll('link')].map((l) => [l.rel, new URL(l.href).pathname])
    expect(links).toEqual([
      ['modulepreload', '/assets/home.js'],
      ['stylesheet', '/assets/home.css'],
    ])
  })

  it.each(['#/pages/fangyuan/neirong?bianhao=1', '#/pages/user/index'])('sends nothing for the deep link %s', (hash) => {
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    runEarlyScript(hash, undefined, ['assets/home.js'])
    expect(fetch).not.toHaveBeenCalled()
    expect(window.__earlyHome).toBeUndefined()
    expect(document.head.querySelector('link')).toBeNull()
  })
})

describe('the home screen with the early request', () => {
  let p: FakePlatform
  let server: ScriptedServer

  beforeEach(() => {
    p = installFakePlatform()
    server = scriptServer()
  })

  const reply = {
    tjcsfy: [{ bianhao: 'ESF1', xiaoqum: '翠湖花园', fyhx: '3室2厅', mianji: '98㎡', weihuren: '王经理', weihurenid: 7, fyjg: '320万', danjia: '' }],
  }
  const titles = (s: Awaited<ReturnType<typeof mountScreen>>) => s.wrapper.findAll('.property-card__title').map((c) => c.text())

  it('adopts it: one shouye request, with the stored token, and a relaunched home sends its own', async () => {
    localStorage.setItem('token', 'c0ffee')
    // Holds the reply back until release is called, so that the loading notice can be seen while
    // the adopted request is pending.
    const release = server.defer(HOME)
    runEarlyScript()
    const s = await mountScreen(Home, 'pages/index/index')
    expect(p.ui.loading).toEqual({ title: '加载中...', mask: false })
    release[0]!(ok(reply))
    await flush()
    expect(server.sent(HOME).map((r) => [r.fields, r.headers['XX-Token']])).toEqual([[{}, 'c0ffee']])
    expect(titles(s)).toEqual(['翠湖花园 ESF1'])
    expect(p.ui.loading).toBeNull()

    server.on(HOME, ok({}))
    await mountScreen(Home, 'pages/index/index')
    // Two in total: the early request and the one sent by the second home. Taking the early
    // promise removes it from window, so it cannot be adopted twice.
    expect(server.sent(HOME)).toHaveLength(2)
  })

  it.each([
    ['a transport failure', 'fail' as const],
    ['a reply that is no envelope', { raw: '<html>502</html>' }],
  ])('handles %s of the early request as the home request of its own', async (_, failure) => {
    server.on(HOME, failure)
    runEarlyScript()
    const s = await mountScreen(Home, 'pages/index/index')
    // The early request is the only one: its failure counts as that of the home request and is not
    // followed by a second attempt.
    expect(server.sent(HOME)).toHaveLength(1)
    expect([p.ui.modals, p.ui.toasts, p.ui.loading]).toEqual([[], [], null])
    expect(s.wrapper.find('[data-testid=home-ready]').exists()).toBe(false)
    expect(s.wrapper.findAll('.home__bar-title').map((b) => b.text())).toEqual(['推荐新楼盘', '推荐售房', '推荐租房'])
  })

  it('never serves an early reply dropped at start-up: the home shown later asks afresh', async () => {
    server.on(HOME, ok(reply))
    runEarlyScript()
    // Lets the early reply arrive before it is dropped, so the test covers a finished reply and
    // not just a pending one.
    await flush()
    dropEarlyHome()
    // The later reply is empty, so a title on the screen would give away that the dropped reply
    // had been used.
    server.on(HOME, ok({}))
    const s = await mountScreen(Home, 'pages/index/index')
    expect(server.sent(HOME)).toHaveLength(2)
    expect(titles(s)).toEqual([])
    expect(s.wrapper.find('[data-testid=home-ready]').exists()).toBe(true)
  })
})
