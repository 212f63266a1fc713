// My favourites: the page requests and their codes, the one filter tab, the card rules, the
// targets a card opens, and removing a favourite or unfollowing an agent.
import { describe, expect, it, vi } from 'vitest'
import { resolveUrl } from '@/platform/query'
import { flush, ok, type ScriptedReply } from '@/test-utils/fake-platform'
import type { MountedScreen } from '@/test-utils/mount-screen'
import { screenTest } from '@/test-utils/screen-test'
import Favourites from './wodesc.vue'

/**
 * The token 'abc' is the signed-in state the tests start from. Later checks read it back from
 * storage: still 'abc' after a failed removal, and '' once the user has been signed out.
 */
const t = screenTest(Favourites, 'pages/user/wodesc', { token: 'abc' })
const LIST = '/wap/user/wodesc'

type Entry = Record<string, unknown>
/**
 * The default is a card that can be opened (zyurl 1) and has no phone number. The overrides are
 * spread last, so even zyurl: undefined replaces the default, which the "no zyurl" case relies on.
 */
const entry = (over: Entry = {}): Entry => ({ zyid: 'FY000002', zylx: 1, zylxm: '房源', zym: '梧桐嘉园 4室2厅', img: '/media/a.svg', zyurl: 1, dianhua: '', ...over })
const agent = (over: Entry = {}): Entry => entry({ zyid: '105', zylx: 4, zylxm: '经纪人', zym: '王娜', dianhua: '13912340105', ...over })

/** pages of `n` entries each, numbered by page, out of `pageCount` */
function serve(pageCount = 2, n = 12) {
  // The reply is built per request, so the page asked for ends up in each zyid. Index 8 of page 2
  // is P2-8, which lets a test tell which page a card came from.
  t.server.on(LIST, (req) => ok({ shoucang: Array.from({ length: n }, (_, i) => entry({ zyid: `P${String(req.fields.p)}-${i}` })), pageCount }))
}

const pages = () => t.server.sent(LIST).map((r) => r.fields)
const cards = (s: MountedScreen) => s.wrapper.findAll('.favourites__card')
const actionOf = (s: MountedScreen, i = 0) => cards(s)[i]!.find('.favourites__action')
/**
 * Presses a button of the open dialog by its zero-based position, then lets the requests it
 * started settle. The position means different things per dialog: 0 is 取消 in the removal question
 * but 确定 in the expired-session prompts.
 */
const press = async (i: number) => {
  await t.p.ui.openModal()!.press(i)
  await flush()
}

describe('favourites list', () => {
  it('asks for page 1 with limit, p and zylx alone on every show and pull-down, and further pages only up to pageCount', async () => {
    serve(2)
    const s = await t.open()
    // Comparing entries instead of the object checks the order of the fields too, and that no
    // further field is sent.
    expect(Object.entries(pages()[0]!)).toEqual([
      ['limit', '12'],
      ['p', '1'],
      ['zylx', '0'],
    ])
    await s.reachBottom()
    // With pageCount 2 the second reach finds nothing left to ask for. A request for page 3 would
    // show up in the list of pages checked below.
    await s.reachBottom()
    expect(cards(s)).toHaveLength(24)
    await s.hide()
    await s.show()
    await s.pullDown()
    expect(pages().map((f) => f.p)).toEqual(['1', '2', '1', '1'])
    // Twelve cards instead of 24 or more shows that a load of page 1 replaces the rows, while
    // reaching the bottom appends to them.
    expect(cards(s)).toHaveLength(12)
    expect(s.ctx.refreshing.value).toBe(false)
  })

  it('offers the one tab 收藏类型 with the five kinds; a choice waits for 提交, and 重置 and the dimmed area load nothing', async () => {
    serve(1)
    const s = await t.open()
    const tabs = s.wrapper.findAll('.filter__tab')
    expect(tabs.map((b) => b.text())).toEqual(['收藏类型'])
    expect(s.wrapper.find('.search').exists()).toBe(false)
    await tabs[0]!.trigger('click')
    expect(s.wrapper.findAll('.filter__title').map((x) => x.text())).toEqual(['资源类型'])
    // Looks the button up again on every call, because the panel is closed and reopened between
    // the clicks and an element kept from before could be stale.
    const choice = (label: string) => s.wrapper.findAll('.filter__choice').find((b) => b.text() === label)!
    expect(s.wrapper.findAll('.filter__choice').map((b) => b.text())).toEqual(['不限', '房源', '小区', '新楼盘', '经纪人'])
    await choice('经纪人').trigger('click')
    await s.wrapper.find('[data-testid=filter-dim]').trigger('click')
    await tabs[0]!.trigger('click')
    await s.wrapper.find('.filter__reset').trigger('click')
    expect(choice('不限').classes()).toContain('filter__choice--on')
    await choice('小区').trigger('click')
    // Still the opening request alone: choosing 经纪人, tapping the dimmed area, resetting and
    // choosing 小区 have all happened by now without a load.
    expect(pages()).toHaveLength(1)
    await s.wrapper.find('.filter__submit').trigger('click')
    await flush()
    expect(pages()[1]).toEqual({ limit: '12', p: '1', zylx: '2' })
    expect(s.wrapper.find('.filter__panel').exists()).toBe(false)
  })

  // In the expectations null means the element is absent, while '联系方式：' is a line that is drawn
  // with no number after it. The last two rows set zylx against zylxm to show that the name
  // decides the wording and the contact line. The contact line and the call button also need zyurl
  // 1; the action label does not.
  it.each<[string, Entry, { contact: string | null; call: string | null; action: string }]>([
    ['an agent with a number', agent(), { contact: '联系方式：13912340105', call: '13912340105', action: '取消关注' }],
    ['an agent without a number', agent({ dianhua: '' }), { contact: '联系方式：', call: null, action: '取消关注' }],
    ['an agent whose zyurl is the text 1', agent({ zyurl: '1' }), { contact: '联系方式：13912340105', call: '13912340105', action: '取消关注' }],
    ['an agent who cannot be opened', agent({ zyurl: 0 }), { contact: null, call: null, action: '取消关注' }],
    ['an agent with zyurl 2', agent({ zyurl: 2 }), { contact: null, call: null, action: '取消关注' }],
    ['a property with a number', entry({ dianhua: '13912340105' }), { contact: null, call: null, action: '取消收藏' }],
    ['a community that cannot be opened', entry({ zylx: 2, zylxm: '小区', zyurl: 0 }), { contact: null, call: null, action: '取消收藏' }],
    ['kind 4 named 房源', agent({ zylxm: '房源' }), { contact: null, call: null, action: '取消收藏' }],
    ['kind 1 named 经纪人', entry({ zylxm: '经纪人', dianhua: '13912340105' }), { contact: '联系方式：13912340105', call: '13912340105', action: '取消关注' }],
  ])('draws %s by its zyurl, zylxm and dianhua', async (_, row, want) => {
    t.server.on(LIST, ok({ shoucang: [row], pageCount: 1 }))
    const s = await t.open()
    const card = cards(s)[0]!
    expect(card.find('.favourites__pic img').attributes('src')).toBe('/media/a.svg')
    expect(card.find('.favourites__name').text()).toBe(row.zym)
    const contact = card.find('[data-testid=contact]')
    // Checking exists() first keeps a missing contact line (null) apart from one that is drawn
    // without a number.
    expect(contact.exists() ? contact.text() : null).toBe(want.contact)
    expect(card.text()).toContain(`资源类型：${String(row.zylxm)}`)
    expect(card.find('.favourites__action').text()).toBe(want.action)
    const phone = card.find('.favourites__phone')
    expect(phone.exists() ? phone.text() : null).toBe(want.call)
  })

  // A null target means the click must not navigate. Here zylx picks the screen, unlike the card's
  // wording, which follows zylxm. The text '3' works like a number, and the numeric zyid 7 arrives
  // as the text '7'.
  it.each<[string, Entry, { route: string; query: Record<string, string> } | null]>([
    ['a property', entry({ zyid: 'FY000002' }), { route: 'pages/fangyuan/neirong', query: { bianhao: 'FY000002' } }],
    ['a community', entry({ zylx: 2, zyid: 7 }), { route: 'pages/xiaoqu/neirong', query: { id: '7' } }],
    ['a development', entry({ zylx: '3', zyid: 'XF000001' }), { route: 'pages/xinloupan/neirong', query: { ysbianhao: 'XF000001' } }],
    ['an agent', agent(), { route: 'pages/user/jingjiren', query: { uid: '105' } }],
    ['a key that needs encoding', entry({ zyid: 'a&b=1 #' }), { route: 'pages/fangyuan/neirong', query: { bianhao: 'a&b=1 #' } }],
    ['an unknown kind', entry({ zylx: 5 }), null],
    ['zyurl 0', entry({ zyurl: 0 }), null],
    ['no zyurl', entry({ zyurl: undefined }), null],
  ])('opens %s from its card by zylx, while zyurl is 1', async (_, row, target) => {
    // The stub records the address without leaving the screen, so the test can compare what was
    // asked for.
    const push = vi.spyOn(t.p.nav, 'navigateTo').mockResolvedValue(true)
    t.server.on(LIST, ok({ shoucang: [row], pageCount: 1 }))
    const s = await t.open()
    await cards(s)[0]!.find('.favourites__name').trigger('click')
    // The address is resolved back into route and query before comparing. For the key 'a&b=1 #'
    // this proves the encoding: unencoded, the & would start a second parameter and the # would
    // cut the query short.
    expect(push.mock.calls.map(([url]) => resolveUrl(url, 'pages/user/wodesc'))).toEqual(target ? [target] : [])
  })

  it('calls the number and asks about the action without opening the card', async () => {
    const push = vi.spyOn(t.p.nav, 'navigateTo').mockResolvedValue(true)
    t.server.on(LIST, ok({ shoucang: [agent()], pageCount: 1 }))
    const s = await t.open()
    // The phone and the action sit inside the card, so the empty navigation list at the end shows
    // that clicking them does not also open it.
    await cards(s)[0]!.find('.favourites__phone').trigger('click')
    await actionOf(s).trigger('click')
    await flush()
    expect([push.mock.calls, t.p.ui.calls, t.p.ui.modals.map((m) => m.title)]).toEqual([[], ['13912340105'], ['取消关注']])
  })
})

describe('removing a favourite and unfollowing an agent', () => {
  // A favourite is removed by zyid and zylx together, whereas an agent is unfollowed by uid alone,
  // which takes its value from the entry's zyid. The pairs are listed in the order they are sent.
  it.each([
    ['取消收藏', entry({ zyid: 'FY000070', zylx: 1 }), '确定要取消收藏吗？', '/wap/user/qxshoucang', [['zyid', 'FY000070'], ['zylx', '1']]],
    ['取消收藏', entry({ zyid: 7, zylx: 2, zylxm: '小区' }), '确定要取消收藏吗？', '/wap/user/qxshoucang', [['zyid', '7'], ['zylx', '2']]],
    ['取消关注', agent(), '确定要取消关注吗？', '/wap/user/noguanzhu', [['uid', '105']]],
  ])('asks with the dialog %s; 取消 sends nothing and 确定 sends the entry’s key', async (title, row, content, path, fields) => {
    t.server.on(LIST, ok({ shoucang: [row], pageCount: 1 }))
    t.server.on(path, ok({}, '成功'))
    const s = await t.open()
    await actionOf(s).trigger('click')
    await flush()
    expect(t.p.ui.modals.map((m) => [m.title, m.content, m.buttons])).toEqual([[title, content, ['取消', '确定']]])
    await press(0)
    expect(t.server.sent(path)).toHaveLength(0)
    await actionOf(s).trigger('click')
    await flush()
    await press(1)
    // Exactly one request although the dialog was opened twice, so the first answer, 取消, left
    // nothing behind that the second could send again.
    expect(t.server.sent(path).map((r) => Object.entries(r.fields))).toEqual([fields])
    // One load from opening and one after the successful removal; 取消 adds none.
    expect(pages()).toHaveLength(2)
  })

  it('shows the success toast and loads page 1 again after a removal from page 2, with the filter kept', async () => {
    serve(2)
    t.server.on('/wap/user/qxshoucang', ok({}, '取消收藏成功'))
    const s = await t.open()
    await s.reachBottom()
    expect(cards(s)).toHaveLength(24)
    // Card 20 counts across both pages: 20 - 12 = 8, so it is the entry P2-8 that the request
    // below must name.
    await actionOf(s, 20).trigger('click')
    await flush()
    await press(1)
    expect(t.server.sent('/wap/user/qxshoucang')[0]!.fields).toEqual({ zyid: 'P2-8', zylx: '1' })
    expect(t.p.ui.toasts).toEqual([{ title: '取消收藏成功', icon: 'success', duration: 2000 }])
    expect(pages().map((f) => f.p)).toEqual(['1', '2', '1'])
    expect(cards(s)).toHaveLength(12)
    // The page counter has to restart with the reload. If it still stood at 2, this reach would
    // find pageCount used up and send nothing.
    await s.reachBottom()
    expect(pages().map((f) => f.p)).toEqual(['1', '2', '1', '2'])
  })

  // Every failure opens a dialog with its notice: the reply's own msg where there is one, 网络错误
  // when the request fails or the body cannot be parsed. Only 10001 offers a second button.
  it.each<[string, ScriptedReply, string, string[]]>([
    ['a refusal', { code: 400, msg: '您还未收藏' }, '您还未收藏', ['确定']],
    ['another code', { code: 500, msg: '系统繁忙' }, '系统繁忙', ['确定']],
    ['a transport failure', 'fail', '网络错误', ['确定']],
    ['a reply that is not JSON', { raw: '<html>502</html>' }, '网络错误', ['确定']],
    ['10001, answered 取消', { code: 10001, msg: '登录已失效' }, '登录已失效', ['确定', '取消']],
  ])('keeps the list and the token on %s', async (_, reply, notice, buttons) => {
    t.server.on(LIST, ok({ shoucang: [entry(), agent()], pageCount: 1 }))
    t.server.on('/wap/user/noguanzhu', reply)
    const s = await t.open()
    await actionOf(s, 1).trigger('click')
    await flush()
    await press(1)
    expect(t.p.ui.openModal()?.content).toBe(notice)
    expect(t.p.ui.openModal()?.buttons).toEqual(buttons)
    // Presses the last button: the lone 确定 at index 0, or 取消 at index 1 for 10001. That is the
    // choice which must leave the session alone.
    await press(buttons.length - 1)
    // One list request means a failed removal does not reload, and the undefined base route means
    // no screen was started.
    expect([cards(s).length, pages().length, t.p.storage.get('token'), t.p.ui.toasts, t.p.nav.state.base?.entry.route]).toEqual([2, 1, 'abc', [], undefined])
  })

  it('signs out to the login screen when 10001 on a removal is answered 确定', async () => {
    t.server.on(LIST, ok({ shoucang: [entry()], pageCount: 1 }))
    t.server.on('/wap/user/qxshoucang', { code: 10001, msg: '登录已失效' })
    const s = await t.open()
    await actionOf(s).trigger('click')
    await flush()
    await press(1)
    // The second press answers the expired-session prompt that replaced the removal question; 确定
    // is its first button.
    await press(0)
    expect([t.p.storage.get('token'), t.p.nav.state.base?.entry.route]).toEqual(['', 'pages/login/index'])
  })
})

describe('the list’s own replies', () => {
  it('answers 10001 with the expired-session prompt, whose 确定 signs out to the login screen', async () => {
    t.server.on(LIST, { code: 10001, msg: '登录已失效', data: {} })
    await t.open()
    // The list's own prompt offers 返回首页 as the second button, where the removal's prompt offers
    // 取消.
    expect(t.p.ui.openModal()?.buttons).toEqual(['确定', '返回首页'])
    await press(0)
    expect([t.p.storage.get('token'), t.p.nav.state.base?.entry.route]).toEqual(['', 'pages/login/index'])
  })

  it('shows an empty page as the empty state with the toast, and a 400 as its message with the rows kept', async () => {
    t.server.on(LIST, ok({ shoucang: [], pageCount: 0 }))
    const s = await t.open()
    expect([s.wrapper.find('[data-testid=empty]').text(), t.p.ui.toasts.map((x) => x.title)]).toEqual(['暂无数据', ['已经全部加载']])
    t.server.on(LIST, ok({ shoucang: [entry()], pageCount: 1 }))
    await s.show()
    t.server.on(LIST, { code: 400, msg: '资源类型错误', data: {} })
    await s.pullDown()
    // The toast count is still 1, left over from the empty first page: neither the one-row reload
    // nor the 400 adds another.
    expect([t.p.ui.openModal()?.content, cards(s).length, t.p.ui.toasts.length]).toEqual(['资源类型错误', 1, 1])
  })

  // Unlike a removal, which reports an unreadable reply as 网络错误, the list ignores a malformed one.
  // It must still end the pull-down, hence the check of refreshing.
  it.each<[string, ScriptedReply]>([
    ['not JSON', { raw: 'Bad Gateway' }],
    ['without code', { raw: JSON.stringify({ msg: '', data: { shoucang: [] } }) }],
    ['with rows that are not a list', ok({ shoucang: { a: 1 }, pageCount: 1 })],
    ['with no data', { raw: JSON.stringify({ code: 0, msg: '' }) }],
  ])('keeps the cards shown on a reply %s, and says nothing', async (_, reply) => {
    t.server.on(LIST, ok({ shoucang: [entry(), agent()], pageCount: 1 }))
    const s = await t.open()
    t.server.on(LIST, reply)
    await s.pullDown()
    expect([cards(s).length, t.p.ui.modals, s.ctx.refreshing.value]).toEqual([2, [], false])
  })

  it('draws a card for each entry that is an object and skips the rest', async () => {
    // null needs its own case because typeof null is 'object', so a check by typeof alone would
    // let it through to the card.
    t.server.on(LIST, ok({ shoucang: [null, 'x', 3, entry({ zym: '留下的' })], pageCount: 1 }))
    const s = await t.open()
    expect(cards(s).map((c) => c.find('.favourites__name').text())).toEqual(['留下的'])
  })
})
