import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { h } from 'vue'
import { resolveUrl } from '@/platform/query'
import { installFakePlatform, type FakePlatform } from '@/test-utils/fake-platform'
import FactRows, { type FactRowEntry } from './FactRows.vue'

let p: FakePlatform
let pushes: MockInstance<(url: string) => Promise<boolean>>

beforeEach(() => {
  p = installFakePlatform()
  pushes = vi.spyOn(p.nav, 'navigateTo').mockResolvedValue(true)
})

const lines = (w: ReturnType<typeof mount>) =>
  w.findAll('.facts__row').map((r) => r.findAll('[data-testid=fact]').map((f) => [f.find('.facts__label').text(), f.find('.facts__value').text()]))

describe('fact rows', () => {
  it('shows the title, then one or two labelled facts a row, skipping the rows left out', () => {
    const rows: FactRowEntry[] = [
      { label: '房源编号：', value: 'FY000002' },
      [
        { label: '楼层：', value: 12 },
        { label: '房屋用途：', value: '住宅' },
      ],
      false,
      null,
      [
        { label: '', value: null },
        { label: '核验：', value: { broken: true } },
      ],
    ]
    const w = mount(FactRows, { props: { title: '基本信息', rows } })
    expect(w.find('.facts__title').text()).toBe('基本信息')
    expect(lines(w)).toEqual([
      [['房源编号：', 'FY000002']],
      [
        ['楼层：', '12'],
        ['房屋用途：', '住宅'],
      ],
      [
        ['', ''],
        ['核验：', ''],
      ],
    ])
    expect(w.findAll('.facts__item--half')).toHaveLength(4)
    expect(w.findAll('button')).toHaveLength(0)
  })

  it('pushes the route of a link and the profile of an agent, calls the number of a call, and an empty number is plain text', async () => {
    const w = mount(FactRows, {
      props: {
        rows: [
          { label: '小区名称：', value: '翠湖花园', to: '../xiaoqu/neirong?id=7' },
          { label: '成交人：', value: '王强', agent: 'u&1' },
          [
            { label: '联系电话：', value: '0571-8888', call: true },
            { label: '发布人电话：', value: '', call: true },
          ],
        ],
      },
    })
    const buttons = w.findAll('button')
    expect(buttons.map((b) => b.text())).toEqual(['翠湖花园', '王强', '0571-8888'])
    for (const b of buttons) await b.trigger('click')
    expect(pushes.mock.calls.map(([url]) => resolveUrl(url, 'pages/fangyuan/neirong'))).toEqual([
      { route: 'pages/xiaoqu/neirong', query: { id: '7' } },
      { route: 'pages/user/jingjiren', query: { uid: 'u&1' } },
    ])
    expect(p.ui.calls).toEqual(['0571-8888'])
  })

  it('adds a bracketed number that places a call after a value, and nothing for an empty or missing number', async () => {
    const w = mount(FactRows, {
      props: {
        rows: [
          { label: '跟进人：', value: '王强', agent: 106, phone: '13900000106' },
          { label: '收钥人：', value: '李敏', agent: 107, phone: '' },
          { label: '带看人：', value: '赵云', agent: 108, phone: null },
        ],
      },
    })
    expect(w.findAll('[data-testid=fact]').map((f) => f.text())).toEqual(['跟进人：王强（13900000106）', '收钥人：李敏', '带看人：赵云'])
    await w.find('[data-testid=phone] button').trigger('click')
    expect(p.ui.calls).toEqual(['13900000106'])
    expect(pushes).not.toHaveBeenCalled()
  })

  it('places a named slot after its fact and a text section in the default slot', () => {
    const w = mount(FactRows, {
      props: { title: '基本信息', rows: [{ label: '楼盘编号：', value: 'XF000001', slot: 'fav' }] },
      slots: { fav: () => h('b', '♥'), default: () => '南北通透' },
    })
    expect(w.find('[data-testid=fact]').text()).toBe('楼盘编号：XF000001♥')
    expect(w.find('.facts__text').text()).toBe('南北通透')
    expect(mount(FactRows, { props: { title: '配套' } }).find('.facts__text').exists()).toBe(false)
  })

  it('colours a value by its tone and leaves the others plain', () => {
    const w = mount(FactRows, {
      props: { rows: [{ label: '认证状态：', value: '已实名', tone: 'green' }, { label: '状态：', value: '已驳回', tone: 'red' }, { label: '姓名：', value: '张安' }] },
    })
    expect(w.findAll('.facts__value').map((v) => v.classes().filter((c) => c !== 'facts__value'))).toEqual([['facts__value--green'], ['facts__value--red'], []])
  })
})
