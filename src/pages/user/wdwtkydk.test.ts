// Customer viewings list: the page fields and their end, the one date tab, the row lines with
// the number's target by kind and flag, and the reply codes.
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { resolveUrl } from '@/platform/query'
import { flush, ok, type ScriptedReply } from '@/test-utils/fake-platform'
import type { MountedScreen } from '@/test-utils/mount-screen'
import { screenTest } from '@/test-utils/screen-test'
import Viewings from './wdwtkydk.vue'

/**
 * The path serves both to script the replies and to pick this list's requests out of the server's
 * log.
 */
const LIST = '/wap/user/wdwtkydk'
const ROUTE = 'pages/user/wdwtkydk'
const t = screenTest(Viewings, ROUTE, { token: 'abc' })

type Row = Record<string, unknown>
/**
 * Describes a property on offer with an agent who has a phone number. Tests override fields to
 * change the kind, the flags or the contact.
 */
const viewing = (over: Row = {}): Row => ({ id: 5, fylx: 1, fybh: 'FY000307', isfyxq: 1, dkren: '王强', dkuid: 106, dkrdh: '13900000106', dkshijian: '2026-05-02 14:00', ...over })

/**
 * Gives n rows whatever page is asked for, so the end of the list is set by pageCount alone. Ids
 * carry the page number, as in '1-0' and '2-0', which keeps them distinct when two pages are shown
 * together.
 */
function serve(pageCount = 2, n = 12): void {
  t.server.on(LIST, (req) => ok({ daikan: Array.from({ length: n }, (_, i) => viewing({ id: `${String(req.fields.p)}-${i}` })), pageCount }))
}

let pushes: MockInstance<(url: string) => Promise<boolean>>
beforeEach(() => {
  pushes = vi.spyOn(t.p.nav, 'navigateTo').mockResolvedValue(true)
})
const pushed = () => pushes.mock.calls.map(([url]) => resolveUrl(url, ROUTE))
const pages = () => t.server.sent(LIST).map((r) => r.fields)
const rows = (s: MountedScreen) => s.wrapper.findAll('[data-testid=list-row]')
/**
 * Removes line breaks together with the whitespace around them, because a fact made of several
 * elements may be laid out over several template lines. A space inside a value, as in '2026-05-02
 * 14:00', has no line break beside it and stays.
 */
const lineTexts = (s: MountedScreen, i = 0) => rows(s)[i]!.findAll('[data-testid=fact]').map((f) => f.text().replace(/\s*\n\s*/g, ''))
/**
 * Fields a request carries while nothing is searched or filtered. Their order matters where the
 * entries are compared one by one.
 */
const DEFAULTS = { keywords: '', shijian1: '', shijian2: '' }

describe('customer viewings list', () => {
  it('asks for page 1 with limit, p, kybh and the query data, without is_ajax, on every show, and further pages only up to pageCount', async () => {
    serve(2)
    const s = await t.open({ kybh: 'KY 1&2' })
    expect(Object.entries(pages()[0]!)).toEqual([['limit', '12'], ['p', '1'], ['kybh', 'KY 1&2'], ...Object.entries(DEFAULTS)])
    await s.reachBottom()
    await s.reachBottom()
    expect(rows(s)).toHaveLength(24)
    await s.show()
    await s.pullDown()
    // The first reach of the bottom loads page 2 and the second sends nothing, since pageCount is
    // 2. Showing and pulling down then each ask for page 1, and the 24 rows shrink to 12 because
    // the reply replaces them instead of being appended.
    expect(pages().map((f) => f.p)).toEqual(['1', '2', '1', '1'])
    expect(rows(s)).toHaveLength(12)
  })

  it('offers one 时间 tab with the date range 跟进时间, and searches the typed text whole from the panel only', async () => {
    serve(1)
    const s = await t.open({ kybh: 'KY000001' })
    expect(s.wrapper.findAll('.filter__tab').map((b) => b.text())).toEqual(['时间'])
    await s.wrapper.find('.filter__tab').trigger('click')
    expect([s.wrapper.find('.filter__title').text(), s.wrapper.findAll('.filter__date').map((b) => b.text())]).toEqual(['跟进时间', ['开始时间', '结束时间']])
    const input = s.wrapper.find('input.search__input')
    expect(input.attributes('placeholder')).toBe('请输入跟进内容...')
    await input.trigger('focus')
    // The characters &, = and # have a meaning in a URL and % starts an escape, so a value pasted
    // in unescaped would arrive cut or altered.
    await input.setValue('满意 %_&=#')
    await s.wrapper.find('form.search__bar').trigger('submit')
    await flush()
    // Submitting the form must not search: the count is still the one request sent on opening.
    // Tapping the typed line in the panel is what sends the second.
    expect(pages()).toHaveLength(1)
    await s.wrapper.find('.search__line--typed').trigger('click')
    await flush()
    // The typed keywords come after the spread defaults and so override the empty value, while the
    // page goes back to 1.
    expect(pages()[1]).toEqual({ limit: '12', p: '1', kybh: 'KY000001', ...DEFAULTS, keywords: '满意 %_&=#' })
  })

  it('says "已经全部加载" and shows the empty state for a request without viewings, and asks for nothing more', async () => {
    t.server.on(LIST, ok({ daikan: [], pageCount: 0 }))
    const s = await t.open({ kybh: 'KY000002' })
    await s.reachBottom()
    expect(t.p.ui.toasts).toEqual([{ title: '已经全部加载', icon: 'none' }])
    expect(s.wrapper.find('.plist__rows').text()).toContain('暂无数据')
    // A pageCount of 0 already ends the list, so reaching the bottom adds no request and no second
    // toast.
    expect(pages()).toHaveLength(1)
  })

  // The kind picks the route and the name of its query key: 1 gives bianhao, 2 gives ysbianhao.
  // Without isfyxq equal to 1, or with a kind such as 3, the number stays plain text. The
  // development case passes both values as strings, which must work like numbers. The # in the
  // number would start a URL fragment if it were not encoded.
  it.each([
    ['a property on offer', 1, 1, { route: 'pages/fangyuan/neirong', query: { bianhao: 'B#1' } }],
    ['a development on sale', '2', '1', { route: 'pages/xinloupan/neirong', query: { ysbianhao: 'B#1' } }],
    ['a property off the market', 1, 0, null],
    ['a development off sale', 2, 0, null],
    ['another kind', 3, 1, null],
  ])('links the number of %s by fylx and isfyxq', async (_, fylx, isfyxq, target) => {
    t.server.on(LIST, ok({ daikan: [viewing({ fylx, isfyxq, fybh: 'B#1' })], pageCount: 1 }))
    const s = await t.open({ kybh: 'KY000001' })
    expect(lineTexts(s)[0]).toBe('带看房源：B#1')
    const link = rows(s)[0]!.findAll('[data-testid=fact]')[0]!.find('button.facts__link')
    expect(link.exists()).toBe(target !== null)
    if (target) {
      await link.trigger('click')
      expect(pushed()).toEqual([target])
    }
  })

  it('writes the agent with the number in （） only when there is one, and opens the viewing only from 查看详情', async () => {
    t.server.on(LIST, ok({ daikan: [viewing(), viewing({ id: 6, dkuid: 107, dkren: '李敏', dkrdh: '' })], pageCount: 1 }))
    const s = await t.open({ kybh: 'KY000001' })
    expect(lineTexts(s, 0)).toEqual(['带看房源：FY000307', '带看人：王强（13900000106）', '带看时间：2026-05-02 14:00'])
    expect(lineTexts(s, 1)[1]).toBe('带看人：李敏')
    // Tapping the time line must do nothing, which shows that the row as a whole is not a link.
    await rows(s)[0]!.findAll('[data-testid=fact]')[2]!.trigger('click')
    expect(pushed()).toEqual([])
    await rows(s)[0]!.find('[data-testid=phone] button').trigger('click')
    await rows(s)[1]!.findAll('[data-testid=fact]')[1]!.find('button.facts__link').trigger('click')
    await rows(s)[1]!.find('.lrow__open').trigger('click')
    expect(t.p.ui.calls).toEqual(['13900000106'])
    // The agent comes from the second row, 107, so a link bound to the wrong row would show up as
    // 106. The phone tap on the first row is absent here because it places a call.
    expect(pushed()).toEqual([
      { route: 'pages/user/jingjiren', query: { uid: '107' } },
      { route: 'pages/user/wdwtkydkxq', query: { id: '6' } },
    ])
  })

  it('draws no row for an entry that is not a record, and keeps the rows when daikan is no list', async () => {
    // Three entries of different wrong types precede one valid record, and an array counts as
    // wrong although it is an object in JavaScript. The valid record has its flags as strings and
    // must still get its link.
    t.server.on(LIST, ok({ daikan: [null, 'x', [1], viewing({ isfyxq: '1', fylx: '1' })], pageCount: '1' }))
    const s = await t.open({ kybh: 'KY000001' })
    expect(rows(s)).toHaveLength(1)
    expect(rows(s)[0]!.findAll('button.facts__link').map((b) => b.text())).toEqual(['FY000307', '王强', '13900000106'])
    // A reply that succeeds but holds no list must not clear the screen, so the row from the first
    // load remains after the second.
    t.server.on(LIST, ok({ daikan: 'none', pageCount: 1 }))
    await s.show()
    expect(rows(s)).toHaveLength(1)
  })

  // Each case gives the reply, the expected dialog as message and buttons, the button to press and
  // the relaunch target. Null stands for no dialog and no relaunch.
  it.each<[string, ScriptedReply, [string, string[]] | null, number, string | null]>([
    ['10001 with the notice that signs out', { code: 10001, msg: '登录已失效' }, ['登录已失效', ['确定']], 0, '/pages/login/index'],
    ['400 with the prompt offering home', { code: 400, msg: '委托客源不存在' }, ['委托客源不存在', ['确定', '返回首页']], 1, '/pages/index/index'],
    ['a transport failure with no dialog', 'fail', null, 0, null],
  ])('answers %s, keeping the rows and ending the refresh', async (_, reply, shown, press, target) => {
    serve(1)
    const relaunch = vi.spyOn(t.p.nav, 'reLaunch').mockResolvedValue(true)
    const s = await t.open({ kybh: 'KY000001' })
    // The failing reply is put in place after a good first load, so there are 12 rows to keep when
    // the pull-down goes wrong.
    t.server.on(LIST, reply)
    await s.pullDown()
    const m = t.p.ui.openModal()
    expect(m ? [m.content, m.buttons] : null).toEqual(shown)
    // The refresh has to end on failure as well, or the pull-down indicator would go on showing.
    expect([rows(s).length, s.ctx.refreshing.value]).toEqual([12, false])
    // With no dialog open there is nothing to press, and the check that follows then expects an
    // empty list of relaunches.
    await m?.press(press)
    expect(relaunch.mock.calls).toEqual(target ? [[target]] : [])
  })
})
