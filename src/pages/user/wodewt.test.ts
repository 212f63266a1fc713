/*
 * Drives the entrustments screen, with its house tab and its customer tab, against scripted
 * replies, and checks what it sends, shows and switches to. Most tests call serve before opening,
 * since opening already sends three requests, then act through helpers that take 1 for houses and
 * 2 for customers. Both tabs stay mounted, so the helpers look inside one tab at a time. The order
 * of requests is checked through a short log such as "fy:opts", "ky:1", which makes extra loads
 * and repeated switches visible.
 */
import { describe, expect, it } from 'vitest'
import { flush, ok, type ScriptedReply } from '@/test-utils/fake-platform'
import type { MountedScreen } from '@/test-utils/mount-screen'
import { screenTest } from '@/test-utils/screen-test'
import ListRow from '@/components/detail/ListRow.vue'
import PropertyCard from '@/components/PropertyCard.vue'
import MyEntrustments from './wodewt.vue'

/**
 * This path and the next each answer two kinds of request: without p they return the option lists
 * and flags, with p a page of rows.
 */
const FY = '/wap/user/wdwtfy'
const KY = '/wap/user/wdwtky'
const XQ = '/wap/index/get_xiaoqu'
const t = screenTest(MyEntrustments, 'pages/user/wodewt', { token: 'abc' })

/**
 * The two flags decide which buttons the kind box offers, and the lists fill the filter choices.
 * One filled list is enough to test a choice: 精装 must be sent as its lxid, 5.
 */
const HOUSE_OPTIONS = { iswtfy: 1, iswtky: 1, zhuangxiu: [{ lxid: 5, lxming: '精装' }], chaoxiang: [], yongtu: [], fwleixing: [] }
const REQUEST_OPTIONS = { iswtfy: 1, iswtky: 1, laiyuan: [{ lxid: 2, lxming: '网络咨询' }], yongtu: [] }
/**
 * Carries no data. On this code the screen moves to the other kind instead of showing a dialog.
 */
const NO_HOUSES: ScriptedReply = { code: 336699, msg: '暂无委托房源' }
const NO_REQUESTS: ScriptedReply = { code: 336699, msg: '暂无委托客源' }

/**
 * The number goes into the key, so a test can name the row it expects: house(1) is titled 翠湖苑 FY1.
 * quankuan 1 makes the card show 全款.
 */
const house = (n: number) => ({ bianhao: `FY${n}`, xiaoqum: '翠湖苑', fyhx: '3室2厅', mianji: '90m²', weihuren: '王强', weihurenid: 77, fyjg: '300万', danjia: '3.3万/m²', quankuan: 1 })
const request = (n: number) => ({ xqbianhao: `KY${n}`, khxingming: `客户${n}`, xqquyu: '浦东', mianji: '80-100', jiage: '300万', huxing: '3室' })

/** Twelve a page out of `total`; null answers 336699 for everything of that kind. */
const pageOf = <T>(make: (n: number) => T, total: number, p: unknown) => {
  // Numbers count from 1. With 14 in total, page 2 starts at 13 and holds min(12, 14 - 13 + 1) = 2
  // rows; page 3 starts at 25, where the count comes to -10 and is raised to 0, giving an empty
  // page.
  const from = (Number(p) - 1) * 12 + 1
  return Array.from({ length: Math.max(0, Math.min(12, total - from + 1)) }, (_, i) => make(from + i))
}

/**
 * null and 0 differ: null refuses the option request as well as the pages, while 0 would give
 * option lists and empty pages.
 */
interface Script {
  houses?: number | null
  requests?: number | null
  houseOptions?: Record<string, unknown>
  requestOptions?: Record<string, unknown>
}

/**
 * Defaults replace only undefined, so an explicit null gets through to the handlers. Fourteen
 * houses make a full page and a short one, and three customers fit on one page.
 */
function serve({ houses = 14, requests = 3, houseOptions = HOUSE_OPTIONS, requestOptions = REQUEST_OPTIONS }: Script = {}): void {
  t.server.on(FY, (req) =>
    houses === null ? NO_HOUSES : req.fields.p === undefined ? ok(houseOptions) : ok({ fangyuan: pageOf(house, houses, req.fields.p) }),
  )
  t.server.on(KY, (req) =>
    requests === null ? NO_REQUESTS : req.fields.p === undefined ? ok(requestOptions) : ok({ keyuan: pageOf(request, requests, req.fields.p) }),
  )
}

/** Every request of both kinds, in order: "fy:opts", "ky:1", ... */
const log = () =>
  t.server.requests.filter((r) => r.path === FY || r.path === KY).map((r) => `${r.path === FY ? 'fy' : 'ky'}:${String(r.fields.p ?? 'opts')}`)
/**
 * Option requests are skipped, so this finds the latest page request even when the option lists
 * were asked for after it.
 */
const lastPage = (path: string) => t.server.sent(path).filter((r) => r.fields.p !== undefined).at(-1)!.fields

/**
 * Both tabs hold the same classes, such as .filter__tab and .search__input, so a search over the
 * whole screen could hit the hidden one.
 */
const tabOf = (k: 1 | 2) => (s: MountedScreen) => s.wrapper.find(`[data-testid=${k === 1 ? 'houses' : 'requests'}]`)
const houseTab = tabOf(1)
const requestTab = tabOf(2)
/**
 * Goes by visibility, not presence, because the hidden tab is still in the document. 0 stands for
 * neither being visible.
 */
const shownKind = (s: MountedScreen) => (houseTab(s).isVisible() ? 1 : requestTab(s).isVisible() ? 2 : 0)
const houseRows = (s: MountedScreen) => houseTab(s).findAll('.property-card')
const requestRows = (s: MountedScreen) => requestTab(s).findAll('[data-testid=list-row]')

/**
 * Matches the whole text, so 出租 cannot hit a longer label that contains it, and clicks the first
 * match. The throw names the selector and the text, which tells more than a click on undefined
 * would.
 */
async function tap(s: MountedScreen, k: 1 | 2, selector: string, text: string): Promise<void> {
  const el = tabOf(k)(s)
    .findAll(selector)
    .find((e) => e.text() === text)
  if (!el) throw new Error(`no ${selector} reading ${text}`)
  await el.trigger('click')
  await flush()
}
const openFilter = (s: MountedScreen, k: 1 | 2, label: string) => tap(s, k, '.filter__tab', label)
/**
 * A trailing * marks the selected kind, so one list of texts checks both which buttons exist and
 * which is on.
 */
const kindBox = (s: MountedScreen, k: 1 | 2) =>
  tabOf(k)(s)
    .findAll('.wodewt__kind')
    .map((b) => b.text() + (b.classes('wodewt__kind--on') ? '*' : ''))

/**
 * Puts the raw text into the element before firing input, so the screen's own filtering has to cut
 * it down.
 */
async function type(s: MountedScreen, k: 1 | 2, label: string, text: string): Promise<void> {
  const input = tabOf(k)(s).find(`input[aria-label="${label}"]`)
  ;(input.element as HTMLInputElement).value = text
  await input.trigger('input')
}

/**
 * What an untouched house tab sends. The opening test compares its entries in order, so the order
 * of the keys here matters; the other tests spread it and override single fields.
 */
const HOUSE_PAGE = {
  is_ajax: '1', limit: '12', p: '1', keyword: '', leixing: '0', yongtu: '0', fwleixing: '0', zhuangxiu: '0', chaoxiang: '0',
  jiage1: '', jiage2: '', mianji1: '', mianji2: '', huxing1: '', huxing2: '',
  tupian: '0', shipin: '0', quanjing: '0', xinshang: '0', jishou: '0', xuequ: '0', wushui: '0', xinzheng: '0', youdaikuan: '0', yaoshi: '0',
}
/**
 * The search field is called keywords here but keyword for houses. jiage and mianji are single
 * free texts instead of a from and a to.
 */
const REQUEST_PAGE = { is_ajax: '1', limit: '12', p: '1', keywords: '', mmzl: '0', jiqie: '0', daikan: '0', jiage: '', mianji: '', laiyuan: '0', yongtu: '0' }

describe('my entrustments: loading', () => {
  it('opens with both option lists, without fields, and page 1 of the house tab with its fields in order', async () => {
    serve()
    const s = await t.open()
    expect(t.server.requests.map((r) => [r.path, Object.entries(r.fields)])).toEqual([
      [FY, []],
      [KY, []],
      [FY, Object.entries(HOUSE_PAGE)],
    ])
    // One show and one hide for three requests: the opening shares a single loading indicator.
    expect(t.p.ui.loadingLog).toEqual(['show', 'hide'])
    expect([shownKind(s), houseRows(s).length]).toEqual([1, 12])
    const card = houseRows(s)[0]!
    expect(card.find('.property-card__title').text()).toBe('翠湖苑 FY1')
    expect(card.text()).toContain('全款')
  })

  it('loads page 1 of the selected tab on every show, and pages and pulls down only that tab', async () => {
    serve()
    const s = await t.open()
    await s.reachBottom()
    await s.reachBottom()
    expect(houseTab(s).text()).toContain('没有更多数据')
    await s.show()
    expect(houseRows(s)).toHaveLength(12)
    await openFilter(s, 1, '类型')
    await tap(s, 1, '.wodewt__kind', '客源')
    await s.reachBottom()
    await s.pullDown()
    await s.show()
    // The second reach gets the empty page 3 of 14 houses, and the customer tab gets an empty page
    // 2. The option lists appear once each, since choosing a kind whose lists have already arrived
    // loads only its page.
    expect(log()).toEqual(['fy:opts', 'ky:opts', 'fy:1', 'fy:2', 'fy:3', 'fy:1', 'ky:1', 'ky:2', 'ky:1', 'ky:1'])
    // Two empty pages came back, fy:3 and ky:2, yet a single toast is expected.
    expect(t.p.ui.toasts.map((x) => x.title)).toEqual(['已经全部加载'])
    expect([shownKind(s), requestRows(s).length, requestTab(s).text()]).toEqual([2, 3, expect.not.stringContaining('没有更多数据')])
    expect(s.ctx.refreshing.value).toBe(false)
  })

  it('keeps the rows and says nothing when a request fails in transport; option lists stay as they were', async () => {
    serve()
    // Replaces the customer handler that serve has just set, so this must come after it. Only the
    // option request fails; pages still answer.
    t.server.on(KY, (req) => (req.fields.p === undefined ? 'fail' : ok({ keyuan: [] })))
    const s = await t.open()
    t.server.on(FY, 'fail')
    await s.pullDown()
    await s.reachBottom()
    expect([houseRows(s).length, t.p.ui.modals, t.p.ui.loading]).toEqual([12, [], null])
    await openFilter(s, 1, '类型')
    await tap(s, 1, '.wodewt__kind', '客源')
    // The second 'opts' comes from choosing 客源: the lists failed to arrive at opening, so they are
    // asked for again along with page 1.
    expect(t.server.sent(KY).map((r) => r.fields.p ?? 'opts')).toEqual(['opts', 'opts', '1'])
    expect([t.p.ui.modals, t.p.ui.loading]).toEqual([[], null])
    await openFilter(s, 2, '更多')
    // Two groups, each with nothing but 不限, because no option list ever arrived.
    expect(requestTab(s).findAll('.filter__choice').map((b) => b.text())).toEqual(['不限', '不限'])
  })
})

describe('my entrustments: filters and search', () => {
  it('sends each house group’s field, with the number inputs kept to digits, one point and their lengths', async () => {
    serve()
    const s = await t.open()
    await openFilter(s, 1, '类型')
    await tap(s, 1, '.filter__choice', '出租')
    await tap(s, 1, '.filter__choice', '学区房')
    await tap(s, 1, '.filter__choice', '有钥匙')
    await openFilter(s, 1, '装修')
    await tap(s, 1, '.filter__choice', '精装')
    await openFilter(s, 1, '范围')
    // Label, text typed, text kept. For 12a.3.45678901 the letter goes, then the second point,
    // leaving 12.345678901, which is cut to nine characters: 12.345678. Areas keep six characters
    // and room counts two.
    const typed: Array<[string, string, string]> = [
      ['价格起', '12a.3.45678901', '12.345678'],
      ['价格止', '9999999999', '999999999'],
      ['面积起', '123456789', '123456'],
      ['面积止', '1.2.3', '1.23'],
      ['户型起', '345', '34'],
      ['户型止', 'ab3', '3'],
    ]
    for (const [label, text] of typed) await type(s, 1, label, text)
    // The boxes must show the shortened text too, so that the user sees exactly what will be sent.
    expect(houseTab(s).findAll('.filter__input').map((i) => (i.element as HTMLInputElement).value)).toEqual(typed.map((x) => x[2]))
    await tap(s, 1, '.filter__submit', '提交')
    expect(lastPage(FY)).toMatchObject({
      leixing: '2', xuequ: '1', yaoshi: '1', zhuangxiu: '5',
      jiage1: '12.345678', jiage2: '999999999', mianji1: '123456', mianji2: '1.23', huxing1: '34', huxing2: '3',
    })
  })

  it('sends the customer groups’ fields, the free texts whole', async () => {
    serve()
    const s = await t.open()
    await openFilter(s, 1, '类型')
    await tap(s, 1, '.wodewt__kind', '客源')
    await openFilter(s, 2, '类型')
    await tap(s, 2, '.filter__choice', '新房')
    await openFilter(s, 2, '标签')
    await tap(s, 2, '.filter__choice', '有带看')
    await openFilter(s, 2, '范围')
    // Customer price and area are free text, so none of the digit rules apply. The & and the
    // quotes check that the value survives encoding as one field.
    await type(s, 2, '价格', '约300万 & "以上"')
    await type(s, 2, '面积', '90')
    await openFilter(s, 2, '更多')
    await tap(s, 2, '.filter__choice', '网络咨询')
    await tap(s, 2, '.filter__submit', '提交')
    expect(lastPage(KY)).toEqual({ ...REQUEST_PAGE, mmzl: '3', daikan: '1', jiage: '约300万 & "以上"', mianji: '90', laiyuan: '2' })
  })

  // k is the tab whose box is read. The selected kind gets no button of its own when its flag is
  // off, as in the fourth row, where 客源 stands alone and unmarked.
  it.each([
    ['neither flag: the title alone', 1, { iswtfy: 0, iswtky: 0 }, []],
    ['only this kind', 1, { iswtfy: 1, iswtky: 0 }, ['房源*']],
    ['both, flags as text', 1, { iswtfy: '1', iswtky: '1' }, ['房源*', '客源']],
    ['only the other kind', 1, { iswtfy: 0, iswtky: 1 }, ['客源']],
    ['both, on the customer tab', 2, { iswtfy: 1, iswtky: 1 }, ['房源', '客源*']],
  ] as const)('shows the kind box by the shown tab’s flags: %s', async (_, k, flags, buttons) => {
    // The 客源 button of the house tab is the way into the customer tab, so for k = 2 the house
    // options must have iswtky 1 whatever the row says.
    serve({ houseOptions: { ...HOUSE_OPTIONS, ...flags, iswtky: k === 2 ? 1 : flags.iswtky }, requestOptions: { ...REQUEST_OPTIONS, ...flags } })
    const s = await t.open()
    await openFilter(s, 1, '类型')
    if (k === 2) await tap(s, 1, '.wodewt__kind', '客源')
    await openFilter(s, k, '类型')
    expect(tabOf(k)(s).find('.filter__title').text()).toBe('委托类型')
    expect(kindBox(s, k)).toEqual(buttons)
  })

  it('resets the selected tab only, search text included, and keeps the other tab’s filters for its next load', async () => {
    serve()
    const s = await t.open()
    await openFilter(s, 1, '类型')
    await tap(s, 1, '.filter__choice', '出售')
    await tap(s, 1, '.wodewt__kind', '客源')
    await requestTab(s).find('.search__input').trigger('focus')
    await requestTab(s).find('.search__input').setValue('张')
    await tap(s, 2, '.search__line--typed', '张')
    await openFilter(s, 2, '类型')
    await tap(s, 2, '.filter__choice', '求租')
    await tap(s, 2, '.filter__reset', '重置')
    expect(requestTab(s).find('.filter__panel').exists()).toBe(true)
    await tap(s, 2, '.wodewt__kind', '房源')
    // The last customer request is still the search for 张. It went out before 求租 was chosen, and
    // 重置 sends nothing itself.
    expect(lastPage(KY)).toEqual({ ...REQUEST_PAGE, keywords: '张' })
    // 出售 was chosen but not submitted. It stays with the house tab and goes out with that tab's
    // next load.
    expect(lastPage(FY)).toEqual({ ...HOUSE_PAGE, leixing: '1' })
    await s.show()
    expect(lastPage(FY)).toEqual({ ...HOUSE_PAGE, leixing: '1' })
    await requestTab(s).find('.search__input').trigger('focus')
    await tap(s, 1, '.filter__reset', '重置')
    expect(requestTab(s).find<HTMLInputElement>('.search__input').element.value).toBe('')
  })

  it('asks for suggestions on the house tab only; 取消 reloads page 1 with an empty keyword', async () => {
    serve()
    t.server.on(XQ, ok({ data: { lists: [{ xiaoqum: '翠湖苑' }] } }))
    const s = await t.open()
    await houseTab(s).find('.search__input').trigger('focus')
    await houseTab(s).find('.search__input').setValue('翠')
    await flush()
    // The typed text comes first as a line of its own, followed by the suggestions from the
    // server.
    expect(houseTab(s).findAll('.search__line').map((l) => l.text())).toEqual(['翠', '翠湖苑'])
    await tap(s, 1, '.search__line', '翠湖苑')
    expect(lastPage(FY).keyword).toBe('翠湖苑')
    await houseTab(s).find('.search__input').trigger('focus')
    await tap(s, 1, '.search__cancel', '✕ 取消')
    expect(lastPage(FY).keyword).toBe('')
    await openFilter(s, 1, '类型')
    await tap(s, 1, '.wodewt__kind', '客源')
    await requestTab(s).find('.search__input').trigger('focus')
    await requestTab(s).find('.search__input').setValue('张')
    await flush()
    expect(requestTab(s).findAll('.search__line').map((l) => l.text())).toEqual(['张'])
    // A single suggestion request for the whole test, so typing 张 on the customer tab asked for
    // nothing.
    expect(t.server.sent(XQ).map((r) => r.fields)).toEqual([{ txt: '翠' }])
  })
})

describe('my entrustments: rows', () => {
  it('opens the agent from its name, and aims the card at the entrusted house and 查看详情 at the request', async () => {
    serve()
    const s = await t.open()
    await houseRows(s)[1]!.find('.property-card__agent').trigger('click')
    await flush(6)
    expect(t.p.nav.state.stack.map((i) => [i.entry.route, { ...i.ctx.query }])).toEqual([['pages/user/jingjiren', { uid: '77' }]])
    // the detail screens' own targets: the card and the row append and push them (their own tests)
    const card = s.wrapper.findComponent(PropertyCard)
    // The card gets a prefix that ends in fybh= and the item to complete it with, whereas the
    // customer row below gets its finished address, KY3 included.
    expect([card.props('to'), card.props('item').bianhao]).toEqual(['../user/wdwtfyxq?fybh=', 'FY1'])
    await openFilter(s, 1, '类型')
    await tap(s, 1, '.wodewt__kind', '客源')
    const row = requestTab(s).findAllComponents(ListRow)[2]!
    expect(row.findAll('[data-testid=fact]').map((f: { text(): string }) => f.text())).toEqual(['客户姓名：客户3', '需求区域：浦东', '需求面积：80-100', '需求价格：300万', '需求户型：3室'])
    expect(row.props('to')).toBe('../user/wdwtkyxq?kybh=KY3')
  })
})

describe('my entrustments: the kind switch', () => {
  // The expected log starts with the three opening requests; what follows comes from the switch.
  // With no requests, the refusal of ky:opts sends the screen to the houses, which load again.
  // With neither kind, the customer tab is refused too, and without the limit of one switch the
  // two tabs would call each other endlessly.
  it.each([
    ['only houses: the house lists once more, the house tab stays', { requests: null }, ['fy:opts', 'ky:opts', 'fy:1', 'fy:opts', 'fy:1'], 1],
    ['only requests: the customer tab, once', { houses: null }, ['fy:opts', 'ky:opts', 'fy:1', 'ky:opts', 'ky:1'], 2],
    ['neither: one switch, then nothing', { houses: null, requests: null }, ['fy:opts', 'ky:opts', 'fy:1', 'ky:opts', 'ky:1'], 2],
  ] as const)('switches at most once at opening: %s', async (_, script: Script, requests, kind) => {
    serve(script)
    const s = await t.open()
    await flush(6)
    expect([log(), shownKind(s), t.p.ui.modals]).toEqual([requests, kind, []])
    // The customer tab shows its empty state only when that kind was refused as well; otherwise
    // its three rows are there.
    if (kind === 2) expect(requestTab(s).find('[data-testid=empty]').exists()).toBe(script.requests === null)
  })

  it('switches on a 336699 that carries no data at all', async () => {
    serve()
    t.server.on(FY, { raw: '{"code":336699,"msg":"暂无委托房源"}' })
    const s = await t.open()
    await flush(6)
    expect([log(), shownKind(s), requestRows(s).length]).toEqual([['fy:opts', 'ky:opts', 'fy:1', 'ky:opts', 'ky:1'], 2, 3])
  })

  it('ignores a late 336699 of a load that a showing has superseded', async () => {
    // Deferred replies are held until the test answers them, in order of request: fy[0] is the
    // options, fy[1] the opening's page 1 and fy[2] the page 1 of the second showing. fy[1] stays
    // unanswered.
    const fy = t.server.defer(FY)
    const ky = t.server.defer(KY)
    const s = await t.open()
    await s.show()
    fy[0]!(ok(HOUSE_OPTIONS))
    fy[2]!(ok({ fangyuan: [house(1)] }))
    await flush()
    // The refusal belongs to the opening, which the second showing has replaced. Acting on it
    // would take the user off a house list that has just loaded.
    ky[0]!(NO_REQUESTS)
    await flush(6)
    expect([log(), shownKind(s), houseRows(s).length]).toEqual([['fy:opts', 'ky:opts', 'fy:1', 'fy:1'], 1, 1])
  })

  it('switches back once when the chosen kind answers 336699, and again only for a new load', async () => {
    serve({ requests: null, houseOptions: { ...HOUSE_OPTIONS, iswtky: 1 } })
    const s = await t.open()
    await flush(6)
    // Opening already switches once here, so its requests are counted and cut off; the checks then
    // see only what the taps cause.
    const opening = log().length
    await openFilter(s, 1, '类型')
    await tap(s, 1, '.wodewt__kind', '客源')
    await flush(6)
    expect([log().slice(opening), shownKind(s)]).toEqual([['ky:opts', 'ky:1', 'fy:opts', 'fy:1'], 1])
    expect(houseTab(s).find('.filter__panel').exists()).toBe(true)
    await tap(s, 1, '.wodewt__kind', '房源')
    // Skips the four requests of the switch back. Choosing 房源 again is a new load, and as the
    // houses answer normally it takes one request and no switch.
    expect(log().slice(opening + 4)).toEqual(['fy:1'])
  })
})

describe('my entrustments: reply codes', () => {
  it('shows one expired-session prompt for the three replies of the opening; 返回首页 keeps the token', async () => {
    t.server.on(FY, { code: 10001, msg: '登录已失效', data: null })
    t.server.on(KY, { code: 10001, msg: '登录已失效', data: null })
    await t.open()
    await flush()
    // Both option requests and the page are refused, but only the first refusal may open a prompt.
    expect(t.p.ui.modals.map((m) => [m.content, m.buttons])).toEqual([['登录已失效', ['确定', '返回首页']]])
    await t.p.ui.openModal()!.press(1)
    await flush()
    expect([t.p.ui.modals.length, t.p.storage.get('token'), t.p.nav.state.base?.entry.route]).toEqual([1, 'abc', 'pages/index/index'])
  })

  it('shows one refusal for three replies and goes back one screen only', async () => {
    await t.p.nav.start('')
    // Puts one screen on the stack, so that going back after the refusal can be seen as its length
    // dropping to 0.
    await t.p.nav.navigateTo('../zixun/neirong?id=1')
    t.server.on(FY, { code: 400, msg: '您暂未开通委托查询' })
    t.server.on(KY, { code: 400, msg: '您暂未开通委托查询' })
    await t.open()
    await flush()
    await t.p.ui.openModal()!.press(0)
    await flush()
    expect([t.p.ui.modals.map((m) => [m.content, m.buttons]), t.p.nav.state.stack.length]).toEqual([[['您暂未开通委托查询', ['确定']]], 0])
  })

  it('takes any other code as a page', async () => {
    serve()
    // Only the page carries code 2; the options answer normally. The row in its data is drawn
    // without a dialog, unlike 400, 10001 and 336699, which have handling of their own.
    t.server.on(FY, (req) => (req.fields.p === undefined ? ok(HOUSE_OPTIONS) : { code: 2, msg: '', data: { fangyuan: [house(9)] } }))
    const s = await t.open()
    expect([houseRows(s).length, t.p.ui.modals]).toEqual([1, []])
  })
})
