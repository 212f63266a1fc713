// The shared list screen pieces driven through a small list screen: toggle and range groups,
// suggestions (and their stale replies), and the reply codes of signed-in lists.
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { api } from '@/api/catalogue'
import { onLoad, onShow } from '@/platform/lifecycle'
import { flush, installFakePlatform, ok, scriptServer, type FakePlatform, type ScriptedServer } from '@/test-utils/fake-platform'
import { mountScreen } from '@/test-utils/mount-screen'
import FilterPanel from './FilterPanel.vue'
import ListEnd from './ListEnd.vue'
import SearchBar from './SearchBar.vue'
import type { FilterTab } from './filters'
import { usePagedList } from './use-paged-list'

type Suggestion = { xiaoqum: string; xzqming: string }

let p: FakePlatform
let server: ScriptedServer

beforeEach(() => {
  p = installFakePlatform()
  server = scriptServer()
})

const tabs: FilterTab[] = [
  {
    label: '更多',
    groups: [
      { kind: 'toggle', title: '特色', buttons: [{ field: 'xuequ', label: '学区' }, { field: 'man5', label: '满五' }] },
      { kind: 'range', title: '面积', from: 'mianji1', to: 'mianji2', unit: '平米', maxlength: 4, numeric: true },
    ],
  },
]

/** A property-like list: public, with suggestions from get_xiaoqu. */
const PublicList = defineComponent({
  setup() {
    const list = usePagedList<{ id: number }, Suggestion>({
      operation: api.fangyuan,
      rowsKey: 'fangyuan',
      isAjax: true,
      end: 'empty-flag',
      defaults: { keyword: '', xuequ: 0, man5: 0, mianji1: '', mianji2: '' },
      suggest: { operation: api.get_xiaoqu, value: (s) => s.xiaoqum },
    })
    onLoad(() => void list.reload())
    return () =>
      h('div', [
        h(SearchBar<Suggestion>, { list, placeholder: '请输入小区名称', label: (s: Suggestion) => s.xiaoqum, extra: (s: Suggestion) => s.xzqming }),
        h(FilterPanel, { tabs, list }),
        ...list.state.rows.map((r) => h('p', { class: 'row' }, String(r.id))),
        h(ListEnd, { empty: list.state.rows.length === 0, noMore: list.state.noMore, footer: true }),
      ])
  },
})

/** A signed-in list loading each time it is shown, handling 336699 itself. */
const special: string[] = []
const SignedInList = defineComponent({
  setup() {
    const list = usePagedList({
      operation: api.wdwtfy,
      rowsKey: 'fangyuan',
      isAjax: true,
      end: 'empty-flag',
      defaults: {},
      codes: 'signed-in',
      special: { 336699: (env) => void special.push(env.msg) },
    })
    onShow(() => void list.reload())
    return () => h('div', list.state.rows.map((r) => h('p', { class: 'row' }, JSON.stringify(r))))
  },
})

describe('filter panel controls', () => {
  it('flips toggle fields between 0 and 1 and fills the range fields, sent with the next page', async () => {
    server.on('/wap/fangyuan/index', ok({ fangyuan: [{ id: 1 }] }))
    const s = await mountScreen(PublicList, 'pages/fangyuan/index')
    await s.wrapper.find('.filter__tab').trigger('click')
    expect(s.wrapper.find('.filter__tab').text()).toBe('更多')
    expect(s.wrapper.find('.filter__mark').exists()).toBe(true)
    const [xuequ, man5] = s.wrapper.findAll('.filter__choice')
    await xuequ!.trigger('click')
    await man5!.trigger('click')
    await man5!.trigger('click')
    expect(xuequ!.classes()).toContain('filter__choice--on')
    expect(man5!.classes()).not.toContain('filter__choice--on')
    const [from, to] = s.wrapper.findAll('input.filter__input')
    expect(from!.attributes('maxlength')).toBe('4')
    await from!.setValue('80')
    await s.wrapper.find('.filter__submit').trigger('click')
    await flush()
    expect(server.sent('/wap/fangyuan/index').at(-1)!.fields).toMatchObject({ xuequ: '1', man5: '0', mianji1: '80', mianji2: '' })
    expect(to!.attributes('inputmode')).toBe('decimal')
  })
})

describe('suggestions', () => {
  it('asks on every change, empties the shown suggestions at once and drops a reply for an older text', async () => {
    server.on('/wap/fangyuan/index', ok({ fangyuan: [{ id: 1 }] }))
    const replies = server.defer('/wap/index/get_xiaoqu')
    const s = await mountScreen(PublicList, 'pages/fangyuan/index')
    const input = s.wrapper.find('input.search__input')
    await input.trigger('focus')
    await input.setValue('阳')
    await input.setValue('阳光')
    expect(server.sent('/wap/index/get_xiaoqu').map((r) => r.fields)).toEqual([{ txt: '阳' }, { txt: '阳光' }])
    replies[1]!(ok({ data: { lists: [{ xiaoqum: '阳光花园', xzqming: '高新区' }] } }))
    await flush()
    replies[0]!(ok({ data: { lists: [{ xiaoqum: '阳台小区', xzqming: '老城区' }] } }))
    await flush()
    const lines = () => s.wrapper.findAll('.search__line').map((l) => l.text())
    expect(lines()).toEqual(['阳光', '阳光花园高新区'])
    await input.setValue('阳光花')
    expect(lines()).toEqual(['阳光花'])
    replies[2]!(ok({ data: { lists: [{ xiaoqum: '阳光花园', xzqming: '高新区' }] } }))
    await flush()
    await s.wrapper.findAll('.search__line')[1]!.trigger('click')
    await flush()
    expect(server.sent('/wap/fangyuan/index').at(-1)!.fields).toMatchObject({ p: '1', keyword: '阳光花园' })
    expect(s.wrapper.find('[data-testid="suggestions"]').exists()).toBe(false)
  })

  it('keeps the typed keyword searchable when the suggestion request fails', async () => {
    server.on('/wap/fangyuan/index', ok({ fangyuan: [] }))
    server.on('/wap/index/get_xiaoqu', 'fail')
    const s = await mountScreen(PublicList, 'pages/fangyuan/index')
    const input = s.wrapper.find('input.search__input')
    await input.trigger('focus')
    await input.setValue('x')
    await flush()
    expect(s.wrapper.findAll('.search__line').map((l) => l.text())).toEqual(['x'])
    expect(p.ui.modals).toHaveLength(0)
  })
})

describe('signed-in lists', () => {
  it('reloads page 1 each time shown and takes the rows of an ordinary reply', async () => {
    server.on('/wap/user/wdwtfy', ok({ fangyuan: [{ id: 3 }] }))
    const s = await mountScreen(SignedInList, 'pages/user/wodewt')
    await s.show()
    expect(server.sent('/wap/user/wdwtfy').map((r) => r.fields.p)).toEqual(['1', '1'])
    expect(s.wrapper.findAll('.row')).toHaveLength(1)
  })

  it('prompts on 10001, returns on 400 and hands 336699 to the screen, keeping the rows', async () => {
    server.on('/wap/user/wdwtfy', ok({ fangyuan: [{ id: 3 }] }))
    const s = await mountScreen(SignedInList, 'pages/user/wodewt')
    server.on('/wap/user/wdwtfy', { code: 10001, data: { fangyuan: [] } })
    await s.pullDown()
    expect(p.ui.openModal()?.content).toBe('登录已失效')
    expect(s.ctx.refreshing.value).toBe(false)
    await p.ui.openModal()!.press(1)
    server.on('/wap/user/wdwtfy', { code: 400, msg: '无权查看' })
    await s.pullDown()
    expect(p.ui.openModal()?.content).toBe('无权查看')
    await p.ui.openModal()!.press(0)
    server.on('/wap/user/wdwtfy', { code: 336699, msg: '暂无委托房源' })
    await s.pullDown()
    expect(special).toEqual(['暂无委托房源'])
    expect(s.wrapper.findAll('.row')).toHaveLength(1)
  })
})
