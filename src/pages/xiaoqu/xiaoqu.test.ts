// The community list and detail against a scripted server: what each sends, what each shows,
// the suggestions and the favourite.
import { describe, expect, it, vi } from 'vitest'
import { flush, ok, type SentRequest } from '@/test-utils/fake-platform'
import { screenTest } from '@/test-utils/screen-test'
import CommunityList from './index.vue'

const LIST = '/wap/xiaoqu/index'
const SUGGEST = '/wap/index/get_xiaoqu'

/**
 * The picture and the name are derived from the id, so a row's text shows which record it came
 * from; the remaining fields are the same in each row.
 */
const row = (id: number) => ({
  id,
  img: `/media/c${id}.jpg`,
  xiaoqum: `小区${id}`,
  rongjilv: '2.5',
  lvhualv: '35%',
  chewei: '有',
  csjunjia: '35000元/㎡',
})

/** Two full pages, then an empty one. */
const communities = (req: SentRequest) => {
  // The fields arrive as text, so the page number is converted before any arithmetic.
  const p = Number(req.fields.p)
  // Rows are numbered on across pages: page 2 starts at (2 - 1) * 12 + 0 + 1 = 13 and ends at 24.
  // Page 3 has none, and that is how the list learns it is finished.
  return ok({ xiaoqu: p <= 2 ? Array.from({ length: 12 }, (_, i) => row((p - 1) * 12 + i + 1)) : [] })
}

describe('community list', () => {
  const t = screenTest(CommunityList, 'pages/xiaoqu/index')
  // The parameter asks just for a wrapper with `findAll`, the one thing the helper uses.
  const rows = (s: { wrapper: { findAll(sel: string): unknown[] } }) => s.wrapper.findAll('.community')

  it('asks for page 1 with keywords only, shows each row and has no filter panel', async () => {
    t.server.on(LIST, communities)
    const s = await t.open()
    // The exact list also shows that opening sends a single request, with no separate one for
    // option lists.
    expect(t.server.sent(LIST).map((r) => r.fields)).toEqual([{ is_ajax: '1', limit: '12', p: '1', keywords: '' }])
    expect(rows(s)).toHaveLength(12)
    expect(s.wrapper.find('.community').text()).toBe('小区1容积：2.5 绿化：35%车位：有均价：35000元/㎡')
    expect(s.wrapper.find('.community__price').text()).toBe('35000元/㎡')
    expect(s.wrapper.find('.filter__tabs').exists()).toBe(false)
    // The first reach loads page 2 and the second gets the empty page 3. A full page proves
    // nothing about the end, so the footer text needs that third reply.
    await s.reachBottom()
    await s.reachBottom()
    expect(s.wrapper.find('[data-testid="list-footer"]').text()).toBe('没有更多数据')
    await s.show()
    expect(t.server.sent(LIST)).toHaveLength(3) // kept on return from a detail
  })

  it('shows each suggestion with its district at the right and searches its name', async () => {
    t.server.on(LIST, communities)
    // The suggestions sit one level deeper than the list rows: under `data` inside the payload,
    // then under `lists`.
    t.server.on(SUGGEST, ok({ data: { lists: [{ id: 1, xiaoqum: '翠湖花园', xzqming: '东湖区' }, { id: 9, xiaoqum: '翠湖家园', xzqming: '滨江新区' }] } }))
    const s = await t.open()
    const input = s.wrapper.find('input.search__input')
    await input.trigger('focus')
    await input.setValue('翠湖')
    await flush()
    expect(t.server.sent(SUGGEST).map((r) => r.fields)).toEqual([{ txt: '翠湖' }])
    const lines = s.wrapper.findAll('.search__line')
    // The first line repeats the typed text and has no spans, hence the empty array. Suggestions
    // therefore start at index 1, and `lines[2]` below is 翠湖家园.
    expect(lines.map((l) => l.findAll('span').map((x) => x.text()))).toEqual([[], ['翠湖花园', '东湖区'], ['翠湖家园', '滨江新区']])
    await lines[2]!.trigger('click')
    await flush()
    // Choosing a suggestion searches for its full name, not for the 翠湖 that was typed, and starts
    // at page 1.
    expect(t.server.sent(LIST).at(-1)!.fields).toEqual({ is_ajax: '1', limit: '12', p: '1', keywords: '翠湖家园' })
    expect(s.wrapper.find('[data-testid="suggestions"]').exists()).toBe(false)
  })

  it('empties the suggestions at once, drops a stale reply, and 取消 reloads every community', async () => {
    t.server.on(LIST, communities)
    // `defer` holds the replies back, and `releases[n]` answers the request numbered n from zero,
    // so the test decides the order in which they arrive.
    const releases = t.server.defer(SUGGEST)
    const s = await t.open()
    const input = s.wrapper.find('input.search__input')
    await input.trigger('focus')
    await input.setValue('翠')
    await input.setValue('翠湖')
    // The second request is answered before the first, so the older reply comes in last. It
    // belongs to 翠, which is no longer in the box, and showing it would replace the right
    // suggestions with wrong ones.
    releases[1]!(ok({ data: { lists: [{ xiaoqum: '翠湖花园', xzqming: '东湖区' }] } }))
    await flush()
    releases[0]!(ok({ data: { lists: [{ xiaoqum: '翠苑', xzqming: '西城区' }] } }))
    await flush()
    expect(s.wrapper.findAll('.search__line').map((l) => l.text())).toEqual(['翠湖', '翠湖花园东湖区'])
    // Nothing is released for this third input, so the old suggestions have to go because of the
    // typing itself. Just the line with the typed text remains.
    await input.setValue('翠湖花')
    expect(s.wrapper.findAll('.search__line').map((l) => l.text())).toEqual(['翠湖花'])
    await s.wrapper.find('.search__cancel').trigger('click')
    await flush()
    expect(t.server.sent(LIST).at(-1)!.fields).toEqual({ is_ajax: '1', limit: '12', p: '1', keywords: '' })
    expect((input.element as HTMLInputElement).value).toBe('')
    // `isVisible` and not `exists`, since the rows can be in the page and still be hidden while
    // the search panel is open.
    expect(s.wrapper.find('.plist__rows').isVisible()).toBe(true)
  })

  it('opens a community by its id', async () => {
    t.server.on(LIST, communities)
    // The spy answers in place of the navigation, so the list stays mounted and the target can be
    // checked as text.
    const push = vi.spyOn(t.p.nav, 'navigateTo').mockResolvedValue(true)
    const s = await t.open()
    // Index 3 is the fourth row, whose id is 4.
    await s.wrapper.findAll('.community')[3]!.trigger('click')
    expect(push).toHaveBeenCalledWith('../xiaoqu/neirong?id=4')
  })

  it('searches a keyword with & = # % _ and quotes whole, and shows the empty state for a refusal', async () => {
    t.server.on(LIST, communities)
    const s = await t.open()
    const input = s.wrapper.find('input.search__input')
    await input.trigger('focus')
    // Both routes are scripted again after opening, so the first page loads normally and the
    // refusal meets the search alone. The text 'none' in place of a list must not break the
    // suggestion panel.
    t.server.on(SUGGEST, ok({ data: { lists: 'none' } }))
    t.server.on(LIST, { code: 400, msg: '关键词过长', data: null })
    const keyword = `花园&a=1#%_'"🏠`
    // These characters have a meaning in query strings, in patterns or in quoting, and the emoji
    // takes two UTF-16 units. Joining the keyword into a query string without encoding would cut
    // it at the & or the #.
    await input.setValue(keyword)
    await s.wrapper.find('form.search__bar').trigger('submit')
    await flush()
    expect(t.server.sent(LIST).at(-1)!.fields.keywords).toBe(keyword)
    // A refused search clears the twelve rows already loaded and shows the empty state. The
    // server's message is not raised as a modal here, unlike on the detail screen.
    expect(s.wrapper.find('[data-testid="empty"]').text()).toBe('暂无数据')
    expect(t.p.ui.modals).toHaveLength(0)
  })
})
