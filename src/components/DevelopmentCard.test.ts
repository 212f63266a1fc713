import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { resolveUrl } from '@/platform/query'
import { installFakePlatform, type FakePlatform } from '@/test-utils/fake-platform'
import DevelopmentCard, { type DevelopmentRecord } from './DevelopmentCard.vue'

let p: FakePlatform
let pushes: MockInstance<(url: string) => Promise<boolean>>

beforeEach(() => {
  p = installFakePlatform()
  pushes = vi.spyOn(p.nav, 'navigateTo').mockResolvedValue(true)
})

const development = (over: Partial<DevelopmentRecord> = {}): DevelopmentRecord => ({
  ysbianhao: 'XLP#9',
  img: '/media/d1.jpg',
  xmbiaoti: '滨江壹号',
  quyu: '滨江区',
  lpdizhi: '江南大道88号',
  jushi: '3-4室',
  ysfjm: '89-140㎡',
  xfjunjia: '45000元/㎡',
  wuyelx: '住宅',
  wybjs: 'background:#fdf0e6;color:#e67e22',
  xlpzt: '在售',
  ztbjs: 'background:#e8f6ee;color:#19a15f',
  tuijian: 0,
  youhui: '',
  url: '',
  ...over,
})

const tagTexts = (w: ReturnType<typeof mount>) => w.findAll('.development-tags__tag').map((t) => t.text())

describe('development card', () => {
  it('shows the home form: title over the picture, district, rooms with area, price', () => {
    const w = mount(DevelopmentCard, { props: { item: development() } })
    expect(w.find('.development-card__caption').text()).toBe('滨江壹号')
    expect(w.find('.development-card__area').text()).toBe('滨江区')
    expect(w.find('.development-card__rooms').text()).toBe('3-4室89-140㎡')
    expect(w.find('.development-card__price').text()).toBe('45000元/㎡')
    expect(w.text()).not.toContain('江南大道88号')
  })

  it('shows the list form with the number and the address', () => {
    const w = mount(DevelopmentCard, { props: { item: development(), variant: 'row' } })
    const lines = w.findAll('.development-card__body > div').map((d) => d.text())
    expect(lines.slice(0, 3)).toEqual(['滨江壹号 XLP#9', '滨江区 江南大道88号', '45000元/㎡3-4室89-140㎡'])
  })

  it('shows only the two server-styled tags without discount, tour or recommendation', () => {
    const w = mount(DevelopmentCard, { props: { item: development({ tuijian: '2' }) } })
    expect(tagTexts(w)).toEqual(['住宅', '在售'])
  })

  it('shows all five tags in order when recommended, discounted and with a tour', () => {
    const w = mount(DevelopmentCard, {
      props: { item: development({ tuijian: '1', youhui: '首付分期', url: 'https://vr.example/1' }) },
    })
    expect(tagTexts(w)).toEqual(['住宅', '在售', '推荐', '优惠', 'VR看房'])
  })

  it('applies the server style texts to their tags', () => {
    const w = mount(DevelopmentCard, { props: { item: development() } })
    const type = w.find('[data-tag=wuyelx]').element as HTMLElement
    const state = w.find('[data-tag=xlpzt]').element as HTMLElement
    expect(type.style.getPropertyValue('color')).toMatch(/#e67e22|rgb\(230, 126, 34\)/)
    expect(state.style.getPropertyValue('color')).toMatch(/#19a15f|rgb\(25, 161, 95\)/)
  })

  it('drops a hostile style text and keeps its plain declarations', () => {
    const w = mount(DevelopmentCard, {
      props: {
        item: development({
          wybjs: 'color:#e67e22;background-image:url(https://evil.test/track.gif)',
          ztbjs: 'color:red"></span><img src=x onerror=alert(1)>',
        }),
      },
    })
    const type = w.find('[data-tag=wuyelx]').element as HTMLElement
    expect(type.getAttribute('style')).not.toMatch(/url|evil/)
    expect(type.style.getPropertyValue('color')).not.toBe('')
    expect(w.find('[data-tag=xlpzt]').attributes('style') ?? '').toBe('')
    expect(w.findAll('img').length).toBe(1)
  })

  it('opens the development with its number encoded', async () => {
    const w = mount(DevelopmentCard, { props: { item: development() } })
    await w.find('.development-card__price').trigger('click')
    expect(pushes.mock.calls[0]![0]).toBe('../xinloupan/neirong?ysbianhao=XLP%239')
    expect(resolveUrl(pushes.mock.calls[0]![0], 'pages/index/index')).toEqual({
      route: 'pages/xinloupan/neirong',
      query: { ysbianhao: 'XLP#9' },
    })
  })
})
