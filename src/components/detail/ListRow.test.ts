/*
 * Mounts the row component against a fake platform and checks the text it prints and the pages its
 * taps push. A fresh platform is installed before each case and its navigation call replaced by a
 * spy, so a tap leaves a recorded address and changes no page.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { h } from 'vue'
import { resolveUrl } from '@/platform/query'
import { installFakePlatform, type FakePlatform } from '@/test-utils/fake-platform'
import ListRow from './ListRow.vue'

let p: FakePlatform
let pushes: MockInstance<(url: string) => Promise<boolean>>

beforeEach(() => {
  p = installFakePlatform({ token: 'abc' })
  pushes = vi.spyOn(p.nav, 'navigateTo').mockResolvedValue(true)
})

/**
 * Resolves the recorded links against a fixed base page, so '../user/ghxq?id=5' is compared as
 * route pages/user/ghxq with id '5'.
 */
const pushed = () => pushes.mock.calls.map(([url]) => resolveUrl(url, 'pages/user/wodepf'))

describe('list row', () => {
  it('shows its lines with label and value together and opens the record only from 查看详情', async () => {
    const w = mount(ListRow, {
      props: {
        lines: [{ label: '进度名称：', value: '网签备案' }, { label: '完成时间：', value: '' }, false],
        to: '../user/ghxq?id=5',
      },
    })
    // The `false` entry draws no fact, while an empty value still keeps its label.
    expect(w.findAll('[data-testid=fact]').map((f) => f.text())).toEqual(['进度名称：网签备案', '完成时间：'])
    // A handler placed on the whole row would show up as a push here.
    await w.find('.lrow__lines').trigger('click')
    await w.find('[data-testid=fact]').trigger('click')
    expect(pushed()).toEqual([])
    await w.find('.lrow__open').trigger('click')
    expect(w.find('.lrow__open').text()).toBe('查看详情')
    expect(pushed()).toEqual([{ route: 'pages/user/ghxq', query: { id: '5' } }])
  })

  it('keeps the links of its lines and draws the slots they name', async () => {
    const w = mount(ListRow, {
      props: { lines: [{ label: '经纪人：', value: '李娜', agent: 105, slot: 'phone' }], to: '../user/jjrpfxq?id=1' },
      slots: { phone: () => h('i', '（13900000000）') },
    })
    expect(w.find('[data-testid=fact]').text()).toBe('经纪人：李娜（13900000000）')
    await w.find('.facts__link').trigger('click')
    expect(pushed()).toEqual([{ route: 'pages/user/jingjiren', query: { uid: '105' } }])
  })
})
