/*
 * Mounts the property card with a sample record and checks what it prints, which tags it draws and
 * where a tap or key press leads. Navigation is replaced by a spy, so each test reads the URLs
 * pushed instead of changing screens. The sample numbers contain & and = on purpose: a URL built
 * without encoding would come back from the parser with a different query.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { resolveUrl } from '@/platform/query'
import { installFakePlatform, type FakePlatform } from '@/test-utils/fake-platform'
import PropertyCard, { type PropertyRecord } from './PropertyCard.vue'
import { PROPERTY_TAGS_WITH_FULL_PAYMENT } from './property-tags'

let p: FakePlatform
let pushes: MockInstance<(url: string) => Promise<boolean>>

beforeEach(() => {
  p = installFakePlatform()
  // The mocked result keeps the fake platform from navigating while still giving the card the
  // promise it expects.
  pushes = vi.spyOn(p.nav, 'navigateTo').mockResolvedValue(true)
})

/**
 * Builds a complete record with no tag flags set; a test passes just the members it cares about,
 * and those win because they are spread last.
 */
const property = (over: Partial<PropertyRecord> = {}): PropertyRecord => ({
  bianhao: 'ESF&01',
  img: '/media/p1.jpg',
  xiaoqum: '翠湖花园',
  fyhx: '3室2厅',
  mianji: '98㎡',
  weihuren: '王经理',
  weihurenid: '7=8',
  fyjg: '320万',
  danjia: '32653元/㎡',
  ...over,
})

/**
 * Resolves each pushed URL as seen from the index page, so '../fangyuan/neirong' becomes
 * 'pages/fangyuan/neirong' and the query is decoded.
 */
const pushed = () => pushes.mock.calls.map(([url]) => resolveUrl(url, 'pages/index/index'))

describe('property card', () => {
  it('shows the community and number, layout and area, agent, price and unit price', () => {
    const w = mount(PropertyCard, { props: { item: property() } })
    expect(w.find('.property-card__title').text()).toBe('翠湖花园 ESF&01')
    expect(w.find('.property-card__facts').text()).toBe('3室2厅 98㎡')
    expect(w.find('[data-testid=agent]').text()).toBe('王经理')
    expect(w.find('.property-card__total').text()).toBe('320万')
    expect(w.find('.property-card__unit').text()).toBe('32653元/㎡')
    expect(w.find('img').attributes('src')).toBe('/media/p1.jpg')
  })

  // A flag counts when it is the number 1 or the text '1'. Near misses such as 2, 11 and 'yes'
  // draw nothing, so neither truthiness nor a prefix match would pass.
  it.each([
    ['every flag on', { tupian: 1, xuequ: 1, jishou: 1, wushui: 1, man2: 1, man5: 1 }, ['图片', '学区', '急售', '无税', '满两', '满五']],
    ['flags sent as text', { tupian: '1', man5: '1', xuequ: '0' }, ['图片', '满五']],
    ['values other than 1', { tupian: 2, xuequ: 0, jishou: '', wushui: 'yes', man2: 11 }, []],
  ])('shows the tags whose flag is 1, in order: %s', (_, flags, labels) => {
    const w = mount(PropertyCard, { props: { item: property(flags) } })
    expect(w.findAll('.property-tags__tag').map((t) => t.text())).toEqual(labels)
  })

  it('opens the property with its number encoded when the card is tapped', async () => {
    const w = mount(PropertyCard, { props: { item: property() } })
    await w.find('.property-card__price').trigger('click')
    // The raw URL is checked as well as the parsed one: & must travel as %26, or the number would
    // be cut to 'ESF' and '01' read as another key.
    expect(pushes.mock.calls[0]![0]).toBe('../fangyuan/neirong?bianhao=ESF%2601')
    expect(pushed()).toEqual([{ route: 'pages/fangyuan/neirong', query: { bianhao: 'ESF&01' } }])
  })

  it.each([
    ['the property tags by default, without 全款', undefined, ['学区', '满五']],
    ['the tags with full payment, 全款 last', PROPERTY_TAGS_WITH_FULL_PAYMENT, ['学区', '满五', '全款']],
  ])('shows %s', (_, tags, labels) => {
    // An undefined prop makes Vue use the component's default, so the first row tests the default
    // list although the record has quankuan set.
    const w = mount(PropertyCard, { props: { item: property({ quankuan: 1, man5: '1', xuequ: 1 }), tags } })
    expect(w.findAll('.property-tags__tag').map((t) => t.text())).toEqual(labels)
  })

  it('opens the screen it is given, with the number encoded under that key', async () => {
    // The target already ends in 'fybh=', so the card only has to append the encoded number.
    const w = mount(PropertyCard, { props: { item: property(), to: '../user/wdwtfyxq?fybh=' } })
    await w.find('.property-card__title').trigger('click')
    expect(pushes.mock.calls[0]![0]).toBe('../user/wdwtfyxq?fybh=ESF%2601')
    expect(pushed()).toEqual([{ route: 'pages/user/wdwtfyxq', query: { fybh: 'ESF&01' } }])
  })

  it('opens the agent, and not the property, when the agent name is tapped', async () => {
    const w = mount(PropertyCard, { props: { item: property() } })
    await w.find('[data-testid=agent]').trigger('click')
    // Exactly one entry is expected: a click that also reached the surrounding card would add the
    // property route.
    expect(pushed()).toEqual([{ route: 'pages/user/jingjiren', query: { uid: '7=8' } }])
  })

  it.each([
    ['Enter on the card opens the property', '.property-card', 'Enter', ['pages/fangyuan/neirong']],
    ['another key on the card does nothing', '.property-card', ' ', []],
    ['Enter inside the card, on its price, does nothing', '.property-card__price', 'Enter', []],
  ])('%s', async (_, target, key, routes) => {
    const w = mount(PropertyCard, { props: { item: property() } })
    // The event bubbles, so a key pressed on the price reaches the card as well; the empty list in
    // that row shows the card reacts only when it is itself the target.
    await w.find(target).trigger('keydown', { key })
    expect(pushed().map((p) => p.route)).toEqual(routes)
  })
})
