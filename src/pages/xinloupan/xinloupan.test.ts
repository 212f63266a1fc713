// The new-development list and detail against a scripted server: what each sends, what each
// shows, and how the list reaches its end.
import { describe, expect, it, vi } from 'vitest'
import { flush, ok, type SentRequest } from '@/test-utils/fake-platform'
import type { MountedScreen } from '@/test-utils/mount-screen'
import { screenTest } from '@/test-utils/screen-test'
import DevelopmentList from './index.vue'

const LIST = '/wap/xinloupan/index'
const SUGGEST = '/wap/index/get_xzqming'

/**
 * The number is padded to six digits, so row 5 becomes XF000005, the form the detail route
 * receives.
 */
const row = (n: number) => ({
  ysbianhao: `XF${String(n).padStart(6, '0')}`,
  img: `/media/d${n}.jpg`,
  xmbiaoti: `楼盘${n}`,
  quyu: '东湖区',
  lpdizhi: `湖东路${n}号`,
  jushi: '3-4室',
  ysfjm: '89-140㎡',
  xfjunjia: '20300元/㎡',
  wuyelx: '住宅',
  wybjs: 'color:#e67e22',
  xlpzt: '在售',
  ztbjs: 'color:#19a15f',
  tuijian: 0,
  youhui: '',
  url: '',
})

/**
 * Ids repeat between the lists: 1 is 板楼 in one and 在售 in another. An id therefore means something
 * only together with its own list.
 */
const OPTIONS = {
  jianzhulx: [{ lxid: 1, lxming: '板楼' }, { lxid: 2, lxming: '塔楼' }],
  wuyelx: [{ lxid: 3, lxming: '住宅' }],
  xlpzt: [{ lxid: 1, lxming: '在售' }, { lxid: 2, lxming: '待售' }],
}

/** Three pages of twelve; `pageCount` as text, as a loose server may send it. */
const developments = (req: SentRequest) => {
  // One route serves two purposes. A request without `p` asks for the option lists, and one with
  // `p` asks for a page.
  if (req.fields.p === undefined) return ok(OPTIONS)
  const p = Number(req.fields.p)
  // Rows are made for any page number, so page 4 would be full as well. Nothing but `pageCount`
  // can end the list, which is what the paging test relies on. Page 3 holds rows 25 to 36.
  return ok({ ysfang: Array.from({ length: 12 }, (_, i) => row((p - 1) * 12 + i + 1)), pageCount: '3' })
}

const t = screenTest(DevelopmentList, 'pages/xinloupan/index')
/**
 * Leaves out the option request, so the counts and positions below refer to pages alone.
 */
const pages = () => t.server.sent(LIST).filter((r) => r.fields.p !== undefined)
/**
 * Returns the promise of the click, so callers must await it before reading the panel.
 */
const tab = (s: MountedScreen, label: string) =>
  s.wrapper.findAll('.filter__tab').find((b) => b.text() === label)!.trigger('click')
const choices = (s: MountedScreen) => s.wrapper.findAll('.filter__choice').map((b) => b.text())

describe('new-development list', () => {
  it('asks for the option lists with no fields, then page 1 with every query field at its default', async () => {
    t.server.on(LIST, developments)
    const push = vi.spyOn(t.p.nav, 'navigateTo').mockResolvedValue(true)
    const s = await t.open()
    // The order matters as well as the content. Every field is sent as text even when unused: '0'
    // for an unset choice and '' for an unset keyword or range.
    expect(t.server.sent(LIST).map((r) => r.fields)).toEqual([
      {},
      {
        is_ajax: '1', limit: '12', p: '1', keyword: '', ysfzt: '0', price: '0', jianzhulx: '0', wuyelx: '0',
        mianji1: '', mianji2: '', huxing1: '', huxing2: '', tupian: '0', quanjing: '0', tuijian: '0', youhui: '0',
      },
    ])
    const cards = s.wrapper.findAll('.development-card--row')
    expect(cards).toHaveLength(12)
    expect(cards[0]!.text()).toContain('楼盘1 XF000001')
    // Index 4 is the fifth card, hence XF000005.
    await cards[4]!.trigger('click')
    expect(push).toHaveBeenCalledWith('../xinloupan/neirong?ysbianhao=XF000005')
  })

  it('fills the type and state tabs from the option lists and keeps the tags in their order', async () => {
    t.server.on(LIST, developments)
    const s = await t.open()
    await tab(s, '类型')
    expect(s.wrapper.findAll('.filter__title').map((g) => g.text())).toEqual(['建筑类型', '物业类型'])
    // This tab holds two groups, read as one flat list. 不限 appears twice because each group starts
    // with its own.
    expect(choices(s)).toEqual(['不限', '板楼', '塔楼', '不限', '住宅'])
    await tab(s, '状态')
    expect(choices(s)).toEqual(['不限', '在售', '待售'])
    await tab(s, '更多')
    expect(s.wrapper.findAll('.filter__title').map((g) => g.text())).toEqual(['面积', '户型', '标签'])
    expect(choices(s)).toEqual(['图片', '全景', '优惠', '推荐'])
  })

  it('offers the sixteen average-price bands by value, and 200万/套以下 sends price 9', async () => {
    t.server.on(LIST, developments)
    const s = await t.open()
    await tab(s, '均价')
    expect(choices(s)).toEqual([
      '不限',
      '20000元/m²以下', '20000~30000元/m²', '30000~40000元/m²', '40000~50000元/m²', '50000~60000元/m²',
      '60000~80000元/m²', '80000~100000元/m²', '100000元/m²以上',
      '200万/套以下', '200~300万/套', '300~400万/套', '400~500万/套', '500~600万/套', '600~800万/套',
      '800~1000万/套', '1000万/套以上',
    ])
    // The choices are read once, before the loop, and a band's position is the value it must send.
    // 不限 at index 0 sends '0', 200万/套以下 at index 9 sends '9', and the last band sends '16'.
    for (const [i, band] of choices(s).entries()) {
      // The buttons are looked up afresh in each round, because submitting closes the panel and
      // the earlier elements are gone.
      await s.wrapper.findAll('.filter__choice')[i]!.trigger('click')
      await s.wrapper.find('.filter__submit').trigger('click')
      await flush()
      // The band stands on both sides of the comparison so that a failure names the band
      // concerned.
      expect([band, pages().at(-1)!.fields.price]).toEqual([band, String(i)])
      await tab(s, '均价')
    }
  })

  it('keeps only digits in the rooms and one point in the area, with no length limit', async () => {
    t.server.on(LIST, developments)
    const s = await t.open()
    await tab(s, '更多')
    // The inputs come in the order lowest area, highest area, fewest rooms, most rooms.
    const inputs = s.wrapper.findAll('.filter__panel input')
    await inputs[0]!.setValue('12.5.3e-')
    await inputs[1]!.setValue('123456789.25')
    await inputs[2]!.setValue('3室a')
    await inputs[3]!.setValue('1.5')
    await s.wrapper.find('.filter__submit').trigger('click')
    await flush()
    // The first point in an area is kept and later ones are dropped, so 12.5.3e- becomes 12.53.
    // Rooms keep digits alone: 3室a becomes 3, and 1.5 loses its point and becomes 15.
    expect(pages().at(-1)!.fields).toMatchObject({ mianji1: '12.53', mianji2: '123456789.25', huxing1: '3', huxing2: '15' })
  })

  it('stops at a text page count: the third reach past page 1 asks nothing and says so, a pull-down starts again', async () => {
    t.server.on(LIST, developments)
    const s = await t.open()
    await s.reachBottom()
    await s.reachBottom()
    // Pages 2 and 3 are now loaded and the count is reached, but the footer stays empty until the
    // user tries to go further.
    expect(s.wrapper.find('[data-testid="list-footer"]').text()).toBe('')
    await s.reachBottom()
    // The third reach added no request. The count came as the text '3', so the comparison must
    // work for text as it does for a number.
    expect(pages().map((r) => r.fields.p)).toEqual(['1', '2', '3'])
    expect(s.wrapper.findAll('.development-card--row')).toHaveLength(36)
    expect(s.wrapper.find('[data-testid="list-footer"]').text()).toBe('没有更多数据')
    // A pull-down replaces the rows instead of adding to them, so 36 cards become 12, and the
    // footer text is withdrawn.
    await s.pullDown()
    expect(pages().at(-1)!.fields.p).toBe('1')
    expect(s.wrapper.findAll('.development-card--row')).toHaveLength(12)
    expect(s.wrapper.find('[data-testid="list-footer"]').text()).toBe('')
    await s.show()
    // Three pages and one refresh make four.
    expect(pages()).toHaveLength(4) // nothing reloads on return from a detail
  })

  it('searches a development title from its suggestion and keeps the typed text for a district', async () => {
    t.server.on(LIST, developments)
    // Three shapes of suggestion: a district with `xzqming` alone, a development that also has
    // `xiaoqum`, and a null entry that must not break the panel.
    t.server.on(
      SUGGEST,
      ok({ data: { lists: [{ xzqming: '东湖区' }, { xzqming: '锦程·锦上府（东湖区）', xiaoqum: '锦程·锦上府' }, null] } }),
    )
    const s = await t.open()
    const input = s.wrapper.find('input.search__input')
    await input.trigger('focus')
    await input.setValue('东湖')
    await flush()
    expect(t.server.sent(SUGGEST).map((r) => r.fields)).toEqual([{ txt: '东湖' }])
    const lines = () => s.wrapper.findAll('.search__line').map((l) => l.text())
    // The typed text comes first, so the server's entries start at index 1. The null entry keeps
    // its place as a blank line.
    expect(lines()).toEqual(['东湖', '东湖区', '锦程·锦上府（东湖区）', ''])
    await s.wrapper.findAll('.search__line')[1]!.trigger('click')
    await flush()
    expect(pages().at(-1)!.fields).toMatchObject({ p: '1', keyword: '东湖' })
    expect(s.wrapper.find('[data-testid="suggestions"]').exists()).toBe(false)

    // Choosing a line closed the panel, so the box is focused again before the second search.
    await input.trigger('focus')
    await input.setValue('锦程')
    await flush()
    await s.wrapper.findAll('.search__line')[2]!.trigger('click')
    await flush()
    expect(pages().at(-1)!.fields).toMatchObject({ p: '1', keyword: '锦程·锦上府' })
    expect((input.element as HTMLInputElement).value).toBe('锦程·锦上府')
  })

  it('shows the empty state and nothing broken when the rows or the page count are malformed', async () => {
    // Both uses of the route are malformed: null in place of the option lists, then text for the
    // rows and null for the page count.
    t.server.on(LIST, (req) => (req.fields.p === undefined ? ok(null) : ok({ ysfang: 'none', pageCount: null })))
    const s = await t.open()
    expect(s.wrapper.find('[data-testid="empty"]').text()).toBe('暂无数据')
    await tab(s, '类型')
    // Without option lists, each of the two groups still offers its own 不限, so the panel remains
    // usable.
    expect(choices(s)).toEqual(['不限', '不限'])
    t.server.on(LIST, ok({ ysfang: [row(1), null, 7], pageCount: 1 }))
    await s.pullDown()
    // One card out of three entries: null and 7 are not records and are dropped, while the good
    // row beside them is kept.
    expect(s.wrapper.findAll('.development-card--row')).toHaveLength(1)
    expect(t.p.ui.modals).toHaveLength(0)
  })
})
