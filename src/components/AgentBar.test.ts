import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { h } from 'vue'
import { resolveUrl } from '@/platform/query'
import { installFakePlatform, type FakePlatform } from '@/test-utils/fake-platform'
import AgentBar from './AgentBar.vue'

let p: FakePlatform
let pushes: MockInstance<(url: string) => Promise<boolean>>

beforeEach(() => {
  p = installFakePlatform()
  pushes = vi.spyOn(p.nav, 'navigateTo').mockResolvedValue(true)
})

const pushed = () => pushes.mock.calls.map(([url]) => resolveUrl(url, 'pages/fangyuan/neirong'))

describe('agent bar', () => {
  it('shows the avatar and the name over 经纪人, opens the profile and calls the agent', async () => {
    const w = mount(AgentBar, { props: { avatar: '/media/a.png', name: '王娜', uid: '10&5', phone: '13800000000' } })
    expect(w.find('.agent-bar__avatar img').attributes('src')).toBe('/media/a.png')
    expect(w.find('.agent-bar__who').text()).toBe('王娜经纪人')

    await w.find('[data-testid=agent-name]').trigger('click')
    expect(pushed()).toEqual([{ route: 'pages/user/jingjiren', query: { uid: '10&5' } }])

    await w.findAll('button').find((b) => b.text() === '咨询经纪人')!.trigger('click')
    expect(p.ui.calls).toEqual(['13800000000'])
  })

  it('draws an empty round frame and places no call when the record lacks them', async () => {
    const w = mount(AgentBar, { props: { avatar: '', name: null, uid: undefined, phone: { n: 1 } } })
    expect(w.find('.agent-bar__avatar').exists()).toBe(true)
    expect(w.find('.agent-bar__avatar img').exists()).toBe(false)
    await w.findAll('button').find((b) => b.text() === '咨询经纪人')!.trigger('click')
    expect(p.ui.calls).toEqual([])
  })

  it('keeps room for itself in the page and places what the caller adds after the name', () => {
    const w = mount(AgentBar, { props: { name: '李强', phone: 1 }, slots: { 'after-name': () => h('i', { class: 'extra' }, '★') } })
    expect(w.classes()).toContain('agent-bar__room')
    expect(w.find('.agent-bar__line').text()).toBe('李强★')
  })
})
