// The property list against a scripted server: the fields its opening links give, the agent
// banner, the filter panel, the community suggestions and the rows.
import { describe, expect, it, vi } from 'vitest'
import { flush, ok, type SentRequest } from '@/test-utils/fake-platform'
import type { MountedScreen } from '@/test-utils/mount-screen'
import { resolveUrl } from '@/platform/query'
import { screenTest } from '@/test-utils/screen-test'
import PropertyList from './index.vue'

const LIST = '/wap/fangyuan/index'
const SUGGEST = '/wap/index/get_xiaoqu'

/**
 * Values are strings because they are compared with the fields as sent. Tests spread their
 * expected changes after this object, so a changed key replaces its default and every other key
 * must still match.
 */
const DEFAULT_FIELDS = {
  keyword: '', leixing: '0', fxrid: '0', yongtu: '0', fwleixing: '0', zhuangxiu: '0', chaoxiang: '0',
  jiage1: '', jiage2: '', mianji1: '', mianji2: '', huxing1: '', huxing2: '',
  jingpin: '0', tupian: '0', shipin: '0', quanjing: '0', xinshang: '0', jishou: '0', xuequ: '0',
  wushui: '0', xinzheng: '0', youdaikuan: '0', yaoshi: '0',
}
/**
 * Spreading this into an expectation also asserts that the request is for page 1, since p is fixed
 * at '1'.
 */
const PAGING = { is_ajax: '1', limit: '12', p: '1' }

const OPTIONS = {
  zhuangxiu: [{ lxid: 1, lxming: '毛坯' }, { lxid: 3, lxming: '精装' }],
  chaoxiang: [{ lxid: 1, lxming: '南北' }],
  yongtu: [{ lxid: 1, lxming: '住宅' }],
  fwleixing: [{ lxid: 2, lxming: '公寓' }],
}

/**
 * The overrides are spread last, so they win over the defaults. The number is padded to six
 * digits: row(14) has bianhao FY000014.
 */
const row = (n: number, over: Record<string, unknown> = {}) => ({
  bianhao: `FY${String(n).padStart(6, '0')}`,
  img: '',
  xiaoqum: '翠湖花园',
  fyhx: '3室2厅',
  mianji: '89㎡',
  weihuren: '王娜',
  weihurenid: 105,
  fyjg: '180万',
  danjia: '20225元/㎡',
  tupian: 0, xuequ: 0, jishou: 0, wushui: 0, man2: 0, man5: 0, quankuan: 0,
  ...over,
})

/** Two pages of twelve, then an empty one; the agent's name while `fxrid` restricts. */
function properties(req: SentRequest) {
  // Option lists and pages share one address, and only a page request carries p, so its absence
  // selects the options reply.
  if (req.fields.p === undefined) return ok(OPTIONS)
  const p = Number(req.fields.p)
  // The name needs both fxrid 105 and no qxfx, so a request that lifts the restriction gets an
  // empty name back.
  const restricted = req.fields.fxrid === '105' && req.fields.qxfx === undefined
  // Numbering runs on across pages: page 2 starts at (2 - 1) * 12 + 0 + 1 = 13 and ends at 24,
  // while page 3 gets no rows.
  return ok({
    fangyuan: p <= 2 ? Array.from({ length: 12 }, (_, i) => row((p - 1) * 12 + i + 1)) : [],
    ygmingcheng: restricted ? '王娜' : '',
  })
}

const t = screenTest(PropertyList, 'pages/fangyuan/index')
/**
 * Leaves out the options request, so index 0 is the opening's page 1 and a length of 1 means
 * nothing was loaded since.
 */
const pages = () => t.server.sent(LIST).filter((r) => r.fields.p !== undefined)
/**
 * The label must match the whole text of the tab; a missing one makes the click throw and so fails
 * the test.
 */
const tab = async (s: MountedScreen, label: string) => {
  await s.wrapper.findAll('.filter__tab').find((b) => b.text() === label)!.trigger('click')
}
const button = (s: MountedScreen, selector: string, text: string) => s.wrapper.findAll(selector).find((b) => b.text() === text)!
const banner = (s: MountedScreen) => s.wrapper.find('[data-testid=agent-banner]')

/**
 * The reply has to be registered before the screen opens, because opening sends the options
 * request and page 1 at once.
 */
async function open(query: Record<string, string> = {}): Promise<MountedScreen> {
  t.server.on(LIST, properties)
  return t.open(query)
}

describe('property list', () => {
  it('asks for the option lists with no fields and page 1 with the paging fields and every default', async () => {
    const s = await open()
    // Takes the requests in the order sent, so it also fails if page 1 goes out before the option
    // lists.
    const [options, first] = t.server.sent(LIST)
    expect(options!.fields).toEqual({})
    expect(first!.fields).toEqual({ ...PAGING, ...DEFAULT_FIELDS })
    expect(s.wrapper.findAll('.property-card')).toHaveLength(12)
    expect(banner(s).exists()).toBe(false)
  })

  // The third item holds only what differs from the defaults. Empty link keys must leave '0' in
  // place rather than overwrite it with '', and an empty biaoqian must not be sent.
  it.each<[string, Record<string, string>, Record<string, string>]>([
    ['leixing alone', { leixing: '1' }, { leixing: '1' }],
    ['leixings over leixing', { leixing: '1', leixings: '2' }, { leixing: '2' }],
    ['empty keys ignored', { leixing: '', leixings: '', fxrid: '', jingpin: '', keywords: '', biaoqian: '' }, {}],
    ['a shared agent link', { leixings: '2', fxrid: '105', jingpin: '1' }, { leixing: '2', fxrid: '105', jingpin: '1' }],
    ['keywords into keyword', { keywords: '花园&1=#' }, { keyword: '花园&1=#' }],
    ['a malformed kind and sharer passed as they came', { leixing: 'abc', fxrid: '<script>' }, { leixing: 'abc', fxrid: '<script>' }],
  ])('opens with %s', async (_, query, changed) => {
    await open(query)
    expect(pages()[0]!.fields).toEqual({ ...PAGING, ...DEFAULT_FIELDS, ...changed })
  })

  it('sends the link tag with every page, after the paging fields and before the query data', async () => {
    const s = await open({ biaoqian: '3', leixing: '1' })
    await s.reachBottom()
    expect(pages().map((r) => r.fields.biaoqian)).toEqual(['3', '3'])
    // Key order is checked separately because toEqual ignores it.
    expect(Object.keys(pages()[0]!.fields).slice(0, 5)).toEqual(['is_ajax', 'limit', 'p', 'biaoqian', 'keyword'])
  })

  it('highlights a kind that came as text and shows the option lists under 不限', async () => {
    const s = await open({ leixing: '1' })
    await tab(s, '类型')
    expect(s.wrapper.findAll('.filter__choice--on').map((b) => b.text())).toEqual(['出售'])
    await tab(s, '装修')
    // One tab holds two groups, each led by its own 不限: two choices from zhuangxiu, then one from
    // chaoxiang.
    expect(s.wrapper.findAll('.filter__choice').map((b) => b.text())).toEqual(['不限', '毛坯', '精装', '不限', '南北'])
    await tab(s, '更多')
    expect(s.wrapper.findAll('.filter__title').map((b) => b.text())).toEqual(['用途', '房屋类型'])
  })

  it('shows the agent banner, and X lifts the restriction from page 1 with the other filters kept', async () => {
    const s = await open({ leixings: '2', fxrid: '105', jingpin: '1' })
    expect(banner(s).text()).toBe('王娜的房源X')
    // Loads page 2 first, so that the later p of '1' and the 12 rows show the list was replaced
    // and not appended to.
    await s.reachBottom()
    await banner(s).find('button').trigger('click')
    await flush()
    // Lifting the restriction sends fxrid as an empty string, not the default '0', together with
    // qxfx.
    expect(pages().at(-1)!.fields).toEqual({ ...PAGING, ...DEFAULT_FIELDS, leixing: '2', jingpin: '1', fxrid: '', qxfx: '1' })
    expect(banner(s).exists()).toBe(false)
    expect(s.wrapper.findAll('.property-card')).toHaveLength(12)

    // 重置 drops qxfx and every key of the link
    await tab(s, '类型')
    await s.wrapper.find('.filter__reset').trigger('click')
    await s.wrapper.find('.filter__submit').trigger('click')
    await flush()
    expect(pages().at(-1)!.fields).toEqual({ ...PAGING, ...DEFAULT_FIELDS })
  })

  it('重置 then 提交 restores the kind and keyword of the link but keeps its tag', async () => {
    const s = await open({ leixing: '1', keywords: '花园', biaoqian: '5' })
    await tab(s, '类型')
    await button(s, '.filter__choice', '学区房').trigger('click')
    await s.wrapper.find('.filter__reset').trigger('click')
    // Reset changes only the query data; the request waits for the submit.
    expect(pages()).toHaveLength(1)
    await s.wrapper.find('.filter__submit').trigger('click')
    await flush()
    // The kind and keyword go back to '0' and '', not to the link's '1' and 花园, while biaoqian is
    // still sent.
    expect(pages()[1]!.fields).toEqual({ ...PAGING, biaoqian: '5', ...DEFAULT_FIELDS })
    expect((s.wrapper.find('input.search__input').element as HTMLInputElement).value).toBe('')
  })

  it('flips a toggle back to 0 on a second tap', async () => {
    const s = await open()
    await tab(s, '类型')
    await button(s, '.filter__choice', '有钥匙').trigger('click')
    // Tapped twice, jishou goes 0, 1, 0; yaoshi, tapped once, stays at 1.
    await button(s, '.filter__choice', '急售').trigger('click')
    await button(s, '.filter__choice', '急售').trigger('click')
    await s.wrapper.find('.filter__submit').trigger('click')
    await flush()
    expect(pages()[1]!.fields).toMatchObject({ yaoshi: '1', jishou: '0' })
  })

  it('keeps only digits in the range inputs, one point in the area, cut to their lengths', async () => {
    const s = await open()
    await tab(s, '范围')
    // Each row is label, typed text, kept text. Unwanted characters go before the cut: 12.3.4567
    // becomes 12.34567, then 12.345. The two ends of a range have different limits: six and eight
    // characters for the area, two and three for the rooms.
    const typed: Array<[string, string, string]> = [
      ['价格起', '12a34e-567890123', '123456789'],
      ['价格止', '1.5', '15'],
      ['面积起', '12.3.4567', '12.345'],
      ['面积止', '-1e2.5.5abc99999', '12.55999'],
      ['户型起', '1e23', '12'],
      ['户型止', '1234', '123'],
    ]
    for (const [label, text, kept] of typed) {
      const input = s.wrapper.find(`input[aria-label="${label}"]`)
      await input.setValue(text)
      // Reads the element itself, so the visible text must be corrected too; the label names the
      // failing row.
      expect((input.element as HTMLInputElement).value, label).toBe(kept)
    }
    await s.wrapper.find('.filter__submit').trigger('click')
    await flush()
    expect(pages()[1]!.fields).toMatchObject({ jiage1: '123456789', jiage2: '15', mianji1: '12.345', mianji2: '12.55999', huxing1: '12', huxing2: '123' })
  })

  it('suggests communities: emptied at once, a stale reply dropped, a tap searching its name', async () => {
    const s = await open()
    // Replies are held back and released by index, which lets the second request be answered
    // before the first.
    const replies = t.server.defer(SUGGEST)
    const input = s.wrapper.find('input.search__input')
    await input.trigger('focus')
    await input.setValue('翠')
    await input.setValue('翠湖')
    expect(t.server.sent(SUGGEST).map((r) => r.fields)).toEqual([{ txt: '翠' }, { txt: '翠湖' }])
    replies[1]!(ok({ data: { lists: [{ id: 1, xiaoqum: '翠湖花园', xzqming: '东湖区' }] } }))
    await flush()
    // The older request answers last; its sequence number is no longer the latest, so 翠竹苑 must not
    // appear.
    replies[0]!(ok({ data: { lists: [{ id: 9, xiaoqum: '翠竹苑', xzqming: '西区' }] } }))
    await flush()
    const lines = () => s.wrapper.findAll('.search__line').map((l) => l.text())
    expect(lines()).toEqual(['翠湖', '翠湖花园'])

    await input.setValue('翠湖花')
    // The third request is still unanswered here, so only the typed line is left.
    expect(lines()).toEqual(['翠湖花'])
    replies[2]!(ok({ data: { lists: [{ id: 1, xiaoqum: '翠湖花园', xzqming: '东湖区' }] } }))
    await flush()
    await button(s, '.search__line', '翠湖花园').trigger('click')
    await flush()
    expect(pages().at(-1)!.fields).toMatchObject({ p: '1', keyword: '翠湖花园' })
    expect(s.wrapper.find('[data-testid=suggestions]').exists()).toBe(false)
  })

  it('starts no search on the keyboard search key', async () => {
    const s = await open()
    const input = s.wrapper.find('input.search__input')
    await input.trigger('focus')
    await input.setValue('花园')
    await s.wrapper.find('form.search__bar').trigger('submit')
    await flush()
    // Still only the opening's page 1, although the keyword was filled in.
    expect(pages()).toHaveLength(1)
  })

  it('keeps its rows on the return from a detail and opens the property and its agent', async () => {
    // Navigation is stubbed, so leaving and returning are played by hide and show below.
    const push = vi.spyOn(t.p.nav, 'navigateTo').mockResolvedValue(true)
    const s = await open()
    await s.reachBottom()
    // Index 13 is the second row of page 2, hence FY000014 below.
    await s.wrapper.findAll('.property-card')[13]!.trigger('click')
    await s.wrapper.findAll('[data-testid=agent]')[0]!.trigger('click')
    await s.hide()
    await s.show()
    expect(pages()).toHaveLength(2)
    // One options request and two pages: showing the screen again requests neither.
    expect(t.server.sent(LIST)).toHaveLength(3)
    expect(s.wrapper.findAll('.property-card')).toHaveLength(24)
    expect(push.mock.calls.map(([url]) => resolveUrl(url, 'pages/fangyuan/index'))).toEqual([
      { route: 'pages/fangyuan/neirong', query: { bianhao: 'FY000014' } },
      { route: 'pages/user/jingjiren', query: { uid: '105' } },
    ])
  })

  it('shows 全款 after the six tags, and an empty state for a refused search', async () => {
    // Registered directly, since the open helper would install the usual reply. A keyword gets the
    // refusal, whose data is an array and so holds no rows.
    t.server.on(LIST, (req) =>
      req.fields.p === undefined
        ? ok(OPTIONS)
        : req.fields.keyword
          ? { code: 400, msg: '关键词过长', data: [] }
          : ok({ fangyuan: [row(1, { xuequ: 1, man5: '1', quankuan: '1' }), row(2, { quankuan: 0 })], ygmingcheng: '' }),
    )
    const s = await t.open()
    // Flags count as set whether they come as the number 1 or the text '1'; a quankuan of 0 draws
    // no tag.
    expect(s.wrapper.findAll('.property-card').map((c) => c.findAll('.property-tags__tag').map((tag) => tag.text()))).toEqual([
      ['学区', '满五', '全款'],
      [],
    ])
    const input = s.wrapper.find('input.search__input')
    await input.trigger('focus')
    await input.setValue('x'.repeat(51))
    await s.wrapper.find('.search__line--typed').trigger('click')
    await flush()
    // All 51 characters must reach the server: the screen neither cuts the keyword nor holds the
    // search back.
    expect(pages().at(-1)!.fields.keyword).toBe('x'.repeat(51))
    expect(s.wrapper.findAll('.property-card')).toHaveLength(0)
  })
})
