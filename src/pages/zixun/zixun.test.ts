// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { flush, installFakePlatform, ok, scriptServer, type FakePlatform, type ScriptedServer } from '@/test-utils/fake-platform'
import { mountScreen } from '@/test-utils/mount-screen'
import NewsDetail from './neirong.vue'
import NewsList from './index.vue'

/**
 * Shared by the tests below and replaced before each one, so no request, modal or scripted reply
 * carries over.
 */
let p: FakePlatform
let server: ScriptedServer

const row = (id: number) => ({ id, fengmian: `/media/${id}.svg`, biaoti: `文章${id}`, edittime: '2026-12-01 10:00' })
/**
 * Builds `n` rows with consecutive ids starting at `from`: `page(13, 12)` gives articles 13 to 24,
 * the second page.
 */
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i))

beforeEach(() => {
  p = installFakePlatform()
  server = scriptServer()
  // The same route answers with option lists when `p` is absent and with rows otherwise. Pages 1
  // and 2 are full and later ones are empty. Tests that need something else script the route
  // again, which replaces this reply.
  server.on('/wap/zixun/zixun', (req) =>
    req.fields.p === undefined
      ? ok({ zixunlx: [{ id: 1, name: '公司新闻' }, { id: 2, name: '行业动态' }] })
      : ok({ zixun: Number(req.fields.p) <= 2 ? page((Number(req.fields.p) - 1) * 12 + 1, 12) : [] }),
  )
})

/**
 * Drops the option request, so index 0 is the first page and the length counts page loads.
 */
const pageRequests = () => server.sent('/wap/zixun/zixun').filter((r) => r.fields.p !== undefined)

describe('news list', () => {
  it('asks for the option lists with no fields and for page 1 with the paging fields', async () => {
    const s = await mountScreen(NewsList, 'pages/zixun/index')
    // The destructuring depends on the order in which the requests are sent: the option lists come
    // first, then page 1.
    const [options, first] = server.sent('/wap/zixun/zixun')
    expect(options!.fields).toEqual({})
    // An unset type is sent as '0', while unset dates are sent as empty text, not left out.
    expect(first!.fields).toEqual({ is_ajax: '1', limit: '12', p: '1', keyword: '', type: '0', shijian1: '', shijian2: '' })
    expect(s.wrapper.findAll('.news__row')).toHaveLength(12)
    expect(s.text()).toContain('文章1')
  })

  it('pages to the end and then says there is no more', async () => {
    const s = await mountScreen(NewsList, 'pages/zixun/index')
    expect(s.wrapper.find('[data-testid="list-footer"]').text()).toBe('')
    await s.reachBottom()
    // This second reach receives the empty page 3. It adds no rows, so 24 remain, and it is what
    // brings up the footer text.
    await s.reachBottom()
    expect(pageRequests().map((r) => r.fields.p)).toEqual(['1', '2', '3'])
    expect(s.wrapper.findAll('.news__row')).toHaveLength(24)
    expect(s.wrapper.find('[data-testid="list-footer"]').text()).toBe('没有更多数据')
  })

  // One case where no reply arrives and one where its body cannot be parsed. Both must leave the
  // page position as it was.
  it.each([
    ['a transport failure', 'fail' as const],
    ['a reply that is not JSON', { raw: '<html>502 Bad Gateway</html>' }],
  ])('asks for page 2 again after %s on page 2, so no article is skipped', async (_, failure) => {
    const s = await mountScreen(NewsList, 'pages/zixun/index')
    // Scripted after mounting, so page 1 has already loaded and the failure meets page 2.
    server.on('/wap/zixun/zixun', failure)
    await s.reachBottom()
    server.on('/wap/zixun/zixun', (req) => ok({ zixun: page((Number(req.fields.p) - 1) * 12 + 1, 12) }))
    await s.reachBottom()
    // The second '2' shows that the page number moves on just after a successful load. Had it
    // advanced on the failure, the next request would have been for page 3 and articles 13 to 24
    // would be missing.
    expect(pageRequests().map((r) => r.fields.p)).toEqual(['1', '2', '2'])
    // Positions 11 and 12 are the last row of page 1 and the first of page 2, so the slice checks
    // the seam between the pages.
    expect(s.wrapper.findAll('.news__title').map((t) => t.text()).slice(11, 13)).toEqual(['文章12', '文章13'])
    expect(p.ui.modals).toHaveLength(0)
  })

  it('filters by type: the dimmed area closes without reloading, 提交 reloads with the choice', async () => {
    const s = await mountScreen(NewsList, 'pages/zixun/index')
    await s.wrapper.findAll('.filter__tab')[0]!.trigger('click')
    const labels = s.wrapper.findAll('.filter__choice').map((b) => b.text())
    // 不限 is placed ahead of the types sent by the server, so index 2 below is 行业动态 with id 2.
    expect(labels).toEqual(['不限', '公司新闻', '行业动态'])
    await s.wrapper.findAll('.filter__choice')[2]!.trigger('click')
    await s.wrapper.find('[data-testid="filter-dim"]').trigger('click')
    // Still the one request from opening: neither picking a choice nor closing the panel loads
    // anything.
    expect(pageRequests()).toHaveLength(1)
    await s.pullDown()
    // The choice outlives the closed panel even without 提交, so the next load of any kind carries
    // it.
    expect(pageRequests()[1]!.fields.type).toBe('2')
    await s.wrapper.findAll('.filter__tab')[0]!.trigger('click')
    await s.wrapper.find('.filter__submit').trigger('click')
    await flush()
    expect(pageRequests()[2]!.fields).toMatchObject({ p: '1', type: '2' })
    expect(s.wrapper.find('.filter__panel').exists()).toBe(false)
  })

  it('shows 开始时间 and 结束时间 until dates are picked, and 重置 empties them again', async () => {
    const s = await mountScreen(NewsList, 'pages/zixun/index')
    await s.wrapper.findAll('.filter__tab')[1]!.trigger('click')
    expect(s.wrapper.findAll('.filter__date').map((b) => b.text())).toEqual(['开始时间', '结束时间'])
    s.wrapper.findComponent({ name: 'FilterPanel' }) // panel is mounted
    // picking only a start date
    const { list } = (s.wrapper.vm as unknown as { $: { setupState: { list: { set(f: string, v: string): void } } } }).$.setupState
    // The date is written straight into the screen's list state, so the test needs no date picker.
    // The flush then lets the button's text follow.
    list.set('shijian1', '2026-01-05')
    await flush()
    // The two ends are independent: the unset one keeps its caption.
    expect(s.wrapper.findAll('.filter__date').map((b) => b.text())).toEqual(['2026-01-05', '结束时间'])
    await s.wrapper.find('.filter__submit').trigger('click')
    await flush()
    // A range open at one end may be submitted, and the missing end goes out as empty text.
    expect(pageRequests().at(-1)!.fields).toMatchObject({ shijian1: '2026-01-05', shijian2: '' })
    await s.wrapper.findAll('.filter__tab')[1]!.trigger('click')
    await s.wrapper.find('.filter__reset').trigger('click')
    expect(s.wrapper.findAll('.filter__date').map((b) => b.text())).toEqual(['开始时间', '结束时间'])
    // Unlike 提交, 重置 leaves the panel open, so new values can be picked at once.
    expect(s.wrapper.find('.filter__panel').exists()).toBe(true)
  })

  it('searches a keyword with & = and # whole, showing only the typed text in the panel', async () => {
    const s = await mountScreen(NewsList, 'pages/zixun/index')
    const input = s.wrapper.find('input.search__input')
    await input.trigger('focus')
    await input.setValue('学区&房=#1')
    // The rows stay in the page but are hidden while the search panel is showing, hence
    // `isVisible`.
    expect(s.wrapper.find('.plist__rows').isVisible()).toBe(false)
    const lines = s.wrapper.findAll('.search__line')
    // The typed text is the one line offered here; no suggestions from a server join it.
    expect(lines.map((l) => l.text())).toEqual(['学区&房=#1'])
    await lines[0]!.trigger('click')
    await flush()
    expect(pageRequests().at(-1)!.fields).toMatchObject({ p: '1', keyword: '学区&房=#1' })
    expect(s.wrapper.find('[data-testid="suggestions"]').exists()).toBe(false)
  })

  it('取消 empties the keyword and starts again from page 1', async () => {
    const s = await mountScreen(NewsList, 'pages/zixun/index')
    const input = s.wrapper.find('input.search__input')
    await input.trigger('focus')
    await input.setValue('abc')
    await s.wrapper.find('.search__cancel').trigger('click')
    await flush()
    expect(pageRequests().at(-1)!.fields).toMatchObject({ p: '1', keyword: '' })
    expect((s.wrapper.find('input.search__input').element as HTMLInputElement).value).toBe('')
  })

  it('shows the empty state for a first page without rows and keeps rows on a failure', async () => {
    server.on('/wap/zixun/zixun', (req) => (req.fields.p === undefined ? ok({ zixunlx: [] }) : ok({ zixun: [] })))
    const s = await mountScreen(NewsList, 'pages/zixun/index')
    expect(s.wrapper.find('[data-testid="empty"]').text()).toBe('暂无数据')
    // A fixed reply with three rows, fewer than the `limit` of 12. A short page is not taken as
    // the end of the list, so the footer stays empty.
    server.on('/wap/zixun/zixun', ok({ zixun: page(1, 3) }))
    await s.pullDown()
    expect(s.wrapper.findAll('.news__row')).toHaveLength(3)
    expect(s.wrapper.find('[data-testid="list-footer"]').text()).toBe('') // more may come: no claim of the end
    server.on('/wap/zixun/zixun', 'fail')
    // The refresh fails, and the three rows already shown must survive it. Clearing them before
    // the reply arrives would leave the user with nothing.
    await s.pullDown()
    expect(s.wrapper.findAll('.news__row')).toHaveLength(3)
    // The refreshing state has to be reset on failure too, or the pull-down indicator would go on
    // running.
    expect(s.ctx.refreshing.value).toBe(false)
    expect(p.ui.modals).toHaveLength(0)
  })

  it('opens an article with its id', async () => {
    const s = await mountScreen(NewsList, 'pages/zixun/index')
    await s.wrapper.findAll('.news__row')[4]!.trigger('click')
    await flush(6)
    // Navigation is not mocked here, so the check reads the platform's own stack. Index 4 is
    // article 5, and its id arrives in the query as text.
    expect(p.nav.state.stack.map((i) => [i.entry.route, i.ctx.query])).toEqual([['pages/zixun/neirong', { id: '5' }]])
  })
})

describe('news detail', () => {
  // Wraps a body in a full article reply. Only `remark` varies between tests; the title, type and
  // date stay fixed.
  const article = (remark: string) =>
    ok({ zixun: { biaoti: '年末楼市观察', zxlxm: '行业动态', edittime: '2026-12-01', remark } })

  it('loads the article by id each time it is shown and shows its facts', async () => {
    server.on('/wap/zixun/zixunxq', article('<p>第一段</p><p><strong>加粗</strong></p>'))
    const s = await mountScreen(NewsDetail, 'pages/zixun/neirong', { id: '7' })
    expect(server.sent('/wap/zixun/zixunxq').map((r) => r.fields)).toEqual([{ id: '7' }])
    expect(s.text()).toContain('资讯标题：年末楼市观察')
    expect(s.text()).toContain('资讯类型：行业动态')
    expect(s.text()).toContain('发布时间：2026-12-01')
    expect(s.wrapper.find('.rich-text strong').text()).toBe('加粗')
    await s.show()
    // Unlike the community and development details, this screen loads again at each showing, so
    // there are two requests and two complete show and hide pairs.
    expect(server.sent('/wap/zixun/zixunxq')).toHaveLength(2)
    expect(p.ui.loadingLog).toEqual(['show', 'hide', 'show', 'hide'])
  })

  it('shows the body sanitised: no script, handler or refused link, outside links in a new tab', async () => {
    // The body mixes what must go (a script, an `onerror` handler, a javascript: link, an iframe)
    // with what must stay: text, a picture, an outside link and a link within the app.
    server.on(
      '/wap/zixun/zixunxq',
      article(
        '<p>正文</p><script>window.pwned=1</script><img src="/media/1.jpg" onerror="window.pwned=2">' +
          '<a href="javascript:window.pwned=3">点我</a><a href="https://example.org/a">外链</a>' +
          '<a href="/#/pages/zixun/neirong?id=3">站内</a><iframe src="https://evil.test"></iframe>',
      ),
    )
    const s = await mountScreen(NewsDetail, 'pages/zixun/neirong', { id: '1' })
    // The exact markup is compared. The script and the iframe vanish whole, while the refused link
    // loses its tag but keeps its text 点我. The outside link gains `target` and `rel`, and the
    // in-app link is left unchanged so that it opens in the same tab.
    expect(s.wrapper.find('.rich-text').element.innerHTML).toBe(
      '<p>正文</p><img src="/media/1.jpg">点我' +
        '<a href="https://example.org/a" target="_blank" rel="noopener noreferrer nofollow">外链</a>' +
        '<a href="/#/pages/zixun/neirong?id=3">站内</a>',
    )
  })

  it('shows the caption over an empty body, and stays quiet on a failure', async () => {
    server.on('/wap/zixun/zixunxq', article(''))
    const s = await mountScreen(NewsDetail, 'pages/zixun/neirong', { id: '2' })
    // The caption belongs to the screen and not to the article, so it stays when `remark` is
    // empty.
    expect(s.text()).toContain('资讯内容：')
    expect(s.wrapper.find('.rich-text').text()).toBe('')
    server.on('/wap/zixun/zixunxq', 'fail')
    // This second load fails. The article from the first one must stay on screen, the loading
    // indicator must close, and no modal may appear.
    await s.show()
    expect(s.text()).toContain('年末楼市观察')
    expect(p.ui.loading).toBeNull()
    expect(p.ui.modals).toHaveLength(0)
  })
})
